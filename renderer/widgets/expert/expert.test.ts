/*
 * Tests the wishlist, the custom grid, tracking, analytics, sensor and lidar editors, and the
 * expert editor host, with no page or server. A fake service records what the code sends, saves
 * and asks for, and two subjects let a test play control and animation messages into it. The
 * sink-based editors get their forms through `deliver`, the playback editors through a direct
 * `onReady`. Expectations are then read from the recordings and from the public state of the
 * editor.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnimationMessage, ControlMessage } from '../../../common/channels.js';
import type { Form } from '../../../common/form.js';
import { KeyedCollection } from '../../../common/keyed-collection.js';
import type { Wishlist } from '../../core/wishlist.js';
import { BridgeItem } from '../../shared/lists/list-bridge.js';
import { ModalAction } from '../../shared/modal-action.js';
import { SyncService } from '../../sync/sync-service.js';
import { AnalyticsEditor, CustomGridEditor, TrackingEditor, type ExpertEditor } from './expert-editors.js';
import { expertWishlist } from './expert-data.js';
import { ExpertEditorHost } from './expert-host.js';
import { LidarEditor, SensorEditor } from './playback-editors.js';

/**
 * Defaults to a custom expert form of Version 3. The overrides are spread last, so a test names
 * only the fields it cares about.
 */
const form = (over: Partial<Form> & Record<string, unknown>): Form =>
  ({ Name: '', Element: 'expert', Segment: 'custom', Version: 3, Revision: 1, ...over }) as unknown as Form;

/**
 * Pass `elements` to describe datastore elements by name; a name not given yields undefined, which
 * is how the code meets an element that is not described. Only the tracking segment takes several
 * sources.
 */
function fakeService(elements: Record<string, unknown> = {}) {
  const control = new Subject<ControlMessage>();
  const animation = new Subject<AnimationMessage>();
  const sent: unknown[][] = [];
  const saved: Form[][] = [];
  const wishlists: Wishlist[] = [];
  // Counts calls to the subscribe methods, not live subscriptions, so it shows a second
  // subscribing even if the first had ended.
  const subscriptions = { control: 0, animation: 0 };
  const service = {
    log: () => {},
    setTitle: () => {},
    getTime: () => 1000,
    // Arguments are cloned at the moment of the call. Without that, a later edit of the same item
    // objects would change what the test believes was sent.
    sendControl: (...args: unknown[]) => (sent.push(structuredClone(args)), 1),
    subscribeControl: () => (subscriptions.control++, control),
    subscribeAnimation: () => (subscriptions.animation++, animation),
    updateForms: async (forms: Form[]) => (saved.push(structuredClone(forms)), []),
    datastore: {
      elements: { getValue: (name: string) => elements[name] },
      segments: { getValue: (name: string) => (name === 'tracking' ? { multiSupport: true } : { multiSupport: false }) },
      bind: (_t: unknown, w: Wishlist) => wishlists.push(w),
      unbind: () => {},
    },
  };
  return { service, control, animation, sent, saved, wishlists, subscriptions };
}

/** The editor bound with the given results, after its first delivery. */
function deliver(editor: ExpertEditor, forms: Form[]): void {
  // Each delivery uses a fresh collection. The first runs `init` and `sinkReady`; later ones go to
  // `onSinkChange`, so calling this twice tests the update path on the same editor.
  const results = new KeyedCollection<Form>();
  for (const f of forms) results.add(f._id, f);
  editor.sink.forms.results = results;
  if (!editor.isSinkReady) {
    editor.init();
    editor.sinkReady();
  } else editor.onSinkChange(forms);
}

const grid = () =>
  form({
    _id: 'g1',
    Data: {
      Items: [
        { Id: 'a', Name: 'Pump', Icon: 'pump.svg' },
        { Id: 'b', Name: 'Valve', Icon: 'valve.svg' },
      ],
    },
  });

