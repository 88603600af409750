/**
 * Dimension labels along the wall sides, the labels between a wall's openings, the
 * construction help line and the end points of an opening on a wall axis. Pure: the
 * page draws the label and line records these functions return.
 */
import {
  distanceToLine,
  intersectionOfEquations,
  measure,
  nearPointOnEquation,
  rayCasting,
  round2,
  type Equation,
  type NearPoint,
  type Point,
} from './geometry.js';
import type { BBox } from 'rbush';
import { PerWall, type PerWallRule } from './per-wall.js';
import { createEquationFromWall, type Wall } from './walls.js';

export interface RibPoint {
  wallIndex: number;
  crossEdge: number;
  side: 'up' | 'down';
  coords: Point;
  /** Metres from the side's first corner, two decimals. */
  distance: number;
}

export interface DimensionLabel {
  text: string;
  x: number;
  y: number;
  /** The rotation as the transform attribute: rotate(deg,cx,cy). */
  transform: string;
  fontSize: string;
  side: 'up' | 'down';
  /**
   * The label stands below its side line (in its turned frame), so it hangs from its
   * anchor; the others stand on theirs. Text set on its baseline 15 below the side would
   * rise back over the wall and onto the other side's label whenever it is taller than 15
   * units, as the viewport-sized fonts are.
   */
  hangs: boolean;
}

/** Rounded to whole units, ends included, both coordinates. */
function between(p: Point, a: Point, b: Point): boolean {
  const r = Math.round;
  const x = r(p.x);
  const y = r(p.y);
  return x >= Math.min(r(a.x), r(b.x)) && x <= Math.max(r(a.x), r(b.x)) && y >= Math.min(r(a.y), r(b.y)) && y <= Math.max(r(a.y), r(b.y));
}

function distanceFrom(origin: Point, p: Point, meter: number): number {
  return round2(measure(origin, p) / meter);
}

/** "8.67"; below one metre without the leading zero (".50"). */
export function spanText(metres: number): string {
  const text = metres.toFixed(2);
  return metres < 1 ? text.replace(/^0/, '') : text;
}

interface LabelStyle {
  small: string;
  large: string;
  /** Angle in degrees above which (or below minus this) the label is turned by 180 more. */
  flipAbove: number;
  flipBelow: number;
}

function placeLabel(
  first: { coords: Point; side: 'up' | 'down' },
  second: { coords: Point },
  wallAngle: number,
  metres: number,
  style: LabelStyle,
): DimensionLabel {
  const mid = { x: (first.coords.x + second.coords.x) / 2, y: (first.coords.y + second.coords.y) / 2 };
  const deg = (wallAngle * 180) / Math.PI;
  const flipped = deg > style.flipAbove || deg < style.flipBelow;
  const below = (first.side === 'down') !== flipped;
  const shift = below ? 15 : -5;
  return {
    text: spanText(metres),
    x: mid.x,
    y: mid.y + shift,
    transform: `rotate(${flipped ? deg - 180 : deg},${mid.x},${mid.y})`,
    fontSize: metres < 1 ? style.small : style.large,
    side: first.side,
    hangs: below,
  };
}

const RIB_STYLE: LabelStyle = { small: '4vh', large: '4.5vh', flipAbove: 90, flipBelow: -89 };
const IN_WALL_STYLE: LabelStyle = { small: '0.8em', large: '1em', flipAbove: 89, flipBelow: -89 };
const MIN_SPAN = 0.15;

const stableByDistance = <T extends { distance: number }>(list: T[]): T[] =>
  list.map((p, i) => ({ p, i })).sort((a, b) => a.p.distance - b.p.distance || a.i - b.i).map((e) => e.p);

/** Rounded to whole units, ends included, both coordinates, on plain numbers. */
function betweenRounded(x: number, y: number, a: Point, b: Point): boolean {
  const r = Math.round;
  const ax = r(a.x);
  const bx = r(b.x);
  const ay = r(a.y);
  const by = r(b.y);
  return x >= Math.min(ax, bx) && x <= Math.max(ax, bx) && y >= Math.min(ay, by) && y <= Math.max(ay, by);
}

