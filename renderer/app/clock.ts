/**
 * The client's estimate of the server's shared clock. The greeting is the first
 * sample, then rounds of ping samples go over the transport one after the other.
 * For the first seconds of the first connection, until the estimate is within a
 * millisecond, the pings go out as one stream without waiting for their pongs
 * (the first 60 ms apart, later ones by half the spread of the round trips seen,
 * so that on a jittery link a ping is seldom held behind the one before it). The server answers a ping at
 * some moment between its send and its receipt, so each sample bounds the
 * offset (server time minus local time) to an interval: at least the server's
 * time minus the receipt time, at most the server's time minus the send time.
 * The intervals of all kept samples are intersected, each widened by the drift
 * the clocks may have picked up since it was taken, and the estimate is the
 * middle of what is left. A slow sample (a spike, a packet queued behind
 * another) gives a wide interval that simply does not narrow the result.
 *
 * Rounds get more pings where the round trips spread widely and fewer on quiet
 * links. Corrections are slewed at a bounded rate, so `getTime` neither jumps
 * nor runs backwards; only the estimates of the very first round (the greeting
 * and a few samples are coarse guesses), corrections of a whole second or
 * more, and an offset the samples show to be wrong by more than a few
 * milliseconds (stepped to the edge of what they allow) are stepped, and a
 * step backwards holds the clock still until it catches up.
 *
 * The local clock is the monotonic one (`performance`), so system clock
 * changes on this machine never move the estimate.
 *
 * A one-way asymmetry (the way there slower than the way back) moves every
 * interval alike and cannot be seen from here: the estimate is then off by
 * half the asymmetry, within the reported bound.
 */

export interface ClockEstimatorOptions {
  /** Sends one ping carrying the local time; false when it could not go out. */
  sendPing: (sent: number) => boolean;
  /** Local monotonic milliseconds on the epoch scale. */
  localNow?: () => number;
  /** Pings in the first round; later rounds take more or fewer by the spread of their round trips. */
  samplesPerRound?: number;
  /** Pause between rounds. */
  refreshMs?: number;
  /** How long to wait for a pong before sending the next ping. */
  pingTimeoutMs?: number;
  /** Samples older than this are dropped (the newest round stays, however old). */
  maxSampleAgeMs?: number;
  /** How much two clocks may drift apart, as a fraction (50 ppm by default). */
  driftRate?: number;
  /** The server hands out whole milliseconds, cut down. */
  serverResolutionMs?: number;
  /** How fast a correction is worked in, as a fraction of elapsed time (1 ms per 100 ms by default). */
  slewRate?: number;
  /** A whole round of pings went unanswered: the connection is most likely dead without having closed. */
  onSilence?: () => void;
  /** Reports that the error bound grew beyond one frame (and nothing more until it is back within). */
  log?: (message: string) => void;
}

interface Sample {
  /** Local time at receipt. */
  at: number;
  roundTrip: number;
  /** Bounds of the offset at `at`; `hi` is Infinity for the greeting, which only bounds it from below. */
  lo: number;
  hi: number;
}

const defaultLocalNow = (): number => performance.timeOrigin + performance.now();

/** One frame at 60 Hz: beyond this, screens visibly disagree. */
const FRAME_MS = 1000 / 60;
/** Corrections this large (a restarted server, a new road) are stepped to: slewing would take minutes. */
const STEP_MS = 1000;
const MIN_PINGS = 4;
const MAX_PINGS = 32;
/** Round trips spreading by this much call for more pings; by less than `QUIET_SPREAD_MS`, fewer. */
const WIDE_SPREAD_MS = 4;
const QUIET_SPREAD_MS = 1;
/** While rounds are still growing, the next follows this soon: a window on a bad link gets its samples within seconds. */
const GROWING_PAUSE_MS = 2_000;
/**
 * The first round's pings follow one another this far apart without waiting for their
 * pongs (the greeting is the first sample, so a screen is ready after one round trip
 * anyway). Closer, most of them would queue behind one another on a jittery link (which
 * keeps their order) and narrow nothing; later pings are spaced by what the round trips show.
 */
const FIRST_ROUND_SPACING_MS = 60;
const MIN_SPACING_MS = 20;
/**
 * The later starting rounds space their pings by half the spread of the round trips seen, up to
 * this: on a jittery link pings 20 ms apart queue behind one another (the link keeps their order),
 * so nearly every sample but a round's first is held back and narrows nothing.
 */
const MAX_SPACING_MS = 200;
/**
 * How far outside what the samples allow the applied offset may be before it is stepped
 * into it rather than slewed: beyond this, two screens could show different seconds for
 * as long as the slewing takes (100 ms for every millisecond).
 */
