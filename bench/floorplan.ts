/**
 * Cost of one plan recomputation (walls, room detection, room matching with label points,
 * and the wall labels), which the page runs on every handled drag move, for grids of
 * square rooms while the middle node is dragged away step by step: from scratch with the
 * plain functions, and as the page runs it, keeping results between moves, in the same
 * run. Then real pointer moves in Chromium.
 * Run: node --import tsx bench/floorplan.ts
 */
import { ribLabels, WallLabels } from '../renderer/assets/plenvor/plan/dimensions.js';
import { roomGrid } from '../renderer/assets/plenvor/plan/plan-fixtures.js';
import { polygonize, RoomDetector, type Detection } from '../renderer/assets/plenvor/plan/room-detection.js';
import { matchRooms, roomTexts, type Room } from '../renderer/assets/plenvor/plan/rooms.js';
import { wallsComputing, type Wall } from '../renderer/assets/plenvor/plan/walls.js';
import { median } from './stats.js';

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
  // Each further pass follows one step of a drag of the middle node away from its place, as
  // the page does per handled move.
  const middle = 100 + Math.floor(n / 2) * 300;
  let at = { x: middle, y: middle };
  const samples = Array.from({ length: repeats }, (_, i) => {
    const next = { x: middle + 3 * (i + 1), y: middle + 2 * (i + 1) };
    moveNode(walls, at, next);
    at = next;
    return recompute(walls, rooms, steps);
  });
  const part = (k: keyof Parts): string => median(samples.map((s) => s[k])).toFixed(1);
  const total = median(samples.map((s) => s.walls + s.detection + s.rooms + s.labels));
  // The slowest moves are those where the sweep runs again (the node leaves its column, a junction comes or goes).
  const slowest = (k: keyof Parts): string => Math.max(...samples.map((s) => s[k])).toFixed(1);
  const firstTotal = first.walls + first.detection + first.rooms + first.labels;
  console.log(
    `${n}×${n} rooms (${walls.length} walls, ${rooms.length} found), ${how}: first drawing ${firstTotal.toFixed(1)} ms; ` +
      `per drag move ${total.toFixed(1)} ms (walls ${part('walls')}, detection ${part('detection')}, rooms ${part('rooms')}, ` +
      `labels ${part('labels')}), ${(total / MOVE_BUDGET_MS).toFixed(1)}× the ${MOVE_BUDGET_MS} ms move budget; ` +
      `slowest move: detection ${slowest('detection')}, rooms ${slowest('rooms')}`,
  );
  return total;
}

for (const [how, steps] of [
  ['from scratch', fromScratch],
  ['as the page keeps them', asThePage],
] as const) {
  const small = run(10, 25, how, steps());
  const large = run(30, 25, how, steps());
  console.log(`10×10 → 30×30 (9× the rooms), ${how}: ${(large / small).toFixed(1)}× the cost`);
}

/**
 * Detection while a wall end leaves its node as the page drags it: only the latest wall
 * there and its neighbour follow, so the node splits from the walls that stay and joins
 * them again when dragged back. Each split and join sweeps again; the kept detector takes
 * over the passes that start before the node in the start order.
 */
function splitDrag(n: number, repeats: number): void {
  const walls = roomGrid(n, 100);
  wallsComputing(walls);
  const detector = new RoomDetector();
  detector.polygonize(walls);
  const c = 100 + Math.floor(n / 2) * 100;
  const touches = (w: Wall | null): w is Wall => !!w && [w.start, w.end].some((e) => e.x === c && e.y === c);
  const latest = walls.filter(touches).pop()!;
  const ends = [latest, latest.child, latest.parent].filter(touches).map((w) => (w.start.x === c && w.start.y === c ? w.start : w.end));
  const kept: number[] = [];
  const scratch: number[] = [];
  let taken = 0;
  for (let i = 0; i < repeats; i++) {
    for (const to of [{ x: c + 7, y: c + 4 }, { x: c, y: c }]) {
      for (const e of ends) Object.assign(e, to);
      wallsComputing(walls);
      let t = performance.now();
      detector.polygonize(walls);
      kept.push(performance.now() - t);
      taken += detector.passesTaken;
      t = performance.now();
      polygonize(walls);
      scratch.push(performance.now() - t);
    }
  }
  console.log(
    `${n}×${n} rooms, a wall end split from its node and joined again (${kept.length} moves): detection as the page keeps it ` +
      `${median(kept).toFixed(1)} ms, from scratch ${median(scratch).toFixed(1)} ms; ${Math.round(taken / kept.length)} passes taken over per sweep`,
  );
}
splitDrag(30, 40);

