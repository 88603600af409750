/*
 * Runs the text, background and inline svg converters inside real Chromium and compares their SVG
 * with what the browser itself measured. The setup loads a fixture page, adds the converter bundle
 * to it and installs a page-side function that converts one element and returns markup. Each test
 * gets that markup parsed again in the page and reads plain values from it. One page serves the
 * whole suite, so tests that add elements remove them again, and warnings and page errors pile up
 * across tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { join } from 'node:path';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../test/browser/harness.js';
import { buildCaptureBundle } from './bundle.js';

/**
 * Declared on Window because the function exists in the page, where installConverter assigns it;
 * the tests reach it through page.evaluate.
 */
declare global {
  interface Window {
    convertIn(selector: string, how: 'text' | 'background' | 'svg'): string;
  }
}

/** Converts one node of the fixture page with a fresh root context; runs in the page. */
function installConverter() {
  // This body is sent to the page as source text, so it can't use imports or variables of this
  // module. What it needs comes from the TarvoCapture global, which the bundle must have defined
  // before the first call.
  window.convertIn = (selector, how) => {
    const C = (window as unknown as { TarvoCapture: typeof import('./fixtures/internals.js') }).TarvoCapture;
    const svgDocument = document.implementation.createDocument(C.svgNamespace, 'svg', null);
    const root = svgDocument.documentElement;
    const layers = C.createStackingLayers(root);
    // DOMRect takes x, y, width and height, so this area runs from -10000 to 10000 on both axes,
    // wide enough that an element's place on the page does not matter.
    const area = new DOMRect(-10000, -10000, 20000, 20000);
    const context = C.createWalkContext(svgDocument, root, layers, { captureArea: area, keepLinks: true });
    const element = document.querySelector(selector)!;
    // Just the first child is converted, so the selector must name an element that begins with its
    // text.
    if (how === 'text') C.handleTextNode(element.firstChild as Text, context);
    if (how === 'background') {
      C.addBackgroundAndBorders(getComputedStyle(element), element.getBoundingClientRect(), root, window, context);
    }
    if (how === 'svg') C.handleSvgNode(element, { ...context, idPrefix: 'icon-' });
    // The empty stacking layers would otherwise show up among the root's children, which some
    // tests list in order. This has to follow the conversion, and whatever a converter put inside
    // a layer goes with it.
    for (const layer of Array.from(root.querySelectorAll('[data-stacking-layer]'))) layer.remove();
    return new XMLSerializer().serializeToString(root);
  };
}

