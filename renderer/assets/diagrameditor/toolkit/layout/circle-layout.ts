import type { LayoutGraph } from './layout-graph.js';
import type { Cell } from '../model/cell.js';
import { GraphLayout } from './graph-layout.js';

/**
 * Puts the parent's vertices on a circle, the first at the top and the rest clockwise.
 * The radius grows when the vertices would not fit. The circle's box starts where the
 * vertices' box started, or at (x0, y0) with moveCircle.
 */
export class CircleLayout extends GraphLayout {
  radius: number;
  moveCircle = false;
  x0 = 0;
  y0 = 0;
  resetEdges = true;

  constructor(graph: LayoutGraph, radius = 100) {
    super(graph);
    this.radius = radius;
  }

  override execute(parent: Cell): void {
    const vertices = this.getLayoutVertices(parent).filter((v) => this.isVertexMovable(v));
    if (vertices.length === 0) return;
    const model = this.graph.model;
    let left = Infinity;
    let top = Infinity;
    let max = 0;
    for (const v of vertices) {
      const g = v.geometry!;
      left = Math.min(left, g.x);
      top = Math.min(top, g.y);
      max = Math.max(max, g.width, g.height);
    }
    if (this.moveCircle) {
      left = this.x0;
      top = this.y0;
    }
    const n = vertices.length;
    const r = Math.max((n * max) / Math.PI, this.radius);
    model.beginUpdate();
    try {
      if (this.resetEdges) this.resetEdgePoints(this.getLayoutEdges(vertices));
      const cx = left + r + max / 2;
      const cy = top + r + max / 2;
      vertices.forEach((v, i) => {
        const a = (2 * Math.PI * i) / n;
        const g = v.geometry!;
        this.setVertexLocation(v, Math.round(cx + r * Math.sin(a) - g.width / 2), Math.round(cy - r * Math.cos(a) - g.height / 2));
      });
    } finally {
      model.endUpdate();
    }
  }
}
