/**
 * Detection and labels kept between calls against the same computed from scratch, after
 * every step of a seeded run of random edits: walls added, split, moved by an end or as a
 * whole, nudged, widened, removed, and edits undone.
 */
import { describe, expect, it } from 'vitest';
import { ribLabels, WallLabels } from './dimensions.js';
import type { Point } from './geometry.js';
import { closedChain, cloneWalls, line, roomGrid, seededRandom } from './plan-fixtures.js';
import { polygonize, RoomDetector, type Detection, type RoomPolygon } from './room-detection.js';
import { Wall, wallsComputing } from './walls.js';

/** The kept detector's result on the walls as they are now, checked against a fresh detection of a copy. */
function keptAsFresh(detector: RoomDetector, walls: Wall[], label?: string): Detection {
  wallsComputing(walls);
  const fresh = cloneWalls(walls);
  wallsComputing(fresh);
  const kept = detector.polygonize(walls);
  expect(kept, label).toEqual(polygonize(fresh));
  return kept;
}

type Edit = (walls: Wall[]) => Wall[];

function edits(next: () => number): Record<string, Edit> {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const on = (v: number) => 100 + Math.round(v / 20) * 20;
  const corners = (walls: readonly Wall[]): Point[] => walls.flatMap((w) => [w.start, w.end]);
  /** Moves one corner by up to half `range` each way, with every wall end on it. */
  const moveCorner = (walls: Wall[], range: number): Wall[] => {
    if (!walls.length) return walls;
    const at = { ...pick(corners(walls)) };
    const to = { x: at.x + Math.round((next() - 0.5) * range), y: at.y + Math.round((next() - 0.5) * range) };
    for (const w of walls) {
      for (const end of [w.start, w.end]) {
        if (end.x === at.x && end.y === at.y) {
          end.x = to.x;
          end.y = to.y;
        }
      }
    }
    return walls;
  };
  return {
    // A wall between two grid points, often from an existing corner.
    add: (walls) => {
      const from = next() < 0.6 && walls.length ? { ...pick(corners(walls)) } : { x: on(next() * 900), y: on(next() * 900) };
      const to = { x: on(next() * 900), y: on(next() * 900) };
      if (from.x !== to.x || from.y !== to.y) walls.push(new Wall(from, to, 'normal', next() < 0.3 ? 8 : 20));
      return walls;
    },
    // Cut in two at a point along it, as Divide does.
    split: (walls) => {
      if (!walls.length) return walls;
      const w = pick(walls);
      const t = 0.2 + next() * 0.6;
      const cut = { x: w.start.x + (w.end.x - w.start.x) * t, y: w.start.y + (w.end.y - w.start.y) * t };
      walls.push(new Wall(cut, w.end, 'normal', w.thick));
      w.end = { ...cut };
      return walls;
    },
    // Every wall end at a corner follows it, as a wall-end drag moves them.
    moveEnd: (walls) => moveCorner(walls, 80),
    // A wall moved parallel to itself, its neighbours' touching ends with it.
    moveWall: (walls) => {
      if (!walls.length) return walls;
      const w = pick(walls);
      const dx = Math.round((next() - 0.5) * 60);
      const dy = Math.round((next() - 0.5) * 60);
      const moved = new Set<Point>();
      for (const end of [w.start, w.end]) {
        const was = { ...end };
        for (const o of walls) {
          for (const p of [o.start, o.end]) {
            if (!moved.has(p) && p.x === was.x && p.y === was.y) {
              p.x += dx;
              p.y += dy;
              moved.add(p);
            }
          }
        }
      }
      return walls;
    },
    // A few pixels, as each handled move of a drag goes: the detection found before mostly stands.
    nudge: (walls) => moveCorner(walls, 8),
    // Another width, as the wall tools set it: the rooms along it get other outlines.
    thicken: (walls) => {
      if (walls.length) pick(walls).thick = pick([8, 12.5, 20, 30]);
      return walls;
    },
    remove: (walls) => {
      if (!walls.length) return walls;
      const w = pick(walls);
      for (const o of walls) {
        if (o.parent === w) o.parent = null;
        if (o.child === w) o.child = null;
      }
      return walls.filter((o) => o !== w);
    },
  };
}

