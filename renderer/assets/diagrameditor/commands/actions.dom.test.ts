/*
 * Builds an editor shell for nearly every case, runs registered commands by name and checks what
 * they did to the graph, the selection, the clipboard and the model. The base editor and the
 * commands are installed once, before any shell exists. Each test then gets a new registry and
 * graph from `shell()`, while the clipboard, the page body and the control key name are shared by
 * the tests and so are reset around them. Most cases build cells, select them, clear the change
 * counter and only then call the command's `funct`, which keeps the setup out of the count. That
 * direct call does not look at the `enabled` flag, so a refusal seen here comes from the command
 * or the graph.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client, Point, clipboard, resources, type Cell } from '../toolkit/index.js';
import { editorShell, installEditorBase, modelChanges, pinClient } from '../fixtures/dom-shell.js';
import { Editor } from '../shell/editor.js';
import { Action } from './action.js';
import { Actions } from './actions.js';
import { installCommands } from './install.js';
import { LOCK_KEYS } from './edit-actions.js';

pinClient();
/**
 * Read before any test runs, because the shortcut cases overwrite this static field, which the
 * whole file shares.
 */
const savedCtrl = Editor.ctrlKey;

beforeAll(() => {
  installEditorBase();
  installCommands();
  // Only these five keys get a text here. The label tests depend on that: "undo" must read "Undo",
  // while "selectNone" has no text and has to fall back to its key.
  resources.add('turn=Turn\nreverse=Reverse\nexport=Export\nundo=Undo\ngroup=Group\n');
});

beforeEach(() => {
  // The clipboard belongs to the module, not to a shell, so cells copied in one test would
  // otherwise be there to paste in the next one. The empty-clipboard case of `pasteHere` depends
  // on this.
  clipboard.setCells(null);
});

afterEach(() => {
  Editor.ctrlKey = savedCtrl;
  document.body.innerHTML = '';
});

/**
 * Gives each test its own shell, graph and default layer. `changes` is a mock that counts model
 * changes, insertions during setup included, which is why tests call `mockClear` just before the
 * command under test. `get` casts the lookup, so a name that is not registered yields null and the
 * test fails at its first use.
 */
function shell(params: Record<string, string> = {}) {
  const { editor, ui, graph } = editorShell({ params });
  const layer = graph.getDefaultParent()!;
  const changes = modelChanges(graph);
  return { ui, editor, graph, layer, changes, get: (name: string) => ui.actions.get(name) as Action };
}

/**
 * The name lists from here to `STYLES` are in registration order. The registry test joins them and
 * compares the result with the registry's keys one by one, so a command added, dropped or moved
 * has to be changed here as well.
 */
const EDIT = ['undo', 'redo', 'cut', 'copy', 'paste', 'pasteHere', 'copySize', 'pasteSize', 'delete', 'deleteAll', 'deleteLabels',
  'duplicate', 'turn', 'selectVertices', 'selectEdges', 'selectAll', 'selectNone', 'lockUnlock'];
const ARRANGE = ['home', 'exitGroup', 'enterGroup', 'collapse', 'expand', 'toFront', 'toBack', 'group', 'ungroup', 'removeFromGroup'];
const LABELS = ['edit', 'editData', 'editTooltip', 'openLink', 'editLink', 'insertImage', 'insertLink', 'link', 'autosize', 'formattedText',
  'wordWrap', 'rotation'];
const FILE = ['new', 'open', 'import', 'save', 'saveAs', 'export', 'editDiagram', 'pageSetup', 'print', 'preview'];
const VIEW = ['resetView', 'zoomIn', 'zoomOut', 'fitWindow', 'fitPageWidth', 'customZoom', 'pageScale', 'grid', 'guides', 'tooltips',
  'collapseExpand', 'scrollbars', 'pageView', 'connectionArrows', 'connectionPoints', 'copyConnect', 'autosave'];
/**
 * Kept apart from the view names because the help, style, waypoint and image commands are
 * registered between the two groups.
 */
