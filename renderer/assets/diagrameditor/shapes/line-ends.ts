// The library's line-end markers, beside the toolkit's own. Each factory may move the
// end point E in place (the line then stops there) and returns the painter that the
// connector calls after the line. u points out of the line at its end, p = u turned a
// quarter turn clockwise on the screen.
import { markers, type Canvas, type MarkerFactory, type Point } from '../toolkit/index.js';

type Vec = [number, number];

/** E + a·u + b·p, with p = (−uy, ux). */
function along(e: Vec, ux: number, uy: number, a: number, b: number): Vec {
  return [e[0] + a * ux - b * uy, e[1] + a * uy + b * ux];
}

function moveEnd(end: Point, to: Vec): void {
  end.x = to[0];
  end.y = to[1];
}

function segment(c: Canvas, from: Vec, to: Vec): void {
  c.moveTo(from[0], from[1]);
  c.lineTo(to[0], to[1]);
}

function circle(c: Canvas, centre: Vec, r: number): void {
  c.ellipse(centre[0] - r, centre[1] - r, 2 * r, 2 * r);
}

const paintFilled = (c: Canvas, filled: boolean) => (filled ? c.fillAndStroke() : c.stroke());

/** A slash across the line k from the end, at 45°; with `both` its mirror image too. */
function slash(both: boolean): MarkerFactory {
  return (c, _shape, _name, end, ux, uy, s, _source, sw) => {
    const e: Vec = [end.x, end.y];
    const k = s + sw + 1;
    return () => {
      c.begin();
      segment(c, along(e, ux, uy, -k / 2, k / 2), along(e, ux, uy, (-3 * k) / 2, -k / 2));
      if (both) segment(c, along(e, ux, uy, -k / 2, -k / 2), along(e, ux, uy, (-3 * k) / 2, k / 2));
      c.stroke();
    };
  };
}

const box: MarkerFactory = (c, _shape, _name, end, ux, uy, s, _source, sw, filled) => {
  const e: Vec = [end.x, end.y];
  const k = s + sw + 1;
  moveEnd(end, along(e, ux, uy, -k, 0));
  return () => {
    c.begin();
    const corners = [along(e, ux, uy, 0, k / 2), along(e, ux, uy, 0, -k / 2), along(e, ux, uy, -k, -k / 2), along(e, ux, uy, -k, k / 2)];
    c.moveTo(corners[0][0], corners[0][1]);
    for (const [x, y] of corners.slice(1)) c.lineTo(x, y);
    c.close();
    paintFilled(c, filled);
  };
};

const halfCircle: MarkerFactory = (c, _shape, _name, end, ux, uy, s, _source, sw) => {
  const e: Vec = [end.x, end.y];
  const k = s + sw + 1;
  moveEnd(end, along(e, ux, uy, -k, 0));
  return () => {
    const [x0, y0] = along(e, ux, uy, 0, k);
    const [c1x, c1y] = along(e, ux, uy, -k, k);
    const [bx, by] = along(e, ux, uy, -k, 0);
    const [c2x, c2y] = along(e, ux, uy, -k, -k);
    const [x1, y1] = along(e, ux, uy, 0, -k);
    c.begin();
    c.moveTo(x0, y0);
    c.quadTo(c1x, c1y, bx, by);
    c.quadTo(c2x, c2y, x1, y1);
    c.stroke();
  };
};

/** The circle's near side lies sw behind the end, its far side (where the line stops) 2s + 3sw. */
export const circleMarker: MarkerFactory = (c, _shape, _name, end, ux, uy, s, _source, sw, filled) => {
  const e: Vec = [end.x, end.y];
  moveEnd(end, along(e, ux, uy, -(2 * s + 3 * sw), 0));
  return () => {
    circle(c, along(e, ux, uy, -(s + 2 * sw), 0), s + sw);
    paintFilled(c, filled);
  };
};

/** The circle as "circle" paints it, with a plus inscribed, always stroked. */
const circlePlus: MarkerFactory = (c, shape, name, end, ux, uy, s, source, sw, filled) => {
  const e: Vec = [end.x, end.y];
  const ring = circleMarker(c, shape, name, end, ux, uy, s, source, sw, filled);
  const k = s + 2 * sw;
  return () => {
    ring();
    c.begin();
    segment(c, along(e, ux, uy, -sw, 0), along(e, ux, uy, -(2 * k - sw), 0));
    segment(c, along(e, ux, uy, -k, k - sw), along(e, ux, uy, -k, -(k - sw)));
    c.stroke();
  };
};

