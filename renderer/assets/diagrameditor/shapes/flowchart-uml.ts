// Flowchart and UML vertex shapes: process, callout, step, hexagon, plus, ext, message,
// the UML symbols, the lifeline and the frame.
import {
  Constants, CylinderShape as ToolkitCylinder, EllipseShape, RectangleShape, Rectangle, Shape, rectangleArc, styleNumber, styleText,
  type Canvas, type StyleMap,
} from '../toolkit/index.js';
import { classDefaults } from './defaults.js';
import { paintNested, registeredShape } from './nested.js';
import { PolylinePathShape } from './polygons.js';
import { clamp, eastFrame, isOn, isOne, viewMargins } from './values.js';

/** The rounded rectangle's corner inset by the relative rule: min(w·f, h·f), f = `arcSize`/100. */
function relativeCorner(shape: Shape, w: number, h: number): number {
  // `arcSize` is a percentage, so the default factor is multiplied by 100 first to go through the
  // same division.
  const f = styleNumber(shape.style, 'arcSize', Constants.RECTANGLE_ROUNDING_FACTOR * 100) / 100;
  // The shorter side decides: with a factor of 0.15 a 100 × 60 box gives min(15, 9) = 9.
  return Math.min(w * f, h * f);
}

/**
 * A box with a vertical line near each side. Painting and label placement both go through inset(),
 * so the text area ends where the lines are.
 */
export class ProcessShape extends RectangleShape {
  /**
   * Declared only, with no field emitted: an emitted class field could put undefined in place of
   * the value that classDefaults supplies.
   */
  declare size: number;
  declare fixedSize: boolean;

  override isHtmlAllowed(): boolean {
    return false;
  }

  /**
   * A `fixedSize` in the style wins even when it turns the option off; the class default counts
   * only if the key is missing.
   */
  private fixed(): boolean {
    return this.style?.fixedSize !== undefined ? isOn(this.style, 'fixedSize') : this.fixedSize;
  }

  /**
   * Distance of each line from its side, in the units of w and h. A fixed size must come in those
   * same units; a share has none. On a width of 100, a fixed 500 becomes 100 and a share of 0.1
   * becomes 10.
   */
  private inset(w: number, h: number, size: number): number {
    let i = this.fixed() ? clamp(size, 0, w) : w * clamp(size, 0, 1);
    // The lines clear the rounded corners.
    if (this.rounded) i = Math.max(i, relativeCorner(this, w, h));
    return i;
  }

  override paintForeground(c: Canvas, x: number, y: number, w: number, h: number): void {
    // Whole units only, so 23.4 is drawn at 23.
    const i = Math.round(this.inset(w, h, styleNumber(this.style, 'size', this.size)));
    c.begin();
    c.moveTo(x + i, y);
    c.lineTo(x + i, y + h);
    c.moveTo(x + w - i, y);
    c.lineTo(x + w - i, y + h);
    c.stroke();
    // Comes last, so whatever the rectangle adds in its foreground lies over the two lines.
    super.paintForeground(c, x, y, w, h);
  }

  override getLabelBounds(rect: Rectangle): Rectangle {
    const across = this.direction == null || this.direction === 'east' || this.direction === 'west';
    const horizontal = styleNumber(this.style, 'horizontal', 1) !== 0;
    // A north or south direction turns the shape and `horizontal` 0 turns the text. The lines
    // flank the text only if both are turned or neither is; otherwise the rectangle goes back
    // untouched.
    if (horizontal !== across) return rect;
    const size = styleNumber(this.style, 'size', this.size);
    // The rectangle is in view units, so a fixed length needs the scale: 5 at scale 2 is 10. A
    // share already follows the rectangle's width.
    const i = this.inset(rect.width, rect.height, this.fixed() ? size * this.scale : size);
    // Position and width are rounded separately: an inset of 23.4 on a width of 100 gives 23 and
    // 53.2 → 53.
    return new Rectangle(Math.round(rect.x + i), rect.y, Math.round(rect.width - 2 * i), rect.height);
  }
}
classDefaults(ProcessShape, { size: 0.1, fixedSize: false });

/** Invisible: an unstroked box filled with no colour, which still takes the pointer. */
export class TransparentShape extends RectangleShape {
  override paintBackground(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.setFillColor(null);
    c.rect(x, y, w, h);
    c.fill();
  }

