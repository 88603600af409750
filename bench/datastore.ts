/**
 * The datastore over its real transport beside what a user could pick
 * instead, in the same run:
 * - one update fanned out to 50 subscribed sinks, from the write to each
 *   sink's callback, beside the same form's bytes sent by a writer to a raw
 *   `ws` server that broadcasts them to 50 sockets (each parses them);
 * - 10,000 updates through one sink, beside the same 10,000 rows written to
 *   SQLite with the same statement in one loop.
 *
 *   node --import tsx bench/datastore.ts [sinks] [updates]
 */
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { WebSocket, WebSocketServer } from 'ws';
import type { Form } from '../common/form.js';
import { AppService } from '../renderer/app/app-service.js';
import { SinkComponent } from '../renderer/core/sink-component.js';
import type { SocketConstructor } from '../renderer/datastore/transport-client.js';
import { Query, QueryNode, Wishlist } from '../renderer/core/wishlist.js';
import { FormStore, formRow, UPSERT_FORM_SQL } from '../service/server/form-store.js';
import { startTestServer } from '../service/server/test-server.js';

const SINKS = Number(process.argv[2] ?? 50);
const UPDATES = Number(process.argv[3] ?? 10_000);
const ROUNDS = 500;
/**
 * Rounds up to this number still run but leave no samples, so 550 rounds run and 500 count; with
 * 50 sinks that gives 25,000 times.
 */
const WARM_UP = 50;

/**
 * The forms refer to each other by `_id`: the region names `lay1` as its Layout, and the layout
 * names `ss1` as its Screenspace. Only the region, `wall[2]`, is rewritten in the measurements,
 * with a new `Data.n` each time.
 */
