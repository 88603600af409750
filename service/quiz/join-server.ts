/**
 * The join server: audience devices (phones on the wall's network) open a
 * quiz's or poll's join page and answer there; answers are counted into the
 * visual's form, whose delivery shows them on the wall.
 *
 * Everything a device sends is untrusted: paths name only a layout that shows
 * the visual, bodies are small and capped, a device exists only once its page
 * issued it a signed cookie (an address gets so many a minute) and answers once
 * per question, idle connections close, only the open question of the current run and
 * only an option it has are taken, each address is held to a request rate, and
 * texts go back as text. The server holds nothing else: no form but the
 * visual's own question and options is ever shown.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { isIPv6 } from 'node:net';
import { ALL_CHANNEL, type ControlMessage } from '../../common/channels.js';
import type { Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import {
  MAX_OPTIONS,
  pollContent,
  quizPhase,
  quizQuestions,
  type AnswersData,
  type AudienceAnswers,
} from '../../common/audience.js';
import type { ServerSide } from '../server/server-side.js';
import { joinPage, type PageContent } from './join-page.js';

export const DEFAULT_JOIN_PORT = 37349;
/** Largest answer body taken; an answer is a few short fields. */
export const MAX_BODY_BYTES = 1024;
/** Requests one address may make per window; a class room behind one router stays well under. */
export const RATE_LIMIT = { requests: 300, windowMs: 10_000 };
/** New devices (issued cookies) one address may get per minute, unless set otherwise. */
export const DEVICES_PER_MINUTE = 120;
/** Time a connection has to send its request's headers; an idle connection closes after it too. */
export const HEADERS_TIMEOUT_MS = 5_000;
/** Most devices counted per question and layout; beyond it answers are refused. */
export const MAX_DEVICES = 10_000;
/** Most addresses whose rate is tracked at once. */
const MAX_TRACKED_ADDRESSES = 50_000;
/** Answers reach the form at most this often, so a burst is one write. */
export const FLUSH_MS = 200;
const DEVICE_COOKIE = 'tarvo_join';
const ID = /^[A-Za-z0-9_.-]{1,128}$/;

type Kind = 'Quiz' | 'Poll';
const SEGMENT: Record<Kind, string> = { Quiz: 'quiz', Poll: 'poll' };

export interface JoinServerOptions {
  /** The server side it counts into; read when a request arrives. */
  side: () => ServerSide | undefined;
  port?: number;
  /** The address it binds: the local address of the join address unless set. */
  host: string;
  log?: (level: LogLevels, message: string) => void;
  /** New devices one address may get per minute (`DEVICES_PER_MINUTE` unless set). */
  devicesPerMinute?: number;
  /** Milliseconds a connection has for its headers (`HEADERS_TIMEOUT_MS` unless set). */
  headersTimeoutMs?: number;
}

export interface Reply {
  status: number;
  page: PageContent;
}

const refused = (status: number, title: string, note: string): Reply => ({ status, page: { title, heading: title, note } });

/**
 * What the join pages show and which answers count, without HTTP: the
 * server's forms, its relay's last control message and its clock decide.
 */
