/*
 * Pins down how style strings are read and rewritten: the order of entries, duplicate keys,
 * trailing semicolons and refused input. The tables compare whole strings, so a change in
 * punctuation alone fails them.
 */
import { describe, expect, it } from 'vitest';
import { getStyleNames, getStylePairs, getStyleValue, removeStyleValue, setStyleFlag, setStyleValue } from './style-text.js';

describe('style text', () => {
  // The later `html=0` wins, yet `html` keeps its first position in the map.
  it('reads names and pairs; values may hold "="', () => {
    const s = 'text;html=1;image=data:image/png,QUJD==;edgeLabel;html=0';
    expect(getStyleNames(s)).toEqual(['text', 'edgeLabel']);
    expect([...getStylePairs(s)]).toEqual([['html', '0'], ['image', 'data:image/png,QUJD==']]);
    expect(getStyleValue(s, 'image')).toBe('data:image/png,QUJD==');
    expect(getStyleValue(null, 'html')).toBeUndefined();
  });

  // A trailing ";" survives only where the text had one, except that an empty style gains it. Both
  // null and undefined remove the key.
  it.each([
    ['replaces in place, keeping order', 'rounded=0;whiteSpace=wrap;html=1;', 'whiteSpace', 'nowrap', 'rounded=0;whiteSpace=nowrap;html=1;'],
    ['appends a new key', 'ellipse;html=1', 'fillColor', '#fff', 'ellipse;html=1;fillColor=#fff'],
    ['starts an empty style', null, 'html', 1, 'html=1;'],
    ['drops later duplicates', 'a=1;b=2;a=3;', 'a', '4', 'a=4;b=2;'],
    ['removes with null', 'a=1;b=2;a=3;', 'a', null, 'b=2;'],
    ['keeps named styles when removing', 'swimlane;a=1', 'a', undefined, 'swimlane'],
    ['keeps "=" in the value', 'shape=image', 'image', 'data:x,AB==', 'shape=image;image=data:x,AB=='],
  ] as const)('set: %s', (_n, text, key, value, want) => {
    expect(setStyleValue(text, key, value)).toBe(want);
  });

  // A ";" in the value would split it: `b=x;y=2` would read back as two keys.
  it('refuses ";" in a value and ";" or "=" in a key', () => {
    expect(() => setStyleValue('a=1', 'b', 'x;y=2')).toThrow(/value/);
    expect(() => setStyleValue('a=1', 'b;c', '1')).toThrow(/key/);
    expect(() => setStyleValue('a=1', 'b=c', '1')).toThrow(/key/);
    expect(() => setStyleValue('a=1', '', '1')).toThrow(/key/);
    expect(removeStyleValue('a=1;b=2', 'a')).toBe('b=2');
  });

  // Null toggles the bit: 2 with flag 4 gives 6, and 6 gives 2 again. Without a fifth argument,
  // the current bits come from the text.
  it.each([
    [null, 1, true, 'fontStyle=1;'],
    ['fontStyle=3', 1, false, 'fontStyle=2'],
    ['fontStyle=2', 4, null, 'fontStyle=6'],
    ['fontStyle=6', 4, null, 'fontStyle=2'],
  ] as const)('font style flags on %s', (text, flag, on, want) => {
    expect(setStyleFlag(text, 'fontStyle', flag, on)).toBe(want);
  });
});
