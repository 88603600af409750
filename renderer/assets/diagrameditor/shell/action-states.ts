/**
 * The enabled states of the commands and of six named menus, recomputed from scratch
 * from the selection, the entered group and the current layer's lock; and the undo and
 * redo states, which follow the history and in-place editing.
 */
import { wrap, type Cell } from '../toolkit/index.js';
import type { Graph } from '../graph/graph.js';
import type { ShellActions } from './actions.js';
import type { ShellMenus } from './shell-parts.js';

export interface ActionStateShell {
  editor: {
    graph: Graph;
    chromeless: boolean;
    editable: boolean;
    undoManager: { addListener(name: string, fn: () => void): void };
  };
  actions: ShellActions;
  menus: ShellMenus | null;
  canUndo(): boolean;
  canRedo(): boolean;
  updatePasteActionStates(): void;
}

/** Enabled exactly while something is selected. */
export const SELECTION_ACTIONS: readonly string[] = [
  'cut', 'copy', 'bold', 'italic', 'underline', 'delete', 'duplicate', 'editStyle', 'editTooltip', 'editLink', 'backgroundColor',
  'borderColor', 'edit', 'toFront', 'toBack', 'lockUnlock', 'solid', 'dashed', 'pasteSize', 'dotted', 'fillColor', 'gradientColor',
  'shadow', 'fontColor', 'formattedText', 'rounded', 'toggleRounded', 'sharp', 'strokeColor',
];

/**
 * One scan in selection order. It stops right after the cell with which both an edge and
 * a vertex have been seen, so a group after that cell does not count.
 */
export function scanSelection(graph: Graph, cells: readonly Cell[]) {
  let edgeSelected = false;
  let vertexSelected = false;
  let groupSelected = false;
  for (const cell of cells) {
    if (cell.edge) edgeSelected = true;
    if (cell.vertex) {
      vertexSelected = true;
      if (cell.children.length > 0 || graph.isContainer(cell)) groupSelected = true;
    }
    if (edgeSelected && vertexSelected) break;
  }
  return { selected: cells.length > 0, edgeSelected, vertexSelected, groupSelected };
}

export function updateActionStates(ui: ActionStateShell): void {
  const graph = ui.editor.graph;
  const cells = graph.getSelectionCells();
  const { selected, edgeSelected, vertexSelected, groupSelected } = scanSelection(graph, cells);
  const set = (name: string, value: boolean) => ui.actions.get(name)?.setEnabled(value);
  const setMenu = (name: string, value: boolean) => ui.menus?.get?.(name)?.setEnabled(value);
  for (const name of SELECTION_ACTIONS) set(name, selected);

  const count = cells.length;
  const one = count === 1;
  const first = cells[0] ?? null;
  const entered = graph.view.currentRoot != null;
  const layer = graph.getDefaultParent();
  const unlocked = graph.isEnabled() && !graph.isCellLocked(layer);
  set('setAsDefaultStyle', one);
  set('clearWaypoints', selected);
  set('copySize', one);
  set('turn', selected);
  set('curved', edgeSelected);
  set('rotation', vertexSelected);
  set('wordWrap', vertexSelected);
  set('autosize', vertexSelected);
  set('group', count > 1 || (one && first.vertex && !graph.isContainer(first)));
  set('ungroup', groupSelected);
  set('removeFromGroup', one && first.vertex && first.parent?.vertex === true);
  setMenu('navigation', selected || entered);
  set('collapsible', vertexSelected && first != null && (graph.isContainer(first) || first.children.length > 0));
  set('home', entered);
  set('exitGroup', entered);
  set('enterGroup', one && graph.isValidRoot(first));
  const foldable = one && graph.isCellFoldable(first);
  set('expand', foldable);
  set('collapse', foldable);
  set('editLink', false);
  set('openLink', false);
  set('guides', graph.isEnabled());
  set('grid', !ui.editor.chromeless || ui.editor.editable);
  setMenu('layout', unlocked);
  setMenu('insert', unlocked);
  setMenu('direction', unlocked && vertexSelected);
  setMenu('align', unlocked && vertexSelected && count > 1);
  setMenu('distribute', unlocked && vertexSelected && count > 1);
  for (const name of ['selectVertices', 'selectEdges', 'selectAll', 'selectNone']) set(name, unlocked);
  ui.updatePasteActionStates();
}

/** The undo and redo states follow the history and each start and stop of in-place editing. */
export function addUndoListener(ui: ActionStateShell): void {
  const undo = ui.actions.get('undo');
  const redo = ui.actions.get('redo');
  const update = () => {
    undo?.setEnabled(ui.canUndo());
    redo?.setEnabled(ui.canRedo());
  };
  const history = ui.editor.undoManager;
  for (const name of ['add', 'undo', 'redo', 'clear']) history.addListener(name, update);
  const cellEditor = ui.editor.graph.cellEditor;
  if (cellEditor?.startEditing != null) {
    wrap(cellEditor as Required<typeof cellEditor>, 'startEditing', (prev) => function (this: unknown, cell: Cell, trigger?: unknown) {
      prev.call(this, cell, trigger);
      update();
    }, 'shell: undo states');
    wrap(cellEditor, 'stopEditing', (prev) => function (this: unknown, cancel: boolean) {
      prev.call(this, cancel);
      update();
    }, 'shell: undo states');
  }
  update();
}
