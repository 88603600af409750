/*
 * Checks the table builders, the edits and the layout by exact numbers on a Graph created without
 * a container. Cells are compared as [x, y, width, height] arrays, and rows are read from a
 * table's vertex children. The builder tests mostly look at detached cell trees, while the edit
 * and layout tests first add the table to the default layer, so that changes run through a model
 * that owns it. Layout cases share one helper that builds a 2 × 3 table, gives it a size and runs
 * the layout once.
 */
import { describe, expect, it } from 'vitest';
import { UndoManager, type Cell } from '../toolkit/index.js';
import { Graph } from './graph.js';

/**
 * The numbers are copied out, so a result kept from before an edit does not follow later changes.
 * A cell without geometry throws here instead of comparing as unequal.
 */
const box = (c: Cell) => [c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height];
const rowsOf = (t: Cell) => t.children.filter((c) => c.vertex);

function placed(g: Graph, table: Cell): Cell {
  g.addCell(table, g.getDefaultParent());
  return table;
}

describe('table builders', () => {
  // With a title the height is 2 × 40 + 30 = 110, yet the rows still start at y 0: the builder
  // only reserves the room, and moving the rows below the title is left to the layout.
  it.each([
    ['plain', null, [0, 0, 180, 80], 'startSize=0;', [[0, 0, 180, 40], [0, 40, 180, 40]]],
    ['titled', 'Table', [0, 0, 180, 110], 'startSize=30;', [[0, 0, 180, 40], [0, 40, 180, 40]]],
  ])('createTable %s', (_n, title, size, start, rows) => {
    const t = new Graph().createTable(2, 3, undefined, undefined, title);
    expect(box(t)).toEqual(size);
    expect(t.style).toContain(start);
    expect(t.value).toBe(title ?? '');
    expect(rowsOf(t).map(box)).toEqual(rows);
    expect(rowsOf(t)[1].children.map(box)).toEqual([[0, 0, 60, 40], [60, 0, 60, 40], [120, 0, 60, 40]]);
  });

  it('builds a cross-functional swimlane of 400 × 280', () => {
    const t = new Graph().createCrossFunctionalSwimlane(2, 3);
    // The band of 40 is added once in each direction: 3 × 120 + 40 wide and 2 × 120 + 40 high.
    expect(box(t)).toEqual([0, 0, 400, 280]);
    expect(rowsOf(t).map(box)).toEqual([[0, 40, 400, 120], [0, 160, 400, 120]]);
    expect(rowsOf(t)[1].children.map((c) => c.geometry!.x)).toEqual([40, 160, 280]);
    // Cells of the first row carry a title band of their own, those of later rows have a start
    // size of 0.
    expect(rowsOf(t)[0].children[0].style).toContain('startSize=40;');
    expect(rowsOf(t)[1].children[0].style).toContain('startSize=0;');
  });

  it('sets row values and the cells whose entries are not null', () => {
    const t = new Graph().createTable(2, 2);
    // Set beforehand to show that a null line leaves the cells of its row untouched, while the row
    // value 'r1' is still assigned.
    rowsOf(t)[1].children[1].value = 'keep';
    new Graph().setTableValues(t, [['a', null], null], ['r0', 'r1']);
    expect(rowsOf(t).map((r) => [r.value, ...r.children.map((c) => c.value)])).toEqual([['r0', 'a', ''], ['r1', '', 'keep']]);
  });

  it('lays out a cross-functional swimlane with its cells after each row’s band', () => {
    const g = new Graph();
    // The page's theme names this style; a bare graph has no theme.
    g.stylesheet.putCellStyle('swimlane', { shape: 'swimlane' });
    const t = g.createCrossFunctionalSwimlane(2, 3);
    placed(g, t);
    g.layoutTable(t);
    // The layout arrives at the same places the builder chose, so a freshly built swimlane does
    // not jump when it is first laid out.
    expect(rowsOf(t).map(box)).toEqual([[0, 40, 400, 120], [0, 160, 400, 120]]);
    for (const r of rowsOf(t)) expect(r.children.map((c) => [c.geometry!.x, c.geometry!.width])).toEqual([[40, 120], [160, 120], [280, 120]]);
  });

  it('recognises tables, rows and cells, not edges inside them', () => {
    const g = new Graph();
    const t = placed(g, g.createTable(1, 1));
    const row = rowsOf(t)[0];
    // The edge has the table as its parent, so its parent alone would make it pass as a row; the
    // vertex check is what rejects it.
    const edge = g.insertEdge(t, null, '', null, null);
    expect([g.isTable(t), g.isTableRow(row), g.isTableRow(edge), g.isTableCell(row), g.isTableCell(row.children[0])])
      .toEqual([true, true, false, false, true]);
  });
});

