/**
 * The floor-plan page's whole state: the three lists of the plan, the current tool,
 * the view and the theme, with their start values. One object, read and written by
 * the page's handlers one at a time.
 */
import type { PlanObject } from './plan-object.js';
import type { Detection } from '../plan/room-detection.js';
import type { Room } from '../plan/rooms.js';
import type { Wall } from '../plan/walls.js';
import type { Point } from '../plan/geometry.js';
import type { PlanData } from '../plan/persistence.js';

export type { PlanData };

export class PlanState {
  WALLS: Wall[] = [];
  OBJDATA: PlanObject[] = [];
  ROOM: Room[] = [];
  DATA: PlanData = { objData: [], wallData: [], roomData: [] };
  /** The last detection result, read by the room drawing and the room hover. */
  Rooms: Detection = { polygons: [], vertex: [] };
  globalArea = 0;

  mode = 'select_mode';
  modeOption: string | undefined = undefined;
  action = 0;
  drag: 'on' | 'off' = 'off';
  binder: unknown = undefined;

  meter = 60;
  grid = 20;
  grid_snap: 'on' | 'off' = 'off';
  wallSize = 20;
  partitionSize = 8;
  Rcirclebinder = 8;
  showRib = true;

  colorbackground = '#222';
  colorroom = '#444';
  colorWall = '#666';
  colorText = 'white';
  familyText = 'Outfit';

  pox = 0;
  poy = 0;

  width_viewbox: number;
  height_viewbox: number;
  ratio_viewbox: number;
  originX_viewbox = 0;
  originY_viewbox = 0;
  zoom = 5;
  factor = 1;

  taille_w: number;
  taille_h: number;
  offset: Point;

  obj_linkId = '';
  obj_dataId = '';
  RESTRICT_MOVE = false;
  CAN_RESTRICT_MOVE = false;
  sizeText: Element[] = [];
  /** Where posts to the embedding page go, as the frame bridge resolves it; null while none may. */
  target: string | null = null;

  /** The drawing's pixel size and page offset, read once at start. */
  constructor(width: number, height: number, offset: Point = { x: 0, y: 0 }) {
    this.taille_w = width;
    this.taille_h = height;
    this.offset = offset;
    this.width_viewbox = width;
    this.height_viewbox = height;
    this.ratio_viewbox = width > 0 ? height / width : 1;
  }
}

/** True when every enumerable field of `a` holds the identical value in `b`; `a` without fields gives true. */
export function isObjectsEquals(a: object | null | undefined, b: object | null | undefined): boolean {
  if (!a) return true;
  const other = (b ?? {}) as Record<string, unknown>;
  for (const key in a) {
    if ((a as Record<string, unknown>)[key] !== other[key]) return false;
  }
  return true;
}
