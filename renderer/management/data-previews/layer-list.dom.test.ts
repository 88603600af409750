/*
 * Renders the layer list into a detached element, first without layers and then with two, and
 * reads the resulting DOM.
 */
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { KeyedCollection } from '../../../common/keyed-collection.js';
import { layerList, type PreviewLayer } from './layer-list.js';

describe('layer list of the sample preview', () => {
  it('shows the empty state without layers and one block per layer in order otherwise', () => {
    const box = document.createElement('div');
    render(layerList(undefined), box);
    expect(box.querySelector('.layers.empty')?.textContent).toContain('no layers');
    const layers = new KeyedCollection<PreviewLayer>();
    // Key `b` is added before `a`, so the expected order proves insertion order rather than
    // sorting by key.
    layers.add('b', { Name: 'Roads', collection: [1, 2] });
    layers.add('a', { Name: 'Rivers', Type: 'line' });
    // Rendering into the same box must replace the empty state.
    render(layerList(layers), box);
    expect([...box.querySelectorAll('.layer .name')].map((e) => e.textContent)).toEqual(['Roads', 'Rivers']);
    expect(box.querySelector('.layers.empty')).toBeNull();
    expect(box.querySelector('.layer .rows')?.textContent).toBe('2 rows');
  });
});
