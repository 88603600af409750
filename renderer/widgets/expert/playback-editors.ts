/**
 * The lidar and sensor editors: both follow the wall's animation in their
 * own preview (each message applied once); the sensor editor also sets the
 * interval of its animation in the visual's root form, which the preview and
 * every screen read.
 */
import type { Subscription } from 'rxjs';
import { ALL_CHANNEL } from '../../../common/channels.js';
import type { Form } from '../../../common/form.js';
import type { KeyedCollection } from '../../../common/keyed-collection.js';
import { LogLevels } from '../../../common/log-levels.js';
import { BaseComponent } from '../../core/base-component.js';
import { deepCopy } from '../../core/deep-copy.js';
import type { EditorChild } from '../../core/editor-registry.js';
import type { Channels, ComponentServices, SyncAccess } from '../../core/services.js';
import type { SyncInstance } from '../../sync/sync-instance.js';
import { AnimationFilter } from './expert-data.js';

export type PlaybackServices = ComponentServices & Channels & SyncAccess;

/**
 * The life both editors share: onReady creates the sync instance, feeds it the forms and
 * subscribes to the animation, and endPlayback undoes this. Subclasses only choose which input of
 * the instance takes a message.
 */
abstract class PlaybackEditor extends BaseComponent<PlaybackServices> implements EditorChild {
  id = '';
  element = '';
  segment = '';
  instance: SyncInstance | undefined;
  readonly animationFilter = new AnimationFilter();
  animationSubscription: Subscription | undefined;
  refresh: () => void = () => {};

  onReady(record: Form, records: KeyedCollection<Form>): void {
    // The id is empty until the first call, so a later onReady feeds the existing instance again
    // and creates no second one.
    const first = !this.id;
    this.id = record._id;
    this.element = record.Element;
    this.segment = record.Segment;
    if (first) this.instance = this.service.sync.createInstance(this.element, this.segment, this.id, true);
    this.feed(record, records);
    this.subscribeAnimation();
    this.refresh();
  }

  onData(_data: unknown): void {}

  /** The host's forms reach the preview: the visual's form and the data behind its links. */
  onSinkChange(forms: Form[]): void {
    const own = forms.find((f) => f._id === this.id);
    // Only the visual's own form is taken from the host here; without records, feed reuses the
    // data forms the instance already holds.
    if (own) this.feed(own, undefined);
  }

  protected feed(record: Form, records: KeyedCollection<Form> | undefined): void {
    const instance = this.instance;
    if (!instance) return;
    // The visual's own form goes in separately as the root, and forms in the "link" segment are
    // not data, so both are left out.
    const data = records ? records.toArray().filter((f) => f._id !== record._id && f.Segment !== 'link') : instance.recordInput.records.toArray();
    instance.rootInput.processInputs({ id: this.id, elementName: this.element, segmentName: this.segment }, record, data);
  }

  /** A refused write is logged; the preview went back to what is stored. */
  protected write(form: Form): void {
    this.instance?.rootOutput.send([form]).catch((e: unknown) => this.log(LogLevels.Error, `Sensor interval not saved: ${e}`));
  }

  protected abstract processAnimation(instance: SyncInstance, message: Parameters<SyncInstance['lidarInput']['processAnimation']>[0]): void;

  subscribeAnimation(): void {
    // onReady may run again; a second subscription would hand each message to the preview twice.
    if (!this.id || this.animationSubscription) return;
    this.animationSubscription = this.registerSubscription(
      this.service.subscribeAnimation(this.id, ALL_CHANNEL).subscribe((message) => {
        // The filter and the instance work on a copy, so the message as emitted, which others may
        // also receive, is not what they are handed.
        const copy = deepCopy(message);
        const instance = this.instance;
        if (copy && instance && this.animationFilter.received(copy)) this.processAnimation(instance, copy);
      }),
    );
  }

  /**
   * Both fields are cleared after use, so a second call finds nothing to end, and a message
   * arriving afterwards finds no instance to act on.
   */
  protected endPlayback(): void {
    this.animationSubscription?.unsubscribe();
    this.animationSubscription = undefined;
    if (this.instance) this.service.sync.destroyInstance(this.element, this.segment, this.id);
    this.instance = undefined;
  }
}

export class LidarEditor extends PlaybackEditor {
  constructor(service: PlaybackServices) {
    super(service);
    this.setLocation('Management.Lidar');
  }

  protected processAnimation(instance: SyncInstance, message: Parameters<SyncInstance['lidarInput']['processAnimation']>[0]): void {
    instance.lidarInput.processAnimation(message);
  }

  override destroy(): void {
    super.destroy();
    this.endPlayback();
  }
}

export class SensorEditor extends PlaybackEditor {
  /**
   * Both mirror StartTime and EndTime of the root form for the view; 0 stands for no time set.
   */
  start = 0;
  end = 0;
  /** The view's date pickers, cleared on a reset. */
  clearPickers: () => void = () => {};

  constructor(service: PlaybackServices) {
    super(service);
    this.setLocation('Management.Sensor');
  }

  override onReady(record: Form, records: KeyedCollection<Form>): void {
    // The base call comes first: it creates and feeds the instance that rootForm reads from.
    super.onReady(record, records);
    const form = this.rootForm();
    // A missing or unreadable time becomes 0: "1500" gives 1500, while undefined gives NaN and
    // then 0.
    this.start = Number(form?.StartTime) || 0;
    this.end = Number(form?.EndTime) || 0;
    // The base class refreshed before start and end were read, so the view is drawn again with
    // them.
    this.refresh();
  }

  protected processAnimation(instance: SyncInstance, message: Parameters<SyncInstance['sensorInput']['processAnimation']>[0]): void {
    instance.sensorInput.processAnimation(message);
  }

  private rootForm(): Form | undefined {
    return this.instance?.rootInput.get(this.id);
  }

  /**
   * The shown times and the pickers are cleared even when there is no root form; only the write
   * depends on one.
   */
  resetAnimation(): void {
    const form = this.rootForm();
    this.start = 0;
    this.end = 0;
    this.clearPickers();
    if (form) {
      form.StartTime = 0;
      form.EndTime = 0;
      this.write(form);
    }
    this.refresh();
  }

  setAnimation(): void {
    const instance = this.instance;
    const form = this.rootForm();
    if (!instance || !form) return;
    // Takes the whole span known to the animation manager as the interval. If either end is
    // missing or 0, the stored interval stays as it was.
    const [earliest, latest] = instance.animationManager.getMinMax();
    if (!earliest || !latest) return;
    form.StartTime = earliest;
    form.EndTime = latest;
    this.start = earliest;
    this.end = latest;
    this.write(form);
    this.refresh();
  }

  /** A time picked in a date picker: written into the root form, as a set is. */
  pickTime(which: 'start' | 'end', time: number): void {
    const form = this.rootForm();
    // NaN and infinite times are dropped before they reach the form.
    if (!form || !Number.isFinite(time)) return;
    // The form and the mirrored field change together, and the other end of the interval is left
    // alone.
    if (which === 'start') form.StartTime = this.start = time;
    else form.EndTime = this.end = time;
    this.write(form);
    this.refresh();
  }

  override destroy(): void {
    super.destroy();
    this.endPlayback();
  }
}
