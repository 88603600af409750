/**
 * A visual's dataflow on a long history: 100,000 rows in 1,000 time buckets,
 * one dataset with two filters and a sort. Measures `processInputs` then
 * `getData`, and one animation step (a new moment shown, then `getData`),
 * beside the same two filters and sort done with plain array methods on the
 * rows of the moment shown.
 */
import type { Form } from '../common/form.js';
import type { AnimationMessage } from '../common/channels.js';
import { SyncInstance } from '../renderer/sync/sync-instance.js';
import type { TransformConfig } from '../renderer/sync/transforms.js';
import { median } from './stats.js';

const BUCKETS = 1000;
const PER_BUCKET = 100;
const RUNS = 15;

const buckets: Record<string, { collection: Record<string, unknown>[] }> = {};
for (let b = 0; b < BUCKETS; b++) {
  const collection = [];
  for (let i = 0; i < PER_BUCKET; i++) {
    // 7919 shares no factor with 1000, so the 100 values of a bucket all differ (0, 919, 838 and
    // so on) and the sort meets no ties. Value and kind depend on i alone, so every bucket holds
    // the same ones; only id runs on across buckets.
    collection.push({ id: b * PER_BUCKET + i, value: (i * 7919) % 1000, kind: i % 3 === 0 ? 'a' : 'b', name: `n${i}` });
  }
  // Keys run from T1000 to T1000000, the same span as Start and End of the animation message.
  buckets[`T${(b + 1) * 1000}`] = { collection };
}
const data: Form = {
  _id: 'd1', Name: 'd1', Element: 'data', Segment: 'file', Version: 1, Revision: 1, UpdateTime: 0,
  Data: { $: buckets }, DataFormat: { Temporal: true },
};
/**
 * The plain baseline further down spells out these same three steps by hand; change both together,
 * or the row check and the ratios lose their meaning.
 */
const transforms: TransformConfig[] = [
  { Id: 'f1', Kind: 'Filter', Dimension: 'value', Operation: '>=', Value: '200' },
  { Id: 'f2', Kind: 'Filter', Dimension: 'kind', Operation: '==', Value: 'b' },
  { Id: 's1', Kind: 'Sort', Dimension: 'value', Operation: 'descending', Value: '' },
];
/**
 * Link names the data form's _id, and the order of Dimensions is the column order the baseline's
 * map repeats.
 */
const chart: Form = {
  _id: 'c1', Name: 'c1', Element: 'visualization', Segment: 'chart', Version: 1, Revision: 1, UpdateTime: 0,
  Config: { content: { series: [], datasets: [{ Id: 't', Name: 'T', Link: 'd1', Dimensions: ['id', 'value', 'kind'], Category: 'id', Value: 'value', Transforms: transforms }] } },
};
const message: AnimationMessage = {
  Element: 'visualization', Segment: 'chart', Version: 1, Start: 1000, End: BUCKETS * 1000, Min: 1000, Max: BUCKETS * 1000,
  Duration: 60_000, Loop: false, Play: 500_000, Set: 0, Time: 0,
};

/**
 * Times synchronous work only: a promise returned by f would not be awaited.
 */
const time = (f: () => void): number => {
  const t = performance.now();
  f();
  return performance.now() - t;
};

const flow: number[] = [];
const step: number[] = [];
const plain: number[] = [];
let shown = 0;
let expected = 0;
for (let run = 0; run < RUNS; run++) {
  // A new instance for each run, made outside the clock, so no run starts with state left by the
  // one before.
  const sync = new SyncInstance({ element: 'visualization', segment: 'chart', id: 'c1', datasetSupport: true });
  flow.push(time(() => {
    sync.rootInput.processInputs({ id: 'c1' }, chart, [data]);
    shown = sync.visualisationInput.getData().datasets[0].rows.length;
  }));
  // Switched on between the two timings, so the first measures the flow without animation and the
  // second only the step.
  sync.animationManager.isAnimation = true;
  step.push(time(() => {
    // Each run moves Play on by one bucket, from 500000 to 514000, so each lands on an existing
    // key.
    sync.rootInput.receiveAnimation({ ...message, Play: 500_000 + run * 1000 });
    sync.visualisationInput.getData();
  }));
  const rows = buckets[`T${BUCKETS * 1000}`].collection;
  plain.push(time(() => {
    // filter returns a new array, so the in-place sort leaves the bucket's rows in order for the
    // next run.
    const out = rows
      .filter((r) => (r.value as number) >= 200)
      .filter((r) => r.kind === 'b')
      .sort((a, b) => (b.value as number) - (a.value as number))
      .map((r) => [r.id, r.value, r.kind]);
    expected = out.length;
  }));
}
// Compares the last run's row counts before any figure is printed. As all buckets hold the same
// values and kinds, the count is the same for whichever moment is shown, so this checks the
// filters, not the choice of bucket or the order of rows.
if (shown !== expected) throw new Error(`The flow shows ${shown} rows, plain methods ${expected}`);
const f = median(flow);
const s = median(step);
const p = median(plain);
console.log(`sync: ${BUCKETS * PER_BUCKET} rows in ${BUCKETS} buckets, two filters and a sort; ${shown} rows shown (median of ${RUNS})`);
console.log(`  processInputs + getData   ${f.toFixed(2)} ms`);
console.log(`  one animation step        ${s.toFixed(3)} ms`);
console.log(`  plain array methods       ${p.toFixed(3)} ms  (the moment's ${PER_BUCKET} rows)`);
console.log(`  ratio flow / plain        ${(f / p).toFixed(1)}x; step / plain ${(s / p).toFixed(1)}x`);