export class JoinDesk {
  /** Devices that answered, by layout, visual, run and question. */
  private readonly answered = new Map<string, Set<string>>();
  /** Counts not yet written, by visual id. */
  private readonly pending = new Map<string, Record<string, AudienceAnswers>>();
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly side: () => ServerSide | undefined,
    private readonly log: (level: LogLevels, message: string) => void = () => {},
  ) {}

  /** The visual, when the layout exists and one of its regions shows it. */
  private visual(kind: Kind, layoutId: string, formId: string): { side: ServerSide; form: Form } | undefined {
    const side = this.side();
    if (!side || !ID.test(layoutId) || !ID.test(formId)) return undefined;
    const store = side.datastore.store;
    const form = store.get(formId);
    const layout = store.get(layoutId);
    if (form?.Element !== 'media' || form.Segment !== SEGMENT[kind] || layout?.Segment !== 'layout') return undefined;
    const shown = store
      .referring('Layout', layoutId)
      .some((r) => r.Segment === 'region' && (r.Visualization as { Id?: unknown } | undefined)?.Id === formId);
    return shown ? { side, form } : undefined;
  }

  /** The later of the visual's last messages on "all" and on the layout. */
  private control(side: ServerSide, id: string, layoutId: string): ControlMessage | undefined {
    let last: ControlMessage | undefined;
    for (const kept of side.relay.snapshot()) {
      const a = kept.address;
      if (a.lane !== 'control' || a.id !== id || (a.channel !== ALL_CHANNEL && a.channel !== layoutId)) continue;
      const m = kept.message as ControlMessage;
      if (!last || m.Time > last.Time) last = m;
    }
    return last;
  }

  /** The quiz's current question on the layout, for the page and for checking an answer. */
  private quizNow(side: ServerSide, form: Form, layoutId: string) {
    const control = this.control(side, form._id, layoutId);
    const questions = quizQuestions(form);
    const phase = quizPhase(control?.Time ?? 0, control?.Data?.QuestionTime as number, questions.length, side.clock.now());
    return { phase, question: questions[phase.index] };
  }

  page(kind: Kind, layoutId: string, formId: string, device: string): Reply {
    const found = this.visual(kind, layoutId, formId);
    if (!found) return refused(404, 'Not found', `There is no such ${kind.toLowerCase()} on this wall.`);
    const { side, form } = found;
    const title = form.Name || kind;
    if (kind === 'Poll') {
      const poll = pollContent(form);
      const done = this.answered.get(this.key(layoutId, formId, 0, 0))?.has(device);
      return {
        status: 200,
        page: done
          ? { title, heading: poll.question, note: 'Your answer was received.' }
          : { title, heading: poll.question, answer: { options: poll.options, fields: {} } },
      };
    }
    const { phase, question } = this.quizNow(side, form, layoutId);
    const now = side.clock.now();
    const again = phase.endsAt === Infinity ? 5 : Math.min(5, Math.max(1, (phase.endsAt - now) / 1000));
    if (phase.state !== 'question' || !question) {
      const note = phase.state === 'quizEnd' ? 'The quiz has ended.' : phase.state === 'waiting' ? 'The quiz has not started yet.' : 'Look at the wall for the result.';
      return { status: 200, page: { title, heading: title, note, refresh: again } };
    }
    if (this.answered.get(this.key(layoutId, formId, phase.run, phase.index))?.has(device)) {
      return { status: 200, page: { title, heading: question.question, note: 'Your answer was received.', refresh: again } };
    }
    return {
      status: 200,
      page: {
        title,
        heading: question.question,
        refresh: again,
        answer: { options: question.options, fields: { run: String(phase.run), question: String(phase.index) } },
      },
    };
  }

  answer(kind: Kind, layoutId: string, formId: string, device: string, fields: URLSearchParams): Reply {
    const found = this.visual(kind, layoutId, formId);
    if (!found) return refused(404, 'Not found', `There is no such ${kind.toLowerCase()} on this wall.`);
    const { side, form } = found;
    let run = 0;
    let index = 0;
    let options: number;
    if (kind === 'Quiz') {
      const { phase, question } = this.quizNow(side, form, layoutId);
      // An answer to another question, or to one that closed meanwhile, does not count.
      if (phase.state !== 'question' || !question || fields.get('run') !== String(phase.run) || fields.get('question') !== String(phase.index)) {
        return refused(409, 'Too late', 'This question is closed.');
      }
      run = phase.run;
      index = phase.index;
      options = question.options.length;
    } else {
      options = pollContent(form).options.length;
    }
    const text = fields.get('option') ?? '';
    const option = /^[0-9]$/.test(text) ? Number(text) : -1;
    if (option < 0 || option >= Math.min(options, MAX_OPTIONS)) return refused(400, 'Not an option', 'That is not one of the options.');
    const key = this.key(layoutId, formId, run, index);
    let devices = this.answered.get(key);
    if (!devices) {
      // Devices of earlier runs and questions of this visual and layout are no longer asked about.
      const prefix = JSON.stringify([layoutId, formId]).slice(0, -1);
      for (const k of this.answered.keys()) if (k.startsWith(prefix)) this.answered.delete(k);
      this.answered.set(key, (devices = new Set()));
    }
    if (devices.has(device)) return refused(409, 'Already answered', 'You answered this question already.');
    if (devices.size >= MAX_DEVICES) return refused(503, 'Full', 'No more answers are taken for this question.');
    devices.add(device);
    this.count(form, layoutId, run, index, option);
    return { status: 200, page: { title: form.Name || kind, heading: 'Thank you', note: 'Your answer was received.', refresh: kind === 'Quiz' ? 3 : undefined } };
  }

  private key(layoutId: string, formId: string, run: number, index: number): string {
    return JSON.stringify([layoutId, formId, run, index]);
  }

  private count(form: Form, layoutId: string, run: number, index: number, option: number): void {
    let answers = this.pending.get(form._id);
    if (!answers) {
      const stored = (form.Data as AnswersData | undefined)?.answers;
      answers = stored && typeof stored === 'object' ? structuredClone(stored) : {};
      this.pending.set(form._id, answers);
    }
    let entry = answers[layoutId];
    // A new run starts from no answers.
    if (!entry || entry.run !== run || !Array.isArray(entry.counts)) answers[layoutId] = entry = { run, counts: [] };
    while (entry.counts.length <= index) entry.counts.push([]);
    const row = entry.counts[index];
    while (row.length < MAX_OPTIONS) row.push(0);
    row[option] = (Number.isInteger(row[option]) ? row[option] : 0) + 1;
    this.flushTimer ??= setTimeout(() => this.flush(), FLUSH_MS);
  }

  /** Writes the counts into their forms, beside whatever else their `Data` holds. */
  flush(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const side = this.side();
    if (!side) return;
    const writes: Form[] = [];
    for (const [id, answers] of this.pending) {
      const form = side.datastore.store.get(id);
      if (!form) continue;
      const data = form.Data && typeof form.Data === 'object' && !Array.isArray(form.Data) ? form.Data : {};
      writes.push({ ...form, Data: { ...data, answers } });
    }
    this.pending.clear();
    if (!writes.length) return;
    try {
      side.datastore.writeOwn(writes);
    } catch (e) {
      this.log(LogLevels.Error, `Join server: the answers could not be stored: ${(e as Error).message}`);
    }
  }

  close(): void {
    this.flush();
  }
}

