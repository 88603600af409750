/**
 * Object mode: a stair or a sensor marker follows the pointer and is placed at the release.
 */
import type { Point } from '../../plan/geometry.js';
import type { PlanObject } from '../plan-object.js';
import { ModeHandler } from './context.js';

export class ObjectMode extends ModeHandler {
  move(point: Point): void {
    const s = this.s;
    // The preview is made once, at the first move; later moves only shift it. A press and release
    // with no move before them therefore place nothing.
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

  release(): void {
    const b = this.binder;
    if (b?.type === 'preview') this.placeObject(b.obj);
  }

  private placeObject(obj: PlanObject): void {
    const s = this.s;
    s.OBJDATA.push(obj);
    // Appending takes the graphic out of boxbind and into the layer of its class; a stair ends up
    // in boxcarpentry.
    const layer = obj.class === 'energy' ? 'boxEnergy' : obj.class === 'furniture' ? 'boxFurniture' : 'boxcarpentry';
    this.plan.drawing.layer(layer).append(obj.graph);
    if (obj.class === 'energy') {
      // The ids are read again at placement, so a sensor chosen after the preview was made is the
      // one that counts. The save below relies on this linkId.
      obj.linkId = s.obj_linkId;
      obj.dataId = s.obj_dataId;
    }
    // Not dropBinder, which would remove the graphic of the object just placed.
    this.binder = undefined;
    this.ui.status('Object added');
    this.ui.fonc_button('select_mode');
    this.save(obj.class === 'energy' ? obj.linkId : 177);
  }
}
