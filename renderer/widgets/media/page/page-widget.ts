/**
 * The wall's page widget ("media/page"): the record's page, sanitized, on its
 * page colour. The stored HTML is outside input.
 */
import type { Form } from '../../../../common/form.js';
import { RuntimeWidget, type WidgetInputs, type WidgetServices } from '../../../shared/widget/runtime-widget.js';
import { htmlText, pageDocument, sanitizePage } from './page-html.js';

export class PageWidget extends RuntimeWidget {
  markup = '';
  color = '';
  sanitize: (markup: string) => string = sanitizePage;

  constructor(service: WidgetServices, inputs: WidgetInputs) {
    super(service, inputs);
  }

  /**
   * The record may already be there when the sink becomes ready, so it is shown now and not only
   * at the next change.
   */
  override onSinkReady(): void {
    super.onSinkReady();
    const form = this.visualForm();
    if (form) this.processRecord(form);
  }

  /**
   * A batch without this widget's own id is ignored, which spares sanitizing the page again for
   * other records' changes.
   */
  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    const form = this.visualForm();
    if (form && forms.some((f) => f._id === this.id)) this.processRecord(form);
  }

  /**
   * Without an html array the markup is cleared, but a missing colour keeps the previous one. The
   * colour is taken even when the html is missing.
   */
  processRecord(form: Form): void {
    this.record = form;
    const doc = pageDocument(form);
    this.markup = doc && Array.isArray(doc.html) ? this.sanitize(htmlText(doc.html)) : '';
    if (typeof doc?.color === 'string') this.color = doc.color;
    this.refresh();
  }
}
