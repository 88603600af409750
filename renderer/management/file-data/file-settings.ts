/** What each file-based data editor takes through the shared file-import base. */
import type { FileImportSettings } from '../../shared/editor/file-import.js';

/** One entry names two types; the import base splits it, so both are taken. */
const DOCUMENT_TYPES = ['application/json,text/xml', 'application/xml'];

export const DOCUMENT_LOCATION = 'Data.Edit.Object';
export const TREE_LOCATION = 'Edit.Tree';
export const SQLITE_LOCATION = 'Data.Edit.Database';

export function documentImport(): FileImportSettings {
  return { extensions: ['json', 'xml'], mimeFilter: [...DOCUMENT_TYPES], label: 'Document-based Files' };
}

/** `ext` is the `Extension` of the data element's `treedata` segment. */
export function treeImport(ext: string): FileImportSettings {
  return { extensions: ['json', 'xml'], mimeFilter: [...DOCUMENT_TYPES], label: 'Tree Files', ext };
}

/** The upload replaces the form's watched database file. The tablet build allows 10 MB, the desktop the base's default. */
export function sqliteImport(tablet: boolean): FileImportSettings {
  return {
    extensions: ['sqlite'],
    mimeFilter: ['application/vnd.sqlite3', 'application/x-sqlite3'],
    label: 'SQLite Files',
    ext: 'sqlite',
    ...(tablet ? { sizeLimit: 10 } : {}),
    watch: true,
  };
}

/** The watched database file of a form; only a plain id makes a path. */
export function watchedDatabase(formId: string): string {
  if (!/^[A-Za-z0-9-]{1,128}$/.test(formId)) throw new Error(`Not a form id: ${formId}`);
  return '_filestorage/watch/' + formId + '.file';
}