describe('detection and labels kept between edits', () => {
  it('measure again only the rooms next to a dragged corner, and keep the others', () => {
    const walls = roomGrid(6);
    const detector = new RoomDetector();
    let at = { x: 100 + 3 * 300, y: 100 + 3 * 300 };
    const drag = (dx: number, dy: number) => {
      const to = { x: at.x + dx, y: at.y + dy };
      for (const w of walls) for (const end of [w.start, w.end]) if (end.x === at.x && end.y === at.y) Object.assign(end, to);
      at = to;
      wallsComputing(walls);
      return detector.polygonize(walls).polygons;
    };
    wallsComputing(walls);
    const found = detector.polygonize(walls).polygons;
    const touching = (p: (typeof found)[0]) => p.coords.some((c) => c.x === at.x && c.y === at.y);
    // The first step takes the corner out of its column of nodes, which changes where the sweep
    // starts: the sweep runs again, yet the rooms away from the corner keep their outlines.
    const before = drag(7, 5);
    expect(before).toEqual(polygonize(cloneWalls(walls)).polygons);
    expect(before.filter(touching)).toHaveLength(4);
    before.forEach((p, i) => expect(p.coordsInside === found[i].coordsInside, `room ${i}`).toBe(!touching(p)));
    const after = drag(2, 1);
    expect(after).toEqual(polygonize(cloneWalls(walls)).polygons);
    expect(after.filter(touching)).toHaveLength(4);
    // The four rooms at the corner are new outlines; every other room keeps its very outline.
    after.forEach((p, i) => expect(p.coordsInside === before[i].coordsInside, `room ${i}`).toBe(!touching(p)));
  });

  it('tell again which rooms lie inside others while a room within a room is dragged in and out of a neighbour', () => {
    // Two rooms side by side and a small room in the left one, dragged by its corners into the right one.
    const walls = [
      ...closedChain([[100, 100], [1000, 100], [1000, 1000], [100, 1000]]),
      line(1000, 100, 1900, 100),
      line(1900, 100, 1900, 1000),
      line(1900, 1000, 1000, 1000),
      ...closedChain([[400, 400], [600, 400], [600, 600], [400, 600]]),
    ];
    const detector = new RoomDetector();
    const holders: number[] = [];
    for (let step = 0; step <= 12; step++) {
      const dx = step === 0 ? 0 : 100;
      for (const w of walls.slice(7)) for (const end of [w.start, w.end]) end.x += dx;
      wallsComputing(walls);
      const kept = detector.polygonize(walls).polygons;
      expect(kept, `step ${step}`).toEqual(polygonize(cloneWalls(walls)).polygons);
      holders.push(kept.findIndex((p) => p.inside.length > 0));
    }
    // It lay in one room, then in none (across the wall between them), then in the other.
    expect(new Set(holders).size).toBe(3);
  });

  it('keep the outlines and enclosures of rooms away from a wall that adds a node and renumbers the nodes after it', () => {
    // A small room within the last cell, then a wall through the first cells that crosses a grid wall.
    const walls: Wall[] = [...roomGrid(4), ...closedChain([[1050, 1050], [1250, 1050], [1250, 1250], [1050, 1250]])];
    const detector = new RoomDetector();
    wallsComputing(walls);
    const before = detector.polygonize(walls);
    expect(before).toEqual(polygonize(cloneWalls(walls)));
    const crossed = { x: 150, y: 400 };
    walls.push(line(150, 150, 150, 550));
    wallsComputing(walls);
    const after = detector.polygonize(walls);
    expect(after.vertex.length).toBe(before.vertex.length + 1);
    expect(after).toEqual(polygonize(cloneWalls(walls)));
    const holder = after.polygons.findIndex((p) => p.inside.length > 0);
    expect(after.polygons[holder].inside).toHaveLength(1);
    // Rooms without the new node are those found before, by their very outlines.
    const through = (p: RoomPolygon) => p.coords.some((c) => c.x === crossed.x && c.y === crossed.y);
    expect(after.polygons.filter(through)).toHaveLength(2);
    const kept = new Set(before.polygons.map((p) => p.coordsInside));
    for (const p of after.polygons) expect(kept.has(p.coordsInside), `${JSON.stringify(p.coords[0])}`).toBe(!through(p));
    walls.pop();
    wallsComputing(walls);
    expect(detector.polygonize(walls)).toEqual(before);
  });

  it.each([3, 41, 83])(
    'match a fresh computation through drags that split junctions, rejoin them and land on other nodes (seed %i)',
    (seed) => {
      // As the page drags a wall end: some of the walls at a node follow the pointer, the others stay.
      const next = seededRandom(seed);
      const walls: Wall[] = [...roomGrid(6, 100), ...closedChain([[430, 430], [470, 430], [470, 470], [430, 470]], 8)];
      const detector = new RoomDetector();
      const ends = (): Point[] => walls.flatMap((w) => [w.start, w.end]);
      let node: Point = { x: 400, y: 400 };
      let dragged: Point[] = [];
      const grab = () => {
        const all = ends();
        const at = all[Math.floor(next() * all.length)];
        node = { ...at };
        const there = all.filter((e) => e.x === node.x && e.y === node.y);
        dragged = there.filter(() => next() < 0.5);
        if (!dragged.length) dragged = [there[0]];
      };
      grab();
      let resumed = 0;
      for (let step = 0; step < 80; step++) {
        if (next() < 0.1) grab();
        const to = next() < 0.15 ? { ...node } : { x: node.x + Math.round((next() - 0.5) * 120), y: node.y + Math.round((next() - 0.5) * 120) };
        if (next() < 0.1) Object.assign(to, ends()[Math.floor(next() * ends().length)]);
        for (const end of dragged) Object.assign(end, { x: to.x, y: to.y });
        const kept = keptAsFresh(detector, walls, `seed ${seed}, step ${step}`);
        if (detector.passesTaken > 0 && detector.passesTaken < kept.polygons.length) resumed++;
      }
      // Sweeps that ran again took up the last one after its first passes, not only from the start.
      expect(resumed).toBeGreaterThanOrEqual(5);
    },
  );

  // The second plan has a room within a room, so enclosures are told again after sweeps run in full.
  const startPlans: Record<string, () => Wall[]> = {
    'a grid': () => [...roomGrid(3), line(100, 100, 1000, 1000, 8)],
    'a room within a room': () => [
      ...roomGrid(3),
      ...closedChain([[760, 160], [900, 160], [900, 340], [760, 340]], 12.5),
      ...closedChain([[150, 760], [250, 760], [250, 860], [150, 860]]),
    ],
  };
  it.each([
    [1, 'a grid'],
    [7, 'a grid'],
    [2027, 'a grid'],
    [5, 'a room within a room'],
    [83, 'a room within a room'],
  ])('match a fresh computation after every random edit and undo (seed %i, %s)', (seed, plan) => {
    const next = seededRandom(seed);
    const kinds = edits(next);
    const names = Object.keys(kinds);
    const detector = new RoomDetector();
    const labels = new WallLabels();
    let walls: Wall[] = startPlans[plan]();
    let mostEnclosed = 0;
    const history: Wall[][] = [];
    const done: string[] = [];
    let mostRooms = 0;
    for (let step = 0; step < 120; step++) {
      let name: string;
      if (history.length && next() < 0.15) {
        name = 'undo';
        walls = history.pop()!;
      } else {
        name = names[Math.floor(next() * names.length)];
        history.push(cloneWalls(walls));
        walls = kinds[name](walls);
      }
      done.push(name);
      wallsComputing(walls);
      const fresh = cloneWalls(walls);
      wallsComputing(fresh);
      const kept = detector.polygonize(walls);
      expect(kept, `seed ${seed}, step ${step}: ${done.join(' ')}`).toEqual(polygonize(fresh));
      mostRooms = Math.max(mostRooms, kept.polygons.length);
      mostEnclosed = Math.max(mostEnclosed, kept.polygons.filter((p) => p.inside.length).length);
      expect(labels.labels(walls), `seed ${seed}, step ${step}`).toEqual(ribLabels(fresh));
    }
    // The run went through every kind of edit, undo included, on a plan with rooms to find.
    expect(mostRooms).toBeGreaterThanOrEqual(9);
    if (plan !== 'a grid') expect(mostEnclosed).toBeGreaterThanOrEqual(2);
    expect(new Set(done)).toEqual(new Set([...names, 'undo']));
  });
});

