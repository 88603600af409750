/*
 * Runs the same sample plans through the stored-plan check and the page's own check, so that their
 * limits and their verdicts cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_LIMITS, planProblem } from '../renderer/assets/plenvor/plan/persistence.js';
import { STORED_PLAN_LIMITS, storedPlanProblem } from '../renderer/embedded/plan-limits.js';

/**
 * `points` is corners per room, so the plan's corner total is `rooms * points`.
 */
const plan = (walls: number, objects: number, rooms: number, points = 4) => ({
  wallData: Array.from({ length: walls }, () => ({ start: { x: 0, y: 0 }, end: { x: 1, y: 0 }, thick: 20 })),
  objData: Array.from({ length: objects }, () => ({ family: 'free', class: 'energy', type: 'sensor_a', x: 0, y: 0 })),
  roomData: Array.from({ length: rooms }, () => ({ coords: Array.from({ length: points }, () => ({ x: 0, y: 0 })), way: [] })),
});

describe('the floor-plan screen refuses what the page refuses by size', () => {
  it('keeps the page’s own counts', () => {
    const { walls, objects, rooms, roomPoints } = PLAN_LIMITS;
    // A limit added to PLAN_LIMITS alone goes unnoticed here, since just these four are picked.
    expect(STORED_PLAN_LIMITS).toEqual({ walls, objects, rooms, roomPoints });
  });

  // The corner rows need `roomPoints` to divide by 10: Array.from drops a fraction, so 2005 would
  // give 10 × 200 = 2000 corners, and one more would still fit.
  it.each([
    ['an empty plan', plan(0, 0, 0), false],
    ['a plan at every limit', plan(PLAN_LIMITS.walls, PLAN_LIMITS.objects, 10, PLAN_LIMITS.roomPoints / 10), false],
    ['one wall too many', plan(PLAN_LIMITS.walls + 1, 0, 0), true],
    ['one object too many', plan(0, PLAN_LIMITS.objects + 1, 0), true],
    ['one room too many', plan(0, 0, PLAN_LIMITS.rooms + 1, 1), true],
    ['one corner point too many', { ...plan(0, 0, 0), roomData: [...plan(0, 0, 10, PLAN_LIMITS.roomPoints / 10).roomData, { coords: [{ x: 0, y: 0 }], way: [] }] }, true],
    ['no lists', { wallData: [] }, true],
    ['no plan', 'plan', true],
  ])('%s', (_name, value, refused) => {
    // Null means accepted; the two refusal messages may differ.
    expect(storedPlanProblem(value) !== null).toBe(refused);
    expect(planProblem(value) !== null).toBe(refused);
  });
});
