/*
 * Implements the editor's rules for moving, deleting, dropping, turning and selecting cells as
 * plain functions that take the graph as first argument. Some also receive the earlier
 * implementation as prev and adjust its input or its result; others call the toolkit's method on
 * the base prototype or decide alone. Both kinds of call pass the graph as "this". Edits go
 * through the graph or its model, and those made of several steps are grouped into one update.
 * Table rules recur throughout: a table holds rows, a row holds cells, and heights and column
 * counts must stay in step.
 */
import {
  BaseGraph, ConnectionConstraint, Point, Rectangle,
  type Cell, type CellState, type CloneMap, type ConnectionConstraintLike, type InputEventLike,
} from '../toolkit/index.js';
import type { TableGraph } from './tables.js';

/** What the editor's cell operations need of its graph. */
export interface OperationGraph extends TableGraph {
  isContainer(cell: Cell): boolean;
  turnShapes(cells: Cell[], backwards?: boolean): Cell[];
}

// The toolkit's own rules that these replace outright (not wrapped).
const base = BaseGraph.prototype;
/**
 * Returns a new array, so callers may reverse it or change the model while they walk it.
 */
const vertexChildren = (cell: Cell | null | undefined): Cell[] => (cell == null ? [] : cell.children.filter((c) => c.vertex));

/**
 * Changes a clone and hands it to the model, so the height is a model edit and not a silent change
 * of the live geometry. A negative dh shrinks the cell.
 */
function setHeightBy(graph: OperationGraph, cell: Cell, dh: number): void {
  if (cell.geometry == null) return;
  const g = cell.geometry.clone();
  g.height += dh;
  graph.model.setGeometry(cell, g);
}

/** Gives the row the target table's columns: count, then widths of its first row. */
function matchColumns(graph: OperationGraph, row: Cell, table: Cell): void {
  // The pattern is the first row other than the one that arrived. When there is none, the row
  // keeps its own columns.
  const first = vertexChildren(table).find((r) => r !== row);
  if (first == null) return;
  const want = vertexChildren(first);
  let cells = vertexChildren(row);
  // A row without cells has nothing to clone, hence the second condition. A row of two cells going
  // into three columns gains one copy of its last cell.
  while (cells.length < want.length && cells.length > 0) {
    const copy = cells[cells.length - 1].clone();
    // The clone carries the last cell's text, which must not appear twice.
    copy.value = '';
    graph.model.add(row, copy, row.getChildCount());
    cells = vertexChildren(row);
  }
  for (const extra of cells.slice(want.length)) graph.model.remove(extra);
  // Reads the cells again, since some were added or removed above, and pairs them with the pattern
  // by position.
  vertexChildren(row).forEach((c, i) => {
    const w = want[i]?.geometry;
    if (c.geometry == null || w == null) return;
    const g = c.geometry.clone();
    g.width = w.width;
    graph.model.setGeometry(c, g);
  });
}

/**
 * Works in three stages inside one update: book the heights while the rows still have their old
 * parents, let prev move or copy, then fit the columns of the rows that landed and remove emptied
 * source tables.
 */
