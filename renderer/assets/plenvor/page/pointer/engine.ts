/**
 * The editor's state machine: what a press, a move and a release do in each mode. It
 * takes pointer positions in plan units, edits the live lists through the plan, shows
 * what the pointer would act on (the binder), and names the save of every committed edit.
 */
import { limitObj } from '../../plan/dimensions.js';
import {
  angle as slopeAngle,
  angleBetweenEquations,
  angleDeg,
  btwn,
  intersectionOfEquations,
  measure,
  middle,
  perpendicularEquation,
  rayCasting,
  vectorDeter,
  vectorXY,
  type Equation,
  type Point,
} from '../../plan/geometry.js';
import type { FloorPlan } from '../floor-plan.js';
import type { SaveCode } from '../../plan/persistence.js';
import { objFromWall, type PlanObject } from '../plan-object.js';
import { rayCastingRoom, type Room } from '../../plan/rooms.js';
import {
  createEquationFromWall,
  nearWall,
  nearWallNode,
  rayCastingWall,
  Wall,
  type NearWallPoint,
} from '../../plan/walls.js';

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

type NodeBinder = { type: 'node'; data: Point; graph: SVGElement };
type SegmentBinder = { type: 'segment'; wall: Wall; graph: SVGElement; before?: Point };
type SocleBinder = { type: false | 'obj'; kind: 'socle'; obj: PlanObject; oldXY: Point; shape: PlanObject };
type BoxBinder = { type: 'boundingBox'; obj: PlanObject; oldX: number; oldY: number; shape: PlanObject };
type RoomBinder = { type: 'room'; area: number; id: number; graph: SVGElement };
type CutBinder = { type: 'cut'; data: NearWallPoint; graph: SVGElement };
type WallEndBinder = { type: 'wallEnd'; graph: SVGElement };
type PreviewBinder = { type: 'preview'; obj: PlanObject };
export type Binder = NodeBinder | SegmentBinder | SocleBinder | BoxBinder | RoomBinder | CutBinder | WallEndBinder | PreviewBinder;

interface Followed {
  eq: Equation;
  follow?: Wall;
  backUp?: { coords: Point[]; start: Point; end: Point; child: Wall | null; parent: Wall | null };
}

const RESTRICT_MS = 350;
const CUT_MARKER = 'M-20,-10 L-13,0 L-20,10 Z M-13,0 L13,0 M13,0 L20,-10 L20,10 Z';
const CONSTRUCTION = 'rgba(103, 174, 68, 0.7) ';

const samePoint = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;
const within = (p: Point, w: Wall): boolean => btwn(p.x, w.start.x, w.end.x) && btwn(p.y, w.start.y, w.end.y);

export class PointerEngine {
  binder: Binder | undefined;
  x = 0;
  y = 0;
  wallEndConstruc: Point | boolean | undefined;
  lengthTemp: SVGElement | undefined;
  lineConstruc: SVGElement | undefined;
  wallListRun: Wall[] = [];
  wallListObj: { obj: PlanObject; wall: Wall; from: number }[] = [];
  equation1: Followed | undefined;
  equation2: Equation | undefined;
  equation3: Followed | undefined;
  equationFollowers: { wall: Wall; eq: Equation; type: 'start' | 'end' }[] = [];
  equationsObj: { obj: PlanObject; wall: Wall; eq: Equation }[] = [];

  constructor(
    private readonly plan: FloorPlan,
    private readonly ui: EngineUi,
    private readonly save: (from: SaveCode) => void,
  ) {}

  private get s() {
    return this.plan.state;
  }

  // ——— binder housekeeping ———

  /** Removes the binder's drawing and forgets it. */
  dropBinder(): void {
    const b = this.binder;
    if (!b) return;
    if ('graph' in b) b.graph.remove();
    if ('shape' in b) b.shape.graph.remove();
    if (b.type === 'preview') b.obj.graph.remove();
    this.binder = undefined;
  }

  private removeConstruction(): void {
    this.lineConstruc?.remove();
    this.lineConstruc = undefined;
    this.lengthTemp?.remove();
    this.lengthTemp = undefined;
  }

  /** Leaves a wall under construction, as a move over the side panel does. */
  abandonWall(): void {
    const s = this.s;
    if ((s.mode === 'line_mode' || s.mode === 'partition_mode') && s.action === 1) {
      s.action = 0;
      this.dropBinder();
      this.removeConstruction();
    }
  }

  private circle(x: number, y: number, r: number, cls: string): SVGElement {
    return this.plan.drawing.create('boxbind', 'circle', { id: 'circlebinder', class: cls, cx: x, cy: y, r });
  }

  // ——— press ———

