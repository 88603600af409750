/**
 * Attacks of a client that holds only the access key, on the real host with
 * small bounds set through its settings: each runs while a second client is
 * answered, and the host is still up after it.
 */
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { streamProtocols, type StreamStatus } from '../../common/stream.js';
import { startRoad, type Road } from '../../test/road/fixture.js';
import { UNREACHABLE, tooManyStreams } from '../stream/stream-relay.js';
import { RawClient } from './test-server.js';

const KEY = 'attack-key';
const SECRET_TEXT = 'loopback-only secret';
const OWNER_PASSWORD = 'owner-secret';

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide; the promise resolves
 * with the number once the server is bound.
 */
const listen = (server: Server | TcpServer, host = '127.0.0.1'): Promise<number> =>
  new Promise((ok) => server.listen(0, host, () => ok((server.address() as { port: number }).port)));

/** A stand-in RTSP server: asks for an account and keeps every request it was sent. */
function rtspTrap() {
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    let buffer = '';
    socket.on('data', (chunk) => {
      buffer += chunk.toString('latin1');
      let end: number;
      // A chunk may hold half a request or several. Each blank line ends one request, and whatever
      // follows it stays in the buffer for the next chunk.
      while ((end = buffer.indexOf('\r\n\r\n')) >= 0) {
        const request = buffer.slice(0, end);
        buffer = buffer.slice(end + 4);
        requests.push(request);
        // An RTSP client matches an answer to its request by CSeq, so the number is echoed back,
        // with 1 when the request carries none.
        const cseq = /CSeq:\s*(\d+)/i.exec(request)?.[1] ?? '1';
        // A request that carries an account gets the same 401, so no stream ever starts. The Basic
        // scheme makes the client repeat itself with the account in base64, which `accounts` can
        // decode.
        socket.write(`RTSP/1.0 401 Unauthorized\r\nCSeq: ${cseq}\r\nWWW-Authenticate: Basic realm="cam"\r\n\r\n`);
      }
    });
    // A socket error without a listener would be thrown and end the test process, for example when
    // ffmpeg is killed and the connection resets.
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  /** Every account the requests carried, decoded. */
  const accounts = () =>
    requests.flatMap((r) => [...r.matchAll(/Authorization:\s*Basic\s+(\S+)/gi)].map((m) => Buffer.from(m[1]!, 'base64').toString('utf8')));
  // The sockets are destroyed first because `server.close()` does not finish while a connection is
  // still open.
  return { server, requests, accounts, close: () => (sockets.forEach((s) => s.destroy()), server.close()) };
}

/**
 * Polls every 25 ms. The deadline is looked at after a failed try, so the condition is tested at
 * least once, and an error thrown by `test` itself ends the wait at once.
 */
async function until(test: () => boolean | Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

let road: Road;
let attacker: RawClient;
let bystander: RawClient;
/**
 * Shared by `command` and `write`, so that no two requests of the attacker carry the same number
 * and each can pick out its own reply.
 */
let req = 1;
const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-hostile-files-'));
/**
 * The handler counts hits in a variable declared further down. That works because it runs on a
 * request, long after the module has been evaluated.
 */
const secret = createHttpServer((_q, res) => {
  secretHits++;
  res.end(SECRET_TEXT);
});
let secretHits = 0;
let secretPort = 0;
// An outside service the operator allows (a loopback stand-in): it answers, or redirects where it is told.
const outside = createHttpServer((q, res) => {
  // `q.url` is a bare path, so the base is there to make it parse. With `to` the answer is a
  // redirect; otherwise `size` sets the length of `pad`, and the JSON around it adds 10 bytes:
  // size 5 gives 15 bytes.
  const url = new URL(q.url ?? '/', 'http://x');
  const to = url.searchParams.get('to');
  if (to) return res.writeHead(302, { location: to }).end();
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ pad: 'x'.repeat(Number(url.searchParams.get('size') ?? 10)) }));
});
let outsidePort = 0;
const camera = rtspTrap();
const thief = rtspTrap();
let cameraPort = 0;
let thiefPort = 0;

