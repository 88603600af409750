/*
 * Checks the two pure conversions behind a custom handle, then that a fixed connection point
 * survives being stored in style text. The first table pins the order in which toShapeFrame undoes
 * scale, translation, rotation, direction and flips, and where the grid snap falls between them.
 * The second sends points there and back through fromShapeFrame. No graph or page is needed, since
 * bounds, style and view options are plain values.
 */
import { describe, expect, it } from 'vitest';
import { readConnectionConstraint, writeConnectionConstraint, ConnectionConstraint } from '../routing/connection-constraint.js';
import { getStylePairs } from '../style/style-text.js';
import { Point } from '../util/geometry.js';
import { fromShapeFrame, toShapeFrame } from './custom-handle.js';

/**
 * The centre (120, 110) is the pivot for turns and flips: with rotation 90 and flipH, (120, 130)
 * turns back to (140, 110), then mirrors to 2 * 120 - 140 = 100.
 */
const bounds = { x: 100, y: 100, width: 40, height: 20 };
/**
 * Ties round up, so 125 gives 130 and 135 gives 140; the expected value of the direction south row
 * with the grid on depends on this.
 */
const snap10 = (v: number) => Math.round(v / 10) * 10;

describe('custom handle frame', () => {
  it.each([
    { name: 'plain, scale 2 and translate', pt: [250, 224], style: {}, scale: 2, tr: { x: 0, y: 0 }, snap: null, out: [125, 112] },
    { name: 'translate', pt: [130, 115], style: {}, scale: 1, tr: { x: 10, y: 5 }, snap: null, out: [120, 110] },
    // The cell's right edge middle, turned 90° clockwise, lies under the centre.
    { name: 'rotation 90', pt: [120, 130], style: { rotation: 90 }, scale: 1, tr: { x: 0, y: 0 }, snap: null, out: [140, 110] },
    { name: 'direction south', pt: [120, 130], style: { direction: 'south' }, scale: 1, tr: { x: 0, y: 0 }, snap: null, out: [140, 110] },
    { name: 'flipH', pt: [105, 110], style: { flipH: 1 }, scale: 1, tr: { x: 0, y: 0 }, snap: null, out: [135, 110] },
    { name: 'rotation 90 and flipH', pt: [120, 130], style: { rotation: 90, flipH: 1 }, scale: 1, tr: { x: 0, y: 0 }, snap: null, out: [100, 110] },
    { name: 'grid on', pt: [123, 117], style: {}, scale: 1, tr: { x: 0, y: 0 }, snap: snap10, out: [120, 120] },
    { name: 'grid on, unscaled before snapping', pt: [246, 234], style: {}, scale: 2, tr: { x: 0, y: 0 }, snap: snap10, out: [120, 120] },
    { name: 'grid off', pt: [123, 117], style: {}, scale: 1, tr: { x: 0, y: 0 }, snap: null, out: [123, 117] },
    // Centre (122.5, 110) off the grid: turned back first, then snapped; snapping first would give (152.5, 102.5).
    { name: 'rotation 90, grid on', pt: [125, 135], style: { rotation: 90 }, scale: 1, tr: { x: 0, y: 0 }, snap: snap10, out: [150, 110], box: { x: 100, y: 100, width: 45, height: 20 } },
    // Snapped in the rotated frame, before the direction's turn is taken back.
    { name: 'direction south, grid on', pt: [125, 135], style: { direction: 'south' }, scale: 1, tr: { x: 0, y: 0 }, snap: snap10, out: [152.5, 102.5], box: { x: 100, y: 100, width: 45, height: 20 } },
  ])('$name', ({ pt, style, scale, tr, snap, out, box }) => {
    // Rows with their own box have a centre off the grid. About (120, 110) a quarter turn maps
    // grid points onto grid points, which would hide the order of snapping and turning.
    const p = toShapeFrame(pt[0], pt[1], box ?? bounds, style, { scale, translate: tr, snap });
    expect([p.x, p.y]).toEqual(out);
  });

  it.each([{ rotation: 30 }, { direction: 'north', flipV: 1 }, { rotation: 200, direction: 'west', flipH: 1 }, { direction: 'south', rotation: 45, flipH: 1, flipV: 1 }])(
    'the way back gives the view point again: %o',
    (style) => {
      // No snap here, because snapping discards the exact point and could not be undone.
      const opts = { scale: 1.5, translate: { x: 4, y: -2 } };
      const p = fromShapeFrame(toShapeFrame(170, 190, bounds, style, opts), bounds, style, opts);
      // Coarser than the nine decimals toShapeFrame keeps, so its rounding, scaled up by 1.5, does
      // not fail the comparison.
      expect([p.x, p.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([170, 190]);
    },
  );
});

describe('connection constraint in style keys', () => {
  it.each([
    { source: true, c: new ConnectionConstraint(new Point(0.5, 0), true) },
    { source: false, c: new ConnectionConstraint(new Point(1, 0.25), false, null, 3, -2) },
    { source: true, c: new ConnectionConstraint(new Point(0, 1), false, null, 0, 4) },
  ])('source=$source $c.point.x,$c.point.y reads back as the same point', ({ source, c }) => {
    // The text already holds an exitX, so a source end must read back its new x, not 9.
    const text = writeConnectionConstraint('rounded=1;exitX=9;', c, source);
    const back = readConnectionConstraint(Object.fromEntries(getStylePairs(text)), source)!;
    expect({ x: back.point!.x, y: back.point!.y, perimeter: back.perimeter, dx: back.dx, dy: back.dy }).toEqual({ x: c.point!.x, y: c.point!.y, perimeter: c.perimeter, dx: c.dx, dy: c.dy });
    // The other end must stay without a point, even in the target row, where the text began with
    // an exitX.
    expect(readConnectionConstraint(Object.fromEntries(getStylePairs(text)), !source)).toBeNull();
  });
});
