/**
 * Two real clients against the real server in its own process, over a real
 * socket and a real SQLite file, through a server restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import type { Form } from '../../common/form.js';
import { AppService } from '../app/app-service.js';
import { SinkComponent } from '../core/sink-component.js';
import { Query, QueryNode, Wishlist } from '../core/wishlist.js';
import type { SocketConstructor } from './transport-client.js';
import {
  startStandaloneServer as startServer,
  stopStandaloneServer as stopServer,
  until,
  type StandaloneServer as Running,
} from '../../test/server-process.js';

/**
 * The client under test sees the server through this view. It counts how often its sink became
 * ready and keeps the list of forms handed over at each change, so the tests can check both the
 * content and the number of notifications.
 */
class ScreenspaceView extends SinkComponent {
  ready = 0;
  changes: Form[][] = [];

  override onSinkInit(): void {
    super.onSinkInit();
    // The query is rooted at the form ss1 and each node hangs on the one before: screenspace, then
    // layout, then region. A form that matches any of these nodes arrives in the single collection
    // named results.
    const q = new Query('results', 'display', 'screenspace', 'ss1');
    const ss = new QueryNode('screenspace', q, false, true, null, 'Screenspace', true);
    const layout = new QueryNode('layout', q, false, false, ss, 'Layout', false);
    new QueryNode('region', q, true, false, layout, 'Regions', false);
    this.submitWishlist(new Wishlist([], [], [], [], [], [q]));
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.ready++;
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.changes.push(forms);
  }
}

/**
 * The forms are chained by id: reg1 names lay1 in Layout, and lay1 names ss1 in Screenspace. The
 * cast is needed because Revision and UpdateTime are left out here.
 */
