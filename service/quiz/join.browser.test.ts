/**
 * A quiz on two real screen windows of one wall, with the server side and the
 * join server in this process: the join code drawn on the wall is the join
 * address, and answers posted through the loopback join page show on both
 * screens alike. It runs on the built pages (`npm run build` first).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Form } from '../../common/form.js';
import { collectPageErrors, connectPage, launchBrowser, servePages, type PageServer, readUntil } from '../../test/browser/harness.js';
import { decodeSvgQr } from '../../test/browser/qr.js';
import { lanAddress } from '../server/server-side.js';
import { startTestServer, type TestServer } from '../server/test-server.js';
import { JoinServer } from './join-server.js';

/**
 * The spread comes last, so a field given in `f` beats its default: Q is named "Friday quiz",
 * while the others carry their `_id` as name.
 */
const form = (f: Record<string, unknown>): Form => ({ Name: String(f._id), Version: 1, Revision: 0, UpdateTime: 0, ...f }) as Form;
/**
 * Region rQ is 4 columns wide and each screen covers 2 of them, so the one quiz spans both
 * windows. rQ also makes the join page reachable: `JoinDesk` answers 404 unless a region of lay1
 * shows Q.
 */
const WALL = [
  form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Layout: 'lay1' }),
  form({ _id: 'sA', Element: 'display', Segment: 'screen', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'sB', Element: 'display', Segment: 'screen', Screenspace: 'ss1', Grid: { x: 2, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'lay1', Element: 'display', Segment: 'layout', Screenspace: 'ss1' }),
  form({ _id: 'rQ', Element: 'display', Segment: 'region', Layout: 'lay1', Grid: { x: 0, y: 0, cols: 4, rows: 2 }, Visualization: { Id: 'Q', Element: 'media', Segment: 'quiz' } }),
  form({
    _id: 'Q',
    Element: 'media',
    Segment: 'quiz',
    Name: 'Friday quiz',
    Config: { content: { quiz: [{ question: 'Which is blue?', options: ['Sun', 'Sky', 'Grass'], correctAnswerIndex: 1 }] } },
  }),
];

/** Waits with this file's own patience. */
const until = <T>(read: () => Promise<T>, test: (v: T) => boolean, what: string, ms = 20_000): Promise<T> => readUntil(read, test, what, ms);

describe('quiz on the wall with its join server', () => {
  let test: TestServer;
  let join: JoinServer;
  let pages: PageServer;
  let browser: Browser;
  let left: Page;
  let right: Page;
  // One list per opened page, the phone's included; the last test expects them to be empty
  // together.
  const errors: string[][] = [];

  // Error collection and the server connection are set up before `goto`, so nothing that fails
  // while the page loads is missed.
  const open = async (screen: string): Promise<Page> => {
    const page = await browser.newPage({ viewport: { width: 800, height: 450 } });
    errors.push(collectPageErrors(page));
    await connectPage(page, test.url, test.side.issueWindowToken());
    await page.goto(`${pages.origin}/renderer/index.html#/screen/ss1/${screen}`);
    return page;
  };

  // Reads state, counts and marked options in one evaluation, so they belong to the same moment of
  // the page.
  const state = (page: Page) =>
    page.locator('tarvo-quiz .quiz').evaluate((e) => ({
      state: e.getAttribute('data-state'),
      counts: [...e.querySelectorAll('.count')].map((c) => c.textContent),
      correct: [...e.querySelectorAll('.option.correct')].map((c) => c.getAttribute('data-option')),
    }));

  beforeAll(async () => {
    test = await startTestServer();
    test.side.datastore.writeOwn(WALL);
    // Port 0 lets the system pick a free port, which `join.port` holds after `start`.
    join = new JoinServer({ side: () => test.side, port: 0, host: '127.0.0.1' });
    await join.start();
    [pages, browser] = await Promise.all([servePages({ mode: 'dist' }), launchBrowser()]);
    [left, right] = await Promise.all([open('sA'), open('sB')]);
  }, 60_000);

  // The join server stops before the test server is disposed, because stopping flushes pending
  // counts into that server's datastore. The optional calls cover a setup that failed halfway.
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    await join?.stop();
    await test?.dispose();
  });

  it('draws the join address as its QR code on the screen window', async () => {
    // The code carries the default join port, not the free one this test's server listens on; the
    // address is only compared, never opened.
    const address = `http://${lanAddress()}:37349/Quiz/lay1/Q`;
    await until(
      () => right.locator('tarvo-quiz tarvo-join-qr path').getAttribute('d').catch(() => null),
      (d) => !!d,
      'the join code',
      30_000,
    );
    expect(await decodeSvgQr(right.locator('tarvo-quiz tarvo-join-qr svg'))).toBe(address);
    const box = await right.locator('tarvo-quiz tarvo-join-qr svg').boundingBox();
    expect(box!.width).toBeGreaterThan(50);
  });

  it('counts answers posted through the join page up alike on both screens of the region', async () => {
    // Both windows must be waiting before the quiz starts, or a slow one could use up the
    // question's time while loading.
    await Promise.all([left, right].map((p) => until(() => state(p).catch(() => null), (s) => s?.state === 'waiting', 'the waiting quiz', 30_000)));
    // Taken from the server's clock, by which the phase is reckoned. The same number is posted as
    // `run`; another value would be answered with 409.
    const time = test.side.clock.now();
    test.side.relay.publish({ lane: 'control', id: 'Q', channel: 'all', message: { Element: 'media', Version: 1, Time: time, Data: { QuestionTime: 10 } } });
    // Each call fetches the page without a cookie and so becomes a new device; posting without the
    // issued cookie would give 400.
    const answer = async (option: number) => {
      const page = await fetch(`http://127.0.0.1:${join.port}/Quiz/lay1/Q`);
      // Keeps only the name and value; the attributes after the first semicolon do not belong in a
      // request's cookie header.
      const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
      const html = await page.text();
      expect(html).toContain('Which is blue?');
      const response = await fetch(`http://127.0.0.1:${join.port}/Quiz/lay1/Q`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: `run=${time}&question=0&option=${option}`,
      });
      expect(response.status).toBe(200);
    };
    // One device answers on the join page itself, the way a phone does.
    const phone = await browser.newPage({ viewport: { width: 390, height: 700 } });
    errors.push(collectPageErrors(phone));
    await phone.goto(`http://127.0.0.1:${join.port}/Quiz/lay1/Q`);
    await phone.getByRole('button', { name: 'Sky' }).click();
    await phone.getByText('Your answer was received.').waitFor();
    // With the phone's Sky this makes Sun 0, Sky 2 and Grass 1, the "0,2,1" awaited below.
    await Promise.all([answer(1), answer(2)]);
    const shown = await Promise.all(
      [left, right].map((p) =>
        until(() => state(p), (s) => s.state === 'questionResultOne' && s.counts.join() === '0,2,1', 'the counted answers', 20_000),
      ),
    );
    expect(shown[0]).toEqual(shown[1]);
    expect(shown[0].correct).toEqual(['1']);
    expect(errors.flat()).toEqual([]);
    await phone.close();
  }, 60_000);
});
