/*
 * Checks the scale and translation of palette thumbnails together, first against exact numbers and
 * then by where the drawing ends up. Each case feeds the computed scale into the translation, as
 * createThumb does.
 */
import { describe, expect, it } from 'vitest';
import { Rectangle } from '../toolkit/index.js';
import { thumbScale, thumbTranslate } from './thumbs.js';

describe('thumbnail scale and translation', () => {
  // Drawing bounds, box, border, scale, translation.
  it.each<[string, [number, number, number, number], [number, number], number, number, [number, number]]>([
    ['reduced to fit the 60 x 57 box', [0, 0, 100, 50], [60, 57], 3, 0.54, [5, 27]],
    ['floored, not rounded, to hundredths', [0, 0, 70, 70], [60, 57], 3, 0.72, [6, 4]],
    ['enlarged when smaller than the box', [0, 0, 40, 30], [60, 57], 3, 1.35, [2, 6]],
    ['in double precision: 100 x 51 / 20 falls below 255', [0, 0, 20, 20], [60, 57], 3, 2.54, [1, 1]],
    ['a drawing off the origin is moved back', [-0.5, -0.5, 121, 61], [60, 57], 3, 0.44, [8, 34]],
    ['the shape picker: fitted into 19 x 19, centred in 25 x 25', [0, 0, 120, 60], [25, 25], 3, 0.15, [23, 53]],
  ])('%s', (_name, [x, y, w, h], [bw, bh], border, scale, [tx, ty]) => {
    const b = new Rectangle(x, y, w, h);
    const s = thumbScale(b, bw, bh, border);
    expect(s).toBe(scale);
    const t = thumbTranslate(b, bw, bh, s);
    expect([t.x, t.y]).toEqual([tx, ty]);
    // The drawing lies inside the box, centred to within a graph unit.
    const left = (b.x + t.x) * s;
    const right = bw - (b.x + b.width + t.x) * s;
    expect(left).toBeGreaterThanOrEqual(0);
    // Flooring shifts the drawing by less than one unit, which changes the difference of the two
    // gaps by up to twice that. For 100 × 50 the exact shift 5.55 becomes 5, leaving gaps of 2.7
    // and 3.3 pixels.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(2 * s);
  });
});
