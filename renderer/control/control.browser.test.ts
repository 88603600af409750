/**
 * A control window and screen windows of two screen spaces, each on its own
 * layout, against the real server: what a panel sends on its layout reaches
 * that layout's screens only, a timer reaches both screens of its layout
 * alike, and a slide step reaches every screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Form } from '../../common/form.js';
import { collectPageErrors, connectPage, launchBrowser, servePages, type PageServer } from '../../test/browser/harness.js';
import { form, openWindow, startWallServer, writeForms, type WallServer } from '../../test/browser/wall.js';

/**
 * `grid` is x, y, columns and rows; `visual` is Id, Element and Segment. Cells are counted across
 * the whole layout: rTimer1 starts at column 1 and is two wide, so it covers columns 1 and 2 and
 * lies on both sA (columns 0 and 1) and sB (columns 2 and 3). rDoc1 covers column 0 only and so
 * lies on sA alone.
 */
const region = (id: string, layout: string, grid: [number, number, number, number], visual: [string, string, string]): Form =>
  form({
    _id: id,
    Element: 'display',
    Segment: 'region',
    Name: id,
    Layout: layout,
    Grid: { x: grid[0], y: grid[1], cols: grid[2], rows: grid[3] },
    Visualization: { Id: visual[0], Element: visual[1], Segment: visual[2] },
  });