describe('nodes grouped again only where walls changed', () => {
  /**
   * Two square rooms side by side, and first a wall that starts at their top right corner, its
   * start a record of its own: its junctions come first, so they give that node its kind.
   */
  const plan = (): Wall[] => [line(600, 100, 800, -100), ...closedChain([[0, 100], [300, 100], [300, 400], [0, 400]]), ...closedChain([[300, 100], [600, 100], [600, 400], [300, 400]])];
  const corner = (walls: Wall[], x: number, y: number): Point[] =>
    walls.flatMap((w) => [w.start, w.end]).filter((p) => p.x === x && p.y === y);

  it.each([
    // The wall's start leaves the corner by less than rounding moves a crossing: its junctions turn from ends meeting into a crossing at the same node.
    ['a junction that changes its kind at the same node', (walls: Wall[]) => Object.assign(walls[0].start, { x: 599.7, y: 100.2 })],
    // Every wall end at the corner moves to x = -0.3, which rounds to -0: the node lies at -0, not 0.
    ['a node moved to -0', (walls: Wall[]) => corner(walls, 0, 100).forEach((p) => Object.assign(p, { x: -0.3 }))],
    ['a node moved far out of the plan', (walls: Wall[]) => corner(walls, 0, 400).forEach((p) => Object.assign(p, { x: -(2 ** 26) }))],
    ['a node moved onto another node', (walls: Wall[]) => corner(walls, 600, 400).forEach((p) => Object.assign(p, { y: 100 }))],
    ['a node moved where it is not a number', (walls: Wall[]) => corner(walls, 600, 400).forEach((p) => Object.assign(p, { x: NaN }))],
  ])('give what a fresh detection gives after %s, and after it is undone', (_name, change) => {
    const walls = plan();
    const detector = new RoomDetector();
    keptAsFresh(detector, walls);
    // A move within the node's place first, so the kept nodes are those of a move.
    for (const p of corner(walls, 300, 400)) Object.assign(p, { x: 310 });
    keptAsFresh(detector, walls);
    const before = cloneWalls(walls);
    change(walls);
    keptAsFresh(detector, walls);
    keptAsFresh(detector, before);
  });
});

