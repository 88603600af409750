/*
 * Reads a small theme with StylesheetCodec and checks the styles that result, the accepted root
 * names, the order that extending requires, and a write followed by a second read. The fixture is
 * parsed anew for each decode, and each decode fills a new Stylesheet, so results can be compared
 * without one read affecting another.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { Xml } from '../xml/xml.js';
import { THEME_ELEMENT, STYLESHEET_ELEMENT, StylesheetCodec } from './stylesheet-codec.js';

const xml = new Xml({ DOMParser, XMLSerializer });

/**
 * Order matters: text stands before label and label before bigLabel, since a base must already be
 * read when it is extended.
 */
const THEME = `<stylesheet>
  <add as="defaultVertex"><add as="shape" value="rectangle"/><add as="fillColor" value="#ffffff"/><add as="fontSize" value="11"/></add>
  <add as="text"><add as="fillColor" value="none"/><add as="align" value="left"/></add>
  <add as="label" extend="text"><add as="fontStyle" value="1"/><remove as="align"/></add>
  <add as="bigLabel" extend="label"><add as="fontSize" value="20"/></add>
</stylesheet>`;

describe('stylesheet codec', () => {
  it('resolves "extend" chains and removals', () => {
    const sheet = new StylesheetCodec(xml).decode(xml.parse(THEME).documentElement);
    // label copies fillColor and align from text, adds fontStyle and drops align. The codec keeps
    // values as strings, so fontStyle is '1' here and becomes the number 1 only in resolve below.
    expect(sheet.getCellStyle('label')).toEqual({ fillColor: 'none', fontStyle: '1' });
    const r = sheet.resolve('bigLabel;align=right', false);
    expect(r).toMatchObject({ shape: 'rectangle', fontStyle: 1, fontSize: 20, align: 'right' });
    // The default vertex style has #ffffff, but the 'none' inherited from text through label takes
    // the key out of the resolved style.
    expect(r).not.toHaveProperty('fillColor');
    // The extending style got a copy: the base is untouched.
    expect(sheet.getCellStyle('text')).toEqual({ fillColor: 'none', align: 'left' });
  });

  it('reads a theme root alike and refuses any other', () => {
    const codec = new StylesheetCodec(xml);
    // The pattern matches both the opening and the closing tag, as the root has no attributes.
    const read = (root: string) => [...codec.decode(xml.parse(THEME.replace(/stylesheet>/g, `${root}>`)).documentElement).styles];
    expect(read(THEME_ELEMENT)).toEqual(read(STYLESHEET_ELEMENT));
    expect(() => read('mxGraphModel')).toThrow('mxGraphModel: Not a stylesheet');
  });

  it('refuses a base that is not defined before', () => {
    const bad = `<${STYLESHEET_ELEMENT}><add as="a" extend="later"/><add as="later"/></${STYLESHEET_ELEMENT}>`;
    expect(() => new StylesheetCodec(xml).decode(xml.parse(bad).documentElement)).toThrow('a: Unknown Style later');
  });

  it('writes what it reads', () => {
    const codec = new StylesheetCodec(xml);
    const sheet = codec.decode(xml.parse(THEME).documentElement);
    const written = codec.encode(sheet);
    expect(written.nodeName).toBe('stylesheet');
    const again = codec.decode(written);
    // Compares the resolved styles, not the markup: encode writes each style out in full, without
    // extend or remove.
    expect([...again.styles]).toEqual([...sheet.styles]);
  });
});
