/**
 * The view of the editor host, mounted by the router for a management route
 * with an item (`#/<element>/<segment>/<item>`): a waiting line until the
 * form is there, then the editor, or a plain notice when the form is missing
 * or its kind has no editor yet.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import type { AppServices } from '../core/services.js';
import { EditorHost, type EditorRoute } from './editor-host.js';

export class EditorHostElement extends LitElement {
  static override styles = css`
    :host {
      display: block;
      height: 100%;
    }
    .notice {
      margin: 4vh auto;
      max-width: 60vw;
      padding: 1.2em 1.6em;
      border-radius: 0.4em;
      background: rgba(255, 255, 255, 0.06);
      color: inherit;
      text-align: center;
    }
    .editor {
      height: 100%;
    }
  `;

  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) route: EditorRoute | undefined;

  host: EditorHost | undefined;

  /**
   * Runs before render in the same update, so a host built here is already the one render reads.
   * It covers properties set after mounting; those set before are covered by connectedCallback,
   * and the second start then finds the same route and does nothing.
   */
  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('route') || changed.has('service')) this.start();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.host) this.start();
  }

  /**
   * Clearing the field matters as much as the destroy: connectedCallback starts a host only when
   * none is held, so an element put back into the page gets a fresh one.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.host?.destroy();
    this.host = undefined;
  }

  private start(): void {
    const { service, route } = this;
    if (!this.isConnected || !service || !route) return;
    // Routes are compared by value, so a new route object with the same element, segment and item
    // keeps the running editor and its state.
    const same = this.host && this.host.element === route.element && this.host.segment === route.segment && this.host.item === route.item;
    if (same) return;
    this.host?.destroy();
    const host = new EditorHost(service, route);
    // Set before init, since a redraw called while init runs would otherwise go to the empty
    // default.
    host.onRedraw = () => this.requestUpdate();
    this.host = host;
    host.init();
  }

  protected override render(): TemplateResult {
    const host = this.host;
    if (!host || !host.isSinkReady) return html`<div class="notice waiting">Loading…</div>`;
    // The order of the checks matters: without a record the form counts as missing only once the
    // sink is ready; before that it is still loading.
    if (!host.record) {
      return html`<div class="notice missing">There is no ${host.segment} form with this id. It may have been deleted.</div>`;
    }
    if (host.noEditor) {
      return html`<div class="notice no-editor">
        “${host.record.Name}” is a ${host.element} ${host.segment} form. Its editor is not available yet.
      </div>`;
    }
    // The child is undefined when its creation threw, and the area then stays empty.
    return html`<div class="editor">${host.child?.view ?? ''}</div>`;
  }
}

// Defining the same tag twice throws, hence the check.
if (!customElements.get('tarvo-editor-host')) customElements.define('tarvo-editor-host', EditorHostElement);

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-editor-host': EditorHostElement;
  }
}
