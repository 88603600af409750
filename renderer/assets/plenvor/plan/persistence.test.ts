/*
 * Exercises a plan's round trip: live state becomes a saved plan and messages, saved walls become
 * live walls again, and values from outside are refused with a reason. Most cases start from a
 * small triangle of walls with two sensor markers and a stair, or from a minimal valid plan that
 * each case breaks in one place. Messages are captured by a recording sender, so both what was
 * sent and what stayed in `DATA` can be checked. The last part compares the crossing count behind
 * the plan limits with the junctions room detection finds.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_LIMITS, planData, planObjectProblem, planProblem, save, wallsFromData, type SavedObject, type SavedState, type SaveCode } from './persistence.js';
import { closedChain, line } from './plan-fixtures.js';
import { polygonize } from './room-detection.js';
import { wallCrossings } from '../../../../common/plan-limits.js';
import { wallsComputing } from './walls.js';

/**
 * The cast lets fields such as size and bbox be left out; `objectRecord` reads them as undefined
 * and the JSON copy drops them.
 */
const object = (cls: string, type: string, linkId = '') =>
  ({ family: 'free', class: cls, type, x: 1, y: 2, angle: 0, linkId, dataId: '', limit: [], scale: { x: 1, y: 1 } }) as unknown as SavedObject;

/** Walls between random points of a 3000 by 3000 square. */
function randomWalls(n: number, seed = 11) {
  // The state lives in the `seed` parameter, so every call with the same seed gives the same walls
  // and failures repeat. From 11 the first draw is 11 * 16807 = 184877, which scales to about
  // 0.258. The products stay far below 2^53, so the remainder is exact.
  const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 3000;
  return Array.from({ length: n }, () => line(next(), next(), next(), next()));
}

function planState(): SavedState {
  const state: SavedState = { WALLS: [], OBJDATA: [], ROOM: [], DATA: { objData: [], wallData: [], roomData: [] }, zoom: 5, obj_linkId: '' };
  state.WALLS = closedChain([
    [0, 0],
    [300, 0],
    [300, 300],
  ]);
  wallsComputing(state.WALLS);
  // A marker is told by its class 'energy', not by its type. The stair sits between the two
  // markers so that moving markers to the end changes the order and can be seen.
  state.OBJDATA = [object('energy', 'sensor_Hall', 'L1'), object('stair', 'simpleStair'), object('energy', 'sensor_Door', 'L2')];
  return state;
}

function recorder() {
  // Messages are held by reference, not copied, so a test can change a sent plan and see whether
  // `DATA` or the live walls change with it.
  const sent: [string, unknown, string | null][] = [];
  return { sent, send: (channel: string, json: unknown, svg: string | null) => sent.push([channel, json, svg]) };
}

describe('plan persistence', () => {
  it('sends the plan without sensor markers and keeps them last in DATA', () => {
    const state = planState();
    const { sent, send } = recorder();
    // Any number other than 242 takes the path that sends the plan; 17 is just one of them.
    save(state, 17, () => '<svg/>', send);
    expect(sent).toHaveLength(1);
    const [channel, json, svg] = sent[0] as [string, ReturnType<typeof planData>, string];
    expect(channel).toBe('saveVis');
    expect(svg).toBe('<svg/>');
    expect(json.objData.map((o) => o.type)).toEqual(['simpleStair']);
    // Neighbours are saved as list positions. The chain is closed, so wall 0 has the last wall, 2,
    // as its parent and wall 2 has wall 0 as its child.
    expect(json.wallData.map((w) => [w.parent, w.child])).toEqual([
      [2, 1],
      [0, 2],
      [1, 0],
    ]);
    expect(state.DATA.objData.map((o) => o.type)).toEqual(['simpleStair', 'sensor_Hall', 'sensor_Door']);
    // The live walls keep their records as neighbours; only the copy holds positions.
    expect(state.WALLS[0].child).toBe(state.WALLS[1]);
    // `save` copies twice: once from the live lists and once more for `DATA`. Without the second
    // copy the sent plan and `DATA` would share their wall records, and this 999 would show up in
    // `DATA`.
    json.wallData[0].start.x = 999;
    expect(state.WALLS[0].start.x).toBe(0);
    expect(state.DATA.wallData[0].start.x).toBe(0);
  });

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
    // Identity is compared because a save that sends the plan puts a new object in `DATA`. The
    // view code 242 is numeric too, but returns before that step.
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
    // A word that is neither a layer switch nor silent is taken as a link id. One that matches no
    // marker still sends a message, with an empty list.
    save(state, 'nobody', () => '<svg/>', send);
    expect(sent[1]).toEqual(['saveSensor', [], null]);
  });

  it('reads saved walls back as new records, with missing neighbours as none', () => {
    const state = planState();
    const data = planData(state);
    data.wallData[1].child = -1;
    data.wallData[2].parent = null;
    const walls = wallsFromData(data.wallData);
    expect(walls[0].child).toBe(walls[1]);
    expect(walls[1].child).toBeNull();
    expect(wallsFromData([{ ...data.wallData[2], thick: '12.5' }])[0].thick).toBe(12.5);
    expect(walls[0].start).not.toBe(data.wallData[0].start);
    // The joint is found again by the wall computation, so the outline is the saved one.
    wallsComputing(walls);
    expect(walls[1].child).toBe(walls[2]);
    expect(walls.map((w) => w.coords)).toEqual(state.WALLS.map((w) => w.coords));
  });
});

