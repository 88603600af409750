// The diagram editor's "save" after one change, in Chromium: the whole document encoded
// and the SVG picture at scale 5, both serialised and posted to the embedding page, as
// the editor does synchronously inside every change. Figures beside the 16.7 ms frame,
// with the same save beside it when every picture is drawn from scratch.
import { loadCells, openFramedEditor } from './diagram-bench-page.js';
import { labelledGridOf } from './diagram-documents.js';
import { median } from './stats.js';

const SIZES = [200, 1000, 3000, 10000];
const RUNS = 15;
const FRAME_MS = 16.7;

const bench = await openFramedEditor();
try {
  const { editor } = bench;

  console.log(`cells | save after one change (median of ${RUNS}) | document | picture | xml KB | svg KB | vs ${FRAME_MS} ms frame | from scratch: save | picture`);
  let previous: { n: number; ms: number } | null = null;
  for (const n of SIZES) {
    await loadCells(bench, labelledGridOf(n, 30), n);
    // The page draws the picture ahead in idle slices after a load; the first change then draws only itself.
    // (A string: the bundler's name helper does not exist in the page.)
    const first = (await editor.evaluate(`new Promise((done) => {
      let slices = 0;
      const wait = () => requestIdleCallback(() => {
        slices++;
        const g = window.diagramEditor.graph;
        // Ready once nothing is left to draw (a look that finds some draws one cell itself).
        if (!g.warmSvgText(g.background, 5, 0, () => false)) return wait();
        const t = performance.now();
        g.model.setValue(g.model.getCell('v0'), 'First');
        done({ ms: performance.now() - t, slices });
      });
      wait();
    })`)) as { ms: number; slices: number };
    const measure = (incremental: boolean) => editor.evaluate(([runs, on]) => {
      const e = (window as any).diagramEditor;
      const g = e.graph;
      g.incrementalPicture = on;
      const cell = g.model.getCell('v0');
      const ser = new XMLSerializer();
      const full: number[] = [];
      const doc: number[] = [];
      const pic: number[] = [];
      let xmlLen = 0;
      let svgLen = 0;
      // The first change after a load draws every cell.
      g.model.setValue(cell, 'Warm');
      for (let i = 0; i < runs; i++) {
        let t = performance.now();
        g.model.setValue(cell, 'Changed ' + i);
        full.push(performance.now() - t);
        // The parts apart, as the save builds them (the picture after one more change).
        t = performance.now();
        xmlLen = ser.serializeToString(e.getGraphXml()).length;
        doc.push(performance.now() - t);
        g.model.setValue(cell, 'Again ' + i);
        t = performance.now();
        svgLen = g.getSvgText(g.background, 5, 0).length;
        pic.push(performance.now() - t);
      }
      g.incrementalPicture = true;
      return { full, doc, pic, xmlLen, svgLen };
    }, [RUNS, incremental] as const);
    const on = await measure(true);
    const off = await measure(false);
    const ms = median(on.full);
    const growth = previous ? ` | ×${(ms / previous.ms).toFixed(2)} time for ×${(n / previous.n).toFixed(1)} cells` : '';
    console.log(
      `${String(n).padStart(5)} | ${ms.toFixed(2).padStart(8)} ms | ${median(on.doc).toFixed(2)} ms | ${median(on.pic).toFixed(2)} ms | ` +
        `${(on.xmlLen / 1024).toFixed(0)} | ${(on.svgLen / 1024).toFixed(0)} | ${(ms / FRAME_MS).toFixed(2)} frames | ` +
        `${median(off.full).toFixed(2)} ms | ${median(off.pic).toFixed(2)} ms | first change after the load ${first.ms.toFixed(2)} ms (${first.slices} idle slices)${growth}`,
    );
    previous = { n, ms };
  }
} finally {
  await bench.close();
}
