import type { Canvas } from '../canvas/canvas.js';
import type { StyleMap } from '../style/stylesheet.js';
import { Constants } from '../util/constants.js';
import { Point, Rectangle, directedBounds } from '../util/geometry.js';

/** Reads a style number, falling back for absent, blank or non-numeric values. */
export function styleNumber(style: StyleMap | null | undefined, key: string, fallback: number): number {
  const v = style?.[key];
  // Blank text ("key=") is no number, though Number() reads it as 0.
  if (v === undefined || (typeof v === 'string' && v.trim() === '')) return fallback;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : fallback;
}

export function styleFlag(style: StyleMap | null | undefined, key: string, fallback = false): boolean {
  const v = style?.[key];
  if (v === undefined) return fallback;
  return v === 1 || v === '1' || v === 'true';
}

export function styleText(style: StyleMap | null | undefined, key: string): string | null {
  const v = style?.[key];
  return v === undefined ? null : String(v);
}

export interface ConnectionConstraintLike {
  point: Point | null;
  perimeter: boolean;
  name?: string | null;
  dx?: number;
  dy?: number;
}

const DIRECTION_TURNS: Record<string, number> = { east: 0, south: 90, west: 180, north: 270 };

/**
 * Base of every drawn shape. Bounds are in view units; painting scales the canvas and
 * draws on unscaled coordinates. Vertex shapes paint in `paintVertexShape` (by default
 * `paintBackground` then `paintForeground`), edge shapes in `paintEdgeShape`.
 */
export class Shape {
  /** Connection points of the class; subclasses set their own. */
  static constraints: ConnectionConstraintLike[] | null = null;

  bounds: Rectangle | null = null;
  points: (Point | null)[] | null = null;
  scale = 1;
  style: StyleMap | null = null;
  state: unknown = null;
  fill: string | null = null;
  gradient: string | null = null;
  gradientDirection: string | null = null;
  stroke: string | null = null;
  strokewidth = 1;
  opacity = 100;
  fillOpacity = 100;
  strokeOpacity = 100;
  rounded = false;
  shadow = false;
  dashed = false;
  fixDash = false;
  dashPattern: string | null = null;
  /** Drawn as a preview outline: no details, no fill effects. */
  outline = false;
  direction: string | null = null;
  flipH = false;
  flipV = false;
  rotation = 0;
  pointerEvents = true;
  spacing = 0;
  /** Whatever node a renderer keeps for this shape. */
  node: Element | null = null;
  stencil: { drawShape(c: Canvas, shape: Shape, x: number, y: number, w: number, h: number): void; constraints?: ConnectionConstraintLike[] } | null = null;

  constructor(bounds?: Rectangle | null, fill?: string | null, stroke?: string | null, strokewidth = 1) {
    this.bounds = bounds ?? null;
    this.fill = fill ?? null;
    this.stroke = stroke ?? null;
    this.strokewidth = strokewidth;
  }

  /** Takes the drawing values from a resolved style. */
  apply(style: StyleMap): void {
    this.style = style;
    const txt = (k: string) => styleText(style, k);
    this.fill = txt('fillColor');
    this.gradient = txt('gradientColor');
    this.gradientDirection = txt('gradientDirection');
    this.stroke = txt('strokeColor');
    this.strokewidth = styleNumber(style, 'strokeWidth', 1);
    this.opacity = styleNumber(style, 'opacity', 100);
    this.fillOpacity = styleNumber(style, 'fillOpacity', 100);
    this.strokeOpacity = styleNumber(style, 'strokeOpacity', 100);
    this.rounded = styleFlag(style, 'rounded');
    this.shadow = styleFlag(style, 'shadow');
    this.dashed = styleFlag(style, 'dashed');
    this.fixDash = styleFlag(style, 'fixDash');
    this.dashPattern = txt('dashPattern');
    this.direction = txt('direction');
    this.flipH = styleFlag(style, 'flipH');
    this.flipV = styleFlag(style, 'flipV');
    this.rotation = styleNumber(style, 'rotation', 0);
    this.pointerEvents = styleText(style, 'pointerEvents') !== '0';
  }

  isRoundable(): boolean {
    return false;
  }

  isHtmlAllowed(): boolean {
    return false;
  }

  /** Computed connection points for the size, or none (class and stencil points then apply). */
  getConstraints(_style: StyleMap | null, _w: number, _h: number): ConnectionConstraintLike[] | null {
    return null;
  }

  beforePaint(_c: Canvas): void {}

  afterPaint(_c: Canvas): void {}

  /** Insets of the label inside the unturned shape as (left, top, right, bottom), or none. */
  getLabelMargins(_rect: Rectangle): Rectangle | null {
    return null;
  }

  /** The label box: the bounds less the margins, turned with the direction and mirrored by the flips. */
  getLabelBounds(rect: Rectangle): Rectangle {
    const m = this.getLabelMargins(rect);
    if (m == null) return rect;
    const s = this.scale;
    let flipH = this.flipH;
    let flipV = this.flipV;
    if (this.direction === 'north' || this.direction === 'south') [flipH, flipV] = [flipV, flipH];
    return directedBounds(rect, { left: m.x * s, top: m.y * s, right: m.width * s, bottom: m.height * s }, {
      direction: this.direction ?? 'east', flipH, flipV,
    });
  }

