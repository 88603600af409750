/**
 * `app-control`: the control window. The operator picks a screen space, one
 * of its layouts and a region of the layout's grid; `app-control-visual`
 * then shows the panel of the region's visual. The layout's own panel
 * switches its data animation.
 */
import { LitElement, css, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Form, FormRef } from '../../../common/form.js';
import type { AppServices } from '../../core/services.js';
import { ControlWindow, panelFamily, type PanelControlView } from './control-window.js';
import { gridItemStyles, gridItemView } from '../../shared/components/grid-item.js';
import { controlPageStyles, controlStyles, elementColourStyles } from './panel-style.js';
import { LayoutPanel } from './scene-panels.js';
import './panel-views.js';

/** The control element's segment, in the control window's address. */
export const CONTROL_SEGMENT = 'panel';

/**
 * Chooses the panel element for the region's visual by its family and hands each one the same set
 * of properties. The panel reports its in-use state back through `controlUseState`, which the
 * control window hears as `in-use-state`.
 */
@customElement('app-control-visual')
export class ControlVisualView extends LitElement {
  static override styles = controlStyles;

  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) controlView: PanelControlView | undefined;
  @property() segment = '';
  @property({ attribute: false }) layout: Form | undefined;
  @property({ attribute: false }) region: Form | undefined;
  @property() name = '';

  /** The panel's in-use state goes on to the control view. */
  private controlUseState(e: CustomEvent<boolean>): void {
    // The panel's own `is-in-use` event ends here and goes on under another name, so a listener
    // further up gets one event per change. `composed` lets the new event cross shadow roots, and
    // `detail` carries the boolean unchanged.
    e.stopPropagation();
    this.dispatchEvent(new CustomEvent('in-use-state', { detail: e.detail, bubbles: true, composed: true }));
  }

  override render(): TemplateResult | typeof nothing {
    const v = this.region?.Visualization as FormRef | undefined;
    // A region may have no `Visualization`, or one without an `Id`. Both end here, as does a
    // missing layout, because the panels below need the visual's id and the layout's `_id`.
    if (!v?.Id || !this.layout) return html`<div class="panel muted">This region shows no visual.</div>`;
    const family = panelFamily(v.Element, v.Segment);
    // A missing or non-numeric `DeployTime` gives NaN, which becomes 0, so the panels get a number
    // in every case: '30' gives 30, undefined gives 0.
    const deployTime = Number(this.layout.DeployTime) || 0;
    // `layout` is the id here, not the form: the panels take it as the channel they steer on.
    const common = { id: v.Id, segment: v.Segment, element: v.Element, layout: this.layout._id };
    // One element per family, made anew for another visual.
    if (family === 'alert') {
      return html`<app-control-alert .service=${this.service} .controlView=${this.controlView} .id=${common.id} .segment=${common.segment}
        .element=${common.element} .name=${this.name} .layout=${common.layout} .deployTime=${deployTime}
        @is-in-use=${this.controlUseState}></app-control-alert>`;
    }
    if (family === 'chart') {
      return html`<app-control-chart .service=${this.service} .controlView=${this.controlView} .id=${common.id} .segment=${common.segment}
        .element=${common.element} .name=${this.name} .layout=${common.layout} .deployTime=${deployTime}
        @is-in-use=${this.controlUseState}></app-control-chart>`;
    }
    // The fallback family: whatever `panelFamily` does not name alert or chart comes here, for
    // example media/document or common/timer.
    return html`<app-control-wall .service=${this.service} .controlView=${this.controlView} .id=${common.id} .segment=${common.segment}
      .element=${common.element} .name=${this.name} .layout=${common.layout} .deployTime=${deployTime}
      @is-in-use=${this.controlUseState}></app-control-wall>`;
  }
}

/**
 * The panel of one visual rather than a region: it is given the layout and
 * deploy time itself, and relays the panel's in-use state.
 */
@customElement('app-control-visual-chart')
export class ControlVisualChartView extends LitElement {
  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) controlView: PanelControlView | undefined;
  @property() visualId = '';
  @property() segment = '';
  @property() element = '';
  @property() name = '';
  /**
   * The layout's id as a string, unlike the `Form` that `app-control-visual` takes under the same
   * name.
   */
  @property() layout = '';
  @property({ type: Number }) deployTime = 0;

  private useStateRelay(e: CustomEvent<boolean>): void {
    e.stopPropagation();
    this.dispatchEvent(new CustomEvent('in-use-state', { detail: e.detail, bubbles: true, composed: true }));
  }

  override render(): TemplateResult {
    return html`<app-control-chart .service=${this.service} .controlView=${this.controlView} .id=${this.visualId} .segment=${this.segment}
      .element=${this.element} .name=${this.name} .layout=${this.layout} .deployTime=${this.deployTime}
      @is-in-use=${this.useStateRelay}></app-control-chart>`;
  }
}

/**
 * Owns one `LayoutPanel` for the layout it shows. The panel is made in `updated`, once the
 * properties are set, and redraws this element through its `refresh`; `render` shows nothing until
 * it exists.
 */
