/*
 * Follows an edit of tree data through a real browser page and a server running as its own
 * process. A client stores one form, the page opens it, and text typed in the code editor must
 * change tint, tree and stored data in step. A second page, opened after the edit, has only the
 * server to read from and so proves that the change was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { WebSocket } from 'ws';
import type { Form } from '../../../common/form.js';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../test/browser/harness.js';
import { AppService } from '../../app/app-service.js';
import { startStandaloneServer, stopStandaloneServer, type StandaloneServer } from '../../../test/server-process.js';
import type { SocketConstructor } from '../../datastore/transport-client.js';

describe('tree data editor in Chromium against the real server', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-tree-'));
  let browser: Browser;
  let pages: PageServer;
  let server: StandaloneServer;
  let writer: AppService;

  beforeAll(async () => {
    server = await startStandaloneServer(dataDir);
    writer = new AppService({
      url: `ws://127.0.0.1:${server.port}/ws`,
      credentials: () => ({ token: server.token }),
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    await writer.start();
    // The form starts with an empty collection and the document {a: 1}. The tree is expected to
    // show the document, as the first check for "a: 1" demands.
    await writer.updateForms([{ _id: 't1', Element: 'data', Segment: 'treedata', Name: 'Tree', Data: { $: { T0: { collection: [], document: { a: 1 } } } } } as unknown as Form]);
    [browser, pages] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
  });

  afterAll(async () => {
    writer?.close();
    await browser?.close();
    await pages?.close();
    // The test is needed because the server is still undefined if its start failed. The stop comes
    // before the folder is removed, as the server keeps its data there.
    if (server) await stopStandaloneServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  const open = async () => {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    const errors = collectPageErrors(page);
    const q = new URLSearchParams({ server: `ws://127.0.0.1:${server.port}/ws`, token: server.token, element: 'data', segment: 'treedata' });
    await page.goto(`${pages.origin}/renderer/management/fixtures/management.html?${q}`);
    await page.waitForFunction(() => (window as any).service?.connected.value);
    // Given as text, so the test runner leaves the page's own import alone.
    await page.evaluate("import('/renderer/editor-kinds.ts').then(() => true)");
    await page.evaluate(() => (window as any).service.routing.setRoute('data', 'treedata', 't1'));
    // The child selector takes the top-level items only, and trim drops white space around their
    // labels.
    const items = async () => (await page.locator('sl-tree > sl-tree-item').allTextContents()).map((t) => t.trim());
    return { page, errors, items };
  };

  it('tints an unfinished list, and rebuilds and stores the tree once it is complete', async () => {
    const { page, errors, items } = await open();
    await expect.poll(items).toEqual(['a: 1']);
    // Reads the property from the root element's inline style, where the tint is expected to be
    // set.
    const background = () => page.evaluate(() => document.documentElement.style.getPropertyValue('--tarvo-code-editor-background'));

    await page.locator('.cm-content').click();
    await page.keyboard.press('Control+A');
    // The inserted text replaces the selection made by Control+A. The later "2]" is added at the
    // cursor, which completes the list to [1,2].
    await page.keyboard.insertText('[1,');
    await expect.poll(background).toBe('rgba(234, 21, 21, 0.1)');
    // The tint has already changed by now, so the unfinished text was handled and the old tree was
    // kept on purpose.
    expect(await items()).toEqual(['a: 1']);
    await page.keyboard.insertText('2]');
    await expect.poll(background).toBe('#222');
    await expect.poll(items).toEqual(['0: 1', '1: 2']);

    // A window opened afterwards shows what the server stored.
    const again = await open();
    await expect.poll(again.items).toEqual(['0: 1', '1: 2']);
    // Its data preview shows the stored rows.
    await again.page.click('tarvo-data-preview .as-json');
    // The fallback 'null' keeps JSON.parse from throwing while the element is still empty, so the
    // poll can try again. Plain list entries appear as rows with a single Value member.
    await expect.poll(async () => JSON.parse((await again.page.locator('tarvo-data-preview pre.json').textContent()) || 'null')).toEqual([{ Value: 1 }, { Value: 2 }]);
    // The unfinished "[1," cannot be parsed, so messages that mention JSON are expected and left
    // out.
    expect([...errors, ...again.errors].filter((e) => !/JSON/.test(e))).toEqual([]);
    await page.close();
    await again.page.close();
  });
});
