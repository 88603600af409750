/**
 * The view base of run-time widgets: it owns one widget component for as
 * long as it is in the page, hands it the host's inputs, redraws when the
 * component asks, and ends the component (its subscriptions, timers and
 * dataflow) when it leaves the page.
 */
import { LitElement, css, html, nothing, type CSSResultGroup, type PropertyValues, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { AppServices } from '../../core/services.js';
import type { SyncService } from '../../sync/sync-service.js';
import type { ControlMessage } from '../../sync/messages.js';
import type { RuntimeWidget, WidgetInputs } from './runtime-widget.js';
import './show-label.js';

const identity = (i: WidgetInputs | undefined): string => (i ? [i.id, i.elementName, i.segmentName, i.layoutId, i.themeId].join('\n') : '');

export abstract class WidgetElement<C extends RuntimeWidget = RuntimeWidget> extends LitElement {
  static override styles: CSSResultGroup = css`
    :host {
      display: contents;
    }
    .root {
      position: absolute;
      overflow: hidden;
      box-sizing: border-box;
    }
  `;

  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) sync: SyncService | undefined;
  @property({ attribute: false }) inputs: WidgetInputs | undefined;
  component: C | undefined;

  protected abstract createComponent(service: AppServices, sync: SyncService, inputs: WidgetInputs): C;

  override connectedCallback(): void {
    super.connectedCallback();
    this.start();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stop();
  }

  /** Which visual the component was made for; another visual needs a component of its own. */
  private startedFor = '';

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!changed.has('inputs') || !this.isConnected) return;
    if (this.component && this.startedFor !== identity(this.inputs)) this.stop();
    if (this.component && this.inputs) this.component.setInputs(this.inputs);
    else this.start();
  }

  private start(): void {
    if (this.component || !this.service || !this.sync || !this.inputs) return;
    this.startedFor = identity(this.inputs);
    const component = this.createComponent(this.service, this.sync, this.inputs);
    component.refresh = () => this.requestUpdate();
    this.component = component;
    component.init();
  }

  private stop(): void {
    this.component?.destroy();
    this.component = undefined;
  }

  decideControl(message: ControlMessage): void {
    this.component?.decideControl(message);
  }

  /** The region's root: placed and on the theme's background; content only once the results arrived. */
  protected renderRegion(content: () => TemplateResult | typeof nothing, extra: Record<string, string> = {}): TemplateResult {
    const c = this.component;
    if (!c) return html``;
    return html`<div class="root" part="root" style=${styleMap({ ...c.rootStyle(), ...extra })}>
      ${c.hasResults ? content() : nothing}
      ${c.hasResults && c.showLabel && c.record
        ? html`<app-show-label .text=${c.record.Name} .size=${c.labelSize}></app-show-label>`
        : nothing}
    </div>`;
  }
}
