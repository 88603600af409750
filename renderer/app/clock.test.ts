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
  /** Each way keeps the order of what it carries, as TCP does: a message never overtakes one sent before it. */
  ordered?: boolean;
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
  log?: (message: string) => void;
}) {
  const rnd = random(options.seed ?? 1);
  const server = () => Math.floor(Date.now() + options.serverOffset);
  const local = () => Date.now() * (1 + (options.drift ?? 0)) + options.localOffset;
  const roundTrips: number[] = [];
  let pings = 0;
  let dueUp = 0;
  let dueDown = 0;
  const net = { network: options.network };
  const estimator = new ClockEstimator({
    localNow: local,
    onSilence: options.onSilence,
    log: options.log,
    sendPing: (sent) => {
      pings++;
      const { up, down, loss = 0, ordered = false } = net.network;
      if (rnd() < loss) return true;
      const d1 = up();
      const d2 = down();
      const left = Date.now();
      const arrives = ordered ? (dueUp = Math.max(left + d1, dueUp)) : left + d1;
      setTimeout(() => {
        const answered = server();
        const back = ordered ? (dueDown = Math.max(Date.now() + d2, dueDown)) : Date.now() + d2;
        setTimeout(() => {
          roundTrips.push(Date.now() - left);
          estimator.onPong(sent, answered);
        }, back - Date.now());
      }, arrives - left);
      return true;
    },
  });
  return {
    estimator,
    server,
    roundTrips,
    pings: () => pings,
    net,
    rnd,
    error: () => estimator.getTime() - server(),
    /** The estimate against the server's exact clock, before any rounding. */
    trueError: () => local() + estimator.currentOffset - (Date.now() + options.serverOffset),
  };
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
    // The first round: its eight spaced pings, all answered before the next round starts.
    while (sim.roundTrips.length < 8) vi.advanceTimersByTime(1);
    expect(sim.pings()).toBe(8);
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

  it('takes the welcome that answers the hello as a sample of its own, bounded from both sides', () => {
    // A congested link: the hello took 150 ms up, the welcome 30 ms down.
    const sim = simulate({ serverOffset: 9_000, localOffset: -500.5, network: { up: () => 150, down: () => 30 } });
    const local = () => Date.now() - 500.5;
    const sent = local();
    vi.advanceTimersByTime(150);
    const serverTime = sim.server();
    vi.advanceTimersByTime(30);
    const received = local();
    const alone = new ClockEstimator({ sendPing: () => true, localNow: local });
    alone.connected(serverTime);
    sim.estimator.connected(serverTime, { sent, received });
    // The greeting alone bounds the offset from below only: behind by the whole way down.
    expect(alone.errorBound).toBe(Infinity);
    expect(alone.getTime() - sim.server()).toBeLessThanOrEqual(-29);
    // With its times: off by half the asymmetry at most, and it says so before any pong.
    expect(sim.estimator.errorBound).toBeLessThanOrEqual(91);
    expect(Math.abs(sim.trueError())).toBeLessThanOrEqual(61);
    expect(Math.abs(sim.trueError())).toBeLessThanOrEqual(sim.estimator.errorBound);
    // Times that cannot be (the welcome before the hello) leave only the lower bound.
    const odd = new ClockEstimator({ sendPing: () => true, localNow: local });
    odd.connected(serverTime, { sent: received, received: sent });
    expect(odd.errorBound).toBe(Infinity);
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


/** One-way delays of a link: a floor, uniform jitter above it, and now and then a spike. */
function link(rnd: () => number, floor: number, jitter: number, spikes = 0, spikeMs = 200): () => number {
  return () => floor + Math.round(rnd() * jitter) + (rnd() < spikes ? spikeMs : 0);
}

describe('shared clock estimate in a seeded network simulation', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_800_000_000_000 });
  });
  afterEach(() => vi.useRealTimers());

  const STEP = 5;
  // Tight: what the bound settles to on each link; off: the error the estimate may settle to (half the asymmetry).
  const profiles = [
    { name: 'quiet LAN', up: [1, 1], down: [1, 1], spikes: 0, loss: 0, tight: 2, off: 1.5 },
    { name: 'Wi-Fi', up: [4, 40], down: [4, 40], spikes: 0.02, loss: 0.05, tight: 8, off: 4 },
    { name: 'congested', up: [20, 160], down: [20, 160], spikes: 0.02, loss: 0.05, tight: 30, off: 10 },
    { name: 'asymmetric', up: [30, 6], down: [2, 6], spikes: 0.01, loss: 0.02, tight: 20, off: 18 },
    // A server that sends no time in its greeting: the first sample starts the clock.
    { name: 'Wi-Fi, no greeting time', up: [4, 40], down: [4, 40], spikes: 0.02, loss: 0.05, tight: 8, off: 4, greeting: false },
  ];

  it.each(profiles)('$name: the error stays within the reported bound at every step, and the clock never runs backwards or jumps', (p) => {
    const rnd = random(42);
    const sim = simulate({
      serverOffset: 31_415.926,
      localOffset: -2_718.281,
      // Within the 50 ppm the estimator allows for.
      drift: 40e-6,
      network: { up: link(rnd, p.up[0], p.up[1], p.spikes), down: link(rnd, p.down[0], p.down[1], p.spikes), loss: p.loss },
      seed: 9,
    });
    sim.estimator.connected(p.greeting === false ? undefined : sim.server());
    // The first three rounds step to their estimates; each is over once its last ping was answered
    // or a ping timeout (2 s) passed, and the next follows 250 ms later.
    while (sim.pings() < 8) vi.advanceTimersByTime(STEP);
    vi.advanceTimersByTime(3 * 2_000 + 2 * 250 + 1_000);
    const bounded = sim.estimator.errorBound;
    expect(bounded).toBeLessThan(Infinity);

    let previous = sim.estimator.getTime();
    let outside = 0;
    let worstStep = 0;
    let backwards = 0;
    const bounds: number[] = [];
    const errors: number[] = [];
    // Three minutes: many rounds, each of which slews a correction in.
    for (let t = 0; t < 180_000; t += STEP) {
      vi.advanceTimersByTime(STEP);
      const bound = sim.estimator.errorBound;
      const error = sim.trueError();
      if (Math.abs(error) > bound + 1e-9) outside++;
      const now = sim.estimator.getTime();
      if (now < previous) backwards++;
      worstStep = Math.max(worstStep, Math.abs(now - previous - STEP));
      previous = now;
      if (t >= 60_000) {
        bounds.push(bound);
        errors.push(Math.abs(error));
      }
    }
    expect(outside).toBe(0);
    expect(backwards).toBe(0);
    // 5 ms of local time slewed by at most 1 %, the local drift, and one millisecond of rounding either way.
    expect(worstStep).toBeLessThanOrEqual(1.1);
    // The bound is no wide guess: it settles near half the links' fastest ways there and back.
    const median = (list: number[]) => list.sort((a, b) => a - b)[list.length >> 1];
    const p95 = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length * 0.95)];
    expect(median(bounds)).toBeLessThan(p.tight);
    expect(p95(errors)).toBeLessThanOrEqual(p.off);
  });

  it('sends more pings per round on a jittery link than on a quiet one', () => {
    const pingsPerRound = (up: () => number, down: () => number) => {
      const sim = simulate({ serverOffset: 0, localOffset: 0, network: { up, down } });
      sim.estimator.connected(sim.server());
      // Let the round size settle, then count the pings of one minute.
      vi.advanceTimersByTime(60_000);
      const before = sim.pings();
      vi.advanceTimersByTime(60_000);
      return sim.pings() - before;
    };
    const rnd = random(3);
    const quiet = pingsPerRound(() => 2, () => 2);
    const jittery = pingsPerRound(link(rnd, 5, 40), link(rnd, 5, 40));
    // Six rounds a minute: a quiet link settles at four pings a round, a jittery one at 32.
    expect(quiet).toBeLessThanOrEqual(6 * 4);
    expect(jittery).toBeGreaterThanOrEqual(5 * 32);
  });

  it('recovers soundly when new samples contradict the kept ones: a server restarted with its clock ahead, clocks drifting faster than allowed', () => {
    const rnd = random(5);
    const setup = {
      serverOffset: 0,
      localOffset: 0,
      // Six times the 50 ppm allowed for: rounds keep contradicting the kept samples.
      drift: 300e-6,
      network: { up: link(rnd, 2, 6), down: link(rnd, 2, 6) },
    };
    const sim = simulate(setup);
    sim.estimator.connected(sim.server());
    let previous = sim.estimator.getTime();
    let backwards = 0;
    let worst = 0;
    const run = (ms: number, settle: number) => {
      for (let t = 0; t < ms; t += 10) {
        vi.advanceTimersByTime(10);
        const now = sim.estimator.getTime();
        if (now < previous) backwards++;
        previous = now;
        if (t >= settle) worst = Math.max(worst, Math.abs(sim.error()));
      }
    };
    run(120_000, 2_000);
    expect(worst).toBeLessThan(8);
    expect(sim.estimator.errorBound).toBeLessThan(8);

    // The server restarts with its clock 5 s ahead.
    setup.serverOffset = 5_000;
    sim.estimator.disconnected();
    sim.estimator.connected(sim.server());
    worst = 0;
    run(60_000, 2_000);
    expect(backwards).toBe(0);
    expect(worst).toBeLessThan(8);
  });

  it('logs once when the bound grows beyond a frame, and not on a quiet link', () => {
    const logged = (up: () => number, down: () => number) => {
      const messages: string[] = [];
      const sim = simulate({ serverOffset: 0, localOffset: 0, network: { up, down }, log: (m) => messages.push(m) });
      sim.estimator.connected(sim.server());
      vi.advanceTimersByTime(120_000);
      return messages;
    };
    const rnd = random(8);
    expect(logged(() => 2, () => 2)).toEqual([]);
    const slow = logged(link(rnd, 60, 20), link(rnd, 60, 20));
    expect(slow).toHaveLength(1);
    expect(slow[0]).toMatch(/off by up to \d+\.\d ms/);
  });
});

