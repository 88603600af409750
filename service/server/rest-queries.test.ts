/*
 * Tests the REST query runner and neighbouring data commands through a real test server, with a
 * loopback HTTP server in place of the outside service. Forms go in through `updateForms`,
 * commands through `request`, and results are read straight from the server's store. The tests of
 * the first group share one server, one client and one endpoint whose call count runs on, so the
 * test that expects the two good answers has to come first. `addAnswer` is also tested alone as a
 * pure function, and the limit on refreshing queries gets a server of its own because it needs
 * another option.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { LogLevels } from '../../common/log-levels.js';
import { boundsFromEnvironment } from './bound-settings.js';
import { addAnswer, resultTooLarge } from './rest-queries.js';
import { RawClient, startTestServer, type TestServer } from './test-server.js';

/** A loopback endpoint: answers `{ n }` for the first two calls, then fails. */
function endpoint() {
  let calls = 0;
  const seen: { method?: string; path: string; headers: IncomingHttpHeaders; body: string }[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, path: req.url ?? '', headers: req.headers, body });
      // `/big` and `/slow` return before the count, so they use up neither of the two good
      // answers, though `seen` still records them.
      if (req.url === '/big') return res.end('x'.repeat(5000));
      // The answer is due after 2000 ms, past the 500 ms time-out of the first group. `unref`
      // keeps the pending timer from holding the process open.
      if (req.url === '/slow') return setTimeout(() => res.end('{}'), 2000).unref();
      calls++;
      if (calls <= 2) res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ n: calls }));
      else res.writeHead(503, 'Service Unavailable').end('down for upkeep');
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  return { server, seen, listen: () => new Promise<number>((ok) => server.listen(0, '127.0.0.1', () => ok((server.address() as { port: number }).port))) };
}

