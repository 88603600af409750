/*
 * Runs the named menus, the action states, the style-change items and the layout menu against an
 * editor shell built in the test DOM. Most tests build a fresh shell, arrange cells and a
 * selection, open a menu through a builder and press a row with pointer events, then look at the
 * listed rows, the cells, the undo history or the "styleChanged" events. Value prompts are
 * replaced by a stub that records its arguments, so a test answers a prompt by calling the
 * recorded apply itself. The stub and the popups live in state shared by the tests, which is why
 * the hooks reset it around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Point, PopupMenu, clipboard, resources, type Cell, type MenuRow } from '../toolkit/index.js';
import { editorShell, installEditorBase, modelChanges, onStyleChanged, pinClient } from '../fixtures/dom-shell.js';
import { Editor } from '../shell/editor.js';
import type { EditorUi } from '../shell/editor-ui.js';
import { fileDialogClasses, ShellFilenameDialog } from '../shell/file-dialogs.js';
import type { Action } from './action.js';
import { installCommands } from './install.js';
import { Menu } from './menu.js';
import { Menus } from './menus.js';
import { MENU_NAMES } from './named-menus.js';

// Only some labels get a text here; the others show their bare key. That is why the expected rows
// below mix "Flip Horizontally" with "flipV", and "Horizontal" with "vertical".
beforeAll(() => {
  installEditorBase();
  installCommands();
  resources.add('flipH=Flip Horizontally\nhorizontal=Horizontal\nnavigation=Navigation\nlayout=Layout\ninsert=Insert\nundo=Undo\n'
    + 'toFront=To Front\ntoBack=To Back\nturn=Rotate\ngroup=Group\nungroup=Ungroup\nremoveFromGroup=Remove from Group\n');
});

pinClient();

// The clipboard belongs to the module, not to a shell, so cells copied in one test would otherwise
// still be there in the next and could change action states.
beforeEach(() => {
  clipboard.setCells(null);
});

// Puts back the dialog class that stubPrompts swaps out and drops popups and dialogs still in the
// page, so neither reaches the next test.
afterEach(() => {
  fileDialogClasses.FilenameDialog = ShellFilenameDialog;
  document.body.innerHTML = '';
});

/**
 * A fresh shell for one test, with two recorders attached: styleChanged hears the "styleChanged"
 * events of the shell, saves hears the model changes. Building cells counts as a change too, so
 * tests that expect no change clear saves first.
 */
function shell() {
  const { editor, ui, graph, layer } = editorShell();
  const menus = ui.menus as Menus;
  const styleChanged = vi.fn();
  onStyleChanged(ui, styleChanged);
  const saves = modelChanges(graph);
  return { ui, editor, graph, layer, menus, styleChanged, saves, action: (name: string) => ui.actions.get(name) as Action };
}

const fire = (node: EventTarget, type: string) =>
  node.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 5, clientY: 5, pointerId: 1, pointerType: 'mouse' }));
/**
 * A row is run by the pointer pair alone; no click event is sent.
 */
const press = (row: Element) => {
  fire(row, 'pointerdown');
  fire(row, 'pointerup');
};

/** Opens the builder in a popup; the rows as labels, "(off)" marking a greyed one, "-" a separator. */
function open(build: (popup: PopupMenu) => void, showDisabled = true) {
  // The builder runs when the popup opens, so expectations placed inside a builder are checked
  // during this call.
  const popup = new PopupMenu((m) => build(m));
  popup.showDisabled = showDisabled;
  popup.smartSeparators = true;
  popup.popup(10, 10);
  // A row's cells are the icon, the label and the shortcut, in that order, so the label is the
  // second child. A missing body gives an empty list, which is what sub returns for a row without
  // a submenu.
  const rows = (body: Element | null | undefined): string[] => [...(body?.children ?? [])].map((tr) => tr.className === 'qdPopupMenuSeparator'
    ? '-' : tr.children[1].textContent! + (tr.classList.contains('qdDisabled') ? ' (off)' : ''));
  // Finds a row by its exact label, without the "(off)" mark that the listing adds. With no such
  // row the result is undefined and a press on it throws, which fails the test.
  const row = (text: string) => [...popup.tbody!.children].find((tr) => tr.children[1]?.textContent === text) as MenuRow;
  return { popup, rows: rows(popup.tbody), row, sub: (text: string) => rows(row(text).tbody) };
}

function vertices(graph: EditorUi['editor']['graph'], layer: Cell, n: number, style = ''): Cell[] {
  return Array.from({ length: n }, (_, i) => graph.insertVertex(layer, null, `v${i}`, 10 + 60 * i, 10, 40, 30, style));
}

