/**
 * The change hook every media editor follows its record through: each
 * delivered state of the record passes the editor's form filter; an accepted
 * form becomes the record and the editor builds its view again, a refused
 * one is only remembered as the last form seen.
 */
import type { Form } from '../../../common/form.js';
import { deepCopy } from '../../core/deep-copy.js';
import { FileEditorBase, type FileEditorServices } from './editor-base.js';

/** The form-intake filter: the form to adopt, or nothing. */
export interface FormFilter {
  receive(form: Form): Form | undefined;
}

/**
 * Adopts forms of the editor's own record that are not older than the one it
 * holds: a late delivery of an earlier revision must not undo a newer one.
 */
export class RecordFilter implements FormFilter {
  constructor(private readonly editor: Pick<MediaEditorBase, 'id' | 'latestVersion' | 'latestRevision'>) {}

  receive(form: Form): Form | undefined {
    const e = this.editor;
    if (e.id && form._id !== e.id) return undefined;
    const version = form.Version ?? 0;
    const revision = form.Revision ?? 0;
    if (version < e.latestVersion) return undefined;
    if (version === e.latestVersion && revision < e.latestRevision) return undefined;
    return form;
  }
}

export class MediaEditorBase<S extends FileEditorServices = FileEditorServices> extends FileEditorBase<S> {
  oldRecord: Form | undefined;
  segment = '';
  id = '';
  latestVersion = 0;
  latestRevision = 0;
  formFilter: FormFilter = new RecordFilter(this);

  /** The editor's first record comes through the hook like every later one. */
  override onReady(record: Form, records: NonNullable<FileEditorBase['records']>): void {
    this.records = records;
    this.renewInstance();
    this.onChanges(undefined, deepCopy(record), undefined);
    this.start();
  }

  /** A delivered state of the record; only the form is used. */
  onChanges(_inputs: unknown, form: Form | undefined, _dataForms: unknown): void {
    if (!form) return;
    const accepted = this.formFilter.receive(form);
    if (accepted) {
      this.formChange(this.oldRecord, accepted);
      this.oldRecord = accepted;
      this.record = accepted;
      this.segment = accepted.Segment;
      this.id = accepted._id;
      this.prepare(true);
      this.latestVersion = accepted.Version ?? 0;
      this.latestRevision = accepted.Revision ?? 0;
    } else {
      this.formChange(this.oldRecord, form);
      this.oldRecord = form;
    }
  }

  /** The editor's comparison of the last form with the new one, before the record is replaced. */
  formChange(_old: Form | undefined, _next: Form): void {}

  /** Builds the editor's view from `record`; true for a newly adopted record. */
  prepare(_adopted: boolean): void {}
}
