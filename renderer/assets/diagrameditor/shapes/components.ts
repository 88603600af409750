// Component and state shapes: the interface notations, the boxes with jetties, the
// associative entity and the initial and final states.
import {
  CylinderShape as ToolkitCylinder, DoubleEllipseShape, Point, RectangleShape, Shape, styleNumber, type Canvas,
} from '../toolkit/index.js';
import { classDefaults } from './defaults.js';
import { closedPath, openPath } from './values.js';

/**
 * Hangs a ball of the given size at the top centre and runs a stem from its lower edge to the
 * bottom. At width 100 and size 10 the ball starts at x = 45.
 */
export class LollipopShape extends Shape {
  /**
   * Declared without emitting a field, since an own undefined value on the instance would hide the
   * default that classDefaults gives the class.
   */
  declare size: number;

  override paintBackground(c: Canvas, x: number, y: number, w: number, h: number): void {
    const s = styleNumber(this.style, 'size', this.size);
    c.translate(x, y);
    c.ellipse((w - s) / 2, 0, s, s);
    c.fillAndStroke();
    c.begin();
    c.moveTo(w / 2, s);
    c.lineTo(w / 2, h);
    c.stroke();
  }
}
classDefaults(LollipopShape, { size: 10 });

/**
 * Draws an open cup at the top with the stem starting at its lowest point. The cup is wider than
 * size by the inset on each side: at width 100, size 10 and stroke width 1 it spans 42 to 58 and
 * its bottom lies at 13.
 */
export class RequiresShape extends Shape {
  declare size: number;
  declare inset: number;

  override paintBackground(c: Canvas, x: number, y: number, w: number, h: number): void {
    const s = styleNumber(this.style, 'size', this.size);
    // The stroke width is part of the inset, so a thicker line pushes the cup outward instead of
    // eating into the gap.
    const i = styleNumber(this.style, 'inset', this.inset) + this.strokewidth;
    c.translate(x, y);
    c.begin();
    c.moveTo(w / 2, s + i);
    c.lineTo(w / 2, h);
    c.stroke();
    c.begin();
    c.moveTo((w - s) / 2 - i, s / 2);
    c.quadTo((w - s) / 2 - i, s + i, w / 2, s + i);
    c.quadTo((w + s) / 2 + i, s + i, (w + s) / 2 + i, s / 2);
    c.stroke();
  }
}
classDefaults(RequiresShape, { size: 10, inset: 2 });

/**
 * Two quadratic curves with their control points in the right-hand corners meet at the middle of
 * the right side, leaving the left side open.
 */
export class RequiredInterfaceShape extends Shape {
  override paintBackground(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.translate(x, y);
    c.begin();
    c.moveTo(0, 0);
    c.quadTo(w, 0, w, h / 2);
    c.quadTo(w, h, 0, h);
    c.stroke();
  }
}

/**
 * The disc touches the left side and keeps clear of the top and bottom by the inset and of the
 * right by twice the inset, which leaves a gap to the open arc around it.
 */
export class ProvidedRequiredInterfaceShape extends Shape {
  declare inset: number;

  override paintBackground(c: Canvas, x: number, y: number, w: number, h: number): void {
    const i = styleNumber(this.style, 'inset', this.inset) + this.strokewidth;
    c.translate(x, y);
    c.ellipse(0, i, w - 2 * i, h - 2 * i);
    c.fillAndStroke();
    c.begin();
    c.moveTo(w / 2, 0);
    c.quadTo(w, 0, w, h / 2);
    c.quadTo(w, h, w / 2, h);
    c.stroke();
  }
}
classDefaults(ProvidedRequiredInterfaceShape, { inset: 2 });

/** A box whose two jetties straddle its left side: outer halves in the outline, inner halves in front. */
abstract class JettyShape extends ToolkitCylinder {
  declare jettyWidth: number;
  declare jettyHeight: number;

  /**
   * Gives the upper and the lower jetty's top edge for box height h and jetty height dy. Outline
   * and foreground both ask for it, so the same input has to give the same answer or the halves
   * would not meet.
   */
  abstract jettyTops(h: number, dy: number): [number, number];

  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number, foreground: boolean): void {
    const dx = styleNumber(this.style, 'jettyWidth', this.jettyWidth);
    const dy = styleNumber(this.style, 'jettyHeight', this.jettyHeight);
    const x0 = dx / 2;
    const x1 = dx;
    const [y0, y1] = this.jettyTops(h, dy);
    if (foreground) {
      openPath(c, [[x0, y0], [x1, y0], [x1, y0 + dy], [x0, y0 + dy]]);
      openPath(c, [[x0, y1], [x1, y1], [x1, y1 + dy], [x0, y1 + dy]]);
      return;
    }
    // Clockwise from the body's top left corner, then back up the left side, so the lower jetty
    // comes before the upper one.
    closedPath(c, [
      [x0, 0], [w, 0], [w, h], [x0, h], [x0, y1 + dy], [0, y1 + dy], [0, y1], [x0, y1],
      [x0, y0 + dy], [0, y0 + dy], [0, y0], [x0, y0],
    ]);
  }
}

export class ModuleShape extends JettyShape {
  /**
   * The lower limit h - dy keeps a jetty's bottom edge within the box. At height 30 and jetty
   * height 10 the tops are 10 and min(30, 20) = 20.
   */
  jettyTops(h: number, dy: number): [number, number] {
    const y0 = Math.min(dy, h - dy);
    return [y0, Math.min(y0 + 2 * dy, h - dy)];
  }
}
classDefaults(ModuleShape, { jettyWidth: 20, jettyHeight: 10 });

/** Jetties centred at 30 % and 70 % of the height, at any size. */
export class ComponentShape extends JettyShape {
  jettyTops(h: number, dy: number): [number, number] {
    return [0.3 * h - dy / 2, 0.7 * h - dy / 2];
  }
}
classDefaults(ComponentShape, { jettyWidth: 32, jettyHeight: 12 });

/**
 * The diamond is drawn in the foreground, over the rectangle the base class paints, and in
 * absolute coordinates because nothing is translated here. The base's own foreground comes last
 * and so lies on top.
 */
export class AssociativeEntity extends RectangleShape {
  override paintForeground(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.begin();
    const diamond = [new Point(x + w / 2, y), new Point(x + w, y + h / 2), new Point(x + w / 2, y + h), new Point(x, y + h / 2)];
    this.addPoints(c, diamond, this.rounded, this.getArcSize(), true);
    c.stroke();
    super.paintForeground(c, x, y, w, h);
  }
}

/** The final state: a disc inside a ring. */
export class StateShape extends DoubleEllipseShape {
  declare outerStroke: boolean;

  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    // The gap is capped at a fifth of each side, so the disc keeps at least three fifths of the
    // width and height.
    const r = Math.min(4, w / 5, h / 5);
    if (w > 0 && h > 0) {
      c.ellipse(x + r, y + r, w - 2 * r, h - 2 * r);
      c.fillAndStroke();
    }
    // Has to stand between the two ellipses: the disc has cast its shadow by then and the ring
    // must not add another.
    c.setShadow(false);
    if (this.outerStroke) {
      c.ellipse(x, y, w, h);
      c.stroke();
    }
  }
}
classDefaults(StateShape, { outerStroke: true });

/** The initial state: the disc alone. */
export class StartStateShape extends StateShape {}
classDefaults(StartStateShape, { outerStroke: false });
