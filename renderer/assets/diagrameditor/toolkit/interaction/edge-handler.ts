/**
 * The handles of one selected edge: its two ends, its waypoints and, between them,
 * virtual bends that become a waypoint when dragged, a label handle and the shape's
 * custom handles. An end dragged over a vertex reconnects through the handler's own
 * marker and connection points; dropped over nothing it comes loose. Each release is
 * one undoable change.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { GraphMouseEventLike } from '../graph/graph-api.js';
import { GraphEvents } from '../graph/graph-events.js';
import { Client } from '../util/client.js';
import { Constants } from '../util/constants.js';
import { convertPoint, getClientX, getClientY, isAltDown } from '../util/dom-events.js';
import type { EventObject } from '../util/events.js';
import { Point } from '../util/geometry.js';
import type { NativePointerEvent } from '../util/mouse-event.js';
import type { ConnectionConstraint } from '../routing/connection-constraint.js';
import type { CellState } from '../view/cell-state.js';
import { CellMarker } from './cell-marker.js';
import { ConstraintHandler, constraintForPoint, isOnDrawnStrokes, outlinePoint } from './constraint-handler.js';
import { type CustomHandle, remakeCustomHandles, startCustomHandles } from './custom-handle.js';
import { handleRect, overlayElement, placeCentred, setAttrs } from './overlay.js';
import { CUSTOM_HANDLE, LABEL_HANDLE } from './vertex-handler.js';

export class EdgeHandler {
  graph: BaseGraph;
  state: CellState;
  handleSize = 7;
  tolerance = Client.touch ? 12 : 0;
  virtualBendsEnabled = true;
  removeByDblClick = true;
  /** A waypoint on the straight line between its neighbours goes away at release; Alt keeps it. */
  removeWhenStraight = true;
  /** A waypoint dropped on another waypoint goes into it. */
  merge = false;
  /** The label handle moves aside where it would cover another handle. */
  manageLabelHandle = false;
  outlineConnect = false;
  snapToTerminals = false;
  /** Custom handles redraw the edge itself while dragged, else an outline copy. */
  livePreview = true;
  marker: CellMarker;
  constraintHandler: ConstraintHandler;
  /** One node per point: source end, waypoints, target end. */
  bends: (SVGElement | null)[] = [];
  virtualBends: (SVGElement | null)[] = [];
  preview: SVGElement | null = null;
  index: number | null = null;
  /** Whether the drag started on a virtual bend, which then is waypoint `index - 1`. */
  isVirtual = false;
  points: Point[] | null = null;
  moved = false;
  handlesVisible = true;
  labelShape: SVGElement | null = null;
  /** Where the label handle is drawn (moved aside when managed). */
  labelHandlePoint: Point | null = null;
  /** Where a dragged label handle is. */
  labelPoint: Point | null = null;
  startPoint: Point | null = null;
  customHandles: CustomHandle[] | null = null;
  parentHighlight: SVGElement | null = null;
  /** The fixed point on the outline the dragged end is attached at, when outline connect applies. */
  outlineConstraint: ConnectionConstraint | null = null;
  private readonly dblClickListener = (_s: unknown, e: EventObject) => this.dblClick(e);

  constructor(state: CellState) {
    this.state = state;
    this.graph = state.view.graph as BaseGraph;
    this.marker = this.createMarker();
    this.constraintHandler = new ConstraintHandler(this.graph);
    this.graph.addListener(GraphEvents.DOUBLE_CLICK, this.dblClickListener);
    this.init();
  }

  init(): void {
    if (this.isParentHighlightVisible()) this.parentHighlight = this.createParentHighlightShape();
    this.customHandles = startCustomHandles(this.createCustomHandles(), this.livePreview);
    this.redraw();
  }

  isParentHighlightVisible(): boolean {
    const p = this.state.cell.parent;
    return p != null && p.vertex && this.graph.view.getState(p) != null;
  }

  createParentHighlightShape(): SVGElement | null {
    return overlayElement(this.graph.overlayPane, 'rect', { fill: 'none', stroke: Constants.VERTEX_SELECTION_COLOR, 'stroke-dasharray': '1 2', 'pointer-events': 'none', 'data-parent-highlight': '' });
  }

  /** The shape's own handles; none here. */
  createCustomHandles(): CustomHandle[] | null {
    return null;
  }

  /** Called by the selection cells handler when it keeps this handler: the custom handles are made again from the current style. */
  refresh(): void {
    this.customHandles = remakeCustomHandles(this.customHandles, () => this.createCustomHandles(), this.livePreview);
    this.redraw();
  }

  isCustomHandleVisible(_handle: CustomHandle): boolean {
    return !this.graph.isEditing();
  }

  /** A movable label that is drawn. */
  isLabelHandleVisible(): boolean {
    return this.graph.isLabelMovable(this.state.cell) && this.state.labelBounds != null;
  }

  createLabelHandleShape(): SVGElement | null {
    const node = handleRect(this.graph.overlayPane, 0, 0, this.handleSize, Constants.LABEL_HANDLE_FILLCOLOR, Constants.HANDLE_STROKECOLOR);
    node?.setAttribute('data-label-handle', '');
    return node;
  }

  /** The label's centre. */
  getLabelHandlePosition(): Point {
    const s = this.state;
    return new Point(s.getCenterX() + s.absoluteOffset.x, s.getCenterY() + s.absoluteOffset.y);
  }

  /** Moves the point aside, down and to the right, while it would cover one of the given handles. */
  checkLabelHandle(p: Point, others: Point[]): Point {
    const out = new Point(p.x, p.y);
    for (let tries = 0; tries < 4; tries++) {
      if (!others.some((o) => Math.abs(o.x - out.x) < this.handleSize && Math.abs(o.y - out.y) < this.handleSize)) break;
      out.x += this.handleSize;
      out.y += this.handleSize;
    }
    return out;
  }

  createMarker(): CellMarker {
    const marker = new CellMarker(this.graph);
    marker.getCell = (me) => {
      const cell = me.state?.cell ?? null;
      return cell != null && cell.vertex && cell !== this.state.cell ? cell : null;
    };
    marker.isValidState = (s) => this.graph.isCellConnectable(s.cell);
    return marker;
  }

  /** The shape of an end or waypoint handle (index 0 the source end, the last the target end), or of a virtual bend (no index). */
  createHandleShape(_index: number | null, virtual: boolean): SVGElement | null {
    const node = handleRect(this.graph.overlayPane, 0, 0, this.handleSize, virtual ? Constants.HANDLE_FILLCOLOR : Constants.CONNECT_HANDLE_FILLCOLOR, Constants.HANDLE_STROKECOLOR);
    if (virtual) node?.setAttribute('opacity', '0.4');
    return node;
  }

  /** The edge's drawn points in view units. */
  getPoints(): Point[] {
    return this.state.absolutePoints.filter((p): p is Point => p != null).map((p) => new Point(p.x, p.y));
  }

  /** The point of each virtual bend: the middle of each segment. */
  getVirtualPoints(pts: Point[]): Point[] {
    if (!this.virtualBendsEnabled) return [];
    const out: Point[] = [];
    for (let i = 1; i < pts.length; i++) out.push(new Point((pts[i - 1].x + pts[i].x) / 2, (pts[i - 1].y + pts[i].y) / 2));
    return out;
  }

  redraw(): void {
    this.redrawHandles(this.points ?? this.getPoints());
  }

  redrawHandles(pts: Point[]): void {
    const virtual = this.index == null ? this.getVirtualPoints(pts) : [];
    while (this.bends.length > pts.length) this.bends.pop()?.remove();
    while (this.bends.length < pts.length) {
      const node = this.createHandleShape(this.bends.length, false);
      node?.setAttribute('data-bend', String(this.bends.length));
      this.bends.push(node);
    }
    while (this.virtualBends.length > virtual.length) this.virtualBends.pop()?.remove();
    while (this.virtualBends.length < virtual.length) {
      const node = this.createHandleShape(null, true);
      node?.setAttribute('data-virtual-bend', String(this.virtualBends.length));
      this.virtualBends.push(node);
    }
    const place = (n: SVGElement | null, p: Point) => {
      placeCentred(n, p.x, p.y, this.handleSize);
      if (n != null) n.style.visibility = this.handlesVisible ? '' : 'hidden';
    };
    pts.forEach((p, i) => place(this.bends[i], p));
    virtual.forEach((p, i) => place(this.virtualBends[i], p));
    this.redrawLabelHandle([...pts, ...virtual]);
    const parent = this.state.cell.parent == null ? null : this.graph.view.getState(this.state.cell.parent);
    if (this.parentHighlight != null && parent != null) setAttrs(this.parentHighlight, { x: parent.x, y: parent.y, width: parent.width, height: parent.height });
    for (const h of this.customHandles ?? []) {
      h.setVisible(this.handlesVisible && this.isCustomHandleVisible(h));
      if (!h.isDragging()) h.positionChanged();
    }
  }

  private redrawLabelHandle(others: Point[]): void {
    if (!this.isLabelHandleVisible()) {
      this.labelShape?.remove();
      this.labelShape = null;
      this.labelHandlePoint = null;
      return;
    }
    this.labelShape ??= this.createLabelHandleShape();
    let p = this.labelPoint ?? this.getLabelHandlePosition();
    if (this.labelPoint == null && this.manageLabelHandle) p = this.checkLabelHandle(p, others);
    this.labelHandlePoint = p;
    setAttrs(this.labelShape, { x: p.x - this.handleSize / 2, y: p.y - this.handleSize / 2 });
    if (this.labelShape != null) this.labelShape.style.visibility = this.handlesVisible ? '' : 'hidden';
  }

  setHandlesVisible(visible: boolean): void {
    this.handlesVisible = visible;
    this.redraw();
  }

  private hitIndex(list: Point[], x: number, y: number): number | null {
    const r = this.handleSize / 2 + this.tolerance;
    for (let i = list.length - 1; i >= 0; i--) {
      if (Math.abs(list[i].x - x) <= r && Math.abs(list[i].y - y) <= r) return i;
    }
    return null;
  }

  /** The handle under the point: an end or waypoint index, else a virtual bend as { virtual }. */
  getHandleAt(x: number, y: number): { index: number; virtual: boolean } | null {
    const pts = this.getPoints();
    const i = this.hitIndex(pts, x, y);
    if (i != null) return { index: i, virtual: false };
    const v = this.hitIndex(this.getVirtualPoints(pts), x, y);
    return v == null ? null : { index: v + 1, virtual: true };
  }

  /** The handle under the event: custom handles from the last to the first, the label, then the ends, waypoints and virtual bends. */
  getHandleForEvent(me: GraphMouseEventLike): { index: number; virtual: boolean } | null {
    if (!this.handlesVisible) return null;
    const r = this.handleSize / 2 + this.tolerance;
    const near = (p: Point) => Math.abs(p.x - me.graphX) <= r && Math.abs(p.y - me.graphY) <= r;
    const custom = this.customHandles ?? [];
    if (custom.length > 0 && this.isCustomHandleEvent(me)) {
      for (let i = custom.length - 1; i >= 0; i--) {
        if (custom[i].visible && near(custom[i].getScreenPosition())) return { index: CUSTOM_HANDLE - i, virtual: false };
      }
    }
    if (this.labelShape != null && this.labelHandlePoint != null && near(this.labelHandlePoint)) return { index: LABEL_HANDLE, virtual: false };
    return this.getHandleAt(me.graphX, me.graphY);
  }

  isAddVirtualBendEvent(_me: GraphMouseEventLike): boolean {
    return true;
  }

  /** Position hints while an end or waypoint is dragged; none here. */
  updateHint(_me: GraphMouseEventLike, _point: Point): void {}

  removeHint(): void {}

  /** Whether a press may take a custom handle. */
  isCustomHandleEvent(_me: GraphMouseEventLike): boolean {
    return true;
  }

  isHandleMovable(index: number): boolean {
    const last = this.getPoints().length - 1;
    const cell = this.state.cell;
    if (index === 0 || index === last) return this.graph.isCellDisconnectable(cell, cell.getTerminal(index === 0), index === 0);
    return this.graph.isCellBendable(cell);
  }

  /** Asked before the same move's preview update: the end attaches to the outline only when the pointer is on the target's strokes. */
  isOutlineConnectEvent(me: GraphMouseEventLike): boolean {
    if (!this.outlineConnect || isAltDown(me.evt as NativePointerEvent)) return false;
    const target = this.marker.markedState;
    return target != null && isOnDrawnStrokes(this.graph, target, me, this.graph.getTolerance());
  }

  mouseDown(_sender: unknown, me: GraphMouseEventLike): void {
    if (me.consumed || !this.graph.isEnabled()) return;
    const h = this.getHandleForEvent(me);
    if (h == null) return;
    if (h.index === LABEL_HANDLE || h.index <= CUSTOM_HANDLE) {
      this.index = h.index;
      this.startPoint = new Point(me.graphX, me.graphY);
      this.moved = false;
      for (const c of this.customHandles ?? []) c.livePreview = this.livePreview;
      me.consume();
      return;
    }
    if ((h.virtual && !this.isAddVirtualBendEvent(me)) || !this.isHandleMovable(h.virtual ? 1 : h.index)) return;
    this.index = h.index;
    this.isVirtual = h.virtual;
    this.points = this.getPoints();
    if (h.virtual) this.points.splice(h.index, 0, new Point(me.graphX, me.graphY));
    this.startPoint = new Point(me.graphX, me.graphY);
    this.moved = false;
    me.consume();
  }

  /** Until the pointer leaves the click tolerance of the press, a drag changes nothing. */
  private isWithinClickTolerance(me: GraphMouseEventLike): boolean {
    if (this.moved || this.startPoint == null) return false;
    const tol = this.graph.getEventTolerance();
    return Math.abs(me.graphX - this.startPoint.x) <= tol && Math.abs(me.graphY - this.startPoint.y) <= tol;
  }

  mouseMove(_sender: unknown, me: GraphMouseEventLike): void {
    if (this.index == null || me.consumed) return;
    if (this.isWithinClickTolerance(me)) {
      me.consume();
      return;
    }
    if (this.index === LABEL_HANDLE) {
      this.moved = true;
      this.labelPoint = new Point(me.graphX, me.graphY);
      this.redraw();
      me.consume();
      return;
    }
    if (this.index <= CUSTOM_HANDLE) {
      this.moved = true;
      this.customHandles![CUSTOM_HANDLE - this.index].processEvent(me);
      me.consume();
      return;
    }
    if (this.points == null) return;
    this.moved = true;
    const last = this.points.length - 1;
    const end = this.index === 0 || this.index === last;
    let p = new Point(me.graphX, me.graphY);
    this.outlineConstraint = null;
    let target: CellState | null = null;
    if (end) {
      target = this.marker.process(me);
      this.constraintHandler.update(me, this.index === 0);
      // Asked only when no connection point is targeted, before this move's preview update.
      if (this.constraintHandler.currentPoint != null) p = this.constraintHandler.currentPoint;
      else if (this.isOutlineConnectEvent(me) && target != null) {
        // Attached where the outline lies under the pointer, as a fixed point.
        p = outlinePoint(this.graph, target, p);
        this.outlineConstraint = constraintForPoint(this.graph, target, p);
      } else if (target != null) p = new Point(target.getCenterX(), target.getCenterY());
    } else if (this.graph.isGridEnabledEvent(me.evt)) {
      const v = this.graph.view;
      p = new Point((this.graph.snap(p.x / v.scale - v.translate.x) + v.translate.x) * v.scale, (this.graph.snap(p.y / v.scale - v.translate.y) + v.translate.y) * v.scale);
    }
    if (!end && this.snapToTerminals) p = this.snapToTerminalCentres(p);
    this.points[this.index] = p;
    this.updatePreviewState(this.points, p, target, me);
    this.updateHint(me, p);
    me.consume();
  }

  /** Lines a waypoint up with a terminal's centre when it comes within the tolerance. */
  snapToTerminalCentres(p: Point): Point {
    const tol = this.graph.getTolerance();
    const out = new Point(p.x, p.y);
    for (const t of [this.state.cell.source, this.state.cell.target]) {
      const s = t == null ? null : this.graph.view.getState(t);
      if (s == null) continue;
      if (Math.abs(s.getCenterX() - p.x) <= tol) out.x = s.getCenterX();
      if (Math.abs(s.getCenterY() - p.y) <= tol) out.y = s.getCenterY();
    }
    return out;
  }

  /** Draws the previewed points; `point` is the dragged one and `terminalState` the vertex under a dragged end. */
  updatePreviewState(pts: Point[], _point: Point | null = null, _terminalState: CellState | null = null, _me: GraphMouseEventLike | null = null): void {
    this.preview ??= overlayElement(this.graph.overlayPane, 'path', { fill: 'none', stroke: Constants.EDGE_SELECTION_COLOR, 'stroke-dasharray': '3 3', 'pointer-events': 'none', 'data-handler-preview': '' });
    setAttrs(this.preview, { d: pts.map((q, i) => `${i === 0 ? 'M' : 'L'}${q.x} ${q.y}`).join('') });
    this.redrawHandles(pts);
  }

  mouseUp(_sender: unknown, me: GraphMouseEventLike): void {
    if (this.index == null) return;
    try {
      if (this.index === LABEL_HANDLE) {
        if (this.moved && this.labelPoint != null && this.startPoint != null) this.moveLabel(this.labelPoint.x - this.startPoint.x, this.labelPoint.y - this.startPoint.y);
      } else if (this.index <= CUSTOM_HANDLE) {
        if (this.moved) this.customHandles![CUSTOM_HANDLE - this.index].execute();
      } else if (this.moved && this.points != null) {
        const last = this.points.length - 1;
        if (this.index === 0 || this.index === last) this.moveEnd(this.index === 0, this.points[this.index]);
        else {
          const waypoints = this.points.slice(1, -1);
          const i = this.index - 1;
          if (this.removeWhenStraight && !isAltDown(me.evt as NativePointerEvent) && this.isStraight(this.points, this.index)) waypoints.splice(i, 1);
          else if (this.merge && this.isOnOtherWaypoint(this.points, this.index)) waypoints.splice(i, 1);
          this.setWaypoints(waypoints);
        }
      }
      me.consume();
    } finally {
      this.reset();
    }
  }

  /** Whether waypoint i lies on another waypoint's handle. */
  private isOnOtherWaypoint(pts: Point[], i: number): boolean {
    const r = this.handleSize / 2 + this.tolerance;
    for (let j = 1; j < pts.length - 1; j++) {
      if (j !== i && Math.abs(pts[j].x - pts[i].x) <= r && Math.abs(pts[j].y - pts[i].y) <= r) return true;
    }
    return false;
  }

  /** Moves the label offset by the view distance (dx, dy), in one change. */
  moveLabel(dx: number, dy: number): void {
    const s = this.graph.view.scale;
    const geo = this.state.cell.geometry!.clone();
    const o = geo.offset ?? new Point();
    geo.offset = new Point(o.x + dx / s, o.y + dy / s);
    this.graph.model.setGeometry(this.state.cell, geo);
  }

  private isStraight(pts: Point[], i: number): boolean {
    const a = pts[i - 1];
    const b = pts[i + 1];
    const p = pts[i];
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    return len > 0 && Math.abs(cross) / len < 1;
  }

  /** A view point in the edge's own coordinates, which start at its parent's origin. */
  private toModel(p: Point): Point {
    const v = this.graph.view;
    const o = this.state.origin;
    return new Point(p.x / v.scale - v.translate.x - o.x, p.y / v.scale - v.translate.y - o.y);
  }

  /** Writes the waypoints (view units) in one change. */
  setWaypoints(pts: Point[]): void {
    const cell = this.state.cell;
    const geo = cell.geometry!.clone();
    geo.points = pts.map((p) => this.toModel(p));
    this.graph.model.setGeometry(cell, geo);
  }

  /** Reconnects an end to the marked vertex (at the focused point, if any), or leaves it loose at the point. */
  moveEnd(source: boolean, p: Point): void {
    const g = this.graph;
    const cell = this.state.cell;
    const target = this.marker.validState?.cell ?? null;
    const focused = target != null && this.constraintHandler.currentFocus?.cell === target ? this.constraintHandler.currentConstraint : null;
    const constraint = focused ?? (target != null ? this.outlineConstraint : null);
    const other = cell.getTerminal(!source);
    if (target != null) {
      const error = g.getEdgeValidationError(cell, source ? target : other, source ? other : target);
      if (error != null) return;
    } else if (!g.allowDanglingEdges) return;
    g.batchUpdate(() => {
      if (target != null) {
        // A new end point drops the one fixed on the old terminal.
        g.setConnectionConstraint(cell, target, source, constraint);
        g.connectCell(cell, target, source, constraint);
      } else {
        g.connectCell(cell, null, source, null);
        const geo = cell.geometry!.clone();
        geo.setTerminalPoint(this.toModel(p), source);
        g.model.setGeometry(cell, geo);
      }
    });
  }

  /** Adds a waypoint at the view point (x, y) on the nearest segment, in one change. */
  addPoint(x: number, y: number): void {
    const pts = this.getPoints();
    const seg = Math.max(0, this.graph.findNearestSegment(this.state, x, y));
    const waypoints = pts.slice(1, -1);
    waypoints.splice(seg, 0, new Point(x, y));
    this.setWaypoints(waypoints);
  }

  /** Removes the waypoint at handle `index` (ends are not waypoints), in one change. */
  removePoint(index: number): void {
    const pts = this.getPoints();
    if (index <= 0 || index >= pts.length - 1) return;
    const waypoints = pts.slice(1, -1);
    waypoints.splice(index - 1, 1);
    this.setWaypoints(waypoints);
  }

  dblClick(e: EventObject): void {
    if (!this.removeByDblClick || e.isConsumed() || this.graph.container == null) return;
    const evt = e.getProperty<NativePointerEvent>('event');
    if (evt == null) return;
    const p = convertPoint(this.graph.container, getClientX(evt), getClientY(evt));
    const h = this.getHandleAt(p.x, p.y);
    if (h == null || h.virtual || h.index === 0 || h.index === this.getPoints().length - 1) return;
    this.removePoint(h.index);
    e.consume();
  }

  isDragging(): boolean {
    return this.index != null;
  }

  reset(): void {
    if (this.points != null) this.removeHint();
    for (const h of this.customHandles ?? []) h.reset();
    this.preview?.remove();
    this.preview = null;
    this.marker.reset();
    this.constraintHandler.reset();
    this.index = null;
    this.points = null;
    this.labelPoint = null;
    this.startPoint = null;
    this.outlineConstraint = null;
    this.isVirtual = false;
    this.moved = false;
    this.redraw();
  }

  destroy(): void {
    this.graph.removeListener(this.dblClickListener);
    this.preview?.remove();
    this.preview = null;
    this.marker.destroy();
    this.constraintHandler.destroy();
    for (const n of [...this.bends, ...this.virtualBends, this.labelShape, this.parentHighlight]) n?.remove();
    this.parentHighlight = null;
    this.bends = [];
    this.virtualBends = [];
    this.labelShape = null;
    for (const h of this.customHandles ?? []) h.destroy();
    this.customHandles = null;
  }
}

/** An edge with one bend: dragging it sets the single waypoint; there are no virtual bends. */
export class ElbowEdgeHandler extends EdgeHandler {
  override removeWhenStraight = false;

  override getVirtualPoints(_pts: Point[]): Point[] {
    return [];
  }

  override getPoints(): Point[] {
    const pts = super.getPoints();
    if (pts.length < 2) return pts;
    const geoPts = this.state.cell.geometry?.points ?? [];
    const v = this.graph.view;
    const a = pts[0];
    const b = pts[pts.length - 1];
    const bend = geoPts.length > 0 ? v.transformControlPoint(this.state, geoPts[0]) : new Point((a.x + b.x) / 2, (a.y + b.y) / 2);
    return [a, bend, b];
  }
}
