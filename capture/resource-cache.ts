/**
 * What the inliner fetched, kept for the page's life so that repeated captures of a
 * page do not fetch its pictures and fonts again. A page loads an address once and
 * shows that picture for as long as it lives, whatever the cache headers say; a
 * capture keyed by address shows the same, and a changed resource shows once the
 * page refers to it by a new address. A response the server forbids to store
 * ("no-store") is never kept, so it is asked for every time. Failures are not kept.
 */

export type Fetcher = (url: string) => Promise<Response>;

interface Entry {
  blob: Blob;
  /** What the content takes in memory: the blob and its data: URL text (Base64, two bytes a character). */
  bytes: number;
}

/** Enough for the pictures and fonts of a large page; older entries go first. */
export const resourceCacheBytes = 64 * 1024 * 1024;

export class ResourceCache {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, { blob: Promise<Blob>; started: number }>();
  private readonly dataUrls = new WeakMap<Blob, Promise<URL>>();
  private size = 0;

  /**
   * @param shareFor how long a fetch under way is shared with later requests: one that
   *   has not answered by then is past the inliner's time limit, and is asked again.
   */
  constructor(
    private readonly fetcher: Fetcher,
    private readonly limit = resourceCacheBytes,
    private readonly shareFor = 10_000,
  ) {}

  /** The content at an address; a response that is not successful fails with its status text. */
  fetch(url: string): Promise<Blob> {
    const entry = this.entries.get(url);
    if (entry) {
      // Most recently used last, so the bound drops the least recently used first.
      this.entries.delete(url);
      this.entries.set(url, entry);
      return Promise.resolve(entry.blob);
    }
    const now = performance.now();
    const pending = this.pending.get(url);
    if (pending && now - pending.started < this.shareFor) return pending.blob;
    const started = { blob: this.load(url), started: now };
    this.pending.set(url, started);
    void started.blob.finally(() => this.pending.get(url) === started && this.pending.delete(url)).catch(() => {});
    return started.blob;
  }

  /** The content read as a data: URL, read once per content. */
  dataUrl(blob: Blob, read: (blob: Blob) => Promise<URL>): Promise<URL> {
    let text = this.dataUrls.get(blob);
    if (!text) {
      text = read(blob);
      this.dataUrls.set(blob, text);
      // A read that fails is tried again next time.
      text.catch(() => this.dataUrls.delete(blob));
    }
    return text;
  }

  private async load(url: string): Promise<Blob> {
    const response = await this.fetcher(url);
    if (!response.ok) throw new Error(response.statusText);
    const blob = await response.blob();
    const cacheControl = response.headers.get('cache-control') ?? '';
    if (!/(^|[\s,])no-store($|[\s,;=])/i.test(cacheControl)) this.keep(url, { blob, bytes: blob.size * 4 });
    return blob;
  }

  private keep(url: string, entry: Entry): void {
    if (entry.bytes > this.limit) return;
    this.drop(url);
    this.entries.set(url, entry);
    this.size += entry.bytes;
    this.trim();
  }

  private drop(url: string): void {
    const old = this.entries.get(url);
    if (!old) return;
    this.entries.delete(url);
    this.size -= old.bytes;
  }

  private trim(): void {
    for (const url of this.entries.keys()) {
      if (this.size <= this.limit) break;
      this.drop(url);
    }
  }

  /** The kept addresses, least recently used first. */
  addresses(): string[] {
    return [...this.entries.keys()];
  }
}
