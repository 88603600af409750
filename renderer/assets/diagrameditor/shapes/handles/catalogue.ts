/**
 * The handle functions of the shapes that have handles of their own: eighteen vertex
 * shapes, the swimlane (tables take it too) and the wide arrow edge.
 */
import { Constants, Point, styleNumber, styleText, type Cell, type CellState, type StyleMap } from '../../toolkit/index.js';
import type { GraphMouseEventLike } from '../../toolkit/graph/graph-api.js';
import { isAltDown, isControlDown } from '../../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../../toolkit/util/mouse-event.js';
import { numberText } from '../../toolkit/util/text.js';
import { isOn } from '../values.js';
import { createArcHandle, edgeBodyWidth, segmentDistance } from './generic.js';
import { R, clamp, createEdgeHandle, createHandle, div, put, type HandleFunction, type StyleHandle } from './style-handle.js';
import type { Bounds } from '../../toolkit/interaction/custom-handle.js';

/**
 * Finds where the handle sits from the bounds and the current style. It has to agree with its
 * setter, because both read the same keys with the same limits.
 */
type Getter = (b: Bounds, style: StyleMap) => Point;
/**
 * Turns the pointer's position into style values and writes them into the given style in place;
 * nothing is returned.
 */
type Setter = (b: Bounds, pt: Point, style: StyleMap) => void;

const cx = (b: Bounds) => b.x + b.width / 2;
const cy = (b: Bounds) => b.y + b.height / 2;

/** One handle over the keys; `snapped` takes the grid; `arc` adds the arc handle when the style is rounded. */
function single(keys: string[], snapped: boolean, arc: boolean, get: Getter, set: Setter): HandleFunction {
  // Both callbacks go through `state.style` on each call instead of keeping a copy, so a position
  // asked for after a drag step is worked out from the values that step wrote.
  return (state) => {
    // The last argument has the opposite sense to `snapped`, hence the negation.
    const list = [createHandle(state, keys, (b) => get(b, state.style), (b, pt) => set(b, pt, state.style), !snapped)];
    // Decided once, when the list is built: a style that turns rounded later needs a new list to
    // get its arc handle.
    if (arc && isOn(state.style, 'rounded')) list.push(createArcHandle(state));
    return list;
  };
}

const n = styleNumber;
const fixed = (style: StyleMap) => isOn(style, 'fixedSize');

/**
 * Position and drag are exact inverses inside the box. In a box of 100 by 60 a pointer 130 right
 * and 25 down gives dx 100 and dy 25, so the handle stops at the right side.
 */
const insetCorner = (arc: boolean) => single(['dx', 'dy'], true, arc,
  (b, s) => new Point(b.x + clamp(n(s, 'dx', 20), 0, b.width), b.y + clamp(n(s, 'dy', 20), 0, b.height)),
  (b, pt, s) => {
    put(s, 'dx', R(clamp(pt.x - b.x, 0, b.width)));
    put(s, 'dy', R(clamp(pt.y - b.y, 0, b.height)));
  });

/**
 * The handle runs along the diagonal from the top right corner, so one number sets both offsets
 * and the drag takes the smaller distance. In a box of 100 by 60 at the origin, a pointer at (80,
 * 30) is 20 from the right and 30 from the top: size becomes 20 and the handle lands at (80, 20).
 */
const note = single(['size'], false, false, (b, s) => {
  const v = clamp(n(s, 'size', 30), 0, Math.min(b.width, b.height));
  return new Point(b.x + b.width - v, b.y + v);
}, (b, pt, s) => put(s, 'size', R(Math.max(0, Math.min(b.width, b.height, b.x + b.width - pt.x, pt.y - b.y)))));

/** The size from the bottom up, as a share of the height. */
const fromBottom = (defaultValue: number, xOf: (b: Bounds) => number) => single(['size'], true, false,
  (b, s) => new Point(xOf(b), b.y + (1 - clamp(n(s, 'size', defaultValue), 0, 1)) * b.height),
  (b, pt, s) => put(s, 'size', clamp(div(b.y + b.height - pt.y, b.height), 0, 1)));

