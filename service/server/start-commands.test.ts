/*
 * Runs the wake and shutdown commands end to end: a real server side, a real WebSocket client and
 * a loopback UDP socket that takes the wake-up packets. The setup helper opens the UDP listener
 * first, because its port becomes the server's wake target, then starts the server, stores the
 * sender's level and the network card address, and connects. Tests then compare two things: the
 * reply to a command, and what reached the listener or the shutdown hook. The current server and
 * listener live in module variables, which the cleanup after each test closes and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSocket, type Socket } from 'node:dgram';
import { UserLevels } from '../../common/form.js';
import { CloseCodes } from '../../common/protocol.js';
import { magicPacket, parseMac, REMOTE_MAC_SETTING } from './start-commands.js';
import { RawClient, startTestServer, type TestServer } from './test-server.js';

const KEY = 'remote-key-for-tests';
const MAC = '00:1A:2b:3c:4D:5e';
const MAC_BYTES = [0x00, 0x1a, 0x2b, 0x3c, 0x4d, 0x5e];

interface Sender {
  what: string;
  remote: boolean;
  level: UserLevels;
}

/** A loopback UDP listener standing in for the network; a sentinel datagram marks "everything sent so far has arrived". */
async function listen() {
  const socket: Socket = createSocket('udp4');
  const packets: Buffer[] = [];
  const waiting: (() => void)[] = [];
  // A mark releases the oldest waiting settle call and is kept out of `packets`, so tests can
  // compare that list exactly.
  socket.on('message', (m) => {
    if (m.toString() === 'mark') waiting.shift()?.();
    else packets.push(m);
  });
  // Port 0 lets the system pick a free port, which can be read only once the bind has finished.
  await new Promise<void>((ok) => socket.bind(0, '127.0.0.1', () => ok()));
  const port = socket.address().port;
  return {
    port,
    packets,
    /** Resolves once a datagram sent now has come through, so earlier ones have too. */
    settle: () =>
      new Promise<void>((ok) => {
        // Queued before the mark is sent, so the mark cannot arrive with nobody waiting for it.
        waiting.push(ok);
        const mark = createSocket('udp4');
        mark.send('mark', port, '127.0.0.1', () => mark.close());
      }),
    close: () => new Promise<void>((ok) => socket.close(() => ok())),
  };
}

let server: TestServer | undefined;
let udp: Awaited<ReturnType<typeof listen>> | undefined;
afterEach(async () => {
  await server?.dispose();
  await udp?.close();
  // Cleared so that a later test which sets nothing up does not close the same server and socket
  // again.
  server = undefined;
  udp = undefined;
});

/** `stop` closes the server side as the host does; `count` only records the call. */
async function setUp(sender: Sender, { mac = MAC as unknown, hook = 'stop' as 'stop' | 'count' | 'none' } = {}) {
  udp = await listen();
  // `server` is assigned only on the next statement; the hook reads it when called, by which time
  // it is set. With 'count' the server keeps running and can answer further requests.
  const onShutdown = vi.fn(() => (hook === 'stop' ? server!.side.close() : undefined));
  server = await startTestServer({
    accessKey: KEY,
    wakeTarget: { address: '127.0.0.1', port: udp.port },
    onShutdown: hook === 'none' ? undefined : onShutdown,
  });
  const { store } = server.side.datastore;
  store.putSetting(sender.remote ? 'core_remote_level' : 'core_operator_level', sender.level, 1);
  store.putSetting(REMOTE_MAC_SETTING, mac, 1);
  // The credentials decide which side the sender is on: the access key makes a remote connection,
  // a window token a local one.
  const credentials = sender.remote ? { accessKey: KEY } : { token: server.side.issueWindowToken() };
  const client = await RawClient.connect(server.url, credentials);
  const command = (name: string, ...args: unknown[]) => client.request({ kind: 'command', element: 'core', segment: 'user', name, args });
  return { command, onShutdown, udp, client };
}

/**
 * 6 + 16 × 6 = 102 bytes, built from the literal bytes rather than with `parseMac`, so a parsing
 * mistake cannot hide in the expectation.
 */
const expectedPacket = Buffer.from([...Array(6).fill(0xff), ...Array.from({ length: 16 }, () => MAC_BYTES).flat()]);

describe('network card addresses', () => {
  it.each([
    ['00:1a:2b:3c:4d:5e', MAC_BYTES],
    ['00-1A-2B-3C-4D-5E', MAC_BYTES],
    ['FF:ff:00:00:00:01', [0xff, 0xff, 0, 0, 0, 1]],
  ])('reads %s', (text, bytes) => {
    expect([...parseMac(text)]).toEqual(bytes);
  });

  // The pattern reuses the first separator it matched, so a mix of ":" and "-" fails, and its end
  // anchor does not tolerate a trailing newline. Values that are not strings are refused before
  // the pattern is tried.
  it.each([
    '001a2b3c4d5e',
    '00:1a:2b:3c:4d',
    '00:1a:2b:3c:4d:5e:6f',
    '00:1a-2b:3c:4d:5e',
    '00:1a:2b:3c:4d:5g',
    '0:1a:2b:3c:4d:5e',
    ' 00:1a:2b:3c:4d:5e',
    '00:1a:2b:3c:4d:5e\n',
    '00:1a:2b:3c:4d:5e; reboot',
    '',
    42,
    null,
  ])('refuses %j', (text) => {
    expect(() => parseMac(text)).toThrow(/six hex pairs/);
  });

  it('builds the wake-up as six 0xFF bytes and the address sixteen times', () => {
    expect(magicPacket(parseMac(MAC)).equals(expectedPacket)).toBe(true);
  });
});

