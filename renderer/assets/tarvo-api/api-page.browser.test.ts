/*
 * Loads the real API page in an iframe and talks to it by postMessage, from an embedding page on
 * the test server and from one on another origin. The embedding fixture records what it receives,
 * while the frame's display element shows what was called. Proving that nothing happened needs an
 * ordering trick: the tests wait on a listener or a marker message that can only come after the
 * page has had its turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import { API_PAGE_GREETING, type FrameMessage } from '../../../common/frame-message.js';
import { TEST_PORT, collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../test/browser/harness.js';

/**
 * What the tests use of the embedding fixture's window. `received` holds the messages in order of
 * arrival, and `from` is an index into it.
 */
type EmbedWindow = Window & {
  received: FrameMessage[];
  loaded: Promise<void>;
  send(channel: string, data?: unknown): void;
  postRaw(message: unknown): void;
  next(channel: string, from?: number): Promise<FrameMessage>;
};

const PAGE_FUNCTIONS = ['showText', 'setTextColor', 'clearDisplay'];

/**
 * Runs `post` in `sender`, then resolves with the API page's display text as
 * it stands right after the page's own listener has handled that message.
 */
async function displayAfterMessage(frame: Frame, post: () => Promise<unknown>): Promise<string> {
  // Listeners run in the order they were added, so this one sees the display after the page's own
  // listener has finished. The promise is parked on window and not returned, because evaluate
  // would wait for it before the message is even posted.
  await frame.evaluate(() => {
    (window as any).probe = new Promise((resolve) =>
      window.addEventListener('message', () => resolve(document.getElementById('display')!.textContent), { once: true }),
    );
  });
  // Posted only once the probe listens. In the other order the message could pass unseen and the
  // probe would wait forever.
  await post();
  return frame.evaluate(() => (window as any).probe as Promise<string>);
}

