/**
 * The fields of a data source's row layout that the data worker reads. The
 * renderer's models hold the full `DataPath` and `DataFormat`; these are the
 * parts the worker needs, so it stays free of the models.
 */
export interface DataPathFields {
  Name?: string;
  Selection?: string;
  RelativePath?: string;
  DefaultPath?: string;
}

export interface DataFormatFields {
  Temporal?: boolean;
  Paths?: readonly DataPathFields[];
}
