/**
 * The live-stream relay: per stream form one `ffmpeg` reads the RTSP source
 * and writes MPEG-TS (MPEG-1 video, MP2 audio) to its standard output, and
 * every player of that stream gets the bytes over a WebSocket on our server.
 * The process starts with the stream's first player and stops after its
 * last; a source that fails is told to its players and tried again after a
 * growing pause. The address goes to `ffmpeg` as one argument of a list
 * (never through a shell) with a protocol whitelist; the account is added
 * only for that argument and never logged.
 */
import { spawn as spawnProcess, type ChildProcess, type SpawnOptions } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { LogLevels } from '../../common/log-levels.js';
import { MAX_BACKLOG_BYTES } from '../../common/limits.js';
import { CloseCodes } from '../../common/protocol.js';
import type { Credentials } from '../../common/protocol.js';
import { credentialsOfProtocols, STREAM_PROTOCOL, streamAddressProblem, type StreamStatus } from '../../common/stream.js';

export type Log = (level: LogLevels, message: string) => void;
export type Spawn = (command: string, args: string[], options: SpawnOptions) => ChildProcess;

/** What the relay needs of a stream form: its address and account, the password as stored. */
export interface StreamSource {
  link: string;
  username: string;
  password: string;
}

export interface StreamRelayOptions {
  /** The stream form's source; undefined when there is no such stream form. */
  source(id: string): StreamSource | undefined;
  /** Who presents these credentials, by the transport's rules; undefined refuses. */
  authenticate(credentials: Credentials | undefined): unknown;
  log: Log;
  spawn?: Spawn;
  /** The program (`ffmpeg` on PATH by default). */
  ffmpeg?: string;
  /** First pause before a failed source is tried again; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** A source that ran this long before it failed starts again from the first pause. */
  steadyMs?: number;
  /** Most `ffmpeg` processes at once; the streams past it wait for a free place. */
  maxProcesses?: number;
  /** A source that has sent nothing this long after its start is ended as failed (a silent one fails as a refused one does). */
  firstDataMs?: number;
}

/** What a player is told of a source that failed: a refused, an open and a silent port look alike to it. */
export const UNREACHABLE = 'cannot reach the stream';
export const DEFAULT_MAX_PROCESSES = 16;
export const MAX_PROCESSES_SETTING = 'TARVO_STREAM_MAX_PROCESSES';

export const tooManyStreams = (max: number): string =>
  `The host already relays ${max} live streams, its most at once (${MAX_PROCESSES_SETTING}); this one starts when another ends`;

/** The protocols `ffmpeg` may open for an RTSP or RTSPS source. */
export const PROTOCOL_WHITELIST = 'rtsp,rtsps,rtp,srtp,udp,tcp,tls';

/** The source's address with its account, as `ffmpeg` opens it. */
export function sourceAddress(source: StreamSource): string {
  const url = new URL(source.link);
  // The setters percent-encode what an address may not hold as it is.
  if (source.username) url.username = source.username;
  if (source.password) url.password = source.password;
  return url.href;
}

/** The argument list of one relay process: read the source, write MPEG-TS for the players. */
export function ffmpegArguments(address: string): string[] {
  return [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-protocol_whitelist',
    PROTOCOL_WHITELIST,
    '-i',
    address,
    '-f',
    'mpegts',
    '-codec:v',
    'mpeg1video',
    '-b:v',
    '1500k',
    '-bf',
    '0',
    '-codec:a',
    'mp2',
    '-b:a',
    '128k',
    '-ar',
    '44100',
    '-ac',
    '2',
    '-muxdelay',
    '0.001',
    'pipe:1',
  ];
}

/** A line of `ffmpeg`'s errors without the account: the address is shown as the form holds it. */
export function scrub(text: string, source: StreamSource): string {
  let out = text;
  const secrets = new Set<string>();
  try {
    const full = sourceAddress(source);
    out = out.split(full).join(source.link);
    const url = new URL(full);
    if (url.password) secrets.add(url.password);
  } catch {}
  if (source.password) secrets.add(source.password);
  for (const secret of secrets) if (secret) out = out.split(secret).join('***');
  return out;
}

const sameSource = (a: StreamSource | undefined, b: StreamSource | undefined): boolean =>
  !!a && !!b && a.link === b.link && a.username === b.username && a.password === b.password;

/** One stream form's process and its players. */
class Feed {
  readonly viewers = new Set<WebSocket>();
  process: ChildProcess | undefined;
  running: StreamSource | undefined;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  delay: number;
  startedAt = 0;
  status: StreamStatus = { status: 'waiting' };
  lastError = '';

  constructor(readonly id: string, firstDelay: number) {
    this.delay = firstDelay;
  }
}

