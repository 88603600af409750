/**
 * The shape picker: a small panel of 16 quick shapes that opens where the user asks for
 * a new shape (a double click on the background, a plain click on a hover arrow). A
 * choice inserts the shape there or becomes the target of the pending connection. The
 * shell keeps the open picker and its callback; every step here goes through the shell
 * and the graph, so a later wrapper of either reaches it.
 */
import {
  Cell, GraphEvents, wrap, type CellState, type GraphModel, type GraphMouseEventLike, type InputEventLike,
} from '../toolkit/index.js';
import { convertPoint, getClientX, getClientY, isControlDown, isShiftDown } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { Graph } from '../graph/graph.js';

/** Receives the chosen cell, or none when the picker closes without a choice. */
export type ShapePickerCallback = (cell: Cell | null) => void;

/** The entries' styles and sizes after the first one (a copy of the source, or a text). */
export const SHAPE_PICKER_ENTRIES: readonly (readonly [style: string, width: number, height: number])[] = [
  ['whiteSpace=wrap;html=1;', 120, 60],
  ['ellipse;whiteSpace=wrap;html=1;', 120, 80],
  ['rhombus;whiteSpace=wrap;html=1;', 80, 80],
  ['shape=parallelogram;perimeter=parallelogramPerimeter;whiteSpace=wrap;html=1;fixedSize=1;', 120, 60],
  ['shape=trapezoid;perimeter=trapezoidPerimeter;whiteSpace=wrap;html=1;fixedSize=1;', 120, 60],
  ['shape=hexagon;perimeter=hexagonPerimeter2;whiteSpace=wrap;html=1;fixedSize=1;', 120, 80],
  ['shape=step;perimeter=stepPerimeter;whiteSpace=wrap;html=1;fixedSize=1;', 120, 80],
  ['shape=process;whiteSpace=wrap;html=1;backgroundOutline=1;', 120, 60],
  ['shape=cube;whiteSpace=wrap;html=1;boundedLbl=1;backgroundOutline=1;darkOpacity=0.05;darkOpacity2=0.1;', 120, 80],
  ['shape=note;whiteSpace=wrap;html=1;backgroundOutline=1;darkOpacity=0.05;', 80, 100],
  ['triangle;whiteSpace=wrap;html=1;', 60, 80],
  ['shape=document;whiteSpace=wrap;html=1;boundedLbl=1;', 120, 80],
  ['shape=tape;whiteSpace=wrap;html=1;', 120, 100],
  ['ellipse;shape=cloud;whiteSpace=wrap;html=1;', 120, 80],
  ['shape=cylinder;whiteSpace=wrap;html=1;boundedLbl=1;backgroundOutline=1;', 60, 80],
];

export const SHAPE_PICKER_TEXT_STYLE = 'text;html=1;align=center;verticalAlign=middle;resizable=0;points=[];autosize=1;';
/** The delay between the triggering click and the picker. */
export const SHAPE_PICKER_DELAY = 30;
/** The panel lies this far left of and above the point it opens at. */
export const SHAPE_PICKER_OFFSET = 22;
export const SHAPE_PICKER_WIDTH = 140;
const ENTRY_SIZE = 30;
const THUMB_SIZE = 25;
const THUMB_INSET = 3;

/** What the picker uses of the hover arrows; the arrow click and drag are wrapped once the arrows have them. */
export interface PickerHoverIcons {
  reset?(clearTimeout?: boolean): void;
  update?(state: CellState | null, x?: number, y?: number): void;
  getState?(state: CellState | null): CellState | null;
  execute?(state: CellState, direction: string, me: GraphMouseEventLike): void;
  drag?(evt: InputEventLike, x: number, y: number): void;
  destroy?(): void;
}

/** What the picker uses of the shape library: its preview graph and, once it has it, its thumbnail drawing. */
export interface PickerShapeLibrary {
  container?: HTMLElement;
  graph?: Graph | null;
  createThumb?(cells: Cell[], width: number, height: number, parent: HTMLElement, title?: string | null, showLabel?: boolean, showTitle?: boolean, realWidth?: number, realHeight?: number): unknown;
}

/**
 * What the picker uses of the shell. The members marked optional come with other parts of
 * the shell (its construction, the current styles); the picker works without them.
 */
export interface ShapePickerUi {
  editor: { graph: Graph; isChromelessView(): boolean; context: { urlParams: Record<string, string> } };
  shapePicker: HTMLElement | null;
  shapePickerCallback: ShapePickerCallback | null;
  showShapePicker(x: number, y: number, source?: Cell | null, callback?: ShapePickerCallback | null): void;
  hideShapePicker(cancel?: boolean): void;
  getCellsForShapePicker(cell: Cell | null): Cell[];
  hoverIcons?: PickerHoverIcons | null;
  sidebar?: PickerShapeLibrary | null;
  insertHandler?: ((cells: Cell[], asText?: boolean, model?: GraphModel | null) => void) | null;
  hideCurrentMenu?(): void;
}

