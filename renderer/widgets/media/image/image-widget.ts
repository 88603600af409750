/**
 * The wall's image widget ("media/image"): the record's image, cut by its
 * stored crop, with the brightness and contrast the image editor sends.
 */
import type { ControlMessage } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { StoredFileWidget } from '../stored-file-widget.js';

const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The image's filter from the control data; 100 percent leaves it unchanged. */
export function imageFilter(data: Record<string, unknown> | undefined): string {
  const d = data ?? {};
  return `brightness(${num(d.Brightness, 100)}%) contrast(${num(d.Contrast, 100)}%) saturate(${num(d.Saturation, 100)}%)`;
}

/** The crop stored with the record ({x, y, width, height} in image pixels), if any. */
export function imageCrop(form: Form | undefined): { x: number; y: number; width: number; height: number } | undefined {
  const crop = (form?.Config?.content as { crop?: Record<string, unknown> } | undefined)?.crop;
  if (!crop || typeof crop !== 'object') return undefined;
  const [x, y, width, height] = [crop.x, crop.y, crop.width, crop.height].map((v) => num(v, NaN));
  return [x, y, width, height].every(Number.isFinite) && width > 0 && height > 0 ? { x, y, width, height } : undefined;
}

export class ImageWidget extends StoredFileWidget {
  filter = imageFilter(undefined);

  override decideControl(message: ControlMessage): void {
    this.control = message;
    this.filter = imageFilter(message.Data);
    this.refresh();
  }
}
