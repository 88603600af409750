/**
 * On the built application and the real host's demo wall: a temporal source
 * reaches the wall's chart grouped by row time in the data worker and plays
 * over its dates, and a story's slides step what both screens show, at the
 * same moment.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SLIDE_DELAY_MS } from '../../renderer/shared/slides.js';
import { form } from '../browser/forms.js';
import { startRoad, type Road, type RoadWindow } from './fixture.js';

let road: Road;

beforeAll(async () => {
  road = await startRoad('tarvo-road-temporal-', { demo: true });
}, 120_000);

afterAll(() => road?.close());

const SCREEN = { width: 960, height: 540 };
const screenRoute = (screen: string) => `/screen/demo-screenspace/${screen}`;

/** The first element matching `selector` below `root`, looking into every shadow root. */
const DEEP_QUERY = `(function deep(root, selector) {
  const found = root.querySelector(selector);
  if (found) return found;
  for (const el of root.querySelectorAll('*')) if (el.shadowRoot) { const inner = deep(el.shadowRoot, selector); if (inner) return inner; }
  return null;
})`;

/** Every chart drawing of the page from now on: the points of its first series. */
async function recordDrawings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const drawn: unknown[] = [];
    (window as unknown as { drawn: unknown[] }).drawn = drawn;
    document.addEventListener('drawn', (e) => drawn.push((e as CustomEvent).detail?.series?.[0]?.points ?? null));
  });
}
const drawings = (page: Page) => page.evaluate(() => (window as unknown as { drawn: [string, number][][] }).drawn);

describe('a temporal source on the wall', () => {
  it('reaches the chart grouped by row time in the data worker, shows undated rows, and plays over its dates', async () => {
    const left: RoadWindow = await road.open(screenRoute('demo-screen-left'), SCREEN);
    const workers: string[] = [];
    left.page.on('worker', (w) => workers.push(w.url()));
    await left.page.waitForFunction(`!!${DEEP_QUERY}(document, '.stretch.demo-chart')`, undefined, { timeout: 30_000 });
    await recordDrawings(left.page);

    const day = (d: number) => `2024-05-0${d}`;
    const rows = [
      { When: day(1), Month: 'A', Sales: 1 },
      { When: day(1), Month: 'B', Sales: 2 },
      { When: 'not a date', Month: 'U', Sales: 99 },
      { When: day(2), Month: 'A', Sales: 3 },
      { When: day(3), Month: 'A', Sales: 5 },
      { When: day(2), Month: 'B', Sales: 4 },
    ];
    const datePath = { Id: 'p1', Pid: '', Name: 'Value', Selection: 'DateTime', RelativePath: 'When', DefaultPath: '', AbsolutePath: '', ParentPath: '', IsDefault: false, DataType: 'string' };
    await road.writeForms([
      form({ _id: 'demo-data-sales', Element: 'data', Segment: 'file', Name: 'Daily sales', Data: rows, DataFormat: { Temporal: true, WindowSize: 1, Paths: [datePath] } }),
    ]);
    const first = [['A', 1], ['B', 2], ['U', 99]];
    const second = [['A', 3], ['B', 4], ['U', 99]];
    const third = [['A', 5], ['U', 99]];
    // The animation stands stopped (the channel's starting state): the chart shows the first day, the undated row beside it.
    await expect.poll(async () => (await drawings(left.page)).at(-1), { timeout: 30_000 }).toEqual(first);
    // Grouped in the data worker, not on the page.
    expect(workers.some((url) => /data\.worker/.test(url))).toBe(true);

    // Play the span of the three days in three seconds, on the shared clock.
    const writer = await road.writer();
    const start = new Date(2024, 4, 1).getTime();
    const end = new Date(2024, 4, 3).getTime();
    writer.sendAnimation('visualization', 'chart', 'demo-chart', 'all', 1, start, end, start, end, 3000, false, start, writer.getTime());
    await expect.poll(async () => (await drawings(left.page)).at(-1), { timeout: 30_000, interval: 100 }).toEqual(third);
    const seen = (await drawings(left.page)).map((points) => JSON.stringify(points));
    const at = (points: unknown) => seen.indexOf(JSON.stringify(points));
    // The days come in their order, each drawn on the way.
    expect(at(first)).toBeGreaterThanOrEqual(0);
    expect(at(second)).toBeGreaterThan(seen.lastIndexOf(JSON.stringify(first)));
    expect(at(third)).toBeGreaterThan(seen.lastIndexOf(JSON.stringify(second)));
    expect(left.errors).toEqual([]);
    writer.close();
    await left.page.close();
  }, 120_000);
});