describe('start page operations on the server', () => {
  // Both operations need the managing right, but waking also needs a local sender, so the remote
  // admin is the one row where the two answers differ.
  it.each<[Sender, { wake: boolean; shutdown: boolean }]>([
    [{ what: 'local admin', remote: false, level: UserLevels.Admin }, { wake: true, shutdown: true }],
    [{ what: 'local tablet', remote: false, level: UserLevels.Tablet }, { wake: true, shutdown: true }],
    [{ what: 'local user', remote: false, level: UserLevels.User }, { wake: false, shutdown: false }],
    [{ what: 'remote admin', remote: true, level: UserLevels.Admin }, { wake: false, shutdown: true }],
    [{ what: 'remote user', remote: true, level: UserLevels.User }, { wake: false, shutdown: false }],
  ])('a $what is served exactly what it may do', async (sender, allowed) => {
    const { command, onShutdown, udp, client } = await setUp(sender);

    const woke = await command('wake', MAC);
    expect(woke.ok, woke.error).toBe(allowed.wake);
    // A remote admin has the right but the wrong place and is told about "own windows"; both users
    // lack the right itself and are told about the Tablet level. Lower level numbers mean higher
    // rights.
    if (!allowed.wake) expect(woke.error).toMatch(sender.remote && sender.level <= UserLevels.Tablet ? /own windows/ : /Tablet level/);
    // Without this wait an empty list could just mean that the packet is still on its way.
    await udp.settle();
    expect(udp.packets.map((p) => p.toString('hex'))).toEqual(allowed.wake ? [expectedPacket.toString('hex')] : []);

    // The server stops only after its reply went out, so the sender sees the shutdown accepted.
    const stopped = await command('shutdown');
    expect(stopped.ok, stopped.error).toBe(allowed.shutdown);
    if (allowed.shutdown) await client.closed;
    // A later round trip: a stop the refused shutdown had scheduled would have run by its reply.
    else await command('wake');
    expect(onShutdown).toHaveBeenCalledTimes(allowed.shutdown ? 1 : 0);
    expect(client.closeCode).toBe(allowed.shutdown ? CloseCodes.ServerClosing : undefined);
  });

  it('wakes only the machine set here, as confirmed, and sends nothing on bad input', async () => {
    const { command, udp } = await setUp({ what: 'admin', remote: false, level: UserLevels.Admin });
    // The argument count is checked first, then the form, then equality with the stored address:
    // ending in 5f instead of 5e is well formed and so gets as far as "differs".
    const cases: [unknown[], RegExp][] = [
      [[], /takes the network card address/],
      [[MAC, MAC], /takes the network card address/],
      [['00:1a:2b:3c:4d:5f'], /differs/],
      [['00:1a:2b:3c:4d:5e && halt'], /six hex pairs/],
      [[{ mac: MAC }], /six hex pairs/],
    ];
    for (const [args, error] of cases) {
      const reply = await command('wake', ...args);
      expect(reply, JSON.stringify(args)).toMatchObject({ ok: false, error: expect.stringMatching(error) });
    }
    await udp.settle();
    expect(udp.packets).toEqual([]);
    // The same address in the other notation is the same machine.
    expect(await command('wake', '00-1a-2b-3c-4d-5e')).toMatchObject({ ok: true });
    await udp.settle();
    // Exactly one packet also shows that none of the refused calls above sent anything late.
    expect(udp.packets).toHaveLength(1);
  });

  it.each([
    ['', /No network card address/],
    ['not-a-mac', /is not a network card address/],
    [7, /is not a network card address/],
  ])('refuses to wake while the setting holds %j', async (stored, error) => {
    const { command, udp } = await setUp({ what: 'admin', remote: false, level: UserLevels.Admin }, { mac: stored });
    // The argument is a valid address, so the refusal can come only from the stored value.
    expect(await command('wake', MAC)).toMatchObject({ ok: false, error: expect.stringMatching(error) });
    await udp.settle();
    expect(udp.packets).toEqual([]);
  });

  it('shuts down once, only with no arguments and on a host that can stop', async () => {
    const { command, onShutdown } = await setUp({ what: 'admin', remote: false, level: UserLevels.Admin }, { hook: 'count' });
    expect(await command('shutdown', 'now')).toMatchObject({ ok: false, error: expect.stringMatching(/no arguments/) });
    // A stop is scheduled right after the reply: by the reply of a later request it would have run.
    await command('wake');
    expect(onShutdown).not.toHaveBeenCalled();
    expect(await command('shutdown')).toMatchObject({ ok: true });
    // A repeated shutdown is accepted too, but the command returns before scheduling a second
    // stop.
    expect(await command('shutdown')).toMatchObject({ ok: true });
    await vi.waitFor(() => expect(onShutdown).toHaveBeenCalled(), { timeout: 4_000 });
    await command('wake');
    expect(onShutdown).toHaveBeenCalledTimes(1);
    // The second setup overwrites the module variables, so the first server and listener must be
    // closed here; the cleanup would reach only the later pair.
    await server!.dispose();
    await udp!.close();
    const bare = await setUp({ what: 'admin', remote: false, level: UserLevels.Admin }, { hook: 'none' });
    expect(await bare.command('shutdown')).toMatchObject({ ok: false, error: expect.stringMatching(/cannot be shut down/) });
  });
});
