import type { Canvas } from '../canvas/canvas.js';
import type { Cell } from '../model/cell.js';
import type { CellRenderer } from '../render/cell-renderer.js';
import type { CellState } from '../view/cell-state.js';
import type { GraphView } from '../view/graph-view.js';

/**
 * Draws a view's states onto any canvas, without the page: from a given cell in model
 * order, each cell before its descendants, shape then label.
 */
export class ImageExport {
  renderer: CellRenderer;

  constructor(renderer: CellRenderer) {
    this.renderer = renderer;
  }

  /** Draws the state and, below it, every descendant that has a state. */
  drawState(state: CellState | null, canvas: Canvas): void {
    if (state == null) return;
    this.visitStatesRecursive(state.view, state.cell, canvas);
  }

  visitStatesRecursive(view: GraphView, cell: Cell, canvas: Canvas): void {
    const state = view.getState(cell);
    if (state != null) this.drawCellState(state, canvas);
    for (const child of cell.children) this.visitStatesRecursive(view, child, canvas);
  }

  /** Hook: whether the state is drawn (its descendants are visited either way). */
  includeState(_state: CellState): boolean {
    return true;
  }

  /** Hook: the link the state's drawing is wrapped in, or none. */
  getLinkForCellState(_state: CellState, _canvas: Canvas): string | null {
    return null;
  }

  drawCellState(state: CellState, canvas: Canvas): void {
    if (!this.includeState(state) || state.cell.geometry == null || (!state.cell.vertex && !state.cell.edge)) return;
    const link = this.getLinkForCellState(state, canvas);
    if (link != null) canvas.setLink(link);
    const shape = this.renderer.createShape(state);
    this.renderer.configureShape(state, shape);
    shape.paint(canvas);
    const prev = state.shape;
    state.shape = shape;
    // Read once: in the editor the value passes the label filter.
    const value = this.renderer.getLabelValue(state);
    const text = this.renderer.createLabel(state, value);
    if (text != null) {
      this.renderer.configureLabel(state, text, value);
      text.paint(canvas);
    }
    state.shape = prev;
    if (link != null) canvas.setLink(null);
  }
}
