/**
 * The management list of one segment's forms (`#/<element>/<segment>`):
 * the forms by name through a list bridge; choosing one opens its editor.
 */
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import type { Form } from '../../common/form.js';
import type { AppServices } from '../core/services.js';
import { SinkComponent } from '../core/sink-component.js';
import { Wishlist } from '../core/wishlist.js';
import '../shared/lists/item-list.js';
import type { ItemListElement } from '../shared/lists/item-list.js';
import { fillBridge, ITEM_CLASS, ListBridge, type BridgeScreen } from '../shared/lists/list-bridge.js';
import { EDITOR_LOCATION } from './editor-host.js';
import type { SinkServices, Routing } from '../core/services.js';

export interface ListRoute {
  element: string;
  segment: string;
  item?: string;
}

const title = (segment: string): string => segment.charAt(0).toUpperCase() + segment.slice(1);

export class FormListScreen extends SinkComponent<SinkServices & Routing> implements BridgeScreen {
  readonly bridge: ListBridge;
  onRedraw: () => void = () => {};

  constructor(
    service: SinkServices & Routing,
    readonly route: ListRoute,
  ) {
    super(service);
    this.setLocation(EDITOR_LOCATION);
    this.bridge = new ListBridge(route.segment, {
      title: title(route.segment),
      icon: route.segment,
      class: `tarvo-${route.element}`,
      hasTitle: true,
      hasScroll: true,
      show: true,
      selectedItem: route.item,
      element: route.element,
      segment: route.segment,
    });
  }

  override onSinkInit(): void {
    this.submitWishlist(new Wishlist([], [], [], [this.route.segment]));
  }

  private fill(): void {
    const forms = this.sink.segments[this.route.segment]?.toArray() ?? [];
    const { element, segment } = this.route;
    fillBridge(
      this.bridge,
      forms.filter((f) => f.Element === element),
      {
        properties: (f) => ({
          Element: element,
          Segment: segment,
          element,
          segment,
          Class: f._id === this.route.item ? ITEM_CLASS.inUse : ITEM_CLASS.active,
        }),
      },
    );
    this.onRedraw();
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.fill();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.fill();
  }

  onBridgeAction(_name: string, action: string, args?: unknown[]): void {
    if (action !== 'select' || typeof args?.[0] !== 'string') return;
    const widget = this.bridge.child as Partial<ItemListElement> | undefined;
    if (widget?.goToItem) widget.goToItem(args[0]);
    else this.service.routing.setRoute(this.route.element, this.route.segment, args[0]);
  }
}

export class FormListElement extends LitElement {
  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) route: ListRoute | undefined;
  screen: FormListScreen | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.start();
  }

  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('service') || changed.has('route')) this.start();
  }

  private start(): void {
    const { service, route } = this;
    if (!this.isConnected || !service || !route) return;
    const r = this.screen?.route;
    if (r && r.element === route.element && r.segment === route.segment && r.item === route.item) return;
    this.screen?.destroy();
    this.screen = new FormListScreen(service, route);
    this.screen.onRedraw = () => this.requestUpdate();
    this.screen.init();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.screen?.destroy();
    this.screen = undefined;
  }

  protected override render(): TemplateResult | typeof nothing {
    const { screen, service } = this;
    if (!screen || !service) return nothing;
    return html`<tarvo-titled-list .bridge=${screen.bridge} .screen=${screen} .service=${service}></tarvo-titled-list>`;
  }
}

if (!customElements.get('tarvo-management-list')) customElements.define('tarvo-management-list', FormListElement);

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-management-list': FormListElement;
  }
}
