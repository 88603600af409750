// Connection points computed from a shape's size values. A point given by offsets stays an
// offset when an edge stores it, so it keeps its pixel distance from the top-left corner
// when the shape is resized; fractions keep their relative place.
import { ConnectionConstraint, Point, styleNumber, styleText, type ConnectionConstraintLike, type Shape, type StyleMap } from '../toolkit/index.js';
import { CubeShape, NoteShape } from './boxes.js';
import { ModuleShape } from './components.js';
import { FolderShape } from './containers.js';
import { CylinderShape3 } from './cylinders.js';
import { CornerShape, CrossShape, DisplayShape, DoubleArrowShape, SingleArrowShape, TeeShape } from './flowchart-symbols.js';
import { CalloutShape } from './flowchart-uml.js';
import { IsoCubeShape, IsoCubeShape2 } from './isometric.js';
import { CardShape } from './polygons.js';
import { clamp } from './values.js';

type Compute = (shape: Shape, style: StyleMap | null, w: number, h: number) => ConnectionConstraint[];

/** Fractions and offsets together; the perimeter flag is off unless asked. */
export function FO(fx: number, fy: number, dx: number, dy: number, perimeter = false): ConnectionConstraint {
  return new ConnectionConstraint(new Point(fx, fy), perimeter, null, dx, dy);
}

export const F = (fx: number, fy: number, perimeter = false) => FO(fx, fy, 0, 0, perimeter);
/**
 * O(w - s, 0) puts the present width into dx, whereas FO(1, 0, -s, 0) would follow the right side;
 * the two agree only at the size they were computed for.
 */
export const O = (dx: number, dy: number) => FO(0, 0, dx, dy);

/** The style's value, else the class's. */
function value(shape: Shape, style: StyleMap | null, key: string): number {
  // The cast hides a missing name from the compiler, so key has to be a field the class has a
  // value for.
  return styleNumber(style, key, (shape as unknown as Record<string, number>)[key]);
}

const T30 = Math.tan(Math.PI / 6);
/**
 * Negative, about -0.039: the top corner lies above the m by m square by that share of m, and the
 * bottom corner below it by the same.
 */
const C = (0.5 - T30) / 2;

const isoCube: Compute = (_s, _style, w, h) => {
  // The cube is m wide and about 1.077 m high, so the tighter side decides. At 100 × 60, m is
  // 55.69, ox 22.15 and oy 2.15, which puts the top corner at y = 0 and the upper side corners at
  // 16.08.
  const m = Math.min(w, h / (0.5 + T30));
  const ox = (w - m) / 2;
  const oy = (h - m) / 2;
  return [
    O(ox, oy + 0.25 * m), O(ox + 0.5 * m, oy + C * m), O(ox + m, oy + 0.25 * m),
    O(ox + m, oy + 0.75 * m), O(ox + 0.5 * m, oy + (1 - C) * m), O(ox, oy + 0.75 * m),
  ];
};

const isoCube2: Compute = (s, style, w, h) => {
  // The upper limit of 94 stands for 84.6°, short of the 90° where the tangent runs off; 15 gives
  // 13.5°.
  const a = (clamp(value(s, style, 'isoAngle'), 0.01, 94) * Math.PI) / 200;
  // Held to half the height so that the upper side corners never pass the lower ones: at 100 × 60,
  // 13.5° gives 24.01, while steep angles stop at 30.
  const i = Math.min(w * Math.tan(a), 0.5 * h);
  return [F(0.5, 0), O(w, i), F(1, 0.5), O(w, h - i), F(0.5, 1), O(0, h - i), F(0, 0.5), O(0, i)];
};

const callout: Compute = (s, style, w, h) => {
  const size = clamp(value(s, style, 'size'), 0, h);
  const x2 = w * clamp(value(s, style, 'position2'), 0, 1);
  return [
    F(0, 0), F(0.25, 0), F(0.5, 0), F(0.75, 0), F(1, 0),
    O(w, (h - size) / 2), O(w, h - size), O(x2, h), O(0, h - size), O(0, (h - size) / 2),
  ];
};

const note: Compute = (sh, style, w, h) => {
  const s = clamp(value(sh, style, 'size'), 0, Math.min(w, h));
  const out = [
    F(0, 0), O((w - s) / 2, 0), O(w - s, 0), O(w - s / 2, s / 2), O(w, s),
    O(w, (h + s) / 2), F(1, 1), F(0.5, 1), F(0, 1), F(0, 0.5),
  ];
  // The top edge ends at w - s, so its middle is a point on it only while s is at most half the
  // width: with w 100 and s 60 the edge stops at 40.
  if (w >= 2 * s) out.push(F(0.5, 0));
  return out;
};

