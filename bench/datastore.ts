/**
 * The datastore over its real transport against an in-process baseline (a
 * plain Map and direct calls), in the same run:
 * - one update fanned out to 50 subscribed sinks: delivery time p50 and p95;
 * - 10,000 updates through one sink: total time.
 *
 *   node --import tsx bench/datastore.ts [sinks] [updates]
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import type { Form } from '../common/form.js';
import { AppService } from '../renderer/app/app-service.js';
import { SinkComponent } from '../renderer/core/sink-component.js';
import type { SocketConstructor } from '../renderer/datastore/transport-client.js';
import { Query, QueryNode, Wishlist } from '../renderer/core/wishlist.js';
import { startTestServer } from '../service/server/test-server.js';

const SINKS = Number(process.argv[2] ?? 50);
const UPDATES = Number(process.argv[3] ?? 10_000);
const ROUNDS = 200;

const wall = [
  { _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' },
  { _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' },
  { _id: 'reg1', Element: 'display', Segment: 'region', Name: 'Region', Layout: 'lay1', Data: { n: 0 } },
] as unknown as Form[];

class Probe extends SinkComponent {
  onChange: (forms: Form[]) => void = () => {};
  ready = false;
  override onSinkInit(): void {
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
  override onSinkData(forms: Form[]): void {
    this.onChange(forms);
  }
}

const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const ms = (v: number): string => `${v.toFixed(3)} ms`;
const wait = async (test: () => boolean): Promise<void> => {
  while (!test()) await new Promise((r) => setImmediate(r));
};

const server = await startTestServer();
const token = server.side.issueWindowToken();
const client = (): AppService =>
  new AppService({ url: server.url, credentials: () => ({ token }), WebSocket: WebSocket as unknown as SocketConstructor });

try {
  const writer = client();
  await writer.start();
  await writer.updateForms(wall);

  // ---- fan-out to many sinks ----
  const readers = Array.from({ length: SINKS }, client);
  await Promise.all(readers.map((r) => r.start()));
  const probes = readers.map((r) => new Probe(r));
  probes.forEach((p) => p.init());
  await wait(() => probes.every((p) => p.ready));

  const fanOut: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    let arrived = 0;
    const sent = performance.now();
    for (const p of probes) {
      p.onChange = () => {
        fanOut.push(performance.now() - sent);
        arrived++;
      };
    }
    void writer.updateForms([{ ...wall[2], Data: { n: round } }]);
    await wait(() => arrived === SINKS);
  }
  fanOut.sort((x, y) => x - y);

  const baseline: number[] = [];
  const map = new Map<string, Form>();
  const callbacks = Array.from({ length: SINKS }, () => (f: Form) => {
    map.set(f._id, f);
  });
  for (let round = 1; round <= ROUNDS; round++) {
    const sent = performance.now();
    const form = { ...wall[2], Data: { n: round } } as Form;
    map.set(form._id, form);
    for (const cb of callbacks) {
      cb(form);
      baseline.push(performance.now() - sent);
    }
  }
  baseline.sort((x, y) => x - y);

  console.log(`one update to ${SINKS} sinks, ${ROUNDS} rounds (delivery time from the write)`);
  console.log('                      p50            p95');
  console.log(`transport     ${ms(percentile(fanOut, 0.5)).padStart(12)} ${ms(percentile(fanOut, 0.95)).padStart(14)}`);
  console.log(`Map + calls   ${ms(percentile(baseline, 0.5)).padStart(12)} ${ms(percentile(baseline, 0.95)).padStart(14)}`);
  console.log(`ratio         ${(percentile(fanOut, 0.5) / percentile(baseline, 0.5)).toFixed(0).padStart(10)}x ${(percentile(fanOut, 0.95) / percentile(baseline, 0.95)).toFixed(0).padStart(13)}x`);

  readers.forEach((r) => r.close());

  // ---- many updates through one sink ----
  const reader = client();
  await reader.start();
  const probe = new Probe(reader);
  probe.init();
  await wait(() => probe.ready);
  let last = -1;
  probe.onChange = (forms) => {
    for (const f of forms) last = (f.Data as { n: number }).n;
  };
  const start = performance.now();
  for (let n = 1; n <= UPDATES; n++) void writer.updateForms([{ ...wall[2], Data: { n: 100_000 + n } }]);
  await wait(() => last === 100_000 + UPDATES);
  const through = performance.now() - start;

  const direct = new Map<string, Form>();
  let seen = 0;
  const sinkCall = (f: Form): void => {
    seen = (f.Data as { n: number }).n;
  };
  const t0 = performance.now();
  for (let n = 1; n <= UPDATES; n++) {
    const f = { ...wall[2], Data: { n } } as Form;
    direct.set(f._id, f);
    sinkCall(f);
  }
  const inProcess = performance.now() - t0;
  if (seen !== UPDATES) throw new Error('The baseline lost updates');

  console.log(`\n${UPDATES} updates through one sink (stored in SQLite, each its own transaction)`);
  console.log(`transport     ${ms(through).padStart(14)}  (${ms(through / UPDATES)} per update)`);
  console.log(`Map + calls   ${ms(inProcess).padStart(14)}  (${ms(inProcess / UPDATES)} per update)`);
  console.log(`ratio         ${(through / inProcess).toFixed(0).padStart(12)}x`);
  reader.close();
  writer.close();
} finally {
  await server.dispose();
}
