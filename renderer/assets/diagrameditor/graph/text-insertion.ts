/**
 * Text put in by a double click (a label on an edge, free text on the drawing) and the
 * places where cells without a place of their own are inserted. Every operation a
 * subclass may replace is called through the graph.
 */
import {
  Cell, EventObject, Geometry, Point, Rectangle,
  type CellState, type GraphApi, type GraphMouseEventLike, type InputEventLike,
} from '../toolkit/index.js';
import { getClientX, getClientY } from '../toolkit/util/dom-events.js';

export interface TextInsertionGraph extends GraphApi {
  isCellLocked(cell: Cell | null): boolean;
  getPageLayout(): Rectangle;
  getPageSize(): Rectangle;
  /** The state and the element of the first click of a double click (set by `click`). */
  firstClickState: CellState | null;
  firstClickSource: EventTarget | null;
  getInsertPoint(): Point;
}

const BASE_STYLE = 'html=1;align=center;verticalAlign=middle;resizable=0;points=[];';

/** The first click's state and source, for the double click that may follow; after the click itself. */
export function rememberFirstClick(graph: TextInsertionGraph, me: GraphMouseEventLike): void {
  graph.firstClickState = me.state ?? null;
  graph.firstClickSource = (me.evt as { target?: EventTarget | null } | null)?.target ?? null;
}

/** The event's position in the container's coordinates (scroll included). */
function containerPoint(graph: GraphApi, evt: InputEventLike): Point {
  const container = graph.container!;
  const r = container.getBoundingClientRect();
  const e = evt as Parameters<typeof getClientX>[0];
  return new Point(getClientX(e) - r.left + container.scrollLeft, getClientY(e) - r.top + container.scrollTop);
}

/** A new label for a double click on an edge's line or on the empty drawing; else the cell. */
export function insertTextForEvent(graph: TextInsertionGraph, evt: InputEventLike | null, cell: Cell | null): Cell | null {
  if (evt == null || graph.container == null || (cell != null && cell.vertex)) return cell;
  const source = (evt as { target?: EventTarget | null }).target ?? null;
  const state = cell != null ? graph.view.getState(cell) : null;
  if (cell != null && state == null) return cell;
  // The two clicks must have hit the same thing.
  if (graph.firstClickState !== state || graph.firstClickSource !== source) return cell;
  const pt = containerPoint(graph, evt);
  if (state != null) {
    const label = state.text;
    const box = label?.bounds ?? null;
    const inLabel = box != null && box.width > 0 && pt.x >= box.x && pt.x <= box.x + box.width && pt.y >= box.y && pt.y <= box.y + box.height;
    const inLabelNode = label?.node != null && source instanceof Node && label.node.contains(source);
    if (label != null && (inLabel || inLabelNode)) return cell;
    if (graph.isCellLocked(cell)) return cell;
    return addText(graph, pt.x, pt.y, state);
  }
  if (graph.isCellLocked(graph.getDefaultParent())) return cell;
  if (source == null || source !== graph.svgRoot) return cell;
  // A container whose body lets clicks through takes the text.
  const under = graph.getCellAt(pt.x, pt.y);
  return addText(graph, pt.x, pt.y, under != null ? graph.view.getState(under) : null);
}

/**
 * The relative point of (x, y) on the edge: x from -1 (source) to 1 (target) along the
 * edge at the nearest place, y the distance from it, in the sense the view's `getPoint` reads.
 */
export function relativePointOnEdge(state: CellState, x: number, y: number, scale: number): Point {
  const pts = state.absolutePoints.filter((p): p is Point => p != null);
  if (pts.length < 2 || state.length === 0) return new Point(0, 0);
  let best = Infinity;
  let along = 0;
  let side = 0;
  let walked = 0;
  for (let i = 0; i < pts.length - 1; i++) {
    const a = pts[i];
    const b = pts[i + 1];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const seg = Math.sqrt(dx * dx + dy * dy);
    const f = seg === 0 ? 0 : Math.min(1, Math.max(0, ((x - a.x) * dx + (y - a.y) * dy) / (seg * seg)));
    const px = a.x + dx * f;
    const py = a.y + dy * f;
    const d = (x - px) ** 2 + (y - py) ** 2;
    if (d < best) {
      best = d;
      along = walked + f * seg;
      // The normal the view uses is (dy, -dx) / seg.
      side = seg === 0 ? 0 : ((x - px) * dy - (y - py) * dx) / seg;
    }
    walked += seg;
  }
  return new Point((along / state.length) * 2 - 1, side / scale);
}

