/**
 * The common base of management editors of stored forms: the record copy the
 * editor works on, its record export, and, for file-taking editors, the
 * file-import base with the upload road behind `fileSwitch`.
 */
import type { Form } from '../../../common/form.js';
import type { KeyedCollection } from '../../../common/keyed-collection.js';
import { LogLevels } from '../../../common/log-levels.js';
import { Alert } from '../../core/alert.js';
import { BaseComponent } from '../../core/base-component.js';
import { fileRecords, type TransferKind } from '../../core/file-records.js';
import { deepCopy } from '../../core/deep-copy.js';
import type { EditorChild } from '../../core/editor-registry.js';
import type { Alerts, Channels, ClientInfo, Clock, ComponentServices, Forms, PlatformAccess, Uploads } from '../../core/services.js';
import { FileImport, type FileImportSettings } from './file-import.js';
import { RecordExport } from './record-export.js';
import { uploadFile, type UploadResult, type UploadTarget } from './upload.js';

export type EditorServices = ComponentServices & Alerts & PlatformAccess & Pick<ClientInfo, 'isDesktop'> & Clock & Channels;
export type FileEditorServices = EditorServices & Uploads & Forms;

export class EditorBase<S extends EditorServices = EditorServices> extends BaseComponent<S> implements EditorChild {
  record: Form | undefined;
  records: KeyedCollection<Form> | undefined;
  readonly exporter = new RecordExport(this);
  view?: HTMLElement;

  get exportActive(): boolean {
    return this.exporter.exportActive;
  }

  /** The editor's own copy of the record handed to it. */
  onReady(record: Form, records: KeyedCollection<Form>): void {
    this.record = deepCopy(record);
    this.records = records;
    this.renewInstance();
    this.start();
  }

  onData(data: unknown): void {
    if (this.record) this.record.Data = data;
  }

  /** The editor's own start, once its record is there. */
  start(): void {}

  export(typeName: string, extension: string, data?: unknown): void {
    this.exporter.export(typeName, extension, data);
  }

  /** Editors that export name the extensions they write. */
  isExtensionAllowed(_extension: string): boolean {
    return false;
  }

  /** Writes the record to the chosen path; editors that export provide it. */
  save(_path: string, _extension: string): void {}
}

export class FileEditorBase<S extends FileEditorServices = FileEditorServices> extends EditorBase<S> {
  readonly importer: FileImport;

  constructor(service: S, settings: FileImportSettings) {
    super(service);
    this.importer = new FileImport(this, settings);
  }

  /** The warning text shown in the dialog's "Warning" box. */
  get modalWarning(): string {
    return this.importer.modalWarning;
  }

  set modalWarning(text: string) {
    this.importer.modalWarning = text;
  }

  /** Takes an accepted file: uploads it as the record's import file, then hands it to `onUploaded`. */
  fileSwitch(file: File, type: string): void {
    const record = this.record;
    if (!record) return;
    const watch = this.importer.settings.watch;
    void this.upload(file, { id: record._id, version: record.Version, time: this.service.getTime(), ...(watch ? { watch } : {}) }, 'importing').then(
      (result) => {
        if (result) this.onUploaded(result, file, type);
      },
      () => {},
    );
  }

  /**
   * Sends a file to the host with one progress notice; resolves with the
   * stored file, or undefined when the editor changed meanwhile; rejects when
   * the upload failed (its notice already shown).
   */
  upload(file: Blob, target: UploadTarget, kind: TransferKind = 'uploading'): Promise<UploadResult | undefined> {
    const instance = this.instanceId;
    const notice = new Alert('info', 'Uploading File', 3);
    // The file's record follows the transfer; the notice shows what the record holds.
    const transfer = fileRecords.begin(kind, target.id, target.version, target.ext ?? '', file.size);
    return new Promise((resolve, reject) => {
      let stored: UploadResult | undefined;
      this.registerSubscription(
        uploadFile(file, target, this.service.credentials, this.service.uploadOrigin).subscribe({
          next: ({ percent, result }) => {
            if (result) stored = result;
            if (percent < 0) return;
            transfer.report(percent);
            if (this.instanceId !== instance) return;
            if (transfer.progress >= 100) this.service.pushAlert(notice, 'success', 'File Uploaded');
            else this.service.pushAlert(notice, 'info', `Uploading File (%${transfer.progress})`);
          },
          error: (error: unknown) => {
            transfer.report(-1);
            if (this.instanceId !== instance) return resolve(undefined);
            this.log(LogLevels.Error, 'File Upload Error', String(error));
            this.service.pushAlert(notice, 'danger', 'Failed to upload the file !');
            reject(error instanceof Error ? error : new Error(String(error)));
          },
          complete: () => resolve(this.instanceId === instance ? stored : undefined),
        }),
      );
    });
  }

  /** Streams the record's stored file to `path` with one notice that follows the copy; reports of an older instance change nothing. */
  exportStored(path: string): void {
    const notice = new Alert('info', 'Saving File', 3);
    const instance = this.instanceId;
    const platform = this.service.platform;
    const record = this.record;
    const transfer = record ? fileRecords.begin('exporting', record._id, record.Version) : undefined;
    const report = (percent: number): void => {
      transfer?.report(percent);
      if (this.instanceId !== instance) return;
      const progress = transfer?.progress ?? -1;
      if (progress >= 100) this.service.pushAlert(notice, 'success', 'Saved to file ' + path);
      else if (progress < 0) {
        this.service.pushAlert(notice, 'danger', 'Failed to save the file !');
        this.log(LogLevels.Error, 'File Streaming Error');
      } else this.service.pushAlert(notice, 'info', `Saving to File ${path} (%${progress})`);
    };
    if (!platform || !this.record) return report(-1);
    this.registerSubscription(platform.exportFile(path, this.record._id).progress.subscribe({ next: report, error: () => report(-1) }));
  }

  /** What the editor does with its stored file. */
  onUploaded(_result: UploadResult, _file: File, _type: string): void {}
}
