/**
 * Cost of one plan recomputation (walls, room detection, room matching with label points,
 * and the wall labels), which the page runs on every handled drag move, for grids of
 * square rooms while the middle node is dragged away step by step: from scratch with the
 * plain functions, and as the page runs it, keeping results between moves, in the same
 * run. Then real pointer moves in Chromium.
 * Run: node --import tsx bench/floorplan.ts
 * (`FP_TRACE=prefix` keeps each Chromium trace, `FP_CATS=a,b` adds trace categories.)
 */
import { ribLabels, WallLabels } from '../renderer/assets/plenvor/plan/dimensions.js';
import { roomGrid } from '../renderer/assets/plenvor/plan/plan-fixtures.js';
import { polygonize, RoomDetector, type Detection } from '../renderer/assets/plenvor/plan/room-detection.js';
import { matchRooms, roomTexts, type Room } from '../renderer/assets/plenvor/plan/rooms.js';
import { wallsComputing, type Wall } from '../renderer/assets/plenvor/plan/walls.js';
import { median, percentile } from './stats.js';

type Point = { x: number; y: number };
import { planLimitError } from '../common/plan-limits.js';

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

/** `--browser-only`: the Chromium moves alone; `--sizes=10,30`: the plan sizes they use. */
const browserOnly = process.argv.includes('--browser-only');
const sizesArg = process.argv.find((a) => a.startsWith('--sizes='));
const browserSizes = sizesArg ? sizesArg.slice('--sizes='.length).split(',').map(Number) : [10, 20, 30];

for (const [how, steps] of browserOnly ? [] : ([
  ['from scratch', fromScratch],
  ['as the page keeps them', asThePage],
] as const)) {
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
  timeMoves(`${n}×${n} rooms, a wall end split from its node and joined again`, walls, detector, repeats, [{ x: c + 7, y: c + 4 }, { x: c, y: c }], (to) => {
    for (const e of ends) Object.assign(e, to);
  });
}

/** Each move made, then detection timed as the page keeps it and from scratch, with the passes it took over. */
function timeMoves(title: string, walls: Wall[], detector: RoomDetector, repeats: number, steps: Point[], move: (to: Point) => void): void {
  const kept: number[] = [];
  const scratch: number[] = [];
  const passes = { taken: 0, run: 0, after: 0 };
  for (let i = 0; i < repeats; i++) {
    for (const to of steps) {
      move(to);
      wallsComputing(walls);
      let t = performance.now();
      detector.polygonize(walls);
      kept.push(performance.now() - t);
      passes.taken += detector.passesTaken;
      passes.run += detector.passesRun;
      passes.after += detector.passesTakenAfter;
      t = performance.now();
      polygonize(walls);
      scratch.push(performance.now() - t);
    }
  }
  console.log(
    `${title} (${kept.length} moves): detection as the page keeps it ` +
      `${median(kept).toFixed(1)} ms (slowest ${Math.max(...kept).toFixed(1)}), from scratch ${median(scratch).toFixed(1)} ms (slowest ${Math.max(...scratch).toFixed(1)}); ` +
      sweepPasses(passes, kept.length),
  );
}

/** Passes per sweep: taken over before the first one run anew, run anew, and taken over once the sweep met the last one again. */
function sweepPasses(passes: { taken: number; run: number; after: number }, moves: number): string {
  const per = (k: keyof typeof passes): number => Math.round(passes[k] / moves);
  return `per sweep ${per('taken')} passes taken over before, ${per('run')} run anew, ${per('after')} taken over after meeting the last sweep again`;
}

/**
 * Detection while the whole node is dragged out of its column of nodes and back (every
 * wall end at it follows), which changes where the sweep starts: the sweep runs again
 * each time, from scratch or kept.
 */
function columnDrag(n: number, repeats: number): void {
  const walls = roomGrid(n, 100);
  wallsComputing(walls);
  const detector = new RoomDetector();
  detector.polygonize(walls);
  const c = 100 + Math.floor(n / 2) * 100;
  let at = { x: c, y: c };
  timeMoves(`${n}×${n} rooms, a node out of its column and back`, walls, detector, repeats, [{ x: c + 3, y: c + 2 }, { x: c, y: c }], (to) => {
    moveNode(walls, at, to);
    at = to;
  });
}
if (!browserOnly) {
  splitDrag(30, 40);
  columnDrag(30, 40);
}

