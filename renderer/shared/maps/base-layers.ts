/**
 * The base map layers a map may show: those the settings give an endpoint
 * for (no endpoint, no layer: nothing is built in), then every base-layer
 * form (its name, `Config.uri` and `Config` as the layer's options).
 */
import { BehaviorSubject, filter, map, type Observable } from 'rxjs';
import type { Form } from '../../../common/form.js';
import type { BaseLayer, SinkServices } from '../../core/services.js';
import { SinkComponent } from '../../core/sink-component.js';
import { Wishlist } from '../../core/wishlist.js';

export type { BaseLayer } from '../../core/services.js';

/** The settings the base layers read (listed in the README). */
export const BASELAYER_SETTINGS = {
  /** The tile service's address, for example "https://tiles.example.com"; no built-in value. */
  stadiaEndpoint: 'maps_baselayer_stadia_endpoint',
  /** Its access key, sent as `api_key`; no built-in value. */
  stadiaKey: 'maps_baselayer_stadia_key',
} as const;

export const STADIA_BRIGHT = 'Stadia\nBright';
export const STADIA_DARK = 'Stadia\nDark';
const STADIA_ATTRIBUTION = '© Stadia Maps © OpenMapTiles © OpenStreetMap contributors';

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The layers that settings (key → value) give. */
export function settingsLayers(settings: Record<string, unknown>): BaseLayer[] {
  const endpoint = text(settings[BASELAYER_SETTINGS.stadiaEndpoint]).replace(/\/+$/, '');
  if (!endpoint) return [];
  const key = text(settings[BASELAYER_SETTINGS.stadiaKey]);
  const query = key ? '?api_key={api_key}' : '';
  const options: Record<string, unknown> = { maxZoom: 20, attribution: STADIA_ATTRIBUTION, ...(key ? { api_key: key } : {}) };
  return [
    { name: STADIA_BRIGHT, uri: `${endpoint}/tiles/alidade_smooth/{z}/{x}/{y}{r}.png${query}`, options: { ...options } },
    { name: STADIA_DARK, uri: `${endpoint}/tiles/alidade_smooth_dark/{z}/{x}/{y}{r}.png${query}`, options: { ...options } },
  ];
}

/** The layers of base-layer forms; a form without an address offers none. */
export function formLayers(forms: Form[]): BaseLayer[] {
  const out: BaseLayer[] = [];
  for (const form of forms) {
    const config = form.Config as Record<string, unknown> | undefined;
    const uri = text(config?.uri);
    if (!config || !uri) continue;
    out.push({ name: String(form.Name ?? ''), uri, options: { ...config } });
  }
  return out;
}

/** The offered set; the same for both restriction flags (nothing restricts base maps yet). */
export function mapLayers(settings: Record<string, unknown>, forms: Form[], _restricted: boolean): BaseLayer[] {
  return [...settingsLayers(settings), ...formLayers(forms)];
}

/** Keeps the offered base layers current from the settings and base-layer forms it is bound to. */
export class MapLayerSource extends SinkComponent<SinkServices> {
  private readonly current = new BehaviorSubject<{ settings: Record<string, unknown>; forms: Form[] } | undefined>(undefined);
  private started = false;

  constructor(service: SinkServices) {
    super(service);
    this.setLocation('Maps.BaseLayers');
  }

  override onSinkInit(): void {
    this.submitWishlist(new Wishlist(Object.values(BASELAYER_SETTINGS), [], [], ['baselayer']));
  }

  override onSinkReady(): void {
    this.take();
  }

  override onSinkChange(): void {
    this.take();
  }

  override onSinkData(): void {
    this.take();
  }

  private take(): void {
    const settings: Record<string, unknown> = {};
    for (const f of this.sink.forms.settings?.toArray() ?? []) settings[f._id] = f.Data;
    const forms = (this.sink.forms.baselayer?.toArray() ?? []).filter((f) => f.Element === 'maps');
    this.current.next({ settings, forms });
  }

  /** The layers for a restriction flag, now and after every change; binds on first use. */
  layers(restricted: boolean): Observable<BaseLayer[]> {
    if (!this.started) {
      this.started = true;
      this.init();
    }
    return this.current.pipe(
      filter((v): v is { settings: Record<string, unknown>; forms: Form[] } => !!v),
      map((v) => mapLayers(v.settings, v.forms, restricted)),
    );
  }
}
