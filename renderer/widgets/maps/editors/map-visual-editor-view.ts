/** The map visual editor's page: its data list, dataset and filter rows, settings, and a preview map. */
import { renderDataList } from '../../../shared/editor/data-list-view.js';
import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { AppServices } from '../../../core/services.js';
import { mapFields, markerRecords } from '../../../shared/maps/map-data.js';
import '../../../shared/maps/map-view.js';
import type { MapView } from '../../../shared/maps/map-view.js';
import { ModalAction } from '../../../shared/modal-action.js';
import type { TransformField } from '../../../sync/series-output.js';
import type { MapVisualEditor } from './map-visual-editor.js';

type Tab = 'data' | 'transforms' | 'settings';

/**
 * Draws the state held by `editor` and sends every input back to it. Only the chosen tab and
 * whether the dialog is open are kept here; the dialog's target and name live in the editor, where
 * modalAction() reads them.
 */
@customElement('tarvo-map-visual-editor')
export class MapVisualEditorElement extends LitElement {
  static override styles = css`
    :host { display: flex; gap: 1rem; color: #eee; font: inherit; }
    .preview { position: relative; width: 50vw; height: 60vh; }
    tarvo-map-view { width: 100%; height: 100%; }
    .tabs { flex: 1; min-width: 0; }
    .node { display: flex; gap: 0.3rem; align-items: center; }
    dialog { background: #222; color: #eee; }
  `;

  @property({ attribute: false }) editor: MapVisualEditor | undefined;
  @property({ attribute: false }) service: AppServices | undefined;
  @state() tab: Tab = 'data';
  @state() modalOpen = false;

  /**
   * Lit calls this before updated() on the first render, so both run then; once the map is
   * connected the second call returns early.
   */
  protected override firstUpdated(): void {
    this.connectPreview();
  }

  /**
   * Tried after each render because the preview element may not have its map at the first one.
   */
  protected override updated(): void {
    this.connectPreview();
  }

  /** The preview's map and wheel listener go to the editor, which ends them when it closes. */
  private connectPreview(): void {
    const e = this.editor;
    const view = this.renderRoot.querySelector<MapView>('tarvo-map-view');
    // Comparing the maps keeps repeated renders from stacking listeners on the window. The
    // isDestroyed check matters too: a late render would otherwise register a listener after
    // destroy() has already done its cleanup.
    if (!e || e.isDestroyed || !view?.map || e.preview.map === view.map) return;
    // A new preview (the tab shown again): the old one's listener goes.
    const old = e.preview;
    // Must be removed before `e.preview` is replaced below, since that record holds the only
    // reference to the old handler.
    if (old.handler) old.wheelTarget?.removeEventListener('wheel', old.handler);
    // The page stays put while the wheel zooms the preview.
    const handler = (ev: Event) => {
      // At the window an event from inside a shadow root is retargeted to its host, so `target`
      // would not show the preview; the composed path does. Wheel events elsewhere on the page
      // keep scrolling.
      if (ev.composedPath().includes(view)) ev.preventDefault();
    };
    // Browsers treat wheel listeners on the window as passive by default, and preventDefault() has
    // no effect in a passive listener.
    window.addEventListener('wheel', handler, { passive: false });
    // destroy() removes the listener with these values, so the target and the handler must be the
    // very ones registered above.
    e.preview = { map: view.map, wheelTarget: window, handler };
    // Lets modalAction() close the dialog, whose open state lives here; setting it triggers a
    // redraw.
    e.closeModals = () => (this.modalOpen = false);
  }

  override render() {
    const e = this.editor;
    // The instance exists from onReady() until destroy(). onReady() sets `series` and `parameters`
    // along with it, which is what the non-null assertions in the methods below rely on.
    if (!e?.instance) return html``;
    const content = e.instance.rootInput.form?.Config?.content as Record<string, unknown> | undefined;
    // Positions come from the dataflow's current output, while the field mapping comes from the
    // stored content, so both an edit of the settings and new data change the markers at the next
    // render.
    const markers = markerRecords(e.instance.visualisationInput.getData(), mapFields(content));
    // The key selects the tab and also forms the button's class, such as `tab-data`.
    const tabs: [Tab, string][] = [['data', 'Data'], ['transforms', 'Datasets & Filters'], ['settings', 'Settings']];
    return html`<div class="preview">
        <tarvo-map-view .service=${this.service} .chosen=${content?.layers} .markers=${markers}></tarvo-map-view>
      </div>
      <div class="tabs">
        <div class="bar">${tabs.map(([t, label]) => html`<button class="tab-${t}" @click=${() => (this.tab = t)}>${label}</button>`)}</div>
        ${this.tab === 'data' ? this.renderData() : this.tab === 'transforms' ? this.renderTransforms() : this.renderSettings()}
      </div>
      ${this.renderModal()}`;
  }

  private renderData(): TemplateResult {
    const d = this.editor!.data;
    return renderDataList(d);
  }

