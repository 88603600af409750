/**
 * What clients send past the transport's limits, values the relay cannot
 * store, failing listeners and readers that never read: each is refused or
 * dropped for that client alone, and the host goes on with its state intact.
 */
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChannelDeliveryMessage, ControlMessage } from '../../common/channels.js';
import { MAX_BACKLOG_BYTES, MAX_MESSAGE_BYTES, MAX_MESSAGE_DEPTH, MAX_MESSAGE_VALUES } from '../../common/limits.js';
import { LogLevels } from '../../common/log-levels.js';
import { CloseCodes, type ServerMessage } from '../../common/protocol.js';
import { RawClient, startTestServer, type TestServer } from './test-server.js';

const control = (Data: Record<string, unknown>, Time: number): ControlMessage => ({ Element: 'common', Version: 1, Time, Data });
const region = { _id: 'reg1', Element: 'display', Segment: 'region', Name: 'Kept' };
const isChannel = (m: ServerMessage): boolean => (m as { kind: string }).kind === 'channel';
const channelOf = (m: ServerMessage): ChannelDeliveryMessage<'control'> => m as unknown as ChannelDeliveryMessage<'control'>;

/** JSON text of `{"a":{"a":…{}…}}`, `levels` objects deep, built without recursion. */
const nested = (levels: number): string => '{"a":'.repeat(levels - 1) + '{}' + '}'.repeat(levels - 1);

