/**
 * The timer: the remaining time of a countdown that operators run from the
 * timer panel. Every screen computes the same text from the same control data
 * and the shared clock, and refreshes exactly when the shown second changes.
 */
import type { Form } from '../../../../common/form.js';
import type { ControlMessage } from '../../../sync/messages.js';
import { RuntimeWidget } from '../../../shared/widget/runtime-widget.js';
import { elapsedTimer, TIMER_FIELDS, type TimerData } from '../../../shared/timer-data.js';

type Timer = ReturnType<typeof setTimeout>;


export class TimerWidget extends RuntimeWidget {
  /** Display mode: 5 has a layout of its own, every other mode shares the second. */
  mode = 0;
  text = '00:00:00';
  interval: Timer | undefined;

  override onSinkReady(): void {
    super.onSinkReady();
    this.readForm(this.record);
    this.update();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.readForm(this.record);
    this.update();
  }

  override decideControl(message: ControlMessage): void {
    this.control = message;
    this.update();
  }

  private readForm(form: Form | undefined): void {
    const mode = Number(form?.Config?.content?.mode);
    this.mode = Number.isFinite(mode) ? mode : 0;
  }

  /** The control data; before any run was controlled (the relay's first message is empty), the form's set duration. */
  timerData(): Partial<TimerData> {
    const data = (this.control.Data ?? {}) as Partial<TimerData>;
    const controlled = TIMER_FIELDS.some((k) => data[k] !== undefined);
    if (controlled) return data;
    const content = (this.record?.Config?.content ?? {}) as Partial<TimerData>;
    return { TimerHour: content.TimerHour, TimerMinute: content.TimerMinute, TimerSecond: content.TimerSecond, TimerTotal: 0, Playing: false };
  }

  /** The remaining time as hh:mm:ss; the refresh stops once it ran out. */
  calculateElapsedTimer(d: Partial<TimerData>): string {
    const { text, remaining } = elapsedTimer(d, this.service.getTime());
    if (remaining <= 0) this.stopInterval();
    return text;
  }

  private update(): void {
    this.stopInterval();
    const d = this.timerData();
    this.text = this.calculateElapsedTimer(d);
    this.refresh();
    if (!d.Playing) return;
    const { remaining } = elapsedTimer(d, this.service.getTime());
    if (remaining <= 0) return;
    // Wake just after the shown second changes, so all screens flip together.
    const wait = (remaining % 1000 || 1000) + 1;
    this.interval = this.setTimeout(() => this.update(), wait);
  }

  private stopInterval(): void {
    this.clearTimer(this.interval);
    this.interval = undefined;
  }
}
