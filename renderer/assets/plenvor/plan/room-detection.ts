/**
 * Room detection: the closed faces of the graph that the wall axes form, with their
 * inner and outer outlines along the wall faces, areas and enclosures. Pure: each result
 * follows from the walls alone; `RoomDetector` keeps what a drag cannot change.
 */
import {
  area,
  btwn,
  createEquation,
  gap,
  intersectionOfEquations,
  rayCasting,
  round2,
  vectorVertex,
  type Point,
} from './geometry.js';
import RBush, { type BBox } from 'rbush';
import { PerWall, type PerWallRule } from './per-wall.js';
import { sideLines, type Wall } from './walls.js';

export interface Junction {
  segment: number;
  child: number;
  values: [number, number];
  type: 'natural' | 'intersection';
}

export interface VertexLink {
  id: number;
  angle: number;
}

export interface Vertex {
  x: number;
  y: number;
  segment: number[];
  bypass: 0 | 1;
  type: Junction['type'];
  child: VertexLink[];
  removed: number[];
}

export interface RoomPolygon {
  way: string[];
  coords: Point[];
  coordsOutside: Point[];
  coordsInside: Point[];
  area: number;
  outsideArea: number;
  realArea: number;
  inside: number[];
}

export interface Detection {
  polygons: RoomPolygon[];
  vertex: Vertex[];
}

/** Faces smaller than this (square plan units, 0.1 m²) are not rooms. */
const MIN_ROOM_AREA = 360;
/** Links in directions closer than this (degrees) are merged to the nearest. */
const MERGE_DEGREES = 3;
const LABEL_SAMPLES = 80;

const samePoint = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;

/** The natural junctions of a pair: the first wall ends where the second starts, or starts where it ends. */
function pushNatural(junctions: Junction[], i: number, v: number, wi: Wall, wv: Wall, endToStart: boolean, startToEnd: boolean): void {
  if (endToStart) junctions.push({ segment: i, child: v, values: [wv.start.x, wv.start.y], type: 'natural' });
  if (startToEnd) junctions.push({ segment: i, child: v, values: [wi.start.x, wi.start.y], type: 'natural' });
}

/** The junctions of one wall with the walls whose boxes touch its box (`near`, in list order). */
function wallJunctions(walls: readonly Wall[], i: number, near: readonly number[]): Junction[] {
  const junctions: Junction[] = [];
  const wi = walls[i];
  const eq1 = createEquation(wi.start.x, wi.start.y, wi.end.x, wi.end.y);
  for (const v of near) {
    if (v === i) continue;
    const wv = walls[v];
    const eq2 = createEquation(wv.start.x, wv.start.y, wv.end.x, wv.end.y);
    const endToStart = samePoint(wi.end, wv.start);
    const startToEnd = samePoint(wi.start, wv.end);
    const crossing = intersectionOfEquations(eq1, eq2, 'object');
    if (crossing) {
      if (endToStart || startToEnd) pushNatural(junctions, i, v, wi, wv, endToStart, startToEnd);
      else if (
        btwn(crossing.x, wi.start.x, wi.end.x, 'round') &&
        btwn(crossing.x, wv.start.x, wv.end.x, 'round') &&
        btwn(crossing.y, wi.start.y, wi.end.y, 'round') &&
        btwn(crossing.y, wv.start.y, wv.end.y, 'round')
      ) {
        junctions.push({ segment: i, child: v, values: [crossing.x, crossing.y], type: 'intersection' });
      }
    }
    // Two walls on one line: only their shared ends join them.
    const sameSlope =
      eq1.A === eq2.A || (typeof eq1.A === 'number' && typeof eq2.A === 'number' && Math.abs(eq1.A) === Math.abs(eq2.A));
    if (eq1.B === eq2.B && sameSlope && (endToStart || startToEnd)) pushNatural(junctions, i, v, wi, wv, endToStart, startToEnd);
  }
  return junctions;
}

/** Walls whose boxes (widened for the rounding of crossings) stay apart cannot meet; a wall whose box is not a number meets none. */
export const JUNCTION_RULE: PerWallRule<Junction[]> = {
  read: (w, into) => void into.push(w.start.x, w.start.y, w.end.x, w.end.y),
  same: (w, v) => v.length === 4 && v[0] === w.start.x && v[1] === w.start.y && v[2] === w.end.x && v[3] === w.end.y,
  box: (w) => {
    const box = {
      minX: Math.min(w.start.x, w.end.x) - 1,
      maxX: Math.max(w.start.x, w.end.x) + 1,
      minY: Math.min(w.start.y, w.end.y) - 1,
      maxY: Math.max(w.start.y, w.end.y) + 1,
    };
    return [box.minX, box.minY, box.maxX, box.maxY].some(Number.isNaN) ? null : box;
  },
  compute: wallJunctions,
};

/** Where walls meet, wall by wall in list order, each with the others in list order. */
export function junctionList(walls: readonly Wall[]): Junction[] {
  return new PerWall(JUNCTION_RULE, false).run(walls).flat();
}

/** Rounded places within this bound are told apart by one number: x · 2^26 + y is exact and one-to-one. */
const PLACE_BOUND = 2 ** 25;
const placeKey = (x: number, y: number): number => x * 2 * PLACE_BOUND + y;

/** The nodes where walls meet, in the order their junctions come, not yet linked. */
function groupVertices(junctions: readonly Junction[]): Vertex[] {
  const vertices: Vertex[] = [];
  // Keys as the text "x,y" would tell them apart: -0 and 0 alike (the map's keys are), every NaN alike.
  // Most places fit one number; the others (far out, or not finite) are looked up by column.
  const byPlace = new Map<number, Vertex>();
  const byPoint = new Map<number, Map<number, Vertex>>();
  // A wall's junctions lie mostly at its two ends: the last two nodes met are tried first (as
  // equal numbers: -0 is 0 there too, and a NaN, never equal, is looked up).
  let recent: Vertex | undefined;
  let before: Vertex | undefined;
  for (const j of junctions) {
    const x = Math.round(j.values[0]);
    const y = Math.round(j.values[1]);
    if (recent && recent.x === x && recent.y === y) {
      recent.segment.push(j.segment);
      continue;
    }
    if (before && before.x === x && before.y === y) {
      before.segment.push(j.segment);
      [recent, before] = [before, recent];
      continue;
    }
    const near = Math.abs(x) < PLACE_BOUND && Math.abs(y) < PLACE_BOUND;
    const key = placeKey(x, y);
    let column: Map<number, Vertex> | undefined;
    let known: Vertex | undefined;
    if (near) known = byPlace.get(key);
    else {
      column = byPoint.get(x);
      if (!column) byPoint.set(x, (column = new Map()));
      known = column.get(y);
    }
    if (known) known.segment.push(j.segment);
    else {
      known = { x, y, segment: [j.segment], bypass: 0, type: j.type, child: [], removed: [] };
      vertices.push(known);
      if (column) column.set(y, known);
      else byPlace.set(key, known);
    }
    before = recent;
    recent = known;
  }
  return vertices;
}

/** The nodes on each wall, by the wall's position in the list (a node once per time it names the wall). */
type WallNodes = readonly (number[] | undefined)[];
const NO_NODES: readonly number[] = [];

/** Which vertices each wall passes through, so links need not scan every vertex. */
function wallVertices(vertices: readonly Vertex[]): WallNodes {
  // Sized first, so that the list of lists stays one dense array however the positions come.
  let last = -1;
  for (const v of vertices) for (const position of v.segment) if (position > last) last = position;
  const byWall = new Array<number[] | undefined>(last + 1).fill(undefined);
  for (let id = 0; id < vertices.length; id++) {
    for (const position of vertices[id].segment) {
      const list = byWall[position];
      if (list) list.push(id);
      else byWall[position] = [id];
    }
  }
  return byWall;
}

const DEGREES = 180 / Math.PI;

/** The links of one node: the nearest neighbour in each direction along its walls. */
function linkVertex(vertices: readonly Vertex[], byWall: WallNodes, sid: number): void {
  const s = vertices[sid];
  const ids: number[] = [];
  const angles: number[] = [];
  for (const position of s.segment) {
    // byWall lists a vertex once per time it names the wall: one link per pair of equal positions.
    for (const cid of byWall[position] ?? NO_NODES) {
      if (cid === sid) continue;
      const c = vertices[cid];
      ids.push(cid);
      angles.push(Math.floor(Math.atan2(c.y - s.y, c.x - s.x) * DEGREES));
    }
  }
  // Keep only the nearest neighbour in each direction along the walls.
  const count = ids.length;
  const distances = new Float64Array(count);
  for (let k = 0; k < count; k++) distances[k] = gap(s, vertices[ids[k]]);
  const marked = new Uint8Array(count);
  for (let f = 0; f < count; f++) {
    const a = angles[f];
    for (let t = f + 1; t < count; t++) {
      const b = angles[t];
      if (!(b >= a - MERGE_DEGREES && b <= a + MERGE_DEGREES)) continue;
      marked[distances[t] > distances[f] ? t : f] = 1;
    }
  }
  // Dropped links are listed from the last position to the first.
  for (let k = count - 1; k >= 0; k--) if (marked[k]) s.removed.push(ids[k]);
  for (let k = 0; k < count; k++) if (!marked[k]) s.child.push({ id: ids[k], angle: angles[k] });
}

export function vertexList(junctions: readonly Junction[], _walls?: readonly Wall[]): Vertex[] {
  const vertices = groupVertices(junctions);
  const byWall = wallVertices(vertices);
  for (let id = 0; id < vertices.length; id++) linkVertex(vertices, byWall, id);
  return vertices;
}

/**
 * The nodes of the last call kept: when the junctions still group into the same nodes on
 * the same walls, only the nodes that moved and those sharing a wall with them are linked
 * again; the others take their links of the last call (links are never changed in place).
 * When a node is found or lost (which renumbers the nodes after it), nodes are matched by
 * place instead: a node whose walls hold the same nodes in the same order takes its links
 * of the last call under the new numbers.
 */
class KeptVertices {
  /** The nodes of the last call as found, before a sweep replaced their link lists. */
  private lastX = new Float64Array(0);
  private lastY = new Float64Array(0);
  private lastType: Junction['type'][] = [];
  private lastSegment: number[][] = [];
  private lastChild: VertexLink[][] = [];
  private lastRemoved: number[][] = [];
  /** The junctions of the last call, wall by wall (lists of walls no change reached are kept as they are). */
  private lastLists: readonly (readonly Junction[])[] = [];
  /** The nodes of the last call by the one-number key of their place; null when one lies far out or is not a number. */
  private places: Map<number, number> | null = null;