  press(point: Point): void {
    const s = this.s;
    if (s.CAN_RESTRICT_MOVE) {
      s.RESTRICT_MOVE = true;
      setTimeout(() => (s.RESTRICT_MOVE = false), RESTRICT_MS);
    }
    if (s.mode === 'line_mode' || s.mode === 'partition_mode') {
      if (s.action === 0) {
        const near = nearWall(s.WALLS, point, 12);
        s.pox = near ? near.x : point.x;
        s.poy = near ? near.y : point.y;
      }
      s.action = 1;
      return;
    }
    if (s.mode === 'edit_door_mode') {
      this.ui.cursor('pointer');
      return;
    }
    if (s.mode !== 'select_mode') return;
    const b = this.binder;
    if (b && (b.type === 'node' || b.type === 'segment' || b.type === 'obj' || b.type === 'boundingBox')) {
      s.mode = 'bind_mode';
      s.action = 1;
      if (b.type === 'node') {
        this.ui.showScale(false);
        this.setUpNodeDrag(b.data);
      } else if (b.type === 'segment') {
        this.ui.showScale(false);
        b.before = { x: b.wall.start.x, y: b.wall.start.y };
        this.setUpSegmentDrag(b.wall);
      }
      return;
    }
    s.action = 0;
    s.drag = 'on';
    s.pox = point.x;
    s.poy = point.y;
  }

  /** The walls that move with a dragged end: the latest wall there and its neighbour at that end. */
  private setUpNodeDrag(at: Point): void {
    const walls = this.s.WALLS;
    const touches = (w: Wall | null): w is Wall => !!w && (samePoint(w.start, at) || samePoint(w.end, at));
    let latest: Wall | undefined;
    for (const w of walls) if (touches(w)) latest = w;
    this.wallListRun = [];
    if (latest) {
      this.wallListRun.push(latest);
      if (touches(latest.child)) this.wallListRun.push(latest.child);
      if (touches(latest.parent)) this.wallListRun.push(latest.parent);
    }
    this.wallListObj = [];
    for (const w of this.wallListRun) {
      const far = samePoint(w.start, at) ? w.end : w.start;
      for (const obj of objFromWall(this.s.OBJDATA, w)) this.wallListObj.push({ obj, wall: w, from: measure(obj, far) });
    }
  }

  private setUpSegmentDrag(w: Wall): void {
    const s = this.s;
    this.equation2 = createEquationFromWall(w);
    const axis = this.equation2;
    this.equation1 = this.boundSide(w, 'start', axis);
    this.equation3 = this.boundSide(w, 'end', axis);
    this.equationFollowers = [];
    for (const other of s.WALLS) {
      if (other === w) continue;
      if (other.child === null && rayCasting(other.end, w.coords)) {
        this.equationFollowers.push({ wall: other, eq: createEquationFromWall(other), type: 'end' });
      }
      if (other.parent === null && rayCasting(other.start, w.coords)) {
        this.equationFollowers.push({ wall: other, eq: createEquationFromWall(other), type: 'start' });
      }
    }
    this.equationsObj = objFromWall(s.OBJDATA, w).map((obj) => ({ obj, wall: w, eq: perpendicularEquation(axis, obj.x, obj.y) }));
  }

  /** The line that bounds a dragged wall at one end (its neighbour's axis, a followed wall's or a perpendicular). */
  private boundSide(w: Wall, side: 'start' | 'end', axis: Equation): Followed {
    const s = this.s;
    const joint = side === 'start' ? w.start : w.end;
    const perpendicular = (): Followed => ({ eq: perpendicularEquation(axis, joint.x, joint.y) });
    const neighbour = side === 'start' ? w.parent : w.child;
    if (neighbour) {
      const eq = createEquationFromWall(neighbour);
      if (angleBetweenEquations(eq.A, axis.A) >= 20) return { eq };
      const third = s.WALLS.find((o) => o !== w && o !== neighbour && o.coords.length === 4 && rayCasting(joint, o.coords));
      if (third) {
        // In line with a neighbour but standing in a third wall: the joint opens.
        if (side === 'start') {
          if (neighbour.child === w) neighbour.child = null;
          if (neighbour.parent === w) neighbour.parent = null;
          w.parent = null;
        } else {
          if (neighbour.parent === w) neighbour.parent = null;
          if (neighbour.child === w) neighbour.child = null;
          w.child = null;
        }
      } else {
        // In line with its neighbour: a wall of length zero there stretches as the wall moves.
        const touching = samePoint(neighbour.end, joint) ? neighbour.end : neighbour.start;
        let inserted: Wall;
        if (side === 'start') {
          inserted = new Wall(touching, w.start, 'normal', w.thick);
          if (neighbour.child === w) neighbour.child = inserted;
          else neighbour.parent = inserted;
          inserted.parent = neighbour;
          inserted.child = w;
          w.parent = inserted;
        } else {
          const startTouched = samePoint(neighbour.start, joint);
          inserted = new Wall(w.end, startTouched ? neighbour.start : neighbour.end, startTouched ? 'new' : 'normal', w.thick);
          if (neighbour.parent === w) neighbour.parent = inserted;
          else neighbour.child = inserted;
          inserted.child = neighbour;
          inserted.parent = w;
          w.child = inserted;
        }
        s.WALLS.push(inserted);
        return perpendicular();
      }
    }
    const holder = s.WALLS.find(
      (o) => o !== w && o.coords.length === 4 && !o.coords.every((c, i) => samePoint(c, w.coords[i] ?? c)) && rayCasting(joint, o.coords),
    );
    if (holder) {
      const eq = createEquationFromWall(holder);
      if (angleBetweenEquations(eq.A, axis.A) < 20) return perpendicular();
      return {
        eq,
        follow: holder,
        backUp: {
          coords: holder.coords.map((c) => ({ ...c })),
          start: { ...holder.start },
          end: { ...holder.end },
          child: holder.child,
          parent: holder.parent,
        },
      };
    }
    return perpendicular();
  }

