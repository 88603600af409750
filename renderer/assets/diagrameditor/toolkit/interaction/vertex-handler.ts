/**
 * The handles of one selected vertex: eight sizers (the middle ones left out when the
 * vertex is small), a rotation handle above it, a selection border, the parent
 * highlighted, and the shape's custom handles. A drag previews live; the release is
 * one model update.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { GraphMouseEventLike } from '../graph/graph-api.js';
import { Client } from '../util/client.js';
import { Constants } from '../util/constants.js';
import { Point, Rectangle } from '../util/geometry.js';
import type { CellState } from '../view/cell-state.js';
import { type CustomHandle, remakeCustomHandles, startCustomHandles } from './custom-handle.js';
import { handleRect, overlayElement, placeCentred, setAttrs } from './overlay.js';

export const ROTATION_HANDLE = -2;
export const LABEL_HANDLE = -3;
/** Custom handle i has index CUSTOM_HANDLE - i. */
export const CUSTOM_HANDLE = -100;

export class VertexHandler {
  graph: BaseGraph;
  state: CellState;
  handleSize = 7;
  /** Extra reach of a handle beyond its box. */
  tolerance = Client.touch ? 12 : 0;
  rotationHandleVSpacing = Client.touch ? -16 : -12;
  rotationEnabled = true;
  /** Small cells lose their side-middle sizers, and the corners stand apart. */
  manageSizers = true;
  livePreview = true;
  /** Steps a rotation snaps to, unless the grid is off for the event. */
  rotationRaster = 15;
  sizers: (SVGElement | null)[] = [];
  rotationShape: SVGElement | null = null;
  labelShape: SVGElement | null = null;
  selectionBorder: SVGElement | null = null;
  parentHighlight: SVGElement | null = null;
  preview: SVGElement | null = null;
  customHandles: CustomHandle[] | null = null;
  index: number | null = null;
  startPoint: Point | null = null;
  bounds: Rectangle | null = null;
  currentRotation = 0;
  /** Where a dragged label handle is. */
  labelPoint: Point | null = null;
  moved = false;
  handlesVisible = true;
  /** Whether the cell's state was changed in place by a live preview, to be put back at reset. */
  private previewed = false;

  constructor(state: CellState) {
    this.state = state;
    this.graph = state.view.graph as BaseGraph;
    this.init();
  }

  init(): void {
    this.selectionBorder = overlayElement(this.graph.overlayPane, 'rect', { fill: 'none', stroke: Constants.VERTEX_SELECTION_COLOR, 'stroke-dasharray': '3 3', 'pointer-events': 'none', 'data-selection-border': '' });
    if (this.isParentHighlightVisible()) this.parentHighlight = this.createParentHighlightShape();
    if (this.graph.isCellResizable(this.state.cell)) {
      for (let i = 0; i < 8; i++) this.sizers.push(this.createSizerShape(i));
    }
    if (this.isRotationHandleVisible()) {
      this.rotationShape = overlayElement(this.graph.overlayPane, 'circle', { r: this.handleSize / 2 + 1, fill: Constants.HANDLE_FILLCOLOR, stroke: Constants.HANDLE_STROKECOLOR, 'data-rotation-handle': '' });
    }
    if (this.isLabelHandleVisible()) {
      this.labelShape = handleRect(this.graph.overlayPane, 0, 0, this.handleSize, Constants.LABEL_HANDLE_FILLCOLOR, Constants.HANDLE_STROKECOLOR);
      this.labelShape?.setAttribute('data-label-handle', '');
    }
    this.customHandles = startCustomHandles(this.createCustomHandles(), this.livePreview);
    this.redraw();
  }

  /** Called by the selection cells handler when it keeps this handler: the custom handles are made again from the current style. */
  refresh(): void {
    this.customHandles = remakeCustomHandles(this.customHandles, () => this.createCustomHandles(), this.livePreview);
    this.redraw();
  }

  /** Custom handles show while no label is edited and this cell is the only one selected. */
  isCustomHandleVisible(_handle: CustomHandle): boolean {
    return !this.graph.isEditing() && this.graph.getSelectionCount() === 1;
  }

