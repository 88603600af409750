/**
 * Where a visual's inputs enter its dataflow: its form and linked data forms,
 * operators' control messages and animation playback.
 */
import { Subject } from 'rxjs';
import type { Form } from '../../common/form.js';
import { InputBase } from './input-base.js';
import type { AnimationMessage, ControlMessage } from './messages.js';
import type { DatasetConfig, SeriesConfig, VisualInputs } from './sync-types.js';

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export class RootInput extends InputBase {
  inputs: VisualInputs | undefined;
  form: Form | undefined;
  control: ControlMessage | undefined;
  readonly controlChannel = new Subject<ControlMessage>();
  readonly animationChannel = new Subject<AnimationMessage>();

  processInputs(inputs: VisualInputs, form: Form, dataForms: Form[]): void {
    const sync = this.sync;
    this.inputs = inputs;
    this.form = form;
    sync.recordInput.update(dataForms);
    for (const record of dataForms) sync.dataInput.setData(record);

    const content = form.Config?.content ?? {};
    const series = list<SeriesConfig>(content.series);
    sync.seriesInput.build(series);
    if (sync.datasetSupport) sync.datasetInput.build(list<DatasetConfig>(content.datasets));
    sync.visualisationInput.setOrder(series.map((s) => s.Id));
    const links = [...sync.seriesInput.series, ...(sync.datasetSupport ? sync.datasetInput.datasets : [])];
    sync.visualisationInput.setBase(links.map((l) => l.timearr));

    sync.ready = true;
    sync.showTime(sync.animationManager.isAnimation ? sync.animationManager.timeAt(sync.now()) : (sync.visualisationInput.base.endTime ?? 0));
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
  }
}
