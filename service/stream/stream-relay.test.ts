import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChildProcess } from 'node:child_process';
import type { WebSocket } from 'ws';
import { LogLevels } from '../../common/log-levels.js';
import { PROTOCOL_WHITELIST, StreamRelay, tooManyStreams, UNREACHABLE, type StreamSource } from './stream-relay.js';

class FakeChild extends EventEmitter {
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  readonly signals: string[] = [];
  pid = 4242;
  kill(signal: string): boolean {
    this.signals.push(signal);
    return true;
  }
  /** The process ends with a line on its error output. */
  fail(line: string, code = 1): void {
    this.stderr.write(line);
    this.emit('exit', code, null);
  }
}

class FakeViewer extends EventEmitter {
  readyState = 1;
  bufferedAmount = 0;
  closedWith: number | undefined;
  readonly texts: unknown[] = [];
  readonly bytes: Buffer[] = [];
  send(data: unknown): void {
    if (typeof data === 'string') this.texts.push(JSON.parse(data));
    else this.bytes.push(data as Buffer);
  }
  close(code?: number): void {
    this.closedWith = code;
    this.leave();
  }
  terminate(): void {
    this.leave();
  }
  leave(): void {
    this.readyState = 3;
    this.emit('close');
  }
}

let sources: Record<string, StreamSource>;
let spawned: { command: string; args: string[]; shell: unknown; child: FakeChild }[];
let logs: [LogLevels, string][];
let relay: StreamRelay;
let spawnError: NodeJS.ErrnoException | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  sources = { st1: { link: 'rtsp://camera.local/live', username: 'viewer', password: 'p@ss word' } };
  spawned = [];
  logs = [];
  spawnError = undefined;
  relay = new StreamRelay({
    source: (id) => sources[id],
    maxProcesses: 2,
    authenticate: () => ({}),
    log: (level, message) => logs.push([level, message]),
    spawn: (command, args, options) => {
      const child = new FakeChild();
      spawned.push({ command, args, shell: options.shell, child });
      if (spawnError) {
        const error = spawnError;
        queueMicrotask(() => child.emit('error', error));
      }
      return child as unknown as ChildProcess;
    },
  });
});

afterEach(() => {
  relay.close();
  vi.useRealTimers();
});

const viewer = (id = 'st1') => {
  const v = new FakeViewer();
  relay.join(id, v as unknown as WebSocket);
  return v;
};

