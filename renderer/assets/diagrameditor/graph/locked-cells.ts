/**
 * Locked cells and the pointer: a shown cell is locked when it, or a shown ancestor
 * reached through shown cells, has locked=1. Clicks on locked cells follow their link,
 * their cursor tells a link from none, and region selection skips them. Every operation
 * a subclass may replace is called through the graph.
 */
import type { Cell, GraphApi, GraphMouseEventLike, InputEventLike, Rectangle } from '../toolkit/index.js';
import { followClickableLink, type LinkGraph } from './links.js';

export function isCellLocked(graph: GraphApi, cell: Cell | null): boolean {
  for (let c = cell; c != null; c = c.parent) {
    const state = graph.view.getState(c);
    if (state == null) return false;
    const v = state.style.locked;
    if (v === 1 || v === '1') return true;
  }
  return false;
}

/** The locked cell whose element got the event when the hit state was dropped for it; else null. */
export function lockedSource(graph: GraphApi, me: GraphMouseEventLike): Cell | null {
  const source = me.sourceState?.cell ?? null;
  return me.state == null && source != null && graph.isCellLocked(source) ? source : null;
}

/**
 * A click on a locked cell, or any click in a disabled graph, follows the cell's link
 * and, in an enabled graph, clears the selection. True when the click was taken here.
 */
export function clickLockedOrDisabled(graph: LinkGraph, me: GraphMouseEventLike): boolean {
  const locked = lockedSource(graph, me);
  if ((graph.isEnabled() && locked == null) || me.consumed) return false;
  const cell = locked ?? me.state?.cell ?? null;
  if (cell != null) followClickableLink(graph, cell);
  if (graph.isEnabled() && locked != null) graph.clearSelection();
  return true;
}

/** "pointer" over a link and "default" over a locked cell without one, in a disabled graph or on a locked cell; else null. */
export function cursorForLockedCell(graph: LinkGraph, cell: Cell | null): string | null {
  if (cell == null || (graph.isEnabled() && !graph.isCellLocked(cell))) return null;
  if (graph.getClickableLinkForCell(cell) != null) return 'pointer';
  return graph.isCellLocked(cell) ? 'default' : null;
}

/** Selects the cells inside the view rectangle as for the event, searching inside them too; locked cells and all below them are skipped. */
export function selectRegion(graph: GraphApi, rect: Rectangle, evt: InputEventLike | null): Cell[] {
  const cells: Cell[] = [];
  const right = rect.x + rect.width;
  const bottom = rect.y + rect.height;
  const visit = (parent: Cell) => {
    for (const cell of parent.children) {
      const state = graph.view.getState(cell);
      if (state == null || !cell.visible || styleIs(state.style.locked, '1')) continue;
      if ((cell.vertex || cell.edge) && state.x >= rect.x && state.y >= rect.y && state.x + state.width <= right && state.y + state.height <= bottom) cells.push(cell);
      visit(cell);
    }
  };
  const from = graph.getCurrentRoot() ?? graph.model.root;
  if (from != null) visit(from);
  graph.selectCellsForEvent(cells, evt);
  return cells;
}

function styleIs(v: unknown, text: string): boolean {
  return v != null && String(v) === text;
}
