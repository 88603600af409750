/**
 * The analytics editor's result table: what the data grid is given (columns,
 * rows, the settings shared by all columns, the row height) and what it does
 * when the grid is ready or resized.
 */
import type { Row } from '../../sync/sync-types.js';

/** What the table needs of the grid's API. */
export interface ResultGridApi {
  setGridOption(key: 'rowData' | 'columnDefs', value: unknown): void;
  sizeColumnsToFit(): void;
}

export interface ResultColumn {
  field: string;
  headerName: string;
}

export const RESULT_ROW_HEIGHT = 28;

export class ResultTable {
  columnDefs: ResultColumn[] = [];
  rowData: Row[] = [];
  readonly defaultColDef = { sortable: true, filter: true, resizable: true, minWidth: 80 };
  readonly rowHeight = RESULT_ROW_HEIGHT;
  api: ResultGridApi | undefined;

  setColumns(fields: string[]): void {
    this.columnDefs = fields.map((f) => ({ field: f, headerName: f }));
    this.api?.setGridOption('columnDefs', this.columnDefs);
    this.api?.sizeColumnsToFit();
  }

  setRows(rows: Row[]): void {
    this.rowData = rows;
    this.api?.setGridOption('rowData', rows);
  }

  /** The grid exists: it gets what was prepared before it, and fills its width. */
  onGridReady(api: ResultGridApi): void {
    this.api = api;
    api.setGridOption('columnDefs', this.columnDefs);
    api.setGridOption('rowData', this.rowData);
    api.sizeColumnsToFit();
  }

  /** A resized grid fills its new width. */
  onGridSizeChanged(): void {
    this.api?.sizeColumnsToFit();
  }
}
