/*
 * Runs a real shell against the page's clipboard to check when pasting is enabled, what a copy
 * stores and what happens during rich text editing. Each test builds a new editor and graph
 * through shell(), changes selection, editing or layer state, then reads the command states or the
 * stored cells. The clipboard and the Client flags are shared by all tests, so they are set before
 * each one, and the flags are put back afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client, Geometry, Point, clipboard, type Cell } from '../toolkit/index.js';
import { EditorContext } from './editor-context.js';
import { Editor } from './editor.js';
import { EditorUi } from './editor-ui.js';
import { installActions } from '../commands/install.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

/**
 * A shallow copy taken at load time, before the hooks overwrite any flag; it has to stay above
 * them to hold the real values.
 */
const savedClient = { ...Client };

beforeAll(() => {
  installEditorBase();
  // The shell's commands come from the commands layer.
  installActions();
});

// Fixed flags keep the outcome independent of the machine running the tests. Cells left from an
// earlier test would turn paste on in the rows that expect an empty clipboard.
beforeEach(() => {
  Object.assign(Client, { pointerEvents: true, touch: false, mac: false, ios: false });
  clipboard.setCells(null);
});

afterEach(() => {
  Object.assign(Client, savedClient);
  document.body.innerHTML = '';
});

/** A shell whose registry has the paste commands (the command layer adds them on the page). */
function shell() {
  const editor = new Editor(false, null, null, null, undefined, new EditorContext({}));
  const container = document.createElement('div');
  document.body.appendChild(container);
  const ui = new EditorUi(editor, container);
  ui.actions.addAction('paste', () => clipboard.paste(editor.graph), false);
  ui.actions.addAction('pasteHere', () => clipboard.paste(editor.graph), false);
  // The two commands have only just been registered, so their state is computed here from the
  // clipboard and the graph before a test reads it.
  ui.updatePasteActionStates();
  const graph = editor.graph;
  const layer = graph.getDefaultParent()!;
  const a = graph.insertVertex(layer, null, 'A', 20, 20, 80, 40);
  const b = graph.insertVertex(layer, null, 'B', 200, 20, 80, 40);
  // Rich and Plain differ in the html=1 style, which decides whether editing the label counts as
  // rich text editing.
  const rich = graph.insertVertex(layer, null, 'Rich', 20, 200, 80, 40, 'html=1');
  const plain = graph.insertVertex(layer, null, 'Plain', 200, 200, 80, 40);
  const edge = graph.insertEdge(layer, null, 'e', a, b);
  const state = (name: string) => ui.actions.get(name)!.isEnabled();
  return { ui, editor, graph, layer, a, b, rich, plain, edge, state };
}

describe('paste states', () => {
  // The rows follow the rule: rich text editing, or stored cells with an enabled graph and an
  // unlocked layer. With plain text edited the first half is false, so the stored cells decide:
  // off when empty, on when filled.
  it.each([
    { name: 'empty clipboard', stored: false, enabled: true, locked: false, edit: null, on: false },
    { name: 'cells stored', stored: true, enabled: true, locked: false, edit: null, on: true },
    { name: 'cells stored, locked layer', stored: true, enabled: true, locked: true, edit: null, on: false },
    { name: 'cells stored, viewer (graph disabled)', stored: true, enabled: false, locked: false, edit: null, on: false },
    { name: 'empty clipboard, rich text edited', stored: false, enabled: true, locked: false, edit: 'rich', on: true },
    { name: 'empty clipboard, plain text edited', stored: false, enabled: true, locked: false, edit: 'plain', on: false },
    { name: 'cells stored, plain text edited', stored: true, enabled: true, locked: false, edit: 'plain', on: true },
  ] as const)('$name → paste and pasteHere $on', ({ stored, enabled, locked, edit, on }) => {
    const s = shell();
    if (stored) {
      s.graph.setSelectionCell(s.a);
      clipboard.copy(s.graph);
    }
    // Locking the layer and disabling the graph are not among the calls the clipboard code wraps,
    // so these rows need the explicit update in the else branch below.
    if (locked) s.graph.setCellStyles('locked', '1', [s.layer]);
    if (!enabled) s.graph.setEnabled(false);
    // Editing starts and the paste states follow without another trigger.
    if (edit != null) s.graph.startEditingAtCell(edit === 'rich' ? s.rich : s.plain);
    else s.ui.updatePasteActionStates();
    expect([s.state('paste'), s.state('pasteHere')]).toEqual([on, on]);
  });

  it('follow a stop of editing and every copy', () => {
    const s = shell();
    s.graph.startEditingAtCell(s.rich);
    expect(s.state('paste')).toBe(true);
    // Nothing was copied yet, so once rich text editing ends no reason for paste remains; the copy
    // below then supplies one.
    s.graph.stopEditing(true);
    expect(s.state('paste')).toBe(false);
    s.graph.setSelectionCell(s.a);
    clipboard.copy(s.graph);
    expect(s.state('paste')).toBe(true);
  });
});

