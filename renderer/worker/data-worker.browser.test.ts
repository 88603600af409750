/*
 * Runs the data worker and its client in a real Chromium page, where messages are truly copied
 * between threads and a worker script can fail to load. One browser and one dev server are shared
 * by the tests, while each test opens its own page and waits for the fixture's ready mark before
 * using the page's globals. The conversions run inside page.evaluate, and their results travel
 * back to be compared here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../test/browser/harness.js';
import type { DataWorkerClient } from './data-worker-client.js';

/**
 * The globals the tests expect on the fixture page. The casts to this type are not checked at run
 * time, so it has to follow the fixture.
 */
type WorkerWindow = Window & {
  client: DataWorkerClient;
  convertToTemporal: typeof import('./temporal-data.js').convertToTemporal;
  raw: Worker;
  answers: { id: unknown; type: string; func: string }[];
  DataWorkerClient: typeof DataWorkerClient;
};

describe('data worker in Chromium', () => {
  let browser: Browser;
  let server: PageServer;
  beforeAll(async () => {
    browser = await launchBrowser();
    server = await servePages({ mode: 'dev' });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails: if the browser does not launch, server is
    // still undefined here.
    await browser?.close();
    await server?.close();
  });

  it('answers each request by the caller id and leaves an unknown one unanswered', async () => {
    const page = await browser.newPage();
    const errors = collectPageErrors(page);
    const warnings: string[] = [];
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
    await page.goto(`${server.origin}/renderer/worker/fixtures/worker.html`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'yes');

    // The callback is serialised and runs in the page, so it cannot reach variables of this test
    // and has to build its own format and rows.
    const [grouped, plain] = await page.evaluate(() => {
      const { client } = window as unknown as WorkerWindow;
      const format = { Temporal: true, Paths: [{ Name: 'Value', Selection: 'DateTime', RelativePath: 'at' }] };
      const rows = [{ at: 9000 }, { at: 'nonsense' }, { at: 9000 }];
      return Promise.all([client.convertToTemporal(rows, format), client.convertToPlain({ $: { T0: { collection: [1, 2] } } }, format, true)]);
    });
    expect(grouped).toEqual({ $: { T9000: { collection: [{ at: 9000 }, { at: 9000 }] }, TNaN: { collection: [{ at: 'nonsense' }] } } });
    expect(plain).toEqual([1, 2]);

    // The worker takes requests in order, so once the second is answered the first would have been too.
    const answers = await page.evaluate(async () => {
      const w = window as unknown as WorkerWindow;
      w.raw.postMessage({ id: 'u1', func: 'convertToCsv', data: [] });
      w.raw.postMessage({ id: 'k2', func: 'convertToTemporal', data: [{ x: 1 }], options: { format: { Temporal: false } } });
      while (!w.answers.some((a) => a.id === 'k2')) await new Promise((r) => setTimeout(r, 10));
      return w.answers;
    });
    // The exact list also proves that 'u1' got no answer. With Temporal false the row stays in T0
    // although it has no date.
    expect(answers).toEqual([{ type: 'data', id: 'k2', func: 'convertToTemporal', data: { $: { T0: { collection: [{ x: 1 }] } } } }]);
    // Console events reach the test process on their own schedule, so the warning may arrive after
    // evaluate has returned.
    await expect.poll(() => warnings.join('\n')).toContain('"convertToCsv"');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('gives for a large list, grouped in parts by columns, what one conversion of all rows gives', async () => {
    const page = await browser.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${server.origin}/renderer/worker/fixtures/worker.html`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'yes');
    const compared = await page.evaluate(async () => {
      const w = window as unknown as WorkerWindow;
      const format = { Temporal: true, Paths: [{ Name: 'Value', Selection: 'DateTime', RelativePath: 'at' }] };
      // Parts of 7 rows: buckets met again in later parts, rows without the date or without a row at all.
      const client = new w.DataWorkerClient(new Worker(new URL('/renderer/worker/data.worker.ts', location.origin), { type: 'module' }), { chunkRows: 7 });
      // A fixed seed makes the rows the same on each run. The generator yields values from 0 up to
      // but not including 1, so the index stays within the list: the first draw is about 0.597,
      // which times 12 gives index 7.
      let seed = 7;
      const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      const dates = [9000, 1_600_000_000_000, 1999, -5, 0, '2020-02-03', 'nonsense', '', null, undefined, 12.5, '1_600'];
      const mixed = Array.from({ length: 100 }, (_, i) => (i === 13 ? null : i === 40 ? { other: 1 } : { at: dates[Math.floor(next() * dates.length)], i }));
      // These dates are numbers only, spread over five whole seconds, so the columns can travel as
      // typed arrays, unlike those with texts or null in the mixed list.
      const numeric = Array.from({ length: 60 }, (_, i) => ({ at: 1_600_000_000_000 + Math.floor(next() * 5) * 1000, i }));
      const outcome = [];
      for (const rows of [mixed, numeric]) {
        const chunked = await client.convertToTemporal(rows, format);
        // The clone keeps the reference conversion from sharing row objects with the result under
        // test.
        const whole = w.convertToTemporal(structuredClone(rows), { format });
        outcome.push({ same: JSON.stringify(chunked) === JSON.stringify(whole), keys: Object.keys(chunked.$), wholeKeys: Object.keys(whole.$), chunked, whole });
      }
      client.destroy();
      return outcome;
    });
    for (const { keys, wholeKeys, chunked, whole } of compared) {
      // The keys are compared as arrays because toEqual on the two objects would accept any key
      // order.
      expect(keys).toEqual(wholeKeys);
      expect(chunked).toEqual(whole);
    }
    // Guards against a comparison that passes trivially because nearly all rows fell into one
    // bucket.
    expect(compared[0].keys.length).toBeGreaterThan(5);
    expect(compared[1].keys.length).toBe(5);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('fails the requests of a worker that cannot start instead of leaving them waiting', async () => {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/renderer/worker/fixtures/worker.html`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'yes');
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as WorkerWindow;
      // A missing script does not make the constructor throw; the failure arrives later as an
      // error event, which the client has to turn into rejections.
      const client = new w.DataWorkerClient(new Worker('/renderer/worker/fixtures/no-such-worker.js', { type: 'module' }));
      const format = { Temporal: true, Paths: [{ Name: 'Value', Selection: 'DateTime', RelativePath: 'at' }] };
      const settle = (p: Promise<unknown>) =>
        Promise.race([p.then(() => 'answered', (e: Error) => `failed: ${e.message}`), new Promise((r) => setTimeout(() => r('waiting'), 15_000))]);
      const first = await settle(client.convertToTemporal([{ at: 9000 }], format));
      // Sent after the first failure is known, so no further error event can be relied on to
      // reject it.
      const later = await settle(client.convertToPlain({ $: { T0: { collection: [1] } } }, format));
      return [first, later];
    });
    expect(outcome).toEqual(['failed: The data worker could not start', 'failed: The data worker could not start']);
    await page.close();
  });
});
