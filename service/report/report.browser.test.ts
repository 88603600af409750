/*
 * Drives the info page in a real browser against a real submitter and a loopback report service,
 * with no host in between. A small script gives the page its `ipc` object: what the page sends
 * goes to the submitter, and the submitter's reply is delivered to the page's listeners. Browser,
 * page server and report service are shared by all tests, so each test sets how the service
 * answers before it sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../test/browser/harness.js';
import { ProblemReportSubmitter } from './problem-report-submitter.js';
import { startReportEndpoint } from './report-endpoint-server.js';

// Stands in for the window gateway: page sends reach the test, answers go back to the page's listeners.
const GATEWAY = `(() => {
  const listeners = {};
  window.ipc = Object.freeze({
    send: (channel, ...args) => window.__tarvoSend(channel, ...JSON.parse(JSON.stringify(args))),
    receive: (channel, listener) => (listeners[channel] ??= []).push(listener),
  });
  window.__tarvoDeliver = (channel, args) => (listeners[channel] ?? []).forEach((l) => l(...args));
})();`;

let browser: Browser;
let server: PageServer;
let endpoint: Awaited<ReturnType<typeof startReportEndpoint>>;
/**
 * Read by the report service at each request, so a test can switch the answer without restarting
 * the service.
 */
let refuse = false;

beforeAll(async () => {
  [browser, server, endpoint] = await Promise.all([
    launchBrowser(),
    servePages({ mode: 'dev' }),
    startReportEndpoint((_req, res) => {
      if (refuse) res.writeHead(403, { 'content-type': 'application/json' }).end('{"message":"This account may not file reports"}');
      else res.writeHead(200).end();
    }),
  ]);
});

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned.
  await browser?.close();
  await server?.close();
  await endpoint?.close();
});

/**
 * Opens the info page wired to the given submitter and fills in a valid report, leaving the
 * sending to the test.
 */
async function openWithHost(submitter: ProblemReportSubmitter): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors = collectPageErrors(page);
  // The submitter does not wait for a reply to arrive. The page may be closed by then, so a failed
  // delivery is dropped instead of becoming an unhandled rejection.
  const reply = (channel: string, ...args: unknown[]) => {
    page.evaluate(([c, a]) => (window as any).__tarvoDeliver(c, a), [channel, args] as const).catch(() => {});
  };
  // Both this function and the gateway script must be in place before the page loads, so that its
  // own scripts find `window.ipc` from the start. The submitter's promise is not awaited; the
  // outcome reaches the page through `reply`.
  await page.exposeFunction('__tarvoSend', (channel: string, ...args: unknown[]) => {
    if (channel === 'info-report-problem') void submitter.handle(reply, ...(args as [unknown, unknown, unknown, unknown]));
  });
  await page.addInitScript(GATEWAY);
  await page.goto(`${server.origin}/pages/info/index.html?sversion=X.X.X&cversion=2.0.1`);
  await page.locator('.tarvo-info-tab[data-tab="report"]').click();
  await page.fill('input[name="email"]', 'ops@example.com');
  await page.fill('input[name="password"]', 'hunter2 hunter2');
  await page.fill('input[name="title"]', 'Screen 3 shows nothing');
  await page.fill('textarea[name="summary"]', 'Since this morning the third screen stays black.');
  return { page, errors };
}

describe('problem report through the host', () => {
  it('reaches the report service, shows success and hides the overlay 3 s later', async () => {
    refuse = false;
    const logs: string[] = [];
    const { page, errors } = await openWithHost(
      new ProblemReportSubmitter({ endpoint: endpoint.url, log: (_l, m) => logs.push(m) }),
    );
    // The service keeps requests from all tests, so this report is found by the length of the list
    // before sending.
    const before = endpoint.received.length;
    await page.locator('.tarvo-send-report').click();
    const overlay = page.locator('.tarvo-overlay[data-state="success"]');
    await overlay.waitFor();
    const shownAt = Date.now();
    expect(await overlay.innerText()).toContain('Your report was successfully submitted!');

    const body = JSON.parse(endpoint.received[before].body);
    expect(body.email).toBe('ops@example.com');
    expect(body.password).toBe('hunter2 hunter2');
    expect(body.report).toMatchObject({
      title: 'Screen 3 shows nothing',
      description: 'Since this morning the third screen stays black.',
      hasLogs: false,
      hasImage: false,
      type: 'NEW',
    });
    // An R followed by 36 hex digits and dashes, the length of a UUID.
    expect(body.report.id).toMatch(/^R[0-9a-f-]{36}$/);
    expect(logs.join('\n')).not.toContain('hunter2');

    await page.locator('.tarvo-overlay').waitFor({ state: 'hidden', timeout: 5000 });
    // The clock starts only after the overlay has been noticed, so the measured time can fall a
    // little short of 3 s; the bound leaves 300 ms for that.
    expect(Date.now() - shownAt).toBeGreaterThan(2700);
    expect(errors).toEqual([]);
    await page.close();
  });

  // Addresses are given as functions because this table is built before `beforeAll` has assigned
  // `endpoint`.
  it.each([
    ['the service refuses it', () => endpoint.url, 'The report service refused the report: This account may not file reports'],
    ['no report address is set', () => undefined, 'Problem reports cannot be sent: no report address is set (TARVO_REPORT_URL).'],
  ])('shows the error text when %s', async (_name, address, text) => {
    // Matters to the first case only: its 403 carries a JSON `message`, which the submitter puts
    // into its text. Without an address no request is made.
    refuse = true;
    const { page } = await openWithHost(new ProblemReportSubmitter({ endpoint: address() }));
    await page.locator('.tarvo-send-report').click();
    await page.locator('.tarvo-overlay[data-state="error"]').waitFor();
    expect(await page.locator('.tarvo-overlay-text').textContent()).toBe(text);
    await page.close();
  });
});