describe('REST queries and connection inputs on the server', () => {
  let server: TestServer;
  let admin: RawClient;
  let port = 0;
  const rest = endpoint();
  const logs: string[] = [];

  beforeAll(async () => {
    // The endpoint has to listen first, because its port goes into the bounds the test server
    // starts with.
    port = await rest.listen();
    // The loopback endpoint stands for an outside service: the operator allows it.
    server = await startTestServer({
      log: (_l: LogLevels, m: string) => logs.push(m),
      restQueries: { timeoutMs: 500, maxBytes: 1000 },
      bounds: boundsFromEnvironment({ TARVO_ALLOW_LOCAL_SERVICES: `127.0.0.1:${port}` }),
    });
    admin = await RawClient.connect(server.url, { token: server.side.issueWindowToken() });
  });

  afterAll(async () => {
    admin?.close();
    await server?.dispose();
    // `close` calls back only after the connections have ended, so open ones are cut first.
    rest.server.closeAllConnections();
    await new Promise((ok) => rest.server.close(ok));
  });

  const run = (segment: string, name: string, args: unknown[]) => admin.request({ kind: 'command', element: 'data', segment, name, args });
  const put = (forms: Record<string, unknown>[]) => admin.request({ kind: 'updateForms', forms });
  // The cast hides that `Data` is undefined until a first answer is stored, so a caller that polls
  // before then needs `?.`.
  const data = (id: string) => server.side.datastore.store.get(id)!.Data as { Window: Record<string, { Success: boolean; Result: any }>; Count: number; Current: string };

  it('adds each answer at once on request, newest kept within the window, a failure as an answer', async () => {
    const secret = 'Bearer s3cr3t-key';
    await put([
      {
        _id: 'q1',
        Element: 'data',
        Segment: 'restapiquery',
        Name: 'Weather',
        Address: `http://127.0.0.1:${port}/now`,
        Method: 'POST',
        Headers: { Authorization: secret },
        Body: '{"city":"Oslo"}',
        WindowSize: 2,
      },
    ]);
    const keys: string[][] = [];
    // The three calls get `{ n: 1 }`, `{ n: 2 }` and a 503. The keys are noted after each run
    // because the window of 2 drops the first answer at the third.
    for (let i = 0; i < 3; i++) {
      expect((await run('restapiquery', 'RequestQuery', ['q1'])).ok).toBe(true);
      keys.push(Object.keys(data('q1').Window));
    }
    const d = data('q1');
    expect(keys[0]).toHaveLength(1);
    expect(keys[1]).toHaveLength(2);
    expect(Number(keys[1][1])).toBeGreaterThan(Number(keys[1][0]));
    // The oldest went; the newest is the failure, stored as text.
    expect(Object.keys(d.Window)).toEqual([keys[1][1], d.Current]);
    expect(d.Count).toBe(2);
    expect(d.Window[keys[1][1]]).toEqual({ Success: true, Result: { n: 2 } });
    expect(d.Window[d.Current]).toEqual({ Success: false, Result: { error: '503 Service Unavailable: down for upkeep' } });
    expect(rest.seen[0]).toMatchObject({ method: 'POST', body: '{"city":"Oslo"}', headers: { authorization: secret } });
    // The runner logs a failed call, as the third one is, so the header value had a chance to show
    // up here.
    expect(logs.join('\n')).not.toContain('s3cr3t');
  });

  it('runs a query at its frequency, and refuses addresses of other schemes and unknown queries', async () => {
    await put([{ _id: 'q2', Element: 'data', Segment: 'restservicequery', Name: 'Feed', Address: `http://127.0.0.1:${port}/now`, Frequency: 1 }]);
    const end = Date.now() + 5000;
    // Only the number and order of the answers matter: once the test above has run, the endpoint
    // gives this query nothing but 503, and failures are stored too.
    while (!(data('q2')?.Count >= 2) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(data('q2').Count).toBeGreaterThanOrEqual(2);
    const order = Object.keys(data('q2').Window).map(Number);
    // Keys as large as a present-day time in milliseconds lie beyond the array-index range, so
    // `Object.keys` gives them in insertion order. Ascending keys thus show that `addAnswer`
    // inserts the oldest first.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Frequency 0 makes `schedule` clear the interval, so this query stops calling the shared
    // endpoint during later tests.
    await put([{ _id: 'q2', Element: 'data', Segment: 'restservicequery', Name: 'Feed', Address: `http://127.0.0.1:${port}/now`, Frequency: 0 }]);

    await put([{ _id: 'q3', Element: 'data', Segment: 'restapiquery', Name: 'File', Address: 'file:///etc/passwd' }]);
    const refused = await run('restapiquery', 'RequestQuery', ['q3']);
    expect(refused).toMatchObject({ ok: false, error: expect.stringContaining('must start with http:// or https://') });
    // The command runs `requestOf` before the runner, so a form that cannot be sent is refused
    // without an answer being stored.
    expect(server.side.datastore.store.get('q3')!.Data).toBeUndefined();
    // The euro sign lies outside Latin-1, so the header check refuses it. The error may name the
    // header but not repeat its value.
    await put([{ _id: 'q4', Element: 'data', Segment: 'restapiquery', Name: 'Bad key', Address: `http://127.0.0.1:${port}/`, Headers: { 'X-Key': 'k€y-value' } }]);
    const badHeader = await run('restapiquery', 'RequestQuery', ['q4']);
    expect(badHeader).toMatchObject({ ok: false, error: expect.stringContaining('"X-Key" must be one line of plain text') });
    expect(badHeader.error).not.toContain('k€y');
    for (const args of [['nope'], [1], [42]]) {
      expect((await run('restapiquery', 'RequestQuery', args)).ok, JSON.stringify(args)).toBe(false);
    }
  });

  it.each([
    ['an answer over the size cap', '/big', 'larger than 1000 bytes'],
    ['a call over the time-out', '/slow', 'took too long'],
  ])('stores %s as a failure', async (_name, path, error) => {
    const id = `q${path.slice(1)}`;
    await put([{ _id: id, Element: 'data', Segment: 'restapiquery', Name: id, Address: `http://127.0.0.1:${port}${path}` }]);
    // The command succeeds although the call fails: `callQuery` turns the failure into an entry,
    // which `run` stores like any other answer.
    expect((await run('restapiquery', 'RequestQuery', [id])).ok).toBe(true);
    const d = data(id);
    expect(d.Window[d.Current]).toMatchObject({ Success: false, Result: { error: expect.stringContaining(error) } });
  });

  it('writes the MQTT connection fields through SetInputs, checked, and refuses segments without inputs', async () => {
    server.side.datastore.store.putSetting('data_mqtt_endpoints', ['eu-north', 'us-east'], 1);
    await put([{ _id: 'm1', Element: 'data', Segment: 'mqtt', Name: 'Broker', RegionEndpoint: 'own-region' }]);
    const refused: [string, unknown[], string][] = [
      ['mqtt', ['m1', 0, 'eu-north', null, null, null], 'port'],
      ['mqtt', ['m1', 1883, 'elsewhere', null, null, null], 'not one of the region endpoints'],
      ['restapiquery', ['q1', 1883, 'eu-north', null, null, null], 'not a command of the segment "restapiquery"'],
    ];
    for (const [segment, args, error] of refused) {
      expect(await run(segment, 'SetInputs', args)).toMatchObject({ ok: false, error: expect.stringContaining(error) });
    }
    // `own-region` is missing from the stored endpoint list, yet it must pass because the form
    // already holds it; `elsewhere` above has neither ground.
    expect((await run('mqtt', 'SetInputs', ['m1', 1883, 'own-region', null, null, null])).ok).toBe(true);
    expect(server.side.datastore.store.get('m1')).toMatchObject({ Port: 1883, RegionEndpoint: 'own-region' });
    // The port arrives as text here and must be stored as a number.
    expect((await run('mqtt', 'SetInputs', ['m1', '8883', 'us-east', null, null, null])).ok).toBe(true);
    expect(server.side.datastore.store.get('m1')).toMatchObject({ Port: 8883, RegionEndpoint: 'us-east' });
  });

  it('takes the data format with its flag and window flag, refusing bad ones', async () => {
    await put([{ _id: 'db1', Element: 'data', Segment: 'databasequery', Name: 'Rows' }]);
    // In order: both flags absent, text where a boolean belongs, a negative size, and a fractional
    // capacity.
    for (const args of [
      ['db1', '{"Temporal":true}'],
      ['db1', '{"Temporal":true}', 'yes', false],
      ['db1', '{"WindowSize":-1}', false, true],
      ['db1', '{"WindowCapacity":1.5}', false, true],
    ]) {
      expect((await run('databasequery', 'setDataFormat', args)).ok, JSON.stringify(args)).toBe(false);
    }
    expect((await run('databasequery', 'setDataFormat', ['db1', '{"Temporal":false,"WindowSize":3}', true, true])).ok).toBe(true);
    // The format is sent as JSON text but stored as the parsed object.
    expect(server.side.datastore.store.get('db1')!.DataFormat).toEqual({ Temporal: false, WindowSize: 3 });
  });
});

describe('adding an answer', () => {
  it('keys two answers of one millisecond apart and drops the oldest beyond the window', () => {
    // The time stays at 100, so the keys become 100, 101 and 102, each one above the highest kept.
    // The third call leaves room for one older answer, and 100 goes.
    let d = addAnswer(undefined, 100, { Success: true, Result: 1 }, 2);
    d = addAnswer(d, 100, { Success: true, Result: 2 }, 2);
    d = addAnswer(d, 100, { Success: true, Result: 3 }, 2);
    expect(d).toEqual({ Window: { '101': { Success: true, Result: 2 }, '102': { Success: true, Result: 3 } }, Count: 2, Current: '102' });
  });

  it('keeps the newest answers that fit the byte bound, and one too large alone as a failure naming the bound', () => {
    const answer = (n: number) => ({ Success: true, Result: 'x'.repeat(n) });
    // An entry with n letters takes n + 28 bytes as JSON. The second answer counts 200 for the
    // frame, 1 for its key and 428, so 629; the older one would add 1 + 6 + 428 and reach 1064,
    // over 1000, so it is dropped.
    let d = addAnswer(undefined, 1, answer(400), 100, 1000);
    d = addAnswer(d, 2, answer(400), 100, 1000);
    expect(d.Count).toBe(1);
    expect(Buffer.byteLength(JSON.stringify(d))).toBeLessThanOrEqual(1000);
    // The smaller answer starts at 200 + 1 + 128 = 329, and adding 435 for key 2 gives 764, so
    // both fit.
    d = addAnswer(d, 3, answer(100), 100, 1000);
    expect(Object.keys(d.Window)).toEqual(['2', '3']);
    // Alone this counts 200 + 1 + 2028 = 2229 bytes, so the failure text takes its place under the
    // same key.
    d = addAnswer(d, 4, answer(2000), 100, 1000);
    expect(d.Window['4']).toEqual({ Success: false, Result: { error: resultTooLarge(1000) } });
    expect(resultTooLarge(1000)).toMatch(/1000 bytes.*TARVO_QUERY_RESULT_MAX_BYTES/);
  });
});

describe('refreshing queries', () => {
  it('refreshes at most the bounded number, keeps the place of one that changes, and gives a free place to the one that waited', async () => {
    const rest = endpoint();
    const port = await rest.listen();
    const server = await startTestServer({ restQueries: { maxRefreshing: 1 }, bounds: boundsFromEnvironment({ TARVO_ALLOW_LOCAL_SERVICES: `127.0.0.1:${port}` }) });
    const admin = await RawClient.connect(server.url, { token: server.side.issueWindowToken() });
    const put = (forms: Record<string, unknown>[]) => admin.request({ kind: 'updateForms', forms });
    // The id in the query string lets `asked` count the calls of each query at the shared
    // endpoint.
    const q = (id: string, Frequency: number) => ({ _id: id, Element: 'data', Segment: 'restapiquery', Name: id, Address: `http://127.0.0.1:${port}/now?${id}`, Frequency });
    const data = (id: string) => server.side.datastore.store.get(id)!.Data as { Count: number; Window: Record<string, { Success: boolean; Result: any }>; Current: string } | undefined;
    const asked = (id: string) => rest.seen.filter((s) => s.path.endsWith(`?${id}`)).length;
    const until = async (test: () => boolean, what: string) => {
      const end = Date.now() + 8000;
      while (!test()) {
        if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    try {
      // The test relies on `a` being scheduled first: it takes the only place, and `b` is left
      // waiting.
      await put([q('a', 1), q('b', 1)]);
      // This answer comes from `refuseRefresh`, not from a call. Storing it does not restart the
      // schedule, since `scheduleKey` leaves `Data` out.
      await until(() => !!data('b'), 'the answer that b waits');
      expect(data('b')!.Window[data('b')!.Current]!.Result.error).toMatch(/refreshes 1 queries already/);
      // A new frequency for the one that refreshes keeps its place.
      await put([q('a', 2)]);
      const before = asked('a');
      await until(() => asked('a') > before, 'a to refresh again');
      expect(asked('b')).toBe(0);
      // Without a timer `a` gives up its place, and `admitWaiting` schedules `b` anew. Its first
      // call follows one interval later, here a second.
      await put([q('a', 0)]);
      await until(() => asked('b') >= 1, 'b to refresh in the free place');
    } finally {
      admin.close();
      await server.dispose();
      rest.server.closeAllConnections();
      await new Promise((ok) => rest.server.close(ok));
    }
  });
});
