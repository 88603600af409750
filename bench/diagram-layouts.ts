// The layout menu's layouts on trees of 100 and 1,000 vertices, headless: the layout run
// inside one model update, the morphing that follows until its "done", and beside them
// one plain move of the same cells in one update. Printed figures only.
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { installEditingOverrides } from '../renderer/assets/diagrameditor/graph/editing-overrides.js';
import { Graph } from '../renderer/assets/diagrameditor/graph/graph.js';
import {
  CircleLayout, CompactTreeLayout, FastOrganicLayout, HierarchicalLayout, Morphing, RadialTreeLayout, Xml, setDefaultXml,
  type Cell, type GraphLayout,
} from '../renderer/assets/diagrameditor/toolkit/index.js';

const SIZES = [100, 1000];

/** A tree with three children a vertex, in insertion order, all stacked at one corner. */
function build(n: number): { g: Graph; root: Cell; vertices: Cell[] } {
  const g = new Graph();
  const layer = g.getDefaultParent()!;
  const vertices: Cell[] = [];
  g.batchUpdate(() => {
    for (let i = 0; i < n; i++) {
      const v = g.insertVertex(layer, null, `v${i}`, (i * 7) % 300, (i * 13) % 300, 40, 30);
      if (i > 0) g.insertEdge(layer, null, '', vertices[Math.floor((i - 1) / 3)], v);
      vertices.push(v);
    }
  });
  return { g, root: vertices[0], vertices };
}

const ITEMS: [string, (g: Graph) => GraphLayout, boolean][] = [
  ['horizontalFlow', (g) => new HierarchicalLayout(g, 'west'), false],
  ['verticalFlow', (g) => new HierarchicalLayout(g, 'north'), false],
  ['horizontalTree', (g) => Object.assign(new CompactTreeLayout(g, true), { levelDistance: 30, resetEdges: false }), true],
  ['verticalTree', (g) => Object.assign(new CompactTreeLayout(g, false), { levelDistance: 30, resetEdges: false }), true],
  ['radialTree', (g) => new RadialTreeLayout(g), true],
  ['organic', (g) => new FastOrganicLayout(g), false],
  ['circle', (g) => new CircleLayout(g), false],
];

/** The layout in one update that stays open until the morphing is done, as the layout menu runs it. */
function runLayout(g: Graph, layout: GraphLayout, root: Cell | null): Promise<{ layout: number; morph: number }> {
  return new Promise((resolve) => {
    const model = g.model;
    model.beginUpdate();
    const t0 = performance.now();
    if (root != null) (layout as CompactTreeLayout).execute(g.getDefaultParent()!, root);
    else layout.execute(g.getDefaultParent()!);
    const t1 = performance.now();
    const morph = new Morphing(g);
    morph.addListener('done', () => {
      model.endUpdate();
      resolve({ layout: t1 - t0, morph: performance.now() - t1 });
    });
    morph.startAnimation();
  });
}

function plainMove(g: Graph, vertices: Cell[]): number {
  const t0 = performance.now();
  g.batchUpdate(() => {
    for (const v of vertices) {
      const geo = v.geometry!.clone();
      geo.translate(5, 5);
      g.model.setGeometry(v, geo);
    }
  });
  return performance.now() - t0;
}

setDefaultXml(new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never }));
installEditingOverrides(false);

for (const n of SIZES) {
  for (const [name, make, fromRoot] of ITEMS) {
    const { g, root, vertices } = build(n);
    const { layout, morph } = await runLayout(g, make(g), fromRoot ? root : null);
    const move = plainMove(g, vertices);
    console.log(`${n} vertices, ${name}: layout ${layout.toFixed(1)} ms, morph ${morph.toFixed(1)} ms; one plain move of the same cells ${move.toFixed(1)} ms`);
  }
}
