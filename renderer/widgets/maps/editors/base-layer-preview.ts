/**
 * The preview of a base-layer form: one base layer on the preview map, built
 * again from the form's `Config` whenever the form changes.
 */
import type { Form } from '../../../../common/form.js';
import type { BaseLayer } from '../../../core/services.js';

export interface LayerLike {
  addTo(map: never): unknown;
  remove(): unknown;
}

export class BaseLayerPreview<M = unknown> {
  baseLayer: LayerLike | undefined;
  onRefresh: () => void = () => {};

  /** `make` builds the map library's layer (a WMS layer when the options name one, else a tile layer). */
  constructor(
    readonly map: M,
    private readonly make: (layer: BaseLayer) => LayerLike,
  ) {}

  process(form: Form | undefined): void {
    const config = form?.Config as Record<string, unknown> | undefined;
    if (!config) return;
    this.baseLayer?.remove();
    this.baseLayer = undefined;
    const uri = typeof config.uri === 'string' ? config.uri.trim() : '';
    if (uri) {
      this.baseLayer = this.make({ name: String(form?.Name ?? ''), uri, options: { ...config } });
      this.baseLayer.addTo(this.map as never);
    }
    this.onRefresh();
  }

  destroy(): void {
    this.baseLayer?.remove();
    this.baseLayer = undefined;
  }
}
