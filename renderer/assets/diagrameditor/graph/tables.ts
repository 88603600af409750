/*
 * Builds tables and cross-functional swimlanes as trees of cells, and resizes, inserts and deletes
 * their rows and columns. A table is a vertex laid out by tableLayout, its vertex children are the
 * rows and their vertex children the cells. The builders return detached trees and write to them
 * directly. The edits work on a table inside the graph's model, group their steps in batchUpdate
 * and replace geometry instead of changing it in place. The two resize operations run the layout
 * they are given; insertions and deletions only adjust the table's outer size and leave the
 * placing of rows and cells to a layout run.
 */
import { Cell, Constants, Geometry, type GraphApi } from '../toolkit/index.js';

/** What the table operations need of the editor's graph. */
export interface TableGraph extends GraphApi {
  isTable(cell: Cell | null): boolean;
  isTableRow(cell: Cell | null): boolean;
  isTableCell(cell: Cell | null): boolean;
  /**
   * When set, deleteCells returns the parents that survive the deletion; otherwise it returns
   * null.
   */
  selectParentAfterDelete?: boolean;
}

export interface TableLayoutRunner {
  /** Lays the table out now, inside the caller's update. */
  (table: Cell): void;
}

/**
 * Leaves out edges, so an index in this list can differ from the index in cell.children;
 * insertions therefore ask getIndex for the real position. The result is a new array, which lets
 * callers remove children while walking through it.
 */
function vertexChildren(cell: Cell | null | undefined): Cell[] {
  return cell == null ? [] : cell.children.filter((c) => c.vertex);
}

function newVertex(value: string, x: number, y: number, w: number, h: number, style: string): Cell {
  const c = new Cell(value, new Geometry(x, y, w, h), style);
  c.vertex = true;
  return c;
}

/**
 * Copies the children recursively, edges included, so that a template can be used for several rows
 * without sharing cells.
 */
function cloneTree(cell: Cell, children = true): Cell {
  const c = cell.clone();
  if (children) for (const child of cell.children) c.insert(cloneTree(child));
  return c;
}

// A size change may leave a row or column at 1, never at 0 or below: the geometry
// would vanish or turn inside out and the layout would divide by it.
function atLeastOne(value: number): number {
  return Math.max(1, value);
}

/**
 * Goes by the computed style's childLayout, not by the shape: a cell drawn as a table but laid out
 * otherwise does not count.
 */
export function isTable(graph: TableGraph, cell: Cell | null): boolean {
  return cell != null && graph.getCellStyle(cell).childLayout === 'tableLayout';
}

export function isTableRow(graph: TableGraph, cell: Cell | null): boolean {
  return cell != null && cell.vertex && graph.isTable(cell.parent);
}

/**
 * Looks two levels up by way of isTableRow: the parent must be a row, and that row's parent a
 * table.
 */
export function isTableCell(graph: TableGraph, cell: Cell | null): boolean {
  return cell != null && cell.vertex && graph.isTableRow(cell.parent);
}

/**
 * Neither argument is changed: both are templates. The copy number i is shifted by i times dx and
 * dy from the child's own place, so a child at x 0 with dx 60 and count 3 gives 0, 60 and 120.
 */
export function createParent(parent: Cell, child: Cell, count: number, dx = 0, dy = 0): Cell {
  const p = cloneTree(parent);
  for (let i = 0; i < count; i++) {
    const c = cloneTree(child);
    const g = c.geometry;
    if (g != null) {
      g.x += i * dx;
      g.y += i * dy;
    }
    p.insert(c);
  }
  return p;
}

