/**
 * The management list of one segment's forms (`#/<element>/<segment>`):
 * the forms by name through a list bridge; choosing one opens its editor.
 * The list adds a form (name and description, then its editor opens),
 * renames one and deletes one after asking, through the list's modal.
 */
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import type { Form } from '../../common/form.js';
import type { AppServices, Alerts, Forms, FormRemoval } from '../core/services.js';
import { SinkComponent } from '../core/sink-component.js';
import { Wishlist } from '../core/wishlist.js';
import '../shared/lists/item-list.js';
import type { ItemListElement } from '../shared/lists/item-list.js';
import { ListEditing } from '../shared/lists/list-editing.js';
import { fillBridge, ITEM_CLASS, ListBridge, type BridgeItemProperties, type BridgeScreen } from '../shared/lists/list-bridge.js';
import { EDITOR_LOCATION } from './editor-host.js';
import type { SinkServices, Routing } from '../core/services.js';
import { creatable, nounOf, PARENTS, segmentTitle, type Parent } from '../shared/lists/segment-names.js';

export interface ListRoute {
  element: string;
  segment: string;
  item?: string;
}

export type ListServices = SinkServices & Routing & Forms & FormRemoval & Alerts;

/**
 * Holds the list's state apart from the element that shows it. Sink events lead to fill, which
 * puts the current forms into the bridge and then calls onRedraw; actions of the list come back
 * through onBridgeAction.
 */
export class FormListScreen extends SinkComponent<ListServices> implements BridgeScreen {
  readonly bridge: ListBridge;
  readonly parent: Parent | undefined;
  readonly editing: ListEditing;
  onRedraw: () => void = () => {};

  constructor(
    service: ListServices,
    readonly route: ListRoute,
  ) {
    super(service);
    this.setLocation(EDITOR_LOCATION);
    // Undefined for a segment that has no entry in PARENTS; its forms then have no owner to open
    // in or to choose.
    this.parent = PARENTS[route.segment];
    const noun = nounOf(route.segment);
    this.bridge = new ListBridge(route.segment, {
      title: segmentTitle(route.segment),
      icon: route.segment,
      class: `tarvo-${route.element}`,
      hasTitle: true,
      hasScroll: true,
      show: true,
      selectedItem: route.item,
      element: route.element,
      segment: route.segment,
      editable: creatable(route.element, route.segment),
      emptyText: creatable(route.element, route.segment)
        ? `This list holds the ${noun.plural} of ${route.element}. There are none yet: Add makes the first one.`
        : `This list holds the ${noun.plural} of ${route.element}. There are none yet.`,
    });
    this.editing = new ListEditing({
      service,
      bridge: this.bridge,
      element: route.element,
      segment: route.segment,
      form: (id) => this.form(id),
      open: (form) => {
        // A new form opens where the list would open it: in its owner's editor with the form as
        // sub-item, or in its own editor if placeOf names no owner.
        const place = this.placeOf(form);
        if (place.primary) this.service.routing.setRoute(route.element, place.primarySegment ?? '', place.primary, form._id);
        else this.service.routing.setRoute(route.element, route.segment, form._id);
      },
      parent: this.parent,
      parents: () => this.parents(),
    });
  }

  override onSinkInit(): void {
    // Besides its own segment the list needs the parent's, for the owner's name and choice.
    // Regions also need the screen spaces. The Set drops a segment named twice.
    const segments = [this.route.segment, ...(this.parent ? [this.parent.segment] : []), ...(this.route.segment === 'region' ? ['screenspace'] : [])];
    this.submitWishlist(new Wishlist([], [], [], [...new Set(segments)]));
  }

  forms(segment = this.route.segment): Form[] {
    // The element is compared only for the list's own segment, so the parents' forms come through
    // whatever their Element. A segment that has not arrived yet gives an empty list.
    return (this.sink.segments[segment]?.toArray() ?? []).filter((f) => segment !== this.route.segment || f.Element === this.route.element);
  }

  form(id: string): Form | undefined {
    return this.sink.segments[this.route.segment]?.getValue(id);
  }

