/**
 * `app-deploy-chart` (and its three-dimensional twin): the host of one
 * region's visual. It shows the run-time widget of the visual's element and
 * segment with the region's inputs and feeds it the visual's control
 * messages. A visual of a kind the wall does not show gets a plain notice
 * naming the kind in its region; one whose widget fails to load leaves an
 * empty region and a logged error; the other regions carry on.
 */
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { LogLevels } from '../../common/log-levels.js';
import type { AppServices } from '../core/services.js';
import type { SyncService } from '../sync/sync-service.js';
import type { WidgetInputs } from '../shared/widget/runtime-widget.js';
import type { WidgetElement } from '../shared/widget/widget-element.js';
import type { RegionPosition } from '../core/region-position.js';
import { VisualHost } from './visual-host.js';
import { widgetKind } from '../core/widget-registry.js';

const LOCATION = 'Screen';

/** What a region says when the wall has no widget for its visual's kind. */
export function notShownText(element: string, segment: string): string {
  // A preview knows only the segment, which names the kind on its own.
  return `The wall does not show ${[element, segment].filter(Boolean).join(' ')} visuals. Open this visual in its editor to see and change it.`;
}

export class DeployChartHost extends LitElement {
  static override styles = css`
    :host {
      display: contents;
    }
    .not-shown {
      position: absolute;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      justify-content: center;
      text-align: center;
      padding: 1rem;
      color: #ddd;
      background: #1b1b1b;
      border: 1px dashed #666;
      font-size: 1.1rem;
    }
  `;

  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) sync: SyncService | undefined;
  @property() override id = '';
  @property() elementName = '';
  @property() segmentName = '';
  @property({ attribute: false }) position: RegionPosition | undefined;
  @property() layoutId = '';
  @property() themeId = 'theme';
  @property({ type: Number }) labelSize = 2;
  @property({ type: Boolean }) labelShow = true;
  @property({ attribute: false }) bezel: unknown;

  private widget: WidgetElement | undefined;
  private host: VisualHost | undefined;
  private shown = '';
  /** Set while the visual is of a kind that has no wall widget. */
  private notShown = false;
  /** Changes whenever the shown widget is let go, so a load that finishes later knows it is stale. */
  private ticket = 0;

  private inputs(): WidgetInputs | undefined {
    if (!this.position) return undefined;
    return {
      id: this.id,
      elementName: this.elementName,
      segmentName: this.segmentName,
      position: this.position,
      layoutId: this.layoutId,
      themeId: this.themeId,
      labelSize: this.labelSize,
      labelShow: this.labelShow,
      bezel: this.bezel,
    };
  }

  protected override updated(_changed: PropertyValues<this>): void {
    const inputs = this.inputs();
    if (!this.service || !this.sync || !inputs) return;
    const key = [this.id, this.elementName, this.segmentName, this.layoutId].join('\n');
    if (key === this.shown) {
      if (this.widget) this.widget.inputs = inputs;
      return;
    }
    this.clear();
    this.shown = key;
    void this.show(this.service, this.sync, inputs, key);
  }

  private async show(service: AppServices, sync: SyncService, inputs: WidgetInputs, key: string): Promise<void> {
    const ticket = this.ticket;
    const kind = widgetKind(this.elementName, this.segmentName);
    if (!kind) {
      service.log(LogLevels.Warning, `No run-time widget shows ${this.elementName} ${this.segmentName} visuals (visual ${this.id})`, LOCATION);
      this.notShown = true;
      this.requestUpdate();
      return;
    }
    try {
      await kind.load();
    } catch (e) {
      service.log(LogLevels.Error, `The widget of ${this.elementName} ${this.segmentName} could not be loaded: ${e}`, LOCATION);
      return;
    }
    if (ticket !== this.ticket || this.shown !== key || !this.isConnected) return;
    const widget = document.createElement(kind.tag) as WidgetElement;
    widget.service = service;
    widget.sync = sync;
    widget.inputs = inputs;
    this.widget = widget;
    this.renderRoot.appendChild(widget);
    this.host = new VisualHost(service, inputs, widget);
    this.host.init();
  }

  private clear(): void {
    this.ticket++;
    this.host?.destroy();
    this.host = undefined;
    this.widget?.remove();
    this.widget = undefined;
    this.shown = '';
    if (this.notShown) {
      this.notShown = false;
      this.requestUpdate();
    }
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.requestUpdate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.clear();
  }

  override render() {
    const p = this.position;
    if (!this.notShown || !p) return nothing;
    const style = `top:${p.region_offset_y}vh;left:${p.region_offset_x}vw;width:${p.region_total_width}vw;height:${p.region_total_height}vh`;
    return html`<div class="not-shown" role="note" style=${style}>${notShownText(this.elementName, this.segmentName)}</div>`;
  }
}

@customElement('app-deploy-chart')
export class DeployChart extends DeployChartHost {}

@customElement('app-deploy-chart3d')
export class DeployChart3D extends DeployChartHost {}