describe('the menu registry', () => {
  it('registers the 17 menus in order, with the class defaults', () => {
    const { menus } = shell();
    // Comparing the key list checks the order of registration as well as the names.
    expect([...menus.menus.keys()]).toEqual(MENU_NAMES);
    expect(MENU_NAMES).toHaveLength(17);
    expect(Menus.defaultFont).toBe('Outfit');
    expect(Menus.defaultFontSize).toBe('12');
    expect(Menus.defaultMenuItems).toEqual(['file', 'edit', 'view', 'arrange', 'extras', 'help']);
    expect(Menus.defaultFonts).toEqual(['Outfit', 'NunitoSans', 'Anton', 'ComicNeue', 'RobotoMono', 'LibreBaskerville', 'Roboto',
      'Montserrat', 'Nunito', 'Merriweather', 'SourceCodePro']);
    expect(menus.customFonts).toEqual([]);
    expect(menus.get('nothing')).toBeNull();
  });

  it('a menu fires "stateChanged" only on a change, and its builder is read at every opening', () => {
    const { menus } = shell();
    const menu = new Menu((p, parent) => p.addItem('first', null, null, parent));
    expect(menu.enabled).toBe(true);
    expect(new Menu(() => {}, false).isEnabled()).toBe(false);
    const heard = vi.fn();
    menu.addListener('stateChanged', heard);
    // The flag starts as true, so this call is silent. The next one turns it off and fires, and
    // the repeat after that is silent again, which leaves one event in all.
    menu.setEnabled(true);
    menu.setEnabled(false);
    menu.setEnabled(false);
    expect(heard).toHaveBeenCalledTimes(1);
    menus.put('mine', menu);
    menu.setEnabled(true);
    expect(open((p) => menus.addMenu('mine', p)).rows).toEqual(['first']);
    // The registered menu object stays the same and only its builder is swapped, so the new row
    // shows that nothing was kept from the previous opening.
    menu.funct = (p, parent) => p.addItem('second', null, null, parent);
    expect(open((p) => menus.addMenu('mine', p)).rows).toEqual(['second']);
    menu.setEnabled(false);
    // With the menu disabled, its content is left out of a popup that hides disabled rows. As a
    // submenu it appears as a greyed row or not at all, depending on the same popup setting.
    expect(open((p) => menus.addMenu('mine', p), false).rows).toEqual([]);
    expect(open((p) => menus.addSubmenu('mine', p, null, 'Mine'), true).rows).toEqual(['Mine (off)']);
    expect(open((p) => menus.addSubmenu('mine', p, null, 'Mine'), false).rows).toEqual([]);
  });

  // [case, showDisabled, enabled, visible, listed as]
  it.each([
    ['enabled, disabled rows shown', true, true, true, ['Undo']],
    ['disabled, disabled rows shown', true, false, true, ['Undo (off)']],
    ['disabled, disabled rows left out', false, false, true, []],
    ['invisible', true, true, false, []],
  ])('an action item: %s', (_name, showDisabled, enabled, visible, listed) => {
    const { menus, action } = shell();
    const undo = action('undo');
    undo.enabled = enabled;
    undo.visible = visible;
    // The spy goes in before the menu is built, so it is seen whether the item reads funct when it
    // is added or when it is pressed.
    const spy = vi.spyOn(undo, 'funct');
    // addMenuItem hands back the row it added, or nothing when the action was left out; the
    // expectation ties that result to the listed rows.
    const { rows, row } = open((p) => expect(menus.addMenuItem(p, 'undo') != null).toBe(listed.length > 0), showDisabled);
    expect(rows).toEqual(listed);
    if (listed.length > 0) {
      press(row('Undo'));
      expect(spy).toHaveBeenCalledTimes(enabled ? 1 : 0);
    }
  });

  it('hands the action the trigger it was given, shows its own label with the shortcut, and marks a selected toggle', () => {
    const { ui, menus } = shell();
    const funct = vi.fn();
    let on = false;
    const toggle = ui.actions.addAction('grid', funct, null, null, 'Ctrl+Shift+G') as Action;
    toggle.setToggleAction(true);
    toggle.setSelectedCallback(() => on);
    const trigger = new MouseEvent('contextmenu', { shiftKey: true });
    // The unknown name adds no row, which leaves two separators next to each other; the popup's
    // smart separators reduce them to one. Undo is greyed because this shell has no step to undo.
    const first = open((p) => menus.addMenuItems(p, ['grid', '-', 'nothing', '-', 'undo'], null, trigger));
    expect(first.rows).toEqual(['grid', '-', 'Undo (off)']);
    expect(first.row('grid').children[0].querySelector('img')).toBeNull();
    press(first.row('grid'));
    expect(funct).toHaveBeenCalledWith(trigger);
    // The selected callback is asked again at the next opening, so changing the variable is enough
    // to bring up the checkmark.
    on = true;
    const second = open((p) => menus.addMenuItem(p, 'grid', null, null, null, 'Own Label'));
    const row = second.row('Own Label');
    expect((row.children[0].querySelector('img') as HTMLImageElement).src).toBe(Editor.checkmarkImage);
    expect(row.children[2].textContent).toBe('Ctrl+Shift+G');
    expect(open((p) => menus.addMenuItem(p, 'undo')).row('Undo').children[2].textContent).toBe('Ctrl+Z');
  });
});

