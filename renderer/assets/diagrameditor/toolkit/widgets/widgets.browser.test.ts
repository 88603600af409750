/*
 * Drives the toolkit widgets with a real mouse in Chromium and checks what they do to the graph
 * behind them. One browser and one page server are shared by the tests, while each test opens the
 * fixture page anew through `open` and closes its context at the end. The page exposes its objects
 * as `window.toolkitWidgets`, so a test sends input from outside and then reads selection, scale
 * or cells through `page.evaluate`. Work that waits for a frame is polled for rather than read at
 * once. Each test finishes by checking that the errors gathered by the page are still empty.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, servePages, type PageServer } from '../../../../../test/browser/harness.js';
import { openFixturePage } from '../fixtures/fixture-page.js';

describe('toolkit widgets (Chromium)', () => {
  let browser: Browser;
  let server: PageServer;

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await servePages({ mode: 'dev' });
  });

  // The optional calls matter when `beforeAll` fails: a launch that throws leaves both variables
  // unset, and the clean-up must not hide that first error behind its own.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function open(): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await openFixturePage(browser, server, 'widgets.html', { viewport: { width: 900, height: 600 } });
    return { page, errors };
  }

  // The numbers are copied into a plain object because the result of `evaluate` is serialized on
  // its way out of the page.
  const translate = (page: Page) => page.evaluate(() => {
    const t = (window as any).toolkitWidgets.graph.view.translate;
    return { x: t.x, y: t.y };
  });

  it('a right click opens the menu where it was pressed, selects the cell under it, and a row runs once', async () => {
    const { page, errors } = await open();
    await page.mouse.click(60, 40, { button: 'right' });
    const menu = page.locator('.qdPopupMenu').first();
    await expect.poll(() => menu.isVisible()).toBe(true);
    // A hidden element has no bounding box, so the poll for visibility has to come first; the two
    // pixels allowed below leave room for borders and rounding.
    const box = (await menu.boundingBox())!;
    expect(Math.abs(box.x - 60)).toBeLessThanOrEqual(2);
    expect(Math.abs(box.y - 40)).toBeLessThanOrEqual(2);
    expect(await page.evaluate(() => (window as any).toolkitWidgets.graph.getSelectionCells().map((c: any) => c.value))).toEqual(['A']);
    // The smart separator stands between the two groups, none trails; the disabled row is inert.
    expect(await page.locator('.qdPopupMenu tr').evaluateAll((rows) => rows.map((r) => (r.className.includes('Separator') ? '-' : r.children[1].textContent)))).toEqual(['Delete', '-', 'Paste', 'More']);
    // Clicking the disabled row must neither close the menu nor add to `chosen`; the check on
    // `chosen` further down covers the second part.
    await page.locator('tr.qdDisabled').click();
    expect(await menu.isVisible()).toBe(true);
    // The submenu opens on hover.
    await page.locator('tr', { hasText: 'More' }).hover();
    await expect.poll(() => page.locator('.qdSubmenu').isVisible()).toBe(true);
    await page.locator('tr', { hasText: 'Delete' }).click();
    // A single entry proves two things: the Delete row ran once, and neither the disabled row nor
    // the hover over More ran anything.
    expect(await page.evaluate(() => (window as any).toolkitWidgets.chosen)).toEqual(['delete']);
    expect(await page.locator('.qdPopupMenu').count()).toBe(0);
    // A right click on the background shows the background's menu and clears the selection.
    await page.mouse.click(600, 50, { button: 'right' });
    await expect.poll(() => page.locator('tr', { hasText: 'Select all' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as any).toolkitWidgets.graph.getSelectionCells().length)).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the outline follows an edit, and dragging its viewport pans the graph', async () => {
    const { page, errors } = await open();
    const outlineCells = () => page.evaluate(() => (window as any).toolkitWidgets.outline.paintedCount());
    // Counted before the edit so that the poll after it shows exactly one more cell, from 4 to 5,
    // and not just a repaint.
    expect(await outlineCells()).toBe(4);
    await page.evaluate(() => (window as any).toolkitWidgets.graph.insertVertex(null, null, 'New', 520, 20, 60, 40));
    await expect.poll(outlineCells).toBe(5);
    const frame = page.locator('#outline rect[data-outline-viewport]');
    // Measured in page pixels, which are what the mouse takes. The drag starts at the middle of
    // the frame, well away from the sizer at its lower right corner.
    const box = (await frame.boundingBox())!;
    const scale = await page.evaluate(() => (window as any).toolkitWidgets.outline.outline.view.scale);
    expect(scale).toBeGreaterThan(0);
    expect(scale).toBeLessThan(1);
    const before = await translate(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // Several steps give a run of move events, as a hand would; the check on the translation then
    // also shows that the steps add up without drift.
    await page.mouse.move(cx + 20, cy + 10, { steps: 4 });
    await page.mouse.up();
    const after = await translate(page);
    // The frame moved 20 × 10 outline pixels right and down: the graph's view went that far the other way.
    expect(after.x - before.x).toBeCloseTo(-20 / scale, 3);
    expect(after.y - before.y).toBeCloseTo(-10 / scale, 3);
    // The frame stays inside the outline, which takes in the part now in view.
    const outlineBox = (await page.locator('#outline').boundingBox())!;
    const moved = (await frame.boundingBox())!;
    expect(moved.x).toBeGreaterThanOrEqual(outlineBox.x);
    expect(moved.x + moved.width).toBeLessThanOrEqual(outlineBox.x + outlineBox.width + 2);
    // Dragging the sizer out zooms the graph out by as much, its top left corner staying in view.
    const sized = (await frame.boundingBox())!;
    const corner = await page.evaluate(() => (window as any).toolkitWidgets.outline.getVisibleBounds());
    // The sizer is gripped 1.5 pixels inside the lower right corner of the measured box, and the
    // same inset is kept at the end, so the pointer travels exactly 30 pixels each way.
    await page.mouse.move(sized.x + sized.width - 1.5, sized.y + sized.height - 1.5);
    await page.mouse.down();
    await page.mouse.move(sized.x + sized.width - 1.5 + 30, sized.y + sized.height - 1.5 + 30, { steps: 4 });
    await page.mouse.up();
    const zoomed = await page.evaluate(() => {
      const fx = (window as any).toolkitWidgets;
      return { scale: fx.graph.view.scale, corner: fx.outline.getVisibleBounds() };
    });
    // The measured box is taken to be 1.5 pixels larger on each side than the frame itself, hence
    // 3 off each dimension.
    const frameW = sized.width - 3;
    const frameH = sized.height - 3;
    // The larger of the two growth factors decides, since the frame keeps its proportions. A frame
    // of 100 × 60 dragged out by 30 gives 1.3 and 1.5, so the graph goes from scale 1 to 1 / 1.5,
    // about 0.67. One digit of precision allows for rounding in the measured box.
    expect(zoomed.scale).toBeCloseTo(1 / Math.max((frameW + 30) / frameW, (frameH + 30) / frameH), 1);
    expect(zoomed.corner.x).toBeCloseTo(corner.x, 3);
    expect(zoomed.corner.y).toBeCloseTo(corner.y, 3);
    // The drag left another scale behind; going back to 1 gives the halving test below a known
    // start.
    await page.evaluate(() => (window as any).toolkitWidgets.graph.zoomTo(1));
    // The graph's own zoom changes the frame too: at twice the scale it spans half the diagram units.
    const spanned = () => page.evaluate(async () => {
      // The outline follows at the next frame.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const o = (window as any).toolkitWidgets.outline;
      const drawn = Number(document.querySelector('#outline rect[data-outline-viewport]')!.getAttribute('width'));
      // Divided by the outline's own scale, since the outline may refit itself after a zoom and
      // bare pixel widths could then not be compared.
      return drawn / o.outline.view.scale;
    });
    const wide = await spanned();
    await page.evaluate(() => (window as any).toolkitWidgets.graph.zoomTo(2));
    expect(await spanned()).toBeCloseTo(wide / 2, 3);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a three-page print preview opens one window of three pages', async () => {
    const { page, errors } = await open();
    const popups: Page[] = [];
    // Registered before the first preview is asked for, so that no window can open unnoticed.
    page.context().on('page', (p) => popups.push(p));
    // A drawing about 1100 wide and 370 high on pages that leave 380 × 280: three across is the best of three pages.
    await page.evaluate(() => (window as any).toolkitWidgets.graph.insertVertex(null, null, 'Wide', 20, 0, 1100, 20));
    const three = await page.evaluate(() => (window as any).toolkitWidgets.printPages(3));
    expect(three.count).toBe(3);
    expect(popups).toHaveLength(1);
    // The drawing starts at the first page's corner; each next page shows the next 380 pixels.
    expect(three.lefts[0]).toBeGreaterThanOrEqual(0);
    expect(three.lefts[0]).toBeLessThan(2);
    // Precision 0 accepts a difference below half a pixel. Were the first page to start at 1, the
    // others would be at -379 and -759.
    expect(three.lefts[1]).toBeCloseTo(three.lefts[0] - 380, 0);
    expect(three.lefts[2]).toBeCloseTo(three.lefts[0] - 760, 0);
    expect((await page.evaluate(() => (window as any).toolkitWidgets.printPages(1))).count).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('an element dragged onto a container highlights it and drops inside it as one undo step', async () => {
    const { page, errors } = await open();
    const highlight = page.locator('#graph rect[data-drop-target]');
    // The press lands on the drag source; the first move leaves it and the second ends over the
    // container, where the highlight is awaited before anything is measured.
    await page.mouse.move(50, 460);
    await page.mouse.down();
    await page.mouse.move(200, 420, { steps: 4 });
    await page.mouse.move(400, 320, { steps: 6 });
    await expect.poll(() => highlight.count()).toBe(1);
    const hb = (await highlight.boundingBox())!;
    // The highlight is drawn a little larger than the 200 × 120 container, 3 pixels in each
    // dimension; rounding takes away fractions of a pixel.
    expect([Math.round(hb.width), Math.round(hb.height)]).toEqual([200 + 3, 120 + 3]);
    // The preview is at the popup menus' stacking level when the page says so, here the toolkit's own.
    expect(await page.evaluate(() => (window as any).toolkitWidgets.source.dragElement.style.zIndex)).toBe('100');
    await page.mouse.up();
    expect(await highlight.count()).toBe(0);
    const result = await page.evaluate(() => {
      const fx = (window as any).toolkitWidgets;
      const group = fx.cells.group;
      return { drops: fx.drops.map((d: any) => d.target), inside: group.children.map((c: any) => c.value) };
    });
    expect(result.drops).toEqual([await page.evaluate(() => (window as any).toolkitWidgets.cells.group.id)]);
    // The one drop adds two cells behind the child that was there already, which makes the undo
    // check below meaningful.
    expect(result.inside).toEqual(['Child', 'Dropped', 'Note']);
    await page.evaluate(() => (window as any).toolkitWidgets.undo.undo());
    // One undo has to take both added cells out again and leave the history empty. Two separate
    // edits would leave a cell inside and `canUndo` true.
    expect(await page.evaluate(() => ({ inside: (window as any).toolkitWidgets.cells.group.children.length, more: (window as any).toolkitWidgets.undo.canUndo() }))).toEqual({ inside: 1, more: false });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
