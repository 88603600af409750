/**
 * The shared clock on slow links: windows in headless Chromium, each reaching
 * the server through a delaying TCP proxy of its own (bench/delay-proxy.ts),
 * for the profiles loopback, LAN, Wi-Fi, asymmetric and congested. Per profile
 * the same number of windows runs the current estimator and the one used
 * before (quickest ping of a round, bench/clock-quickest-ping.ts), side by side.
 *
 * Each window records its estimate (local time plus `currentOffset`) every
 * 20 ms. Its local clock is tied to the server's through the DevTools protocol,
 * which bypasses the proxy: the quickest of many reads brackets the offset to
 * a fraction of a millisecond. Printed per profile and estimator: the skew
 * between the windows at the same instant (p50, p95, max), each window's error
 * against the server (p50, p95, max of its size), and for the current one its
 * own error bound and how often the error fell outside it. Skew is given for the
 * whole run and after a warm-up of 10 s.
 *
 * Under them, the floor the link itself sets (bench/clock-floor.ts): what an ideal estimate
 * pinging without pause would reach over runs of the same length, simulated.
 *
 * Each window's own error is printed second by second too, so a patch of skew shows
 * which window moved. The links' random delays follow a seed: runs with the same
 * seed see nearly the same delays, so independent runs take different seeds.
 *
 *   node --import tsx bench/clock.ts [seconds per profile] [windows per estimator] [profile] [seed]
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, servePages } from '../test/browser/harness.js';
import { startTestServer } from '../service/server/test-server.js';
import { startDelayProxy, type DelayProxy, type Leg } from './delay-proxy.js';
import { linkFloor } from './clock-floor.js';

const seconds = Number(process.argv[2] ?? 40);
/** Seconds after which the figures count as settled. */
const warmUp = Math.min(10, seconds / 4);
const perEstimator = Math.max(2, Number(process.argv[3] ?? 2));
const only = process.argv[4]?.toLowerCase();
const baseSeed = Number(process.argv[5] ?? 1);
/** Screens within this of each other flip a second together, to the eye. */
const SKEW_GOAL_MS = 10;

interface Profile {
  name: string;
  up: Leg;
  down: Leg;
}

const profiles: Profile[] = [
  { name: 'loopback', up: { delay: 0, jitter: 0 }, down: { delay: 0, jitter: 0 } },
  { name: 'LAN', up: { delay: 0.5, jitter: 0.3 }, down: { delay: 0.5, jitter: 0.3 } },
  { name: 'Wi-Fi', up: { delay: 20, jitter: 30, spikes: 0.02, spikeMs: 200 }, down: { delay: 20, jitter: 30, spikes: 0.02, spikeMs: 200 } },
  { name: 'asymmetric', up: { delay: 30, jitter: 5 }, down: { delay: 5, jitter: 5 } },
  { name: 'congested', up: { delay: 100, jitter: 80, spikes: 0.02, spikeMs: 300 }, down: { delay: 100, jitter: 80, spikes: 0.02, spikeMs: 300 } },
].filter((p) => !only || p.name.toLowerCase() === only);

const server = await startTestServer();
const side = server.side;
const serverPort = server.port;

// The server's clock in fractions of a millisecond: it counts whole milliseconds of
// this process's monotonic clock, so the largest (clock − monotonic) seen is its offset.
let shift = -Infinity;
for (let i = 0; i < 200_000; i++) shift = Math.max(shift, side.clock.now() - performance.now());
const serverNow = (): number => performance.now() + shift;

const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const f = (v: number): string => (Number.isFinite(v) ? v.toFixed(1) : '–').padStart(6);
const stats = (values: number[]): string => {
  const s = [...values].sort((a, b) => a - b);
  return `${f(quantile(s, 0.5))} ${f(quantile(s, 0.95))} ${f(s.at(-1) ?? NaN)}`;
};

interface Window {
  estimator: 'new' | 'old';
  context: BrowserContext;
  page: Page;
  proxy: DelayProxy;
  /** Server time minus the page's local time, and how far off that may be. */
  reference?: { offset: number; within: number };
}