const wall = [
  { _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' },
  { _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' },
  { _id: 'reg1', Element: 'display', Segment: 'region', Name: 'Region', Layout: 'lay1', Data: { n: 0 } },
] as unknown as Form[];

class Probe extends SinkComponent {
  /**
   * Replaced from outside for each measurement, so one probe can serve many rounds without a new
   * subscription.
   */
  onChange: (forms: Form[]) => void = () => {};
  ready = false;
  override onSinkInit(): void {
    // The query starts at `ss1`, and each node is given the one before it as parent, so the region
    // written by the benchmarks is reached through its layout.
    const q = new Query('results', 'display', 'screenspace', 'ss1');
    const ss = new QueryNode('screenspace', q, false, true, null, 'Screenspace', true);
    const layout = new QueryNode('layout', q, false, false, ss, 'Layout', false);
    new QueryNode('region', q, true, false, layout, 'Regions', false);
    this.submitWishlist(new Wishlist([], [], [], [], [], [q]));
  }
  override onSinkReady(): void {
    this.ready = true;
  }
  override onSinkChange(forms: Form[]): void {
    this.onChange(forms);
  }
  /**
   * Both callbacks lead to the same handler, so an update counts whichever of the two delivers it.
   */
  override onSinkData(forms: Form[]): void {
    this.onChange(forms);
  }
}

/**
 * Takes an existing sample without interpolating: for 25,000 values and p = 0.95 it is index
 * 23,750. The cap keeps p = 1 inside the array. The input must already be in ascending order.
 */
const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
/**
 * Sorts a copy, so the caller's samples keep their order; the comparator is needed because the
 * default sort compares numbers as text.
 */
const sorted = (values: number[]): number[] => [...values].sort((x, y) => x - y);
const ms = (v: number): string => `${v.toFixed(3)} ms`;
const wait = async (test: () => boolean): Promise<void> => {
  // `setImmediate` lets the event loop handle sockets between checks; a loop on resolved promises
  // alone would starve them and the test would never turn true. There is no timeout.
  while (!test()) await new Promise((r) => setImmediate(r));
};
const row = (name: string, values: number[]): string => {
  const s = sorted(values);
  return `${name.padEnd(34)} ${ms(percentile(s, 0.5)).padStart(12)} ${ms(percentile(s, 0.95)).padStart(12)}`;
};
/**
 * Divides percentile by percentile, not sample by sample: a p50 of 0.6 ms over one of 0.3 ms
 * prints 2.00x.
 */
const ratio = (ours: number[], floor: number[]): string => {
  const [a, b] = [sorted(ours), sorted(floor)];
  const r = (p: number): string => `${(percentile(a, p) / percentile(b, p)).toFixed(2)}x`;
  return `${'ours / floor'.padEnd(34)} ${r(0.5).padStart(12)} ${r(0.95).padStart(12)}`;
};

/** Runs `rounds` rounds of one write reaching `sinks` receivers; `round` resolves when all got it. */
async function timeRounds(round: (n: number, arrived: (at: number) => void) => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let n = 1; n <= WARM_UP + ROUNDS; n++) {
    // Taken before the round builds and sends its message, so that work is part of every
    // receiver's time. The next round starts only after this one has resolved, so writes never
    // queue up behind each other.
    const sent = performance.now();
    await round(n, (at) => {
      if (n > WARM_UP) times.push(at - sent);
    });
  }
  return times;
}

// ---- the floor: a raw ws server broadcasting what its writer sends ----
async function broadcastFloor(): Promise<number[]> {
  const http = createServer();
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', () => ok()));
  const wss = new WebSocketServer({ server: http });
  const readers = new Set<WebSocket>();
  wss.on('connection', (ws, request) => {
    // The path tells the roles apart; the writer never joins `readers`, so it gets no copy of its
    // own message. `binary: false` is needed because `data` arrives as a buffer, which would
    // otherwise go out as a binary frame.
    if (request.url === '/writer') ws.on('message', (data) => {
      for (const r of readers) r.send(data, { binary: false });
    });
    else readers.add(ws);
  });
  const url = `ws://127.0.0.1:${(http.address() as { port: number }).port}`;
  const open = async (path: string): Promise<WebSocket> => {
    const ws = new WebSocket(url + path);
    await new Promise((ok) => ws.once('open', ok));
    return ws;
  };
  const sockets = await Promise.all(Array.from({ length: SINKS }, () => open('/reader')));
  // A socket missing from the set would miss the broadcast, and the first round would wait for its
  // arrival forever.
  await wait(() => readers.size === SINKS);
  const writer = await open('/writer');
  let onArrive: (at: number) => void = () => {};
  let arrived = 0;
  for (const s of sockets) {
    s.on('message', (data) => {
      // Parsed before the clock is read, so decoding counts towards the floor's time.
      JSON.parse(String(data));
      onArrive(performance.now());
      arrived++;
    });
  }
  const times = await timeRounds(async (n, at) => {
    // The handlers are attached once and read these two variables, so both must be set before the
    // send.
    arrived = 0;
    onArrive = at;
    writer.send(JSON.stringify({ ...wall[2], Data: { n }, Revision: n + 1, UpdateTime: Date.now() }));
    await wait(() => arrived === SINKS);
  });
  for (const s of [...sockets, writer]) s.close();
  await new Promise<void>((ok) => wss.close(() => ok()));
  // Closing `wss` does not close an HTTP server that was passed in, so that one is shut down
  // separately.
  http.closeAllConnections();
  await new Promise<void>((ok) => http.close(() => ok()));
  return times;
}

// ---- the floor: the same rows written with the same statement in one loop ----
function sqliteFloor(): number {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-sqlite-'));
  try {
    const file = join(dir, 'floor.db');
    // Opening the store once sets up the database file; the statement prepared below needs its
    // table to exist.
    new FormStore(file).close();
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    const upsert = db.prepare(UPSERT_FORM_SQL);
    const start = performance.now();
    // Without an enclosing transaction each run commits by itself. Building the row with `formRow`
    // is inside the timed loop too.
    for (let n = 1; n <= UPDATES; n++) upsert.run(formRow({ ...wall[2], Data: { n }, Revision: n, UpdateTime: Date.now() } as Form));
    const total = performance.now() - start;
    db.close();
    return total;
  } finally {
    // Runs after `db.close()` on the normal path, and also when a step above throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

const server = await startTestServer();
const token = server.side.issueWindowToken();
/**
 * Every call makes a separate `AppService`; all of them present the same token.
 */
const client = (): AppService =>
  new AppService({ url: server.url, credentials: () => ({ token }), WebSocket: WebSocket as unknown as SocketConstructor });

try {
  const writer = client();
  await writer.start();
  // Awaited so that the wall is written before any probe submits its query.
  await writer.updateForms(wall);

  // ---- fan-out to many sinks ----
  const readers = Array.from({ length: SINKS }, client);
  await Promise.all(readers.map((r) => r.start()));
  const probes = readers.map((r) => new Probe(r));
  probes.forEach((p) => p.init());
  // Timing starts only when every probe is ready, which keeps the initial load out of the samples.
  await wait(() => probes.every((p) => p.ready));

  const ours = await timeRounds(async (n, at) => {
    let arrived = 0;
    for (const p of probes) {
      p.onChange = () => {
        at(performance.now());
        arrived++;
      };
    }
    // Not awaited, because the round ends when the probes have the change, not when the write's
    // promise settles. The count must reach exactly `SINKS`, so each probe has to report once per
    // write.
    void writer.updateForms([{ ...wall[2], Data: { n } }]);
    await wait(() => arrived === SINKS);
  });
  // Closed before the floor runs, and so that the later run has a single sink to serve.
  readers.forEach((r) => r.close());
  const floor = await broadcastFloor();

  console.log(`one update to ${SINKS} sinks, ${ROUNDS} rounds (time from the write to each sink)`);
  console.log(`${''.padEnd(34)} ${'p50'.padStart(12)} ${'p95'.padStart(12)}`);
  console.log(row('datastore', ours));
  console.log(row('raw ws broadcast of the form', floor));
  console.log(ratio(ours, floor));

  // ---- many updates through one sink ----
  const reader = client();
  await reader.start();
  const probe = new Probe(reader);
  probe.init();
  await wait(() => probe.ready);
  let last = -1;
  // Only the newest value is kept, so the run ends on the final update even if several arrive in
  // one call.
  probe.onChange = (forms) => {
    for (const f of forms) last = (f.Data as { n: number }).n;
  };
  const start = performance.now();
  // All writes are issued without waiting for one another. The offset keeps the values clear of
  // the fan-out's, which end at 550: with 10,000 updates the run waits for 110,000.
  for (let n = 1; n <= UPDATES; n++) void writer.updateForms([{ ...wall[2], Data: { n: 100_000 + n } }]);
  await wait(() => last === 100_000 + UPDATES);
  const through = performance.now() - start;
  const sqlite = sqliteFloor();

  // The second column is the mean: 2,000 ms over 10,000 updates prints 0.200 ms.
  const line = (name: string, total: number): string =>
    `${name.padEnd(34)} ${ms(total).padStart(14)} ${ms(total / UPDATES).padStart(12)}`;
  console.log(`\n${UPDATES} updates through one sink (each stored in its own transaction)`);
  console.log(`${''.padEnd(34)} ${'total'.padStart(14)} ${'per update'.padStart(12)}`);
  console.log(line('datastore (socket, store, sink)', through));
  console.log(line('SQLite, same statement, one loop', sqlite));
  console.log(`${'ours / floor'.padEnd(34)} ${`${(through / sqlite).toFixed(2)}x`.padStart(14)}`);
  reader.close();
  writer.close();
} finally {
  await server.dispose();
}