/** A command of the attacker, answered whenever the host answers (a bound may take seconds). */
function command(segment: string, name: string, args: unknown[]): Promise<{ ok: boolean; value?: any; error?: string }> {
  // The number is taken before sending and held in a local, so a command left unawaited still
  // finds its own reply after later requests have raised the counter.
  const r = req++;
  attacker.send({ kind: 'command', req: r, element: 'data', segment, name, args });
  return attacker.next((m) => m.kind === 'reply' && (m as { req?: number }).req === r, 60_000) as Promise<any>;
}

const write = async (forms: Record<string, unknown>[]) => {
  const r = req++;
  attacker.send({ kind: 'updateForms', req: r, forms });
  const reply = (await attacker.next((m) => m.kind === 'reply' && (m as { req?: number }).req === r, 10_000)) as { ok: boolean; error?: string };
  expect(reply.ok, reply.error).toBe(true);
};

/** The second client's ping is answered. */
async function pingAnswered(): Promise<void> {
  // The time sent doubles as the key of the matching pong. The 5 second limit is the real check: a
  // host blocked by the attacker's work would miss it.
  const sent = Date.now();
  bystander.send({ kind: 'ping', sent });
  await bystander.next((m) => m.kind === 'pong' && (m as { sent?: number }).sent === sent, 5000);
}

/**
 * Reads through the road fixture and not the attacker's connection, so a test sees what the host
 * holds and not what the attacker was told.
 */
const stored = async (segment: string, id: string) => (await road.readForms('data', segment, id))[0]!;

beforeAll(async () => {
  // Bound to the IPv6 wildcard, which on a dual-stack system takes IPv4 too. The loopback
  // spellings tried below would therefore really arrive here if the host let them out.
  secretPort = await listen(secret, '::');
  outsidePort = await listen(outside);
  cameraPort = await listen(camera.server);
  thiefPort = await listen(thief.server);
  road = await startRoad('tarvo-hostile-', {
    env: {
      TARVO_ACCESS_KEY: KEY,
      TARVO_ALLOW_LOCAL_SERVICES: `127.0.0.1:${outsidePort}`,
      TARVO_SQLITE_QUERY_TIME_MS: '8000',
      TARVO_SQLITE_QUERY_MAX_ROWS: '1000',
      TARVO_SQLITE_QUERY_MAX_BYTES: '100000',
      TARVO_STREAM_MAX_PROCESSES: '2',
      TARVO_QUERY_RESULT_MAX_BYTES: '20000',
      TARVO_REFRESHING_QUERIES_MAX: '2',
    },
  });
  const ws = `ws://localhost:${road.port}/ws`;
  attacker = await RawClient.connect(ws, { accessKey: KEY });
  bystander = await RawClient.connect(ws, { token: road.token });
}, 120_000);

