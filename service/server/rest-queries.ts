/**
 * Runs the queries of REST sources against their addresses and keeps their
 * answers in the query's form.
 *
 * A query form (element "data", segment "restapiquery" or "restservicequery"):
 * - `Address`: the address asked, http:// or https:// only;
 * - `Method`: "GET" (default), "POST", "PUT", "PATCH", "DELETE" or "HEAD";
 * - `Headers`: header names to values (values may hold keys: never logged);
 * - `Body`: text sent with methods other than GET and HEAD;
 * - `Frequency`: seconds between runs (whole, 1 .. 86400); 0 or absent runs it only on request;
 * - `WindowSize`: answers kept (whole, 1 .. 1000; default 10).
 * Its `Data` holds the answers: `Window` keyed by the answer's time in
 * milliseconds as decimal text, each `{ Success, Result }` (a failure's
 * `Result` is `{ error }`), `Count`, and `Current`, the key of the newest.
 * The answers together stay within a byte bound, and only a bounded number of
 * queries refresh. The address is a client's: calls go through `FetchGuard`.
 */
import type { Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import type { CommandRegistry } from './commands.js';
import type { DatastoreService } from './datastore-service.js';
import type { StoreChange } from './form-store.js';
import { AnswerTooLarge, FetchGuard, FetchRefused } from './fetch-guard.js';
import type { Log } from './transport.js';
import { InvalidInput, isId } from './validation.js';

export const REST_QUERY_SEGMENTS = ['restapiquery', 'restservicequery'];
export const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'];
export const DEFAULT_WINDOW_SIZE = 10;
export const MAX_WINDOW_SIZE = 1000;
export const MAX_FREQUENCY = 86_400;
export const RESULT_BYTES_SETTING = 'TARVO_QUERY_RESULT_MAX_BYTES';
export const REFRESHING_SETTING = 'TARVO_REFRESHING_QUERIES_MAX';
export const DEFAULT_RESULT_BYTES = 16 * 1024 * 1024;
export const DEFAULT_REFRESHING = 200;

export interface AnswerEntry {
  Success: boolean;
  Result: unknown;
}

export interface ResultData {
  Window: Record<string, AnswerEntry>;
  Count: number;
  Current: string;
}

export interface RestQueryOptions {
  /** How long one call may take, in milliseconds. */
  timeoutMs?: number;
  /** The largest answer kept, in bytes; a larger one fails. */
  maxBytes?: number;
  /** The most bytes of a query's stored answers together (as JSON text); the oldest go first. */
  maxResultBytes?: number;
  /** The most queries that refresh at their frequency on this host. */
  maxRefreshing?: number;
}

interface Request {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The call a query form describes; a clear error for anything it cannot send. */
export function requestOf(form: Form): Request {
  const address = form.Address;
  if (typeof address !== 'string' || !address.trim()) throw new InvalidInput('The query has no address');
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new InvalidInput('The query address is not a valid address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new InvalidInput(`The query address must start with http:// or https://, not ${url.protocol}//`);
  }
  const method = form.Method === undefined || form.Method === '' ? 'GET' : String(form.Method).toUpperCase();
  if (!METHODS.includes(method)) throw new InvalidInput(`The method must be one of ${METHODS.join(', ')}`);
  const headers: Record<string, string> = {};
  if (form.Headers !== undefined && form.Headers !== null) {
    if (!isObject(form.Headers)) throw new InvalidInput('The headers must be names with text values');
    for (const [name, value] of Object.entries(form.Headers)) {
      // The name is checked, never the value shown: it may be a key.
      if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name)) throw new InvalidInput(`"${name}" is not a valid header name`);
      // Only what a header can carry (tab, visible text, Latin-1), so the call never fails with the value in its error.
      if (typeof value !== 'string' || !/^[\t\x20-\x7e\x80-\xff]*$/.test(value)) {
        throw new InvalidInput(`The value of header "${name}" must be one line of plain text`);
      }
      headers[name] = value;
    }
  }
  const body = method === 'GET' || method === 'HEAD' || form.Body === undefined || form.Body === null ? undefined : String(form.Body);
  return { url, method, headers, body };
}

export function frequencyOf(form: Form): number {
  const f = form.Frequency;
  return Number.isInteger(f) && (f as number) > 0 ? Math.min(f as number, MAX_FREQUENCY) : 0;
}

export function windowSizeOf(form: Form): number {
  const w = form.WindowSize;
  return Number.isInteger(w) && (w as number) >= 1 ? Math.min(w as number, MAX_WINDOW_SIZE) : DEFAULT_WINDOW_SIZE;
}

