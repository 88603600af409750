/**
 * The style text of a cell: tokens separated by ";", each either the name of a
 * stylesheet entry or a "key=value" pair. Edits keep the order of the other tokens.
 */
export type StyleToken = { name: string } | { key: string; value: string };

export interface ParsedStyle {
  tokens: StyleToken[];
  /** Whether the text ended with ";", kept so an edit does not reformat the text. */
  trailing: boolean;
}

export function parseStyle(text: string | null | undefined): ParsedStyle {
  const tokens: StyleToken[] = [];
  const src = text ?? '';
  for (const part of src.split(';')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    if (eq < 0) tokens.push({ name: part });
    else tokens.push({ key: part.slice(0, eq), value: part.slice(eq + 1) });
  }
  return { tokens, trailing: src === '' || src.endsWith(';') };
}

export function writeStyle(style: ParsedStyle): string {
  const text = style.tokens.map((t) => ('name' in t ? t.name : t.key + '=' + t.value)).join(';');
  return text !== '' && style.trailing ? text + ';' : text;
}

/** Names of the stylesheet entries the text starts from, in order. */
export function getStyleNames(text: string | null | undefined): string[] {
  return parseStyle(text).tokens.flatMap((t) => ('name' in t ? [t.name] : []));
}

/** The cell's own pairs, later ones winning. "none" is kept here; resolution drops it. */
export function getStylePairs(text: string | null | undefined): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const t of parseStyle(text).tokens) if ('key' in t) pairs.set(t.key, t.value);
  return pairs;
}

/** The value of the key in the text itself (no stylesheet), or undefined. */
export function getStyleValue(text: string | null | undefined, key: string): string | undefined {
  return getStylePairs(text).get(key);
}

function checkKey(key: string): void {
  if (key === '' || key.includes(';') || key.includes('=')) {
    throw new Error(`Invalid style key: ${JSON.stringify(key)}`);
  }
}

function checkValue(value: string): void {
  if (value.includes(';')) throw new Error(`Invalid style value: ${JSON.stringify(value)}`);
}

/**
 * Sets the key to the value, replacing the first pair of that key in place and dropping
 * later duplicates; a new key is appended. A null or undefined value removes the key.
 */
export function setStyleValue(text: string | null | undefined, key: string, value: string | number | null | undefined): string {
  checkKey(key);
  const style = parseStyle(text);
  if (value == null) {
    style.tokens = style.tokens.filter((t) => !('key' in t) || t.key !== key);
    return writeStyle(style);
  }
  const v = String(value);
  checkValue(v);
  let placed = false;
  const tokens: StyleToken[] = [];
  for (const t of style.tokens) {
    if ('key' in t && t.key === key) {
      if (!placed) tokens.push({ key, value: v });
      placed = true;
    } else tokens.push(t);
  }
  if (!placed) tokens.push({ key, value: v });
  style.tokens = tokens;
  return writeStyle(style);
}

export function removeStyleValue(text: string | null | undefined, key: string): string {
  return setStyleValue(text, key, null);
}

/** Sets or clears one bit of a numeric flag key such as the font style (bold 1, italic 2, underline 4). */
export function setStyleFlag(text: string | null | undefined, key: string, flag: number, on: boolean | null, current?: number): string {
  const now = current ?? Number(getStyleValue(text, key) ?? 0);
  const base = Number.isFinite(now) ? now : 0;
  const value = on === null ? base ^ flag : on ? base | flag : base & ~flag;
  return setStyleValue(text, key, value);
}
