/**
 * `tarvo-root`: the interface's root. It follows the route (the address's
 * fragment and `setRoute`) and shows that screen, loading each screen's code
 * on first use. Leaving a screen ends its components, their subscriptions,
 * timers and dataflows.
 */
import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Subscription } from 'rxjs';
import { LogLevels } from '../common/log-levels.js';
import type { AppServices } from './core/services.js';
import { NO_TOKEN_PROBLEM, unknownRouteProblem } from './shared/problem-page.js';
import './shared/problem-page.js';
import { isPreviewRoute, isScreenRoute, parseRoute, routeAddress, type RouteTarget } from './core/routes.js';

/** Settings pages a management window can show. */
const SETTINGS_PAGES = ['', 'backup', 'server'];

/**
 * Kinds of screen code that load separately. Several routes can share one kind: `presentation`
 * serves both the presentation and the signage element.
 */
type Loaded = 'start' | 'screen' | 'preview' | 'management' | 'control' | 'controlDisplay' | 'presentation';

/**
 * An import runs only when its loader is called. A kind made of two modules counts as loaded once
 * both have arrived, and fails if either does.
 */
const loaders: Record<Loaded, () => Promise<unknown>> = {
  start: () => import('./start/start-view.js'),
  screen: () => import('./screen/screen-view.js'),
  preview: () => import('./screen/deploy-preview.js'),
  // The editors register themselves as the management screens load.
  management: () => Promise.all([import('./management/management-view.js'), import('./editor-kinds.js')]),
  control: () => import('./control/panels/control-window-view.js'),
  controlDisplay: () => import('./control/display/control-display-view.js'),
  presentation: () => Promise.all([import('./management/management-view.js'), import('./presentation/presentation-view.js')]),
};