// Screen space 1 (layout "lay1") has two screens side by side, screen space 2 (layout "lay2") one.
const WALLS: Form[] = [
  form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Hall', Layout: 'lay1' }),
  form({ _id: 'sA', Element: 'display', Segment: 'screen', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'sB', Element: 'display', Segment: 'screen', Screenspace: 'ss1', Grid: { x: 2, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Morning', Screenspace: 'ss1' }),
  region('rDoc1', 'lay1', [0, 0, 1, 1], ['doc1', 'media', 'document']),
  region('rTimer1', 'lay1', [1, 0, 2, 1], ['t1', 'common', 'timer']),
  region('rStory1', 'lay1', [0, 1, 4, 1], ['st1', 'presentation', 'story']),
  form({ _id: 'ss2', Element: 'display', Segment: 'screenspace', Name: 'Lobby', Layout: 'lay2' }),
  form({ _id: 'sC', Element: 'display', Segment: 'screen', Screenspace: 'ss2', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'lay2', Element: 'display', Segment: 'layout', Name: 'Evening', Screenspace: 'ss2' }),
  region('rDoc2', 'lay2', [0, 0, 1, 1], ['doc1', 'media', 'document']),
  region('rTimer2', 'lay2', [1, 0, 1, 1], ['t1', 'common', 'timer']),
  region('rStory2', 'lay2', [0, 1, 2, 1], ['st1', 'presentation', 'story']),
  form({ _id: 'doc1', Element: 'media', Segment: 'document', Name: 'Floor plan', Version: 4 }),
  form({ _id: 't1', Element: 'common', Segment: 'timer', Name: 'Break', Version: 2, Config: { content: { TimerHour: 0, TimerMinute: 5, TimerSecond: 0 } } }),
  form({ _id: 'st1', Element: 'presentation', Segment: 'story', Name: 'Welcome', Version: 9, Slides: [{ Id: 'a' }, { Id: 'b' }, { Id: 'c' }] }),
];

/**
 * One entry of the list the screen fixture keeps on its window: a control message together with
 * the visual and layout it was for.
 */
interface Recorded {
  id: string;
  layoutId: string;
  Data: Record<string, unknown>;
}

describe('control window and screen windows', () => {
  let server: WallServer;
  let pages: PageServer;
  let browser: Browser;
  let control: Page;
  const screens: Record<string, Page> = {};
  // Page errors by window name, filled as windows open and compared with an empty list at the end
  // of a test.
  const errors: Record<string, string[]> = {};

  const open = async (name: string, path: string, width = 960, height = 540): Promise<Page> => {
    const opened = await openWindow(browser, server, `${pages.origin}${path}`, { width, height });
    errors[name] = opened.errors;
    return opened.page;
  };

  // A page that has not recorded anything yet gives an empty list, so a poll goes on instead of
  // failing. The id is handed over as an argument because the function runs inside the page, where
  // the test's variables do not exist.
  const received = (page: Page, id: string) =>
    page.evaluate((id) => ((window as unknown as { received: Recorded[] }).received ?? []).filter((r) => r.id === id), id);
  const timerText = (page: Page) => page.locator('tarvo-timer .time').textContent();

  beforeAll(async () => {
    [server, pages, browser] = await Promise.all([startWallServer('tarvo-control-'), servePages({ mode: 'dev' }), launchBrowser()]);
    // The forms are written before any window opens, so each window finds the complete walls when
    // it loads.
    await writeForms(server, WALLS);
    for (const [name, space] of [
      ['sA', 'ss1'],
      ['sB', 'ss1'],
      ['sC', 'ss2'],
    ]) {
      // The fixture takes the screen space and the screen from the hash, so the three windows
      // differ only there. They stay open for all the tests, which makes the tests build on each
      // other's state.
      screens[name] = await open(name, `/renderer/control/fixtures/screen.html#/screen/${space}/${name}`);
    }
    control = await open('control', '/renderer/index.html#/control', 1280, 800);
  });

  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    await server?.stop();
  });

  it('steers the document of one layout: 350 turned by 20 reaches that layout as 10, and not the other', async () => {
    // Every screen shows the timer from the form's duration, and has its document's first state on "all" and on its layout.
    for (const name of ['sA', 'sB', 'sC']) await expect.poll(() => timerText(screens[name]), { timeout: 20_000 }).toBe('00:05:00');
    // One empty state per channel. Waiting for both here means that neither can arrive late and
    // blur the counts below. sB is left out because the document's region does not reach it.
    for (const name of ['sA', 'sC']) await expect.poll(() => received(screens[name], 'doc1').then((l) => l.map((r) => r.Data)), { timeout: 10_000 }).toEqual([{}, {}]);
    await control.locator('button.screenspace[data-id="ss1"]').click();
    expect(await control.evaluate(() => location.hash)).toBe('#/control/panel/ss1');
    await control.locator('button.layout[data-id="lay1"]').click();
    const cell = control.locator('.tarvo-grid-item[data-id="rDoc1"]');
    expect(await cell.getAttribute('class')).toBe('tarvo-grid-item tarvo-grid-item-other tarvo-media-color tarvo-media-bor-color unselectable');
    await cell.click();
    const panel = control.locator('app-control-wall [data-panel="document"]');
    await expect.poll(() => panel.locator('.rotation').textContent()).toBe('0°');
    // The ratio is the step in degrees. Turning left by 10 from 0 wraps round to 350.
    await panel.locator('select.ratio').selectOption('10');
    await panel.locator('button.rotate-left').click();
    // The second turn builds on this value, so it has to be in place before the next click.
    await expect.poll(() => panel.locator('.rotation').textContent()).toBe('350°');
    await panel.locator('select.ratio').selectOption('20');
    await panel.locator('button.rotate-right').click();
    // 350 + 20 = 370, which wraps to 10.
    await expect.poll(() => received(screens.sA, 'doc1').then((l) => l.at(-1)?.Data)).toEqual({ Rotation: 10 });
    // Entries without a Rotation are the first states. What is left shows that each turn reached
    // the screen exactly once and not over both channels.
    expect((await received(screens.sA, 'doc1')).map((r) => r.Data.Rotation).filter((r) => r !== undefined)).toEqual([350, 10]);
    await expect.poll(() => panel.locator('.rotation').textContent()).toBe('10°');
    // The other layout's screen got only the visual's first state.
    expect((await received(screens.sC, 'doc1')).map((r) => r.Data)).toEqual([{}, {}]);
  });

  it('sets and runs a timer on both screens of its layout, which show the same time, and leaves the other layout alone', async () => {
    await control.locator('.tarvo-grid-item[data-id="rTimer1"]').click();
    const panel = control.locator('app-control-wall [data-panel="timer"]');
    await expect.poll(() => panel.locator('.time').textContent()).toBe('00:05:00');
    await panel.locator('button.mode').click();
    // Counts the panel host's redraws.
    await panel.evaluate((el) => {
      // The panel sits in a shadow root, whose host is the element that redraws. Giving that
      // element its own `update` hides the class method for this one instance, and the original is
      // still called with the same `this` and arguments, so drawing goes on as before.
      const host = (el.getRootNode() as ShadowRoot).host as any;
      const update = host.update;
      host.redraws = 0;
      host.update = function (this: any, ...args: unknown[]) {
        host.redraws++;
        return update.apply(this, args);
      };
    });
    // 25 hours is more than a day, on purpose, to see how the display treats it.
    await panel.locator('input.hours').fill('25');
    await panel.locator('input.minutes').fill('2');
    await panel.locator('input.seconds').fill('3');
    // The panel redraws while the time runs: what was typed must outlast a redraw.
    const redraws = await panel.evaluate((el) => ((el.getRootNode() as ShadowRoot).host as any).redraws as number);
    // Resolves after at least one redraw that came later than the typing, looking every 20 ms.
    // Only then is "set" clicked, so values lost in a redraw would show up as a wrong time.
    await panel.evaluate(
      (el, seen) =>
        new Promise<void>((done) => {
          const host = (el.getRootNode() as ShadowRoot).host as any;
          const look = () => {
            if (host.redraws > seen) done();
            else setTimeout(look, 20);
          };
          look();
        }),
      redraws,
    );
    await panel.locator('button.set').click();
    // 25 hours show as 1.
    for (const name of ['sA', 'sB']) await expect.poll(() => timerText(screens[name])).toBe('01:02:03');
    await expect.poll(() => panel.locator('.time').textContent()).toBe('01:02:03');

    await panel.locator('button.mode').click();
    await panel.locator('button.start').click();
    // A changed time proves that the timer runs; equal texts before the start would prove nothing.
    await expect.poll(() => timerText(screens.sA), { timeout: 5000 }).not.toBe('01:02:03');
    // Both count from the same start on the shared clock.
    await expect
      .poll(async () => {
        // Both are read together to keep the gap between the readings small. A reading may still
        // fall on either side of a second, so unequal times give a text such as "01:02:01 /
        // 01:02:02", which the pattern refuses, and the poll tries again.
        const [a, b] = await Promise.all([timerText(screens.sA), timerText(screens.sB)]);
        return a === b && a !== '01:02:03' ? a : `${a} / ${b}`;
      })
      .toMatch(/^01:0[12]:\d\d$/);
    // This screen shows the same timer "t1" through another layout and still has the duration from
    // the form.
    expect(await timerText(screens.sC)).toBe('00:05:00');
  });

  it('steps a presentation on every screen of every layout', async () => {
    // Opened on the story itself and not on a layout, so its steps are not bound to one wall.
    const presenter = await open('presenter', '/renderer/index.html#/presentation/story/st1', 1280, 800);
    await presenter.locator('app-presentation button.forward').click();
    for (const name of ['sA', 'sB', 'sC']) {
      // `Current` counts from 1: one step forward from the first slide of three gives 2.
      await expect.poll(() => received(screens[name], 'st1').then((l) => l.at(-1)?.Data)).toEqual({ Total: 3, Current: 2, Name: 'Welcome' });
    }
    await presenter.locator('app-presentation button.slide[data-id="c"]').click();
    // Slide "c" is the last one, so this step has nowhere to go and must not add an entry to the
    // list checked next.
    await presenter.locator('app-presentation button.forward').click();
    // First states carry no `Current` and are filtered out, which leaves one entry for the step
    // and one for the jump.
    await expect.poll(() => received(screens.sC, 'st1').then((l) => l.map((r) => r.Data.Current).filter(Boolean))).toEqual([2, 3]);
    await expect.poll(() => presenter.locator('app-presentation .current').textContent()).toBe('3 / 3');
    // Covers every window opened so far, including those of the tests above. The name is part of
    // the compared object so that a failure tells which window it was.
    for (const [name, list] of Object.entries(errors)) {
      // A step that repeats what every window shows already is not sent again (logged, not an error).
      expect({ name, errors: list.filter((e) => !/Not sending on again/.test(e)) }).toEqual({ name, errors: [] });
    }
  });

  it('Control.Display: opens and resets a region visual, draws on the whiteboard by touch, fits its view box, and clears it with a "board" reset only', async () => {
    // A page of its own, because touch input has to be switched on when the page is created.
    const page = await browser.newPage({ viewport: { width: 1000, height: 800 }, hasTouch: true });
    errors.display = collectPageErrors(page);
    await connectPage(page, server.url, server.token);
    const published: { lane: string; id: string; channel: string; message: Record<string, any> }[] = [];
    // Attached before goto, since a socket opened during loading would otherwise be missed. Only
    // frames sent by the page are looked at, so `published` holds what this window published and
    // nothing it received.
    page.on('websocket', (ws) =>
      ws.on('framesent', (frame) => {
        const m = JSON.parse(String(frame.payload));
        if (m.kind === 'channelPublish') published.push(m);
      }),
    );
    await page.goto(`${pages.origin}/renderer/index.html#/control/display`);
    await page.getByText('Select Screenspace:').waitFor();
    await page.locator('button.screenspace', { hasText: 'Hall' }).click();
    await page.locator('button.layout', { hasText: 'Morning' }).click();
    await page.locator('.region', { hasText: 'rDoc1' }).locator('button.reset').click();
    // The reset names the visual "doc1" and not the region that was clicked, and goes out on the
    // chosen layout's channel only.
    await expect.poll(() => published.filter((p) => p.lane === 'reset').map((p) => [p.id, p.channel])).toEqual([['doc1', 'lay1']]);

    await page.locator('input.brush').fill('9');
    const board = page.locator('.board');
    const box = (await board.boundingBox())!;
    // Points are in the board's own pixels, inside its border.
    const [left, top] = await board.evaluate((b) => [b.clientLeft, b.clientTop]);
    // Touches land on whole pixels; a point is where it landed, in the board's pixels.
    const [x0, y0] = [box.x + left, box.y + top];
    // Rounds the board's corner up to a whole pixel, then adds the offset. With a corner at 100.5,
    // at(10, …) lands on 111.
    const at = (x: number, y: number): [number, number] => [Math.ceil(x0) + x, Math.ceil(y0) + y];
    // The expected points, worked back from where the touches land: 111 - 100.5 = 10.5, which
    // rounds to 11. The result is one flat list, x and y by turns, as the polyline stores it.
    const drawn = [at(10, 20), at(30, 40), at(50, 60)].flatMap(([x, y]) => [Math.round(x - x0), Math.round(y - y0)]);
    // Playwright's touchscreen offers a tap but no drag, so the touches go through the Chromium
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at(x, y)[0], y: at(x, y)[1] }] });
    await touch('touchStart', 10, 20);
    await touch('touchMove', 30, 40);
    await touch('touchMove', 50, 60);
    await touch('touchEnd', 50, 60);
    const line = page.locator('.board svg polyline');
    await expect.poll(() => line.getAttribute('points')).toBe(drawn.join(' '));
    expect(await line.getAttribute('stroke-width')).toBe('9');
    // The strokes travel as a control message on the layout's channel, filed under the layout's id
    // in `boards`. Each message is reduced to that list of strokes.
    const strokes = () => published.filter((p) => p.lane === 'control' && p.channel === 'lay1').map((p) => p.message.Data.boards.lay1);
    await expect.poll(() => strokes().at(-1)).toEqual([{ color: '#f0f0f0', width: 9, points: drawn }]);
    // clientWidth and clientHeight leave out the border, as the points do, so one unit of the view
    // box is one pixel of the board.
    const size = () => board.evaluate((b) => `0 0 ${b.clientWidth} ${b.clientHeight}`);
    await expect.poll(() => page.locator('.board svg').getAttribute('viewBox')).toBe(await size());
    await page.setViewportSize({ width: 800, height: 700 });
    // Both values are read afresh on each try, because the board's size and the view box may
    // change at different moments after the resize.
    await expect.poll(async () => (await page.locator('.board svg').getAttribute('viewBox')) === (await size())).toBe(true);

    // Marks the end of what has been published, so the slice below holds only what clearing sends.
    const before = published.length;
    await page.locator('button.clear-board').click();
    await expect.poll(() => page.locator('.board svg polyline').count()).toBe(0);
    // A single message: the reset is addressed to the layout itself on the "board" channel, and no
    // control message with an empty list of strokes goes along with it.
    await expect.poll(() => published.slice(before).map((p) => [p.lane, p.id, p.channel, p.message.Element, p.message.Segment])).toEqual([
      ['reset', 'lay1', 'board', 'display', 'layout'],
    ]);

    await page.locator('.region', { hasText: 'rDoc1' }).locator('button.go').click();
    // Leads to the visual's own page: its element, segment and id, taken from the region's
    // visualization.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/media/document/doc1');
    expect(errors.display).toEqual([]);
    await page.close();
  });
  // On the other layout: the board of "Morning" was drawn on and cleared above.
  it('Control.Display: a mouse drag draws a stroke of the chosen brush on the board and on the wall of its layout; clearing removes it on both', async () => {
    // Created without touch, so the strokes here come from mouse events.
    const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
    errors.drag = collectPageErrors(page);
    await connectPage(page, server.url, server.token);
    await page.goto(`${pages.origin}/renderer/index.html#/control/display`);
    // "Lobby" is the wall of screen sC, whose window has been open since the start.
    await page.locator('button.screenspace', { hasText: 'Lobby' }).click();
    await page.locator('button.layout', { hasText: 'Evening' }).click();
    await page.locator('input.brush').fill('12');
    const board = page.locator('.board');
    const box = (await board.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 30);
    await page.mouse.down();
    for (const [x, y] of [
      [120, 60],
      [200, 90],
      [280, 150],
    ]) {
      // Three moves for each leg, nine in all, so the board gets points in between and not just
      // the corners.
      await page.mouse.move(box.x + x, box.y + y, { steps: 3 });
    }
    await page.mouse.up();
    const line = page.locator('.board svg polyline');
    await expect.poll(() => line.count()).toBe(1);
    expect(await line.getAttribute('stroke-width')).toBe('12');
    // A flat list of numbers, so its length is twice the number of points.
    const points = (await line.getAttribute('points'))!.split(' ').map(Number);
    // Eight numbers are four points: the start and the end of each of the three legs. How many
    // points between them are kept is left open.
    expect(points.length).toBeGreaterThanOrEqual(8);

    // The layout's screen shows the stroke as drawn, over the whole window; the other layout's screens show none.
    const wallLine = (name: string) => screens[name].locator('app-wall-board polyline');
    // The wall carries the very same numbers, in the board's pixels. They are not converted on the
    // way; the view box checked below does the scaling.
    await expect.poll(() => wallLine('sC').getAttribute('points'), { timeout: 10_000 }).toBe(points.join(' '));
    expect(await wallLine('sC').getAttribute('stroke-width')).toBe('12');
    const wall = await screens.sC.locator('app-wall-board svg').boundingBox();
    // The size the screen window was opened with, so the drawing covers it from corner to corner.
    expect([wall!.x, wall!.y, wall!.width, wall!.height].map(Math.round)).toEqual([0, 0, 960, 540]);
    const drawn = await board.evaluate((b) => [b.clientWidth, b.clientHeight].join(' '));
    // The view box has the board's size and not the window's, which stretches the stroke to the
    // wall.
    expect(await screens.sC.locator('app-wall-board svg').getAttribute('viewBox')).toBe(`0 0 ${drawn}`);
    // Read once and without a poll: sC already shows the stroke by now, so the message has been
    // out for a while.
    for (const name of ['sA', 'sB']) expect(await wallLine(name).count()).toBe(0);

    await page.locator('button.clear-board').click();
    await expect.poll(() => line.count()).toBe(0);
    // The wall is polled apart from the board, because the clearing has to reach the other window
    // first.
    await expect.poll(() => wallLine('sC').count(), { timeout: 10_000 }).toBe(0);
    expect(errors.drag).toEqual([]);
    await page.close();
  });
});
