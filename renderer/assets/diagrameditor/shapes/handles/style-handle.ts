/**
 * The style handle: a diamond bound to one cell's view state that drags style values.
 * Its setter changes only the displayed style (the cell is redrawn from it); the release
 * writes the handle's keys into the stored style in one model change, then runs the
 * handle's extra commit step inside the same update.
 */
import { Point, type BaseGraph, type CellState, type StyleMap } from '../../toolkit/index.js';
import { CustomHandle, VertexHandler } from '../../toolkit/interaction/index.js';
import type { Bounds } from '../../toolkit/interaction/custom-handle.js';
import type { GraphMouseEventLike } from '../../toolkit/graph/graph-api.js';
import { overlayElement } from '../../toolkit/interaction/overlay.js';

export type PositionGetter = (bounds: Bounds) => Point;
export type PositionSetter = (bounds: Bounds, pt: Point, me: GraphMouseEventLike) => void;
export type CommitStep = (me: GraphMouseEventLike | null) => void;
/** A cell state to the handles of its shape, empty when nothing applies. */
export type HandleFunction = (state: CellState) => StyleHandle[];

interface HandleImage {
  src: string;
  width: number;
  height: number;
}

/** max(lo, min(hi, v)): the lower bound wins when hi is below lo. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

/** Rounded to the nearest whole number, halves upward. */
export const R = Math.round;

/**
 * Sets a displayed value, or nothing when the formula gave no number (a shape of zero
 * width or height, an edge end of zero length): NaN never reaches a stored style.
 */
export function put(style: StyleMap, key: string, value: number): void {
  if (Number.isFinite(value)) style[key] = value;
}

/** a / b, or no number when b is 0: a drag across a shape of zero width or height writes nothing. */
export function div(a: number, b: number): number {
  return b === 0 ? NaN : a / b;
}

export class StyleHandle extends CustomHandle {
  /** Run at release after the keys are written, inside the same model update. */
  commitStep: CommitStep | null = null;
  /** The release's event, handed over by the vertex handler before it commits. */
  release: GraphMouseEventLike | null = null;
  private lastEvent: GraphMouseEventLike | null = null;

  override createShape(): SVGElement | null {
    const image = (VertexHandler.prototype as unknown as { secondaryHandleImage?: HandleImage }).secondaryHandleImage;
    if (image == null) return super.createShape();
    this.size = image.width;
    const node = overlayElement(this.graph.overlayPane, 'image', {
      width: image.width, height: image.height, href: image.src, preserveAspectRatio: 'none', 'data-custom-handle': this.keys.join(' '),
    });
    return node;
  }

  override processEvent(me: GraphMouseEventLike): void {
    this.lastEvent = me;
    super.processEvent(me);
  }

  override execute(): void {
    if (!this.isDragging()) return;
    const me = this.release ?? this.lastEvent;
    this.release = null;
    this.graph.batchUpdate(() => {
      super.execute();
      this.commitStep?.(me);
    });
  }
}

/**
 * One style handle: the keys its release writes, its position getter and setter; the
 * grid is ignored unless `ignoreGrid` is false; with `redrawEdges` each redraw during the
 * drag lays out the connected edges again.
 */
export function createHandle(
  state: CellState,
  keys: string[],
  getPosition: PositionGetter,
  setPosition: PositionSetter,
  ignoreGrid = true,
  redrawEdges = false,
  commitStep: CommitStep | null = null,
): StyleHandle {
  const h = new StyleHandle(state, keys, getPosition, setPosition, state.view.graph as BaseGraph);
  h.ignoreGrid = ignoreGrid !== false;
  h.redrawEdges = redrawEdges === true;
  h.commitStep = commitStep;
  return h;
}

/** The geometry of one end of an edge in view units: P the end, Q its neighbour, L the length, u the unit direction into the edge. */
export interface EdgeEnd {
  L: number;
  u: Point;
  P: Point;
  Q: Point;
}

export function edgeEnd(state: CellState, start: boolean): EdgeEnd | null {
  const pts = state.absolutePoints;
  if (pts.length < 2) return null;
  const P = start ? pts[0] : pts[pts.length - 1];
  const Q = start ? pts[1] : pts[pts.length - 2];
  if (P == null || Q == null) return null;
  const L = Math.hypot(Q.x - P.x, Q.y - P.y);
  // A zero-length end has no direction: positions fall on P, drags that need one write nothing.
  const u = L > 0 ? new Point((Q.x - P.x) / L, (Q.y - P.y) / L) : new Point(0, 0);
  return { L, u, P, Q };
}

export type EdgePosition = (end: EdgeEnd) => Point;
export type EdgeDrag = (end: EdgeEnd, pt: Point, me: GraphMouseEventLike) => void;

/**
 * A handle on an edge end, worked in view units: the position function gives a view
 * point, the drag function gets the pointer as a view point. Grid ignored.
 */
export function createEdgeHandle(state: CellState, keys: string[], start: boolean, position: EdgePosition, drag: EdgeDrag): StyleHandle {
  const view = state.view;
  return createHandle(state, keys, (b) => {
    const end = edgeEnd(state, start);
    if (end == null) return new Point(b.x, b.y);
    const p = position(end);
    return new Point(p.x / view.scale - view.translate.x, p.y / view.scale - view.translate.y);
  }, (_b, pt, me) => {
    const end = edgeEnd(state, start);
    if (end == null || end.L === 0) return;
    drag(end, new Point((pt.x + view.translate.x) * view.scale, (pt.y + view.translate.y) * view.scale), me);
  });
}
