/*
 * Compares, in a real browser, what SvgCanvas produces over real XML nodes and over the plain
 * objects of lite-dom. The setup opens a page from the dev server and keeps the toolkit modules on
 * its window, where the cases find them. A case sends the drawing script, the value tables and a
 * seed into the page, paints twice from the same random sequence and returns both texts. Only
 * plain results cross back to the test, so checks on error classes are made inside the page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, servePages, type PageServer } from '../../../../../test/browser/harness.js';

/**
 * A canvas over plain objects writes its paths, texts and HTML labels straight as text. Each
 * case draws the same calls on a canvas over the web view's XML nodes and on one over plain
 * objects, and both pictures must read the same. Values come from a seeded table of ones that need escaping and ones that do not.
 */
const VALUES = ['#dae8fc', 'none', 'red', 'a&b', 'x<y>z', 'say "hi"', "it's", 'tab\there', 'two\nlines', 'nbsp\u00a0sep\u2028', '日本 ☃', 'Helvetica, "Segoe UI"'];
/**
 * Labels have to stay within what appendLabelMarkup accepts, such as closed tags and quoted
 * attributes, or toXhtml throws. They cover both spellings of br, named, decimal and hex
 * references, and a tab inside an attribute.
 */
const LABELS = [
  '<b>Step</b> 1',
  'plain &amp; simple',
  '<span title="a &quot;q&quot; &amp; b\tc">t</span><br>next',
  '<div style="color: red;">x &lt; y &gt; z</div>',
  '<i>it</i><br/><u>u</u> &#9731; &#x263A;',
  'lone',
];

/**
 * Source text rather than a function, because it is sent to the page and compiled there. The
 * remainders of i vary the mix of settings over six rounds: gradients fall on rounds 0 and 3,
 * dashes on 1 and 4, rotation on 2 and 5. The order of the pick and label calls matters, as they
 * draw from one random sequence.
 */
const DRAW = `(c, pick, label) => {
  c.translate(3, 4);
  c.scale(5);
  for (let i = 0; i < 6; i++) {
    c.save();
    c.setFillColor(pick());
    c.setStrokeColor(pick());
    c.setStrokeWidth(i % 3 === 0 ? 1 : 1.5);
    if (i % 2 === 0) c.setFillAlpha(0.5);
    if (i % 3 === 1) c.setDashed(true, i % 2 === 0);
    if (i % 4 === 1) { c.setShadow(true); c.setShadowColor(pick()); c.setShadowAlpha(0.25); }
    if (i % 5 === 2) c.setLineCap(pick());
    if (i % 5 === 3) c.setLineJoin(pick());
    if (i === 4) c.setLink(pick());
    if (i % 3 === 0) c.setGradient(pick(), pick(), ['north', 'east'][i % 2], i === 3 ? { x: 1, y: 2, w: 30, h: 40 } : undefined);
    if (i % 3 === 2) c.rotate(30, i % 2 === 0, false, 10, 10);
    c.pointerEvents = i % 2 === 0;
    c.hitAreas = i % 4 !== 3;
    c.roundrect(i * 10, 5, 40.25, 20, 4, 4);
    [() => c.fillAndStroke(), () => c.fill(), () => c.stroke()][i % 3]();
    c.begin();
    c.moveTo(0, 0);
    c.curveTo(1, 2, 3, 4, 5.5, 6);
    c.lineTo(i, 9);
    c.stroke();
    c.setFontColor(pick());
    c.setFontFamily(pick());
    c.setFontSize(11 + i);
    c.setFontStyle(i);
    c.text(i * 10, 40, 80, 30, pick() + ' ' + i + '\\n' + pick(), { align: ['left', 'center', 'right'][i % 3], valign: ['top', 'middle', 'bottom'][i % 3], rotation: i % 2 ? 15 : 0 });
    c.text(i * 10, 80, 80, 30, label(), { format: 'html', wrap: i % 2 === 0, clip: i % 3 === 0, align: ['left', 'center'][i % 2], rotation: i === 3 ? 45 : 0 });
    c.setLink(null);
    c.restore();
  }
}`;