/** Half an arrowhead; its barb lies on the same side of the line at both ends. */
const asyncArrow: MarkerFactory = (c, _shape, _name, end, ux, uy, s, source, sw, filled) => {
  const e: Vec = [end.x, end.y];
  const l = s + sw;
  const back = 1.118 * sw;
  moveEnd(end, along(e, ux, uy, -(l + back), 0));
  const side = source ? 1 : -1;
  return () => {
    const t = along(e, ux, uy, -back, 0);
    const barb = along(t, ux, uy, -l, (side * l) / 2);
    const heel = along(t, ux, uy, -l, 0);
    c.begin();
    c.moveTo(t[0], t[1]);
    c.lineTo(barb[0], barb[1]);
    c.lineTo(heel[0], heel[1]);
    c.close();
    paintFilled(c, filled);
  };
};

/** The async barb as one open stroke from the end itself, L / widthFactor from the line; the line keeps its length. */
export function createOpenAsyncArrow(widthFactor = 2): MarkerFactory {
  return (c, _shape, _name, end, ux, uy, s, source, sw) => {
    const e: Vec = [end.x, end.y];
    const l = s + sw;
    const side = source ? 1 : -1;
    return () => {
      c.begin();
      segment(c, e, along(e, ux, uy, -l, (side * l) / widthFactor));
      c.stroke();
    };
  };
}

// Entity-relation ends, k = s + sw + 1 as for the dash. Bars cross the line k/2 to either
// side; the crow's foot spreads from its heel k behind the end to k/2 either side of the
// end; a circle of radius k/2 centred 2k behind the end stands for "zero", always as a
// ring (a filled one would read as a mark of its own), and the line stops at its far side,
// the painter drawing the line between the end and the circle itself.

interface ErParts {
  bars: number[];
  foot: boolean;
  zero: boolean;
}

function entityRelation(parts: ErParts): MarkerFactory {
  return (c, _shape, _name, end, ux, uy, s, _source, sw) => {
    const e: Vec = [end.x, end.y];
    const k = s + sw + 1;
    if (parts.zero) moveEnd(end, along(e, ux, uy, -2.5 * k, 0));
    return () => {
      c.begin();
      if (parts.zero) segment(c, e, along(e, ux, uy, -1.5 * k, 0));
      for (const d of parts.bars) segment(c, along(e, ux, uy, -d * k, k / 2), along(e, ux, uy, -d * k, -k / 2));
      if (parts.foot) {
        const heel = along(e, ux, uy, -k, 0);
        segment(c, along(e, ux, uy, 0, k / 2), heel);
        c.lineTo(...along(e, ux, uy, 0, -k / 2));
      }
      c.stroke();
      if (parts.zero) {
        circle(c, along(e, ux, uy, -2 * k, 0), k / 2);
        c.stroke();
      }
    };
  };
}

/** The library's markers by name, in the order they are registered. */
export const LIBRARY_MARKERS: readonly (readonly [string, MarkerFactory])[] = [
  ['dash', slash(false)],
  ['box', box],
  ['cross', slash(true)],
  ['circle', circleMarker],
  ['circlePlus', circlePlus],
  ['halfCircle', halfCircle],
  ['async', asyncArrow],
  ['openAsync', createOpenAsyncArrow(2)],
  ['ERone', entityRelation({ bars: [1], foot: false, zero: false })],
  ['ERmandOne', entityRelation({ bars: [1, 1.5], foot: false, zero: false })],
  ['ERmany', entityRelation({ bars: [], foot: true, zero: false })],
  ['ERoneToMany', entityRelation({ bars: [1.5], foot: true, zero: false })],
  ['ERzeroToOne', entityRelation({ bars: [1], foot: false, zero: true })],
  ['ERzeroToMany', entityRelation({ bars: [], foot: true, zero: true })],
];

export function installMarkers(): void {
  for (const [name, factory] of LIBRARY_MARKERS) markers.addMarker(name, factory);
}