/** A new "Text" label at (x, y) of the container: on the edge or in the container of the state, else in the layer. */
export function addText(graph: TextInsertionGraph, x: number, y: number, state: CellState | null): Cell {
  const label = new Cell('Text', new Geometry(0, 0, 0, 0));
  label.vertex = true;
  const view = graph.view;
  const scale = view.scale;
  const tr = view.translate;
  const geo = label.geometry!;
  if (state != null && state.cell.edge) {
    label.style = `edgeLabel;${BASE_STYLE}`;
    label.connectable = false;
    geo.relative = true;
    const rel = relativePointOnEdge(state, x, y, scale);
    geo.x = Math.round(rel.x * 10000) / 10000;
    geo.y = Math.round(rel.y);
    geo.offset = new Point(0, 0);
    const p = view.getPoint(state, geo);
    geo.offset = new Point(Math.round((x - p.x) / scale), Math.round((y - p.y) / scale));
  } else {
    label.style = `text;${BASE_STYLE}autosize=1;`;
    geo.width = 40;
    geo.height = 20;
    geo.x = Math.round(x / scale) - tr.x - (state != null ? state.origin.x : 0);
    geo.y = Math.round(y / scale) - tr.y - (state != null ? state.origin.y : 0);
  }
  const model = graph.model;
  model.beginUpdate();
  try {
    graph.addCells([label], state != null ? state.cell : graph.getDefaultParent());
    graph.fireEvent(new EventObject('textInserted', { cells: [label] }));
    // Sized after the listeners may have changed its style.
    graph.updateCellSize(label);
  } finally {
    model.endUpdate();
  }
  return label;
}

/** The top left of the visible area (not above or left of the first page in page view), one grid step in, snapped. */
export function getInsertPoint(graph: TextInsertionGraph): Point {
  const g = graph.getGridSize();
  const view = graph.view;
  const container = graph.container;
  const s = view.scale;
  let dx = (container?.scrollLeft ?? 0) / s - view.translate.x;
  let dy = (container?.scrollTop ?? 0) / s - view.translate.y;
  if (graph.pageVisible) {
    const layout = graph.getPageLayout();
    const page = graph.getPageSize();
    dx = Math.max(dx, layout.x * page.width);
    dy = Math.max(dy, layout.y * page.height);
  }
  return new Point(graph.snap(dx + g), graph.snap(dy + g));
}

/** Two grid sizes below the drawing at its left edge, or the insert point when that is further right or down. */
export function getFreeInsertPoint(graph: TextInsertionGraph): Point {
  const view = graph.view;
  const bds = graph.getGraphBounds();
  const pt = graph.getInsertPoint();
  const g = graph.getGridSize();
  const s = view.scale;
  const x = graph.snap(Math.round(Math.max(pt.x, bds.x / s - view.translate.x + (bds.width === 0 ? 2 * g : 0))));
  const y = graph.snap(Math.round(Math.max(pt.y, (bds.y + bds.height) / s - view.translate.y + 2 * g)));
  return new Point(x, y);
}

/** Where the box's top left goes so that it sits in the middle of the visible part of the container. */
export function getCenterInsertPoint(graph: TextInsertionGraph, bbox: Rectangle = new Rectangle()): Point {
  const container = graph.container!;
  const view = graph.view;
  const s = view.scale;
  const scroll = graph.scrollbars;
  const left = scroll ? container.scrollLeft : 0;
  const top = scroll ? container.scrollTop : 0;
  return new Point(
    graph.snap(Math.round((left + container.clientWidth / 2) / s - view.translate.x - bbox.width / 2)),
    graph.snap(Math.round((top + container.clientHeight / 2) / s - view.translate.y - bbox.height / 2)),
  );
}

