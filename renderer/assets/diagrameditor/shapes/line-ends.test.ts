import { beforeAll, describe, expect, it } from 'vitest';
import { Point, RecordingCanvas, Shape, markers, type StyleMap } from '../toolkit/index.js';
import { installShapes } from './install.js';
import { LIBRARY_MARKERS, createOpenAsyncArrow } from './line-ends.js';
import { paint } from './testing.js';

beforeAll(() => installShapes({ rough: false, random: () => 0.25 }));

/** One edge from (0, 0) to (100, 0) with the marker at both ends: the line, then the start's and the end's paths. */
function bothEnds(name: string, style: StyleMap = {}): string[] {
  return paint('connector', { startArrow: name, endArrow: name, startSize: 6, endSize: 6, ...style }, { points: [[0, 0], [100, 0]] }).summary();
}

const ring = (cx: number, r: number) => `M ${cx - r} 0 A ${r} ${r} 0 0 1 ${cx + r} 0 A ${r} ${r} 0 0 1 ${cx - r} 0 Z`;

describe('line-end markers at both ends of one edge (s = 6, sw = 1, so k = 8)', () => {
  it.each([
    // The slash crosses the line 8 before the end and is 8√2 long; the line keeps its length.
    ['dash', ['stroke M 0 0 L 100 0', 'stroke M 4 -4 L 12 4', 'stroke M 96 4 L 88 -4']],
    ['cross', ['stroke M 0 0 L 100 0', 'stroke M 4 -4 L 12 4 M 4 4 L 12 -4', 'stroke M 96 4 L 88 -4 M 96 -4 L 88 4']],
    // An 8 wide square on the end; the line stops at its far side.
    ['box', ['stroke M 8 0 L 92 0', 'fillAndStroke M 0 -4 L 0 4 L 8 4 L 8 -4 Z', 'fillAndStroke M 100 4 L 100 -4 L 92 -4 L 92 4 Z']],
    ['halfCircle', ['stroke M 8 0 L 92 0', 'stroke M 0 -8 Q 8 -8 8 0 Q 8 8 0 8', 'stroke M 100 8 Q 92 8 92 0 Q 92 -8 100 -8']],
    // Radius s + sw about the point s + 2sw behind the end; the line stops 2s + 3sw behind it.
    ['circle', ['stroke M 15 0 L 85 0', `fillAndStroke ${ring(8, 7)}`, `fillAndStroke ${ring(92, 7)}`]],
    ['circlePlus', ['stroke M 15 0 L 85 0', `fillAndStroke ${ring(8, 7)}`, 'stroke M 1 0 L 15 0 M 8 -7 L 8 7', `fillAndStroke ${ring(92, 7)}`, 'stroke M 99 0 L 85 0 M 92 7 L 92 -7']],
    // The barb above the line at both ends.
    ['async', ['stroke M 8.12 0 L 91.88 0', 'fillAndStroke M 1.12 0 L 8.12 -3.5 L 8.12 0 Z', 'fillAndStroke M 98.88 0 L 91.88 -3.5 L 91.88 0 Z']],
    ['openAsync', ['stroke M 0 0 L 100 0', 'stroke M 0 0 L 7 -3.5', 'stroke M 100 0 L 93 -3.5']],
    // Entity-relation ends: bars 8 wide at k (and 1.5k), the crow's foot from its heel at k to the end, a ring of radius k/2 at 2k.
    ['ERone', ['stroke M 0 0 L 100 0', 'stroke M 8 -4 L 8 4', 'stroke M 92 4 L 92 -4']],
    ['ERmandOne', ['stroke M 0 0 L 100 0', 'stroke M 8 -4 L 8 4 M 12 -4 L 12 4', 'stroke M 92 4 L 92 -4 M 88 4 L 88 -4']],
    ['ERmany', ['stroke M 0 0 L 100 0', 'stroke M 0 -4 L 8 0 L 0 4', 'stroke M 100 4 L 92 0 L 100 -4']],
    ['ERoneToMany', ['stroke M 0 0 L 100 0', 'stroke M 12 -4 L 12 4 M 0 -4 L 8 0 L 0 4', 'stroke M 88 4 L 88 -4 M 100 4 L 92 0 L 100 -4']],
    // With a ring the line stops at the ring's far side and the marker draws the line up to its near side.
    ['ERzeroToOne', ['stroke M 20 0 L 80 0', 'stroke M 0 0 L 12 0 M 8 -4 L 8 4', `stroke ${ring(16, 4)}`, 'stroke M 100 0 L 88 0 M 92 4 L 92 -4', `stroke ${ring(84, 4)}`]],
    ['ERzeroToMany', ['stroke M 20 0 L 80 0', 'stroke M 0 0 L 12 0 M 0 -4 L 8 0 L 0 4', `stroke ${ring(16, 4)}`, 'stroke M 100 0 L 88 0 M 100 4 L 92 0 L 100 -4', `stroke ${ring(84, 4)}`]],
    // No registered factory: the line stays whole and ends plain.
    ['noSuchMarker', ['stroke M 0 0 L 100 0']],
  ])('%s', (name, want) => expect(bothEnds(name)).toEqual(want));

  it('sizes from s and sw: with s = 6 and sw = 2 the circle has radius 8 about the point 10 behind the end, and the line stops 18 behind', () => {
    expect(bothEnds('circle', { strokeWidth: 2 })).toEqual(['stroke M 18 0 L 82 0', `fillAndStroke ${ring(10, 8)}`, `fillAndStroke ${ring(90, 8)}`]);
    // k = s + sw + 1 = 12 for the entity-relation ends too.
    expect(bothEnds('ERone', { startSize: 9, endSize: 9, strokeWidth: 2 })).toEqual(['stroke M 0 0 L 100 0', 'stroke M 12 -6 L 12 6', 'stroke M 88 6 L 88 -6']);
  });

  it('fills only box, circle (also in circlePlus) and async, and only when the end is filled', () => {
    const names = LIBRARY_MARKERS.map(([n]) => n);
    const ops = (name: string, fill: number) => bothEnds(name, { startFill: fill, endFill: fill }).map((d) => d.split(' ')[0]);
    expect(names.filter((n) => ops(n, 1).includes('fillAndStroke'))).toEqual(['box', 'circle', 'circlePlus', 'async']);
    expect(names.filter((n) => ops(n, 0).includes('fillAndStroke'))).toEqual([]);
    // Unfilled, the async triangle stays closed; the open barb never closes.
    expect(bothEnds('async', { endFill: 0 }).at(-1)).toBe('stroke M 98.88 0 L 91.88 -3.5 L 91.88 0 Z');
    // The plus is painted over the filled circle.
    expect(bothEnds('circlePlus').slice(3)).toEqual([`fillAndStroke ${ring(92, 7)}`, 'stroke M 99 0 L 85 0 M 92 7 L 92 -7']);
  });

  it('follows the line\'s direction: a vertical edge turns every marker a quarter turn', () => {
    const down = paint('connector', { endArrow: 'async', endSize: 6 }, { points: [[0, 0], [0, 100]] }).summary();
    // u = (0, 1), p = (−1, 0): the target barb lies to the right of a line going down the screen.
    expect(down).toEqual(['stroke M 0 0 L 0 91.88', 'fillAndStroke M 0 98.88 L 3.5 91.88 L 0 91.88 Z']);
  });
});

