/**
 * Cost of one full plan recomputation (walls, room detection, room matching and label
 * points), which the page runs on every handled drag move, for grids of square rooms.
 * Run: node --import tsx bench/floorplan.ts
 */
import { roomGrid } from '../renderer/assets/plenvor/plan-fixtures.js';
import { polygonize } from '../renderer/assets/plenvor/room-detection.js';
import { matchRooms, roomTexts, type Room } from '../renderer/assets/plenvor/rooms.js';
import { wallsComputing } from '../renderer/assets/plenvor/walls.js';

const MOVE_BUDGET_MS = 30;

function recompute(walls: ReturnType<typeof roomGrid>, rooms: Room[]): { walls: number; detection: number; rooms: number } {
  const t0 = performance.now();
  wallsComputing(walls);
  const t1 = performance.now();
  const { polygons } = polygonize(walls);
  const t2 = performance.now();
  matchRooms(polygons, rooms, '#444');
  for (const room of rooms) roomTexts(room, polygons);
  const t3 = performance.now();
  return { walls: t1 - t0, detection: t2 - t1, rooms: t3 - t2 };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function run(n: number, repeats: number): number {
  const walls = roomGrid(n);
  const rooms: Room[] = [];
  recompute(walls, rooms); // first pass finds the rooms; later passes match them, as during a drag
  const samples = Array.from({ length: repeats }, () => recompute(walls, rooms));
  const parts = {
    walls: median(samples.map((s) => s.walls)),
    detection: median(samples.map((s) => s.detection)),
    rooms: median(samples.map((s) => s.rooms)),
  };
  const total = median(samples.map((s) => s.walls + s.detection + s.rooms));
  console.log(
    `${n}×${n} rooms (${walls.length} walls, ${rooms.length} found): ${total.toFixed(1)} ms per recomputation ` +
      `(walls ${parts.walls.toFixed(1)}, detection ${parts.detection.toFixed(1)}, rooms ${parts.rooms.toFixed(1)}), ` +
      `${(total / MOVE_BUDGET_MS).toFixed(1)}× the ${MOVE_BUDGET_MS} ms move budget`,
  );
  return total;
}

const small = run(10, 15);
const large = run(30, 3);
console.log(`10×10 → 30×30 (9× the rooms): ${(large / small).toFixed(1)}× the cost`);