const jsonBytes = (value: unknown): number => Buffer.byteLength(JSON.stringify(value) ?? '');

export const resultTooLarge = (maxResultBytes: number): string =>
  `The answer is larger than ${maxResultBytes} bytes, the limit of bytes of a query's stored answers (${RESULT_BYTES_SETTING})`;

/**
 * The query's answers with one more; the oldest beyond the window size are
 * dropped, and the oldest beyond `maxResultBytes` of stored answers too. An
 * answer that alone passes that bound is kept as a failure naming the bound.
 */
export function addAnswer(data: unknown, time: number, entry: AnswerEntry, windowSize: number, maxResultBytes = DEFAULT_RESULT_BYTES): ResultData {
  const old = isObject(data) && isObject(data.Window) ? (data.Window as Record<string, AnswerEntry>) : {};
  const keys = Object.keys(old).map(Number).filter(Number.isFinite);
  // Two answers in one millisecond still get keys of their own, in order.
  const at = Math.max(Math.floor(time), ...keys.map((k) => k + 1));
  const key = String(at);
  // Room for the keys, the count and the frame of the data beside the answers.
  const frame = 200;
  let newest = entry;
  let size = frame + key.length + jsonBytes(newest);
  if (size > maxResultBytes) {
    newest = { Success: false, Result: { error: resultTooLarge(maxResultBytes) } };
    size = frame + key.length + jsonBytes(newest);
  }
  const kept: number[] = [];
  for (const k of keys.sort((a, b) => b - a).slice(0, Math.max(0, windowSize - 1))) {
    size += String(k).length + 6 + jsonBytes(old[String(k)]);
    if (size > maxResultBytes) break;
    kept.push(k);
  }
  const window: Record<string, AnswerEntry> = {};
  for (const k of kept.reverse()) window[String(k)] = old[String(k)];
  window[key] = newest;
  return { Window: window, Count: Object.keys(window).length, Current: key };
}

