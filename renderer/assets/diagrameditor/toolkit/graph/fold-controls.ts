/**
 * Fold icons: a foldable cell's state gets a small box with a minus (expanded) or plus
 * (collapsed) in the overlay layer; a click on it folds the cell in one undoable edit.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Rectangle } from '../util/geometry.js';
import type { CellState } from '../view/cell-state.js';
import type { GraphApi } from './graph-api.js';

const SVG_NS = 'http://www.w3.org/2000/svg';
export const FOLD_ICON_SIZE = 9;

/** The icon's box in view units, or null when the cell shows none. */
export function getFoldingControlBounds(graph: GraphApi, state: CellState): Rectangle | null {
  if (!graph.foldingEnabled || !state.cell.vertex) return null;
  const collapsed = graph.isCellCollapsed(state.cell);
  if (!graph.isCellFoldable(state.cell, !collapsed)) return null;
  return new Rectangle(state.x + 4, state.y + 4, FOLD_ICON_SIZE, FOLD_ICON_SIZE);
}

export function redrawControls(graph: GraphApi): void {
  if (graph.overlayPane == null) return;
  for (const state of graph.view.states.values()) graph.redrawControl(state);
}

export function redrawControl(graph: GraphApi, state: CellState): void {
  const pane = graph.overlayPane;
  const box = pane == null ? null : graph.getFoldingControlBounds(state);
  if (box == null || pane == null) {
    state.control?.remove();
    state.control = null;
    return;
  }
  const collapsed = graph.isCellCollapsed(state.cell);
  let g = state.control;
  if (g == null) {
    const doc = pane.ownerDocument;
    g = doc.createElementNS(SVG_NS, 'g') as SVGElement;
    g.setAttribute('data-fold-control', state.cell.id ?? '');
    g.style.cursor = 'pointer';
    const r = g.appendChild(doc.createElementNS(SVG_NS, 'rect'));
    r.setAttribute('fill', '#ffffff');
    r.setAttribute('stroke', '#000000');
    g.appendChild(doc.createElementNS(SVG_NS, 'path')).setAttribute('stroke', '#000000');
    // The press must not start a move or a rubber band under the icon.
    const stop = (e: Event) => e.stopPropagation();
    g.addEventListener('pointerdown', stop);
    g.addEventListener('mousedown', stop);
    g.addEventListener('touchstart', stop);
    g.addEventListener('click', (e) => {
      e.stopPropagation();
      const cell = state.cell;
      graph.foldCells(!graph.isCellCollapsed(cell), false, [cell], false, e as unknown as MouseEvent);
    });
    state.control = g;
  }
  if (g.parentNode !== pane) pane.appendChild(g);
  const [r, path] = [g.firstChild as Element, g.lastChild as Element];
  r.setAttribute('x', String(box.x + 0.5));
  r.setAttribute('y', String(box.y + 0.5));
  r.setAttribute('width', String(box.width - 1));
  r.setAttribute('height', String(box.height - 1));
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  let d = `M${box.x + 2} ${cy}H${box.x + box.width - 2}`;
  if (collapsed) d += `M${cx} ${box.y + 2}V${box.y + box.height - 2}`;
  path.setAttribute('d', d);
  g.setAttribute('data-collapsed', collapsed ? '1' : '0');
}
