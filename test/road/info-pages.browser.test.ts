/** The info page as the built application serves it outside the host's windows: the tablet's variant, and the page in a plain tab. */
import { describe, expect, it } from 'vitest';
import { NO_HOST_ANSWER } from '../../pages/shared/page-ipc.js';
import { fileRoad } from './file-road.js';

const theRoad = fileRoad('tarvo-road-info-');

describe('the info page outside the host windows', () => {
  it("serves the tablet's variant among the renderer's assets: no window buttons, addresses as text, only the versions given", async () => {
    // openPath adds no token to the address. `cversion` is present but empty, so a single version
    // line is expected below.
    const { page, errors } = await theRoad().openPath('/renderer/assets/info/index.html?sversion=1.2.3&cversion=');
    // count() answers at once without waiting: before the page has rendered, the two checks for 0
    // would pass on nothing.
    await page.locator('tarvo-info-page[variant="tablet"] .tarvo-version').first().waitFor();
    expect(await page.locator('.tarvo-window-buttons').count()).toBe(0);
    expect(await page.locator('.tarvo-more-info a').count()).toBe(0);
    // The texts are compared as they stand in the page, so the two no-break spaces have to be
    // matched exactly. The one-element list also rules out a line for the empty version.
    expect(await page.locator('.tarvo-version').allTextContents()).toEqual(['Server Version:\u00a0\u00a01.2.3']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('answers a report sent from a plain tab at once: it cannot reach the host', async () => {
    const { page } = await theRoad().openPath('/pages/info/index.html?sversion=1.2.3&cversion=2.0.1');
    await page.locator('.tarvo-info-tab[data-tab="report"]').click();
    await page.fill('input[name="email"]', 'ops@example.com');
    await page.fill('input[name="password"]', 'secret');
    await page.fill('input[name="title"]', 'Wall dark');
    await page.fill('textarea[name="summary"]', 'Nothing shows.');
    await page.locator('button.tarvo-send-report').click();
    // The overlay appears some time after the click, hence the poll. It is given no timeout, so
    // Vitest's own limit for polls bounds the wait for the answer.
    await expect.poll(() => page.locator('.tarvo-overlay[data-state="error"] .tarvo-overlay-text').textContent()).toBe(NO_HOST_ANSWER);
    await page.close();
  });
});
