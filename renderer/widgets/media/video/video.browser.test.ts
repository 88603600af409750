/**
 * The synced video in Chromium against the real host: two screen windows of
 * one region that spans both play a WebM clip (recorded in the page from a
 * canvas with its frame number drawn) at the same position from one control
 * message; only the copy on the screen holding the region's centre is
 * unmuted; trim and loop sent by the video editor reach both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import type { RunningHost } from '../../../../test/host-in-process.js';
import type { PageServer } from '../../../../test/browser/harness.js';
import { form, openWindow, startHostRig, startWriter, twoScreenWall, type HostRig } from '../../../../test/browser/wall.js';
import type { AppService } from '../../../app/app-service.js';
import { VideoEditor } from './video-editor.js';
import { recordClip } from './fixtures/record-clip.js';

const CLIP = 'import/v1_1_1.webm';

const WALL: Form[] = [
  ...twoScreenWall(),
  form({ _id: 'rVideo', Element: 'display', Segment: 'region', Layout: 'lay1', Grid: { x: 0, y: 0, cols: 4, rows: 2 }, Visualization: { Id: 'v1', Element: 'media', Segment: 'video' } }),
  form({ _id: 'v1', Element: 'media', Segment: 'video', Name: 'Lobby', Mode: 0, Label: false, Config: { content: { file: CLIP } } } as never),
];

describe('synced video in Chromium with the real host', () => {
  let rig: HostRig;
  let host: RunningHost;
  let pages: PageServer;
  let browser: Browser;
  let writer: AppService;
  let token: string;
  let wsUrl: string;

  beforeAll(async () => {
    rig = await startHostRig('tarvo-video-');
    ({ host, token, url: wsUrl, writer, pages, browser } = rig);
    const maker = await browser.newPage();
    await maker.goto(`${pages.origin}/renderer/index.html#/nothing`);
    const clip = await recordClip(maker);
    await maker.close();
    mkdirSync(join(host.filesDir, 'import'), { recursive: true });
    writeFileSync(join(host.filesDir, CLIP), clip);
    await writer.updateForms(WALL);
  }, 60_000);

  afterAll(async () => {
    await rig?.close();
  });

  async function screen(id: string): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await openWindow(browser, { url: wsUrl, token }, `${pages.origin}/renderer/index.html#/screen/ss1/${id}`, { width: 480, height: 270 });
    const video = page.locator('tarvo-video video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState).catch(() => -1), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    return { page, errors };
  }

  /** Each window's video: its position, whether it plays, whether it is muted, and the shared clock. */
  const state = (page: Page) =>
    page.locator('tarvo-video video').evaluate((v: HTMLVideoElement) => ({ at: v.currentTime, paused: v.paused, muted: v.muted }));

  it('plays in step on both screens from one message, unmuted only on the volume node; trim and loop from the editor reach both', async () => {
    const left = await screen('sA');
    const right = await screen('sB');
    const wall = [left.page, right.page];

    // Paused at 2.5 s.
    writer.sendControl('media', 'video', 'v1', 'all', 1, { Min: 0, Max: 6, Play: 2.5, Set: 0, Volume: 1, Duration: 6, Loop: false });
    for (const page of wall) await expect.poll(() => state(page), { timeout: 10_000 }).toMatchObject({ at: 2.5, paused: true });

    // Playing since 1 s ago from 1 s: both near 2 s and moving, together.
    writer.sendControl('media', 'video', 'v1', 'all', 1, { Min: 0, Max: 6, Play: 1, Set: writer.getTime() - 1000, Volume: 1, Duration: 6, Loop: false });
    for (const page of wall) await expect.poll(async () => (await state(page)).paused, { timeout: 10_000 }).toBe(false);
    await expect
      .poll(async () => {
        const [a, b] = await Promise.all(wall.map(state));
        return Math.abs(a.at - b.at) < 0.25 && a.at > 2;
      })
      .toBe(true);
    // The region's centre lies on the two screens' shared edge: the left one has the sound.
    expect([(await state(left.page)).muted, (await state(right.page)).muted]).toEqual([false, true]);

    // The editor trims to 4..5 s while it plays from before the range: the wall plays from 4 s.
    const editorService = await startWriter({ url: wsUrl, token });
    const editor = new VideoEditor(editorService as never);
    editor.onReady(WALL[5], new KeyedCollection());
    await expect.poll(() => editor.control?.Data.Max).toBe(6);
    editor.current = 1;
    editor.trim([4, 5]);
    await expect
      .poll(async () => (await Promise.all(wall.map(state))).every((s) => s.at >= 3.9 && s.at <= 5.05))
      .toBe(true);

    // Loop: both go round the trimmed second and stay within it, in step.
    editor.loop();
    const seen: number[][] = [];
    await expect
      .poll(
        async () => {
          const [a, b] = await Promise.all(wall.map(state));
          seen.push([a.at, b.at]);
          return seen.length > 12 && seen.slice(-12).every(([x, y]) => x >= 3.9 && x <= 5.4 && y >= 3.9 && y <= 5.4) && !a.paused && !b.paused;
        },
        { timeout: 15_000, interval: 200 },
      )
      .toBe(true);
    editor.destroy();
    editorService.close();
    expect([...left.errors, ...right.errors]).toEqual([]);
  }, 90_000);
});
