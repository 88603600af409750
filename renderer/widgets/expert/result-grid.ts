/** The analytics result table in the data grid, loaded on first use. */
import type { GridApi } from 'ag-grid-community';
import type { ResultTable } from './result-table.js';

export interface GridHolder {
  gridHandle: GridApi | undefined;
  /** Set while a grid is being made, so redraws meanwhile make no second one. */
  gridPending?: boolean;
}

let loading: Promise<typeof import('ag-grid-community')> | undefined;

export async function mountResultGrid(holder: GridHolder, container: HTMLElement, table: ResultTable): Promise<void> {
  if (holder.gridHandle || holder.gridPending) return;
  holder.gridPending = true;
  const grid = await (loading ??= import('ag-grid-community').then((g) => {
    g.ModuleRegistry.registerModules([g.AllCommunityModule]);
    return g;
  }));
  holder.gridPending = false;
  if (!container.isConnected || holder.gridHandle) return;
  holder.gridHandle = grid.createGrid(container, {
    theme: grid.themeQuartz.withParams({ backgroundColor: '#1e1e1e', foregroundColor: '#eee' }),
    columnDefs: table.columnDefs,
    rowData: table.rowData,
    defaultColDef: table.defaultColDef,
    rowHeight: table.rowHeight,
    onGridReady: (event) => table.onGridReady(event.api),
    onGridSizeChanged: () => table.onGridSizeChanged(),
  });
}
