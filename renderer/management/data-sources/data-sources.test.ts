/*
 * Checks the logic behind the data-source views without a page or a server: paging through
 * answers, the message feed, the data window and format, and the name check of REST queries. The
 * editors run against a fake service whose segment operations record their arguments, with forms
 * placed straight into the sink before `sinkReady`. Suites with delayed sends use fake timers, so
 * the pauses of 400 and 777 ms are tested to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, of } from 'rxjs';
import type { Form } from '../../../common/form.js';
import { KeyedCollection } from '../../../common/keyed-collection.js';
import type { Alerts, SinkServices } from '../../core/services.js';
import { AWAITING, Marker, ResultPageView, ResultPager, ResultsHost } from './result-pages.js';
import { BASE_LAYER, FeedEditor, MessageView, type AreaMap } from './feed-editor.js';
import { BYTES_PER_MB, DatabaseQueryEditor, WindowDialog } from './data-format.js';
import { inputsOf, queryFault } from './rest-editors.js';
import { MAX_NAME_LENGTH } from '../../../common/limits.js';

type Calls = unknown[][];

/**
 * The given segments are spread into the "data" element, because an editor looks its operations up
 * there by segment name. Alerts are kept in an array that a test can compare.
 */
function fakeService(segments: Record<string, Record<string, (...a: unknown[]) => unknown>>) {
  const elements = new KeyedCollection<any>();
  elements.add('data', { Name: 'data', Segments: [], ...segments });
  const alerts: [string, string, number][] = [];
  const service = {
    log: () => {},
    setTitle: () => {},
    sendControl: () => 0,
    alert: (type: string, text: string, seconds: number) => alerts.push([type, text, seconds]),
    datastore: { elements, segments: new KeyedCollection(), bind: () => {}, unbind: () => {}, loadCatalogue: () => {} },
  } as unknown as SinkServices & Alerts;
  return { service, alerts };
}

/**
 * The caller's fields are spread last, so they override these defaults, `Segment` included.
 */
const form = (fields: Record<string, unknown>): Form => ({ _id: 'q1', Element: 'data', Segment: 'feed', Name: 'Q', Version: 0, Revision: 1, UpdateTime: 0, ...fields }) as Form;

/**
 * Keyed by form id, since an editor asks for its form by query id, here "q1".
 */
const results = (f: Form): KeyedCollection<Form> => {
  const c = new KeyedCollection<Form>();
  c.add(f._id, f);
  return c;
};

/**
 * A successful answer. The pager shows only its `Result`, as JSON indented with a tab.
 */
const ok = (n: number) => ({ Success: true, Result: { n } });

