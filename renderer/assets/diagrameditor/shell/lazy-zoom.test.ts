import { describe, expect, it } from 'vitest';
import { lazyZoomFactor } from './lazy-zoom.js';

/** The target scales a run of steps from s shows, the factor gathered as the steps go. */
function targets(s: number, steps: boolean[]): number[] {
  let f = 1;
  return steps.map((up) => {
    f = lazyZoomFactor(s, f, up);
    return Math.round(s * f * 1e6) / 1e6;
  });
}

describe('lazy zoom steps', () => {
  it.each([
    ['from 1, five steps in', 1, [true, true, true, true, true], [1.2, 1.45, 1.75, 2.1, 2.5]],
    ['from 1, one step out (0.8333 snapped)', 1, [false], [0.85]],
    ['from 0.1 in, then once more before it applies', 0.1, [true, true], [0.15, 0.225]],
    ['from 0.15 out', 0.15, [false], [0.1]],
    ['from 0.05 out: nothing', 0.05, [false], [0.05]],
    ['from below 0.05 out: up to 0.05', 0.02, [false], [0.05]],
    ['from 160 in: nothing', 160, [true], [160]],
    ['from 2 out and in again', 2, [false, true], [1.65, 2]],
  ])('%s', (_n, s, steps, expected) => {
    expect(targets(s, steps)).toEqual(expected);
  });
});
