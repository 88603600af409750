/*
 * Checks with plain numbers, and no page, how a dragged space rectangle and a moved distance are
 * snapped. Each case pairs its grid flag with a matching snap function: one rounds to tens, the
 * other returns its input.
 */
import { describe, expect, it } from 'vitest';
import { snapDistance, spacePreview } from './move-handler.js';

const grid10 = (v: number) => Math.round(v / 10) * 10;
const off = (v: number) => v;

describe('space tool maths', () => {
  it('snaps the preview at the scale and keeps its edge at the start point', () => {
    // The drag starts here, and the snapped edge is measured from it: a width of 53 dragged left
    // becomes 50, so x is 100 − 50 = 50.
    const first = { x: 100, y: 100 };
    const cases: [string, { x: number; y: number; width: number; height: number }, number, boolean, boolean, object][] = [
      ['right and down, scale 1', { x: 100, y: 100, width: 53, height: 7 }, 1, true, false, { x: 100, y: 100, width: 50, height: 10 }],
      ['left and up keep the far edge at the start', { x: 47, y: 93, width: 53, height: 7 }, 1, true, false, { x: 50, y: 90, width: 50, height: 10 }],
      ['scale 2 snaps in diagram units', { x: 100, y: 100, width: 36, height: 8 }, 2, true, false, { x: 100, y: 100, width: 40, height: 0 }],
      ['grid off: below the tolerance is none', { x: 100, y: 100, width: 3, height: 30 }, 1, false, false, { x: 100, y: 100, width: 0, height: 30 }],
      ['Alt leaves it as dragged', { x: 47, y: 93, width: 53, height: 7 }, 1, true, true, { x: 47, y: 93, width: 53, height: 7 }],
    ];
    for (const [name, r, scale, grid, alt, expected] of cases) {
      // The name is compared too, so a failure tells which case broke. At scale 2, 36 is 18 units,
      // snaps to 20 and comes back as 40.
      expect([name, spacePreview(r, first, scale, grid ? grid10 : off, grid, 4, alt)]).toEqual([name, expected]);
    }
  });

  it('snaps the moved distance, and with the grid off drops one below the tolerance', () => {
    expect([snapDistance(53, grid10, true, 4), snapDistance(-47, grid10, true, 4), snapDistance(4, grid10, true, 4)]).toEqual([50, -50, 0]);
    // The tolerance itself still counts as a move: 4 stays, while 3 and −3.5 become 0.
    expect([snapDistance(3, off, false, 4), snapDistance(-3.5, off, false, 4), snapDistance(4, off, false, 4)]).toEqual([0, 0, 4]);
  });
});
