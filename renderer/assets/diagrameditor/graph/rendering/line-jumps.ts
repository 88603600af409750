/**
 * Line jumps: while the view validates, each edge learns where it crosses the edges
 * validated before it in the same pass ("routed points"), and the connector paints an
 * arc, a square bump or a gap there. Everything wraps the toolkit's view, renderer and
 * connector, each replacement calling the one before.
 */
import {
  CellRenderer, ConnectorShape, Constants, GraphView, Point, pointSegmentDistanceSq, segmentIntersection, styleNumber, wrap,
  type Canvas, type Cell, type CellState, type Shape,
} from '../../toolkit/index.js';

/** One point of an edge's path for painting: 0 a point of the path, 1 a crossing that gets a jump. */
export interface RoutedPoint {
  x: number;
  y: number;
  type: 0 | 1;
}

declare module '../../toolkit/view/cell-state.js' {
  interface CellState {
    /** The path with its crossings, in view units; null when the edge has no jumps. */
    routedPoints?: RoutedPoint[] | null;
  }
}

declare module '../../toolkit/view/graph-view.js' {
  interface GraphView {
    /** The edge states validated so far in this pass, in order. */
    validEdges: CellState[];
    /** Works out the edge's crossings; true when its routed points changed. */
    updateLineJumps(state: CellState): boolean;
  }
}

declare module '../../toolkit/shape/edge-shapes.js' {
  interface PolylineShape {
    /** The routed points this shape painted last (for the repaint test). */
    routedPoints?: RoutedPoint[] | null;
  }
}

/** What the jumps read of the graph class; the class's statics, read at each use. */
export interface JumpSettings {
  enabled(): boolean;
  defaultJumpSize(): number;
}

function isFlag(v: unknown): boolean {
  return v != null && String(v) === '1';
}

export function isCurved(state: CellState): boolean {
  return isFlag(state.style.curved);
}

/** The points of a drawable edge, or none when an end is not placed. */
function pointsOf(state: CellState): Point[] | null {
  const pts = state.absolutePoints;
  if (pts.length < 2) return null;
  for (const p of pts) if (p == null) return null;
  return pts as Point[];
}

/**
 * From index i, the index where the segment starting there ends: points lying less than
 * 1 · s off the line to the point after them are passed over.
 */
function segmentEnd(pts: Point[], i: number, s2: number): number {
  let j = i + 1;
  const p0 = pts[i];
  while (j < pts.length - 1) {
    const pn = pts[j + 1];
    const p1 = pts[j];
    if (pointSegmentDistanceSq(p0.x, p0.y, pn.x, pn.y, p1.x, p1.y) >= s2) break;
    j++;
  }
  return j;
}

/** Whether the boxes of the two edges' points touch or overlap. */
function boxesOverlap(a: CellState, b: CellState): boolean {
  return a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height;
}

/** Off the square of half-width d around the point. */
function awayFrom(pt: Point, p: Point, d: number): boolean {
  return Math.abs(pt.x - p.x) > d || Math.abs(pt.y - p.y) > d;
}

export function updateLineJumps(view: GraphView, state: CellState, settings: JumpSettings): boolean {
  if (!settings.enabled()) return false;
  const previous = state.routedPoints ?? null;
  const pts = pointsOf(state);
  const jumpStyle = state.style.jumpStyle;
  if (pts == null || jumpStyle == null || String(jumpStyle) === 'none') {
    state.routedPoints = null;
    return previous != null;
  }
  const s = view.scale;
  const s2 = s * s;
  const half = 0.5 * s;
  const routed: RoutedPoint[] = [];
  let changed = false;
  const add = (p: Point, type: 0 | 1) => {
    const q = previous?.[routed.length];
    if (q == null || q.type !== type || q.x !== p.x || q.y !== p.y) changed = true;
    routed.push({ x: p.x, y: p.y, type });
  };
  // The earlier edges that can cross this one, with their merged segments.
  const others: Point[][] = [];
  for (const other of view.validEdges ?? []) {
    if (other === state) continue;
    const ops = pointsOf(other);
    if (ops == null || !boxesOverlap(other, state) || isFlag(other.style.noJump)) continue;
    const merged: Point[] = [ops[0]];
    for (let k = 0; k < ops.length - 1; ) {
      k = segmentEnd(ops, k, s2);
      merged.push(ops[k]);
    }
    others.push(merged);
  }
  for (let i = 0; i < pts.length - 1; ) {
    const j = segmentEnd(pts, i, s2);
    const p0 = pts[i];
    const p1 = pts[j];
    add(p0, 0);
    const crossings: { pt: Point; d: number }[] = [];
    for (const merged of others) {
      for (let k = 0; k < merged.length - 1; k++) {
        const p2 = merged[k];
        const p3 = merged[k + 1];
        const pt = segmentIntersection(p0.x, p0.y, p1.x, p1.y, p2.x, p2.y, p3.x, p3.y);
        if (pt == null || !awayFrom(pt, p0, half) || !awayFrom(pt, p1, half) || !awayFrom(pt, p2, half) || !awayFrom(pt, p3, half)) continue;
        const dx = pt.x - p0.x;
        const dy = pt.y - p0.y;
        const d = dx * dx + dy * dy;
        // Before the first kept one that lies strictly farther (kept in order: found by halving).
        let lo = 0;
        let hi = crossings.length;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (crossings[mid].d > d) hi = mid;
          else lo = mid + 1;
        }
        if (lo < crossings.length) crossings.splice(lo, 0, { pt, d });
        else {
          const last = crossings[crossings.length - 1];
          // Two segments meeting at a joint of the other edge give one crossing.
          if (last == null || last.pt.x !== pt.x || last.pt.y !== pt.y) crossings.push({ pt, d });
        }
      }
    }
    for (const c of crossings) add(c.pt, 1);
    i = j;
  }
  add(pts[pts.length - 1], 0);
  // A list that only got shorter changed too.
  if (previous != null && previous.length !== routed.length) changed = true;
  state.routedPoints = routed;
  return changed;
}

