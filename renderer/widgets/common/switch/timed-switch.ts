/**
 * The timed switch: shows a changed form on every screen at the same moment.
 * It hides as soon as a change arrives and shows the new form at its
 * `UpdateTime` plus 777 ms on the shared clock; each change is shown in turn.
 */
import type { Form } from '../../../../common/form.js';
import { deepCopy } from '../../../core/deep-copy.js';
import { RESULTS, RuntimeWidget } from '../../../shared/widget/runtime-widget.js';

/** How long after a change's stored time every screen shows it. */
export const SWITCH_DELAY_MS = 777;

export class TimedSwitchWidget extends RuntimeWidget {
  opacity = 1;
  /** The form shown now; it lags behind `record` while a change is pending. */
  shown: Form | undefined;
  text = '';

  override onSinkReady(): void {
    super.onSinkReady();
    const form = this.visualForm();
    if (form) this.processRecord(deepCopy(form));
    this.refresh();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    if (!forms.length) return;
    this.calculateIfVolumeNode();
    this.isReady = true;
    this.opacity = 0;
    this.refresh();
    const own = this.sink.forms[RESULTS]?.getValue(this.id);
    if (!own) return;
    const copy = deepCopy(own);
    const delay = Math.max(0, copy.UpdateTime + SWITCH_DELAY_MS - this.service.getTime());
    this.setTimeout(() => {
      this.processRecord(copy);
      this.opacity = 1;
      this.refresh();
    }, delay);
  }

  processRecord(form: Form): void {
    this.shown = form;
    const data = form.Data as { Text?: unknown } | string | undefined;
    this.text = typeof data === 'string' ? data : typeof data?.Text === 'string' ? data.Text : form.Name;
  }
}
