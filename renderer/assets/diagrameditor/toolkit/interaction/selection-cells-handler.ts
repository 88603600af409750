/**
 * One handler per selected cell (`getHandledSelectionCells`), rebuilt when the selection
 * or the model changes; a handler in the middle of a drag is kept as it is. Mouse events
 * go to every handler until one consumes them.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { GraphMouseEventLike, GraphMouseListener } from '../graph/graph-api.js';
import type { Cell } from '../model/cell.js';
import type { CellState } from '../view/cell-state.js';

export interface CellHandler {
  state: CellState;
  mouseDown(sender: unknown, me: GraphMouseEventLike): void;
  mouseMove(sender: unknown, me: GraphMouseEventLike): void;
  mouseUp(sender: unknown, me: GraphMouseEventLike): void;
  isDragging(): boolean;
  redraw(): void;
  /** A kept handler brings itself up to date (custom handles made again from the current style). */
  refresh?(): void;
  reset(): void;
  setHandlesVisible(visible: boolean): void;
  destroy(): void;
}

export class SelectionCellsHandler implements GraphMouseListener {
  graph: BaseGraph;
  enabled = true;
  handlers = new Map<Cell, CellHandler>();
  private readonly refreshListener = () => this.refresh();

  constructor(graph: BaseGraph) {
    this.graph = graph;
    graph.addMouseListener(this);
    graph.getSelectionModel().addListener('change', this.refreshListener);
    graph.model.addListener('change', this.refreshListener);
    graph.view.addListener('scale', this.refreshListener);
    graph.view.addListener('translate', this.refreshListener);
    graph.view.addListener('scaleAndTranslate', this.refreshListener);
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  getHandledSelectionCells(): Cell[] {
    return this.graph.getSelectionCells();
  }

  getHandler(cell: Cell): CellHandler | null {
    return this.handlers.get(cell) ?? null;
  }

  isHandled(cell: Cell): boolean {
    return this.handlers.has(cell);
  }

  /** Creates the handler a cell's state asks for: edges get an edge handler, vertices a vertex handler. */
  createHandler(state: CellState): CellHandler | null {
    return this.graph.createHandler(state);
  }

  refresh(): void {
    const old = this.handlers;
    this.handlers = new Map();
    if (this.isEnabled()) {
      for (const cell of this.getHandledSelectionCells()) {
        const state = this.graph.view.getState(cell);
        if (state == null) continue;
        let h = old.get(cell) ?? null;
        old.delete(cell);
        if (h != null && !h.isDragging() && h.state !== state) {
          h.destroy();
          h = null;
        }
        if (h == null) h = this.createHandler(state);
        // A new handler drew itself; a kept one is brought up to date unless it is dragging.
        else if (!h.isDragging()) {
          if (h.refresh != null) h.refresh();
          else h.redraw();
        }
        if (h == null) continue;
        this.handlers.set(cell, h);
      }
    }
    for (const h of old.values()) h.destroy();
  }

  setHandlesVisibleForCells(cells: Cell[], visible: boolean): void {
    for (const c of cells) this.handlers.get(c)?.setHandlesVisible(visible);
  }

  reset(): void {
    for (const h of this.handlers.values()) h.reset();
  }

  private dispatch(name: 'mouseDown' | 'mouseMove' | 'mouseUp', me: GraphMouseEventLike): void {
    if (!this.isEnabled()) return;
    for (const h of [...this.handlers.values()]) h[name](this.graph, me);
  }

  mouseDown(_sender: unknown, me: GraphMouseEventLike): void {
    this.dispatch('mouseDown', me);
  }

  mouseMove(_sender: unknown, me: GraphMouseEventLike): void {
    this.dispatch('mouseMove', me);
  }

  mouseUp(_sender: unknown, me: GraphMouseEventLike): void {
    this.dispatch('mouseUp', me);
    this.refresh();
  }

  destroy(): void {
    this.graph.removeMouseListener(this);
    this.graph.getSelectionModel().removeListener(this.refreshListener);
    this.graph.model.removeListener(this.refreshListener);
    this.graph.view.removeListener(this.refreshListener);
    for (const h of this.handlers.values()) h.destroy();
    this.handlers.clear();
  }
}
