/**
 * The document editor: turns the shown document in steps of `rotationRatio`
 * degrees; each turn goes at once to every screen showing the record, on
 * "all" with the record's `Version`.
 */
import { ALL_CHANNEL, type ControlMessage } from '../../../../common/channels.js';
import type { FileEditorServices } from '../../../shared/editor/editor-base.js';
import { MediaEditorBase } from '../../../shared/editor/media-change.js';
import { importFile } from '../file-import-control.js';

export const DOCUMENT_EDITOR_LOCATION = 'Media.Edit.Document';
export const TITLE_BAR_WIDTH = 'calc(100vw - min(73.0vh , 41.062vw))';

/** One turn; values below 0 wrap up by 360, above 360 down by 360, 360 itself stays. */
export function turn(rotation: number, step: number, up: boolean): number {
  let next = rotation + (up ? step : -step);
  if (next < 0) next += 360;
  if (next > 360) next -= 360;
  return next;
}

export class DocumentEditor extends MediaEditorBase<FileEditorServices> {
  ext = '';
  control: ControlMessage | undefined;
  rotationRatio = 90;
  /** The extension of the media element's "document" segment; the editor kind sets it. */
  readExtension: () => string = () => 'pdf';
  setStyle: (name: string, value: string) => void = (name, value) => document.documentElement.style.setProperty(name, value);
  changed: () => void = () => {};
  private subscribedFor = '';

  constructor(service: FileEditorServices) {
    super(service, { extensions: ['pdf'], mimeFilter: ['application/pdf'], label: 'Documents', ext: 'pdf' });
    this.setLocation(DOCUMENT_EDITOR_LOCATION);
  }

  override start(): void {
    this.setStyle('--tarvo-title-bar-width', TITLE_BAR_WIDTH);
    this.ext = this.readExtension();
    super.start();
    this.subscribe();
  }

  override prepare(_adopted: boolean): void {
    this.subscribe();
  }

  /** An accepted PDF becomes the record's document on every screen. */
  override fileSwitch(file: File, _type: string): void {
    void importFile(this, file, 'pdf', 'document');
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
        this.changed();
      }),
    );
  }

  get rotation(): number {
    const r = this.control?.Data?.Rotation;
    return typeof r === 'number' && Number.isFinite(r) ? r : 0;
  }

  rotate(up: boolean): void {
    const control = this.control;
    const record = this.record;
    if (!control || !record) return;
    if (!control.Data) control.Data = {};
    control.Data.Rotation = turn(this.rotation, this.rotationRatio, up);
    this.sendControl(record.Element, record.Segment, record._id, ALL_CHANNEL, record.Version, control.Data);
    this.changed();
  }
}
