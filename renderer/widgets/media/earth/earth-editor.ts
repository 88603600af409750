/**
 * The earth-model editor ("media/earth"): imports the GLB model the globe
 * shows, places and turns it on a preview globe, chooses the wall's base
 * layer (sent on "all" with the form's `Version`, so every screen window of
 * the region switches) and shades the preview's terrain with a colour ramp.
 */
import type { Entity } from 'cesium';
import { ALL_CHANNEL } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { FileEditorServices } from '../../../shared/editor/editor-base.js';
import { MediaEditorBase } from '../../../shared/editor/media-change.js';
import type { UploadResult } from '../../../shared/editor/upload.js';
import { videoAddress } from '../video/video-widget.js';
import { getColorRamp, type ShadingKind } from './color-ramp.js';
import { GlobeScene, modelOrientation, modelPosition, placementOf } from './globe-scene.js';

export const EARTH_EDITOR_LOCATION = 'Media.Edit.Earth';
/** The stored model files' extension when the segment's descriptor names none. */
export const EARTH_EXTENSION = 'glb';

export type EarthServices = FileEditorServices & { filePort: number; filePass: string };

/** The placement fields the editor's inputs change. */
export type PositionField = 'Longitude' | 'Latitude' | 'Altitude';

const LIMITS: Record<PositionField, [number, number]> = { Longitude: [-180, 180], Latitude: [-90, 90], Altitude: [-12_000, 1e7] };

export class EarthEditor extends MediaEditorBase<EarthServices> {
  /** The rotation the slider shows. */
  Rotation = 0;
  /** Set once the user has changed the rotation. */
  changeRotation = false;
  /** The strength of the terrain shading: the fill height of the colour ramp. */
  OverlayOpacity = 1;
  /** The shading of the preview's terrain; "" for none. */
  shading: ShadingKind | '' = '';
  /** The heights the elevation ramp spans, in metres. */
  minimumHeight = 0;
  maximumHeight = 9000;
  readonly preview: GlobeScene;
  /** The base layer the wall shows, as the last control message on "all" says. */
  layer = '';
  /** The view's redraw. */
  changed: () => void = () => {};
  /** The view's shading of the preview's terrain with a ramp (undefined: none). */
  applyShading: (kind: ShadingKind | '', ramp: HTMLCanvasElement | undefined) => void = () => {};
  private subscribedFor = '';

  constructor(service: EarthServices, extension = EARTH_EXTENSION) {
    super(service, {
      extensions: ['glb'],
      mimeFilter: ['model/gltf-binary', 'binary/octet-stream', 'application/octet-stream'],
      label: 'GLB Files',
      ext: extension || EARTH_EXTENSION,
    });
    this.setLocation(EARTH_EDITOR_LOCATION);
    this.preview = new GlobeScene(
      (level, message, details) => this.log(level, message, details),
      () => this.changed(),
    );
  }

  get ext(): string {
    return this.importer.settings.ext ?? EARTH_EXTENSION;
  }

  get entity(): Entity | undefined {
    return this.preview.entity;
  }

  /** The file server's address of the stored model; "" before one was imported. */
  get modelAddress(): string {
    return videoAddress(this.record, this.service.filePort, this.service.filePass);
  }

  override start(): void {
    super.start();
    this.subscribe();
  }

  override prepare(_adopted: boolean): void {
    this.subscribe();
    const record = this.record;
    if (!record) return;
    this.Rotation = placementOf(record).Rotation;
    this.preview.processGlb(record, this.modelAddress);
    this.changed();
  }

  private subscribe(): void {
    const record = this.record;
    if (!record || this.subscribedFor === record._id) return;
    this.subscribedFor = record._id;
    this.registerSubscription(
      this.service.subscribeControl(record._id, ALL_CHANNEL).subscribe((m) => {
        const layer = m.Data?.Layer;
        if (typeof layer !== 'string') return;
        this.layer = layer;
        this.preview.processBaseLayer(layer);
      }),
    );
  }

  /** The base layer for every screen of the visual. */
  chooseLayer(name: string): void {
    const record = this.record;
    if (!record || !name) return;
    this.layer = name;
    this.sendControl(record.Element, record.Segment, record._id, ALL_CHANNEL, record.Version, { Layer: name });
    this.preview.processBaseLayer(name);
  }

  /** A typed longitude, latitude or altitude: kept within its range, written and shown. */
  setPosition(field: PositionField, value: number): void {
    const record = this.record;
    if (!record || !Number.isFinite(value)) return;
    const [min, max] = LIMITS[field];
    record[field] = Math.min(max, Math.max(min, value));
    this.preview.processGlb(record, this.modelAddress);
    this.uploadForm(record);
  }

  /** The slider was let go: the form takes its rotation, the preview's model turns. */
  rotationSeekEnd(): void {
    const record = this.record;
    if (!record) return;
    this.changeRotation = true;
    record.Rotation = this.Rotation;
    const entity = this.preview.entity;
    if (entity) {
      const position = modelPosition(placementOf(record));
      entity.orientation = modelOrientation(position, this.Rotation) as unknown as Entity['orientation'];
      this.preview.viewer?.scene.requestRender();
    }
    this.uploadForm(record);
  }

  getColorRamp(kind: ShadingKind): HTMLCanvasElement {
    return getColorRamp(kind, this.OverlayOpacity);
  }

  /** Shades the preview's terrain by the chosen kind (or not at all). */
  shade(kind: ShadingKind | '' = this.shading): void {
    this.shading = kind;
    try {
      this.applyShading(kind, kind ? this.getColorRamp(kind) : undefined);
    } catch (error) {
      this.log(LogLevels.Error, 'The terrain shading could not be set', String(error));
    }
    this.changed();
  }

  setOpacity(value: number): void {
    if (!Number.isFinite(value)) return;
    this.OverlayOpacity = Math.min(1, Math.max(0, value));
    this.shade();
  }

  /** Writes the edited form back; the stored revision is kept, so the next write is not refused as old. */
  uploadForm(form: Form): void {
    const instance = this.instanceId;
    this.service.updateForms([form]).then(
      ([written]) => {
        if (this.instanceId !== instance || !this.record || written?._id !== this.record._id) return;
        this.record.Revision = written.Revision;
        this.latestRevision = Math.max(this.latestRevision, written.Revision ?? 0);
      },
      (error: unknown) => {
        this.log(LogLevels.Error, 'The earth form could not be stored', String(error));
        this.service.alert('danger', 'Failed to save the model !', 7);
      },
    );
  }

  /** The stored model keeps its own extension, so the file server gives it its type. */
  override fileSwitch(file: File, type: string): void {
    const record = this.record;
    if (!record) return;
    void this.upload(file, { id: record._id, version: record.Version, time: this.service.getTime(), ext: this.ext }).then(
      (result) => {
        if (result) this.onUploaded(result, file, type);
      },
      () => {},
    );
  }

  /** The form names its new model; every globe loads it from the file server. */
  override onUploaded(result: UploadResult, file: File, _type?: string): void {
    const record = this.record;
    if (!record) return;
    record.Config = { ...record.Config, content: { ...record.Config?.content, file: result.file } };
    this.log(LogLevels.Msg, `Imported model ${file.name}`);
    this.preview.processGlb(record, this.modelAddress);
    this.uploadForm(record);
  }
}