describe('detection kept through seeded random drags, against a fresh detector after every move', () => {
  type Plan = { walls: Wall[]; cell: number };
  const plans: Record<string, () => Plan> = {
    'a grid of rooms': () => ({ walls: roomGrid(7, 100), cell: 100 }),
    // A wall from a corner into a room: a free wall end, so every sweep runs from its first pass.
    'a grid with a wall sticking into a room': () => ({ walls: [...roomGrid(6, 100), line(300, 300, 340, 350, 8)], cell: 100 }),
    'a grid with a room within a room and a diagonal': () => ({
      walls: [...roomGrid(5, 120), ...closedChain([[150, 150], [200, 150], [200, 200], [150, 200]], 8), line(340, 340, 580, 580, 12.5)],
      cell: 120,
    }),
  };

  /**
   * A drag as the page makes it: the wall ends at a node (all of them, or some, which splits
   * the node) follow the pointer. Each move takes the node out of its column or back, onto
   * another column, along one of its walls (collinear), far across other walls, back home,
   * or onto another node (which joins them).
   */
  function drags(plan: Plan, next: () => number) {
    const { walls, cell } = plan;
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const ends = (): Point[] => walls.flatMap((w) => [w.start, w.end]);
    let home: Point = { x: 0, y: 0 };
    let dragged: Point[] = [];
    let at: Point = home;
    const grab = () => {
      const all = ends();
      home = { ...pick(all) };
      const there = all.filter((e) => e.x === home.x && e.y === home.y);
      dragged = next() < 0.7 ? there : there.filter(() => next() < 0.5);
      if (!dragged.length) dragged = [there[0]];
      at = { ...home };
    };
    const moves: Record<string, () => Point> = {
      column: () => ({ x: at.x + pick([-7, -3, -1, 1, 2, 5]), y: at.y + Math.round((next() - 0.5) * 10) }),
      home: () => ({ ...home }),
      ontoColumn: () => ({ x: pick(ends()).x, y: at.y + Math.round((next() - 0.5) * 40) }),
      alongWall: () => {
        const w = walls.find((o) => dragged.includes(o.start) || dragged.includes(o.end));
        if (!w) return { ...at };
        const t = (next() - 0.5) * 0.3;
        return { x: Math.round(at.x + (w.end.x - w.start.x) * t), y: Math.round(at.y + (w.end.y - w.start.y) * t) };
      },
      across: () => ({ x: at.x + Math.round((next() - 0.5) * 3 * cell), y: at.y + Math.round((next() - 0.5) * 3 * cell) }),
      ontoNode: () => ({ ...pick(ends()) }),
      nudge: () => ({ x: at.x + Math.round((next() - 0.5) * 4), y: at.y + Math.round((next() - 0.5) * 4) }),
    };
    return {
      kinds: Object.keys(moves),
      move: (): string => {
        if (!dragged.length || next() < 0.12) grab();
        const kind = pick(Object.keys(moves));
        at = moves[kind]();
        for (const end of dragged) Object.assign(end, at);
        return kind;
      },
    };
  }

  it.each([
    [11, 'a grid of rooms'],
    [29, 'a grid of rooms'],
    [4242, 'a grid of rooms'],
    [5, 'a grid with a wall sticking into a room'],
    [77, 'a grid with a wall sticking into a room'],
    [13, 'a grid with a room within a room and a diagonal'],
    [96, 'a grid with a room within a room and a diagonal'],
  ])('give what a fresh detector gives (seed %i, %s)', (seed, name) => {
    const next = seededRandom(seed);
    const plan = plans[name]();
    const { kinds, move } = drags(plan, next);
    const detector = new RoomDetector();
    const done: string[] = [];
    let met = 0;
    for (let step = 0; step < 150; step++) {
      done.push(move());
      wallsComputing(plan.walls);
      const fresh = cloneWalls(plan.walls);
      wallsComputing(fresh);
      const kept = detector.polygonize(plan.walls);
      expect(kept, `seed ${seed}, step ${step}: ${done.slice(-6).join(' ')}`).toEqual(new RoomDetector().polygonize(fresh));
      if (detector.passesTakenAfter > 0) met++;
    }
    // Sweeps run again met the last one again and took the rest over (on plans this small the
    // moves reach much of the plan; the next test counts the passes on a larger one).
    expect(met).toBeGreaterThanOrEqual(5);
    expect(new Set(done)).toEqual(new Set(kinds));
  });

  it('take over the sweep on both sides of a node that leaves its column and comes back, running only the passes near it', () => {
    const walls = roomGrid(12, 100);
    const detector = new RoomDetector();
    wallsComputing(walls);
    const first = detector.polygonize(walls);
    const node = { x: 700, y: 700 };
    const at = walls.flatMap((w) => [w.start, w.end]).filter((e) => e.x === node.x && e.y === node.y);
    for (const to of [{ x: 703, y: 702 }, { x: 700, y: 700 }, { x: 697, y: 705 }, { x: 700, y: 700 }]) {
      for (const e of at) Object.assign(e, to);
      const kept = keptAsFresh(detector, walls);
      expect(kept.polygons).toHaveLength(144);
      expect(detector.passesTaken).toBeGreaterThan(0);
      expect(detector.passesTakenAfter).toBeGreaterThan(0);
      expect(detector.passesRun).toBeLessThan(kept.polygons.length / 4);
    }
    // Back where it began: the rooms as first found, outlines and all.
    expect(detector.polygonize(walls)).toEqual(first);
  });

  it('keep the rooms after one that becomes too small to be a room, numbered one lower, through the moves that follow', () => {
    // A small room left of a grid: squeezed below 0.1 m² it is no room, and every later room moves up one place.
    const small = closedChain([[20, 300], [50, 300], [50, 330], [20, 330]], 4);
    const walls = [...roomGrid(8, 100), ...small];
    const detector = new RoomDetector();
    wallsComputing(walls);
    const before = detector.polygonize(walls).polygons.length;
    const corner = small[1].end;
    const grid = walls.flatMap((w) => [w.start, w.end]).filter((e) => e.x === 500 && e.y === 500);
    // A nudge first, whose ways stand, so the squeeze runs on from a sweep whose walks were looked up.
    const steps: [Point[], Point][] = [
      [grid, { x: 501, y: 500 }],
      [grid, { x: 500, y: 500 }],
      [[corner], { x: 30, y: 310 }],
      [grid, { x: 502, y: 501 }],
      [grid, { x: 503, y: 503 }],
      [[corner], { x: 50, y: 330 }],
      [grid, { x: 500, y: 500 }],
    ];
    const counts: number[] = [];
    for (const [ends, to] of steps) {
      for (const e of ends) Object.assign(e, to);
      const kept = keptAsFresh(detector, walls, JSON.stringify(to));
      counts.push(kept.polygons.length);
    }
    expect(counts).toEqual([before, before, before - 1, before - 1, before - 1, before, before]);
  });

  it('meet the last sweep again while two wall ends split from their node, run along a wall, leave it and join it again', () => {
    // As the page drags a wall end: the latest wall at the node and its neighbour follow, the others stay.
    const walls = roomGrid(12, 100);
    const detector = new RoomDetector();
    wallsComputing(walls);
    detector.polygonize(walls);
    const c = { x: 700, y: 700 };
    const touches = (w: Wall | null): w is Wall => !!w && [w.start, w.end].some((e) => e.x === c.x && e.y === c.y);
    const latest = walls.filter(touches).pop()!;
    const ends = [latest, latest.child, latest.parent].filter(touches).map((w) => (w.start.x === c.x && w.start.y === c.y ? w.start : w.end));
    expect(ends).toHaveLength(2);
    const nodes: number[] = [];
    for (const to of [{ x: 720, y: 700 }, { x: 728, y: 709 }, { x: 700, y: 700 }, { x: 707, y: 704 }, { x: 700, y: 700 }]) {
      for (const e of ends) Object.assign(e, to);
      const kept = keptAsFresh(detector, walls, JSON.stringify(to));
      nodes.push(kept.vertex.length);
      expect(detector.passesTakenAfter, JSON.stringify(to)).toBeGreaterThan(0);
      expect(detector.passesRun, JSON.stringify(to)).toBeLessThan(kept.polygons.length / 3);
    }
    // Split, the new node renumbering the nodes after it, and joined again.
    expect(nodes).toEqual([170, 170, 169, 170, 169]);
  });
});
