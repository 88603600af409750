/*
 * Opens the editor page in Chromium and checks what needs real layout: computed styles, on-screen
 * rectangles, mouse input and timed fading. One browser and one page server serve the whole suite,
 * while each test opens its own context, loads a small diagram as XML and then drives the page
 * through its diagramUI and diagramEditor globals. Measurements are taken inside the page and come
 * back as plain values. Each test also expects no page errors apart from the filtered 404.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PORT, collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import { FONT_DIR, buildFonts } from '../fonts/build-fonts.js';

/**
 * attrs is pasted straight after the tag name, so a caller must begin it with a space.
 */
const doc = (cells: string, attrs = '') =>
  `<mxGraphModel${attrs}><root><mxCell id="0"/><mxCell id="1" parent="0"/>${cells}</root></mxGraphModel>`;
/** Page errors but the start-up's backend check, which has no backend here (404). */
const pageErrors = (errors: string[]) => errors.filter((e) => !e.includes('status of 404'));
/**
 * The parent is cell 1, which doc supplies; the id doubles as the label and as the key for finding
 * the shape on screen through data-cell-id.
 */
const vertex = (id: string, x: number, y: number, w: number, h: number) =>
  `<mxCell id="${id}" value="${id}" vertex="1" parent="1"><mxGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></mxCell>`;

