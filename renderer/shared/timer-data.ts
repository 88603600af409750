/**
 * A timer's control payload, as the timer panel writes it and every screen
 * reads it, and the time left worked out alike everywhere from it and the
 * shared clock.
 */

export interface TimerData {
  TimerHour: number;
  TimerMinute: number;
  TimerSecond: number;
  /** Milliseconds counted down before the current run. */
  TimerTotal: number;
  Playing: boolean;
  /** Shared-clock time at which the current run started. */
  Time: number;
}

/** The payload's field names, in the order the panel writes them. */
export const TIMER_FIELDS: (keyof TimerData)[] = ['TimerHour', 'TimerMinute', 'TimerSecond', 'TimerTotal', 'Playing', 'Time'];

export interface ElapsedTimer {
  text: string;
  /** Milliseconds left, 0 once the countdown ran out. */
  remaining: number;
}

/** The longest duration the timer panel sets: 1,000 hours (the wall shows hours modulo a day). */
export const MAX_TIMER_SECONDS = 1000 * 3600;

const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1000;
const DAY = 24 * HOUR;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const two = (n: number): string => String(n).padStart(2, '0');

/** Milliseconds left; below 0 when the run went past its end. */
export function timerRemaining(d: Partial<TimerData>, now: number): number {
  let remaining = SECOND * num(d.TimerSecond) + MINUTE * num(d.TimerMinute) + HOUR * num(d.TimerHour) - num(d.TimerTotal);
  if (d.Playing) remaining -= now - num(d.Time);
  return remaining;
}

/** Hours, minutes and seconds of a remaining time; hours wrap at a day (the display has two digits for them). */
export function timerParts(remaining: number): [number, number, number] {
  const r = Math.max(0, remaining);
  return [Math.floor((r % DAY) / HOUR), Math.floor((r % HOUR) / MINUTE), Math.floor((r % MINUTE) / SECOND)];
}

export function elapsedTimer(d: Partial<TimerData>, now: number): ElapsedTimer {
  const remaining = Math.max(0, timerRemaining(d, now));
  const [hours, minutes, seconds] = timerParts(remaining);
  return { text: `${two(hours)}:${two(minutes)}:${two(seconds)}`, remaining };
}
