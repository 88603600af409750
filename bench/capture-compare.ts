/**
 * Page capture against its peers: time, output size and pixel difference against
 * Chromium's own screenshot, for our converter and for snapdom, modern-screenshot,
 * html-to-image and html2canvas (development dependencies of this benchmark only), all
 * run in the same page on each capture fixture, in one Chromium run. Captures repeat:
 * the first of each library warms its code and caches and is not counted, and the
 * libraries take turns run by run, so each meets the page in the same state.
 * Printed: the table, then our time as a share of snapdom's per fixture and its
 * geometric mean, each library's median pixel difference, and the five functions that
 * take the most of our time per fixture (Chromium's profiler, over captures with an
 * unminified build of the converter, after the timed ones).
 *
 *   node --import tsx bench/capture-compare.ts [runs] [fixture...]
 */
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { launchBrowser, servePages } from '../test/browser/harness.js';
import { buildCaptureBundle } from '../capture/bundle.js';
import { bodyArea, pixelDifference, screenshotOf, type Area } from '../capture/fixtures/fidelity.js';
import { median } from './stats.js';

const allFixtures = ['article', 'table', 'stacking', 'icons', 'styles', 'form', 'pseudo', 'effects', 'transforms'];
const runs = Math.max(1, Number(process.argv[2] ?? 5));
const fixtures = process.argv.length > 3 ? process.argv.slice(3) : allFixtures;

const packageDir = (name: string) => dirname(createRequire(import.meta.url).resolve(`${name}/package.json`));
/** The browser builds that define each library as a global. */
const PEER_SCRIPTS = [
  join(packageDir('@zumer/snapdom'), 'dist/snapdom.js'),
  join(packageDir('modern-screenshot'), 'dist/index.js'),
  join(packageDir('html-to-image'), 'dist/html-to-image.js'),
  join(packageDir('html2canvas'), 'dist/html2canvas.min.js'),
];

interface Result {
  ms: number;
  bytes: number;
  url: string;
}

interface Row {
  fixture: string;
  library: string;
  ms: number;
  bytes: number;
  diff: number;
}

const LIBRARIES = ['tarvo capture', 'snapdom', 'modern-screenshot', 'html-to-image', 'html2canvas'] as const;
type Library = (typeof LIBRARIES)[number];

/** One capture of the body by a library, timed until its picture is ready as a URL an image can load. */
function capture(page: Page, library: Library, area: Area): Promise<Result> {
  return page.evaluate(
    async ({ library, area }) => {
      const g = window as unknown as Record<string, any>;
      const size = (text: string) => new TextEncoder().encode(text).length;
      const t0 = performance.now();
      if (library === 'tarvo capture') {
        const { elementToSVG, inlineResources } = g.TarvoCapture;
        const output = elementToSVG(document.body, { captureArea: new DOMRect(area.x, area.y, area.width, area.height) });
        await inlineResources(output.documentElement);
        const svg = new XMLSerializer().serializeToString(output);
        const ms = performance.now() - t0;
        return { ms, bytes: size(svg), url: URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' })) };
      }
      if (library === 'snapdom') {
        const result = await g.snapdom(document.body);
        const url: string = result.url;
        return { ms: performance.now() - t0, bytes: size(url), url };
      }
      if (library === 'modern-screenshot') {
        const url: string = await g.modernScreenshot.domToSvg(document.body);
        return { ms: performance.now() - t0, bytes: size(url), url };
      }
      if (library === 'html-to-image') {
        const url: string = await g.htmlToImage.toSvg(document.body);
        return { ms: performance.now() - t0, bytes: size(url), url };
      }
      // A canvas: its time ends with the drawing; the PNG is made for the comparison only.
      const canvas: HTMLCanvasElement = await g.html2canvas(document.body, { logging: false });
      const ms = performance.now() - t0;
      const url = canvas.toDataURL('image/png');
      return { ms, bytes: size(url), url };
    },
    { library, area },
  );
}

/** Captures our converter makes under the profiler, per fixture. */
const PROFILED_CAPTURES = 5;

/**
 * Self time per function over a few of our captures, in ms per capture, most first. A
 * function of the browser (a style read, a measurement) is named with its caller, since
 * that says which step asked for it.
 */
async function profileOurs(page: Page, area: Area, bundle: string): Promise<[string, number][]> {
  await page.addScriptTag({ content: bundle });
  const captureMany = (count: number) =>
    page.evaluate(
      async ({ area, count }) => {
        const { elementToSVG, inlineResources } = (window as unknown as Record<string, any>).TarvoCapture;
        for (let i = 0; i < count; i++) {
          const output = elementToSVG(document.body, { captureArea: new DOMRect(area.x, area.y, area.width, area.height) });
          await inlineResources(output.documentElement);
          new XMLSerializer().serializeToString(output);
        }
      },
      { area, count },
    );
  await captureMany(1);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await captureMany(PROFILED_CAPTURES);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = nodes.get(samples[i])!;
    const name = node.callFrame.functionName || '(anonymous)';
    // The profiler's own bookkeeping and the time between captures.
    if (name === '(idle)' || name === '(root)' || name === '(program)') continue;
    const caller = nodes.get(parents.get(node.id) ?? -1)?.callFrame.functionName;
    const key = node.callFrame.lineNumber < 0 && caller && !name.startsWith('(') ? `${name} in ${caller}` : name;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000 / PROFILED_CAPTURES);
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
}

