/**
 * The graph data editor's force layout of 1,000 nodes and 2,000 links in
 * headless Chromium: time per tick with the canvas drawing each tick, beside
 * the same simulation with nothing drawn (the baseline), in the same run; then
 * the live layout from its start until it settles, in frames per second.
 *
 *   node --import tsx bench/graph-canvas.ts [nodes] [links] [ticks]
 */
import { launchBrowser, servePages } from '../test/browser/harness.js';

const [nodes, links, ticks] = [Number(process.argv[2] ?? 1000), Number(process.argv[3] ?? 2000), Number(process.argv[4] ?? 150)];
const browser = await launchBrowser();
const server = await servePages({ mode: 'dev' });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${server.origin}/renderer/management/graph/fixtures/bench.html`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'yes');
  const r = await page.evaluate(([n, l, t]) => (window as any).runBench(n, l, t), [nodes, links, ticks]);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(`graph canvas: force layout of ${nodes} nodes and ${links} links, ${ticks} ticks each`);
  console.log(`per tick, simulation only (baseline)   ${ms(r.plainMsPerTick).padStart(10)}`);
  console.log(`per tick, simulation and drawing       ${ms(r.drawnMsPerTick).padStart(10)}   (drawing ${ms(r.drawnMsPerTick - r.plainMsPerTick)})`);
  console.log(`live until settled: ${r.ticksSeen} ticks in ${(r.settleMs / 1000).toFixed(1)} s, ${r.frames} frames, ${r.fps.toFixed(1)} frames per second`);
} finally {
  await browser.close();
  await server.close();
}