const OUTSIDE_MS = 4;
/**
 * For this long after a connection, rounds follow one another without a pause (and, on the
 * first connection, without waiting for their pongs, so the pings go out as one evenly spaced
 * stream, and the estimate is stepped to): on a jittery link the first seconds are where screens
 * disagree most, and only more well-spaced samples narrow them.
 */
const STARTING_MS = 8_000;
/** A connection whose estimate is this good has started, however soon: a quiet link needs no stream. */
const STARTED_BOUND_MS = 1;

export class ClockEstimator {
  private readonly localNow: () => number;
  private readonly samplesPerRound: number;
  private readonly refreshMs: number;
  private readonly pingTimeoutMs: number;
  private readonly maxSampleAgeMs: number;
  private readonly driftRate: number;
  private readonly resolution: number;
  private readonly slewRate: number;

  /** The offset `getTime` uses now, and the local time it was brought up to date. */
  private applied = 0;
  private appliedAt = 0;
  /** The offset the applied one is slewed towards. */
  private target = 0;
  private estimated = false;
  /** True once samples bounded the offset from both sides. */
  private bounded = false;
  /** True until the first round of samples is in: till then the estimate is stepped, not slewed. */
  private settling = true;
  private samples: Sample[] = [];
  /** The samples the current estimate rests on (newer ones that contradict older evidence win). */
  private used: Sample[] = [];
  private last = -Infinity;
  /** Local send times of pings still waiting for their pong. */
  private readonly outstanding = new Set<number>();
  private left = 0;
  private roundSize: number;
  private roundTrips: number[] = [];
  /** Pings in a row that got no pong in time. */
  private unanswered = 0;
  /** Pings sent since the last pong came (spaced rounds do not wait for each). */
  private sentSinceAnswer = 0;
  private wideReported = false;
  /** The round's pings go out spaced, without waiting for pongs (the first round of a connection). */
  private pipelined = false;
  /** How far apart a spaced round's pings go. */
  private spacing = FIRST_ROUND_SPACING_MS;
  /** Local time the transport last connected. */
  private connectedAt = -Infinity;
  /** The round ended before its pongs were in: they still count in the next. */
  private streaming = false;
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private roundTimer: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  constructor(private readonly options: ClockEstimatorOptions) {
    this.localNow = options.localNow ?? defaultLocalNow;
    this.samplesPerRound = options.samplesPerRound ?? 8;
    this.refreshMs = options.refreshMs ?? 10_000;
    this.pingTimeoutMs = options.pingTimeoutMs ?? 2_000;
    // Old samples are widened by the drift they may have picked up, so keeping them costs nothing but helps slow links.
    this.maxSampleAgeMs = options.maxSampleAgeMs ?? 6 * this.refreshMs;
    this.driftRate = options.driftRate ?? 50e-6;
    this.resolution = options.serverResolutionMs ?? 1;
    this.slewRate = options.slewRate ?? 0.01;
    this.roundSize = this.samplesPerRound;
  }

  /** True once one sample (or the server's greeting) gave an estimate. */
  get synchronised(): boolean {
    return this.estimated;
  }

  /** The shortest round trip among the samples the estimate rests on, or Infinity before one arrived. */
  get roundTrip(): number {
    let best = Infinity;
    for (const s of this.used) best = Math.min(best, s.roundTrip);
    return best;
  }

  /** Server time minus local time, as `getTime` uses it now. */
  get currentOffset(): number {
    this.slew(this.localNow());
    return this.applied;
  }

  /**
   * How far `currentOffset` may be from the true offset: half the width of the
   * kept interval once the correction is worked in, more while it is being
   * slewed. Infinity before samples bounded the offset.
   */
  get errorBound(): number {
    const now = this.localNow();
    this.slew(now);
    const range = this.interval(now);
    if (!range || !Number.isFinite(range.hi)) return Infinity;
    return Math.max(range.hi - this.applied, this.applied - range.lo);
  }

  /**
   * The transport is (again) connected. `serverTime` is the server's time in
   * its greeting; with the local times the hello left and the welcome came
   * (`greeting`) it is a sample of its own, else it only bounds the offset from
   * below and, before any sample, is a first coarse estimate (behind by the
   * one-way delay). Samples of an earlier
   * connection stay; should the server's clock differ now (a restart), the new
   * samples contradict them and win.
   */
  connected(serverTime?: number, greeting?: { sent: number; received: number }): void {
    this.outstanding.clear();
    this.unanswered = 0;
    this.sentSinceAnswer = 0;
    if (serverTime !== undefined && Number.isFinite(serverTime)) {
      const now = this.localNow();
      const { sent, received } = greeting ?? { sent: NaN, received: NaN };
      if (sent <= received && received <= now) {
        // The welcome answers the hello: a sample like any pong, and the one a connection's first
        // pings cannot spoil, since nothing was queued ahead of it on the link.
        const roundTrip = received - sent;
        const drift = roundTrip * this.driftRate;
        this.samples.push({ at: received, roundTrip, lo: serverTime - received - drift, hi: serverTime + this.resolution - sent + drift });
      } else {
        this.samples.push({ at: now, roundTrip: Infinity, lo: serverTime - now, hi: Infinity });
        if (!this.estimated) {
          this.applied = this.target = serverTime + this.resolution / 2 - now;
          this.appliedAt = now;
          this.estimated = true;
        }
      }
      this.choose(now);
    }
    this.running = true;
    this.connectedAt = this.localNow();
    this.roundSize = this.samplesPerRound;
    this.spacing = FIRST_ROUND_SPACING_MS;
    this.startRound();
  }