@customElement('app-control-layout')
export class ControlLayoutView extends LitElement {
  static override styles = controlStyles;
  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) layout: Form | undefined;
  /**
   * Not a reactive property: assigning it draws nothing, so `updated` asks for the redraw itself.
   */
  private panel: LayoutPanel | undefined;

  protected override updated(changed: PropertyValues<this>): void {
    if (!changed.has('layout') || !this.service) return;
    // The layout form can be replaced by a newer object with the same `_id`. The panel is then
    // kept, along with the control message it holds; only another id, or no layout, replaces it.
    if (this.panel?.id === this.layout?._id) return;
    this.panel?.destroy();
    this.panel = undefined;
    const l = this.layout;
    if (!l) return;
    // The layout is both the thing steered and the channel, so its `_id` is passed as `id` and as
    // `layout`.
    this.panel = new LayoutPanel(this.service, { element: l.Element, segment: l.Segment, id: l._id, layout: l._id });
    // Set before `init`, so a message that arrives while the panel starts can already redraw the
    // element.
    this.panel.refresh = () => this.requestUpdate();
    this.panel.init();
    // Without this the first render, which ran before the panel existed, would stay empty. The
    // extra update does not loop: `layout` is not among its changes, so `updated` returns at its
    // first check.
    this.requestUpdate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.panel?.destroy();
    this.panel = undefined;
  }

  override render(): TemplateResult | typeof nothing {
    const p = this.panel;
    if (!p) return nothing;
    // The button stays disabled until the panel has an `animation` to switch. Its label is the
    // present state, not the action a click performs.
    return html`<div class="row layout-panel">
      <span class="muted">Animation</span>
      <button class="toggle-animation" ?disabled=${!p.animation} @click=${() => p.toggleAnimation()}>${p.isOff ? 'Off' : 'On'}</button>
    </div>`;
  }
}

/**
 * Draws the state of one `ControlWindow` and passes clicks to its select methods. The window
 * object holds the choices and calls `refresh` after a change, so this element keeps no copy of
 * the chosen space, layout or region.
 */
@customElement('app-control')
export class ControlWindowView extends LitElement {
  static override styles = [
    controlStyles,
    controlPageStyles,
    elementColourStyles,
    gridItemStyles,
    css`
      .grid {
        display: grid;
        gap: 0.3em;
        min-height: 12em;
        max-width: 60em;
      }
      .tarvo-grid-item {
        cursor: pointer;
      }
    `,
  ];

  @property({ attribute: false }) service: AppServices | undefined;
  @state() private window: ControlWindow | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // The service may be set before the element is connected or after it. This covers the first
    // case and `updated` the second; the check on `window` in both keeps a second `ControlWindow`
    // from being started.
    if (this.service && !this.window) this.start(this.service);
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('service') && this.service && !this.window && this.isConnected) this.start(this.service);
  }

  private start(service: AppServices): void {
    // The control window's address names the control segment; a bare "#/control" gets it.
    const r = service.route.value;
    // Only the segment is filled in. The item must survive, since `ControlWindow` reads it once
    // its forms are ready to open on that screen space.
    if (!r.segment) service.routing.setRoute(r.element || 'control', CONTROL_SEGMENT, r.item, r.subItem);
    const w = new ControlWindow(service);
    w.refresh = () => this.requestUpdate();
    // Assigned before `init`, so a refresh raised while the window starts finds something to
    // render.
    this.window = w;
    w.init();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.window?.destroy();
    // Clearing the field lets `connectedCallback` start a fresh window when the element is
    // attached again.
    this.window = undefined;
  }

  override render(): TemplateResult | typeof nothing {
    const w = this.window;
    if (!w) return nothing;
    const space = w.screenspace;
    return html`
      <h2>Screen spaces</h2>
      <div class="row screenspaces">
        ${w.screenspaces().map(
          (s) => html`<button class="screenspace ${s._id === space?._id ? 'chosen' : ''}" aria-pressed=${s._id === space?._id ? 'true' : 'false'} data-id=${s._id} @click=${() => w.selectScreenspace(s)}>${s.Name}</button>`,
        )}
      </div>
      ${space
        ? html`<h2>Layouts of ${space.Name}</h2>
            <div class="row layouts">
              ${w.layouts().map(
                (l) => html`<button class="layout ${l._id === w.layout?._id ? 'chosen' : ''}" aria-pressed=${l._id === w.layout?._id ? 'true' : 'false'} data-id=${l._id} @click=${() => w.selectLayout(l)}>${l.Name}</button>`,
              )}
            </div>`
        : nothing}
      ${w.layout ? this.renderLayout(w) : nothing}
    `;
  }

  private renderLayout(w: ControlWindow): TemplateResult {
    // Regions without a complete numeric `Grid` are already left out, so each item has a valid
    // placement. Grid positions count from 0 and CSS lines from 1: x 1 with cols 3 arrives as "2 /
    // span 3".
    const items = w.gridItems();
    return html`<app-control-layout .service=${this.service} .layout=${w.layout}></app-control-layout>
      <div class="grid">
        ${items.map((i) =>
          gridItemView({
            id: i.region._id,
            name: i.name,
            element: i.element,
            chosen: i.region._id === w.region?._id,
            style: `grid-column:${i.column};grid-row:${i.row}`,
            focusable: true,
            label: `Region ${i.name}`,
            onClick: () => w.selectRegion(i.region),
          }),
        )}
      </div>
      ${w.region
        ? html`<app-control-visual
            .service=${this.service}
            .controlView=${w.view}
            .segment=${(w.region.Visualization as FormRef | undefined)?.Segment ?? ''}
            .layout=${w.layout}
            .region=${w.region}
            .name=${w.region.Name}
            @in-use-state=${(e: CustomEvent<boolean>) => w.changeUseState(e.detail)}
          ></app-control-visual>`
        : nothing}`;
  }
}
