/*
 * Runs the fold icons of a real BaseGraph in a DOM, with one foldable group, one group whose style
 * turns folding off and one childless vertex. The model's undo events feed an UndoManager, which
 * lets the test see how many history steps a fold takes. The single case is a sequence in which
 * each stage starts from the state the last one left: draw, click, undo, remove.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UndoableEdit } from '../model/undoable-edit.js';
import { UndoManager } from '../model/undo-manager.js';
import { BaseGraph } from './base-graph.js';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('fold icons', () => {
  it('shows an icon on foldable vertices only, folds on click in one undo step, and leaves with the cell', () => {
    const container = document.body.appendChild(document.createElement('div'));
    const graph = new BaseGraph(container);
    const undo = new UndoManager();
    graph.model.addListener('undo', (_s, e) => undo.undoableEditHappened(e.getProperty<UndoableEdit>('edit')!));
    const layer = graph.getDefaultParent()!;
    const group = graph.insertVertex(layer, null, 'G', 10, 10, 200, 100);
    graph.insertVertex(group, null, 'child', 10, 30, 40, 20);
    const locked = graph.insertVertex(layer, null, 'L', 300, 10, 100, 100, 'foldable=0');
    graph.insertVertex(locked, null, 'inner', 10, 10, 20, 20);
    graph.insertVertex(layer, null, 'leaf', 10, 200, 40, 20);
    // The inserts above are in the history too. Clearing it leaves the fold as the only step, so
    // canUndo() must be false after one undo.
    undo.clear();
    const icons = () => [...graph.overlayPane!.querySelectorAll('g[data-fold-control]')].map((g) => [g.getAttribute('data-fold-control'), g.getAttribute('data-collapsed')]);
    expect(icons()).toEqual([[group.id, '0']]);
    const press = vi.fn();
    graph.addMouseListener({ mouseDown: press, mouseMove: press, mouseUp: press });
    const icon = graph.view.getState(group)!.control!;
    // The icon stops this event from bubbling, so the graph's mouse listeners see no press; the
    // click alone does the fold.
    icon.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    icon.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(press).not.toHaveBeenCalled();
    expect(group.collapsed).toBe(true);
    expect(icons()).toEqual([[group.id, '1']]);
    undo.undo();
    expect([group.collapsed, undo.canUndo()]).toEqual([false, false]);
    expect(icons()).toEqual([[group.id, '0']]);
    graph.removeCells([group]);
    expect(icons()).toEqual([]);
  });
});
