/*
 * Paints a titled container in three passes: the title band, an optional body fill, then an
 * unfilled frame with the divider. Label placement and painting take the band's depth from the
 * same title size and read `horizontal` alike, so the text stays over the drawn band. The label
 * box multiplies that size by the scale, while painting uses it unscaled.
 */
import type { Canvas } from '../canvas/canvas.js';
import { Constants } from '../util/constants.js';
import { Point, Rectangle } from '../util/geometry.js';
import { rectangleArc } from './basic-shapes.js';
import { Shape, styleNumber, styleText } from './shape.js';

/**
 * A container with a title band (`startSize`, at the top, or at the left with
 * `horizontal` 0), its body filled with `swimlaneFillColor`, and a divider line.
 */
export class SwimlaneShape extends Shape {
  override isRoundable(): boolean {
    return true;
  }

  getTitleSize(): number {
    return Math.max(0, styleNumber(this.style, 'startSize', Constants.DEFAULT_STARTSIZE));
  }

  /** The label sits in the title band. */
  override getLabelBounds(rect: Rectangle): Rectangle {
    // A missing key counts as horizontal; only "0" or "false" puts the band at the left.
    const horizontal = styleText(this.style, 'horizontal') !== '0' && styleText(this.style, 'horizontal') !== 'false';
    const start = this.getTitleSize() * this.scale;
    return horizontal
      ? new Rectangle(rect.x, rect.y, rect.width, Math.min(rect.height, start))
      : new Rectangle(rect.x, rect.y, Math.min(rect.width, start), rect.height);
  }

  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    const horizontal = styleText(this.style, 'horizontal') !== '0' && styleText(this.style, 'horizontal') !== 'false';
    // The band can't outgrow the shape: a `startSize` of 40 on a height of 30 gives 30, and the
    // divider is then skipped below.
    const start = Math.min(this.getTitleSize(), horizontal ? h : w);
    const body = styleText(this.style, 'swimlaneFillColor');
    const line = styleText(this.style, 'swimlaneLine') !== '0';
    const r = this.rounded ? rectangleArc(this, w, h) : 0;
    c.translate(x, y);
    const outline = [new Point(0, 0), new Point(w, 0), new Point(w, h), new Point(0, h)];
    // Title band first (it casts the shadow), then the body, then the frame and divider.
    c.begin();
    if (horizontal) this.addPoints(c, [new Point(0, start), new Point(0, 0), new Point(w, 0), new Point(w, start)], this.rounded, r, false);
    else this.addPoints(c, [new Point(start, 0), new Point(0, 0), new Point(0, h), new Point(start, h)], this.rounded, r, false);
    c.close();
    c.fillAndStroke();
    // Must follow the band's paint and precede the body, or the body and frame would cast shadows
    // too.
    c.setShadow(false);
    if (body != null && !this.outline) {
      c.setFillColor(body);
      c.begin();
      if (horizontal) this.addPoints(c, [new Point(0, start), new Point(0, h), new Point(w, h), new Point(w, start)], this.rounded, r, false);
      else this.addPoints(c, [new Point(start, 0), new Point(w, 0), new Point(w, h), new Point(start, h)], this.rounded, r, false);
      c.close();
      // Filled without a stroke, because the frame pass draws the border around both parts.
      c.fill();
    }
    c.begin();
    this.addPoints(c, outline, this.rounded, r, true);
    c.stroke();
    if (line && start > 0 && (horizontal ? start < h : start < w)) {
      c.begin();
      if (horizontal) {
        c.moveTo(0, start);
        c.lineTo(w, start);
      } else {
        c.moveTo(start, 0);
        c.lineTo(start, h);
      }
      c.stroke();
    }
  }
}
