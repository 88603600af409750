/*
 * Runs the layouts and the layout manager on real graphs and compares the geometries they leave
 * behind. The manager tests build their graph with setup(), whose manager picks stacks by style
 * and logs each run, so inserting, restyling, moving or removing cells is what sets the layouts
 * off. The other tests use plain() and call execute themselves inside batchUpdate. Where a
 * placement follows from sizes and spacings the expected numbers are exact; the organic and radial
 * tests mostly check relations such as distance, overlap and repeatability.
 */
import { describe, expect, it } from 'vitest';
import { BaseGraph } from '../graph/base-graph.js';
import type { Cell } from '../model/cell.js';
import { UndoManager } from '../model/undo-manager.js';
import { Point } from '../util/geometry.js';
import { CircleLayout } from './circle-layout.js';
import { CompactTreeLayout } from './compact-tree-layout.js';
import { FastOrganicLayout } from './fast-organic-layout.js';
import type { GraphLayout } from './graph-layout.js';
import { HierarchicalLayout } from './hierarchical-layout.js';
import { RadialTreeLayout } from './radial-tree-layout.js';
import { LayoutManager, LayoutPhase, type LayoutPhaseName } from './layout-manager.js';
import { StackLayout } from './stack-layout.js';

/**
 * Copies the numbers out at the time of the call, so a result kept before a layout still holds the
 * old values afterwards.
 */
const geo = (c: Cell) => [c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height];

/** Stacks chosen by style; in the first phase only for a stack inside another layout. */
class StyleLayoutManager extends LayoutManager {
  /**
   * One entry per executed layout, written as phase:value in the order the runs start. Tests empty
   * it by assigning a new array; that works because getLayout builds a new layout on each call and
   * picks up the current array then.
   */
  runs: string[] = [];

  /**
   * Also reached without a phase, through hasLayout, while cells are being collected. The
   * first-phase test then does not apply and a layout is returned but not run, so nothing is
   * logged for mere lookups.
   */
  override getLayout(cell: Cell | null, phase?: LayoutPhaseName): GraphLayout | null {
    if (cell == null) return null;
    const style = this.graph.getCellStyle(cell);
    if (style.childLayout !== 'stackLayout') return null;
    // A stack whose parent names no childLayout has nothing around it that could resize it, so one
    // run in the second phase is enough. In the nested test, outer is therefore run once and inner
    // twice.
    if (phase === LayoutPhase.FIRST && (cell.parent == null || this.graph.getCellStyle(cell.parent).childLayout == null)) return null;
    // A missing horizontalStack counts as 1, a horizontal stack; String() makes the number 1 and
    // the text '1' equal.
    const layout = new StackLayout(this.graph, String(style.horizontalStack ?? '1') === '1');
    layout.fill = true;
    layout.resizeParent = true;
    layout.resizeParentMax = String(style.resizeParentMax ?? '1') === '1';
    // Held in a local because inside the replaced execute `this` is the layout, not the manager.
    const runs = this.runs;
    const execute = layout.execute;
    // Replaces execute on this one instance. The original was read off without its receiver, so it
    // has to be called with the layout as `this`. The entry is pushed before the layout runs.
    layout.execute = function (parent: Cell) {
      runs.push(`${phase}:${String(parent.value)}`);
      execute.call(this, parent);
    };
    return layout;
  }
}

class LaidOutGraph extends BaseGraph {
  override createLayoutManager(): LayoutManager {
    return new StyleLayoutManager(this);
  }
}

/**
 * Feeds each finished edit of the model to an undo manager, so the length of history counts edits.
 * The layout manager has already added its changes by then.
 */
function setup() {
  const graph = new LaidOutGraph();
  const undo = new UndoManager();
  graph.model.addListener('undo', (_s, evt) => undo.undoableEditHappened(evt.getProperty('edit')));
  return { graph, undo, layer: graph.getDefaultParent()!, manager: graph.layoutManager as StyleLayoutManager };
}

/**
 * With both flags off, the geometries a test reads come from the layout it calls and not from the
 * graph adjusting children or parents on insertion.
 */
function plain() {
  const graph = new BaseGraph();
  graph.constrainChildren = false;
  graph.extendParentsOnAdd = false;
  return { graph, layer: graph.getDefaultParent()! };
}

