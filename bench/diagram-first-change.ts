// The first change right after a load in the built editor (dist/, run `npm run build` first),
// framed by a minimal embedding page that sends the same "load" as the application's diagram
// screen. Timed inside the frame, in one run, at 200, 1,000, 3,000 and 10,000 cells:
// - before the idle warm-up: the change as soon as the drawing is painted and takes input, with
//   the warm-up held back (so none of it ran), in a page that loaded documents before and in a
//   fresh page (nothing kept from earlier documents either), and as it comes (whatever idle time
//   the page had between the paint and the change);
// - after the idle warm-up has run to its end;
// - from scratch: the same change with nothing kept, the baseline both are compared with: the
//   picture drawn whole (`getSvg`, the web view's nodes) and every cell's document text written
//   afresh.
// Each figure is the change with everything it does inside it: the document, the picture, their
// serialising and the posted "save"; every column but the baseline has what the load itself wrote
// ahead (every cell's document text, the picture parts of all but the last 1,500 cells), whose cost
// `bench/diagram-open.ts` prints in the open. Then a Chromium CPU profile of first changes at 3,000 cells,
// its top five costs by self time, and a fresh page's first change over its first few loads (how
// much of it is code not compiled yet). Figures only: nothing here passes or fails on a time.
import { join } from 'node:path';
import { REPO_ROOT, launchBrowser, servePages } from '../test/browser/harness.js';
import { labelledGridOf } from './diagram-documents.js';
import { median } from './stats.js';
import { openEditor, type Opened } from './diagram-embedding.js';
import { sourceNamer } from './source-names.js';

const SIZES = process.env.SIZES ? process.env.SIZES.split(",").map(Number) : [200, 1000, 3000, 10000];
const RUNS = 5;
const GOAL_MS = 50;
const EMPTY = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>';

// Page code, run in the editor's frame. A string: the bundler's name helper does not exist there.
const FRAME_HELPERS = `(() => {
  const g = () => window.diagramEditor.graph;
  // Resolves once the document the embedding page is about to send is painted and takes input.
  window.benchOpen = (n) => new Promise((resolve) => {
    const poll = () => requestAnimationFrame(() => {
      if (g().model.cells.size < n) return poll();
      setTimeout(resolve, 0);
    });
    poll();
  });
  // Resolves once the idle warm-up has nothing left to do (twice in a row an untouched idle period).
  window.benchWarm = () => new Promise((done) => {
    let quiet = 0;
    const wait = () => requestIdleCallback((deadline) => {
      const untouched = deadline.timeRemaining() > 40;
      if (!g().warmSvgText(g().background, 5, 0, () => false)) quiet = 0;
      else quiet = untouched ? quiet + 1 : 0;
      if (quiet >= 2) done();
      else wait();
    });
    wait();
  });
  // Holds the idle warm-up back (or lets it run again): the change then finds nothing written ahead.
  const idle = window.requestIdleCallback;
  window.benchHoldIdle = (hold) => {
    window.requestIdleCallback = hold ? () => 0 : idle;
  };
  // A label edit with everything it does inside it; counts the posted "save" messages. Its
  // parts are noted in benchSplit: up to the picture (the change, the view, the document), the
  // picture, the posting. The timing wrappers are put in place once, here, before any load: an
  // own method given to the graph or the bridge in the change itself would make the page's
  // compiled code that relies on their shapes start over in the middle of what is timed.
  const e0 = window.diagramEditor;
  const graph0 = g();
  const picture = graph0.getSvgText;
  const send = e0.context.sendMessageToHost;
  let timing = null;
  graph0.getSvgText = function (...args) {
    if (timing == null) return picture.apply(this, args);
    const at = performance.now();
    timing.split.document = at - timing.t;
    try {
      return picture.apply(this, args);
    } finally {
      timing.split.picture = performance.now() - at;
    }
  };
  e0.context.sendMessageToHost = function (channel, ...rest) {
    if (timing == null || channel !== 'save') return send.call(this, channel, ...rest);
    timing.posted++;
    const at = performance.now();
    try {
      return send.call(this, channel, ...rest);
    } finally {
      timing.split.post = performance.now() - at;
    }
  };
  graph0.incrementalPicture = true;
  window.benchChange = (i, scratch) => {
    const e = window.diagramEditor;
    const graph = g();
    const split = (window.benchSplit = { document: 0, picture: 0, post: 0 });
    const kept = e.cellTexts;
    if (scratch) {
      e.cellTexts = new kept.constructor();
      graph.incrementalPicture = false;
    }
    try {
      timing = { split, posted: 0, t: performance.now() };
      graph.model.setValue(graph.model.getCell('v0'), 'Changed ' + i);
      const ms = performance.now() - timing.t;
      if (timing.posted !== 1) throw new Error(timing.posted + ' saves posted for one change');
      return ms;
    } finally {
      timing = null;
      if (scratch) {
        e.cellTexts = kept;
        graph.incrementalPicture = true;
      }
    }
  };
})()`;

