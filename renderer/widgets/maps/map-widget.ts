/**
 * The map visual of a wall region: its forms go into the visual's map
 * instance, its markers come from the instance's data, and an operator's map
 * move (on "all" or the layout's channel) moves every screen's copy alike.
 */
import type { Subscription } from 'rxjs';
import type { Form } from '../../../common/form.js';
import type { ControlMessage } from '../../sync/messages.js';
import type { SyncInstance } from '../../sync/sync-instance.js';
import type { SyncService } from '../../sync/sync-service.js';
import type { VisualInputs } from '../../sync/sync-types.js';
import { RuntimeWidget, type WidgetInputs, type WidgetServices } from '../../shared/widget/runtime-widget.js';
import { readPlaces, type MapPlaces } from '../../shared/maps/map-places.js';
import { controlBounds, mapFields, markerRecords, type MapBounds, type MarkerRecord } from '../../shared/maps/map-data.js';

/**
 * Data takes two paths here: forms go from the sink into the instance and come back as markers,
 * while control messages set `bounds` directly. Both end in properties that the view reads when it
 * renders.
 */
export class MapWidget extends RuntimeWidget {
  instance: SyncInstance | undefined;
  markers: MarkerRecord[] = [];
  bounds: MapBounds | undefined;
  private dataSubscription: Subscription | undefined;
  private placesOf: { form: Form | undefined; places: MapPlaces } | undefined;

  constructor(
    service: WidgetServices,
    private readonly sync: SyncService,
    inputs: WidgetInputs,
  ) {
    super(service, inputs);
  }

  /**
   * The instance and its subscription exist before the base class starts, because
   * `changesFromSink` gives up without an instance and forms arriving earlier would be dropped.
   */
  override init(): void {
    this.instance = this.sync.createInstance(this.elementName, this.segmentName, this.id);
    this.dataSubscription = this.instance.visualisationInput.changes.subscribe(() => this.readMarkers());
    super.init();
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.changesFromSink();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.changesFromSink();
  }

  /**
   * Shared by the first delivery and later changes. Markers are read again even if the instance
   * reports no change, since the form's content also decides which fields they are built from.
   */
  private changesFromSink(): void {
    const form = this.visualForm();
    if (!form || !this.instance) return;
    const inputs: VisualInputs = { id: this.id, elementName: this.elementName, segmentName: this.segmentName, layoutId: this.layoutId };
    this.instance.rootInput.processInputs(inputs, form, this.dataForms());
    this.readMarkers();
  }

  /**
   * Also runs from the data subscription, so it checks for a widget that is already gone before it
   * touches state or redraws.
   */
  private readMarkers(): void {
    if (!this.instance || this.isDestroyed) return;
    this.markers = markerRecords(this.instance.visualisationInput.getData(), mapFields(this.content));
    this.refresh();
  }

  get content(): Record<string, unknown> | undefined {
    return this.record?.Config?.content as Record<string, unknown> | undefined;
  }

  /** The form's own markers and territories, read again only when the form changed. */
  get places(): MapPlaces {
    // The cache compares form objects by identity: a new record object causes a fresh read, while
    // a record edited in place would keep the old places. Repeated renders get the same
    // `MapPlaces` object.
    if (!this.placesOf || this.placesOf.form !== this.record) this.placesOf = { form: this.record, places: readPlaces(this.record) };
    return this.placesOf.places;
  }

  /** The base layers the map's form chose. */
  get chosenLayers(): unknown {
    return this.content?.layers;
  }

  /**
   * A message without usable bounds leaves the last ones standing, so an unrelated control doesn't
   * reset the view. The base class still gets every message.
   */
  override decideControl(message: ControlMessage): void {
    const bounds = controlBounds(message.Data);
    if (bounds) this.bounds = bounds;
    super.decideControl(message);
  }

  /**
   * The subscription ends before the instance is destroyed, so the teardown can't trigger another
   * marker read. Clearing `instance` makes any late sink call return early.
   */
  override destroy(): void {
    super.destroy();
    this.dataSubscription?.unsubscribe();
    this.sync.destroyInstance(this.elementName, this.segmentName, this.id);
    this.instance = undefined;
  }
}
