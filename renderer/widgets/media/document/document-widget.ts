/**
 * The wall's document widget ("media/document"): the record's stored
 * document, drawn page by page, turned by the control data's `Rotation`.
 */
import type { ControlMessage } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { RuntimeWidget, type WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { videoAddress, type VideoServices } from '../video/video-widget.js';

/** The shown rotation in degrees, 0 to 360. */
export function rotationOf(data: Record<string, unknown> | undefined): number {
  const r = data?.Rotation;
  return typeof r === 'number' && Number.isFinite(r) ? ((r % 360) + 360) % 360 : 0;
}

export class DocumentWidget extends RuntimeWidget {
  rotation = 0;
  address = '';

  constructor(
    override readonly service: VideoServices,
    inputs: WidgetInputs,
  ) {
    super(service, inputs);
  }

  override onSinkReady(): void {
    super.onSinkReady();
    const form = this.visualForm();
    if (form) this.processRecord(form);
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    const form = this.visualForm();
    if (form && forms.some((f) => f._id === this.id)) this.processRecord(form);
  }

  processRecord(form: Form): void {
    this.record = form;
    this.address = videoAddress(form, this.service.filePort, this.service.filePass);
    this.refresh();
  }

  override decideControl(message: ControlMessage): void {
    this.control = message;
    this.rotation = rotationOf(message.Data);
    this.refresh();
  }
}
