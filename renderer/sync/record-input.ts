/** The visual's linked records (its data forms), and their removal through every part. */
import { KeyedCollection } from '../../common/keyed-collection.js';
import type { Form } from '../../common/form.js';
import { InputBase } from './input-base.js';
import type { SyncParts } from './sync-parts.js';

export class RecordInput extends InputBase {
  readonly records = new KeyedCollection<Form>();

  constructor(
    sync: SyncParts,
    /** True when the instance serves an editor rather than a wall screen. */
    readonly editorMode: boolean,
  ) {
    super(sync);
  }

  /** Takes the current list of linked records; records no longer linked are removed. */
  update(forms: Form[]): void {
    const present = new Set(forms.map((f) => f._id));
    for (const id of this.records.keys()) if (!present.has(id)) this.removeRecord(id);
    for (const form of forms) this.records.upsert(form._id, form);
  }

  removeRecord(id: string): void {
    const sync = this.sync;
    this.records.remove(id);
    sync.dataInput.removeData(id);
    sync.seriesInput.removeLinkSeries(id);
    if (sync.datasetSupport) sync.datasetInput.removeDataset(id);
    if (!this.editorMode) return;
    sync.rootOutput.delete(id);
    if (sync.datasetSupport) sync.transformInput.changeChannel.next(true);
    sync.parameterInput.changeChannel.next(true);
  }
}
