/**
 * A handle a shape defines for one of its style values: the pointer is handed over in
 * the shape's own frame, each move redraws the displayed style only, and the release
 * writes every key's displayed value in one model change.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { GraphMouseEventLike } from '../graph/graph-api.js';
import { SvgCanvas } from '../canvas/svg-canvas.js';
import { Constants } from '../util/constants.js';
import { numberText } from '../util/text.js';
import { Point, rotatePoint } from '../util/geometry.js';
import type { CellState } from '../view/cell-state.js';
import { handleRect, overlayElement, setAttrs } from './overlay.js';

const DIRECTION_TURN: Record<string, number> = { south: 90, west: 180, north: 270 };

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FrameOptions {
  scale: number;
  translate: { x: number; y: number };
  /** Snap to the grid (already null for Alt, a grid that is off or a handle that ignores it). */
  snap?: ((v: number) => number) | null;
}

const isOn = (v: unknown) => v === 1 || v === '1' || v === true;

function turn(p: Point, degrees: number, cx: number, cy: number): Point {
  if (degrees % 360 === 0) return p;
  const rad = (degrees * Math.PI) / 180;
  return rotatePoint(p, Math.cos(rad), Math.sin(rad), new Point(cx, cy));
}

/**
 * The view point (x, y) in the unscaled frame of the cell whose unscaled bounds are
 * given: turned back by the rotation about the centre, snapped, turned back by the
 * direction, then mirrored by the flips.
 */
export function toShapeFrame(x: number, y: number, bounds: Bounds, style: Record<string, unknown>, opts: FrameOptions): Point {
  const cx = bounds.x + bounds.width / 2;
  const cy = bounds.y + bounds.height / 2;
  let p = turn(new Point(x / opts.scale - opts.translate.x, y / opts.scale - opts.translate.y), -(Number(style.rotation) || 0), cx, cy);
  if (opts.snap != null) p = new Point(opts.snap(p.x), opts.snap(p.y));
  p = turn(p, -(DIRECTION_TURN[String(style.direction ?? 'east')] ?? 0), cx, cy);
  if (isOn(style.flipH)) p.x = 2 * cx - p.x;
  if (isOn(style.flipV)) p.y = 2 * cy - p.y;
  // Rounding noise from the turn would show up in the written style.
  return new Point(Math.round(p.x * 1e9) / 1e9, Math.round(p.y * 1e9) / 1e9);
}

/** The way back: a point of the shape's frame as a view point (mirrored, directed, rotated, scaled). */
export function fromShapeFrame(pt: Point, bounds: Bounds, style: Record<string, unknown>, opts: FrameOptions): Point {
  const cx = bounds.x + bounds.width / 2;
  const cy = bounds.y + bounds.height / 2;
  let p = new Point(isOn(style.flipH) ? 2 * cx - pt.x : pt.x, isOn(style.flipV) ? 2 * cy - pt.y : pt.y);
  p = turn(p, DIRECTION_TURN[String(style.direction ?? 'east')] ?? 0, cx, cy);
  p = turn(p, Number(style.rotation) || 0, cx, cy);
  return new Point((p.x + opts.translate.x) * opts.scale, (p.y + opts.translate.y) * opts.scale);
}

/** A handler's custom handles, started with the handler's preview mode. */
export function startCustomHandles(list: CustomHandle[] | null, livePreview: boolean): CustomHandle[] | null {
  for (const h of list ?? []) {
    h.livePreview = livePreview;
    h.init();
  }
  return list;
}

/** The custom handles made again from the current style, the old ones taken down; none stays none. */
export function remakeCustomHandles(
  old: CustomHandle[] | null,
  make: () => CustomHandle[] | null,
  livePreview: boolean,
): CustomHandle[] | null {
  if (old == null) return null;
  for (const h of old) h.destroy();
  return startCustomHandles(make(), livePreview);
}

export class CustomHandle {
  graph: BaseGraph;
  state: CellState;
  /** Style keys this handle writes. */
  keys: string[];
  getPosition: (bounds: Bounds) => Point;
  setPosition: (bounds: Bounds, pt: Point, me: GraphMouseEventLike) => void;
  ignoreGrid = false;
  /** Edges connected to the cell follow its changing outline during a drag. */
  redrawEdges = false;
  /** The cell itself is redrawn while dragging; otherwise an outline copy of its shape is. */
  livePreview = true;
  visible = true;
  size = 7;
  node: SVGElement | null = null;
  /** The outline copy drawn while the preview is not live. */
  preview: SVGGElement | null = null;
  private started: Record<string, unknown> | null = null;

  constructor(state: CellState, keys: string[], getPosition: CustomHandle['getPosition'], setPosition: CustomHandle['setPosition'], graph: BaseGraph) {
    this.graph = graph;
    this.state = state;
    this.keys = keys;
    this.getPosition = getPosition;
    this.setPosition = setPosition;
  }