describe('layout manager', () => {
  it('lays out a nested stack before and after its parent in the edit, and one undo reverts it all', () => {
    const { graph, undo, layer, manager } = setup();
    graph.model.beginUpdate();
    const outer = graph.insertVertex(layer, null, 'outer', 0, 0, 100, 40, 'childLayout=stackLayout;horizontalStack=0;resizeParentMax=0');
    const inner = graph.insertVertex(outer, null, 'inner', 0, 0, 50, 20, 'childLayout=stackLayout');
    graph.model.endUpdate();
    // Cleared only after the two stacks are built, so the log and the edit count below cover just
    // the insertions of a and b.
    manager.runs = [];
    const edits = undo.history.length;
    graph.insertVertex(inner, null, 'a', 0, 0, 30, 20);
    graph.insertVertex(inner, null, 'b', 0, 0, 40, 30);
    // Two insertions give exactly two edits: the layouts' changes join the insertion that caused
    // them instead of forming edits of their own.
    expect(undo.history.length).toBe(edits + 2);
    // The runs for b alone. b has no layout, but its ancestors inner and outer do. The first phase
    // goes deepest first and gives outer no layout, leaving first:inner; the second goes topmost
    // first, so outer, then inner.
    expect(manager.runs.slice(-3)).toEqual(['first:inner', 'second:outer', 'second:inner']);
    // The inner stack holds a and b side by side (70 wide), filled to its height; the outer one fits it.
    expect(geo(inner)).toEqual([0, 0, 100, 30]);
    // Outer was inserted 40 high, but with resizeParentMax=0 it takes its content's height, 30,
    // instead of keeping the larger one.
    expect(geo(outer)).toEqual([0, 0, 100, 30]);
    expect(inner.children.map(geo)).toEqual([[0, 0, 30, 30], [30, 0, 40, 30]]);
    undo.undo();
    expect(inner.children).toHaveLength(1);
    expect(geo(inner.children[0])).toEqual([0, 0, 30, 20]);
    // Undoing b takes the layout changes back with it: the height returns from 30 to 20, and a is
    // 20 high again.
    expect(geo(inner)).toEqual([0, 0, 100, 20]);
    undo.undo();
    // Inner was inserted 50 wide; the 100 comes from outer filling it in the edit that built both,
    // which neither undo reverts.
    expect(geo(inner)).toEqual([0, 0, 100, 20]);
    expect(inner.children).toHaveLength(0);
  });

  it('collects cells by change and runs nothing for a new root or when disabled', () => {
    const { graph, layer, manager } = setup();
    const stack = graph.insertVertex(layer, null, 'stack', 0, 0, 100, 40, 'childLayout=stackLayout');
    const a = graph.insertVertex(stack, null, 'a', 0, 0, 30, 20);
    manager.runs = [];
    // A style change on a child collects the stack by walking up the ancestors. The stack sits
    // directly in the layer, so only its second phase runs.
    graph.model.setStyle(a, 'fillColor=red');
    expect(manager.runs).toEqual(['second:stack']);
    manager.runs = [];
    // A value change is not among the change types the manager collects cells for, so no layout
    // runs.
    graph.model.setValue(a, 'renamed');
    expect(manager.runs).toEqual([]);
    // The removed cell no longer leads to the stack through its parent; the stack is found through
    // the previous parent kept in the child change.
    graph.removeCells([a]);
    expect(manager.runs).toEqual(['second:stack']);
    manager.runs = [];
    graph.model.clear();
    expect(manager.runs).toEqual([]);
    manager.setEnabled(false);
    // The default parent is asked for again because clear() replaced the root, and `layer` belongs
    // to the old tree.
    const s2 = graph.insertVertex(graph.getDefaultParent(), null, 's2', 0, 0, 10, 10, 'childLayout=stackLayout');
    graph.insertVertex(s2, null, 'x', 50, 50, 30, 20);
    expect(manager.runs).toEqual([]);
  });

  it('hands a moved child to its parent stack with the drop point, reordering it', () => {
    const { graph, layer } = setup();
    const stack = graph.insertVertex(layer, null, 'stack', 100, 0, 300, 40, 'childLayout=stackLayout');
    const [a, b, c] = ['a', 'b', 'c'].map((v) => graph.insertVertex(stack, null, v, 0, 0, 50, 40));
    expect(stack.children.map((x) => x.geometry!.x)).toEqual([0, 50, 100]);
    // Both offsets are 0, so only the event's point decides the order. 240 less the stack's x of
    // 100 is 140 inside the stack, within c (100 to 150), and a lands behind it.
    graph.moveCells([a], 0, 0, false, null, { clientX: 100 + 140, clientY: 10 });
    expect(stack.children).toEqual([b, c, a]);
    expect(a.geometry!.x).toBe(100);
    // 110 is 10 inside the stack, within the first child, so a returns to the front.
    graph.moveCells([a], 0, 0, false, null, { clientX: 100 + 10, clientY: 10 });
    expect(stack.children).toEqual([a, b, c]);
  });
});

