// The layers window in the diagram editor in Chromium: one model change (a vertex moved)
// with the window open at 5 and 50 layers, beside the same change with the window
// closed, in the same run. The window rebuilds its list on every model change, also while
// hidden, so "closed" here means never made.
import { openFramedEditor } from './diagram-bench-page.js';
import { percentile } from './stats.js';

const SIZES = [5, 50];
const ROUNDS = 40;
const FRAME_MS = 16.7;

const bench = await openFramedEditor();
try {
  const { editor } = bench;
  // A string: the bundler's name helper does not exist in the page.
  const rows = (await editor.evaluate(`(() => {
    const ui = window.diagramUI;
    const g = ui.editor.graph;
    const model = g.model;
    const out = [];
    const setLayers = (n) => {
      model.beginUpdate();
      try {
        const root = model.root;
        while (root.getChildCount() > 1) model.remove(root.getChildAt(root.getChildCount() - 1));
        for (let i = 1; i < n; i++) g.addCell(root.getChildAt(0).clone(), root);
        for (let i = 0; i < n; i++) model.setValue(root.getChildAt(i), 'Layer ' + i);
      } finally {
        model.endUpdate();
      }
      g.setDefaultParent(null);
    };
    const v = g.insertVertex(null, null, 'moved', 40, 40, 80, 40);
    const time = () => {
      const t = [];
      for (let round = 0; round < ${ROUNDS}; round++) {
        const s = performance.now();
        g.moveCells([v], round % 2 === 0 ? 10 : -10, 0);
        t.push(performance.now() - s);
      }
      return t;
    };
    // Closed first: the window, once made, stays for the rest of the page's life.
    const closed = {};
    for (const n of ${JSON.stringify(SIZES)}) {
      setLayers(n);
      closed[n] = time();
    }
    ui.actions.get('layers').funct();
    for (const n of ${JSON.stringify(SIZES)}) {
      setLayers(n);
      const rowsShown = ui.actions.layersWindow.listDiv.children.length;
      out.push({ n, rowsShown, open: time(), closed: closed[n] });
    }
    return out;
  })()`)) as { n: number; rowsShown: number; open: number[]; closed: number[] }[];

  console.log(`one vertex move, ${ROUNDS} rounds per case, in ms (frame budget ${FRAME_MS} ms)`);
  console.log('layers | rows shown | window open p50 | p95 | window closed p50 | p95 | open within a frame');
  for (const r of rows) {
    const p50 = percentile(r.open, 50);
    console.log(`${r.n} | ${r.rowsShown} | ${p50.toFixed(2)} | ${percentile(r.open, 95).toFixed(2)} | ${percentile(r.closed, 50).toFixed(2)} | ${percentile(r.closed, 95).toFixed(2)} | ${p50 <= FRAME_MS ? 'yes' : 'no'}`);
  }
} finally {
  await bench.close();
}
