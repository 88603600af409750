// Decode and encode of diagram documents, beside parsing and writing the same XML
// text alone with the same DOM implementation. Prints figures; never fails on time.
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { Cell } from '../renderer/assets/diagrameditor/toolkit/model/cell.js';
import { Geometry } from '../renderer/assets/diagrameditor/toolkit/model/geometry.js';
import { GraphModel } from '../renderer/assets/diagrameditor/toolkit/model/graph-model.js';
import { ModelCodec } from '../renderer/assets/diagrameditor/toolkit/codec/model-codec.js';
import { Point } from '../renderer/assets/diagrameditor/toolkit/util/geometry.js';
import { Xml } from '../renderer/assets/diagrameditor/toolkit/xml/xml.js';

import { installSameMarkup } from './markup-baseline.js';

const xml = new Xml({ DOMParser, XMLSerializer });
const codec = new ModelCodec(xml);

/** About two thirds vertices (some grouped, some with user objects) and one third edges with points. */
function buildModel(cells: number): GraphModel {
  const model = new GraphModel();
  const layer = model.root!.children[0];
  const doc = xml.createDocument();
  model.beginUpdate();
  try {
    const vertices: Cell[] = [];
    let group: Cell = layer;
    for (let i = 0; vertices.length + Math.floor(vertices.length / 2) < cells - 2; i++) {
      const v = new Cell(i % 5 === 0 ? null : 'Label ' + i, new Geometry((i % 50) * 120, Math.floor(i / 50) * 80, 100, 40),
        'rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;');
      if (i % 5 === 0) {
        const user = xml.createElement(doc, 'UserObject');
        user.setAttribute('label', '%name% ' + i);
        user.setAttribute('placeholders', '1');
        user.setAttribute('name', 'n' + i);
        v.value = user;
      }
      v.vertex = true;
      if (i % 20 === 0) group = layer;
      model.add(i % 20 === 1 ? layer : group, v);
      if (i % 20 === 1) group = v;
      vertices.push(v);
    }
    for (let i = 1; i < vertices.length && model.cells.size < cells; i += 2) {
      const e = new Cell(null, new Geometry(), 'edgeStyle=orthogonalEdgeStyle;rounded=0;html=1;');
      e.edge = true;
      e.geometry!.relative = true;
      e.geometry!.points = [new Point(i * 3, i * 2), new Point(i * 3 + 40, i * 2)];
      model.add(layer, e);
      model.setTerminals(e, vertices[i - 1], vertices[i]);
    }
  } finally {
    model.endUpdate();
  }
  return model;
}

function time<T>(runs: number, fn: () => T): { ms: number; result: T } {
  let result = fn();
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) result = fn();
  return { ms: (performance.now() - t0) / runs, result };
}

const rows: string[][] = [['cells', 'encode', 'decode', 'codec', 'serialise', 'parse', 'XML alone', 'checked parse', 'KB']];
const growth: string[] = [];
let previous: number | null = null;
for (const n of [1_000, 5_000, 20_000]) {
  const model = buildModel(n);
  const runs = n >= 20_000 ? 3 : 10;
  const enc = time(runs, () => codec.encode(model));
  const ser = time(runs, () => xml.serialize(enc.result));
  const text = ser.result;
  const parse = time(runs, () => new DOMParser().parseFromString(text, 'text/xml'));
  const checked = time(runs, () => xml.parse(text));
  const dec = time(runs, () => codec.decode(checked.result.documentElement));
  if (xml.serialize(codec.encode(dec.result)) !== text) throw new Error('round trip differs');
  const total = enc.ms + dec.ms;
  rows.push([String(model.cells.size), ...[enc.ms, dec.ms, total, ser.ms, parse.ms, ser.ms + parse.ms, checked.ms].map((v) => v.toFixed(1)),
    String(Math.round(text.length / 1024))]);
  if (previous != null) growth.push(`${model.cells.size} cells: codec x${(total / previous).toFixed(1)}`);
  previous = total;
}
console.log('Document codec on @xmldom/xmldom, ms per run.');
console.log('codec = encode (model to DOM) + decode (DOM to model); XML alone = serialise + parse of the same text;');
console.log('checked parse = the toolkit\'s parse with its error checks.');
for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(8) : c.padStart(14))).join(''));
console.log('growth from the size before: ' + growth.join(', '));

