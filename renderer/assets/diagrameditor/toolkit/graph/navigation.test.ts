/*
 * Checks that entering and leaving groups changes the current root of the view as undoable edits
 * and leaves the model alone. Each test builds a fresh graph of three nested vertices, whose view
 * edits go both to a list, for counting, and to an undo manager, for stepping back and forth.
 */
import { describe, expect, it } from 'vitest';
import { UndoManager, type UndoableEdit } from '../index.js';
import { BaseGraph } from './base-graph.js';

function scene() {
  const g = new BaseGraph();
  const layer = g.getDefaultParent()!;
  const outer = g.insertVertex(layer, null, 'outer', 0, 0, 300, 300);
  const inner = g.insertVertex(outer, null, 'inner', 10, 10, 200, 200);
  const leaf = g.insertVertex(inner, null, 'leaf', 10, 10, 20, 20);
  const history = new UndoManager();
  const viewEdits: UndoableEdit[] = [];
  g.view.addListener('undo', (_s, e) => {
    viewEdits.push(e.getProperty('edit'));
    history.undoableEditHappened(e.getProperty('edit'));
  });
  // Counting starts after the vertices are inserted, so only changes made by a test are seen.
  let modelChanges = 0;
  g.model.addListener('change', () => modelChanges++);
  // The count is returned as a function, since a plain number would stay at its value of this
  // moment.
  return { g, layer, outer, inner, leaf, history, viewEdits, modelChanges: () => modelChanges };
}

describe('entering and leaving groups', () => {
  it('enters a group as one edit of the view that undo and redo reach, with no model change', () => {
    const { g, outer, inner, leaf, history, viewEdits, modelChanges } = scene();
    g.setSelectionCell(inner);
    g.enterGroup();
    expect(g.getCurrentRoot()).toBe(inner);
    expect(g.getDefaultParent()).toBe(inner);
    expect(g.isSelectionEmpty()).toBe(true);
    expect(viewEdits).toHaveLength(1);
    expect(viewEdits[0].source).toBe(g.view);
    // Only the entered group's content is drawn and hit.
    expect(g.view.getState(outer)).toBeNull();
    const s = g.view.getState(leaf)!;
    expect(g.getCellAt(s.getCenterX(), s.getCenterY())).toBe(leaf);
    history.undo();
    expect(g.getCurrentRoot()).toBeNull();
    expect(g.view.getState(outer)).not.toBeNull();
    history.redo();
    expect(g.getCurrentRoot()).toBe(inner);
    expect(modelChanges()).toBe(0);
  });

  it('exits one level at a time and goes home at once, each one edit that selects the group left', () => {
    const { g, outer, inner, history, viewEdits } = scene();
    g.enterGroup(outer);
    g.enterGroup(inner);
    g.exitGroup();
    expect(g.getCurrentRoot()).toBe(outer);
    expect(g.getSelectionCells()).toEqual([inner]);
    g.exitGroup();
    expect(g.getCurrentRoot()).toBeNull();
    expect(g.getSelectionCells()).toEqual([outer]);
    g.enterGroup(inner);
    // Goes from two levels down straight to the top, and selects the group that was left.
    g.home();
    expect(g.getCurrentRoot()).toBeNull();
    expect(g.getSelectionCells()).toEqual([inner]);
    // Three entries, two exits and one trip home make six edits.
    expect(viewEdits).toHaveLength(6);
    history.undo();
    expect(g.getCurrentRoot()).toBe(inner);
  });

  it('does nothing at the top level or for a cell that is no valid root', () => {
    const { g, inner, viewEdits } = scene();
    g.exitGroup();
    g.home();
    // Replacing the test on the instance is enough, because enterGroup asks it through the graph.
    g.isValidRoot = () => false;
    g.enterGroup(inner);
    expect(g.getCurrentRoot()).toBeNull();
    expect(viewEdits).toEqual([]);
  });
});
