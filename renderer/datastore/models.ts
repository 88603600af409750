/** Shared records of the renderer: stored files as it tracks them, and row-layout entries. */
import type { DataPathFields } from '../../common/form.js';

export { FileRecord, FileRecords, FileState, TransferState, fileRecords, type TransferKind } from '../core/file-records.js';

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
