/**
 * Walls and partitions: links at shared ends, side lines, mitred or squared corners,
 * outline path texts and the near-point queries of the pointer. No page access here;
 * the drawing of the outlines lives with the page.
 */
import {
  angleBetweenEquations,
  btwn,
  createEquation,
  gap,
  intersectionOfEquations,
  measure,
  nearPointOnEquation,
  perpendicularEquation,
  rayCasting,
  type Equation,
  type Point,
} from './geometry.js';

export interface WallEquations {
  up: Equation;
  down: Equation;
  base: Equation;
}

export class Wall {
  parent: Wall | null = null;
  child: Wall | null = null;
  angle = 0;
  equations = {} as WallEquations;
  coords: Point[] = [];
  backUp: number | false = false;
  /** The outline drawn in the page, when there is one. */
  graph: Element | null = null;

  constructor(
    public start: Point,
    public end: Point,
    public type: string,
    public thick: number,
  ) {}
}

export function wall(start: Point, end: Point, type: string, thick: number): Wall {
  return new Wall(start, end, type, thick);
}

export interface WallNode {
  wall: Wall;
  type: 'start' | 'end';
}

const samePoint = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;

/** Wall ends by point, in list order: what `getWallNode` scans for, looked up. */
class WallEnds {
  private readonly byX = new Map<number, Map<number, WallNode[]>>();

  constructor(walls: readonly Wall[]) {
    for (const w of walls) {
      this.add(w.start, { wall: w, type: 'start' });
      this.add(w.end, { wall: w, type: 'end' });
    }
  }

  private add(p: Point, node: WallNode): void {
    let column = this.byX.get(p.x);
    if (!column) this.byX.set(p.x, (column = new Map()));
    let list = column.get(p.y);
    if (!list) column.set(p.y, (list = []));
    list.push(node);
  }

  /** As `getWallNode`; a point that is not a number lies on no end. */
  at(point: Point, except?: Wall | null): WallNode[] | false {
    const list = this.byX.get(point.x)?.get(point.y);
    if (!list || Number.isNaN(point.x) || Number.isNaN(point.y)) return false;
    const nodes = except ? list.filter((n) => n.wall !== except) : list.slice();
    return nodes.length ? nodes : false;
  }
}

/** Wall ends lying exactly on a point, in list order; false when none. */
export function getWallNode(walls: readonly Wall[], point: Point, except?: Wall | null): WallNode[] | false {
  const nodes: WallNode[] = [];
  for (const w of walls) {
    if (w === except) continue;
    if (samePoint(w.start, point)) nodes.push({ wall: w, type: 'start' });
    if (samePoint(w.end, point)) nodes.push({ wall: w, type: 'end' });
  }
  return nodes.length ? nodes : false;
}

export function createEquationFromWall(w: Wall): Equation {
  return createEquation(w.start.x, w.start.y, w.end.x, w.end.y);
}

/** A wall's axis read in a chosen direction, with the side lines of its thickness. */
interface ReadAxis {
  from: Point;
  to: Point;
  angle: number;
  up: Equation;
  down: Equation;
}

/** Side lines of the axis from → to at half the thickness: up is the axis moved by (h·sinθ, -h·cosθ). */
export function sideLines(from: Point, to: Point, thick: number): ReadAxis {
  const theta = Math.atan2(to.y - from.y, to.x - from.x);
  const h = thick / 2;
  const ux = h * Math.sin(theta);
  const uy = -h * Math.cos(theta);
  return {
    from,
    to,
    angle: theta,
    up: createEquation(from.x + ux, from.y + uy, to.x + ux, to.y + uy),
    down: createEquation(from.x - ux, from.y - uy, to.x - ux, to.y - uy),
  };
}

/** A point moved to the up or down side of an axis of direction θ. */
function sidePoint(p: Point, theta: number, thick: number, side: 1 | -1): Point {
  const h = thick / 2;
  return { x: p.x + side * h * Math.sin(theta), y: p.y - side * h * Math.cos(theta) };
}

export interface WallsComputingOptions {
  /** "move" while a whole wall is dragged; the join angle is then measured against `equation2`. */
  action?: 'move' | false;
  /** The axis of the wall being moved. */
  equation2?: Equation;
}

const JOIN_MIN = 20;
const JOIN_MAX = 160;
const SQUARE_DELTA = 0.09;
const MITRE_GAP = 1000;

