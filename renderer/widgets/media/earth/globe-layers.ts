/**
 * The globe's base layers and terrains as its base-layer picker takes them:
 * the imagery the library ships for offline use, then the two satellite layers
 * of the outside tile service when its endpoint and key are set (nothing is
 * built in); the terrain is the ellipsoid unless a terrain endpoint is set.
 */
import './cesium-base.js';
import { CesiumTerrainProvider, EllipsoidTerrainProvider, ProviderViewModel, TileMapServiceImageryProvider, UrlTemplateImageryProvider } from 'cesium';
import { BASELAYER_SETTINGS } from '../../../shared/maps/base-layers.js';
import { CESIUM_BASE } from './cesium-base.js';

/** The settings the globe reads (listed in the README): the satellite layers share the map's tile service. */
export const GLOBE_SETTINGS = {
  satelliteEndpoint: BASELAYER_SETTINGS.stadiaEndpoint,
  satelliteKey: BASELAYER_SETTINGS.stadiaKey,
  /** A quantized-mesh terrain service's address; without it the terrain is the ellipsoid. */
  terrainEndpoint: 'media_earth_terrainEndpoint',
} as const;

const ICONS = `${CESIUM_BASE}Widgets/Images/ImageryProviders/`;
/** The six base-layer icon pictures; every entry of the picker shows one. */
export const BASE_LAYER_ICONS = [
  'naturalEarthII.png',
  'ArcGisMapServiceWorldImagery.png',
  'bingAerialLabels.png',
  'blueMarble.png',
  'earthAtNight.png',
  'sentinel-2.png',
].map((name) => ICONS + name);

export const NATURAL_EARTH = 'Natural Earth II';
export const STADIA_SATELLITE = 'Stadia\nSatellite';
export const STADIA_SATELLITE_ROADS = 'Stadia Satellite\nwith Roads';
export const ELLIPSOID = 'WGS84 Ellipsoid';
export const TERRAIN = 'Terrain';

/** The satellite layers' paths on the tile service's endpoint; the key follows `api_key=`. */
export const SATELLITE_PATHS: Record<string, string> = {
  [STADIA_SATELLITE]: '/data/satellite/{z}/{x}/{y}.jpg?api_key=',
  [STADIA_SATELLITE_ROADS]: '/tiles/alidade_satellite/{z}/{x}/{y}@2x.jpg?api_key=',
};

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const trimEndpoint = (endpoint: string): string => endpoint.trim().replace(/\/+$/, '');

/** The URL template of a satellite layer; the key is encoded, so no key can change the address's other parts. */
export function satelliteTemplate(name: string, endpoint: string, key: string): string {
  return trimEndpoint(endpoint) + SATELLITE_PATHS[name] + encodeURIComponent(key);
}

/** The two satellite entries; each makes its imagery only when the layer is chosen. */
export function createSatelliteLayers(key: string, endpoint: string): ProviderViewModel[] {
  const entry = (name: string, icon: string): ProviderViewModel =>
    new ProviderViewModel({
      name,
      tooltip: '',
      iconUrl: icon,
      creationFunction: () => new UrlTemplateImageryProvider({ url: satelliteTemplate(name, endpoint, key), maximumLevel: 19 }),
    });
  return [entry(STADIA_SATELLITE, BASE_LAYER_ICONS[1]), entry(STADIA_SATELLITE_ROADS, BASE_LAYER_ICONS[2])];
}

/** The imagery the library ships (a few zoom levels of the whole earth), always offered first. */
export function offlineLayers(): ProviderViewModel[] {
  return [
    new ProviderViewModel({
      name: NATURAL_EARTH,
      tooltip: 'Natural Earth II, shipped with the globe for offline use',
      iconUrl: BASE_LAYER_ICONS[0],
      creationFunction: () => TileMapServiceImageryProvider.fromUrl(`${CESIUM_BASE}Assets/Textures/NaturalEarthII`),
    }),
  ];
}

/** The settings by key, as the sink delivers them. */
export type GlobeSettings = Record<string, unknown>;

/** The offered base layers: the satellite pair only with both endpoint and key set. */
export function globeLayers(settings: GlobeSettings): ProviderViewModel[] {
  const endpoint = text(settings[GLOBE_SETTINGS.satelliteEndpoint]);
  const key = text(settings[GLOBE_SETTINGS.satelliteKey]);
  return [...offlineLayers(), ...(endpoint && key ? createSatelliteLayers(key, endpoint) : [])];
}

/** The terrains: the ellipsoid, and the terrain service when its endpoint is set. */
export function globeTerrains(settings: GlobeSettings): ProviderViewModel[] {
  const endpoint = trimEndpoint(text(settings[GLOBE_SETTINGS.terrainEndpoint]));
  const terrains = [
    new ProviderViewModel({ name: ELLIPSOID, tooltip: 'The smooth earth, no terrain', iconUrl: `${CESIUM_BASE}Widgets/Images/TerrainProviders/Ellipsoid.png`, creationFunction: () => new EllipsoidTerrainProvider() }),
  ];
  if (endpoint) {
    terrains.push(
      new ProviderViewModel({
        name: TERRAIN,
        tooltip: 'The terrain service of the settings',
        iconUrl: `${CESIUM_BASE}Widgets/Images/TerrainProviders/CesiumWorldTerrain.png`,
        creationFunction: () => CesiumTerrainProvider.fromUrl(endpoint, { requestVertexNormals: true }),
      }),
    );
  }
  return terrains;
}

/** What the layer lists depend on; the same key means the same lists. */
export function settingsKey(settings: GlobeSettings): string {
  return Object.values(GLOBE_SETTINGS)
    .map((k) => text(settings[k]))
    .join('\n');
}
