/*
 * Drives ControlChannels through a fake transport, so each case decides what arrives and reads
 * back what went out. `setup` joins that transport to a host with a counting clock and arrays for
 * logs and alerts. The tests open subscriptions where an address must be known, hand messages in
 * with `deliver`, and compare what subscribers got with what `sent` holds. Subscriptions and
 * publishes land in the same `sent` array, so a test empties it before counting only what follows.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelDeliveryMessage, ControlMessage, ResetMessage } from '../../common/channels.js';
import { LogLevels } from '../../common/log-levels.js';
import type { TransportClient } from '../datastore/transport-client.js';
import { ControlChannels } from './control-channels.js';

/** The transport as the channels use it: what went out, and a way to hand messages in. */
function fakeTransport() {
  const sent: Record<string, unknown>[] = [];
  const listeners = new Map<string, (m: unknown) => void>();
  const welcomes: (() => void)[] = [];
  // Resolves by default, so a publish counts as accepted until `answerWith` swaps in something
  // else.
  let answer: (m: Record<string, unknown>) => Promise<unknown> = async () => undefined;
  const transport = {
    // Keeps one listener per kind: a second `on` for the same kind would replace the first.
    on: (kind: string, l: (m: unknown) => void) => (listeners.set(kind, l), () => listeners.delete(kind)),
    onWelcome: (l: () => void) => (welcomes.push(l), () => {}),
    send: (m: Record<string, unknown>) => (sent.push(m), true),
    // The push comes before the answer, so a request that is then refused still counts in `sent`.
    request: (m: Record<string, unknown>) => (sent.push(m), answer(m)),
  };
  return {
    transport: transport as unknown as TransportClient,
    sent,
    // Needs a ControlChannels built on this transport first, as its constructor registers the
    // 'channel' listener.
    deliver: (m: Omit<ChannelDeliveryMessage, 'kind'>) => listeners.get('channel')!({ kind: 'channel', ...m }),
    welcome: () => welcomes.forEach((l) => l()),
    answerWith: (f: typeof answer) => (answer = f),
    kinds: () => sent.map((m) => `${m.kind} ${m.lane} ${m.id} ${m.channel}`),
  };
}

function setup() {
  const net = fakeTransport();
  const logs: { level: LogLevels; message: string }[] = [];
  const alerts: string[] = [];
  // Each read moves the clock on by one, so two sends get different times.
  let now = 5000;
  const channels = new ControlChannels(net.transport, {
    getTime: () => now++,
    log: (level, message) => logs.push({ level, message }),
    alert: (text) => alerts.push(text),
  });
  return { net, channels, logs, alerts };
}