describe('expert wishlist', () => {
  // In the query nodes, `parent` is an index into the same list: link hangs on node 0, the visual,
  // and data on node 1, the link. The visual is the seed, and only the links form an array.
  it('asks one query "results" over "all" with the expert node, its links and their data, and the record pair', () => {
    const spec = expertWishlist('tracking', 'tracking', 't1').toSpec();
    expect(spec.records).toEqual([['tracking', 't1']]);
    expect([spec.settings, spec.themes, spec.segments]).toEqual([[], [], []]);
    expect(spec.queries).toEqual([
      {
        name: 'results',
        element: 'all',
        segment: 'tracking',
        id: 't1',
        nodes: [
          { name: 'tracking', isArray: false, isSeed: true, parent: null, label: 'tracking', flag: true },
          { name: 'link', isArray: true, isSeed: false, parent: 0, label: 'Links', flag: true },
          { name: 'data', isArray: false, isSeed: false, parent: 1, label: 'Input', flag: true },
        ],
      },
    ]);
  });
});

describe('custom grid editor', () => {
  // The editors delay their control messages, so the clock is faked to step to the exact
  // millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one control after the pause, restarted by each edit, with the last name at the item position and the form Version', () => {
    const f = fakeService();
    const editor = new CustomGridEditor(f.service as never, { element: 'expert', segment: 'custom', item: 'g1' });
    deliver(editor, [grid()]);
    editor.onChangeItem(editor.items[1]);
    editor.onNameChange('Val');
    vi.advanceTimersByTime(200);
    editor.onNameChange('Valve 2');
    // 532 ms have passed since the first edit but only 332 since the second. Nothing sent yet
    // shows that the second edit restarted the pause of 333 ms; the next millisecond completes it.
    vi.advanceTimersByTime(332);
    expect(f.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.sent).toHaveLength(1);
    const [element, segment, id, channel, version, data] = f.sent[0] as [string, string, string, string, number, { Items: unknown[] }];
    expect([element, segment, id, channel, version]).toEqual(['expert', 'custom', 'g1', 'all', 3]);
    // The whole item list is sent, with the edit at its own position and the other item unchanged.
    expect(data.Items).toEqual([
      { Id: 'a', Name: 'Pump', Icon: 'pump.svg' },
      { Id: 'b', Name: 'Valve 2', Icon: 'valve.svg' },
    ]);
    expect(editor.selectedItem?.Name).toBe('Valve 2');
  });

  it('an icon change builds on the last control, but not on an entry of another item', () => {
    const f = fakeService();
    const editor = new CustomGridEditor(f.service as never, { element: 'expert', segment: 'custom', item: 'g1' });
    deliver(editor, [grid()]);
    // The first entry matches item a by position and id, so its name Main pump carries over into
    // the next message. The second has the id "gone" where the grid has b, so the form's Valve is
    // used instead.
    f.control.next({ Element: 'expert', Version: 3, Time: 9, Data: { Items: [{ Id: 'a', Name: 'Main pump', Icon: 'pump.svg' }, { Id: 'gone', Name: 'Old valve', Icon: '' }] } });
    // No item was chosen beforehand, so the icon goes to the first one, which the editor selects
    // on delivery.
    editor.onIconChange('pump-red.svg');
    vi.advanceTimersByTime(333);
    expect((f.sent[0][5] as { Items: unknown[] }).Items).toEqual([
      { Id: 'a', Name: 'Main pump', Icon: 'pump-red.svg' },
      { Id: 'b', Name: 'Valve', Icon: 'valve.svg' },
    ]);
  });

  it('an edit of an item not in the grid changes the selection and sends nothing', () => {
    const f = fakeService();
    const editor = new CustomGridEditor(f.service as never, { element: 'expert', segment: 'custom', item: 'g1' });
    deliver(editor, [grid()]);
    const stray = { Id: 'zz', Name: 'Old', Icon: '' };
    editor.onChangeItem(stray);
    editor.onNameChange('New');
    // 400 ms is longer than the pause, so a waiting message would have gone out by now.
    vi.advanceTimersByTime(400);
    expect(stray.Name).toBe('New');
    expect(f.sent).toEqual([]);
  });

  it('an edit still waiting when the editor closes is sent', () => {
    const f = fakeService();
    const editor = new CustomGridEditor(f.service as never, { element: 'expert', segment: 'custom', item: 'g1' });
    deliver(editor, [grid()]);
    editor.onNameChange('Closing');
    // The fake clock is never advanced here, so the message can only come from `destroy` sending
    // the waiting edit.
    editor.destroy();
    expect((f.sent[0][5] as { Items: { Name: string }[] }).Items[0].Name).toBe('Closing');
  });
});