export function createTable(
  rows: number, columns: number, w = 60, h = 40, title?: string | null, startSize = 30,
  tableStyle?: string | null, rowStyle?: string | null, cellStyle?: string | null,
): Cell {
  // An empty string counts as a title and reserves the start size; only null or undefined means
  // none.
  const withTitle = title != null;
  // A style passed by the caller is used as it stands, so its startSize has to agree with the
  // startSize argument, which still sets the extra height.
  const tStyle = tableStyle ?? `shape=table;html=1;whiteSpace=wrap;startSize=${withTitle ? startSize : '0'};container=1;collapsible=0;childLayout=tableLayout;`;
  const rStyle = rowStyle ?? 'shape=partialRectangle;html=1;whiteSpace=wrap;collapsible=0;dropTarget=0;pointerEvents=0;fillColor=none;top=0;left=0;bottom=0;right=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;';
  const cStyle = cellStyle ?? 'shape=partialRectangle;html=1;whiteSpace=wrap;connectable=0;overflow=hidden;fillColor=none;top=0;left=0;bottom=0;right=0;';
  // One finished row, with its cells, serves as the template for the whole table.
  const row = createParent(newVertex('', 0, 0, columns * w, h, rStyle), newVertex('', 0, 0, w, h, cStyle), columns, w, 0);
  return createParent(newVertex(title ?? '', 0, 0, columns * w, rows * h + (withTitle ? startSize : 0), tStyle), row, rows, 0, h);
}

/**
 * Changes the cells directly, without a model change, and so records nothing to undo. Missing
 * lines and null entries keep the present cell values.
 */
export function setTableValues(table: Cell, values?: (unknown[] | null)[] | null, rowValues?: unknown[] | null): Cell {
  vertexChildren(table).forEach((row, i) => {
    // Unlike a cell entry, a null or missing row value is assigned as well, so rowValues should
    // cover the rows whose values matter.
    if (rowValues != null) row.value = rowValues[i] as Cell['value'];
    const line = values?.[i];
    if (line == null) return;
    vertexChildren(row).forEach((cell, j) => {
      if (line[j] != null) cell.value = line[j] as Cell['value'];
    });
  });
  return table;
}

export function createCrossFunctionalSwimlane(
  graph: TableGraph, rows: number, columns: number, w = 120, h = 120, startSize = 40,
  tableStyle?: string | null, rowStyle?: string | null, firstCellStyle?: string | null, cellStyle?: string | null,
): Cell {
  const common = 'html=1;whiteSpace=wrap;collapsible=0;recursiveResize=0;expand=0;pointerEvents=0;';
  const tStyle = tableStyle ?? `shape=table;childLayout=tableLayout;rowLines=0;columnLines=0;startSize=${startSize};${common}`;
  const rStyle = rowStyle ?? `swimlane;horizontal=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;startSize=${startSize};${common}`;
  const fStyle = firstCellStyle ?? `swimlane;connectable=0;startSize=40;${common}`;
  const cStyle = cellStyle ?? `swimlane;connectable=0;startSize=0;${common}`;
  const table = newVertex('', 0, 0, columns * w, rows * h, tStyle);
  // The band size is read back from the computed style, so a startSize in the caller's tableStyle
  // decides the offsets. Without one, Number(undefined) is NaN and the toolkit's default applies.
  const read = Number(graph.getCellStyle(table).startSize);
  const t = Number.isFinite(read) ? read : Constants.DEFAULT_STARTSIZE;
  table.geometry!.width += t;
  table.geometry!.height += t;
  // Rows begin below the table's own band and span the full width; their cells begin after the
  // row's band. With a band of 40 and 3 columns of 120, a row is 400 wide and its cells start at
  // 40, 160 and 280.
  const first = createParent(newVertex('', 0, t, columns * w + t, h, rStyle), newVertex('', t, 0, w, h, fStyle), columns, w, 0);
  table.insert(first);
  if (rows > 1) {
    const rest = createParent(newVertex('', 0, t + h, columns * w + t, h, rStyle), newVertex('', t, 0, w, h, cStyle), columns, w, 0);
    for (let k = 1; k < rows; k++) {
      const r = cloneTree(rest);
      // Row k lies below the band and k rows: 40 + 1 × 120 = 160 for the second one.
      r.geometry!.y = t + k * h;
      table.insert(r);
    }
  }
  return table;
}

/**
 * Works on a clone and hands that to the model. Changing the present geometry in place would also
 * alter the old state an undo has to return to.
 */
function setSize(graph: TableGraph, cell: Cell, change: (g: Geometry) => void): void {
  if (cell.geometry == null) return;
  const g = cell.geometry.clone();
  change(g);
  graph.model.setGeometry(cell, g);
}