  /** The nodes of junctions given wall by wall: grouped again only where the lists of walls changed. */
  listFrom(lists: readonly (readonly Junction[])[]): Vertex[] {
    const kept = this.regrouped(lists);
    this.lastLists = lists;
    if (kept) return this.list(kept, this.lastByWall);
    const junctions: Junction[] = [];
    for (const list of lists) for (const j of list) junctions.push(j);
    const vertices = groupVertices(junctions);
    this.places = new Map();
    for (let id = 0; id < vertices.length && this.places; id++) {
      const { x, y } = vertices[id];
      if (Math.abs(x) < PLACE_BOUND && Math.abs(y) < PLACE_BOUND) this.places.set(placeKey(x, y), id);
      else this.places = null;
    }
    return this.list(vertices, wallVertices(vertices));
  }

  /**
   * The nodes as they group now, when the only change is nodes moved with every junction they
   * had: the changed walls' lists hold junctions of the same walls and kinds, and a junction
   * that moved left a node all of whose junctions went to one new place that no node stays at.
   * The junctions then group as before, in the same order, so each node keeps its number and
   * its walls. Otherwise undefined (the junctions are grouped from scratch).
   */
  private regrouped(lists: readonly (readonly Junction[])[]): Vertex[] | undefined {
    const last = this.lastLists;
    const places = this.places;
    if (!places || lists.length !== last.length || this.lastX.length === 0) return undefined;
    // Node → its new place, and how many of its junctions went there.
    const to = new Map<number, { x: number; y: number; count: number }>();
    for (let i = 0; i < lists.length; i++) {
      const now = lists[i];
      const then = last[i];
      if (now === then) continue;
      if (now.length !== then.length) return undefined;
      for (let t = 0; t < now.length; t++) {
        const a = then[t];
        const b = now[t];
        if (a.segment !== b.segment || a.type !== b.type) return undefined;
        const xa = Math.round(a.values[0]);
        const ya = Math.round(a.values[1]);
        const xb = Math.round(b.values[0]);
        const yb = Math.round(b.values[1]);
        if (Object.is(xa, xb) && Object.is(ya, yb)) continue;
        if (!(Math.abs(xb) < PLACE_BOUND && Math.abs(yb) < PLACE_BOUND)) return undefined;
        const id = places.get(placeKey(xa, ya));
        if (id === undefined) return undefined;
        const target = to.get(id);
        if (!target) to.set(id, { x: xb, y: yb, count: 1 });
        else if (Object.is(target.x, xb) && Object.is(target.y, yb)) target.count++;
        else return undefined;
      }
    }
    const arrivals = new Set<number>();
    for (const [id, target] of to) {
      if (target.count !== this.lastSegment[id].length) return undefined;
      const key = placeKey(target.x, target.y);
      const there = places.get(key);
      if ((there !== undefined && !to.has(there)) || arrivals.has(key)) return undefined;
      arrivals.add(key);
    }
    const count = this.lastX.length;
    const vertices: Vertex[] = new Array<Vertex>(count);
    for (let id = 0; id < count; id++) {
      const target = to.get(id);
      vertices[id] = {
        x: target ? target.x : this.lastX[id],
        y: target ? target.y : this.lastY[id],
        segment: this.lastSegment[id],
        bypass: 0,
        type: this.lastType[id],
        child: [],
        removed: [],
      };
    }
    for (const id of to.keys()) places.delete(placeKey(this.lastX[id], this.lastY[id]));
    for (const [id, target] of to) places.set(placeKey(target.x, target.y), id);
    return vertices;
  }

  private list(vertices: Vertex[], byWall: WallNodes): Vertex[] {
    const count = vertices.length;
    let same = count === this.lastX.length && count > 0;
    for (let id = 0; same && id < count; id++) {
      const v = vertices[id];
      same = v.type === this.lastType[id] && sameIds(v.segment, this.lastSegment[id]);
    }
    if (!same) {
      this.relinkByPlace(vertices, byWall);
    } else {
      const relink = new Uint8Array(count);
      for (let id = 0; id < count; id++) {
        if (vertices[id].x === this.lastX[id] && vertices[id].y === this.lastY[id]) continue;
        for (const a of vertices[id].segment) for (const other of byWall[a] ?? NO_NODES) relink[other] = 1;
      }
      for (let id = 0; id < count; id++) {
        if (relink[id]) linkVertex(vertices, byWall, id);
        else {
          vertices[id].child = this.lastChild[id];
          vertices[id].removed = this.lastRemoved[id];
        }
      }
    }
    if (this.lastX.length !== count) {
      this.lastX = new Float64Array(count);
      this.lastY = new Float64Array(count);
    }
    this.lastType.length = this.lastSegment.length = this.lastChild.length = this.lastRemoved.length = count;
    for (let id = 0; id < count; id++) {
      const v = vertices[id];
      this.lastX[id] = v.x;
      this.lastY[id] = v.y;
      this.lastType[id] = v.type;
      this.lastSegment[id] = v.segment;
      this.lastChild[id] = v.child;
      this.lastRemoved[id] = v.removed;
    }
    this.lastByWall = byWall;
    return vertices;
  }

  private lastByWall: WallNodes = [];

  /** Links after the nodes were renumbered: kept where a node's walls hold the very nodes they held. */
  private relinkByPlace(vertices: Vertex[], byWall: WallNodes): void {
    const count = vertices.length;
    const lastCount = this.lastX.length;
    const byPlace = new Map<number, Map<number, number>>();
    for (let k = 0; k < lastCount; k++) {
      let column = byPlace.get(this.lastX[k]);
      if (!column) byPlace.set(this.lastX[k], (column = new Map()));
      column.set(this.lastY[k], k);
    }
    // The node of the last call each node is (same place, same walls), or -1; and back.
    const lastOf = new Int32Array(count).fill(-1);
    const nowOf = new Int32Array(lastCount).fill(-1);
    for (let id = 0; id < count; id++) {
      const v = vertices[id];
      const k = byPlace.get(v.x)?.get(v.y);
      // Object.is: a node at -0 is not taken for one at 0, whose turns may differ.
      if (k === undefined || nowOf[k] >= 0 || !Object.is(v.x, this.lastX[k]) || !Object.is(v.y, this.lastY[k])) continue;
      if (!sameIds(v.segment, this.lastSegment[k])) continue;
      lastOf[id] = k;
      nowOf[k] = id;
    }
    const sameNodes = (v: Vertex): boolean => {
      for (const a of v.segment) {
        const now = byWall[a];
        const then = this.lastByWall[a];
        if (!now || !then || now.length !== then.length) return false;
        for (let i = 0; i < now.length; i++) if (lastOf[now[i]] !== then[i]) return false;
      }
      return true;
    };
    for (let id = 0; id < count; id++) {
      const k = lastOf[id];
      const v = vertices[id];
      if (k < 0 || !sameNodes(v)) {
        linkVertex(vertices, byWall, id);
        continue;
      }
      const child = this.lastChild[k];
      const removed = this.lastRemoved[k];
      v.child = child.every((c) => nowOf[c.id] === c.id) ? child : child.map((c) => ({ id: nowOf[c.id], angle: c.angle }));
      v.removed = removed.every((r) => nowOf[r] === r) ? removed : removed.map((r) => nowOf[r]);
    }
  }
}

/** Area of the polygon through a way's vertices, its closing id left out. */
export function areaRoom(vertices: readonly Vertex[], way: readonly string[]): number {
  const points = way.slice(0, -1).map((id) => vertices[Number(id)]);
  let sum = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    sum += (points[j].x + points[i].x) * (points[j].y - points[i].y);
  }
  return Math.abs(round2(sum / 2));
}

/**
 * One walk from a start node: left-most turns trace the face beside the first edge.
 * The first turn is measured against arriving at the start heading up, so a start
 * node anywhere on the plan (also at x ≤ 0) begins along the building's outline.
 */
export function segmentTree(start: number, vertices: readonly Vertex[], steps?: WalkStep[], walked?: { levels: number }): string[][] {
  const n = vertices.length;
  const path = [start];
  // Levels the walk looked at before it ended, Infinity when it ran out of levels: a walk
  // that ended earlier walks alike among any number of nodes above its levels.
  if (walked) walked.levels = Infinity;
  for (let level = 0; level < n; level++) {
    if (walked) walked.levels = level;
    const current = path[path.length - 1];
    const node = vertices[current];
    if (path.length >= 3 && node.child.some((c) => c.id === start)) {
      return [[...path, start].map(String)];
    }
    if (level > 0 && current === start) return [];
    let next: number | undefined;
    if (node.child.length === 1) {
      next = node.child[0].id;
    } else if (level === 0) {
      next = firstTurn(vertices, current, node.child);
      steps?.push({ first: true, node: current, previous: -1, chosen: next, candidates: node.child });
    } else {
      const previous = path[path.length - 2];
      next = nextTurn(vertices, previous, current, node.child);
      steps?.push({ first: false, node: current, previous, chosen: next, candidates: node.child });
    }
    if (next === undefined) return [];
    path.push(next);
  }
  if (walked) walked.levels = Infinity;
  return [];
}

/**
 * A choice of a walk that depends on where nodes lie: the node, the one it came from and
 * the links it could take. The list of links is the node's own at that moment; the sweep
 * replaces a node's list when it drops a link, never changes it, so it can be kept.
 */
export interface WalkStep {
  first: boolean;
  node: number;
  previous: number;
  chosen: number | undefined;
  candidates: readonly VertexLink[];
}

/** The first turn is measured against arriving at the start heading up. */
function firstTurn(vertices: readonly Vertex[], start: number, links: readonly VertexLink[]): number | undefined {
  const origin = vertices[start];
  const arrival = { x: origin.x, y: origin.y + 1 };
  return pickLargest(links, (c) => vectorVertex(arrival, origin, vertices[c.id]));
}

/** Later turns take the left-most link other than the way back. */
function nextTurn(vertices: readonly Vertex[], previous: number, current: number, links: readonly VertexLink[]): number | undefined {
  const from = vertices[previous];
  const node = vertices[current];
  return pickSmallest(links, (c) => (c.id === previous ? undefined : vectorVertex(from, node, vertices[c.id])));
}

/** The turn towards a link, or undefined for a link that is not a choice. */
type TurnOf = (link: VertexLink) => number | undefined;

/** The largest turn: among those of 0 or more the largest (later wins a tie); else the largest negative (earlier wins). */
function pickLargest(links: readonly VertexLink[], turnOf: TurnOf): number | undefined {
  let best: number | undefined;
  let bestAngle = 0;
  let negative: number | undefined;
  let negativeAngle = 0;
  for (const link of links) {
    const angle = turnOf(link);
    if (angle === undefined) continue;
    if (angle >= 0 && (best === undefined || angle >= bestAngle)) {
      best = link.id;
      bestAngle = angle;
    } else if (angle < 0 && (negative === undefined || angle > negativeAngle)) {
      negative = link.id;
      negativeAngle = angle;
    }
  }
  return best ?? negative;
}

