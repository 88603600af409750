/**
 * A handle a shape defines for one of its style values: the pointer is handed over in
 * the shape's own frame, each move redraws the displayed style only, and the release
 * writes every key's displayed value in one model change.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { GraphMouseEventLike } from '../graph/graph-api.js';
import { numberText } from '../util/text.js';
import { Point, rotatePoint } from '../util/geometry.js';
import type { CellState } from '../view/cell-state.js';

const DIRECTION_TURN: Record<string, number> = { south: 90, west: 180, north: 270 };

export interface FrameOptions {
  scale: number;
  translate: { x: number; y: number };
  /** Snap to the grid (already false for Alt, a grid that is off or a handle that ignores it). */
  snap: ((v: number) => number) | null;
}

/**
 * The view point (x, y) in the unscaled frame of the cell whose unscaled bounds are
 * given: snapped first, then turned back by the rotation and the direction about the
 * centre, then mirrored by the flips.
 */
export function toShapeFrame(x: number, y: number, bounds: { x: number; y: number; width: number; height: number }, style: Record<string, unknown>, opts: FrameOptions): Point {
  let px = x / opts.scale - opts.translate.x;
  let py = y / opts.scale - opts.translate.y;
  if (opts.snap != null) {
    px = opts.snap(px);
    py = opts.snap(py);
  }
  const cx = bounds.x + bounds.width / 2;
  const cy = bounds.y + bounds.height / 2;
  const rotation = Number(style.rotation) || 0;
  const turn = rotation + (DIRECTION_TURN[String(style.direction ?? 'east')] ?? 0);
  let p = new Point(px, py);
  if (turn % 360 !== 0) {
    const rad = (-turn * Math.PI) / 180;
    p = rotatePoint(p, Math.cos(rad), Math.sin(rad), new Point(cx, cy));
  }
  if (style.flipH === 1 || style.flipH === '1') p.x = 2 * cx - p.x;
  if (style.flipV === 1 || style.flipV === '1') p.y = 2 * cy - p.y;
  // Rounding noise from the turn would show up in the written style.
  return new Point(Math.round(p.x * 1e9) / 1e9, Math.round(p.y * 1e9) / 1e9);
}

export class CustomHandle {
  graph: BaseGraph;
  state: CellState;
  /** Style keys this handle writes. */
  keys: string[];
  getPosition: (bounds: { x: number; y: number; width: number; height: number }) => Point;
  setPosition: (bounds: { x: number; y: number; width: number; height: number }, pt: Point, me: GraphMouseEventLike) => void;
  ignoreGrid = false;
  redrawEdges = false;
  visible = true;
  node: SVGElement | null = null;
  private started: Record<string, unknown> | null = null;

  constructor(state: CellState, keys: string[], getPosition: CustomHandle['getPosition'], setPosition: CustomHandle['setPosition'], graph: BaseGraph) {
    this.graph = graph;
    this.state = state;
    this.keys = keys;
    this.getPosition = getPosition;
    this.setPosition = setPosition;
  }

  /** The cell's unscaled bounds. */
  getBounds() {
    const g = this.state.cell.geometry!;
    return { x: g.x, y: g.y, width: g.width, height: g.height };
  }

  isGridEnabled(me: GraphMouseEventLike): boolean {
    return !this.ignoreGrid && this.graph.isGridEnabled() && this.graph.isGridEnabledEvent(me.evt);
  }

  processEvent(me: GraphMouseEventLike): void {
    const v = this.graph.view;
    const state = this.state;
    const absolute = { x: state.x / v.scale - v.translate.x, y: state.y / v.scale - v.translate.y, width: state.width / v.scale, height: state.height / v.scale };
    const pt = toShapeFrame(me.graphX, me.graphY, absolute, state.style, {
      scale: v.scale,
      translate: v.translate,
      snap: this.isGridEnabled(me) ? (n) => this.graph.snap(n) : null,
    });
    if (this.started == null) this.started = Object.fromEntries(this.keys.map((k) => [k, state.style[k]]));
    this.setPosition(absolute, pt, me);
    this.redraw();
  }

  /** Redraws the cell from its displayed style; the model is left alone until release. */
  redraw(): void {
    this.graph.cellRenderer?.redraw(this.state, true);
    this.positionChanged();
  }

  positionChanged(): void {}

  /** Writes each key's displayed value as the shortest number text, in one change. */
  execute(): void {
    if (this.started == null) return;
    const style = this.state.style;
    const cells = [this.state.cell];
    this.graph.batchUpdate(() => {
      for (const k of this.keys) {
        const v = style[k];
        this.graph.setCellStyles(k, typeof v === 'number' ? numberText(v) : (v as string | null) ?? null, cells);
      }
    });
    this.started = null;
  }

  /** Puts the displayed style back as it was before the drag. */
  reset(): void {
    if (this.started == null) return;
    for (const [k, v] of Object.entries(this.started)) {
      if (v === undefined) delete this.state.style[k];
      else this.state.style[k] = v as never;
    }
    this.started = null;
    this.redraw();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    if (this.node != null) this.node.style.visibility = visible ? '' : 'hidden';
  }

  destroy(): void {
    this.node?.remove();
    this.node = null;
  }
}
