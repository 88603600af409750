/*
 * Runs `wallCrossings` and `planLimitError` on small hand-drawn walls and on plans built near or
 * past the limits. The first suite checks what counts as a crossing and where counting stops; the
 * second checks which limit a whole plan is refused for, matching the error text. The builders
 * below make their walls by rule, so each run sees the same geometry and the expected counts can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_LIMITS, planLimitError, wallCrossings } from './plan-limits.js';

const wall = (x1: number | string, y1: number | string, x2: number | string, y2: number | string) => ({ thick: 20, start: { x: x1, y: y1 }, end: { x: x2, y: y2 }, type: 'normal' });

/** Walls between random points of a 3000 by 3000 square: nearly every pair of long ones crosses. */
function randomWalls(n: number, seed = 7): ReturnType<typeof wall>[] {
  // A seeded generator keeps the walls the same on every run. From seed 7 the next seed is 7 *
  // 16807 = 117649, which scales to about 0.16 of the 3000. The product stays far below 2^53, so
  // no step loses precision.
  const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 3000;
  return Array.from({ length: n }, () => wall(next(), next(), next(), next()));
}

/** The walls of an n by n grid of square rooms, each side its own wall: they meet only at their ends. */
function roomGrid(n: number, size = 300): ReturnType<typeof wall>[] {
  const walls = [];
  for (let i = 0; i <= n; i++) {
    for (let j = 0; j < n; j++) {
      // One horizontal and its mirrored vertical wall per step, 2 * n * (n + 1) in all: 9940 for n
      // = 70, just under the limit of 10,000.
      walls.push(wall(j * size, i * size, (j + 1) * size, i * size));
      walls.push(wall(i * size, j * size, i * size, (j + 1) * size));
    }
  }
  return walls;
}

const plan = (wallData: unknown[]) => ({ objData: [], wallData, roomData: [] });

describe('wall crossings', () => {
  // Each row gives the walls and the pairs expected to cross. Pairs are counted, not points, so
  // three walls through one point give 3. The wall without ends is left out and the other two
  // still count.
  it.each([
    ['walls across each other', [wall(0, 0, 100, 100), wall(0, 100, 100, 0)], 1],
    ['a wall ending on another', [wall(0, 50, 100, 50), wall(50, 0, 50, 50)], 1],
    ['walls sharing an end (a corner)', [wall(0, 0, 100, 0), wall(100, 0, 100, 100)], 0],
    ['walls end to end', [wall(0, 0, 100, 0), wall(200, 0, 100, 0)], 0],
    ['walls along one line, overlapping', [wall(0, 0, 100, 0), wall(50, 0, 150, 0)], 0],
    ['walls apart', [wall(0, 0, 100, 0), wall(0, 10, 100, 10)], 0],
    ['ends as numeric texts', [wall('0', '0', '100', '100'), wall('0', '100', '100', '0')], 1],
    ['a wall without ends beside others', [{ thick: 20 }, wall(0, 0, 100, 100), wall(0, 100, 100, 0)], 1],
    ['three walls through one point', [wall(0, 0, 100, 100), wall(0, 100, 100, 0), wall(50, 0, 50, 100)], 3],
  ])('counts %s', (_name, walls, crossings) => {
    expect(wallCrossings(walls).crossings).toBe(crossings);
  });

  it('stops counting one past either bound', () => {
    expect(wallCrossings(randomWalls(10_000)).crossings).toBe(PLAN_LIMITS.crossings + 1);
    // The pair bound is set out of reach here, so the crossing bound of 10 alone ends the count,
    // at 11.
    expect(wallCrossings(randomWalls(10_000), { crossings: 10, nearPairs: 1e9 }).crossings).toBe(11);
    // Parallel walls side by side: their boxes all overlap, and none crosses another.
    const parallel = Array.from({ length: 10_000 }, (_, i) => wall(i, 0, i + 30_000, 30_000));
    // Unbounded, these walls would give 10,000 * 9,999 / 2, nearly 50 million pairs.
    expect(wallCrossings(parallel)).toEqual({ crossings: 0, nearPairs: PLAN_LIMITS.nearPairs + 1 });
    const grid = wallCrossings(roomGrid(70));
    expect(grid.crossings).toBe(0);
    // Boxes touch only at grid nodes: 6 pairs where four walls meet, 3 along the border, 1 at a
    // corner. For n = 70 that is 29,398, below the 50,000 asked for.
    expect(grid.nearPairs).toBeLessThan(PLAN_LIMITS.nearPairs / 4);
  });
});

describe('plan limit check', () => {
  // Plans come from functions, so each large one is built only when its case runs. The three rooms
  // hold 210,000 corners but only some 630,000 values, so the shape check lets them through to the
  // corner count.
  it.each([
    ['a million walls', () => plan(Array.from({ length: 1_000_000 }, () => wall(0, 0, 1, 1))), /^1000000 walls, more than the 10000/],
    ['10,000 crossing walls', () => plan(randomWalls(10_000)), /^the walls cross each other more than the 2000 times/],
    ['10,000 parallel walls side by side', () => plan(Array.from({ length: 10_000 }, (_, i) => wall(i, 0, i + 30_000, 30_000))), /more than the 200000 pairs of walls/],
    ['too many objects', () => ({ ...plan([]), objData: new Array(PLAN_LIMITS.objects + 1).fill({}) }), /objects, more than/],
    ['too many room corners', () => ({ ...plan([]), roomData: Array.from({ length: 3 }, () => ({ coords: new Array(70_000).fill({ x: 0, y: 0 }) })) }), /more than 200000 corner points/],
    ['a plan nested too deep', () => ({ ...plan([]), objData: [JSON.parse('['.repeat(70) + ']'.repeat(70))] }), /nested deeper than 64 levels/],
  ])('refuses %s', (_name, make, message) => {
    expect(planLimitError(make())).toMatch(message);
  });

  it('takes plans up to the bounds', () => {
    expect(planLimitError(plan(roomGrid(70)))).toBeNull();
    expect(roomGrid(70).length).toBeLessThanOrEqual(PLAN_LIMITS.walls);
    // A grid of long walls drawn across each other: 45 by 45 of them cross 2025 times.
    const across = (n: number) => Array.from({ length: n }, (_, i) => [wall(0, i * 100 + 50, n * 100, i * 100 + 50), wall(i * 100 + 50, 0, i * 100 + 50, n * 100)]).flat();
    // Each of the n horizontal walls crosses each of the n vertical ones: 44 * 44 = 1936 stays
    // within 2000, while 45 * 45 = 2025 does not.
    expect(planLimitError(plan(across(44)))).toBeNull();
    expect(planLimitError(plan(across(45)))).toMatch(/cross each other/);
    expect(planLimitError({ objData: [], wallData: [], roomData: [] })).toBeNull();
  });
});
