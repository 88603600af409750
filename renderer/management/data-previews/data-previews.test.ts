/*
 * Checks the logic behind the previews without rendering any component: table columns, bucket
 * choice, map fitting, data extraction and the time-search lists. Plain objects and `vi.fn()`
 * mocks stand in for the map, the layer and the editor, so results are read from return values,
 * recorded calls or the objects changed in place. The form tests depend on that in-place change,
 * since they keep checking the object they passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogLevels } from '../../../common/log-levels.js';
import { fitSize } from './map-fit.js';
import { COLUMN_DEFAULTS, gridOptions, prepareTableSample, rowHeight, SampleDataType, SamplePreview } from './sample-preview.js';
import { geojsonOf, previewLayers, sampleRows, temporalOf, wordsOf } from './preview-data.js';
import { addSearchItem, deleteSearchItem, MAX_SEARCH_ITEMS, timeSearchForm, type TimeSearchForm } from './time-search.js';

// Columns come from the first row alone, while the rows are passed on complete.
describe('sample table', () => {
  // In the second case key `c` occurs only in the second row and gets no column. The third shows
  // that the wide keys are case-sensitive: `time` stays at 80 where `Time` gets 140.
  it.each([
    [[{ Time: 1, Value: 2 }], [['Time', 140], ['Value', 80]]],
    [[{ a: 1, Date: 'x', Year: 2, Last: 3, b: 4 }, { c: 1 }], [['a', 80], ['Date', 140], ['Year', 140], ['Last', 140], ['b', 80]]],
    [[{ time: 1 }], [['time', 80]]],
    [[], []],
  ])('%j gives the columns %j', (sample, expected) => {
    const { columns, rows } = prepareTableSample(sample);
    expect(columns.map((c) => [c.field, c.width])).toEqual(expected);
    expect(rows).toEqual(sample);
    for (const c of columns) {
      expect(c.headerName).toBe(c.field);
      expect(c.lockPinned).toBe(true);
      expect(c.cellStyle).toEqual({ backgroundColor: '#333', color: '#fff', fontFamily: 'Outfit', fontSize: '12px', borderColor: '#555', borderWidth: '0.2vh' });
    }
  });

  // The smaller of 4% of the height and 2.25% of the width wins: 1920 by 1000 gives min(40, 43.2)
  // = 40, 1600 by 1000 gives min(40, 36) = 36, and 800 by 2000 gives min(80, 18) = 18.
  it.each([
    [1920, 1000, 40],
    [1600, 1000, 36],
    [800, 2000, 18],
  ])('a window %i wide and %i high has rows of %i pixels', (w, h, px) => {
    expect(rowHeight(w, h)).toBeCloseTo(px);
    expect(gridOptions(w, h)).toMatchObject({ readOnlyEdit: true, debounceVerticalScrollbar: true, defaultColDef: COLUMN_DEFAULTS });
    expect(COLUMN_DEFAULTS).toEqual({ sortable: false, filter: false, floatingFilter: false, editable: false, resizable: false });
  });
});

describe('selectTimespan', () => {
  const rows = [{ t: 1 }, { t: 2 }];
  // Each data type fills its own field and empties the other, so both are compared every time. The
  // second choice, without a key, must also clear the bucket chosen before.
  it.each([
    [SampleDataType.Json, JSON.stringify([rows[1]], null, '\t'), [], JSON.stringify(rows, null, '\t'), []],
    [SampleDataType.Grid, '', [rows[1]], '', rows],
  ])('shows a bucket, then all rows again, by data type %i', (type, bucketText, bucketRows, allText, allRows) => {
    const p = new SamplePreview();
    p.sampleData = rows;
    p.data = { $: { T1: { collection: [rows[0]] }, T2: { collection: [rows[1]] } } };
    p.dataType = type;
    p.selectTimespan('T2');
    expect([p.selectedTimeKey, p.selectedTimeData, p.selectedTimeRowData]).toEqual(['T2', bucketText, bucketRows]);
    p.selectTimespan();
    expect([p.selectedTimeKey, p.selectedTimeData, p.selectedTimeRowData]).toEqual([undefined, allText, allRows]);
  });
});

describe('fitSize', () => {
  // `bounds` is a function so that a case can throw from within `getBounds`, as well as return
  // valid or empty bounds.
  const fake = (bounds: () => unknown) => ({
    map: { fitBounds: vi.fn(), setView: vi.fn() },
    layer: { getBounds: vi.fn(bounds) },
    log: vi.fn(),
  });
  // With `undefined` the GeoJSON has no feature list at all, which `fitSize` treats differently
  // from an empty list: the first leaves the map alone, the second centres it.
  const data = (features: unknown[] | undefined) => ({ $: { T0: { geojson: features ? { features } : {} } } });

  it('fits the layer bounds when there are features', () => {
    const f = fake(() => ({ isValid: () => true, box: 1 }));
    fitSize(data([{}]), f.map, f.layer, f.log);
    expect(f.log).toHaveBeenCalledWith(LogLevels.Msg, 'Fitting Bounds of Map');
    expect(f.map.fitBounds).toHaveBeenCalledWith(expect.objectContaining({ box: 1 }));
    expect(f.map.setView).not.toHaveBeenCalled();
  });

  // The first case never reaches `getBounds`, as an empty list is handled before it; the other two
  // end in the `catch` branch.
  it.each([
    ['no feature', [], () => ({ isValid: () => true })],
    ['bounds that throw', [{}], () => { throw new Error('x'); }],
    ['empty bounds', [{}], () => ({ isValid: () => false })],
  ])('centres at (0, 0), zoom 2 with %s', (_n, features, bounds) => {
    const f = fake(bounds);
    fitSize(data(features), f.map, f.layer, f.log);
    expect(f.map.setView).toHaveBeenCalledWith([0, 0], 2);
    expect(f.map.fitBounds).not.toHaveBeenCalled();
  });

  // Each call lacks one of the three things needed. The log is not checked, because `fitSize`
  // writes its message before it looks at its arguments.
  it('does nothing without features, map or layer', () => {
    const f = fake(() => ({}));
    fitSize(data(undefined), f.map, f.layer, f.log);
    fitSize(data([{}]), undefined, f.layer, f.log);
    fitSize(data([{}]), f.map, undefined, f.log);
    expect(f.map.setView).not.toHaveBeenCalled();
    expect(f.map.fitBounds).not.toHaveBeenCalled();
  });
});

describe('deleteSearchItem', () => {
  // Removing entry 0 leaves series with the indexes 1 and 2, which must become 0 and 1 to point at
  // the shortened dataset list.
  it('removes the entry with its dataset and series, re-indexes and emits the form', () => {
    const form: TimeSearchForm = {
      TimeInputs: ['a', 'b', 'c'],
      Config: { content: { time: { dataset: ['da', 'db', 'dc'], series: [{ datasetIndex: 0 }, { datasetIndex: 1 }, { datasetIndex: 2 }] } } },
    };
    // `canAdd` starts as false, so the true expected below can only come from the deletion.
    const editor = { form, canAdd: false, recordChange: vi.fn(), redraw: vi.fn() };
    deleteSearchItem(editor, 0);
    expect(form.TimeInputs).toEqual(['b', 'c']);
    expect(form.Config.content.time.dataset).toEqual(['db', 'dc']);
    expect(form.Config.content.time.series).toEqual([{ datasetIndex: 0 }, { datasetIndex: 1 }]);
    expect(editor.canAdd).toBe(true);
    expect(editor.recordChange).toHaveBeenCalledWith(form);
    expect(editor.redraw).toHaveBeenCalled();
  });
});

describe('what the previews take from a source', () => {
  // The 7 is a row that is not an object, and the GeoJSON sits in T2 rather than T0; later cases
  // rely on both.
  const data = { $: { T1: { collection: [{ a: 'Wind and rain' }, 7] }, T2: { collection: [{ a: 'rain, RAIN' }], geojson: { type: 'FeatureCollection', features: [1, 2] } } } };

  it('samples rows in bucket order up to the limit, a plain value as a Value row', () => {
    expect(sampleRows(temporalOf(data))).toEqual([{ a: 'Wind and rain' }, { Value: 7 }, { a: 'rain, RAIN' }]);
    expect(sampleRows(temporalOf(data), 2)).toHaveLength(2);
    // Three inputs that are not temporal data: an array, a bucket without a `collection` list, and
    // nothing.
    expect([temporalOf([1]), temporalOf({ $: { T0: {} } }), temporalOf(undefined)]).toEqual([undefined, undefined, undefined]);
  });

  it('lists the first bucket members beside its rows as layers', () => {
    // `options` is a string and is skipped, like the rows in `collection`. `graph` has neither a
    // type nor features, so it is an `object` without a list, and the array `document` is its own
    // list.
    const t0 = { $: { T0: { collection: [], geojson: { type: 'FeatureCollection', features: [1, 2] }, graph: { nodes: [] }, options: 'x', document: [1] } } };
    expect(previewLayers(temporalOf(t0))._values).toEqual([
      { Name: 'geojson', Type: 'FeatureCollection', collection: [1, 2] },
      { Name: 'graph', Type: 'object', collection: undefined },
      { Name: 'document', Type: 'list', collection: [1] },
    ]);
    expect(previewLayers(undefined)._values).toEqual([]);
    // Only bucket T0 is searched for GeoJSON, so the collection in T2 is not found.
    expect(geojsonOf(temporalOf(data))).toBeUndefined();
    expect(geojsonOf(temporalOf(t0))?.features).toEqual([1, 2]);
  });

  it('counts the words of the texts, most frequent first', () => {
    // `rain` occurs once in the first text and twice in the last, whatever its case. The tie
    // between `and` and `wind` is settled alphabetically.
    expect(wordsOf(sampleRows(temporalOf(data)))).toEqual([['rain', 3], ['and', 1], ['wind', 1]]);
    // A word needs a letter followed by at least two more characters, so `x1` and `ab` are both
    // too short.
    expect(wordsOf([{ a: 'x1 ab' }])).toEqual([]);
  });
});

describe('addSearchItem', () => {
  it('adds entries with their dataset and series in step until the limit', () => {
    // Starting from an empty object also checks that `timeSearchForm` makes the missing lists.
    const editor = { form: timeSearchForm({} as TimeSearchForm), canAdd: true, recordChange: vi.fn(), redraw: vi.fn() };
    // One call more than the limit: the last must return without adding or emitting, hence exactly
    // `MAX_SEARCH_ITEMS` emitted changes below.
    for (let i = 0; i < MAX_SEARCH_ITEMS + 1; i++) addSearchItem(editor, { Name: `S${i}`, Start: '', End: '' });
    const time = editor.form.Config.content.time;
    expect(editor.form.TimeInputs).toHaveLength(MAX_SEARCH_ITEMS);
    expect(time.series.map((s) => s.datasetIndex)).toEqual([...Array(MAX_SEARCH_ITEMS).keys()]);
    expect(time.dataset).toHaveLength(MAX_SEARCH_ITEMS);
    expect(editor.canAdd).toBe(false);
    expect(editor.recordChange).toHaveBeenCalledTimes(MAX_SEARCH_ITEMS);
    // Removing entry 1 of five leaves the indexes 0, 2, 3, 4, renumbered to 0 to 3. `time` can
    // still be read because the lists are spliced in place.
    deleteSearchItem(editor, 1);
    expect(editor.canAdd).toBe(true);
    expect(time.series.map((s) => s.datasetIndex)).toEqual([...Array(MAX_SEARCH_ITEMS - 1).keys()]);
  });
});
