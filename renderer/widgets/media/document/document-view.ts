/** The document widget's view: every page drawn on a canvas with the PDF library, the whole turned. */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { DocumentWidget } from './document-widget.js';

// The library parses documents in a worker and needs its address before the first `getDocument`
// call.
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

@customElement('tarvo-document')
export class DocumentView extends WidgetElement<DocumentWidget> {
  static override styles = [
    WidgetElement.styles,
    css`
      .pages {
        width: 100%;
        height: 100%;
        overflow: auto;
        transform-origin: center center;
      }
      canvas {
        display: block;
        margin: 0 auto 8px;
        max-width: 100%;
      }
    `,
  ];

  /**
   * The address whose pages are shown or being drawn. It also serves as a cancel mark: a running
   * `draw` stops once it differs from its own address.
   */
  private drawn = '';

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): DocumentWidget {
    return new DocumentWidget(service, inputs);
  }

  /**
   * Runs after each render, so after each turn as well; comparing with `drawn` keeps a turn from
   * loading the file again.
   */
  protected override updated(): void {
    const c = this.component;
    const box = this.renderRoot.querySelector<HTMLElement>('.pages');
    if (!c || !box || !c.address || this.drawn === c.address) return;
    this.drawn = c.address;
    void this.draw(c.address, box);
  }

  /** Draws the pages once per stored file; the script of a document never runs (no scripting support is given). */
  private async draw(address: string, box: HTMLElement): Promise<void> {
    const doc = await pdfjs.getDocument({ url: address, isEvalSupported: false, enableXfa: false }).promise;
    // Another file may have been set while this one loaded; its own `draw` then fills the box.
    if (this.drawn !== address) return;
    box.replaceChildren();
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      // At scale 1.5 a page of 200 by 100 units gets a canvas of 300 by 150 pixels.
      const viewport = page.getViewport({ scale: 1.5 });
      const canvas = document.createElement('canvas');
      canvas.width = viewport.width;
      canvas.height = viewport.height;
      box.append(canvas);
      await page.render({ canvas, viewport }).promise;
      if (this.drawn !== address) return;
    }
  }

  override render() {
    const c = this.component;
    if (!c) return html``;
    // The template leaves the box empty and `draw` adds the canvases by hand, so a new rotation
    // changes only the attributes and the drawn pages stay.
    return this.renderRegion(() => html`<div class="pages" data-rotation=${c.rotation} style="transform: rotate(${c.rotation}deg)"></div>`);
  }
}
