/**
 * Cell edits: creating and adding, cloning, moving and importing, removing, ordering and aligning.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Cell, type CellValue } from '../model/cell.js';
import { Geometry } from '../model/geometry.js';
import type { CloneMap } from '../model/graph-model.js';
import { EventObject } from '../util/events.js';
import { Point } from '../util/geometry.js';
import { identityKey } from '../util/identity.js';
import type { CellState } from '../view/cell-state.js';
import type { GraphApi, InputEventLike } from './graph-api.js';
import { GraphEvents } from './graph-events.js';

/**
 * The parent is not used here: the cell comes back detached and enters the model only through a
 * later step such as addCell.
 */
export function createVertex(_graph: GraphApi, _parent: Cell | null, id: string | null, value: CellValue, x: number, y: number, width: number, height: number, style: string | null, relative: boolean): Cell {
  const geo = new Geometry(x, y, width, height);
  geo.relative = relative;
  const cell = new Cell(value, geo, style);
  cell.id = id;
  cell.vertex = true;
  cell.connectable = true;
  return cell;
}

/**
 * Parent, source and target are ignored at this point. The edge has no ends until the caller
 * passes them to addCell or addCells, which connect them through cellsAdded.
 */
export function createEdge(_graph: GraphApi, _parent: Cell | null, id: string | null, value: CellValue, _source: Cell | null, _target: Cell | null, style: string | null): Cell {
  const geo = new Geometry();
  geo.relative = true;
  const edge = new Cell(value, geo, style);
  edge.id = id;
  edge.edge = true;
  return edge;
}

export function addCell(graph: GraphApi, cell: Cell, parent: Cell | null, index: number | null, source: Cell | null, target: Cell | null): Cell {
  return graph.addCells([cell], parent, index, source, target)[0];
}

/**
 * Without a parent or a default parent nothing is added and the same array comes back, so a
 * returned cell is no proof of insertion. A null index appends after the last child.
 */
export function addCells(graph: GraphApi, cells: Cell[], parent: Cell | null, index: number | null, source: Cell | null, target: Cell | null, absolute: boolean): Cell[] {
  const p = parent ?? graph.getDefaultParent();
  if (p == null) return cells;
  const at = index ?? p.getChildCount();
  return graph.batchUpdate(() => {
    // Fired before cellsAdded, so listeners run while the cells have not yet been inserted;
    // CELLS_ADDED follows once they have.
    graph.fireEvent(new EventObject(GraphEvents.ADD_CELLS, { cells, parent: p, index: at, source, target }));
    graph.cellsAdded(cells, p, at, source, target, absolute, true, true);
    return cells;
  });
}

/**
 * Does the actual insertion for addCells, moveCells and splitEdge. With absolute set, geometry is
 * converted so that a cell changing parents keeps its place on the diagram. A non-null source or
 * target is connected to every cell in the list, so pass them only when adding edges.
 */
export function cellsAdded(graph: GraphApi, cells: Cell[], parent: Cell, index: number, source: Cell | null, target: Cell | null, absolute: boolean, constrain: boolean, extend: boolean): void {
  if (cells.length === 0) return;
  graph.batchUpdate(() => {
    const to = absolute ? graph.model.getOrigin(parent) : null;
    let offset = 0;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i];
      if (cell == null) {
        // A hole in the list must not leave a gap in the child order. With index 5 and [A, null,
        // B], A goes to 5 and B to 5 + 2 - 1 = 6.
        offset--;
        continue;
      }
      const previous = cell.parent;
      if (to != null && previous !== parent && cell.geometry != null) {
        // A cell without a parent is taken to hold absolute coordinates already, hence the zero
        // origin. For example, moving from an origin of (100, 50) to one of (30, 20) shifts by
        // (70, 30), so a cell at (10, 10) becomes (80, 40) and stays at absolute (110, 60).
        const from = previous == null ? new Point() : graph.model.getOrigin(previous);
        const g = cell.geometry.clone();
        g.translate(from.x - to.x, from.y - to.y);
        // A cell already in the model has to change through setGeometry; a detached one can take
        // the new geometry directly.
        if (graph.model.contains(cell)) graph.model.setGeometry(cell, g);
        else cell.geometry = g;
      }
      // Moving inside the same parent towards the end: the index counts without the cell.
      let at = index + i + offset;
      // With children [A, B, C], moving A to index 3 gives 2, the last place once A has been taken
      // out.
      if (previous === parent && parent.getIndex(cell) < at) at--;
      graph.model.add(parent, cell, at);
      // The order matters from here on: each step works on the geometry the previous one left, so
      // sizing comes before the parent is extended, and the constraint is applied last.
      if (graph.autoSizeCellsOnAdd) graph.cellSizeUpdated(cell, true);
      if (extend && graph.isExtendParentsOnAdd(cell) && graph.isExtendParent(cell)) graph.extendParent(cell);
      if (constrain) graph.constrainChild(cell);
      if (source != null) graph.cellConnected(cell, source, true);
      if (target != null) graph.cellConnected(cell, target, false);
    }
    graph.fireEvent(new EventObject(GraphEvents.CELLS_ADDED, { cells, parent, index, source, target, absolute }));
  });
}

