/**
 * The control view of a layout in a control window: for every visual it
 * shows, one subscription on "all" and, once a layout is chosen, one on that
 * layout's channel; both hand their messages to `decideControl`. Asking for a
 * visual again adds nothing. Choosing another layout ends the subscriptions
 * of the earlier one, so the panels never steer by another layout's state.
 */
import type { Subscription } from 'rxjs';
import { ALL_CHANNEL, emptyControlMessage, type ControlMessage } from '../../common/channels.js';
import { LogLevels } from '../../common/log-levels.js';
import type { Form } from '../../common/form.js';
import { BaseComponent } from '../core/base-component.js';
import type { ComponentServices, Channels } from '../core/services.js';

export class ControlView extends BaseComponent<ComponentServices & Channels> {
  readonly allControlSubscriptions = new Map<string, Subscription>();
  readonly layoutControlSubscriptions = new Map<string, Subscription>();
  /** The last control message per visual id (an empty one until one arrives). */
  readonly controls = new Map<string, ControlMessage>();
  layout: Form | undefined;
  private readonly visuals = new Set<string>();
  /** The last message per visual on "all": what every layout shares. */
  private readonly fromAll = new Map<string, ControlMessage>();

  /** Starts following a visual this view shows. */
  showVisual(id: string): void {
    this.visuals.add(id);
    if (!this.controls.has(id)) this.controls.set(id, emptyControlMessage());
    if (!this.allControlSubscriptions.has(id)) {
      this.allControlSubscriptions.set(
        id,
        this.service.subscribeControl(id, ALL_CHANNEL).subscribe((m) => {
          this.fromAll.set(id, m);
          this.deliver(id, m);
        }),
      );
    }
    this.subscribeLayout(id);
  }

  selectLayout(layout: Form | undefined): void {
    if (this.layout && this.layout._id !== layout?._id) {
      for (const s of this.layoutControlSubscriptions.values()) s.unsubscribe();
      this.layoutControlSubscriptions.clear();
      // What the earlier layout's channel said holds for its screens only.
      for (const id of this.visuals) this.controls.set(id, this.fromAll.get(id) ?? emptyControlMessage());
    }
    this.layout = layout;
    for (const id of this.visuals) this.subscribeLayout(id);
  }

  private subscribeLayout(id: string): void {
    const layout = this.layout;
    if (!layout || this.layoutControlSubscriptions.has(id)) return;
    this.layoutControlSubscriptions.set(id, this.service.subscribeControl(id, layout._id).subscribe((m) => this.deliver(id, m)));
  }

  private deliver(id: string, message: ControlMessage): void {
    try {
      this.decideControl(id, message);
    } catch (e) {
      this.log(LogLevels.Error, `Applying a control message failed: ${e}`, { id });
    }
  }

  /**
   * Keeps the newer message: a visual's state may come on "all" and on the
   * layout's channel, and the one sent last is what the screens show.
   */
  decideControl(id: string, message: ControlMessage): void {
    const held = this.controls.get(id);
    if (held && held.Element !== '' && message.Time < held.Time) return;
    this.controls.set(id, message);
  }

  override destroy(): void {
    for (const s of this.allControlSubscriptions.values()) s.unsubscribe();
    for (const s of this.layoutControlSubscriptions.values()) s.unsubscribe();
    this.allControlSubscriptions.clear();
    this.layoutControlSubscriptions.clear();
    super.destroy();
  }
}
