/*
 * Runs each case in a Chromium page, where its source text is turned into a builder function and
 * called with a real XML document and then with a `LiteDocument`. Both trees are written out alone
 * and inside a group, and the four texts come back to the test to be compared in pairs. The page
 * is loaded once and keeps the lite module as `window.lite`, which the later evaluations depend
 * on. Whether a case should match or be refused is told by the start of its name.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, servePages, type PageServer } from '../../../../../test/browser/harness.js';

/**
 * Each case builds one tree twice, with the web view's nodes and with the lite DOM, through
 * the same calls: inside a picture's group (SVG default namespace, "xlink" declared) and on
 * its own. Both texts must be the same, or the lite DOM must refuse the tree.
 */
const CASES: Record<string, string> = {
  'shapes with every escaped character in attributes': `(d) => {
    const p = d.createElementNS(SVG, 'path');
    p.setAttribute('d', 'M 0 0 L 1 1');
    p.setAttribute('title', 'a&b<c>d"e\\'f\\tg\\nh\\u00a0i\\u2028j☃');
    p.setAttribute('title', 'replaced &amp; kept in place');
    p.setAttribute('fill', '#fff');
    return [p];
  }`,
  'text with markup characters, quotes, tabs and line feeds': `(d) => {
    const t = d.createElementNS(SVG, 'text');
    t.appendChild(d.createTextNode('x < y & z > w "q" \\'s\\'\\tend\\nnext 日本'));
    t.appendChild(d.createTextNode(''));
    return [t];
  }`,
  'links, nested groups and empty elements': `(d) => {
    const a = d.createElementNS(SVG, 'a');
    a.setAttributeNS(XLINK, 'xlink:href', 'https://example.com/?a=1&b=2');
    const g = d.createElementNS(SVG, 'g');
    g.appendChild(d.createElementNS(SVG, 'rect'));
    a.appendChild(g);
    return [a, d.createElementNS(SVG, 'g')];
  }`,
  'HTML in a foreign object: void, empty and nested elements, SVG inside': `(d) => {
    const fo = d.createElementNS(SVG, 'foreignObject');
    const div = d.createElementNS(XHTML, 'div');
    div.setAttribute('style', 'display: flex;');
    for (const name of ['br', 'hr', 'img', 'b', 'span', 'div']) div.appendChild(d.createElementNS(XHTML, name));
    const i = d.createElementNS(XHTML, 'i');
    i.appendChild(d.createTextNode('it & more'));
    div.appendChild(i);
    div.appendChild(d.createElementNS(SVG, 'circle'));
    fo.appendChild(div);
    return [fo];
  }`,
  'parsed label markup with its own namespace declarations, imported': `(d) => {
    const parsed = new DOMParser().parseFromString('<div xmlns="' + XHTML + '"><b xmlns="' + XHTML + '" class="c">B</b> t&amp;t<br xmlns="' + XHTML + '"/><i>i</i></div>', 'text/xml').documentElement;
    const div = d.createElementNS(XHTML, 'div');
    for (let c = parsed.firstChild; c != null; c = c.nextSibling) div.appendChild(d.importNode(c, true));
    return [div];
  }`,
  'document cells of no namespace, values with line breaks': `(d) => {
    const c = d.createElementNS(null, 'mxCell');
    c.setAttribute('id', 'v1');
    c.setAttribute('value', 'two\\nlines\\r\\n & <b>');
    const geo = d.createElementNS(null, 'mxGeometry');
    geo.setAttribute('as', 'geometry');
    const arr = d.createElementNS(null, 'Array');
    arr.appendChild(d.createElementNS(null, 'mxPoint'));
    geo.appendChild(arr);
    c.appendChild(geo);
    return [c];
  }`,
  'fragments, moves and removals': `(d) => {
    const g = d.createElementNS(SVG, 'g');
    const f = d.createDocumentFragment();
    const a = d.createElementNS(SVG, 'rect');
    const b = d.createElementNS(SVG, 'circle');
    f.appendChild(a);
    f.appendChild(b);
    g.appendChild(f);
    g.appendChild(a);
    const c = d.createElementNS(SVG, 'path');
    g.appendChild(c);
    g.removeChild(c);
    return [g];
  }`,
  'refused: a carriage return in text': `(d) => {
    const t = d.createElementNS(SVG, 'text');
    t.appendChild(d.createTextNode('a\\rb'));
    return [t];
  }`,
  'refused: characters XML cannot hold': `(d) => {
    const t = d.createElementNS(SVG, 'text');
    t.setAttribute('x', 'a\\u0001b');
    return [t];
  }`,
  'refused: a comment imported from a parsed label': `(d) => {
    const parsed = new DOMParser().parseFromString('<div xmlns="' + XHTML + '">a<!--c-->b</div>', 'text/xml').documentElement;
    const div = d.createElementNS(XHTML, 'div');
    for (let c = parsed.firstChild; c != null; c = c.nextSibling) div.appendChild(d.importNode(c, true));
    return [div];
  }`,
  'refused: an element of another namespace': `(d) => [d.createElementNS('http://example.com/ns', 'thing')]`,
};

