/**
 * Cost of one plan recomputation (walls, room detection, room matching with label points,
 * and the wall labels), which the page runs on every handled drag move, for grids of
 * square rooms: from scratch with the plain functions, and as the page runs it, keeping
 * per-wall results between moves. Then real pointer moves in Chromium.
 * Run: node --import tsx bench/floorplan.ts
 */
import { ribLabels, WallLabels } from '../renderer/assets/plenvor/dimensions.js';
import { roomGrid } from '../renderer/assets/plenvor/plan-fixtures.js';
import { polygonize, RoomDetector, type Detection } from '../renderer/assets/plenvor/room-detection.js';
import { matchRooms, roomTexts, type Room } from '../renderer/assets/plenvor/rooms.js';
import { wallsComputing, type Wall } from '../renderer/assets/plenvor/walls.js';

const MOVE_BUDGET_MS = 30;

interface Steps {
  detect(walls: Wall[]): Detection;
  labels(walls: Wall[]): unknown[];
}

const fromScratch = (): Steps => ({ detect: polygonize, labels: (walls) => ribLabels(walls) });
const asThePage = (): Steps => {
  const detector = new RoomDetector();
  const labels = new WallLabels();
  return { detect: (walls) => detector.polygonize(walls), labels: (walls) => labels.labels(walls) };
};

type Parts = { walls: number; detection: number; rooms: number; labels: number };

