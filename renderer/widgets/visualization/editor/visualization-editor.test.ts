/*
 * Drives the visualization editor with a real SyncService and stubbed host services, and checks
 * what its tabs and the dataflow hold afterwards. open() builds an editor for one visual and two
 * data forms. A write made through the sync service lands in a map, and deliver() puts the stored
 * form into the records and notifies the editor. The tests therefore write, deliver and then read,
 * because the visual's form in the records stays the old one until deliver() replaces it.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AnimationMessage } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import type { DatastoreElement } from '../../../core/services.js';
import { SyncService } from '../../../sync/sync-service.js';
import { BridgeItem } from '../../../shared/lists/list-bridge.js';
import { VisualizationEditor, type VisualizationEditorServices } from './visualization-editor.js';

/**
 * The two segments differ in both support flags, so one table of cases covers a visual with
 * datasets and one without.
 */
const SEGMENTS = [
  { Name: 'chart', Element: 'visualization', datasetSupport: true, multiSupport: true },
  { Name: 'table', Element: 'visualization', datasetSupport: false, multiSupport: false },
];

const form = (id: string, segment: string, content: Record<string, unknown>): Form => ({
  _id: id, Name: id, Element: 'visualization', Segment: segment, Version: 1, Revision: 1, UpdateTime: 0, Config: { content },
});
const data = (id: string, name: string, rows: unknown[]): Form => ({
  _id: id, Name: name, Element: 'data', Segment: 'file', Version: 1, Revision: 1, UpdateTime: 0, Data: rows, DataFormat: { Temporal: false },
});
/**
 * The values 3 and 9 lie on either side of the limit 5 that the filter test sets, so exactly one
 * row passes it.
 */
const sales = data('d1', 'Sales', [{ m: 'Jan', v: 3 }, { m: 'Feb', v: 9 }]);
const weather = data('d2', 'Weather', [{ day: 'Mon', t: 12 }]);

/** A real dataflow over a datastore of one process: what is written comes back as the next delivery. */
function open(segment: string, content: Record<string, unknown> = {}) {
  // The last written form by id. It has no entry for the visual until the first write.
  const stored = new Map<string, Form>();
  const forged: unknown[][] = [];
  const animation = new Subject<AnimationMessage>();
  const sync = new SyncService({
    describe: (s) => SEGMENTS.find((d) => d.Name === s) as never,
    write: async (list) => {
      // The clone cuts the stored form off from the objects the dataflow still holds, and the
      // revision rises by one per write, so a form written as 1 is delivered as 2.
      for (const f of list) stored.set(f._id, structuredClone({ ...f, Revision: f.Revision + 1 }));
    },
  });
  const elements = new KeyedCollection<DatastoreElement>();
  elements.add('visualization', { Name: 'visualization', Segments: SEGMENTS });
  // The link segment hangs on the element as a property and not in Segments, which is where
  // linkSource looks for it. This stub only records the arguments of forge.
  elements.add('common', { Name: 'common', Segments: [], link: { forge: (...a: unknown[]) => forged.push(a) } });
  const service = {
    sync,
    datastore: { elements },
    log: () => {},
    setTitle: () => {},
    sendControl: () => 0,
    // Every call gives the same subject, so a test can push messages into it and ask by `observed`
    // whether anyone still listens.
    subscribeAnimation: () => animation,
    sendAnimation: () => 1,
    getTime: () => 1000,
  } as unknown as VisualizationEditorServices;
  const visual = form('v1', segment, content);
  const records = new KeyedCollection<Form>();
  records.add('v1', visual);
  records.add('d1', sales);
  // Delivered in every test, but no series links to it, so it stands for a source that is
  // available and unused.
  records.add('d2', weather);
  const editor = new VisualizationEditor(service);
  /** Hands the editor what the datastore holds now, as the host's next delivery. */
  const deliver = () => {
    // Before the first write the initial form is delivered again. The empty list passed on is
    // enough, since the editor reads its form from the records by id.
    records.add('v1', stored.get('v1') ?? visual);
    editor.onSinkChange([]);
  };
  return { editor, sync, records, visual, animation, forged, deliver };
}

