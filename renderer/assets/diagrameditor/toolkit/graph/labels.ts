/**
 * Label text, label edits, HTML and wrapping tests, and tooltips.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Cell, type CellValue, isElement } from '../model/cell.js';
import { EventObject } from '../util/events.js';
import { escapeHtml } from '../util/text.js';
import type { CellState } from '../view/cell-state.js';
import type { GraphApi, InputEventLike } from './graph-api.js';
import { GraphEvents } from './graph-events.js';
import { isOn } from './style-values.js';

/**
 * The old value is read before the change because the event carries both. The event is fired
 * inside the batch, after the value and any resize.
 */
export function labelChanged(graph: GraphApi, cell: Cell, value: CellValue, evt: InputEventLike | null): Cell {
  graph.batchUpdate(() => {
    const old = cell.value;
    graph.cellLabelChanged(cell, value, graph.isAutoSizeCell(cell));
    graph.fireEvent(new EventObject(GraphEvents.LABEL_CHANGED, { cell, value, old, event: evt }));
  });
  return cell;
}

export function cellLabelChanged(graph: GraphApi, cell: Cell, value: CellValue, autoSize: boolean): void {
  graph.batchUpdate(() => {
    graph.model.setValue(cell, value);
    // Runs after setValue, so the size is worked out from the new text.
    if (autoSize) graph.cellSizeUpdated(cell, false);
  });
}

/**
 * A null value gives an empty string and an element gives its label attribute. Anything else is
 * turned into text, so the number 0 shows as 0 and not as empty.
 */
export function convertValueToString(_graph: GraphApi, cell: Cell): string {
  const v = cell.value;
  if (v == null) return '';
  if (isElement(v)) return v.getAttribute('label') ?? '';
  return String(v);
}

/**
 * Hiding labels for the graph or by the noLabel style affects only what is returned here; the
 * cell's value stays as it is.
 */
export function getLabel(graph: GraphApi, cell: Cell | null): string {
  if (cell == null || !graph.labelsVisible) return '';
  if (isOn(graph.getCurrentCellStyle(cell).noLabel)) return '';
  return graph.convertValueToString(cell);
}

export function isHtmlLabel(graph: GraphApi, cell: Cell): boolean {
  // The graph-wide setting wins: a cell's style can turn HTML on but not off.
  return graph.isHtmlLabels() || isOn(graph.getCurrentCellStyle(cell).html);
}

export function isWrapping(graph: GraphApi, cell: Cell): boolean {
  return graph.getCurrentCellStyle(cell).whiteSpace === 'wrap';
}

export function isLabelClipped(graph: GraphApi, cell: Cell): boolean {
  return graph.getCurrentCellStyle(cell).overflow === 'hidden';
}

/**
 * Reads the value directly and not through getLabel, so a cell with a hidden label still has a
 * tooltip. The text is escaped, so markup characters in it show as plain characters.
 */
export function getTooltipForCell(graph: GraphApi, cell: Cell): string | null {
  const text = graph.convertValueToString(cell);
  return text === '' ? null : escapeHtml(text);
}

export function getTooltip(graph: GraphApi, state: CellState | null): string | null {
  return graph.tooltips && state != null ? graph.getTooltipForCell(state.cell) : null;
}
