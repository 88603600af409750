import type { LayoutGraph } from './layout-graph.js';
import type { Cell } from '../model/cell.js';
import type { Geometry } from '../model/geometry.js';
import { Point, Rectangle } from '../util/geometry.js';

/**
 * Base of the automatic layouts. A layout places the children of one parent through the
 * model's setters, inside the caller's update, so its changes join the caller's edit.
 */
export class GraphLayout {
  graph: LayoutGraph;
  /** Layouts that move the parent's children shift the parent with them when set. */
  useBoundingBox = true;

  constructor(graph: LayoutGraph) {
    this.graph = graph;
  }

  /** Lays out the children of the parent. */
  execute(_parent: Cell): void {}

  /** Called when a child of the laid-out parent was dropped at the point (graph units). */
  moveCell(_cell: Cell, _x: number, _y: number): void {}

  /** Called when a child of the laid-out parent was resized to the bounds. */
  resizeCell(_cell: Cell, _bounds: Rectangle, _previous?: Geometry | null): void {}

  /** Non-vertices and hidden cells take no part. */
  isVertexIgnored(vertex: Cell): boolean {
    return !vertex.vertex || !vertex.visible;
  }

  isVertexMovable(vertex: Cell): boolean {
    return this.graph.isCellMovable(vertex);
  }

  /** Edges take part only when visible, with both ends, neither of them ignored. */
  isEdgeIgnored(edge: Cell): boolean {
    return !edge.edge || !edge.visible || edge.source == null || edge.target == null
      || this.isVertexIgnored(edge.source) || this.isVertexIgnored(edge.target);
  }

  /** The vertices of the parent that take part, in child order. */
  getLayoutVertices(parent: Cell): Cell[] {
    return parent.children.filter((c) => !this.isVertexIgnored(c) && c.geometry != null);
  }

  /** Edges between two of the vertices, once each. */
  getLayoutEdges(vertices: Cell[]): Cell[] {
    const set = new Set(vertices);
    const out = new Set<Cell>();
    for (const v of vertices) for (const e of v.edges) {
      if (!this.isEdgeIgnored(e) && set.has(e.source!) && set.has(e.target!)) out.add(e);
    }
    return [...out];
  }

  getVertexBounds(cell: Cell): Rectangle {
    const g = cell.geometry;
    return g == null ? new Rectangle() : new Rectangle(g.x, g.y, g.width, g.height);
  }

  /** Moves the vertex's top-left corner (parent coordinates); nothing when it is there already. */
  setVertexLocation(cell: Cell, x: number, y: number): void {
    const geo = cell.geometry;
    if (geo == null || (geo.x === x && geo.y === y)) return;
    const g = geo.clone();
    g.x = x;
    g.y = y;
    this.graph.model.setGeometry(cell, g);
  }

  setGeometryIfChanged(cell: Cell, g: Geometry): void {
    const geo = cell.geometry;
    if (geo == null || !geo.equals(g)) this.graph.model.setGeometry(cell, g);
  }

  /** Replaces the edge's waypoints (parent coordinates of the edge). */
  setEdgePoints(edge: Cell, points: Point[] | null): void {
    const geo = edge.geometry;
    if (geo == null) return;
    const same = (geo.points ?? []).length === (points ?? []).length && (geo.points ?? []).every((p, i) => p.equals(points![i]));
    if (same) return;
    const g = geo.clone();
    g.points = points == null ? null : points.map((p) => p.clone());
    this.graph.model.setGeometry(edge, g);
  }

  /** Drops the waypoints of the edges. */
  resetEdgePoints(edges: Cell[]): void {
    for (const e of edges) if ((e.geometry?.points ?? []).length > 0) this.setEdgePoints(e, []);
  }

  /**
   * After placing the vertices with their top-left at (0, 0) of a box of the given size:
   * either the parent is resized to hold them with the padding (and its title band), or
   * the vertices are shifted so the box stays where the vertices were before.
   */
  placeInParent(parent: Cell, vertices: Cell[], placed: Map<Cell, Point>, box: Rectangle, resizeParent: boolean, padding: number, before: Rectangle | null): void {
    const model = this.graph.model;
    const pgeo = parent.geometry;
    let ox: number;
    let oy: number;
    const resize = resizeParent && pgeo != null && parent !== model.root && !model.isLayer(parent);
    if (resize) {
      const start = this.graph.getActualStartSize(parent);
      ox = start.x + padding - box.x;
      oy = start.y + padding - box.y;
      const g = pgeo.clone();
      g.width = box.width + 2 * padding + start.x + start.width;
      g.height = box.height + 2 * padding + start.y + start.height;
      for (const v of vertices) {
        const p = placed.get(v);
        // A vertex that may not move (locked, "movable=0") keeps its place.
        if (p != null && this.isVertexMovable(v)) this.setVertexLocation(v, p.x + ox, p.y + oy);
      }
      this.setGeometryIfChanged(parent, g);
      return;
    }
    ox = (before?.x ?? 0) - box.x;
    oy = (before?.y ?? 0) - box.y;
    for (const v of vertices) {
      const p = placed.get(v);
      if (p != null && this.isVertexMovable(v)) this.setVertexLocation(v, p.x + ox, p.y + oy);
    }
  }

  /** The union of the vertices' geometries, or null. */
  getBounds(vertices: Cell[]): Rectangle | null {
    let r: Rectangle | null = null;
    for (const v of vertices) {
      const b = this.getVertexBounds(v);
      if (r == null) r = b;
      else r.add(b);
    }
    return r;
  }
}
