/** The gallery editors' view: two tabs, the images with their file input and drop zone, and the visual's card grid. */
import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import '../../../shared/lists/card-grid.js';
import { acceptText } from '../../../shared/editor/file-import.js';
import { dropHandlers, warningBox } from '../../../shared/editor/file-drop.js';
import { galleryImages } from './gallery-form.js';
import type { GalleryEditors } from './gallery-editor.js';

/**
 * Draws the gallery editors as two tabs; the editors object is handed in, and the view itself
 * keeps only which tab is open. Chosen and dropped files both go to the gallery editor's importer,
 * and each image appears once the editor has listed it in its record. The record is changed in
 * place, which Lit does not notice, so whoever changes it has to call `requestUpdate`.
 */
@customElement('tarvo-gallery-editor')
export class GalleryEditorView extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      color: #eee;
    }
    .tabs button[aria-selected='true'] {
      font-weight: bold;
    }
    .drop {
      flex: 1;
      border: 2px dashed #666;
      padding: 1em;
      overflow: auto;
    }
    .images {
      display: flex;
      flex-wrap: wrap;
      gap: 0.5em;
    }
    .images figure {
      margin: 0;
      width: 8em;
      text-align: center;
      font-size: 0.8em;
    }
    .tarvo-warning {
      border: 1px solid #c90;
      padding: 0.5em;
    }
  `;

  @property({ attribute: false }) editors: GalleryEditors | undefined;
  /**
   * Assigning this redraws the view, so the tab buttons need no further call.
   */
  @state() tab: 'gallery' | 'vis' = 'gallery';

  override render() {
    const e = this.editors;
    if (!e) return html``;
    const g = e.gallery;
    // The callback redraws after a drop, because the editor's warning is a plain field that Lit
    // does not watch.
    const drop = dropHandlers(g.importer, () => this.requestUpdate());
    // `aria-selected` is written out as the text true or false, which the bold tab style matches.
    // Only the open tab's content is in the page, so files can be dropped only while the Gallery
    // tab is open.
    return html`<div class="tabs" role="tablist">
        <button role="tab" aria-selected=${this.tab === 'gallery'} @click=${() => (this.tab = 'gallery')}>Gallery</button>
        <button role="tab" aria-selected=${this.tab === 'vis'} @click=${() => (this.tab = 'vis')}>Visualization</button>
      </div>
      ${this.tab === 'gallery'
        ? html`<div class="drop" @dragover=${drop.dragover} @drop=${drop.drop}>
            ${warningBox(g.modalWarning)}
            <label
              >${g.importer.settings.label}
              <input
                type="file"
                multiple
                accept=${acceptText(g.importer.settings)}
                @click=${(ev: Event) => g.handleClickImageInput(ev)}
                @change=${(ev: Event) => g.uploadImageFiles((ev.target as HTMLInputElement).files)}
            /></label>
            <div class="images">
              ${galleryImages(g.record).map((i) => html`<figure data-id=${i.Id}><figcaption>${i.DisplayName}</figcaption></figure>`)}
            </div>
          </div>`
        : html`<tarvo-card-grid .bridge=${e.visualization.visList}></tarvo-card-grid>`}`;
  }
}
