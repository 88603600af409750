/**
 * What the data grid is given for a table visual: the grid settings, rows,
 * columns, the settings all columns share and the cell renderers. The columns
 * are the shown dataset's dimensions; the rows are its rows after its filters
 * and sorts, one member per column.
 */
import type { VisualData } from '../../../sync/sync-types.js';

export interface TableColumn {
  /** A plain key: dimension paths may hold dots, which the grid would read as nesting. */
  field: string;
  headerName: string;
}

export interface TableInputs {
  gridOptions: { rowHeight: number; headerHeight: number; suppressCellFocus: boolean; animateRows: boolean };
  rowData: Record<string, unknown>[];
  columnDefs: TableColumn[];
  defaultColDef: { sortable: boolean; resizable: boolean; filter: boolean; minWidth: number };
  components: Record<string, unknown>;
}

const DEFAULT_ROW_HEIGHT = 32;

const cell = (v: unknown): unknown => (v !== null && typeof v === 'object' && !(v instanceof Date) ? JSON.stringify(v) : v);

export function tableInputs(data: VisualData, content: Record<string, unknown> | undefined): TableInputs {
  const dataset = data.datasets[0];
  const dimensions = dataset?.dimensions ?? [];
  const height = Number(content?.rowHeight);
  return {
    gridOptions: {
      rowHeight: Number.isFinite(height) && height >= 12 && height <= 400 ? height : DEFAULT_ROW_HEIGHT,
      headerHeight: 36,
      suppressCellFocus: true,
      animateRows: false,
    },
    rowData: (dataset?.rows ?? []).map((row) => {
      const out: Record<string, unknown> = {};
      dimensions.forEach((_, i) => (out[`c${i}`] = cell((row as unknown[])[i])));
      return out;
    }),
    columnDefs: dimensions.map((d, i) => ({ field: `c${i}`, headerName: d })),
    // The wall is for reading: the order is the dataset's own (its sorts), not one screen's clicks.
    defaultColDef: { sortable: false, resizable: false, filter: false, minWidth: 60 },
    components: {},
  };
}
