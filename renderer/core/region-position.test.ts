/*
 * Checks the arithmetic that places wall regions in a screen's window, working on plain grid
 * rectangles without a page. The first group covers offsets and sizes in percent of the window,
 * then the choice of regions that get a position at all. The second group feeds those positions to
 * the centre test, whose edge rules decide which screen holds a region that several screens show.
 */
import { describe, expect, it } from 'vitest';
import type { Form, GridPlace } from '../../common/form.js';
import { calculatePositions, centreOnScreen, regionPosition } from './region-position.js';

/**
 * Grid is unknown, and the object is cast, so that tests can pass missing or invalid places.
 */
const region = (id: string, Grid: unknown): Form =>
  ({ _id: id, Name: id, Element: 'display', Segment: 'region', Version: 0, Revision: 1, UpdateTime: 0, Grid }) as Form;

describe('region positions', () => {
  it('draws a region spanning two screens at full size on each, shifted by a screen width', () => {
    const spanning = { x: 0, y: 0, cols: 4, rows: 1 };
    const left = regionPosition('r', spanning, { x: 0, y: 0, cols: 2, rows: 2 });
    // The offset is (0 - 2) / 2 * 100 = -100, one window width to the left, while region_x is
    // clamped to 0 because the shown part starts at the window's edge.
    const right = regionPosition('r', spanning, { x: 2, y: 0, cols: 2, rows: 2 });
    expect([left.region_offset_x, left.region_offset_y, left.region_total_width, left.region_total_height]).toEqual([0, 0, 200, 50]);
    expect([right.region_offset_x, right.region_total_width, right.region_x, right.region_y]).toEqual([-100, 200, 0, 0]);
  });

  it('measures offsets in each axis by that axis of the screen, and the shown part from the window edge', () => {
    // Columns and rows differ on this screen so that swapped axes would show: x is (3 - 2) / 4 *
    // 100 = 25, y is 1 / 2 * 100 = 50, and the height is 3 / 2 * 100 = 150.
    const p = regionPosition('r', { x: 3, y: 1, cols: 1, rows: 3 }, { x: 2, y: 0, cols: 4, rows: 2 });
    expect([p.region_offset_x, p.region_offset_y, p.region_total_width, p.region_total_height, p.region_x, p.region_y]).toEqual([
      25, 50, 25, 150, 25, 50,
    ]);
  });

  it('places only regions with a valid grid place that reach onto the screen', () => {
    // The screen covers columns 2 and 3. 'touching' ends where column 2 begins, and the strict
    // comparison does not count a shared edge as overlap. 'negative' would reach onto the screen,
    // but its x of -1 fails the validity check first.
    const screen: GridPlace = { x: 2, y: 0, cols: 2, rows: 2 };
    const positions = calculatePositions(screen, [
      region('span', { x: 0, y: 0, cols: 4, rows: 1 }),
      region('left', { x: 0, y: 1, cols: 2, rows: 1 }),
      region('touching', { x: 1, y: 1, cols: 1, rows: 1 }),
      region('here', { x: 3, y: 1, cols: 1, rows: 1 }),
      region('no-grid', undefined),
      region('empty', { x: 2, y: 0, cols: 0, rows: 1 }),
      region('negative', { x: -1, y: 0, cols: 4, rows: 1 }),
    ]);
    expect(positions.keys()).toEqual(['span', 'here']);
  });
});

describe('the screen that holds a region centre', () => {
  const one = { cols: 1, rows: 1 };
  // The edge rows have their centre at cy = 0 + 2 / 2 = 1. The screen at row 1 needs 1 < cy and
  // fails, while the screen at row 0 needs cy <= 1 and holds it.
  it.each([
    ['two columns from 0, screen at 0 holds cx = 1', { x: 0, y: 0, cols: 2, rows: 1 }, { x: 0, y: 0, ...one }, true],
    ['two columns from 0, screen at 1 does not', { x: 0, y: 0, cols: 2, rows: 1 }, { x: 1, y: 0, ...one }, false],
    ['a region wholly on one screen', { x: 1, y: 1, cols: 1, rows: 1 }, { x: 0, y: 0, cols: 2, rows: 2 }, true],
    ['centre on the top edge belongs to the screen above', { x: 0, y: 0, cols: 1, rows: 2 }, { x: 0, y: 1, ...one }, false],
    ['centre on the bottom edge belongs to this screen', { x: 0, y: 0, cols: 1, rows: 2 }, { x: 0, y: 0, ...one }, true],
    ['centre in a gap of the wall falls on no screen', { x: 0, y: 0, cols: 5, rows: 1 }, { x: 0, y: 0, cols: 2, rows: 1 }, false],
  ])('%s', (_name, r, s, expected) => {
    expect(centreOnScreen(regionPosition('r', r, s))).toBe(expected);
  });

  it('gives exactly one screen of a gapless wall to every region', () => {
    // Six screens of 2 by 2 cells, tiling 6 columns by 4 rows without a gap.
    const screens = [0, 1, 2].flatMap((x) => [0, 1].map((y) => ({ x: x * 2, y: y * 2, cols: 2, rows: 2 })));
    // The centres are (3, 2), (2, 2) and (3.5, 1.5). The second is a corner where four screens
    // meet, so it would be counted more than once if both edges were inclusive, and not at all if
    // both were strict.
    for (const r of [{ x: 0, y: 0, cols: 6, rows: 4 }, { x: 1, y: 1, cols: 2, rows: 2 }, { x: 3, y: 0, cols: 1, rows: 3 }]) {
      expect(screens.filter((s) => centreOnScreen(regionPosition('r', r, s))).length).toBe(1);
    }
  });
});
