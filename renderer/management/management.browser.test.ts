/*
 * Drives the management elements on a fixture page in Chromium against a standalone server that
 * keeps its data in a temporary folder. Browser, page server and server are shared by the tests,
 * and `writer`, a client in the test process, stores the seed forms and later plays the second
 * client. `open` loads the fixture with the server's address and a credential in the query, and
 * some checks read what the page keeps on `window`, such as `service` and `editorCalls`. Order
 * matters: the factory reset empties the lists, so tests that need the seeded forms have to run
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import type { Form } from '../../common/form.js';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../test/browser/harness.js';
import { AppService } from '../app/app-service.js';
import { startStandaloneServer, stopStandaloneServer, type StandaloneServer } from '../../test/server-process.js';
import type { SocketConstructor } from '../datastore/transport-client.js';

const KEY = 'key-of-the-remote-tablet';
const chart = (id: string, Name: string) => ({ _id: id, Element: 'visualization', Segment: 'chart', Name, Data: { rows: 1 } });
/**
 * The names mix case and accents, and their order differs from that of the ids, so that sorting by
 * id or by character code would be noticed. Of the seven forms six are charts; the stream must
 * stay out of the chart list.
 */
const seed = [
  chart('c1', 'zebra'),
  chart('c2', 'Émile'),
  chart('c3', 'alpha'),
  chart('c4', 'Beta'),
  chart('c5', 'émile'),
  chart('c6', 'Alpha'),
  { _id: 'q1', Element: 'media', Segment: 'stream', Name: 'Lobby stream' },
] as unknown as Form[];

