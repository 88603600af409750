/**
 * The page's side of the frame protocol: the channels the embedding page sends (the
 * stored plan, sensor markers, colours, fonts, zoom and pans) and what each does to the
 * plan. Host texts reach the drawing only as text, attributes or style properties.
 */
import type { PlanControls } from './controls.js';
import type { FloorPlan } from './floor-plan.js';
import { planObjectProblem, planProblem, type SaveCode } from '../plan/persistence.js';
import type { PointerEngine } from './pointer/engine.js';
import type { PlanData, PlanState } from './state.js';
import { MOVE_LENSES, zoom_maker, ZOOM_STEP, type ViewSink } from './view.js';

/**
 * The types describe what a host should send; `init` still checks the values at run time. `touch`
 * counts only when exactly true, while the three layer switches are on unless exactly false.
 */
export interface PlanInit {
  colors?: { grid?: string; wall?: string; room?: string; text?: string; textColor?: string };
  touch?: boolean;
  viewBox?: { xMove?: number; yMove?: number; xView?: number; yView?: number };
  zoom?: number;
  json?: PlanData;
  measurement?: boolean;
  sensorName?: boolean;
  sensorValue?: boolean;
}

/**
 * `object` is the marker itself, found in the stored plan by its `type`. `linkId` and `id` are
 * only noted in the state.
 */
export interface SensorCommand {
  linkId: string;
  id: string;
  name?: string;
  object?: { type?: string } & Record<string, unknown>;
}

/**
 * Arrays pass as well, so lists are checked separately where they matter.
 */
const isRecord = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null;
/**
 * Values of another type are not converted but count as absent, so a number sent as a colour
 * changes nothing.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * A value that holds itself would throw here, so plans and markers go through `planProblem` or
 * `planObjectProblem` first.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const background = (colour: string): string => (colour === 'transparent' ? '#222' : colour);
/**
 * A function and not a shared constant, because sensor commands change these lists in place.
 */
const emptyPlan = (): PlanData => ({ objData: [], wallData: [], roomData: [] });

/** One line on the console for a refused message; the page goes on with the plan it had. */
function refuse(channel: string, problem: string): void {
  console.warn(`Floor plan: "${channel}" refused, ${problem}`);
}

/**
 * Turns each host message into a change of the shared state, followed where needed by a redraw
 * from `state.DATA` and a save. Changes must be in the state before `reload`, and saves come after
 * it, so that a picture sent with them shows the new plan.
 */
export class PlanBridge {
  constructor(
    private readonly state: PlanState,
    private readonly plan: FloorPlan,
    private readonly controls: PlanControls,
    private readonly engine: PointerEngine,
    private readonly view: ViewSink,
    private readonly save: (from: SaveCode) => void,
  ) {}

  /** The drawing takes the whole window and the current font family. */
  private restyle(): void {
    const style = (this.plan.drawing.svg as unknown as HTMLElement).style;
    style.position = 'absolute';
    style.left = '0';
    style.top = '0';
    style.width = '100vw';
    style.height = '100vh';
    style.fontFamily = this.state.familyText;
  }

  private reload(): void {
    this.engine.dropBinder();
    this.plan.load(this.state.DATA);
  }

  /**
   * Channels with their own message shape are handled and returned from in the first switch. The
   * rest carry a single text and go on to the second, where unknown names end without effect.
   */
  receiveMessageFromHost(channel: string, data: unknown): void {
    const s = this.state;
    switch (channel) {
      case 'init': {
        if (!isRecord(data)) return;
        // A plan that is there must be a plan: nothing of the message applies otherwise.
        const json = (data as PlanInit).json;
        // A missing or null plan is no problem: `init` then starts an empty one.
        const problem = json === undefined || json === null ? null : planProblem(json);
        if (problem) refuse(channel, problem);
        else this.init(data as PlanInit);
        return;
      }
      case 'addSensor':
        if (!isRecord(data)) return;
        s.obj_linkId = String(data.linkId ?? '');
        s.obj_dataId = String(data.id ?? '');
        this.controls.cursor('move');
        this.controls.status('Add a sensor');
        this.engine.dropBinder();
        // The name becomes part of the object type, "Hall" giving `sensor_Hall`, and later sensor
        // commands find the marker by that type.
        this.controls.fonc_button('object_mode', `sensor_${String(data.name ?? '')}`);
        return;
      case 'removeSensor':
      case 'deleteSensor':
      case 'upsertSensor':
      case 'updateSensor':
        if (isRecord(data)) this.sensor(channel, data as SensorCommand);
        return;
      case 'removeLink': {
        const link = text(data);
        if (link === undefined) return;
        s.obj_linkId = link;
        // Removes every object of the link, not just one; objects with another link or none stay.
        s.DATA.objData = s.DATA.objData.filter((o) => o.linkId !== link);
        this.reload();
        this.save('linkRemoval');
        return;
      }
      case 'reset':
        s.colorroom = '#aaa';
        s.colorWall = '#666';
        s.colorbackground = '#222';
        s.familyText = 'Outfit';
        s.colorText = 'white';
        this.restyle();
        this.reload();
        this.save(42);
        return;
      case 'zoom':
        // Zero, negative numbers and anything that is not a number all zoom out.
        this.save(zoom_maker(s, Number(data) > 0 ? 'zoomin' : 'zoomout', ZOOM_STEP, 0, this.view));
        return;
      case 'move': {
        // The own-property test keeps a name such as "constructor" from finding something
        // inherited and passing it on as a lens.
        const lens = Object.hasOwn(MOVE_LENSES, String(data)) ? MOVE_LENSES[String(data)] : undefined;
        if (lens) this.save(zoom_maker(s, lens, 0, 30, this.view));
        return;
      }
    }
    const saved = channel.endsWith('Save');
    // Cuts the four letters of the suffix: `wallColorSave` becomes `wallColor`, applied the same
    // way and then saved.
    const name = saved ? channel.slice(0, -4) : channel;
    const value = text(data);
    if (value === undefined) return;
    switch (name) {
      case 'roomColor':
        s.colorroom = value;
        break;
      case 'wallColor':
        s.colorWall = value;
        break;
      case 'textColor':
        s.colorText = value;
        break;
      case 'backgroundColor':
        s.colorbackground = background(value);
        break;
      case 'text':
        s.familyText = value;
        this.restyle();
        break;
      default:
        return;
    }
    this.reload();
    if (saved) this.save(42);
  }

