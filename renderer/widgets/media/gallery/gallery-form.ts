/**
 * The gallery form ("media/gallery"): its `Images` are the pictures stored
 * for it, and `Config.content.images` lists, in order, the `Id`s of those its
 * visual shows on the wall.
 */
import type { Form } from '../../../../common/form.js';

export interface GalleryFile {
  /** The file's path below the stored files, as the file server takes it ("import/g1_3_99.import"). */
  path: string;
  /** The address the widget loads; set by the widget, never stored. */
  fullSource?: string;
}

export interface GalleryImage {
  Id: string;
  DisplayName: string;
  raw: GalleryFile;
  thumbnail: GalleryFile;
}

export interface GalleryContent {
  images?: string[];
}

export function galleryImages(form: Form | undefined): GalleryImage[] {
  const images = (form as { Images?: unknown } | undefined)?.Images;
  return Array.isArray(images) ? (images as GalleryImage[]).filter((i) => i && typeof i.Id === 'string') : [];
}

/** The `Id`s the visual shows, in order. */
export function shownImageIds(form: Form | undefined): string[] {
  const ids = (form?.Config?.content as GalleryContent | undefined)?.images;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

/** The images the visual shows, in the order listed; ids without an image are skipped. */
export function shownImages(form: Form | undefined): GalleryImage[] {
  const byId = new Map(galleryImages(form).map((i) => [i.Id, i]));
  return shownImageIds(form).flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []));
}