const PANELS = ['layers', 'formatPanel', 'outline'];
const WAYPOINTS = ['addWaypoint', 'removeWaypoint', 'clearWaypoints'];
const STYLES = [
  'bold', 'italic', 'underline', 'fontColor', 'strokeColor', 'fillColor', 'gradientColor', 'backgroundColor', 'borderColor', 'vertical',
  'shadow', 'solid', 'dashed', 'dotted', 'sharp', 'rounded', 'toggleRounded', 'curved', 'collapsible', 'editStyle', 'setAsDefaultStyle',
  'clearDefaultStyle', 'subscript', 'superscript', 'indent',
];

describe('the registry', () => {
  it('registers the families in order, the view family after the labels and the panels last, and nothing under an unknown name', () => {
    const { ui } = shell();
    expect(ui.actions).toBeInstanceOf(Actions);
    expect([...(ui.actions as Actions).actions.keys()]).toEqual([...FILE, ...EDIT, ...ARRANGE, ...LABELS, ...VIEW, 'help', 'about', ...STYLES, ...WAYPOINTS, 'image', ...PANELS]);
    // "export..." finds nothing although "export" is registered: the dots belong to the label, not
    // to the key.
    for (const name of ['fitPage', 'fitTwoPages', 'export...']) expect(ui.actions.get(name)).toBeNull();
  });

  it('labels from resource texts: the "..." rule and the turn label made with put', () => {
    const { ui } = shell();
    const actions = ui.actions as Actions;
    // Adding a name that is already taken replaces its command: `get('export')` then returns this
    // new one. The key loses its dots, while the label is the text "Export" with the dots put
    // back.
    const exp = actions.addAction('export...', () => {});
    expect([exp.label, actions.get('export'), actions.get('export...')]).toEqual(['Export...', exp, null]);
    expect(actions.get('turn')!.label).toBe('Turn / Reverse');
    expect(actions.get('undo')!.label).toBe('Undo');
    // No text in the bundle: the key stands in.
    expect(actions.get('selectNone')!.label).toBe('selectNone');
  });

  it.each([
    ['Mac', 'Cmd', false, 'Cmd+Shift+Z'],
    ['Windows', 'Ctrl', true, 'Ctrl+Y'],
    ['others', 'Ctrl', false, 'Ctrl+Shift+Z'],
  ])('shortcut texts on %s', (_name, ctrlKey, windows, redo) => {
    // Both values must be set before the shell is built, since an action receives its shortcut as
    // finished text in its constructor. A later change of the key name would not reach it.
    Editor.ctrlKey = ctrlKey;
    Client.windows = windows;
    const { get } = shell();
    expect(get('redo').shortcut).toBe(redo);
    for (const name of ['undo', 'cut', 'copy', 'paste', 'duplicate', 'turn', 'selectAll', 'lockUnlock', 'group', 'ungroup', 'toFront', 'exitGroup']) {
      expect(get(name).shortcut!.startsWith(`${ctrlKey}+`)).toBe(true);
    }
    expect(get('zoomIn').shortcut).toBe(`${ctrlKey} + (Numpad) / Alt+Mousewheel`);
    expect([get('delete').shortcut, get('home').shortcut, get('copySize').shortcut, get('pasteHere').shortcut])
      .toEqual(['Delete', 'Shift+Home', 'Alt+Shift+X', null]);
  });

  it('icon classes on the print, clipboard and history commands only; paste starts disabled', () => {
    const { ui } = shell();
    // The pairs come out in registration order, so the comparison also fixes that print precedes
    // the edit commands.
    const icons = [...(ui.actions as Actions).actions].filter(([, a]) => a.iconCls != null).map(([n, a]) => [n, a.iconCls]);
    expect(icons).toEqual([['print', 'sprite-print'], ['undo', 'sprite-undo'], ['redo', 'sprite-redo'], ['cut', 'sprite-cut'], ['copy', 'sprite-copy'], ['paste', 'sprite-paste']]);
    expect(new Action('x', () => {}, false).enabled).toBe(false);
    expect(new Action('x', () => {}).enabled).toBe(true);
    expect(new Action('x', () => {}, null).visible).toBe(true);
  });

  it('fires "stateChanged" only on a change; toggles answer through their callback', () => {
    const a = new Action('x', () => {});
    const fired = vi.fn();
    a.addListener('stateChanged', fired);
    // Traces the early return in `setEnabled`: true on an enabled action is silent, false fires,
    // the second false is silent and true fires again, which makes two events from four calls.
    a.setEnabled(true);
    a.setEnabled(false);
    a.setEnabled(false);
    a.setEnabled(true);
    expect(fired).toHaveBeenCalledTimes(2);
    let on = false;
    a.setToggleAction(true);
    // The action keeps the callback and not its result, so flipping `on` afterwards shows at the
    // next `isSelected()` without any further call.
    a.setSelectedCallback(() => on);
    expect(a.isSelected()).toBe(false);
    on = true;
    expect([a.toggleAction, a.isSelected()]).toEqual([true, true]);
  });

  it('the graph-enabled rule: the eleven commands answer false on a disabled graph while their flag stays on', () => {
    const { ui, graph } = shell();
    const actions = ui.actions as Actions;
    const names = ['import', 'save', 'saveAs', 'pageSetup', 'insertImage', 'insertLink', 'link', 'collapseExpand', 'copyConnect', 'autosave', 'image'];
    // The rule goes by name: these actions are added anew with functions that do nothing, yet they
    // still follow the graph. "print" is added in the same way as the counterexample and stays
    // enabled.
    const made = names.map((n) => actions.addAction(n, () => {}));
    const plain = actions.addAction('print', () => {});
    graph.setEnabled(false);
    // `enabled` is the action's own flag and `isEnabled()` is the answer with the graph taken into
    // account. Since the flag is left alone, enabling the graph again is enough to bring the
    // commands back.
    expect(made.map((a) => [a.enabled, a.isEnabled()])).toEqual(names.map(() => [true, false]));
    expect(plain.isEnabled()).toBe(true);
    graph.setEnabled(true);
    expect(made.every((a) => a.isEnabled())).toBe(true);
  });

  it('a second install changes nothing: one registry, one wrap', () => {
    // `beforeAll` has already installed the commands, so this is the second call.
    installCommands();
    const { ui } = shell();
    expect(ui.actions.get('undo')).toBeInstanceOf(Action);
  });
});