describe('named menus by selection', () => {
  it('arrange lists, greys or leaves out by the selection; its submenus follow their menus', () => {
    const { graph, layer, menus } = shell();
    const [a, b] = vertices(graph, layer, 2);
    const arrange = (showDisabled: boolean) => open((p) => menus.addMenu('arrange', p), showDisabled);
    // Nothing selected, disabled rows left out: only what needs no selection.
    expect(arrange(false).rows).toEqual(['Insert', 'Layout']);
    graph.setSelectionCells([a, b]);
    // With two plain vertices, ungrouping and removing from a group are not possible, so those
    // rows are missing here instead of greyed.
    const two = arrange(false);
    expect(two.rows).toEqual(['To Front', 'To Back', '-', 'direction', 'Rotate / reverse', '-', 'align', 'distribute', '-', 'Navigation', 'Insert',
      'Layout', '-', 'Group', '-', 'clearWaypoints', 'autosize']);
    expect(two.sub('align')).toEqual(['leftAlign', 'center', 'rightAlign', '-', 'topAlign', 'middle', 'bottomAlign']);
    expect(two.sub('distribute')).toEqual(['Horizontal', 'vertical']);
    expect(two.sub('Layout')).toEqual(['horizontalFlow', 'verticalFlow', '-', 'horizontalTree', 'verticalTree', 'radialTree', '-',
      'organic', 'circle']);
    graph.setSelectionCells([a]);
    // Disabled rows are shown this time. One cell cannot be aligned or distributed, and a plain
    // vertex outside any group cannot be ungrouped or taken out, yet it can be put into a new
    // group.
    const one = arrange(true);
    expect(one.rows.filter((r) => /align|distribute|[Gg]roup|Navigation/.test(r))).toEqual(['align (off)', 'distribute (off)', 'Navigation',
      'Group', 'Ungroup (off)', 'Remove from Group (off)']);
    expect(one.sub('direction')).toEqual(['Flip Horizontally', 'flipV', '-', 'rotation']);
    // A disabled graph empties the menu completely: even Insert and Layout, which need no
    // selection, are gone.
    graph.setEnabled(false);
    expect(arrange(false).rows).toEqual([]);
  });

  it('viewZoom: reset, the nine zoom items, each setting its scale, the fits and custom zoom', () => {
    const { graph, menus } = shell();
    const zoom = open((p) => menus.addMenu('viewZoom', p));
    expect(zoom.rows).toEqual(['resetView', '-', '25%', '50%', '75%', '100%', '125%', '150%', '200%', '300%', '400%', '-', 'fitWindow', 'fitPageWidth', '-', 'custom...']);
    // 300% is an absolute scale, so the view ends at 3 whatever it was before.
    press(zoom.row('300%'));
    expect(graph.view.scale).toBeCloseTo(3, 6);
  });

  it('flip items toggle from the first selected cell; align lines the cells up', () => {
    const { graph, layer, menus, styleChanged } = shell();
    const [a, b] = vertices(graph, layer, 2);
    // Only b is flipped beforehand. The first selected cell, a, is not, so the toggle writes 1 to
    // both; a toggle made cell by cell would have turned b back.
    graph.setCellStyles('flipH', 1, [b]);
    graph.setSelectionCells([a, b]);
    press(open((p) => menus.addMenu('direction', p)).row('Flip Horizontally'));
    expect([a, b].map((c) => graph.getCurrentCellStyle(c).flipH)).toEqual([1, 1]);
    expect(styleChanged).not.toHaveBeenCalled();
    // Moves b down to 200 so that aligning has work to do: the topmost edge is that of a at 10,
    // and b goes there.
    graph.model.setGeometry(b, Object.assign(b.geometry!.clone(), { y: 200 }));
    press(open((p) => menus.addMenu('align', p)).row('topAlign'));
    expect([a, b].map((c) => c.geometry!.y)).toEqual([10, 10]);
  });
});

