/**
 * The gallery's two editors: the gallery editor, where the operator adds
 * jpg and png images (each stored with a thumbnail made in the page), and the
 * gallery visualization editor, whose card grid marks the images the visual
 * shows; pressing a card adds the image to the list or takes it off.
 */
import type { Form } from '../../../../common/form.js';
import type { KeyedCollection } from '../../../../common/keyed-collection.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { BridgeScreen } from '../../../shared/lists/list-bridge.js';
import { BridgeItem, imageGrid, ITEM_CLASS } from '../../../shared/lists/list-bridge.js';
import { EditorBase, FileEditorBase, type FileEditorServices } from '../../../shared/editor/editor-base.js';
import type { FileImportSettings } from '../../../shared/editor/file-import.js';
import { galleryImages, shownImageIds, type GalleryImage } from './gallery-form.js';

export const GALLERY_IMPORT: FileImportSettings = {
  extensions: ['jpg', 'png'],
  mimeFilter: ['image/png', 'image/jpeg'],
  label: 'Image Files',
};

/** Longest side of a thumbnail, in pixels. */
export const THUMBNAIL_SIZE = 256;

/** A PNG of the picture, at most `THUMBNAIL_SIZE` pixels on its longest side. */
export async function makeThumbnail(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, THUMBNAIL_SIZE / Math.max(bitmap.width, bitmap.height, 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((ok, fail) => canvas.toBlob((blob) => (blob ? ok(blob) : fail(new Error('No thumbnail could be made'))), 'image/png'));
}

/** Writes the shared record and keeps its new revision. */
async function writeRecord(service: FileEditorServices, record: Form): Promise<void> {
  const [written] = await service.updateForms([record]);
  if (written && written._id === record._id) {
    record.Revision = written.Revision;
    record.UpdateTime = written.UpdateTime;
  }
}

export class GalleryEditor extends FileEditorBase {
  /** Uploads one after the other, so each adds its image to the record the last one wrote. */
  private chain: Promise<unknown> = Promise.resolve();
  private lastTime = 0;
  /** Called when the record's images changed. */
  onImagesChanged: () => void = () => {};
  thumbnail: (file: Blob) => Promise<Blob> = makeThumbnail;

  constructor(service: FileEditorServices) {
    super(service, { ...GALLERY_IMPORT });
    this.setLocation('Media.Edit.Gallery');
  }

  /** The file input's chosen files: each is checked and taken. */
  uploadImageFiles(files: ArrayLike<File> | null | undefined): void {
    for (const file of Array.from(files ?? [])) this.importer.take(file);
  }

  /** Clears the input, so that picking the same file again still reports a change. */
  handleClickImageInput(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    if (input) input.value = '';
  }

  override fileSwitch(file: File, _type: string): void {
    this.chain = this.chain.then(() => this.addImage(file)).catch(() => {});
  }

  /** Stores the image and its thumbnail, then lists it in the record; resolves with the new image. */
  async addImage(file: File): Promise<GalleryImage | undefined> {
    const record = this.record;
    if (!record) return undefined;
    const instance = this.instanceId;
    let thumb: Blob;
    try {
      thumb = await this.thumbnail(file);
    } catch (error) {
      this.log(LogLevels.Warning, 'No thumbnail could be made', String(error));
      this.service.alert('warning', `${file.name} could not be read as an image`, 5);
      return undefined;
    }
    // Each stored file gets a time of its own, even for uploads within one millisecond.
    const time = (this.lastTime = Math.max(this.service.getTime(), this.lastTime + 2));
    // An import into the gallery's stored files: followed, one file after the other, in the record's import state.
    const raw = await this.upload(file, { id: record._id, version: record.Version, time }, 'importing');
    const small = raw && (await this.upload(thumb, { id: record._id, version: record.Version, time: time + 1 }, 'importing'));
    if (!raw || !small || this.instanceId !== instance) return undefined;
    const image: GalleryImage = { Id: `img-${time}`, DisplayName: file.name, raw: { path: raw.file }, thumbnail: { path: small.file } };
    (record as { Images?: GalleryImage[] }).Images = [...galleryImages(record), image];
    await writeRecord(this.service, record);
    this.log(LogLevels.Msg, `Added image ${file.name}`);
    this.onImagesChanged();
    return image;
  }
}

export class GalleryVisualizationEditor extends EditorBase<FileEditorServices> implements BridgeScreen {
  readonly visList = imageGrid('vis', this, []);
  readonly extensions = ['jpg', 'png'];

  constructor(override readonly service: FileEditorServices) {
    super(service);
    this.setLocation('Media.Edit.Gallery.Visualization');
  }

  override start(): void {
    this.prepareVisList();
  }

  /** True when the gallery visual shows the image. */
  checkImgIsDeployedToGallery(image: Pick<GalleryImage, 'Id'>): boolean {
    return shownImageIds(this.record).includes(image.Id);
  }

  prepareVisList(): void {
    this.visList.cleanItems();
    for (const image of galleryImages(this.record)) {
      const shown = this.checkImgIsDeployedToGallery(image);
      this.visList.pushItem(
        new BridgeItem(image.Id, image.DisplayName, {
          icon: 'image',
          isSelected: false,
          Class: shown ? ITEM_CLASS.inUse : ITEM_CLASS.passive,
          isLoaded: shown,
        }),
      );
    }
    this.visList.changed();
  }

  onBridgeAction(bridgeName: string, action: string, args: unknown[] = []): void {
    if (bridgeName !== 'vis' || action !== 'select') return;
    const id = String(args[0]);
    void this.toggle(id);
  }

  /** Adds the image to the visual's list, or takes it off. */
  async toggle(id: string): Promise<void> {
    const record = this.record;
    if (!record || !galleryImages(record).some((i) => i.Id === id)) return;
    const ids = shownImageIds(record);
    const next = ids.includes(id) ? ids.filter((i) => i !== id) : [...ids, id];
    record.Config = { ...record.Config, content: { ...record.Config?.content, images: next } };
    this.prepareVisList();
    await writeRecord(this.service, record);
  }
}

/** The one editor of "media/gallery": both editors on one copy of the record, in two tabs. */
export class GalleryEditors {
  readonly gallery: GalleryEditor;
  readonly visualization: GalleryVisualizationEditor;

  constructor(service: FileEditorServices) {
    this.gallery = new GalleryEditor(service);
    this.visualization = new GalleryVisualizationEditor(service);
    this.gallery.onImagesChanged = () => this.visualization.prepareVisList();
  }

  onReady(record: Form, records: KeyedCollection<Form>): void {
    this.gallery.onReady(record, records);
    // One copy for both, so an added image is there to mark at once.
    this.visualization.record = this.gallery.record;
    this.visualization.records = records;
    this.visualization.renewInstance();
    this.visualization.start();
  }

  onData(data: unknown): void {
    this.gallery.onData(data);
  }

  destroy(): void {
    this.gallery.destroy();
    this.visualization.destroy();
  }
}
