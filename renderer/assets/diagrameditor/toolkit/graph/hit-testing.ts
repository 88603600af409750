/**
 * What lies at a view point or inside a view rectangle, and the drawn and geometric bounds of cells.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Cell } from '../model/cell.js';
import { Point, Rectangle, rotatedBounds } from '../util/geometry.js';
import type { CellFilter, GraphApi } from './graph-api.js';
import { num } from './style-values.js';

/**
 * Walks the children from last to first, so the later sibling wins where two overlap, and a nested
 * swimlane wins over the one around it. Children that are not swimlanes are searched too, while an
 * invisible child rules out its whole subtree.
 */
export function getSwimlaneAt(graph: GraphApi, x: number, y: number, parent: Cell | null): Cell | null {
  if (parent == null) return null;
  for (let i = parent.children.length - 1; i >= 0; i--) {
    const child = parent.children[i];
    if (!child.visible) continue;
    const inner = graph.getSwimlaneAt(x, y, child);
    if (inner != null) return inner;
    if (graph.isSwimlane(child)) {
      const state = graph.view.getState(child);
      if (state != null && graph.intersects(state, x, y)) return child;
    }
  }
  return null;
}

/**
 * Appends to the given result, parents before their children, and returns it. With an intersection
 * rectangle, touching it is enough; without one, the cell must lie wholly inside x, y, width,
 * height. A box from 10 to 50 is not taken by a range from 0 to 40.
 */
export function getCells(graph: GraphApi, x: number, y: number, width: number, height: number, parent: Cell | null, result: Cell[], intersection: Rectangle | null, ignoreFn: CellFilter | null, includeDescendants: boolean): Cell[] {
  const from = parent ?? graph.getCurrentRoot() ?? graph.model.root;
  if (from == null || (width <= 0 && height <= 0 && intersection == null)) return result;
  const right = x + width;
  const bottom = y + height;
  for (const cell of from.children) {
    const state = graph.view.getState(cell);
    let taken = false;
    if (state != null && cell.visible && (ignoreFn == null || !ignoreFn(state, x, y))) {
      const rot = cell.edge ? 0 : num(state.style.rotation, 0);
      // A rotated vertex is tested by the upright box around its turned shape.
      const box = rot !== 0 ? rotatedBounds(state, rot) : state;
      const hit = intersection != null
        ? intersection.intersects(box)
        : (cell.edge || cell.vertex) && box.x >= x && box.y >= y && box.x + box.width <= right && box.y + box.height <= bottom;
      if (hit) {
        result.push(cell);
        taken = true;
      }
    }
    // A taken cell stands for its descendants unless they are asked for as well. A cell without a
    // view state ends the descent.
    if (state != null && (!taken || includeDescendants)) {
      graph.getCells(x, y, width, height, cell, result, intersection, ignoreFn, includeDescendants);
    }
  }
  return result;
}

/**
 * Looks at direct children only and compares just their left and top edges, limits included: with
 * x0 = 100, a child at x 100 counts. When both half-planes are asked for, both must hold.
 */
export function getCellsBeyond(graph: GraphApi, x0: number, y0: number, parent: Cell | null, rightHalfpane: boolean, bottomHalfpane: boolean): Cell[] {
  const out: Cell[] = [];
  if (parent == null || (!rightHalfpane && !bottomHalfpane)) return out;
  for (const child of parent.children) {
    const state = graph.view.getState(child);
    if (!child.visible || state == null) continue;
    if ((!rightHalfpane || state.x >= x0) && (!bottomHalfpane || state.y >= y0)) out.push(child);
  }
  return out;
}

export function getGraphBounds(graph: GraphApi): Rectangle {
  // A copy, so callers can change it without altering the view's own bounds.
  return graph.view.getGraphBounds()?.clone() ?? new Rectangle();
}

export function getBoundingBox(graph: GraphApi, cells: Cell[], includeEdges: boolean, includeDescendants: boolean): Rectangle | null {
  let result: Rectangle | null = null;
  const add = (c: Cell) => {
    const state = graph.view.getState(c);
    if (state == null) return;
    const box = state.boundingBox ?? state;
    // Only the bare state box is turned; a stored boundingBox is used as it is.
    const r = c.vertex && num(state.style.rotation, 0) !== 0 && state.boundingBox == null ? rotatedBounds(box, num(state.style.rotation, 0)) : box;
    // Cloned because add() grows the result in place, which would otherwise resize the state
    // itself.
    if (result == null) result = r.clone();
    else result.add(r);
  };
  // Keeps a cell from being added twice, for instance an edge reached from both of its terminals.
  const seen = new Set<Cell>();
  const visit = (c: Cell) => {
    if (seen.has(c)) return;
    seen.add(c);
    add(c);
    if (includeEdges) for (const e of c.edges) if (!seen.has(e)) {
      seen.add(e);
      add(e);
    }
    if (includeDescendants) for (const ch of c.children) visit(ch);
  };
  for (const c of cells) visit(c);
  return result;
}

/**
 * Works from model geometry alone, so cells need no view state. Coordinates are those of each
 * cell's parent, so the union has meaning only for cells that share one.
 */
export function getBoundingBoxFromGeometry(graph: GraphApi, cells: Cell[], includeEdges: boolean): Rectangle | null {
  let result: Rectangle | null = null;
  for (const cell of cells) {
    const geo = cell.geometry;
    if (geo == null || (!includeEdges && cell.edge)) continue;
    let bbox: Rectangle;
    if (cell.edge) {
      const pts = [geo.sourcePoint, geo.targetPoint, ...(geo.points ?? [])].filter((p): p is Point => p != null);
      for (const t of [cell.source, cell.target]) {
        const tg = t?.geometry;
        // A terminal under another parent, or with a relative geometry, has its position in a
        // different coordinate system, so its centre is left out.
        if (tg != null && !tg.relative && t!.parent === cell.parent) pts.push(new Point(tg.getCenterX(), tg.getCenterY()));
      }
      if (pts.length === 0) continue;
      bbox = new Rectangle(pts[0].x, pts[0].y, 0, 0);
      for (const p of pts) bbox.add(new Rectangle(p.x, p.y, 0, 0));
    } else if (geo.relative) {
      const pg = cell.parent?.geometry;
      if (pg == null || cell.parent!.edge) continue;
      // Relative x and y are fractions of the parent's size, with the offset added. In a 200 by
      // 100 parent, x 0.5, y 1 and offset (-10, 0) give (90, 100).
      bbox = new Rectangle(pg.width * geo.x + (geo.offset?.x ?? 0), pg.height * geo.y + (geo.offset?.y ?? 0), geo.width, geo.height);
    } else {
      bbox = Rectangle.fromRectangle(geo);
      const rot = num(graph.getCurrentCellStyle(cell).rotation, 0);
      if (rot !== 0) bbox = rotatedBounds(bbox, rot);
    }
    if (result == null) result = bbox.clone();
    else result.add(bbox);
  }
  return result;
}
