/*
 * Exercises the stages of a visual's dataflow together, mostly through a real `SyncInstance`
 * rather than mocks. Forms built by the helpers below enter at `rootInput.processInputs`, and the
 * expectations read what comes out at `visualisationInput.getData()`. Several cases instead set a
 * stage's state by hand, such as the list of series links or the time base, to test one step
 * without a form. Time is passed in as plain numbers, so no case waits for a clock. The last block
 * covers sharing instances through `SyncService`.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../common/form.js';
import { SeriesLink } from './series-link.js';
import { SyncInstance } from './sync-instance.js';
import { SyncService } from './sync-service.js';
import type { AnimationMessage } from './messages.js';

/**
 * An array as `data` ends up in the single bucket T0. A temporal case can pass an object that is
 * already bucketed, `{ $: { T1000: ... } }`, because this format names no date path to group by.
 */
const dataForm = (id: string, data: unknown, temporal = false): Form => ({
  _id: id,
  Name: id,
  Element: 'data',
  Segment: 'file',
  Version: 1,
  Revision: 1,
  UpdateTime: 0,
  Data: data,
  DataFormat: { Temporal: temporal },
});

/**
 * The id is fixed at c1 and must match the id given to `processInputs` and to the instance.
 */
const chartForm = (series: unknown[], datasets: unknown[] = []): Form => ({
  _id: 'c1',
  Name: 'Chart',
  Element: 'visualization',
  Segment: 'chart',
  Version: 1,
  Revision: 1,
  UpdateTime: 0,
  Config: { content: { series, datasets } },
});

/**
 * `Link` names the data form d1, so a test that uses this series has to supply a form with that
 * id.
 */
const sales = { Id: 's1', Name: 'Sales', Link: 'd1', Category: 'Month', Value: 'Sales', Type: 'bar' };
/**
 * Leaves out `Type` on purpose for the default, which the first dataflow test sees as "line", and
 * uses a dotted path: `{ cost: { total: 7 } }` reads as 7.
 */
const costs = { Id: 's2', Name: 'Costs', Link: 'd2', Category: 'Month', Value: 'cost.total' };

describe('SeriesLink', () => {
  // The moment chosen is the latest one not after the time asked for: 29 gives 10 and 99 gives 30.
  // A time before the first moment, such as 5, falls back to the first, 10.
  it('sorts its times without repeats and finds the rows of a moment', () => {
    const source = { $: { T30: { collection: [{ v: 'a' }] }, T10: { collection: [{ v: 'b' }] } } };
    // The index arrives out of order and names T30 twice, so both the sorting and the removal of
    // repeats are needed to reach [10, 30].
    const link = new SeriesLink('s', 'd', undefined, undefined, source, [['T30', 30], ['T10', 10], ['T30', 30]], {}, '');
    expect(link.timearr).toEqual([10, 30]);
    expect([5, 10, 29, 30, 99].map((t) => link.timeAt(t))).toEqual([10, 10, 10, 30, 30]);
    // Going back in time after a forward search still finds the right bucket.
    expect(link.rowsAt(12)).toEqual([{ v: 'b' }]);
  });

  // 300,000 rows are enough to break code that spreads an array into the arguments of one call,
  // since engines limit how many arguments a call takes. Checking the last row as well as the
  // length shows that nothing was cut off.
  it('gives every row of a large table that is not temporal', () => {
    const collection = Array.from({ length: 300_000 }, (_, i) => ({ v: i }));
    const source = { $: { T0: { collection } } };
    const link = new SeriesLink('s', 'd', undefined, undefined, source, SeriesLink.indexOf(source), {}, '');
    const rows = link.rowsAt(0)!;
    expect([rows.length, rows[299_999]]).toEqual([300_000, { v: 299_999 }]);
  });
});

