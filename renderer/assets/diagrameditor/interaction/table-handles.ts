/**
 * The handles of tables: a line on every column and row border that resizes by dragging
 * (Shift decides whether the neighbour or the table gives way), a move handle on every
 * row's right border, corner marks on a single selected row or cell, and the rules that
 * keep the table's, its rows' and its cells' handlers apart. A stack container also
 * follows the size of a child that is resized inside it.
 */
import {
  Client, Constants, Point, Rectangle, StackLayout, wrap, type Cell, type CellState, type Geometry, type GraphMouseEventLike,
} from '../toolkit/index.js';
import { convertPoint, getClientX, getClientY, isPopupTrigger } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { CustomHandle, SelectionCellsHandler, VertexHandler } from '../toolkit/interaction/index.js';
import { CUSTOM_HANDLE } from '../toolkit/interaction/vertex-handler.js';
import { setAttrs } from '../toolkit/interaction/overlay.js';
import { Graph } from '../graph/graph.js';
import { Editor } from '../shell/editor.js';

export const LAYER = 'table handles';

const MIN_COLUMN = () => Graph.minTableColumnWidth;
const MIN_ROW = () => Graph.minTableRowHeight;
const SVG_NS = 'http://www.w3.org/2000/svg';

declare module '../toolkit/interaction/vertex-handler.js' {
  interface VertexHandler {
    cornerHandles?: SVGElement[] | null;
    refreshMoveHandles(): void;
  }
}

// ---- The drag rules, apart from the page so that they can be checked on their own.

/** A column drag: the pointer's offset beyond the column's right border, kept at the minimum width, and, without Shift, so that the next column keeps it too. */
export function columnOffset(pointerX: number, bx: number, bw: number, next: number | null, shift: boolean): number {
  let dx = Math.max(MIN_COLUMN() - bw, pointerX - bx - bw);
  if (next != null && !shift) dx = Math.min(dx, next - MIN_COLUMN());
  return dx;
}

/** A row drag while moving: the pointer's offset below the row's bottom, kept at the minimum height. */
export function rowOffset(pointerY: number, by: number, bh: number): number {
  return Math.max(MIN_ROW() - bh, pointerY - by - bh);
}

/** A row drag at release: with Shift the next row keeps the minimum height. */
export function rowRelease(dy: number, next: number | null, shift: boolean): number {
  return shift && next != null ? Math.min(dy, next - MIN_ROW()) : dy;
}

/** The four corner marks' top-left corners for the bounds and the selection border inset. */
export function cornerPositions(b: { x: number; y: number; width: number; height: number }, inset: number): Point[] {
  const first = new Point(b.x - 3 + inset, b.y - 3 + inset);
  const second = new Point(first.x + b.width - 2 * inset, first.y);
  const third = new Point(first.x, b.y + b.height - 2 * inset);
  return [first, second, third, new Point(second.x, third.y)];
}

/** Where a row's move handle goes: its 11 × 12 target centred on the row's right border. */
export function moveHandlePosition(r: { x: number; y: number; width: number; height: number }): Point {
  return new Point(r.x + r.width - 5, r.y + r.height / 2 - 6);
}

/** The new extent of a stack container across the stack, or none when the container does not follow. */
export function stackFollowerSize(horizontal: boolean, child: { width: number; height: number }, start: Rectangle, border: number): number {
  return horizontal ? child.height + start.y + start.height + 2 * border : child.width + start.x + start.width + 2 * border;
}

const vertexChildren = (cell: Cell | null | undefined): Cell[] => (cell == null ? [] : cell.children.filter((c) => c.vertex));

function editorGraph(h: VertexHandler): Graph {
  return h.graph as unknown as Graph;
}

const shiftOf = (me: GraphMouseEventLike | null): boolean => (me?.evt as { shiftKey?: boolean } | null | undefined)?.shiftKey === true;

/**
 * The click on a line without a drag: the cell under the pointer, or the table, is
 * selected as a click there would select it, going up while the click passes to the parent.
 */
function clickSelect(graph: Graph, table: Cell, me: GraphMouseEventLike): void {
  let cell = graph.getCellAt(me.graphX, me.graphY) ?? table;
  if (!graph.model.isAncestor(table, cell)) cell = table;
  const mh = graph.moveHandler;
  while (cell !== table && cell.parent != null && (graph.isTableCell(cell) || graph.isTableRow(cell)) &&
    mh != null && mh.isPropagateSelectionCell(cell, true, me)) cell = cell.parent;
  graph.selectCellForEvent(cell, me.evt);
}

// ---- Line handles.