describe('visualization editor', () => {
  // A linked source shows as checked in the chart and as loaded in the table; the unlinked one
  // shows as neither.
  it.each([
    ['chart', true, true, false],
    ['table', false, false, true],
  ])('%s: datasets tab %s, check boxes %s, load toggles %s', (segment, transforms, check, load) => {
    const { editor, sync, visual, records } = open(segment, { series: [{ Id: 's', Name: 's', Link: 'd1', Category: 'm', Value: 'v' }] });
    editor.onReady(visual, records);
    const instance = sync.instanceOf(segment, 'v1')!;
    expect([instance.editorMode, editor.instance]).toEqual([true, instance]);
    expect(editor.showDataTransform).toBe(transforms);
    expect([editor.data.hasCheck, editor.data.hasLoad]).toEqual([check, load]);
    expect(editor.data.dataList.items.map((i) => [i.name, i.properties.isChecked, i.properties.isLoaded])).toEqual([
      ['Sales', check, load],
      ['Weather', false, false],
    ]);
    // The transform tab is created for both segments, but onReady initialises it only where
    // datasets are supported.
    expect(editor.transforms!.isInitialized).toBe(transforms);
    editor.destroy();
    // Closing the editor must also take its instance out of the sync service.
    expect(sync.instanceOf(segment, 'v1')).toBeUndefined();
  });

  it('changes the flags but does not rebuild the list before the instance is ready', () => {
    const { editor, visual, records } = open('chart');
    editor.onReady(visual, records);
    editor.instance!.ready = false;
    // With a record gone, a rebuild would show as a shorter list, so the unchanged ids below prove
    // that none took place.
    editor.instance!.recordInput.records.remove('d2');
    editor.data.onChange();
    expect(editor.data.hasCheck).toBe(true);
    expect(editor.data.dataList.items.map((i) => i.id)).toEqual(['d1', 'd2']);
    // The same call now rebuilds the list, and d2 drops out.
    editor.instance!.ready = true;
    editor.data.onChange();
    expect(editor.data.dataList.items.map((i) => i.id)).toEqual(['d1']);
  });

  it('a filter added and set in the datasets tab reaches the shown data; init keeps one subscription and a ping rebuilds', async () => {
    const { editor, visual, records, deliver } = open('chart');
    editor.onReady(visual, records);
    const tab = editor.transforms!;
    // onReady has already called init() for a chart, so these are the second and third calls. If
    // each one subscribed again, a single ping would redraw more than once.
    tab.init();
    tab.init();
    let rebuilt = 0;
    // Replaces the callback the editor had set, so only redraws of this tab are counted.
    tab.onRedraw = () => rebuilt++;
    const dataset = (await tab.addSeries('d1', '', 'Dataset'))!;
    // Each new node is delivered back before the next step refers to it by its id.
    deliver();
    const filter = (await tab.addSeries('d1', dataset, 'Filter'))!;
    deliver();
    await tab.onInputChange('d1', filter, dataset, 'dimension', 'v');
    await tab.onInputChange('d1', filter, dataset, 'operation', '>');
    await editor.parameters!.onInputChange('d1', dataset, ['Category'], 'm');
    await editor.parameters!.onInputChange('d1', dataset, ['Value'], 'v');
    // The earlier writes redrew the tab too; only the write of the filter value is to be counted.
    rebuilt = 0;
    await tab.onInputChange('d1', filter, dataset, 'value', '5');
    // One subscription: a single rebuild per ping.
    expect(rebuilt).toBe(1);
    deliver();
    const rows = tab.sources.find((s) => s.link === 'd1')!.datasets[0].transforms;
    expect(rows.map((r) => [r.kind, r.dimension, r.operation, r.value])).toEqual([['Filter', 'v', '>', '5']]);
    // The limit is stored as the text '5' but compared with numbers: 3 fails, 9 passes, which
    // leaves Feb. Each row holds the category first, then the value.
    expect(editor.instance!.visualisationInput.getData().datasets[0].rows).toEqual([['Feb', 9]]);
  });

  it('settings: defaults as placeholder, reset back to the default, tooltips only of the catalogue', async () => {
    const { editor, visual, records, deliver } = open('chart');
    editor.onReady(visual, records);
    const p = editor.parameters!;
    const title = p.nodes.find((n) => n.path.join() === 'smooth')!;
    // An unset parameter reads as empty text while its default sits apart in the node, which lets
    // the panel show the default as a placeholder.
    expect([title.ui.default, p.valueOf('', '', ['smooth'])]).toEqual([false, '']);
    await p.onInputChange('', '', ['smooth'], 'true');
    deliver();
    expect(p.valueOf('', '', ['smooth'])).toBe('true');
    await p.resetNode('', '', ['smooth']);
    deliver();
    // After a reset the value reads as the default's text, not as the empty text of a parameter
    // that was never set.
    expect(p.valueOf('', '', ['smooth'])).toBe('false');
    // This text is no explanation from the catalogue, so no tooltip is set.
    p.hover('<img src=x onerror=alert(1)>', { pageY: 10, enteredHeight: 5 }, () => ({ top: 0, height: 1 }), 100);
    expect(p.tooltip).toBeUndefined();
    // Top 90 plus height 20 makes 110, more than the 100 passed last, so the place comes out as
    // the bottom edge.
    p.hover(title.explanation, { pageY: 10, enteredHeight: 5 }, () => ({ top: 90, height: 20 }), 100);
    expect([p.tooltip, p.place]).toEqual([title.explanation, { bottom: 0 }]);
    p.hover(undefined, undefined, () => ({ top: 0, height: 0 }), 100);
    expect(p.tooltip).toBeUndefined();
  });

  it('follows every animation message of the visual on "all" and ends its subscriptions when closed', () => {
    const { editor, visual, records, animation } = open('chart');
    editor.onReady(visual, records);
    // onReady has subscribed already, so this call must change nothing.
    editor.subscribeAnimation();
    expect(animation.observed).toBe(true);
    const m: AnimationMessage = { Element: 'visualization', Segment: 'chart', Version: 1, Start: 0, End: 10, Min: 0, Max: 10, Duration: 60000, Loop: false, Play: 4, Set: 0, Time: 1 };
    animation.next(m);
    expect(editor.instance!.animationManager.message).toEqual(m);
    // Equal but not the same object: the editor works on its own copy of each message.
    expect(editor.instance!.animationManager.message).not.toBe(m);
    expect([editor.animation!.paused, editor.animation!.current]).toEqual([true, 4]);
    editor.destroy();
    expect(animation.observed).toBe(false);
  });

  it('"Load" of the search links the picked source through the link segment', () => {
    const { editor, visual, records, forged } = open('chart');
    editor.onReady(visual, records);
    const s = editor.search!;
    s.show();
    // linkSource takes the source's segment from this Segment property; without it nothing would
    // be linked.
    s.select(new BridgeItem('d9', 'New', { Element: 'data', Segment: 'restapi' }));
    s.modalAction(1);
    // The visual's element, segment and id come first, then those of the source.
    expect(forged).toEqual([['visualization', 'chart', 'v1', 'data', 'restapi', 'd9']]);
  });
});
