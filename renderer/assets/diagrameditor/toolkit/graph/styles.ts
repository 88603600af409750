/**
 * Resolved styles, style edits over cells, and the swimlane title band.
 * Every operation a subclass may replace is called through the graph, never directly.
 */
import { Cell } from '../model/cell.js';
import * as cellStyles from '../style/cell-styles.js';
import type { StyleMap } from '../style/stylesheet.js';
import { Constants } from '../util/constants.js';
import { Rectangle } from '../util/geometry.js';
import type { GraphApi } from './graph-api.js';
import { isOn, notOff, num } from './style-values.js';

/**
 * The view state's style is preferred; without a state, or with ignoreState, the style is resolved
 * from the cell.
 */
export function getCurrentCellStyle(graph: GraphApi, cell: Cell, ignoreState: boolean): StyleMap {
  const state = ignoreState ? null : graph.view.getState(cell);
  return state?.style ?? graph.getCellStyle(cell);
}

/**
 * Replaces the whole style string of each cell, inside one batch update.
 */
export function setCellStyle(graph: GraphApi, style: string | null, cells: Cell[]): void {
  graph.batchUpdate(() => {
    for (const c of cells) graph.model.setStyle(c, style);
  });
}

export function setCellStyles(graph: GraphApi, key: string, value: string | number | null, cells: Cell[]): void {
  cellStyles.setCellStyles(graph.model, key, value, cells);
}

export function toggleCellStyle(graph: GraphApi, key: string, defaultValue: boolean, cell: Cell | null): boolean | null {
  return cell == null ? null : graph.toggleCellStyles(key, defaultValue, [cell]);
}

/**
 * The current value is read through the graph, so a subclass's getCurrentCellStyle decides what is
 * toggled.
 */
export function toggleCellStyles(graph: GraphApi, key: string, defaultValue: boolean, cells: Cell[]): boolean | null {
  return cellStyles.toggleCellStyles(graph.model, key, defaultValue, cells, (c) => graph.getCurrentCellStyle(c));
}

export function setCellStyleFlags(graph: GraphApi, key: string, flag: number, value: boolean | null, cells: Cell[]): void {
  cellStyles.setCellStyleFlags(graph.model, key, flag, value, cells, (c) => graph.getCurrentCellStyle(c));
}

/**
 * Edges and direct children of the model root are never swimlanes, whatever shape their style
 * names.
 */
export function isSwimlane(graph: GraphApi, cell: Cell | null | undefined, ignoreState: boolean): boolean {
  if (cell == null || cell.edge || cell.parent === graph.model.root) return false;
  return graph.getCurrentCellStyle(cell, ignoreState).shape === 'swimlane';
}

/**
 * Gives the band's thickness as a height when horizontal, else as a width, with the other side 0.
 * Direction and flips play no part here, unlike in getActualStartSize. A cell that is no swimlane
 * gives an empty rectangle.
 */
export function getStartSize(graph: GraphApi, swimlane: Cell | null, ignoreState: boolean): Rectangle {
  const r = new Rectangle();
  if (swimlane == null || !graph.isSwimlane(swimlane, ignoreState)) return r;
  const style = graph.getCurrentCellStyle(swimlane, ignoreState);
  const size = num(style.startSize, Constants.DEFAULT_STARTSIZE);
  if (notOff(style.horizontal)) r.height = size;
  else r.width = size;
  return r;
}

/**
 * The rectangle returned holds insets, not a box: x is left, y is top, width is right and height
 * is bottom.
 */
export function getActualStartSize(graph: GraphApi, swimlane: Cell | null, ignoreState: boolean): Rectangle {
  const r = new Rectangle();
  if (swimlane == null || !graph.isSwimlane(swimlane, ignoreState)) return r;
  const style = graph.getCurrentCellStyle(swimlane, ignoreState);
  const size = num(style.startSize, Constants.DEFAULT_STARTSIZE);
  // Sides in the order top, right, bottom, left.
  const sides = [0, 0, 0, 0];
  const turns: Record<string, number> = { east: 0, south: 1, west: 2, north: 3 };
  const base = notOff(style.horizontal) ? 0 : 3;
  // Each quarter turn moves the band one side clockwise. With horizontal=0 and direction south, (3
  // + 1) % 4 = 0 puts it at the top; an unknown direction counts as east.
  sides[(base + (turns[String(style.direction ?? 'east')] ?? 0)) % 4] = size;
  let [top, right, bottom, left] = sides;
  // Flips come after the turn and swap opposite sides, so flipH moves a left band to the right and
  // leaves a top band alone.
  if (isOn(style.flipH)) [left, right] = [right, left];
  if (isOn(style.flipV)) [top, bottom] = [bottom, top];
  return new Rectangle(left, top, right, bottom);
}
