// Reading and clamping style values for the library's shapes.
import { Rectangle, styleNumber, styleText, type Canvas, type Shape, type StyleMap } from '../toolkit/index.js';

/** max(lo, min(hi, v)): the lower bound wins when hi is below lo. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

/** Set and neither "0" nor empty. */
export function isOn(style: StyleMap | null | undefined, key: string): boolean {
  const v = styleText(style, key);
  return v != null && v !== '0' && v !== '';
}

/** Exactly 1 (the style reads "1"). */
export function isOne(style: StyleMap | null | undefined, key: string): boolean {
  return styleNumber(style, key, 0) === 1;
}

/**
 * Label insets of (left, top, right, bottom) given in view units. The base shape scales
 * margins from diagram units, so they go back to those here.
 */
export function viewMargins(shape: Shape, left: number, top: number, right: number, bottom: number): Rectangle {
  const s = shape.scale;
  return new Rectangle(left / s, top / s, right / s, bottom / s);
}

/** The shading of a face: fill only, black when positive, white when negative, at |opacity|. */
export function shadeFace(c: Canvas, opacity: number, face: () => void): void {
  if (opacity === 0) return;
  c.save();
  c.setFillColor(opacity < 0 ? '#FFFFFF' : '#000000');
  c.setFillAlpha(Math.abs(opacity));
  c.begin();
  face();
  c.fill();
  c.restore();
}

/** Moves along the points from the first, ending back at it, and closes the path. */
export function closedPath(c: Canvas, pts: readonly (readonly [number, number])[]): void {
  c.moveTo(pts[0][0], pts[0][1]);
  for (let i = 1; i < pts.length; i++) c.lineTo(pts[i][0], pts[i][1]);
  c.close();
}

/** Moves to the first point and draws lines through the rest, open. */
export function openPath(c: Canvas, pts: readonly (readonly [number, number])[]): void {
  c.moveTo(pts[0][0], pts[0][1]);
  for (let i = 1; i < pts.length; i++) c.lineTo(pts[i][0], pts[i][1]);
}

/**
 * Width and height of the label rectangle in the shape's east-facing frame (exchanged
 * for north and south), the frame in which the margins are given and the shape drawn.
 */
export function eastFrame(shape: Shape, rect: Rectangle): { w: number; h: number } {
  const turned = shape.direction === 'north' || shape.direction === 'south';
  return turned ? { w: rect.height, h: rect.width } : { w: rect.width, h: rect.height };
}
