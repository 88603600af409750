/**
 * The layers the page updates in place while walls are dragged and the pointer hovers
 * must hold exactly the markup of a page that loads the same plan and draws it anew.
 */
import { describe, expect, it } from 'vitest';
import { buildPlanSvg, PlanDrawing, SVG_NS } from './drawing.js';
import { FloorPlan } from './floor-plan.js';
import type { Point } from '../plan/geometry.js';
import { planData } from '../plan/persistence.js';
import { roomGrid } from '../plan/plan-fixtures.js';
import { PointerEngine, type EngineUi } from './pointer/engine.js';
import { PlanState } from './state.js';

const UPDATED = ['boxwall', 'boxRoom', 'boxSurface', 'boxArea', 'boxRib'] as const;

function page(): { svg: SVGSVGElement; state: PlanState; plan: FloorPlan } {
  const svg = document.createElementNS(SVG_NS, 'svg') as SVGSVGElement;
  document.body.append(svg);
  buildPlanSvg(svg, '#222');
  const state = new PlanState(1200, 800);
  return { svg, state, plan: new FloorPlan(state, new PlanDrawing(svg, () => 'white')) };
}

const layers = (svg: SVGSVGElement) => UPDATED.map((id) => [id, svg.querySelector(`#${id}`)!.innerHTML]);

/** The same plan loaded into a page of its own and drawn from scratch. */
function drawnAnew(state: PlanState): string[][] {
  const fresh = page();
  fresh.plan.load(planData(state));
  const drawn = layers(fresh.svg);
  fresh.svg.remove();
  return drawn;
}

describe('layers updated in place', () => {
  it('hold what a fresh drawing of the plan holds, through drags and hovers', () => {
    document.body.replaceChildren();
    const { svg, state, plan } = page();
    const ui: EngineUi = {
      cursor: () => {},
      status: () => {},
      fonc_button: (mode) => (state.mode = mode),
      openWallTools: () => {},
      openDoorTools: () => {},
      openObjectTools: () => {},
      openRoomTools: () => {},
      showScale: () => {},
      closeLists: () => {},
    };
    const engine = new PointerEngine(plan, ui, () => {});
    plan.load({ objData: [], wallData: roomGrid(4).map((w) => ({ ...w, type: 'normal', parent: null, child: null })), roomData: [] });
    state.ROOM[5].name = 'Hall';
    state.ROOM[5].color = 'gradientBlue';
    state.ROOM[6].surface = '25';
    plan.roomMaker();
    expect(layers(svg)).toEqual(drawnAnew(state));

    // A whole-wall drag labels the walls before it moves them: its labels lag one move behind.
    const drag = (points: Point[], labelsLag = false) => {
      engine.move(points[0]);
      engine.press(points[0]);
      for (const p of points.slice(1)) {
        engine.move(p);
        const compared = (all: string[][]) => (labelsLag ? all.filter(([id]) => id !== 'boxRib') : all);
        expect(compared(layers(svg))).toEqual(compared(drawnAnew(state)));
      }
      engine.release();
      expect(layers(svg)).toEqual(drawnAnew(state));
    };
    // A wall end between four rooms, far enough to reshape them, then onto a neighbour (two rooms merge).
    drag([
      { x: 700, y: 700 },
      { x: 745, y: 690 },
      { x: 790, y: 655 },
    ]);
    drag([
      { x: 790, y: 655 },
      { x: 900, y: 700 },
      { x: 997, y: 700 },
    ]);
    // A whole wall on the outline pulled outwards.
    drag(
      [
        { x: 250, y: 100 },
        { x: 250, y: 80 },
        { x: 250, y: 40 },
      ],
      true,
    );
    // Hovering a wall shows only its labels; leaving it brings back every wall's.
    for (const at of [
      { x: 550, y: 403 },
      { x: 550, y: 550 },
    ]) {
      engine.move(at);
    }
    expect(layers(svg)).toEqual(drawnAnew(state));
  });
});
