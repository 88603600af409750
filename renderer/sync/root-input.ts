/**
 * Where a visual's inputs enter its dataflow: its form and linked data forms,
 * operators' control messages and animation playback.
 */
import { Subject } from 'rxjs';
import type { Form } from '../../common/form.js';
import { InputBase } from './input-base.js';
import type { AnimationMessage, ControlMessage } from './messages.js';
import type { SegmentInfo, SyncParts } from './sync-parts.js';
import type { DatasetConfig, SeriesConfig, VisualInputs } from './sync-types.js';
import { FILTER_OPERATIONS, SORT_DIRECTIONS, type TransformKind } from './transforms.js';

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]).filter((x) => !!x && typeof x === 'object') : []);

/** The rows an editor may add to a data source, with the operations each offers. */
export type InputTypes = Record<TransformKind, { operations: readonly string[] }>;

const TYPES: InputTypes = {
  Dataset: { operations: [] },
  Filter: { operations: FILTER_OPERATIONS },
  Sort: { operations: SORT_DIRECTIONS },
};

/** A dataset that names its category and value is drawn as a series of its own. */
export function datasetSeries(datasets: DatasetConfig[]): SeriesConfig[] {
  return datasets
    .filter((d) => d.Enabled !== false && d.Category && d.Value)
    .map((d) => ({ Id: d.Id, Name: d.Name, Link: d.Link, Category: d.Category!, Value: d.Value!, Type: d.Type, Layer: d.Layer, Dataset: d.Id }));
}

export class RootInput extends InputBase {
  inputs: VisualInputs | undefined;
  form: Form | undefined;
  control: ControlMessage | undefined;
  readonly controlChannel = new Subject<ControlMessage>();
  readonly animationChannel = new Subject<AnimationMessage>();
  /** The flow ran again because the data worker delivered grouped rows. */
  readonly dataChannel = new Subject<void>();

  constructor(sync: SyncParts) {
    super(sync);
    sync.dataInput.converted.subscribe(() => {
      if (!this.form || !sync.ready) return;
      this.reprocess(this.form);
      this.dataChannel.next();
    });
  }

  /** The segment's descriptor: whether it takes datasets and several sources. */
  get segment(): SegmentInfo {
    return this.sync.segmentInfo;
  }

  /** The row kinds an editor may add (`addSeries`) and the operations of each. */
  get types(): InputTypes {
    return TYPES;
  }

  /** A copy of the visual's form (its own id) or of a linked record, to edit and `send` back. */
  get(id: string): Form | undefined {
    const form = this.form?._id === id ? this.form : this.sync.recordInput.records.getValue(id);
    return form ? structuredClone(form) : undefined;
  }

  processInputs(inputs: VisualInputs, form: Form, dataForms: Form[]): void {
    const sync = this.sync;
    this.inputs = inputs;
    this.form = form;
    sync.recordInput.update(dataForms);
    for (const record of dataForms) sync.dataInput.setData(record);

    const content = form.Config?.content ?? {};
    const datasets = list<DatasetConfig>(content.datasets);
    sync.transformInput.build(datasets);
    const series = [...list<SeriesConfig>(content.series), ...(sync.datasetSupport ? datasetSeries(datasets) : [])];
    sync.seriesInput.build(series);
    if (sync.datasetSupport) sync.datasetInput.build(datasets);
    sync.visualisationInput.setOrder(series.map((s) => s.Id));
    const links = [...sync.seriesInput.series, ...(sync.datasetSupport ? sync.datasetInput.datasets : [])];
    sync.visualisationInput.setBase(links.map((l) => l.timearr));

    sync.ready = true;
    sync.showTime(sync.animationManager.isAnimation ? sync.animationManager.timeAt(sync.now()) : (sync.visualisationInput.base.endTime ?? 0));
  }

  /** Runs the flow again with a changed form of the visual and the records it has. */
  reprocess(form: Form): void {
    this.processInputs(this.inputs ?? { id: form._id }, form, this.sync.recordInput.records.toArray());
  }

  receiveControl(message: ControlMessage): void {
    this.control = message;
    this.controlChannel.next(message);
  }

  receiveAnimation(message: AnimationMessage): void {
    this.sync.animationManager.receive(message);
    this.animationChannel.next(message);
    if (this.sync.ready) this.sync.animationManager.tick(this.sync.now());
  }

  override destroy(): void {
    this.controlChannel.complete();
    this.animationChannel.complete();
    this.dataChannel.complete();
  }
}
