/**
 * Synced video across screen windows: one region spans four screen windows
 * (headless Chromium, the real host) and loops a recorded WebM. Every shown
 * frame is recorded in each window through `requestVideoFrameCallback`: the
 * machine's time, the window's shared-clock time and the frame's media time.
 * Printed: the spread of the shown position across the windows at the same
 * instants (p50, p95, max), beside the spread of the windows' shared clocks
 * over the same run — the floor the video can reach.
 *
 *   node --import tsx bench/video.ts [seconds]
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import type { Form } from '../common/form.js';
import { startHost } from '../test/host-in-process.js';
import { launchBrowser, servePages } from '../test/browser/harness.js';
import { AppService } from '../renderer/app/app-service.js';
import type { SocketConstructor } from '../renderer/datastore/transport-client.js';
import { recordClip } from '../renderer/widgets/media/video/fixtures/record-clip.js';

const seconds = Number(process.argv[2] ?? 30);
const WINDOWS = 4;
const CLIP_SECONDS = 8;
const CLIP = 'import/v1_1_1.webm';
const form = (f: Partial<Form> & Pick<Form, '_id' | 'Element' | 'Segment'>): Form => ({ Name: f._id, Version: 1, Revision: 0, UpdateTime: 0, ...f }) as Form;

const wall: Form[] = [
  form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' }),
  ...Array.from({ length: WINDOWS }, (_, i) => form({ _id: `s${i}`, Element: 'display', Segment: 'screen', Screenspace: 'ss1', Grid: { x: i, y: 0, cols: 1, rows: 1 } })),
  form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' }),
  form({ _id: 'r1', Element: 'display', Segment: 'region', Layout: 'lay1', Grid: { x: 0, y: 0, cols: WINDOWS, rows: 1 }, Visualization: { Id: 'v1', Element: 'media', Segment: 'video' } }),
  form({ _id: 'v1', Element: 'media', Segment: 'video', Label: false, Config: { content: { file: CLIP } } } as never),
];

/** [machine time, shared-clock time, media time] per shown frame. */
type Sample = [number, number, number];

const quantile = (values: number[], q: number): number => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
};
const line = (name: string, v: number[]) =>
  console.log(`${name.padEnd(34)} p50 ${quantile(v, 0.5).toFixed(1).padStart(7)} ms   p95 ${quantile(v, 0.95).toFixed(1).padStart(7)} ms   max ${Math.max(...v).toFixed(1).padStart(7)} ms   (${v.length} instants)`);

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-video-'));
  const host = await startHost(dataDir);
  const wsUrl = `ws://127.0.0.1:${host.port}/ws`;
  const writer = new AppService({ url: wsUrl, credentials: () => ({ token: host.token }), WebSocket: WebSocket as unknown as SocketConstructor });
  const [pages, browser] = await Promise.all([servePages({ mode: 'dev' }), launchBrowser()]);
  try {
    await writer.start();
    const maker = await browser.newPage();
    // tsx names the functions it hands to pages with a helper the page lacks.
    await maker.addInitScript('window.__name = (f) => f');
    await maker.goto(`${pages.origin}/renderer/index.html#/nothing`);
    const clip = await recordClip(maker, CLIP_SECONDS);
    await maker.close();
    mkdirSync(join(host.filesDir, 'import'), { recursive: true });
    writeFileSync(join(host.filesDir, CLIP), clip);
    await writer.updateForms(wall);

    const screens: Page[] = [];
    for (let i = 0; i < WINDOWS; i++) {
      const page = await browser.newPage({ viewport: { width: 320, height: 180 } });
      await page.addInitScript('window.__name = (f) => f');
      await page.addInitScript(({ url, token }) => Object.assign(window, { __tarvoTransportUrl: url, __tarvoCredentials: { token } }), { url: wsUrl, token: host.token });
      await page.goto(`${pages.origin}/renderer/index.html#/screen/ss1/s${i}`);
      await page.locator('tarvo-video video').waitFor({ state: 'attached', timeout: 30_000 });
      screens.push(page);
    }
    // Loop the whole clip from now; wait until every window plays.
    writer.sendControl('media', 'video', 'v1', 'all', 1, { Min: 0, Max: CLIP_SECONDS - 0.5, Play: -1, Set: -1, Volume: 1, Duration: CLIP_SECONDS, Loop: true });
    for (const page of screens) await page.locator('tarvo-video video').evaluate((v: HTMLVideoElement) => new Promise<void>((ok) => (v.paused ? v.addEventListener('playing', () => ok(), { once: true }) : ok())));
    await Promise.all(
      screens.map((page) =>
        page.locator('tarvo-video').evaluate((el: any) => {
          const video = el.shadowRoot.querySelector('video') as HTMLVideoElement;
          const samples: Sample[] = ((window as any).__samples = []);
          const frame = (now: number, meta: { mediaTime: number }) => {
            samples.push([performance.timeOrigin + now, el.component.service.getTime() - (performance.timeOrigin + performance.now() - (performance.timeOrigin + now)), meta.mediaTime]);
            video.requestVideoFrameCallback(frame);
          };
          video.requestVideoFrameCallback(frame);
        }),
      ),
    );
    await new Promise((r) => setTimeout(r, seconds * 1000));
    const runs = await Promise.all(screens.map((page) => page.evaluate(() => (window as any).__samples as Sample[])));

    // Per instant (every 100 ms of machine time): each window's shown position and clock offset from its latest frame.
    const span = (CLIP_SECONDS - 0.5) * 1000;
    const start = Math.max(...runs.map((r) => r[0][0]));
    const end = Math.min(...runs.map((r) => r.at(-1)![0]));
    const videoSpread: number[] = [];
    const clockSpread: number[] = [];
    const at = runs.map(() => 0);
    for (let t = start; t <= end; t += 100) {
      const positions: number[] = [];
      const offsets: number[] = [];
      runs.forEach((run, w) => {
        while (at[w] + 1 < run.length && run[at[w] + 1][0] <= t) at[w]++;
        const [local, shared, media] = run[at[w]];
        positions.push((media * 1000 + (t - local)) % span);
        offsets.push(shared - local);
      });
      // Positions on a loop: the spread is the shortest arc that holds them all.
      const sorted = positions.sort((a, b) => a - b);
      let gap = span - sorted.at(-1)! + sorted[0];
      for (let i = 1; i < sorted.length; i++) gap = Math.max(gap, sorted[i] - sorted[i - 1]);
      videoSpread.push(span - gap);
      clockSpread.push(Math.max(...offsets) - Math.min(...offsets));
    }
    console.log(`${WINDOWS} screen windows, ${seconds} s, a ${CLIP_SECONDS} s WebM looping`);
    line('shown position spread (video)', videoSpread);
    line('shared clock spread (baseline)', clockSpread);
  } finally {
    writer.close();
    await browser.close();
    await pages.close();
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
