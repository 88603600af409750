/*
 * Checks the shared harness itself: one Chromium and one dev page server serve the whole file, and
 * a page loaded through both must run its script and take up room without errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from './harness.js';

describe('browser harness', () => {
  let browser: Browser;
  let server: PageServer;
  beforeAll(async () => {
    browser = await launchBrowser();
    server = await servePages({ mode: 'dev' });
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed part way, when one or both were never
    // assigned.
    await browser?.close();
    await server?.close();
  });

  it('serves the renderer page from the source tree and runs its script in Chromium', async () => {
    const page = await browser.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${server.origin}/renderer/index.html`);
    await page.waitForFunction(() => document.documentElement.dataset.tarvo === 'ready');
    const box = await page.locator('tarvo-root').boundingBox();
    expect(box?.width).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