  // ——— move ———

  move(point: Point): void {
    const s = this.s;
    if (s.RESTRICT_MOVE) return;
    this.ui.closeLists();
    switch (s.mode) {
      case 'object_mode':
        return this.moveObjectPreview(point);
      case 'room_mode':
        return this.hoverRoom(point);
      case 'door_mode':
        return this.moveDoorPreview(point);
      case 'node_mode':
        return this.hoverCut(point);
      case 'select_mode':
        if (s.drag === 'off') this.hoverSelect(point);
        return;
      case 'line_mode':
      case 'partition_mode':
        return s.action === 0 ? this.previewWallStart(point) : this.drawWall(point);
      case 'bind_mode':
        return this.dragBinder(point);
    }
  }

  private moveObjectPreview(point: Point): void {
    const s = this.s;
    if (this.binder?.type !== 'preview') {
      this.dropBinder();
      const option = s.modeOption ?? '';
      const obj =
        option === 'simpleStair'
          ? this.plan.makeObject('free', 'stair', 'simpleStair', point, 0, 0, 0, 'normal', 0, 15)
          : this.plan.makeObject('free', 'energy', option, point, 0, 0, 0, 'normal', 0, '', s.obj_linkId, s.obj_dataId);
      this.plan.drawing.layer('boxbind').append(obj.graph);
      obj.update();
      this.binder = { type: 'preview', obj };
      return;
    }
    const obj = this.binder.obj;
    obj.x = point.x;
    obj.y = point.y;
    obj.update();
  }

  private hoverRoom(point: Point): void {
    const s = this.s;
    const room = rayCastingRoom(s.ROOM, point);
    if (this.binder?.type === 'room' || this.binder?.type === 'wallEnd') this.dropBinder();
    if (!room) return;
    const closed = (points: readonly Point[]): string => `M${points.map((p) => `${p.x},${p.y}`).join(' L')} Z`;
    let d = closed(room.coords.slice(0, -1));
    for (const index of room.inside) {
      const hole = s.Rooms.polygons[index]?.coords;
      if (hole) d += ` ${closed([...hole].reverse().slice(0, -1))}`;
    }
    const graph = this.plan.drawing.create('boxbind', 'path', {
      id: 'roomSelected',
      d,
      fill: '#c9c14c',
      'fill-opacity': 0.5,
      stroke: '#c9c14c',
      'stroke-width': 3,
      'fill-rule': 'evenodd',
    });
    this.binder = { type: 'room', area: room.area, id: s.ROOM.indexOf(room), graph };
  }

  /** Which side of its wall the pointer is on: the opening turns towards it. */
  private side(w: Wall, point: Point): { angle: number; angleSign: number } {
    const direction = angleDeg(w.start.x, w.start.y, w.end.x, w.end.y);
    const turned = vectorDeter(vectorXY(w.start, w.end), vectorXY(w.end, point)) > 0;
    return turned ? { angle: direction + 180, angleSign: 1 } : { angle: direction, angleSign: 0 };
  }

  /** Places an opening of `size` on its wall at the nearest point, when it fits; false when it does not. */
  private fitOnWall(near: NearWallPoint, size: number): { at: Point; limit: Point[] } | false {
    const w = near.wall;
    const limits = limitObj(createEquationFromWall(w), size, near);
    if (within(limits[0], w) && within(limits[1], w)) return { at: { x: near.x, y: near.y }, limit: limits };
    if (samePoint(near, w.start) || samePoint(near, w.end)) {
      const at = within(limits[1], w) ? limits[1] : within(limits[0], w) ? limits[0] : undefined;
      if (at) return { at: { x: at.x, y: at.y }, limit: limitObj(createEquationFromWall(w), size, at) };
    }
    return false;
  }

