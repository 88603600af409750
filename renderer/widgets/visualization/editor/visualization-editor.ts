/**
 * The editor of a visualization (chart, table, indicator ...): the visual's
 * live dataflow in editor mode, shared with its preview, and the tabs that
 * work on it (data, datasets and transforms, settings, animation).
 */
import type { Subscription } from 'rxjs';
import { ALL_CHANNEL, type AnimationMessage } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import type { KeyedCollection } from '../../../../common/keyed-collection.js';
import { LogLevels } from '../../../../common/log-levels.js';
import { BaseComponent } from '../../../core/base-component.js';
import { deepCopy } from '../../../core/deep-copy.js';
import type { EditorChild } from '../../../core/editor-registry.js';
import type { Channels, Clock, ComponentServices, DatastoreAccess, DatastoreSegment, SyncAccess } from '../../../core/services.js';
import { AnimationTab, defaultAnimation } from '../../../shared/editor/animation-tab.js';
import { DataList, unlinkFrom } from '../../../shared/editor/data-list.js';
import { ParameterPanel } from '../../../shared/editor/parameter-panel.js';
import { SearchDialog } from '../../../shared/editor/search-dialog.js';
import { TransformTab } from '../../../shared/editor/transform-tab.js';
import type { BridgeItem } from '../../../shared/lists/list-bridge.js';
import type { SyncInstance } from '../../../sync/sync-instance.js';

/**
 * The sync part gives the visual's instance, the datastore part its segment description and the
 * link segment, and the channels and clock serve the animation tab.
 */
export type VisualizationEditorServices = ComponentServices & DatastoreAccess & SyncAccess & Channels & Clock;

/**
 * The constructor wires only the data list; onReady creates the instance and the other tabs around
 * it, and onSinkChange runs each later delivery through the same instance. Every tab reports
 * through onRedraw, so the host has one callback to set.
 */
export class VisualizationEditor extends BaseComponent<VisualizationEditorServices> implements EditorChild {
  /**
   * These three keys name the instance in the sync service, and destroy() needs the same ones to
   * release it. An empty id means that onReady has not run.
   */
  id = '';
  element = '';
  segment = '';
  visualSegment: DatastoreSegment | undefined;
  showDataTransform = false;
  instance: SyncInstance | undefined;
  /**
   * The host's collection is kept by reference, and onSinkChange looks the visual's form up in it
   * again on each delivery.
   */
  records: KeyedCollection<Form> | undefined;
  readonly data = new DataList();
  transforms: TransformTab | undefined;
  parameters: ParameterPanel | undefined;
  animation: AnimationTab | undefined;
  search: SearchDialog | undefined;
  /**
   * The tabs call this through arrow functions that look it up at the time of the call, so a
   * callback set later still takes effect.
   */
  onRedraw: () => void = () => {};
  private animationSubscription: Subscription | undefined;
  private parameterSubscription: Subscription | undefined;

  constructor(service: VisualizationEditorServices) {
    super(service);
    this.setLocation('Editor.Visualization');
    this.data.onRedraw = () => this.onRedraw();
    this.data.unlink = (source) => this.unlinkSource(source);
  }

  /**
   * The order matters: the instance must exist before process() fills it, and the tabs and the
   * animation range are built on the filled instance.
   */
  onReady(form: Form, forms: KeyedCollection<Form>): void {
    this.id = form._id;
    this.element = form.Element;
    this.segment = form.Segment;
    this.records = forms;
    // The last argument asks for the instance in editor mode.
    this.instance = this.service.sync.createInstance(this.element, this.segment, this.id, true);
    const element = this.service.datastore.elements.getValue(this.element);
    // A segment may be listed in Segments or hang on the element as a property under its own name.
    // If neither is found, the datasets tab stays off.
    this.visualSegment = element?.Segments.find((s) => s.Name === this.segment) ?? (element?.[this.segment] as DatastoreSegment | undefined);
    this.showDataTransform = !!this.visualSegment?.datasetSupport;
    this.data.instance = this.instance;
    this.search = new SearchDialog(this.element, this.segment, (item) => this.linkSource(item));
    this.search.onRedraw = () => this.onRedraw();
    this.process(form);
    this.transforms = new TransformTab(this.instance);
    this.transforms.onRedraw = () => this.onRedraw();
    // Without dataset support the tab exists but is never initialised from here.
    if (this.showDataTransform) this.transforms.init();
    this.parameters = new ParameterPanel(this.instance);
    this.parameters.onRedraw = () => this.onRedraw();
    // Parameter changes inside the dataflow rebuild the settings tree at once, without waiting for
    // a delivery.
    this.parameterSubscription = this.instance.parameterInput.changeChannel.subscribe(() => this.parameters?.rebuild());
    this.makeAnimation();
    this.subscribeAnimation();
    this.data.onChange();
  }

