/** What an editor's instance hands on per record (previews of processed rows); wall screens leave it empty. */
import { InputBase } from './input-base.js';

export class RootOutput extends InputBase {
  readonly outputs = new Map<string, unknown>();

  set(id: string, output: unknown): void {
    this.outputs.set(id, output);
  }

  delete(id: string): void {
    this.outputs.delete(id);
  }
}
