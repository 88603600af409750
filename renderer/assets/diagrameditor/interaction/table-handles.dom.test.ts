/*
 * Checks the table handles in a simulated document: first the drag arithmetic on its own, then the
 * handlers it feeds, and last the stack container that follows a resized child. `setup` builds a
 * table in a real graph and sends mouse events straight to the handler with the graph coordinates
 * filled in. The installers must run before any graph is made here. Edits are recorded from after
 * the table is added, so the counts and undos concern the drags alone.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Cell, Geometry, UndoManager, type CellState } from '../toolkit/index.js';
import { SelectionCellsHandler, VertexHandler, installInteraction } from '../toolkit/interaction/index.js';
import { GraphMouseEvent, type NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { Graph } from '../graph/graph.js';
import './install.js';
import { TableLineHandle, columnOffset, cornerPositions, moveHandlePosition, rowOffset, rowRelease } from './table-handles.js';

beforeAll(() => {
  installInteraction();
  installEditingOverrides(false);
});

afterEach(() => {
  // Handles are counted over the whole document, so leftovers of one test would falsify the next.
  document.body.innerHTML = '';
});

function setup(rows = 2, columns = 3, h = 40) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new Graph(container);
  graph.gridEnabled = false;
  const table = graph.createTable(rows, columns, 60, h);
  graph.addCell(table, graph.getDefaultParent());
  const undo = new UndoManager();
  const changes: unknown[] = [];
  // Attached after the table is added: one undo therefore takes back a drag and not the table
  // itself.
  graph.model.addListener('undo', (_s, evt) => {
    undo.undoableEditHappened(evt.getProperty('edit'));
    changes.push(evt.getProperty('edit'));
  });
  // Looked up on each call, because the handler of a cell can change along with the selection.
  const handler = (cell: Cell) => graph.selectionCellsHandler!.getHandler(cell) as VertexHandler;
  const me = (x: number, y: number, init: Partial<NativePointerEvent> = {}) => {
    const e = new GraphMouseEvent<CellState>({ clientX: x, clientY: y, button: 0, buttons: 1, pointerType: 'mouse', ...init } as NativePointerEvent, null, null);
    // The graph coordinates are set by hand, equal to the client ones, so hit tests do not depend
    // on page layout.
    e.graphX = x;
    e.graphY = y;
    return e;
  };
  const rowsOf = () => table.children.filter((c) => c.vertex);
  const widths = () => rowsOf()[0].children.map((c) => c.geometry!.width);
  const heights = () => rowsOf().map((r) => r.geometry!.height);
  /** Drags from (x0, y0) to (x1, y1) on the table's handler. */
  const drag = (x0: number, y0: number, x1: number, y1: number, shift = false, shiftAtRelease = shift) => {
    graph.setSelectionCell(table);
    const h = handler(table);
    h.mouseDown(null, me(x0, y0));
    // The press must have landed on a handle; otherwise the moves that follow would test nothing.
    expect(h.index).not.toBeNull();
    h.mouseMove(null, me((x0 + x1) / 2, (y0 + y1) / 2, { shiftKey: shift }));
    h.mouseMove(null, me(x1, y1, { shiftKey: shift }));
    // Shift at the release is a separate argument, since rows read it here while columns keep its
    // state from the last move.
    h.mouseUp(null, me(x1, y1, { shiftKey: shiftAtRelease }));
  };
  return { graph, table, handler, me, widths, heights, drag, undo, changes, rowsOf };
}

describe('table drag rules', () => {
  // Pointer 120 on a column of 0 to 60 asks for 60 more, but a neighbour of 60 can give only 60 −
  // 20 = 40. Shift lifts that limit, and so does having no neighbour. Pointer 10 asks for −50 and
  // is held at 20 − 60 = −40.
  it.each([
    // pointer x, column x, width, room of the next column, shift → offset
    [120, 0, 60, 60, false, 40],
    [100, 0, 60, 60, false, 40],
    [90, 0, 60, 60, false, 30],
    [110, 0, 60, 60, true, 50],
    [10, 0, 60, 60, false, -40],
    [-50, 0, 60, 60, true, -40],
    [400, 120, 60, null, false, 220],
  ])('column: pointer %d on [%d, +%d] next %s shift %s gives %d', (px, bx, bw, next, shift, dx) => {
    expect(columnOffset(px, bx, bw, next, shift)).toBe(dx);
  });

  // Pointer 0 asks for −40 and is held at 20 − 40 = −20. Downwards there is no limit while moving;
  // the next row counts only at the release.
  it.each([
    [50, 0, 40, 10], [0, 0, 40, -20], [200, 40, 40, 120],
  ])('row: pointer %d below [%d, +%d] gives %d', (py, by, bh, dy) => expect(rowOffset(py, by, bh)).toBe(dy));

  // With Shift a next row of 40 gives at most 20, so 30 becomes 20 while 10 passes.
  it.each([
    [30, 40, true, 20], [30, 40, false, 30], [30, null, true, 30], [10, 40, true, 10],
  ])('row release %d with next %s and shift %s gives %d', (dy, next, shift, out) => expect(rowRelease(dy, next, shift)).toBe(out));

  it('places corner marks and move handles', () => {
    const b = { x: 10, y: 20, width: 60, height: 40 };
    expect(cornerPositions(b, 2).map((p) => [p.x, p.y])).toEqual([[9, 19], [65, 19], [9, 56], [65, 56]]);
    // The handle straddles the right border: x is 10 + 60 − 5 = 65, and y is 20 + 20 − 6 = 34.
    expect([moveHandlePosition(b).x, moveHandlePosition(b).y]).toEqual([65, 34]);
  });
});

