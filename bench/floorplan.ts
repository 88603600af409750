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

/** Moves every wall end at a point to another point, as a wall-end drag does. */
function moveNode(walls: ReturnType<typeof roomGrid>, from: { x: number; y: number }, to: { x: number; y: number }): void {
  for (const w of walls) {
    for (const end of [w.start, w.end]) {
      if (end.x === from.x && end.y === from.y) {
        end.x = to.x;
        end.y = to.y;
      }
    }
  }
}

function run(n: number, repeats: number): number {
  const walls = roomGrid(n);
  const rooms: Room[] = [];
  const first = recompute(walls, rooms); // finds the rooms and measures every label point
  // Each further pass follows one step of a drag of the middle node, as the page does per handled move.
  const middle = 100 + Math.floor(n / 2) * 300;
  let at = { x: middle, y: middle };
  const samples = Array.from({ length: repeats }, (_, i) => {
    const next = { x: middle + (i % 2 ? 0 : 3), y: middle + (i % 2 ? 0 : 2) };
    moveNode(walls, at, next);
    at = next;
    return recompute(walls, rooms);
  });
  const parts = {
    walls: median(samples.map((s) => s.walls)),
    detection: median(samples.map((s) => s.detection)),
    rooms: median(samples.map((s) => s.rooms)),
  };
  const total = median(samples.map((s) => s.walls + s.detection + s.rooms));
  console.log(
    `${n}×${n} rooms (${walls.length} walls, ${rooms.length} found): first drawing ` +
      `${(first.walls + first.detection + first.rooms).toFixed(1)} ms; per drag move ${total.toFixed(1)} ms ` +
      `(walls ${parts.walls.toFixed(1)}, detection ${parts.detection.toFixed(1)}, rooms ${parts.rooms.toFixed(1)}), ` +
      `${(total / MOVE_BUDGET_MS).toFixed(1)}× the ${MOVE_BUDGET_MS} ms move budget`,
  );
  return total;
}

const small = run(10, 15);
const large = run(30, 3);
console.log(`10×10 → 30×30 (9× the rooms): ${(large / small).toFixed(1)}× the cost`);

/**
 * A real drag in Chromium: a wall end at the middle of a 10×10-room plan dragged by the
 * mouse; each handled move (after the 30 ms throttle) is timed inside the page.
 */
async function browserDrag(): Promise<void> {
  const { launchBrowser, servePages } = await import('../test/browser/harness.js');
  let browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    console.log(`Chromium drag skipped: ${(error as Error).message}`);
    return;
  }
  const server = await servePages({ mode: 'dev' });
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    await page.goto(`${server.origin}/renderer/assets/plenvor/index.html`);
    await page.waitForFunction(() => document.documentElement.dataset.plenvor === 'ready');
    // Rooms of 200 units (3.33 m) square; the view zoomed out so the whole plan shows.
    const size = 200;
    const wallData = roomGrid(10, size).map((w) => ({
      thick: w.thick,
      start: w.start,
      end: w.end,
      type: 'normal',
      parent: null,
      child: null,
      backUp: false,
    }));
    const factor = (await page.evaluate(`Promise.all([
      import("/renderer/assets/plenvor/main.ts"),
      import("/renderer/assets/plenvor/view.ts"),
    ]).then(([m, view]) => {
      view.zoom_maker(m.state, 'zoominit', -5, 0, m.view);
      m.plan.load({ objData: [], wallData: ${JSON.stringify(wallData)}, roomData: [] });
      window.moveTimes = [];
      const move = m.engine.move.bind(m.engine);
      m.engine.move = (p) => {
        const t = performance.now();
        move(p);
        if (m.state.mode === 'bind_mode') window.moveTimes.push(performance.now() - t);
      };
      return m.state.factor;
    })`)) as number;
    // The middle node of the grid, in page pixels.
    const node = (100 + 5 * size) / factor;
    await page.mouse.move(node - 4, node - 4);
    await page.waitForTimeout(50);
    await page.mouse.move(node, node);
    await page.waitForTimeout(50);
    await page.mouse.down();
    for (let i = 1; i <= 60; i++) {
      await page.mouse.move(node + i * 0.5, node + i * 0.3);
      await page.waitForTimeout(35);
    }
    await page.mouse.up();
    const times = (await page.evaluate('window.moveTimes')) as number[];
    const sorted = [...times].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
    console.log(
      `Chromium drag on 10×10 rooms: ${times.length} handled moves, p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms ` +
        `per move (handler only) against the ${MOVE_BUDGET_MS} ms throttle`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await browserDrag();
