import { DOMParser as XmldomParser, XMLSerializer as XmldomSerializer } from '@xmldom/xmldom';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { Xml, XmlParseError, extractText } from './xml.js';

const win = new Window();
const implementations: [string, Xml][] = [
  ['xmldom', new Xml({ DOMParser: XmldomParser, XMLSerializer: XmldomSerializer })],
  ['happy-dom', new Xml({ DOMParser: win.DOMParser as any, XMLSerializer: win.XMLSerializer as any })],
];

describe.each(implementations)('Xml on %s', (_name, xml) => {
  it('builds elements that keep their case and serialises them', () => {
    const doc = xml.createDocument();
    const el = xml.createElement(doc, 'mxGraphModel');
    el.setAttribute('grid', '1');
    el.appendChild(xml.createElement(doc, 'root'));
    expect(xml.serialize(el)).toBe('<mxGraphModel grid="1"><root/></mxGraphModel>');
    expect(xml.isElement(el, 'mxGraphModel')).toBe(true);
    expect(xml.isElement('text')).toBe(false);
  });

  it('pretty-prints with two blanks and " />"', () => {
    const el = xml.parse('<a x="1&amp;2"><b/><c y="&#10;"><d/></c></a>').documentElement;
    expect(xml.pretty(el)).toBe('<a x="1&amp;2">\n  <b />\n  <c y="&#xa;">\n    <d />\n  </c>\n</a>\n');
  });

  it.each(['', '<a>', '<a></b>', 'plain text', '<a/><b/>'])('refuses %j with a parse error', (text) => {
    expect(() => xml.parse(text)).toThrow(XmlParseError);
  });

  it('keeps a document element that happens to be named parsererror', () => {
    expect(xml.parse('<parsererror><x/></parsererror>').documentElement.localName).toBe('parsererror');
  });
});

describe('extractText', () => {
  it('puts line feeds at br and at block ends', () => {
    const xml = implementations[0][1];
    const el = xml.parse('<div><b>One</b> two<br/>three<div>four</div><p>five</p>six</div>').documentElement;
    expect(extractText(el)).toBe('One two\nthree\nfour\nfive\nsix\n');
  });
});
