/*
 * Runs the sync layer from a form and its data records to the rows, series and parameters a screen
 * shows, and back again through the editors' outputs. The pure filter and sort functions are
 * tested first, on a small row list. The later tests create instances from a `SyncService`, feed
 * them with `rootInput.processInputs` and read `visualisationInput.getData()`. Edits land in an
 * in-memory store, from which a second instance can be fed to prove that the written form alone
 * carries the change. An instance has to process its inputs before it can be edited or read.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../common/form.js';
import type { AnimationMessage } from './messages.js';
import { SyncService } from './sync-service.js';
import { filterRows, sortRows, type TransformConfig } from './transforms.js';
import type { Row } from './sync-types.js';

/**
 * Each row covers a case: 1 and 5 tie on `n`, 2 spells its number as text, 3 has no `n`, 4 holds
 * text where a number is expected, and 6 has a null `n` and no `t`. The expected lists below are
 * ids, so a changed row shifts many of them.
 */
const rows: Row[] = [
  { id: 1, n: 5, t: 'b' },
  { id: 2, n: '12', t: 'a' },
  { id: 3, t: 'c' },
  { id: 4, n: 'many', t: 'B' },
  { id: 5, n: 5, t: 'a' },
  { id: 6, n: null },
];
const ids = (list: Row[]) => list.map((r) => r.id);

