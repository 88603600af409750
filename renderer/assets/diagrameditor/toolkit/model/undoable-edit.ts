import { EventObject, EventSource } from '../util/events.js';
import { Events } from '../util/event-names.js';

/**
 * One reversible change. Changes with their own `undo`/`redo` run those; a change with
 * only `execute` swaps its values each time it runs, so undo and redo both re-run it.
 */
export interface Change {
  execute(): void;
  undo?(): void;
  redo?(): void;
}

/** The changes of one outermost update, undone and redone as one step. */
export class UndoableEdit {
  source: EventSource;
  changes: Change[] = [];
  significant: boolean;
  undone = false;
  redone = false;

  constructor(source: EventSource, significant = true) {
    this.source = source;
    this.significant = significant;
  }

  isEmpty(): boolean {
    return this.changes.length === 0;
  }

  isSignificant(): boolean {
    return this.significant;
  }

  add(change: Change): void {
    this.changes.push(change);
  }

  /** Tells the source's listeners that its state moved with this edit. */
  notify(): void {
    this.source.fireEvent(new EventObject(Events.CHANGE, { edit: this, changes: this.changes }));
  }

  undo(): void {
    if (this.undone) return;
    for (let i = this.changes.length - 1; i >= 0; i--) {
      const c = this.changes[i];
      if (c.undo) c.undo();
      else c.execute();
    }
    this.undone = true;
    this.redone = false;
    this.notify();
  }

  redo(): void {
    if (!this.undone) return;
    for (const c of this.changes) {
      if (c.redo) c.redo();
      else c.execute();
    }
    this.undone = false;
    this.redone = true;
    this.notify();
  }
}
