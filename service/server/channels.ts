/**
 * Wires the relay into the transport: subscription and publication kinds, the
 * end of a connection's subscriptions when it closes, initial messages built
 * from the visual's stored form, and forgetting the state of removed forms.
 */
import { AnimationSet, type AnimationMessage, type ChannelDeliveryMessage, type ControlMessage } from '../../common/channels.js';
import type { Form } from '../../common/form.js';
import type { ServerMessage } from '../../common/protocol.js';
import type { FormStore } from './form-store.js';
import { Relay, type InitialMessage, type RelayPeer } from './relay.js';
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

export function registerChannels(transport: Transport, store: FormStore): Relay {
  const initial: InitialMessage = ((lane: 'control' | 'animation', id: string) => {
    const form = store.get(id);
    if (!form) return undefined;
    return lane === 'control' ? initialControl(form) : initialAnimation(form);
  }) as InitialMessage;
  const relay = new Relay(initial);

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
  return relay;
}