// --- drawing in Chromium ---------------------------------------------------------
// Validate the view and draw n cells (labelled vertices, every second one joined to the
// one before) in the fixture page, beside drawing as many plain SVG rectangles, texts and
// paths directly in the same page.
{
  const { launchBrowser, servePages } = await import('../test/browser/harness.js');
  const browser = await launchBrowser();
  const server = await servePages({ mode: 'dev' });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.origin}/renderer/assets/diagrameditor/toolkit/fixtures/index.html`);
    await page.waitForFunction(() => document.documentElement.dataset.fixture === 'ready');
    await installSameMarkup(page);
    const drawRows: string[][] = [['vertices', 'toolkit ms', 'plain SVG ms', 'ratio', 'same markup ms', 'ratio', 'edge labels ms', 'one move ms']];
    let before: number | null = null;
    const drawGrowth: string[] = [];
    for (const n of [1_000, 5_000]) {
      const run = (fn: string, ...args: unknown[]) =>
        page.evaluate(([f, a]) => (window as any).toolkitFixture[f](...a), [fn, [n, ...args]] as const) as Promise<number>;
      const same = () => page.evaluate((k) => (window as any).sameMarkup(k), n) as Promise<number>;
      await run('drawMany');
      await run('drawPlain');
      await same();
      // The three in turn, best of five each: a loaded machine slows them alike.
      let toolkit = Infinity;
      let plain = Infinity;
      let markup = Infinity;
      for (let i = 0; i < 5; i++) {
        toolkit = Math.min(toolkit, await run('drawMany'));
        plain = Math.min(plain, await run('drawPlain'));
        markup = Math.min(markup, await same());
      }
      await run('drawMany', true);
      const labelled = Math.min(await run('drawMany', true), await run('drawMany', true));
      await run('redrawAfterMove');
      const move = Math.min(await run('redrawAfterMove'), await run('redrawAfterMove'));
      drawRows.push([String(n), toolkit.toFixed(1), plain.toFixed(1), (toolkit / plain).toFixed(2), markup.toFixed(1), (toolkit / markup).toFixed(2),
        labelled.toFixed(1), move.toFixed(2)]);
      if (before != null) drawGrowth.push(`${n}: x${(toolkit / before).toFixed(1)}`);
      before = toolkit;
    }
    console.log('\nDrawing in Chromium (toolkit, plain and same markup in turn, best of five; the rest best of two;');
    console.log('n vertices plus n/2 edges; plain = n rects, n texts, n/2 paths;');
    console.log('same markup = the very markup the toolkit drew, HTML labels included, built directly with element calls and');
    console.log('laid out: its ratio is the toolkit against what the page needs for that markup; the goal (1.3) is against plain SVG;');
    console.log('edge labels = the same diagram with every edge labelled, measured in the page (label sizes kept from the run before);');
    console.log('one move = moving one connected vertex of the drawn diagram, redraw and layout included, mean of 20):');
    for (const r of drawRows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(10) : c.padStart(16))).join(''));
    console.log('growth from the size before: ' + drawGrowth.join(', '));
    await printDrawingProfile(page, 5_000);
    await printLayoutShare(page, 5_000);
    await printLabelMeasuring(page, 2_500);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The top five self-time entries while drawing n vertices (clearing the pane before each run included). */
async function printDrawingProfile(page: import('playwright-core').Page, n: number): Promise<void> {
  const { formatTop, profileRuns } = await import('./draw-profile.js');
  const p = await profileRuns(page, `window.toolkitFixture.drawMany(${n})`, 3);
  console.log(`\nProfile of drawing ${n} vertices, top five self time per run:\n${formatTop(p.self, 5)}`);
}

/**
 * How much of drawing n vertices is the page laying out the drawn markup: the same
 * markup taken out and put back, then laid out, beside the whole drawing.
 */
async function printLayoutShare(page: import('playwright-core').Page, n: number): Promise<void> {
  const r = await page.evaluate((count) => {
    const draw = (window as any).toolkitFixture.drawMany(count) as number;
    const pane = document.getElementById('pane')!;
    const kids = [...pane.childNodes];
    pane.replaceChildren();
    pane.getBoundingClientRect();
    const t = performance.now();
    pane.append(...kids);
    pane.getBoundingClientRect();
    return { draw, layout: performance.now() - t };
  }, n);
  console.log(`Layout of the drawn markup alone (${n} vertices): ${r.layout.toFixed(1)} ms of ${r.draw.toFixed(1)} ms drawing`);
}

/**
 * Measuring n distinct one-line edge labels with a fresh measurer, all at once as the view
 * does: with the page's layout alone, and with canvas metrics for fonts that agreed.
 */
async function printLabelMeasuring(page: import('playwright-core').Page, n: number): Promise<void> {
  await page.evaluate(`import('/renderer/assets/diagrameditor/toolkit/view/text-measurer.ts').then((m) => { window.measurerModule = m; })`);
  // A string: the bundler's name helper does not exist in the page.
  const r = (await page.evaluate(`(() => {
    const Measurer = window.measurerModule.BrowserTextMeasurer;
    const requests = Array.from({ length: ${n} }, (_, i) => ({ text: 'Edge ' + i, fontSize: 11, fontFamily: 'Helvetica', fontStyle: 0, html: false, wrapWidth: null }));
    const run = (on) => {
      Measurer.canvasMetrics = on;
      const m = new Measurer();
      const t = performance.now();
      m.prefetch(requests);
      for (const q of requests) m.measure(q);
      const ms = performance.now() - t;
      m.destroy();
      Measurer.canvasMetrics = true;
      return ms;
    };
    run(false);
    run(true);
    return { page: Math.min(run(false), run(false)), canvas: Math.min(run(true), run(true)) };
  })()`)) as { page: number; canvas: number };
  console.log(`Measuring ${n} one-line labels: ${r.page.toFixed(1)} ms by the page, ${r.canvas.toFixed(1)} ms with canvas metrics`);
}

// --- dragging in Chromium ------------------------------------------------------------
// Pointer moves while dragging 1, 50 and 500 selected cells over a 5,000-cell graph on the
// interaction fixture, beside the same moves sent to a no-op listener in the same page.
// Times are the synchronous handling of each move (preview and guides included).
{
  const { launchBrowser, servePages } = await import('../test/browser/harness.js');
  const browser = await launchBrowser();
  const server = await servePages({ mode: 'dev' });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.origin}/renderer/assets/diagrameditor/toolkit/fixtures/interaction.html`);
    await page.waitForFunction(() => document.documentElement.dataset.fixture === 'ready');
    const rows: string[][] = [['selected', 'drag p50 ms', 'drag p95 ms', 'no-op p50 ms', 'no-op p95 ms']];
    for (const selected of [1, 50, 500]) {
      const r = (await page.evaluate((k) => (window as any).toolkitInteraction.dragBench(5000, k, 60), selected)) as number[];
      rows.push([String(selected), ...r.map((v) => v.toFixed(2))]);
    }
    console.log('\nPointer moves while dragging over 5,000 cells in Chromium (60 moves; frame budget 16.7 ms):');
    for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(10) : c.padStart(14))).join(''));

    // Selecting every cell: one handler per cell built and drawn, beside the same selection
    // with the selection cells handler off (best of three each).
    const sel: string[][] = [['vertices', 'handlers ms', 'no handlers ms']];
    const selGrowth: string[] = [];
    let prev = 0;
    for (const total of [1000, 5000]) {
      const best = async (on: boolean) => {
        let b = Infinity;
        for (let i = 0; i < 3; i++) b = Math.min(b, (await page.evaluate(([n, h]) => (window as any).toolkitInteraction.selectBench(n, h), [total, on] as const)) as number);
        return b;
      };
      const on = await best(true);
      const off = await best(false);
      if (prev > 0) selGrowth.push(`${total}: x${(on / prev).toFixed(1)}`);
      prev = on;
      sel.push([String(total), on.toFixed(1), off.toFixed(1)]);
    }
    console.log('\nSelect all in Chromium:');
    for (const r of sel) console.log(r.map((c, i) => (i === 0 ? c.padEnd(10) : c.padStart(16))).join(''));
    console.log('growth from the size before (handlers on, 5x the cells): ' + selGrowth.join(', '));

    // Editing one label in place among 1,000 and 5,000 cells (best of three runs each).
    const edit: string[][] = [['vertices', 'start ms', 'key p50 ms', 'key p95 ms', 'stop ms']];
    for (const total of [1000, 5000]) {
      let best: number[] | null = null;
      for (let i = 0; i < 3; i++) {
        const r = (await page.evaluate((n) => (window as any).toolkitInteraction.editBench(n, 60), total)) as number[];
        best = best == null ? r : best.map((v, k) => Math.min(v, r[k]));
      }
      edit.push([String(total), ...best!.map((v) => v.toFixed(2))]);
    }
    console.log('\nIn-place editing in Chromium (60 typed characters; the element grows with each):');
    for (const r of edit) console.log(r.map((c, i) => (i === 0 ? c.padEnd(10) : c.padStart(14))).join(''));
  } finally {
    await browser.close();
    await server.close();
  }
}

