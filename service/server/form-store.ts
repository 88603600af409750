/**
 * Forms, settings and themes in SQLite (WAL), with an in-memory copy of every
 * form so that queries resolve without touching the disk. Each write is one
 * transaction; the memory copy changes only after the commit succeeded.
 */
import Database from 'better-sqlite3';
import { COMMON_FORM_FIELDS, type Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';

/**
 * Goes together with the `user_version` that `migrate` writes: a schema change needs a higher
 * number here and a further step there.
 */
const SCHEMA_VERSION = 1;

/**
 * 'data' says that only a form's `Data` changed, 'form' that anything else may have. Settings and
 * themes are reported as 'form' on every write.
 */
export type ChangeKind = 'form' | 'data' | 'removed';

export interface StoreChange {
  /** 'form' for a form, 'setting' or 'theme' for those collections. */
  table: 'form' | 'setting' | 'theme';
  /**
   * The form's `_id`, or the key of the setting or theme.
   */
  id: string;
  kind: ChangeKind;
  /** The form's segment (forms only). */
  segment?: string;
}

/**
 * Receives all changes of one commit in a single call, after the database and the memory copy both
 * hold them.
 */
export type ChangeListener = (changes: StoreChange[]) => void;

/**
 * A row as SQLite returns it. `Data`, `Config`, `DataFormat` and `Kind` are JSON text; a null in
 * one of the first three means the form lacks that field.
 */
interface FormRow {
  _id: string;
  Element: string;
  Segment: string;
  Name: string;
  Desc: string | null;
  Version: number;
  Revision: number;
  UpdateTime: number;
  Data: string | null;
  Config: string | null;
  DataFormat: string | null;
  /**
   * JSON object of all the fields not listed in `COMMON_FORM_FIELDS`, so a new kind of form needs
   * no new column.
   */
  Kind: string;
}

/**
 * Settings and themes share this row shape; `value` is still JSON text here and is parsed in
 * `load`.
 */
interface KeyedRow {
  key: string;
  value: string;
  Revision: number;
  UpdateTime: number;
}

/** A stored setting or theme, carried like a form so sinks treat all alike. */
export interface StoredEntry {
  key: string;
  value: unknown;
  Revision: number;
  UpdateTime: number;
}

/**
 * Collects what has no column of its own. A field added to `COMMON_FORM_FIELDS` drops out of
 * `Kind`, and is lost on saving unless `formRow` and `rowToForm` carry it too.
 */
const kindFields = (form: Form): Record<string, unknown> => {
  const kind: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(form)) {
    if (!(COMMON_FORM_FIELDS as readonly string[]).includes(k)) kind[k] = v;
  }
  return kind;
};

/**
 * Keeps absent and null apart: undefined becomes an SQL NULL, while null becomes the text "null"
 * and is read back as null.
 */
const json = (v: unknown): string | null => (v === undefined ? null : JSON.stringify(v));

function rowToForm(row: FormRow): Form {
  // The `Kind` fields are spread first, so the columns win if a name occurs in both.
  const form: Form = {
    ...(JSON.parse(row.Kind) as Record<string, unknown>),
    _id: row._id,
    Name: row.Name,
    Element: row.Element,
    Segment: row.Segment,
    Version: row.Version,
    Revision: row.Revision,
    UpdateTime: row.UpdateTime,
  };
  if (row.Desc !== null) form.Desc = row.Desc;
  if (row.Data !== null) form.Data = JSON.parse(row.Data);
  if (row.Config !== null) form.Config = JSON.parse(row.Config);
  if (row.DataFormat !== null) form.DataFormat = JSON.parse(row.DataFormat);
  return form;
}

/** Field names by which one form points at another (`Layout: "<id>"`, `Source: { Id }`). */
function references(form: Form): string[] {
  // `Layout: "a1"` gives "Layout:a1" and `Source: { Id: "b2" }` gives "Source:b2". Any non-empty
  // string outside the common fields is taken, whether or not such a form exists; arrays are
  // skipped.
  const refs: string[] = [];
  for (const [k, v] of Object.entries(form)) {
    if ((COMMON_FORM_FIELDS as readonly string[]).includes(k)) continue;
    if (typeof v === 'string' && v) refs.push(`${k}:${v}`);
    else if (v && typeof v === 'object' && !Array.isArray(v) && typeof (v as { Id?: unknown }).Id === 'string') {
      refs.push(`${k}:${(v as { Id: string }).Id}`);
    }
  }
  return refs;
}

