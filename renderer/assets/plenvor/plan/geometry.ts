/**
 * Plane geometry of the floor plan, in plan units (60 to the metre) with y growing
 * downwards. Every function here is pure; "not found" is the value false.
 */

export interface Point {
  x: number;
  y: number;
}

/** A line: numeric A is the slope (y = A·x + B); "h" is y = B, "v" is x = B. */
export type Slope = number | 'h' | 'v';
export interface Equation {
  A: Slope;
  B: number;
}

export interface NearPoint {
  x: number;
  y: number;
  distance: number;
}

export interface AngleRecord {
  rad: number;
  deg: number;
}

const DEG = 180 / Math.PI;

export function measure(p1: Point, p2: Point): number {
  return Math.hypot(p2.x - p1.x, p2.y - p1.y);
}

/** Squared distance: callers compare it with a squared range. */
export function gap(p1: Point, p2: Point): number {
  const dx = p2.x - p1.x;
  const dy = p2.y - p1.y;
  return dx * dx + dy * dy;
}

/** Slope angle of the line through two points, -90..90 degrees, so texts turned by it stay upright. */
export function angle(x1: number, y1: number, x2: number, y2: number): AngleRecord {
  const dx = x2 - x1;
  const dy = y2 - y1;
  let rad: number;
  if (dx === 0) rad = dy === 0 ? 0 : dy > 0 ? Math.PI / 2 : -Math.PI / 2;
  else rad = Math.atan(dy / dx);
  return { rad, deg: rad * DEG };
}

/** Direction from (cx, cy) to (ex, ey) in degrees, 0 (inclusive) to 360 (exclusive). */
export function angleDeg(cx: number, cy: number, ex: number, ey: number): number {
  let theta = Math.atan2(ey - cy, ex - cx) * DEG;
  if (theta < 0) theta += 360;
  return theta;
}

export function getAngle(p1: Point, p2: Point): AngleRecord {
  const rad = Math.atan2(p2.y - p1.y, p2.x - p1.x);
  return { rad, deg: rad * DEG };
}

function slopeValue(a: Slope): number {
  return a === 'h' ? 0 : a === 'v' ? 10000 : a;
}

/** Angle between two lines in degrees, 0..90; "v" counts as slope 10000, so "h" against "v" is 89.994. */
export function angleBetweenEquations(a1: Slope, a2: Slope): number {
  const m1 = slopeValue(a1);
  const m2 = slopeValue(a2);
  const denominator = 1 + m1 * m2;
  if (denominator === 0) return 90;
  return Math.atan(Math.abs((m2 - m1) / denominator)) * DEG;
}

/** Midpoint of two points whose coordinates are first cut towards zero. */
export function middle(x1: number, y1: number, x2: number, y2: number): Point {
  return { x: (Math.trunc(x1) + Math.trunc(x2)) / 2, y: (Math.trunc(y1) + Math.trunc(y2)) / 2 };
}

export function createEquation(x0: number, y0: number, x1: number, y1: number): Equation {
  if (x1 - x0 === 0) return { A: 'v', B: x0 };
  if (y1 - y0 === 0) return { A: 'h', B: y0 };
  const A = (y1 - y0) / (x1 - x0);
  return { A, B: y1 - x1 * A };
}

export function perpendicularEquation(eq: Equation, x: number, y: number): Equation {
  if (eq.A === 'h') return { A: 'v', B: x };
  if (eq.A === 'v') return { A: 'h', B: y };
  return { A: -1 / eq.A, B: y + x / eq.A };
}

export function intersectionOfEquations(eq1: Equation, eq2: Equation, type?: 'array'): [number, number] | false;
export function intersectionOfEquations(eq1: Equation, eq2: Equation, type: 'object' | 'obj'): Point | false;
export function intersectionOfEquations(
  eq1: Equation,
  eq2: Equation,
  type: 'array' | 'object' | 'obj' = 'array',
): [number, number] | Point | false {
  if (eq1.A === eq2.A) return false;
  let x: number;
  let y: number;
  if (eq1.A === 'v') {
    x = eq1.B;
    y = eq2.A === 'h' ? eq2.B : (eq2.A as number) * eq1.B + eq2.B;
  } else if (eq1.A === 'h') {
    y = eq1.B;
    x = eq2.A === 'v' ? eq2.B : (eq1.B - eq2.B) / (eq2.A as number);
  } else if (eq2.A === 'h') {
    x = (eq2.B - eq1.B) / eq1.A;
    y = eq2.B;
  } else if (eq2.A === 'v') {
    x = eq2.B;
    y = eq1.A * eq2.B + eq1.B;
  } else {
    x = (eq2.B - eq1.B) / (eq1.A - eq2.A);
    y = eq1.A * x + eq1.B;
  }
  return type === 'array' ? [x, y] : { x, y };
}

/** Nearest point of the segment a–b to a point. */
export function pDistance(point: Point, a: Point, b: Point): NearPoint {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const t = segmentParameter(point.x, point.y, a.x, a.y, dx, dy);
  const x = t < 0 ? a.x : t > 1 ? b.x : a.x + t * dx;
  const y = t < 0 ? a.y : t > 1 ? b.y : a.y + t * dy;
  const ex = point.x - x;
  const ey = point.y - y;
  return { x, y, distance: Math.sqrt(ex * ex + ey * ey) };
}

function segmentParameter(px: number, py: number, ax: number, ay: number, dx: number, dy: number): number {
  const lengthSquared = dx * dx + dy * dy;
  return lengthSquared === 0 ? -1 : ((px - ax) * dx + (py - ay) * dy) / lengthSquared;
}

