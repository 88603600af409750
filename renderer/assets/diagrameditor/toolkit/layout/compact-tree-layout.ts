/*
 * Lays out the vertices reachable from a root as a tree whose levels run to the right or
 * downwards. The edge graph is first reduced to a plain tree, d3-hierarchy then spaces the
 * vertices across each level, and a separate pass stacks the levels by their deepest vertex.
 * Positions are collected in a map and written in one model update at the end, so nothing changes
 * when there is no usable root inside the parent.
 */
import { hierarchy, tree, type HierarchyPointNode } from 'd3-hierarchy';
import type { LayoutGraph } from './layout-graph.js';
import type { Cell } from '../model/cell.js';
import { Point, Rectangle } from '../util/geometry.js';
import { GraphLayout } from './graph-layout.js';

interface TreeNode {
  cell: Cell;
  children: TreeNode[];
}

/**
 * A tidy tree of the parent's vertices along its edges, from the root outwards: levels
 * across the growth direction, siblings packed by their own sizes. The parent keeps its
 * position; with resizeParent it takes the tree's size plus the padding.
 */
export class CompactTreeLayout extends GraphLayout {
  horizontal: boolean;
  /**
   * Follows edges from target to source; the levels still run right or down from the root.
   */
  invert: boolean;
  resizeParent = true;
  parentPadding = 0;
  levelDistance = 10;
  nodeDistance = 20;
  /** Waypoints of the tree's edges are dropped. */
  resetEdges = true;

  constructor(graph: LayoutGraph, horizontal = true, invert = false) {
    super(graph);
    this.horizontal = horizontal;
    this.invert = invert;
  }

  override execute(parent: Cell, root: Cell | null = null): void {
    const start = root ?? this.graph.findTreeRoots(parent, true, this.invert)[0] ?? null;
    if (start == null || this.isVertexIgnored(start)) return;
    const inside = new Set(this.getLayoutVertices(parent));
    if (!inside.has(start)) return;
    const tr = this.buildTree(start, inside);
    const before = this.getVertexBounds(start);
    const h = this.horizontal;
    const breadthOf = (c: Cell) => (h ? c.geometry!.height : c.geometry!.width);
    const depthOf = (c: Cell) => (h ? c.geometry!.width : c.geometry!.height);
    // With a node size of 1, the separation is itself the centre distance in graph units:
    // neighbours 40 and 60 high get 50 + 20 = 70, which leaves nodeDistance free between them.
    const layout = tree<TreeNode>()
      .nodeSize([1, 1])
      .separation((a, b) => (breadthOf(a.data.cell) + breadthOf(b.data.cell)) / 2 + this.nodeDistance);
    const laid = layout(hierarchy(tr, (n) => n.children));
    const nodes: HierarchyPointNode<TreeNode>[] = laid.descendants();
    const levelSize: number[] = [];
    for (const n of nodes) levelSize[n.depth] = Math.max(levelSize[n.depth] ?? 0, depthOf(n.data.cell));
    const levelStart: number[] = [];
    let acc = 0;
    // Levels 80 and 120 deep with levelDistance 10 start at 0 and 90.
    for (let d = 0; d < levelSize.length; d++) {
      levelStart[d] = acc;
      acc += levelSize[d] + this.levelDistance;
    }
    const placed = new Map<Cell, Point>();
    let box: Rectangle | null = null;
    for (const n of nodes) {
      const cell = n.data.cell;
      const along = levelStart[n.depth];
      // n.x is the vertex's centre, so half its size is taken off to get the corner.
      const across = n.x - breadthOf(cell) / 2;
      const p = h ? new Point(along, across) : new Point(across, along);
      placed.set(cell, p);
      const r = new Rectangle(p.x, p.y, cell.geometry!.width, cell.geometry!.height);
      if (box == null) box = r;
      else box.add(r);
    }
    if (box == null) return;
    const model = this.graph.model;
    model.beginUpdate();
    try {
      const vertices = [...placed.keys()];
      // Without resizing, the root stays where it was.
      const rootAt = placed.get(start)!;
      // placeInParent adds keep minus box to every position, which cancels box and leaves the root
      // at its old corner. Root at y 100, placed at -20 in a box from -90: keep is 30, the shift
      // 120, and -20 + 120 = 100.
      const keep = new Rectangle(before.x - (rootAt.x - box.x), before.y - (rootAt.y - box.y), 0, 0);
      this.placeInParent(parent, vertices, placed, box, this.resizeParent, this.parentPadding, keep);
      // Covers every edge between placed vertices, including those the tree skipped.
      if (this.resetEdges) this.resetEdgePoints(this.getLayoutEdges(vertices));
    } finally {
      model.endUpdate();
    }
  }

  /** The tree reached from the root along outgoing edges (incoming when inverted), each vertex once. */
  buildTree(root: Cell, inside: Set<Cell>): TreeNode {
    // Marking vertices when they are queued ends cycles and gives a vertex with several parents to
    // the first one reached, at its shallowest level.
    const seen = new Set<Cell>([root]);
    const top: TreeNode = { cell: root, children: [] };
    const queue: TreeNode[] = [top];
    while (queue.length > 0) {
      const node = queue.shift()!;
      for (const e of node.cell.edges) {
        if (this.isEdgeIgnored(e)) continue;
        const from = this.invert ? e.target : e.source;
        const to = this.invert ? e.source : e.target;
        if (from !== node.cell || to == null || !inside.has(to) || seen.has(to)) continue;
        seen.add(to);
        const child: TreeNode = { cell: to, children: [] };
        node.children.push(child);
        queue.push(child);
      }
    }
    return top;
  }
}