/** A 1 px line on a column's or a row's border; seen only while it is dragged. */
export class TableLineHandle extends CustomHandle {
  readonly tableHandle = true;
  readonly column: boolean;
  /** The pending offset in unscaled units; 0 between drags. */
  offset = 0;
  /** For columns: Shift as held at the last pointer move. */
  shift = false;
  /** The column's first-row cell, or the row. */
  readonly target: CellState;
  readonly next: CellState | null;
  private readonly table: CellState;
  private pointer: GraphMouseEventLike | null = null;
  /** The release event, handed over by the handler just before it runs `execute`. */
  release: GraphMouseEventLike | null = null;

  constructor(table: CellState, target: CellState, next: CellState | null, column: boolean, last: boolean) {
    super(table, [], () => new Point(NaN, NaN), () => undefined, table.view.graph as never);
    this.table = table;
    this.target = target;
    this.next = next;
    this.column = column;
    this.last = last;
  }

  private readonly last: boolean;

  /** The line's ends in view units. */
  line(): [number, number, number, number] {
    const k = this.graph.view.scale;
    const t = this.table;
    const c = this.target;
    if (this.column) {
      const x = c.x + c.width + this.offset * k;
      if (this.last) return [x, t.y, x, t.y + t.height];
      const start = this.graph.getActualStartSize(t.cell, true);
      return [x, t.y + start.y * k, x, t.y + t.height - start.height * k];
    }
    const y = c.y + c.height + this.offset * k;
    return [c.x, y, c.x + c.width, y];
  }

  /** Stroke hit tolerance: one more than the shapes' default. */
  hitTolerance(): number {
    return Client.touch ? 19 : 1;
  }

  hits(x: number, y: number): boolean {
    if (this.target.shape == null) return false;
    const [x0, y0, x1, y1] = this.line();
    const r = Math.max(1, this.hitTolerance() / 2) + 2;
    return this.column
      ? Math.abs(x - x0) <= r && y >= Math.min(y0, y1) - r && y <= Math.max(y0, y1) + r
      : Math.abs(y - y0) <= r && x >= Math.min(x0, x1) - r && x <= Math.max(x0, x1) + r;
  }

  override createShape(): SVGElement | null {
    const pane = this.graph.overlayPane;
    if (pane == null) return null;
    const node = pane.ownerDocument.createElementNS(SVG_NS, 'line');
    node.setAttribute('fill', 'none');
    node.setAttribute('stroke-width', '1');
    node.setAttribute('stroke-dasharray', '3 3');
    node.setAttribute('data-table-handle', this.column ? 'column' : 'row');
    node.style.cursor = this.column ? 'col-resize' : 'row-resize';
    // Beneath every other handle.
    pane.insertBefore(node, pane.firstChild);
    return node;
  }

  override getScreenPosition(): Point {
    // Hit along the whole line (see `hits`), never at a point.
    return new Point(NaN, NaN);
  }

  override positionChanged(): void {
    if (this.node == null) return;
    if (this.target.shape == null) {
      this.node.style.visibility = 'hidden';
      return;
    }
    const [x1, y1, x2, y2] = this.line();
    setAttrs(this.node, { x1, y1, x2, y2, stroke: this.offset === 0 ? 'none' : Constants.VERTEX_SELECTION_COLOR });
    this.node.style.visibility = this.visible ? '' : 'hidden';
  }

  override isDragging(): boolean {
    return this.pointer != null;
  }

  /** The pointer in model coordinates, on the grid when it applies. */
  private modelPoint(me: GraphMouseEventLike): Point {
    const v = this.graph.view;
    let x = me.graphX / v.scale - v.translate.x;
    let y = me.graphY / v.scale - v.translate.y;
    if (this.graph.isGridEnabled() && this.graph.isGridEnabledEvent(me.evt)) {
      x = this.graph.snap(x);
      y = this.graph.snap(y);
    }
    return new Point(x, y);
  }

  /** The unscaled bounds of a state. */
  private unscaled(s: CellState): Rectangle {
    const v = this.graph.view;
    return new Rectangle(s.x / v.scale - v.translate.x, s.y / v.scale - v.translate.y, s.width / v.scale, s.height / v.scale);
  }

  override processEvent(me: GraphMouseEventLike): void {
    this.pointer = me;
    const p = this.modelPoint(me);
    const b = this.unscaled(this.target);
    if (this.column) {
      this.shift = shiftOf(me);
      const k = this.graph.view.scale;
      const n = this.next;
      const room = n == null ? null : (n.x + n.width - this.target.x - this.target.width) / k;
      this.offset = columnOffset(p.x, b.x, b.width, room, this.shift);
    } else this.offset = rowOffset(p.y, b.y, b.height);
    this.positionChanged();
  }

