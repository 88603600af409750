/*
 * Covers two inputs of the page's start: the address of the text bundle and the shipped theme
 * file. The address check is pure string work, while the theme check reads the real file from disk
 * and decodes it.
 */
import { describe, expect, it } from 'vitest';
import { bundleAddress } from './start.js';

describe('resource bundle choice', () => {
  it('fetches the language bundle only for exactly de and se', () => {
    // A language must match exactly: "%64e" is "de" percent-encoded, yet it gets the base bundle
    // because nothing decodes it.
    const cases: [string | undefined, string][] = [
      ['de', 'r/quadrel_de.txt'], ['se', 'r/quadrel_se.txt'], ['de-DE', 'r/quadrel.txt'], ['%64e', 'r/quadrel.txt'],
      ['sv', 'r/quadrel.txt'], [undefined, 'r/quadrel.txt'],
    ];
    for (const [lang, address] of cases) expect(bundleAddress('r/quadrel', lang)).toBe(address);
  });
});

describe('shipped theme', () => {
  it('is a stylesheet document with the default vertex and edge styles', async () => {
    const { readFileSync } = await import('node:fs');
    const { DOMParser, XMLSerializer } = await import('@xmldom/xmldom');
    const { StylesheetCodec, Xml } = await import('../toolkit/index.js');
    // Node has no DOM of its own, so the parser and serializer are handed in.
    const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });
    const root = xml.parse(readFileSync(new URL('../styles/default.xml', import.meta.url), 'utf8')).documentElement;
    expect(root.nodeName).toBe('stylesheet');
    const sheet = new StylesheetCodec(xml).decode(root);
    expect(sheet.getCellStyle('defaultVertex')).toMatchObject({ shape: 'label', fontSize: '12' });
    expect(sheet.getCellStyle('defaultEdge')).toBeDefined();
  });
});
