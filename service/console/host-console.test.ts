import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleFile, ConsoleLine, ConsoleMethod, ConsoleRecord, ConsoleVariable } from '../../common/console.js';
import { LogLevels } from '../../common/log-levels.js';
import { FILE_STORAGE, Host } from '../host/host.js';
import { ServerSidePart } from '../server/server-side.js';
import { PageChannels, type Sender } from '../shell/page-channels.js';
import { handleConsoleChannels } from './console-channels.js';
import { HostConsole } from './host-console.js';
import { FakeWindow } from '../shell/fixtures/fake-window.js';

const from = (window: FakeWindow): Sender<FakeWindow> => ({ window, kind: window.kind, id: window.id });

const SECRETS = ['acc3ss-k3y', 'encrypt-k3y', 'rep0rt-pw', 'rep0rt-t0ken'];

let data: string;
let host: Host;
let server: ServerSidePart;
let hostConsole: HostConsole;

const until = async (check: () => boolean, what: string) => {
  const end = Date.now() + 4_000;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  if (!check()) throw new Error(`Timed out waiting for ${what}`);
};

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tarvo-console-'));
  host = new Host({ port: 0, dataFolder: data, pagesFolder: join(data, 'no-pages'), console: false });
  server = new ServerSidePart({ dataDir: data });
  host.use(server);
  hostConsole = new HostConsole(host, {
    server: () => server.side,
    env: {
      TARVO_ACCESS_KEY: SECRETS[0],
      TARVO_ENCRYPT_KEY: SECRETS[1],
      TARVO_REPORT_URL: `https://ops:${SECRETS[2]}@reports.example.com/in?token=${SECRETS[3]}&team=wall`,
      TARVO_PORT: '34999',
      DEVICES: '[\n\n]',
      GITHUB_TOKEN: 'never-listed',
      HOME: '/home/ops',
    },
  });
  await host.start();
  server.side!.datastore.updateForms(undefined, [
    { _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Lobby wall', ScreensOverlay: 0 },
    { _id: 'scr1', Element: 'display', Segment: 'screen', Name: 'Left', Screenspace: 'ss1' },
    { _id: 'vid', Element: 'media', Segment: 'video', Name: 'Intro clip' },
  ]);
});

afterAll(async () => {
  hostConsole?.close();
  await host?.stop();
  if (data) rmSync(data, { recursive: true, force: true });
});

