// Year values are local dates: a fixed zone keeps the expected times the same on every machine.
process.env.TZ = 'Asia/Tokyo';

import { describe, expect, it, vi } from 'vitest';
import type { DataFormat, Form } from '../../common/form.js';
import { DataWorkerClient, type WorkerPort } from '../worker/data-worker-client.js';
import { DataWorkerHandler } from '../worker/data-worker-handler.js';
import type { DataWorkerRequest } from '../worker/data-worker-handler.js';
import { SyncService } from './sync-service.js';

/**
 * Fills in the members a format path must have; the cases vary only the name, the selection and
 * the two paths.
 */
const path = (Name: string, Selection: string, RelativePath: string, DefaultPath = '') =>
  ({ Id: Name + RelativePath, Pid: '', Name, Selection, RelativePath, DefaultPath, AbsolutePath: '', ParentPath: '', IsDefault: false, DataType: '' }) as const;

/**
 * The DateTime path, with `when` as its default path, is what lets rows be grouped by time. The
 * Number path alone does not, as `noDatePath` shows.
 */
const dated: DataFormat = { Temporal: true, Paths: [path('Value', 'Number', 'v'), path('Value', 'DateTime', '', 'when')] };
const noDatePath: DataFormat = { Temporal: true, Paths: [path('Value', 'Number', 'v')] };

/** Readings on three days, two on the first, one whose date cannot be read. */
const rows = [
  { when: '2021-03-01', city: 'A', v: 1 },
  { when: '2021-03-02', city: 'A', v: 2 },
  { when: '2021-03-01', city: 'B', v: 3 },
  { when: 'sometime', city: 'C', v: 9 },
  { when: '2021-03-03', city: 'A', v: 4 },
];
/**
 * Months count from 0, so 2 is March. The result is local midnight, which in the zone set above
 * lies nine hours before the UTC midnight that `new Date('2021-03-01')` gives, so a mix-up of the
 * two would show.
 */
const day = (d: number) => new Date(2021, 2, d).getTime();

/**
 * The series links to `src`, the id that `source` gives its form.
 */
const chart: Form = {
  _id: 'chart',
  Element: 'visualization',
  Segment: 'chart',
  Name: 'Readings',
  Version: 1,
  Revision: 1,
  UpdateTime: 0,
  Config: { content: { series: [{ Id: 's', Name: 'v', Link: 'src', Category: 'city', Value: 'v' }] } },
};
/**
 * Successive calls share the same `rows` array, so only the form object and its format differ
 * between them.
 */
const source = (format: DataFormat): Form => ({ _id: 'src', Element: 'data', Segment: 'file', Name: 'Readings', Version: 1, Revision: 1, UpdateTime: 0, Data: rows, DataFormat: format });

/** A worker that answers through the real handler only when told, so the test sees the page before and after. */
function heldWorker() {
  const handler = new DataWorkerHandler(vi.fn());
  const listeners = new Set<(e: MessageEvent) => void>();
  const requests: DataWorkerRequest[] = [];
  const port: WorkerPort & { answer(): void; requests: DataWorkerRequest[] } = {
    requests,
    // Only stores the request; nothing is answered until `answer()` is called.
    postMessage: (m) => void requests.push(m),
    addEventListener: (type: string, l: (e: any) => void) => void (type === 'message' && listeners.add(l)),
    removeEventListener: (type: string, l: (e: any) => void) => void listeners.delete(l),
    answer() {
      // `splice(0)` empties the queue in place, so a request is answered once and
      // `worker.requests` stays the same array. The clone stands for the copy a real `postMessage`
      // makes: the handler never gets the page's own row objects.
      for (const request of requests.splice(0)) for (const l of listeners) l({ data: handler.handle(structuredClone(request)) } as MessageEvent);
    },
  };
  return port;
}

/**
 * Undefined while the visual has no series data, which differs from a series with no points.
 */
const points = (instance: ReturnType<SyncService['createInstance']>) => instance.visualisationInput.getData().series[0]?.points;

