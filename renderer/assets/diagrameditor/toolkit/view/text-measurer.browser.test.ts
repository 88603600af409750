/*
 * Runs the real measurer inside a Chromium page and checks that its canvas shortcut never changes
 * a label size. The same requests go through three passes: by the page alone, with the canvas
 * allowed, and prefetched as a batch. The page-only sizes are the reference, and counted calls to
 * getBoundingClientRect show how much page measuring the canvas saves.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../../test/browser/harness.js';

describe('label sizes in Chromium', () => {
  let browser: Browser;
  let server: PageServer;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await servePages({ mode: 'dev' });
    page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.origin}/renderer/assets/diagrameditor/toolkit/fixtures/index.html`);
    await page.waitForFunction(() => document.documentElement.dataset.fixture === 'ready');
    errors = collectPageErrors(page);
  });

  afterAll(async () => {
    // The optional calls let cleanup run even when the setup failed before either was assigned.
    await browser?.close();
    await server?.close();
  });

  it('are the same from the canvas as from the page, and most one-line labels need no layout', async () => {
    // The page's own module (a string, so the test runner leaves the import alone).
    await page.evaluate(`import('/renderer/assets/diagrameditor/toolkit/view/text-measurer.ts').then((m) => { window.measurerModule = m; })`);
    const r = await page.evaluate(() => {
      const Measurer = (window as any).measurerModule.BrowserTextMeasurer;
      const requests: Record<string, unknown>[] = [];
      // Without HTML, 12 of these 14 texts may go by the canvas; the accented one and the two-line
      // one may not. As HTML, markup, entities and outer or double blanks rule out more.
      const texts = ['Edge 1', 'Hello world', 'AV To Ta', 'fi fl ffi', 'iiiWWW', 'a  b', ' lead', 'trail ', 'x', '0.5 + 7 = ?', 'L<b>ike</b>', 'a&amp;b', 'Ünïcødé', 'two\nlines'];
      for (const fontFamily of ['Arial,Helvetica', 'Verdana', 'Courier New', 'Georgia,serif', 'nonsense,,,']) {
        for (const fontSize of [11, 12, 13.5, 20]) {
          for (const fontStyle of [0, 1, 2, 3]) {
            for (const text of texts) for (const html of [false, true]) requests.push({ text, fontSize, fontFamily, fontStyle, html, wrapWidth: null });
          }
        }
      }
      // A wrap width always leaves the label to the page.
      requests.push({ text: 'Edge 1', fontSize: 12, fontFamily: 'Arial', fontStyle: 0, html: false, wrapWidth: 30 });
      const page = (on: boolean, batch: boolean) => {
        Measurer.canvasMetrics = on;
        // A new measurer for each pass, so no size kept by an earlier pass can answer for this
        // one.
        const m = new Measurer();
        let layouts = 0;
        const read = HTMLElement.prototype.getBoundingClientRect;
        HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
          layouts++;
          return read.call(this);
        };
        try {
          if (batch) m.prefetch(requests);
          return { sizes: requests.map((q) => m.measure(q) as unknown), layouts };
        } finally {
          // The patched prototype and the static switch outlast the measurer, so both are put back
          // even when measuring throws.
          HTMLElement.prototype.getBoundingClientRect = read;
          m.destroy();
          Measurer.canvasMetrics = true;
        }
      };
      return { count: requests.length, off: page(false, false), on: page(true, false), batch: page(true, true) };
    });
    expect(r.on.sizes).toEqual(r.off.sizes);
    expect(r.batch.sizes).toEqual(r.off.sizes);
    // All 2241 requests differ in text, style or width, so none is answered from the kept sizes
    // and each costs one read.
    expect(r.off.layouts).toBe(r.count);
    // About half the labels are one line of plain text; those go by the canvas once their font agreed.
    expect(r.on.layouts).toBeLessThan(r.count * 0.7);
    expect(errors).toEqual([]);
  });
});