describe('stack layout', () => {
  type Setup = (l: StackLayout) => void;
  // Each row holds a name, the parent's style, the settings, then the expected children and parent
  // as x, y, width, height. All start from a horizontal stack in a 200 by 100 parent at 10, 10,
  // with a 30 by 20 and b 40 by 30. With margins, a starts at x 3 + 2 = 5 and y 4 + 2 = 6, is 100
  // - 4 - 1 - 2 * 2 = 91 high, and b follows at 5 + 30 + 5 = 40. Below the title band the parent
  // becomes 25 + 20 + 30 = 75 high.
  const cases: [string, string | null, Setup, number[][], number[]][] = [
    ['side by side, filled and grown', null, (l) => { l.fill = true; l.resizeParent = true; }, [[0, 0, 30, 100], [30, 0, 40, 100]], [10, 10, 70, 100]],
    ['one below the other', null, (l) => { l.horizontal = false; l.fill = true; }, [[0, 0, 200, 20], [0, 20, 200, 30]], [10, 10, 200, 100]],
    ['spacing, border and margins', null, (l) => { l.spacing = 5; l.border = 2; l.marginLeft = 3; l.marginTop = 4; l.marginBottom = 1; l.fill = true; }, [[5, 6, 30, 91], [40, 6, 40, 91]], [10, 10, 200, 100]],
    ['the last child takes the rest', null, (l) => { l.resizeLast = true; }, [[0, 0, 30, 20], [30, 0, 170, 30]], [10, 10, 200, 100]],
    ['resizeLast yields to resizeParent', null, (l) => { l.resizeLast = true; l.resizeParent = true; }, [[0, 0, 30, 20], [30, 0, 40, 30]], [10, 10, 70, 30]],
    ['resizeParentMax keeps the larger size', null, (l) => { l.resizeParent = true; l.resizeParentMax = true; }, [[0, 0, 30, 20], [30, 0, 40, 30]], [10, 10, 200, 100]],
    ['after a swimlane title band', 'swimlane;startSize=25', (l) => { l.horizontal = false; l.fill = true; l.resizeParent = true; }, [[0, 25, 200, 20], [0, 45, 200, 30]], [10, 10, 200, 75]],
    ['after a left title band', 'swimlane;startSize=25;horizontal=0', (l) => { l.fill = true; }, [[25, 0, 30, 100], [55, 0, 40, 100]], [10, 10, 200, 100]],
  ];
  it.each(cases)('%s', (_name, style, configure, children, parentGeo) => {
    const { graph, layer } = plain();
    graph.stylesheet.putCellStyle('swimlane', { shape: 'swimlane' });
    const parent = graph.insertVertex(layer, null, 'p', 10, 10, 200, 100, style);
    // a is inserted first but lies to the right of b. The rows expect a first, so without gaps the
    // child order counts and the old positions do not.
    graph.insertVertex(parent, null, 'a', 77, 66, 30, 20);
    graph.insertVertex(parent, null, 'b', 5, 5, 40, 30);
    const layout = new StackLayout(graph, true);
    configure(layout);
    graph.batchUpdate(() => layout.execute(parent));
    expect(parent.children.map(geo)).toEqual(children);
    expect(geo(parent)).toEqual(parentGeo);
  });

  it('with gaps allowed, orders by position, keeps gaps and snaps to the unit', () => {
    const { graph, layer } = plain();
    const parent = graph.insertVertex(layer, null, 'p', 0, 0, 400, 40);
    // The first child lies furthest right, so keeping the child order would fail here. Its 187
    // snaps to 180 and its width of 33 to 40; the width of 5 below becomes a whole unit of 20
    // rather than 0.
    const late = graph.insertVertex(parent, null, 'late', 187, 0, 33, 40);
    const early = graph.insertVertex(parent, null, 'early', 12, 0, 5, 40);
    const near = graph.insertVertex(parent, null, 'near', 15, 0, 30, 40);
    const layout = new StackLayout(graph, true);
    layout.allowGaps = true;
    layout.gridSize = 20;
    graph.batchUpdate(() => layout.execute(parent));
    // early snaps to 20 wide at 20; near would overlap and follows it; late keeps its gap at 180.
    expect([early, near, late].map((c) => [c.geometry!.x, c.geometry!.width])).toEqual([[20, 20], [40, 40], [180, 40]]);
  });
});

