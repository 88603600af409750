/**
 * What the pointer modes share: the binder (what the pointer would act on), the page
 * around the drawing, the save, and the base every mode handler builds on.
 */
import { limitObj } from '../../plan/dimensions.js';
import { angleDeg, btwn, vectorDeter, vectorXY, type Equation, type Point } from '../../plan/geometry.js';
import type { SaveCode } from '../../plan/persistence.js';
import type { Room } from '../../plan/rooms.js';
import { createEquationFromWall, type NearWallPoint, type Wall } from '../../plan/walls.js';
import type { FloorPlan } from '../floor-plan.js';
import type { PlanObject } from '../plan-object.js';
import type { PlanState } from '../state.js';

export interface StatusNoteLook {
  color?: string;
  /** The note follows the text on its line, in a smaller font, instead of below it. */
  inline?: boolean;
}

/** What the engine needs of the page around the drawing. */
export interface EngineUi {
  cursor(name: string): void;
  /** The status line: our own texts only, with an optional smaller note on a second line or inline. */
  status(text: string, note?: string, look?: StatusNoteLook): void;
  /** Chooses a tool as the tool buttons do. */
  fonc_button(mode: string, option?: string): void;
  openWallTools(wall: Wall): void;
  openDoorTools(obj: PlanObject): void;
  openObjectTools(obj: PlanObject): void;
  openRoomTools(room: Room, index: number): void;
  /** Shows or hides the overall dimensions while something is dragged. */
  showScale(visible: boolean): void;
  closeLists(): void;
}

export type NodeBinder = { type: 'node'; data: Point; graph: SVGElement };
export type SegmentBinder = { type: 'segment'; wall: Wall; graph: SVGElement; before?: Point };
export type SocleBinder = { type: false | 'obj'; kind: 'socle'; obj: PlanObject; oldXY: Point; shape: PlanObject };
export type BoxBinder = { type: 'boundingBox'; obj: PlanObject; oldX: number; oldY: number; shape: PlanObject };
export type RoomBinder = { type: 'room'; area: number; id: number; graph: SVGElement };
export type CutBinder = { type: 'cut'; data: NearWallPoint; graph: SVGElement };
export type WallEndBinder = { type: 'wallEnd'; graph: SVGElement };
export type PreviewBinder = { type: 'preview'; obj: PlanObject };
export type Binder = NodeBinder | SegmentBinder | SocleBinder | BoxBinder | RoomBinder | CutBinder | WallEndBinder | PreviewBinder;

export interface Followed {
  eq: Equation;
  follow?: Wall;
  backUp?: { coords: Point[]; start: Point; end: Point; child: Wall | null; parent: Wall | null };
}

export const samePoint = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;
export const within = (p: Point, w: Wall): boolean => btwn(p.x, w.start.x, w.end.x) && btwn(p.y, w.start.y, w.end.y);

/** Which side of its wall the pointer is on: the opening turns towards it. */
export function openingSide(w: Wall, point: Point): { angle: number; angleSign: number } {
  const direction = angleDeg(w.start.x, w.start.y, w.end.x, w.end.y);
  const turned = vectorDeter(vectorXY(w.start, w.end), vectorXY(w.end, point)) > 0;
  return turned ? { angle: direction + 180, angleSign: 1 } : { angle: direction, angleSign: 0 };
}

/** Places an opening of `size` on its wall at the nearest point, when it fits; false when it does not. */
export function fitOnWall(near: NearWallPoint, size: number): { at: Point; limit: Point[] } | false {
  const w = near.wall;
  const limits = limitObj(createEquationFromWall(w), size, near);
  if (within(limits[0], w) && within(limits[1], w)) return { at: { x: near.x, y: near.y }, limit: limits };
  if (samePoint(near, w.start) || samePoint(near, w.end)) {
    const at = within(limits[1], w) ? limits[1] : within(limits[0], w) ? limits[0] : undefined;
    if (at) return { at: { x: at.x, y: at.y }, limit: limitObj(createEquationFromWall(w), size, at) };
  }
  return false;
}

/** The engine as its mode handlers see it. */
export interface Gesture {
  readonly plan: FloorPlan;
  readonly ui: EngineUi;
  save(from: SaveCode): void;
  binder: Binder | undefined;
  dropBinder(): void;
  circle(x: number, y: number, r: number, cls: string): SVGElement;
}

/**
 * One pointer mode: what a press, a move and a release do in it. The engine routes each
 * event to the handler of the current mode; a release that returns false leaves the
 * scale box and the labels as they are.
 */
export interface PointerMode {
  press?(point: Point): void;
  move?(point: Point): void;
  release?(): boolean | void;
}

/** What every mode handler reads of the engine. */
export abstract class ModeHandler {
  constructor(protected readonly g: Gesture) {}

  protected get s(): PlanState {
    return this.g.plan.state;
  }
  protected get plan(): FloorPlan {
    return this.g.plan;
  }
  protected get ui(): EngineUi {
    return this.g.ui;
  }
  protected get binder(): Binder | undefined {
    return this.g.binder;
  }
  protected set binder(b: Binder | undefined) {
    this.g.binder = b;
  }
  protected save(from: SaveCode): void {
    this.g.save(from);
  }
  protected dropBinder(): void {
    this.g.dropBinder();
  }
  protected circle(x: number, y: number, r: number, cls: string): SVGElement {
    return this.g.circle(x, y, r, cls);
  }
}
