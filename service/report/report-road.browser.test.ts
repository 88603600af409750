/**
 * Problem reports from the host's own windows of the built application: the
 * info window and the settings page of a management window, with no report
 * service set and with one on loopback. The host is the real one in this
 * process (its windows are headless Chromium windows the test reaches
 * through the registry); only the report service is stood in for.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Host } from '../host/host.js';
import { FILES_FOLDER, ServerSidePart } from '../server/server-side.js';
import { HostWindows } from '../shell/host-windows.js';
import type { ShellWindow } from '../shell/native-window.js';
import { handleReportChannel } from '../shell/report-channel.js';
import { UploadPart } from '../server/upload-route.js';
import { ProblemReportSubmitter } from './problem-report-submitter.js';
import { startReportEndpoint } from './report-endpoint-server.js';

/**
 * Cleanups still owed, in the order their resources were made. Both hooks below empty it from the
 * end, so what was started last is stopped first.
 */
const running: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Each entry leaves the list before it runs, so one that throws is not run a second time.
  while (running.length) await running.pop()!();
});
afterAll(async () => {
  // Usually finds nothing. It takes over what is left when a cleanup threw and ended the loop
  // after a test early.
  while (running.length) await running.pop()!();
});

/**
 * Starts a whole host on a data folder of its own, with `endpoint` as the report address;
 * undefined stands for the setting being absent. Its cleanups are registered here, so a test only
 * has to register what it starts itself.
 */
async function startHostWithReports(endpoint: string | undefined) {
  const data = mkdtempSync(join(tmpdir(), 'tarvo-report-road-'));
  // Registered before the host starts, so the folder goes away even if the start fails. Being
  // pushed before the host's stop, it runs after it, when the host no longer uses the folder.
  running.push(async () => rmSync(data, { recursive: true, force: true }));
  const server = new ServerSidePart({ dataDir: data });
  const host = new Host<ShellWindow>({ port: 0, dataFolder: data, console: false });
  const reports = new ProblemReportSubmitter({ endpoint, timeoutMs: 10_000 });
  const windows = new HostWindows({
    headless: true,
    startWindows: [],
    printBrowserAddress: () => {},
    credentials: { issue: () => server.side!.issueWindowToken(), revoke: (t) => server.side?.revokeWindowToken(t) },
    // Joins the windows' channels to the submitter made above, so a report sent from a page goes
    // through its real checks and its real HTTP request.
    channels: (channels) => handleReportChannel(channels, reports),
  });
  host.use(server);
  // `server.side` is looked up at each call instead of being read here, so the part can be built
  // before the host has started.
  host.use(new UploadPart({ filesDir: join(data, FILES_FOLDER), authenticate: (c) => server.side?.authenticate(c) }));
  host.use(windows);
  await host.start();
  running.push(() => host.stop());
  return { host, windows };
}

/**
 * Fills in a form that passes every field rule but does not send it. The tab is clicked first
 * because the fields must be visible to be filled. The text of `summary` reaches the report
 * service as the report's `description`.
 */
async function fillInfoReport(page: Page): Promise<void> {
  await page.locator('.tarvo-info-tab[data-tab="report"]').click();
  await page.fill('input[name="email"]', 'ops@example.com');
  await page.fill('input[name="password"]', 'hunter2 hunter2');
  await page.fill('input[name="title"]', 'Screen 3 shows nothing');
  await page.fill('textarea[name="summary"]', 'Since this morning the third screen stays black.');
}