describe('SyncInstance dataflow', () => {
  it('turns the form and its data forms into series in the order of the form, at the latest time', () => {
    const sync = new SyncInstance({ element: 'visualization', segment: 'chart', id: 'c1' });
    const d1 = dataForm('d1', { $: { T1000: { collection: [{ Month: 'Jan', Sales: 1 }] }, T2000: { collection: [{ Month: 'Jan', Sales: 2 }] } } }, true);
    const d2 = dataForm('d2', [{ Month: 'Jan', cost: { total: 7 } }]);
    // The chart lists costs before sales while the data forms come as d1, d2. The result must
    // follow the chart, so s2 is expected first.
    sync.rootInput.processInputs({ id: 'c1' }, chartForm([costs, sales]), [d1, d2]);
    expect(sync.ready).toBe(true);
    // The start is 0 and not 1000 because d2 is not temporal and sits in bucket T0, which counts
    // here beside the moments of d1.
    expect(sync.visualisationInput.base).toEqual({ startTime: 0, endTime: 2000 });
    const data = sync.visualisationInput.getData();
    expect(data.series.map((s) => [s.id, s.type, s.points])).toEqual([
      ['s2', 'line', [['Jan', 7]]],
      ['s1', 'bar', [['Jan', 2]]],
    ]);
    // 1500 lies between the buckets T1000 and T2000, so sales goes back from 2 to the earlier
    // value 1.
    sync.showTime(1500);
    expect(sync.visualisationInput.getData().series[1].points).toEqual([['Jan', 1]]);
  });

  it('drops the series of a data form that is no longer linked, and applies transforms with parameters', () => {
    const sync = new SyncInstance({ element: 'visualization', segment: 'chart', id: 'c1' });
    const rows = [{ Month: 'Jan', Sales: 1 }, { Month: 'Feb', Sales: 5 }];
    sync.rootInput.processInputs({ id: 'c1' }, chartForm([sales, costs]), [dataForm('d1', rows), dataForm('d2', [{ Month: 'Jan', cost: { total: 3 } }])]);
    sync.parameterInput.set('min', 2);
    // The filter reads `min` when it is applied, not when it is added. With min 2 the January row
    // (1) falls out and the February row (5) stays.
    sync.transformInput.add({ id: 'f', link: 'd1', apply: (r, p) => r.filter((x) => (x.Sales as number) >= (p.get('min') as number)) });
    // The second pass does two things at once: d2 is missing from the linked forms, so its record
    // and series s2 go although the chart still lists s2, and d1 runs through the new filter.
    sync.rootInput.processInputs({ id: 'c1' }, chartForm([sales, costs]), [dataForm('d1', rows)]);
    expect(sync.recordInput.records.keys()).toEqual(['d1']);
    expect(sync.visualisationInput.getData().series.map((s) => [s.id, s.points])).toEqual([['s1', [['Feb', 5]]]]);
  });

  it('fills datasets only where the segment supports them', () => {
    const ds = { Id: 't1', Name: 'Table', Link: 'd1', Dimensions: ['Month', 'Sales'] };
    const rows = [{ Month: 'Jan', Sales: 4 }];
    const withSets = new SyncInstance({ element: 'visualization', segment: 'chart', id: 'c1', datasetSupport: true });
    // Each dataset row is an array in the order of `Dimensions`, so `{ Month: 'Jan', Sales: 4 }`
    // becomes ['Jan', 4].
    withSets.rootInput.processInputs({ id: 'c1' }, chartForm([], [ds]), [dataForm('d1', rows)]);
    expect(withSets.visualisationInput.getData().datasets.map((d) => d.rows)).toEqual([[['Jan', 4]]]);
    // With neither `datasetSupport` nor a segment descriptor the constructor settles on false, so
    // the same form gives no datasets.
    const without = new SyncInstance({ element: 'visualization', segment: 'chart', id: 'c1' });
    without.rootInput.processInputs({ id: 'c1' }, chartForm([], [ds]), [dataForm('d1', rows)]);
    expect(without.visualisationInput.getData().datasets).toEqual([]);
  });
});

