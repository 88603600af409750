/*
 * Checks layouts that are chosen by a container's style, from the style keys down to the resulting
 * child geometry. The first group calls the factory directly and reads the fields of the layout
 * object it returns. The manager and table groups edit a graph with a layout manager attached and
 * compare geometry once the update has ended, since that is when the layouts run. Several of them
 * also undo once, to show that edit and layout form one step. The page group needs no manager and
 * only checks how drawing bounds turn into page columns and rows.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CircleLayout, CompactTreeLayout, FastOrganicLayout, HierarchicalLayout, LayoutPhase, ModelCodec, Rectangle, StackLayout, UndoManager,
  Xml, setDefaultXml, type Cell,
} from '../toolkit/index.js';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';
import { createLayoutForStyle } from './layouts.js';
import { TableLayout } from './table-layout.js';

/**
 * Gives plain arrays so that a whole geometry fits in one toEqual. The x and y are relative to the
 * parent cell, which is why the first child of a stack placed at x 200 still reads 0.
 */
const box = (c: Cell) => [c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height];

/**
 * A bare Graph lays out nothing by itself here; the manager has to be attached before the first
 * insert whose layout a test relies on.
 */
function laidOutGraph(): Graph {
  const g = new Graph();
  g.initLayoutManager();
  return g;
}

// Runs after the describe bodies have been collected, so a Graph built directly in a describe body
// exists before this call, while one built inside a test comes after it.
beforeAll(() => installEditingOverrides(false));
// The spies below replace a method on StackLayout.prototype, which all tests share. Left in place,
// a later spy would wrap the earlier one and keep feeding its old list.
afterEach(() => vi.restoreAllMocks());

describe('the layout a container style asks for', () => {
  // One graph can serve this whole group, because the factory only reads the style and returns a
  // new layout object on each call.
  const g = new Graph();
  const make = (style: Record<string, string | number>) => createLayoutForStyle(g, style);

  it('builds a stack from its keys and their defaults', () => {
    const plain = make({ childLayout: 'stackLayout' }) as StackLayout;
    expect(plain).toBeInstanceOf(StackLayout);
    expect([plain.horizontal, plain.resizeParent, plain.resizeParentMax, plain.resizeLast, plain.fill, plain.spacing, plain.border, plain.allowGaps, plain.gridSize])
      .toEqual([true, true, true, false, true, 0, 0, false, 20]);
    // Mixes '0' and 0 on purpose: the flags are compared as text, so both forms must switch them
    // off. The value of stackUnitSize ends up in gridSize.
    const set = make({
      childLayout: 'stackLayout', horizontalStack: '0', resizeParent: 0, resizeParentMax: '0', resizeLast: 1, stackSpacing: 4, stackBorder: 2,
      marginLeft: 1, marginRight: 2, marginTop: 3, marginBottom: 5, allowGaps: 1, stackUnitSize: 10,
    }) as StackLayout;
    expect([set.horizontal, set.resizeParent, set.resizeParentMax, set.resizeLast, set.spacing, set.border, set.allowGaps, set.gridSize])
      .toEqual([false, false, false, true, 4, 2, true, 10]);
    expect([set.marginLeft, set.marginRight, set.marginTop, set.marginBottom]).toEqual([1, 2, 3, 5]);
  });

  it('builds trees, flows, circles, organic and table layouts with their defaults', () => {
    const tree = make({ childLayout: 'treeLayout' }) as CompactTreeLayout;
    expect(tree).toBeInstanceOf(CompactTreeLayout);
    expect([tree.horizontal, tree.resizeParent, tree.parentPadding, tree.levelDistance, tree.nodeDistance, tree.resetEdges]).toEqual([true, true, 20, 30, 20, false]);
    // Both keys that turn a flag off are text here, and the two distances are numbers, so each way
    // of reading a style value is used once more on another layout.
    const down = make({ childLayout: 'treeLayout', horizontalTree: '0', resizeParent: '0', parentPadding: 5, treeLevelDistance: 50 }) as CompactTreeLayout;
    expect([down.horizontal, down.resizeParent, down.parentPadding, down.levelDistance]).toEqual([false, false, 5, 50]);
    const flow = make({ childLayout: 'flowLayout' }) as HierarchicalLayout;
    expect(flow).toBeInstanceOf(HierarchicalLayout);
    expect([flow.orientation, flow.resizeParent, flow.parentPadding, flow.intraCellSpacing, flow.interRankCellSpacing, flow.interHierarchySpacing, flow.parallelEdgeSpacing])
      .toEqual(['east', true, 20, 30, 100, 60, 10]);
    const north = make({ childLayout: 'flowLayout', flowOrientation: 'north', intraCellSpacing: 7, interRankCellSpacing: 8, interHierarchySpacing: 9, parallelEdgeSpacing: 1 }) as HierarchicalLayout;
    expect([north.orientation, north.intraCellSpacing, north.interRankCellSpacing, north.interHierarchySpacing, north.parallelEdgeSpacing]).toEqual(['north', 7, 8, 9, 1]);
    const circle = make({ childLayout: 'circleLayout' }) as CircleLayout;
    // The radius has no style key; 100 is fixed in the factory.
    expect([circle instanceof CircleLayout, circle.radius, circle.resetEdges]).toEqual([true, 100, true]);
    expect(make({ childLayout: 'organicLayout' })).toBeInstanceOf(FastOrganicLayout);
    expect(make({ childLayout: 'tableLayout' })).toBeInstanceOf(TableLayout);
    // An unknown name and a missing key both give null, although the manager tells the two apart
    // in hasLayout.
    expect(make({ childLayout: 'somethingElse' })).toBeNull();
    expect(make({})).toBeNull();
  });
});

