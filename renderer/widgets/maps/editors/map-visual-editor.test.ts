/*
 * Checks the map visual editor against a real sync service, with the app services around it
 * replaced by small fakes. Each test gets its own setup from open(), then calls onReady() to
 * connect the editor to the form and its records. Edits are checked by what reaches the fake
 * `write`, and control messages are pushed by hand through a subject. The last test records the
 * order in which the editor gives up its preview and subscriptions.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { ModalAction } from '../../../shared/modal-action.js';
import type { ControlMessage } from '../../../sync/messages.js';
import { SyncService } from '../../../sync/sync-service.js';
import { MapVisualEditor, type MapVisualEditorServices } from './map-visual-editor.js';

const visual = (content: Record<string, unknown>): Form => ({
  _id: 'm1', Name: 'Harbour', Element: 'maps', Segment: 'map', Version: 1, Revision: 1, UpdateTime: 0, Config: { content },
});
// Rows at two times, so the data's range is [100, 900].
const ships: Form = {
  _id: 'd1', Name: 'Ships', Element: 'data', Segment: 'file', Version: 1, Revision: 1, UpdateTime: 0,
  Data: { $: { T100: { collection: [{ lat: 1, lng: 2 }] }, T900: { collection: [{ lat: 3, lng: 4 }] } } },
  DataFormat: { Temporal: true },
};
/**
 * The dataset's `Link` is the id of the Ships form, which is what makes that source count as used
 * in the data list.
 */
const datasets = [{ Id: 'ds1', Name: 'Boats', Link: 'd1', Dimensions: ['lat', 'lng'], Transforms: [] }];

/**
 * Returns an editor that is not ready yet. The default content is cloned at each call, so one
 * test's edits can't leak into another.
 */
function open(multiSupport: boolean, content: Record<string, unknown> = { datasets: structuredClone(datasets) }) {
  const stored = new Map<string, Form>();
  const control = new Subject<ControlMessage>();
  const subscribed: [string, string][] = [];
  const sync = new SyncService({
    // `multiSupport` is the one trait the tests vary; it decides between check boxes and load
    // toggles.
    describe: (s) => ({ Name: s, Element: 'maps', datasetSupport: true, multiSupport }) as never,
    write: async (list) => {
      // Stores a copy, so later changes to the live form can't alter what a test compares.
      for (const f of list) stored.set(f._id, structuredClone(f));
    },
  });
  const service = {
    sync,
    datastore: { elements: new KeyedCollection() },
    log: () => {},
    setTitle: () => {},
    sendControl: () => 0,
    subscribeControl: (id: string, channel: string) => {
      // Every call is recorded but gets the same subject, so a test can count subscriptions and
      // still send messages to whoever listens.
      subscribed.push([id, channel]);
      return control;
    },
    subscribeAnimation: () => new Subject(),
    getTime: () => 1000,
  } as unknown as MapVisualEditorServices;
  const records = new KeyedCollection<Form>();
  const form = visual(content);
  // Stored under its own id, since onSinkChange() looks the form up there.
  records.add('m1', form);
  records.add('d1', ships);
  const editor = new MapVisualEditor(service);
  return { editor, sync, records, form, stored, control, subscribed };
}

/**
 * Undefined as long as nothing has been written for m1.
 */
const content = (stored: Map<string, Form>) => stored.get('m1')?.Config?.content as Record<string, any>;

