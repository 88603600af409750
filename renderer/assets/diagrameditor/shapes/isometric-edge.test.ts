/*
 * Tests the isometric connector mostly as a plain function: `route` feeds it a minimal fake state
 * and returns the three computed points, rounded. The last test goes through a real graph view
 * instead, to cover the lookup by style name and the conversion to view units. That lookup needs
 * the installShapes call in the first test, so the order of the tests matters.
 */
import { describe, expect, it } from 'vitest';
import { BaseGraph, Point, styleRegistry, type CellState } from '../toolkit/index.js';
import { IsometricConnector, isoHVector, isoVVector } from './isometric-edge.js';
import { installShapes } from './install.js';

/**
 * Adding 0 turns -0 into 0, which `toEqual` would otherwise treat as different.
 */
const r4 = (v: number) => Math.round(v * 10000) / 10000 + 0;

/** The route for an edge from s to e (fixed ends, or floating ends at the terminals' centres). */
function route(s: [number, number] | null, e: [number, number] | null, options: { elbow?: string; points?: [number, number][]; terminals?: boolean } = {}) {
  const term = (p: [number, number] | null) => (p == null || !options.terminals ? null : ({ getCenterX: () => p[0], getCenterY: () => p[1] } as unknown as CellState));
  // With `terminals` both absolute points are null, so the connector has to fall back to the
  // centres of the fake terminals. Otherwise the ends are fixed and a null end stays null.
  const state = {
    style: options.elbow == null ? {} : { elbow: options.elbow },
    absolutePoints: options.terminals ? [null, null] : [s && new Point(...s), e && new Point(...e)],
  } as unknown as CellState;
  const result: Point[] = [];
  IsometricConnector(state, term(s), term(e), (options.points ?? []).map(([x, y]) => new Point(x, y)), result);
  return result.map((p) => [r4(p.x), r4(p.y)]);
}

/**
 * From (0, 0) to (100, 0) the bend defaults to the midpoint (50, 0), which is about 28.87 along H
 * and -28.87 along V. The H part alone ends at (25, -14.4338), hence K.
 */
const K = r4(25 / Math.sqrt(3));
/**
 * 100 units along H end at (X, -50), and 100 along V at (-X, -50).
 */
const X = 50 * Math.sqrt(3);
const HX = r4(X / 2);

describe('the isometric route', () => {
  it('has the two axes rising at 30 degrees and is registered by name', () => {
    installShapes({ rough: false });
    expect([isoHVector, isoVVector].map((p) => [r4(p.x), r4(p.y)])).toEqual([[0.866, -0.5], [-0.866, -0.5]]);
    expect(styleRegistry.getValue('isometricEdgeStyle')).toBe(IsometricConnector);
  });

  it.each([
    ['horizontal, no control point', undefined, [[25, -K], [50, 0], [75, K]]],
    ['vertical', 'vertical', [[25, K], [50, 0], [75, -K]]],
    ['any other value is vertical', 'Horizontal', [[25, K], [50, 0], [75, -K]]],
    ['explicit horizontal', 'horizontal', [[25, -K], [50, 0], [75, K]]],
  ] as const)('from (0, 0) to (100, 0): %s', (_name, elbow, want) => {
    expect(route([0, 0], [100, 0], { elbow })).toEqual(want);
  });

  it('runs along H, V, V, H through the control point, and only the first control point counts', () => {
    const pts = route([0, 0], [200, 40], { points: [[80, 60], [0, 0], [500, 500]] });
    expect(pts[1]).toEqual([80, 60]);
    const all = [[0, 0], ...pts, [200, 40]];
    // Cross product of the segment and the axis: zero when they are parallel, and also for a
    // segment of no length.
    const along = (a: number[], b: number[], v: Point) => r4((b[0] - a[0]) * v.y - (b[1] - a[1]) * v.x);
    expect([along(all[0], all[1], isoHVector), along(all[1], all[2], isoVVector), along(all[2], all[3], isoVVector), along(all[3], all[4], isoHVector)]).toEqual([0, 0, 0, 0]);
  });

  // On a line along H the V parts are zero, so the first leg already reaches the midpoint and the
  // third point adds nothing to it. Along V the H parts are zero: the first point stays at the
  // start and the third lands on the end.
  it.each([
    ['ends on one line along H: all three at the midpoint', [0, 0], [X, -50], [[HX, -25], [HX, -25], [HX, -25]]],
    ['ends on one line along V: P1 at the start, P3 at the end', [0, 0], [-X, -50], [[0, 0], [-HX, -25], [r4(-X), -50]]],
    ['start equal to end: all three there', [10, 10], [10, 10], [[10, 10], [10, 10], [10, 10]]],
  ])('%s', (_name, s, e, want) => {
    expect(route([s[0], s[1]], [e[0], e[1]])).toEqual(want);
  });

  it('takes the terminals\' centres for floating ends and gives nothing for a missing end', () => {
    expect(route([0, 0], [100, 0], { terminals: true })).toEqual(route([0, 0], [100, 0]));
    expect(route([0, 0], null)).toEqual([]);
    expect(route(null, [100, 0])).toEqual([]);
  });

  it('is routed by the view through the style name, the control point converted to view units', () => {
    const g = new BaseGraph();
    g.view.scale = 2;
    const e = g.batchUpdate(() => {
      const a = g.insertVertex(null, null, '', 0, 0, 20, 20);
      const b = g.insertVertex(null, null, '', 200, 0, 20, 20);
      const edge = g.insertEdge(null, null, '', a, b, 'edgeStyle=isometricEdgeStyle;endArrow=none;');
      edge.geometry!.points = [new Point(110, 40)];
      return edge;
    });
    g.view.invalidate();
    g.view.validate();
    const pts = g.view.getState(e)!.absolutePoints;
    // Two ends plus the three routed points. Index 2 is the bend, stored as (110, 40) and doubled
    // by the scale of 2.
    expect(pts).toHaveLength(5);
    expect([r4(pts[2]!.x), r4(pts[2]!.y)]).toEqual([220, 80]);
  });
});
