/**
 * Wires the relay into the transport: subscription and publication kinds, the
 * end of a connection's subscriptions when it closes, initial messages built
 * from the visual's stored form, and forgetting the state of removed forms.
 */
import {
  AnimationSet,
  type AnimationMessage,
  type ChannelAddress,
  type ChannelDeliveryMessage,
  type ControlMessage,
} from '../../common/channels.js';
import { LogLevels } from '../../common/log-levels.js';
import type { Form } from '../../common/form.js';
import type { ServerMessage } from '../../common/protocol.js';
import type { SharedClock } from './clock.js';
import type { FormStore } from './form-store.js';
import { Relay, type InitialMessage, type Kept, type RelayPeer } from './relay.js';
import type { Connection, Log, Transport } from './transport.js';

/**
 * A visual starts with empty live state and its form's version. Nobody sent
 * it, so its `Time` is 0: any message really sent is newer.
 */
export function initialControl(form: Form): ControlMessage {
  return { Element: form.Element, Version: form.Version, Time: 0, Data: {} };
}

/** A visual's animation starts stopped at the beginning. */
export function initialAnimation(form: Form): AnimationMessage {
  return {
    Element: form.Element,
    Segment: form.Segment,
    Version: form.Version,
    Start: 0,
    End: 0,
    Min: 0,
    Max: 0,
    Duration: 0,
    Loop: false,
    Play: 0,
    Set: AnimationSet.Stopped,
    Time: 0,
  };
}

/** Kept messages live in meta entries of their own, one per address, under this prefix. */
export const KEPT_META_PREFIX = 'channel_kept:';
/** Where an earlier version kept them all in one entry; read once and moved. */
const LEGACY_KEPT_KEY = 'channels_kept';

const keptKey = (a: ChannelAddress): string => KEPT_META_PREFIX + JSON.stringify([a.lane, a.id, a.channel]);

export interface Channels {
  relay: Relay;
}

function restore(store: FormStore, log: Log): Kept[] {
  const kept: Kept[] = [];
  const read = (text: string, where: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      log(LogLevels.Warning, `A kept channel message (${where}) is not readable and was left out`);
      return undefined;
    }
  };
  const legacy = store.meta(LEGACY_KEPT_KEY);
  if (legacy !== undefined) {
    const list = read(legacy, LEGACY_KEPT_KEY);
    if (Array.isArray(list)) kept.push(...(list as Kept[]));
  }
  for (const [key, value] of store.metaWithPrefix(KEPT_META_PREFIX)) {
    const entry = read(value, key) as Kept | undefined;
    if (entry) kept.push(entry);
  }
  if (legacy !== undefined) {
    // Later entries win in the relay, so the per-address ones stand over the old list.
    store.writeMeta(kept.map((k) => [keptKey(k.address), JSON.stringify(k)]), [LEGACY_KEPT_KEY]);
  }
  return kept;
}

export function registerChannels(transport: Transport, store: FormStore, clock?: SharedClock, log: Log = () => {}): Channels {
  const initial: InitialMessage = ((lane: 'control' | 'animation', id: string) => {
    const form = store.get(id);
    if (!form) return undefined;
    return lane === 'control' ? initialControl(form) : initialAnimation(form);
  }) as InitialMessage;
  // Stored in one transaction before anyone is handed it: what a window showed survives a crash.
  // The clock's last reading goes with it, so a restart never hands out times before a kept stamp.
  const persist = (kept: Kept[], removed: ChannelAddress[]): void => {
    const puts: [string, string][] = kept.map((k) => [keptKey(k.address), JSON.stringify(k)]);
    if (clock && kept.length) puts.push(['clock_last', String(clock.now())]);
    store.writeMeta(puts, removed.map(keptKey));
  };
  // A restarted server still hands late screens the state they must catch up with.
  const relay: Relay = new Relay({
    initial,
    restore: restore(store, log),
    now: clock ? () => clock.now() : undefined,
    persist,
    log,
  });

  const peers = new WeakMap<Connection, RelayPeer>();
  const peerOf = (connection: Connection): RelayPeer => {
    let peer = peers.get(connection);
    if (!peer) {
      const created: RelayPeer = { send: (m: ChannelDeliveryMessage) => connection.sendShared(m as unknown as ServerMessage) };
      peers.set(connection, (peer = created));
      connection.onClose(() => relay.leave(created));
    }
    return peer;
  };

  transport.handle('channelSubscribe', (c, m) => relay.subscribe(peerOf(c), m));
  transport.handle('channelUnsubscribe', (c, m) => relay.unsubscribe(peerOf(c), m));
  // The reply (to a message with `req`) tells the sender it went out, or why not.
  transport.handle('channelPublish', (_c, m) => {
    relay.publish(m);
  });
  store.onChange((changes) => {
    for (const change of changes) if (change.table === 'form' && change.kind === 'removed') relay.forget(change.id);
  });
  return { relay };
}
