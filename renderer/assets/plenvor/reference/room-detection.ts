/**
 * Room detection as the page ran it before its searches were indexed: tests hold the
 * page's detection to it. Not used by the page.
 */
import {
  area,
  arrayCompare,
  btwn,
  createEquation,
  gap,
  getAngle,
  intersectionOfEquations,
  rayCasting,
  round2,
  vectorVertex,
  type Point,
} from '../geometry.js';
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

export function junctionList(walls: readonly Wall[]): Junction[] {
  const junctions: Junction[] = [];
  const count = walls.length;
  const axes = walls.map((w) => createEquation(w.start.x, w.start.y, w.end.x, w.end.y));
  // Walls whose boxes (widened for the rounding of crossings) stay apart cannot meet.
  const minX = new Float64Array(count);
  const maxX = new Float64Array(count);
  const minY = new Float64Array(count);
  const maxY = new Float64Array(count);
  walls.forEach((w, i) => {
    minX[i] = Math.min(w.start.x, w.end.x) - 1;
    maxX[i] = Math.max(w.start.x, w.end.x) + 1;
    minY[i] = Math.min(w.start.y, w.end.y) - 1;
    maxY[i] = Math.max(w.start.y, w.end.y) + 1;
  });
  const near = new BoxIndex(minX, minY, maxX, maxY);
  for (let i = 0; i < count; i++) {
    const wi = walls[i];
    const eq1 = axes[i];
    // Pairs are taken in list order of v, as a scan of every wall would meet them.
    for (const v of near.candidates(i)) {
      if (v === i || maxX[i] < minX[v] || maxX[v] < minX[i] || maxY[i] < minY[v] || maxY[v] < minY[i]) continue;
      const wv = walls[v];
      const eq2 = axes[v];
      const endToStart = samePoint(wi.end, wv.start);
      const startToEnd = samePoint(wi.start, wv.end);
      const addNatural = (): void => {
        if (endToStart) junctions.push({ segment: i, child: v, values: [wv.start.x, wv.start.y], type: 'natural' });
        if (startToEnd) junctions.push({ segment: i, child: v, values: [wi.start.x, wi.start.y], type: 'natural' });
      };
      const crossing = intersectionOfEquations(eq1, eq2, 'object');
      if (crossing) {
        if (endToStart || startToEnd) addNatural();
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
      if (eq1.B === eq2.B && sameSlope && (endToStart || startToEnd)) addNatural();
    }
  }
  return junctions;
}

/** A grid of cells over wall boxes: the walls whose boxes may touch a given wall's, in list order. */
class BoxIndex {
  private readonly cells = new Map<string, number[]>();
  private readonly size: number;

  constructor(
    private readonly minX: Float64Array,
    private readonly minY: Float64Array,
    private readonly maxX: Float64Array,
    private readonly maxY: Float64Array,
  ) {
    let extent = 0;
    for (let i = 0; i < minX.length; i++) extent += Math.max(maxX[i] - minX[i], maxY[i] - minY[i]);
    this.size = Math.max(50, minX.length ? extent / minX.length : 50);
    for (let i = 0; i < minX.length; i++) {
      this.forCells(i, (key) => {
        let list = this.cells.get(key);
        if (!list) this.cells.set(key, (list = []));
        list.push(i);
      });
    }
  }

  private forCells(i: number, visit: (key: string) => void): void {
    const s = this.size;
    for (let cx = Math.floor(this.minX[i] / s); cx <= Math.floor(this.maxX[i] / s); cx++) {
      for (let cy = Math.floor(this.minY[i] / s); cy <= Math.floor(this.maxY[i] / s); cy++) visit(`${cx},${cy}`);
    }
  }

  candidates(i: number): number[] {
    const found = new Set<number>();
    this.forCells(i, (key) => {
      for (const v of this.cells.get(key) ?? []) found.add(v);
    });
    return [...found].sort((a, b) => a - b);
  }
}

export function vertexList(junctions: readonly Junction[], _walls?: readonly Wall[]): Vertex[] {
  const vertices: Vertex[] = [];
  const byPoint = new Map<string, Vertex>();
  for (const j of junctions) {
    const x = Math.round(j.values[0]);
    const y = Math.round(j.values[1]);
    const key = `${x},${y}`;
    const known = byPoint.get(key);
    if (known) known.segment.push(j.segment);
    else {
      const made: Vertex = { x, y, segment: [j.segment], bypass: 0, type: j.type, child: [], removed: [] };
      vertices.push(made);
      byPoint.set(key, made);
    }
  }
  // Which vertices each wall passes through, so links need not scan every vertex.
  const byWall = new Map<number, number[]>();
  vertices.forEach((v, id) => {
    for (const position of v.segment) {
      let list = byWall.get(position);
      if (!list) byWall.set(position, (list = []));
      list.push(id);
    }
  });
  vertices.forEach((s, sid) => {
    for (const position of s.segment) {
      // byWall lists a vertex once per time it names the wall: one link per pair of equal positions.
      for (const cid of byWall.get(position) ?? []) {
        if (cid === sid) continue;
        s.child.push({ id: cid, angle: Math.floor(getAngle(s, vertices[cid]).deg) });
      }
    }
    // Keep only the nearest neighbour in each direction along the walls.
    const marked = new Set<number>();
    for (let f = 0; f < s.child.length; f++) {
      for (let t = f + 1; t < s.child.length; t++) {
        const a = s.child[f].angle;
        if (!btwn(s.child[t].angle, a + MERGE_DEGREES, a - MERGE_DEGREES)) continue;
        const df = gap(s, vertices[s.child[f].id]);
        const dt = gap(s, vertices[s.child[t].id]);
        marked.add(dt > df ? t : f);
      }
    }
    for (const position of [...marked].sort((a, b) => b - a)) {
      s.removed.push(s.child[position].id);
      s.child.splice(position, 1);
    }
  });
  return vertices;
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
export function segmentTree(start: number, vertices: readonly Vertex[]): string[][] {
  const n = vertices.length;
  const origin = vertices[start];
  const path = [start];
  for (let level = 0; level < n; level++) {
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
      const arrival = { x: origin.x, y: origin.y + 1 };
      next = pickLargest(node.child.map((c) => ({ id: c.id, angle: vectorVertex(arrival, origin, vertices[c.id]) })));
    } else {
      const previous = path[path.length - 2];
      next = pickSmallest(
        node.child
          .filter((c) => c.id !== previous)
          .map((c) => ({ id: c.id, angle: vectorVertex(vertices[previous], node, vertices[c.id]) })),
      );
    }
    if (next === undefined) return [];
    path.push(next);
  }
  return [];
}

type Turn = { id: number; angle: number };

/** The largest turn: among those of 0 or more the largest (later wins a tie); else the largest negative (earlier wins). */
function pickLargest(turns: Turn[]): number | undefined {
  let best: Turn | undefined;
  for (const t of turns) if (t.angle >= 0 && (!best || t.angle >= best.angle)) best = t;
  if (best) return best.id;
  for (const t of turns) if (t.angle < 0 && (!best || t.angle > best.angle)) best = t;
  return best?.id;
}

/** The smallest turn: among negative ones the smallest (later wins a tie); else the smallest (earlier wins). */
function pickSmallest(turns: Turn[]): number | undefined {
  let best: Turn | undefined;
  for (const t of turns) if (t.angle < 0 && (!best || t.angle <= best.angle)) best = t;
  if (best) return best.id;
  for (const t of turns) if (t.angle >= 0 && (!best || t.angle < best.angle)) best = t;
  return best?.id;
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
  for (let i = 0; i < edges.length; i++) {
    const e = edges[i];
    const next = edges[(i + 1) % edges.length];
    const lines = sideLines(e.from, e.to, e.thick);
    const nextLines = sideLines(next.from, next.to, next.thick);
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

  constructor(private readonly vertices: Vertex[]) {
    this.incoming = vertices.map(() => new Set<number>());
    vertices.forEach((v, id) => {
      for (const c of v.child) this.incoming[c.id].add(id);
    });
  }

  private drop(from: number, to: number): void {
    const v = this.vertices[from];
    const kept: VertexLink[] = [];
    for (const c of v.child) if (c.id !== to) kept.push(c);
    v.child = kept;
    this.incoming[to].delete(from);
  }

  /** Removes the link between two nodes in both directions. */
  unlink(a: number, b: number): void {
    this.drop(a, b);
    this.drop(b, a);
  }

  /** Nodes left with one link cannot close a face: sweeps drop them until a sweep finds none. */
  prune(): void {
    const vertices = this.vertices;
    for (;;) {
      let changed = false;
      for (let id = 0; id < vertices.length; id++) {
        const v = vertices[id];
        if (v.child.length !== 1) continue;
        changed = true;
        this.incoming[v.child[0].id].delete(id);
        v.child = [];
        for (const from of [...this.incoming[id]]) this.drop(from, id);
      }
      if (!changed) return;
    }
  }
}

/**
 * Whether an earlier polygon's way matches this way (arrayCompare in mode "pop"). A way
 * without a node in common with it gives no equal pairs, so only polygons through one of
 * its nodes are compared.
 */
function knownWay(polygons: readonly RoomPolygon[], byVertex: Map<string, number[]>, way: readonly string[]): boolean {
  const candidates = new Set<number>();
  for (const id of way) for (const index of byVertex.get(id) ?? []) candidates.add(index);
  for (const index of candidates) if (arrayCompare(polygons[index].way, way, 'pop')) return true;
  // An earlier way of a single entry compares nothing and so always matches.
  return polygons.some((p) => p.way.length <= 1);
}

function startNode(vertices: readonly Vertex[]): number {
  let best = -1;
  vertices.forEach((v, id) => {
    if (v.child.length <= 1 || v.bypass !== 0) return;
    if (best < 0) best = id;
    else {
      const b = vertices[best];
      if (v.x < b.x || (v.x === b.x && v.y > b.y)) best = id;
    }
  });
  return best < 0 ? 0 : best;
}

export function polygonize(walls: readonly Wall[]): Detection {
  const vertices = vertexList(junctionList(walls), walls);
  const polygons: RoomPolygon[] = [];
  if (vertices.length === 0) return { polygons, vertex: vertices };
  const passes = vertices.reduce((sum, v) => sum + v.child.length, 0);
  const links = new Links(vertices);
  // Which polygons pass through each node: a way can only repeat a polygon it shares a node with.
  const byVertex = new Map<string, number[]>();
  for (let pass = 0; pass < passes; pass++) {
    const start = startNode(vertices);
    const ways = segmentTree(start, vertices);
    if (ways.length === 0) {
      vertices[start].bypass = 1;
      continue;
    }
    const way = ways[0];
    const realArea = Math.trunc(areaRoom(vertices, way));
    if (knownWay(polygons, byVertex, way) || realArea < MIN_ROOM_AREA) {
      vertices[start].bypass = 1;
    }
    if (vertices[start].bypass === 0) {
      const outlines = polygonIntoWalls(vertices, way, walls);
      polygons.push({
        way,
        coords: way.map((id) => ({ x: vertices[Number(id)].x, y: vertices[Number(id)].y })),
        coordsOutside: outlines.outside,
        coordsInside: outlines.inside,
        area: area(outlines.inside) || 0,
        outsideArea: area(outlines.outside) || 0,
        realArea,
        inside: [],
      });
      for (const id of new Set(way)) {
        let list = byVertex.get(id);
        if (!list) byVertex.set(id, (list = []));
        list.push(polygons.length - 1);
      }
      links.unlink(start, Number(way[1]));
      links.prune();
    }
  }
  // Polygons inside another are cut out of its floor area.
  const boxes = polygons.map((p) => boundingBox(p.coords));
  polygons.forEach((p, pi) => {
    const [minX, minY, maxX, maxY] = boxes[pi];
    polygons.forEach((q, qi) => {
      if (qi === pi) return;
      const [qMinX, qMinY, qMaxX, qMaxY] = boxes[qi];
      // A point outside p's box is outside p: skip the exact test.
      if (qMinX < minX || qMaxX > maxX || qMinY < minY || qMaxY > maxY) return;
      if (q.coords.every((point) => rayCasting(point, p.coords))) {
        p.inside.push(qi);
        p.area -= q.outsideArea;
      }
    });
  });
  return { polygons, vertex: vertices };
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
  // The point depends on these outlines alone; a drag changes few rooms, so the others are looked up.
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
      for (let e = 0; e < enclosed.length && !inEnclosed; e++) inEnclosed = rayCasting(sample, enclosed[e]);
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
