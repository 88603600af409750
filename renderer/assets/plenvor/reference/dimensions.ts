/**
 * The dimension labels as the page computed them by comparing every pair of walls:
 * tests hold the page's indexed computation to it. Not used by the page.
 */
import {
  intersectionOfEquations,
  measure,
  rayCasting,
  round2,
  type Equation,
  type Point,
} from '../geometry.js';
import type { Wall } from './walls.js';

export interface RibPoint {
  wallIndex: number;
  crossEdge: number;
  side: 'up' | 'down';
  coords: Point;
  /** Metres from the side's first corner, two decimals. */
  distance: number;
}

export interface DimensionLabel {
  text: string;
  x: number;
  y: number;
  /** The rotation as the transform attribute: rotate(deg,cx,cy). */
  transform: string;
  fontSize: string;
  side: 'up' | 'down';
}

/** Rounded to whole units, ends included, both coordinates. */
function between(p: Point, a: Point, b: Point): boolean {
  const r = Math.round;
  const x = r(p.x);
  const y = r(p.y);
  return x >= Math.min(r(a.x), r(b.x)) && x <= Math.max(r(a.x), r(b.x)) && y >= Math.min(r(a.y), r(b.y)) && y <= Math.max(r(a.y), r(b.y));
}

function distanceFrom(origin: Point, p: Point, meter: number): number {
  return round2(measure(origin, p) / meter);
}

/** "8.67"; below one metre without the leading zero (".50"). */
export function spanText(metres: number): string {
  const text = metres.toFixed(2);
  return metres < 1 ? text.replace(/^0/, '') : text;
}

interface LabelStyle {
  small: string;
  large: string;
  /** Angle in degrees above which (or below minus this) the label is turned by 180 more. */
  flipAbove: number;
  flipBelow: number;
}

function placeLabel(
  first: { coords: Point; side: 'up' | 'down' },
  second: { coords: Point },
  wallAngle: number,
  metres: number,
  style: LabelStyle,
): DimensionLabel {
  const mid = { x: (first.coords.x + second.coords.x) / 2, y: (first.coords.y + second.coords.y) / 2 };
  const deg = (wallAngle * 180) / Math.PI;
  const flipped = deg > style.flipAbove || deg < style.flipBelow;
  const shift = (first.side === 'down') !== flipped ? 15 : -5;
  return {
    text: spanText(metres),
    x: mid.x,
    y: mid.y + shift,
    transform: `rotate(${flipped ? deg - 180 : deg},${mid.x},${mid.y})`,
    fontSize: metres < 1 ? style.small : style.large,
    side: first.side,
  };
}

const RIB_STYLE: LabelStyle = { small: '4vh', large: '4.5vh', flipAbove: 90, flipBelow: -89 };
const MIN_SPAN = 0.15;

const stableByDistance = <T extends { distance: number }>(list: T[]): T[] =>
  list.map((p, i) => ({ p, i })).sort((a, b) => a.p.distance - b.p.distance || a.i - b.i).map((e) => e.p);

/** The dimension points of every wall side, sorted along the side. */
export function ribPoints(walls: readonly Wall[], meter = 60): { up: RibPoint[]; down: RibPoint[] }[] {
  return walls.map((w, i) => {
    if (!w.equations?.base || w.coords.length !== 4) return { up: [], down: [] };
    const [c0, c1, c2, c3] = w.coords;
    const up: RibPoint[] = [{ wallIndex: i, crossEdge: i, side: 'up', coords: c0, distance: 0 }];
    const down: RibPoint[] = [{ wallIndex: i, crossEdge: i, side: 'down', coords: c1, distance: 0 }];
    walls.forEach((p, pi) => {
      if (pi === i || !p.equations?.base || p.coords.length !== 4) return;
      const crossing = intersectionOfEquations(w.equations.base, p.equations.base, 'object');
      if (!crossing || !between(crossing, w.start, w.end)) return;
      const onUp = (pt: Point): boolean => between(pt, c0, c3);
      const onDown = (pt: Point): boolean => between(pt, c1, c2);
      const pUp = (pt: Point): boolean => between(pt, p.coords[0], p.coords[3]);
      const pDown = (pt: Point): boolean => between(pt, p.coords[1], p.coords[2]);
      const tries: [Equation, Equation, (pt: Point) => boolean, (pt: Point) => boolean, 'up' | 'down'][] = [
        [w.equations.up, p.equations.up, onUp, pUp, 'up'],
        [w.equations.up, p.equations.down, onUp, pDown, 'up'],
        [w.equations.down, p.equations.up, onDown, pUp, 'down'],
        [w.equations.down, p.equations.down, onDown, pDown, 'down'],
      ];
      for (const [own, other, onOwn, onOther, side] of tries) {
        const pt = intersectionOfEquations(own, other, 'object');
        if (!pt || !onOwn(pt) || !onOther(pt)) continue;
        const list = side === 'up' ? up : down;
        list.push({ wallIndex: i, crossEdge: pi, side, coords: pt, distance: distanceFrom(side === 'up' ? c0 : c1, pt, meter) });
      }
    });
    up.push({ wallIndex: i, crossEdge: i, side: 'up', coords: c3, distance: distanceFrom(c0, c3, meter) });
    down.push({ wallIndex: i, crossEdge: i, side: 'down', coords: c2, distance: distanceFrom(c1, c2, meter) });
    return { up: stableByDistance(up), down: stableByDistance(down) };
  });
}

/** The labels of every wall: spans between corners and where other walls meet its sides. */
export function ribLabels(walls: readonly Wall[], meter = 60): DimensionLabel[] {
  const labels: DimensionLabel[] = [];
  ribPoints(walls, meter).forEach((sides, i) => {
    const w = walls[i];
    for (const list of [sides.up, sides.down]) {
      for (let k = 0; k + 1 < list.length; k++) {
        const a = list[k];
        const b = list[k + 1];
        const metres = measure(a.coords, b.coords) / meter;
        if (metres < MIN_SPAN) continue;
        // Both ends on one crossing wall: the span is that wall's thickness.
        if (a.crossEdge === b.crossEdge && a.crossEdge !== i) continue;
        if (list.length > 2 && k === 0 && rayCasting(list[0].coords, walls[list[1].crossEdge].coords)) continue;
        if (
          list.length > 2 &&
          k === list.length - 2 &&
          rayCasting(list[list.length - 1].coords, walls[list[list.length - 2].crossEdge].coords)
        ) {
          continue;
        }
        labels.push(placeLabel(a, b, w.angle, metres, RIB_STYLE));
      }
    }
  });
  return labels;
}