/** The jumped path of the connector; false when the plain painting must run instead. */
export function paintJumps(shape: Shape & { routedPoints?: RoutedPoint[] | null }, c: Canvas, pts: Point[], rounded: boolean, defaultJumpSize: number): boolean {
  const state = shape.state as CellState | null;
  const routed = state?.routedPoints ?? null;
  shape.routedPoints = routed == null ? null : routed.map((p) => ({ ...p }));
  const style = shape.style;
  if (shape.outline || state == null || style == null || routed == null || routed.length === 0 || pts.length === 0) return false;
  const arc = styleNumber(style, 'arcSize', Constants.LINE_ARCSIZE) / 2;
  const whole = Number.parseInt(String(style.jumpSize ?? ''), 10);
  const size = ((Number.isFinite(whole) ? whole : defaultJumpSize) - 2) / 2 + shape.strokewidth;
  const jumpStyle = style.jumpStyle == null ? 'none' : String(style.jumpStyle);
  const s = shape.scale;
  let pending: Point[] = [];
  let underway = false;
  const flush = () => {
    shape.addPoints(c, pending, rounded, arc, false, [], !underway);
    underway = true;
  };
  let last: Point | null = null;
  let n: Point | null = null;
  c.begin();
  for (let i = 0; i < routed.length; i++) {
    const r = routed[i];
    const pt = i === 0 ? pts[0] : i === routed.length - 1 ? pts[pts.length - 1] : new Point(r.x / s, r.y / s);
    let done = false;
    if (r.type === 1 && last != null) {
      if (n == null) {
        const dx = pt.x - last.x;
        const dy = pt.y - last.y;
        const len = Math.sqrt(dx * dx + dy * dy);
        n = len > 0 ? new Point((dx / len) * size, (dy / len) * size) : null;
      }
      const next = routed[i + 1];
      const nx = next.x / s - pt.x;
      const ny = next.y / s - pt.y;
      const lx = last.x - pt.x;
      const ly = last.y - pt.y;
      if (n != null && nx * nx + ny * ny > size * size && lx * lx + ly * ly > size * size) {
        const p0 = new Point(pt.x - n.x, pt.y - n.y);
        const p1 = new Point(pt.x + n.x, pt.y + n.y);
        pending.push(p0);
        flush();
        const f = Math.round(n.x) < 0 || (Math.round(n.x) === 0 && Math.round(n.y) <= 0) ? 1 : -1;
        const ox = -n.y * f;
        const oy = n.x * f;
        if (jumpStyle === 'sharp') {
          c.lineTo(p0.x + ox, p0.y + oy);
          c.lineTo(p1.x + ox, p1.y + oy);
          c.lineTo(p1.x, p1.y);
        } else if (jumpStyle === 'arc') {
          c.curveTo(p0.x + 1.3 * ox, p0.y + 1.3 * oy, p1.x + 1.3 * ox, p1.y + 1.3 * oy, p1.x, p1.y);
        } else {
          c.moveTo(p1.x, p1.y);
          underway = false;
        }
        pending = [p1];
        done = true;
      }
    }
    if (!done) {
      pending.push(pt);
      last = pt;
      n = null;
    }
  }
  flush();
  c.stroke();
  return true;
}

/**
 * Edge states of the shown cells in model order (the order a whole validation meets them);
 * states of cells hidden in this pass go only after it, so they are passed over here.
 */
function edgeStatesInOrder(view: GraphView): CellState[] {
  const out: CellState[] = [];
  const root = view.getRoot();
  if (root == null) return out;
  const stack: Cell[] = [root];
  while (stack.length > 0) {
    const cell = stack.pop()!;
    if (!cell.visible) continue;
    const state = view.getState(cell);
    if (cell.edge && state != null) out.push(state);
    if (cell.collapsed && cell !== root) continue;
    for (let i = cell.children.length - 1; i >= 0; i--) stack.push(cell.children[i]);
  }
  return out;
}

