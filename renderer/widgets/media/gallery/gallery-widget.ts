/**
 * The wall's gallery widget: shows the gallery's listed images, fetched from
 * the local file server with the server's access key.
 */
import type { Form } from '../../../../common/form.js';
import { deepCopy } from '../../../core/deep-copy.js';
import type { ClientInfo } from '../../../core/services.js';
import { RuntimeWidget, type WidgetInputs, type WidgetServices } from '../../../shared/widget/runtime-widget.js';
import { shownImages, type GalleryImage } from './gallery-form.js';

export type GalleryServices = WidgetServices & Pick<ClientInfo, 'filePort' | 'filePass'>;

/** The file server's address of the form's files, up to the file's path. */
export function galleryBase(form: Pick<Form, '_id'>, filePort: number, filePass: string): string {
  return `http://localhost:${filePort}/${form._id}?origin=web&key=${filePass}&file=`;
}

export class GalleryWidget extends RuntimeWidget {
  /** The widget's own copy of the images it shows, with their addresses. */
  cloneImages: GalleryImage[] = [];

  constructor(
    override readonly service: GalleryServices,
    inputs: WidgetInputs,
  ) {
    super(service, inputs);
  }

  /** Sets the addresses of every image of the form; paths go into the query encoded. */
  setGalleryImageSrc(form: Form): void {
    const base = galleryBase(form, this.service.filePort, this.service.filePass);
    for (const image of this.cloneImages) {
      image.raw.fullSource = base + encodeURIComponent(image.raw.path);
      image.thumbnail.fullSource = base + encodeURIComponent(image.thumbnail.path);
    }
  }

  override onSinkReady(): void {
    this.takeImages();
    super.onSinkReady();
  }

  override onSinkChange(forms: Form[]): void {
    this.takeImages();
    super.onSinkChange(forms);
  }

  private takeImages(): void {
    const form = this.visualForm();
    if (!form) return;
    this.cloneImages = deepCopy(shownImages(form));
    this.setGalleryImageSrc(form);
  }
}
