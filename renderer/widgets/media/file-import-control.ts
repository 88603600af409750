/**
 * Importing the file of a media record from its editor: a labelled file
 * input through the file-import base (its type, empty-file and size checks),
 * and the stored file named in the record so that every screen loads it.
 */
import { html, type TemplateResult } from 'lit';
import type { Form } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import type { UploadResult } from '../../shared/editor/upload.js';
import { acceptText } from '../../shared/editor/file-import.js';
import type { MediaEditorBase } from '../../shared/editor/media-change.js';

/** The record with `result` as its file (`Config.content.file`), the rest of its content kept. */
export function withStoredFile(record: Form, result: UploadResult): Form {
  return { ...record, Config: { ...record.Config, content: { ...record.Config?.content, file: result.file } } };
}

/** Names the uploaded file in the editor's record; resolves once it is stored. */
export async function storeImportedFile(editor: MediaEditorBase, result: UploadResult, file: File, what: string): Promise<void> {
  const record = editor.record;
  if (!record) return;
  const next = withStoredFile(editor.records?.getValue(record._id) ?? record, result);
  try {
    const [written] = await editor.service.updateForms([next]);
    if (!editor.record) return;
    editor.record.Config = next.Config;
    if (written?._id === record._id) editor.record.Revision = written.Revision;
    editor.log(LogLevels.Msg, `Imported ${what} ${file.name}`);
  } catch (error) {
    editor.log(LogLevels.Error, `The ${what} could not be stored in its record`, String(error));
    editor.service.alert('danger', 'Failed to save the file !', 7);
  }
}

/** Uploads an accepted file under its extension and names it in the record. */
export function importFile(editor: MediaEditorBase, file: File, ext: string, what: string): Promise<void> {
  const record = editor.record;
  if (!record) return Promise.resolve();
  return editor.upload(file, { id: record._id, version: record.Version, time: editor.service.getTime(), ext }).then(
    (result) => (result ? storeImportedFile(editor, result, file, what) : undefined),
    () => undefined,
  );
}

/** A visible, labelled file input of the editor's import settings. */
export function renderImport(editor: Pick<MediaEditorBase, 'importer'>, label: string): TemplateResult {
  const onChange = (e: Event) => {
    const input = e.target as HTMLInputElement;
    editor.importer.picked(input.files);
    // Picking the same file again is a change too.
    input.value = '';
  };
  return html`<div class="import"><label>${label} <input class="file" type="file" accept=${acceptText(editor.importer.settings)} @change=${onChange} /></label></div>`;
}