const [bundle, readableBundle, browser, server] = await Promise.all([
  buildCaptureBundle(),
  buildCaptureBundle(undefined, false),
  launchBrowser(),
  servePages({ mode: 'dev' }),
]);
const rows: Row[] = [];
const profiles = new Map<string, [string, number][]>();
try {
  for (const fixture of fixtures) {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/capture/fixtures/${fixture}.html`);
    await page.addScriptTag({ content: bundle });
    for (const path of PEER_SCRIPTS) await page.addScriptTag({ path });
    const area = await bodyArea(page);
    const png = await screenshotOf(page, area);
    const times = new Map<Library, Result[]>(LIBRARIES.map((l) => [l, []]));
    for (let run = 0; run <= runs; run++) {
      // Turns rotate, so no library always runs first or right after another.
      for (let k = 0; k < LIBRARIES.length; k++) {
        const library = LIBRARIES[(k + run) % LIBRARIES.length];
        const result = await capture(page, library, area).catch((error: Error) => ({ ms: NaN, bytes: 0, url: '', error }));
        if (run > 0) times.get(library)!.push(result);
      }
    }
    for (const library of LIBRARIES) {
      const results = times.get(library)!;
      const last = results[results.length - 1];
      const diff = last.url ? await pixelDifference(page, area, png, last.url).catch(() => NaN) : NaN;
      rows.push({ fixture, library, ms: median(results.map((r) => r.ms)), bytes: last.bytes, diff });
    }
    profiles.set(fixture, await profileOurs(page, area, readableBundle));
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const header = ['fixture', 'library', 'time ms', 'size bytes', 'pixel diff %'];
const table = rows.map((r) => [r.fixture, r.library, r.ms.toFixed(1), String(r.bytes), (r.diff * 100).toFixed(2)]);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells: string[]) => cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log(`Median of ${runs} repeated captures after a first one; pixel diff counts pixels off by more than 48 in a channel.`);
console.log(line(header));
for (const row of table) console.log(line(row));

const of = (fixture: string, library: Library) => rows.find((r) => r.fixture === fixture && r.library === library)!;
const ratios = fixtures.map((f) => [f, of(f, 'tarvo capture').ms / of(f, 'snapdom').ms] as const);
const geomean = Math.exp(ratios.reduce((sum, [, r]) => sum + Math.log(r), 0) / ratios.length);
console.log(`\nOur time as a share of snapdom's: ${ratios.map(([f, r]) => `${f} ${r.toFixed(2)}×`).join(', ')}`);
const slowest = ratios.reduce((a, b) => (b[1] > a[1] ? b : a));
console.log(
  `Geometric mean ${geomean.toFixed(2)}× (goal ≤ 0.9×); slowest ${slowest[0]} at ${slowest[1].toFixed(2)}× (goal: none above 1.2×)`,
);
for (const library of LIBRARIES) {
  const diffs = rows.filter((r) => r.library === library).map((r) => r.diff * 100);
  console.log(`Median pixel difference, ${library}: ${median(diffs).toFixed(2)} %`);
}
console.log(`\nWhere our time goes (self time, ms per capture, ${PROFILED_CAPTURES} profiled captures; "in" names the caller of a browser function):`);
for (const [fixture, top] of profiles) console.log(`  ${fixture}: ${top.map(([name, ms]) => `${name} ${ms.toFixed(2)}`).join(', ')}`);
