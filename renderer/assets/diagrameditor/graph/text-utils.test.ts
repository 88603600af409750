/*
 * Checks the graph-free text helpers against results produced independently of them. Node's zlib
 * writes and reads reference streams, so compress and decompress are held to standard DEFLATE and
 * not merely to each other. The clean-up and link cases are tables of accepted and refused inputs
 * picked at the edges of each rule, and the SVG cases decode the data address to compare the
 * markup inside.
 */
import { deflateRawSync, deflateSync, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compress, createSvgImage, decompress, linkPolicy, stripQuotes, zapGremlins } from './text-utils.js';
import { base64DecodeUnicode } from '../toolkit/index.js';

describe('compressed text form', () => {
  it('reads text that a standard raw-deflate codec wrote, and the zlib form on request', () => {
    const text = '<shape name="a&b" w="10">100% grün ✓</shape>';
    // URI encoding comes before deflating, so the compressed bytes are plain ASCII: "%" becomes
    // "%25" and "ü" becomes "%C3%BC".
    const uri = Buffer.from(encodeURIComponent(text), 'ascii');
    expect(decompress(deflateRawSync(uri).toString('base64'))).toBe(text);
    expect(decompress(deflateSync(uri, { level: 9 }).toString('base64'), true)).toBe(text);
  });

  it('writes the raw DEFLATE of the URI-encoded text, in Base64', () => {
    const stored = compress('abc123')!;
    expect(inflateRawSync(Buffer.from(stored, 'base64')).toString('ascii')).toBe('abc123');
    expect(inflateRawSync(Buffer.from(compress('50%')!, 'base64')).toString('ascii')).toBe('50%25');
  });

  it('round-trips text, dropping control characters unless they are kept', () => {
    // Unit 1 is the one character zapGremlins drops here; tab, line feed, carriage return, the
    // surrogate pair and unit 127 lie outside its ranges.
    const text = 'a\u0001b\tc\nd\r\u{1F600}\u007f';
    expect(decompress(compress(text))).toBe('ab\tc\nd\r\u{1F600}\u007f');
    expect(decompress(compress(text), false, true)).toBe(text);
    expect(decompress(compress(text, true), true, true)).toBe(text);
  });

  it('gives empty and missing input back and fails on what it cannot encode or read', () => {
    expect(compress('')).toBe('');
    expect(decompress('')).toBe('');
    expect(compress(null)).toBeNull();
    // A high surrogate without its partner has no URI encoding, so compress throws and stores
    // nothing.
    expect(() => compress('x\ud800y')).toThrow();
    expect(() => decompress('not base64!')).toThrow();
    expect(() => decompress(Buffer.from('not deflate').toString('base64'))).toThrow();
  });
});

describe('text clean-up', () => {
  it('removes exactly the control characters', () => {
    // Both lists sit on the range borders: 9 and 10 stay while 8 and 11 go, 13 stays while 12 and
    // 14 go.
    const kept = [9, 10, 13, 32, 127, 133, 0xd800, 0xfffd];
    const removed = [0, 8, 11, 12, 14, 31, 0xfffe, 0xffff];
    for (const c of kept) expect(zapGremlins(`a${String.fromCharCode(c)}b`), `kept ${c}`).toBe(`a${String.fromCharCode(c)}b`);
    for (const c of removed) expect(zapGremlins(`a${String.fromCharCode(c)}b`), `removed ${c}`).toBe('ab');
  });

  it('strips one pair of enclosing quotes', () => {
    // Single quotes are tested before double ones, so in the third case the inner pair is not yet
    // at the ends when its test runs and survives.
    const cases: [string | null, string | null][] = [
      ["'Arial'", 'Arial'], ['"Arial"', 'Arial'], [`"'Inner'"`, "'Inner'"], ["'", ''], ['"', ''], [null, null],
    ];
    for (const [input, out] of cases) expect(stripQuotes(input)).toBe(out);
  });

  it('wraps SVG markup into a data address, with a view box only for coordinate sizes', () => {
    const plain = createSvgImage(16, 16, '<rect/>');
    expect(plain).toMatchObject({ width: 16, height: 16 });
    const text = base64DecodeUnicode(plain.src.substring('data:image/svg+xml;base64,'.length));
    expect(text).toBe(
      '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">' +
        '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="16px" height="16px" version="1.1"><rect/></svg>',
    );
    const boxed = base64DecodeUnicode(createSvgImage(16, 16, '', 5, 7).src.split(',')[1]);
    expect(boxed).toContain('height="16px" viewBox="0 0 5 7" version="1.1"');
  });
});

describe('link policy', () => {
  it('reads addresses as a URL parser does before testing for the script scheme', () => {
    const refused = ['javascript:alert(1)', 'JaVaScRiPt:alert(1)', ' javascript:x', '\u0001\u001fjavascript:x', 'java\tscript:x', 'jav\na\rscript:x', 'javascript\n:x'];
    for (const href of refused) expect(linkPolicy(href), JSON.stringify(href)).toBeNull();
    // The no-break space is above U+0020, so normalizing leaves it in front and the scheme does
    // not match.
    const kept = ['mailto:a@b.c', 'data:text/plain,hi', 'sub/page.html', '#part', 'https://x/javascript:y', 'javascriptx:y', '\u00a0javascript:x'];
    for (const href of kept) expect(linkPolicy(href), JSON.stringify(href)).toBe(href);
  });
});