/** Stores one form (its row from `formRow`), replacing the stored one. */
export const UPSERT_FORM_SQL = `INSERT INTO forms (_id, Element, Segment, Name, Desc, Version, Revision, UpdateTime, Data, Config, DataFormat, Kind)
       VALUES (@_id, @Element, @Segment, @Name, @Desc, @Version, @Revision, @UpdateTime, @Data, @Config, @DataFormat, @Kind)
       ON CONFLICT(_id) DO UPDATE SET Element=excluded.Element, Segment=excluded.Segment, Name=excluded.Name,
         Desc=excluded.Desc, Version=excluded.Version, Revision=excluded.Revision, UpdateTime=excluded.UpdateTime,
         Data=excluded.Data, Config=excluded.Config, DataFormat=excluded.DataFormat, Kind=excluded.Kind`;

/** The parameters of `UPSERT_FORM_SQL` for a stamped form. */
export function formRow(form: Form): Record<string, unknown> {
  // The keys must match the `@` names in the SQL. `Name` and `Version` get defaults because their
  // columns are NOT NULL.
  return {
    _id: form._id,
    Element: form.Element,
    Segment: form.Segment,
    Name: form.Name ?? '',
    Desc: form.Desc ?? null,
    Version: form.Version ?? 0,
    Revision: form.Revision,
    UpdateTime: form.UpdateTime,
    Data: json(form.Data),
    Config: json(form.Config),
    DataFormat: json(form.DataFormat),
    Kind: JSON.stringify(kindFields(form)),
  };
}

/**
 * Forms, settings and themes are read from the maps, meta entries from the database. Writes to the
 * first three go to the database, then to the maps, then to the listeners; a failing database
 * write therefore leaves memory as it was and is not announced.
 */
export class FormStore {
  private readonly db: Database.Database;
  private readonly forms = new Map<string, Form>();
  /**
   * Ids by segment name. A set stays in the map when its last id leaves, so an empty set is
   * normal.
   */
  private readonly bySegment = new Map<string, Set<string>>();
  /**
   * Ids of the forms that point at something, under the "field:id" keys built by `references`.
   */
  private readonly byReference = new Map<string, Set<string>>();
  private readonly settings = new Map<string, StoredEntry>();
  private readonly themes = new Map<string, StoredEntry>();
  private readonly listeners = new Set<ChangeListener>();

  private readonly upsertForm: Database.Statement;
  private readonly deleteForm: Database.Statement;
  private readonly upsertSetting: Database.Statement;
  private readonly upsertTheme: Database.Statement;
  private readonly putMeta: Database.Statement;
  private readonly deleteMeta: Database.Statement;

