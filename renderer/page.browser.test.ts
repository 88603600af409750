/** The renderer page in Chromium: its waiting spinner, page-wide values, frame policy and start. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../test/browser/harness.js';

// Both servers and the browser are shared by the tests below, while each test opens its own page,
// so page state does not carry over from one test to the next.
describe('renderer page', () => {
  let browser: Browser;
  let pages: PageServer;
  let foreign: Server;
  let foreignOrigin: string;

  beforeAll(async () => {
    foreign = createServer((_q, r) => r.writeHead(200, { 'content-type': 'text/html' }).end('<p>elsewhere</p>'));
    // Port 0 lets the system choose a free port, which is known only once the server listens; that
    // is why the address is read after this wait.
    await new Promise<void>((ok) => foreign.listen(0, '127.0.0.1', () => ok()));
    const address = foreign.address();
    // `address()` can also give a string or null, so the check narrows the type before the port is
    // read.
    foreignOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    [browser, pages] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
  });
  // The optional calls cover a failed setup, where `browser` and `pages` were not assigned yet.
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    await new Promise<void>((ok) => foreign?.close(() => ok()));
  });

  // Opens a fresh page and gives back live arrays that keep filling after the return. The
  // listeners are attached before navigation, so messages from early loading are caught too.
  const open = async (hold = false): Promise<{ page: Page; release: () => void; warnings: string[]; errors: string[] }> => {
    const page = await browser.newPage({ viewport: { width: 1000, height: 500 } });
    const errors = collectPageErrors(page);
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    // Does nothing unless `hold` is set, so a caller can call it in either case.
    let release = (): void => {};
    if (hold) {
      const held = new Promise<void>((ok) => (release = ok));
      // The entry script's request waits here until `release` runs, which keeps the page in its
      // waiting state. The trailing star also matches an address with a query string.
      await page.route('**/renderer/main.ts*', async (route) => {
        await held;
        await route.continue();
      });
    }
    // The load event waits for the module script, so with the script held `load` would not come
    // before the release; `commit` returns as soon as the response arrives.
    await page.goto(`${pages.origin}/renderer/index.html`, { waitUntil: hold ? 'commit' : 'load' });
    return { page, release, warnings, errors };
  };

  it('shows its turning ring until the interface starts, then the start page', async () => {
    const { page, release, errors } = await open(true);
    await page.waitForSelector('.tarvo-spinner');
    const ring = await page.evaluate(() => {
      const el = document.querySelector('.tarvo-spinner')!;
      const outer = getComputedStyle(el);
      // The ring is drawn by the `::after` pseudo-element, which is no node of its own and can be
      // read only through the second argument.
      const inner = getComputedStyle(el, '::after');
      return {
        outer: [outer.width, outer.height],
        inner: [inner.width, inner.height, inner.borderTopWidth],
        colours: [inner.borderTopColor, inner.borderRightColor, inner.borderBottomColor, inner.borderLeftColor],
        turn: [inner.animationDuration, inner.animationIterationCount],
        centre: (() => {
          const b = el.getBoundingClientRect();
          return [b.left + b.width / 2, b.top + b.height / 2];
        })(),
      };
    });
    // Two opposite sides are coloured and two are transparent, which makes the turning visible.
    // The centre is half of the 1000 by 500 viewport: 500 and 250.
    expect(ring).toEqual({
      outer: ['100px', '100px'],
      inner: ['80px', '80px', '5px'],
      colours: ['rgb(119, 119, 119)', 'rgba(0, 0, 0, 0)', 'rgb(119, 119, 119)', 'rgba(0, 0, 0, 0)'],
      turn: ['1.2s', 'infinite'],
      centre: [500, 250],
    });
    release();
    await page.waitForFunction(() => document.documentElement.dataset.tarvo === 'ready');
    await page.locator('app-start .version').waitFor();
    expect(await page.locator('.tarvo-spinner').count()).toBe(0);
    expect(await page.locator('app-start .version').textContent()).toMatch(/^v\d+\.\d+\.\d+/);
    expect(errors).toEqual([]);
  });

  it('sets the page-wide values and logs its start and end of loading', async () => {
    const { page, warnings } = await open();
    await page.waitForFunction(() => document.documentElement.dataset.tarvo === 'ready');
    const values = await page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      // Custom properties can come back with the blanks around their value, hence the trim.
      const v = (n: string) => s.getPropertyValue(n).trim();
      return {
        font: s.fontSize,
        background: getComputedStyle(document.body).backgroundColor,
        title: document.title,
        vars: [v('--tarvo-media-color'), v('--tarvo-media-background-30'), v('--tarvo-core-background'), v('--tarvo-sensors-color'), v('--tarvo-common-background-70'), v('--tarvo-title-bar-width')],
        global: (window as any).global === window,
        viewport: document.querySelector('meta[name=viewport]')!.getAttribute('content'),
      };
    });
    expect(values).toEqual({
      font: '8px',
      background: 'rgba(0, 0, 0, 0)',
      title: 'Tarvo',
      vars: ['#ff6a00', 'rgba(255, 106, 0, 0.3)', '#4b9dd6', '#67AE44', 'rgba(170, 170, 170, 0.7)', '100%'],
      global: true,
      viewport: expect.stringContaining('user-scalable=no'),
    });
    // The second message may still be missing when the start page is ready, so the log is read
    // only after the document is complete.
    await page.waitForFunction(() => document.readyState === 'complete');
    const start = warnings.findIndex((w) => /^START LOADING \d{4}-\d\d-\d\dT[\d:.]+Z$/.test(w));
    const end = warnings.findIndex((w) => /^FINISHED LOADING \d{4}-\d\d-\d\dT[\d:.]+Z$/.test(w));
    expect(start).toBeGreaterThanOrEqual(0);
    // `findIndex` gives -1 for a missing message; as `start` is at least 0, this check fails for a
    // missing end as well as for a wrong order.
    expect(end).toBeGreaterThan(start);
    const cancelled = await page.evaluate(() =>
      [3, 4, 0].map((button) => {
        // `defaultPrevented` can turn true only on a cancelable event, and bubbling lets listeners
        // above the body see it. Buttons 3 and 4 are the mouse's back and forward buttons, 0 is
        // the main one.
        const e = new MouseEvent('mouseup', { button, cancelable: true, bubbles: true });
        document.body.dispatchEvent(e);
        return e.defaultPrevented;
      }),
    );
    expect(cancelled).toEqual([true, true, false]);
  });

  it('lets frames load only from its own origin and the allowed ones', async () => {
    const { page } = await open();
    // The function runs inside the page and cannot see the test's variables, so the addresses are
    // passed in as an argument.
    const blocked = await page.evaluate(async (others) => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
      const loads: Promise<unknown>[] = [];
      for (const src of others) {
        const frame = document.createElement('iframe');
        // The listener is added before `src` is set, so the load cannot be missed.
        loads.push(new Promise((r) => frame.addEventListener('load', r, { once: true })));
        frame.src = src;
        document.body.appendChild(frame);
      }
      // Every frame has finished its navigation (blocked ones show an error page), so each check is done.
      await Promise.all(loads);
      const refused = `frame-src ${new URL(others.at(-1)!).origin}`;
      // The violation event may arrive after the frame's load event, so this polls every 20 ms; if
      // it never arrives, the test ends by its timeout.
      while (!violations.includes(refused)) await new Promise((r) => setTimeout(r, 20));
      return violations;
    }, [`${pages.origin}/renderer/index.html#/none`, 'http://localhost:37734/', 'https://www.youtube.com/embed/x', `${foreignOrigin}/`]);
    // Exactly one entry proves both halves: the first three addresses raised no violation and the
    // last one did.
    expect(blocked).toEqual([`frame-src ${foreignOrigin}`]);
  });
});
