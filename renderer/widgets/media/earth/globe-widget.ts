/**
 * The wall's globe widget ("media/earth"): the base layer the operators chose
 * (the control data's `Layer`, sent by the earth-model editor on "all"), the
 * terrain that goes with it, and the earth form's model, placed on load and
 * again on every change of the form.
 */
import type { ProviderViewModel } from 'cesium';
import type { Form } from '../../../../common/form.js';
import type { ControlMessage } from '../../../../common/channels.js';
import { Wishlist } from '../../../core/wishlist.js';
import { visualQuery } from '../../../shared/widget/runtime-widget.js';
import { StoredFileWidget } from '../stored-file-widget.js';
import { GLOBE_SETTINGS, globeLayers, globeTerrains, settingsKey, type GlobeSettings } from './globe-layers.js';
import { GlobeScene, type GlobeViewer } from './globe-scene.js';

export class GlobeWidget extends StoredFileWidget {
  readonly scene = new GlobeScene(
    (level, message, details) => this.log(level, message, details),
    () => this.refresh(),
  );
  private layersFor: string | undefined;

  get viewer(): GlobeViewer | undefined {
    return this.scene.viewer;
  }
  get baseLayers() {
    return this.scene.baseLayers;
  }
  get Layer(): string {
    return this.scene.Layer;
  }

  override onSinkInit(): void {
    this.submitWishlist(new Wishlist(Object.values(GLOBE_SETTINGS), [], [this.themeId], [], [], [visualQuery(this.elementName, this.segmentName, this.id)]));
  }

  /** The settings by key, as delivered. */
  settings(): GlobeSettings {
    const out: GlobeSettings = {};
    for (const f of this.sink.forms.settings?.toArray() ?? []) out[f._id] = f.Data;
    return out;
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.applySettings();
  }

  /** The picker's lists for a new viewer, from the settings now delivered. */
  startLayers(): { layers: ProviderViewModel[]; terrains: ProviderViewModel[] } {
    const settings = this.settings();
    this.layersFor = settingsKey(settings);
    return { layers: globeLayers(settings), terrains: globeTerrains(settings) };
  }

  /** The view made its viewer (with `startLayers`): the chosen layer and the model go onto it. */
  attachViewer(viewer: GlobeViewer): void {
    this.scene.attach(viewer);
    this.applySettings();
    this.processBaseLayer();
    this.processGlb();
  }

  private applySettings(): void {
    if (!this.viewer || !this.sink.forms.settings) return;
    const settings = this.settings();
    const key = settingsKey(settings);
    if (key === this.layersFor) return;
    this.layersFor = key;
    this.scene.setLayers(globeLayers(settings), globeTerrains(settings));
    // A layer the operators chose may only now be offered.
    this.processBaseLayer();
  }

  override processRecord(form: Form): void {
    super.processRecord(form);
    this.processGlb();
  }

  override decideControl(message: ControlMessage): void {
    this.control = message;
    this.processBaseLayer();
  }

  processBaseLayer(): void {
    this.scene.processBaseLayer(this.control.Data?.Layer);
  }

  processTerrain(): void {
    this.scene.processTerrain();
  }

  processGlb(): void {
    this.scene.processGlb(this.record, this.address);
  }
}
