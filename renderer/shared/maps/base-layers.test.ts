/*
 * Checks which base map layers are offered, first by calling mapLayers directly with settings and
 * forms, then by running MapLayerSource on a real Datastore over a scripted transport. The fake
 * transport keeps the handlers the datastore registers, so a test plays the server through welcome
 * and deliver and reads outgoing messages from sent. Order matters in the second part: the
 * datastore must exist before anything is delivered, and the source subscribes only once layers is
 * called, which yields the sub id the deliveries reuse.
 */
import { describe, expect, it } from 'vitest';
import { UserLevels, type Form } from '../../../common/form.js';
import type { DeliveryMessage, WelcomeMessage } from '../../../common/protocol.js';
import { Datastore } from '../../datastore/datastore.js';
import type { TransportClient } from '../../datastore/transport-client.js';
import { BASELAYER_SETTINGS, MapLayerSource, STADIA_BRIGHT, STADIA_DARK, mapLayers } from './base-layers.js';

/**
 * The name doubles as _id. Element has to be 'maps', because MapLayerSource drops baselayer forms
 * of another element.
 */
const baseForm = (Name: string, Config?: Record<string, unknown>): Form =>
  ({ _id: Name, Name, Element: 'maps', Segment: 'baselayer', Version: 1, Revision: 0, UpdateTime: 0, Config }) as Form;

const forms0 = [baseForm('Local WMS', { uri: 'http://127.0.0.1:9/wms', wmsLayer: 'roads' })];

describe('offered base layers', () => {
  // The second form has a Config but no uri, so formLayers skips it and its name is missing from
  // the expected lists.
  const forms = [baseForm('Local WMS', { uri: 'http://127.0.0.1:9/wms', wmsLayer: 'roads', attribution: 'x' }), baseForm('No address', { opacity: 1 })];

  it.each([
    { settings: {}, names: ['Local WMS'] },
    { settings: { [BASELAYER_SETTINGS.stadiaEndpoint]: '  ' }, names: ['Local WMS'] },
    { settings: { [BASELAYER_SETTINGS.stadiaEndpoint]: 'http://127.0.0.1:8/' }, names: [STADIA_BRIGHT, STADIA_DARK, 'Local WMS'] },
  ])('settings $settings offer $names, the same for both restriction flags', ({ settings, names }) => {
    for (const restricted of [true, false]) expect(mapLayers(settings, forms, restricted).map((l) => l.name)).toEqual(names);
  });

  it('settings layers carry the endpoint and, only when set, the key; forms keep their Config as options', () => {
    const keyed = mapLayers({ [BASELAYER_SETTINGS.stadiaEndpoint]: 'http://127.0.0.1:8', [BASELAYER_SETTINGS.stadiaKey]: 'k1' }, forms, false);
    expect(keyed[0]).toMatchObject({ uri: 'http://127.0.0.1:8/tiles/alidade_smooth/{z}/{x}/{y}{r}.png?api_key={api_key}', options: { api_key: 'k1' } });
    expect(keyed[1].uri).toContain('/alidade_smooth_dark/');
    expect(keyed[0].name).toBe('Stadia\nBright');
    // Without a key the query part is empty and options lacks the api_key property altogether,
    // rather than holding it as undefined.
    const plain = mapLayers({ [BASELAYER_SETTINGS.stadiaEndpoint]: 'http://127.0.0.1:8' }, [], false);
    expect(plain[0].uri).not.toContain('api_key');
    expect(plain[0].options).not.toHaveProperty('api_key');
    expect(keyed[2]).toEqual({ name: 'Local WMS', uri: 'http://127.0.0.1:9/wms', options: forms[0].Config });
  });
});

describe('base layers through the datastore', () => {
  function fakeTransport() {
    const sent: any[] = [];
    const handlers = new Map<string, (m: any) => void>();
    const welcomes: ((w: WelcomeMessage) => void)[] = [];
    const transport = {
      // A second handler for the same kind would replace the first, whereas welcome handlers add
      // up.
      on: (kind: string, h: (m: any) => void) => void handlers.set(kind, h),
      onWelcome: (h: (w: WelcomeMessage) => void) => void welcomes.push(h),
      send: (m: unknown) => sent.push(m) > 0,
    } as unknown as TransportClient;
    return {
      transport,
      sent,
      deliver: (m: Omit<DeliveryMessage, 'kind'>) => handlers.get('delivery')!({ kind: 'delivery', ...m }),
      welcome: (level: UserLevels) =>
        welcomes.forEach((h) => h({ kind: 'welcome', time: 0, catalogue: [], service: { level } as WelcomeMessage['service'] })),
    };
  }

  it('restricted follows the level of every welcome; the layers follow settings and form changes', () => {
    const t = fakeTransport();
    const datastore = new Datastore(t.transport, { log: () => {} } as never);
    const flags: boolean[] = [];
    datastore.restricted.subscribe((r) => flags.push(r));
    t.welcome(UserLevels.Admin);
    t.welcome(UserLevels.User);
    t.welcome(UserLevels.Tablet);
    // Three welcomes give four flags: the first true is what a subscriber gets before any welcome,
    // then Admin false, User true, Tablet false.
    expect(flags).toEqual([true, false, true, false]);

    const source = new MapLayerSource({ datastore, log: () => {}, setTitle: () => {}, sendControl: () => 0 } as never);
    const seen: string[][] = [];
    source.layers(false).subscribe((l) => seen.push(l.map((x) => x.name)));
    const sub = t.sent.find((m) => m.kind === 'subscribe');
    expect(sub.wishlist).toMatchObject({ settings: Object.values(BASELAYER_SETTINGS), segments: ['baselayer'] });
    // MapLayerSource keys settings by _id and takes the value from Data, so those two fields make
    // this form a setting.
    const setting = { ...baseForm(BASELAYER_SETTINGS.stadiaEndpoint), _id: BASELAYER_SETTINGS.stadiaEndpoint, Segment: 'baselayer', Data: 'http://127.0.0.1:8' };
    t.deliver({ sub: sub.sub, complete: true, forms: [{ form: forms0[0], places: [['forms', 'baselayer']], dataOnly: false }], removed: [] });
    t.deliver({ sub: sub.sub, complete: false, forms: [{ form: setting as Form, places: [['forms', 'settings']], dataOnly: false }], removed: [] });
    // The second delivery is not complete, so the form from the first stays; the settings layers
    // still come first although their setting arrived later.
    expect(seen).toEqual([['Local WMS'], [STADIA_BRIGHT, STADIA_DARK, 'Local WMS']]);
    source.destroy();
  });
});
