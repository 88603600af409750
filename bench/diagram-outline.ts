// The outline window's own drawing after a load, in the built editor (dist/, run `npm run build`
// first) framed as in diagram-open.ts, at 1,000, 5,000 and 10,000 cells: from the task after the
// frame that painted the main drawing until the frame that paints the outline's last slice has
// run, against one frame budget per 1,000 cells. Each run is taken twice in turn, in the same page:
// as the editor has it (its cells painted into one canvas), and as the baseline (the same outline
// drawing its cells as SVG groups, `Outline.canvasDrawing` off), with the outline's own tasks listed
// for the last run; with the window off the page (where the start-up puts it) and on the page.
// Then the repaint after one move of a cell at 10,000 cells (the changed region alone), and a
// Chromium trace of one drawing at 10,000 cells on the page, both ways: where the browser's time
// goes (script, style with the elements restyled, layout, pre-paint, paint, layerize). Figures only.
import type { Browser, Frame, Page } from 'playwright-core';
import { launchBrowser, servePages } from '../test/browser/harness.js';
import { labelledGridOf } from './diagram-documents.js';
import { median } from './stats.js';
import { openEditor } from './diagram-embedding.js';

const SIZES = [1000, 5000, 10000];
/**
 * Runs per drawing mode, so each size is opened twice this often in each window place. The RUNS
 * environment variable replaces the default of five.
 */
const RUNS = Number(process.env.RUNS ?? 5);
const FRAME_MS = 16.7;
/**
 * The one size used for both the move and the trace.
 */
const TRACED = 10000;
const EMPTY = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>';

// Page code, run in the editor's frame.
const FRAME_HELPERS = `(() => {
  const ow = window.diagramUI.outlineWindow;
  const ol = ow.outline;
  // The outline's own tasks (its update at the frame, its slices): start and length from the first.
  let tasks = [];
  let t0 = 0;
  for (const name of ['flush', 'drawSlice']) {
    const f = ol[name];
    ol[name] = function (...args) {
      const t = performance.now();
      try { return f.apply(this, args); } finally { tasks.push(name[0] + Math.round(t - t0) + '+' + Math.round(performance.now() - t)); }
    };
  }
  window.benchMode = (svg) => new Promise((done) => {
    ol.setCanvasDrawing(!svg);
    requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => setTimeout(done, 0)), 0));
  });
  const drawnIn = () => ol.getCanvas() != null ? ol.paintedCount() : ol.outline.container.querySelectorAll('[data-cell-id]').length;
  // One cell moved after the load: from the move until the frame after the outline's repaint.
  window.benchMove = () => new Promise((resolve) => {
    const g = window.diagramEditor.graph;
    const cell = g.model.getCell('v' + Math.floor(g.model.cells.size / 4));
    tasks = [];
    t0 = performance.now();
    g.moveCells([cell], 30, 20);
    const follow = () => requestAnimationFrame(() => {
      if (ol.isDrawing()) return follow();
      setTimeout(() => resolve({ ms: performance.now() - t0, tasks: tasks.join(' ') }), 0);
    });
    requestAnimationFrame(() => setTimeout(follow, 0));
  });
  // The window where the start-up puts it (off the page), or on the page.
  window.benchPlace = (onPage) => {
    const w = ow.window;
    if (onPage) w.setLocation(700, 100);
    else w.div.style.left = w.div.style.top = '-500px';
  };
  window.benchOpen = (n) => new Promise((resolve) => {
    let start = null;
    const onMessage = (e) => { if (e.data && e.data.channel === 'load' && start == null) start = e.timeStamp; };
    addEventListener('message', onMessage, true);
    const g = window.diagramEditor.graph;
    const poll = () => requestAnimationFrame(() => {
      if (start == null || g.model.cells.size < n) return poll();
      setTimeout(() => {
        const open = performance.now() - start;
        removeEventListener('message', onMessage, true);
        performance.mark('outline-start');
        t0 = performance.now();
        tasks = [];
        // At a frame with no slice left, the last one is in the page: that frame paints it, and a
        // task after it runs once it is done.
        const follow = () => requestAnimationFrame(() => {
          if (ol.isDrawing() || drawnIn() < n - 2) return follow();
          setTimeout(() => {
            performance.mark('outline-end');
            resolve({ open, outline: performance.now() - t0, tasks: tasks.join(' ') });
          }, 0);
        });
        follow();
      }, 0);
    });
    poll();
  });
})()`;

