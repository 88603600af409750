/**
 * The editor of one map visual: every operation goes to the visual's live
 * map dataflow. The data list, series rows and parameter panel are the
 * visualization editor's shared pieces; the preview follows the visual's
 * control messages on "all" until the editor closes.
 */
import type { Subscription } from 'rxjs';
import { ALL_CHANNEL } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import type { KeyedCollection } from '../../../../common/keyed-collection.js';
import { BaseComponent } from '../../../core/base-component.js';
import { deepCopy } from '../../../core/deep-copy.js';
import type { EditorChild } from '../../../core/editor-registry.js';
import type { Channels, Clock, ComponentServices, DatastoreAccess, SyncAccess } from '../../../core/services.js';
import { DataList, unlinkFrom } from '../../../shared/editor/data-list.js';
import { ParameterPanel } from '../../../shared/editor/parameter-panel.js';
import { TransformTab } from '../../../shared/editor/transform-tab.js';
import { ModalAction } from '../../../shared/modal-action.js';
import type { SyncInstance } from '../../../sync/sync-instance.js';

export type MapVisualEditorServices = ComponentServices & DatastoreAccess & SyncAccess & Channels & Clock;

/** What the preview holds that must end with the editor. */
export interface PreviewParts {
  /**
   * Typed by just the calls that destroy() makes, so plain objects fit as well as a real map or
   * the window.
   */
  map?: { remove(): unknown };
  gestures?: { destroy(): void };
  wheelTarget?: { removeEventListener(type: string, handler: (e: Event) => void): void };
  handler?: (e: Event) => void;
}

/**
 * onReady() connects the editor to its visual, onSinkChange() feeds later versions of the form in,
 * and destroy() ends everything. Before onReady() and after destroy() there is no instance, and
 * the edit operations that need one resolve to false.
 */
export class MapVisualEditor extends BaseComponent<MapVisualEditorServices> implements EditorChild {
  id = '';
  element = 'maps';
  segment = 'map';
  instance: SyncInstance | undefined;
  records: KeyedCollection<Form> | undefined;
  readonly data = new DataList();
  series: TransformTab | undefined;
  parameters: ParameterPanel | undefined;
  preview: PreviewParts = {};
  /**
   * Target and new name of the dataset dialog: written by the view, read by modalAction().
   */
  modalLink = '';
  modalId = '';
  modalName = '';
  /** Closes every open dialog of the view. */
  closeModals: () => void = () => {};
  onRedraw: () => void = () => {};
  private transformSubscription: Subscription | undefined;
  private controlSubscription: Subscription | undefined;
  private animationSubscription: Subscription | undefined;
  private parameterSubscription: Subscription | undefined;
  /**
   * Id of the visual whose control messages are followed; empty until the first subscription.
   */
  private subscribedId = '';

  constructor(service: MapVisualEditorServices) {
    super(service);
    this.setLocation('Editor.Map');
    // Wrapped so that the current callback is looked up at each call; the view's owner may assign
    // `onRedraw` after construction.
    this.data.onRedraw = () => this.onRedraw();
    // The ids are still empty here, so they are read when a source is unlinked, not when this is
    // assigned.
    this.data.unlink = (source) => unlinkFrom(this.service.datastore.elements as never, this.element, this.segment, this.id)(source);
  }

  onReady(form: Form, forms: KeyedCollection<Form>): void {
    this.id = form._id;
    this.element = form.Element;
    this.segment = form.Segment;
    this.records = forms;
    // If the visual already has a live instance, the same one is returned, so earlier users share
    // it.
    this.instance = this.service.sync.createInstance(this.element, this.segment, this.id, true);
    this.data.instance = this.instance;
    this.series = new TransformTab(this.instance);
    this.series.onRedraw = () => this.onRedraw();
    this.parameters = new ParameterPanel(this.instance);
    this.parameters.onRedraw = () => this.onRedraw();
    // Subscribed before process() hands in the form, so a change that it announces already reaches
    // the panel.
    this.parameterSubscription = this.instance.parameterInput.changeChannel.subscribe(() => this.parameters?.rebuild());
    // The form goes in first, as init() then reads the types from the root input. The list is
    // refreshed last, when the instance has its inputs.
    this.process(form);
    this.init();
    this.subscribeControl();
    this.onChange();
  }

  override init(): void {
    const instance = this.instance;
    if (!instance || !this.series) return;
    // Ends an earlier subscription, so a repeated init() doesn't handle each change twice.
    this.transformSubscription?.unsubscribe();
    this.transformSubscription = instance.transformInput.changeChannel.subscribe((v) => {
      this.series?.onChange(v);
      this.onChange(v);
    });
    this.series.types = instance.rootInput.types;
    // The types and this flag are set before the first onChange(true), which builds on them.
    this.series.isInitialized = true;
    this.series.onChange(true);
  }