describe('removeRecord', () => {
  // Records what a removal sets off. The wrapper replaces `removeDataset` on this one instance and
  // still calls the original, which is bound first because it is later called without its object.
  const watch = (sync: SyncInstance) => {
    const pings: string[] = [];
    sync.transformInput.changeChannel.subscribe(() => pings.push('transform'));
    sync.parameterInput.changeChannel.subscribe(() => pings.push('parameter'));
    const datasetCalls: string[] = [];
    const removeDataset = sync.datasetInput.removeDataset.bind(sync.datasetInput);
    sync.datasetInput.removeDataset = (id) => {
      datasetCalls.push(id);
      removeDataset(id);
    };
    return { pings, datasetCalls };
  };

  // `removeDataset` depends on dataset support alone, and dropping the output and the parameter
  // signal on editor mode alone. The transform signal needs both, and it comes before the
  // parameter signal, since the arrays are compared in order.
  it.each([
    { editorMode: false, datasetSupport: false, pings: [], datasetCalls: [], outputKept: true },
    { editorMode: false, datasetSupport: true, pings: [], datasetCalls: ['d1'], outputKept: true },
    { editorMode: true, datasetSupport: false, pings: ['parameter'], datasetCalls: [], outputKept: false },
    { editorMode: true, datasetSupport: true, pings: ['transform', 'parameter'], datasetCalls: ['d1'], outputKept: false },
  ])('editor $editorMode, datasets $datasetSupport', ({ editorMode, datasetSupport, pings, datasetCalls, outputKept }) => {
    const sync = new SyncInstance({ element: 'visualization', segment: 'chart', id: 'c1', editorMode, datasetSupport });
    sync.rootInput.processInputs({ id: 'c1' }, chartForm([sales]), [dataForm('d1', [{ Month: 'Jan', Sales: 1 }])]);
    // Gives d1 an output beforehand, so that the last expectation can tell a kept output from a
    // deleted one.
    sync.rootOutput.set('d1', 'preview');
    // Watching starts only after the form was processed, so signals of that first pass cannot mix
    // with those of the removal.
    const seen = watch(sync);
    sync.recordInput.removeRecord('d1');
    expect(sync.recordInput.records.containsKey('d1')).toBe(false);
    expect(sync.dataInput.getData('d1')).toBeUndefined();
    expect(sync.seriesInput.series).toEqual([]);
    expect(sync.visualisationInput.getData().series).toEqual([]);
    expect(seen).toEqual({ pings, datasetCalls });
    expect(sync.rootOutput.outputs.has('d1')).toBe(outputKept);
  });
});

describe('reProcessData', () => {
  it('pushes every series again at the current time, into datasets for dataset links', () => {
    const sync = new SyncInstance({ element: 'visualization', segment: 'chart', id: 'c1' });
    const source = { $: { T5: { collection: [{ x: 'a', y: 1 }] }, T9: { collection: [{ x: 'a', y: 2 }] } } };
    const series = { Id: 's', Name: 'S', Link: 'd', Category: 'x', Value: 'y' };
    const dataset = { Id: 't', Name: 'T', Link: 'd', Dimensions: ['x'] };
    // The links are set directly, without `build`. Both carry the same series config, and only the
    // second has a dataset, which is what sends its data to the datasets.
    sync.seriesInput.series = [
      new SeriesLink('s', 'd', series, undefined, source, SeriesLink.indexOf(source), {}, ''),
      new SeriesLink('t', 'd', series, dataset, source, SeriesLink.indexOf(source), {}, ''),
    ];
    // 6 falls between T5 and T9, so both links show the T5 row with y = 1.
    sync.seriesInput.current = 6;
    sync.seriesInput.reProcessData();
    const data = sync.visualisationInput.getData();
    expect(data.series.map((s) => s.points)).toEqual([[['a', 1]]]);
    // The rows are the category and value pairs of the series config the link also carries,
    // although `Dimensions` names x alone.
    expect(data.datasets.map((d) => d.rows)).toEqual([[['a', 1]]]);
  });
});

