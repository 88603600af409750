/**
 * The page of a routed map (`#/maps/map/<id>`): the list of maps, the map's
 * marker and territory editors, and its layer dialog.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Form } from '../../../../common/form.js';
import type { AppServices } from '../../../core/services.js';
import '../../../shared/lists/item-list.js';
import './layer-selector.js';
import { MapListScreen } from './map-list.js';
import './places-editor.js';
import './map-visual-editor-view.js';
import type { MapVisualEditor } from './map-visual-editor.js';

/**
 * Holds no map data itself: the routed form, the list and the dialog state are read from `screen`
 * at every render, and mapPage() supplies the three objects it works with.
 */
@customElement('tarvo-map-page')
export class MapPageElement extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      height: 100%;
      gap: 1em;
    }
    .list {
      width: 20em;
    }
    .editor {
      flex: 1;
      display: flex;
      flex-direction: column;
    }
    tarvo-map-places-editor {
      flex: 1;
    }
  `;

  /**
   * These three are objects and are set as properties only; an attribute could carry just a
   * string.
   */
  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) screen: MapListScreen | undefined;
  @property({ attribute: false }) editor: MapVisualEditor | undefined;
  /**
   * Besides choosing the editor, the values 'marker' and 'territory' are passed on as the places
   * editor's `kind`, so they must match its kinds.
   */
  @state() tab: 'visual' | 'marker' | 'territory' = 'visual';

  private get routed(): Form | undefined {
    // Looked up anew at each render, so a replaced form reaches the editors. With no routed id, or
    // an unknown one, this is undefined.
    return this.screen?.mapForms().find((f) => f._id === this.screen?.item);
  }

  override render() {
    const { screen, service } = this;
    // Both are needed by the list and the dialog; until they are set the page stays empty.
    if (!screen || !service) return nothing;
    const form = this.routed;
    // Without a routed form only the list is drawn. The dialog depends on `screen.modalOpen`
    // alone. On a selection the store is awaited before the dialog closes: it also closes when
    // selectLayers() returns false, but stays open if the update rejects.
    return html`
      <div class="list"><tarvo-titled-list .bridge=${screen.itemList} .screen=${screen} .service=${service}></tarvo-titled-list></div>
      ${form
        ? html`<div class="editor">
            <div class="tabs">
              <button class="visual" aria-pressed=${this.tab === 'visual' ? 'true' : 'false'} @click=${() => (this.tab = 'visual')}>Visual</button>
              <button class="markers" aria-pressed=${this.tab === 'marker' ? 'true' : 'false'} @click=${() => (this.tab = 'marker')}>Markers</button>
              <button class="territories" aria-pressed=${this.tab === 'territory' ? 'true' : 'false'} @click=${() => (this.tab = 'territory')}>Territories</button>
              <button class="layers" @click=${() => screen.openLayers(form._id)}>Layers</button>
            </div>
            ${this.tab === 'visual'
              ? html`<tarvo-map-visual-editor .editor=${this.editor} .service=${service}></tarvo-map-visual-editor>`
              : html`<tarvo-map-places-editor .service=${service} .form=${form} .kind=${this.tab}></tarvo-map-places-editor>`}
          </div>`
        : nothing}
      ${screen.modalOpen
        ? html`<div class="modal">
            <tarvo-layer-selector
              .bridge=${screen.modalList}
              @select=${async (e: CustomEvent<string[]>) => {
                await screen.selectLayers(e.detail);
                screen.closeLayers();
              }}
            ></tarvo-layer-selector>
            <button class="close" @click=${() => screen.closeLayers()}>Close</button>
          </div>`
        : nothing}
    `;
  }
}

/** A fresh screen for the routed map, bound and drawing into its page. */
export function mapPage(service: AppServices, item: string, editor: MapVisualEditor): { view: MapPageElement; screen: MapListScreen } {
  const screen = new MapListScreen(service, item);
  const view = new MapPageElement();
  view.editor = editor;
  view.service = service;
  view.screen = screen;
  // The screen changes its own fields in place, and Lit compares properties by identity, so it
  // would not notice. This callback is what makes list, title and dialog changes appear.
  screen.onRedraw = () => view.requestUpdate();
  return { view, screen };
}
