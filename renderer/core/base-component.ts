/**
 * The base of every screen and widget: the application service, a dotted
 * location for log lines, and subscriptions and timers the component owns and
 * ends in `destroy`.
 */
import type { Subscription } from 'rxjs';
import { LogLevels } from '../../common/log-levels.js';
import type { ComponentServices } from './services.js';

type Timer = ReturnType<typeof setTimeout>;

/** `S`: the services the component uses, the narrow faces of the application service it asks for. */
export class BaseComponent<S extends ComponentServices = ComponentServices> {
  location = '';
  /** Changes whenever the component starts over; late results of an older instance are dropped. */
  instanceId = 0;
  isDestroyed = false;

  modalFunction: string | undefined;
  modalMessage: string | undefined;
  modalWarning1 = '';
  modalWarning2 = '';
  modalArgument: unknown;
  isModalOpen = false;

  private readonly subscriptions: Subscription[] = [];
  private readonly timeouts = new Set<Timer>();
  private readonly intervals = new Set<Timer>();
  private queued: Timer | undefined;
  private queuedAction: (() => void) | undefined;

  constructor(readonly service: S) {}

  /** Called by the view once the component is shown. */
  init(): void {}

  setLocation(tag: string): void {
    this.location = tag;
  }

  log(level: LogLevels, message: string, details?: unknown): void {
    this.service.log(level, message, this.location, details);
  }

  setTitle(title: string): void {
    this.service.setTitle(title);
  }

  registerSubscription<S extends Subscription>(subscription: S): S {
    // A late async step of a destroyed component must not leave it running.
    if (this.isDestroyed) subscription.unsubscribe();
    else this.subscriptions.push(subscription);
    return subscription;
  }

  setTimeout(action: () => void, ms: number): Timer {
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      this.guard(action);
    }, ms);
    if (this.isDestroyed) clearTimeout(timer);
    else this.timeouts.add(timer);
    return timer;
  }

  setInterval(action: () => void, ms: number): Timer {
    const timer = setInterval(() => this.guard(action), ms);
    if (this.isDestroyed) clearInterval(timer);
    else this.intervals.add(timer);
    return timer;
  }

  clearTimer(timer: Timer | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    clearInterval(timer);
    this.timeouts.delete(timer);
    this.intervals.delete(timer);
  }

  /** Runs `action` after `ms`; a new call restarts the wait (typed edits). */
  queueAction(ms: number, action: () => void): void {
    this.clearTimer(this.queued);
    this.queuedAction = action;
    this.queued = this.setTimeout(() => {
      this.queued = undefined;
      this.queuedAction = undefined;
      action();
    }, ms);
  }

  /** Marks the start of a new instance, so results of the older one are dropped. */
  renewInstance(): number {
    return ++this.instanceId;
  }

  /** Sends a control message for a visual on a channel ("all" or a layout's id); returns its `Time`. */
  sendControl(element: string, segment: string, id: string, channel: string, version: number, data: Record<string, unknown>): number {
    return this.service.sendControl(element, segment, id, channel, version, data);
  }

  openModal(): void {
    this.isModalOpen = true;
  }

  closeModal(): void {
    this.isModalOpen = false;
    this.modalFunction = undefined;
    this.modalMessage = undefined;
    this.modalArgument = undefined;
    this.modalWarning1 = '';
    this.modalWarning2 = '';
  }

  destroy(): void {
    // The last typed edit must not be lost with the component: a waiting action runs now, while it still counts as live.
    const waiting = this.queuedAction;
    if (waiting && !this.isDestroyed) {
      this.clearTimer(this.queued);
      this.queued = undefined;
      this.queuedAction = undefined;
      this.guard(waiting);
    }
    this.isDestroyed = true;
    this.renewInstance();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    for (const t of this.timeouts) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
    this.queued = undefined;
    this.queuedAction = undefined;
  }

  private guard(action: () => void): void {
    if (this.isDestroyed) return;
    try {
      action();
    } catch (e) {
      console.error(e);
      this.log(LogLevels.Error, `Timed action failed: ${e}`);
    }
  }
}
