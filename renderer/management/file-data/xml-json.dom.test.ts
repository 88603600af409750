/*
 * Checks the way from a file's text to source data and schema text, for XML and JSON alike. It
 * needs a DOM, because the XML is read with DOMParser.
 */
import { describe, expect, it } from 'vitest';
import { documentData, readDocument } from './file-data-editors.js';
import { SchemaView } from './schema-text.js';
import { xmlToJson } from './xml-json.js';

describe('documents read from files', () => {
  it('reads XML into its JSON form: repeated names as lists, attributes and mixed text', () => {
    const doc = xmlToJson('<list kind="a"><item>1</item><item>2</item><note lang="en">hi</note><empty/></list>');
    // An element without children or attributes becomes its text, so the empty one gives ''.
    expect(doc).toEqual({ list: { '@kind': 'a', item: ['1', '2'], note: { '@lang': 'en', '#text': 'hi' }, empty: '' } });
  });

  it('refuses XML that does not parse', () => {
    expect(() => xmlToJson('<a><b></a>')).toThrow(/does not parse/);
  });

  it.each([
    ['application/json', '[{"a":1},{"a":2}]', [{ a: 1 }, { a: 2 }]],
    ['text/xml', '<r><v>x</v></r>', [{ r: { v: 'x' } }]],
  ])('an imported %s file becomes the source data', async (type, text, rows) => {
    const doc = await readDocument(new Blob([text]), type);
    // A JSON list supplies the rows itself, while the single XML object becomes a list of one.
    expect(documentData(doc).$.T0.collection).toEqual(rows);
  });

  it('gives the schema text of XML read as JSON with its "#text" keys intact', () => {
    const view = new SchemaView();
    view.dataObjects = [xmlToJson('<n id="1">t<b>2</b></n>')];
    view.createSchema();
    // "#text" comes last because the text is written after attributes and children.
    expect(view.schemaSerial).toBe('{\n\t"n": {\n\t\t"@id": string,\n\t\t"b": string,\n\t\t"#text": string\n\t}\n}');
  });
});