/**
 * Copies whole subtrees and fills mapping with original-to-copy pairs, which clonePairs and
 * moveCells read afterwards. Refused edges are left out of the result, so it can be shorter than
 * cells and its indexes need not match; use mapping to find the copy of a given cell.
 */
export function cloneCells(graph: GraphApi, cells: Cell[], allowInvalidEdges: boolean, mapping: CloneMap, keepPosition: boolean): Cell[] {
  if (cells.length === 0) return [];
  const clones = graph.model.cloneCells(cells, true, mapping);
  const out: Cell[] = [];
  const s = graph.view.scale;
  const t = graph.view.translate;
  for (const [orig, copy] of clonePairs(graph, cells, mapping)) {
    if (copy.edge) {
      for (const source of [true, false]) {
        const end = orig.getTerminal(source);
        // Handles just the ends that were connected on the original but have no counterpart on the
        // copy, because the terminal was not cloned along.
        if (end == null || copy.getTerminal(source) != null) continue;
        const state = graph.view.getState(orig);
        const pt = state?.getTerminalPoint(source) ?? null;
        if (pt != null && copy.geometry != null) {
          const o = graph.model.getOrigin(orig.parent);
          // Turns a view point into the parent's coordinates: undo the scale, then the translate,
          // then the parent origin. With scale 2, translate 10 and origin 30, a view x of 200
          // becomes 200 / 2 - 10 - 30 = 60. The same formula is used in disconnectGraph and
          // cellsRemoved.
          copy.geometry.setTerminalPoint(new Point(pt.x / s - t.x - o.x, pt.y / s - t.y - o.y), source);
        }
      }
    }
  }
  for (let i = 0; i < cells.length; i++) {
    const orig = cells[i];
    const copy = clones[i];
    // Only top-level copies are tested and dropped here; an edge nested inside a copied cell stays
    // with its parent.
    if (copy.edge && !allowInvalidEdges && graph.getEdgeValidationError(copy, copy.source, copy.target) != null) continue;
    if (!keepPosition && copy.geometry != null) {
      const o = graph.model.getOrigin(orig.parent);
      // The copy has lost its parent, so its position is made absolute, which is what cellsAdded
      // expects of a parentless cell when absolute is set.
      copy.geometry.translate(o.x, o.y);
    }
    out.push(copy);
  }
  return out;
}

export function cloneCell(graph: GraphApi, cell: Cell, allowInvalidEdges: boolean, mapping: CloneMap, keepPosition: boolean): Cell | null {
  return graph.cloneCells([cell], allowInvalidEdges, mapping, keepPosition)[0] ?? null;
}

/**
 * Pairs each original, nested ones included, with its copy; cells that have no entry in mapping
 * are skipped.
 */
function clonePairs(graph: GraphApi, cells: Cell[], mapping: CloneMap): [Cell, Cell][] {
  const pairs: [Cell, Cell][] = [];
  for (const c of cells) for (const d of graph.model.getDescendants(c)) {
    const copy = mapping.get(identityKey(d));
    if (copy !== undefined) pairs.push([d, copy]);
  }
  return pairs;
}

export function updateCustomLinks(graph: GraphApi, mapping: CloneMap, cells: Cell[]): void {
  for (const c of cells) for (const d of graph.model.getDescendants(c)) graph.updateCustomLinksForCell(mapping, d);
}

/**
 * Moves the cells or copies of them, and puts them into target if one is given. Copies without a
 * target go beside their originals. The result holds the copies when cloning, otherwise the input
 * array.
 */
