/*
 * Compares the label code that works without a parser against the browser's own parsers, in a real
 * Chromium page. The source modules are loaded inside the editor's frame; labels go in as strings
 * and plain comparison results come back. Three paths are checked: building nodes, sanitizing, and
 * writing XHTML and plain text. The fast code may decline a label, but whatever it does produce
 * must match the parser exactly. Mismatches are filtered out and compared with an empty list, so a
 * failure prints the labels concerned.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';
import { seededRandom } from '../shapes/random.js';

/** Labels as users and the format panel write them, and the near misses the parsers read otherwise. */
const LABELS = [
  '', 'plain', '  spaced  ', 'a &amp; b &lt;c&gt; &quot;d&quot; &apos;e&apos;', '&#65;&#x42;&#x1F600;&#160;', '😀 emoji',
  '<b>Bold</b>', '<B>Upper</B>', '<i>x</i><br>y', '<br/>', '<br />', '<BR>', 'a<br>b<br>c',
  '<div style="text-align: left;"><span style="color: rgb(255, 0, 0);">red</span></div>',
  "<font color='#ff0000' face=\"Courier New\">f</font>", '<span style="a:b;"\n  title="t&amp;u">x</span>',
  '<div><b><i><u>deep</u></i></b></div>', '<span title="tab\there">t</span>', '<sub>1</sub><sup>2</sup><strike>s</strike>',
  // Read otherwise by one parser or the other: each must still come out as that parser's.
  'a & b', '&nbsp;', '&copy;', '&#0;', '&#128;', '&#X41;', '<b>open', 'close</b>', '<b><i>x</b></i>', '<p>a<p>b', '<a href="x">l</a>',
  '<span/>', '<span/>x', '<b title=x>u</b>', '<b title="1" title="2">d</b>', '<!-- c -->', '<![CDATA[x]]>', 'a ]]> b', '<table><tr><td>t</td></tr></table>',
  '<span xmlns="urn:x">n</span>', '<b xmlns="">e</b>', '<svg><rect/></svg>',
  // As the picture writes HTML labels out as XHTML: their top elements declare the namespace.
  '<b xmlns="http://www.w3.org/1999/xhtml">x</b> t<br xmlns="http://www.w3.org/1999/xhtml" /><i xmlns="http://www.w3.org/1999/xhtml"><u>n</u></i>', 'x\r\ny', 'lone \uD800 half', '<b >s</b >', '< b>', '<3', '<img src="x">',
];

/** Seeded fragments joined at random: many more near misses than a table holds. */
function randomLabels(seed: number, count: number): string[] {
  // The same seed gives the same labels, so a failing fragment comes back on the next run.
  const rnd = seededRandom(seed);
  const parts = [
    'x', ' ', 'Ab', '<b>', '</b>', '<i>', '</i>', '<br>', '<br/>', '<div>', '</div>', '<span style="c:d">', '</span>', '<font color="red">',
    '</font>', '&amp;', '&lt;', '&', '&#10;', '&nbsp;', '"', "'", '>', '<', '\n', '\t', '<u>', '</u>', '<BR>', '<P>', 'é', '<u/>',
  ];
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    let s = '';
    // Between 1 and 8 parts per label: a draw of 0.5 gives 1 + 4 = 5. Tags are drawn without
    // regard to pairing, so unclosed and wrongly nested ones come up often.
    const n = 1 + Math.floor(rnd() * 8);
    for (let j = 0; j < n; j++) s += parts[Math.floor(rnd() * parts.length)];
    out.push(s);
  }
  return out;
}

