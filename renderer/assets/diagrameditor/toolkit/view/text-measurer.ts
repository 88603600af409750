import { labelHooks, labelMarkup, stripTags } from '../shape/text-shape.js';

export interface TextMetricsRequest {
  text: string;
  fontSize: number;
  fontFamily: string;
  fontStyle: number;
  html: boolean;
  /** Wrap at this width (unscaled), or no wrapping. */
  wrapWidth: number | null;
}

/** Measures a label (unscaled units). */
export interface TextMeasurer {
  measure(req: TextMetricsRequest): { width: number; height: number };
  /** Measures these all at once and answers `measure` for them from that until `clearPrefetched`. */
  prefetch?(requests: TextMetricsRequest[]): void;
  clearPrefetched?(): void;
}

function requestKey(req: TextMetricsRequest): string {
  return `${req.fontSize}|${req.fontFamily}|${req.fontStyle}|${req.html ? 1 : 0}|${req.wrapWidth ?? ''}|${req.text}`;
}

/** The lines an HTML label shows: a break per `br`, blocks on lines of their own; tags dropped. */
function htmlLines(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/?(div|p|li|h[1-6]|tr|ul|ol|table)\b[^>]*>/gi, '\uE000')
    .replace(/<[^>]*>/g, '')
    // An entity is one character wide.
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, '_')
    .replace(/^\uE000+|\uE000+$/g, '')
    .replace(/\n?\uE000+\n?/g, '\n');
}

/** A deterministic estimate for Node: each character 0.6 of the font size wide, lines 1.2 high. */
export class FixedWidthTextMeasurer implements TextMeasurer {
  charWidth = 0.6;
  lineHeight = 1.2;

  measure(req: TextMetricsRequest): { width: number; height: number } {
    const text = req.html ? htmlLines(req.text) : req.text;
    const cw = req.fontSize * this.charWidth;
    const lines: string[] = [];
    for (const raw of text.replace(/\n$/, '').split('\n')) {
      if (req.wrapWidth == null || raw.length * cw <= req.wrapWidth) {
        lines.push(raw);
        continue;
      }
      let line = '';
      for (const word of raw.split(' ')) {
        const next = line === '' ? word : line + ' ' + word;
        if (line !== '' && next.length * cw > req.wrapWidth) {
          lines.push(line);
          line = word;
        } else line = next;
      }
      lines.push(line);
    }
    const width = Math.max(0, ...lines.map((l) => l.length * cw));
    return { width, height: lines.length * req.fontSize * this.lineHeight };
  }
}

type Size = { width: number; height: number };

/** Printable ASCII on one line: one font draws all of it, so one line height fits every such text. */
const ONE_LINE = /^[\x20-\x7e]+$/;

/**
 * One-line plain labels measured with the canvas's text metrics, which need no layout. A
 * font is measured so only after the page's own measuring of a probe line, and of the first
 * label in it, agreed with the canvas to the 1/64 pixel the layout works in; the line's
 * height is the page's.
 */
export class CanvasLineMetrics {
  static readonly PROBE = 'Ta AV Wy fi ffl 0123 .,;';
  private ctx: CanvasRenderingContext2D | null | undefined = undefined;
  /** Per CSS font: the one-line height, or null when the canvas does not agree with the page. */
  private fonts = new Map<string, number | null>();

  clear(): void {
    this.fonts.clear();
  }

  /** Whether the label is drawn as just its text on one line. */
  static eligible(req: TextMetricsRequest): boolean {
    if (req.wrapWidth != null || !ONE_LINE.test(req.text)) return false;
    if (!req.html) return true;
    // An HTML label collapses blanks, and its markup is what the sanitizer makes of it.
    if (/[<&]|^ | $| {2}/.test(req.text)) return false;
    const markup = labelMarkup(req.text);
    return markup == null ? stripTags(req.text) === req.text : markup === req.text;
  }

  /** The size, or null when the page measures this label; `inPage` measures with the page. */
  measure(req: TextMetricsRequest, inPage: (req: TextMetricsRequest) => Size): Size | null {
    if (!CanvasLineMetrics.eligible(req)) return null;
    const font = `${req.fontStyle & 2 ? 'italic ' : ''}${req.fontStyle & 1 ? 'bold ' : ''}${req.fontSize}px ${req.fontFamily}`;
    const height = this.fonts.get(font);
    if (height === undefined) {
      this.fonts.set(font, this.calibrate(req, font, inPage));
      return null;
    }
    if (height == null) return null;
    const ctx = this.ctx!;
    ctx.font = font;
    return { width: Math.ceil(ctx.measureText(req.text).width * 64) / 64, height };
  }

  private context(): CanvasRenderingContext2D | null {
    if (this.ctx === undefined) {
      const canvas = globalThis.document?.createElement('canvas');
      const ctx = (canvas?.getContext?.('2d') ?? null) as (CanvasRenderingContext2D & { fontKerning?: string }) | null;
      // Kerning as the page lays text out.
      if (ctx != null && 'fontKerning' in ctx) ctx.fontKerning = 'normal';
      this.ctx = ctx != null && typeof ctx.measureText === 'function' && 'fontKerning' in ctx ? ctx : null;
    }
    return this.ctx;
  }

  private calibrate(req: TextMetricsRequest, font: string, inPage: (req: TextMetricsRequest) => Size): number | null {
    const ctx = this.context();
    if (ctx == null) return null;
    // A font text the canvas cannot read leaves its font as it was.
    ctx.font = '7px monospace';
    const before = ctx.font;
    ctx.font = font;
    if (ctx.font === before) return null;
    const width = (text: string) => Math.ceil(ctx.measureText(text).width * 64) / 64;
    const probe = inPage({ ...req, text: CanvasLineMetrics.PROBE, html: false });
    const own = inPage(req);
    const agrees = probe.width === width(CanvasLineMetrics.PROBE) && own.width === width(req.text) && own.height === probe.height;
    return agrees && probe.height > 0 ? probe.height : null;
  }
}

