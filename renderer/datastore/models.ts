/** Shared records of the renderer: stored files as it tracks them, and row-layout entries. */
import type { DataPathFields } from '../../common/form.js';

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
}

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

export class DataPath implements DataPathFields {
  DimensionPath?: string;
  children?: DataPath[];

  constructor(
    public Id: string,
    public Pid: string,
    public Name: string,
    public DefaultPath: string,
    public RelativePath: string,
    public AbsolutePath: string,
    public IsDefault: boolean,
    public DataType: string,
    public Selection: string,
    public ParentPath: string,
  ) {}
}
