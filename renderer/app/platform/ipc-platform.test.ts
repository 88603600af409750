import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ipc } from '../../../common/ipc.js';
import { createPlatform } from './create-platform.js';
import { DEFAULT_TIMEOUTS, IpcPlatform } from './ipc-platform.js';
import type { CastState } from './platform.js';

/** The page side of the host's gateway: what the page sent, and a way to answer it. */
class FakeIpc implements Ipc {
  readonly sent: { channel: string; args: unknown[] }[] = [];
  private readonly listeners = new Map<string, ((...args: unknown[]) => void)[]>();

  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }

  receive(channel: string, listener: (...args: unknown[]) => void): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }

  deliver(channel: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(...args);
  }

  /** The request id of the last request sent on the channel. */
  idOf(channel: string): string {
    const found = this.sent.filter((m) => m.channel === channel).at(-1);
    if (!found) throw new Error(`nothing sent on ${channel}`);
    return found.args[0] as string;
  }

  answer(channel: string, success: boolean, value: unknown): void {
    this.deliver('return-callback', this.idOf(channel), success, value);
  }

  progress(channel: string, percent: number): void {
    this.deliver('return-progress', this.idOf(channel), percent);
  }
}

const settled = async <T>(promise: Promise<T>) => promise.then((value) => ({ value }), (error: Error) => ({ error: error.message }));

let ipc: FakeIpc;
let logs: string[];
let platform: IpcPlatform;