  /** Room the sizers stand off the cell's bounds, horizontally and vertically. */
  getHandlePadding(): Point {
    return new Point(0, 0);
  }

  /** Whether a resize keeps the cell's centre in place. */
  isCenteredEvent(_state: CellState, _me: GraphMouseEventLike): boolean {
    return false;
  }

  /** Whether the children are resized with the cell. */
  isRecursiveResize(state: CellState, _me: GraphMouseEventLike | null): boolean {
    return this.graph.isRecursiveVertexResize(state);
  }

  /** Position, size or angle hints while dragging; none here. */
  updateHint(_me: GraphMouseEventLike): void {}

  removeHint(): void {}

  createSizerShape(index: number): SVGElement | null {
    const node = handleRect(this.graph.overlayPane, 0, 0, this.handleSize, Constants.HANDLE_FILLCOLOR, Constants.HANDLE_STROKECOLOR);
    node?.setAttribute('data-sizer', String(index));
    return node;
  }

  createParentHighlightShape(): SVGElement | null {
    return overlayElement(this.graph.overlayPane, 'rect', { fill: 'none', stroke: Constants.VERTEX_SELECTION_COLOR, 'stroke-dasharray': '1 2', 'pointer-events': 'none', 'data-parent-highlight': '' });
  }

  /** The shape's own handles; none here. */
  createCustomHandles(): CustomHandle[] | null {
    return null;
  }

  isRotationHandleVisible(): boolean {
    return this.rotationEnabled && this.graph.isCellRotatable(this.state.cell);
  }

  isLabelHandleVisible(): boolean {
    return this.graph.isLabelMovable(this.state.cell);
  }

  /** The label's centre: the vertex centre moved by the label offset. */
  getLabelHandlePosition(): Point {
    const s = this.state;
    return new Point(s.getCenterX() + s.absoluteOffset.x, s.getCenterY() + s.absoluteOffset.y);
  }

  isParentHighlightVisible(): boolean {
    const p = this.state.cell.parent;
    return p != null && p.vertex && this.graph.view.getState(p) != null;
  }

  /** Whether the sizers on the side middles are left out (managed sizers only). */
  isSmall(): boolean {
    return this.manageSizers && (this.state.width < 3 * this.handleSize || this.state.height < 3 * this.handleSize);
  }

  /**
   * Managed sizers of a cell too narrow or too low for two handles side by side stand
   * off by these view lengths in all, so the corners stay apart.
   */
  get horizontalOffset(): number {
    return this.manageSizers ? Math.max(0, 2 * this.handleSize - (this.bounds ?? this.state).width) : 0;
  }

  get verticalOffset(): number {
    return this.manageSizers ? Math.max(0, 2 * this.handleSize - (this.bounds ?? this.state).height) : 0;
  }

  getRotationHandlePosition(): Point {
    return new Point(this.state.getCenterX(), this.state.y + this.rotationHandleVSpacing - this.handleSize / 2);
  }

  getSizerPositions(bounds: Rectangle): Point[] {
    const pad = this.getHandlePadding();
    const px = pad.x + this.horizontalOffset;
    const py = pad.y + this.verticalOffset;
    const b = new Rectangle(bounds.x - px / 2, bounds.y - py / 2, bounds.width + px, bounds.height + py);
    const { x, y, width: w, height: h } = b;
    return [
      new Point(x, y), new Point(x + w / 2, y), new Point(x + w, y),
      new Point(x, y + h / 2), new Point(x + w, y + h / 2),
      new Point(x, y + h), new Point(x + w / 2, y + h), new Point(x + w, y + h),
    ];
  }

  getSelectionBounds(): Rectangle {
    const s = this.state;
    return new Rectangle(s.x, s.y, s.width, s.height);
  }

  redraw(): void {
    this.redrawHandles(this.getSizerBounds());
  }

