/*
 * Checks room detection on small plans whose results can be worked out by hand: outlines, areas,
 * room order, rooms within rooms and label points. Most plans go through `detect`, and the
 * polygons it returns are compared with exact numbers, often by way of `box`, so that the starting
 * corner of an outline doesn't matter. Walls run along their centre lines, so inner and outer
 * outlines lie half a thickness to either side of `coords`. The label of a room with many holes
 * and the grouping of junctions are compared with plain, slow computations written out in the
 * tests. The last two tests call `vertexList` directly, one step below whole rooms.
 */
import { describe, expect, it } from 'vitest';
import { pDistance, rayCasting, type Point } from './geometry.js';
import { closedChain, line, seededRandom, square } from './plan-fixtures.js';
import { junctionList, polygonize, polygonVisualCenter, vertexList, type Junction, type RoomPolygon } from './room-detection.js';
import { wallsComputing, type Wall } from './walls.js';

/**
 * Callers pass raw walls: `wallsComputing` has to run on them before `polygonize`, and keeping
 * both here fixes that order for every plan.
 */
const detect = (walls: Wall[]) => {
  wallsComputing(walls);
  return polygonize(walls);
};
/**
 * Extent as [minX, minY, maxX, maxY]. It shows where an outline lies but not its shape, so tests
 * pair it with an area or a count of corners.
 */
const box = (points: Point[]) => {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
};
/**
 * The whole list goes along because `inside` holds indices into it, not the enclosed rooms
 * themselves.
 */
const label = (p: RoomPolygon, all: RoomPolygon[]) => polygonVisualCenter(p, all);

