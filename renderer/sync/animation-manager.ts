/**
 * Playback of a visual's data over time. Every screen works out the same
 * moment from the last `AnimationMessage` and the shared clock, so the
 * screens of a wall show the same rows at the same time.
 */
import { InputBase } from './input-base.js';
import type { AnimationMessage } from './messages.js';

export class AnimationManager extends InputBase {
  /** The visual's data spans a time range worth playing. */
  isAnimation = false;
  loop = false;
  message: AnimationMessage | undefined;

  receive(message: AnimationMessage): void {
    this.message = message;
    this.loop = message.Loop;
  }

  get playing(): boolean {
    return this.isAnimation && (this.message?.Set ?? 0) > 0;
  }

  /** The data time to show at shared-clock time `now`. */
  timeAt(now: number): number {
    const { startTime, endTime } = this.sync.visualisationInput.base;
    const end = endTime ?? 0;
    const m = this.message;
    if (!this.isAnimation || !m || m.Set === -2) return end;
    const start = startTime ?? 0;
    const min = Number.isFinite(m.Min) ? Math.max(m.Min, start) : start;
    const max = Number.isFinite(m.Max) && m.Max > min ? Math.min(m.Max, end) : end;
    if (m.Set === 0) return Math.min(Math.max(m.Play, min), max);
    if (m.Set < 0) return min;
    // Data milliseconds per clock millisecond: the whole span plays in `Duration`.
    const speed = m.Duration > 0 ? (end - start) / m.Duration : 1;
    const t = m.Play + (now - m.Set) * speed;
    if (t <= max) return Math.max(t, min);
    if (!m.Loop || max <= min) return max;
    return min + ((t - min) % (max - min));
  }

  /**
   * The earliest and latest time of every linked record, whether or not a
   * series shows it (a sensor visual has none); zeros when no record has times.
   */
  getMinMax(): [number, number] {
    let min = Infinity;
    let max = -Infinity;
    for (const record of this.sync.dataInput.all()) {
      for (const key of Object.keys(record.source.$)) {
        const t = Number(key.slice(1));
        // "T0" is the one bucket of data without times.
        if (!Number.isFinite(t) || t === 0) continue;
        if (t < min) min = t;
        if (t > max) max = t;
      }
    }
    return min <= max ? [min, max] : [0, 0];
  }

  /** Moves the shown rows to `now`; true when the shown time changed. */
  tick(now: number): boolean {
    const time = this.timeAt(now);
    if (time === this.sync.seriesInput.current) return false;
    this.sync.showTime(time);
    return true;
  }

  /** Not animated: the latest rows stay shown. */
  noAnimation(): void {
    this.isAnimation = false;
    this.sync.showTime(this.sync.visualisationInput.base.endTime ?? 0);
  }
}
