/**
 * Rooms: the user's records kept in step with the detected polygons, so a room keeps
 * its name, colour and settings while its walls are edited. Matching, path texts,
 * labels, totals and the overall dimensions are computed here without page access.
 */
import { diffObjIntoArray, rayCasting, type Point } from './geometry.js';
import { polygonVisualCenter, type RoomPolygon } from './room-detection.js';
import type { Wall } from './walls.js';

export interface Room {
  coords: Point[];
  coordsOutside: Point[];
  coordsInside: Point[];
  inside: number[];
  way: string[];
  area: number;
  surface: string;
  name: string;
  color: string;
  showSurface: boolean;
  action: 'add' | 'sub';
}

export const SQUARE_METRE = 3600;

/** `diffArray(a1, a2).length` without building the list: matching tries many pairs on every drag move. */
function differing<T>(a1: readonly T[], a2: readonly T[]): number {
  let count = 0;
  for (const v of a1) if (!a2.includes(v)) count++;
  for (const v of a2) if (!a1.includes(v)) count++;
  return count;
}

/** Whether a detected polygon is the same room as a stored one. */
export function roomMatches(p: RoomPolygon, r: Room): boolean {
  // A room that took this very way matches it (the tests below would find no difference).
  if (p.way === r.way) return true;
  const more = p.way.length - r.way.length;
  if (more < -1 || more > 1) return false;
  const diff = differing(p.way, r.way);
  if (more === 0) return diff === 0 || diffObjIntoArray(p.coords, r.coords) === 0;
  if (more === 1) return diff === 1 || diffObjIntoArray(p.coords, r.coords) === 2;
  return diff === 1;
}

function takeGeometry(r: Room, p: RoomPolygon): void {
  r.area = p.area;
  r.inside = p.inside;
  r.coords = p.coords;
  r.coordsOutside = p.coordsOutside;
  r.way = p.way;
  r.coordsInside = p.coordsInside;
}

/** The way and corners a match compares: a room's or a polygon's. */
interface Shape {
  way: readonly unknown[];
  coords: readonly Point[];
}

/**
 * Whether a match may need nothing in common: the tests find at most one difference between
 * ways without a shared id only when both hold at most one entry together, and the corner
 * tests (the closing corner left out) find none or two only between lists of at most three.
 * Any other pair that matches shares an id of its ways or a corner.
 */
const loose = (s: Shape): boolean =>
  s.way.length <= 1 || s.coords.length <= 3 || !s.coords.every((p) => typeof p === 'object' && p !== null);

/**
 * Shapes by the ids and corners they hold, so that of a list only those that can match a
 * shape are tested: the loose ones and those sharing an id (as `includes` compares) or a
 * corner (a superset of those `===` finds equal). Built when first needed.
 */
class ShapeIndex {
  private readonly byId = new Map<unknown, number[]>();
  private readonly byCorner = new Map<unknown, Map<unknown, number[]>>();
  private readonly loose: number[] = [];
  /** The query each shape was last gathered for, so it is listed once. */
  private readonly seen: Int32Array;
  private query = 0;

  constructor(shapes: readonly Shape[]) {
    this.seen = new Int32Array(shapes.length);
    shapes.forEach((s, k) => {
      if (loose(s)) {
        this.loose.push(k);
        return;
      }
      for (const id of s.way) ShapeIndex.add(this.byId, id, k);
      for (let i = 0; i < s.coords.length - 1; i++) {
        const { x, y } = s.coords[i];
        let column = this.byCorner.get(x);
        if (!column) this.byCorner.set(x, (column = new Map()));
        ShapeIndex.add(column, y, k);
      }
    });
  }

  private static add(map: Map<unknown, number[]>, key: unknown, k: number): void {
    const list = map.get(key);
    if (!list) map.set(key, [k]);
    else if (list[list.length - 1] !== k) list.push(k);
  }

  /** The positions of the shapes that can match this one, from `from` on, ascending. */
  candidates(s: Shape, from: number): number[] {
    const query = ++this.query;
    const found: number[] = [];
    const gather = (list: readonly number[] | undefined): void => {
      if (!list) return;
      for (const k of list) {
        if (k < from || this.seen[k] === query) continue;
        this.seen[k] = query;
        found.push(k);
      }
    };
    gather(this.loose);
    if (!loose(s)) {
      for (const id of s.way) gather(this.byId.get(id));
      for (let i = 0; i < s.coords.length - 1; i++) gather(this.byCorner.get(s.coords[i].x)?.get(s.coords[i].y));
    } else {
      // A loose shape may match any other without sharing: every position from `from` on.
      for (let k = from; k < this.seen.length; k++) if (this.seen[k] !== query) found.push(k);
    }
    return found.sort((a, b) => a - b);
  }
}

