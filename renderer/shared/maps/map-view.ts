/**
 * The one 2D map view of the wall's map visual and the editors' previews: the
 * chosen base layers (with tile retry), the markers and trails on one canvas
 * each, and the view a map move names. Titles, tooltips, popups and
 * attributions from data, forms or settings go in as text.
 */
import { LitElement, css, html, nothing, unsafeCSS, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { Subscription, switchMap } from 'rxjs';
import * as L from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css?inline';
import type { BaseLayer, MapLayerAccess } from '../../core/services.js';
import type { MarkerCanvasLayer, TrailCanvasLayer } from './canvas-layers.js';
import { markerCanvasLayer, trailCanvasLayer, type CanvasLayerHost } from './leaflet-canvas.js';
import type { MapPlaces } from './map-places.js';
import { DEFAULT_ICON, chooseBaseLayers, layerOptions, type MapBounds, type MarkerRecord } from './map-data.js';
import { withTileRetry } from './tile-retry.js';

/** The notice of a map without a base layer, and where one is set. */
export const NO_BASE_LAYER_TEXT =
  'No base layer is set. Add one under Maps, Base layers (#/maps/baselayer), or give the tile service in the setting "maps_baselayer_stadia_endpoint"; a map shows the layers chosen with "Layers" in its editor.';

export const ICON_SIZE: [number, number] = [32, 32];
/**
 * Half the width and the full height of the icon: the tip of the pin, not its middle, sits on the
 * position. Change it together with the size, since the tooltips are also lifted by this height.
 */
export const ICON_ANCHOR: [number, number] = [16, 32];

/** Markup-free content for the map library, which inserts strings as HTML. */
export function textContent(text: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

/** A Leaflet layer for a base layer: a WMS layer when its options name one, else a tile layer; both retry tiles. */
export function leafletBaseLayer(layer: BaseLayer): L.TileLayer {
  const options = layerOptions(layer);
  const wms = options.wmsLayer;
  if (typeof wms === 'string' && wms) {
    // The options are spread last, so a "layers" entry among them would win over wmsLayer.
    return withTileRetry(L.tileLayer.wms(layer.uri, { layers: wms, ...(options as L.WMSOptions) }));
  }
  return withTileRetry(L.tileLayer(layer.uri, options as L.TileLayerOptions));
}

/**
 * Lit draws an empty container once and Leaflet fills it. Properties come in from outside, and
 * each change is passed on to the method that shows it; those methods do nothing while there is no
 * map. Base layers depend on two inputs, the offered list from the service and the chosen names,
 * and either one can trigger a new choice.
 */
@customElement('tarvo-map-view')
export class MapView extends LitElement {
  static override styles = [
    unsafeCSS(leafletCss),
    css`
      :host {
        display: block;
        position: relative;
      }
      .map {
        position: absolute;
        inset: 0;
        background: #1b1b1b;
      }
      .no-base {
        position: absolute;
        left: 1em;
        right: 1em;
        top: 1em;
        z-index: 1000;
        padding: 0.6em 0.8em;
        background: rgba(20, 20, 20, 0.85);
        color: #ddd;
        border: 1px solid #555;
        font: 14px sans-serif;
      }
    `,
  ];

  @property({ attribute: false }) service: MapLayerAccess | undefined;
  /** The base-layer names the map's form chose. */
  @property({ attribute: false }) chosen: unknown;
  /**
   * Lit compares by identity, so a new array must be assigned to show a change; pushing into the
   * old one redraws nothing. The same goes for the bounds and places.
   */
  @property({ attribute: false }) markers: MarkerRecord[] = [];
  @property({ attribute: false }) bounds: MapBounds | undefined;
  /** The map form's own markers and territories. */
  @property({ attribute: false }) places: MapPlaces | undefined;
  @property({ type: Number }) proportion = 1;
  private noBase = false;

  map: L.Map | undefined;
  markerLayer: CanvasLayerHost<MarkerCanvasLayer> | undefined;
  trailLayer: CanvasLayerHost<TrailCanvasLayer> | undefined;
  private offered: BaseLayer[] = [];
  /**
   * Each layer on the map with the description it was built from, kept so that showBase can tell
   * whether anything changed.
   */
  private shownBase: { layer: BaseLayer; tiles: L.TileLayer }[] = [];
  private layersSubscription: Subscription | undefined;
  private observer: ResizeObserver | undefined;
  private placeLayer: L.LayerGroup | undefined;

  override render() {
    // The container's part of the template has no bindings, so Lit leaves the element and
    // Leaflet's content alone while the notice beside it comes and goes.
    return html`<div class="map"></div>${this.noBase ? html`<div class="no-base" role="note">${NO_BASE_LAYER_TEXT}</div>` : nothing}`;
  }

  /**
   * Lit calls updated right after this, with the initial properties still marked as changed. The
   * show methods therefore have to bear a second run, which they do by replacing their earlier
   * layers.
   */
  protected override firstUpdated(): void {
    const container = this.renderRoot.querySelector<HTMLElement>('.map');
    if (!container) return;
    const map = L.map(container, { zoomControl: false, worldCopyJump: true });
    // Leaflet needs a view before it can place layers. This one stays when no bounds are given.
    map.fitWorld();
    this.map = map;
    // Leaflet remembers the container's size, so without this a resized map would leave areas
    // untiled and misplace its centre.
    this.observer = new ResizeObserver(() => map.invalidateSize());
    this.observer.observe(container);
    this.subscribeLayers();
    this.showMarkers();
    this.showPlaces();
    this.moveTo();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (!this.map) return;
    if (changed.has('service')) this.subscribeLayers();
    if (changed.has('chosen')) this.showBase();
    if (changed.has('markers') || changed.has('proportion')) this.showMarkers();
    if (changed.has('places')) this.showPlaces();
    if (changed.has('bounds')) this.moveTo();
  }

  private subscribeLayers(): void {
    // Ends the old subscription first, so that a replaced service can no longer overwrite the
    // offered layers.
    this.layersSubscription?.unsubscribe();
    const service = this.service;
    if (!service) return;
    // When the restricted value changes, switchMap drops the list requested for the old value, so
    // a late answer to it cannot arrive.
    this.layersSubscription = service.datastore.restricted.pipe(switchMap((r) => service.getMapLayers(r))).subscribe((layers) => {
      this.offered = layers;
      this.showBase();
    });
  }

  private showBase(): void {
    const map = this.map;
    if (!map) return;
    const wanted = chooseBaseLayers(this.offered, this.chosen);
    // noBase is not a reactive property, so a redraw is requested by hand, and only when the value
    // flips.
    if (this.noBase !== (wanted.length === 0)) {
      this.noBase = wanted.length === 0;
      this.requestUpdate();
    }
    // The service may send equal layers as new objects, so they are compared by content; otherwise
    // each emission would reload all tiles. Order counts too: going from Sea, Land to Land, Sea
    // rebuilds both, because layers added later lie on top.
    const same =
      wanted.length === this.shownBase.length &&
      wanted.every((l, i) => JSON.stringify(l) === JSON.stringify(this.shownBase[i].layer));
    if (same) return;
    for (const shown of this.shownBase) shown.tiles.remove();
    this.shownBase = wanted.map((layer) => ({ layer, tiles: leafletBaseLayer(layer).addTo(map) }));
  }

  private showMarkers(): void {
    const map = this.map;
    if (!map) return;
    this.markerLayer?.remove();
    this.trailLayer?.remove();
    const markerHost = markerCanvasLayer();
    const trailHost = trailCanvasLayer();
    markerHost.layer.proportion = this.proportion;
    trailHost.layer.proportion = this.proportion;
    this.markerLayer = markerHost.addTo(map);
    // The trail host joins the map only when there are trails, so the field must not keep pointing
    // at the removed one.
    this.trailLayer = undefined;
    // Markers are grouped by title because the canvas layers take a list per title. Records A, A
    // with a trail, and B give plain lists for A and B and one trail list for A. An empty trail
    // counts as plain.
    const plain = new Map<string, L.Marker[]>();
    const trails = new Map<string, { marker: L.Marker; coordinates: L.LatLngLiteral[] }[]>();
    for (const record of this.markers) {
      const marker = L.marker([record.lat, record.lng], {
        icon: L.icon({ iconUrl: record.icon, iconSize: ICON_SIZE, iconAnchor: ICON_ANCHOR }),
      });
      if (record.title) {
        // Tooltip and popup can be open together, and an element can have only one parent, so each
        // gets its own span.
        marker.bindTooltip(textContent(record.title), { direction: 'top', offset: [0, -ICON_ANCHOR[1]] });
        marker.bindPopup(textContent(record.title));
      }
      if (record.trail?.length) {
        const list = trails.get(record.title) ?? [];
        list.push({ marker, coordinates: record.trail });
        trails.set(record.title, list);
      } else {
        const list = plain.get(record.title) ?? [];
        list.push(marker);
        plain.set(record.title, list);
      }
    }
    for (const [title, list] of plain) markerHost.layer.addMarkers(list as never, title);
    // Requested once after the last group, not per title.
    markerHost.layer._redraw(true);
    if (!trails.size) return;
    this.trailLayer = trailHost.addTo(map);
    for (const [title, list] of trails) trailHost.layer.addMarkers(list as never, title);
    trailHost.layer._redraw(true);
  }

  private showPlaces(): void {
    const map = this.map;
    if (!map) return;
    // Places are ordinary Leaflet layers held in one group, so a single removal clears the old
    // set, and missing places leave an empty group.
    this.placeLayer?.remove();
    const group = L.layerGroup();
    for (const m of this.places?.markers ?? []) {
      const marker = L.marker([m.lat, m.lng], { icon: L.icon({ iconUrl: DEFAULT_ICON, iconSize: ICON_SIZE, iconAnchor: ICON_ANCHOR }) });
      if (m.Name) marker.bindTooltip(textContent(m.Name), { direction: 'top', offset: [0, -ICON_ANCHOR[1]] });
      group.addLayer(marker);
    }
    for (const t of this.places?.territories ?? []) {
      const polygon = L.polygon(t.coordinates);
      if (t.Name) polygon.bindTooltip(textContent(t.Name));
      group.addLayer(polygon);
    }
    this.placeLayer = group.addTo(map);
  }

  private moveTo(): void {
    // Without bounds the view stays where it is. A new array with the same numbers still counts as
    // a change and brings a panned map back.
    if (this.map && this.bounds) this.map.fitBounds(this.bounds, { animate: false });
  }

  /**
   * The subscription and the observer stop before the map goes, so neither calls into a removed
   * map. Clearing the map field then turns the show methods into no-ops.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.layersSubscription?.unsubscribe();
    this.layersSubscription = undefined;
    this.observer?.disconnect();
    this.observer = undefined;
    // Even if Leaflet throws while taking the map down, the fields below must still be cleared.
    try {
      this.map?.remove();
    } catch {}
    this.map = undefined;
    this.shownBase = [];
    this.placeLayer = undefined;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-map-view': MapView;
  }
}
