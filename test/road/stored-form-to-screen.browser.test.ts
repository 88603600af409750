/**
 * The road of a stored form to a wall screen, on the built application and the real
 * host: forms written through the transport (as a management window stores them)
 * reach both screen windows of a wall, a change to them is drawn again on both
 * without a reload, and after a restart of the host the wall shows what was stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Form } from '../../common/form.js';
import { salesRows, WALL } from '../../renderer/screen/fixtures/wall.js';
import { collectPageErrors } from '../browser/harness.js';
import { installDeepQuery } from '../browser/wall.js';
import { fileRoad } from './file-road.js';

/** In the page: every chart drawing's values, and the timed switch's text as shown. */
function recorder(): void {
  const w = window as any;
  w.__drawn = [] as number[][];
  document.addEventListener('drawn', (e: any) => w.__drawn.push(e.detail.series[0]?.points.map((p: unknown[]) => p[1])), true);
}

interface Shown {
  drawn: number[] | null;
  notice: string | null;
}

const shown = (page: Page): Promise<Shown> =>
  page.evaluate(() => {
    const w = window as any;
    const drawn = w.__drawn as number[][];
    const notice = w.__deep(document, 'tarvo-timed-switch')?.shadowRoot?.querySelector('.switch')?.textContent ?? null;
    return { drawn: drawn.at(-1) ?? null, notice };
  });

// The test wall without its visual that no widget shows (a screen logs that as an error).
const FORMS = WALL.filter((f) => f._id !== 'rOther' && f._id !== 'wx1');
const withId = (id: string): Form => structuredClone(FORMS.find((f) => f._id === id)!);

const theRoad = fileRoad('tarvo-road-forms-');
const windows: { page: Page; errors: string[] }[] = [];

/** A screen window at the address the host gives screen windows, recording what it draws from its first frame. */
async function openScreen(screen: string): Promise<Page> {
  const road = theRoad();
  const page = await road.browser.newPage({ viewport: { width: 960, height: 540 } });
  const errors = collectPageErrors(page);
  await page.addInitScript(installDeepQuery);
  await page.addInitScript(recorder);
  await page.goto(`${road.origin}/renderer/?token=${encodeURIComponent(road.token)}#/screen/ss1/${screen}`);
  windows.push({ page, errors });
  return page;
}

describe('a stored form reaches the screen windows of its wall', () => {
  it('shows the stored chart and notice on both screens, draws a change on both, and shows the stored wall after a restart', async () => {
    const road = theRoad();
    await road.writeForms(FORMS);
    const [left, right] = await Promise.all([openScreen('sA'), openScreen('sB')]);
    // The chart spans both screens and the notice the border between them.
    for (const page of [left, right]) {
      await expect.poll(() => shown(page), { timeout: 30_000 }).toEqual({ drawn: [3, 5, 2, 8], notice: 'Before' });
    }

    const data = withId('d1');
    data.Data = { $: { T0: { collection: salesRows([9, 1, 4, 6]) } } };
    const notice = withId('w1');
    notice.Data = { Text: 'After' };
    await road.writeForms([data, notice]);
    for (const page of [left, right]) {
      await expect.poll(() => shown(page), { timeout: 30_000 }).toEqual({ drawn: [9, 1, 4, 6], notice: 'After' });
    }
    for (const { errors } of windows) expect(errors).toEqual([]);

    // The old windows' tokens end with the host: a screen opened anew shows what was stored.
    for (const { page } of windows.splice(0)) await page.close();
    await road.restart();
    const again = await openScreen('sB');
    await expect.poll(() => shown(again), { timeout: 30_000 }).toEqual({ drawn: [9, 1, 4, 6], notice: 'After' });
    expect(windows[0]!.errors).toEqual([]);
  }, 180_000);
});
