/**
 * The graph's context menu: six steps, each adding the commands that fit the selection,
 * with smart separators, so a separator shows only between two listed rows. A command that
 * is disabled (or missing) when the menu opens is left out rather than shown greyed.
 */
import type { Cell } from '../toolkit/index.js';
import type { PopupMenu } from '../toolkit/widgets/popup-menu.js';
import type { EditorUi } from '../shell/editor-ui.js';
import { RemoveWaypointAction, prepareRemoveWaypoint } from './waypoint-image-actions.js';
import { label } from './texts.js';

/** Adds the row of the named command to the popup, with the opening event as trigger; an optional label replaces the command's. */
export type MenuItemAdder = (menu: PopupMenu, key: string, trigger: Event | null, labelText?: string) => unknown;

export function createContextMenu(ui: EditorUi, menu: PopupMenu, cell: Cell | null, evt: Event | null, add: MenuItemAdder): void {
  const graph = ui.editor.graph;
  const actions = ui.actions;
  menu.smartSeparators = true;

  const item = (key: string, labelText?: string): unknown => {
    const action = actions.get(key) as ({ isEnabled(): boolean; visible?: boolean } | null);
    if (action == null || action.visible === false || !action.isEnabled()) return null;
    return add(menu, key, evt, labelText);
  };
  const items = (keys: string[]) => {
    for (const key of keys) {
      if (key === '-') menu.addSeparator();
      else item(key);
    }
  };

  const count = graph.getSelectionCount();
  const empty = count === 0;

  // History and edit.
  if (empty) items(['undo', 'redo', 'pasteHere']);
  else items(['delete', '-', 'cut', 'copy', '-', 'duplicate']);

  // Style.
  if (count === 1) items(['-', 'setAsDefaultStyle']);
  else if (empty) items(['-', 'clearDefaultStyle']);

  // Arrange.
  if (!empty) items(['-', 'toFront', 'toBack']);
  if (count > 1) items(['-', 'group']);
  else if (count === 1 && cell != null && !cell.edge && !graph.isSwimlane(cell) && cell.children.length > 0) items(['-', 'ungroup']);

  // The first selected cell, not the menu's.
  menu.addSeparator();
  const first = graph.getSelectionCell();
  const state = first != null ? graph.view.getState(first) : null;
  if (first != null && state != null) {
    let hasWaypoints = false;
    if (first.edge && state.style.edgeStyle !== 'entityRelationEdgeStyle' && state.style.shape !== 'arrow') {
      const remove = actions.get('removeWaypoint');
      const pointer = evt as (Event & { clientX?: number; clientY?: number }) | null;
      const at = pointer?.clientX != null && pointer.clientY != null ? { clientX: pointer.clientX, clientY: pointer.clientY } : null;
      const onWaypoint = prepareRemoveWaypoint(graph, first, at, remove instanceof RemoveWaypointAction ? remove : null);
      menu.addSeparator();
      item('turn', label('reverse'));
      item(onWaypoint ? 'removeWaypoint' : 'addWaypoint');
      hasWaypoints = (first.geometry?.points?.length ?? 0) > 0;
    }
    if (count === 1 && (hasWaypoints || (first.vertex && first.edges.length > 0))) items(['-', 'clearWaypoints']);
    if (count === 1 && first.vertex && state.style.image != null && state.style.image !== '') {
      menu.addSeparator();
      item('image', label('editImage') + '...');
    }
  }

  // Selection.
  if (empty) items(['-', 'selectVertices', 'selectEdges', 'selectAll']);
}
