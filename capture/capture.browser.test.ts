/*
 * Runs the built capture script in real Chromium pages and checks the SVG it produces. The bundle,
 * the browser, a page server and a second server for resources are started once and shared by the
 * tests. The helper open loads a fixture, records its console and injects the script. Functions
 * given to page.evaluate run inside the page, reach the converter through window.TarvoCapture and
 * return plain data, which is then checked in Node. Because the resource server's request log is
 * shared too, a test that counts requests has to empty it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, servePages, type PageServer } from '../test/browser/harness.js';
import { buildCaptureBundle } from './bundle.js';
import { captureAndCompare } from './fixtures/fidelity.js';
import { convertCase, readRecording, recordedCases } from './fixtures/outputs.js';

/**
 * A type-only import: it types window.TarvoCapture without loading the converter in Node, where
 * there is no page for it.
 */
type Capture = typeof import('./index.js');
declare global {
  interface Window {
    TarvoCapture: Capture;
  }
}

/**
 * Largest share of pixels that may differ from Chromium's screenshot. What remains is
 * text anti-aliasing and borders stroked on the box edge rather than inside it.
 */
const pixelDifferenceThreshold = 0.07;

const fixtures = join(import.meta.dirname, 'fixtures');

/** A resource server on another origin, with the answers the inliner must cope with. */
function startResourceServer(): Promise<{ origin: string; server: Server; requests: string[] }> {
  // The caller gets this very array, so it sees requests that arrive later and can empty the log
  // in place.
  const requests: string[] = [];
  const png = readFileSync(join(fixtures, 'tile.png'));
  const svg = readFileSync(join(fixtures, 'icon.svg'));
  // The keys are compared with the whole request address, query included, so the picture with ?v=2
  // needs an entry of its own although its bytes are the same.
  const routes: Record<string, [number, string, Buffer | string]> = {
    '/a.png': [200, 'image/png', png],
    '/a.png?v=2': [200, 'image/png', png],
    '/missing.png': [404, 'text/plain', 'gone'],
    '/f.woff2': [200, 'font/woff2', Buffer.from('wOF2 not really')],
    '/f.bin': [200, 'application/octet-stream', Buffer.from('binary')],
    '/pic.svg': [200, 'image/svg+xml', svg],
  };
  const server = createServer((req, res) => {
    // Logged before the answer is chosen, so addresses that fail or hang are counted as well.
    requests.push(req.url ?? '');
    const route = routes[req.url ?? ''];
    if (req.url === '/hang') return; // never answers
    // The pages come from another origin, and without this header their scripts could not read the
    // answers. It is set before the 404 branch, so a missing address fails by its status and not
    // by a cross-origin refusal.
    res.setHeader('access-control-allow-origin', '*');
    if (!route) return void res.writeHead(404).end();
    res.writeHead(route[0], { 'content-type': route[1] }).end(route[2]);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // origin is put together in the callback.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      // By its type, address() may also be a string or null; only the object form carries a port.
      const address = server.address();
      ok({ origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, server, requests });
    }),
  );
}

