import { Point } from '../util/geometry.js';
import type { CellState } from '../view/cell-state.js';
import { styleRegistry } from './style-registry.js';

/** Fills `result` with the points between the two ends, in view units. */
export type EdgeStyle = (state: CellState, source: CellState | null, target: CellState | null, points: Point[], result: Point[]) => void;

function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : Number(v);
  return v === undefined || !Number.isFinite(n) ? fallback : n;
}

/** A loop on one cell: up from the top, across to the right of it, down to its right side. */
export const Loop: EdgeStyle = (state, source, _target, points, result) => {
  if (source == null) return;
  const s = state.view.scale;
  const size = num(state.style.loopSize, 20) * s;
  if (points.length > 0) {
    const p = points[0];
    result.push(new Point(p.x, source.y - size), new Point(source.x + source.width + size, source.y - size), new Point(source.x + source.width + size, p.y));
    return;
  }
  const cx = source.getCenterX();
  const cy = source.getCenterY();
  result.push(new Point(cx, source.y - size), new Point(source.x + source.width + size, source.y - size), new Point(source.x + source.width + size, cy));
};

/** The port an end leaves through: "north", "east", "south" or "west", from an exit/entry fraction on the rim. */
function portSide(state: CellState, source: boolean): string | null {
  const fx = state.style[source ? 'exitX' : 'entryX'];
  const fy = state.style[source ? 'exitY' : 'entryY'];
  if (fx === undefined || fy === undefined) return null;
  const x = Number(fx);
  const y = Number(fy);
  if (x <= 0) return 'west';
  if (x >= 1) return 'east';
  if (y <= 0) return 'north';
  if (y >= 1) return 'south';
  return null;
}

/**
 * One bend line between the ends: a vertical segment between the terminals (`elbow`
 * horizontal, the default) or a horizontal one (`elbow` vertical); a control point
 * places that segment.
 */
export const ElbowConnector: EdgeStyle = (state, source, target, points, result) => {
  const pt = points[0] ?? null;
  const vertical = state.style.elbow === 'vertical';
  const s0 = source ?? null;
  const t0 = target ?? null;
  const sp = state.getTerminalPoint(true) ?? (s0 != null ? new Point(s0.getCenterX(), s0.getCenterY()) : null);
  const tp = state.getTerminalPoint(false) ?? (t0 != null ? new Point(t0.getCenterX(), t0.getCenterY()) : null);
  if (sp == null || tp == null) {
    if (pt != null) result.push(pt.clone());
    return;
  }
  if (vertical) {
    const y = pt?.y ?? (s0 != null && t0 != null ? between(s0.y, s0.y + s0.height, t0.y, t0.y + t0.height) : (sp.y + tp.y) / 2);
    const sx = s0 != null ? s0.getCenterX() : sp.x;
    const tx = t0 != null ? t0.getCenterX() : tp.x;
    result.push(new Point(sx, y), new Point(tx, y));
  } else {
    const x = pt?.x ?? (s0 != null && t0 != null ? between(s0.x, s0.x + s0.width, t0.x, t0.x + t0.width) : (sp.x + tp.x) / 2);
    const sy = s0 != null ? s0.getCenterY() : sp.y;
    const ty = t0 != null ? t0.getCenterY() : tp.y;
    result.push(new Point(x, sy), new Point(x, ty));
  }
};

/** The middle of the gap between two ranges, or of their overlap's centres. */
function between(a0: number, a1: number, b0: number, b1: number): number {
  if (a1 <= b0) return (a1 + b0) / 2;
  if (b1 <= a0) return (b1 + a0) / 2;
  return (a0 + a1 + b0 + b1) / 4;
}

/**
 * Right-angled routes. Ends leave through their port side when a connection point fixes
 * one, else through the side facing the other terminal; every route starts and ends with
 * a stub of at least the jetty size (`jettySize`, "auto" = 20 scaled units). A loop
 * (same terminal at both ends) takes the loop route when `orthogonalLoop` is set.
 */
