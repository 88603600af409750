/*
 * Checks the toolbar in a DOM by building a fresh editor shell in each test, sending it synthetic
 * events and reading back classes, titles, popups and the graph model. Most tests go through
 * `shell`, then `clickOn` an element, then look up the popup with `openMenus`. A toolbar reads the
 * display screen once, while it is being constructed, so a test that needs a certain screen size
 * has to call `setScreen` before `shell`. The screen size and the document body are shared by all
 * tests and are put back after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Point, clipboard, resources, type Cell } from '../toolkit/index.js';
import { editorShell, installEditorBase, pinClient } from '../fixtures/dom-shell.js';
import type { Action } from './action.js';
import { installCommands } from './install.js';
import type { Menus } from './menus.js';
import { DISABLED_CLASS, Toolbar, type ToolbarElement } from './toolbar.js';

/**
 * Read while the module loads, before a test overrides the screen, so that `afterEach` has the
 * real values to put back.
 */
const savedScreen = { width: window.screen.width, height: window.screen.height };

beforeAll(() => {
  installEditorBase();
  installCommands();
  // The tooltip and title expectations below depend on these texts: 'Undo (Ctrl+Z)' is the label
  // from here plus the action's shortcut, while rows such as 'line' or 'deleteRow' are expected to
  // show their bare key.
  resources.add('undo=Undo\nzoom=Zoom\nconnection=Connection\n');
});

pinClient();

beforeEach(() => {
  clipboard.setCells(null);
});

afterEach(() => {
  // The last screen case is 300 wide, where no edge menus are built. If that width stayed, later
  // tests would find `edgeShapeMenu` null.
  setScreen(savedScreen.width, savedScreen.height);
  // A popup left in the body would be counted by `openMenus` in the next test.
  document.body.innerHTML = '';
});

function setScreen(width: number, height: number): void {
  // Without `configurable`, the second call with another value would throw, because a fixed
  // property cannot be redefined.
  Object.defineProperty(window.screen, 'width', { value: width, configurable: true });
  Object.defineProperty(window.screen, 'height', { value: height, configurable: true });
}

function shell() {
  const { ui, editor, graph, layer } = editorShell();
  const toolbar = ui.toolbar as Toolbar;
  return { ui, editor, graph, layer, toolbar, menus: ui.menus as Menus };
}

const pointer = (node: EventTarget, type: string, init: PointerEventInit = {}) => {
  // The event bubbles so that the toolbar's press listener on the document sees it too, and is
  // cancelable so that `defaultPrevented` can be read from the returned event. `init` is spread
  // last, so a test can replace a default such as the mouse pointer type.
  const evt = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 5, clientY: 5, pointerId: 1, pointerType: 'mouse', ...init });
  node.dispatchEvent(evt);
  return evt;
};
/** A press, its release and the click, as a mouse does it. */
const clickOn = (node: EventTarget, init: MouseEventInit = {}) => {
  // The press has to come first: a drop-down decides in its press listener whether the click that
  // follows may open a menu.
  pointer(node, 'pointerdown');
  pointer(node, 'pointerup');
  node.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
};
const openMenus = () => [...document.body.querySelectorAll('.qdToolbarMenu')];

/** The toolbar's children: "-" a separator, "zoom" the zoom label, else the sprite key of the button. */
function describeToolbar(toolbar: Toolbar): string[] {
  // Reads the last class of the first inner div, so 'qdSprite qdSprite-undo' becomes 'undo'.
  // Labels are tested before that because the zoom label holds text and an arrow but no div, and
  // it is the one label on the main toolbar.
  return [...toolbar.container.children].map((elt) => {
    if (elt.classList.contains('qdSeparator')) return '-';
    if (elt.classList.contains('qdLabel')) return 'zoom';
    const sprite = elt.querySelector('div')!.className.split(' ').pop()!;
    return sprite.replace('qdSprite-', '');
  });
}

