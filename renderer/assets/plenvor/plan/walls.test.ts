/*
 * Checks `wallsComputing` on small plans with hand-worked corners: lone walls, mitred and squared
 * joints, links made or withheld during a move, and a second run over a plan already computed. The
 * near-point and hit queries follow. Links and outlines are written onto the wall objects
 * themselves, so the tests run `wallsComputing` first and then read `parent`, `child` and `coords`
 * from the same objects. Corners come in the order start up, start down, end down, end up, which
 * is why `slice(2)` picks the end side.
 */
import { describe, expect, it } from 'vitest';
import { createEquation } from './geometry.js';
import { line, roomGrid } from './plan-fixtures.js';
import {
  getWallNode,
  nearVertice,
  nearWall,
  nearWallNode,
  rayCastingWall,
  Wall,
  wallPathText,
  wallsComputing,
} from './walls.js';

/**
 * Rounded to six decimals because sines and cosines leave tiny residues: cos(π/2) is not exactly
 * 0, so an upright wall's corners may miss whole numbers slightly.
 */
const pts = (w: Wall) => w.coords.map((p) => [Math.round(p.x * 1e6) / 1e6, Math.round(p.y * 1e6) / 1e6]);

describe('walls and outlines', () => {
  it('squares a lone wall and writes its outline text', () => {
    const w = line(0, 0, 120, 0);
    wallsComputing([w]);
    expect(w.angle).toBe(0);
    // Up is the axis moved by (h·sinθ, -h·cosθ): with θ = 0 and half thickness 10 that is y = -10.
    expect(pts(w)).toEqual([
      [0, -10],
      [0, 10],
      [120, 10],
      [120, -10],
    ]);
    expect(wallPathText(w)).toBe('M0,-10 L0,10 L120,10 L120,-10 Z');
    expect(w.equations.base).toEqual({ A: 'h', B: 0 });
  });

  it('links a wall that starts where another ends and mitres the corner', () => {
    const first = line(0, 0, 120, 0);
    const second = line(120, 0, 120, 120);
    wallsComputing([first, second]);
    expect(first.child).toBe(second);
    expect(second.parent).toBe(first);
    // The second wall heads along +y, so its up side is x = 130 and its down side x = 110. Crossed
    // with y = -10 and y = 10, they give (130,-10) and (110,10), shared by both outlines.
    expect(pts(first).slice(2)).toEqual([
      [110, 10],
      [130, -10],
    ]);
    expect(pts(second)).toEqual([
      [130, -10],
      [110, 10],
      [110, 120],
      [130, 120],
    ]);
    // A link holds only while the walls share the point.
    second.start = { x: 200, y: 0 };
    wallsComputing([first, second]);
    expect(first.child).toBeNull();
    expect(second.parent).toBeNull();
  });

  // Each row reaches the squared corner differently. atan2(8, 100) ≈ 0.08 is within the 0.09
  // limit; the sharp turn mitres about 200 away, and its squared distance of some 40000 exceeds
  // 1000; the last wall is read from its end to its start, so the directions differ by 0.
  it.each([
    ['nearly straight on (δ ≤ 0.09)', line(0, 0, 100, 0), line(100, 0, 200, 8)],
    ['a sharp turn whose mitre lies far away', line(0, 0, 100, 0), line(100, 0, 0, 10)],
    ['end to end, the second read backwards', line(0, 0, 100, 0), line(200, 0, 100, 0)],
  ])('squares the joint when %s', (_name, a, b) => {
    wallsComputing([a, b]);
    expect(a.child).toBe(b);
    expect(pts(a).slice(2)).toEqual([
      [100, 10],
      [100, -10],
    ]);
  });

  it('takes the joint itself for a wall doubling back on its neighbour', () => {
    const a = line(0, 0, 100, 0);
    const b = line(100, 0, 50, 0);
    wallsComputing([a, b]);
    expect(pts(a).slice(2)).toEqual([
      [100, 10],
      [100, -10],
    ]);
    // The directions differ by π, yet the side lines are parallel and never cross, so the corners
    // must come from the joint point.
    expect(a.coords.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
  });

  it('while a wall is moved, links only neighbours meeting it at more than 20 degrees', () => {
    const moved = line(0, 0, 100, 0);
    const at15 = line(100, 0, 100 + 100 * Math.cos(Math.PI / 12), 100 * Math.sin(Math.PI / 12));
    const at30 = line(0, 0, -100 * Math.cos(Math.PI / 6), -100 * Math.sin(Math.PI / 6));
    // Other walls are measured against `equation2`: 15 degrees fails the lower limit of 20, 30
    // passes. `at30` shares its start with the moved wall's start, so it becomes the parent.
    wallsComputing([moved, at15, at30], { action: 'move', equation2: createEquation(0, 0, 100, 0) });
    expect(moved.child).toBeNull();
    expect(moved.parent).toBe(at30);
  });

  it.each<[string, (walls: Wall[]) => void]>([
    ["a neighbour's far end moved", (walls) => Object.assign(walls[1].end, { x: walls[1].end.x + 7, y: walls[1].end.y + 40 })],
    ['a thickness changed', (walls) => (walls[0].thick = 34)],
    ['a joint pulled apart', (walls) => Object.assign(walls[0].end, { x: walls[0].end.x - 15 })],
    ['a point that is not a number', (walls) => Object.assign(walls[2].start, { x: NaN })],
  ])('recomputed on a plan computed before, after %s, gives a fresh computation', (_, change) => {
    const walls = roomGrid(2);
    wallsComputing(walls);
    change(walls);
    wallsComputing(walls);
    // Copies are new objects with no remembered outline, so every one is computed in full. Their
    // links are cleared because they would still point at the walls of the first list.
    const fresh = walls.map((w) => ({ ...w, start: { ...w.start }, end: { ...w.end }, parent: null, child: null }));
    wallsComputing(fresh);
    // Links are left out of the comparison, as the two lists link different objects.
    const outline = (list: Wall[]) => list.map((w) => [w.angle, w.coords.map((p) => [p.x, p.y]), w.equations]);
    expect(outline(walls)).toEqual(outline(fresh));
  });

  it('answers the near-point queries of the pointer', () => {
    const a = line(0, 0, 100, 0);
    const b = line(200, 0, 300, 0);
    const walls = [a, b];
    wallsComputing(walls);
    expect(getWallNode(walls, { x: 100, y: 0 })).toEqual([{ wall: a, type: 'end' }]);
    expect(getWallNode(walls, { x: 100, y: 0 }, a)).toBe(false);
    // Halfway between the two walls both ends are 100 away: the first in list order wins.
    expect(nearWallNode(walls, { x: 150, y: 0 })).toEqual({ x: 100, y: 0, bestWall: 0 });
    expect(nearWallNode(walls, { x: 150, y: 0 }, 20)).toBe(false);
    // `bestWall` counts in the full list, so skipping `a` still gives 1.
    expect(nearWallNode(walls, { x: 150, y: 0 }, Infinity, [a])).toEqual({ x: 200, y: 0, bestWall: 1 });
    // Halfway along a lone wall neither end is taken.
    expect(nearVertice([a], { x: 50, y: 10 })).toBe(false);
    expect(nearVertice(walls, { x: 95, y: 3 })).toMatchObject({ number: a, x: 100, y: 0 });
    expect(nearWall(walls, { x: 40, y: 5 }, 6)).toEqual({ wall: a, x: 40, y: 0, distance: 5 });
    expect(nearWall(walls, { x: 40, y: 7 }, 6)).toBe(false);
    // Beyond the wall's end the end point answers.
    expect(nearWall(walls, { x: 103, y: 4 })).toEqual({ wall: a, x: 100, y: 0, distance: 5 });
    expect(nearWall([], { x: 0, y: 0 })).toBe(false);
  });

  it('finds the walls under a point, all of them when outlines overlap', () => {
    const a = line(0, 0, 100, 0);
    const b = line(50, -50, 50, 50);
    // Needed before the hit tests: a wall without four corners is passed over by `rayCastingWall`.
    wallsComputing([a, b]);
    expect(rayCastingWall([a, b], { x: 20, y: 2 })).toBe(a);
    expect(rayCastingWall([a, b], { x: 50, y: 2 })).toEqual([a, b]);
    expect(rayCastingWall([a, b], { x: 20, y: 40 })).toBe(false);
    expect(rayCastingWall(null, { x: 20, y: 2 })).toBe(false);
  });
});
