/*
 * Checks the layer commands and the layers window on a diagram built anew for each case. The shell
 * helper names the layers bottom first and empties the undo history; open puts a window on that
 * shell and reads its rows, which run topmost first. The order in the model is therefore the
 * reverse of the order in the list, and row 0 is the last layer. Some cases call the commands
 * directly, others click, drag or choose from a menu, and both compare the model, the selection or
 * the undo history afterwards. The dialog classes and the document are shared between cases and
 * are reset after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { editorShell, installEditorBase, pinClient } from '../../fixtures/dom-shell.js';
import { Cell, resources } from '../../toolkit/index.js';
import { Editor } from '../../shell/editor.js';
import { fileDialogClasses, ShellFilenameDialog } from '../../shell/file-dialogs.js';
import { installCommands } from '../install.js';
import { LayersWindow, duplicateLayer, removeLayer, toggleLayerLock } from './layers-window.js';

pinClient();

beforeAll(() => {
  installEditorBase();
  installCommands();
  // The expectations compare these very texts, such as "Remove C" for the template with {1} filled
  // in.
  resources.add('background=Background\nuntitledLayer=Untitled Layer\nremoveIt=Remove {1}\nduplicateIt=Duplicate {1}\nhideIt=Hide {1}\n');
});

afterEach(() => {
  // The renaming case puts a stub into this shared table; without the reset it would stay for the
  // cases that follow.
  fileDialogClasses.FilenameDialog = ShellFilenameDialog;
  // The menu lookup searches the whole document, so leftovers of an earlier case would be counted.
  document.body.innerHTML = '';
});

/** A shell whose diagram has the named layers, bottom first (the first is the start layer, renamed). */
function shell(names: string[] = []) {
  // Three names give three layers, since the first renames the layer that is already there. An
  // empty list leaves that layer without a name.
  const { editor, ui, graph } = editorShell();
  const model = graph.model;
  const root = model.root!;
  model.beginUpdate();
  try {
    names.forEach((name, i) => {
      if (i === 0) model.setValue(root.getChildAt(0)!, name);
      else model.add(root, new Cell(name));
    });
  } finally {
    // In a finally block so that a failing change cannot leave the update open.
    model.endUpdate();
  }
  // Building the layers is not part of a case, so the history starts empty.
  editor.undoManager.clear();
  // Functions rather than values: each call reads the model as it is at that moment.
  const layers = () => root.children.map((c) => graph.convertValueToString(c));
  const current = () => graph.convertValueToString(graph.getDefaultParent()!);
  return { ui, editor, graph, model, root, layers, current };
}

function open(s: ReturnType<typeof shell>) {
  const win = new LayersWindow(s.ui, 10, 10, 220, 196);
  // Queried anew on each call, because the list follows the model and a row kept from before may
  // no longer be in it.
  const rows = () => [...win.listDiv.querySelectorAll<HTMLElement>('.qdToolbarContainer')];
  const names = () => rows().map((r) => r.querySelector('.qdLayerName')!.textContent);
  const buttons = () => [...win.toolbar.querySelectorAll<HTMLElement>('.qdButton')];
  return { win, rows, names, buttons };
}

describe('removing layers', () => {
  it.each([
    [['A', 'B', 'C'], 'A', ['B', 'C'], 'B', 'the bottom: the new bottom layer'],
    [['A', 'B', 'C'], 'B', ['A', 'C'], 'A', 'the middle: the one below'],
    [['A', 'B', 'C'], 'C', ['A', 'B'], 'B', 'the top: the one below'],
  ])('of %j removing %s leaves %j with %s current (%s)', (names, removed, left, current) => {
    const s = shell(names);
    const layer = s.root.children.find((c) => c.value === removed)!;
    // Gives the layer a cell, so that a layer with content is removed. The history is cleared
    // again below, which makes the expected length of 1 show that the removal is a single undo
    // step.
    s.graph.insertVertex(layer, null, 'x', 0, 0, 10, 10);
    s.editor.undoManager.clear();
    removeLayer(s.graph, layer);
    expect([s.layers(), s.current(), s.editor.undoManager.history.length]).toEqual([left, current, 1]);
  });

  it('removing the only layer leaves one new empty layer, current, shown as "background"', () => {
    const s = shell();
    const first = s.root.getChildAt(0)!;
    removeLayer(s.graph, first);
    expect(s.root.getChildCount()).toBe(1);
    const fresh = s.root.getChildAt(0)!;
    // The replacement is a different cell with the value null, and the list shows that as
    // "Background".
    expect([fresh === first, fresh.value, s.graph.getDefaultParent() === fresh]).toEqual([false, null, true]);
    const w = open(s);
    expect(w.names()).toEqual(['Background']);
    expect(w.rows()[0].style.backgroundColor).not.toBe('');
  });
});

