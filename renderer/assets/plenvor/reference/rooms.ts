/**
 * Room matching as the page ran it before its search skipped the rooms already taken:
 * tests hold the page's matching to it. Not used by the page.
 */
import { diffArray, diffObjIntoArray } from '../geometry.js';
import type { RoomPolygon } from './room-detection.js';
import type { Room } from '../rooms.js';

/** Whether a detected polygon is the same room as a stored one. */
export function roomMatches(p: RoomPolygon, r: Room): boolean {
  const more = p.way.length - r.way.length;
  if (more < -1 || more > 1) return false;
  const diff = diffArray(p.way, r.way).length;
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
  for (const p of polygons) {
    const room = rooms.find((r) => !taken.has(r) && roomMatches(p, r));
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
  const kept = rooms.filter((r) => taken.has(r) || polygons.some((p) => roomMatches(p, r)));
  rooms.length = 0;
  rooms.push(...kept);
  return rooms;
}