  /** `log` hears of listeners that failed; the write they followed stands. */
  constructor(
    file: string,
    private readonly log: (level: LogLevels, message: string) => void = () => {},
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // In WAL mode this setting may lose the latest commits on a power cut, but does not corrupt
    // the database.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    // Has to run before the statements below are prepared, since preparing fails on a table that
    // does not exist yet.
    this.migrate();
    this.upsertForm = this.db.prepare(UPSERT_FORM_SQL);
    this.deleteForm = this.db.prepare('DELETE FROM forms WHERE _id = ?');
    this.upsertSetting = this.db.prepare(
      `INSERT INTO settings (key, value, Revision, UpdateTime) VALUES (?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET value=excluded.value, Revision=excluded.Revision, UpdateTime=excluded.UpdateTime`,
    );
    this.upsertTheme = this.db.prepare(
      `INSERT INTO themes (key, value, Revision, UpdateTime) VALUES (?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET value=excluded.value, Revision=excluded.Revision, UpdateTime=excluded.UpdateTime`,
    );
    this.putMeta = this.db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value=excluded.value',
    );
    this.deleteMeta = this.db.prepare('DELETE FROM meta WHERE key = ?');
    this.load();
  }

  private migrate(): void {
    // SQLite reports 0 for a new database file, which leads to the creation step below.
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`The database was written by a newer Tarvo (schema ${version}); this one reads up to ${SCHEMA_VERSION}`);
    }
    if (version < 1) {
      // Tables and version number are committed together. If the process dies midway, the version
      // is still 0 and no table remains, so the next start can run the step again.
      this.db.exec(`
        BEGIN;
        CREATE TABLE forms (
          _id TEXT PRIMARY KEY,
          Element TEXT NOT NULL,
          Segment TEXT NOT NULL,
          Name TEXT NOT NULL DEFAULT '',
          Desc TEXT,
          Version INTEGER NOT NULL DEFAULT 0,
          Revision INTEGER NOT NULL,
          UpdateTime INTEGER NOT NULL,
          Data TEXT,
          Config TEXT,
          DataFormat TEXT,
          Kind TEXT NOT NULL DEFAULT '{}'
        );
        CREATE INDEX forms_segment ON forms (Segment);
        CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL, Revision INTEGER NOT NULL, UpdateTime INTEGER NOT NULL);
        CREATE TABLE themes (key TEXT PRIMARY KEY, value TEXT NOT NULL, Revision INTEGER NOT NULL, UpdateTime INTEGER NOT NULL);
        CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        PRAGMA user_version = 1;
        COMMIT;
      `);
    }
  }

  private load(): void {
    // Sets keep insertion order, so reading by rowid makes `segment` list forms after a start in
    // the order they were first stored.
    for (const row of this.db.prepare('SELECT * FROM forms ORDER BY rowid').all() as FormRow[]) {
      this.index(rowToForm(row));
    }
    for (const row of this.db.prepare('SELECT * FROM settings').all() as KeyedRow[]) {
      this.settings.set(row.key, { ...row, value: JSON.parse(row.value) });
    }
    for (const row of this.db.prepare('SELECT * FROM themes').all() as KeyedRow[]) {
      this.themes.set(row.key, { ...row, value: JSON.parse(row.value) });
    }
  }

  private index(form: Form): void {
    // Drops the entries of the previous form first. Otherwise a form moved from segment A to B
    // would still be listed under A, and old references would still lead to it.
    this.unindex(form._id);
    this.forms.set(form._id, form);
    let seg = this.bySegment.get(form.Segment);
    if (!seg) this.bySegment.set(form.Segment, (seg = new Set()));
    seg.add(form._id);
    for (const ref of references(form)) {
      let set = this.byReference.get(ref);
      if (!set) this.byReference.set(ref, (set = new Set()));
      set.add(form._id);
    }
  }

  private unindex(id: string): void {
    // The sets to clean are worked out from the stored object. A form held here must therefore be
    // replaced through `commit` and not changed in place, or its old entries would stay behind.
    const old = this.forms.get(id);
    if (!old) return;
    this.forms.delete(id);
    this.bySegment.get(old.Segment)?.delete(id);
    for (const ref of references(old)) this.byReference.get(ref)?.delete(id);
  }

  get isEmpty(): boolean {
    // Meta entries do not count: a database holding nothing else is still empty.
    return this.forms.size === 0 && this.settings.size === 0 && this.themes.size === 0;
  }

  /**
   * Returns the function that unsubscribes. The same function added twice is held, and called,
   * once.
   */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(id: string): Form | undefined {
    // Hands out the object held in memory, not a copy.
    return this.forms.get(id);
  }

  segment(name: string): Form[] {
    const ids = this.bySegment.get(name);
    // The lookup cannot miss, because `index` and `unindex` change the form map and the id sets
    // together. A form that is stored again moves to the end of the list.
    return ids ? [...ids].map((id) => this.forms.get(id)!) : [];
  }

  /** Forms whose field `field` names `id` (directly or as `{ Id }`). */
  referring(field: string, id: string): Form[] {
    const ids = this.byReference.get(`${field}:${id}`);
    return ids ? [...ids].map((i) => this.forms.get(i)!) : [];
  }

  setting(key: string): StoredEntry | undefined {
    return this.settings.get(key);
  }

  theme(name: string): StoredEntry | undefined {
    return this.themes.get(name);
  }

  meta(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    // Listeners are not told of meta changes, here or in `writeMeta`.
    this.putMeta.run(key, value);
  }

  /** Every meta entry whose key starts with `prefix`, in key order. */
  metaWithPrefix(prefix: string): [string, string][] {
    // Comparing with `substr` takes the prefix literally; LIKE would read `%` and `_` as wildcards
    // and ignore ASCII case. The prefix is bound twice, once for its length and once for the
    // comparison.
    const rows = this.db
      .prepare("SELECT key, value FROM meta WHERE substr(key, 1, length(?)) = ? ORDER BY key")
      .all(prefix, prefix) as { key: string; value: string }[];
    return rows.map((r) => [r.key, r.value]);
  }

  /** Sets and removes meta entries in one transaction: all or none. */
  writeMeta(puts: [string, string][], removals: string[] = []): void {
    if (!puts.length && !removals.length) return;
    this.db.transaction(() => {
      // Removals go first, so a key given in both lists ends up with its new value.
      for (const key of removals) this.deleteMeta.run(key);
      for (const [key, value] of puts) this.putMeta.run(key, value);
    })();
  }

  /**
   * Stores whole forms (already stamped with `Revision` and `UpdateTime`) and
   * removes the given ids, all in one transaction. `kinds` tells listeners
   * whether only a form's `Data` changed.
   */
  commit(
    writes: { form: Form; kind: 'form' | 'data' }[],
    removals: string[] = [],
    meta: [string, string][] = [],
  ): void {
    if (!writes.length && !removals.length && !meta.length) return;
    // This only builds the transaction function. If a statement throws when it is run, everything
    // is rolled back and the error reaches the caller before memory or listeners are touched.
    const run = this.db.transaction(() => {
      for (const { form } of writes) this.upsertForm.run(formRow(form));
      // Here removals come after the writes, the reverse of `writeMeta`: an id in both lists ends
      // up removed, and the loops below follow the same order in memory.
      for (const id of removals) this.deleteForm.run(id);
      for (const [k, v] of meta) this.putMeta.run(k, v);
    });
    run();
    const changes: StoreChange[] = [];
    for (const { form, kind } of writes) {
      this.index(form);
      changes.push({ table: 'form', id: form._id, kind, segment: form.Segment });
    }
    for (const id of removals) {
      // Read before `unindex`, because the change still has to name the segment. An id that was
      // not stored is skipped and not reported.
      const gone = this.forms.get(id);
      if (!gone) continue;
      this.unindex(id);
      changes.push({ table: 'form', id, kind: 'removed', segment: gone.Segment });
    }
    // A commit with only meta entries arrives here with an empty list, and `emit` then calls no
    // one.
    this.emit(changes);
  }

  putSetting(key: string, value: unknown, time: number): StoredEntry {
    return this.putKeyed(this.settings, this.upsertSetting, 'setting', key, value, time);
  }

  putTheme(name: string, theme: unknown, time: number): StoredEntry {
    return this.putKeyed(this.themes, this.upsertTheme, 'theme', name, theme, time);
  }

  private putKeyed(
    map: Map<string, StoredEntry>,
    statement: Database.Statement,
    table: 'setting' | 'theme',
    key: string,
    value: unknown,
    time: number,
  ): StoredEntry {
    // The first write of a key gets revision 1 and each later one adds 1, counting from the entry
    // in memory. The entry keeps the given value itself, while the database gets its JSON text.
    const entry: StoredEntry = { key, value, Revision: (map.get(key)?.Revision ?? 0) + 1, UpdateTime: time };
    // Comes before `map.set`, so a failed write leaves the old entry and its revision in place.
    statement.run(key, JSON.stringify(value), entry.Revision, entry.UpdateTime);
    map.set(key, entry);
    this.emit([{ table, id: key, kind: 'form' }]);
    return entry;
  }

  private emit(changes: StoreChange[]): void {
    if (!changes.length) return;
    // The write is committed: one listener's failure must neither undo that in the
    // writer's eyes nor keep the others from hearing of it.
    for (const listener of this.listeners) {
      try {
        // Listeners run one after another before the write method returns, so a slow one holds up
        // the writer. All of them get the same array.
        listener(changes);
      } catch (e) {
        this.log(LogLevels.Error, `Passing on a stored change failed: ${(e as Error)?.stack ?? e}`);
      }
    }
  }

  close(): void {
    // The check makes a second call do nothing.
    if (this.db.open) this.db.close();
  }
}
