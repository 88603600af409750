import type { Cell } from '../model/cell.js';
import type { GraphModel } from '../model/graph-model.js';
import type { StyleMap } from '../style/stylesheet.js';
import type { EventListener } from '../util/events.js';
import type { Point, Rectangle } from '../util/geometry.js';

/**
 * What the layouts and the layout manager need of a graph. The graph knows no layout:
 * every graph of the toolkit has these members, so it plugs in as it is, and a layout
 * never reaches past them.
 */
export interface LayoutGraph {
  model: GraphModel;
  view: { scale: number; translate: Point };
  container: { getBoundingClientRect?(): { left: number; top: number } } | null;
  addListener(name: string | null, fn: EventListener): void;
  removeListener(fn: EventListener): void;
  /** The resolved style; a manager picks a cell's layout by it. */
  getCellStyle(cell: Cell): StyleMap;
  isCellMovable(cell: Cell): boolean;
  getActualStartSize(swimlane: Cell | null, ignoreState?: boolean): Rectangle;
  findTreeRoots(parent: Cell | null, isolate?: boolean, invert?: boolean): Cell[];
}