/** Posts a "load" as the application's diagram screen does, and waits until it is painted. */
async function load({ page, editor }: Opened, doc: string, n: number): Promise<void> {
  const done = editor.evaluate((count) => (window as any).benchOpen(count), n);
  await editor.evaluate(() => true);
  await page.evaluate((d) => {
    const frame = document.getElementById('editor') as HTMLIFrameElement;
    frame.contentWindow!.postMessage({ for: 'iframe', channel: 'load', data: d }, location.origin);
  }, doc);
  await done;
}

async function reset(ed: Opened): Promise<void> {
  await load(ed, EMPTY, 2);
  await ed.editor.evaluate(() => (window as any).benchWarm());
}

const hold = (ed: Opened, on: boolean) => ed.editor.evaluate((h) => (window as any).benchHoldIdle(h), on);
const change = (ed: Opened, i: number, scratch = false) => ed.editor.evaluate(([k, s]) => (window as any).benchChange(k, s), [i, scratch] as const) as Promise<number>;
const spread = (xs: number[]) => `${median(xs).toFixed(1)} (${Math.min(...xs).toFixed(1)}-${Math.max(...xs).toFixed(1)})`;

const server = await servePages({ mode: 'dist', port: 0 });
const browser = await launchBrowser();
try {
  console.log(`First change after a load (built editor framed; a label edit with document, picture, serialising and the posted "save"; ms, median (min-max) of ${RUNS} loads):`);
  console.log(`cells | before warm-up: held back | fresh page, held back | as it comes | after warm-up | from scratch (baseline) | held ×scratch | fresh vs ${GOAL_MS} ms`);
  const ed = await openEditor(browser, server.origin, FRAME_HELPERS);
  try {
    for (const n of SIZES) {
      const doc = labelledGridOf(n, 30);
      const held: number[] = [];
      const fresh: number[] = [];
      const comes: number[] = [];
      const after: number[] = [];
      const scratch: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        await reset(ed);
        await hold(ed, true);
        await load(ed, doc, n);
        held.push(await change(ed, 4 * r));
        await hold(ed, false);
        const other = await openEditor(browser, server.origin, FRAME_HELPERS);
        try {
          await hold(other, true);
          await load(other, doc, n);
          fresh.push(await change(other, 4 * r + 1));
        } finally {
          await other.page.close();
        }
        await reset(ed);
        await load(ed, doc, n);
        comes.push(await change(ed, 4 * r + 2));
        await reset(ed);
        await load(ed, doc, n);
        await ed.editor.evaluate(() => (window as any).benchWarm());
        after.push(await change(ed, 4 * r + 3));
        scratch.push(await change(ed, 100 + r, true));
      }
      console.log(
        `${String(n).padStart(5)} | ${spread(held)} | ${spread(fresh)} | ${spread(comes)} | ${spread(after)} | ${spread(scratch)} | ` +
          `×${(median(held) / median(scratch)).toFixed(2)} | ×${(median(fresh) / GOAL_MS).toFixed(2)}`,
      );
    }
  } finally {
    await ed.page.close();
  }

  // A fresh page's first change is slow for want of compiled code: the same change after each of
  // the page's first loads (labels differ each time, so no label's text is kept from before).
  const LOADS = 4;
  console.log(
    `\nFresh page at 3,000 cells, warm-up held back: the first change after its load 1..${LOADS} (ms; one line per page; ` +
      'in brackets, of the first: up to the picture (change, view, document) / picture / posting):',
  );
  const grid = labelledGridOf(3000, 30);
  for (let r = 0; r < 3; r++) {
    const fresh = await openEditor(browser, server.origin, FRAME_HELPERS);
    try {
      await hold(fresh, true);
      const row: string[] = [];
      let first = '';
      for (let k = 0; k < LOADS; k++) {
        await load(fresh, grid.replace(/(Step|Node)/g, `$1${k}`), 3000);
        row.push((await change(fresh, 200 + k)).toFixed(1));
        if (k === 0) {
          const p = (await fresh.editor.evaluate(() => (window as any).benchSplit)) as { document: number; picture: number; post: number };
          first = `[${p.document.toFixed(1)} / ${p.picture.toFixed(1)} / ${p.post.toFixed(1)}]`;
        }
      }
      console.log(`  ${row.join('  ')}   ${first}`);
    } finally {
      await fresh.page.close();
    }
  }

  // Where the time of a first change goes: a CPU profile of a few of them at 3,000 cells, each in
  // a fresh page with the warm-up held back (the slowest case above), by self time inside the change.
  const doc = labelledGridOf(3000, 30);
  const sourceName = sourceNamer(join(REPO_ROOT, 'dist'));
  const self = new Map<string, number>();
  const callers = new Map<string, Map<string, number>>();
  let total = 0;
  let changeTotal = 0;
  for (let r = 0; r < 3; r++) {
    const prof = await openEditor(browser, server.origin, FRAME_HELPERS);
    const cdp = await prof.page.context().newCDPSession(prof.page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await hold(prof, true);
    await load(prof, doc, 3000);
    await cdp.send('Profiler.start');
    await change(prof, 500 + r);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]; samples: number[]; timeDeltas: number[] } };
    if (process.env.PROFILE_OUT) (await import('node:fs')).writeFileSync(`${process.env.PROFILE_OUT}-${r}.json`, JSON.stringify(profile));
    await prof.page.close();
    const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
    const parentOf = new Map<number, number>();
    for (const node of profile.nodes) for (const c of node.children ?? []) parentOf.set(c, node.id);
    const nameOf = (id: number | undefined) => {
      const cf = id == null ? null : byNode.get(id)?.callFrame;
      return cf == null ? '(root)' : sourceName(cf);
    };
    // Only the change's own stack: the profile also holds what runs after it (the outline's drawing).
    const inChange = new Map<number, boolean>();
    const underChange = (id: number): boolean => {
      let known = inChange.get(id);
      if (known === undefined) {
        const up = parentOf.get(id);
        known = byNode.get(id)?.callFrame.functionName === 'window.benchChange' || (up != null && underChange(up));
        inChange.set(id, known);
      }
      return known;
    };
    profile.samples.forEach((id, i) => {
      const dt = (profile.timeDeltas[i] ?? 0) / 1000;
      total += dt;
      if (!underChange(id)) return;
      changeTotal += dt;
      const key = nameOf(id);
      self.set(key, (self.get(key) ?? 0) + dt);
      const from = nameOf(parentOf.get(id));
      const byCaller = callers.get(key) ?? new Map<string, number>();
      byCaller.set(from, (byCaller.get(from) ?? 0) + dt);
      callers.set(key, byCaller);
    });
  }
  const top = [...self].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 5);
  console.log(
    `\nCPU profile of three first changes at 3,000 cells (fresh pages, warm-up held back) (${changeTotal.toFixed(0)} ms sampled in the changes, ` +
      `${(total - changeTotal).toFixed(0)} ms outside them: garbage collection, the outline's drawing, idle), top five by self time in the changes:`,
  );
  for (const [k, ms] of top) {
    const from = [...(callers.get(k) ?? [])].sort((a, b) => b[1] - a[1]).slice(0, 2).map(([c, t]) => `${c} ${t.toFixed(0)} ms`).join(', ');
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}  (called from ${from})`);
  }
} finally {
  await browser.close();
  await server.close();
}
