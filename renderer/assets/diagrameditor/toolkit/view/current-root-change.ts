import type { Cell } from '../model/cell.js';
import type { Change } from '../model/undoable-edit.js';
import { EventObject } from '../util/events.js';
import type { GraphView } from './graph-view.js';

/**
 * The view's current root moving to another cell (the group the user entered, or none
 * for the whole diagram). It has no undo of its own: every run swaps the two roots, so
 * undo and redo are the same step.
 */
export class CurrentRootChange implements Change {
  view: GraphView;
  root: Cell | null;
  previous: Cell | null;
  /** Whether this run went up towards the top level. */
  isUp: boolean;

  constructor(view: GraphView, root: Cell | null) {
    this.view = view;
    this.root = root;
    this.previous = root;
    this.isUp = root == null || isAncestorOf(root, view.currentRoot);
  }

  execute(): void {
    const tmp = this.view.currentRoot;
    this.view.currentRoot = this.previous;
    this.previous = tmp;
    this.isUp = this.view.currentRoot == null || isAncestorOf(this.view.currentRoot, this.previous);
    this.view.revalidate();
    this.view.fireEvent(new EventObject(this.isUp ? 'up' : 'down', { root: this.view.currentRoot, previous: this.previous }));
  }
}

function isAncestorOf(ancestor: Cell, cell: Cell | null): boolean {
  for (let c = cell; c != null; c = c.parent) if (c === ancestor) return true;
  return false;
}
