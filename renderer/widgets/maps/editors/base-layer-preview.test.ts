import { describe, expect, it } from 'vitest';
import type { Form } from '../../../../common/form.js';
import type { BaseLayer } from '../../../core/services.js';
import { BaseLayerPreview } from './base-layer-preview.js';

/**
 * Called without an argument, the form has no `Config` key at all, which the preview ignores;
 * `form({})` has an empty one, which clears the layer.
 */
const form = (Config?: Record<string, unknown>): Form => ({
  _id: 'b1', Name: 'Sea', Element: 'maps', Segment: 'baselayer', Version: 1, Revision: 1, UpdateTime: 0, ...(Config ? { Config } : {}),
});

function open() {
  const events: string[] = [];
  const made: BaseLayer[] = [];
  const map = {};
  const preview = new BaseLayerPreview(map, (layer) => {
    // `push` returns the new length, so layers are numbered from 1, and "add 2 true" means the
    // second layer went to the very map the preview was given.
    const n = made.push(layer);
    return {
      addTo: (m: unknown) => events.push(`add ${n} ${m === map}`),
      remove: () => events.push(`remove ${n}`),
    };
  });
  let refreshed = 0;
  preview.onRefresh = () => refreshed++;
  return { preview, events, made, refreshed: () => refreshed };
}

describe('base-layer preview', () => {
  it.each([
    ['a tile service', { uri: 'http://127.0.0.1/{z}/{x}/{y}.png', maxZoom: 9 }, 1],
    ['a WMS service', { uri: 'http://127.0.0.1/wms', wmsLayer: 'sea', format: 'image/png' }, 1],
    ['no address', { wmsLayer: 'sea' }, 0],
    ['a blank address', { uri: '  ' }, 0],
  ])('%s: every Config key goes to the layer, none without an address', (_name, config, layers) => {
    const { preview, made, events, refreshed } = open();
    preview.process(form(config));
    expect(made.map((l) => l.options)).toEqual(layers ? [config] : []);
    expect(events).toEqual(layers ? ['add 1 true'] : []);
    expect(preview.baseLayer !== undefined).toBe(!!layers);
    // Even without a layer the refresh runs once.
    expect(refreshed()).toBe(1);
  });

  it('does nothing without Config, and replaces the previous layer on each change', () => {
    const { preview, events, made, refreshed } = open();
    preview.process(form({ uri: 'http://127.0.0.1/{z}/{x}/{y}.png' }));
    preview.process(form());
    // The form without `Config` returned before removing anything, so layer 1 is still on the map.
    expect(events).toEqual(['add 1 true']);
    expect(refreshed()).toBe(1);
    preview.process(form({ uri: 'http://127.0.0.1/wms', wmsLayer: 'sea' }));
    preview.process(form({}));
    expect(events).toEqual(['add 1 true', 'remove 1', 'add 2 true', 'remove 2']);
    expect(made[1].uri).toBe('http://127.0.0.1/wms');
    expect(preview.baseLayer).toBeUndefined();
  });
});
