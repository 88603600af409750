// The route along the two isometric axes, with one bend control point, and the elbow
// handler its edges get. Only the control point and `elbow` are stored; the route is
// recomputed at every layout.
import { BaseGraph, Point, styleRegistry, styleText, wrap, type CellState, type EdgeStyle } from '../toolkit/index.js';
import { ElbowEdgeHandler, isInteractionInstalled } from '../toolkit/interaction/index.js';

function turn(degrees: number): Point {
  const a = (Math.PI * degrees) / 180;
  return new Point(Math.cos(a), Math.sin(a));
}

/** The horizontal axis, rising to the right at 30 degrees. */
export const isoHVector = turn(-30);
/** The vertical axis, rising to the left at 30 degrees. */
export const isoVVector = turn(-150);

/** (h, k) with d = h·H + k·V. */
function decompose(dx: number, dy: number): [number, number] {
  const H = isoHVector;
  const V = isoVVector;
  const det = H.x * V.y - H.y * V.x;
  return [(dx * V.y - dy * V.x) / det, (H.x * dy - H.y * dx) / det];
}

function centre(state: CellState | null): Point | null {
  return state == null ? null : new Point(state.getCenterX(), state.getCenterY());
}

export const IsometricConnector: EdgeStyle = (state, source, target, points, result) => {
  const pts = state.absolutePoints;
  const s = pts[0] ?? centre(source);
  const e = pts[pts.length - 1] ?? centre(target);
  if (s == null || e == null) return;
  // Anything but "horizontal" (or nothing) is the vertical form.
  const horizontal = (styleText(state.style, 'elbow') ?? 'horizontal') === 'horizontal';
  const c = points[0] ?? new Point((s.x + e.x) / 2, (s.y + e.y) / 2);
  const H = isoHVector;
  const V = isoVVector;
  const [h1, k1] = decompose(c.x - s.x, c.y - s.y);
  const p1 = horizontal ? new Point(s.x + h1 * H.x, s.y + h1 * H.y) : new Point(s.x + k1 * V.x, s.y + k1 * V.y);
  const p2 = horizontal ? new Point(p1.x + k1 * V.x, p1.y + k1 * V.y) : new Point(p1.x + h1 * H.x, p1.y + h1 * H.y);
  const [h2, k2] = decompose(e.x - p2.x, e.y - p2.y);
  const p3 = horizontal ? new Point(p2.x + k2 * V.x, p2.y + k2 * V.y) : new Point(p2.x + h2 * H.x, p2.y + h2 * H.y);
  // The computed middle point, not the control point itself.
  result.push(p1, p2, p3);
};

/** The elbow handler of an isometric edge: its bend does not snap to the terminals' centres. */
export class IsometricEdgeHandler extends ElbowEdgeHandler {
  override snapToTerminals = false;
}

let hooked = false;

export function installIsometricEdgeStyle(): void {
  styleRegistry.putValue('isometricEdgeStyle', IsometricConnector);
  // The hook wraps what the interaction layer made; without the handlers there is nothing to wrap.
  if (hooked || !isInteractionInstalled()) return;
  hooked = true;
  wrap(BaseGraph.prototype, 'createEdgeHandler', (prev) => function (this: BaseGraph, state: CellState, edgeStyle: unknown) {
    if (edgeStyle === IsometricConnector) return new IsometricEdgeHandler(state);
    return prev.call(this, state, edgeStyle);
  }, 'isometric edge style');
}
