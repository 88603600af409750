// The format panel in the diagram editor in Chromium: one style edit through a panel's
// number field (the write, the rebuild for the model change and the one for
// "styleChanged") with 1, 100 and 1,000 selected cells, beside building the selection
// record alone for the same selection, against the 16.7 ms frame budget; then, in the same
// run, rebuilding all three tabs (style, text, arrange) for 500 mixed selected cells beside
// building their selection record alone.
import { loadCells, openFramedEditor } from './diagram-bench-page.js';
import { spacedGridOf } from './diagram-documents.js';
import { percentile } from './stats.js';

// Three vertices in four: 1,050 vertices to select from.
const CELLS = 1400;
/**
 * Each size is cut from the front of the vertex list with slice, which gives fewer cells without
 * an error when the list is short. The largest, 1,000, fits in the 1,050 vertices, and a bigger
 * entry needs a bigger CELLS, as the row prints the size asked for.
 */
const SIZES = [1, 100, 1000];
/**
 * Each size makes 15 visible and 15 hidden edits, so the three sizes make 90. The opacity counter
 * wraps at 80, running from 10 to 89 and back to 10, so two edits in a row still differ.
 */
const ROUNDS = 15;
/**
 * One frame at 60 Hz, 1000 / 60, rounded. It only feeds the printed verdicts and stops nothing.
 */
const FRAME_MS = 16.7;
// 375 vertices and 125 edges.
const MIXED = { vertices: 375, edges: 125 };

/**
 * Opened before the try, so the finally block has a bench to close whenever it runs.
 */
const bench = await openFramedEditor();
try {
  const { editor } = bench;
  // Both measurements share this one diagram, so the opacities written by the first are still on
  // the cells when the mixed selection is timed.
  await loadCells(bench, spacedGridOf(CELLS, 40), CELLS);

  // A string: the bundler's name helper does not exist in the page.
  const rows = (await editor.evaluate(`(() => {
    const ui = window.diagramUI;
    const f = ui.format;
    const g = ui.editor.graph;
    const cells = g.model.getChildCells(g.getDefaultParent(), true, false);
    const out = [];
    // Every edit writes a value the selection does not share yet.
    let k = 0;
    for (const n of ${JSON.stringify(SIZES)}) {
      g.setSelectionCells(cells.slice(0, n));
      let refreshes = 0;
      const refresh = f.refresh;
      f.refresh = function () { refreshes++; return refresh.call(this); };
      const edit = [];
      const record = [];
      const rebuilds = [];
      for (let round = 0; round < ${ROUNDS}; round++) {
        const input = document.createElement('input');
        const update = f.panels[0].installInputHandler(input, 'opacity', 100, 0, 100, ' %');
        input.value = String(10 + (k++ % 80));
        let t = performance.now();
        update();
        edit.push(performance.now() - t);
        t = performance.now();
        f.clearSelectionState();
        refresh.call(f);
        refresh.call(f);
        rebuilds.push(performance.now() - t);
        t = performance.now();
        f.createSelectionState();
        record.push(performance.now() - t);
      }
      delete f.refresh;
      // The same edit with the panel hidden: what the graph's write, redraw and save cost without the panel.
      const hidden = [];
      const width = f.container.style.width;
      f.container.style.width = '0px';
      const panel = f.panels[0];
      for (let round = 0; round < ${ROUNDS}; round++) {
        const input = document.createElement('input');
        const update = panel.installInputHandler(input, 'opacity', 100, 0, 100, ' %');
        input.value = String(10 + (k++ % 80));
        const t = performance.now();
        update();
        hidden.push(performance.now() - t);
      }
      f.container.style.width = width;
      f.refresh();
      out.push({ n, edit, hidden, rebuilds, record, refreshesPerEdit: refreshes / ${ROUNDS} });
    }
    g.clearSelection();
    return out;
  })()`)) as { n: number; edit: number[]; hidden: number[]; rebuilds: number[]; record: number[]; refreshesPerEdit: number }[];

  console.log(`${CELLS} cells loaded, ${ROUNDS} edits per size, in ms (frame budget ${FRAME_MS} ms)`);
  console.log('the edit: write, both rebuilds and the save it sends; the same edit with the panel hidden; the two rebuilds alone; the record alone');
  // Rebuilds per edit come from a counting wrapper around refresh. The two rebuilds timed alone
  // call the saved function directly and so stay out of that count: 30 counted calls in 15 rounds
  // print as 2.0.
  console.log('selected | edit p50 | edit p95 | rebuilds per edit | hidden panel p50 | two rebuilds p50 | record alone p50 | edit within a frame');
  for (const r of rows) {
    // The median decides the last column, so a row can say yes while its p95 is over the frame.
    const p50 = percentile(r.edit, 50);
    console.log(`${r.n} | ${p50.toFixed(2)} | ${percentile(r.edit, 95).toFixed(2)} | ${r.refreshesPerEdit.toFixed(1)} | ${percentile(r.hidden, 50).toFixed(2)} | ${percentile(r.rebuilds, 50).toFixed(2)} | ${percentile(r.record, 50).toFixed(3)} | ${p50 <= FRAME_MS ? 'yes' : 'no'}`);
  }

  // The page cannot see this module's constants, so the counts are written into the script text as
  // literals. Vertices and edges are fetched separately to fix the mix. Each round drops the old
  // record first, so the timed refresh cannot reuse it.
  const mixed = (await editor.evaluate(`(() => {
    const ui = window.diagramUI;
    const f = ui.format;
    const g = ui.editor.graph;
    const vertices = g.model.getChildCells(g.getDefaultParent(), true, false).slice(0, ${MIXED.vertices});
    const edges = g.model.getChildCells(g.getDefaultParent(), false, true).slice(0, ${MIXED.edges});
    g.setSelectionCells(vertices.concat(edges));
    const tabs = f.panels.map((p) => p.constructor.name);
    const rebuild = [];
    const record = [];
    for (let round = 0; round < ${ROUNDS}; round++) {
      let t = performance.now();
      f.clearSelectionState();
      f.refresh();
      rebuild.push(performance.now() - t);
      t = performance.now();
      f.createSelectionState();
      record.push(performance.now() - t);
    }
    g.clearSelection();
    return { tabs, rebuild, record };
  })()`)) as { tabs: string[]; rebuild: number[]; record: number[] };

  // The number asked for, 375 + 125 = 500, not one counted in the page, so the diagram must hold
  // at least that many of each kind.
  const n = MIXED.vertices + MIXED.edges;
  // The tab names are read from the panels after the selection is set, so the output shows which
  // tabs the times cover.
  console.log(`\n${n} mixed cells (${MIXED.vertices} vertices, ${MIXED.edges} edges), tabs ${mixed.tabs.join(', ')}, ${ROUNDS} rounds, in ms`);
  console.log('the rebuild: a fresh record and all three tabs; the record alone');
  console.log('selected | rebuild p50 | rebuild p95 | record alone p50 | record alone p95 | rebuild within a frame');
  const p50 = percentile(mixed.rebuild, 50);
  console.log(`${n} | ${p50.toFixed(2)} | ${percentile(mixed.rebuild, 95).toFixed(2)} | ${percentile(mixed.record, 50).toFixed(3)} | ${percentile(mixed.record, 95).toFixed(3)} | ${p50 <= FRAME_MS ? 'yes' : 'no'}`);
} finally {
  // Also runs when a page script throws, so a failed run still closes what it opened.
  await bench.close();
}
