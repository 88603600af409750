/*
 * Drives the shared clock with hand-set wall and monotonic sources, to show that it advances with
 * the monotonic one alone and starts after a persisted time that is ahead of the wall time.
 */
import { describe, expect, it } from 'vitest';
import { SharedClock } from './clock.js';

describe('SharedClock', () => {
  it('follows the monotonic clock, not later changes of the system clock', () => {
    let wall = 1_000_000;
    let mono = 50;
    const clock = new SharedClock(0, { wall: () => wall, monotonic: () => mono });
    expect(clock.now()).toBe(1_000_000);
    mono += 250;
    wall -= 60_000; // the system clock is set back an hour's minute
    expect(clock.now()).toBe(1_000_250);
    wall += 3_600_000;
    mono += 1;
    expect(clock.now()).toBe(1_000_251);
  });

  it('goes on after the last persisted time when the system clock is behind it at start', () => {
    const sources = { wall: () => 5_000, monotonic: () => 0 };
    // The start is max(5000, 9000 + 1) = 9001; with 1000 persisted it is max(5000, 1001) = 5000.
    expect(new SharedClock(9_000, sources).now()).toBe(9_001);
    expect(new SharedClock(1_000, sources).now()).toBe(5_000);
  });
});