describe('table line handles', () => {
  // Without Shift the two columns share a fixed sum of 120, so 50 right is cut to 40 and gives 100
  // and 20. With Shift the neighbour keeps its 60 and the table grows by the full 50.
  it.each([
    ['30 right', 30, false, [90, 30, 60], 180],
    ['50 right stops at the next column', 50, false, [100, 20, 60], 180],
    ['50 right with Shift', 50, true, [110, 60, 60], 230],
    ['50 left never below 20', -50, false, [20, 100, 60], 180],
  ])('column 0 dragged %s', (_n, d, shift, widths, tableWidth) => {
    const t = setup();
    t.drag(60, 20, 60 + d, 20, shift);
    expect(t.widths()).toEqual(widths);
    expect(t.table.geometry!.width).toBe(tableWidth);
    // The whole drag is one edit, however many moves it had.
    expect(t.changes).toHaveLength(1);
    t.undo.undo();
    expect(t.widths()).toEqual([60, 60, 60]);
    expect(t.table.geometry!.width).toBe(180);
  });

  it('widens the table from the last column without Shift', () => {
    const t = setup();
    // The last column has no neighbour to take from, so the table widens by the 20 even without
    // Shift.
    t.drag(180, 20, 200, 20);
    expect(t.widths()).toEqual([60, 60, 80]);
    expect(t.table.geometry!.width).toBe(200);
  });

  // For rows Shift works the other way round: without it the table grows, with it the next row
  // gives way. Only its state at the release counts, so the third and fourth cases end alike, and
  // letting go early yields 70, 40 and a table of 110.
  it.each([
    ['10 down', 10, false, false, [50, 40], 90],
    ['10 down with Shift', 10, true, true, [50, 30], 80],
    ['30 down with Shift stops at the next row', 30, true, true, [60, 20], 80],
    ['30 down, Shift only at the release', 30, false, true, [60, 20], 80],
    ['30 down, Shift let go before the release', 30, true, false, [70, 40], 110],
  ])('row 0 dragged %s', (_n, d, shift, atRelease, heights, tableHeight) => {
    const t = setup();
    // x = 90 is the middle of the second column, away from the column lines, which are tested
    // before the rows.
    t.drag(90, 40, 90, 40 + d, shift, atRelease);
    expect(t.heights()).toEqual(heights);
    expect(t.table.geometry!.height).toBe(tableHeight);
    expect(t.changes).toHaveLength(1);
    t.undo.undo();
    expect(t.heights()).toEqual([40, 40]);
  });

  it('tests column 0 first where lines cross, and a click selects without changing a width', () => {
    const t = setup();
    t.graph.setSelectionCell(t.table);
    const h = t.handler(t.table);
    const lines = h.customHandles as TableLineHandle[];
    // Hits are searched from the end of the array, so column 0 stands last to be tested first.
    expect(lines.map((l) => `${l.column ? 'c' : 'r'}${l.column ? t.rowsOf()[0].children.indexOf(l.target.cell) : t.rowsOf().indexOf(l.target.cell)}`))
      .toEqual(['r1', 'r0', 'c2', 'c1', 'c0']);
    // Column 0's and row 0's lines cross at this point, and the column must win.
    h.mouseDown(null, t.me(60, 40));
    expect(lines[VertexHandlerIndex(h.index!)]).toBe(lines[4]);
    // Releasing without a move leaves the offset at 0, which turns the drag into a click:
    // something is selected and no edit is made.
    h.mouseUp(null, t.me(60, 40));
    expect(t.widths()).toEqual([60, 60, 60]);
    expect(t.changes).toHaveLength(0);
    expect(t.graph.getSelectionCells()).toHaveLength(1);
  });

  it('shows the lines only while dragged, hides no line when a row is selected, and rebuilds them on refresh', () => {
    const t = setup();
    t.graph.setSelectionCell(t.table);
    const h = t.handler(t.table);
    const line = (h.customHandles as TableLineHandle[])[4];
    // The line exists before the drag, without a stroke, because its offset is 0.
    expect(line.node!.getAttribute('stroke')).toBe('none');
    h.mouseDown(null, t.me(60, 20));
    h.mouseMove(null, t.me(80, 20));
    expect(line.node!.getAttribute('stroke')).toBe('#FF6A00');
    t.graph.selectionCellsHandler!.mouseUp(null, t.me(80, 20));
    const rebuilt = t.handler(t.table).customHandles!;
    expect(rebuilt).toHaveLength(5);
    // The finished drag replaces the handles: position 4 holds a new column 0 line, and the old
    // one has lost its node. A reference kept across a release is therefore stale.
    expect(rebuilt[4]).not.toBe(line);
    expect(line.node).toBeNull();
    t.graph.setSelectionCell(t.rowsOf()[0]);
    // The table keeps a handler while only its row is selected, and its lines must stay usable
    // there.
    const th = t.handler(t.table);
    expect(th.customHandles!.every((c) => th.isCustomHandleVisible(c))).toBe(true);
  });
});