describe('page capture in Chromium', () => {
  let browser: Browser;
  let pages: PageServer;
  let resources: { origin: string; server: Server; requests: string[] };
  let bundle: string;

  beforeAll(async () => {
    // The four starts run side by side, and the order of the names on the left must match the
    // order of the calls.
    [bundle, browser, pages, resources] = await Promise.all([
      buildCaptureBundle(),
      launchBrowser(),
      servePages({ mode: 'dev' }),
      startResourceServer(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    // close() waits for connections still open, and the one to /hang is never answered, so they
    // are cut off first.
    resources?.server.closeAllConnections();
    await new Promise((ok) => resources?.server.close(ok));
  });

  // A test that must prepare the page before it loads passes its own; otherwise a new one is made.
  // The returned logs array keeps filling while the test runs.
  async function open(fixture: string, page?: Page) {
    page ??= await browser.newPage();
    const logs: string[] = [];
    // Both listeners are attached before the navigation, so messages from the loading itself are
    // caught too.
    page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
    await page.goto(`${pages.origin}/capture/fixtures/${fixture}`);
    await page.addScriptTag({ content: bundle });
    // Functions given to evaluate travel as text. A reference to __name inside one would fail in
    // the page without this global, which simply gives back its argument.
    await page.evaluate('globalThis.__name ??= (f) => f');
    return { page, logs };
  }

  it.each(['article', 'table', 'stacking', 'icons', 'styles', 'form'])(
    'captures the %s page as a standalone SVG that matches its screenshot',
    async (fixture) => {
      const { page, logs } = await open(`${fixture}.html`);
      const figures = await captureAndCompare(page);
      expect(figures.diff).toBeLessThan(pixelDifferenceThreshold);
      // Standalone: nothing is left to fetch.
      expect(figures.svg).not.toMatch(/href="(?!data:|#|https:\/\/example\.com)/);
      // Only console errors and uncaught exceptions count; a warning, such as the one for a
      // skipped border line, does not fail the capture.
      expect(logs.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([]);
      await page.close();
    },
  );

  // Pairing the name with the entry lets %s print a readable title, while the test itself takes
  // the entry from the second argument.
  it.each(recordedCases.map((entry) => [entry.name, entry] as const))('gives the recorded output for %s', async (_, entry) => {
    const page = await browser.newPage();
    const svg = await convertCase(page, pages.origin, bundle, entry);
    const recorded = readRecording(entry.name);
    // Where they part, with some context: the whole documents are too long to show.
    let at = 0;
    // Stops at the first character that differs, or at the end of the SVG. With a difference at
    // 500, the check below compares characters 200 to 800, so a failure shows a short excerpt.
    while (at < svg.length && svg[at] === recorded[at]) at++;
    expect(svg.slice(Math.max(0, at - 300), at + 300)).toBe(recorded.slice(Math.max(0, at - 300), at + 300));
    expect(svg.length).toBe(recorded.length);
    await page.close();
  });

  it('places stacking contexts by z-index and clips overflow with a mask', async () => {
    const { page } = await open('stacking.html');
    const result = await page.evaluate(() => {
      const root = window.TarvoCapture.elementToSVG(document.body).documentElement;
      // Reads the attribute of the direct parent, so it answers only for an element that sits
      // immediately inside its layer group.
      const layerOf = (id: string) => root.querySelector(`#${id}`)!.parentElement!.getAttribute('data-stacking-layer');
      // The :scope > prefix keeps the search to the root's own layer, as groups further down may
      // carry layers of the same name.
      const positive = root.querySelector(':scope > [data-stacking-layer=childStackingContextsWithPositiveStackLevels]')!;
      const clip = root.querySelector('#clip')!;
      return {
        layers: Array.from(root.children, (c) => c.localName === 'g' ? c.getAttribute('data-stacking-layer') : c.localName),
        minus: layerOf('minus'),
        positive: Array.from(positive.children, (c) => c.id),
        mask: [clip.getAttribute('mask'), clip.querySelector('mask > rect')?.getAttribute('fill'), clip.querySelector('mask')?.id],
        float: layerOf('float'),
        inline: layerOf('inline'),
      };
    });
    // SVG paints in document order, so this list is the stacking order itself: negative contexts
    // at the bottom, then blocks, floats and inline content, with positive contexts on top. The
    // style element is no group and is listed by its own name.
    expect(result.layers).toEqual([
      'style',
      'childStackingContextsWithNegativeStackLevels',
      'inFlowNonInlineNonPositionedDescendants',
      'nonPositionedFloats',
      'inFlowInlineLevelNonPositionedDescendants',
      'childStackingContextsWithPositiveStackLevels',
    ]);
    expect(result.minus).toBe('childStackingContextsWithNegativeStackLevels');
    // Within the layer the later child covers the earlier one, so the order of the children
    // matters and not just their presence.
    expect(result.positive).toEqual(['three', 'seven']);
    // The clipped group must refer to the mask that lies within it. White in a mask leaves what it
    // covers visible, so the white rect is the area that still shows.
    expect(result.mask).toEqual([`url(#${result.mask[2]})`, '#ffffff', result.mask[2]]);
    expect(result.float).toBe('nonPositionedFloats');
    expect(result.inline).toBe('inFlowInlineLevelNonPositionedDescendants');
    await page.close();
  });

  it('gives elements their identity, links, pseudo-element text, cut-outs and masked passwords', async () => {
    // The query holds three hyphens in a row because two adjacent ones are not allowed inside an
    // XML comment, and the page address is written into one.
    const { page } = await open('details.html?a---b');
    const result = await page.evaluate(() => {
      const output = window.TarvoCapture.elementToSVG(document.body);
      const root = output.documentElement;
      // The whole output is also kept as text, so that the password can be searched for everywhere
      // and not only in the field's own group.
      const text = new XMLSerializer().serializeToString(output);
      const group = (selector: string) => root.querySelector(selector)!;
      const note = group('[data-tag=p]');
      const scrollerMask = group('g.scroller > mask');
      const pw = group('#pw');
      return {
        comment: root.firstChild!.nodeValue,
        secondChild: root.children[0].localName,
        fonts: root.children[0].textContent,
        view: ['width', 'height', 'viewBox'].map((a) => root.getAttribute(a)),
        body: document.body.getBoundingClientRect().toJSON(),
        ids: [group('g.first').id, group('[data-tag=div]:not([class])').id],
        note: [note.firstElementChild!.localName, note.firstElementChild!.textContent, note.querySelector('[data-tag=span]')?.textContent],
        bad: [group('#bad').localName, group('#bad').getAttribute('href')],
        good: ['href', 'rel', 'target'].map((a) => group('#good').getAttribute(a)),
        cutOuts: scrollerMask.children.length,
        password: [text.includes('hunter2secret'), pw.parentElement!.querySelector('text')?.textContent ?? root.querySelector('text[dominant-baseline=central]')?.textContent],
        labelled: [pw.getAttribute('aria-labelledby'), group('[data-tag=label]').id],
        filled: (() => {
          // Compares the text of the filled field with the live input: its y should be the middle
          // of the input's box, for instance 110 for a box from 100 to 120.
          const t = Array.from(root.querySelectorAll('text[dominant-baseline=central]')).find((e) => e.textContent === 'shown')!;
          const box = document.querySelector('#filled')!.getBoundingClientRect();
          return [Number(t.getAttribute('y')), box.top + box.height / 2, t.closest('[data-stacking-layer]')!.getAttribute('data-stacking-layer')];
        })(),
        emptyInputText: root.querySelectorAll('text[dominant-baseline=central]').length,
        pageLeftClean: document.querySelectorAll('[data-pseudo-element], [data-pseudo-before-owner], [data-pseudo-after-owner]').length + document.querySelectorAll('style').length,
      };
    });
    // The first two of the three hyphens are escaped, which leaves a single one: a---b becomes
    // a%2D%2D-b.
    expect(result.comment).toBe(` Generated by vistrel from ${pages.origin}/capture/fixtures/details.html?a%2D%2D-b `);
    // The comment is a node but not an element, so the style is the first entry in children
    // although it is the second node.
    expect(result.secondChild).toBe('style');
    // The font address has become absolute, while the format hint and the local() fallback in the
    // same src are kept.
    expect(result.fonts).toContain(`url("${pages.origin}/capture/fixtures/fonts/probe.woff2") format("woff2"), local("Arial")`);
    expect(result.fonts).not.toMatch(/Inline|Hidden/);
    const b = result.body;
    // The viewBox starts at the body's own corner, so shapes can keep the coordinates they have on
    // the page.
    expect(result.view).toEqual([String(b.width), String(b.height), `${b.x} ${b.y} ${b.width} ${b.height}`]);
    // An element without an id gets one made of its class, or of its tag name if it has no class,
    // followed by a number.
    expect(result.ids[0]).toMatch(/^first-\d+$/);
    expect(result.ids[1]).toMatch(/^div-\d+$/);
    // The tooltip text comes first in the group, as SVG expects of a title, and the
    // pseudo-element's text appears as a span.
    expect(result.note).toEqual(['title', 'A note', '→ 0']);
    // A null means that the attribute is absent: the link element stays, but its target is
    // dropped.
    expect(result.bad).toEqual(['a', null]);
    expect(result.good).toEqual([`${pages.origin}/capture/fixtures/page.html`, 'noopener', '_blank']);
    // Its own box, and the absolute child whose offset parent lies above the clipping box; not the fixed one.
    expect(result.cutOuts).toBe(2);
    // The real value must not occur anywhere in the output; the field shows one dot per character,
    // 13 for this password.
    expect(result.password).toEqual([false, '•'.repeat('hunter2secret'.length)]);
    // The field points at an id that the label's group really bears, although the two are written
    // at different places in the output.
    expect(result.labelled[0]).toBe(result.labelled[1]);
    expect(result.filled[0]).toBeCloseTo(result.filled[1] as number, 5);
    expect(result.filled[2]).toBe('inFlowInlineLevelNonPositionedDescendants');
    expect(result.emptyInputText).toBe(2);
    expect(result.pageLeftClean).toBe(1);
    await page.close();
  });

  it('restores the page when a conversion fails, and honours the capture options', async () => {
    const { page } = await open('details.html');
    const result = await page.evaluate(() => {
      const { elementToSVG, documentToSVG } = window.TarvoCapture;
      const inner = document.querySelector('.note')!;
      const span = document.createElement('span');
      inner.append(span);
      // An own property hides the inherited method on this one element, so the conversion fails in
      // the middle of its walk, when the page has already been prepared.
      span.getBoundingClientRect = () => {
        throw new Error('measuring failed');
      };
      let failure = '';
      // Caught inside the page so that the same evaluation can go on to look at what was left
      // behind. Without a throw, failure stays empty and the check at the end fails.
      try {
        elementToSVG(document.body);
      } catch (error) {
        failure = (error as Error).message;
      }
      // The conversions below would meet the same failing element, so it has to go first.
      span.remove();
      const area = { x: 10, y: 20, width: 30, height: 40 };
      // The area becomes the viewBox, 10 20 30 40, and with keepLinks off the link is written as a
      // plain group under its old id.
      const clipped = elementToSVG(document.body, { captureArea: area, keepLinks: false }).documentElement;
      const empty = document.createElement('div');
      empty.style.cssText = 'width: 0; height: 0';
      document.body.append(empty);
      // An element without any size must still give a document, with 0 written for both measures.
      const zero = elementToSVG(empty).documentElement;
      return {
        failure,
        leftovers: document.querySelectorAll('[data-pseudo-element], [data-pseudo-before-owner], [data-pseudo-after-owner]').length + document.querySelectorAll('style').length,
        clipped: [clipped.getAttribute('viewBox'), clipped.querySelectorAll('a').length, clipped.querySelector('#good')!.localName],
        zero: ['width', 'height'].map((a) => zero.getAttribute(a)),
        whole: documentToSVG(document).documentElement.querySelector('[data-tag=html]') !== null,
      };
    });
    expect(result).toEqual({
      failure: 'measuring failed',
      leftovers: 1,
      clipped: ['10 20 30 40', 0, 'g'],
      zero: ['0', '0'],
      whole: true,
    });
    await page.close();
  });

  it('keeps the styles that hang on an element\'s place among its siblings while its pseudo-elements are stood in for', async () => {
    const { page } = await open('details.html');
    const fills = await page.evaluate(() => {
      const style = document.createElement('style');
      // Both colours depend on neighbours: an extra element ahead of the first item would undo
      // :first-child, and one of another kind between the items would undo li + li.
      style.textContent = '#marks li:first-child { color: rgb(255, 0, 0) } #marks li + li { color: rgb(0, 0, 255) } #marks li::before { content: "* " }';
      document.head.append(style);
      const list = document.createElement('ul');
      list.id = 'marks';
      list.innerHTML = '<li>One</li><li>Two</li>';
      document.body.append(list);
      const root = window.TarvoCapture.elementToSVG(list).documentElement;
      const texts = Array.from(root.querySelectorAll('text'));
      // The match is on the exact word, so the marker from ::before must stand in a text element
      // of its own. A word that is not found gives undefined and fails the comparison.
      return ['One', 'Two'].map((word) => texts.find((t) => t.textContent === word)?.getAttribute('fill'));
    });
    expect(fills).toEqual(['rgb(255, 0, 0)', 'rgb(0, 0, 255)']);
    await page.close();
  });

  it('writes the text of pseudo-elements as the page shows it: counters nested and reset, attributes, quotes, empty boxes', async () => {
    const { page } = await open('pseudo.html');
    const result = await page.evaluate(() => {
      const root = window.TarvoCapture.elementToSVG(document.body).documentElement;
      // Runs of white space are reduced to one space, so the comparison rests on the words and not
      // on how the text was broken or padded.
      const texts = Array.from(root.querySelectorAll('text')).map((t) => t.textContent!.replace(/\s+/g, ' ').trim());
      // The dot may be drawn as a rect or as a path, so both are counted by their fill.
      const badgeDot = root.querySelectorAll('[data-tag=span] rect[fill="rgb(220, 40, 40)"], [data-tag=span] path[fill="rgb(220, 40, 40)"]').length;
      return { texts, badgeDot, leftovers: document.querySelectorAll('[data-pseudo-element], [data-pseudo-before-owner], [data-pseudo-after-owner]').length };
    });
    // Looks only for presence, not order: chapter numbers, nested counters, arrows with text,
    // quotation marks and a lone sign.
    for (const text of ['Part 1.', 'Walls', '1.1', '1.2', '1.3', 'Part 2.', '2.1', '2.2', '\u2192 the front', '\u2192 large', '\u201C', '\u201D', '#']) {
      expect(result.texts).toContain(text);
    }
    // Each list counts from one again under its own heading.
    expect(result.texts).not.toContain('2.3');
    expect(result.texts).not.toContain('1.4');
    // An empty content still makes a box: the badges' dots.
    expect(result.badgeDot).toBe(2);
    expect(result.leftovers).toBe(0);
    await page.close();
  });

  it('finds the pseudo-elements of rules in media and nested rules, descendant selectors, selector lists and quotes', async () => {
    const { page } = await open('details.html');
    const texts = await page.evaluate(() => {
      const style = document.createElement('style');
      // The rules reach a pseudo-element in different ways: inside a media query, nested with &,
      // through a descendant selector with no element named before the colons, in a list with the
      // old single colon, and with an animation.
      style.textContent = [
        '@media screen { .m::before { content: "media " } }',
        '.n { &::after { content: " nested" } }',
        '.d ::before { content: "deep " }',
        '.x, .l:after { content: " listed"; letter-spacing: 3px }',
        '.k::before { content: "k"; animation: grow 1s paused }',
        '@keyframes grow { from { word-spacing: 7px } }',
      ].join('\n');
      document.head.append(style);
      const holder = document.createElement('div');
      // No rule above mentions q; its quotation marks come from the browser's own style sheet, so
      // those pseudo-elements have to be found without the page's rules.
      holder.innerHTML = '<p class="m">A</p><p class="n">B</p><div class="d"><b>C</b></div><p class="l">D</p><p><q>E</q></p><p class="k">F</p>';
      document.body.append(holder);
      const root = window.TarvoCapture.elementToSVG(holder).documentElement;
      const spans = Array.from(root.querySelectorAll('[data-tag=span] text'));
      return spans.map((t) => [t.textContent!.replace(/\s+/g, ' ').trim(), t.getAttribute('letter-spacing'), t.getAttribute('word-spacing')]);
    });
    // The rows follow the order of the elements in the document, and the spacing columns show that
    // styles are copied along with the text.
    expect(texts).toEqual([
      ['media', 'normal', '0px'],
      ['nested', 'normal', '0px'],
      ['deep', 'normal', '0px'],
      ['listed', '3px', '0px'],
      ['\u201C', 'normal', '0px'],
      ['\u201D', 'normal', '0px'],
      // What a key frame sets is copied too, though no pseudo-element rule names it.
      ['k', 'normal', '7px'],
    ]);
    await page.close();
  });

  it('finds the pseudo-elements of a page in a frame, whose rules are of the frame\'s own window', async () => {
    const { page } = await open('details.html');
    const texts = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<style>p::before { content: "framed " }</style><p>G</p>';
      // The promise is created before the frame is attached, since attaching starts the loading
      // and a listener added later could miss the event.
      const loaded = new Promise((ok) => frame.addEventListener('load', ok, { once: true }));
      document.body.append(frame);
      await loaded;
      // Nodes and rules in the frame are instances of that window's classes, so an instanceof test
      // against the outer window's classes would be false for them.
      const root = window.TarvoCapture.elementToSVG(frame.contentDocument!.body).documentElement;
      return Array.from(root.querySelectorAll('text'), (t) => t.textContent!.trim());
    });
    expect(texts).toEqual(['framed', 'G']);
    await page.close();
  });

  it('writes a well-formed document whatever names and characters the page uses', async () => {
    const { page } = await open('details.html');
    const result = await page.evaluate(() => {
      const holder = document.createElement('div');
      // The HTML parser accepts attribute names such as a@b and control characters such as U+0001,
      // neither of which XML allows, so copying them unchanged would give a document that cannot
      // be read back.
      holder.innerHTML =
        '<p aria-a@b="1" aria-label="ok" title="x&#1;y">Hi\u0001 there</p><input value="v\u000bw"><svg width="10" height="10"><rect a@b="2" foo:bar="3" data-k="\u0002" width="5" height="5"/></svg>';
      document.body.append(holder);
      const text = new XMLSerializer().serializeToString(window.TarvoCapture.elementToSVG(holder));
      // A DOMParser does not throw on malformed XML but returns a document with a parsererror
      // element, which is what the result looks for. The other values are read from the parsed
      // copy as well.
      const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
      const p = parsed.querySelector('[data-tag=p]');
      return {
        error: parsed.querySelector('parsererror')?.textContent ?? null,
        p: [p?.getAttribute('aria-label'), p?.querySelector('title')?.textContent, p?.querySelector('tspan')?.textContent],
        input: parsed.querySelector('text[dominant-baseline=central]')?.textContent,
        rect: parsed.querySelector('rect[width="5"]')?.getAttribute('data-k'),
      };
    });
    // Forbidden characters are dropped and the rest stays: x, U+0001, y becomes xy. An attribute
    // made up of nothing else is kept with an empty value.
    expect(result).toEqual({ error: null, p: ['ok', 'xy', 'Hi there'], input: 'vw', rect: '' });
    await page.close();
  });

  it('inlines images and fonts from a server, logging what it cannot inline', async () => {
    const { page, logs } = await open('leaves.html');
    const result = await page.evaluate(async (origin) => {
      const ns = 'http://www.w3.org/2000/svg';
      // The SVG is built in a separate document that is not shown, so the test decides exactly
      // which images and fonts the inliner meets.
      const doc = document.implementation.createDocument(ns, 'svg', null);
      const root = doc.documentElement;
      const image = (id: string, href: string) => {
        const element = doc.createElementNS(ns, 'image');
        element.id = id;
        element.setAttribute('href', href);
        for (const [k, v] of Object.entries({ x: '10', y: '20', width: '40', height: '40' })) element.setAttribute(k, v);
        root.append(element);
      };
      // Four cases: a picture that loads, one that answers 404, one that is a data address
      // already, and an SVG file.
      image('png', `${origin}/a.png`);
      image('gone', `${origin}/missing.png`);
      image('data', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=');
      image('vector', `${origin}/pic.svg`);
      const style = doc.createElementNS(ns, 'style');
      // The font rules cover a quoted address with a format, a rule inside a media query, an
      // answer whose type is not a font, and a source that is already inline.
      style.textContent = [
        `@font-face { font-family: A; src: url("${origin}/f.woff2") format("woff2"); }`,
        `@media screen { @font-face { font-family: B; src: url(${origin}/f.woff2); } }`,
        `@font-face { font-family: C; src: url(${origin}/f.bin); }`,
        `@font-face { font-family: D; src: url(data:font/woff2;base64,AAAA); }`,
      ].join('\n');
      root.append(style);
      // Works on the tree in place, so the checks below read the same elements again once it has
      // settled.
      await window.TarvoCapture.inlineResources(root);
      const attrs = (id: string) => {
        // The first 22 characters are exactly the length of "data:image/png;base64,", enough to
        // see the type without the content.
        const e = root.querySelector(`#${id}`);
        return e ? [e.getAttribute('href')!.slice(0, 22), e.getAttribute('data-src')] : null;
      };
      const mount = root.querySelector('g[data-tag=img]');

      return {
        png: attrs('png'),
        gone: attrs('gone'),
        data: attrs('data'),
        vector: attrs('vector'),
        mount: mount && [
          Array.from(mount.attributes, (a) => a.name),
          mount.querySelector('circle')!.id,
          mount.querySelector('circle')!.getAttribute('fill'),
          mount.querySelector('g.svg-content')!.getAttribute('transform'),
        ],
        fonts: style.textContent,
      };
    }, resources.origin);
    expect(result.png).toEqual(['data:image/png;base64,', `${resources.origin}/a.png`]);
    // A picture that cannot be fetched keeps its address and gets no data-src. The expected value
    // is cut to the same 22 characters.
    expect(result.gone).toEqual([`${resources.origin}/missing.png`.slice(0, 22), null]);
    expect(result.data).toEqual(['data:image/gif;base64,', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=']);
    // The image element is gone, because an SVG file is replaced by a group holding its drawing.
    expect(result.vector).toBeNull();
    // The image's id is put before the ids from the file and before the references to them, so two
    // drawings cannot clash. The matrix scales by 4 and moves to 10, 20, where the image stood: 10
    // units become its 40 pixels.
    expect(result.mount).toEqual([['data-tag', 'role'], 'vector-c', 'url(#vector-g)', 'matrix(4 0 0 4 10 20)']);
    // Takes the text of the src declaration from each rule, up to the semicolon before its closing
    // brace.
    const fontSources = Array.from(result.fonts.matchAll(/(src: .*?); \}/g), (m) => m[1]);
    expect(fontSources[0]).toMatch(/^src: url\("data:font\/woff2;base64,[^"]+"\) format\("woff2"\)$/);
    expect(fontSources[1]).toMatch(/^src: url\(data:font\/woff2;base64,/);
    // Its content type is not that of a font, so the address stays as it was and the failure is
    // logged.
    expect(fontSources[2]).toBe(`src: url(${resources.origin}/f.bin)`);
    expect(fontSources[3]).toBe('src: url(data:font/woff2;base64,AAAA)');
    const errors = logs.filter((l) => l.startsWith('error: Error inlining'));
    // One error is for the missing picture and one for the binary file; the two checks below tell
    // them apart by their wording.
    expect(errors).toHaveLength(2);
    expect(errors.filter((l) => l.startsWith('error: Error inlining resource for element'))).toHaveLength(1);
    expect(errors.filter((l) => l.startsWith(`error: Error inlining ${resources.origin}/f.bin`))).toHaveLength(1);
  });

  it('fetches each address once for the life of the page: later captures take the same pictures and fonts', async () => {
    const { page, logs } = await open('leaves.html');
    // Emptied in place, because the server goes on adding to this same array and an earlier test
    // asked for some of the same addresses.
    resources.requests.length = 0;
    const captures = await page.evaluate(async (origin) => {
      const ns = 'http://www.w3.org/2000/svg';
      // Builds a fresh document for each call, so anything reused between calls must come from
      // what the script keeps in the page.
      const capture = async (png: string) => {
        const doc = document.implementation.createDocument(ns, 'svg', null);
        const root = doc.documentElement;
        for (const [id, href] of [['png', png], ['vector', `${origin}/pic.svg`]]) {
          const image = doc.createElementNS(ns, 'image');
          image.id = id;
          image.setAttribute('href', href);
          for (const [k, v] of Object.entries({ x: '0', y: '0', width: '40', height: '40' })) image.setAttribute(k, v);
          root.append(image);
        }
        const style = doc.createElementNS(ns, 'style');
        style.textContent = `@font-face { font-family: A; src: url(${origin}/f.woff2); }`;
        root.append(style);
        await window.TarvoCapture.inlineResources(root);
        return [root.querySelector('#png')?.getAttribute('href'), root.querySelector('g[data-tag=img] circle')?.id, style.textContent!.includes('data:font/woff2')];
      };
      // The captures run one after the other, so the later ones find the earlier results ready.
      // Three captures of three resources would be nine requests; four are expected, as only the
      // picture with a new query is asked for again.
      return [await capture(`${origin}/a.png`), await capture(`${origin}/a.png`), await capture(`${origin}/a.png?v=2`)];
    }, resources.origin);
    expect(captures[0][0]).toMatch(/^data:image\/png;base64,/);
    expect(captures[1]).toEqual(captures[0]);
    // The new address is fetched separately, but the server sends the same bytes for it, so the
    // output is equal.
    expect(captures[2]).toEqual(captures[0]);
    expect(captures[0].slice(1)).toEqual(['vector-c', true]);
    // A picture the page refers to by a new address is fetched.
    expect(resources.requests.sort()).toEqual(['/a.png', '/a.png?v=2', '/f.woff2', '/pic.svg']);
    expect(logs.filter((l) => l.startsWith('error: Error inlining'))).toEqual([]);
    await page.close();
  });

  it('gives up on a fetch after ten seconds and still settles', async () => {
    const page = await browser.newPage();
    // The fake clock has to be in place before the page loads, so that timers set by its scripts
    // follow it. This is why the page is made here and handed to open.
    await page.clock.install();
    const { logs } = await open('leaves.html', page);
    // Deliberately not awaited: the promise can settle only after the clock has been moved on,
    // which happens below.
    const settled = page.evaluate(async (origin) => {
      const doc = document.implementation.createDocument('http://www.w3.org/2000/svg', 'svg', null);
      const image = doc.createElementNS('http://www.w3.org/2000/svg', 'image');
      image.id = 'slow';
      image.setAttribute('href', `${origin}/hang`);
      doc.documentElement.append(image);
      await window.TarvoCapture.inlineResources(doc.documentElement);
      return image.getAttribute('href');
    }, resources.origin);
    // The clock stops at 9.9 seconds, just short of the limit, and the next step takes it to 10.1,
    // so the two checks enclose the ten seconds.
    await page.clock.runFor(9_900);
    expect(logs.some((l) => l.includes('Timeout fetching'))).toBe(false);
    await page.clock.runFor(200);
    // The inliner resolves instead of rejecting, and the image keeps the address that never
    // answered.
    expect(await settled).toBe(`${resources.origin}/hang`);
    // Console messages reach Node as separate events and may arrive after the result of the
    // evaluation, so the log is polled.
    await expect.poll(() => logs.some((l) => l.startsWith('error: Error inlining resource for element'))).toBe(true);
    await page.close();
  });
});
