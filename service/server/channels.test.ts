/*
 * Tests the channel relay on the socket itself, with raw clients instead of browser pages: who
 * receives a message, what a new subscriber is replayed, what is refused, and what outlasts a
 * restart. The tests follow one pattern of connecting, subscribing, publishing and then calling
 * `take`, which empties a client's buffer so that the next call shows only newer messages. The
 * first suite starts a server for each test and replaces `server` when it restarts, and the
 * helpers follow that variable. The last suite runs the server as a separate process, so that it
 * can be killed without warning.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelDeliveryMessage as Delivery, ControlMessage } from '../../common/channels.js';
import type { ServerMessage } from '../../common/protocol.js';
import { startStandaloneServer, stopStandaloneServer, type StandaloneServer } from '../../test/server-process.js';
import { FormStore } from './form-store.js';
import { DATABASE_FILE } from './server-side.js';
import { RawClient, startTestServer, type TestServer } from './test-server.js';

/**
 * The version of `vid1` comes back in the starting messages the server builds from its form.
 */
const forms = [
  { _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'One' },
  { _id: 'lay2', Element: 'display', Segment: 'layout', Name: 'Two' },
  { _id: 'vid1', Element: 'media', Segment: 'video', Name: 'Intro', Version: 3 },
];

/**
 * With the default time, repeated calls carry the same stamp. The relay accepts an equal time but
 * refuses one older than the kept message, so tests that depend on order pass rising times.
 */
const control = (Data: Record<string, unknown>, Time = 1000): ControlMessage => ({ Element: 'media', Version: 3, Time, Data });
const isChannel = (m: ServerMessage): boolean => (m as { kind: string }).kind === 'channel';

/** What the server sent this client so far (the socket keeps order, so a reply comes after all of it). */
/** Deliveries with the message loosely typed, as tests read every lane alike. */
type ChannelDeliveryMessage = Omit<Delivery, 'message'> & { message: ControlMessage & Record<string, unknown> };

async function take(client: RawClient): Promise<ChannelDeliveryMessage[]> {
  // Leaving a channel nobody joined changes nothing; the request is made for its reply, which
  // marks the point up to which everything has arrived. An empty result therefore proves that
  // nothing was sent, without waiting for a timeout.
  const reply = await client.request({ kind: 'channelUnsubscribe', lane: 'control', id: 'none', channel: 'none' });
  expect(reply.ok).toBe(true);
  // `splice(0)` takes out the whole buffer, so messages of other kinds are dropped along with it.
  return client.received.splice(0).filter(isChannel) as unknown as ChannelDeliveryMessage[];
}

