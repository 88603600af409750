// The diagram editor as a user gets it: the built page (dist/, run `npm run build` first) in a
// frame of a minimal embedding page on the same origin that sends the same "load" as the
// application's diagram screen, outline window and all. Timed inside the frame, in one run:
// - opening 1,000, 5,000 and 10,000 cells, cold (a fresh page) and warm, until the main drawing
//   is painted and takes input (the first task after the frame that painted it), the outline's
//   own drawing apart, beside the same document in a bare toolkit graph and as plain SVG built
//   directly; of the open, what the load writes ahead for the first save (`writeAhead`) is
//   printed apart;
// - the save after one change (label edit, move, restyle) at 200, 1,000, 3,000 and 10,000 cells:
//   the change with the document, the picture, their serialising and the posted "save", beside
//   the same save with every cell's text written afresh;
// - the first change right after a load, before and after the idle warm-up;
// - a Chromium CPU profile of a 5,000-cell open and a change, its top five costs by self time.
// Figures only: nothing here passes or fails on a time.
import type { Page } from 'playwright-core';
import { launchBrowser, servePages } from '../test/browser/harness.js';
import { labelledGridOf } from './diagram-documents.js';
import { median } from './stats.js';
import { openEditor, type Opened } from './diagram-embedding.js';

/**
 * Each size goes both to labelledGridOf and to benchOpen as the cell count to wait for. It
 * includes the two structural cells, which are never drawn, so the outline counts as complete at n
 * - 2: 998 drawn cells for 1,000.
 */
const OPEN_SIZES = [1000, 5000, 10000];
const SAVE_SIZES = [200, 1000, 3000, 10000];
/**
 * The table header below spells out "median of 3", so the two change together.
 */
const WARM_RUNS = 3;
/**
 * Also the number of "save" messages each timed series must post; the check in the save loop
 * compares against it.
 */
const SAVE_RUNS = 15;
/**
 * One frame at 60 Hz, 1000 / 60 rounded to a tenth. The outline is measured against one such frame
 * per 1,000 cells, a save against a single frame.
 */
const FRAME_MS = 16.7;
/**
 * Holds just the two structural cells, which is the count empty() waits for before it takes the
 * previous document as gone.
 */
const EMPTY = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>';