describe('the layout manager', () => {
  // Passing null as parent puts the container at the top level. Each call is an update of its own,
  // so layouts already run during the setup of a test.
  function stack(g: Graph, parent: Cell | null, style: string, x = 0, y = 0, w = 100, h = 100): Cell {
    return g.insertVertex(parent ?? g.getDefaultParent(), null, '', x, y, w, h, style);
  }

  it('stacks the children of a plain stack side by side, fills their height and grows the container, at the end of the update', () => {
    const g = laidOutGraph();
    const s = stack(g, null, 'childLayout=stackLayout;');
    // Both inserts share one update, so the layout first sees them together. The widths 40 + 50
    // come to 90, less than the container's 100, and with resizeParentMax on by default the
    // container keeps its 100.
    const [a, b] = g.batchUpdate(() => [g.insertVertex(s, null, '', 30, 30, 40, 20), g.insertVertex(s, null, '', 5, 70, 50, 10)]);
    expect([box(a), box(b), box(s)]).toEqual([[0, 0, 40, 100], [40, 0, 50, 100], [0, 0, 100, 100]]);
    // The third child brings the sum to 40 + 50 + 30 = 120, which exceeds 100, so now the
    // container grows.
    g.batchUpdate(() => g.insertVertex(s, null, '', 0, 0, 30, 10));
    expect(box(s)).toEqual([0, 0, 120, 100]);
    // With horizontalStack=0 the children take the full width of 60 and are stacked downwards. The
    // heights 30 + 15 give the container its 45, in place of the 10 it started with.
    const v = stack(g, null, 'childLayout=stackLayout;horizontalStack=0;resizeParentMax=0;', 200, 0, 60, 10);
    g.batchUpdate(() => { g.insertVertex(v, null, '', 0, 0, 20, 30); g.insertVertex(v, null, '', 0, 0, 20, 15); });
    expect(v.children.map(box)).toEqual([[0, 0, 60, 30], [0, 30, 60, 15]]);
    expect(box(v)).toEqual([200, 0, 60, 45]);
  });

  it('counts an unknown childLayout as a layout that runs nothing, so a stack inside it runs in both phases', () => {
    const g = laidOutGraph();
    const outer = stack(g, null, 'childLayout=mystery;');
    const inner = stack(g, outer, 'childLayout=stackLayout;', 0, 0, 50, 50);
    // Placed at an odd position, so that any layout run on the outer container would show as a
    // move.
    const child = g.insertVertex(outer, null, '', 77, 66, 10, 10);
    const runs: Cell[] = [];
    const execute = StackLayout.prototype.execute;
    // The spy records the container and then calls the saved original, so geometry still changes
    // as usual. It has to be a function, not an arrow, to receive the layout as this. It is set
    // after the setup inserts, whose runs would otherwise be counted.
    vi.spyOn(StackLayout.prototype, 'execute').mockImplementation(function (this: StackLayout, p: Cell) { runs.push(p); execute.call(this, p); });
    g.batchUpdate(() => g.insertVertex(inner, null, '', 0, 0, 10, 10));
    expect(g.layoutManager!.hasLayout(outer)).toBe(true);
    // The outer cell counts as having a layout, so the inner stack answers in the first phase as
    // well as in the second. The outer one yields null in both and adds no run.
    expect(runs).toEqual([inner, inner]);
    expect(box(child)).toEqual([77, 66, 10, 10]);
    expect(g.isRecursiveVertexResize(g.view.getState(outer, true)!)).toBe(false);
  });

  it('answers in the first phase only for a cell whose parent has a layout; always in the others', () => {
    const g = laidOutGraph();
    const top = stack(g, null, 'childLayout=stackLayout;');
    const nested = stack(g, top, 'childLayout=stackLayout;');
    const m = g.layoutManager!;
    // The parent of top is the default parent, which has no childLayout, hence the single false
    // for FIRST. Without a phase only the cell's own style decides.
    expect([LayoutPhase.FIRST, LayoutPhase.SECOND, LayoutPhase.MOVE, LayoutPhase.RESIZE, undefined].map((p) => m.getLayout(top, p) != null))
      .toEqual([false, true, true, true, true]);
    expect(m.getLayout(nested, LayoutPhase.FIRST)).toBeInstanceOf(StackLayout);
  });

  it('lays out a stack in a stack before and after the outer one, and one undo reverts edit and layouts', () => {
    const g = laidOutGraph();
    const history = new UndoManager();
    // The model's undo event carries the finished edit, and the history only knows what is passed
    // on here.
    g.model.addListener('undo', (_s, e) => history.undoableEditHappened(e.getProperty('edit')));
    const outer = stack(g, null, 'childLayout=stackLayout;horizontalStack=0;resizeParentMax=0;', 0, 0, 200, 10);
    const inner = stack(g, outer, 'childLayout=stackLayout;resizeParentMax=0;', 0, 0, 10, 40);
    // Drops the two setup inserts, so the one undo below can only refer to the insertion of the
    // leaf.
    history.clear();
    const before = [box(outer), box(inner)];
    const runs: Cell[] = [];
    const execute = StackLayout.prototype.execute;
    vi.spyOn(StackLayout.prototype, 'execute').mockImplementation(function (this: StackLayout, p: Cell) { runs.push(p); execute.call(this, p); });
    const leaf = g.insertVertex(inner, null, '', 0, 0, 70, 30);
    // The inner stack runs in the first phase because its parent has a layout. The outer one waits
    // for the second phase, where it runs before the inner one.
    expect(runs).toEqual([inner, outer, inner]);
    // The outer stack fills the inner one across; the inner one then fits itself to its child again.
    expect([box(inner), box(outer), box(leaf)]).toEqual([[0, 0, 70, 40], [0, 0, 200, 40], [0, 0, 70, 40]]);
    history.undo();
    expect(inner.children).toEqual([]);
    expect([box(outer), box(inner)]).toEqual(before);
  });

  it('runs no layout when the diagram is replaced', () => {
    // The parser and serializer come from xmldom, so decoding the diagram does not depend on a
    // browser's DOM.
    const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });
    setDefaultXml(xml);
    const g = laidOutGraph();
    const doc = xml.parse('<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>'
      + '<mxCell id="s" style="childLayout=stackLayout;" vertex="1" parent="1"><mxGeometry width="100" height="100" as="geometry"/></mxCell>'
      + '<mxCell id="a" vertex="1" parent="s"><mxGeometry x="33" y="44" width="10" height="10" as="geometry"/></mxCell></root></mxGraphModel>');
    new ModelCodec().decode(doc.documentElement, g.model);
    // A run of the stack would have moved this child to the origin and stretched it to the
    // container's height of 100.
    expect(box(g.model.getCell('a')!)).toEqual([33, 44, 10, 10]);
  });

  it('hands a cell dropped with the pointer to its stack, which reorders it', () => {
    const g = laidOutGraph();
    const s = stack(g, null, 'childLayout=stackLayout;', 0, 0, 300, 50);
    const [a, b, c] = g.batchUpdate(() => [0, 1, 2].map(() => g.insertVertex(s, null, '', 0, 0, 100, 50)));
    // The offset is 0, so only the pointer can decide the new place. The children span 0 to 100,
    // 100 to 200 and 200 to 300; clientX 260 falls in the last span, so the first child goes to
    // the end.
    g.moveCells([a], 0, 0, false, null, { clientX: 260, clientY: 10 });
    expect(s.children).toEqual([b, c, a]);
    expect([a, b, c].map((x) => x.geometry!.x)).toEqual([200, 0, 100]);
  });
});

