/**
 * The relay of live channels: publish and subscribe by (lane, id, channel).
 * Every subscriber of an address gets each message sent to it, the sender
 * included, so all windows apply a change by the same road. For control and
 * animation the last message per address is kept and handed to a new
 * subscriber at once; a visual that never had one gets an initial message
 * from its form. A message older (by its `Time`) than the kept one is refused,
 * and so is one stamped well ahead of the shared clock.
 * A kept message is stored (`persist`) before anyone gets it, so whatever a
 * window was shown survives a crash of the host right after.
 * Resets are only for the subscribers present; a "board" reset of a layout
 * also forgets the whiteboard strokes kept on that layout, so a window opened
 * after the clear does not draw them again.
 */
import { GroupRegistry } from '../../common/group-registry.js';
import {
  ALL_CHANNEL,
  BOARD_TARGET,
  checkAddress,
  checkPublication,
  type ChannelAddress,
  type ChannelDeliveryMessage,
  type ChannelLane,
  type ChannelPayloads,
} from '../../common/channels.js';
import { MAX_AHEAD_MS } from '../../common/limits.js';
import { LogLevels } from '../../common/log-levels.js';
import { InvalidInput } from './validation.js';

export interface RelayPeer {
  send(message: ChannelDeliveryMessage): void;
}

/** Builds the message a visual starts with, or undefined when no such visual exists. */
export type InitialMessage = <L extends 'control' | 'animation'>(lane: L, id: string) => ChannelPayloads[L] | undefined;

const addressKey = (lane: ChannelLane, id: string, channel: string): string => JSON.stringify([lane, id, channel]);

/**
 * The subscribers' group of an address: the lane, and the id with the channel.
 * A lane holds no "_", so the registry's "first_second" key names one address only.
 */
const groupOf = (lane: ChannelLane, id: string, channel: string): [string, string] => [lane, JSON.stringify([id, channel])];

export interface Kept {
  address: ChannelAddress;
  message: ChannelPayloads[ChannelLane];
}

export interface RelayOptions {
  initial?: InitialMessage;
  /** Messages kept by an earlier run. */
  restore?: Kept[];
  /**
   * Stores kept messages and removes forgotten ones, durably, before the
   * relay acts on them; throws when it could not.
   */
  persist?: (kept: Kept[], removed: ChannelAddress[]) => void;
  /** Where failures that reach no client go. */
  log?: (level: LogLevels, message: string) => void;
  /** The shared clock; messages stamped well ahead of it are refused. */
  now?: () => number;
}

export class Relay {
  /** Who listens where, kept both ways: the peers of each address and the addresses of each peer. */
  private readonly groups = new GroupRegistry<RelayPeer>();
  private readonly last = new Map<string, Kept>();
  /** Keys of kept messages by id and by layout channel, so a removed visual's or layout's state can go. */
  private readonly keptByName = new Map<string, Set<string>>();

  private readonly initial: InitialMessage;
  private readonly persist: (kept: Kept[], removed: ChannelAddress[]) => void;
  private readonly log: (level: LogLevels, message: string) => void;
  private readonly now: (() => number) | undefined;

  constructor(options: RelayOptions = {}) {
    this.initial = options.initial ?? (() => undefined);
    this.persist = options.persist ?? (() => {});
    this.log = options.log ?? (() => {});
    this.now = options.now;
    for (const kept of options.restore ?? []) {
      const checked = checkPublication({ ...kept.address, message: kept.message });
      if (checked.ok && checked.value.lane !== 'reset') this.keep(checked.value, checked.value.message);
    }
  }

  private keep(address: ChannelAddress, message: ChannelPayloads[ChannelLane]): void {
    const { lane, id, channel } = address;
    const key = addressKey(lane, id, channel);
    this.last.set(key, { address: { lane, id, channel }, message });
    for (const name of channel === ALL_CHANNEL ? [id] : [id, channel]) {
      let keys = this.keptByName.get(name);
      if (!keys) this.keptByName.set(name, (keys = new Set()));
      keys.add(key);
    }
  }

  /** Every kept message, to store for the next run. */
  snapshot(): Kept[] {
    return [...this.last.values()];
  }

  subscribe(peer: RelayPeer, input: Record<string, unknown>): void {
    const checked = checkAddress(input);
    if (!checked.ok) throw new InvalidInput(checked.error);
    const { lane, id, channel } = checked.value;
    this.groups.subscribeUserToGroup(...groupOf(lane, id, channel), peer);
    if (lane === 'reset') return;
    const replay = this.replayFor(lane, id, channel);
    if (replay) peer.send({ kind: 'channel', lane, id, channel, message: replay, replay: true });
  }

  /**
   * The kept message of the address; else the initial one, unless the
   * visual's state lives on "all" already (a layout channel's subscriber
   * also listens there, and an empty message must not replace that state).
   */
  private replayFor(lane: 'control' | 'animation', id: string, channel: string): ChannelPayloads[ChannelLane] | undefined {
    const kept = this.last.get(addressKey(lane, id, channel));
    if (kept) return kept.message;
    if (channel !== ALL_CHANNEL && this.last.has(addressKey(lane, id, ALL_CHANNEL))) return undefined;
    return this.initial(lane, id);
  }