  private init(init: PlanInit): void {
    const s = this.state;
    const colors = isRecord(init.colors) ? init.colors : {};
    if (text(colors.grid) !== undefined) s.colorbackground = background(colors.grid!);
    s.CAN_RESTRICT_MOVE = init.touch === true;
    if (text(colors.wall) !== undefined) s.colorWall = colors.wall!;
    if (text(colors.room) !== undefined) s.colorroom = colors.room!;
    if (text(colors.text) !== undefined) s.familyText = colors.text!;
    // Has to follow the font assignment above, since it copies `familyText` onto the drawing.
    this.restyle();
    if (text(colors.textColor) !== undefined) s.colorText = colors.textColor!;
    const box = isRecord(init.viewBox) ? init.viewBox : {};
    // Missing or unreadable offsets become 0, whereas the sizes below keep their previous value
    // unless a positive number comes.
    s.originX_viewbox = Number(box.xMove) || 0;
    s.originY_viewbox = Number(box.yMove) || 0;
    if (Number(box.xView) > 0) s.width_viewbox = Number(box.xView);
    if (Number(box.yView) > 0) s.height_viewbox = Number(box.yView);
    // A missing zoom converts to NaN and falls back to level 5, but null converts to 0 and is
    // passed on as 0.
    this.save(zoom_maker(s, 'zoominit', Number.isFinite(Number(init.zoom)) ? Number(init.zoom) : 5, 0, this.view));
    const json = isRecord(init.json) ? init.json : undefined;
    // All three lists must be there; a plan lacking one is treated like an empty plan.
    const lists = json && [json.objData, json.wallData, json.roomData].every(Array.isArray) ? (json as PlanData) : undefined;
    if (lists && (lists.objData.length || lists.wallData.length || lists.roomData.length)) {
      // The state gets its own copy, because sensor commands later edit these lists in place.
      s.DATA = copy(lists);
      this.controls.setLayers(init.measurement !== false, init.sensorName !== false, init.sensorValue !== false);
    } else {
      // An empty plan starts empty: keeping the previous one would save it into the new record.
      s.DATA = emptyPlan();
    }
    this.reload();
  }

  private sensor(channel: string, command: SensorCommand): void {
    const s = this.state;
    const object = isRecord(command.object) ? command.object : undefined;
    if (object && (channel === 'upsertSensor' || channel === 'updateSensor')) {
      // Checked before the link and data ids are stored, so a refused marker leaves the state
      // untouched.
      const problem = planObjectProblem(object);
      if (problem) {
        refuse(channel, problem);
        return;
      }
    }
    s.obj_linkId = String(command.linkId ?? '');
    s.obj_dataId = String(command.id ?? '');
    // The first object of the same type, or -1 when there is none or the command carries no
    // object.
    const at = object ? s.DATA.objData.findIndex((o) => o.type === object.type) : -1;
    switch (channel) {
      case 'removeSensor':
        // Without a match nothing is removed, yet the plan is still redrawn and saved.
        // `deleteSensor` returns early in that case and never saves.
        if (at >= 0) s.DATA.objData.splice(at, 1);
        this.reload();
        this.save(s.obj_linkId);
        return;
      case 'deleteSensor':
        if (at < 0) return;
        s.DATA.objData.splice(at, 1);
        this.reload();
        return;
      case 'upsertSensor':
        if (!object) return;
        // A known marker is replaced at its index, keeping its place in the list; a new one goes
        // to the end.
        if (at >= 0) s.DATA.objData[at] = copy(object);
        else s.DATA.objData.push(copy(object));
        this.reload();
        return;
      case 'updateSensor':
        // Unlike `upsertSensor` this never adds a marker, though the plan is redrawn either way.
        if (object && at >= 0) s.DATA.objData[at] = copy(object);
        this.reload();
        return;
    }
  }
}
