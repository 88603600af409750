/**
 * Entering and leaving groups: the view's current root, changed through the view so
 * that each step is one edit of the history. Every operation a subclass may replace is
 * called through the graph.
 */
import type { Cell } from '../model/cell.js';
import type { GraphApi } from './graph-api.js';

export function enterGroup(graph: GraphApi, cell: Cell | null): void {
  const group = cell ?? graph.getSelectionCell();
  if (group == null || !graph.isValidRoot(group)) return;
  graph.view.setCurrentRoot(group);
  graph.clearSelection();
}

export function exitGroup(graph: GraphApi): void {
  const root = graph.model.root;
  const current = graph.getCurrentRoot();
  if (current == null) return;
  let next = current.parent;
  // Up to the nearest ancestor that can be a root; the top level when there is none.
  while (next != null && next !== root && !graph.isValidRoot(next) && next.parent !== root) next = next.parent;
  graph.view.setCurrentRoot(next == null || next === root || next.parent === root ? null : next);
  if (graph.view.getState(current) != null) graph.setSelectionCell(current);
}

export function home(graph: GraphApi): void {
  const current = graph.getCurrentRoot();
  if (current == null) return;
  graph.view.setCurrentRoot(null);
  if (graph.view.getState(current) != null) graph.setSelectionCell(current);
}
