/**
 * A live stream in Chromium against the real host: a test pattern pushed by
 * ffmpeg to a loopback RTSP server goes through the host's relay (one
 * process for both players) and paints the canvases of two screen windows
 * that show one region across both screens. The relay stops after its last
 * player. The stream's account is used only by the relay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Form } from '../../../../common/form.js';
import { canServeRtsp, startRtspSource, type RtspSource } from '../../../../test/rtsp-source.js';
import { form, openWindow, startHostRig, twoScreenWall, type HostRig } from '../../../../test/browser/wall.js';


describe.skipIf(!canServeRtsp())('live stream through the relay in Chromium', () => {
  let rig: HostRig;
  let source: RtspSource;

  beforeAll(async () => {
    [rig, source] = await Promise.all([startHostRig('tarvo-stream-'), startRtspSource()]);
    const wall: Form[] = [
      ...twoScreenWall(),
      form({ _id: 'rStream', Element: 'display', Segment: 'region', Layout: 'lay1', Grid: { x: 0, y: 0, cols: 4, rows: 2 }, Visualization: { Id: 'st1', Element: 'media', Segment: 'stream' } }),
      form({ _id: 'st1', Element: 'media', Segment: 'stream', Name: 'Gate', Link: source.link, Username: 'viewer', Password: 'secret' } as never),
    ];
    await rig.writer.updateForms(wall);
  }, 60_000);

  afterAll(async () => {
    await rig?.close();
    await source?.stop();
  });

  /** How many colours a grid of the canvas's pixels shows once it plays: a drawn pattern has many. */
  const painted = (page: Page, selector = 'tarvo-stream canvas') =>
    page
      .locator(selector)
      .evaluate((canvas: HTMLCanvasElement) => {
        if (!canvas.width || !canvas.height || !canvas.classList.contains('playing')) return 0;
        const g = canvas.getContext('2d')!;
        const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
        const colours = new Set<string>();
        for (let y = 0; y < canvas.height; y += Math.ceil(canvas.height / 8)) {
          for (let x = 0; x < canvas.width; x += Math.ceil(canvas.width / 8)) {
            const i = (y * canvas.width + x) * 4;
            colours.add(`${data[i]! >> 5},${data[i + 1]! >> 5},${data[i + 2]! >> 5}`);
          }
        }
        return colours.size;
      })
      .catch(() => 0);

  it('paints both screens from one relay process and stops with its last player', async () => {
    const { pages, browser, url, token } = rig;
    const screens = await Promise.all(
      ['sA', 'sB'].map((id) => openWindow(browser, { url, token }, `${pages.origin}/renderer/index.html#/screen/ss1/${id}`, { width: 480, height: 270 })),
    );
    for (const { page } of screens) await expect.poll(() => painted(page), { timeout: 45_000 }).toBeGreaterThan(4);

    const streams = rig.host.server.side!.streams;
    expect(streams.state('st1')).toMatchObject({ viewers: 2, running: true });

    for (const { page, errors } of screens) {
      await page.close();
      expect(errors).toEqual([]);
    }
    await expect.poll(() => streams.state('st1'), { timeout: 10_000 }).toMatchObject({ viewers: 0, running: false });
  }, 120_000);

  it("previews the stream in its editor through the same relay, and shows the password's token, not the password", async () => {
    const { pages, browser, url, token } = rig;
    const { page, errors } = await openWindow(browser, { url, token }, `${pages.origin}/renderer/index.html#/media/stream/st1`);
    await expect.poll(() => painted(page, '.tarvo-stream-editor canvas.preview'), { timeout: 45_000 }).toBeGreaterThan(4);
    const password = await page.locator('.tarvo-stream-editor label.password input').inputValue();
    expect(password).toMatch(/^kept:/);
    expect(await page.locator('.tarvo-stream-editor label.link input').inputValue()).toBe(source.link);
    await page.close();
    expect(errors).toEqual([]);
    await expect.poll(() => rig.host.server.side!.streams.state('st1'), { timeout: 10_000 }).toMatchObject({ viewers: 0, running: false });
  }, 120_000);
});
