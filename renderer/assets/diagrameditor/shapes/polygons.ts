// Outlines through a few points, each drawn as one rounded polyline.
import { PathShape, Point, styleNumber, type Canvas } from '../toolkit/index.js';
import { classDefaults } from './defaults.js';
import { clamp, isOn } from './values.js';

export abstract class PolylinePathShape extends PathShape {
  /**
   * Corner points in drawing order, measured from (0, 0): `redrawPath` ignores its x and y, so an
   * implementation must not add an offset.
   */
  abstract polyline(w: number, h: number): [number, number][];

  closed(): boolean {
    return true;
  }

  /** Indexes of the corners that stay sharp when rounded. */
  sharpCorners(): number[] {
    return [];
  }

  /**
   * The corners are computed anew from the current size and style on each call, so subclasses keep
   * no points of their own.
   */
  override redrawPath(c: Canvas, _x: number, _y: number, w: number, h: number): void {
    const pts = this.polyline(w, h).map(([px, py]) => new Point(px, py));
    this.addPoints(c, pts, this.rounded, this.getArcSize(), this.closed(), this.sharpCorners());
  }
}

export class CardShape extends PolylinePathShape {
  declare size: number;

  override isRoundable(): boolean {
    return true;
  }

  polyline(w: number, h: number): [number, number][] {
    // Limited by the shorter side so the cut corner stays inside the box: a size of 200 in 100 by
    // 60 gives 60, and the cut runs from (60, 0) to (0, 60).
    const s = clamp(styleNumber(this.style, 'size', this.size), 0, Math.min(w, h));
    return [[s, 0], [w, 0], [w, h], [0, h], [0, s]];
  }
}
classDefaults(CardShape, { size: 30 });

/** With the style's `fixedSize` on, `size` is a length (default the class's `fixedSize`), else a share of the width. */
function slant(shape: ParallelogramShape | TrapezoidShape, w: number, fractionMax: number): number {
  // A length of 80 in a width of 100 stays 80 for the parallelogram (maximum 1) but becomes 50 for
  // the trapezoid (maximum 0.5).
  if (isOn(shape.style, 'fixedSize')) return clamp(styleNumber(shape.style, 'size', shape.fixedSize), 0, w * fractionMax);
  return w * clamp(styleNumber(shape.style, 'size', shape.size), 0, fractionMax);
}

export class ParallelogramShape extends PolylinePathShape {
  declare size: number;
  declare fixedSize: number;

  override isRoundable(): boolean {
    return true;
  }

  polyline(w: number, h: number): [number, number][] {
    const dx = slant(this, w, 1);
    return [[0, h], [dx, 0], [w, 0], [w - dx, h]];
  }
}
classDefaults(ParallelogramShape, { size: 0.2, fixedSize: 20 });

export class TrapezoidShape extends PolylinePathShape {
  declare size: number;
  declare fixedSize: number;

  override isRoundable(): boolean {
    return true;
  }

  polyline(w: number, h: number): [number, number][] {
    // Half the width is the limit because both top corners move inwards; at 0.5 they meet and the
    // outline is a triangle, beyond it they would cross.
    const dx = slant(this, w, 0.5);
    return [[0, h], [dx, 0], [w - dx, 0], [w, h]];
  }
}
classDefaults(TrapezoidShape, { size: 0.2, fixedSize: 20 });

/** Never filled, whatever its fill colour. */
export class CurlyBracketShape extends PolylinePathShape {
  declare size: number;

  override closed(): boolean {
    return false;
  }

  override redrawPath(c: Canvas, x: number, y: number, w: number, h: number): void {
    // Must come before the points are added by the base method, so that no fill colour is set when
    // the path is drawn.
    c.setFillColor(null);
    super.redrawPath(c, x, y, w, h);
  }

  polyline(w: number, h: number): [number, number][] {
    const s = w * clamp(styleNumber(this.style, 'size', this.size), 0, 1);
    // The point (s, h / 2) appears twice because the line runs out to the tip and back. At 20 by
    // 100 with size 0.5 the spine is at x = 10 and the tip at (0, 50).
    return [[w, 0], [s, 0], [s, h / 2], [0, h / 2], [s, h / 2], [s, h], [w, h]];
  }
}
classDefaults(CurlyBracketShape, { size: 0.5 });
