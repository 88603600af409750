/**
 * The editor of a base-layer form ("maps/baselayer"): its name, address and
 * WMS layer, beside a preview map showing the layer the form makes.
 */
import { LitElement, css, html, unsafeCSS, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import * as L from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css?inline';
import type { Form } from '../../../../common/form.js';
import type { Forms } from '../../../core/services.js';
import { leafletBaseLayer } from '../../../shared/maps/map-view.js';
import { BaseLayerPreview } from './base-layer-preview.js';

/**
 * Pairs of a `Config` key and its label. `render` makes one input per pair and hands the key to
 * `change`.
 */
const FIELDS = [
  ['uri', 'Address'],
  ['wmsLayer', 'WMS layer'],
  ['attribution', 'Attribution'],
] as const;

@customElement('tarvo-baselayer-editor')
export class BaseLayerEditorElement extends LitElement {
  /**
   * The element renders into a shadow root, which page styles do not reach, so Leaflet's
   * stylesheet has to be included here.
   */
  static override styles = [
    unsafeCSS(leafletCss),
    css`
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
        gap: 0.5em;
      }
      label {
        display: flex;
        gap: 0.5em;
      }
      .map {
        flex: 1;
        min-height: 20em;
      }
    `,
  ];

  @property({ attribute: false }) service: Forms | undefined;
  @property({ attribute: false }) form: Form | undefined;
  map: L.Map | undefined;
  preview: BaseLayerPreview<L.Map> | undefined;

  override render() {
    const config = (this.form?.Config ?? {}) as Record<string, unknown>;
    return html`
      ${FIELDS.map(
        ([key, label]) =>
          html`<label>${label}<input name=${key} .value=${typeof config[key] === 'string' ? (config[key] as string) : ''} @change=${(e: Event) => this.change(key, (e.target as HTMLInputElement).value)} /></label>`,
      )}
      <div class="map"></div>
    `;
  }

  /**
   * Leaflet needs the rendered container, so the map is made here and not in the constructor. Lit
   * calls this before the first `updated`, which therefore already finds the preview.
   */
  protected override firstUpdated(): void {
    const container = this.renderRoot.querySelector<HTMLElement>('.map')!;
    this.map = L.map(container, { worldCopyJump: true });
    this.map.fitWorld();
    this.preview = new BaseLayerPreview(this.map, leafletBaseLayer);
    // Leaflet keeps the container size it has measured; after each processed form it is told to
    // measure again.
    this.preview.onRefresh = () => this.map?.invalidateSize();
    this.preview.process(this.form);
  }

  protected override updated(changed: PropertyValues<this>): void {
    // A change of `service` alone does not rebuild the layer.
    if (changed.has('form') && this.preview) this.preview.process(this.form);
  }

  /** An emptied field leaves the form's `Config` without that key. */
  private change(key: string, value: string): void {
    const form = this.form;
    if (!form || !this.service) return;
    // The edit goes into a copy, so the form held by the element stays as it was; the other
    // `Config` keys are carried over.
    const copy = structuredClone(form);
    const config = { ...(copy.Config ?? {}) } as Record<string, unknown>;
    // Values are stored trimmed: " sea " becomes "sea", and a field of blanks counts as emptied.
    if (value.trim()) config[key] = value.trim();
    else delete config[key];
    copy.Config = config as Form['Config'];
    void this.service.updateForms([copy]);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The preview takes its layer off first, while the map is still there.
    this.preview?.destroy();
    // An error from Leaflet's own teardown must not keep the two fields below from being cleared.
    try {
      this.map?.remove();
    } catch {}
    this.map = undefined;
    this.preview = undefined;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-baselayer-editor': BaseLayerEditorElement;
  }
}
