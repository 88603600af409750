/**
 * The drag rehearsed while the page is idle runs on a plan of its own: the page's plan,
 * drawing and lists stay exactly as they were, and it yields between moves once the idle
 * time is spent.
 */
import { describe, expect, it } from 'vitest';
import { buildPlanSvg, PlanDrawing, SVG_NS } from './drawing.js';
import { FloorPlan } from './floor-plan.js';
import { planData } from '../plan/persistence.js';
import { roomGrid } from '../plan/plan-fixtures.js';
import { PlanState } from './state.js';
import { DragRehearsal, warmUpDrags, type IdleDeadline } from './warm-up.js';

function loadedPage() {
  document.body.replaceChildren();
  const svg = document.createElementNS(SVG_NS, 'svg') as SVGSVGElement;
  document.body.append(svg);
  buildPlanSvg(svg, '#222');
  const state = new PlanState(1200, 800);
  const plan = new FloorPlan(state, new PlanDrawing(svg, () => 'white'));
  plan.load({ objData: [], wallData: roomGrid(3).map((w) => ({ ...w, type: 'normal', parent: null, child: null })), roomData: [] });
  state.ROOM[4].name = 'Hall';
  plan.roomMaker();
  return { state, plan };
}

const moveCount = (): number => {
  const rehearsal = new DragRehearsal(document);
  let moves = 1;
  while (rehearsal.step()) moves++;
  return moves;
};

describe('the drag rehearsed while idle', () => {
  it.each([
    ['no idle time left after a move: one move per slice', 0],
    ['ample idle time: all moves in one slice', 1000],
  ])('%s, and the page stays as it was', (_, idleMs) => {
    const { state } = loadedPage();
    const markup = document.documentElement.outerHTML;
    const plan = JSON.stringify(planData(state));
    const rooms = JSON.stringify(state.ROOM);
    const queue: ((deadline: IdleDeadline) => void)[] = [];
    const rehearsal = warmUpDrags(document, (slice) => queue.push(slice));
    let slices = 0;
    while (queue.length > 0 && slices < 1000) {
      slices++;
      queue.shift()!({ timeRemaining: () => idleMs });
    }
    expect(rehearsal?.pending).toBe(false);
    expect(slices).toBe(idleMs === 0 ? moveCount() : 1);
    // The rehearsal dragged on its own plan and drawing: the whole wall it carried lies higher,
    // and its rooms were found again.
    const own = rehearsal!.plan.state;
    expect(own.WALLS.some((w) => w.start.y === 264 && w.end.y === 264 && w.start.x === 300 && w.end.x === 400)).toBe(true);
    expect(own.ROOM).toHaveLength(64);
    expect(own.mode).toBe('select_mode');
    expect(rehearsal!.plan.drawing.svg.isConnected).toBe(false);
    expect(document.documentElement.outerHTML).toBe(markup);
    expect(JSON.stringify(planData(state))).toBe(plan);
    expect(JSON.stringify(state.ROOM)).toBe(rooms);
  });
});
