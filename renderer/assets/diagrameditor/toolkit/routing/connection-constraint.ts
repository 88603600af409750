import { setStyleValue } from '../style/style-text.js';
import type { StyleMap } from '../style/stylesheet.js';
import { Point } from '../util/geometry.js';

/** A fixed connection point: fractions of the terminal's unturned bounds, offsets in unscaled units. */
export class ConnectionConstraint {
  point: Point | null;
  perimeter: boolean;
  name: string | null;
  dx: number;
  dy: number;

  constructor(point: Point | null = null, perimeter = true, name: string | null = null, dx = 0, dy = 0) {
    this.point = point;
    this.perimeter = perimeter;
    this.name = name;
    this.dx = dx;
    this.dy = dy;
  }
}

function keys(source: boolean) {
  const p = source ? 'exit' : 'entry';
  return { x: p + 'X', y: p + 'Y', dx: p + 'Dx', dy: p + 'Dy', perimeter: p + 'Perimeter' };
}

function n(v: unknown): number {
  const x = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(x) ? x : 0;
}

/** The end's constraint from an edge's resolved style, or null when the end floats. */
export function readConnectionConstraint(edgeStyle: StyleMap, source: boolean): ConnectionConstraint | null {
  const k = keys(source);
  const x = edgeStyle[k.x];
  const y = edgeStyle[k.y];
  if (x === undefined || y === undefined) return null;
  const perimeter = edgeStyle[k.perimeter] === undefined || String(edgeStyle[k.perimeter]) !== '0';
  return new ConnectionConstraint(new Point(n(x), n(y)), perimeter, null, n(edgeStyle[k.dx]), n(edgeStyle[k.dy]));
}

/** The edge's style text with the end's constraint written (or, for null, removed). The perimeter flag is written only when off. */
export function writeConnectionConstraint(style: string | null, constraint: ConnectionConstraint | null, source: boolean): string {
  const k = keys(source);
  const p = constraint?.point ?? null;
  let s = setStyleValue(style, k.x, p?.x ?? null);
  s = setStyleValue(s, k.y, p?.y ?? null);
  s = setStyleValue(s, k.dx, p != null && constraint!.dx !== 0 ? constraint!.dx : null);
  s = setStyleValue(s, k.dy, p != null && constraint!.dy !== 0 ? constraint!.dy : null);
  return setStyleValue(s, k.perimeter, p != null && !constraint!.perimeter ? 0 : null);
}
