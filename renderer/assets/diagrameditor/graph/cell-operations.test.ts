/*
 * Runs the cell operations through a real Graph with the editing overrides installed once for all
 * tests. Each test builds its own graph, usually from one or two small tables, calls one graph
 * method and then reads parents, geometry or style back from the same cells. Tables are the
 * recurring subject because their rows and cells follow rules of their own when moved, deleted,
 * duplicated or resized. A row made by createTable is 40 high, so an expected table height is 40
 * times its number of rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Point, type Cell } from '../toolkit/index.js';
import { parsePoints } from './cell-operations.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';

/**
 * Filters on vertices because an edge can be a child of the table too, as in the test that splits
 * one.
 */
const rowsOf = (t: Cell) => t.children.filter((c) => c.vertex);
/**
 * The cell must have a geometry; the result is in the order x, y, width, height.
 */
const box = (c: Cell) => [c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height];

/**
 * The x offset keeps two tables of one graph apart. It is set before the table is added, so it is
 * part of the insertion and not a later edit.
 */
function table(g: Graph, rows: number, cols: number, x = 0): Cell {
  const t = g.createTable(rows, cols);
  t.geometry!.x = x;
  g.addCell(t, g.getDefaultParent());
  return t;
}

beforeAll(() => installEditingOverrides(false));

describe('table moves and removals', () => {
  // The heights follow the row: a goes from 80 to 40 and b from 40 to 80. The row arrives with two
  // cells, gains an empty third one and takes the widths of the row already in b.
  it('moves a row of a two-column table into a three-column table, matching columns and heights', () => {
    const g = new Graph();
    const a = table(g, 2, 2);
    const b = table(g, 1, 3, 300);
    // Done before the move, because the widths are copied from the target's existing row while the
    // row is moved.
    for (const c of rowsOf(b)[0].children) c.geometry!.width = 50;
    const row = rowsOf(a)[0];
    g.moveCells([row], 0, 0, false, b);
    expect(row.parent).toBe(b);
    expect(row.children.map((c) => [c.geometry!.width, c.value])).toEqual([[50, ''], [50, ''], [50, '']]);
    expect([a.geometry!.height, b.geometry!.height]).toEqual([40, 80]);
  });

  // A copy adds 40 to the target only. The source keeps its height and its two cells, while the
  // copy is filled up to three.
  it('copies a row into another table without changing the source', () => {
    const g = new Graph();
    const a = table(g, 1, 2);
    const b = table(g, 1, 3, 300);
    const [copy] = g.moveCells([rowsOf(a)[0]], 0, 0, true, b);
    expect([rowsOf(a).length, a.geometry!.height, rowsOf(a)[0].children.length]).toEqual([1, 40, 2]);
    expect([copy.parent, copy.children.length, b.geometry!.height]).toEqual([b, 3, 80]);
  });

  // Moving the table itself onto b hands over its rows, which leaves a empty and so removed. The
  // three rows in b are its own, the copied one and the moved one.
  it('removes a table emptied by a move, not by a copy', () => {
    const g = new Graph();
    const a = table(g, 1, 2);
    const b = table(g, 1, 2, 300);
    g.moveCells([rowsOf(a)[0]], 0, 0, true, b);
    expect(g.model.contains(a)).toBe(true);
    g.moveCells([a], 0, 0, false, b);
    expect([g.model.contains(a), rowsOf(b).length]).toEqual([false, 3]);
  });

  // The cells to delete are picked by a function, since the table exists only once the test runs.
  // The last column tells whether the table survives.
  it.each([
    ['one cell of a larger table clears its text', 2, 2, (t: Cell) => [rowsOf(t)[0].children[0]], true],
    ['the only cell of a one-cell table removes the table', 1, 1, (t: Cell) => [rowsOf(t)[0].children[0]], false],
    ['all rows remove the table', 2, 1, (t: Cell) => rowsOf(t), false],
  ])('deleting %s', (_n, rows, cols, pick, kept) => {
    const g = new Graph();
    const t = table(g, rows, cols);
    const first = rowsOf(t)[0].children[0];
    // Gives the cell a text, so that its clearing can be seen.
    g.model.setValue(first, 'x');
    g.deleteCells(pick(t));
    expect(g.model.contains(t)).toBe(kept);
    // A kept cell stays in the model with an empty text, and its table keeps the height of two
    // rows.
    if (kept) expect([g.model.contains(first), first.value, t.geometry!.height]).toEqual([true, '', 80]);
  });
});

