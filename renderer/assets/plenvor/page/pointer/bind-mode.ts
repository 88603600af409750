/**
 * Bind mode: dragging a wall end, a whole wall, a door or window, or a framed object, and
 * what its release commits or opens.
 */
import { limitObj } from '../../plan/dimensions.js';
import {
  angleBetweenEquations,
  angleDeg,
  btwn,
  intersectionOfEquations,
  measure,
  perpendicularEquation,
  rayCasting,
  type Equation,
  type Point,
} from '../../plan/geometry.js';
import { createEquationFromWall, nearWall, nearWallNode, Wall } from '../../plan/walls.js';
import { objFromWall, type PlanObject } from '../plan-object.js';
import { fitOnWall, ModeHandler, openingSide, samePoint, within, type Followed, type NodeBinder, type SegmentBinder, type SocleBinder } from './context.js';

/**
 * Carries out a drag in three steps: a setup method records what depends on the dragged wall or
 * wall end, move applies each pointer position to it, and release saves the result or opens an
 * edit panel. Both move and release choose their path by the type of the binder, and move acts
 * only while s.action is 1. Wall drags need their setup first, since every move reads the lists
 * and lines it stored. They change the wall points in place, then recompute the walls, refit or
 * remove the openings, and rebuild the rooms.
 */
export class BindMode extends ModeHandler {
  wallListRun: Wall[] = [];
  /**
   * The openings on the walls of a node drag, with `from` as the distance from the opening's
   * centre to the wall end that stays put.
   */
  wallListObj: { obj: PlanObject; wall: Wall; from: number }[] = [];
  /**
   * equation1 bounds the dragged wall at its start and equation3 at its end; equation2 is its own
   * axis, which each move shifts. The new ends are where the axis crosses the two bounds.
   */
  equation1: Followed | undefined;
  equation2: Equation | undefined;
  equation3: Followed | undefined;
  /**
   * Walls with an unlinked end standing inside the dragged wall; `type` names that end, which is
   * pulled along to the wall's new axis.
   */
  equationFollowers: { wall: Wall; eq: Equation; type: 'start' | 'end' }[] = [];
  /**
   * For each opening of the dragged wall, the perpendicular through its centre, along which it
   * travels as the wall moves.
   */
  equationsObj: { obj: PlanObject; wall: Wall; eq: Equation }[] = [];