  private moveDoorPreview(point: Point): void {
    const s = this.s;
    const near = nearWall(s.WALLS, point);
    if (!near) {
      if (this.binder?.type === 'preview') this.dropBinder();
      return;
    }
    const w = near.wall;
    if (w.type === 'separate') return;
    const side = this.side(w, point);
    if (this.binder?.type !== 'preview') {
      this.dropBinder();
      const at = middle(w.start.x, w.start.y, w.end.x, w.end.y);
      const obj = this.plan.makeObject('inWall', 'doorWindow', s.modeOption ?? '', at, side.angle, side.angleSign, 60, 'normal', w.thick, '');
      this.plan.drawing.layer('boxbind').append(obj.graph);
      obj.update();
      this.binder = { type: 'preview', obj };
      return;
    }
    const obj = this.binder.obj;
    const fit = this.fitOnWall(near, obj.size);
    if (!fit) return;
    obj.x = fit.at.x;
    obj.y = fit.at.y;
    obj.angle = side.angle;
    obj.angleSign = side.angleSign;
    obj.thick = w.thick;
    obj.limit = fit.limit;
    obj.update();
  }

  private hoverCut(point: Point): void {
    const near = nearWall(this.s.WALLS, point, 30);
    if (!near) {
      if (this.binder?.type === 'cut') this.dropBinder();
      return;
    }
    const turn = slopeAngle(near.wall.start.x, near.wall.start.y, near.wall.end.x, near.wall.end.y).deg + 90;
    let graph: SVGElement;
    if (this.binder?.type === 'cut') graph = this.binder.graph;
    else {
      this.dropBinder();
      graph = this.plan.drawing.create('boxbind', 'path', {
        id: 'circlebinder',
        d: CUT_MARKER,
        stroke: '#7430db',
        fill: '#7430db',
        'stroke-width': '1.5px',
      });
    }
    graph.setAttribute('transform', `translate(${near.x},${near.y}) rotate(${turn},0,0)`);
    this.binder = { type: 'cut', data: near, graph };
  }

  private hoverSelect(point: Point): void {
    const s = this.s;
    let over: PlanObject | undefined;
    for (const obj of s.OBJDATA) if (obj.realBbox.length === 4 && rayCasting(point, obj.realBbox)) over = obj;
    if (over) {
      if (this.binder?.type === 'segment') {
        this.dropBinder();
        this.ui.cursor('default');
      }
      if (over.params.bindBox) {
        if (!this.binder) {
          const shape = this.plan.makeObject('free', 'boundingBox', '', over, over.angle, 0, over.size, 'normal', over.thick, '');
          this.plan.drawing.layer('boxbind').append(shape.graph);
          shape.update();
          this.binder = { type: 'boundingBox', obj: over, oldX: over.x, oldY: over.y, shape };
          this.ui.cursor(over.params.move ? 'move' : 'trash');
        }
      } else if (over.class === 'doorWindow') {
        if (!this.binder) {
          const hits = rayCastingWall(s.WALLS, over);
          const w = Array.isArray(hits) ? hits[0] : hits || undefined;
          if (w) this.plan.inWallRib(w);
          const shape = this.plan.makeObject('inWall', 'socle', '', over, over.angle, 0, over.size, 'normal', w ? w.thick : over.thick, '');
          this.plan.drawing.layer('boxbind').append(shape.graph);
          shape.update();
          this.binder = { type: false, kind: 'socle', obj: over, oldXY: { x: over.x, y: over.y }, shape };
        }
        const b = this.binder;
        if (b && b.type !== 'node' && 'shape' in b) {
          const first = b.shape.graph.firstElementChild;
          if (first) {
            const onShape = b.shape.realBbox.length === 4 && rayCasting(point, b.shape.realBbox);
            first.setAttribute('class', onShape ? 'circle_css_2' : 'circle_css_1');
            this.ui.cursor(onShape ? 'move' : 'default');
            if ('kind' in b) {
              b.type = onShape ? 'obj' : false;
              b.obj = over;
            }
          }
        }
      }
      return;
    }
    this.dropBinder();
    this.ui.cursor('default');
    const node = nearWallNode(s.WALLS, point, 20);
    if (node) {
      this.plan.rib();
      const graph = this.circle(node.x, node.y, s.Rcirclebinder, 'circle_css_2');
      this.binder = { type: 'node', data: { x: node.x, y: node.y }, graph };
      this.ui.cursor('move');
      return;
    }
    const hits = rayCastingWall(s.WALLS, point);
    const w = Array.isArray(hits) ? hits[hits.length - 1] : hits || (nearWall(s.WALLS, point, 6) || undefined)?.wall;
    // Over a wall only its own labels stay: the labels of every wall would be replaced at once.
    if (!w) {
      this.plan.rib();
      return;
    }
    this.plan.inWallRib(w);
    const graph = this.plan.drawing.create('boxbind', 'g');
    const { start, end } = w;
    graph.append(
      this.plan.drawing.create('none', 'line', { x1: start.x, y1: start.y, x2: end.x, y2: end.y, stroke: '#7430db', 'stroke-width': 5 }),
      this.plan.drawing.create('none', 'circle', { class: 'circle_css', cx: start.x, cy: start.y, r: s.Rcirclebinder / 1.8 }),
      this.plan.drawing.create('none', 'circle', { class: 'circle_css', cx: end.x, cy: end.y, r: s.Rcirclebinder / 1.8 }),
    );
    this.binder = { type: 'segment', wall: w, graph };
    this.ui.cursor('pointer');
  }

