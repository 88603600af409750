/*
 * Pins down how an address is cut into parameters, including input that yields none.
 */
import { describe, expect, it } from 'vitest';
import { parseUrlParams } from './url-params.js';

describe('page address parameters', () => {
  it('splits after the last "?" at "&" and each piece at its first "="', () => {
    expect({ ...parseUrlParams('http://h/p?a=1&b&=c&d=x=y#f') }).toEqual({ a: '1', d: 'x=y#f' });
    expect({ ...parseUrlParams('http://h/p?lang=%64e&lang=de-DE') }).toEqual({ lang: 'de-DE' });
    // Cutting at the last "?" drops both a and next.
    expect({ ...parseUrlParams('http://h/p?a=1&next=x?b=2') }).toEqual({ b: '2' });
    expect({ ...parseUrlParams('http://h/p') }).toEqual({});
    // A "?" at index 0 yields nothing.
    expect({ ...parseUrlParams('?a=1') }).toEqual({});
  });
});
