/**
 * The connection points of the terminal under the pointer: drawn while hovering or
 * connecting, one of them focused when the pointer is within the tolerance. Shift keeps
 * the focused terminal while the pointer leaves it.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { GraphMouseEventLike } from '../graph/graph-api.js';
import { ConnectionConstraint } from '../routing/connection-constraint.js';
import { Constants } from '../util/constants.js';
import { getClientX, getClientY, isShiftDown } from '../util/dom-events.js';
import { Point } from '../util/geometry.js';
import type { NativePointerEvent } from '../util/mouse-event.js';
import type { CellState } from '../view/cell-state.js';
import { overlayElement, setAttrs } from './overlay.js';

/**
 * The fixed connection point (perimeter off) that places an end at the view point p on
 * the terminal. Placing a point is affine in its fractions (scale, direction, flips and
 * rotation alike), so three placed points give the way back. Null for a shapeless terminal.
 */
export function constraintForPoint(graph: BaseGraph, state: CellState, p: Point): ConnectionConstraint | null {
  const at = (x: number, y: number) => graph.view.getConnectionPoint(state, new ConnectionConstraint(new Point(x, y), false));
  const o = at(0, 0);
  const ex = at(1, 0);
  const ey = at(0, 1);
  if (o == null || ex == null || ey == null) return null;
  const ax = ex.x - o.x;
  const ay = ex.y - o.y;
  const bx = ey.x - o.x;
  const by = ey.y - o.y;
  const det = ax * by - ay * bx;
  if (Math.abs(det) < 1e-12) return null;
  const qx = p.x - o.x;
  const qy = p.y - o.y;
  // Float noise would show up in the written style.
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  return new ConnectionConstraint(new Point(round((qx * by - qy * bx) / det), round((ax * qy - ay * qx) / det)), false);
}

/** Where an end dropped at the view point p meets the terminal's outline: on the line from its centre towards p. */
export function outlinePoint(graph: BaseGraph, state: CellState, p: Point): Point {
  return graph.view.getPerimeterPoint(state, p, false) ?? new Point(state.getCenterX(), state.getCenterY());
}

/**
 * Whether the pointer lies within `tol` pixels of the strokes the terminal's shape draws,
 * rather than inside its fill: then an end attaches to the outline where it is dropped.
 * The drawn elements answer where the page lays them out; without that (no layout, or no
 * drawn shape) the outline stands for the strokes. A shape that draws no stroke has none.
 */
export function isOnDrawnStrokes(graph: BaseGraph, state: CellState, me: GraphMouseEventLike, tol: number): boolean {
  const style = state.style;
  if (String(style.strokeColor ?? '') === 'none') return false;
  const node = state.shape?.node as Element | null | undefined;
  const evt = me.evt as NativePointerEvent;
  const drawn = node == null ? [] : Array.from(node.querySelectorAll('path,rect,ellipse,circle,line,polyline,polygon')) as SVGGeometryElement[];
  // A page that lays nothing out measures every path as empty.
  const measurable = drawn.filter((el) => typeof el.isPointInStroke === 'function' && typeof el.getTotalLength === 'function' && el.getTotalLength() > 0);
  if (measurable.length > 0 && evt != null && measurable.every((el) => el.getScreenCTM() != null)) {
    const view = node!.ownerDocument.defaultView;
    for (const el of measurable) {
      const css = view?.getComputedStyle(el);
      if (css == null || css.stroke === 'none' || css.visibility === 'hidden' || css.display === 'none') continue;
      const ctm = el.getScreenCTM()!;
      const k = Math.hypot(ctm.a, ctm.b) || 1;
      const p = new DOMPoint(getClientX(evt), getClientY(evt)).matrixTransform(ctm.inverse());
      const width = parseFloat(css.strokeWidth) || 1;
      const before = el.style.strokeWidth;
      el.style.strokeWidth = String(width + (2 * tol) / k);
      try {
        if (el.isPointInStroke(p)) return true;
      } finally {
        el.style.strokeWidth = before;
      }
    }
    return false;
  }
  // Along the ray from the centre through the pointer (to the right from the centre itself).
  const cx = state.getCenterX();
  const cy = state.getCenterY();
  const d = Math.hypot(me.graphX - cx, me.graphY - cy);
  const towards = d < 1 ? new Point(cx + 1, cy) : new Point(me.graphX, me.graphY);
  const q = graph.view.getPerimeterPoint(state, towards, false);
  if (q == null) return false;
  const half = (Number(style.strokeWidth ?? 1) || 1) * graph.view.scale / 2;
  return Math.abs(Math.hypot(q.x - cx, q.y - cy) - d) <= tol + half;
}

/** The valid colour as the toolkit has it when this module loads, before any editor sets its own. */
const LOAD_TIME_VALID_COLOR = Constants.VALID_COLOR;