describe('filters', () => {
  it.each([
    ['<', '6', [1, 5]],
    ['<=', '5', [1, 5]],
    ['>', '5', [2]],
    ['>=', '5', [1, 2, 5]],
    ['==', '5', [1, 5]],
    // A row without the dimension, or with text where a number is compared, fails even "not equal".
    ['!=', '5', [2]],
    ['==', 'a', [2, 5]],
    ['<', 'b', [2, 4, 5]],
    ['!=', 'a', [1, 3, 4]],
  ])('%s %s', (op, value, expected) => {
    // The value picks the column: one with a digit is tested on `n`, any other on `t`. A new case
    // with a digit in a text value would therefore run against the wrong column.
    const dimension = /\d/.test(value) ? 'n' : 't';
    expect(ids(filterRows(rows, { Dimension: dimension, Operation: op, Value: value }))).toEqual(expected);
  });

  // An unfinished filter row must not empty the visual while someone is still filling it in. A
  // value of one blank counts as empty, and even rows 3 and 6, which have no usable `n`, come
  // through.
  it.each([
    ['no dimension', { Dimension: '', Operation: '==', Value: '5' }],
    ['unknown operation', { Dimension: 'n', Operation: 'like', Value: '5' }],
    ['empty value', { Dimension: 'n', Operation: '<', Value: ' ' }],
  ])('a row with %s lets every row through', (_name, config) => {
    expect(ids(filterRows(rows, config))).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('sorts', () => {
  it.each([
    // Numbers (and texts that spell them) in order; equal rows keep their order; text and missing values last.
    ['n', 'ascending', [1, 5, 2, 3, 4, 6]],
    ['n', 'descending', [2, 1, 5, 3, 4, 6]],
    // Texts by character codes: capitals first.
    ['t', 'ascending', [4, 2, 5, 1, 3, 6]],
    ['t', 'descending', [3, 1, 2, 5, 4, 6]],
    ['missing', 'ascending', [1, 2, 3, 4, 5, 6]],
    ['n', 'sideways', [1, 2, 3, 4, 5, 6]],
  ])('by %s %s', (dimension, direction, expected) => {
    // Descending is not the ascending list reversed. By `n`, row 2 (12) comes first, then 1 and 5
    // in their old order, and 3, 4 and 6 stay at the end both ways. An unknown dimension or
    // direction leaves the list as it was.
    expect(ids(sortRows(rows, { Dimension: dimension, Operation: direction }))).toEqual(expected);
  });
});

/** A datastore of one process: what the outputs write is what the next delivery brings. */
function store() {
  const forms = new Map<string, Form>();
  const written: Form[][] = [];
  const service = new SyncService({
    // The segment name alone decides what a visual supports: everything but `gauge` takes
    // datasets, and only `chart` has `multiSupport`.
    describe: (segment) => ({ Name: segment, datasetSupport: segment !== 'gauge', multiSupport: segment === 'chart' }),
    write: async (list) => {
      // Copied on arrival, so that later edits of the same objects cannot alter what a test finds
      // in `written`.
      written.push(structuredClone(list));
      // Stores a raised revision, as a delivery after the write would carry it. `written` keeps
      // the form as it was sent, with the old revision.
      for (const f of list) forms.set(f._id, structuredClone({ ...f, Revision: f.Revision + 1 }));
    },
  });
  return { forms, written, service };
}

const form = (id: string, segment: string, content: Record<string, unknown>): Form => ({
  _id: id, Name: id, Element: 'visualization', Segment: segment, Version: 1, Revision: 1, UpdateTime: 0, Config: { content },
});
/**
 * With `temporal` false a plain list stays in the single bucket T0. A payload that already has `$`
 * buckets is taken as it is, whatever the flag says.
 */
const data = (id: string, payload: unknown, temporal = false): Form => ({
  _id: id, Name: id, Element: 'data', Segment: 'file', Version: 1, Revision: 1, UpdateTime: 0, Data: payload, DataFormat: { Temporal: temporal },
});
/**
 * Feb and Apr tie at 9 to show how sorts treat equal values, and May has no `r`, so a filter on
 * `r` drops it and a table with that column shows undefined.
 */
const sales = data('d1', [
  { m: 'Jan', v: 3, r: 'north' },
  { m: 'Feb', v: 9, r: 'south' },
  { m: 'Mar', v: 1, r: 'north' },
  { m: 'Apr', v: 9, r: 'north' },
  { m: 'May', v: 4 },
]);

describe('datasets, filters and sorts of a visual', () => {
  // Every call starts a new service, so no result depends on an earlier one. The form's `series`
  // is empty: the one series read here is drawn from the dataset's own `Category` and `Value`.
  const filterThenSort = (transforms: TransformConfig[]) => {
    const { service } = store();
    const sync = service.createInstance('visualization', 'chart', 'c1');
    const dataset = { Id: 't', Name: 'T', Link: 'd1', Dimensions: ['m', 'v'], Category: 'm', Value: 'v', Transforms: transforms };
    sync.rootInput.processInputs({ id: 'c1' }, form('c1', 'chart', { series: [], datasets: [dataset] }), [sales]);
    const shown = sync.visualisationInput.getData();
    return { table: shown.datasets[0].rows, series: shown.series[0].points };
  };
  const row = (Id: string, Kind: 'Filter' | 'Sort', Dimension: string, Operation: string, Value = ''): TransformConfig => ({ Id, Kind, Dimension, Operation, Value });

  it('applies the rows in their order, to the table and to the series the dataset draws', () => {
    // Filters on `r` although the dataset lists only `m` and `v`: transforms work on the source
    // rows, before the columns are picked.
    const north = row('f1', 'Filter', 'r', '==', 'north');
    const big = row('f2', 'Filter', 'v', '>=', '3');
    const byValue = row('s1', 'Sort', 'v', 'descending');
    const byMonth = row('s2', 'Sort', 'm', 'ascending');
    // `north` leaves Jan 3, Mar 1 and Apr 9, `big` drops Mar, and the sort puts Apr before Jan.
    expect(filterThenSort([north, big, byValue])).toEqual({ table: [['Apr', 9], ['Jan', 3]], series: [['Apr', 9], ['Jan', 3]] });
    // Two sorts: the later one decides, the earlier one orders its ties.
    expect(filterThenSort([byMonth, byValue]).table).toEqual([['Apr', 9], ['Feb', 9], ['May', 4], ['Jan', 3], ['Mar', 1]]);
    // With the sorts swapped, the months decide alone. They are all different, so the order by
    // value leaves no trace.
    expect(filterThenSort([byValue, byMonth]).table).toEqual([['Apr', 9], ['Feb', 9], ['Jan', 3], ['Mar', 1], ['May', 4]]);
  });

  it('keeps going over bad rows in the form', () => {
    // The cast is needed because the null and the string are not valid rows. Stored forms are
    // plain data, so the types cannot rule such entries out.
    const broken = [null, 'x', { Id: 'f', Kind: 'Filter', Dimension: 'v', Operation: '>', Value: 'abc' }] as unknown as TransformConfig[];
    // The text value compares as text with numbers: no row passes, and nothing throws.
    expect(filterThenSort(broken).table).toEqual([]);
  });
});

describe('a dataset without dimensions', () => {
  it('is left out with a message; the other datasets keep running and editing it does not throw', async () => {
    const { service } = store();
    const sync = service.createInstance('visualization', 'chart', 'c1', true);
    const good = { Id: 'g', Name: 'Good', Link: 'd1', Dimensions: ['m', 'v'] };
    // Lacks `Dimensions` altogether, unlike the empty lists in the map test further down.
    const bare = { Id: 'b', Name: 'Bare', Link: 'd1', Category: 'm', Value: 'v' };
    expect(() => sync.rootInput.processInputs({ id: 'c1' }, form('c1', 'chart', { series: [], datasets: [good, bare] }), [sales])).not.toThrow();
    const shown = sync.visualisationInput.getData();
    expect(shown.datasets.map((d) => d.id)).toEqual(['g']);
    expect(shown.datasets[0].rows).toHaveLength(5);
    expect(sync.datasetInput.problems.get('b')).toMatch(/Dataset "Bare" names no columns/);
    // The bad dataset is missing from the shown data but still listed for the editor, with its
    // problem, so that a user can find and repair it.
    expect(sync.seriesOutput.rows('d1').map((r) => [r.id, r.problem !== undefined, r.transforms.length])).toEqual([['g', false, 0], ['b', true, 0]]);
    // Adding a dataset like it, or a filter to it, works from the source's own dimensions.
    await expect(sync.seriesOutput.addSeries('d1', 'b', 'Dataset')).resolves.toBeDefined();
    await expect(sync.seriesOutput.addSeries('d1', 'b', 'Filter')).resolves.toBeDefined();
    // Draws once more after the edits, at time 0, where a plain list such as `sales` is kept. The
    // good dataset must survive this as well.
    sync.showTime(0);
    expect(sync.visualisationInput.getData().datasets.map((d) => d.id)).toContain('g');
  });
});

describe('editor changes written to the form', () => {
  const open = () => {
    const s = store();
    // The last argument is true for the instances that the tests edit; the ones that merely follow
    // leave it out.
    const editor = s.service.createInstance('visualization', 'chart', 'c1', true);
    // Starts at `update: 4` so that a test can see the counter rise. This form goes to the editor
    // only: the store stays empty until the first edit is written.
    editor.rootInput.processInputs({ id: 'c1' }, form('c1', 'chart', { update: 4, series: [], datasets: [] }), [sales]);
    // Call this only after an edit, since `c1` is not in the store before that. The new instance
    // shares nothing with the editor but the stored form and the `sales` record.
    const follow = () => {
      // A second instance (another window's) fed with what the datastore holds now.
      const other = new SyncService({ describe: () => ({ datasetSupport: true }) }).createInstance('visualization', 'chart', 'c1');
      other.rootInput.processInputs({ id: 'c1' }, s.forms.get('c1')!, [sales]);
      return other;
    };
    return { ...s, editor, follow };
  };

  it('adds a dataset with the source dimensions, filters and sorts it, renames and deletes rows', async () => {
    const { editor, follow, written } = open();
    const dataset = (await editor.seriesOutput.addSeries('d1', '', 'Dataset'))!;
    // The dimensions come from the keys of the source's rows, and the name is numbered
    // automatically.
    expect(editor.rootInput.get('c1')!.Config!.content!.datasets).toEqual([
      { Id: dataset, Name: 'Dataset 1', Link: 'd1', Dimensions: ['m', 'v', 'r'], Transforms: [] },
    ]);
    const filter = (await editor.seriesOutput.addSeries('d1', dataset, 'Filter'))!;
    await editor.seriesOutput.onInputChange('d1', filter, dataset, 'dimension', 'v');
    await editor.seriesOutput.onInputChange('d1', filter, dataset, 'operation', '>');
    // Passed as a number but stored as the text '3', as the rows read back below show.
    await editor.seriesOutput.onInputChange('d1', filter, dataset, 'value', 3);
    // An operation that a filter does not offer changes nothing and writes nothing.
    const count = written.length;
    // `descending` belongs to sorts. The refusal has to show in both the result and the unchanged
    // number of writes, because a needless write would reach every screen.
    expect(await editor.seriesOutput.onInputChange('d1', filter, dataset, 'operation', 'descending')).toBe(false);
    expect(written.length).toBe(count);
    // The sort's dimension is never set here: a new one takes the source's first, `m`.
    const sort = (await editor.seriesOutput.addSeries('d1', dataset, 'Sort'))!;
    await editor.seriesOutput.onInputChange('d1', sort, dataset, 'operation', 'descending');
    await editor.seriesOutput.editSeries('d1', dataset, 'Busy months');

    // The preview and another screen show the same rows from the stored form.
    const expected = [['May', 4, undefined], ['Feb', 9, 'south'], ['Apr', 9, 'north']];
    // Filtering `v` > 3 keeps Feb, Apr and May, and the months in descending order give May, Feb,
    // Apr.
    expect(editor.visualisationInput.getData().datasets[0].rows).toEqual(expected);
    const other = follow();
    expect(other.visualisationInput.getData().datasets.map((d) => [d.name, d.rows])).toEqual([['Busy months', expected]]);
    expect(other.seriesOutput.rows('d1')[0].transforms.map((t) => [t.kind, t.dimension, t.operation, t.value])).toEqual([
      ['Filter', 'v', '>', '3'],
      ['Sort', 'm', 'descending', ''],
    ]);
    expect(Number(written.at(-1)![0].Config!.content!.update)).toBeGreaterThan(4);

    // Only the filter goes: the dataset and its sort stay, and all five rows return.
    await editor.seriesOutput.deleteSeries('d1', filter);
    expect(follow().visualisationInput.getData().datasets[0].rows).toHaveLength(5);
    await editor.seriesOutput.deleteSeries('d1', dataset);
    expect(follow().visualisationInput.getData().datasets).toEqual([]);
    // A filter on a dataset that does not exist adds nothing.
    expect(await editor.seriesOutput.addSeries('d1', 'gone', 'Filter')).toBeUndefined();
  });

  it('changes, resets and deletes parameters, typed by their defaults', async () => {
    const { editor, follow } = open();
    const dataset = (await editor.seriesOutput.addSeries('d1', '', 'Dataset'))!;
    const p = editor.parameterOutput;
    // The arguments are the link, the dataset, the path inside the content and the value. Empty
    // link and dataset mean the visual itself, hence ids such as `||title` below, against
    // `d1|<dataset>|Category`.
    await p.changeNode('', '', ['title'], 'Sales');
    // The text becomes the boolean false because the default of `legend` is a boolean. Kept as
    // text, 'false' would count as true.
    await p.changeNode('', '', ['legend'], 'false');
    await p.changeNode('', '', ['startTime'], 1500, true);
    // A text that is not a number leaves a number parameter alone.
    expect(await p.changeNode('', '', ['endTime'], 'soon')).toBe(false);
    await p.changeNode('d1', dataset, ['Category'], 'm');
    await p.changeNode('d1', dataset, ['Value'], 'v');
    // A path through `__proto__` must not reach the prototype that all plain objects share. If it
    // did, the fresh object on the next line would show the value.
    await p.changeNode('', '', ['__proto__', 'polluted'], 'yes');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();

    const other = follow();
    const values = Object.fromEntries(other.parameterOutput.nodes().map((n) => [n.id, n.value]));
    expect(values).toMatchObject({ '||title': 'Sales', '||legend': false, '||startTime': 1500, [`d1|${dataset}|Category`]: 'm' });
    // Setting `Category` and `Value` is what makes the dataset draw: one series under the
    // dataset's id, with a point for each of the five rows.
    expect(other.visualisationInput.getData().series.map((s) => [s.id, s.points.length])).toEqual([[dataset, 5]]);

    // A reset writes the default, true, whereas a delete further down removes the key from the
    // content.
    await p.resetNode('', '', ['legend']);
    expect(follow().rootInput.get('c1')!.Config!.content!.legend).toBe(true);
    // Only deletable parameters can be deleted.
    expect(await p.deleteNode('||legend')).toBe(false);
    await p.deleteNode('||title');
    expect(follow().rootInput.get('c1')!.Config!.content).not.toHaveProperty('title');
  });

  it('builds quick edits on each other while older deliveries still arrive', async () => {
    const { editor, forms } = open();
    await editor.parameterOutput.changeNode('', '', ['title'], 'One');
    // Keeps the form as the first edit left it, to be delivered late.
    const first = structuredClone(forms.get('c1')!);
    await editor.parameterOutput.changeNode('', '', ['smooth'], 'true');
    // The delivery of the first edit comes after the second was made.
    editor.rootInput.processInputs({ id: 'c1' }, first, [sales]);
    // This edit must build on the second one and not on the older form that has just arrived.
    // Otherwise `smooth` would be lost from the stored content.
    await editor.parameterOutput.changeNode('', '', ['legend'], 'false');
    expect(forms.get('c1')!.Config!.content).toMatchObject({ title: 'One', smooth: true, legend: false });
  });

  it('puts the preview back when the form cannot be stored, and says so', async () => {
    const sync = new SyncService({
      describe: () => ({ datasetSupport: true }),
      write: () => Promise.reject(new Error('offline')),
    }).createInstance('visualization', 'chart', 'c1', true);
    const stored = form('c1', 'chart', { update: 1, series: [], datasets: [{ Id: 't', Name: 'T', Link: 'd1', Dimensions: ['m'] }] });
    sync.rootInput.processInputs({ id: 'c1' }, stored, [sales]);
    await expect(sync.seriesOutput.addSeries('d1', 't', 'Filter')).rejects.toThrow('offline');
    // `toBe` asks for the very same object: the editor returns to the form it was given, not to an
    // equal copy.
    expect(sync.rootInput.form).toBe(stored);
    // The filter was already in the preview when the write failed, so its row has to be taken out
    // again too.
    expect(sync.transformInput.rowsOf('t')).toEqual([]);
  });

  it('offers a series group per shown dataset and the map dimensions for maps', async () => {
    const { service } = store();
    const map = service.createInstance('maps', 'map', 'm1', true);
    const datasets = [
      { Id: 'a', Name: 'A', Link: 'd1', Dimensions: [] },
      { Id: 'b', Name: 'B', Link: 'd1', Dimensions: [], Enabled: false },
    ];
    // The helper always sets `Element` to 'visualization', so it is replaced here to match the
    // instance.
    map.rootInput.processInputs({ id: 'm1' }, { ...form('m1', 'map', { datasets }), Element: 'maps' }, [sales]);
    // Nodes that belong to no dataset leave the middle part empty, which gives `animation::Start`.
    const groups = map.parameterOutput.nodes().map((n) => `${n.group}:${n.dataset}:${n.name}`);
    // Dataset `b` is disabled and adds no group. The comparison is exact, so the order of the five
    // names counts as well.
    expect(groups.filter((g) => g.startsWith('series'))).toEqual(['Latitude', 'Longitude', 'Title', 'Icon', 'Trail'].map((n) => `series:a:${n}`));
    expect(groups).toContain('animation::Start');
    expect(groups).toContain('base::Zoom');
  });
});

describe('what the editors read of an instance', () => {
  it('gives copies of forms, the segment, row types, the indicator order and the time range', () => {
    const { service } = store();
    const chart = service.createInstance('visualization', 'chart', 'c1');
    const d = data('d1', { $: { T2000: { collection: [{ v: 1 }] }, T5000: { collection: [{ v: 2 }] } } }, true);
    chart.rootInput.processInputs({ id: 'c1' }, form('c1', 'chart', { series: [] }), [d]);
    const copy = chart.rootInput.get('c1')!;
    copy.Name = 'changed';
    // Renaming the copy leaves the held form alone. Linked data records can be read by id in the
    // same way, and an unknown id gives undefined.
    expect([chart.rootInput.form!.Name, chart.rootInput.get('d1')?._id, chart.rootInput.get('nope')]).toEqual(['c1', 'd1', undefined]);
    expect(chart.rootInput.segment).toMatchObject({ datasetSupport: true, multiSupport: true });
    expect(chart.rootInput.types.Sort.operations).toEqual(['ascending', 'descending']);
    // The time range of every linked record, shown by a series or not; a source without times adds none.
    expect(chart.animationManager.getMinMax()).toEqual([2000, 5000]);
    // The new inputs replace the old ones: d1 is no longer linked, so its times drop out. The
    // plain list of d2 sits in T0, which `getMinMax` skips, and that leaves zeros.
    chart.rootInput.processInputs({ id: 'c1' }, form('c1', 'chart', { series: [] }), [data('d2', [{ v: 1 }])]);
    expect(chart.animationManager.getMinMax()).toEqual([0, 0]);

    const indicator = service.createInstance('visualization', 'indicator', 'i1');
    // The same instance takes all four values, so the 0 for 7 and for 'x' shows that an unknown
    // order falls back and does not keep the previous one.
    const orders = [3, 7, 'x', 6].map((sortType) => {
      indicator.rootInput.processInputs({ id: 'i1' }, form('i1', 'indicator', { sortType }), []);
      return indicator.indicatorInput.sortType;
    });
    expect(orders).toEqual([3, 0, 0, 6]);
  });

  it('plays a sensor or lidar animation as the root input does', () => {
    const { service } = store();
    const d = data('d1', { $: { T1000: { collection: [{ v: 1 }] }, T3000: { collection: [{ v: 3 }] } } }, true);
    const message: AnimationMessage = {
      Element: 'expert', Segment: 'sensors', Version: 1, Start: 1000, End: 3000, Min: 1000, Max: 3000,
      Duration: 1000, Loop: false, Play: 1000, Set: 0, Time: 0,
    };
    // `as const` keeps the part names as literal types, which `sync[part]` needs in order to
    // compile.
    for (const [segment, part] of [['sensors', 'sensorInput'], ['lidar', 'lidarInput']] as const) {
      const sync = service.createInstance('expert', segment, 'x1');
      sync.rootInput.processInputs({ id: 'x1' }, form('x1', segment, { series: [{ Id: 's', Name: 'S', Link: 'd1', Category: 'v', Value: 'v' }] }), [d]);
      // Set by hand because `timeAt` ignores the message and returns the end time while this is
      // false.
      sync.animationManager.isAnimation = true;
      sync[part].processAnimation(message);
      // With `Set` at 0, `timeAt` holds `Play` between the limits, giving 1000. The T1000 row has
      // `v` 1 for both category and value, hence [1, 1]; the T3000 row would give [3, 3].
      expect(sync.visualisationInput.getData().series[0].points).toEqual([[1, 1]]);
    }
  });
});