describe('the factory', () => {
  it('buttons, labels and separators; the inner sprite element follows the classes given', () => {
    const { toolbar } = shell();
    // Null and the empty string differ: null leaves the inner div without a class, while '' still
    // gives it the sprite class, with no trailing space.
    expect(toolbar.createButton(null).innerHTML).toBe('<div></div>');
    expect(toolbar.createButton('').firstElementChild!.className).toBe('qdSprite');
    const button = toolbar.createButton('qdSprite-undo');
    expect([button.tagName, button.className, button.hasAttribute('href'), button.firstElementChild!.className])
      .toEqual(['A', 'qdButton', false, 'qdSprite qdSprite-undo']);
    const text = toolbar.createLabel('<b>x</b>');
    expect([text.className, text.textContent, text.children.length]).toEqual(['qdLabel', '<b>x</b>', 0]);
    const box = document.createElement('div');
    const sep = toolbar.addSeparator(box);
    // Separators never pass through `addEnabledState`, so they have no `setEnabled`.
    expect([sep.className, box.lastChild === sep, (sep as ToolbarElement).setEnabled]).toEqual(['qdSeparator', true, undefined]);
  });

  it('a disabled element keeps its class and adds the disabled one; clicks run only while enabled', () => {
    const { toolbar } = shell();
    const fn = vi.fn();
    const box = document.createElement('div');
    const elt = toolbar.addButton('qdSprite-x', 'Tip', fn, box);
    expect([elt.title, elt.enabled, box.lastChild === elt]).toEqual(['Tip', true, true]);
    elt.setEnabled!(false);
    // The class is rebuilt from the one captured when the state was added, which is why enabling
    // again gives exactly 'qdButton'.
    expect(elt.className).toBe(`qdButton ${DISABLED_CLASS}`);
    const ignored = new MouseEvent('click', { bubbles: true, cancelable: true });
    elt.dispatchEvent(ignored);
    // Even a click that runs nothing is consumed, so the disabled button triggers no default
    // action.
    expect([fn.mock.calls.length, ignored.defaultPrevented]).toEqual([0, true]);
    elt.setEnabled!(true);
    expect(elt.className).toBe('qdButton');
    elt.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a press on a button or a drop-down never takes the focus or the text selection', () => {
    const { toolbar } = shell();
    // One element per handler, click and menu. Both need a function, since with null the handlers
    // return before they attach the listeners that keep the focus.
    for (const elt of [toolbar.addButton('qdSprite-x', null, () => {}), toolbar.addMenuFunction('M', null, true, () => {})]) {
      expect(pointer(elt, 'pointerdown').defaultPrevented).toBe(true);
      // The mouse press is a separate event with its own listener, so it is checked apart from the
      // pointer press.
      const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
      elt.dispatchEvent(down);
      expect(down.defaultPrevented).toBe(true);
    }
  });

  it('the button of an action: label and shortcut as tooltip, its enabled field followed; none for an unknown key', () => {
    const { ui, toolbar } = shell();
    const undo = ui.actions.get('undo') as Action;
    const box = document.createElement('div');
    const elt = toolbar.addItem('qdSprite-undo', 'undo', box)!;
    expect(elt.title).toBe('Undo (Ctrl+Z)');
    undo.setEnabled(true);
    expect(elt.enabled).toBe(true);
    undo.setEnabled(false);
    expect([elt.enabled, elt.classList.contains(DISABLED_CLASS)]).toEqual([false, true]);
    // With `ignoreDisabled` the button neither copies the action's state nor listens to it, so it
    // is enabled although undo was just disabled.
    const free = toolbar.addItem('qdSprite-undo', 'undo', box, true)!;
    expect(free.enabled).toBe(true);
    // The result keeps one entry per key, with null for the unknown action, so positions still
    // match the keys.
    const made = toolbar.addItems(['undo', '-', 'noSuchAction'], box);
    expect([made[0]?.firstElementChild?.className, made[1]?.className, made[2]]).toEqual(['qdSprite qdSprite-undo', 'qdSeparator', null]);
  });

  it('font and size labels show text as text, and only while their drop-downs exist', () => {
    const { toolbar } = shell();
    // Called before the drop-down exists, this must return quietly rather than fail on a null
    // element.
    toolbar.setFontName('A&B <i>');
    expect(toolbar.fontMenu).toBeNull();
    toolbar.createTextToolbar();
    toolbar.setFontName('A&B <i>');
    toolbar.setFontSize(14);
    const name = toolbar.fontMenu!.firstElementChild as HTMLElement;
    expect([name.textContent, name.children.length, name.style.width]).toEqual(['A&B <i>', 0, '60px']);
    expect((toolbar.sizeMenu!.firstElementChild as HTMLElement).textContent).toBe('14');
    expect(toolbar.fontMenu!.lastElementChild!.tagName).toBe('IMG');
  });
});