  onData(_data: unknown): void {}

  /** New forms of the host's query: the dataflow, the lists and the trees follow them. */
  onSinkChange(_forms: Form[]): void {
    // The argument is ignored. Nothing happens if the visual is no longer in the records, or
    // before onReady and after destroy(), when there is no instance.
    const form = this.records?.getValue(this.id);
    if (!form || !this.instance) return;
    this.process(form);
    // New data can move the smallest and largest animation values, so the range is read again
    // after process().
    const [min, max] = this.instance.animationManager.getMinMax();
    this.animation?.setRange(min, max);
    this.parameters?.rebuild();
    this.data.onChange();
  }

  /** The data forms behind the visual's links, as the host's query delivered them. */
  dataForms(): Form[] {
    // Whatever is neither the visual itself nor a link form counts as data. Before onReady the
    // result is empty.
    return (this.records?.toArray() ?? []).filter((f) => f._id !== this.id && f.Segment !== 'link');
  }

  private process(form: Form): void {
    this.instance?.rootInput.processInputs({ id: this.id, elementName: this.element, segmentName: this.segment }, form, this.dataForms());
  }

  private makeAnimation(): void {
    const instance = this.instance!;
    const [min, max] = instance.animationManager.getMinMax();
    // A message the instance already holds wins, so a running animation is taken over; otherwise a
    // default one spans the current range.
    const message = instance.animationManager.message ?? defaultAnimation(this.element, this.segment, min, max);
    this.animation = new AnimationTab({ log: (level, text) => this.log(level, text), sendAnimation: (...a) => this.service.sendAnimation(...a), getTime: () => this.service.getTime() }, this.id, message);
    this.animation.onRedraw = () => this.onRedraw();
  }

  /** The preview follows the wall's animation of this visual, every message as it comes. */
  subscribeAnimation(): void {
    // Repeated calls keep the one subscription. Without an id there is no visual to listen for.
    if (!this.id || this.animationSubscription) return;
    this.animationSubscription = this.service.subscribeAnimation(this.id, ALL_CHANNEL).subscribe((m: AnimationMessage) => {
      // The instance and the tab share this one copy, never the incoming object. A message that
      // yields no copy is skipped.
      const copy = deepCopy(m);
      if (!copy) return;
      this.instance?.rootInput.receiveAnimation(copy);
      this.animation?.follow(copy);
      // Read after receiveAnimation, so that the range reflects the message just taken in.
      this.animation?.setRange(...this.instance!.animationManager.getMinMax());
      this.onRedraw();
    });
  }

  /** "Load" of the search: links the picked data source to the visual. */
  linkSource(item: BridgeItem): void {
    const link = this.service.datastore.elements.getValue('common')?.link;
    // A segment that is not text becomes empty and ends in the error branch below, so forge never
    // gets a source without a segment.
    const segment = typeof item.properties.Segment === 'string' ? item.properties.Segment : '';
    if (!link || typeof link.forge !== 'function' || !segment) {
      this.log(LogLevels.Error, `Data source ${item.id} cannot be linked to ${this.id}`);
      return;
    }
    this.log(LogLevels.Info, `Link data source ${item.id} to ${this.id}`);
    // Visual first, source second, for example visualization, chart, v1, data, restapi, d9.
    link.forge(this.element, this.segment, this.id, 'data', segment, item.id);
  }

  /** "Remove" of the data list: the stored link between the visual and the source goes. */
  unlinkSource(source: { id: string; element: string; segment: string }): Promise<unknown> {
    this.log(LogLevels.Info, `Unlink data source ${source.id} from ${this.id}`);
    // unlinkFrom is bound to the visual's keys and returns a function that takes the source.
    return unlinkFrom(this.service.datastore.elements as never, this.element, this.segment, this.id)(source);
  }

  /**
   * The subscriptions end before the instance is released, so no message reaches it afterwards.
   * Clearing the instance field keeps a second call from releasing it twice.
   */
  override destroy(): void {
    this.animationSubscription?.unsubscribe();
    this.animationSubscription = undefined;
    this.parameterSubscription?.unsubscribe();
    this.transforms?.destroy();
    this.animation?.destroy();
    if (this.instance) this.service.sync.destroyInstance(this.element, this.segment, this.id);
    this.instance = undefined;
    super.destroy();
  }
}
