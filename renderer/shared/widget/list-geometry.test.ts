/*
 * Checks how a region's position becomes the offsets, size and border of a list, and how an item
 * falls back to the default picture.
 */
import { describe, expect, it } from 'vitest';
import { regionPosition } from '../../core/region-position.js';
import { DEFAULT_ITEM_IMAGE, itemBox, listGeometry } from './list-geometry.js';

describe('list geometry', () => {
  it('lays the list over the whole region from the part this window shows', () => {
    // Half the wall's height, starting one screen to the left of this one.
    const p = regionPosition('r', { x: 0, y: 1, cols: 4, rows: 1 }, { x: 2, y: 0, cols: 2, rows: 2 });
    // Four columns on a two-column screen give 200 vw; one row of two gives 50 vh, and 0.2 % of
    // that is 0.1.
    expect(listGeometry(p)).toEqual({ xOffset: -100, yOffset: 0, width: 200, height: 50, borderWidth: 0.1 });
  });

  it('gives an item without a picture the default one inside the same border', () => {
    expect([itemBox({}, '#fff', 0.1), itemBox({ Image: 'a.png' }, '#fff', 0.1)]).toEqual([
      { image: DEFAULT_ITEM_IMAGE, border: '0.1vh solid #fff' },
      { image: 'a.png', border: '0.1vh solid #fff' },
    ]);
  });
});