/** Rooms looked at along the list, per stored room, before the rooms are indexed instead. */
const SCAN_BUDGET = 2;

type Box = [number, number, number, number];

/** The box of the corners (the closing one left out) that are numbers: a corner that is a number equals no other. */
function cornerBox(coords: readonly Point[]): Box {
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i < coords.length - 1; i++) {
    const c = coords[i];
    if (typeof c !== 'object' || c === null) continue;
    const { x, y } = c;
    if (typeof x === 'number' && typeof y === 'number' && x === x && y === y) {
      box[0] = Math.min(box[0], x);
      box[1] = Math.min(box[1], y);
      box[2] = Math.max(box[2], x);
      box[3] = Math.max(box[3], y);
    }
  }
  return box;
}

/**
 * Whether the tests surely find no match between `a` (not loose, its corner box given) and
 * `b`, told cheaply. Ways more than one entry apart never match; `a` matches only what shares
 * an id or a corner with it: at most one of b's ids outside a's way (so one of its first two
 * inside, of a way of two or more), or a corner of b in a's box.
 */
function cannotMatch(a: Shape, box: Box, b: Shape): boolean {
  if (a.way === b.way) return false;
  const more = a.way.length - b.way.length;
  if (more < -1 || more > 1) return true;
  if (b.way.length <= 1) return false;
  if (a.way.includes(b.way[0]) || a.way.includes(b.way[1])) return false;
  for (let i = 0; i < b.coords.length - 1; i++) {
    const c = b.coords[i];
    // A corner other than numbers may equal one of a's outside any box.
    if (typeof c !== 'object' || c === null || typeof c.x !== 'number' || typeof c.y !== 'number') return false;
    if (c.x >= box[0] && c.x <= box[2] && c.y >= box[1] && c.y <= box[3]) return false;
  }
  return true;
}

/**
 * Gives every polygon its room, in place: the first matching room takes the polygon's
 * geometry and keeps its attributes; an unmatched polygon becomes a new room; rooms
 * that no polygon matches are dropped. A room already taken in this call is not
 * offered to later polygons, so no polygon is left without a room.
 */
export function matchRooms(polygons: readonly RoomPolygon[], rooms: Room[], colorroom: string): Room[] {
  if (polygons.length === 0) {
    rooms.length = 0;
    return rooms;
  }
  const taken = new Set<Room>();
  const stored = rooms.length;
  // Made when too many polygons are not the very way of the first free room: only rooms that can match them are tested.
  let index: ShapeIndex | undefined;
  let scanned = 0;
  // Rooms before this position are all taken: polygons mostly come in the rooms' order, so the search starts there.
  let firstFree = 0;
  for (const p of polygons) {
    while (firstFree < stored && taken.has(rooms[firstFree])) firstFree++;
    let room: Room | undefined;
    if (firstFree < stored && rooms[firstFree].way === p.way) room = rooms[firstFree];
    else {
      // A few polygons out of the rooms' order are searched for along the list; past a budget the rooms are indexed.
      let k = firstFree;
      if (!index) {
        const box = cornerBox(p.coords);
        const free = loose(p);
        for (; k < stored && scanned < SCAN_BUDGET * stored; k++, scanned++) {
          const r = rooms[k];
          if (taken.has(r) || (!free && cannotMatch(p, box, r)) || !roomMatches(p, r)) continue;
          room = r;
          break;
        }
      }
      if (!room && k < stored) {
        index ??= new ShapeIndex(rooms.slice(0, stored));
        for (const c of index.candidates(p, k)) {
          if (taken.has(rooms[c]) || !roomMatches(p, rooms[c])) continue;
          room = rooms[c];
          break;
        }
      }
    }
    if (room) {
      takeGeometry(room, p);
      taken.add(room);
    } else {
      const fresh: Room = {
        coords: p.coords,
        coordsOutside: p.coordsOutside,
        coordsInside: p.coordsInside,
        inside: p.inside,
        way: p.way,
        area: p.area,
        surface: '',
        name: '',
        color: colorroom,
        showSurface: true,
        action: 'add',
      };
      rooms.push(fresh);
      taken.add(fresh);
    }
  }
  // A room taken in this call holds its polygon's very way, so it matches; only the others need the tests.
  const matchedBySome = (r: Room): boolean => {
    const box = cornerBox(r.coords);
    const free = loose(r);
    return polygons.some((p) => (free || !cannotMatch(r, box, p)) && roomMatches(p, r));
  };
  const kept = rooms.filter((r) => taken.has(r) || matchedBySome(r));
  rooms.length = 0;
  rooms.push(...kept);
  return rooms;
}

