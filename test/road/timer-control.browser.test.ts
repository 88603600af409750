/**
 * The road of a control message to every screen, on the built application started
 * with the demo wall: the control window and both screen windows at the addresses
 * the host printed, a timer set and started in the control window, and both screens
 * showing the set time and then counting from the same start on the shared clock.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Form } from '../../common/form.js';
import { collectPageErrors } from '../browser/harness.js';
import { fileRoad } from './file-road.js';
import type { RoadWindow } from './fixture.js';

const theRoad = fileRoad('tarvo-road-timer-', { demo: true });
const windows: RoadWindow[] = [];

/** A window at the address the host printed for it, as a user opens it. */
async function openPrinted(name: string, width: number, height: number): Promise<Page> {
  const address = theRoad().addresses[name];
  expect(address, `the host printed the ${name}'s address`).toBeDefined();
  const page = await theRoad().browser.newPage({ viewport: { width, height } });
  windows.push({ page, errors: collectPageErrors(page) });
  await page.goto(address!);
  return page;
}

const timerText = (page: Page) => page.locator('tarvo-timer .time').textContent({ timeout: 2_000 }).catch(() => null);

describe('a timer steered from the control window', () => {
  it('is set and started on both demo screens, which show the same time', async () => {
    const road = theRoad();
    await road.waitForOutput(/The demo wall is stored/);
    // The demo's timer sits on the left screen: the operator stretches its region across
    // both (as the layout editor stores it), and the notice takes its place.
    const regions = await road.readForms('display', 'region');
    const moved = (id: string, grid: Form['Grid']): Form => ({ ...regions.find((r) => r._id === id)!, Grid: grid });
    await road.writeForms([moved('demo-region-timer', { x: 1, y: 1, cols: 2, rows: 1 }), moved('demo-region-switch', { x: 0, y: 1, cols: 1, rows: 1 })]);

    const [left, right, control] = await Promise.all([
      openPrinted('Screen window demo-screen-left', 960, 540),
      openPrinted('Screen window demo-screen-right', 960, 540),
      openPrinted('Control window', 1280, 800),
    ]);
    for (const screen of [left, right]) await expect.poll(() => timerText(screen), { timeout: 30_000 }).toBe('00:15:00');

    await control.locator('button.screenspace[data-id="demo-screenspace"]').click();
    await control.locator('button.layout[data-id="demo-layout"]').click();
    await control.locator('.tarvo-grid-item[data-id="demo-region-timer"]').click();
    const panel = control.locator('app-control-wall [data-panel="timer"]');
    await expect.poll(() => panel.locator('.time').textContent()).toBe('00:15:00');
    await panel.locator('button.mode').click();
    await panel.locator('input.hours').fill('0');
    await panel.locator('input.minutes').fill('7');
    await panel.locator('input.seconds').fill('30');
    await panel.locator('button.set').click();
    for (const screen of [left, right]) await expect.poll(() => timerText(screen), { timeout: 15_000 }).toBe('00:07:30');

    await panel.locator('button.mode').click();
    await panel.locator('button.start').click();
    await expect.poll(() => timerText(left), { timeout: 15_000 }).not.toBe('00:07:30');
    // Both count down from the same start: read together, they agree.
    await expect
      .poll(async () => {
        const [a, b] = await Promise.all([timerText(left), timerText(right)]);
        return a === b ? a : `${a} / ${b}`;
      }, { timeout: 15_000 })
      .toMatch(/^00:07:[0-2]\d$/);
    for (const { errors } of windows) expect(errors).toEqual([]);
  }, 120_000);
});
