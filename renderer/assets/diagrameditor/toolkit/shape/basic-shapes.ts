/*
 * Paints the basic vertex shapes by tracing paths on a canvas and then filling or stroking them,
 * with style values read at paint time. Most shapes trace in the coordinates of the box they are
 * given, but `PathShape` and `CylinderShape` move the origin to its corner first. The polygon
 * shapes supply only corners and share one painter, which also passes on the rounding. Some shapes
 * also report label margins, derived from the same sizes they paint with.
 */
import type { Canvas } from '../canvas/canvas.js';
import { Constants } from '../util/constants.js';
import { Point, Rectangle } from '../util/geometry.js';
import { Shape, styleFlag, styleNumber, styleText } from './shape.js';

/** Corner radius of a rounded rectangle: an absolute arc size, or a percentage of the smaller side. */
export function rectangleArc(shape: Shape, w: number, h: number): number {
  // An absolute `arcSize` acts as a diameter, hence the halving, and is capped at half of each
  // side. For 30 on a 100 by 20 box the candidates are 50, 10 and 15, so the radius is 10.
  if (styleFlag(shape.style, 'absoluteArcSize')) {
    return Math.min(w / 2, h / 2, styleNumber(shape.style, 'arcSize', Constants.LINE_ARCSIZE) / 2);
  }
  // The constant is a fraction, so it is raised to a percentage to match the style value before
  // the division. An `arcSize` of 20 on a 100 by 40 box gives 8.
  const f = styleNumber(shape.style, 'arcSize', Constants.RECTANGLE_ROUNDING_FACTOR * 100) / 100;
  return Math.min(w * f, h * f);
}

export class RectangleShape extends Shape {
  override isRoundable(): boolean {
    return true;
  }

  /**
   * Rounding, glass or any rotation each rule HTML out.
   */
  override isHtmlAllowed(): boolean {
    return !this.rounded && !styleFlag(this.style, 'glass') && this.rotation === 0;
  }

  override paintBackground(c: Canvas, x: number, y: number, w: number, h: number): void {
    if (this.rounded) {
      const r = rectangleArc(this, w, h);
      c.roundrect(x, y, w, h, r, r);
    } else c.rect(x, y, w, h);
    c.fillAndStroke();
  }

  override paintForeground(c: Canvas, x: number, y: number, w: number, h: number): void {
    // A glass highlight over the upper part.
    if (styleFlag(this.style, 'glass') && this.fill != null) {
      c.setFillColor('#ffffff');
      c.setFillAlpha(0.9);
      c.begin();
      c.moveTo(x, y);
      c.lineTo(x, y + h * 0.4);
      // The sides end at 40% of the height and the control point sits at 60%, so the lower edge
      // sags to 50% in the middle.
      c.quadTo(x + w / 2, y + h * 0.6, x + w, y + h * 0.4);
      c.lineTo(x + w, y);
      c.close();
      c.fill();
    }
  }
}

export class EllipseShape extends Shape {
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.ellipse(x, y, w, h);
    c.fillAndStroke();
  }
}

export class DoubleEllipseShape extends Shape {
  /**
   * Without a `margin` style the gap grows with the line but stops at 5: a stroke width of 1 gives
   * 4, and 2 or more gives 5.
   */
  getInset(): number {
    return styleNumber(this.style, 'margin', Math.min(3 + this.strokewidth, 5));
  }

  override paintBackground(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.ellipse(x, y, w, h);
    c.fillAndStroke();
  }

  override paintForeground(c: Canvas, x: number, y: number, w: number, h: number): void {
    const i = this.getInset();
    // Skips the inner ring once the insets use up the box, as with a width of 8 and an inset of 4.
    if (w - 2 * i > 0 && h - 2 * i > 0) {
      c.ellipse(x + i, y + i, w - 2 * i, h - 2 * i);
      c.stroke();
    }
  }

  /**
   * Uses the ring's own inset on all four sides, so label and inner ellipse stay in step.
   */
  override getLabelMargins(): Rectangle {
    const i = this.getInset();
    return new Rectangle(i, i, i, i);
  }
}

/** A closed outline given by points in the shape's box, optionally rounded. */
abstract class PolygonShape extends Shape {
  /**
   * Corners in order around the outline, without repeating the first at the end.
   */
  abstract outlinePoints(x: number, y: number, w: number, h: number): Point[];

