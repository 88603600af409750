import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { offlineService, results, type OfflineService } from '../../../app/fixtures/offline-service.js';
import { RegionPosition } from '../../../core/region-position.js';
import { elapsedTimer } from '../../../shared/timer-data.js';
import { TimerWidget } from './timer-widget.js';

const timerForm = { _id: 't1', Name: 'Break', Element: 'common', Segment: 'timer', Version: 1, Revision: 1, UpdateTime: 0, Config: { content: { TimerMinute: 2, mode: 5 } } } as Form;

describe('timer widget', () => {
  let service: OfflineService;
  let timer: TimerWidget;

  beforeEach(() => {
    vi.useFakeTimers();
    service = offlineService();
    timer = new TimerWidget(service, { id: 't1', elementName: 'common', segmentName: 'timer', position: new RegionPosition('r'), layoutId: 'lay1', themeId: 'theme' });
    timer.init();
    timer.sink.forms.results = results([timerForm]);
    timer.onSinkReady();
  });
  afterEach(() => {
    timer.destroy();
    vi.useRealTimers();
  });

  // The clock and the page's timers move together, as they do on a wall.
  const pass = (ms: number): void => {
    for (let i = 0; i < ms; i += 50) {
      service.now += 50;
      vi.advanceTimersByTime(50);
    }
  };

  it('shows the set duration of its form until a run is controlled', () => {
    expect([timer.text, timer.mode, timer.interval]).toEqual(['00:02:00', 5, undefined]);
  });

  it('counts a run down second by second and stops refreshing at zero', () => {
    timer.decideControl({ Element: 'common', Version: 1, Time: service.now, Data: { TimerSecond: 3, TimerTotal: 0, Playing: true, Time: service.now - 500 } });
    expect(timer.text).toBe('00:00:02');
    // The shown second changes just after 500 ms more, not at the next full second of the page.
    pass(450);
    expect(timer.text).toBe('00:00:02');
    pass(100);
    expect(timer.text).toBe('00:00:01');
    pass(2000);
    expect(timer.text).toBe('00:00:00');
    expect(timer.interval).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends its refresh with the widget', () => {
    timer.decideControl({ Element: 'common', Version: 1, Time: service.now, Data: { TimerMinute: 1, Playing: true, Time: service.now } });
    expect(vi.getTimerCount()).toBe(1);
    timer.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('timer widgets of two screens, frame by frame', () => {
  const FRAME = 1000 / 60;
  /** How far the screens' shared clocks may disagree (the clock's skew bound). */
  const SKEW = 10;
  const START = 1_800_000_000_000;

  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: START }));
  afterEach(() => vi.useRealTimers());

  interface Screen {
    widget: TimerWidget;
    /** The page's animation frames, run by the test just before each paint. */
    pending: Map<number, () => void>;
    hidden: (t: number) => boolean;
    /** The screen's clock may be off by more than the skew bound (its estimate not yet in). */
    coarse: (t: number) => boolean;
  }

  /** A screen whose shared clock reads `clock(true time)` and whose timeouts are delayed by `throttle`. */
  function screen(options: { clock?: (t: number) => number; throttle?: (due: number) => number; hidden?: (t: number) => boolean; coarse?: (t: number) => boolean }): Screen {
    const service = offlineService();
    let last = -Infinity;
    // Never backwards, as the shared clock.
    service.getTime = () => (last = Math.max(last, Math.round((options.clock ?? ((t) => t))(Date.now()))));
    const widget = new TimerWidget(service, { id: 't1', elementName: 'common', segmentName: 'timer', position: new RegionPosition('r'), layoutId: 'lay1', themeId: 'theme' });
    const pending = new Map<number, () => void>();
    let next = 0;
    widget.frames = { request: (cb) => (pending.set(++next, cb), next), cancel: (id) => pending.delete(id) };
    const throttle = options.throttle;
    if (throttle) {
      const plain = widget.setTimeout.bind(widget);
      widget.setTimeout = (action, ms) => plain(action, throttle(Date.now() + ms) - Date.now());
    }
    widget.init();
    widget.sink.forms.results = results([timerForm]);
    widget.onSinkReady();
    return { widget, pending, hidden: options.hidden ?? (() => false), coarse: options.coarse ?? (() => false) };
  }

  /** Chromium's throttled timers: wake-ups only at whole periods of the page's own ticks, whose phase is its own. */
  const aligned = (period: number, phase: number) => (due: number) => Math.ceil((due - phase) / period) * period + phase;

  it.each([
    // The first round of pings corrects an estimate 700 ms behind, after the next flip was aimed with it.
    { name: 'an estimate stepped forward after the flip was aimed', other: { clock: (t: number) => (t < START + 300 ? t - 700 : t - 4), coarse: (t: number) => t < START + 300 } },
    { name: 'timeouts throttled to one wake-up a second', other: { clock: (t: number) => t - 4, throttle: aligned(1000, 370) } },
    {
      name: 'a hidden page whose timeouts wake once a minute, shown again',
      other: { clock: (t: number) => t + 3, throttle: aligned(60_000, 5_123), hidden: (t: number) => t > START + 2_500 && t < START + 9_300 },
    },
  ])('$name: both show the same second but within the skew bound of a flip', ({ other }) => {
    const screens = [screen({ clock: (t) => t + 4 }), screen(other)];
    const data = { TimerMinute: 1, TimerTotal: 0, Playing: true, Time: START - 250 };
    for (const s of screens) s.widget.decideControl({ Element: 'common', Version: 1, Time: START, Data: data });
    let compared = 0;
    const wrong: string[] = [];
    for (let k = 1; k * FRAME < 15_000; k++) {
      vi.advanceTimersByTime(FRAME);
      const t = Date.now();
      // The seconds a screen may show now: its clock within the skew bound of the true one.
      const allowed = new Set([elapsedTimer(data, t - SKEW).text, elapsedTimer(data, t + SKEW).text]);
      for (const [i, s] of screens.entries()) {
        if (s.hidden(t)) continue;
        for (const [id, cb] of [...s.pending]) {
          s.pending.delete(id);
          cb();
        }
        if (s.coarse(t)) continue;
        compared++;
        if (!allowed.has(s.widget.text)) wrong.push(`screen ${i + 1} at ${(t - START).toFixed(0)} ms: ${s.widget.text}, not ${[...allowed].join(' or ')}`);
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    expect(compared).toBeGreaterThan(1000);
    for (const s of screens) s.widget.destroy();
  });

  it('stops its frames and its timeout when the run ends, and shows 00:00:00', () => {
    const s = screen({});
    s.widget.decideControl({ Element: 'common', Version: 1, Time: START, Data: { TimerSecond: 1, TimerTotal: 0, Playing: true, Time: START } });
    for (let k = 1; k * FRAME < 1_500; k++) {
      vi.advanceTimersByTime(FRAME);
      for (const [id, cb] of [...s.pending]) {
        s.pending.delete(id);
        cb();
      }
    }
    expect([s.widget.text, s.pending.size, vi.getTimerCount()]).toEqual(['00:00:00', 0, 0]);
    s.widget.destroy();
  });
});
