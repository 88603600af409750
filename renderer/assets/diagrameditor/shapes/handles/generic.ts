/**
 * The handle kinds several shapes share: the arc of rounded corners, the trapezoid and
 * display insets, the cube and cylinder depths, the arrow's head and shaft, the width of
 * a link edge. Each kind takes its parameters once and gives a handle function.
 */
import { Constants, Point, pointSegmentDistanceSq, styleNumber, type CellState, type StyleMap } from '../../toolkit/index.js';
import { isOn, isOne } from '../values.js';
import { R, clamp, createEdgeHandle, createHandle, div, put, type HandleFunction, type StyleHandle } from './style-handle.js';

const rounded = (style: StyleMap) => isOn(style, 'rounded');
const fixed = (style: StyleMap) => isOn(style, 'fixedSize');

/** The arc handle: `arcSize` dragged along the top, t below the top (h/8 without it). */
export function createArcHandle(state: CellState, t?: number): StyleHandle {
  return createHandle(state, ['arcSize'], (b) => {
    const y = b.y + (t ?? b.height / 8);
    if (isOne(state.style, 'absoluteArcSize')) {
      const a = styleNumber(state.style, 'arcSize', Constants.LINE_ARCSIZE);
      return new Point(b.x + b.width - Math.min(b.width / 2, a / 2), y);
    }
    const f = Math.max(0, styleNumber(state.style, 'arcSize', Constants.RECTANGLE_ROUNDING_FACTOR * 100)) / 100;
    return new Point(b.x + b.width - Math.min(Math.max(b.width, b.height) / 2, Math.min(b.width, b.height) * f), y);
  }, (b, pt) => {
    if (isOne(state.style, 'absoluteArcSize')) put(state.style, 'arcSize', R(clamp(2 * (b.x + b.width - pt.x), 0, b.width)));
    else put(state.style, 'arcSize', R(clamp(div(100 * (b.x + b.width - pt.x), Math.min(b.width, b.height)), 0, 50)));
  });
}

/** The arc handle when the style is rounded. */
export function createArcHandleFunction(): HandleFunction {
  return (state) => (rounded(state.style) ? [createArcHandle(state)] : []);
}

function withArc(state: CellState, list: StyleHandle[], arcAllowed = true): StyleHandle[] {
  if (arcAllowed && rounded(state.style)) list.push(createArcHandle(state));
  return list;
}

/** The slanted left side's inset; fixed mode only where a fixed default is given. */
export function createTrapezoidHandleFunction(max = 0.5, defaultValue = 0.2, fixedDefault?: number): HandleFunction {
  return (state) => {
    const isFixed = () => fixedDefault != null && fixed(state.style);
    const h = createHandle(state, ['size'], (b) => {
      const f = isFixed();
      const s = Math.max(0, styleNumber(state.style, 'size', f ? fixedDefault! : defaultValue));
      return new Point(b.x + Math.min(0.75 * max * b.width, 0.75 * s * (f ? 1 : b.width)), b.y + b.height / 4);
    }, (b, pt) => {
      // The 0.75 multiplies here too: the handle moves slower than the pointer.
      if (isFixed()) put(state.style, 'size', pt.x - b.x);
      else put(state.style, 'size', clamp(div(0.75 * (pt.x - b.x), b.width), 0, max));
    }, false, true);
    return withArc(state, [h]);
  };
}

/** An inset from the left at mid height. */
export function createDisplayHandleFunction(
  defaultValue: number, arcAllowed: boolean, max = 0.5, redrawEdges = false, fixedDefault?: number,
): HandleFunction {
  return (state) => {
    const isFixed = () => fixedDefault != null && fixed(state.style);
    const h = createHandle(state, ['size'], (b) => {
      const f = isFixed();
      const s = styleNumber(state.style, 'size', f ? fixedDefault! : defaultValue);
      return new Point(b.x + clamp(s * (f ? 1 : b.width), 0, b.width / 2), b.y + b.height / 2);
    }, (b, pt) => {
      if (isFixed()) put(state.style, 'size', pt.x - b.x);
      else put(state.style, 'size', clamp(div(pt.x - b.x, b.width), 0, max));
    }, false, redrawEdges);
    return withArc(state, [h], arcAllowed);
  };
}

/** A depth along the diagonal from the top-left corner. */
export function createCubeHandleFunction(factor: number, defaultValue: number, arcAllowed: boolean): HandleFunction {
  return (state) => {
    const h = createHandle(state, ['size'], (b) => {
      const s = clamp(styleNumber(state.style, 'size', defaultValue), 0, Math.min(b.width, b.height));
      return new Point(b.x + factor * s, b.y + factor * s);
    }, (b, pt) => {
      put(state.style, 'size', R(Math.max(0, Math.min(b.width, b.height, pt.x - b.x, pt.y - b.y)) / factor));
    }, false);
    return withArc(state, [h], arcAllowed);
  };
}

/** The lid's depth on the left side, shown at most at half the height. */
export function createCylinderHandleFunction(defaultValue: number): HandleFunction {
  return (state) => {
    return [createHandle(state, ['size'], (b) => new Point(b.x, b.y + clamp(styleNumber(state.style, 'size', defaultValue), 0, b.height / 2)), (b, pt) => {
      put(state.style, 'size', Math.max(0, pt.y - b.y));
    })];
  };
}

/** Where the head leaves the shaft's upper side: the shaft's width and the head's length. */
export function createArrowHandleFunction(maxArrowSize: number): HandleFunction {
  return (state) => {
    return [createHandle(state, ['arrowWidth', 'arrowSize'], (b) => {
      const aw = clamp(styleNumber(state.style, 'arrowWidth', 0.3), 0, 1);
      const as = clamp(styleNumber(state.style, 'arrowSize', 0.2), 0, maxArrowSize);
      return new Point(b.x + (1 - as) * b.width, b.y + ((1 - aw) * b.height) / 2);
    }, (b, pt) => {
      put(state.style, 'arrowWidth', clamp(div(2 * Math.abs(b.y + b.height / 2 - pt.y), b.height), 0, 1));
      put(state.style, 'arrowSize', clamp(div(b.x + b.width - pt.x, b.width), 0, maxArrowSize));
    })];
  };
}

/** The body width of a wide edge: `width` widened by each unit of stroke width beyond 1. */
export function edgeBodyWidth(style: StyleMap, defaultWidth: number): number {
  return styleNumber(style, 'width', defaultWidth) + Math.max(0, styleNumber(style, 'strokeWidth', 1) - 1);
}

/** The distance from a view point to the end segment. */
export function segmentDistance(P: Point, Q: Point, pt: Point): number {
  return Math.sqrt(pointSegmentDistanceSq(P.x, P.y, Q.x, Q.y, pt.x, pt.y));
}

/** A link's `width`: a quarter along the end segment, half the width plus the spacing to its side. */
export function createEdgeWidthHandle(state: CellState, start: boolean, spacing: number): StyleHandle {
  const scale = () => state.view.scale;
  return createEdgeHandle(state, ['width'], start, ({ L, u, P }) => {
    const w = edgeBodyWidth(state.style, 4) * scale() + spacing;
    return new Point(P.x + (u.x * L) / 4 + (u.y * w) / 2, P.y + (u.y * L) / 4 - (u.x * w) / 2);
  }, ({ P, Q }, pt) => {
    put(state.style, 'width', R(2 * segmentDistance(P, Q, pt)) / scale() - spacing);
  });
}
