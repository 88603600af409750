/*
 * Splits one array of finished edits by an index, so undo and redo only move that index and run
 * the edits it passes: entries below it can be undone, entries from it on can be redone.
 */
import { EventObject, EventSource } from '../util/events.js';
import { Events } from '../util/event-names.js';
import { UndoableEdit } from './undoable-edit.js';

/** Linear history of edits; beyond its capacity the oldest edit is dropped. */
export class UndoManager extends EventSource {
  size: number;
  history: UndoableEdit[] = [];
  indexOfNextAdd = 0;

  constructor(size = 100) {
    super();
    this.size = size;
  }

  isEmpty(): boolean {
    return this.history.length === 0;
  }

  clear(): void {
    this.history = [];
    this.indexOfNextAdd = 0;
    this.fireEvent(new EventObject(Events.CLEAR));
  }

  canUndo(): boolean {
    return this.indexOfNextAdd > 0;
  }

  canRedo(): boolean {
    return this.indexOfNextAdd < this.history.length;
  }

  /** Records the edit; anything that could have been redone is dropped. */
  undoableEditHappened(edit: UndoableEdit): void {
    this.history.splice(this.indexOfNextAdd);
    this.history.push(edit);
    // A size of 0 or less sets no limit; with 100, the 101st edit pushes one entry out at the
    // front.
    if (this.size > 0 && this.history.length > this.size) this.history.splice(0, this.history.length - this.size);
    this.indexOfNextAdd = this.history.length;
    this.fireEvent(new EventObject(Events.ADD, { edit }));
  }

  /** Undoes back to and including the last significant edit. */
  undo(): void {
    while (this.indexOfNextAdd > 0) {
      const edit = this.history[--this.indexOfNextAdd];
      edit.undo();
      if (edit.isSignificant()) {
        this.fireEvent(new EventObject(Events.UNDO, { edit }));
        break;
      }
    }
  }

  redo(): void {
    // Stops after the first significant edit: with a significant A followed by an insignificant b,
    // undo reverts b and A, but redo replays A and leaves b still to be redone.
    while (this.indexOfNextAdd < this.history.length) {
      const edit = this.history[this.indexOfNextAdd++];
      edit.redo();
      if (edit.isSignificant()) {
        this.fireEvent(new EventObject(Events.REDO, { edit }));
        break;
      }
    }
  }
}
