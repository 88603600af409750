import type { LayoutGraph } from './layout-graph.js';
import type { Cell } from '../model/cell.js';
import { GraphLayout } from './graph-layout.js';

/**
 * Places the children of a parent one after another, side by side (horizontal) or one
 * below the other. A swimlane parent's title band is skipped. With fill, children take
 * the parent's whole extent across the stack; with resizeParent the parent grows (or,
 * without resizeParentMax, also shrinks) to hold them along it.
 */
export class StackLayout extends GraphLayout {
  horizontal: boolean;
  spacing: number;
  x0: number;
  y0: number;
  border = 0;
  marginTop = 0;
  marginLeft = 0;
  marginRight = 0;
  marginBottom = 0;
  keepFirstLocation = false;
  fill = false;
  resizeParent = false;
  resizeParentMax = false;
  /** The last child takes the rest of the parent; only while resizeParent is off. */
  resizeLast = false;
  /** Children keep their own place along the stack when it lies past the previous one. */
  allowGaps = false;
  /** With allowGaps, positions and sizes along the stack are multiples of this. */
  gridSize = 0;

  constructor(graph: LayoutGraph, horizontal = true, spacing = 0, x0 = 0, y0 = 0) {
    super(graph);
    this.horizontal = horizontal;
    this.spacing = spacing;
    this.x0 = x0;
    this.y0 = y0;
  }

  isHorizontal(): boolean {
    return this.horizontal;
  }

  /** The children that are stacked: in child order, or by position along the stack with gaps allowed. */
  getLayoutCells(parent: Cell): Cell[] {
    const cells = parent.children.filter((c) => !this.isVertexIgnored(c) && c.geometry != null);
    if (this.allowGaps) {
      const h = this.isHorizontal();
      cells.sort((a, b) => (h ? a.geometry!.x - b.geometry!.x : a.geometry!.y - b.geometry!.y));
    }
    return cells;
  }

  snap(value: number): number {
    if (!this.allowGaps || this.gridSize <= 0) return value;
    return Math.max(this.gridSize, Math.round(value / this.gridSize) * this.gridSize);
  }

  override execute(parent: Cell): void {
    const model = this.graph.model;
    const pgeo = parent.geometry;
    const horizontal = this.isHorizontal();
    const layer = parent === model.root || model.isLayer(parent);
    const start = this.graph.getActualStartSize(parent);
    const cells = this.getLayoutCells(parent);
    if (cells.length === 0) return;
    // The first and last free coordinate along the stack, and the extent across it.
    const startAlong = horizontal ? this.x0 + this.border + this.marginLeft + start.x : this.y0 + this.border + this.marginTop + start.y;
    const startAcross = horizontal ? this.y0 + this.border + this.marginTop + start.y : this.x0 + this.border + this.marginLeft + start.x;
    const endAlongPad = horizontal ? this.border + this.marginRight + start.width : this.border + this.marginBottom + start.height;
    const endAcrossPad = horizontal ? this.border + this.marginBottom + start.height : this.border + this.marginRight + start.width;
    const across = pgeo == null || layer ? null : (horizontal ? pgeo.height : pgeo.width) - startAcross + (horizontal ? this.y0 : this.x0) - endAcrossPad;
    const parentAlong = pgeo == null ? 0 : horizontal ? pgeo.width : pgeo.height;
    model.beginUpdate();
    try {
      let next = startAlong;
      let maxAcross = 0;
      let first = true;
      cells.forEach((cell, i) => {
        const g = cell.geometry!.clone();
        let pos = horizontal ? g.x : g.y;
        if (first && this.keepFirstLocation) next = pos;
        else if (this.allowGaps) pos = Math.max(next, this.gridSize > 0 ? Math.round(pos / this.gridSize) * this.gridSize : pos);
        else pos = next;
        first = false;
        let size = this.snap(horizontal ? g.width : g.height);
        if (this.resizeLast && !this.resizeParent && i === cells.length - 1 && pgeo != null && !layer) {
          size = Math.max(0, parentAlong - pos - endAlongPad);
        }
        if (horizontal) {
          g.x = pos;
          g.width = size;
          g.y = startAcross;
          if (this.fill && across != null) g.height = Math.max(0, across);
          maxAcross = Math.max(maxAcross, g.height);
        } else {
          g.y = pos;
          g.height = size;
          g.x = startAcross;
          if (this.fill && across != null) g.width = Math.max(0, across);
          maxAcross = Math.max(maxAcross, g.width);
        }
        this.setGeometryIfChanged(cell, g);
        next = pos + size + this.spacing;
      });
      if (this.resizeParent && pgeo != null && !layer && !parent.collapsed) {
        const g = pgeo.clone();
        const along = next - this.spacing + endAlongPad;
        const acrossSize = startAcross + maxAcross + endAcrossPad;
        if (horizontal) {
          g.width = this.resizeParentMax ? Math.max(g.width, along) : along;
          if (!this.fill) g.height = this.resizeParentMax ? Math.max(g.height, acrossSize) : acrossSize;
        } else {
          g.height = this.resizeParentMax ? Math.max(g.height, along) : along;
          if (!this.fill) g.width = this.resizeParentMax ? Math.max(g.width, acrossSize) : acrossSize;
        }
        this.setGeometryIfChanged(parent, g);
      }
    } finally {
      model.endUpdate();
    }
  }

  /**
   * Reorders a dropped child: it goes before the first sibling whose middle along the
   * stack lies past the drop point (graph units).
   */
  override moveCell(cell: Cell, x: number, y: number): void {
    const parent = cell.parent;
    if (parent == null || this.isVertexIgnored(cell)) return;
    const horizontal = this.isHorizontal();
    const origin = this.graph.model.getOrigin(parent);
    const value = horizontal ? x - origin.x : y - origin.y;
    const others = this.getLayoutCells(parent).filter((c) => c !== cell);
    let before: Cell | null = null;
    for (const c of others) {
      const g = c.geometry!;
      const mid = horizontal ? g.x + g.width / 2 : g.y + g.height / 2;
      if (mid > value) {
        before = c;
        break;
      }
    }
    const withoutCell = parent.children.filter((c) => c !== cell);
    const index = before == null ? withoutCell.length : withoutCell.indexOf(before);
    if (parent.getIndex(cell) !== index) this.graph.model.add(parent, cell, index);
  }
}