describe('text, backgrounds, borders and inline svg in Chromium', () => {
  let browser: Browser;
  let server: PageServer;
  let page: Page;
  let errors: string[];
  const warnings: string[] = [];

  beforeAll(async () => {
    // None of the three needs another's result, so they start together.
    const [bundle, launched, served] = await Promise.all([
      buildCaptureBundle(join(import.meta.dirname, 'fixtures', 'internals.ts'), false),
      launchBrowser(),
      servePages({ mode: 'dev' }),
    ]);
    browser = launched;
    server = served;
    page = await browser.newPage();
    // Both listeners are attached before the navigation, so that problems during page load are
    // recorded as well.
    errors = collectPageErrors(page);
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await page.goto(`${server.origin}/capture/fixtures/leaves.html`);
    await page.addScriptTag({ content: bundle });
    // Navigation replaces the page's window, so the bundle and the converter can be installed only
    // after goto; another navigation would lose them both.
    await page.evaluate(installConverter);
  });
  afterAll(async () => {
    // If the setup fails before these are assigned they are still undefined, and the optional
    // calls keep the cleanup from adding a second error.
    await browser?.close();
    await server?.close();
  });

  /** Parses the converted output back in the page and hands the parts a test looks at. */
  const convert = async <T>(selector: string, how: 'text' | 'background' | 'svg', read: (root: Element) => T) => {
    const markup = await page.evaluate(([s, h]) => window.convertIn(s, h as 'text'), [selector, how]);
    // The reader runs in the page, not here: its source is sent as text and rebuilt with new
    // Function. It must therefore use nothing but its parameter and page globals, and return
    // something that can be serialised.
    return page.evaluate(
      ([text, body]) => new Function('root', `return (${body})(root)`)(new DOMParser().parseFromString(text, 'image/svg+xml').documentElement),
      [markup, read.toString()],
    ) as Promise<T>;
  };

  it('gives a wrapped paragraph one tspan per line box, pinned to the measured boxes', async () => {
    const lines = await convert('#wrap', 'text', (root) =>
      Array.from(root.querySelectorAll('text > tspan'), (t) => ({
        x: Number(t.getAttribute('x')),
        y: Number(t.getAttribute('y')),
        width: Number(t.getAttribute('textLength')),
        text: t.textContent,
        space: t.getAttribute('xml:space'),
      })),
    );
    // The expected y is the bottom of each line box because the text is drawn with the
    // text-after-edge baseline, checked below, which puts y at the lower edge of the glyph box.
    const boxes = await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelector('#wrap')!);
      return Array.from(range.getClientRects(), (r) => ({ x: r.left, y: r.bottom, width: r.width }));
    });
    // Pins the wrapping itself: without it, a fixture that came to fit on one line would still
    // agree with its own measurement.
    expect(boxes).toHaveLength(3);
    expect(lines.map(({ x, y, width }) => ({ x, y, width }))).toEqual(boxes);
    // The space at each wrap stays in the line it ends, and xml:space="preserve" keeps an SVG
    // reader from dropping it.
    expect(lines.map((l) => l.text)).toEqual(['The quick brown fox jumps ', 'over the lazy dog while ', 'the cat sleeps.']);
    expect(lines.every((l) => l.space === 'preserve')).toBe(true);
    const text = await convert('#wrap', 'text', (root) => {
      const t = root.querySelector('text')!;
      return [t.getAttribute('dominant-baseline'), t.getAttribute('font-family'), t.getAttribute('fill')];
    });
    expect(text).toEqual(['text-after-edge', 'monospace', 'rgb(0, 0, 0)']);
  });

  it('collapses whitespace as rendered, expands tabs, and leaves no selection or style behind', async () => {
    const indented = await convert('#indented', 'text', (root) => Array.from(root.querySelectorAll('tspan'), (t) => t.textContent));
    expect(indented.join('').trim()).toBe('Hello world');
    const tabbed = await convert('#tabbed', 'text', (root) => root.querySelector('tspan')!.textContent);
    expect(tabbed).toBe('a    b');
    // The markup must match to the letter, so a leftover style attribute would fail here just as a
    // remaining selection range would.
    expect(await page.evaluate(() => [getSelection()!.rangeCount, document.querySelector('#tabbed')!.outerHTML])).toEqual([0, '<p id="tabbed">a\tb</p>']);
  });

  it('reads text the page forbids selecting, and gives back the inline styles it had', async () => {
    // Three cases under one unselectable parent: no style of its own, an inline !important rule
    // that a plain inline override could not beat, and an element that allows selection itself.
    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.id = 'unselectable';
      holder.style.userSelect = 'none';
      holder.innerHTML = '<p id="u1">Not for selecting</p><p id="u2" style="user-select: none !important; color: rgb(200, 0, 0)">Nor this</p><p id="u3" style="user-select: text">Free</p>';
      document.body.append(holder);
    });
    const texts = [];
    for (const id of ['u1', 'u2', 'u3']) texts.push(await convert(`#${id}`, 'text', (root) => root.querySelector('tspan')?.textContent));
    expect(texts).toEqual(['Not for selecting', 'Nor this', 'Free']);
    const styles = await page.evaluate(() => [getSelection()!.rangeCount, ...Array.from(document.querySelectorAll<HTMLElement>('#unselectable, #unselectable p'), (e) => e.style.cssText)]);
    // The order is range count, holder, u1, u2, u3. For u2 both the priority and the unrelated
    // colour have to survive.
    expect(styles).toEqual([0, 'user-select: none;', '', 'user-select: none !important; color: rgb(200, 0, 0);', 'user-select: text;']);
    // cssText is empty both for a missing style attribute and for an empty one, so the attribute
    // itself is checked too.
    expect(await page.evaluate(() => document.querySelector('#u1')!.hasAttribute('style'))).toBe(false);
    await page.evaluate(() => document.querySelector('#unselectable')!.remove());
  });

  it('splits mixed-direction, tabbed and soft-hyphenated text into its laid-out lines', async () => {
    await page.evaluate(() => {
      const add = (id: string, style: string, text: string) => {
        const p = document.createElement('p');
        p.id = id;
        // The case's own style comes last so that it wins: shy's 60px replaces the 200px, and the
        // monospace family of pre-tabs overrides the one in the font shorthand.
        p.setAttribute('style', `width: 200px; font: 16px sans-serif; ${style}`);
        p.textContent = text;
        document.body.append(p);
      };
      add('bidi', '', 'Mixed \u05e2\u05d1\u05e8\u05d9\u05ea text and English, \u05e9\u05dc\u05d5\u05dd \u05e2\u05d5\u05dc\u05dd, wrapping at the end of the box.');
      add('pre-tabs', 'white-space: pre; tab-size: 4; font-family: monospace', 'one\ttwo\tthree\nfour\tfive');
      // The box is too narrow for the word, which can then break at its soft hyphens although it
      // holds no spaces.
      add('shy', 'width: 60px', 'Ex\u00adtra\u00ador\u00addi\u00adnar\u00adi\u00adly');
    });
    for (const id of ['bidi', 'pre-tabs', 'shy']) {
      const lines = await convert(`#${id}`, 'text', (root) =>
        Array.from(root.querySelectorAll('tspan'), (t) => ['x', 'y', 'textLength'].map((a) => Number(t.getAttribute(a)))),
      );
      // Each line box of the page is the span of the pieces that share its bottom.
      const boxes = await page.evaluate((s) => {
        const range = document.createRange();
        range.selectNodeContents(document.getElementById(s)!);
        const byBottom = new Map<number, number[]>();
        for (const r of Array.from(range.getClientRects())) {
          // The infinities make the first piece set both edges. Pieces from 10 to 50 and from 50
          // to 90 with one bottom merge into left 10, right 90, so a width of 80. The Map keeps
          // insertion order, so lines stay in the order the browser reported them.
          const [left, right] = byBottom.get(r.bottom) ?? [Infinity, -Infinity];
          byBottom.set(r.bottom, [Math.min(left, r.left), Math.max(right, r.right)]);
        }
        return Array.from(byBottom, ([bottom, [left, right]]) => [left, bottom, right - left]);
      }, id);
      // A single line would leave the splitting untested; the id is passed along to tell which
      // case of the loop failed.
      expect(boxes.length, id).toBeGreaterThan(1);
      expect(lines, id).toEqual(boxes);
    }
    const tabbed = await convert('#pre-tabs', 'text', (root) => Array.from(root.querySelectorAll('tspan'), (t) => t.textContent));
    // Each tab turns into four spaces wherever it stands, although with tab-size 4 the tab after
    // "one" is one column wide on the page. The textLength compared above holds the line to its
    // measured width.
    expect(tabbed).toEqual(['one    two    three', 'four    five']);
    await page.evaluate(() => ['bidi', 'pre-tabs', 'shy'].forEach((id) => document.getElementById(id)!.remove()));
  });

  it('fills a 90 degree gradient box with its linear gradient', async () => {
    const result = await convert('#gradient', 'background', (root) => {
      const gradient = root.querySelector('linearGradient')!;
      return {
        order: Array.from(root.children, (c) => c.localName),
        fill: root.querySelector('rect')!.getAttribute('fill'),
        id: gradient.id,
        vector: ['x1', 'y1', 'x2', 'y2'].map((a) => gradient.getAttribute(a)),
        stops: Array.from(gradient.children, (s) => [s.getAttribute('offset'), s.getAttribute('stop-color'), s.getAttribute('stop-opacity')]),
      };
    });
    expect(result.order).toEqual(['linearGradient', 'rect']);
    // The id is read from the output rather than written out here, so the test checks that the
    // reference fits, not how ids are made.
    expect(result.fill).toBe(`url(#${result.id})`);
    expect(result.vector).toEqual(['0%', '50%', '100%', '50%']);
    expect(result.stops).toEqual([
      ['0%', 'rgb(255,0,0)', '1'],
      ['100%', 'rgb(0,0,255)', '1'],
    ]);
  });

  it('shifts a positioned gradient by its position, as a share of the box', async () => {
    const shift = await convert('#shifted', 'background', (root) => root.querySelector('linearGradient')!.getAttribute('gradientTransform'));
    // convertLinearGradient sets no gradientUnits, so the default bounding-box units apply: 0.1 is
    // a tenth of the box's width and 0.5 half its height.
    expect(shift).toBe('translate(0.1, 0.5)');
    const none = await convert('#gradient', 'background', (root) => root.querySelector('linearGradient')!.getAttribute('gradientTransform'));
    expect(none).toBeNull();
  });

  it('skips a gradient it cannot read with a warning and keeps the background colour', async () => {
    // The gradient parser throws on this colour, as the unit test of the gradients shows; here the
    // error must end as a warning, with the rest of the background still drawn.
    const result = await convert('#oklch', 'background', (root) => [root.querySelectorAll('linearGradient').length, root.querySelector('rect')!.getAttribute('fill')]);
    expect(result).toEqual([0, 'rgb(0, 128, 0)']);
    expect(warnings.some((w) => w.includes('Skipping background gradient'))).toBe(true);
  });

  it('draws an inset border as four lines, top and left in low light', async () => {
    const lines = await convert('#inset', 'background', (root) =>
      Array.from(root.querySelectorAll('line'), (l) => [l.getAttribute('stroke'), l.getAttribute('stroke-width'), l.getAttribute('stroke-linecap')]),
    );
    // Lines come in the order top, bottom, right, left, as the coordinates of #mixed below show.
    // The dark sides are the border colour times 0.3: 200, 100, 50 become 60, 30, 15.
    expect(lines).toEqual([
      ['rgba(60, 30, 15)', '4px', 'square'],
      ['rgb(200, 100, 50)', '4px', 'square'],
      ['rgb(200, 100, 50)', '4px', 'square'],
      ['rgba(60, 30, 15)', '4px', 'square'],
    ]);
    const odd = await convert('#odd-inset', 'background', (root) => Array.from(root.querySelectorAll('line'), (l) => l.getAttribute('stroke')));
    // Two lines are left here; the warning checked next names the top one as skipped. An oklch
    // stroke that is drawn keeps its own notation.
    expect(odd).toEqual(['oklch(0.6 0.1 20)', 'rgb(0, 0, 255)']);
    expect(warnings.some((w) => w.includes('Skipping top border line'))).toBe(true);
    const ends = await convert('#mixed', 'background', (root) =>
      Array.from(root.querySelectorAll('line'), (l) => ['x1', 'x2', 'y1', 'y2', 'stroke-width'].map((a) => l.getAttribute(a))),
    );
    const box = await page.evaluate(() => document.querySelector('#mixed')!.getBoundingClientRect().toJSON());
    const [l, r, t, b] = [box.left, box.right, box.top, box.bottom].map(String);
    // Lines run along the outer edges of the box, with no shift by half the stroke width: the top
    // line goes from left to right at y = top.
    expect(ends).toEqual([
      [l, r, t, t, '1px'],
      [l, r, b, b, '1px'],
      [r, r, t, b, '2px'],
      [l, l, t, b, '2px'],
    ]);
  });

  it('rounds corners by the overlap factor and places untiled and tiled background images', async () => {
    // CSS shrinks radii that overlap by side / sum of radii: two 50px radii on a 40px side, for
    // example, get the factor 0.4 and end at 20px.
    expect(await convert('#round', 'background', (root) => ['rx', 'ry'].map((a) => root.querySelector('rect')!.getAttribute(a)))).toEqual(['20', '20']);
    const tiles = await convert('#tiles', 'background', (root) => {
      const pattern = root.querySelector('pattern')!;
      const image = pattern.querySelector('image')!;
      return {
        pattern: ['x', 'y', 'width', 'height', 'patternUnits'].map((a) => pattern.getAttribute(a)),
        image: ['x', 'y', 'width', 'height', 'preserveAspectRatio', 'href'].map((a) => image.getAttribute(a)),
        fill: root.querySelector('rect')!.getAttribute('fill') === `url(#${pattern.id})`,
      };
    });
    const corner = await page.evaluate(() => ['#tiles', '#plain'].map((s) => document.querySelector(s)!.getBoundingClientRect().toJSON()));
    // The pattern carries the offset of 5px from the box corner, and its content is measured from
    // the tile's own origin, so the image inside sits at 0, 0.
    expect(tiles).toEqual({
      pattern: [String(corner[0].x + 5), String(corner[0].y + 5), '20', '20', 'userSpaceOnUse'],
      image: ['0', '0', '20', '20', 'none', `${server.origin}/capture/fixtures/tile.png`],
      fill: true,
    });
    const plain = await convert('#plain', 'background', (root) => [
      Array.from(root.children, (c) => c.localName),
      ['x', 'y', 'width', 'height'].map((a) => root.querySelector('image')!.getAttribute(a)),
    ]);
    // An untiled image needs no pattern. It follows the rect because SVG paints in document order,
    // and the background colour belongs underneath.
    expect(plain).toEqual([['rect', 'image'], [String(corner[1].x + 10), String(corner[1].y + 5), '50', '50']]);
  });

  it('copies inline svg with prefixed ids, rewritten references and no script ways in', async () => {
    const result = await convert('#icon', 'svg', (root) => {
      const container = root.querySelector('g.svg-content')!;
      const rect = container.querySelector('rect')!;
      const links = Array.from(container.querySelectorAll('a'));
      return {
        container: ['class', 'data-view-box', 'data-width', 'data-height', 'id'].map((a) => container.getAttribute(a)),
        transform: container.getAttribute('transform'),
        tags: Array.from(container.querySelectorAll('*'), (e) => e.localName),
        rect: [rect.id, rect.getAttribute('fill'), rect.getAttribute('style'), rect.getAttribute('onclick'), rect.getAttribute('stroke-width')],
        use: container.querySelector('use')!.getAttribute('href'),
        gradient: container.querySelector('linearGradient')!.id,
        links: links.map((a) => a.getAttribute('href')),
        text: container.querySelector('text')!.getAttribute('font-family'),
        nested: ((inner) => [inner?.getAttribute('transform'), inner?.querySelector('rect')?.id])(container.querySelector('g.svg-content')),
      };
    });
    const box = await page.evaluate(() => document.querySelector('#icon')!.getBoundingClientRect().toJSON());
    expect(result.container).toEqual(['svg-content glyph', '0 0 20 20', '40', '40', null]);
    // The 20 by 20 view box fills a 40 by 40 box, hence the scale of 2; the last two numbers move
    // it to the element's place on the page.
    expect(result.transform).toBe(`matrix(2 0 0 2 ${box.x} ${box.y})`);
    expect(result.tags).not.toEqual(expect.arrayContaining(['script']));
    for (const gone of ['script', 'style', 'foreignObject', 'set', 'p']) expect(result.tags).not.toContain(gone);
    // The prefix has to reach the id, the fill attribute and the inline style alike, or a
    // reference would point at an id that no longer exists.
    expect(result.rect).toEqual(['icon-box', 'url("#icon-grad")', 'stroke: url("#icon-grad");', null, null]);
    expect(result.use).toBe('#icon-box');
    expect(result.gradient).toBe('icon-grad');
    expect(result.links).toEqual([null, 'https://example.com/']);
    expect(result.text).toBe('monospace');
    // A nested svg maps only its own viewport, inside the outer one's mapping.
    expect(result.nested).toEqual(['matrix(2 0 0 2 10 0)', 'icon-inner']);
    expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBe(true);
  });

  // Checked after the tests, since page errors may come from the page load or from any conversion.
  afterAll(() => {
    // Only the 404s of the fixture's made-up images are expected.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});