/** A share of the width, given to two decimals. */
const twoPlaces = (b: Bounds, px: number) => R(100 * clamp(div(px - b.x, b.width), 0, 1)) / 100;

/**
 * Three handles share the values of one style: `size` and `position` also place the `base` handle,
 * so dragging the first one moves the third. The helpers are functions so that each call sees the
 * current values.
 */
function callout(state: CellState): StyleHandle[] {
  const size = (b: Bounds) => clamp(n(state.style, 'size', 30), 0, b.height);
  const position = () => clamp(n(state.style, 'position', 0.5), 0, 1);
  const list = [
    createHandle(state, ['size', 'position'], (b) => new Point(b.x + position() * b.width, b.y + b.height - size(b)), (b, pt) => {
      put(state.style, 'size', R(clamp(b.y + b.height - pt.y, 0, b.height)));
      // A pointer 40 into a width of 120 is a share of 0.3333, stored as 0.33.
      put(state.style, 'position', twoPlaces(b, pt.x));
    }, false),
    createHandle(state, ['position2'], (b) => new Point(b.x + clamp(n(state.style, 'position2', 0.5), 0, 1) * b.width, b.y + b.height), (b, pt) => {
      put(state.style, 'position2', twoPlaces(b, pt.x));
    }, false),
    createHandle(state, ['base'], (b) => new Point(b.x + Math.min(b.width, position() * b.width + clamp(n(state.style, 'base', 20), 0, b.width)), b.y + b.height - size(b)), (b, pt) => {
      // `base` is measured from the position point, not from the left side. With position 0.5 in a
      // width of 120, a pointer at 90 gives 30, and a pointer left of 60 gives 0.
      put(state.style, 'base', R(clamp(pt.x - b.x - position() * b.width, 0, b.width)));
    }, false),
  ];
  if (isOn(state.style, 'rounded')) list.push(createArcHandle(state));
  return list;
}

/** What the swimlane's extra commit step needs of the graph. */
export interface SwimlaneGraph {
  isSwimlane(cell: Cell | null): boolean;
  isTableRow(cell: Cell | null): boolean;
  isTableCell(cell: Cell | null): boolean;
  getCurrentCellStyle(cell: Cell): StyleMap;
  setCellStyles(key: string, value: string | number | null, cells?: Cell[]): void;
}

/**
 * Clockwise from the top, so adding quarter turns to an index and taking the remainder by 4
 * rotates a side. The order must match the numbers in `TURNS`.
 */
const SIDES = ['north', 'east', 'south', 'west'];
const TURNS: Record<string, number> = { east: 0, south: 1, west: 2, north: 3 };

/** The side of a swimlane's title: from `horizontal` and `direction`, mirrored by the flips. */
export function swimlaneDirection(style: StyleMap): string {
  // Index 0 is north, the title on top; 3 is west, the title on the left, for any `horizontal`
  // other than 1.
  const base = n(style, 'horizontal', 1) === 1 ? 0 : 3;
  // An absent or unknown direction counts as no turn. With `horizontal` 0 and direction south the
  // index is (3 + 1) % 4 = 0, which is north.
  let side = SIDES[(base + (TURNS[styleText(style, 'direction') ?? 'east'] ?? 0)) % 4];
  // The flips come after the turn because they mirror the side as finally placed. A flip never
  // moves a side to the other axis, so at most one of these two lines changes it.
  if (isOn(style, 'flipH') && (side === 'east' || side === 'west')) side = side === 'east' ? 'west' : 'east';
  if (isOn(style, 'flipV') && (side === 'north' || side === 'south')) side = side === 'north' ? 'south' : 'north';
  return side;
}

