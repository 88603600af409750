// Painting a registered shape on the recording canvas, for the shape library's tests.
import { CellRenderer, Point, RecordingCanvas, Rectangle, type Shape, type StyleMap } from '../toolkit/index.js';

export const BOX = new Rectangle(0, 0, 100, 60);

/** A shape of the registered class with the style (on white, stroked black), its cell state holding the same style. */
export function make(name: string, style: StyleMap, bounds = BOX, scale = 1): Shape {
  const cls = CellRenderer.defaultShapes.get(name);
  if (cls == null) throw new Error(`${name} is not registered`);
  const s = new cls();
  s.apply({ fillColor: '#ffffff', strokeColor: '#000000', ...style });
  s.state = { style: s.style };
  s.scale = scale;
  s.bounds = bounds.clone();
  return s;
}

export interface PaintOptions {
  outline?: boolean;
  bounds?: Rectangle;
  points?: [number, number][];
}

export function paint(name: string, style: StyleMap = {}, options: PaintOptions = {}): RecordingCanvas {
  const s = make(name, style, options.bounds);
  s.outline = options.outline ?? false;
  if (options.points != null) s.points = options.points.map(([x, y]) => new Point(x, y));
  const c = new RecordingCanvas();
  s.paint(c);
  return c;
}

export const summary = (name: string, style: StyleMap = {}, options: PaintOptions = {}) => paint(name, style, options).summary();

/** A label rectangle's numbers, to three places. */
export const box = (r: Rectangle) => [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 1000) / 1000);