export function moveCells(
  graph: OperationGraph, prev: OperationGraph['moveCells'], cells: Cell[], dx: number, dy: number, clone: boolean,
  target: Cell | null, evt: InputEventLike | null, mapping: CloneMap | undefined,
): Cell[] {
  return graph.batchUpdate(() => {
    let list = cells;
    if (target != null && graph.isTable(target)) {
      // A table dropped on a table is replaced by its rows, so they join the target instead of
      // nesting a table in it.
      list = cells.flatMap((c) => (graph.isTable(c) ? vertexChildren(c).reverse() : [c]));
    }
    const sources = new Set<Cell>();
    const moved: Cell[] = [];
    for (const row of list) {
      if (target == null || !graph.isTableRow(row)) continue;
      // Read before prev runs, because the move replaces the parent.
      const parent = row.parent!;
      if (graph.isTable(parent)) sources.add(parent);
      // Moving a row within its own table changes no height, but copying it there adds one.
      if (graph.isTable(parent) && graph.isTable(target) && (clone || parent !== target)) {
        const h = row.geometry?.height ?? 0;
        if (!clone) setHeightBy(graph, parent, -h);
        setHeightBy(graph, target, h);
        if (vertexChildren(target).length > 0 && !clone) moved.push(row);
      }
    }
    const result = prev.call(graph, list, dx, dy, clone, target, evt, mapping);
    if (target != null && graph.isTable(target)) {
      // Copies are new cells, known only from what prev returns, while moved rows keep their
      // identity and were collected beforehand.
      const landed = clone ? result.filter((c) => c.parent === target && c.vertex && list.some((s) => graph.isTableRow(s))) : moved;
      for (const row of landed) if (row.parent === target) matchColumns(graph, row, target);
    }
    if (!clone) {
      // Comes last, as a table is empty only after its rows have left. The contains check passes
      // over a table that is no longer in the model.
      for (const t of sources) if (graph.model.contains(t) && t.getChildCount() === 0) graph.model.remove(t);
    }
    return result;
  });
}

/**
 * Translates the request for tables before prev deletes: a table cell is cleared instead of
 * removed, so the grid keeps its shape, and a table goes when its last rows go. Without a list,
 * the deletable part of the selection is used.
 */
export function removeCells(graph: OperationGraph, prev: OperationGraph['removeCells'], cells: Cell[] | null | undefined, includeEdges: boolean): Cell[] {
  const given = cells ?? graph.getDeletableCells(graph.getSelectionCells());
  return graph.batchUpdate(() => {
    const chosen = new Set(given);
    const list: Cell[] = [];
    // Several rows can add the same table. For both rows of a two-row table the list becomes first
    // row, table, second row.
    const add = (c: Cell) => { if (!list.includes(c)) list.push(c); };
    for (const c of given) {
      if (graph.isTableCell(c)) {
        const row = c.parent!;
        const table = row.parent!;
        // In a table of one cell, deleting that cell means deleting the table. A cell that is only
        // cleared is not passed to prev.
        if (vertexChildren(table).length === 1 && vertexChildren(row).length === 1) add(table);
        else graph.labelChanged(c, '');
      } else if (graph.isTableRow(c)) {
        add(c);
        const table = c.parent!;
        // A table that was chosen itself is added on its own turn.
        if (!chosen.has(table) && vertexChildren(table).every((r) => chosen.has(r))) add(table);
      } else {
        add(c);
      }
    }
    return prev.call(graph, list, includeEdges);
  });
}

export function isExtendParent(graph: OperationGraph, prev: OperationGraph['isExtendParent'], cell: Cell): boolean {
  const parent = cell.parent;
  if (parent != null) {
    const expand = graph.getCurrentCellStyle(parent).expand;
    // Compared as text, so a number 0 and the string '0' both switch it off. An explicit value
    // wins even when the parent is a table.
    if (expand != null) return String(expand) !== '0';
  }
  return prev.call(graph, cell) && !graph.isTable(parent);
}

export function getDropTarget(graph: OperationGraph, prev: OperationGraph['getDropTarget'], cells: Cell[], evt: InputEventLike | null, cell: Cell | null, clone: boolean): Cell | null {
  if (evt?.altKey === true) return null;
  if (cells.some((c) => c.parent?.edge === true)) return null;
  let target = prev.call(graph, cells, evt, cell, clone);
  // "every" is true for an empty list, so the length check keeps an empty drag from being treated
  // as rows.
  if (cells.length > 0 && cells.every((c) => graph.isTableRow(c))) {
    // The order matters: a cell climbs to its row, and the next line takes that row to its table.
    if (graph.isTableCell(target)) target = target!.parent;
    if (graph.isTableRow(target)) target = target!.parent;
    if (!graph.isTable(target)) target = null;
  }
  return target;
}

