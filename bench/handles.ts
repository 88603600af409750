// One drag move of a style handle in the diagram editor in Chromium: a hexagon's size
// handle with 200 connected edges (each move lays the edges out again along the changing
// outline) beside a rounded rectangle's arc handle (no edges re-validated), in one run.
// Each move is one pointer event dispatched on the graph's container and timed until the
// page's handlers return (the displayed style, the cell's redraw, the edges), one move per
// frame. Per-move p50 and p95 beside the 16.7 ms frame.
import { loadUntilCell, openFramedEditor } from './diagram-bench-page.js';
import { percentile } from './stats.js';

const EDGES = 200;
const MOVES = 200;
const ROUNDS = 2;
const FRAME_MS = 16.7;

/** The hexagon ringed by EDGES small vertices, each joined to it; the rectangle beside them. */
function documentOf(): string {
  const cells: string[] = ['<mxCell id="0"/>', '<mxCell id="1" parent="0"/>'];
  cells.push('<mxCell id="hex" value="" style="shape=hexagon;perimeter=hexagonPerimeter2;size=0.25;" vertex="1" parent="1"><mxGeometry x="240" y="200" width="160" height="100" as="geometry"/></mxCell>');
  cells.push('<mxCell id="rect" value="" style="rounded=1;" vertex="1" parent="1"><mxGeometry x="480" y="60" width="160" height="100" as="geometry"/></mxCell>');
  for (let i = 0; i < EDGES; i++) {
    const a = (2 * Math.PI * i) / EDGES;
    const x = Math.round(320 + 600 * Math.cos(a));
    const y = Math.round(250 + 600 * Math.sin(a));
    cells.push(`<mxCell id="v${i}" value="" style="" vertex="1" parent="1"><mxGeometry x="${x}" y="${y}" width="10" height="10" as="geometry"/></mxCell>`);
    cells.push(`<mxCell id="e${i}" style="edgeStyle=none;endArrow=classic;" edge="1" parent="1" source="v${i}" target="hex"><mxGeometry relative="1" as="geometry"/></mxCell>`);
  }
  return `<mxGraphModel><root>${cells.join('')}</root></mxGraphModel>`;
}

const bench = await openFramedEditor();
try {
  const { editor } = bench;
  await loadUntilCell(bench, documentOf(), `e${EDGES - 1}`);

  const cases = { hexagon: 'hex', rectangle: 'rect' } as const;
  const times: Record<keyof typeof cases, number[]> = { hexagon: [], rectangle: [] };
  const edgesMoved = { hexagon: false, rectangle: false };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, id] of Object.entries(cases) as [keyof typeof cases, string][]) {
      // A string: the bundler's name helper does not exist in the page.
      const run = (await editor.evaluate(`(async () => {
        const g = window.diagramEditor.graph;
        g.gridEnabled = false;
        const cell = g.model.getCell(${JSON.stringify(id)});
        g.setSelectionCell(cell);
        const handler = g.selectionCellsHandler.getHandler(cell);
        const c = g.container;
        const r = c.getBoundingClientRect();
        const at = handler.customHandles[0].getScreenPosition();
        const x0 = r.left + at.x - c.scrollLeft;
        const y0 = r.top + at.y - c.scrollTop;
        const fire = (type, x, y) => c.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerType: 'mouse', pointerId: 1, button: 0, buttons: type === 'pointerup' ? 0 : 1, bubbles: true, cancelable: true }));
        const end = () => g.view.getState(g.model.getCell('e0')).absolutePoints.at(-1).x;
        const before = end();
        fire('pointerdown', x0, y0);
        fire('pointermove', x0 + 10, y0);
        let moved = false;
        const out = [];
        for (let i = 0; i < ${MOVES}; i++) {
          // Back and forth across a third of the shape's width.
          const dx = 10 + (i * 3) % 40;
          const t = performance.now();
          fire('pointermove', x0 + dx, y0);
          out.push(performance.now() - t);
          if (end() !== before) moved = true;
          await new Promise((done) => requestAnimationFrame(done));
        }
        fire('pointerup', x0, y0);
        return { out, moved };
      })()`)) as { out: number[]; moved: boolean };
      times[name].push(...run.out);
      edgesMoved[name] ||= run.moved;
    }
  }
  console.log(`${EDGES} edges on the hexagon, ${MOVES * ROUNDS} handle moves each, per-move handling in ms`);
  console.log(`handle | p50 | p95 | vs ${FRAME_MS} ms frame (p95)`);
  for (const name of Object.keys(cases) as (keyof typeof cases)[]) {
    const p50 = percentile(times[name], 50);
    const p95 = percentile(times[name], 95);
    console.log(`${name.padEnd(9)} | ${p50.toFixed(3)} | ${p95.toFixed(3)} | ${((p95 / FRAME_MS) * 100).toFixed(1)} %`);
  }
  // The hexagon's edges follow its outline during the drag; the rectangle's move re-validates none.
  console.log(`an edge of the hexagon followed the drag: ${edgesMoved.hexagon ? 'yes' : 'no'}`);
} finally {
  await bench.close();
}