const wall = [
  { _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' },
  { _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' },
  { _id: 'reg1', Element: 'display', Segment: 'region', Name: 'Both', Layout: 'lay1', Grid: { x: 0, y: 0, cols: 8, rows: 4 } },
] as unknown as Form[];

describe('datastore end to end', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-e2e-'));
  let server: Running;
  let token = '';
  let a: AppService;
  let b: AppService;

  // The url is fixed when the client is built, so the server must already be running, and a
  // restarted one must take the same port to be found again.
  const client = (): AppService =>
    new AppService({
      url: `ws://127.0.0.1:${server.port}/ws`,
      // Read at each hello, not once, so a reconnect after the restart sends whatever token holds
      // by then.
      credentials: () => ({ token }),
      WebSocket: WebSocket as unknown as SocketConstructor,
      retryMs: 50,
    });

  beforeAll(async () => {
    server = await startServer(dataDir);
    token = server.token;
    a = client();
    b = client();
    await Promise.all([a.start(), b.start()]);
    // Written before any view exists, so the first delivery already holds all three forms. It also
    // gives reg1 its Revision 1, from which the later numbers count up.
    await b.updateForms(wall);
  }, 20_000);

  // The optional calls and the check on server let the cleanup run even when the setup failed
  // halfway. The server is stopped before its data folder is removed.
  afterAll(async () => {
    a?.close();
    b?.close();
    if (server) await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('delivers a query, then one change per write with the server time, new matches, and survives a crash', async () => {
    const view = new ScreenspaceView(a);
    view.init();
    await until(() => view.ready === 1, 'the first delivery');
    const results = view.sink.forms.results;
    expect(results.keys().sort()).toEqual(['lay1', 'reg1', 'ss1']);
    // The first delivery only fills the collections and calls sinkReady; the datastore returns
    // before it reports any change.
    expect(view.changes).toEqual([]);

    const [written] = await b.updateForms([{ ...wall[2], Name: 'Spanning' }]);
    await until(() => view.changes.length > 0, 'the change');
    expect(view.changes[0].map((f) => [f._id, f.Name, f.UpdateTime])).toEqual([['reg1', 'Spanning', written.UpdateTime]]);
    expect(Math.abs(written.UpdateTime - b.getTime())).toBeLessThan(1000);
    expect(results.getValue('reg1')!.Revision).toBe(2);

    await b.updateForms([{ _id: 'reg2', Element: 'display', Segment: 'region', Name: 'Added', Layout: 'lay1' } as unknown as Form]);
    await until(() => results.containsKey('reg2'), 'the new region');
    // The later write's change came over the same socket: the first write brought exactly one.
    expect(view.changes.map((c) => c.map((f) => f._id))).toEqual([['reg1'], ['reg2']]);

    // The server crashes and comes back on the same port with the same data folder.
    await stopServer(server, 'SIGKILL');
    // Without this wait, connected could still be true from the old sockets, and the wait for the
    // reconnect below would pass too early.
    await until(() => !a.connected.value && !b.connected.value, 'both clients to notice');
    server = await startServer(dataDir, server.port);
    token = server.token;
    await until(() => a.connected.value && b.connected.value, 'both clients to reconnect', 10_000);
    // Marks where the changes after the restart begin, so that the last check can leave out the
    // two earlier ones.
    const before = view.changes.length;
    const [again] = await b.updateForms([{ ...wall[2], Name: 'After restart' }]);
    await until(() => results.getValue('reg1')?.Name === 'After restart', 'a change after the restart');
    // The setup wrote revision 1, 'Spanning' was 2, and this write is 3: the count went on from
    // the stored form instead of starting again.
    expect(again.Revision).toBe(3);
    expect(again.UpdateTime).toBeGreaterThan(written.UpdateTime);
    // The reconnect subscribes again under the same binding, whose ready flag is still set, so
    // sinkReady is not called a second time.
    expect(view.ready).toBe(1);
    expect(results.getValue('reg2')!.Name).toBe('Added');
    // The complete delivery after the reconnect repeats every form, but those with the same
    // Revision and UpdateTime as the held copies are skipped. Only reg1 may show up here, once.
    expect(view.changes.slice(before).flat().map((f) => f._id)).toEqual(['reg1']);
    view.destroy();
  }, 30_000);

  // Uses a bare socket because the transport client builds its text with JSON.stringify and could
  // not send broken JSON. The revisions expected here build on the writes of the test before, so
  // the two must run in this order.
  it('answers a malformed message with an error, and the next good one works', async () => {
    const raw = new WebSocket(`ws://127.0.0.1:${server.port}/ws`);
    const messages: any[] = [];
    raw.on('message', (d) => messages.push(JSON.parse(String(d))));
    await new Promise((r) => raw.once('open', r));
    raw.send(JSON.stringify({ kind: 'hello', credentials: { token } }));
    await until(() => messages.some((m) => m.kind === 'welcome'), 'the welcome');
    // Cut off in the middle of the array, so the answer is looked up by its kind, not by a request
    // number.
    raw.send('{"kind": "updateForms", "req": 1, "forms": [');
    raw.send(JSON.stringify({ kind: 'updateForms', req: 2, forms: [{ _id: 'reg1', Element: 'display', Segment: 'nope' }] }));
    raw.send(JSON.stringify({ kind: 'updateForms', req: 3, forms: [{ ...wall[2], Name: 'Good' }] }));
    // Waits for the last reply only; the checks below rely on the two earlier answers having
    // arrived by then.
    await until(() => messages.some((m) => m.req === 3), 'the good reply');
    expect(messages.find((m) => m.kind === 'error')!.error).toMatch(/JSON/);
    expect(messages.find((m) => m.req === 2)).toMatchObject({ ok: false });
    // The refused request 2 also named reg1 but used up no revision: 3 from the test before
    // becomes 4.
    expect(messages.find((m) => m.req === 3)).toMatchObject({ ok: true, value: [{ _id: 'reg1', Revision: 4 }] });
    raw.close();

    // Through the client, the same refusal reaches the caller as a rejected promise, and the next
    // write still gets revision 5.
    await expect(b.updateForms([{ _id: 'x', Element: 'display', Segment: 'nope' } as unknown as Form])).rejects.toThrow(/unknown segment/);
    expect((await b.updateForms([{ ...wall[2], Name: 'Fine' }]))[0].Revision).toBe(5);
  });
});