describe('room detection', () => {
  it('finds a closed square with its outlines, areas and label point', () => {
    const { polygons } = detect(square(100, 100, 400, 400));
    expect(polygons).toHaveLength(1);
    const [room] = polygons;
    expect(room.coords).toHaveLength(5);
    expect(room.coords[4]).toEqual(room.coords[0]);
    expect(box(room.coords)).toEqual([100, 100, 400, 400]);
    expect(room.realArea).toBe(300 * 300);
    expect(box(room.coordsInside)).toEqual([110, 110, 390, 390]);
    expect(room.area).toBe(280 * 280);
    expect(box(room.coordsOutside)).toEqual([90, 90, 410, 410]);
    expect(room.outsideArea).toBe(320 * 320);
    expect(room.way[0]).toBe(room.way[room.way.length - 1]);
    expect(label(room, polygons)).toEqual({ x: 250, y: 250 });
  });

  it.each([
    ['to the right of the origin', 0],
    ['left of the origin (x ≤ 0)', -600],
  ])('splits a square once into two rooms %s', (_name, dx) => {
    // The dividing wall ends in the middle of the top and bottom walls, so its nodes come from
    // walls touching midway, not from shared corners. Each half is 150 × 300 on the centre lines;
    // 10 units off or on at each side give 130 × 280 and 170 × 320.
    const { polygons } = detect([...square(100 + dx, 100, 400 + dx, 400), line(250 + dx, 100, 250 + dx, 400)]);
    expect(polygons.map((p) => [p.realArea, p.area, p.outsideArea])).toEqual([
      [150 * 300, 130 * 280, 170 * 320],
      [150 * 300, 130 * 280, 170 * 320],
    ]);
    expect(polygons.map((p) => box(p.coords)[0])).toEqual([100 + dx, 250 + dx]);
    // The label is not at mid-height: every point at x = 175 from y = 175 to 325 is equally far,
    // 75 units, from the nearest side, and the first one sampled wins.
    expect(polygons.map((p) => label(p, polygons))).toEqual([
      { x: 175 + dx, y: 175 },
      { x: 325 + dx, y: 175 },
    ]);
  });

  it('finds the four quarters of a twice split square: lower left, upper left, lower right, upper right', () => {
    const { polygons } = detect([...square(100, 100, 400, 400), line(250, 100, 250, 400), line(100, 250, 400, 250)]);
    // The order of rooms is part of the result: left column before right, and within a column the
    // larger y first, y growing downwards.
    expect(polygons.map((p) => box(p.coords))).toEqual([
      [100, 250, 250, 400],
      [100, 100, 250, 250],
      [250, 250, 400, 400],
      [250, 100, 400, 250],
    ]);
    expect(polygons.every((p) => p.realArea === 150 * 150 && p.area === 130 * 130)).toBe(true);
  });

  it('traces the outer outline of rooms whose nodes join more than two walls', () => {
    // Two rooms side by side, every wall running corner to corner: the middle nodes join three walls.
    const walls = [
      line(100, 100, 400, 100),
      line(400, 100, 700, 100),
      line(700, 100, 700, 400),
      line(700, 400, 400, 400),
      line(400, 400, 100, 400),
      line(100, 400, 100, 100),
      line(400, 100, 400, 400),
    ];
    const { polygons } = detect(walls);
    expect(polygons).toHaveLength(2);
    for (const p of polygons) {
      expect(p.area).toBe(280 * 280);
      // The outer outline goes round one room only, so it takes in the full thickness of the
      // shared wall: 300 + 2 × 10 = 320 each way.
      expect(p.outsideArea).toBe(320 * 320);
      expect(p.coordsOutside).toHaveLength(5);
    }
  });

  it('finds an L-shaped room with its inner corner', () => {
    const walls = closedChain([
      [100, 100],
      [300, 100],
      [300, 200],
      [200, 200],
      [200, 400],
      [100, 400],
    ]);
    const { polygons } = detect(walls);
    expect(polygons).toHaveLength(1);
    expect(polygons[0].realArea).toBe(200 * 100 + 100 * 200);
    // The arms inside the walls are 180 × 80 and 80 × 200. The second is not shortened at both
    // ends, because it opens into the first.
    expect(polygons[0].area).toBe(180 * 80 + 80 * 200);
    // At the reentrant corner (200, 200) the inner outline moves 10 units into the room on both
    // axes.
    expect(polygons[0].coordsInside).toContainEqual({ x: 190, y: 190 });
  });

  it('subtracts a free room standing inside another and keeps the label off it', () => {
    const { polygons } = detect([...square(100, 100, 400, 400), ...square(200, 200, 300, 300, 8)]);
    expect(polygons).toHaveLength(2);
    const [outer, inner] = polygons;
    // Walls 8 thick move the outlines by 4: 100 − 8 = 92 inside, 100 + 8 = 108 outside. The outer
    // room loses the 108 square, walls included, not the 92 one.
    expect(inner.area).toBe(92 * 92);
    expect(inner.outsideArea).toBe(108 * 108);
    expect(outer.inside).toEqual([1]);
    expect(outer.area).toBe(280 * 280 - 108 * 108);
    const at = label(outer, polygons)!;
    expect(at).toBeDefined();
    // Strictly inside the small room's outer outline is never taken.
    expect(at.x > 196 && at.x < 304 && at.y > 196 && at.y < 304).toBe(false);
  });

  it.each([
    ['sides on the sample rows and columns', 0],
    ['sides between the samples', 0.5],
  ])('places the label of a room holding many rooms as sampling every point against every outline does (%s)', (_name, shift) => {
    // A 1600-unit room: samples 20 units apart, so the small rooms' outer outlines lie on sample lines (or
    // between them); one covers the middle, where the label would be without it.
    const small: Wall[] = [];
    // Walls 40 thick put the first small room's outer outline at 180 to 340, both multiples of 20
    // from 100. The shift applies to the first corner only, so 0.5 moves the left and top sides to
    // 180.5. The room at i = k = 2 spans 780 to 940 and covers the middle, 900.
    for (let i = 0; i < 5; i++) for (let k = 0; k < 5; k++) small.push(...square(200 + 300 * i + shift, 200 + 300 * k + shift, 320 + 300 * i, 320 + 300 * k, 40));
    const { polygons } = detect([...square(100, 100, 1700, 1700), ...small]);
    const outer = polygons.find((p) => p.inside.length > 0)!;
    expect(outer.inside).toHaveLength(25);
    const holes = outer.inside.map((i) => polygons[i].coordsOutside);
    // Every sample inside the room and outside its rooms, the farthest from the room's sides; the first of equals.
    const [minX, minY, maxX, maxY] = box(outer.coords);
    const step = [Math.floor((maxX - minX) / 80), Math.floor((maxY - minY) / 80)];
    let best: Point | undefined;
    let clearance = 0;
    for (let row = 0; row < 80; row++) {
      for (let col = 0; col < 80; col++) {
        const sample = { x: minX + col * step[0], y: minY + row * step[1] };
        if (!rayCasting(sample, outer.coords) || holes.some((h) => rayCasting(sample, h))) continue;
        // `slice(1)` shifts the list by one, so `b` and `outer.coords[i]` are the two ends of a
        // side; the closing point supplies the last side. Holes only exclude samples, their
        // distance doesn't count.
        const near = Math.min(...outer.coords.slice(1).map((b, i) => pDistance(sample, outer.coords[i], b).distance));
        // The strict comparison keeps the first of equal samples in row order, and never takes one
        // lying on a side, at distance 0.
        if (near > clearance) [best, clearance] = [sample, near];
      }
    }
    expect(best).toBeDefined();
    expect(label(outer, polygons)).toEqual(best);
  });

  it('keeps a filament as a node of the room without changing its areas', () => {
    const { polygons } = detect([...square(100, 100, 400, 400), line(250, 100, 250, 200)]);
    expect(polygons).toHaveLength(1);
    expect(polygons[0].coords).toContainEqual({ x: 250, y: 100 });
    // Four corners, the node at (250, 100) and the repeated first point make six; the free end at
    // (250, 200) is not among them.
    expect(polygons[0].coords).toHaveLength(6);
    expect(polygons[0].area).toBe(280 * 280);
    expect(polygons[0].realArea).toBe(300 * 300);
  });

  it('finds no room in a face under 360 square units nor in open walls', () => {
    // The face measures 18 × 18 = 324, just under the limit.
    expect(detect(square(100, 100, 118, 118)).polygons).toEqual([]);
    expect(detect([line(0, 0, 100, 0), line(100, 0, 100, 100)]).polygons).toEqual([]);
    expect(detect([]).polygons).toEqual([]);
  });

  it('gives a room narrower than 80 units no label point', () => {
    // Width 60 over 80 columns rounds down to a step of 0, so every sample would fall on the left
    // side, with no clearance.
    const { polygons } = detect(square(100, 100, 160, 400));
    expect(polygons).toHaveLength(1);
    expect(label(polygons[0], polygons)).toBeUndefined();
  });

  it('links each node only to its nearest neighbour in a direction along a wall', () => {
    // A wall crossed three times: each crossing sees the others along it and keeps the nearer one per direction.
    const walls = [line(0, 0, 300, 0), line(100, -50, 100, 50), line(200, -50, 200, 50), line(250, -50, 250, 50)];
    const vertices = vertexList(junctionList(walls));
    const at = (x: number) => vertices.findIndex((v) => v.x === x && v.y === 0);
    expect(at(0)).toBe(-1); // a free wall end is no node
    const first = vertices[at(100)];
    const rightward = first.child.filter((c) => c.angle === 0).map((c) => c.id);
    expect(rightward).toEqual([at(200)]);
    // From x = 100 both 200 and 250 lie at angle 0; the farther one is recorded in `removed`.
    expect(first.removed).toEqual([at(250)]);
    const last = vertices[at(250)];
    expect(last.child.filter((c) => c.angle === 180).map((c) => c.id)).toEqual([at(200)]);
    const junctions = junctionList([line(0, 0, 100, 0), line(100, 0, 100, 100)]);
    // A shared corner yields one junction per wall, told apart by `segment`, the wall's index.
    expect(junctions.map((j) => [j.segment, j.type, ...j.values])).toEqual([
      [0, 'natural', 100, 0],
      [1, 'natural', 100, 0],
    ]);
  });
  it('groups junctions into nodes by their rounded place as text, near, far out and not finite alike (seeded)', () => {
    // Places near the origin are keyed one way and far or odd ones another: both must group as the text "x,y" does.
    const values = [0, -0, 0.4, -0.4, 7, -7, 2 ** 25 - 1, 2 ** 25, -(2 ** 25), 2 ** 25 + 0.4, 1e300, -1e300, NaN, Infinity, -Infinity];
    for (let seed = 1; seed <= 50; seed++) {
      const random = seededRandom(seed);
      const pick = () => values[Math.floor(random() * values.length)];
      const junctions: Junction[] = Array.from({ length: 40 }, (_, i) => ({ segment: i % 9, child: 0, values: [pick(), pick()], type: 'natural' }));
      const byText = new Map<string, { x: number; y: number; segment: number[] }>();
      for (const j of junctions) {
        const [x, y] = j.values.map(Math.round);
        // As text, −0 and 0 are both "0", so 0.4 and −0.4 share a node, as do 2 ** 25 and 2 ** 25
        // + 0.4 once rounded.
        const key = `${x},${y}`;
        const known = byText.get(key);
        if (known) known.segment.push(j.segment);
        else byText.set(key, { x, y, segment: [j.segment] });
      }
      const found = vertexList(junctions).map((v) => ({ x: v.x, y: v.y, segment: v.segment }));
      // Nodes must come in order of first appearance and keep repeated segments. `toEqual` tells
      // −0 from 0, so a node also has to keep the sign of its first junction.
      expect(found, `seed ${seed}`).toEqual([...byText.values()]);
    }
  });
});
