/**
 * The geometry of the widgets that show lists of items: the list is laid out
 * over the whole region from the part of it this window shows, and every item
 * box has a border of 0.2 % of the region's total height.
 */
import type { RegionPosition } from '../../core/region-position.js';
import defaultImage from './item-default.svg?url';

export interface ListGeometry {
  /** vw */
  xOffset: number;
  /** vh */
  yOffset: number;
  /** vw */
  width: number;
  /** vh */
  height: number;
  /** vh */
  borderWidth: number;
}

export function listGeometry(p: RegionPosition): ListGeometry {
  const height = p.region_total_height;
  return {
    xOffset: p.region_offset_x - p.region_x,
    yOffset: p.region_offset_y - p.region_y,
    width: p.region_total_width,
    height,
    borderWidth: (height / 100) * 0.2,
  };
}

/** The picture an item without one of its own shows. */
export const DEFAULT_ITEM_IMAGE: string = defaultImage;

export interface ItemBox {
  image: string;
  border: string;
}

/** An item's box: its own picture or the default one, inside the same border as every other item. */
export function itemBox(item: { Image?: string }, borderColor: string, borderWidth: number): ItemBox {
  return { image: item.Image || DEFAULT_ITEM_IMAGE, border: `${borderWidth}vh solid ${borderColor}` };
}
