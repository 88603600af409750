/*
 * Checks the pure functions behind the lidar widget with small hand-made rows and no widget or
 * canvas. The cases follow the widget's own path: choose the fields that place a point, choose the
 * scan for a moment, then fit its points into a pixel box.
 */
import { describe, expect, it } from 'vitest';
import { lidarScan, placePoints, pointFields, scanAt, scanTimes } from './lidar-widget.js';

/**
 * The keys are out of time order and T2000 is empty, so sorting and the skipping of empty scans
 * both show in the results.
 */
const source = {
  $: {
    T1000: { collection: [{ X: 0, Y: 0, Z: 1, id: 'a' }, { X: 2, Y: 4, Z: 3, id: 'b' }] },
    T3000: { collection: [{ X: 1, Y: 1, Z: 2, id: 'c' }] },
    T2000: { collection: [] },
  },
};

describe('lidar scans', () => {
  it.each([
    [{ x: 1, y: 2, z: 3, n: 9 }, ['x', 'y', 'z']],
    [{ X: 1, Y: 2 }, ['X', 'Y']],
    [{ lat: 60, lon: 24, h: 5, w: 1 }, ['lat', 'lon', 'h']],
    [{ x: 'a', y: 2, p: 5, q: 6 }, ['y', 'p', 'q']],
    [{ name: 'only text' }, []],
  ])('places points by %j', (row, fields) => {
    expect(pointFields(row as never)).toEqual(fields);
  });

  it('shows the latest scan at or before the moment, the earliest before all, the latest without one', () => {
    expect(scanTimes(source as never)).toEqual([1000, 3000]);
    // The empty scan at 2000 is passed over, so 2500 falls back to 1000.
    expect(scanAt(source as never, 2500).time).toBe(1000);
    expect(scanAt(source as never, 3000).time).toBe(3000);
    expect(scanAt(source as never, 10).time).toBe(1000);
    expect(scanAt(source as never, undefined).time).toBe(3000);
    expect(lidarScan(source as never, 1500)).toEqual({ points: [{ x: 0, y: 0, z: 1 }, { x: 2, y: 4, z: 3 }], fields: ['X', 'Y', 'Z'], time: 1000 });
    expect(lidarScan({ $: {} }, 0)).toEqual({ points: [], fields: [], time: 0 });
  });

  it('fits the cloud into the box, centred, y up, shaded by height', () => {
    const placed = placePoints([{ x: 0, y: 0, z: 1 }, { x: 2, y: 4, z: 3 }], 108, 108, 4);
    // 4 units of height span 100 pixels: 25 per unit; the 2 units of width are centred.
    expect(placed).toEqual([
      { x: 29, y: 104, shade: 0 },
      { x: 79, y: 4, shade: 1 },
    ]);
    // A single point has no extent and no height, so its shade is the middle value.
    expect(placePoints([{ x: 5, y: 5 }], 10, 10)[0]!.shade).toBe(0.5);
  });
});