export class StreamRelay {
  private readonly wss = new WebSocketServer({
    noServer: true,
    // The players' credentials come as a second subprotocol; only ours is answered.
    handleProtocols: (protocols) => (protocols.has(STREAM_PROTOCOL) ? STREAM_PROTOCOL : false),
  });
  private readonly feeds = new Map<string, Feed>();
  private readonly spawn: Spawn;
  private readonly ffmpeg: string;
  private readonly retryMs: number;
  private readonly maxRetryMs: number;
  private readonly steadyMs: number;
  private readonly maxProcesses: number;
  private readonly firstDataMs: number;
  /** Every `ffmpeg` still alive, also one that was told to stop and has not ended yet. */
  private readonly live = new Set<ChildProcess>();
  /** Streams with players that wait for a free process place, in the order they asked. */
  private readonly queued = new Set<Feed>();
  /** Set once `ffmpeg` was found missing: the clear error is logged once, not per try. */
  private missing = false;
  private closed = false;

  constructor(private readonly options: StreamRelayOptions) {
    this.spawn = options.spawn ?? ((command, args, spawnOptions) => spawnProcess(command, args, spawnOptions));
    this.ffmpeg = options.ffmpeg ?? 'ffmpeg';
    this.retryMs = options.retryMs ?? 1000;
    this.maxRetryMs = options.maxRetryMs ?? 30_000;
    this.steadyMs = options.steadyMs ?? 10_000;
    this.maxProcesses = Math.max(1, options.maxProcesses ?? DEFAULT_MAX_PROCESSES);
    this.firstDataMs = options.firstDataMs ?? 20_000;
  }

  /** The upgrade handler of the relay's path ("/stream?id=<stream form id>"). */
  readonly upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (this.closed) {
      socket.destroy();
      return;
    }
    const protocols = String(request.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    const identity = this.options.authenticate(credentialsOfProtocols(protocols) as Credentials | undefined);
    if (!identity) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    let id = '';
    try {
      id = new URL(request.url ?? '/', 'http://localhost').searchParams.get('id') ?? '';
    } catch {}
    this.wss.handleUpgrade(request, socket, head, (ws) => this.join(id, ws));
  };

  /** The players of a stream, and whether its process runs: for tests and the benchmark. */
  state(id: string): { viewers: number; running: boolean; pid: number | undefined } {
    const feed = this.feeds.get(id);
    return { viewers: feed?.viewers.size ?? 0, running: !!feed?.process, pid: feed?.process?.pid };
  }

  /** How many `ffmpeg` processes are alive. */
  get processes(): number {
    return this.live.size;
  }

  /** A player joins a stream: the first one starts its process. */
  join(id: string, ws: WebSocket): void {
    const source = this.options.source(id);
    if (!source) {
      this.tell(ws, { status: 'unavailable', error: `No stream with id ${id}` });
      ws.close(4004, 'No such stream');
      return;
    }
    let feed = this.feeds.get(id);
    if (!feed) this.feeds.set(id, (feed = new Feed(id, this.retryMs)));
    const joined = feed;
    joined.viewers.add(ws);
    ws.on('error', () => undefined);
    ws.on('close', () => this.leave(joined, ws));
    this.tell(ws, joined.status);
    if (!joined.process && !joined.retryTimer) this.start(joined);
  }

  /** A stream form changed: a running process whose address or account changed starts again. */
  changed(id: string): void {
    const feed = this.feeds.get(id);
    if (!feed || !feed.viewers.size) return;
    const source = this.options.source(id);
    if (sameSource(source, feed.running)) return;
    this.stopProcess(feed);
    this.clearRetry(feed);
    feed.delay = this.retryMs;
    this.start(feed);
  }

  private leave(feed: Feed, ws: WebSocket): void {
    feed.viewers.delete(ws);
    if (feed.viewers.size) return;
    this.clearRetry(feed);
    this.queued.delete(feed);
    this.stopProcess(feed);
    this.feeds.delete(feed.id);
  }

  /** A process place came free: the stream that waited longest starts. */
  private admit(): void {
    for (const feed of this.queued) {
      if (this.live.size >= this.maxProcesses) return;
      this.queued.delete(feed);
      if (!feed.process && !feed.retryTimer) this.start(feed);
    }
  }