  /**
   * Empty on purpose, so that the rectangle's own foreground isn't drawn on the invisible box.
   */
  override paintForeground(): void {}
}

/**
 * A speech bubble whose pointer is part of one closed outline; polyline() gives the points and the
 * base class draws them.
 */
export class CalloutShape extends PolylinePathShape {
  declare size: number;
  declare position: number;
  declare position2: number;
  declare base: number;

  override isRoundable(): boolean {
    return true;
  }

  /** The pointer's tip stays sharp. */
  override sharpCorners(): number[] {
    // An index into the points of polyline(), where 4 is [t, h]; it has to change with the order
    // of points there.
    return [4];
  }

  polyline(w: number, h: number): [number, number][] {
    // The pointer's height. A size of 100 on a height of 60 is cut to 60, and the bubble shrinks
    // to a line along the top.
    const s = clamp(styleNumber(this.style, 'size', this.size), 0, h);
    const p = w * clamp(styleNumber(this.style, 'position', this.position), 0, 1);
    const t = w * clamp(styleNumber(this.style, 'position2', this.position2), 0, 1);
    const b = clamp(styleNumber(this.style, 'base', this.base), 0, w);
    // Clockwise from the top left. The base runs from p to p + b and stops at the right edge:
    // position 0.9 with base 20 on a width of 100 spans 90 to 100, not 110.
    return [[0, 0], [w, 0], [w, h - s], [Math.min(w, p + b), h - s], [t, h], [Math.max(0, p), h - s], [0, h - s]];
  }

  /** The label stays in the bubble, whatever `boundedLbl` says. */
  override getLabelMargins(): Rectangle {
    return new Rectangle(0, 0, 0, styleNumber(this.style, 'size', this.size));
  }
}
classDefaults(CalloutShape, { size: 30, position: 0.5, position2: 0.5, base: 20 });

/** `size` as a length (default the class's `fixedSize`) with the style's `fixedSize` on, else a share of the width. */
function depth(shape: StepShape | HexagonShape, w: number, lengthMax: number): number {
  // Here the class's `fixedSize` is a default length, not a switch as in ProcessShape, so a style
  // that only turns the option on gets 20.
  if (isOn(shape.style, 'fixedSize')) return clamp(styleNumber(shape.style, 'size', shape.fixedSize), 0, lengthMax);
  // `lengthMax` doesn't limit a share, which may reach the full width: a hexagon with 0.7 on 100
  // gets 70, and its slanted sides cross.
  return w * clamp(styleNumber(shape.style, 'size', shape.size), 0, 1);
}

export class StepShape extends PolylinePathShape {
  declare size: number;
  declare fixedSize: number;

  override isRoundable(): boolean {
    return true;
  }

  polyline(w: number, h: number): [number, number][] {
    // The same depth serves the point on the right and the notch on the left, so steps of equal
    // size fit into each other. It may use the full width: a fixed 150 on 100 becomes 100.
    const s = depth(this, w, w);
    return [[0, 0], [w - s, 0], [w, h / 2], [w - s, h], [0, h], [s, h / 2]];
  }
}
classDefaults(StepShape, { size: 0.2, fixedSize: 20 });

export class HexagonShape extends PolylinePathShape {
  declare size: number;
  declare fixedSize: number;

  override isRoundable(): boolean {
    return true;
  }

  polyline(w: number, h: number): [number, number][] {
    // A fixed length stops at half the width, where the top and bottom edges shrink to a point: 80
    // on a width of 100 becomes 50.
    const s = depth(this, w, w / 2);
    return [[s, 0], [w - s, 0], [w, h / 2], [w - s, h], [s, h], [0, h / 2]];
  }
}
classDefaults(HexagonShape, { size: 0.25, fixedSize: 20 });

export class PlusShape extends RectangleShape {
  override isHtmlAllowed(): boolean {
    return false;
  }

  override paintForeground(c: Canvas, x: number, y: number, w: number, h: number): void {
    // The gap between the cross and the edge, from the shorter side: on 100 × 60 it is min(20, 12)
    // + 1 = 13, so the upright runs from 13 to 47.
    const e = Math.min(w / 5, h / 5) + 1;
    c.begin();
    c.moveTo(x + w / 2, y + e);
    c.lineTo(x + w / 2, y + h - e);
    c.moveTo(x + e, y + h / 2);
    c.lineTo(x + w - e, y + h / 2);
    c.stroke();
    super.paintForeground(c, x, y, w, h);
  }
}