/** Holds each address to a number of requests per window. */
export class RateLimit {
  private readonly seen = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly limit = RATE_LIMIT,
    private readonly now: () => number = Date.now,
  ) {}

  allow(address: string): boolean {
    const now = this.now();
    let entry = this.seen.get(address);
    if (!entry || now - entry.start >= this.limit.windowMs) {
      if (!entry && this.seen.size >= MAX_TRACKED_ADDRESSES) {
        for (const [a, e] of this.seen) if (now - e.start >= this.limit.windowMs) this.seen.delete(a);
        if (this.seen.size >= MAX_TRACKED_ADDRESSES) return false;
      }
      this.seen.set(address, (entry = { start: now, count: 0 }));
    }
    entry.count += 1;
    return entry.count <= this.limit.requests;
  }
}

/**
 * Device cookies the server itself issued: a random id and its signature under a key
 * made at start, so a value a device makes up is no device. Cookies of an earlier
 * start are not taken; such a device gets a new one with the page.
 */
export class DeviceCookies {
  private readonly key = randomBytes(32);

  private sign(id: string): Buffer {
    return createHmac('sha256', this.key).update(id).digest().subarray(0, 16);
  }

  issue(): string {
    const id = randomBytes(16).toString('base64url');
    return `${id}.${this.sign(id).toString('base64url')}`;
  }

  /** The device of a cookie value, or undefined when this server did not issue it. */
  device(value: string | undefined): string | undefined {
    const m = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{22})$/.exec(value ?? '');
    if (!m) return undefined;
    // Compared as the text issued: base64url's spare low bits would let other spellings of one signature through.
    const given = Buffer.from(m[2]);
    const issued = Buffer.from(this.sign(m[1]).toString('base64url'));
    return given.length === issued.length && timingSafeEqual(given, issued) ? m[1] : undefined;
  }

  /** The device of a request's cookie, or undefined. */
  deviceOf(request: IncomingMessage): string | undefined {
    for (const part of (request.headers.cookie ?? '').split(';')) {
      const [name, value] = part.trim().split('=');
      if (name === DEVICE_COOKIE) {
        const device = this.device(value);
        if (device) return device;
      }
    }
    return undefined;
  }
}

/**
 * The address a limit counts against: an IPv6 address by its /64 network, which one
 * device or household holds whole; an IPv4 address (also written IPv6-mapped) as it is.
 */
export function limitAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...new Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The pages are forms and text: no script, no frames, answers only to this server.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

function send(response: ServerResponse, reply: Reply, cookie?: string, self?: string): void {
  const headers: Record<string, string> = { ...HEADERS };
  if (cookie) headers['set-cookie'] = `${DEVICE_COOKIE}=${cookie}; Path=/; HttpOnly; SameSite=Strict; Max-Age=86400`;
  response.writeHead(reply.status, headers).end(joinPage(reply.page, self));
}

