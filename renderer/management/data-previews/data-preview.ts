/**
 * What a data source delivers, before a visual uses it: its layers and a
 * sample of its rows (a table or JSON text, all times or one), the schema of
 * a sample row, a word cloud of its texts, its GeoJSON on the map, and the
 * entries of a time-search source.
 */
import type { GridApi } from 'ag-grid-community';
import * as L from 'leaflet';
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Form } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import type { Forms, Logging, MapLayerAccess } from '../../core/services.js';
import '../../shared/maps/map-view.js';
import type { MapView } from '../../shared/maps/map-view.js';
import { SchemaView } from '../file-data/schema-text.js';
import { layerList } from './layer-list.js';
import { fitSize } from './map-fit.js';
import { geojsonOf, previewLayers, sampleRows, temporalOf, wordsOf } from './preview-data.js';
import { gridOptions, prepareTableSample, SampleDataType, SamplePreview } from './sample-preview.js';
import type { TimeSearchForm } from './time-search.js';
import './time-search-editor.js';
import './word-cloud-view.js';

/**
 * This element calls only `log` and `updateForms` itself; the whole object is also handed on to
 * the map view, which is why `MapLayerAccess` is part of the type.
 */
export type PreviewServices = MapLayerAccess & Logging & Pick<Forms, 'updateForms'>;

export const PREVIEW_LOCATION = 'Data.Preview';

type Tab = 'sample' | 'schema' | 'words' | 'map' | 'time';

/**
 * The promise is kept at module level, so several preview elements share one load of the grid
 * library, which starts when a table is first drawn.
 */
let gridLoading: Promise<typeof import('ag-grid-community')> | undefined;
const loadGrid = () =>
  (gridLoading ??= import('ag-grid-community').then((g) => {
    // Registration is part of the shared promise, so it is done once and before any `createGrid`
    // call that waits for `loadGrid`.
    g.ModuleRegistry.registerModules([g.AllCommunityModule]);
    return g;
  }));

/**
 * The selectors carry the element's tag name because the element renders without a shadow root, so
 * nothing else would keep the rules from matching the rest of the page. The later `inset: 0` wins
 * over the earlier rule for map and word cloud; only the table leaves 2.2em free for the bar above
 * it.
 */
const STYLE = css`
  tarvo-data-preview {
    display: flex;
    flex-direction: column;
    min-height: 0;
    height: 100%;
    gap: 0.5em;
  }
  tarvo-data-preview .tabs button[aria-selected='true'] {
    background: var(--tarvo-data-color, #47a7bf);
    color: #000;
  }
  tarvo-data-preview .body {
    flex: 1;
    min-height: 12em;
    position: relative;
    overflow: auto;
  }
  tarvo-data-preview .grid,
  tarvo-data-preview tarvo-map-view,
  tarvo-data-preview tarvo-word-cloud {
    position: absolute;
    inset: 2.2em 0 0 0;
  }
  tarvo-data-preview tarvo-map-view,
  tarvo-data-preview tarvo-word-cloud {
    inset: 0;
  }
  tarvo-data-preview pre {
    margin: 0;
    white-space: pre-wrap;
    font-size: 12px;
  }
  tarvo-data-preview .layers {
    display: flex;
    gap: 0.5em;
  }
  tarvo-data-preview .layer {
    border: 1px solid #555;
    padding: 0 0.4em;
  }
`;

@customElement('tarvo-data-preview')
export class DataPreview extends LitElement {
  /** The data source's form; its `Data` is what is shown. */
  @property({ attribute: false }) form: Form | undefined;
  /**
   * Optional: without it log messages and form updates are skipped, while the previews that need
   * only `form` still render.
   */
  @property({ attribute: false }) service: PreviewServices | undefined;
  @state() tab: Tab = 'sample';
  /** The word last clicked in the word cloud, with its count. */
  @state() clickedWord = '';

  /**
   * Lit does not watch inside `preview` and `schema`, so code that changes them outside
   * `willUpdate` has to call `requestUpdate`.
   */
  readonly preview = new SamplePreview();
  readonly schema = new SchemaView();
  /**
   * `grid` belongs to the element in `gridBox`; `drawGrid` compares that box with the rendered one
   * to tell whether the table is still usable.
   */
  private grid: GridApi | undefined;
  private gridBox: HTMLElement | undefined;
  /**
   * `geoLayer` is the layer drawn last and `geoShown` the GeoJSON object it came from, compared by
   * identity to avoid drawing it again.
   */
  private geoLayer: L.GeoJSON | undefined;
  private geoShown: unknown;