/** Links, side lines and outline corners of every wall, recomputed from the records. */
export function wallsComputing(walls: readonly Wall[], options: WallsComputingOptions = {}): void {
  // Links that no longer share their point are dropped first.
  for (const w of walls) {
    if (w.parent && !samePoint(w.parent.start, w.start) && !samePoint(w.parent.end, w.start)) w.parent = null;
    if (w.child && !samePoint(w.child.start, w.end) && !samePoint(w.child.end, w.end)) w.child = null;
  }
  const joinAngle = (other: Wall): number =>
    options.action === 'move' && options.equation2
      ? angleBetweenEquations(createEquationFromWall(other).A, options.equation2.A)
      : 90;
  const qualifies = (other: Wall): boolean => {
    const a = joinAngle(other);
    return a > JOIN_MIN && a < JOIN_MAX;
  };

  // Ends do not move while links are made, so they are looked up rather than scanned for.
  let ends: WallEnds | undefined;
  const nodesAt = (point: Point, except: Wall): WallNode[] | false => (ends ??= new WallEnds(walls)).at(point, except);
  for (const w of walls) {
    w.thick = Number(w.thick);
    // Start side: the parent read as running towards the joint.
    let previous: { from: Point; to: Point; thick: number } | null = null;
    if (w.parent) {
      const p = w.parent;
      previous = samePoint(p.start, w.start)
        ? { from: p.end, to: p.start, thick: Number(p.thick) }
        : { from: p.start, to: p.end, thick: Number(p.thick) };
    } else {
      for (const entry of nodesAt(w.start, w) || []) {
        if (!qualifies(entry.wall)) continue;
        if (entry.type === 'start' && entry.wall.parent === null) {
          w.parent = entry.wall;
          entry.wall.parent = w;
          previous = { from: entry.wall.end, to: entry.wall.start, thick: Number(entry.wall.thick) };
        } else if (entry.type === 'end' && entry.wall.child === null) {
          w.parent = entry.wall;
          entry.wall.child = w;
          previous = { from: entry.wall.start, to: entry.wall.end, thick: Number(entry.wall.thick) };
        }
      }
    }
    // End side: the child read as running away from the joint.
    let next: { from: Point; to: Point; thick: number } | null = null;
    if (w.child) {
      const c = w.child;
      next = samePoint(c.end, w.end)
        ? { from: c.end, to: c.start, thick: Number(c.thick) }
        : { from: c.start, to: c.end, thick: Number(c.thick) };
    } else {
      for (const entry of nodesAt(w.end, w) || []) {
        if (!qualifies(entry.wall)) continue;
        if (entry.type === 'end' && entry.wall.child === null) {
          w.child = entry.wall;
          entry.wall.child = w;
          next = { from: entry.wall.end, to: entry.wall.start, thick: Number(entry.wall.thick) };
        } else if (entry.type === 'start' && entry.wall.parent === null) {
          w.child = entry.wall;
          entry.wall.parent = w;
          next = { from: entry.wall.start, to: entry.wall.end, thick: Number(entry.wall.thick) };
        }
      }
    }

    // A drag moves a few walls: the others keep the outline they have, not a new copy of it.
    const kept = outlines.get(w);
    if (kept && kept.coords === w.coords && kept.equations === w.equations && kept.angle === w.angle && sameInputs(kept.inputs, w, previous, next)) {
      continue;
    }
    const own = sideLines(w.start, w.end, w.thick);
    w.angle = own.angle;
    w.equations = { up: own.up, down: own.down, base: createEquationFromWall(w) };
    const [startUp, startDown] = corners(own, w.start, w.thick, previous);
    const [endUp, endDown] = corners(own, w.end, w.thick, next);
    w.coords = [startUp, startDown, endDown, endUp];
    const inputs = kept?.inputs ?? new Float64Array(INPUTS);
    readInputs(inputs, w, previous, next);
    outlines.set(w, { inputs, coords: w.coords, equations: w.equations, angle: w.angle });
  }
}

type Joined = { from: Point; to: Point; thick: number } | null;

/** What a wall's outline is computed from, with what it came out as. */
interface KeptOutline {
  inputs: Float64Array;
  coords: Point[];
  equations: Wall['equations'];
  angle: number;
}
const outlines = new WeakMap<Wall, KeptOutline>();
const INPUTS = 17;

function readInputs(into: Float64Array, w: Wall, previous: Joined, next: Joined): void {
  into[0] = w.start.x;
  into[1] = w.start.y;
  into[2] = w.end.x;
  into[3] = w.end.y;
  into[4] = w.thick;
  let k = 5;
  for (const joined of [previous, next]) {
    into[k++] = joined ? 1 : 0;
    into[k++] = joined ? joined.from.x : 0;
    into[k++] = joined ? joined.from.y : 0;
    into[k++] = joined ? joined.to.x : 0;
    into[k++] = joined ? joined.to.y : 0;
    into[k++] = joined ? joined.thick : 0;
  }
}

// Not a number never equals itself, so such a wall is always computed again.
function sameInputs(kept: Float64Array, w: Wall, previous: Joined, next: Joined): boolean {
  if (kept[0] !== w.start.x || kept[1] !== w.start.y || kept[2] !== w.end.x || kept[3] !== w.end.y || kept[4] !== w.thick) return false;
  let k = 5;
  for (const joined of [previous, next]) {
    if (kept[k] !== (joined ? 1 : 0)) return false;
    if (joined && (kept[k + 1] !== joined.from.x || kept[k + 2] !== joined.from.y || kept[k + 3] !== joined.to.x || kept[k + 4] !== joined.to.y || kept[k + 5] !== joined.thick)) {
      return false;
    }
    k += 6;
  }
  return true;
}

