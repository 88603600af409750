/**
 * Roads of the control side on the demo wall: the operator steers from a
 * control window of the built application, and both screen windows follow.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { fileRoad } from './file-road.js';

const theRoad = fileRoad('tarvo-road-control-', { demo: true });
/**
 * Empty until the hook below fills it, so the cast hides that a side read earlier would be
 * undefined. Both pages stay open for the whole file and are shared by its tests: what one test
 * leaves on the wall, the next one finds there.
 */
const screens: Record<'left' | 'right', Page> = {} as never;

// Every element of a page, looked up through open shadow roots.
const DEEP = `(root) => { const all = []; const walk = (r) => { for (const el of r.querySelectorAll('*')) { all.push(el); if (el.shadowRoot) walk(el.shadowRoot); } }; walk(root); return all; }`;

// The windows are opened one after the other at 1280 by 720. The chart test measures against that
// width, so a change here has to be made there too.
beforeAll(async () => {
  for (const side of ['left', 'right'] as const) {
    screens[side] = (await theRoad().open(`/screen/demo-screenspace/demo-screen-${side}`, { width: 1280, height: 720 })).page;
  }
}, 120_000);

const timerText = (page: Page) => page.locator('tarvo-timer .time').textContent();
/**
 * DEEP is source text, so it is pasted into an expression that the page itself evaluates. The tag
 * name is compared in lower case because SVG elements keep theirs that way, while HTML elements
 * report it in capitals.
 */
const strokesOn = (page: Page) => page.evaluate(`(${DEEP})(document).filter((el) => el.tagName === 'polyline').length`) as Promise<number>;

describe('steering the demo wall', () => {
  it('refuses a bad "Set time" at its field and sends nothing; a good one reaches the wall, 25 h showing as 1 h', async () => {
    const { page } = await theRoad().open('/control/panel');
    page.setDefaultTimeout(10_000);
    await page.locator('button.screenspace[data-id="demo-screenspace"]').click();
    await page.locator('button.layout[data-id="demo-layout"]').click();
    await page.locator('.tarvo-grid-item[data-id="demo-region-timer"]').click();
    const panel = page.locator('app-control-wall [data-panel="timer"]');
    // The demo's timer stands on the left screen.
    await expect.poll(() => timerText(screens.left), { timeout: 20_000 }).toBe('00:15:00');
    await panel.locator('button.mode').click();
    // Each row breaks one rule and names the field that must be marked. In the last row the
    // seconds are typed but the hours are blamed: 99999999 s is 27777 h 46 min 39 s, far over the
    // 1000 hours.
    for (const [hours, minutes, seconds, field, message] of [
      ['-1', '0', '0', 'hours', 'The hours cannot be negative'],
      ['0', '1.5', '0', 'minutes', 'The minutes must be a whole number'],
      ['0', '0', '99999999', 'hours', 'A timer runs at most 1000 hours'],
    ]) {
      // All three fields are filled in every round, which also clears the bad value of the row
      // before.
      await panel.locator('input.hours').fill(hours);
      await panel.locator('input.minutes').fill(minutes);
      await panel.locator('input.seconds').fill(seconds);
      await panel.locator('button.set').click();
      // The three messages differ, so the alert left by the previous row cannot satisfy this poll.
      // Once it has passed, the field's mark can be read without waiting.
      await expect.poll(() => panel.locator('[role="alert"]').textContent()).toBe(message);
      expect(await panel.locator(`input.${field}`).getAttribute('aria-invalid')).toBe('true');
      // Nothing went out: the wall still shows the timer as it was.
      expect(await timerText(screens.left)).toBe('00:15:00');
    }
    // The wall shows the hours within a day: 25 h 0 min 7 s leaves 1 h after 24 are taken off,
    // hence 01:00:07.
    await panel.locator('input.hours').fill('25');
    await panel.locator('input.minutes').fill('0');
    await panel.locator('input.seconds').fill('7');
    await panel.locator('button.set').click();
    await expect.poll(() => timerText(screens.left)).toBe('01:00:07');
    expect(await panel.locator('[role="alert"]').count()).toBe(0);
    await page.close();
  });

  it('shows every stroke on the operator\'s board and on both screens, and clears them everywhere', async () => {
    const { page } = await theRoad().open('/control/display');
    await page.locator('button.screenspace').first().click();
    await page.locator('button.layout').first().click();
    const board = page.locator('app-control-whiteboard .board');
    const box = (await board.boundingBox())!;
    // The strokes start 60 px apart and each falls 32 px over its eight moves, so they cover 40 to
    // 72, 100 to 132 and 160 to 192 and do not cross.
    for (let stroke = 0; stroke < 3; stroke++) {
      await page.mouse.move(box.x + 40, box.y + 40 + stroke * 60);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 40 + i * 30, box.y + 40 + stroke * 60 + i * 4);
      await page.mouse.up();
      await expect.poll(() => strokesOn(page)).toBe(stroke + 1);
      // The exact count also catches a stroke that a screen draws twice. It takes for granted that
      // the board was empty at the start.
      for (const side of ['left', 'right'] as const) await expect.poll(() => strokesOn(screens[side])).toBe(stroke + 1);
    }
    // What the operator sees is drawn: the board's polylines are SVG elements with a painted box.
    const drawn = await page.evaluate(
      `(${DEEP})(document).filter((el) => el.tagName === 'polyline').map((el) => el instanceof SVGElement && el.getBBox().width > 100)`,
    );
    // Each stroke's points run from about x 40 to x 280 on the board, so a drawn one is well over
    // the 100 px asked for.
    expect(drawn).toEqual([true, true, true]);
    await page.locator('button.clear-board').click();
    for (const p of [page, screens.left, screens.right]) await expect.poll(() => strokesOn(p)).toBe(0);
    await page.close();
  });

  it("draws the chart spanning both screens to the region's right edge on the right screen", async () => {
    // The plot area's right end in the right window, from the chart library's own layout of it.
    const plotRight = () =>
      screens.right.evaluate(`(() => {
        const host = (${DEEP})(document).find((el) => el.component?.chart?.chart?.getModel);
        if (!host) return -1;
        const chart = host.component.chart.chart;
        const rect = chart.getModel().getComponent('grid', 0).coordinateSystem.getRect();
        return chart.getDom().getBoundingClientRect().left + rect.x + rect.width;
      })()`) as Promise<number>;
    // The function gives -1 while no element holds a chart, so the poll waits for a positive edge.
    // It is then read once more, because the poll does not hand the value on.
    const right = await (async () => {
      await expect.poll(plotRight, { timeout: 20_000 }).toBeGreaterThan(0);
      return plotRight();
    })();
    // Together the two limits put the plot's right end between 1240 and 1280, in the last 40 px of
    // the right window. A chart laid out for one screen or running past the edge falls outside.
    expect(right).toBeLessThanOrEqual(1280);
    expect(right).toBeGreaterThan(1280 - 40);
  });
});
