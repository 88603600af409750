/**
 * Preferred sizes, resizing, parents that grow to hold their children and children kept inside.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Cell } from '../model/cell.js';
import { Geometry } from '../model/geometry.js';
import { Constants } from '../util/constants.js';
import { EventObject } from '../util/events.js';
import { Point, Rectangle } from '../util/geometry.js';
import type { GraphApi } from './graph-api.js';
import { GraphEvents } from './graph-events.js';
import { isOn, num } from './style-values.js';

/**
 * The graph switch turns this on for all cells; with it off, the style of a cell can still ask for
 * it.
 */
export function isAutoSizeCell(graph: GraphApi, cell: Cell): boolean {
  return graph.autoSizeCells || isOn(graph.getCurrentCellStyle(cell).autosize);
}

export function getPreferredSizeForCell(graph: GraphApi, cell: Cell, textWidth: number | null): Rectangle | null {
  const style = graph.getCurrentCellStyle(cell);
  const label = graph.getLabel(cell);
  const fontSize = num(style.fontSize, Constants.DEFAULT_FONTSIZE);
  const spacing = num(style.spacing, 2);
  // The spacing counts on both sides and the side values come on top. With spacing 2, spacingLeft
  // 4 and a text 50 wide, the width is 4 + 4 + 50 = 58.
  let width = 2 * spacing + num(style.spacingLeft, 0) + num(style.spacingRight, 0);
  let height = 2 * spacing + num(style.spacingTop, 0) + num(style.spacingBottom, 0);
  if (label !== '') {
    // The given text width matters only for a style that wraps; otherwise null is passed on.
    const wrap = style.whiteSpace === 'wrap' ? textWidth : null;
    const m = graph.view.textMeasurer.measure({
      text: label, fontSize, fontFamily: String(style.fontFamily ?? Constants.DEFAULT_FONTFAMILY), fontStyle: num(style.fontStyle, 0),
      html: graph.isHtmlLabel(cell), wrapWidth: wrap,
    });
    width += m.width;
    height += m.height;
  }
  if (graph.isSwimlane(cell)) {
    const start = graph.getStartSize(cell);
    // The title area of a swimlane is a lower limit and is not added to the label size.
    if (start.height > 0) height = Math.max(height, start.height);
    if (start.width > 0) width = Math.max(width, start.width);
  }
  return new Rectangle(0, 0, Math.round(width), Math.round(height));
}

export function updateCellSize(graph: GraphApi, cell: Cell, ignoreChildren: boolean): Cell {
  graph.batchUpdate(() => {
    // The resize and its event share one batch, so the event fires before the batch ends.
    graph.cellSizeUpdated(cell, ignoreChildren);
    graph.fireEvent(new EventObject(GraphEvents.UPDATE_CELL_SIZE, { cell, ignoreChildren }));
  });
  return cell;
}

export function cellSizeUpdated(graph: GraphApi, cell: Cell, ignoreChildren: boolean): void {
  const geo = cell.geometry;
  if (geo == null || cell.edge) return;
  const size = graph.getPreferredSizeForCell(cell);
  if (size == null) return;
  // Works on a copy, so the geometry in the model stays unchanged until cellsResized sets the new
  // one. Position is kept.
  const g = geo.clone();
  g.width = size.width;
  g.height = size.height;
  if (!ignoreChildren && !cell.collapsed) {
    const box = graph.getBoundingBoxFromGeometry(cell.children.filter((c) => c.vertex));
    if (box != null) {
      // Child positions count from the corner of the parent, so the far edge of their box is the
      // size needed: a box at x 20 with width 100 asks for at least 120.
      g.width = Math.max(g.width, box.x + box.width);
      g.height = Math.max(g.height, box.y + box.height);
    }
  }
  // No recursion, since the children were just measured at their present size and must not be
  // scaled.
  graph.cellsResized([cell], [g], false);
}

export function resizeCell(graph: GraphApi, cell: Cell, bounds: Rectangle, recurse?: boolean): Cell {
  return graph.resizeCells([cell], [bounds], recurse)[0];
}

export function resizeCells(graph: GraphApi, cells: Cell[], bounds: Rectangle[], recurse: boolean): Cell[] {
  graph.batchUpdate(() => {
    const previous = graph.cellsResized(cells, bounds, recurse);
    graph.fireEvent(new EventObject(GraphEvents.RESIZE_CELLS, { cells, bounds, previous }));
  });
  return cells;
}

/**
 * Returns the former geometries, one for each cell in the same order, with null for a cell that
 * had none. Cells and bounds are matched by index.
 */
export function cellsResized(graph: GraphApi, cells: Cell[], bounds: Rectangle[], recurse: boolean): (Geometry | null)[] {
  const previous: (Geometry | null)[] = [];
  graph.batchUpdate(() => {
    cells.forEach((cell, i) => {
      previous.push(graph.cellResized(cell, bounds[i], false, recurse));
      // The parent grows before the child is constrained. The other way round, the child would be
      // pushed back into the old area and the parent would have no reason to grow.
      if (graph.isExtendParent(cell)) graph.extendParent(cell);
      graph.constrainChild(cell);
    });
    if (graph.resetEdgesOnResize) graph.resetEdges(cells);
    graph.fireEvent(new EventObject(GraphEvents.CELLS_RESIZED, { cells, bounds, previous }));
  });
  return previous;
}

