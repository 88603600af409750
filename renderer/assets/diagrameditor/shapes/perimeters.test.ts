/*
 * Checks where edges end on the library's outlines, mostly by calling each perimeter function
 * directly with fixed bounds, a minimal vertex and a next point, then comparing the rounded
 * result. Those direct calls need no setup. The tests that look a name up in the style registry or
 * lay out a real graph run `installShapes` first, since that is what registers the perimeters. One
 * test compares a perimeter with the drawn shape, because the two limit their sizes differently on
 * purpose.
 */
import { describe, expect, it } from 'vitest';
import { BaseGraph, Point, Rectangle, styleRegistry, type Perimeter } from '../toolkit/index.js';
import {
  BackbonePerimeter, CalloutPerimeter, HexagonPerimeter2, LIBRARY_PERIMETERS, LifelinePerimeter, OrthogonalPerimeter,
  ParallelogramPerimeter, StepPerimeter, TrapezoidPerimeter,
} from './perimeters.js';
import { installShapes } from './install.js';
import type { ParallelogramShape } from './polygons.js';
import { make } from './testing.js';

/**
 * Taller than wide, with its centre at (50, 100), so a fraction of the width (0.2 gives 20) can't
 * be mistaken for one of the height (0.2 gives 40).
 */
const B = new Rectangle(0, 0, 100, 200);
/**
 * Carries just the style and the view scale, the two things the perimeters' own helpers read from
 * a vertex.
 */
const vertex = (style: Record<string, string | number>, scale = 1) => ({ style, view: { scale } });
/**
 * Rounds to three decimals so that computed crossings compare exactly with `toEqual`; null passes
 * through, so a missing point fails against an expected pair instead of throwing.
 */
const at = (p: Point | null) => (p == null ? null : [Math.round(p.x * 1000) / 1000, Math.round(p.y * 1000) / 1000]);

