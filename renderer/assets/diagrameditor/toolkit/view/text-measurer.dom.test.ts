import { afterEach, describe, expect, it } from 'vitest';
import { labelHooks } from '../shape/text-shape.js';
import { BrowserTextMeasurer, type TextMetricsRequest } from './text-measurer.js';

const request = (text: string): TextMetricsRequest => ({ text, fontSize: 11, fontFamily: 'Arial', fontStyle: 0, html: true, wrapWidth: null });
const RAW = '<b>bold</b><img src="x" onerror="run()">';

/** The elements that measuring the request puts into the page, as markup. */
function elementsWritten(measure: (m: BrowserTextMeasurer, r: TextMetricsRequest) => void, text: string): string[] {
  const observer = new MutationObserver(() => {});
  observer.observe(document.body, { childList: true, subtree: true });
  measure(new BrowserTextMeasurer(), request(text));
  const out: string[] = [];
  for (const r of observer.takeRecords()) for (const n of Array.from(r.addedNodes)) if (n.nodeType === 1) out.push((n as Element).outerHTML);
  observer.disconnect();
  return out;
}

describe('measuring HTML labels in the page', () => {
  const before = labelHooks.sanitizeHtml;
  afterEach(() => {
    labelHooks.sanitizeHtml = before;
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