/**
 * Times are in milliseconds: open runs from the "load" message to the painted main drawing,
 * outline from there to its last slice. In tasks each entry is a letter, a start and a length, so
 * "d12+7" is a slice that began 12 ms after the main drawing was painted and ran for 7 ms.
 */
interface Result { open: number; outline: number; tasks: string }

/**
 * One timed load in the given drawing mode. It blanks the editor first, so each run draws the
 * outline from nothing, whatever the run before left behind.
 */
async function openOnce(page: Page, editor: Frame, doc: string, n: number, svg: boolean): Promise<Result> {
  const send = (d: string) => page.evaluate((text) => {
    (document.getElementById('editor') as HTMLIFrameElement).contentWindow!.postMessage({ for: 'iframe', channel: 'load', data: text }, location.origin);
  }, d);
  await send(EMPTY);
  await editor.waitForFunction(() => (window as any).diagramEditor.graph.model.cells.size <= 2);
  // The mode is switched while the document is still blank, so the redraw it may cause covers two
  // cells and not thousands. benchMode also lets two frames pass, which keeps that redraw out of
  // the timed part.
  await editor.evaluate((b) => (window as any).benchMode(b), svg);
  // Started but not awaited, since it resolves only after the document posted below has been
  // drawn.
  const done = editor.evaluate((count) => (window as any).benchOpen(count), n) as Promise<Result>;
  // A round trip to the frame, which makes sure the call above has begun and its message listener
  // is in place before the document is sent.
  await editor.evaluate(() => true);
  await send(doc);
  return done;
}

/**
 * The fields read from Chromium's trace format. Both ts and dur are in microseconds, and ph is the
 * kind of event, with "X" for one that carries its own duration.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; elementCount?: number } }

/** The renderer main thread's time between the two marks, by the lifecycle steps that matter here. */
function summarise(events: TraceEvent[]): string {
  // The marks are those benchOpen sets in the frame. A traced stretch holds a single open, so the
  // first match of each name is the right one.
  const start = events.find((e) => e.name === 'outline-start');
  const end = events.find((e) => e.name === 'outline-end');
  if (start == null || end == null) return 'no marks in the trace';
  // Thread names come as events of their own. The process is taken from the mark, because a trace
  // covers several processes and more than one of them may have a main thread of this name.
  const main = events.find((e) => e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'CrRendererMain');
  // An event belongs to the window if it starts there, and it then counts with its whole length.
  const inWindow = events.filter((e) => e.ph === 'X' && e.pid === start.pid && e.tid === main?.tid && e.ts >= start.ts && e.ts <= end.ts);
  // Durations include whatever ran nested inside an event, so the rows can overlap and need not
  // add up to the time between the marks.
  const sum = (name: string) => inWindow.filter((e) => e.name === name).reduce((a, e) => a + (e.dur ?? 0) / 1000, 0);
  const count = (name: string) => inWindow.filter((e) => e.name === name).length;
  // The element count is looked for directly in the arguments and then under beginData; an event
  // with neither adds zero.
  const restyled = inWindow.filter((e) => e.name === 'UpdateLayoutTree').reduce((a, e) => a + (e.args?.elementCount ?? (e.args as { beginData?: { elementCount?: number } } | undefined)?.beginData?.elementCount ?? 0), 0);
  const rows: [string, number][] = [
    ['script (the outline\'s and the page\'s)', sum('FunctionCall')],
    [`style and layout tree (${restyled} elements restyled)`, sum('UpdateLayoutTree')],
    ['layout', sum('LocalFrameView::layout')],
    ['pre-paint', sum('LocalFrameView::RunPrePaintLifecyclePhase')],
    [`paint (of it layerize ${sum('Layerize').toFixed(1)} ms)`, sum('LocalFrameView::RunPaintLifecyclePhase')],
  ];
  rows.sort((a, b) => b[1] - a[1]);
  const wall = (end.ts - start.ts) / 1000;
  // The time between the marks also holds waiting: marks at 2,000,000 and 2,350,000 microseconds
  // give 350 ms, even if the rows below it come to much less.
  return `${wall.toFixed(0)} ms from start to end, ${count('ProxyMain::BeginMainFrame')} frames\n` + rows.map(([k, v]) => `        ${v.toFixed(1).padStart(6)} ms  ${k}`).join('\n');
}

