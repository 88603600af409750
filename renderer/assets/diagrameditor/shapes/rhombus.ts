// The toolkit's rhombus with `double` 1: a second diamond inside the first.
import { Rectangle, RhombusShape, wrap, styleNumber, type Canvas } from '../toolkit/index.js';
import { LAYER } from './sketch.js';
import { isOne } from './values.js';

/** The gap between the two diamonds, in diagram units. */
function doubleGap(shape: RhombusShape): number {
  // Stroke width 1 without a margin gives 4 and width 3 gives 8; the floor of 2 keeps thinner
  // strokes at 4.
  return 2 * Math.max(2, shape.strokewidth + 1) + styleNumber(shape.style, 'margin', 0);
}

export function installDoubleRhombus(): void {
  wrap(RhombusShape.prototype, 'paintVertexShape', (prev) =>
    function (this: RhombusShape, c: Canvas, x: number, y: number, w: number, h: number) {
      prev.call(this, c, x, y, w, h);
      // An outline paint stops here, with the outer diamond alone.
      if (this.outline || !isOne(this.style, 'double')) return;
      const g = doubleGap(this);
      const iw = w - 2 * g;
      const ih = h - 2 * g;
      // A box of 100 × 8 with a gap of 4 leaves no inner height, so it keeps a single diamond.
      if (iw > 0 && ih > 0) {
        c.setShadow(false);
        prev.call(this, c, x + g, y + g, iw, ih);
      }
    }, LAYER);

  wrap(RhombusShape.prototype, 'getLabelBounds', (prev) =>
    function (this: RhombusShape, rect: Rectangle) {
      if (!isOne(this.style, 'double')) return prev.call(this, rect);
      // The label's rectangle is already scaled, so the gap must be too: 4 at scale 2 takes 8 off
      // each side.
      const g = doubleGap(this) * this.scale;
      return new Rectangle(rect.x + g, rect.y + g, Math.max(0, rect.width - 2 * g), Math.max(0, rect.height - 2 * g));
    }, LAYER);
}
