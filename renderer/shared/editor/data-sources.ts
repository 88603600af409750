/** The datastore's data forms, every segment of the "data" element, for the search dialog. */
import type { Form } from '../../../common/form.js';
import type { SinkServices } from '../../core/services.js';
import { SinkComponent } from '../../core/sink-component.js';
import { Wishlist } from '../../core/wishlist.js';
import { BridgeItem } from '../lists/list-bridge.js';

export class DataSources extends SinkComponent<SinkServices> {
  items: BridgeItem[] = [];
  onRedraw: () => void = () => {};

  /**
   * Asks the sink for every segment the data element lists by name. Without that element the wish
   * list names no segments.
   */
  override onSinkInit(): void {
    const data = this.service.datastore.elements.getValue('data');
    const segments = (data?.Segments ?? []).map((s) => s.Name);
    this.submitWishlist(new Wishlist([], [], [], segments));
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.collect();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.collect();
  }

  /**
   * Rebuilds the whole list from the sink's segments, not from the forms just delivered, so both
   * hooks end in the same state.
   */
  private collect(): void {
    const out: BridgeItem[] = [];
    for (const forms of Object.values(this.sink.segments)) {
      for (const f of forms?.toArray() ?? []) out.push(new BridgeItem(f._id, f.Name ?? '', { Element: f.Element, Segment: f.Segment }));
    }
    // Names compare by character code, so "Zebra" comes before "apple". The sorted list is in
    // place before onRedraw runs, so a handler reads the new items.
    this.items = out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    this.onRedraw();
  }
}