/** The 16 entries, made anew: a copy of the source (or a text), then the fixed shapes. */
export function getCellsForShapePicker(graph: Graph, cell: Cell | null): Cell[] {
  const make = (style: string, w: number, h: number, value = '') => graph.createVertex(null, null, value, 0, 0, w, h, style);
  const first = cell != null ? graph.cloneCells([cell], true, undefined, false)[0] ?? null : make(SHAPE_PICKER_TEXT_STYLE, 40, 20, 'Text');
  return [...(first != null ? [first] : []), ...SHAPE_PICKER_ENTRIES.map(([style, w, h]) => make(style, w, h))];
}

/** A source is drawn transparent when it has a state without stroke, fill or image. */
function isTransparent(graph: Graph, cell: Cell): boolean {
  const state = graph.view.getState(cell);
  if (state == null) return false;
  const has = (v: unknown) => v != null && String(v) !== 'none';
  return !has(state.style.strokeColor) && !has(state.style.fillColor) && state.style.image == null;
}

let ownPreview: Graph | null = null;

/** The graph the entries are styled and drawn in: the shape library's, else one of the picker's own. */
function previewGraph(ui: ShapePickerUi): Graph {
  const graph = ui.editor.graph;
  const lib = ui.sidebar?.graph;
  if (lib != null) return lib;
  if (ownPreview == null || ownPreview.getStylesheet() !== graph.getStylesheet()) ownPreview = new Graph(null, null, null, graph.getStylesheet());
  return ownPreview;
}

/** A stand-in for the shape library's thumbnails: the cell's picture fitted into the box, centred. */
function drawThumb(preview: Graph, cell: Cell, width: number, height: number, parent: HTMLElement): void {
  const model = preview.model;
  model.clear();
  const copy = preview.cloneCells([cell], true, undefined, false)[0];
  const geo = copy?.geometry;
  if (copy == null || geo == null || !(geo.width > 0) || !(geo.height > 0)) return;
  preview.addCell(copy, preview.getDefaultParent());
  const scale = Math.floor(Math.min(width / geo.width, height / geo.height) * 100) / 100;
  const svg = preview.getSvg(null, scale, 0);
  model.clear();
  const doc = parent.ownerDocument;
  const node = (svg.ownerDocument === doc ? svg : doc.importNode(svg, true)) as SVGSVGElement;
  const w = parseFloat(node.getAttribute('width') ?? '0') || 0;
  const h = parseFloat(node.getAttribute('height') ?? '0') || 0;
  node.style.position = 'absolute';
  node.style.left = `${THUMB_INSET + Math.max(0, (width - w) / 2)}px`;
  node.style.top = `${THUMB_INSET + Math.max(0, (height - h) / 2)}px`;
  node.style.pointerEvents = 'none';
  parent.appendChild(node);
}

/** Presses inside the panel belong to it, not to the graph below it. */
function keepPressesInside(elt: HTMLElement): void {
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'dblclick']) elt.addEventListener(type, (e) => e.stopPropagation());
}

export function showShapePicker(ui: ShapePickerUi, x: number, y: number, source: Cell | null = null, callback: ShapePickerCallback | null = null): void {
  const graph = ui.editor.graph;
  const container = graph.container;
  const cells = ui.getCellsForShapePicker(source);
  if (cells.length === 0 || container == null) return;
  const look = source != null && !isTransparent(graph, source) ? graph.copyStyle(source) : null;
  const doc = container.ownerDocument;

  const div = doc.createElement('div');
  div.className = 'qdToolbarContainer qdSidebarContainer qdSidebar';
  Object.assign(div.style, {
    position: 'absolute', left: `${x - SHAPE_PICKER_OFFSET}px`, top: `${y - SHAPE_PICKER_OFFSET}px`,
    width: `${SHAPE_PICKER_WIDTH}px`, textAlign: 'center', paddingTop: '6px', paddingBottom: '8px',
    borderRadius: '0', boxShadow: 'none', boxSizing: 'border-box',
  });
  if (graph.background != null && graph.background !== 'none') div.style.backgroundColor = graph.background;
  keepPressesInside(div);
  container.appendChild(div);

  const preview = previewGraph(ui);
  for (const cell of cells) {
    const entry = doc.createElement('a');
    entry.className = 'qdItem';
    Object.assign(entry.style, {
      display: 'inline-block', position: 'relative', width: `${ENTRY_SIZE}px`, height: `${ENTRY_SIZE}px`,
      cursor: 'pointer', overflow: 'hidden', boxSizing: 'border-box', verticalAlign: 'top',
    });
    if (look != null) preview.pasteStyle(look, [cell]);
    else ui.insertHandler?.([cell], graph.convertValueToString(cell) !== '', preview.model);
    const lib = ui.sidebar;
    if (lib?.createThumb != null) lib.createThumb([cell], THUMB_SIZE, THUMB_SIZE, entry, null, true, false, cell.geometry?.width, cell.geometry?.height);
    else drawThumb(preview, cell, THUMB_SIZE, THUMB_SIZE, entry);
    entry.addEventListener('click', (evt) => {
      evt.preventDefault();
      chooseEntry(ui, cell, x, y, callback);
    });
    div.appendChild(entry);
  }

  ui.hoverIcons?.reset?.();
  graph.popupMenuHandler?.hideMenu();
  graph.tooltipHandler?.hide();
  ui.hideCurrentMenu?.();
  if (ui.shapePicker != null) ui.hideShapePicker();
  ui.shapePickerCallback = callback;
  ui.shapePicker = div;
}