/** The box of a wall's outline in whole units, as the rounded side tests see it. */
function outlineBox(w: Wall): BBox {
  const xs = w.coords.map((c) => Math.round(c.x));
  const ys = w.coords.map((c) => Math.round(c.y));
  return { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
}

const hasOutline = (w: Wall): boolean => !!w.equations?.base && w.coords.length === 4;

const SIDES = ['up', 'down'] as const;

/**
 * The dimension points of one wall's sides, sorted along the side. A side point must lie
 * on both walls' outlines (rounded), so `near` need only hold the walls whose outline
 * boxes touch this one's, in list order.
 */
function wallRibPoints(walls: readonly Wall[], i: number, near: readonly number[], meter: number): { up: RibPoint[]; down: RibPoint[] } {
  const w = walls[i];
  if (!hasOutline(w)) return { up: [], down: [] };
  const [c0, c1, c2, c3] = w.coords;
  const up: RibPoint[] = [{ wallIndex: i, crossEdge: i, side: 'up', coords: c0, distance: 0 }];
  const down: RibPoint[] = [{ wallIndex: i, crossEdge: i, side: 'down', coords: c1, distance: 0 }];
  for (const pi of near) {
    if (pi === i) continue;
    const p = walls[pi];
    if (!hasOutline(p)) continue;
    const crossing = intersectionOfEquations(w.equations.base, p.equations.base, 'object');
    if (!crossing || !between(crossing, w.start, w.end)) continue;
    for (const own of SIDES) {
      const ownEq = own === 'up' ? w.equations.up : w.equations.down;
      for (const other of SIDES) {
        const pt = intersectionOfEquations(ownEq, other === 'up' ? p.equations.up : p.equations.down, 'object');
        if (!pt) continue;
        const x = Math.round(pt.x);
        const y = Math.round(pt.y);
        const onOwn = own === 'up' ? betweenRounded(x, y, c0, c3) : betweenRounded(x, y, c1, c2);
        if (!onOwn) continue;
        const onOther = other === 'up' ? betweenRounded(x, y, p.coords[0], p.coords[3]) : betweenRounded(x, y, p.coords[1], p.coords[2]);
        if (!onOther) continue;
        const list = own === 'up' ? up : down;
        list.push({ wallIndex: i, crossEdge: pi, side: own, coords: pt, distance: distanceFrom(own === 'up' ? c0 : c1, pt, meter) });
      }
    }
  }
  up.push({ wallIndex: i, crossEdge: i, side: 'up', coords: c3, distance: distanceFrom(c0, c3, meter) });
  down.push({ wallIndex: i, crossEdge: i, side: 'down', coords: c2, distance: distanceFrom(c1, c2, meter) });
  return { up: stableByDistance(up), down: stableByDistance(down) };
}

/** The labels of one wall: spans between corners and where other walls meet its sides. */
function wallRibLabels(walls: readonly Wall[], i: number, sides: { up: RibPoint[]; down: RibPoint[] }, meter: number): DimensionLabel[] {
  const labels: DimensionLabel[] = [];
  const w = walls[i];
  for (const list of [sides.up, sides.down]) {
    for (let k = 0; k + 1 < list.length; k++) {
      const a = list[k];
      const b = list[k + 1];
      const metres = measure(a.coords, b.coords) / meter;
      if (metres < MIN_SPAN) continue;
      // Both ends on one crossing wall: the span is that wall's thickness.
      if (a.crossEdge === b.crossEdge && a.crossEdge !== i) continue;
      if (list.length > 2 && k === 0 && rayCasting(list[0].coords, walls[list[1].crossEdge].coords)) continue;
      if (
        list.length > 2 &&
        k === list.length - 2 &&
        rayCasting(list[list.length - 1].coords, walls[list[list.length - 2].crossEdge].coords)
      ) {
        continue;
      }
      labels.push(placeLabel(a, b, w.angle, metres, RIB_STYLE));
    }
  }
  return labels;
}

interface WallRib {
  sides: { up: RibPoint[]; down: RibPoint[] };
  labels: DimensionLabel[];
}

export function ribRule(meter: number): PerWallRule<WallRib> {
  return {
    read: (w, values) => {
      const e = w.equations;
      values.push(w.start.x, w.start.y, w.end.x, w.end.y, w.angle, !!e?.base, w.coords.length);
      if (e?.base) values.push(e.up?.A, e.up?.B, e.down?.A, e.down?.B, e.base.A, e.base.B);
      for (const c of w.coords) values.push(c.x, c.y);
    },
    same: (w, v) => {
      const e = w.equations;
      const base = !!e?.base;
      const c = w.coords;
      if (v[0] !== w.start.x || v[1] !== w.start.y || v[2] !== w.end.x || v[3] !== w.end.y || v[4] !== w.angle || v[5] !== base || v[6] !== c.length) return false;
      let k = 7;
      if (base && (v[7] !== e.up?.A || v[8] !== e.up?.B || v[9] !== e.down?.A || v[10] !== e.down?.B || v[11] !== e.base!.A || v[12] !== e.base!.B)) return false;
      if (base) k = 13;
      if (v.length !== k + 2 * c.length) return false;
      for (let i = 0; i < c.length; i++, k += 2) if (v[k] !== c[i].x || v[k + 1] !== c[i].y) return false;
      return true;
    },
    box: (w) => (hasOutline(w) ? outlineBox(w) : null),
    compute: (walls, i, near) => {
      const sides = wallRibPoints(walls, i, near, meter);
      return { sides, labels: wallRibLabels(walls, i, sides, meter) };
    },
  };
}

/** The dimension points of every wall side, sorted along the side. */
export function ribPoints(walls: readonly Wall[], meter = 60): { up: RibPoint[]; down: RibPoint[] }[] {
  return new PerWall(ribRule(meter), false).run(walls).map((r) => r.sides);
}

/** The labels of every wall: spans between corners and where other walls meet its sides. */
export function ribLabels(walls: readonly Wall[], meter = 60): DimensionLabel[] {
  return new PerWall(ribRule(meter), false).run(walls).flatMap((r) => r.labels);
}

/**
 * The labels of every wall, kept between calls: only the walls a change can reach are
 * labelled again, and the others keep their very label records.
 */
export class WallLabels {
  private meter = NaN;
  private perWall: PerWall<WallRib> | null = null;

  labels(walls: readonly Wall[], meter = 60): DimensionLabel[] {
    if (!this.perWall || meter !== this.meter) {
      this.perWall = new PerWall(ribRule(meter));
      this.meter = meter;
    }
    // A plain loop: this runs on every handled move of a drag, over every wall.
    const labels: DimensionLabel[] = [];
    for (const r of this.perWall.run(walls)) for (const l of r.labels) labels.push(l);
    return labels;
  }
}

/** The in-wall objects the opening labels read: their end points along the wall. */
export interface WallOpening {
  limit: Point[];
  up?: NearPoint[];
  down?: NearPoint[];
}

/**
 * The labels along one wall between its openings. The openings' limits projected on
 * the side lines are kept in their `up` and `down` fields. No openings, no labels.
 */
export function inWallRibLabels(w: Wall, openings: readonly WallOpening[], meter = 60): DimensionLabel[] {
  if (openings.length === 0 || w.coords.length !== 4) return [];
  const [c0, c1, c2, c3] = w.coords;
  type Mark = { coords: Point; side: 'up' | 'down'; distance: number };
  const up: Mark[] = [{ coords: c0, side: 'up', distance: 0 }];
  const down: Mark[] = [{ coords: c1, side: 'down', distance: 0 }];
  for (const o of openings) {
    o.up = o.limit.map((p) => nearPointOnEquation(w.equations.up, p));
    o.down = o.limit.map((p) => nearPointOnEquation(w.equations.down, p));
    for (const p of o.up) up.push({ coords: { x: p.x, y: p.y }, side: 'up', distance: distanceFrom(c0, p, meter) });
    for (const p of o.down) down.push({ coords: { x: p.x, y: p.y }, side: 'down', distance: distanceFrom(c1, p, meter) });
  }
  up.push({ coords: c3, side: 'up', distance: distanceFrom(c0, c3, meter) });
  down.push({ coords: c2, side: 'down', distance: distanceFrom(c1, c2, meter) });
  const labels: DimensionLabel[] = [];
  for (const list of [stableByDistance(up), stableByDistance(down)]) {
    for (let k = 0; k + 1 < list.length; k++) {
      const metres = measure(list[k].coords, list[k + 1].coords) / meter;
      labels.push(placeLabel(list[k], list[k + 1], w.angle, metres, IN_WALL_STYLE));
    }
  }
  return labels;
}

export interface HelpCandidate {
  distance: number;
  node: number;
  x: number;
  y: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** 1: the candidate belongs to the wall's start, 2: to its end. */
  way: 1 | 2;
}

/** The nearest help point within range: the perpendiculars at a wall's ends or its straight continuation. */
export function helpCandidate(
  walls: readonly Wall[],
  snap: Point,
  range = Infinity,
  except: readonly Wall[] = [],
): HelpCandidate | false {
  let best: HelpCandidate | false = false;
  let bestDistance = range;
  // Runs on every handled move over every wall: distances first, records only for a better one.
  for (let node = 0; node < walls.length; node++) {
    const w = walls[node];
    if (except.length && except.includes(w)) continue;
    const axis = createEquationFromWall(w);
    for (let k = 0; k < 4; k++) {
      const way: 1 | 2 = k < 2 ? 1 : 2;
      let A = axis.A;
      let B = axis.B;
      if (k === 0 || k === 2) {
        const at = k === 0 ? w.start : w.end;
        // The perpendicular through that end.
        if (axis.A === 'h') {
          A = 'v';
          B = at.x;
        } else if (axis.A === 'v') {
          A = 'h';
          B = at.y;
        } else {
          A = -1 / axis.A;
          B = at.y + at.x / axis.A;
        }
      }
      if (!(distanceToLine(A, B, snap.x, snap.y) < bestDistance)) continue;
      const foot = nearPointOnEquation({ A, B }, snap);
      bestDistance = foot.distance;
      best = { distance: foot.distance, node, x: foot.x, y: foot.y, x1: w.start.x, y1: w.start.y, x2: w.end.x, y2: w.end.y, way };
    }
  }
  return best;
}

/** The help line's path: from the far end of the wall through the near end to the help point. */
export function helpLinePath(c: HelpCandidate): string {
  return c.way === 2
    ? `M${c.x1},${c.y1} L${c.x2},${c.y2} L${c.x},${c.y}`
    : `M${c.x2},${c.y2} L${c.x1},${c.y1} L${c.x},${c.y}`;
}

/** The two points of a line at half `size` from a point on it: above first on "v", left first on "h", else smaller x first. */
export function limitObj(eq: Equation, size: number, coords: Point): [Point, Point] {
  const half = size / 2;
  if (eq.A === 'v') {
    return [
      { x: eq.B, y: coords.y - half },
      { x: eq.B, y: coords.y + half },
    ];
  }
  if (eq.A === 'h') {
    return [
      { x: coords.x - half, y: eq.B },
      { x: coords.x + half, y: eq.B },
    ];
  }
  const A = eq.A;
  const B = eq.B;
  const x0 = coords.x;
  const y0 = coords.y;
  const a = 1 + A * A;
  const b = -2 * x0 + 2 * A * B - 2 * y0 * A;
  const c = x0 * x0 + B * B - 2 * y0 * B + y0 * y0 - (size * size) / 4;
  const root = Math.sqrt(Math.max(0, b * b - 4 * a * c));
  const xa = (-b - root) / (2 * a);
  const xb = (-b + root) / (2 * a);
  return [
    { x: xa, y: A * xa + B },
    { x: xb, y: A * xb + B },
  ];
}
