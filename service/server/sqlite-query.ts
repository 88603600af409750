/**
 * Queries of a SQLite data source, run on the form's watched file
 * ("watch/<form id>.file" in the stored-files folder) and never on the
 * application's own database. The file is opened read-only, the query must be
 * one statement that returns rows, so no write and no ATTACH of another file
 * can run. A replaced file is read again: each query opens the file anew.
 *
 * A query is outside input: it may run for ever inside one step of SQLite, or
 * make values of any size. So it runs away from the host's event loop, in a
 * process of its own that is killed past the time bound (a thread cannot be
 * stopped while SQLite computes, and would keep the host from ending), with
 * its rows and the bytes of its answer counted while they are read.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { LogLevels } from '../../common/log-levels.js';
import type { CommandRegistry } from './commands.js';
import type { Log } from './transport.js';
import { WATCH_FOLDER } from './upload-route.js';
import { InvalidInput, isId } from './validation.js';

// The same rule the upload road gives form ids: the path is built from nothing else.
const ID = /^[A-Za-z0-9-]{1,128}$/;

export class SqliteQueryError extends Error {}

export interface SqliteBounds {
  /** Longest a query may run, in milliseconds. */
  timeMs: number;
  /** Most rows of one answer. */
  maxRows: number;
  /** Most bytes of one answer, as JSON text. */
  maxBytes: number;
  /** Most queries running at once on the host. */
  maxRunning: number;
}

export const SQLITE_SETTINGS = {
  timeMs: 'TARVO_SQLITE_QUERY_TIME_MS',
  maxRows: 'TARVO_SQLITE_QUERY_MAX_ROWS',
  maxBytes: 'TARVO_SQLITE_QUERY_MAX_BYTES',
  maxRunning: 'TARVO_SQLITE_QUERIES_RUNNING',
} as const;

export const DEFAULT_SQLITE_BOUNDS: SqliteBounds = { timeMs: 10_000, maxRows: 100_000, maxBytes: 8 * 1024 * 1024, maxRunning: 4 };

/** The rows of one answer; a blob value is `{ base64 }`, its bytes as base64 text. */
export type SqliteRow = Record<string, unknown>;

/** The watched file of a form, inside the stored-files folder; refuses ids that could name another path. */
export function watchedFile(filesDir: string, formId: string): string {
  if (!ID.test(formId)) throw new SqliteQueryError('The form id may hold only letters, digits and dashes');
  return join(filesDir, WATCH_FOLDER, `${formId}.file`);
}

const DRIVER = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * The query process: plain script, so it starts without the host's loaders.
 * It gets { driver, file, sql, timeMs, maxRows, maxBytes } and sends one answer:
 * { rows } or { refused } or { bound }.
 */
const RUNNER = `
process.once('disconnect', () => process.exit(0));
process.once('message', (job) => {
  // The host ends this process past the time bound; should the host be gone, a thread of its own does.
  const { Worker } = require('node:worker_threads');
  new Worker('setTimeout(() => process.kill(process.pid, "SIGKILL"), ' + (job.timeMs + 2000) + ')', { eval: true }).unref();
  const send = (answer) => process.send(answer, () => process.exit(0));
  let db;
  try {
    const Database = require(job.driver);
    // fileMustExist keeps a missing file from being created; readonly refuses every write.
    db = new Database(job.file, { readonly: true, fileMustExist: true });
    let statement;
    try {
      statement = db.prepare(job.sql);
    } catch (e) {
      // better-sqlite3 refuses text holding more than one statement here.
      return send({ refused: 'The query was refused: ' + e.message });
    }
    if (!statement.reader) return send({ refused: 'Only queries that return rows may run on a data file' });
    const rows = [];
    let bytes = 2;
    for (const row of statement.iterate()) {
      if (rows.length >= job.maxRows) return send({ bound: 'rows' });
      for (const key of Object.keys(row)) {
        const value = row[key];
        // A value that alone passes the bound is refused before it is written out.
        if (Buffer.isBuffer(value)) {
          if (Math.ceil(value.length / 3) * 4 > job.maxBytes) return send({ bound: 'bytes' });
          row[key] = { base64: value.toString('base64') };
        } else if (typeof value === 'string' && value.length > job.maxBytes) return send({ bound: 'bytes' });
      }
      bytes += Buffer.byteLength(JSON.stringify(row)) + 1;
      if (bytes > job.maxBytes) return send({ bound: 'bytes' });
      rows.push(row);
    }
    send({ rows });
  } catch (e) {
    send({ refused: 'The query failed: ' + (e && e.message ? e.message : String(e)) });
  } finally {
    try { db && db.close(); } catch {}
  }
});
`;

/** The text of a bound a query passed: what it is, its value and its setting. */
export function boundError(bound: 'time' | 'rows' | 'bytes' | 'running', bounds: SqliteBounds): string {
  switch (bound) {
    case 'time':
      return `The query ran longer than ${bounds.timeMs} ms, the limit of time per query (${SQLITE_SETTINGS.timeMs}), and was stopped`;
    case 'rows':
      return `The query gives more than ${bounds.maxRows} rows, the limit of rows per query (${SQLITE_SETTINGS.maxRows})`;
    case 'bytes':
      return `The answer of the query is larger than ${bounds.maxBytes} bytes, the limit of bytes per query answer (${SQLITE_SETTINGS.maxBytes})`;
    case 'running':
      return `${bounds.maxRunning} queries run already, the most at once (${SQLITE_SETTINGS.maxRunning}); try again when one has ended`;
  }
}

