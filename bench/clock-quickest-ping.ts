// The estimator the shared clock used before: the quickest ping of a round wins. Kept for the clock benchmark only.
/**
 * The client's estimate of the server's shared clock. Rounds of ping samples
 * go over the transport one after the other; each sample gives an offset
 * (server time minus local time at the middle of its round trip) whose error
 * is at most half its round trip. The sample with the smallest error bound
 * wins, where older samples count worse by the drift they may have picked up
 * since. Rounds repeat, so the estimate follows drift between the clocks.
 *
 * The local clock is the monotonic one (`performance`), so system clock
 * changes on this machine never move the estimate; `getTime` never goes
 * backwards once an estimate exists, even when a better sample lowers the
 * offset: it holds still until the estimate catches up.
 */

export interface QuickestPingOptions {
  /** Sends one ping carrying the local time; false when it could not go out. */
  sendPing: (sent: number) => boolean;
  /** Local monotonic milliseconds on the epoch scale. */
  localNow?: () => number;
  samplesPerRound?: number;
  /** Pause between rounds. */
  refreshMs?: number;
  /** How long to wait for a pong before sending the next ping. */
  pingTimeoutMs?: number;
  /** Samples older than this are dropped. */
  maxSampleAgeMs?: number;
  /** How much two clocks may drift apart, as a fraction (50 ppm by default). */
  driftRate?: number;
  /** The server hands out whole milliseconds, cut down. */
  serverResolutionMs?: number;
  /** A whole round of pings went unanswered: the connection is most likely dead without having closed. */
  onSilence?: () => void;
}

interface Sample {
  /** Local time at receipt. */
  at: number;
  roundTrip: number;
  offset: number;
}

const defaultLocalNow = (): number => performance.timeOrigin + performance.now();

export class QuickestPingClock {
  private readonly localNow: () => number;
  private readonly samplesPerRound: number;
  private readonly refreshMs: number;
  private readonly pingTimeoutMs: number;
  private readonly maxSampleAgeMs: number;
  private readonly driftRate: number;
  private readonly halfResolution: number;

  private offset = 0;
  private estimated = false;
  private samples: Sample[] = [];
  private last = -Infinity;
  /** Local send times of pings still waiting for their pong. */
  private readonly outstanding = new Set<number>();
  private left = 0;
  /** Pings in a row that got no pong in time. */
  private unanswered = 0;
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private roundTimer: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  constructor(private readonly options: QuickestPingOptions) {
    this.localNow = options.localNow ?? defaultLocalNow;
    this.samplesPerRound = options.samplesPerRound ?? 8;
    this.refreshMs = options.refreshMs ?? 30_000;
    this.pingTimeoutMs = options.pingTimeoutMs ?? 2_000;
    this.maxSampleAgeMs = options.maxSampleAgeMs ?? 3 * this.refreshMs;
    this.driftRate = options.driftRate ?? 50e-6;
    this.halfResolution = (options.serverResolutionMs ?? 1) / 2;
  }

  /** True once one sample (or the server's greeting) gave an estimate. */
  get synchronised(): boolean {
    return this.estimated;
  }

  /** The round trip of the sample in use, or Infinity before one arrived. */
  get roundTrip(): number {
    return this.best()?.roundTrip ?? Infinity;
  }

  /** Server time minus local time, as estimated now. */
  get currentOffset(): number {
    return this.offset;
  }

  /**
   * The transport is (again) connected. `serverTime` is the server's time in
   * its greeting: a first coarse estimate (behind by the one-way delay) until
   * the samples arrive. Samples of an earlier connection are dropped: the
   * road, or the server, may differ now.
   */
  connected(serverTime?: number): void {
    this.samples = [];
    this.outstanding.clear();
    this.unanswered = 0;
    if (!this.estimated && serverTime !== undefined && Number.isFinite(serverTime)) {
      this.offset = serverTime + this.halfResolution - this.localNow();
      this.estimated = true;
    }
    this.running = true;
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
    const now = this.localNow();
    const roundTrip = now - sent;
    if (roundTrip >= 0 && Number.isFinite(serverTime)) {
      this.samples.push({ at: now, roundTrip, offset: serverTime + this.halfResolution - (sent + roundTrip / 2) });
      this.choose(now);
    }
    this.nextPing();
  }

  /** The shared clock in whole milliseconds; once estimated, never less than an earlier reading. */
  getTime(): number {
    const t = Math.round(this.localNow() + this.offset);
    // Before any estimate this is only the local clock, which may be far off: it must not hold the shared one back.
    if (!this.estimated) return t;
    if (t > this.last) this.last = t;
    return this.last;
  }

  private best(now = this.localNow()): Sample | undefined {
    let best: Sample | undefined;
    let bestBound = Infinity;
    for (const s of this.samples) {
      const bound = s.roundTrip / 2 + (now - s.at) * this.driftRate;
      if (bound < bestBound) {
        bestBound = bound;
        best = s;
      }
    }
    return best;
  }

  private choose(now: number): void {
    // Keep the newest round at least, however old.
    const cutoff = now - this.maxSampleAgeMs;
    const newest = this.samples.slice(-this.samplesPerRound);
    this.samples = this.samples.filter((s) => s.at >= cutoff || newest.includes(s));
    const best = this.best(now);
    if (!best) return;
    this.offset = best.offset;
    this.estimated = true;
  }

  private startRound(): void {
    this.clearTimers();
    if (!this.running) return;
    // A pong that did not come within a whole pause will not help any more.
    this.outstanding.clear();
    this.left = this.samplesPerRound;
    this.nextPing();
  }

  private nextPing(): void {
    if (this.pingTimer) clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
    if (!this.running) return;
    if (this.left <= 0) {
      if (!this.roundTimer) this.roundTimer = setTimeout(() => this.startRound(), this.refreshMs);
      return;
    }
    this.left--;
    // Pings go one at a time, so a sample never waits behind another.
    let sent = this.localNow();
    while (this.outstanding.has(sent)) sent += 1e-6;
    if (!this.options.sendPing(sent)) return;
    this.outstanding.add(sent);
    this.pingTimer = setTimeout(() => {
      // Lost or very late: a pong arriving later still counts as a sample.
      this.pingTimer = undefined;
      if (++this.unanswered >= this.samplesPerRound) {
        this.unanswered = 0;
        this.options.onSilence?.();
      }
      this.nextPing();
    }, this.pingTimeoutMs);
  }

  private clearTimers(): void {
    if (this.pingTimer) clearTimeout(this.pingTimer);
    if (this.roundTimer) clearTimeout(this.roundTimer);
    this.pingTimer = undefined;
    this.roundTimer = undefined;
  }
}