export function isValidDropTarget(graph: OperationGraph, cell: Cell | null, cells: Cell[] | undefined, evt: InputEventLike | null | undefined): boolean {
  if (cell == null) return false;
  const style = graph.getCurrentCellStyle(cell);
  const container = graph.isContainer(cell);
  const list = cells ?? [];
  // Being a container outweighs part=1 and a refusal by the toolkit, but not dropTarget=0. A table
  // takes rows only or tables only, not a mixture; an empty list passes this last test.
  return (String(style.part ?? '') !== '1' || container)
    && String(style.dropTarget ?? '') !== '0'
    && (base.isValidDropTarget.call(graph, cell, cells, evt) || container)
    && !graph.isTableRow(cell)
    && (!graph.isTable(cell) || list.every((c) => graph.isTableRow(c)) || list.every((c) => graph.isTable(c)));
}

/** The style's "points" list as connection points; text that is no JSON list gives none. */
export function parsePoints(text: string): ConnectionConstraint[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  const out: ConnectionConstraint[] = [];
  for (const p of data) {
    if (!Array.isArray(p)) continue;
    // Number turns null into 0, so the perimeter test below looks at the raw third entry, where
    // null means "not given". [1,1,0,-10,10] gives perimeter false with offsets -10 and 10.
    const [x, y, perimeter, dx, dy] = p.map(Number);
    // Drops just this entry; the other points are kept.
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    out.push(new ConnectionConstraint(new Point(x, y), p[2] == null || perimeter !== 0, null, Number.isFinite(dx) ? dx : 0, Number.isFinite(dy) ? dy : 0));
  }
  return out;
}

export function getAllConnectionConstraints(state: CellState | null): ConnectionConstraintLike[] | null {
  if (state == null) return null;
  const points = state.style.points;
  // A "points" value settles the matter even when it yields an empty list; the shape is then not
  // asked.
  if (points != null) return parsePoints(String(points));
  const shape = state.shape;
  if (shape == null || shape.bounds == null) return null;
  // Bounds include the zoom. At scale 2, bounds of 200 by 80 give 100 by 40, and 40 by 100 when
  // the direction is north or south. A scale of 0 counts as 1.
  const s = shape.scale || 1;
  let w = shape.bounds.width / s;
  let h = shape.bounds.height / s;
  if (shape.direction === 'north' || shape.direction === 'south') [w, h] = [h, w];
  // Falls through on null or undefined only, so an empty list from the shape is an answer.
  return shape.getConstraints(state.style, w, h)
    ?? shape.stencil?.constraints
    ?? (shape.constructor as { constraints?: ConnectionConstraintLike[] | null }).constraints
    ?? null;
}

export function flipEdge(graph: OperationGraph, edge: Cell): Cell {
  const elbow = graph.getCurrentCellStyle(edge).elbow;
  graph.setCellStyles('elbow', elbow == null || elbow === 'horizontal' ? 'vertical' : 'horizontal', [edge]);
  return edge;
}

export function getPreferredSizeForCell(graph: OperationGraph, cell: Cell, textWidth: number | null | undefined): Rectangle | null {
  const r = base.getPreferredSizeForCell.call(graph, cell, textWidth);
  if (r == null) return null;
  // The padding is added before snapping; added afterwards, it would push the size off the grid.
  const out = new Rectangle(r.x, r.y, r.width + 10, r.height + 4);
  if (graph.isGridEnabled()) {
    out.width = graph.snap(out.width);
    out.height = graph.snap(out.height);
  }
  return out;
}

/**
 * Neighbours are a quarter turn apart: index + 1 turns forwards and index + 3, modulo 4,
 * backwards, so north is followed by east.
 */
const DIRECTIONS = ['east', 'south', 'west', 'north'];

/**
 * Reverses edges and turns vertices by a quarter. The result lists the cells handled that have a
 * geometry; the finally block closes the update even when a step throws.
 */
