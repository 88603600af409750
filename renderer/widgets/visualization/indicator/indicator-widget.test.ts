/*
 * Checks the indicator's rows end to end: a visual and its data go through a real sync instance,
 * indicatorRows turns the result into rows, and sortPreview orders them by the sort type the
 * instance took from the form.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { sortPreview } from '../../../shared/editor/sort-preview.js';
import { SyncService } from '../../../sync/sync-service.js';
import { indicatorRows } from './indicator-widget.js';

const visual = (sortType: unknown): Form => ({
  _id: 'i1', Name: 'i1', Element: 'visualization', Segment: 'indicator', Version: 1, Revision: 1, UpdateTime: 0,
  Config: { content: { sortType, series: [{ Id: 's', Name: 's', Link: 'd1', Category: 'r', Value: 'v' }] } },
});
/**
 * The text 'x' is not a number and counts as 0, so the total is 5 + 15 + 0 + 80 = 100 and south
 * has 80.0 %.
 */
const data: Form = {
  _id: 'd1', Name: 'd1', Element: 'data', Segment: 'file', Version: 1, Revision: 1, UpdateTime: 0, DataFormat: { Temporal: false },
  Data: [{ r: 'north', v: 5 }, { r: 'east', v: 15 }, { r: 'west', v: 'x' }, { r: 'south', v: 80 }],
};

describe('indicator rows', () => {
  // Type 0 keeps the given order, 2 sorts the names from Z to A, and 6 sorts the values downwards,
  // with west last at 0.
  it.each([
    [0, ['north', 'east', 'west', 'south']],
    [2, ['west', 'south', 'north', 'east']],
    [6, ['south', 'east', 'north', 'west']],
    // Out of range in the form: as given.
    [9, ['north', 'east', 'west', 'south']],
  ])('of a real instance with sort type %s in the form', (sortType, expected) => {
    const instance = new SyncService().createInstance('visualization', 'indicator', 'i1');
    instance.rootInput.processInputs({ id: 'i1' }, visual(sortType), [data]);
    const rows = sortPreview(indicatorRows(instance.visualisationInput.getData()), instance.indicatorInput.sortType);
    expect(rows.map((r) => r.dimension)).toEqual(expected);
    expect(rows.find((r) => r.dimension === 'south')).toEqual({ dimension: 'south', currentValue: 80, percentage: '80.0 %' });
  });
});
