import { describe, expect, it } from 'vitest';
import { ribRule } from './dimensions.js';
import type { PerWallRule } from './per-wall.js';
import { line, roomGrid } from './plan-fixtures.js';
import { JUNCTION_RULE } from './room-detection.js';
import { wallsComputing, type Wall } from './walls.js';

describe('per-wall rules', () => {
  // Walls with outlines and side lines, one with none yet, and one whose values are not all numbers.
  const walls = (): Wall[] => {
    const list = roomGrid(2, 100);
    wallsComputing(list);
    const bare = line(0, 0, 50, 50);
    const odd = line(0, 0, NaN, 10);
    return [...list, bare, odd];
  };

  it.each([
    ['junctions', JUNCTION_RULE],
    ['wall labels', ribRule(60)],
  ] as [string, PerWallRule<unknown>][])('tell that a wall still has the values its %s rule reads, and any one of them changed', (_name, rule) => {
    for (const w of walls()) {
      const values: unknown[] = [];
      rule.read(w, values);
      // A NaN equals nothing, so a wall holding one is read again.
      expect(rule.same!(w, values)).toBe(!values.some((v) => v !== v));
      for (let k = 0; k < values.length; k++) {
        const changed = values.slice();
        changed[k] = {};
        expect(rule.same!(w, changed), `value ${k}`).toBe(false);
      }
      expect(rule.same!(w, [...values, 0])).toBe(false);
      expect(rule.same!(w, values.slice(0, -1))).toBe(false);
    }
  });
});