interface Pass {
  /** Whether a validation is under way (between its reset and its computed states). */
  open: boolean;
  /** Edge states updated in this pass: they are drawn with the others anyway. */
  updated: Set<CellState>;
  /** Valid edges whose routed points changed, to be drawn again. */
  redraw: CellState[];
  /** The edges crossed in the last pass, in order. */
  last: CellState[];
}

const passes = new WeakMap<GraphView, Pass>();

function passOf(view: GraphView): Pass {
  let pass = passes.get(view);
  if (pass === undefined) {
    pass = { open: false, updated: new Set(), redraw: [], last: [] };
    passes.set(view, pass);
  }
  return pass;
}

let installed = false;

export function installLineJumps(settings: JumpSettings): void {
  if (installed) return;
  installed = true;
  const view = GraphView.prototype;

  view.updateLineJumps = function (this: GraphView, state: CellState): boolean {
    return updateLineJumps(this, state, settings);
  };

  // Every state holds the field from the start, vertices' too: states of edges alone given it
  // later would take another shape than the rest, and code reading states would meet two.
  wrap(view, 'createState', (prev) => function (this: GraphView, cell: Cell) {
    const state = prev.call(this, cell);
    state.routedPoints ??= null;
    return state;
  }, 'line jumps');

  wrap(view, 'resetValidationState', (prev) => function (this: GraphView) {
    prev.call(this);
    this.validEdges = [];
    const pass = passOf(this);
    pass.open = true;
    pass.updated.clear();
    pass.redraw = [];
  }, 'line jumps');

  wrap(view, 'validateCellState', (prev) => function (this: GraphView, cell: Cell | null, recurse = true) {
    const before = cell != null && recurse ? this.getState(cell) : null;
    const wasValid = before != null && !before.invalid;
    const state = prev.call(this, cell, recurse);
    if (state == null || !recurse || !state.cell.edge || isCurved(state)) return state;
    // A valid edge gets its crossings again: earlier edges may have moved.
    if (wasValid && this.walkingAll && this.updateLineJumps(state)) passOf(this).redraw.push(state);
    (this.validEdges ??= []).push(state);
    return state;
  }, 'line jumps');

  wrap(view, 'updateCellState', (prev) => function (this: GraphView, state: CellState) {
    prev.call(this, state);
    if (!state.cell.edge) return;
    const pass = passOf(this);
    pass.updated.add(state);
    // A curved edge never jumps, also when it did before it became curved.
    if (isCurved(state)) state.routedPoints = null;
    // A validation of the marked cells only works the jumps out once all states are known.
    else if (!pass.open || this.walkingAll) this.updateLineJumps(state);
  }, 'line jumps');

  wrap(view, 'statesComputed', (prev) => function (this: GraphView) {
    prev.call(this);
    const pass = passOf(this);
    pass.open = false;
    if (!settings.enabled()) pass.last = [];
    else if (this.walkingAll) pass.last = [...(this.validEdges ?? [])];
    else {
      // Every edge against those before it, as a whole walk would do. An edge whose own
      // points and those of every edge before it stayed as in the last pass keeps its
      // crossings: the work starts at the first edge updated, added, removed or moved in order.
      const list: CellState[] = [];
      this.validEdges = list;
      let dirty = false;
      for (const state of edgeStatesInOrder(this)) {
        const updated = pass.updated.has(state);
        if (isCurved(state)) {
          dirty ||= updated;
          continue;
        }
        dirty ||= updated || pass.last[list.length] !== state;
        if (dirty && this.updateLineJumps(state) && !updated) pass.redraw.push(state);
        list.push(state);
      }
      pass.last = list;
    }
    const redraw = pass.redraw;
    pass.redraw = [];
    for (const state of redraw) this.renderer?.redraw(state);
  }, 'line jumps');

  wrap(CellRenderer.prototype, 'isShapeInvalid', (prev) => function (this: CellRenderer, state: CellState, shape: Shape) {
    if (prev.call(this, state, shape)) return true;
    const a = state.routedPoints;
    const b = (shape as { routedPoints?: RoutedPoint[] | null }).routedPoints;
    if (a == null || b == null) return false;
    if (a.length !== b.length) return true;
    for (let i = 0; i < a.length; i++) if (a[i].x !== b[i].x || a[i].y !== b[i].y) return true;
    return false;
  }, 'line jumps');

  wrap(ConnectorShape.prototype, 'paintLine', (prev) => function (this: ConnectorShape, c: Canvas, pts: Point[], rounded: boolean) {
    if (!paintJumps(this, c, pts, rounded, settings.defaultJumpSize())) prev.call(this, c, pts, rounded);
  }, 'line jumps');
}
