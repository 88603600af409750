/**
 * Insertion of a palette item's cells: the drop function puts copies at a point, into a
 * container, onto an edge they split, or into the current layer; drop-and-connect puts
 * them next to a cell and connects them to it. Each insertion is one undoable model
 * update that selects what it inserted and, unless Shift is held, fires "cellsInserted"
 * so the shell gives the new cells the current styles.
 */
import { EventObject, Geometry, Point, type Cell, type InputEventLike, type Rectangle } from '../toolkit/index.js';
import { consumeNative, getClientX, getClientY, isAltDown, isMouseEvent, isPenEvent, isShiftDown, isTouchEvent } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import type { Graph } from '../graph/graph.js';
import type { Direction, DropFunction, Sidebar } from './sidebar.js';

type Evt = InputEventLike | null | undefined;
/**
 * The cast changes the static type alone; a null event passes through unchanged, so callers still
 * have to handle null.
 */
const native = (evt: Evt) => evt as unknown as NativePointerEvent | null | undefined;
const shift = (evt: Evt) => evt != null && isShiftDown(native(evt));
const alt = (evt: Evt) => evt != null && isAltDown(native(evt));

/** What the graph may import of the cells; an override of the graph narrows it. */
function importable(graph: Graph, cells: Cell[]): Cell[] {
  // Without an override the cells pass unfiltered. An empty result makes the drop handler insert
  // nothing.
  const g = graph as Graph & { getImportableCells?(cells: Cell[]): Cell[] };
  return g.getImportableCells?.(cells) ?? cells;
}

/** The element the release happened over: for touch and pen the one at the client point. */
function releaseElement(doc: Document, evt: Evt): Element | null {
  const e = native(evt);
  if (e == null) return null;
  // A touch event keeps the element where the touch began as its target, so the element under the
  // release point has to be looked up from the client coordinates.
  if (isTouchEvent(e) || isPenEvent(e)) return doc.elementFromPoint?.(getClientX(e), getClientY(e)) ?? null;
  const target = (e as unknown as { target?: unknown }).target;
  return target instanceof Element ? target : null;
}

function consume(evt: Evt): void {
  // The typeof test keeps this usable where no DOM Event class exists; plain event-like objects
  // are left alone.
  if (typeof Event !== 'undefined' && evt instanceof Event) consumeNative(evt);
}

/** The editor's split test with the sidebar's own rules: never an edge item, never with Alt or Shift. */
function isSplitTarget(graph: Graph, target: Cell | null, cells: Cell[], evt: Evt): boolean {
  // The first cell alone decides whether the item counts as an edge. A null target is refused
  // here, which is what lets insertAt pass target! to splitEdge.
  if (target == null || cells.length === 0 || cells[0].edge || alt(evt) || shift(evt)) return false;
  return graph.isSplitTarget(target, cells, evt ?? null);
}

export function createDropHandler(sb: Sidebar, cells: Cell[], allowSplit: boolean, allowCellsInserted: boolean | null | undefined, bounds: Rectangle): DropFunction {
  // Null and undefined count as allowed; an explicit false is needed to suppress the event.
  const fireInserted = allowCellsInserted !== false;
  return (graph, evt, target, x, y, forced) => {
    if (!forced) {
      const elt = releaseElement(sb.container.ownerDocument, evt);
      // A release over the sidebar itself cancels the drop, and the event stays unconsumed. A
      // forced call skips this test.
      if (elt != null && sb.container.contains(elt)) return;
    }
    if (!graph.isEnabled()) return;
    const toImport = importable(graph, cells);
    if (toImport.length > 0) {
      graph.stopEditing(false);
      // With Alt held or an invalid target the drop falls back to null, and the lock test below
      // then looks at the default parent instead.
      const dropTarget = target != null && !alt(evt) && graph.isValidDropTarget(target, toImport, evt ?? null) ? target : null;
      // A drop point that is no number would end up in the copies' geometries.
      const placeable = Number.isFinite(x) && Number.isFinite(y);
      if (placeable && !graph.isCellLocked(dropTarget ?? graph.getDefaultParent())) insertAt(sb, graph, toImport, allowSplit, fireInserted, bounds, evt, dropTarget, x, y);
    }
    consume(evt);
  };
}