describe('API page in a frame', () => {
  let browser: Browser;
  let server: PageServer;
  let foreign: Server;
  let foreignOrigin: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await servePages({ mode: 'dev', port: TEST_PORT });
    // A page on another port, whose origin the API page must not trust.
    foreign = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      // Records every message it gets, whatever its shape, so a reply from the API page could not
      // go unnoticed. The empty icon link spares a favicon request.
      res.end(`<!doctype html><link rel="icon" href="data:,"><script>window.received = [];
        addEventListener('message', (e) => received.push(e.data));</script>
        <iframe src="${server.origin}/renderer/assets/tarvo-api/index.html"></iframe>`);
    });
    // Port 0 lets the system pick a free port, which is read back from address() once the server
    // listens.
    await new Promise<void>((ok) => foreign.listen(0, '127.0.0.1', ok));
    foreignOrigin = `http://localhost:${(foreign.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await new Promise((ok) => foreign?.close(ok));
  });

  async function openEmbedding(query = ''): Promise<{ page: Page; frame: Frame; errors: string[] }> {
    const page = await browser.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${server.origin}/renderer/assets/tarvo-api/fixtures/embed.html${query}`);
    // The frame is looked up by its address, so the fixture has to be loaded first.
    await page.evaluate(() => (window as unknown as EmbedWindow).loaded);
    const frame = page.frames().find((f) => f.url().includes('/tarvo-api/index.html'))!;
    return { page, frame, errors };
  }

  it('greets, lists exactly its own functions and calls them for the embedding page', async () => {
    const { page, frame, errors } = await openEmbedding();
    const load = await page.evaluate(() => (window as unknown as EmbedWindow).next('load'));
    expect(load).toEqual({ for: 'angular', channel: 'load', data: API_PAGE_GREETING });

    // Wrong greetings get no answer: only the last "init" is answered.
    const init = await page.evaluate((word) => {
      const w = window as unknown as EmbedWindow;
      w.send('init', 'hello');
      w.send('init');
      w.send('init', word);
      return w.next('init');
    }, API_PAGE_GREETING);
    expect(init.data).toBe(true);
    // Three "init" messages went out, but only one answer stands here, directly after the
    // announcement.
    expect(await page.evaluate(() => (window as unknown as EmbedWindow).received.map((m) => m.channel))).toEqual(['load', 'init']);

    const functions = await page.evaluate(() => {
      const w = window as unknown as EmbedWindow;
      // All three entries pass through one message: "hello" is shown, the empty colour is dropped
      // as falsy, and "fetch" is looked up but is not in the list.
      w.send('functions', [
        { action: 'showText', value: 'hello' },
        { action: 'setTextColor', value: '' },
        { action: 'fetch', value: '/' },
      ]);
      return w.next('functions');
    });
    expect(functions.data).toEqual(PAGE_FUNCTIONS);
    const shown = await frame.evaluate(() => {
      const area = document.getElementById('display')!;
      const style = getComputedStyle(area);
      const box = area.getBoundingClientRect();
      return { text: area.textContent, color: style.color, size: parseFloat(style.fontSize), height: box.height, vh: innerHeight / 100 };
    });
    // Skipped: the empty colour; never called: the built-in fetch.
    expect(shown.text).toBe('hello');
    // The colour of the style sheet, since setTextColor was not called.
    expect(shown.color).toBe('rgb(255, 255, 255)');
    // The text is 5% and the area 20% of the frame's height. Precision 0 allows a difference below
    // half a pixel.
    expect(shown.size).toBeCloseTo(shown.vh * 5, 0);
    expect(shown.height).toBeCloseTo(shown.vh * 20, 0);

    // An empty list still answers with the list; "action" calls even a falsy value.
    const count = await page.evaluate(() => (window as unknown as EmbedWindow).received.length);
    // The count taken before sending is the start index, so the reply to the first "functions"
    // message is not mistaken for this one.
    const again = await page.evaluate((from) => {
      const w = window as unknown as EmbedWindow;
      w.send('functions', []);
      return w.next('functions', from);
    }, count);
    expect(again.data).toEqual(PAGE_FUNCTIONS);
    const afterAction = await displayAfterMessage(frame, () =>
      page.evaluate(() => (window as unknown as EmbedWindow).send('action', { action: 'showText', value: 0 })),
    );
    // showText turns the number 0 into the text "0". The same entry in a "functions" list would
    // have been skipped as falsy.
    expect(afterAction).toBe('0');

    // The page ignores an allowed origin's message that is not tagged "iframe".
    const afterAngular = await displayAfterMessage(frame, () =>
      page.evaluate(() =>
        (window as unknown as EmbedWindow).postRaw({ for: 'angular', channel: 'action', data: { action: 'showText', value: 'angular' } }),
      ),
    );
    // Still the text of the call before. Had the message been handled, the display would read
    // "angular".
    expect(afterAngular).toBe('0');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('ignores a foreign embedding page and sends it nothing', async () => {
    const page = await browser.newPage();
    await page.goto(`${foreignOrigin}/`);
    const frame = page.frames().find((f) => f.url().includes('/tarvo-api/index.html'))!;
    // Module scripts have run by the time the document is complete, so the page's listener is in
    // place before the probe adds its own.
    await frame.waitForFunction(() => document.getElementById('display') !== null && document.readyState === 'complete');
    const shown = await displayAfterMessage(frame, () =>
      page.evaluate(() => {
        const target = document.querySelector('iframe')!.contentWindow!;
        // A well-formed request with the right tag. The "*" target delivers it whatever the
        // frame's origin, so an empty display means that the page itself turned it down.
        target.postMessage({ for: 'iframe', channel: 'functions', data: [{ action: 'showText', value: 'foreign' }] }, '*');
      }),
    );
    expect(shown).toBe('');
    // A marker the frame posts after handling the message arrives after any answer it sent:
    // once it is in, the page's own announcement and any answer were withheld from this origin.
    await frame.evaluate(() => parent.postMessage({ marker: 'after' }, '*'));
    await page.waitForFunction(() => (window as any).received.length > 0);
    // Comparing the whole list rules out the "load" announcement as well as a "functions" reply.
    expect(await page.evaluate(() => (window as any).received)).toEqual([{ marker: 'after' }]);
    await page.close();
  });

  it.each([
    ['?debug=1', true],
    ['?debug=x', true],
    ['?debug=1.5', false],
  ])('with %s the embedding page on the host origin hears the page: %s', async (query, heard) => {
    const { page, frame } = await openEmbedding(query);
    // Used for its waiting only; the display text it returns is of no interest here.
    await displayAfterMessage(frame, () =>
      page.evaluate((word) => (window as unknown as EmbedWindow).send('init', word), API_PAGE_GREETING),
    );
    // Anything the page answered is in before a marker the frame posts afterwards.
    await frame.evaluate(() => parent.postMessage({ for: 'angular', channel: 'marker' }, '*'));
    await page.evaluate(() => (window as unknown as EmbedWindow).next('marker'));
    const channels = await page.evaluate(() => (window as unknown as EmbedWindow).received.map((m) => m.channel));
    // The marker is there in both cases because the test posts it straight to the parent. Without
    // permission both the announcement and the answer to "init" are missing.
    expect(channels).toEqual(heard ? ['load', 'init', 'marker'] : ['marker']);
    await page.close();
  });
});
