// Flowchart symbols, block arrows and bars, logic symbols, ellipses with dividers, the
// dimension mark and the rectangle with selectable sides.
import {
  Constants, EllipseShape, PathShape, RectangleShape, RhombusShape, styleNumber, styleText, type Canvas,
} from '../toolkit/index.js';
import { classDefaults } from './defaults.js';
import { PolylinePathShape } from './polygons.js';
import { clamp, closedPath, isOn } from './values.js';

// Polylines, rounded through the base shape's polyline when `rounded` is 1.

export class ManualInputShape extends PolylinePathShape {
  /**
   * Declares the type without emitting a field. An emitted field could start as undefined on the
   * instance and hide the value given through classDefaults below.
   */
  declare size: number;

  override isRoundable(): boolean {
    return true;
  }

  /** Not clamped below: a negative size lifts the top edge's left end above the bounds. */
  polyline(w: number, h: number): [number, number][] {
    // Limited to the height, so the slanted top never starts below the bottom edge: on a box 60
    // high, size 80 becomes 60 and the left side shrinks to a point.
    const s = Math.min(h, styleNumber(this.style, 'size', this.size));
    return [[0, h], [0, s], [w, 0], [w, h]];
  }
}
classDefaults(ManualInputShape, { size: 30 });

/**
 * Thickness of the upright (dx) and of the top bar (dy), each kept within the box. On 100 by 60,
 * dx 200 and dy -5 give 100 and 0.
 */
function bars(shape: CornerShape | TeeShape, w: number, h: number): [number, number] {
  return [clamp(styleNumber(shape.style, 'dx', shape.dx), 0, w), clamp(styleNumber(shape.style, 'dy', shape.dy), 0, h)];
}

export class CornerShape extends PolylinePathShape {
  declare dx: number;
  declare dy: number;

  polyline(w: number, h: number): [number, number][] {
    const [a, b] = bars(this, w, h);
    // Runs clockwise from the top left; the fourth point is the inner corner where the two bars
    // meet, 20 20 by default.
    return [[0, 0], [w, 0], [w, b], [a, b], [a, h], [0, h]];
  }
}
classDefaults(CornerShape, { dx: 20, dy: 20 });

export class TeeShape extends PolylinePathShape {
  declare dx: number;
  declare dy: number;

  polyline(w: number, h: number): [number, number][] {
    const [a, b] = bars(this, w, h);
    // The stem is centred by taking half of w plus or minus a. With a at its limit w it fills the
    // width, and with 0 both its sides fall on the centre line.
    return [[0, 0], [w, 0], [w, b], [(w + a) / 2, b], [(w + a) / 2, h], [(w - a) / 2, h], [(w - a) / 2, b], [0, b]];
  }
}
classDefaults(TeeShape, { dx: 20, dy: 20 });

/** Shaft thickness p, head length q, shaft top t and bottom u. */
function arrowParts(shape: SingleArrowShape, w: number, h: number): { p: number; q: number; t: number; u: number } {
  // Both values are shares, the width of the height and the size of the width. On 100 by 60 the
  // defaults give p = 18, q = 20, t = (60 - 18) / 2 = 21 and u = 39.
  const p = h * clamp(styleNumber(shape.style, 'arrowWidth', shape.arrowWidth), 0, 1);
  const q = w * clamp(styleNumber(shape.style, 'arrowSize', shape.arrowSize), 0, 1);
  const t = (h - p) / 2;
  return { p, q, t, u: t + p };
}

export class SingleArrowShape extends PolylinePathShape {
  declare arrowWidth: number;
  declare arrowSize: number;

  polyline(w: number, h: number): [number, number][] {
    const { q, t, u } = arrowParts(this, w, h);
    // The head spans the full height while the shaft stays between t and u. With arrowSize 1, w -
    // q is 0 and the shaft has no length left.
    return [[0, t], [w - q, t], [w - q, 0], [w, h / 2], [w - q, h], [w - q, u], [0, u]];
  }
}
classDefaults(SingleArrowShape, { arrowWidth: 0.3, arrowSize: 0.2 });

