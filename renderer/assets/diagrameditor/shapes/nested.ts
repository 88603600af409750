// Shapes drawn inside a shape: the ext symbols and the lifeline's head.
import { CellRenderer, type Canvas, type Shape, type ShapeClass, type StyleMap } from '../toolkit/index.js';

/** Classes whose paint is under way further up the current nested paint. */
const painting = new Set<unknown>();

/** The class registered under the style name, or none. */
export function registeredShape(name: string | null): ShapeClass | null {
  return name == null ? null : (CellRenderer.defaultShapes.get(name) ?? null);
}

/**
 * Paints a new instance of `cls`, given the style, into (x, y, w, h) between a save and a
 * restore of the canvas, in the colours already set there. A class already being painted
 * up the same paint (the outer shape's own included) is skipped: it would nest without end.
 */
export function paintNested(outer: Shape, cls: ShapeClass, style: StyleMap, x: number, y: number, w: number, h: number, c: Canvas): boolean {
  if (cls === outer.constructor || painting.has(cls)) return false;
  const inner = new cls();
  inner.apply(style);
  inner.state = outer.state;
  inner.scale = outer.scale;
  inner.outline = outer.outline;
  const mine = !painting.has(outer.constructor);
  if (mine) painting.add(outer.constructor);
  c.save();
  try {
    inner.paintVertexShape(c, x, y, w, h);
  } finally {
    c.restore();
    if (mine) painting.delete(outer.constructor);
  }
  return true;
}