/** The smallest turn: among negative ones the smallest (later wins a tie); else the smallest (earlier wins). */
function pickSmallest(links: readonly VertexLink[], turnOf: TurnOf): number | undefined {
  let best: number | undefined;
  let bestAngle = 0;
  let positive: number | undefined;
  let positiveAngle = 0;
  for (const link of links) {
    const angle = turnOf(link);
    if (angle === undefined) continue;
    if (angle < 0 && (best === undefined || angle <= bestAngle)) {
      best = link.id;
      bestAngle = angle;
    } else if (angle >= 0 && (positive === undefined || angle < positiveAngle)) {
      positive = link.id;
      positiveAngle = angle;
    }
  }
  return best ?? positive;
}

/** Inner and outer outlines of a way, where the faces of consecutive walls meet. */
export function polygonIntoWalls(
  vertices: readonly Vertex[],
  way: readonly string[],
  walls: readonly Wall[],
): { inside: Point[]; outside: Point[] } {
  const axis = way.map((id) => vertices[Number(id)]);
  const edges: { from: Vertex; to: Vertex; thick: number }[] = [];
  for (let i = 0; i < way.length - 1; i++) {
    const from = vertices[Number(way[i])];
    const to = vertices[Number(way[i + 1])];
    // A node where k walls meet lists each of them k - 1 times; one edge per shared wall keeps
    // repeated edges from adding side points at the far node to the outlines.
    const shared = new Set<number>();
    for (const a of from.segment) if (!shared.has(a) && to.segment.includes(a)) shared.add(a);
    for (const a of shared) edges.push({ from, to, thick: Number(walls[a].thick) });
  }
  const inside: Point[] = [];
  const outside: Point[] = [];
  // Each edge's side lines serve it and the edge before it.
  const sides = edges.map((e) => sideLines(e.from, e.to, e.thick));
  for (let i = 0; i < edges.length; i++) {
    const e = edges[i];
    const lines = sides[i];
    const nextLines = sides[(i + 1) % edges.length];
    let points: Point[];
    if (lines.up.A !== nextLines.up.A) {
      points = [
        intersectionOfEquations(lines.up, nextLines.up, 'object') as Point,
        intersectionOfEquations(lines.down, nextLines.down, 'object') as Point,
      ];
    } else {
      const h = e.thick / 2;
      const sx = h * Math.sin(lines.angle);
      const sy = -h * Math.cos(lines.angle);
      points = [
        { x: e.to.x + sx, y: e.to.y + sy },
        { x: e.to.x - sx, y: e.to.y - sy },
      ];
    }
    for (const p of points) (rayCasting(p, axis) ? inside : outside).push(p);
  }
  if (inside.length) inside.push(inside[0]);
  if (outside.length) outside.push(outside[0]);
  return { inside, outside };
}

/** The links of the graph both ways: who links to each node, so a node is unlinked without scanning all. */
class Links {
  private readonly incoming: Set<number>[];
  /** Nodes that may have exactly one link left (checked when taken). */
  private readonly single = new Set<number>();

  constructor(
    private readonly vertices: Vertex[],
    /** Told of every node left with fewer than two links. */
    private readonly thinned?: (id: number) => void,
    /** Told of every link dropped (`to` -1: all of the node's links). */
    private readonly dropped?: (from: number, to: number) => void,
    /** Told of every link that was there and is gone (a link asked to go may not exist: links need not go both ways). */
    private readonly gone?: (from: number, to: number) => void,
  ) {
    this.incoming = vertices.map(() => new Set<number>());
    vertices.forEach((v, id) => {
      for (const c of v.child) this.incoming[c.id].add(id);
      if (v.child.length === 1) this.single.add(id);
    });
  }

  private drop(from: number, to: number): void {
    const v = this.vertices[from];
    const kept: VertexLink[] = [];
    for (const c of v.child) if (c.id !== to) kept.push(c);
    if (kept.length !== v.child.length) this.gone?.(from, to);
    v.child = kept;
    this.dropped?.(from, to);
    this.incoming[to].delete(from);
    if (kept.length === 1) this.single.add(from);
    if (kept.length < 2) this.thinned?.(from);
  }

  /** Whether any link starts or ends at the node: a node without is never met by a walk again. */
  linked(id: number): boolean {
    return this.vertices[id].child.length > 0 || this.incoming[id].size > 0;
  }

  /** Removes the link between two nodes in both directions. */
  unlink(a: number, b: number): void {
    this.drop(a, b);
    this.drop(b, a);
  }

  /** The lowest node at or after `from` with exactly one link, or -1. */
  private nextSingle(from: number): number {
    let found = -1;
    for (const id of this.single) {
      if (this.vertices[id].child.length !== 1) this.single.delete(id);
      else if (id >= from && (found < 0 || id < found)) found = id;
    }
    return found;
  }

  /**
   * Nodes left with one link cannot close a face: sweeps in node order drop them until
   * a sweep finds none. Only the nodes with one link are visited, in the order the
   * sweeps would meet them, since which links remain depends on that order.
   */
  prune(): void {
    const vertices = this.vertices;
    let position = 0;
    for (;;) {
      let id = this.nextSingle(position);
      // None left in this sweep: the next one starts again at the first node, unless this one found none.
      if (id < 0 && position > 0) id = this.nextSingle(0);
      if (id < 0) return;
      const v = vertices[id];
      this.single.delete(id);
      this.incoming[v.child[0].id].delete(id);
      this.gone?.(id, v.child[0].id);
      v.child = [];
      this.dropped?.(id, -1);
      this.thinned?.(id);
      for (const from of [...this.incoming[id]]) this.drop(from, id);
      position = id + 1;
    }
  }
}

/**
 * Whether an earlier polygon's way matches this way (arrayCompare in mode "pop"). A way
 * without a node in common with it gives no equal pairs, so only polygons through one of
 * its nodes are compared; an earlier way of a single entry compares nothing and so
 * always matches.
 */
function knownWay(polygons: readonly RoomPolygon[], byVertex: Map<string, number[]>, way: readonly string[], anySingle: boolean): boolean {
  if (anySingle) return true;
  // A polygon through several of the way's nodes is compared once per node: the answer is the same.
  for (const id of way) {
    const through = byVertex.get(id);
    if (through) for (const index of through) if (matchesPopped(polygons[index].way, way)) return true;
  }
  return false;
}

/** `arrayCompare(a1, a2, 'pop')` without copying either list: a sweep asks it for every way it walks. */
function matchesPopped(a1: readonly string[], a2: readonly string[]): boolean {
  const n1 = Math.max(0, a1.length - 1);
  const n2 = Math.max(0, a2.length - 1);
  let pairs = 0;
  for (let i = 0; i < n1; i++) for (let j = 0; j < n2; j++) if (a1[i] === a2[j]) pairs++;
  return n1 === pairs;
}

/**
 * Where each walk starts: the leftmost node (the lowest of equals) that still has two
 * links and is not bypassed. Nodes only ever lose links and gain bypasses, so a node
 * passed over never qualifies again and the search goes on from where it stopped.
 */
/** Nodes from the leftmost, the lowest of equals first. Points are distinct, so this order has no ties. */
function startOrder(vertices: readonly Vertex[]): number[] {
  return vertices.map((_, id) => id).sort((a, b) => vertices[a].x - vertices[b].x || vertices[b].y - vertices[a].y);
}

class StartNodes {
  constructor(
    private readonly vertices: readonly Vertex[],
    readonly order: number[] = startOrder(vertices),
    /** Where the search stands in `order`. */
    public at = 0,
  ) {}

  /** Whether no node qualifies any more: every later pass starts at node 0. */
  get exhausted(): boolean {
    return this.at >= this.order.length;
  }

  next(): number {
    while (this.at < this.order.length) {
      const v = this.vertices[this.order[this.at]];
      if (v.child.length > 1 && v.bypass === 0) return this.order[this.at];
      this.at++;
    }
    return 0;
  }
}

export function polygonize(walls: readonly Wall[]): Detection {
  return polygonsFrom(vertexList(junctionList(walls), walls), walls);
}

/**
 * One pass of the sweep: where it started, the way it walked, why the way was kept or not,
 * and the links it dropped. Never changed once run, so a later sweep that takes the pass
 * over under the same node numbers shares it.
 */
interface Pass {
  start: number;
  way: string[];
  steps: WalkStep[];
  known: boolean;
  small: boolean;
  /** Index of the polygon the pass made, or -1. */
  polygon: number;
  /** No node qualified as a start, so the walk began at node 0. */
  fallback: boolean;
  /** Levels its walk looked at (Infinity: it ran out of levels). */
  levels: number;
  /** The links it dropped, as pairs of nodes (the second -1: all of the node's links), and of those the links that were there. */
  drops: number[];
  gone: number[];
  /** The highest node number it names: renumbering the nodes above leaves it as it is. */
  top: number;
}

/** The highest node number a pass names. */
function topOf(pass: Omit<Pass, 'top'>): number {
  let top = pass.start;
  for (const id of pass.way) top = Math.max(top, Number(id));
  for (const step of pass.steps) {
    top = Math.max(top, step.node, step.previous, step.chosen ?? -1);
    for (const c of step.candidates) top = Math.max(top, c.id);
  }
  for (const id of pass.drops) top = Math.max(top, id);
  for (const id of pass.gone) top = Math.max(top, id);
  return top;
}

/** The geometry of one room polygon, before enclosed rooms are cut out of its area. */
interface FaceGeometry {
  coords: Point[];
  coordsOutside: Point[];
  coordsInside: Point[];
  area: number;
  outsideArea: number;
  realArea: number;
}

/** A sweep as it ran: enough to tell whether moved nodes would change it, and to give its result again. */
interface Sweep {
  /** The nodes as found, before the sweep dropped links: positions, walls and links. */
  x: Float64Array;
  y: Float64Array;
  segments: number[][];
  links: VertexLink[][];
  thick: number[];
  /** The pass from which each node no longer qualifies as a start (Infinity: never). */
  until: Float64Array;
  passes: Pass[];
  faces: FaceGeometry[];
  /** The nodes' links as the sweep left them. */
  finalLinks: VertexLink[][];
  bypass: Uint8Array;
  /** The start order of the nodes as they lie. */
  order: number[];
  /** The choices each node takes part in, and the passes whose ways go through it: made when first asked (`walksAt`). */
  walks?: WalkIndex;
  /** Makes `walks`, from the last sweep's when that one had them. */
  indexWalks?: () => WalkIndex;
  /** Each polygon's box (min x, min y, max x, max y) and the polygons found inside it. */
  boxes: Float64Array;
  inside: number[][];
  /** The pass that bypassed each node (-1: none). */
  bypassAt: Int32Array;
  /** How many passes the sweep could have run, and whether it stopped before, since no pass could change anything. */
  cap: number;
  broke: boolean;
  /** How many passes were taken over from the sweep before, and how many ran anew. */
  taken: number;
  run: number;
}

