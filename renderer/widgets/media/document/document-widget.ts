/**
 * The wall's document widget ("media/document"): the record's stored
 * document, drawn page by page, turned by the control data's `Rotation`.
 */
import type { ControlMessage } from '../../../../common/channels.js';
import { StoredFileWidget } from '../stored-file-widget.js';

/** The shown rotation in degrees, 0 to 360. */
export function rotationOf(data: Record<string, unknown> | undefined): number {
  const r = data?.Rotation;
  return typeof r === 'number' && Number.isFinite(r) ? ((r % 360) + 360) % 360 : 0;
}

export class DocumentWidget extends StoredFileWidget {
  rotation = 0;

  override decideControl(message: ControlMessage): void {
    this.control = message;
    this.rotation = rotationOf(message.Data);
    this.refresh();
  }
}