const errorText = (e: unknown): string => {
  if (!(e instanceof Error)) return String(e);
  if (e.name === 'TimeoutError' || e.name === 'AbortError') return 'The call took too long and was stopped';
  if (e instanceof FetchRefused || e instanceof AnswerTooLarge) return e.message;
  const cause = (e as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message ? `${e.message}: ${cause.message}` : e.message;
};

/** One call, through the guard; a failure of any kind is an answer with `Success` false. */
export async function callQuery(form: Form, options: Pick<Required<RestQueryOptions>, 'timeoutMs' | 'maxBytes'>, guard: FetchGuard): Promise<AnswerEntry> {
  try {
    const { url, method, headers, body } = requestOf(form);
    const response = await guard.request(url, { method, headers, body, timeoutMs: options.timeoutMs, maxBytes: options.maxBytes });
    const text = response.text;
    if (!response.ok) {
      return { Success: false, Result: { error: `${response.status} ${response.statusText}${text ? `: ${text.slice(0, 2000)}` : ''}` } };
    }
    let result: unknown = text;
    try {
      result = text ? JSON.parse(text) : null;
    } catch {
      // Not JSON: kept as text.
    }
    return { Success: true, Result: result };
  } catch (e) {
    let text = errorText(e);
    // Header values may be keys: an error never repeats one.
    const headers = form.Headers && typeof form.Headers === 'object' ? Object.values(form.Headers as Record<string, unknown>) : [];
    for (const v of headers) if (typeof v === 'string' && v.length >= 4) text = text.split(v).join('(hidden)');
    return { Success: false, Result: { error: text } };
  }
}

const scheduleKey = (form: Form): string =>
  JSON.stringify([form.Address, form.Method, form.Headers, form.Body, frequencyOf(form)]);

/** Every REST query at its frequency, and on request. */
export class RestQueryRunner {
  /** Queries whose timed call still runs: the next tick waits for it rather than piling up. */
  private readonly running = new Set<string>();
  private readonly timers = new Map<string, { key: string; timer: ReturnType<typeof setInterval> | undefined; waits?: boolean }>();
  private readonly stopListening: () => void;
  private readonly options: Required<RestQueryOptions>;
  private stopped = false;

  constructor(
    private readonly datastore: DatastoreService,
    private readonly log: Log,
    private readonly guard: FetchGuard,
    options: RestQueryOptions = {},
  ) {
    const maxResultBytes = options.maxResultBytes ?? DEFAULT_RESULT_BYTES;
    this.options = {
      timeoutMs: options.timeoutMs ?? 15_000,
      // One answer never passes what the stored answers may hold together.
      maxBytes: Math.min(options.maxBytes ?? 4 * 1024 * 1024, maxResultBytes),
      maxResultBytes,
      maxRefreshing: options.maxRefreshing ?? DEFAULT_REFRESHING,
    };
    for (const segment of REST_QUERY_SEGMENTS) for (const form of datastore.store.segment(segment)) this.schedule(form._id);
    this.stopListening = datastore.store.onChange((changes) => this.changed(changes));
  }

  private changed(changes: StoreChange[]): void {
    for (const c of changes) {
      if (c.table === 'form' && REST_QUERY_SEGMENTS.includes(c.segment ?? '')) this.schedule(c.id);
    }
  }

  /** Starts, restarts or ends the query's timer after a change of its form. */
  private schedule(id: string): void {
    const form = this.datastore.store.get(id);
    const held = this.timers.get(id);
    if (!form || !REST_QUERY_SEGMENTS.includes(form.Segment)) {
      if (held?.timer) clearInterval(held.timer);
      this.timers.delete(id);
      if (held?.timer) this.admitWaiting();
      return;
    }
    const key = scheduleKey(form);
    if (held?.key === key) return;
    if (held?.timer) clearInterval(held.timer);
    const seconds = frequencyOf(form);
    let timer: ReturnType<typeof setInterval> | undefined;
    let waits = false;
    // A query that refreshes already keeps its place.
    if (seconds && this.refreshing() - (held?.timer ? 1 : 0) >= this.options.maxRefreshing) {
      waits = true;
      // Told once, in the query's own answers; it refreshes when a place comes free.
      if (!held?.waits) queueMicrotask(() => void this.refuseRefresh(id));
    } else if (seconds) {
      timer = setInterval(() => void this.tick(id), seconds * 1000);
      timer.unref?.();
    }
    this.timers.set(id, { key, timer, waits });
    if (held?.timer && !timer) this.admitWaiting();
  }

  private refreshing(): number {
    let n = 0;
    for (const { timer } of this.timers.values()) if (timer) n++;
    return n;
  }

  /** Queries that wait for a refresh place get one, in the order they came, while places are free. */
  private admitWaiting(): void {
    for (const [id, held] of this.timers) {
      if (this.refreshing() >= this.options.maxRefreshing) return;
      if (!held.waits) continue;
      this.timers.delete(id);
      this.schedule(id);
    }
  }

  private refuseRefresh(id: string): void {
    const now = this.datastore.store.get(id);
    if (!now || this.stopped || !this.timers.get(id)?.waits) return;
    const error = `The host refreshes ${this.options.maxRefreshing} queries already, its most (${REFRESHING_SETTING}); this one runs on request only until another stops`;
    this.log(LogLevels.Warning, `REST query ${id} does not refresh: ${error}`);
    this.store(id, { Success: false, Result: { error } });
  }

  private store(id: string, entry: AnswerEntry): void {
    const now = this.datastore.store.get(id);
    if (!now) return;
    try {
      this.datastore.writeOwn([{ ...now, Data: addAnswer(now.Data, this.datastore.clock.now(), entry, windowSizeOf(now), this.options.maxResultBytes) }]);
    } catch (e) {
      this.log(LogLevels.Error, `Storing the answer of REST query ${id} failed: ${e}`);
    }
  }

  private async tick(id: string): Promise<void> {
    if (this.running.has(id)) return;
    this.running.add(id);
    try {
      await this.run(id);
    } finally {
      this.running.delete(id);
    }
  }

  /** Runs the query once and stores its answer. */
  async run(id: string): Promise<void> {
    const form = this.datastore.store.get(id);
    if (!form || this.stopped) return;
    const entry = await callQuery(form, this.options, this.guard);
    if (this.stopped) return;
    if (!entry.Success) this.log(LogLevels.Warning, `REST query ${id} failed: ${(entry.Result as { error: string }).error}`);
    // The form may have changed or gone while the call ran.
    this.store(id, entry);
  }

  stop(): void {
    this.stopped = true;
    this.stopListening();
    for (const { timer } of this.timers.values()) if (timer) clearInterval(timer);
    this.timers.clear();
  }
}

/** "RequestQuery" (query id): runs the query at once; answers once its answer is stored. */
export function registerRestCommands(registry: CommandRegistry, runner: RestQueryRunner): void {
  registry.register('RequestQuery', async (c) => {
    const [id] = c.args;
    if (!isId(id)) throw new InvalidInput('The query id is not a form id');
    const form = c.datastore.store.get(id);
    if (!form || form.Element !== 'data' || !REST_QUERY_SEGMENTS.includes(form.Segment)) {
      throw new InvalidInput(`No REST query with id ${id}`);
    }
    requestOf(form);
    await runner.run(id);
  });
}
