/**
 * The marker and territory editors of a map form: the map's places on a 2D
 * map, every shape editable in place, a new one drawn per start and named in
 * a dialog. What they store is the form's `markers` and `territories`.
 */
import { LitElement, css, html, nothing, unsafeCSS, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import * as L from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css?inline';
import type { Form } from '../../../../common/form.js';
import type { Forms } from '../../../core/services.js';
import { DEFAULT_ICON } from '../../../shared/maps/map-data.js';
import { readPlaces, withPlaces, type MapPlaces } from '../../../shared/maps/map-places.js';
import { ICON_ANCHOR, ICON_SIZE } from '../../../shared/maps/map-view.js';
import { ModalAction } from '../../../shared/modal-action.js';
import { geomanCss, prepareMap, type ShapeEvent } from './geoman.js';

export type PlaceKind = 'marker' | 'territory';

interface Shape {
  layer: L.Marker | L.Polygon;
  name: string;
}

const icon = () => L.icon({ iconUrl: DEFAULT_ICON, iconSize: ICON_SIZE, iconAnchor: ICON_ANCHOR });

/** The places of the shapes on the map, as the form stores them. */
export function placesOf(markers: Shape[], territories: Shape[]): MapPlaces {
  return {
    markers: markers.map((s) => {
      const p = (s.layer as L.Marker).getLatLng();
      return { Name: s.name, lat: p.lat, lng: p.lng };
    }),
    territories: territories.map((s) => {
      const rings = (s.layer as L.Polygon).getLatLngs() as L.LatLng[][];
      return { Name: s.name, coordinates: (rings[0] ?? []).map((p) => [p.lat, p.lng] as [number, number]) };
    }),
  };
}

@customElement('tarvo-map-places-editor')
export class PlacesEditorElement extends LitElement {
  static override styles = [
    unsafeCSS(leafletCss),
    unsafeCSS(geomanCss),
    css`
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
        position: relative;
      }
      .map {
        flex: 1;
        min-height: 20em;
      }
      .modal {
        position: absolute;
        z-index: 1000;
        top: 1em;
        right: 1em;
        background: var(--tarvo-background, #222);
        padding: 1em;
        display: flex;
        gap: 0.5em;
      }
      button.unusable {
        opacity: 0.4;
        cursor: not-allowed;
      }
    `,
  ];

  @property({ attribute: false }) service: Forms | undefined;
  @property({ attribute: false }) form: Form | undefined;
  @property() kind: PlaceKind = 'marker';
  @state() modalOpen = false;
  @state() modalName = '';
  map: L.Map | undefined;
  markers: Shape[] = [];
  territories: Shape[] = [];
  /** The shape drawn last and not yet added, or the one chosen for a new name. */
  pending: L.Marker | L.Polygon | undefined;
  selected: Shape | undefined;
  /** Counts the plugin's shape changes (drawn or edited). */
  changes = 0;

  override render() {
    const unusable = this.modalName.trim() ? '' : 'unusable';
    return html`
      <div class="bar">
        <button class="start" @click=${() => this.startDrawing()}>${this.kind === 'marker' ? 'New marker' : 'New territory'}</button>
      </div>
      <div class="map"></div>
      ${this.modalOpen
        ? html`<div class="modal">
            <input class="name" placeholder="Name" .value=${this.modalName} @input=${(e: Event) => (this.modalName = (e.target as HTMLInputElement).value)} />
            <button class="add ${unusable}" @mousedown=${() => this.modalAction(ModalAction.Create)}><span class="tvi tvi-add"></span> Add</button>
            <button class="update ${unusable}" @mousedown=${() => this.modalAction(ModalAction.Edit)}><span class="tvi tvi-edit"></span> Update</button>
            <button class="cancel" @click=${() => this.closeModal()}>Cancel</button>
          </div>`
        : nothing}
    `;
  }

  protected override firstUpdated(): void {
    const container = this.renderRoot.querySelector<HTMLElement>('.map')!;
    const map = L.map(container, { worldCopyJump: true });
    map.fitWorld();
    this.map = map;
    this.showPlaces();
    prepareMap(
      map,
      (e) => this.onChangeMap(e),
      (layer) => this.layerEventHandler(layer),
    );
  }

  protected override updated(changed: PropertyValues<this>): void {
    // Another writer's change of the form: the places again, unless a new shape waits for its name.
    if (changed.has('form') && this.map && !this.pending) this.showPlaces();
  }

  private showPlaces(): void {
    const map = this.map!;
    for (const s of [...this.markers, ...this.territories]) s.layer.remove();
    const places = readPlaces(this.form);
    this.markers = places.markers.map((m) => ({ layer: L.marker([m.lat, m.lng], { icon: icon() }), name: m.Name }));
    this.territories = places.territories.map((t) => ({ layer: L.polygon(t.coordinates), name: t.Name }));
    for (const s of [...this.markers, ...this.territories]) {
      s.layer.addTo(map);
      this.attach(s.layer);
    }
    // Shapes added after global edit mode was switched on are editable too.
    if (map.pm?.globalEditModeEnabled()) map.pm.enableGlobalEditMode({ limitMarkersToViewport: true });
  }

  startDrawing(): void {
    if (this.kind === 'marker') this.map?.pm.enableDraw('Marker', { markerStyle: { icon: icon() } });
    else this.map?.pm.enableDraw('Polygon');
  }

  onChangeMap(_e: ShapeEvent): void {
    this.changes++;
  }

  /** A new shape waits for its name; a click on a shape opens it for a new name; a moved shape is stored. */
  layerEventHandler(layer: L.Layer): void {
    this.pending = layer as L.Marker | L.Polygon;
    this.selected = undefined;
    this.attach(layer);
    this.modalName = '';
    this.modalOpen = true;
  }

  private attach(layer: L.Layer): void {
    layer.on('click', () => {
      const shape = [...this.markers, ...this.territories].find((s) => s.layer === layer);
      if (!shape) return;
      this.selected = shape;
      this.modalName = shape.name;
      this.modalOpen = true;
    });
    layer.on('pm:edit', () => {
      this.changes++;
      if (layer !== this.pending) void this.store();
    });
  }

  markerModalAction(outcome: ModalAction): Promise<boolean> {
    return this.modalAction(outcome);
  }

  territoryModalAction(outcome: ModalAction): Promise<boolean> {
    return this.modalAction(outcome);
  }

  /** "Add" names the new shape, "Update" renames the chosen one; neither acts without a name. */
  modalAction(outcome: ModalAction): Promise<boolean> {
    const name = this.modalName.trim();
    if (!name) return Promise.resolve(false);
    if (outcome === ModalAction.Create && this.pending) {
      const shape = { layer: this.pending, name };
      (this.pending instanceof L.Marker ? this.markers : this.territories).push(shape);
      this.pending = undefined;
    } else if (outcome === ModalAction.Edit && this.selected) {
      this.selected.name = name;
    } else {
      return Promise.resolve(false);
    }
    this.modalOpen = false;
    return this.store();
  }

  closeModal(): void {
    this.pending?.remove();
    this.pending = undefined;
    this.selected = undefined;
    this.modalOpen = false;
  }

  private async store(): Promise<boolean> {
    const form = this.form;
    if (!form || !this.service) return false;
    const next = withPlaces(form, placesOf(this.markers, this.territories));
    this.form = next;
    await this.service.updateForms([next]);
    return true;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    try {
      this.map?.remove();
    } catch {}
    this.map = undefined;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-map-places-editor': PlacesEditorElement;
  }
}
