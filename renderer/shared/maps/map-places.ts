/**
 * The named places of a map form: its markers (points) and territories
 * (polygons), kept in `Config.content.markers` and
 * `Config.content.territories` as
 *   markers:     [{ Name, lat, lng }]
 *   territories: [{ Name, coordinates: [[lat, lng], ...] }]
 * Bad entries are left out on reading, so a damaged form still opens.
 */
import type { Form } from '../../../common/form.js';

export interface MapPoint {
  Name: string;
  lat: number;
  lng: number;
}

export interface MapTerritory {
  Name: string;
  coordinates: [number, number][];
}

export interface MapPlaces {
  markers: MapPoint[];
  territories: MapTerritory[];
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const onEarth = (lat: unknown, lng: unknown): boolean => finite(lat) && finite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
const content = (form: Form | undefined): Record<string, unknown> => (form?.Config?.content as Record<string, unknown> | undefined) ?? {};

export function readPlaces(form: Form | undefined): MapPlaces {
  const c = content(form);
  const markers: MapPoint[] = [];
  for (const m of Array.isArray(c.markers) ? c.markers : []) {
    if (m && typeof m === 'object' && onEarth(m.lat, m.lng)) markers.push({ Name: String(m.Name ?? ''), lat: m.lat, lng: m.lng });
  }
  const territories: MapTerritory[] = [];
  for (const t of Array.isArray(c.territories) ? c.territories : []) {
    if (!t || typeof t !== 'object' || !Array.isArray(t.coordinates)) continue;
    const coordinates = (t.coordinates as unknown[]).filter((p): p is [number, number] => Array.isArray(p) && onEarth(p[0], p[1])).map((p) => [p[0], p[1]] as [number, number]);
    if (coordinates.length >= 3) territories.push({ Name: String(t.Name ?? ''), coordinates });
  }
  return { markers, territories };
}

/** A copy of the form holding these places; its other content stays. */
export function withPlaces(form: Form, places: MapPlaces): Form {
  const copy = structuredClone(form);
  copy.Config = { ...(copy.Config ?? {}), content: { ...content(copy), markers: places.markers, territories: places.territories } };
  return copy;
}

/** A copy of the form showing these base layers (by name). */
export function withLayers(form: Form, names: string[]): Form {
  const copy = structuredClone(form);
  copy.Config = { ...(copy.Config ?? {}), content: { ...content(copy), layers: [...names] } };
  return copy;
}
