// Where edges meet the library's outlines. Each perimeter works in the vertex's unturned
// frame (the view turns the next point back and the result forward) and reads the
// vertex's style; a segment that crosses no side gives no point, so the view falls back.
import {
  Point, RectanglePerimeter, Rectangle, directedBounds, polygonPerimeterPoint, styleNumber, styleRegistry, styleText,
  type Perimeter, type PerimeterVertex, type StyleMap,
} from '../toolkit/index.js';
import { clamp, isOn } from './values.js';

function scaleOf(v: PerimeterVertex | null): number {
  const s = v?.view?.scale;
  return typeof s === 'number' && Number.isFinite(s) && s > 0 ? s : 1;
}

function styleOf(v: PerimeterVertex | null): StyleMap {
  return (v?.style ?? {}) as StyleMap;
}

/** A missing stroke width, and 0, count as 1. */
function strokeWidth(style: StyleMap): number {
  return styleNumber(style, 'strokeWidth', 1) || 1;
}

function direction(style: StyleMap): string {
  return styleText(style, 'direction') ?? 'east';
}

/** Ends just beside the dashed line, level with the next point, never above the head nor below the bounds. */
export const LifelinePerimeter: Perimeter = (b, v, n) => {
  const style = styleOf(v);
  const scale = scaleOf(v);
  const cx = b.x + b.width / 2;
  const z = styleNumber(style, 'size', 40) * scale;
  const s = strokeWidth(style) * scale;
  const y = Math.min(b.y + b.height, Math.max(b.y + z, n.y));
  return new Point(n.x >= cx ? cx + s / 2 - 1 : cx - s / 2, y);
};

/** The rectangle, always met at right angles. */
export const OrthogonalPerimeter: Perimeter = (b, v, n) => RectanglePerimeter(b, v, n, true);

/** The near side of a line through the middle, horizontal unless the direction is north or south. */
export const BackbonePerimeter: Perimeter = (b, v, n) => {
  const style = styleOf(v);
  const scale = scaleOf(v);
  let o = (strokeWidth(style) * scale) / 2 - 1;
  if (style.backboneSize !== undefined) o += (styleNumber(style, 'backboneSize', 0) * scale) / 2 - 1;
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  const d = direction(style);
  if (d === 'south' || d === 'north') {
    return new Point(n.x >= cx ? cx + o : cx - (o + 1), clamp(n.y, b.y, b.y + b.height));
  }
  return new Point(clamp(n.x, b.x, b.x + b.width), n.y >= cy ? cy + o : cy - (o + 1));
};

/** The bubble without its pointer band. */
export const CalloutPerimeter: Perimeter = (b, v, n, orthogonal) => {
  const style = styleOf(v);
  const s = clamp(styleNumber(style, 'size', 30) * scaleOf(v), 0, b.height);
  const inset = directedBounds(b, { top: 0, right: 0, bottom: s, left: 0 }, style);
  return RectanglePerimeter(inset, v, n, orthogonal);
};

/** `size` as a scaled length with `fixedSize` on (default 20), else the shape's fraction. */
function sizeValue(v: PerimeterVertex | null, fraction: number): { z: number; fixed: boolean } {
  const style = styleOf(v);
  const fixed = isOn(style, 'fixedSize');
  const z = styleNumber(style, 'size', fixed ? 20 : fraction);
  return { z: fixed ? z * scaleOf(v) : z, fixed };
}

/** The inset: a length clamped to 0..max, or the side times the fraction clamped to 0..1. */
function inset(size: { z: number; fixed: boolean }, side: number, max: number): number {
  return size.fixed ? clamp(size.z, 0, max) : side * clamp(size.z, 0, 1);
}

/** Followed from the centre, or orthogonally from the next point's line. */
function polygon(outline: [number, number][], b: Rectangle, n: Point, orthogonal: boolean): Point | null {
  let start = new Point(b.x + b.width / 2, b.y + b.height / 2);
  if (orthogonal) {
    if (n.x < b.x || n.x > b.x + b.width) start = new Point(start.x, n.y);
    else start = new Point(n.x, start.y);
  }
  return polygonPerimeterPoint(outline.map(([x, y]) => new Point(x, y)), start, n);
}

// The insets keep their own clamps, wider than the drawn shapes' in places: a size beyond
// the drawn limit makes this outline cross itself, and the edge ends on that outline.

