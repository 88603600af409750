// Isometric shapes: a flat rhombus, the cube in isometric view, and the cube of variable angle.
import { CylinderShape as ToolkitCylinder, PathShape, Shape, styleNumber, type Canvas } from '../toolkit/index.js';
import { classDefaults } from './defaults.js';
import { clamp, closedPath, openPath } from './values.js';

const T = Math.tan(Math.PI / 6);
const D = (0.5 - T) / 2;

/** A rhombus m wide and tan 30° · m high, centred in the bounds. */
export class IsoRectangleShape extends PathShape {
  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number): void {
    const m = Math.min(w, h / T);
    c.translate((w - m) / 2, (h - m) / 2 + m / 4);
    closedPath(c, [[0, m / 4], [m / 2, D * m], [m, m / 4], [m / 2, (0.5 - D) * m], [0, m / 4]]);
  }
}

export class IsoCubeShape extends ToolkitCylinder {
  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number, foreground: boolean): void {
    const m = Math.min(w, h / (0.5 + T));
    if (foreground) {
      // The outline pass has already moved the origin.
      openPath(c, [[0, m / 4], [m / 2, (0.5 - D) * m], [m, m / 4]]);
      openPath(c, [[m / 2, (0.5 - D) * m], [m / 2, (1 - D) * m]]);
      return;
    }
    c.translate((w - m) / 2, (h - m) / 2);
    closedPath(c, [[0, m / 4], [m / 2, D * m], [m, m / 4], [m, 0.75 * m], [m / 2, (1 - D) * m], [0, 0.75 * m]]);
  }
}

/** The angle counts 200 to a half turn (the style's unit), clamped to 0.01..94. */
export class IsoCubeShape2 extends Shape {
  declare isoAngle: number;

  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    const a = (clamp(styleNumber(this.style, 'isoAngle', this.isoAngle), 0.01, 94) * Math.PI) / 200;
    const i = Math.min(w * Math.tan(a), h / 2);
    c.translate(x, y);
    c.begin();
    closedPath(c, [[w / 2, 0], [w, i], [w, h - i], [w / 2, h], [0, h - i], [0, i]]);
    c.fillAndStroke();
    // The inner lines show in the handle preview too.
    c.setShadow(false);
    c.begin();
    openPath(c, [[0, i], [w / 2, 2 * i], [w, i]]);
    openPath(c, [[w / 2, 2 * i], [w / 2, h]]);
    c.stroke();
  }
}
classDefaults(IsoCubeShape2, { isoAngle: 15 });
