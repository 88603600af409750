/*
 * Tests the request handler directly, then the client that talks to it, without starting a real
 * worker. The client tests swap the worker for small ports that pass posted messages to a real
 * handler and control when the answers come back: in reverse order, later ones sooner, or not at
 * all. Matching by id, joining of parts and rejection thus run against real conversions. The
 * reversing port answers nothing until its flush is called, so a request without a flush stays
 * open.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogLevels } from '../../common/log-levels.js';
import { DataWorkerHandler, transferables } from './data-worker-handler.js';
import { DataWorkerClient, type WorkerPort } from './data-worker-client.js';
import { convertToPlain, convertToTemporal } from './temporal-data.js';

/**
 * A number such as 8000 is taken as the time itself and gives the key T8000, whereas 2021 would be
 * read as a year.
 */
const format = { Temporal: true, Paths: [{ Name: 'Value', Selection: 'DateTime', RelativePath: 't' }] };

describe('DataWorkerHandler', () => {
  it('answers both conversions with the caller id and func', () => {
    const handler = new DataWorkerHandler(vi.fn());
    const rows = [{ t: 8000 }, { t: 9000 }, { t: 8000 }];
    const grouped = handler.handle({ id: 'a7', func: 'convertToTemporal', data: rows, options: { format } });
    expect(grouped).toEqual({
      type: 'data',
      id: 'a7',
      func: 'convertToTemporal',
      data: { $: { T8000: { collection: [rows[0], rows[2]] }, T9000: { collection: [rows[1]] } } },
    });
    // Comparing the type narrows the union, as an error answer has no data. With notTemporal only
    // T0 is read, and the payload holds just T8000 and T9000, so the result is empty.
    const plain = handler.handle({ id: 8, func: 'convertToPlain', data: grouped!.type === 'data' && grouped!.data, options: { format, notTemporal: true } });
    expect(plain).toEqual({ type: 'data', id: 8, func: 'convertToPlain', data: [] });
  });

  it('groups a column of dates into keys in order of first appearance, handing the bucket column over', () => {
    const handler = new DataWorkerHandler(vi.fn());
    // Both column forms must give the same answer: the text '9000' shares the key of the number,
    // and 'nonsense' lands in TNaN as NaN does. The bucket column holds the key index of each row,
    // so 0, 1, 0, 2 puts rows 0 and 2 under T8000.
    for (const column of [new Float64Array([8000, 9000, 8000, NaN]), [8000, '9000', 8000, 'nonsense']]) {
      const answer = handler.handle({ id: 3, func: 'temporalKeys', data: column });
      expect(answer).toMatchObject({ type: 'data', id: 3, func: 'temporalKeys', data: { keys: ['T8000', 'T9000', 'TNaN'] } });
      const data = (answer as { data: { bucket: Int32Array } }).data;
      expect([...data.bucket]).toEqual([0, 1, 0, 2]);
      expect(transferables(answer!)).toEqual([data.bucket.buffer]);
    }
    const refused = handler.handle({ id: 4, func: 'temporalKeys', data: { 0: 8000 } });
    expect(refused).toMatchObject({ type: 'error', id: 4 });
    expect(transferables(refused!)).toEqual([]);
  });

  it('leaves an unknown request unanswered and logs it', () => {
    const log = vi.fn();
    const handler = new DataWorkerHandler(log);
    // The handler compares func with its known names and looks nothing up on an object, so the
    // inherited name toString is unknown too. A null request is read as an empty object, and a
    // string has no func.
    for (const request of [{ id: 1, func: 'toString', data: [] }, { id: 2 }, null, 'convertToPlain']) {
      expect(handler.handle(request)).toBeUndefined();
    }
    expect(log).toHaveBeenCalledTimes(4);
    expect(log.mock.calls[0]).toEqual([LogLevels.Warning, expect.stringContaining('"toString"')]);
  });

  it('answers a conversion that cannot run with an error instead of silence', () => {
    const log = vi.fn();
    const answer = new DataWorkerHandler(log).handle({ id: 3, func: 'convertToTemporal', data: { not: 'rows' }, options: { format } });
    expect(answer).toEqual({ type: 'error', id: 3, func: 'convertToTemporal', error: expect.stringContaining('list of rows') });
    expect(log).toHaveBeenCalledWith(LogLevels.Error, expect.any(String));
  });
});

