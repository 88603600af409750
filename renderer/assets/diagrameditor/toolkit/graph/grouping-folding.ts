/**
 * Grouping and ungrouping cells, and folding them with their alternate bounds.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Cell } from '../model/cell.js';
import { Geometry } from '../model/geometry.js';
import { EventObject } from '../util/events.js';
import { Rectangle } from '../util/geometry.js';
import type { GraphApi, InputEventLike } from './graph-api.js';
import { GraphEvents } from './graph-events.js';
import { notOff, num } from './style-values.js';

/**
 * The first cell's parent decides: cells under another parent are dropped, as are cells that are
 * neither vertex nor edge. With a and c in P and b in Q, the list a, b, c gives a, c in that
 * order.
 */
export function getCellsForGroup(_graph: GraphApi, cells: Cell[]): Cell[] {
  if (cells.length === 0) return [];
  const parent = cells[0].parent;
  return cells.filter((c) => c.parent === parent && (c.vertex || c.edge));
}

/**
 * The new cell is not in the model yet, which is how groupCells tells it from an existing group.
 * Its empty geometry is replaced there by the computed bounds.
 */
export function createGroupCell(_graph: GraphApi, _cells: Cell[]): Cell {
  const group = new Cell('', new Geometry());
  group.vertex = true;
  group.connectable = false;
  return group;
}

/**
 * Returns null when no child has a usable geometry. The box is in the coordinates of the
 * children's parent and is changed in place.
 */
export function getBoundsForGroup(graph: GraphApi, group: Cell | null, children: Cell[], border: number): Rectangle | null {
  const result = graph.getBoundingBoxFromGeometry(children, true);
  if (result == null) return null;
  if (group != null && graph.isSwimlane(group, true)) {
    // The start size holds insets: x and y for left and top, width and height for right and
    // bottom. With only y = 20 set, children at y 50 with height 40 give a group at y 30 with
    // height 60.
    const size = graph.getActualStartSize(group, true);
    result.x -= size.x;
    result.y -= size.y;
    result.width += size.x + size.width;
    result.height += size.y + size.height;
  }
  if (border !== 0) result.grow(border);
  return result;
}

export function groupCells(graph: GraphApi, group: Cell | null, border: number, cells: Cell[]): Cell | null {
  const members = graph.getCellsForGroup(cells);
  const g = group ?? graph.createGroupCell(members);
  const bounds = graph.getBoundsForGroup(g, members, border);
  // This must come before members[0] is read. A null return leaves the model untouched.
  if (members.length === 0 || bounds == null) return null;
  const parent = members[0].parent!;
  // The group takes the place of its lowest member: members at 2 and 5 put it at index 2.
  const index = Math.min(...members.map((c) => parent.getIndex(c)));
  graph.batchUpdate(() => {
    const geo = (g.geometry ?? new Geometry()).clone();
    geo.x = bounds.x;
    geo.y = bounds.y;
    geo.width = bounds.width;
    geo.height = bounds.height;
    // A group already in the model changes through model calls, so that the edit is recorded. A
    // new one can take its geometry directly, as its insertion is the recorded change.
    if (graph.model.contains(g)) {
      graph.model.setGeometry(g, geo);
      graph.model.add(parent, g, index);
    } else {
      g.geometry = geo;
      graph.cellsAdded([g], parent, index, null, null, false, false, false);
    }
    graph.cellsAdded(members, g, g.getChildCount(), null, null, true, false, false);
    graph.fireEvent(new EventObject(GraphEvents.GROUP_CELLS, { group: g, border, cells: members }));
  });
  return g;
}

export function getCellsForUngroup(_graph: GraphApi, cells: Cell[]): Cell[] {
  return cells.filter((c) => c.vertex && c.children.length > 0);
}

/**
 * Puts the children of each group directly after it in its parent, so a group at index 3 has its
 * children start at 4. Returns the moved children; cells without children or parent add none.
 */
export function ungroupCells(graph: GraphApi, cells: Cell[]): Cell[] {
  const result: Cell[] = [];
  if (cells.length === 0) return result;
  graph.batchUpdate(() => {
    for (const cell of cells) {
      // A copy, because moving the children out changes cell.children.
      const children = cell.children.slice();
      const parent = cell.parent;
      if (children.length === 0 || parent == null) continue;
      graph.cellsAdded(children, parent, parent.getIndex(cell) + 1, null, null, true, false, false);
      result.push(...children);
    }
    graph.removeCellsAfterUngroup(cells);
    graph.fireEvent(new EventObject(GraphEvents.UNGROUP_CELLS, { cells }));
  });
  return result;
}

