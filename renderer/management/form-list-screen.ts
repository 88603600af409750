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
import { ModalCode } from '../shared/lists/item-list-model.js';
import { fillBridge, ITEM_CLASS, ListBridge, type BridgeItemProperties, type BridgeScreen, type EditItem } from '../shared/lists/list-bridge.js';
import { ModalAction } from '../shared/modal-action.js';
import { EDITOR_LOCATION } from './editor-host.js';
import type { SinkServices, Routing } from '../core/services.js';
import { creatable, nounOf, PARENTS, segmentTitle, type Parent } from './segment-names.js';

export interface ListRoute {
  element: string;
  segment: string;
  item?: string;
}

export type ListServices = SinkServices & Routing & Forms & FormRemoval & Alerts;

const newId = (): string => globalThis.crypto.randomUUID();

/** What a form of a segment starts with beyond its name, description and parent. */
function startingFields(segment: string, isVisual: boolean): Partial<Form> {
  if (segment === 'region') return { Grid: { x: 0, y: 0, cols: 1, rows: 1 } };
  if (segment === 'screen') return { Grid: { x: 0, y: 0, cols: 2, rows: 2 } };
  if (segment === 'screenspace') return { ScreensOverlay: 0 };
  return isVisual ? { Config: { content: {} } } : {};
}

export class FormListScreen extends SinkComponent<ListServices> implements BridgeScreen {
  readonly bridge: ListBridge;
  readonly parent: Parent | undefined;
  /** The parent chosen in the add modal. */
  parentChoice = '';
  onRedraw: () => void = () => {};

  constructor(
    service: ListServices,
    readonly route: ListRoute,
  ) {
    super(service);
    this.setLocation(EDITOR_LOCATION);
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
  }

  override onSinkInit(): void {
    const segments = [this.route.segment, ...(this.parent ? [this.parent.segment] : []), ...(this.route.segment === 'region' ? ['screenspace'] : [])];
    this.submitWishlist(new Wishlist([], [], [], [...new Set(segments)]));
  }

  forms(segment = this.route.segment): Form[] {
    return (this.sink.segments[segment]?.toArray() ?? []).filter((f) => segment !== this.route.segment || f.Element === this.route.element);
  }

  form(id: string): Form | undefined {
    return this.sink.segments[this.route.segment]?.getValue(id);
  }

  private get widget(): ItemListElement | undefined {
    return this.bridge.child as ItemListElement | undefined;
  }

  /**
   * Where an item opens: display forms in their screen space's manager
   * (a layout, screen or region as the part shown), others in their editor.
   */
  placeOf(form: Form): BridgeItemProperties {
    const { element, segment } = this.route;
    const at: BridgeItemProperties = { Element: element, Segment: segment, element, segment };
    if (element !== 'display' || segment === 'screenspace') return at;
    const layoutOf = (id: unknown) => this.sink.segments.layout?.getValue(String(id ?? ''));
    const screenspace = segment === 'region' ? layoutOf(form.Layout)?.Screenspace : form.Screenspace;
    return typeof screenspace === 'string' && screenspace ? { ...at, primary: screenspace, primarySegment: 'screenspace' } : at;
  }