/** Takes its class values from the single arrow. */
export class DoubleArrowShape extends SingleArrowShape {
  override polyline(w: number, h: number): [number, number][] {
    const { q, t, u } = arrowParts(this, w, h);
    // Both heads use the same q, which may exceed half the width: arrowSize 0.7 puts the left
    // head's base at 70 and the right one's at 30, so the heads overlap.
    return [[0, h / 2], [q, 0], [q, t], [w - q, t], [w - q, 0], [w, h / 2], [w - q, h], [w - q, u], [q, u], [q, h]];
  }
}

export class LoopLimitShape extends PolylinePathShape {
  declare size: number;

  override isRoundable(): boolean {
    return true;
  }

  polyline(w: number, h: number): [number, number][] {
    // Half the width is the limit at which the two top corners meet. Size 70 on 100 by 60 becomes
    // 50, and the slopes end at 0.8 * 50 = 40 on the sides.
    const s = Math.min(w / 2, h, styleNumber(this.style, 'size', this.size));
    return [[s, 0], [w - s, 0], [w, 0.8 * s], [w, h], [0, h], [0, 0.8 * s]];
  }
}
classDefaults(LoopLimitShape, { size: 20 });

export class OffPageConnectorShape extends PolylinePathShape {
  declare size: number;

  override isRoundable(): boolean {
    return true;
  }

  polyline(w: number, h: number): [number, number][] {
    // Height of the point as a share of the box: 3/8 of 60 is 22.5, so the sides end at 37.5. Size
    // 1 leaves no straight sides.
    const s = h * clamp(styleNumber(this.style, 'size', this.size), 0, 1);
    return [[0, 0], [w, 0], [w, h - s], [w / 2, h], [0, h - s]];
  }
}
classDefaults(OffPageConnectorShape, { size: 3 / 8 });

// Curved and special outlines, never rounded.

export class DataStorageShape extends PathShape {
  declare size: number;
  declare fixedSize: number;

  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number): void {
    // The style key size changes meaning with the switch: a length up to w when fixedSize is on,
    // otherwise a share of the width. The fixedSize member holds the default length, not the
    // switch, so a box without a size gets 20 or 0.1 * w.
    const s = isOn(this.style, 'fixedSize')
      ? clamp(styleNumber(this.style, 'size', this.fixedSize), 0, w)
      : w * clamp(styleNumber(this.style, 'size', this.size), 0, 1);
    c.moveTo(s, 0);
    c.lineTo(w, 0);
    // A quadratic curve reaches halfway to its control point, so placing that point 2 * s inside
    // gives a depth of exactly s. The left curve uses -s for the same reason and just touches x 0.
    c.quadTo(w - 2 * s, h / 2, w, h);
    c.lineTo(s, h);
    c.quadTo(-s, h / 2, s, 0);
    c.close();
  }
}
classDefaults(DataStorageShape, { size: 0.1, fixedSize: 20 });

export class OrShape extends PathShape {
  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number): void {
    c.moveTo(0, 0);
    c.quadTo(w, 0, w, h / 2);
    c.quadTo(w, h, 0, h);
    c.close();
  }
}

export class XorShape extends PathShape {
  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number): void {
    c.moveTo(0, 0);
    c.quadTo(w, 0, w, h / 2);
    c.quadTo(w, h, 0, h);
    // The back bulges inwards; with its control point at the centre it reaches a quarter of the
    // width, 25 on a box 100 wide.
    c.quadTo(w / 2, h / 2, 0, 0);
    c.close();
  }
}

export class DelayShape extends PathShape {
  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number): void {
    // The rounded end is half the height deep but never deeper than the box is wide, which keeps w
    // - d from going negative on narrow boxes.
    const d = Math.min(w, h / 2);
    c.moveTo(0, 0);
    c.lineTo(w - d, 0);
    c.quadTo(w, 0, w, h / 2);
    c.quadTo(w, h, w - d, h);
    c.lineTo(0, h);
    c.close();
  }
}