// Page code, run in the editor's frame. A string: the bundler's name helper does not exist there.
const FRAME_HELPERS = `(() => {
  const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  const cellsOf = (g) => g.model.cells.size;
  const drawnIn = (g) => g.container.querySelectorAll('[data-cell-id]').length;
  // Opens the document the embedding page is about to send; resolves with the times from the "load" message.
  // What the load writes ahead for the first save, timed once per open (wrapped before any load).
  const e0 = window.diagramEditor;
  const ahead = e0.writeAhead;
  window.benchAhead = 0;
  e0.writeAhead = function () {
    const t = performance.now();
    try {
      return ahead.call(this);
    } finally {
      window.benchAhead = performance.now() - t;
    }
  };
  window.benchOpen = (n) => new Promise((resolve) => {
    let start = null;
    const onMessage = (e) => {
      // The time the message was dispatched at: the editor's own listener may run before this one.
      if (e.data && e.data.channel === 'load' && start == null) start = e.timeStamp;
    };
    addEventListener('message', onMessage, true);
    const ol = window.diagramUI.outlineWindow.outline;
    const outline = ol.outline;
    // The outline's cells painted into its canvas, else drawn as SVG groups.
    const outlineDrawn = () => ol.getCanvas && ol.getCanvas() != null ? (ol.isDrawing() ? 0 : ol.paintedCount()) : drawnIn(outline);
    const g = window.diagramEditor.graph;
    const poll = () => requestAnimationFrame(() => {
      if (start == null || cellsOf(g) < n) return poll();
      setTimeout(() => {
        const open = performance.now() - start;
        const drawn = drawnIn(g);
        removeEventListener('message', onMessage, true);
        const follow = () => requestAnimationFrame(() => {
          if (outlineDrawn() < n - 2) return follow();
          setTimeout(() => resolve({ open, drawn, outline: performance.now() - start - open, ahead: window.benchAhead }), 0);
        });
        follow();
      }, 0);
    });
    poll();
  });
  // The same document in a bare toolkit graph of the same size and styles (the outline's graph class):
  // the text parsed, then a copy of the editor's cells (made beforehand) set as its root, until painted.
  window.benchBare = async (doc) => {
    const g = window.diagramEditor.graph;
    const BaseGraph = window.diagramUI.outlineWindow.outline.outline.constructor;
    const box = document.createElement('div');
    box.style.cssText = 'position:absolute;left:0;top:0;width:' + g.container.clientWidth + 'px;height:' + g.container.clientHeight + 'px;overflow:hidden;';
    document.body.appendChild(box);
    const bare = new BaseGraph(box, null, null, g.getStylesheet());
    const root = g.model.cloneCell(g.model.root);
    await painted();
    const t = performance.now();
    new DOMParser().parseFromString(doc, 'text/xml');
    bare.model.setRoot(root);
    await painted();
    const ms = performance.now() - t;
    bare.destroy();
    box.remove();
    return ms;
  };
  // The same document as plain SVG built directly: a rect or ellipse per vertex with its label
  // (HTML labels in a foreignObject), a line per edge, until painted.
  window.benchPlain = async (doc) => {
    const SVG = 'http://www.w3.org/2000/svg';
    const XHTML = 'http://www.w3.org/1999/xhtml';
    await painted();
    const t = performance.now();
    const cells = new DOMParser().parseFromString(doc, 'text/xml').getElementsByTagName('mxCell');
    const box = document.createElement('div');
    box.style.cssText = 'position:absolute;left:0;top:0;width:1000px;height:800px;overflow:hidden;';
    const svg = document.createElementNS(SVG, 'svg');
    const at = new Map();
    for (const c of cells) {
      const geo = c.firstElementChild;
      if (c.getAttribute('vertex') === '1' && geo) {
        const x = +geo.getAttribute('x'), y = +geo.getAttribute('y'), w = +geo.getAttribute('width'), h = +geo.getAttribute('height');
        at.set(c.getAttribute('id'), [x + w / 2, y + h / 2]);
        const group = document.createElementNS(SVG, 'g');
        const style = c.getAttribute('style') || '';
        const shape = document.createElementNS(SVG, style.startsWith('ellipse') ? 'ellipse' : 'rect');
        if (style.startsWith('ellipse')) {
          shape.setAttribute('cx', x + w / 2); shape.setAttribute('cy', y + h / 2); shape.setAttribute('rx', w / 2); shape.setAttribute('ry', h / 2);
        } else {
          shape.setAttribute('x', x); shape.setAttribute('y', y); shape.setAttribute('width', w); shape.setAttribute('height', h); shape.setAttribute('rx', 7.5);
        }
        shape.setAttribute('fill', '#ffffff'); shape.setAttribute('stroke', '#000000');
        group.appendChild(shape);
        const value = c.getAttribute('value') || '';
        if (style.includes('html=1')) {
          const fo = document.createElementNS(SVG, 'foreignObject');
          fo.setAttribute('x', x); fo.setAttribute('y', y); fo.setAttribute('width', w); fo.setAttribute('height', h);
          const div = document.createElementNS(XHTML, 'div');
          div.setAttribute('style', 'display:flex;align-items:center;justify-content:center;width:' + w + 'px;height:' + h + 'px;font:12px Helvetica;');
          div.innerHTML = value;
          fo.appendChild(div);
          group.appendChild(fo);
        } else {
          const text = document.createElementNS(SVG, 'text');
          text.setAttribute('x', x + w / 2); text.setAttribute('y', y + h / 2); text.setAttribute('text-anchor', 'middle');
          text.setAttribute('font-size', '12'); text.textContent = value;
          group.appendChild(text);
        }
        svg.appendChild(group);
      } else if (c.getAttribute('edge') === '1') {
        const s = at.get(c.getAttribute('source')), e = at.get(c.getAttribute('target'));
        if (s && e) {
          const path = document.createElementNS(SVG, 'path');
          path.setAttribute('d', 'M ' + s[0] + ' ' + s[1] + ' L ' + e[0] + ' ' + e[1]);
          path.setAttribute('stroke', '#000000'); path.setAttribute('fill', 'none');
          svg.appendChild(path);
        }
      }
    }
    box.appendChild(svg);
    document.body.appendChild(box);
    await painted();
    const ms = performance.now() - t;
    box.remove();
    return ms;
  };
  // Resolves once the idle warm-up has nothing left to do: the picture has nothing left to draw, and
  // twice in a row an idle period came to this callback untouched (the document's texts are written).
  window.benchWarm = () => new Promise((done) => {
    const g = window.diagramEditor.graph;
    let quiet = 0;
    const wait = () => requestIdleCallback((deadline) => {
      const untouched = deadline.timeRemaining() > 40;
      if (!g.warmSvgText(g.background, 5, 0, () => false)) quiet = 0;
      else quiet = untouched ? quiet + 1 : 0;
      if (quiet >= 2) done();
      else wait();
    });
    wait();
  });
  const ops = {
    label: (g, i) => g.model.setValue(g.model.getCell('v0'), 'Changed ' + i),
    move: (g, i) => {
      const c = g.model.getCell('v2');
      const geo = c.geometry.clone();
      geo.x += i % 2 === 0 ? 10 : -10;
      g.model.setGeometry(c, geo);
    },
    restyle: (g, i) => g.model.setStyle(g.model.getCell('v4'), i % 2 === 0 ? 'rounded=1;whiteSpace=wrap;html=1;fillColor=#ffe6cc;' : 'rounded=1;whiteSpace=wrap;html=1;'),
  };
  // One change with everything it does inside it (document, picture, serialising, posting "save").
  window.benchChange = (op, i) => {
    const g = window.diagramEditor.graph;
    const t = performance.now();
    ops[op](g, i);
    return performance.now() - t;
  };
  // The same changes with every cell's text written afresh on each save, as before kept texts.
  window.benchSaves = (op, runs, afresh) => {
    const e = window.diagramEditor;
    const kept = e.cellTexts;
    const Texts = kept.constructor;
    const out = [];
    let posted = 0;
    const send = e.context.sendMessageToHost;
    e.context.sendMessageToHost = function (channel, ...rest) {
      if (channel === 'save') posted++;
      return send.call(this, channel, ...rest);
    };
    try {
      window.benchChange(op, -1);
      posted = 0;
      for (let i = 0; i < runs; i++) {
        if (afresh) e.cellTexts = new Texts();
        out.push(window.benchChange(op, i));
      }
    } finally {
      e.context.sendMessageToHost = send;
      e.cellTexts = kept;
    }
    return { times: out, posted };
  };
})()`;