describe('table edits', () => {
  it('inserts a column after a middle cell in one undoable update, and the layout spreads it', () => {
    const g = new Graph();
    const undo = new UndoManager();
    // Collects the model's edits. If the insertion were split over several updates, the single
    // undo below would not restore everything.
    g.model.addListener('undo', (_s, e) => undo.undoableEditHappened(e.getProperty('edit')));
    const t = placed(g, g.createTable(2, 3));
    g.setTableValues(t, [['a', 'b', 'c'], ['d', 'e', 'f']]);
    const before = rowsOf(t).map((r) => r.children.map(box));
    g.insertTableColumn(rowsOf(t)[0].children[1], false);
    expect(rowsOf(t).map((r) => r.children.map((c) => c.value))).toEqual([['a', 'b', '', 'c'], ['d', 'e', '', 'f']]);
    // The new column copies the width of its source cell, so the table grows from 180 to 180 + 60.
    expect(t.geometry!.width).toBe(240);
    undo.undo();
    expect(rowsOf(t).map((r) => r.children.map(box))).toEqual(before);
    expect(t.geometry!.width).toBe(180);
  });

  it('removes the table when its last column or row goes', () => {
    const g = new Graph();
    const a = placed(g, g.createTable(2, 1));
    // The target is the table itself, which stands for its last column here and its last row
    // below. As no other is left, the table goes too.
    g.deleteTableColumn(a);
    const b = placed(g, g.createTable(1, 2));
    g.deleteTableRow(b);
    expect([g.model.contains(a), g.model.contains(b)]).toEqual([false, false]);
  });

  it('shortens the table when deleteCells removes a row', () => {
    const g = new Graph();
    const t = placed(g, g.createTable(3, 2));
    g.deleteCells([rowsOf(t)[1]]);
    // Three rows of 40 make 120; taking one out leaves 80.
    expect([t.geometry!.height, rowsOf(t).length]).toEqual([80, 2]);
  });

  // Both rows start at 40. A change of -100 is raised to 1 - 40 = -39, so the table ends at 80 -
  // 39 = 41. A change of 100 is cut to 40 - 1 = 39, which gives 79 and 1 in an unchanged table.
  it.each([
    ['last row without extend grows the table', 1, 10, false, 90, [40, 50]],
    ['middle row without extend takes from the next', 0, 10, false, 80, [50, 30]],
    ['a shrink past zero stops at 1', 0, -100, true, 41, [1, 40]],
    ['a growth that would empty the next row stops there', 0, 100, false, 80, [79, 1]],
  ])('setTableRowHeight: %s', (_n, index, dy, extend, height, rows) => {
    const g = new Graph();
    const t = placed(g, g.createTable(2, 1));
    g.setTableRowHeight(rowsOf(t)[index], dy, extend);
    expect([t.geometry!.height, rowsOf(t).map((r) => r.geometry!.height)]).toEqual([height, rows]);
  });

  // The columns start at 60. A change of -80 becomes -59 and the neighbour takes up the
  // difference, 60 + 59 = 119; a change of 100 is cut to 59, the most the neighbour can give.
  it.each([
    ['middle column without extend takes from the next', 1, 10, false, 180, [60, 70, 50]],
    ['with extend the table grows', 1, 10, true, 190, [60, 70, 60]],
    ['a shrink past zero stops at 1', 0, -80, false, 180, [1, 119, 60]],
    ['a growth that would empty the next column stops there', 0, 100, false, 180, [119, 1, 60]],
  ])('setTableColumnWidth: %s', (_n, index, dx, extend, width, cells) => {
    const g = new Graph();
    const t = placed(g, g.createTable(2, 3));
    g.setTableColumnWidth(rowsOf(t)[0].children[index], dx, extend);
    expect(t.geometry!.width).toBe(width);
    for (const r of rowsOf(t)) expect(r.children.map((c) => c.geometry!.width)).toEqual(cells);
  });
});

