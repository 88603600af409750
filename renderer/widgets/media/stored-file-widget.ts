/**
 * A wall widget that shows its record's stored file: the file's address follows the
 * record on every delivery of the visual's own form; what the control data changes is
 * each widget's own.
 */
import type { Form } from '../../../common/form.js';
import { RuntimeWidget, type WidgetInputs } from '../../shared/widget/runtime-widget.js';
import { videoAddress, type VideoServices } from './video/video-widget.js';

export abstract class StoredFileWidget extends RuntimeWidget {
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
}