const card: Compute = (sh, style, w, h) => {
  const s = clamp(value(sh, style, 'size'), 0, Math.min(w, h));
  const out = [
    F(1, 0), O((w + s) / 2, 0), O(s, 0), O(s / 2, s / 2), O(0, s),
    O(0, (h + s) / 2), F(0, 1), F(0.5, 1), F(1, 1), F(1, 0.5),
  ];
  if (w >= 2 * s) out.push(F(0.5, 0));
  return out;
};

const cube: Compute = (sh, style, w, h) => {
  const s = clamp(value(sh, style, 'size'), 0, Math.min(w, h));
  return [
    F(0, 0), O((w - s) / 2, 0), O(w - s, 0), O(w - s / 2, s / 2), O(w, s), O(w, (h + s) / 2),
    F(1, 1), O((w + s) / 2, h), O(s, h), O(s / 2, h - s / 2), O(0, h - s), O(0, (h - s) / 2),
  ];
};

// Clamped to the height, not to half of it as the drawing does.
const cylinder3: Compute = (sh, style, _w, h) => {
  const s = clamp(value(sh, style, 'size'), 0, h);
  // s + q is halfway between the cap's level and mid-height, even where s passes mid-height and q
  // turns negative. With h 60 and s 15, q is 7.5 and the points lie at 22.5 and 37.5.
  const q = (0.5 * h - s) / 2;
  return [
    F(0.5, 0), F(0, 0.5), F(0.5, 1), F(1, 0.5),
    O(0, s), FO(1, 0, 0, s), FO(1, 1, 0, -s), FO(0, 1, 0, -s),
    O(0, s + q), FO(1, 0, 0, s + q), FO(1, 0, 0, h - s - q), O(0, h - s - q),
    FO(0.145, 0, 0, 0.29 * s), FO(0.855, 0, 0, 0.29 * s), FO(0.855, 1, 0, -0.29 * s), FO(0.145, 1, 0, -0.29 * s),
  ];
};

const folder: Compute = (sh, style, w, h) => {
  const tw = clamp(value(sh, style, 'tabWidth'), 0, w);
  const th = clamp(value(sh, style, 'tabHeight'), 0, h);
  const left = (styleText(style, 'tabPosition') ?? (sh as FolderShape).tabPosition) === 'left';
  // The middle of the edge beside the tab comes last: with w 100 and a tab of 60 × 20, a left tab
  // gives (80, 20) and a right one (20, 20).
  const tab = left
    ? [F(0, 0), O(tw / 2, 0), O(tw, 0), O(tw, th), O((w + tw) / 2, th)]
    : [F(1, 0), O(w - tw / 2, 0), O(w - tw, 0), O(w - tw, th), O((w - tw) / 2, th)];
  const r = h - th;
  return [
    ...tab,
    O(w, th), O(w, th + r / 4), O(w, th + r / 2), O(w, th + (3 * r) / 4), O(w, h),
    O(0, th), O(0, th + r / 4), O(0, th + r / 2), O(0, th + (3 * r) / 4), O(0, h),
    F(0.25, 1), F(0.5, 1), F(0.75, 1),
  ];
};

const display: Compute = (sh, style, w, h) => {
  const d = Math.min(w, h / 2);
  // size is a share of the width. The cap at w - d is applied last, so s never passes the end of
  // the straight top: at 100 × 60 with size 0.25, d is 30, s 25 and m 47.5.
  const s = Math.min(w - d, Math.max(0, value(sh, style, 'size')) * w);
  const m = (s + w - d) / 2;
  return [F(0, 0.5), O(s, 0), O(m, 0), O(w - d, 0), F(1, 0.5), O(w - d, h), O(m, h), O(s, h)];
};

// The jetty sizes are used as they are, unclamped.
const module: Compute = (sh, style, _w, h) => {
  const x0 = value(sh, style, 'jettyWidth') / 2;
  const j = value(sh, style, 'jettyHeight');
  // The last two points lie at 1.5 and 3.5 jetty heights, held half a jetty above the bottom: with
  // j 20 and h 60 they are at 30 and 50, not 70.
  const out = [
    FO(0, 0, x0, 0),
    F(0.25, 0, true), F(0.5, 0, true), F(0.75, 0, true), F(1, 0, true), F(1, 0.25, true), F(1, 0.5, true), F(1, 0.75, true),
    FO(0, 1, x0, 0),
    F(0.25, 1, true), F(0.5, 1, true), F(0.75, 1, true), F(1, 1, true),
    O(0, Math.min(h - j / 2, 1.5 * j)), O(0, Math.min(h - j / 2, 3.5 * j)),
  ];
  // Taller shapes get more points at x0: with j 12, one above a height of 60, two above 96, three
  // above 180.
  if (h > 5 * j) out.push(FO(0, 0.75, x0, 0));
  if (h > 8 * j) out.push(FO(0, 0.5, x0, 0));
  if (h > 15 * j) out.push(FO(0, 0.25, x0, 0));
  return out;
};