describe('tracking editor', () => {
  const tracking = (list: unknown[]) => form({ _id: 't1', Segment: 'tracking', DataEncodingList: list });
  const data = form({ _id: 'd1', Element: 'data', Segment: 'rest', Name: 'Fleet', Data: [{ lat: 1, lon: 2, ts: 3 }] });
  const link = form({ _id: 'l1', Element: 'common', Segment: 'link' });

  it('binds a field to at most one dimension and saves the form once; one control subscription over ready and change', () => {
    const f = fakeService();
    const editor = new TrackingEditor(f.service as never, { element: 'expert', segment: 'tracking', item: 't1' });
    // The field lat starts out bound to two dimensions. Binding it to Altitude has to clear both,
    // so the saved encoding has empty strings for Latitude and Longitude.
    deliver(editor, [tracking([{ Item: 'd1', Latitude: 'lat', Longitude: 'lat' }]), link, data]);
    expect(editor.dataItem).toBe('d1');
    expect(editor.fields).toEqual(['lat', 'lon', 'ts']);
    editor.onDimensionChange('Altitude', 'lat');
    expect(f.saved).toHaveLength(1);
    const saved = (f.saved[0][0].DataEncodingList as Record<string, string>[])[0];
    expect(saved).toMatchObject({ Item: 'd1', Latitude: '', Longitude: '', Altitude: 'lat' });
    // The second delivery replaces the encodings: Time is now ts, and the dimensions the form
    // leaves out are filled with empty strings. The control subscription must not be made again.
    deliver(editor, [tracking([{ Item: 'd1', Time: 'ts' }]), link, data]);
    expect(editor.encodings[0]).toMatchObject({ Item: 'd1', Time: 'ts', Latitude: '' });
    expect(f.subscriptions.control).toBe(1);
  });

  it('without an encoding for the shown data item nothing is saved', () => {
    const f = fakeService();
    const editor = new TrackingEditor(f.service as never, { element: 'expert', segment: 'tracking', item: 't1' });
    // The encoding list is empty and no data form is delivered, so the change has no encoding to
    // go into.
    deliver(editor, [tracking([]), link]);
    editor.onDimensionChange('Time', 'ts');
    expect(f.saved).toEqual([]);
  });
});

describe('analytics editor', () => {
  const analytics = form({ _id: 'a1', Segment: 'analytics' });
  const data = (rows: unknown[]) => form({ _id: 'd1', Element: 'data', Segment: 'rest', Name: 'Line 1', Data: rows });

  it('a data delivery redraws only the shown tab', () => {
    const f = fakeService();
    const editor = new AnalyticsEditor(f.service as never, { element: 'expert', segment: 'analytics', item: 'a1' });
    const charts: unknown[] = [];
    editor.onChart = (c) => charts.push(c);
    deliver(editor, [analytics, data([{ t: 'a', v: 1 }])]);
    // The first field supplies the category and the numeric one the value, so the row t a, v 1
    // becomes the point a, 1, and the series is named after the data form and the field.
    expect(editor.chart.series).toEqual([{ name: 'Line 1 v', type: 'line', data: [['a', 1]] }]);
    expect(editor.table.columnDefs.map((c) => c.field)).toEqual(['Source', 't', 'v']);
    // The columns are ready while the chart tab is showing, but the rows stay empty until the
    // result tab is chosen.
    expect(editor.table.rowData).toEqual([]);
    editor.selectTab('resultData');
    expect(editor.table.rowData).toEqual([{ Source: 'Line 1', t: 'a', v: 1 }]);
    // Stored under the same key, the new form takes the place of the old one, so the table shows
    // only row b. The chart count stays at 1 because the chart tab was hidden during this
    // delivery.
    editor.sink.forms.results.add('d1', data([{ t: 'b', v: 2 }]));
    editor.onSinkData();
    expect(editor.table.rowData).toEqual([{ Source: 'Line 1', t: 'b', v: 2 }]);
    expect(charts).toHaveLength(1);
  });

  it('the result table hands the grid what it prepared and refits it when resized', () => {
    const f = fakeService();
    const editor = new AnalyticsEditor(f.service as never, { element: 'expert', segment: 'analytics', item: 'a1' });
    deliver(editor, [analytics, data([{ t: 'a', v: 1 }])]);
    editor.selectTab('resultData');
    // Stands in for the grid's own interface. The table was filled before the grid reported ready,
    // so `onGridReady` has to hand over columns and rows then.
    const api = { setGridOption: vi.fn(), sizeColumnsToFit: vi.fn() };
    editor.table.onGridReady(api);
    expect(api.setGridOption.mock.calls).toEqual([
      ['columnDefs', editor.table.columnDefs],
      ['rowData', [{ Source: 'Line 1', t: 'a', v: 1 }]],
    ]);
    editor.table.onGridSizeChanged();
    // Once when the grid became ready and once for the resize.
    expect(api.sizeColumnsToFit).toHaveBeenCalledTimes(2);
  });
});

