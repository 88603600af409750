/*
 * Runs the same `Xml` checks on two DOM implementations, so that its results don't depend on the
 * quirks of one. `extractText` only walks nodes, and is tried on the first implementation alone.
 */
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
    // The parser turns `&#10;` into a real line feed, which `pretty` must write as a reference
    // again, since a raw one in an attribute would be read back as a blank.
    expect(xml.pretty(el)).toBe('<a x="1&amp;2">\n  <b />\n  <c y="&#xa;">\n    <d />\n  </c>\n</a>\n');
  });

  it.each(['', '<a>', '<a></b>', 'plain text', '<a/><b/>'])('refuses %j with a parse error', (text) => {
    expect(() => xml.parse(text)).toThrow(XmlParseError);
  });

  it('writes control characters out of the text, so what it writes always parses back', () => {
    const doc = xml.createDocument();
    const el = xml.createElement(doc, 'a');
    el.setAttribute('v', 'x\u0001y\u0000z\uffff\t');
    el.appendChild(doc.createTextNode('t\u0002u\u000bv\n'));
    for (const text of [xml.serialize(el), xml.pretty(el)]) {
      const back = xml.parse(text).documentElement;
      // The tab survives because XML allows it; the other three are dropped.
      expect(back.getAttribute('v')).toBe('xyz\t');
      // `pretty` puts text on an indented line of its own, while `serialize` keeps the final line
      // feed; trimming makes both comparable.
      expect(back.textContent?.trim()).toBe('tuv');
    }
  });

  it('keeps a document element that happens to be named parsererror', () => {
    // Only a `parsererror` in the XHTML namespace counts as a failure, and this one has no
    // namespace.
    expect(xml.parse('<parsererror><x/></parsererror>').documentElement.localName).toBe('parsererror');
  });
});

describe('extractText', () => {
  // In the fourth case the end of the `div` leaves a break pending, `br` first writes that and
  // then its own, giving two line feeds before `y`. In the third, nothing follows the last block,
  // so its break is never written.
  it.each([
    ['<div><b>One</b> two<br/>three<div>four</div><p>five</p>six</div>', 'One two\nthree\nfour\nfive\nsix'],
    ['<span>a<div>b</div></span>', 'a\nb'],
    ['<span><p>x</p><p>y</p><div></div></span>', 'x\ny'],
    ['<span><div>x</div><br/>y</span>', 'x\n\ny'],
    ['<span>a<br/></span>', 'a\n'],
  ])('puts line feeds at br and between blocks: %s', (text, expected) => {
    const xml = implementations[0][1];
    expect(extractText(xml.parse(text).documentElement)).toBe(expected);
  });
});
