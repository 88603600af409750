/**
 * Interface texts by key. The toolkit never fetches: the page hands over the text
 * of the bundle it loaded. Lines are "key=value"; "#" starts a comment line; later
 * lines win. "{1}", "{2}", … in a value are filled from the arguments of `get`.
 */
export class Resources {
  resources = new Map<string, string>();

  /** Reads a bundle text; "\n" in a value stands for a line break. */
  add(text: string): void {
    for (const raw of text.split(/\r\n|\r|\n/)) {
      const line = raw.replace(/^\s+/, '');
      if (line === '' || line.startsWith('#')) continue;
      const eq = line.indexOf('=');
      if (eq <= 0) continue;
      const key = line.slice(0, eq).trim();
      const value = line.slice(eq + 1).replace(/\\n/g, '\n');
      this.resources.set(key, value);
    }
  }

  /**
   * The text for the key with its placeholders filled; the default (or, without one,
   * null) when the key is unknown. A placeholder without an argument stays as written.
   */
  get(key: string, args?: readonly unknown[] | null, defaultValue?: string | null): string | null {
    const value = this.resources.get(key) ?? defaultValue ?? null;
    if (value == null || args == null || args.length === 0) return value;
    return value.replace(/\{(\d+)\}/g, (m, n: string) => {
      const i = Number(n) - 1;
      return i >= 0 && i < args.length && args[i] != null ? String(args[i]) : m;
    });
  }

  /** Whether the bundle has the key. */
  has(key: string): boolean {
    return this.resources.has(key);
  }
}

/** The page's one bundle. */
export const resources = new Resources();
