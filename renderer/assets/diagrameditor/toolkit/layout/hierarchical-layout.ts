import dagre from '@dagrejs/dagre';
import type { LayoutGraph } from './layout-graph.js';
import type { Cell } from '../model/cell.js';
import { Point, Rectangle } from '../util/geometry.js';
import { GraphLayout } from './graph-layout.js';

/** The hidden node above the roots. */
const TOP = 'top';
const RANK_DIR: Record<string, 'TB' | 'BT' | 'LR' | 'RL'> = { north: 'TB', south: 'BT', west: 'LR', east: 'RL' };

/**
 * A layered layout of the parent's vertices along the edge directions. The orientation
 * names the side the roots are placed on. Unconnected parts are laid out one by one and
 * set side by side, interHierarchySpacing apart. Edges get the routed bends as waypoints.
 */
export class HierarchicalLayout extends GraphLayout {
  orientation: string;
  resizeParent = false;
  parentPadding = 0;
  intraCellSpacing = 30;
  interRankCellSpacing = 100;
  interHierarchySpacing = 60;
  parallelEdgeSpacing = 10;

  constructor(graph: LayoutGraph, orientation = 'north') {
    super(graph);
    this.orientation = orientation;
  }

  /**
   * With roots, those of each connected part are its first rank and every other vertex
   * lies below them (edges into a root are laid out as if they left it); without, the
   * vertices no edge enters are.
   */
  override execute(parent: Cell, roots: Cell[] | null = null): void {
    const vertices = this.getLayoutVertices(parent);
    if (vertices.length === 0) return;
    const edges = this.getLayoutEdges(vertices);
    const before = this.getBounds(vertices);
    const rankdir = RANK_DIR[this.orientation] ?? 'TB';
    const acrossIsX = rankdir === 'TB' || rankdir === 'BT';
    const placed = new Map<Cell, Point>();
    const routes = new Map<Cell, Point[]>();
    let offset = 0;
    let box: Rectangle | null = null;
    for (const part of this.components(vertices, edges)) {
      const g = new dagre.graphlib.Graph({ multigraph: true });
      g.setGraph({ rankdir, nodesep: this.intraCellSpacing, ranksep: this.interRankCellSpacing, edgesep: this.parallelEdgeSpacing, marginx: 0, marginy: 0 });
      g.setDefaultEdgeLabel(() => ({}));
      const ids = new Map<Cell, string>();
      part.vertices.forEach((v, i) => {
        const id = 'v' + i;
        ids.set(v, id);
        g.setNode(id, { width: v.geometry!.width, height: v.geometry!.height });
      });
      const partRoots = roots == null ? [] : part.vertices.filter((v) => roots.includes(v));
      const reversed = (e: Cell) => partRoots.includes(e.target!) && !partRoots.includes(e.source!);
      part.edges.forEach((e, i) => {
        if (e.source === e.target) return;
        if (reversed(e)) g.setEdge(ids.get(e.target!)!, ids.get(e.source!)!, {}, 'e' + i);
        else g.setEdge(ids.get(e.source!)!, ids.get(e.target!)!, {}, 'e' + i);
      });
      if (partRoots.length > 0) {
        // A hidden rank right above the roots holds them up; the other vertices hang at least a rank lower.
        g.setNode(TOP, { width: 0, height: 0 });
        for (const v of part.vertices) g.setEdge(TOP, ids.get(v)!, partRoots.includes(v) ? { minlen: 1, weight: 1000 } : { minlen: 2, weight: 0 }, 'top-' + ids.get(v));
      }
      dagre.layout(g);
      let partBox: Rectangle | null = null;
      for (const v of part.vertices) {
        const n = g.node(ids.get(v)!);
        const r = new Rectangle(n.x - n.width / 2, n.y - n.height / 2, n.width, n.height);
        if (partBox == null) partBox = r.clone();
        else partBox.add(r);
      }
      if (partBox == null) continue;
      const dx = acrossIsX ? offset - partBox.x : -partBox.x;
      const dy = acrossIsX ? -partBox.y : offset - partBox.y;
      for (const v of part.vertices) {
        const n = g.node(ids.get(v)!);
        placed.set(v, new Point(n.x - n.width / 2 + dx, n.y - n.height / 2 + dy));
      }
      part.edges.forEach((e, i) => {
        if (e.source === e.target) return;
        const back = reversed(e);
        const label = back ? g.edge({ v: ids.get(e.target!)!, w: ids.get(e.source!)!, name: 'e' + i }) : g.edge({ v: ids.get(e.source!)!, w: ids.get(e.target!)!, name: 'e' + i });
        const pts = (label?.points ?? []).slice(1, -1).map((p: { x: number; y: number }) => new Point(p.x + dx, p.y + dy));
        if (back) pts.reverse();
        routes.set(e, pts);
      });
      const shifted = new Rectangle(partBox.x + dx, partBox.y + dy, partBox.width, partBox.height);
      if (box == null) box = shifted;
      else box.add(shifted);
      offset += (acrossIsX ? partBox.width : partBox.height) + this.interHierarchySpacing;
    }
    if (box == null) return;
    const model = this.graph.model;
    model.beginUpdate();
    try {
      this.placeInParent(parent, vertices, placed, box, this.resizeParent, this.parentPadding, before);
      // Waypoints follow the vertices: the same shift, in the edge's own parent frame.
      const shiftX = (placed.get(vertices[0]) != null ? vertices[0].geometry!.x - placed.get(vertices[0])!.x : 0);
      const shiftY = (placed.get(vertices[0]) != null ? vertices[0].geometry!.y - placed.get(vertices[0])!.y : 0);
      const po = model.getOrigin(parent);
      for (const [edge, pts] of routes) {
        const eo = model.getOrigin(edge.parent);
        this.setEdgePoints(edge, pts.map((p) => new Point(p.x + shiftX + po.x - eo.x, p.y + shiftY + po.y - eo.y)));
      }
    } finally {
      model.endUpdate();
    }
  }

  /** The connected parts, each in the vertices' order. */
  components(vertices: Cell[], edges: Cell[]): { vertices: Cell[]; edges: Cell[] }[] {
    const up = new Map<Cell, Cell>(vertices.map((v) => [v, v]));
    const find = (c: Cell): Cell => {
      let r = c;
      while (up.get(r) !== r) r = up.get(r)!;
      up.set(c, r);
      return r;
    };
    for (const e of edges) up.set(find(e.source!), find(e.target!));
    const parts = new Map<Cell, { vertices: Cell[]; edges: Cell[] }>();
    for (const v of vertices) {
      const r = find(v);
      if (!parts.has(r)) parts.set(r, { vertices: [], edges: [] });
      parts.get(r)!.vertices.push(v);
    }
    for (const e of edges) parts.get(find(e.source!))!.edges.push(e);
    return [...parts.values()];
  }
}