function faceGeometry(vertices: readonly Vertex[], way: string[], walls: readonly Wall[], realArea: number): FaceGeometry {
  const outlines = polygonIntoWalls(vertices, way, walls);
  return {
    coords: way.map((id) => ({ x: vertices[Number(id)].x, y: vertices[Number(id)].y })),
    coordsOutside: outlines.outside,
    coordsInside: outlines.inside,
    area: area(outlines.inside) || 0,
    outsideArea: area(outlines.outside) || 0,
    realArea,
  };
}

const polygonOf = (way: string[], f: FaceGeometry): RoomPolygon => ({
  way,
  coords: f.coords,
  coordsOutside: f.coordsOutside,
  coordsInside: f.coordsInside,
  area: f.area,
  outsideArea: f.outsideArea,
  realArea: f.realArea,
  inside: [],
});

/**
 * Room detection kept between calls: the junctions of walls that no change reached are
 * taken again. When a change only moved nodes, and no choice of the last sweep depends
 * on where they lie, the sweep's ways stand: only the faces next to the moved nodes (or
 * along walls of another thickness) are measured again. Otherwise the sweep runs again
 * from the first pass a change reaches, only until it holds what the last sweep held after
 * one of its passes (`Rejoin`); the passes before and after are taken over. Gives exactly
 * what `polygonize` gives.
 */
export class RoomDetector {
  private readonly junctions = new PerWall(JUNCTION_RULE);
  private readonly vertices = new KeptVertices();
  private last: Sweep | undefined;
  /** How many passes of the sweep before the last call took over as they ran (all of them when its ways stood). */
  passesTaken = 0;
  /** How many passes the last call ran anew (none when the ways stood), and how many it took over after them, having met the last sweep again. */
  passesRun = 0;
  passesTakenAfter = 0;

  polygonize(walls: readonly Wall[]): Detection {
    const vertices = this.vertices.listFrom(this.junctions.run(walls));
    const again = this.last && replay(this.last, vertices, walls);
    if (again) {
      this.passesTaken = this.last!.passes.length;
      this.passesRun = this.passesTakenAfter = 0;
      return again;
    }
    const sweep = {} as Sweep;
    const detection = polygonsFrom(vertices, walls, sweep, this.last);
    this.passesTaken = sweep.taken ?? 0;
    this.passesRun = sweep.run ?? 0;
    this.passesTakenAfter = sweep.passes ? sweep.passes.length - this.passesTaken - this.passesRun : 0;
    this.last = vertices.length ? sweep : undefined;
    return detection;
  }
}

/** Into the lists of the last snapshot where they fit: a drag takes one on every move. */
function snapshot(sweep: Sweep, vertices: readonly Vertex[], walls: readonly Wall[]): void {
  const count = vertices.length;
  if (sweep.x?.length !== count) {
    sweep.x = new Float64Array(count);
    sweep.y = new Float64Array(count);
  }
  sweep.segments ??= [];
  sweep.links ??= [];
  sweep.thick ??= [];
  sweep.segments.length = sweep.links.length = count;
  for (let id = 0; id < count; id++) {
    const v = vertices[id];
    sweep.x[id] = v.x;
    sweep.y[id] = v.y;
    sweep.segments[id] = v.segment;
    sweep.links[id] = v.child;
  }
  sweep.thick.length = walls.length;
  for (let a = 0; a < walls.length; a++) sweep.thick[a] = Number(walls[a].thick);
}

const sameIds = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);
const sameLinks = (a: readonly VertexLink[], b: readonly VertexLink[]): boolean => a.length === b.length && a.every((c, i) => c.id === b[i].id);

/** The last sweep's result for nodes that only moved, or undefined when a moved node could change it. */
function replay(last: Sweep, vertices: Vertex[], walls: readonly Wall[]): Detection | undefined {
  const count = vertices.length;
  if (count !== last.x.length || walls.length !== last.thick.length) return undefined;
  const moved = new Uint8Array(count);
  for (let id = 0; id < count; id++) {
    const v = vertices[id];
    if (!sameIds(v.segment, last.segments[id]) || !sameLinks(v.child, last.links[id])) return undefined;
    // Object.is: a node moved from 0 to -0 has outlines at -0.
    if (!Object.is(v.x, last.x[id]) || !Object.is(v.y, last.y[id])) moved[id] = 1;
  }
  // Outlines also follow the thickness of the walls at a node.
  const remeasure = moved.slice();
  for (let a = 0; a < walls.length; a++) {
    if (Number(walls[a].thick) === last.thick[a]) continue;
    for (let id = 0; id < count; id++) if (vertices[id].segment.includes(a)) remeasure[id] = 1;
  }
  // The starts must come out the same: each pass starts at the first node, in the order of
  // the nodes' new places, that still qualifies then.
  const order = moved.includes(1) ? reordered(last.order, moved, vertices) : last.order;
  if (order !== last.order && !sameStarts(last, order)) return undefined;
  // Every choice that a moved node takes part in must come out the same, and so must whether
  // each way through it is too small to be a room.
  for (let id = 0; id < count; id++) {
    if (!moved[id]) continue;
    for (const step of walksAt(last).stepsAt[id]) {
      const chosen = step.first
        ? firstTurn(vertices, step.node, step.candidates)
        : nextTurn(vertices, step.previous, step.node, step.candidates);
      if (chosen !== step.chosen) return undefined;
    }
    for (const pass of walksAt(last).passesAt[id]) {
      if (!pass.known && Math.trunc(areaRoom(vertices, pass.way)) < MIN_ROOM_AREA !== pass.small) return undefined;
    }
  }
  const measured = new Uint8Array(last.faces.length);
  for (let id = 0; id < count; id++) {
    if (!remeasure[id]) continue;
    for (const pass of walksAt(last).passesAt[id]) {
      if (pass.polygon < 0 || measured[pass.polygon]) continue;
      measured[pass.polygon] = 1;
      last.faces[pass.polygon] = faceGeometry(vertices, pass.way, walls, Math.trunc(areaRoom(vertices, pass.way)));
    }
  }
  const polygons: RoomPolygon[] = [];
  for (const pass of last.passes) if (pass.polygon >= 0) polygons.push(polygonOf(pass.way, last.faces[pass.polygon]));
  snapshot(last, vertices, walls);
  last.order = order;
  // The nodes as the sweep would leave them: the same links dropped, the same starts bypassed.
  for (let id = 0; id < count; id++) {
    const v = vertices[id];
    const kept = last.finalLinks[id];
    if (kept.length !== v.child.length) v.child = kept.length ? v.child.filter((c) => kept.some((k) => k.id === c.id)) : [];
    // With the directions of the nodes as they lie now.
    last.finalLinks[id] = v.child;
    v.bypass = last.bypass[id] as 0 | 1;
  }
  cutOutKept(polygons, last, measured);
  return { polygons, vertex: vertices };
}

/**
 * `cutOutEnclosed` for a kept sweep: whether one polygon lies inside another changes only
 * where either outline was measured again, so only those pairs are tested.
 */
function cutOutKept(polygons: RoomPolygon[], last: Sweep, measured: Uint8Array): void {
  const boxes = last.boxes;
  const changed: number[] = [];
  for (let i = 0; i < polygons.length; i++) {
    if (!measured[i]) continue;
    changed.push(i);
    boxes.set(boundingBox(polygons[i].coords), 4 * i);
  }
  // Boxes that are not numbers (or of no points) compare in no consistent way: then every pair, as from scratch.
  if (boxes.some(Number.isNaN) || polygons.some((p) => p.coords.length === 0)) {
    cutOutEnclosed(polygons);
    recordEnclosed(last, polygons);
    return;
  }
  const within = (q: number, p: number): boolean =>
    q !== p &&
    !(boxes[4 * q] < boxes[4 * p] || boxes[4 * q + 2] > boxes[4 * p + 2] || boxes[4 * q + 1] < boxes[4 * p + 1] || boxes[4 * q + 3] > boxes[4 * p + 3]) &&
    polygons[q].coords.every((point) => rayCasting(point, polygons[p].coords));
  for (let p = 0; p < polygons.length; p++) {
    let list = last.inside[p];
    if (measured[p]) {
      list = [];
      for (let q = 0; q < polygons.length; q++) if (within(q, p)) list.push(q);
    } else if (changed.length) {
      const added = changed.filter((q) => within(q, p));
      if (added.length || list.some((q) => measured[q])) {
        list = list.filter((q) => !measured[q]).concat(added).sort((a, b) => a - b);
      }
    }
    last.inside[p] = list;
    const polygon = polygons[p];
    for (const q of list) {
      polygon.inside.push(q);
      polygon.area -= polygons[q].outsideArea;
    }
  }
}

/**
 * `cutOutEnclosed` after a new sweep: a face taken again from the last sweep has its very
 * outline, so whether one such face lies inside another is as it was; only pairs with a
 * face measured anew are tested. The polygons found inside each are listed in index order.
 */
function cutOutAgain(polygons: RoomPolygon[], faces: readonly FaceGeometry[], last: Sweep, sweep: Sweep): void {
  const count = polygons.length;
  const boxes = new Float64Array(4 * count);
  const oldOf = new Int32Array(count).fill(-1);
  const newOf = new Int32Array(last.faces.length).fill(-1);
  // Faces taken over mostly keep their place in the list: looked up only when not.
  let lastIndex: Map<FaceGeometry, number> | undefined;
  const fresh: number[] = [];
  for (let i = 0; i < count; i++) {
    const face = faces[i];
    let k: number | undefined = i;
    if (last.faces[i] !== face) {
      if (!lastIndex) {
        lastIndex = new Map();
        last.faces.forEach((f, index) => lastIndex!.set(f, index));
      }
      k = lastIndex.get(face);
    }
    if (k !== undefined && newOf[k] < 0 && last.inside[k]) {
      oldOf[i] = k;
      newOf[k] = i;
      // The very outline has its box still.
      boxes.set(last.boxes.subarray(4 * k, 4 * k + 4), 4 * i);
    } else {
      fresh.push(i);
      boxes.set(boundingBox(polygons[i].coords), 4 * i);
    }
  }
  // Boxes that are not numbers (or of no points) compare in no consistent way: then every pair, as from scratch.
  if (boxes.some(Number.isNaN) || polygons.some((p) => p.coords.length === 0)) {
    cutOutEnclosed(polygons);
    recordEnclosed(sweep, polygons);
    return;
  }
  const within = (q: number, p: number): boolean =>
    q !== p &&
    !(boxes[4 * q] < boxes[4 * p] || boxes[4 * q + 2] > boxes[4 * p + 2] || boxes[4 * q + 1] < boxes[4 * p + 1] || boxes[4 * q + 3] > boxes[4 * p + 3]) &&
    polygons[q].coords.every((point) => rayCasting(point, polygons[p].coords));
  const inside: number[][] = new Array<number[]>(count);
  for (let p = 0; p < count; p++) {
    const list: number[] = [];
    if (oldOf[p] < 0) {
      for (let q = 0; q < count; q++) if (within(q, p)) list.push(q);
    } else {
      for (const k of last.inside[oldOf[p]]) if (newOf[k] >= 0) list.push(newOf[k]);
      for (const q of fresh) if (within(q, p)) list.push(q);
      list.sort((a, b) => a - b);
    }
    inside[p] = list;
    const polygon = polygons[p];
    for (const q of list) {
      polygon.inside.push(q);
      polygon.area -= polygons[q].outsideArea;
    }
  }
  sweep.boxes = boxes;
  sweep.inside = inside;
}