export const ParallelogramPerimeter: Perimeter = (b, v, n, orthogonal) => {
  const { x, y, width: w, height: h } = b;
  const size = sizeValue(v, 0.2);
  const d = direction(styleOf(v));
  if (d === 'north' || d === 'south') {
    const k = inset(size, h, h);
    return polygon([[x, y], [x + w, y + k], [x + w, y + h], [x, y + h - k]], b, n, orthogonal);
  }
  const k = inset(size, w, w / 2);
  return polygon([[x + k, y], [x + w, y], [x + w - k, y + h], [x, y + h]], b, n, orthogonal);
};

export const TrapezoidPerimeter: Perimeter = (b, v, n, orthogonal) => {
  const { x, y, width: w, height: h } = b;
  const size = sizeValue(v, 0.2);
  const d = direction(styleOf(v));
  if (d === 'east') {
    const k = inset(size, w, w / 2);
    return polygon([[x + k, y], [x + w - k, y], [x + w, y + h], [x, y + h]], b, n, orthogonal);
  }
  if (d === 'west') {
    const k = inset(size, w, w);
    return polygon([[x, y], [x + w, y], [x + w - k, y + h], [x + k, y + h]], b, n, orthogonal);
  }
  const k = inset(size, h, h);
  if (d === 'north') return polygon([[x, y + k], [x + w, y], [x + w, y + h], [x, y + h - k]], b, n, orthogonal);
  return polygon([[x, y], [x + w, y + k], [x + w, y + h - k], [x, y + h]], b, n, orthogonal);
};

export const StepPerimeter: Perimeter = (b, v, n, orthogonal) => {
  const { x, y, width: w, height: h } = b;
  const cx = x + w / 2;
  const cy = y + h / 2;
  const size = sizeValue(v, 0.2);
  const d = direction(styleOf(v));
  if (d === 'east' || d === 'west') {
    const k = inset(size, w, w);
    return d === 'east'
      ? polygon([[x, y], [x + w - k, y], [x + w, cy], [x + w - k, y + h], [x, y + h], [x + k, cy]], b, n, orthogonal)
      : polygon([[x + k, y], [x + w, y], [x + w - k, cy], [x + w, y + h], [x + k, y + h], [x, cy]], b, n, orthogonal);
  }
  const k = inset(size, h, h);
  return d === 'north'
    ? polygon([[x, y + k], [cx, y], [x + w, y + k], [x + w, y + h], [cx, y + h - k], [x, y + h]], b, n, orthogonal)
    : polygon([[x, y], [cx, y + k], [x + w, y], [x + w, y + h - k], [cx, y + h], [x, y + h - k]], b, n, orthogonal);
};

export const HexagonPerimeter2: Perimeter = (b, v, n, orthogonal) => {
  const { x, y, width: w, height: h } = b;
  const cx = x + w / 2;
  const cy = y + h / 2;
  const size = sizeValue(v, 0.25);
  const d = direction(styleOf(v));
  if (d === 'north' || d === 'south') {
    const k = inset(size, h, h);
    return polygon([[cx, y], [x + w, y + k], [x + w, y + h - k], [cx, y + h], [x, y + h - k], [x, y + k]], b, n, orthogonal);
  }
  const k = inset(size, w, w);
  return polygon([[x + k, y], [x + w - k, y], [x + w, cy], [x + w - k, y + h], [x + k, y + h], [x, cy]], b, n, orthogonal);
};

/** Style name to function, as the style registry holds them. */
export const LIBRARY_PERIMETERS: readonly (readonly [string, Perimeter])[] = [
  ['lifelinePerimeter', LifelinePerimeter],
  ['orthogonalPerimeter', OrthogonalPerimeter],
  ['backbonePerimeter', BackbonePerimeter],
  ['calloutPerimeter', CalloutPerimeter],
  ['parallelogramPerimeter', ParallelogramPerimeter],
  ['trapezoidPerimeter', TrapezoidPerimeter],
  ['stepPerimeter', StepPerimeter],
  ['hexagonPerimeter2', HexagonPerimeter2],
];

export function installPerimeters(): void {
  for (const [name, fn] of LIBRARY_PERIMETERS) styleRegistry.putValue(name, fn);
}
