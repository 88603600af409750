/**
 * The notices being shown: every alert the application raises stays for its
 * seconds or until it is closed. Raising an alert that is shown already
 * (a progress notice) updates that box and starts its time again.
 */
import type { Observable, Subscription } from 'rxjs';
import type { Alert } from '../../core/alert.js';

type Timer = ReturnType<typeof setTimeout>;

export class NoticeBoard {
  readonly shown: Alert[] = [];
  /** Redraws the view. */
  onChange: () => void = () => {};
  private readonly timers = new Map<Alert, Timer>();
  private readonly subscription: Subscription | undefined;

  constructor(alerts?: Observable<Alert>) {
    this.subscription = alerts?.subscribe((alert) => this.show(alert));
  }

  show(alert: Alert): void {
    if (!this.shown.includes(alert)) this.shown.push(alert);
    this.clearTimer(alert);
    // A notice without a positive time stays until it is closed.
    if (Number.isFinite(alert.seconds) && alert.seconds > 0) {
      this.timers.set(
        alert,
        setTimeout(() => this.close(alert), alert.seconds * 1000),
      );
    }
    this.onChange();
  }

  close(alert: Alert): void {
    this.clearTimer(alert);
    const at = this.shown.indexOf(alert);
    if (at < 0) return;
    this.shown.splice(at, 1);
    this.onChange();
  }

  private clearTimer(alert: Alert): void {
    const timer = this.timers.get(alert);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(alert);
  }

  destroy(): void {
    this.subscription?.unsubscribe();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.shown.splice(0);
  }
}