  /** The bounds the sizers stand on: the previewed ones during a resize, else the selection bounds. */
  getSizerBounds(): Rectangle {
    return this.preview != null && this.bounds != null ? this.bounds : this.getSelectionBounds();
  }

  /** How far the selection border lies outside the bounds. */
  getSelectionBorderInset(): number {
    return 0;
  }

  getSelectionBorderBounds(b: Rectangle): Rectangle {
    const i = this.getSelectionBorderInset();
    return new Rectangle(b.x - i, b.y - i, b.width + 2 * i, b.height + 2 * i);
  }

  redrawHandles(b: Rectangle): void {
    const border = this.getSelectionBorderBounds(b);
    setAttrs(this.selectionBorder, { x: border.x, y: border.y, width: border.width, height: border.height });
    const small = this.isSmall();
    this.getSizerPositions(b).forEach((p, i) => {
      const node = this.sizers[i];
      if (node == null) return;
      placeCentred(node, p.x, p.y, this.handleSize);
      const middle = i === 1 || i === 3 || i === 4 || i === 6;
      node.style.visibility = this.handlesVisible && !(small && middle) ? '' : 'hidden';
    });
    if (this.rotationShape != null) {
      const p = this.getRotationHandlePosition();
      setAttrs(this.rotationShape, { cx: p.x, cy: p.y });
      this.rotationShape.style.visibility = this.handlesVisible ? '' : 'hidden';
    }
    if (this.labelShape != null) {
      const p = this.labelPoint ?? this.getLabelHandlePosition();
      setAttrs(this.labelShape, { x: p.x - this.handleSize / 2, y: p.y - this.handleSize / 2 });
      this.labelShape.style.visibility = this.handlesVisible ? '' : 'hidden';
    }
    for (const h of this.customHandles ?? []) {
      h.setVisible(this.handlesVisible && this.isCustomHandleVisible(h));
      if (!h.isDragging()) h.positionChanged();
    }
    const parent = this.state.cell.parent == null ? null : this.graph.view.getState(this.state.cell.parent);
    if (this.parentHighlight != null && parent != null) setAttrs(this.parentHighlight, { x: parent.x, y: parent.y, width: parent.width, height: parent.height });
  }

  setHandlesVisible(visible: boolean): void {
    this.handlesVisible = visible;
    this.redraw();
  }

  private hit(p: Point, me: GraphMouseEventLike): boolean {
    const r = this.handleSize / 2 + this.tolerance;
    return Math.abs(p.x - me.graphX) <= r && Math.abs(p.y - me.graphY) <= r;
  }

  /** Rotation first, then the label, then the sizers, then the custom handles from the last to the first. */
  getHandleForEvent(me: GraphMouseEventLike): number | null {
    if (!this.handlesVisible) return null;
    if (this.rotationShape != null && this.hit(this.getRotationHandlePosition(), me)) return ROTATION_HANDLE;
    if (this.labelShape != null && this.hit(this.getLabelHandlePosition(), me)) return LABEL_HANDLE;
    const small = this.isSmall();
    const positions = this.getSizerPositions(this.getSizerBounds());
    for (let i = 0; i < this.sizers.length; i++) {
      if (small && (i === 1 || i === 3 || i === 4 || i === 6)) continue;
      if (this.hit(positions[i], me)) return i;
    }
    const custom = this.customHandles ?? [];
    for (let i = custom.length - 1; i >= 0; i--) {
      const h = custom[i];
      if (!h.visible) continue;
      if (this.hit(h.getScreenPosition(), me)) return CUSTOM_HANDLE - i;
    }
    return null;
  }

  mouseDown(_sender: unknown, me: GraphMouseEventLike): void {
    if (me.consumed || !this.graph.isEnabled()) return;
    const index = this.getHandleForEvent(me);
    if (index == null) return;
    this.index = index;
    this.startPoint = new Point(me.graphX, me.graphY);
    this.bounds = this.getSelectionBounds();
    this.startBounds = new Rectangle(this.state.x, this.state.y, this.state.width, this.state.height);
    this.currentRotation = Number(this.state.style.rotation) || 0;
    this.moved = false;
    for (const h of this.customHandles ?? []) h.livePreview = this.livePreview;
    me.consume();
  }