  override isRoundable(): boolean {
    return true;
  }

  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.begin();
    this.addPoints(c, this.outlinePoints(x, y, w, h), this.rounded, this.getArcSize(), true);
    c.fillAndStroke();
  }
}

/**
 * Has the same corners as `RhombusPerimeter`; change both together, or edges will stop short of
 * the drawn outline or run into it.
 */
export class RhombusShape extends PolygonShape {
  outlinePoints(x: number, y: number, w: number, h: number): Point[] {
    return [new Point(x + w / 2, y), new Point(x + w, y + h / 2), new Point(x + w / 2, y + h), new Point(x, y + h / 2)];
  }
}

/** Points east; other directions turn it. */
export class TriangleShape extends PolygonShape {
  outlinePoints(x: number, y: number, w: number, h: number): Point[] {
    return [new Point(x, y), new Point(x + w, y + h / 2), new Point(x, y + h)];
  }
}

export class HexagonShape extends PolygonShape {
  outlinePoints(x: number, y: number, w: number, h: number): Point[] {
    // The slanted ends take a quarter of the width each, as in `HexagonPerimeter`: at a width of
    // 80 the top corners are at 20 and 60.
    const s = w * 0.25;
    return [
      new Point(x + s, y), new Point(x + w - s, y), new Point(x + w, y + h / 2),
      new Point(x + w - s, y + h), new Point(x + s, y + h), new Point(x, y + h / 2),
    ];
  }
}

export class CloudShape extends Shape {
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.begin();
    // All coordinates are fractions of the box, so the cloud stretches with it. The last curve
    // must end at this starting point, or closing the path would add a straight piece.
    c.moveTo(x + 0.25 * w, y + 0.25 * h);
    c.curveTo(x + 0.05 * w, y + 0.25 * h, x, y + 0.5 * h, x + 0.16 * w, y + 0.55 * h);
    c.curveTo(x, y + 0.66 * h, x + 0.18 * w, y + 0.9 * h, x + 0.31 * w, y + 0.8 * h);
    c.curveTo(x + 0.4 * w, y + h, x + 0.7 * w, y + h, x + 0.8 * w, y + 0.8 * h);
    c.curveTo(x + w, y + 0.8 * h, x + w, y + 0.6 * h, x + 0.875 * w, y + 0.5 * h);
    c.curveTo(x + w, y + 0.3 * h, x + 0.8 * w, y + 0.1 * h, x + 0.625 * w, y + 0.2 * h);
    c.curveTo(x + 0.5 * w, y + 0.05 * h, x + 0.3 * w, y + 0.05 * h, x + 0.25 * w, y + 0.25 * h);
    c.close();
    c.fillAndStroke();
  }
}

/** A line through the middle: across, or down with "vertical". */
export class LineShape extends Shape {
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.begin();
    if (styleFlag(this.style, 'vertical')) {
      c.moveTo(x + w / 2, y);
      c.lineTo(x + w / 2, y + h);
    } else {
      c.moveTo(x, y + h / 2);
      c.lineTo(x + w, y + h / 2);
    }
    // Stroke only, since a single line encloses no area.
    c.stroke();
  }
}

export class ImageShape extends RectangleShape {
  override isRoundable(): boolean {
    return false;
  }

  /**
   * Replaces the inherited painting without calling it. The order matters: background first, then
   * the image, and the border last so that the image cannot cover it.
   */
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    const background = styleText(this.style, 'imageBackground');
    const border = styleText(this.style, 'imageBorder');
    if (background != null) {
      c.setFillColor(background);
      c.rect(x, y, w, h);
      c.fill();
    }
    const src = styleText(this.style, 'image');
    if (src != null) {
      // Only an explicit "0" turns the aspect flag off; an unset style leaves it on.
      c.image(x, y, w, h, src, styleText(this.style, 'imageAspect') !== '0', styleFlag(this.style, 'flipH'), styleFlag(this.style, 'flipV'));
    }
    if (border != null) {
      c.setStrokeColor(border);
      c.rect(x, y, w, h);
      c.stroke();
    }
  }
}

/** A rectangle with an image at one side of its label. */
export class LabelShape extends RectangleShape {
  imageSize = 24;
  override spacing = 2;

