/**
 * The bend points of edges and the pictures of cells. The waypoint commands work where
 * the context menu opened; the picture command stores the picture itself, as a base64
 * data URL, so the document the embedding page keeps carries it along.
 */
import { EventObject, Geometry, Point, Cell, getDefaultXml } from '../toolkit/index.js';
import { MAX_MESSAGE_BYTES } from '../../../../common/limits.js';
import { MAX_DOCUMENT_LENGTH, MAX_LABEL_LENGTH } from '../shell/file-flows.js';
import { EdgeHandler } from '../toolkit/interaction/index.js';
import { convertPoint } from '../toolkit/util/dom-events.js';
import type { Graph } from '../graph/graph.js';
import type { EditorUi } from '../shell/editor-ui.js';
import type { Actions } from './actions.js';
import { Action } from './action.js';
import { isContentEditing } from './label-actions.js';
import { label } from './texts.js';

const IMAGE_STYLE = 'shape=image;imageAspect=0;aspect=fixed;verticalLabelPosition=bottom;verticalAlign=top;';

function batch<T>(graph: Graph, fn: () => T): T {
  const model = graph.getModel();
  model.beginUpdate();
  try {
    return fn();
  } finally {
    model.endUpdate();
  }
}

/** The edge handler of the cell's selection, if it has one. */
export function edgeHandlerOf(graph: Graph, cell: Cell | null): EdgeHandler | null {
  if (cell == null || !cell.edge) return null;
  const handler = graph.selectionCellsHandler?.getHandler(cell);
  return handler instanceof EdgeHandler ? handler : null;
}

/** The remove command reads the handler and handle the context menu gave it. */
export class RemoveWaypointAction extends Action {
  handler: EdgeHandler | null = null;
  index: number | null = null;
}

/**
 * The context menu's waypoint test: for an edge handler that shows more than its two ends,
 * the handle under the opening event goes to the remove command (handler and index, or
 * none of both). True when that handle is a waypoint: above the first, below the last.
 */
export function prepareRemoveWaypoint(graph: Graph, cell: Cell, evt: { clientX: number; clientY: number } | null, action: RemoveWaypointAction | null): boolean {
  if (action != null) {
    action.handler = null;
    action.index = null;
  }
  const handler = edgeHandlerOf(graph, cell);
  if (handler == null || graph.container == null || evt == null) return false;
  const count = handler.getPoints().length;
  if (count <= 2) return false;
  const p = convertPoint(graph.container, evt.clientX, evt.clientY);
  const me = { evt, state: handler.state, sourceState: null, graphX: p.x, graphY: p.y, consumed: false, consume() {} };
  const hit = handler.getHandleForEvent(me as Parameters<EdgeHandler['getHandleForEvent']>[0]);
  // A virtual bend stands between two points: it is no waypoint.
  const index = hit == null || hit.virtual ? null : hit.index;
  if (action != null) {
    action.handler = handler;
    action.index = index;
  }
  return index != null && index > 0 && index < count - 1;
}

/** Adds a waypoint where the context menu opened, relative to the edge's parent and on the grid. */
export function addWaypoint(graph: Graph): void {
  const cell = graph.getSelectionCell();
  const handler = edgeHandlerOf(graph, cell);
  const popup = graph.popupMenuHandler;
  if (!graph.isEnabled() || cell == null || handler == null || cell.geometry == null || popup?.triggerX == null || popup.triggerY == null) return;
  const t = graph.view.translate;
  let tx = t.x;
  let ty = t.y;
  for (let p = cell.parent; p != null && p.vertex && p.geometry != null; p = p.parent) {
    tx += p.geometry.x;
    ty += p.geometry.y;
  }
  const s = graph.view.scale;
  const x = Math.round(graph.snap(popup.triggerX / s - tx));
  const y = Math.round(graph.snap(popup.triggerY / s - ty));
  // The geometry's points are already relative to the parent, so they are kept as they are.
  const geo = cell.geometry.clone();
  const points = (geo.points ?? []).slice();
  const seg = Math.max(0, Math.min(points.length, graph.findNearestSegment(handler.state, popup.triggerX, popup.triggerY)));
  points.splice(seg, 0, new Point(x, y));
  geo.points = points;
  graph.getModel().setGeometry(cell, geo);
}

