/**
 * Queries of a SQLite data source, run on the form's watched file
 * ("watch/<form id>.file" in the stored-files folder) and never on the
 * application's own database. The file is opened read-only, the query must be
 * one statement that returns rows, so no write and no ATTACH of another file
 * can run. A replaced file is read again: each query opens the file anew.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { CommandRegistry } from './commands.js';
import { WATCH_FOLDER } from './upload-route.js';
import { InvalidInput, isId } from './validation.js';

// The same rule the upload road gives form ids: the path is built from nothing else.
const ID = /^[A-Za-z0-9-]{1,128}$/;

export class SqliteQueryError extends Error {}

/** The watched file of a form, inside the stored-files folder; refuses ids that could name another path. */
export function watchedFile(filesDir: string, formId: string): string {
  if (!ID.test(formId)) throw new SqliteQueryError('The form id may hold only letters, digits and dashes');
  return join(filesDir, WATCH_FOLDER, `${formId}.file`);
}

/** Runs one row-returning statement on the form's watched file and gives its rows. */
export async function runSqliteQuery(filesDir: string, formId: string, sql: string): Promise<Record<string, unknown>[]> {
  const file = watchedFile(filesDir, formId);
  const found = await stat(file).catch(() => undefined);
  if (!found?.isFile()) throw new SqliteQueryError('No database file has been uploaded for this source');
  // fileMustExist keeps a missing file from being created; readonly refuses every write.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    let statement: Database.Statement;
    try {
      statement = db.prepare(sql);
    } catch (e) {
      // better-sqlite3 refuses text holding more than one statement here.
      throw new SqliteQueryError(`The query was refused: ${(e as Error).message}`);
    }
    if (!statement.reader) throw new SqliteQueryError('Only queries that return rows may run on a data file');
    return statement.all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/**
 * "RequestSqliteQuery" (source id, query id): runs the query form's `Query`
 * on the SQLite source's watched file and stores the rows as the query's data
 * (one bucket `T0`) and answers them. A refused query is answered with its reason and stores nothing.
 */
export function registerSqliteCommands(registry: CommandRegistry, filesDir: string): void {
  registry.register('RequestSqliteQuery', async (c) => {
    const [sourceId, queryId] = c.args;
    if (!isId(sourceId) || !isId(queryId)) throw new InvalidInput('The source and query ids must be form ids');
    const source = c.datastore.store.get(sourceId);
    const query = c.datastore.store.get(queryId);
    if (!source || source.Element !== 'data' || source.Segment !== 'sqlite') throw new InvalidInput(`No SQLite source with id ${sourceId}`);
    if (!query || query.Element !== 'data' || query.Segment !== 'sqlitequery') throw new InvalidInput(`No SQLite query with id ${queryId}`);
    const sql = query.Query;
    if (typeof sql !== 'string' || !sql.trim()) throw new InvalidInput('The query has no text');
    let rows: Record<string, unknown>[];
    try {
      rows = await runSqliteQuery(filesDir, sourceId, sql);
    } catch (e) {
      throw e instanceof SqliteQueryError ? new InvalidInput(e.message) : e;
    }
    const now = c.datastore.store.get(queryId);
    if (now) c.datastore.writeOwn([{ ...now, Data: { $: { T0: { collection: rows } } } }]);
    return rows;
  });
}
