/**
 * The media widgets in Chromium: the calendar in the form's colours with the
 * events panel's tag filter, audience messages shown as text, the wall user's
 * join code read back, and coin classes drawn from our built font.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../test/browser/harness.js';
import { decodeSvgQr } from '../../../test/browser/qr.js';
import { buildCoinFont } from './coinchart/build-coin-font.js';

/**
 * Colours are written in the `rgb(r, g, b)` form that computed styles return, so they can be
 * compared as plain strings. The tags cover three cases for the filter: two tags, one tag and
 * none.
 */
const CALENDAR = {
  _id: 'cal',
  Element: 'media',
  Segment: 'calendar',
  BackgroundColor: 'rgb(10, 20, 30)',
  FontColor: 'rgb(200, 210, 220)',
  EventColor: 'rgb(255, 0, 0)',
  EventTextColor: 'rgb(0, 255, 0)',
  Font: 'monospace',
  Events: [
    { title: 'Launch', start: '2027-02-11T09:00:00', end: '2027-02-11T10:00:00', tags: ['ops', 'press'] },
    { title: 'Review', start: '2027-02-12T09:00:00', end: '2027-02-12T10:00:00', tags: ['board'] },
    { title: 'Party', start: '2027-02-15T18:00:00', end: '2027-02-15T20:00:00', tags: [] },
  ],
};