export function removeCellsFromParent(graph: GraphApi, cells: Cell[]): Cell[] {
  const parent = graph.getDefaultParent();
  if (parent == null) return cells;
  graph.batchUpdate(() => {
    graph.cellsAdded(cells, parent, parent.getChildCount(), null, null, true);
    graph.fireEvent(new EventObject(GraphEvents.REMOVE_CELLS_FROM_PARENT, { cells }));
  });
  return cells;
}

/**
 * A cell without children is not foldable whatever its style says. The collapse argument has no
 * effect here, but a replacement may use it.
 */
export function isCellFoldable(graph: GraphApi, cell: Cell, _collapse?: boolean): boolean {
  return cell.children.length > 0 && notOff(graph.getCurrentCellStyle(cell).foldable);
}

export function getFoldableCells(graph: GraphApi, cells: Cell[], collapse: boolean): Cell[] {
  return cells.filter((c) => c.collapsed !== collapse && graph.isCellFoldable(c, collapse));
}

/**
 * Null cells means the foldable part of the selection. A given list is used as it stands and
 * returned whole, including cells that were already in the wanted state.
 */
export function foldCells(graph: GraphApi, collapse: boolean, recurse: boolean, cells: Cell[] | null, checkFoldable: boolean, evt: InputEventLike | null): Cell[] {
  const list = cells ?? graph.getFoldableCells(graph.getSelectionCells(), collapse);
  graph.stopEditing(false);
  graph.batchUpdate(() => {
    graph.cellsFolded(list, collapse, recurse, checkFoldable);
    graph.fireEvent(new EventObject(GraphEvents.FOLD_CELLS, { collapse, recurse, cells: list, event: evt }));
  });
  return list;
}

/**
 * Recursion passes only through cells that change: one already in the wanted state, or failing the
 * foldable check, keeps its whole subtree as it is. Each non-empty level fires its own
 * CELLS_FOLDED event.
 */
export function cellsFolded(graph: GraphApi, cells: Cell[], collapse: boolean, recurse: boolean, checkFoldable: boolean): void {
  if (cells.length === 0) return;
  graph.batchUpdate(() => {
    for (const cell of cells) {
      if ((!checkFoldable || graph.isCellFoldable(cell, collapse)) && collapse !== cell.collapsed) {
        graph.model.setCollapsed(cell, collapse);
        graph.swapBounds(cell, collapse);
        // Runs after the swap, so the parent is extended for the cell's new bounds.
        if (graph.isExtendParent(cell)) graph.extendParent(cell);
        if (recurse) graph.cellsFolded(cell.children.slice(), collapse, recurse, checkFoldable);
      }
    }
    graph.fireEvent(new EventObject(GraphEvents.CELLS_FOLDED, { cells, collapse, recurse }));
  });
}

export function swapBounds(graph: GraphApi, cell: Cell, willCollapse: boolean): void {
  const geo = cell.geometry;
  if (geo == null) return;
  const g = geo.clone();
  // Has to come before the swap, which needs alternate bounds that exist and are already placed.
  graph.updateAlternateBounds(cell, g, willCollapse);
  g.swap();
  graph.model.setGeometry(cell, g);
}

/**
 * The first fold creates the alternate bounds, from the preferred size or the current one. Later
 * folds keep their size and only move them to the cell's present corner, so a cell moved while
 * collapsed expands where it now stands.
 */
export function updateAlternateBounds(graph: GraphApi, cell: Cell, geo: Geometry, _willCollapse: boolean): void {
  const style = graph.getCurrentCellStyle(cell);
  if (geo.alternateBounds == null) {
    let bounds: Rectangle = geo;
    if (graph.collapseToPreferredSize) {
      const pref = graph.getPreferredSizeForCell(cell);
      if (pref != null) {
        bounds = pref;
        const startSize = num(style.startSize, 0);
        // A preferred height of 18 with a start size of 30 gives 30.
        if (startSize > 0) bounds.height = Math.max(bounds.height, startSize);
      }
    }
    geo.alternateBounds = new Rectangle(0, 0, bounds.width, bounds.height);
  }
  const ab = geo.alternateBounds;
  ab.x = geo.x;
  ab.y = geo.y;
  const rad = (num(style.rotation, 0) * Math.PI) / 180;
  // Each box turns about its own centre, so equal unrotated corners would drift apart on screen.
  // The shift keeps the rotated corner fixed. At 90 degrees, a 200 by 100 box at (0, 0) with 100
  // by 40 alternate bounds has dx -50 and dy -30, which moves the latter to (80, -20); both
  // rotated corners are then at (150, -50).
  if (rad !== 0) {
    const dx = ab.getCenterX() - geo.getCenterX();
    const dy = ab.getCenterY() - geo.getCenterY();
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    ab.x += cos * dx - sin * dy - dx;
    ab.y += sin * dx + cos * dy - dy;
  }
}