function recordEnclosed(sweep: Sweep, polygons: readonly RoomPolygon[]): void {
  sweep.boxes = new Float64Array(4 * polygons.length);
  polygons.forEach((p, i) => sweep.boxes.set(boundingBox(p.coords), 4 * i));
  sweep.inside = polygons.map((p) => p.inside.slice());
}

/** The start order after only the marked nodes moved: the others keep their order, the moved go in where they now sort. */
function reordered(order: readonly number[], moved: Uint8Array, vertices: readonly Vertex[]): number[] {
  // Places that are not finite numbers compare in no consistent way: then only the full sort gives its order.
  if (!vertices.every((v) => Number.isFinite(v.x) && Number.isFinite(v.y))) return startOrder(vertices);
  const before = (a: number, b: number): boolean => vertices[a].x - vertices[b].x < 0 || (vertices[a].x === vertices[b].x && vertices[b].y - vertices[a].y < 0);
  const next: number[] = [];
  for (const id of order) if (!moved[id]) next.push(id);
  for (let id = 0; id < moved.length; id++) {
    if (!moved[id]) continue;
    let low = 0;
    let high = next.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (before(next[mid], id)) low = mid + 1;
      else high = mid;
    }
    next.splice(low, 0, id);
  }
  return next;
}

/** Whether this start order of the nodes gives the starts of the last sweep. */
function sameStarts(last: Sweep, order: readonly number[]): boolean {
  let at = 0;
  for (let pass = 0; pass < last.passes.length; pass++) {
    while (at < order.length && last.until[order[at]] <= pass) at++;
    if ((at < order.length ? order[at] : 0) !== last.passes[pass].start) return false;
  }
  return true;
}

/**
 * The faces of the last sweep that a new one can take again: a way along nodes that each
 * lie where a node of the last sweep lay, on the same walls of the same thickness, in the
 * same order, has the same outlines. Nodes are matched by place, so a node found or lost
 * elsewhere (which renumbers the nodes after it) leaves the other faces to be taken again.
 */
/** The node of the last sweep each node is (same place, same walls of the same thickness), or -1; and back. */
function nodesByPlace(last: Sweep, vertices: readonly Vertex[], walls: readonly Wall[]): { lastOf: Int32Array; nowOf: Int32Array } {
  const byPlace = new Map<number, Map<number, number>>();
  for (let k = 0; k < last.x.length; k++) {
    let column = byPlace.get(last.x[k]);
    if (!column) byPlace.set(last.x[k], (column = new Map()));
    column.set(last.y[k], k);
  }
  const lastOf = new Int32Array(vertices.length).fill(-1);
  const nowOf = new Int32Array(last.x.length).fill(-1);
  for (let id = 0; id < vertices.length; id++) {
    const v = vertices[id];
    const k = byPlace.get(v.x)?.get(v.y);
    if (k === undefined || nowOf[k] >= 0 || !Object.is(v.x, last.x[k]) || !Object.is(v.y, last.y[k]) || !sameIds(v.segment, last.segments[k])) continue;
    if (v.segment.every((a) => a < walls.length && Number(walls[a].thick) === last.thick[a])) {
      lastOf[id] = k;
      nowOf[k] = id;
    }
  }
  return { lastOf, nowOf };
}

function reusableFaces(
  last: Sweep | undefined,
  lastOf: Int32Array | undefined,
): ((way: string[]) => { face: FaceGeometry; way: string[] } | undefined) | undefined {
  if (!last || !lastOf) return undefined;
  // Made when a way is first looked up: a sweep that meets the last one again soon looks up few.
  let byStart: Map<number, Pass[]> | undefined;
  const width = last.x.length;
  const of = (id: string): number => {
    const n = Number(id);
    return n >= 0 && n < lastOf.length ? lastOf[n] : -1;
  };
  return (way) => {
    if (way.length < 2 || of(way[0]) < 0 || of(way[1]) < 0) return undefined;
    if (!byStart) {
      byStart = new Map();
      for (const pass of last.passes) {
        if (pass.polygon < 0) continue;
        const key = Number(pass.way[0]) * width + Number(pass.way[1]);
        const list = byStart.get(key);
        if (list) list.push(pass);
        else byStart.set(key, [pass]);
      }
    }
    for (const pass of byStart.get(of(way[0]) * width + of(way[1])) ?? []) {
      if (pass.way.length !== way.length || !pass.way.every((id, k) => Number(id) === of(way[k]))) continue;
      // The very way of the last sweep when its nodes kept their numbers: rooms holding it match it at once.
      const same = pass.way.every((id, k) => id === way[k]);
      return { face: last.faces[pass.polygon], way: same ? pass.way : way };
    }
    return undefined;
  };
}

/** Passes of the last sweep under the new numbers of their nodes: the very records while no node was renumbered. */
interface Renumbering {
  /** Whether every node kept its number (or has none now). */
  same: boolean;
  pass(pass: Pass): Pass;
}

function renumbering(nowOf: Int32Array): Renumbering {
  // A node found or lost renumbers only the nodes after it.
  let kept = 0;
  while (kept < nowOf.length && (nowOf[kept] < 0 || nowOf[kept] === kept)) kept++;
  if (kept === nowOf.length) return { same: true, pass: (pass) => pass };
  const names: string[] = [];
  const name = (k: number): string => (names[k] ??= String(nowOf[k]));
  // Candidate lists are shared between the steps of one node until it drops a link: mapped once each.
  const mappedLinks = new Map<readonly VertexLink[], VertexLink[]>();
  const links = (list: readonly VertexLink[]): VertexLink[] => {
    let mapped = mappedLinks.get(list);
    if (!mapped) {
      mapped = [];
      for (const c of list) mapped.push({ id: nowOf[c.id], angle: c.angle });
      mappedLinks.set(list, mapped);
    }
    return mapped;
  };
  const pairs = (list: readonly number[]): number[] => list.map((id) => (id < 0 ? -1 : nowOf[id]));
  return {
    same: false,
    pass: (pass) => {
      if (pass.top < kept) return pass;
      const way: string[] = [];
      for (const id of pass.way) way.push(name(Number(id)));
      const steps: WalkStep[] = [];
      for (const step of pass.steps) {
        steps.push({
          first: step.first,
          node: nowOf[step.node],
          previous: step.previous < 0 ? -1 : nowOf[step.previous],
          chosen: step.chosen === undefined ? undefined : nowOf[step.chosen],
          candidates: links(step.candidates),
        });
      }
      const mapped = { ...pass, start: nowOf[pass.start], way, steps, drops: pairs(pass.drops), gone: pairs(pass.gone) };
      mapped.top = topOf(mapped);
      return mapped;
    },
  };
}

/**
 * The start order of the nodes: those matched by place keep their order of the last sweep,
 * the others go in where they sort. Places that are not finite numbers compare in no
 * consistent way: then only the full sort gives the order.
 */
function placedOrder(last: Sweep, vertices: readonly Vertex[], lastOf: Int32Array, nowOf: Int32Array): number[] {
  const finite = (x: number, y: number): boolean => Number.isFinite(x) && Number.isFinite(y);
  if (!vertices.every((v) => finite(v.x, v.y)) || !last.x.every((x, k) => finite(x, last.y[k]))) return startOrder(vertices);
  const before = (a: number, b: number): boolean => vertices[a].x - vertices[b].x < 0 || (vertices[a].x === vertices[b].x && vertices[b].y - vertices[a].y < 0);
  const order: number[] = [];
  for (const k of last.order) if (nowOf[k] >= 0) order.push(nowOf[k]);
  for (let id = 0; id < vertices.length; id++) {
    if (lastOf[id] >= 0) continue;
    let low = 0;
    let high = order.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (before(order[mid], id)) low = mid + 1;
      else high = mid;
    }
    order.splice(low, 0, id);
  }
  // The order kept is that of a sort once; a node of the last sweep at a place it never sorted by leaves it unsorted.
  for (let r = 1; r < order.length; r++) if (!before(order[r - 1], order[r])) return startOrder(vertices);
  return order;
}

/** The passes of the last sweep that a new one runs as they ran, and the state they left. */
interface Resume {
  from: number;
  order: number[];
  at: number;
  recorded: Pass[];
  faces: FaceGeometry[];
  until: Float64Array;
  bypassAt: Int32Array;
}

/**
 * Where a new sweep can take up the last one. A pass runs as it ran when it starts before
 * every changed node in the start order, walks to no changed node (whose links it would
 * read), turns among nodes that lie where they lay, drops no link from or to a changed node,
 * and prunes no node a changed node links to (which would drop that link too). A node has
 * changed when it is new, moved, on other walls or linked otherwise.
 * The passes before the first other one are taken over, under the new numbers, with the
 * links, bypasses and faces they left. Nodes with one link are pruned wherever they lie
 * after the first face, so a plan with any is swept in full.
 */
