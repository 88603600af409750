/*
 * Checks how the polygons found in a set of walls become rooms, and how those rooms are then
 * labelled, summed, drawn as paths and found under a point. Plans go through `detect`, and its
 * polygons go to `matchRooms` together with the earlier room list, so a second call shows what a
 * room keeps after the walls change. Other cases build polygons and rooms by hand to isolate the
 * matching rule. A plain reference matcher built directly on `roomMatches` gives the expected
 * answer for randomly generated plans, list order included.
 */
import { describe, expect, it } from 'vitest';
import { line, seededRandom, square } from './plan-fixtures.js';
import { polygonize, type RoomPolygon } from './room-detection.js';
import {
  matchRooms,
  rayCastingRoom,
  roomMatches,
  roomPathText,
  roomTexts,
  scaleBox,
  totalArea,
  totalAreaText,
  type Room,
} from './rooms.js';
import { wallsComputing, type Wall } from './walls.js';

/** Matching as it is defined: each polygon takes the first free room in list order that matches it. */
function matchRoomsPlainly(polygons: readonly RoomPolygon[], rooms: Room[], colorroom: string): Room[] {
  // Without polygons no room can survive. Setting the length to zero empties the caller's own
  // array, and that same array is returned.
  if (polygons.length === 0) return (rooms.length = 0), rooms;
  const taken = new Set<Room>();
  for (const p of polygons) {
    // `roomMatches` sees each room as earlier polygons left it, since a match overwrites its way
    // and corners. The `taken` set stops a second polygon from claiming it again.
    const room = rooms.find((r) => !taken.has(r) && roomMatches(p, r));
    // Only the geometry is overwritten; name, colour, surface and the other user settings stay on
    // the same room object.
    if (room) Object.assign(room, { area: p.area, inside: p.inside, coords: p.coords, coordsOutside: p.coordsOutside, way: p.way, coordsInside: p.coordsInside });
    const fresh = { coords: p.coords, coordsOutside: p.coordsOutside, coordsInside: p.coordsInside, inside: p.inside, way: p.way, area: p.area };
    const made = room ?? ({ ...fresh, surface: '', name: '', color: colorroom, showSurface: true, action: 'add' } as Room);
    if (!room) rooms.push(made);
    // New rooms count as taken too, otherwise the next similar polygon would reuse the one just
    // pushed.
    taken.add(made);
  }
  // A room that no polygon took still stays if it matches some polygon in its present state. This
  // runs after the loop because it needs the final ways and corners.
  const kept = rooms.filter((r) => taken.has(r) || polygons.some((p) => roomMatches(p, r)));
  return (rooms.length = 0), rooms.push(...kept), rooms;
}

const detect = (walls: Wall[]) => {
  // Must run before `polygonize`. Its return value is not used, so its effect has to reach
  // `polygonize` through the wall objects themselves.
  wallsComputing(walls);
  return polygonize(walls).polygons;
};