async function traceOnce(browser: Browser, page: Page, editor: Frame, doc: string, n: number, svg: boolean): Promise<string> {
  // An untraced open in the same mode comes first, so the traced one is a warm run and any
  // first-time cost of that mode stays out of the trace.
  await openOnce(page, editor, doc, n, svg);
  // The user timing category is needed for the two marks; without them summarise has no window to
  // add up.
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'blink.user_timing', 'toplevel'] });
  const traced = await openOnce(page, editor, doc, n, svg);
  const buffer = await browser.stopTracing();
  // A trace file may be an object with a traceEvents list or the bare list, so both forms are
  // accepted.
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  return `outline ${traced.outline.toFixed(0)} ms (traced); ` + summarise(events);
}

const server = await servePages({ mode: 'dist', port: 0 });
const browser = await launchBrowser();
try {
  const { page, editor } = await openEditor(browser, server.origin, FRAME_HELPERS);
  // The order counts: the window is put on the page last and stays there, and the move and trace
  // sections after this loop depend on that.
  for (const onPage of [false, true]) {
    await editor.evaluate((p) => (window as any).benchPlace(p), onPage);
    const where = onPage ? 'on the page' : 'off the page, where the start-up puts it';
    console.log(`\nOutline's drawing after the main drawing is painted (outline window ${where}; ${RUNS} runs each, in turn):`);
    console.log(`cells | budget | canvas: median (min-max) | ×budget | SVG (baseline): median (min-max) | ×budget`);
    for (const n of SIZES) {
      const doc = labelledGridOf(n, 40);
      const now: Result[] = [];
      const svg: Result[] = [];
      // The two modes take turns within a round, so a slow drift of the page or the machine falls
      // on both about equally.
      for (let r = 0; r < RUNS; r++) {
        now.push(await openOnce(page, editor, doc, n, false));
        svg.push(await openOnce(page, editor, doc, n, true));
      }
      // At 10,000 cells the budget is 10 × 16.7 = 167 ms, so a median of 334 ms prints as ×2.00.
      const budget = (n / 1000) * FRAME_MS;
      const f = (xs: Result[]) => {
        const t = xs.map((x) => x.outline);
        const m = median(t);
        return `${m.toFixed(0)} ms (${Math.min(...t).toFixed(0)}-${Math.max(...t).toFixed(0)}) | ×${(m / budget).toFixed(2)}`;
      };
      console.log(`${String(n).padStart(5)} | ${budget.toFixed(0)} ms | ${f(now)} | ${f(svg)}`);
      console.log(`        tasks, canvas (f update, d slice: ms from start + ms long): ${now[now.length - 1].tasks}`);
      console.log(`        tasks, SVG: ${svg[svg.length - 1].tasks}`);
    }
  }
  const doc = labelledGridOf(TRACED, 40);
  console.log(`\nOne cell moved at ${TRACED} cells, outline window on the page: from the move until the outline is up to date (${RUNS} runs each):`);
  for (const svg of [false, true]) {
    // Loads the document again for each mode, so both start with the cell in its original place.
    await openOnce(page, editor, doc, TRACED, svg);
    const moves: { ms: number; tasks: string }[] = [];
    // The moves add up, since benchMove shifts the same cell by 30 and 20 each time: after five
    // runs it is 150 and 100 from where it started. Each repaint therefore covers a different
    // place.
    for (let r = 0; r < RUNS; r++) moves.push(await editor.evaluate(() => (window as any).benchMove()));
    const t = moves.map((m) => m.ms);
    console.log(`  ${svg ? 'SVG (baseline)' : 'canvas'}: ${median(t).toFixed(1)} ms (${Math.min(...t).toFixed(1)}-${Math.max(...t).toFixed(1)}); tasks ${moves[moves.length - 1].tasks}`);
  }
  console.log(`\nWhere the renderer's main thread spends the drawing at ${TRACED} cells, outline window on the page (Chromium trace):`);
  // The two traces are awaited one after the other, as the browser records only one at a time.
  console.log(`  canvas: ${await traceOnce(browser, page, editor, doc, TRACED, false)}`);
  console.log(`  SVG:    ${await traceOnce(browser, page, editor, doc, TRACED, true)}`);
} finally {
  // Reached after a failed run too, so neither the browser nor the server outlives the benchmark.
  await browser.close();
  await server.close();
}