describe('sensor and lidar editors', () => {
  const sensorForm = form({ _id: 's1', Segment: 'sensors', StartTime: 5, EndTime: 9 });
  // The keys T2000 and T8000 carry the times, from which `setAnimation` takes the interval 2000 to
  // 8000. The untimed form below has none, so the form's own 5 to 9 stays and nothing is written.
  const timed = form({ _id: 'd1', Element: 'data', Segment: 'rest', Data: { $: { T2000: { collection: [{ v: 1 }] }, T8000: { collection: [{ v: 2 }] } } } });
  const untimed = form({ _id: 'd1', Element: 'data', Segment: 'rest', Data: [{ v: 1 }] });

  function sensorEditor(data: Form) {
    const f = fakeService();
    const written: Form[][] = [];
    // The sync service gets a writer that keeps clones, so the tests see the root form as it was
    // when written.
    const sync = new SyncService({ write: async (forms) => written.push(structuredClone(forms)) });
    const editor = new SensorEditor({ ...f.service, sync } as never);
    const records = new KeyedCollection<Form>();
    records.add('s1', sensorForm);
    records.add('d1', data);
    editor.onReady(sensorForm, records);
    return { f, sync, editor, written };
  }

  it.each([
    ['data with times', timed, [2000, 8000], 1],
    ['data without times', untimed, [5, 9], 0],
  ])('setAnimation with %s', async (_name, data, interval, writes) => {
    const { editor, written } = sensorEditor(data);
    editor.setAnimation();
    // Lets pending microtasks run before the recorded writes are read.
    await Promise.resolve();
    expect([editor.start, editor.end]).toEqual(interval);
    expect(written).toHaveLength(writes);
    if (writes) expect(written[0][0]).toMatchObject({ _id: 's1', StartTime: 2000, EndTime: 8000 });
  });

  it('resetAnimation zeroes the interval, clears the pickers and writes the root form', async () => {
    const { editor, written } = sensorEditor(timed);
    let cleared = 0;
    editor.clearPickers = () => cleared++;
    editor.resetAnimation();
    await Promise.resolve();
    expect([editor.start, editor.end, cleared]).toEqual([0, 0, 1]);
    expect(written[0][0]).toMatchObject({ StartTime: 0, EndTime: 0 });
  });

  it('a picked time goes into the root form; a time that is not a number is dropped', async () => {
    const { editor, written } = sensorEditor(timed);
    editor.pickTime('end', 7000);
    // NaN is dropped without a write: the start stays at the form's 5, and the single write comes
    // from the end time alone.
    editor.pickTime('start', Number.NaN);
    await Promise.resolve();
    expect([editor.start, editor.end]).toEqual([5, 7000]);
    expect(written).toHaveLength(1);
    expect(written[0][0]).toMatchObject({ StartTime: 5, EndTime: 7000 });
  });

  it('subscribes once and hands on only messages the filter accepts', () => {
    const { f, sync, editor } = sensorEditor(timed);
    const seen: number[] = [];
    // `onReady` has registered the instance under the form's id, so the test can replace the
    // handler that accepted messages are passed to.
    const input = sync.sensorInstances.getValue('s1')!.sensorInput;
    input.processAnimation = (m) => void seen.push(m.Time);
    editor.subscribeAnimation();
    const message = { Element: 'expert', Segment: 'sensors', Version: 1, Start: 0, End: 0, Min: 0, Max: 0, Duration: 0, Loop: false, Play: 0, Set: 0, Time: 10 };
    f.animation.next(message);
    // An exact repeat is filtered out. A new Time passes, and so does the same Time with a new
    // Version, which gives 10, 11, 11.
    f.animation.next({ ...message });
    f.animation.next({ ...message, Time: 11 });
    f.animation.next({ ...message, Time: 11, Version: 2 });
    expect(seen).toEqual([10, 11, 11]);
    expect(f.subscriptions.animation).toBe(1);
  });

  it("the lidar editor's end destroys its instance and ends its subscription", () => {
    const f = fakeService();
    const sync = new SyncService();
    const editor = new LidarEditor({ ...f.service, sync } as never);
    editor.onReady(form({ _id: 'x1', Segment: 'lidar' }), new KeyedCollection());
    expect(sync.lidarInstances.getValue('x1')).toBeDefined();
    editor.destroy();
    expect(sync.lidarInstances.getValue('x1')).toBeUndefined();
    // `observed` is false once the subject has no subscriber left, so this checks the real end of
    // the subscription and not just a call.
    expect(f.animation.observed).toBe(false);
  });
});