/** With Ctrl, a table row's or cell's new start size goes to its siblings whose titles lie on the same side. */
function copyStartSize(state: CellState, me: GraphMouseEventLike | null): void {
  const graph = state.view.graph as unknown as SwimlaneGraph;
  const cell = state.cell;
  if (!isControlDown(me?.evt as NativePointerEvent) || !(graph.isTableRow(cell) || graph.isTableCell(cell))) return;
  // Read from the lane's own style, where the drag's setter writes it. Anything but a number ends
  // the copy here.
  const value = state.style.startSize;
  const parent = cell.parent;
  if (parent == null || typeof value !== 'number') return;
  const side = swimlaneDirection(state.style);
  // Sides are compared as resolved, not key by key, so a sibling that reaches the same side
  // through a different mix of `horizontal`, `direction` and flips still matches. The dragged cell
  // is left out because it has its own value already.
  const siblings = parent.children.filter((c) => c !== cell && c.vertex && graph.isSwimlane(c) && swimlaneDirection(graph.getCurrentCellStyle(c)) === side);
  if (siblings.length > 0) graph.setCellStyles('startSize', numberText(value), siblings);
}

function swimlane(state: CellState): StyleHandle[] {
  const start = () => n(state.style, 'startSize', Constants.DEFAULT_STARTSIZE);
  const list: StyleHandle[] = [];
  // Half the start size is worked out here once, so a start size of 40 keeps the arc handle 20
  // below the top for the life of this list.
  if (isOn(state.style, 'rounded')) list.push(createArcHandle(state, start() / 2));
  const horizontal = () => n(state.style, 'horizontal', 1) === 1;
  // The handle sits on the inner border of the title: its lower edge when horizontal, its right
  // edge otherwise. Getter and setter must branch alike, or a drag would read the wrong axis. The
  // last argument passes the mouse event on, which is how the Ctrl copy learns of the key.
  list.push(createHandle(state, ['startSize'], (b) => horizontal()
    ? new Point(cx(b), b.y + clamp(start(), 0, b.height))
    : new Point(b.x + clamp(start(), 0, b.width), cy(b)), (b, pt) => {
    if (horizontal()) put(state.style, 'startSize', R(clamp(pt.y - b.y, 0, b.height)));
    else put(state.style, 'startSize', R(clamp(pt.x - b.x, 0, b.width)));
  }, false, false, (me) => copyStartSize(state, me)));
  return list;
}

const arrowMarker = (style: StyleMap, key: string) => {
  const v = styleText(style, key);
  return v != null && v !== '' && v !== 'none';
};