  get isInitialized(): boolean {
    return !!this.series?.isInitialized;
  }

  /** The list kind follows the visual's segment at once; the list itself waits for a ready instance. */
  onChange(change?: unknown): void {
    if (this.isDestroyed) return;
    this.data.onChange(change);
  }

  onData(_data: unknown): void {}

  onSinkChange(_forms: Form[]): void {
    const form = this.records?.getValue(this.id);
    // If the form is gone from the records, the editor keeps showing the last state.
    if (!form || !this.instance || this.isDestroyed) return;
    this.process(form);
    this.parameters?.rebuild();
    this.onChange();
  }

  dataForms(): Form[] {
    // The visual can't be its own source, and link forms are left out. With m1 open and records m1
    // and d1, only d1 remains.
    return (this.records?.toArray() ?? []).filter((f) => f._id !== this.id && f.Segment !== 'link');
  }

  private process(form: Form): void {
    this.instance?.rootInput.processInputs({ id: this.id, elementName: this.element, segmentName: this.segment }, form, this.dataForms());
  }

  addSeries(link: string, id: string, kind: 'Dataset' | 'Filter', _format?: unknown): Promise<string | undefined> {
    return this.series?.addSeries(link, id, kind) ?? Promise.resolve(undefined);
  }

  /** Outcome of the rename/delete dialog of a dataset. */
  modalAction(outcome: ModalAction): Promise<boolean> {
    // Closes the dialog before the outcome is known, and even when there is no instance or the
    // outcome is neither Remove nor Edit.
    this.closeModals();
    const output = this.instance?.seriesOutput;
    if (!output) return Promise.resolve(false);
    if (outcome === ModalAction.Remove) return output.deleteSeries(this.modalLink, this.modalId);
    if (outcome === ModalAction.Edit) return output.editSeries(this.modalLink, this.modalId, this.modalName);
    return Promise.resolve(false);
  }

  /** Sets a "startTime" or "endTime" parameter to the first or last time of the data; other parameters stay. */
  getMinMaxDates(link: string, dataset: string, path: string[]): Promise<boolean> {
    const instance = this.instance;
    if (!instance) return Promise.resolve(false);
    // For data at times 100 and 900 this gives [100, 900], so ['startTime'] stores 100 and
    // ['endTime'] stores 900. Any other path changes nothing and resolves to false.
    const [start, end] = instance.animationManager.getMinMax();
    if (path[0] === 'startTime') return instance.parameterOutput.changeNode(link, dataset, path, start, true);
    if (path[0] === 'endTime') return instance.parameterOutput.changeNode(link, dataset, path, end, true);
    return Promise.resolve(false);
  }

  /** The preview follows the visual's control messages, subscribed once per visual. */
  subscribeControl(): void {
    // Does nothing before onReady() has set the id, or when this visual is already followed.
    if (!this.id || this.subscribedId === this.id) return;
    this.controlSubscription?.unsubscribe();
    this.subscribedId = this.id;
    this.controlSubscription = this.service.subscribeControl(this.id, ALL_CHANNEL).subscribe((message) => {
      if (this.isDestroyed) return;
      // A message reaches every subscriber as the same object, so the dataflow gets its own copy.
      // Messages without Data are dropped.
      const copy = deepCopy(message);
      if (copy?.Data) this.instance?.rootInput.receiveControl(copy);
    });
  }

  override destroy(): void {
    // Comes first because it sets `isDestroyed`, which makes callbacks that fire during the
    // teardown return early.
    super.destroy();
    const p = this.preview;
    p.gestures?.destroy();
    // Needs the same function that was registered; another one with equal code would leave the
    // listener on its target.
    if (p.handler) p.wheelTarget?.removeEventListener('wheel', p.handler);
    this.transformSubscription?.unsubscribe();
    this.controlSubscription?.unsubscribe();
    this.animationSubscription?.unsubscribe();
    this.parameterSubscription?.unsubscribe();
    this.series?.destroy();
    // The map may already be gone and throw. The error is swallowed so that the instance below is
    // still ended.
    try {
      p.map?.remove();
    } catch {}
    this.preview = {};
    // Ended last, after the subscriptions to its channels. The ids must still be those given by
    // onReady(), since the sync service finds the instance by them.
    if (this.instance) this.service.sync.destroyInstance(this.element, this.segment, this.id);
    this.instance = undefined;
  }
}
