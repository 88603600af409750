/**
 * A click on a palette item. The drag element stays hidden from the press until the
 * pointer has left the graph's tolerance, so a release with it still hidden and over no
 * graph is a click: it connects to the one selected vertex (Alt), restyles the selection
 * (Shift) or inserts in the middle of the view.
 */
import type { Cell, DragSource, InputEventLike } from '../toolkit/index.js';
import { getClientX, getClientY, isAltDown, isControlDown, isMetaDown, isPopupTrigger, isShiftDown, setOpacity } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import type { Direction, Sidebar } from './sidebar.js';

const native = (evt: unknown) => evt as NativePointerEvent;

export function addClickHandler(sb: Sidebar, elt: HTMLElement, ds: DragSource, cells: Cell[]): void {
  const graph = sb.editorUi.editor.graph;
  let first: { x: number; y: number } | null = null;
  const hidden = () => ds.dragElement != null && ds.dragElement.style.display === 'none';

  const down = ds.mouseDown;
  ds.mouseDown = function (evt) {
    down.call(this, evt);
    first = { x: getClientX(native(evt)), y: getClientY(native(evt)) };
    if (this.dragging && this.dragElement != null) {
      this.dragElement.style.display = 'none';
      setOpacity(elt, 50);
    }
  };

  const move = ds.mouseMove;
  ds.mouseMove = function (evt) {
    if (hidden() && first != null) {
      const tol = graph.tolerance;
      if (Math.abs(first.x - getClientX(native(evt))) > tol || Math.abs(first.y - getClientY(native(evt))) > tol) {
        this.dragElement!.style.display = '';
        setOpacity(elt, 100);
      }
    }
    move.call(this, evt);
  };

  const up = ds.mouseUp;
  ds.mouseUp = function (evt) {
    try {
      if (!isPopupTrigger(native(evt)) && this.getGraphForEvent(evt) == null && hidden()) sb.itemClicked(cells, ds, evt, elt);
      up.call(this, evt);
      setOpacity(elt, 100);
      first = null;
      sb.currentElt = elt;
    } catch (error) {
      first = null;
      setOpacity(elt, 100);
      ds.reset();
      sb.editorUi.handleError(error);
    }
  };
}

/** Where Alt and a click put the copies next to the selected vertex, by Ctrl (or Cmd) and Shift. */
export function clickDirection(ctrl: boolean, shift: boolean): Direction {
  if (ctrl) return shift ? 'west' : 'north';
  return shift ? 'east' : 'south';
}

export function itemClicked(sb: Sidebar, cells: Cell[], ds: DragSource, evt: InputEventLike | null, _elt: HTMLElement | null): void {
  const graph = sb.editorUi.editor.graph;
  graph.container?.focus();
  const e = native(evt);
  const alt = evt != null && isAltDown(e);
  const shift = evt != null && isShiftDown(e);
  const ctrl = evt != null && (isControlDown(e) || isMetaDown(e));
  const selection = graph.getSelectionCells();

  if (alt && selection.length === 1 && selection[0].vertex) {
    const k = cells.findIndex((c) => c.vertex);
    if (k < 0) return;
    const result = sb.dropAndConnect(selection[0], cells, clickDirection(ctrl, shift), k, evt);
    graph.setSelectionCells(result);
    if (result.length > 0) graph.scrollCellToVisible(result[0]);
  } else if (shift && selection.length > 0) {
    if (cells.length === 0) return;
    sb.updateShapes(cells[0], selection);
    graph.scrollCellToVisible(selection[0]);
  } else {
    const pt = alt ? graph.getFreeInsertPoint() : graph.getCenterInsertPoint(graph.getBoundingBoxFromGeometry(cells, true));
    (ds.drop as (...args: unknown[]) => void).call(ds, graph, evt, null, pt.x, pt.y, true);
  }
}