export function moveCells(graph: GraphApi, cells: Cell[], dx: number, dy: number, clone: boolean, target: Cell | null, evt: InputEventLike | null, mapping: CloneMap): Cell[] {
  if (cells.length === 0) return cells;
  // Checked before anything changes, so a refused move leaves no half-done edit behind.
  if (!clone && target != null && cells.some((c) => graph.model.isAncestor(c, target))) {
    throw new Error('A cell cannot be moved into itself or its own descendant');
  }
  return graph.batchUpdate(() => {
    let result = cells;
    if (clone) {
      const copies = graph.cloneCells(cells, graph.isCloneInvalidEdges(), mapping);
      // Mapping still holds copies that cloneCells refused as invalid edges, so this set decides
      // which ones may be added below.
      const kept = new Set(copies);
      for (const c of copies) c.geometry?.translate(dx, dy);
      if (target == null) {
        for (const orig of cells) {
          const copy = mapping.get(identityKey(orig));
          if (copy === undefined || !kept.has(copy)) continue;
          // Originals can come from outside this model, in which case their parent is no use and
          // the default parent takes the copy.
          const parent = orig.parent != null && graph.model.contains(orig.parent) ? orig.parent : graph.getDefaultParent();
          if (parent != null) graph.cellsAdded([copy], parent, parent.getChildCount(), null, null, true, false, true);
        }
      }
      graph.updateCustomLinks(mapping, copies);
      result = copies;
    } else {
      // Ends are only cut loose when dangling edges are allowed, since the cut leaves an edge
      // without a terminal.
      const disconnect = graph.isDisconnectOnMove() && graph.isAllowDanglingEdges();
      // With a target, neither constraining nor extending runs here, as both would work against
      // the parent the cells are about to leave. The shift happens in the old parent's coordinates
      // and cellsAdded converts it afterwards.
      graph.cellsMoved(cells, dx, dy, disconnect, target == null, graph.isExtendParentsOnMove() && target == null);
    }
    // Cells already in the target keep their place in its child order.
    const entering = target == null ? [] : clone ? result : result.filter((c) => c.parent !== target);
    if (target != null && entering.length > 0) graph.cellsAdded(entering, target, target.getChildCount(), null, null, true, false, true);
    graph.fireEvent(new EventObject(GraphEvents.MOVE_CELLS, { cells: result, dx, dy, clone, target, event: evt }));
    return result;
  });
}

/**
 * An import is a cloning move, so the given cells stay untouched. The default parent stands in for
 * a missing target, which puts everything under one parent instead of beside the originals.
 */
export function importCells(graph: GraphApi, cells: Cell[], dx: number, dy: number, target: Cell | null, evt: InputEventLike | null, mapping: CloneMap): Cell[] {
  return graph.moveCells(cells, dx, dy, true, target ?? graph.getDefaultParent(), evt, mapping);
}

export function cellsMoved(graph: GraphApi, cells: Cell[], dx: number, dy: number, disconnect: boolean, constrain: boolean, extend: boolean): void {
  // A zero shift still has work to do when disconnect is set, so it only ends early without it.
  if (cells.length === 0 || (dx === 0 && dy === 0 && !disconnect)) return;
  graph.batchUpdate(() => {
    // Must come before the shift, because the loose ends are pinned from the positions drawn
    // before the move.
    if (disconnect) graph.disconnectGraph(cells);
    for (const cell of cells) {
      graph.translateCell(cell, dx, dy);
      // Extending wins over constraining: a cell that may enlarge its parent is not also
      // constrained.
      if (extend && graph.isExtendParent(cell)) graph.extendParent(cell);
      else if (constrain) graph.constrainChild(cell);
    }
    if (graph.resetEdgesOnMove) graph.resetEdges(cells);
    graph.fireEvent(new EventObject(GraphEvents.CELLS_MOVED, { cells, dx, dy, disconnect }));
  });
}

export function translateCell(graph: GraphApi, cell: Cell, dx: number, dy: number): void {
  const geo = cell.geometry;
  if (geo == null || (dx === 0 && dy === 0)) return;
  const g = geo.clone();
  g.translate(dx, dy);
  // For a relative vertex the shift is added to its offset, with a missing offset counted as zero:
  // an offset of (5, 0) moved by (10, 4) becomes (15, 4).
  if (g.relative && !cell.edge) g.offset = new Point((g.offset?.x ?? 0) + dx, (g.offset?.y ?? 0) + dy);
  graph.model.setGeometry(cell, g);
}