/** The room's fill path, with every enclosed polygon cut out in reverse order. */
export function roomPathText(room: Room, polygons: readonly RoomPolygon[]): string {
  const [first, ...rest] = room.coords;
  let text = `M${first.x},${first.y}`;
  for (const p of rest) text += ` L${p.x},${p.y}`;
  for (const index of room.inside) {
    const hole = polygons[index]?.coords;
    if (!hole || hole.length === 0) continue;
    const last = hole[hole.length - 1];
    text += ` M${last.x},${last.y}`;
    for (let i = hole.length - 2; i >= 0; i--) text += ` L${hole[i].x},${hole[i].y}`;
  }
  return text;
}

export interface RoomText {
  text: string;
  x: number;
  y: number;
  fontWeight?: string;
  fontSize?: string;
}

/** The name and area texts of a room at its label point; none without a label point. */
export function roomTexts(room: Room, polygons: readonly RoomPolygon[], meter = 60): RoomText[] {
  const at = polygonVisualCenter(room, polygons);
  if (!at) return [];
  const texts: RoomText[] = [];
  let y = at.y;
  if (room.name) {
    texts.push({ text: room.name, x: at.x, y });
    y += 20;
  }
  if (room.showSurface) {
    const custom = room.surface !== '' && room.surface !== undefined && room.surface !== null;
    texts.push({
      text: custom ? `${room.surface} m²` : `${(room.area / (meter * meter)).toFixed(2)} m²`,
      x: at.x,
      y,
      fontWeight: custom ? 'bold' : 'normal',
      fontSize: '6vh',
    });
  }
  return texts;
}

/** Total floor area of the rooms counted in, square plan units. */
export function totalArea(rooms: readonly Room[]): number {
  let total = 0;
  for (const r of rooms) if (r.action === 'add') total += r.area;
  return total;
}

/** The total as the page shows it ("21.8 m²"), or nothing when there is no floor area. */
export function totalAreaText(globalArea: number, meter = 60): string {
  return globalArea > 0 ? `${(globalArea / (meter * meter)).toFixed(1)} m²` : '';
}

/** The smallest room holding the point (the later one on equal areas), or false. */
export function rayCastingRoom(rooms: readonly Room[], point: Point): Room | false {
  let found: Room | false = false;
  for (const r of rooms) {
    if (!rayCasting(point, r.coords)) continue;
    if (!found || r.area <= found.area) found = r;
  }
  return found;
}

export interface ScaleBox {
  path: string;
  height: { text: string; x: number; y: number; rotate: string };
  width: { text: string; x: number; y: number };
}

/** The plan's overall width and height as dimension lines beside and above it. */
export function scaleBox(walls: readonly Wall[], meter = 60): ScaleBox | null {
  if (walls.length === 0) return null;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const w of walls) {
    for (const p of [w.start, w.end]) {
      minX = Math.min(minX, p.x);
      maxX = Math.max(maxX, p.x);
      minY = Math.min(minY, p.y);
      maxY = Math.max(maxY, p.y);
    }
  }
  const width = maxX - minX;
  const height = maxY - minY;
  const path =
    `m${maxX + 40},${minY} l60,0 m-40,10 l10,-10 l10,10 m-10,-10 l0,${height} m-30,0 l60,0 m-40,-10 l10,10 l10,-10` +
    `M${minX},${minY - 40} l0,-60 m10,40 l-10,-10 l10,-10 m-10,10 l${width},0 m0,30 l0,-60 m-10,40 l10,-10 l-10,-10`;
  const midY = (minY + maxY) / 2;
  return {
    path,
    height: {
      text: `${(height / meter).toFixed(2)} m`,
      x: maxX + 70,
      y: midY + 35,
      rotate: `rotate(270,${maxX + 70},${midY})`,
    },
    width: { text: `${(width / meter).toFixed(2)} m`, x: (minX + maxX) / 2, y: minY - 95 },
  };
}