  private previewWallStart(point: Point): void {
    const s = this.s;
    this.ui.cursor('grab');
    s.pox = point.x;
    s.poy = point.y;
    const help = this.plan.intersection(point, 25);
    if (help) {
      if (help.distance < 10) {
        s.pox = help.x;
        s.poy = help.y;
        this.ui.cursor('grab');
      } else this.ui.cursor('crosshair');
    }
    const end = nearWallNode(s.WALLS, point, 20);
    if (end) {
      s.pox = end.x;
      s.poy = end.y;
      this.ui.cursor('grab');
      if (!this.binder) this.binder = { type: 'wallEnd', graph: this.circle(end.x, end.y, s.Rcirclebinder / 1.5, 'circle_css_2') };
      this.plan.intersectionOff();
    } else {
      if (!help) this.ui.cursor('crosshair');
      this.dropBinder();
    }
  }

  private drawWall(point: Point): void {
    const s = this.s;
    this.x = point.x;
    this.y = point.y;
    const lastWall = s.WALLS[s.WALLS.length - 1];
    if (!this.lineConstruc) {
      const start = nearWallNode(s.WALLS, point, 20);
      if (start) {
        s.pox = start.x;
        s.poy = start.y;
        this.ui.cursor(s.WALLS[start.bestWall] === lastWall ? 'validation' : 'grab');
      } else this.ui.cursor('crosshair');
    }
    const travel = Math.abs(s.pox - point.x) + Math.abs(s.poy - point.y);
    if (travel <= s.grid) return;
    if (!this.lineConstruc) {
      this.lineConstruc = this.plan.drawing.create('boxbind', 'line', {
        id: 'line_construc',
        x1: s.pox,
        y1: s.poy,
        x2: this.x,
        y2: this.y,
        'stroke-width': s.mode === 'partition_mode' ? 10 : 20,
        'stroke-linecap': 'butt',
        'stroke-opacity': 0.7,
        stroke: CONSTRUCTION,
      });
      return;
    }
    const help = this.plan.intersection(point, 10);
    if (help) {
      this.x = help.x;
      this.y = help.y;
    }
    const onWall = nearWall(s.WALLS, point, 12);
    if (onWall) {
      this.x = onWall.x;
      this.y = onWall.y;
      this.wallEndConstruc = { x: onWall.x, y: onWall.y };
      this.ui.cursor('grab');
    } else {
      this.wallEndConstruc = false;
      this.ui.cursor('crosshair');
    }
    const end = nearWallNode(s.WALLS, point, 20);
    if (end) {
      if (this.binder?.type !== 'wallEnd') {
        this.dropBinder();
        this.binder = { type: 'wallEnd', graph: this.circle(end.x, end.y, s.Rcirclebinder / 1.5, 'circle_css_2') };
      }
      this.x = end.x;
      this.y = end.y;
      this.wallEndConstruc = true;
      this.plan.intersectionOff();
      this.ui.cursor(s.WALLS[end.bestWall] === lastWall ? 'validation' : 'grab');
    } else {
      if (this.binder?.type === 'wallEnd') this.dropBinder();
      // Angle help: level, upright or diagonal when the line is nearly so.
      const d = slopeAngle(s.pox, s.poy, this.x, this.y).deg;
      const a = Math.abs(d);
      const diagonal = a === 0 ? 0 : d / a;
      const X = diagonal === 0 ? this.x : (this.y - s.poy) / diagonal + s.pox;
      let helped = false;
      if (a < 15 && Math.abs(s.poy - this.y) < 25) {
        this.y = s.poy;
        helped = true;
      } else if (a > 75 && Math.abs(s.pox - this.x) < 25) {
        this.x = s.pox;
        helped = true;
      } else if (a > 35 && a < 55 && Math.abs(X - this.x) < 20) {
        this.x = X;
        helped = true;
      }
      this.lineConstruc.setAttribute('stroke-opacity', helped ? '1' : '0.7');
    }
    this.lineConstruc.setAttribute('x2', String(this.x));
    this.lineConstruc.setAttribute('y2', String(this.y));
    if (!this.lengthTemp) {
      this.lengthTemp = this.plan.drawing.create('boxbind', 'text', { fill: '#777777', 'text-anchor': 'middle' });
    }
    const mid = middle(s.pox, s.poy, this.x, this.y);
    const deg = slopeAngle(s.pox, s.poy, this.x, this.y).deg;
    const metres = measure({ x: s.pox, y: s.poy }, { x: this.x, y: this.y }) / s.meter;
    this.lengthTemp.setAttribute('x', String(mid.x));
    this.lengthTemp.setAttribute('y', String(mid.y - 15));
    this.lengthTemp.setAttribute('transform', `rotate(${deg},${mid.x},${mid.y})`);
    this.lengthTemp.textContent = metres < 0.1 ? '' : `${metres.toFixed(2)} m`;
  }