describe('channel relay over the socket', () => {
  let server: TestServer;
  let clients: RawClient[];
  // Each client is recorded so that `afterEach` closes it even when a test fails halfway.
  const connect = async (): Promise<RawClient> => {
    const c = await RawClient.connect(server.url, { token: server.side.issueWindowToken() });
    clients.push(c);
    return c;
  };
  const subscribe = (c: RawClient, lane: string, id: string, channel: string) =>
    c.request({ kind: 'channelSubscribe', lane, id, channel });
  // A refusal does not throw here: the reply carries `ok: false` and the error text, which the
  // tests read.
  const publish = (c: RawClient, lane: string, id: string, channel: string, message: unknown) =>
    c.request({ kind: 'channelPublish', lane, id, channel, message });

  beforeEach(async () => {
    clients = [];
    server = await startTestServer();
    // Written before any client connects, as the starting message for a visual comes from its
    // form.
    server.side.datastore.updateForms(undefined, forms);
  });
  afterEach(async () => {
    for (const c of clients) c.close();
    await server.dispose();
  });

  it('routes by channel: a layout reaches its own subscribers, "all" reaches all, the sender hears itself', async () => {
    const [panel, screen1, screen2] = [await connect(), await connect(), await connect()];
    for (const [c, layout] of [[panel, 'lay1'], [screen1, 'lay1'], [screen2, 'lay2']] as const) {
      await subscribe(c, 'control', 'vid1', 'all');
      await subscribe(c, 'control', 'vid1', layout);
    }
    // Clears away the starting messages, so that the lists below hold only what is published from
    // here on.
    for (const c of [panel, screen1, screen2]) await take(c);

    expect((await publish(panel, 'control', 'vid1', 'lay1', control({ Play: 4, Set: 0 }))).ok).toBe(true);
    // `toEqual` would fail on an extra field with a value, so this also checks that a live
    // delivery is not marked with `replay`.
    const expected = { kind: 'channel', lane: 'control', id: 'vid1', channel: 'lay1', message: control({ Play: 4, Set: 0 }) };
    expect(await take(panel)).toEqual([expected]);
    expect(await take(screen1)).toEqual([expected]);
    expect(await take(screen2)).toEqual([]);

    // Sent by a screen, not the panel: any subscriber may publish, and its own copy comes back to
    // it as well.
    await publish(screen2, 'control', 'vid1', 'all', control({ Rotation: 90 }, 2000));
    for (const c of [panel, screen1, screen2]) expect((await take(c)).map((m) => [m.channel, m.message.Data])).toEqual([['all', { Rotation: 90 }]]);
  });

  it('hands a new subscriber the last message, or an initial one from the form, but never an empty one over state on "all"', async () => {
    const first = await connect();
    await subscribe(first, 'control', 'vid1', 'all');
    await subscribe(first, 'animation', 'vid1', 'all');
    // Nothing was ever sent: the visual's form gives the start.
    expect((await take(first)).map((m) => [m.lane, m.replay, m.message])).toEqual([
      ['control', true, { Element: 'media', Version: 3, Time: 0, Data: {} }],
      ['animation', true, expect.objectContaining({ Element: 'media', Segment: 'video', Version: 3, Set: -1, Play: 0, Loop: false, Time: 0 })],
    ]);

    // Two messages in a row on one channel; the late client below must get only the second, as one
    // message is kept per address.
    await publish(first, 'control', 'vid1', 'all', control({ Play: 7 }, 5000));
    await publish(first, 'control', 'vid1', 'all', control({ Play: 9 }, 6000));
    const animation = { Element: 'media', Segment: 'video', Version: 3, Start: 0, End: 10, Min: 0, Max: 10, Duration: 10, Loop: false, Play: 2, Set: 6100, Time: 6100 };
    await publish(first, 'animation', 'vid1', 'all', animation);

    const late = await connect();
    await subscribe(late, 'control', 'vid1', 'all');
    // The layout channel has no message of its own: the state on "all" stands, nothing empty comes.
    await subscribe(late, 'control', 'vid1', 'lay2');
    await subscribe(late, 'animation', 'vid1', 'all');
    // There is neither a form nor a kept message for this id, so subscribing succeeds quietly and
    // no starting message can be made.
    await subscribe(late, 'control', 'missing', 'all');
    // The list is compared whole, so it also shows that the subscriptions to "lay2" and to the
    // missing id brought nothing.
    expect((await take(late)).map((m) => [m.lane, m.channel, m.message])).toEqual([
      ['control', 'all', control({ Play: 9 }, 6000)],
      ['animation', 'all', animation],
    ]);

    // Now "lay2" has a message of its own, and a new subscriber there gets it even though "all"
    // holds state too.
    await publish(first, 'control', 'vid1', 'lay2', control({ Play: 1 }, 7000));
    const later = await connect();
    await subscribe(later, 'control', 'vid1', 'lay2');
    expect((await take(later)).map((m) => m.message.Data)).toEqual([{ Play: 1 }]);
  });

  it('refuses a malformed message to its sender only, and hands it to no one', async () => {
    const [sender, other] = [await connect(), await connect()];
    for (const c of [sender, other]) await subscribe(c, 'control', 'vid1', 'lay1');
    await take(sender);
    // The last good message, stamped 1000. The stale one further down is stamped 999 to fall just
    // short of it, and the final check expects this one to be still kept.
    await publish(sender, 'control', 'vid1', 'lay1', control({ Play: 1 }));
    // Empties both buffers, so that anything found in them at the end must come from a message
    // that should have been refused.
    for (const c of [sender, other]) await take(c);

    // Each case breaks one rule, and its pattern names the field that must be blamed: a time given
    // as text, data given as a list, a message that is no object, an animation without its start,
    // and a lane that does not exist.
    const bad: [string, unknown, RegExp][] = [
      ['control', { Element: 'media', Version: 3, Time: 'soon', Data: {} }, /"Time"/],
      ['control', { Element: 'media', Version: 3, Time: 1, Data: [1] }, /"Data"/],
      ['control', 'pause', /must be an object/],
      ['animation', { Element: 'media', Segment: 'video', Version: 1 }, /"Start"/],
      ['gossip', control({}), /"lane"/],
    ];
    for (const [lane, message, error] of bad) {
      const reply = await publish(sender, lane, 'vid1', 'lay1', message);
      expect(reply.ok).toBe(false);
      expect(reply.error).toMatch(error);
    }
    // Sent before the kept one (held back while its window was offline): it would undo newer state.
    const stale = await publish(sender, 'control', 'vid1', 'lay1', control({ Play: 0 }, 999));
    expect(stale.error).toMatch(/Out of date/);
    // Stamped by a window whose clock was not yet in step: kept, it would lock out every real message for an hour.
    const ahead = await publish(sender, 'control', 'vid1', 'lay1', control({ Play: 9 }, server.side.clock.now() + 3_600_000));
    expect(ahead.error).toMatch(/ahead of the shared clock/);
    // This message is sent without `request`, so its refusal is awaited as a message of kind
    // "error". The wait is set up before sending so that the answer cannot slip past.
    const noReq = sender.next((m) => m.kind === 'error');
    sender.send({ kind: 'channelPublish', lane: 'control', id: '', channel: 'lay1', message: control({}) });
    expect(((await noReq) as { error: string }).error).toMatch(/"id"/);
    expect(await take(other)).toEqual([]);
    expect(await take(sender)).toEqual([]);

    // The kept state is still the last good message.
    const late = await connect();
    await subscribe(late, 'control', 'vid1', 'lay1');
    expect((await take(late)).map((m) => m.message.Data)).toEqual([{ Play: 1 }]);
  });

  it('hands resets only to those listening when sent, and a reset must name its own address', async () => {
    const [panel, screen, board] = [await connect(), await connect(), await connect()];
    await subscribe(screen, 'reset', 'vid1', 'lay1');
    await subscribe(board, 'reset', 'lay1', 'board');
    // `Id` and `Target` repeat the id and channel it is published on. The same object sent to
    // "lay2" further down no longer matches its address and is refused.
    const reset = { Element: 'media', Segment: 'video', Id: 'vid1', Target: 'lay1', Time: 10 };
    expect((await publish(panel, 'reset', 'vid1', 'lay1', reset)).ok).toBe(true);
    const clear = { Element: 'display', Segment: 'layout', Id: 'lay1', Target: 'board', Time: 11 };
    expect((await publish(panel, 'reset', 'lay1', 'board', clear)).ok).toBe(true);
    expect((await take(screen)).map((m) => m.message)).toEqual([reset]);
    expect((await take(board)).map((m) => m.message)).toEqual([clear]);

    const mismatch = await publish(panel, 'reset', 'vid1', 'lay2', reset);
    expect(mismatch.error).toMatch(/match the address/);
    const late = await connect();
    await subscribe(late, 'reset', 'vid1', 'lay1');
    // Unlike control messages, a reset is not kept, so subscribing afterwards brings nothing.
    // Replaying it would reset a visual again each time a window opens.
    expect(await take(late)).toEqual([]);
    expect(await take(screen)).toEqual([]);
  });

  it('still hands out the kept messages after a restart', async () => {
    const a = await connect();
    await publish(a, 'control', 'vid1', 'lay1', control({ Play: 8, Set: 4000 }, 4000));
    const animation = { Element: 'media', Segment: 'video', Version: 3, Start: 0, End: 5, Min: 0, Max: 5, Duration: 5, Loop: true, Play: 0, Set: -1, Time: 4100 };
    await publish(a, 'animation', 'vid1', 'all', animation);
    a.close();
    // The handle is replaced before the next `connect`, which reads the address and the token from
    // this variable.
    server = await server.restart();
    const b = await connect();
    await subscribe(b, 'control', 'vid1', 'lay1');
    await subscribe(b, 'animation', 'vid1', 'all');
    // Both come back with their original stamps, in the order in which the client subscribed.
    expect((await take(b)).map((m) => m.message)).toEqual([control({ Play: 8, Set: 4000 }, 4000), animation]);
  });

  it('forgets the strokes kept on a layout when its boards are cleared, also across a restart, and keeps the rest', async () => {
    const a = await connect();
    // Strokes travel on the control lane under the whiteboard's id, with the layout as channel. No
    // form exists for "wb1", so once they are forgotten a new subscriber gets nothing at all, not
    // even an empty start.
    const strokes = { Element: 'display', Version: 0, Time: 2000, Data: { boards: { wb1: [{ color: '#fff', width: 3, points: [1, 2, 3, 4] }] }, id: 'wb1', layout: 'lay1' } };
    // The same strokes for the other layout, to show that clearing "lay1" leaves them alone.
    const elsewhere = { ...strokes, Data: { ...strokes.Data, layout: 'lay2' } };
    await publish(a, 'control', 'wb1', 'lay1', strokes);
    await publish(a, 'control', 'wb1', 'lay2', elsewhere);
    await publish(a, 'control', 'vid1', 'lay1', control({ Play: 8 }, 2100));
    const clear = { Element: 'display', Segment: 'layout', Id: 'lay1', Target: 'board', Time: 2200 };
    expect((await publish(a, 'reset', 'lay1', 'board', clear)).ok).toBe(true);
    a.close();
    // The first pass asks the running server, the second one the restarted server. Without the
    // second, strokes that were dropped only from memory would go unnoticed.
    for (const restart of [false, true]) {
      if (restart) server = await server.restart();
      const late = await connect();
      // Subscribes to the cleared address as well; the expected list has no entry for it.
      for (const [id, layout] of [['wb1', 'lay1'], ['wb1', 'lay2'], ['vid1', 'lay1']]) await subscribe(late, 'control', id, layout);
      expect((await take(late)).map((m) => [m.id, m.channel, m.message])).toEqual([
        ['wb1', 'lay2', elsewhere],
        ['vid1', 'lay1', control({ Play: 8 }, 2100)],
      ]);
    }
  });

  it('reads the kept messages an earlier version stored in one entry, and moves them', async () => {
    // The server is stopped before the test opens its database file directly, and the store is
    // closed again before the restart, so the two never have it open together.
    await server.stop();
    const old = new FormStore(join(server.dataDir, DATABASE_FILE));
    const message = control({ Play: 6 }, 3000);
    // The older layout: a single entry holding a JSON list of addresses with their messages.
    old.setMeta('channels_kept', JSON.stringify([{ address: { lane: 'control', id: 'vid1', channel: 'lay1' }, message }]));
    old.close();
    server = await server.restart();
    const a = await connect();
    await subscribe(a, 'control', 'vid1', 'lay1');
    expect((await take(a)).map((m) => m.message)).toEqual([message]);
    // The old entry must be gone after it was read; otherwise a later start could bring back its
    // outdated messages.
    expect(server.side.datastore.store.meta('channels_kept')).toBeUndefined();
  });

  it('ends the subscriptions of a closed connection and forgets the state of a removed visual', async () => {
    const [a, b] = [await connect(), await connect()];
    await subscribe(a, 'control', 'vid1', 'all');
    await subscribe(b, 'control', 'vid1', 'all');
    await publish(a, 'control', 'vid1', 'all', control({ Play: 3 }));
    // Takes the starting and published messages out of both buffers before one of the clients goes
    // away.
    await Promise.all([take(a), take(b)]);
    b.close();
    await b.closed;
    // The client sees its close before the server need have noticed it, so the server's own count
    // is polled before publishing.
    await expect.poll(() => server.side.transport.connections().length).toBe(1);
    // Only a is left to hand it to.
    expect(server.side.relay.publish({ lane: 'control', id: 'vid1', channel: 'all', message: control({ Play: 4 }) })).toBe(1);
    // The time equals that of the message before it, and the relay still takes it.
    expect((await take(a)).map((m) => m.message.Data)).toEqual([{ Play: 4 }]);

    expect(server.side.relay.kept('control', 'vid1', 'all')?.Data).toEqual({ Play: 4 });
    // A removed layout's channel goes too; nobody can listen on it again.
    await publish(a, 'control', 'vid1', 'lay2', control({ Play: 5 }, 2000));
    // Only the removed layout's channel may go; the state of the same visual on "all" has to stay.
    server.side.datastore.writeOwn([], ['lay2']);
    expect(server.side.relay.snapshot().map((k) => k.address.channel)).toEqual(['all']);
    server.side.datastore.writeOwn([], ['vid1']);
    expect(server.side.relay.kept('control', 'vid1', 'all')).toBeUndefined();
    const c = await connect();
    await subscribe(c, 'control', 'vid1', 'all');
    // With the form removed there is neither a kept message nor a form to build a starting one
    // from.
    expect(await take(c)).toEqual([]);
  });
});

