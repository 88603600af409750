// The graph's hit test and the layout manager's two phases. Prints figures; never fails on time.
import { BaseGraph } from '../renderer/assets/diagrameditor/toolkit/graph/base-graph.js';
import type { Cell } from '../renderer/assets/diagrameditor/toolkit/model/cell.js';
import type { GraphLayout } from '../renderer/assets/diagrameditor/toolkit/layout/graph-layout.js';
import { LayoutManager, LayoutPhase, type LayoutPhaseName } from '../renderer/assets/diagrameditor/toolkit/layout/layout-manager.js';
import { StackLayout } from '../renderer/assets/diagrameditor/toolkit/layout/stack-layout.js';

function stats(samples: number[]): string {
  const sorted = samples.slice().sort((a, b) => a - b);
  const mean = samples.reduce((s, v) => s + v, 0) / samples.length;
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `mean ${mean.toFixed(4)} ms, median ${at(0.5).toFixed(4)}, p99 ${at(0.99).toFixed(4)}, max ${sorted[sorted.length - 1].toFixed(4)}`;
}

// --- getCellAt over 5,000 cells ----------------------------------------------------------
// A grid of vertices, every tenth a group holding four children, and an edge between
// neighbours in each row: about 5,000 cells. Points are spread over the drawing, so some
// hit children, some vertices, some edges and some nothing.
{
  const graph = new BaseGraph();
  graph.constrainChildren = false;
  const layer = graph.getDefaultParent()!;
  let cells = 0;
  graph.batchUpdate(() => {
    let previous: Cell | null = null;
    for (let i = 0; cells < 5_000; i++) {
      const x = (i % 60) * 100;
      const y = Math.floor(i / 60) * 80;
      const v = graph.insertVertex(layer, null, 'v' + i, x, y, 60, 40);
      cells++;
      if (i % 10 === 0) {
        for (let k = 0; k < 4; k++) graph.insertVertex(v, null, 'c', 5 + k * 13, 10, 10, 20);
        cells += 4;
      }
      if (previous != null && i % 60 !== 0) {
        graph.insertEdge(layer, null, '', previous, v);
        cells++;
      }
      previous = v;
    }
  });
  const bounds = graph.getGraphBounds();
  let seed = 7;
  const rnd = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296);
  const points = Array.from({ length: 20_000 }, () => [bounds.x + rnd() * bounds.width, bounds.y + rnd() * bounds.height]);
  for (let i = 0; i < 2_000; i++) graph.getCellAt(points[i][0], points[i][1]);
  const samples: number[] = [];
  const kinds = { vertex: 0, child: 0, edge: 0, none: 0 };
  for (const [x, y] of points) {
    const t0 = performance.now();
    const hit = graph.getCellAt(x, y);
    samples.push(performance.now() - t0);
    if (hit == null) kinds.none++;
    else if (hit.edge) kinds.edge++;
    else if (hit.parent === layer) kinds.vertex++;
    else kinds.child++;
  }
  console.log(`getCellAt over ${graph.model.cells.size} cells (${cells} inserted), ${points.length} points: ${stats(samples)}`);
  console.log(`  hits: ${kinds.vertex} vertices, ${kinds.child} children, ${kinds.edge} edges, ${kinds.none} nothing`);
}

// --- layout manager on nested stacks ------------------------------------------------------
// A vertical stack of horizontal stacks, each holding plain vertices. One edit changes
// the width of a vertex in one inner stack; the manager then lays out that stack (first phase), the
// outer stack and the inner one again (second phase), all before the edit is recorded.
class StackManager extends LayoutManager {
  override getLayout(cell: Cell | null, phase?: LayoutPhaseName): GraphLayout | null {
    if (cell == null) return null;
    const style = this.graph.getCellStyle(cell);
    if (style.childLayout !== 'stackLayout') return null;
    if (phase === LayoutPhase.FIRST && (cell.parent == null || this.graph.getCellStyle(cell.parent).childLayout == null)) return null;
    const layout = new StackLayout(this.graph, String(style.horizontalStack ?? '1') === '1');
    layout.fill = true;
    layout.resizeParent = true;
    layout.spacing = 5;
    return layout;
  }
}

class StackGraph extends BaseGraph {
  override createLayoutManager(): LayoutManager {
    return new StackManager(this);
  }
}

for (const total of [100, 1_000]) {
  const graph = new StackGraph();
  const layer = graph.getDefaultParent()!;
  const perStack = 9;
  const stacks = Math.max(1, Math.round((total - 1) / (perStack + 1)));
  const inner: Cell[] = [];
  graph.batchUpdate(() => {
    const outer = graph.insertVertex(layer, null, 'outer', 0, 0, 400, 100, 'childLayout=stackLayout;horizontalStack=0');
    for (let s = 0; s < stacks; s++) {
      const st = graph.insertVertex(outer, null, 's' + s, 0, 0, 100, 40, 'childLayout=stackLayout');
      inner.push(st);
      for (let k = 0; k < perStack; k++) graph.insertVertex(st, null, 'v', 0, 0, 30 + k, 30);
    }
  });
  let layoutMs = 0;
  const manager = graph.layoutManager as LayoutManager;
  const run = manager.layoutCells.bind(manager);
  manager.layoutCells = (cells) => {
    const t0 = performance.now();
    run(cells);
    layoutMs += performance.now() - t0;
  };
  const edits: number[] = [];
  const layouts: number[] = [];
  for (let i = 0; i < 200; i++) {
    layoutMs = 0;
    const target = inner[(i * 7) % inner.length].children[i % perStack];
    const g = target.geometry!.clone();
    g.width = 20 + (i % 13);
    const t0 = performance.now();
    graph.model.setGeometry(target, g);
    edits.push(performance.now() - t0);
    layouts.push(layoutMs);
  }
  console.log(`nested stacks, ${graph.model.cells.size - 2} cells (${stacks} stacks of ${perStack}), one vertex resized per edit, 200 edits:`);
  console.log(`  whole edit (layouts, view update): ${stats(edits)}`);
  console.log(`  the two layout phases alone:       ${stats(layouts)}`);
}