/** Order statistics of one kind of figure, in ms. */
function spread(values: number[]): { n: number; p50: number; p95: number; max: number } {
  return { n: values.length, p50: percentile(values, 50), p95: percentile(values, 95), max: Math.max(...values) };
}
const shown = (f: ReturnType<typeof spread>): string => `p50 ${f.p50.toFixed(1)}, p95 ${f.p95.toFixed(1)}, max ${f.max.toFixed(1)} ms`;

/** Main-thread frame phases a Chromium trace names, summed per handled move. */
const PHASES = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'] as const;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { frame?: string } };
}

/**
 * Per handled move, the time each frame phase took on the page's main thread until the
 * next handled move: moves are marked in the page (`performance.mark`) and the marks found
 * in the trace.
 */
function phasesPerMove(trace: { traceEvents: TraceEvent[] }): Record<(typeof PHASES)[number], number[]> {
  const events = trace.traceEvents;
  const marks = events.filter((e) => e.name.startsWith('fp-move') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b' || e.ph === 'X'));
  const out = Object.fromEntries(PHASES.map((p) => [p, [] as number[]])) as Record<(typeof PHASES)[number], number[]>;
  if (!marks.length) return out;
  const main = marks[0].tid;
  const pid = marks[0].pid;
  const times = [...new Set(marks.map((m) => m.ts))].sort((a, b) => a - b);
  const sums = PHASES.map(() => new Float64Array(times.length));
  for (const e of events) {
    if (e.ph !== 'X' || e.tid !== main || e.pid !== pid) continue;
    const k = PHASES.indexOf(e.name as (typeof PHASES)[number]);
    if (k < 0) continue;
    // The move whose mark comes last before the event.
    let lo = 0;
    let hi = times.length - 1;
    if (e.ts < times[0]) continue;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (times[mid] <= e.ts) lo = mid;
      else hi = mid - 1;
    }
    sums[k][lo] += (e.dur ?? 0) / 1000;
  }
  PHASES.forEach((p, k) => (out[p] = [...sums[k]]));
  return out;
}