describe('tables through the layout manager', () => {
  // Keeps vertices only, so an edge among the table's children would not count as a row.
  const rows = (t: Cell) => t.children.filter((c) => c.vertex);

  it.each([
    ['inserting a row', (g: Graph, t: Cell) => g.insertTableRow(rows(t)[0].children[0], false), [[0, 0, 180, 40], [0, 40, 180, 40], [0, 80, 180, 40]]],
    ['deleting a row', (g: Graph, t: Cell) => g.deleteTableRow(rows(t)[0].children[0]), [[0, 0, 180, 40]]],
    ['inserting a column', (g: Graph, t: Cell) => g.insertTableColumn(rows(t)[0].children[0], true), [[0, 0, 240, 40], [0, 40, 240, 40]]],
  ])('lays out the table after %s, in the same undo step', (_n, edit, expected) => {
    const g = laidOutGraph();
    const history = new UndoManager();
    g.model.addListener('undo', (_s, e) => history.undoableEditHappened(e.getProperty('edit')));
    const t = g.addCell(g.createTable(2, 3), g.getDefaultParent());
    const before = rows(t).map(box);
    edit(g, t);
    expect(rows(t).map(box)).toEqual(expected);
    const width = expected[0][2];
    for (const r of rows(t)) {
      const edges = r.children.map((c) => c.geometry!.x + c.geometry!.width);
      // The right edge of the last cell must meet the row's width, for instance 4 × 60 = 240 after
      // a column is inserted.
      expect(edges[edges.length - 1]).toBe(width);
      expect(r.children.map((c) => c.geometry!.height)).toEqual(r.children.map(() => 40));
    }
    // A single undo has to bring back the old rows and their old geometry together.
    history.undo();
    expect(rows(t).map(box)).toEqual(before);
  });

  it('gives a row moved into a table with more columns as many cells, at the target widths', () => {
    const g = laidOutGraph();
    const small = g.addCell(g.createTable(1, 2, 100, 40), g.getDefaultParent());
    const big = g.addCell(g.createTable(2, 3), g.getDefaultParent());
    // Sets the geometry directly, outside any model update, so this shift triggers no layout.
    big.geometry!.x = 300;
    const row = rows(small)[0];
    g.moveCells([row], 0, 0, false, big, null);
    // The small table gave up its only row, and the move removes the emptied table too.
    expect(g.model.contains(small)).toBe(false);
    expect(rows(big)).toHaveLength(3);
    // The row arrives with two cells of width 100. It gets a third, and all take the target's
    // column width of 60.
    expect(row.children.map((c) => [c.geometry!.x, c.geometry!.width])).toEqual([[0, 60], [60, 60], [120, 60]]);
    expect(rows(big).map((r) => r.geometry!.y)).toEqual([0, 40, 80]);
  });
});

