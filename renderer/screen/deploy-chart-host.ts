/**
 * `app-deploy-chart` (and its three-dimensional twin): the host of one
 * region's visual. It shows the run-time widget of the visual's element and
 * segment with the region's inputs and feeds it the visual's control
 * messages. A visual whose widget is unknown or fails to load leaves an
 * empty region and a logged error; the other regions carry on.
 */
import { LitElement, css, html, type PropertyValues } from 'lit';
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

export class DeployChartHost extends LitElement {
  static override styles = css`
    :host {
      display: contents;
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
      service.log(LogLevels.Error, `No run-time widget shows ${this.elementName} ${this.segmentName} visuals (visual ${this.id})`, LOCATION);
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
    return html``;
  }
}

@customElement('app-deploy-chart')
export class DeployChart extends DeployChartHost {}

@customElement('app-deploy-chart3d')
export class DeployChart3D extends DeployChartHost {}
