/**
 * The media editor of records whose stored file is large: it takes a file
 * through the import base (up to 500 MB on the desktop, 250 on a tablet) and
 * exports the stored file by streaming it through the host, with one notice
 * that follows the copy.
 */
import { LogLevels } from '../../../../common/log-levels.js';
import { FileEditorBase, type FileEditorServices } from '../../../shared/editor/editor-base.js';
import type { UploadResult } from '../../../shared/editor/upload.js';

export const LARGE_FILE_LOCATION = 'Media.Edit.LargeFile';
export const TITLE_BAR_WIDTH = 'calc(100vw - min(84.0vh , 47.25vw))';

export class LargeFileEditor extends FileEditorBase<FileEditorServices> {
  segment = '';
  id = '';

  constructor(service: FileEditorServices) {
    // Any kind of file: the stored copy keeps the segment's extension.
    super(service, { extensions: [], mimeFilter: ['*/*'], label: 'Large Files', ext: 'bin' });
    this.setLocation(LARGE_FILE_LOCATION);
  }

  get sizeLimit(): number {
    return this.importer.sizeLimit;
  }

  override start(): void {
    this.log(LogLevels.Debug, 'INIT');
    globalThis.document?.documentElement.style.setProperty('--tarvo-title-bar-width', TITLE_BAR_WIDTH);
    const record = this.record;
    if (record) {
      this.segment = record.Segment;
      this.id = record._id;
      this.registerSubscription(this.service.subscribeControl(record._id, 'all').subscribe(() => {}));
    }
    this.importer.settings.sizeLimit = this.service.isDesktop ? 500 : 250;
  }

  override isExtensionAllowed(extension: string): boolean {
    return extension.toLowerCase() === 'bin';
  }

  /** Streams the stored file to the chosen path; reports of an older instance change nothing. */
  override save(path: string, _extension: string): void {
    this.exportStored(path);
  }

  override onUploaded(result: UploadResult): void {
    this.log(LogLevels.Msg, `Stored ${result.file}`);
  }
}