describe('copy and paste of cells', () => {
  it('stores the topmost cells once, edges without their ends, never with the copied ids; paste gives the pasted cells', () => {
    const s = shell();
    const child = s.graph.insertVertex(s.a, null, 'child', 5, 5, 10, 10);
    // The child is selected along with its parent A. It is dropped from the topmost cells and
    // travels inside A, which keeps it from being stored twice.
    s.graph.setSelectionCells([s.a, child, s.edge]);
    const copied = clipboard.copy(s.graph);
    expect(copied).toEqual([s.a, s.edge]);
    const stored = clipboard.getCells()!;
    expect(stored.map((c) => c.value)).toEqual(['A', 'e']);
    expect(stored[0].children.map((c) => c.value)).toEqual(['child']);
    // Held in a model of their own, which gave them ids; nothing ties them to the graph.
    const holder = stored[0].parent!;
    // The holder is the layer of the clipboard's own model: its parent is that model's root, which
    // has no parent.
    expect(holder.parent!.parent).toBeNull();
    expect(s.graph.model.contains(holder)).toBe(false);
    for (const c of [...stored, ...stored[0].children]) {
      expect(c.id).not.toBeNull();
      // Compares objects, not ids: whatever cell the graph has under this id, it must not be the
      // stored one.
      expect(c).not.toBe(s.graph.model.getCell(c.id!));
    }
    // Taken before the paste, since afterwards the model also contains the pasted cells and their
    // ids could not be told from the old ones.
    const ids = new Set(s.graph.model.cells.keys());
    expect(clipboard.pasteCount).toBe(1);
    const pasted = clipboard.paste(s.graph)!;
    expect(pasted.map((c) => c.value)).toEqual(['A', 'e']);
    expect(pasted[0].parent).toBe(s.layer);
    expect(pasted.some((c) => c.id == null || ids.has(c.id))).toBe(false);
  });

  it('makes a relative child copied alone absolute at its drawn place, and keeps it relative with its parent', () => {
    const s = shell();
    const geo = new Geometry(0, 0, 30, 10);
    geo.relative = true;
    geo.offset = new Point(-15, -5);
    const label = s.graph.insertVertex(s.edge, null, 'label', 0, 0, 30, 10) as Cell;
    s.graph.model.setGeometry(label, geo);
    // A scale other than 1 and a shifted origin make the result wrong if either is left out of the
    // conversion back to model units.
    s.graph.view.scaleAndTranslate(2, 10, 5);
    const st = s.graph.view.getState(label)!;
    s.graph.setSelectionCell(label);
    clipboard.copy(s.graph);
    const alone = clipboard.getCells()![0].geometry!;
    expect(alone.relative).toBe(false);
    expect(alone.offset).toBeNull();
    // Undoes the view's mapping by dividing by the scale and then subtracting the translate: a
    // state drawn at x 100 would give 100 / 2 − 10 = 40.
    expect([alone.x, alone.y]).toEqual([st.x / 2 - 10, st.y / 2 - 5]);
    expect([alone.width, alone.height]).toEqual([30, 10]);

    // With the edge copied too, the label comes along as its child, and its relative position
    // still has the parent it refers to.
    s.graph.setSelectionCells([s.edge, label]);
    clipboard.copy(s.graph);
    const inside = clipboard.getCells()![0].children[0].geometry!;
    expect(inside.relative).toBe(true);
    expect(inside.offset).toEqual(new Point(-15, -5));
  });
});

describe('while rich text is edited', () => {
  it('cut, copy and paste run the web view\'s commands on the text and leave the stored cells alone', () => {
    const s = shell();
    s.graph.setSelectionCell(s.a);
    clipboard.copy(s.graph);
    const stored = clipboard.getCells();
    const exec = vi.fn(() => true);
    // Stands in for the document's own command; configurable is needed so that the finally block
    // can delete it again, even after a failed expectation.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    try {
      s.graph.startEditingAtCell(s.rich);
      const count = s.graph.model.cells.size;
      // During rich text editing the wrappers return their initial results, an empty list for copy
      // and null for paste, because the text command yields no cells.
      expect(clipboard.copy(s.graph)).toEqual([]);
      expect(clipboard.paste(s.graph)).toBeNull();
      clipboard.cut(s.graph);
      expect(exec.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['copy', 'paste', 'cut']);
      // Identity, not equality: even an equal new set of cells would mean that the clipboard had
      // been written.
      expect(clipboard.getCells()).toBe(stored);
      expect(s.graph.model.cells.size).toBe(count);
      expect(s.graph.isEditing()).toBe(true);
    } finally {
      delete (document as { execCommand?: unknown }).execCommand;
    }
  });
});