  private dragBinder(point: Point): void {
    const b = this.binder;
    if (!b || this.s.action !== 1) return;
    if (b.type === 'node') this.dragNode(b, point);
    else if (b.type === 'segment') this.dragSegment(b, point);
    else if (b.type === 'boundingBox') {
      if (!b.obj.params.move) return;
      b.obj.x = b.shape.x = point.x;
      b.obj.y = b.shape.y = point.y;
      b.obj.update();
      b.shape.update();
      this.plan.rib();
    } else if (b.type === 'obj') this.dragOpening(b, point);
  }

  private dragNode(b: NodeBinder, point: Point): void {
    const s = this.s;
    const at = { x: point.x, y: point.y };
    for (const w of this.wallListRun) {
      const far = samePoint(w.start, b.data) ? w.end : w.start;
      if (Math.abs(far.x - point.x) < 20) at.x = far.x;
      if (Math.abs(far.y - point.y) < 20) at.y = far.y;
    }
    const end = nearWallNode(s.WALLS, at, 15, this.wallListRun);
    if (end) {
      at.x = end.x;
      at.y = end.y;
      b.graph.setAttribute('cx', String(end.x));
      b.graph.setAttribute('cy', String(end.y));
      b.graph.setAttribute('class', 'circleGum');
      this.ui.cursor('grab');
    } else {
      const help = this.plan.intersection(at, 10, this.wallListRun);
      if (help) {
        at.x = help.x;
        at.y = help.y;
        this.ui.cursor('grab');
      } else this.ui.cursor('move');
      b.graph.remove();
    }
    const previous = { ...b.data };
    for (const w of this.wallListRun) {
      if (samePoint(w.start, previous)) {
        w.start.x = at.x;
        w.start.y = at.y;
      }
      if (samePoint(w.end, previous)) {
        w.end.x = at.x;
        w.end.y = at.y;
      }
    }
    b.data = at;
    this.plan.wallsComputing({}, true);
    // Openings keep their distance to their wall's far end, or leave the plan when they no longer fit.
    for (const entry of [...this.wallListObj]) {
      const w = entry.wall;
      const far = samePoint(w.start, at) ? w.end : w.start;
      const [first, second] = limitObj(createEquationFromWall(w), 2 * entry.from, far);
      const place = within(second, w) ? second : first;
      const obj = entry.obj;
      obj.x = place.x;
      obj.y = place.y;
      const direction = angleDeg(w.start.x, w.start.y, w.end.x, w.end.y);
      obj.angle = obj.angleSign === 1 ? direction + 180 : direction;
      const limit = limitObj(createEquationFromWall(w), obj.size, place);
      if (within(limit[0], w) && within(limit[1], w)) {
        obj.limit = limit;
        obj.update();
      } else this.removeObject(obj);
    }
    this.redrawRooms();
    this.plan.rib();
  }

  private removeObject(obj: PlanObject): void {
    const s = this.s;
    obj.graph.remove();
    s.OBJDATA = s.OBJDATA.filter((o) => o !== obj);
    this.wallListObj = this.wallListObj.filter((e) => e.obj !== obj);
    this.equationsObj = this.equationsObj.filter((e) => e.obj !== obj);
  }

  private redrawRooms(): void {
    const s = this.s;
    s.Rooms = this.plan.detector.polygonize(s.WALLS);
    this.plan.roomMaker();
  }