  /** The transport dropped; rounds pause until it is back. The estimate stays. */
  disconnected(): void {
    this.running = false;
    this.outstanding.clear();
    this.clearTimers();
  }

  stop(): void {
    this.disconnected();
  }

  /** A pong: the local time its ping left with, and the server's time when it answered. */
  onPong(sent: number, serverTime: number): void {
    if (!this.outstanding.delete(sent)) return;
    this.unanswered = 0;
    this.sentSinceAnswer = 0;
    const now = this.localNow();
    const roundTrip = now - sent;
    if (roundTrip >= 0 && Number.isFinite(serverTime)) {
      this.roundTrips.push(roundTrip);
      // The offset may move by the drift over the round trip itself.
      const drift = roundTrip * this.driftRate;
      this.samples.push({ at: now, roundTrip, lo: serverTime - now - drift, hi: serverTime + this.resolution - sent + drift });
      this.choose(now);
    }
    // Spaced pings go out by their timer; their round ends once the last pong is in.
    if (!this.pipelined || (this.left <= 0 && this.outstanding.size === 0)) this.nextPing();
  }

  /** The shared clock in whole milliseconds; once estimated, never less than an earlier reading. */
  getTime(): number {
    const now = this.localNow();
    // Before any estimate this is only the local clock, which may be far off: it must not hold the shared one back.
    if (!this.estimated) return Math.round(now);
    this.slew(now);
    const t = Math.round(now + this.applied);
    if (t > this.last) this.last = t;
    return this.last;
  }

  /** Works the correction into the applied offset up to `now`, at most `slewRate` of the time passed. */
  private slew(now: number): void {
    if (!this.estimated) return;
    const room = Math.max(0, now - this.appliedAt) * this.slewRate;
    const diff = this.target - this.applied;
    this.applied += Math.max(-room, Math.min(room, diff));
    this.appliedAt = Math.max(this.appliedAt, now);
  }

  /**
   * The intersection of the kept samples' intervals at `now`, newest first. A
   * sample whose interval misses what the newer ones leave is evidence from
   * before a change the drift allowance does not cover (the server restarted,
   * the clocks drifted faster than assumed): it and everything older go.
   */
  private interval(now: number): { lo: number; hi: number; used: Sample[] } | undefined {
    let lo = -Infinity;
    let hi = Infinity;
    const used: Sample[] = [];
    for (let i = this.samples.length - 1; i >= 0; i--) {
      const s = this.samples[i];
      const aged = Math.max(0, now - s.at) * this.driftRate;
      const sLo = Math.max(lo, s.lo - aged);
      const sHi = Math.min(hi, s.hi + aged);
      if (sLo > sHi) break;
      lo = sLo;
      hi = sHi;
      used.push(s);
    }
    return used.length ? { lo, hi, used } : undefined;
  }

  private choose(now: number): void {
    // Keep the newest round at least, however old.
    const cutoff = now - this.maxSampleAgeMs;
    const keepNewest = Math.max(this.samplesPerRound, this.roundSize);
    this.samples = this.samples.filter((s, i) => s.at >= cutoff || i >= this.samples.length - keepNewest);
    const range = this.interval(now);
    if (!range) return;
    // Drop what the newer samples contradicted: the used ones are the newest, in a row.
    this.samples = this.samples.slice(this.samples.length - range.used.length);
    this.used = range.used;
    this.slew(now);
    if (!Number.isFinite(range.hi)) {
      // Only the greeting's lower bound: never let the estimate fall below it.
      this.target = Math.max(this.target, range.lo + this.resolution / 2);
      return;
    }
    this.target = (range.lo + range.hi) / 2;
    // The first samples of all are only first guesses, and a large correction would take minutes to slew.
    if (this.settling || Math.abs(this.target - this.applied) >= STEP_MS) {
      this.applied = this.target;
      this.appliedAt = now;
    } else if (this.applied < range.lo - OUTSIDE_MS || this.applied > range.hi + OUTSIDE_MS) {
      // Known to be wrong by more than the slack: slewing it in would show a wrong second on this
      // screen for many seconds (a coarse first round on a congested link is off by hundreds of ms).
      // Stepped to the edge of what the samples allow, the rest slewed.
      this.applied = Math.max(range.lo - OUTSIDE_MS, Math.min(range.hi + OUTSIDE_MS, this.applied));
      this.appliedAt = now;
    }
    this.bounded = true;
    this.estimated = true;
  }

