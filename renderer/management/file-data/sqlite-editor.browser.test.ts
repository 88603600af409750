/*
 * Runs the SQLite editor in a real browser page against a host started in this process. A small
 * database is built on disk, read into memory and later uploaded through the page's file input,
 * while the query forms are stored beforehand by a separate client. Each query is opened as a
 * sub-item of the same source, s1, so all of them work on the same uploaded file. The upload has
 * to come first, since the refused queries and the final look at the file depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { WebSocket } from 'ws';
import type { Form } from '../../../common/form.js';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../test/browser/harness.js';
import { startHost, type RunningHost } from '../../../test/host-in-process.js';
import { AppService } from '../../app/app-service.js';
import type { SocketConstructor } from '../../datastore/transport-client.js';

describe('SQLite editor in Chromium against the real host', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-sqlite-'));
  let browser: Browser;
  let pages: PageServer;
  let host: RunningHost;
  let writer: AppService;
  let file: Buffer;

  beforeAll(async () => {
    const path = join(dataDir, 'fixture.sqlite');
    const db = new Database(path);
    db.exec("CREATE TABLE city (name TEXT, people INTEGER); INSERT INTO city VALUES ('Oulu', 210000), ('Turku', 200000);");
    db.close();
    // The bytes are read after the database is closed, so the buffer holds the finished file.
    file = readFileSync(path);
    host = await startHost(join(dataDir, 'host'));
    writer = new AppService({ url: `ws://127.0.0.1:${host.port}/ws`, credentials: () => ({ token: host.token }), WebSocket: WebSocket as unknown as SocketConstructor });
    await writer.start();
    const query = (id: string, sql: string) => ({ _id: id, Element: 'data', Segment: 'sqlitequery', Name: id, Query: sql });
    // One source and four queries: one that reads, one that writes, one with a second statement
    // and one that attaches another file. Only the first may return rows.
    await writer.updateForms([
      { _id: 's1', Element: 'data', Segment: 'sqlite', Name: 'Cities' },
      query('all', 'SELECT name, people FROM city ORDER BY people DESC'),
      query('write', "INSERT INTO city VALUES ('Vaasa', 1)"),
      query('two', 'SELECT 1; DELETE FROM city'),
      query('attach', `ATTACH DATABASE '${join(dataDir, 'other.sqlite')}' AS other`),
    ] as unknown as Form[]);
    [browser, pages] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
  });

  afterAll(async () => {
    // The optional calls let the cleanup run even when beforeAll failed before everything was
    // started.
    writer?.close();
    await browser?.close();
    await pages?.close();
    await host?.stop();
    // The host's folder lies inside dataDir, so it is removed only after the host has stopped.
    rmSync(dataDir, { recursive: true, force: true });
  });

  const open = async (query: string) => {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    const errors = collectPageErrors(page);
    const q = new URLSearchParams({ server: `ws://127.0.0.1:${host.port}/ws`, token: host.token, element: 'data', segment: 'sqlite' });
    await page.goto(`${pages.origin}/renderer/management/fixtures/management.html?${q}`);
    await page.waitForFunction(() => (window as any).service?.connected.value);
    // Given as text, so the test runner leaves the page's own import alone.
    await page.evaluate("import('/renderer/editor-kinds.ts').then(() => true)");
    // The function runs inside the page and cannot see the test's variables, so the query id is
    // handed over as an argument.
    await page.evaluate((sub) => (window as any).service.routing.setRoute('data', 'sqlite', 's1', sub), query);
    // Waits until the editor shows the path made from the form id s1, the sign that its record has
    // arrived.
    await expect.poll(() => page.locator('.db code').textContent()).toBe('_filestorage/watch/s1.file');
    return { page, errors };
  };

  it('answers a query on the uploaded file with its rows and refuses writes, second statements and ATTACH', async () => {
    const { page, errors } = await open('all');
    await page.locator('.tarvo-file-data input[type=file]').setInputFiles({ name: 'cities.sqlite', mimeType: 'application/x-sqlite3', buffer: file });
    const cells = () => page.locator('table.rows td').allTextContents();
    // Nothing clicks Run here; the rows have to appear after the upload alone. The cells come row
    // by row, with the larger city first because the query sorts by people downwards, and numbers
    // arrive as text.
    await expect.poll(cells, { timeout: 10_000 }).toEqual(['Oulu', '210000', 'Turku', '200000']);
    await page.close();

    // Each refused query is paired with a part of the message that must be shown, so a failure for
    // some other reason does not pass.
    for (const [query, reason] of [['write', 'return rows'], ['two', 'more than one statement'], ['attach', 'return rows']]) {
      const other = await open(query);
      await other.page.locator('button.run').click();
      await expect.poll(() => other.page.locator('.problem').count()).toBe(1);
      expect(await other.page.locator('.problem').textContent()).toContain(reason);
      // A refused query leaves no rows, and without a row the table has no cells.
      expect(await other.page.locator('table.rows td').count()).toBe(0);
      errors.push(...other.errors);
      await other.page.close();
    }
    // The file is as it was uploaded, and ATTACH made no file.
    const db = new Database(join(host.filesDir, 'watch', 's1.file'), { readonly: true });
    // Two rows rule out both writes: the INSERT would have made three, the DELETE none.
    expect(db.prepare('SELECT count(*) AS n FROM city').get()).toEqual({ n: 2 });
    db.close();
    expect(existsSync(join(dataDir, 'other.sqlite'))).toBe(false);
    expect(errors).toEqual([]);
  });
});
