/** Fitting the GeoJSON preview's map to its data. */
import { LogLevels } from '../../../common/log-levels.js';

export interface FittableMap {
  fitBounds(bounds: unknown): unknown;
  setView(center: [number, number], zoom: number): unknown;
}
export interface BoundedLayer {
  getBounds(): unknown;
}
export interface GeoJsonData {
  $?: { T0?: { geojson?: { features?: unknown[] } } };
}

export function fitSize(
  data: GeoJsonData | undefined,
  map: FittableMap | undefined,
  layer: BoundedLayer | undefined,
  log: (level: LogLevels, message: string) => void,
): void {
  log(LogLevels.Msg, 'Fitting Bounds of Map');
  const features = data?.$?.T0?.geojson?.features;
  if (!features || !map || !layer) return;
  if (features.length === 0) {
    map.setView([0, 0], 2);
    return;
  }
  try {
    const bounds = layer.getBounds() as { isValid?(): boolean } | undefined;
    // Leaflet gives empty bounds (not an error) for features without coordinates, and fitBounds then throws.
    if (!bounds || bounds.isValid?.() === false) throw new Error('No bounds');
    map.fitBounds(bounds);
  } catch {
    map.setView([0, 0], 2);
  }
}