describe('action states', () => {
  // These actions all need a selected cell; the first case expects every one of them to be off.
  const NONE_SELECTED_OFF = ['cut', 'copy', 'delete', 'duplicate', 'toFront', 'toBack', 'lockUnlock', 'pasteSize', 'copySize', 'turn',
    'group', 'ungroup', 'removeFromGroup', 'enterGroup', 'expand', 'collapse', 'home', 'exitGroup'];
  // A case holds its name, the arrangement, the expected enabled flags of actions and those of
  // menus. Only the names listed are checked, so an empty record means that nothing is claimed
  // about menus.
  type Case = [string, (g: ReturnType<typeof shell>) => void, Record<string, boolean>, Record<string, boolean>];
  const cases: Case[] = [
    ['nothing selected', () => {}, Object.fromEntries(NONE_SELECTED_OFF.map((n) => [n, false])), { navigation: false, layout: true, align: false }],
    ['one edge', ({ graph, layer }) => {
      const [a, b] = vertices(graph, layer, 2);
      graph.setSelectionCell(graph.insertEdge(layer, null, '', a, b));
    }, { group: false, cut: true, copySize: true, ungroup: false }, { direction: false, navigation: true }],
    ['one plain vertex', ({ graph, layer }) => graph.setSelectionCells(vertices(graph, layer, 1)),
      { group: true, ungroup: false, removeFromGroup: false, copySize: true }, { direction: true, align: false }],
    ['one container', ({ graph, layer }) => graph.setSelectionCells(vertices(graph, layer, 1, 'container=1')),
      { group: false, ungroup: true }, {}],
    ['two vertices', ({ graph, layer }) => graph.setSelectionCells(vertices(graph, layer, 2)),
      { group: true, copySize: false }, { align: true, distribute: true }],
    ['an edge, a plain vertex, then a group: the scan stops before the group', ({ graph, layer }) => {
      const [a, b, c] = vertices(graph, layer, 3);
      // The child makes c a group, and c is selected last, behind the plain vertex.
      graph.insertVertex(c, null, 'child', 0, 0, 10, 10);
      graph.setSelectionCells([graph.insertEdge(layer, null, '', a, b), a, c]);
    }, { ungroup: false, group: true }, {}],
    ['a vertex inside a group', ({ graph, layer }) => {
      const [g] = vertices(graph, layer, 1);
      graph.setSelectionCell(graph.insertVertex(g, null, 'child', 0, 0, 10, 10));
    }, { removeFromGroup: true }, {}],
    ['a locked layer', ({ graph, layer }) => {
      // The cells are selected before their layer is locked. Cut stays on in this state, while the
      // menus that insert, lay out or align go off.
      graph.setSelectionCells(vertices(graph, layer, 2));
      graph.setCellStyles('locked', 1, [layer]);
    }, { selectAll: false, selectNone: false, selectVertices: false, selectEdges: false, cut: true },
    { layout: false, insert: false, direction: false, align: false, distribute: false }],
  ];
  it.each(cases)('%s', (_name, arrange, actions, menuStates) => {
    const s = shell();
    arrange(s);
    // The states are computed once the arrangement is complete, so the result does not depend on
    // which events along the way would have refreshed them.
    s.ui.updateActionStates();
    // The name is compared together with the flag, so a failure tells which action was wrong; an
    // action that does not exist gives undefined and fails as well.
    for (const [name, on] of Object.entries(actions)) expect([name, s.action(name)?.enabled]).toEqual([name, on]);
    for (const [name, on] of Object.entries(menuStates)) expect([name, s.menus.get(name)!.enabled]).toEqual([name, on]);
  });

  it('undo and redo are on while a label is edited, and follow the history again after', () => {
    const { graph, layer, action, editor } = shell();
    // Emptying the history gives a known start: both actions are off, and the insertion of b below
    // becomes the only step.
    editor.undoManager.clear();
    expect([action('undo').enabled, action('redo').enabled]).toEqual([false, false]);
    const b = graph.insertVertex(layer, null, 'b', 0, 0, 40, 30);
    expect([action('undo').enabled, action('redo').enabled]).toEqual([true, false]);
    graph.startEditingAtCell(b);
    // Redo is on here although the history has nothing to redo, so the state comes from the
    // editing and not from the undo manager.
    expect([action('undo').enabled, action('redo').enabled]).toEqual([true, true]);
    graph.stopEditing(true);
    expect([action('undo').enabled, action('redo').enabled]).toEqual([true, false]);
  });
});

/** The spacing and value prompts: the last one made, with its text, caption and apply. */
const prompts: { value: string; caption: string | null | undefined; apply: (text: string) => void }[] = [];
/**
 * Takes the place of the filename dialog and only records what it was given. It has no init; the
 * layout prompt calls that method optionally, so its absence does no harm there.
 */
class PromptStub {
  container = document.createElement('div');
  constructor(_ui: unknown, value: string, _button: string, apply: (text: string) => void, caption?: string | null) {
    prompts.push({ value, caption, apply });
  }
}
/**
 * Empties the shared list in place and swaps the class in the registry that the prompts read when
 * they build a dialog. It has to run before the menu item is pressed. A dialog class imported
 * directly, as the rotation action does, is not replaced by this.
 */
function stubPrompts() {
  prompts.length = 0;
  fileDialogClasses.FilenameDialog = PromptStub as unknown as typeof fileDialogClasses.FilenameDialog;
}