  private renderTransforms(): TemplateResult {
    const e = this.editor!;
    const t = e.series!;
    // Binds a row's ids and one field into a listener. The raw string is passed on, and as it
    // hangs on `change`, a text value is sent when the entry is committed, not per keystroke.
    const change = (link: string, transform: string, id: string, field: TransformField) => (ev: Event) => void t.onInputChange(link, transform, id, field, (ev.target as HTMLInputElement).value);
    const rename = (link: string, id: string, name: string) => {
      // The dialog edits a copy of the name, so cancelling leaves the dataset as it was. These
      // plain fields are set before `modalOpen`, whose change causes the render that reads them.
      e.modalLink = link;
      e.modalId = id;
      e.modalName = name;
      this.modalOpen = true;
    };
    // Nested as sources, their datasets, and each dataset's transform rows. The delete and add
    // buttons act on mousedown, which comes before a focused field loses focus. The disabled empty
    // option is selected while a row has no dimension or operation, so it serves as a hint that
    // can't be picked again.
    return html`${t.sources.map(
      (s) => html`<section class="source" data-link=${s.link}>
        <h4>${s.name}</h4>
        ${s.datasets.map(
          (d) => html`<div class="series" data-id=${d.id}>
            <span @click=${() => rename(d.link, d.id, d.name)}>${d.name}</span>
            ${d.problem ? html`<p class="problem" role="alert">${d.problem}</p>` : nothing}
            <button class="delete-series" @mousedown=${() => void t.deleteSeries(d.link, d.id)}>Delete</button>
            <button class="add-dataset" @mousedown=${() => void e.addSeries(d.link, d.id, 'Dataset')}>Dataset</button>
            <button class="add-filter" @mousedown=${() => void e.addSeries(d.link, d.id, 'Filter')}>Filter</button>
            ${d.transforms.map(
              (r) => html`<div class="transform" data-id=${r.transform}>
                <select class="dimension" @change=${change(r.link, r.transform, r.id, 'dimension')}>
                  <option value="" disabled ?selected=${!r.dimension}>dimension</option>
                  ${r.dimensions.map((x) => html`<option .value=${x} ?selected=${x === r.dimension}>${x}</option>`)}
                </select>
                <select class="operation" @change=${change(r.link, r.transform, r.id, 'operation')}>
                  <option value="" disabled ?selected=${!r.operation}>op</option>
                  ${r.options.map((x) => html`<option .value=${x} ?selected=${x === r.operation}>${x}</option>`)}
                </select>
                <input class="value" type="text" placeholder="value" .value=${r.value} @change=${change(r.link, r.transform, r.id, 'value')} />
              </div>`,
            )}
          </div>`,
        )}
      </section>`,
    )}`;
  }

  private renderSettings(): TemplateResult {
    const e = this.editor!;
    const p = e.parameters!;
    // Only the first path element counts, the same test as in getMinMaxDates(), so the button
    // appears just where that method has something to set.
    const time = (path: string[]) => path[0] === 'startTime' || path[0] === 'endTime';
    // A parameter's default is both the placeholder and the fallback handed to modelValue();
    // without one the placeholder is empty instead of the text "undefined". Every node can be
    // reset, but only a deletable one gets a delete button.
    return html`<div class="parameters">
      ${p.nodes.map(
        (n) => html`<div class="node" data-id=${n.id}>
          <i class="center tarvo-base-icon tvi tvi-${n.icon}"></i><span class="name">${n.name}</span>
          <input class="param" type=${p.settings.text} placeholder=${String(n.ui.default ?? '')} .value=${p.settings.modelValue(n.link, n.dataset, n.path, n.ui.default) as string}
            @change=${(ev: Event) => void p.onInputChange(n.link, n.dataset, n.path, (ev.target as HTMLInputElement).value)} />
          ${time(n.path) ? html`<button class="min-max" @click=${() => void e.getMinMaxDates(n.link, n.dataset, n.path)}>Data range</button>` : nothing}
          <button class="reset" @click=${() => void p.resetNode(n.link, n.dataset, n.path)}>Reset</button>
          ${n.deletable ? html`<button class="delete" @click=${() => void p.deleteNode(n.id)}>Delete</button>` : nothing}
        </div>`,
      )}
    </div>`;
  }

  private renderModal(): TemplateResult | typeof nothing {
    const e = this.editor!;
    if (!this.modalOpen) return nothing;
    // The `open` attribute shows the dialog without making the page behind it inert. Typing writes
    // straight to the editor without a redraw, and Rename and Delete need no closing code because
    // modalAction() closes the dialog itself.
    return html`<dialog open class="series-dialog">
      <input class="name" .value=${e.modalName} @input=${(ev: Event) => (e.modalName = (ev.target as HTMLInputElement).value)} />
      <button class="rename" @click=${() => void e.modalAction(ModalAction.Edit)}>Rename</button>
      <button class="remove" @click=${() => void e.modalAction(ModalAction.Remove)}>Delete</button>
      <button class="cancel" @click=${() => (this.modalOpen = false)}>Cancel</button>
    </dialog>`;
  }
}

/**
 * Gives querySelector() and createElement() the element's type for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'tarvo-map-visual-editor': MapVisualEditorElement;
  }
}