function recompute(walls: Wall[], rooms: Room[], steps: Steps): Parts {
  const t0 = performance.now();
  wallsComputing(walls);
  const t1 = performance.now();
  const { polygons } = steps.detect(walls);
  const t2 = performance.now();
  matchRooms(polygons, rooms, '#444');
  for (const room of rooms) roomTexts(room, polygons);
  const t3 = performance.now();
  steps.labels(walls);
  const t4 = performance.now();
  return { walls: t1 - t0, detection: t2 - t1, rooms: t3 - t2, labels: t4 - t3 };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Moves every wall end at a point to another point, as a wall-end drag does. */
function moveNode(walls: Wall[], from: { x: number; y: number }, to: { x: number; y: number }): void {
  for (const w of walls) {
    for (const end of [w.start, w.end]) {
      if (end.x === from.x && end.y === from.y) {
        end.x = to.x;
        end.y = to.y;
      }
    }
  }
}

function run(n: number, repeats: number, how: string, steps: Steps): number {
  const walls = roomGrid(n);
  const rooms: Room[] = [];
  const first = recompute(walls, rooms, steps); // finds the rooms and measures every label point
  // Each further pass follows one step of a drag of the middle node, as the page does per handled move.
  const middle = 100 + Math.floor(n / 2) * 300;
  let at = { x: middle, y: middle };
  const samples = Array.from({ length: repeats }, (_, i) => {
    const next = { x: middle + (i % 2 ? 0 : 3), y: middle + (i % 2 ? 0 : 2) };
    moveNode(walls, at, next);
    at = next;
    return recompute(walls, rooms, steps);
  });
  const part = (k: keyof Parts): string => median(samples.map((s) => s[k])).toFixed(1);
  const total = median(samples.map((s) => s.walls + s.detection + s.rooms + s.labels));
  const firstTotal = first.walls + first.detection + first.rooms + first.labels;
  console.log(
    `${n}×${n} rooms (${walls.length} walls, ${rooms.length} found), ${how}: first drawing ${firstTotal.toFixed(1)} ms; ` +
      `per drag move ${total.toFixed(1)} ms (walls ${part('walls')}, detection ${part('detection')}, rooms ${part('rooms')}, ` +
      `labels ${part('labels')}), ${(total / MOVE_BUDGET_MS).toFixed(1)}× the ${MOVE_BUDGET_MS} ms move budget`,
  );
  return total;
}

for (const [how, steps] of [
  ['from scratch', fromScratch],
  ['as the page keeps them', asThePage],
] as const) {
  const small = run(10, 15, how, steps());
  const large = run(30, 9, how, steps());
  console.log(`10×10 → 30×30 (9× the rooms), ${how}: ${(large / small).toFixed(1)}× the cost`);
}

/**
 * Real pointer moves in Chromium on a grid of rooms (200 units, 3.33 m, on 10×10; 100 units on
 * 30×30, so the whole plan shows): a wall end
 * near the middle dragged by the mouse, then select-mode moves over the plan with no
 * button down. Each handled move (after the 30 ms throttle) is timed inside the page.
 */
async function browserMoves(sizes: number[]): Promise<void> {
  const { launchBrowser, servePages } = await import('../test/browser/harness.js');
  let browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    console.log(`Chromium moves skipped: ${(error as Error).message}`);
    return;
  }
  const server = await servePages({ mode: 'dev' });
  try {
    for (const n of sizes) {
      const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
      await page.goto(`${server.origin}/renderer/assets/plenvor/index.html`);
      await page.waitForFunction(() => document.documentElement.dataset.plenvor === 'ready');
      const size = n > 10 ? 100 : 200;
      const wallData = roomGrid(n, size).map((w) => ({
        thick: w.thick,
        start: w.start,
        end: w.end,
        type: 'normal',
        parent: null,
        child: null,
        backUp: false,
      }));
      // Zoomed out so the whole plan shows; every handled move is timed by its mode.
      const factor = (await page.evaluate(`Promise.all([
        import("/renderer/assets/plenvor/main.ts"),
        import("/renderer/assets/plenvor/view.ts"),
      ]).then(([m, view]) => {
        view.zoom_maker(m.state, 'zoominit', -5, 0, m.view);
        m.plan.load({ objData: [], wallData: ${JSON.stringify(wallData)}, roomData: [] });
        window.moveTimes = { bind_mode: [], select_mode: [] };
        const move = m.engine.move.bind(m.engine);
        m.engine.move = (p) => {
          const mode = m.state.mode;
          const t = performance.now();
          move(p);
          window.moveTimes[mode]?.push(performance.now() - t);
        };
        return m.state.factor;
      })`)) as number;
      const { originX, originY } = (await page.evaluate(
        `import("/renderer/assets/plenvor/main.ts").then((m) => ({ originX: m.state.originX_viewbox, originY: m.state.originY_viewbox }))`,
      )) as { originX: number; originY: number };
      const toPage = (u: number, origin: number): number => (u - origin) / factor;
      const middle = 100 + Math.floor(n / 2) * size;
      const nx = toPage(middle, originX);
      const ny = toPage(middle, originY);
      await page.mouse.move(nx - 4, ny - 4);
      await page.waitForTimeout(50);
      await page.mouse.move(nx, ny);
      // The hover must be handled (it may take long) before the press.
      await page.waitForTimeout(600);
      await page.mouse.down();
      for (let i = 1; i <= 80; i++) {
        await page.mouse.move(nx + i * 0.5, ny + i * 0.3);
        await page.waitForTimeout(35);
      }
      await page.mouse.up();
      // Select mode: across rooms, walls and wall ends with no button down.
      for (let i = 0; i <= 40; i++) {
        const u = 100 + size * 2 + i * (size / 9);
        await page.mouse.move(toPage(u, originX), toPage(u + 11, originY));
        await page.waitForTimeout(35);
      }
      const times = (await page.evaluate('window.moveTimes')) as Record<string, number[]>;
      for (const [mode, label] of [
        ['bind_mode', 'wall-end drag'],
        ['select_mode', 'select-mode moves'],
      ] as const) {
        const sorted = [...times[mode]].sort((a, b) => a - b);
        const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
        console.log(
          `Chromium ${label} on ${n}×${n} rooms: ${sorted.length} handled moves, p50 ${at(0.5).toFixed(1)} ms, ` +
            `p95 ${at(0.95).toFixed(1)} ms, max ${at(1).toFixed(1)} ms per move (handler only) against the ${MOVE_BUDGET_MS} ms throttle`,
        );
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await browserMoves([10, 30]);
