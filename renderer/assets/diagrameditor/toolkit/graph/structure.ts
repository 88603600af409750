/**
 * Queries over the cell tree: the default parent, children, edges, opposites and tree roots.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Cell } from '../model/cell.js';
import type { GraphApi } from './graph-api.js';

/**
 * The first of these that is set wins: the current root, graph.defaultParent, then the first child
 * of the model root. Null comes back only when the root is missing or has no children.
 */
export function getDefaultParent(graph: GraphApi): Cell | null {
  return graph.getCurrentRoot() ?? graph.defaultParent ?? graph.model.root?.children[0] ?? null;
}

export function getChildCells(graph: GraphApi, parent: Cell | null, vertices: boolean, edges: boolean): Cell[] {
  if (parent == null) return [];
  return graph.model.getChildCells(parent, vertices, edges).filter((c) => c.visible);
}

/**
 * Unlike getChildCells, this searches from the model root and does not look at visibility.
 */
export function getVerticesAndEdges(graph: GraphApi, vertices: boolean, edges: boolean): Cell[] {
  return graph.model.filterDescendants((c) => (vertices && c.vertex) || (edges && c.edge), graph.model.root);
}

/**
 * With recurse, terminals are tested against the whole set of inspected cells, so an edge between
 * two children of the cell counts as a loop too.
 */
export function getEdges(graph: GraphApi, cell: Cell, parent: Cell | null, incoming: boolean, outgoing: boolean, includeLoops: boolean, recurse: boolean): Cell[] {
  const own = recurse ? graph.model.getDescendants(cell) : [cell];
  const inside = new Set(own);
  const out: Cell[] = [];
  const seen = new Set<Cell>();
  for (const c of own) {
    for (const e of c.edges) {
      if (seen.has(e)) continue;
      // An edge between two inspected cells can turn up at both of them, so it is marked before
      // any test.
      seen.add(e);
      const s = e.source;
      const t = e.target;
      const loop = s != null && t != null && inside.has(s) && inside.has(t);
      // The parent limits the far terminal, not the edge; a missing far terminal passes only when
      // no parent is given.
      const fits = (other: Cell | null) => parent == null || (other != null && graph.model.isAncestor(parent, other));
      if (loop) {
        if (includeLoops) out.push(e);
      } else if ((incoming && t != null && inside.has(t) && fits(s)) || (outgoing && s != null && inside.has(s) && fits(t))) {
        out.push(e);
      }
    }
  }
  return out;
}

/**
 * For terminal A and edges A→B, A→B, C→A with both flags on, the result is B, C: duplicates are
 * dropped and a self-loop adds nothing.
 */
export function getOpposites(_graph: GraphApi, edges: Cell[], terminal: Cell | null, sources: boolean, targets: boolean): Cell[] {
  const out: Cell[] = [];
  const add = (c: Cell | null) => {
    if (c != null && !out.includes(c)) out.push(c);
  };
  for (const e of edges) {
    if (targets && e.source === terminal && e.target !== terminal) add(e.target);
    else if (sources && e.target === terminal && e.source !== terminal) add(e.source);
  }
  return out;
}

export function findTreeRoots(graph: GraphApi, parent: Cell | null, isolate: boolean, invert: boolean): Cell[] {
  const roots: Cell[] = [];
  if (parent == null) return roots;
  let best: Cell | null = null;
  let bestDiff = -Infinity;
  for (const cell of parent.children) {
    if (!cell.vertex || !cell.visible) continue;
    const edges = graph.getConnections(cell, isolate ? parent : null);
    let fanIn = 0;
    let fanOut = 0;
    for (const e of edges) {
      const src = graph.view.getVisibleTerminal(e, true) ?? e.source;
      if (src === cell) fanOut++;
      else fanIn++;
    }
    // Swapping the counts makes sinks the roots: for A→B, B changes from one in and none out to
    // the reverse.
    if (invert) [fanIn, fanOut] = [fanOut, fanIn];
    if (fanIn === 0 && fanOut > 0) roots.push(cell);
    // The strict comparison keeps the earliest cell on a tie, so a cycle A→B→C→A, where each
    // difference is 0, falls back to A.
    if (fanOut - fanIn > bestDiff) {
      bestDiff = fanOut - fanIn;
      best = cell;
    }
  }
  if (roots.length === 0 && best != null) roots.push(best);
  return roots;
}
