/**
 * Two real screen windows of one wall against the real server: the spanning
 * region's size and offsets, data changes drawn on both at once, the timed
 * switch on the shared clock, and pictures that are not blank.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Form } from '../../common/form.js';
import { type PageServer, readUntil as until } from '../../test/browser/harness.js';
import { installDeepQuery, openWindow, startWallRig, type WallRig, type WallServer } from '../../test/browser/wall.js';
import type { AppService } from '../app/app-service.js';
import { salesRows, WALL } from './fixtures/wall.js';

/**
 * Viewport of each window in CSS pixels; the expected boxes are worked out from it, so a region
 * across both screens is 2 * 960 = 1920 wide.
 */
const WIDTH = 960;
const HEIGHT = 540;

/** Records, in the page (after `installDeepQuery`), each chart drawing and each change of the timed switch's text, with the time. */
function recorder(): void {
  // This runs inside the page and can't reach the module's imports or constants; what it records
  // goes into globals on `window`, which the tests read with `page.evaluate`.
  const w = window as any;
  w.__drawn = [];
  w.__switch = [];
  // The capture phase catches a drawing even if its event does not bubble. timeOrigin plus now()
  // gives milliseconds since the epoch, which makes times from two pages comparable.
  document.addEventListener('drawn', (e: any) => w.__drawn.push({ at: performance.timeOrigin + performance.now(), data: e.detail }), true);
  const deep = w.__deep as (root: Document | ShadowRoot, selector: string) => Element | null;
  // The switch may be missing at first, as a widget's code is loaded on first use, so it is looked
  // for again at each frame.
  const watch = (): void => {
    const host = deep(document, 'tarvo-timed-switch');
    if (!host?.shadowRoot?.querySelector('.switch')) {
      requestAnimationFrame(watch);
      return;
    }
    // Adds an entry only when the text or the opacity differs from the last one, so mutations that
    // touch neither leave no trace and the list reads as a sequence of states.
    const read = (): void => {
      const el = host.shadowRoot!.querySelector('.switch') as HTMLElement | null;
      if (!el) return;
      const last = w.__switch[w.__switch.length - 1];
      const state = { text: el.textContent, opacity: el.style.opacity };
      if (!last || last.text !== state.text || last.opacity !== state.opacity) {
        w.__switch.push({ ...state, at: performance.timeOrigin + performance.now() });
      }
    };
    // The observer reports only later changes, so the state already on show has to be recorded
    // first.
    read();
    new MutationObserver(read).observe(host.shadowRoot!, { subtree: true, childList: true, characterData: true, attributes: true });
  };
  watch();
}

