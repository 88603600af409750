/**
 * The live dataflow of one visual: its root input (form, data, control,
 * animation), the records, rows, series, datasets, transforms and parameters
 * between them, and the visualisation input the view draws from.
 */
import { AnimationManager } from './animation-manager.js';
import { DataInput, type RowConverter } from './data-input.js';
import { DatasetInput } from './dataset-input.js';
import { IndicatorInput, LidarInput, SensorInput } from './kind-inputs.js';
import { ParameterOutput } from './parameter-output.js';
import { SeriesOutput } from './series-output.js';
import type { Form } from '../../common/form.js';
import { ParameterInput } from './parameter-input.js';
import { RecordInput } from './record-input.js';
import { RootInput } from './root-input.js';
import { RootOutput } from './root-output.js';
import { SeriesInput } from './series-input.js';
import { TransformInput } from './transform-input.js';
import { VisualisationInput } from './visualisation-input.js';
import type { SegmentInfo, SyncParts } from './sync-parts.js';

export interface SyncInstanceOptions {
  element: string;
  segment: string;
  id: string;
  editorMode?: boolean;
  datasetSupport?: boolean;
  /** The segment's descriptor; `datasetSupport` above wins where both are given. */
  segmentInfo?: SegmentInfo;
  /** The shared clock. */
  now?: () => number;
  /** Writes forms through the datastore (`rootOutput.send`). */
  write?: (forms: Form[]) => Promise<unknown>;
  /** Groups temporal rows in the data worker; without it they are grouped on the page. */
  converter?: RowConverter;
}

export class SyncInstance implements SyncParts {
  readonly element: string;
  readonly segment: string;
  readonly id: string;
  readonly editorMode: boolean;
  readonly datasetSupport: boolean;
  readonly segmentInfo: SegmentInfo;
  readonly write: ((forms: Form[]) => Promise<unknown>) | undefined;
  /** Set once the first inputs were processed. */
  ready = false;
  readonly now: () => number;

  readonly rootInput: RootInput;
  readonly recordInput: RecordInput;
  readonly dataInput: DataInput;
  readonly seriesInput: SeriesInput;
  readonly datasetInput: DatasetInput;
  readonly transformInput: TransformInput;
  readonly parameterInput: ParameterInput;
  readonly visualisationInput: VisualisationInput;
  readonly rootOutput: RootOutput;
  readonly animationManager: AnimationManager;
  readonly seriesOutput: SeriesOutput;
  readonly parameterOutput: ParameterOutput;
  readonly indicatorInput: IndicatorInput;
  readonly sensorInput: SensorInput;
  readonly lidarInput: LidarInput;

  constructor(options: SyncInstanceOptions) {
    this.element = options.element;
    this.segment = options.segment;
    this.id = options.id;
    this.editorMode = options.editorMode ?? false;
    this.datasetSupport = options.datasetSupport ?? options.segmentInfo?.datasetSupport ?? false;
    this.segmentInfo = { Name: options.segment, ...options.segmentInfo, datasetSupport: this.datasetSupport };
    this.write = options.write;
    this.now = options.now ?? (() => 0);
    this.visualisationInput = new VisualisationInput(this);
    this.parameterInput = new ParameterInput(this);
    this.transformInput = new TransformInput(this);
    this.dataInput = new DataInput(this, options.converter);
    this.seriesInput = new SeriesInput(this);
    this.datasetInput = new DatasetInput(this);
    this.rootOutput = new RootOutput(this);
    this.animationManager = new AnimationManager(this);
    this.recordInput = new RecordInput(this, this.editorMode);
    this.rootInput = new RootInput(this);
    this.seriesOutput = new SeriesOutput(this);
    this.parameterOutput = new ParameterOutput(this);
    this.indicatorInput = new IndicatorInput(this);
    this.sensorInput = new SensorInput(this);
    this.lidarInput = new LidarInput(this);
  }

  /** Shows the rows of `time` on every series and dataset and tells the view. */
  showTime(time: number): void {
    this.seriesInput.current = time;
    this.visualisationInput.time = time;
    this.seriesInput.reProcessData();
    if (this.datasetSupport) this.datasetInput.reProcessData(time);
    this.visualisationInput.changed();
  }

  destroy(): void {
    this.ready = false;
    for (const part of [
      this.rootInput,
      this.recordInput,
      this.dataInput,
      this.seriesInput,
      this.datasetInput,
      this.transformInput,
      this.parameterInput,
      this.visualisationInput,
      this.rootOutput,
      this.animationManager,
      this.seriesOutput,
      this.parameterOutput,
      this.indicatorInput,
      this.sensorInput,
      this.lidarInput,
    ]) {
      part.destroy();
    }
  }
}