/** Removes the handle's waypoint from the handled edge, then forgets the handler. */
export function removeWaypoint(graph: Graph, action: RemoveWaypointAction): void {
  const handler = action.handler;
  const index = action.index;
  action.handler = null;
  action.index = null;
  if (!graph.isEnabled() || handler == null || index == null) return;
  const cell = handler.state.cell;
  const geo = cell.geometry;
  const drawn = handler.state.absolutePoints.length;
  // Where the handles are the two ends and the waypoints, the waypoint goes from the
  // geometry itself, which keeps the others relative to the edge's parent.
  if (geo != null && geo.points != null && drawn === geo.points.length + 2) {
    if (index <= 0 || index > geo.points.length) return;
    const next = geo.clone();
    next.points = geo.points.slice();
    next.points.splice(index - 1, 1);
    graph.getModel().setGeometry(cell, next);
  } else handler.removePoint(index);
}

/** The selected cells and every edge of them or of their descendants lose their waypoints. */
export function clearWaypoints(graph: Graph): void {
  const cells = graph.getSelectionCells();
  if (!graph.isEnabled() || cells.length === 0) return;
  batch(graph, () => {
    for (const cell of graph.addAllEdges(cells)) {
      if (!cell.edge || cell.geometry == null) continue;
      const geo = cell.geometry.clone();
      geo.points = null;
      graph.getModel().setGeometry(cell, geo);
    }
  });
}

/** The base64 data URL of a picture's bytes; `type` is its media type. */
export function toDataUrl(bytes: Uint8Array, type: string): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return `data:${type};base64,${btoa(binary)}`;
}

/**
 * The save limit: a document must have fewer characters than this to be saved, and so
 * to be loaded again (whose own limit is one character more).
 */
const DOCUMENT_BELOW = MAX_DOCUMENT_LENGTH;

/** A picture the diagram cannot carry; its message says why, for the user. */
export class PictureTooLarge extends Error {}

const megabytes = (n: number) => `${(n / 1048576).toFixed(1)} MB`;

/** The most bytes a picture may have: its base64 text alone must leave the document under the limit. */
export const MAX_PICTURE_BYTES = Math.floor(((DOCUMENT_BELOW - 1) / 4) * 3);

/**
 * Fetches the address and gives its content as a data URL. An answer that is no
 * success or no picture is a failed fetch: an error page must not become the picture.
 * A picture past what a document can hold is refused before it is read whole.
 */
export async function fetchPicture(win: Window & typeof globalThis, src: string, maxBytes = MAX_PICTURE_BYTES): Promise<string> {
  const res = await win.fetch(src);
  if (!res.ok) throw new Error(`Picture not loaded: status ${res.status}`);
  const type = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (!type.startsWith('image/')) throw new Error(`Picture not loaded: ${type || 'no media type'}`);
  const tooLarge = (bytes: number) =>
    new PictureTooLarge(`The picture is not inserted: it has ${megabytes(bytes)}, more than the ${megabytes(maxBytes)} a diagram can hold and still be saved and loaded again.`);
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    void res.body?.cancel();
    throw tooLarge(declared);
  }
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (bytes.length > maxBytes) throw tooLarge(bytes.length);
  return toDataUrl(bytes, type);
}

/**
 * Why the picture cannot go where `applyPicture` would put it, or none: the document with
 * it must stay under the save and load limits, a label under the label limit, and the
 * document with its picture (the "save" message, where the picture comes once more)
 * within what the embedding page takes in one message.
 */
export function pictureRefusal(ui: EditorUi, dataUrl: string): string | null {
  const graph = ui.editor.graph;
  const doc = getDefaultXml().serialize(ui.editor.getGraphXml());
  const rich = isContentEditing(graph);
  // Each cell's style gets "image=<data>;", a rich label an escaped image element.
  const cells = rich ? 1 : Math.max(1, graph.getSelectionCount());
  const piece = rich ? dataUrl.length + 64 : styleText(dataUrl).length + 'image=;shape=image;'.length;
  const length = doc.length + cells * piece;
  if (length >= DOCUMENT_BELOW) {
    return `The picture is not inserted: with it the diagram would have ${length} characters, and a diagram needs fewer than ${DOCUMENT_BELOW} to be saved and loaded again.`;
  }
  if (rich) {
    const label = (graph.cellEditor as { textarea?: HTMLElement | null } | null)?.textarea?.innerHTML.length ?? 0;
    if (label + piece > MAX_LABEL_LENGTH) {
      return `The picture is not inserted: with it the label would have ${label + piece} characters, more than the ${MAX_LABEL_LENGTH} a label may have.`;
    }
  }
  const encoder = new TextEncoder();
  const svg = graph.getSvgText(graph.background, 5, 0);
  const bytes = encoder.encode(doc).length + encoder.encode(svg).length + cells * (piece + dataUrl.length) + 1024;
  if (bytes > MAX_MESSAGE_BYTES) {
    return `The picture is not inserted: the diagram and its picture would take ${megabytes(bytes)}, more than the ${megabytes(MAX_MESSAGE_BYTES)} the page that keeps the diagram takes at once.`;
  }
  return null;
}

