/*
 * Runs the Power BI report editor in a real browser page, against a server process that stores its
 * data in a temporary folder. One form is written over the socket before any page opens, and each
 * call of the page helper then loads a fresh page on that same server. An edit travels from the
 * input through the editor to the server, and a second page reads it back, which shows that it was
 * stored and not just drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { Form } from '../../../common/form.js';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../test/browser/harness.js';
import { writeForms } from '../../../test/browser/wall.js';
import { startStandaloneServer, stopStandaloneServer, type StandaloneServer } from '../../../test/server-process.js';

describe('report editors in Chromium against the real server', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-report-editor-'));
  let browser: Browser;
  let pages: PageServer;
  let server: StandaloneServer;

  // The server comes first because its port and token are needed to write the form. The browser
  // and the page server do not depend on each other, so they start together.
  beforeAll(async () => {
    server = await startStandaloneServer(dataDir);
    await writeForms({ url: `ws://127.0.0.1:${server.port}/ws`, token: server.token }, [
      { _id: 'p1', Element: 'visualization', Segment: 'powerbi', Name: 'Sales', Config: { content: { GroupId: 'g-1', AccessToken: 'leaked-token' } } } as unknown as Form,
    ]);
    [browser, pages] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
  });

  // This also runs when the setup failed halfway, so each handle may still be unset. The folder
  // goes last, after the server that writes to it has stopped.
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    if (server) await stopStandaloneServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The order matters: the page must be connected and the editor kinds loaded before the route
  // selects form p1.
  const open = async () => {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    const errors = collectPageErrors(page);
    const q = new URLSearchParams({ server: `ws://127.0.0.1:${server.port}/ws`, token: server.token, element: 'visualization', segment: 'powerbi' });
    await page.goto(`${pages.origin}/renderer/management/fixtures/management.html?${q}`);
    await page.waitForFunction(() => (window as any).service?.connected.value);
    // Given as text, so the test runner leaves the page's own import alone.
    await page.evaluate("import('/renderer/editor-kinds.ts').then(() => true)");
    await page.evaluate(() => (window as any).service.routing.setRoute('visualization', 'powerbi', 'p1'));
    return { page, errors };
  };

  it('shows the form without its tokens, and stores a report id typed into its field', async () => {
    const { page, errors } = await open();
    const json = () => page.locator('.tarvo-report-json').evaluate((e) => e.shadowRoot?.textContent ?? e.textContent ?? '');
    // Waiting for the group id first proves that the form has been drawn; on a view still empty,
    // the token check below would pass without testing anything.
    await expect.poll(json).toContain('"GroupId": "g-1"');
    expect(await json()).not.toContain('leaked-token');
    const field = page.locator('.tarvo-report-editor input[name=ReportId]');
    await field.fill('11111111-2222-3333-4444-555555555555');
    // Filling the field raises only input events; leaving it with Tab raises the change event that
    // the editor listens to.
    await field.press('Tab');
    await expect.poll(json).toContain('"ReportId": "11111111-2222-3333-4444-555555555555"');

    // The new page shares no memory with the first, so the id it shows must come from the server.
    // The group id still being there shows that storing one field keeps the others.
    const again = await open();
    await expect.poll(() => again.page.locator('.tarvo-report-editor input[name=ReportId]').inputValue()).toBe('11111111-2222-3333-4444-555555555555');
    expect(await again.page.locator('.tarvo-report-editor input[name=GroupId]').inputValue()).toBe('g-1');
    expect([...errors, ...again.errors]).toEqual([]);
    await page.close();
    await again.page.close();
  });
});
