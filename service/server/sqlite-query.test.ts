/*
 * Runs real SQL against small database files in a temporary folder, first through runSqliteQuery
 * directly, then through the command of a running server, and last against tight bounds.
 * beforeEach writes a new watched file with two rows and afterEach removes the folder, so a test
 * may replace or try to damage its file. The count of running queries belongs to the module and is
 * shared by the tests, so a query left running in one would take a slot from the next. The last
 * test starts a server process of its own, because it has to kill the host.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boundError, runSqliteQuery, runningQueries, watchedFile, type SqliteBounds } from './sqlite-query.js';

let files: string;
const ID = 'form-1';

/**
 * The path must not hold a table t yet, or CREATE TABLE fails. Closing the database finishes the
 * file before a query process opens it or a test renames it.
 */
function writeDb(path: string, rows: [string, number][]): void {
  const db = new Database(path);
  db.exec('CREATE TABLE t (name TEXT, n INTEGER)');
  const insert = db.prepare('INSERT INTO t VALUES (?, ?)');
  for (const r of rows) insert.run(...r);
  db.close();
}

beforeEach(() => {
  files = mkdtempSync(join(tmpdir(), 'tarvo-sqlite-'));
  mkdirSync(join(files, 'watch'));
  writeDb(watchedFile(files, ID), [['a', 1], ['b', 2]]);
});
afterEach(() => rmSync(files, { recursive: true, force: true }));

