/**
 * The deploy preview: one visual inside a management window, sized like a
 * region of the wall, with a progress bar for the work that fills it.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { AppServices } from '../core/services.js';
import { BaseComponent } from '../core/base-component.js';
import { previewPosition, type RegionPosition } from '../core/region-position.js';
import './deploy-chart-host.js';
import type { ComponentServices, DatastoreAccess } from '../core/services.js';

export interface PreviewOptions {
  /** vw */
  width?: number;
  /** vh */
  height?: number;
  /** The height decides; the width follows from `ratio` and the window's shape. */
  heightBased?: boolean;
  /** Width to height of the shown region. */
  ratio?: number;
  /**
   * Only the proportion of the two numbers matters, so pixels work as well as 16 by 9.
   */
  viewport?: { width: number; height: number };
}

/**
 * Holds the preview's measurements apart from the element that draws them. Width is in vw and
 * height in vh, and `position` is rebuilt from both whenever the width is calculated.
 */
export class DeployPreview extends BaseComponent<ComponentServices & DatastoreAccess> {
  width: number;
  height: number;
  heightBased: boolean;
  vwidth: number;
  center = true;
  transition = false;
  theme = 'theme';
  layout = '';
  segment = '';
  id = '';
  progress = 0;
  barBackground = 'primary';
  position: RegionPosition;

  constructor(service: ComponentServices & DatastoreAccess, options: PreviewOptions = {}) {
    super(service);
    this.setLocation('Preview');
    this.width = options.width ?? 100;
    this.height = options.height ?? 100;
    this.heightBased = options.heightBased ?? false;
    this.vwidth = this.width;
    this.position = previewPosition(this.width, this.height);
    // With `heightBased` set, this overwrites the width and position assigned above, so a `width`
    // option has no effect.
    if (this.heightBased) this.calculatePosition(options.ratio ?? 16 / 9, options.viewport ?? { width: 16, height: 9 });
  }

  /** The width in vw that gives the region its ratio at the preview's height in vh. */
  calculatePosition(ratio: number, viewport: { width: number; height: number }): void {
    // The viewport factor turns a vh-based length into vw. In a window of 1600 by 1200, a height
    // of 80vh is 960 pixels; at 16:9 the width is about 1707 pixels, which is 106.7vw. In a 16:9
    // window the same height gives 80vw.
    this.width = (this.height * ratio * viewport.height) / viewport.width;
    this.vwidth = this.width;
    this.position = previewPosition(this.width, this.height);
  }
}

@customElement('app-deploy-preview')
export class DeployPreviewView extends LitElement {
  /**
   * The relative position makes `.stretch` the reference for absolutely positioned content inside
   * it, such as the host's notice, and its hidden overflow cuts off what reaches beyond the
   * region.
   */
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      background: #1b1b1b;
    }
    .bar {
      width: 60%;
      height: 0.4rem;
      background: #333;
      margin-bottom: 1rem;
    }
    .bar > div {
      height: 100%;
      background: var(--tarvo-core-color);
    }
    .stretch {
      position: relative;
      overflow: hidden;
    }
  `;

  @property({ attribute: false }) service: AppServices | undefined;
  @property() elementName = '';
  @property() segment = '';
  @property() override id = '';
  /**
   * Not reactive: it is set in `connectedCallback`, before Lit's first render, which runs later as
   * a microtask.
   */
  preview: DeployPreview | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // The service must be set before the element is attached. An existing preview is kept.
    if (!this.service || this.preview) return;
    // The window is measured once, here. No ratio is passed, so the region gets the default 16:9.
    this.preview = new DeployPreview(this.service, {
      height: 80,
      heightBased: true,
      viewport: { width: window.innerWidth, height: window.innerHeight },
    });
  }

  /**
   * Dropping the reference after `destroy` lets the next attachment build a new preview instead of
   * keeping the ended one.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.preview?.destroy();
    this.preview = undefined;
  }

  /**
   * The container and the chart host take their size from the same preview, so the box and the
   * region position inside it agree.
   */
  override render() {
    const p = this.preview;
    if (!p || !this.service) return html``;
    return html`<div class="bar" title="${p.progress}%"><div style="width:${p.progress}%"></div></div>
      <div class="stretch ${p.center ? 'center' : ''} ${this.id}" style="width:${p.width}vw;height:${p.height}vh">
        <app-deploy-chart
          .service=${this.service}
          .sync=${this.service.sync}
          .id=${this.id}
          .segmentName=${this.segment}
          .position=${p.position}
          .themeId=${p.theme}
          .layoutId=${p.layout}
        ></app-deploy-chart>
      </div>`;
  }
}