describe('the stream relay', () => {
  it('runs one ffmpeg per stream from an argument list, fans its bytes out, and stops it after the last player', () => {
    const a = viewer();
    const b = viewer();
    expect(spawned).toHaveLength(1);
    const [{ command, args, shell, child }] = spawned;
    expect([command, shell]).toEqual(['ffmpeg', false]);
    expect(args.slice(args.indexOf('-protocol_whitelist'), args.indexOf('-protocol_whitelist') + 2)).toEqual(['-protocol_whitelist', PROTOCOL_WHITELIST]);
    // The account goes only into the one address argument, percent-encoded.
    expect(args[args.indexOf('-i') + 1]).toBe('rtsp://viewer:p%40ss%20word@camera.local/live');
    expect(args.slice(args.indexOf('-codec:v'), args.indexOf('-codec:v') + 2)).toEqual(['-codec:v', 'mpeg1video']);
    expect(args).toContain('mp2');
    expect(args.at(-1)).toBe('pipe:1');

    child.stdout.write(Buffer.from([0x47, 1, 2]));
    for (const v of [a, b]) {
      expect(v.texts.at(-1)).toEqual({ status: 'playing' });
      expect(Buffer.concat(v.bytes)).toEqual(Buffer.from([0x47, 1, 2]));
    }
    // A player far behind is let go; the others go on.
    const slow = viewer();
    slow.bufferedAmount = 64 * 2 ** 20;
    child.stdout.write(Buffer.from([0x47, 3]));
    expect(slow.closedWith).toBe(4008);
    expect(Buffer.concat(a.bytes)).toEqual(Buffer.from([0x47, 1, 2, 0x47, 3]));
    a.leave();
    expect(child.signals).toEqual([]);
    b.leave();
    expect(child.signals).toEqual(['SIGTERM']);
    expect(relay.state('st1')).toEqual({ viewers: 0, running: false, pid: undefined });
  });

  it('tells its players when the source fails, without the account, and tries again after a growing pause', async () => {
    const v = viewer();
    spawned[0]!.child.fail('rtsp://viewer:p%40ss%20word@camera.local/live: Connection refused\n');
    const failed = v.texts.at(-1) as { status: string; error: string; retryMs: number };
    // The player learns only that the source failed; the reason, without the account, goes to the host's log.
    expect(failed).toEqual({ status: 'failed', error: UNREACHABLE, retryMs: 1000 });
    expect(logs.at(-1)![1]).toContain('rtsp://camera.local/live: Connection refused');
    await vi.advanceTimersByTimeAsync(999);
    expect(spawned).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(spawned).toHaveLength(2);
    spawned[1]!.child.fail('Connection refused\n');
    expect(v.texts.at(-1)).toMatchObject({ status: 'failed', retryMs: 2000 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(spawned).toHaveLength(3);
    for (const [, message] of logs) expect(message).not.toMatch(/p%40ss|p@ss/);
    // Without players the pending try is dropped.
    spawned[2]!.child.fail('Connection refused\n');
    v.leave();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(spawned).toHaveLength(3);
  });

  it('gives one clear error when ffmpeg is missing, and tries no further', async () => {
    spawnError = Object.assign(new Error('spawn ffmpeg ENOENT'), { code: 'ENOENT' });
    sources.st2 = { link: 'rtsp://other/live', username: '', password: '' };
    const a = viewer();
    const b = viewer('st2');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(spawned).toHaveLength(2);
    for (const v of [a, b]) expect(v.texts.at(-1)).toMatchObject({ status: 'unavailable', error: expect.stringMatching(/need ffmpeg, which was not found/) });
    expect(logs.filter(([level]) => level === LogLevels.Error)).toHaveLength(1);
  });

  it('refuses an address that is not rtsp, and a stream that does not exist, without starting anything', () => {
    sources.st1 = { link: 'file:///etc/passwd', username: '', password: '' };
    const v = viewer();
    expect(v.texts.at(-1)).toMatchObject({ status: 'unavailable', error: 'Only rtsp and rtsps stream addresses are accepted' });
    const none = viewer('nope');
    expect(none.texts.at(-1)).toMatchObject({ status: 'unavailable' });
    expect(spawned).toHaveLength(0);
  });

  it("starts the source again when the form's address or account changes, not for other changes", () => {
    viewer();
    relay.changed('st1');
    expect(spawned).toHaveLength(1);
    sources.st1 = { ...sources.st1!, password: 'new' };
    relay.changed('st1');
    expect(spawned).toHaveLength(2);
    expect(spawned[0]!.child.signals).toEqual(['SIGTERM']);
    expect(spawned[1]!.args[spawned[1]!.args.indexOf('-i') + 1]).toBe('rtsp://viewer:new@camera.local/live');
  });

  it('runs at most its bound of processes, tells the streams past it so, and starts them as places come free', () => {
    for (const id of ['st2', 'st3', 'st4']) sources[id] = { link: `rtsp://camera.local/${id}`, username: '', password: '' };
    const [a, b, c, d] = ['st1', 'st2', 'st3', 'st4'].map((id) => viewer(id));
    expect(spawned).toHaveLength(2);
    expect(relay.processes).toBe(2);
    for (const v of [c, d]) expect(v.texts.at(-1)).toEqual({ status: 'unavailable', error: tooManyStreams(2) });
    expect(tooManyStreams(2)).toMatch(/2 live streams.*TARVO_STREAM_MAX_PROCESSES/);
    // A stopped process holds its place until it has ended.
    a!.leave();
    expect(spawned).toHaveLength(2);
    spawned[0]!.child.emit('exit', null, 'SIGTERM');
    expect(spawned).toHaveLength(3);
    expect(relay.state('st3').running).toBe(true);
    expect(c!.texts.at(-1)).toEqual({ status: 'waiting' });
    // A failed source gives its place up while it waits to try again.
    spawned[1]!.child.fail('Connection refused\n');
    expect(relay.state('st4').running).toBe(true);
    expect(b!.texts.at(-1)).toMatchObject({ status: 'failed', error: UNREACHABLE });
    expect(relay.processes).toBe(2);
  });

  it('ends a source that sends nothing and tells its players what it tells of a refused one', async () => {
    const v = viewer();
    const [{ child }] = spawned;
    await vi.advanceTimersByTimeAsync(19_999);
    expect(child!.signals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(child!.signals).toEqual(['SIGTERM']);
    child!.emit('exit', null, 'SIGTERM');
    expect(v.texts.at(-1)).toEqual({ status: 'failed', error: UNREACHABLE, retryMs: 1000 });
    expect(logs.at(-1)![1]).toContain('sent nothing within 20000 ms');
    // One that sends in time runs on.
    await vi.advanceTimersByTimeAsync(1000);
    spawned[1]!.child.stdout.write(Buffer.from([0x47]));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(spawned[1]!.child.signals).toEqual([]);
  });
});

