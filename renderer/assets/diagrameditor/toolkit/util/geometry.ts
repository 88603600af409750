export class Point {
  x: number;
  y: number;

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  equals(other: Point | null | undefined): boolean {
    return other != null && other.x === this.x && other.y === this.y;
  }

  clone(): Point {
    return new Point(this.x, this.y);
  }
}

export class Rectangle extends Point {
  width: number;
  height: number;

  constructor(x = 0, y = 0, width = 0, height = 0) {
    super(x, y);
    this.width = width;
    this.height = height;
  }

  static fromRectangle(r: { x: number; y: number; width: number; height: number }): Rectangle {
    return new Rectangle(r.x, r.y, r.width, r.height);
  }

  getCenterX(): number {
    return this.x + this.width / 2;
  }

  getCenterY(): number {
    return this.y + this.height / 2;
  }

  /** Grows this rectangle to the union with the other one. */
  add(r: Rectangle | null | undefined): void {
    if (r == null) return;
    const minX = Math.min(this.x, r.x);
    const minY = Math.min(this.y, r.y);
    const maxX = Math.max(this.x + this.width, r.x + r.width);
    const maxY = Math.max(this.y + this.height, r.y + r.height);
    this.x = minX;
    this.y = minY;
    this.width = maxX - minX;
    this.height = maxY - minY;
  }

  /** Grows every side by the amount (shrinks for a negative amount). */
  grow(amount: number): void {
    this.x -= amount;
    this.y -= amount;
    this.width += 2 * amount;
    this.height += 2 * amount;
  }

  /** Touching edges count as intersecting. */
  intersects(r: Rectangle): boolean {
    return r.x <= this.x + this.width && this.x <= r.x + r.width && r.y <= this.y + this.height && this.y <= r.y + r.height;
  }

  contains(x: number, y: number): boolean {
    return x >= this.x && x <= this.x + this.width && y >= this.y && y <= this.y + this.height;
  }

  override equals(other: Point | null | undefined): boolean {
    return other instanceof Rectangle && super.equals(other) && other.width === this.width && other.height === this.height;
  }

  override clone(): Rectangle {
    return new Rectangle(this.x, this.y, this.width, this.height);
  }
}

/**
 * Intersection of the segments (x0,y0)-(x1,y1) and (x2,y2)-(x3,y3), ends included;
 * null for parallel segments or segments that do not meet.
 */
export function segmentIntersection(
  x0: number, y0: number, x1: number, y1: number,
  x2: number, y2: number, x3: number, y3: number,
): Point | null {
  const denom = (y3 - y2) * (x1 - x0) - (x3 - x2) * (y1 - y0);
  if (denom === 0) return null;
  const ua = ((x3 - x2) * (y0 - y2) - (y3 - y2) * (x0 - x2)) / denom;
  const ub = ((x1 - x0) * (y0 - y2) - (y1 - y0) * (x0 - x2)) / denom;
  if (ua < 0 || ua > 1 || ub < 0 || ub > 1) return null;
  return new Point(x0 + ua * (x1 - x0), y0 + ua * (y1 - y0));
}

/** Squared distance from (px,py) to the segment (x1,y1)-(x2,y2). */
export function pointSegmentDistanceSq(x1: number, y1: number, x2: number, y2: number, px: number, py: number): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len = dx * dx + dy * dy;
  let t = len === 0 ? 0 : ((px - x1) * dx + (py - y1) * dy) / len;
  t = Math.max(0, Math.min(1, t));
  const cx = x1 + t * dx - px;
  const cy = y1 + t * dy - py;
  return cx * cx + cy * cy;
}

/** Turns the point about the centre by the angle given as its cosine and sine (clockwise on screen for a positive angle). */
export function rotatePoint(pt: Point, cos: number, sin: number, center: Point = new Point()): Point {
  const x = pt.x - center.x;
  const y = pt.y - center.y;
  return new Point(x * cos - y * sin + center.x, y * cos + x * sin + center.y);
}

/** Bounding box of the rectangle turned by the angle in degrees about the centre (its own centre by default). */
export function rotatedBounds(rect: Rectangle, degrees: number, center?: Point): Rectangle {
  if (degrees === 0 || !Number.isFinite(degrees)) return rect.clone();
  const c = center ?? new Point(rect.getCenterX(), rect.getCenterY());
  const rad = (degrees * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const corners = [
    new Point(rect.x, rect.y),
    new Point(rect.x + rect.width, rect.y),
    new Point(rect.x + rect.width, rect.y + rect.height),
    new Point(rect.x, rect.y + rect.height),
  ].map((p) => rotatePoint(p, cos, sin, c));
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  return new Rectangle(minX, minY, Math.max(...xs) - minX, Math.max(...ys) - minY);
}

export interface Margins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface DirectionStyle {
  direction?: unknown;
  flipH?: unknown;
  flipV?: unknown;
}

const TURNS: Record<string, number> = { east: 0, south: 1, west: 2, north: 3 };

function isOn(v: unknown): boolean {
  return v === 1 || v === '1' || v === true;
}

/**
 * Insets the bounds by margins given for a shape facing east, turned with the style's
 * direction and mirrored by its flips. Sizes never go below zero.
 */
export function directedBounds(rect: Rectangle, m: Margins, style: DirectionStyle = {}): Rectangle {
  let { top, right, bottom, left } = m;
  const turns = TURNS[String(style.direction ?? 'east')] ?? 0;
  for (let i = 0; i < turns; i++) [top, right, bottom, left] = [left, top, right, bottom];
  if (isOn(style.flipH)) [left, right] = [right, left];
  if (isOn(style.flipV)) [top, bottom] = [bottom, top];
  return new Rectangle(
    rect.x + left,
    rect.y + top,
    Math.max(0, rect.width - left - right),
    Math.max(0, rect.height - top - bottom),
  );
}

/**
 * Of all crossings between the segment start→next and the sides of the closed outline,
 * the one nearest to next; null when the segment crosses no side.
 */
export function polygonPerimeterPoint(outline: Point[], start: Point, next: Point): Point | null {
  let best: Point | null = null;
  let bestDist = Infinity;
  for (let i = 0; i < outline.length; i++) {
    const a = outline[i];
    const b = outline[(i + 1) % outline.length];
    const hit = segmentIntersection(start.x, start.y, next.x, next.y, a.x, a.y, b.x, b.y);
    if (hit != null) {
      const d = (hit.x - next.x) ** 2 + (hit.y - next.y) ** 2;
      if (d < bestDist) {
        bestDist = d;
        best = hit;
      }
    }
  }
  return best;
}

/** Rounds the value to the nearest multiple of the grid size. */
export function snapToGrid(value: number, gridSize: number): number {
  if (!(gridSize > 0)) return value;
  return Math.round(value / gridSize) * gridSize;
}
