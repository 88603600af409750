// Cylinders: the one with a cap of fixed height (cylinder2), the one that can be open at the
// top (cylinder3), the data store with its rims, and the toolkit's cylinder with `size`.
import { CylinderShape as ToolkitCylinder, Rectangle, Shape, wrap, styleNumber, type Canvas } from '../toolkit/index.js';
import { classDefaults } from './defaults.js';
import { LAYER } from './sketch.js';
import { clamp, eastFrame, isOn, viewMargins } from './values.js';

/** Outline and front rim of a cylinder whose caps are c high; an open top dips and has no rim. */
function paintCylinder(c: Canvas, x: number, y: number, w: number, h: number, size: number, lid: boolean): void {
  const cap = clamp(size, 0, h / 2);
  c.translate(x, y);
  if (cap === 0) {
    c.rect(0, 0, w, h);
    c.fillAndStroke();
    return;
  }
  const rx = w / 2;
  c.begin();
  if (lid) {
    c.moveTo(0, cap);
    c.arcTo(rx, cap, 0, 0, 1, w / 2, 0);
    c.arcTo(rx, cap, 0, 0, 1, w, cap);
  } else {
    c.moveTo(0, 0);
    c.arcTo(rx, cap, 0, 0, 0, w / 2, cap);
    c.arcTo(rx, cap, 0, 0, 0, w, 0);
  }
  c.lineTo(w, h - cap);
  c.arcTo(rx, cap, 0, 0, 1, w / 2, h);
  c.arcTo(rx, cap, 0, 0, 1, 0, h - cap);
  c.close();
  c.fillAndStroke();
  if (!lid) return;
  c.setShadow(false);
  c.begin();
  c.moveTo(w, cap);
  c.arcTo(rx, cap, 0, 0, 1, w / 2, 2 * cap);
  c.arcTo(rx, cap, 0, 0, 1, 0, cap);
  c.stroke();
}

/** "cylinder2": `size` is the cap's half-height, at most h/2. */
export class CylinderShape extends Shape {
  declare size: number;

  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    paintCylinder(c, x, y, w, h, styleNumber(this.style, 'size', this.size), true);
  }
}
classDefaults(CylinderShape, { size: 15 });

/** "cylinder3": as cylinder2, open at the top with `lid` 0. */
export class CylinderShape3 extends ToolkitCylinder {
  declare size: number;

  constructor(bounds?: Rectangle | null, fill?: string | null, stroke?: string | null, strokewidth = 1) {
    super(bounds, fill, stroke, strokewidth);
  }

  private hasLid(): boolean {
    return styleNumber(this.style, 'lid', 1) !== 0;
  }

  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    paintCylinder(c, x, y, w, h, styleNumber(this.style, 'size', this.size), this.hasLid());
  }

  override getLabelMargins(rect: Rectangle): Rectangle | null {
    if (!isOn(this.style, 'boundedLbl')) return null;
    const s = this.scale;
    let z = styleNumber(this.style, 'size', 15);
    if (!this.hasLid()) z /= 2;
    return viewMargins(this, 0, Math.min(eastFrame(this, rect).h * s, 2 * z * s), 0, Math.max(0, 0.3 * z * s));
  }
}
classDefaults(CylinderShape3, { size: 15 });

export class DataStoreShape extends ToolkitCylinder {
  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number, foreground: boolean): void {
    const dy = Math.min(h / 2, Math.round(h / 8) + this.strokewidth - 1);
    const filled = this.fill != null && this.fill !== 'none';
    const rims = () => {
      for (const k of [0, dy / 2, dy]) {
        c.moveTo(0, dy + k);
        c.curveTo(0, 2 * dy + k, w, 2 * dy + k, w, dy + k);
        // Unfilled, each rim is a path of its own, so each one is hit on its own.
        if (!filled) {
          c.stroke();
          c.begin();
        }
      }
    };
    if (foreground) {
      if (filled) rims();
      return;
    }
    if (!filled) rims();
    c.moveTo(0, dy);
    c.curveTo(0, -dy / 3, w, -dy / 3, w, dy);
    c.lineTo(w, h - dy);
    c.curveTo(w, h + dy / 3, 0, h + dy / 3, 0, h - dy);
    c.close();
  }

  override getLabelMargins(rect: Rectangle): Rectangle {
    const { h } = eastFrame(this, rect);
    return viewMargins(this, 0, 2.5 * Math.min(h / 2, Math.round(h / 8) + this.strokewidth - 1), 0, 0);
  }
}

/**
 * The toolkit's cylinder, and every class on it without margins of its own: `size` gives
 * the cap as a share of the height, and the label keeps out of the lid with `boundedLbl`.
 */
export function installCylinderExtension(): void {
  wrap(ToolkitCylinder.prototype, 'getCylinderSize', (prev) =>
    function (this: ToolkitCylinder, x: number, y: number, w: number, h: number) {
      const size = styleNumber(this.style, 'size', NaN);
      return Number.isNaN(size) ? prev.call(this, x, y, w, h) : h * clamp(size, 0, 1);
    }, LAYER);

  wrap(ToolkitCylinder.prototype, 'getLabelMargins', () =>
    function (this: ToolkitCylinder, rect: Rectangle) {
      if (!isOn(this.style, 'boundedLbl')) return null;
      const s = this.scale;
      return viewMargins(this, 0, Math.min(40 * s, eastFrame(this, rect).h * 2 * styleNumber(this.style, 'size', 0.15)), 0, 0);
    }, LAYER);
}
