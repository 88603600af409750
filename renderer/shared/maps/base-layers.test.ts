import { describe, expect, it } from 'vitest';
import type { Form } from '../../../common/form.js';
import { BASELAYER_SETTINGS, STADIA_BRIGHT, STADIA_DARK, mapLayers } from './base-layers.js';

const baseForm = (Name: string, Config?: Record<string, unknown>): Form =>
  ({ _id: Name, Name, Element: 'maps', Segment: 'baselayer', Version: 1, Revision: 0, UpdateTime: 0, Config }) as Form;

describe('offered base layers', () => {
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
    const plain = mapLayers({ [BASELAYER_SETTINGS.stadiaEndpoint]: 'http://127.0.0.1:8' }, [], false);
    expect(plain[0].uri).not.toContain('api_key');
    expect(plain[0].options).not.toHaveProperty('api_key');
    expect(keyed[2]).toEqual({ name: 'Local WMS', uri: 'http://127.0.0.1:9/wms', options: forms[0].Config });
  });
});
