/*
 * Table-driven checks of two string functions: one puts an id prefix after the hash in url()
 * references, the other spots script addresses despite mixed case, leading blanks and embedded
 * line breaks.
 */
import { describe, expect, it } from 'vitest';
import { isJavaScriptAddress, rewriteUrlIdReferences } from './svg.js';

describe('inline svg references', () => {
  it.each([
    ['url(#grad)', 'url(#logo-grad)'],
    ['url("#grad")', 'url("#logo-grad")'],
    ["url('#grad') none", "url('#logo-grad') none"],
    ['url(pic.svg#part)', 'url(pic.svg#logo-part)'],
    ['url(pic.svg)', 'url(pic.svg)'],
    ['drop-shadow(1px 1px red) url(#f)', 'drop-shadow(1px 1px red) url(#logo-f)'],
  ])('rewrites %s to %s', (value, expected) => {
    expect(rewriteUrlIdReferences(value, { idPrefix: 'logo-' })).toBe(expected);
  });

  // In the last two rows the word comes after other characters, so it is no scheme.
  it.each([
    ['javascript:alert(1)', true],
    [' JavaScript:alert(1)', true],
    ['\u0001\tjava\nscript:x', true],
    ['https://example.com/javascript:', false],
    ['#javascript:', false],
  ])('takes %j for a script address: %s', (value, expected) => expect(isJavaScriptAddress(value)).toBe(expected));
});