/**
 * A box with an optional inner box and a numbered list of symbols, all controlled by style keys.
 * Both extras are painted in the foreground step.
 */
export class ExtendedShape extends RectangleShape {
  override isHtmlAllowed(): boolean {
    return false;
  }

  private gap(): number {
    // The stroke width counts only once it exceeds 1, and the margin comes on top: stroke 3 and
    // margin 2 give 4 + 2 = 6.
    return Math.max(2, this.strokewidth + 1) + styleNumber(this.style, 'margin', 0);
  }

  override paintForeground(c: Canvas, x: number, y: number, w: number, h: number): void {
    if (!this.outline && isOne(this.style, 'double')) {
      // The parameters themselves are narrowed, so the symbols and the inherited foreground below
      // work inside the inner box too.
      const g = this.gap();
      x += g;
      y += g;
      w -= 2 * g;
      h -= 2 * g;
      // Only the drawing is skipped when no area is left; the symbols still use the shrunken
      // bounds.
      if (w > 0 && h > 0) super.paintBackground(c, x, y, w, h);
    }
    // Comes after the inner box, so dashes are switched off for the symbols but not for that box.
    c.setDashed(false);
    this.paintSymbols(c, x, y, w, h);
    super.paintForeground(c, x, y, w, h);
  }

  /** symbol0, symbol1, … up to the first name that no registered shape has. */
  private paintSymbols(c: Canvas, x: number, y: number, w: number, h: number): void {
    const style = this.style ?? {};
    // The loop has no upper limit and relies on the first missing or unregistered name to end it.
    // A gap in the numbering therefore hides the symbols after it.
    for (let n = 0; ; n++) {
      const key = 'symbol' + n;
      const cls = registeredShape(styleText(style, key));
      if (cls == null) return;
      // NaN marks a missing or unusable size, so that 0 remains a real value.
      const sw = styleNumber(style, key + 'Width', NaN);
      const sh = styleNumber(style, key + 'Height', NaN);
      // A symbol without a size has nothing to fill.
      if (Number.isNaN(sw) || Number.isNaN(sh)) continue;
      let sp = styleNumber(style, key + 'Spacing', 0);
      // Falls back to the general spacing before the arc is added, so the arc counts once in each.
      let vs = styleNumber(style, key + 'VSpacing', sp);
      const arcSpacing = styleNumber(style, key + 'ArcSpacing', NaN);
      if (!Number.isNaN(arcSpacing)) {
        // The arc is that of a box larger by the stroke width: 100 × 60 with stroke 1 gives 0.15 ×
        // 61 = 9.15, and a factor of 2 adds 18.3.
        const a = rectangleArc(this, w + this.strokewidth, h + this.strokewidth) * arcSpacing;
        sp += a;
        vs += a;
      }
      const align = styleText(style, key + 'Align');
      const valign = styleText(style, key + 'VerticalAlign');
      // Centring ignores the spacing, and an unknown or missing alignment means left; the vertical
      // rule below works alike with top.
      const left = align === 'center' ? x + (w - sw) / 2 : align === 'right' ? x + w - sw - sp : x + sp;
      const top = valign === 'middle' ? y + (h - sh) / 2 : valign === 'bottom' ? y + h - sh - vs : y + vs;
      // The symbol gets the whole style, not one of its own, so it reads the same keys as this
      // shape.
      paintNested(this, cls, style, left, top, sw, sh, c);
    }
  }

  override getLabelBounds(rect: Rectangle): Rectangle {
    if (!isOne(this.style, 'double')) return rect;
    // The gap is in diagram units and the rectangle in view units, hence the scale. Width and
    // height stop at 0 if the gap eats up the box.
    const g = this.gap() * this.scale;
    return new Rectangle(rect.x + g, rect.y + g, Math.max(0, rect.width - 2 * g), Math.max(0, rect.height - 2 * g));
  }
}

/** An envelope with its flap; label margins are the cylinder's. */
export class MessageShape extends ToolkitCylinder {
  /**
   * Serves both painting steps: the flap when `foreground` is set, else the closed box. It only
   * adds path segments, and ignores x and y, so the caller has to set the origin and do the
   * stroking.
   */
  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number, foreground: boolean): void {
    if (foreground) {
      c.moveTo(0, 0);
      c.lineTo(w / 2, h / 2);
      c.lineTo(w, 0);
      return;
    }
    c.moveTo(0, 0);
    c.lineTo(w, 0);
    c.lineTo(w, h);
    c.lineTo(0, h);
    c.close();
  }
}

