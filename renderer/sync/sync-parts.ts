/**
 * A visual's dataflow as its stages see it: each stage reaches the others
 * through these faces of the instance, never through `SyncInstance` itself,
 * so the stages and the instance that builds them import no circle.
 */
import type { Subject } from 'rxjs';
import type { DataFormat, Form } from '../../common/form.js';
import type { KeyedCollection } from '../../common/keyed-collection.js';
import type { TemporalData } from '../worker/temporal-data.js';
import type { AnimationMessage } from './messages.js';
import type { SeriesLink } from './series-link.js';
import type { DatasetConfig, Row, SeriesConfig, SeriesPoint } from './sync-types.js';

export interface RecordData {
  source: TemporalData<Row>;
  format: DataFormat;
}

/** The time span of all linked data; undefined ends when nothing is temporal. */
export interface TimeBase {
  startTime: number | undefined;
  endTime: number | undefined;
}

export interface RecordsPart {
  readonly records: KeyedCollection<Form>;
  update(forms: Form[]): void;
}

export interface DataPart {
  setData(form: Form): void;
  /** The id of a record whose rows were grouped since they were set (the grouping runs in the data worker). */
  readonly converted: Subject<string>;
  getData(id: string): RecordData | undefined;
  removeData(id: string): void;
  /** Every linked record's rows. */
  all(): IterableIterator<RecordData>;
}

export interface SeriesPart {
  current: number;
  readonly series: SeriesLink[];
  build(configs: SeriesConfig[]): void;
  removeLinkSeries(id: string): void;
  reProcessData(): void;
}

export interface DatasetsPart {
  readonly datasets: SeriesLink[];
  build(configs: DatasetConfig[]): void;
  removeDataset(id: string): void;
  reProcessData(time: number): void;
}

export interface TransformsPart {
  readonly changeChannel: Subject<boolean>;
  build(datasets: DatasetConfig[]): void;
  apply(link: string, rows: Row[], dataset?: string): Row[];
}

export interface ParametersPart {
  readonly changeChannel: Subject<boolean>;
  values(): ReadonlyMap<string, unknown>;
}

export interface VisualisationPart {
  base: TimeBase;
  time: number;
  setBase(times: number[][]): void;
  setOrder(ids: string[]): void;
  setSeriesData(link: string, series: SeriesConfig | undefined, dataset: DatasetConfig | undefined, data: SeriesPoint[], format: DataFormat, layer: string): void;
  setDatasetData(link: string, series: SeriesConfig | undefined, dataset: DatasetConfig | undefined, data: unknown[], format: DataFormat, layer: string): void;
  keepSeries(ids: Set<string>): void;
  keepDatasets(ids: Set<string>): void;
  removeLink(link: string): void;
  changed(): void;
}

export interface OutputsPart {
  delete(id: string): void;
  send(forms: Form[]): Promise<void>;
  base(): Form | undefined;
}

export interface RootPart {
  readonly form: Form | undefined;
  receiveAnimation(message: AnimationMessage): void;
  reprocess(form: Form): void;
}

/** What the instance knows of its segment (the datastore's segment descriptor). */
export interface SegmentInfo {
  Name?: string;
  Element?: string;
  HasControl?: boolean;
  datasetSupport: boolean;
  multiSupport?: boolean;
}

export interface AnimationPart {
  readonly isAnimation: boolean;
  getMinMax(): [number, number];
  receive(message: AnimationMessage): void;
  timeAt(now: number): number;
  tick(now: number): boolean;
}

/** The instance, as its stages reach one another through it. */
export interface SyncParts {
  readonly element: string;
  readonly segment: string;
  readonly id: string;
  readonly datasetSupport: boolean;
  readonly segmentInfo: SegmentInfo;
  ready: boolean;
  readonly now: () => number;
  readonly rootInput: RootPart;
  readonly recordInput: RecordsPart;
  readonly dataInput: DataPart;
  readonly seriesInput: SeriesPart;
  readonly datasetInput: DatasetsPart;
  readonly transformInput: TransformsPart;
  readonly parameterInput: ParametersPart;
  readonly visualisationInput: VisualisationPart;
  readonly rootOutput: OutputsPart;
  readonly animationManager: AnimationPart;
  showTime(time: number): void;
  /** Writes forms through the datastore; undefined where the instance has no datastore. */
  readonly write: ((forms: Form[]) => Promise<unknown>) | undefined;
}