describe('duplicating and locking', () => {
  it('the copy of an unlocked layer is topmost, current, named "Untitled Layer", visible, its cells selected', () => {
    const s = shell(['A', 'B']);
    const a = s.root.getChildAt(0)!;
    s.graph.insertVertex(a, null, 'x', 0, 0, 10, 10);
    // Hiding the source first shows that the copy is visible on its own account and does not take
    // over the state.
    s.model.setVisible(a, false);
    const copy = duplicateLayer(s.graph, a)!;
    expect([s.layers(), s.current(), copy.visible, s.graph.getSelectionCells()]).toEqual([['A', 'B', 'Untitled Layer'], 'Untitled Layer', true, copy.children]);
  });

  it('the copy of a locked layer is locked too and nothing is selected', () => {
    const s = shell(['A']);
    const a = s.root.getChildAt(0)!;
    s.graph.insertVertex(a, null, 'x', 0, 0, 10, 10);
    // Locked before copying, since the lock is what the copy is expected to take over.
    toggleLayerLock(s.graph, a);
    const copy = duplicateLayer(s.graph, a)!;
    expect([s.graph.isCellLocked(copy), s.graph.getSelectionCount()]).toEqual([true, 0]);
  });

  it('locking takes the layer\'s cells out of the selection; unlocking selects nothing', () => {
    const s = shell(['A', 'B']);
    const [a, b] = s.root.children;
    const inA = s.graph.insertVertex(a, null, 'x', 0, 0, 10, 10)!;
    const inB = s.graph.insertVertex(b, null, 'y', 0, 0, 10, 10)!;
    s.graph.setSelectionCells([inA, inB]);
    toggleLayerLock(s.graph, a);
    expect([s.graph.isCellLocked(inA), s.graph.getSelectionCells()]).toEqual([true, [inB]]);
    // Unlocking leaves the selection at inB: the cell dropped by the lock does not come back.
    toggleLayerLock(s.graph, a);
    expect([s.graph.isCellLocked(inA), s.graph.getSelectionCells()]).toEqual([false, [inB]]);
  });
});