describe('drop-downs', () => {
  it('a click opens a fresh menu below the element; a press on the open one closes it and its click opens nothing', () => {
    const { ui, toolbar } = shell();
    // The counter goes into the item's text, so 'a1' and then 'a2' prove that the menu was built
    // again and not shown a second time.
    let builds = 0;
    const a = toolbar.addMenuFunction('A', null, true, (menu) => {
      builds++;
      menu.addItem(`a${builds}`, null, () => {});
    });
    const b = toolbar.addMenuFunction('B', null, true, (menu) => menu.addItem('b', null, () => {}));
    clickOn(a);
    expect(openMenus()).toHaveLength(1);
    expect([toolbar.currentElt, ui.currentMenuElt, openMenus()[0].textContent]).toEqual([a, a, 'a1']);
    // The press sees that this element's menu is open and blocks the next click; it then bubbles
    // to the document, where the menu is closed. The click opens nothing but lifts the block, so
    // the third click opens a menu again.
    clickOn(a);
    expect([openMenus().length, toolbar.currentElt, ui.currentMenu]).toEqual([0, null, null]);
    clickOn(a);
    expect(openMenus()[0].textContent).toBe('a2');
    // The open menu belongs to the other element, so the same press closes that one and still lets
    // its own click open a menu.
    clickOn(b);
    expect(openMenus().map((m) => m.textContent)).toEqual(['b']);
    expect(toolbar.currentElt).toBe(b);
    // A press elsewhere closes it like any open menu.
    pointer(document.body, 'pointerdown');
    expect([openMenus().length, toolbar.currentElt]).toEqual([0, null]);
  });

  it('a disabled drop-down opens nothing; one of a named menu follows the menu', () => {
    const { toolbar, menus } = shell();
    const elt = toolbar.addMenu('', 'Zoom', true, 'viewZoom')!;
    menus.get('viewZoom')!.setEnabled(false);
    expect(elt.enabled).toBe(false);
    clickOn(elt);
    expect(openMenus()).toHaveLength(0);
    menus.get('viewZoom')!.setEnabled(true);
    clickOn(elt);
    expect(openMenus()).toHaveLength(1);
  });
});