export function setTableRowHeight(graph: TableGraph, row: Cell, dy: number, extend: boolean, layout: TableLayoutRunner): void {
  graph.batchUpdate(() => {
    const table = row.parent;
    if (row.geometry == null || table == null) return;
    // Limits a shrink so that the row keeps a height of 1: at height 40, a dy of -100 becomes -39.
    // The table or the next row then gets this limited change too, and the sums stay right.
    let change = Math.max(dy, 1 - row.geometry.height);
    const rows = vertexChildren(table);
    const next = rows[rows.indexOf(row) + 1];
    if (!extend && next?.geometry != null) {
      // The next row pays for the growth, so it can give at most its height less 1. The table's
      // height stays the same.
      change = Math.min(change, next.geometry.height - 1);
      setSize(graph, next, (g) => { g.y += change; g.height = atLeastOne(g.height - change); });
    } else {
      // With extend, or for the last row, the table takes the change. Rows further down are not
      // moved here; the layout places them.
      setSize(graph, table, (g) => { g.height += change; });
    }
    setSize(graph, row, (g) => { g.height = atLeastOne(g.height + change); });
    // Run inside the batch, so the new sizes and the places that follow from them belong to one
    // update.
    layout(table);
  });
}

export function setTableColumnWidth(graph: TableGraph, cell: Cell, dx: number, extend: boolean, layout: TableLayoutRunner): void {
  graph.batchUpdate(() => {
    const row = cell.parent;
    const table = row?.parent;
    if (row == null || table == null) return;
    const index = vertexChildren(row).indexOf(cell);
    const rows = vertexChildren(table);
    // The change that keeps every cell that grows or shrinks at 1 or more.
    let change = dx;
    // Reads the rows completely before any is written, because one shared change must suit the
    // whole column. With next cells of 60 and no extend, a dx of 100 is cut to 59.
    for (const r of rows) {
      const cells = vertexChildren(r);
      const own = cells[index]?.geometry;
      if (own != null) change = Math.max(change, 1 - own.width);
      const next = cells[index + 1]?.geometry;
      if (!extend && next != null) change = Math.min(change, next.width - 1);
    }
    // Stays true when no row has a cell after the resized one; then there is no neighbour to take
    // up the change and the table's width must.
    let last = true;
    for (const r of rows) {
      const cells = vertexChildren(r);
      const own = cells[index];
      if (own != null) setSize(graph, own, (g) => { g.width = atLeastOne(g.width + change); });
      const next = cells[index + 1];
      if (next != null) {
        last = false;
        setSize(graph, next, (g) => {
          // The neighbour moves in either case, but gives up width only without extend.
          g.x += change;
          if (!extend) g.width = atLeastOne(g.width - change);
        });
      }
    }
    if (last || extend) setSize(graph, table, (g) => { g.width += change; });
    layout(table);
  });
}

/** The table, the reference row and the column index of a table, row or cell. */
function locate(graph: TableGraph, cell: Cell): { table: Cell | null; row: Cell | null; cell: Cell | null } {
  // Tries the cell first, then the row. Anything else is returned as the table without a check, so
  // callers must pass a table, a row or a cell.
  if (graph.isTableCell(cell)) return { table: cell.parent!.parent, row: cell.parent, cell };
  if (graph.isTableRow(cell)) return { table: cell.parent, row: cell, cell: null };
  return { table: cell, row: null, cell: null };
}

export function insertTableColumn(graph: TableGraph, target: Cell, before: boolean, minWidth: number): void {
  graph.batchUpdate(() => {
    const found = locate(graph, target);
    const table = found.table;
    if (table == null) return;
    const rows = vertexChildren(table);
    const ref = found.row ?? rows[0];
    if (ref == null) return;
    // A row or the table as target means the outer columns: index 0 before, the last index after.
    const index = found.cell != null ? vertexChildren(ref).indexOf(found.cell) : before ? 0 : vertexChildren(ref).length - 1;
    let width = minWidth;
    for (const r of rows) {
      const cells = vertexChildren(r);
      const source = cells[index];
      // Rows with fewer cells than the reference row are skipped and get no new cell.
      if (source == null) continue;
      const copy = source.clone();
      copy.value = '';
      if (copy.geometry != null) {
        copy.geometry.height = r.geometry?.height ?? copy.geometry.height;
        // The table grows by the width of the last copy made; minWidth counts only when no copy
        // has a geometry.
        width = copy.geometry.width;
      }
      // The position is among the row's children of both kinds, not just its vertices. The copy
      // keeps its source's x, so the layout has to spread the column.
      const at = r.getIndex(source) + (before ? 0 : 1);
      graph.model.add(r, copy, at);
    }
    setSize(graph, table, (g) => { g.width += width; });
  });
}