function insertAt(
  sb: Sidebar, graph: Graph, cells: Cell[], allowSplit: boolean, fireInserted: boolean, bounds: Rectangle,
  evt: Evt, target: Cell | null, x0: number, y0: number,
): void {
  let select: Cell[] | null = null;
  const model = graph.model;
  model.beginUpdate();
  try {
    const x = Math.round(x0);
    const y = Math.round(y0);
    const s = graph.view.scale;
    const tr = graph.view.translate;
    // Diagram to screen coordinates: with x = 100, translate 20 and scale 2 this gives 240. The
    // edge split and the layout take these, while the import takes the unscaled x and y.
    const sx = (x + tr.x) * s;
    const sy = (y + tr.y) * s;
    const half = (v: number) => (Number.isFinite(v) ? v / 2 : 0);
    if (allowSplit && isSplitTarget(graph, target, cells, evt)) {
      const clones = graph.cloneCells(cells);
      // Half the bounds is subtracted so that the item is centred on the drop point: a 120 by 60
      // item dropped at (200, 100) gets (140, 70). A size that is not finite subtracts 0.
      graph.splitEdge(target!, clones, null, x - half(bounds.width), y - half(bounds.height), sx, sy);
      select = clones;
    } else {
      select = graph.importCells(cells, x, y, target);
    }
    const layout = target != null ? graph.layoutManager?.getLayout(target) ?? null : null;
    // A container with a layout gets to arrange each new cell by the drop point, so the imported
    // position need not be the final one.
    if (layout != null) for (const cell of select) layout.moveCell(cell, sx, sy);
    // Fired before endUpdate, so model changes made by a listener join the same undoable step as
    // the insertion.
    if (fireInserted && !shift(evt)) graph.fireEvent(new EventObject('cellsInserted', { cells: select }));
  } catch (error) {
    sb.editorUi.handleError(error);
  } finally {
    model.endUpdate();
  }
  // If the import or split threw, select is still null and the selection stays as it was.
  if (select != null && select.length > 0) {
    graph.scrollCellToVisible(select[0]);
    graph.setSelectionCells(select);
  }
  const single = select?.length === 1 ? select[0] : null;
  if (graph.editAfterInsert && single != null && isMouseEvent(native(evt))) {
    // Deferred so that the current event is finished before the label editor opens. This needs
    // exactly one inserted cell and a mouse event.
    setTimeout(() => graph.startEditingAtCell(single), 0);
  }
}

const cx = (r: Rectangle) => r.x + r.width / 2;
const cy = (r: Rectangle) => r.y + r.height / 2;
const finite = (g: Geometry) => [g.x, g.y, g.width, g.height].every(Number.isFinite);

/**
 * Where the drop cell goes next to the source in the direction: in the coordinates of the
 * source's parent (diagram coordinates for an edge source); null when it cannot be placed.
 */