describe('SQLite source queries', () => {
  // The closing semicolon still counts as one statement. Renaming puts a different file under the
  // same path, and the second query sees it because it opens the file in a new process.
  it('answers a query with the rows of the watched file, and reads a replaced file again', async () => {
    expect(watchedFile(files, ID)).toBe(join(files, 'watch', 'form-1.file'));
    expect(await runSqliteQuery(files, ID, 'SELECT name, n FROM t ORDER BY n;')).toEqual([{ name: 'a', n: 1 }, { name: 'b', n: 2 }]);
    const next = join(files, 'next.db');
    writeDb(next, [['c', 3]]);
    renameSync(next, watchedFile(files, ID));
    expect(await runSqliteQuery(files, ID, 'SELECT name, n FROM t')).toEqual([{ name: 'c', n: 3 }]);
  });

  // The cases stop at different guards: a second statement fails in prepare, DELETE has no rows to
  // return, and INSERT with RETURNING does return rows, so there the read-only opening is what
  // stops it.
  it.each([
    ['a write', 'DELETE FROM t'],
    ['a write that returns rows', 'INSERT INTO t VALUES (1, 2) RETURNING *'],
    ['a second statement', 'SELECT * FROM t; DELETE FROM t'],
    ['an ATTACH', `ATTACH DATABASE '${join(tmpdir(), 'tarvo-attached.db')}' AS o`],
    ['a schema change', 'DROP TABLE t'],
    ['a pragma that writes', 'PRAGMA user_version = 5'],
  ])('refuses %s and leaves the file as it was', async (_name, sql) => {
    await expect(runSqliteQuery(files, ID, sql)).rejects.toThrow();
    expect(await runSqliteQuery(files, ID, 'SELECT count(*) AS c FROM t')).toEqual([{ c: 2 }]);
    const db = new Database(watchedFile(files, ID), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    db.close();
  });

  it.each(['../x', 'a/b', '', 'a.b', '..'])('refuses the form id %j', async (id) => {
    await expect(runSqliteQuery(files, id, 'SELECT 1')).rejects.toThrow(/form id/);
  });

  // "none" is a well-formed id, so it passes the id check and fails at the file lookup, before a
  // process is started. The second check matters because better-sqlite3 creates a missing file
  // unless told otherwise.
  it('says so when no file was uploaded, without creating one', async () => {
    await expect(runSqliteQuery(files, 'none', 'SELECT 1')).rejects.toThrow(/No database file/);
    await expect(import('node:fs').then((fs) => fs.existsSync(watchedFile(files, 'none')))).resolves.toBe(false);
  });
});

describe('the SQLite query command', () => {
  it('stores the rows of the source file as the query data, and refuses writes and unknown forms', async () => {
    const { RawClient, startTestServer } = await import('./test-server.js');
    const server = await startTestServer({});
    try {
      const admin = await RawClient.connect(server.url, { token: server.side.issueWindowToken() });
      // The watched file has to lie in the folder the server itself uses for stored files, under
      // the id of the source form, not of the query form.
      const dir = join(server.dataDir, '_filestorage');
      mkdirSync(join(dir, 'watch'), { recursive: true });
      writeDb(watchedFile(dir, 's1'), [['x', 7]]);
      const put = (forms: Record<string, unknown>[]) => admin.request({ kind: 'updateForms', forms });
      const run = (args: unknown[]) => admin.request({ kind: 'command', element: 'data', segment: 'sqlitequery', name: 'RequestSqliteQuery', args });
      await put([
        { _id: 's1', Element: 'data', Segment: 'sqlite', Name: 'Db' },
        { _id: 'q1', Element: 'data', Segment: 'sqlitequery', Name: 'All', Query: 'SELECT * FROM t' },
        { _id: 'q2', Element: 'data', Segment: 'sqlitequery', Name: 'Bad', Query: 'UPDATE t SET n = 0' },
      ]);
      expect(await run(['s1', 'q1'])).toMatchObject({ ok: true, value: [{ name: 'x', n: 7 }] });
      // The same rows go two ways: back to the caller as a plain list, and into the query form
      // wrapped in the bucket T0.
      expect(server.side.datastore.store.get('q1')!.Data).toEqual({ $: { T0: { collection: [{ name: 'x', n: 7 }] } } });
      expect(await run(['s1', 'q2'])).toMatchObject({ ok: false, error: expect.stringContaining('return rows') });
      expect(server.side.datastore.store.get('q2')!.Data).toBeUndefined();
      // q1 exists and is a data form, but its segment is sqlitequery, so it is refused as a
      // source.
      expect(await run(['q1', 'q1'])).toMatchObject({ ok: false, error: expect.stringContaining('No SQLite source') });
      expect(await run(['../s1', 'q1'])).toMatchObject({ ok: false });
      admin.close();
    } finally {
      await server.dispose();
    }
  });
});

describe('the bounds of a SQLite query', () => {
  // Time enough for every bound but the time bound to be met first, also on a loaded machine.
  const small: SqliteBounds = { timeMs: 30_000, maxRows: 5, maxBytes: 2000, maxRunning: 2 };
  // The recursion has no end condition. Selecting x hands out rows one at a time, so the row bound
  // can stop it at the sixth; count(*) has no first row to give and runs until it is killed.
  const endless = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c)';

  // The blob would take 666,666,668 characters as base64 and is refused before it is encoded; the
  // text of 3000 is longer than 2000 by itself. In the last case no value is too long: t joined
  // with itself gives 4 rows of 609 counted bytes, so the sum is 1829 after three rows and 2438
  // after the fourth, still within 5 rows.
  it.each([
    // One step of SQLite that never returns: only ending its process stops it.
    ['time', `${endless} SELECT count(*) FROM c`],
    ['rows', `${endless} SELECT x FROM c`],
    ['bytes', "SELECT zeroblob(500000000) AS b"],
    ['bytes', "SELECT printf('%.*c', 3000, 'x') AS t"],
    ['bytes', "SELECT printf('%.*c', 600, 'x') AS t FROM t, t AS u"],
  ] as const)('ends a query past its %s bound with an error naming it', async (bound, sql) => {
    const bounds = bound === 'time' ? { ...small, timeMs: 1500 } : small;
    await expect(runSqliteQuery(files, ID, sql, bounds)).rejects.toThrow(boundError(bound, bounds));
    // The slot is given back before the caller sees the error, so a stopped query does not count
    // against the next one.
    expect(runningQueries()).toBe(0);
  });

  // Five rows equal maxRows and pass, because the bound is met on reading a sixth. The bytes 0,
  // 255, 16 become "AP8Q".
  it('answers a query at its bounds in full, blobs as base64 text named so', async () => {
    const rows = await runSqliteQuery(files, ID, `SELECT x, x'00ff10' AS b, NULL AS n FROM (SELECT 1 AS x UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4 UNION ALL SELECT 5)`, small);
    expect(rows).toHaveLength(5);
    expect(rows[0]).toEqual({ x: 1, b: { base64: Buffer.from([0, 255, 16]).toString('base64') }, n: null });
  });

  it('runs at most its bound of queries at once and refuses one more, naming the bound', async () => {
    const slow = `${'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000000)'} SELECT count(*) AS n FROM c`;
    const first = [runSqliteQuery(files, ID, slow, small), runSqliteQuery(files, ID, slow, small)];
    // A query is counted after its file has been looked up, not at the call, so the test waits
    // until both hold a slot before it tries a third.
    while (runningQueries() < 2) await new Promise((r) => setTimeout(r, 1));
    await expect(runSqliteQuery(files, ID, 'SELECT 1', small)).rejects.toThrow(boundError('running', small));
    expect(await Promise.all(first)).toEqual([[{ n: 3000000 }], [{ n: 3000000 }]]);
    expect(await runSqliteQuery(files, ID, 'SELECT 1 AS one', small)).toEqual([{ one: 1 }]);
  });

  // A busy SQLite step keeps the query process from noticing that its host is gone, so its own
  // watch thread must kill it, 2 seconds after the time bound: 8000 + 2000 ms here. The wait for
  // computing ends at 6 seconds, before the host itself would stop the query at 8. Processes are
  // read from /proc, so the test needs Linux.
  it('ends a query process on its own when the host was killed while the query ran', async () => {
    const { startStandaloneServer, stopStandaloneServer, until } = await import('../../test/server-process.js');
    const { RawClient } = await import('./test-server.js');
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-sqlite-orphan-'));
    const server = await startStandaloneServer(dataDir, 0, { TARVO_SQLITE_QUERY_TIME_MS: '8000' });
    try {
      mkdirSync(join(dataDir, '_filestorage', 'watch'), { recursive: true });
      writeDb(watchedFile(join(dataDir, '_filestorage'), 's1'), []);
      const client = await RawClient.connect(`ws://127.0.0.1:${server.port}/ws`, { token: server.token });
      await client.request({
        kind: 'updateForms',
        forms: [
          { _id: 's1', Element: 'data', Segment: 'sqlite', Name: 'Db' },
          { _id: 'q1', Element: 'data', Segment: 'sqlitequery', Name: 'Endless', Query: `${endless} SELECT count(*) FROM c` },
        ],
      });
      // Sent without waiting for a reply, since the server is killed before one could come.
      client.send({ kind: 'command', req: 99, element: 'data', segment: 'sqlitequery', name: 'RequestSqliteQuery', args: ['s1', 'q1'] });
      // The query's process is a child of the server's.
      const childrenOf = (pid: number): number[] =>
        readdirSync('/proc')
          .filter((name) => /^\d+$/.test(name))
          .filter((name) => {
            try {
              // The process name stands in parentheses and may hold spaces, so fields are counted
              // after it: 0 is the state, 1 the parent's id, 11 and 12 the processor time in clock
              // ticks.
              return Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]) === pid;
            } catch {
              // A process may end between the listing and the read; it is then simply no child.
              return false;
            }
          })
          .map(Number);
      let query = 0;
      await until(() => (query = childrenOf(server.child.pid!)[0] ?? 0) > 0, 'the query process');
      const stat = () => (existsSync(`/proc/${query}/stat`) ? readFileSync(`/proc/${query}/stat`, 'utf8').split(') ')[1]!.split(' ') : undefined);
      // State Z is a process that has ended but has not been collected by its parent, so it counts
      // as dead.
      const alive = () => !!stat() && stat()![0] !== 'Z';
      // Into its SQLite step, where nothing but the process's own watch can end it (a loaded machine may take longer: then go on).
      await until(() => Number(stat()?.[11] ?? 0) + Number(stat()?.[12] ?? 0) >= 30, 'the query to compute', 6000).catch(() => undefined);
      client.close();
      // SIGKILL leaves the server no chance to end its queries itself, which is the case under
      // test.
      await stopStandaloneServer(server, 'SIGKILL');
      await until(() => !alive(), 'the orphaned query to end', 15_000);
    } finally {
      await stopStandaloneServer(server, 'SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 40_000);
});

