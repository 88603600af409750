/**
 * Entering and leaving groups, folding, drawing order, grouping and ungrouping. Table
 * rows and cells stay out of grouping. Each run that changes the diagram is one model
 * update.
 */
import type { Cell } from '../toolkit/index.js';
import type { Graph } from '../graph/graph.js';
import type { Actions } from './actions.js';
import { ctrl } from './texts.js';

/**
 * One cell that is no table or table row becomes a container; otherwise the group
 * candidates, when more than one, go into a new group (border 0), which is selected.
 */
export function groupSelection(graph: Graph): void {
  if (!graph.isEnabled()) return;
  const cells = graph.getModel().sortCells(graph.getSelectionCells().slice(), true);
  if (cells.length === 1 && !graph.isTable(cells[0]) && !graph.isTableRow(cells[0])) {
    graph.setCellStyles('container', '1', cells);
    return;
  }
  const candidates = graph.getCellsForGroup(cells);
  if (candidates.length > 1) {
    const group = graph.groupCells(null, 0, candidates);
    if (group != null) graph.setSelectionCell(group);
  }
}

/**
 * Ungroups the graph's candidates and ends the container role of every selected vertex
 * left without children; selects the former children with the selected cells that remain.
 */
export function ungroupSelection(graph: Graph): void {
  if (!graph.isEnabled()) return;
  const model = graph.getModel();
  const cells = graph.getSelectionCells().slice();
  let result: Cell[];
  model.beginUpdate();
  try {
    result = graph.ungroupCells();
    for (const cell of cells) {
      if (!model.contains(cell)) continue;
      if (cell.vertex && cell.children.length === 0) graph.setCellStyles('container', '0', [cell]);
      result.push(cell);
    }
  } finally {
    model.endUpdate();
  }
  graph.setSelectionCells(result);
}

/** The selected cells but table rows and cells go to the current layer, keeping where they are drawn. */
export function removeSelectionFromGroup(graph: Graph): void {
  if (!graph.isEnabled()) return;
  const cells = graph.getSelectionCells().filter((c) => !graph.isTableRow(c) && !graph.isTableCell(c));
  if (cells.length > 0) graph.removeCellsFromParent(cells);
}

export function addArrangeActions(actions: Actions): void {
  const graph = actions.editorUi.editor.graph;
  const fold = (collapse: boolean) => {
    if (graph.isEnabled()) graph.foldCells(collapse);
  };
  const order = (back: boolean) => {
    if (graph.isEnabled() && !graph.isSelectionEmpty()) graph.orderCells(back);
  };
  actions.addAction('home', () => graph.home(), null, null, 'Shift+Home');
  actions.addAction('exitGroup', () => graph.exitGroup(), null, null, ctrl('Shift+Home'));
  actions.addAction('enterGroup', () => graph.enterGroup(), null, null, ctrl('Shift+End'));
  actions.addAction('collapse', () => fold(true), null, null, ctrl('Home'));
  actions.addAction('expand', () => fold(false), null, null, ctrl('End'));
  actions.addAction('toFront', () => order(false), null, null, ctrl('Shift+F'));
  actions.addAction('toBack', () => order(true), null, null, ctrl('Shift+B'));
  actions.addAction('group', () => groupSelection(graph), null, null, ctrl('G'));
  actions.addAction('ungroup', () => ungroupSelection(graph), null, null, ctrl('Shift+U'));
  actions.addAction('removeFromGroup', () => removeSelectionFromGroup(graph));
}