  mouseMove(_sender: unknown, me: GraphMouseEventLike): void {
    if (this.index == null || this.startPoint == null || me.consumed) return;
    // Until the pointer leaves the click tolerance of the press, a drag changes nothing.
    const tol = this.graph.getEventTolerance();
    if (!this.moved && Math.abs(me.graphX - this.startPoint.x) <= tol && Math.abs(me.graphY - this.startPoint.y) <= tol) {
      me.consume();
      return;
    }
    this.moved = true;
    if (this.index === ROTATION_HANDLE) this.rotateVertex(me);
    else if (this.index === LABEL_HANDLE) {
      this.labelPoint = new Point(me.graphX, me.graphY);
      this.redrawHandles(this.getSelectionBounds());
    }
    else if (this.index <= CUSTOM_HANDLE) this.customHandles![CUSTOM_HANDLE - this.index].processEvent(me);
    else if (this.index >= 0) this.resizeVertex(me);
    if (this.index > CUSTOM_HANDLE) this.updateHint(me);
    me.consume();
  }

  rotateVertex(me: GraphMouseEventLike): void {
    const cx = this.state.getCenterX();
    const cy = this.state.getCenterY();
    // The handle sits straight above the centre: that direction is 0°.
    let deg = (Math.atan2(me.graphY - cy, me.graphX - cx) * 180) / Math.PI + 90;
    if (this.graph.isGridEnabledEvent(me.evt) && this.rotationRaster > 0) deg = Math.round(deg / this.rotationRaster) * this.rotationRaster;
    this.currentRotation = ((deg % 360) + 360) % 360;
    this.preview ??= this.createPreview();
    const b = this.previewed && this.startBounds != null ? this.startBounds : this.state;
    setAttrs(this.preview, { x: b.x, y: b.y, width: b.width, height: b.height, transform: `rotate(${this.currentRotation},${cx},${cy})` });
    if (this.livePreview) {
      this.state.style.rotation = this.currentRotation;
      this.drawLive();
    }
  }

  /** The state's bounds when the drag began (a live preview changes the state itself). */
  startBounds: Rectangle | null = null;

  /** Draws the cell from its state as the preview has changed it; the model is left alone. */
  drawLive(): void {
    this.previewed = true;
    this.graph.view.updateLabelBounds(this.state);
    this.graph.cellRenderer?.redraw(this.state, true);
  }

  createPreview(): SVGElement | null {
    return overlayElement(this.graph.overlayPane, 'rect', { fill: 'none', stroke: Constants.VERTEX_SELECTION_COLOR, 'pointer-events': 'none', 'data-handler-preview': '' });
  }

  /** The new bounds in view units: the dragged sides follow the pointer, on the grid. */
  resizeVertex(me: GraphMouseEventLike): void {
    const v = this.graph.view;
    const s = v.scale;
    const t = v.translate;
    const geo = this.state.cell.geometry!;
    const grid = this.graph.isGridEnabledEvent(me.evt);
    const snap = (n: number) => (grid ? this.graph.snap(n) : n);
    const start = this.startBounds ?? this.state;
    const ox = start.x / s - t.x;
    const oy = start.y / s - t.y;
    const px = snap(me.graphX / s - t.x);
    const py = snap(me.graphY / s - t.y);
    let left = ox;
    let top = oy;
    let right = ox + geo.width;
    let bottom = oy + geo.height;
    const i = this.index!;
    if (i === 0 || i === 3 || i === 5) left = Math.min(px, right);
    if (i === 2 || i === 4 || i === 7) right = Math.max(px, left);
    if (i === 0 || i === 1 || i === 2) top = Math.min(py, bottom);
    if (i === 5 || i === 6 || i === 7) bottom = Math.max(py, top);
    if (this.isCenteredEvent(this.state, me)) {
      // The opposite sides move by as much the other way.
      const cx = ox + geo.width / 2;
      const cy = oy + geo.height / 2;
      if (left !== ox || right !== ox + geo.width) {
        const half = left !== ox ? cx - left : right - cx;
        left = cx - Math.max(0, half);
        right = cx + Math.max(0, half);
      }
      if (top !== oy || bottom !== oy + geo.height) {
        const half = top !== oy ? cy - top : bottom - cy;
        top = cy - Math.max(0, half);
        bottom = cy + Math.max(0, half);
      }
    }
    this.bounds = new Rectangle((left + t.x) * s, (top + t.y) * s, (right - left) * s, (bottom - top) * s);
    this.preview ??= this.createPreview();
    setAttrs(this.preview, { x: this.bounds.x, y: this.bounds.y, width: this.bounds.width, height: this.bounds.height });
    if (this.livePreview) {
      Object.assign(this.state, { x: this.bounds.x, y: this.bounds.y, width: this.bounds.width, height: this.bounds.height });
      this.drawLive();
    }
    this.redrawHandles(this.bounds);
  }

