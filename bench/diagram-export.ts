// The export of a whole diagram as a picture: the drawing-command XML the export dialog
// records (and its size), the "/export" render of it into a PNG by the dev server's
// handlers (the host's own) in their headless Chromium, and `getSvg` of the same diagram
// beside them, in one run.
import { FIXED_PORT, launchBrowser, servePages } from '../test/browser/harness.js';
import { FONT_DIR, buildFonts } from '../renderer/assets/diagrameditor/fonts/build-fonts.js';

const SIZES = [1000, 5000];
const RUNS = 5;

/** n cells: two thirds vertices (every other one with an HTML label), one third edges between them. */
function documentOf(n: number): string {
  // Rounded up: 1000 cells give 667 vertices and 333 edges, 5000 give 3334 and 1666.
  const vertices = Math.ceil((n * 2) / 3);
  const cells: string[] = ['<mxCell id="0"/>', '<mxCell id="1" parent="0"/>'];
  for (let i = 0; i < vertices; i++) {
    const style = i % 2 === 0 ? 'rounded=1;whiteSpace=wrap;html=1;' : 'ellipse;fillColor=#dae8fc;';
    const label = i % 2 === 0 ? `&lt;b&gt;Step&lt;/b&gt; ${i}` : `Node ${i}`;
    // Thirty vertices a row at steps of 140 by 90, larger than the 110 by 50 boxes, so none
    // overlap: v31 lands at x 140, y 90.
    cells.push(`<mxCell id="v${i}" value="${label}" style="${style}" vertex="1" parent="1"><mxGeometry x="${(i % 30) * 140}" y="${Math.floor(i / 30) * 90}" width="110" height="50" as="geometry"/></mxCell>`);
  }
  // Runs n minus `vertices` times. For 1000 cells the last edge is e332, from v332 to v333, well
  // inside the 667 vertices, so no edge names a vertex that does not exist.
  for (let i = 0; i + vertices < n; i++) {
    cells.push(`<mxCell id="e${i}" style="edgeStyle=orthogonalEdgeStyle;endArrow=classic;" edge="1" parent="1" source="v${i}" target="v${i + 1}"><mxGeometry relative="1" as="geometry"/></mxCell>`);
  }
  return `<mxGraphModel><root>${cells.join('')}</root></mxGraphModel>`;
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's order alone, and compares as numbers, since the default
  // sort would put 10 before 9.
  const s = [...values].sort((a, b) => a - b);
  // Index 2 of five values; an even count would give the upper of the two middle ones, and the
  // list must not be empty.
  return s[Math.floor(s.length / 2)]!;
}

buildFonts(FONT_DIR, true);
const server = await servePages({ mode: 'dev', port: FIXED_PORT });
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
  await page.goto(`${server.origin}/renderer/assets/diagrameditor/fixtures/embed.html`);
  await page.waitForFunction(() => (window as any).embed?.received.some((m: { channel: string }) => m.channel === 'loaded'));
  const editor = page.frames().find((f) => f.url().includes('/diagrameditor/index.html'))!;

  console.log(`cells | drawing XML (median of ${RUNS}) | XML KB | /export PNG (median of ${RUNS}) | picture | PNG KB | getSvg | SVG KB`);
  for (const n of SIZES) {
    await page.evaluate((doc) => (window as any).embed.send('load', doc), documentOf(n));
    // Waits on the cell count alone, so SIZES has to rise: a smaller document after a larger one
    // would find the condition already met by the old cells. The test is "at least" because cells
    // 0 and 1 come on top of n, 1002 for 1000.
    await editor.waitForFunction((count) => {
      const g = (window as any).diagramEditor?.graph;
      return g != null && g.model.cells.size >= count;
    }, n, { polling: 50 });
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
    // The page script hands the status back instead of throwing, so an error answer ends the run
    // here and its time is not printed as a render.
    if (figures.status !== 200) throw new Error(`/export answered ${figures.status}`);
    // The columns follow the order of the header printed before the loop. XML and SVG sizes are
    // string lengths, the PNG size is bytes. The render time covers the request and reading the
    // whole answer, but not encoding the form body, which is built once beforehand.
    console.log(
      `${String(n).padStart(5)} | ${median(figures.record).toFixed(1)} ms | ${(figures.xmlLen / 1024).toFixed(0)} | ` +
        `${median(figures.render).toFixed(0)} ms | ${figures.w} x ${figures.h} | ${(figures.pngLen / 1024).toFixed(0)} | ` +
        `${median(figures.svg).toFixed(1)} ms | ${(figures.svgLen / 1024).toFixed(0)}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