export const OrthogonalConnector: EdgeStyle = (state, source, target, points, result) => {
  const s = state.view.scale;
  if (source != null && source === target) {
    Loop(state, source, target, points, result);
    return;
  }
  const sp = state.getTerminalPoint(true) ?? (source != null ? new Point(source.getCenterX(), source.getCenterY()) : null);
  const tp = state.getTerminalPoint(false) ?? (target != null ? new Point(target.getCenterX(), target.getCenterY()) : null);
  if (sp == null || tp == null) return;
  if (points.length > 0) {
    // Through the control point: horizontal first from the source, vertical into the target.
    const p = points[0];
    result.push(new Point(p.x, sp.y), new Point(p.x, tp.y));
    return;
  }
  const jettyValue = state.style.jettySize;
  const jetty = (jettyValue === undefined || jettyValue === 'auto' ? 20 : num(jettyValue, 20)) * s;
  const sBox = source ?? { x: sp.x, y: sp.y, width: 0, height: 0 };
  const tBox = target ?? { x: tp.x, y: tp.y, width: 0, height: 0 };
  const gapX = Math.max(tBox.x - (sBox.x + sBox.width), sBox.x - (tBox.x + tBox.width));
  const gapY = Math.max(tBox.y - (sBox.y + sBox.height), sBox.y - (tBox.y + tBox.height));
  const sSide = portSide(state, true);
  const tSide = portSide(state, false);
  const horizontal = sSide != null ? sSide === 'east' || sSide === 'west' : tSide != null ? tSide === 'east' || tSide === 'west' : gapX >= gapY;
  const sCenter = source != null ? new Point(source.getCenterX(), source.getCenterY()) : sp;
  const tCenter = target != null ? new Point(target.getCenterX(), target.getCenterY()) : tp;
  const sx = sSide != null ? sp.x : sCenter.x;
  const sy = sSide != null ? sp.y : sCenter.y;
  const tx = tSide != null ? tp.x : tCenter.x;
  const ty = tSide != null ? tp.y : tCenter.y;
  if (horizontal) {
    if (sy === ty && gapX > 0) return;
    const forward = (sSide ?? (tx >= sx ? 'east' : 'west')) === 'east';
    const edgeOut = forward ? sBox.x + sBox.width : sBox.x;
    const edgeIn = forward ? tBox.x : tBox.x + tBox.width;
    if (forward ? edgeIn > edgeOut : edgeOut > edgeIn) {
      const mx = (edgeOut + edgeIn) / 2;
      result.push(new Point(mx, sy), new Point(mx, ty));
    } else {
      // Going back past the source: out by the jetty, around, and in by the jetty.
      const x1 = forward ? edgeOut + jetty : edgeOut - jetty;
      const x2 = forward ? edgeIn - jetty : edgeIn + jetty;
      const my = between(sBox.y, sBox.y + sBox.height, tBox.y, tBox.y + tBox.height);
      result.push(new Point(x1, sy), new Point(x1, my), new Point(x2, my), new Point(x2, ty));
    }
  } else {
    if (sx === tx && gapY > 0) return;
    const forward = (sSide ?? (ty >= sy ? 'south' : 'north')) === 'south';
    const edgeOut = forward ? sBox.y + sBox.height : sBox.y;
    const edgeIn = forward ? tBox.y : tBox.y + tBox.height;
    if (forward ? edgeIn > edgeOut : edgeOut > edgeIn) {
      const my = (edgeOut + edgeIn) / 2;
      result.push(new Point(sx, my), new Point(tx, my));
    } else {
      const y1 = forward ? edgeOut + jetty : edgeOut - jetty;
      const y2 = forward ? edgeIn - jetty : edgeIn + jetty;
      const mx = between(sBox.x, sBox.x + sBox.width, tBox.x, tBox.x + tBox.width);
      result.push(new Point(sx, y1), new Point(mx, y1), new Point(mx, y2), new Point(tx, y2));
    }
  }
};

styleRegistry.putValue('loopEdgeStyle', Loop);
styleRegistry.putValue('elbowEdgeStyle', ElbowConnector);
styleRegistry.putValue('orthogonalEdgeStyle', OrthogonalConnector);
