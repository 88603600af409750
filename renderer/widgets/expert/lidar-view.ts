/** The lidar widget's view: the scan's points from above on a canvas, coloured by height. */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../core/services.js';
import type { WidgetInputs } from '../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../shared/widget/widget-element.js';
import type { SyncService } from '../../sync/sync-service.js';
import { LidarWidget, placePoints } from './lidar-widget.js';

@customElement('tarvo-lidar')
export class LidarView extends WidgetElement<LidarWidget> {
  static override styles = [
    WidgetElement.styles,
    css`
      .lidar {
        position: relative;
        width: 100%;
        height: 100%;
        background: #0d0d0d;
      }
      canvas {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
      }
      .caption {
        position: absolute;
        left: 1vh;
        bottom: 1vh;
        color: #bbb;
        font: 1.6vh sans-serif;
      }
    `,
  ];

  protected createComponent(service: AppServices, sync: SyncService, inputs: WidgetInputs): LidarWidget {
    return new LidarWidget(service, sync, inputs);
  }

  /**
   * Paints after each render, because the canvas comes out of the template and the points are
   * drawn by hand. Before the component exists the template is empty, so there is no canvas and
   * nothing is drawn.
   */
  protected override updated(): void {
    const c = this.component;
    const canvas = this.renderRoot.querySelector('canvas');
    if (!c || !canvas) return;
    const box = canvas.getBoundingClientRect();
    // Assigning the size resets the bitmap. It is matched to the laid-out box so that the pixels
    // placePoints counts in are the ones on screen, with at least 1 by 1 for a collapsed box.
    canvas.width = Math.max(1, Math.round(box.width));
    canvas.height = Math.max(1, Math.round(box.height));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    // Shade 0 gives hue 220 and shade 1 gives 50; a point without height has shade 0.5, so hue
    // 135.
    for (const p of placePoints(c.scan.points, canvas.width, canvas.height)) {
      // Low points blue, high points yellow.
      ctx.fillStyle = `hsl(${Math.round(220 - 170 * p.shade)}, 90%, 60%)`;
      // The placed position is the middle of a 3 pixel square, hence the 1.5 shift.
      ctx.fillRect(p.x - 1.5, p.y - 1.5, 3, 3);
    }
  }

  override render() {
    const c = this.component;
    if (!c) return html``;
    const n = c.scan.points.length;
    return this.renderRegion(
      () => html`<div class="lidar" data-points=${n}>
        <canvas></canvas>
        <div class="caption">${c.sourceName ? `${c.sourceName}: ${n} points` : 'No data source is linked'}</div>
      </div>`,
    );
  }
}