  mouseUp(_sender: unknown, me: GraphMouseEventLike): void {
    if (this.index == null) return;
    const index = this.index;
    const g = this.graph;
    try {
      g.batchUpdate(() => {
        if (index === ROTATION_HANDLE) {
          if (this.moved) g.setCellStyles('rotation', this.currentRotation, [this.state.cell]);
          else this.rotateClick();
        } else if (index === LABEL_HANDLE) {
          if (this.moved && this.labelPoint != null && this.startPoint != null) this.moveLabel(this.labelPoint.x - this.startPoint.x, this.labelPoint.y - this.startPoint.y);
        } else if (index <= CUSTOM_HANDLE) this.customHandles![CUSTOM_HANDLE - index].execute();
        else if (this.moved && this.bounds != null) this.resizeCell(this.bounds, me);
      });
      me.consume();
    } finally {
      this.reset();
    }
  }

  /** Moves the label offset by the view distance (dx, dy). */
  moveLabel(dx: number, dy: number): void {
    const s = this.graph.view.scale;
    const geo = this.state.cell.geometry!.clone();
    const o = geo.offset ?? new Point();
    geo.offset = new Point(o.x + dx / s, o.y + dy / s);
    this.graph.model.setGeometry(this.state.cell, geo);
  }

  /** A click on the rotation handle without a drag; runs inside the release's update. */
  rotateClick(): void {}

  /** Writes the previewed bounds (view units) as the cell's geometry, keeping a relative geometry's offset. */
  resizeCell(b: Rectangle, me: GraphMouseEventLike | null = null): void {
    const v = this.graph.view;
    const s = v.scale;
    const geo = this.state.cell.geometry!;
    const start = this.startBounds ?? this.state;
    const dx = (b.x - start.x) / s;
    const dy = (b.y - start.y) / s;
    const r = new Rectangle(geo.x + dx, geo.y + dy, b.width / s, b.height / s);
    this.graph.resizeCells([this.state.cell], [r], this.isRecursiveResize(this.state, me));
  }

  /** Whether the handler is in the middle of a drag. */
  isDragging(): boolean {
    return this.index != null;
  }

  reset(): void {
    for (const h of this.customHandles ?? []) h.reset();
    this.preview?.remove();
    this.preview = null;
    if (this.index != null && this.index > CUSTOM_HANDLE) this.removeHint();
    if (this.previewed) {
      // The state is computed again from the model, whether the drag was applied or not.
      this.previewed = false;
      this.graph.view.invalidate(this.state.cell, false, true);
      this.graph.view.validate();
    }
    this.startBounds = null;
    this.index = null;
    this.startPoint = null;
    this.bounds = null;
    this.labelPoint = null;
    this.moved = false;
    this.redraw();
  }

  destroy(): void {
    this.preview?.remove();
    this.preview = null;
    for (const n of [this.selectionBorder, this.parentHighlight, this.rotationShape, this.labelShape, ...this.sizers]) n?.remove();
    this.sizers = [];
    for (const h of this.customHandles ?? []) h.destroy();
    this.customHandles = null;
  }
}
