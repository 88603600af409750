/*
 * Sends the confirmed shell operations as commands to a running test server, and checks the reply
 * together with what is left in the store and on disk. setUp gives the server a sender level, two
 * forms, a changed theme and two stored files, then connects a client with that sender's
 * credentials. The server sits in one module variable that setUp fills and afterEach disposes of,
 * so a test calls setUp once. The tables pair a sender with what it may do, so a change to the
 * permission rules must show up as a changed row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { UserLevels, type Form } from '../../common/form.js';
import { NEWS_SETTING } from './shell-commands.js';
import { RawClient, startTestServer, type TestServer } from './test-server.js';

const KEY = 'remote-key-for-tests';

/**
 * v1 has two uses: a factory reset must delete it like ss1, and the relaunch test needs an
 * existing form that is not a screen space.
 */
const seed = [
  { _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall' },
  { _id: 'v1', Element: 'visualization', Segment: 'chart', Name: 'Sales' },
] as Form[];

interface Sender {
  what: string;
  remote: boolean;
  level: UserLevels;
}

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

/**
 * The level is stored under the setting for the sender's side before the client connects, so it is
 * in place from the start. The access key makes a remote sender, the window token a local one.
 */
async function setUp(sender: Sender) {
  server = await startTestServer({ accessKey: KEY });
  const { store } = server.side.datastore;
  store.putSetting(sender.remote ? 'core_remote_level' : 'core_operator_level', sender.level, 1);
  // A reset that filled in missing themes alone would leave this name standing, so the later check
  // for the default name proves that it overwrites.
  store.putTheme('theme', { Name: 'Changed', appBackground: '#fff' }, 1);
  server.side.datastore.updateForms(undefined, seed);
  mkdirSync(join(server.side.filesDir, 'gallery'), { recursive: true });
  writeFileSync(join(server.side.filesDir, 'gallery', 'a.png'), 'png');
  writeFileSync(join(server.side.filesDir, 'v1_1_5.file'), 'data');
  const credentials = sender.remote ? { accessKey: KEY } : { token: server.side.issueWindowToken() };
  const client = await RawClient.connect(server.url, credentials);
  const command = (name: string, ...args: unknown[]) => client.request({ kind: 'command', element: 'core', segment: 'user', name, args });
  return { client, command, store, server };
}

/**
 * The user segment is included so that a user added earlier in the test must be gone after the
 * reset too.
 */
const formsLeft = (s: TestServer): string[] =>
  ['screenspace', 'chart', 'user'].flatMap((seg) => s.side.datastore.store.segment(seg).map((f) => f._id));

describe('confirmed operations on the server', () => {
  // A lower level number means more rights: Admin 0, Tablet 1, User 2. "reset" and adding a user
  // need a level of at most 1, while "Reset" looks at the machine alone. So the local user (2, not
  // remote) fails the first rule and passes the second, and the remote tablet (1, remote) does the
  // opposite.
  it.each<[Sender, { reset: boolean; Reset: boolean; add: boolean }]>([
    [{ what: 'local admin', remote: false, level: UserLevels.Admin }, { reset: true, Reset: true, add: true }],
    [{ what: 'local user', remote: false, level: UserLevels.User }, { reset: false, Reset: true, add: false }],
    [{ what: 'remote tablet', remote: true, level: UserLevels.Tablet }, { reset: true, Reset: false, add: true }],
    [{ what: 'remote user', remote: true, level: UserLevels.User }, { reset: false, Reset: false, add: false }],
  ])('a $what gets exactly what its confirmations offer', async (sender, offered) => {
    const { command, server: s, client } = await setUp(sender);
    const added = await command('AddUser', 'Operator', UserLevels.User);
    expect(added.ok).toBe(offered.add);
    expect(s.side.datastore.store.segment('user').map((u) => [u.Name, u.Level])).toEqual(offered.add ? [['Operator', UserLevels.User]] : []);

    // Refused words go first, because their checks need the seeded forms and file, which a
    // successful reset removes.
    for (const word of ['reset', 'Reset'] as const) {
      if (offered[word]) continue;
      const refused = await command('FactoryReset', word);
      expect(refused).toMatchObject({ ok: false });
      expect(refused.error).toMatch(/factory reset/i);
      expect(formsLeft(s)).toEqual(expect.arrayContaining(['ss1', 'v1']));
      expect(existsSync(join(s.side.filesDir, 'gallery', 'a.png'))).toBe(true);
    }
    const word = offered.reset ? 'reset' : offered.Reset ? 'Reset' : undefined;
    if (word) {
      expect(await command('FactoryReset', word)).toMatchObject({ ok: true });
      expect(formsLeft(s)).toEqual([]);
      // emptyFolder deletes the entries but keeps the folder itself, so reading it gives an empty
      // list and no error.
      expect(readdirSync(s.side.filesDir)).toEqual([]);
      const { store } = s.side.datastore;
      expect((store.theme('theme')?.value as { Name: string }).Name).toBe('Tarvo Dark');
      expect(store.setting('core_qr_isLocal')?.value).toBe(true);
      expect(typeof store.setting(NEWS_SETTING)?.value).toBe('string');
    }
    client.close();
  });

  it('tells a subscribed client that the forms are gone', async () => {
    const { client, command } = await setUp({ what: 'admin', remote: false, level: UserLevels.Admin });
    client.send({ kind: 'subscribe', sub: 1, wishlist: { settings: [], themes: [], segments: ['chart'], records: [], queries: [] } });
    // The first delivery must be complete before the reset, so that v1 is known to the client and
    // its removal has to be reported.
    await client.next((m) => m.kind === 'delivery' && m.complete);
    await command('FactoryReset', 'Reset');
    const removal = await client.next<any>((m) => m.kind === 'delivery' && m.removed.length > 0);
    expect(removal.removed.map((r: { id: string }) => r.id)).toEqual(['v1']);
  });

  it('adds users only with a fresh name and never with more rights than the sender holds', async () => {
    const { command, store } = await setUp({ what: 'tablet', remote: true, level: UserLevels.Tablet });
    // The order matters: "kiosk" is refused because "Kiosk" was stored, trimmed, one step before.
    // The refused "Guest" with level 7 stores nothing, so the last case can still take the name,
    // and without a level it becomes a User.
    const cases: [unknown[], boolean, RegExp?][] = [
      [['  Kiosk  ', UserLevels.Tablet], true],
      [['kiosk', UserLevels.User], false, /already/],
      [['Boss', UserLevels.Admin], false, /more rights/],
      [['', UserLevels.User], false, /needs a name/],
      [['x'.repeat(101), UserLevels.User], false, /at most 100/],
      [['Guest', 7], false, /level of a user/],
      [['Guest'], true],
    ];
    for (const [args, ok, error] of cases) {
      const reply = await command('AddUser', ...args);
      expect(reply.ok, String(args[0])).toBe(ok);
      if (error) expect(reply.error).toMatch(error);
    }
    expect(store.segment('user').map((u) => [u.Name, u.Level])).toEqual([
      ['Kiosk', UserLevels.Tablet],
      ['Guest', UserLevels.User],
    ]);
    expect(await command('FactoryReset', 'everything')).toMatchObject({ ok: false, error: expect.stringMatching(/names its confirmation/) });
  });
});

describe('screen-space operations on the server', () => {
  const relaunchAddress = { lane: 'reset', id: 'ss1', channel: 'relaunch' };

  it.each<[Sender, boolean]>([
    [{ what: 'local admin', remote: false, level: UserLevels.Admin }, true],
    [{ what: 'remote tablet', remote: true, level: UserLevels.Tablet }, true],
    [{ what: 'local user', remote: false, level: UserLevels.User }, false],
    [{ what: 'remote user', remote: true, level: UserLevels.User }, false],
  ])('a $what may relaunch: $1; reboot and install never pretend to work', async (sender, allowed) => {
    const { client, command, server: s } = await setUp(sender);
    const screen = await RawClient.connect(s.url, { token: s.side.issueWindowToken() });
    // The screen subscribes before the command goes out, so the relaunch message has a listener
    // when it is published.
    expect(await screen.request({ kind: 'channelSubscribe', ...relaunchAddress })).toMatchObject({ ok: true });

    const relaunched = await command('RelaunchScreens', 'ss1');
    expect(relaunched.ok).toBe(allowed);
    if (allowed) {
      const got = await screen.next<any>((m) => (m as { kind: string; lane?: string }).kind === 'channel' && (m as { lane?: string }).lane === 'reset');
      expect(got).toMatchObject({ id: 'ss1', channel: 'relaunch', message: { Element: 'display', Segment: 'screenspace', Id: 'ss1', Target: 'relaunch' } });
    } else {
      expect(relaunched.error).toMatch(/Tablet level/);
    }
    // The level is checked before the missing launcher is reported, so a User reads about the
    // level and the others about the launcher.
    for (const name of ['RebootScreens', 'InstallScreens']) {
      const reply = await command(name, 'ss1');
      expect(reply.ok, name).toBe(false);
      expect(reply.error, name).toMatch(allowed ? /no launcher/ : /Tablet level/);
    }
    expect(await command('RelaunchScreens', 'v1')).toMatchObject({ ok: false, error: expect.stringMatching(allowed ? /No screen space/ : /Tablet level/) });
    screen.close();
    client.close();
  });
});
