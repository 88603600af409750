/**
 * A drag rehearsed off screen while the page is idle. The first drag after a load would
 * otherwise run the kept paths of walls, room detection, labels and layer updates for the
 * first time, unoptimised, on the largest plan it meets: on 30 × 30 rooms that move took
 * twice as long as the same move later. The rehearsal runs the same code on a small plan
 * of its own, in a drawing that is never attached, so the page's plan, drawing and posts
 * stay as they are.
 */
import type { Point } from '../plan/geometry.js';
import { roomGrid } from '../plan/plan-fixtures.js';
import { buildPlanSvg, PlanDrawing, SVG_NS } from './drawing.js';
import { FloorPlan } from './floor-plan.js';
import { PointerEngine, type EngineUi } from './pointer/engine.js';
import { PlanState } from './state.js';

export interface IdleDeadline {
  timeRemaining(): number;
}
export type IdleScheduler = (slice: (deadline: IdleDeadline) => void) => void;

/** Rooms per side of the rehearsal plan: enough faces for every kept path, small enough for a few milliseconds per move. */
const ROOMS = 8;
const SIZE = 100;
/** A wall end carried away and back onto its node, each time: the node splits and joins again, so the sweep runs in full. */
const NODE_MOVES = 8;
const NODE_RETURNS = 5;
const WALL_MOVES = 12;
/** A move is not begun with less idle time left than this (ms); each slice makes one at least. */
const MOVE_MS = 4;

/** The drags go through the page's own pointer engine; nothing of the page answers them. */
export const silentUi = (state: PlanState): EngineUi => ({
  cursor: () => {},
  status: () => {},
  fonc_button: (mode) => (state.mode = mode),
  openWallTools: () => {},
  openDoorTools: () => {},
  openObjectTools: () => {},
  openRoomTools: () => {},
  showScale: () => {},
  closeLists: () => {},
});

export class DragRehearsal {
  readonly plan: FloorPlan;
  private readonly engine: PointerEngine;
  private readonly moves: (() => void)[] = [];

  constructor(doc: Document) {
    const svg = doc.createElementNS(SVG_NS, 'svg') as SVGSVGElement;
    const state = new PlanState(1200, 800);
    buildPlanSvg(svg, state.colorbackground);
    this.plan = new FloorPlan(state, new PlanDrawing(svg, () => state.colorText));
    this.engine = new PointerEngine(this.plan, silentUi(state), () => {});
    const wallData = roomGrid(ROOMS, SIZE).map((w) => ({ thick: w.thick, start: w.start, end: w.end, type: 'normal', parent: null, child: null }));
    this.moves.push(() => this.plan.load({ objData: [], wallData, roomData: [] }));
    // A wall end at the middle node, as the page drags it: the latest wall there and its neighbour follow.
    const middle = 100 + (ROOMS / 2) * SIZE;
    for (let k = 0; k < NODE_RETURNS; k++) {
      const path: Point[] = [];
      for (let i = 1; i <= NODE_MOVES; i++) path.push({ x: middle + 3 * i, y: middle + 2 * i });
      path.push({ x: middle, y: middle });
      this.drag({ x: middle, y: middle }, path);
    }
    // A whole inner wall carried across its room.
    const wall = { x: 100 + 2.5 * SIZE, y: 100 + 2 * SIZE };
    this.drag(
      wall,
      Array.from({ length: WALL_MOVES }, (_, i) => ({ x: wall.x, y: wall.y - 3 * (i + 1) })),
    );
  }

  /** Hover, press, moves and release, one move each. */
  private drag(from: Point, path: readonly Point[]): void {
    this.moves.push(() => {
      this.engine.move(from);
      this.engine.press(from);
    });
    for (const p of path) this.moves.push(() => this.engine.move(p));
    this.moves.push(() => this.engine.release());
  }

  /** Whether a move is left to make. */
  get pending(): boolean {
    return this.moves.length > 0;
  }

  /** Makes the next move; false once none is left. */
  step(): boolean {
    this.moves.shift()?.();
    return this.pending;
  }
}

const browserIdle = (): IdleScheduler | undefined => {
  const idle = (globalThis as { requestIdleCallback?: (fn: (deadline: IdleDeadline) => void) => unknown }).requestIdleCallback;
  return typeof idle === 'function' ? (slice) => void idle.call(globalThis, slice) : undefined;
};

/**
 * Rehearses a drag in slices of idle time, so input that arrives meanwhile waits for one
 * move of the small plan at most. Nothing happens where the page has no idle callbacks.
 */
export function warmUpDrags(doc: Document, idle: IdleScheduler | undefined = browserIdle()): DragRehearsal | undefined {
  if (!idle) return undefined;
  const rehearsal = new DragRehearsal(doc);
  const slice = (deadline: IdleDeadline): void => {
    while (rehearsal.step() && deadline.timeRemaining() > MOVE_MS);
    if (rehearsal.pending) idle(slice);
  };
  idle(slice);
  return rehearsal;
}