describe('management window in Chromium against the real server', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-management-'));
  let browser: Browser;
  let pages: PageServer;
  let server: StandaloneServer;
  let writer: AppService;

  beforeAll(async () => {
    // Set before the server starts, so that it is in the environment by then, and removed again in
    // the teardown so it does not outlast these tests.
    process.env.TARVO_ACCESS_KEY = KEY;
    server = await startStandaloneServer(dataDir);
    writer = new AppService({
      url: `ws://127.0.0.1:${server.port}/ws`,
      credentials: () => ({ token: server.token }),
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    await writer.start();
    // Awaited before a page is opened, so that the lists find the forms already stored.
    await writer.updateForms(seed);
    [browser, pages] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
  });

  afterAll(async () => {
    delete process.env.TARVO_ACCESS_KEY;
    // The optional calls cover a setup that failed halfway. The data folder is removed last, after
    // the server that uses it has stopped.
    writer?.close();
    await browser?.close();
    await pages?.close();
    if (server) await stopStandaloneServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  const open = async (query: Record<string, string>): Promise<{ page: Page; errors: string[] }> => {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    // Attached before `goto`, so that errors during the loading of the page are collected too.
    const errors = collectPageErrors(page);
    const q = new URLSearchParams({ server: `ws://127.0.0.1:${server.port}/ws`, ...query });
    await page.goto(`${pages.origin}/renderer/management/fixtures/management.html?${q}`);
    return { page, errors };
  };
  const items = (page: Page) => page.locator('tarvo-management-list .tarvo-list-item');
  const names = (page: Page) => items(page).locator('.name').allTextContents();

  it('lists the seeded forms by the locale, opens an editor, and tells of a kind without one', async () => {
    const { page, errors } = await open({ token: server.token });
    await expect.poll(() => items(page).count()).toBe(6);
    // Plain character order would give Alpha, Beta, alpha, zebra, Émile, émile. The locale puts
    // both spellings of a word together, the lower-case one first, and sorts é as an e, between
    // Beta and zebra.
    expect(await names(page)).toEqual(['alpha', 'Alpha', 'Beta', 'émile', 'Émile', 'zebra']);
    await page.locator('tarvo-shell .element img').first().waitFor();
    // `every` is true for an empty list, so the wait for the first image before this line is
    // needed; without it the poll could pass with no logo on the page.
    await expect.poll(() => page.locator('tarvo-shell .element img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true);
    // `complete` is also true for an image that failed to load. A `naturalWidth` above 0 is what
    // shows that there is a picture.
    const logos = await page.locator('tarvo-shell .element img').evaluateAll((imgs) =>
      imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0]),
    );
    expect(logos).toContainEqual(['./assets/logo/visualization.svg', true]);
    expect(logos.every(([, loaded]) => loaded)).toBe(true);

    await page.locator('tarvo-management-list .tarvo-list-item', { hasText: 'Beta' }).click();
    await expect.poll(() => page.locator('tarvo-editor-host .chart-editor').textContent()).toBe('Editing Beta');
    expect(await page.evaluate(() => (window as any).editorCalls)).toEqual([['ready', 'c4', 1]]);

    // The editor gets the form's new data from another client's write.
    await writer.updateForms([{ ...seed[3], Data: { rows: 2 } }]);
    // `seed[3]` is `c4`, the form that is open. The write has to reach the running editor as a
    // second call, of the kind "data", and not as another "ready".
    await page.waitForFunction(() => (window as any).editorCalls.length === 2);
    expect(await page.evaluate(() => (window as any).editorCalls[1])).toEqual(['data', { rows: 2 }]);

    await page.evaluate(() => (window as any).service.routing.setRoute('media', 'stream', 'q1'));
    // An element's own `textContent` leaves out its shadow tree, so the message is read from the
    // shadow root.
    await expect.poll(() => page.locator('tarvo-editor-host').evaluate((e) => e.shadowRoot!.textContent!.trim())).toBe(
      '“Lobby stream” is a media stream form. Its editor is not available yet.',
    );
    expect(errors).toEqual([]);
    await page.close();
  });

  it('pages a card grid whose rows share the height with the pager row', async () => {
    const { page, errors } = await open({ token: server.token, view: 'cards' });
    await page.waitForFunction(() => document.querySelectorAll('.tarvo-card').length === 4);
    // Three rows are measured, two of cards and the pager: 0.9 × 400 = 360, divided by 3 gives 120
    // each. Rounding takes out fractions of a pixel.
    const rows = await page.locator('.tarvo-grid-row').evaluateAll((rs) => rs.map((r) => Math.round(r.getBoundingClientRect().height)));
    // 90 % of 400 px shared by two card rows and the pager row.
    expect(rows).toEqual([120, 120, 120]);
    await page.locator('.tarvo-grid-pager .next').click();
    // Six charts at four to a page leave the fifth and sixth of the sorted list for page two,
    // hence "2 / 2".
    await expect.poll(() => page.locator('.tarvo-card .name').allTextContents()).toEqual(['Émile', 'zebra']);
    expect(await page.locator('.tarvo-grid-pager .page').textContent()).toBe('2 / 2');
    await page.locator('.tarvo-card', { hasText: 'zebra' }).click();
    // "zebra" is `c1`. The whole record is compared, so turning the page must not have reported an
    // action of its own.
    expect(await page.evaluate(() => (window as any).gridActions)).toEqual([['cards', 'select', ['c1']]]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows a notice for its seconds', async () => {
    const { page } = await open({ token: server.token });
    await page.locator('tarvo-notices').waitFor({ state: 'attached' });
    // Start and end are both read from the page's own clock, so the two times can be subtracted.
    const started = await page.evaluate(() => {
      (window as any).service.alert('warning', 'Wrong File Type!', 1);
      return performance.now();
    });
    const box = page.locator('tarvo-notices .notice.warning');
    await expect.poll(() => box.textContent()).toContain('Wrong File Type!');
    expect(await box.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(255, 243, 205)');
    await box.waitFor({ state: 'detached' });
    const gone = await page.evaluate(() => performance.now());
    // The notice is asked to stay for 1 second. The lower bound allows 10 ms of timer inaccuracy;
    // the upper one leaves 800 ms for the removal and for the test to see it.
    expect(gone - started).toBeGreaterThanOrEqual(990);
    expect(gone - started).toBeLessThan(1800);
    await page.close();
  });

  it('refuses a factory reset from a remote user, and resets for the local operator', async () => {
    const { page: remote } = await open({ key: KEY, view: 'settings' });
    // The command below is sent straight through the service, so the connection has to be up
    // first; otherwise the error caught might not be the server's refusal.
    await remote.waitForFunction(() => (window as any).service.connected.value);
    await remote.locator('tarvo-settings-server h2').first().waitFor();
    // Neither page offers it to this client...
    expect(await remote.locator('tarvo-settings-backup .factory-reset, tarvo-settings-server .factory-reset').count()).toBe(0);
    // ...and the server refuses it when sent anyway.
    const refusals = await remote.evaluate(async () => {
      const s = (window as any).service;
      const out: string[] = [];
      // The two spellings are refused for different reasons: "reset" for the user's level, "Reset"
      // for coming from another machine. An accepted command would add "done" and fail the
      // comparison.
      for (const word of ['reset', 'Reset']) {
        try {
          await s.command('core', 'settings', 'FactoryReset', [word]);
          out.push('done');
        } catch (e) {
          out.push((e as Error).message);
        }
      }
      return out;
    });
    expect(refusals).toEqual([
      'A factory reset needs the Tablet level or a higher right',
      'A factory reset of the server cannot be made from another machine',
    ]);
    await remote.close();

    const { page } = await open({ token: server.token });
    // This page stays open on the chart list while the reset is made in another one; its six rows
    // are the state that the reset has to clear.
    await expect.poll(() => items(page).count()).toBe(6);
    const { page: settings } = await open({ token: server.token, view: 'settings' });
    // The backup page's parts fade in over a second.
    const fades = await settings.locator('tarvo-settings-backup .fade-in, tarvo-settings-backup .fade-in-arrow').evaluateAll((els) =>
      els.slice(0, 2).map((e) => {
        const animation = e.getAnimations()[0] as CSSAnimation;
        // `getKeyframes` gives offsets as fractions of the duration and opacity as a string, which
        // is why the expected values mix numbers and quoted ones. The duration is in milliseconds.
        const frames = (animation.effect as KeyframeEffect).getKeyframes().map((k) => [k.offset, k.opacity]);
        return [animation.animationName, animation.effect!.getTiming().duration, frames];
      }),
    );
    expect(fades).toEqual([
      ['fadeIn', 1000, [[0, '0'], [0.3, '0.3'], [0.6, '0.5'], [1, '1']]],
      ['fadeInArrowOne', 1000, [[0, '0'], [0.5, '0.5'], [1, '1']]],
    ]);
    await settings.locator('tarvo-settings-server .add-user').click();
    const userModal = settings.locator('tarvo-settings-server .tarvo-modal');
    expect(await userModal.locator('.tarvo-modal-warning p').textContent()).toMatch(/^Users have restricted access compared to admin accounts\./);
    await userModal.locator('.user-name').fill('Kiosk');
    await userModal.locator('.user-level').selectOption({ label: 'Tablet' });
    await userModal.locator('button.confirm').click();
    // Each of the two shells of this page shows the notice.
    await settings.locator('tarvo-notices .notice.success', { hasText: 'User Kiosk added' }).first().waitFor();
    await settings.locator('tarvo-settings-server .factory-reset').click();
    const modal = settings.locator('tarvo-settings-server .tarvo-modal');
    // The texts come in the order of the document, not of the selector, so this also checks the
    // sequence of headings, paragraphs and buttons. Trimming drops the white space of the
    // template.
    expect((await modal.locator('h3, p, h4, button').allTextContents()).map((t) => t.trim())).toEqual([
      'Are You Sure?',
      'Perform a Factory Reset',
      'Warning',
      'This will delete all data and files at the Tarvo Server. You will not be able to restore a cloud backup after this operation.',
      'Confirm',
      'Cancel',
    ]);
    // A click beside the modal leaves it open.
    await settings.mouse.click(5, 5);
    expect(await modal.count()).toBe(1);
    await modal.locator('button.confirm').click();
    // The list in the other page empties without a reload, so the reset has to reach clients that
    // are already connected.
    await expect.poll(() => items(page).count()).toBe(0);
    await expect.poll(() => settings.locator('tarvo-settings-server .tarvo-modal').count()).toBe(0);
    await page.close();
    await settings.close();
  });
  it('sends the settings pages\' problem report through the host and shows its answer', async () => {
    // Opened by hand rather than through `open`, because the init script has to be added between
    // creating the page and its first load.
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    const errors = collectPageErrors(page);
    // The host's channel: records what is sent and answers each report, the first with success.
    await page.addInitScript(() => {
      const listeners: Record<string, ((...args: unknown[]) => void)[]> = {};
      const sent: unknown[][] = [];
      const answers = [
        [true, null],
        [false, 'The report service is not reachable'],
      ];
      Object.assign(window, {
        __sent: sent,
        ipc: {
          send: (channel: string, ...args: unknown[]) => {
            sent.push([channel, ...args]);
            // Messages on other channels are recorded but get no answer, which is also why the
            // check below filters the record by channel.
            if (channel !== 'info-report-problem') return;
            const [success, value] = answers.shift() ?? [false, 'no answer'];
            // The first argument of a report is handed back with its answer, so the page can tell
            // which call is being answered. The delay makes the answer arrive after `send` has
            // returned, as one from a real host would.
            setTimeout(() => listeners['return-callback']?.forEach((l) => l(args[0], success, value)), 50);
          },
          receive: (channel: string, listener: (...args: unknown[]) => void) => (listeners[channel] ??= []).push(listener),
        },
      });
    });
    const q = new URLSearchParams({ server: `ws://127.0.0.1:${server.port}/ws`, token: server.token, view: 'settings' });
    await page.goto(`${pages.origin}/renderer/management/fixtures/management.html?${q}`);
    const form = page.locator('tarvo-settings-server form.report');
    const send = form.locator('button.send-report');
    await form.locator('.report-title').fill('Wall stays dark');
    await form.locator('.report-description').fill('The right screen shows nothing after a restart.');
    await form.locator('.report-email').fill('not an address');
    await form.locator('.report-password').fill('secret');
    // The other text fields are already filled, so the button being disabled comes down to the
    // malformed address.
    expect(await send.isDisabled()).toBe(true);
    await form.locator('.report-email').fill('ops@example.com');
    await form.locator('input[type="checkbox"]').first().check();
    await send.click();
    await expect.poll(() => form.locator('.report-answer').textContent()).toBe('Your report was successfully submitted!');
    const reports = await page.evaluate(() => (window as unknown as { __sent: unknown[][] }).__sent.filter((m) => m[0] === 'info-report-problem'));
    expect(reports).toEqual([
      [
        'info-report-problem',
        333333333333,
        expect.objectContaining({ title: 'Wall stays dark', description: 'The right screen shows nothing after a restart.', hasLogs: true, hasImage: false, type: 'NEW', id: expect.stringMatching(/^R[0-9a-f-]{36}$/) }),
        'ops@example.com',
        'secret',
      ],
    ]);
    // The answer goes 3 s after it came; a second report shows the host's error text.
    await expect.poll(() => form.locator('.report-answer').count(), { timeout: 10_000 }).toBe(0);
    // Sent again without filling in anything, so the form has to keep its fields after a success.
    // This report takes the second entry of `answers`, the failure.
    await send.click();
    await expect.poll(() => form.locator('.report-answer').textContent()).toBe('The report service is not reachable');
    expect(errors).toEqual([]);
    await page.close();
  });
});
