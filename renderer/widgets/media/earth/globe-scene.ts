/**
 * What the globe does with its viewer: the base-layer switch (only to a known,
 * different layer; the terrain follows), and the one placed, turned and
 * scaled model. The wall's widget and the editor's preview share it.
 */
import { Cartesian3, HeadingPitchRoll, Math as CesiumMath, Transforms, type Entity, type ProviderViewModel, type Quaternion } from 'cesium';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { Form } from '../../../../common/form.js';
import { ELLIPSOID, TERRAIN } from './globe-layers.js';

/** The part of the library's viewer the globe drives. */
export interface GlobeViewer {
  baseLayerPicker: {
    viewModel: {
      imageryProviderViewModels: ProviderViewModel[];
      selectedImagery: ProviderViewModel | undefined;
      terrainProviderViewModels: ProviderViewModel[];
      selectedTerrain: ProviderViewModel | undefined;
    };
  };
  entities: { removeAll(): void; add(options: Entity.ConstructorOptions): Entity; readonly values: Entity[] };
  scene: { requestRender(): void };
  /** Renders the scene now. */
  render(): void;
}

/** The model's place: the fields of the earth form that the globe reads. */
export interface Placement {
  Longitude: number;
  Latitude: number;
  Altitude: number;
  Rotation: number;
  Scale: number;
}

const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export function placementOf(form: Form | undefined): Placement {
  return {
    Longitude: num(form?.Longitude, 0),
    Latitude: num(form?.Latitude, 0),
    Altitude: num(form?.Altitude, 0),
    Rotation: num(form?.Rotation, 0),
    Scale: num(form?.Scale, 1),
  };
}

/** The point at the longitude and latitude (degrees), the altitude in metres above the ellipsoid. */
export function modelPosition(p: Pick<Placement, 'Longitude' | 'Latitude' | 'Altitude'>): Cartesian3 {
  return Cartesian3.fromDegrees(p.Longitude, p.Latitude, p.Altitude);
}

/** Heading `rotation` degrees (from north toward east), pitch and roll 0, in the east-north-up frame at the point. */
export function modelOrientation(position: Cartesian3, rotation: number): Quaternion {
  return Transforms.headingPitchRollQuaternion(position, new HeadingPitchRoll(CesiumMath.toRadians(rotation), 0, 0));
}

/** The model's scale for the form's `Scale`. */
export const modelScale = (scale: number): number => 20 * scale;

export class GlobeScene {
  viewer: GlobeViewer | undefined;
  readonly baseLayers = new KeyedCollection<ProviderViewModel>();
  /** The name of the shown base layer. */
  Layer = '';
  entity: Entity | undefined;

  constructor(
    private readonly log: (level: LogLevels, message: string, details?: unknown) => void,
    /** The view's redraw. */
    private readonly refresh: () => void = () => {},
  ) {}

  attach(viewer: GlobeViewer): void {
    this.viewer = viewer;
    this.takeLayers();
    this.processTerrain();
  }

  /** Takes the picker's current entries as the known base layers; a shown layer that went away gives way to the first. */
  takeLayers(): void {
    const model = this.viewer?.baseLayerPicker.viewModel;
    this.baseLayers.clear();
    for (const entry of model?.imageryProviderViewModels ?? []) this.baseLayers.add(entry.name, entry);
    const shown = model?.selectedImagery;
    this.Layer = shown && this.baseLayers.getValue(shown.name) === shown ? shown.name : '';
  }

  /** Replaces the picker's lists; the shown layer stays when the new list has one of its name. */
  setLayers(layers: ProviderViewModel[], terrains: ProviderViewModel[]): void {
    const model = this.viewer?.baseLayerPicker.viewModel;
    if (!model) return;
    const shown = this.Layer;
    model.imageryProviderViewModels = layers;
    model.terrainProviderViewModels = terrains;
    model.selectedImagery = layers.find((l) => l.name === shown) ?? layers[0];
    this.takeLayers();
    this.processTerrain();
    this.viewer?.scene.requestRender();
  }

  /** Applies a chosen base layer (the control data's `Layer`). */
  processBaseLayer(layer: unknown): void {
    try {
      const entry = typeof layer === 'string' ? this.baseLayers.getValue(layer) : undefined;
      if (this.viewer && entry && layer !== this.Layer) {
        this.Layer = layer as string;
        this.viewer.baseLayerPicker.viewModel.selectedImagery = entry;
        this.processTerrain();
      }
    } catch (error) {
      this.log(LogLevels.Error, 'Set Base Error', String(error));
    }
    this.viewer?.scene.requestRender();
    this.refresh();
  }

  /** Every base layer goes with the terrain service when one is set, else with the ellipsoid. */
  processTerrain(): void {
    const model = this.viewer?.baseLayerPicker.viewModel;
    if (!model) return;
    const terrains = model.terrainProviderViewModels;
    const wanted = terrains.find((t) => t.name === TERRAIN) ?? terrains.find((t) => t.name === ELLIPSOID);
    if (wanted && model.selectedTerrain !== wanted) model.selectedTerrain = wanted;
  }

  /** Places the one model: every entity goes, the model comes at its place with its heading and scale. */
  processGlb(form: Form | undefined, url: string): void {
    const viewer = this.viewer;
    if (!viewer || !form) return;
    const p = placementOf(form);
    const position = modelPosition(p);
    viewer.entities.removeAll();
    this.entity = undefined;
    // Without a stored model there is nothing to load.
    if (url) {
      this.entity = viewer.entities.add({
        id: form._id,
        name: url,
        position,
        orientation: modelOrientation(position, p.Rotation),
        model: { uri: url, scale: modelScale(p.Scale) },
      });
    }
    viewer.render();
  }
}
