/*
 * Checks the plane geometry helpers through the `qSVG` object, using small inputs whose results
 * can be worked out by hand. The cases go from line records and their crossings to distances,
 * angles, betweenness and turns, then to polygons, list comparison and the circle path. Many pin
 * edge cases: parallel lines, zero-length segments, points on a polygon's border and closed lists
 * that repeat their first point. Exact matches are used where the arithmetic allows, close ones
 * where rounding may show.
 */
import { describe, expect, it } from 'vitest';
import { qSVG } from './geometry.js';

describe('plan geometry', () => {
  it('makes line records with the "h"/"v" markers and crosses them', () => {
    expect(qSVG.createEquation(10, 5, 10, 50)).toEqual({ A: 'v', B: 10 });
    // Equal x is tested before equal y, so two identical points give a vertical line and no 0 / 0
    // slope.
    expect(qSVG.createEquation(3, 3, 3, 3)).toEqual({ A: 'v', B: 3 });
    expect(qSVG.createEquation(0, 7, 30, 7)).toEqual({ A: 'h', B: 7 });
    expect(qSVG.createEquation(0, 0, 10, 20)).toEqual({ A: 2, B: 0 });

    const h = { A: 'h' as const, B: 4 };
    const v = { A: 'v' as const, B: 3 };
    expect(qSVG.intersectionOfEquations({ A: 'h', B: 1 }, { A: 'h', B: 9 })).toBe(false);
    // Equal slopes mean no single crossing, whatever B is; a line against itself gives false too.
    expect(qSVG.intersectionOfEquations({ A: 2, B: 1 }, { A: 2, B: 5 })).toBe(false);
    expect(qSVG.intersectionOfEquations(v, h)).toEqual([3, 4]);
    expect(qSVG.intersectionOfEquations(v, h, 'object')).toEqual({ x: 3, y: 4 });
    expect(qSVG.intersectionOfEquations(h, v, 'obj')).toEqual({ x: 3, y: 4 });
    // Every branch of the crossing table against y = 2x + 1.
    const slope = { A: 2, B: 1 };
    // Solves 4 = 2x + 1 for x; for the vertical line, y is 2 · 3 + 1 = 7.
    expect(qSVG.intersectionOfEquations(h, slope)).toEqual([1.5, 4]);
    expect(qSVG.intersectionOfEquations(slope, h)).toEqual([1.5, 4]);
    expect(qSVG.intersectionOfEquations(v, slope)).toEqual([3, 7]);
    expect(qSVG.intersectionOfEquations(slope, v)).toEqual([3, 7]);
    expect(qSVG.intersectionOfEquations(slope, { A: -1, B: 4 })).toEqual([1, 3]);

    expect(qSVG.perpendicularEquation(h, 5, 6)).toEqual({ A: 'v', B: 5 });
    expect(qSVG.perpendicularEquation(v, 5, 6)).toEqual({ A: 'h', B: 6 });
    // The slope becomes -1 / 2, and B = 4 + 2 / 2 = 5 takes the line through (2, 4).
    expect(qSVG.perpendicularEquation({ A: 2, B: 0 }, 2, 4)).toEqual({ A: -0.5, B: 5 });
  });

  it('measures distances, feet of perpendiculars and angles', () => {
    expect(qSVG.measure({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(5);
    expect(qSVG.gap({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(25);
    // The foot is sought on the segment between the line's points level with and beside the given
    // point, here (10, 10) and (0, 0).
    const foot = qSVG.nearPointOnEquation({ A: 1, B: 0 }, { x: 10, y: 0 });
    expect(foot.x).toBeCloseTo(5);
    expect(foot.y).toBeCloseTo(5);
    expect(foot.distance).toBeCloseTo(7.0711, 4);
    // For a point on the line those two helper points coincide. The zero-length segment then
    // yields its first end instead of dividing by zero.
    expect(qSVG.nearPointOnEquation({ A: 1, B: 0 }, { x: 4, y: 4 })).toEqual({ x: 4, y: 4, distance: 0 });
    expect(qSVG.nearPointOnEquation({ A: 'h', B: 10 }, { x: 3, y: 4 })).toEqual({ x: 3, y: 10, distance: 6 });
    expect(qSVG.nearPointOnEquation({ A: 'v', B: 10 }, { x: 3, y: 4 })).toEqual({ x: 10, y: 4, distance: 7 });
    const a = { x: 0, y: 0 };
    const b = { x: 10, y: 0 };
    // The foot falls before `a` (t = -0.5), so the result is held at `a`: √(25 + 9). Beyond `b` it
    // is held at `b`.
    expect(qSVG.pDistance({ x: -5, y: 3 }, a, b)).toEqual({ x: 0, y: 0, distance: Math.sqrt(34) });
    expect(qSVG.pDistance({ x: 15, y: 0 }, a, b)).toEqual({ x: 10, y: 0, distance: 5 });
    expect(qSVG.pDistance({ x: 4, y: 2 }, a, b)).toEqual({ x: 4, y: 0, distance: 2 });
    expect(qSVG.pDistance({ x: 4, y: 2 }, a, a)).toEqual({ x: 0, y: 0, distance: Math.sqrt(20) });

    expect(qSVG.angleBetweenEquations('h', 'v')).toBeCloseTo(89.994, 3);
    expect(qSVG.angleBetweenEquations('v', 'v')).toBe(0);
    expect(qSVG.angleBetweenEquations('h', 1)).toBeCloseTo(45);
    // 1 + 2 · -0.5 is 0, which returns 90 before the division.
    expect(qSVG.angleBetweenEquations(2, -0.5)).toBe(90);
    // A line's slope angle reads the same in both directions and keeps texts upright.
    for (const [x1, y1, x2, y2, deg] of [
      [0, 0, 10, 10, 45],
      [10, 10, 0, 0, 45],
      [0, 0, -10, 10, -45],
      [0, 0, 0, 10, 90],
      [0, 0, -10, 0, -0],
    ]) {
      // The quotient dy / dx loses the direction, so opposite ways give one angle. With dx = 0 the
      // sign of dy decides between 90 and -90.
      expect(qSVG.angle(x1, y1, x2, y2).deg).toBeCloseTo(deg);
    }
    // y grows downwards, so straight up is -90, moved into range by adding 360.
    expect(qSVG.angleDeg(0, 0, 0, -1)).toBe(270);
    expect(qSVG.angleDeg(0, 0, 1, 0)).toBe(0);
    expect(qSVG.getAngle({ x: 0, y: 0 }, { x: -1, y: 0 }).deg).toBe(180);
  });

  it('cuts midpoint coordinates towards zero and tests betweenness with optional rounding', () => {
    expect(qSVG.middle(-100, 0, -200, 0)).toEqual({ x: -150, y: 0 });
    expect(qSVG.middle(1.9, 0, 2.9, 0)).toEqual({ x: 1.5, y: 0 });
    // -12.7 is cut to -12, giving -6; rounding down to -13 would give -6.5.
    expect(qSVG.middle(-12.7, 3, 0, 3)).toEqual({ x: -6, y: 3 });
    expect(qSVG.btwn(5, 10, 0)).toBe(true);
    expect(qSVG.btwn(10, 10, 0)).toBe(true);
    // With rounding, 4.6 becomes 5 and meets the bound.
    expect(qSVG.btwn(4.6, 5, 10, 'round')).toBe(true);
    expect(qSVG.btwn(4.6, 5, 10)).toBe(false);
  });

  it('gives signed turns: positive clockwise on screen, 0 straight on and back, NaN for a zero leg', () => {
    const p = (x: number, y: number) => ({ x, y });
    expect(qSVG.vectorVertex(p(0, 0), p(10, 0), p(10, 10))).toBeCloseTo(90);
    expect(qSVG.vectorVertex(p(0, 0), p(10, 0), p(10, -10))).toBeCloseTo(-90);
    expect(qSVG.vectorVertex(p(0, 0), p(10, 0), p(20, 0))).toBe(0);
    // A full reversal also has a zero cross product, so it reads 0 and not 180; callers cannot
    // tell it from going straight on.
    expect(qSVG.vectorVertex(p(0, 0), p(10, 0), p(0, 0))).toBe(0);
    // The length check has to come before the cross product check, since a zero leg also makes the
    // cross product 0.
    expect(qSVG.vectorVertex(p(0, 0), p(0, 0), p(5, 5))).toBeNaN();
    // Nearly straight legs must not fall off acos's domain.
    const u = p(52.42065621174032, 12.07743825619425);
    expect(qSVG.vectorVertex(p(0, 0), u, p(u.x + 111.14945613345691, u.y + 25.608239016297354))).toBeCloseTo(0);
    expect(qSVG.vectorDeter({ x: 1, y: 0 }, { x: 0, y: 1 })).toBe(1);
  });

  it('tests points in polygons and measures areas', () => {
    const square = [
      { x: 0, y: 0 },
      { x: 60, y: 0 },
      { x: 60, y: 60 },
      { x: 0, y: 60 },
    ];
    expect(qSVG.area(square)).toBe(3600);
    // Repeating the first point adds a term of zero, so open and closed lists agree. The point
    // order only changes the sign, which is dropped.
    expect(qSVG.area([...square, square[0]])).toBe(3600);
    expect(qSVG.area([...square].reverse())).toBe(3600);
    expect(qSVG.area([square[0]])).toBe(false);
    expect(qSVG.area([{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0, y: 1 / 3 }])).toBe(0.17);
    expect(qSVG.rayCasting({ x: 30, y: 30 }, square)).toBe(true);
    // Border points are split: left and top edges count as inside, right and bottom ones as
    // outside, so squares sharing an edge do not both claim a point on it.
    expect(qSVG.rayCasting({ x: 0, y: 30 }, square)).toBe(true);
    expect(qSVG.rayCasting({ x: 60, y: 30 }, square)).toBe(false);
    expect(qSVG.rayCasting({ x: 30, y: 60 }, square)).toBe(false);
    expect(qSVG.rayCasting({ x: 90, y: 30 }, [...square, square[0]])).toBe(false);
  });

  it('compares and diffs lists the way room matching reads them', () => {
    // The closing entry is dropped from both lists, leaving 1, 2, 3 against 3, 1, 2: three pairs
    // for three values.
    expect(qSVG.arrayCompare(['1', '2', '3', '1'], ['3', '1', '2', '3'], 'pop')).toBe(true);
    expect(qSVG.arrayCompare(['1', '2', '4', '1'], ['3', '1', '2', '3'], 'pop')).toBe(false);
    expect(qSVG.arrayCompare(['9', '1', '2'], ['8', '2', '1'], 'shift')).toBe(true);
    // Only the first list's length is compared with the number of pairs, so extra values in the
    // second do not matter.
    expect(qSVG.arrayCompare(['1', '2'], ['2', '1', '7'])).toBe(true);
    expect(qSVG.diffArray(['1', '2', '3', '1'], ['2', '4', '5'])).toEqual(['1', '3', '1', '4', '5']);
    expect(qSVG.diffArray(['1', '2'], ['2', '1'])).toEqual([]);
    const closed = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 0 },
    ];
    expect(qSVG.diffObjIntoArray(closed, closed)).toBe(0);
    const moved = [closed[0], closed[1], { x: 2, y: 2 }, { x: 0, y: 2 }, closed[0]];
    // Without the closing points the lists hold 3 and 4 points and share 2, so the result is 4 - 2
    // = 2.
    expect(qSVG.diffObjIntoArray(closed, moved)).toBe(2);
  });

  it('writes a circle as two half arcs', () => {
    // Starts at the leftmost point, 16 left of the centre, and goes 32 right and 32 back. One arc
    // cannot do it, as SVG leaves out an arc whose ends coincide.
    expect(qSVG.circlePath(0, 0, 16)).toBe('M 0 0 m -16, 0 a 16,16 0 1,0 32,0 a 16,16 0 1,0 -32,0');
  });
});
