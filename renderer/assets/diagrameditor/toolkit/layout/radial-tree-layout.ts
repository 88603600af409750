import { hierarchy, tree } from 'd3-hierarchy';
import type { LayoutGraph } from './layout-graph.js';
import type { Cell } from '../model/cell.js';
import { Point } from '../util/geometry.js';
import { CompactTreeLayout } from './compact-tree-layout.js';

interface RingNode {
  cell: Cell;
  children: RingNode[];
}

/**
 * A tree in rings around its root: every level one ring further out, each subtree in a
 * wedge as wide as its leaves need. With autoRadius a ring grows past levelDistance
 * until its vertices fit around it; the root keeps its centre.
 */
export class RadialTreeLayout extends CompactTreeLayout {
  autoRadius = true;

  constructor(graph: LayoutGraph, invert = false) {
    super(graph, true, invert);
    this.levelDistance = 80;
    this.resizeParent = false;
  }

  override execute(parent: Cell, root: Cell | null = null): void {
    const start = root ?? this.graph.findTreeRoots(parent, true, this.invert)[0] ?? null;
    if (start == null || this.isVertexIgnored(start)) return;
    const inside = new Set(this.getLayoutVertices(parent));
    if (!inside.has(start)) return;
    const laid = tree<RingNode>()
      .size([2 * Math.PI, 1])
      // Siblings sit closer than cousins, as in the flat tree.
      .separation((a, b) => (a.parent === b.parent ? 1 : 2) / Math.max(1, a.depth))(
        hierarchy<RingNode>(this.buildTree(start, inside), (n) => n.children),
      );
    const nodes = laid.descendants();
    const size = (c: Cell) => Math.hypot(c.geometry!.width, c.geometry!.height);
    const radius: number[] = [0];
    const depth = Math.max(...nodes.map((n) => n.depth));
    for (let d = 1; d <= depth; d++) {
      const ring = nodes.filter((n) => n.depth === d);
      // The ring's circumference holds its vertices side by side with nodeDistance between them.
      const need = this.autoRadius ? ring.reduce((s, n) => s + size(n.data.cell) + this.nodeDistance, 0) / (2 * Math.PI) : 0;
      const widest = Math.max(...nodes.filter((n) => n.depth === d - 1 || n.depth === d).map((n) => size(n.data.cell)));
      const step = this.autoRadius ? Math.max(this.levelDistance, widest / 2 + this.levelDistance / 2) : this.levelDistance;
      radius[d] = Math.max(radius[d - 1] + step, need);
    }
    const before = this.getVertexBounds(start);
    const cx = before.x + before.width / 2;
    const cy = before.y + before.height / 2;
    const placed = new Map<Cell, Point>();
    for (const n of nodes) {
      const g = n.data.cell.geometry!;
      const r = radius[n.depth];
      // The first wedge starts at the top, as a clock's hand.
      const a = n.x - Math.PI / 2;
      const x = cx + r * Math.cos(a) - g.width / 2;
      const y = cy + r * Math.sin(a) - g.height / 2;
      if (Number.isFinite(x) && Number.isFinite(y)) placed.set(n.data.cell, new Point(x, y));
    }
    const model = this.graph.model;
    model.beginUpdate();
    try {
      for (const [cell, p] of placed) if (this.isVertexMovable(cell)) this.setVertexLocation(cell, p.x, p.y);
      if (this.resetEdges) this.resetEdgePoints(this.getLayoutEdges([...placed.keys()]));
    } finally {
      model.endUpdate();
    }
  }
}