describe('hostile input', () => {
  let server: TestServer;
  let clients: RawClient[] = [];
  const logged: [LogLevels, string][] = [];
  const start = async (): Promise<void> => {
    server = await startTestServer({ accessKey: 'remote-key', log: (level, message) => logged.push([level, message]) });
  };
  const connect = async (credentials: unknown = { token: server.side.issueWindowToken() }): Promise<RawClient> => {
    const client = await RawClient.connect(server.url, credentials);
    clients.push(client);
    return client;
  };
  afterEach(async () => {
    for (const c of clients) c.close();
    clients = [];
    logged.length = 0;
    await server.dispose();
  });

  it('refuses a message past a limit to its sender, naming the limit, and keeps the stored state', async () => {
    await start();
    // A client on another machine at the User level may publish: it is held to the same limits.
    const remote = await connect({ accessKey: 'remote-key' });
    expect(remote.welcome?.service.config.isRemote).toBe(true);
    const screen = await connect();
    await screen.request({ kind: 'channelSubscribe', lane: 'control', id: 'timer1', channel: 'all' });
    expect((await remote.request({ kind: 'updateForms', forms: [region] })).ok).toBe(true);
    const good = control({ TimerMinute: 5 }, 1000);
    expect((await remote.request({ kind: 'channelPublish', lane: 'control', id: 'timer1', channel: 'all', message: good })).ok).toBe(true);
    await screen.next(isChannel);

    const publish = (data: string, req: number): string =>
      `{"kind":"channelPublish","req":${req},"lane":"control","id":"timer1","channel":"all","message":{"Element":"common","Version":1,"Time":2000,"Data":${data}}}`;
    // The message's own object is the first level, `message` the second, `Data` the third.
    const cases: [string, string, RegExp][] = [
      ['nested thousands deep', publish(nested(5000), 1), new RegExp(`deeper than ${MAX_MESSAGE_DEPTH} levels \\(the limit of nesting`)],
      ['one level past the limit', publish(nested(MAX_MESSAGE_DEPTH - 1), 2), /the limit of nesting/],
      ['a form nested deep', `{"kind":"updateForms","req":3,"forms":[{"_id":"reg1","Element":"display","Segment":"region","Data":${nested(5000)}}]}`, /the limit of nesting/],
      ['a command nested deep', `{"kind":"command","req":4,"element":"common","segment":"link","name":"Forge","args":[${nested(5000)}]}`, /the limit of nesting/],
      ['too many values', publish(`{"list":[${'0,'.repeat(MAX_MESSAGE_VALUES)}0]}`, 5), new RegExp(`more than ${MAX_MESSAGE_VALUES} values \\(the limit of values`)],
      ['too many bytes', publish(`{"text":"${'x'.repeat(MAX_MESSAGE_BYTES)}"}`, 6), new RegExp(`more than ${MAX_MESSAGE_BYTES} \\(the limit of bytes`)],
    ];
    for (const [what, text, error] of cases) {
      const req = Number(/"req":(\d+)/.exec(text)![1]);
      remote.sendRaw(text);
      const reply = (await remote.next((m) => m.kind === 'reply' && m.req === req, 10_000)) as { ok: boolean; error: string };
      expect(reply, what).toMatchObject({ ok: false, error: expect.stringMatching(error) });
    }
    // Without a `req` the refusal comes as an error.
    remote.sendRaw(`{"kind":"channelPublish","lane":"control","id":"timer1","channel":"all","message":${nested(5000)}}`);
    expect(((await remote.next((m) => m.kind === 'error')) as { error: string }).error).toMatch(/the limit of nesting/);

    // Nested right up to the limit is still taken.
    const deepest = await remote.request(JSON.parse(publish(nested(MAX_MESSAGE_DEPTH - 2), 0)) as Record<string, unknown>);
    expect(deepest.ok).toBe(true);
    expect(channelOf(await screen.next(isChannel)).message.Time).toBe(2000);

    // The host still answers, and nothing refused reached a screen or the store.
    const pong = remote.next((m) => m.kind === 'pong');
    remote.send({ kind: 'ping', sent: 1 });
    await pong;
    expect(screen.received.filter(isChannel)).toEqual([]);
    expect(server.side.datastore.store.get('reg1')).toMatchObject({ Name: 'Kept', Revision: 1 });
    expect(logged.filter(([level]) => level === LogLevels.Error)).toEqual([]);
    server = await server.restart();
    expect(server.side.datastore.store.get('reg1')).toMatchObject({ Name: 'Kept', Revision: 1 });
    expect(server.side.relay.kept('control', 'timer1', 'all')?.Time).toBe(2000);
  }, 30_000);

  it('refuses a value the relay cannot store, hands it to no one, and keeps what it had', async () => {
    await start();
    const screen = await connect();
    await screen.request({ kind: 'channelSubscribe', lane: 'control', id: 'timer1', channel: 'all' });
    const relay = server.side.relay;
    relay.publish({ lane: 'control', id: 'timer1', channel: 'all', message: control({ TimerMinute: 1 }, 1000) });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    for (const Data of [cyclic, { big: 10n }]) {
      expect(() => relay.publish({ lane: 'control', id: 'timer1', channel: 'all', message: control(Data, 2000) })).toThrow(/could not be kept/);
    }
    expect(logged.filter(([level, m]) => level === LogLevels.Error && /Keeping the control message/.test(m))).toHaveLength(2);
    expect(relay.kept('control', 'timer1', 'all')?.Data).toEqual({ TimerMinute: 1 });
    // The relay goes on: the next message is kept and handed out.
    relay.publish({ lane: 'control', id: 'timer1', channel: 'all', message: control({ TimerMinute: 3 }, 3000) });
    const got = [channelOf(await screen.next(isChannel)), channelOf(await screen.next(isChannel))];
    expect(got.map((m) => m.message.Data)).toEqual([{ TimerMinute: 1 }, { TimerMinute: 3 }]);
    server = await server.restart();
    expect(server.side.relay.kept('control', 'timer1', 'all')?.Data).toEqual({ TimerMinute: 3 });
  });

  it('a failing listener of the store neither fails the write nor keeps others from their deliveries', async () => {
    await start();
    server.side.datastore.store.onChange(() => {
      throw new Error('listener broke');
    });
    const [writer, reader] = [await connect(), await connect()];
    await reader.request({ kind: 'subscribe', sub: 1, wishlist: { segments: ['region'] } });
    await reader.next((m) => m.kind === 'delivery');
    expect((await writer.request({ kind: 'updateForms', forms: [region] })).ok).toBe(true);
    const delivery = (await reader.next((m) => m.kind === 'delivery')) as { forms: { form: { _id: string } }[] };
    expect(delivery.forms.map((f) => f.form._id)).toEqual(['reg1']);
    expect(logged.some(([level, m]) => level === LogLevels.Error && /listener broke/.test(m))).toBe(true);
  });

  it('closes a reader that stopped reading once its backlog passes the limit, and the others keep getting every message', async () => {
    await start();
    const [writer, reader, slow] = [await connect(), await connect(), await connect()];
    for (const c of [reader, slow]) await c.request({ kind: 'channelSubscribe', lane: 'control', id: 'timer1', channel: 'all' });
    const slowConnection = server.side.transport.connections().find((c) => c.id === slow.welcome?.service.id)!;
    // A screen on a link that still answers the heartbeat but takes nothing in.
    (slow.socket as unknown as { _socket: Socket })._socket.pause();

    const blob = 'x'.repeat(256 * 1024);
    let largest = 0;
    let sent = 0;
    const send = async (): Promise<void> => {
      sent++;
      const reply = await writer.request({ kind: 'channelPublish', lane: 'control', id: 'timer1', channel: 'all', message: control({ blob }, sent) });
      expect(reply.ok).toBe(true);
      // Each write reaches the reading screen before the next one goes out.
      expect(channelOf(await reader.next(isChannel, 10_000)).message.Time).toBe(sent);
      largest = Math.max(largest, slowConnection.backlog);
    };
    while (server.side.transport.connections().includes(slowConnection)) {
      // Kernel buffers take some tens of megabytes at most before the host's own backlog grows.
      if (sent > 1000) throw new Error('The slow reader was never closed');
      await send();
    }
    expect(largest).toBeGreaterThan(0);
    // Past the limit beside the largest message waiting, nothing more was queued.
    expect(largest).toBeLessThanOrEqual(MAX_BACKLOG_BYTES + 2 * (blob.length + 1024));
    expect(logged.some(([level, m]) => level === LogLevels.Warning && m.includes(`more than the limit of ${MAX_BACKLOG_BYTES}`))).toBe(true);
    for (let i = 0; i < 3; i++) await send();

    // A screen that reads is not closed for one large message followed by others at once.
    const big = control({ blob: 'y'.repeat(MAX_MESSAGE_BYTES - 1024 * 1024) }, sent + 1);
    expect((await reader.request({ kind: 'channelPublish', lane: 'control', id: 'timer1', channel: 'all', message: big })).ok).toBe(true);
    expect(channelOf(await reader.next(isChannel, 20_000)).message.Time).toBe(sent + 1);
    sent++;
    await send();
    expect(reader.closeCode).toBeUndefined();

    // Once it reads again it finds the clear reason (and its reconnect would start from the current state).
    (slow.socket as unknown as { _socket: Socket })._socket.resume();
    expect(await slow.closed).toBe(CloseCodes.TooFarBehind);
    expect(slow.closeReason).toMatch(/Too far behind/);
  }, 60_000);
});
