/**
 * The expert editor host: the list of expert visuals, the editor of the one
 * chosen (analytics or tracking), and linking a data source to it.
 */
import type { Form } from '../../../common/form.js';
import type { KeyedCollection } from '../../../common/keyed-collection.js';
import type { EditorChild } from '../../core/editor-registry.js';
import type { SinkServices } from '../../core/services.js';
import { SinkComponent } from '../../core/sink-component.js';
import { Wishlist } from '../../core/wishlist.js';
import { BridgeItem, ListBridge, fillBridge, setMultiple } from '../../shared/lists/list-bridge.js';
import { ModalAction } from '../../shared/modal-action.js';

export const EXPERT = 'expert';
/** The expert segments asked for when the datastore has not described the element. */
export const EXPERT_SEGMENTS = ['custom', 'tracking', 'analytics'];

export type ExpertEditorTag = 'app-edit-analytics' | 'app-edit-tracking';

export class ExpertEditorHost extends SinkComponent<SinkServices> implements EditorChild {
  readonly itemList = new ListBridge('expert');
  /** The data sources to link; one source at a time unless the visual takes several. */
  readonly dataList = new ListBridge('data');
  element = EXPERT;
  segment = '';
  item = '';
  refresh: () => void = () => {};

  constructor(service: SinkServices, chosen?: { segment: string; item: string }) {
    super(service);
    this.setLocation('Management.Expert');
    if (chosen) this.choose(chosen.item, chosen.segment);
  }

  override onSinkInit(): void {
    const described = this.service.datastore.elements.getValue(EXPERT)?.Segments?.map((s) => s.Name);
    this.submitWishlist(new Wishlist([], [], [], described?.length ? described : EXPERT_SEGMENTS));
  }

  override onSinkReady(): void {
    this.prepareItemList();
  }

  override onSinkChange(): void {
    this.prepareItemList();
  }

  onReady(_record: Form, _records: KeyedCollection<Form>): void {}

  onData(_data: unknown): void {}

  /** Every expert form, by name in the user's language. */
  prepareItemList(): void {
    this.itemList.properties.selectedItem = this.item;
    fillBridge(this.itemList, this.sink.elements[EXPERT]?.toArray() ?? [], {
      properties: (f) => ({ icon: (f as Form).Icon as string | undefined, Segment: (f as Form).Segment }),
    });
    this.refresh();
  }

  choose(item: string, segment?: string): void {
    this.item = item;
    this.segment = segment ?? this.sink.elements[EXPERT]?.getValue(item)?.Segment ?? '';
    // A visual that takes several sources ticks them in its own editor; only a single-source one is linked here.
    setMultiple(this.dataList, !!this.service.datastore.segments?.getValue(this.segment)?.multiSupport);
    if (this.isSinkReady) this.prepareItemList();
  }

  /** The chosen form's editor: analytics or tracking; other expert visuals have their own windows. */
  get editorTag(): ExpertEditorTag | undefined {
    if (this.segment === 'analytics') return 'app-edit-analytics';
    if (this.segment === 'tracking') return 'app-edit-tracking';
    return undefined;
  }

  /** The search dialog's outcome: a picked single source is linked only when creating; the pick never stays. */
  modalDataAction(action: ModalAction): void {
    const pick = this.modalArgument;
    this.closeModal();
    if (pick instanceof BridgeItem && action === ModalAction.Create && this.item && this.dataList.properties.hasLoad) {
      const link = this.service.datastore.elements.getValue('common')?.link as
        | { forge(e: string, s: string, i: string, te: string, ts: string, ti: string): void }
        | undefined;
      link?.forge(this.element, this.segment, this.item, String(pick.properties.Element ?? ''), String(pick.properties.Segment ?? ''), pick.id);
    }
    this.modalArgument = undefined;
    this.refresh();
  }
}