describe('result pages', () => {
  // Window keys are milliseconds since the epoch, written as text; t2 is 5 s and t3 9 s after t1.
  const t1 = '1700000000000';
  const t2 = '1700000005000';
  const t3 = '1700000009000';

  // Each row holds a name, the delivery, the page open before it, and the expected page, text,
  // time and mode. With count 2, page 3 falls back to page 2, which is t1 because the newest comes
  // first. With count 3 but a single key, page 3 is kept and shows the awaiting text.
  it.each([
    ['no window', undefined, 1, [1, AWAITING, '', 'text/plain']],
    ['count 0 with a window', { Window: { [t1]: ok(1) }, Count: 0 }, 1, [1, `{\n\t"n": 1\n}`, new Date(1700000000000).toUTCString(), 'application/json']],
    ['count shrinking below the page', { Window: { [t1]: ok(1), [t2]: ok(2) }, Count: 2 }, 3, [2, `{\n\t"n": 1\n}`, new Date(1700000000000).toUTCString(), 'application/json']],
    ['count beyond the keys', { Window: { [t1]: ok(1) }, Count: 3 }, 3, [3, AWAITING, '', 'text/plain']],
    ['newest first among equal digit counts', { Window: { [t1]: ok(1), [t3]: ok(3), [t2]: ok(2) }, Count: 3 }, 1, [1, `{\n\t"n": 3\n}`, 'Tue, 14 Nov 2023 22:13:29 GMT', 'application/json']],
  ])('%s', (_name, data, shownPage, [page, text, time, mode]) => {
    const pager = new ResultPager();
    pager.page = shownPage as number;
    pager.take(data as never);
    expect([pager.page, pager.text, pager.time, pager.mode]).toEqual([page, text, time, mode]);
  });

  it('keeps its page as answers arrive, shows failures as text and keeps the marker on a missing answer', () => {
    const pager = new ResultPager();
    // The failed t2 is the newest answer and so takes page 1, where its `error` text appears as it
    // is, not as JSON.
    pager.take({ Window: { [t1]: ok(1), [t2]: { Success: false, Result: { error: 'boom' } } }, Count: 2 });
    expect([pager.text, pager.marker, pager.mode]).toEqual(['boom', Marker.Failure, 'text/plain']);
    pager.pageChange(2);
    expect(pager.marker).toBe(Marker.Success);
    pager.take({ Window: { [t1]: ok(1), [t2]: { Success: false, Result: { error: 'boom' } }, [t3]: ok(3) }, Count: 3 });
    // Page 2 now shows what page 1 showed.
    expect([pager.page, pager.text, pager.marker]).toEqual([2, 'boom', Marker.Failure]);
    // There is no fifth answer, so text and time are reset, but the marker stays at the failure
    // shown just before.
    pager.pageChange(5);
    expect([pager.text, pager.marker, pager.time]).toEqual([AWAITING, Marker.Failure, '']);
  });

  it('hands the page view only a new Current, and nothing for an empty delivery', () => {
    const { service } = fakeService({});
    const view = new ResultPageView();
    // The spy still calls the real `onData`, so the pager is filled and its text can be checked at
    // the end.
    const seen = vi.spyOn(view, 'onData');
    const host = new ResultsHost(service, 'q1', view);
    // The store gets the form either way; `listed` decides whether the delivery names it.
    const deliver = (data: unknown, listed = true) => {
      const f = form({ Data: data });
      host.sink.forms.results = results(f);
      host.onSinkData(listed ? [f] : []);
    };
    // A missing `Current` and a null one both count as no answer.
    deliver({ Window: {}, Count: 0 });
    deliver({ Window: {}, Count: 0, Current: null });
    expect(seen).not.toHaveBeenCalled();
    // The same `Current` delivered twice reaches the view once.
    deliver({ Window: { [t1]: ok(1) }, Count: 1, Current: t1 });
    deliver({ Window: { [t1]: ok(1) }, Count: 1, Current: t1 });
    // `Current` is new here, but the delivery does not list the form, so the view is not called.
    // The same value must still count as new in the listed delivery that follows.
    deliver({ Window: { [t1]: ok(1), [t2]: ok(2) }, Count: 2, Current: t2 }, false);
    expect(seen).toHaveBeenCalledTimes(1);
    deliver({ Window: { [t1]: ok(1), [t2]: ok(2) }, Count: 2, Current: t2 });
    expect(seen).toHaveBeenCalledTimes(2);
    expect(view.pager.text).toBe(`{\n\t"n": 2\n}`);
  });
});