describe('the info window and problem reports from the host windows', () => {
  it('moves the frameless info window by a drag of its top bar, not by a press on its buttons', async () => {
    const { windows } = await startHostWithReports(undefined);
    const info = await windows.openInfo();
    await info.page.locator('.tarvo-info-tab').first().waitFor();
    // The position before any drag; the expected offsets below are measured from it.
    const start = await info.bounds();
    // A pointer on the screen: its screen position is what the drag follows (a page-side mouse would move with the window).
    const drag = (selector: string, path: [number, number][]) =>
      info.page.evaluate(
        ([sel, points]) => {
          // This function runs in the page, so it sees only the selector and points passed in as
          // its argument, not the test's own variables.
          const target = document.querySelector(sel)!;
          const at = ([screenX, screenY]: [number, number], type: string) =>
            target.dispatchEvent(new PointerEvent(type, { bubbles: true, composed: true, pointerId: 7, button: 0, buttons: 1, screenX, screenY }));
          // One press, a move for each later point, and a release at the last one. All carry the
          // same pointer id, so the page sees a single pointer's gesture.
          at(points[0], 'pointerdown');
          for (const p of points.slice(1)) at(p, 'pointermove');
          at(points[points.length - 1], 'pointerup');
        },
        [selector, path] as const,
      );
    // From (600, 300) to (640, 325) the pointer travels 40 to the right and 25 down, in three
    // uneven steps. The window must end up displaced by that total, whatever the steps were.
    await drag('header.tarvo-top-bar', [
      [600, 300],
      [610, 305],
      [625, 315],
      [640, 325],
    ]);
    const moved = async () => {
      const now = await info.bounds();
      return [now.left - start.left, now.top - start.top];
    };
    // Polled because the window may take its new place some time after the page has handled the
    // events.
    await expect.poll(moved).toEqual([40, 25]);
    // A press on a tab button moves nothing.
    await drag('.tarvo-info-tab', [
      [100, 100],
      [160, 140],
    ]);
    // The offset is still the one from the first drag. Had this press moved the window by its own
    // 60 and 40, the result would be [100, 65].
    expect(await moved()).toEqual([40, 25]);
    await info.close();
  });

  it('with no report service set: the info window shows the error the host answers, not a wait', async () => {
    // Without an address the submitter answers from its endpoint check, before it makes any
    // request, so the page gets a failure at once and no timeout is involved.
    const { windows } = await startHostWithReports(undefined);
    const page = (await windows.openInfo()).page;
    await fillInfoReport(page);
    await page.locator('button.tarvo-send-report').click();
    // The text is the one checkReportEndpoint returns, passed through the submitter and shown by
    // the page unchanged.
    await expect
      .poll(() => page.locator('.tarvo-overlay[data-state="error"] .tarvo-overlay-text').textContent(), { timeout: 10_000 })
      .toBe('Problem reports cannot be sent: no report address is set (TARVO_REPORT_URL).');
  });

  it('names the rule that holds "Send Report" back at its field', async () => {
    const { windows } = await startHostWithReports(undefined);
    const page = (await windows.openInfo()).page;
    await page.locator('.tarvo-info-tab[data-tab="report"]').click();
    // Reads all notes as pairs of field and text, so the comparisons below also fail on a note too
    // many or in another order.
    const notes = () => page.locator('.tarvo-field-note').evaluateAll((els) => els.map((e) => [e.getAttribute('data-field'), e.textContent]));
    await expect.poll(notes).toEqual([
      ['email', 'Required'],
      ['password', 'Required'],
      ['title', 'Required'],
      ['summary', 'Required'],
    ]);
    await fillInfoReport(page);
    // Replaces the valid address with one that has no domain, leaving the other three fields
    // filled in properly.
    await page.fill('input[name="email"]', 'ops@');
    // A single pair is left: the three "Required" notes are gone and the e-mail field has changed
    // from one rule to the other.
    await expect.poll(notes).toEqual([['email', 'Enter a valid e-mail address']]);
    expect(await page.locator('button.tarvo-send-report').isDisabled()).toBe(true);
    // Ties the input to its note for assistive technology, which can then read the reason out with
    // the field.
    expect(await page.locator('input[name="email"]').getAttribute('aria-describedby')).toBe('note-email');
    await page.fill('input[name="email"]', 'ops@example.com');
    await expect.poll(notes).toEqual([]);
    expect(await page.locator('button.tarvo-send-report').isDisabled()).toBe(false);
  });

  it('with a report service: reports from the info window and from the settings page arrive with their fields', async () => {
    // An empty 200 is enough: the submitter takes success from the status and discards the
    // response body.
    const endpoint = await startReportEndpoint((_req, res) => res.writeHead(200).end());
    // Pushed before the host's own cleanups, so it runs after them and the service outlives the
    // host that sends to it.
    running.push(() => endpoint.close());
    const { windows } = await startHostWithReports(endpoint.url);
    const info = (await windows.openInfo()).page;
    await fillInfoReport(info);
    await info.locator('button.tarvo-send-report').click();
    // Waiting for the first success before the second report is sent also fixes the order in which
    // the two requests are recorded.
    await expect
      .poll(() => info.locator('.tarvo-overlay[data-state="success"] .tarvo-overlay-text').textContent(), { timeout: 10_000 })
      .toBe('Your report was successfully submitted!');

    // The second way in: the settings page has its own form and fields, but its report must reach
    // the same service in the same shape.
    const management = (await windows.manager!.open({ kind: 'management', id: 'reports', url: '/renderer/#/settings/server' })).page;
    const form = management.locator('tarvo-settings-server form.report');
    await form.locator('.report-title').fill('Wall stays dark');
    await form.locator('.report-description').fill('The right screen shows nothing after a restart.');
    await form.locator('.report-email').fill('admin@example.com');
    await form.locator('.report-password').fill('secret');
    await form.locator('button.send-report').click();
    await expect.poll(() => form.locator('.report-answer').textContent(), { timeout: 10_000 }).toBe('Your report was successfully submitted!');

    const bodies = endpoint.received.map((r) => JSON.parse(r.body));
    // Comparing the whole list demands exactly two requests, the info window's first. Within each,
    // only the named fields are compared, because others, such as the report's id, differ from run
    // to run.
    expect(bodies).toEqual([
      expect.objectContaining({
        email: 'ops@example.com',
        password: 'hunter2 hunter2',
        report: expect.objectContaining({ title: 'Screen 3 shows nothing', description: 'Since this morning the third screen stays black.', type: 'NEW' }),
      }),
      expect.objectContaining({
        email: 'admin@example.com',
        report: expect.objectContaining({ title: 'Wall stays dark', description: 'The right screen shows nothing after a restart.', type: 'NEW' }),
      }),
    ]);
  });
});
