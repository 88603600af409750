import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockEstimator } from './clock.js';

/** A seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Network {
  /** One-way delays in whole milliseconds. */
  up: () => number;
  down: () => number;
  loss?: number;
}

/**
 * A client and a server on a simulated network, in fake time (`Date.now()`
 * is the true time). The server's clock is the true time plus an offset, cut
 * to whole milliseconds; the client's local clock has an offset of its own
 * and may run fast.
 */
function simulate(options: {
  serverOffset: number;
  localOffset: number;
  drift?: number;
  network: Network;
  seed?: number;
  onSilence?: () => void;
}) {
  const rnd = random(options.seed ?? 1);
  const server = () => Math.floor(Date.now() + options.serverOffset);
  const local = () => Date.now() * (1 + (options.drift ?? 0)) + options.localOffset;
  const roundTrips: number[] = [];
  const net = { network: options.network };
  const estimator = new ClockEstimator({
    localNow: local,
    onSilence: options.onSilence,
    sendPing: (sent) => {
      const { up, down, loss = 0 } = net.network;
      if (rnd() < loss) return true;
      const d1 = up();
      const d2 = down();
      setTimeout(() => {
        const answered = server();
        setTimeout(() => {
          roundTrips.push(d1 + d2);
          estimator.onPong(sent, answered);
        }, d2);
      }, d1);
      return true;
    },
  });
  return { estimator, server, roundTrips, net, rnd, error: () => estimator.getTime() - server() };
}

describe('shared clock estimate over a network with delay and jitter', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_800_000_000_000 });
  });
  afterEach(() => vi.useRealTimers());

  it('takes the sample with the shortest round trip, so its error stays within that sample’s bound', () => {
    const rnd = random(7);
    const sim = simulate({
      serverOffset: 5_000,
      localOffset: -123_456.789,
      // Asymmetric jitter: the uplink is slow and noisy, the downlink fast.
      network: { up: () => 10 + Math.round(rnd() * 40), down: () => 2 + Math.round(rnd() * 8) },
    });
    sim.estimator.connected(sim.server());
    vi.advanceTimersByTime(2_000);
    const shortest = Math.min(...sim.roundTrips);
    expect(sim.roundTrips.length).toBe(8);
    expect(sim.estimator.roundTrip).toBeCloseTo(shortest, 6);
    // Half the shortest round trip, plus the server's and our rounding.
    expect(Math.abs(sim.error())).toBeLessThanOrEqual(shortest / 2 + 1.5);
    // A mean sample would be off by about half the mean asymmetry (~11 ms).
    expect(Math.abs(sim.error())).toBeLessThan(10);
  });

  it('never goes backwards when a better sample lowers the offset, and then agrees with the server', () => {
    const sim = simulate({
      serverOffset: -40_000,
      localOffset: 777.25,
      // Every uplink takes 40 ms and every downlink none: the first samples put the clock 20 ms ahead.
      network: { up: () => 40, down: () => 0 },
    });
    sim.estimator.connected(sim.server());
    vi.advanceTimersByTime(1_000);
    expect(sim.error()).toBeGreaterThanOrEqual(18);

    sim.net.network = { up: () => 2, down: () => 2 };
    let previous = sim.estimator.getTime();
    let backwards = 0;
    for (let t = 0; t < 31_000 + 30; t++) {
      vi.advanceTimersByTime(1);
      const now = sim.estimator.getTime();
      if (now < previous) backwards++;
      previous = now;
    }
    expect(backwards).toBe(0);
    expect(Math.abs(sim.error())).toBeLessThanOrEqual(3);
  });

  it('follows a local clock that runs fast through repeated rounds, with pings lost on the way', () => {
    const rnd = random(11);
    const sim = simulate({
      serverOffset: 12.5,
      localOffset: 0,
      drift: 200e-6,
      network: { up: () => 1 + Math.round(rnd() * 6), down: () => 1 + Math.round(rnd() * 6), loss: 0.2 },
      seed: 3,
    });
    sim.estimator.connected(sim.server());
    let worst = 0;
    // Ten minutes: without new rounds the error would reach 120 ms.
    for (let minute = 1; minute <= 10; minute++) {
      vi.advanceTimersByTime(60_000);
      worst = Math.max(worst, Math.abs(sim.error()));
    }
    expect(worst).toBeLessThan(12);
  });

  it('starts from the greeting and drops pongs of an earlier connection', () => {
    const sim = simulate({ serverOffset: 0, localOffset: 0, network: { up: () => 5, down: () => 5 } });
    // The greeting came 5 ms late: the first estimate is behind, never ahead.
    sim.estimator.connected(sim.server() - 5);
    expect(sim.estimator.synchronised).toBe(true);
    expect(sim.error()).toBeGreaterThanOrEqual(-6);
    expect(sim.error()).toBeLessThanOrEqual(0);
    vi.advanceTimersByTime(200);
    expect(Math.abs(sim.error())).toBeLessThanOrEqual(1.5);
    const before = sim.estimator.currentOffset;
    // A pong for a ping this connection never sent (or one of the last connection) is ignored.
    sim.estimator.disconnected();
    sim.estimator.connected();
    sim.estimator.onPong(Date.now() - 3, sim.server() + 60_000);
    expect(sim.estimator.currentOffset).toBe(before);
  });

  it('is not held back by readings taken before the first estimate, from a local clock far ahead', () => {
    const sim = simulate({ serverOffset: 0, localOffset: 3_600_000, network: { up: () => 5, down: () => 5 } });
    // A view that draws before the greeting reads the local clock, an hour ahead.
    sim.estimator.getTime();
    sim.estimator.connected(sim.server());
    vi.advanceTimersByTime(200);
    expect(Math.abs(sim.error())).toBeLessThanOrEqual(6);
    const synced = sim.estimator.getTime();
    vi.advanceTimersByTime(1_000);
    expect(sim.estimator.getTime() - synced).toBeGreaterThanOrEqual(999);
  });

  it('reports a server that stopped answering once a whole round went unanswered, and not for a few lost pings', () => {
    let silences = 0;
    const sim = simulate({
      serverOffset: 0,
      localOffset: 0,
      network: { up: () => 3, down: () => 3, loss: 0.3 },
      seed: 5,
      onSilence: () => silences++,
    });
    sim.estimator.connected(sim.server());
    vi.advanceTimersByTime(5 * 60_000);
    expect(silences).toBe(0);
    sim.net.network = { up: () => 3, down: () => 3, loss: 1 };
    // At most one pause between rounds, then eight pings that wait 2 s each.
    vi.advanceTimersByTime(50_000);
    expect(silences).toBe(1);
  });
});