/** The wide arrow's body and head widths at both ends, and their lengths. */
function flexArrow(state: CellState): StyleHandle[] {
  const view = state.view;
  const graph = view.graph as unknown as { gridSize: number };
  // The grid size divided by the zoom: a grid of 10 at scale 2 gives 5. It serves below as the
  // limit for matching the two ends.
  const tol = graph.gridSize / view.scale;
  const sizeDefault = Constants.ARROW_SIZE / 5;
  const list: StyleHandle[] = [];
  // `start` picks the end and `arrow` picks the head's corner over the body's, so four calls cover
  // every combination.
  const make = (start: boolean, arrow: boolean) => {
    const size = start ? 'startSize' : 'endSize';
    const other = start ? 'endSize' : 'startSize';
    const width = start ? 'startWidth' : 'endWidth';
    const otherWidth = start ? 'endWidth' : 'startWidth';
    // The keys of both ends are listed because a Ctrl drag writes to the other end as well.
    const keys = arrow ? ['startWidth', 'endWidth', 'startSize', 'endSize'] : ['width', 'startSize', 'endSize'];
    return createEdgeHandle(state, keys, start, ({ u, P }) => {
      const s = view.scale;
      const sw = n(state.style, 'strokeWidth', 1);
      const E = edgeBodyWidth(state.style, 10);
      const w = arrow ? E + n(state.style, width, 20) : E;
      // At scale 1 with size 6, width 10 and stroke width 1, the handle lies 3 × 6 + 1 = 19 along
      // the edge and (10 - 1) / 2 = 4.5 to its side.
      const len = 3 * s * n(state.style, size, sizeDefault) + sw * s;
      // The side on the left of the edge's direction at both ends.
      const nx = start ? u.y : -u.y;
      const ny = start ? -u.x : u.x;
      return new Point(P.x + u.x * len + (nx * (w - sw) * s) / 2, P.y + u.y * len + (ny * (w - sw) * s) / 2);
    }, ({ u, P, Q }, pt, me) => {
      const s = view.scale;
      const sw = n(state.style, 'strokeWidth', 1);
      // A distance has no sign, so the pointer may be on either side of the edge and still gives
      // the same width.
      const d = segmentDistance(P, Q, pt);
      const a = Math.abs((pt.x - P.x) * u.x + (pt.y - P.y) * u.y);
      put(state.style, size, R((100 * (a - sw)) / 3) / 100 / s);
      // The head stores only what it adds to the body: at scale 1, a pointer 15 off the edge spans
      // 30, and a body of 10 leaves 20. A head narrower than the body gives 0.
      if (arrow) put(state.style, width, Math.max(0, R(2 * d) - edgeBodyWidth(state.style, 10)) / s);
      else put(state.style, 'width', R(2 * d) / s);
      // Runs before the matching below, which then finds the two ends equal and changes nothing.
      if (isControlDown(me.evt as NativePointerEvent)) {
        if (state.style[size] !== undefined) state.style[other] = state.style[size];
        if (arrow && state.style[width] !== undefined) state.style[otherWidth] = state.style[width];
      }
      // Without Alt, a value close to the other end's takes it over exactly, which makes
      // symmetrical arrows easy to drag.
      if (!isAltDown(me.evt as NativePointerEvent)) {
        const near = (key: string, to: string, limit: number) => {
          const v = state.style[key];
          const o = state.style[to];
          // An end with no value of its own is not matched against its default.
          if (o == null || v == null) return;
          if (Math.abs(Number(v) - Number(o)) < limit) state.style[key] = o;
        };
        // Sizes get a sixth of the width's limit. With a grid of 10 at scale 1 that is about 1.67,
        // so 7 beside 6 becomes 6 while 8 stays.
        near(size, other, tol / 6);
        if (arrow) near(width, otherWidth, tol);
      }
    });
  };
  // Each end with a marker gets a body handle and a head handle; an arrow with no marker at either
  // end gets an empty list.
  if (arrowMarker(state.style, 'startArrow')) list.push(make(true, false), make(true, true));
  if (arrowMarker(state.style, 'endArrow')) list.push(make(false, false), make(false, true));
  return list;
}