@customElement('tarvo-root')
export class TarvoRoot extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: fixed;
      inset: 0;
    }
    .missing {
      position: fixed;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      color: #aaa;
    }
  `;

  /**
   * Has to be set before the element is attached: without it `connectedCallback` returns early and
   * subscribes to nothing.
   */
  @property({ attribute: false }) service: AppServices | undefined;
  /** The page has no credentials for the server: it says so instead of showing screens that stay empty. */
  @property({ type: Boolean }) noCredentials = false;
  /**
   * Being reactive, a change here draws again, so an address that was let through before the
   * connection is then checked by `unknownRoute`.
   */
  @state() private connected = false;
  @state() private route: RouteTarget = parseRoute(location.hash);
  /**
   * Replaced by a new set after each load, because Lit compares by identity and would miss an
   * addition to the same set.
   */
  @state() private ready = new Set<Loaded>();
  private subscription: Subscription | undefined;
  /**
   * An arrow function in a field keeps `this` and gives one reference, which `removeEventListener`
   * needs to find the listener again.
   */
  private readonly onHash = (): void => this.service?.routing.setRoute(...this.parts(parseRoute(location.hash)));

  /**
   * The order must match the parameters of `setRoute`: element, segment, item, sub-item.
   */
  private parts(r: RouteTarget): [string, string, string, string] {
    return [r.element, r.segment, r.item, r.subItem];
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const service = this.service;
    if (!service) return;
    window.addEventListener('hashchange', this.onHash);
    // Hands the address's route to the service before subscribing, so a route the service held
    // earlier does not replace the address the page was opened with.
    service.routing.setRoute(...this.parts(this.route));
    this.subscription = service.route.subscribe((r) => {
      // The copy gives Lit a new object to notice even if the service emits the same one again.
      this.route = { ...r };
      const address = routeAddress(this.route);
      // An empty fragment counts as `#/`. `replaceState` adds no history entry and fires no
      // `hashchange`, so writing the address here does not call `onHash` and loop back into
      // `setRoute`.
      if (address !== (location.hash || '#/')) history.replaceState(null, '', address);
    });
    // Added to the route subscription so that one `unsubscribe` ends both.
    this.subscription.add(service.connected.subscribe((c) => (this.connected = c)));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('hashchange', this.onHash);
    this.subscription?.unsubscribe();
  }

  /** Ends every component of the shown screen (the window is closing). */
  teardown(): void {
    // Removal from the document runs `disconnectedCallback` here and in the elements below, which
    // is where they clean up.
    this.remove();
  }

  /**
   * Tells whether a screen's code is there and otherwise starts loading it. Success replaces
   * `ready`, which draws again, and this time the answer is true. Renders during the load call the
   * loader again, which is harmless because modules are evaluated once and the set ignores
   * duplicates. A failure is logged and leaves the kind out of `ready`, so the area stays empty
   * and a later render calls the loader again.
   */
  private need(kind: Loaded): boolean {
    if (this.ready.has(kind)) return true;
    loaders[kind]().then(
      () => (this.ready = new Set([...this.ready, kind])),
      (e) => this.service?.log(LogLevels.Error, `The ${kind} screen could not be loaded: ${e}`, 'Root'),
    );
    return false;
  }

  /**
   * A management address naming an element or segment the server does not
   * describe. Known only once connected: the server's catalogue names them.
   */
  private unknownRoute(r: RouteTarget): boolean {
    const service = this.service;
    if (!service || !this.connected || !r.element) return false;
    // These routes have their own branches in `screen()` and are accepted without asking the
    // catalogue.
    if (isScreenRoute(r) || isPreviewRoute(r) || r.element === 'control' || r.element === 'presentation' || r.element === 'signage') return false;
    if (r.element === 'settings') return !SETTINGS_PAGES.includes(r.segment);
    if (!service.datastore.elements.containsKey(r.element)) return true;
    const segment = service.datastore.segments.getValue(r.segment);
    // A known element still needs a segment of its own: a missing segment, one the catalogue
    // lacks, or one listed under another element all make the address unknown.
    return !r.segment || segment?.Element !== r.element;
  }

  override render(): TemplateResult | typeof nothing {
    const screen = this.screen();
    // The screen still starts, but without the server it stays empty: say why over it.
    return this.noCredentials ? html`${screen}<tarvo-problem .problem=${NO_TOKEN_PROBLEM}></tarvo-problem>` : screen;
  }

  /**
   * Picks the screen by the first branch that matches, so the order matters: special routes come
   * first and management takes what is left.
   */
  private screen(): TemplateResult | typeof nothing {
    const r = this.route;
    const service = this.service;
    if (!service) return nothing;
    // Checked before any `need` call, so an unknown address loads no screen code.
    if (this.unknownRoute(r)) return html`<tarvo-problem .problem=${unknownRouteProblem(routeAddress(r))}></tarvo-problem>`;
    if (isScreenRoute(r)) {
      if (!this.need('screen')) return nothing;
      return html`<app-screen .service=${service} .sync=${service.sync} .screenspaceId=${r.item} .screenId=${r.subItem}></app-screen>`;
    }
    if (isPreviewRoute(r)) {
      if (!this.need('preview')) return nothing;
      return html`<app-deploy-preview .service=${service} .elementName=${r.subItem} .segment=${r.segment} .id=${r.item}></app-deploy-preview>`;
    }
    // Must stand before the general `control` branch, which would match this route too.
    if (r.element === 'control' && r.segment === 'display') {
      if (!this.need('controlDisplay')) return nothing;
      return html`<app-control-display .service=${service}></app-control-display>`;
    }
    if (r.element === 'control') {
      if (!this.need('control')) return nothing;
      return html`<app-control .service=${service}></app-control>`;
    }
    if (r.element === 'presentation' || r.element === 'signage') {
      if (!this.need('presentation')) return nothing;
      return html`<tarvo-shell .service=${service}><app-presentation .service=${service} .elementName=${r.element}></app-presentation></tarvo-shell>`;
    }
    if (!r.element) {
      if (!this.need('start')) return nothing;
      return html`<app-start .service=${service}></app-start>`;
    }
    // Until the server is connected, an address it does not describe also ends up here; the
    // problem page replaces it after connecting.
    if (!this.need('management')) return nothing;
    return html`<tarvo-management .service=${service} .route=${r}></tarvo-management>`;
  }
}