let running = 0;
const children = new Set<ChildProcess>();

/** Ends every query process (the host stops): their callers get the error of an ended query. */
export function endSqliteQueries(): void {
  for (const child of children) child.kill('SIGKILL');
}

/** How many queries run now (their processes are alive). */
export const runningQueries = (): number => running;

/**
 * Runs one row-returning statement on the form's watched file and gives its
 * rows; a query past a bound is ended with an error naming the bound.
 * `started` hears the query process's id.
 */
export async function runSqliteQuery(
  filesDir: string,
  formId: string,
  sql: string,
  bounds: SqliteBounds = DEFAULT_SQLITE_BOUNDS,
  started?: (pid: number | undefined) => void,
): Promise<SqliteRow[]> {
  const file = watchedFile(filesDir, formId);
  const found = await stat(file).catch(() => undefined);
  if (!found?.isFile()) throw new SqliteQueryError('No database file has been uploaded for this source');
  if (running >= bounds.maxRunning) throw new SqliteQueryError(boundError('running', bounds));
  running++;
  try {
    return await new Promise<SqliteRow[]>((ok, fail) => {
      // A heap of its own and a bound on it: a query that fills it ends its process, not the host.
      const child = spawn(process.execPath, ['--max-old-space-size=512', '-e', RUNNER], {
        stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
        serialization: 'advanced',
        env: {},
      });
      let settled = false;
      let errors = '';
      const settle = (error: Error | undefined, rows?: SqliteRow[]): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        if (error) fail(error);
        else ok(rows!);
      };
      const timer = setTimeout(() => settle(new SqliteQueryError(boundError('time', bounds))), bounds.timeMs);
      child.stderr?.on('data', (chunk: Buffer) => {
        if (errors.length < 4000) errors += chunk.toString('utf8');
      });
      child.on('message', (answer: { rows?: SqliteRow[]; refused?: string; bound?: 'rows' | 'bytes' }) => {
        if (answer.bound) settle(new SqliteQueryError(boundError(answer.bound, bounds)));
        else if (answer.refused) settle(new SqliteQueryError(answer.refused));
        else settle(undefined, answer.rows ?? []);
      });
      child.on('error', (error) => settle(new Error(`The query process could not be started: ${error.message}`)));
      child.on('close', (code, signal) => {
        const outOfMemory = /heap out of memory|Allocation failed|Invalid string length/i.test(errors);
        settle(
          new SqliteQueryError(
            outOfMemory
              ? 'The query needed more memory than a query may use and was stopped'
              : `The query ended without an answer (${signal ?? `code ${code}`})`,
          ),
        );
      });
      children.add(child);
      child.once('close', () => children.delete(child));
      child.send({ driver: DRIVER, file, sql, timeMs: bounds.timeMs, maxRows: bounds.maxRows, maxBytes: bounds.maxBytes });
      started?.(child.pid);
    });
  } finally {
    running--;
  }
}

/**
 * "RequestSqliteQuery" (source id, query id): runs the query form's `Query`
 * on the SQLite source's watched file and stores the rows as the query's data
 * (one bucket `T0`) and answers them. A refused query is answered with its reason and stores nothing.
 */
export function registerSqliteCommands(registry: CommandRegistry, filesDir: string, bounds: SqliteBounds = DEFAULT_SQLITE_BOUNDS, log?: Log): void {
  registry.register('RequestSqliteQuery', async (c) => {
    const [sourceId, queryId] = c.args;
    if (!isId(sourceId) || !isId(queryId)) throw new InvalidInput('The source and query ids must be form ids');
    const source = c.datastore.store.get(sourceId);
    const query = c.datastore.store.get(queryId);
    if (!source || source.Element !== 'data' || source.Segment !== 'sqlite') throw new InvalidInput(`No SQLite source with id ${sourceId}`);
    if (!query || query.Element !== 'data' || query.Segment !== 'sqlitequery') throw new InvalidInput(`No SQLite query with id ${queryId}`);
    const sql = query.Query;
    if (typeof sql !== 'string' || !sql.trim()) throw new InvalidInput('The query has no text');
    let rows: SqliteRow[];
    try {
      rows = await runSqliteQuery(filesDir, sourceId, sql, bounds, (pid) => log?.(LogLevels.Info, `SQLite query ${queryId} runs (process ${pid})`));
    } catch (e) {
      if (e instanceof SqliteQueryError) {
        log?.(LogLevels.Warning, `SQLite query ${queryId} was refused: ${e.message}`);
        throw new InvalidInput(e.message);
      }
      throw e;
    }
    const now = c.datastore.store.get(queryId);
    if (now) c.datastore.writeOwn([{ ...now, Data: { $: { T0: { collection: rows } } } }]);
    return rows;
  });
}
