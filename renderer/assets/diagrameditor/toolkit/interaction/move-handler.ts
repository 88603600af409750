/**
 * Moving cells with the pointer: a press on a movable cell, a drag past the tolerance,
 * a preview (the cells themselves for a few, else an outline box), grid snapping at the
 * view's scale, guides, the drop target highlighted, and one model update at release.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { GraphMouseEventLike, GraphMouseListener } from '../graph/graph-api.js';
import type { Cell } from '../model/cell.js';
import { Constants } from '../util/constants.js';
import { isLeftMouseButton, isPopupTrigger } from '../util/dom-events.js';
import { Point, Rectangle } from '../util/geometry.js';
import type { NativePointerEvent } from '../util/mouse-event.js';
import type { CellState } from '../view/cell-state.js';
import { Guide } from './guide.js';

const SVG_NS = 'http://www.w3.org/2000/svg';

export class MoveHandler implements GraphMouseListener {
  graph: BaseGraph;
  enabled = true;
  /** Above this many cells the preview is one box. */
  maxLivePreview = 16;
  livePreview = true;
  /** Above this many cells no preview is drawn at all, only the box. */
  maxCells = 50;
  guidesEnabled = true;
  removeEmptyParents = true;
  highlightEnabled = true;
  /** Move cells as well as the selection handles: no scrolling here. */
  scrollOnMove = false;

  cell: Cell | null = null;
  cells: Cell[] | null = null;
  first: Point | null = null;
  bounds: Rectangle | null = null;
  currentDx = 0;
  currentDy = 0;
  moving = false;
  target: Cell | null = null;
  guide: Guide | null = null;
  shape: SVGElement | null = null;
  highlight: SVGElement | null = null;
  private moved: SVGElement[] = [];
  /** The cell the last press stands for, until its release selects it or a drag starts. */
  clickCell: Cell | null = null;
  /** Whether that press fell on a selected cell, so the release picks what it selects. */
  delayedSelection = false;

  constructor(graph: BaseGraph) {
    this.graph = graph;
    graph.addMouseListener(this);
  }

  isEnabled(): boolean {
    return this.enabled && this.graph.isEnabled();
  }

  /** The cells a drag of this cell moves: the movable selection, or the cell alone when it is not selected. */
  getCells(initial: Cell): Cell[] {
    const g = this.graph;
    if (!g.isCellSelected(initial)) return g.isCellMovable(initial) ? [initial] : [];
    const sel = g.getSelectionCells().filter((c) => g.isCellMovable(c));
    // A cell whose ancestor moves too moves with it.
    return sel.filter((c) => !sel.some((o) => o !== c && g.model.isAncestor(o, c)));
  }

  getBoundingBox(cells: Cell[]): Rectangle | null {
    let r: Rectangle | null = null;
    for (const c of cells) {
      const s = this.graph.view.getState(c);
      if (s == null) continue;
      const b = new Rectangle(s.x, s.y, s.width, s.height);
      if (r == null) r = b;
      else r.add(b);
    }
    return r;
  }

  /** The states the guides snap to: shown vertices that do not move. */
  getGuideStates(): CellState[] {
    const moving = this.cells ?? [];
    const result: CellState[] = [];
    for (const s of this.graph.view.states.values()) {
      if (!s.cell.vertex) continue;
      if (moving.some((m) => this.graph.model.isAncestor(m, s.cell))) continue;
      result.push(s);
    }
    return result;
  }

  createGuide(): Guide {
    return new Guide(this.graph, this.getGuideStates());
  }

  /**
   * Whether a press (immediate) or a click's release (delayed) on the cell selects its
   * parent instead. Here neither does: what is under the pointer is selected.
   */
  isPropagateSelectionCell(_cell: Cell, _immediate: boolean, _me: GraphMouseEventLike): boolean {
    return false;
  }

  /** The nearest drawn vertex or edge above the cell, or null at a layer or the entered group. */
  private selectableParent(cell: Cell): Cell | null {
    const parent = cell.parent;
    if (parent == null || !(parent.vertex || parent.edge) || this.graph.view.getState(parent) == null) return null;
    return parent;
  }

  /** The cell a press stands for: from an unselected cell, up while the rule passes the press on and the parent is not selected. */
  getInitialCellForEvent(me: GraphMouseEventLike): Cell | null {
    let cell = me.state?.cell ?? null;
    if (cell == null || this.graph.isCellSelected(cell)) return cell;
    for (let parent = this.selectableParent(cell); parent != null && !this.graph.isCellSelected(cell) && this.isPropagateSelectionCell(cell, true, me); parent = this.selectableParent(cell)) cell = parent;
    return cell;
  }

  /** The cell a click (a press released without a drag) selects when its press fell on a selected cell. */
  getDelayedSelectionCell(me: GraphMouseEventLike): Cell | null {
    let cell = me.state?.cell ?? null;
    if (cell == null) return null;
    for (let parent = this.selectableParent(cell); parent != null && this.isPropagateSelectionCell(cell, false, me); parent = this.selectableParent(cell)) cell = parent;
    return cell;
  }

  start(cell: Cell, x: number, y: number, cells: Cell[] | null = null): void {
    this.cell = cell;
    this.first = new Point(x, y);
    this.cells = cells ?? this.getCells(cell);
    this.bounds = this.getBoundingBox(this.cells);
    this.moving = false;
  }

  mouseDown(_sender: unknown, me: GraphMouseEventLike): void {
    const evt = me.evt as NativePointerEvent;
    this.clickCell = null;
    if (me.consumed || !this.isEnabled() || me.state == null || !isLeftMouseButton(evt) || isPopupTrigger(evt)) return;
    const cell = this.getInitialCellForEvent(me);
    if (cell == null) return;
    // A click selects the cell the press stands for; on a selected cell it waits for the release.
    this.delayedSelection = this.graph.isCellSelected(cell);
    this.clickCell = cell;
    if (!this.graph.isCellMovable(cell)) return;
    this.start(cell, me.graphX, me.graphY);
    me.consume();
  }

  mouseMove(_sender: unknown, me: GraphMouseEventLike): void {
    if (this.first == null || this.cell == null || me.consumed) return;
    const g = this.graph;
    let dx = me.graphX - this.first.x;
    let dy = me.graphY - this.first.y;
    const tol = g.getEventTolerance();
    if (!this.moving && Math.abs(dx) <= tol && Math.abs(dy) <= tol) return;
    if (!this.moving) {
      // The drag takes the cell into the selection first, as a click would.
      this.clickCell = null;
      if (!g.isCellSelected(this.cell)) {
        g.selectCellForEvent(this.cell, me.evt);
        this.cells = this.getCells(this.cell);
        this.bounds = this.getBoundingBox(this.cells);
      }
      this.moving = true;
      if (this.guidesEnabled) this.guide = this.createGuide();
    }
    if (this.cells == null || this.cells.length === 0 || this.bounds == null) return;
    const s = g.view.scale;
    const evt = me.evt as NativePointerEvent;
    if (g.isGridEnabledEvent(evt)) {
      // Snap the box's corner, in diagram units, so cells land on the grid.
      const t = g.view.translate;
      const bx = this.bounds.x / s - t.x;
      const by = this.bounds.y / s - t.y;
      dx = (g.snap(bx + dx / s) - bx) * s;
      dy = (g.snap(by + dy / s) - by) * s;
    }
    if (this.guide != null && this.guide.isEnabledForEvent(evt)) {
      const p = this.guide.move(this.bounds, new Point(dx, dy), g.isGridEnabledEvent(evt), g.isCloneEvent(evt));
      dx = p.x;
      dy = p.y;
    } else this.guide?.hide();
    this.currentDx = dx;
    this.currentDy = dy;
    this.updatePreview(dx, dy);
    this.updateDropTarget(me);
    this.updateHint(me);
    me.consume();
  }

  /** The colour of the box that previews many cells. */
  getPreviewColor(): string {
    return Constants.VERTEX_SELECTION_COLOR;
  }

  updatePreview(dx: number, dy: number): void {
    const cells = this.cells!;
    if (this.livePreview && cells.length <= this.maxLivePreview) {
      if (this.moved.length === 0) this.moved = this.collectNodes(cells);
      for (const n of this.moved) n.setAttribute('transform', `translate(${dx},${dy})`);
      return;
    }
    const pane = this.graph.overlayPane;
    if (pane == null || this.bounds == null) return;
    if (this.shape == null) {
      this.shape = pane.appendChild(pane.ownerDocument.createElementNS(SVG_NS, 'rect')) as SVGElement;
      this.shape.setAttribute('fill', 'none');
      this.shape.setAttribute('stroke', this.getPreviewColor());
      this.shape.setAttribute('stroke-dasharray', '3 3');
      this.shape.setAttribute('pointer-events', 'none');
    }
    this.shape.setAttribute('x', String(this.bounds.x + dx));
    this.shape.setAttribute('y', String(this.bounds.y + dy));
    this.shape.setAttribute('width', String(this.bounds.width));
    this.shape.setAttribute('height', String(this.bounds.height));
  }

  private collectNodes(cells: Cell[]): SVGElement[] {
    const out: SVGElement[] = [];
    const visit = (c: Cell) => {
      const node = this.graph.view.getState(c)?.shape?.node as SVGElement | null | undefined;
      if (node != null) out.push(node);
      for (const child of c.children) visit(child);
    };
    for (const c of cells) visit(c);
    return out;
  }

  updateDropTarget(me: GraphMouseEventLike): void {
    const g = this.graph;
    const cells = this.cells!;
    const clone = g.isCloneEvent(me.evt);
    const under = g.getCellAt(me.graphX, me.graphY, null, true, false, (state) => cells.some((c) => g.model.isAncestor(c, state.cell)));
    // Over the background the cells go to the default parent: a drag out of a group takes them out.
    const leave = under == null && cells.every((c) => c.parent == null || c.parent === g.getDefaultParent() || this.shouldRemoveCellsFromParent(c.parent, cells, me.evt as NativePointerEvent));
    const target = g.getDropTarget(cells, me.evt, under, clone) ?? (leave ? g.getDefaultParent() : null);
    // Dropping into the parent the cells already have is no change of parent.
    this.target = target != null && cells.every((c) => c.parent === target) ? null : target;
    this.setHighlight(this.highlightEnabled && this.target !== g.getDefaultParent() ? this.target : null);
  }

  private setHighlight(cell: Cell | null): void {
    const state = cell == null ? null : this.graph.view.getState(cell);
    const pane = this.graph.overlayPane;
    if (state == null || pane == null) {
      this.highlight?.remove();
      this.highlight = null;
      return;
    }
    if (this.highlight == null) {
      this.highlight = pane.appendChild(pane.ownerDocument.createElementNS(SVG_NS, 'rect')) as SVGElement;
      this.highlight.setAttribute('fill', 'none');
      this.highlight.setAttribute('stroke', Constants.VALID_COLOR);
      this.highlight.setAttribute('stroke-width', '3');
      this.highlight.setAttribute('pointer-events', 'none');
      this.highlight.setAttribute('data-drop-target', '');
    }
    this.highlight.setAttribute('x', String(state.x));
    this.highlight.setAttribute('y', String(state.y));
    this.highlight.setAttribute('width', String(state.width));
    this.highlight.setAttribute('height', String(state.height));
  }

  mouseUp(_sender: unknown, me: GraphMouseEventLike): void {
    this.selectForClick(me);
    if (this.first == null) return;
    try {
      if (this.moving && !me.consumed && this.cells != null && this.cells.length > 0) {
        const g = this.graph;
        const s = g.view.scale;
        const clone = g.isCloneEvent(me.evt) && this.cells.every((c) => g.isCellCloneable(c));
        this.moveCells(this.cells, this.currentDx / s, this.currentDy / s, clone, this.target, me.evt as NativePointerEvent);
        me.consume();
      }
    } finally {
      this.reset();
    }
  }

  /**
   * The cell the click of a release without a drag selects (when nothing takes the
   * release): the cell the press stood for, or with a delayed selection the cell the
   * release picks.
   */
  selectForClick(me: GraphMouseEventLike): void {
    const pressed = this.clickCell;
    this.clickCell = null;
    if (pressed == null || this.moving || me.consumed) return;
    const g = this.graph;
    const start = g.initialPoint;
    const tol = g.getEventTolerance();
    if (start == null || Math.abs(me.graphX - start.x) > tol || Math.abs(me.graphY - start.y) > tol) return;
    me.selectionCell = this.delayedSelection ? this.getDelayedSelectionCell(me) ?? pressed : pressed;
  }

  /** One model update: the move, and the parents it left empty removed. */
  moveCells(cells: Cell[], dx: number, dy: number, clone: boolean, target: Cell | null, evt: NativePointerEvent | null): Cell[] {
    const g = this.graph;
    return g.batchUpdate(() => {
      const parents = new Set(cells.map((c) => c.parent).filter((p): p is Cell => p != null));
      const result = g.moveCells(cells, dx, dy, clone, target, evt);
      if (!clone && this.removeEmptyParents) {
        const emptied = [...parents].filter((p) => this.shouldRemoveCellsFromParent(p) && p.children.length === 0 && p.parent != null && p.parent !== g.model.root && !g.isSwimlane(p));
        if (emptied.length > 0) g.removeCells(emptied, false);
      }
      return result;
    });
  }

  /** Cells dropped outside their vertex parent leave it (and an emptied vertex parent goes). */
  shouldRemoveCellsFromParent(parent: Cell, _cells: Cell[] | null = null, _evt: NativePointerEvent | null = null): boolean {
    return parent.vertex;
  }

  /** Shows what the drag would do; empty here, for the editor to fill. */
  updateHint(_me: GraphMouseEventLike): void {}

  removeHint(): void {}

  reset(): void {
    this.removeHint();
    for (const n of this.moved) n.removeAttribute('transform');
    this.moved = [];
    this.shape?.remove();
    this.shape = null;
    this.setHighlight(null);
    this.guide?.destroy();
    this.guide = null;
    this.first = null;
    this.cell = null;
    this.cells = null;
    this.bounds = null;
    this.moving = false;
    this.target = null;
    this.currentDx = this.currentDy = 0;
  }

  destroy(): void {
    this.graph.removeMouseListener(this);
    this.reset();
  }
}