  private startRound(): void {
    this.clearTimers();
    if (!this.running) return;
    // A pong that did not come within a whole pause will not help any more.
    if (!this.streaming) this.outstanding.clear();
    this.streaming = false;
    this.left = this.roundSize;
    this.roundTrips = [];
    this.pipelined = this.settling;
    this.nextPing();
  }

  private endRound(): void {
    const trips = this.roundTrips;
    let growing = false;
    let wide = false;
    if (trips.length >= 2) {
      const spread = Math.max(...trips) - Math.min(...trips);
      wide = spread >= WIDE_SPREAD_MS;
      this.spacing = Math.max(MIN_SPACING_MS, Math.min(MAX_SPACING_MS, spread / 2));
      const size = this.roundSize;
      if (spread >= WIDE_SPREAD_MS) this.roundSize = Math.min(Math.max(MAX_PINGS, this.samplesPerRound), size * 2);
      else if (spread < QUIET_SPREAD_MS) this.roundSize = Math.max(Math.min(MIN_PINGS, this.samplesPerRound), Math.floor(size / 2));
      growing = this.roundSize > size;
    }
    const starting = this.starting();
    // The first rounds of all step to their estimates: their few samples are still coarse.
    if (this.bounded && !starting) this.settling = false;
    const bound = this.errorBound;
    if (bound > FRAME_MS && Number.isFinite(bound)) {
      if (!this.wideReported) this.options.log?.(`The shared clock may be off by up to ${bound.toFixed(1)} ms`);
      this.wideReported = true;
    } else if (bound <= FRAME_MS) this.wideReported = false;
    // On a jittery link each round narrows the estimate a little more, and screens disagree by
    // how far theirs are narrowed: rounds follow soon for as long as the link stays jittery.
    const pause = starting ? this.spacing : growing || wide ? GROWING_PAUSE_MS : this.refreshMs;
    if (!this.roundTimer) this.roundTimer = setTimeout(() => this.startRound(), Math.min(pause, this.refreshMs));
  }

  private nextPing(): void {
    if (this.pingTimer) clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
    if (!this.running) return;
    if (this.left <= 0) {
      if (this.pipelined && this.outstanding.size > 0 && this.roundTrips.length >= 2 && this.starting()) {
        // The next round's pings follow on, spaced by what this one saw; its pongs count there.
        this.streaming = true;
        if (!this.roundTimer) this.endRound();
        return;
      }
      if (this.pipelined && this.outstanding.size > 0) {
        // The spaced round waits for its pongs, a ping timeout at most.
        this.pingTimer = setTimeout(() => {
          this.pingTimer = undefined;
          this.outstanding.clear();
          // Rounds on a quiet link are short: a few lost pings in a row are no silence yet.
          if (this.sentSinceAnswer >= this.samplesPerRound) {
            this.sentSinceAnswer = 0;
            this.options.onSilence?.();
            if (!this.running) return;
          }
          this.nextPing();
        }, this.pingTimeoutMs);
        return;
      }
      if (!this.roundTimer) this.endRound();
      return;
    }
    this.left--;
    // Pings go one at a time, so a sample never waits behind another.
    let sent = this.localNow();
    while (this.outstanding.has(sent)) sent += 1e-6;
    if (!this.options.sendPing(sent)) return;
    this.outstanding.add(sent);
    this.sentSinceAnswer++;
    if (this.pipelined) {
      this.pingTimer = setTimeout(() => {
        this.pingTimer = undefined;
        this.nextPing();
      }, this.spacing);
      return;
    }
    this.pingTimer = setTimeout(() => {
      // Lost or very late: a pong arriving later still counts as a sample.
      this.pingTimer = undefined;
      if (++this.unanswered >= this.samplesPerRound) {
        this.unanswered = 0;
        this.options.onSilence?.();
        // The link is presumably dead: no more pings until the next round.
        this.left = 0;
      }
      this.nextPing();
    }, this.pingTimeoutMs);
  }

  private starting(): boolean {
    return this.localNow() - this.connectedAt < STARTING_MS && !(this.errorBound <= STARTED_BOUND_MS);
  }

  private clearTimers(): void {
    if (this.pingTimer) clearTimeout(this.pingTimer);
    if (this.roundTimer) clearTimeout(this.roundTimer);
    this.pingTimer = undefined;
    this.roundTimer = undefined;
  }
}
