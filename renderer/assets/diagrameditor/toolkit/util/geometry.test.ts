/*
 * Checks the rectangle, segment, rotation, margin, outline and grid helpers against small figures
 * that can be worked out by hand. Results that pass through sines, cosines or divisions are
 * rounded before comparison, while simple sums are compared exactly. The y axis points down, so
 * positive angles turn clockwise on screen.
 */
import { describe, expect, it } from 'vitest';
import {
  Point, Rectangle, directedBounds, pointSegmentDistanceSq, polygonPerimeterPoint, rotatePoint, rotatedBounds,
  segmentIntersection, snapToGrid,
} from './geometry.js';
import { numberText } from './text.js';

/**
 * Rounds to six decimals and turns the text back into numbers, so floating-point residue does not
 * fail a comparison; null passes through.
 */
const near = (p: Point | null) => (p == null ? null : [+p.x.toFixed(6), +p.y.toFixed(6)]);

describe('geometry', () => {
  it('unites, grows and intersects rectangles (touching counts)', () => {
    const r = new Rectangle(0, 0, 10, 10);
    r.add(new Rectangle(20, -5, 5, 5));
    // The right edge is max(10, 25) and the bottom max(10, 0), so the size is 25 - 0 by 10 - (-5).
    expect([r.x, r.y, r.width, r.height]).toEqual([0, -5, 25, 15]);
    r.grow(1);
    expect([r.x, r.y, r.width, r.height]).toEqual([-1, -6, 27, 17]);
    const a = new Rectangle(0, 0, 10, 10);
    expect(a.intersects(new Rectangle(10, 10, 5, 5))).toBe(true);
    expect(a.intersects(new Rectangle(10.01, 0, 5, 5))).toBe(false);
  });

  // In the "apart" row the lines do cross, at (2.5, 2.5), but that is 2.5 lengths along the first
  // segment, beyond its end, so the result is null.
  it.each([
    ['crossing', [0, 0, 10, 10, 0, 10, 10, 0], [5, 5]],
    ['meeting at an end', [0, 0, 10, 0, 10, 0, 10, 10], [10, 0]],
    ['parallel', [0, 0, 10, 0, 0, 1, 10, 1], null],
    ['apart', [0, 0, 1, 1, 5, 0, 6, -1], null],
  ] as const)('segment intersection: %s', (_n, c, want) => {
    const [a, b, cc, d, e, f, g, h] = c;
    expect(near(segmentIntersection(a, b, cc, d, e, f, g, h))).toEqual(want);
  });

  // Beyond an end, the distance is to that end: (-3, 4) is clamped to (0, 0), giving 9 + 16 = 25.
  it.each([
    [5, 5, 25],
    [-3, 4, 25],
    [13, 0, 9],
    [4, 0, 0],
  ])('squared distance of (%d, %d) to the segment (0,0)-(10,0) is %d', (x, y, d) => {
    expect(pointSegmentDistanceSq(0, 0, 10, 0, x, y)).toBeCloseTo(d);
  });

  it('rotates points and bounds', () => {
    expect(near(rotatePoint(new Point(10, 0), 0, 1))).toEqual([0, 10]);
    // Relative to the centre (1, 1) the point is (1, 0); a half turn makes it (-1, 0), which is
    // (0, 1) again in absolute terms.
    expect(near(rotatePoint(new Point(2, 1), -1, 0, new Point(1, 1)))).toEqual([0, 1]);
    const b = rotatedBounds(new Rectangle(0, 0, 20, 10), 90);
    // The centre (10, 5) stays put while width and height swap, so the corner is (10 - 5, 5 - 10).
    expect([b.x, b.y, b.width, b.height].map((v) => +v.toFixed(6))).toEqual([5, -5, 10, 20]);
    const d = rotatedBounds(new Rectangle(0, 0, 10, 10), 45);
    expect(+d.width.toFixed(6)).toBe(+(10 * Math.SQRT2).toFixed(6));
  });

  // Each quarter turn moves the top margin on to the right, then the bottom, then the left. Only a
  // top or left margin shifts the origin; right and bottom ones just shrink the size.
  it.each([
    ['east', {}, [0, 10, 100, 40]],
    ['south (turned clockwise: the margin goes right)', { direction: 'south' }, [0, 0, 90, 50]],
    ['west', { direction: 'west' }, [0, 0, 100, 40]],
    ['north (the margin goes left)', { direction: 'north' }, [10, 0, 90, 50]],
    ['flipped vertically', { flipV: 1 }, [0, 0, 100, 40]],
  ] as const)('directed bounds with a top margin of 10 facing %s', (_n, style, want) => {
    const r = directedBounds(new Rectangle(0, 0, 100, 50), { top: 10, right: 0, bottom: 0, left: 0 }, style);
    expect([r.x, r.y, r.width, r.height]).toEqual(want);
  });

  it('finds the polygon crossing nearest to the next point', () => {
    const square = [new Point(0, 0), new Point(10, 0), new Point(10, 10), new Point(0, 10)];
    // The segment crosses both x = 0 and x = 10; the second is nearer to the next point, at
    // squared distance 25 against 225.
    expect(near(polygonPerimeterPoint(square, new Point(-5, 5), new Point(15, 5)))).toEqual([10, 5]);
    expect(near(polygonPerimeterPoint(square, new Point(15, 5), new Point(-5, 5)))).toEqual([0, 5]);
    // Both ends lie inside, so no side is crossed.
    expect(polygonPerimeterPoint(square, new Point(2, 2), new Point(8, 8))).toBeNull();
  });

  it('snaps to the grid and writes numbers in shortest form', () => {
    // 15 / 10 is a tie and rounds up to 20, while a grid size of 0 returns the value unchanged.
    expect([snapToGrid(14, 10), snapToGrid(15, 10), snapToGrid(-14, 10), snapToGrid(7, 0)]).toEqual([10, 20, -10, 7]);
    expect([numberText(827), numberText(0.1 + 0.2), numberText(-0), numberText(1.5e-7)]).toEqual([
      '827', '0.30000000000000004', '0', '1.5e-7',
    ]);
  });
});