  private start(feed: Feed): void {
    if (this.closed || !feed.viewers.size) return;
    const source = this.options.source(feed.id);
    if (!source) return this.unavailable(feed, `No stream with id ${feed.id}`);
    const problem = streamAddressProblem(source.link);
    if (problem) return this.unavailable(feed, problem);
    if (this.live.size >= this.maxProcesses) {
      if (!this.queued.has(feed)) {
        this.queued.add(feed);
        this.options.log(LogLevels.Warning, `Stream ${feed.id} waits: ${this.maxProcesses} ffmpeg processes run already (${MAX_PROCESSES_SETTING})`);
      }
      this.broadcast(feed, (feed.status = { status: 'unavailable', error: tooManyStreams(this.maxProcesses) }));
      return;
    }
    // A stream that waited for a place is told that it starts now.
    if (feed.status.status === 'unavailable') this.broadcast(feed, (feed.status = { status: 'waiting' }));
    feed.running = source;
    feed.lastError = '';
    feed.startedAt = Date.now();
    let child: ChildProcess;
    try {
      child = this.spawn(this.ffmpeg, ffmpegArguments(sourceAddress(source)), { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
    } catch (error) {
      return this.spawnFailed(feed, error);
    }
    feed.process = child;
    this.live.add(child);
    const ended = (): void => {
      if (this.live.delete(child)) this.admit();
    };
    child.once('exit', ended);
    child.once('error', ended);
    let announced = false;
    const silence = setTimeout(() => {
      if (feed.process !== child || announced) return;
      feed.lastError = `the source sent nothing within ${this.firstDataMs} ms`;
      child.kill('SIGTERM');
      const kill = setTimeout(() => child.kill('SIGKILL'), 2000);
      kill.unref?.();
      child.once('exit', () => clearTimeout(kill));
    }, this.firstDataMs);
    silence.unref?.();
    child.once('exit', () => clearTimeout(silence));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (feed.process !== child) return;
      if (!announced) {
        announced = true;
        clearTimeout(silence);
        this.broadcast(feed, (feed.status = { status: 'playing' }));
      }
      for (const ws of feed.viewers) {
        if (ws.readyState !== WebSocket.OPEN) continue;
        // A player that cannot keep up is let go (it reconnects): the host never holds its backlog.
        if (ws.bufferedAmount > MAX_BACKLOG_BYTES) {
          ws.close(CloseCodes.TooFarBehind, 'Too far behind');
          continue;
        }
        ws.send(chunk, { binary: true });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      const lines = scrub(chunk.toString('utf8'), source).trim().split('\n').filter(Boolean);
      if (lines.length) feed.lastError = lines[lines.length - 1]!.slice(0, 500);
    });
    child.on('error', (error: NodeJS.ErrnoException) => {
      if (feed.process !== child) return;
      feed.process = undefined;
      this.spawnFailed(feed, error);
    });
    child.on('exit', (code, signal) => {
      if (feed.process !== child) return;
      feed.process = undefined;
      // The detail goes to the host's log; the players learn only that the source failed.
      this.failed(feed, UNREACHABLE, feed.lastError || `ffmpeg ended (${signal ?? `code ${code}`})`);
    });
  }

  private spawnFailed(feed: Feed, error: unknown): void {
    if ((error as NodeJS.ErrnoException)?.code === 'ENOENT') {
      const text = `Live streams need ffmpeg, which was not found (${this.ffmpeg}): install it (Debian: apt-get install -y ffmpeg)`;
      if (!this.missing) this.options.log(LogLevels.Error, text);
      this.missing = true;
      return this.unavailable(feed, text, false);
    }
    this.failed(feed, `ffmpeg could not be started: ${(error as Error)?.message ?? error}`);
  }

  /** The source failed: its players are told, and it is tried again after a growing pause. */
  private failed(feed: Feed, error: string, detail = error): void {
    if (!feed.viewers.size || this.closed) return;
    if (Date.now() - feed.startedAt >= this.steadyMs) feed.delay = this.retryMs;
    const retryMs = feed.delay;
    feed.delay = Math.min(this.maxRetryMs, feed.delay * 2);
    this.options.log(LogLevels.Warning, `Stream ${feed.id} failed, trying again in ${retryMs} ms: ${detail}`);
    this.broadcast(feed, (feed.status = { status: 'failed', error, retryMs }));
    this.clearRetry(feed);
    feed.retryTimer = setTimeout(() => {
      feed.retryTimer = undefined;
      this.start(feed);
    }, retryMs);
  }

  private unavailable(feed: Feed, error: string, log = true): void {
    if (log) this.options.log(LogLevels.Warning, `Stream ${feed.id} cannot be relayed: ${error}`);
    this.broadcast(feed, (feed.status = { status: 'unavailable', error }));
  }

  private stopProcess(feed: Feed): void {
    const child = feed.process;
    feed.process = undefined;
    feed.running = undefined;
    if (!child) return;
    child.kill('SIGTERM');
    // One that does not end on its own is ended.
    const kill = setTimeout(() => child.kill('SIGKILL'), 2000);
    kill.unref?.();
    child.once('exit', () => clearTimeout(kill));
  }

  private clearRetry(feed: Feed): void {
    if (feed.retryTimer) clearTimeout(feed.retryTimer);
    feed.retryTimer = undefined;
  }

  private broadcast(feed: Feed, status: StreamStatus): void {
    for (const ws of feed.viewers) this.tell(ws, status);
  }

  private tell(ws: WebSocket, status: StreamStatus): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(status));
  }

  close(): void {
    this.closed = true;
    this.queued.clear();
    for (const feed of this.feeds.values()) {
      this.clearRetry(feed);
      this.stopProcess(feed);
      for (const ws of feed.viewers) ws.terminate();
    }
    this.feeds.clear();
    this.wss.close();
  }
}
