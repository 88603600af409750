/*
 * Drives the pointer engine with real plan state and a real drawing in a DOM document, then checks
 * the walls, objects, save codes and mode that each gesture leaves behind. A new editor is built
 * before each test, with a stub page that records status texts, opened tools and saves. In select
 * mode a press acts on what an earlier move has bound, so those tests hover before they press.
 * Wall drawing needs no hover, as its gesture starts with the press itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildPlanSvg, PlanDrawing, SVG_NS } from '../drawing.js';
import { FloorPlan } from '../floor-plan.js';
import type { Point } from '../../plan/geometry.js';
import type { SaveCode } from '../../plan/persistence.js';
import { line, square } from '../../plan/plan-fixtures.js';
import { PointerEngine, type EngineUi } from './engine.js';
import { PlanState } from '../state.js';

function editor() {
  // The document is shared between tests, so the drawing of the previous one is cleared before a
  // new one is attached.
  document.body.replaceChildren();
  const svg = document.createElementNS(SVG_NS, 'svg') as SVGSVGElement;
  document.body.append(svg);
  buildPlanSvg(svg, '#222');
  const state = new PlanState(1200, 800);
  const plan = new FloorPlan(state, new PlanDrawing(svg, () => 'white'));
  const saves: SaveCode[] = [];
  const opened: string[] = [];
  const statuses: string[] = [];
  const ui: EngineUi = {
    cursor: () => {},
    status: (text) => statuses.push(text),
    // The stub must really switch the mode: handlers end an edit through fonc_button, and the
    // engine picks the next handler from state.mode.
    fonc_button: (mode, option) => {
      state.mode = mode;
      state.modeOption = option;
    },
    openWallTools: () => opened.push('wall'),
    openDoorTools: () => opened.push('door'),
    openObjectTools: () => opened.push('object'),
    openRoomTools: () => opened.push('room'),
    showScale: () => {},
    closeLists: () => {},
  };
  const engine = new PointerEngine(plan, ui, (code) => saves.push(code));
  // Presses at the first point, moves through the others and releases. The release takes no
  // position, so the last move decides where the edit ends.
  const gesture = (points: Point[]) => {
    engine.press(points[0]);
    for (const p of points.slice(1)) engine.move(p);
    engine.release();
  };
  // The leading move lets the current mode bind what lies under the pointer; with a single point
  // the gesture itself is just press and release.
  const click = (at: Point) => {
    engine.move(at);
    gesture([at]);
  };
  return { state, plan, engine, saves, opened, statuses, gesture, click };
}

describe('pointer engine', () => {
  let e: ReturnType<typeof editor>;
  beforeEach(() => {
    e = editor();
  });

  // Each case moves by d on both axes, so the wall is d times the root of 2 long. 13.2 gives about
  // 18.7 units and 12.3 about 17.4, which at 60 units to the metre are 0.31 m and 0.29 m.
  it.each([
    ['0.31 m diagonally commits a wall', 13.2, 1, [17]],
    ['0.29 m leaves wall drawing', 12.3, 0, []],
  ])('a wall drag of %s', (_name, d, walls, saves) => {
    e.state.mode = 'line_mode';
    e.gesture([
      { x: 100, y: 100 },
      { x: 100 + d / 2, y: 100 + d / 2 },
      { x: 100 + d, y: 100 + d },
      { x: 100 + d, y: 100 + d },
    ]);
    expect(e.state.WALLS).toHaveLength(walls);
    expect(e.saves).toEqual(saves);
    // A committed wall keeps the drawing mode on for the next one, while a drag that is too short
    // falls back to select mode.
    expect(e.state.mode).toBe(walls ? 'line_mode' : 'select_mode');
    expect(e.plan.drawing.layer('boxbind').querySelector('#line_construc')).toBeNull();
  });

  it('snaps a drawn end to the start height under 15 degrees', () => {
    e.state.mode = 'line_mode';
    // 10 units of height over 40 of width is a slope of about 14 degrees, just under the limit, so
    // the end's y goes from 110 back to 100.
    e.gesture([{ x: 100, y: 100 }, { x: 130, y: 105 }, { x: 140, y: 110 }]);
    expect(e.state.WALLS[0].end).toEqual({ x: 140, y: 100 });
  });

  it('saves a clicked wall end and opens the wall tools for a clicked wall without saving', () => {
    e.state.WALLS = square(100, 100, 400, 400);
    e.plan.architect();
    // 5 units from the corner (400,100), inside the 20 units in which a wall end is preferred to
    // the wall itself.
    e.click({ x: 400, y: 105 });
    expect(e.saves).toEqual([181]);
    // 150 units from either corner but 3 from the top wall's line, so the wall is bound. The list
    // of saves must stay as the first click left it.
    e.click({ x: 250, y: 103 });
    expect(e.opened).toEqual(['wall']);
    expect(e.state.mode).toBe('edit_wall_mode');
    expect(e.saves).toEqual([181]);
  });

  it('saves a wall dragged as a whole, so a reload cannot revert it', () => {
    e.state.WALLS = square(100, 100, 400, 400);
    e.plan.architect();
    // Binds the top wall. Without this hover the press would find no binder and start no wall
    // drag.
    e.engine.move({ x: 250, y: 100 });
    e.gesture([{ x: 250, y: 100 }, { x: 250, y: 80 }, { x: 250, y: 60 }]);
    expect(e.saves).toEqual([181]);
    const top = e.state.WALLS[0];
    expect([top.start, top.end]).toEqual([
      { x: 100, y: 60 },
      { x: 400, y: 60 },
    ]);
    // Its neighbours follow it.
    expect(e.state.WALLS[3].end).toEqual({ x: 100, y: 60 });
    // The room must still close after the drag, which holds only if both side walls have followed
    // the moved one.
    expect(e.state.ROOM).toHaveLength(1);
  });

  it('inserts a wall of length zero where a dragged wall runs in line with its neighbour', () => {
    e.state.WALLS = [line(0, 0, 200, 0), line(200, 0, 400, 0)];
    e.plan.architect();
    e.engine.move({ x: 300, y: 2 });
    e.gesture([{ x: 300, y: 2 }, { x: 300, y: 30 }, { x: 300, y: 50 }]);
    expect(e.state.WALLS).toHaveLength(3);
    const inserted = e.state.WALLS[2];
    // Walls in one line have no crossing point to slide along once one of them moves sideways. The
    // inserted wall starts as a point at (200,0) and grows to bridge the 50 units between them.
    expect([inserted.start, inserted.end]).toEqual([
      { x: 200, y: 0 },
      { x: 200, y: 50 },
    ]);
    expect(e.state.WALLS[1].start).toEqual({ x: 200, y: 50 });
  });

  it('divides a wall at the cut marker', () => {
    e.state.WALLS = [line(0, 0, 300, 0)];
    e.plan.architect();
    e.state.mode = 'node_mode';
    // 20 units below the wall, within the marker's reach of 30; the cut falls on the nearest wall
    // point, (120,0).
    e.click({ x: 120, y: 20 });
    expect(e.state.WALLS.map((w) => [w.start, w.end])).toEqual([
      [
        { x: 0, y: 0 },
        { x: 120, y: 0 },
      ],
      [
        { x: 120, y: 0 },
        { x: 300, y: 0 },
      ],
    ]);
    expect(e.saves).toEqual([15]);
    expect(e.state.mode).toBe('select_mode');
  });

  it('tells that a door needs a wall, and places one on the nearest wall', () => {
    e.state.mode = 'door_mode';
    e.state.modeOption = 'simple';
    // With no wall the move builds no preview, so the release only reports the lack and returns to
    // select mode. That is why door_mode is set again below.
    e.click({ x: 50, y: 50 });
    expect(e.statuses).toContain('The plan currently contains no wall.');
    expect(e.saves).toEqual([]);
    e.state.WALLS = [line(0, 0, 300, 0)];
    e.plan.architect();
    e.state.mode = 'door_mode';
    // This move creates the preview at the wall's middle, x 150; the move inside the click then
    // brings it to x 100. With a size of 60 its limits become 70 and 130.
    e.engine.move({ x: 100, y: -30 });
    e.click({ x: 100, y: -30 });
    expect(e.saves).toEqual([16]);
    expect(e.state.OBJDATA).toHaveLength(1);
    // The pointer above the wall (negative side) turns the door to open towards it: no turn for the up side.
    expect(e.state.OBJDATA[0]).toMatchObject({ x: 100, y: 0, angle: 0, angleSign: 0 });
    expect(e.state.OBJDATA[0].limit).toEqual([
      { x: 70, y: 0 },
      { x: 130, y: 0 },
    ]);
  });

  it('deletes a measure by a click, and a sensor marker opens nothing until it is dragged', () => {
    const measure = e.plan.makeObject('free', 'measure', '', { x: 100, y: 100 }, 0, 0, 100, 'normal', 20, '');
    const marker = e.plan.makeObject('free', 'energy', 'sensor_Hall', { x: 300, y: 300 }, 0, 0, 40, 'normal', 40, '', 'L1', 'D1');
    for (const o of [measure, marker]) {
      o.update();
      e.state.OBJDATA.push(o);
    }
    e.click({ x: 100, y: 100 });
    expect(e.state.OBJDATA).toEqual([marker]);
    expect(e.saves).toEqual([187]);
    e.click({ x: 300, y: 300 });
    expect(e.opened).toEqual([]);
    expect(e.saves).toEqual([187]);
    // Hovering frames an object only while no binder is held, so dropping it makes the next move
    // bind the marker afresh.
    e.engine.dropBinder();
    e.engine.move({ x: 300, y: 300 });
    e.gesture([{ x: 300, y: 300 }, { x: 340, y: 300 }]);
    // A sensor marker is saved under its link id, here 'L1', and not under a numeric code.
    expect(e.saves).toEqual([187, 'L1']);
    expect(marker.x).toBe(340);
  });

  it('aligns a dragged end with the far end of its wall and drops an opening that no longer fits', () => {
    e.state.WALLS = [line(0, 0, 200, 0), line(200, 0, 300, 200)];
    e.plan.architect();
    const door = e.plan.makeObject('inWall', 'doorWindow', 'simple', { x: 100, y: 0 }, 0, 0, 60, 'normal', 20, '');
    door.limit = [
      { x: 70, y: 0 },
      { x: 130, y: 0 },
    ];
    door.update();
    e.state.OBJDATA.push(door);
    e.engine.move({ x: 200, y: 0 });
    // 19 units right of the second wall's far end in x: that wall becomes upright.
    e.gesture([{ x: 200, y: 0 }, { x: 250, y: 30 }, { x: 319, y: 60 }]);
    expect(e.state.WALLS[1].start).toEqual({ x: 300, y: 60 });
    expect(e.state.WALLS[0].end).toEqual({ x: 300, y: 60 });
    expect(e.saves).toEqual([181]);
    // The first wall now runs from (0,0) to (300,60), still long enough for the 60 wide door, so
    // the door must survive this drag.
    expect(e.state.OBJDATA).toEqual([door]);
    // Dragged back beyond the door, the first wall becomes too short to hold it.
    e.engine.dropBinder();
    // The shared corner lies at (300,60) after the first drag, so it has to be picked up there.
    e.engine.move({ x: 300, y: 60 });
    e.gesture([{ x: 300, y: 60 }, { x: 150, y: 100 }, { x: 40, y: 60 }]);
    expect(e.state.OBJDATA).toEqual([]);
  });

  it('abandons a wall under construction when the pointer leaves for the side panel', () => {
    e.state.mode = 'line_mode';
    e.engine.press({ x: 100, y: 100 });
    e.engine.move({ x: 150, y: 100 });
    e.engine.move({ x: 180, y: 100 });
    e.engine.abandonWall();
    expect(e.state.action).toBe(0);
    expect(e.plan.drawing.layer('boxbind').querySelector('#line_construc')).toBeNull();
    // The button may come up after the wall was abandoned; this release must neither commit a wall
    // nor save.
    e.engine.release();
    expect(e.state.WALLS).toEqual([]);
    expect(e.saves).toEqual([]);
  });
});
