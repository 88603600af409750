/*
 * Runs the custom grid and sensors widgets without a page or a server. A test builds the widget
 * with a fake service, calls `init`, puts forms into the sink's results and then calls
 * `sinkReady`, which makes the widget read them. From there it checks the derived `items` or
 * `readings`, and at the end it calls `destroy`.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ControlMessage } from '../../../common/channels.js';
import type { Form } from '../../../common/form.js';
import { KeyedCollection } from '../../../common/keyed-collection.js';
import { RegionPosition } from '../../core/region-position.js';
import { SyncService } from '../../sync/sync-service.js';
import { DEFAULT_ITEM_IMAGE } from '../../shared/widget/list-geometry.js';
import { CustomGridWidget } from './custom-grid-widget.js';
import { SensorsWidget } from './sensors-widget.js';

const inputs = (id: string, segment: string) => ({ id, elementName: 'expert', segmentName: segment, position: new RegionPosition('r'), layoutId: 'x', themeId: 'theme' });
/**
 * Keys the forms by `_id`, as the widgets look up their own form by the id in their inputs.
 */
const results = (forms: Form[]) => {
  const c = new KeyedCollection<Form>();
  for (const f of forms) c.add(f._id, f);
  return c;
};
/**
 * The control subject can be passed in, so a test can send messages to the widget after it has
 * subscribed.
 */
const service = (control = new Subject<ControlMessage>()) => ({
  log: () => {},
  subscribeControl: () => control,
  subscribeAnimation: () => new Subject(),
  datastore: { bind: () => {}, unbind: () => {} },
});

describe('custom grid widget', () => {
  it("shows the form's items until a control names and icons them, matched by position and id", () => {
    const control = new Subject<ControlMessage>();
    const w = new CustomGridWidget(service(control) as never, inputs('g1', 'custom'));
    const grid = { _id: 'g1', Element: 'expert', Segment: 'custom', Data: { Items: [{ Id: 'a', Name: 'Pump', Icon: '' }, { Id: 'b', Name: 'Valve', Icon: 'v.svg' }] } } as unknown as Form;
    w.init();
    w.sink.forms.results = results([grid]);
    w.sinkReady();
    // Pump has an empty Icon and so gets the default image, while Valve keeps its own.
    expect(w.items.map((i) => [i.name, i.image])).toEqual([
      ['Pump', DEFAULT_ITEM_IMAGE],
      ['Valve', 'v.svg'],
    ]);
    // The first entry has id a at position 0, as in the form, so its name and icon win. The second
    // has id "other" where the form has b, so it is ignored and Valve stays.
    control.next({ Element: 'expert', Version: 1, Time: 2, Data: { Items: [{ Id: 'a', Name: 'Main pump', Icon: 'p.svg' }, { Id: 'other', Name: 'Stale', Icon: '' }] } });
    expect(w.items.map((i) => [i.name, i.image])).toEqual([
      ['Main pump', 'p.svg'],
      ['Valve', 'v.svg'],
    ]);
    w.destroy();
  });
});

describe('sensors widget', () => {
  it("binds its instance in the sync service and shows each sensor's latest reading with its name", () => {
    const sync = new SyncService();
    const w = new SensorsWidget(service() as never, sync, inputs('s1', 'sensors'));
    const visual = { _id: 's1', Element: 'expert', Segment: 'sensors', Name: 'Hall' } as unknown as Form;
    const link = { _id: 'k1', Element: 'common', Segment: 'link' } as unknown as Form;
    // Data under `$` is grouped by time keys. T9 is later than T5, and its last row is the one
    // shown, hence time 9 and temp 72 rather than 70 or 71.
    const sensor = { _id: 'd1', Element: 'data', Segment: 'mqtt', Name: 'Boiler', Data: { $: { T5: { collection: [{ temp: 70 }] }, T9: { collection: [{ temp: 71 }, { temp: 72, unit: 'C' }] } } } } as unknown as Form;
    w.init();
    // The instance exists from `init` on, before any form has arrived, and must be gone again
    // after `destroy`.
    expect(sync.sensorInstances.getValue('s1')).toBeDefined();
    w.sink.forms.results = results([visual, link, sensor]);
    w.sinkReady();
    expect(w.readings).toEqual([{ id: 'd1', name: 'Boiler', time: 9, values: [['temp', '72'], ['unit', 'C']] }]);
    w.destroy();
    expect(sync.sensorInstances.getValue('s1')).toBeUndefined();
  });
});