  unsubscribe(peer: RelayPeer, input: Record<string, unknown>): void {
    const checked = checkAddress(input);
    if (!checked.ok) throw new InvalidInput(checked.error);
    const { lane, id, channel } = checked.value;
    this.groups.removeUserFromGroup(...groupOf(lane, id, channel), peer);
  }

  /** Ends every subscription of a peer (its connection closed). */
  leave(peer: RelayPeer): void {
    for (const key of [...(this.groups.users.getValue(peer) ?? [])]) {
      const at = key.indexOf('_');
      this.groups.removeUserFromGroup(key.slice(0, at), key.slice(at + 1), peer);
    }
  }

  /** Checks a message and hands it to every subscriber of its address; returns how many got it. */
  publish(input: Record<string, unknown>): number {
    const checked = checkPublication(input);
    if (!checked.ok) throw new InvalidInput(checked.error);
    const { lane, id, channel, message } = checked.value;
    const key = addressKey(lane, id, channel);
    if (lane !== 'reset') {
      // A message held back (sent while its window was offline) must not undo a newer one.
      // Kept, a stamp from the future would refuse every message really sent until then.
      if (this.now && message.Time > this.now() + MAX_AHEAD_MS) {
        throw new InvalidInput(`The ${lane} message for ${id} is stamped ahead of the shared clock; its sender's clock is not in step yet`);
      }
      const kept = this.last.get(key)?.message;
      if (kept && message.Time < kept.Time) {
        throw new InvalidInput(`Out of date: a newer ${lane} message for ${id} on "${channel}" was sent meanwhile`);
      }
      try {
        this.persist([{ address: { lane, id, channel }, message }], []);
      } catch (e) {
        const reason = (e as Error)?.message ?? String(e);
        this.log(LogLevels.Error, `Keeping the ${lane} message for ${id} on "${channel}" failed: ${reason}`);
        throw new Error(`The ${lane} message for ${id} could not be kept, so it was not sent: ${reason}`, { cause: e });
      }
      this.keep({ lane, id, channel }, message);
    } else if (channel === BOARD_TARGET) {
      this.forgetBoards(id);
    }
    const set = this.groups.subscriptions.getValue(GroupRegistry.groupKey(...groupOf(lane, id, channel)));
    if (!set) return 0;
    const delivery: ChannelDeliveryMessage = { kind: 'channel', lane, id, channel, message };
    // One subscriber that cannot take it must not keep it from the others.
    for (const peer of set) {
      try {
        peer.send(delivery);
      } catch (e) {
        this.log(LogLevels.Error, `Handing the ${lane} message for ${id} on "${channel}" to a subscriber failed: ${(e as Error)?.message ?? e}`);
      }
    }
    return set.size;
  }

  /** Forgets the kept messages of an id (the visual, or the layout of a channel, was removed). */
  forget(id: string): void {
    const keys = this.keptByName.get(id);
    if (!keys) return;
    this.keptByName.delete(id);
    const removed = [...keys].flatMap((key) => this.last.get(key)?.address ?? []);
    try {
      this.persist([], removed);
    } catch (e) {
      // Called from a store change: nobody to answer; a restart may hand the state out once more.
      this.log(LogLevels.Error, `Forgetting the kept messages of ${id} failed: ${(e as Error)?.message ?? e}`);
    }
    for (const key of keys) this.unkeep(key);
  }

  /** Forgets the whiteboards' kept control messages on a layout (those whose `Data` holds `boards`). */
  private forgetBoards(layout: string): void {
    const keys = [...(this.keptByName.get(layout) ?? [])].filter((key) => {
      const kept = this.last.get(key);
      const data = kept?.address.lane === 'control' && kept.address.channel === layout ? (kept.message as { Data?: unknown }).Data : undefined;
      return typeof data === 'object' && data !== null && Object.prototype.hasOwnProperty.call(data, 'boards');
    });
    if (keys.length === 0) return;
    // Stored first: a restart must not bring the cleared strokes back either.
    this.persist([], keys.map((key) => this.last.get(key)!.address));
    for (const key of keys) this.unkeep(key);
  }

  private unkeep(key: string): void {
    const kept = this.last.get(key);
    if (!kept) return;
    this.last.delete(key);
    for (const name of [kept.address.id, kept.address.channel]) {
      const other = this.keptByName.get(name);
      other?.delete(key);
      if (other?.size === 0) this.keptByName.delete(name);
    }
  }

  /** The message kept for an address, if any. */
  kept<L extends 'control' | 'animation'>(lane: L, id: string, channel: string): ChannelPayloads[L] | undefined {
    return this.last.get(addressKey(lane, id, channel))?.message as ChannelPayloads[L] | undefined;
  }
}
