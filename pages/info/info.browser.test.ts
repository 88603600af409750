import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../test/browser/harness.js';
import { FAKE_IPC_SCRIPT, type SentMessage } from '../shared/fake-ipc.js';

let browser: Browser;
let server: PageServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
});

afterAll(async () => {
  // Optional calls, because a failed beforeAll can leave these unset.
  await browser?.close();
  await server?.close();
});

async function openInfo(query: string, useClock = false): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1100, height: 760 } });
  const errors = collectPageErrors(page);
  // Init scripts run before the page's own scripts, so window.ipc exists when the element is
  // created; registered after goto, it would miss this load.
  await page.addInitScript(FAKE_IPC_SCRIPT);
  // Also before goto, so that timers the page sets are on the fake clock from the start.
  if (useClock) await page.clock.install();
  await page.goto(`${server.origin}/pages/info/index.html${query}`);
  await page.locator('.tarvo-info-tab').first().waitFor();
  // From here on, page time moves only when the test runs it.
  if (useClock) await page.clock.pauseAt(Date.now() + 1000);
  return { page, errors };
}

/**
 * Returns a copy of the whole record since the page loaded, not only new messages, so tests pick
 * entries by index.
 */
const sent = (page: Page) => page.evaluate(() => (window as any).__tarvoSent as SentMessage[]);