describe('table layout', () => {
  function run(style: string, w: number, h: number, cells = [60, 60, 60]) {
    const g = new Graph();
    const t = g.createTable(2, 3, 60, 40, 'T', 30, `shape=table;startSize=30;childLayout=tableLayout;${style}`);
    // Written straight into the geometry, which is fine while the table is not yet in a model.
    for (const r of rowsOf(t)) r.children.forEach((c, i) => { c.geometry!.width = cells[i]; });
    placed(g, t);
    // Sets the table's size on a clone and through the model, then the layout has to fit the rows
    // and columns into it.
    g.model.setGeometry(t, Object.assign(t.geometry!.clone(), { width: w, height: h }));
    g.layoutTable(t);
    return t;
  }

  // The title takes 30 of the height. At 220 the inner 190 is shared by two equal rows, 95 each.
  // With fixed rows a height of 60 is too small for 30 + 2 × 40, so the table becomes 110. With
  // resizeLastRow the last row gets 160 - 30 - 40 = 90.
  it.each([
    ['no flags, inner height equal to rows', '', 180, 110, [[0, 30, 180, 40], [0, 70, 180, 40]], 110],
    ['no flags, rows scaled', '', 180, 220, [[0, 30, 180, 95], [0, 125, 180, 95]], 220],
    ['fixedRows keeps rows', 'fixedRows=1;', 180, 220, [[0, 30, 180, 40], [0, 70, 180, 40]], 220],
    ['fixedRows grows the table', 'fixedRows=1;', 180, 60, [[0, 30, 180, 40], [0, 70, 180, 40]], 110],
    ['resizeLastRow grows only the last row', 'resizeLastRow=1;', 180, 160, [[0, 30, 180, 40], [0, 70, 180, 90]], 160],
  ])('%s', (_n, style, w, h, rows, height) => {
    const t = run(style, w, h);
    expect(rowsOf(t).map(box)).toEqual(rows);
    expect(t.geometry!.height).toBe(height);
  });

  it('spreads the first row’s columns over the inner width', () => {
    const t = run('', 240, 110);
    // The columns keep their proportions: 60 of 180 becomes 80 of 240.
    for (const r of rowsOf(t)) expect(r.children.map((c) => [c.geometry!.x, c.geometry!.width])).toEqual([[0, 80], [80, 80], [160, 80]]);
  });

  it.each([[150, [60, 60, 30], 150], [130, [60, 60, 10], 140]])('resizeLast in a table %d wide', (w, widths, tableWidth) => {
    const t = run('resizeLast=1;', w, 110);
    expect(rowsOf(t)[0].children.map((c) => c.geometry!.width)).toEqual(widths);
    expect(t.geometry!.width).toBe(tableWidth);
  });

  // Scaling columns by their share of a total of 0 would divide by zero, and the resulting NaN or
  // Infinity would end up in the geometry.
  it('gives finite geometry when the first row’s cells are 0 wide in total', () => {
    const t = run('', 180, 110, [0, 0, 0]);
    for (const c of rowsOf(t).flatMap((r) => r.children)) expect(box(c).every(Number.isFinite)).toBe(true);
  });

  it('leaves a table without inner size alone', () => {
    // A height of 30 is used up by the title, so nothing is left for rows and they keep the
    // builder's places, starting at y 0.
    const t = run('', 180, 30);
    expect(rowsOf(t).map(box)).toEqual([[0, 0, 180, 40], [0, 40, 180, 40]]);
  });
});