describe('message feed editor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = (fields: Record<string, unknown> = {}) => {
    const calls: Calls = [];
    const { service } = fakeService({ feed: { setConfigData: (...a) => calls.push(a) } });
    // A BehaviorSubject gives its current value on subscribing, so the editor starts with the flag
    // false and a test can flip it later.
    const restricted = new BehaviorSubject(false);
    const layers = {
      restricted,
      // The base layer's address differs by flag, which lets the map test tell which list was
      // used.
      getMapLayers: (r: boolean) =>
        of([
          { name: BASE_LAYER, uri: r ? 'local' : 'outside', options: {} },
          { name: 'Other', uri: 'x', options: {} },
        ]),
    };
    const editor = new FeedEditor(service, 'q1', layers);
    editor.init();
    // The defaults sit one step below the upper limits of 100 and 60, so a single step up still
    // changes something.
    editor.sink.forms.results = results(form({ MessageNumber: 99, Frequency: 59, StartTime: 1000, EndTime: 5000, TimeSearch: 'range', ...fields }));
    editor.sinkReady();
    return { editor, calls, restricted };
  };

  it('clamps its steppers and sends nothing for a step that does nothing', () => {
    // Both values start on their upper limits; the second editor starts on the lower ones, 1 and
    // 1. A clamped step leaves the value as it was, and then nothing may be sent.
    const { editor, calls } = make({ MessageNumber: 100, Frequency: 60 });
    editor.incrementMessageNumber();
    editor.incrementFrequency();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    const low = make({ MessageNumber: 1, Frequency: 1 });
    low.editor.decrementMessageNumber();
    low.editor.decrementFrequency();
    vi.advanceTimersByTime(1000);
    expect(low.calls).toEqual([]);
  });

  it('sends once, 400 ms after the last change, with the values read then', () => {
    const { editor, calls } = make();
    editor.incrementMessageNumber();
    vi.advanceTimersByTime(100);
    editor.decrementMessageNumber();
    editor.decrementMessageNumber();
    vi.advanceTimersByTime(300);
    // This step comes 300 ms after the previous change and restarts the pause, so the call is due
    // 400 ms from here. The message number went 99, 100, 99, 98 and the frequency 59, 58; only the
    // final values are sent.
    editor.decrementFrequency();
    vi.advanceTimersByTime(399);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([['q1', 98, 'range', '1000', '5000', 58]]);
  });

  it('takes a picked bound only when it is new and keeps the start before the end', () => {
    const { editor, calls } = make();
    // 1000 is already the start, and 6000 would lie after the end at 5000, so neither pick is
    // taken.
    editor.pickTime([new Date(1000)], 'start');
    editor.pickTime([new Date(6000)], 'start');
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    // Both picks keep the start before the end and fall within one pause, so they go out as one
    // call, with the times as text.
    editor.pickTime([new Date(2000)], 'start');
    editor.pickTime([new Date(9000)], 'end');
    vi.advanceTimersByTime(400);
    expect(calls).toEqual([['q1', 99, 'range', '2000', '9000', 59]]);
  });

  it('still sends a waiting change when it closes within the pause', () => {
    const { editor, calls } = make();
    editor.incrementFrequency();
    // Closing sends at once instead of waiting for the timer; the later advance shows that no
    // second call follows.
    editor.destroy();
    expect(calls).toEqual([['q1', 99, 'range', '1000', '5000', 60]]);
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(1);
  });

  it('fits the map once, from the area or the whole world, with the bright layer of the flag', () => {
    // A fake map that records each call in order, so the test can check both what was called and
    // how often.
    const map = (): AreaMap & { calls: Calls } => {
      const calls: Calls = [];
      return {
        calls,
        fitWorld: () => calls.push(['world']),
        zoomIn: () => calls.push(['in']),
        fitBounds: (a, b) => calls.push(['box', a, b]),
        setBaseLayer: (l) => calls.push(['layer', l?.uri]),
      };
    };
    // An empty location means no area: the map is fitted to the world and zoomed in.
    const world = make({ Location: [] });
    const m = map();
    world.editor.prepareMap(m);
    world.restricted.next(true);
    // The map has been fitted by now, so the flipped flag adds a base layer to the record but no
    // second fit.
    world.editor.prepareMap(m);
    expect(m.calls).toEqual([['world'], ['in'], ['layer', 'outside'], ['layer', 'local']]);
    const boxed = make({ Location: [10, 20, 30, 40] });
    const b = map();
    boxed.editor.prepareMap(b);
    // The first corner takes the second and fourth numbers of the location, the second corner the
    // first and third.
    expect(b.calls[0]).toEqual(['box', [20, 40], [10, 30]]);
  });

  it('message view empties its list only for a new search without filters', () => {
    const view = new MessageView();
    const base = { MessageNumber: 5, Place: 'Oslo', FilterType: 1, TimeSearch: 't', TagsFilter: [], UserFilter: '' };
    view.processInputs(form(base));
    view.dataItems.push('m1');
    // The place is new, but a tag filter is set, so the list stays.
    view.processInputs(form({ ...base, Place: 'Bergen', TagsFilter: ['news'] }));
    expect(view.dataItems).toEqual(['m1']);
    // Only the filter goes away; the place is the one processed last, so this is no new search and
    // the list stays.
    view.processInputs(form({ ...base, Place: 'Bergen' }));
    expect(view.dataItems).toEqual(['m1']);
    // A changed `TimeSearch` with no filter set is a new search, and the list is emptied.
    view.processInputs(form({ ...base, Place: 'Bergen', TimeSearch: 'u' }));
    expect(view.dataItems).toEqual([]);
  });

  it('message view lists received messages newest first, once each, up to the message number, as plain text', () => {
    const view = new MessageView();
    view.processInputs(form({ MessageNumber: 3, Place: 'Oslo', TagsFilter: [], UserFilter: '' }));
    // The number also becomes the second of the time, so a higher number means a newer message.
    const m = (n: number) => ({ user: `u${n}`, text: `<b>hi ${n}</b>`, time: Date.UTC(2026, 0, 2, 3, 4, n) });
    view.receive([m(1), m(2)]);
    // This delivery wraps its list in `messages` and repeats m1 and m2. They are not listed twice,
    // and the limit of 3 drops m1, the oldest.
    view.receive({ messages: [m(1), m(2), m(3), m(4)] });
    view.receive('not a list');
    expect(view.shown).toEqual([
      { user: 'u4', text: '<b>hi 4</b>', time: '2026-01-02 03:04:04 UTC' },
      { user: 'u3', text: '<b>hi 3</b>', time: '2026-01-02 03:04:03 UTC' },
      { user: 'u2', text: '<b>hi 2</b>', time: '2026-01-02 03:04:02 UTC' },
    ]);
    // An object without user, text or time is shown as its own JSON, with the other two fields
    // empty.
    view.receive([{ Id: 7, Score: 2 }]);
    expect(view.shown[0]).toEqual({ user: '', text: '{"Id":7,"Score":2}', time: '' });
  });
});