describe('marker factories', () => {
  it('moves only the end point it is given, in place, and paints only when its painter is called', () => {
    const c = new RecordingCanvas();
    const end = new Point(50, 50);
    const painter = markers.createMarker(c, new Shape(), 'box', end, 0, -1, 6, false, 1, true)!;
    expect([end.x, end.y, c.records.length]).toEqual([50, 58, 0]);
    painter();
    expect(c.summary()).toEqual(['fillAndStroke M 54 50 L 46 50 L 46 58 L 54 58 Z']);
  });

  it('makes open async barbs at L / widthFactor from the line, a missing factor counting as 2', () => {
    const barb = (factory: ReturnType<typeof createOpenAsyncArrow>) => {
      const c = new RecordingCanvas();
      factory(c, new Shape(), 'openAsync', new Point(100, 0), 1, 0, 6, false, 1, true)();
      return c.summary()[0];
    };
    expect(barb(createOpenAsyncArrow(3.5))).toBe('stroke M 100 0 L 93 -2');
    expect(barb(createOpenAsyncArrow())).toBe('stroke M 100 0 L 93 -3.5');
  });

  it('sits beside the toolkit\'s markers, which stay as they were', () => {
    expect([...markers.markers.keys()]).toEqual([
      'classic', 'classicThin', 'block', 'blockThin', 'open', 'openThin', 'diamond', 'diamondThin', 'oval',
      'dash', 'box', 'cross', 'circle', 'circlePlus', 'halfCircle', 'async', 'openAsync',
      'ERone', 'ERmandOne', 'ERmany', 'ERoneToMany', 'ERzeroToOne', 'ERzeroToMany',
    ]);
  });
});