describe('expert editor host', () => {
  // Follows the order the host relies on: the choice is made in the constructor while the sink is
  // not ready, so no list is built yet; then the forms are put in place, and `sinkReady` fills the
  // list.
  function host() {
    const forge = vi.fn();
    const f = fakeService({ common: { link: { forge } } });
    const h = new ExpertEditorHost(f.service as never, { segment: 'analytics', item: 'a1' });
    const experts = new KeyedCollection<Form>();
    for (const [id, name, segment] of [['a1', 'Zeta', 'analytics'], ['t1', 'alpha', 'tracking'], ['t2', 'Beta', 'tracking']])
      experts.add(id, form({ _id: id, Name: name, Segment: segment, Icon: 'i' }));
    h.sink.elements.expert = experts;
    h.init();
    h.sinkReady();
    return { h, forge, f };
  }
  const pick = new BridgeItem('d9', 'Feed', { Element: 'data', Segment: 'mqtt' });

  it('lists the expert forms by name in the user language and opens the chosen kind', () => {
    const { h, f } = host();
    // The fake datastore does not describe the expert element, so the host falls back to its fixed
    // list of segments.
    expect(f.wishlists[0].segmentRecordList).toEqual(['custom', 'tracking', 'analytics']);
    // Compared by character code, Beta and Zeta would come before alpha, as capitals sort first;
    // the expected order ignores case.
    expect(h.itemList.items.map((i) => [i.name, i.properties.isSelected, i.properties.Segment])).toEqual([
      ['alpha', false, 'tracking'],
      ['Beta', false, 'tracking'],
      ['Zeta', true, 'analytics'],
    ]);
    expect([h.editorTag, h.dataList.properties.hasLoad]).toEqual(['app-edit-analytics', true]);
    // No segment is passed, so it is looked up from the form t2. Tracking takes several sources,
    // which turns `hasLoad` off and `hasCheck` on.
    h.choose('t2');
    expect([h.editorTag, h.segment, h.dataList.properties.hasLoad, h.dataList.properties.hasCheck]).toEqual(['app-edit-tracking', 'tracking', false, true]);
  });

  it.each([
    ['a create with a single-source list', ModalAction.Create, true, 1],
    ['an edit', ModalAction.Edit, true, 0],
    ['a list that checks several sources', ModalAction.Create, false, 0],
  ])('modalDataAction: %s', (_name, action, single, links) => {
    const { h, forge } = host();
    // Overrides the flags set by the choice of a1, so the last case can test a list with check
    // boxes without choosing another visual.
    h.dataList.properties.hasLoad = single;
    h.dataList.properties.hasCheck = !single;
    h.modalArgument = pick;
    h.isModalOpen = true;
    h.modalDataAction(action);
    expect(forge).toHaveBeenCalledTimes(links);
    if (links) expect(forge).toHaveBeenCalledWith('expert', 'analytics', 'a1', 'data', 'mqtt', 'd9');
    // The pick is cleared and the dialog closed in all three cases, also when nothing was linked,
    // so an old pick cannot be used by the next action.
    expect([h.modalArgument, h.isModalOpen]).toEqual([undefined, false]);
  });
});
