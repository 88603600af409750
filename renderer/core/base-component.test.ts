/*
 * Checks how `BaseComponent` runs and ends the timers, queued actions and subscriptions it owns.
 * Each test builds a component on a stub service that collects log lines, then moves a fake clock
 * by hand, so what has run at a given millisecond is exact. The cases cover the restart of a
 * queued action, the order of steps in `destroy`, a throwing action, and work registered after the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { LogLevels } from '../../common/log-levels.js';
import type { AppServices } from './services.js';
import { BaseComponent } from './base-component.js';

describe('BaseComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = () => {
    const logs: [LogLevels, string, string][] = [];
    // `log` is the only service method these tests reach, hence the cast of a partial object.
    const service = { log: (l: LogLevels, m: string, where: string) => logs.push([l, m, where]) } as unknown as AppServices;
    return { c: new BaseComponent(service), logs };
  };

  it('restarts a queued action on every call and runs it once', () => {
    const { c } = make();
    const runs: number[] = [];
    c.queueAction(333, () => runs.push(1));
    vi.advanceTimersByTime(300);
    c.queueAction(333, () => runs.push(2));
    vi.advanceTimersByTime(300);
    expect(runs).toEqual([]);
    // The second call came at 300 ms, so its action is due at 633; the clock now goes from 600 to
    // 640.
    vi.advanceTimersByTime(40);
    expect(runs).toEqual([2]);
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([2]);
  });

  it('ends its subscriptions and timers when destroyed, running a waiting queued action first', () => {
    const { c } = make();
    const seen: string[] = [];
    const subject = new Subject<string>();
    c.registerSubscription(subject.subscribe((v) => seen.push(v)));
    c.setTimeout(() => seen.push('timeout'), 100);
    c.setInterval(() => seen.push('tick'), 50);
    c.queueAction(100, () => seen.push('queued'));
    const instance = c.instanceId;
    // At 60 ms the 50 ms interval has ticked once, while the timeout and the queued action, both
    // due at 100, still wait.
    vi.advanceTimersByTime(60);
    c.destroy();
    subject.next('late');
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['tick', 'queued']);
    expect(c.instanceId).not.toBe(instance);
  });

  it('sends an edit queued just before closing once, while the component still counts as live', () => {
    const { c } = make();
    const sent: [string, boolean, number][] = [];
    const instance = c.instanceId;
    c.queueAction(333, () => sent.push(['edit 1', c.isDestroyed, c.instanceId]));
    c.queueAction(333, () => sent.push(['edit 2', c.isDestroyed, c.instanceId]));
    vi.advanceTimersByTime(100);
    c.destroy();
    c.destroy();
    vi.advanceTimersByTime(1000);
    // The second edit replaced the first, and it ran before `destroy` set the flag or raised
    // `instanceId`; the second `destroy` found nothing waiting.
    expect(sent).toEqual([['edit 2', false, instance]]);
  });

  it('logs a failing timed action under its location and keeps going', () => {
    const { c, logs } = make();
    c.setLocation('Screen');
    let ticks = 0;
    c.setInterval(() => {
      ticks++;
      throw new Error('bad tick');
    }, 10);
    // The guard also prints the error to the console, which is muted here to keep the test output
    // readable.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.advanceTimersByTime(25);
    quiet.mockRestore();
    // Ticks fall at 10 and 20 ms; the second proves that the throw did not end the interval.
    expect(ticks).toBe(2);
    expect(logs[0]).toEqual([LogLevels.Error, 'Timed action failed: Error: bad tick', 'Screen']);
    c.destroy();
  });

  it('ends at once what is registered or scheduled after it was destroyed (a late async step)', () => {
    const { c } = make();
    c.destroy();
    const seen: string[] = [];
    const subject = new Subject<string>();
    const subscription = c.registerSubscription(subject.subscribe((v) => seen.push(v)));
    c.setInterval(() => seen.push('tick'), 10);
    c.setTimeout(() => seen.push('timeout'), 10);
    subject.next('late');
    expect(subscription.closed).toBe(true);
    // The timers are created and cleared within the same call, so none is left pending.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([]);
  });
});

