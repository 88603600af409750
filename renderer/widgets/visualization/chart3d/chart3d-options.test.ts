/*
 * Checks the pure functions that turn camera fields into a grid view and chart data into 3D
 * options. Raw message data goes through `cameraOf`, which yields a camera or undefined, and a
 * valid camera goes on through `viewControlOf` or `chart3dOption`. No chart library or DOM is
 * needed, since the results are plain objects.
 */
import { describe, expect, it } from 'vitest';
import { cameraOf, chart3dOption, viewControlOf } from './chart3d-options.js';
import { chartContent } from '../chart-form.js';

const cam = (over: Record<string, unknown> = {}) => ({
  CameraPositionX: 0, CameraPositionY: 0, CameraPositionZ: 100,
  PositionX: 0, PositionY: 0, PositionZ: 0,
  LookX: 0, LookY: 0, LookZ: 0, ...over,
});

describe('3D chart camera', () => {
  // In the last row the camera stands (3, 4, 0) from its aim: distance 5, alpha asin(4/5) =
  // 53.130102 and beta atan2(3, 0) = 90. The object at x 4 shifts the centre to 10 - 4 = 6.
  it.each([
    ['straight ahead', cam(), { alpha: 0, beta: 0, distance: 100, center: [0, 0, 0] }],
    ['from above', cam({ CameraPositionY: 100, CameraPositionZ: 0 }), { alpha: 90, beta: 0, distance: 100 }],
    ['from the right side', cam({ CameraPositionX: 50, CameraPositionZ: 0 }), { alpha: 0, beta: 90, distance: 50 }],
    ['aimed past a moved object', cam({ CameraPositionX: 13, CameraPositionY: 14, CameraPositionZ: 10, LookX: 10, LookY: 10, LookZ: 10, PositionX: 4 }),
      { alpha: 53.130102, beta: 90, distance: 5, center: [6, 10, 10] }],
  ])('%s', (_name, camera, view) => {
    expect(viewControlOf(cameraOf(camera)!)).toMatchObject(view);
  });

  it.each([
    ['no data', undefined],
    ['a missing camera field', { ...cam(), LookZ: undefined }],
    ['a field that is not a number', { ...cam(), CameraPositionX: 'left' }],
    ['a camera on its aim', cam({ CameraPositionZ: 0 })],
  ])('takes no camera from %s', (_name, data) => {
    expect(cameraOf(data as Record<string, unknown> | undefined)).toBeUndefined();
  });

  it('draws each series as a row of the grid and sets the view from the camera', () => {
    const option = chart3dOption(
      {
        time: 0,
        datasets: [],
        series: [
          { id: 'a', name: 'A', type: 'bar', layer: '', link: 'd', points: [['Jan', 1], ['Feb', 'x']] },
          { id: 'b', name: 'B', type: 'line', layer: '', link: 'd', points: [['Feb', 2], ['Mar', 3]] },
        ],
      },
      chartContent({}),
      cameraOf(cam({ CameraPositionY: 100, CameraPositionZ: 0 })),
    ) as any;
    expect(option.xAxis3D.data).toEqual(['Jan', 'Feb', 'Mar']);
    // 'x' is not a number, so A loses that point, yet Feb keeps index 1 on the shared axis. B's
    // points therefore start at [1, 1, 2]: category 1, row 1, value 2.
    expect(option.series.map((s: any) => [s.type, s.data])).toEqual([
      ['bar3D', [[0, 0, 1]]],
      ['line3D', [[1, 1, 2], [2, 1, 3]]],
    ]);
    expect(option.grid3D.viewControl).toMatchObject({ alpha: 90, distance: 100, animation: false });
  });
});
