/*
 * Exercises the shared helpers one by one: id generation, rectangle overlap, the timeout race,
 * assertion, tag filtering and the normalised diagonal. The cases pin down edges that callers may
 * lean on, such as touching rectangles counting as intersecting. The timeout case uses real
 * timers, so it waits about 10 ms.
 */
import { describe, expect, it } from 'vitest';
import { assert, createIdGenerator, diagonale, doRectanglesIntersect, isTaggedUnionMember, withTimeout } from './util.js';

const rect = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('capture context operations', () => {
  it('gives unique ids, also for equal or tricky prefixes, usable in references', () => {
    const getUniqueId = createIdGenerator();
    // One counter serves all prefixes, so the first three become `a-1`, `a-2` and `a-1-3`; `2col`
    // gets a leading underscore and becomes `_2col-6`.
    const ids = ['a', 'a', 'a-1', 'label', 'a"]) x', '2col', ''].map(getUniqueId);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z_][A-Za-z0-9_-]*$/);
    expect(ids[3]).toContain('label');
  });

  it.each([
    ['sharing an edge', rect(0, 0, 10, 10), rect(10, 0, 20, 10), true],
    ['sharing a corner', rect(0, 0, 10, 10), rect(10, 10, 20, 20), true],
    ['overlapping', rect(0, 0, 10, 10), rect(5, 5, 20, 20), true],
    ['wholly left', rect(0, 0, 10, 10), rect(10.5, 0, 20, 10), false],
    ['far left', rect(-500, 0, -400, 10), rect(0, 0, 20, 10), false],
    ['wholly above', rect(0, 0, 10, 10), rect(0, 11, 10, 20), false],
    ['wholly below', rect(0, 30, 10, 40), rect(0, 11, 10, 20), false],
  ])('rectangles %s intersect: %s', (_, a, b, expected) => {
    expect(doRectanglesIntersect(a, b)).toBe(expected);
    // Swapping the arguments must not change the answer.
    expect(doRectanglesIntersect(b, a)).toBe(expected);
  });

  it('times out with its message, and lets a faster producer win', async () => {
    // This producer never settles, so only the timer can end the race.
    await expect(withTimeout(10, 'Timeout fetching x', () => new Promise(() => {}))).rejects.toThrow('Timeout fetching x');
    await expect(withTimeout(1000, 'late', async () => 'done')).resolves.toBe('done');
  });

  it('asserts with exactly its message and picks tagged nodes', () => {
    // An Error object makes toThrow compare the whole message; a string would accept a part of it.
    expect(() => assert(0, 'boom')).toThrow(new Error('boom'));
    expect(() => assert('x', 'boom')).not.toThrow();
    const nodes = [{ type: 'word' }, { type: 'function' }, { type: 'string' }];
    expect(nodes.filter(isTaggedUnionMember('type', 'function'))).toEqual([{ type: 'function' }]);
  });

  it('gives the normalised diagonal', () => {
    expect(diagonale({ width: 30, height: 40 })).toBeCloseTo(Math.sqrt(1250), 12);
    expect(diagonale({ width: 0, height: 0 })).toBe(0);
  });
});