describe('time span of the linked data', () => {
  it('spans a long history of moments', () => {
    const sync = new SyncInstance({ element: 'visualization', segment: 'chart', id: 'c1' });
    // Two days of one bucket a second.
    const times = Array.from({ length: 172_800 }, (_, i) => 1_000 + i * 1000);
    // The last moment is 1,000 + 172,799 × 1,000 = 172,800,000, and the second list brings the
    // start down to 0. So many times could overflow a call such as `Math.min(...times)`.
    sync.visualisationInput.setBase([times, [0]]);
    expect(sync.visualisationInput.base).toEqual({ startTime: 0, endTime: 172_800_000 });
  });
});

describe('AnimationManager', () => {
  const message = (m: Partial<AnimationMessage>): AnimationMessage => ({
    Element: 'visualization', Segment: 'chart', Version: 1, Start: 0, End: 1000, Min: 0, Max: 1000,
    Duration: 1000, Loop: false, Play: 0, Set: 0, Time: 0, ...m,
  });
  // Sets the time base and the animation flag by hand, so the manager can be asked for times
  // without any form being processed.
  const animated = () => {
    const sync = new SyncInstance({ element: 'visualization', segment: 'chart', id: 'c1' });
    sync.visualisationInput.base = { startTime: 0, endTime: 1000 };
    sync.animationManager.isAnimation = true;
    return sync.animationManager;
  };

  // Playing adds the time since `Set` to `Play`: 100 + (4250 - 4000) = 350. Without loop 5100 is
  // held at Max 800. With loop 200 + 500 = 700 lies 500 past Min, which wraps in a span of 400 to
  // 100, giving 300. A `Set` of 0, -1 or -2 is a state rather than a start time, so `now` has no
  // effect there.
  it.each([
    ['paused at Play', message({ Play: 300, Set: 0 }), 5000, 300],
    ['playing from Play since Set', message({ Play: 100, Set: 4000 }), 4250, 350],
    ['stops at Max without loop', message({ Play: 100, Set: 4000, Max: 800 }), 9000, 800],
    ['loops within Min and Max', message({ Play: 200, Set: 4000, Min: 200, Max: 600, Loop: true }), 4500, 300],
    ['stopped shows Min', message({ Play: 0, Set: -1, Min: 100 }), 9000, 100],
    ['switched off shows the end', message({ Set: -2 }), 9000, 1000],
  ])('%s', (_name, m, now, time) => {
    const manager = animated();
    manager.receive(m);
    expect(manager.timeAt(now)).toBe(time);
  });
});

describe('SyncService', () => {
  it('shares an instance by visual id and ends it when the last holder lets go', () => {
    const sync = new SyncService({ describe: (s) => ({ datasetSupport: s === 'chart' }) });
    const a = sync.createInstance('visualization', 'chart', 'c1');
    // Raises the holder count to 2, so the first `destroyInstance` below only lowers it to 1 and
    // the instance stays registered.
    const b = sync.createInstance('visualization', 'chart', 'c1');
    expect(a).toBe(b);
    expect(a.datasetSupport).toBe(true);
    expect(sync.createInstance('maps', 'map', 'm1')).toBe(sync.mapInstances.getValue('m1'));
    let ended = false;
    // Completion of `changes` serves as the sign that the instance itself was destroyed, not
    // merely taken out of the registry.
    a.visualisationInput.changes.subscribe({ complete: () => (ended = true) });
    sync.destroyInstance('visualization', 'chart', 'c1');
    expect(sync.visualizationInstances.getValue('c1')).toBe(a);
    // A preview lets go by segment and id alone.
    sync.destroyInstance(undefined, 'chart', 'c1');
    expect(sync.visualizationInstances.containsKey('c1')).toBe(false);
    expect(ended).toBe(true);
  });
});
