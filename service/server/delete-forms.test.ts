/*
 * Runs a real test server for each test and drives it through raw clients, checking that forms
 * named in the `remove` list of an `updateForms` request are deleted or refused as a whole. The
 * first suite stores the same nine linked forms before each test, sends removals as the admin or
 * as a User-level client, then compares the reply with what the datastore holds. `server` and
 * `admin` are shared between the hooks and the tests, so a test that restarts the server has to
 * put the new ones back into them. The last suite starts its own server and covers duplicate and
 * overlong names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeliveryMessage } from '../../common/protocol.js';
import { RawClient, SCREENSPACE_WISHLIST, startTestServer, type TestServer } from './test-server.js';

/**
 * The spread comes second, so a form that brings its own Version keeps it; the others are sent
 * with 1.
 */
const f = (fields: Record<string, unknown> & { _id: string }) => ({ Version: 1, ...fields });

/** A small wall: a screen space with a screen and a layout, a region showing a chart, the chart's link to a REST source with a query. */
const wall = [
  f({ _id: 'ss', Element: 'display', Segment: 'screenspace', Name: 'Hall', Layout: 'lay' }),
  f({ _id: 'scr', Element: 'display', Segment: 'screen', Name: 'Left', Screenspace: 'ss', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
  f({ _id: 'lay', Element: 'display', Segment: 'layout', Name: 'Morning', Screenspace: 'ss' }),
  f({ _id: 'reg', Element: 'display', Segment: 'region', Name: 'Top', Layout: 'lay', Visualization: { Id: 'chart', Element: 'visualization', Segment: 'chart' } }),
  f({ _id: 'chart', Element: 'visualization', Segment: 'chart', Name: 'Sales' }),
  f({ _id: 'lonely', Element: 'visualization', Segment: 'chart', Name: 'Unused' }),
  f({ _id: 'src', Element: 'data', Segment: 'restapi', Name: 'Weather API' }),
  f({ _id: 'q', Element: 'data', Segment: 'restapiquery', Name: 'Today', Restapi: 'src' }),
  f({
    _id: 'lnk',
    Element: 'common',
    Segment: 'link',
    Name: '',
    Source: { Id: 'chart', Element: 'visualization', Segment: 'chart' },
    Target: { Id: 'src', Element: 'data', Segment: 'restapi' },
  }),
];

describe('deleting forms through the removal list of updateForms', () => {
  let server: TestServer;
  let admin: RawClient;

  // Each test gets its own server and wall, so a deletion in one cannot show up in another.
  // Checking the seeding here makes a rejected wall fail at once, not as a puzzling missing form
  // later.
  beforeEach(async () => {
    server = await startTestServer({ accessKey: 'remote-key' });
    admin = await RawClient.connect(server.url, { token: server.side.issueWindowToken() });
    expect((await admin.request({ kind: 'updateForms', forms: wall })).ok).toBe(true);
  });

  // Works on whatever `admin` and `server` hold when the test ends, which is why the restart test
  // reassigns both.
  afterEach(async () => {
    admin.close();
    await server.dispose();
  });

  // Reads the datastore directly, past the protocol, and looks up `server` at call time, so it
  // follows a restart.
  const stored = (id: string) => server.side.datastore.store.get(id);
  // `ids` is unknown so that malformed lists can be sent too. With no `forms` given, the request
  // is a pure deletion.
  const remove = (client: RawClient, ids: unknown, forms: unknown[] = []) => client.request({ kind: 'updateForms', forms, remove: ids });

  // Each row holds the ids to remove and the texts the refusal has to contain. In every row at
  // least one form outside the list still refers to the removed one, such as `q` naming `src`
  // through Restapi.
  it.each([
    ['a chart a region shows', ['chart'], ['region "Top"']],
    ['a source a query and a link name', ['src'], ['restapiquery "Today"', 'the link from chart "Sales"']],
    ['a layout with its regions', ['lay'], ['region "Top"']],
    ['a screen space with its screen and layout', ['ss'], ['screen "Left"', 'layout "Morning"']],
  ])('refuses %s, naming what still names it, and keeps everything', async (_case, ids, names) => {
    const reply = await remove(admin, ids);
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(/^Nothing was deleted: /);
    for (const name of names) expect(reply.error).toContain(name);
    // Checks the whole wall, not only the requested ids, so a partial deletion would be caught.
    for (const form of wall) expect(stored(form._id)).toBeDefined();
  });

  it('deletes a form with the links it leads from, in one change every sink hears of', async () => {
    const reader = await RawClient.connect(server.url, { token: server.side.issueWindowToken() });
    // Subscribes by segment to charts and links only, so both the deleted chart and its link
    // concern this sink.
    reader.send({ kind: 'subscribe', sub: 1, wishlist: { settings: [], themes: [], segments: ['chart', 'link'], records: [], queries: [] } });
    // Waits for the complete first delivery, so what follows can only be the result of a change.
    await reader.next((m) => m.kind === 'delivery' && (m as DeliveryMessage).complete);
    // The region first, then the chart: the chart's own link to the source goes with it.
    expect((await remove(admin, ['reg'])).ok).toBe(true);
    expect((await remove(admin, ['chart'])).ok).toBe(true);
    expect(stored('chart')).toBeUndefined();
    expect(stored('lnk')).toBeUndefined();
    // The link goes with its Source, the chart; the form it points at as Target stays.
    expect(stored('src')).toBeDefined();
    const removed = await reader.next<DeliveryMessage>((m) => m.kind === 'delivery' && (m as DeliveryMessage).removed.some((r) => r.id === 'chart'));
    // Both ids must be in the one delivery that reports the chart, which a separate deletion of
    // the link would fail.
    expect(removed.removed.map((r) => r.id).sort()).toEqual(['chart', 'lnk']);
    reader.close();
    // Deleting what is already gone changes nothing and is not an error.
    expect((await remove(admin, ['chart'])).ok).toBe(true);
  });

  it('takes what names a form away in the same batch as the form, and keeps it across a restart', async () => {
    // `q` names `src` through Restapi and `lnk` names it as Target. As both go in the same batch,
    // nothing left afterwards refers to `src`.
    expect((await remove(admin, ['q', 'src', 'lnk'])).ok).toBe(true);
    server = await server.restart();
    for (const id of ['q', 'src', 'lnk']) expect(server.side.datastore.store.get(id)).toBeUndefined();
    expect(server.side.datastore.store.get('chart')).toBeDefined();
    // The earlier connection belonged to the server before the restart, so `afterEach` is given a
    // client of the new one.
    admin = await RawClient.connect(server.url, { token: server.side.issueWindowToken() });
  });

  it('takes a screen space apart piece by piece: the layout on the wall leaves the screen space with none', async () => {
    // Referring forms go first: `reg` names `lay`, and both `lay` and `scr` name `ss`. The
    // reference from `ss` back to `lay` does not block, otherwise neither of the two could ever go
    // first.
    const order = [['reg'], ['lay'], ['scr'], ['ss']];
    for (const ids of order) {
      const reply = await remove(admin, ids);
      // Comparing the error text instead of `ok` prints the server's reason on failure, with the
      // ids showing which step it was.
      expect(reply.error ?? '', ids.join()).toBe('');
    }
    for (const id of ['ss', 'scr', 'lay', 'reg']) expect(stored(id)).toBeUndefined();
  });

  // `reg` is rewritten in the batch that removes `chart` and `lay`, and its new version names
  // neither, so both are free to go. References are thus judged by the state after the batch's
  // writes, not by what was stored before it.
  it('writes the screen space without the deleted layout it showed, and counts a batch\'s own writes', async () => {
    // The region shows another chart in the same batch: the chart it showed is no longer named.
    const moved = await remove(admin, ['chart', 'lay'], [{ ...wall[3], Layout: 'elsewhere', Visualization: { Id: 'lonely', Element: 'visualization', Segment: 'chart' } }]);
    expect(moved.error ?? '').toBe('');
    expect(stored('chart')).toBeUndefined();
    expect(stored('lay')).toBeUndefined();
    const space = stored('ss')!;
    expect(space.Layout).toBeUndefined();
    // Two writes have touched `ss` by now, the seeding and the one that drops its Layout, hence
    // revision 2; its other fields stay as they were.
    expect([space.Name, space.Revision]).toEqual(['Hall', 2]);
  });

  it('writes and deletes in one transaction: a refused delete writes nothing', async () => {
    // Renames `lonely`, a valid write by itself. It shares a batch with the removal of `chart`,
    // which `reg` still shows, so the refusal has to undo the rename as well.
    const renamed = { ...wall[5], Name: 'Renamed' };
    const refused = await remove(admin, ['chart'], [renamed]);
    expect(refused.ok).toBe(false);
    expect(stored('lonely')?.Name).toBe('Unused');
    const both = await remove(admin, ['lonely'], [{ ...wall[4], Name: 'Sales 2' }]);
    expect(both.ok).toBe(true);
    expect(stored('lonely')).toBeUndefined();
    expect(stored('chart')?.Name).toBe('Sales 2');
    // Writes and removes `chart` in one batch while `reg` still shows it; the name from the
    // previous, accepted batch must survive.
    const clash = await remove(admin, ['chart'], [{ ...wall[4], Name: 'Again' }]);
    expect(clash.ok).toBe(false);
    expect(stored('chart')?.Name).toBe('Sales 2');
  });

  it.each([
    ['not a list', 'chart'],
    ['an id that is no id', ['a b']],
    ['a number', [3]],
  ])('refuses a removal list that is %s', async (_case, ids) => {
    const reply = await remove(admin, ids);
    expect(reply.ok).toBe(false);
    expect(stored('chart')).toBeDefined();
  });

  it('holds a User-level client to the same rights as writing, deletes included', async () => {
    // Connecting with the access key instead of a window token gives this client the User level.
    const user = await RawClient.connect(server.url, { accessKey: 'remote-key' });
    const write = await user.request({ kind: 'updateForms', forms: [{ ...wall[1], Name: 'Renamed' }] });
    expect(write.error).toBe('Changing screen forms is not allowed at this user level');
    expect(server.side.datastore.store.get('scr')?.Name).toBe('Left');
    // The screen is named by nothing, so only the level stands in the way, with the same message.
    const del = await remove(user, ['scr']);
    expect(del.ok).toBe(false);
    expect(del.error).toBe(write.error);
    expect(stored('scr')).toBeDefined();
    // The batch holds every form that names another in it, so no reference is in the way and only
    // the level can refuse. The pattern accepts either segment, leaving open which form is checked
    // first.
    const ss = await remove(user, ['ss', 'scr', 'lay', 'reg']);
    expect(ss.error).toMatch(/^Changing (screenspace|screen) forms is not allowed at this user level$/);
    // A layout on the wall changes its screen space when it goes: not at this level either.
    expect((await remove(admin, ['reg'])).ok).toBe(true);
    // With `reg` gone nothing blocks `lay` by reference, but deleting it means rewriting `ss`
    // without its Layout. That implied write needs the right to change screen spaces, hence a
    // message about a segment the request never listed.
    const shown = await remove(user, ['lay']);
    expect(shown.error).toBe('Changing screenspace forms is not allowed at this user level');
    expect(stored('lay')).toBeDefined();
    expect(stored('ss')?.Layout).toBe('lay');
    // What a user may change, a user may delete.
    expect((await remove(user, ['lonely'])).ok).toBe(true);
    expect(stored('lonely')).toBeUndefined();
    user.close();
  });

  // `odd` carries the id `lonely` in Name and Desc, which are plain text, so the removal must
  // still succeed.
  it('does not take a name that happens to equal an id for a reference', async () => {
    expect((await admin.request({ kind: 'updateForms', forms: [f({ _id: 'odd', Element: 'visualization', Segment: 'chart', Name: 'lonely', Desc: 'lonely' })] })).ok).toBe(true);
    expect((await remove(admin, ['lonely'])).ok).toBe(true);
  });

  it('keeps the shape of a screen space query: removing the regions of a layout reaches its sink', async () => {
    const reader = await RawClient.connect(server.url, { token: server.side.issueWindowToken() });
    // Reuses the shared wishlist with its first query pointed at this wall's `ss`.
    reader.send({ kind: 'subscribe', sub: 2, wishlist: { ...SCREENSPACE_WISHLIST, queries: [{ ...SCREENSPACE_WISHLIST.queries[0], id: 'ss' }] } });
    await reader.next((m) => m.kind === 'delivery' && (m as DeliveryMessage).complete);
    expect((await remove(admin, ['reg'])).ok).toBe(true);
    const d = await reader.next<DeliveryMessage>((m) => m.kind === 'delivery' && (m as DeliveryMessage).removed.length > 0);
    // Exactly `reg` is reported removed: the layout and screen are still part of the query's
    // result.
    expect(d.removed.map((r) => r.id)).toEqual(['reg']);
    reader.close();
  });
});

describe('names of forms', () => {
  it('takes two forms of one name and refuses a name past the limit', async () => {
    const { MAX_NAME_LENGTH } = await import('../../common/limits.js');
    const server = await startTestServer();
    const c = await RawClient.connect(server.url, { token: server.side.issueWindowToken() });
    // Builds the form without `f`, so these are sent with no Version.
    const chart = (id: string, Name: string) => ({ _id: id, Element: 'visualization', Segment: 'chart', Name });
    expect((await c.request({ kind: 'updateForms', forms: [chart('a', 'Same'), chart('b', 'Same')] })).ok).toBe(true);
    // The limit is inclusive: a name of exactly MAX_NAME_LENGTH is accepted, and one character
    // more is refused and not stored.
    expect((await c.request({ kind: 'updateForms', forms: [chart('c', 'x'.repeat(MAX_NAME_LENGTH))] })).ok).toBe(true);
    const long = await c.request({ kind: 'updateForms', forms: [chart('d', 'x'.repeat(MAX_NAME_LENGTH + 1))] });
    expect(long.error).toContain(`longer than ${MAX_NAME_LENGTH} characters`);
    expect(server.side.datastore.store.get('d')).toBeUndefined();
    c.close();
    await server.dispose();
  });
});