function resumeFrom(
  last: Sweep,
  vertices: Vertex[],
  lastOf: Int32Array,
  nowOf: Int32Array,
  passes: number,
  renumber: Renumbering,
): Resume | undefined {
  const count = vertices.length;
  if (last.passes.length === 0) return undefined;
  const changed = new Uint8Array(count);
  for (let id = 0; id < count; id++) {
    const v = vertices[id];
    if (!Number.isFinite(v.x) || !Number.isFinite(v.y) || v.child.length === 1) return undefined;
    const k = lastOf[id];
    const then = k < 0 ? undefined : last.links[k];
    let same = !!then && then.length === v.child.length;
    for (let i = 0; same && i < v.child.length; i++) same = lastOf[v.child[i].id] === then![i].id;
    if (!same) changed[id] = 1;
  }
  // A walk reads where the nodes it meets lie and which links they have; pruning a changed node also drops its neighbours' links.
  const reached = changed.slice();
  for (let id = 0; id < count; id++) if (changed[id]) for (const c of vertices[id].child) reached[c.id] = 1;
  const changedOld = new Uint8Array(last.x.length);
  const reachedOld = new Uint8Array(last.x.length);
  for (let k = 0; k < changedOld.length; k++) {
    changedOld[k] = nowOf[k] < 0 || changed[nowOf[k]] ? 1 : 0;
    reachedOld[k] = nowOf[k] < 0 || reached[nowOf[k]] ? 1 : 0;
  }
  const order = placedOrder(last, vertices, lastOf, nowOf);
  const rank = new Int32Array(count);
  let firstChanged = count;
  for (let r = 0; r < count; r++) {
    rank[order[r]] = r;
    if (changed[order[r]] && r < firstChanged) firstChanged = r;
  }
  const limit = Math.min(last.passes.length, passes);
  let from = 0;
  for (; from < limit; from++) {
    const pass = last.passes[from];
    if (pass.fallback || changedOld[pass.start] || rank[nowOf[pass.start]] >= firstChanged) break;
    let clean = true;
    for (let i = 0; clean && i < pass.way.length; i++) clean = !changedOld[Number(pass.way[i])];
    // Of the nodes a turn looks at, only the one it takes is walked to: the others are read for where they lie.
    for (let s = 0; clean && s < pass.steps.length; s++) {
      const step = pass.steps[s];
      clean = !changedOld[step.node] && (step.chosen === undefined || !changedOld[step.chosen]) && (step.previous < 0 || nowOf[step.previous] >= 0);
      for (let c = 0; clean && c < step.candidates.length; c++) clean = nowOf[step.candidates[c].id] >= 0;
    }
    for (let d = 0; clean && d < pass.drops.length; d += 2) {
      const to = pass.drops[d + 1];
      clean = !changedOld[pass.drops[d]] && (to < 0 ? !reachedOld[pass.drops[d]] : !changedOld[to]);
    }
    if (!clean) break;
  }
  if (from === 0) return undefined;
  // The state the taken passes left, under the new numbers.
  // When each node stops qualifying counts its links as found, before the taken passes dropped any.
  const until = Float64Array.from(vertices, (v) => (v.child.length > 1 ? Infinity : 0));
  const recorded: Pass[] = [];
  const faces: FaceGeometry[] = [];
  const gone = new Map<number, Set<number> | null>();
  for (let p = 0; p < from; p++) {
    const pass = renumber.pass(last.passes[p]);
    recorded.push(pass);
    if (pass.polygon >= 0) faces.push(last.faces[pass.polygon]);
    for (let d = 0; d < pass.drops.length; d += 2) {
      const node = pass.drops[d];
      const to = pass.drops[d + 1];
      if (to < 0) gone.set(node, null);
      else {
        const set = gone.get(node);
        if (set) set.add(to);
        else if (set === undefined) gone.set(node, new Set([to]));
      }
    }
  }
  for (const [node, set] of gone) {
    const v = vertices[node];
    v.child = set ? v.child.filter((c) => !set.has(c.id)) : [];
  }
  const bypassAt = new Int32Array(count).fill(-1);
  for (let k = 0; k < nowOf.length; k++) {
    const id = nowOf[k];
    if (id < 0) continue;
    if (last.bypassAt[k] >= 0 && last.bypassAt[k] < from) {
      bypassAt[id] = last.bypassAt[k];
      vertices[id].bypass = 1;
    }
    if (last.until[k] <= from) until[id] = last.until[k];
  }
  return { from, order, at: rank[recorded[from - 1].start], recorded, faces, until, bypassAt };
}

/**
 * A sweep run again, held against the last one from the pass it runs from: which links one
 * of them holds and the other not, and how far the last one is followed. When, before some
 * pass, the new sweep holds exactly the links that the last one held before one of its own,
 * the same bypasses where a node can still start a walk, and polygons that a later walk
 * tells apart no more than the last one's, every later pass runs as that one ran: a walk
 * meets only linked nodes, and each of those lies where it lay, on the same walls, with its
 * links in the same order. The rest of the last sweep is then taken over.
 * Nodes are matched by place, so a moved node is one lost and one found: the two sweeps
 * meet again once both have left it without links, as a sweep does a column of nodes on.
 */
class Rejoin {
  /** Links held by one sweep only, by key: 1 the new one's, 2 the last one's. */
  private readonly apart = new Map<number, 1 | 2>();
  private readonly width: number;
  /** New nodes whose links as found differ from their node's in the last sweep. */
  private readonly changed: number[] = [];
  /** How many links the new sweep held more than the last one at the pass it runs from. */
  private readonly surplus: number;
  private newGone = 0;
  /** The last sweep's passes followed so far, and the links they removed. */
  private followed: number;
  private oldGone = 0;

  private constructor(
    private readonly last: Sweep,
    private readonly vertices: readonly Vertex[],
    private readonly lastOf: Int32Array,
    private readonly nowOf: Int32Array,
    private readonly from: number,
    found: readonly VertexLink[][],
  ) {
    const count = vertices.length;
    this.width = count + last.x.length;
    this.followed = from;
    // The passes before `from` were taken over: they left alike every node not linked otherwise.
    for (let id = 0; id < count; id++) {
      const k = lastOf[id];
      const now = found[id];
      const then = k < 0 ? [] : last.links[k];
      let same = k >= 0 && now.length === then.length;
      for (let i = 0; same && i < now.length; i++) same = lastOf[now[i].id] === then[i].id;
      if (same) continue;
      this.changed.push(id);
      const held = new Set<number>();
      for (const c of now) held.add(id * this.width + c.id);
      const had = new Set<number>();
      for (const c of then) had.add(id * this.width + this.node(c.id));
      for (const key of held) if (!had.has(key)) this.apart.set(key, 1);
      for (const key of had) if (!held.has(key)) this.apart.set(key, 2);
    }
    for (let k = 0; k < nowOf.length; k++) {
      if (nowOf[k] >= 0) continue;
      for (const c of last.links[k]) this.apart.set(this.node(k) * this.width + this.node(c.id), 2);
    }
    let surplus = 0;
    for (const side of this.apart.values()) surplus += side === 1 ? 1 : -1;
    this.surplus = surplus;
  }

  /**
   * Only where the two sweeps see their nodes alike: finite places (links merged alike),
   * node 0 the same (the start once none qualifies), and the matched nodes numbered in the
   * same order (pruning visits them in that order).
   */
  static make(last: Sweep, vertices: readonly Vertex[], lastOf: Int32Array, nowOf: Int32Array, from: number, found: readonly VertexLink[][]): Rejoin | undefined {
    if (last.passes.length <= from || nowOf[0] !== 0) return undefined;
    let previous = -1;
    for (let id = 0; id < vertices.length; id++) {
      if (!Number.isFinite(vertices[id].x) || !Number.isFinite(vertices[id].y)) return undefined;
      const k = lastOf[id];
      if (k < 0) continue;
      if (k < previous) return undefined;
      previous = k;
    }
    for (let k = 0; k < last.x.length; k++) if (!Number.isFinite(last.x[k]) || !Number.isFinite(last.y[k])) return undefined;
    return new Rejoin(last, vertices, lastOf, nowOf, from, found);
  }

  /** A node of the last sweep under its new number, or past the new numbers when it has none. */
  private node(k: number): number {
    const id = this.nowOf[k];
    return id >= 0 ? id : this.vertices.length + k;
  }

  /** A link the new sweep removed. */
  gone(from: number, to: number): void {
    this.newGone++;
    const key = from * this.width + to;
    if (this.apart.get(key) === 1) this.apart.delete(key);
    else this.apart.set(key, 2);
  }

  /**
   * Follows the last sweep as far as it removed no more links (less the surplus) than the new
   * one: each pass that makes a polygon removes some, so where the two hold the same links
   * only passes that made none lie between the places that could be that one.
   */
  private follow(): void {
    const passes = this.last.passes;
    while (this.followed < passes.length) {
      const gone = passes[this.followed].gone;
      if (this.oldGone + gone.length / 2 > this.newGone - this.surplus) return;
      for (let d = 0; d < gone.length; d += 2) {
        const key = this.node(gone[d]) * this.width + this.node(gone[d + 1]);
        if (this.apart.get(key) === 2) this.apart.delete(key);
        else this.apart.set(key, 1);
      }
      this.oldGone += gone.length / 2;
      this.followed++;
    }
  }

  /**
   * Before the new sweep's pass `pass`, which starts at `start`: the pass of the last sweep
   * from which the new one would run as it ran, or -1. Passes that make no polygon change no
   * link, so of those the one that starts where the new pass starts is taken.
   */
  at(pass: number, start: number, recorded: readonly Pass[], links: Links, bypassAt: Int32Array, passes: number): number {
    this.follow();
    if (this.apart.size > 0) return -1;
    const old = this.last.passes;
    for (let q = this.followed; q >= this.from; q--) {
      if (q < this.followed && old[q].polygon >= 0) break;
      if (q < old.length && this.nowOf[old[q].start] === start && this.holds(pass, q, recorded, links, bypassAt, passes)) return q;
    }
    return -1;
  }

  private holds(pass: number, q: number, recorded: readonly Pass[], links: Links, bypassAt: Int32Array, passes: number): boolean {
    const last = this.last;
    const old = last.passes;
    const vertices = this.vertices;
    // The remaining passes must fit in the new sweep as they fitted in the last one, and walk as far.
    const end = old.length + pass - q;
    if (last.broke ? end > passes : end !== passes) return false;
    if (vertices.length !== last.x.length) for (let i = q; i < old.length; i++) if (!(old[i].levels < vertices.length)) return false;
    // Bypasses of nodes that may still start a walk (node 0 starts once none may).
    const matters = (id: number): boolean => id === 0 || vertices[id].child.length > 1;
    const bypassedThen = (k: number): boolean => k >= 0 && last.bypassAt[k] >= 0 && last.bypassAt[k] < q;
    for (let i = this.from; i < pass; i++) {
      const id = recorded[i].start;
      if (bypassAt[id] === i && matters(id) && !bypassedThen(this.lastOf[id])) return false;
    }
    for (let i = this.from; i < q; i++) {
      const k = old[i].start;
      const id = this.nowOf[k];
      if (last.bypassAt[k] === i && id >= 0 && matters(id) && vertices[id].bypass !== 1) return false;
    }
    // A node linked otherwise when found holds its links in the last sweep's order.
    for (const id of this.changed) {
      const now = vertices[id].child;
      if (now.length < 2) continue;
      const k = this.lastOf[id];
      if (k < 0) return false;
      const then = last.links[k];
      let at = 0;
      for (const c of now) {
        while (at < then.length && this.nowOf[then[at].id] !== c.id) at++;
        if (at++ >= then.length) return false;
      }
    }
    return this.sameRepeats(pass, q, recorded);
  }

