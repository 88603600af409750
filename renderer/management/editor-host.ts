/**
 * The management screen that holds the editor of one form: it asks for the
 * routed form with its links and the forms they point at, shows the editor
 * once the form is there, and passes the editor the form and its new data.
 */
import { BehaviorSubject } from 'rxjs';
import type { Form } from '../../common/form.js';
import type { KeyedCollection } from '../../common/keyed-collection.js';
import { LogLevels } from '../../common/log-levels.js';
import type { SinkServices } from '../core/services.js';
import { SinkComponent } from '../core/sink-component.js';
import type { DatastoreElement } from '../core/services.js';
import { Query, QueryNode, Wishlist } from '../core/wishlist.js';
import { findEditor, formTypeOf, FormType, type EditorChild, type EditorKind } from '../core/editor-registry.js';

export const EDITOR_LOCATION = 'Editor.Management';
/**
 * Names the query and is also the key under which its forms are read from the sink, so both uses
 * must share this constant.
 */
export const RESULTS = 'results';

export interface EditorRoute {
  element: string;
  segment: string;
  item: string;
  subItem?: string;
}

/**
 * The constructor fixes the route and kind, onSinkInit submits the wishlist, and onSinkReady takes
 * the form and creates the child. Later deliveries go through onSinkData, which ends in
 * onSinkChange.
 */
export class EditorHost extends SinkComponent {
  readonly element: string;
  readonly segment: string;
  readonly item: string;
  readonly subItem: string;
  formType: FormType;
  record: Form | undefined;
  records: KeyedCollection<Form> | undefined;
  child: EditorChild | undefined;
  /** False until the form has arrived. */
  readonly isVisible = new BehaviorSubject<boolean>(false);
  common: DatastoreElement | undefined;
  display: DatastoreElement | undefined;
  /** Set when the form's kind has no editor yet. */
  noEditor = false;
  /** Draws the screen again. */
  onRedraw: () => void = () => {};
  private readonly kind: EditorKind | undefined;
  /**
   * Never reset, so a child gets onReady at most once in the host's life.
   */
  private childReady = false;

  constructor(service: SinkServices, route: EditorRoute, kind: EditorKind | undefined = findEditor(route.element, route.segment)) {
    super(service);
    this.setLocation(EDITOR_LOCATION);
    this.element = route.element;
    this.segment = route.segment;
    this.item = route.item;
    this.subItem = route.subItem ?? '';
    this.kind = kind;
    // A formType named by the kind wins. Otherwise it follows from the element and the segment's
    // Extension; the datastore may still lack the segment here, so onSinkReady works it out again.
    this.formType = kind?.formType ?? formTypeOf(route.element, service.datastore?.segments.getValue(route.segment)?.Extension);
  }

  override onSinkInit(): void {
    this.common = this.service.datastore.elements.getValue('common');
    this.display = this.service.datastore.elements.getValue('display');
    const query = new Query(RESULTS, this.element, this.segment, this.item);
    // Each node attaches itself to the query it is given, which is why the last one is not kept.
    // The chain runs from the routed form to its links and on to the data forms they lead to.
    const seed = new QueryNode(this.segment, query, false, true, null, this.segment, true);
    const link = new QueryNode('link', query, true, false, seed, 'Links', false);
    new QueryNode('data', query, true, false, link, 'Data', false);
    this.submitWishlist(new Wishlist([], [], ['theme'], [], [], [query]));
  }

  private get results(): KeyedCollection<Form> | undefined {
    return this.sink.forms[RESULTS];
  }

  /** The form, once it is among the results: shown with its editor. */
  private takeRecord(): boolean {
    const results = this.results;
    const form = results?.getValue(this.item);
    // Returns false without changing anything, so the caller can try again on a later delivery.
    if (!results || !form) return false;
    this.record = form;
    this.records = results;
    if (!this.isVisible.value) this.isVisible.next(true);
    // An existing child is kept when the form is taken again, so its state survives. If create
    // throws, the error is logged and the child stays undefined, but the record is still held.
    if (!this.child && this.kind) {
      try {
        this.child = this.kind.create(this);
      } catch (e) {
        console.error(e);
        this.log(LogLevels.Error, `Editor of ${this.element} ${this.segment} failed to start: ${e}`);
      }
    }
    // Tells only that no kind is registered; an editor that failed to start does not set it.
    this.noEditor = !this.kind;
    this.onRedraw();
    return true;
  }

  private readyChild(): void {
    if (this.child && this.record && this.records && !this.childReady) {
      this.childReady = true;
      this.child.onReady(this.record, this.records);
    }
  }

  override onSinkReady(): void {
    super.onSinkReady();
    // The catalogue may have arrived only now, with the connection.
    this.common ??= this.service.datastore.elements.getValue('common');
    this.display ??= this.service.datastore.elements.getValue('display');
    if (!this.kind?.formType) this.formType = formTypeOf(this.element, this.service.datastore.segments.getValue(this.segment)?.Extension);
    if (this.takeRecord()) this.readyChild();
    else this.onRedraw();
  }

  override onSinkData(forms: Form[]): void {
    super.onSinkData(forms);
    const results = this.results;
    // For records an empty delivery means no new data and is skipped. Documents and files pass it
    // on, so their editor gets the current Data even when the list of changed forms is empty.
    if (results?.containsKey(this.item) && (forms.length > 0 || this.formType === FormType.Document || this.formType === FormType.File)) {
      // Read again before onData, since a delivery may have put a new object under the same id.
      this.record = results.getValue(this.item);
      if (this.child && this.record && this.records) this.child.onData(this.record.Data);
    }
    this.onSinkChange(forms);
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    const results = this.results;
    if (results?.containsKey(this.item)) {
      // A form that arrives after the first delivery is shown then.
      if (!this.record) {
        this.takeRecord();
        this.readyChild();
      } else this.record = results.getValue(this.item);
    } else if (this.record) {
      // Without a record the view shows its missing notice. The child is not destroyed here and
      // still hears of the change below.
      this.record = undefined;
      this.onRedraw();
    }
    this.child?.onSinkChange?.(forms);
  }

  override destroy(): void {
    // The base teardown runs even if the child's own destroy throws; the error still reaches the
    // caller afterwards.
    try {
      this.child?.destroy?.();
    } finally {
      this.child = undefined;
      super.destroy();
    }
  }
}