/** The up and down corners of one end of a wall, mitred with its neighbour there or squared. */
function corners(
  own: ReadAxis,
  joint: Point,
  thick: number,
  neighbour: { from: Point; to: Point; thick: number } | null,
): [Point, Point] {
  const square = (): [Point, Point] => {
    const across = perpendicularEquation(own.up, joint.x, joint.y);
    return [
      intersectionOfEquations(across, own.up, 'object') as Point,
      intersectionOfEquations(across, own.down, 'object') as Point,
    ];
  };
  if (!neighbour) return square();
  const other = sideLines(neighbour.from, neighbour.to, neighbour.thick);
  // The plain difference of directions, not wrapped at ±π.
  const delta = Math.abs(other.angle - own.angle);
  if (delta <= SQUARE_DELTA) return square();
  let up: Point;
  let down: Point;
  if (own.up.A === other.up.A) {
    up = sidePoint(joint, own.angle, thick, 1);
    down = sidePoint(joint, own.angle, thick, -1);
  } else {
    up = intersectionOfEquations(own.up, other.up, 'object') as Point;
    down = intersectionOfEquations(own.down, other.down, 'object') as Point;
  }
  // A mitre far from the joint would draw a spike.
  if (gap(up, joint) > MITRE_GAP) return square();
  return [up, down];
}

/** The outline as path text: M x,y L x,y L x,y L x,y Z. */
export function wallPathText(w: Wall): string {
  const [a, b, c, d] = w.coords;
  return `M${a.x},${a.y} L${b.x},${b.y} L${c.x},${c.y} L${d.x},${d.y} Z`;
}

export interface NearNode {
  x: number;
  y: number;
  /** Position of the wall in the list. */
  bestWall: number;
}

/** The wall end nearest to a point, skipping the walls in `except`; the first end wins a tie. */
export function nearWallNode(
  walls: readonly Wall[],
  point: Point,
  range = Infinity,
  except: readonly Wall[] = [],
): NearNode | false {
  let best = Infinity;
  let found: NearNode | false = false;
  walls.forEach((w, index) => {
    if (except.includes(w)) return;
    const toStart = measure(w.start, point);
    if (toStart < best) {
      best = toStart;
      found = { x: w.start.x, y: w.start.y, bestWall: index };
    }
    const toEnd = measure(w.end, point);
    if (toEnd < best) {
      best = toEnd;
      found = { x: w.end.x, y: w.end.y, bestWall: index };
    }
  });
  return best <= range ? found : false;
}

export interface NearVertex {
  number: Wall;
  x: number;
  y: number;
  distance: number;
}

/** The wall end nearest to a point by squared distance; an end exactly as far as the other end of its wall is never taken. */
export function nearVertice(walls: readonly Wall[], point: Point, range = 10000): NearVertex | false {
  let best = Infinity;
  let found: NearVertex | false = false;
  for (const w of walls) {
    const toStart = gap(w.start, point);
    const toEnd = gap(w.end, point);
    if (toStart < toEnd && toStart < best) {
      best = toStart;
      found = { number: w, x: w.start.x, y: w.start.y, distance: Math.sqrt(toStart) };
    } else if (toEnd < toStart && toEnd < best) {
      best = toEnd;
      found = { number: w, x: w.end.x, y: w.end.y, distance: Math.sqrt(toEnd) };
    }
  }
  return best < range * range ? found : false;
}

export interface NearWallPoint {
  wall: Wall;
  x: number;
  y: number;
  distance: number;
}

/** The nearest point on any wall axis, or the nearest wall end when that is nearer. */
export function nearWall(walls: readonly Wall[], point: Point, range = Infinity): NearWallPoint | false {
  let found: NearWallPoint | false = false;
  let best = Infinity;
  for (const w of walls) {
    const foot = nearPointOnEquation(createEquationFromWall(w), point);
    if (foot.distance < best && btwn(foot.x, w.start.x, w.end.x) && btwn(foot.y, w.start.y, w.end.y)) {
      best = foot.distance;
      found = { wall: w, x: foot.x, y: foot.y, distance: foot.distance };
    }
  }
  const vertex = nearVertice(walls, point);
  if (vertex && vertex.distance < best) {
    best = vertex.distance;
    found = { wall: vertex.number, x: vertex.x, y: vertex.y, distance: vertex.distance };
  }
  return found && best <= range ? found : false;
}

/** Walls whose outline holds the point: false, the one wall, or the list in order. */
export function rayCastingWall(walls: readonly Wall[] | null | undefined, point: Point): Wall | Wall[] | false {
  if (!walls) return false;
  const hits = walls.filter((w) => w.coords.length === 4 && rayCasting(point, w.coords));
  if (hits.length === 0) return false;
  return hits.length === 1 ? hits[0] : hits;
}

export const rayCastingWalls = rayCastingWall;
