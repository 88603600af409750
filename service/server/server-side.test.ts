/*
 * Starts a real server for each test and talks to it through WebSocket clients, so a test
 * exercises authentication, message handling, storage and delivery together. The shared `admin`
 * client first stores the `wall` forms; a test then sends requests, awaits replies or deliveries,
 * and sometimes reads the store directly through `server.side`. Replies answer a request, while
 * deliveries arrive unasked on a subscription, so the order of writes and `next` calls matters.
 * Where a write should stay silent, the test makes a second, visible write and checks that its
 * delivery is the next one to arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CloseCodes, type DeliveryMessage, type WelcomeMessage, type WishlistSpec } from '../../common/protocol.js';
import { UserLevels } from '../../common/form.js';
import { RawClient, SCREENSPACE_WISHLIST, startTestServer, type TestServer } from './test-server.js';

/**
 * The tests pick these forms by position (0 is the screen space, 5 the region, 6 the chart, 7 the
 * feed), so new entries belong at the end. `ss1` shows `lay1`, which holds `reg1`; `lay2` belongs
 * to the same screen space but is not selected. The two screens are 4 columns wide each, and
 * `reg1` covers all 8.
 */
const wall = [
  { _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' },
  { _id: 'scr1', Element: 'display', Segment: 'screen', Name: 'Left', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 4, rows: 4 } },
  { _id: 'scr2', Element: 'display', Segment: 'screen', Name: 'Right', Screenspace: 'ss1', Grid: { x: 4, y: 0, cols: 4, rows: 4 } },
  { _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' },
  { _id: 'lay2', Element: 'display', Segment: 'layout', Name: 'Other', Screenspace: 'ss1' },
  { _id: 'reg1', Element: 'display', Segment: 'region', Name: 'Both', Layout: 'lay1', Grid: { x: 0, y: 0, cols: 8, rows: 4 } },
  { _id: 'chart1', Element: 'visualization', Segment: 'chart', Name: 'Chart', Config: { content: { update: 1 } } },
  { _id: 'feed1', Element: 'data', Segment: 'restapiquery', Name: 'Feed', Data: { n: 1 } },
];


/**
 * Sorted, so the assertions don't depend on the order of forms within a delivery.
 */
const ids = (d: DeliveryMessage): string[] => d.forms.map((f) => f.form._id).sort();

describe('server side over its socket', () => {
  let server: TestServer;
  let admin: RawClient;

  // The window token gives this client the operator level, which storing screen spaces requires.
  // This first write leaves the wall forms at Revision 1, the base for the revision numbers the
  // tests expect.
  beforeEach(async () => {
    server = await startTestServer({ accessKey: 'wall-key' });
    admin = await RawClient.connect(server.url, { token: server.side.issueWindowToken() });
    const stored = await admin.request({ kind: 'updateForms', forms: wall });
    expect(stored.ok).toBe(true);
  });

  // Uses whatever `server` and `admin` hold at the end, so a test that restarts the server must
  // assign both anew.
  afterEach(async () => {
    admin.close();
    await server.dispose();
  });

  it('refuses clients without valid credentials and tells remote clients apart', async () => {
    // An unknown token, a wrong key and no credentials at all must end alike. The socket itself
    // opens first, because the refusal comes as a close code after the hello.
    for (const credentials of [{ token: 'guessed' }, { accessKey: 'wrong' }, undefined]) {
      const c = new RawClient(server.url);
      await c.opened;
      c.send({ kind: 'hello', credentials });
      expect(await c.closed).toBe(CloseCodes.Unauthorized);
    }
    // A client that skips the hello is closed as well, even though its message would be well
    // formed after one.
    const early = new RawClient(server.url);
    await early.opened;
    early.send({ kind: 'updateForms', req: 1, forms: [] });
    expect(await early.closed).toBe(CloseCodes.Unauthorized);

    // Without a configured key, no remote client gets in.
    const closed = await startTestServer();
    const c = new RawClient(closed.url);
    await c.opened;
    c.send({ kind: 'hello', credentials: { accessKey: '' } });
    expect(await c.closed).toBe(CloseCodes.Unauthorized);
    // `afterEach` knows only `server`, so this second one has to be disposed of here.
    await closed.dispose();
  });

  it('hands out service values and the catalogue on connect', async () => {
    // Sends the hello by hand because the test needs the welcome message itself, not just a
    // connected client.
    const welcome = async (credentials: unknown): Promise<WelcomeMessage> => {
      const c = new RawClient(server.url);
      await c.opened;
      c.send({ kind: 'hello', credentials });
      const w = await c.next<WelcomeMessage>((m) => m.kind === 'welcome');
      c.close();
      return w;
    };
    const remote = await welcome({ accessKey: 'wall-key' });
    const local = await welcome({ token: server.side.issueWindowToken() });
    // No level settings are changed here, so the defaults apply: the access key makes a remote
    // user, a window token a local admin.
    expect([remote.service.level, remote.service.config.isRemote]).toEqual([UserLevels.User, true]);
    expect([local.service.level, local.service.config.isRemote]).toEqual([UserLevels.Admin, false]);
    // `id` belongs to one connection, while `suid` is kept in the database and is the same for
    // every client of this server.
    expect(remote.service.id).not.toBe(local.service.id);
    expect(remote.service.suid).toBe(local.service.suid);
    expect(remote.service.filePort).toBe(server.side.filePort);
    // The server encodes 24 random bytes as base64url, which gives 32 characters; the test asks
    // only for a lower bound.
    expect(remote.service.filePass.length).toBeGreaterThanOrEqual(24);
    // The welcome carries the server's clock reading; one second leaves room for the round trip
    // and a slow machine.
    expect(Math.abs(remote.time - Date.now())).toBeLessThan(1000);
    const region = remote.catalogue.find((e) => e.Name === 'display')!.Segments.find((s) => s.Name === 'region');
    expect(region).toMatchObject({ Proxy: 'region', IsVisualization: false });
    const chart = remote.catalogue.find((e) => e.Name === 'visualization')!.Segments.find((s) => s.Name === 'chart');
    expect(chart).toMatchObject({ IsVisualization: true, HasControl: true, datasetSupport: true });
  });

  it('answers malformed messages with an error and keeps the connection and the data', async () => {
    // Text that can't be parsed yields no request number to answer, so the refusal comes as a
    // separate `error` message. An unknown kind with a readable `req` gets an ordinary failed
    // reply instead.
    admin.sendRaw('{not json');
    expect((await admin.next((m) => m.kind === 'error')).kind).toBe('error');
    admin.send({ kind: 'teleport', req: 7 });
    expect(await admin.next((m) => m.kind === 'reply' && m.req === 7)).toMatchObject({ ok: false, error: expect.stringContaining('teleport') });

    // Each message is paired with a piece of the error text it must produce, which shows that it
    // failed for the intended reason. The second batch puts a good change to `reg1` before a bad
    // form: the whole batch has to fail, which the delivery at the end confirms by still showing
    // the name "Both".
    const cases: [Record<string, unknown>, string][] = [
      [{ kind: 'updateForms', forms: 'no' }, 'list'],
      [{ kind: 'updateForms', forms: [{ _id: 'reg1', Element: 'display', Segment: 'region', Name: 'ok' }, { _id: 'x', Element: 'nowhere', Segment: 'none' }] }, 'unknown segment'],
      [{ kind: 'updateForms', forms: [{ _id: '../etc', Element: 'display', Segment: 'region' }] }, 'id'],
      [{ kind: 'updateForms', forms: [{ _id: 'reg1', Element: 'display', Segment: 'layout' }] }, 'cannot change its kind'],
      [{ kind: 'command', element: 'common', segment: 'link', name: 'Explode', args: [] }, 'Unknown command'],
      [{ kind: 'command', element: 'common', segment: 'link', name: 'Forge', args: ['display', 'region', 'missing', 'x', 'y', 'z'] }, 'source'],
      [{ kind: 'command', element: 'display', segment: 'screenspace', name: 'toggle', args: ['ss1', 9] }, 'overlay'],
    ];
    for (const [message, text] of cases) {
      const reply = await admin.request(message);
      expect(reply.ok, JSON.stringify(message)).toBe(false);
      expect(reply.error).toContain(text);
    }
    // A subscribe carries no `req`, so its failure is matched by the subscription number.
    admin.send({ kind: 'subscribe', sub: 3, wishlist: { queries: [{ name: 'q' }] } });
    expect(await admin.next((m) => m.kind === 'error' && m.sub === 3)).toBeTruthy();

    // Nothing of the refused batch was stored, and the next good message works.
    admin.send({ kind: 'subscribe', sub: 1, wishlist: SCREENSPACE_WISHLIST });
    const first = await admin.next<DeliveryMessage>((m) => m.kind === 'delivery');
    expect(first.forms.find((f) => f.form._id === 'reg1')!.form.Name).toBe('Both');
    expect(first.forms.some((f) => f.form._id === 'x')).toBe(false);
  });

  it('resolves a screen-space query and delivers changes, new matches and removals once each', async () => {
    // A remote user does the watching and the admin the writing, so each delivery here crosses
    // from one connection to another.
    const watcher = await RawClient.connect(server.url, { accessKey: 'wall-key' });
    watcher.send({ kind: 'subscribe', sub: 1, wishlist: SCREENSPACE_WISHLIST });
    const first = await watcher.next<DeliveryMessage>((m) => m.kind === 'delivery');
    expect(first.complete).toBe(true);
    // `lay2` is absent although it names `ss1`, because the query follows the layout the screen
    // space has selected. The screens are not part of the result either.
    expect(ids(first)).toEqual(['lay1', 'reg1', 'ss1']);
    expect(first.forms[0].places).toEqual([['forms', 'results']]);

    const before = Date.now();
    // The server stamps `UpdateTime` itself, and the writer's reply and the watcher's delivery
    // must carry the same stamp. The 5 ms below allow for a small difference between the server's
    // clock and `Date.now()`.
    const written = await admin.request({ kind: 'updateForms', forms: [{ ...wall[5], Name: 'Spanning' }] });
    const change = await watcher.next<DeliveryMessage>((m) => m.kind === 'delivery');
    expect(change).toMatchObject({ complete: false, removed: [] });
    expect(change.forms).toHaveLength(1);
    expect(change.forms[0]).toMatchObject({ dataOnly: false, form: { _id: 'reg1', Name: 'Spanning', Revision: 2 } });
    expect(change.forms[0].form.UpdateTime).toBe(written.value[0].UpdateTime);
    expect(change.forms[0].form.UpdateTime).toBeGreaterThanOrEqual(before - 5);

    // Twice in one batch: the later copy wins, one revision, one delivery.
    await admin.request({ kind: 'updateForms', forms: [{ ...wall[5], Name: 'Twice', Data: 1 }, { ...wall[5], Name: 'Spanning', Data: 2 }] });
    const twice = await watcher.next<DeliveryMessage>((m) => m.kind === 'delivery');
    // Revision goes from 2 to 3, not 4, because both copies count as one write.
    expect(twice.forms.map((f) => [f.form.Name, f.form.Data, f.form.Revision])).toEqual([['Spanning', 2, 3]]);
    // Writing the same form again changes nothing and delivers nothing.
    await admin.request({ kind: 'updateForms', forms: [{ ...wall[5], Name: 'Spanning', Data: 2 }] });
    // Also proves the silence of the write before it: had that one been delivered, the next
    // message would hold `reg1` instead of `reg2`.
    await admin.request({ kind: 'updateForms', forms: [{ _id: 'reg2', Element: 'display', Segment: 'region', Name: 'New', Layout: 'lay1' }] });
    const added = await watcher.next<DeliveryMessage>((m) => m.kind === 'delivery');
    expect(ids(added)).toEqual(['reg2']);

    // `reg2` still exists but now hangs on the unselected layout. It therefore leaves the results
    // as a removal, with its id and places, and without its form.
    await admin.request({ kind: 'updateForms', forms: [{ _id: 'reg2', Element: 'display', Segment: 'region', Name: 'New', Layout: 'lay2' }] });
    const moved = await watcher.next<DeliveryMessage>((m) => m.kind === 'delivery');
    expect(moved.forms).toEqual([]);
    expect(moved.removed).toEqual([{ id: 'reg2', places: [['forms', 'results']] }]);

    // Switching the screen space's layout swaps the whole tree below it.
    await admin.request({ kind: 'updateForms', forms: [{ ...wall[0], Layout: 'lay2' }] });
    // One delivery carries both halves of the swap: `ss1` because its own field changed, `lay2`
    // and `reg2` as new matches, `lay1` and `reg1` as removals.
    const switched = await watcher.next<DeliveryMessage>((m) => m.kind === 'delivery');
    expect(ids(switched)).toEqual(['lay2', 'reg2', 'ss1']);
    expect(switched.removed.map((r) => r.id).sort()).toEqual(['lay1', 'reg1']);
    // `next` takes messages out of `received`, so a delivery left here would be a duplicate or an
    // unexpected extra.
    expect(watcher.received.filter((m) => m.kind === 'delivery')).toEqual([]);
    watcher.close();
  });

  it('sends Data-only changes apart from form changes, segments by element, and settings and themes', async () => {
    // Asks for forms by setting key, theme name, segment and record in one subscription.
    // `missing_key` is there to show that an unknown key is left out without failing the rest.
    admin.send({
      kind: 'subscribe',
      sub: 2,
      wishlist: { settings: ['display_screen_maxWidth', 'missing_key'], themes: ['theme'], segments: ['restapiquery'], records: [['chart', 'chart1']], queries: [] },
    });
    const first = await admin.next<DeliveryMessage>((m) => m.kind === 'delivery' && m.sub === 2);
    const place = (id: string) => first.forms.find((f) => f.form._id === id)?.places;
    // `feed1` is sent once with every place it belongs in: by segment under `forms` and
    // `segments`, and by element under `elements`. A single record such as `chart1` has just the
    // one place.
    expect(place('feed1')).toEqual([['forms', 'restapiquery'], ['segments', 'restapiquery'], ['elements', 'data']]);
    expect(place('chart1')).toEqual([['forms', 'chart']]);
    // Settings travel as forms too, with the key as `_id` and the value in `Data`.
    expect(first.forms.find((f) => f.form._id === 'display_screen_maxWidth')!.form.Data).toBe(3840);
    expect(first.forms.find((f) => f.form._id === 'theme')!.form.appBackground).toBeTruthy();
    expect(place('missing_key')).toBeUndefined();

    // Only `Data` differs from the stored feed, so `dataOnly` is true. The next write changes
    // `Name` as well, and one changed field beside `Data` is enough to make it false.
    await admin.request({ kind: 'updateForms', forms: [{ ...wall[7], Data: { n: 2 } }] });
    const data = await admin.next<DeliveryMessage>((m) => m.kind === 'delivery' && m.sub === 2);
    expect(data.forms.map((f) => [f.form._id, f.dataOnly])).toEqual([['feed1', true]]);
    await admin.request({ kind: 'updateForms', forms: [{ ...wall[7], Name: 'Renamed', Data: { n: 3 } }] });
    const both = await admin.next<DeliveryMessage>((m) => m.kind === 'delivery' && m.sub === 2);
    expect(both.forms.map((f) => [f.form._id, f.dataOnly])).toEqual([['feed1', false]]);
    // A change deep inside Config is a form change too, whatever the key order.
    await admin.request({ kind: 'updateForms', forms: [{ ...wall[6], Config: { content: { update: 2 } } }] });
    const deep = await admin.next<DeliveryMessage>((m) => m.kind === 'delivery' && m.sub === 2);
    expect(deep.forms.map((f) => [f.form._id, f.dataOnly, f.form.Revision])).toEqual([['chart1', false, 2]]);
    // The same chart with its keys in reverse order must count as unchanged. The feed write that
    // follows would otherwise come second, and the last assertion would see `chart1`.
    await admin.request({ kind: 'updateForms', forms: [{ Config: { content: { update: 2 } }, Name: 'Chart', Segment: 'chart', Element: 'visualization', _id: 'chart1' }] });
    await admin.request({ kind: 'updateForms', forms: [{ ...wall[7], Name: 'Renamed', Data: { n: 4 } }] });
    const after = await admin.next<DeliveryMessage>((m) => m.kind === 'delivery' && m.sub === 2);
    expect(after.forms.map((f) => f.form._id)).toEqual(['feed1']);
  });

  it('links a visual to its data and resolves the visual query through the links', async () => {
    // `parent` is an index into `nodes`: the link hangs on node 0, the chart, and the data on node
    // 1, the link. `chart1` is requested both as a record and as the query's seed, yet arrives
    // once.
    const visual: WishlistSpec = {
      settings: [], themes: [], segments: [], records: [['chart', 'chart1']],
      queries: [{
        name: 'results', element: 'all', segment: 'chart', id: 'chart1',
        nodes: [
          { name: 'chart', isArray: false, isSeed: true, parent: null, label: 'chart', flag: true },
          { name: 'link', isArray: true, isSeed: false, parent: 0, label: 'Links', flag: true },
          { name: 'data', isArray: false, isSeed: false, parent: 1, label: 'Input', flag: true },
        ],
      }],
    };
    admin.send({ kind: 'subscribe', sub: 4, wishlist: visual });
    expect(ids(await admin.next<DeliveryMessage>((m) => m.kind === 'delivery'))).toEqual(['chart1']);
    // The arguments are the source's element, segment and id, then the same three for the target.
    // The source is always `chart1`, so only the command and the target feed vary.
    const forge = (name: string, target: string) =>
      admin.request({ kind: 'command', element: 'common', segment: 'link', name, args: ['visualization', 'chart', 'chart1', 'data', 'restapiquery', target] });
    expect((await forge('Forge', 'feed1')).ok).toBe(true);
    const linked = await admin.next<DeliveryMessage>((m) => m.kind === 'delivery');
    // The server picks the link's id, so the link is found by its segment and its id is kept for
    // the removal check below.
    const link = linked.forms.find((f) => f.form.Segment === 'link')!.form;
    expect(link).toMatchObject({ Source: { Id: 'chart1' }, Target: { Id: 'feed1', Segment: 'restapiquery' } });
    expect(linked.forms.some((f) => f.form._id === 'feed1')).toBe(true);
    // The same link again adds nothing; the linked data's changes follow the link.
    await forge('Forge', 'feed1');
    await admin.request({ kind: 'updateForms', forms: [{ ...wall[7], Data: { n: 9 } }] });
    const fed = await admin.next<DeliveryMessage>((m) => m.kind === 'delivery');
    expect(fed.forms.map((f) => [f.form._id, f.dataOnly, f.form.Data])).toEqual([['feed1', true, { n: 9 }]]);

    // Nothing links to `feed2` yet, so storing it causes no delivery here, and the next one
    // belongs to `ForgeUnique`.
    await admin.request({ kind: 'updateForms', forms: [{ _id: 'feed2', Element: 'data', Segment: 'restapiquery', Name: 'Second' }] });
    await forge('ForgeUnique', 'feed2');
    const replaced = await admin.next<DeliveryMessage>((m) => m.kind === 'delivery');
    expect(replaced.forms.map((f) => f.form._id)).toContain('feed2');
    // `ForgeUnique` drops the chart's earlier link, and `feed1` leaves with it because no other
    // link leads there. Both sides are sorted since the generated id has no predictable position.
    expect(replaced.removed.map((r) => r.id).sort()).toEqual([link._id, 'feed1'].sort());

    // Unlinking removes the link and the data leaves the visual's results; again, it changes nothing.
    expect((await forge('Unlink', 'feed2')).ok).toBe(true);
    const unlinked = await admin.next<DeliveryMessage>((m) => m.kind === 'delivery');
    expect(unlinked.removed.map((r) => r.id)).toContain('feed2');
    expect((await forge('Unlink', 'feed2')).ok).toBe(true);
    // A link that is already gone is accepted, but a source form that doesn't exist is an error.
    const fromNowhere = await admin.request({ kind: 'command', element: 'common', segment: 'link', name: 'Unlink', args: ['visualization', 'chart', 'missing', 'data', 'restapiquery', 'feed2'] });
    expect(fromNowhere).toMatchObject({ ok: false, error: expect.stringContaining('source') });
  });

  it('checks user levels on the server and applies placements in order', async () => {
    const user = await RawClient.connect(server.url, { accessKey: 'wall-key' });
    const refused = await user.request({ kind: 'updateForms', forms: [{ ...wall[0], Name: 'Mine' }] });
    expect(refused).toMatchObject({ ok: false, error: expect.stringContaining('user level') });
    const resize = await user.request({ kind: 'command', element: 'display', segment: 'screen', name: 'resizeScreens', args: [[{ _id: 'scr1', x: 0, y: 0, cols: 2, rows: 2 }], 'id'] });
    expect(resize.ok).toBe(false);
    // The overlay is part of the screen space form, which a user may not change.
    const toggle = await user.request({ kind: 'command', element: 'display', segment: 'screenspace', name: 'toggle', args: ['ss1', 1] });
    expect(toggle).toMatchObject({ ok: false, error: expect.stringContaining('user level') });
    // Reads the store directly, to show that the refusal came before anything was written.
    expect(server.side.datastore.store.get('ss1')!.ScreensOverlay).not.toBe(1);

    // The same region twice in one call: the second placement must win, so the stored grid is 3,
    // 0, 5, 4. A user may move regions, while resizing screens was refused above.
    const placements = [
      { _id: 'reg1', x: 1, y: 1, cols: 2, rows: 2 },
      { _id: 'reg1', x: 3, y: 0, cols: 5, rows: 4 },
    ];
    expect((await user.request({ kind: 'command', element: 'display', segment: 'region', name: 'moveRegions', args: [placements, 'id'] })).ok).toBe(true);
    expect((await admin.request({ kind: 'command', element: 'display', segment: 'screen', name: 'resizeScreens', args: [[{ _id: 'scr2', x: 4, y: 0, cols: 4, rows: 3 }], 'id'] })).ok).toBe(true);
    expect((await admin.request({ kind: 'command', element: 'display', segment: 'screenspace', name: 'toggle', args: ['ss1', 2] })).ok).toBe(true);
    const store = server.side.datastore.store;
    expect(store.get('reg1')!.Grid).toEqual({ x: 3, y: 0, cols: 5, rows: 4 });
    expect(store.get('scr2')!.Grid).toEqual({ x: 4, y: 0, cols: 4, rows: 3 });
    expect(store.get('ss1')!.ScreensOverlay).toBe(2);
    // The name shows that the refused rename left no trace and that the toggle changed the overlay
    // without replacing the rest of the form.
    expect(store.get('ss1')!.Name).toBe('Wall');
    user.close();
  });

  it('stores feed, calendar and data-format settings sent as commands, refusing bad values', async () => {
    await admin.request({
      kind: 'updateForms',
      forms: [
        { _id: 'msg1', Element: 'data', Segment: 'feed', Name: 'Feed' },
        { _id: 'cal1', Element: 'media', Segment: 'calendar', Name: 'Cal', Frequency: 60 },
      ],
    });
    // Every command is addressed to element `data`, the calendar's too, although the form `cal1`
    // itself is stored under `media`.
    const run = (segment: string, name: string, args: unknown[]) =>
      admin.request({ kind: 'command', element: 'data', segment, name, args });
    // Bad values in turn: a message count of 0, a fractional start time, a frequency of 61, a
    // negative frequency, JSON that breaks off, and JSON that is a list instead of an object.
    const refused: [string, string, unknown[]][] = [
      ['feed', 'setConfigData', ['msg1', 0, 'none', '0', '10', 5]],
      ['feed', 'setConfigData', ['msg1', 10, 'none', '1.5', '10', 5]],
      ['feed', 'setConfigData', ['msg1', 10, 'none', '0', '10', 61]],
      ['calendar', 'setFrequency', ['cal1', 'client', -1]],
      ['databasequery', 'setDataFormat', ['feed1', '{"Temporal":', false, false]],
      ['databasequery', 'setDataFormat', ['feed1', '[1]', false, false]],
    ];
    for (const [segment, name, args] of refused) {
      expect((await run(segment, name, args)).ok, JSON.stringify(args)).toBe(false);
    }
    expect((await run('feed', 'setConfigData', ['msg1', 25, 'range', '1000', '2000', 10])).ok).toBe(true);
    expect((await run('calendar', 'setFrequency', ['cal1', 'client', 120])).ok).toBe(true);
    expect((await run('databasequery', 'setDataFormat', ['feed1', '{"Temporal":true,"WindowSize":5}', false, true])).ok).toBe(true);
    const store = server.side.datastore.store;
    // The times were sent as the texts "1000" and "2000" and are stored as numbers. Revision 2
    // means one write since the form was created, so none of the three refused feed calls touched
    // it.
    expect(store.get('msg1')).toMatchObject({ MessageNumber: 25, TimeSearch: 'range', StartTime: 1000, EndTime: 2000, Frequency: 10, Revision: 2 });
    expect(store.get('cal1')).toMatchObject({ Frequency: 120, Revision: 2 });
    // The format text is stored as a parsed object, and the feed's existing `Data` stays as it
    // was.
    expect(store.get('feed1')).toMatchObject({ DataFormat: { Temporal: true, WindowSize: 5 }, Data: { n: 1 } });
  });

  it('keeps the data and the clock across a restart', async () => {
    const reply = await admin.request({ kind: 'updateForms', forms: [{ ...wall[5], Data: { v: 'kept' } }] });
    const stamped = reply.value[0].UpdateTime as number;
    admin.close();
    // The restart builds a new server side with its own token list and store, so the token and the
    // store are both taken from the new `server`.
    server = await server.restart();
    admin = await RawClient.connect(server.url, { token: server.side.issueWindowToken() });
    const form = server.side.datastore.store.get('reg1')!;
    expect(form).toMatchObject({ Data: { v: 'kept' }, Revision: 2, Layout: 'lay1', Grid: { x: 0, y: 0, cols: 8, rows: 4 } });
    // Closing saves the clock's last reading and the next start resumes from it, so stamps given
    // after a restart stay later than those already stored.
    expect(server.side.clock.now()).toBeGreaterThan(stamped);
    // Defaults are written only into an empty database; a second round at the restart could
    // overwrite settings changed since.
    expect(server.side.datastore.store.setting('display_screen_maxWidth')!.Revision).toBe(1);
  });

  it('serves stored files only with the key and only from inside their folder', async () => {
    // The file server's port and key are handed out in the welcome message, so this test opens a
    // connection of its own to read them.
    const c = new RawClient(server.url);
    await c.opened;
    c.send({ kind: 'hello', credentials: { token: server.side.issueWindowToken() } });
    const { service } = await c.next<WelcomeMessage>((m) => m.kind === 'welcome');
    const dir = server.side.filesDir;
    mkdirSync(join(dir, 'img'), { recursive: true });
    writeFileSync(join(dir, 'img', 'a_1_2.png'), 'PNGDATA');
    // The data folder is the parent of the files folder, so this file really exists one level
    // above what may be served. The symbolic link leads to it from inside, a case that comparing
    // path names alone would not catch.
    writeFileSync(join(server.dataDir, 'secret.txt'), 'outside');
    symlinkSync(join(server.dataDir, 'secret.txt'), join(dir, 'link.txt'));
    // Encoding keeps slashes and dots together as one parameter value, so the server receives each
    // path exactly as written in the test.
    const get = (key: string, file: string) =>
      fetch(`http://127.0.0.1:${service.filePort}/gal1?origin=web&key=${encodeURIComponent(key)}&file=${encodeURIComponent(file)}`);

    const ok = await get(service.filePass, 'img/a_1_2.png');
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    expect(await ok.text()).toBe('PNGDATA');
    expect((await get('wrong', 'img/a_1_2.png')).status).toBe(403);
    // `img/../../secret.txt` goes down one folder and up two, ending at the same outside file as
    // `../secret.txt`. The path is passed as the assertion's message so that a failure names its
    // case.
    for (const escape of ['../secret.txt', '/etc/passwd', 'img/../../secret.txt', 'link.txt']) {
      expect((await get(service.filePass, escape)).status, escape).toBe(403);
    }
    // A missing file inside the folder gives 404, which sets it apart from the 403 of a refused
    // path or key.
    expect((await get(service.filePass, 'img/none.png')).status).toBe(404);
    c.close();
  });
});