describe('rows of a temporal source reach the visual grouped by row time', () => {
  it('groups in place without a worker; undated rows go to TNaN and are shown at every moment', () => {
    const instance = new SyncService().createInstance('visualization', 'chart', 'chart');
    instance.rootInput.processInputs({ id: 'chart' }, chart, [source(dated)]);
    // Buckets appear in the order their first row does, so TNaN comes before the third day, and
    // the later row of city B joins the existing first bucket.
    expect(Object.keys(instance.dataInput.getData('src')!.source.$)).toEqual([`T${day(1)}`, `T${day(2)}`, 'TNaN', `T${day(3)}`]);
    // The undated bucket does not touch the time span; a NaN let into it would spoil both ends.
    expect(instance.visualisationInput.base).toEqual({ startTime: day(1), endTime: day(3) });
    // Not animated, the latest rows are shown, with the undated one beside them.
    expect(points(instance)).toEqual([
      ['A', 4],
      ['C', 9],
    ]);
    instance.showTime(day(1));
    expect(points(instance)).toEqual([
      ['A', 1],
      ['B', 3],
      ['C', 9],
    ]);
    // One second into the second day there is no bucket of its own, so the rows of that day's
    // midnight still hold.
    instance.showTime(day(2) + 1000);
    expect(points(instance)).toEqual([
      ['A', 2],
      ['C', 9],
    ]);
  });

  it.each([
    ['temporal without a date path', noDatePath],
    ['not temporal', { Temporal: false, Paths: dated.Paths }],
    ['without a format', undefined],
  ])('a source %s is the single bucket T0 and never asks the worker', (_name, format) => {
    const worker = heldWorker();
    const instance = new SyncService({ converter: new DataWorkerClient(worker) }).createInstance('visualization', 'chart', 'chart');
    // The override matters for the last case, where `DataFormat` must really be undefined.
    instance.rootInput.processInputs({ id: 'chart' }, chart, [{ ...source(format as DataFormat), DataFormat: format }]);
    expect(worker.requests).toEqual([]);
    expect(instance.dataInput.getData('src')!.source).toEqual({ $: { T0: { collection: rows } } });
    // A lone T0 bucket means that nothing is temporal, so the span has no ends, unlike T0 beside
    // dated moments.
    expect(instance.visualisationInput.base).toEqual({ startTime: undefined, endTime: undefined });
    expect(points(instance)).toHaveLength(rows.length);
  });

  it('converts in the worker with the request of the worker protocol, then runs the flow again', async () => {
    const worker = heldWorker();
    const instance = new SyncService({ converter: new DataWorkerClient(worker) }).createInstance('visualization', 'chart', 'chart');
    const reran = vi.fn();
    // Subscribed before the first pass, so the single call expected later also shows that
    // `processInputs` itself does not signal here.
    instance.rootInput.dataChannel.subscribe(reran);
    const form = source(dated);
    instance.rootInput.processInputs({ id: 'chart' }, chart, [form]);
    // The rows are sent as they are, with the whole format as an option. The id may be any number,
    // as it only pairs the answer with its request.
    expect(worker.requests).toEqual([{ id: expect.any(Number), func: 'convertToTemporal', data: rows, options: { format: dated } }]);
    // Until the answer the page has grouped nothing: no rows at all rather than every row at time 0.
    expect(instance.dataInput.getData('src')!.source).toEqual({ $: {} });
    expect(points(instance)).toBeUndefined();

    // The same rows again (another delivery of unchanged forms) start no second conversion.
    instance.rootInput.processInputs({ id: 'chart' }, chart, [form]);
    // Without this check for unchanged rows, each delivery of the forms would queue the same work
    // again.
    expect(worker.requests).toHaveLength(1);

    worker.answer();
    // The answer reaches the data input through a promise, so the second run of the flow comes
    // later than `answer()` returns.
    await vi.waitFor(() => expect(reran).toHaveBeenCalledTimes(1));
    expect(Object.keys(instance.dataInput.getData('src')!.source.$)).toEqual([`T${day(1)}`, `T${day(2)}`, 'TNaN', `T${day(3)}`]);
    expect(instance.visualisationInput.base).toEqual({ startTime: day(1), endTime: day(3) });
    expect(points(instance)).toEqual([
      ['A', 4],
      ['C', 9],
    ]);
  });

  it('drops the answer for rows that were replaced meanwhile', async () => {
    const worker = heldWorker();
    const instance = new SyncService({ converter: new DataWorkerClient(worker) }).createInstance('visualization', 'chart', 'chart');
    instance.rootInput.processInputs({ id: 'chart' }, chart, [source(dated)]);
    // A number in the date member is read as a year, so 2020 becomes local midnight of 1 January
    // 2020.
    const newer = { ...source(dated), Data: [{ when: 2020, city: 'Z', v: 7 }] };
    instance.rootInput.processInputs({ id: 'chart' }, chart, [newer]);
    // Answers the held requests oldest first. The answer for the replaced rows must not end up as
    // the data, so only the 2020 bucket may remain.
    worker.answer();
    await vi.waitFor(() => expect(Object.keys(instance.dataInput.getData('src')!.source.$)).toEqual([`T${new Date(2020, 0, 1).getTime()}`]));
    expect(points(instance)).toEqual([['Z', 7]]);
  });

  it('groups on the page when the worker fails, so the visual is not left empty', async () => {
    // Stands in for a worker that is gone: each conversion is rejected, and the rows have to be
    // grouped on the page after that.
    const converter = { convertToTemporal: vi.fn(() => Promise.reject(new Error('gone'))) };
    const instance = new SyncService({ converter }).createInstance('visualization', 'chart', 'chart');
    // Keeps the expected warning out of the test output while recording it for the check below;
    // `mockRestore` then gives the console back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    instance.rootInput.processInputs({ id: 'chart' }, chart, [source(dated)]);
    await vi.waitFor(() => expect(points(instance)).toEqual([['A', 4], ['C', 9]]));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('gone'));
    warn.mockRestore();
  });
});