  /** The release, inside the handler's model update. */
  override execute(me?: GraphMouseEventLike): void {
    const graph = this.graph as unknown as Graph;
    const release = me ?? this.release ?? this.pointer;
    try {
      let d = this.offset;
      const shift = this.column ? this.shift : shiftOf(release);
      if (!this.column) d = rowRelease(d, this.next == null ? null : this.unscaled(this.next).height, shift);
      if (d !== 0) {
        if (this.column) graph.setTableColumnWidth(this.target.cell, d, shift);
        else graph.setTableRowHeight(this.target.cell, d, !shift);
      } else if (release != null) clickSelect(graph, this.table.cell, release);
    } finally {
      this.offset = 0;
      this.pointer = null;
      this.release = null;
      this.shift = false;
    }
  }

  override reset(): void {
    this.offset = 0;
    this.pointer = null;
    this.release = null;
    this.shift = false;
    this.positionChanged();
  }
}

/** The line handles of a table: columns 0 to n − 1, rows 0 to m − 1, returned reversed so that column 0 is tested first. */
export function createTableLineHandles(state: CellState): TableLineHandle[] {
  const graph = state.view.graph as unknown as Graph;
  const rows = vertexChildren(state.cell);
  if (rows.length === 0) return [];
  const view = graph.view;
  const list: TableLineHandle[] = [];
  const columns = vertexChildren(rows[0]).map((c) => view.getState(c));
  columns.forEach((c, i) => {
    if (c == null) return;
    list.push(new TableLineHandle(state, c, columns[i + 1] ?? null, true, i === columns.length - 1));
  });
  const rowStates = rows.map((r) => view.getState(r));
  rowStates.forEach((r, j) => {
    if (r == null) return;
    list.push(new TableLineHandle(state, r, rowStates[j + 1] ?? null, false, j === rowStates.length - 1));
  });
  return list.reverse();
}

// ---- Row move handles.

interface MoveHandle extends HTMLImageElement {
  rowState?: CellState;
}