/** Posts a "load" as the application's diagram screen does. */
async function send(page: Page, doc: string): Promise<void> {
  // Runs in the embedding page, not in the editor's frame, so the message crosses a window
  // boundary as a real load does. The target origin is the page's own, because the browser drops a
  // message whose target origin differs from that of the receiving window.
  await page.evaluate((d) => {
    const frame = document.getElementById('editor') as HTMLIFrameElement;
    frame.contentWindow!.postMessage({ for: 'iframe', channel: 'load', data: d }, location.origin);
  }, doc);
}

/**
 * Times one load: benchOpen is started in the frame first, then the document is posted from the
 * outer page. The promise settles after the outline too is drawn, so a caller that awaits it
 * starts its next step with both drawings finished.
 */
async function open({ page, editor }: Opened, doc: string, n: number): Promise<{ open: number; drawn: number; outline: number; ahead: number }> {
  // Kept as a promise and not awaited here: it cannot resolve before the "load" is sent, so
  // awaiting it on this line would hang.
  const done = editor.evaluate((count) => (window as any).benchOpen(count), n) as Promise<{ open: number; drawn: number; outline: number; ahead: number }>;
  // The frame's listener is in place once its evaluate has started.
  await editor.evaluate(() => true);
  await send(page, doc);
  return done;
}

/**
 * Puts the editor back to a blank document between opens. With the old cells still in the model,
 * benchOpen's test for n cells could pass on them as soon as the new message arrived, and the time
 * would be far too short.
 */
async function empty({ page, editor }: Opened): Promise<void> {
  await send(page, EMPTY);
  await editor.waitForFunction(() => (window as any).diagramEditor.graph.model.cells.size <= 2);
  // Waits out the idle work as well, so that what the blank document leaves to do does not run
  // into the next timed open.
  await editor.evaluate(() => (window as any).benchWarm());
}

/**
 * Port 0 leaves the choice of a free port to the system, so the pages are reached through
 * server.origin.
 */
