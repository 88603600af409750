/**
 * What the visual's dataflow hands back: per record, what an editor's
 * instance shows of it (previews of processed rows; wall screens leave that
 * empty), and edited forms, written through the datastore.
 */
import type { Form } from '../../common/form.js';
import { InputBase } from './input-base.js';

export class RootOutput extends InputBase {
  readonly outputs = new Map<string, unknown>();

  set(id: string, output: unknown): void {
    this.outputs.set(id, output);
  }

  delete(id: string): void {
    this.outputs.delete(id);
  }

  /**
   * Writes the forms back through the datastore. The visual's own form also
   * goes through this instance at once, so its preview shows the change
   * without waiting for the delivery that every other screen follows.
   */
  async send(forms: Form[]): Promise<void> {
    const sync = this.sync;
    if (!sync.write) throw new Error(`Visual ${sync.id} cannot save: it has no datastore`);
    const own = forms.find((f) => f._id === sync.rootInput.form?._id);
    if (own && sync.ready) sync.rootInput.reprocess(own);
    await sync.write(forms);
  }
}
