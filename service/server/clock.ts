/**
 * The shared clock: milliseconds since the Unix epoch, read from the system
 * clock once at start and advanced by the monotonic clock after that, so it
 * never jumps backwards while the server runs. The last time handed out is
 * kept by the caller (`persist`) and a restart continues from it even when
 * the system clock was set back meanwhile.
 */
export interface ClockSources {
  wall(): number;
  monotonic(): number;
}

const systemSources: ClockSources = {
  wall: () => Date.now(),
  monotonic: () => performance.now(),
};

export class SharedClock {
  private readonly base: number;
  private readonly start: number;
  private last: number;

  constructor(lastPersisted = 0, private readonly sources: ClockSources = systemSources) {
    this.start = sources.monotonic();
    this.base = Math.max(Math.floor(sources.wall()), Math.floor(lastPersisted) + 1);
    this.last = this.base;
  }

  /** The current shared time; never less than an earlier reading. */
  now(): number {
    const t = this.base + Math.floor(this.sources.monotonic() - this.start);
    if (t > this.last) this.last = t;
    return this.last;
  }
}
