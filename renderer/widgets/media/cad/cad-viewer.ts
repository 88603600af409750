/**
 * The CAD viewer of the management window: shows the record's drawing with
 * the line width, offsets and scale its control message carries. The file is
 * outside input and this window holds the host's channels, so the drawing is
 * shown only as an image from an object address, never as markup.
 */
import { ALL_CHANNEL, type ControlMessage } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { FileEditorServices } from '../../../shared/editor/editor-base.js';
import { MEGABYTE } from '../../../shared/editor/file-import.js';
import { MediaEditorBase } from '../../../shared/editor/media-change.js';
import type { UploadResult } from '../../../shared/editor/upload.js';
import { DrawingStrokes, type ObjectAddresses } from './drawing-widget.js';
import { rewriteStrokes, strokeWidthText, type SvgNode } from './strokes.js';

export const CAD_EDITOR_LOCATION = 'Media.Edit.CAD';
export const TITLE_BAR_WIDTH = 'calc(100vw - min(73.0vh , 41.062vw))';

/** A measured box of the viewer element. */
export interface ViewerBox {
  width: number;
  height: number;
}

const num = (value: unknown, fallback = 0): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export class CadViewer extends MediaEditorBase<FileEditorServices> {
  strokeProportion = 14;
  xOffset = 0;
  yOffset = 0;
  scale = 1;
  bbox: ViewerBox | undefined;
  lastStroke = '';
  sizeLimit = 0;
  fileSizeMessage = '';
  control: ControlMessage | undefined;
  readonly drawing: DrawingStrokes;
  /** Measures the element "cadViewer"; the view sets it. */
  measure: () => ViewerBox | undefined = () => undefined;
  /** Sets a document style property; the view sets it. */
  setStyle: (name: string, value: string) => void = (name, value) => document.documentElement.style.setProperty(name, value);
  /** Redraws the view ("change detection"); the view sets it. */
  changed: () => void = () => {};
  private subscribedFor = '';

  constructor(service: FileEditorServices, addresses?: ObjectAddresses) {
    super(service, { extensions: ['svg'], mimeFilter: ['image/svg+xml'], label: 'SVG Files', ext: 'svg' });
    this.setLocation(CAD_EDITOR_LOCATION);
    this.drawing = new DrawingStrokes(addresses);
  }

  override start(): void {
    super.start();
    this.setStyle('--tarvo-title-bar-width', TITLE_BAR_WIDTH);
    this.subscribe();
    this.sizeLimit = 5;
    this.fileSizeMessage = 'File is above size limit, Try DeepZoom Instead';
  }

  override prepare(_adopted: boolean): void {
    this.subscribe();
  }

  private subscribe(): void {
    const record = this.record;
    if (!record || this.subscribedFor === record._id) return;
    this.segment = record.Segment;
    this.id = record._id;
    this.subscribedFor = record._id;
    this.registerSubscription(
      this.service.subscribeControl(record._id, ALL_CHANNEL).subscribe((m) => {
        this.control = m;
        this.initCadControl(m.Data ?? {});
      }),
    );
  }

  calculateBBox(): ViewerBox | undefined {
    const box = this.measure();
    return box && box.width > 0 && box.height > 0 ? box : undefined;
  }

  initCadControl(data: Record<string, unknown>): void {
    this.strokeProportion = num(data.StrokeProportion, this.strokeProportion);
    this.xOffset = num(data.OffsetX);
    this.yOffset = num(data.OffsetY);
    this.scale = num(data.Scale, 1);
    this.bbox = this.calculateBBox();
    if (this.bbox) {
      this.xOffset *= this.bbox.width;
      this.yOffset *= this.bbox.height;
    }
    this.applyStrokes();
    this.changed();
  }

  /** Rewrites the line widths below `element`; the same element comes back. */
  replaceStrokes(element: SvgNode): SvgNode {
    return rewriteStrokes(element, strokeWidthText(this.strokeProportion), this.lastStroke);
  }

  /** The loaded drawing takes the width in use; the drawing's own widths stay. */
  private applyStrokes(): void {
    const tree = this.drawing.json;
    if (!tree) return;
    this.replaceStrokes(tree);
    this.lastStroke = strokeWidthText(this.strokeProportion);
    this.drawing.load(tree);
  }

  /** A fetched drawing; its widths follow the proportion in use at once. */
  showDrawing(tree: SvgNode | undefined): void {
    this.lastStroke = '';
    this.drawing.load(tree);
    this.applyStrokes();
    this.changed();
  }

  /** Drawings above the limit are refused before upload. */
  override fileSwitch(file: File, type: string): void {
    if (file.size >= this.sizeLimit * MEGABYTE) {
      this.log(LogLevels.Warning, this.fileSizeMessage);
      this.service.alert('warning', this.fileSizeMessage, 7);
      return;
    }
    const record = this.record;
    if (!record) return;
    void this.upload(file, { id: record._id, version: record.Version, time: this.service.getTime(), ext: 'svg' }).then(
      (result) => {
        if (result) this.onUploaded(result, file, type);
      },
      () => {},
    );
  }

  override onUploaded(result: UploadResult, file: File, _type?: string): void {
    const record = this.record;
    if (!record) return;
    const next: Form = { ...record, Config: { ...record.Config, content: { ...record.Config?.content, file: result.file } } };
    this.service.updateForms([next]).then(
      () => this.log(LogLevels.Msg, `Imported drawing ${file.name}`),
      (error: unknown) => {
        this.log(LogLevels.Error, 'The drawing could not be stored in its record', String(error));
        this.service.alert('danger', 'Failed to save the file !', 7);
      },
    );
  }

  override destroy(): void {
    this.drawing.release();
    super.destroy();
  }
}
