/**
 * Stored files as the renderer follows them while they move between the
 * server, the host and the screens: one `FileRecord` per file and version,
 * with one `TransferState` per kind of transfer, so an import, a download, a
 * patch, an upload and an export of one file are followed apart, and a
 * transfer of a newer version of the file is never taken for one of the old.
 */

export enum FileState {
  NOTREADY = 0,
  DOWNLOADING = 1,
  READY = 2,
  FAILED = 3,
}

/** Progress of one kind of transfer of one version of a file, in percent (below 0 failed). */
export class TransferState {
  progress = 0;
  active = false;
  constructor(readonly version: number) {}

  /** A transfer starts (again): nothing done yet. */
  begin(): void {
    this.progress = 0;
    this.active = true;
  }

  /** A progress report: 100 or more is done, below 0 failed; either ends the transfer. */
  report(percent: number): void {
    this.progress = percent >= 100 ? 100 : percent < 0 ? -1 : Math.max(0, Math.floor(percent));
    this.active = this.progress >= 0 && this.progress < 100;
  }

  get failed(): boolean {
    return this.progress < 0;
  }
}

export type TransferKind = 'importing' | 'downloading' | 'patching' | 'uploading' | 'exporting';

export class FileRecord {
  ready = 0;
  state = FileState.NOTREADY;
  importing: TransferState;
  downloading: TransferState;
  patching: TransferState;
  uploading: TransferState;
  exporting: TransferState;

  constructor(
    public _id: string,
    public ext: string,
    public size: number,
    public version: number,
  ) {
    this.importing = new TransferState(version);
    this.downloading = new TransferState(version);
    this.patching = new TransferState(version);
    this.uploading = new TransferState(version);
    this.exporting = new TransferState(version);
  }
}

/** The page's records of stored files, by file id: the record of the version last transferred. */
export class FileRecords {
  private readonly records = new Map<string, FileRecord>();

  /** The record of the file at this version; a new version gets a record of its own, the older one is let go. */
  record(id: string, version: number, ext = '', size = 0): FileRecord {
    const held = this.records.get(id);
    if (held && held.version === version) {
      if (ext) held.ext = ext;
      if (size) held.size = size;
      return held;
    }
    const record = new FileRecord(id, ext, size, version);
    this.records.set(id, record);
    return record;
  }

  /** The record held for a file, whatever its version. */
  get(id: string): FileRecord | undefined {
    return this.records.get(id);
  }

  /** One transfer of a file's version, begun now. */
  begin(kind: TransferKind, id: string, version: number, ext = '', size = 0): TransferState {
    const state = this.record(id, version, ext, size)[kind];
    state.begin();
    return state;
  }
}

/** The one set of records of this page: every editor that moves a stored file keeps its progress here. */
export const fileRecords = new FileRecords();
