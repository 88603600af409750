/*
 * Checks that wrap nests replacements around a method, on a prototype and on one instance, and
 * that wrapLayers reports them outermost first.
 */
import { describe, expect, it } from 'vitest';
import { wrap, wrapLayers } from './wrap.js';

class Thing {
  hit(x: number): string {
    return 'base' + x;
  }
}

describe('wrap', () => {
  it('calls the previous implementation with this bound and records layers outer to inner', () => {
    const proto = Thing.prototype;
    wrap(proto, 'hit', (prev) => function (this: Thing, x: number) { return 'touch(' + prev.call(this, x) + ')'; }, 'touch');
    wrap(proto, 'hit', (prev) => function (this: Thing, x: number) { return 'lock(' + prev.call(this, x) + ')'; }, 'lock');
    const one = new Thing();
    // The prototype's lock layer becomes prev here, and the result is an own property of this
    // instance, so the new Thing below has no inst layer.
    wrap(one, 'hit', (prev) => function (this: Thing, x: number) { return 'inst(' + prev.call(this, x) + ')'; }, 'instance');
    expect(one.hit(1)).toBe('inst(lock(touch(base1)))');
    expect(new Thing().hit(2)).toBe('lock(touch(base2))');
    expect(wrapLayers(one, 'hit')).toEqual(['instance', 'lock', 'touch']);
    expect(wrapLayers(proto, 'hit')).toEqual(['lock', 'touch']);
    expect(() => wrap(one as any, 'missing', (p) => p)).toThrow(/not a function/);
  });
});
