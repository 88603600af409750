/**
 * The one check the floor-plan screen makes on a stored plan before it posts
 * "init". The renderer does not import the embedded page's code, so the
 * counts are the page's own plan limits, held equal to them by a test
 * (`test/stored-plan-limits.dom.test.ts`); the page checks its fields again.
 */
export const STORED_PLAN_LIMITS = {
  walls: 10_000,
  objects: 10_000,
  rooms: 10_000,
  /** Corner points of all rooms together. */
  roomPoints: 200_000,
} as const;

/** Why a stored plan is past the plan limits (or is no plan), or null. */
export function storedPlanProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'the plan is not an object';
  const { wallData, objData, roomData } = value as Record<string, unknown>;
  if (!Array.isArray(wallData) || !Array.isArray(objData) || !Array.isArray(roomData)) {
    return 'the plan needs the lists wallData, objData and roomData';
  }
  const limits = STORED_PLAN_LIMITS;
  if (wallData.length > limits.walls) return `${wallData.length} walls, more than the ${limits.walls} a plan may have`;
  if (objData.length > limits.objects) return `${objData.length} objects, more than the ${limits.objects} a plan may have`;
  if (roomData.length > limits.rooms) return `${roomData.length} rooms, more than the ${limits.rooms} a plan may have`;
  let points = 0;
  for (const room of roomData) {
    const coords = (room as { coords?: unknown } | null)?.coords;
    points += Array.isArray(coords) ? coords.length : 0;
  }
  if (points > limits.roomPoints) return `the rooms have more than ${limits.roomPoints} corner points`;
  return null;
}
