/**
 * The indexed computations of walls, rooms and labels, and the results the page keeps
 * between calls, must give exactly what a straightforward pairwise run gave (recorded in
 * fixtures/recorded), on small plans and on a 30 × 30 grid, through drag steps.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ribLabels, WallLabels } from './dimensions.js';
import { digest, RECORDED } from './fixtures/record-plan-outputs.js';
import { fromScratch, gridSteps, SMALL_PLANS, smallPlanSteps, type Computation } from './fixtures/plan-scenarios.js';
import { polygonize, RoomDetector } from './room-detection.js';
import type { Wall } from './walls.js';

const recorded = JSON.parse(gunzipSync(readFileSync(RECORDED)).toString('utf8')) as { small: Record<string, unknown[]>; grid: string[] };

/** As the page runs it: detection and labels kept between the steps, each also checked against a fresh computation. */
function kept(): Computation {
  const detector = new RoomDetector();
  const labels = new WallLabels();
  return {
    ...fromScratch,
    polygonize: (walls: Wall[]) => {
      const result = detector.polygonize(walls);
      expect(result).toEqual(polygonize(walls));
      return result;
    },
    ribLabels: (walls: Wall[]) => {
      const result = labels.labels(walls);
      expect(result).toEqual(ribLabels(walls));
      return result;
    },
  };
}

describe('indexed plan computations', () => {
  it.each(SMALL_PLANS)('give the recorded results for %s, also while a corner is dragged', (name, make) => {
    expect(smallPlanSteps(make, kept())).toEqual(recorded.small[name]);
  });

  it('give the recorded results on a 30 × 30 grid while nodes and a whole wall are dragged', () => {
    const steps = gridSteps(kept());
    expect((steps[0] as { detection: { polygons: unknown[] } }).detection.polygons).toHaveLength(900);
    expect(steps.map(digest)).toEqual(recorded.grid);
    // A whole 900-room detection per step: seconds on a loaded machine.
  }, 60_000);
});
