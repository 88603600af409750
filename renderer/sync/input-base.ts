/** The common base of every part of a visual's dataflow: it knows its instance, through the faces its stages share. */
import type { SyncParts } from './sync-parts.js';

export class InputBase {
  constructor(readonly sync: SyncParts) {}

  /** Parts that hold streams or timers end them here. */
  destroy(): void {}
}
