/**
 * The image editor: crops the record's image and sets its brightness and
 * contrast in steps of 10 percent; every press goes at once to every screen
 * showing the record, on "all" with the record's `Version`.
 */
import { ALL_CHANNEL, emptyControlMessage, type ControlMessage } from '../../../../common/channels.js';
import type { FileEditorServices } from '../../../shared/editor/editor-base.js';
import { importFile } from '../file-import-control.js';
import { MediaEditorBase } from '../../../shared/editor/media-change.js';

export const IMAGE_EDITOR_LOCATION = 'Media.Edit.Image';
export const LEVEL_STEP = 10;
export const LEVEL_MIN = 10;
export const LEVEL_MAX = 200;

/** The running cropper as the editor uses it (a cropperjs 1 instance). */
export interface RunningCropper {
  getData(rounded?: boolean): object;
  getImageData(): object;
}

/** The cropper control of the editor. */
export interface CropperControl {
  cropperInitialized: boolean;
  cropper: RunningCropper | undefined;
}

/** One brightness or contrast press: up to 200 and down to 10 in steps of 10. */
export function stepLevel(value: number, up: boolean): number {
  if (up) return value < LEVEL_MAX ? value + LEVEL_STEP : value;
  return value > LEVEL_MIN ? value - LEVEL_STEP : value;
}

const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export class ImageEditor extends MediaEditorBase<FileEditorServices> {
  ngcropper: CropperControl | undefined;
  imageReady = false;
  control: ControlMessage | undefined;
  brightness = 100;
  contrast = 100;
  setStyle: (name: string, value: string) => void = (name, value) => document.documentElement.style.setProperty(name, value);
  changed: () => void = () => {};
  /** The cropper steps; the view fills them in with the real cropper. */
  setImageURL: (kind: number, flag: boolean) => void = () => {};
  setCropper: () => void = () => {};
  setData: (crop: object, image: object, flag: boolean, n: number) => void = () => {};
  registerEventListeners: () => void = () => {};
  private subscribedFor = '';

  constructor(service: FileEditorServices) {
    super(service, { extensions: ['png', 'jpg', 'jpeg'], mimeFilter: ['image/png', 'image/jpeg'], label: 'Images', ext: 'png' });
    this.setLocation(IMAGE_EDITOR_LOCATION);
  }

  override start(): void {
    super.start();
    this.subscribe();
  }

  /** An accepted picture becomes the record's image on every screen, stored under its own kind's extension. */
  override fileSwitch(file: File, type: string): void {
    void importFile(this, file, type.toLowerCase() === 'image/jpeg' ? 'jpg' : 'png', 'image');
  }

  override prepare(_adopted: boolean): void {
    this.subscribe();
    const c = this.ngcropper;
    if (c) {
      if (c.cropperInitialized && c.cropper) {
        this.setImageURL(3, false);
        if ((this.record as { FileExists?: unknown } | undefined)?.FileExists) this.setCropper();
        else this.setData(c.cropper.getData(true), c.cropper.getImageData(), false, 1);
        this.imageReady = true;
      } else if (!c.cropperInitialized) {
        this.setImageURL(2, true);
        this.registerEventListeners();
      }
    }
    this.changed();
    this.latestVersion = this.record?.Version ?? 0;
  }

  private subscribe(): void {
    const record = this.record;
    if (!record || this.subscribedFor === record._id) return;
    this.subscribedFor = record._id;
    this.registerSubscription(
      this.service.subscribeControl(record._id, ALL_CHANNEL).subscribe((m) => {
        this.control = m;
        this.brightness = num(m.Data?.Brightness, 100);
        this.contrast = num(m.Data?.Contrast, 100);
        this.applyStyles();
        this.changed();
      }),
    );
  }

  private applyStyles(): void {
    this.setStyle('--tarvo-image-brightness', `${this.brightness}%`);
    this.setStyle('--tarvo-image-contrast', `${this.contrast}%`);
  }

  private level(key: 'Brightness' | 'Contrast', up: boolean): void {
    if (!this.control) this.control = emptyControlMessage();
    if (!this.control.Data) this.control.Data = {};
    const data = this.control.Data;
    const value = stepLevel(num(data[key], 100), up);
    data[key] = value;
    if (key === 'Brightness') {
      this.brightness = value;
      this.setStyle('--tarvo-image-brightness', `${value}%`);
    } else {
      this.contrast = value;
      this.setStyle('--tarvo-image-contrast', `${value}%`);
    }
    data.Saturation = 100;
    const record = this.record;
    if (record) this.sendControl(record.Element, record.Segment, record._id, ALL_CHANNEL, record.Version, data);
    this.changed();
  }

  increaseBrightness(): void {
    this.level('Brightness', true);
  }
  decreaseBrightness(): void {
    this.level('Brightness', false);
  }
  increaseContrast(): void {
    this.level('Contrast', true);
  }
  decreaseContrast(): void {
    this.level('Contrast', false);
  }
}
