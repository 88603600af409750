/*
 * Checks when a request ends and that its listener hears nothing afterwards, by recording all it
 * is told in an array.
 */
import { describe, expect, it } from 'vitest';
import { PendingRequests } from './pending-requests.js';

/**
 * Progress and failure go into one array, so their order and any extra call show up in a single
 * comparison.
 */
function listen(requests: PendingRequests, id: string | number) {
  const heard: (number | string)[] = [];
  requests.track(id, { progress: (p) => heard.push(p), failed: (e) => heard.push(e) });
  return heard;
}

describe('PendingRequests', () => {
  // The ending value itself is still passed on: 120 is heard and closes the request, so the 5
  // after it is dropped.
  it.each([
    { name: 'ends at 100', sent: [10, 50, 100, 100], heard: [10, 50, 100] },
    { name: 'ends above 100', sent: [120, 5], heard: [120] },
    { name: 'ends below 0', sent: [30, -1, 40], heard: [30, -1] },
  ])('passes progress on and $name', ({ sent, heard }) => {
    const requests = new PendingRequests();
    const got = listen(requests, 7);
    sent.forEach((p) => requests.progress(7, p));
    expect(got).toEqual(heard);
    expect(requests.has(7)).toBe(false);
  });

  it('fails a request once, matches ids given as number or text, and ignores unknown ids', () => {
    const requests = new PendingRequests();
    const got = listen(requests, 333333333333);
    expect(requests.progress('nobody', 50)).toBe(false);
    // Ids are kept as text, so the string finds the request tracked under the number.
    expect(requests.fail('333333333333', 'disk full')).toBe(true);
    expect(requests.fail(333333333333, 'again')).toBe(false);
    expect(got).toEqual(['disk full']);
  });

  it('fails every open request when the host stops', () => {
    const requests = new PendingRequests();
    const a = listen(requests, 'a');
    const b = listen(requests, 'b');
    requests.failAll('stopping');
    expect([a, b]).toEqual([['stopping'], ['stopping']]);
  });
});