describe('style-change items', () => {
  it('with nothing selected changes no cell and still tells the keys, values and no cells', () => {
    const { menus, styleChanged, saves } = shell();
    // Whatever the shell changed while it was built must not count, so the recorder is emptied
    // just before the call.
    saves.mockClear();
    menus.createStyleChangeFunction(['fontColor', 'strokeColor'], ['#ff0000', null])();
    expect(styleChanged).toHaveBeenCalledWith({ keys: ['fontColor', 'strokeColor'], values: ['#ff0000', null], cells: [] });
    expect(saves).toHaveBeenCalledTimes(0);
  });

  it('"fontFamily" sizes only the selected leaves that auto-size; "fontSize" sizes none', () => {
    const { graph, layer, menus } = shell();
    const sized = graph.insertVertex(layer, null, 'a', 0, 0, 40, 30, 'autosize=1');
    const fixed = graph.insertVertex(layer, null, 'b', 0, 0, 40, 30);
    // This cell auto-sizes by its style but gets a child, so it is no leaf and must be passed
    // over. Together with fixed, which lacks the style, it leaves sized as the only cell to be
    // measured.
    const group = graph.insertVertex(layer, null, 'g', 0, 0, 40, 30, 'autosize=1');
    graph.insertVertex(group, null, 'child', 0, 0, 10, 10);
    graph.setSelectionCells([sized, fixed, group]);
    const spy = vi.spyOn(graph, 'updateCellSize');
    menus.createStyleChangeFunction(['fontSize'], ['20'])();
    expect(spy).not.toHaveBeenCalled();
    menus.createStyleChangeFunction(['fontFamily'], ['Anton'])();
    expect(spy.mock.calls.map((c) => c[0])).toEqual([sized]);
    // Leaving a cell out of the sizing does not leave it out of the style change.
    expect(graph.getCurrentCellStyle(fixed).fontFamily).toBe('Anton');
  });

  it('"align" clears the alignment written inside rich labels', () => {
    const { graph, layer, menus } = shell();
    // The alignment is written twice, as an attribute and as a style property, next to a colour
    // that must survive. One pattern for "align" covers both spellings.
    const v = graph.insertVertex(layer, null, '<div align="right" style="text-align: right; color: red">x</div>', 0, 0, 40, 30, 'html=1');
    graph.setSelectionCell(v);
    menus.createStyleChangeFunction(['align'], ['left'])();
    expect(String(v.value)).not.toMatch(/align/);
    expect(String(v.value)).toMatch(/color: red/);
    expect(graph.getCurrentCellStyle(v).align).toBe('left');
  });

  it('the model update ends also when a step fails', () => {
    const { graph, layer, menus } = shell();
    graph.setSelectionCells(vertices(graph, layer, 1));
    // The function passed in runs as part of the change and throws. An update left open would hold
    // back the end of all later edits, so the level has to be back at 0 although the error reaches
    // the caller.
    expect(() => menus.createStyleChangeFunction(['fillColor'], ['#00ff00'])(() => { throw new Error('post'); })).toThrow('post');
    expect(graph.model.updateLevel).toBe(0);
  });

  it('styleChange runs the rich-text work instead while a rich label is edited', () => {
    const { graph, layer, menus, styleChanged } = shell();
    const v = graph.insertVertex(layer, null, 'x', 0, 0, 40, 30, 'html=1');
    graph.setSelectionCell(v);
    const rich = vi.fn();
    const item = () => open((p) => menus.styleChange(p, 'Bold-ish', ['fontStyle'], ['1'], null, null, rich)).row('Bold-ish');
    // First press, with no editing going on: the item takes the ordinary path and writes the cell
    // style, which reads back as the number 1.
    press(item());
    expect(graph.getCurrentCellStyle(v).fontStyle).toBe(1);
    // Rich-text editing needs both answers: the graph says that it is editing, and its cell editor
    // says that the content is rich text. Both are faked, so no real editor has to be opened.
    vi.spyOn(graph, 'isEditing').mockReturnValue(true);
    (graph.cellEditor as unknown as { isContentEditing(): boolean }).isContentEditing = () => true;
    // The first press has already fired an event, so the recorder is cleared before the second.
    styleChanged.mockClear();
    press(item());
    expect(rich).toHaveBeenCalledTimes(1);
    expect(styleChanged).not.toHaveBeenCalled();
  });

  it('edgeStyleChange clears waypoints in the same edit, one undo brings both back; vertices stay out', () => {
    const { graph, layer, menus, styleChanged, editor } = shell();
    const [a, b] = vertices(graph, layer, 2);
    const edge = graph.insertEdge(layer, null, '', a, b);
    const geo = edge.geometry!.clone();
    geo.points = [new Point(50, 80)];
    graph.model.setGeometry(edge, geo);
    // With only a vertex selected the item still tells its keys and values, but with an empty list
    // of cells.
    graph.setSelectionCells([a]);
    press(open((p) => menus.edgeStyleChange(p, 'Elbow', ['edgeStyle'], ['elbowEdgeStyle'], null, null, true)).row('Elbow'));
    expect(styleChanged).toHaveBeenLastCalledWith({ keys: ['edgeStyle'], values: ['elbowEdgeStyle'], cells: [] });
    // In the mixed selection only the edge takes the style and loses its waypoint; a stays without
    // an edgeStyle.
    graph.setSelectionCells([a, edge]);
    const steps = editor.undoManager.history.length;
    press(open((p) => menus.edgeStyleChange(p, 'Elbow', ['edgeStyle'], ['elbowEdgeStyle'], null, null, true)).row('Elbow'));
    expect(styleChanged).toHaveBeenLastCalledWith({ keys: ['edgeStyle'], values: ['elbowEdgeStyle'], cells: [edge] });
    expect(edge.geometry!.points ?? []).toEqual([]);
    expect(graph.getCurrentCellStyle(a).edgeStyle).toBeUndefined();
    // The style change and the cleared waypoint add a single step, so the one undo below must
    // bring back both.
    expect(editor.undoManager.history.length).toBe(steps + 1);
    editor.undoManager.undo();
    expect(edge.geometry!.points).toHaveLength(1);
    expect(graph.getCurrentCellStyle(edge).edgeStyle).toBeUndefined();
  });

  it('promptChange shows the cell value or the default, sets a given text without "styleChanged", ignores an empty one', () => {
    stubPrompts();
    const { graph, layer, menus, styleChanged } = shell();
    const fn = vi.fn();
    // Each press needs a newly built item, since the popup of the previous one has done its work.
    const row = () => open((p) => menus.promptChange(p, 'Custom', '(pt)', '12', 'fontSize', null, true, fn)).row('Custom');
    press(row());
    expect(prompts[0].value).toBe('12');
    expect(prompts[0].caption).toBe('enterValue (pt)');
    // Nothing is selected, yet the given text still reaches the callback.
    prompts[0].apply('14');
    expect(fn).toHaveBeenCalledWith('14');
    const [v] = vertices(graph, layer, 1, 'fontSize=18');
    graph.setSelectionCell(v);
    press(row());
    expect(prompts[1].value).toBe('18');
    // An empty text is dropped before the callback, so its count stays at the one call made with
    // "14".
    prompts[1].apply('');
    expect(fn).toHaveBeenCalledTimes(1);
    prompts[1].apply('22');
    expect(graph.getCurrentCellStyle(v).fontSize).toBe(22);
    expect(styleChanged).not.toHaveBeenCalled();
  });

  it('promptChange reports a value the style refuses and changes nothing', () => {
    stubPrompts();
    const { ui, graph, layer, menus } = shell();
    const fn = vi.fn();
    const errors = vi.spyOn(ui, 'handleError').mockImplementation(() => {});
    const [v] = vertices(graph, layer, 1, 'fontFamily=Roboto');
    graph.setSelectionCell(v);
    press(open((p) => menus.promptChange(p, 'Custom', '', 'Roboto', 'fontFamily', null, true, fn)).row('Custom'));
    // The semicolon would end the fontFamily entry and begin a second style entry, fillColor. The
    // setter refuses such a value; the prompt passes the error to handleError instead of throwing,
    // and the callback is not run.
    expect(() => prompts[0].apply('Evil;fillColor=red')).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(fn).not.toHaveBeenCalled();
    expect(graph.getCurrentCellStyle(v).fontFamily).toBe('Roboto');
    // The raw style string is compared too, since a half-written entry might not show in the
    // resolved font.
    expect(v.style).toBe('fontFamily=Roboto');
  });

  it('pickColor: one shared dialog for style keys, set from the first cell; a fresh one on rich text with "transparent" for none', () => {
    const { ui, graph, layer, menus, styleChanged } = shell();
    const [v] = vertices(graph, layer, 1, 'fillColor=#123456');
    const shown = vi.spyOn(ui, 'showDialog');
    // With no cell selected there is no colour to start from, so the field shows "none".
    menus.pickColor('strokeColor');
    const dlg = menus.colorDialog!;
    expect(shown).toHaveBeenLastCalledWith(dlg.container, 230, 430, true, true);
    expect(dlg.container.querySelector<HTMLInputElement>('input[type=text]')!.value).toBe('none');
    ui.hideDialog();
    graph.setSelectionCell(v);
    menus.pickColor('fillColor');
    // The same dialog object is reused for another style key, so its field must be set again at
    // each opening; here it takes the fill of the selected cell.
    expect(menus.colorDialog).toBe(dlg);
    const field = dlg.container.querySelector<HTMLInputElement>('input[type=text]')!;
    expect(field.value).toBe('#123456');
    field.value = '#abcdef';
    dlg.container.querySelector<HTMLButtonElement>('.qdPrimaryBtn')!.click();
    expect(graph.getCurrentCellStyle(v).fillColor).toBe('#abcdef');
    expect(styleChanged).toHaveBeenLastCalledWith({ keys: ['fillColor'], values: ['#abcdef'], cells: [v] });

    // From here on the graph pretends to be editing rich text, and the colour goes to the text
    // through the browser's editing command instead of a cell style.
    vi.spyOn(graph, 'isEditing').mockReturnValue(true);
    (graph.cellEditor as unknown as { isContentEditing(): boolean }).isContentEditing = () => true;
    const picked = vi.spyOn(ui, 'pickColor').mockImplementation(() => {});
    const exec = vi.fn();
    document.execCommand = exec;
    menus.pickColor('fontColor', 'backcolor');
    expect(picked.mock.calls[0][0]).toBe('000000');
    // Answers the picker with "none". The editing command gets "transparent" in its place, with
    // the second argument of pickColor as the command name.
    picked.mock.calls[0][1]('none');
    expect(exec).toHaveBeenCalledWith('backcolor', false, 'transparent');
  });

  it('toggleStyle tells the written value, or none with nothing selected', () => {
    const { graph, layer, menus, styleChanged } = shell();
    // With no cell to write to there is no written value, so the event carries null and no cells.
    menus.toggleStyle('shadow');
    expect(styleChanged).toHaveBeenLastCalledWith({ keys: ['shadow'], values: [null], cells: [] });
    const cells = vertices(graph, layer, 2);
    graph.setSelectionCells(cells);
    // Neither vertex has a shadow, so the toggle turns it on and reports the 1 it wrote for both.
    menus.toggleStyle('shadow');
    expect(styleChanged).toHaveBeenLastCalledWith({ keys: ['shadow'], values: [1], cells });
  });
});

