// Profiles drawing in Chromium (the benchmark's page) and prints where the time goes:
// self time per function, and the time spent inside each toolkit function with what it calls.
// node --import tsx bench/profile-toolkit.ts [vertices] [runs] [drawMany | redrawAfterMove [moves]]
import { launchBrowser, servePages } from '../test/browser/harness.js';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount: number;
  children?: number[];
}

const n = Number(process.argv[2] ?? 5000);
const runs = Number(process.argv[3] ?? 5);
const fn = process.argv[4] ?? "drawMany";
const extra = process.argv.slice(5).map((a) => `, ${Number(a)}`).join("");
const browser = await launchBrowser();
const server = await servePages({ mode: 'dev' });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${server.origin}/renderer/assets/diagrameditor/toolkit/fixtures/index.html`);
  await page.waitForFunction(() => document.documentElement.dataset.fixture === 'ready');
  await page.evaluate(`window.toolkitFixture.${fn}(${n}${extra})`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) ms.push((await page.evaluate(`window.toolkitFixture.${fn}(${n}${extra})`)) as number);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
  console.log(`${fn}(${n}) ms: ${ms.map((v) => v.toFixed(0)).join(' ')}`);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const name = (node: ProfileNode) => {
    const f = node.callFrame;
    const file = f.url.replace(/^.*\/toolkit\//, '').replace(/\?.*$/, '');
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
  };
  const selfBy = new Map<string, number>();
  const totalBy = new Map<string, number>();
  const walk = (id: number, onStack: Set<string>): number => {
    const node = byId.get(id)!;
    let t = self.get(id) ?? 0;
    const key = name(node);
    selfBy.set(key, (selfBy.get(key) ?? 0) + t);
    const inner = new Set(onStack).add(key);
    for (const c of node.children ?? []) t += walk(c, inner);
    if (!onStack.has(key)) totalBy.set(key, (totalBy.get(key) ?? 0) + t);
    return t;
  };
  walk(profile.nodes[0].id, new Set());
  const top = (m: Map<string, number>, count: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, count).map(([k, v]) => `${(v / runs).toFixed(1).padStart(8)} ms  ${k}`).join('\n');
  console.log('\nself time per run:\n' + top(selfBy, 30));
  console.log('\ntotal time per run (with callees):\n' + top(totalBy, 40));
} finally {
  await browser.close();
  await server.close();
}