  private dragSegment(b: SegmentBinder, point: Point): void {
    const s = this.s;
    const w = b.wall;
    const eq1 = this.equation1;
    const eq3 = this.equation3;
    if (!eq1 || !eq3 || !this.equation2) return;
    this.plan.rib();
    const axis = this.equation2;
    if (axis.A === 'v') axis.B = point.x;
    else if (axis.A === 'h') axis.B = point.y;
    else axis.B = point.y - point.x * axis.A;
    const start = intersectionOfEquations(eq1.eq, axis, 'object');
    const end = intersectionOfEquations(axis, eq3.eq, 'object');
    if (!start || !end) return;
    const p = w.parent;
    if (p) {
      const touching = samePoint(p.end, w.start) ? p.end : samePoint(p.start, w.start) ? p.start : p.end;
      touching.x = start.x;
      touching.y = start.y;
    }
    const c = w.child;
    if (c) {
      const touching = samePoint(c.start, w.end) ? c.start : samePoint(c.end, w.end) ? c.end : c.start;
      touching.x = end.x;
      touching.y = end.y;
    }
    w.start.x = start.x;
    w.start.y = start.y;
    w.end.x = end.x;
    w.end.y = end.y;
    b.graph.remove();
    this.followWall(eq1, start);
    this.followWall(eq3, end);
    for (const f of [...this.equationFollowers]) {
      const crossing = intersectionOfEquations(f.eq, axis, 'object');
      if (!crossing) continue;
      const r = Math.round;
      const onWall =
        btwn(r(crossing.x), r(w.start.x), r(w.end.x)) && btwn(r(crossing.y), r(w.start.y), r(w.end.y));
      const shortAndFree = measure(f.wall.start, f.wall.end) < 5 && (f.type === 'start' ? f.wall.child === null : f.wall.parent === null);
      if (onWall) {
        const free = f.type === 'start' ? f.wall.start : f.wall.end;
        free.x = crossing.x;
        free.y = crossing.y;
      }
      if (shortAndFree) {
        s.WALLS = s.WALLS.filter((o) => o !== f.wall);
        this.equationFollowers = this.equationFollowers.filter((o) => o !== f);
      }
    }
    this.plan.wallsComputing({ action: 'move', equation2: axis }, true);
    s.Rooms = this.plan.detector.polygonize(s.WALLS);
    for (const { obj, eq } of this.equationsObj) {
      const at = intersectionOfEquations(eq, axis, 'object');
      if (!at) continue;
      obj.x = at.x;
      obj.y = at.y;
      const limit = limitObj(axis, obj.size, at);
      if (within(limit[0], w) && within(limit[1], w)) {
        obj.limit = limit;
        obj.update();
      }
    }
    // Openings that no longer fit their wall leave the plan (without openings no wall need be asked).
    const hasOpenings = s.OBJDATA.some((o) => o.family === 'inWall');
    for (const wall of hasOpenings ? s.WALLS : []) {
      for (const obj of objFromWall(s.OBJDATA, wall)) {
        if (obj.limit.length === 2 && !(within(obj.limit[0], wall) && within(obj.limit[1], wall))) this.removeObject(obj);
      }
    }
    this.equationsObj = objFromWall(s.OBJDATA, w).map((obj) => ({ obj, wall: w, eq: perpendicularEquation(axis, obj.x, obj.y) }));
    this.plan.roomMaker();
    this.ui.cursor('pointer');
  }

  private followWall(bound: Followed, to: Point): void {
    const wall = bound.follow;
    const backUp = bound.backUp;
    if (!wall || !backUp) return;
    if (!rayCasting(to, backUp.coords)) {
      const end = measure(wall.start, to) > measure(wall.end, to) ? wall.end : wall.start;
      end.x = to.x;
      end.y = to.y;
    } else {
      wall.start.x = backUp.start.x;
      wall.start.y = backUp.start.y;
      wall.end.x = backUp.end.x;
      wall.end.y = backUp.end.y;
    }
  }

  private dragOpening(b: SocleBinder, point: Point): void {
    const near = nearWall(this.s.WALLS, point);
    if (!near) return;
    const w = near.wall;
    if (w.type === 'separate') return;
    this.plan.inWallRib(w);
    const side = this.side(w, point);
    for (const o of [b.shape, b.obj]) {
      o.angle = side.angle;
      o.angleSign = side.angleSign;
    }
    const fit = this.fitOnWall(near, b.shape.size);
    if (fit) {
      for (const o of [b.shape, b.obj]) {
        o.x = fit.at.x;
        o.y = fit.at.y;
        o.thick = w.thick;
      }
      b.obj.limit = fit.limit;
    }
    b.shape.update();
    b.obj.update();
  }

  // ——— release ———

  release(): void {
    const s = this.s;
    s.RESTRICT_MOVE = false;
    if (s.showRib) this.ui.showScale(true);
    s.drag = 'off';
    this.ui.cursor('default');
    let redraw = true;
    const b = this.binder;
    switch (s.mode) {
      case 'select_mode':
        if (b) {
          this.dropBinder();
          this.save(11);
        }
        break;
      case 'object_mode':
        if (b?.type === 'preview') this.placeObject(b.obj);
        break;
      case 'room_mode':
        if (b?.type !== 'room') {
          redraw = false;
          break;
        }
        this.openRoom(b);
        break;
      case 'node_mode':
        if (b?.type === 'cut') {
          const w = b.data.wall;
          const cut = { x: b.data.x, y: b.data.y };
          s.WALLS.push(new Wall(cut, w.end, 'normal', w.thick));
          w.end = { ...cut };
          this.dropBinder();
          this.plan.architect();
          this.save(15);
        }
        this.ui.fonc_button('select_mode');
        break;
      case 'door_mode':
        if (b?.type !== 'preview') {
          this.ui.status('The plan currently contains no wall.');
          this.ui.fonc_button('select_mode');
          redraw = false;
          break;
        }
        s.OBJDATA.push(b.obj);
        this.plan.drawing.layer('boxcarpentry').append(b.obj.graph);
        this.binder = undefined;
        this.ui.status('Element added');
        this.ui.fonc_button('select_mode');
        this.save(16);
        break;
      case 'line_mode':
      case 'partition_mode':
        this.commitWall();
        break;
      case 'bind_mode':
        this.releaseBinder();
        break;
    }
    if (redraw && s.mode !== 'edit_room_mode') {
      this.plan.showScaleBox();
      this.plan.rib();
    }
  }