beforeEach(() => {
  ipc = new FakeIpc();
  logs = [];
  platform = new IpcPlatform(ipc, { log: (m) => logs.push(m) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('save dialog', () => {
  it.each([
    ['a chosen path', true, { filePath: '/home/u/notes.v2.SVG' }, { value: { filePath: '/home/u/notes.v2.SVG' } }],
    ['cancelled', true, {}, { value: {} }],
    ['cancelled with an empty path', true, { filePath: '' }, { value: {} }],
    ['a host failure', false, 'No save dialog can be shown: the windows are headless', { error: 'No save dialog can be shown: the windows are headless' }],
    ['a failure without a reason', false, null, { error: 'The host refused "save-file-dialog"' }],
  ])('%s', async (_case, success, value, outcome) => {
    const { promise } = platform.saveFileDialog('notes.svg', 'Export as SVG', 'Export', [{ name: 'SVG', extensions: ['svg'] }]);
    const sent = ipc.sent.find((m) => m.channel === 'save-file-dialog')!;
    expect(sent.args.slice(1)).toEqual(['notes.svg', 'Export as SVG', 'Export', [{ name: 'SVG', extensions: ['svg'] }]]);
    ipc.answer('save-file-dialog', success, value);
    expect(await settled(promise)).toEqual(outcome);
  });

  it('matches answers to their requests by id and leaves answers of others alone', async () => {
    const first = platform.saveFileDialog('a.txt', 'A', 'Save').promise;
    const firstId = ipc.idOf('save-file-dialog');
    const second = platform.saveFileDialog('b.txt', 'B', 'Save').promise;
    const secondId = ipc.idOf('save-file-dialog');
    expect(firstId).not.toBe(secondId);
    // Another part of the page (the problem report) waits on the same channel.
    ipc.deliver('return-callback', 333333333333, false, 'not ours');
    ipc.deliver('return-callback', secondId, true, { filePath: '/b.txt' });
    ipc.deliver('return-callback', firstId, true, { filePath: '/a.txt' });
    ipc.deliver('return-callback', firstId, false, 'late duplicate');
    expect(await first).toEqual({ filePath: '/a.txt' });
    expect(await second).toEqual({ filePath: '/b.txt' });
  });

  it('gives each page ids of its own, as the host tracks all windows\' requests together', () => {
    const other = new FakeIpc();
    new IpcPlatform(other).saveFileDialog('x', 'x', 'x');
    platform.saveFileDialog('x', 'x', 'x');
    expect(other.idOf('save-file-dialog')).not.toBe(ipc.idOf('save-file-dialog'));
  });
});

describe('text export', () => {
  it('resolves when the host wrote it and rejects with the host\'s reason', async () => {
    const written = platform.exportData('/tmp/a.json', '{"a":1}', { encoding: 'utf-8' });
    expect(ipc.sent.at(-1)!.args.slice(1)).toEqual(['/tmp/a.json', '{"a":1}', { encoding: 'utf-8' }]);
    ipc.answer('export-data', true, null);
    await expect(written).resolves.toBeUndefined();

    const refused = platform.exportData('/etc/passwd', 'x', 'utf-8');
    ipc.answer('export-data', false, 'Refused to write /etc/passwd: it was not chosen in a save dialog');
    await expect(refused).rejects.toThrow('not chosen in a save dialog');
  });

  it.each([
    ['another encoding', ['/tmp/a', 'x', { encoding: 'latin1' }], 'Cannot write the encoding "latin1"'],
    ['no path', ['', 'x'], 'No path to export to'],
    ['data that is not text', ['/tmp/a', { a: 1 }], 'The exported data must be text'],
  ])('refuses %s without asking the host', async (_case, args, message) => {
    const call = (platform.exportData as (...a: unknown[]) => Promise<void>)(...args);
    await expect(call).rejects.toThrow(message);
    expect(ipc.sent.some((m) => m.channel === 'export-data')).toBe(false);
  });
});

describe('file export', () => {
  const collect = (progress: import('rxjs').Observable<number>) => {
    const seen: number[] = [];
    let complete = false;
    progress.subscribe({ next: (p) => seen.push(p), complete: () => (complete = true) });
    return { seen, done: () => complete };
  };

  it('streams the host\'s percents and ends at 100 when the host answers', async () => {
    const run = collect(platform.exportFile('/tmp/big.bin', 'f1').progress);
    expect(ipc.sent.at(-1)).toMatchObject({ channel: 'export-file', args: [expect.any(String), '/tmp/big.bin', 'f1'] });
    for (const p of [0, 40, 40, 99]) ipc.progress('export-file', p);
    expect(run.done()).toBe(false);
    ipc.answer('export-file', true, 100);
    await Promise.resolve();
    expect(run.seen).toEqual([0, 40, 99, 100]);
    expect(run.done()).toBe(true);
  });

  it('turns a failure into one report below 0 and logs the reason', async () => {
    const run = collect(platform.exportFile('/tmp/big.bin', 'f1').progress);
    ipc.progress('export-file', 30);
    ipc.progress('export-file', -1);
    ipc.answer('export-file', false, 'No stored file with id f1');
    ipc.progress('export-file', 50);
    await Promise.resolve();
    expect(run.seen).toEqual([30, -1]);
    expect(run.done()).toBe(true);
    expect(logs.join('\n')).toContain('No stored file with id f1');
  });

  it('shows a late subscriber where the export stands', () => {
    const { progress } = platform.exportFile('/tmp/big.bin', 'f1');
    ipc.progress('export-file', 10);
    ipc.progress('export-file', 20);
    expect(collect(progress).seen).toEqual([20]);
  });

  it('fails at once without a file id', () => {
    expect(collect(platform.exportFile('/tmp/x', '').progress).seen).toEqual([-1]);
    expect(ipc.sent.some((m) => m.channel === 'export-file')).toBe(false);
  });
});

describe('requests the host never answers', () => {
  it('fail after their time instead of waiting for good', async () => {
    vi.useFakeTimers();
    const quick = new IpcPlatform(ipc, { timeouts: { dialog: 5000, exportData: 1000 } });
    const dialog = settled(quick.saveFileDialog('a', 'b', 'c').promise);
    const data = settled(quick.exportData('/tmp/a', 'x'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await data).toEqual({ error: 'The host did not answer "export-data" within 1 s' });
    await vi.advanceTimersByTimeAsync(3999);
    ipc.deliver('return-callback', 'r-unknown', true, {});
    await vi.advanceTimersByTimeAsync(1);
    expect(await dialog).toEqual({ error: 'The host did not answer "save-file-dialog" within 5 s' });
  });

  it('keep a file export alive while progress comes, and fail it after a silence', async () => {
    vi.useFakeTimers();
    const idle = DEFAULT_TIMEOUTS.exportFileIdle;
    const seen: number[] = [];
    platform.exportFile('/tmp/big.bin', 'f1').progress.subscribe((p) => seen.push(p));
    for (let i = 1; i <= 4; i++) {
      await vi.advanceTimersByTimeAsync(idle - 1);
      ipc.progress('export-file', i * 10);
    }
    expect(seen).toEqual([10, 20, 30, 40]);
    await vi.advanceTimersByTimeAsync(idle);
    expect(seen).toEqual([10, 20, 30, 40, -1]);
    expect(logs.at(-1)).toContain('The host sent nothing on "export-file"');
    // An answer after the timeout changes nothing.
    ipc.answer('export-file', true, 100);
    expect(seen.at(-1)).toBe(-1);
  });

  it('fail when the window closes, and later ones fail at once; a page kept for going back keeps waiting', async () => {
    const listeners: ((e: { persisted?: boolean }) => void)[] = [];
    const win = { ipc, document: {} as Document, open: () => null, setTimeout, addEventListener: (_t: 'pagehide', l: (e: { persisted?: boolean }) => void) => listeners.push(l) };
    const page = createPlatform(win)!;
    expect(page.isDesktop).toBe(true);
    const first = settled(page.saveFileDialog('a', 'b', 'c').promise);
    listeners.forEach((l) => l({ persisted: true }));
    ipc.answer('save-file-dialog', true, { filePath: '/a' });
    expect(await first).toEqual({ value: { filePath: '/a' } });

    const waiting = settled(page.exportData('/tmp/a', 'x'));
    listeners.forEach((l) => l({ persisted: false }));
    expect(await waiting).toEqual({ error: 'The window is closing' });
    expect(await settled(page.exportData('/tmp/a', 'x'))).toEqual({ error: 'The window is closing' });
  });
});

describe('data folder, cast sources and links', () => {
  it('learns the data folder from the host', async () => {
    expect(platform.path).toBe('');
    ipc.answer('data-path', true, '/home/u/.tarvo');
    await platform.ready;
    expect(platform.path).toBe('/home/u/.tarvo');
  });

  it('asks for the cast sources when listened to, and sends each state the host gives', async () => {
    const states: CastState[] = [];
    platform.castSubject.subscribe((s) => states.push(s));
    const sources = [
      { id: 'screen:0', name: 'Entire Screen' },
      { id: 'window:T1', name: 'Tarvo' },
    ];
    ipc.answer('cast-sources', true, { sources, id: '' });
    const selected = platform.selectCastSource('window:T1');
    expect(ipc.sent.at(-1)!.args.slice(1)).toEqual(['window:T1']);
    ipc.answer('select-cast-source', true, { sources, id: 'window:T1' });
    await selected;
    const refused = platform.selectCastSource('window:gone');
    ipc.answer('select-cast-source', false, 'No cast source "window:gone"');
    await expect(refused).rejects.toThrow('No cast source');
    const odd = platform.refreshCastSources();
    ipc.answer('cast-sources', true, { sources: [{ id: 7 }] });
    await expect(odd).rejects.toThrow('not understood');
    expect(states).toEqual([
      { sources: [], id: '' },
      { sources, id: '' },
      { sources, id: 'window:T1' },
    ]);
  });

  it('hands outside links to the host', () => {
    platform.externalLink('https://example.org/help');
    expect(ipc.sent.at(-1)).toEqual({ channel: 'external-link', args: ['https://example.org/help'] });
  });
});