describe('the page layout', () => {
  it.each([
    ['empty', [], [0, 0, 1, 1]],
    ['one vertex inside the first tile', [[10, 10, 100, 50]], [0, 0, 1, 1]],
    ['a vertex over the tile border', [[390, 0, 20, 40]], [0, 0, 2, 1]],
    ['left of and above the origin', [[-50, -450, 20, 40]], [-1, -2, 1, 1]],
  ])('%s', (_n, cells, expected) => {
    const g = new Graph();
    // Without a stroke there is no line width to push the bounds past the given geometry.
    for (const [x, y, w, h] of cells as number[][]) g.insertVertex(g.getDefaultParent(), null, '', x, y, w, h, 'strokeColor=none;');
    const r = g.getPageLayout();
    expect([r.x, r.y, r.width, r.height]).toEqual(expected);
  });

  it('counts pages of the page format when the page is shown, at any scale and translation', () => {
    const g = new Graph();
    g.pageVisible = true;
    g.pageFormat = new Rectangle(0, 0, 100, 100);
    g.insertVertex(g.getDefaultParent(), null, '', 150, 20, 100, 100, 'strokeColor=none;');
    // The view turns x 150 into (150 + 10) × 2 = 320, and the page layout reverses it: 320 / 2 -
    // 10 = 150, page column 1. The right edge 250 rounds up to 3, which leaves 3 - 1 = 2 columns.
    g.view.scaleAndTranslate(2, 10, 0);
    const r = g.getPageLayout();
    expect([r.x, r.y, r.width, r.height]).toEqual([1, 0, 2, 2]);
  });
});


describe('layouts and tables', () => {
  it('leaves table rows and cells out of every layout but the table’s own', () => {
    const g = laidOutGraph();
    const t = g.addCell(g.createTable(2, 2), g.getDefaultParent());
    const rows = t.children.filter((c) => c.vertex);
    const before = rows.map(box);
    // Calls execute directly, past the manager, so it is the layouts themselves that must skip
    // rows and cells.
    new StackLayout(g, true).execute(t);
    new CircleLayout(g).execute(rows[0]);
    expect(rows.map(box)).toEqual(before);
    expect(rows[0].children.map(box)).toEqual([[0, 0, 60, 40], [60, 0, 60, 40]]);
    // The table's own layout may touch the rows, but on a table already laid out it must change
    // nothing.
    g.layoutTable(t);
    expect(rows.map(box)).toEqual(before);
  });
});
