/** Names of values that are secrets: keys, passwords, tokens and the like. */
const SECRET_NAME = /key|secret|pass|pwd|token|credential|auth|private|cookie|session|signature|salt/i;

/** What the console shows in place of a secret. */
export const HIDDEN = '(hidden)';

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/**
 * A value as the console may show it: a secret by its name is hidden whole;
 * an address loses the account in it and the values of secret query keys.
 */
export function safeValue(name: string, value: unknown): { value: unknown; hidden: boolean } {
  if (isSecretName(name)) return { value: HIDDEN, hidden: true };
  if (typeof value === 'string') return { value: safeText(value), hidden: false };
  if (Array.isArray(value)) return { value: value.map((item) => safeValue('', item).value), hidden: false };
  if (value && typeof value === 'object') {
    return {
      value: Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, safeValue(k, v).value])),
      hidden: false,
    };
  }
  return { value, hidden: false };
}

function safeText(text: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  let changed = false;
  if (url.username || url.password) {
    url.username = '';
    url.password = '';
    changed = true;
  }
  for (const key of [...url.searchParams.keys()]) {
    if (isSecretName(key)) {
      url.searchParams.set(key, HIDDEN);
      changed = true;
    }
  }
  return changed ? url.href : text;
}