function createMoveHandle(handler: VertexHandler, row: CellState): MoveHandle | null {
  const graph = editorGraph(handler);
  const container = graph.container;
  if (container == null) return null;
  const img = container.ownerDocument.createElement('img') as MoveHandle;
  img.src = Editor.rowMoveImage;
  img.draggable = false;
  Object.assign(img.style, { position: 'absolute', cursor: 'pointer', width: '7px', height: '4px', padding: '4px 2px', boxSizing: 'content-box' });
  img.setAttribute('data-row-move-handle', '');
  img.rowState = row;
  img.addEventListener('pointerdown', (e) => {
    const evt = e as unknown as NativePointerEvent;
    graph.popupMenuHandler?.hideMenu();
    graph.stopEditing(false);
    if (graph.isToggleEvent(evt) || !graph.isCellSelected(row.cell)) graph.selectCellForEvent(row.cell, evt);
    if (isPopupTrigger(evt)) {
      // The press may rebuild the handles (the row becomes selected), so the release is
      // awaited on the document rather than on this element.
      const doc = container.ownerDocument;
      const release = (u: Event) => {
        doc.removeEventListener('pointerup', release, true);
        const ue = u as unknown as NativePointerEvent;
        if (!isPopupTrigger(ue)) return;
        graph.popupMenuHandler?.popup(getClientX(ue) + 1, getClientY(ue) + 1, row.cell, u);
        u.preventDefault();
        u.stopPropagation();
      };
      doc.addEventListener('pointerup', release, true);
    } else {
      const p = convertPoint(container, getClientX(evt), getClientY(evt));
      // Grabbed by a selected cell: the move handler takes an unselected grabbed cell into
      // the selection at the first move, which would put the table (or a row the toggle
      // just removed) back in place of what is selected.
      const selected = graph.getSelectionCells();
      const grab = graph.isCellSelected(row.cell) ? row.cell : selected.find((c) => c.parent === handler.state.cell) ?? selected[0];
      if (grab != null) graph.moveHandler?.start(grab, p.x, p.y, selected);
      // The moves and the release reach the container, which drives the move.
      const pe = e as PointerEvent;
      try {
        if (pe.pointerId != null) container.setPointerCapture(pe.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured.
      }
    }
    e.preventDefault();
    e.stopPropagation();
  });
  // A right press opens no browser menu over the handle.
  img.addEventListener('contextmenu', (e) => e.preventDefault());
  container.appendChild(img);
  return img;
}

function removeMoveHandles(h: VertexHandler): void {
  for (const n of (h.moveHandles ?? []) as Element[]) if (n.parentNode != null) n.remove();
  h.moveHandles = null;
}

function removeCornerHandles(h: VertexHandler): void {
  for (const n of h.cornerHandles ?? []) if (n.parentNode != null) n.remove();
  h.cornerHandles = null;
}

function borderInset(graph: Graph, cell: Cell): number {
  if (graph.isTableRow(cell)) return 1;
  if (graph.isTableCell(cell)) return 2;
  return 0;
}

// ---- Installer.

let installed = false;

export function installTableHandles(): void {
  if (installed) return;
  installed = true;
  const vh = VertexHandler.prototype;

  vh.refreshMoveHandles = function (this: VertexHandler) {
    removeMoveHandles(this);
    const graph = editorGraph(this);
    const list: MoveHandle[] = [];
    for (const row of vertexChildren(this.state.cell)) {
      const s = graph.view.getState(row);
      if (s == null) continue;
      const img = createMoveHandle(this, s);
      if (img != null) list.push(img);
    }
    this.moveHandles = list;
  };

  wrap(vh, 'createCustomHandles', (prev) => function (this: VertexHandler) {
    const own = prev.call(this);
    if (!editorGraph(this).isTable(this.state.cell)) return own;
    const lines = createTableLineHandles(this.state);
    return [...(own ?? []), ...lines.reverse()].reverse();
  }, LAYER);

  wrap(vh, 'isCustomHandleVisible', (prev) => function (this: VertexHandler, handle: CustomHandle) {
    if ((handle as Partial<TableLineHandle>).tableHandle === true) return true;
    if (!prev.call(this, handle)) return false;
    const graph = editorGraph(this);
    return !graph.isTable(this.state.cell) || graph.isCellSelected(this.state.cell);
  }, LAYER);

  // Lines are hit along their whole length; handles that stand on them win.
  wrap(vh, 'getHandleForEvent', (prev) => function (this: VertexHandler, me: GraphMouseEventLike) {
    const found = prev.call(this, me);
    if (found != null || !this.handlesVisible) return found;
    const custom = this.customHandles ?? [];
    for (let i = custom.length - 1; i >= 0; i--) {
      const h = custom[i];
      if (h instanceof TableLineHandle && h.visible && h.hits(me.graphX, me.graphY)) return CUSTOM_HANDLE - i;
    }
    return null;
  }, LAYER);

  // The release hands a line handle its event (Shift for rows, the click's cell) before the
  // toolkit's release runs it inside the model update.
  wrap(vh, 'mouseUp', (prev) => function (this: VertexHandler, sender: unknown, me: GraphMouseEventLike) {
    const index = this.index;
    const h = index != null && index <= CUSTOM_HANDLE ? this.customHandles?.[CUSTOM_HANDLE - index] : null;
    if (h instanceof TableLineHandle) h.release = me;
    prev.call(this, sender, me);
  }, LAYER);

  wrap(vh, 'setHandlesVisible', (prev) => function (this: VertexHandler, visible: boolean) {
    prev.call(this, visible);
    for (const n of [...((this.moveHandles ?? []) as HTMLElement[]), ...(this.cornerHandles ?? [])]) n.style.visibility = visible ? '' : 'hidden';
  }, LAYER);

  wrap(vh, 'refresh', (prev) => function (this: VertexHandler) {
    prev.call(this);
    if (editorGraph(this).isTable(this.state.cell)) {
      this.refreshMoveHandles();
      this.redraw();
    }
  }, LAYER);

  wrap(vh, 'isRotationHandleVisible', (prev) => function (this: VertexHandler) {
    const g = editorGraph(this);
    const c = this.state.cell;
    return prev.call(this) && !g.isTable(c) && !g.isTableRow(c) && !g.isTableCell(c);
  }, LAYER);

  wrap(vh, 'isParentHighlightVisible', (prev) => function (this: VertexHandler) {
    const g = editorGraph(this);
    const c = this.state.cell;
    return prev.call(this) && !g.isTableRow(c) && !g.isTableCell(c);
  }, LAYER);

  wrap(vh, 'getSelectionBorderInset', () => function (this: VertexHandler) {
    return borderInset(editorGraph(this), this.state.cell);
  }, LAYER);

  wrap(vh, 'getSelectionBorderBounds', () => function (this: VertexHandler, b: Rectangle) {
    const i = this.getSelectionBorderInset();
    return new Rectangle(b.x + i, b.y + i, b.width - 2 * i, b.height - 2 * i);
  }, LAYER);

  wrap(vh, 'getSizerBounds', (prev) => function (this: VertexHandler) {
    const g = editorGraph(this);
    const c = this.state.cell;
    if (g.isTableCell(c)) {
      const t = g.view.getState(c.parent?.parent ?? null);
      if (t != null) return new Rectangle(t.x, t.y, t.width, t.height);
    }
    return prev.call(this);
  }, LAYER);

  wrap(vh, 'init', (prev) => function (this: VertexHandler) {
    prev.call(this);
    const g = editorGraph(this);
    const c = this.state.cell;
    if (g.isTable(c)) this.refreshMoveHandles();
    else if (g.getSelectionCount() === 1 && (g.isTableRow(c) || g.isTableCell(c))) {
      const pane = g.overlayPane;
      if (pane != null) {
        this.cornerHandles = [0, 1, 2, 3].map(() => {
          const r = pane.ownerDocument.createElementNS(SVG_NS, 'rect');
          Object.entries({ width: 6, height: 6, fill: '#ffffff', stroke: Constants.HANDLE_STROKECOLOR, 'data-corner-handle': '' })
            .forEach(([k, v]) => r.setAttribute(k, String(v)));
          pane.appendChild(r);
          return r;
        });
      }
    }
    this.redraw();
  }, LAYER);

  wrap(vh, 'redrawHandles', (prev) => function (this: VertexHandler, b: Rectangle) {
    for (const img of (this.moveHandles ?? []) as MoveHandle[]) {
      const r = img.rowState;
      if (r == null) continue;
      const p = moveHandlePosition(r);
      img.style.left = `${p.x}px`;
      img.style.top = `${p.y}px`;
      img.style.visibility = this.handlesVisible ? '' : 'hidden';
    }
    if (this.cornerHandles != null) {
      const one = this.graph.getSelectionCount() === 1;
      const s = this.state;
      cornerPositions(s, this.getSelectionBorderInset()).forEach((p, i) => {
        const r = this.cornerHandles![i];
        r.setAttribute('x', String(p.x));
        r.setAttribute('y', String(p.y));
        r.style.visibility = one && this.handlesVisible ? '' : 'hidden';
      });
    }
    prev.call(this, b);
    // A cell's sizer bounds are its table's; its border stays on the cell.
    if (editorGraph(this).isTableCell(this.state.cell) && this.preview == null) {
      const s = this.state;
      const r = this.getSelectionBorderBounds(new Rectangle(s.x, s.y, s.width, s.height));
      setAttrs(this.selectionBorder, { x: r.x, y: r.y, width: r.width, height: r.height });
    }
    // The row move handles stand where the rotation handle would.
    if (this.rotationShape != null && (this.moveHandles?.length ?? 0) > 0) this.rotationShape.style.visibility = 'hidden';
  }, LAYER);

  wrap(vh, 'destroy', (prev) => function (this: VertexHandler) {
    prev.call(this);
    removeMoveHandles(this);
    removeCornerHandles(this);
  }, LAYER);

  wrap(SelectionCellsHandler.prototype, 'getHandledSelectionCells', () => function (this: SelectionCellsHandler) {
    const g = this.graph as unknown as Graph;
    const out: Cell[] = [];
    const seen = new Set<Cell>();
    const add = (c: Cell | null | undefined) => {
      if (c == null || seen.has(c)) return;
      seen.add(c);
      out.push(c);
    };
    for (const c of g.getSelectionCells()) {
      if (g.isTableCell(c)) add(c.parent?.parent);
      else if (g.isTableRow(c)) add(c.parent);
      add(c);
    }
    return out;
  }, LAYER);

  wrap(StackLayout.prototype, 'resizeCell', (prev) => function (this: StackLayout, cell: Cell, bounds: Rectangle, previous?: Geometry | null) {
    prev.call(this, cell, bounds, previous);
    const graph = this.graph;
    const parent = cell.parent;
    if (graph.getCellStyle(cell).childLayout != null || parent == null || parent.geometry == null) return;
    const style = graph.getCellStyle(parent);
    if (style.childLayout !== 'stackLayout') return;
    const border = Number(style.stackBorder ?? 0) || 0;
    const horizontal = String(style.horizontalStack ?? '1') === '1';
    const start = graph.getActualStartSize(parent);
    const geo = parent.geometry.clone();
    if (horizontal) geo.height = stackFollowerSize(true, bounds, start, border);
    else geo.width = stackFollowerSize(false, bounds, start, border);
    graph.model.setGeometry(parent, geo);
  }, LAYER);
}
