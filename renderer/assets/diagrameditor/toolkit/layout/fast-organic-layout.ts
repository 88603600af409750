/*
 * Spreads the movable vertices of a parent by running a d3-force simulation to its end in one
 * call. It starts from the current centres, so the existing arrangement influences the result.
 * Vertices act as circles during the simulation; afterwards their centres are turned back into
 * rounded corners, and the whole set is shifted and written in one model update.
 */
import { forceCollide, forceLink, forceManyBody, forceSimulation, type SimulationLinkDatum, type SimulationNodeDatum } from 'd3-force';
import type { LayoutGraph } from './layout-graph.js';
import type { Cell } from '../model/cell.js';
import { Point, Rectangle } from '../util/geometry.js';
import { GraphLayout } from './graph-layout.js';

interface Node extends SimulationNodeDatum {
  cell: Cell;
  /**
   * Radius of the circle around the vertex, half its diagonal: 50 for 60 by 80.
   */
  r: number;
}

/** A small fixed-seed generator, so the same diagram always gets the same layout. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state stays an unsigned 32-bit number, so dividing by 2^32 gives a value from 0 up to
    // but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * A force-directed layout: edges pull their ends to forceConstant apart, all vertices push
 * each other away and never overlap. Deterministic for a given diagram. The result keeps
 * the top-left corner of the vertices' box where it was.
 */
export class FastOrganicLayout extends GraphLayout {
  forceConstant = 50;
  maxIterations = 300;
  seed = 1;
  useInputOrigin = true;
  resetEdges = true;

  constructor(graph: LayoutGraph) {
    super(graph);
  }

  override execute(parent: Cell): void {
    const vertices = this.getLayoutVertices(parent).filter((v) => this.isVertexMovable(v));
    if (vertices.length === 0) return;
    const edges = this.getLayoutEdges(vertices);
    const before = this.getBounds(vertices)!;
    const index = new Map<Cell, number>();
    const nodes: Node[] = vertices.map((v, i) => {
      index.set(v, i);
      const g = v.geometry!;
      return { cell: v, r: Math.hypot(g.width, g.height) / 2, x: g.getCenterX(), y: g.getCenterY() };
    });
    // d3 resolves numeric ends as positions in the nodes array, so index must follow its order. It
    // then replaces them with the nodes, which the casts in the distance callback rely on.
    // Self-loops have no distance to keep.
    const links: SimulationLinkDatum<Node>[] = edges.filter((e) => e.source !== e.target).map((e) => ({ source: index.get(e.source!)!, target: index.get(e.target!)! }));
    const k = this.forceConstant;
    const sim = forceSimulation(nodes)
      .randomSource(seeded(this.seed))
      .force('link', forceLink(links).distance((l) => k + (l.source as Node).r + (l.target as Node).r))
      .force('charge', forceManyBody().strength(-k * 2))
      .force('collide', forceCollide<Node>((n) => n.r + k / 10))
      .stop();
    // The simulation's timer is stopped, so these ticks run synchronously and the final positions
    // are ready on the next line.
    sim.tick(this.maxIterations);
    const placed = new Map<Cell, Point>();
    let box: Rectangle | null = null;
    for (const n of nodes) {
      const g = n.cell.geometry!;
      const p = new Point(Math.round(n.x! - g.width / 2), Math.round(n.y! - g.height / 2));
      placed.set(n.cell, p);
      const r = new Rectangle(p.x, p.y, g.width, g.height);
      if (box == null) box = r;
      else box.add(r);
    }
    const model = this.graph.model;
    model.beginUpdate();
    try {
      // Without useInputOrigin the box's corner goes to (0, 0) of the parent.
      const dx = this.useInputOrigin ? before.x - box!.x : -box!.x;
      const dy = this.useInputOrigin ? before.y - box!.y : -box!.y;
      for (const [cell, p] of placed) this.setVertexLocation(cell, p.x + dx, p.y + dy);
      if (this.resetEdges) this.resetEdgePoints(edges);
    } finally {
      model.endUpdate();
    }
  }
}