// The tests share one rig and run in order, each starting from the data and windows the earlier
// ones left. The last one takes both screens down, so new tests belong before it.
describe('wall screens', () => {
  let rig: WallRig;
  let server: WallServer;
  let pages: PageServer;
  let browser: Browser;
  let writer: AppService;
  let left: Page;
  let right: Page;
  const errors: Record<string, string[]> = {};

  const open = async (screen: string): Promise<Page> => {
    // `installDeepQuery` is listed first because `recorder` picks up `__deep` as soon as it
    // starts.
    const opened = await openWindow(browser, server, `${pages.origin}/renderer/index.html#/screen/ss1/${screen}`, { width: WIDTH, height: HEIGHT, init: [installDeepQuery, recorder] });
    errors[screen] = opened.errors;
    return opened.page;
  };

  // Gives the time of the latest recorded drawing and the second member of each point of its first
  // series, or null before any drawing.
  const lastDrawn = (page: Page) =>
    page.evaluate(() => {
      const d = (window as any).__drawn as { at: number; data: any }[];
      return d.length ? { at: d[d.length - 1].at, values: d[d.length - 1].data.series[0]?.points.map((p: unknown[]) => p[1]) } : null;
    });

  // The forms are written before the windows open, and the setup ends only when both have drawn 3,
  // 5, 2, 8, so no test races the first load.
  beforeAll(async () => {
    rig = await startWallRig('tarvo-wall-');
    ({ server, writer, pages, browser } = rig);
    await writer.updateForms(WALL);
    [left, right] = await Promise.all([open('sA'), open('sB')]);
    await Promise.all(
      [left, right].map((p) => until(() => lastDrawn(p), (d) => d?.values?.join() === '3,5,2,8', 'the first drawing', 30_000)),
    );
  });

  afterAll(async () => {
    // `rig` is still undefined when its start failed; the optional call keeps that error from
    // being followed by a second one.
    await rig?.close();
  });

  it('draws the spanning region at its full size on both screens, offset by one screen width', async () => {
    const box = (page: Page, tag: string) => page.locator(`${tag} .root`).boundingBox();
    const [l, r] = await Promise.all([box(left, 'tarvo-chart-visual'), box(right, 'tarvo-chart-visual')]);
    // Both windows lay the region out at its full 1920 by 270 and differ only in x: 0 on the left,
    // -960 on the right, so each shows its own half.
    expect(l).toEqual({ x: 0, y: 0, width: 2 * WIDTH, height: HEIGHT / 2 });
    expect(r).toEqual({ x: -WIDTH, y: 0, width: 2 * WIDTH, height: HEIGHT / 2 });
    // The chart's own canvas fills the whole region on each screen.
    const canvas = await right.locator('tarvo-chart-visual canvas').first().boundingBox();
    expect(canvas).toMatchObject({ x: -WIDTH, width: 2 * WIDTH, height: HEIGHT / 2 });
    // A region of the right screen alone sits inside it; the one in the middle spans both.
    expect(await box(right, 'tarvo-timed-switch')).toEqual({ x: -WIDTH / 2, y: HEIGHT / 2, width: WIDTH, height: HEIGHT / 2 });
    // The middle region starts at 480 here and at -480 on the right. The two are one window width
    // apart, which is what makes the halves meet at the edge.
    expect(await box(left, 'tarvo-timed-switch')).toEqual({ x: WIDTH / 2, y: HEIGHT / 2, width: WIDTH, height: HEIGHT / 2 });
    expect(await left.locator('tarvo-timer .root').count()).toBe(1);
    expect(await right.locator('tarvo-timer').count()).toBe(0);
  });

  it('shows a change of the data form on both screens together', async () => {
    // Only `Data` is replaced; the spread keeps the form's id and its other members as they were
    // set up.
    await writer.updateForms([{ ...WALL.find((f) => f._id === 'd1')!, Data: { $: { T0: { collection: salesRows([9, 1, 4, 6]) } } } } as Form]);
    const [l, r] = await Promise.all(
      [left, right].map((p) => until(() => lastDrawn(p), (d) => d?.values?.join() === '9,1,4,6', 'the new data')),
    );
    // A data change is shown as it arrives, not at a moment of the shared clock, so on a
    // loaded machine the two windows may paint a few frames apart; a screen that waited
    // for anything else (a poll, a reconnect) would be seconds late.
    expect(Math.abs(l!.at - r!.at)).toBeLessThan(250);
  });

  it('shows a changed switch form on both screens at its UpdateTime + 777 ms, not before', async () => {
    // The returned form carries the UpdateTime from which the expected moment of the switch is
    // reckoned.
    const [written] = await writer.updateForms([{ ...WALL.find((f) => f._id === 'w1')!, Data: { Text: 'After' } } as Form]);
    // Polls the recorded history, not the current state, so the short hidden phase can't slip by
    // between two polls.
    const shown = await Promise.all(
      [left, right].map((p) =>
        until(
          () => p.evaluate(() => (window as any).__switch as { text: string; opacity: string; at: number }[]),
          (s) => s.some((e) => e.text === 'After' && e.opacity === '1'),
          'the switched form',
        ),
      ),
    );
    const times = shown.map((s) => {
      const after = s.find((e) => e.text === 'After' && e.opacity === '1')!;
      // The old form was hidden before the new one showed.
      expect(s.some((e) => e.text === 'Before' && e.opacity === '0' && e.at < after.at)).toBe(true);
      return after.at;
    });
    // A millisecond of leeway for reading the page's and the server's clocks.
    for (const at of times) expect(at).toBeGreaterThanOrEqual(written.UpdateTime + 777 - 1);
    // With an UpdateTime of 10,000 the two bounds accept a change from 10,776 up to, but not
    // including, 10,877.
    for (const at of times) expect(at).toBeLessThan(written.UpdateTime + 777 + 100);
    // The windows must also agree with each other to within one frame at 60 Hz, about 16.7 ms,
    // which is much tighter than the bounds each has alone.
    expect(Math.abs(times[0] - times[1])).toBeLessThan(1000 / 60);
  });

  it('counts the timer down from the Time inside its control data on the shared clock', async () => {
    // The timer is set to 90 s, of which 20 s count as already run (`TimerTotal`) and 15 s have
    // passed since `Time`, leaving 55 s. If `Time` were ignored it would show 00:01:10.
    writer.sendControl('common', 'timer', 't1', 'lay1', 0, {
      TimerHour: 0,
      TimerMinute: 1,
      TimerSecond: 30,
      TimerTotal: 20_000,
      Playing: true,
      Time: writer.getTime() - 15_000,
    });
    const text = () => left.locator('tarvo-timer .time').textContent();
    // Either second is accepted, as one may pass before the text is read; reaching 53 afterwards
    // shows that the timer runs and was not merely set once.
    await until(text, (t) => t === '00:00:55' || t === '00:00:54', 'the running timer', 5000);
    await until(text, (t) => t === '00:00:53', 'the timer counting down', 5000);
  });

  it('paints the second the shared clock gives at each frame, even when the timer\'s timeouts come 700 ms late', async () => {
    // Timeouts of a throttled or busy page come late; the timer's are made late here by 700 ms.
    await left.evaluate(() => {
      // The wrapper is put on this one component, so other timeouts in the page keep their pace.
      // The plain method is bound first because the wrapper calls it without its object.
      const c = (window as any).__deep(document, 'tarvo-timer').component;
      const plain = c.setTimeout.bind(c);
      c.setTimeout = (action: () => void, ms: number) => plain(action, ms + 700);
    });
    // Five minutes can't run out while the frames are sampled, even if that takes the whole 60 s
    // allowed below.
    writer.sendControl('common', 'timer', 't1', 'lay1', 0, { TimerHour: 0, TimerMinute: 5, TimerSecond: 0, TimerTotal: 0, Playing: true, Time: writer.getTime() });
    const text = () => left.locator('tarvo-timer .time').textContent();
    await until(text, (t) => t === '00:04:59' || t === '00:04:58', 'the new run', 5000);
    // At every frame, after the timer's own frame callback: the painted text against the second
    // the shared clock gives now (or a moment ago, should the clock cross a second in between).
    await left.evaluate(() => {
      const w = window as any;
      const host = w.__deep(document, 'tarvo-timer');
      const c = host.component;
      // `wrong` collects the mismatches and `shown` the distinct texts painted, which later proves
      // that the sample crossed at least one change of second.
      w.__paint = { frames: 0, wrong: [] as string[], shown: new Set<string>() };
      const check = (): void => {
        const shown = host.shadowRoot.querySelector('.time')?.textContent;
        const d = c.timerData();
        // Works out the expected text independently of the view. 61,500 ms into the run, 300,000 -
        // 0 - 61,500 leaves 238,500 ms, which floors to 00:03:58. Hours and seconds of the setting
        // are left out, as both are 0 in this run.
        const at = (t: number): string => {
          const left = Math.max(0, d.TimerMinute * 60_000 - d.TimerTotal - (t - d.Time));
          const two = (n: number) => String(Math.floor(n)).padStart(2, '0');
          return `${two(left / 3_600_000)}:${two((left % 3_600_000) / 60_000)}:${two((left % 60_000) / 1000)}`;
        };
        const t = c.service.getTime();
        if (shown !== at(t) && shown !== at(t - 5)) w.__paint.wrong.push(`${shown} painted, the clock gives ${at(t)}`);
        w.__paint.shown.add(shown);
        w.__paint.frames++;
        if (w.__paint.frames < 200) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    // The checks run in the page by themselves and this only waits for their end; 60 s is enough
    // even at about 3.4 frames a second. At most three mismatches are brought back, to keep a
    // failure readable.
    const paint = await until(
      () => left.evaluate(() => ({ frames: (window as any).__paint.frames, wrong: (window as any).__paint.wrong.slice(0, 3), shown: (window as any).__paint.shown.size })),
      (p) => p.frames >= 200,
      '200 frames',
      60_000,
    );
    expect(paint.wrong).toEqual([]);
    // The frames spanned a flip (200 frames are over 3 s at 60 Hz, more on a loaded machine).
    expect(paint.shown).toBeGreaterThan(1);
  });

  it('sends a chart action to the other screen on the layout with version 0', async () => {
    const seen: { Version: number; Data: Record<string, unknown> }[] = [];
    // Listens before the action is made, so that what the window sends can be examined here too.
    const watching = writer.subscribeControl('c1', 'lay1').subscribe((m) => seen.push(m));
    const legendOf = (page: Page) =>
      page.evaluate(() => {
        const el = (window as any).__deep(document, 'tarvo-chart-visual');
        // A series without an entry in `selected` is shown, hence the fallback to true.
        return el.component.chart.chart.getOption().legend[0].selected?.Sales ?? true;
      });
    await left.evaluate(() => {
      const el = (window as any).__deep(document, 'tarvo-chart-visual');
      el.component.chart.chart.dispatchAction({ type: 'legendToggleSelect', name: 'Sales' });
    });
    await until(() => legendOf(right), (selected) => selected === false, 'the legend choice on the other screen', 5000);
    // The window that acted must keep its choice, and not have it undone by its own message or an
    // answer to it.
    expect(await legendOf(left)).toBe(false);
    // Ended before the way back, so that `seen` holds the first direction only.
    watching.unsubscribe();
    // The toggle travels as its result, `legendUnSelect`, which does no harm when applied twice,
    // whereas a repeated toggle would flip the choice back. Exactly one such message is expected,
    // so the receiving window must not send it on again.
    expect(seen.filter((m) => m.Data.type)).toEqual([
      expect.objectContaining({ Element: 'visualization', Version: 0, Data: { type: 'legendUnSelect', name: 'Sales' } }),
    ]);
    // And back, from the other screen.
    await right.evaluate(() => {
      const el = (window as any).__deep(document, 'tarvo-chart-visual');
      el.component.chart.chart.dispatchAction({ type: 'legendToggleSelect', name: 'Sales' });
    });
    await until(() => legendOf(left), (selected) => selected === true, 'the legend choice back on the first screen', 5000);
  });

  it('paints both windows, and a region whose visual has no widget says so in the region', async () => {
    // How many pixels of each window carry the colour of the chart's bars.
    const barPixels = async (page: Page): Promise<number> => {
      // Counts in a screenshot, decoded again inside the page, so the test sees what was really
      // painted and not just what the chart holds in its own state.
      const png = (await page.screenshot()).toString('base64');
      return page.evaluate(async (data) => {
        const el = (window as any).__deep(document, 'tarvo-chart-visual');
        const colour = String(el.component.chart.chart.getVisual({ seriesIndex: 0, dataIndex: 0 }, 'color'));
        // Painting one pixel and reading it back turns whatever CSS spelling the colour has into
        // plain r, g and b numbers.
        const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
        probe.fillStyle = colour;
        probe.fillRect(0, 0, 1, 1);
        const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        const px = ctx.getImageData(0, 0, image.width, image.height).data;
        let n = 0;
        // Each pixel takes four bytes, the last being alpha, which is ignored. The summed
        // difference allows for slight shifts in colour: 5 + 4 + 2 = 11 still counts, 4 + 4 + 4 =
        // 12 does not.
        for (let i = 0; i < px.length; i += 4) if (Math.abs(px[i] - r) + Math.abs(px[i + 1] - g) + Math.abs(px[i + 2] - b) < 12) n++;
        return n;
      }, png);
    };
    // Each window holds two of the four bars: thousands of pixels each.
    for (const page of [left, right]) await until(() => barPixels(page), (n) => n > 2000, 'the bars on the screen', 5000);
    expect(await right.locator('app-deploy-chart').count()).toBe(3);
    await expect.poll(() => right.locator('app-deploy-chart .not-shown').textContent()).toContain('The wall does not show media taskboard visuals');
    const note = await right.locator('app-deploy-chart .not-shown').boundingBox();
    // More than, say, 100 by 100 pixels, so the note must take up real room in the region and not
    // merely exist in the DOM.
    expect(note!.width * note!.height).toBeGreaterThan(10000);
    expect(errors.sB).toEqual([]);
    expect(errors.sA).toEqual([]);
  });

  it('shows one visual alone in a preview sized like a 16:9 region, without its label', async () => {
    const preview = await open('preview');
    // Changing only the hash does not reload the page, so the recorder installed on opening stays
    // at work for the preview.
    await preview.evaluate(() => (location.hash = '#/preview/visualization/chart/c1'));
    await until(() => lastDrawn(preview), (d) => !!d?.values, 'the preview drawing');
    // 768 by 432 is 16:9, and is 80 % of the window's 960 by 540.
    expect(await preview.locator('tarvo-chart-visual .root').boundingBox()).toMatchObject({ width: 768, height: 432 });
    expect(await preview.locator('app-show-label').count()).toBe(0);
    // The same visual does carry its label on the wall, so the zero above can't come from a label
    // that is missing everywhere.
    expect(await left.locator('tarvo-chart-visual app-show-label span').textContent()).toContain('Sales');
    await preview.close();
  });

  it('ends the visuals and their dataflows when the screen goes away', async () => {
    const instances = () =>
      right.evaluate(() => (window as any).__deep(document, 'tarvo-root').service.sync.visualizationInstances.count as number);
    // Has to be 1 first, or the wait for 0 would pass without anything having ended.
    expect(await instances()).toBe(1);
    await right.evaluate(() => (location.hash = '#/'));
    await until(instances, (n) => n === 0, 'the chart instance to end', 5000);
    expect(await right.locator('tarvo-chart-visual').count()).toBe(0);
    // A closing window ends everything it shows and its connection.
    const closing = await left.evaluate(() => {
      const root = (window as any).__deep(document, 'tarvo-root');
      // Taken before the event, because the root element is gone from the document afterwards and
      // could not be looked up again.
      const { sync, transport } = root.service;
      const before = sync.visualizationInstances.count;
      // dispatchEvent runs its listeners before it returns and the next line reads the result at
      // once, so the clean-up has to be done synchronously; work left for a later task might never
      // run in a closing window.
      window.dispatchEvent(new PageTransitionEvent('pagehide'));
      return [before, sync.visualizationInstances.count, document.querySelector('tarvo-root') === null, transport.connected];
    });
    expect(closing).toEqual([1, 0, true, false]);
  });
});
