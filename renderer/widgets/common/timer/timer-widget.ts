/**
 * The timer: the remaining time of a countdown that operators run from the
 * timer panel. Every screen computes the same text from the same control data
 * and the shared clock.
 *
 * The shown second is read from the shared clock again at every animation
 * frame, just before the page paints, so what a screen shows is never older
 * than one frame: a timer callback that comes late (a throttled or busy page)
 * or was aimed with an estimate that has since been corrected cannot leave the
 * previous second up. A timeout aimed at each boundary (and aimed again every
 * time it fires) keeps the text and the end of the countdown up to date where
 * no frames run: a hidden page, or Node.
 */
import type { Form } from '../../../../common/form.js';
import type { ControlMessage } from '../../../sync/messages.js';
import { RuntimeWidget } from '../../../shared/widget/runtime-widget.js';
import { elapsedTimer, TIMER_FIELDS, type TimerData } from '../../../shared/timer-data.js';
import { pageFrames, type Frames } from '../../../shared/widget/frames.js';

type Timer = ReturnType<typeof setTimeout>;


export class TimerWidget extends RuntimeWidget {
  /** Display mode: 5 has a layout of its own, every other mode shares the second. */
  mode = 0;
  text = '00:00:00';
  interval: Timer | undefined;
  frames: Frames | undefined = pageFrames();
  private frame: number | undefined;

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

  override destroy(): void {
    this.stopInterval();
    super.destroy();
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
    this.show();
    if (!this.running()) return;
    this.aim();
    this.watchFrames();
  }

  /** Whether the countdown runs and has time left, by the shared clock now. */
  private running(): boolean {
    const d = this.timerData();
    return !!d.Playing && elapsedTimer(d, this.service.getTime()).remaining > 0;
  }

  /** Reads the text from the shared clock now; refreshes the view only when it changed. */
  private show(): boolean {
    const text = this.calculateElapsedTimer(this.timerData());
    if (text === this.text) return false;
    this.text = text;
    this.refresh();
    return true;
  }

  /** Wakes just after the shown second changes by the shared clock as it reads now. */
  private aim(): void {
    this.clearTimer(this.interval);
    this.interval = undefined;
    const { remaining } = elapsedTimer(this.timerData(), this.service.getTime());
    if (remaining <= 0) return;
    const wait = (remaining % 1000 || 1000) + 1;
    this.interval = this.setTimeout(() => {
      this.interval = undefined;
      this.show();
      if (this.running()) this.aim();
      else this.stopInterval();
    }, wait);
  }

  private watchFrames(): void {
    if (!this.frames || this.frame !== undefined || this.isDestroyed) return;
    this.frame = this.frames.request(() => {
      this.frame = undefined;
      if (this.isDestroyed) return;
      // A second shown by a late timeout, or by a clock since corrected: aim the timeout afresh.
      const changed = this.show();
      if (!this.running()) return;
      if (changed) this.aim();
      this.watchFrames();
    });
  }

  private stopInterval(): void {
    this.clearTimer(this.interval);
    this.interval = undefined;
    if (this.frame !== undefined) this.frames?.cancel(this.frame);
    this.frame = undefined;
  }
}
