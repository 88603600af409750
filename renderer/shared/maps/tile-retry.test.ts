import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleTileError, type TileCoords } from './tile-retry.js';

/** A layer that builds addresses as the map library does: subdomain by tile, retina suffix. */
const layer = {
  getTileUrl: (c: TileCoords) => `https://${'abc'[(c.x + c.y) % 3]}.tiles.test/${c.z}/${c.x}/${c.y}@2x.png`,
};

afterEach(() => vi.useRealTimers());

describe('tile retry', () => {
  it('reloads a failed tile at its first try\'s address, 100 ms after the failure', () => {
    vi.useFakeTimers();
    const coords = { x: 3, y: 5, z: 4 };
    const first = layer.getTileUrl(coords);
    const loads: string[] = [];
    const tile = {
      get src() {
        return loads.at(-1) ?? '';
      },
      set src(v: string) {
        loads.push(v);
      },
    };
    tile.src = first;
    handleTileError({ tile, coords, target: layer });
    vi.advanceTimersByTime(99);
    expect(loads).toEqual([first]);
    vi.advanceTimersByTime(1);
    // The same tile again, as the layer builds it: not "{s}" left literal, not y 51 for "{y}{r}".
    expect(loads).toEqual([first, first]);
    expect(first).toBe('https://c.tiles.test/4/3/5@2x.png');
  });

  it('a tile that always fails is loaded five times in all, then left', () => {
    vi.useFakeTimers();
    const tile: { src: string; _retryCount?: number } = { src: '' };
    let loads = 1;
    for (let failure = 0; failure < 8; failure++) {
      const before = tile.src;
      handleTileError({ tile, coords: { x: 0, y: 0, z: 1 }, target: layer });
      tile.src = before;
      vi.advanceTimersByTime(100);
      if (tile.src !== before) loads++;
      tile.src = `${tile.src}#${failure}`;
    }
    expect(loads).toBe(5);
    expect(tile._retryCount).toBe(-1);
  });
});
