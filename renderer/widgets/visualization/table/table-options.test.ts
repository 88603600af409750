/*
 * Checks the pure step from a dataset to the grid's columns, rows and row height, without loading
 * the grid itself.
 */
import { describe, expect, it } from 'vitest';
import { tableInputs } from './table-options.js';
import type { VisualData } from '../../../sync/sync-types.js';

const data = (dimensions: string[], rows: unknown[][]): VisualData => ({
  time: 0,
  series: [],
  datasets: [{ id: 't', name: 'T', layer: '', link: 'd1', dimensions, rows }],
});

describe('tableInputs', () => {
  it('makes one column per dimension, dotted paths included, and one row object per row', () => {
    const t = tableInputs(data(['Month', 'cost.total'], [['Jan', 3], ['Feb', { a: 1 }]]), { rowHeight: 40 });
    expect(t.columnDefs).toEqual([{ field: 'c0', headerName: 'Month' }, { field: 'c1', headerName: 'cost.total' }]);
    // The object cell arrives as JSON text, while plain values pass through unchanged.
    expect(t.rowData).toEqual([{ c0: 'Jan', c1: 3 }, { c0: 'Feb', c1: '{"a":1}' }]);
    expect(t.gridOptions.rowHeight).toBe(40);
  });

  // Undefined and 'tall' both become NaN through Number; -5 is finite but below the minimum of 12,
  // so all three end at 32.
  it.each([[undefined], [-5], ['tall']])('row height %s falls back to the default', (rowHeight) => {
    expect(tableInputs(data([], []), { rowHeight }).gridOptions.rowHeight).toBe(32);
  });

  it('shows an empty grid while no dataset is shown', () => {
    const t = tableInputs({ time: 0, series: [], datasets: [] }, undefined);
    expect([t.columnDefs, t.rowData]).toEqual([[], []]);
  });
});