describe('page view, canvas and viewer (Chromium, editor page)', () => {
  let browser: Browser;
  let server: PageServer;

  beforeAll(async () => {
    buildFonts(FONT_DIR, true);
    browser = await launchBrowser();
    server = await servePages({ mode: 'dev', port: TEST_PORT });
  });

  afterAll(async () => {
    // If launching failed in beforeAll these are still undefined, and the optional calls keep the
    // clean-up from adding a second error.
    await browser?.close();
    await server?.close();
  });

  async function open(query: string, size = { width: 1100, height: 800 }): Promise<{ page: Page; errors: string[] }> {
    // A new context for each page keeps storage from carrying over between tests.
    const page = await (await browser.newContext({ viewport: size })).newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${server.origin}/renderer/assets/diagrameditor/index.html${query}`);
    // Navigation can finish before the editor is built, so the test waits for the global that load
    // and the checks depend on.
    await page.waitForFunction(() => (window as any).diagramUI?.editor != null);
    return { page, errors };
  }

  // Arguments cross into the page as serialized data, so the XML travels as text and is parsed
  // there into the element setGraphXml takes.
  const load = (page: Page, xml: string) => page.evaluate((x) => {
    const e = (window as any).diagramEditor;
    e.setGraphXml(new DOMParser().parseFromString(x, 'text/xml').documentElement);
  }, xml);

  it('puts the grid tile on the page block, breaks only inside it, and the tile back on the surface without it', async () => {
    const { page, errors } = await open('');
    // With pages 500 wide, shape 3 spans 1100 to 1200 and so falls in the third page, which makes
    // the block three pages across.
    await load(page, doc(vertex('2', 40, 40, 100, 60) + vertex('3', 1100, 40, 100, 60), ' pageWidth="500" pageHeight="400"'));
    const read = () => page.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const block = document.querySelector('.qdBackgroundPage') as HTMLElement | null;
      const css = (el: Element | null) => (el == null ? null : getComputedStyle(el));
      const tile = (img: string | undefined) => {
        // Unwraps the base64 data URL to give the SVG source; a value that is not one, such as
        // none, is returned unchanged.
        const m = /^url\("data:image\/svg\+xml;base64,([^"]+)"\)$/.exec(img ?? '');
        return m == null ? img : atob(m[1]);
      };
      const b = block?.getBoundingClientRect();
      const breaks = [...g.backgroundPane.querySelectorAll('path')].map((p: Element) => p.getBoundingClientRect());
      return {
        container: g.container.className,
        block: block == null ? null : { image: tile(css(block)!.backgroundImage), colour: css(block)!.backgroundColor, rect: [b!.left, b!.top, b!.right, b!.bottom] },
        surface: { image: tile(css(g.svgRoot)!.backgroundImage), colour: css(g.svgRoot)!.backgroundColor },
        breaks: breaks.map((r: DOMRect) => [r.left, r.top, r.right, r.bottom]),
      };
    });
    let shown = await read();
    expect(shown.block).toBeNull();
    expect(shown.container).toBe('qdDiagramContainer');
    expect(shown.surface.image).toMatch(/^<svg width="40" height="40"/);
    expect(shown.surface.colour).toBe('rgb(68, 68, 68)');

    await page.evaluate(() => {
      const ui = (window as any).diagramUI;
      const g = ui.editor.graph;
      g.scrollbars = true;
      ui.editor.updateGraphComponents();
      ui.setPageVisible(true);
      g.sizeDidChange();
    });
    shown = await read();
    expect(shown.container).toBe('qdDiagramContainer qdDiagramBackdrop');
    expect(shown.block!.image).toMatch(/^<svg width="40" height="40".*<pattern id="grid"/);
    expect(shown.block!.colour).toBe('rgb(68, 68, 68)');
    // The tile moves to the block instead of being drawn on both, so the surface must have none
    // while the block is shown.
    expect(shown.surface.image).toBe('none');
    // Three pages across (0 to 1500), one down: two column breaks, inside the block.
    expect(shown.breaks).toHaveLength(2);
    // Column breaks belong at 500 and 1000, so they must lie strictly between the sides; a line at
    // 0 or 1500 would fail. Up and down they may reach the block's edge, with a pixel of
    // tolerance.
    const [l, t, r, bt] = shown.block!.rect;
    for (const [x0, y0, x1, y1] of shown.breaks) {
      expect(x0).toBeGreaterThan(l);
      expect(x1).toBeLessThan(r);
      expect(y0).toBeGreaterThanOrEqual(t - 1);
      expect(y1).toBeLessThanOrEqual(bt + 1);
    }

    await page.evaluate(() => (window as any).diagramUI.setPageVisible(false));
    shown = await read();
    expect(shown.block).toBeNull();
    expect(shown.container).toBe('qdDiagramContainer');
    expect(shown.surface.image).toMatch(/^<svg width="40"/);
    expect(pageErrors(errors)).toEqual([]);
  });

  it('a press on the page block acts as one on the empty drawing (rubber band)', async () => {
    const { page, errors } = await open('');
    await load(page, doc(vertex('2', 60, 60, 100, 60)));
    await page.evaluate(() => (window as any).diagramUI.setPageVisible(true));
    const r = await page.evaluate(() => {
      const c = document.querySelector('[data-cell-id="2"]')!.getBoundingClientRect();
      const b = document.querySelector('.qdBackgroundPage')!.getBoundingClientRect();
      // Both ends of the drag, 30 pixels before the shape and 20 beyond it, must lie on the block.
      // Otherwise the press would land on the surface and not test the block.
      const onBlock = c.left - 30 > b.left && c.top - 30 > b.top && c.right + 20 < b.right && c.bottom + 20 < b.bottom;
      return { x: c.left, y: c.top, w: c.width, h: c.height, onBlock };
    });
    expect(r.onBlock).toBe(true);
    await page.mouse.move(r.x - 30, r.y - 30);
    await page.mouse.down();
    await page.mouse.move(r.x + r.w / 2, r.y + r.h / 2, { steps: 4 });
    // Ends past the far corner, so the band encloses the whole shape; the steps send moves in
    // between, as a real drag does.
    await page.mouse.move(r.x + r.w + 20, r.y + r.h + 20, { steps: 4 });
    await page.mouse.up();
    await page.waitForFunction(() => (window as any).diagramEditor.graph.getSelectionCells().length > 0);
    expect(await page.evaluate(() => (window as any).diagramEditor.graph.getSelectionCells().map((c: { id: string }) => c.id))).toEqual(['2']);
    expect(pageErrors(errors)).toEqual([]);
  });

  it('with scrollbars, a shape moved into the page column on the left leaves everything where it is on screen', async () => {
    const { page, errors } = await open('');
    await load(page, doc(vertex('2', 40, 40, 100, 60) + vertex('3', 200, 40, 100, 60), ' pageWidth="500" pageHeight="400"'));
    await page.evaluate(() => {
      const ui = (window as any).diagramUI;
      const g = ui.editor.graph;
      g.scrollbars = true;
      ui.editor.updateGraphComponents();
      ui.setPageVisible(true);
      g.sizeDidChange();
    });
    const where = () => page.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const rect = (id: string) => {
        const r = document.querySelector(`[data-cell-id="${id}"]`)!.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.top)];
      };
      return { a: rect('2'), b: rect('3'), tx: g.view.translate.x, scroll: g.container.scrollLeft, scale: g.view.scale };
    });
    const before = await where();
    await page.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      // Shape 3 goes from x 200 to −100, into the page column from −500 to 0, so the page area
      // must grow by one page on the left.
      g.moveCells([g.model.getCell('3')], -300, 0);
    });
    // Waits for the translate itself, as the canvas may be extended after moveCells has returned.
    await page.waitForFunction((tx) => (window as any).diagramEditor.graph.view.translate.x !== tx, before.tx);
    const after = await where();
    // One page width, 500 diagram units. The scroll position has to grow by the same distance in
    // screen pixels, hence the scale below.
    expect(after.tx - before.tx).toBe(500);
    expect(after.scroll - before.scroll).toBe(500 * before.scale);
    // Shape 2 was not moved, so any shift of it on screen would mean translate and scroll did not
    // cancel out.
    expect(after.a).toEqual(before.a);
    expect(after.b).toEqual([before.b[0] - 300, before.b[1]]);
    expect(pageErrors(errors)).toEqual([]);
  });

  it('the viewer fits the width and shows its toolbar faintly while the pointer moves, then fades it', async () => {
    const { page, errors } = await open('?chrome=0', { width: 1014, height: 700 });
    await load(page, doc(vertex('2', 0, 0, 2000, 100)));
    const state = await page.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      // Bounds are divided by the scale to get the diagram's own width, since the fit has already
      // scaled them.
      return { scale: g.view.scale, cw: g.container.offsetWidth - 14, w: g.getGraphBounds().width / g.view.scale };
    });
    // A container 1014 wide would leave 1000 for a diagram 2000 wide, a scale near 0.5 and inside
    // the limits of 0.3 and 1.
    expect(state.scale).toBeCloseTo(Math.max(0.3, Math.min(1, state.cw / state.w)), 6);
    // Makes sure the fit really shrank the diagram, as the formula above would also hold at its
    // upper limit.
    expect(state.scale).toBeLessThan(1);
    const opacity = () => page.evaluate(() => {
      const bar = (window as any).diagramUI.chromelessToolbar as HTMLElement;
      return [getComputedStyle(bar).display, bar.style.opacity];
    });
    expect((await opacity())[0]).toBe('none');
    await page.mouse.move(300, 300);
    await page.mouse.move(320, 310);
    await page.waitForFunction(() => (window as any).diagramUI.chromelessToolbar.style.opacity === '0.3');
    // The null fills the argument slot of waitForFunction, whose options come third. The long
    // timeout leaves room for the delay and the fade.
    await page.waitForFunction(() => getComputedStyle((window as any).diagramUI.chromelessToolbar).display === 'none', null, { timeout: 10_000 });
    const box = await page.evaluate(() => {
      const img = (window as any).diagramUI.chromelessToolbar.querySelector('img') as HTMLImageElement;
      return [img.naturalWidth, img.naturalHeight];
    });
    // An image that failed to load reports a natural size of 0, so this shows that the icon was
    // really decoded.
    expect(box).toEqual([32, 32]);
    expect(pageErrors(errors)).toEqual([]);

    // Without the toolbar neither the global nor the element exists, and a diagram 100 wide stays
    // at scale 1 rather than being enlarged to fill the width.
    const none = await open('?chrome=0&toolbar=0');
    await load(none.page, doc(vertex('2', 0, 0, 100, 100)));
    expect(await none.page.evaluate(() => [(window as any).diagramUI.chromelessToolbar, document.querySelector('.qdViewerToolbar'), (window as any).diagramEditor.graph.view.scale]))
      .toEqual([null, null, 1]);
  });
});