  /** Draws the handle; the handler calls it once the handle is configured. */
  init(): void {
    this.node ??= this.createShape();
    this.positionChanged();
  }

  createShape(): SVGElement | null {
    const node = handleRect(this.graph.overlayPane, 0, 0, this.size, Constants.LABEL_HANDLE_FILLCOLOR, Constants.HANDLE_STROKECOLOR);
    node?.setAttribute('data-custom-handle', this.keys.join(' '));
    return node;
  }

  /** The paint bounds in unscaled units: width and height exchanged for a shape turned a quarter by its direction. */
  getBounds(): Bounds {
    const v = this.graph.view;
    const s = this.state;
    const w = s.width / v.scale;
    const h = s.height / v.scale;
    const x = s.x / v.scale - v.translate.x;
    const y = s.y / v.scale - v.translate.y;
    const dir = String(s.style.direction ?? 'east');
    if (dir === 'north' || dir === 'south') return { x: x + (w - h) / 2, y: y + (h - w) / 2, width: h, height: w };
    return { x, y, width: w, height: h };
  }

  /** The handle's point in view units. */
  getScreenPosition(): Point {
    const b = this.getBounds();
    const v = this.graph.view;
    return fromShapeFrame(this.getPosition(b), b, this.state.style, { scale: v.scale, translate: v.translate });
  }

  isGridEnabled(me: GraphMouseEventLike): boolean {
    return !this.ignoreGrid && this.graph.isGridEnabled() && this.graph.isGridEnabledEvent(me.evt);
  }

  processEvent(me: GraphMouseEventLike): void {
    const v = this.graph.view;
    const state = this.state;
    const bounds = this.getBounds();
    const pt = toShapeFrame(me.graphX, me.graphY, bounds, state.style, {
      scale: v.scale,
      translate: v.translate,
      snap: this.isGridEnabled(me) ? (n) => this.graph.snap(n) : null,
    });
    if (this.started == null) this.started = Object.fromEntries(this.keys.map((k) => [k, state.style[k]]));
    this.setPosition(bounds, pt, me);
    this.redraw();
  }

  /** Redraws from the displayed style; the model is left alone until release. */
  redraw(): void {
    if (this.livePreview) this.graph.cellRenderer?.redraw(this.state, true);
    else this.drawPreview();
    if (this.redrawEdges) this.redrawConnectedEdges();
    this.positionChanged();
  }

  /** An outline copy of the cell's shape, drawn from the displayed style in the overlay. */
  drawPreview(): void {
    const renderer = this.graph.cellRenderer;
    if (renderer == null) return;
    this.preview ??= overlayElement(this.graph.overlayPane, 'g', { 'pointer-events': 'none', 'data-handle-preview': '' }) as SVGGElement | null;
    if (this.preview == null) return;
    while (this.preview.firstChild != null) this.preview.removeChild(this.preview.firstChild);
    const shape = renderer.createShape(this.state);
    renderer.configureShape(this.state, shape);
    shape.outline = true;
    shape.node = this.preview;
    shape.paint(new SvgCanvas(this.preview, renderer.xml));
  }

  /** Lays out the connected edges again; the cell's own state (and displayed style) stays. */
  redrawConnectedEdges(): void {
    const view = this.graph.view;
    for (const e of this.state.cell.edges) view.invalidate(e, true, false);
    view.validate();
  }

  /** Places the drawn handle at its position. */
  positionChanged(): void {
    if (this.node == null) return;
    const p = this.getScreenPosition();
    setAttrs(this.node, { x: p.x - this.size / 2, y: p.y - this.size / 2 });
    this.node.style.visibility = this.visible ? '' : 'hidden';
  }

  isDragging(): boolean {
    return this.started != null;
  }

  /** Writes each key's displayed value as the shortest number text, in one change. */
  execute(): void {
    if (this.started == null) return;
    const style = this.state.style;
    const cells = [this.state.cell];
    this.started = null;
    this.removePreview();
    this.graph.batchUpdate(() => {
      for (const k of this.keys) {
        const v = style[k];
        this.graph.setCellStyles(k, typeof v === 'number' ? numberText(v) : (v as string | null) ?? null, cells);
      }
    });
  }

  private removePreview(): void {
    this.preview?.remove();
    this.preview = null;
  }

  /** Puts the displayed style back as it was before the drag. */
  reset(): void {
    this.removePreview();
    if (this.started == null) return;
    for (const [k, v] of Object.entries(this.started)) {
      if (v === undefined) delete this.state.style[k];
      else this.state.style[k] = v as never;
    }
    this.started = null;
    this.graph.cellRenderer?.redraw(this.state, true);
    if (this.redrawEdges) this.redrawConnectedEdges();
    this.positionChanged();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    if (this.node != null) this.node.style.visibility = visible ? '' : 'hidden';
  }

  destroy(): void {
    this.removePreview();
    this.node?.remove();
    this.node = null;
  }
}