describe('the list', () => {
  it('rows topmost first, the current one marked; a click makes another current; the top has no up arrow, the bottom no down arrow', () => {
    const s = shell(['A', 'B', 'C']);
    // Index 1 counts from the bottom and is B, which is also the middle row of the list.
    s.graph.setDefaultParent(s.root.getChildAt(1));
    const w = open(s);
    expect(w.names()).toEqual(['C', 'B', 'A']);
    expect(w.rows().map((r) => r.style.fontWeight)).toEqual(['', 'bold', '']);
    // The middle row's text gives the order of its arrows, down before up. For the top row C only
    // the down arrow is left, for the bottom row A only the up arrow.
    expect(w.rows().map((r) => [...r.querySelectorAll('.qdLayerArrow')].map((a) => a.textContent).join(''))).toEqual(['\u25BC', '\u25BC\u25B2', '\u25B2']);
    w.rows()[0].click();
    expect([s.current(), w.rows()[0].style.fontWeight]).toEqual(['C', 'bold']);
    expect(w.buttons()[0].title).toBe('Remove C');
  });

  it('the visibility box hides the layer undoably, also while the graph is not enabled; other clicks then do nothing', () => {
    const s = shell(['A', 'B']);
    const w = open(s);
    s.graph.setEnabled(false);
    // Brings the rows up to date with the disabled graph before they are clicked.
    w.win.refreshLayers();
    // Row 1 of two is the bottom layer A, child 0 of the root.
    w.rows()[1].querySelector<HTMLInputElement>('.qdLayerVisible')!.click();
    expect(s.root.getChildAt(0)!.visible).toBe(false);
    w.rows()[1].querySelector<HTMLElement>('.qdLayerLock')!.click();
    // Button 4 adds a layer while the graph is enabled, as the arrow case shows; here the count
    // has to stay at 2.
    w.buttons()[4].click();
    expect([s.root.getChildAt(0)!.style, s.layers().length]).toEqual([null, 2]);
    s.editor.undoManager.undo();
    expect(s.root.getChildAt(0)!.visible).toBe(true);
  });

  it('an arrow moves the layer one place; the list follows every model change', () => {
    const s = shell(['A', 'B', 'C']);
    const w = open(s);
    // The bottom row A has an up arrow only, so the first match moves A above B.
    w.rows()[2].querySelector<HTMLElement>('.qdLayerArrow')!.click();
    expect([s.layers(), w.names()]).toEqual([['B', 'A', 'C'], ['C', 'A', 'B']]);
    w.buttons()[4].click();
    expect(w.names()).toEqual(['Untitled Layer', 'C', 'A', 'B']);
  });

  it('a row dragged onto another, or onto the free area, lands at the last position passed over', () => {
    const s = shell(['A', 'B', 'C']);
    const w = open(s);
    // Plain events carry no dataTransfer, so the handlers have to work without it.
    const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
    fire(w.rows()[0], 'dragstart');
    fire(w.rows()[2], 'dragover');
    // No drop event is sent: the move is made at dragend, from the position noted by the last
    // dragover. C goes from the top to the place of A.
    fire(w.rows()[0], 'dragend');
    expect(s.layers()).toEqual(['C', 'A', 'B']);
    fire(w.rows()[0], 'dragstart');
    // The free area counts as the bottom end: B, now topmost, becomes the first layer.
    fire(w.win.listDiv.parentElement!, 'dragover');
    fire(w.rows()[0], 'dragend');
    expect(s.layers()).toEqual(['B', 'C', 'A']);
    expect([w.win.dragSource, w.win.dropIndex]).toEqual([null, null]);
  });

  it('renaming stores the text, an empty one too, which then shows as "Background"', () => {
    const s = shell(['A', 'B']);
    const fns: ((name: string) => void)[] = [];
    const values: string[] = [];
    // Records the offered name and the callback and shows nothing; calling fns[0] then stands for
    // the user confirming the prompt.
    fileDialogClasses.FilenameDialog = class {
      container = document.createElement('div');
      constructor(_ui: unknown, value: string, _button: string, fn: (name: string) => void) {
        values.push(value);
        fns.push(fn);
      }
    } as unknown as typeof fileDialogClasses.FilenameDialog;
    const w = open(s);
    w.rows()[0].querySelector('.qdLayerName')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    fns[0]('');
    // The stored value is the empty string itself, and undo brings "B" back.
    expect([values, s.root.getChildAt(1)!.value, w.names()]).toEqual([['B'], '', ['Background', 'A']]);
    s.editor.undoManager.undo();
    expect(w.names()).toEqual(['B', 'A']);
  });

  it('the move-selection menu checks the layer of one selected cell only, and moves the selection there', () => {
    const s = shell(['A', 'B']);
    const [a, b] = s.root.children;
    const v = s.graph.insertVertex(a, null, 'x', 5, 5, 10, 10)!;
    const u = s.graph.insertVertex(a, null, 'y', 50, 5, 10, 10)!;
    const w = open(s);
    const insert = w.buttons()[1];
    expect(insert.classList.contains('qdDisabled')).toBe(true);
    const menu = () => [...document.querySelectorAll<HTMLElement>('.qdPopupMenuItem')];
    // The check mark is an image in the item's first cell; an unchecked item may have no image at
    // all.
    const checked = (r: HTMLElement) => (r.children[0].querySelector('img') as HTMLImageElement | null)?.src === Editor.checkmarkImage;
    const fire = (node: EventTarget, type: string) =>
      node.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 5, clientY: 5, pointerId: 1, pointerType: 'mouse' }));
    s.graph.setSelectionCell(v);
    expect(insert.classList.contains('qdDisabled')).toBe(false);
    insert.click();
    // Menu items run topmost first like the rows, so A, the layer of v, is the second.
    expect(menu().map((r) => [r.textContent, checked(r)])).toEqual([['B', false], ['A', true]]);
    fire(menu()[1], 'pointerdown');
    fire(menu()[1], 'pointerup');
    expect(menu()).toEqual([]);
    // Both cells lie in A, yet nothing is checked: the mark is for a single selected cell.
    s.graph.setSelectionCells([v, u]);
    insert.click();
    const items = menu();
    expect(items.map(checked)).toEqual([false, false]);
    fire(items[0], 'pointerdown');
    fire(items[0], 'pointerup');
    // The first item is B. Both cells change their parent, and v keeps its x of 5.
    expect([v.parent, u.parent, v.geometry!.x]).toEqual([b, b, 5]);
  });
});
