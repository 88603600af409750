/**
 * A screen cast end to end: the real host runs headed on Xvfb with Chromium's
 * auto-select capture flag (`TARVO_TEST_CAPTURE`, the info window's title).
 * Choosing the info window's card in the cast editor makes the host open its
 * real-time window, which captures that window and offers it over WebRTC to
 * the screen window that shows the cast visual; the picture reaches that
 * window's video element.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Form } from '../../common/form.js';
import { form, twoScreenWall } from '../../test/browser/forms.js';
import { onPath } from '../chromium.js';
import { Host } from '../host/host.js';
import { ServerSidePart } from '../server/server-side.js';
import { HostWindows } from './host-windows.js';
import type { ShellWindow } from './native-window.js';
import { AnsweringDialog } from './save-dialog.js';

const INFO_TITLE = 'Tarvo Info';

const WALL: Form[] = [
  ...twoScreenWall(),
  form({ _id: 'rCast', Element: 'display', Segment: 'region', Layout: 'lay1', Grid: { x: 0, y: 0, cols: 2, rows: 2 }, Visualization: { Id: 'c1', Element: 'media', Segment: 'cast' } }),
  form({ _id: 'c1', Element: 'media', Segment: 'cast', Name: 'Desk cast' }),
];

/** Starts Xvfb on a free display and gives its name (":N"). */
function startDisplay(): Promise<{ display: string; xvfb: ChildProcess }> {
  return new Promise((ok, fail) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x720x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    xvfb.once('error', fail);
    let text = '';
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) ok({ display: `:${text.trim()}`, xvfb });
    });
  });
}

describe.skipIf(!onPath('Xvfb'))('a screen cast with the host headed on Xvfb', () => {
  let xvfb: ChildProcess | undefined;
  let data: string;
  let host: Host<ShellWindow>;
  let windows: HostWindows;
  const saved = { DISPLAY: process.env.DISPLAY, TARVO_TEST_CAPTURE: process.env.TARVO_TEST_CAPTURE, TARVO_HEADLESS: process.env.TARVO_HEADLESS };

  beforeAll(async () => {
    const screen = await startDisplay();
    xvfb = screen.xvfb;
    process.env.DISPLAY = screen.display;
    process.env.TARVO_TEST_CAPTURE = INFO_TITLE;
    delete process.env.TARVO_HEADLESS;
    data = mkdtempSync(join(tmpdir(), 'tarvo-cast-'));
    host = new Host<ShellWindow>({ port: 0, dataFolder: data, console: false });
    const server = new ServerSidePart({ dataDir: data });
    host.use(server);
    // The wall is stored before the first window opens.
    host.use({ start: () => void server.side!.datastore.updateForms(undefined, WALL), stop: () => {} });
    windows = new HostWindows({
      headless: false,
      dialog: new AnsweringDialog(''),
      credentials: { issue: () => server.side!.issueWindowToken(), revoke: (token) => server.side?.revokeWindowToken(token) },
      startWindows: [
        { label: 'Management window', kind: 'management', id: 'main', url: '/renderer/index.html#/media/cast/c1', width: 900, height: 600 },
        { label: 'Screen window sA', kind: 'screen', id: 'sA', url: '/renderer/index.html#/screen/ss1/sA', width: 480, height: 270 },
      ],
    });
    host.use(windows);
    await host.start();
    await windows.openInfo();
  }, 60_000);

  afterAll(async () => {
    await host?.stop();
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    xvfb?.kill();
    if (data) rmSync(data, { recursive: true, force: true, maxRetries: 5 });
  });

  it("casts the chosen window to the screen window's video element", async () => {
    const management = host.window.find('management', 'main')!.page;
    const card = management.locator(`.tarvo-card[title="${INFO_TITLE}"]`);
    await expect.poll(() => card.count(), { timeout: 20_000 }).toBe(1);
    expect(await card.getAttribute('data-id')).toMatch(/^window:/);
    await card.click();
    // The chosen card takes the media colours once the host casts it.
    await expect.poll(() => card.getAttribute('class'), { timeout: 20_000 }).toContain('tarvo-media-color');

    await expect.poll(() => host.window.RtcWindow?.window.page ?? null, { timeout: 20_000 }).not.toBeNull();
    const castPage = host.window.RtcWindow!.window.page;
    await expect
      .poll(() => castPage.evaluate(() => (window as unknown as { __tarvoCast?: { state: string } }).__tarvoCast?.state ?? 'none').catch(() => 'none'), { timeout: 20_000 })
      .toBe('casting');

    const wall = host.window.find('screen', 'sA')!.page;
    const video = wall.locator('tarvo-cast video');
    // Frames arrive and move on: the picture is live.
    const frames = () =>
      video
        .evaluate((v: HTMLVideoElement) => ({ width: v.videoWidth, height: v.videoHeight, frames: v.getVideoPlaybackQuality().totalVideoFrames }))
        .catch(() => ({ width: 0, height: 0, frames: 0 }));
    await expect.poll(async () => (await frames()).width, { timeout: 30_000 }).toBeGreaterThan(0);
    const first = (await frames()).frames;
    await expect.poll(async () => (await frames()).frames, { timeout: 20_000 }).toBeGreaterThan(first);
    expect(await video.getAttribute('class')).toBe('playing');
  }, 120_000);
});