describe('drop targets and parents', () => {
  it('lets rows land only in tables, and nothing with Alt or for edge labels', () => {
    const g = new Graph();
    const a = table(g, 1, 2);
    const b = table(g, 1, 2, 300);
    const plain = g.insertVertex(null, null, 'p', 0, 200, 50, 50, 'container=1;');
    const row = rowsOf(a)[0];
    // The pointer is over a cell of b, and the answer climbs from that cell through its row to the
    // table.
    expect(g.getDropTarget([row], null, rowsOf(b)[0].children[0], false)).toBe(b);
    expect(g.getDropTarget([row], null, plain, false)).toBe(null);
    expect(g.getDropTarget([plain], { altKey: true }, b, false)).toBe(null);
    // The label is a child of the edge, and that parent alone rules out the container as its
    // target.
    const edge = g.insertEdge(null, null, '', plain, rowsOf(b)[0]);
    const label = g.insertVertex(edge, null, 'l', 0, 0, 10, 10);
    expect(g.getDropTarget([label], null, plain, false)).toBe(null);
    // A table accepts a list made of tables only, but not a table mixed with a plain vertex; a row
    // is refused as a target.
    expect([g.isValidDropTarget(b, [a]), g.isValidDropTarget(b, [a, plain]), g.isValidDropTarget(row, [plain])]).toEqual([true, false, false]);
  });

  // An explicit expand value in the parent's style decides by itself, before the toolkit's rule is
  // asked.
  it.each([
    ['expand=0;container=1;', false],
    ['expand=1;', true],
  ])('a parent with %s', (style, result) => {
    const g = new Graph();
    const p = g.insertVertex(null, null, '', 0, 0, 100, 100, style);
    const c = g.insertVertex(p, null, '', 0, 0, 10, 10);
    expect(g.isExtendParent(c)).toBe(result);
  });

  it('never grows a table for its rows', () => {
    const g = new Graph();
    const t = table(g, 1, 1);
    expect(g.isExtendParent(rowsOf(t)[0])).toBe(false);
  });
});

describe('connection points from the style', () => {
  // A point without a third entry gets perimeter true and offsets of 0; a third entry of 0 turns
  // the perimeter off. Broken JSON, and JSON that is no list, give an empty list instead of an
  // error.
  it.each([
    ['[[0,0],[1,1,0,-10,10]]', [[0, 0, true, 0, 0], [1, 1, false, -10, 10]]],
    ['[]', []],
    ['[[0,0', []],
    ['{"a":1}', []],
  ])('%s', (text, points) => {
    expect(parsePoints(text).map((c) => [c.point!.x, c.point!.y, c.perimeter, c.dx, c.dy])).toEqual(points);
  });

  it('reads "points" before the shape and gives none by default', () => {
    const g = new Graph();
    const v = g.insertVertex(null, null, '', 0, 0, 10, 10, 'points=[[0.5,0]];');
    const w = g.insertVertex(null, null, '', 0, 0, 10, 10);
    // A missing state also gives null, so the second expectation says something about the shape
    // only once w has a state.
    g.view.validate();
    expect(g.getAllConnectionConstraints(g.view.getState(v), true)?.length).toBe(1);
    expect(g.getAllConnectionConstraints(g.view.getState(w), true)).toBe(null);
  });
});

describe('turning', () => {
  // The 100 by 40 box turns about its centre (50, 20): x becomes 50 - 20 = 30, y becomes 20 - 50 =
  // -30, and the sides swap. No direction counts as east, so one step forwards is south and one
  // step backwards is north. An unknown direction has no neighbour and falls back to west when
  // going backwards.
  it.each([
    ['forwards from none', '', false, [30, -30, 40, 100], 'south'],
    ['backwards from east', 'direction=east;', true, [30, -30, 40, 100], 'north'],
    ['an unknown direction backwards', 'direction=up;', true, [30, -30, 40, 100], 'west'],
    ['a swimlane only changes direction', 'shape=swimlane;', false, [0, 0, 100, 40], 'south'],
  ])('a vertex %s', (_n, style, backwards, geo, direction) => {
    const g = new Graph();
    const v = g.insertVertex(null, null, '', 0, 0, 100, 40, style);
    g.view.validate();
    g.turnShapes([v], backwards);
    expect([box(v), g.getCurrentCellStyle(v, true).direction]).toEqual([geo, direction]);
  });

  it('reverses an edge with its waypoints', () => {
    const g = new Graph();
    const a = g.insertVertex(null, null, '', 0, 0, 10, 10);
    const b = g.insertVertex(null, null, '', 100, 0, 10, 10);
    const e = g.insertEdge(null, null, '', a, b);
    // Works on a clone, so the waypoints reach the edge through the model.
    const geo = e.geometry!.clone();
    geo.points = [new Point(1, 1), new Point(2, 2)];
    g.model.setGeometry(e, geo);
    expect(g.turnShapes([e])).toEqual([e]);
    expect([e.source, e.target, e.geometry!.points!.map((p) => p.x)]).toEqual([b, a, [2, 1]]);
  });

  // An edge without an elbow value counts as horizontal, so the first flip gives vertical and the
  // second returns to horizontal.
  it('flips an elbow edge between horizontal and vertical', () => {
    const g = new Graph();
    const e = g.insertEdge(null, null, '', null, null);
    g.flipEdge(e);
    expect(g.getCurrentCellStyle(e, true).elbow).toBe('vertical');
    g.flipEdge(e);
    expect(g.getCurrentCellStyle(e, true).elbow).toBe('horizontal');
  });
});

