/*
 * Checks two promises of the page-based measurer: label markup enters the document only as the
 * sanitizer hook returns it, and a size is kept until something it depends on changes. The first
 * is seen by watching which elements are added to the body, the second by counting
 * getBoundingClientRect calls. The sanitizer hook is shared module state, so both groups put it
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { labelHooks } from '../shape/text-shape.js';
import { BrowserTextMeasurer, type TextMetricsRequest } from './text-measurer.js';

const request = (text: string): TextMetricsRequest => ({ text, fontSize: 11, fontFamily: 'Arial', fontStyle: 0, html: true, wrapWidth: null });
const RAW = '<b>bold</b><img src="x" onerror="run()">';

/** The elements that measuring the request puts into the page, as markup. */
function elementsWritten(measure: (m: BrowserTextMeasurer, r: TextMetricsRequest) => void, text: string): string[] {
  // The callback stays empty because the records are taken synchronously below, before it could be
  // called.
  const observer = new MutationObserver(() => {});
  observer.observe(document.body, { childList: true, subtree: true });
  measure(new BrowserTextMeasurer(), request(text));
  const out: string[] = [];
  // Records still hold elements that a batch has already removed. Text nodes are skipped; their
  // text shows in the markup of the element around them.
  for (const r of observer.takeRecords()) for (const n of Array.from(r.addedNodes)) if (n.nodeType === 1) out.push((n as Element).outerHTML);
  observer.disconnect();
  return out;
}

describe('measuring HTML labels in the page', () => {
  const before = labelHooks.sanitizeHtml;
  afterEach(() => {
    labelHooks.sanitizeHtml = before;
    // The measurers here are not destroyed, so the hidden element of a single measurement would
    // stay in the body.
    document.body.replaceChildren();
  });

  it.each([
    ['one at a time', (m: BrowserTextMeasurer, r: TextMetricsRequest) => void m.measure(r)],
    ['in a batch', (m: BrowserTextMeasurer, r: TextMetricsRequest) => m.prefetch([r, request('other')])],
  ])('writes label markup into the page only through the sanitizer hook (%s)', (_name, measure) => {
    labelHooks.sanitizeHtml = (html) => html.replace(/ onerror="[^"]*"/, '');
    const sanitized = elementsWritten(measure, RAW).join('\n');
    expect(sanitized).toContain('<b>bold</b><img src="x">');
    expect(sanitized).not.toContain('onerror');

    // Without a hook the label is measured as its plain text, as it is drawn.
    labelHooks.sanitizeHtml = null;
    const plain = elementsWritten(measure, RAW).join('\n');
    expect(plain).not.toMatch(/<(b|img)\b/);
    expect(plain).toContain('bold');
  });
});

describe('kept label sizes', () => {
  afterEach(() => {
    labelHooks.sanitizeHtml = null;
    delete (document as { fonts?: unknown }).fonts;
    vi.restoreAllMocks();
  });

  it('measures a text, style and width once, again after a font loaded or the sanitizer changed', () => {
    // Stands in for the document's font set with just what the measurer uses: a status and the
    // loadingdone event.
    const fonts = Object.assign(new EventTarget(), { status: 'loaded' });
    // Configurable, so that the cleanup can delete it again.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const m = new BrowserTextMeasurer();
    const wrapped = { ...request('a b'), wrapWidth: 40 };
    m.measure(request('a b'));
    m.measure(request('a b'));
    m.prefetch([request('a b')]);
    m.clearPrefetched();
    // Only the first call reads the page: the repeat and the prefetch find the kept size, and
    // clearPrefetched empties only the batch's own map.
    expect(read).toHaveBeenCalledTimes(1);
    // Another width or style is another size.
    m.measure(wrapped);
    m.measure({ ...request('a b'), fontStyle: 1 });
    expect(read).toHaveBeenCalledTimes(3);
    fonts.dispatchEvent(new Event('loadingdone'));
    m.measure(request('a b'));
    expect(read).toHaveBeenCalledTimes(4);
    // This hook changes no markup; being a different function is enough to drop the kept sizes.
    labelHooks.sanitizeHtml = (html) => html;
    m.measure(request('a b'));
    expect(read).toHaveBeenCalledTimes(5);
    // Nothing is kept while fonts are still loading.
    fonts.status = 'loading';
    m.measure(wrapped);
    m.measure(wrapped);
    // Both calls read, 5 + 2 = 7, as the second finds nothing stored by the first.
    expect(read).toHaveBeenCalledTimes(7);
    m.destroy();
  });
});