// --- outline in Chromium ---------------------------------------------------------------
// One edit (a vertex moved) at 1,000 and 5,000 cells on the widgets fixture: the time the
// outline takes to follow it (its own view and its update), beside the main view's own
// validation of the same edit (best of three each).
await outlineBench();

async function outlineBench(): Promise<void> {
  const { launchBrowser, servePages } = await import('../test/browser/harness.js');
  const browser = await launchBrowser();
  const server = await servePages({ mode: 'dev' });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.origin}/renderer/assets/diagrameditor/toolkit/fixtures/widgets.html`);
    await page.waitForFunction(() => document.documentElement.dataset.fixture === 'ready');
    const rows: string[][] = [['vertices', 'main view ms', 'outline ms', 'ratio']];
    for (const total of [1000, 5000]) {
      let main = Infinity;
      let outline = Infinity;
      for (let i = 0; i < 3; i++) {
        const [m, o] = (await page.evaluate((n) => (window as any).toolkitWidgets.outlineBench(n), total)) as number[];
        main = Math.min(main, m);
        outline = Math.min(outline, o);
      }
      rows.push([String(total), main.toFixed(2), outline.toFixed(2), (outline / main).toFixed(1)]);
    }
    console.log('\nOutline after one edit in Chromium (n vertices plus n/2 edges):');
    for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(10) : c.padStart(16))).join(''));
  } finally {
    await browser.close();
    await server.close();
  }
}