describe('the main toolbar', () => {
  // The rows straddle the thresholds. On a screen higher than 740 the usable width is 56 less:
  // 1920 gives 1864 and everything shows, while 430 gives 374, enough for delete (320) but not for
  // the edge style menu (400). The low 800 screen stays 800 and lacks only shadow (820). Two
  // separators stand before the table because `init` and `addTableDropDown` each add one.
  it.each([
    [1920, 1080, ['zoom', '-', 'zoomin', 'zoomout', '-', 'undo', 'redo', '-', 'delete', '-', 'tofront', 'toback', '-', 'fillcolor', 'strokecolor',
      'shadow', '-', 'connection', 'orthogonal', '-', '-', 'table']],
    [800, 600, ['zoom', '-', 'zoomin', 'zoomout', '-', 'undo', 'redo', '-', 'delete', '-', 'tofront', 'toback', '-', 'fillcolor', 'strokecolor',
      '-', 'connection', 'orthogonal', '-', '-', 'table']],
    [430, 900, ['zoom', '-', 'undo', 'redo', '-', 'delete', '-', '-', 'table']],
    [300, 600, ['zoom', '-', 'undo', 'redo', '-', '-', 'table']],
  ])('screen %i × %i', (width, height, items) => {
    setScreen(width, height);
    const { toolbar } = shell();
    expect(describeToolbar(toolbar)).toEqual(items);
    expect(toolbar.edgeStyleMenu != null).toBe(width - (height > 740 ? 56 : 0) >= 400);
  });

  // The percentage is rounded, so 1.256 gives 125.6 and shows 126%. Writing the text removes the
  // arrow, which has to be appended again on each update; the IMG check covers that.
  it.each([[0.5, '50%'], [1.256, '126%'], [1, '100%']])('the zoom label at scale %f shows %s', (scale, text) => {
    const { graph, toolbar } = shell();
    graph.view.setScale(scale);
    const zoom = toolbar.container.firstElementChild as HTMLElement;
    expect([zoom.textContent, zoom.lastElementChild!.tagName]).toEqual([text, 'IMG']);
  });

  it('the connection drop-down sets the shape of the selected edges and drops their waypoints, in one edit', () => {
    const { graph, layer, toolbar, ui } = shell();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, null, 'b', 200, 0, 40, 40);
    // The width is there to be removed: choosing 'link' sets the shape and clears the width,
    // leaving exactly 'shape=link'.
    const e = graph.insertEdge(layer, null, '', a, b, 'width=8');
    const geo = e.geometry!.clone();
    geo.points = [new Point(100, 100)];
    graph.model.setGeometry(e, geo);
    // The vertex is selected as well, to show that its style stays untouched.
    graph.setSelectionCells([a, e]);
    const events = vi.fn();
    ui.addListener('styleChanged', events);
    const changes = vi.fn();
    graph.model.addListener('change', changes);
    clickOn(toolbar.edgeShapeMenu!);
    const rows = [...openMenus()[0].querySelectorAll('tr')];
    expect(rows.map((r) => [r.title, r.querySelector('div')!.className])).toEqual([
      ['line', 'qdIcon qdSprite qdSprite-connection'], ['link', 'qdIcon qdSprite qdSprite-linkedge'],
      ['arrow', 'qdIcon qdSprite qdSprite-arrow'], ['simpleArrow', 'qdIcon qdSprite qdSprite-simplearrow'],
    ]);
    // Menu rows act on press and release, with no click needed. The press lands inside the popup,
    // so the document listener leaves it open.
    pointer(rows[1], 'pointerdown');
    pointer(rows[1], 'pointerup');
    expect([e.style, e.geometry!.points, a.style ?? '', changes.mock.calls.length, events.mock.calls.length]).toEqual(['shape=link', null, '', 1, 1]);
  });

  it('after a waypoint style is chosen the drop-downs show the current edge style and shape', () => {
    const { graph, layer, toolbar } = shell();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 40, 40);
    const e = graph.insertEdge(layer, null, '', a, graph.insertVertex(layer, null, 'b', 200, 0, 40, 40));
    graph.setSelectionCell(e);
    clickOn(toolbar.edgeStyleMenu!);
    // Found by title, which works because 'curved' is unique; titles such as 'simple' occur on two
    // rows.
    const curved = [...openMenus()[0].querySelectorAll('tr')].find((r) => r.title === 'curved')!;
    pointer(curved, 'pointerdown');
    pointer(curved, 'pointerup');
    expect(e.style).toContain('curved=1');
    expect(toolbar.edgeStyleMenu!.querySelector('div')!.className).toBe('qdSprite qdSprite-curved');
    expect(toolbar.edgeShapeMenu!.querySelector('div')!.className).toBe('qdSprite qdSprite-connection');
  });

  it('the table drop-down: the picker outside tables, six operations on a table cell, errors shown; follows "insert"', () => {
    const { graph, toolbar, menus, ui } = shell();
    // The table drop-down is added last in `init`, so it is the last child at any screen width.
    const table = toolbar.container.lastElementChild as ToolbarElement;
    clickOn(table);
    expect(openMenus()[0].querySelector('.qdTablePicker')).not.toBeNull();
    // Without this, the next click on the same element would only close the open picker instead of
    // building the menu for the selected cell.
    toolbar.hideMenu();
    const t = graph.importCells([graph.createTable(2, 2)], 0, 0)[0];
    const cell = t.children[0].children[0];
    graph.setSelectionCell(cell);
    clickOn(table);
    const rows = [...openMenus()[0].querySelectorAll('tr')];
    expect(rows.map((r) => r.title)).toEqual(['insertColumnBefore', 'insertColumnAfter', 'deleteColumn', 'insertRowBefore', 'insertRowAfter', 'deleteRow']);
    pointer(rows[1], 'pointerdown');
    pointer(rows[1], 'pointerup');
    // The second row is 'insertColumnAfter', so the first table row grows from two cells to three.
    expect(t.children[0].children).toHaveLength(3);
    const shown = vi.spyOn(ui, 'handleError').mockImplementation(() => {});
    vi.spyOn(graph, 'deleteTableRow').mockImplementation(() => {
      throw new Error('nope');
    });
    clickOn(table);
    const del = [...openMenus()[0].querySelectorAll('tr')][5];
    pointer(del, 'pointerdown');
    pointer(del, 'pointerup');
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ message: 'nope' }));
    // The update must be closed even when the operation throws; a level left above zero would keep
    // later edits inside an unfinished update.
    expect(graph.model.updateLevel).toBe(0);
    menus.get('insert')!.setEnabled(false);
    expect(table.enabled).toBe(false);
    clickOn(table);
    expect(openMenus()).toHaveLength(0);
  });
});

