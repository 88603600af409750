/**
 * `tarvo-management`: what a management window shows for its route, inside
 * the shell: the settings pages (`#/settings/backup`, `#/settings/server`),
 * a screen space's manager (`#/display/screenspace/<id>`), an item's editor
 * (`#/<element>/<segment>/<item>`) or a segment's list
 * (`#/<element>/<segment>`).
 */
import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import type { AppServices } from '../core/services.js';
import './editor-host-view.js';
import './graph/register.js';
import './form-list-screen.js';
import './settings-view.js';
import './shell-view.js';
import './display/display-manager-view.js';
import './audience-editor-views.js';
import './data-sources/register.js';
import './alert-editor-view.js';

/**
 * Stands in the element place of a route. `screen` tests for it first, so that a settings route
 * reaches neither the editor host nor the form list.
 */
export const SETTINGS_ELEMENT = 'settings';

/**
 * An empty `item` means that the route names a segment as a whole, and its list is shown.
 */
export interface ManagementRoute {
  element: string;
  segment: string;
  item: string;
  subItem: string;
}

export class ManagementElement extends LitElement {
  static override styles = css`
    :host {
      display: block;
      height: 100%;
    }
  `;

  /**
   * Both are objects and are set as properties, not through attributes. Until both are there,
   * `render` shows nothing.
   */
  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) route: ManagementRoute | undefined;
  @property({ type: Boolean }) diagnosticMode = false;

  /**
   * The order of the cases matters, from special to general: with the `item` test first, a screen
   * space would open in the editor host instead of its manager. "#/display/screenspace" without an
   * id passes both tests and ends at the list. A settings segment other than "backup" gets the
   * server page.
   */
  private screen(service: AppServices, r: ManagementRoute): TemplateResult {
    if (r.element === SETTINGS_ELEMENT) {
      if (r.segment === 'backup') return html`<tarvo-settings-backup .service=${service}></tarvo-settings-backup>`;
      return html`<tarvo-settings-server .service=${service}></tarvo-settings-server>`;
    }
    if (r.element === 'display' && r.segment === 'screenspace' && r.item) {
      return html`<tarvo-display-manager .service=${service} .screenspaceId=${r.item} .subItem=${r.subItem}></tarvo-display-manager>`;
    }
    if (r.item) return html`<tarvo-editor-host .service=${service} .route=${r}></tarvo-editor-host>`;
    return html`<tarvo-management-list .service=${service} .route=${r}></tarvo-management-list>`;
  }

  protected override render(): TemplateResult | typeof nothing {
    const { service, route } = this;
    if (!service || !route) return nothing;
    return html`<tarvo-shell .service=${service} ?diagnosticMode=${this.diagnosticMode}>${this.screen(service, route)}</tarvo-shell>`;
  }
}

// Defining a name twice throws, so the check lets the module be evaluated again without an error.
if (!customElements.get('tarvo-management')) customElements.define('tarvo-management', ManagementElement);

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-management': ManagementElement;
  }
}