  /**
   * A later pass asks whether its way repeats an earlier polygon's (arrayCompare): that of a
   * polygon made since the sweeps parted must come out the same. The later ways are the last
   * sweep's from pass `q`, and only those through a node of such a polygon can repeat it.
   */
  private sameRepeats(pass: number, q: number, recorded: readonly Pass[]): boolean {
    const last = this.last;
    const ways = (list: readonly Pass[], from: number, to: number, ofNew: boolean): string[][] => {
      const found: string[][] = [];
      for (let i = from; i < to; i++) {
        const way = list[i].way;
        if (list[i].polygon < 0) continue;
        // In the last sweep's numbers; a node it did not have is one no later way holds.
        found.push(ofNew ? way.map((id) => String(this.lastOf[Number(id)])) : way);
      }
      return found;
    };
    const made = ways(recorded, this.from, pass, true);
    const had = ways(last.passes, this.from, q, false);
    // A way of one node repeats in every way.
    for (const way of made) if (way.length <= 1) return false;
    for (const way of had) if (way.length <= 1) return false;
    // Any other way repeats only in a way holding one of its nodes (its closing entry left out, as the
    // comparison leaves it): each way is listed under those nodes, and a later way asks only the ways
    // under its own.
    const byNode = (list: readonly string[][]): Map<string, string[][]> => {
      const at = new Map<string, string[][]>();
      for (const way of list) {
        for (let i = 0; i < way.length - 1; i++) {
          const under = at.get(way[i]);
          if (!under) at.set(way[i], [way]);
          else if (under[under.length - 1] !== way) under.push(way);
        }
      }
      return at;
    };
    const madeAt = byNode(made);
    const hadAt = byNode(had);
    const repeats = (at: Map<string, string[][]>, later: readonly string[]): boolean => {
      for (let j = 0; j < later.length - 1; j++) {
        const under = at.get(later[j]);
        if (under) for (const way of under) if (matchesPopped(way, later)) return true;
      }
      return false;
    };
    for (let i = q; i < last.passes.length; i++) {
      const later = last.passes[i].way;
      if (repeats(madeAt, later) !== repeats(hadAt, later)) return false;
    }
    return true;
  }
}

interface WalkIndex {
  stepsAt: WalkStep[][];
  passesAt: Pass[][];
}

/** The walk index of a sweep, made the first time a later call asks: a drag's next move mostly does, a sweep run again needs it seldom. */
function walksAt(sweep: Sweep): WalkIndex {
  if (!sweep.walks) {
    sweep.walks = sweep.indexWalks!();
    sweep.indexWalks = undefined;
  }
  return sweep.walks;
}

/**
 * The choices and ways each node takes part in. Passes a sweep shares with the last one
 * (taken over under the same numbers) are in the last one's lists already: only the lists of
 * nodes that its new passes, or the last one's passes it no longer has, reach are made again.
 */
function indexWalks(passes: readonly Pass[], count: number, last: WalkIndex | undefined, left: readonly Pass[], added: readonly Pass[]): WalkIndex {
  const shared = !!last && left.length + added.length < passes.length;
  const stepsAt: WalkStep[][] = shared ? last.stepsAt.slice(0, count) : [];
  const passesAt: Pass[][] = shared ? last.passesAt.slice(0, count) : [];
  for (let id = stepsAt.length; id < count; id++) stepsAt.push([]);
  for (let id = passesAt.length; id < count; id++) passesAt.push([]);
  // Lists of the last sweep are never changed: a list that gains an entry is copied first.
  const own = new Uint8Array(count).fill(shared ? 0 : 3);
  if (shared) {
    const leftSteps = new Set<WalkStep>();
    const leftPasses = new Set<Pass>(left);
    const stepsOf = new Set<number>();
    const passesOf = new Set<number>();
    for (const pass of left) {
      for (const step of pass.steps) {
        leftSteps.add(step);
        stepsOf.add(step.node);
        if (step.previous >= 0) stepsOf.add(step.previous);
        for (const c of step.candidates) stepsOf.add(c.id);
      }
      for (const id of pass.way) passesOf.add(Number(id));
    }
    for (const id of stepsOf) {
      if (id >= count) continue;
      stepsAt[id] = stepsAt[id].filter((step) => !leftSteps.has(step));
      own[id] |= 1;
    }
    for (const id of passesOf) {
      if (id >= count) continue;
      passesAt[id] = passesAt[id].filter((pass) => !leftPasses.has(pass));
      own[id] |= 2;
    }
  }
  // Each list names a step or a pass once, however often it meets the node.
  const addStep = (id: number, step: WalkStep): void => {
    if (!(own[id] & 1)) {
      stepsAt[id] = stepsAt[id].slice();
      own[id] |= 1;
    }
    const list = stepsAt[id];
    if (list[list.length - 1] !== step) list.push(step);
  };
  const addPass = (id: number, pass: Pass): void => {
    if (!(own[id] & 2)) {
      passesAt[id] = passesAt[id].slice();
      own[id] |= 2;
    }
    const list = passesAt[id];
    if (list[list.length - 1] !== pass) list.push(pass);
  };
  for (const pass of shared ? added : passes) {
    for (const step of pass.steps) {
      addStep(step.node, step);
      for (const c of step.candidates) addStep(c.id, step);
      if (step.previous >= 0) addStep(step.previous, step);
    }
    for (const id of pass.way) addPass(Number(id), pass);
  }
  return { stepsAt, passesAt };
}

function polygonsFrom(vertices: Vertex[], walls: readonly Wall[], sweep?: Sweep, last?: Sweep): Detection {
  const polygons: RoomPolygon[] = [];
  if (vertices.length === 0) return { polygons, vertex: vertices };
  if (sweep) snapshot(sweep, vertices, walls);
  const passes = vertices.reduce((sum, v) => sum + v.child.length, 0);
  const matched = sweep && last ? nodesByPlace(last, vertices, walls) : undefined;
  const renumber = matched && renumbering(matched.nowOf);
  const resume = last && matched && renumber ? resumeFrom(last, vertices, matched.lastOf, matched.nowOf, passes, renumber) : undefined;
  const from = resume?.from ?? 0;
  const rejoin = sweep && last && matched ? Rejoin.make(last, vertices, matched.lastOf, matched.nowOf, from, sweep.links) : undefined;
  // When each node stops qualifying as a start: at the pass after the one that thinned or bypassed it.
  let current = 0;
  const until = resume?.until ?? (sweep ? Float64Array.from(vertices, (v) => (v.child.length > 1 ? Infinity : 0)) : undefined);
  const stop = until && ((id: number) => (until[id] = Math.min(until[id], current + 1)));
  const bypassAt = resume?.bypassAt ?? new Int32Array(sweep ? vertices.length : 0).fill(-1);
  // The links the pass being run asked to drop and those it removed.
  let drops: number[] = [];
  let gone: number[] = [];
  const dropped = sweep ? (from: number, to: number) => void drops.push(from, to) : undefined;
  const removed = sweep
    ? (from: number, to: number) => {
        gone.push(from, to);
        rejoin?.gone(from, to);
      }
    : undefined;
  const bypassed = (id: number): void => {
    vertices[id].bypass = 1;
    stop?.(id);
    if (sweep) bypassAt[id] = current;
  };
  const links = new Links(vertices, stop, dropped, removed);
  const starts = resume ? new StartNodes(vertices, resume.order, resume.at) : new StartNodes(vertices, last && matched ? placedOrder(last, vertices, matched.lastOf, matched.nowOf) : undefined);
  const reuse = reusableFaces(last, matched?.lastOf);
  const recorded: Pass[] = resume?.recorded ?? [];
  const faces: FaceGeometry[] = resume?.faces ?? [];
  // Which polygons pass through each node: a way can only repeat a polygon it shares a node with.
  const byVertex = new Map<string, number[]>();
  let anySingle = false;
  const madeFrom = (way: string[], face: FaceGeometry): void => {
    polygons.push(polygonOf(way, face));
    if (way.length <= 1) anySingle = true;
    const made = polygons.length - 1;
    for (const id of way) {
      const list = byVertex.get(id);
      if (!list) byVertex.set(id, [made]);
      else if (list[list.length - 1] !== made) list.push(made);
    }
  };
  if (resume) for (const pass of recorded) if (pass.polygon >= 0) madeFrom(pass.way, faces[pass.polygon]);
  let broke = false;
  /** The pass of the last sweep the new one met again, and the new pass there. */
  let met = -1;
  let metAt = -1;
  const walked = { levels: 0 };
  let pass = from;
  for (; pass < passes; pass++) {
    current = pass;
    const start = starts.next();
    const fallback = starts.exhausted;
    // Once no node qualifies and node 0 is bypassed, every pass left walks from node 0 and
    // can make nothing nor change any link: the sweep's result stands.
    if (start === 0 && fallback && vertices[0].bypass === 1) {
      broke = true;
      break;
    }
    if (rejoin) {
      met = rejoin.at(pass, start, recorded, links, bypassAt, passes);
      if (met >= 0) {
        metAt = pass;
        break;
      }
    }
    drops = [];
    gone = [];
    const steps: WalkStep[] | undefined = sweep ? [] : undefined;
    const ways = segmentTree(start, vertices, steps, walked);
    if (ways.length === 0) {
      bypassed(start);
      if (steps) {
        const record = { start, way: [], steps, known: true, small: false, polygon: -1, fallback, levels: walked.levels, drops, gone };
        recorded.push({ ...record, top: topOf(record) });
      }
      continue;
    }
    let way = ways[0];
    const realArea = Math.trunc(areaRoom(vertices, way));
    const known = knownWay(polygons, byVertex, way, anySingle);
    const small = realArea < MIN_ROOM_AREA;
    if (known || small) bypassed(start);
    const made = vertices[start].bypass === 0;
    const kept = made ? reuse?.(way) : undefined;
    if (kept) way = kept.way;
    // Its drops come after its walk: the highest node it names is known once the pass is done.
    const record: Pass | undefined = steps && { start, way, steps, known, small, polygon: made ? polygons.length : -1, fallback, levels: walked.levels, drops, gone, top: -1 };
    if (record) recorded.push(record);
    if (made) {
      const face = kept?.face ?? faceGeometry(vertices, way, walls, realArea);
      faces.push(face);
      madeFrom(way, face);
      links.unlink(start, Number(way[1]));
      links.prune();
    }
    if (record) record.top = topOf(record);
  }
  const runTo = met >= 0 ? metAt : recorded.length;
  // Whether every pass kept from the last sweep is its very record (its walk index then holds them).
  let samePasses = !!renumber?.same;
  if (sweep && last && matched && renumber && met >= 0) {
    // The rest runs as the last sweep ran it, under the new numbers and `metAt - met` passes later.
    const { lastOf, nowOf } = matched;
    const shift = metAt - met;
    // The two may have made a different number of polygons on the way: the rest are numbered on.
    let before = 0;
    for (let i = 0; i < met; i++) if (last.passes[i].polygon >= 0) before++;
    const polygonShift = polygons.length - before;
    if (polygonShift !== 0) samePasses = false;
    for (let i = met; i < last.passes.length; i++) {
      let taken = renumber.pass(last.passes[i]);
      if (polygonShift !== 0 && taken.polygon >= 0) taken = { ...taken, polygon: taken.polygon + polygonShift };
      recorded.push(taken);
      if (taken.polygon >= 0) {
        const face = last.faces[taken.polygon - polygonShift];
        faces.push(face);
        polygons.push(polygonOf(taken.way, face));
      }
    }
    // The links held now are those the last sweep held then, among nodes at the same places: it left the ones it kept.
    for (let id = 0; id < vertices.length; id++) {
      const k = lastOf[id];
      if (k < 0) continue;
      const kept = last.finalLinks[k];
      if (kept.length === vertices[id].child.length) continue;
      vertices[id].child = renumber.same || kept.every((c) => nowOf[c.id] === c.id) ? kept : kept.map((c) => ({ id: nowOf[c.id], angle: c.angle }));
    }
    for (let k = 0; k < nowOf.length; k++) {
      if (last.bypassAt[k] < met || nowOf[k] < 0) continue;
      bypassAt[nowOf[k]] = last.bypassAt[k] + shift;
      vertices[nowOf[k]].bypass = 1;
    }
    for (let id = 0; id < vertices.length; id++) if (until![id] === Infinity && lastOf[id] >= 0) until![id] = last.until[lastOf[id]] + shift;
    broke = last.broke;
  }
  if (sweep) {
    sweep.taken = from;
    sweep.run = runTo - from;
    sweep.cap = passes;
    sweep.broke = broke;
    sweep.bypassAt = bypassAt;
    sweep.until = until!;
    sweep.passes = recorded;
    sweep.faces = faces;
    sweep.finalLinks = vertices.map((v) => v.child);
    sweep.bypass = Uint8Array.from(vertices, (v) => v.bypass);
    sweep.order = starts.order;
    // From the last sweep's index only when that one was made and the passes kept their numbers;
    // holding no sweep before it, so no chain of sweeps is kept.
    const lastWalks = last?.walks && samePasses ? last.walks : undefined;
    const left = lastWalks ? last!.passes.slice(from, met >= 0 ? met : last!.passes.length) : [];
    const added = lastWalks ? recorded.slice(from, runTo) : [];
    const count = vertices.length;
    sweep.indexWalks = () => indexWalks(recorded, count, lastWalks, left, added);
  }
  if (sweep && last) cutOutAgain(polygons, faces, last, sweep);
  else {
    cutOutEnclosed(polygons);
    if (sweep) recordEnclosed(sweep, polygons);
  }
  return { polygons, vertex: vertices };
}