const tee: Compute = (sh, style, w, h) => {
  const dx = clamp(value(sh, style, 'dx'), 0, w);
  const dy = clamp(value(sh, style, 'dy'), 0, h);
  const r = (w + dx) / 2;
  const l = (w - dx) / 2;
  return [
    F(0, 0), F(0.5, 0), F(1, 0), O(w, dy / 2), O(w, dy), O(0.75 * w + 0.25 * dx, dy),
    O(r, dy), O(r, (h + dy) / 2), O(r, h), F(0.5, 1), O(l, h), O(l, (h + dy) / 2), O(l, dy),
    O(0.25 * w - 0.25 * dx, dy), O(0, dy), O(0, dy / 2),
  ];
};

const corner: Compute = (sh, style, w, h) => {
  const dx = clamp(value(sh, style, 'dx'), 0, w);
  const dy = clamp(value(sh, style, 'dy'), 0, h);
  return [
    F(0, 0), F(0.5, 0), F(1, 0), O(w, dy / 2), O(w, dy), O((w + dx) / 2, dy),
    O(dx, dy), O(dx, (h + dy) / 2), O(dx, h), O(dx / 2, h), F(0, 0.5), F(0, 1),
  ];
};

/**
 * arrowWidth is the shaft's share of the height and arrowSize the head's share of the width. With
 * h 60 and arrowWidth 0.3 the shaft is 18 high and at, the gap above it, is 21.
 */
function arrow(sh: Shape, style: StyleMap | null, w: number, h: number): { as: number; at: number } {
  const aw = h * clamp(value(sh, style, 'arrowWidth'), 0, 1);
  return { as: w * clamp(value(sh, style, 'arrowSize'), 0, 1), at: (h - aw) / 2 };
}

const singleArrow: Compute = (sh, style, w, h) => {
  const { as, at } = arrow(sh, style, w, h);
  return [F(0, 0.5), O(0, at), O((w - as) / 2, at), O(w - as, 0), F(1, 0.5), O(w - as, h), O((w - as) / 2, h - at), O(0, h - at)];
};

const doubleArrow: Compute = (sh, style, w, h) => {
  const { as, at } = arrow(sh, style, w, h);
  return [F(0, 0.5), O(as, 0), O(w / 2, at), O(w - as, 0), F(1, 0.5), O(w - as, h), O(w / 2, h - at), O(as, h)];
};

const cross: Compute = (sh, style, w, h) => {
  const m = Math.min(w, h);
  // size is a share of the shorter side, so both bars are equally thick: at 100 × 60 with 0.2, c
  // is 12, the flat bar runs from 24 to 36 and the upright one from 44 to 56.
  const c = clamp(m * value(sh, style, 'size'), 0, m);
  const t = (h - c) / 2;
  const b = t + c;
  const l = (w - c) / 2;
  const r = l + c;
  return [
    O(l, t / 2), O(l, 0), F(0.5, 0), O(r, 0), O(r, t / 2), O(r, t),
    O(l, h - t / 2), O(l, h), F(0.5, 1), O(r, h), O(r, h - t / 2), O(r, b),
    O((w + r) / 2, t), O(w, t), F(1, 0.5), O(w, b), O((w + r) / 2, b), O(l, b),
    O(l / 2, t), O(0, t), F(0, 0.5), O(0, b), O(l / 2, b), O(l, t),
  ];
};

/** The classes that compute their points; "note2" inherits the note's, "doubleArrow" keeps its own. */
export const COMPUTED_POINTS: readonly (readonly [{ prototype: Shape }, Compute])[] = [
  [IsoCubeShape, isoCube],
  [IsoCubeShape2, isoCube2],
  [CalloutShape, callout],
  [NoteShape, note],
  [CardShape, card],
  [CubeShape, cube],
  [CylinderShape3, cylinder3],
  [FolderShape, folder],
  [DisplayShape, display],
  [ModuleShape, module],
  [TeeShape, tee],
  [CornerShape, corner],
  [SingleArrowShape, singleArrow],
  [DoubleArrowShape, doubleArrow],
  [CrossShape, cross],
];

/** A point whose numbers are not all finite never reaches the view. */
function finite(c: ConnectionConstraint): boolean {
  return c.point != null && [c.point.x, c.point.y, c.dx, c.dy].every(Number.isFinite);
}

export function installConnectionPoints(): void {
  for (const [cls, compute] of COMPUTED_POINTS) {
    // A plain function, since this has to be the shape that is asked. Set on the prototype, it
    // also serves subclasses without a method of their own, and running the install again just
    // sets an equal function.
    cls.prototype.getConstraints = function (this: Shape, style: StyleMap | null, w: number, h: number): ConnectionConstraintLike[] {
      return compute(this, style, w, h).filter(finite);
    };
  }
}