export class UmlActorShape extends Shape {
  override paintBackground(c: Canvas, x: number, y: number, w: number, h: number): void {
    // The head takes the top quarter and half the width. It is a path of its own because it is
    // filled, while the limbs are only stroked.
    c.ellipse(x + w / 4, y, w / 2, h / 4);
    c.fillAndStroke();
    c.begin();
    c.moveTo(x + w / 2, y + h / 4);
    c.lineTo(x + w / 2, y + (2 * h) / 3);
    c.moveTo(x + w / 2, y + h / 3);
    c.lineTo(x, y + h / 3);
    c.moveTo(x + w / 2, y + h / 3);
    c.lineTo(x + w, y + h / 3);
    c.moveTo(x + w / 2, y + (2 * h) / 3);
    c.lineTo(x, y + h);
    c.moveTo(x + w / 2, y + (2 * h) / 3);
    c.lineTo(x + w, y + h);
    c.stroke();
  }
}

export class UmlBoundaryShape extends Shape {
  override paintBackground(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.begin();
    c.moveTo(x, y + h / 4);
    c.lineTo(x, y + (3 * h) / 4);
    c.stroke();
    c.begin();
    c.moveTo(x, y + h / 2);
    c.lineTo(x + w / 6, y + h / 2);
    c.stroke();
    // The circle takes the five sixths that the bar and its connecting line leave free.
    c.ellipse(x + w / 6, y, (5 * w) / 6, h);
    c.fillAndStroke();
  }

  override getLabelMargins(rect: Rectangle): Rectangle {
    // The same sixth as in painting, so the label is centred on the circle: 100 / 6 ≈ 16.67 from
    // the left.
    return viewMargins(this, eastFrame(this, rect).w / 6, 0, 0, 0);
  }
}

export class UmlEntityShape extends EllipseShape {
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    super.paintVertexShape(c, x, y, w, h);
    // Must follow the ellipse: the outline keeps its shadow and the base line gets none.
    c.setShadow(false);
    c.begin();
    c.moveTo(x + w / 8, y + h);
    c.lineTo(x + (7 * w) / 8, y + h);
    c.stroke();
  }
}

export class UmlDestroyShape extends Shape {
  /**
   * Replaces the whole vertex painting, so the two crossing strokes are everything that is drawn.
   */
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.begin();
    c.moveTo(x + w, y);
    c.lineTo(x, y + h);
    c.moveTo(x, y);
    c.lineTo(x + w, y + h);
    c.stroke();
  }
}

export class UmlControlShape extends Shape {
  override paintBackground(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.begin();
    // Starts at the same point as the lower line in paintForeground, where the two meet as the
    // arrow's tip.
    c.moveTo(x + (3 * w) / 8, y + (1.1 * h) / 8);
    c.lineTo(x + (5 * w) / 8, y);
    c.stroke();
    c.ellipse(x, y + h / 8, w, (7 * h) / 8);
    c.fillAndStroke();
  }

  /** With the upper line, an arrowhead on the circle's top. */
  override paintForeground(c: Canvas, x: number, y: number, w: number, h: number): void {
    // This line runs inside the circle, so it has to be painted after the circle's fill, which
    // would cover it.
    c.begin();
    c.moveTo(x + (3 * w) / 8, y + (1.1 * h) / 8);
    c.lineTo(x + (5 * w) / 8, y + h / 4);
    c.stroke();
  }

  override getLabelBounds(rect: Rectangle): Rectangle {
    // Leaves out the top eighth, where the circle hasn't begun yet. Being a share of the
    // rectangle, it needs no scale.
    return new Rectangle(rect.x, rect.y + rect.height / 8, rect.width, (7 * rect.height) / 8);
  }
}

/**
 * A head, either a plain box or another registered shape, with a dashed line from its bottom to
 * the end of the shape.
 */
export class UmlLifeline extends RectangleShape {
  declare size: number;

  override isHtmlAllowed(): boolean {
    return false;
  }