  override paintForeground(c: Canvas, x: number, y: number, w: number, h: number): void {
    // The glass highlight goes first, so the image lies on top of it.
    super.paintForeground(c, x, y, w, h);
    const src = styleText(this.style, 'image');
    if (src == null) return;
    const b = this.getImageBounds(x, y, w, h);
    c.image(b.x, b.y, b.width, b.height, src, true);
  }

  /**
   * Spacing counts only on a side the image is aligned to, not when centred. A 120 by 40 box at
   * the origin with a 24 by 24 image, spacing 2 and the default alignment puts the image at (2,
   * 8).
   */
  getImageBounds(x: number, y: number, w: number, h: number): Rectangle {
    const iw = styleNumber(this.style, 'imageWidth', this.imageSize);
    const ih = styleNumber(this.style, 'imageHeight', this.imageSize);
    const sp = styleNumber(this.style, 'spacing', this.spacing);
    const align = styleText(this.style, 'imageAlign') ?? 'left';
    const valign = styleText(this.style, 'imageVerticalAlign') ?? 'middle';
    const ix = align === 'center' ? x + (w - iw) / 2 : align === 'right' ? x + w - iw - sp : x + sp;
    const iy = valign === 'top' ? y + sp : valign === 'bottom' ? y + h - ih - sp : y + (h - ih) / 2;
    return new Rectangle(ix, iy, iw, ih);
  }
}

/** Base for shapes that build one outline in `redrawPath`, in a frame whose origin is their top-left corner. */
export class PathShape extends Shape {
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.translate(x, y);
    c.begin();
    this.redrawPath(c, x, y, w, h);
    c.fillAndStroke();
  }

  /**
   * Subclasses add only path segments here, because the caller begins the path and paints it. The
   * origin has already been moved, so adding x and y again would shift the outline twice.
   */
  redrawPath(_c: Canvas, _x: number, _y: number, _w: number, _h: number): void {}
}

/** A cylinder: the body with its lower rim, then (foreground) the front of the lid. */
export class CylinderShape extends Shape {
  maxHeight = 40;

  getCylinderSize(_x: number, _y: number, _w: number, h: number): number {
    // A fifth of the height, rounded down and capped: 80 gives 16, 300 gives 40, and anything
    // under 5 gives a flat lid.
    return Math.min(this.maxHeight, Math.floor(h / 5));
  }

  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    c.translate(x, y);
    c.begin();
    this.redrawPath(c, x, y, w, h, false);
    c.fillAndStroke();
    if (!this.outline) {
      // Turned off so that the lid line does not cast a shadow of its own over the body.
      c.setShadow(false);
      c.begin();
      this.redrawPath(c, x, y, w, h, true);
      c.stroke();
    }
  }

  redrawPath(c: Canvas, x: number, y: number, w: number, h: number, foreground: boolean): void {
    const dy = this.getCylinderSize(x, y, w, h);
    if (foreground) {
      c.moveTo(0, dy);
      // The front of the lid sags to 1.75 times `dy`, just inside the top label margin of twice
      // `dy`.
      c.curveTo(0, 2 * dy, w, 2 * dy, w, dy);
      return;
    }
    c.moveTo(0, dy);
    // A cubic curve covers three quarters of the way to its control points, so `-dy / 3` makes the
    // lid's top touch 0 exactly. The bottom curve reaches `h` in the same way.
    c.curveTo(0, -dy / 3, w, -dy / 3, w, dy);
    c.lineTo(w, h - dy);
    c.curveTo(w, h + dy / 3, 0, h + dy / 3, 0, h - dy);
    c.close();
  }

  override getLabelMargins(rect: Rectangle): Rectangle | null {
    // Margins are for the unturned shape, whose height is the box's width when it faces north or south.
    const turned = this.direction === 'north' || this.direction === 'south';
    // The size limit is in unscaled units, so the scale is divided out first. An upright box 200
    // high at scale 2 counts as 100, giving a `dy` of 20 and margins of 40 above and 10 below.
    const w = (turned ? rect.height : rect.width) / this.scale;
    const h = (turned ? rect.width : rect.height) / this.scale;
    const dy = this.getCylinderSize(0, 0, w, h);
    return new Rectangle(0, dy * 2, 0, dy / 2);
  }
}