describe('plan data from outside', () => {
  const corner = (x: number, y: number) => ({ x, y });
  const valid = () => ({
    wallData: [
      { thick: 20, start: corner(0, 0), end: corner(300, 0), type: 'normal', parent: null, child: 1, backUp: false },
      { thick: '12.5', start: corner(300, 0), end: corner(300, 300), type: 'normal', parent: 0, child: null, backUp: false },
    ],
    objData: [{ family: 'free', class: 'energy', type: 'sensor_Hall', x: 10, y: '20', limit: [], linkId: 'L1' }],
    roomData: [{ coords: [corner(0, 0), corner(300, 0), corner(300, 300), corner(0, 0)], way: ['0', '1', '2'], inside: [], name: 'Hall' }],
  });
  type Plan = ReturnType<typeof valid> & Record<string, unknown>;
  // The plan is built only when the case runs, fresh each time. A change returns either a whole
  // replacement or undefined, which means the edited `p`. Hence the `void` in the cases: `push`
  // would otherwise return 2, and that number would be checked as the plan.
  const edit = (change: (p: Plan) => unknown) => () => {
    const p = valid() as Plan;
    return change(p) ?? p;
  };
  const nested = (levels: number) => {
    const root: Record<string, unknown> = {};
    let at = root;
    // The inner assignment hangs the new object on the old `at` before `at` moves down to it.
    for (let i = 0; i < levels; i++) at = at.next = {};
    return root;
  };
  const widening = () => {
    // Twenty levels of one list held twice: a copy would write over a million values.
    let shared: unknown = 1;
    // Each round doubles what a copy writes: 21 rounds give 2^21 = 2,097,152 ones, past the limit
    // of 2,000,000, while memory holds only 21 lists of two entries.
    for (let i = 0; i < 21; i++) shared = [shared, shared];
    return shared;
  };

  it.each([
    ['not an object', () => 42, /not an object/],
    ['a list', () => [], /not an object/],
    ['null walls', edit((p) => ({ ...p, wallData: null })), /needs the lists/],
    ['no rooms list', edit((p) => ({ wallData: p.wallData, objData: p.objData })), /needs the lists/],
    ['a plan holding itself', edit((p) => void (p.self = p)), /cannot be copied: it refers to itself/],
    ['a wall point holding the plan', edit((p) => void ((p.wallData[0].start as Record<string, unknown>).plan = p)), /refers to itself/],
    ['nesting thousands of levels deep', edit((p) => void (p.extra = nested(5000))), /nested deeper than 64/],
    ['shared parts that write out past the limit', edit((p) => void (p.extra = widening())), /more than 2000000 values/],
    ['a null wall', edit((p) => void (p.wallData[1] = null as never)), /wall 1 is not an object/],
    ['a wall without start', edit((p) => void delete (p.wallData[0] as Partial<(typeof p.wallData)[0]>).start), /wall 0 has no start or end/],
    ['a wall without end', edit((p) => void delete (p.wallData[1] as Partial<(typeof p.wallData)[0]>).end), /wall 1 has no start or end/],
    ['a wall end that is no number', edit((p) => void (p.wallData[1].end = { x: 'far', y: 3 } as never)), /wall 1 has no start or end/],
    ['a wall without thickness', edit((p) => void (p.wallData[0].thick = null as never)), /wall 0 has no thickness/],
    ['a null object', edit((p) => void p.objData.push(null as never)), /object 1 is not an object/],
    ['an object without type', edit((p) => void delete (p.objData[0] as Partial<(typeof p.objData)[0]>).type), /object 0 has no type/],
    ['an object limit of null', edit((p) => void (p.objData[0].limit = [null] as never)), /object 0 has limits/],
    ['a null room', edit((p) => void (p.roomData[0] = null as never)), /room 0 is not an object/],
    ['a room without corners', edit((p) => void delete (p.roomData[0] as Partial<(typeof p.roomData)[0]>).coords), /room 0 has no list of corner points/],
    ['a room corner of null', edit((p) => void (p.roomData[0].coords[2] = null as never)), /room 0 has no list of corner points/],
    ['a room without its wall list', edit((p) => void delete (p.roomData[0] as Partial<(typeof p.roomData)[0]>).way), /room 0 has no list of corners/],
    ['a million walls', edit((p) => ({ ...p, wallData: new Array(1_000_000).fill(p.wallData[0]) })), /1000000 walls, more than the 10000/],
    ['walls crossing past the bound', edit((p) => ({ ...p, wallData: randomWalls(300).map((w) => ({ ...p.wallData[0], start: w.start, end: w.end })) })), /the walls cross each other more than the 2000 times/],
    ['the same wall ten thousand times', edit((p) => ({ ...p, wallData: new Array(PLAN_LIMITS.walls).fill(p.wallData[0]) })), /pairs of walls/],
    ['too many room corners', edit((p) => ({ ...p, roomData: new Array(3).fill({ ...p.roomData[0], coords: new Array(70_000).fill(corner(1, 1)) }) })), /more than 200000 corner points/],
  ])('refuses %s, saying why', (_name, make, why) => {
    expect(planProblem(make())).toMatch(why);
  });

  it('takes a saved plan, numeric texts and shared points included, and the limits themselves', () => {
    expect(planProblem(valid())).toBeNull();
    expect(planProblem({ wallData: [], objData: [], roomData: [] })).toBeNull();
    const shared = valid();
    // Both points are (300, 0), so only the sharing is new. One object reached by two paths is not
    // a cycle and must not be refused as one.
    shared.wallData[1].start = shared.wallData[0].end;
    expect(planProblem(shared)).toBeNull();
    const wall = valid().wallData[0];
    // Each wall is 50 long with a gap of 50 to the next: 0 to 50, 100 to 150, and so on. That
    // reaches the wall limit without the overlapping pairs that get the same number of identical
    // walls refused.
    const apart = Array.from({ length: PLAN_LIMITS.walls }, (_, i) => ({ ...wall, start: corner(i * 100, 0), end: corner(i * 100 + 50, 0) }));
    expect(planProblem({ wallData: apart, objData: [], roomData: [] })).toBeNull();
    // What it takes, the page can load: the saved walls become live walls.
    expect(wallsFromData(shared.wallData).map((w) => w.thick)).toEqual([20, 12.5]);
  });

  it('refuses a sensor marker that is not a plan object', () => {
    const marker: Record<string, unknown> = { ...valid().objData[0] };
    expect(planObjectProblem(marker)).toBeNull();
    expect(planObjectProblem({ ...marker, x: undefined })).toMatch(/has no position/);
    // All the fields are still valid here, so only the shape check, which runs before the field
    // checks, can refuse it.
    marker.self = marker;
    expect(planObjectProblem(marker)).toMatch(/refers to itself/);
  });
});

describe('the cost bound of crossing walls', () => {
  it.each([20, 60, 120])('counts the crossings of %i random walls that room detection finds', (n) => {
    const walls = randomWalls(n);
    // Each crossing is a junction of both walls at a node of the detection.
    const pairs = polygonize(walls).vertex.reduce((sum, v) => sum + (v.type === 'intersection' ? v.segment.length : 0), 0) / 2;
    // Infinite bounds keep the count from being cut off by a limit, so it can be compared with the
    // full number of crossings.
    const counted = wallCrossings(walls, { crossings: Infinity, nearPairs: Infinity }).crossings;
    expect(Math.abs(counted - pairs)).toBeLessThanOrEqual(1);
    // Guards against an empty comparison: if both counts were 0, the check above would pass
    // without proving anything.
    expect(pairs).toBeGreaterThan(n);
  });
});
