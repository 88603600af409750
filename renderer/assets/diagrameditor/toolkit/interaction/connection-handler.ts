/**
 * New edges: a press on a connection point of a vertex, a drag with a live preview, and
 * a release over a target (or, with create-target on, over empty space, which makes a
 * connected copy of the source). The edge is one model update; a connection the graph
 * refuses shows the validation error and changes nothing.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import { SvgCanvas } from '../canvas/svg-canvas.js';
import type { GraphMouseEventLike, GraphMouseListener, InputEventLike } from '../graph/graph-api.js';
import type { Cell } from '../model/cell.js';
import type { ConnectionConstraint } from '../routing/connection-constraint.js';
import { Constants } from '../util/constants.js';
import { EventObject, EventSource } from '../util/events.js';
import { Point } from '../util/geometry.js';
import { isAltDown, isLeftMouseButton, isPopupTrigger } from '../util/dom-events.js';
import type { NativePointerEvent } from '../util/mouse-event.js';
import type { CellState } from '../view/cell-state.js';
import { CellMarker } from './cell-marker.js';
import { ConstraintHandler, constraintForPoint, isOnDrawnStrokes, outlinePoint } from './constraint-handler.js';
import { overlayElement, setAttrs } from './overlay.js';

export const CONNECT = 'connect';

export class ConnectionHandler extends EventSource implements GraphMouseListener {
  graph: BaseGraph;
  enabled = true;
  /** Over empty space, a release makes a copy of the source as the target. */
  createTarget = false;
  livePreview = true;
  select = true;
  /** A new edge may end anywhere on the target's outline (Alt off). */
  outlineConnect = false;
  /** The cursor while a connection is drawn; null leaves it alone. */
  cursor: string | null = null;
  marker!: CellMarker;
  constraintHandler!: ConstraintHandler;
  /** The target the last move found (null over empty space). */
  currentState: CellState | null = null;
  /** The fixed point on the target's outline the new edge ends at, when outline connect applies. */
  outlineConstraint: ConnectionConstraint | null = null;
  private previousCursor: string | null = null;
  previous: CellState | null = null;
  sourceConstraint: ConnectionConstraint | null = null;
  first: Point | null = null;
  current: Point | null = null;
  edgeState: CellState | null = null;
  shape: SVGElement | null = null;
  /** The validation error of the target last marked; null when the connection is valid. */
  error: string | null = null;

  constructor(graph: BaseGraph) {
    super();
    this.graph = graph;
    this.init();
  }

  /** Sets the handler up: its target marker and connection points, and its place in the graph's mouse pipeline. */
  init(): void {
    this.marker = this.createMarker();
    this.constraintHandler = new ConstraintHandler(this.graph);
    this.graph.addMouseListener(this);
  }

  /** Whether the new edge ends where it meets the target's outline: only when the pointer is on the target's strokes. */
  isOutlineConnectEvent(me: GraphMouseEventLike): boolean {
    if (!this.outlineConnect || isAltDown(me.evt as NativePointerEvent)) return false;
    const target = this.currentState;
    return target != null && isOnDrawnStrokes(this.graph, target, me, this.graph.getTolerance());
  }

  isEnabled(): boolean {
    return this.enabled && this.graph.isEnabled();
  }

  /** The flag alone when there is no event. */
  isCreateTarget(_evt: InputEventLike | null): boolean {
    return this.createTarget;
  }

  /** What is selected after a connection: the new edge. */
  selectCells(edge: Cell, _target: Cell | null): void {
    this.graph.setSelectionCell(edge);
  }

  isConnecting(): boolean {
    return this.first != null && this.current != null;
  }

  /** The target lookup: it keeps the pending validation error in `error`. */
  createMarker(): CellMarker {
    const marker = new CellMarker(this.graph);
    const handler = this;
    marker.getCell = function (me) {
      handler.error = null;
      const cell = me.state?.cell ?? null;
      if (cell == null || handler.previous == null || !cell.vertex) return null;
      handler.error = handler.validateConnection(handler.previous.cell, cell);
      return cell;
    };
    marker.isValidState = () => this.error == null;
    return marker;
  }

  /** The edge's validation error ("" for refused without a message), or null. */
  validateConnection(source: Cell, target: Cell | null): string | null {
    return this.graph.getEdgeValidationError(null, source, target);
  }

  /** A state for the preview with the new edge's style; null draws a straight line. */
  createEdgeState(_me: GraphMouseEventLike | null): CellState | null {
    return null;
  }

  /** The preview's element: the new edge is drawn into it. */
  createShape(): SVGElement | null {
    return overlayElement(this.graph.overlayPane, 'g', { fill: 'none', 'stroke-dasharray': '3 3', 'stroke-width': 1, 'pointer-events': 'none', 'data-connect-preview': '' });
  }

  /** Draws the edge from the first point to `end`: with a live preview and an edge state in its real shape, else a line. */
  drawPreview(end: Point): void {
    this.shape ??= this.createShape();
    const node = this.shape;
    if (node == null || this.first == null) return;
    while (node.firstChild != null) node.removeChild(node.firstChild);
    const state = this.edgeState;
    const renderer = this.graph.cellRenderer;
    if (this.livePreview && state != null && renderer != null) {
      state.absolutePoints = [this.first.clone(), end.clone()];
      Object.assign(state, { x: Math.min(this.first.x, end.x), y: Math.min(this.first.y, end.y), width: Math.abs(end.x - this.first.x), height: Math.abs(end.y - this.first.y) });
      const shape = renderer.createShape(state);
      renderer.configureShape(state, shape);
      shape.node = node;
      shape.paint(new SvgCanvas(node, renderer.xml));
    } else overlayElement(node as SVGGElement, 'path', { d: `M${this.first.x} ${this.first.y}L${end.x} ${end.y}` });
  }

  updatePreview(valid: boolean): void {
    setAttrs(this.shape, { stroke: valid ? Constants.VALID_COLOR : Constants.INVALID_COLOR });
  }

  /** Starts a new edge at (x, y) on the source's state; `me` is the press, when there is one. */
  start(state: CellState, x: number, y: number, constraint: ConnectionConstraint | null = null, me: GraphMouseEventLike | null = null): void {
    this.previous = state;
    this.sourceConstraint = constraint;
    this.first = new Point(x, y);
    this.edgeState = this.createEdgeState(me);
    // On the drawing, which lies over the container whose cursor the pipeline sets at every move.
    const root = this.graph.svgRoot;
    if (this.cursor != null && root != null) {
      this.previousCursor = root.style.cursor;
      root.style.cursor = this.cursor;
    }
  }

  mouseDown(_sender: unknown, me: GraphMouseEventLike): void {
    const evt = me.evt as NativePointerEvent;
    if (me.consumed || !this.isEnabled() || !isLeftMouseButton(evt) || isPopupTrigger(evt)) return;
    this.constraintHandler.update(me, true);
    const focus = this.constraintHandler.currentFocus;
    const point = this.constraintHandler.currentPoint;
    if (focus == null || point == null) return;
    this.start(focus, point.x, point.y, this.constraintHandler.currentConstraint, me);
    me.consume();
  }

  mouseMove(_sender: unknown, me: GraphMouseEventLike): void {
    if (this.first == null) {
      // Hovering offers the points of the vertex under the pointer.
      if (!me.consumed && this.isEnabled()) this.constraintHandler.update(me, true);
      else this.constraintHandler.reset();
      return;
    }
    if (this.previous == null) return;
    const tol = this.graph.getEventTolerance();
    if (this.current == null && Math.abs(me.graphX - this.first.x) <= tol && Math.abs(me.graphY - this.first.y) <= tol) {
      me.consume();
      return;
    }
    // The target is looked up first; its points follow.
    const target = this.marker.process(me);
    this.currentState = target;
    this.constraintHandler.update(me, false);
    this.outlineConstraint = null;
    const pointer = new Point(me.graphX, me.graphY);
    let end = this.constraintHandler.currentPoint ?? (target != null ? new Point(target.getCenterX(), target.getCenterY()) : pointer);
    if (this.constraintHandler.currentPoint == null && target != null && this.isOutlineConnectEvent(me)) {
      end = outlinePoint(this.graph, target, pointer);
      this.outlineConstraint = constraintForPoint(this.graph, target, end);
    }
    if (this.constraintHandler.currentFocus?.cell === this.previous.cell && this.constraintHandler.currentPoint == null) end = pointer;
    this.current = end;
    this.drawPreview(end);
    this.updatePreview(this.error == null);
    me.consume();
  }

  mouseUp(_sender: unknown, me: GraphMouseEventLike): void {
    if (this.first == null) return;
    try {
      if (this.current != null && this.previous != null) {
        const target = this.marker.markedState;
        const focused = this.constraintHandler.currentFocus != null && this.constraintHandler.currentFocus === target ? this.constraintHandler.currentConstraint : null;
        const targetConstraint = focused ?? (target != null && this.currentState === target ? this.outlineConstraint : null);
        if (target != null && this.error != null) this.validationAlert(this.error);
        else if (target != null) this.connect(this.previous.cell, target.cell, me.evt, targetConstraint, null);
        else if (this.isCreateTarget(me.evt)) this.connect(this.previous.cell, null, me.evt, null, new Point(me.graphX, me.graphY));
        else {
          const error = this.validateConnection(this.previous.cell, null);
          if (error != null) this.validationAlert(error);
          else this.connect(this.previous.cell, null, me.evt, null, new Point(me.graphX, me.graphY));
        }
      }
      me.consume();
    } finally {
      this.reset();
    }
  }

  /** Shows why a connection was refused; an empty message shows nothing. */
  validationAlert(message: string): void {
    this.lastError = message;
  }

  lastError: string | null = null;

  /** One model update: the target copy when made, then the edge inserted before the source. */
  connect(source: Cell, target: Cell | null, evt: InputEventLike | null, targetConstraint: ConnectionConstraint | null, dropPoint: Point | null): Cell | null {
    const g = this.graph;
    const parent = source.parent ?? g.getDefaultParent()!;
    let inserted = false;
    const edge = g.batchUpdate(() => {
      let terminal = target;
      if (terminal == null && dropPoint != null && this.isCreateTarget(evt)) {
        terminal = this.createTargetVertex(source, dropPoint);
        if (terminal == null) return null;
        g.addCell(terminal, parent);
        inserted = true;
      }
      const e = g.createEdge(parent, null, '', source, terminal, this.edgeState?.cell.style ?? null);
      const index = Math.max(0, parent.getIndex(source));
      g.addEdge(e, parent, source, terminal, index);
      if (this.sourceConstraint != null) g.setConnectionConstraint(e, source, true, this.sourceConstraint);
      if (targetConstraint != null) g.setConnectionConstraint(e, terminal, false, targetConstraint);
      if (terminal == null && dropPoint != null && e.geometry != null) {
        const s = g.view.scale;
        const t = g.view.translate;
        const geo = e.geometry.clone();
        geo.setTerminalPoint(new Point(g.snap(dropPoint.x / s - t.x), g.snap(dropPoint.y / s - t.y)), false);
        g.model.setGeometry(e, geo);
      }
      this.fireEvent(new EventObject(CONNECT, { cell: e, terminal, inserted, event: evt }));
      return e;
    });
    if (edge != null && this.select) this.selectCells(edge, edge.target);
    return edge;
  }

  /** A copy of the source centred on the drop point, on the grid. */
  createTargetVertex(source: Cell, at: Point): Cell | null {
    const g = this.graph;
    const clone = g.cloneCell(source);
    if (clone?.geometry == null) return clone;
    const s = g.view.scale;
    const t = g.view.translate;
    const geo = clone.geometry.clone();
    geo.x = g.snap(at.x / s - t.x - geo.width / 2);
    geo.y = g.snap(at.y / s - t.y - geo.height / 2);
    clone.geometry = geo;
    return clone;
  }

  reset(): void {
    const root = this.graph.svgRoot;
    if (this.previousCursor != null && root != null) root.style.cursor = this.previousCursor;
    this.previousCursor = null;
    this.currentState = null;
    this.outlineConstraint = null;
    this.shape?.remove();
    this.shape = null;
    this.marker.reset();
    this.constraintHandler.reset();
    this.previous = null;
    this.sourceConstraint = null;
    this.edgeState = null;
    this.first = null;
    this.current = null;
    this.error = null;
  }

  destroy(): void {
    this.graph.removeMouseListener(this);
    this.reset();
  }
}