/**
 * Measures with a hidden element of the page, so fonts and markup count as drawn. Sizes are
 * kept by text, style and width while the fonts and the label sanitizer stay as they were.
 */
export class BrowserTextMeasurer implements TextMeasurer {
  private el: HTMLDivElement | null = null;
  private prefetched = new Map<string, { width: number; height: number }>();
  private measured = new Map<string, { width: number; height: number }>();
  private measuredWith: unknown = undefined;
  private fontsWatched: object | null = null;
  private lines = new CanvasLineMetrics();
  static cacheLimit = 20000;
  /** Off: every label is measured by the page. */
  static canvasMetrics = true;

  /** The kept sizes, emptied when a font finished loading or the sanitizer changed; null while fonts load. */
  private cache(): Map<string, { width: number; height: number }> | null {
    const hook = labelHooks.sanitizeHtml;
    if (hook !== this.measuredWith) {
      this.measured.clear();
      this.lines.clear();
      this.measuredWith = hook;
    }
    const fonts = (globalThis.document as { fonts?: EventTarget & { status?: string } } | undefined)?.fonts;
    if (fonts != null && this.fontsWatched !== fonts && typeof fonts.addEventListener === 'function') {
      this.fontsWatched = fonts;
      fonts.addEventListener('loadingdone', () => {
        this.measured.clear();
        this.lines.clear();
      });
    }
    if (fonts?.status === 'loading') return null;
    if (this.measured.size >= BrowserTextMeasurer.cacheLimit) this.measured.clear();
    return this.measured;
  }

  private static readonly BASE_STYLE = 'position:absolute;left:-10000px;top:0;visibility:hidden;display:inline-block;line-height:1.2;';

  private static setUp(el: HTMLElement, req: TextMetricsRequest): void {
    el.style.fontSize = req.fontSize + 'px';
    el.style.fontFamily = req.fontFamily;
    el.style.fontWeight = req.fontStyle & 1 ? 'bold' : 'normal';
    el.style.fontStyle = req.fontStyle & 2 ? 'italic' : 'normal';
    el.style.whiteSpace = req.wrapWidth != null ? 'normal' : 'nowrap';
    el.style.width = req.wrapWidth != null ? req.wrapWidth + 'px' : '';
    // The label is measured as it is drawn: its markup only after the sanitizer, which
    // also keeps this hidden element from loading or running anything.
    // Without a sanitizer an HTML label is drawn as its plain text, and measured so.
    const markup = req.html ? labelMarkup(req.text) : null;
    if (markup != null) el.innerHTML = markup;
    else {
      el.textContent = req.html ? stripTags(req.text) : req.text;
      el.style.whiteSpace = req.wrapWidth != null ? 'pre-wrap' : 'pre';
    }
  }

  measure(req: TextMetricsRequest): { width: number; height: number } {
    const key = requestKey(req);
    const cache = this.cache();
    const known = (this.prefetched.size > 0 ? this.prefetched.get(key) : undefined) ?? cache?.get(key);
    if (known !== undefined) return { width: known.width, height: known.height };
    const size = this.byCanvas(req, cache) ?? this.inPage(req);
    cache?.set(key, size);
    return { width: size.width, height: size.height };
  }

  /** The canvas's size of a one-line label, never while fonts load. */
  private byCanvas(req: TextMetricsRequest, cache: Map<string, Size> | null): Size | null {
    return cache == null || !BrowserTextMeasurer.canvasMetrics ? null : this.lines.measure(req, (r) => this.inPage(r));
  }

  private inPage(req: TextMetricsRequest): Size {
    const doc = globalThis.document;
    if (this.el == null) {
      this.el = doc.createElement('div');
      this.el.style.cssText = BrowserTextMeasurer.BASE_STYLE;
      doc.body.appendChild(this.el);
    }
    const el = this.el;
    BrowserTextMeasurer.setUp(el, req);
    const r = el.getBoundingClientRect();
    return { width: r.width, height: r.height };
  }

  /**
   * One element per label, all set up before any is read: the page lays them out once,
   * where measuring one after another lays it out for each.
   */
  prefetch(requests: TextMetricsRequest[]): void {
    const doc = globalThis.document;
    const batch: { key: string; el: HTMLDivElement }[] = [];
    const fragment = doc.createDocumentFragment();
    const cache = this.cache();
    for (const req of requests) {
      const key = requestKey(req);
      if (this.prefetched.has(key)) continue;
      const known = cache?.get(key) ?? this.byCanvas(req, cache) ?? undefined;
      if (known !== undefined) {
        this.prefetched.set(key, known);
        cache?.set(key, known);
        continue;
      }
      const el = doc.createElement('div');
      el.style.cssText = BrowserTextMeasurer.BASE_STYLE;
      BrowserTextMeasurer.setUp(el, req);
      fragment.appendChild(el);
      batch.push({ key, el });
      this.prefetched.set(key, { width: 0, height: 0 });
    }
    if (batch.length === 0) return;
    doc.body.appendChild(fragment);
    for (const { key, el } of batch) {
      const r = el.getBoundingClientRect();
      this.prefetched.set(key, { width: r.width, height: r.height });
      cache?.set(key, { width: r.width, height: r.height });
    }
    for (const { el } of batch) el.remove();
  }

  clearPrefetched(): void {
    this.prefetched.clear();
  }

  destroy(): void {
    this.el?.remove();
    this.el = null;
    this.prefetched.clear();
    this.measured.clear();
  }
}