const server = await servePages({ mode: 'dist', port: 0 });
const browser = await launchBrowser();
try {
  console.log('Open (built editor framed, outline window and all; ms from the "load" message to the main drawing painted):');
  console.log(`cells | cold open | warm open (median of 3) | of which written ahead (cold, warm) | cells drawn at open | outline drawing after | vs ${FRAME_MS} ms per 1,000 cells | bare toolkit | plain SVG | warm ×bare (goal ×1.3) | warm ×plain`);
  // Every size gets a page of its own, which is what makes its first open a cold one; the warm
  // opens then follow in that same page.
  for (const n of OPEN_SIZES) {
    const doc = labelledGridOf(n, 40);
    const ed = await openEditor(browser, server.origin, FRAME_HELPERS);
    // Has to come before the bare graph and the plain SVG: both parse the same text in this page
    // and would warm the browser's code for it.
    const cold = await open(ed, doc, n);
    const warm: { open: number; drawn: number; outline: number; ahead: number }[] = [];
    const bare: number[] = [];
    const plain: number[] = [];
    // The order inside a round matters. benchBare copies the cells the editor holds at that
    // moment, so it needs the full document still loaded and must run before empty(). The warm
    // open at the end of the round loads the document again, which sets up the next round.
    for (let r = 0; r < WARM_RUNS; r++) {
      bare.push((await ed.editor.evaluate((d) => (window as any).benchBare(d), doc)) as number);
      plain.push((await ed.editor.evaluate((d) => (window as any).benchPlain(d), doc)) as number);
      await empty(ed);
      warm.push(await open(ed, doc, n));
    }
    // The four medians are taken separately, so the open and the outline figure of one row may
    // come from different rounds.
    const w = median(warm.map((x) => x.open));
    const b = median(bare);
    const p = median(plain);
    const o = median(warm.map((x) => x.outline));
    // The ratios come from the medians. At 5,000 cells the outline's budget is 5 × 16.7 = 83.5 ms,
    // so an outline time of 167 ms prints as ×2.00. A warm open of 260 ms beside a bare graph of
    // 200 ms prints as ×1.30, just at the goal in the header.
    console.log(
      `${String(n).padStart(5)} | ${cold.open.toFixed(1)} ms | ${w.toFixed(1)} ms | ${cold.ahead.toFixed(1)}, ${median(warm.map((x) => x.ahead)).toFixed(1)} ms | ${cold.drawn} | +${o.toFixed(1)} ms (cold +${cold.outline.toFixed(1)}) | ×${(o / ((n / 1000) * FRAME_MS)).toFixed(2)} | ` +
        `${b.toFixed(1)} ms | ${p.toFixed(1)} ms | ×${(w / b).toFixed(2)} | ×${(w / p).toFixed(2)}`,
    );
    await ed.page.close();
  }

  console.log(`\nSave after one change (built editor; median of ${SAVE_RUNS}; document, picture, serialising and the posted "save"), beside every cell written afresh:`);
  console.log(`cells | label edit | move | restyle | vs ${FRAME_MS} ms | afresh: label | move | restyle | first change after a load: before warm-up | after warm-up`);
  // All save sizes share this one page, so only the first of them meets an editor that has not
  // loaded a large document before.
  const ed = await openEditor(browser, server.origin, FRAME_HELPERS);
  try {
    for (const n of SAVE_SIZES) {
      const doc = labelledGridOf(n, 30);
      await empty(ed);
      // The first change right after the load, before the idle warm-up has run.
      await open(ed, doc, n);
      // The number only makes the label text distinct: 1000 here and 1001 below lie outside the -1
      // to 14 that benchSaves uses, so no later edit writes a label the cell already has.
      const before = (await ed.editor.evaluate(() => (window as any).benchChange('label', 1000))) as number;
      // Loads the document anew, because the edit just timed has already done part of the work
      // that the warm-up would do. Without this the second figure would not be that of a first
      // change.
      await empty(ed);
      await open(ed, doc, n);
      await ed.editor.evaluate(() => (window as any).benchWarm());
      const after = (await ed.editor.evaluate(() => (window as any).benchChange('label', 1001))) as number;
      const figures: Record<string, number> = {};
      // Every series starts with an untimed change numbered -1, then runs 0 to 14. For a move that
      // is one step of -10, then eight of +10 and seven of -10, so the cell ends where it began
      // and the next series starts from the same place. The restyle alternates between two styles
      // in the same way, so each timed change really changes something.
      for (const op of ['label', 'move', 'restyle']) {
        // The kept texts go first. The other series swaps in an empty store before each change,
        // and benchSaves puts the original back when it ends, so the next operation finds the kept
        // texts again.
        for (const afresh of [false, true]) {
          // An evaluate call passes a single argument, hence the array; "as const" keeps it a
          // tuple, so that each element has its own type inside the callback.
          const r = (await ed.editor.evaluate(([o, runs, a]) => (window as any).benchSaves(o, runs, a), [op, SAVE_RUNS, afresh] as const)) as { times: number[]; posted: number };
          // The count is read as soon as the last change returns, so it shows that each save was
          // posted within its change. If saves were put off or merged, the times would leave out
          // the very work they are meant to cover, so the run stops here.
          if (r.posted !== SAVE_RUNS) throw new Error(`${op}: ${r.posted} saves posted for ${SAVE_RUNS} changes`);
          figures[op + (afresh ? ' afresh' : '')] = median(r.times);
        }
      }
      const f = (k: string) => `${figures[k].toFixed(2)} ms`;
      // The ratio takes the slowest of the three operations with kept texts: medians of 3.34, 1.20
      // and 2.00 ms give 3.34 / 16.7, printed as ×0.20.
      console.log(
        `${String(n).padStart(5)} | ${f('label')} | ${f('move')} | ${f('restyle')} | ×${(Math.max(figures.label, figures.move, figures.restyle) / FRAME_MS).toFixed(2)} | ` +
          `${f('label afresh')} | ${f('move afresh')} | ${f('restyle afresh')} | ${before.toFixed(1)} ms | ${after.toFixed(1)} ms`,
      );
    }
  } finally {
    await ed.page.close();
  }

  // Where the time goes: a CPU profile of a 5,000-cell open and one change, by self time.
  const prof = await openEditor(browser, server.origin, FRAME_HELPERS);
  // The editor's frame has the same origin as the page around it and shares its main thread, so
  // one session on the page also samples the code in the frame.
  const cdp = await prof.page.context().newCDPSession(prof.page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so a sample is taken about every 0.2 ms. It must be set
  // before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // This page is new, so the profile is that of a cold open, with the outline's drawing in it,
  // since open() waits for that too.
  await open(prof, labelledGridOf(5000, 40), 5000);
  await prof.editor.evaluate(() => (window as any).benchChange('move', 0));
  // The profile is a flat list of call-tree nodes linked by child ids. Entry i of samples is the
  // id of the node that was running, and entry i of timeDeltas the time that goes with it.
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] } };
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  // The nodes name only their children, so the links are turned round here to find the caller of a
  // sampled node.
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parentOf.set(c, node.id);
  const nameOf = (id: number | undefined) => {
    const cf = id == null ? null : byNode.get(id)?.callFrame;
    if (cf == null) return '(root)';
    return `${cf.functionName || '(anonymous)'} ${cf.url.split('/').pop() || '(page)'}:${cf.lineNumber + 1}`;
  };
  // The calling function of each cost, so that a built-in (a parse, an attribute set) says whose it is.
  const callers = new Map<string, Map<string, number>>();
  // Keyed by name and not by node, so a function reached along several call paths has its time in
  // one sum.
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const node = byNode.get(id)!;
    // From microseconds to milliseconds: a delta of 200 adds 0.2 ms. A sample without a delta adds
    // nothing.
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    total += dt;
    const key = nameOf(node.id);
    self.set(key, (self.get(key) ?? 0) + dt);
    // Only the direct caller is charged, so a function that calls itself can appear as its own
    // caller.
    const from = nameOf(parentOf.get(node.id));
    const byCaller = callers.get(key) ?? new Map<string, number>();
    byCaller.set(from, (byCaller.get(from) ?? 0) + dt);
    callers.set(key, byCaller);
  });
  // Tested by prefix because nameOf appends a place to these names. The total printed below still
  // includes the idle and program time, so the five figures need not add up to it.
  const top = [...self].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 5);
  console.log(`\nCPU profile of a 5,000-cell open and one move (${total.toFixed(0)} ms sampled), top five by self time:`);
  for (const [k, ms] of top) {
    // Names the two callers with the largest share, so their times can add up to less than the
    // cost itself.
    const from = [...(callers.get(k) ?? [])].sort((a, b) => b[1] - a[1]).slice(0, 2).map(([c, t]) => `${c} ${t.toFixed(0)} ms`).join(', ');
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}  (called from ${from})`);
  }
  await prof.page.close();
} finally {
  await browser.close();
  await server.close();
}