export function turnShapes(graph: OperationGraph, cells: Cell[], backwards: boolean): Cell[] {
  const model = graph.model;
  const out: Cell[] = [];
  model.beginUpdate();
  try {
    for (const cell of cells) {
      if (cell.edge) {
        // Both ends are read first, because the first setTerminal overwrites the source.
        const src = cell.source;
        const trg = cell.target;
        model.setTerminal(cell, trg, true);
        model.setTerminal(cell, src, false);
        const geo = cell.geometry;
        if (geo != null) {
          const g = geo.clone();
          // "reverse" works in place, so it is given a copy of the list.
          if (g.points != null) g.points = [...g.points].reverse();
          [g.sourcePoint, g.targetPoint] = [g.targetPoint, g.sourcePoint];
          model.setGeometry(cell, g);
        }
        const state = graph.view.getState(cell);
        if (state != null) {
          // Both constraints are read before either is written, or the second would be taken from
          // an end already changed.
          const exit = graph.getConnectionConstraint(state, null, true);
          const entry = graph.getConnectionConstraint(state, null, false);
          graph.setConnectionConstraint(cell, null, true, entry);
          graph.setConnectionConstraint(cell, null, false, exit);
        }
        if (geo != null) out.push(cell);
      } else if (cell.vertex && cell.geometry != null) {
        if (!graph.isTable(cell) && !graph.isTableRow(cell) && !graph.isTableCell(cell) && !graph.isSwimlane(cell)) {
          const g = cell.geometry.clone();
          // Keeps the centre in place and must come before the sides are swapped. For 100 by 40 at
          // the origin, x grows by 30 and y by -30.
          g.x += g.width / 2 - g.height / 2;
          g.y += g.height / 2 - g.width / 2;
          [g.width, g.height] = [g.height, g.width];
          model.setGeometry(cell, g);
        }
        if (graph.view.getState(cell) != null) {
          const dir = String(graph.getCurrentCellStyle(cell).direction ?? 'east');
          const i = DIRECTIONS.indexOf(dir);
          const next = i < 0 ? (backwards ? 'west' : 'east') : DIRECTIONS[(i + (backwards ? 3 : 1)) % 4];
          graph.setCellStyles('direction', next, [cell]);
        }
        out.push(cell);
      }
    }
  } finally {
    model.endUpdate();
  }
  return out;
}

export function selectCell(graph: OperationGraph, prev: OperationGraph['selectCell'], isNext: boolean, isParent: boolean, isChild: boolean): void {
  if (isParent || isChild) {
    prev.call(graph, isNext, isParent, isChild);
    return;
  }
  // Only cells that have a view state take part.
  const candidates = graph.model.filterDescendants((c) => (c.vertex || c.edge) && graph.view.getState(c) != null);
  if (candidates.length === 0) return;
  const p = candidates.indexOf(graph.getSelectionCell()!);
  const n = candidates.length;
  // Adding n - 1 steps back without a negative remainder: from index 0 of 3 it gives 2. A
  // selection outside the candidates starts at the first one, whichever way the step goes.
  graph.setSelectionCell(p < 0 ? candidates[0] : candidates[(p + (isNext ? 1 : n - 1)) % n]);
}

export function splitEdge(
  graph: OperationGraph, prev: OperationGraph['splitEdge'], edge: Cell, cells: Cell[], newEdge: Cell | null,
  dx: number, dy: number, x: number | null, y: number | null, parent: Cell | null,
): Cell {
  // A parent given by the caller is kept. Otherwise, an edge inside a table or row gives way to
  // the cell found at the point, and its own parent remains the fallback.
  let p = parent ?? edge.parent;
  if (parent == null && (graph.isTable(p) || graph.isTableRow(p)) && x != null && y != null) {
    p = graph.getCellAt(x, y, null, true, false) ?? p;
  }
  return prev.call(graph, edge, cells, newEdge, dx, dy, x, y, p);
}

export function isValidRoot(graph: OperationGraph, cell: Cell | null): boolean {
  if (cell == null) return false;
  // Children with relative geometry, such as edge labels, do not count.
  return cell.children.some((c) => c.vertex && c.geometry != null && !c.geometry.relative) || graph.isContainer(cell);
}

export function isExtendParentsOnAdd(graph: OperationGraph, cell: Cell | undefined): boolean {
  const parent = cell?.parent;
  if (parent != null && graph.getCurrentCellStyle(parent).childLayout === 'stackLayout') return false;
  return base.isExtendParentsOnAdd.call(graph, cell);
}
