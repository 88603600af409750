/*
 * Opens real browser pages against a test server and checks which control and reset messages each
 * page is handed. A fixture page collects the messages in `got`, and the helpers read that record
 * or send through the page's own service. Browser, page server and forms are set up once and
 * shared, so the second test starts with messages kept from the first and compares against what
 * its pages already hold. The restart in the second test replaces `server`, which the helpers read
 * whenever they open a page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../test/browser/harness.js';
import { startTestServer, type TestServer } from './test-server.js';

type Lane = 'control' | 'animation' | 'reset';
/**
 * What these tests use of the fixture page's window. `got` is keyed by lane, id and channel joined
 * with spaces, as in "control vid1 all".
 */
interface ChannelWindow {
  service: {
    sendControl(e: string, s: string, id: string, channel: string, version: number, data: Record<string, unknown>): number;
    sendReset(e: string, s: string, id: string, target: string): number;
    getTime(): number;
    transport: { request(m: Record<string, unknown>): Promise<unknown> };
  };
  got: Record<string, { Data?: Record<string, unknown>; Time: number; Target?: string }[]>;
  alerts: string[];
  listen(lane: Lane, id: string, channel: string): void;
}

describe('channels between real windows on different layouts', () => {
  let browser: Browser;
  let pages: PageServer;
  let server: TestServer;
  // One list per opened page, collected over both tests. The first test demands that all are
  // empty, so it has to run before the restart, which may add WebSocket errors.
  const errors: string[][] = [];

  const open = async (): Promise<Page> => {
    const page = await browser.newPage();
    errors.push(collectPageErrors(page));
    const query = new URLSearchParams({ ws: server.url, token: server.side.issueWindowToken() });
    await page.goto(`${pages.origin}/renderer/app/fixtures/channels.html?${query}`);
    // Waits for the fixture to mark itself ready, because `listen` and `service` are used right
    // afterwards.
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'yes');
    return page;
  };
  /** A screen of a layout: the video's control on "all" and on its layout, its resets, and the layout's whiteboards. */
  const screen = async (layout: string): Promise<Page> => {
    const page = await open();
    // The function runs inside the page and cannot see variables of the test, so the layout is
    // passed in as an argument.
    await page.evaluate((layout) => {
      const w = window as unknown as ChannelWindow;
      w.listen('control', 'vid1', 'all');
      w.listen('control', 'vid1', layout);
      w.listen('reset', 'vid1', layout);
      w.listen('reset', layout, 'board');
    }, layout);
    return page;
  };
  // Gives the data of a control message or the target of a reset. A key with no messages gives an
  // empty list, the same as a key nobody listens on.
  const got = (page: Page, key: string) =>
    page.evaluate((key) => ((window as unknown as ChannelWindow).got[key] ?? []).map((m) => m.Data ?? m.Target), key);
  // Version 3 matches the version of the `vid1` form created below. The values travel as one tuple
  // because `evaluate` takes a single argument.
  const send = (page: Page, channel: string, data: Record<string, unknown>) =>
    page.evaluate(([channel, data]) => (window as unknown as ChannelWindow).service.sendControl('media', 'video', 'vid1', channel, 3, data), [
      channel,
      data,
    ] as const);

  beforeAll(async () => {
    browser = await launchBrowser();
    pages = await servePages({ mode: 'dev' });
    server = await startTestServer();
    server.side.datastore.updateForms(undefined, [
      { _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'One' },
      { _id: 'lay2', Element: 'display', Segment: 'layout', Name: 'Two' },
      { _id: 'vid1', Element: 'media', Segment: 'video', Name: 'Intro', Version: 3 },
    ]);
  });
  // The optional calls cover a setup that failed halfway, where some of these were never assigned.
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    await server?.dispose();
  });

  it('hands layout messages to that layout only, "all" to every window, the last message to a late window, and board resets to the layout', async () => {
    const [panel, screen1, screen2] = [await screen('lay1'), await screen('lay1'), await screen('lay2')];
    // Each window starts from the visual's form.
    for (const [page, layout] of [[panel, 'lay1'], [screen1, 'lay1'], [screen2, 'lay2']] as const) {
      // The empty object is the starting message made from the form. Waiting for it shows that the
      // subscription stands before anything is sent.
      await expect.poll(() => got(page, 'control vid1 all')).toEqual([{}]);
      await expect.poll(() => got(page, `control vid1 ${layout}`)).toEqual([{}]);
    }

    await send(panel, 'lay1', { Play: 12, Set: 0 });
    // The panel's next message goes out after the first; once it arrives, the first would have too.
    await send(panel, 'all', { Rotation: 90 });
    for (const page of [panel, screen1, screen2]) await expect.poll(() => got(page, 'control vid1 all')).toEqual([{}, { Rotation: 90 }]);
    expect(await got(screen1, 'control vid1 lay1')).toEqual([{}, { Play: 12, Set: 0 }]);
    expect(await got(panel, 'control vid1 lay1')).toEqual([{}, { Play: 12, Set: 0 }]);
    // Only the starting message: what was sent on "lay1" did not reach the screen of the other
    // layout.
    expect(await got(screen2, 'control vid1 lay2')).toEqual([{}]);

    const late = await screen('lay1');
    // A late window gets the kept message in place of the empty start, so its list has one entry
    // where the earlier windows have two.
    await expect.poll(() => got(late, 'control vid1 lay1')).toEqual([{ Play: 12, Set: 0 }]);
    expect(await got(late, 'control vid1 all')).toEqual([{ Rotation: 90 }]);

    // The two resets are addressed differently: clearing the boards names the layout as id and
    // "board" as target, while the video's reset names the video as id and the layout as target.
    await panel.evaluate(() => (window as unknown as ChannelWindow).service.sendReset('display', 'layout', 'lay1', 'board'));
    await panel.evaluate(() => (window as unknown as ChannelWindow).service.sendReset('media', 'video', 'vid1', 'lay1'));
    for (const page of [panel, screen1, late]) {
      await expect.poll(() => got(page, 'reset lay1 board')).toEqual(['board']);
      await expect.poll(() => got(page, 'reset vid1 lay1')).toEqual(['lay1']);
    }

    // A malformed message is refused to its sender and reaches no one; the next good one does.
    const refused = await panel.evaluate(() =>
      (window as unknown as ChannelWindow).service.transport
        .request({ kind: 'channelPublish', lane: 'control', id: 'vid1', channel: 'all', message: { Element: 'media', Version: 3, Time: 1, Data: 'x' } })
        .then(
          () => 'accepted',
          (e: Error) => e.message,
        ),
    );
    // Had the server taken the message, `refused` would be "accepted" and this match would fail.
    expect(refused).toMatch(/"Data" must be an object/);
    await send(screen2, 'all', { Rotation: 180 });
    for (const page of [panel, screen1, screen2, late]) {
      await expect.poll(() => got(page, 'control vid1 all').then((l) => l.at(-1))).toEqual({ Rotation: 180 });
      // The refused message carried the text "x" as its data, so an entry that is not an object
      // would mean it got through.
      expect((await got(page, 'control vid1 all')).filter((d) => typeof d !== 'object')).toEqual([]);
    }
    expect(await got(screen2, 'reset lay2 board')).toEqual([]);
    expect(await got(screen2, 'reset vid1 lay2')).toEqual([]);

    // Every window stamps from the server's clock, not its own.
    for (const page of [panel, screen1, screen2, late]) {
      // The page's time must lie between two readings of the server's clock, with 5 ms of slack:
      // readings of 1000 and 1020 allow 995 to 1025.
      const before = server.side.clock.now();
      const t = await page.evaluate(() => (window as unknown as ChannelWindow).service.getTime());
      const after = server.side.clock.now();
      expect(t).toBeGreaterThanOrEqual(before - 5);
      expect(t).toBeLessThanOrEqual(after + 5);
    }
    for (const list of errors) expect(list).toEqual([]);
    // Pages left open could connect again after the restart in the next test and spoil its count
    // of two connections.
    for (const page of [panel, screen1, screen2, late]) await page.close();
  });

  it('keeps the windows on their channels across a server restart, without handing anything twice', async () => {
    const [screen1, screen2] = [await screen('lay1'), await screen('lay2')];
    await send(screen1, 'lay1', { Play: 30, Set: 0 });
    await expect.poll(() => got(screen1, 'control vid1 lay1').then((l) => l.at(-1))).toEqual({ Play: 30, Set: 0 });
    // Taken before the restart, with any replayed messages included, to compare with the lists
    // afterwards.
    const before = [await got(screen1, 'control vid1 lay1'), await got(screen2, 'control vid1 all')];

    // The restart returns a new handle, which must replace the old one so that tokens, later
    // checks and the final cleanup use the running server.
    server = await server.restart();
    for (const page of [screen1, screen2]) {
      await page.evaluate((token) => Object.assign(window, { tarvoCredentials: { token } }), server.side.issueWindowToken());
    }
    await expect.poll(() => server.side.transport.connections().length, { timeout: 10_000 }).toBe(2);

    await send(screen2, 'all', { Rotation: 270 });
    for (const page of [screen1, screen2]) await expect.poll(() => got(page, 'control vid1 all').then((l) => l.at(-1))).toEqual({ Rotation: 270 });
    // Exact equality matters here: a kept message handed out again after reconnecting would make
    // one of these lists longer.
    expect(await got(screen1, 'control vid1 lay1')).toEqual(before[0]);
    expect(await got(screen2, 'control vid1 all')).toEqual([...before[1], { Rotation: 270 }]);
    // The restart cuts the sockets, so errors that mention WebSocket are expected; others still
    // fail the test.
    for (const list of errors) expect(list.filter((e) => !/WebSocket/.test(e))).toEqual([]);
  });
});
