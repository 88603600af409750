/**
 * Live streams through the host's relay: a test pattern (640x360, 25 frames a
 * second, with a tone) pushed by ffmpeg to a loopback RTSP server, shown by
 * 1, 2 and 4 screen windows (headless Chromium, the real host in this
 * process) of one region on one stream. Printed per step: the CPU and memory
 * of the relay's ffmpeg and of the host process, and of each player (its
 * page's main-thread busy time and script heap), beside ffmpeg alone doing
 * the same conversion into a null output in the same run.
 *
 *   node --import tsx bench/streams.ts [seconds per step]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import type { Form } from '../common/form.js';
import { ffmpegArguments } from '../service/stream/stream-relay.js';
import { startHost } from '../test/host-in-process.js';
import { connectPage, launchBrowser, servePages } from '../test/browser/harness.js';
import { canServeRtsp, startRtspSource } from '../test/rtsp-source.js';
import { AppService } from '../renderer/app/app-service.js';
import type { SocketConstructor } from '../renderer/datastore/transport-client.js';

const seconds = Number(process.argv[2] ?? 10);
const SCREENS = 4;
const form = (f: Partial<Form> & Pick<Form, '_id' | 'Element' | 'Segment'>): Form => ({ Name: f._id, Version: 1, Revision: 0, UpdateTime: 0, ...f }) as Form;

const wall = (link: string): Form[] => [
  form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' }),
  ...Array.from({ length: SCREENS }, (_, i) => form({ _id: `s${i}`, Element: 'display', Segment: 'screen', Screenspace: 'ss1', Grid: { x: i, y: 0, cols: 1, rows: 1 } })),
  form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' }),
  form({ _id: 'r1', Element: 'display', Segment: 'region', Layout: 'lay1', Grid: { x: 0, y: 0, cols: SCREENS, rows: 1 }, Visualization: { Id: 'st1', Element: 'media', Segment: 'stream' } }),
  form({ _id: 'st1', Element: 'media', Segment: 'stream', Label: false, Link: link, Username: '', Password: '' } as never),
];

const TICK = 100; // clock ticks per second of /proc (USER_HZ)
const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** CPU seconds and resident memory (MB) of a process, from /proc. */
function processUse(pid: number): { cpu: number; rss: number } {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const cpu = (Number(fields[11]) + Number(fields[12])) / TICK;
  const rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  return { cpu, rss };
}

/** The CPU share (per cent of one core) of a process over `ms`, and its memory at the end. */
async function measurePid(pid: number, ms: number): Promise<{ cpu: number; rss: number }> {
  const a = processUse(pid);
  await pause(ms);
  const b = processUse(pid);
  return { cpu: ((b.cpu - a.cpu) / (ms / 1000)) * 100, rss: b.rss };
}

/** A player's main-thread busy share and its script heap over `ms`, through the protocol. */
async function playerMetrics(page: Page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const read = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value])) as Record<string, number>;
  };
  return { read, close: () => session.detach() };
}

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(7);

async function main(): Promise<void> {
  if (!canServeRtsp()) {
    console.log('streams: skipped (needs ffmpeg and rtsp-server-perl)');
    return;
  }
  const source = await startRtspSource({ size: '640x360' });
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-streams-'));
  const host = await startHost(dataDir);
  const url = `ws://127.0.0.1:${host.port}/ws`;
  const writer = new AppService({ url, credentials: () => ({ token: host.token }), WebSocket: WebSocket as unknown as SocketConstructor });
  const [pages, browser] = await Promise.all([servePages({ mode: 'dev' }), launchBrowser()]);
  try {
    await writer.start();
    await writer.updateForms(wall(source.link));

    // ffmpeg alone: the same conversion, into a null output.
    const alone = spawn('ffmpeg', ffmpegArguments(source.link).flatMap((a) => (a === 'pipe:1' ? ['-y', '/dev/null'] : [a])), { stdio: 'ignore' });
    await pause(2000);
    const baseline = await measurePid(alone.pid!, seconds * 1000);
    alone.kill('SIGTERM');
    console.log(`ffmpeg alone (null output)         cpu ${fmt(baseline.cpu)} %   rss ${fmt(baseline.rss)} MB`);

    const windows: Page[] = [];
    for (const count of [1, 2, 4]) {
      while (windows.length < count) {
        const page = await browser.newPage({ viewport: { width: 480, height: 270 } });
        await connectPage(page, url, host.token);
        await page.goto(`${pages.origin}/renderer/index.html#/screen/ss1/s${windows.length}`);
        await page.locator('tarvo-stream canvas.playing').waitFor({ timeout: 60_000 });
        windows.push(page);
      }
      const state = host.server.side!.streams.state('st1');
      const meters = await Promise.all(windows.map(playerMetrics));
      const before = await Promise.all(meters.map((m) => m.read()));
      const hostBefore = process.cpuUsage();
      const relay = await measurePid(state.pid!, seconds * 1000);
      const hostUsed = process.cpuUsage(hostBefore);
      const after = await Promise.all(meters.map((m) => m.read()));
      await Promise.all(meters.map((m) => m.close()));
      console.log(`\n${count} screen window(s), ${state.viewers} player(s) on one relay process`);
      console.log(`relay ffmpeg                       cpu ${fmt(relay.cpu)} %   rss ${fmt(relay.rss)} MB`);
      console.log(
        `host process (relay fan-out, bench) cpu ${fmt(((hostUsed.user + hostUsed.system) / 1e6 / seconds) * 100)} %   rss ${fmt(process.memoryUsage().rss / 2 ** 20)} MB`,
      );
      after.forEach((m, i) => {
        const busy = ((m.TaskDuration! - before[i]!.TaskDuration!) / seconds) * 100;
        console.log(`player ${i + 1}                           busy ${fmt(busy)} %   heap ${fmt(m.JSHeapUsedSize! / 2 ** 20)} MB`);
      });
    }
    for (const page of windows) await page.close();
  } finally {
    writer.close();
    await browser.close();
    await pages.close();
    await host.stop();
    await source.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