export function insertTableRow(graph: TableGraph, target: Cell, before: boolean): void {
  graph.batchUpdate(() => {
    const found = locate(graph, target);
    const table = found.table;
    if (table == null) return;
    const rows = vertexChildren(table);
    const source = found.row ?? (before ? rows[0] : rows[rows.length - 1]);
    if (source == null) return;
    const row = source.clone();
    row.value = '';
    // Leaves before anything is added, as the table's growth below needs the row's height.
    if (row.geometry == null) return;
    // The row is filled while still detached, so that it enters the model together with its cells
    // in one add.
    for (const c of vertexChildren(source)) {
      const copy = c.clone();
      copy.value = '';
      if (copy.geometry != null) copy.geometry.height = row.geometry.height;
      row.insert(copy);
    }
    graph.model.add(table, row, table.getIndex(source) + (before ? 0 : 1));
    setSize(graph, table, (g) => { g.height += row.geometry!.height; });
  });
}

export function deleteTableColumn(graph: TableGraph, target: Cell): void {
  graph.batchUpdate(() => {
    const found = locate(graph, target);
    const table = found.table;
    if (table == null) return;
    const rows = vertexChildren(table);
    const ref = found.row ?? rows[0];
    // Removing the last column would leave rows without cells, so the table itself goes; a table
    // without rows is removed likewise.
    if (ref == null || vertexChildren(ref).length <= 1) {
      graph.model.remove(table);
      return;
    }
    const index = found.cell != null ? vertexChildren(ref).indexOf(found.cell) : vertexChildren(ref).length - 1;
    let width = 0;
    for (const r of rows) {
      const c = vertexChildren(r)[index];
      if (c == null) continue;
      // Cells of one column may differ in width; the table shrinks by the widest one removed.
      width = Math.max(width, c.geometry?.width ?? 0);
      graph.model.remove(c);
    }
    setSize(graph, table, (g) => { g.width -= width; });
  });
}

export function deleteTableRow(graph: TableGraph, target: Cell): void {
  graph.batchUpdate(() => {
    const found = locate(graph, target);
    const table = found.table;
    if (table == null) return;
    const rows = vertexChildren(table);
    // The last row takes the table with it, whichever row was the target.
    if (rows.length <= 1) {
      graph.model.remove(table);
      return;
    }
    const row = found.row ?? rows[rows.length - 1];
    graph.model.remove(row);
    setSize(graph, table, (g) => { g.height -= row.geometry?.height ?? 0; });
  });
}

export function deleteCells(graph: TableGraph, cells: Cell[], includeEdges: boolean): Cell[] | null {
  if (cells.length === 0) return null;
  const parents: Cell[] = [];
  graph.batchUpdate(() => {
    for (const c of cells) {
      if (c.parent != null && graph.isTable(c.parent)) {
        // Done before the removal, while the parent link still leads to the table. Several rows of
        // one table each take off their own height, as the geometry is read anew every time.
        setSize(graph, c.parent, (g) => { g.height -= c.geometry?.height ?? 0; });
      }
      if (graph.selectParentAfterDelete && c.parent != null) parents.push(c.parent);
    }
    graph.removeCells(cells, includeEdges);
  });
  if (!graph.selectParentAfterDelete) return null;
  // A parent shared by several deleted cells is listed once. Parents that were deleted themselves
  // drop out, and so do layers, which are neither vertex nor edge.
  return [...new Set(parents)].filter((p) => graph.model.contains(p) && (p.vertex || p.edge));
}
