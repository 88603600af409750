/**
 * Palette items: the thumbnail of an item's template cells drawn in the sidebar's
 * off-screen graph and copied out as a static picture, the item element with its
 * tooltip, click and drag wiring, and the template factories the palettes declare their
 * entries through. The template cells never enter a model: the thumbnail graph draws
 * copies, and every insertion imports copies.
 */
import { Cell, Client, Geometry, ModelCodec, Point, Rectangle, type CellValue } from '../toolkit/index.js';
import { isMouseEvent } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { decompress } from '../graph/text-utils.js';
import { Editor } from '../shell/editor.js';
import type { Graph } from '../graph/graph.js';
import type { PaletteEntry, Sidebar } from './sidebar.js';

/** The scale a drawing of the bounds gets in a width × height box with the border: floored to hundredths. */
export function thumbScale(bounds: Rectangle, width: number, height: number, border: number): number {
  return Math.floor(100 * Math.min((width - 2 * border) / bounds.width, (height - 2 * border) / bounds.height)) / 100;
}

/** The translation, in graph units, that centres the drawing in the whole box at the scale. */
export function thumbTranslate(bounds: Rectangle, width: number, height: number, s: number): Point {
  return new Point(Math.floor((width - bounds.width * s) / 2 / s - bounds.x), Math.floor((height - bounds.height * s) / 2 / s - bounds.y));
}

/**
 * The drawing's bounds with the labels as laid out: the view's bounds hold a vertex's
 * label only within its box, while an HTML label may run past it. Measured at scale 1
 * and no translation, so page pixels from the SVG root's corner are graph units.
 */
function withLabels(graph: Graph, bounds: Rectangle): Rectangle {
  const root = graph.svgRoot;
  if (root == null || typeof root.getBoundingClientRect !== 'function') return bounds;
  const origin = root.getBoundingClientRect();
  let result = bounds.clone();
  let empty = bounds.width <= 0 && bounds.height <= 0;
  for (const state of graph.view.states.values()) {
    const node = state.text?.node;
    if (node == null) continue;
    const parts = node.querySelectorAll('div');
    for (const part of parts.length > 0 ? [...parts] : [node]) {
      const r = part.getBoundingClientRect();
      if (!(r.width > 0 && r.height > 0)) continue;
      const box = new Rectangle(r.left - origin.left, r.top - origin.top, r.width, r.height);
      if (empty) {
        result = box;
        empty = false;
      } else result.add(box);
    }
  }
  return result;
}

export function createThumb(
  sb: Sidebar, cells: Cell[], width: number, height: number, parent: HTMLElement,
  title?: string | null, showLabel?: boolean | null, showTitle?: boolean | null,
): Rectangle {
  const graph = sb.graph;
  if (graph == null) return new Rectangle();
  const doc = parent.ownerDocument;
  graph.labelsVisible = showLabel !== false;
  const held = Client.noForeignObject;
  Client.noForeignObject = Editor.originalNoForeignObject;
  let bounds: Rectangle;
  let node: Element | null = null;
  try {
    graph.view.scaleAndTranslate(1, 0, 0);
    // Copies go in, so the template cells keep no parent and no state.
    graph.addCells(graph.cloneCells(cells));
    bounds = withLabels(graph, graph.getGraphBounds());
    const s = thumbScale(bounds, width, height, sb.thumbBorder);
    // An empty drawing has no scale to fit; it is copied as it is.
    if (Number.isFinite(s) && s > 0) {
      const t = thumbTranslate(bounds, width, height, s);
      graph.view.scaleAndTranslate(s, t.x, t.y);
    }
    const root = graph.svgRoot;
    if (root != null && !Client.noForeignObject) node = root.cloneNode(true) as Element;
    else if (graph.container != null) {
      node = graph.container.cloneNode(false) as Element;
      node.innerHTML = graph.container.innerHTML;
    }
    graph.model.clear();
  } finally {
    Client.noForeignObject = held;
  }
  if (node != null) {
    if (node.ownerDocument !== doc) node = doc.importNode(node, true);
    // A static picture: the thumbnail graph's cell ids would be taken for the diagram's.
    for (const el of node.querySelectorAll('[data-cell-id]')) el.removeAttribute('data-cell-id');
    const style = (node as HTMLElement | SVGElement).style;
    style.position = 'relative';
    style.overflow = 'hidden';
    style.left = `${sb.thumbBorder}px`;
    style.top = `${sb.thumbBorder}px`;
    style.width = `${width}px`;
    style.height = `${height}px`;
    style.visibility = '';
    style.minWidth = '';
    style.minHeight = '';
    parent.appendChild(node);
  }
  if (sb.sidebarTitles && title != null && title !== '' && showTitle !== false) {
    parent.style.height = `${sb.thumbHeight + sb.sidebarTitleSize + 8}px`;
    const line = doc.createElement('div');
    Object.assign(line.style, {
      fontSize: `${sb.sidebarTitleSize}px`, color: '#303030', textAlign: 'center', whiteSpace: 'nowrap', paddingTop: '4px',
    });
    line.textContent = title;
    parent.appendChild(line);
  }
  return bounds;
}

