/** The message feed editor's screen: steppers, the two date-time pickers and the area map. */
import { LitElement, css, html, nothing, unsafeCSS } from 'lit';
import { property } from 'lit/decorators.js';
import flatpickr from 'flatpickr';
import flatpickrStyle from 'flatpickr/dist/flatpickr.min.css?inline';
// The package's main file is not a module; its ES module build is.
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import leafletStyle from 'leaflet/dist/leaflet.css?inline';
import type { AppServices } from '../../core/services.js';
import { FeedEditor, type AreaMap, type MapLayerSource } from './feed-editor.js';

export class FeedEditorElement extends LitElement {
  static override styles = [
    unsafeCSS(flatpickrStyle),
    unsafeCSS(leafletStyle),
    css`
      :host { display: block; padding: 1em; color: inherit; }
      .row { display: flex; gap: 0.5em; align-items: center; margin: 0.4em 0; }
      .value { min-width: 3em; text-align: center; }
      .map { height: 40vh; margin-top: 1em; }
      .messages-list { list-style: none; padding: 0; max-height: 40vh; overflow: auto; }
      .messages-list li { border-bottom: 1px solid #444; padding: 0.3em 0; }
      .messages-list .user { font-weight: bold; margin-right: 0.5em; }
      .messages-list .time { color: #aaa; font-size: 0.85em; margin-left: 0.5em; }
    `,
  ];

  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) layers: MapLayerSource | undefined;
  @property() feedId = '';

  editor: FeedEditor | undefined;
  private pickers: flatpickr.Instance[] = [];
  private map: L.Map | undefined;
  private tiles: L.TileLayer | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.start();
  }

  // Properties set before the element was defined arrive only with the first update.
  protected override willUpdate(): void {
    this.start();
  }

  private start(): void {
    if (!this.isConnected || !this.service || this.editor) return;
    this.editor = new FeedEditor(this.service, this.feedId, this.layers);
    this.editor.onRedraw = () => this.requestUpdate();
    this.editor.init();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const p of this.pickers.splice(0)) p.destroy();
    this.map?.remove();
    this.map = undefined;
    this.editor?.destroy();
    this.editor = undefined;
  }

  protected override updated(): void {
    const editor = this.editor;
    if (!editor?.record) return;
    const root = this.renderRoot;
    if (!this.pickers.length) {
      for (const which of ['start', 'end'] as const) {
        const input = root.querySelector<HTMLInputElement>(`.${which}`);
        if (!input) continue;
        this.pickers.push(
          flatpickr(input, {
            enableTime: true,
            time_24hr: true,
            // Beside its input, inside this element, where the picker's styles are.
            static: true,
            defaultDate: (which === 'start' ? editor.startTime : editor.endTime) || undefined,
            onChange: (dates) => editor.pickTime(dates, which),
          }),
        );
      }
    }
    const box = root.querySelector<HTMLElement>('.map');
    if (box && !this.map) this.map = L.map(box, { worldCopyJump: true });
    if (this.map) editor.prepareMap(this.areaMap(this.map));
  }

  private areaMap(map: L.Map): AreaMap {
    return {
      fitWorld: () => map.fitWorld({ reset: true } as L.FitBoundsOptions),
      zoomIn: () => map.zoomIn(1),
      fitBounds: (a, b) => map.fitBounds([a, b]),
      setBaseLayer: (layer) => {
        if (this.tiles && (this.tiles as unknown as { _url: string })._url === layer?.uri) return;
        this.tiles?.remove();
        this.tiles = layer ? L.tileLayer(layer.uri, layer.options).addTo(map) : undefined;
      },
    };
  }

  protected override render() {
    const e = this.editor;
    if (!e?.record) return nothing;
    const shown = e.messages.shown;
    return html`
      <div class="row"><span id="feed-messages-label">Number of messages</span>
        <button class="messages-down" aria-label="Fewer messages" @click=${() => e.decrementMessageNumber()}>−</button>
        <output class="value messages" aria-labelledby="feed-messages-label">${e.messageNumber}</output>
        <button class="messages-up" aria-label="More messages" @click=${() => e.incrementMessageNumber()}>+</button>
      </div>
      <div class="row"><span id="feed-frequency-label">Frequency</span>
        <button class="frequency-down" aria-label="Lower frequency" @click=${() => e.decrementFrequency()}>−</button>
        <output class="value frequency" aria-labelledby="feed-frequency-label">${e.frequency}</output>
        <button class="frequency-up" aria-label="Higher frequency" @click=${() => e.incrementFrequency()}>+</button>
      </div>
      <div class="row"><label>From <input class="start" /></label> <label>to <input class="end" /></label></div>
      <div class="map" role="img" aria-label="Area of the feed"></div>
      <h4>Received messages</h4>
      ${shown.length
        ? html`<ul class="messages-list">${shown.map((m) => html`<li class="message"><span class="user">${m.user}</span><span class="text">${m.text}</span><span class="time">${m.time}</span></li>`)}</ul>`
        : html`<p class="no-messages">No messages received yet.</p>`}
    `;
  }
}

if (!customElements.get('tarvo-feed-editor')) customElements.define('tarvo-feed-editor', FeedEditorElement);