describe('info window page', () => {
  it('shows app info with versions, switches tabs and sends links out', async () => {
    const { page, errors } = await openInfo('?sversion=X.X.X&cversion=2.0.1');
    const tabs = page.locator('.tarvo-info-tab');
    expect(await tabs.allInnerTexts()).toEqual(['App Info', 'End User License Agreement', 'Privacy Policy', 'Report Problem']);
    expect(await page.locator('.tarvo-info-tab.active').count()).toBe(0);
    await expect.poll(() => page.locator('[data-tab="info"].tarvo-info-pane').isVisible()).toBe(true);
    expect(await page.locator('[data-version="server"]').textContent()).toBe('Server Version:\u00a0\u00a0');
    expect(await page.locator('[data-version="client"]').textContent()).toBe('Client Version:\u00a0\u00a02.0.1');

    await page.locator('a[data-link="product"]').click();
    const [link] = await sent(page);
    expect(link[0]).toBe('external-link');
    expect(link[1]).toBe(await page.locator('a[data-link="product"]').getAttribute('href'));
    expect(page.url()).toContain('/pages/info/');

    await tabs.nth(2).click();
    expect(await page.locator('.tarvo-info-pane:visible').getAttribute('data-tab')).toBe('privacy');
    expect(await page.locator('.tarvo-info-tab.active').allInnerTexts()).toEqual(['Privacy Policy']);
    expect(await page.locator('.tarvo-info-pane:visible h2').first().textContent()).toMatch(/^1\. /);
    await tabs.nth(0).click();
    expect(await page.locator('.tarvo-info-pane:visible').getAttribute('data-tab')).toBe('info');
    expect(await page.locator('.tarvo-info-tab.active').allInnerTexts()).toEqual(['App Info']);

    // The particle background is drawn and moves.
    expect(await page.locator('#tarvo-particles canvas').count()).toBe(1);
    // A strip along the bottom edge: y 600 plus 160 reaches the window's height of 760.
    const clip = { x: 0, y: 600, width: 1100, height: 160 };
    const before = await page.screenshot({ clip });
    // Two equal frames prove nothing about a moving picture, so new shots are taken until one
    // differs or 15 seconds pass.
    await expect.poll(async () => (await page.screenshot({ clip })).equals(before), { timeout: 15_000 }).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the tablet copy has no window buttons and shows addresses and given versions as text', async () => {
    const { page } = await openInfo('?sversion=X.X.X&cversion=');
    // Replaces the served desktop element with one whose tablet attribute is set before insertion,
    // so its first render is already the tablet's. The updateComplete promise resolves once that
    // render is done.
    await page.evaluate(async () => {
      const tablet = document.createElement('tarvo-info-page');
      tablet.setAttribute('variant', 'tablet');
      document.querySelector('tarvo-info-page')!.replaceWith(tablet);
      await (tablet as any).updateComplete;
    });
    expect(await page.locator('[data-window]').count()).toBe(0);
    expect(await page.locator('.tarvo-more-info a').count()).toBe(0);
    expect(await page.locator('.tarvo-more-info').first().innerText()).toMatch(/^More info at: https:\/\//);
    // The tablet keeps X.X.X as a given value and drops the client line, whose parameter is empty.
    expect(await page.locator('.tarvo-version').allTextContents()).toEqual(['Server Version:\u00a0\u00a0X.X.X']);
    // Reads the computed layout: 9vh is 68.4 px and 5.064vw is 55.7 px, so the smaller,
    // width-based value applies.
    const look = await page.evaluate(() => {
      const first = document.querySelector('.tarvo-info-tab')!;
      return [getComputedStyle(first).marginLeft, getComputedStyle(document.querySelector('.tarvo-app-info')!).display];
    });
    // min(9vh, 5.064vw) of a 1100 x 760 window is 55.7 px.
    expect([parseFloat(look[0]).toFixed(1), look[1]]).toEqual(['55.7', 'block']);
    await page.close();
  });

  it('window buttons steer the info window, each flag on its own', async () => {
    const { page } = await openInfo('');
    const button = (name: string) => page.locator(`[data-window="${name}"]`);
    // The second press of each button sends a restore. Full screen being on does not change what
    // the next maximise press does, which shows that the two flags are kept apart.
    await button('maximize').click();
    await button('fullscreen').click();
    await button('maximize').click();
    await button('fullscreen').click();
    await button('minimize').click();
    await button('close').click();
    expect(await sent(page)).toEqual([
      ['maximize-window', 'info'],
      ['fullscreen-window', 'info'],
      ['restore-window', 'info'],
      ['restore-window', 'info'],
      ['minimize-window', 'info'],
      ['close-window', 'info'],
    ]);
    await page.close();
  });

  it('sends a valid problem report and shows the answer until 3 s after it', async () => {
    const { page, errors } = await openInfo('', true);
    await page.locator('[data-tab="report"].tarvo-info-tab').click();
    const send = page.locator('.tarvo-send-report');
    const overlay = page.locator('.tarvo-overlay');
    expect(await send.isDisabled()).toBe(true);
    expect(await overlay.isVisible()).toBe(false);

    await page.fill('input[name="email"]', 'ops@example.com');
    await page.fill('input[name="password"]', 'pa55 word');
    await page.fill('input[name="title"]', 'Wall freezes');
    expect(await send.isDisabled()).toBe(true);
    await page.fill('textarea[name="summary"]', 'The left screen stops after a layout switch.');
    expect(await send.isDisabled()).toBe(false);
    await page.fill('input[name="email"]', 'not an address');
    expect(await send.isDisabled()).toBe(true);
    await page.fill('input[name="email"]', 'ops@example.com');
    // Presses the label's switch, which toggles the checkbox inside it and leads to hasLogs being
    // true below.
    await page.locator('.tarvo-switch').click();
    await send.click();

    const [first] = await sent(page);
    // A message is the channel, the request id, the report, then email and password as separate
    // arguments after it.
    expect(first.slice(0, 2)).toEqual(['info-report-problem', 333333333333]);
    expect(first.slice(3)).toEqual(['ops@example.com', 'pa55 word']);
    const report = first[2] as Record<string, unknown>;
    expect(report).toMatchObject({
      title: 'Wall freezes',
      description: 'The left screen stops after a layout switch.',
      error: '',
      logs: [],
      hasLogs: true,
      hasImage: false,
      jiraTicket: '',
      assignedTo: '',
      user: '',
      type: 'NEW',
    });
    // The letter R followed by a version 4 UUID: the third group starts with 4, the fourth with 8,
    // 9, a or b.
    expect(report.id).toMatch(/^R[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The \s also matches a narrow no-break space, which some engines put before AM and PM.
    expect(report.date).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}:\d{2}\s(AM|PM)$/);
    expect(await overlay.getAttribute('data-state')).toBe('loading');
    expect(await overlay.innerText()).toContain('Loading');

    // The overlay takes presses on the pane but leaves the tabs usable.
    const box = (await send.boundingBox())!;
    // Tests a point 5 px inside the button's corner: the topmost element there belongs to the
    // overlay, so a click would not reach the button.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.tarvo-overlay') != null, [box.x + 5, box.y + 5])).toBe(true);
    // Keys do not reach the form either, so it cannot be sent again from under the overlay.
    expect(await page.locator('input[name="title"]').evaluate((input) => input.closest('[inert]') != null)).toBe(true);
    expect(await page.locator('.tarvo-info-tab').first().evaluate((tab) => tab.closest('[inert]') == null)).toBe(true);

    // Plays the host's answer: channel, request id, success flag and text. The success message
    // checked below is not part of it, since the text is empty.
    await page.evaluate(() => (window as any).__tarvoDeliver('return-callback', 333333333333, true, ''));
    expect(await overlay.getAttribute('data-state')).toBe('success');
    expect(await overlay.innerText()).toContain('Your report was successfully submitted!');
    // 2990 ms is just short of the 3 s, and 20 more makes 3010, just past it.
    await page.clock.runFor(2990);
    expect(await overlay.isVisible()).toBe(true);
    await page.clock.runFor(20);
    expect(await overlay.isVisible()).toBe(false);
    expect(await page.locator('input[name="title"]').evaluate((input) => input.closest('[inert]') == null)).toBe(true);

    // The form keeps its values; a second report has a new id and the same request id.
    expect(await page.inputValue('input[name="title"]')).toBe('Wall freezes');
    await send.click();
    const second = (await sent(page))[1];
    expect(second[1]).toBe(333333333333);
    expect((second[2] as { id: string }).id).not.toBe(report.id);
    // Sending twice must not add a second listener, or one answer would be handled twice.
    expect(await page.evaluate(() => (window as any).__tarvoListeners('return-callback'))).toBe(1);

    // Markup in the host's text has to appear as characters; if it were parsed as HTML, the tags
    // would be gone from textContent.
    await page.evaluate(() => (window as any).__tarvoDeliver('return-callback', 333333333333, false, '<b>Account not found</b>'));
    expect(await overlay.getAttribute('data-state')).toBe('error');
    expect(await page.locator('.tarvo-overlay-text').textContent()).toBe('<b>Account not found</b>');
    await page.clock.runFor(3010);
    expect(await overlay.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });
});
