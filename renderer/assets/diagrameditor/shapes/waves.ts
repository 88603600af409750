// Shapes with wavy edges: the tape (both ends) and the document (its foot).
import { PathShape, Rectangle, styleNumber, type Canvas } from '../toolkit/index.js';
import { classDefaults } from './defaults.js';
import { clamp, eastFrame, isOn, viewMargins } from './values.js';

export class TapeShape extends PathShape {
  /**
   * `declare` emits no field, so no own undefined `size` hides the default given to the class
   * below.
   */
  declare size: number;

  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number): void {
    // Clamping keeps each wave inside a band of height dy. At h 100 and size 0.4, dy is 40: the
    // curve starts at y 20, and its controls at 56 and -16 pull it only to 38 and 2.
    const dy = h * clamp(styleNumber(this.style, 'size', this.size), 0, 1);
    c.moveTo(0, dy / 2);
    c.quadTo(w / 4, 1.4 * dy, w / 2, dy / 2);
    c.quadTo((3 * w) / 4, -0.4 * dy, w, dy / 2);
    c.lineTo(w, h - dy / 2);
    c.quadTo((3 * w) / 4, h - 1.4 * dy, w / 2, h - dy / 2);
    c.quadTo(w / 4, h + 0.4 * dy, 0, h - dy / 2);
    c.lineTo(0, dy / 2);
    c.close();
  }

  /** The label keeps between the waves; the size is taken as written. */
  override getLabelBounds(rect: Rectangle): Rectangle {
    if (!isOn(this.style, 'boundedLbl')) return rect;
    const k = styleNumber(this.style, 'size', this.size);
    const direction = this.direction;
    if (direction === 'north' || direction === 'south') {
      // Turned shapes have their waves at the left and right of the label, so the inset moves to
      // the width. From size 0.5 up nothing is left and the width stays at 0.
      return new Rectangle(rect.x + k * rect.width, rect.y, Math.max(0, rect.width - 2 * k * rect.width), rect.height);
    }
    return new Rectangle(rect.x, rect.y + k * rect.height, rect.width, Math.max(0, rect.height - 2 * k * rect.height));
  }
}
classDefaults(TapeShape, { size: 0.4 });

export class DocumentShape extends PathShape {
  declare size: number;

  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number): void {
    const dy = h * clamp(styleNumber(this.style, 'size', this.size), 0, 1);
    c.moveTo(0, 0);
    c.lineTo(w, 0);
    c.lineTo(w, h - dy / 2);
    c.quadTo((3 * w) / 4, h - 1.4 * dy, w / 2, h - dy / 2);
    c.quadTo(w / 4, h + 0.4 * dy, 0, h - dy / 2);
    c.lineTo(0, dy / 2);
    c.close();
  }

  override getLabelMargins(rect: Rectangle): Rectangle | null {
    if (!isOn(this.style, 'boundedLbl')) return null;
    // The foot rises at most 0.95 of dy, so a margin of the full size share clears it: at height
    // 100 and size 0.3 the wave reaches y 71.5 and the label ends at 70.
    return viewMargins(this, 0, 0, 0, styleNumber(this.style, 'size', this.size) * eastFrame(this, rect).h);
  }
}
classDefaults(DocumentShape, { size: 0.3 });