/** Ties the page's local clock to the server's: the quickest of many reads over the DevTools protocol. */
async function reference(page: Page): Promise<{ offset: number; within: number }> {
  let best = { offset: NaN, within: Infinity };
  for (let i = 0; i < 60; i++) {
    const before = serverNow();
    const local = await page.evaluate(() => (window as unknown as { local: () => number }).local());
    const after = serverNow();
    if ((after - before) / 2 < best.within) best = { offset: (before + after) / 2 - local, within: (after - before) / 2 };
  }
  return best;
}

/** Linear interpolation of a series of [x, y] pairs sorted by x. */
function at(series: [number, number][], x: number, from: { i: number }): number {
  while (from.i < series.length - 2 && series[from.i + 1][0] < x) from.i++;
  const [x0, y0] = series[from.i];
  const [x1, y1] = series[Math.min(from.i + 1, series.length - 1)];
  return x1 === x0 ? y0 : y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
}

async function runProfile(browser: Browser, origin: string, profile: Profile, seed: number): Promise<void> {
  const windows: Window[] = [];
  try {
    for (const estimator of ['new', 'old'] as const) {
      for (let i = 0; i < perEstimator; i++) {
        const proxy = await startDelayProxy(serverPort, profile.up, profile.down, seed + windows.length);
        const context = await browser.newContext();
        const page = await context.newPage();
        windows.push({ estimator, context, page, proxy });
      }
    }
    // All windows start together, so both estimators see the same stretch of time.
    await Promise.all(
      windows.map(async (w) => {
        const query = new URLSearchParams({ ws: `ws://127.0.0.1:${w.proxy.port}/ws`, token: side.issueWindowToken(), estimator: w.estimator });
        await w.page.goto(`${origin}/bench/clock-page.html?${query}`);
        await w.page.waitForFunction(() => document.documentElement.dataset.ready === 'yes', undefined, { timeout: 60_000 });
      }),
    );
    const started = serverNow();
    for (const w of windows) w.reference = await reference(w.page);
    // The run itself: the estimators work undisturbed for the profile's time.
    const remaining = seconds * 1000 - (serverNow() - started);
    if (remaining > 0) await new Promise((r) => setTimeout(r, remaining));

    const data = await Promise.all(
      windows.map(async (w) => {
        const again = await reference(w.page);
        const ref = w.reference!;
        const { readings, bounds, logs } = await w.page.evaluate(() => {
          const g = window as unknown as { readings: [number, number][]; bounds: number[]; logs: string[] };
          return { readings: g.readings, bounds: g.bounds, logs: g.logs };
        });
        // Local and server clocks run on one machine here: the two ties agree but for their own error.
        const offset = (ref.offset + again.offset) / 2;
        const within = Math.max(ref.within, again.within) + Math.abs(ref.offset - again.offset) / 2;
        // Error against the server, by server time.
        const errors: [number, number][] = readings.map(([local, shared]) => [local + offset, shared - (local + offset)]);
        return { w, errors, bounds, logs, within };
      }),
    );

    // From the first shared-clock answer on every window: the screens are ready then and show
    // the shared time; the figures after the warm-up show how it settles for the hours a wall runs.
    const from = Math.max(...data.map((d) => d.errors[0][0]));
    const settled = from + warmUp * 1000;
    const to = Math.min(...data.map((d) => d.errors.at(-1)![0]));
    console.log(`\n${profile.name}: up ${describe(profile.up)}, down ${describe(profile.down)}; ${((to - from) / 1000).toFixed(0)} s measured`);
    console.log(`  estimator         skew p50    p95    max (whole run)  skew p50    p95    max (after ${warmUp} s)  |  error of each window after ${warmUp} s: p50 p95 max (ms)`);
    for (const estimator of ['new', 'old'] as const) {
      const group = data.filter((d) => d.w.estimator === estimator);
      const skews = (start: number): number[] => {
        const cursors = group.map(() => ({ i: 0 }));
        const list: number[] = [];
        for (let t = start; t <= to; t += 20) {
          const e = group.map((d, k) => at(d.errors, t, cursors[k]));
          list.push(Math.max(...e) - Math.min(...e));
        }
        return list;
      };
      const perWindow = group.map((d) => stats(d.errors.filter(([t]) => t >= settled && t <= to).map(([, e]) => Math.abs(e))));
      const label = estimator === 'new' ? 'interval, slewed' : 'quickest ping   ';
      console.log(`  ${label}    ${stats(skews(from))}                 ${stats(skews(settled))}              |  ${perWindow.join('  |')}`);
      // The skew second by second from the first answer (readings every 20 ms): a bad start or a late drift shows.
      const all = skews(from);
      const perSecond: string[] = [];
      for (let k = 0; k * 50 < all.length; k++) {
        const second = all.slice(k * 50, (k + 1) * 50).sort((a, b) => a - b);
        perSecond.push(`${quantile(second, 0.95).toFixed(0)}/${second.at(-1)!.toFixed(0)}`);
      }
      console.log(`    skew per second, p95/max ms: ${perSecond.join(' ')}`);
      // Each window's error against the server second by second (median, ms): which one moved.
      for (const [k, d] of group.entries()) {
        const cursor = { i: 0 };
        const medians: string[] = [];
        for (let t = from; t + 1000 <= to + 20; t += 1000) {
          const second: number[] = [];
          for (let u = t; u < t + 1000 && u <= to; u += 20) second.push(at(d.errors, u, cursor));
          medians.push(quantile(second.sort((a, b) => a - b), 0.5).toFixed(0));
        }
        console.log(`    window ${k + 1} error per second, median ms: ${medians.join(' ')}`);
      }
      if (estimator === 'new') {
        const parts = group.map((d) => {
          let outside = 0;
          d.errors.forEach(([, e], i) => {
            if (Math.abs(e) > d.bounds[i] + d.within) outside++;
          });
          const finite = d.bounds.filter(Number.isFinite).sort((a, b) => a - b);
          return `bound p50 ${quantile(finite, 0.5).toFixed(1)} ms, error outside it ${outside}/${d.errors.length}${d.logs.length ? `, logged "${d.logs[0]}"` : ''}`;
        });
        console.log(`    ${parts.join('; ')}`);
      }
    }
    console.log(`  (local clocks tied to the server's within ${Math.max(...data.map((d) => d.within)).toFixed(2)} ms)`);
    // The floor under both: an ideal estimate on pings without pause, simulated on the same link.
    const floor = linkFloor(profile.up, profile.down, (to - from) / 1000, SKEW_GOAL_MS, 200, seed);
    console.log(
      `  floor (ideal estimate, pings without pause, 200 simulated runs): whole-run skew p95 median / share of runs ≤ ${SKEW_GOAL_MS} ms by ping spacing: ` +
        floor.map((x) => `${x.spacing} ms ${x.median.toFixed(1)} / ${(x.within * 100).toFixed(0)} %`).join(', '),
    );
  } finally {
    for (const w of windows) {
      await w.context.close().catch(() => {});
      await w.proxy.close();
    }
  }
}

function describe(leg: Leg): string {
  const spikes = leg.spikes ? `, ${leg.spikes * 100} % spikes of ${leg.spikeMs ?? 200} ms` : '';
  return `${leg.delay} ± ${leg.jitter} ms${spikes}`;
}

const browser = await launchBrowser();
const pageServer = await servePages({ mode: 'dev' });
try {
  console.log(`shared clock on slow links: ${perEstimator} windows per estimator in headless Chromium, each behind its own delaying proxy, ${seconds} s per profile`);
  let seed = baseSeed;
  console.log(`seed ${baseSeed}`);
  for (const profile of profiles) await runProfile(browser, pageServer.origin, profile, (seed += 100));
} finally {
  await browser.close();
  await pageServer.close();
  await server.dispose();
}