const msg = (Data: Record<string, unknown>, Time = 1): ControlMessage => ({ Element: 'media', Version: 2, Time, Data });
/**
 * A timer runs after the pending microtasks, which covers both the queued catch-up copy and the
 * handler of a rejected request.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('channel streams in one window', () => {
  it('shares one server subscription per address, lets a later subscriber catch up, and subscribes again after a reconnect', async () => {
    const { net, channels } = setup();
    const a: ControlMessage[] = [];
    const b: ControlMessage[] = [];
    const first = channels.subscribeControl('v1', 'lay1').subscribe((m) => a.push(m));
    net.deliver({ lane: 'control', id: 'v1', channel: 'lay1', message: msg({ Play: 1 }), replay: true });
    // The address is already open, so this sends nothing and queues a copy of the last message;
    // `b` stays empty until the flush.
    const second = channels.subscribeControl('v1', 'lay1').subscribe((m) => b.push(m));
    await flush();
    expect(a.map((m) => m.Data)).toEqual([{ Play: 1 }]);
    expect(b.map((m) => m.Data)).toEqual([{ Play: 1 }]);
    // A subscriber's copy is its own.
    b[0].Data.Play = 99;

    net.welcome();
    // The relay hands the same last message again: nobody applies it twice; a newer one goes through.
    net.deliver({ lane: 'control', id: 'v1', channel: 'lay1', message: msg({ Play: 1 }), replay: true });
    // The text differs and Time 2 is not below the held Time 1, so this replay passes both checks
    // in `receive`.
    net.deliver({ lane: 'control', id: 'v1', channel: 'lay1', message: msg({ Play: 2 }, 2), replay: true });
    // A server that lost its state hands out something older: what this window holds stands.
    net.welcome();
    // Time 0 is below the held 2, so the empty Data does not reach `a`.
    net.deliver({ lane: 'control', id: 'v1', channel: 'lay1', message: msg({}, 0), replay: true });
    // Messages for addresses nobody here listens to, or malformed ones, are dropped.
    net.deliver({ lane: 'control', id: 'v2', channel: 'lay1', message: msg({ Play: 3 }) });
    net.deliver({ lane: 'control', id: 'v1', channel: 'lay1', message: { Element: 'media' } as ControlMessage });
    expect(a.map((m) => m.Data.Play)).toEqual([1, 2]);

    first.unsubscribe();
    second.unsubscribe();
    // Three subscribes: one for the first local subscriber and one for each of the two welcomes.
    // The second subscriber adds none, and the unsubscribe waits until both have left.
    expect(net.kinds()).toEqual([
      'channelSubscribe control v1 lay1',
      'channelSubscribe control v1 lay1',
      'channelSubscribe control v1 lay1',
      'channelUnsubscribe control v1 lay1',
    ]);
    // The entry was removed with its last subscriber, so this one opens the address afresh and
    // asks the server again.
    const third = channels.subscribeControl('v1', 'lay1').subscribe(() => {});
    await flush();
    expect(net.kinds().at(-1)).toBe('channelSubscribe control v1 lay1');
    third.unsubscribe();
  });

  it('never sends on what it received: a repeat of the last message on that address is dropped, anything else goes', () => {
    const { net, channels } = setup();
    // This send runs while the delivery is still being handed out. It is recognised because
    // `receive` stores the comparison text before it calls the subscribers; Version and Time are
    // not part of that text.
    channels.subscribeControl('v1', 'lay1').subscribe((m) => {
      // A visual that re-emits what it was told to show.
      channels.sendControl('media', 'video', 'v1', 'lay1', 0, { ...m.Data });
    });
    // The empty subscriber is needed: without an entry for the address the delivery below would be
    // dropped and nothing remembered to compare a send with.
    channels.subscribeAnimation('v1', 'all').subscribe(() => {});
    channels.subscribeReset('v1', 'lay1').subscribe((r) => channels.sendReset(r.Element, r.Segment, r.Id, r.Target));
    // Clears the three channelSubscribe messages.
    net.sent.length = 0;

    net.deliver({ lane: 'control', id: 'v1', channel: 'lay1', message: msg({ Play: 4, Set: 0 }) });
    // Same state, keys in another order, still a repeat.
    channels.sendControl('media', 'video', 'v1', 'lay1', 2, { Set: 0, Play: 4 });
    expect(net.sent).toEqual([]);
    // Nobody here subscribed to lay2, so there is no received text to match and the same Data goes
    // out.
    const t1 = channels.sendControl('media', 'video', 'v1', 'lay2', 2, { Play: 4, Set: 0 });
    const t2 = channels.sendControl('media', 'video', 'v1', 'lay1', 2, { Play: 5, Set: 0 });
    expect(net.sent.map((m) => [m.channel, (m.message as ControlMessage).Data, (m.message as ControlMessage).Time])).toEqual([
      ['lay2', { Play: 4, Set: 0 }, t1],
      ['lay1', { Play: 5, Set: 0 }, t2],
    ]);
    // Dropped sends read the clock too: the echo took 5000 and the reordered repeat 5001, so `t1`
    // is 5002.
    expect(t1).toBeGreaterThanOrEqual(5000);

    const animation = { Element: 'media', Segment: 'video', Version: 1, Start: 0, End: 9, Min: 0, Max: 9, Duration: 9, Loop: false, Play: 3, Set: 400, Time: 400 };
    net.deliver({ lane: 'animation', id: 'v1', channel: 'all', message: animation });
    net.sent.length = 0;
    // The same playback with a new send time is still what every screen has.
    channels.sendAnimation('media', 'video', 'v1', 'all', 1, 0, 9, 0, 9, 9, false, 3, 400);
    // `Set` is 0 instead of 400, and that one field makes it a different playback.
    const paused = channels.sendAnimation('media', 'video', 'v1', 'all', 1, 0, 9, 0, 9, 9, false, 3, 0);
    expect(net.sent.map((m) => m.message)).toEqual([{ ...animation, Set: 0, Time: paused }]);

    net.sent.length = 0;
    const reset: ResetMessage = { Element: 'media', Segment: 'video', Id: 'v1', Target: 'lay1', Time: 7 };
    // The subscriber answers with the same reset during the hand-out, when `dispatching` is true,
    // so it is dropped.
    net.deliver({ lane: 'reset', id: 'v1', channel: 'lay1', message: reset });
    expect(net.sent).toEqual([]);
    // An operator's own reset, later, goes out.
    channels.sendReset('media', 'video', 'v1', 'lay1');
    // Resets are not compared by content, so an equal one passes once the hand-out is over.
    expect(net.kinds()).toEqual(['channelPublish reset v1 lay1']);
  });

  it('tells the user when a message is refused, here or by the relay', async () => {
    const { net, channels, logs, alerts } = setup();
    net.answerWith(async () => {
      throw new Error('Control message: "Data" must be an object');
    });
    // Passes the local check, so the refusal arrives as a rejected request and shows only after
    // the flush.
    channels.sendControl('media', 'video', 'v1', 'all', 1, { Play: 1 });
    await flush();
    channels.sendControl('media', 'video', 'v1', 'all', Number.NaN, {});
    // The NaN version failed the local check, so no second request was made.
    expect(net.sent.length).toBe(1);
    expect(alerts).toEqual([
      expect.stringMatching(/control message for v1 on "all" was not sent: .*"Data" must be an object/),
      expect.stringMatching(/"Version" must be a finite number/),
    ]);
    expect(logs.filter((l) => l.level === LogLevels.Error).length).toBe(2);
  });
});