export function cellResized(graph: GraphApi, cell: Cell, bounds: Rectangle, ignoreRelative: boolean, recurse: boolean): Geometry | null {
  const prev = cell.geometry;
  if (prev == null || bounds == null) return prev;
  // Equal bounds write nothing to the model, and the current geometry is returned as the previous
  // one.
  if (prev.x === bounds.x && prev.y === bounds.y && prev.width === bounds.width && prev.height === bounds.height) return prev;
  const g = prev.clone();
  if (!ignoreRelative && g.relative) {
    // A relative cell keeps its x and y; the difference goes into the offset. With x 0, offset 5
    // and bounds at 10, the offset becomes 15.
    const off = g.offset ?? new Point();
    g.offset = new Point(off.x + bounds.x - g.x, off.y + bounds.y - g.y);
  } else {
    g.x = bounds.x;
    g.y = bounds.y;
  }
  g.width = bounds.width;
  g.height = bounds.height;
  // A former size of zero gives no usable factor, so the children are left alone then.
  if (recurse && !cell.edge && prev.width > 0 && prev.height > 0) {
    // Going from 200 to 300 wide gives a factor of 1.5 for the children.
    scaleChildren(graph, cell, g.width / prev.width, g.height / prev.height);
  }
  graph.model.setGeometry(cell, g);
  return prev;
}

function scaleChildren(graph: GraphApi, cell: Cell, sx: number, sy: number): void {
  for (const child of cell.children) {
    const geo = child.geometry;
    // Skips a relative child together with everything below it.
    if (geo == null || geo.relative) continue;
    const g = geo.clone();
    g.x *= sx;
    g.y *= sy;
    // Edges have no size to scale, only their position and points.
    if (child.vertex) {
      g.width *= sx;
      g.height *= sy;
    }
    g.points = g.points?.map((p) => new Point(p.x * sx, p.y * sy)) ?? null;
    graph.model.setGeometry(child, g);
    // Each level counts from its own parent, so the same factors hold all the way down.
    scaleChildren(graph, child, sx, sy);
  }
}

/**
 * Edges do not stretch their parent, and layers and the root are not stretched.
 */
export function isExtendParent(graph: GraphApi, cell: Cell): boolean {
  const parent = cell.parent;
  return graph.isExtendParents() && !cell.edge && parent != null && parent !== graph.model.root && !graph.model.isLayer(parent);
}

export function extendParent(graph: GraphApi, cell: Cell): void {
  const parent = cell.parent;
  const geo = cell.geometry;
  const pgeo = parent?.geometry;
  if (parent == null || geo == null || pgeo == null || geo.relative || parent.collapsed) return;
  // Looks only at the right and bottom edges. In a parent 100 wide, a child at x 80 with width 40
  // makes it 120.
  if (geo.x + geo.width <= pgeo.width && geo.y + geo.height <= pgeo.height) return;
  const g = pgeo.clone();
  g.width = Math.max(g.width, geo.x + geo.width);
  g.height = Math.max(g.height, geo.y + geo.height);
  // Going back through cellsResized lets the parent extend its own parent in turn, up to the last
  // group below a layer.
  graph.cellsResized([parent], [g], false);
}

export function isConstrainChild(graph: GraphApi, cell: Cell): boolean {
  const parent = cell.parent;
  return graph.isConstrainChildren() && !cell.edge && parent != null && parent.geometry != null && !graph.model.isLayer(parent)
    && parent !== graph.model.root && (cell.geometry?.relative !== true || graph.constrainRelativeChildren);
}

export function getCellContainmentArea(graph: GraphApi, cell: Cell): Rectangle | null {
  const parent = cell.parent;
  const pg = parent?.geometry;
  if (parent == null || pg == null || cell.edge) return null;
  const size = graph.getActualStartSize(parent);
  // Here x and y are the insets at the left and top, width and height those at the right and
  // bottom. A 200 by 100 parent with a top inset of 30 leaves an area 70 high starting at y 30.
  // Insets larger than the parent give zero, not a negative size.
  return new Rectangle(size.x, size.y, Math.max(0, pg.width - size.x - size.width), Math.max(0, pg.height - size.y - size.height));
}

export function constrainChild(graph: GraphApi, cell: Cell): void {
  if (!graph.isConstrainChild(cell)) return;
  const geo = cell.geometry;
  const area = graph.getCellContainmentArea(cell);
  if (geo == null || area == null || geo.relative) return;
  const g = geo.clone();
  // In an area from 0 to 100, a child 40 wide at x 80 moves to 60. The outer max wins for a child
  // wider than the area, so it lines up with the left edge; the next line does the same for the
  // top.
  g.x = Math.max(area.x, Math.min(g.x, area.x + area.width - g.width));
  g.y = Math.max(area.y, Math.min(g.y, area.y + area.height - g.height));
  // Writes only when the child really moved, which avoids an empty change in the model.
  if (g.x !== geo.x || g.y !== geo.y) graph.model.setGeometry(cell, g);
}

export function snap(graph: GraphApi, value: number): number {
  // Rounds to the nearest grid line: with a grid of 10, 14 gives 10 and 15 gives 20. The size test
  // avoids dividing by zero.
  return graph.gridEnabled && graph.gridSize > 0 ? Math.round(value / graph.gridSize) * graph.gridSize : value;
}
