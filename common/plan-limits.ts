/**
 * The largest floor plan the floor-plan page takes, and the check of a stored plan
 * against it. The page checks every plan that arrives; the page that frames it checks
 * a stored plan before posting it, since posting a huge plan blocks both pages while
 * the browser copies it, before the floor-plan page can refuse it.
 */

/**
 * Every drag move recomputes the walls, the rooms and the labels near the moved wall,
 * and a load draws the whole plan at once: past these sizes neither would keep up. Walls
 * that cross make the room detection's nodes and faces, whose cost grows far faster than
 * the walls' number, and each pair of walls whose boxes meet is a pair it tests: both
 * have a bound of their own, counted before detection.
 * The value and depth bounds keep copying a plan finite and short.
 */
export const PLAN_LIMITS = {
  walls: 10_000,
  objects: 10_000,
  rooms: 10_000,
  /** Corner points of all rooms together. */
  roomPoints: 200_000,
  /** Places where one wall meets another away from their shared ends. */
  crossings: 2_000,
  /** Pairs of walls whose boxes touch or overlap: each is a pair the detection tests. */
  nearPairs: 200_000,
  /** Values in the whole plan, counted as a copy would write them. */
  values: 2_000_000,
  depth: 64,
} as const;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const num = (value: unknown): number => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN);

/**
 * Why a value cannot be copied as plan data, or null: a cycle, nesting deeper than the
 * limit, or more values than the limit once shared parts are written out in full.
 */
export function planShapeProblem(value: unknown): string | null {
  const open = new Set<object>();
  const stack: { value: unknown; depth: number; leave?: object }[] = [{ value, depth: 0 }];
  let count = 0;
  while (stack.length) {
    const item = stack.pop()!;
    if (item.leave) {
      open.delete(item.leave);
      continue;
    }
    if (++count > PLAN_LIMITS.values) return `more than ${PLAN_LIMITS.values} values`;
    const v = item.value;
    if (typeof v !== 'object' || v === null) continue;
    if (open.has(v)) return 'it refers to itself';
    if (item.depth >= PLAN_LIMITS.depth) return `nested deeper than ${PLAN_LIMITS.depth} levels`;
    open.add(v);
    stack.push({ value: undefined, depth: 0, leave: v });
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push({ value: child, depth: item.depth + 1 });
  }
  return null;
}

interface Segment {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

function segmentOf(wall: unknown): Segment | undefined {
  if (!isObject(wall) || !isObject(wall.start) || !isObject(wall.end)) return undefined;
  const [ax, ay, bx, by] = [num(wall.start.x), num(wall.start.y), num(wall.end.x), num(wall.end.y)];
  if (![ax, ay, bx, by].every(Number.isFinite)) return undefined;
  return { ax, ay, bx, by, minX: Math.min(ax, bx), maxX: Math.max(ax, bx), minY: Math.min(ay, by), maxY: Math.max(ay, by) };
}

const turn = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): number => Math.sign((bx - ax) * (cy - ay) - (by - ay) * (cx - ax));

/** Whether two walls meet away from a shared end: across, or one ending on the other. */
function crosses(p: Segment, q: Segment): boolean {
  const shared = (x: number, y: number) => (x === q.ax && y === q.ay) || (x === q.bx && y === q.by);
  if (shared(p.ax, p.ay) || shared(p.bx, p.by)) return false;
  const d1 = turn(p.ax, p.ay, p.bx, p.by, q.ax, q.ay);
  const d2 = turn(p.ax, p.ay, p.bx, p.by, q.bx, q.by);
  const d3 = turn(q.ax, q.ay, q.bx, q.by, p.ax, p.ay);
  const d4 = turn(q.ax, q.ay, q.bx, q.by, p.bx, p.by);
  // Walls along one line meet only at shared ends.
  if (d1 === 0 && d2 === 0) return false;
  return d1 * d2 <= 0 && d3 * d4 <= 0;
}

/**
 * How often the walls meet away from shared ends (`crossings`), and how many pairs of
 * them have boxes that touch (`nearPairs`), counted until either passes its bound and no
 * further, so a plan of walls that all cross or all lie close is told apart as fast as
 * one that is fine. Walls without two finite end points are left out.
 */
export function wallCrossings(
  walls: readonly unknown[],
  bounds: { crossings: number; nearPairs: number } = PLAN_LIMITS,
): { crossings: number; nearPairs: number } {
  const segments: Segment[] = [];
  for (const w of walls) {
    const s = segmentOf(w);
    if (s) segments.push(s);
  }
  segments.sort((a, b) => a.minX - b.minX);
  let crossings = 0;
  let nearPairs = 0;
  for (let i = 0; i < segments.length; i++) {
    const p = segments[i];
    for (let j = i + 1; j < segments.length && segments[j].minX <= p.maxX; j++) {
      const q = segments[j];
      if (q.minY > p.maxY || q.maxY < p.minY) continue;
      if (++nearPairs > bounds.nearPairs) return { crossings, nearPairs };
      if (crosses(p, q) && ++crossings > bounds.crossings) return { crossings, nearPairs };
    }
  }
  return { crossings, nearPairs };
}

/**
 * Why a plan (`PlanData`: `wallData`, `objData`, `roomData`) is past the floor-plan
 * page's limits, or null. Cheap checks come first, so a plan far too large is refused
 * before it is walked. It checks sizes only: whether each wall, object and room is well
 * formed is the page's own check.
 */
export function planLimitError(plan: unknown): string | null {
  if (!isObject(plan)) return null;
  const { wallData, objData, roomData } = plan;
  const count = (list: unknown): number => (Array.isArray(list) ? list.length : 0);
  if (count(wallData) > PLAN_LIMITS.walls) return `${count(wallData)} walls, more than the ${PLAN_LIMITS.walls} a plan may have`;
  if (count(objData) > PLAN_LIMITS.objects) return `${count(objData)} objects, more than the ${PLAN_LIMITS.objects} a plan may have`;
  if (count(roomData) > PLAN_LIMITS.rooms) return `${count(roomData)} rooms, more than the ${PLAN_LIMITS.rooms} a plan may have`;
  const shape = planShapeProblem(plan);
  if (shape) return `the plan cannot be copied: ${shape}`;
  if (Array.isArray(roomData)) {
    let points = 0;
    for (const r of roomData) if (isObject(r) && Array.isArray(r.coords)) points += r.coords.length;
    if (points > PLAN_LIMITS.roomPoints) return `the rooms have more than ${PLAN_LIMITS.roomPoints} corner points`;
  }
  if (Array.isArray(wallData)) {
    const cost = wallCrossings(wallData);
    if (cost.crossings > PLAN_LIMITS.crossings) return `the walls cross each other more than the ${PLAN_LIMITS.crossings} times a plan may have`;
    if (cost.nearPairs > PLAN_LIMITS.nearPairs) {
      return `more than the ${PLAN_LIMITS.nearPairs} pairs of walls a plan may have lie within each other's extent`;
    }
  }
  return null;
}
