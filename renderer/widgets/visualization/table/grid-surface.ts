/**
 * The table visual's surface over the data grid (ag-grid). The grid is loaded
 * on first use. Each drawing hands the grid its rows and columns; the grid
 * updates at once, so the drawing counts as finished on the next frame.
 */
import type { GridApi, GridReadyEvent } from 'ag-grid-community';
import type { VisualData } from '../../../sync/sync-types.js';
import type { ChartContent } from '../chart-form.js';
import type { ChartAction, ChartSurface, ChartTheme } from '../chart-surface.js';
import { tableInputs, type TableInputs } from './table-options.js';

type GridModule = typeof import('ag-grid-community');
let loading: Promise<GridModule> | undefined;

/**
 * Every surface shares one import: the promise itself is kept, so calls made while the library is
 * still loading wait for the same load, and the modules are registered once, before any caller
 * gets the grid.
 */
function loadGrid(): Promise<GridModule> {
  loading ??= import('ag-grid-community').then((grid) => {
    grid.ModuleRegistry.registerModules([grid.AllCommunityModule]);
    return grid;
  });
  return loading;
}

export class GridSurface implements ChartSurface {
  private finished: (() => void)[] = [];
  private inputs: TableInputs | undefined;
  private frame = 0;

  private constructor(
    private readonly grid: GridModule,
    private readonly api: GridApi,
  ) {}

  static async create(container: HTMLElement): Promise<GridSurface> {
    const grid = await loadGrid();
    // The grid's callbacks need the surface, but the surface needs the api that createGrid
    // returns. This holder bridges the gap: an event fired before the surface exists is skipped.
    const made: { surface?: GridSurface } = {};
    const empty = tableInputs({ time: 0, series: [], datasets: [] }, undefined);
    const api = grid.createGrid(container, {
      ...empty.gridOptions,
      rowData: empty.rowData,
      columnDefs: empty.columnDefs,
      defaultColDef: empty.defaultColDef,
      components: empty.components,
      theme: grid.themeQuartz.withParams({ backgroundColor: 'transparent', headerBackgroundColor: 'transparent', oddRowBackgroundColor: 'transparent' }),
      onGridReady: (e) => made.surface?.onGridReady(e),
      onGridSizeChanged: (e) => made.surface?.onGridReady(e),
    });
    made.surface = new GridSurface(grid, api);
    return made.surface;
  }

  /** The columns share the grid's width. */
  onGridReady(event: Pick<GridReadyEvent, 'api'>): void {
    // A grid event or a resize can still arrive after dispose, when the api no longer has columns
    // to size.
    if (!event.api.isDestroyed()) event.api.sizeColumnsToFit();
  }

  draw(data: VisualData, content: ChartContent): void {
    const next = tableInputs(data, content as unknown as Record<string, unknown>);
    const before = this.inputs;
    this.inputs = next;
    // tableInputs builds new arrays on each call, so the columns are compared by content.
    // Unchanged columns are left alone; on the first draw, or after clear, there is nothing to
    // compare with and they are set.
    if (JSON.stringify(before?.columnDefs) !== JSON.stringify(next.columnDefs)) this.api.setGridOption('columnDefs', next.columnDefs);
    if (before?.gridOptions.rowHeight !== next.gridOptions.rowHeight) {
      this.api.setGridOption('rowHeight', next.gridOptions.rowHeight);
      // Rows already laid out keep their old height until it is reset.
      this.api.resetRowHeights();
    }
    this.api.setGridOption('rowData', next.rowData);
    this.onGridReady({ api: this.api });
    // A second draw before the next frame replaces the pending notice, so two quick draws tell the
    // listeners once.
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      for (const l of this.finished) l();
    });
  }

  setTheme(theme: ChartTheme): void {
    // withParams starts from the plain base theme, so the transparent backgrounds must be given
    // again or a theme change would lose them.
    this.api.setGridOption(
      'theme',
      this.grid.themeQuartz.withParams({
        backgroundColor: 'transparent',
        headerBackgroundColor: 'transparent',
        oddRowBackgroundColor: 'transparent',
        ...(theme.foreground ? { foregroundColor: theme.foreground } : {}),
      }),
    );
  }

  onFinished(listener: () => void): void {
    this.finished.push(listener);
  }

  /** The wall's table takes no actions of its own. */
  onAction(_listener: (action: ChartAction) => void): void {}

  applyAction(_action: ChartAction): void {}

  clear(): void {
    // Forgetting the last inputs makes the next draw send its columns even if they equal those
    // shown before the clear.
    this.inputs = undefined;
    this.api.setGridOption('rowData', []);
    this.api.setGridOption('columnDefs', []);
  }

  resize(): void {
    this.onGridReady({ api: this.api });
  }

  dispose(): void {
    // Cancelled first, so no listener hears of a drawing whose grid is gone.
    cancelAnimationFrame(this.frame);
    this.finished = [];
    this.api.destroy();
  }
}
