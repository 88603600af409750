/*
 * Checks that the bounded list keeps the newest values, hands them back oldest first and finds
 * them by strict equality. Every test fills its own list through `store`, so no state passes
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { BoundedList } from './bounded-list.js';

describe('BoundedList', () => {
  // `counts` holds what each `store` returns. With a maximum of 3, storing 'd' first shifts 'a'
  // out, so the length stays 3.
  it.each([
    { max: 3, input: ['a', 'b', 'c', 'd'], counts: [1, 2, 3, 3], held: ['b', 'c', 'd'] },
    { max: 0, input: ['a', 'b', 'c'], counts: [1, 1, 1], held: ['c'] },
    { max: 1, input: ['a', 'b'], counts: [1, 1], held: ['b'] },
    { max: 5, input: ['a', 'b'], counts: [1, 2], held: ['a', 'b'] },
  ])('max $max given $input holds $held', ({ max, input, counts, held }) => {
    const list = new BoundedList<string>(max);
    expect(input.map((v) => list.store(v))).toEqual(counts);
    expect(list.values).toEqual(held);
  });

  it('gives back the oldest entry, then nothing once empty', () => {
    const list = new BoundedList<string>(3);
    ['a', 'b', 'c', 'd'].forEach((v) => list.store(v));
    expect(list.getLast()).toBe('b');
    expect(list.values).toEqual(['c', 'd']);
    list.getLast();
    list.getLast();
    expect(list.getLast()).toBeUndefined();
  });

  it('finds entries by identity, not by likeness', () => {
    const kept = { n: 1 };
    const list = new BoundedList<unknown>(4);
    [kept, 7, 'x'].forEach((v) => list.store(v));
    // The second `{ n: 1 }` is a new object and '7' is text, so neither matches a stored entry.
    expect([list.contains(kept), list.contains({ n: 1 }), list.contains(7), list.contains('7'), list.contains('x')]).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
  });
});
