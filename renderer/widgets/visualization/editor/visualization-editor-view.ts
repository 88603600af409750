/** The visualization editor's page: the live preview beside the tabs. */
import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { previewPosition } from '../../../core/region-position.js';
import type { AppServices } from '../../../core/services.js';
import { widgetKind } from '../../../core/widget-registry.js';
import { SearchOutcome, SEARCH_TITLE } from '../../../shared/editor/search-dialog.js';
import type { TransformField } from '../../../sync/series-output.js';
import type { DataSources } from '../../../shared/editor/data-sources.js';
import { renderDataList } from '../../../shared/editor/data-list-view.js';
import { renderHelp } from './help-panel.js';
import type { VisualizationEditor } from './visualization-editor.js';

/**
 * The names also build the button ids and classes, such as tab-data, by which tabKey finds the
 * button to focus. Renaming one changes those too.
 */
type Tab = 'data' | 'transforms' | 'settings' | 'animation' | 'help';

/**
 * Keeps only view state of its own: the open tab and the preview element. Everything else is read
 * afresh from the editor on each render, and the handlers call the editor's parts instead of
 * changing the page. Changes inside those parts come back as a redraw through the onRedraw
 * callbacks that visualizationEditorKind sets.
 */
@customElement('tarvo-visualization-editor')
export class VisualizationEditorView extends LitElement {
  /**
   * The tooltip is fixed, so the top and bottom that renderTooltip writes count from the window's
   * edges and not from the settings list. The zero min-width lets the tabs shrink beside the
   * preview instead of being held open by wide content.
   */
  static override styles = css`
    :host { display: flex; gap: 1rem; color: #eee; font: inherit; }
    .preview { position: relative; width: 50vw; height: 60vh; overflow: hidden; background: #111; }
    .tabs { flex: 1; min-width: 0; }
    .bar button[aria-selected='true'] { font-weight: bold; }
    .param-tooltip { position: fixed; left: 1rem; max-width: 20rem; font-size: 13px; line-height: 1.3; background: #222; border: 1px solid #555; padding: 0.4rem; z-index: 10; }
    dialog { background: #222; color: #eee; }
    .node { display: flex; gap: 0.3rem; align-items: center; }
  `;

