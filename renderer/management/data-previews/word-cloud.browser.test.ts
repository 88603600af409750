/*
 * Runs the word-cloud element in a real Chromium page and reads its canvas pixels back to prove
 * that words were painted. The suite shares one browser and one page server, started together,
 * while the test opens and closes its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../test/browser/harness.js';

describe('word cloud view in Chromium', () => {
  let browser: Browser;
  let pages: PageServer;
  beforeAll(async () => {
    [browser, pages] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
  });
  afterAll(async () => {
    // If either start fails, neither variable is assigned; the optional calls let the teardown run
    // all the same.
    await browser?.close();
    await pages?.close();
  });

  it('draws the words on its canvas over the form colour', async () => {
    const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    const errors = collectPageErrors(page);
    await page.goto(`${pages.origin}/renderer/management/fixtures/management.html`);
    await page.evaluate(`import('/renderer/management/data-previews/word-cloud-view.ts').then(() => {
      const v = document.createElement('tarvo-word-cloud');
      v.color = 'rgb(10, 20, 30)';
      v.words = [['alpha', 10], ['beta', 6], ['gamma', 3]];
      v.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:300px;z-index:9';
      document.body.append(v);
    })`);
    // Pixels that are neither the background nor empty are drawn words.
    const inked = () =>
      page.evaluate(() => {
        const c = document.querySelector('tarvo-word-cloud canvas') as HTMLCanvasElement;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let bg = 0;
        let ink = 0;
        for (let i = 0; i < d.length; i += 4) {
          // Opaque background matches on three channels exactly, so blended letter edges count as
          // ink.
          if (d[i] === 10 && d[i + 1] === 20 && d[i + 2] === 30) bg++;
          else if (d[i + 3] > 0) ink++;
        }
        return { bg: bg > 0, ink: ink > 100, size: [c.width, c.height] };
      });
    // Polled because drawing starts in a ResizeObserver callback and the words then appear over
    // later timer ticks. The canvas must take the 400 by 300 of the element's box.
    await expect.poll(inked).toEqual({ bg: true, ink: true, size: [400, 300] });
    expect(await page.locator('tarvo-word-cloud').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(10, 20, 30)');
    expect(errors).toEqual([]);
    await page.close();
  });
});
