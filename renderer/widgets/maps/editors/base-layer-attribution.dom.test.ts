/*
 * Mounts the base-layer preview on a Leaflet map in a DOM and checks that markup in a form's
 * attribution arrives in the attribution control as plain text, with no elements made from it.
 */
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { leafletBaseLayer } from '../../../shared/maps/map-view.js';
import { BaseLayerPreview } from './base-layer-preview.js';

describe('base-layer preview with the map library', () => {
  it('shows a form\'s attribution markup as text', () => {
    const container = document.createElement('div');
    document.body.append(container);
    const map = L.map(container).setView([0, 0], 1);
    const preview = new BaseLayerPreview(map, leafletBaseLayer);
    const markup = '<img src=x onerror="window.pwned=1"><b>Sea</b>';
    const form = { _id: 'b1', Name: 'Sea', Element: 'maps', Segment: 'baselayer', Config: { uri: 'http://127.0.0.1/wms', wmsLayer: 'sea', attribution: markup } } as unknown as Form;
    preview.process(form);
    const box = container.querySelector('.leaflet-control-attribution')!;
    // Parsed as HTML, the markup would leave only "Sea" in the text, so the tags themselves must
    // be found there.
    expect(box.textContent).toContain(markup);
    expect(box.querySelector('img, b')).toBeNull();
    map.remove();
  });
});