describe("a story's slides on the wall", () => {
  it('steps what both demo screens show, both at the same moment', async () => {
    const ref = (Id: string) => ({ Id, Element: 'common', Segment: 'switch' });
    await road.writeForms([
      form({ _id: 'road-one', Element: 'common', Segment: 'switch', Name: 'One', Data: { Text: 'Slide one' } }),
      form({ _id: 'road-two', Element: 'common', Segment: 'switch', Name: 'Two', Data: { Text: 'Slide two' } }),
      form({ _id: 'road-sec1', Element: 'presentation', Segment: 'section', Name: 'Opening', Regions: [{ Region: 'demo-region-chart', Visualization: ref('road-one') }] }),
      form({
        _id: 'road-sec2',
        Element: 'presentation',
        Segment: 'section',
        Name: 'Numbers',
        Regions: [
          { Region: 'demo-region-chart', Visualization: ref('road-two') },
          { Region: 'demo-region-switch', Visualization: ref('road-one') },
        ],
      }),
      form({
        _id: 'road-story',
        Element: 'presentation',
        Segment: 'story',
        Name: 'Road story',
        Slides: [
          { Id: 's1', Section: 'road-sec1' },
          { Id: 's2', Section: 'road-sec2' },
        ],
      }),
    ]);
    const screens = [await road.open(screenRoute('demo-screen-left'), SCREEN), await road.open(screenRoute('demo-screen-right'), SCREEN)];
    for (const { page } of screens) {
      await page.waitForFunction(`!!${DEEP_QUERY}(document, '.stretch.demo-chart')`, undefined, { timeout: 30_000 });
      // When each visual first appears in the screen, by the machine's clock (the pages share it).
      await page.evaluate(`(() => {
        const deep = ${DEEP_QUERY};
        const host = deep(document, 'app-screen');
        window.appeared = {};
        const look = () => {
          for (const el of host.shadowRoot.querySelectorAll('.stretch')) {
            for (const name of el.classList) if (name !== 'stretch' && !(name in window.appeared)) window.appeared[name] = performance.timeOrigin + performance.now();
          }
        };
        look();
        new MutationObserver(look).observe(host.shadowRoot, { childList: true, subtree: true });
      })()`);
    }
    const shown = (page: Page) => page.evaluate(`[...${DEEP_QUERY}(document, 'app-screen').shadowRoot.querySelectorAll('.stretch')].map((el) => [...el.classList].filter((c) => c !== 'stretch')[0]).sort()`);
    expect(await shown(screens[0].page)).toEqual(['demo-chart', 'demo-switch', 'demo-timer']);
    expect(await shown(screens[1].page)).toEqual(['demo-chart', 'demo-switch']);

    const { page: manager, errors } = await road.open('/presentation/story/road-story');
    // Slides without names of their own are named after the sections they show.
    await manager.getByText('2. Numbers').waitFor({ timeout: 30_000 });
    // The control starts on the first slide, which the wall shows once it is chosen.
    await manager.locator('button.slide[data-id="s1"]').click();
    for (const s of screens) await expect.poll(() => shown(s.page), { timeout: 30_000 }).toContain('road-one');
    expect(await shown(screens[0].page)).toEqual(['demo-switch', 'demo-timer', 'road-one']);
    expect(await shown(screens[1].page)).toEqual(['demo-switch', 'road-one']);
    const stepped = Date.now();
    await manager.getByText('Forward ▶').click();
    for (const s of screens) await expect.poll(() => shown(s.page), { timeout: 30_000 }).toContain('road-two');
    expect(await shown(screens[0].page)).toEqual(['demo-timer', 'road-one', 'road-two']);
    expect(await shown(screens[1].page)).toEqual(['road-one', 'road-two']);

    const appeared = await Promise.all(screens.map((s) => s.page.evaluate(() => (window as unknown as { appeared: Record<string, number> }).appeared['road-two'])));
    // Both screens switch on the shared clock's moment, not when each heard of the step.
    expect(Math.abs(appeared[0] - appeared[1])).toBeLessThan(400);
    // That moment is the step's time on the shared clock plus the wall's delay (the host's clock is this machine's).
    for (const t of appeared) expect(t - stepped).toBeGreaterThan(SLIDE_DELAY_MS - 100);
    await manager.getByText('◀ Back').click();
    for (const s of screens) await expect.poll(() => shown(s.page), { timeout: 30_000 }).not.toContain('road-two');
    expect(await shown(screens[1].page)).toEqual(['demo-switch', 'road-one']);
    expect([...errors, ...screens.flatMap((s) => s.errors)]).toEqual([]);
  }, 120_000);
});
