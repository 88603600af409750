/**
 * Finds the cell under the pointer that an action would apply to and highlights it in
 * the valid or invalid colour. `getCell` and `isValidState` are the steps to replace.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { GraphMouseEventLike } from '../graph/graph-api.js';
import type { Cell } from '../model/cell.js';
import { Constants } from '../util/constants.js';
import type { CellState } from '../view/cell-state.js';
import { overlayElement, setAttrs } from './overlay.js';

export class CellMarker {
  graph: BaseGraph;
  enabled = true;
  strokeWidth = 3;
  /** With the hotspot test on, only this share of the cell's width and height about its centre counts. */
  hotspot = 0.3;
  hotspotEnabled = false;
  validState: CellState | null = null;
  markedState: CellState | null = null;
  highlight: SVGElement | null = null;

  constructor(graph: BaseGraph) {
    this.graph = graph;
  }

  getCell(me: GraphMouseEventLike): Cell | null {
    return me.state?.cell ?? null;
  }

  isValidState(_state: CellState): boolean {
    return true;
  }

  /** Whether the event lies in the part of the state that counts (all of it unless the hotspot test is on). */
  intersects(state: CellState, me: GraphMouseEventLike): boolean {
    if (!this.hotspotEnabled) return true;
    const w = state.width * this.hotspot;
    const h = state.height * this.hotspot;
    return Math.abs(me.graphX - state.getCenterX()) <= w / 2 && Math.abs(me.graphY - state.getCenterY()) <= h / 2;
  }

  /** Marks the state under the event; returns the valid one or null. */
  process(me: GraphMouseEventLike): CellState | null {
    const cell = this.enabled ? this.getCell(me) : null;
    let state = cell == null ? null : this.graph.view.getState(cell);
    if (state != null && !this.intersects(state, me)) state = null;
    const valid = state != null && this.isValidState(state);
    this.validState = valid ? state : null;
    this.mark(state, valid ? Constants.VALID_COLOR : Constants.INVALID_COLOR);
    return this.validState;
  }

  mark(state: CellState | null, color: string): void {
    this.markedState = state;
    if (state == null) {
      this.highlight?.remove();
      this.highlight = null;
      return;
    }
    this.highlight ??= overlayElement(this.graph.overlayPane, 'rect', { fill: 'none', 'stroke-width': this.strokeWidth, 'pointer-events': 'none', 'data-marker': '' });
    setAttrs(this.highlight, { x: state.x, y: state.y, width: state.width, height: state.height, stroke: color });
  }

  reset(): void {
    this.validState = null;
    this.mark(null, '');
  }

  destroy(): void {
    this.reset();
  }
}