/**
 * Cuts the ends of moved edges whose terminal stays behind. An edge whose two terminals move as
 * well, even as nested cells, keeps both connections.
 */
export function disconnectGraph(graph: GraphApi, cells: Cell[]): void {
  const moved = new Set<Cell>();
  for (const c of cells) for (const d of graph.model.getDescendants(c)) moved.add(d);
  const s = graph.view.scale;
  const t = graph.view.translate;
  graph.batchUpdate(() => {
    for (const edge of moved) {
      if (!edge.edge || edge.geometry == null) continue;
      for (const source of [true, false]) {
        const end = edge.getTerminal(source);
        if (end == null || moved.has(end)) continue;
        const state = graph.view.getState(edge);
        const pt = state?.getTerminalPoint(source) ?? null;
        // Read again for each end, so the second pass builds on the geometry stored by the first
        // and does not lose its pinned point.
        const g = edge.geometry.clone();
        if (pt != null) {
          const o = graph.model.getOrigin(edge.parent);
          g.setTerminalPoint(new Point(pt.x / s - t.x - o.x, pt.y / s - t.y - o.y), source);
        }
        graph.model.setGeometry(edge, g);
        graph.model.setTerminal(edge, null, source);
      }
    }
  });
}

export function resetEdges(graph: GraphApi, cells: Cell[]): void {
  const set = new Set(cells);
  graph.batchUpdate(() => {
    for (const c of cells) for (const e of c.edges) {
      // An edge between two listed cells is met from both sides and is reset only from its source
      // side. An edge leading out of the list is met once, so it is reset from there.
      const other = e.source === c ? e.target : e.source;
      if (other == null || !set.has(other) || e.source === c) graph.resetEdge(e);
    }
  });
}

export function resetEdge(graph: GraphApi, edge: Cell): Cell {
  const geo = edge.geometry;
  // Edges without waypoints are left alone, which avoids a model change with no effect.
  if (geo?.points != null && geo.points.length > 0) {
    const g = geo.clone();
    g.points = [];
    graph.model.setGeometry(edge, g);
  }
  return edge;
}

/**
 * Keeps the given cells first and appends the edges of their whole subtrees, each new edge once
 * even when several cells share it.
 */
export function addAllEdges(graph: GraphApi, cells: Cell[]): Cell[] {
  const out = cells.slice();
  const seen = new Set(cells);
  for (const c of cells) for (const d of graph.model.getDescendants(c)) for (const e of d.edges) {
    if (!seen.has(e)) {
      seen.add(e);
      out.push(e);
    }
  }
  return out;
}

export function getDeletableCells(graph: GraphApi, cells: Cell[]): Cell[] {
  return cells.filter((c) => graph.isCellDeletable(c));
}

export function removeCells(graph: GraphApi, cells: Cell[] | null, includeEdges: boolean): Cell[] {
  // Null means the deletable part of the selection. An explicit list is filtered for deletability
  // only when edges are included.
  let list = cells ?? graph.getDeletableCells(graph.getSelectionCells());
  // Filtering after the edges are collected keeps undeletable ones out of the list; cellsRemoved
  // then detaches them instead.
  if (includeEdges) list = graph.getDeletableCells(graph.addAllEdges(list));
  else list = list.slice();
  const removed = list;
  graph.batchUpdate(() => {
    graph.fireEvent(new EventObject(GraphEvents.REMOVE_CELLS, { cells: removed, includeEdges }));
    graph.cellsRemoved(removed);
  });
  return removed;
}

export function cellsRemoved(graph: GraphApi, cells: Cell[]): void {
  if (cells.length === 0) return;
  // Collected over the complete list first, so an edge that is itself about to go is not detached
  // beforehand.
  const gone = new Set<Cell>();
  for (const c of cells) for (const d of graph.model.getDescendants(c)) gone.add(d);
  const s = graph.view.scale;
  const t = graph.view.translate;
  graph.batchUpdate(() => {
    for (const cell of cells) {
      // Iterates over a copy, because clearing a terminal below can change the list of edges being
      // walked.
      for (const d of graph.model.getDescendants(cell)) for (const e of d.edges.slice()) {
        if (gone.has(e) || e.geometry == null) continue;
        const source = e.source === d;
        const state = graph.view.getState(e);
        const pt = state?.getTerminalPoint(source) ?? null;
        const g = e.geometry.clone();
        if (pt != null) {
          const o = graph.model.getOrigin(e.parent);
          g.setTerminalPoint(new Point(pt.x / s - t.x - o.x, pt.y / s - t.y - o.y), source);
        }
        graph.model.setGeometry(e, g);
        // The surviving edge lets go before the cell is removed, so it never points at a removed
        // cell, and its end stays where it was drawn.
        graph.model.setTerminal(e, null, source);
      }
      graph.model.remove(cell);
    }
    graph.fireEvent(new EventObject(GraphEvents.CELLS_REMOVED, { cells }));
  });
}

