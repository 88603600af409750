/*
 * Exercises the page's controls against the real page markup in a DOM, from button click or slider
 * move to the resulting plan state and save codes. The setUp function builds a fresh drawing,
 * state, plan, controls and pointer engine for each test, and the controls and engine report into
 * one shared list of saves. The tests fill the state with walls and objects directly, open a tool
 * panel through the controls, then click or slide as a user would. Afterwards they compare the
 * changed object, the panel's texts and the exact order of saves, so an extra or absent save fails
 * a test too.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { PlanControls } from './controls.js';
import { buildPlanSvg, PlanDrawing } from './drawing.js';
import { FloorPlan } from './floor-plan.js';
import type { SaveCode } from '../plan/persistence.js';
import { line } from '../plan/plan-fixtures.js';
import { PointerEngine } from './pointer/engine.js';
import { PlanState } from './state.js';

// The page's own markup, so the controls meet the elements they will meet in the page.
const page = readFileSync(resolve('renderer/assets/plenvor/index.html'), 'utf8');

function setUp() {
  // The 6 is the length of '<body>', so the slice starts just inside the body and stops before the
  // first script tag. The path above is resolved from the working directory, so the tests have to
  // run from the project root.
  document.body.innerHTML = page.slice(page.indexOf('<body>') + 6, page.indexOf('<script'));
  const svg = document.getElementById('lin') as unknown as SVGSVGElement;
  // The layers must exist before PlanDrawing is constructed, because its constructor looks them up
  // by id once and throws later for any it did not find.
  buildPlanSvg(svg, '#222');
  const state = new PlanState(1200, 800);
  const plan = new FloorPlan(state, new PlanDrawing(svg, () => 'white'), document.getElementById('areaValue'));
  const saves: SaveCode[] = [];
  const controls = new PlanControls(document, plan, (code) => saves.push(code));
  const engine = new PointerEngine(plan, controls, (code) => saves.push(code));
  // The engine takes the controls in its constructor and the controls need the engine in their
  // handlers, so this side of the pair is filled in afterwards, before anything can be clicked.
  controls.engine = engine;
  controls.wire();
  const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
  const slide = (id: string, value: number) => {
    const input = document.getElementById(id) as HTMLInputElement;
    // Assigning a value from code fires no event, so the input event has to be dispatched by hand
    // to reach the handlers.
    input.value = String(value);
    input.dispatchEvent(new Event('input'));
  };
  return { state, plan, saves, controls, engine, click, slide };
}

describe('page controls', () => {
  let c: ReturnType<typeof setUp>;
  beforeEach(() => {
    c = setUp();
  });

  it('chooses tools with their options, status texts and active buttons', () => {
    c.click('#door_mode');
    expect(document.getElementById('door_list')!.hidden).toBe(false);
    c.click('[data-door="pocket"]');
    expect([c.state.mode, c.state.modeOption]).toEqual(['door_mode', 'pocket']);
    expect(document.getElementById('boxinfo')!.textContent).toBe('Add a door');
    expect(document.getElementById('door_list')!.hidden).toBe(true);
    // Windows are placed through door_mode with their own option, which is why the door button is
    // the active one after a window is chosen.
    c.click('[data-window="bay"]');
    expect([c.state.mode, c.state.modeOption]).toEqual(['door_mode', 'bay']);
    expect(document.querySelector('.tool.active')?.id).toBe('door_mode');
    // The stair button selects object_mode with the option simpleStair, the one option for which
    // fonc_button marks no button active.
    c.click('#stair_mode');
    expect([c.state.mode, c.state.modeOption]).toEqual(['object_mode', 'simpleStair']);
    expect(document.querySelectorAll('.tool.active')).toHaveLength(0);
  });

  it('reports the layer switches and hides the dimension layers with Measurement', () => {
    const measurement = document.getElementById('showRib') as HTMLInputElement;
    measurement.checked = false;
    measurement.dispatchEvent(new Event('change'));
    expect(c.saves).toEqual(['hideMeasurement']);
    expect(c.state.showRib).toBe(false);
    expect((document.getElementById('boxRib') as unknown as SVGElement).style.display).toBe('none');
    measurement.checked = true;
    measurement.dispatchEvent(new Event('change'));
    expect(c.saves).toEqual(['hideMeasurement', 'showMeasurement']);
    expect((document.getElementById('boxArea') as unknown as SVGElement).style.display).toBe('');
  });

  it('widens a door only while it stays within its wall, and reverses its hinges', () => {
    c.state.WALLS = [line(0, 0, 200, 0)];
    c.plan.architect();
    // A door of width 60 centred at x 100 on a wall from 0 to 200, so its ends lie at 70 and 130,
    // as set by hand below.
    const door = c.plan.makeObject('inWall', 'doorWindow', 'simple', { x: 100, y: 0 }, 0, 0, 60, 'normal', 20, '');
    door.limit = [
      { x: 70, y: 0 },
      { x: 130, y: 0 },
    ];
    door.update();
    c.state.OBJDATA.push(door);
    c.controls.openDoorTools(door);
    expect([document.getElementById('doorWindowWidthScale')!.textContent, (document.getElementById('doorWindowWidth') as HTMLInputElement).value]).toEqual(['40-120', '60']);
    // Half of 100 on each side of x 100 gives ends at 50 and 150, both inside the wall, so the new
    // width is taken.
    c.slide('doorWindowWidth', 100);
    expect(door.size).toBe(100);
    expect(door.limit).toEqual([
      { x: 50, y: 0 },
      { x: 150, y: 0 },
    ]);
    // At x 180 a width of 80 would reach from 140 to 220, past the wall's end at 200, so the size
    // stays 100. The save is still reported, hence two codes.
    door.x = 180;
    c.slide('doorWindowWidth', 80);
    expect(door.size).toBe(100);
    expect(c.saves).toEqual([42, 42]);
    c.click('#objToolsHinge');
    c.click('#objToolsHinge');
    expect(door.hinge).toBe('normal');
    expect(c.saves).toEqual([42, 42, 42, 42]);
  });

  it('keeps stair steps between 2 and 15 and deletes a wall with its openings', () => {
    const stair = c.plan.makeObject('free', 'stair', 'simpleStair', { x: 0, y: 0 }, 0, 0, 0, 'normal', 0, 14);
    stair.update();
    c.controls.openObjectTools(stair);
    // The first click takes the steps from 14 to 15; the second meets the upper bound and returns
    // before saving, so one code is expected.
    c.click('#bboxStepsPlus');
    c.click('#bboxStepsPlus');
    expect(stair.value).toBe(15);
    expect(document.getElementById('bboxStepsVal')!.textContent).toBe('15');
    expect(c.saves).toEqual([42]);
    // The slider counts hundredths of a metre: 150 / 100 times 60 plan units per metre gives a
    // size of 90.
    c.slide('bboxWidth', 150);
    expect(stair.size).toBe(90);

    // The second wall starts where the first one ends, so deleting the first must also clear the
    // link that the second holds to it.
    const [a, b] = [line(0, 100, 200, 100), line(200, 100, 200, 300)];
    c.state.WALLS = [a, b];
    c.plan.architect();
    const door = c.plan.makeObject('inWall', 'doorWindow', 'simple', { x: 100, y: 100 }, 0, 0, 60, 'normal', 20, '');
    c.state.OBJDATA.push(door);
    c.controls.openWallTools(a);
    c.click('#wallTrash');
    expect(c.state.WALLS).toEqual([b]);
    expect(b.parent).toBeNull();
    expect(c.state.OBJDATA).toEqual([]);
    expect(c.saves.at(-1)).toBe(41);
    expect(c.state.mode).toBe('select_mode');
  });

  it('leaves a room colour as it was on Cancel after trying swatches', () => {
    c.state.WALLS = [line(0, 0, 300, 0), line(300, 0, 300, 300), line(300, 300, 0, 300), line(0, 300, 0, 0)];
    c.plan.architect();
    const room = c.state.ROOM[0];
    c.controls.openRoomTools(room, 0);
    // The area is divided by 3600, the square of 60 units per metre. A room of 280 by 280 gives
    // 78400 / 3600, or 21.78: the 300 square less 20 each way.
    expect(document.getElementById('roomArea')!.textContent).toBe('21.78 m²');
    // Swatch clicks change only the pending colour and the preview, so Cancel has nothing to undo
    // on the room and no save follows.
    for (const color of ['gradientRed', 'gradientSky', 'gradientPink']) c.click(`.plan-swatch[data-color="${color}"]`);
    c.click('#resetRoomTools');
    expect(room.color).toBe('#444');
    expect(c.saves).toEqual([]);
    c.controls.openRoomTools(room, 0);
    c.click('.plan-swatch[data-color="gradientGreen"]');
    c.click('#applySurface');
    expect(room.color).toBe('gradientGreen');
    expect(c.saves).toEqual([24]);
  });
});