describe('data window and format', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Rows give the starting format, the method, the stepped field, and the expected size and bytes.
  // An unset field counts as 0, so one step up gives 1 and a step down stays at 0.
  it.each([
    ['size at the top', { WindowSize: 1000 }, 'increment', 'size', [1000, 0]],
    ['size unset, up', {}, 'increment', 'size', [1, 0]],
    ['size unset, down', {}, 'decrement', 'size', [0, 0]],
    ['capacity at the top', { WindowCapacity: 70 * BYTES_PER_MB }, 'increment', 'capacity', [0, 70 * BYTES_PER_MB]],
    ['capacity unset, down', {}, 'decrement', 'capacity', [0, 0]],
    ['capacity up', { WindowCapacity: 2 * BYTES_PER_MB }, 'increment', 'capacity', [0, 3 * BYTES_PER_MB]],
  ] as const)('%s', (_n, format, how, kind, [size, bytes]) => {
    const d = new WindowDialog(format);
    d[how](kind);
    // Bytes divided back into megabytes must equal the input, which ties the two fields together.
    // In the size rows the capacity input stays undefined, hence the fallback to 0.
    expect([d.result()[0], d.windowCapacity, d.windowCapacity / BYTES_PER_MB]).toEqual([size, bytes, d.windowCapacityInput ?? 0]);
  });

  // "mqtt" has no `setDataFormat` here and "mongo" has no segment at all, so both fall back to the
  // one of "databasequery". With `fail`, that operation throws instead of recording.
  const make = (segment = 'databasequery', fields: Record<string, unknown> = {}, fail = false) => {
    const calls: Calls = [];
    const inputs: Calls = [];
    const { service, alerts } = fakeService({
      databasequery: {
        setDataFormat: (...a) => {
          if (fail) throw new Error('refused');
          calls.push(a);
        },
      },
      mqtt: { setInputs: async (...a) => inputs.push(a) },
    });
    const editor = new DatabaseQueryEditor(service, 'q1', segment);
    editor.init();
    editor.sink.forms.results = results(form({ Segment: segment, DataFormat: { Temporal: true, WindowSize: 5, WindowCapacity: 0, WindowDuration: 10, Background: false }, QueryString: 'SELECT 1', Options: { a: 1 }, ...fields }));
    editor.sinkReady();
    return { editor, calls, inputs, alerts };
  };
  // The format travels as JSON text in the second argument; parsing it keeps key order out of the
  // comparison. The result is format, flag and window change.
  const sent = (calls: Calls, i = 0) => [JSON.parse(calls[i][1] as string), calls[i][2], calls[i][3]];

  it('sends a format change with the old window, once, 777 ms after the last change', () => {
    const { editor, calls } = make();
    // The 900 is discarded for the current window size, 5, and the window-change value stays
    // false.
    editor.onFormatChange([{ Temporal: false, WindowSize: 900 }, true]);
    vi.advanceTimersByTime(500);
    editor.onFormatChange([{ Temporal: false, Paths: [], WindowSize: 900 }, true]);
    // By now 1276 ms have passed since the first change without a call, because the second one
    // restarted the pause.
    vi.advanceTimersByTime(776);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(1);
    expect(sent(calls)).toEqual([{ Temporal: false, Paths: [], WindowSize: 5, WindowCapacity: 0, WindowDuration: 10, Background: false }, true, false]);
  });

  it('sends two window changes 500 ms apart as one, with the second', () => {
    const { editor, calls } = make();
    editor.onWindowChange([7, 0, 10, false]);
    vi.advanceTimersByTime(500);
    // The second result replaces all four window fields of the first. `Temporal` stays true and
    // the flag false, as no format change was waiting.
    editor.onWindowChange([8, BYTES_PER_MB, 20, true]);
    vi.advanceTimersByTime(777);
    expect(sent(calls)).toEqual([{ Temporal: true, WindowSize: 8, WindowCapacity: BYTES_PER_MB, WindowDuration: 20, Background: true }, false, true]);
    expect(calls).toHaveLength(1);
  });

  it('merges a window change into a format change that still waits, in either order', () => {
    const first = make();
    first.editor.onFormatChange([{ Temporal: false }, true]);
    vi.advanceTimersByTime(300);
    // The window change builds on the waiting format, so `Temporal` false and the flag true
    // survive, and the window-change value becomes true.
    first.editor.onWindowChange([9, 0, 10, false]);
    vi.advanceTimersByTime(777);
    expect(first.calls).toHaveLength(1);
    expect(sent(first.calls)).toEqual([{ Temporal: false, WindowSize: 9, WindowCapacity: 0, WindowDuration: 10, Background: false }, true, true]);

    const second = make();
    second.editor.onWindowChange([9, 0, 10, false]);
    // In this order the waiting size 9 wins over the 1 from the format dialog, and the
    // window-change value stays true.
    second.editor.onFormatChange([{ Temporal: false, WindowSize: 1 }, true]);
    vi.advanceTimersByTime(777);
    expect(sent(second.calls)).toEqual([{ Temporal: false, WindowSize: 9, WindowCapacity: 0, WindowDuration: 10, Background: false }, true, true]);
  });

  it('queues nothing for a dismissed dialog, and shows a failure as a danger notice for 4 s', () => {
    const { editor, calls } = make();
    editor.onFormatChange(undefined);
    editor.onWindowChange(undefined);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    const failing = make('databasequery', {}, true);
    // The refusal is thrown inside the timer callback, where `sendPending` catches it and turns
    // its message into the notice.
    failing.editor.onWindowChange([1, 0, 0, false]);
    vi.advanceTimersByTime(777);
    expect(failing.alerts).toEqual([['danger', 'refused', 4]]);
  });

  it('still sends a waiting format change when it closes within the pause', () => {
    const { editor, calls } = make();
    editor.onFormatChange([{ Temporal: false }, false]);
    // `destroy` calls `sendPending`, which clears the waiting change before sending, so it cannot
    // go out twice.
    editor.destroy();
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(1);
  });

  it('takes the query form by segment, with the port form and an endpoint list that is never empty', async () => {
    // For "mongo" the form's options land in `Table`, and `Options` stays undefined.
    const mongo = make('mongo');
    expect([mongo.editor.QueryString, mongo.editor.Table, mongo.editor.Options, mongo.editor.WindowSize, mongo.editor.portForm]).toEqual(['SELECT 1', { a: 1 }, undefined, 5, 'database']);
    // No endpoint setting is in the sink yet, so the form's own endpoint is the whole list.
    const mqtt = make('mqtt', { Port: 1883, RegionEndpoint: 'eu-north' });
    expect([mqtt.editor.Options, mqtt.editor.portForm, mqtt.editor.databases]).toEqual([{ a: 1 }, 'mqtt', ['eu-north']]);
    const settings = new KeyedCollection<Form>();
    // The setting already contains "eu-north", so the list is taken in its own order without
    // adding that endpoint again.
    settings.add('data_mqtt_endpoints', { value: ['us-east', 'eu-north'] } as unknown as Form);
    mqtt.editor.sink.forms.settings = settings;
    mqtt.editor.prepare();
    expect(mqtt.editor.databases).toEqual(['us-east', 'eu-north']);
    // The fields are set directly, as the view's inputs do, and `editInputs` then sends both at
    // once, without a pause.
    mqtt.editor.Port = 8883;
    mqtt.editor.RegionEndpoint = 'us-east';
    await mqtt.editor.editInputs();
    expect(mqtt.inputs).toEqual([['q1', 8883, 'us-east', undefined, undefined, undefined]]);
  });
});

describe('a REST query\'s name', () => {
  // A name of one space counts as empty, and one character over the limit is refused with both
  // lengths in the message. An empty result means no fault; the address is filled in so that an
  // accepted name can reach it.
  it.each([
    ['', 'A name is needed.'],
    [' ', 'A name is needed.'],
    ['Today', ''],
    ['x'.repeat(MAX_NAME_LENGTH + 1), `A name has at most ${MAX_NAME_LENGTH} characters (this one has ${MAX_NAME_LENGTH + 1}).`],
  ])('%j is refused with %j before anything else', (Name, fault) => {
    // No longer saved as "Query" when left empty.
    expect(queryFault({ ...inputsOf(undefined), Name, Address: 'https://example.org/' })).toBe(fault);
  });
});
