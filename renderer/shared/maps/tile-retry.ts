/**
 * Loads a failed map tile again, 100 ms after each failure, at most four
 * times. The address is the one the layer itself builds for the tile, so
 * subdomains, retina and option placeholders come out as on the first load.
 */
export const TILE_RETRIES = 3;
export const TILE_RETRY_MS = 100;

export interface TileCoords {
  x: number;
  y: number;
  z: number;
}

export interface TileErrorEventLike {
  tile: { src: string; _retryCount?: number };
  coords: TileCoords;
  target: { getTileUrl(coords: TileCoords): string };
}

export function handleTileError(event: TileErrorEventLike, later: (run: () => void, ms: number) => unknown = setTimeout): void {
  const { tile, coords, target } = event;
  if (tile._retryCount === undefined) tile._retryCount = TILE_RETRIES;
  if (tile._retryCount < 0) return;
  const url = target.getTileUrl(coords);
  later(() => {
    tile._retryCount = (tile._retryCount ?? 0) - 1;
    tile.src = url;
  }, TILE_RETRY_MS);
}

/** Gives a tile layer the retry. */
export function withTileRetry<T extends { on(type: 'tileerror', fn: (e: any) => void): unknown }>(layer: T): T {
  layer.on('tileerror', (e) => handleTileError(e as TileErrorEventLike));
  return layer;
}
