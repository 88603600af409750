/**
 * Connecting edge ends, connection points, edge validity, flipping and splitting edges.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Cell } from '../model/cell.js';
import { Geometry } from '../model/geometry.js';
import { ConnectionConstraint, readConnectionConstraint, writeConnectionConstraint } from '../routing/connection-constraint.js';
import type { ConnectionConstraintLike } from '../shape/shape.js';
import { EventObject } from '../util/events.js';
import { pointSegmentDistanceSq } from '../util/geometry.js';
import type { CellState } from '../view/cell-state.js';
import type { GraphApi, InputEventLike } from './graph-api.js';
import { GraphEvents } from './graph-events.js';

/**
 * Accepts a single connectable cell dropped on an edge. The ancestor tests rule out a cell that
 * holds one of the edge's own ends, which would end up connected to its own content.
 */
export function isSplitTarget(graph: GraphApi, target: Cell | null, cells: Cell[], _evt: InputEventLike | null): boolean {
  if (target == null || !target.edge || cells.length !== 1) return false;
  const cell = cells[0];
  if (!graph.isCellConnectable(cell) || graph.getEdgeValidationError(target, target.source, cell) != null) return false;
  return !graph.model.isAncestor(cell, target.source) && !graph.model.isAncestor(cell, target.target);
}

/**
 * Puts cells[0] in the middle of an edge. An edge from S to T split by V becomes a new edge S to
 * V, while the existing one keeps its target and runs V to T. The caller must pass at least one
 * cell, and an edge with a parent unless parent is given.
 */
export function splitEdge(graph: GraphApi, edge: Cell, cells: Cell[], newEdge: Cell | null, dx: number, dy: number, x: number | null, y: number | null, parent: Cell | null): Cell {
  const p = parent ?? edge.parent!;
  const source = edge.source;
  const state = graph.view.getState(edge);
  return graph.batchUpdate(() => {
    const ne = newEdge ?? graph.cloneCell(edge, true, new Map(), true)!;
    const geo = edge.geometry;
    if (geo != null) {
      const pts = geo.points ?? [];
      // Without a state, a position or waypoints there is no segment to look up, so the new edge
      // takes all waypoints and the old one none.
      let split = pts.length;
      // The segment index equals the number of waypoints before the hit when the drawn points are
      // the two ends plus the waypoints. With two waypoints, a hit on segment 1 gives the first to
      // the new edge and leaves the second on the old one. A result of -1 becomes 0.
      if (state != null && x != null && y != null && pts.length > 0) split = Math.max(0, graph.findNearestSegment(state, x, y));
      const g = geo.clone();
      g.points = pts.slice(split).map((q) => q.clone());
      // This end will be attached to the inserted cell, so a fixed point is no longer wanted; the
      // new edge drops its target point for the same reason.
      g.sourcePoint = null;
      graph.model.setGeometry(edge, g);
      const ng = (ne.geometry ?? new Geometry()).clone();
      ng.relative = true;
      ng.points = pts.slice(0, split).map((q) => q.clone());
      ng.targetPoint = null;
      if (graph.model.contains(ne)) graph.model.setGeometry(ne, ng);
      else ne.geometry = ng;
    }
    graph.cellsMoved(cells, dx, dy, false, false);
    // With absolute off, geometry is not converted for p, so dx and dy must already lead to p's
    // coordinates.
    graph.cellsAdded(cells, p, p.getChildCount(), null, null, false, false, false);
    // Plain terminal changes: connecting here must not drop the waypoints just split.
    graph.cellsAdded([ne], p, Math.max(0, p.getIndex(edge)), null, null, false, false, false);
    graph.model.setTerminal(ne, source, true);
    graph.model.setTerminal(ne, cells[0], false);
    graph.model.setTerminal(edge, cells[0], true);
    graph.fireEvent(new EventObject(GraphEvents.SPLIT_EDGE, { edge, cells, newEdge: ne, dx, dy }));
    return ne;
  });
}

/**
 * Returns the index of the closest drawn segment, where segment 0 starts at the first point. On a
 * tie the earlier segment wins, and -1 comes back when no two neighbouring points exist.
 */
export function findNearestSegment(_graph: GraphApi, state: CellState, x: number, y: number): number {
  let best = -1;
  let bestDist = Infinity;
  const pts = state.absolutePoints;
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    if (a == null || b == null) continue;
    const d = pointSegmentDistanceSq(a.x, a.y, b.x, b.y, x, y);
    if (d < bestDist) {
      bestDist = d;
      best = i - 1;
    }
  }
  return best;
}

export function getConnectionConstraint(_graph: GraphApi, edge: CellState, _terminal: CellState | null, source: boolean): ConnectionConstraint | null {
  return readConnectionConstraint(edge.style, source);
}