/**
 * Real pointer moves in Chromium on a grid of rooms (100 units a room, zoomed out so the
 * whole plan shows): a wall end near the middle dragged by the mouse, once with the wall
 * labels on (the default) and once with them off, in the same page. For each handled move
 * (after the 30 ms throttle): the handler alone, and the time until the frame it causes has
 * been produced (the handler, then a `requestAnimationFrame` and the task after it, which
 * runs once style, layout, paint and layerizing are done); and from a Chromium trace the
 * frame phases each move cost. Plan sizes are checked against the plan limits first.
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
  const painted95: [number, number][] = [];
  let largest: { n: number; frame: ReturnType<typeof spread>; handler: ReturnType<typeof spread> } | undefined;
  try {
    for (const n of sizes) {
      const size = 100;
      const walls = roomGrid(n, size);
      const limit = planLimitError({ wallData: walls, objData: [], roomData: [] });
      if (limit) throw new Error(`${n}×${n} rooms is past the plan limits: ${limit}`);
      const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
      await page.goto(`${server.origin}/renderer/assets/plenvor/index.html`);
      await page.waitForFunction(() => document.documentElement.dataset.plenvor === 'ready');
      const cell = (k: number): number => 100 + k * size;
      const m = Math.floor(n / 2);
      const wallData = walls.map((w) => ({ thick: w.thick, start: w.start, end: w.end, type: 'normal', parent: null, child: null, backUp: false }));
      const view = (await page.evaluate(`Promise.all([
        import("/renderer/assets/plenvor/main.ts"),
        import("/renderer/assets/plenvor/page/view.ts"),
      ]).then(([m, view]) => {
        view.zoom_maker(m.state, 'zoominit', ${n > 20 ? -5 : n > 10 ? -2 : 3}, 0, m.view);
        m.plan.load({ objData: [], wallData: ${JSON.stringify(wallData)}, roomData: [] });
        window.fp = { handler: [], frame: [], count: 0 };
        const move = m.engine.move.bind(m.engine);
        m.engine.move = (p) => {
          const t = performance.now();
          const i = window.fp.count++;
          performance.mark('fp-move-' + i);
          move(p);
          const mode = m.state.mode;
          const done = performance.now();
          requestAnimationFrame(() => {
            const c = new MessageChannel();
            c.port1.onmessage = () => {
              if (mode !== 'bind_mode') return;
              window.fp.handler.push(done - t);
              window.fp.frame.push(performance.now() - t);
            };
            c.port2.postMessage(0);
          });
        };
        return { factor: m.state.factor, x: m.state.originX_viewbox, y: m.state.originY_viewbox };
      })`)) as { factor: number; x: number; y: number };
      const mouse = async (u: { x: number; y: number }, wait = 35): Promise<void> => {
        await page.mouse.move((u.x - view.x) / view.factor, (u.y - view.y) / view.factor);
        await page.waitForTimeout(wait);
      };
      const middle = cell(m);
      const drag = async (from: { x: number; y: number }, step: { x: number; y: number }, moves: number): Promise<void> => {
        await mouse({ x: from.x - 2, y: from.y - 2 }, 50);
        await mouse(from, 300);
        await page.mouse.down();
        for (let i = 1; i <= moves; i++) await mouse({ x: from.x + i * step.x, y: from.y + i * step.y });
        await page.mouse.up();
        await page.waitForTimeout(200);
      };
      // Out and back along the same way, so the plan ends as it began.
      const run = async (): Promise<void> => {
        await drag({ x: middle, y: middle }, { x: 1.2, y: 0.7 }, 60);
        const left = (await page.evaluate(`import("/renderer/assets/plenvor/main.ts").then((m) => {
          const aim = { x: ${middle + 60 * 1.2}, y: ${middle + 60 * 0.7} };
          const ends = m.state.WALLS.flatMap((w) => [w.start, w.end]);
          const gap = (p) => Math.hypot(p.x - aim.x, p.y - aim.y);
          const near = ends.reduce((a, b) => (gap(b) < gap(a) ? b : a));
          return { x: near.x, y: near.y };
        })`)) as { x: number; y: number };
        await drag(left, { x: -1.2, y: -0.7 }, 60);
      };
      // A first drag warms the code and is not counted.
      await run();
      for (const labels of [true, false]) {
        await page.evaluate(`(() => {
          const box = document.getElementById('showRib');
          if (box.checked !== ${labels}) box.click();
          window.fp = { handler: [], frame: [], count: 0 };
        })()`);
        await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'disabled-by-default-devtools.timeline', ...(process.env.FP_CATS ? process.env.FP_CATS.split(',') : [])] });
        await run();
        const raw = (await browser.stopTracing()).toString();
        if (process.env.FP_TRACE) (await import('node:fs')).writeFileSync(`${process.env.FP_TRACE}-${n}-${labels ? 'on' : 'off'}.json`, raw);
        const trace = JSON.parse(raw) as { traceEvents: TraceEvent[] };
        const fp = (await page.evaluate('window.fp')) as { handler: number[]; frame: number[] };
        const phases = phasesPerMove(trace);
        const frame = spread(fp.frame);
        if (labels) painted95.push([walls.length, frame.p95]);
        if (labels && n === Math.max(...sizes)) largest = { n, frame, handler: spread(fp.handler) };
        const phaseText = PHASES.map((p) => `${p} ${median(phases[p]).toFixed(1)}`).join(', ');
        console.log(
          `Chromium wall-end drag on ${n}×${n} rooms (${walls.length} walls), labels ${labels ? 'on' : 'off'}, ${frame.n} handled moves: ` +
            `painted frame ${shown(frame)}; handler alone ${shown(spread(fp.handler))}; ` +
            `frame phases per move (trace, p50 ms): ${phaseText}`,
        );
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  if (painted95.length >= 2) {
    const [w0, t0] = painted95[0];
    const [w1, t1] = painted95[painted95.length - 1];
    const growth = t1 / t0 / (w1 / w0);
    console.log(
      `Painted frame p95, labels on, ${w0} → ${w1} walls (${(w1 / w0).toFixed(1)}× the walls): ${(t1 / t0).toFixed(1)}× the time, ` +
        `${growth <= 1.25 ? 'linear or better' : 'faster than linear'} (${growth.toFixed(2)}× of linear); ` +
        `goal p95 ≤ 16.7 ms, max < 33 ms at 30×30`,
    );
  }
  if (largest) {
    const met = (ok: boolean): string => (ok ? 'met' : 'NOT met');
    const { n, frame, handler } = largest;
    console.log(
      `Goals at ${n}×${n}, labels on, this run: painted frame p95 ${frame.p95.toFixed(1)} ms ≤ 16.7 ${met(frame.p95 <= 16.7)}, ` +
        `max ${frame.max.toFixed(1)} ms < 33 ${met(frame.max < 33)}; handler tail (max) ${handler.max.toFixed(1)} ms < 16.7 ${met(handler.max < 16.7)}`,
    );
  }
}

await browserMoves(browserSizes);