/** A copy of the entry goes to the pending connection, or is inserted centred on the point, snapped, selected and edited. */
function chooseEntry(ui: ShapePickerUi, cell: Cell, x: number, y: number, callback: ShapePickerCallback | null): void {
  const graph = ui.editor.graph;
  const copy = graph.cloneCell(cell);
  if (copy != null) {
    if (callback != null) {
      // The choice is the callback's one answer; the close below must not add a second.
      if (ui.shapePickerCallback === callback) ui.shapePickerCallback = null;
      callback(copy);
    } else {
      const s = graph.view.scale;
      const t = graph.view.translate;
      const geo = copy.geometry;
      if (geo != null) {
        geo.x = graph.snap(Math.round(x / s) - t.x - geo.width / 2);
        geo.y = graph.snap(Math.round(y / s) - t.y - geo.height / 2);
      }
      graph.batchUpdate(() => graph.addCell(copy, graph.getDefaultParent()));
      graph.setSelectionCell(copy);
      graph.scrollCellToVisible(copy);
      graph.startEditingAtCell(copy);
      ui.hoverIcons?.update?.(graph.view.getState(copy));
    }
  }
  ui.hideShapePicker();
}

/** Closes the open picker; without cancel a pending callback learns that nothing was chosen. */
export function hideShapePicker(ui: ShapePickerUi, cancel = false): void {
  const picker = ui.shapePicker;
  if (picker == null) return;
  picker.remove();
  ui.shapePicker = null;
  const callback = ui.shapePickerCallback;
  ui.shapePickerCallback = null;
  if (!cancel && callback != null) callback(null);
}

/** Whether the editor has a shape library; until the shell makes one, any editor that is no viewer counts. */
function hasShapeLibrary(ui: ShapePickerUi): boolean {
  return ui.sidebar !== undefined ? ui.sidebar != null : !ui.editor.isChromelessView();
}

/** The triggers (background double click, plain hover-arrow click) and the closers. */
export function installShapePicker(ui: ShapePickerUi): void {
  const graph = ui.editor.graph;
  const win = graph.container?.ownerDocument.defaultView ?? globalThis;

  wrap(graph, 'dblClick', (prev) => function (this: Graph, evt: InputEventLike, cell: Cell | null = null) {
    if (!this.isEnabled()) return;
    const container = this.container;
    if (cell == null && container != null && hasShapeLibrary(ui) && !isShiftDown(evt as NativePointerEvent)) {
      const native = evt as Partial<Event>;
      native.preventDefault?.();
      native.stopPropagation?.();
      const pt = convertPoint(container, getClientX(evt as NativePointerEvent), getClientY(evt as NativePointerEvent));
      win.setTimeout(() => ui.showShapePicker(pt.x, pt.y), SHAPE_PICKER_DELAY);
    } else {
      prev.call(this, evt, cell);
    }
  }, 'shape picker');

  const icons = ui.hoverIcons;
  if (typeof icons?.drag === 'function') {
    wrap(icons, 'drag', (prev) => function (this: PickerHoverIcons, evt: InputEventLike, x: number, y: number) {
      ui.hideShapePicker();
      prev!.call(this, evt, x, y);
    }, 'shape picker');
  }
  if (typeof icons?.execute === 'function') {
    wrap(icons, 'execute', (prev) => function (this: PickerHoverIcons, state: CellState, direction: string, me: GraphMouseEventLike) {
      const evt = me.evt as NativePointerEvent;
      if (isControlDown(evt) || isShiftDown(evt)) {
        prev!.call(this, state, direction, me);
        return;
      }
      const cell = state.cell;
      graph.connectVertex(cell, direction, graph.defaultEdgeLength, me.evt, false, false, (_x, _y, execute) => {
        let src = graph.getCompositeParent(cell);
        while (src.vertex && src.geometry?.relative === true && src.parent != null) src = src.parent;
        me.consume();
        const gx = me.graphX;
        const gy = me.graphY;
        win.setTimeout(() => ui.showShapePicker(gx, gy, src, (chosen) => { execute(chosen); }), SHAPE_PICKER_DELAY);
      }, (cells) => graph.selectCellsForConnectVertex(cells, me.evt, ui.hoverIcons));
    }, 'shape picker');
  }

  graph.addMouseListener({
    mouseDown: () => ui.hideShapePicker(),
    mouseMove: () => {},
    mouseUp: () => {},
  });
  const cancel = () => ui.hideShapePicker(true);
  graph.addListener(GraphEvents.ESCAPE, cancel);
  graph.getSelectionModel().addListener('change', cancel);
  graph.model.addListener('change', cancel);

  const popup = graph.popupMenuHandler;
  if (popup != null) {
    wrap(popup, 'isMenuShowing', (prev) => function (this: typeof popup) {
      return prev.call(this) || ui.shapePicker != null;
    }, 'shape picker');
  }
}