  /**
   * These three are objects handed over as properties, so no attribute is read for them. Assigning
   * one redraws the page, but a change inside one does not; that needs requestUpdate.
   */
  @property({ attribute: false }) editor: VisualizationEditor | undefined;
  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) sources: DataSources | undefined;
  @state() tab: Tab = 'data';
  /**
   * Empty until the widget's code has loaded. It is not reactive, so whoever sets it must ask for
   * the redraw, as loadPreview does.
   */
  private previewTag = '';

  /**
   * The preview is tried here and again from the host's onReady, because either may come first. A
   * call made before the editor has an id returns without effect, and one made after the tag is
   * set does nothing more.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this.loadPreview();
  }

  /** The wall widget of the visual's kind, shown here at preview size. */
  async loadPreview(): Promise<void> {
    const e = this.editor;
    if (!e?.id) return;
    const kind = widgetKind(e.element, e.segment);
    // A kind that is not registered leaves the preview blank while the tabs go on working.
    if (!kind || this.previewTag) return;
    // The tag is set only after the load has resolved, so renderPreview never creates the element
    // before that. If the load fails, the tag stays empty and a later call can try again.
    await kind.load();
    this.previewTag = kind.tag;
    this.requestUpdate();
  }

  override render() {
    const e = this.editor;
    // Nothing is drawn without an instance. The render methods below rely on this check when they
    // use the editor without testing it.
    if (!e?.instance) return html``;
    // The one list behind both the bar and the arrow keys, so a tab left out here, as the
    // transforms are when the visual does not show them, is skipped by the keyboard too.
    const tabs: [Tab, string][] = [['data', 'Data'], ...(e.showDataTransform ? [['transforms', 'Datasets & Transforms'] as [Tab, string]] : []), ['settings', 'Settings'], ['animation', 'Animation'], ['help', 'Help']];
    return html`<div class="preview">${this.renderPreview()}</div>
      <div class="tabs">
        <div class="bar" role="tablist" aria-label="Editor" @keydown=${(ev: KeyboardEvent) => this.tabKey(ev, tabs.map(([t]) => t))}>
          ${tabs.map(
            ([t, label]) =>
              html`<button role="tab" id="tab-${t}" class="tab-${t}" aria-controls="tabpanel" aria-selected=${this.tab === t ? 'true' : 'false'} tabindex=${this.tab === t ? '0' : '-1'} @click=${() => (this.tab = t)}>
                ${label}
              </button>`,
          )}
        </div>
        <div role="tabpanel" id="tabpanel" aria-labelledby="tab-${this.tab}">
          ${this.tab === 'data' ? this.renderData() : this.tab === 'transforms' ? this.renderTransforms() : this.tab === 'settings' ? this.renderSettings() : this.tab === 'animation' ? this.renderAnimation() : renderHelp()}
        </div>
      </div>
      ${this.renderSearch()} ${this.renderTooltip()}`;
  }

  /** The arrow keys go from tab to tab, as in any tab list. */
  private tabKey(ev: KeyboardEvent, order: Tab[]): void {
    const step = ev.key === 'ArrowRight' ? 1 : ev.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    ev.preventDefault();
    // Adding the length before the remainder keeps the index from going negative. With five tabs,
    // the left arrow on the first gives (0 - 1 + 5) % 5 = 4, the last tab; the right arrow on the
    // last gives (4 + 1 + 5) % 5 = 0.
    this.tab = order[(order.indexOf(this.tab) + step + order.length) % order.length];
    // Focus moves after the redraw, when the new tab already carries tabindex 0 and the old one
    // -1.
    void this.updateComplete.then(() => (this.renderRoot.querySelector(`#tab-${this.tab}`) as HTMLElement | null)?.focus());
  }

  private renderPreview(): TemplateResult | typeof nothing {
    const e = this.editor!;
    if (!this.previewTag || !this.service) return nothing;
    // The element is built once and kept, so redraws of the editor do not restart the preview. The
    // tag name is lowered first because HTML elements report it in capitals.
    if (this.previewElement?.tagName.toLowerCase() !== this.previewTag) {
      const el = document.createElement(this.previewTag) as HTMLElement & { service?: unknown; sync?: unknown; inputs?: unknown };
      el.service = this.service;
      el.sync = this.service.sync;
      // Set once, when the element is made; a later redraw does not refresh these inputs. The 50
      // and 60 are the same numbers as the width and height of the preview box in the styles.
      el.inputs = { id: e.id, elementName: e.element, segmentName: e.segment, position: previewPosition(50, 60), layoutId: '', themeId: 'theme' };
      this.previewElement = el;
    }
    // Lit leaves the node in place when it is given the same one again.
    return html`${this.previewElement}`;
  }
  private previewElement: HTMLElement | undefined;

  private renderData(): TemplateResult {
    const d = this.editor!.data;
    // The class follows the visual's element name: an element named chart gives tarvo-chart-color.
    const colour = `tarvo-${this.editor!.element}-color`;
    return html`${renderDataList(d)}
      <button class="search ${colour}" @click=${() => this.editor!.search?.show()}>Search</button>`;
  }

  private renderSearch(): TemplateResult | typeof nothing {
    const s = this.editor!.search;
    if (!s?.open) return nothing;
    const colour = `tarvo-${this.editor!.element}-color tarvo-${this.editor!.element}-bor-color`;
    // The list is empty until the sources are there. It is filtered again on each render, which is
    // why the query input asks for a redraw itself: the query is a plain field of the search
    // object.
    const items = s.found(this.sources?.items ?? []);
    return html`<dialog open class="search-dialog">
      <header>${SEARCH_TITLE} <button class="close" aria-label="Close" @click=${() => s.closeModal()}>×</button></header>
      <label>Search by name <input class="query" .value=${s.query} @input=${(ev: Event) => { s.query = (ev.target as HTMLInputElement).value; this.requestUpdate(); }} /></label>
      <ul>${items.map((i) => html`<li class="source ${s.modalArgument?.id === i.id ? 'picked' : ''}" data-id=${i.id} @click=${() => s.select(i)}>${i.name}</li>`)}</ul>
      <button class="load ${colour}" ?disabled=${s.loadDisabled} @click=${() => s.modalAction(SearchOutcome.Load)}>Load</button>
      <button class="cancel ${colour}" @click=${() => s.modalAction(SearchOutcome.Cancel)}>Cancel</button>
    </dialog>`;
  }

  private renderTransforms(): TemplateResult {
    const t = this.editor!.transforms!;
    // Builds the change handler for one field of one row. The value is passed on as the text of
    // the control, also for numbers, and goes out on change, not on each keystroke. In the
    // template below, the button beside a source's name adds with an empty id, while those on a
    // dataset pass that dataset's id.
    const change = (link: string, transform: string, id: string, field: TransformField) => (ev: Event) => void t.onInputChange(link, transform, id, field, (ev.target as HTMLInputElement).value);
    return html`${t.sources.map(
      (s) => html`<section class="source" data-link=${s.link}>
        <h4>${s.name} <button class="add-dataset" @click=${() => void t.addSeries(s.link, '', 'Dataset')}>+ Dataset</button></h4>
        ${s.datasets.map(
          (d) => html`<div class="series" data-id=${d.id}>
            ${d.name}
            ${d.problem ? html`<p class="problem" role="alert">${d.problem}</p>` : nothing}
            <button class="delete-series" @click=${() => void t.deleteSeries(d.link, d.id)}>Delete</button>
            <button class="add-dataset" @click=${() => void t.addSeries(d.link, d.id, 'Dataset')}>Dataset</button>
            <button class="add-filter" @click=${() => void t.addSeries(d.link, d.id, 'Filter')}>Filter</button>
            <button class="add-sort" @click=${() => void t.addSeries(d.link, d.id, 'Sort')}>Sort</button>
            ${d.transforms.map(
              (r) => html`<div class="transform ${r.kind.toLowerCase()}" data-id=${r.transform}>
                <select class="dimension" aria-label="Dimension" @change=${change(r.link, r.transform, r.id, 'dimension')}>
                  <option value="" disabled ?selected=${!r.dimension}>dimension</option>
                  ${r.dimensions.map((x) => html`<option .value=${x} ?selected=${x === r.dimension}>${x}</option>`)}
                </select>
                <select class="operation" aria-label="Operation" @change=${change(r.link, r.transform, r.id, 'operation')}>
                  <option value="" disabled ?selected=${!r.operation}>op</option>
                  ${r.options.map((x) => html`<option .value=${x} ?selected=${x === r.operation}>${x}</option>`)}
                </select>
                <input class="value" type="text" aria-label="Value" placeholder="value" .value=${r.value} @change=${change(r.link, r.transform, r.id, 'value')} />
                <button class="delete-row" @click=${() => void t.deleteSeries(r.link, r.transform)}>Delete</button>
              </div>`,
            )}
          </div>`,
        )}
      </section>`,
    )}`;
  }

  private renderSettings(): TemplateResult {
    const p = this.editor!.parameters!;
    // Leaving a node, or entering one without an explanation, passes undefined for both the markup
    // and the pointer. Otherwise the panel gets the pointer's page position and the node's height,
    // and calls measureTooltip back to learn how much room the tooltip takes.
    const hover = (markup: string | undefined) => (ev: MouseEvent) => {
      // Read at once, since currentTarget is only set while the event is being dispatched.
      const target = ev.currentTarget as HTMLElement;
      p.hover(markup, markup ? { pageY: ev.pageY, enteredHeight: target.getBoundingClientRect().height } : undefined, () => this.measureTooltip(), window.innerHeight);
    };
    return html`<div class="parameters">
      ${p.nodes.map(
        (n) => html`<div class="node" data-id=${n.id} @mouseenter=${hover(n.explanation)} @mouseleave=${hover(undefined)}>
          <i class="tvi-${n.icon}"></i><span class="name">${n.name}</span>
          <input class="param" aria-label=${n.name} type=${p.settings.text} placeholder=${String(n.ui.default ?? '')} .value=${p.settings.modelValue(n.link, n.dataset, n.path, n.ui.default) as string}
            @change=${(ev: Event) => void p.onInputChange(n.link, n.dataset, n.path, (ev.target as HTMLInputElement).value)} />
          <button class="reset" @click=${() => void p.resetNode(n.link, n.dataset, n.path)}>Reset</button>
          ${n.deletable ? html`<button class="delete" @click=${() => void p.deleteNode(n.id)}>Delete</button>` : nothing}
        </div>`,
      )}
    </div>`;
  }

  /**
   * Called back from the panel's hover. Lit's performUpdate draws only when an update is pending,
   * so the tooltip must be set and a redraw requested before this runs. Without a tooltip on the
   * page both numbers are 0.
   */
  private measureTooltip(): { top: number; height: number } {
    // The tooltip was just drawn: draw synchronously to measure it where it stands.
    this.performUpdate();
    const box = this.shadowRoot?.querySelector('.param-tooltip')?.getBoundingClientRect();
    return { top: box?.top ?? 0, height: box?.height ?? 0 };
  }

  private renderTooltip(): TemplateResult | typeof nothing {
    const p = this.editor?.parameters;
    if (!p?.tooltip) return nothing;
    // Bottom wins over top. Both are compared with undefined because 0 is a real place: a bottom
    // of 0 gives bottom:0px and pins the tooltip to the window's edge, where a plain truth test
    // would drop it.
    const style = p.place.bottom !== undefined ? `bottom:${p.place.bottom}px` : p.place.top !== undefined ? `top:${p.place.top}px` : '';
    // Only the catalogue's own explanations get here (the panel refuses others).
    return html`<div class="param-tooltip" style=${style}>${unsafeHTML(p.tooltip)}</div>`;
  }

  /**
   * The position slider runs over the cropped part, Min to Max, and the crop sliders over the
   * whole span, Start to End. Each crop slider sends its own new value together with the other's
   * present one, so moving one thumb leaves the other bound alone.
   */
  private renderAnimation(): TemplateResult {
    const a = this.editor!.animation!;
    const m = a.animation;
    const num = (ev: Event) => Number((ev.target as HTMLInputElement).value);
    // In each slider min and max stand before the value, since lit sets them in that order and a
    // range input clamps its value to the limits it has at that moment. The duration is shown in
    // whole minutes: 60000 reads as 1 min, 90000 as 2 min.
    return html`<div class="animation">
      <input class="position" aria-label="Position" type="range" step="any" min=${m.Min} max=${m.Max} .value=${String(a.current)} @change=${(ev: Event) => a.seek(num(ev))} />
      <div class="crop">
        <input class="crop-from" aria-label="Crop from" type="range" step="any" min=${m.Start} max=${m.End} .value=${String(m.Min)} @change=${(ev: Event) => a.crop(num(ev), m.Max)} />
        <input class="crop-to" aria-label="Crop to" type="range" step="any" min=${m.Start} max=${m.End} .value=${String(m.Max)} @change=${(ev: Event) => a.crop(m.Min, num(ev))} />
      </div>
      <button class="play" ?disabled=${a.playing} @click=${() => a.play()}>Play</button>
      <button class="pause" ?disabled=${a.paused} @click=${() => a.pause()}>Pause</button>
      <button class="stop" ?disabled=${a.stopped} @click=${() => a.stop()}>Stop</button>
      <button class="loop" ?disabled=${a.looping} @click=${() => a.loop()}>Loop</button>
      <button class="minus" @click=${() => a.changeDuration(-1)}>−</button>
      <span class="duration">${Math.round(m.Duration / 60000)} min</span>
      <button class="plus" @click=${() => a.changeDuration(1)}>+</button>
    </div>`;
  }
}
