/**
 * Page capture: time, output size and pixel difference against Chromium's own
 * screenshot, for our converter on the capture fixtures, in one Chromium run.
 * No other capture library is installed or run beside it.
 *
 *   node --import tsx bench/capture-compare.ts [runs] [fixture...]
 */
import type { Page } from 'playwright-core';
import { launchBrowser, servePages } from '../test/browser/harness.js';
import { buildCaptureBundle } from '../capture/bundle.js';
import { bodyArea, pixelDifference, screenshotOf, type Area } from '../capture/fixtures/fidelity.js';
import { median } from './stats.js';

const allFixtures = ['article', 'table', 'stacking', 'icons', 'styles', 'form'];
const runs = Math.max(1, Number(process.argv[2] ?? 3));
const fixtures = process.argv.length > 3 ? process.argv.slice(3) : allFixtures;

interface Row {
  fixture: string;
  library: string;
  convertMs: number;
  ms: number;
  bytes: number;
  diff: number;
}

/** Our converter: synchronous conversion plus inlining, serialised; returns a URL of the result. */
function runOurs(page: Page, area: Area) {
  return page.evaluate(async (area) => {
    const { elementToSVG, inlineResources } = (window as unknown as { TarvoCapture: typeof import('../capture/index.js') }).TarvoCapture;
    const t0 = performance.now();
    const output = elementToSVG(document.body, { captureArea: new DOMRect(area.x, area.y, area.width, area.height) });
    const convertMs = performance.now() - t0;
    await inlineResources(output.documentElement);
    const svg = new XMLSerializer().serializeToString(output);
    const ms = performance.now() - t0;
    return { convertMs, ms, bytes: new TextEncoder().encode(svg).length, url: URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' })) };
  }, area);
}

const [bundle, browser, server] = await Promise.all([buildCaptureBundle(), launchBrowser(), servePages({ mode: 'dev' })]);
const rows: Row[] = [];
try {
  for (const fixture of fixtures) {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/capture/fixtures/${fixture}.html`);
    await page.addScriptTag({ content: bundle });
    const area = await bodyArea(page);
    const png = await screenshotOf(page, area);

    const libraries: Array<[string, () => Promise<{ convertMs: number; ms: number; bytes: number; url: string }>]> = [['tarvo capture', () => runOurs(page, area)]];
    for (const [library, run] of libraries) {
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await run());
      const last = results[results.length - 1];
      rows.push({
        fixture,
        library,
        convertMs: median(results.map((r) => r.convertMs)),
        ms: median(results.map((r) => r.ms)),
        bytes: last.bytes,
        diff: await pixelDifference(page, area, png, last.url),
      });
    }
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const header = ['fixture', 'library', 'convert ms', 'time ms', 'size bytes', 'pixel diff %'];
const table = rows.map((r) => [r.fixture, r.library, r.convertMs.toFixed(1), r.ms.toFixed(1), String(r.bytes), (r.diff * 100).toFixed(2)]);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells: string[]) => cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log(`Median of ${runs} runs; convert is the synchronous conversion, time adds inlining and serialising; pixel diff counts pixels off by more than 48 in a channel.`);
console.log(line(header));
for (const row of table) console.log(line(row));