  /**
   * Rendering into the element itself lets the style in the document head apply and lets
   * `querySelector` on `this` find the table box and map view.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The id check keeps one style element per document, however many previews are connected or
   * however often one is moved.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    if (!document.getElementById('tarvo-data-preview-style')) {
      const style = document.createElement('style');
      style.id = 'tarvo-data-preview-style';
      style.textContent = STYLE.cssText;
      document.head.append(style);
    }
  }

  /**
   * Clearing `gridBox` also stops a `drawGrid` still waiting for the library: its box no longer
   * matches, so it creates no table in a removed element.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.grid?.destroy();
    this.grid = this.gridBox = undefined;
    this.geoLayer = this.geoShown = undefined;
  }

  /**
   * Derives everything shown from a newly assigned form, before `render` reads it. Changes made
   * inside the same form object do not count as a change here. The order matters: `selectTimespan`
   * reads `data` and `sampleData`, and `tabs` reads `preview.data`.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!changed.has('form')) return;
    const data = temporalOf(this.form?.Data);
    this.preview.data = data;
    this.preview.sampleData = sampleRows(data);
    // A chosen bucket survives a change of form if the new data has the same key. With T2 chosen
    // and only T0 in the new data, the choice falls back to all times.
    if (this.preview.selectedTimeKey !== undefined && !data?.$[this.preview.selectedTimeKey]) this.preview.selectedTimeKey = undefined;
    // Needed even when the key stays the same, since the stored rows or text still come from the
    // previous data.
    this.preview.selectTimespan(this.preview.selectedTimeKey);
    this.schema.dataObjects = this.preview.sampleData;
    this.schema.createSchema();
    if (!this.tabs().includes(this.tab)) this.tab = 'sample';
  }

  /** The tabs this source has: the map only with GeoJSON, the time searches only on a time-search source. */
  tabs(): Tab[] {
    const tabs: Tab[] = ['sample', 'schema', 'words'];
    if (geojsonOf(this.preview.data)) tabs.push('map');
    // An empty list is enough for the tab, so a first search can be added there; a form without
    // the list does not get it.
    if (Array.isArray((this.form as { TimeInputs?: unknown } | undefined)?.TimeInputs)) tabs.push('time');
    return tabs;
  }

  /**
   * A falsy key becomes `undefined`, with which `selectTimespan` takes all sample rows.
   */
  private choose(key: string): void {
    this.preview.selectTimespan(key || undefined);
    this.requestUpdate();
  }

  /**
   * `selectTimespan` fills either the text or the rows, depending on `dataType`, so the type has
   * to be set first and the same bucket chosen again.
   */
  private show(type: SampleDataType): void {
    this.preview.dataType = type;
    this.preview.selectTimespan(this.preview.selectedTimeKey);
    this.requestUpdate();
  }

  override render() {
    // Typed as a `Record` over `Tab`, so a new tab without a label fails to compile.
    const names: Record<Tab, string> = { sample: 'Sample', schema: 'Schema', words: 'Words', map: 'Map', time: 'Time searches' };
    return html`<div class="tabs" role="tablist">
        ${this.tabs().map(
          (t) => html`<button role="tab" class=${`tab-${t}`} aria-selected=${this.tab === t} @click=${() => (this.tab = t)}>${names[t]}</button>`,
        )}
      </div>
      <div class="body">${this.body()}</div>`;
  }

