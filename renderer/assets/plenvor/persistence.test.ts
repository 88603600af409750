/*
 * Checks what `save` sends for each kind of code and how plan data turns back into walls. A
 * recorder stands in for the sending function and keeps channel, payload and drawing of each call.
 * The fixture is a closed triangle of walls whose neighbours are linked by `wallsComputing`, with
 * two sensor markers placed around a stair. Because live walls refer to each other as records and
 * saved ones by position, the tests also look at identity: which objects are shared and which are
 * copies.
 */
import { describe, expect, it } from 'vitest';
import { planData, save, wallsFromData, type SaveCode } from './persistence.js';
import { closedChain } from './plan-fixtures.js';
import type { PlanObject } from './plan-object.js';
import { PlanState } from './state.js';
import { wallsComputing } from './walls.js';

/**
 * Holds just the fields these tests need, hence the cast.
 */
const object = (cls: string, type: string, linkId = '') =>
  ({ family: 'free', class: cls, type, x: 1, y: 2, angle: 0, linkId, dataId: '', limit: [], scale: { x: 1, y: 1 } }) as unknown as PlanObject;

function planState(): PlanState {
  const state = new PlanState(1000, 800);
  state.WALLS = closedChain([
    [0, 0],
    [300, 0],
    [300, 300],
  ]);
  wallsComputing(state.WALLS);
  // A marker comes first on purpose, so that moving the markers behind the stair shows in the
  // order of DATA.
  state.OBJDATA = [object('energy', 'sensor_Hall', 'L1'), object('stair', 'simpleStair'), object('energy', 'sensor_Door', 'L2')];
  return state;
}

function recorder() {
  const sent: [string, unknown, string | null][] = [];
  return { sent, send: (channel: string, json: unknown, svg: string | null) => sent.push([channel, json, svg]) };
}

describe('plan persistence', () => {
  it('sends the plan without sensor markers and keeps them last in DATA', () => {
    const state = planState();
    const { sent, send } = recorder();
    save(state, 17, () => '<svg/>', send);
    expect(sent).toHaveLength(1);
    const [channel, json, svg] = sent[0] as [string, ReturnType<typeof planData>, string];
    expect(channel).toBe('saveVis');
    expect(svg).toBe('<svg/>');
    expect(json.objData.map((o) => o.type)).toEqual(['simpleStair']);
    // Neighbours are positions in the list: wall 0 follows wall 2 and leads to wall 1, and the
    // ring closes at wall 2.
    expect(json.wallData.map((w) => [w.parent, w.child])).toEqual([
      [2, 1],
      [0, 2],
      [1, 0],
    ]);
    expect(state.DATA.objData.map((o) => o.type)).toEqual(['simpleStair', 'sensor_Hall', 'sensor_Door']);
    // The live walls keep their records as neighbours; only the copy holds positions.
    expect(state.WALLS[0].child).toBe(state.WALLS[1]);
    // Changing the sent copy must reach neither the live wall nor DATA, so the three may not share
    // points.
    json.wallData[0].start.x = 999;
    expect(state.WALLS[0].start.x).toBe(0);
    expect(state.DATA.wallData[0].start.x).toBe(0);
  });

  // Each row gives a code, the channel it goes to, or null when nothing is sent, and the payload.
  // The 5 is the zoom level of a new state.
  it.each<[SaveCode, string | null, unknown]>([
    [242, 'sendControl', 5],
    ['showMeasurement', 'measurement', true],
    ['hideMeasurement', 'measurement', false],
    ['showSensorName', 'sensorName', true],
    ['hideSensorValue', 'sensorValue', false],
    ['ignore', null, undefined],
    ['linkRemoval', null, undefined],
  ])('routes the save code %s', (code, channel, json) => {
    const state = planState();
    const before = state.DATA;
    const { sent, send } = recorder();
    save(state, code, () => '<svg/>', send);
    expect(sent).toEqual(channel ? [[channel, json, '<svg/>']] : []);
    // Compared by identity: these codes must not even rebuild DATA with equal content.
    expect(state.DATA).toBe(before);
  });

  it('sends the markers of a link for a link id, and clears the pending link', () => {
    const state = planState();
    state.obj_linkId = 'L1';
    const { sent, send } = recorder();
    save(state, 'L1', () => '<svg/>', send);
    expect(sent.map(([c, json, svg]) => [c, (json as { type: string }[]).map((o) => o.type), svg])).toEqual([
      ['saveSensor', ['sensor_Hall'], null],
    ]);
    expect(state.obj_linkId).toBe('');
    // An id without markers still sends, with an empty list, rather than staying silent.
    save(state, 'nobody', () => '<svg/>', send);
    expect(sent[1]).toEqual(['saveSensor', [], null]);
  });

  it('reads saved walls back as new records, with missing neighbours as none', () => {
    const state = planState();
    const data = planData(state);
    // Both -1 and null stand for no neighbour; null is set on wall 2 and -1 on wall 1, which
    // breaks their joint from both sides.
    data.wallData[1].child = -1;
    data.wallData[2].parent = null;
    const walls = wallsFromData(data.wallData);
    expect(walls[0].child).toBe(walls[1]);
    expect(walls[1].child).toBeNull();
    // A thickness saved as text comes back as a number.
    expect(wallsFromData([{ ...data.wallData[2], thick: '12.5' }])[0].thick).toBe(12.5);
    // The points are copied too, so moving a restored wall leaves the saved data alone.
    expect(walls[0].start).not.toBe(data.wallData[0].start);
    // The joint is found again by the wall computation, so the outline is the saved one.
    wallsComputing(walls);
    expect(walls[1].child).toBe(walls[2]);
    expect(walls.map((w) => w.coords)).toEqual(state.WALLS.map((w) => w.coords));
  });
});