describe('map visual editor', () => {
  it.each([
    [true, true, false],
    [false, false, true],
  ])('several sources %s: check boxes %s, load toggle %s; the list waits for a ready instance', (multi, check, load) => {
    const { editor, sync, records, form } = open(multi);
    // Created ahead of onReady() so the list kind can be checked early; onReady() must then
    // receive this same instance instead of a second one.
    const instance = sync.createInstance('maps', 'map', 'm1', true);
    editor.data.instance = instance;
    editor.onChange(true);
    expect([editor.data.hasCheck, editor.data.hasLoad]).toEqual([check, load]);
    // Only the kind of list is known at this point; rows need the records.
    expect(editor.data.dataList.items).toEqual([]);
    editor.onReady(form, records);
    expect(editor.instance).toBe(instance);
    // The visual m1 is missing because an editor doesn't offer itself as a source. Ships is in
    // use, which shows as checked with several sources and as loaded with a single one.
    expect(editor.data.dataList.items.map((i) => [i.id, i.properties.isChecked ?? false, i.properties.isLoaded ?? false])).toEqual([['d1', check, load]]);
  });

  // The rows T100 and T900 make the range [100, 900], so startTime gets 100 and endTime 900.
  it.each([
    [['startTime'], 'startTime', 100],
    [['endTime'], 'endTime', 900],
  ])('%j takes the %s of the data', async (path, key, value) => {
    const { editor, records, form, stored } = open(true);
    editor.onReady(form, records);
    expect(await editor.getMinMaxDates('', '', path)).toBe(true);
    expect(content(stored)[key]).toBe(value);
  });

  it('leaves any other parameter alone', async () => {
    const { editor, records, form, stored } = open(true);
    editor.onReady(form, records);
    expect(await editor.getMinMaxDates('', '', ['zoom'])).toBe(false);
    // A refused parameter must not cause a write either.
    expect(stored.size).toBe(0);
  });

  it('renames and removes the dialog\'s dataset, closing the dialogs first', async () => {
    const { editor, records, form, stored } = open(true);
    editor.onReady(form, records);
    let closed = 0;
    editor.closeModals = () => closed++;
    // Sets by hand what the view fills in when a dataset's name is clicked.
    Object.assign(editor, { modalLink: 'd1', modalId: 'ds1', modalName: 'Ferries' });
    expect(await editor.modalAction(ModalAction.Edit)).toBe(true);
    expect(content(stored).datasets.map((d: { Name: string }) => d.Name)).toEqual(['Ferries']);
    // Plays the part of the write coming back through the sink, so the removal works on the
    // renamed form.
    records.add('m1', stored.get('m1')!);
    editor.onSinkChange([]);
    expect(await editor.modalAction(ModalAction.Remove)).toBe(true);
    expect(content(stored).datasets).toEqual([]);
    // Once for the rename and once for the removal.
    expect(closed).toBe(2);
  });

  it('follows control messages on "all" once per visual, with copies, only those with Data', () => {
    const { editor, records, form, control, subscribed } = open(true);
    editor.onReady(form, records);
    editor.subscribeControl();
    // onReady() has already subscribed; the explicit second call for the same id adds nothing.
    expect(subscribed).toEqual([['m1', 'all']]);
    const instance = editor.instance!;
    const message = { Id: 'm1', Version: 2, Data: { Bounds: [[0, 0], [1, 1]] } } as unknown as ControlMessage;
    control.next(message);
    expect(instance.rootInput.control).toEqual(message);
    // Equal but not identical: the editor hands on a copy, so the sender's object stays untouched.
    expect(instance.rootInput.control).not.toBe(message);
    control.next({ Id: 'm1', Version: 3 } as unknown as ControlMessage);
    // The message with version 3 carries no Data and is skipped, so version 2 stays in place.
    expect(instance.rootInput.control).toEqual(message);
  });

  it('tears the preview down in order and applies no control message afterwards', () => {
    const { editor, records, form, control, sync } = open(true);
    editor.onReady(form, records);
    const instance = editor.instance!;
    const steps: string[] = [];
    const handler = () => {};
    // Each fake notes the state at the moment it is called: whether the editor already counts as
    // destroyed, whether the registered handler comes back, and whether the control subject still
    // has a subscriber.
    editor.preview = {
      gestures: { destroy: () => steps.push(`gestures ${editor.isDestroyed}`) },
      wheelTarget: { removeEventListener: (type, h) => steps.push(`${type} ${h === handler}`) },
      handler,
      map: {
        remove: () => {
          steps.push(`map ${control.observed}`);
          // Removing a map can fail; the checks below show that the instance is still ended after
          // the error.
          throw new Error('map already gone');
        },
      },
    };
    expect(() => editor.destroy()).not.toThrow();
    // 'map false' means the control subscription had ended before the map was removed.
    expect(steps).toEqual(['gestures true', 'wheel true', 'map false']);
    expect(instance.transformInput.changeChannel.observed).toBe(false);
    expect(sync.mapInstances.getValue('m1')).toBeUndefined();
    const before = instance.rootInput.control;
    control.next({ Id: 'm1', Version: 9, Data: { Bounds: [[5, 5], [6, 6]] } } as unknown as ControlMessage);
    // The same object as before, so the late message was not applied.
    expect(instance.rootInput.control).toBe(before);
  });
});
