/** The video widget's view: one video element over the whole region, driven by the widget. */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { VideoWidget } from './video-widget.js';

@customElement('tarvo-video')
export class VideoView extends WidgetElement<VideoWidget> {
  static override styles = [
    WidgetElement.styles,
    css`
      video {
        width: 100%;
        height: 100%;
        display: block;
      }
    `,
  ];

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): VideoWidget {
    return new VideoWidget(service, inputs);
  }

  private handed: HTMLVideoElement | undefined;

  protected override updated(): void {
    const video = this.renderRoot.querySelector('video');
    const c = this.component;
    if (!video || !c || this.handed === video) return;
    this.handed = video;
    // Muted until the widget decides: a copy must never sound before it knows it is the volume node.
    video.muted = true;
    video.addEventListener('loadedmetadata', () => this.component?.metadataLoaded());
    c.playerIsReady(video);
  }

  override render() {
    const c = this.component;
    if (!c) return html``;
    // The file server allows every origin, so the video is fetched in CORS mode.
    return this.renderRegion(
      () => html`<video crossorigin="anonymous" playsinline preload="auto" muted style=${styleMap(c.picture)}></video>`,
    );
  }
}