export class DisplayShape extends PathShape {
  declare size: number;

  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number): void {
    const d = Math.min(w, h / 2);
    // The lower limit is applied before the scaling and the upper one after it, so the left point
    // can't run into the rounded end. On 100 by 60, d is 30: size 0.25 gives 25, and size 1 gives
    // 70 instead of 100.
    const s = Math.min(w - d, Math.max(0, styleNumber(this.style, 'size', this.size)) * w);
    c.moveTo(0, h / 2);
    c.lineTo(s, 0);
    c.lineTo(w - d, 0);
    c.quadTo(w, 0, w, h / 2);
    c.quadTo(w, h, w - d, h);
    c.lineTo(s, h);
    c.close();
  }
}
classDefaults(DisplayShape, { size: 0.25 });

export class CrossShape extends PathShape {
  declare size: number;

  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number): void {
    // The arm thickness is measured on the shorter side, so both bars are equally thick on any
    // box. With m = 60 and size 0.2, a is 12, the level bar runs from 24 to 36 and the upright
    // from 44 to 56.
    const m = Math.min(w, h);
    const a = clamp(m * styleNumber(this.style, 'size', this.size), 0, m);
    const t = (h - a) / 2;
    const b = t + a;
    const l = (w - a) / 2;
    const r = l + a;
    closedPath(c, [[0, t], [l, t], [l, 0], [r, 0], [r, t], [w, t], [w, b], [r, b], [r, h], [l, h], [l, b], [0, b]]);
  }
}
classDefaults(CrossShape, { size: 0.2 });

/** Three strokes enclosing no area. */
export class CrossbarShape extends PathShape {
  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number): void {
    // Each moveTo starts a separate piece, and close is left out because it would add a line back
    // to the piece's start.
    c.moveTo(0, 0);
    c.lineTo(0, h);
    c.moveTo(w, 0);
    c.lineTo(w, h);
    c.moveTo(0, h / 2);
    c.lineTo(w, h / 2);
  }
}

// Ellipses and a rhombus with dividers.

function strokeLines(c: Canvas, lines: [number, number, number, number][]): void {
  // Starts a new path, so the outline painted before is not stroked again, and strokes all lines
  // in a single operation. The current shadow setting applies, so callers that want none turn it
  // off first.
  c.begin();
  for (const [x1, y1, x2, y2] of lines) {
    c.moveTo(x1, y1);
    c.lineTo(x2, y2);
  }
  c.stroke();
}

/** The tail along the bottom casts a shadow with the ellipse. */
export class TapeDataShape extends EllipseShape {
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    super.paintVertexShape(c, x, y, w, h);
    strokeLines(c, [[x + w / 2, y + h, x + w, y + h]]);
  }
}

export class OrEllipseShape extends EllipseShape {
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    super.paintVertexShape(c, x, y, w, h);
    // Must come after the base class has painted: the ellipse keeps its shadow and the lines drawn
    // over it cast none.
    c.setShadow(false);
    strokeLines(c, [[x, y + h / 2, x + w, y + h / 2], [x + w / 2, y, x + w / 2, y + h]]);
  }
}

export class SumEllipseShape extends EllipseShape {
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    super.paintVertexShape(c, x, y, w, h);
    c.setShadow(false);
    // Share of the width and height at which the diagonals start, 14.5 and 8.7 on 100 by 60. The
    // ellipse crosses its box's diagonal at about 0.1464, so the ends lie a hair outside the
    // curve.
    const k = 0.145;
    strokeLines(c, [
      [x + k * w, y + k * h, x + (1 - k) * w, y + (1 - k) * h],
      [x + (1 - k) * w, y + k * h, x + k * w, y + (1 - k) * h],
    ]);
  }
}

export class LineEllipseShape extends EllipseShape {
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    super.paintVertexShape(c, x, y, w, h);
    c.setShadow(false);
    // Any value other than vertical, including a missing one, gives the level line.
    if (styleText(this.style, 'line') === 'vertical') strokeLines(c, [[x + w / 2, y, x + w / 2, y + h]]);
    else strokeLines(c, [[x, y + h / 2, x + w, y + h / 2]]);
  }
}