export function getDropAndConnectGeometry(sb: Sidebar, source: Cell, target: Cell, direction: Direction, cells: Cell[]): Geometry | null {
  const graph = sb.editorUi.editor.graph;
  const view = graph.view;
  const keepSize = cells.length > 1;
  let a = source.geometry;
  const b = target.geometry?.clone() ?? null;
  if (a == null || b == null) return null;
  let length = graph.defaultEdgeLength;
  const s = view.scale;
  const tr = view.translate;

  if (source.edge) {
    const pts = view.getState(source)?.absolutePoints ?? [];
    // North takes the edge's first point and the other directions its last. dropAndConnect
    // attaches the copy to the matching terminal, so the two choices must stay in step.
    const end = direction === 'north' ? pts[0] : pts[pts.length - 1];
    // Not drawn: no end to place at.
    if (end == null) return null;
    b.x = end.x / s - tr.x - b.width / 2;
    b.y = end.y / s - tr.y - b.height / 2;
    return finite(b) ? b : null;
  }
  // A relative geometry holds no absolute position, so the drawn one is converted back to diagram
  // units. The clone keeps the source's own geometry in the model unchanged.
  if (a.relative) {
    const state = view.getState(source);
    if (state == null) return null;
    a = a.clone();
    a.x = state.x / s - tr.x;
    a.y = state.y / s - tr.y;
  }
  const p0 = b.sourcePoint;
  const pe = b.targetPoint;
  // An edge with two loose ends is laid out straight from the source's side at its own length:
  // points (0, 0) and (30, 40) give 50. Going north from a 120 by 60 source at (100, 100), the
  // loose end lands at (160, 50).
  if (target.edge && p0 != null && pe != null) {
    length = Math.hypot(pe.x - p0.x, pe.y - p0.y);
    b.x = cx(a);
    b.y = cy(a);
    b.width = 1;
    b.height = 1;
    if (direction === 'north') {
      b.height = length;
      b.y = a.y - length;
      b.targetPoint = new Point(cx(a), a.y - length);
    } else if (direction === 'east') {
      b.width = length;
      b.x = a.x + a.width;
      b.targetPoint = new Point(a.x + a.width + length, cy(a));
    } else if (direction === 'south') {
      b.height = length;
      b.y = a.y + a.height;
      b.targetPoint = new Point(cx(a), a.y + a.height + length);
    } else {
      b.width = length;
      b.x = a.x - length;
      b.targetPoint = new Point(a.x - length, cy(a));
    }
    return finite(b) ? b : null;
  }
  // A single cell is scaled to the source's height with its proportions kept: 120 by 60 next to a
  // source 80 high becomes 160 by 80. Small shapes and multi-cell templates keep their size.
  if (!keepSize && b.width > 45 && b.height > 45 && a.width > 45 && a.height > 45) {
    b.width = b.width * (a.height / b.height);
    b.height = a.height;
  }
  // Centre on the source first, then push out by both half sizes plus the gap. For a source at y =
  // 100, a cell 60 high and a gap of 80, north gives y = -40, so the cell's bottom edge is at 20.
  b.x = cx(a) - b.width / 2;
  b.y = cy(a) - b.height / 2;
  if (direction === 'north') b.y -= a.height / 2 + b.height / 2 + length;
  else if (direction === 'east') b.x += a.width / 2 + b.width / 2 + length;
  else if (direction === 'south') b.y += a.height / 2 + b.height / 2 + length;
  else b.x -= a.width / 2 + b.width / 2 + length;
  // When the template edge already ends at one of the template's cells, the result is a shift for
  // the whole template, chosen so that the side of that end cell facing the source lands on the
  // computed point. Going east with an end cell at (40, 0) sized 100 by 60, it subtracts 40 and
  // 30.
  const end = target.edge && p0 != null && target.target != null && cells.includes(target.target) ? target.target.geometry : null;
  if (end != null) {
    if (direction === 'north') {
      b.x -= cx(end);
      b.y -= end.y + end.height;
    } else if (direction === 'east') {
      b.x -= end.x;
      b.y -= cy(end);
    } else if (direction === 'south') {
      b.x -= cx(end);
      b.y -= end.y;
    } else {
      b.x -= end.x + end.width;
      b.y -= cy(end);
    }
  }
  return finite(b) ? b : null;
}