/**
 * Real pointer moves in Chromium on a grid of rooms (200 units, 3.33 m, on 10×10; 100 units
 * on 30×30, so the whole plan shows) with a door and a stair: a wall end near the middle,
 * a whole wall, the stair and the door dragged by the mouse, then select-mode moves over
 * the plan with no button down. Each handled move (after the 30 ms throttle) is timed
 * inside the page, by what it moves.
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
      const cell = (k: number): number => 100 + k * size;
      const m = Math.floor(n / 2);
      const wallData = roomGrid(n, size).map((w) => ({
        thick: w.thick,
        start: w.start,
        end: w.end,
        type: 'normal',
        parent: null,
        child: null,
        backUp: false,
      }));
      // A door in the middle of a wall below right of the middle node, a stair in a room above left.
      const door = { x: cell(m + 2) + size / 2, y: cell(m + 2) };
      const stair = { x: cell(m - 3) + size / 2, y: cell(m - 3) + size / 2 };
      const objData = [
        {
          family: 'inWall',
          class: 'doorWindow',
          type: 'simple',
          ...door,
          angle: 0,
          angleSign: 0,
          limit: [
            { x: door.x - 30, y: door.y },
            { x: door.x + 30, y: door.y },
          ],
          hinge: 'normal',
          value: '',
          size: 60,
          thick: 20,
          linkId: '',
        },
        { family: 'free', class: 'stair', type: 'simpleStair', ...stair, angle: 0, angleSign: 0, limit: [], hinge: 'normal', value: 5, size: 40, thick: 60, linkId: '' },
      ];
      // Zoomed out so the whole plan shows; every handled move is timed by what it moves.
      const view = (await page.evaluate(`Promise.all([
        import("/renderer/assets/plenvor/main.ts"),
        import("/renderer/assets/plenvor/page/view.ts"),
      ]).then(([m, view]) => {
        view.zoom_maker(m.state, 'zoominit', -5, 0, m.view);
        m.plan.load({ objData: ${JSON.stringify(objData)}, wallData: ${JSON.stringify(wallData)}, roomData: [] });
        window.moveTimes = {};
        window.phase = '';
        const move = m.engine.move.bind(m.engine);
        m.engine.move = (p) => {
          const kind = m.state.mode === 'bind_mode' ? String(m.engine.binder?.type) : m.state.mode;
          const t = performance.now();
          move(p);
          (window.moveTimes[kind + window.phase] ??= []).push(performance.now() - t);
        };
        return { factor: m.state.factor, x: m.state.originX_viewbox, y: m.state.originY_viewbox };
      })`)) as { factor: number; x: number; y: number };
      const mouse = async (u: { x: number; y: number }, wait = 35): Promise<void> => {
        await page.mouse.move((u.x - view.x) / view.factor, (u.y - view.y) / view.factor);
        await page.waitForTimeout(wait);
      };
      /** Hovers the start (the hover may take long before it is handled), presses, moves by steps, releases. */
      const drag = async (from: { x: number; y: number }, step: { x: number; y: number }, moves: number): Promise<void> => {
        await mouse({ x: from.x - 2, y: from.y - 2 }, 50);
        await mouse(from, 600);
        await page.mouse.down();
        for (let i = 1; i <= moves; i++) await mouse({ x: from.x + i * step.x, y: from.y + i * step.y });
        await page.mouse.up();
        await page.waitForTimeout(300);
      };
      const middle = cell(m);
      await drag({ x: middle, y: middle }, { x: 1.2, y: 0.7 }, 80);
      await drag({ x: cell(m - 3) + size / 2, y: cell(m - 3) }, { x: 0, y: -0.8 }, 40);
      await drag(stair, { x: 1.5, y: 1 }, 40);
      await drag(door, { x: 0.4, y: 0 }, 40);
      // The wall end dragged back along its way once the page has run every kind of drag: the
      // first drag's slowest moves also run code for the first time since the page loaded.
      // Where the first drag left the wall end (snapped on the way), found among the wall ends.
      const left = (await page.evaluate(`import("/renderer/assets/plenvor/main.ts").then((m) => {
        const aim = { x: ${middle + 80 * 1.2}, y: ${middle + 80 * 0.7} };
        const ends = m.state.WALLS.flatMap((w) => [w.start, w.end]);
        const gap = (p) => Math.hypot(p.x - aim.x, p.y - aim.y);
        const near = ends.reduce((a, b) => (gap(b) < gap(a) ? b : a));
        return { x: near.x, y: near.y };
      })`)) as { x: number; y: number };
      await page.evaluate('window.phase = " again"');
      await drag(left, { x: -1.2, y: -0.7 }, 80);
      await page.evaluate('window.phase = ""');
      // Select mode: across rooms, walls and wall ends with no button down.
      for (let i = 0; i <= 40; i++) await mouse({ x: cell(2) + i * (size / 9), y: cell(2) + i * (size / 9) + 11 });
      const times = (await page.evaluate('window.moveTimes')) as Record<string, number[]>;
      for (const [kind, label] of [
        ['node', 'wall-end drag'],
        ['node again', 'wall-end drag back (page warmed)'],
        ['segment', 'whole-wall drag'],
        ['boundingBox', 'stair drag'],
        ['obj', 'door drag'],
        ['select_mode', 'select-mode moves'],
      ] as const) {
        const sorted = [...(times[kind] ?? [])].sort((a, b) => a - b);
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
