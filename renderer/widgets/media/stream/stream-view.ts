/** The live-stream widget's view: one canvas over the region, the waiting style until the first picture. */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import { createStreamPlayer } from './stream-player.js';
import { StreamWidget } from './stream-widget.js';

/**
 * Place, readiness and problem text are read from the component at each render; the view itself
 * remembers only which canvas it handed over.
 */
@customElement('tarvo-stream')
export class StreamView extends WidgetElement<StreamWidget> {
  static override styles = [
    WidgetElement.styles,
    css`
      canvas {
        position: absolute;
        display: block;
        background: #000;
      }
      canvas.waiting {
        background: radial-gradient(circle, rgba(255, 255, 255, 0.12) 0, rgba(0, 0, 0, 0.85) 70%);
        animation: tarvo-stream-wait 1.6s ease-in-out infinite alternate;
      }
      @keyframes tarvo-stream-wait {
        from {
          opacity: 0.5;
        }
        to {
          opacity: 1;
        }
      }
      .problem {
        position: absolute;
        left: 0;
        right: 0;
        bottom: 8%;
        text-align: center;
        color: #fff;
        font: 2vh sans-serif;
        text-shadow: 0 0 0.3em #000;
      }
    `,
  ];

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): StreamWidget {
    return new StreamWidget(service, inputs);
  }

  /**
   * The canvas last attached, compared by identity so that later renders of the same element don't
   * attach it again.
   */
  private handed: HTMLCanvasElement | undefined;

  /**
   * Lit calls this after rendering, the first moment the canvas can be found in the render root.
   * Without a component or canvas it does nothing, and a later update tries again.
   */
  protected override updated(): void {
    const c = this.component;
    const canvas = c ? this.renderRoot.querySelector<HTMLCanvasElement>(`#${c.canvasId}`) : null;
    if (!c || !canvas || this.handed === canvas) return;
    this.handed = canvas;
    c.attach(canvas, createStreamPlayer);
  }

  /**
   * The size is that of the region, not of the window: a total width of 200 gives a canvas 200vw
   * wide on each screen.
   */
  override render() {
    const c = this.component;
    if (!c) return html``;
    const place = {
      top: `${c.image_yOffset}vh`,
      left: `${c.image_xOffset}vw`,
      width: `${c.image_width}vw`,
      height: `${c.image_height}vh`,
    };
    // `playing` has no rule in these styles: it only ends the waiting look, leaving the black
    // ground, and the browser test reads it before counting colours.
    return this.renderRegion(
      () =>
        html`<canvas id=${c.canvasId} class=${c.playerReady ? 'playing' : 'waiting'} style=${styleMap(place)}></canvas>${c.problem
            ? html`<div class="problem">${c.problem}</div>`
            : nothing}`,
    );
  }
}
