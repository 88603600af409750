/** The common base of every part of a visual's dataflow: it knows its instance. */
import type { SyncInstance } from './sync-instance.js';

export class InputBase {
  constructor(readonly sync: SyncInstance) {}

  /** Parts that hold streams or timers end them here. */
  destroy(): void {}
}