interface PolygonBox extends BBox {
  index: number;
}

/** Polygons inside another are cut out of its floor area, in list order of both. */
function cutOutEnclosed(polygons: RoomPolygon[]): void {
  const boxes: PolygonBox[] = polygons.map((p, index) => {
    const [minX, minY, maxX, maxY] = boundingBox(p.coords);
    return { minX, minY, maxX, maxY, index };
  });
  const contained = (q: PolygonBox, box: PolygonBox): boolean =>
    !(q.minX < box.minX || q.maxX > box.maxX || q.minY < box.minY || q.maxY > box.maxY);
  // A box that is not a number cannot be indexed (and never occurs): then every pair is tested.
  const indexable = boxes.every((b) => ![b.minX, b.minY, b.maxX, b.maxY].some(Number.isNaN));
  const index = new RBush<PolygonBox>();
  if (indexable) index.load(boxes);
  polygons.forEach((p, pi) => {
    const box = boxes[pi];
    // Only polygons whose boxes lie within p's box can lie within p.
    const within = (indexable ? index.search(box) : boxes)
      .filter((q) => q.index !== pi && contained(q, box))
      .map((q) => q.index)
      .sort((a, b) => a - b);
    for (const qi of within) {
      const q = polygons[qi];
      if (q.coords.every((point) => rayCasting(point, p.coords))) {
        p.inside.push(qi);
        p.area -= q.outsideArea;
      }
    }
  });
}

function boundingBox(points: readonly Point[]): [number, number, number, number] {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.y > maxY) maxY = p.y;
  }
  return [minX, minY, maxX, maxY];
}

export interface LabelRoom {
  coords: readonly Point[];
  inside: readonly number[];
}

/**
 * Where a room's name and area are written: of 80 × 80 samples over its box, the one
 * inside the room, outside enclosed rooms and farthest from its sides. Nothing when
 * no sample is clear of the sides (also a room under 80 units wide, whose x step is 0).
 */
export function polygonVisualCenter(room: LabelRoom, polygons: readonly RoomPolygon[]): Point | undefined {
  const coords = room.coords;
  if (coords.length === 0) return undefined;
  const enclosed = room.inside.map((i) => polygons[i]?.coordsOutside).filter((c): c is Point[] => !!c);
  // Outlines are never changed in place: a kept outline with the same enclosed outlines has its
  // point still, found without spelling the outlines out.
  const seen = labelByOutline.get(coords);
  if (seen && seen.enclosed.length === enclosed.length && seen.enclosed.every((c, i) => c === enclosed[i])) {
    return seen.found && { ...seen.found };
  }
  const found = labelPoint(coords, enclosed);
  labelByOutline.set(coords, { enclosed, found: found && { ...found } });
  return found;
}

/** The point depends on these outlines alone; a drag changes few rooms, so the others are looked up. */
function labelPoint(coords: readonly Point[], enclosed: readonly Point[][]): Point | undefined {
  const key = [coords, ...enclosed].map((outline) => outline.map((p) => `${p.x},${p.y}`).join(' ')).join('|');
  if (labelCache.has(key)) {
    const known = labelCache.get(key);
    return known && { ...known };
  }
  const found = sampleLabelPoint(coords, enclosed);
  if (labelCache.size >= LABEL_CACHE_SIZE) labelCache.clear();
  labelCache.set(key, found && { ...found });
  return found;
}

const LABEL_CACHE_SIZE = 4096;
const labelCache = new Map<string, Point | undefined>();
const labelByOutline = new WeakMap<readonly Point[], { enclosed: readonly Point[][]; found: Point | undefined }>();

function sampleLabelPoint(coords: readonly Point[], enclosed: readonly Point[][]): Point | undefined {
  const [minX, minY, maxX, maxY] = boundingBox(coords);
  const stepX = Math.floor((maxX - minX) / LABEL_SAMPLES);
  const stepY = Math.floor((maxY - minY) / LABEL_SAMPLES);
  // Edges as flat numbers, so the 6400 samples allocate nothing; the arithmetic is that of pDistance.
  const edges = coords.length - 1;
  const ax = new Float64Array(edges);
  const ay = new Float64Array(edges);
  const bx = new Float64Array(edges);
  const by = new Float64Array(edges);
  const dx = new Float64Array(edges);
  const dy = new Float64Array(edges);
  const lengthSquared = new Float64Array(edges);
  for (let i = 0; i < edges; i++) {
    ax[i] = coords[i].x;
    ay[i] = coords[i].y;
    bx[i] = coords[i + 1].x;
    by[i] = coords[i + 1].y;
    dx[i] = bx[i] - ax[i];
    dy[i] = by[i] - ay[i];
    lengthSquared[i] = dx[i] * dx[i] + dy[i] * dy[i];
  }
  const count = coords.length;
  const px = new Float64Array(count);
  const py = new Float64Array(count);
  coords.forEach((p, i) => {
    px[i] = p.x;
    py[i] = p.y;
  });
  // Boxes of the enclosed outlines, widened by far more than rounding can move a crossing: a sample
  // above, below or beside a box lies outside that outline, so it is not cast against it.
  const holeBoxes = new Float64Array(4 * enclosed.length);
  enclosed.forEach((outline, e) => {
    const [x0, y0, x1, y1] = boundingBox(outline);
    const margin = 1e-7 * (1 + Math.abs(x0) + Math.abs(x1));
    holeBoxes.set([x0 - margin, y0, x1 + margin, y1], 4 * e);
  });
  let best: Point | undefined;
  let bestClearance = 0;
  let lastEdge = 0;
  for (let row = 0; row < LABEL_SAMPLES; row++) {
    const y = minY + row * stepY;
    for (let col = 0; col < LABEL_SAMPLES; col++) {
      const x = minX + col * stepX;
      // A sample nearer to a side than the best clearance cannot win: stop measuring it early.
      // The bound sits a hair below the best so rounding never skips a sample that would win.
      const bound = bestClearance * bestClearance * (1 - 1e-9);
      let nearest = Infinity;
      // Start at the side that stopped the last sample: neighbouring samples share their nearest side.
      for (let k = 0; k < edges && nearest >= bound; k++) {
        const i = (k + lastEdge) % edges;
        const t = lengthSquared[i] === 0 ? -1 : ((x - ax[i]) * dx[i] + (y - ay[i]) * dy[i]) / lengthSquared[i];
        const ex = x - (t < 0 ? ax[i] : t > 1 ? bx[i] : ax[i] + t * dx[i]);
        const ey = y - (t < 0 ? ay[i] : t > 1 ? by[i] : ay[i] + t * dy[i]);
        const d = ex * ex + ey * ey;
        if (d < nearest) {
          nearest = d;
          if (d < bound) lastEdge = i;
        }
      }
      if (nearest < bound) continue;
      // rayCasting over the room's own points, on flat numbers.
      let inside = false;
      for (let i = 0, j = count - 1; i < count; j = i++) {
        if (py[i] > y !== py[j] > y && x < ((px[j] - px[i]) * (y - py[i])) / (py[j] - py[i]) + px[i]) inside = !inside;
      }
      if (!inside) continue;
      const sample = { x, y };
      let inEnclosed = false;
      for (let e = 0; e < enclosed.length && !inEnclosed; e++) {
        const b = 4 * e;
        if (x < holeBoxes[b] || x > holeBoxes[b + 2] || y < holeBoxes[b + 1] || y >= holeBoxes[b + 3]) continue;
        inEnclosed = rayCasting(sample, enclosed[e]);
      }
      if (inEnclosed) continue;
      const clearance = Math.sqrt(nearest);
      if (clearance > bestClearance) {
        bestClearance = clearance;
        best = sample;
      }
    }
  }
  return best;
}
