// The outline window's own drawing after a load, in the built editor (dist/, run `npm run build`
// first) framed as in diagram-open.ts, at 1,000, 5,000 and 10,000 cells: from the task after the
// frame that painted the main drawing until the outline has drawn every cell, against one frame
// budget per 1,000 cells. Each run is taken twice in turn, in the same page: as the editor has it,
// and as before (the outline's container without `content-visibility`, the slices chained by
// timeouts), with the outline's own tasks listed for the last run; with the window off the page (where
// the start-up puts it) and on the page. Figures only.
import type { Frame, Page } from 'playwright-core';
import { launchBrowser, servePages } from '../test/browser/harness.js';
import { labelledGridOf } from './diagram-documents.js';
import { median } from './stats.js';
import { openEditor } from './diagram-embedding.js';

const SIZES = [1000, 5000, 10000];
const RUNS = Number(process.env.RUNS ?? 5);
const FRAME_MS = 16.7;
const EMPTY = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>';

// Page code, run in the editor's frame.
const FRAME_HELPERS = `(() => {
  const ol = window.diagramUI.outlineWindow.outline;
  const Channel = window.MessageChannel;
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
  window.benchMode = (before) => {
    window.diagramUI.outlineWindow.content.style.contentVisibility = before ? '' : 'auto';
    window.MessageChannel = before ? undefined : Channel;
    ol.slicePort = null;
  };
  // The window where the start-up puts it (off the page), or on the page.
  window.benchPlace = (onPage) => {
    const w = window.diagramUI.outlineWindow.window;
    if (onPage) w.setLocation(700, 100);
    else w.div.style.left = w.div.style.top = '-500px';
  };
  window.benchOpen = (n) => new Promise((resolve) => {
    let start = null;
    const onMessage = (e) => { if (e.data && e.data.channel === 'load' && start == null) start = e.timeStamp; };
    addEventListener('message', onMessage, true);
    const g = window.diagramEditor.graph;
    const drawnIn = (gr) => gr.container.querySelectorAll('[data-cell-id]').length;
    const poll = () => requestAnimationFrame(() => {
      if (start == null || g.model.cells.size < n) return poll();
      setTimeout(() => {
        const open = performance.now() - start;
        removeEventListener('message', onMessage, true);
        t0 = performance.now();
        tasks = [];
        const follow = () => requestAnimationFrame(() => {
          if (drawnIn(ol.outline) < n - 2) return follow();
          setTimeout(() => resolve({ open, outline: performance.now() - t0, tasks: tasks.join(' ') }), 0);
        });
        follow();
      }, 0);
    });
    poll();
  });
})()`;

interface Result { open: number; outline: number; tasks: string }

async function openOnce(page: Page, editor: Frame, doc: string, n: number, before: boolean): Promise<Result> {
  const send = (d: string) => page.evaluate((text) => {
    (document.getElementById('editor') as HTMLIFrameElement).contentWindow!.postMessage({ for: 'iframe', channel: 'load', data: text }, location.origin);
  }, d);
  await editor.evaluate((b) => (window as any).benchMode(b), before);
  await send(EMPTY);
  await editor.waitForFunction(() => (window as any).diagramEditor.graph.model.cells.size <= 2);
  const done = editor.evaluate((count) => (window as any).benchOpen(count), n) as Promise<Result>;
  await editor.evaluate(() => true);
  await send(doc);
  return done;
}

const server = await servePages({ mode: 'dist', port: 0 });
const browser = await launchBrowser();
try {
  const { page, editor } = await openEditor(browser, server.origin, FRAME_HELPERS);
  for (const onPage of [false, true]) {
    await editor.evaluate((p) => (window as any).benchPlace(p), onPage);
    const where = onPage ? 'on the page' : 'off the page, where the start-up puts it';
    console.log(`\nOutline's drawing after the main drawing is painted (outline window ${where}; ${RUNS} runs each, in turn):`);
    console.log(`cells | budget | now: median (min-max) | ×budget | before: median (min-max) | ×budget`);
    for (const n of SIZES) {
      const doc = labelledGridOf(n, 40);
      const now: Result[] = [];
      const before: Result[] = [];
      for (let r = 0; r < RUNS; r++) {
        now.push(await openOnce(page, editor, doc, n, false));
        before.push(await openOnce(page, editor, doc, n, true));
      }
      const budget = (n / 1000) * FRAME_MS;
      const f = (xs: Result[]) => {
        const t = xs.map((x) => x.outline);
        const m = median(t);
        return `${m.toFixed(0)} ms (${Math.min(...t).toFixed(0)}-${Math.max(...t).toFixed(0)}) | ×${(m / budget).toFixed(2)}`;
      };
      console.log(`${String(n).padStart(5)} | ${budget.toFixed(0)} ms | ${f(now)} | ${f(before)}`);
      console.log(`        tasks now (f update, d slice: ms from start + ms long): ${now[now.length - 1].tasks}`);
      console.log(`        tasks before: ${before[before.length - 1].tasks}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
