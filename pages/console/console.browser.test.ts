/*
 * Drives the served console and backdrop pages in a real browser. A fake host script is installed
 * before the console loads; it answers the page's requests and records its messages, so the test
 * can check both what is shown and what was sent. The long console test is one continuous session,
 * in which later steps rely on the record, choices and typed text left by earlier ones. The other
 * two tests open pages without that script.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../test/browser/harness.js';
import { CONSOLE_FAKE_HOST } from './console-fake-host.js';

let browser: Browser;
let server: PageServer;

beforeAll(async () => {
  // Browser and server do not depend on each other, so they start together. The tests share both,
  // and each opens and closes its own page.
  [browser, server] = await Promise.all([launchBrowser(), servePages({ mode: 'dist' })]);
});

afterAll(async () => {
  // If the start-up failed, these variables are still undefined; the optional calls keep the
  // clean-up from adding a second error.
  await browser?.close();
  await server?.close();
});

/**
 * The result is a copy taken at the time of the call, so waiting for a message means calling this
 * again on each poll.
 */
const sent = (page: Page) => page.evaluate(() => (window as any).__tarvoSent as unknown[][]);

/** Picks an option of a searchable chooser by typing part of it. */
async function choose(page: Page, chooser: string, typed: string) {
  // TomSelect places its wrapper directly after the select it replaces, which is what the sibling
  // selector relies on.
  const wrapper = `select[data-chooser="${chooser}"] + .ts-wrapper`;
  const control = page.locator(`${wrapper} .ts-control`);
  const input = page.locator(`${wrapper} .dropdown-input`);
  const match = page.locator(`${wrapper} .ts-dropdown .option`, { hasText: typed });
  const chosen = page.locator(`${wrapper} .ts-control .item`, { hasText: typed });
  // Opening the chooser clears its search field and its options may still be on their way from
  // the host (a late batch redraws the list and may close it): open it, type and click the one
  // match, again, until it shows as the value. Each step is short-lived so one that finds the
  // list gone is retried, not waited out.
  const step = { timeout: 2_000 };
  await expect
    .poll(
      async () => {
        // Looking first makes a repeat harmless: if the previous round's click did take effect,
        // nothing is clicked again.
        if ((await chosen.count()) > 0) return true;
        try {
          if (!(await input.isVisible())) await control.click(step);
          // Text already in the field is left alone, so a retry does not restart a search that is
          // still narrowing the list.
          if ((await input.inputValue(step)) !== typed) await input.fill(typed, step);
          // Clicks only a unique match. The typed part must therefore fit exactly one option, or
          // the poll runs until its time is up.
          if ((await match.count()) === 1) await match.click(step);
        } catch {
          // Closes a half-open list so the next round starts from a known state.
          await page.keyboard.press('Escape');
        }
        return (await chosen.count()) > 0;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

describe('console page', () => {
  it('shows log lines, files, variables and records, and sends commands', async () => {
    const page = await browser.newPage({ viewport: { width: 1200, height: 700 } });
    const errors = collectPageErrors(page);
    // Deleting asks for confirmation. Playwright dismisses dialogs nobody listens to, which would
    // count as "no", and the delete would never be sent.
    page.on('dialog', (dialog) => void dialog.accept());
    // Init scripts run before the page's own scripts. This one plants a window.module whose mark
    // is checked after loading, to prove that the page's scripts did not replace it.
    await page.addInitScript('window.module = { exports: {}, fromHost: true };');
    // Has to be in place before the page loads, because the console element looks for its host as
    // soon as it is created.
    await page.addInitScript(CONSOLE_FAKE_HOST);
    await page.goto(`${server.origin}/pages/console/index.html`);
    // This wrapper appears only when the first render is done and the choosers are built; the
    // method chooser is the last of them.
    await page.locator('select[data-chooser="method"] + .ts-wrapper').waitFor();
    expect(await page.title()).toBe('Tarvo Debug');
    expect(await page.evaluate(() => (window as any).module?.fromHost)).toBe(true);

    const visible = async (selector: string) => page.locator(selector).isVisible();
    // Reading an attribute fails if the locator matches several elements, so this also proves that
    // just one pane is visible.
    expect(await page.locator('[data-pane]:visible').getAttribute('data-pane')).toBe('terminal');
    for (const hidden of ['.tarvo-console-title', '[data-page="refresh"]', '[data-window="unmaximize"]', '[data-window="leave-fullscreen"]']) {
      expect(await visible(hidden)).toBe(false);
    }
    // Two lines in one call, with levels 5 and 1, which the page prints as Error and Info.
    await page.evaluate(() =>
      (window as any).__tarvoLine({ time: Date.now(), level: 5, location: 'Screen', message: 'no region 7' }, { time: Date.now(), level: 1, location: 'Host', message: 'region 7 back' }),
    );
    // The host's earlier lines come first, then what it streams.
    await expect
      .poll(() => page.locator('.tarvo-line').allInnerTexts())
      .toEqual([expect.stringMatching(/\[Warning\] Host: started earlier$/), expect.stringMatching(/\[Error\] Screen: no region 7$/), expect.stringMatching(/Host: region 7 back$/)]);

    await page.click('[data-page="files"]');
    const heads = page.locator('[data-pane="files"] th');
    await page.locator('[data-pane="files"] tbody tr').nth(1).waitFor();
    expect(await heads.allInnerTexts()).toEqual(['Id', 'Downloaded', 'Total', 'Users', 'JSON', 'Version']);
    // Turns pixel widths into whole percentages of the 1200-pixel viewport: a column of 324 pixels
    // gives 27.
    const widths = await heads.evaluateAll((cells) => cells.map((c) => Math.round((c.getBoundingClientRect().width / 1200) * 100)));
    expect(widths).toEqual([27, 15, 15, 30, 4, 9]);
    expect(await page.locator('[data-pane="files"] tbody tr').first().innerText()).toContain('region-1, region-2');

    await page.click('[data-page="variables"]');
    await page.locator('[data-pane="variables"] tbody tr').nth(2).waitFor();
    await choose(page, 'variables-element', 'med');
    await expect.poll(() => page.locator('[data-pane="variables"] tbody tr').allInnerTexts()).toEqual([expect.stringContaining('volume')]);

    await page.click('[data-page="records"]');
    await page.locator('[data-record="r2"]').waitFor();
    await choose(page, 'records-segment', 'lay');
    await expect.poll(() => page.locator('[data-pane="records"] tbody tr').count()).toBe(1);
    await page.click('[data-record="r2"] .tarvo-open-record');
    await expect.poll(() => page.locator('.tarvo-record-editor .cm-content').innerText()).toContain('"Morning"');
    // The click puts the focus in the editor, so that the select-all and the inserted text replace
    // the whole record.
    await page.locator('.tarvo-record-editor .cm-content').click();
    await page.keyboard.press('ControlOrMeta+a');
    // Id, element and segment stay as they were, since the model refuses an edit that changes any
    // of them.
    await page.keyboard.insertText('{"_id":"r2","Element":"display","Segment":"layout","Name":"Evening","Version":5}');
    // Pressed straight after the input on purpose of no delay: the save has to pick up text the
    // editor may not have passed on yet.
    await page.click('[data-record-action="update"]');
    await expect.poll(() => page.locator('[data-record="r2"]').innerText()).toContain('Evening');
    // The first entry names the message and the second is not checked; what follows is the action
    // and the record.
    expect((await sent(page)).find((m) => m[0] === 'console-record')?.slice(2)).toEqual([
      'update',
      { _id: 'r2', Element: 'display', Segment: 'layout', Name: 'Evening', Version: 5 },
    ]);
    // No need to open the record again: a successful update leaves the stored record selected.
    await page.click('[data-record-action="delete"]');
    await expect.poll(() => page.locator('[data-record="r2"]').count()).toBe(0);

    // The order is required, because choosing an element clears segment and method, and choosing a
    // segment clears the method.
    await choose(page, 'element', 'disp');
    await choose(page, 'segment', 'scr');
    await choose(page, 'method', 'resize');
    // Typed at a person's pace right after the pick: the chooser must not take the focus back
    // while the parameters are typed (a search it left pending once reopened it mid-typing).
    await page.click('.tarvo-command-params');
    // The outer brackets are the argument list and the inner ones a single argument, so the host
    // should receive one list, [1, 2].
    await page.keyboard.type('[[1, 2]]', { delay: 60 });
    expect(await page.inputValue('.tarvo-command-params')).toBe('[[1, 2]]');
    await page.click('.tarvo-command-send');
    await expect.poll(async () => (await sent(page)).find((m) => m[0] === 'console-command')?.[2]).toEqual({
      element: 'display',
      segment: 'screen',
      method: 'resizeScreens',
      args: [[1, 2]],
    });
    await page.click('[data-page="terminal"]');
    await expect.poll(() => page.locator('.tarvo-line').last().innerText()).toContain('display.screen.resizeScreens → {"ok":1}');

    // The element is still "display" from before; the new segment has emptied the method, which
    // must be picked again. The parameter field also keeps its earlier text.
    await choose(page, 'segment', 'lay');
    await choose(page, 'method', 'For');
    await page.click('.tarvo-command-send');
    await expect.poll(() => page.locator('.tarvo-console-error').innerText()).toBe('display.layout.Forge failed: Forge needs a link');
    // An unclosed list fails in the page's own parsing, so this error appears without the host
    // being asked.
    await page.fill('.tarvo-command-params', '[1,');
    await page.click('.tarvo-command-send');
    await expect.poll(() => page.locator('.tarvo-console-error').innerText()).toMatch(/^The parameters are not valid JSON/);

    // Empties the recorded array in place, so the comparison below sees only the window messages.
    await page.evaluate(() => ((window as any).__tarvoSent.length = 0));
    await page.click('[data-window="maximize"]');
    expect(await visible('[data-window="maximize"]')).toBe(false);
    await page.click('[data-window="unmaximize"]');
    await page.click('[data-window="fullscreen"]');
    await page.click('[data-window="leave-fullscreen"]');
    // Leaving the maximised state and leaving full screen send the same restore message, hence the
    // two equal entries.
    expect(await sent(page)).toEqual([
      ['maximize-window', 'console'],
      ['restore-window', 'console'],
      ['fullscreen-window', 'console'],
      ['restore-window', 'console'],
    ]);
    // Checked at the end, so it covers page errors from the whole session.
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('console page outside the host', () => {
  it('says that it needs the host and how to open it', async () => {
    const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
    // No init script is added here, so the page finds no host and shows its notice.
    await page.goto(`${server.origin}/pages/console/index.html`);
    const notice = page.locator('.tarvo-console-no-host');
    await notice.waitFor();
    // The notice spans two elements, so its text may contain a line break; [\s\S] matches one,
    // where a plain dot would not.
    expect(await notice.innerText()).toMatch(/it needs the Tarvo host\.[\s\S]*press F9/);
    const box = (await notice.boundingBox())!;
    expect(box.width * box.height).toBeGreaterThan(0);
    await page.close();
  });
});

describe('backdrop page', () => {
  it('is a dark translucent fill titled after its Management window', async () => {
    const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
    const errors = collectPageErrors(page);
    await page.goto(`${server.origin}/pages/backdrop/index.html?id=7`);
    // The 7 from the address ends up in the title, which may be set after loading, hence the poll.
    await expect.poll(() => page.title()).toBe('Management 7');
    const look = await page.evaluate(() => ({
      background: getComputedStyle(document.documentElement).backgroundColor,
      body: getComputedStyle(document.body).backgroundColor,
      overflow: [getComputedStyle(document.documentElement).overflow, getComputedStyle(document.body).overflow],
      box: [document.documentElement.clientWidth, document.documentElement.clientHeight],
      content: document.body.innerText,
    }));
    // The body's colour is the computed form of "transparent", so only the root's 0.9 fill darkens
    // what lies behind. The client size equals the viewport, which shows that no scroll bar takes
    // up room.
    expect(look).toEqual({
      background: 'rgba(35, 35, 35, 0.9)',
      body: 'rgba(0, 0, 0, 0)',
      overflow: ['hidden', 'hidden'],
      box: [640, 360],
      content: '',
    });
    expect(errors).toEqual([]);
    await page.close();
  });
});