describe('rooms', () => {
  it('makes a new room for a closed square, with its texts and total', () => {
    const polygons = detect(square(100, 100, 400, 400));
    const rooms = matchRooms(polygons, [], '#444');
    expect(rooms).toHaveLength(1);
    // The area is measured inside the walls: the 300-unit square loses 10 units on each side, and
    // 280 × 280 = 78400.
    expect(rooms[0]).toMatchObject({ name: '', surface: '', color: '#444', showSurface: true, action: 'add', area: 78400 });
    // At 60 units per metre a square metre is 3600 square units, so 78400 / 3600 = 21.777…, shown
    // as 21.78 here and as 21.8 in the total, which keeps one decimal.
    expect(roomTexts(rooms[0], polygons)).toEqual([
      { text: '21.78 m²', x: 250, y: 250, fontWeight: 'normal', fontSize: '6vh' },
    ]);
    expect(totalAreaText(totalArea(rooms))).toBe('21.8 m²');
    expect(totalAreaText(0)).toBe('');
  });

  it('keeps a room through a corner drag and drops it when a wall goes', () => {
    const walls = square(100, 100, 400, 400);
    const rooms = matchRooms(detect(walls), [], '#444');
    Object.assign(rooms[0], { name: 'Hall', color: 'gradientBlue' });
    walls[2].start.x = 460; // the shared corner record moves both walls
    const after = matchRooms(detect(walls), rooms, '#444');
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ name: 'Hall', color: 'gradientBlue' });
    expect(after[0].coords).toContainEqual({ x: 460, y: 400 });
    // Three walls no longer enclose anything, so the list ends up empty even though the room was
    // named.
    expect(matchRooms(detect(walls.slice(1)), after, '#444')).toEqual([]);
  });

  it('replaces a room divided by a new wall with two new rooms', () => {
    const walls = square(100, 100, 400, 400);
    const rooms = matchRooms(detect(walls), [], '#444');
    rooms[0].name = 'Hall';
    const after = matchRooms(detect([...walls, line(250, 100, 250, 400)]), rooms, '#444');
    // Neither half inherits "Hall". Each is 280 high and 130 wide, as the dividing wall also takes
    // 10 units from either side: 280 × 130 = 36400.
    expect(after.map((r) => r.name)).toEqual(['', '']);
    expect(after.map((r) => r.area)).toEqual([36400, 36400]);
  });

  it('gives every polygon its own room even when two would match the same stored room', () => {
    // Corner lists are left empty so that the ways alone decide the match.
    const base = (way: string[]): RoomPolygon => ({
      way,
      coords: [],
      coordsInside: [],
      coordsOutside: [],
      area: 1,
      outsideArea: 1,
      realArea: 1,
      inside: [],
    });
    // The stored way 1-2-3-1 matches 1-2-3-4-1, which has one id more. Once overwritten with that
    // way, the room would also match 1-2-3-4-6-1, which is two ids longer than the original.
    const stored = matchRooms([base(['1', '2', '3', '1'])], [], '#444');
    stored[0].name = 'Kept';
    // The first polygon takes the stored room; the second would match that room as it now is.
    const rooms = matchRooms([base(['1', '2', '3', '4', '1']), base(['1', '2', '3', '4', '6', '1'])], stored, '#444');
    expect(rooms).toHaveLength(2);
    expect(rooms.map((r) => r.way.join('-'))).toEqual(['1-2-3-4-1', '1-2-3-4-6-1']);
    expect(rooms[0].name).toBe('Kept');
  });

  // Columns are the polygon's way, the room's way and the expected answer. Order and starting
  // point do not matter, and a difference of one id either way is tolerated, but the remaining ids
  // must agree: 1-2-4-5-1 is one longer than 1-2-3-1 yet lacks 3, so it fails.
  it.each([
    ['same ids', ['1', '2', '3', '1'], ['3', '1', '2', '3'], true],
    ['one id more', ['1', '2', '3', '4', '1'], ['1', '2', '3', '1'], true],
    ['one id less', ['1', '2', '1'], ['1', '2', '3', '1'], true],
    ['other ids, same length', ['4', '5', '6', '4'], ['1', '2', '3', '1'], false],
    ['one id more but two differ', ['1', '2', '4', '5', '1'], ['1', '2', '3', '1'], false],
    ['two ids more', ['1', '2', '3', '4', '5', '1'], ['1', '2', '3', '1'], false],
  ])('matches by ways: %s', (_name, pway, rway, expected) => {
    // Corners that all differ, so only the ways decide.
    const p = { way: pway, coords: pway.map((_, i) => ({ x: i, y: 100 })) } as unknown as RoomPolygon;
    const r = { way: rway, coords: rway.map((_, i) => ({ x: i, y: 200 })) } as unknown as Room;
    expect(roomMatches(p, r)).toBe(expected);
  });

  it('matches as the plain definition does, for rooms in any order and of any size (seeded)', () => {
    // Few ids and corners, so that ways and corners overlap often; ways and corner lists of
    // no, one or a few entries; ids as numbers, corners as texts, as a stored plan may hold.
    for (let seed = 1; seed <= 600; seed++) {
      const random = seededRandom(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
      const ids = ['1', '2', '3', '4', '5', '6', 7, '8'];
      // NaN is unequal to itself while -0 equals 0 under `===`, so a lookup that compares keys
      // differently from `roomMatches` can show up here. Repeated entries make 0 and 100 more
      // frequent.
      const coordinate = (): number | string => (random() < 0.1 ? String(pick([0, 100, 200])) : pick([0, 100, 200, 100, 0, NaN, -0]));
      const shape = () => {
        const way = Array.from({ length: pick([0, 1, 2, 3, 4, 4, 5, 5, 6]) }, () => pick(ids));
        // About half of the longer ways are closed by repeating the first id at the end, as in
        // 1-2-3-1; the others stay open.
        if (way.length > 2 && random() < 0.5) way[way.length - 1] = way[0];
        const coords = Array.from({ length: pick([0, 1, 2, 3, 4, 5, 5, 6]) }, () => ({ x: coordinate(), y: coordinate() }));
        return { way, coords } as unknown as Pick<Room, 'way' | 'coords'>;
      };
      // Up to 40 polygons, so that many rooms may wait for polygons that come later.
      const count = 1 + Math.floor(random() * (seed % 3 === 0 ? 40 : 12));
      // The index serves as the area, so comparing areas later reveals which polygon each room
      // received.
      const polygons: RoomPolygon[] = Array.from({ length: count }, (_, i) => ({
        ...shape(),
        coordsInside: [],
        coordsOutside: [],
        area: i,
        outsideArea: 0,
        realArea: i,
        inside: [],
      }));
      const stored = (): Room[] => {
        const again = seededRandom(seed * 7919);
        // The list may be empty or hold up to three rooms more than there are polygons, which
        // covers both new rooms and leftover ones.
        const rooms: Room[] = Array.from({ length: Math.floor(again() * (count + 4)) }, (_, i) => {
          // Many rooms hold a polygon's very way, as after the last drawing, in any order.
          const from = again() < 0.7 ? polygons[Math.floor(again() * polygons.length)] : undefined;
          const own = shape();
          return { ...own, way: from?.way ?? own.way, coords: from && again() < 0.5 ? from.coords : own.coords, name: `room ${i}` } as Room;
        });
        return rooms;
      };
      // The same stored list twice: the shapes come from `random`, drawn once.
      const first = stored();
      // Copied before either matcher runs, because matching rewrites the room objects. The copy is
      // shallow: `way` and `coords` arrays are shared between both lists, so a matcher must
      // replace them and never edit them in place.
      const second = first.map((r) => ({ ...r }));
      const fast = matchRooms(polygons, first, '#444');
      const plain = matchRoomsPlainly(polygons, second, '#444');
      // Order is compared as well as content, and the seed in the message lets a failing plan be
      // reproduced.
      expect(fast.map((r) => [r.name, r.way, r.coords, r.area]), `seed ${seed}`).toEqual(plain.map((r) => [r.name, r.way, r.coords, r.area]));
    }
  });

  // In each row the earlier room matches only loosely while the later one has the polygon's exact
  // way. List order must still win, so a shortcut that looks up the exact way first would give the
  // wrong room.
  it.each([
    // One way's first id is the one the other lacks; their corners lie far apart.
    ['the second id of its way', ['9', '1', '2', '3', '1'], [0, 1, 2, 3, 0].map((x) => ({ x, y: 0 })), ['1', '2', '3', '1'], [500, 501, 502, 500].map((x) => ({ x, y: 0 }))],
    ['the second id of the room\'s way', ['1', '2', '3', '1'], [0, 1, 2, 0].map((x) => ({ x, y: 0 })), ['9', '1', '2', '3', '1'], [500, 501, 502, 503, 500].map((x) => ({ x, y: 0 }))],
    // No id in common, and the shared corners are texts, outside any box of numbers.
    ['corners as texts', ['a', 'b', 'c', 'a'], ['5', '6', '7', '5'].map((x) => ({ x, y: x })), ['d', 'e', 'f', 'd'], ['5', '6', '7', '5'].map((x) => ({ x, y: x }))],
  ])('gives a polygon an earlier room that matches it by %s, before the room holding its very way', (_name, way, coords, roomWay, roomCoords) => {
    const polygon = { way, coords, coordsInside: [], coordsOutside: [], area: 1, outsideArea: 1, realArea: 1, inside: [] } as unknown as RoomPolygon;
    const earlier = { way: roomWay, coords: roomCoords, name: 'earlier' } as unknown as Room;
    const own = { way, coords, name: 'own' } as unknown as Room;
    expect(roomMatches(polygon, earlier)).toBe(true);
    const rooms = matchRooms([polygon], [earlier, own], '#444');
    // The second room is not taken, but it stays in the list because it still matches the polygon.
    expect(rooms.map((r) => r.name)).toEqual(['earlier', 'own']);
    // Identity is checked, not equality: the room holds the polygon's own `way` array.
    expect(rooms[0].way).toBe(way);
  });

  it('writes names, custom surfaces and hidden areas', () => {
    const polygons = detect(square(100, 100, 400, 400));
    const [room] = matchRooms(polygons, [], '#444');
    room.name = 'Office';
    // With a name present, the name takes the centre at y 250 and the area moves 20 units below
    // it; an unnamed room has its area at the centre.
    expect(roomTexts(room, polygons).map((t) => [t.text, t.y, t.fontWeight])).toEqual([
      ['Office', 250, undefined],
      ['21.78 m²', 270, 'normal'],
    ]);
    // The same room object is edited step by step from here on, so each check builds on the
    // settings before it.
    room.surface = '25';
    expect(roomTexts(room, polygons)[1]).toMatchObject({ text: '25 m²', fontWeight: 'bold' });
    room.showSurface = false;
    expect(roomTexts(room, polygons).map((t) => t.text)).toEqual(['Office']);
    room.action = 'sub';
    expect(totalArea([room])).toBe(0);
  });

  it('cuts enclosed rooms out of the fill path and finds the smallest room under a point', () => {
    const polygons = detect([...square(100, 100, 400, 400), ...square(200, 200, 300, 300, 8)]);
    const rooms = matchRooms(polygons, [], '#444');
    const outer = rooms[0];
    const path = roomPathText(outer, polygons);
    expect(path.startsWith(`M${outer.coords[0].x},${outer.coords[0].y} L`)).toBe(true);
    const hole = polygons[1].coords;
    // The inner outline is walked from its last corner backwards. Under SVG's nonzero fill rule an
    // inner subpath cuts a hole when it runs against the outer one, so the direction matters.
    expect(path).toContain(` M${hole[4].x},${hole[4].y} L${hole[3].x},${hole[3].y} L${hole[2].x},${hole[2].y}`);
    // This point lies in both squares and the smaller one wins. A point outside every room gives
    // `false`, not null.
    expect(rayCastingRoom(rooms, { x: 250, y: 250 })).toBe(rooms[1]);
    expect(rayCastingRoom(rooms, { x: 150, y: 150 })).toBe(rooms[0]);
    expect(rayCastingRoom(rooms, { x: 500, y: 150 })).toBe(false);
  });

  it('draws the overall dimensions beside and above the plan', () => {
    const box = scaleBox(square(100, 100, 400, 400))!;
    // The size runs from corner to corner, ignoring wall thickness: 300 / 60 = 5.00 m. The label
    // sits 70 units right of the plan and turns about the middle of its height, y 250.
    expect(box.height).toEqual({ text: '5.00 m', x: 470, y: 285, rotate: 'rotate(270,470,250)' });
    expect(box.width).toEqual({ text: '5.00 m', x: 250, y: 5 });
    expect(box.path).toBe(
      'm440,100 l60,0 m-40,10 l10,-10 l10,10 m-10,-10 l0,300 m-30,0 l60,0 m-40,-10 l10,10 l10,-10' +
        'M100,60 l0,-60 m10,40 l-10,-10 l10,-10 m-10,10 l300,0 m0,30 l0,-60 m-10,40 l10,-10 l-10,-10',
    );
    expect(scaleBox([])).toBeNull();
  });
});