/** The twenty functions by shape name. */
export const CATALOGUE: Record<string, HandleFunction> = {
  swimlane,
  umlLifeline: single(['size'], true, false,
    (b, s) => new Point(cx(b), b.y + clamp(n(s, 'size', 40), 0, b.height)),
    (b, pt, s) => put(s, 'size', R(clamp(pt.y - b.y, 0, b.height)))),
  umlFrame: single(['width', 'height'], true, false,
    (b, s) => new Point(b.x + clamp(n(s, 'width', 60), 10, b.width), b.y + clamp(n(s, 'height', 30), 15, b.height)),
    (b, pt, s) => {
      put(s, 'width', R(clamp(pt.x - b.x, 10, b.width)));
      put(s, 'height', R(clamp(pt.y - b.y, 15, b.height)));
    }),
  // Placed without a clamp, and 0.1 is the default in fixed mode too.
  process: single(['size'], true, true,
    (b, s) => new Point(b.x + n(s, 'size', 0.1) * (fixed(s) ? 1 : b.width), b.y + b.height / 4),
    (b, pt, s) => put(s, 'size', fixed(s) ? clamp(pt.x - b.x, 0, b.width / 2) : clamp(div(pt.x - b.x, b.width), 0, 0.5))),
  cross: single(['size'], false, false, (b, s) => {
    // In a box of 100 by 60, size 0.2 gives 0.2 × 60 / 2 = 6, so the handle sits 6 left of and 6
    // above the centre.
    const v = (clamp(n(s, 'size', 0.2), 0, 1) * Math.min(b.width, b.height)) / 2;
    return new Point(cx(b) - v, cy(b) - v);
  }, (b, pt, s) => {
    // The smaller of the two offsets wins, and a pointer right of or below the centre gives 0.
    const m = Math.min(b.width, b.height);
    put(s, 'size', clamp(Math.min(div(2 * Math.max(0, cy(b) - pt.y), m), div(2 * Math.max(0, cx(b) - pt.x), m)), 0, 1));
  }),
  note,
  note2: note,
  manualInput: single(['size'], true, true,
    (b, s) => new Point(b.x + b.width / 4, b.y + (3 / 4) * clamp(n(s, 'size', 30), 0, b.height)),
    (b, pt, s) => put(s, 'size', R(clamp((4 / 3) * (pt.y - b.y), 0, b.height)))),
  dataStorage: single(['size'], true, false,
    (b, s) => new Point(b.x + b.width - (fixed(s) ? n(s, 'size', 20) : n(s, 'size', 0.1) * b.width), cy(b)),
    (b, pt, s) => put(s, 'size', fixed(s) ? clamp(b.x + b.width - pt.x, 0, b.width) : clamp(div(b.x + b.width - pt.x, b.width), 0, 1))),
  callout,
  internalStorage: insetCorner(true),
  module: single(['jettyWidth', 'jettyHeight'], false, false,
    (b, s) => new Point(b.x + clamp(n(s, 'jettyWidth', 20), 0, b.width) / 2, b.y + 2 * clamp(n(s, 'jettyHeight', 10), 0, b.height)),
    (b, pt, s) => {
      // Undoes the getter, which halves the width and doubles the height: a pointer at (10, 20)
      // gives 20 and 10.
      put(s, 'jettyWidth', R(2 * clamp(pt.x - b.x, 0, b.width)));
      put(s, 'jettyHeight', R(clamp(pt.y - b.y, 0, b.height) / 2));
    }),
  corner: insetCorner(false),
  tee: single(['dx', 'dy'], true, false,
    (b, s) => new Point(b.x + (b.width + clamp(n(s, 'dx', 20), 0, b.width)) / 2, b.y + clamp(n(s, 'dy', 20), 0, b.height)),
    (b, pt, s) => {
      // `dx` is centred, so each unit of pointer travel counts twice: in a width of 100, a pointer
      // at 70 gives 2 × 20 = 40.
      put(s, 'dx', R(2 * clamp(pt.x - b.x - b.width / 2, 0, b.width / 2)));
      put(s, 'dy', R(clamp(pt.y - b.y, 0, b.height)));
    }),
  folder: single(['tabWidth', 'tabHeight'], true, false, (b, s) => {
    const t = clamp(n(s, 'tabWidth', 60), 0, b.width);
    const right = (styleText(s, 'tabPosition') ?? 'right') === 'right';
    return new Point(b.x + (right ? b.width - t : t), b.y + clamp(n(s, 'tabHeight', 20), 0, b.height));
  }, (b, pt, s) => {
    // A tab on the right is measured from the right side: in a width of 200, a pointer at 150
    // gives 50. On the left it would give 150.
    const t = clamp(pt.x - b.x, 0, b.width);
    const right = (styleText(s, 'tabPosition') ?? 'right') === 'right';
    put(s, 'tabWidth', R(right ? b.width - t : t));
    put(s, 'tabHeight', R(clamp(pt.y - b.y, 0, b.height)));
  }),
  document: fromBottom(0.3, (b) => b.x + (3 / 4) * b.width),
  tape: single(['size'], true, false,
    (b, s) => new Point(cx(b), b.y + (clamp(n(s, 'size', 0.4), 0, 1) * b.height) / 2),
    (b, pt, s) => put(s, 'size', clamp(div(2 * (pt.y - b.y), b.height), 0, 1))),
  // The drag is not the inverse of the position: half the height gives 25 whatever the width.
  isoCube2: single(['isoAngle'], false, false, (b, s) => {
    // The scale puts a quarter turn at 100, so the default 15 is 13.5 degrees. The upper limit of
    // 94 stays short of the quarter turn, where the tangent grows without bound.
    const a = (clamp(n(s, 'isoAngle', 15), 0.01, 94) * Math.PI) / 200;
    return new Point(b.x, b.y + Math.min(b.width * Math.tan(a), b.height / 2));
  }, (b, pt, s) => put(s, 'isoAngle', Math.max(0, div(50 * (pt.y - b.y), b.height)))),
  offPageConnector: fromBottom(0.375, cx),
  flexArrow,
};