  /** The walls that move with a dragged end: the latest wall there and its neighbour at that end. */
  setUpNodeDrag(at: Point): void {
    const walls = this.s.WALLS;
    const touches = (w: Wall | null): w is Wall => !!w && (samePoint(w.start, at) || samePoint(w.end, at));
    let latest: Wall | undefined;
    // There is no early exit, so the last touching wall in the list wins. Only its two linked
    // walls can join it in the run.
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

  setUpSegmentDrag(w: Wall): void {
    const s = this.s;
    this.equation2 = createEquationFromWall(w);
    const axis = this.equation2;
    // Both bounds are settled before the scan for followers, because boundSide may open a joint,
    // and a former neighbour whose end is now free can then be found as a follower.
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
      // At 20 degrees or more the neighbour's axis serves as a rail for the joint. With a vertical
      // neighbour at x = 100 and a horizontal wall dragged from y = 0 to y = 40, the joint goes
      // from (100, 0) to (100, 40).
      if (angleBetweenEquations(eq.A, axis.A) >= 20) return { eq };
      const third = s.WALLS.find((o) => o !== w && o !== neighbour && o.coords.length === 4 && rayCasting(joint, o.coords));
      if (third) {
        // In line with a neighbour but standing in a third wall: the joint opens.
        if (side === 'start') {
          // The neighbour may hold this wall by either link, so both are tested. After the joint
          // opens, control goes on to the holder search below, which can still bind this end to
          // the wall it stands in.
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
        // Both ends of the new wall lie on the joint. It is linked between the neighbour and the
        // dragged wall, so dragSegment finds it as parent or child and moves only one of its ends,
        // while the other stays with the neighbour.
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
    // Finds another wall whose outline contains the joint. A wall with the same four corners as
    // this one is passed over; a corner missing from w.coords is compared with itself and so
    // counts as equal.
    const holder = s.WALLS.find(
      (o) => o !== w && o.coords.length === 4 && !o.coords.every((c, i) => samePoint(c, w.coords[i] ?? c)) && rayCasting(joint, o.coords),
    );
    if (holder) {
      const eq = createEquationFromWall(holder);
      // An almost parallel holder would cross the axis far away or not at all, so it cannot serve
      // as a bound.
      if (angleBetweenEquations(eq.A, axis.A) < 20) return perpendicular();
      // The points are copied because the drag changes the holder in place; followWall needs the
      // original outline and ends to put it back.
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

  move(point: Point): void {
    const b = this.binder;
    if (!b || this.s.action !== 1) return;
    if (b.type === 'node') this.dragNode(b, point);
    else if (b.type === 'segment') this.dragSegment(b, point);
    else if (b.type === 'boundingBox') {
      // An object that may not move stays where it is; releasing it removes it from the plan.
      if (!b.obj.params.move) return;
      b.obj.x = b.shape.x = point.x;
      b.obj.y = b.shape.y = point.y;
      b.obj.update();
      b.shape.update();
      this.plan.rib();
    } else if (b.type === 'obj') this.dragOpening(b, point);
  }

  release(): void {
    const s = this.s;
    s.action = 0;
    const b = this.binder;
    if (!b) return;
    // Called before the branches, so that the mode and binder set by a branch that opens an edit
    // panel are the last to be written.
    this.ui.fonc_button('select_mode');
    if (b.type === 'node') {
      this.save(181);
    } else if (b.type === 'segment') {
      // If the wall's start is still where it was recorded, the gesture counts as a click and
      // opens the wall tools instead of saving.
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
      // The shifts in x and y are added up: 0.4 and 0.5 give 0.9, a click that opens the panel,
      // while 0.6 and 0.6 give 1.2, a move that is saved.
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
        // A click on this class keeps the binder and ends here, with no panel opened and nothing
        // saved.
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

  /**
   * Settles the target point in stages, moves every wall end that lay on the old point, then
   * refits the openings. The pointer is first aligned with the far ends, then drawn to a nearby
   * wall end, and only if there is none to a help line.
   */
  private dragNode(b: NodeBinder, point: Point): void {
    const s = this.s;
    const at = { x: point.x, y: point.y };
    for (const w of this.wallListRun) {
      const far = samePoint(w.start, b.data) ? w.end : w.start;
      // Each coordinate snaps by itself: with a far end at x = 100, a pointer at x = 112 gives
      // 100, which keeps the wall upright. If several walls qualify, the last one in the run
      // decides.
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
    // A copy, so the comparison value holds still while wall points change. If b.data shared its
    // object with a wall end, moving the first wall would stop the others from matching.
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
    // The next move finds the dragged ends by comparing them with this point, so it must follow
    // them exactly.
    b.data = at;
    this.plan.wallsComputing({}, true);
    // Openings keep their distance to their wall's far end, or leave the plan when they no longer fit.
    for (const entry of [...this.wallListObj]) {
      const w = entry.wall;
      const far = samePoint(w.start, at) ? w.end : w.start;
      // Doubling the distance puts the two results at `from` on either side of the far end. With
      // the far end at x = 0 and `from` 150 on a horizontal wall they are x = -150 and x = 150,
      // and the one within the wall is taken.
      const [first, second] = limitObj(createEquationFromWall(w), 2 * entry.from, far);
      const place = within(second, w) ? second : first;
      const obj = entry.obj;
      obj.x = place.x;
      obj.y = place.y;
      const direction = angleDeg(w.start.x, w.start.y, w.end.x, w.end.y);
      obj.angle = obj.angleSign === 1 ? direction + 180 : direction;
      // Both edges of the opening must lie within the wall, not just its centre; otherwise it is
      // removed.
      const limit = limitObj(createEquationFromWall(w), obj.size, place);
      if (within(limit[0], w) && within(limit[1], w)) {
        obj.limit = limit;
        obj.update();
      } else this.removeObject(obj);
    }
    this.redrawRooms();
    this.plan.rib();
  }

  /**
   * Takes the object out of the drag's own lists as well as the plan, so that later moves of the
   * same drag do not place it again.
   */
  private removeObject(obj: PlanObject): void {
    const s = this.s;
    obj.graph.remove();
    s.OBJDATA = s.OBJDATA.filter((o) => o !== obj);
    this.wallListObj = this.wallListObj.filter((e) => e.obj !== obj);
    this.equationsObj = this.equationsObj.filter((e) => e.obj !== obj);
  }

  private redrawRooms(): void {
    const s = this.s;
    // The rooms are found again from the moved walls before roomMaker runs.
    s.Rooms = this.plan.detector.polygonize(s.WALLS);
    this.plan.roomMaker();
  }

  /**
   * Shifts the axis to the pointer, moves the wall's ends to where it crosses the bounds, and then
   * brings along neighbours, holders, followers and openings. It does nothing unless
   * setUpSegmentDrag has stored all three lines.
   */
  private dragSegment(b: SegmentBinder, point: Point): void {
    const s = this.s;
    const w = b.wall;
    const eq1 = this.equation1;
    const eq3 = this.equation3;
    if (!eq1 || !eq3 || !this.equation2) return;
    // Runs before the walls move, so during the drag the labels show the measures of the previous
    // move.
    this.plan.rib();
    const axis = this.equation2;
    // Keeps the slope and passes the line through the pointer: slope 0.5 and pointer (10, 20) give
    // B = 20 - 10 * 0.5 = 15. This changes equation2 itself, which the followers and openings
    // below are measured against.
    if (axis.A === 'v') axis.B = point.x;
    else if (axis.A === 'h') axis.B = point.y;
    else axis.B = point.y - point.x * axis.A;
    const start = intersectionOfEquations(eq1.eq, axis, 'object');
    const end = intersectionOfEquations(axis, eq3.eq, 'object');
    // Without a crossing at both ends the walls are left as they are for this move.
    if (!start || !end) return;
    const p = w.parent;
    if (p) {
      // The neighbour's joint end is recognised by lying on the wall's old end, so both neighbours
      // must be adjusted before the wall's own points change.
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
      // Rounding lets a crossing just past an end still count: 100.4 against an end at 100 is on
      // the wall.
      const onWall =
        btwn(r(crossing.x), r(w.start.x), r(w.end.x)) && btwn(r(crossing.y), r(w.start.y), r(w.end.y));
      // Measured before the free end is moved. A follower shorter than 5 whose other end is also
      // unlinked is dropped from the plan.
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
      // An opening that does not fit here keeps its earlier limit, and the pass over all walls
      // below tests that limit.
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
        // An object whose limit was never set has an empty list and is left alone.
        if (obj.limit.length === 2 && !(within(obj.limit[0], wall) && within(obj.limit[1], wall))) this.removeObject(obj);
      }
    }
    // Built again from the openings still on the wall, so the next move starts from their present
    // positions and skips those removed.
    this.equationsObj = objFromWall(s.OBJDATA, w).map((obj) => ({ obj, wall: w, eq: perpendicularEquation(axis, obj.x, obj.y) }));
    this.plan.roomMaker();
    this.ui.cursor('pointer');
  }

  /**
   * Stretches the wall that holds the joint when the joint leaves its original outline, and
   * restores it when the joint returns. For a holder from x = 0 to 100, a joint at x = 130 pulls
   * the nearer end to 130; back at x = 90, the end returns to 100.
   */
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

  /**
   * Moves an opening along the wall nearest to the pointer, passing from wall to wall. With no
   * wall near, or with a separation, it stays where it was.
   */
  private dragOpening(b: SocleBinder, point: Point): void {
    const near = nearWall(this.s.WALLS, point);
    if (!near) return;
    const w = near.wall;
    if (w.type === 'separate') return;
    this.plan.inWallRib(w);
    const side = openingSide(w, point);
    for (const o of [b.shape, b.obj]) {
      o.angle = side.angle;
      o.angleSign = side.angleSign;
    }
    // When the opening does not fit at this spot, only its angle has changed; position, thickness
    // and limit stay those of the last fit.
    const fit = fitOnWall(near, b.shape.size);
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
}
