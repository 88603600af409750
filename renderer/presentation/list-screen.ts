/**
 * The list screens of presentations and signage: the stories (or loops) in a
 * list, and the one routed to opened. An item deleted while open takes the
 * screen back to the list.
 */
import type { Form } from '../../common/form.js';
import { SinkComponent } from '../core/sink-component.js';
import { Wishlist } from '../core/wishlist.js';
import { fillBridge, ITEM_CLASS, ListBridge, type BridgeScreen } from '../shared/lists/list-bridge.js';
import type { SinkServices, Routing } from '../core/services.js';
import { ListEditing, type EditingServices } from '../shared/lists/list-editing.js';
import { nounOf } from '../shared/lists/segment-names.js';

export interface ListScreenKind {
  element: string;
  segment: string;
  /** The screen's title while no item is open. */
  title: string;
  icon: string;
}

export const PRESENTATION: ListScreenKind = { element: 'presentation', segment: 'story', title: 'Presentation', icon: 'presentation' };
export const SIGNAGE: ListScreenKind = { element: 'signage', segment: 'loop', title: 'Signage', icon: 'signage' };

export class ListScreen extends SinkComponent<SinkServices & Routing & Partial<EditingServices>> implements BridgeScreen {
  readonly bridge: ListBridge;
  /** Add, Rename and Delete, where the service can write. */
  readonly editing: ListEditing | undefined;
  /** The item routed to, while the segment holds it. */
  item: Form | undefined;
  refresh: () => void = () => {};

  constructor(
    service: SinkServices & Routing & Partial<EditingServices>,
    readonly kind: ListScreenKind,
  ) {
    super(service);
    this.setLocation('Editor.Management');
    this.bridge = new ListBridge(kind.segment, {
      title: kind.title,
      icon: kind.icon,
      class: `tarvo-${kind.element}`,
      hasTitle: true,
      hasScroll: true,
      show: true,
      element: kind.element,
      segment: kind.segment,
      editable: !!(service.updateForms && service.removeForms),
      emptyText: `This list holds the ${nounOf(kind.segment).plural}. There are none yet: Add makes the first one.`,
    });
    this.editing =
      service.updateForms && service.removeForms && service.alert
        ? new ListEditing({
            service: service as EditingServices,
            bridge: this.bridge,
            element: kind.element,
            segment: kind.segment,
            form: (id) => this.sink.forms[kind.segment]?.getValue(id),
            open: (form) => this.service.routing.setRoute(kind.element, kind.segment, form._id),
          })
        : undefined;
  }

  override onSinkInit(): void {
    super.onSinkInit();
    // The sections come along: an open presentation's slides show them.
    this.submitWishlist(new Wishlist([], [], [], [this.kind.segment, 'section']));
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.prepareList();
    this.follow();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.prepareList();
    this.follow();
  }

  get forms(): Form[] {
    return this.sink.forms[this.kind.segment]?.toArray() ?? [];
  }

  get routedId(): string {
    const r = this.service.route.value;
    return r.element === this.kind.element && r.segment === this.kind.segment ? r.item : '';
  }

  prepareList(): void {
    this.bridge.properties.selectedItem = this.routedId || undefined;
    fillBridge(this.bridge, this.forms, {
      properties: (f) => ({
        Element: this.kind.element,
        Segment: this.kind.segment,
        Class: f._id === this.routedId ? ITEM_CLASS.inUse : ITEM_CLASS.active,
      }),
    });
  }

  /** The title follows the open item; one that is gone sends the screen back to its list. */
  follow(): void {
    const id = this.routedId;
    if (id) {
      const held = this.sink.forms[this.kind.segment]?.getValue(id);
      if (held) {
        this.item = held;
        this.setTitle(held.Name);
      } else {
        this.item = undefined;
        this.setTitle(this.kind.title);
        this.service.routing.setRoute(this.kind.element, this.kind.segment, '');
      }
    } else {
      this.item = undefined;
      this.setTitle(this.kind.title);
    }
    this.refresh();
  }

  /** Choosing an item opens it. */
  onBridgeAction(_bridge: string, action: string, args: unknown[] = []): void | Promise<string | void> {
    if (this.editing?.handles(action)) return this.editing.act(action, args);
    if (action !== 'select' || typeof args[0] !== 'string') return;
    this.service.routing.setRoute(this.kind.element, this.kind.segment, args[0]);
    this.prepareList();
    this.follow();
  }
}
