/**
 * Moving and setting the selection: siblings, parents, children, regions and selection by event.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Cell } from '../model/cell.js';
import { Rectangle } from '../util/geometry.js';
import type { GraphApi, InputEventLike } from './graph-api.js';

/**
 * Returns the cells found in the region, which can differ from those that end up selected.
 */
export function selectRegion(graph: GraphApi, rect: Rectangle, evt: InputEventLike | null): Cell[] {
  const cells = graph.getCells(rect.x, rect.y, rect.width, rect.height);
  graph.selectCellsForEvent(cells, evt);
  return cells;
}

export function selectCell(graph: GraphApi, isNext: boolean, isParent: boolean, isChild: boolean): void {
  const cell = graph.getSelectionCell();
  // The first selected cell was read above, so the step still starts from it after several cells
  // are cleared.
  if (graph.getSelectionCount() > 1) graph.clearSelection();
  const parent = cell?.parent ?? graph.getDefaultParent();
  if (parent == null) return;
  // Only cells with a state take part, so the selection does not move to something that is not
  // drawn.
  const candidates = parent.children.filter((c) => (c.vertex || c.edge) && graph.view.getState(c) != null);
  if (cell == null) {
    if (candidates.length > 0) graph.setSelectionCell(candidates[0]);
  } else if (isParent) {
    // Stops below the layers: neither a layer nor the root gets selected as a parent.
    if (parent !== graph.model.root && !graph.model.isLayer(parent) && graph.view.getState(parent) != null) graph.setSelectionCell(parent);
  } else if (isChild) {
    const child = cell.children.find((c) => (c.vertex || c.edge) && graph.view.getState(c) != null);
    if (child != null) graph.setSelectionCell(child);
  } else if (candidates.length > 0) {
    const i = candidates.indexOf(cell);
    const n = candidates.length;
    // Wraps at both ends. With three candidates, next from 2 gives 0, and previous from 0 gives (0
    // - 1 + 3) % 3 = 2; without the added n it would be -1. A cell that is no candidate leads to
    // the first one.
    const next = i < 0 ? 0 : isNext ? (i + 1) % n : (i - 1 + n) % n;
    graph.setSelectionCell(candidates[next]);
  }
}

export function selectAll(graph: GraphApi, parent: Cell | null, descendants: boolean): void {
  if (parent == null) return;
  const cells = descendants
    ? graph.model.filterDescendants((c) => c !== parent && graph.view.getState(c) != null, parent)
    : parent.children.slice();
  graph.setSelectionCells(cells);
}

export function selectCells(graph: GraphApi, vertices: boolean, edges: boolean, parent: Cell | null, selectGroups: boolean): void {
  const from = parent ?? graph.getDefaultParent();
  if (from == null) return;
  // A vertex with children counts as a group and needs selectGroups; an edge is taken whether it
  // has children or not.
  const cells = graph.model.filterDescendants((c) => c !== from && graph.view.getState(c) != null
    && ((c.children.length === 0 || selectGroups || c.edge) && ((vertices && c.vertex) || (edges && c.edge))), from);
  graph.setSelectionCells(cells);
}

/**
 * The toggle key flips the cell. Otherwise it becomes the only one selected, and nothing happens
 * if it already is.
 */
export function selectCellForEvent(graph: GraphApi, cell: Cell, evt: InputEventLike | null): void {
  const selected = graph.isCellSelected(cell);
  if (graph.isToggleEvent(evt)) {
    if (selected) graph.removeSelectionCell(cell);
    else graph.addSelectionCell(cell);
  } else if (!selected || graph.getSelectionCount() !== 1) {
    graph.setSelectionCell(cell);
  }
}

export function selectCellsForEvent(graph: GraphApi, cells: Cell[], evt: InputEventLike | null): void {
  // With the toggle key the cells are added and none is taken out, unlike a toggle on a single
  // cell.
  if (graph.isToggleEvent(evt)) graph.addSelectionCells(cells);
  else graph.setSelectionCells(cells);
}
