// Pointer-move handling in the diagram editor over a 5,000-cell diagram in Chromium, with
// the hover arrows on and off in one run: each move is one pointer event dispatched on the
// graph's container and timed until the page's handlers return (hit test, handlers, the
// arrows' timing and placement), one move per frame. Per-move p50 and p95 beside the
// 16.7 ms frame; the page's clock has a resolution of 0.1 ms.
import { loadCells, openFramedEditor } from './diagram-bench-page.js';
import { spacedGridOf } from './diagram-documents.js';
import { percentile } from './stats.js';

const CELLS = 5000;
const MOVES = 400;
const ROUNDS = 2;
const FRAME_MS = 16.7;

const bench = await openFramedEditor();
try {
  const { editor } = bench;
  await loadCells(bench, spacedGridOf(CELLS, 60), CELLS);

  const times: Record<'on' | 'off', number[]> = { on: [], off: [] };
  const shownMoves = { on: 0, off: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    for (const mode of ['on', 'off'] as const) {
      // A string: the bundler's name helper does not exist in the page.
      // One move per frame, so the pointer spends real time on shapes and the arrows show and move.
      const ms = (await editor.evaluate(`(async () => {
        const g = window.diagramEditor.graph;
        g.connectionArrowsEnabled = ${mode === 'on'};
        window.diagramUI.hoverIcons.reset();
        const c = g.container;
        const r = c.getBoundingClientRect();
        const out = [];
        let shown = 0;
        for (let i = 0; i < ${MOVES}; i++) {
          // A path that crosses shapes, gaps and arrows; a time step the arrows' timing sees.
          const x = r.left + 20 + (i * 7) % (r.width - 40);
          const y = r.top + 20 + Math.floor(i / 60) * 23 % (r.height - 40);
          const evt = new PointerEvent('pointermove', { clientX: x, clientY: y, pointerType: 'mouse', bubbles: true });
          const t = performance.now();
          c.dispatchEvent(evt);
          out.push(performance.now() - t);
          if (window.diagramUI.hoverIcons.currentState != null) shown++;
          await new Promise((done) => requestAnimationFrame(done));
        }
        return { out, shown };
      })()`)) as { out: number[]; shown: number };
      times[mode].push(...ms.out);
      shownMoves[mode] += ms.shown;
    }
  }
  console.log(`${CELLS} cells, ${MOVES * ROUNDS} pointer moves each, per-move handling in ms`);
  console.log(`hover arrows | p50 | p95 | vs ${FRAME_MS} ms frame (p95) | moves with arrows shown`);
  for (const mode of ['on', 'off'] as const) {
    const p50 = percentile(times[mode], 50);
    const p95 = percentile(times[mode], 95);
    console.log(`${mode.padEnd(12)} | ${p50.toFixed(3)} | ${p95.toFixed(3)} | ${((p95 / FRAME_MS) * 100).toFixed(1)} % | ${shownMoves[mode]}`);
  }
} finally {
  await bench.close();
}
