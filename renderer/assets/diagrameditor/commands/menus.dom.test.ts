import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { Client, EventObject, PopupMenu, clipboard, installWidgets, resources, type Cell, type MenuRow } from '../toolkit/index.js';
import { installInteraction } from '../toolkit/interaction/index.js';
import { EditorContext } from '../shell/editor-context.js';
import { Editor } from '../shell/editor.js';
import { EditorUi } from '../shell/editor-ui.js';
import { fileDialogClasses, ShellFilenameDialog } from '../shell/file-dialogs.js';
import type { Action } from './action.js';
import { installCommands } from './install.js';
import { Menu } from './menu.js';
import { Menus } from './menus.js';
import { MENU_NAMES } from './named-menus.js';

const savedClient = { ...Client };

beforeAll(() => {
  installInteraction();
  installEditingOverrides(false);
  installWidgets();
  installCommands();
  resources.add('flipH=Flip Horizontally\nhorizontal=Horizontal\nnavigation=Navigation\nlayout=Layout\ninsert=Insert\nundo=Undo\n'
    + 'toFront=To Front\ntoBack=To Back\nturn=Rotate\ngroup=Group\nungroup=Ungroup\nremoveFromGroup=Remove from Group\n');
});

beforeEach(() => {
  Object.assign(Client, { pointerEvents: true, touch: false, mac: false, windows: false, ios: false });
  clipboard.setCells(null);
});

afterEach(() => {
  Object.assign(Client, savedClient);
  fileDialogClasses.FilenameDialog = ShellFilenameDialog;
  document.body.innerHTML = '';
});

function shell() {
  const editor = new Editor(false, null, null, null, undefined, new EditorContext({}));
  const container = document.createElement('div');
  document.body.appendChild(container);
  const ui = new EditorUi(editor, container);
  const graph = editor.graph;
  const layer = graph.getDefaultParent()!;
  const menus = ui.menus as Menus;
  const styleChanged = vi.fn();
  ui.addListener('styleChanged', (_s, evt: EventObject) => styleChanged({
    keys: evt.getProperty('keys'), values: evt.getProperty('values'), cells: evt.getProperty('cells'),
  }));
  const saves = vi.fn();
  graph.model.addListener('change', saves);
  return { ui, editor, graph, layer, menus, styleChanged, saves, action: (name: string) => ui.actions.get(name) as Action };
}

const fire = (node: EventTarget, type: string) =>
  node.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 5, clientY: 5, pointerId: 1, pointerType: 'mouse' }));
const press = (row: Element) => {
  fire(row, 'pointerdown');
  fire(row, 'pointerup');
};

/** Opens the builder in a popup; the rows as labels, "(off)" marking a greyed one, "-" a separator. */
function open(build: (popup: PopupMenu) => void, showDisabled = true) {
  const popup = new PopupMenu((m) => build(m));
  popup.showDisabled = showDisabled;
  popup.smartSeparators = true;
  popup.popup(10, 10);
  const rows = (body: Element | null | undefined): string[] => [...(body?.children ?? [])].map((tr) => tr.className === 'qdPopupMenuSeparator'
    ? '-' : tr.children[1].textContent! + (tr.classList.contains('qdDisabled') ? ' (off)' : ''));
  const row = (text: string) => [...popup.tbody!.children].find((tr) => tr.children[1]?.textContent === text) as MenuRow;
  return { popup, rows: rows(popup.tbody), row, sub: (text: string) => rows(row(text).tbody) };
}

function vertices(graph: EditorUi['editor']['graph'], layer: Cell, n: number, style = ''): Cell[] {
  return Array.from({ length: n }, (_, i) => graph.insertVertex(layer, null, `v${i}`, 10 + 60 * i, 10, 40, 30, style));
}