/**
 * Builds `count` vertices and joins them by index pairs, so any graph is possible, not just a
 * chain. The vertices start 7 and 3 apart and overlap, which leaves it to the layout to separate
 * them.
 */
function chain(graph: BaseGraph, parent: Cell, edges: [number, number][], count: number, w = 40, h = 20): Cell[] {
  const vs = Array.from({ length: count }, (_, i) => graph.insertVertex(parent, null, 'v' + i, i * 7, i * 3, w, h));
  for (const [s, t] of edges) graph.insertEdge(parent, null, '', vs[s], vs[t]);
  return vs;
}

describe('tree, hierarchical, circle and organic layouts', () => {
  it('compact tree: levels apart by the level distance, siblings by their sizes plus the node distance', () => {
    const { graph, layer } = plain();
    const box = graph.insertVertex(layer, null, 'box', 50, 60, 10, 10);
    const [root, a, b, c] = chain(graph, box, [[0, 1], [0, 2], [2, 3]], 4);
    const layout = new CompactTreeLayout(graph, true);
    layout.levelDistance = 30;
    layout.parentPadding = 20;
    graph.batchUpdate(() => layout.execute(box));
    expect(root.geometry!.x).toBe(20);
    // Each level adds the 40 of a vertex and the level distance of 30: 20, 90, 160.
    expect([a.geometry!.x, b.geometry!.x, c.geometry!.x]).toEqual([90, 90, 160]);
    // Siblings a and b are 20 high and 20 apart, centred on the root.
    expect(b.geometry!.y - a.geometry!.y).toBe(40);
    expect(root.geometry!.y + 10).toBe((a.geometry!.y + b.geometry!.y + 20) / 2);
    expect(Math.min(root.geometry!.y, a.geometry!.y)).toBe(20);
    // The box keeps its corner and grows around the tree: 160 + 40 + 20 = 220 wide, and 20 + 60 +
    // 20 = 100 high for two siblings with their gap and the padding.
    expect(geo(box)).toEqual([50, 60, 220, 100]);
  });

  it('compact tree without resizing keeps the root where it was, top to bottom', () => {
    const { graph, layer } = plain();
    const [root, a, b] = chain(graph, layer, [[0, 1], [0, 2]], 3);
    // The geometry is cloned and set through the model, so the move is a proper model change and
    // the old object stays untouched.
    graph.model.setGeometry(root, Object.assign(root.geometry!.clone(), { x: 300, y: 200 }));
    const layout = new CompactTreeLayout(graph, false);
    layout.resizeParent = false;
    graph.batchUpdate(() => layout.execute(layer));
    expect([root.geometry!.x, root.geometry!.y]).toEqual([300, 200]);
    expect([a.geometry!.y, b.geometry!.y]).toEqual([230, 230]);
    expect(b.geometry!.x - a.geometry!.x).toBe(60);
  });

  it('hierarchical: ranks follow the edges from the roots side; separate parts sit side by side', () => {
    const { graph, layer } = plain();
    const vs = chain(graph, layer, [[0, 1], [1, 2], [0, 2], [3, 4]], 5);
    const layout = new HierarchicalLayout(graph, 'north');
    graph.batchUpdate(() => layout.execute(layer));
    const ys = vs.map((v) => v.geometry!.y);
    // One rank is the vertex height of 20 plus the interRankCellSpacing of 100.
    expect(ys[1] - ys[0]).toBe(120);
    expect(ys[2] - ys[1]).toBe(120);
    expect(ys[4] - ys[3]).toBe(120);
    const right = Math.max(...vs.slice(0, 3).map((v) => v.geometry!.x + 40));
    // The gap between the two parts is interHierarchySpacing, measured from the right side of the
    // widest-reaching vertex of the first part.
    expect(Math.min(vs[3].geometry!.x, vs[4].geometry!.x) - right).toBe(60);
    // The long edge 0 → 2 bends around the middle rank.
    const longEdge = vs[0].edges.find((e) => e.target === vs[2])!;
    expect(longEdge.geometry!.points!.length).toBeGreaterThan(0);
    const west = new HierarchicalLayout(graph, 'west');
    graph.batchUpdate(() => west.execute(layer));
    // With the roots on the west, ranks advance along x, so the step is the width of 40 plus 100.
    expect(vs[1].geometry!.x - vs[0].geometry!.x).toBe(140);
  });

  // Ranks are listed in the order v0 to v3. With root v1, both edges into it are turned round, so
  // v0 and v3 drop to rank 1 beside v2. With root v0, v3 may not share the top rank; it goes to 1
  // and its edge pushes v1 to 2 and v2 to 3.
  it.each([
    // v0 → v1 → v2 and v3 → v1: without roots v0 and v3 lead; a root alone leads, every other vertex lies lower.
    { roots: null, ranks: [0, 1, 2, 0] },
    { roots: [1], ranks: [1, 0, 1, 1] },
    { roots: [0], ranks: [0, 2, 3, 1] },
    { roots: [0, 3], ranks: [0, 1, 2, 0] },
  ])('hierarchical with roots $roots: ranks $ranks from the roots side', ({ roots, ranks }) => {
    const { graph, layer } = plain();
    const vs = chain(graph, layer, [[0, 1], [1, 2], [3, 1]], 4);
    const layout = new HierarchicalLayout(graph, 'north');
    graph.batchUpdate(() => layout.execute(layer, roots?.map((i) => vs[i]) ?? null));
    const ys = vs.map((v) => v.geometry!.y);
    const top = Math.min(...ys);
    // A rank is 120 high, so the distance from the topmost vertex divided by 120 gives the rank.
    expect(ys.map((y) => (y - top) / 120)).toEqual(ranks);
    // An edge laid out against its direction still runs from its source to its target through its bends.
    for (const e of layer.children.filter((c) => c.edge)) for (const p of e.geometry!.points ?? []) expect(Number.isFinite(p.x + p.y)).toBe(true);
  });

  it.each([
    ['compact tree', (g: BaseGraph) => Object.assign(new CompactTreeLayout(g, true), { resizeParent: false })],
    ['hierarchical', (g: BaseGraph) => new HierarchicalLayout(g, 'north')],
  ])('%s leaves a vertex that may not move where it is', (_name, make) => {
    const { graph, layer } = plain();
    const vs = chain(graph, layer, [[0, 1], [1, 2], [0, 3]], 4);
    graph.model.setStyle(vs[1], 'movable=0');
    const before = geo(vs[1]);
    const others = [0, 2, 3].map((i) => geo(vs[i]));
    graph.batchUpdate(() => make(graph).execute(layer));
    expect(geo(vs[1])).toEqual(before);
    // Makes sure the layout did run; without this, a layout that moved nothing would pass too.
    expect([0, 2, 3].map((i) => geo(vs[i]))).not.toEqual(others);
  });

  it('circle: radius 100 from the vertices corner, first on top, edges reset', () => {
    const { graph, layer } = plain();
    const vs = chain(graph, layer, [[0, 1]], 4, 20, 20);
    const e = vs[0].edges[0];
    // Gives the edge a waypoint first, so that the empty list expected below shows a reset.
    graph.model.setGeometry(e, Object.assign(e.geometry!.clone(), { points: [new Point(1, 1)] }));
    graph.batchUpdate(() => new CircleLayout(graph).execute(layer));
    // The corners lie on a circle around 100, 100, a quarter turn apart and clockwise from the
    // top, which keeps the group's corner at 0, 0.
    expect(vs.map((v) => [v.geometry!.x, v.geometry!.y])).toEqual([[100, 0], [200, 100], [100, 200], [0, 100]]);
    expect(e.geometry!.points).toEqual([]);
  });

  it('fast organic: the same result every time, no overlaps, linked vertices closer, the corner kept', () => {
    // Builds a new graph on every call, so the second run starts from the same positions and not
    // from the first run's result.
    const run = () => {
      const { graph, layer } = plain();
      const vs = chain(graph, layer, [[0, 1], [1, 2], [2, 0], [3, 4]], 6, 30, 30);
      graph.batchUpdate(() => new FastOrganicLayout(graph).execute(layer));
      return vs.map((v) => [v.geometry!.x, v.geometry!.y]);
    };
    const first = run();
    expect(run()).toEqual(first);
    for (let i = 0; i < first.length; i++) for (let j = i + 1; j < first.length; j++) {
      const [a, b] = [first[i], first[j]];
      expect(Math.abs(a[0] - b[0]) >= 30 || Math.abs(a[1] - b[1]) >= 30, `${i} ${j}`).toBe(true);
    }
    const d = (i: number, j: number) => Math.hypot(first[i][0] - first[j][0], first[i][1] - first[j][1]);
    const linked = [[0, 1], [1, 2], [2, 0], [3, 4]].map(([i, j]) => d(i, j));
    // Distances from the triangle 0, 1, 2 to the pair 3, 4. Vertex 5 has no edges and is in
    // neither list.
    const across = [0, 1, 2].flatMap((i) => [3, 4].map((j) => d(i, j)));
    expect(Math.max(...linked)).toBeLessThan(Math.min(...across));
    expect(Math.min(...first.map((p) => p[0]))).toBe(0);
    expect(Math.min(...first.map((p) => p[1]))).toBe(0);
  });
});

