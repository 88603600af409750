/** The page widget's view: the sanitized page on its colour. */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { PageWidget } from './page-widget.js';

/**
 * Draws what PageWidget holds: the widget turns the record into markup and a colour, and this
 * element only places them in the region.
 */
@customElement('tarvo-page')
export class PageView extends WidgetElement<PageWidget> {
  static override styles = [
    WidgetElement.styles,
    css`
      .page {
        width: 100%;
        height: 100%;
        overflow: auto;
        box-sizing: border-box;
        padding: 1em;
      }
    `,
  ];

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): PageWidget {
    return new PageWidget(service, inputs);
  }

  /**
   * Renders nothing until the component exists. unsafeHTML inserts the markup as real nodes
   * without escaping, so it relies on processRecord having sanitized it. Before a record brings a
   * colour the declaration is empty and the browser drops it.
   */
  override render() {
    const c = this.component;
    if (!c) return html``;
    // The markup has been through the page sanitizer.
    return this.renderRegion(() => html`<div class="page" style="background-color: ${c.color}">${unsafeHTML(c.markup)}</div>`);
  }
}