/** Reads a body of at most `MAX_BODY_BYTES`; undefined when it is larger. */
function readBody(request: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > MAX_BODY_BYTES) {
      resolve(undefined);
      request.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the cap nothing more is kept; the rest is read and dropped so the refusal reaches the device.
      if (size > MAX_BODY_BYTES) resolve(undefined);
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export class JoinServer {
  readonly desk: JoinDesk;
  private readonly rate = new RateLimit();
  private readonly cookies = new DeviceCookies();
  /** Cookies issued per address per minute. */
  private readonly issuing: RateLimit;
  private server: Server | undefined;
  port = 0;

  constructor(private readonly options: JoinServerOptions) {
    this.desk = new JoinDesk(options.side, options.log);
    this.issuing = new RateLimit({ requests: options.devicesPerMinute ?? DEVICES_PER_MINUTE, windowMs: 60_000 });
  }

  async start(): Promise<void> {
    const headersTimeout = this.options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
    // Slow or idle devices do not hold connections: the headers are checked often enough
    // for their timeout to hold, and a connection that sends nothing closes after it too.
    const server = createServer({ headersTimeout, requestTimeout: 2 * headersTimeout, keepAliveTimeout: headersTimeout, connectionsCheckingInterval: Math.min(1000, headersTimeout / 4) }, (q, r) => {
      this.handle(q, r).catch((e) => {
        this.options.log?.(LogLevels.Error, `Join server: a request failed: ${(e as Error).message}`);
        if (!r.headersSent) send(r, refused(500, 'Error', 'Something went wrong.'));
        else r.destroy();
      });
    });
    server.maxHeadersCount = 50;
    const waiting = new WeakMap<object, ReturnType<typeof setTimeout>>();
    server.on('connection', (socket) => {
      const timer = setTimeout(() => socket.destroy(), headersTimeout);
      waiting.set(socket, timer);
      socket.once('close', () => clearTimeout(timer));
    });
    server.on('request', (request: IncomingMessage) => clearTimeout(waiting.get(request.socket)));
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(this.options.port ?? DEFAULT_JOIN_PORT, this.options.host, () => ok());
    });
    server.on('error', (e) => this.options.log?.(LogLevels.Error, `Join server: ${e.message}`));
    const address = server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
    this.server = server;
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const address = limitAddress(request.socket.remoteAddress ?? '');
    if (!this.rate.allow(address)) {
      response.writeHead(429, { ...HEADERS, 'retry-after': '10' }).end(joinPage(refused(429, 'Slow down', 'Too many requests.').page));
      request.resume();
      return;
    }
    const path = (request.url ?? '').split('?')[0];
    const match = /^\/(Quiz|Poll)\/([^/]+)\/([^/]+)\/?$/.exec(path);
    if (!match) {
      request.resume();
      send(response, refused(404, 'Not found', 'There is nothing here.'));
      return;
    }
    const kind = match[1] as Kind;
    let layoutId: string;
    let formId: string;
    try {
      layoutId = decodeURIComponent(match[2]);
      formId = decodeURIComponent(match[3]);
    } catch {
      send(response, refused(404, 'Not found', 'There is nothing here.'));
      return;
    }
    const self = `/${kind}/${encodeURIComponent(layoutId)}/${encodeURIComponent(formId)}`;
    const known = this.cookies.deviceOf(request);
    if (request.method === 'GET' || request.method === 'HEAD') {
      if (known) return send(response, this.desk.page(kind, layoutId, formId, known), undefined, self);
      // A device that has no answer yet cannot have answered: the page is asked for a new one.
      const page = this.desk.page(kind, layoutId, formId, '');
      // Only a page that takes answers makes a device, and one address gets only so many a minute.
      if (page.status !== 200) return send(response, page, undefined, self);
      if (!this.issuing.allow(address)) {
        const wait = refused(429, 'Please wait', 'Many devices joined from your network just now. This page tries again in a moment.');
        response.writeHead(429, { ...HEADERS, 'retry-after': '30' }).end(joinPage({ ...wait.page, refresh: 30 }, self));
        return;
      }
      const cookie = this.cookies.issue();
      return send(response, page, cookie, self);
    }
    if (request.method !== 'POST') {
      request.resume();
      response.writeHead(405, { ...HEADERS, allow: 'GET, POST' }).end();
      return;
    }
    const type = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') {
      request.resume();
      send(response, refused(415, 'Not taken', 'Answers come from the join page.'));
      return;
    }
    const body = await readBody(request);
    if (body === undefined) {
      send(response, refused(413, 'Too large', 'That answer is too large.'));
      return;
    }
    // Only a device that opened the page has the cookie; it is who answers once.
    if (!known) {
      const page = this.desk.page(kind, layoutId, formId, '');
      send(response, page.status === 404 ? page : refused(400, 'Open the page first', 'Open the join page, then answer.'));
      return;
    }
    send(response, this.desk.answer(kind, layoutId, formId, known, new URLSearchParams(body)), undefined, self);
  }

  async stop(): Promise<void> {
    this.desk.close();
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  }
}