  /** Sets colours, stroke and effects on the canvas before the shape draws. */
  configureCanvas(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.setAlpha(this.opacity / 100);
    c.setFillAlpha(this.fillOpacity / 100);
    c.setStrokeAlpha(this.strokeOpacity / 100);
    if (this.fill != null && this.gradient != null && !this.outline) c.setGradient(this.fill, this.gradient, this.gradientDirection);
    else c.setFillColor(this.outline ? null : this.fill);
    c.setStrokeColor(this.stroke);
    c.setStrokeWidth(this.strokewidth);
    if (this.dashed) {
      c.setDashed(true, this.fixDash);
      if (this.dashPattern != null) c.setDashPattern(this.dashPattern);
    }
    void x; void y; void w; void h;
  }

  /** The whole paint: state, transform, shape, hooks. */
  paint(c: Canvas): void {
    c.save();
    try {
      this.beforePaint(c);
      const s = this.scale;
      c.scale(s);
      c.pointerEvents = this.pointerEvents;
      if (this.points != null && this.points.length > 0) {
        const pts = this.points.filter((p): p is Point => p != null).map((p) => new Point(p.x / s, p.y / s));
        this.configureCanvas(c, 0, 0, 0, 0);
        c.setShadow(this.shadow);
        this.paintEdgeShape(c, pts);
      } else if (this.bounds != null) {
        let x = this.bounds.x / s;
        let y = this.bounds.y / s;
        let w = this.bounds.width / s;
        let h = this.bounds.height / s;
        this.configureCanvas(c, x, y, w, h);
        let rot = this.rotation + (DIRECTION_TURNS[this.direction ?? 'east'] ?? 0);
        if (this.direction === 'north' || this.direction === 'south') {
          x += (w - h) / 2;
          y += (h - w) / 2;
          [w, h] = [h, w];
        }
        rot %= 360;
        c.rotate(rot, this.flipH, this.flipV, x + w / 2, y + h / 2);
        c.setShadow(this.shadow && !this.outline);
        if (this.stencil != null) this.stencil.drawShape(c, this, x, y, w, h);
        else this.paintVertexShape(c, x, y, w, h);
      }
      this.afterPaint(c);
    } finally {
      c.restore();
    }
  }

  paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    this.paintBackground(c, x, y, w, h);
    if (!this.outline) {
      c.setShadow(false);
      this.paintForeground(c, x, y, w, h);
    }
  }

  paintBackground(_c: Canvas, _x: number, _y: number, _w: number, _h: number): void {}

  paintForeground(_c: Canvas, _x: number, _y: number, _w: number, _h: number): void {}

  paintEdgeShape(_c: Canvas, _pts: Point[]): void {}

  /** Corner radius for rounded outlines: half the style's arc size (default the line arc size). */
  getArcSize(): number {
    return styleNumber(this.style, 'arcSize', Constants.LINE_ARCSIZE) / 2;
  }

  /**
   * Draws a polyline through the points, rounding corners by `arcSize` when asked;
   * corners whose index is in `exclude` stay sharp. Closed outlines round their first corner too.
   */
  addPoints(c: Canvas, pts: Point[], rounded: boolean, arcSize: number, close: boolean, exclude: number[] = [], initialMove = true): void {
    const n = pts.length;
    if (n === 0) return;
    const corner = (prev: Point, p: Point, next: Point, index: number) => {
      const d1 = Math.hypot(p.x - prev.x, p.y - prev.y);
      const d2 = Math.hypot(next.x - p.x, next.y - p.y);
      if (!rounded || exclude.includes(index) || d1 === 0 || d2 === 0) {
        c.lineTo(p.x, p.y);
        return;
      }
      const r1 = Math.min(arcSize, d1 / 2);
      const r2 = Math.min(arcSize, d2 / 2);
      c.lineTo(p.x - ((p.x - prev.x) * r1) / d1, p.y - ((p.y - prev.y) * r1) / d1);
      c.quadTo(p.x, p.y, p.x + ((next.x - p.x) * r2) / d2, p.y + ((next.y - p.y) * r2) / d2);
    };
    const begin = (p: Point) => (initialMove ? c.moveTo(p.x, p.y) : c.lineTo(p.x, p.y));
    if (close && rounded && n > 2) {
      // Start halfway along the closing side, so every corner, the first included, can be rounded.
      const start = new Point((pts[n - 1].x + pts[0].x) / 2, (pts[n - 1].y + pts[0].y) / 2);
      begin(start);
      for (let i = 0; i < n; i++) corner(pts[(i + n - 1) % n], pts[i], pts[(i + 1) % n], i);
      c.lineTo(start.x, start.y);
      c.close();
      return;
    }
    begin(pts[0]);
    for (let i = 1; i < n - 1; i++) corner(pts[i - 1], pts[i], pts[i + 1], i);
    if (n > 1) c.lineTo(pts[n - 1].x, pts[n - 1].y);
    if (close) c.close();
  }
}
