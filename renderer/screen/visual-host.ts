/**
 * The run-time visual host of one region: it subscribes to the visual's
 * control messages (on "all" and on its layout's channel) when the visual's
 * segment takes control, and hands each message to the widget.
 */
import type { Observable } from 'rxjs';
import { ALL_CHANNEL } from '../../common/channels.js';
import type { SegmentDescriptor } from '../../common/form.js';
import { BaseComponent } from '../core/base-component.js';
import type { ControlMessage } from '../sync/messages.js';
import type { Channels, ComponentServices, DatastoreAccess } from '../core/services.js';

export interface ControlTarget {
  decideControl(message: ControlMessage): void;
}

export interface HostInputs {
  id: string;
  segmentName: string;
  layoutId: string;
}

export class VisualHost extends BaseComponent<ComponentServices & DatastoreAccess & Channels> {
  /** The channels it listens on, once subscribed. */
  channels: string[] = [];
  /** `Time` of the last message handed on. */
  private lastTime = -Infinity;

  constructor(
    service: ComponentServices & DatastoreAccess & Channels,
    private readonly inputs: HostInputs,
    private readonly target: ControlTarget,
    private readonly subscribe: (id: string, channel: string) => Observable<ControlMessage> = (id, channel) =>
      service.subscribeControl(id, channel),
  ) {
    super(service);
  }

  /** Visuals of a segment with control listen, except layouts, which are steered as a whole. */
  static takesControl(descriptor: SegmentDescriptor | undefined): boolean {
    return !!descriptor?.HasControl && descriptor.Name !== 'layout';
  }

  override init(): void {
    super.init();
    const { id, segmentName, layoutId } = this.inputs;
    if (!VisualHost.takesControl(this.service.datastore.segments.getValue(segmentName))) return;
    this.channels = layoutId && layoutId !== ALL_CHANNEL ? [ALL_CHANNEL, layoutId] : [ALL_CHANNEL];
    for (const channel of this.channels) {
      this.registerSubscription(this.subscribe(id, channel).subscribe((m) => this.deliver(m)));
    }
  }

  /**
   * The state sent last wins, whichever channel carried it: the replays of
   * both channels arrive on subscribing, and the older one must not undo the
   * newer, or a reloaded screen would differ from those that stayed open.
   */
  private deliver(message: ControlMessage): void {
    if (message.Time < this.lastTime) return;
    this.lastTime = message.Time;
    this.target.decideControl(message);
  }
}
