import type { Canvas } from '../canvas/canvas.js';
import { Constants } from '../util/constants.js';
import { Point } from '../util/geometry.js';
import { markers, type MarkerPainter } from './markers.js';
import { Shape, styleNumber, styleText } from './shape.js';

/** A plain line through the points. */
export class PolylineShape extends Shape {
  override paintEdgeShape(c: Canvas, pts: Point[]): void {
    this.paintLine(c, pts, this.rounded);
  }

  /** Strokes the line; the editor replaces this for line jumps. */
  paintLine(c: Canvas, pts: Point[], rounded: boolean): void {
    c.begin();
    this.addPoints(c, pts, rounded, this.getArcSize(), false);
    c.stroke();
  }
}

/** The edge shape: markers at the ends, the line to where they leave it, then the markers, undashed. */
export class ConnectorShape extends PolylineShape {
  override paintEdgeShape(c: Canvas, pts: Point[]): void {
    const start = this.createMarker(c, pts, true);
    const end = this.createMarker(c, pts, false);
    this.paintLine(c, pts, this.rounded);
    if (start != null || end != null) {
      c.setDashed(false);
      c.setShadow(false);
      c.setFillColor(this.stroke);
      start?.();
      end?.();
    }
  }

  /** Asks the marker registry for the end's marker; it moves the end point in place. */
  createMarker(c: Canvas, pts: Point[], source: boolean): MarkerPainter | null {
    const name = styleText(this.style, source ? 'startArrow' : 'endArrow');
    if (name == null || name === 'none' || pts.length < 2) return null;
    const n = pts.length;
    const end = source ? pts[0] : pts[n - 1];
    // The line's direction at the end comes from the nearest point that differs from it.
    let other = source ? pts[1] : pts[n - 2];
    for (let i = 1; i < n && other.x === end.x && other.y === end.y; i++) other = source ? pts[i] : pts[n - 1 - i];
    const dx = end.x - other.x;
    const dy = end.y - other.y;
    const dist = Math.max(1, Math.hypot(dx, dy));
    const size = styleNumber(this.style, source ? 'startSize' : 'endSize', Constants.DEFAULT_MARKERSIZE);
    const filled = styleText(this.style, source ? 'startFill' : 'endFill') !== '0';
    return markers.createMarker(c, this, name, end, dx / dist, dy / dist, size, source, this.strokewidth, filled);
  }
}

/** A wide, filled arrow along the points, with a head at the target end (and at the start when asked). */
export class ArrowConnectorShape extends Shape {
  override isRoundable(): boolean {
    return true;
  }

  getEdgeWidth(): number {
    return styleNumber(this.style, 'width', 10) + Math.max(0, this.strokewidth - 1);
  }

  getStartArrowWidth(): number {
    return this.getEdgeWidth() + styleNumber(this.style, 'startWidth', 20);
  }

  getEndArrowWidth(): number {
    return this.getEdgeWidth() + styleNumber(this.style, 'endWidth', 20);
  }

  isOpenEnded(): boolean {
    return false;
  }

  isArrowRounded(): boolean {
    return this.rounded;
  }

  /** How far the head's base lies behind the end point. */
  getArrowLength(source: boolean): number {
    return styleNumber(this.style, source ? 'startSize' : 'endSize', 7) * 3;
  }

  protected hasHead(source: boolean): boolean {
    const v = styleText(this.style, source ? 'startArrow' : 'endArrow');
    return source ? v != null && v !== 'none' : v !== 'none';
  }

  override paintEdgeShape(c: Canvas, input: Point[]): void {
    const pts = input.filter((p, i) => i === 0 || p.x !== input[i - 1].x || p.y !== input[i - 1].y).map((p) => p.clone());
    if (pts.length < 2) return;
    const half = this.getEdgeWidth() / 2;
    // Open-ended: the band's two sides only, without heads.
    const open = this.isOpenEnded();
    const heads = open ? [false, false] : [this.hasHead(true), this.hasHead(false)];
    const size = [this.getArrowLength(true), this.getArrowLength(false)];
    const tips = [pts[0].clone(), pts[pts.length - 1].clone()];
    // Pull the ends back by the head length so the body stops at the heads' bases.
    for (const source of [true, false]) {
      const i = source ? 0 : pts.length - 1;
      const j = source ? 1 : pts.length - 2;
      if (!heads[source ? 0 : 1]) continue;
      const dx = pts[i].x - pts[j].x;
      const dy = pts[i].y - pts[j].y;
      const d = Math.hypot(dx, dy);
      const k = Math.min(size[source ? 0 : 1], d * 0.9);
      pts[i].x -= (dx / d) * k;
      pts[i].y -= (dy / d) * k;
    }
    const left: Point[] = [];
    const right: Point[] = [];
    for (let i = 0; i < pts.length; i++) {
      const a = pts[Math.max(0, i - 1)];
      const b = pts[Math.min(pts.length - 1, i + 1)];
      const p = pts[i];
      const n1 = i > 0 ? unitNormal(a, p) : unitNormal(p, b);
      const n2 = i < pts.length - 1 ? unitNormal(p, b) : n1;
      let nx = n1.x + n2.x;
      let ny = n1.y + n2.y;
      const len = Math.hypot(nx, ny) || 1;
      nx /= len;
      ny /= len;
      const miter = half / Math.max(0.2, nx * n1.x + ny * n1.y);
      left.push(new Point(p.x + nx * miter, p.y + ny * miter));
      right.push(new Point(p.x - nx * miter, p.y - ny * miter));
    }
    if (open) {
      c.begin();
      this.addPoints(c, left, this.isArrowRounded(), this.getArcSize(), false);
      this.addPoints(c, right, this.isArrowRounded(), this.getArcSize(), false);
      c.stroke();
      return;
    }
    const outline: Point[] = [];
    const head = (base: Point, tip: Point, width: number, n: Point, forward: boolean) => {
      const w = width / 2;
      const a = new Point(base.x + n.x * w, base.y + n.y * w);
      const b = new Point(base.x - n.x * w, base.y - n.y * w);
      return forward ? [a, tip, b] : [b, tip, a];
    };
    outline.push(...left);
    const last = pts.length - 1;
    if (heads[1]) outline.push(...head(pts[last], tips[1], this.getEndArrowWidth(), unitNormal(pts[last - 1], pts[last]), true));
    outline.push(...right.reverse());
    if (heads[0]) outline.push(...head(pts[0], tips[0], this.getStartArrowWidth(), unitNormal(pts[0], pts[1]), false));
    c.begin();
    this.addPoints(c, outline, this.isArrowRounded(), this.getArcSize(), true);
    c.fillAndStroke();
  }
}

/**
 * The toolkit's plain arrow: a filled band along the points with one block head at the
 * target end, whatever the line ends say. As a vertex it points east across its box.
 */
export class ArrowShape extends ArrowConnectorShape {
  protected override hasHead(source: boolean): boolean {
    return !source;
  }

  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    this.paintEdgeShape(c, [new Point(x, y + h / 2), new Point(x + w, y + h / 2)]);
  }
}

/** Unit vector a quarter turn from a→b (to the left on screen). */
function unitNormal(a: Point, b: Point): Point {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const d = Math.hypot(dx, dy) || 1;
  return new Point(dy / d, -dx / d);
}
