/*
 * Checks the conversion between text and its compact form in both directions. Round trips alone
 * would miss a change made to both sides, so another case inflates the result directly and
 * compares the stored bytes. The last case expects bad input to throw.
 */
import { deflateSync, inflateSync, strFromU8, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { base64DecodeUnicode, base64EncodeUnicode, base64ToBytes, compressText, decompressText } from './compression.js';

describe('compact text form', () => {
  it.each([
    ['plain', 'Hello123'],
    ['stencil XML', '<shape name="x" w="10"><foreground><rect x="0" y="0" w="10" h="10"/></foreground></shape>'],
    ['unicode and percent', 'Grüße 100% ✓ 𝄞'],
    ['long', 'abc;'.repeat(50_000)],
  ])('round-trips %s text, raw and zlib', (_n, text) => {
    expect(decompressText(compressText(text))).toBe(text);
    expect(decompressText(compressText(text, true), true)).toBe(text);
  });

  it('deflates the URI-component encoding, so "%" is stored as %25', () => {
    // Inflating without decompressText skips the URI decoding, which shows what is really stored.
    expect(strFromU8(inflateSync(base64ToBytes(compressText('Ab1')))))
      .toBe('Ab1');
    // encodeURIComponent leaves "(", ")" and "!" alone but turns "%" into %25 and the space into
    // %20.
    expect(strFromU8(inflateSync(base64ToBytes(compressText('50% (a)!'))))).toBe('50%25%20(a)!');
    // Any valid raw stream reads back, whatever level wrote it.
    const other = btoa(String.fromCharCode(...deflateSync(strToU8('x%20y'), { level: 9 })));
    expect(decompressText(other)).toBe('x y');
    expect([compressText(''), decompressText('')]).toEqual(['', '']);
  });

  it('fails on bad input instead of guessing', () => {
    // Each line fails at a different step: URI encoding of a lone surrogate, Base64 decoding,
    // inflating, and strict UTF-8 decoding.
    expect(() => compressText('\uD800')).toThrow();
    expect(() => decompressText('not base64!')).toThrow();
    expect(() => decompressText(btoa('no deflate stream'))).toThrow();
    expect(() => base64DecodeUnicode(btoa('\xff\xfe'))).toThrow();
    expect(base64DecodeUnicode(base64EncodeUnicode('ä✓'))).toBe('ä✓');
  });
});
