/**
 * The layers the page updates in place while walls are dragged and the pointer hovers
 * must hold exactly the markup of a page that loads the same plan and draws it anew.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildPlanSvg, PlanDrawing, SVG_NS } from './drawing.js';
import { FloorPlan } from './floor-plan.js';
import type { Point } from '../plan/geometry.js';
import { planData } from '../plan/persistence.js';
import { roomGrid, seededRandom } from '../plan/plan-fixtures.js';
import { PointerEngine } from './pointer/engine.js';
import { silentUi } from './warm-up.js';
import { PlanState } from './state.js';

const UPDATED = ['boxwall', 'boxRoom', 'boxSurface', 'boxArea', 'boxRib'] as const;

function page(): { svg: SVGSVGElement; state: PlanState; plan: FloorPlan } {
  const svg = document.createElementNS(SVG_NS, 'svg') as SVGSVGElement;
  document.body.append(svg);
  buildPlanSvg(svg, '#222');
  const state = new PlanState(1200, 800);
  return { svg, state, plan: new FloorPlan(state, new PlanDrawing(svg, () => 'white')) };
}

/** Each layer as the plan picture holds it (the text layers are drawn over the plan). */
const layers = (plan: FloorPlan) => UPDATED.map((id) => [id, plan.drawing.layerMarkup(id)]);

/** The same plan loaded into a page of its own and drawn from scratch. */
function drawnAnew(state: PlanState): string[][] {
  return picturedAnew(state).layers;
}

function picturedAnew(state: PlanState): { layers: string[][]; picture: string } {
  const fresh = page();
  fresh.plan.load(planData(state));
  const drawn = { layers: layers(fresh.plan), picture: fresh.plan.drawing.markup() };
  fresh.svg.remove();
  return drawn;
}

describe('layers updated in place', () => {
  it('hold what a fresh drawing of the plan holds, through drags and hovers', () => {
    document.body.replaceChildren();
    const { state, plan } = page();
    const engine = new PointerEngine(plan, silentUi(state), () => {});
    plan.load({ objData: [], wallData: roomGrid(4).map((w) => ({ ...w, type: 'normal', parent: null, child: null })), roomData: [] });
    state.ROOM[5].name = 'Hall';
    state.ROOM[5].color = 'gradientBlue';
    state.ROOM[6].surface = '25';
    plan.roomMaker();
    expect(layers(plan)).toEqual(drawnAnew(state));

    // A whole-wall drag labels the walls before it moves them: its labels lag one move behind.
    const drag = (points: Point[], labelsLag = false) => {
      engine.move(points[0]);
      engine.press(points[0]);
      for (const p of points.slice(1)) {
        engine.move(p);
        const compared = (all: string[][]) => (labelsLag ? all.filter(([id]) => id !== 'boxRib') : all);
        expect(compared(layers(plan))).toEqual(compared(drawnAnew(state)));
      }
      engine.release();
      expect(layers(plan)).toEqual(drawnAnew(state));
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
    expect(layers(plan)).toEqual(drawnAnew(state));
  });
});

describe('the plan picture after seeded random drags', () => {
  // Recorded from the page that drew every layer into the plan's own groups, before the
  // text layers were drawn over the plan in tiles: the picture sent must not change.
  const RECORDED = readFileSync(join(import.meta.dirname, '../plan/fixtures/recorded/seeded-drags-picture.svg'), 'utf8');

  it('keeps layers equal to a fresh drawing and sends the picture as before', () => {
    document.body.replaceChildren();
    const { state, plan } = page();
    const engine = new PointerEngine(plan, silentUi(state), () => {});
    plan.load({ objData: [], wallData: roomGrid(5).map((w) => ({ ...w, type: 'normal', parent: null, child: null })), roomData: [] });
    const random = seededRandom(101);
    const node = () => 100 + 300 * (1 + Math.floor(random() * 4));
    for (let drag = 0; drag < 12; drag++) {
      // A wall end at an inner node of the grid, or the middle of a wall: dragged by a few random steps.
      const alongWall = random() < 0.3;
      let at = { x: node(), y: node() };
      if (alongWall) at = random() < 0.5 ? { x: at.x + 150, y: at.y } : { x: at.x, y: at.y + 150 };
      engine.move(at);
      engine.press(at);
      const steps = 2 + Math.floor(random() * 3);
      for (let k = 0; k < steps; k++) {
        at = { x: at.x + Math.round((random() - 0.5) * 120), y: at.y + Math.round((random() - 0.5) * 120) };
        engine.move(at);
      }
      engine.release();
      const anew = picturedAnew(state);
      expect(layers(plan)).toEqual(anew.layers);
      // Labels turned to new angles while dragging leave no empty groups or texts behind in the tiles.
      const tiles = new Set(plan.drawing.overlays.flatMap((o) => o.elements().map((el) => el.closest('svg')!)));
      const empty = [...tiles].flatMap((t) => [...t.querySelectorAll('g, text')].filter((el) => el.childElementCount === 0 && !el.textContent));
      expect(empty).toEqual([]);
      // The picture's other layers hold what the drag left there (its help line), a fresh page nothing.
      const drawnLayers = (svg: string) => UPDATED.map((id) => new RegExp(`<g id="${id}"[^>]*>.*?</g>`).exec(svg)?.[0]);
      expect(drawnLayers(plan.drawing.markup())).toEqual(drawnLayers(anew.picture));
    }
    // Hovering a wall shows its own labels only; the picture holds them where the group would.
    engine.move({ x: 250, y: 403 });
    expect(plan.drawing.markup()).toContain('<g id="boxRib">');
    engine.move({ x: 5, y: 5 });
    expect(plan.drawing.markup()).toBe(RECORDED);
  });
});

describe('the plan picture and the cursor', () => {
  it('holds the drawing style with the cursor last set, as when the drawing itself took every cursor', () => {
    document.body.replaceChildren();
    const grid = () => ({ objData: [], wallData: roomGrid(2).map((w) => ({ ...w, type: 'normal', parent: null, child: null })), roomData: [] });
    const kept = page();
    const direct = page();
    for (const p of [kept, direct]) p.plan.load(grid());
    // The drawing's own style as the page sets it, with cursors before and after it; one refused.
    const cursors = ['crosshair', 'not a cursor', 'move', 'url("img/add.png") 8 8, auto', 'pointer'];
    kept.plan.drawing.setCursor(cursors[0]);
    (direct.svg as unknown as HTMLElement).style.cursor = cursors[0];
    for (const p of [kept, direct]) Object.assign((p.svg as unknown as HTMLElement).style, { position: 'absolute', width: '100vw' });
    for (const c of cursors.slice(1)) {
      kept.plan.drawing.setCursor(c);
      (direct.svg as unknown as HTMLElement).style.cursor = c;
      expect(kept.plan.drawing.markup()).toBe(direct.plan.drawing.markup());
    }
    expect(kept.plan.drawing.markup()).toContain('cursor: pointer');
  });
});