describe('the layout menu', () => {
  /** r → a, b; a → a1, a2; b → b1, b2: seven vertices 40 × 30. */
  function tree(s: ReturnType<typeof shell>) {
    const { graph, layer } = s;
    const names = ['r', 'a', 'b', 'a1', 'a2', 'b1', 'b2'];
    // The start positions step by 13 and 7, so each vertex has a place of its own: a is at (13, 7)
    // and a1, the fourth, at (39, 21). Later expectations use these numbers to tell moved cells
    // from unmoved ones.
    const cells = Object.fromEntries(names.map((n, i) => [n, graph.insertVertex(layer, null, n, 13 * i, 7 * i, 40, 30)]));
    for (const [x, y] of [['r', 'a'], ['r', 'b'], ['a', 'a1'], ['a', 'a2'], ['b', 'b1'], ['b', 'b2']]) graph.insertEdge(layer, null, '', cells[x], cells[y]);
    return cells;
  }
  const runItem = (s: ReturnType<typeof shell>, text: string) => press(open((p) => s.menus.addMenu('layout', p)).row(text));

  // The menubar that holds this menu is never shown in this page; the items run as its rows would run them.
  it.each([
    { item: 'verticalFlow', selected: [] as string[], top: ['r'] },
    { item: 'verticalFlow', selected: ['a'], top: ['a'] },
    { item: 'horizontalFlow', selected: ['b'], top: ['b'] },
  ])('$item with $selected selected lays out from those as roots (the layout\'s own with none), in one edit', ({ item, selected, top }) => {
    const s = shell();
    // Without animation the layout has finished and its update has ended when the press returns,
    // so the geometries can be read at once.
    s.ui.allowAnimation = false;
    const cells = tree(s);
    s.graph.setSelectionCells(selected.map((n) => cells[n]));
    const steps = s.editor.undoManager.history.length;
    runItem(s, item);
    // The first rank: the least y going north, the least x going west.
    const at = (n: string) => (item === 'verticalFlow' ? cells[n].geometry!.y : cells[n].geometry!.x);
    const first = Math.min(...Object.keys(cells).map(at));
    // Exactly the expected roots may share the smallest coordinate; any further vertex in the
    // first rank would fail the test.
    expect(Object.keys(cells).filter((n) => at(n) === first)).toEqual(top);
    expect(s.editor.undoManager.history.length).toBe(steps + 1);
  });

  it('verticalTree asks for the spacing from 30 and lays the levels that far apart in one edit', () => {
    stubPrompts();
    const s = shell();
    s.ui.allowAnimation = false;
    const cells = tree(s);
    const steps = s.editor.undoManager.history.length;
    runItem(s, 'verticalTree');
    expect(prompts[0].value).toBe('30');
    // The leading number of the text is what counts, so "45px" is read as 45. Levels are then 75
    // apart, the vertex height of 30 plus the distance.
    prompts[0].apply('45px');
    const y = (n: string) => cells[n].geometry!.y;
    expect(y('a') - y('r')).toBe(30 + 45);
    expect(y('a1') - y('a')).toBe(30 + 45);
    expect(y('b2')).toBe(y('a1'));
    expect(s.editor.undoManager.history.length).toBe(steps + 1);
    s.editor.undoManager.undo();
    // One undo takes a1 back to its start position, so the whole layout was a single step.
    expect([cells.a1.geometry!.x, cells.a1.geometry!.y]).toEqual([39, 21]);
  });

  it.each([['abc'], ['Infinity'], ['']])('a spacing of "%s" runs no layout and shows "invalidInput"', (text) => {
    stubPrompts();
    const s = shell();
    s.ui.allowAnimation = false;
    const cells = tree(s);
    const error = vi.spyOn(s.ui, 'handleError').mockImplementation(() => {});
    s.saves.mockClear();
    runItem(s, 'radialTree');
    // "abc" and the empty text parse to NaN and "Infinity" to a number that is not finite; each is
    // refused before a layout runs, so r keeps its start position.
    prompts[0].apply(text);
    expect(error).toHaveBeenCalledWith({ message: 'invalidInput' });
    expect(s.saves).not.toHaveBeenCalled();
    expect(cells.r.geometry!.x).toBe(0);
  });

  it('a selected leaf with edges is the root itself; a selected leaf makes organic lay out the whole layer', () => {
    stubPrompts();
    const s = shell();
    s.ui.allowAnimation = false;
    const cells = tree(s);
    // b has no child cells but does have edges, so the tree hangs from b itself and not from r,
    // which the layer's tree roots would have given.
    s.graph.setSelectionCell(cells.b);
    runItem(s, 'horizontalTree');
    prompts[0].apply('30');
    const x = (n: string) => cells[n].geometry!.x;
    // Hanging from b: its children one level to the right, the rest of the tree where it was.
    expect(x('b1') - x('b')).toBe(40 + 30);
    expect(x('b2')).toBe(x('b1'));
    expect([x('r'), x('a'), x('a1')]).toEqual([0, 13, 39]);
    // a1 holds no children, so organic takes the layer as its target. More than one changed
    // position shows that the layout was not confined to the selected cell.
    s.graph.setSelectionCell(cells.a1);
    const before = Object.values(cells).map((c) => `${c.geometry!.x},${c.geometry!.y}`);
    runItem(s, 'organic');
    prompts[1].apply('50');
    const after = Object.values(cells).map((c) => `${c.geometry!.x},${c.geometry!.y}`);
    expect(after.filter((p, i) => p !== before[i]).length).toBeGreaterThan(1);
  });

  it('a tree item on an empty layer does nothing and asks nothing', () => {
    stubPrompts();
    const s = shell();
    // An empty layer has no tree root, and the item returns before it builds a prompt.
    runItem(s, 'horizontalTree');
    expect(prompts).toHaveLength(0);
  });

  it.each([['circle', false], ['organic', true]])('%s on a selected group lays out its children and fits the group around them', (item, prompted) => {
    stubPrompts();
    const s = shell();
    s.ui.allowAnimation = false;
    const { graph, layer } = s;
    const group = graph.insertVertex(layer, null, 'g', 100, 100, 50, 50);
    // The children overlap at x 0, 10 and 20, so either layout has to spread them out. Only the
    // first two are joined by an edge.
    const kids = ['x', 'y', 'z'].map((n, i) => graph.insertVertex(group, null, n, 10 * i, 0, 20, 20));
    graph.insertEdge(group, null, '', kids[0], kids[1]);
    const outside = graph.insertVertex(layer, null, 'o', 400, 400, 20, 20);
    graph.setSelectionCell(group);
    const steps = s.editor.undoManager.history.length;
    runItem(s, item);
    if (prompted) {
      // The prompt starts at the layout's own force constant; circle has no value to ask for and
      // runs at once.
      expect(prompts[0].value).toBe('50');
      prompts[0].apply('60');
    }
    const border = 2 * graph.gridSize;
    const xs = kids.map((k) => k.geometry!.x);
    const ys = kids.map((k) => k.geometry!.y);
    // Fitting moves the group by the offset of the bounds and the children by the opposite amount.
    // If the bounds began at -20, a group at 100 would go to 80 and its children would shift by
    // +20, which keeps them in place on the page and leaves the leftmost one exactly one border
    // inside.
    expect(Math.min(...xs)).toBeCloseTo(border, 6);
    expect(Math.min(...ys)).toBeCloseTo(border, 6);
    const g = group.geometry!;
    // The children are 20 wide, so the right edge of the outermost one plus a border gives the
    // width of the group.
    expect(g.width).toBeCloseTo(Math.max(...kids.map((k) => k.geometry!.x + 20)) + border, 6);
    for (const n of [g.x, g.y, g.width, g.height, ...xs, ...ys]) expect(Number.isFinite(n)).toBe(true);
    expect([outside.geometry!.x, outside.geometry!.y]).toEqual([400, 400]);
    // The layout and the fitting run inside the same update, so together they add one undo step.
    expect(s.editor.undoManager.history.length).toBe(steps + 1);
  });
});
