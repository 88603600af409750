/**
 * The indexed computations of walls, rooms and labels must give exactly what the plain
 * pairwise ones in ./reference give, on small plans and on a 30 × 30 grid, through a
 * sequence of drag steps (links persist between calls, so the lists live on).
 */
import { describe, expect, it } from 'vitest';
import { ribLabels, WallLabels } from './dimensions.js';
import type { Point } from './geometry.js';
import { cloneWalls, closedChain, line, roomGrid } from './plan-fixtures.js';
import { ribLabels as plainRibLabels } from './reference/dimensions.js';
import { polygonize as plainPolygonize, polygonVisualCenter as plainLabel } from './reference/room-detection.js';
import { wallsComputing as plainWallsComputing } from './reference/walls.js';
import { matchRooms as plainMatchRooms } from './reference/rooms.js';
import { polygonize, polygonVisualCenter, RoomDetector } from './room-detection.js';
import { matchRooms, roomTexts, type Room } from './rooms.js';
import { type Wall, wallsComputing, type WallsComputingOptions } from './walls.js';

/** Everything the page reads of the walls after a computation, links as list positions. */
const wallRecord = (walls: readonly Wall[]) =>
  walls.map((w) => ({
    start: { ...w.start },
    end: { ...w.end },
    parent: w.parent ? walls.indexOf(w.parent) : null,
    child: w.child ? walls.indexOf(w.child) : null,
    angle: w.angle,
    equations: w.equations,
    coords: w.coords,
  }));

/** One plan driven through both computations side by side. */
class Pair {
  readonly fast: Wall[];
  readonly plain: Wall[];
  readonly fastRooms: Room[] = [];
  /** Labels kept between the steps, as the page keeps them. */
  readonly labels = new WallLabels();
  readonly detector = new RoomDetector();
  readonly plainRooms: Room[] = [];

  constructor(walls: readonly Wall[]) {
    this.fast = cloneWalls(walls);
    this.plain = cloneWalls(walls);
  }

  /** The same edit on both lists: the edit gets a list and returns nothing. */
  edit(change: (walls: Wall[]) => void): void {
    change(this.fast);
    change(this.plain);
  }

  check(options: WallsComputingOptions = {}): number {
    wallsComputing(this.fast, options);
    plainWallsComputing(this.plain, options);
    expect(wallRecord(this.fast)).toEqual(wallRecord(this.plain));
    const fast = this.detector.polygonize(this.fast);
    const plain = plainPolygonize(this.plain);
    expect(fast).toEqual(plain);
    expect(polygonize(this.fast)).toEqual(plain);
    expect(fast.polygons.map((p) => polygonVisualCenter(p, fast.polygons))).toEqual(
      plain.polygons.map((p) => plainLabel(p, plain.polygons)),
    );
    const plainLabels = plainRibLabels(this.plain);
    expect(ribLabels(this.fast)).toEqual(plainLabels);
    expect(this.labels.labels(this.fast)).toEqual(plainLabels);
    matchRooms(fast.polygons, this.fastRooms, '#444');
    plainMatchRooms(plain.polygons, this.plainRooms, '#444');
    expect(this.fastRooms).toEqual(this.plainRooms);
    expect(this.fastRooms.map((r) => roomTexts(r, fast.polygons))).toEqual(this.plainRooms.map((r) => roomTexts(r, plain.polygons)));
    return fast.polygons.length;
  }

  /** Names and paints every third room alike in both lists, so matching must carry them. */
  nameRooms(): void {
    for (const rooms of [this.fastRooms, this.plainRooms]) {
      rooms.forEach((r, i) => {
        if (i % 3 === 0) {
          r.name = `Room ${i}`;
          r.color = 'gradientBlue';
        }
      });
    }
  }
}

/** Moves every end lying at a point, as a wall-end drag moves its node. */
const moveNode = (from: Point, to: Point) => (walls: Wall[]) => {
  for (const w of walls) {
    for (const end of [w.start, w.end]) {
      if (end.x === from.x && end.y === from.y) {
        end.x = to.x;
        end.y = to.y;
      }
    }
  }
};

const square = (x1: number, y1: number, x2: number, y2: number, thick = 20) =>
  closedChain(
    [
      [x1, y1],
      [x2, y1],
      [x2, y2],
      [x1, y2],
    ],
    thick,
  );

const separation = (x1: number, y1: number, x2: number, y2: number): Wall => {
  const w = line(x1, y1, x2, y2, 0.07);
  w.type = 'separate';
  w.backUp = 20;
  return w;
};

const SMALL_PLANS: [string, () => Wall[]][] = [
  ['a square', () => square(100, 100, 400, 400)],
  ['a square split in two', () => [...square(100, 100, 400, 400), line(250, 100, 250, 400)]],
  ['a square split in four by crossing walls', () => [...square(100, 100, 400, 400), line(250, 100, 250, 400), line(100, 250, 400, 250)]],
  [
    'an L-shaped room',
    () =>
      closedChain([
        [100, 100],
        [300, 100],
        [300, 200],
        [200, 200],
        [200, 400],
        [100, 400],
      ]),
  ],
  ['a free-standing room inside another', () => [...square(100, 100, 400, 400), ...square(200, 200, 300, 300, 8)]],
  ['a filament into a room and a tiny square', () => [...square(100, 100, 400, 400), line(100, 250, 200, 250), ...square(600, 100, 618, 118)]],
  ['a separation and a slanted wall left of the origin', () => [...square(-300, 100, 0, 400), separation(-150, 100, -150, 400), line(-300, 100, 0, 400, 8)]],
  ['two rooms side by side with partitions', () => [...square(100, 100, 400, 400), ...square(400, 100, 700, 400, 8), line(550, 100, 550, 250, 8)]],
];

describe('indexed plan computations', () => {
  it.each(SMALL_PLANS)('equal the plain ones for %s, also while a corner is dragged', (_name, make) => {
    const pair = new Pair(make());
    pair.check();
    pair.nameRooms();
    // Drag the first wall's start about, then onto its end's neighbour and back.
    const at = { ...pair.fast[0].start };
    let from = at;
    for (const [dx, dy] of [
      [7, 3],
      [-12, 25],
      [40, -8],
      [0, 0],
    ]) {
      const to = { x: at.x + dx, y: at.y + dy };
      pair.edit(moveNode(from, to));
      pair.check();
      from = to;
    }
  });

  it('equal the plain ones on a 30 × 30 grid while nodes and a whole wall are dragged', () => {
    const pair = new Pair(roomGrid(30));
    expect(pair.check()).toBe(900);
    pair.nameRooms();
    // A middle node dragged, then pushed onto its neighbour (two rooms merge) and back.
    const middle = { x: 100 + 15 * 300, y: 100 + 15 * 300 };
    let from = middle;
    for (const to of [
      { x: middle.x + 13, y: middle.y - 7 },
      { x: middle.x + 300, y: middle.y },
      { x: middle.x, y: middle.y },
    ]) {
      pair.edit(moveNode(from, to));
      pair.check();
      from = to;
    }
    // A wall on the outline moved outwards with its neighbours, as a whole-wall drag does.
    const index = pair.fast.findIndex((w) => w.start.y === 100 && w.start.x === 100 + 10 * 300);
    pair.edit((walls) => {
      const w = walls[index];
      w.start.y = 60;
      w.end.y = 60;
    });
    pair.check({ action: 'move', equation2: { A: 'h', B: 60 } });
  });
});