describe('DataWorkerClient', () => {
  /** A worker that answers through the real handler, in the reverse order of the requests. */
  function reversingWorker() {
    const handler = new DataWorkerHandler(vi.fn());
    const listeners = new Set<(e: MessageEvent) => void>();
    const errorListeners = new Set<(e: Event) => void>();
    const queue: unknown[] = [];
    const port: WorkerPort & { flush(): void; fail(event: Event): void } = {
      postMessage: (m) => void queue.push(m),
      addEventListener: (type: string, l: (e: any) => void) => void (type === 'message' ? listeners : errorListeners).add(l),
      removeEventListener: (type: string, l: (e: any) => void) => void (type === 'message' ? listeners : errorListeners).delete(l),
      terminate: vi.fn(),
      fail: (event) => errorListeners.forEach((l) => l(event)),
      flush() {
        // Emptying the queue before the loop leaves a request posted during delivery for the next
        // flush.
        for (const request of queue.splice(0).reverse()) {
          const answer = handler.handle(request);
          for (const l of listeners) l({ data: answer } as MessageEvent);
        }
      },
    };
    return port;
  }

  it('matches answers to requests by id, whatever their order, and rejects failures', async () => {
    const worker = reversingWorker();
    const client = new DataWorkerClient(worker);
    const first = client.convertToTemporal([{ t: 8000 }], format);
    const second = client.convertToPlain({ $: { T0: { collection: [{ t: 1 }] } } }, { Temporal: false });
    const third = client.convertToTemporal('nope' as never, format);
    worker.flush();
    expect(await first).toEqual({ $: { T8000: { collection: [{ t: 8000 }] } } });
    expect(await second).toEqual([{ t: 1 }]);
    await expect(third).rejects.toThrow('list of rows');
  });

  /** How a promise stands once the worker has had every chance to answer. */
  const settled = (promise: Promise<unknown>) =>
    Promise.race([promise.then(() => 'resolved', (e: Error) => `rejected: ${e.message}`), new Promise((r) => setTimeout(() => r('pending'), 1000))]);

  it('fails open requests and later ones when destroyed', async () => {
    const worker = reversingWorker();
    const client = new DataWorkerClient(worker);
    const open = client.convertToTemporal([], format);
    client.destroy();
    await expect(open).rejects.toThrow('stopped');
    expect(worker.terminate).toHaveBeenCalled();
    const rows = Array.from({ length: 5 }, (_, t) => ({ t }));
    expect(await settled(client.convertToTemporal(rows, format))).toMatch(/^rejected: .*stopped/);
  });

  it('fails open requests and later ones when the worker cannot run', async () => {
    const worker = reversingWorker();
    const client = new DataWorkerClient(worker, { chunkRows: 2 });
    const open = client.convertToPlain({ $: { T1: { collection: [1, 2, 3] } } }, format);
    // The queue is not flushed here, so the error event alone can settle the open request.
    worker.fail(new Event('error'));
    expect(await settled(open)).toMatch(/^rejected: /);
    expect(await settled(client.convertToTemporal([{ t: 1 }], format))).toMatch(/^rejected: /);
    expect(worker.terminate).toHaveBeenCalled();
  });

  /** A worker whose later requests are answered sooner. */
  function shuffledWorker() {
    const handler = new DataWorkerHandler(vi.fn());
    const listeners = new Set<(e: MessageEvent) => void>();
    // Lowered by 3 before each use, so requests posted together are answered after 37, 34 and 31
    // ms, the last one first.
    let delay = 40;
    const requests: unknown[] = [];
    const port: WorkerPort = {
      postMessage: (m) => {
        requests.push(m);
        // Cloning mimics the copy a real worker receives, so the client cannot count on getting
        // its own row objects back.
        const answer = handler.handle(structuredClone(m));
        setTimeout(() => listeners.forEach((l) => l({ data: answer } as MessageEvent)), (delay -= 3));
      },
      addEventListener: (type: string, l: (e: any) => void) => void (type === 'message' && listeners.add(l)),
      removeEventListener: (type: string, l: (e: any) => void) => void listeners.delete(l),
    };
    return { port, requests };
  }

  it('sends large lists in parts and joins the answers as one conversion would', async () => {
    // Eleven rows in parts of 3 make four requests of 3, 3, 3 and 2 rows. The value 9000 occurs in
    // parts one and two, 8000 in two and three, so buckets of the same key must be merged.
    const rows = [3, 9000, 3, 'x', 8000, 9000, 3, 8000, 'y', 3, 3].map((t, i) => ({ t, i }));
    const { port, requests } = shuffledWorker();
    const client = new DataWorkerClient(port, { chunkRows: 3 });
    const grouped = await client.convertToTemporal(rows, format);
    expect(requests).toHaveLength(4);
    expect(grouped).toEqual(convertToTemporal(rows, { format }));
    // toEqual ignores the order of object keys, so the order of first appearance needs its own
    // check.
    expect(Object.keys(grouped.$)).toEqual(Object.keys(convertToTemporal(rows, { format }).$));

    for (const [fmt, notTemporal] of [
      [format, false],
      [format, true],
      [{ Temporal: false }, false],
    ] as const) {
      // T0 comes last and its seven rows exceed one part. The first case joins all 18 rows, the
      // other two take just these seven.
      const payload = { $: { ...grouped.$, T0: { collection: rows.slice(0, 7) } } };
      expect(await client.convertToPlain(payload, fmt, notTemporal)).toEqual(convertToPlain(payload, { format: fmt, notTemporal }));
    }
  });
});