  /**
   * Only the open tab's content is in the DOM. Leaving a tab therefore removes the table box or
   * map view, and coming back makes a new one that `drawGrid` or `drawMap` has to fill.
   */
  private body() {
    const p = this.preview;
    switch (this.tab) {
      case 'schema':
        return this.schema.schemaSerial ? html`<pre class="schema">${this.schema.schemaSerial}</pre>` : html`<div class="empty">No rows to describe.</div>`;
      case 'words': {
        // Counts the sample rows of all times, whichever bucket is chosen on the sample tab.
        const words = wordsOf(p.sampleData);
        const color = (this.form as { RealTimeConfigs?: { Color?: unknown } } | undefined)?.RealTimeConfigs?.Color;
        return html`<tarvo-word-cloud
            .color=${typeof color === 'string' && color ? color : '#000'}
            .words=${words}
            .onWordClick=${(e: { word: string; weight: number }) => (this.clickedWord = `${e.word}: ${e.weight}`)}
          ></tarvo-word-cloud>
          ${this.clickedWord ? html`<div class="clicked">${this.clickedWord}</div>` : nothing}`;
      }
      case 'map':
        // Renders just the map; the shapes are added by `drawMap` once this element exists.
        return html`<tarvo-map-view .service=${this.service}></tarvo-map-view>`;
      case 'time':
        return html`<tarvo-time-search-editor .form=${this.form} @record-change=${(e: CustomEvent<TimeSearchForm>) => this.store(e.detail)}></tarvo-time-search-editor>`;
      default:
        return html`<div class="bar">
            <label>Time
              <select class="bucket" @change=${(e: Event) => this.choose((e.target as HTMLSelectElement).value)}>
                <option value="" ?selected=${p.selectedTimeKey === undefined}>All times</option>
                ${Object.keys(p.data?.$ ?? {}).map((k) => html`<option value=${k} ?selected=${p.selectedTimeKey === k}>${k}</option>`)}
              </select>
            </label>
            <button class="as-table" aria-pressed=${p.dataType === SampleDataType.Grid} @click=${() => this.show(SampleDataType.Grid)}>Table</button>
            <button class="as-json" aria-pressed=${p.dataType === SampleDataType.Json} @click=${() => this.show(SampleDataType.Json)}>JSON</button>
            ${layerList(previewLayers(p.data))}
          </div>
          ${p.dataType === SampleDataType.Json ? html`<pre class="json">${p.selectedTimeData}</pre>` : html`<div class="grid"></div>`}`;
    }
  }

  /**
   * Runs after each render, because the table and the map live outside Lit's templates. Both
   * methods return early when their element is not there.
   */
  protected override updated(): void {
    void this.drawGrid();
    void this.drawMap();
  }

  private async drawGrid(): Promise<void> {
    const box = this.querySelector<HTMLElement>('.grid') ?? undefined;
    // Lit keeps the same box while the sample table stays open; a different or missing box means
    // the old table's element is gone, so that table is destroyed first.
    if (box !== this.gridBox) {
      this.grid?.destroy();
      this.grid = undefined;
      this.gridBox = box;
    }
    if (!box) return;
    const { columns, rows } = prepareTableSample(this.preview.selectedTimeRowData);
    // An existing table just gets new columns and rows, which avoids building it again on each
    // update.
    if (this.grid) {
      this.grid.setGridOption('columnDefs', columns);
      this.grid.setGridOption('rowData', rows);
      return;
    }
    const grid = await loadGrid();
    // Several updates can wait for the library at once. The first to resume creates the table and
    // the others stop here, as does a draw whose box was replaced meanwhile.
    if (this.gridBox !== box || this.grid) return;
    this.grid = grid.createGrid(box, {
      ...gridOptions(window.innerWidth, window.innerHeight),
      theme: grid.themeQuartz.withParams({ backgroundColor: '#333', foregroundColor: '#fff' }),
      columnDefs: columns,
      rowData: rows,
    });
  }

  private async drawMap(): Promise<void> {
    const view = this.querySelector<MapView>('tarvo-map-view');
    const geojson = geojsonOf(this.preview.data);
    if (!view || !geojson) return;
    // The view's `map` is read only after its own first render has finished.
    await view.updateComplete;
    const map = view.map;
    // The same GeoJSON is drawn again if the map view was rebuilt, because the new map does not
    // have the old layer.
    if (!map || (this.geoShown === geojson && this.geoLayer && map.hasLayer(this.geoLayer))) return;
    this.geoLayer?.remove();
    this.geoShown = geojson;
    try {
      // Drawn as shapes only: no popup or tooltip takes text from the data.
      this.geoLayer = L.geoJSON(geojson as never, {
        style: { color: '#47a7bf', weight: 2 },
        // Leaflet would draw points as image markers by default; circle markers are vector shapes
        // with a radius in pixels, the same at every zoom.
        pointToLayer: (_f, at) => L.circleMarker(at, { radius: 5, color: '#47a7bf' }),
      }).addTo(map);
    } catch (e) {
      // Dropping the layer makes `fitSize` leave the view as it is, and lets the next update try
      // the drawing again.
      this.log(LogLevels.Warning, 'The GeoJSON could not be drawn', String(e));
      this.geoLayer = undefined;
    }
    fitSize(this.preview.data as never, map, this.geoLayer, (level, message) => this.log(level, message));
  }

  private log(level: LogLevels, message: string, details?: unknown): void {
    this.service?.log(level, message, PREVIEW_LOCATION, details);
  }

  /**
   * The editor has already changed the form in place, so Lit sees no new `form` value and the
   * redraw is requested by hand.
   */
  private store(form: TimeSearchForm): void {
    void this.service?.updateForms([form as unknown as Form]).catch(() => {});
    this.requestUpdate();
  }
}
