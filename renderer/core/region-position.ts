/**
 * Where a visual sits on the wall and which part of it one screen window
 * shows. The wall grid places screens and regions in cells; a window's
 * viewport is 100vw by 100vh and shows exactly its screen's cells, so a region
 * that spans several screens is drawn at full size on each of them, shifted by
 * its offset from this screen's corner.
 */
import { KeyedCollection } from '../../common/keyed-collection.js';
import type { Form, GridPlace } from '../../common/form.js';

export class RegionPosition {
  region_col = 0;
  region_row = 0;
  region_width = 1;
  region_height = 1;
  screen_col = 0;
  screen_row = 0;
  screen_width = 1;
  screen_height = 1;
  /** vw: where the whole region's left edge lies relative to this window. */
  region_offset_x = 0;
  /** vh */
  region_offset_y = 0;
  /** vw: the whole region's width in this window's units. */
  region_total_width = 100;
  /** vh */
  region_total_height = 100;
  /** vw: left edge of the part of the region this window shows. */
  region_x = 0;
  /** vh */
  region_y = 0;
  allowLabel = true;
  isPreview = false;

  constructor(readonly name: string) {}
}

/** A grid place with whole, non-negative cells and a size of at least one cell. */
export function isGridPlace(v: unknown): v is GridPlace {
  const g = v as GridPlace | null | undefined;
  return (
    !!g &&
    [g.x, g.y, g.cols, g.rows].every((n) => Number.isFinite(n)) &&
    g.x >= 0 &&
    g.y >= 0 &&
    g.cols > 0 &&
    g.rows > 0
  );
}

export function regionPosition(name: string, region: GridPlace, screen: GridPlace): RegionPosition {
  const p = new RegionPosition(name);
  p.region_col = region.x;
  p.region_row = region.y;
  p.region_width = region.cols;
  p.region_height = region.rows;
  p.screen_col = screen.x;
  p.screen_row = screen.y;
  p.screen_width = screen.cols;
  p.screen_height = screen.rows;
  p.region_offset_x = ((region.x - screen.x) / screen.cols) * 100;
  p.region_offset_y = ((region.y - screen.y) / screen.rows) * 100;
  p.region_total_width = (region.cols / screen.cols) * 100;
  p.region_total_height = (region.rows / screen.rows) * 100;
  p.region_x = Math.max(p.region_offset_x, 0);
  p.region_y = Math.max(p.region_offset_y, 0);
  return p;
}

/** True when some cell of the region lies on the screen. */
export function overlaps(region: GridPlace, screen: GridPlace): boolean {
  return (
    region.x < screen.x + screen.cols &&
    screen.x < region.x + region.cols &&
    region.y < screen.y + screen.rows &&
    screen.y < region.y + region.rows
  );
}

/**
 * The screen test: the region's centre lies on the screen, strictly past its
 * low edges and at most on its high edges, so that exactly one screen of a
 * gapless wall holds it.
 */
export function centreOnScreen(p: RegionPosition): boolean {
  const cx = p.region_col + p.region_width / 2;
  const cy = p.region_row + p.region_height / 2;
  return (
    p.screen_col < cx && cx <= p.screen_col + p.screen_width && p.screen_row < cy && cy <= p.screen_row + p.screen_height
  );
}

/**
 * The positions of the regions one screen shows, by region id. Regions
 * without a valid place, and those wholly off this screen, get none.
 */
export function calculatePositions(screen: GridPlace, regions: Form[]): KeyedCollection<RegionPosition> {
  const positions = new KeyedCollection<RegionPosition>();
  for (const region of regions) {
    const grid = region.Grid;
    if (!isGridPlace(grid) || !overlaps(grid, screen)) continue;
    positions.add(region._id, regionPosition(region._id, grid, screen));
  }
  return positions;
}

/** The position of a visual shown alone in a box of `width` × `height` (management previews). */
export function previewPosition(width: number, height: number): RegionPosition {
  const p = new RegionPosition('dummy');
  p.allowLabel = false;
  p.isPreview = true;
  p.region_total_width = width;
  p.region_total_height = height;
  return p;
}
