// The hand-drawn look on every shape, vertex or edge, and what it changes in the rectangle.
import { Constants, RectangleShape, RhombusShape, Shape, rectangleArc, styleNumber, styleText, wrap, type Canvas } from '../toolkit/index.js';
import { HandJiggle } from './hand-jiggle.js';

declare module '../toolkit/shape/shape.js' {
  interface Shape {
    /** The jiggle amount where the style has no `jiggle`. */
    defaultJiggle: number;
    /** The wrapper for this paint, or none: decides whether the shape is hand-drawn. */
    createHandJiggle(c: Canvas): HandJiggle | null;
    createComicCanvas(c: Canvas): HandJiggle;
  }
}

export const LAYER = 'shapes';

/** What the page's address says: "rough=1" makes `sketch` default to "1". */
export const sketchOptions = { rough: false };

/** Installs the look; runs once. */
export function installSketch(): void {
  Shape.prototype.defaultJiggle = 1.5;
  RhombusShape.prototype.defaultJiggle = 2;

  Shape.prototype.createHandJiggle = function (this: Shape, c: Canvas): HandJiggle | null {
    if (this.outline || this.style == null) return null;
    const comic = styleText(this.style, 'comic');
    return comic != null && comic !== '0' ? this.createComicCanvas(c) : null;
  };

  Shape.prototype.createComicCanvas = function (this: Shape, c: Canvas): HandJiggle {
    return new HandJiggle(c, styleNumber(this.style, 'jiggle', this.defaultJiggle));
  };

  wrap(Shape.prototype, 'beforePaint', (prev) =>
    function (this: Shape, c: Canvas) {
      prev.call(this, c);
      if (c.handJiggle == null) c.handJiggle = this.createHandJiggle(c);
    }, LAYER);

  wrap(Shape.prototype, 'afterPaint', (prev) =>
    function (this: Shape, c: Canvas) {
      prev.call(this, c);
      if (c.handJiggle != null) {
        c.handJiggle.destroy();
        c.handJiggle = null;
      }
    }, LAYER);

  // Under the look the background is a path, since the canvas's rectangle stays exact.
  wrap(RectangleShape.prototype, 'paintBackground', (prev) =>
    function (this: RectangleShape, c: Canvas, x: number, y: number, w: number, h: number) {
      if (c.handJiggle == null) {
        prev.call(this, c, x, y, w, h);
        return;
      }
      paintHandDrawnRectangle(this, c, x, y, w, h);
    }, LAYER);

  // No glass on a hand-drawn rectangle, also where a derived class calls this.
  wrap(RectangleShape.prototype, 'paintForeground', (prev) =>
    function (this: RectangleShape, c: Canvas, x: number, y: number, w: number, h: number) {
      if (c.handJiggle == null) prev.call(this, c, x, y, w, h);
    }, LAYER);

  wrap(RectangleShape.prototype, 'isHtmlAllowed', (prev) =>
    function (this: RectangleShape) {
      if (this.outline) return false;
      if (this.style != null) {
        const comic = styleText(this.style, 'comic') ?? '0';
        const sketch = styleText(this.style, 'sketch') ?? (sketchOptions.rough ? '1' : '0');
        if (comic !== '0' || sketch !== '0') return false;
      }
      return prev.call(this);
    }, LAYER);
}

function paintHandDrawnRectangle(shape: RectangleShape, c: Canvas, x: number, y: number, w: number, h: number): void {
  const events = shape.style == null || (styleText(shape.style, 'pointerEvents') ?? '1') === '1';
  const filled = shape.fill != null && shape.fill !== Constants.NONE;
  const stroked = shape.stroke != null && shape.stroke !== Constants.NONE;
  if (!events && !filled && !stroked) return;
  const pointerEvents = c.pointerEvents;
  if (!events && !filled) c.pointerEvents = false;
  c.begin();
  if (shape.rounded) {
    const r = rectangleArc(shape, w, h);
    c.moveTo(x + r, y);
    c.lineTo(x + w - r, y);
    c.quadTo(x + w, y, x + w, y + r);
    c.lineTo(x + w, y + h - r);
    c.quadTo(x + w, y + h, x + w - r, y + h);
    c.lineTo(x + r, y + h);
    c.quadTo(x, y + h, x, y + h - r);
    c.lineTo(x, y + r);
    c.quadTo(x, y, x + r, y);
  } else {
    c.moveTo(x, y);
    c.lineTo(x + w, y);
    c.lineTo(x + w, y + h);
    c.lineTo(x, y + h);
    c.lineTo(x, y);
  }
  c.close();
  c.end();
  c.fillAndStroke();
  c.pointerEvents = pointerEvents;
}
