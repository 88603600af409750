/**
 * The timer panel: shows the time left of the timer's countdown as the wall
 * works it out (from the control `Data` and the shared clock) and runs it.
 */
import type { ControlMessage } from '../../../common/channels.js';
import { MAX_TIMER_SECONDS, timerParts, timerRemaining, type TimerData } from '../../shared/timer-data.js';
import { ControlPanel, numberOr } from './control-panel.js';

const SECOND = 1000;

export enum TimerMode {
  /** Shows the countdown and runs it. */
  Timer = 'timer',
  /** The operator sets the duration. */
  Set = 'set',
}

export type DurationField = 'hours' | 'minutes' | 'seconds';

/** Why a typed duration is refused, and at which field. */
export interface DurationError {
  field: DurationField;
  message: string;
}

const WHOLE = /^\s*\d+\s*$/;

/**
 * Reads the three typed fields of "Set time": each a whole number, 0 or more
 * (an empty field counts as 0), and the total at most `MAX_TIMER_SECONDS`.
 */
export function readDuration(typed: Record<DurationField, string>): { hours: number; minutes: number; seconds: number } | DurationError {
  const values = { hours: 0, minutes: 0, seconds: 0 };
  for (const field of ['hours', 'minutes', 'seconds'] as const) {
    const text = typed[field].trim();
    if (text === '') continue;
    if (!WHOLE.test(text)) {
      const message = /^-/.test(text) && Number.isFinite(Number(text)) ? `The ${field} cannot be negative` : `The ${field} must be a whole number`;
      return { field, message };
    }
    values[field] = Number(text);
  }
  if (values.hours * 3600 + values.minutes * 60 + values.seconds > MAX_TIMER_SECONDS) {
    return { field: 'hours', message: `A timer runs at most ${MAX_TIMER_SECONDS / 3600} hours` };
  }
  return values;
}

export class TimerPanel extends ControlPanel {
  mode = TimerMode.Timer;
  timeHour = 0;
  timeMinute = 0;
  timeSecond = 0;
  /** The last refused "Set time", shown at its field until the next try. */
  durationError: DurationError | undefined;

  override init(): void {
    super.init();
    // The shown time follows the clock while the panel lives.
    this.setInterval(() => {
      this.calculate();
      this.refresh();
    }, 250);
  }

  protected override onControl(_m: ControlMessage): void {
    this.calculate();
  }

  /** The timer's fields, from the control data and, where it has none yet, the timer's form. */
  fields(): TimerData {
    const d = this.control?.Data ?? {};
    const content = (this.record?.Config?.content ?? {}) as Record<string, unknown>;
    const pick = (k: string): number => numberOr(d[k], numberOr(content[k]));
    return {
      TimerHour: pick('TimerHour'),
      TimerMinute: pick('TimerMinute'),
      TimerSecond: pick('TimerSecond'),
      TimerTotal: numberOr(d.TimerTotal),
      Playing: d.Playing === true,
      Time: numberOr(d.Time),
    };
  }

  /** Works out the shown time; a running timer past its end is stopped when the panel shows the countdown. */
  calculate(): void {
    const f = this.fields();
    const remaining = timerRemaining(f, this.service.getTime());
    if (remaining < 0 && f.Playing && this.mode === TimerMode.Timer) this.stop();
    [this.timeHour, this.timeMinute, this.timeSecond] = timerParts(remaining);
  }

  private write(f: TimerData): void {
    Object.assign(this.data, f);
  }

  start(): void {
    this.info('Control Timer - Start ');
    const f = this.fields();
    if (!this.hasControl || f.Playing || timerRemaining(f, 0) <= 0) return;
    this.write({ ...f, Playing: true, Time: this.service.getTime() });
    this.send();
    this.calculate();
    this.refresh();
  }

  stop(): void {
    this.info('Control Timer - Stop ');
    const f = this.fields();
    if (!this.hasControl || !f.Playing) return;
    const full = SECOND * (f.TimerSecond + 60 * f.TimerMinute + 3600 * f.TimerHour);
    const total = Math.min(full, f.TimerTotal + (this.service.getTime() - f.Time));
    this.write({ ...f, TimerTotal: total, Playing: false });
    this.send();
    this.refresh();
  }

  reset(): void {
    this.info('Control Timer - Reset ');
    if (!this.hasControl) return;
    this.write({ ...this.fields(), TimerTotal: 0, Playing: false, Time: 0 });
    this.send();
    this.calculate();
    this.refresh();
  }

  /** "Set time" with the fields as typed: a refused duration is shown at its field and nothing is sent. */
  setTypedDuration(typed: Record<DurationField, string>): void {
    const read = readDuration(typed);
    this.durationError = 'field' in read ? read : undefined;
    if ('field' in read) {
      this.refresh();
      return;
    }
    this.setDuration(read.hours, read.minutes, read.seconds);
  }

  /** Sets a new duration; the timer stands at its start. */
  setDuration(hours: number, minutes: number, seconds: number): void {
    this.info('Control Timer - Set Time ');
    if (!this.hasControl) return;
    const whole = (v: number): number => (Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0);
    this.write({ TimerHour: whole(hours), TimerMinute: whole(minutes), TimerSecond: whole(seconds), TimerTotal: 0, Playing: false, Time: 0 });
    this.send();
    this.calculate();
    this.refresh();
  }
}