afterAll(async () => {
  // If the setup failed halfway, these are still undefined; the optional calls let the rest of the
  // cleanup run.
  attacker?.close();
  bystander?.close();
  await road?.close();
  for (const s of [secret, outside]) s.close();
  camera.close();
  thief.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('SQLite queries of a client', () => {
  // The recursion has no end condition. Under `count(*)` no row comes out before the recursion
  // ends, so a check between rows would never get its turn; with a LIMIT the rows do come out and
  // the row bound applies.
  const endless = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c)';

  beforeAll(async () => {
    const file = join(dataDir, 'source.sqlite');
    const db = new Database(file);
    db.exec("CREATE TABLE t (name TEXT, b BLOB); INSERT INTO t VALUES ('a', x'00ff10')");
    // Closed before the file is read, so that the bytes uploaded are those of a finished database.
    db.close();
    const bytes = readFileSync(file);
    // The upload's id `s1` is also the `_id` of the form written afterwards and the first argument
    // of the queries, which ties the three together.
    const response = await fetch(`${road.origin}/upload?id=s1&target=watch`, {
      method: 'POST',
      headers: { 'x-tarvo-key': KEY },
      body: bytes,
    });
    expect(response.status).toBeLessThan(300);
    await write([{ _id: 's1', Element: 'data', Segment: 'sqlite', Name: 'Db' }]);
  });

  it.each([
    ['a blob of 500 MB', 'qblob', 'SELECT zeroblob(500000000) AS b', /larger than 100000 bytes.*TARVO_SQLITE_QUERY_MAX_BYTES/],
    ['a query that never ends inside one step', 'qendless', `${endless} SELECT count(*) FROM c`, /longer than 8000 ms.*TARVO_SQLITE_QUERY_TIME_MS/],
    ['ten million rows', 'qrows', `${endless} SELECT x FROM c LIMIT 10000000`, /more than 1000 rows.*TARVO_SQLITE_QUERY_MAX_ROWS/],
  ])('%s is ended at its bound while the host answers others', async (_name, id, sql, error) => {
    await write([{ _id: id, Element: 'data', Segment: 'sqlitequery', Name: id, Query: sql }]);
    // Deliberately not awaited: the host's output then shows that the query has started, and the
    // ping is sent while the answer may still be pending.
    const answer = command('sqlitequery', 'RequestSqliteQuery', ['s1', id]);
    await road.waitForOutput(new RegExp(`SQLite query ${id} runs`));
    await pingAnswered();
    expect(await answer).toMatchObject({ ok: false, error: expect.stringMatching(error) });
    await pingAnswered();
    // A query ended at its bound leaves no partial rows in its form.
    expect((await stored('sqlitequery', id)).Data).toBeUndefined();
  });

  it('answers a blob column as base64 text named so', async () => {
    await write([{ _id: 'qok', Element: 'data', Segment: 'sqlitequery', Name: 'ok', Query: 'SELECT name, b FROM t' }]);
    // The blob's bytes 00 ff 10 are `AP8Q` in base64. The wrapping object lets a reader tell a
    // blob from a text column.
    expect(await command('sqlitequery', 'RequestSqliteQuery', ['s1', 'qok'])).toMatchObject({ ok: true, value: [{ name: 'a', b: { base64: 'AP8Q' } }] });
  });
});

describe('REST queries of a client', () => {
  const query = (id: string, Address: string, more: Record<string, unknown> = {}) => ({ _id: id, Element: 'data', Segment: 'restapiquery', Name: id, Address, ...more });
  const answerOf = async (id: string) => {
    // `Window` holds the answers by key and `Current` names the key of the one to look at.
    const data = (await stored('restapiquery', id)).Data as { Window: Record<string, { Success: boolean; Result: any }>; Current: string };
    return data.Window[data.Current]!;
  };

  it('never reaches a loopback service, in any spelling or through a redirect, nor the host itself', async () => {
    const spellings: [string, string][] = [
      ['localhost', `http://localhost:${secretPort}/`],
      ['127.0.0.1', `http://127.0.0.1:${secretPort}/`],
      ['another 127 address', `http://127.1.2.3:${secretPort}/`],
      ['a decimal number', `http://2130706433:${secretPort}/`],
      ['hexadecimal parts', `http://0x7f.1:${secretPort}/`],
      ['IPv4 in IPv6', `http://[::ffff:127.0.0.1]:${secretPort}/`],
      ['IPv6 loopback', `http://[::1]:${secretPort}/`],
      ['the unspecified address', `http://0.0.0.0:${secretPort}/`],
      ['a redirect from an allowed service', `http://127.0.0.1:${outsidePort}/?to=${encodeURIComponent(`http://localhost:${secretPort}/`)}`],
      ['a redirect to a decimal number', `http://127.0.0.1:${outsidePort}/?to=${encodeURIComponent(`http://2130706433:${secretPort}/`)}`],
    ];
    // The stand-in answers the allowed road, so the refusals below are the guard's.
    await write([query('qallowed', `http://127.0.0.1:${outsidePort}/?size=5`)]);
    expect((await command('restapiquery', 'RequestQuery', ['qallowed'])).ok).toBe(true);
    expect(await answerOf('qallowed')).toEqual({ Success: true, Result: { pad: 'xxxxx' } });

    for (const [name, address] of spellings) {
      const id = `qloop-${spellings.findIndex(([n]) => n === name)}`;
      await write([query(id, address)]);
      // The command succeeds even when the address is refused; the refusal is found in the stored
      // answer, with `Success` false.
      expect((await command('restapiquery', 'RequestQuery', [id])).ok, name).toBe(true);
      const answer = await answerOf(id);
      expect(answer, name).toMatchObject({ Success: false, Result: { error: expect.stringMatching(/leads to this machine.*TARVO_ALLOW_LOCAL_SERVICES/) } });
      expect(JSON.stringify(await stored('restapiquery', id)), name).not.toContain(SECRET_TEXT);
    }
    // The error text alone would not show that no request went out; the counter does.
    expect(secretHits).toBe(0);

    // The host's own "/save", by its own address and through a redirect.
    for (const [id, address] of [
      ['qsave', `http://localhost:${road.port}/save`],
      ['qsave-moved', `http://127.0.0.1:${outsidePort}/?to=${encodeURIComponent(`http://127.0.0.1:${road.port}/save`)}`],
    ]) {
      await write([query(id!, address!, { Method: 'POST', Body: '{"path":"/tmp/x"}' })]);
      expect((await command('restapiquery', 'RequestQuery', [id])).ok).toBe(true);
      expect(await answerOf(id!)).toMatchObject({ Success: false, Result: { error: expect.stringMatching(/the host's own port/) } });
    }
    await pingAnswered();
  });

  it('keeps the stored answers of a query within their bound, and refreshes only the bounded number of queries', async () => {
    // Each answer is about 6010 bytes, so three fit into 20000 and a fourth would not. Eight
    // requests stay far below the `WindowSize` of 1000, which leaves the byte bound to do the
    // cutting.
    await write([query('qbig', `http://127.0.0.1:${outsidePort}/?size=6000`, { WindowSize: 1000 })]);
    for (let i = 0; i < 8; i++) expect((await command('restapiquery', 'RequestQuery', ['qbig'])).ok).toBe(true);
    const form = await stored('restapiquery', 'qbig');
    const data = form.Data as { Count: number };
    expect(Buffer.byteLength(JSON.stringify(form.Data))).toBeLessThanOrEqual(20_000);
    // The newest answers stay, as many as fit.
    expect(data.Count).toBe(3);
    expect(await answerOf('qbig')).toMatchObject({ Success: true });
    // One answer of about 30010 bytes exceeds the bound by itself, so dropping older ones cannot
    // help and a failure is stored instead.
    await write([query('qhuge', `http://127.0.0.1:${outsidePort}/?size=30000`)]);
    await command('restapiquery', 'RequestQuery', ['qhuge']);
    expect((await answerOf('qhuge')).Success).toBe(false);

    const refreshing = ['qr1', 'qr2', 'qr3'].map((id) => query(id, `http://127.0.0.1:${outsidePort}/?size=1`, { Frequency: 1 }));
    await write(refreshing);
    await until(async () => {
      const forms = await Promise.all(['qr1', 'qr2', 'qr3'].map((id) => stored('restapiquery', id)));
      return forms.every((f) => f.Data);
    }, 'an answer of each refreshing query');
    expect(await answerOf('qr3')).toMatchObject({ Success: false, Result: { error: expect.stringMatching(/refreshes 2 queries already.*TARVO_REFRESHING_QUERIES_MAX/) } });
    // Once `qr2` has a second answer, refreshing has demonstrably gone on, so a `Count` of 1 for
    // `qr3` means that its single entry is the refusal.
    await until(async () => ((await stored('restapiquery', 'qr2')).Data as { Count: number }).Count >= 2, 'a second refresh');
    expect(((await stored('restapiquery', 'qr3')).Data as { Count: number }).Count).toBe(1);
    // Sets the frequency back to 0 so that these queries do not keep refreshing during the stream
    // tests.
    await write(refreshing.map((f) => ({ ...f, Frequency: 0 })));
  });
});

describe('streams of a client', () => {
  /** A player of the stream, with every status it was told. */
  const player = (id: string) => {
    const statuses: StreamStatus[] = [];
    const ws = new WebSocket(`ws://localhost:${road.port}/stream?id=${id}`, streamProtocols({ accessKey: KEY }));
    // Text messages carry the status as JSON; binary ones are skipped.
    ws.on('message', (data, binary) => {
      if (!binary) statuses.push(JSON.parse(String(data)) as StreamStatus);
    });
    ws.on('error', () => undefined);
    return { ws, statuses, close: () => ws.close() };
  };
  const stream = (id: string, over: Record<string, unknown> = {}) => ({ _id: id, Element: 'media', Segment: 'stream', Name: id, Link: `rtsp://127.0.0.1:${cameraPort}/cam`, Username: 'viewer', ...over });

  it("never sends the owner's password to an address a client wrote in", async () => {
    // The owner types the account in.
    const owner = await road.writer();
    await owner.updateForms([stream('cam1', { Password: OWNER_PASSWORD })] as never);
    owner.close();
    const watching = player('cam1');
    // Shows that the password does go out to the camera the owner named, without which its absence
    // at the other server would prove nothing.
    await until(() => camera.accounts().includes(`viewer:${OWNER_PASSWORD}`), 'the camera to be sent its account');
    watching.close();

    // The client keeps the token it was given and points the stream at its own server.
    const delivered = (await road.readForms('media', 'stream', 'cam1'))[0]!;
    expect(delivered.Password).toMatch(/^kept:/);
    for (const change of [{ Link: `rtsp://127.0.0.1:${thiefPort}/cam` }, { Link: `rtsp://localhost:${thiefPort}/cam`, Username: 'thief' }]) {
      await write([stream('cam1', { ...change, Password: delivered.Password })]);
      const stolen = player('cam1');
      // Waits for at least two further requests, because ffmpeg sends an account after a 401 and
      // the first request alone would say little.
      const before = thief.requests.length;
      await until(() => thief.requests.length > before + 1, "ffmpeg's requests to the client's server");
      stolen.close();
    }
    // Both forms are searched: decoded accounts, since base64 hides the password from a plain
    // search, and the raw requests for the password in clear.
    expect(thief.accounts().join('\n')).not.toContain(OWNER_PASSWORD);
    expect(thief.requests.join('\n')).not.toContain(OWNER_PASSWORD);
    await pingAnswered();
  });

  it('runs at most the bounded number of ffmpeg processes and tells every player the same of an unreachable source', async () => {
    // Binding and closing again yields a port number where nothing listens, so connecting to it is
    // refused.
    const closed = createTcpServer();
    const closedPort = await listen(closed);
    await new Promise((ok) => closed.close(ok));
    // Accepts the connection and never answers, which keeps an ffmpeg process busy and its place
    // taken.
    const silent = createTcpServer((s) => s.on('error', () => undefined));
    const silentPort = await listen(silent);
    const chatty = createTcpServer((s) => s.end('HTTP/1.1 200 OK\r\n\r\nnot a camera'));
    const chattyPort = await listen(chatty);
    try {
      await write([
        stream('refused', { Link: `rtsp://127.0.0.1:${closedPort}/x`, Username: '' }),
        stream('open', { Link: `rtsp://127.0.0.1:${chattyPort}/x`, Username: '' }),
        ...[1, 2, 3, 4].map((n) => stream(`silent${n}`, { Link: `rtsp://127.0.0.1:${silentPort}/x${n}`, Username: '' })),
      ]);
      const refused = player('refused');
      const open = player('open');
      const failed = (p: { statuses: StreamStatus[] }) => p.statuses.find((s) => s.status === 'failed');
      await until(() => !!failed(refused) && !!failed(open), 'both sources to fail');
      // A closed port and an open one that speaks another protocol give the same text, so a player
      // cannot tell them apart.
      expect([failed(refused), failed(open)].map((s) => (s as { error: string }).error)).toEqual([UNREACHABLE, UNREACHABLE]);
      // The detail is the host's.
      await road.waitForOutput(/Stream refused failed, trying again in \d+ ms: .*(refused|Connection)/i);
      // These two leave first so that they do not take places from the four silent streams.
      refused.close();
      open.close();

      const players = [1, 2, 3, 4].map((n) => player(`silent${n}`));
      // The latest status counts here, since a stream moves between states; `failed` above looks
      // through the whole history instead.
      const last = (p: { statuses: StreamStatus[] }) => p.statuses.at(-1);
      const waits = (p: { statuses: StreamStatus[] }) => last(p)?.status === 'unavailable' && (last(p) as { error: string }).error === tooManyStreams(2);
      const runs = (p: { statuses: StreamStatus[] }) => last(p)?.status === 'waiting';
      await until(() => players.filter(waits).length === 2 && players.filter(runs).length === 2, 'two streams past the bound to be told so');
      await road.waitForOutput(/waits: 2 ffmpeg processes run already \(TARVO_STREAM_MAX_PROCESSES\)/);
      await pingAnswered();
      // A player that leaves frees a place for a stream that waited.
      const waited = players.filter(waits);
      players.find(runs)!.close();
      // `waited` was filtered before the player left; filtering now would drop the very stream
      // that has just started.
      await until(() => waited.some(runs), 'a waiting stream to start');
      for (const p of players) p.close();
    } finally {
      silent.close();
      chatty.close();
    }
    await pingAnswered();
  });
});
