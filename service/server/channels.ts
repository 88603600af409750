/**
 * Wires the relay into the transport: subscription and publication kinds, the
 * end of a connection's subscriptions when it closes, initial messages built
 * from the visual's stored form, and forgetting the state of removed forms.
 */
import { AnimationSet, type AnimationMessage, type ChannelDeliveryMessage, type ControlMessage } from '../../common/channels.js';
import type { Form } from '../../common/form.js';
import type { ServerMessage } from '../../common/protocol.js';
import type { SharedClock } from './clock.js';
import type { FormStore } from './form-store.js';
import { Relay, type InitialMessage, type Kept, type RelayPeer } from './relay.js';
import type { Connection, Transport } from './transport.js';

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

/** Where the kept messages wait for the next run. */
export const KEPT_META_KEY = 'channels_kept';
/** Kept messages are stored at most this often; a crash loses at most this much. */
const STORE_DELAY_MS = 250;

export interface Channels {
  relay: Relay;
  /** Stores the kept messages now (before the store closes). */
  flush(): void;
}

function restore(store: FormStore): Kept[] {
  try {
    const kept: unknown = JSON.parse(store.meta(KEPT_META_KEY) ?? '[]');
    return Array.isArray(kept) ? (kept as Kept[]) : [];
  } catch {
    return [];
  }
}

export function registerChannels(transport: Transport, store: FormStore, clock?: SharedClock): Channels {
  const initial: InitialMessage = ((lane: 'control' | 'animation', id: string) => {
    const form = store.get(id);
    if (!form) return undefined;
    return lane === 'control' ? initialControl(form) : initialAnimation(form);
  }) as InitialMessage;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = (): void => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    store.setMeta(KEPT_META_KEY, JSON.stringify(relay.snapshot()));
  };
  // A restarted server still hands late screens the state they must catch up with.
  const relay: Relay = new Relay({
    initial,
    restore: restore(store),
    now: clock ? () => clock.now() : undefined,
    onKeptChange: () => {
      timer ??= setTimeout(flush, STORE_DELAY_MS);
      timer.unref?.();
    },
  });

  const peers = new WeakMap<Connection, RelayPeer>();
  const peerOf = (connection: Connection): RelayPeer => {
    let peer = peers.get(connection);
    if (!peer) {
      const created: RelayPeer = { send: (m: ChannelDeliveryMessage) => connection.send(m as unknown as ServerMessage) };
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
  return { relay, flush };
}
