/**
 * The animation controls of a visual's editor: position, crop, play, pause,
 * stop, loop and the total time. Every change goes to all screens as one
 * animation message; each screen works out the same position from it and
 * the shared clock.
 */
import { ALL_CHANNEL, AnimationSet, type AnimationMessage } from '../../../common/channels.js';
import { LogLevels } from '../../../common/log-levels.js';
import type { Channels, Clock } from '../../core/services.js';

/** One step of the total-time buttons, and the total time unless changed. */
export const MINUTE_MS = 60_000;
/** How often the position follows a playing animation. */
export const POSITION_TICK_MS = 100;

export type AnimationTabServices = Pick<Channels, 'sendAnimation'> & Clock & { log(level: LogLevels, message: string): void };

type AnimationState = 'playing' | 'paused' | 'stopped' | 'looping' | 'none';

/** A message for data from `min` to `max`, stopped at the start, playing in one minute. */
export function defaultAnimation(element: string, segment: string, min: number, max: number): AnimationMessage {
  return { Element: element, Segment: segment, Version: 0, Start: min, End: max, Min: min, Max: max, Duration: MINUTE_MS, Loop: false, Play: min, Set: AnimationSet.Stopped, Time: 0 };
}

export class AnimationTab {
  current = 0;
  playing = false;
  paused = false;
  stopped = false;
  looping = false;
  interval: ReturnType<typeof setInterval> | undefined;
  /** Told of the whole message after every send. */
  animationChange: (animation: AnimationMessage) => void = () => {};
  /** Draws the tab again. */
  onRedraw: () => void = () => {};

  constructor(
    private readonly service: AnimationTabServices,
    readonly id: string,
    public animation: AnimationMessage,
  ) {
    this.follow(animation);
  }

  /** True until a message was sent or came: the range then follows the data. */
  private unsent = true;

  /**
   * The data's time range, taken while the tab shows its own default message
   * or one without a time span (the relay's first word on a visual never
   * animated): a total time of one minute unless one was set.
   */
  setRange(min: number, max: number): void {
    const m = this.animation;
    if (!this.unsent && m.End > m.Start) return;
    if (m.Start === min && m.End === max && m.Duration > 0) return;
    this.animation = { ...m, Start: min, End: max, Min: min, Max: max, Play: min, Duration: m.Duration > 0 ? m.Duration : MINUTE_MS };
    this.current = min;
    this.onRedraw();
  }

  /** Takes a message that came from elsewhere (another editor, the control panels): position and state follow it. */
  follow(message: AnimationMessage): void {
    this.unsent = this.unsent && message.Version === 0 && message.Time === 0;
    this.animation = { ...message };
    const m = this.animation;
    const state: AnimationState = m.Set > 0 ? (m.Loop ? 'looping' : 'playing') : m.Set === AnimationSet.Paused ? 'paused' : m.Set === AnimationSet.Stopped ? 'stopped' : 'none';
    this.setState(state);
    this.current = this.positionAt(this.service.getTime());
    if (state === 'playing' || state === 'looping') this.startInterval();
  }

  /** The position the screens show at shared-clock time `now`, as they work it out. */
  positionAt(now: number): number {
    const m = this.animation;
    const lo = Math.min(m.Min, m.Max);
    const hi = Math.max(m.Min, m.Max);
    if (m.Set === AnimationSet.Paused) return clamp(m.Play, lo, hi);
    if (m.Set <= 0) return lo;
    const speed = m.Duration > 0 ? (m.End - m.Start) / m.Duration : 1;
    const t = m.Play + (now - m.Set) * speed;
    if (t <= hi) return Math.max(t, lo);
    if (!m.Loop || hi <= lo) return hi;
    return lo + ((t - lo) % (hi - lo));
  }

  pause(): void {
    this.service.log(LogLevels.Info, `Pause Animation With Id ${this.id}`);
    if (!(this.animation.Duration > 0) || this.paused) return;
    this.setState('paused');
    this.animation.Play = this.current;
    this.animation.Set = AnimationSet.Paused;
    this.animation.Loop = false;
    this.onRedraw();
    this.updateAnimation();
  }