describe('duplicate and distribute', () => {
  // Giving a single table cell duplicates its whole row, so the copy has two cells and the table
  // grows from 80 to 120.
  it.each([
    ['appended after the last row', true, 2],
    ['right after its row', false, 1],
  ])('a duplicated table cell copies its row %s', (_n, append, index) => {
    const g = new Graph();
    const t = table(g, 2, 2);
    const [copy] = g.duplicateCells([rowsOf(t)[0].children[1]], append);
    expect([t.children.indexOf(copy), copy.children.length, t.geometry!.height]).toEqual([index, 2, 120]);
  });

  // The child is already part of the group's copy, so it gets none of its own even though it comes
  // first in the list. The copy is shifted by one grid step.
  it('copies a group once when the group and its child are given', () => {
    const g = new Graph();
    const group = g.insertVertex(null, null, '', 0, 0, 100, 100);
    const child = g.insertVertex(group, null, '', 10, 10, 10, 10);
    const copies = g.duplicateCells([child, group]);
    expect(copies.length).toBe(1);
    expect([copies[0].children.length, copies[0].geometry!.x]).toEqual([1, g.getGridSize()]);
  });

  // The outer vertices stay and the middle centre moves from 10 to (0 + 100) / 2 = 50, a left edge
  // of 45. With two vertices there is nothing between them to move.
  it.each([
    ['three vertices', [0, 10, 100], [-5, 45, 95]],
    ['two vertices', [0, 10], [-5, 5]],
  ])('distributing %s', (_n, centres, lefts) => {
    const g = new Graph();
    const cells = centres.map((c) => g.insertVertex(null, null, '', c - 5, 0, 10, 10));
    g.view.validate();
    g.distributeCells(true, cells);
    expect(cells.map((c) => c.geometry!.x)).toEqual(lefts);
  });

  it('resizes locked wrapping cells, never table rows or cells', () => {
    const g = new Graph();
    const t = table(g, 1, 1);
    const locked = g.insertVertex(null, null, '', 0, 0, 10, 10, 'locked=1;whiteSpace=wrap;');
    // Even an explicit resizable=1 does not make a row resizable.
    g.model.setStyle(rowsOf(t)[0], 'resizable=1;');
    expect([g.isCellResizable(locked), g.isCellResizable(rowsOf(t)[0]), g.isCellResizable(rowsOf(t)[0].children[0]), g.isCellResizable(t)])
      .toEqual([true, false, false, true]);
  });
});

describe('Tab order, split parents, roots', () => {
  // With nothing selected the first step takes the first candidate, and the fourth wraps round to
  // it. Going back from the group, at index 0 of 3, gives (0 + 2) % 3 = 2, the last cell.
  it('cycles through cells with states, a group before its children', () => {
    const g = new Graph();
    const group = g.insertVertex(null, null, '', 0, 0, 100, 100);
    const child = g.insertVertex(group, null, '', 10, 10, 10, 10);
    const last = g.insertVertex(null, null, '', 200, 0, 10, 10);
    g.view.validate();
    const order: Cell[] = [];
    for (let i = 0; i < 4; i++) {
      g.selectCell(true);
      order.push(g.getSelectionCell()!);
    }
    expect(order).toEqual([group, child, last, group]);
    g.selectCell(false);
    expect(g.getSelectionCell()).toBe(last);
  });

  // The edge belongs to the table, so without the lookup at (90, 20) the new vertex would become a
  // child of the table and stand among its rows.
  it('puts a vertex dropped on an edge inside a table into the cell under the point', () => {
    const g = new Graph();
    const t = table(g, 1, 2);
    const row = rowsOf(t)[0];
    const e = g.insertEdge(t, null, '', row.children[0], row.children[1]);
    const v = g.createVertex(null, null, '', 0, 0, 5, 5);
    g.view.validate();
    g.splitEdge(e, [v], null, 0, 0, 90, 20);
    expect(v.parent).toBe(row.children[1]);
  });

  // One reason is enough: a child vertex with its own position, or being a container.
  it.each([
    ['a cell with a free child vertex', '', true, true],
    ['a container without children', 'container=1;', false, true],
    ['a plain leaf', '', false, false],
  ])('isValidRoot: %s', (_n, style, withChild, result) => {
    const g = new Graph();
    const v = g.insertVertex(null, null, '', 0, 0, 50, 50, style);
    if (withChild) g.insertVertex(v, null, '', 0, 0, 5, 5);
    expect(g.isValidRoot(v)).toBe(result);
  });

  // The row's parent has no stack layout, so the toolkit's own answer stands for it.
  it('does not extend a stack-laid-out parent on add', () => {
    const g = new Graph();
    const stack = g.insertVertex(null, null, '', 0, 0, 50, 50, 'childLayout=stackLayout;');
    const t = table(g, 1, 1);
    expect([g.isExtendParentsOnAdd(g.insertVertex(stack, null, '', 0, 0, 5, 5)), g.isExtendParentsOnAdd(rowsOf(t)[0])]).toEqual([false, true]);
  });
});
