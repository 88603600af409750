/*
 * Checks which document texts are refused before or after parsing, and which pass. Small builders
 * assemble a document from cells and an optional document type, and the tables feed the results to
 * the parsing entry point. Sizes derive from the exported limits where possible, so those cases
 * follow a changed limit.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { Xml } from '../toolkit/index.js';
import { checkDocumentText, MAX_DOCUMENT_LENGTH, MAX_ENTITY_EXPANSIONS, MAX_LABEL_LENGTH } from './document-limits.js';
import { DocumentError, parseDocumentText } from './document-format.js';

const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });
const doc = (cells: string, dtd = '') => `${dtd}<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>${cells}</root></mxGraphModel>`;
/**
 * The value goes in unescaped, so entity references reach the checker intact; it must not contain
 * a double quote.
 */
const cell = (value: string) => `<mxCell id="2" value="${value}" vertex="1" parent="1"><mxGeometry width="9" height="9" as="geometry"/></mxCell>`;
const entities = (decls: string) => `<!DOCTYPE mxGraphModel [${decls}]>`;

/**
 * Each level repeats the one below it fan times, so a single reference grows to fan to the power
 * of levels characters. With 4 levels of 6 that is 1296, from a short text.
 */
function nested(levels: number, fan: number): string {
  let d = '<!ENTITY e0 "x">';
  for (let i = 1; i <= levels; i++) d += `<!ENTITY e${i} "${`&e${i - 1};`.repeat(fan)}">`;
  return doc(cell(`&e${levels};`), entities(d));
}

describe('limits on documents from outside', () => {
  // The 2000-character entity used 600 times needs few references but yields 1,200,000 characters,
  // so it tests text size separately. In XML the first declaration of a name wins, hence the large
  // "a" counts and not "small". The reference &#38; turns into an ampersand when the entity value
  // is read, which then forms &a;.
  it.each([
    ['text over the size limit', doc(cell('x'.repeat(MAX_DOCUMENT_LENGTH))), 'larger than'],
    ['one entity used past the expansion limit', doc(cell('&a;'.repeat(MAX_ENTITY_EXPANSIONS + 1)), entities('<!ENTITY a "a">')), 'too often'],
    ['entities nested past the expansion limit', nested(4, 6), 'too often'],
    ['an entity that expands to more text than allowed', doc(cell('&b;'), entities(`<!ENTITY a "${'a'.repeat(2000)}"><!ENTITY b "${'&a;'.repeat(600)}">`)), 'too often'],
    ['entities declared after a "]>" in a quoted value', doc(cell('&b;'), entities(`<!ENTITY q "]>"><!ENTITY a "aa"><!ENTITY b "${'&a;'.repeat(MAX_ENTITY_EXPANSIONS + 1)}">`)), 'too often'],
    ['a reference spelled with character references', doc(cell('&b;'), entities(`<!ENTITY a "a"><!ENTITY b "${'&#38;a;'.repeat(MAX_ENTITY_EXPANSIONS + 1)}">`)), 'too often'],
    ['a large entity declared first and a small one of the same name later', doc(cell('&b;'), entities(`<!ENTITY a "${'&c;'.repeat(40)}"><!ENTITY c "${'x'.repeat(40000)}"><!ENTITY a "small"><!ENTITY b "&a;">`)), 'too often'],
    ['a document type whose declarations never end', doc('', '<!DOCTYPE mxGraphModel [<!ENTITY a "a">'), 'cannot be read'],
    ['entities that refer to each other', doc(cell('&a;'), entities('<!ENTITY a "&b;"><!ENTITY b "&a;">')), 'refers to itself'],
    ['a parameter entity', doc('', entities(`<!ENTITY % p "<!ENTITY a 'b'>"> %p;`)), 'cannot be read'],
    ['an external entity', doc(cell('&a;'), entities('<!ENTITY a SYSTEM "/etc/passwd">')), 'cannot be read'],
    ['a label over the label limit', doc(cell('x'.repeat(MAX_LABEL_LENGTH + 1))), '2: The label is longer'],
    ['a property over the label limit', doc(`<mxCell id="7" vertex="1" parent="1"><UserObject label="a" note="${'n'.repeat(MAX_LABEL_LENGTH + 1)}"/></mxCell>`), '7: The label is longer'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseDocumentText(text, xml)).toThrow(DocumentError);
    // Checked apart from the class, so a refusal for the wrong reason fails too.
    expect(() => parseDocumentText(text, xml)).toThrow(message);
  });

  // The label limit is inclusive, and built-in entities do not count towards expansions.
  it.each([
    ['a plain document', doc(cell('plain'))],
    ['a label at the limit', doc(cell('x'.repeat(MAX_LABEL_LENGTH)))],
    ['the built-in entities, however many', doc(cell('&lt;&amp;'.repeat(MAX_ENTITY_EXPANSIONS)))],
    ['a large style (pictures travel in styles)', doc(`<mxCell id="2" style="image=data:image/png,${'A'.repeat(MAX_LABEL_LENGTH * 2)};" vertex="1" parent="1"/>`)],
  ])('reads %s', (_name, text) => {
    expect(parseDocumentText(text, xml).nodeName).toBe('mxGraphModel');
  });

  // The node parser reads no declarations; the page's parser does (see the page test).
  it('lets entities within the limits pass', () => {
    // Three levels of 9 give 729 characters.
    expect(() => checkDocumentText(nested(3, 9))).not.toThrow();
  });
});
