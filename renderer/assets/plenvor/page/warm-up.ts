/**
 * A drag rehearsed off screen while the page is idle. The first drag after a load would
 * otherwise run the kept paths of walls, room detection, labels and layer updates for the
 * first time, unoptimised, on the largest plan it meets: on 30 × 30 rooms that move took
 * twice as long as the same move later. The rehearsal runs the same code on a small plan
 * of its own, in a drawing that is never attached, so the page's plan, drawing and posts
 * stay as they are.
 */
import { createEquationFromWall, type Wall } from '../plan/walls.js';
import { roomGrid } from '../plan/plan-fixtures.js';
import { buildPlanSvg, PlanDrawing, SVG_NS } from './drawing.js';
import { FloorPlan } from './floor-plan.js';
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
const WALL_MOVES = 15;
/** A move is not begun with less idle time left than this (ms); each slice makes one at least. */
const MOVE_MS = 4;

const touches = (w: Wall | null, at: { x: number; y: number }): w is Wall =>
  !!w && ((w.start.x === at.x && w.start.y === at.y) || (w.end.x === at.x && w.end.y === at.y));

export class DragRehearsal {
  readonly plan: FloorPlan;
  private readonly moves: (() => void)[] = [];

  constructor(doc: Document) {
    const svg = doc.createElementNS(SVG_NS, 'svg') as SVGSVGElement;
    const state = new PlanState(1200, 800);
    buildPlanSvg(svg, state.colorbackground);
    this.plan = new FloorPlan(state, new PlanDrawing(svg, () => state.colorText));
    this.moves.push(() => this.load());
    for (let k = 0; k < NODE_RETURNS; k++) {
      for (let i = 1; i <= NODE_MOVES; i++) this.moves.push(() => this.moveNode(i));
      this.moves.push(() => this.moveNode(0));
    }
    for (let i = 1; i <= WALL_MOVES; i++) this.moves.push(() => this.moveWall(i));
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

  private dragged: Wall[] = [];
  private node = { x: 0, y: 0 };

  private load(): void {
    const s = this.plan.state;
    s.WALLS = roomGrid(ROOMS, SIZE);
    this.plan.architect();
    this.plan.rib();
    // As a wall-end drag takes them: the latest wall at the middle node and its neighbour there,
    // so the node splits from the walls that stay.
    const middle = 100 + (ROOMS / 2) * SIZE;
    this.node = { x: middle, y: middle };
    const latest = s.WALLS.filter((w) => touches(w, this.node)).pop();
    this.dragged = latest ? [latest, ...[latest.child, latest.parent].filter((w) => touches(w, this.node))] : [];
  }

  private moveNode(i: number): void {
    const from = this.node;
    const at = { x: 100 + (ROOMS / 2) * SIZE + 1.2 * i, y: 100 + (ROOMS / 2) * SIZE + 0.7 * i };
    this.plan.intersection(at, 10, this.dragged);
    for (const w of this.dragged) {
      for (const end of [w.start, w.end]) {
        if (end.x === from.x && end.y === from.y) {
          end.x = at.x;
          end.y = at.y;
        }
      }
    }
    this.node = at;
    this.redraw();
  }

  /** A wall of the middle column carried sideways, its neighbours' ends with it. */
  private moveWall(i: number): void {
    const s = this.plan.state;
    const column = 100 + (ROOMS / 2 - 2) * SIZE;
    const w = s.WALLS.find((o) => o.start.x === o.end.x && Math.abs(o.start.x - column) < SIZE / 2 && o.start.y > 100 + SIZE);
    if (!w) return;
    const x = column + 0.8 * i;
    for (const end of [w.start, w.end]) {
      for (const o of s.WALLS) if (o !== w) for (const e of [o.start, o.end]) if (e.x === end.x && e.y === end.y) e.x = x;
      end.x = x;
    }
    this.plan.wallsComputing({ action: 'move', equation2: createEquationFromWall(w) }, true);
    s.Rooms = this.plan.detector.polygonize(s.WALLS);
    this.plan.roomMaker();
    this.plan.rib();
  }

  private redraw(): void {
    const s = this.plan.state;
    this.plan.wallsComputing({}, true);
    s.Rooms = this.plan.detector.polygonize(s.WALLS);
    this.plan.roomMaker();
    this.plan.rib();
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