describe('library perimeters', () => {
  it('are registered by name beside the toolkit hexagon', () => {
    installShapes({ rough: false });
    // `toBe` asks for the very same function, so a wrapper put in the registry would fail here.
    for (const [name, fn] of LIBRARY_PERIMETERS) expect(styleRegistry.getValue(name)).toBe(fn);
    expect(LIBRARY_PERIMETERS).toHaveLength(8);
    expect(styleRegistry.getValue('hexagonPerimeter')).not.toBe(HexagonPerimeter2);
  });

  // With the default stroke of 1 both sides give 49.5: 50 - 0.5 on the left, 50 + 0.5 - 1 on the
  // right. Only a wider stroke tells the sides apart, hence the rows with stroke 3.
  it.each([
    ['left at the head: the head bottom', {}, [-50, 10], [49.5, 40]],
    ['below the bounds: the bottom', {}, [-50, 500], [49.5, 200]],
    ['right, stroke 3: 0.5 right of the line', { strokeWidth: 3 }, [300, 100], [50.5, 100]],
    ['left, stroke 3: 1.5 left of the line', { strokeWidth: 3 }, [-300, 100], [48.5, 100]],
    ['stroke 0 counts as 1', { strokeWidth: 0 }, [300, 100], [49.5, 100]],
    ['a head taller than the bounds: the bottom wins', { size: 500 }, [-50, 10], [49.5, 200]],
  ] as const)('lifeline: %s', (_name, style, next, want) => {
    expect(at(LifelinePerimeter(B, vertex(style), new Point(next[0], next[1]), false))).toEqual(want);
  });

  // The flag passed is false, yet the point stays level with y = 30; an edge aimed at the centre
  // would meet the left side lower down.
  it('orthogonal perimeter meets the side level with the next point whatever the flag', () => {
    expect(at(OrthogonalPerimeter(B, vertex({}), new Point(-100, 30), false))).toEqual([0, 30]);
  });

  // The offset is half the stroke less 1, so -0.5 here. A backbone size of 10 adds 10 / 2 - 1 = 4,
  // which makes 3.5 and puts the edge at 103.5.
  it.each([
    ['south, from the left', { direction: 'south' }, [-20, 90], [49.5, 90]],
    ['south, from the right, clamped to its length', { direction: 'south' }, [130, 400], [49.5, 200]],
    ['east with a backbone size', { backboneSize: 10 }, [30, 300], [30, 103.5]],
    ['east from above', {}, [130, -10], [100, 99.5]],
  ] as const)('backbone: %s', (_name, style, next, want) => {
    expect(at(BackbonePerimeter(B, vertex(style), new Point(next[0], next[1]), false))).toEqual(want);
  });

  it('callout: size 30 at scale 2 ends an edge from below 60 above the bottom; turned with the direction', () => {
    expect(at(CalloutPerimeter(B, vertex({ size: 30 }, 2), new Point(50, 400), false))).toEqual([50, 140]);
    // Facing south the band turns to the left side.
    expect(at(CalloutPerimeter(B, vertex({ size: 30, direction: 'south' }, 1), new Point(-400, 100), false))).toEqual([30, 100]);
  });

  it('step facing east, orthogonally from the right at a quarter height, ends on the upper slanted side', () => {
    // d = 0.2 · 100 = 20: the start point moves to (cx, y + h/4), the crossing is at x + w - d/2.
    expect(at(StepPerimeter(B, vertex({}), new Point(300, 50), true))).toEqual([90, 50]);
  });

  it('keeps its own clamp: a fixed parallelogram of size 80 in 100 wide uses 50, the drawing 80', () => {
    // The top side starts at x + d: an edge from straight above the left quarter meets it there or not at all.
    const p = ParallelogramPerimeter(new Rectangle(0, 0, 100, 60), vertex({ fixedSize: 1, size: 80 }), new Point(50, -100), true);
    // The vertical through x = 50 touches the outline just at its corner (50, 0), so this also
    // shows that a crossing exactly on a corner counts.
    expect(at(p)).toEqual([50, 0]);
    const left = ParallelogramPerimeter(new Rectangle(0, 0, 100, 60), vertex({ fixedSize: 1, size: 80 }), new Point(-100, 30), true);
    // Slanted left side from (50, 0) to (0, 60): at y = 30 it is at x = 25 (with d = 80 it would be 40).
    expect(at(left)).toEqual([25, 30]);
    installShapes({ rough: false });
    const drawn = make('parallelogram', { fixedSize: 1, size: 80 }) as ParallelogramShape;
    // Point 1 of the polyline is the top left corner. The drawn shape limits a fixed size to the
    // full width, so 80 stays 80.
    expect(drawn.polyline(100, 60)[1]).toEqual([80, 0]);
  });

  it.each<[string, Perimeter, Record<string, string | number>, [number, number], [number, number]]>([
    ['trapezoid east, from above', TrapezoidPerimeter, {}, [50, -100], [50, 0]],
    ['trapezoid east, orthogonal from the left at the top quarter', TrapezoidPerimeter, {}, [-100, 50], [15, 50]],
    ['trapezoid west, fixed 30 at scale 1', TrapezoidPerimeter, { direction: 'west', fixedSize: 1, size: 30 }, [-100, 100], [15, 100]],
    ['trapezoid south, fraction of the height', TrapezoidPerimeter, { direction: 'south' }, [300, 100], [100, 100]],
    ['hexagon east from the left', HexagonPerimeter2, {}, [-100, 100], [0, 100]],
    ['hexagon north from above', HexagonPerimeter2, { direction: 'north' }, [50, -100], [50, 0]],
    ['step north from the left', StepPerimeter, { direction: 'north' }, [-100, 150], [0, 150]],
    ['parallelogram south, fixed size times the scale', ParallelogramPerimeter, { direction: 'south', fixedSize: 1 }, [50, -100], [50, 10]],
  ])('%s', (_name, fn, style, next, want) => {
    // Every row passes `orthogonal` as true: the start point takes the next point's y when that
    // lies left or right of the bounds, otherwise its x. The trapezoid met from the left at y = 50
    // therefore ends at 20 · 150 / 200 = 15.
    expect(at(fn(B, vertex(style), new Point(next[0], next[1]), true))).toEqual(want);
  });

  it('gives no point for a next point inside the outline, and the view then ends the edge at the centre', () => {
    expect(StepPerimeter(B, vertex({}), new Point(40, 90), false)).toBeNull();
    expect(HexagonPerimeter2(B, vertex({}), new Point(50, 100), false)).toBeNull();
  });

  // Repeats the case above through the view: the step sits at x = 200, so the waypoint (240, 90)
  // has the same place in it as (40, 90) has in `B`.
  it('a next point inside the outline leaves the drawn end at the terminal\'s centre', () => {
    installShapes({ rough: false });
    const g = new BaseGraph();
    const e = g.batchUpdate(() => {
      const a = g.insertVertex(null, null, '', 0, 0, 40, 40);
      const b = g.insertVertex(null, null, '', 200, 0, 100, 200, 'shape=step;perimeter=stepPerimeter;');
      const edge = g.insertEdge(null, null, '', a, b, 'edgeStyle=none;');
      // A waypoint inside the step: the segment from the centre to it crosses no side.
      edge.geometry!.points = [new Point(240, 90)];
      return edge;
    });
    // The waypoint is set on the geometry directly, so the view is invalidated and validated
    // before its state is read.
    g.view.invalidate();
    g.view.validate();
    const pts = g.view.getState(e)!.absolutePoints;
    expect(at(pts[pts.length - 1])).toEqual([250, 100]);
  });

  // Null is accepted too, since a perimeter may find no crossing; only a returned point must have
  // finite coordinates.
  it('never gives NaN for zero-sized bounds or bad sizes', () => {
    const zero = new Rectangle(10, 10, 0, 0);
    for (const [, fn] of LIBRARY_PERIMETERS) {
      const p = fn(zero, vertex({ size: 'x', strokeWidth: 'y' }), new Point(100, 100), false);
      if (p != null) expect([p.x, p.y].every(Number.isFinite)).toBe(true);
    }
  });
});