export function createItem(
  sb: Sidebar, cells: Cell[], title: string | null | undefined, showLabel: boolean | null | undefined,
  showTitle: boolean | null | undefined, width: number, height: number, allowCellsInserted?: boolean | null,
): HTMLAnchorElement {
  const doc = sb.container.ownerDocument;
  const elt = doc.createElement('a');
  elt.className = 'qdItem';
  elt.style.overflow = 'hidden';
  const border = 2 * sb.thumbBorder;
  elt.style.width = `${sb.thumbWidth + border}px`;
  elt.style.height = `${sb.thumbHeight + border}px`;
  elt.style.padding = `${sb.thumbPadding}px`;
  // The anchor never navigates.
  elt.addEventListener('click', (evt) => {
    evt.preventDefault();
    evt.stopPropagation();
  });
  sb.createThumb(cells, sb.thumbWidth, sb.thumbHeight, elt, title, showLabel, showTitle);
  const bounds = new Rectangle(0, 0, width, height);
  const first = cells[0];
  if (cells.length > 1 || first?.vertex) {
    const ds = sb.createDragSource(elt, sb.createDropHandler(cells, true, allowCellsInserted, bounds), sb.createDragPreview(width, height), cells, bounds);
    sb.addClickHandler(elt, ds, cells);
    // The guides follow the editor's setting at every drag.
    const start = ds.startDrag;
    ds.startDrag = function (evt) {
      const handler = sb.editorUi.editor.graph.moveHandler;
      this.guidesEnabled = handler?.guidesEnabled ?? true;
      start.call(this, evt);
    };
  } else if (first?.edge) {
    const ds = sb.createDragSource(elt, sb.createDropHandler(cells, false, allowCellsInserted, bounds), sb.createDragPreview(width, height), cells, bounds);
    sb.addClickHandler(elt, ds, cells);
  }
  if (!Client.ios) {
    elt.addEventListener(Client.pointerEvents ? 'pointermove' : 'mousemove', (evt) => {
      if (isMouseEvent(evt as unknown as NativePointerEvent)) sb.showTooltip(elt, cells, width, height, title, showLabel, evt as MouseEvent);
    });
  }
  return elt;
}

export function cloneCell(sb: Sidebar, cell: Cell, value?: CellValue): Cell {
  // With its children, so a labelled variant keeps the cell's parts.
  const clone = sb.editorUi.editor.graph.model.cloneCell(cell, true);
  if (value != null) clone.value = value;
  return clone;
}

function vertexCell(style: string, width: number, height: number, value: CellValue | undefined): Cell {
  const cell = new Cell(value ?? '', new Geometry(0, 0, width, height), style);
  cell.vertex = true;
  return cell;
}

function edgeCell(style: string, width: number, height: number, value: CellValue | undefined): Cell {
  const geo = new Geometry(0, 0, width, height);
  geo.relative = true;
  geo.sourcePoint = new Point(0, height);
  geo.targetPoint = new Point(width, 0);
  const cell = new Cell(value ?? '', geo, style);
  cell.edge = true;
  return cell;
}

export function createVertexTemplateEntry(
  sb: Sidebar, style: string, width: number, height: number, value?: CellValue, title?: string | null,
  showLabel?: boolean | null, showTitle?: boolean | null,
): PaletteEntry {
  return () => sb.createVertexTemplate(style, width, height, value, title, showLabel, showTitle);
}

export function createVertexTemplate(
  sb: Sidebar, style: string, width: number, height: number, value?: CellValue, title?: string | null,
  showLabel?: boolean | null, showTitle?: boolean | null, allowCellsInserted?: boolean | null,
): HTMLElement {
  return sb.createVertexTemplateFromCells([vertexCell(style, width, height, value)], width, height, title, showLabel, showTitle, allowCellsInserted);
}

/** The cells of the first layer of a compressed diagram document, copied. */
export function createVertexTemplateFromData(
  sb: Sidebar, data: string, width: number, height: number, title?: string | null,
  showLabel?: boolean | null, showTitle?: boolean | null, allowCellsInserted?: boolean | null,
): HTMLElement {
  const text = decompress(data) ?? '';
  const xml = new DOMParser().parseFromString(text, 'text/xml');
  const model = new ModelCodec().decode(xml.documentElement);
  const layer = model.root?.children[0];
  const graph = sb.graph ?? sb.editorUi.editor.graph;
  const cells = layer != null ? graph.cloneCells(layer.children.slice()) : [];
  return sb.createVertexTemplateFromCells(cells, width, height, title, showLabel, showTitle, allowCellsInserted);
}

export function createVertexTemplateFromCells(
  sb: Sidebar, cells: Cell[], width: number, height: number, title?: string | null,
  showLabel?: boolean | null, showTitle?: boolean | null, allowCellsInserted?: boolean | null,
): HTMLElement {
  return sb.createItem(cells, title, showLabel, showTitle, width, height, allowCellsInserted);
}

export function createEdgeTemplateEntry(
  sb: Sidebar, style: string, width: number, height: number, value?: CellValue, title?: string | null,
  showLabel?: boolean | null, allowCellsInserted?: boolean | null,
): PaletteEntry {
  return () => sb.createEdgeTemplate(style, width, height, value, title, showLabel, allowCellsInserted);
}

export function createEdgeTemplate(
  sb: Sidebar, style: string, width: number, height: number, value?: CellValue, title?: string | null,
  showLabel?: boolean | null, allowCellsInserted?: boolean | null,
): HTMLElement {
  return sb.createEdgeTemplateFromCells([edgeCell(style, width, height, value)], width, height, title, showLabel, allowCellsInserted);
}

export function createEdgeTemplateFromCells(
  sb: Sidebar, cells: Cell[], width: number, height: number, title?: string | null,
  showLabel?: boolean | null, allowCellsInserted?: boolean | null,
): HTMLElement {
  return sb.createItem(cells, title, showLabel, true, width, height, allowCellsInserted);
}

export function addDataEntry(sb: Sidebar, width: number, height: number, title: string, data: string): PaletteEntry {
  return () => sb.createVertexTemplateFromData(data, width, height, title);
}