describe('two screens on congested links, from their first answer', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_800_000_000_000 });
  });
  afterEach(() => vi.useRealTimers());

  const STEP = 5;

  it.each<{ name: string; stall: number; seed: number; ordered?: boolean }>([
    { name: 'both links alike', stall: 0, seed: 11 },
    // One screen still busy loading its page when its first pongs arrive: they are handled
    // late, so its whole first round is coarse and its first estimate far off the other's.
    { name: 'one screen whose first round is handled late', stall: 700, seed: 12 },
    { name: 'one screen whose first round is handled late, other seeds', stall: 400, seed: 13 },
    // Pings sent close together queue behind one another on the way there and back: most of a
    // quickly sent round is held back, and only pings spaced by the link's spread narrow the estimate.
    ...[21, 22, 23].map((seed) => ({ name: `links that keep their order, seed ${seed}`, stall: 0, seed, ordered: true })),
  ])('$name: the skew stays within 10 ms (p95) over the run, and within both bounds at every step', ({ stall, seed, ordered = false }) => {
    const rnd = random(seed);
    const congested = () => link(rnd, 20, 160, 0.02, 300);
    const screens = [0, 1].map((k) =>
      simulate({
        serverOffset: 31_415.926,
        localOffset: k ? 5_000.5 : -2_718.281,
        drift: k ? 30e-6 : -20e-6,
        // A link that keeps the order loses nothing either: what is lost is sent again, late.
        network: { up: congested(), down: congested(), loss: ordered ? 0 : 0.05, ordered },
        seed: seed * 10 + k,
      }),
    );
    // The late screen's first ten pongs reach its page `stall` ms late.
    const late = screens[1];
    let handled = 0;
    const down = late.net.network.down;
    late.net.network = { ...late.net.network, down: () => down() + (handled++ < 10 ? stall : 0) };
    // On a link that keeps its order the greeting comes the same way, one delay late.
    for (const s of screens) s.estimator.connected(s.server() - (ordered ? s.net.network.down() : 0));
    // Ready: both screens had their first shared-clock answer.
    while (!screens.every((s) => Number.isFinite(s.estimator.roundTrip))) vi.advanceTimersByTime(STEP);
    const skews: number[] = [];
    let beyondBounds = 0;
    for (let t = 0; t < 60_000; t += STEP) {
      vi.advanceTimersByTime(STEP);
      const [a, b] = screens.map((s) => s.trueError());
      const skew = Math.abs(a - b);
      skews.push(skew);
      if (skew > screens[0].estimator.errorBound + screens[1].estimator.errorBound + 1e-9) beyondBounds++;
    }
    const sorted = [...skews].sort((x, y) => x - y);
    expect(beyondBounds).toBe(0);
    expect(sorted[Math.floor(sorted.length * 0.95)]).toBeLessThanOrEqual(10);
    // Once the late screen's second round is in (a few seconds), neither shows a second the other does not.
    expect(Math.max(...skews.slice(5_000 / STEP))).toBeLessThanOrEqual(10);
  });

  /** Two screens greeted over their own order-keeping links; each 40 s run's skew p95 from the first pong on both. */
  function runs(count: number, congested: (rnd: () => number) => () => number): number[] {
    const p95s: number[] = [];
    for (let seed = 1; seed <= count; seed++) {
      const rnd = random(seed * 7919);
      const screens = [0, 1].map((k) =>
        simulate({
          serverOffset: 31_415.926,
          localOffset: k ? 5_000.5 : -2_718.281,
          network: { up: congested(rnd), down: congested(rnd), ordered: true },
          seed: seed * 10 + k,
        }),
      );
      // The hello goes up and the welcome comes down before any ping.
      const start = Date.now();
      const greetings = screens.map((s) => ({ s, up: s.net.network.up(), down: s.net.network.down() }));
      const local = (k: number) => Date.now() + (k ? 5_000.5 : -2_718.281);
      const sent = screens.map((_, k) => local(k));
      const events = greetings.flatMap((g, k) => {
        let time = 0;
        return [
          { at: start + g.up, run: () => (time = g.s.server()) },
          { at: start + g.up + g.down, run: () => g.s.estimator.connected(time, { sent: sent[k], received: local(k) }) },
        ];
      });
      for (const e of events.sort((a, b) => a.at - b.at)) {
        vi.advanceTimersByTime(e.at - Date.now());
        e.run();
      }
      while (!screens.every((s) => s.roundTrips.length > 0)) vi.advanceTimersByTime(STEP);
      const skews: number[] = [];
      for (let t = 0; t < 40_000; t += 20) {
        vi.advanceTimersByTime(20);
        const [a, b] = screens.map((s) => s.trueError());
        skews.push(Math.abs(a - b));
      }
      skews.sort((x, y) => x - y);
      p95s.push(skews[Math.floor(skews.length * 0.95)]);
      for (const s of screens) s.estimator.stop();
    }
    return p95s;
  }

  it('narrows the first seconds as far as such a link lets any estimate: most runs within 10 ms (p95) from the first pong', () => {
    // 20-180 ms each way, uniform, 2 % spikes of 300 ms. An ideal estimate on pings without pause,
    // at the best spacing, keeps about three runs in four within 10 ms: the first seconds hold too
    // few quick samples for more. Rounds with pauses at the start kept fewer than three in five.
    const p95s = runs(100, (rnd) => link(rnd, 20, 160, 0.02, 300));
    expect(p95s.filter((p) => p <= 10).length).toBeGreaterThanOrEqual(68);
  });
});