/** The rhombus (double with `double` 1) with a line across. */
export class SortShape extends RhombusShape {
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    // Paints one rhombus or two before the divider, so the line lies on top of both and spans the
    // full width.
    super.paintVertexShape(c, x, y, w, h);
    c.setShadow(false);
    strokeLines(c, [[x, y + h / 2, x + w, y + h / 2]]);
  }
}

// Shapes that paint by themselves.

export class CollateShape extends EllipseShape {
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    // The base class is not called, so no ellipse appears. The two triangles are painted one after
    // the other and share the centre as their tip.
    c.begin();
    closedPath(c, [[x, y], [x + w, y], [x + w / 2, y + h / 2]]);
    c.fillAndStroke();
    c.begin();
    closedPath(c, [[x, y + h], [x + w, y + h], [x + w / 2, y + h / 2]]);
    c.fillAndStroke();
  }
}

/** Extension lines at the sides and, 5 above the bottom, a measuring line with open heads 10 long. */
export class DimensionShape extends EllipseShape {
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    const a = 10;
    // With a = 10 the line sits 5 above the bottom, leaving room for the lower half of the heads.
    // These lengths are fixed and do not shrink with the box.
    const cy = y + h - a / 2;
    strokeLines(c, [
      [x, y, x, y + h], [x, cy, x + a, cy - a / 2], [x, cy, x + a, cy + a / 2], [x, cy, x + w, cy],
      [x + w, y, x + w, y + h], [x + w, cy, x + w - a, cy - a / 2], [x + w, cy, x + w - a, cy + a / 2],
    ]);
  }
}

export class PartialRectangleShape extends EllipseShape {
  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    if (this.style == null) return;
    const events = c.pointerEvents;
    // The area is filled without a border colour, and the sides get theirs in a stroke of their
    // own. The preview leaves the colour as it is.
    if (!this.outline) c.setStrokeColor(null);
    // The unfilled area takes the pointer only where the style lets it.
    if ((styleText(this.style, 'pointerEvents') ?? '1') !== '1' && (this.fill == null || this.fill === Constants.NONE)) c.pointerEvents = false;
    c.rect(x, y, w, h);
    c.fill();
    // Restored before the sides are drawn, so they can still take the pointer when the empty area
    // does not.
    c.pointerEvents = events;
    c.setStrokeColor(this.stroke);
    // Each entry names the side that ends at that corner, going clockwise from the top left, where
    // the path starts.
    const corners: [number, number, string][] = [[x + w, y, 'top'], [x + w, y + h, 'right'], [x, y + h, 'bottom'], [x, y, 'left']];
    c.begin();
    c.moveTo(x, y);
    for (const [px, py, side] of corners) {
      // A side is drawn when its value is missing or 1; anything else, such as 0 or no, hides it.
      // The position still moves on to the corner, so the next side starts in the right place.
      if (this.outline || (styleText(this.style, side) ?? '1') === '1') c.lineTo(px, py);
      else c.moveTo(px, py);
    }
    c.stroke();
  }
}

export class InternalStorageShape extends RectangleShape {
  declare dx: number;
  declare dy: number;

  override isHtmlAllowed(): boolean {
    return false;
  }

  override paintForeground(c: Canvas, x: number, y: number, w: number, h: number): void {
    super.paintForeground(c, x, y, w, h);
    let i = 0;
    if (this.rounded) {
      const f = styleNumber(this.style, 'arcSize', Constants.RECTANGLE_ROUNDING_FACTOR * 100) / 100;
      // Follows the corner radius as a share of the shorter side: the default gives 9 on a box 60
      // high. It stays 0 when the shape is not rounded.
      i = Math.max(0, Math.min(w * f, h * f));
    }
    // The radius is applied last and so wins over the style: dx 2 becomes 9 on a rounded box.
    // Unrounded, the same step serves as the lower limit of 0, while dx 500 is cut to the width.
    const a = Math.max(i, Math.min(w, styleNumber(this.style, 'dx', this.dx)));
    const b = Math.max(i, Math.min(h, styleNumber(this.style, 'dy', this.dy)));
    strokeLines(c, [[x, y + b, x + w, y + b], [x + a, y, x + a, y + h]]);
  }
}
classDefaults(InternalStorageShape, { dx: 20, dy: 20 });
