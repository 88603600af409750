/**
 * Undo and redo, the clipboard, the size clipboard, deleting, duplicating, turning,
 * selecting by kind, locking. Each run that changes the diagram is one model update,
 * so one undo step and one "save". Every function checks its own preconditions: menus,
 * keys and direct callers may run it while its enabled flag says otherwise.
 */
import { Client, Point, Rectangle, clipboard } from '../toolkit/index.js';
import { isControlDown, isShiftDown } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import type { Graph } from '../graph/graph.js';
import type { Actions } from './actions.js';
import { Action } from './action.js';
import { ctrl, label } from './texts.js';

/** The style keys that "lockUnlock" writes, in this order. */
export const LOCK_KEYS = ['movable', 'resizable', 'rotatable', 'deletable', 'editable', 'connectable'] as const;

/** Pasting and cutting need an enabled graph whose current layer is not locked. */
function canChangeLayer(graph: Graph): boolean {
  return graph.isEnabled() && !graph.isCellLocked(graph.getDefaultParent());
}

function batch<T>(graph: Graph, fn: () => T): T {
  const model = graph.getModel();
  model.beginUpdate();
  try {
    return fn();
  } finally {
    model.endUpdate();
  }
}

/**
 * The delete steps: ends any interaction, removes the deletable selected cells (with
 * their connected edges when asked) in one edit, and selects what the graph asks to.
 */
export function deleteSelection(graph: Graph, includeEdges: boolean): void {
  if (!graph.isEnabled()) return;
  graph.escape();
  const select = graph.deleteCells(graph.getDeletableCells(graph.getSelectionCells()), includeEdges);
  if (select != null) graph.setSelectionCells(select);
}

/** A style value that counts as on: a number other than 0, or a text that is not empty. */
function isOn(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'boolean') return value;
  return value != null && String(value) !== '';
}

/** Locks a plain selection and unlocks a locked one; every key follows the first selected cell. */
export function lockUnlock(graph: Graph): void {
  if (!graph.isEnabled() || graph.isSelectionEmpty()) return;
  const cells = graph.getSelectionCells();
  const first = cells[0];
  const style = graph.getCurrentCellStyle(first);
  const defaultValue = graph.isCellMovable(first) ? 1 : 0;
  const values = LOCK_KEYS.map((key) => (isOn(style[key] ?? defaultValue) ? '0' : '1'));
  batch(graph, () => LOCK_KEYS.forEach((key, i) => graph.setCellStyles(key, values[i], cells)));
}

/**
 * Pastes and moves the pasted cells, in one edit, so that their reference point (a lone
 * edge's source point, else the top-left corner of their bounds) lies on the grid point
 * where the context menu opened.
 */
export function pasteHere(graph: Graph): void {
  if (!canChangeLayer(graph)) return;
  batch(graph, () => {
    const cells = clipboard.paste(graph);
    if (cells == null || cells.length === 0) return;
    const onlyEdges = cells.every((c) => c.edge);
    let ref: Point | null = null;
    if (cells.length === 1 && onlyEdges) ref = cells[0].geometry?.getTerminalPoint(true) ?? null;
    if (ref == null) {
      const bounds = graph.getBoundingBoxFromGeometry(cells, onlyEdges);
      if (bounds != null) ref = new Point(bounds.x, bounds.y);
    }
    const popup = graph.popupMenuHandler;
    if (ref == null || popup?.triggerX == null || popup.triggerY == null) return;
    const s = graph.view.scale;
    const t = graph.view.translate;
    const x = Math.round(graph.snap(popup.triggerX / s - t.x));
    const y = Math.round(graph.snap(popup.triggerY / s - t.y));
    graph.moveCells(cells, x - ref.x, y - ref.y);
  });
}

/** Only the width and height of the copied size go on every selected vertex with a geometry. */
function pasteSize(graph: Graph, size: Rectangle | null): void {
  if (!graph.isEnabled() || graph.isSelectionEmpty() || size == null) return;
  const model = graph.getModel();
  batch(graph, () => {
    for (const cell of graph.getSelectionCells()) {
      if (!cell.vertex || cell.geometry == null) continue;
      const geo = cell.geometry.clone();
      geo.width = size.width;
      geo.height = size.height;
      model.setGeometry(cell, geo);
    }
  });
}

/** Empties every selected cell's label; a user object keeps its other properties. */
function deleteLabels(graph: Graph): void {
  if (!graph.isEnabled() || graph.isSelectionEmpty()) return;
  batch(graph, () => {
    for (const cell of graph.getSelectionCells()) graph.cellLabelChanged(cell, '');
  });
}

export function addEditActions(actions: Actions): void {
  const ui = actions.editorUi;
  const graph = ui.editor.graph;
  actions.addAction('undo', () => ui.undo(), null, 'sprite-undo', ctrl('Z'));
  actions.addAction('redo', () => ui.redo(), null, 'sprite-redo', Client.windows ? ctrl('Y') : ctrl('Shift+Z'));
  actions.addAction('cut', () => {
    if (canChangeLayer(graph)) clipboard.cut(graph);
  }, null, 'sprite-cut', ctrl('X'));
  actions.addAction('copy', () => {
    try {
      clipboard.copy(graph);
    } catch (e) {
      ui.handleError(e);
    }
  }, null, 'sprite-copy', ctrl('C'));
  actions.addAction('paste', () => {
    if (canChangeLayer(graph)) clipboard.paste(graph);
  }, false, 'sprite-paste', ctrl('V'));
  actions.addAction('pasteHere', () => pasteHere(graph));
  actions.addAction('copySize', () => {
    const cell = graph.getSelectionCell();
    const geo = cell?.geometry;
    if (graph.isEnabled() && cell?.vertex && geo != null) ui.copiedSize = new Rectangle(geo.x, geo.y, geo.width, geo.height);
  }, null, null, 'Alt+Shift+X');
  actions.addAction('pasteSize', () => pasteSize(graph, ui.copiedSize), null, null, 'Alt+Shift+V');
  actions.addAction('delete', (evt) => deleteSelection(graph, isControlDown(evt as NativePointerEvent | null)), null, null, 'Delete');
  // Decided: the delete steps with the connected edges, as Ctrl held with "delete" gives.
  actions.addAction('deleteAll', () => deleteSelection(graph, true));
  actions.addAction('deleteLabels', () => deleteLabels(graph), null, null, ctrl('Delete'));
  actions.addAction('duplicate', () => {
    if (!graph.isEnabled()) return;
    try {
      graph.setSelectionCells(graph.duplicateCells());
      const first = graph.getSelectionCell();
      if (first != null) graph.scrollCellToVisible(first);
    } catch (e) {
      ui.handleError(e);
    }
  }, null, null, ctrl('D'));
  actions.put('turn', new Action(`${label('turn')} / ${label('reverse')}`, (evt) => {
    if (graph.isEnabled() && !graph.isSelectionEmpty()) {
      graph.turnShapes(graph.getSelectionCells(), isShiftDown(evt as NativePointerEvent | null));
    }
  }, null, null, ctrl('R')));
  actions.addAction('selectVertices', () => graph.selectVertices(null, true), null, null, ctrl('Shift+I'));
  actions.addAction('selectEdges', () => graph.selectEdges(), null, null, ctrl('Shift+E'));
  actions.addAction('selectAll', () => graph.selectAll(undefined, true), null, null, ctrl('A'));
  actions.addAction('selectNone', () => graph.clearSelection(), null, null, ctrl('Shift+A'));
  actions.addAction('lockUnlock', () => lockUnlock(graph), null, null, ctrl('L'));
}
