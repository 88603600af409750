/**
 * Markers on a 2D map in Chromium: time of the redraw after a pan and of one
 * pointer-move hit test, for 10,000 and 50,000 markers in view, as our canvas
 * marker layer, as Leaflet's own DOM markers and as its canvas circle markers,
 * in the same run. "redraw" is the work done in the pan call itself (where the
 * canvas layer redraws; DOM markers only move their pane), "frame" adds the
 * browser's layout and paint up to the second animation frame after it.
 * Run: node --import tsx bench/maps.ts
 */
import { launchBrowser, servePages } from '../test/browser/harness.js';

const FRAME_MS = 16.7;
const browser = await launchBrowser();
const pages = await servePages({ mode: 'dev' });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${pages.origin}/bench/maps-page.html`);
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady);
  console.log(`kind      markers  redraw ms  frame ms  hit ms   (frame budget ${FRAME_MS} ms)`);
  for (const n of [10_000, 50_000]) {
    for (const kind of ['canvas', 'dom', 'circles'] as const) {
      const r = await page.evaluate(([k, count]) => (window as any).runBench(k, count), [kind, n] as const);
      const fits = r.frame <= FRAME_MS ? 'within a frame' : `${(r.frame / FRAME_MS).toFixed(1)} frames`;
      console.log(
        `${kind.padEnd(9)} ${String(n).padStart(7)}  ${r.redraw.toFixed(1).padStart(9)}  ${r.frame.toFixed(1).padStart(8)}  ${r.hit.toFixed(3).padStart(6)}   ${fits}`,
      );
    }
  }
} finally {
  await browser.close();
  await pages.close();
}