/**
 * The constraint lives in the edge's style string, and the model is touched only when the
 * rewritten string differs.
 */
export function setConnectionConstraint(graph: GraphApi, edge: Cell, _terminal: Cell | null, source: boolean, constraint: ConnectionConstraint | null): void {
  const style = writeConnectionConstraint(edge.style, constraint, source);
  if (style !== (edge.style ?? '')) graph.model.setStyle(edge, style);
}

export function getAllConnectionConstraints(_graph: GraphApi, terminal: CellState | null, _source: boolean): ConnectionConstraintLike[] | null {
  const shape = terminal?.shape;
  if (shape == null) return null;
  // Constraints of the stencil take precedence over those declared on the shape's class; null
  // means neither has them.
  return shape.stencil?.constraints ?? (shape.constructor as { constraints?: ConnectionConstraintLike[] | null }).constraints ?? null;
}

export function connectCell(graph: GraphApi, edge: Cell, terminal: Cell | null, source: boolean, constraint: ConnectionConstraint | null): Cell {
  graph.batchUpdate(() => {
    // Has to be read before cellConnected replaces the terminal, or the event would report the new
    // one as previous.
    const previous = edge.getTerminal(source);
    graph.cellConnected(edge, terminal, source, constraint);
    graph.fireEvent(new EventObject(GraphEvents.CONNECT_CELL, { edge, terminal, source, previous }));
  });
  return edge;
}

/**
 * The common step behind connectCell and the source and target arguments of cellsAdded. A null
 * constraint leaves the stored one as it is.
 */
export function cellConnected(graph: GraphApi, edge: Cell, terminal: Cell | null, source: boolean, constraint: ConnectionConstraint | null): void {
  graph.batchUpdate(() => {
    const previous = edge.getTerminal(source);
    if (constraint != null) graph.setConnectionConstraint(edge, terminal, source, constraint);
    graph.model.setTerminal(edge, terminal, source);
    // A connected end takes its position from the terminal, so a leftover fixed point is cleared.
    if (terminal != null && edge.geometry?.getTerminalPoint(source) != null) {
      const g = edge.geometry.clone();
      g.setTerminalPoint(null, source);
      graph.model.setGeometry(edge, g);
    }
    // Reconnecting to the same cell, for instance with another constraint, keeps the waypoints.
    if (graph.resetEdgesOnConnect && previous !== terminal) graph.resetEdge(edge);
    graph.fireEvent(new EventObject(GraphEvents.CELL_CONNECTED, { edge, terminal, source, previous }));
  });
}

export function flipEdge(graph: GraphApi, edge: Cell): Cell {
  const style = graph.getCurrentCellStyle(edge);
  if (style.edgeStyle === 'elbowEdgeStyle' || style.edgeStyle === 'sideToSideEdgeStyle' || style.edgeStyle === 'topToBottomEdgeStyle') {
    // Any elbow value other than vertical, including an unset one, turns into vertical. Edges with
    // other styles are returned unchanged and fire no event.
    const next = style.elbow === 'vertical' ? 'horizontal' : 'vertical';
    graph.batchUpdate(() => {
      graph.setCellStyles('elbow', next, [edge]);
      graph.fireEvent(new EventObject(GraphEvents.FLIP_EDGE, { edge }));
    });
  }
  return edge;
}

export function isValidSource(graph: GraphApi, cell: Cell | null): boolean {
  // A missing end passes only while dangling edges are allowed, and an edge can serve as an end
  // only when connectableEdges is on.
  return (cell == null && graph.allowDanglingEdges) || (cell != null && (!cell.edge || graph.connectableEdges) && graph.isCellConnectable(cell));
}

export function isValidConnection(graph: GraphApi, source: Cell | null, target: Cell | null): boolean {
  return graph.isValidSource(source) && graph.isValidTarget(target);
}

/**
 * Null is the sole sign of acceptance, so callers must compare with null and not test for
 * truthiness.
 */
export function getEdgeValidationError(graph: GraphApi, edge: Cell | null, source: Cell | null, target: Cell | null): string | null {
  if (edge != null && !graph.allowDanglingEdges && (source == null || target == null)) return '';
  if (edge?.geometry?.relative === true && edge.parent?.edge === true) return '';
  if (source != null && source === target && !graph.allowLoops) return '';
  if (!graph.isValidConnection(source, target)) return '';
  if (source != null && target != null && !graph.multigraph) {
    // The edge under test is skipped so it does not count as its own duplicate. Direction matters:
    // an existing A to B refuses another A to B but not B to A.
    const exists = source.edges.some((e) => e !== edge && e.source === source && e.target === target);
    if (exists) return '';
  }
  return null;
}

export function isEdgeValid(graph: GraphApi, edge: Cell | null, source: Cell | null, target: Cell | null): boolean {
  return graph.getEdgeValidationError(edge, source, target) == null;
}
