/**
 * The layout grid editor's model: screens and the regions of a layout as
 * items placed cell by cell. A drag or resize changes an item; the changed
 * items are collected in order and sent when the gesture ends, one batch of
 * screens and one of regions.
 */
import type { GridPlacement } from '../../../common/form.js';

export enum GridItemType {
  Display = 'Display',
  Visualization = 'Visualization',
}

export interface GridItem {
  _id: string;
  type: GridItemType | string;
  x: number;
  y: number;
  cols: number;
  rows: number;
  name: string;
  /** The element whose colour the item takes. */
  element: string;
}

export interface GridBounds {
  cols: number;
  rows: number;
}

/** The remote operations the flush uses, with this client's id. */
export interface GridSender {
  resizeScreens(placements: GridPlacement[], clientId: string): void;
  moveRegions(placements: GridPlacement[], clientId: string): void;
  getId(): string;
}

const placement = (i: GridItem): GridPlacement => ({ _id: i._id, x: i.x, y: i.y, cols: i.cols, rows: i.rows });

const clamp = (v: number, low: number, high: number): number => Math.min(Math.max(v, low), high);

/** The item moved by whole cells, kept inside the grid. */
export function movedItem(item: GridItem, dx: number, dy: number, bounds: GridBounds): GridItem {
  const cols = Math.min(item.cols, bounds.cols);
  const rows = Math.min(item.rows, bounds.rows);
  return {
    ...item,
    cols,
    rows,
    x: clamp(item.x + Math.round(dx), 0, bounds.cols - cols),
    y: clamp(item.y + Math.round(dy), 0, bounds.rows - rows),
  };
}

/** The item's bottom-right corner moved by whole cells: at least one cell, never past the grid. */
export function resizedItem(item: GridItem, dx: number, dy: number, bounds: GridBounds): GridItem {
  return {
    ...item,
    cols: clamp(item.cols + Math.round(dx), 1, Math.max(1, bounds.cols - item.x)),
    rows: clamp(item.rows + Math.round(dy), 1, Math.max(1, bounds.rows - item.y)),
  };
}

export class LayoutGridEditor {
  /** Items changed since the last flush, in the order of their changes. */
  changeItems: GridItem[] = [];

  constructor(private readonly sender: GridSender) {}

  /** Notes a changed item; an item that did not move is not noted. */
  change(before: GridItem, after: GridItem): void {
    if (before.x === after.x && before.y === after.y && before.cols === after.cols && before.rows === after.rows) return;
    this.changeItems.push({ ...after });
  }

  itemFlush(): void {
    const screens: GridPlacement[] = [];
    const regions: GridPlacement[] = [];
    for (const item of this.changeItems) {
      if (item.type === GridItemType.Display) screens.push(placement(item));
      else if (item.type === GridItemType.Visualization) regions.push(placement(item));
    }
    this.changeItems = [];
    const id = this.sender.getId();
    if (screens.length) this.sender.resizeScreens(screens, id);
    if (regions.length) this.sender.moveRegions(regions, id);
  }
}
