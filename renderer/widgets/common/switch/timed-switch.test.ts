/*
 * Tests the timed switch on fake timers and an offline service whose clock, `service.now`, is set
 * by hand. The two clocks are separate: the widget works out a delay from the service's clock, and
 * the fake timers decide when it has run out. Every refresh is recorded as opacity and text, so a
 * test can check the order of what was shown as well as the final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { offlineService, results, type OfflineService } from '../../../app/fixtures/offline-service.js';
import { regionPosition } from '../../../core/region-position.js';
import { TimedSwitchWidget } from './timed-switch.js';

const form = (text: string, UpdateTime: number): Form =>
  ({ _id: 'w1', Name: 'Notice', Element: 'common', Segment: 'switch', Version: 1, Revision: 1, UpdateTime, Data: { Text: text } }) as Form;

describe('timed switch', () => {
  let service: OfflineService;
  let widget: TimedSwitchWidget;
  const seen: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    seen.length = 0;
    service = offlineService();
    widget = new TimedSwitchWidget(service, {
      id: 'w1',
      elementName: 'common',
      segmentName: 'switch',
      // Spans two screens from column 1; this window shows the screen at column 2.
      position: regionPosition('r', { x: 1, y: 1, cols: 2, rows: 1 }, { x: 2, y: 0, cols: 2, rows: 2 }),
      layoutId: 'lay1',
      themeId: 'theme',
    });
    widget.refresh = () => seen.push(`${widget.opacity}:${widget.text}`);
    widget.init();
    widget.sink.forms.results = results([form('First', 0)]);
    widget.onSinkReady();
  });
  afterEach(() => {
    widget.destroy();
    vi.useRealTimers();
  });

  // The form goes into the sink first, because `onSinkChange` reads it from there by id and not
  // from the list it is given.
  const change = (f: Form): void => {
    widget.sink.forms.results!.upsert(f._id, f);
    widget.onSinkChange([f]);
  };

  it('hides at once and shows the new form 777 ms after its UpdateTime', () => {
    change(form('Second', service.now));
    expect([widget.opacity, widget.text, widget.isReady]).toEqual([0, 'First', true]);
    // The delay is `now` + 777 - `now` = 777 ms, so the text is still hidden at 776 and appears
    // with one more millisecond.
    vi.advanceTimersByTime(776);
    expect(widget.opacity).toBe(0);
    vi.advanceTimersByTime(1);
    expect([widget.opacity, widget.text]).toEqual([1, 'Second']);
  });

  it('shows a change whose moment has passed at once', () => {
    change(form('Late', service.now - 2000));
    // The delay would be -2000 + 777 = -1223 ms and is raised to 0, but the form still waits for a
    // timeout, which this call runs.
    vi.advanceTimersByTime(0);
    expect([widget.opacity, widget.text]).toEqual([1, 'Late']);
  });

  it('shows two quick changes one after the other, neither cancelled', () => {
    change(form('A', service.now));
    // Only the service's clock moves, so both timeouts get 777 ms from the same fake moment and
    // fire in the order they were set.
    service.now += 100;
    change(form('B', service.now));
    vi.advanceTimersByTime(2000);
    // Keeps the visible states only, without the empty text from before the first form and without
    // repeated draws.
    const shown = seen.filter((s, i) => s.startsWith('1:') && s !== '1:' && s !== seen[i - 1]);
    expect(shown).toEqual(['1:First', '1:A', '1:B']);
  });

  it('works out its volume node on each change: the centre of this region lies on the screen to the left', () => {
    change(form('X', service.now));
    // No timer has to run: the volume node is worked out as the change arrives, before the delay
    // is set.
    expect(widget.isVolumeNode).toBe(false);
  });

  it('does nothing for an empty delivery and nothing after it ends', () => {
    widget.onSinkChange([]);
    expect(widget.opacity).toBe(1);
    change(form('Never', service.now));
    // Ended while the timeout is pending; if it still fired, the text would become "Never".
    widget.destroy();
    vi.advanceTimersByTime(2000);
    expect(widget.text).toBe('First');
  });
});
