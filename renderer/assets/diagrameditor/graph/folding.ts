/**
 * Folding around the toolkit's: which cells fold, and keeping the drawing tidy when one
 * does (enclosing stacks shrink or grow with it, siblings move aside when asked, a
 * collapsed stack child turns its title across the stack). Every operation is called
 * through the graph, so a later wrapper reaches it.
 */
import { StackLayout, type Cell, type CellState, type Geometry, type GraphApi, type GraphLayout, type InputEventLike, type StyleMap } from '../toolkit/index.js';
import { TableLayout } from './table-layout.js';

/** What folding needs of the editor's graph. */
export interface FoldingGraph extends GraphApi {
  isContainer(cell: Cell): boolean;
  isMoveCellsEvent(evt: InputEventLike, state: CellState | null): boolean;
  moveSiblings(state: CellState, parent: Cell | null, dx: number, dy: number): void;
  resizeParentStacks(parent: Cell | null, layout: GraphLayout | null, dx: number, dy: number): void;
  /** The layout that arranges the cell's children, as the layout manager answers; none without one. */
  getLayoutForCell(cell: Cell | null): GraphLayout | null;
}

const is = (v: unknown, text: string): boolean => v != null && String(v) === text;

/** A stack in the sense the editor relies on: a table's layout is none. */
export function asStack(layout: GraphLayout | null): StackLayout | null {
  return layout instanceof StackLayout && !(layout instanceof TableLayout) ? layout : null;
}

export function isCellFoldable(graph: FoldingGraph, cell: Cell): boolean {
  if (!graph.foldingEnabled) return false;
  const style = graph.getCurrentCellStyle(cell);
  if (is(style.treeFolding, '1')) return true;
  if (graph.isCellLocked(cell)) return false;
  return graph.isContainer(cell) ? !is(style.collapsible, '0') : is(style.collapsible, '1');
}

export function foldCells(
  graph: FoldingGraph, prev: GraphApi['foldCells'], collapse: boolean, recurse: boolean, cells: Cell[] | null,
  checkFoldable: boolean, evt: InputEventLike | null,
): Cell[] {
  const list = cells ?? graph.getFoldableCells(graph.getSelectionCells(), collapse);
  const s = graph.view.scale;
  graph.batchUpdate(() => {
    prev.call(graph, collapse, recurse, list, checkFoldable, evt);
    for (const cell of list) {
      // Inside the update the drawing still shows the size before folding.
      const state = graph.view.getState(cell);
      const geo = cell.geometry;
      if (state == null || geo == null) continue;
      const dx = Math.round(geo.width - state.width / s);
      const dy = Math.round(geo.height - state.height / s);
      if (dx === 0 && dy === 0) continue;
      const parent = cell.parent;
      const layout = graph.getLayoutForCell(parent);
      if (layout == null) {
        if (evt != null && graph.isMoveCellsEvent(evt, state)) graph.moveSiblings(state, parent, dx, dy);
      } else {
        const stack = asStack(layout);
        if (stack != null && !stack.resizeLast && evt?.altKey !== true) graph.resizeParentStacks(parent, stack, dx, dy);
      }
    }
  });
  if (graph.isEnabled()) graph.setSelectionCells(list);
  return list;
}

/** Siblings right of and below the folded cell's corner move by the change, a share of it when they start inside it. */
export function moveSiblings(graph: FoldingGraph, state: CellState, parent: Cell | null, dx: number, dy: number): void {
  const share = (d: number, size: number): number => {
    const f = size > 0 ? d / size : d > 0 ? 1 : 0;
    return Math.min(1, Math.max(0, f));
  };
  graph.batchUpdate(() => {
    for (const child of graph.getCellsBeyond(state.x, state.y, parent, true, true)) {
      if (child === state.cell || !child.visible) continue;
      const cs = graph.view.getState(child);
      if (cs == null || child.geometry == null) continue;
      const fx = share(cs.x - state.x, state.width);
      const fy = share(cs.y - state.y, state.height);
      const g = child.geometry.clone();
      g.translate(Math.round(dx * fx), Math.round(dy * fy));
      graph.model.setGeometry(child, g);
    }
  });
}

/** The change of size bubbles up through enclosing stacks of one orientation whose last child does not fill them. */
export function resizeParentStacks(graph: FoldingGraph, parent: Cell | null, layout: GraphLayout | null, dx: number, dy: number): void {
  const first = asStack(layout);
  if (first == null || first.resizeLast) return;
  const horizontal = first.isHorizontal();
  const s = graph.view.scale;
  graph.batchUpdate(() => {
    let p = parent;
    let stack: StackLayout | null = first;
    while (p != null && stack != null && stack.isHorizontal() === horizontal && !stack.resizeLast) {
      const geo = p.geometry;
      if (geo == null) break;
      const state = graph.view.getState(p);
      const g = geo.clone();
      if (horizontal) g.width = Math.min(geo.width, state != null ? state.width / s : geo.width) + dx;
      else g.height = Math.min(geo.height, state != null ? state.height / s : geo.height) + dy;
      graph.model.setGeometry(p, g);
      p = p.parent;
      stack = asStack(graph.getLayoutForCell(p));
    }
  });
}

/** A collapsed child of a stack shows its title across the stack. */
export function getCellStyle(graph: FoldingGraph, cell: Cell, style: StyleMap): StyleMap {
  if (!cell.collapsed) return style;
  const parent = cell.parent;
  if (parent == null || !parent.vertex) return style;
  const stack = asStack(graph.getLayoutForCell(parent));
  if (stack == null) return style;
  return { ...style, horizontal: stack.isHorizontal() ? '0' : '1' };
}

/** The extent a stack fills across itself is not remembered in the other state. */
export function updateAlternateBounds(graph: FoldingGraph, prev: GraphApi['updateAlternateBounds'], cell: Cell, geo: Geometry, willCollapse: boolean): void {
  const ab = geo.alternateBounds;
  if (ab != null) {
    const stack = asStack(graph.getLayoutForCell(cell.parent));
    if (stack != null) {
      if (stack.isHorizontal()) ab.height = 0;
      else ab.width = 0;
    }
  }
  prev.call(graph, cell, geo, willCollapse);
}
