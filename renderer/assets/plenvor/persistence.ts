/**
 * The saved plan and what goes to the embedding page after an edit. The page keeps no
 * storage: `save` sends the plan (or the view, a layer switch, a link's markers) on the
 * channel its save code names, and numeric saves make the sent plan the page's `DATA`.
 */
import type { PlanObject } from './plan-object.js';
import type { Room } from './rooms.js';
import type { PlanData, PlanState } from './state.js';
import { Wall } from './walls.js';

export type SaveCode = number | string;

/** Posts one message to the embedding page. */
export type HostSender = (channel: string, json: unknown, svg: string | null) => void;

/** Save code of a zoom or pan step: the view goes out, not the plan. */
export const VIEW_CODE = 242;

const LAYER_WORDS: Record<string, [string, boolean]> = {
  showMeasurement: ['measurement', true],
  hideMeasurement: ['measurement', false],
  showSensorName: ['sensorName', true],
  hideSensorName: ['sensorName', false],
  showSensorValue: ['sensorValue', true],
  hideSensorValue: ['sensorValue', false],
};
const SILENT = new Set(['ignore', 'linkRemoval']);

/** A copy through the text form: functions and fields without a value drop out. */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function position(walls: readonly Wall[], neighbour: Wall | null): number | null {
  return neighbour === null ? null : walls.indexOf(neighbour);
}

export function wallRecord(w: Wall, walls: readonly Wall[]): Record<string, unknown> {
  return {
    thick: w.thick,
    start: w.start,
    end: w.end,
    type: w.type,
    parent: position(walls, w.parent),
    child: position(walls, w.child),
    angle: w.angle,
    equations: w.equations,
    coords: w.coords,
    backUp: w.backUp,
    graph: {},
  };
}

export function objectRecord(o: PlanObject): Record<string, unknown> {
  const b = o.bbox;
  return {
    family: o.family,
    class: o.class,
    type: o.type,
    x: o.x,
    y: o.y,
    angle: o.angle,
    angleSign: o.angleSign,
    limit: o.limit,
    hinge: o.hinge,
    graph: {},
    scale: o.scale,
    value: o.value,
    size: o.size,
    thick: o.thick,
    width: o.width,
    height: o.height,
    linkId: o.linkId,
    dataId: o.dataId,
    bbox: b && { x: b.x, y: b.y, width: b.width, height: b.height, top: b.top, right: b.right, bottom: b.bottom, left: b.left },
    realBbox: o.realBbox,
    params: o.params,
    up: o.up,
    down: o.down,
  };
}

export function roomRecord(r: Room): Record<string, unknown> {
  return {
    coords: r.coords,
    coordsOutside: r.coordsOutside,
    coordsInside: r.coordsInside,
    inside: r.inside,
    way: r.way,
    area: r.area,
    surface: r.surface,
    name: r.name,
    color: r.color,
    showSurface: r.showSurface,
    action: r.action,
  };
}

/** The live lists as a saved plan: a deep copy, walls naming their neighbours by position. */
export function planData(state: Pick<PlanState, 'WALLS' | 'OBJDATA' | 'ROOM'>): PlanData {
  return copy({
    objData: state.OBJDATA.map(objectRecord),
    wallData: state.WALLS.map((w) => wallRecord(w, state.WALLS)),
    roomData: state.ROOM.map(roomRecord),
  });
}

const isMarker = (o: { class: string }): boolean => o.class === 'energy';

/** Sends what a save code asks for; a numeric code other than the view's also replaces `DATA`. */
export function save(state: PlanState, from: SaveCode, svg: () => string, send: HostSender): void {
  if (typeof from === 'number') {
    if (from === VIEW_CODE) {
      send('sendControl', state.zoom, svg());
      return;
    }
    const plan = planData(state);
    const markers = plan.objData.filter(isMarker);
    const others = plan.objData.filter((o) => !isMarker(o));
    send('saveVis', { ...plan, objData: others }, svg());
    state.DATA = copy({ ...plan, objData: [...others, ...markers] });
    return;
  }
  if (SILENT.has(from)) return;
  const layer = Object.hasOwn(LAYER_WORDS, from) ? LAYER_WORDS[from] : undefined;
  if (layer) {
    send(layer[0], layer[1], svg());
    return;
  }
  const markers = state.OBJDATA.filter((o) => isMarker(o) && o.linkId !== '' && o.linkId === from).map(objectRecord);
  state.obj_linkId = '';
  send('saveSensor', copy(markers), null);
}

/**
 * Live walls from saved ones, always new records: the saved plan never becomes the live
 * list, so edits cannot reach `DATA` before they are saved. A neighbour position that
 * names no wall (-1, null, out of range) reads as no neighbour.
 */
export function wallsFromData(wallData: readonly any[]): Wall[] {
  const walls = wallData.map((w) => {
    const made = new Wall(
      { x: Number(w.start.x), y: Number(w.start.y) },
      { x: Number(w.end.x), y: Number(w.end.y) },
      w.type ?? 'normal',
      Number(w.thick),
    );
    made.backUp = w.backUp === false || w.backUp === undefined || w.backUp === null ? false : Number(w.backUp);
    return made;
  });
  const neighbour = (at: unknown): Wall | null =>
    typeof at === 'number' && Number.isInteger(at) && at >= 0 && at < walls.length ? walls[at] : null;
  wallData.forEach((w, i) => {
    walls[i].parent = neighbour(w.parent);
    walls[i].child = neighbour(w.child);
  });
  return walls;
}