describe('the canvas over plain objects against the web view\'s nodes', () => {
  let browser: Browser;
  let server: PageServer;
  let page: Page;

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
    page = await browser.newPage();
    await page.goto(`${server.origin}/renderer/assets/diagrameditor/fixtures/embed.html`);
    // Given as a string, the imports run in the page and resolve against the dev server. The
    // modules stay loaded for all cases, so counters inside them run on from one case to the next.
    await page.evaluate(`Promise.all([
      import('/renderer/assets/diagrameditor/toolkit/canvas/svg-canvas.ts'),
      import('/renderer/assets/diagrameditor/toolkit/canvas/label-markup.ts'),
      import('/renderer/assets/diagrameditor/toolkit/xml/lite-dom.ts'),
      import('/renderer/assets/diagrameditor/toolkit/xml/xml.ts'),
      import('/renderer/assets/diagrameditor/shapes/random.ts'),
    ]).then(([canvas, markup, lite, xml, random]) => { window.mods = { canvas, markup, lite, xml, random }; })`);
  });

  // The optional calls cover a setup that failed before the browser or server was assigned.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('draws the same picture for seed %i', async (seed) => {
    const out = await page.evaluate(([draw, values, labels, s]) => {
      const { canvas: cm, markup, lite, xml, random } = (window as any).mods;
      const SVG = 'http://www.w3.org/2000/svg';
      const XHTML = 'http://www.w3.org/1999/xhtml';
      const XLINK = 'http://www.w3.org/1999/xlink';
      // Label markup as XHTML written from plain objects, as the editor hands it to the canvas.
      const known = new Set<string>();
      const holderDoc = new lite.LiteDocument();
      const toXhtml = (html: string) => {
        const holder = holderDoc.createElementNS(XHTML, 'span');
        // A refused label is an error in the table, so it stops the case instead of being
        // compared.
        if (!markup.appendLabelMarkup(holderDoc, holder, html, 'html')) throw new Error('not plain markup: ' + html);
        let text = '';
        for (let c = holder.firstChild; c != null; c = c.nextSibling) text += lite.serializeLite(c);
        known.add(text);
        return text;
      };
      const make = new Function(`return ${draw}`)();
      const paint = (canvas: any) => {
        // A new generator from the same seed for each painting: the second canvas gets exactly the
        // values and labels of the first. Sharing one generator would make the pictures differ.
        const rnd = random.seededRandom(s);
        make(canvas, () => values[Math.floor(rnd() * values.length)], () => toXhtml(labels[Math.floor(rnd() * labels.length)]));
      };
      const x = new xml.Xml({ DOMParser, XMLSerializer });
      const doc = x.parse(`<svg xmlns="${SVG}"/>`);
      // Declared on the root, outside the part cut out below, so that the declaration does not
      // enter the comparison.
      doc.documentElement.setAttributeNS('http://www.w3.org/2000/xmlns/', 'xmlns:xlink', XLINK);
      const group = doc.createElementNS(SVG, 'g');
      doc.documentElement.appendChild(group);
      paint(new cm.SvgCanvas(group, x));
      const whole = new XMLSerializer().serializeToString(doc.documentElement);
      // Cuts out what lies inside the group, because the plain-object side serialises children
      // without their parent. This relies on the group having no attributes, so that its start tag
      // is three characters long.
      const real = whole.slice(whole.indexOf('<g>') + 3, whole.length - '</g></svg>'.length);
      try {
        const liteGroup = new lite.LiteDocument().createElementNS(SVG, 'g');
        const canvas = new cm.SvgCanvas(liteGroup, x);
        let written = 0;
        // Gives back a label that toXhtml wrote and counts it; any other text gets null. The count
        // shows that the labels really took this path.
        canvas.htmlMarkup = (html: string) => (known.has(html) ? (written++, html) : null);
        paint(canvas);
        return { real, lite: lite.serializeLiteChildren(liteGroup, SVG), written, refused: null };
      } catch (e) {
        // Tells a refusal by the plain-object DOM from any other failure, and still returns the
        // real picture.
        return { real, refused: e instanceof lite.LiteDomUnsupported ? String(e) : `other: ${String(e)}` };
      }
    }, [DRAW, VALUES, LABELS, seed] as const);
    // Checked first, so that a failed painting reports its reason rather than a missing count.
    expect(out.refused).toBeNull();
    // Every HTML label went in as written markup, not as nodes.
    expect(out.written).toBe(6);
    // Gradient ids count up across canvases.
    const ids = (t: string) => t.replace(/tk-gradient-\d+/g, 'tk-gradient');
    // Makes sure the comparison includes a gradient: rounds 0 and 3 set one and then fill.
    expect(out.real).toContain('linearGradient');
    expect(ids(out.lite!)).toBe(ids(out.real));
  });

  it('refuses a value with a character XML cannot hold', async () => {
    const refused = await page.evaluate(() => {
      const { canvas: cm, lite } = (window as any).mods;
      const group = new lite.LiteDocument().createElementNS('http://www.w3.org/2000/svg', 'g');
      const c = new cm.SvgCanvas(group);
      // U+0001 is not allowed in XML 1.0, not even as a numeric reference, so escaping cannot
      // help.
      c.setFillColor('red\u0001');
      c.rect(0, 0, 1, 1);
      // The refusal may come while drawing or while serialising, so both are inside the try. If
      // neither throws, the text is returned and the check for true fails with it.
      try {
        c.fill();
        return lite.serializeLiteChildren(group, 'http://www.w3.org/2000/svg');
      } catch (e) {
        return e instanceof lite.LiteDomUnsupported;
      }
    });
    expect(refused).toBe(true);
  });
});
