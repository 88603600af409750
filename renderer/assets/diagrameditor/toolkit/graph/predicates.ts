/**
 * The tests behind editing rights, drop targets and event kinds that need more than a flag.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Cell } from '../model/cell.js';
import { Client } from '../util/client.js';
import type { CellState } from '../view/cell-state.js';
import type { GraphApi, InputEventLike } from './graph-api.js';
import { notOff } from './style-values.js';

/**
 * Three things must agree: the switch for the whole graph, the lock of the cell and its style. The
 * resize, bend and edit tests follow the same pattern.
 */
export function isCellMovable(graph: GraphApi, cell: Cell): boolean {
  return graph.cellsMovable && !graph.isCellLocked(cell) && notOff(graph.getCurrentCellStyle(cell).movable);
}

export function isCellResizable(graph: GraphApi, cell: Cell): boolean {
  return graph.cellsResizable && !graph.isCellLocked(cell) && notOff(graph.getCurrentCellStyle(cell).resizable);
}

export function isCellBendable(graph: GraphApi, cell: Cell): boolean {
  return graph.cellsBendable && !graph.isCellLocked(cell) && notOff(graph.getCurrentCellStyle(cell).bendable);
}

/**
 * Terminal and end are not used here; they are passed so that a replacement can decide by them.
 */
export function isCellDisconnectable(graph: GraphApi, cell: Cell, _terminal: Cell | null, _source: boolean): boolean {
  return graph.cellsDisconnectable && !graph.isCellLocked(cell);
}

export function isCellEditable(graph: GraphApi, cell: Cell): boolean {
  return graph.cellsEditable && !graph.isCellLocked(cell) && notOff(graph.getCurrentCellStyle(cell).editable);
}

/**
 * Edges and vertices have separate switches, and a cell that is neither has no movable label.
 */
export function isLabelMovable(graph: GraphApi, cell: Cell): boolean {
  return !graph.isCellLocked(cell) && ((cell.edge && graph.edgeLabelsMovable) || (cell.vertex && graph.vertexLabelsMovable));
}

export function isCellRotatable(graph: GraphApi, cell: Cell): boolean {
  return notOff(graph.getCurrentCellStyle(cell).rotatable);
}

/**
 * Decided by the graph switch and the style; the lock is not asked.
 */
export function isCellDeletable(graph: GraphApi, cell: Cell): boolean {
  return graph.cellsDeletable && notOff(graph.getCurrentCellStyle(cell).deletable);
}

export function isCellCloneable(graph: GraphApi, cell: Cell): boolean {
  return graph.cellsCloneable && notOff(graph.getCurrentCellStyle(cell).cloneable);
}

/**
 * For an edge the graph-wide switch decides and the flag of the cell is ignored; other cells use
 * their own flag.
 */
export function isCellConnectable(graph: GraphApi, cell: Cell): boolean {
  return cell.edge ? graph.connectableEdges : cell.connectable;
}

export function isCellVisible(_graph: GraphApi, cell: Cell): boolean {
  return cell.visible;
}

export function isCellCollapsed(_graph: GraphApi, cell: Cell): boolean {
  return cell.collapsed;
}

/**
 * Transparent means no stroke, no fill and no image, where an unset color counts like 'none'. A
 * missing state is not transparent.
 */
export function isTransparentState(_graph: GraphApi, state: CellState | null): boolean {
  if (state == null) return false;
  const s = state.style;
  const none = (v: unknown) => v === undefined || v === 'none';
  return none(s.strokeColor) && none(s.fillColor) && s.image === undefined;
}

/**
 * Accepts any cell. enterGroup and exitGroup ask this through the graph, so a replacement can
 * limit which groups may be entered.
 */
export function isValidRoot(_graph: GraphApi, cell: Cell | null): boolean {
  return cell != null;
}

export function isValidDropTarget(graph: GraphApi, cell: Cell | null, cells: Cell[], evt: InputEventLike | null): boolean {
  if (cell == null) return false;
  // Asked before the edge test below, since an edge can be a target only by being split.
  if (graph.isSplitEnabled() && graph.isSplitTarget(cell, cells, evt)) return true;
  // A swimlane takes cells even when empty or collapsed; another cell must already have children
  // and be expanded.
  return !cell.edge && (graph.isSwimlane(cell) || (cell.children.length > 0 && !cell.collapsed));
}

export function getDropTarget(graph: GraphApi, cells: Cell[], _evt: InputEventLike | null, cell: Cell | null, clone: boolean): Cell | null {
  // With nesting off, a single swimlane among the cells rules out every target.
  if (!graph.swimlaneNesting && cells.some((c) => graph.isSwimlane(c))) return null;
  let target = cell;
  // Climbs from the cell under the pointer to the first valid ancestor. In a move, a target inside
  // one of the moved cells is passed over, as a cell cannot become its own descendant; copies have
  // no such limit.
  while (target != null && (!graph.isValidDropTarget(target, cells, _evt) || (!clone && cells.some((c) => graph.model.isAncestor(c, target))))) {
    target = target.parent;
  }
  // Null stands for no particular group, so a climb that ends at a layer or the root gives null
  // too.
  if (target == null || target === graph.model.root || graph.model.isLayer(target)) return null;
  return target;
}

export function isCloneEvent(_graph: GraphApi, evt: InputEventLike | null | undefined): boolean {
  return evt != null && (Client.mac ? evt.metaKey === true : evt.ctrlKey === true);
}

/**
 * Uses the same key as isCloneEvent: Cmd on a Mac, Ctrl elsewhere.
 */
export function isToggleEvent(_graph: GraphApi, evt: InputEventLike | null | undefined): boolean {
  return evt != null && (Client.mac ? evt.metaKey === true : evt.ctrlKey === true);
}

export function isIgnoreTerminalEvent(_graph: GraphApi, evt: InputEventLike | null | undefined): boolean {
  return evt?.altKey === true;
}

export function isGridEnabledEvent(_graph: GraphApi, evt: InputEventLike | null | undefined): boolean {
  // Alt turns the grid off for the moment. Without an event the grid stays on.
  return evt?.altKey !== true;
}

export function isConstrainedEvent(_graph: GraphApi, evt: InputEventLike | null | undefined): boolean {
  return evt?.shiftKey === true;
}