/** Inserts the template cells next to the source and connects them; returns the copies to select. */
export function dropAndConnect(sb: Sidebar, source: Cell, cells: Cell[], direction: Direction, k: number, evt: Evt): Cell[] {
  const graph = sb.editorUi.editor.graph;
  const dropCell = cells[k];
  const geo = dropCell == null ? null : sb.getDropAndConnectGeometry(source, dropCell, direction, cells);
  // An index without a cell or a cell that cannot be placed leaves the model untouched, and no
  // event is fired.
  if (geo == null) return [];
  const model = graph.model;
  const view = graph.view;
  let result: Cell[] = [];
  let editing: Cell | null = null;
  model.beginUpdate();
  try {
    let parent = source.parent;
    const isStack = parent != null && graph.getCurrentCellStyle(parent).childLayout === 'stackLayout' && graph.layoutManager?.getLayout(parent) != null;
    const tableSource = graph.isTableRow(source) || graph.isTableCell(source);
    let offset = new Point(0, 0);
    // Adding this offset turns geo from the coordinates of the source's parent into diagram
    // coordinates. It stays zero where geo is in diagram coordinates already.
    const parentState = parent != null ? view.getState(parent) : null;
    // A relative source was placed from where it is drawn: its placement is in diagram coordinates already.
    if (!source.edge && parentState != null && !(source.geometry?.relative ?? false)) offset = parentState.origin.clone();
    // The loose end of an edge template, in diagram coordinates; it is made relative to wherever the copy lands.
    const looseEnd = geo.targetPoint != null ? new Point(geo.targetPoint.x + offset.x, geo.targetPoint.y + offset.y) : null;
    // Copies do not become siblings of a source in a stack or table, or of one with a relative
    // geometry, because positions there are not free. They go to the current layer unless a
    // container is found below.
    let useParent = !tableSource && (source.edge || (!(source.geometry?.relative ?? false) && !isStack));

    const s = view.scale;
    const tr = view.translate;
    // Looks for a container under the computed position; the callback makes the hit test ignore
    // other cells, and edges are excluded.
    const container = graph.getCellAt((geo.x + offset.x + tr.x) * s, (geo.y + offset.y + tr.y) * s, null, true, false,
      (state) => !graph.isContainer(state.cell));
    const containerState = container != null ? view.getState(container) : null;
    if (container != null && container !== parent && containerState != null) {
      parent = container;
      useParent = true;
      if (!source.edge) {
        // Rebases geo from the old parent to the container: x = 50 with offset 100 is 150 in the
        // diagram, and with the container's origin at 120 it becomes 30.
        geo.x -= containerState.origin.x - offset.x;
        geo.y -= containerState.origin.y - offset.y;
      }
    } else if (isStack || tableSource) {
      geo.x += offset.x;
      geo.y += offset.y;
    }

    // The import shifts cells by a distance, so the drop cell's own position is taken off: at (40,
    // 20) with geo (300, 100) the shift is (260, 80). For an edge, geo is used as the shift
    // directly.
    const d = dropCell.edge || dropCell.geometry == null ? new Point(0, 0) : new Point(dropCell.geometry.x, dropCell.geometry.y);
    const copies = useParent && parent != null
      ? graph.importCells(cells, geo.x - d.x, geo.y - d.y, parent)
      : graph.importCells(cells, geo.x, geo.y, null);
    // Relies on the copies coming back in the same order as the cells.
    const copy = copies[k];
    result = copies;

    if (source.edge) {
      model.setTerminal(source, copy, direction === 'north');
    } else if (copy.edge) {
      model.setTerminal(copy, source, true);
      const g = copy.geometry?.clone() ?? new Geometry();
      // The template's bend points do not fit the new route, so they are dropped.
      g.points = null;
      if (g.targetPoint != null) {
        if (looseEnd != null) {
          const o = (copy.parent != null ? view.getState(copy.parent)?.origin : null) ?? new Point(0, 0);
          g.targetPoint = new Point(looseEnd.x - o.x, looseEnd.y - o.y);
        }
        model.setGeometry(copy, g);
      } else {
        model.setGeometry(copy, g);
        if (useParent && parent != null && parent.vertex) {
          const ps = view.getState(parent);
          const o = ps != null && view.currentRoot !== parent ? ps.origin : new Point(0, 0);
          graph.cellsMoved(copies, o.x, o.y, false, false, true);
        }
      }
    } else {
      const own = copy.geometry;
      const rx = Math.round(own?.x ?? 0);
      const ry = Math.round(own?.y ?? 0);
      const g = geo.clone();
      // The copy takes the computed size but keeps its rounded position for now. The move below
      // then shifts all copies by the remaining distance, so the template stays together and the
      // drop cell ends exactly at geo.
      g.x = rx;
      g.y = ry;
      model.setGeometry(copy, g);
      graph.cellsMoved(copies, geo.x - rx, geo.y - ry, false, false, true);
      if (copies.length === 1) editing = copy;
      // The new connecting edge joins the result, so it is reported in the event and returned with
      // the copies.
      result = [...copies, graph.insertEdge(null, null, '', source, copy, graph.createCurrentEdgeStyle())];
    }
    if (!shift(evt)) graph.fireEvent(new EventObject('cellsInserted', { cells: result }));
  } catch (error) {
    sb.editorUi.handleError(error);
  } finally {
    model.endUpdate();
  }
  const candidate = editing;
  if (graph.editAfterInsert && candidate != null && isMouseEvent(native(evt))) {
    setTimeout(() => graph.startEditingAtCell(candidate), 0);
  }
  return result;
}
