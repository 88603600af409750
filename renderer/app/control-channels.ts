/**
 * The renderer's end of the live channels. Components subscribe per
 * (id, channel) and get a stream; one server subscription per address is
 * shared by every local subscriber, and made again after a reconnect. A
 * subscriber that joins an address already open gets its last message at
 * once, as the relay does for a new window.
 *
 * Every message goes through the relay, the sender's own included: a window
 * applies its own change when it comes back, by the same road as every other
 * window. What a window received is never sent on again by it: a control or
 * animation send that repeats the last message this window received on that
 * address is dropped (a visual that re-emits what it was told to show), and so
 * is a reset sent while the same reset is being handed out here.
 */
import { Observable, Subject } from 'rxjs';
import {
  type AnimationMessage,
  type ChannelDeliveryMessage,
  type ChannelLane,
  type ChannelPayloads,
  type ControlMessage,
  type ResetMessage,
  checkChannelMessage,
} from '../../common/channels.js';
import { GroupRegistry } from '../../common/group-registry.js';
import { LogLevels } from '../../common/log-levels.js';
import type { TransportClient } from '../datastore/transport-client.js';
import { deepCopy } from '../core/deep-copy.js';

export interface ChannelsHost {
  getTime(): number;
  log(level: LogLevels, message: string, location: string, details?: unknown): void;
  /** Tells the user a message was refused. */
  alert?(text: string): void;
}

interface Address<L extends ChannelLane = ChannelLane> {
  lane: L;
  id: string;
  channel: string;
}

interface Entry {
  address: Address;
  subject: Subject<unknown>;
  /** Text of the last message handed out, to skip a replay of the same after a reconnect. */
  lastText?: string;
  last?: unknown;
  /** What a send must not repeat (control: its Data; animation: all but Time). */
  receivedText?: string;
  dispatching: boolean;
}

const LOCATION = 'Channels';

/** JSON with object keys in order, so equal content gives equal text. */
export function stableJson(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return v;
    const sorted: Record<string, unknown> = {};
    for (const k of Object.keys(v).sort()) sorted[k] = (v as Record<string, unknown>)[k];
    return sorted;
  });
}

function repeatText(lane: ChannelLane, message: unknown): string | undefined {
  if (lane === 'control') return stableJson([(message as ControlMessage).Element, (message as ControlMessage).Data]);
  if (lane === 'animation') {
    const { Time: _t, ...rest } = message as AnimationMessage;
    return stableJson(rest);
  }
  return undefined;
}

const keyOf = (a: Address): string => JSON.stringify([a.lane, a.id, a.channel]);