describe('the table size picker', () => {
  // A null `insert` is passed on as null, since a default parameter replaces only undefined; that
  // selects the picker's built-in insertion.
  function picker(insert: ReturnType<typeof vi.fn> | null = vi.fn()) {
    const s = shell();
    clickOn(s.toolbar.addMenuFunction('T', null, false, (menu) => s.menus.addInsertTableItem(menu, insert as never)));
    const grid = openMenus()[0].querySelector('.qdTablePicker') as HTMLTableElement;
    const size = openMenus()[0].querySelector('.qdTablePickerSize') as HTMLElement;
    // Indexes count from 0, so `at(4, 4)` is row 5, column 5. The cell is looked up on each call
    // because the grid grows while a test runs.
    const at = (r: number, c: number) => grid.tBodies[0].children[r].children[c];
    const shape = () => [grid.tBodies[0].children.length, grid.tBodies[0].children[0].children.length, size.textContent];
    const painted = () => [...grid.querySelectorAll('td')].filter((td) => td.style.backgroundColor !== 'transparent' && td.style.backgroundColor !== '').length;
    return { ...s, grid, size, at, shape, painted, insert };
  }

  it('starts at 5 × 5 with "1x1"', () => {
    expect(picker().shape()).toEqual([5, 5, '1x1']);
  });

  it.each([
    ['mouse', 6, 6], ['touch', 8, 8], ['pen', 8, 8],
  ])('hovering row 5, column 5 with %s grows the grid to %i × %i', (pointerType, rows, cols) => {
    const { at, shape, painted } = picker();
    // The mouse gets one spare row and column beyond the hovered cell (5 + 1 = 6), touch and pen
    // three (5 + 3 = 8). The highlight covers 5 × 5 = 25 cells.
    pointer(at(4, 4), 'pointermove', { pointerType });
    expect(shape()).toEqual([rows, cols, '5x5']);
    expect(painted()).toBe(25);
  });

  it('never beyond 20 × 20, never shrinks, and the highlight follows the pointer back', () => {
    const { at, shape, painted } = picker();
    // Each step can reach its cell because the step before has already grown the grid past it,
    // until growth stops at 20.
    for (let i = 4; i < 20; i++) pointer(at(i, i), 'pointermove', { pointerType: 'touch' });
    expect(shape()).toEqual([20, 20, '20x20']);
    pointer(at(1, 2), 'pointermove');
    // The label puts columns first: row 2, column 3 reads '3x2' and paints 2 × 3 = 6 cells.
    expect(shape()).toEqual([20, 20, '3x2']);
    expect(painted()).toBe(6);
  });

  it('each click inserts once with rows and columns, and the popup stays open; the label counts as the first cell', () => {
    const { at, size, painted, ...rest } = picker();
    const insert = rest.insert!;
    at(1, 2).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    at(1, 2).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The callback takes rows before columns, the reverse of the label's order.
    expect(insert.mock.calls.map((c) => [c[1], c[2]])).toEqual([[2, 3], [2, 3]]);
    expect(openMenus()).toHaveLength(1);
    size.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect([insert.mock.calls[2][1], insert.mock.calls[2][2], size.textContent, painted()]).toEqual([1, 1, '1x1', 1]);
  });

  it.each([
    ['plain', {}, (t: Cell) => [t.value, t.children.length, t.children[0].children.length, String(t.style).includes('rowLines=0')], ['', 2, 3, false]],
    ['Shift: titled', { shiftKey: true }, (t: Cell) => [t.value, t.children.length, t.children[0].children.length], ['Table', 2, 3]],
    ['Ctrl: a swimlane', { ctrlKey: true }, (t: Cell) => [String(t.style).includes('rowLines=0'), t.children[0].style!.startsWith('swimlane')], [true, true]],
  ])('from the toolbar, a click inserts a diagram table (%s) and selects it', (_n, mods, read, expected) => {
    const s = shell();
    clickOn(s.toolbar.container.lastElementChild!);
    const grid = openMenus()[0].querySelector('.qdTablePicker') as HTMLTableElement;
    // Row index 1 and column index 2 make a table of 2 rows and 3 columns; the modifier keys are
    // read from this click.
    grid.tBodies[0].children[1].children[2].dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...mods }));
    const top = s.layer.children;
    expect(top).toHaveLength(1);
    expect(read(top[0])).toEqual(expected);
    expect(s.graph.getSelectionCells()).toEqual(top);
  });

  it('Alt puts the table at the free insert point below the diagram', () => {
    const s = shell();
    s.graph.insertVertex(s.layer, null, 'v', 0, 0, 100, 300);
    // Taken before the insertion, because the new table itself changes where free space begins.
    const free = s.graph.getFreeInsertPoint();
    clickOn(s.toolbar.container.lastElementChild!);
    const grid = openMenus()[0].querySelector('.qdTablePicker') as HTMLTableElement;
    grid.tBodies[0].children[0].children[0].dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, altKey: true }));
    // The vertex is the first child of the layer, so the table is the second.
    const table = s.layer.children[1];
    expect([table.geometry!.x, table.geometry!.y]).toEqual([free.x, free.y]);
  });

  it('the HTML-table insertion does nothing when no label is edited', () => {
    const { at, layer } = picker(null);
    at(0, 0).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(layer.children).toHaveLength(0);
  });
});
