/*
 * Checks the throttle's timing on fake timers, which also drive the clock it reads, so the
 * interval's edge can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttle } from './throttle.js';

describe('throttle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs at once, then at most once per interval, delivering the last call of a burst', () => {
    const calls: number[] = [];
    const limited = throttle(30, (n: number) => calls.push(n));
    limited(1);
    limited(2);
    limited(3);
    expect(calls).toEqual([1]);
    vi.advanceTimersByTime(29);
    expect(calls).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([1, 3]);
    // The delayed run at 30 ms opened a new interval; 100 ms later it is over, so 4 runs at once.
    vi.advanceTimersByTime(100);
    limited(4);
    expect(calls).toEqual([1, 3, 4]);
  });
});
