/*
 * Runs the browser platform in a real page, where downloads and new tabs can be observed from
 * outside. Both tests share the one page opened in `beforeAll` and reach `platform` through
 * `page.evaluate`, so those calls run in the page and their results come back as plain data.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../test/browser/harness.js';
import type { Platform } from './platform.js';

/**
 * These globals exist in the page, so only callbacks given to `evaluate` can use them.
 */
declare const platform: Platform;
declare const platformLogs: string[];

let browser: Browser;
let pages: PageServer;
let page: Page;
let errors: string[];

beforeAll(async () => {
  [browser, pages] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
  page = await (await browser.newContext({ acceptDownloads: true })).newPage();
  // Attached before the page loads, so errors during loading are collected as well.
  errors = collectPageErrors(page);
  await page.goto(`${pages.origin}/renderer/app/platform/fixtures/browser-platform.html?nopicker`);
  await page.waitForFunction(() => 'platform' in window);
});

afterAll(async () => {
  // The optional calls let cleanup run when the setup failed before these were assigned.
  await browser?.close();
  await pages?.close();
});

describe('the platform in a plain browser', () => {
  it('saves exported text as a download under the dialog\'s name where the browser has no save picker', async () => {
    const chosen = await page.evaluate(() => platform.saveFileDialog('../Plan.svg', 'Export as SVG', 'Export', [{ name: 'SVG', extensions: ['svg'] }]).promise);
    expect(chosen).toEqual({ filePath: 'Plan.svg' });
    // The wait is started before the export, otherwise the download event could pass unheard.
    const [download] = await Promise.all([page.waitForEvent('download'), page.evaluate(() => platform.exportData('Plan.svg', '<svg>✓</svg>', { encoding: 'utf-8' }))]);
    expect(download.suggestedFilename()).toBe('Plan.svg');
    expect(readFileSync(await download.path(), 'utf8')).toBe('<svg>✓</svg>');
    const state = await page.evaluate(async () => ({
      desktop: platform.isDesktop,
      path: platform.path,
      unchosen: await platform.exportData('other.svg', 'x').then(() => 'written', (e: Error) => e.message),
    }));
    // The dialog did not hand out 'other.svg', so that export rejects with the save dialog
    // message.
    expect(state).toEqual({ desktop: false, path: '', unchosen: expect.stringContaining('save dialog') });
  });

  it('opens outside links in a new tab that cannot reach this page, and refuses other schemes', async () => {
    const target = `${pages.origin}/renderer/app/platform/fixtures/browser-platform.html?opened`;
    const [tab] = await Promise.all([page.context().waitForEvent('page'), page.evaluate((url) => platform.externalLink(url), target)]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(target);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await page.evaluate(() => platform.externalLink('javascript:alert(1)'));
    expect(await page.evaluate(() => platformLogs.at(-1))).toContain('Refused to open');
    // The two are the shared page and the tab from the first link; the refused address added none.
    expect(page.context().pages()).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});
