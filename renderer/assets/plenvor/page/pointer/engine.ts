/**
 * The editor's pointer engine: it routes each press, move and release to the handler of
 * the current mode. The handlers take pointer positions in plan units, edit the live lists
 * through the plan, show what the pointer would act on (the binder), and name the save of
 * every committed edit.
 */
import type { Point } from '../../plan/geometry.js';
import type { SaveCode } from '../../plan/persistence.js';
import type { FloorPlan } from '../floor-plan.js';
import { BindMode } from './bind-mode.js';
import type { Binder, EngineUi, Gesture, PointerMode } from './context.js';
import { CutMode } from './cut-mode.js';
import { DoorMode, EditDoorMode } from './door-mode.js';
import { ObjectMode } from './object-mode.js';
import { RoomMode } from './room-mode.js';
import { SelectMode } from './select-mode.js';
import { WallMode } from './wall-mode.js';

export type { Binder, EngineUi, StatusNoteLook } from './context.js';

const RESTRICT_MS = 350;

export class PointerEngine implements Gesture {
  binder: Binder | undefined;
  private readonly wall: WallMode;
  private readonly handlers: Record<string, PointerMode>;

  constructor(
    readonly plan: FloorPlan,
    readonly ui: EngineUi,
    private readonly saveTo: (from: SaveCode) => void,
  ) {
    this.wall = new WallMode(this);
    const bind = new BindMode(this);
    this.handlers = {
      select_mode: new SelectMode(this, bind),
      bind_mode: bind,
      line_mode: this.wall,
      partition_mode: this.wall,
      object_mode: new ObjectMode(this),
      door_mode: new DoorMode(this),
      edit_door_mode: new EditDoorMode(this),
      room_mode: new RoomMode(this),
      node_mode: new CutMode(this),
    };
  }

  private get s() {
    return this.plan.state;
  }

  private handler(): PointerMode | undefined {
    return Object.hasOwn(this.handlers, this.s.mode) ? this.handlers[this.s.mode] : undefined;
  }

  save(from: SaveCode): void {
    this.saveTo(from);
  }

  /** Removes the binder's drawing and forgets it. */
  dropBinder(): void {
    const b = this.binder;
    if (!b) return;
    if ('graph' in b) b.graph.remove();
    if ('shape' in b) b.shape.graph.remove();
    if (b.type === 'preview') b.obj.graph.remove();
    this.binder = undefined;
  }

  /** Leaves a wall under construction, as a move over the side panel does. */
  abandonWall(): void {
    this.wall.abandon();
  }

  circle(x: number, y: number, r: number, cls: string): SVGElement {
    return this.plan.drawing.create('boxbind', 'circle', { id: 'circlebinder', class: cls, cx: x, cy: y, r });
  }

  press(point: Point): void {
    const s = this.s;
    if (s.CAN_RESTRICT_MOVE) {
      s.RESTRICT_MOVE = true;
      setTimeout(() => (s.RESTRICT_MOVE = false), RESTRICT_MS);
    }
    this.handler()?.press?.(point);
  }

  move(point: Point): void {
    if (this.s.RESTRICT_MOVE) return;
    this.ui.closeLists();
    this.handler()?.move?.(point);
  }

  release(): void {
    const s = this.s;
    s.RESTRICT_MOVE = false;
    if (s.showRib) this.ui.showScale(true);
    s.drag = 'off';
    this.ui.cursor('default');
    const redraw = this.handler()?.release?.() !== false;
    if (redraw && s.mode !== 'edit_room_mode') {
      this.plan.showScaleBox();
      this.plan.rib();
    }
  }
}