describe('labels built without a parser (Chromium)', () => {
  let fx: FramedEditor;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.open();
    ({ editor } = fx);
    await editor.evaluate(() => {
      // Made from a string so that the test runner's module transform does not touch the import;
      // the browser itself then resolves the path. It is kept on window because each evaluate call
      // runs as a separate function in the frame.
      (window as any).loadModule = new Function('path', 'return import(path)');
    });
  });

  afterAll(async () => {
    // If opening the editor failed, fx is still unset, and closing must not hide the first error.
    await fx?.close();
  });

  /** For each label: whether it was built, and whether the built nodes equal the parser's. */
  const compare = (labels: string[]) => editor.evaluate(async (labels) => {
    // This callback runs in the frame, where the test's variables do not exist; the labels reach
    // it only as an argument.
    const { appendLabelMarkup } = await (window as any).loadModule('/renderer/assets/diagrameditor/toolkit/canvas/label-markup.ts');
    const XHTML = 'http://www.w3.org/1999/xhtml';
    // Nodes of an XML document follow XML rules for names and serialization, so the XML comparison
    // needs its own document.
    const xmlDoc = document.implementation.createDocument(null, null, null);
    const serializer = new XMLSerializer();
    return labels.map((html: string) => {
      // The page's HTML parser, as the drawing uses it.
      const parsed = document.createElementNS(XHTML, 'div');
      parsed.innerHTML = html;
      const built = document.createElementNS(XHTML, 'div');
      // The return value tells whether the label was built; false means the caller has to run the
      // parser.
      const inHtml = appendLabelMarkup(document, built, html, 'html');
      // The XML parser, as the picture uses it.
      const text = html.replace(/<br>/gi, '<br/>');
      // An unclosed br is not well-formed XML, so the parser gets the text with each one closed,
      // and the builder below gets the same text. The wrapping div gives several top nodes one
      // root and the XHTML namespace.
      const doc = new DOMParser().parseFromString(`<div xmlns="${XHTML}">${text}</div>`, 'text/xml');
      // DOMParser does not throw on malformed XML but returns a document that holds a parsererror
      // element.
      const failed = doc.getElementsByTagName('parsererror').length > 0;
      const xmlParsed = xmlDoc.createElementNS(XHTML, 'div');
      // The nodes are copied into the comparison document. The copies leave the originals where
      // they are, so walking by nextSibling stays valid.
      if (!failed) for (let c = doc.documentElement.firstChild; c != null; c = c.nextSibling) xmlParsed.appendChild(xmlDoc.importNode(c, true));
      const xmlBuilt = xmlDoc.createElementNS(XHTML, 'div');
      const inXml = appendLabelMarkup(xmlDoc, xmlBuilt, text, 'xml');
      // A declined label passes the "same" tests, but then the "left" tests demand that no
      // half-built nodes remain, since the parser's result would be added to them. On the XML side
      // a built label also fails if the parser rejected the text: the builder must not accept what
      // XML does not.
      return {
        html,
        inHtml,
        htmlSame: !inHtml || (built.isEqualNode(parsed) && built.innerHTML === parsed.innerHTML && built.childNodes.length === parsed.childNodes.length),
        htmlLeft: inHtml || built.childNodes.length === 0,
        inXml,
        xmlSame: !inXml || (!failed && xmlBuilt.isEqualNode(xmlParsed) && serializer.serializeToString(xmlBuilt) === serializer.serializeToString(xmlParsed)),
        xmlLeft: inXml || xmlBuilt.childNodes.length === 0,
      };
    });
  }, labels);

  it('build the nodes each parser builds, or nothing so that the parser runs', async () => {
    const results = await compare(LABELS);
    expect(results.filter((r) => !r.htmlSame || !r.xmlSame || !r.htmlLeft || !r.xmlLeft)).toEqual([]);
    // The common labels are built, not parsed.
    const built = (s: string) => results.find((r) => r.html === s)!;
    for (const s of ['<b>Bold</b>', 'a<br>b<br>c', '<div style="text-align: left;"><span style="color: rgb(255, 0, 0);">red</span></div>', "<font color='#ff0000' face=\"Courier New\">f</font>"]) {
      // The label is part of both tuples only so that a failure names it.
      expect([s, built(s).inHtml, built(s).inXml]).toEqual([s, true, true]);
    }
    // An explicit namespace declaration is accepted as XML but declined as HTML, where xmlns is an
    // ordinary attribute.
    const declared = results.find((r) => r.html.startsWith('<b xmlns="http'))!;
    expect([declared.inHtml, declared.inXml]).toEqual([false, true]);
    // Four near misses that must be left to the parser: a bare ampersand, an entity XML does not
    // define, paragraphs that HTML closes implicitly, and an unclosed tag.
    expect([built('a & b').inHtml, built('&nbsp;').inXml, built('<p>a<p>b').inHtml, built('<b>open').inXml]).toEqual([false, false, false, false]);
  });

  it.each([
    ['the table', 0], ['random fragments, seed 1', 1], ['random fragments, seed 2', 2],
  ])('the sanitizer gives back built plain markup exactly as it gives back the parsed markup (%s)', async (_name, seed) => {
    // Seed 0 stands for the fixed table, here with labels added that test the sanitizer: an event
    // handler attribute, a ">" inside an attribute value, leading blanks and escaped markup.
    const labels = seed === 0 ? [...LABELS, '<b onclick="x()">c</b>', '<span style="a" title="t">x</span>', '<font color="a>b">x</font>', '  lead', '&lt;b&gt;x'] : randomLabels(seed, 300);
    const results = await editor.evaluate(async (labels) => {
      const t = await (window as any).loadModule('/renderer/assets/diagrameditor/graph/text-utils.ts');
      // Both strings must be identical, so it cannot matter to a caller whether a label took the
      // short way or the full one.
      return labels.map((html: string) => ({ html, fast: t.sanitizeHtml(html), purified: t.purifyHtml(html) }));
    }, labels);
    expect(results.filter((r) => r.fast !== r.purified)).toEqual([]);
  });

  it.each([
    ['the table', 0], ['random fragments, seed 4', 4], ['random fragments, seed 5', 5],
  ])('write the XHTML and plain text the page writes of the parsed label, without building nodes (%s)', async (_name, seed) => {
    const labels = seed === 0 ? [...LABELS, 'ctl \u0001 char', '<b title="q &quot;x&quot; &lt;y&gt; &amp; \t">v</b>', '<div>a</div>b<div>c</div>'] : randomLabels(seed, 400);
    const results = await editor.evaluate(async (labels) => {
      const { labelMarkupText } = await (window as any).loadModule('/renderer/assets/diagrameditor/toolkit/canvas/label-markup.ts');
      const lite = await (window as any).loadModule('/renderer/assets/diagrameditor/toolkit/xml/lite-dom.ts');
      const { extractText } = await (window as any).loadModule('/renderer/assets/diagrameditor/toolkit/xml/xml.ts');
      const serializer = new XMLSerializer();
      // An element of a separate document without a window, so parsing a label such as the img one
      // loads nothing.
      const span = document.implementation.createHTMLDocument('').createElement('span');
      return labels.map((html: string) => {
        let written: { xhtml: string; text: string } | null | 'refused';
        try {
          written = labelMarkupText(html, lite.escapeAttr, lite.escapeText);
        } catch (e) {
          // Keeps the writer's explicit refusal apart from a null result; the control character
          // case below relies on the difference.
          written = e instanceof lite.LiteDomUnsupported ? 'refused' : null;
        }
        span.innerHTML = html;
        let xhtml = '';
        // Serialized child by child, so the surrounding span does not appear in the text.
        for (let c = span.firstChild; c != null; c = c.nextSibling) xhtml += serializer.serializeToString(c);
        return { html, written, xhtml, text: extractText(span) };
      });
    }, labels);
    // Keeps only the labels the writer handled, so null and refused results are not compared.
    const written = results.flatMap((r) => (r.written != null && r.written !== 'refused' ? [{ ...r, written: r.written }] : []));
    expect(written.filter((r) => r.written.xhtml !== r.xhtml || r.written.text !== r.text)).toEqual([]);
    // A writer that declined everything would pass the comparison above, so a minimum number of
    // written labels is required: more than 15 from the table, more than 40 of 400 random ones.
    expect(written.length).toBeGreaterThan(seed === 0 ? 15 : 40);
    // XML 1.0 cannot hold the character U+0001, so this label must be refused rather than written.
    if (seed === 0) expect(results.find((r) => r.html.startsWith('ctl'))!.written).toBe('refused');
  });

  // Three seeds of 400 labels each put 1200 random fragments through both the HTML and the XML
  // comparison.
  it.each([1, 2, 3])('build what the parsers build for random fragments (seed %i)', async (seed) => {
    const results = await compare(randomLabels(seed, 400));
    expect(results.filter((r) => !r.htmlSame || !r.xmlSame || !r.htmlLeft || !r.xmlLeft)).toEqual([]);
    // Enough of them are built for the comparison to mean something.
    expect(results.filter((r) => r.inHtml).length).toBeGreaterThan(40);
  });
});
