/**
 * The video editor: previews the record's video, sets the playing range and
 * switches the wall to looping, and sends each such change at once to every
 * screen that shows the video, on "all" with the record's `Version`.
 */
import { ALL_CHANNEL, emptyControlMessage, type ControlMessage } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { FileEditorServices } from '../../../shared/editor/editor-base.js';
import { fileExtension } from '../../../shared/editor/file-import.js';
import { MediaEditorBase } from '../../../shared/editor/media-change.js';
import type { UploadResult } from '../../../shared/editor/upload.js';
import { videoFile } from './video-widget.js';

export const VIDEO_EDITOR_LOCATION = 'Media.Edit.Video';
/** The catalogue's extension of video records. */
export const VIDEO_EXTENSION = 'mp4';
/** The kinds of video the import takes, with the extension each keeps when stored. */
export const VIDEO_KINDS: Record<string, string> = { 'video/mp4': 'mp4', 'video/webm': 'webm' };

/** The preview player as the editor uses it. */
export interface PreviewPlayer {
  readonly duration: number;
  currentTime: number;
  stop(): void;
}

const num = (value: unknown, fallback = 0): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export class VideoEditor extends MediaEditorBase<FileEditorServices> {
  player: PreviewPlayer | undefined;
  min = 0;
  max = 0;
  current = 0;
  playing = false;
  paused = false;
  stopped = true;
  looping = false;
  volume = 1;
  control: ControlMessage | undefined;
  /** Opens the file picker; the view sets it. */
  pickFile: () => void = () => {};
  /** Redraws the view; the view sets it. */
  changed: () => void = () => {};
  private subscribedFor = '';

  constructor(service: FileEditorServices) {
    super(service, { extensions: ['mp4', 'webm'], mimeFilter: Object.keys(VIDEO_KINDS), label: 'Video Files', ext: VIDEO_EXTENSION });
    this.setLocation(VIDEO_EDITOR_LOCATION);
  }

  /** Import and Export belong to records of `Mode` 0 only. */
  get showFileButtons(): boolean {
    return num((this.record as { Mode?: unknown } | undefined)?.Mode) === 0;
  }

  override prepare(_adopted: boolean): void {
    const record = this.record;
    if (!record || this.subscribedFor === record._id) return;
    this.subscribedFor = record._id;
    this.registerSubscription(this.service.subscribeControl(record._id, ALL_CHANNEL).subscribe((m) => this.receiveControl(m)));
  }

  /** The wall's current state of the video: the editor's range and volume follow it. */
  receiveControl(message: ControlMessage): void {
    this.control = message;
    const d = message.Data ?? {};
    this.min = num(d.Min);
    this.max = num(d.Max);
    this.volume = num(d.Volume, 1);
    this.changed();
  }

  initControl(): ControlMessage {
    if (!this.control) this.control = emptyControlMessage();
    if (!this.control.Data) this.control.Data = {};
    return this.control;
  }

  /** The editor's position follows a changed range when it falls outside it. */
  seekLimit(): boolean {
    let moved = false;
    if (this.current < this.min) {
      this.current = this.min;
      moved = true;
    } else if (this.max > 0 && this.current > this.max) {
      this.current = this.max;
      moved = true;
    }
    if (moved && this.player) this.player.currentTime = this.current;
    return moved;
  }

  trim(range: [number, number]): void {
    const [a, b] = range;
    this.min = a;
    this.max = b;
    const data = this.initControl().Data;
    data.Max = this.max;
    data.Min = this.min;
    data.Duration = num(this.player?.duration);
    if (this.seekLimit()) {
      data.Play = this.current;
      if (data.Set !== 0) data.Set = this.service.getTime();
    }
    if (this.max > 0) this.sendToAll();
  }

  loop(): void {
    if (this.looping) return;
    this.playing = this.paused = this.stopped = false;
    this.looping = true;
    this.current = 0;
    const player = this.player;
    if (player) {
      player.stop();
      player.currentTime = this.min;
      player.stop();
    }
    const data = this.initControl().Data;
    data.Play = -1;
    data.Set = -1;
    data.Loop = true;
    this.sendToAll();
  }

  private sendToAll(): void {
    const record = this.record;
    if (!record || !this.control) return;
    this.sendControl(record.Element, record.Segment, record._id, ALL_CHANNEL, record.Version, this.control.Data);
  }

  import(): void {
    this.pickFile();
  }

  /** The stored video's extension: its own kind, the catalogue's otherwise. */
  get storedExtension(): string {
    return fileExtension(videoFile(this.record)).toLowerCase() || VIDEO_EXTENSION;
  }

  exportMP4(): void {
    const ext = this.storedExtension;
    this.export(ext.toUpperCase(), ext);
  }

  override isExtensionAllowed(extension: string): boolean {
    return extension.toLowerCase() === this.storedExtension;
  }

  /** Streams the stored video to the chosen path, with one notice that follows the copy. */
  override save(path: string, _extension: string): void {
    this.exportStored(path);
  }

  /** An accepted video is stored under the extension of its own kind. */
  override fileSwitch(file: File, type: string): void {
    const record = this.record;
    if (!record) return;
    const ext = VIDEO_KINDS[type.toLowerCase()] ?? VIDEO_EXTENSION;
    void this.upload(file, { id: record._id, version: record.Version, time: this.service.getTime(), ext }).then(
      (result) => {
        if (result) this.onUploaded(result, file, type);
      },
      () => {},
    );
  }

  /** The record names its new video; every screen loads it from the file server. */
  override onUploaded(result: UploadResult, file: File, _type?: string): void {
    const record = this.record;
    if (!record) return;
    const next: Form = { ...record, Config: { ...record.Config, content: { ...record.Config?.content, file: result.file } } };
    const instance = this.instanceId;
    this.service.updateForms([next]).then(
      ([written]) => {
        if (this.instanceId !== instance || !this.record) return;
        this.record.Config = next.Config;
        if (written?._id === record._id) this.record.Revision = written.Revision;
        this.log(LogLevels.Msg, `Imported video ${file.name}`);
      },
      (error: unknown) => {
        this.log(LogLevels.Error, 'The video could not be stored in its record', String(error));
        this.service.alert('danger', 'Failed to save the file !', 7);
      },
    );
  }
}
