/** What the widgets share: the selection's first state, the one-update style write and its announcement. */
import { EventObject, type Cell, type CellState } from '../toolkit/index.js';
import type { BaseFormatPanel } from './base-format-panel.js';

/** The in-place editor as the widgets use it; its rich-text parts come from the interaction layer. */
export interface PanelCellEditor {
  textarea?: HTMLElement | null;
  isContentEditing?(): boolean;
  saveSelection?(): unknown;
  restoreSelection?(saved: unknown): void;
}

export function cellEditorOf(panel: BaseFormatPanel): PanelCellEditor | null {
  return panel.graph.cellEditor as PanelCellEditor | null;
}

/** True while a formatted (HTML) label is edited in place. */
export function isContentEditing(panel: BaseFormatPanel): boolean {
  return panel.graph.isEditing() && cellEditorOf(panel)?.isContentEditing?.() === true;
}

export function firstState(panel: BaseFormatPanel): CellState | null {
  const cells = panel.graph.getSelectionCells();
  return cells.length > 0 ? panel.graph.view.getState(cells[0]) : null;
}

/**
 * Runs the edit on the selected cells in one model update, then fires "styleChanged"
 * with the keys, values and cells, so that the host's rebuild for the model change
 * comes first and the one for the style event reads its record.
 */
export function editSelection(panel: BaseFormatPanel, keys: string[], values: unknown[], edit: (cells: Cell[]) => void): void {
  const graph = panel.graph;
  const cells = graph.getSelectionCells();
  const ui = panel.editorUi;
  graph.model.beginUpdate();
  try {
    edit(cells);
  } finally {
    graph.model.endUpdate();
  }
  ui.fireEvent(new EventObject('styleChanged', { keys, values, cells }));
}

/** A registration on the graph's model that ends with the panel. */
export function onModelChange(panel: BaseFormatPanel, fn: () => void): { destroy(): void } {
  const model = panel.graph.model;
  const listener = () => fn();
  model.addListener('change', listener);
  return { destroy: () => model.removeListener(listener) };
}
