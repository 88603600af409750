/**
 * Converting rows to TemporalData in the data worker against the same
 * conversion on the main thread, in headless Chromium: total time and the
 * longest main-thread task while it runs (posting rows in and results out included).
 *
 *   node --import tsx bench/worker.ts [rows]
 */
import { launchBrowser, servePages } from '../test/browser/harness.js';

const rows = Number(process.argv[2] ?? 1_000_000);
const browser = await launchBrowser();
const server = await servePages({ mode: 'dev' });
try {
  const page = await browser.newPage();
  await page.goto(`${server.origin}/renderer/worker/fixtures/bench.html`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'yes');
  const result = await page.evaluate((count) => (window as any).runBench(count), rows);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`data worker: ${result.rows} rows to TemporalData (${result.buckets[0]} buckets)`);
  console.log('                 total      longest main-thread task   longest long task');
  for (const [name, r] of [['in the worker', result.worker], ['on main thread', result.main]] as const) {
    console.log(`${name.padEnd(16)} ${ms(r.totalMs).padStart(10)} ${ms(r.longestGap).padStart(16)} ${ms(r.longestTask).padStart(24)}`);
  }
} finally {
  await browser.close();
  await server.close();
}