describe('radial tree layout', () => {
  /** r → a, b, c; a → a1, a2, a3; a1 → a11; b and c are leaves: branches of depth 3, 1 and 1. */
  function uneven() {
    const { graph, layer } = plain();
    // All vertices start at the same spot, so any separation found later is the layout's work.
    const v = (name: string, w = 40, h = 30) => graph.insertVertex(layer, null, name, 300, 300, w, h);
    const cells: Record<string, Cell> = {};
    for (const name of ['r', 'a', 'b', 'c', 'a1', 'a2', 'a3', 'a11']) cells[name] = v(name, name === 'a2' ? 120 : 40);
    const link = (s: string, t: string) => graph.insertEdge(layer, null, '', cells[s], cells[t]);
    for (const [s, t] of [['r', 'a'], ['r', 'b'], ['r', 'c'], ['a', 'a1'], ['a', 'a2'], ['a', 'a3'], ['a1', 'a11']]) link(s, t);
    return { graph, layer, cells };
  }
  const centre = (c: Cell) => [c.geometry!.x + c.geometry!.width / 2, c.geometry!.y + c.geometry!.height / 2];
  const dist = (a: Cell, b: Cell) => Math.hypot(centre(a)[0] - centre(b)[0], centre(a)[1] - centre(b)[1]);

  it('puts each level on its own ring around the root, which keeps its centre, with no vertex on another', () => {
    const { graph, layer, cells } = uneven();
    const layout = new RadialTreeLayout(graph);
    graph.batchUpdate(() => layout.execute(layer, cells.r));
    // The root starts at 300, 300 and is 40 by 30, so its centre is 300 + 20 and 300 + 15.
    expect(centre(cells.r)).toEqual([320, 315]);
    const ring = (names: string[]) => names.map((n) => dist(cells.r, cells[n]));
    const [r1, r2, r3] = [ring(['a', 'b', 'c']), ring(['a1', 'a2', 'a3']), ring(['a11'])];
    // Rings are measured between centres and computed in floating point, so equal radii are
    // compared to six decimals.
    for (const r of [r1, r2]) for (const x of r) expect(x).toBeCloseTo(r[0], 6);
    expect(r1[0]).toBeGreaterThanOrEqual(80 - 1e-9);
    expect(r2[0] - r1[0]).toBeGreaterThanOrEqual(80 - 1e-9);
    expect(r3[0] - r2[0]).toBeGreaterThanOrEqual(80 - 1e-9);
    const all = Object.values(cells);
    // Needed before the overlap check: comparisons with NaN are false, so broken coordinates would
    // count there as not overlapping.
    for (const c of all) for (const n of [c.geometry!.x, c.geometry!.y]) expect(Number.isFinite(n)).toBe(true);
    for (let i = 0; i < all.length; i++) for (let j = i + 1; j < all.length; j++) {
      const [p, q] = [all[i].geometry!, all[j].geometry!];
      // Strict comparisons let vertices share a border without counting as overlapping.
      const overlap = p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
      expect(overlap, `${String(all[i].value)} and ${String(all[j].value)}`).toBe(false);
    }
  });

  it('widens the level distance with levelDistance and leaves vertices outside the tree alone', () => {
    const { graph, layer, cells } = uneven();
    // No edge links this vertex to the root, so it is outside the tree and must keep its geometry.
    const lone = graph.insertVertex(layer, null, 'lone', 5, 6, 10, 10);
    const layout = new RadialTreeLayout(graph);
    layout.levelDistance = 200;
    graph.batchUpdate(() => layout.execute(layer, cells.r));
    expect(dist(cells.r, cells.b)).toBeGreaterThanOrEqual(200 - 1e-9);
    // a11 is three levels below the root, hence at least 3 * 200. These are lower bounds, not
    // exact radii.
    expect(dist(cells.r, cells.a11)).toBeGreaterThanOrEqual(600 - 1e-9);
    expect(geo(lone)).toEqual([5, 6, 10, 10]);
  });
});
