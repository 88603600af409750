/**
 * The library's viewer as the globe uses it: only our own base layers and
 * terrains in its picker, none of the controls that reach outside services
 * (search, hosted imagery), and a scene drawn when something changed.
 */
import './cesium-base.js';
import { Ion, Material, Viewer, type ProviderViewModel } from 'cesium';
import type { ShadingKind } from './color-ramp.js';
import { CESIUM_BASE } from './cesium-base.js';
import { TERRAIN } from './globe-layers.js';

// No hosted account: the default token is never sent anywhere.
Ion.defaultAccessToken = '';

/** The library's widget styles, for the shadow root that holds a viewer. */
export const CESIUM_WIDGETS_CSS = `${CESIUM_BASE}Widgets/widgets.css`;

/** A viewer whose picker holds our layers; its button stays hidden, since the wall's layer is chosen in the earth-model editor and sent to every screen. */
export function createGlobeViewer(container: HTMLElement, layers: ProviderViewModel[], terrains: ProviderViewModel[]): Viewer {
  const viewer = new Viewer(container, {
    baseLayerPicker: true,
    imageryProviderViewModels: layers,
    selectedImageryProviderViewModel: layers[0],
    terrainProviderViewModels: terrains,
    selectedTerrainProviderViewModel: terrains.find((t) => t.name === TERRAIN) ?? terrains[0],
    animation: false,
    timeline: false,
    geocoder: false,
    homeButton: false,
    sceneModePicker: false,
    navigationHelpButton: false,
    fullscreenButton: false,
    infoBox: false,
    selectionIndicator: false,
    requestRenderMode: true,
  });
  (viewer.baseLayerPicker.container as HTMLElement).style.display = 'none';
  return viewer;
}

const MATERIALS: Record<ShadingKind, string> = { Elevation: 'ElevationRamp', Slope: 'SlopeRamp', Aspect: 'AspectRamp' };

/** Shades the globe's terrain with the ramp by kind, through the library's globe material; no kind takes the shading off. */
export function shadeGlobe(viewer: Viewer, kind: ShadingKind | '', ramp: HTMLCanvasElement | undefined, minimumHeight: number, maximumHeight: number): void {
  const globe = viewer.scene.globe;
  if (!kind || !ramp) globe.material = undefined as unknown as Material;
  else globe.material = Material.fromType(MATERIALS[kind], kind === 'Elevation' ? { image: ramp, minimumHeight, maximumHeight } : { image: ramp });
  viewer.scene.requestRender();
}
