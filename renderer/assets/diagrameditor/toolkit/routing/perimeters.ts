/*
 * Calculates where an edge meets a vertex's outline. Rectangle and ellipse are solved by formula,
 * while rhombus, triangle and hexagon list their corners and leave the intersection to
 * `polygonPoint`. By default the point lies on the ray from the centre towards the next point. In
 * orthogonal mode the line stays parallel to an axis, provided the next point is level with the
 * bounds on exactly one axis; otherwise the centre ray is used.
 */
import { Point, Rectangle, polygonPerimeterPoint } from '../util/geometry.js';

/** What a perimeter reads of the vertex: its resolved style and the view scale. */
export interface PerimeterVertex {
  style: Record<string, string | number>;
  view?: { scale: number } | null;
}

/** Bounds and next point in view units, in the vertex's unturned frame; gives the point where the edge meets the outline. */
export type Perimeter = (bounds: Rectangle, vertex: PerimeterVertex | null, next: Point, orthogonal: boolean) => Point | null;

function center(b: Rectangle): Point {
  return new Point(b.x + b.width / 2, b.y + b.height / 2);
}

export const RectanglePerimeter: Perimeter = (b, _v, n, orthogonal) => {
  const c = center(b);
  if (orthogonal) {
    const inX = n.x >= b.x && n.x <= b.x + b.width;
    const inY = n.y >= b.y && n.y <= b.y + b.height;
    if (inX && !inY) return new Point(n.x, n.y < c.y ? b.y : b.y + b.height);
    if (inY && !inX) return new Point(n.x < c.x ? b.x : b.x + b.width, n.y);
  }
  const dx = n.x - c.x;
  const dy = n.y - c.y;
  if (dx === 0 && dy === 0) return c;
  // Each factor stretches the vector to one pair of sides, and the smaller one reaches the rim
  // first. Bounds 100 by 40 at the origin with next (150, 70) give dx 100, dy 50, factors 0.5 and
  // 0.4, so the point is (90, 40). Infinity takes an axis without movement out of the choice.
  const tx = dx !== 0 ? b.width / 2 / Math.abs(dx) : Infinity;
  const ty = dy !== 0 ? b.height / 2 / Math.abs(dy) : Infinity;
  const t = Math.min(tx, ty);
  return new Point(c.x + dx * t, c.y + dy * t);
};

export const EllipsePerimeter: Perimeter = (b, _v, n, orthogonal) => {
  const c = center(b);
  const a = b.width / 2;
  const r = b.height / 2;
  // A flat ellipse has no outline to solve for, and the divisions below need both radii non-zero.
  if (a === 0 || r === 0) return c;
  if (orthogonal) {
    const inX = n.x >= b.x && n.x <= b.x + b.width;
    const inY = n.y >= b.y && n.y <= b.y + b.height;
    if (inX && !inY) {
      // Solves the ellipse equation for the height at this x. With radii 50 and 20 and an offset
      // of 30, the root is 0.8 and k is 16. The clamp keeps rounding at the rim from producing
      // NaN.
      const k = Math.sqrt(Math.max(0, 1 - ((n.x - c.x) / a) ** 2)) * r;
      return new Point(n.x, n.y < c.y ? c.y - k : c.y + k);
    }
    if (inY && !inX) {
      const k = Math.sqrt(Math.max(0, 1 - ((n.y - c.y) / r) ** 2)) * a;
      return new Point(n.x < c.x ? c.x - k : c.x + k, n.y);
    }
  }
  const dx = n.x - c.x;
  const dy = n.y - c.y;
  if (dx === 0 && dy === 0) return c;
  const t = 1 / Math.sqrt((dx * dx) / (a * a) + (dy * dy) / (r * r));
  return new Point(c.x + dx * t, c.y + dy * t);
};

/** Where the ray from the centre (or, orthogonally, the line through the next point) leaves the outline. */
function polygonPoint(outline: Point[], b: Rectangle, n: Point, orthogonal: boolean): Point {
  const c = center(b);
  let from = c;
  // Starting level with the next point, not at the centre, is what keeps the ray vertical or
  // horizontal.
  if (orthogonal) {
    const inX = n.x >= b.x && n.x <= b.x + b.width;
    const inY = n.y >= b.y && n.y <= b.y + b.height;
    if (inX && !inY) from = new Point(n.x, c.y);
    else if (inY && !inX) from = new Point(c.x, n.y);
  }
  const dx = n.x - from.x;
  const dy = n.y - from.y;
  const d = Math.hypot(dx, dy);
  if (d === 0) return c;
  // Aim past the outline, so a next point inside the shape still finds the exit.
  const k = (2 * (b.width + b.height)) / d + 1;
  // The ray reaches twice the width plus height beyond the next point, however near that is: a 40
  // by 30 box with d = 10 gives k = 15, so `far` is 150 away.
  const far = new Point(from.x + dx * k, from.y + dy * k);
  return polygonPerimeterPoint(outline, from, far) ?? c;
}

function direction(v: PerimeterVertex | null): string {
  return String(v?.style.direction ?? 'east');
}

export const RhombusPerimeter: Perimeter = (b, _v, n, orthogonal) => {
  const { x, y, width: w, height: h } = b;
  return polygonPoint([new Point(x + w / 2, y), new Point(x + w, y + h / 2), new Point(x + w / 2, y + h), new Point(x, y + h / 2)], b, n, orthogonal);
};

/**
 * The corners are listed per direction, so nothing is rotated here. An unknown direction counts as
 * east.
 */
export const TrianglePerimeter: Perimeter = (b, v, n, orthogonal) => {
  const { x, y, width: w, height: h } = b;
  const outlines: Record<string, Point[]> = {
    east: [new Point(x, y), new Point(x + w, y + h / 2), new Point(x, y + h)],
    west: [new Point(x + w, y), new Point(x, y + h / 2), new Point(x + w, y + h)],
    south: [new Point(x, y), new Point(x + w, y), new Point(x + w / 2, y + h)],
    north: [new Point(x, y + h), new Point(x + w / 2, y), new Point(x + w, y + h)],
  };
  return polygonPoint(outlines[direction(v)] ?? outlines.east, b, n, orthogonal);
};

/**
 * North and south share one outline, as do east and west, because the hexagon is symmetrical.
 */
export const HexagonPerimeter: Perimeter = (b, v, n, orthogonal) => {
  const { x, y, width: w, height: h } = b;
  const d = direction(v);
  const outline =
    d === 'north' || d === 'south'
      ? [new Point(x + w / 2, y), new Point(x + w, y + h / 4), new Point(x + w, y + (3 * h) / 4), new Point(x + w / 2, y + h), new Point(x, y + (3 * h) / 4), new Point(x, y + h / 4)]
      : [new Point(x + w / 4, y), new Point(x + (3 * w) / 4, y), new Point(x + w, y + h / 2), new Point(x + (3 * w) / 4, y + h), new Point(x + w / 4, y + h), new Point(x, y + h / 2)];
  return polygonPoint(outline, b, n, orthogonal);
};