describe('edit commands', () => {
  it.each([
    ['a key (no event) keeps the connected edges', undefined, ['b', 'e']],
    ['a click with Ctrl takes them along', { ctrlKey: true }, ['b']],
    ['a click without Ctrl keeps them', { ctrlKey: false }, ['b', 'e']],
    ['"deleteAll" takes them along', 'all', ['b']],
  ])('delete: %s', (_name, evt, left) => {
    const { graph, layer, get, changes } = shell();
    const a = graph.insertVertex(layer, 'a', 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, 'b', 'B', 100, 0, 40, 40);
    graph.insertEdge(layer, 'e', '', a, b);
    graph.setSelectionCell(a);
    changes.mockClear();
    // `deleteAll` is called without an event, so taking the edges along is its own doing. The same
    // bare call to `delete` leaves edge "e" in the layer although its source "a" is gone.
    if (evt === 'all') get('deleteAll').funct();
    else get('delete').funct(evt);
    expect(layer.children.map((c) => c.id)).toEqual(left);
    // One notification means the cell and its edges go in a single edit, even when both "a" and
    // "e" are removed.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('delete leaves cells that may not be deleted and ends an interaction first', () => {
    const { graph, layer, get } = shell();
    const kept = graph.insertVertex(layer, 'k', 'K', 0, 0, 40, 40, 'deletable=0');
    const gone = graph.insertVertex(layer, 'g', 'G', 100, 0, 40, 40);
    const escaped = vi.fn();
    graph.addListener('escape', escaped);
    graph.setSelectionCells([kept, gone]);
    get('delete').funct();
    expect(layer.children).toEqual([kept]);
    expect(escaped).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['forwards', undefined, 'south'],
    ['backwards with Shift', { shiftKey: true }, 'north'],
  ])('turn %s', (_name, evt, direction) => {
    const { graph, layer, get } = shell();
    const v = graph.insertVertex(layer, null, '', 0, 0, 80, 40);
    graph.setSelectionCell(v);
    get('turn').funct(evt);
    // The vertex starts without a direction, and a quarter turn leads to south or, with Shift, to
    // north. Either way 80 by 40 becomes 40 by 80.
    expect(graph.getCurrentCellStyle(v)['direction']).toBe(direction);
    expect([v.geometry!.width, v.geometry!.height]).toEqual([40, 80]);
  });

  // Writes a cell's lock state as one string, a character for each entry of `LOCK_KEYS` in that
  // order, with "-" for a key the style lacks. "000000" is therefore a fully locked cell and
  // "111111" a fully unlocked one.
  const lockKeys = (graph: { getCurrentCellStyle(c: Cell): Record<string, unknown> }, c: Cell) =>
    LOCK_KEYS.map((k) => String(graph.getCurrentCellStyle(c)[k] ?? '-')).join('');
  // For each key the first cell's value is flipped and written to both cells. With "resizable=0"
  // on the first cell only, that key turns to 1 and the five missing ones, read as on, turn to 0,
  // giving "010000" for both. With "movable=0" the missing keys count as off, so all six become 1,
  // whatever the second cell had.
  it.each([
    ['a plain cell is locked', ['', ''], ['000000', '000000']],
    ['a locked first cell unlocks both', ['movable=0;resizable=0;rotatable=0;deletable=0;editable=0;connectable=0', ''], ['111111', '111111']],
    ['a key only the first cell has decides for all', ['resizable=0', ''], ['010000', '010000']],
    ['a cell that cannot move reads its missing keys as off', ['movable=0', 'movable=1'], ['111111', '111111']],
  ])('lockUnlock: %s', (_name, styles, want) => {
    const { graph, layer, get, changes } = shell();
    const cells = styles.map((s, i) => graph.insertVertex(layer, null, '', i * 100, 0, 40, 40, s));
    graph.setSelectionCells(cells);
    changes.mockClear();
    get('lockUnlock').funct();
    expect(cells.map((c) => lockKeys(graph, c))).toEqual(want);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  // The trigger point is snapped to the grid before use: 46 goes up to 50 and 23 down to 20.
  it.each([
    ['one edge: its source point on the snapped trigger point', 'edge', [46, 23], [50, 20]],
    ['vertices: the top-left corner of their joint bounds', 'vertices', [46, 23], [50, 20]],
  ])('pasteHere, %s', (_name, kind, trigger, want) => {
    const { graph, layer, get, changes } = shell();
    // At scale 1 and without an offset, the trigger position and the diagram coordinates are the
    // same numbers.
    graph.view.scaleAndTranslate(1, 0, 0);
    let copied: Cell[];
    if (kind === 'edge') {
      const e = graph.insertEdge(layer, null, '', null, null);
      // The points are set on a clone which then goes through the model, so the move is a recorded
      // change and not a silent edit of the live geometry.
      const geo = e.geometry!.clone();
      geo.setTerminalPoint(new Point(300, 300), true);
      geo.setTerminalPoint(new Point(400, 300), false);
      graph.model.setGeometry(e, geo);
      copied = [e];
    } else {
      // The joint bounds start at (300, 300), a corner neither vertex has: the first gives the x
      // and the second the y. Moving that corner to (50, 20) keeps the two in their relative
      // places.
      copied = [graph.insertVertex(layer, null, '', 300, 310, 40, 40), graph.insertVertex(layer, null, '', 320, 300, 40, 40)];
    }
    graph.setSelectionCells(copied);
    clipboard.copy(graph);
    // `pasteHere` reads its target from the popup menu handler, and no menu is opened here, so the
    // position is set by hand.
    graph.popupMenuHandler!.triggerX = trigger[0];
    graph.popupMenuHandler!.triggerY = trigger[1];
    changes.mockClear();
    get('pasteHere').funct();
    // The pasted copies are found through the selection, which the command must therefore leave on
    // them and not on the originals.
    const pasted = graph.getSelectionCells();
    expect(changes).toHaveBeenCalledTimes(1);
    if (kind === 'edge') expect([pasted[0].geometry!.sourcePoint!.x, pasted[0].geometry!.sourcePoint!.y]).toEqual(want);
    else expect(graph.getBoundingBoxFromGeometry(pasted)).toMatchObject({ x: want[0], y: want[1] });
  });

  it('pasteHere with an empty clipboard or a locked layer changes nothing', () => {
    const { graph, layer, get, changes } = shell();
    get('pasteHere').funct();
    graph.setSelectionCell(graph.insertVertex(layer, null, '', 0, 0, 40, 40));
    clipboard.copy(graph);
    // Locked only after the copy, so the clipboard does hold a cell and the lock is what stops
    // both pastes.
    graph.setCellStyles('locked', '1', [layer]);
    changes.mockClear();
    get('pasteHere').funct();
    get('paste').funct();
    expect(changes).not.toHaveBeenCalled();
  });

  it('copySize takes the first vertex; pasteSize sets width and height of the selected vertices only', () => {
    const { ui, graph, layer, get } = shell();
    const a = graph.insertVertex(layer, null, '', 0, 0, 120, 70);
    const b = graph.insertVertex(layer, null, '', 200, 10, 40, 40);
    const e = graph.insertEdge(layer, null, '', a, b);
    // Nothing has been copied yet, so this must pass without an error. The copy that follows sees
    // only an edge and has to leave `copiedSize` null.
    get('pasteSize').funct();
    graph.setSelectionCell(e);
    get('copySize').funct();
    expect(ui.copiedSize).toBeNull();
    graph.setSelectionCell(a);
    get('copySize').funct();
    graph.setSelectionCells([b, e]);
    get('pasteSize').funct();
    // Only the size is carried over: 120 by 70 comes from the first vertex, while the position
    // (200, 10) is the second one's own.
    expect([b.geometry!.x, b.geometry!.y, b.geometry!.width, b.geometry!.height]).toEqual([200, 10, 120, 70]);
  });

  it('deleteLabels empties labels; a user object keeps its other properties', () => {
    const { graph, layer, get } = shell();
    const doc = document.implementation.createDocument(null, null, null);
    const obj = doc.createElement('UserObject');
    obj.setAttribute('label', 'L');
    obj.setAttribute('name', 'n');
    const u = graph.insertVertex(layer, null, obj, 0, 0, 40, 40);
    const t = graph.insertVertex(layer, null, 'T', 100, 0, 40, 40);
    graph.setSelectionCells([u, t]);
    get('deleteLabels').funct();
    // A plain value is replaced by the empty string. For an XML value only the label attribute is
    // emptied, so the element and its "name" survive.
    expect([graph.convertValueToString(u), (u.value as Element).getAttribute('name'), t.value]).toEqual(['', 'n', '']);
  });

  it('duplicate selects the copies; a failure goes to the error display and the diagram stays', () => {
    const { ui, graph, layer, get } = shell();
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
    graph.setSelectionCell(a);
    get('duplicate').funct();
    const copy = graph.getSelectionCell()!;
    // The original lies at x 0, so the copy's x is the offset itself, one grid step.
    expect([copy === a, copy.value, copy.geometry!.x]).toEqual([false, 'A', graph.gridSize]);
    const shown = vi.spyOn(ui, 'handleError').mockImplementation(() => {});
    vi.spyOn(graph, 'duplicateCells').mockImplementation(() => {
      throw new Error('no');
    });
    get('duplicate').funct();
    expect(shown).toHaveBeenCalledTimes(1);
    // The two children are the original and the first copy; the failed second run added nothing.
    expect(layer.children).toHaveLength(2);
  });

  it('select by kind: vertices at any depth, edges, all, none; nothing in a locked layer', () => {
    const { graph, layer, get } = shell();
    const g = graph.insertVertex(layer, 'g', '', 0, 0, 100, 100);
    graph.insertVertex(g, 'c', '', 10, 10, 20, 20);
    graph.insertEdge(layer, 'e', '', g, null);
    const ids = () => graph.getSelectionCells().map((c) => c.id).sort();
    get('selectVertices').funct();
    expect(ids()).toEqual(['c', 'g']);
    get('selectEdges').funct();
    expect(ids()).toEqual(['e']);
    get('selectAll').funct();
    expect(ids()).toEqual(['c', 'e', 'g']);
    get('selectNone').funct();
    expect(ids()).toEqual([]);
    // The selection was emptied just before, so an empty result shows that the locked layer gave
    // no cells, not that an older selection was kept.
    graph.setCellStyles('locked', '1', [layer]);
    get('selectAll').funct();
    get('selectVertices').funct();
    expect(ids()).toEqual([]);
  });

  it('a disabled graph (the viewer) is never changed by the edit commands', () => {
    const { graph, layer, get, changes } = shell();
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
    // The cell is selected while the graph is still enabled, so every command has something to
    // work on and its refusal means something.
    graph.setSelectionCell(a);
    graph.setEnabled(false);
    changes.mockClear();
    for (const name of ['delete', 'deleteAll', 'deleteLabels', 'duplicate', 'turn', 'lockUnlock', 'cut', 'toFront', 'group', 'ungroup']) get(name).funct();
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('arrangement commands', () => {
  it.each([
    ['one plain vertex becomes a container', ['v'], 'container', 1],
    ['one table groups nothing', ['table'], 'none', 1],
    ['a table row and a vertex group nothing', ['row', 'v'], 'none', 2],
    ['two vertices go into a new group, which is selected', ['v', 'w'], 'group', 1],
  ])('group: %s', (_name, picks, outcome, topLevel) => {
    const { graph, layer, get } = shell();
    const v = graph.insertVertex(layer, 'v', '', 0, 0, 40, 40);
    const w = graph.insertVertex(layer, 'w', '', 100, 0, 40, 40);
    const table = graph.createTable(2, 2);
    // `createTable` returns a cell outside the diagram whose rows already exist, so `pick` can be
    // filled in every case. Only the table cases swap "w" for the table, which keeps two cells in
    // the layer each time.
    const needsTable = picks.some((p) => p === 'table' || p === 'row');
    if (needsTable) {
      graph.model.remove(w);
      graph.addCell(table, layer);
    }
    const pick: Record<string, Cell> = { v, w, table, row: table.children[0] };
    graph.setSelectionCells(picks.map((p) => pick[p]));
    const before = layer.children.length;
    // A single plain vertex gets the container flag when grouped. Comparing the style text
    // afterwards shows that a single table does not.
    const tableStyle = table.style;
    get('group').funct();
    if (outcome === 'container') expect(graph.getCurrentCellStyle(v)['container']).toBe(1);
    if (outcome === 'group') {
      const group = graph.getSelectionCell()!;
      expect([group.style, group.children]).toEqual(['group', [v, w]]);
    }
    if (outcome === 'none') expect(layer.children.length).toBe(before);
    expect(layer.children.length).toBe(outcome === 'group' ? topLevel : before);
    expect(table.style).toBe(tableStyle);
  });

  it('ungroup removes a transparent group and selects its children; a filled one stays, stops being a container, and is selected with them', () => {
    const { graph, layer, get, changes } = shell();
    // The page's theme draws groups without fill and stroke.
    graph.stylesheet.putCellStyle('group', { fillColor: 'none', strokeColor: 'none' });
    const a = graph.insertVertex(layer, 'a', '', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, 'b', '', 100, 0, 40, 40);
    graph.setSelectionCells([a, b]);
    get('group').funct();
    changes.mockClear();
    get('ungroup').funct();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(layer.children).toEqual([a, b]);
    expect(graph.getSelectionCells()).toEqual([a, b]);

    const shape = graph.insertVertex(layer, 's', '', 200, 0, 100, 100, 'container=1');
    const child = graph.insertVertex(shape, 'c', '', 10, 10, 20, 20);
    graph.setSelectionCell(shape);
    get('ungroup').funct();
    expect(child.parent).toBe(layer);
    // The child lay at (10, 10) inside a shape at (200, 0). Moving it to the layer adds the
    // parent's offset, so it stays where it was drawn.
    expect([child.geometry!.x, child.geometry!.y]).toEqual([210, 10]);
    expect(graph.getCurrentCellStyle(shape)['container']).toBe(0);
    expect(new Set(graph.getSelectionCells())).toEqual(new Set([child, shape]));
  });

  it('removeFromGroup moves cells to the layer where they are drawn, never table rows', () => {
    const { graph, layer, get } = shell();
    const g = graph.insertVertex(layer, 'g', '', 100, 100, 100, 100);
    const c = graph.insertVertex(g, 'c', '', 10, 10, 20, 20);
    const table = graph.addCell(graph.createTable(1, 1), layer);
    // A row is a child of its table just as "c" is a child of "g", but taking it out would break
    // the table, so the command must leave it in place.
    graph.setSelectionCells([table.children[0]]);
    get('removeFromGroup').funct();
    expect(table.children).toHaveLength(1);
    graph.setSelectionCell(c);
    get('removeFromGroup').funct();
    expect([c.parent, c.geometry!.x, c.geometry!.y]).toEqual([layer, 110, 110]);
  });

  it('order, fold and the group navigation go through the graph', () => {
    const { graph, layer, get } = shell();
    const a = graph.insertVertex(layer, 'a', '', 0, 0, 40, 40);
    const g = graph.insertVertex(layer, 'g', '', 100, 0, 100, 100, 'container=1');
    graph.insertVertex(g, 'c', '', 10, 10, 20, 20);
    graph.setSelectionCell(a);
    get('toFront').funct();
    // The order of the children is the drawing order, and the last one is in front.
    expect(layer.children.map((c) => c.id)).toEqual(['g', 'a']);
    get('toBack').funct();
    expect(layer.children.map((c) => c.id)).toEqual(['a', 'g']);
    graph.setSelectionCell(g);
    get('collapse').funct();
    expect(g.collapsed).toBe(true);
    get('expand').funct();
    expect(g.collapsed).toBe(false);
    get('enterGroup').funct();
    expect(graph.getCurrentRoot()).toBe(g);
    get('exitGroup').funct();
    expect(graph.getCurrentRoot()).toBeNull();
    // `exitGroup` has already brought the root back to null, so the group is entered once more;
    // otherwise `home` would have nothing to leave.
    graph.setSelectionCell(g);
    get('enterGroup').funct();
    get('home').funct();
    expect(graph.getCurrentRoot()).toBeNull();
  });
});

describe('callers that look commands up by name', () => {
  it('the undo states follow the history through the registry', () => {
    const { graph, get } = shell();
    expect([get('undo').enabled, get('redo').enabled]).toEqual([false, false]);
    // One insertion is one step in the history. Undoing it empties the undo side and fills the
    // redo side, so the two flags swap.
    graph.insertVertex(null, null, 'A', 0, 0, 40, 40);
    get('undo').funct();
    expect([get('undo').enabled, get('redo').enabled]).toEqual([false, true]);
  });
});