  private placeObject(obj: PlanObject): void {
    const s = this.s;
    s.OBJDATA.push(obj);
    const layer = obj.class === 'energy' ? 'boxEnergy' : obj.class === 'furniture' ? 'boxFurniture' : 'boxcarpentry';
    this.plan.drawing.layer(layer).append(obj.graph);
    if (obj.class === 'energy') {
      obj.linkId = s.obj_linkId;
      obj.dataId = s.obj_dataId;
    }
    this.binder = undefined;
    this.ui.status('Object added');
    this.ui.fonc_button('select_mode');
    this.save(obj.class === 'energy' ? obj.linkId : 177);
  }

  private openRoom(b: RoomBinder): void {
    const s = this.s;
    b.graph.setAttribute('fill', 'none');
    b.graph.setAttribute('stroke', '#ddf00a');
    b.graph.setAttribute('stroke-width', '7');
    this.ui.openRoomTools(s.ROOM[b.id], b.id);
    this.ui.cursor('default');
    this.ui.status('Config. the room');
    s.mode = 'edit_room_mode';
    this.save(14);
  }

  private commitWall(): void {
    const s = this.s;
    this.plan.intersectionOff();
    const metres = measure({ x: s.pox, y: s.poy }, { x: this.x, y: this.y }) / s.meter;
    if (this.lineConstruc && metres > 0.3) {
      const thick = s.mode === 'partition_mode' ? s.partitionSize : s.wallSize;
      s.WALLS.push(new Wall({ x: s.pox, y: s.poy }, { x: this.x, y: this.y }, 'normal', thick));
      this.plan.architect();
      if (!this.wallEndConstruc) this.ui.cursor('validation');
      s.action = 0;
      this.ui.status('Wall added', `Moy. ${metres.toFixed(2)} m`, { inline: true });
      this.removeConstruction();
      this.save(17);
      return;
    }
    s.action = 0;
    this.ui.status('Select mode');
    this.ui.fonc_button('select_mode');
    this.dropBinder();
    this.removeConstruction();
  }

  private releaseBinder(): void {
    const s = this.s;
    s.action = 0;
    const b = this.binder;
    if (!b) return;
    this.ui.fonc_button('select_mode');
    if (b.type === 'node') {
      this.save(181);
    } else if (b.type === 'segment') {
      if (b.before && samePoint(b.before, b.wall.start)) {
        const holdsOpenings = objFromWall(s.OBJDATA, b.wall).length > 0;
        if (holdsOpenings) this.ui.status('Modify a wall', "This wall can't become a separation (contains doors or windows) !", { color: '#de9b43' });
        else this.ui.status('Modify the wall');
        this.ui.openWallTools(b.wall);
        s.mode = 'edit_wall_mode';
        this.binder = b;
      } else {
        this.binder = undefined;
        // A wall moved as a whole is saved like any wall edit, so a reload cannot revert it.
        this.save(181);
      }
    } else if (b.type === 'obj' || b.type === false) {
      const moved = Math.abs(b.oldXY.x - b.obj.x) + Math.abs(b.oldXY.y - b.obj.y);
      if (moved < 1) {
        this.ui.openDoorTools(b.obj);
        this.ui.cursor('default');
        this.ui.status('Config. the door/window');
        s.mode = 'edit_door_mode';
        this.binder = b;
      } else {
        this.dropBinder();
        this.save(183);
      }
    } else if (b.type === 'boundingBox') {
      const obj = b.obj;
      const moved = Math.abs(b.oldX - obj.x) + Math.abs(b.oldY - obj.y);
      if (!obj.params.move) {
        obj.graph.remove();
        s.OBJDATA = s.OBJDATA.filter((o) => o !== obj);
        this.ui.status('Measure deleted !');
        this.dropBinder();
        this.save(187);
      } else if (moved < 1) {
        if (obj.class === 'energy') {
          this.binder = b;
          return;
        }
        this.ui.openObjectTools(obj);
        this.ui.cursor('default');
        this.ui.status('Modify the object');
        s.mode = 'edit_boundingBox_mode';
        this.binder = b;
      } else {
        this.dropBinder();
        this.save(obj.class === 'energy' ? obj.linkId : 187);
      }
    }
  }
}

