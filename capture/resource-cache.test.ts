/*
 * Checks the cache through what can be seen from outside: which addresses reach the fetcher, which
 * blobs come back, and which addresses remain kept. Each test builds its own cache over a fake
 * fetcher, so nothing carries over between them. The request log shows the difference between a
 * hit and a new fetch, since a hit leaves no trace there.
 */
import { describe, expect, it } from 'vitest';
import { ResourceCache } from './resource-cache.js';

/** A server whose answers the test changes, counting the requests per address. */
function server() {
  const answers = new Map<string, { body: string; status?: number; headers?: Record<string, string> }>();
  const requests: string[] = [];
  // The answer is looked up at request time, so a test can change it between two fetches. An
  // address without an answer gets a 404.
  const fetcher = async (url: string) => {
    requests.push(url);
    const answer = answers.get(url) ?? { body: '', status: 404 };
    const status = answer.status ?? 200;
    // The status text must be set, because the cache uses it as the message of the error it
    // throws.
    return new Response(answer.body, { status, statusText: status === 404 ? 'Not Found' : 'OK', headers: answer.headers });
  };
  return { answers, requests, fetcher };
}

const read = async (blob: Blob) => new URL(`data:${blob.type};base64,${Buffer.from(await blob.arrayBuffer()).toString('base64')}`);

describe('the resource cache of the inliner', () => {
  it('fetches an address once for the page, also when captures ask at the same time, and reads its data: URL once', async () => {
    const { answers, requests, fetcher } = server();
    // "no-cache" does not prevent keeping; the cache looks for "no-store".
    answers.set('http://x/a.png', { body: 'picture', headers: { 'content-type': 'image/png', 'cache-control': 'no-cache' } });
    const cache = new ResourceCache(fetcher);
    // The second call comes before the first has an answer, so it gets the pending promise and
    // thus the same blob.
    const [first, second] = await Promise.all([cache.fetch('http://x/a.png'), cache.fetch('http://x/a.png')]);
    const third = await cache.fetch('http://x/a.png');
    expect(requests).toEqual(['http://x/a.png']);
    expect(second).toBe(first);
    expect(third).toBe(first);
    let reads = 0;
    const counted = (blob: Blob) => (reads++, read(blob));
    // The cache stores the promise of the read, not its result, so the second call finds it while
    // the first read is still running.
    const urls = await Promise.all([cache.dataUrl(first, counted), cache.dataUrl(third, counted)]);
    expect(urls[0].href).toBe(`data:image/png;base64,${Buffer.from('picture').toString('base64')}`);
    expect(urls[1]).toBe(urls[0]);
    expect(reads).toBe(1);
  });

  it('asks again for what may not be stored and for what failed, and then gives the new content', async () => {
    const { answers, requests, fetcher } = server();
    const cache = new ResourceCache(fetcher);
    answers.set('http://x/live.png', { body: 'one', headers: { 'cache-control': 'private, no-store' } });
    expect(await (await cache.fetch('http://x/live.png')).text()).toBe('one');
    answers.set('http://x/live.png', { body: 'two', headers: { 'cache-control': 'no-store' } });
    expect(await (await cache.fetch('http://x/live.png')).text()).toBe('two');

    // A rejected fetch leaves neither a kept entry nor a pending one, so the next call reaches the
    // server.
    await expect(cache.fetch('http://x/late.png')).rejects.toThrow('Not Found');
    answers.set('http://x/late.png', { body: 'here' });
    expect(await (await cache.fetch('http://x/late.png')).text()).toBe('here');
    expect(requests).toEqual(['http://x/live.png', 'http://x/live.png', 'http://x/late.png', 'http://x/late.png']);
    expect(cache.addresses()).toEqual(['http://x/late.png']);
  });

  it('asks again for an address whose fetch has not answered within the sharing time', async () => {
    let calls = 0;
    const hanging = () => (calls++, new Promise<Response>(() => {}));
    const shared = new ResourceCache(hanging);
    void shared.fetch('http://x/hang');
    void shared.fetch('http://x/hang');
    expect(calls).toBe(1);
    // With a sharing time of 0, no age is below the limit, even within the same instant. Both
    // calls fetch: 1 + 2 = 3.
    const cache = new ResourceCache(hanging, undefined, 0);
    void cache.fetch('http://x/hang');
    void cache.fetch('http://x/hang');
    expect(calls).toBe(3);
  });

  it('keeps within its bound by dropping the least recently used, and never keeps what alone exceeds it', async () => {
    const { answers, requests, fetcher } = server();
    for (const name of ['a', 'b', 'c']) answers.set(`http://x/${name}`, { body: name.repeat(10) });
    answers.set('http://x/big', { body: 'z'.repeat(100) });
    // Each ten-byte content counts four times over (blob and data: URL text): two fit.
    const cache = new ResourceCache(fetcher, 80);
    await cache.fetch('http://x/a');
    await cache.fetch('http://x/b');
    // This hit moves a behind b. Adding c then makes 120 bytes, and dropping b brings it back to
    // 80.
    await cache.fetch('http://x/a');
    await cache.fetch('http://x/c');
    expect(cache.addresses()).toEqual(['http://x/a', 'http://x/c']);
    // At 400 bytes it is turned away before anything is dropped, so a and c stay.
    await cache.fetch('http://x/big');
    expect(cache.addresses()).toEqual(['http://x/a', 'http://x/c']);
    await cache.fetch('http://x/b');
    expect(requests).toEqual(['http://x/a', 'http://x/b', 'http://x/c', 'http://x/big', 'http://x/b']);
  });
});