/**
 * Sorting first lets the cells keep their order among themselves, since cellsOrdered places them
 * one by one in list order. Here ORDER_CELLS fires after the change, unlike ADD_CELLS and
 * REMOVE_CELLS.
 */
export function orderCells(graph: GraphApi, back: boolean, cells: Cell[]): Cell[] {
  const sorted = graph.model.sortCells(cells, true);
  graph.batchUpdate(() => {
    graph.cellsOrdered(sorted, back);
    graph.fireEvent(new EventObject(GraphEvents.ORDER_CELLS, { back, cells: sorted }));
  });
  return sorted;
}

export function cellsOrdered(graph: GraphApi, cells: Cell[], back: boolean): void {
  graph.batchUpdate(() => {
    cells.forEach((cell, i) => {
      const parent = cell.parent;
      if (parent == null) return;
      // To the back, the running index keeps the order: C and D of [A, B, C, D] go to 0 and 1,
      // giving [C, D, A, B]. To the front, each goes to the last place in turn; the count is
      // reduced by one because the cell is already a child.
      graph.model.add(parent, cell, back ? i : parent.getChildCount() - 1);
    });
    graph.fireEvent(new EventObject(GraphEvents.CELLS_ORDERED, { back, cells }));
  });
}

/**
 * Works on absolutely placed vertices that have a view state and skips the rest, yet returns the
 * full input. The param is a view coordinate, as is the line computed when it is null.
 */
export function alignCells(graph: GraphApi, align: string, cells: Cell[], param: number | null): Cell[] {
  const vertices = cells.filter((c) => c.vertex && c.geometry != null && !c.geometry.relative && graph.view.getState(c) != null);
  if (vertices.length < 1) return cells;
  const states = vertices.map((c) => graph.view.getState(c)!);
  let p = param;
  if (p == null) {
    const pick: Record<string, (s: CellState) => number> = {
      left: (s) => s.x, center: (s) => s.getCenterX(), right: (s) => s.x + s.width,
      top: (s) => s.y, middle: (s) => s.getCenterY(), bottom: (s) => s.y + s.height,
    };
    const f = pick[align] ?? pick.left;
    const values = states.map(f);
    // Centre and middle use the midpoint of the common bounds, not the average of the centres.
    // Cells spanning 0 to 40 and 100 to 200 meet at (0 + 200) / 2 = 100.
    p = align === 'right' || align === 'bottom' ? Math.max(...values) : align === 'center' || align === 'middle'
      ? (Math.min(...states.map(align === 'center' ? (s) => s.x : (s) => s.y)) + Math.max(...states.map(align === 'center' ? (s) => s.x + s.width : (s) => s.y + s.height))) / 2
      : Math.min(...values);
  }
  const scale = graph.view.scale;
  const target = p;
  graph.batchUpdate(() => {
    vertices.forEach((cell, i) => {
      const s = states[i];
      const g = cell.geometry!.clone();
      // Distances are measured in the view and divided by the scale to fit the geometry: a centre
      // at 20 aimed at 100 moves by 80 / 2 = 40 at scale 2. An unknown align name falls back to
      // left, as it does when the line is computed.
      const shift: Record<string, () => void> = {
        left: () => { g.x += (target - s.x) / scale; },
        center: () => { g.x += (target - s.getCenterX()) / scale; },
        right: () => { g.x += (target - s.x - s.width) / scale; },
        top: () => { g.y += (target - s.y) / scale; },
        middle: () => { g.y += (target - s.getCenterY()) / scale; },
        bottom: () => { g.y += (target - s.y - s.height) / scale; },
      };
      (shift[align] ?? shift.left)();
      graph.model.setGeometry(cell, g);
    });
    graph.fireEvent(new EventObject(GraphEvents.ALIGN_CELLS, { align, cells: vertices }));
  });
  return cells;
}