/** The square of the distance `pDistance` gives, without making a record: for loops over many samples. */
export function segmentDistanceSquared(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = segmentParameter(px, py, ax, ay, dx, dy);
  const ex = px - (t < 0 ? ax : t > 1 ? bx : ax + t * dx);
  const ey = py - (t < 0 ? ay : t > 1 ? by : ay + t * dy);
  return ex * ex + ey * ey;
}

/** Foot of the perpendicular from a point to a line. */
export function nearPointOnEquation(eq: Equation, point: Point): NearPoint {
  if (eq.A === 'h') return { x: point.x, y: eq.B, distance: Math.abs(eq.B - point.y) };
  if (eq.A === 'v') return { x: eq.B, y: point.y, distance: Math.abs(eq.B - point.x) };
  const level = { x: point.x, y: eq.A * point.x + eq.B };
  const beside = { x: (point.y - eq.B) / eq.A, y: point.y };
  return pDistance(point, level, beside);
}

/** The distance `nearPointOnEquation` gives, without making records: for loops over every wall. */
export function distanceToLine(A: Equation['A'], B: number, px: number, py: number): number {
  if (A === 'h') return Math.abs(B - py);
  if (A === 'v') return Math.abs(B - px);
  return Math.sqrt(segmentDistanceSquared(px, py, px, A * px + B, (py - B) / A, py));
}

/** a between b1 and b2, bounds included, either order; with `round`, all three are rounded first. */
export function btwn(a: number, b1: number, b2: number, round?: unknown): boolean {
  if (round) {
    a = Math.round(a);
    b1 = Math.round(b1);
    b2 = Math.round(b2);
  }
  return b1 <= b2 ? a >= b1 && a <= b2 : a >= b2 && a <= b1;
}

export function vectorXY(p1: Point, p2: Point): Point {
  return { x: p2.x - p1.x, y: p2.y - p1.y };
}

export function vectorDeter(u: Point, w: Point): number {
  return u.x * w.y - u.y * w.x;
}

/**
 * Signed turn at p2 on the way p1, p2, p3 in degrees: positive looks clockwise on
 * screen, 0 straight on and straight back, not a number for a leg of zero length.
 */
export function vectorVertex(p1: Point, p2: Point, p3: Point): number {
  const ux = p2.x - p1.x;
  const uy = p2.y - p1.y;
  const vx = p3.x - p2.x;
  const vy = p3.y - p2.y;
  const lengths = Math.hypot(ux, uy) * Math.hypot(vx, vy);
  if (lengths === 0) return NaN;
  const cross = ux * vy - uy * vx;
  if (cross === 0) return 0;
  // Rounding can push the cosine a hair past ±1.
  const cosine = Math.min(1, Math.max(-1, (ux * vx + uy * vy) / lengths));
  return Math.sign(cross) * Math.acos(cosine) * DEG;
}

/** Even-odd point-in-polygon test; the polygon closes implicitly. */
export function rayCasting(point: Point, polygon: readonly Point[]): boolean {
  const { x, y } = point;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const xi = polygon[i].x;
    const yi = polygon[i].y;
    const xj = polygon[j].x;
    const yj = polygon[j].y;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Shoelace area, 2 decimals, positive; fewer than 2 points give false. */
export function area(points: readonly Point[]): number | false {
  if (points.length < 2) return false;
  let sum = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    sum += (points[j].x + points[i].x) * (points[j].y - points[i].y);
  }
  return Math.abs(round2(sum / 2));
}

export function circlePath(cx: number, cy: number, r: number): string {
  return `M ${cx} ${cy} m ${-r}, 0 a ${r},${r} 0 1,0 ${r * 2},0 a ${r},${r} 0 1,0 ${-r * 2},0`;
}

/** True when every value of a1 (less the last for "pop", the first for "shift") pairs with an equal value of a2. */
export function arrayCompare<T>(a1: readonly T[], a2: readonly T[], mode?: string): boolean {
  let l1 = a1;
  let l2 = a2;
  if (mode === 'pop') {
    l1 = a1.slice(0, -1);
    l2 = a2.slice(0, -1);
  } else if (mode === 'shift') {
    l1 = a1.slice(1);
    l2 = a2.slice(1);
  }
  let pairs = 0;
  for (const v1 of l1) for (const v2 of l2) if (v1 === v2) pairs++;
  return l1.length === pairs;
}

/** Values of either list that the other does not hold, every occurrence kept. */
export function diffArray<T>(a1: readonly T[], a2: readonly T[]): T[] {
  return [...a1.filter((v) => !a2.includes(v)), ...a2.filter((v) => !a1.includes(v))];
}

/** How many points two closed point lists do not share (their closing points left out). */
export function diffObjIntoArray(l1: readonly Point[], l2: readonly Point[]): number {
  let shared = 0;
  for (let i = 0; i < l1.length - 1; i++) {
    for (let j = 0; j < l2.length - 1; j++) {
      if (l1[i].x === l2[j].x && l1[i].y === l2[j].y) shared++;
    }
  }
  return Math.max(l1.length - 1, l2.length - 1) - shared;
}

/** The page's geometry toolbox under the one name the rest of the page uses. */
export const qSVG = {
  measure,
  gap,
  angle,
  angleDeg,
  getAngle,
  angleBetweenEquations,
  middle,
  createEquation,
  perpendicularEquation,
  intersectionOfEquations,
  pDistance,
  nearPointOnEquation,
  btwn,
  vectorXY,
  vectorDeter,
  vectorVertex,
  rayCasting,
  area,
  circlePath,
  arrayCompare,
  diffArray,
  diffObjIntoArray,
};
