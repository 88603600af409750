// View validation of edges that all cross one another, with line jumps worked out beside
// the same diagram with line jumps off, headless: the whole view again (as after a zoom)
// and after moving one edge (only the marked cells, then every edge's crossings).
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { installEditingOverrides } from '../renderer/assets/diagrameditor/graph/editing-overrides.js';
import { Graph } from '../renderer/assets/diagrameditor/graph/graph.js';
import { installRenderingExtensions } from '../renderer/assets/diagrameditor/graph/rendering/install.js';
import { Geometry, Point, Xml, setDefaultXml, type Cell } from '../renderer/assets/diagrameditor/toolkit/index.js';
import { median } from './stats.js';

const SIZES = [100, 500];
const RUNS = 9;

/** Edge i runs from (0, 10 i) to (L, 10 (n − 1 − i) + a little): every pair crosses, nowhere three at once. */
function build(n: number): { g: Graph; edges: Cell[] } {
  const g = new Graph();
  const edges: Cell[] = [];
  const L = 10 * n;
  g.batchUpdate(() => {
    for (let i = 0; i < n; i++) {
      const e = g.insertEdge(null, null, '', null, null, 'edgeStyle=none;endArrow=none;jumpStyle=arc;');
      const geo = new Geometry();
      geo.relative = true;
      geo.setTerminalPoint(new Point(0, 10 * i), true);
      // The right ends run in the opposite order to the left ones, which makes each pair cross.
      // Without the small offset all edges would share one midpoint. It is at most 8.1, less than
      // the step of 10, so the order holds: for n = 100, edge 0 ends at 990, edge 1 at 986.3, edge
      // 2 at 973.6.
      geo.setTerminalPoint(new Point(L, 10 * (n - 1 - i) + ((i * 37) % 10) * 0.9), false);
      g.model.setGeometry(e, geo);
      edges.push(e);
    }
  });
  return { g, edges };
}

function time(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

// Node has no DOMParser or XMLSerializer of its own, so the toolkit is given xmldom's before the
// first graph is built.
setDefaultXml(new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never }));
installRenderingExtensions({ stencilPath: 'stencils' });
installEditingOverrides(false);

const ratios: Record<string, number[]> = { whole: [], moved: [] };
const times: Record<string, number[]> = { whole: [], moved: [] };
for (const n of SIZES) {
  const { g, edges } = build(n);
  const middle = edges[Math.floor(n / 2)];
  const result: Record<string, { on: number; off: number }> = {};
  for (const kind of ['whole', 'moved'] as const) {
    const on: number[] = [];
    const off: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // On and off take turns within each run, on the same graph, so a slow drift of the process
      // weighs on both medians alike.
      for (const enabled of [true, false]) {
        Graph.lineJumpsEnabled = enabled;
        // Both passes of a run move the edge the same way and the next run takes it back: +3, +3,
        // then -3, -3, so it stays within 6 of its start.
        const dy = run % 2 === 0 ? 3 : -3;
        const ms = time(() => {
          if (kind === 'whole') g.view.revalidate();
          else {
            const geo = middle.geometry!.clone();
            geo.translate(0, dy);
            g.model.setGeometry(middle, geo);
          }
        });
        (enabled ? on : off).push(ms);
      }
    }
    result[kind] = { on: median(on), off: median(off) };
    ratios[kind].push(result[kind].on / result[kind].off);
    times[kind].push(result[kind].on);
  }
  // The switch is static, shared by all graphs, and the last pass above left it off.
  Graph.lineJumpsEnabled = true;
  const crossings = edges.reduce((sum, e) => sum + (g.view.getState(e)!.routedPoints?.filter((p) => p.type === 1).length ?? 0), 0);
  for (const kind of ['whole', 'moved']) {
    const r = result[kind];
    console.log(`${n} edges, ${crossings} crossings, ${kind === 'whole' ? 'whole view' : 'one edge moved'}: jumps on ${r.on.toFixed(2)} ms, off ${r.off.toFixed(2)} ms, overhead ×${(r.on / r.off).toFixed(1)}`);
  }
}
/**
 * 5 for 100 and 500 edges. The crossing pairs, n(n - 1) / 2, grow from 4950 to 124750, about 25
 * times, which is the k * k printed as quadratic.
 */
const k = SIZES[1] / SIZES[0];
for (const kind of ['whole', 'moved']) {
  // Filled in the order of SIZES, one entry a size; the summary compares the first two.
  const [r0, r1] = ratios[kind];
  const [t0, t1] = times[kind];
  console.log(`${kind === 'whole' ? 'whole view' : 'one edge moved'}: ${k}× the edges → jumps-on time ×${(t1 / t0).toFixed(1)} (quadratic would be ×${k * k}), overhead ratio ×${r0.toFixed(1)} → ×${r1.toFixed(1)}`);
}