  private head(h: number): number {
    // A head can't be taller than the shape: a size of 100 on a height of 60 gives 60.
    return clamp(styleNumber(this.style, 'size', this.size), 0, h);
  }

  override paintBackground(c: Canvas, x: number, y: number, w: number, h: number): void {
    const s = this.head(h);
    const participant = styleText(this.style, 'participant');
    const state = this.state as { style?: StyleMap } | null;
    // Without a participant, or without a state to take the style from, the head is the plain box.
    if (participant == null || state?.style == null) super.paintBackground(c, x, y, w, s);
    else {
      const cls = registeredShape(participant);
      // An unknown participant draws no head at all, not the box; the line below is still painted.
      if (cls != null) paintNested(this, cls, state.style, x, y, w, s, c);
    }
    // A head that fills the whole height leaves no room for a line.
    if (s < h) {
      // Shadow and dashes are changed only now, so the head has kept its own settings.
      c.setShadow(false);
      c.setDashed(true, this.fixDash);
      c.begin();
      c.moveTo(x + w / 2, y + s);
      c.lineTo(x + w / 2, y + h);
      c.stroke();
    }
  }

  /** The glass covers the head only. */
  override paintForeground(c: Canvas, x: number, y: number, w: number, h: number): void {
    super.paintForeground(c, x, y, w, Math.min(h, this.head(h)));
  }

  override getLabelBounds(rect: Rectangle): Rectangle {
    // The same clamp as head(), but in view units: 40 at scale 2 is 80.
    return new Rectangle(rect.x, rect.y, rect.width, clamp(styleNumber(this.style, 'size', this.size) * this.scale, 0, rect.height));
  }
}
classDefaults(UmlLifeline, { size: 40 });

export class UmlFrame extends Shape {
  declare width: number;
  declare height: number;
  /**
   * Not read from the style: the corner is always the class's value, and it also sets the tag's
   * least size.
   */
  declare corner: number;

  override paintBackground(c: Canvas, x: number, y: number, w: number, h: number): void {
    const k = this.corner;
    // The frame's own width has the last word: a style width of 5 is raised to 10, and 500 on a
    // 100 wide frame is cut to 100.
    const tw = Math.min(w, Math.max(k, styleNumber(this.style, 'width', this.width)));
    const th = Math.min(h, Math.max(1.5 * k, styleNumber(this.style, 'height', this.height)));
    const lane = styleText(this.style, 'swimlaneFillColor');
    if (lane != null && lane !== Constants.NONE && !this.outline) {
      // The lane colour must not stay on the canvas, since the tag is filled next.
      c.save();
      c.setFillColor(lane);
      c.rect(x, y, w, h);
      c.fill();
      c.restore();
    }
    // The tag's gradient spans the whole frame.
    if (this.fill != null && this.gradient != null && !this.outline) c.setGradient(this.fill, this.gradient, this.gradientDirection, { x, y, w, h });
    c.begin();
    c.moveTo(x, y);
    c.lineTo(x + tw, y);
    // The cut corner rises 1.5 times as far as it runs: a 60 × 30 tag goes straight down to 15,
    // then slants to (50, 30). The maximum keeps the point inside a frame lower than the cut.
    c.lineTo(x + tw, y + Math.max(0, th - 1.5 * k));
    c.lineTo(x + Math.max(0, tw - k), y + th);
    c.lineTo(x, y + th);
    c.close();
    c.fillAndStroke();
    // An open path from the tag's right end round to its lower left, so the tag's edges aren't
    // drawn twice and the body stays unfilled.
    c.begin();
    c.moveTo(x + tw, y);
    c.lineTo(x + w, y);
    c.lineTo(x + w, y + h);
    c.lineTo(x, y + h);
    c.lineTo(x, y + th);
    c.stroke();
  }

  /** The label sits in the tag, by the style's sizes as given. */
  override getLabelMargins(rect: Rectangle): Rectangle {
    const { w, h } = eastFrame(this, rect);
    const s = this.scale;
    // Margins are what the tag leaves over, in view units: at scale 2 a 200 wide frame keeps 200 −
    // 60 × 2 = 80 on the right, and the label is 120 wide.
    return viewMargins(this, 0, 0, w - styleNumber(this.style, 'width', this.width) * s, h - styleNumber(this.style, 'height', this.height) * s);
  }
}
classDefaults(UmlFrame, { width: 60, height: 30, corner: 10 });
