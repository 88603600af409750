// The release of a table column drag in Chromium: the width setter, the table layout and
// the redraw (with the save the change sends), on a 50 × 50 table beside a 10 × 10 one.
import { loadUntilCell, openFramedEditor } from './diagram-bench-page.js';
import { median } from './stats.js';

const SIZES = [10, 50];
const RUNS = 15;

/**
 * Writes the table as nested cells, each parent before its children: table t, rows r0 onwards, and
 * cells named c, row, underscore, column. The ids matter, since the measuring code looks up t,
 * c0_0 and the last cell. For n = 50 that makes 2,500 cells in a table 3000 wide and 1500 high.
 */
function tableOf(n: number): string {
  const cells: string[] = ['<mxCell id="0"/>', '<mxCell id="1" parent="0"/>',
    `<mxCell id="t" value="" style="shape=table;startSize=0;container=1;collapsible=0;childLayout=tableLayout;" vertex="1" parent="1"><mxGeometry x="20" y="20" width="${n * 60}" height="${n * 30}" as="geometry"/></mxCell>`];
  for (let j = 0; j < n; j++) {
    cells.push(`<mxCell id="r${j}" value="" style="shape=partialRectangle;collapsible=0;dropTarget=0;fillColor=none;top=0;left=0;bottom=0;right=0;" vertex="1" parent="t"><mxGeometry y="${j * 30}" width="${n * 60}" height="30" as="geometry"/></mxCell>`);
    for (let i = 0; i < n; i++) {
      cells.push(`<mxCell id="c${j}_${i}" value="${j}.${i}" style="shape=partialRectangle;connectable=0;fillColor=none;top=0;left=0;bottom=0;right=0;" vertex="1" parent="r${j}"><mxGeometry x="${i * 60}" width="60" height="30" as="geometry"/></mxCell>`);
    }
  }
  return `<mxGraphModel><root>${cells.join('')}</root></mxGraphModel>`;
}

const bench = await openFramedEditor();
try {
  const { editor } = bench;
  console.log(`table | column drag release (median of ${RUNS}, ms) | slowest`);
  for (const n of SIZES) {
    // Waits on the last cell in the markup, c49_49 for the larger table.
    await loadUntilCell(bench, tableOf(n), `c${n - 1}_${n - 1}`);
    // Runs in the page, so RUNS has to be passed in as an argument.
    const times = await editor.evaluate((runs) => {
      const g = (window as any).diagramEditor.graph;
      g.setSelectionCell(g.model.getCell('t'));
      const cell = g.model.getCell('c0_0');
      const out: number[] = [];
      for (let i = 0; i < runs + 1; i++) {
        const t = performance.now();
        // Alternating 10 and -10 keeps the changes from adding up: the 16 calls hold eight of
        // each.
        g.setTableColumnWidth(cell, i % 2 === 0 ? 10 : -10, false);
        out.push(performance.now() - t);
      }
      // The first release also draws what the load left undrawn.
      return out.slice(1);
    }, RUNS);
    console.log(`${n} × ${n} | ${median(times).toFixed(2)} | ${Math.max(...times).toFixed(2)}`);
  }
} finally {
  await bench.close();
}
