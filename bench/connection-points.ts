// View validation of a diagram of 2,000 edges whose terminals have snapToPoint=1 (every
// floating end looks up its terminal's connection points and takes the nearest), beside
// the same diagram without it, headless, in one run. A third diagram has the lookup of
// each terminal's list memoised: when it is no faster than the first, the lists are not
// what costs, and caching them by style and size would gain nothing.
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { installEditingOverrides } from '../renderer/assets/diagrameditor/graph/editing-overrides.js';
import { Graph } from '../renderer/assets/diagrameditor/graph/graph.js';
import { installRenderingExtensions } from '../renderer/assets/diagrameditor/graph/rendering/install.js';
import { installShapes } from '../renderer/assets/diagrameditor/shapes/install.js';
import { Xml, setDefaultXml, type Cell } from '../renderer/assets/diagrameditor/toolkit/index.js';
import { median } from './stats.js';

const EDGES = 2000;
const VERTICES = 200;
const RUNS = 15;
// Table points, computed points and a style's own points.
const SHAPES = ['', 'shape=note;', 'shape=module;', 'shape=folder;', 'shape=cube;', 'points=[[0,0],[0.5,0],[1,0],[1,0.5],[1,1],[0.5,1],[0,1],[0,0.5]];'];

function build(snap: boolean): Graph {
  const g = new Graph();
  g.batchUpdate(() => {
    const vs: Cell[] = [];
    for (let i = 0; i < VERTICES; i++) {
      const style = SHAPES[i % SHAPES.length] + (snap ? 'snapToPoint=1;' : '');
      vs.push(g.insertVertex(null, null, '', (i % 20) * 160, Math.floor(i / 20) * 140, 100, 80, style));
    }
    for (let i = 0; i < EDGES; i++) g.insertEdge(null, null, '', vs[i % VERTICES], vs[(i * 7 + 3) % VERTICES], 'edgeStyle=none;');
  });
  return g;
}

function time(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

setDefaultXml(new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never }));
installRenderingExtensions({ stencilPath: 'stencils' });
installEditingOverrides(false);
installShapes({ rough: false });

const graphs = { on: build(true), off: build(false), memo: build(true) };
const lookup = graphs.memo.getAllConnectionConstraints;
const lists = new WeakMap<object, ReturnType<typeof lookup>>();
graphs.memo.getAllConnectionConstraints = function (this: Graph, state, source) {
  if (state == null) return null;
  if (!lists.has(state)) lists.set(state, lookup.call(this, state, source));
  return lists.get(state)!;
};
const ms: Record<'on' | 'off' | 'memo', number[]> = { on: [], off: [], memo: [] };
for (let run = 0; run < RUNS; run++) {
  for (const kind of ['on', 'off', 'memo'] as const) ms[kind].push(time(() => graphs[kind].view.revalidate()));
}
const on = median(ms.on);
const off = median(ms.off);
const memo = median(ms.memo);
console.log(`${EDGES} edges, ${VERTICES} terminals: snapToPoint=1 ${on.toFixed(2)} ms, without ${off.toFixed(2)} ms, ratio ×${(on / off).toFixed(2)}`);
console.log(`snapToPoint=1 with the lists memoised: ${memo.toFixed(2)} ms, ratio ×${(memo / off).toFixed(2)} (the lists' share of the snap's cost: ${(100 * Math.max(0, on - memo) / Math.max(1e-9, on - off)).toFixed(0)} %)`);
