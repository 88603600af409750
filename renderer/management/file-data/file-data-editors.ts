/**
 * The editors of file-based data sources: documents (JSON or XML), tree data
 * (the text beside a live tree) and SQLite databases (the watched file and its
 * queries). An imported JSON or XML file becomes the source's data.
 */
import type { SegmentDescriptor } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import type { DatastoreAccess } from '../../core/services.js';
import { FileEditorBase, type FileEditorServices } from '../../shared/editor/editor-base.js';
import type { UploadResult } from '../../shared/editor/upload.js';
import {
  documentImport,
  DOCUMENT_LOCATION,
  sqliteImport,
  SQLITE_LOCATION,
  treeImport,
  TREE_LOCATION,
  watchedDatabase,
} from './file-settings.js';
import { TreeDataState } from './tree-data.js';
import { xmlToJson } from './xml-json.js';

export type DataEditorServices = FileEditorServices & DatastoreAccess;

/** The rows of a document: a list is its rows, anything else is one row. */
export function documentData(doc: unknown): { $: { T0: { collection: unknown[]; document: unknown } } } {
  return { $: { T0: { collection: Array.isArray(doc) ? doc : [doc], document: doc } } };
}

/** The document a source's data holds, if any. */
export function documentOf(data: unknown): unknown {
  const t0 = (data as { $?: { T0?: { document?: unknown; collection?: unknown } } } | undefined)?.$?.T0;
  return t0?.document ?? t0?.collection;
}

/** A picked file's text read as JSON, or XML in its JSON form. */
export async function readDocument(file: Blob, type: string): Promise<unknown> {
  const text = await file.text();
  return type.includes('xml') ? xmlToJson(text) : (JSON.parse(text) as unknown);
}

abstract class DocumentEditorBase extends FileEditorBase<DataEditorServices> {
  /** The text of the code editor. */
  editorData = '[]';
  onChange: () => void = () => {};

  /** Uploaded: the file's content becomes the source's data. */
  override onUploaded(_result: UploadResult, file: File, type: string): void {
    void readDocument(file, type).then(
      (doc) => this.takeDocument(doc),
      (e: unknown) => {
        this.log(LogLevels.Warning, 'The imported file does not parse', String(e));
        this.service.alert('warning', `${file.name} could not be read as ${type.includes('xml') ? 'XML' : 'JSON'}`, 5);
      },
    );
  }

  abstract takeDocument(doc: unknown): void;

  async store(doc: unknown): Promise<void> {
    const record = this.record;
    if (!record) return;
    record.Data = documentData(doc);
    try {
      await this.service.updateForms([record]);
    } catch (e) {
      this.log(LogLevels.Error, 'Storing the data failed', String(e));
    }
  }
}

export class DocumentEditor extends DocumentEditorBase {
  constructor(service: DataEditorServices) {
    super(service, documentImport());
    this.setLocation(DOCUMENT_LOCATION);
  }

  override start(): void {
    this.editorData = JSON.stringify(documentOf(this.record?.Data) ?? [], null, '\t');
    this.onChange();
  }

  takeDocument(doc: unknown): void {
    this.editorData = JSON.stringify(doc, null, '\t');
    this.onChange();
    void this.store(doc);
  }
}

export class TreeDataEditor extends DocumentEditorBase {
  readonly tree: TreeDataState;
  /** Rebuilds the tree view. */
  onTree: (root: unknown) => void = () => {};

  constructor(service: DataEditorServices) {
    super(service, treeImport(service.datastore.segments.getValue('treedata')?.Extension ?? 'json'));
    this.setLocation(TREE_LOCATION);
    this.tree = new TreeDataState({
      setStyle: (name, value) => document.documentElement.style.setProperty(name, value),
      rebuild: (root) => this.onTree(root),
      update: (root) => this.update(root),
      error: (e) => console.error(e),
    });
  }

  override start(): void {
    this.tree.start(this.record?.DataFormat);
    const stored = documentOf(this.record?.Data);
    if (stored !== undefined) this.tree.load(stored);
    this.editorData = this.tree.editorData;
    this.onChange();
  }

  /** The code editor's text changed. */
  patch(text: string): void {
    this.tree.editorData = this.editorData = text;
    this.tree.patch();
  }

  takeDocument(doc: unknown): void {
    this.patch(JSON.stringify(doc, null, '\t'));
    this.onChange();
  }

  /** An accepted tree is stored as the source's data. */
  update(root: unknown): void {
    void this.store(root);
  }
}

export class SqliteEditor extends FileEditorBase<DataEditorServices> {
  database: SegmentDescriptor | undefined;
  sqlite: SegmentDescriptor | undefined;
  databasequery: SegmentDescriptor | undefined;
  Db = '';
  query = '';
  rows: unknown[] = [];
  problem = '';
  onChange: () => void = () => {};

  constructor(
    service: DataEditorServices,
    private readonly segment: string,
    private readonly secondary: string,
  ) {
    super(service, sqliteImport(!service.isDesktop));
    this.setLocation(SQLITE_LOCATION);
  }

  override start(): void {
    const segments = this.service.datastore.segments;
    this.database = this.sqlite = segments.getValue(this.segment);
    this.databasequery = segments.getValue(this.segment + 'query');
    this.Db = this.record ? watchedDatabase(this.record._id) : '';
    this.query = this.secondary;
    this.onChange();
  }

  override onUploaded(): void {
    if (this.query) void this.run();
  }

  /** Runs the selected query on the watched file; its rows become the query's data. */
  async run(): Promise<void> {
    if (!this.record || !this.query) return;
    this.problem = '';
    this.rows = [];
    try {
      const rows = await this.service.command('data', 'sqlitequery', 'RequestSqliteQuery', [this.record._id, this.query]);
      this.rows = Array.isArray(rows) ? rows : [];
    } catch (e) {
      this.problem = e instanceof Error ? e.message : String(e);
    }
    this.onChange();
  }
}