describe('the menu registry', () => {
  it('registers the 17 menus in order, with the class defaults', () => {
    const { menus } = shell();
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
    menu.setEnabled(true);
    menu.setEnabled(false);
    menu.setEnabled(false);
    expect(heard).toHaveBeenCalledTimes(1);
    menus.put('mine', menu);
    menu.setEnabled(true);
    expect(open((p) => menus.addMenu('mine', p)).rows).toEqual(['first']);
    menu.funct = (p, parent) => p.addItem('second', null, null, parent);
    expect(open((p) => menus.addMenu('mine', p)).rows).toEqual(['second']);
    menu.setEnabled(false);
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
    const spy = vi.spyOn(undo, 'funct');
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
    const first = open((p) => menus.addMenuItems(p, ['grid', '-', 'nothing', '-', 'undo'], null, trigger));
    expect(first.rows).toEqual(['grid', '-', 'Undo (off)']);
    expect(first.row('grid').children[0].querySelector('img')).toBeNull();
    press(first.row('grid'));
    expect(funct).toHaveBeenCalledWith(trigger);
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
    const two = arrange(false);
    expect(two.rows).toEqual(['To Front', 'To Back', '-', 'direction', 'Rotate / reverse', '-', 'align', 'distribute', '-', 'Navigation', 'Insert',
      'Layout', '-', 'Group']);
    expect(two.sub('align')).toEqual(['leftAlign', 'center', 'rightAlign', '-', 'topAlign', 'middle', 'bottomAlign']);
    expect(two.sub('distribute')).toEqual(['Horizontal', 'vertical']);
    expect(two.sub('Layout')).toEqual(['horizontalFlow', 'verticalFlow', '-', 'horizontalTree', 'verticalTree', 'radialTree', '-',
      'organic', 'circle']);
    graph.setSelectionCells([a]);
    const one = arrange(true);
    expect(one.rows.filter((r) => /align|distribute|[Gg]roup|Navigation/.test(r))).toEqual(['align (off)', 'distribute (off)', 'Navigation',
      'Group', 'Ungroup (off)', 'Remove from Group (off)']);
    expect(one.sub('direction')).toEqual(['Flip Horizontally', 'flipV']);
    graph.setEnabled(false);
    expect(arrange(false).rows).toEqual([]);
  });

  it('viewZoom: the nine zoom items, each setting its scale', () => {
    const { graph, menus } = shell();
    const zoom = open((p) => menus.addMenu('viewZoom', p));
    expect(zoom.rows).toEqual(['25%', '50%', '75%', '100%', '125%', '150%', '200%', '300%', '400%']);
    press(zoom.row('300%'));
    expect(graph.view.scale).toBeCloseTo(3, 6);
  });

  it('flip items toggle from the first selected cell; align lines the cells up', () => {
    const { graph, layer, menus, styleChanged } = shell();
    const [a, b] = vertices(graph, layer, 2);
    graph.setCellStyles('flipH', 1, [b]);
    graph.setSelectionCells([a, b]);
    press(open((p) => menus.addMenu('direction', p)).row('Flip Horizontally'));
    expect([a, b].map((c) => graph.getCurrentCellStyle(c).flipH)).toEqual([1, 1]);
    expect(styleChanged).not.toHaveBeenCalled();
    graph.model.setGeometry(b, Object.assign(b.geometry!.clone(), { y: 200 }));
    press(open((p) => menus.addMenu('align', p)).row('topAlign'));
    expect([a, b].map((c) => c.geometry!.y)).toEqual([10, 10]);
  });
});

describe('action states', () => {
  const NONE_SELECTED_OFF = ['cut', 'copy', 'delete', 'duplicate', 'toFront', 'toBack', 'lockUnlock', 'pasteSize', 'copySize', 'turn',
    'group', 'ungroup', 'removeFromGroup', 'enterGroup', 'expand', 'collapse', 'home', 'exitGroup'];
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
      graph.insertVertex(c, null, 'child', 0, 0, 10, 10);
      graph.setSelectionCells([graph.insertEdge(layer, null, '', a, b), a, c]);
    }, { ungroup: false, group: true }, {}],
    ['a vertex inside a group', ({ graph, layer }) => {
      const [g] = vertices(graph, layer, 1);
      graph.setSelectionCell(graph.insertVertex(g, null, 'child', 0, 0, 10, 10));
    }, { removeFromGroup: true }, {}],
    ['a locked layer', ({ graph, layer }) => {
      graph.setSelectionCells(vertices(graph, layer, 2));
      graph.setCellStyles('locked', 1, [layer]);
    }, { selectAll: false, selectNone: false, selectVertices: false, selectEdges: false, cut: true },
    { layout: false, insert: false, direction: false, align: false, distribute: false }],
  ];
  it.each(cases)('%s', (_name, arrange, actions, menuStates) => {
    const s = shell();
    arrange(s);
    s.ui.updateActionStates();
    for (const [name, on] of Object.entries(actions)) expect([name, s.action(name)?.enabled]).toEqual([name, on]);
    for (const [name, on] of Object.entries(menuStates)) expect([name, s.menus.get(name)!.enabled]).toEqual([name, on]);
  });

  it('undo and redo are on while a label is edited, and follow the history again after', () => {
    const { graph, layer, action, editor } = shell();
    editor.undoManager.clear();
    expect([action('undo').enabled, action('redo').enabled]).toEqual([false, false]);
    const b = graph.insertVertex(layer, null, 'b', 0, 0, 40, 30);
    expect([action('undo').enabled, action('redo').enabled]).toEqual([true, false]);
    graph.startEditingAtCell(b);
    expect([action('undo').enabled, action('redo').enabled]).toEqual([true, true]);
    graph.stopEditing(true);
    expect([action('undo').enabled, action('redo').enabled]).toEqual([true, false]);
  });
});