export class ControlChannels {
  private readonly entries = new Map<string, Entry>();
  /** Who in this window listens on which address: the server's subscription lasts while its group has members. */
  private readonly listeners = new GroupRegistry<object>();
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly transport: TransportClient,
    private readonly host: ChannelsHost,
  ) {
    this.stops.push(
      transport.on('channel', (m: ChannelDeliveryMessage) => this.receive(m)),
      transport.onWelcome(() => {
        // A new connection knows none of our subscriptions.
        for (const entry of this.entries.values()) this.transport.send({ kind: 'channelSubscribe', ...entry.address });
      }),
    );
  }

  subscribeControl(id: string, channel: string): Observable<ControlMessage> {
    return this.stream({ lane: 'control', id, channel });
  }

  subscribeAnimation(id: string, channel: string): Observable<AnimationMessage> {
    return this.stream({ lane: 'animation', id, channel });
  }

  /** Resets for the visual `id` on layout `target`, or for the whiteboards of layout `id` when `target` is "board". */
  subscribeReset(id: string, target: string): Observable<ResetMessage> {
    return this.stream({ lane: 'reset', id, channel: target });
  }

  /** Sends a control message; returns its `Time`. */
  sendControl(element: string, _segment: string, id: string, channel: string, version: number, data: Record<string, unknown>): number {
    const message: ControlMessage = { Element: element, Version: version, Time: this.host.getTime(), Data: data };
    this.publish({ lane: 'control', id, channel }, message);
    return message.Time;
  }

  /** Sends an animation message; returns its send time, which the caller keeps as the message's `Time`. */
  sendAnimation(
    element: string,
    segment: string,
    id: string,
    channel: string,
    version: number,
    start: number,
    end: number,
    min: number,
    max: number,
    duration: number,
    loop: boolean,
    play: number,
    set: number,
  ): number {
    const message: AnimationMessage = {
      Element: element,
      Segment: segment,
      Version: version,
      Start: start,
      End: end,
      Min: min,
      Max: max,
      Duration: duration,
      Loop: loop,
      Play: play,
      Set: set,
      Time: this.host.getTime(),
    };
    this.publish({ lane: 'animation', id, channel }, message);
    return message.Time;
  }

  /** Asks the screens to reset: the visual on layout `target`, or the whiteboards of layout `id` when `target` is "board". */
  sendReset(element: string, segment: string, id: string, target: string): number {
    const message: ResetMessage = { Element: element, Segment: segment, Id: id, Target: target, Time: this.host.getTime() };
    this.publish({ lane: 'reset', id, channel: target }, message);
    return message.Time;
  }

  close(): void {
    for (const stop of this.stops.splice(0)) stop();
    for (const entry of this.entries.values()) entry.subject.complete();
    this.entries.clear();
  }

  private stream<L extends ChannelLane>(address: Address<L>): Observable<ChannelPayloads[L]> {
    return new Observable<ChannelPayloads[L]>((subscriber) => {
      const key = keyOf(address);
      let entry = this.entries.get(key);
      const first = !entry;
      if (!entry) {
        entry = { address, subject: new Subject(), dispatching: false };
        this.entries.set(key, entry);
      }
      this.listeners.subscribeUserToGroup(key, '', subscriber);
      const own = entry;
      const subscription = own.subject.subscribe(subscriber as never);
      if (first) this.transport.send({ kind: 'channelSubscribe', ...address });
      else if (own.last !== undefined && address.lane !== 'reset') {
        // The relay handed the last message to the first subscriber; a later one catches up from here.
        const last = own.last;
        queueMicrotask(() => {
          if (!subscriber.closed) subscriber.next(deepCopy(last) as ChannelPayloads[L]);
        });
      }
      return () => {
        subscription.unsubscribe();
        if (!this.listeners.removeUserFromGroup(key, '', subscriber) || this.entries.get(key) !== own) return;
        this.entries.delete(key);
        this.transport.send({ kind: 'channelUnsubscribe', ...address });
      };
    });
  }

  private receive(m: ChannelDeliveryMessage): void {
    const entry = this.entries.get(keyOf(m));
    if (!entry) return;
    const checked = checkChannelMessage[m.lane]?.(m.message);
    if (!checked?.ok) {
      this.host.log(LogLevels.Warning, `Dropped a malformed ${m.lane} message: ${checked?.error ?? 'unknown lane'}`, LOCATION);
      return;
    }
    const text = stableJson(m.message);
    if (m.replay && text === entry.lastText) return;
    // A replay older than what this window holds (a server that lost its state) would take it back.
    if (m.replay && entry.last !== undefined && m.message.Time < (entry.last as { Time: number }).Time) return;
    entry.lastText = text;
    entry.receivedText = repeatText(m.lane, m.message);
    if (m.lane !== 'reset') entry.last = deepCopy(m.message);
    entry.dispatching = true;
    try {
      entry.subject.next(m.message);
    } finally {
      entry.dispatching = false;
    }
  }

  private publish(address: Address, message: ChannelPayloads[ChannelLane]): void {
    const entry = this.entries.get(keyOf(address));
    if (entry) {
      const again = address.lane === 'reset' ? entry.dispatching : repeatText(address.lane, message) === entry.receivedText;
      if (again) {
        this.host.log(LogLevels.Debug, `Not sending on again the ${address.lane} message this window received for ${address.id} on "${address.channel}"`, LOCATION);
        return;
      }
    }
    // Checked here too, so a fault shows where it was made and not only as the relay's refusal.
    const checked = checkChannelMessage[address.lane](message);
    if (!checked.ok) {
      this.refused(address, checked.error);
      return;
    }
    this.transport.request({ kind: 'channelPublish', ...address, message }).catch((e: Error) => this.refused(address, e.message));
  }

  private refused(address: Address, error: string): void {
    const text = `The ${address.lane} message for ${address.id} on "${address.channel}" was not sent: ${error}`;
    this.host.log(LogLevels.Error, text, LOCATION);
    this.host.alert?.(text);
  }
}
