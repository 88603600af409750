/**
 * The shared clock and the control channel across windows, in headless Chromium
 * against the real server side on loopback:
 * - the spread of `getTime()` across the windows, read at one instant (the
 *   server asks all of them at once over the transport) and compared with the
 *   server's clock: each answer lies between the server's send and receipt
 *   times, so its error is taken against their middle, ± half that round trip;
 * - control-message latency from send to receipt across the windows (p50, p95),
 *   on the shared clock;
 * - beside them, the loopback round trip of a ping in the same run.
 *
 *   node --import tsx bench/channels.ts [windows] [probes] [messages]
 */
import type { Page } from 'playwright-core';
import { launchBrowser, servePages } from '../test/browser/harness.js';
import { startTestServer } from '../service/server/test-server.js';

const windows = Number(process.argv[2] ?? 8);
const probes = Number(process.argv[3] ?? 30);
const messages = Number(process.argv[4] ?? 200);

const server = await startTestServer();
const side = server.side;
side.datastore.updateForms(undefined, [{ _id: 'vid1', Element: 'media', Segment: 'video', Name: 'Bench' }]);

// The server's clock in fractions of a millisecond: it counts whole milliseconds of
// this process's monotonic clock, so the largest (clock − monotonic) seen is its offset.
let shift = -Infinity;
for (let i = 0; i < 200_000; i++) shift = Math.max(shift, side.clock.now() - performance.now());
const serverNow = (): number => performance.now() + shift;

interface Answer {
  probe: number;
  time: number;
  at: number;
}
const answers = new Map<string, Answer[]>();
side.transport.handle('clockProbeAnswer', (c, m) => {
  const list = answers.get(c.id) ?? [];
  list.push({ probe: Number(m.probe), time: Number(m.time), at: serverNow() });
  answers.set(c.id, list);
});

const browser = await launchBrowser();
const pageServer = await servePages({ mode: 'dev' });
const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (v: number): string => `${v.toFixed(2)} ms`;

try {
  const pages: Page[] = [];
  for (let i = 0; i < windows; i++) {
    const page = await browser.newPage();
    const query = new URLSearchParams({ ws: server.url, token: side.issueWindowToken() });
    await page.goto(`${pageServer.origin}/renderer/app/fixtures/channels.html?${query}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'yes');
    await page.evaluate(() => {
      const w = window as any;
      w.service.transport.on('clockProbe', (m: { probe: number }) =>
        w.service.transport.send({ kind: 'clockProbeAnswer', probe: m.probe, time: w.service.getTime() }),
      );
      // The estimate without rounding, for latencies below a millisecond.
      w.sharedNow = () => performance.timeOrigin + performance.now() + w.service.clock.currentOffset;
      w.latencies = [];
      w.service.subscribeControl('vid1', 'all').subscribe((m: { Data: { sentAt?: number } }) => {
        if (m.Data.sentAt !== undefined) w.latencies.push(w.sharedNow() - m.Data.sentAt);
      });
    });
    pages.push(page);
  }

  // ---- clock spread ----
  const sent = new Map<number, number>();
  for (let p = 0; p < probes; p++) {
    sent.set(p, serverNow());
    for (const c of side.transport.connections()) c.send({ kind: 'clockProbe', probe: p } as never);
    await new Promise((r) => setTimeout(r, 50));
  }
  await new Promise((r) => setTimeout(r, 200));
  let maxError = 0;
  let maxSpread = 0;
  const probeTrips: number[] = [];
  for (let p = 0; p < probes; p++) {
    const errors: number[] = [];
    for (const list of answers.values()) {
      const a = list.find((x) => x.probe === p);
      if (!a) continue;
      const s0 = sent.get(p)!;
      probeTrips.push(a.at - s0);
      errors.push(a.time - (s0 + a.at) / 2);
    }
    maxError = Math.max(maxError, ...errors.map(Math.abs));
    maxSpread = Math.max(maxSpread, Math.max(...errors) - Math.min(...errors));
  }
  probeTrips.sort((a, b) => a - b);
  const sampleTrips = await Promise.all(pages.map((pg) => pg.evaluate(() => (window as any).service.clock.roundTrip as number)));

  // ---- loopback ping round trip, from one window ----
  const pingTrips: number[] = await pages[0].evaluate(async (count) => {
    const w = window as any;
    const trips: number[] = [];
    for (let i = 0; i < count; i++) {
      const t0 = performance.now();
      await new Promise<void>((done) => {
        const stop = w.service.transport.on('pong', () => {
          stop();
          done();
        });
        w.service.transport.send({ kind: 'ping', sent: -1 });
      });
      trips.push(performance.now() - t0);
    }
    return trips;
  }, 100);
  pingTrips.sort((a, b) => a - b);

  // ---- control latency: one window sends, every window (the sender too) receives ----
  for (let i = 0; i < messages; i++) {
    await pages[i % windows].evaluate((seq) => {
      const w = window as any;
      w.service.sendControl('media', 'video', 'vid1', 'all', 0, { seq, sentAt: w.sharedNow() });
    }, i);
    await new Promise((r) => setTimeout(r, 5));
  }
  await new Promise((r) => setTimeout(r, 300));
  const latencies = (await Promise.all(pages.map((pg) => pg.evaluate(() => (window as any).latencies as number[])))).flat().sort((a, b) => a - b);

  console.log(`shared clock and control channel: ${windows} windows in headless Chromium, server on loopback`);
  console.log(`loopback ping round trip (one window, ${pingTrips.length} pings): p50 ${ms(quantile(pingTrips, 0.5))}, min ${ms(pingTrips[0])}`);
  console.log(`clock samples in use, round trip: ${sampleTrips.map((t) => t.toFixed(2)).join(' ')} ms`);
  console.log(`getTime() against the server's clock (${probes} reads per window, probe round trip p50 ${ms(quantile(probeTrips, 0.5))}):`);
  console.log(`  max absolute error ${ms(maxError)} (each read ± half its probe round trip, ± 0.5 ms rounding)`);
  console.log(`  max spread across windows at one instant ${ms(maxSpread)}`);
  console.log(
    `control message latency, send to receipt (${latencies.length} receipts of ${messages} messages): p50 ${ms(quantile(latencies, 0.5))}, p95 ${ms(quantile(latencies, 0.95))}, max ${ms(latencies.at(-1) ?? NaN)}`,
  );
  if (latencies.length !== messages * windows) console.log(`  (expected ${messages * windows} receipts)`);
} finally {
  await browser.close();
  await pageServer.close();
  await server.dispose();
}