/**
 * A style text cannot hold ";", so the picture is kept there without ";base64"; the
 * resolved style gives the full data URL back.
 */
export function styleText(dataUrl: string): string {
  return dataUrl.replace(/^(data:image\/[^;,]+);base64,/i, '$1,');
}

/**
 * Sets the picture on the selection, or inserts a new image vertex; inside rich text it
 * goes into the text. A picture the diagram cannot carry changes nothing: the user is
 * told why, and false comes back.
 */
export function applyPicture(ui: EditorUi, dataUrl: string, w: number | undefined, h: number | undefined, saved: Range[] | null): boolean {
  const graph = ui.editor.graph;
  const refused = pictureRefusal(ui, dataUrl);
  if (refused != null) {
    graph.container?.ownerDocument.defaultView?.alert(refused);
    return false;
  }
  if (isContentEditing(graph)) {
    (graph.cellEditor as { restoreSelection?(r: Range[] | null): void } | null)?.restoreSelection?.(saved);
    graph.insertImage(dataUrl, w ?? 0, h ?? 0);
    return true;
  }
  let cells = graph.getSelectionCells();
  let created: Cell | null = null;
  batch(graph, () => {
    if (cells.length === 0) {
      const cell = new Cell('', new Geometry(0, 0, w ?? 0, h ?? 0), IMAGE_STYLE);
      cell.vertex = true;
      const pt = graph.getCenterInsertPoint(graph.getBoundingBoxFromGeometry([cell], true));
      cell.geometry!.x = pt.x;
      cell.geometry!.y = pt.y;
      graph.addCell(cell, graph.getDefaultParent());
      cells = [cell];
      created = cell;
      graph.fireEvent(new EventObject('cellsInserted', { cells }));
    }
    graph.setCellStyles('image', styleText(dataUrl), cells);
    const shape = graph.getCurrentCellStyle(cells[0]).shape;
    if (shape !== 'image' && shape !== 'label') graph.setCellStyles('shape', 'image', cells);
    if (graph.getSelectionCount() === 1 && w != null && h != null) {
      const cell = graph.getSelectionCell()!;
      if (cell.geometry != null) {
        const geo = cell.geometry.clone();
        geo.width = w;
        geo.height = h;
        graph.getModel().setGeometry(cell, geo);
      }
    }
  });
  if (created != null) {
    graph.setSelectionCell(created);
    graph.scrollCellToVisible(created);
  }
  return true;
}

export function runImage(ui: EditorUi): void {
  const graph = ui.editor.graph;
  if (!graph.isEnabled() || graph.isCellLocked(graph.getDefaultParent())) return;
  const first = graph.getSelectionCell();
  const initial = first != null ? String(graph.getCurrentCellStyle(first).image ?? '') : '';
  const editor = graph.cellEditor as { saveSelection?(): Range[] | null } | null;
  const saved = editor?.saveSelection?.() ?? null;
  ui.showImageDialog(label('image'), initial, (src, w, h) => {
    if (src == null) return;
    const win = graph.container?.ownerDocument.defaultView as (Window & typeof globalThis) | null;
    if (win == null) return;
    fetchPicture(win, src).then(
      (dataUrl) => void applyPicture(ui, dataUrl, w, h, saved),
      (e: unknown) => {
        // A picture too large is the user's to know; a failed fetch ends without a word.
        if (e instanceof PictureTooLarge) win.alert(e.message);
        else console.error('Image not inserted', e);
      },
    );
  });
}

export function addWaypointActions(actions: Actions): void {
  const graph = actions.editorUi.editor.graph;
  actions.addAction('addWaypoint', () => addWaypoint(graph));
  const remove: RemoveWaypointAction = new RemoveWaypointAction(label('removeWaypoint'), () => removeWaypoint(graph, remove));
  actions.put('removeWaypoint', remove);
  actions.addAction('clearWaypoints', () => clearWaypoints(graph), null, null, 'Alt+Shift+C');
}

export function addImageAction(actions: Actions): void {
  actions.addAction('image...', () => runImage(actions.editorUi));
}
