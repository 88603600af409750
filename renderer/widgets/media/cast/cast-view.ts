/** The cast visual's view: one video element over the region, the waiting style until the picture comes. */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { CastWidget } from './cast-widget.js';

@customElement('tarvo-cast')
export class CastView extends WidgetElement<CastWidget> {
  static override styles = [
    WidgetElement.styles,
    css`
      video {
        width: 100%;
        height: 100%;
        display: block;
        object-fit: contain;
        background: #000;
      }
      video.waiting {
        background: radial-gradient(circle, rgba(255, 255, 255, 0.12) 0, rgba(0, 0, 0, 0.85) 70%);
      }
    `,
  ];

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): CastWidget {
    return new CastWidget(service, inputs);
  }

  private handed: HTMLVideoElement | undefined;

  protected override updated(): void {
    const video = this.renderRoot.querySelector('video');
    const c = this.component;
    if (!video || !c || this.handed === video) return;
    this.handed = video;
    // Muted until the widget decides: a copy must never sound before it knows it is the volume node.
    video.muted = true;
    c.attach(video);
  }

  override render() {
    const c = this.component;
    if (!c) return html``;
    return this.renderRegion(() => html`<video class=${c.receiving ? 'playing' : 'waiting'} autoplay playsinline muted></video>`);
  }
}
