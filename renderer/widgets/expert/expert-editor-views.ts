/**
 * The views of the expert, lidar and sensor editors. Each owns its editor
 * component while it is in the page and ends it when it leaves.
 */
import flatpickr from 'flatpickr';
import flatpickrStyle from 'flatpickr/dist/flatpickr.min.css?inline';
import { css, html, LitElement, nothing, unsafeCSS, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { AppServices } from '../../core/services.js';
import { AnalyticsEditor, CustomGridEditor, TRACKING_DIMENSIONS, TrackingEditor, type ExpertEditor, type GridItem } from './expert-editors.js';
import type { ExpertEditorHost } from './expert-host.js';
import type { LidarEditor, SensorEditor } from './playback-editors.js';
import { drawChart, type ChartHolder } from './analytics-chart.js';
import { mountResultGrid, type GridHolder } from './result-grid.js';

/**
 * Turns editor state into Lit elements and passes input back as calls on the editor. The custom
 * grid, tracking and analytics elements make their editor when connected and destroy it when
 * disconnected; the host, sensor and lidar elements are handed theirs and leave its end to the
 * code that made it. An editor's refresh function asks the element for an update, and render then
 * reads the editor's fields afresh. Chart, result grid and date pickers are drawn outside Lit's
 * templates, so they are set up in updated, once their elements exist, and torn down on
 * disconnect.
 */
const panel = css`
  :host {
    display: block;
    color: #eee;
    font: 14px sans-serif;
  }
  .row {
    display: flex;
    gap: 0.5em;
    align-items: center;
    margin: 0.4em 0;
  }
  button[aria-selected='true'] {
    font-weight: bold;
  }
  .grid {
    display: flex;
    flex-wrap: wrap;
    gap: 0.5em;
  }
  .grid button {
    width: 7em;
  }
  .grid img {
    width: 100%;
    aspect-ratio: 1;
    object-fit: contain;
  }
`;

/** The grid of a custom visual in its editor; a click picks the item to edit. */
@customElement('app-edit-custom-grid')
export class EditCustomGrid extends LitElement {
  static override styles = panel;
  @property({ attribute: false }) dashboard: GridItem[] = [];
  @property({ type: Boolean }) readonly = false;
  @property({ attribute: false }) selected: string | undefined;

  /**
   * The changeItem event does not bubble, so a listener has to sit on this element itself.
   * Selection is compared by Id, so items that share one are all marked.
   */
  override render() {
    return html`<div class="grid">
      ${this.dashboard.map(
        (item) => html`<button
          data-id=${item.Id}
          aria-selected=${item.Id === this.selected ? 'true' : 'false'}
          ?disabled=${this.readonly}
          @click=${() => this.dispatchEvent(new CustomEvent('changeItem', { detail: item }))}
        >
          ${item.Icon ? html`<img src=${item.Icon} alt="" />` : nothing}<span>${item.Name}</span>
        </button>`,
      )}
    </div>`;
  }
}

/** Holds an expert editor made from the element's inputs; a new item makes a new editor. */
abstract class ExpertEditorElement<E extends ExpertEditor> extends LitElement {
  @property({ attribute: false }) service: AppServices | undefined;
  @property() element = 'expert';
  @property() segment = '';
  @property() item = '';
  /**
   * A plain field, not a reactive property: assigning it draws nothing, and the update comes from
   * the editor's refresh.
   */
  editor: E | undefined;

  protected abstract make(service: AppServices): E;

  /**
   * The first editor is made here, so service and item must be set before the element enters the
   * page; willUpdate only replaces an editor that already exists.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.start();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.editor?.destroy();
    // Clearing the field lets start make a new editor if the element is put back into the page.
    this.editor = undefined;
  }

  /**
   * Swaps the editor before render runs, so one update never mixes the old editor with the new
   * item. A change of segment or element alone keeps the current editor.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!this.editor || (!changed.has('item') && !changed.has('service'))) return;
    // The first update reports item and service as changed although connectedCallback has just
    // used them; this comparison keeps that editor from being thrown away and made again.
    if (this.editor.target.item === this.item && this.editor.service === this.service) return;
    this.editor.destroy();
    this.editor = undefined;
    this.start();
  }

  private start(): void {
    if (this.editor || !this.service || !this.item || !this.isConnected) return;
    const editor = this.make(this.service);
    // The refresh function and the editor field are both set before init, so results that arrive
    // during init find an element ready to draw them.
    editor.refresh = () => this.requestUpdate();
    this.editor = editor;
    editor.init();
  }
}

@customElement('tarvo-custom-grid-editor')
export class CustomGridEditorView extends ExpertEditorElement<CustomGridEditor> {
  static override styles = panel;
  @property({ type: Boolean }) readonly = false;

  protected make(service: AppServices): CustomGridEditor {
    return new CustomGridEditor(service, { element: this.element, segment: this.segment || 'custom', item: this.item });
  }

  /**
   * Lit writes an input's value only when the bound value differs from the last one it wrote. With
   * Name "A" and "Ab" typed, a redraw before the delayed change lands leaves "Ab" in the box.
   */
  override render() {
    const e = this.editor;
    if (!e) return nothing;
    const s = e.selectedItem;
    return html`<app-edit-custom-grid
        .dashboard=${e.items}
        .selected=${s?.Id}
        ?readonly=${this.readonly}
        @changeItem=${(ev: CustomEvent<GridItem>) => e.onChangeItem(ev.detail)}
      ></app-edit-custom-grid>
      ${s
        ? html`<div class="row">
              <label>Name <input class="name" .value=${s.Name} @input=${(ev: Event) => e.onNameChange((ev.target as HTMLInputElement).value)} /></label>
            </div>
            <div class="row">
              <label>Icon <input class="icon" .value=${s.Icon} @input=${(ev: Event) => e.onIconChange((ev.target as HTMLInputElement).value)} /></label>
            </div>`
        : nothing}`;
  }
}

@customElement('app-edit-tracking')
export class EditTracking extends ExpertEditorElement<TrackingEditor> {
  static override styles = panel;
  @property() dataSegment = '';
  @property() dataItem = '';

  protected make(service: AppServices): TrackingEditor {
    const editor = new TrackingEditor(service, { element: this.element, segment: this.segment || 'tracking', item: this.item });
    // Read only when the editor is made. The editor's prepareData keeps this choice if it is among
    // the linked data forms and otherwise falls back to the first of them.
    if (this.dataItem) editor.dataItem = this.dataItem;
    return editor;
  }

  override render() {
    const e = this.editor;
    if (!e) return nothing;
    // There is no encoding until the first results arrive, so the dimension rows stay out.
    // Choosing a field that another dimension holds empties that other one in the editor: with Id
    // bound to "a", giving "a" to Time redraws Id as the dash.
    const encoding = e.encodings.find((x) => x.Item === e.dataItem);
    return html`<div class="row">
        <label>Data source
          <select class="data" @change=${(ev: Event) => e.chooseData((ev.target as HTMLSelectElement).value)}>
            ${e.dataForms().map((f) => html`<option value=${f._id} ?selected=${f._id === e.dataItem}>${f.Name}</option>`)}
          </select></label>
      </div>
      ${encoding
        ? TRACKING_DIMENSIONS.map(
            (d) => html`<div class="row">
              <label>${d}
                <select data-dimension=${d} @change=${(ev: Event) => e.onDimensionChange(d, (ev.target as HTMLSelectElement).value)}>
                  <option value="" ?selected=${!encoding[d]}>—</option>
                  ${e.fields.map((f) => html`<option value=${f} ?selected=${encoding[d] === f}>${f}</option>`)}
                </select>
              </label>
            </div>`,
          )
        : nothing}`;
  }
}

@customElement('app-edit-analytics')
export class EditAnalytics extends ExpertEditorElement<AnalyticsEditor> implements ChartHolder, GridHolder {
  /**
   * The chart takes its size from its box, and an empty div would have no height, so the surface
   * is given one.
   */
  static override styles = [
    panel,
    css`
      .surface {
        width: 100%;
        height: 50vh;
      }
    `,
  ];
  @property() dataSegment = '';
  @property() dataItem = '';
  /**
   * Filled by drawChart and mountResultGrid, which get this element as the holder; disposing of
   * what they put here is this element's job.
   */
  chartHandle: ChartHolder['chartHandle'];
  gridHandle: GridHolder['gridHandle'];

  protected make(service: AppServices): AnalyticsEditor {
    const editor = new AnalyticsEditor(service, { element: this.element, segment: this.segment || 'analytics', item: this.item });
    editor.onChart = () => this.requestUpdate();
    return editor;
  }

  /**
   * Runs after each render, when the surface is in the shadow root. Both drawing calls are
   * asynchronous and are not awaited, so the drawing may appear after this update has finished.
   */
  protected override updated(): void {
    const e = this.editor;
    const surface = this.renderRoot.querySelector<HTMLElement>('.surface');
    if (!e || !surface) return;
    if (e.selectedTab === 'preview') void drawChart(this, surface, e.chart);
    else void mountResultGrid(this, surface, e.table);
  }

  /**
   * The drawings end before the base class destroys the editor. The handles must be cleared too:
   * the same surface can return with the element, and drawChart would otherwise reuse a disposed
   * chart because its container still matches.
   */
  override disconnectedCallback(): void {
    this.chartHandle?.dispose();
    this.gridHandle?.destroy();
    this.chartHandle = undefined;
    this.gridHandle = undefined;
    super.disconnectedCallback();
  }

  override render() {
    const e = this.editor;
    if (!e) return nothing;
    const tab = (name: 'preview' | 'resultData', label: string) =>
      html`<button class=${name} aria-selected=${e.selectedTab === name ? 'true' : 'false'} @click=${() => this.switchTab(name)}>${label}</button>`;
    return html`<div class="row">${tab('preview', 'Preview')}${tab('resultData', 'Result Data')}</div>
      <div class="surface" data-tab=${e.selectedTab}></div>`;
  }

  private switchTab(name: 'preview' | 'resultData'): void {
    // The other tab's drawing lives in the same box: the box starts over.
    this.chartHandle?.dispose();
    this.gridHandle?.destroy();
    // drawChart makes a new chart only for an empty handle or another container. The surface stays
    // the same element across tabs, so a handle left here would be used after its disposal.
    this.chartHandle = undefined;
    this.gridHandle = undefined;
    const surface = this.renderRoot.querySelector<HTMLElement>('.surface');
    // The surface has no child expressions in the template, so emptying it by hand does not
    // disturb Lit's later renders.
    if (surface) surface.replaceChildren();
    // Comes last because it requests the update that draws into the emptied box. From preview to
    // resultData, the editor fills the table's rows, then updated mounts the grid.
    this.editor?.selectTab(name);
  }
}

@customElement('tarvo-expert-host')
export class ExpertHostView extends LitElement {
  static override styles = [
    panel,
    css`
      :host {
        display: flex;
        gap: 1em;
      }
      ul {
        list-style: none;
        padding: 0;
        min-width: 12em;
      }
      li[aria-selected='true'] {
        font-weight: bold;
      }
    `,
  ];
  @property({ attribute: false }) host: ExpertEditorHost | undefined;
  @property({ attribute: false }) service: AppServices | undefined;

  /**
   * When the chosen item changes but the tag does not, Lit keeps the child element and only sets
   * its item, and the child's willUpdate swaps the editor. A different tag removes the old child,
   * whose disconnectedCallback ends its editor. A tag other than these two draws no editor.
   */
  override render() {
    const h = this.host;
    if (!h) return nothing;
    const tag = h.editorTag;
    const inputs = { element: h.element, segment: h.segment, item: h.item };
    return html`<ul class="experts">
        ${h.itemList.items.map(
          (i) => html`<li data-id=${i.id} aria-selected=${i.properties.isSelected ? 'true' : 'false'} @click=${() => h.choose(i.id)}>${i.name}</li>`,
        )}
      </ul>
      <div class="editor">
        ${tag === 'app-edit-analytics'
          ? html`<app-edit-analytics .service=${this.service} .element=${inputs.element} .segment=${inputs.segment} .item=${inputs.item}></app-edit-analytics>`
          : tag === 'app-edit-tracking'
            ? html`<app-edit-tracking .service=${this.service} .element=${inputs.element} .segment=${inputs.segment} .item=${inputs.item}></app-edit-tracking>`
            : nothing}
      </div>`;
  }
}

@customElement('tarvo-sensor-editor')
export class SensorEditorView extends LitElement {
  static override styles = [panel, unsafeCSS(flatpickrStyle)];
  @property({ attribute: false }) editor: SensorEditor | undefined;
  /**
   * Order matters: index 0 is the start picker and index 1 the end picker, matched by position to
   * the editor's times.
   */
  private pickers: flatpickr.Instance[] = [];

  protected override updated(): void {
    const e = this.editor;
    if (!e) return;
    // The inputs exist only once an editor has been rendered, so the pickers are made on the first
    // such update and reused afterwards.
    if (!this.pickers.length) {
      for (const which of ['start', 'end'] as const) {
        const input = this.renderRoot.querySelector<HTMLInputElement>(`input.${which}`);
        if (!input) continue;
        // With static set, the calendar sits beside its input inside the shadow root, where the
        // stylesheet above applies; in the document body it would be unstyled. An empty selection
        // has no first date and reports no pick.
        this.pickers.push(flatpickr(input, { enableTime: true, time_24hr: true, static: true, onChange: (dates) => dates[0] && e.pickTime(which, dates[0].getTime()) }));
      }
      e.clearPickers = () => this.pickers.forEach((p) => p.clear(false));
    }
    // The pickers show the editor's interval; a set moves them without reporting a pick.
    [e.start, e.end].forEach((t, i) => {
      const picker = this.pickers[i];
      // A time of 0 or undefined leaves the picker as it is; emptying one is left to clearPickers.
      if (picker && t && picker.selectedDates[0]?.getTime() !== t) picker.setDate(t, false);
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Taking the pickers out of the list as they are destroyed lets a later update build new ones.
    for (const p of this.pickers.splice(0)) p.destroy();
  }

  override render() {
    const e = this.editor;
    if (!e) return nothing;
    return html`<div class="row">
      <label>Start <input class="start" /></label>
      <label>End <input class="end" /></label>
      <button class="set" @click=${() => e.setAnimation()}>Set to the data</button>
      <button class="reset" @click=${() => e.resetAnimation()}>Reset</button>
    </div>`;
  }
}

@customElement('tarvo-lidar-editor')
export class LidarEditorView extends LitElement {
  static override styles = panel;
  @property({ attribute: false }) editor: LidarEditor | undefined;

  /**
   * Only the editor's id is shown, and nothing before an editor is set; there are no controls to
   * wire.
   */
  override render() {
    return this.editor ? html`<div class="row">Following the wall's animation of ${this.editor.id}</div>` : nothing;
  }
}
