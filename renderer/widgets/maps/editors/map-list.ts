/**
 * The maps' management page: every map form by name in the user's locale
 * order, the page title following the routed map, and the layer dialog of a
 * chosen map, whose selection is stored in that map's form.
 */
import type { Subscription } from 'rxjs';
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { BaseLayer, Forms, MapLayerAccess, Routing, SinkServices } from '../../../core/services.js';
import { SinkComponent } from '../../../core/sink-component.js';
import { Wishlist } from '../../../core/wishlist.js';
import { BridgeItem, ListBridge, nameCollator, type BridgeScreen } from '../../../shared/lists/list-bridge.js';
import { withLayers } from '../../../shared/maps/map-places.js';

export type MapListServices = SinkServices & Routing & Forms & MapLayerAccess;

export const MAP_TITLE = 'Map';

/**
 * Built for one routed map: `item` never changes, so showing another map takes a new screen. Each
 * sink change rebuilds the list from the sink's forms; the dialog keeps only the map's id and
 * looks the form up again when needed, so it works on the current form.
 */
export class MapListScreen extends SinkComponent<MapListServices> implements BridgeScreen {
  readonly itemList = new ListBridge('map', { title: 'Maps', icon: 'map', hasTitle: true, hasScroll: true, show: true, element: 'maps', segment: 'map' });
  /** The layers of the dialog, ticked where the shown map chose them. */
  readonly modalList = new ListBridge('layers', { title: 'Layers', hasCheck: true, hasScroll: true });
  modalOpen = false;
  modalSelection = '';
  offered: BaseLayer[] = [];
  onRedraw: () => void = () => {};
  collator: Intl.Collator = nameCollator();
  private layerSubscription: Subscription | undefined;

  constructor(
    service: MapListServices,
    readonly item = '',
  ) {
    super(service);
    this.setLocation('Maps.List');
    // An empty `item` means no map is routed; it becomes undefined, so no row is marked as
    // selected.
    this.itemList.properties.selectedItem = item || undefined;
  }

  override onSinkInit(): void {
    this.submitWishlist(new Wishlist([], [], [], ['map']));
  }

  override onSinkReady(): void {
    super.onSinkReady();
    // Runs the change handler once by hand, so the list and title are built from what the sink
    // already holds.
    this.onSinkChange([]);
  }

  /**
   * The argument only goes to the base class; the list and the routed map are read from the sink's
   * whole segment.
   */
  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.prepareItemList();
    // The ticks come from the stored form, so an open dialog must follow its changes. A closed one
    // is filled by openLayers().
    if (this.modalOpen) this.prepareModalList();
    if (this.item) {
      const shown = this.mapForms().find((f) => f._id === this.item);
      if (shown) {
        this.setTitle(shown.Name);
      } else {
        // The routed map isn't among the forms: the title falls back and the route is cleared to
        // an empty id.
        this.setTitle(MAP_TITLE);
        this.service.routing.setRoute('maps', 'map', '');
      }
    }
    this.onRedraw();
  }

  mapForms(): Form[] {
    // The segment may be absent, which gives an empty list, and it may hold forms of other
    // elements, which are left out.
    return (this.sink.segments.map?.toArray() ?? []).filter((f) => f.Element === 'maps');
  }

  prepareItemList(): void {
    const selected = this.itemList.properties.selectedItem;
    this.itemList.cleanItems();
    for (const f of this.mapForms()) {
      this.itemList.pushItem(new BridgeItem(f._id, f.Name ?? '', { icon: '', isSelected: f._id === selected, isLoaded: false, Segment: 'map' }));
    }
    // Sorted after all rows are in and announced last, so listeners see the finished order.
    this.itemList.sortByName(this.collator);
    this.itemList.changed();
  }

  onBridgeAction(_name: string, action: string, args?: unknown[]): void {
    if (action === 'select' && typeof args?.[0] === 'string') this.service.routing.setRoute('maps', 'map', args[0]);
  }

  /** Opens the layer dialog of a map. */
  openLayers(id: string): void {
    this.modalSelection = id;
    this.modalOpen = true;
    // Subscribed at the first opening and kept when the dialog closes, so the `restricted` value
    // is read only once here. Later openings reuse `offered`.
    if (!this.layerSubscription) {
      const service = this.service;
      this.layerSubscription = this.registerSubscription(
        service.getMapLayers(service.datastore.restricted.getValue()).subscribe((layers) => {
          this.offered = layers;
          if (this.modalOpen) this.prepareModalList();
          this.onRedraw();
        }),
      );
    }
    // Needed for later openings, when the kept subscription may emit nothing new and the ticks
    // must switch to another map.
    this.prepareModalList();
    this.onRedraw();
  }

  closeLayers(): void {
    this.modalOpen = false;
    this.onRedraw();
  }

  prepareModalList(): void {
    const form = this.mapForms().find((f) => f._id === this.modalSelection);
    const chosen = form?.Config?.content?.layers;
    // Anything but an array counts as no choice. With chosen ['Sea', 'Old'] and offered Sea and
    // Land, the rows are Sea ticked and Land unticked; 'Old' gets no row.
    const names = new Set(Array.isArray(chosen) ? chosen : []);
    this.modalList.cleanItems();
    for (const layer of this.offered) this.modalList.pushItem(new BridgeItem(layer.name, layer.name, { isChecked: names.has(layer.name) }));
    this.modalList.changed();
  }

  /** Stores the chosen layers' names in the dialog's map; only names the selector offers are kept. */
  async selectLayers(names: string[]): Promise<boolean> {
    const form = this.mapForms().find((f) => f._id === this.modalSelection);
    // The map may have left the sink while the dialog was open; nothing is written then.
    if (!form) return false;
    const offered = new Set(this.offered.map((l) => l.name));
    // Keeps the order of `names`. With Sea and Land offered, ['Land', 'Old'] becomes ['Land']; an
    // empty choice is stored as an empty list.
    const kept = names.filter((n) => offered.has(n));
    this.log(LogLevels.Info, `Layers of map ${form._id}: ${kept.join(', ')}`);
    await this.service.updateForms([withLayers(form, kept)]);
    return true;
  }
}