/**
 * Turns a handler's index back into a position in `customHandles`, for example −104 into 4. It is
 * declared below its first use, which works because test bodies run after the module has loaded.
 */
const VertexHandlerIndex = (index: number) => -100 - index;

describe('handlers of tables, rows and cells', () => {
  it('adds the table first, shows corner marks on a single row or cell, insets the border, never rotates', () => {
    const t = setup();
    const cell = t.rowsOf()[1].children[2];
    t.graph.setSelectionCell(cell);
    // The table comes before its cell although only the cell is selected.
    expect((t.graph.selectionCellsHandler as SelectionCellsHandler).getHandledSelectionCells()).toEqual([t.table, cell]);
    const h = t.handler(cell);
    expect(h.cornerHandles).toHaveLength(4);
    expect(h.rotationShape).toBeNull();
    expect(h.parentHighlight).toBeNull();
    expect(h.sizers).toHaveLength(0);
    const s = t.graph.view.getState(cell)!;
    const border = h.selectionBorder!;
    // A cell's border is inset by 2 on each side, so x moves by 2 and the width shrinks by 4.
    expect([border.getAttribute('x'), border.getAttribute('width')].map(Number)).toEqual([s.x + 2, s.width - 4]);
    // The first mark is placed 3 out and 2 back in by the inset, which leaves −1.
    expect(h.cornerHandles!.map((r) => [Number(r.getAttribute('x')), Number(r.getAttribute('y'))])[0]).toEqual([s.x - 1, s.y - 1]);
    const th = t.handler(t.table);
    expect(th.rotationShape).toBeNull();
    expect(th.moveHandles).toHaveLength(2);
    t.graph.setSelectionCells([t.rowsOf()[0], t.rowsOf()[1]]);
    // Marks are made only for a single selection. The field may never have been set, hence the
    // empty fallback.
    expect(t.handler(t.rowsOf()[0]).cornerHandles ?? []).toHaveLength(0);
  });

  it('destroys every move handle and corner mark', () => {
    const t = setup();
    t.graph.setSelectionCell(t.rowsOf()[0]);
    // The move handles come from the table's handler, the four marks from the row's own, so
    // clearing the selection must tear down both.
    expect(document.querySelectorAll('[data-row-move-handle]')).toHaveLength(2);
    expect(document.querySelectorAll('[data-corner-handle]')).toHaveLength(4);
    t.graph.clearSelection();
    expect(document.querySelectorAll('[data-row-move-handle], [data-corner-handle], [data-table-handle]')).toHaveLength(0);
  });
});

describe('stack follower', () => {
  // The stack's start area is 30 high and its border 5. The horizontal one takes the child's new
  // height, 120 + 30 + 2 × 5 = 160; the vertical one takes the width, where the start area adds
  // nothing, 100 + 10 = 110.
  it.each([
    ['horizontal', '', 'height', 160],
    ['vertical', 'horizontalStack=0;', 'width', 100 + 10],
  ])('a %s stack container follows its resized child', (_n, extra, key, size) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const graph = new Graph(container);
    const parent = new Cell('', new Geometry(0, 0, 300, 200), `childLayout=stackLayout;stackBorder=5;startSize=30;shape=swimlane;${extra}`);
    parent.vertex = true;
    graph.addCell(parent, graph.getDefaultParent());
    const child = graph.insertVertex(parent, null, 'c', 0, 30, 100, 60)!;
    // Only the child is resized here; the parent's new size has to come from the layout.
    graph.resizeCells([child], [new Geometry(0, 30, 100, 120) as never], false);
    expect(parent.geometry![key as 'width']).toBe(size);
  });
});