describe('the host console', () => {
  it('gives a new console the recent lines, then streams new ones to the windows that follow', async () => {
    host.log(LogLevels.Warning, 'Screen 3 lost its display');
    const first = new FakeWindow('console');
    const backlog = (await hostConsole.query('lines', first)) as ConsoleLine[];
    expect(backlog.at(-1)).toMatchObject({ level: LogLevels.Warning, location: 'Host', message: 'Screen 3 lost its display' });
    expect(typeof backlog.at(-1)!.time).toBe('number');

    const second = new FakeWindow('console');
    await hostConsole.query('lines', second);
    host.service.log(LogLevels.Error, 'Import failed', 'Host.Import');
    host.service.log(LogLevels.Info, 'Import retried', 'Host.Import');
    await until(() => first.inbox.length > 0 && second.inbox.length > 0, 'the streamed lines');
    for (const window of [first, second]) {
      // Lines written together go out together, each line once.
      const sent = window.inbox.flatMap(([, ...lines]) => lines as ConsoleLine[]).filter((l) => l.location === 'Host.Import');
      expect(sent.map((l) => [l.level, l.message])).toEqual([
        [LogLevels.Error, 'Import failed'],
        [LogLevels.Info, 'Import retried'],
      ]);
      expect(window.inbox.every(([channel]) => channel === 'console-line')).toBe(true);
    }

    first.closed = true;
    const before = first.inbox.length;
    host.log(LogLevels.Info, 'after the first console closed');
    await until(() => second.inbox.some((m) => JSON.stringify(m).includes('after the first console closed')), 'the next line');
    expect(first.inbox.length).toBe(before);
  });

  it('lists stored files with their size, expected size, owner and version', async () => {
    const folder = join(data, FILE_STORAGE);
    mkdirSync(join(folder, 'import'), { recursive: true });
    writeFileSync(join(folder, 'vid_2_5.mp4'), Buffer.alloc(300));
    writeFileSync(join(folder, 'cfg_1_7.JSON'), '{}');
    writeFileSync(join(folder, 'notes.txt'), 'not a stored file name');
    host.service.manager.addFileReference(1, 'vid', 2, 5, 'import', 1000, 30);
    const files = (await hostConsole.query('files')) as ConsoleFile[];
    expect(files).toEqual([
      { id: 'cfg', downloaded: 2, total: 2, users: [], json: true, version: 1 },
      { id: 'vid', downloaded: 300, total: 1000, users: ['media video Intro clip'], json: false, version: 2 },
    ]);
  });

  it('shows settings and environment values, never a secret', async () => {
    const variables = (await hostConsole.query('variables')) as ConsoleVariable[];
    const find = (element: string, segment: string, name: string) =>
      variables.find((v) => v.element === element && v.segment === segment && v.name === name);
    expect(find('display', 'screen', 'maxWidth')).toEqual({ element: 'display', segment: 'screen', name: 'maxWidth', type: 'number', value: 3840 });
    expect(find('core', 'operator', 'level')?.value).toBe(0);
    expect(find('host', 'settings', 'origin')?.value).toBe(host.origin);
    expect(find('host', 'environment', 'TARVO_PORT')?.value).toBe('34999');
    expect(find('host', 'environment', 'TARVO_ACCESS_KEY')).toMatchObject({ type: 'hidden', value: '(hidden)' });
    expect(find('host', 'environment', 'TARVO_REPORT_URL')?.value).toBe('https://reports.example.com/in?token=%28hidden%29&team=wall');
    expect(find('host', 'environment', 'HOME')).toBeUndefined();
    const all = JSON.stringify(variables);
    for (const secret of [...SECRETS, 'never-listed']) expect(all).not.toContain(secret);
  });

  it('lists, updates and deletes records through the datastore, with the operator\'s rights', async () => {
    const store = server.side!.datastore.store;
    const records = (await hostConsole.query('records')) as ConsoleRecord[];
    expect(records.map((r) => r._id)).toEqual(['scr1', 'ss1', 'vid']);

    const before = store.get('vid')!;
    const updated = hostConsole.record('update', { ...before, Name: 'Intro clip (short)', Revision: 99 });
    expect(updated).toMatchObject({ _id: 'vid', Name: 'Intro clip (short)', Revision: before.Revision + 1 });
    expect(store.get('vid')!.Name).toBe('Intro clip (short)');

    const refused: [unknown, unknown, RegExp][] = [
      ['update', { ...before, Segment: 'image' }, /cannot change its kind/],
      ['update', { _id: 'nope', Element: 'media', Segment: 'video' }, /no record nope/],
      ['update', { _id: 'vid', Element: 'media', Segment: 'video', Name: 7 }, /Name must be a text/],
      ['rename', before, /updated or deleted/],
      ['delete', { Element: 'media' }, /needs an _id/],
    ];
    for (const [action, record, text] of refused) expect(() => hostConsole.record(action, record), String(action)).toThrow(text);

    // An operator below the tablet level may not change screens, here as in the windows.
    store.putSetting('core_operator_level', 2, Date.now());
    try {
      expect(() => hostConsole.record('update', { ...store.get('scr1')!, Name: 'Right' })).toThrow(/not allowed/);
      expect(store.get('scr1')!.Name).toBe('Left');
    } finally {
      store.putSetting('core_operator_level', 0, Date.now());
    }

    expect(hostConsole.record('delete', store.get('vid'))).toBeNull();
    expect(store.get('vid')).toBeUndefined();
  });

  it('shows a stream record with the token in place of its password, and an update with the token keeps the password', async () => {
    const datastore = server.side!.datastore;
    datastore.updateForms(undefined, [{ _id: 'cam', Element: 'media', Segment: 'stream', Name: 'Gate', Link: 'rtsp://cam/live', Password: 'cam-s3cret' }]);
    try {
      const listed = ((await hostConsole.query('records')) as ConsoleRecord[]).find((r) => r._id === 'cam')!;
      expect(JSON.stringify(listed)).not.toContain('cam-s3cret');
      const answered = hostConsole.record('update', { ...listed, Name: 'Gate 2' });
      expect(JSON.stringify(answered)).not.toContain('cam-s3cret');
      expect(datastore.store.get('cam')).toMatchObject({ Name: 'Gate 2', Password: 'cam-s3cret' });
    } finally {
      datastore.writeOwn([], ['cam']);
    }
  });

  it('lists the server\'s commands by the segments that send them', async () => {
    const methods = (await hostConsole.query('methods')) as ConsoleMethod[];
    const names = server.side!.commands.names();
    expect(new Set(methods.map((m) => m.method))).toEqual(new Set(names));
    expect(methods).toContainEqual({
      element: 'common',
      segment: 'link',
      method: 'Forge',
      params: ['element', 'segment', 'id', 'targetElement', 'targetSegment', 'targetId'],
    });
    expect(methods.filter((m) => m.method === 'toggle').map((m) => `${m.element}.${m.segment}`)).toEqual(['display.screenspace']);
  });

  it('runs a command through the server as the local operator', async () => {
    const store = server.side!.datastore.store;
    await hostConsole.command({ element: 'display', segment: 'screenspace', method: 'toggle', args: ['ss1', 2] });
    expect(store.get('ss1')!.ScreensOverlay).toBe(2);
    await expect(hostConsole.command({ element: 'display', segment: 'screenspace', method: 'toggle', args: ['ss1', 9] })).rejects.toThrow(/overlay must be/);
    await expect(hostConsole.command({ element: 'display', segment: 'screen', method: 'reboot', args: [] })).rejects.toThrow(/no command "reboot"/);
    await expect(hostConsole.command({ element: 'display', segment: 'screen', method: 'toggle', args: 'ss1' })).rejects.toThrow(/list/);

    // The server gives the console the operator's level: below the tablet level, no screen resizing.
    store.putSetting('core_operator_level', 2, Date.now());
    try {
      const placements = [{ _id: 'scr1', x: 0, y: 0, cols: 2, rows: 1 }];
      await expect(hostConsole.command({ element: 'display', segment: 'screen', method: 'resizeScreens', args: [placements, 'c'] })).rejects.toThrow(/not allowed/);
    } finally {
      store.putSetting('core_operator_level', 0, Date.now());
    }
  });

  it('answers the console window on "return-callback" and no other window', async () => {
    const lines: string[] = [];
    const channels = new PageChannels<FakeWindow>((_level, message) => lines.push(message));
    handleConsoleChannels(channels, hostConsole);
    const consoleWindow = new FakeWindow('console');
    const core = new FakeWindow('core');
    await channels.dispatch(from(consoleWindow), 'console-query', '[4, "methods"]');
    await channels.dispatch(from(consoleWindow), 'console-query', '[5, "passwords"]');
    await channels.dispatch(from(core), 'console-command', '[6, {"element":"display","segment":"screenspace","method":"toggle","args":["ss1",0]}]');
    const [ok, failed] = consoleWindow.inbox;
    expect(ok.slice(0, 3)).toEqual(['return-callback', 4, true]);
    expect((ok[3] as unknown[]).length).toBeGreaterThan(0);
    expect(failed).toEqual(['return-callback', 5, false, expect.stringMatching(/^Refused "console-query": argument 1: expected one of "lines"/)]);
    expect(core.inbox).toEqual([]);
    expect(lines).toContain('Refused "console-command" from the core window: not a channel of its window');
    expect(server.side!.datastore.store.get('ss1')!.ScreensOverlay).toBe(2);
  });
});
