/**
 * Door mode: a door or window preview follows the nearest wall, turned to the pointer's
 * side, and joins the plan at the release.
 */
import { middle, type Point } from '../../plan/geometry.js';
import { nearWall } from '../../plan/walls.js';
import { fitOnWall, ModeHandler, openingSide } from './context.js';

export class DoorMode extends ModeHandler {
  move(point: Point): void {
    const s = this.s;
    const near = nearWall(s.WALLS, point);
    if (!near) {
      if (this.binder?.type === 'preview') this.dropBinder();
      return;
    }
    const w = near.wall;
    // A wall of type 'separate' takes no opening; a preview already shown stays where it last
    // fitted.
    if (w.type === 'separate') return;
    const side = openingSide(w, point);
    // The first move over a wall only builds the preview, at the wall's middle and 60 wide. From
    // the next move on it is fitted to the pointer's nearest point.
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
    const fit = fitOnWall(near, obj.size);
    // Near a wall end or on a short wall the opening may not fit. The preview then keeps its last
    // position, side and limits, so these values change together or not at all.
    if (!fit) return;
    obj.x = fit.at.x;
    obj.y = fit.at.y;
    obj.angle = side.angle;
    obj.angleSign = side.angleSign;
    obj.thick = w.thick;
    obj.limit = fit.limit;
    obj.update();
  }

  release(): boolean {
    const s = this.s;
    const b = this.binder;
    if (b?.type !== 'preview') {
      this.ui.status('The plan currently contains no wall.');
      this.ui.fonc_button('select_mode');
      return false;
    }
    s.OBJDATA.push(b.obj);
    this.plan.drawing.layer('boxcarpentry').append(b.obj.graph);
    // The binder is cleared by hand: dropBinder would remove the preview's graphic, which now
    // belongs to the placed opening in boxcarpentry.
    this.binder = undefined;
    this.ui.status('Element added');
    this.ui.fonc_button('select_mode');
    this.save(16);
    return true;
  }
}

/** While the door/window tools are open, a press only shows the pointer cursor. */
export class EditDoorMode extends ModeHandler {
  press(): void {
    this.ui.cursor('pointer');
  }
}