  stop(): void {
    this.service.log(LogLevels.Info, `Stop Animation With Id ${this.id}`);
    if (this.stopped) return;
    this.current = this.animation.Min;
    this.setState('stopped');
    this.animation.Play = this.animation.Min;
    this.animation.Set = AnimationSet.Stopped;
    this.animation.Loop = false;
    this.onRedraw();
    this.updateAnimation();
  }

  /** Plays once from the shown position (from the start when it stands at the end). */
  play(): void {
    this.start(false);
  }

  /** Plays from the shown position and starts again at the start each time it reaches the end. */
  loop(): void {
    this.start(true);
  }

  private start(loop: boolean): void {
    this.service.log(LogLevels.Info, `${loop ? 'Loop' : 'Play'} Animation With Id ${this.id}`);
    if (!(this.animation.Duration > 0) || (loop ? this.looping : this.playing)) return;
    if (this.current >= this.animation.Max) this.current = this.animation.Min;
    this.setState(loop ? 'looping' : 'playing');
    this.animation.Loop = loop;
    this.anchor();
    this.startInterval();
    this.onRedraw();
    this.updateAnimation();
  }

  /** The position slider was moved: every screen goes there, and a playing animation plays on from it. */
  seek(position: number): void {
    const m = this.animation;
    this.current = clamp(position, m.Min, m.Max);
    if (this.playing || this.looping) this.anchor();
    else {
      this.setState('paused');
      m.Play = this.current;
      m.Set = AnimationSet.Paused;
      m.Loop = false;
    }
    this.onRedraw();
    this.updateAnimation();
  }

  /** The crop slider's two thumbs: the part played, within the data's time range. */
  crop(from: number, to: number): void {
    const m = this.animation;
    const lo = clamp(Math.min(from, to), m.Start, m.End);
    const hi = clamp(Math.max(from, to), m.Start, m.End);
    if (lo === m.Min && hi === m.Max) return;
    m.Min = lo;
    m.Max = hi;
    this.current = clamp(this.current, lo, hi);
    if (this.playing || this.looping) this.anchor();
    else m.Play = this.stopped ? lo : this.current;
    this.onRedraw();
    this.updateAnimation();
  }

  /** The plus and minus buttons: a minute more or less, never below one minute. */
  changeDuration(minutes: 1 | -1): void {
    const m = this.animation;
    const next = Math.max(MINUTE_MS, (m.Duration > 0 ? m.Duration : MINUTE_MS) + minutes * MINUTE_MS);
    if (next === m.Duration) return;
    // A playing animation goes on from where it stands, at the new speed.
    if (this.playing || this.looping) this.current = this.positionAt(this.service.getTime());
    m.Duration = next;
    if (this.playing || this.looping) this.anchor();
    this.onRedraw();
    this.updateAnimation();
  }

  updateAnimation(): void {
    this.unsent = false;
    const m = this.animation;
    m.Time = this.service.sendAnimation(m.Element, m.Segment, this.id, ALL_CHANNEL, m.Version, m.Start, m.End, m.Min, m.Max, m.Duration, m.Loop, m.Play, m.Set);
    this.animationChange(m);
  }

  destroy(): void {
    this.stopInterval();
  }

  /** Plays from the shown position since now. */
  private anchor(): void {
    this.animation.Play = this.current;
    // Above 0 means playing: a clock that reads 0 still counts as a start.
    this.animation.Set = Math.max(1, this.service.getTime());
  }

  private setState(state: AnimationState): void {
    this.playing = state === 'playing';
    this.paused = state === 'paused';
    this.stopped = state === 'stopped';
    this.looping = state === 'looping';
    if (!this.playing && !this.looping) this.stopInterval();
  }

  private startInterval(): void {
    this.interval ??= setInterval(() => {
      this.current = this.positionAt(this.service.getTime());
      // A single play that reached its end stands there.
      if (this.playing && this.current >= this.animation.Max) this.stopInterval();
      this.onRedraw();
    }, POSITION_TICK_MS);
  }

  private stopInterval(): void {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
