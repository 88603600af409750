/**
 * A typed edit that takes effect a pause after the last keystroke; each new
 * keystroke restarts the pause. An edit still waiting when its editor closes
 * takes effect then, so nothing typed just before closing is lost.
 */
import type { BaseComponent } from '../../core/base-component.js';

type Timer = ReturnType<typeof setTimeout>;

export const EDIT_PAUSE_MS = 777;

export class PendingEdit {
  private timer: Timer | undefined;
  private action: (() => void) | undefined;

  constructor(
    private readonly owner: BaseComponent,
    private readonly ms = EDIT_PAUSE_MS,
  ) {}

  get waiting(): boolean {
    return this.action !== undefined;
  }

  queue(action: () => void): void {
    this.owner.clearTimer(this.timer);
    this.action = action;
    this.timer = this.owner.setTimeout(() => this.flush(), this.ms);
  }

  /** Runs the waiting edit now, if there is one. */
  flush(): void {
    const action = this.action;
    this.owner.clearTimer(this.timer);
    this.timer = undefined;
    this.action = undefined;
    action?.();
  }
}
