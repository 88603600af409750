/**
 * What a map view shows, read from a map form and its data: the base layers
 * chosen, the markers with titles, icons and trails, and the view a control
 * message moves to. Plain functions, so they run under Node.
 */
import type { BaseLayer } from '../../core/services.js';
import type { VisualData } from '../../sync/sync-types.js';
import type { LatLngLike } from './canvas-layers.js';

/** The dimensions of a map's rows giving each marker's values (`Config.content` of the map form). */
export interface MapFields {
  latitude: string;
  longitude: string;
  title: string;
  icon: string;
  trail: string;
}

export const DEFAULT_FIELDS: MapFields = { latitude: 'lat', longitude: 'lng', title: 'title', icon: 'icon', trail: 'trail' };

/** A picture of a pin, pointing up, used when a row names no icon. */
export const DEFAULT_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><path d="M16 31C16 31 5 18 5 11a11 11 0 0 1 22 0c0 7-11 20-11 20z" fill="#4b9dd6" stroke="#fff" stroke-width="2"/><circle cx="16" cy="11" r="4" fill="#fff"/></svg>',
  );

export interface MarkerRecord {
  lat: number;
  lng: number;
  title: string;
  icon: string;
  trail?: LatLngLike[];
}

const name = (v: unknown, fallback: string): string => (typeof v === 'string' && v.trim() ? v.trim() : fallback);

export function mapFields(content: Record<string, unknown> | undefined): MapFields {
  const c = content ?? {};
  return {
    latitude: name(c.latitude, DEFAULT_FIELDS.latitude),
    longitude: name(c.longitude, DEFAULT_FIELDS.longitude),
    title: name(c.title, DEFAULT_FIELDS.title),
    icon: name(c.icon, DEFAULT_FIELDS.icon),
    trail: name(c.trail, DEFAULT_FIELDS.trail),
  };
}

const num = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

const validLatLng = (lat: number | undefined, lng: number | undefined): lat is number =>
  lat !== undefined && lng !== undefined && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

/** A trail as a list of [lat, lng] pairs or {lat, lng} objects; bad points are left out. */
export function readTrail(v: unknown): LatLngLike[] {
  if (!Array.isArray(v)) return [];
  const out: LatLngLike[] = [];
  for (const p of v) {
    const lat = num(Array.isArray(p) ? p[0] : (p as LatLngLike | null)?.lat);
    const lng = num(Array.isArray(p) ? p[1] : (p as LatLngLike | null)?.lng);
    if (validLatLng(lat, lng)) out.push({ lat, lng: lng! });
  }
  return out;
}

/** The markers of every dataset; a row without a valid position shows nothing. */
export function markerRecords(data: VisualData | undefined, fields: MapFields): MarkerRecord[] {
  const out: MarkerRecord[] = [];
  for (const set of data?.datasets ?? []) {
    const at = (field: string): number => set.dimensions.indexOf(field);
    const [iLat, iLng, iTitle, iIcon, iTrail] = [fields.latitude, fields.longitude, fields.title, fields.icon, fields.trail].map(at);
    if (iLat < 0 || iLng < 0) continue;
    for (const row of set.rows) {
      const lat = num(row[iLat]);
      const lng = num(row[iLng]);
      if (!validLatLng(lat, lng)) continue;
      const title = iTitle >= 0 && row[iTitle] != null ? String(row[iTitle]) : '';
      const icon = iIcon >= 0 && typeof row[iIcon] === 'string' && row[iIcon] ? (row[iIcon] as string) : DEFAULT_ICON;
      const record: MarkerRecord = { lat, lng: lng!, title, icon };
      if (iTrail >= 0) record.trail = readTrail(row[iTrail]);
      out.push(record);
    }
  }
  return out;
}

/** The layers the map's form chose, in its order; else the first offered. */
export function chooseBaseLayers(offered: BaseLayer[], chosen: unknown): BaseLayer[] {
  const names = Array.isArray(chosen) ? chosen.filter((n): n is string => typeof n === 'string') : [];
  const picked = names.map((n) => offered.find((l) => l.name === n)).filter((l): l is BaseLayer => !!l);
  return picked.length ? picked : offered.slice(0, 1);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A layer's options for the map library, whose attribution control inserts its text as markup. */
export function layerOptions(layer: BaseLayer): Record<string, unknown> {
  const options = { ...layer.options };
  if (options.attribution !== undefined) options.attribution = escapeHtml(String(options.attribution));
  return options;
}

export type MapBounds = [[number, number], [number, number]];

/** The view of a map move (`Bounds` as [[south, west], [north, east]]), when it is one. */
export function controlBounds(data: Record<string, unknown> | undefined): MapBounds | undefined {
  const b = data?.Bounds;
  if (!Array.isArray(b) || b.length !== 2) return undefined;
  const [sw, ne] = b as unknown[];
  if (!Array.isArray(sw) || !Array.isArray(ne)) return undefined;
  const [s, w, n, e] = [sw[0], sw[1], ne[0], ne[1]].map(num);
  if (!validLatLng(s, w) || !validLatLng(n, e)) return undefined;
  return [
    [s, w!],
    [n, e!],
  ];
}
