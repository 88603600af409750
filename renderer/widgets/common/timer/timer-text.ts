/** The remaining time of a countdown, worked out alike on every screen from its control data and the shared clock. */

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

export interface ElapsedTimer {
  text: string;
  /** Milliseconds left, 0 once the countdown ran out. */
  remaining: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const two = (n: number): string => String(n).padStart(2, '0');

export function elapsedTimer(d: Partial<TimerData>, now: number): ElapsedTimer {
  let remaining = 1000 * num(d.TimerSecond) + 60_000 * num(d.TimerMinute) + 3_600_000 * num(d.TimerHour) - num(d.TimerTotal);
  if (d.Playing) remaining -= now - num(d.Time);
  if (remaining < 0) remaining = 0;
  // Hours wrap at a day: the display has two digits for them.
  const hours = Math.floor((remaining % 86_400_000) / 3_600_000);
  const minutes = Math.floor((remaining % 3_600_000) / 60_000);
  const seconds = Math.floor((remaining % 60_000) / 1000);
  return { text: `${two(hours)}:${two(minutes)}:${two(seconds)}`, remaining };
}