  /**
   * Where an item opens: display forms in their screen space's manager
   * (a layout, screen or region as the part shown), a query in its source's
   * editor, others in their own editor.
   */
  placeOf(form: Form): BridgeItemProperties {
    const { element, segment } = this.route;
    const at: BridgeItemProperties = { Element: element, Segment: segment, element, segment };
    // A query opens in its source's editor, which holds its queries.
    const owner = this.parent && element !== 'display' ? form[this.parent.field] : undefined;
    // A query whose parent field holds 's1', for example, gets primary 's1' and the parent's
    // segment. With an empty or missing field the code goes on and the form opens in its own
    // editor.
    if (typeof owner === 'string' && owner) return { ...at, primary: owner, primarySegment: this.parent!.segment };
    if (element !== 'display' || segment === 'screenspace') return at;
    const layoutOf = (id: unknown) => this.sink.segments.layout?.getValue(String(id ?? ''));
    // A region names only its layout, so its screen space is looked up through that layout; other
    // display forms carry it themselves. If the layout is not loaded or names none, the form keeps
    // its own place.
    const screenspace = segment === 'region' ? layoutOf(form.Layout)?.Screenspace : form.Screenspace;
    return typeof screenspace === 'string' && screenspace ? { ...at, primary: screenspace, primarySegment: 'screenspace' } : at;
  }

  private fill(): void {
    fillBridge(this.bridge, this.forms(), {
      // The form named by the route is marked as in use, the others as active.
      properties: (f) => ({ ...this.placeOf(f as Form), Class: f._id === this.route.item ? ITEM_CLASS.inUse : ITEM_CLASS.active }),
    });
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

  /** The parents a new form may belong to, by name. */
  parents(): Form[] {
    // Sorting in place is harmless here, since forms returns a newly filtered array and not the
    // sink's own.
    return this.parent ? this.forms(this.parent.segment).sort((a, b) => a.Name.localeCompare(b.Name)) : [];
  }

  onBridgeAction(_name: string, action: string, args: unknown[] = []): void | Promise<string | void> {
    if (action === 'select' && typeof args[0] === 'string') {
      // The list widget is asked to go to the item if it can; otherwise the route is set directly.
      const widget = this.bridge.child as Partial<ItemListElement> | undefined;
      if (widget?.goToItem) widget.goToItem(args[0]);
      else this.service.routing.setRoute(this.route.element, this.route.segment, args[0]);
      return;
    }
    // Editing actions count only where forms of this segment can be created. Anything else falls
    // through and returns undefined.
    if (this.bridge.properties.editable && this.editing.handles(action)) return this.editing.act(action, args);
  }
}

/**
 * Ties a screen to the element's life in the page: one is made as soon as service and route are
 * both set and the element is connected, and it is destroyed on a change of route or on removal.
 */
export class FormListElement extends LitElement {
  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) route: ListRoute | undefined;
  screen: FormListScreen | undefined;

  protected override createRenderRoot(): HTMLElement {
    // Renders into the element itself instead of a shadow root, so the page's styles reach the
    // list.
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.start();
  }

  protected override willUpdate(changed: Map<string, unknown>): void {
    // This runs before render, so the same update already shows the new screen.
    if (changed.has('service') || changed.has('route')) this.start();
  }

  private start(): void {
    const { service, route } = this;
    if (!this.isConnected || !service || !route) return;
    const r = this.screen?.route;
    // The routes are compared by their values, so a new route object with the same element,
    // segment and item keeps the running screen and its state.
    if (r && r.element === route.element && r.segment === route.segment && r.item === route.item) return;
    this.screen?.destroy();
    this.screen = new FormListScreen(service, route);
    // Set before init, so that a fill during init already asks for an update.
    this.screen.onRedraw = () => this.requestUpdate();
    this.screen.init();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.screen?.destroy();
    // Clearing the screen matters when the element is put back: with the old one still there,
    // start would see an unchanged route and keep a destroyed screen.
    this.screen = undefined;
  }

  protected override render(): TemplateResult | typeof nothing {
    const { screen, service } = this;
    if (!screen || !service) return nothing;
    return html`<tarvo-titled-list .bridge=${screen.bridge} .screen=${screen} .service=${service}></tarvo-titled-list>`;
  }
}

// Defining the same element name twice throws, so a second load of the module skips it.
if (!customElements.get('tarvo-management-list')) customElements.define('tarvo-management-list', FormListElement);

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-management-list': FormListElement;
  }
}