describe('kept messages through a crash of the host', () => {
  // One directory for both runs of the server: the second run can only know what the first one had
  // written there.
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-relay-crash-'));
  let server: StandaloneServer | undefined;
  afterAll(async () => {
    // The process is stopped before its directory is deleted. `server` is still undefined if the
    // first start failed.
    if (server) await stopStandaloneServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('still hands out the last message a screen was shown after a burst and a kill -9', async () => {
    server = await startStandaloneServer(dataDir);
    const url = `ws://127.0.0.1:${server.port}/ws`;
    const [panel, screen] = [await RawClient.connect(url, { token: server.token }), await RawClient.connect(url, { token: server.token })];
    // The reply is awaited, so the screen is subscribed before the burst begins and sees its last
    // message live.
    await screen.request({ kind: 'channelSubscribe', lane: 'control', id: 'timer1', channel: 'lay1' });
    // An operator sets the timer's time twenty times in a row ("Set time"), without waiting for answers.
    const sent = Array.from({ length: 20 }, (_, i) => ({
      Element: 'common',
      Version: 1,
      Time: 10_000 + i,
      Data: { TimerHour: 0, TimerMinute: i + 1, TimerSecond: 0, TimerTotal: 0, Playing: false, Time: 0 },
    }));
    // The stamps rise by one, from 10000 to 10019, so none of the twenty is refused as out of
    // date, and the last can be recognised by its time.
    for (const message of sent) panel.send({ kind: 'channelPublish', lane: 'control', id: 'timer1', channel: 'lay1', message });
    // The host dies the moment the screen has shown the last one.
    const last = await screen.next((m) => isChannel(m) && (m as unknown as Delivery).message.Time === sent[19].Time, 10_000);
    // SIGKILL cannot be caught, so the process has no chance to save anything on its way out.
    // Whatever the next run hands out must have been stored before the screen was shown the
    // message.
    await stopStandaloneServer(server, 'SIGKILL');
    panel.close();
    screen.close();

    server = await startStandaloneServer(dataDir);
    // The address is built again because the new process may listen on another port, and the token
    // is the new one too.
    const late = await RawClient.connect(`ws://127.0.0.1:${server.port}/ws`, { token: server.token });
    await late.request({ kind: 'channelSubscribe', lane: 'control', id: 'timer1', channel: 'lay1' });
    const replay = (await late.next(isChannel, 5000)) as unknown as Delivery;
    // The replay must be the twentieth message, with minute 20, and not an earlier one of the
    // burst. `toMatchObject` leaves the address fields out of the comparison.
    expect(replay).toMatchObject({ replay: true, message: (last as unknown as Delivery).message });
    late.close();
  }, 30_000);
});
