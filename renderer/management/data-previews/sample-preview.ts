/**
 * The sample preview of a data source: its sample rows as a read-only table or
 * as indented JSON text, for all times or one time bucket.
 */
import type { ColDef, GridOptions } from 'ag-grid-community';
import type { TemporalData } from '../../worker/temporal-data.js';

/** Keys whose values are long enough to need the wide column. */
const WIDE_KEYS = new Set(['Time', 'Date', 'Year', 'Last']);

/** Settings every column of the sample tables shares. */
export const COLUMN_DEFAULTS: ColDef = {
  sortable: false,
  filter: false,
  floatingFilter: false,
  editable: false,
  resizable: false,
};

export const CELL_STYLE = {
  backgroundColor: '#333',
  color: '#fff',
  fontFamily: 'Outfit',
  fontSize: '12px',
  borderColor: '#555',
  borderWidth: '0.2vh',
};

/** Row height in pixels for a window of this size. */
export function rowHeight(width: number, height: number): number {
  return Math.min(0.04 * height, 0.0225 * width);
}

/** Options of the table of all rows and of one time bucket. */
export function gridOptions(width: number, height: number): GridOptions {
  return { defaultColDef: { ...COLUMN_DEFAULTS }, readOnlyEdit: true, debounceVerticalScrollbar: true, rowHeight: rowHeight(width, height) };
}

/** One column per key of the first row, in key order. */
export function prepareTableSample(sample: readonly Record<string, unknown>[]): { columns: ColDef[]; rows: Record<string, unknown>[] } {
  const first = sample[0];
  if (!first) return { columns: [], rows: [] };
  const columns = Object.keys(first).map(
    (key): ColDef => ({
      headerName: key,
      field: key,
      lockPinned: true,
      width: WIDE_KEYS.has(key) ? 140 : 80,
      cellStyle: { ...CELL_STYLE },
    }),
  );
  return { columns, rows: [...sample] };
}

export function beautifyJson(value: unknown): string {
  return JSON.stringify(value, null, '\t') ?? '';
}

export enum SampleDataType {
  Json = 0,
  Grid = 1,
}

export class SamplePreview {
  sampleData: Record<string, unknown>[] = [];
  data: TemporalData<Record<string, unknown>> | undefined;
  dataType: SampleDataType = SampleDataType.Grid;
  selectedTimeKey: string | undefined;
  selectedTimeData = '';
  selectedTimeRowData: Record<string, unknown>[] = [];

  /** The rows of the chosen time bucket. */
  prepareTimeData(): Record<string, unknown>[] {
    if (this.selectedTimeKey === undefined) return this.sampleData;
    return this.data?.$[this.selectedTimeKey]?.collection ?? [];
  }

  /** Chooses a time bucket, or all sample rows without a key; shown as text or table by `dataType`. */
  selectTimespan(key?: string): void {
    this.selectedTimeKey = key;
    const rows = this.prepareTimeData();
    if (this.dataType === SampleDataType.Json) {
      this.selectedTimeData = beautifyJson(rows);
      this.selectedTimeRowData = [];
    } else {
      this.selectedTimeRowData = rows;
      this.selectedTimeData = '';
    }
  }
}
