import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { offlineService, results, type OfflineService } from '../../../app/fixtures/offline-service.js';
import { RegionPosition } from '../../../core/region-position.js';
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
