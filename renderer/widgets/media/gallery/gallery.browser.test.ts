/**
 * The gallery's road in Chromium against the real host: a PNG dropped on the
 * gallery editor is uploaded, stored and listed; pressing its card puts it on
 * the visual, and a screen window's gallery widget shows it from the file server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Form } from '../../../../common/form.js';
import type { RunningHost } from '../../../../test/host-in-process.js';
import { collectPageErrors, type PageServer } from '../../../../test/browser/harness.js';
import { form, openWindow, startHostRig, type HostRig } from '../../../../test/browser/wall.js';
import type { AppService } from '../../../app/app-service.js';


/**
 * Follows one image from the editor to the wall: it is dropped, uploaded, listed, put on the
 * visual and loaded by a screen window. The records here are written to the host before any page
 * opens, and the steps build on each other in that order. Region `rGallery` fills the only screen
 * and points at gallery `g1`, which starts with no images.
 */
const WALL: Form[] = [
  form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' }),
  form({ _id: 'sA', Element: 'display', Segment: 'screen', Name: 'Only', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' }),
  form({
    _id: 'rGallery',
    Element: 'display',
    Segment: 'region',
    Layout: 'lay1',
    Grid: { x: 0, y: 0, cols: 2, rows: 2 },
    Visualization: { Id: 'g1', Element: 'media', Segment: 'gallery' },
  }),
  form({ _id: 'g1', Element: 'media', Segment: 'gallery', Name: 'Lobby', Images: [], Config: { content: { images: [] } } }),
];

describe('gallery in Chromium with the real host', () => {
  let rig: HostRig;
  let host: RunningHost;
  let pages: PageServer;
  let browser: Browser;
  let writer: AppService;
  let token: string;
  let wsUrl: string;

  beforeAll(async () => {
    rig = await startHostRig('tarvo-gallery-');
    // The parentheses are needed because a statement that begins with a brace would be read as a
    // block.
    ({ host, token, url: wsUrl, writer, pages, browser } = rig);
    await writer.updateForms(WALL);
  });

  afterAll(async () => {
    await rig?.close();
  });

  // A locator is looked up afresh at each use and reaches into open shadow roots, so it can be
  // polled while the view redraws.
  const images = (page: Page) => page.locator('tarvo-gallery-editor .images figure');

  it('stores a dropped PNG and shows it in a screen window once the visual lists it', async () => {
    const editor = await browser.newPage({ viewport: { width: 1000, height: 700 } });
    const errors = collectPageErrors(editor);
    await editor.goto(`${pages.origin}/renderer/widgets/media/gallery/fixtures/gallery-editor.html?${new URLSearchParams({ server: wsUrl, token })}`);
    await editor.waitForFunction(() => (window as any).started);
    // Index 4 is the gallery record `g1`; reordering `WALL` would open another record.
    await editor.evaluate((record) => (window as any).openGallery(record), WALL[4]);

    // A PNG made in the page, dropped with a page-made transfer (a page cannot hand Chromium a file path).
    await editor.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#e33';
      g.fillRect(0, 0, 40, 30);
      const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/png'));
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], 'red square.png', { type: 'image/png' }));
      const zone = document.querySelector('tarvo-gallery-editor')!.shadowRoot!.querySelector('.drop')!;
      zone.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    });
    await expect.poll(() => images(editor).count(), { timeout: 15_000 }).toBe(1);
    expect(await images(editor).textContent()).toBe('red square.png');
    // No polling is needed: the editor lists an image only after both of its uploads have
    // succeeded, so a visible figure means both files are there.
    const stored = readdirSync(join(host.filesDir, 'import'));
    // Two files for one image: the picture and its thumbnail share the id and version in their
    // names, while the thumbnail's time is one higher.
    expect(stored.filter((f) => f.startsWith('g1_1_') && f.endsWith('.import')).length).toBe(2);
    expect(stored.some((f) => f.endsWith('.part'))).toBe(false);

    // The visualization tab: pressing the card lists the image for the visual.
    await editor.locator('tarvo-gallery-editor [role=tab]', { hasText: 'Visualization' }).click();
    const card = editor.locator('tarvo-card-grid .tarvo-card');
    // Adding an image does not put it on the visual, so its card starts out passive.
    await expect.poll(() => card.getAttribute('class')).toContain('tarvo-passive-color');
    await card.click();
    // The card changes before the record is written, so the host may not have the new list yet.
    // The long poll below allows for that, as the widget takes its images again at each change.
    await expect.poll(() => card.getAttribute('class')).toContain('tarvo-media-color');

    const { page: screen, errors: screenErrors } = await openWindow(browser, { url: wsUrl, token }, `${pages.origin}/renderer/index.html#/screen/ss1/sA`);
    // The poll reads false while an image loads, 0 if it is broken and 40, the width of the canvas
    // drawn above, once it has decoded.
    const shown = screen.locator('tarvo-gallery img');
    await expect
      .poll(() => shown.evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).alt, (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth])), {
        timeout: 20_000,
      })
      .toEqual([['red square.png', 40]]);
    expect([...errors, ...screenErrors]).toEqual([]);
  });
});
