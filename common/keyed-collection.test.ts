/*
 * Checks that a `KeyedCollection` keeps its key index and its ordered value list in agreement
 * through adding, replacing, removing and clearing, and that keys are looked up among its own
 * entries only.
 */
import { describe, expect, it } from 'vitest';
import { KeyedCollection } from './keyed-collection.js';

describe('KeyedCollection', () => {
  it('keeps insertion order and replaces values in place', () => {
    const c = new KeyedCollection<{ n: number }>();
    c.add('a', { n: 1 });
    c.add('b', { n: 2 });
    c.upsert('c', { n: 3 });
    c.upsert('a', { n: 10 });
    c.changeValueForKey('b', { n: 20 });
    // An absent key is ignored here, whereas `upsert` would append it.
    c.changeValueForKey('missing', { n: 99 });
    expect(c.toArray().map((v) => v.n)).toEqual([10, 20, 3]);
    expect(c.getValue('a')).toEqual({ n: 10 });
    expect(c.containsKey('missing')).toBe(false);
  });

  it('removes from both index and order, and clears', () => {
    const c = new KeyedCollection<string>();
    ['x', 'y', 'z'].forEach((k) => c.add(k, k.toUpperCase()));
    expect(c.remove('y')).toBe('Y');
    expect(c.remove('y')).toBeUndefined();
    expect(c._values).toEqual(['X', 'Z']);
    const seen: string[] = [];
    c.forEach((v) => seen.push(v));
    expect(seen).toEqual(['X', 'Z']);
    c.clear();
    expect(c.count).toBe(0);
    expect(c.getValue('x')).toBeUndefined();
  });

  it('does not treat inherited object members as keys', () => {
    const c = new KeyedCollection<number>();
    // The index is a plain object that inherits `toString` and `constructor`, so a bare `in` test
    // or property read would find them.
    expect(c.containsKey('toString')).toBe(false);
    expect(c.getValue('constructor')).toBeUndefined();
  });
});
