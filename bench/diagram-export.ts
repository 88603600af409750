// The export of a whole diagram as a picture: the drawing-command XML the export dialog
// records (and its size), the "/export" render of it into a PNG by the dev server's
// handlers (the host's own) in their headless Chromium, and `getSvg` of the same diagram
// beside them, in one run.
import { loadCells, openFramedEditor } from './diagram-bench-page.js';
import { labelledGridOf } from './diagram-documents.js';
import { median } from './stats.js';

const SIZES = [1000, 5000];
const RUNS = 5;

const bench = await openFramedEditor();
try {
  const { editor } = bench;

  console.log(`cells | drawing XML (median of ${RUNS}) | XML KB | /export PNG (median of ${RUNS}) | picture | PNG KB | getSvg | SVG KB`);
  for (const n of SIZES) {
    await loadCells(bench, labelledGridOf(n, 30), n);
    // A string: the bundler's name helper does not exist in the page.
    const figures = (await editor.evaluate(`(async () => {
      const { drawingOf } = await import('/renderer/assets/diagrameditor/commands/dialogs/export-dialog.ts');
      const g = window.diagramEditor.graph;
      const ser = new XMLSerializer();
      const record = [], render = [], svg = [];
      let xmlLen = 0, svgLen = 0, pngLen = 0, w = 0, h = 0, status = 0;
      let text = '';
      for (let i = 0; i < ${RUNS}; i++) {
        let t = performance.now();
        text = ser.serializeToString(drawingOf(g, 1, 0));
        record.push(performance.now() - t);
        xmlLen = text.length;
        t = performance.now();
        svgLen = ser.serializeToString(g.getSvg(null, 1, 0)).length;
        svg.push(performance.now() - t);
      }
      const b = g.getGraphBounds();
      w = Math.ceil(b.width / g.view.scale);
      h = Math.ceil(b.height / g.view.scale);
      const body = 'format=png&filename=a.png&bg=%23ffffff&w=' + w + '&h=' + h + '&xml=' + encodeURIComponent(encodeURIComponent(text)) + '&dpi=100';
      for (let i = 0; i < ${RUNS}; i++) {
        const t = performance.now();
        const res = await fetch('/export', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
        pngLen = (await res.arrayBuffer()).byteLength;
        status = res.status;
        render.push(performance.now() - t);
      }
      return { record, render, svg, xmlLen, svgLen, pngLen, w, h, status };
    })()`)) as { record: number[]; render: number[]; svg: number[]; xmlLen: number; svgLen: number; pngLen: number; w: number; h: number; status: number };
    if (figures.status !== 200) throw new Error(`/export answered ${figures.status}`);
    console.log(
      `${String(n).padStart(5)} | ${median(figures.record).toFixed(1)} ms | ${(figures.xmlLen / 1024).toFixed(0)} | ` +
        `${median(figures.render).toFixed(0)} ms | ${figures.w} x ${figures.h} | ${(figures.pngLen / 1024).toFixed(0)} | ` +
        `${median(figures.svg).toFixed(1)} ms | ${(figures.svgLen / 1024).toFixed(0)}`,
    );
  }
} finally {
  await bench.close();
}
