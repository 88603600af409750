/**
 * Two real screen windows of one alerts region that spans both, and the alert
 * editor in a management window, against the real server: the editor's live
 * filters reach both screens, and only the volume node's copy sounds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Form } from '../../../../common/form.js';
import { readUntil, type PageServer } from '../../../../test/browser/harness.js';
import { openWindow, startWallRig, type WallRig, type WallServer } from '../../../../test/browser/wall.js';
import type { AppService } from '../../../app/app-service.js';
import { ALERT_WALL, roomRows } from './fixtures/alert-wall.js';

// The tests build on each other and must keep their order: the first opens the editor that the
// third types into, and the second stores the room C alert that the third expects to survive the
// edited rule.
describe('alerts on two screens', () => {
  let rig: WallRig;
  let server: WallServer;
  let pages: PageServer;
  let browser: Browser;
  let writer: AppService;
  let left: Page;
  let right: Page;
  let editor: Page;
  const errors: string[][] = [];

  // Keeps the window's error array itself, not a copy, so entries added to it later still count in
  // the check at the very end.
  const open = async (hash: string): Promise<Page> => {
    const opened = await openWindow(browser, server, `${pages.origin}/renderer/index.html#${hash}`);
    errors.push(opened.errors);
    return opened.page;
  };

  const until = <T>(read: () => Promise<T>, test: (v: T) => boolean, what: string, ms = 20_000): Promise<T> => readUntil(read, test, what, ms);

  // Ids are sorted because the test is about which alerts a screen shows, not about their place in
  // the columns; a page without alerts yet gives an empty list, so polling can start early.
  const shown = (page: Page) => page.locator('tarvo-alerts .alert').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')).sort());
  const bothShow = (ids: string[], what: string) =>
    Promise.all([left, right].map((p) => until(() => shown(p), (v) => v.join() === [...ids].sort().join(), what)));
  // A finished sound is paused again but keeps its played range, and one just started may have no
  // range yet, so either sign counts as played.
  const audio = (page: Page) => page.locator('tarvo-alerts audio').evaluate((a: HTMLAudioElement) => ({ muted: a.muted, played: a.played.length > 0 || !a.paused }));

  beforeAll(async () => {
    rig = await startWallRig('tarvo-alerts-');
    ({ server, writer, pages, browser } = rig);
    await writer.updateForms(ALERT_WALL);
    // The forms are stored before the screens open, so both alerts belong to each widget's first
    // layout, which never sounds.
    [left, right] = await Promise.all([open('/screen/ss1/sA'), open('/screen/ss1/sB')]);
    await bothShow(['d1/r1/A', 'd2/r2/Hall'], 'the first alerts');
  }, 90_000);

  afterAll(async () => {
    await rig?.close();
  });

  it('a data filter set in the editor leaves only its alerts on both screens, and show-all brings them back', async () => {
    editor = await open('/common/alert/V');
    const filters = editor.locator('tarvo-alert-editor fieldset.filters');
    await until(() => filters.evaluate((f: HTMLFieldSetElement) => f.disabled), (d) => d === false, 'the held control message');
    await editor.locator('tarvo-alert-editor select.data-filter').selectOption('d1');
    await bothShow(['d1/r1/A'], 'the data filter');
    await editor.locator('tarvo-alert-editor input.show-all').check();
    await bothShow(['d1/r1/A', 'd2/r2/Hall'], 'show all');
  }, 60_000);

  it('a new alert sounds on the volume node only; the other copy stays muted', async () => {
    // Still silent here: the alert hidden by the data filter was already recorded as seen, so
    // show-all did not make it new. Without this check an earlier sound would pass for the one
    // awaited below.
    expect((await Promise.all([left, right].map(audio))).map((a) => a.played)).toEqual([false, false]);
    const d1 = ALERT_WALL.find((f) => f._id === 'd1')!;
    const stored = (await writer.updateForms([{ ...d1, Data: { $: { T0: { collection: roomRows([{ room: 'C', temp: 41 }]) } } } } as Form]))[0];
    expect(stored).toBeDefined();
    await bothShow(['d1/r1/A', 'd1/r1/C', 'd2/r2/Hall'], 'the new alert');
    await until(() => audio(left), (a) => a.played && !a.muted, 'the sound on the volume node');
    // Read once, and only after both screens show the alert and the left one has sounded; checked
    // sooner, silence would prove nothing.
    expect(await audio(right)).toEqual({ muted: true, played: false });
  }, 60_000);

  it('a rule value edited in the editor reaches both screens through the stored form', async () => {
    await editor.locator('tarvo-alert-editor .rule[data-id="r1"]').click();
    await editor.locator('tarvo-alert-editor input.rule-value').fill('40');
    // Room C, stored with 41 by the previous test, stays under the edited value of 40, while A
    // drops out on both screens.
    await bothShow(['d1/r1/C', 'd2/r2/Hall'], 'the edited rule');
    expect(errors.flat()).toEqual([]);
  }, 60_000);
});