export class ConstraintHandler {
  graph: BaseGraph;
  enabled = true;
  /** The colour of the focused point's highlight; kept from load, so later accent colours leave it alone. */
  highlightColor = LOAD_TIME_VALID_COLOR;
  pointSize = 5;
  currentFocus: CellState | null = null;
  currentConstraint: ConnectionConstraint | null = null;
  currentPoint: Point | null = null;
  constraints: ConnectionConstraint[] | null = null;
  focusPoints: Point[] = [];
  focusIcons: SVGElement[] = [];
  focusHighlight: SVGElement | null = null;

  constructor(graph: BaseGraph) {
    this.graph = graph;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  /** A terminal the points are not offered for. */
  isStateIgnored(_state: CellState, _source: boolean): boolean {
    return false;
  }

  getTolerance(_me: GraphMouseEventLike): number {
    return this.graph.getTolerance();
  }

  /** Shift keeps the focused terminal while the pointer leaves it. */
  isKeepFocusEvent(me: GraphMouseEventLike): boolean {
    return isShiftDown(me.evt as NativePointerEvent);
  }

  /** The mark of one connection point: a cross centred on it. */
  createPointShape(p: Point): SVGElement | null {
    const r = this.pointSize / 2;
    return overlayElement(this.graph.overlayPane, 'path', {
      d: `M${p.x - r} ${p.y - r}L${p.x + r} ${p.y + r}M${p.x + r} ${p.y - r}L${p.x - r} ${p.y + r}`,
      stroke: Constants.CONNECT_HANDLE_FILLCOLOR,
      'stroke-width': 1.5,
      'pointer-events': 'none',
      'data-connection-point': '',
    });
  }

  /** The terminal whose points are offered: the vertex under the pointer, or the kept focus with Shift. */
  getFocusState(me: GraphMouseEventLike, source: boolean): CellState | null {
    if (this.currentFocus != null && this.isKeepFocusEvent(me)) return this.currentFocus;
    const state = me.state;
    if (state == null || !state.cell.vertex || !this.graph.isCellConnectable(state.cell) || this.isStateIgnored(state, source)) {
      // Near a point of the current focus counts as on it: points on the border stick out.
      if (this.currentFocus != null && this.findPoint(me) >= 0) return this.currentFocus;
      return null;
    }
    return state;
  }

  private findPoint(me: GraphMouseEventLike): number {
    const tol = this.getTolerance(me) + this.pointSize / 2;
    let best = -1;
    let bestD = Infinity;
    this.focusPoints.forEach((p, i) => {
      const d = Math.max(Math.abs(p.x - me.graphX), Math.abs(p.y - me.graphY));
      if (d <= tol && d < bestD) {
        best = i;
        bestD = d;
      }
    });
    return best;
  }

  update(me: GraphMouseEventLike, source: boolean): void {
    if (!this.isEnabled()) {
      this.reset();
      return;
    }
    const state = this.getFocusState(me, source);
    if (state !== this.currentFocus) this.setFocus(state, source);
    const i = this.findPoint(me);
    this.currentConstraint = i >= 0 ? this.constraints![i] : null;
    this.currentPoint = i >= 0 ? this.focusPoints[i] : null;
    this.updateHighlight();
  }

  setFocus(state: CellState | null, source: boolean): void {
    this.destroyIcons();
    this.currentFocus = null;
    this.constraints = null;
    this.focusPoints = [];
    if (state == null) return;
    const list = this.graph.getAllConnectionConstraints(state, source);
    if (list == null || list.length === 0) return;
    this.currentFocus = state;
    // Only points that can be placed are offered, so constraints and points stay index for index.
    this.constraints = [];
    for (const c of list.map((k) => new ConnectionConstraint(k.point, k.perimeter, k.name ?? null, k.dx ?? 0, k.dy ?? 0))) {
      const p = this.graph.view.getConnectionPoint(state, c);
      if (p == null) continue;
      this.constraints.push(c);
      this.focusPoints.push(p);
      const icon = this.createPointShape(p);
      if (icon != null) this.focusIcons.push(icon);
    }
  }

  createHighlightShape(): SVGElement | null {
    return overlayElement(this.graph.overlayPane, 'circle', { fill: 'none', stroke: this.highlightColor, 'stroke-width': 2, 'pointer-events': 'none', 'data-connection-highlight': '' });
  }

  private updateHighlight(): void {
    if (this.currentPoint == null) {
      this.focusHighlight?.remove();
      this.focusHighlight = null;
      return;
    }
    this.focusHighlight ??= this.createHighlightShape();
    setAttrs(this.focusHighlight, { cx: this.currentPoint.x, cy: this.currentPoint.y, r: this.pointSize });
  }

  private destroyIcons(): void {
    for (const i of this.focusIcons) i.remove();
    this.focusIcons = [];
  }

  reset(): void {
    this.destroyIcons();
    this.focusHighlight?.remove();
    this.focusHighlight = null;
    this.currentFocus = null;
    this.currentConstraint = null;
    this.currentPoint = null;
    this.constraints = null;
    this.focusPoints = [];
  }

  destroy(): void {
    this.reset();
  }
}
