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
    const before = sync.rootInput.form;
    const own = forms.find((f) => f._id === before?._id);
    if (own) {
      this.sent = own;
      if (sync.ready) sync.rootInput.reprocess(own);
    }
    try {
      await sync.write(forms);
    } catch (e) {
      // Not stored: the preview goes back to what is stored, unless something newer came meanwhile.
      if (own && this.sent === own) {
        this.sent = undefined;
        if (before && sync.rootInput.form === own) sync.rootInput.reprocess(before);
      }
      throw e;
    }
  }

  /** The visual's form as this instance last sent it. */
  private sent: Form | undefined;

  /**
   * The form the next edit starts from: the one shown, or the one sent last
   * while the datastore still delivers older ones, so quick edits build on each
   * other and none is lost.
   */
  base(): Form | undefined {
    const shown = this.sync.rootInput.form;
    const sent = this.sent;
    if (!sent || !shown || sent._id !== shown._id) return shown;
    const update = (f: Form) => Number(f.Config?.content?.update) || 0;
    return update(sent) > update(shown) ? sent : shown;
  }
}