describe('the lite DOM against Chromium\'s own serializer', () => {
  let browser: Browser;
  let server: PageServer;
  // One page serves all the cases, since each builds its own documents and leaves nothing behind
  // in it.
  let page: Page;

  beforeAll(async () => {
    // The two starts do not depend on each other and run side by side; the page needs both.
    [browser, server] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
    page = await browser.newPage();
    await page.goto(`${server.origin}/renderer/assets/diagrameditor/fixtures/embed.html`);
    // Given as text, the import is run by the page itself just as written, so the path is resolved
    // against the page server and not by the test runner.
    await page.evaluate(`import('/renderer/assets/diagrameditor/toolkit/xml/lite-dom.ts').then((m) => { window.lite = m; })`);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('is allowed here', async () => {
    expect(await page.evaluate(() => (window as any).lite.liteDomMatches())).toBe(true);
  });

  // The cases are kept as source text because a function cannot be handed to `evaluate` as an
  // argument, while a string can.
  it.each(Object.entries(CASES))('%s', async (name, build) => {
    const out = await page.evaluate(([source]) => {
      // Declared inside the callback, as it runs in the page and sees nothing of this module's
      // scope.
      const SVG = 'http://www.w3.org/2000/svg';
      const XHTML = 'http://www.w3.org/1999/xhtml';
      const XLINK = 'http://www.w3.org/1999/xlink';
      const m = (window as any).lite;
      // The namespace names are free in the case sources, so they become parameters here. The
      // function made returns the builder, which is then called once per kind of document.
      const make = new Function('SVG', 'XHTML', 'XLINK', `return ${source}`)(SVG, XHTML, XLINK);
      // An XML document, not an HTML one: element names keep their case and the serializer follows
      // the XML rules.
      const real = new DOMParser().parseFromString(`<svg xmlns="${SVG}"/>`, 'text/xml');
      // With the prefix declared on the root, a link inside the group is written without a
      // declaration of its own, as in a finished picture.
      real.documentElement.setAttributeNS('http://www.w3.org/2000/xmlns/', 'xmlns:xlink', XLINK);
      const group = real.createElementNS(SVG, 'g');
      real.documentElement.appendChild(group);
      const ser = new XMLSerializer();
      const nodes = make(real) as Node[];
      // Written before the nodes go into the group, while they still have no parent whose
      // declarations could matter.
      const alone = nodes.map((n) => ser.serializeToString(n));
      for (const n of nodes) group.appendChild(n);
      // Written as the picture writes it: the root, whose declarations are in scope, then the group's inside.
      const whole = ser.serializeToString(real.documentElement);
      // Cuts out what stands between the group's tags. The first "<g>" is the group itself, as
      // just the root's tag comes before it, and the end drops the 10 characters of "</g></svg>".
      // Groups made by a case come later and are kept.
      const inGroup = whole.slice(whole.indexOf('<g>') + 3, whole.length - '</g></svg>'.length);
      // Only the lite half is guarded. An error in the browser's half means that the case itself
      // is broken, and it should fail the test directly.
      try {
        const doc = new m.LiteDocument();
        const liteGroup = doc.createElementNS(SVG, 'g');
        // The same builder runs again on the lite document, so a difference in the texts can come
        // only from the DOM underneath.
        const liteNodes = make(doc);
        // On its own nothing declares "xlink": those are written only inside a picture.
        const liteAlone = liteNodes.map((n: unknown, i: number) => (alone[i].includes('xlink:') ? null : m.serializeLite(n)));
        // Done after the separate texts are taken, in the same order as on the browser's side.
        for (const n of liteNodes) liteGroup.appendChild(n);
        return { inGroup, alone, lite: m.serializeLiteChildren(liteGroup, SVG), liteAlone, refused: null };
      } catch (e) {
        // A refusal may come while building or while writing, and both end here. Any other error
        // gets the prefix "other: ", so it cannot pass for a refusal and its text appears in the
        // failed check.
        return { inGroup, alone, refused: e instanceof m.LiteDomUnsupported ? (e as Error).message : `other: ${String(e)}` };
      }
    }, [build] as const);
    // A refusal is a right result for these cases: the tree must be turned down with the module's
    // own error, never written differently from the browser.
    if (name.startsWith('refused')) {
      expect(out.refused).toMatch(/^Not held by the lite DOM/);
      return;
    }
    // Checked first, because a refused result has no `lite` or `liteAlone`, and the message says
    // more than an undefined text would.
    expect(out.refused).toBeNull();
    expect(out.lite).toBe(out.inGroup);
    out.liteAlone!.forEach((text: string | null, i: number) => {
      // Null marks a tree with an "xlink:" name, which was not written alone; its text inside the
      // group has been compared above.
      if (text != null) expect(text).toBe(out.alone[i]);
    });
  });
});