  private fill(): void {
    fillBridge(this.bridge, this.forms(), {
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
    return this.parent ? this.forms(this.parent.segment).sort((a, b) => a.Name.localeCompare(b.Name)) : [];
  }

  onBridgeAction(_name: string, action: string, args: unknown[] = []): void | Promise<string | void> {
    const noun = nounOf(this.route.segment);
    if (action === 'select' && typeof args[0] === 'string') {
      const widget = this.widget;
      if (widget?.goToItem) widget.goToItem(args[0]);
      else this.service.routing.setRoute(this.route.element, this.route.segment, args[0]);
      return;
    }
    if (action === 'add') {
      this.parentChoice = this.parents()[0]?._id ?? '';
      this.widget?.model?.openEdit(
        (edit) => {
          edit.title = `Add a ${noun.one}`;
          edit.icon = this.route.segment;
          edit.record = { _id: '', Name: '', Desc: '', Element: this.route.element, Segment: this.route.segment };
          edit.hasAddButton = true;
        },
        '',
        this.parent ? () => this.parentPicker() : undefined,
      );
      return;
    }
    const form = typeof args[0] === 'string' ? this.form(args[0]) : undefined;
    if (action === 'rename' && form) {
      this.widget?.model?.openEdit((edit) => {
        edit.title = `Rename the ${noun.one} "${form.Name}"`;
        edit.record = { _id: form._id, Name: form.Name, Desc: form.Desc ?? '', Element: form.Element, Segment: form.Segment };
        edit.hasUpdateButton = true;
      });
      return;
    }
    if (action === 'delete' && form) {
      this.widget?.model?.openEdit(
        (edit) => {
          edit.title = `Delete the ${noun.one} "${form.Name}"?`;
          edit.record = { _id: form._id, Name: form.Name, Desc: form.Desc ?? '', Element: form.Element, Segment: form.Segment };
          edit.hasDeleteButton = true;
        },
        `"${form.Name}" and its own links are deleted for good.`,
      );
      return;
    }
    const edit = args[1] as EditItem | undefined;
    if (action === 'modalData' && edit) {
      if (args[0] === ModalAction.Create) return this.create(edit);
      if (args[0] === ModalAction.Edit) return this.rename(edit);
    }
    if (action === 'modal' && args[0] === ModalCode.Delete && edit) return this.remove(edit);
  }

  /** The add modal's choice of the form a new one belongs to. */
  parentPicker(): TemplateResult {
    const parent = this.parent!;
    const parents = this.parents();
    const noun = nounOf(parent.segment);
    return html`<div class="tarvo-edit-field">
      <label for="tarvo-parent-choice">In the ${noun.one}</label>
      ${parents.length
        ? html`<select id="tarvo-parent-choice" class="parent" @change=${(e: Event) => (this.parentChoice = (e.target as HTMLSelectElement).value)}>
            ${parents.map((p) => html`<option value=${p._id} ?selected=${p._id === this.parentChoice}>${p.Name}</option>`)}
          </select>`
        : html`<p id="tarvo-parent-choice">There is no ${noun.one} yet: add one first.</p>`}
    </div>`;
  }

  /** Stores the new form and opens it. */
  async create(edit: EditItem): Promise<string | void> {
    const { element, segment } = this.route;
    if (this.parent && !this.parentChoice) return `A ${nounOf(segment).one} belongs to a ${nounOf(this.parent.segment).one}: add one of those first.`;
    const descriptor = this.service.datastore.segments.getValue(segment);
    const form = {
      ...startingFields(segment, !!descriptor?.IsVisualization),
      _id: newId(),
      Element: element,
      Segment: segment,
      Name: edit.record.Name.trim(),
      Desc: edit.record.Desc,
      Version: 1,
      ...(this.parent ? { [this.parent.field]: this.parentChoice } : {}),
    } as Form;
    try {
      await this.service.updateForms([form]);
    } catch (e) {
      return `The ${nounOf(segment).one} could not be added: ${(e as Error).message}`;
    }
    this.service.alert('success', `Added "${form.Name}"`, 3);
    const place = this.placeOf(form);
    if (place.primary) this.service.routing.setRoute(element, place.primarySegment ?? '', place.primary, form._id);
    else this.service.routing.setRoute(element, segment, form._id);
  }

  async rename(edit: EditItem): Promise<string | void> {
    const form = this.form(edit.record._id);
    if (!form) return 'This form was deleted meanwhile.';
    try {
      await this.service.updateForms([{ ...form, Name: edit.record.Name.trim(), Desc: edit.record.Desc }]);
    } catch (e) {
      return `The name could not be saved: ${(e as Error).message}`;
    }
  }

  async remove(edit: EditItem): Promise<string | void> {
    try {
      await this.service.removeForms([edit.record._id]);
    } catch (e) {
      return (e as Error).message;
    }
    this.service.alert('success', `Deleted "${edit.record.Name}"`, 3);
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
