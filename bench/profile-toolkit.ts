// Profiles drawing in Chromium (the benchmark's page) and prints where the time goes:
// self time per function, and the time spent inside each toolkit function with what it calls.
// node --import tsx bench/profile-toolkit.ts [vertices] [runs] [drawMany | redrawAfterMove [moves] | sameMarkup]
// (sameMarkup: the drawn markup built directly, the benchmark's second baseline.)
import { launchBrowser, servePages } from '../test/browser/harness.js';
import { formatTop, profileRuns } from './draw-profile.js';
import { installSameMarkup } from './markup-baseline.js';

const n = Number(process.argv[2] ?? 5000);
const runs = Number(process.argv[3] ?? 5);
const fn = process.argv[4] ?? 'drawMany';
const extra = process.argv.slice(5).map((a) => `, ${Number(a)}`).join('');
const browser = await launchBrowser();
const server = await servePages({ mode: 'dev' });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${server.origin}/renderer/assets/diagrameditor/toolkit/fixtures/index.html`);
  await page.waitForFunction(() => document.documentElement.dataset.fixture === 'ready');
  await installSameMarkup(page);
  const expression = fn === 'sameMarkup' ? `window.sameMarkup(${n})` : `window.toolkitFixture.${fn}(${n}${extra})`;
  await page.evaluate(expression);
  const p = await profileRuns(page, expression, runs);
  console.log(`${fn}(${n}) ms: ${p.results.map((v) => v.toFixed(0)).join(' ')}`);
  console.log('\nself time per run:\n' + formatTop(p.self, 30));
  console.log('\ntotal time per run (with callees):\n' + formatTop(p.total, Number(process.env.TOP ?? 40)));
} finally {
  await browser.close();
  await server.close();
}
