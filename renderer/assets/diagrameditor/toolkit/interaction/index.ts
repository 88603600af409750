/**
 * The interaction handlers, a separate entry: `installInteraction` makes every graph
 * built afterwards create them through its `create*` factories from `createHandlers`,
 * and end them in `destroy`. All members are on the prototypes, so a layer can replace them.
 */
import { BaseGraph } from '../graph/base-graph.js';
import { ElbowConnector } from '../routing/edge-styles.js';
import { wrap } from '../util/wrap.js';
import type { CellState } from '../view/cell-state.js';
import { CellEditor, readPlainText, writePlainText } from './cell-editor.js';
import { CellMarker } from './cell-marker.js';
import { ConnectionHandler } from './connection-handler.js';
import { ConstraintHandler } from './constraint-handler.js';
import { CustomHandle, toShapeFrame } from './custom-handle.js';
import { EdgeHandler, ElbowEdgeHandler } from './edge-handler.js';
import { type CellHandler, SelectionCellsHandler } from './selection-cells-handler.js';
import { VertexHandler } from './vertex-handler.js';
import { Guide } from './guide.js';
import { KeyHandler, type KeyFunction } from './key-handler.js';
import { MoveHandler } from './move-handler.js';
import { PanningHandler } from './panning-handler.js';
import { Rubberband } from './rubberband.js';
import { TooltipHandler } from './tooltip-handler.js';

export { CellEditor, KeyHandler, readPlainText, writePlainText, type KeyFunction };
export { CellMarker, ConnectionHandler, ConstraintHandler, CustomHandle, EdgeHandler, ElbowEdgeHandler, Guide, MoveHandler, SelectionCellsHandler, toShapeFrame, VertexHandler, PanningHandler, Rubberband, TooltipHandler };

declare module '../graph/base-graph.js' {
  interface BaseGraph {
    tooltipHandler?: TooltipHandler | null;
    panningHandler?: PanningHandler | null;
    rubberband?: Rubberband | null;
    moveHandler?: MoveHandler | null;
    connectionHandler?: ConnectionHandler | null;
    selectionCellsHandler?: SelectionCellsHandler | null;
    /** Plain Enter ends in-place editing (off unless set). */
    enterStopsCellEditing?: boolean;
    createTooltipHandler(): TooltipHandler;
    createCellEditor(): CellEditor;
    createPanningHandler(): PanningHandler;
    createRubberband(): Rubberband;
    createMoveHandler(): MoveHandler;
    createConnectionHandler(): ConnectionHandler;
    createSelectionCellsHandler(): SelectionCellsHandler;
    /** The handler for a selected cell's state: an edge or a vertex handler. */
    createHandler(state: CellState): CellHandler | null;
    createVertexHandler(state: CellState): VertexHandler;
    createEdgeHandler(state: CellState, edgeStyle: unknown): EdgeHandler;
  }
}

let installed = false;

/** Whether `installInteraction` has run. */
export function isInteractionInstalled(): boolean {
  return installed;
}

export function installInteraction(): void {
  if (installed) return;
  installed = true;
  const proto = BaseGraph.prototype;
  proto.createTooltipHandler = function (this: BaseGraph) { return new TooltipHandler(this); };
  proto.createPanningHandler = function (this: BaseGraph) { return new PanningHandler(this); };
  proto.createRubberband = function (this: BaseGraph) { return new Rubberband(this); };
  proto.createCellEditor = function (this: BaseGraph) { return new CellEditor(this); };
  proto.createMoveHandler = function (this: BaseGraph) { return new MoveHandler(this); };
  proto.createConnectionHandler = function (this: BaseGraph) { return new ConnectionHandler(this); };
  proto.createSelectionCellsHandler = function (this: BaseGraph) { return new SelectionCellsHandler(this); };
  proto.createHandler = function (this: BaseGraph, state: CellState) {
    // The edge style as the view resolved it: a route function, not its style name.
    if (state.cell.edge) return this.createEdgeHandler(state, this.view.getEdgeStyle(state, [], state.visibleSourceState, state.visibleTargetState));
    return state.cell.vertex ? this.createVertexHandler(state) : null;
  };
  proto.createVertexHandler = function (this: BaseGraph, state: CellState) { return new VertexHandler(state); };
  proto.createEdgeHandler = function (this: BaseGraph, state: CellState, edgeStyle: unknown) {
    return edgeStyle === ElbowConnector ? new ElbowEdgeHandler(state) : new EdgeHandler(state);
  };
  // Listener order decides who gets a press first: tooltips see everything, a pan
  // trigger beats the rubber band, a press on a handle of a selected cell comes first, one on a connection point starts an edge before
  // anything else sees it, and a forced rubber band beats the move.
  wrap(proto, 'createHandlers', (prev) => function (this: BaseGraph) {
    prev.call(this);
    this.tooltipHandler = this.createTooltipHandler();
    this.panningHandler = this.createPanningHandler();
    this.selectionCellsHandler = this.createSelectionCellsHandler();
    this.connectionHandler = this.createConnectionHandler();
    this.rubberband = this.createRubberband();
    this.moveHandler = this.createMoveHandler();
    // Not a mouse listener: the editor watches the selection and the model instead.
    this.cellEditor = this.createCellEditor();
  }, 'interaction');
  wrap(proto, 'destroy', (prev) => function (this: BaseGraph) {
    for (const h of [this.tooltipHandler, this.panningHandler, this.selectionCellsHandler, this.connectionHandler, this.rubberband, this.moveHandler]) h?.destroy();
    this.tooltipHandler = this.panningHandler = this.selectionCellsHandler = this.connectionHandler = this.rubberband = this.moveHandler = null;
    (this.cellEditor as { destroy?(): void } | null)?.destroy?.();
    this.cellEditor = null;
    prev.call(this);
  }, 'interaction');
}