describe('media widgets in Chromium', () => {
  let pages: PageServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // The font is built before the pages are served, because the last test draws its glyphs from
    // it.
    buildCoinFont();
    [pages, browser] = await Promise.all([servePages({ mode: 'dev' }), launchBrowser()]);
    page = await browser.newPage({ viewport: { width: 1000, height: 1400 } });
    // Collected before the page is opened, so errors during loading are caught too and can be
    // named if the page never reports ready.
    errors = collectPageErrors(page);
    await page.goto(`${pages.origin}/renderer/widgets/media/fixtures/media-page.html`);
    await page.waitForFunction(() => (window as any).mediaReady).catch((e) => {
      throw new Error(`The media page did not start: ${errors.join('; ') || e}`);
    });
  });

  afterAll(async () => {
    // If the setup fails early, these variables are still unset; the optional calls keep the
    // cleanup from throwing a second error on top of the first.
    await browser?.close();
    await pages?.close();
  });

  it('draws the calendar in the form colours and keeps only events that meet the tag filter', async () => {
    await page.evaluate((r) => (window as any).setCalendar(r), CALENDAR);
    const titles = () => page.locator('#calendar .fc-event-title').allTextContents();
    // Polled because `setCalendar` may return before the events are drawn; the style checks below
    // need an event element to exist.
    await expect.poll(titles).toEqual(['Launch', 'Review', 'Party']);
    const look = await page.evaluate(() => {
      const box = getComputedStyle(document.getElementById('calendar')!);
      const event = getComputedStyle(document.querySelector('#calendar .fc-event')!);
      const text = getComputedStyle(document.querySelector('#calendar .fc-event-title')!);
      return [box.backgroundColor, box.color, box.fontFamily, event.backgroundColor, text.color];
    });
    expect(look).toEqual(['rgb(10, 20, 30)', 'rgb(200, 210, 220)', 'monospace', 'rgb(255, 0, 0)', 'rgb(0, 255, 0)']);
    // The month fills the sized box: its day rows are laid out, not collapsed under the header.
    const heights = await page.evaluate(() => [document.getElementById('calendar')!.getBoundingClientRect().height, document.querySelector('#calendar .fc-daygrid-body')!.getBoundingClientRect().height]);
    expect(heights[0]).toBe(600);
    expect(heights[1]).toBeGreaterThan(400);

    // Only Launch carries `ops`. Review has another tag and Party has none, so an event without
    // tags drops out as soon as a filter is set.
    await page.evaluate(() => (window as any).sendControl({ TagsFilter: ['ops'] }));
    await expect.poll(titles).toEqual(['Launch']);
    // An empty filter means no filtering, so Party, which has no tags, comes back as well.
    await page.evaluate(() => (window as any).sendControl({ TagsFilter: [] }));
    await expect.poll(titles).toEqual(['Launch', 'Review', 'Party']);
  });

  it('shows a hostile message as text: no script runs and a script address is no link', async () => {
    // Each of the three script forms would set `pwned` to its own number, so a failure shows which
    // one ran. The `https` address at the end proves that ordinary links still work.
    const message = 'hi <script>window.pwned=1</script><img src=x onerror="window.pwned=2"> javascript:window.pwned=3 https://ok.example/a';
    await page.evaluate((m) => (window as any).showMessage(m), message);
    const box = page.locator('#message');
    // Equality with the whole message shows that the markup is kept character for character,
    // neither interpreted nor stripped.
    await expect.poll(() => box.textContent()).toBe(message);
    expect(await box.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(['https://ok.example/a']);
    expect(await box.locator('script, img').count()).toBe(0);
    // Give a stray handler a chance to run: wait for two frames, then look.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.evaluate(() => (window as any).pwned)).toBeUndefined();
  });

  it('draws the user code that reads back as the join address', async () => {
    const address = await page.evaluate(() => (window as any).userQr('https://relay.example', 'ann'));
    expect(address).toBe('https://relay.example/rtc/srv-1/Wall/ann/wall-9');
    const svg = page.locator('#tarvo-wall-user-qrcode svg');
    expect(await svg.locator('rect').getAttribute('fill')).toBe('#aaa');
    expect(await svg.locator('path').count()).toBe(1);
    // The drawn code is decoded instead of comparing its markup, so the test holds for whatever
    // pattern the encoder chooses as long as it reads back as the address.
    expect(await decodeSvgQr(svg)).toBe(address);
  });

  it('coin classes draw distinct glyphs of the loaded coins font; an alias shares its glyph', async () => {
    await page.waitForFunction(() => document.fonts.check('64px coins', '\ue900'));
    const drawn = await page.evaluate(async () => {
      // Canvas text does not wait for a web font and would be drawn in a fallback face, so the
      // font is loaded for this character first.
      await document.fonts.load('64px coins', '\ue900');
      const draw = (cls: string, family: string) => {
        const el = document.querySelector(`.${cls}`)!;
        // The computed `content` is a quoted CSS string; without its quotes the bare character
        // remains.
        const text = getComputedStyle(el, '::before').content.replace(/^"|"$/g, '');
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 80;
        const ctx = canvas.getContext('2d')!;
        ctx.font = `64px ${family}`;
        ctx.fillText(text, 5, 65);
        const data = ctx.getImageData(0, 0, 80, 80).data;
        let ink = 0;
        let sum = 0;
        // Pixels are stored as four bytes, with alpha at offset 3. The canvas starts transparent,
        // so alpha alone tells where the glyph was drawn.
        for (let i = 3; i < data.length; i += 4) {
          // Faint edge pixels from smoothing are left out; only those more than half opaque count.
          if (data[i]! <= 128) continue;
          ink++;
          // Mixes the positions of the inked pixels into a fingerprint of the shape, which tells
          // apart two glyphs with the same amount of ink. The remainder keeps the product small
          // enough for exact integer arithmetic.
          sum = (sum * 31 + i) % 1_000_000_007;
        }
        return { code: text.codePointAt(0)!.toString(16), ink, sum };
      };
      // The `serif` drawing uses the same character as `icon-btc`. If the coins font were not in
      // use, both could come out alike, which the last check rules out.
      return { btc: draw('icon-btc', 'coins'), xbt: draw('icon-xbt', 'coins'), eth: draw('icon-eth', 'coins'), fallback: draw('icon-btc', 'serif') };
    });
    expect([drawn.btc.code, drawn.xbt.code, drawn.eth.code]).toEqual(['e900', 'e900', 'e901']);
    expect(drawn.btc.ink).toBeGreaterThan(500);
    // Compares code, ink and fingerprint together, so the alias must match in shape as well as in
    // character.
    expect(drawn.xbt).toEqual(drawn.btc);
    expect(drawn.eth.sum).not.toBe(drawn.btc.sum);
    expect(drawn.fallback.sum).not.toBe(drawn.btc.sum);
  });
});
