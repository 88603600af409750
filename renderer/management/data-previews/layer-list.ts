/** The sample preview's layer list: one block per layer in the collection's order, or the empty state. */
import { html, type TemplateResult } from 'lit';
import type { KeyedCollection } from '../../../common/keyed-collection.js';

export interface PreviewLayer {
  Name?: string;
  Type?: string;
  /**
   * The rows counted in the block; without a list no count is shown, while an empty list shows "0
   * rows".
   */
  collection?: unknown[];
}

export function layerList(layers: KeyedCollection<PreviewLayer> | undefined): TemplateResult {
  // A missing collection and an empty one both lead to the empty state.
  const list = layers?._values ?? [];
  if (list.length === 0) return html`<div class="layers empty">This source has no layers.</div>`;
  // An unnamed layer is labelled by its position counted from 1, so the second becomes "Layer 2".
  return html`<div class="layers">
    ${list.map(
      (layer, i) =>
        html`<div class="layer">
          <span class="name">${layer.Name ?? `Layer ${i + 1}`}</span>
          ${layer.Type ? html`<span class="type">${layer.Type}</span>` : ''}
          ${layer.collection ? html`<span class="rows">${layer.collection.length} rows</span>` : ''}
        </div>`,
    )}
  </div>`;
}
