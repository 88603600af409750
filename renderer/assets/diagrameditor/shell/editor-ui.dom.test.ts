/*
 * Checks the editor shell as a whole in a simulated DOM: where its areas are laid out, the order
 * of its construction steps, and how presses, keyboard focus, resizes, model changes and
 * selections reach it. Most tests get a fresh shell from one helper, which builds a context, an
 * editor and a container whose width the test controls, then change a field or dispatch an event
 * and read back inline styles, fields or spy counts. The platform flags are one shared object, set
 * before each test and put back after it. Spies and overrides that must see construction are
 * installed before the shell is created, because the constructor already runs its steps.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client, EventObject, wrapLayers, type Cell, type CellState } from '../toolkit/index.js';
import { GraphMouseEvent } from '../toolkit/util/mouse-event.js';
import { EditorContext } from './editor-context.js';
import { Editor } from './editor.js';
import { EditorUi } from './editor-ui.js';
import { installActions } from '../commands/install.js';
import { PlainToolbar, type ShellToolbar } from './shell-parts.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

/**
 * Copied while the module loads, before a hook changes a flag, so the cleanup can put the detected
 * values back into the shared object.
 */
const savedClient = { ...Client };

beforeAll(() => {
  // Runs once for the file, before the first shell, since tests look up commands such as undo
  // directly on a new shell and expect to find them.
  installEditorBase();
  // The shell's commands come from the commands layer.
  installActions();
});

beforeEach(() => {
  // Fixes the platform flags so that the machine running the tests does not decide the outcome;
  // the tests below drive the shell with pointer events, hence pointerEvents is on.
  Object.assign(Client, { pointerEvents: true, touch: false, mac: false, ios: false });
});

afterEach(() => {
  // Undone here and not in the test that fakes the timers, so a failed assertion there cannot
  // leave later tests on a stopped clock.
  vi.useRealTimers();
  Object.assign(Client, savedClient);
  document.body.innerHTML = '';
});

/** A shell in a container of the given width (the page body's width is not laid out here). */
function shell(width = 1000, params: Record<string, string> = {}, Ui: typeof EditorUi = EditorUi) {
  // The parameters go into the context in place of a real page address, so each shell can have its
  // own. Only the exact string '0' for chrome gives the viewer; a missing value gives the full
  // editor.
  const context = new EditorContext(params);
  const chromeless = params['chrome'] === '0';
  const editor = new Editor(chromeless, null, null, null, undefined, context);
  const container = document.createElement('div');
  let w = width;
  // A getter over the local variable, not a fixed value, so a width passed to setWidth is what the
  // next layout reads from the same container.
  Object.defineProperty(container, 'clientWidth', { get: () => w, configurable: true });
  // Attached before the shell is built because an element outside the page cannot take the focus,
  // and construction already focuses the diagram container.
  document.body.appendChild(container);
  const ui = new Ui(editor, container);
  // setWidth changes what the container reports and nothing more; the caller has to refresh the
  // shell to see an effect.
  return { ui, editor, graph: editor.graph, container, setWidth: (next: number) => (w = next) };
}

/**
 * Reads the inline styles, not computed geometry. A side the layout never set comes back as an
 * empty string, and callers use toMatchObject to name just the sides they care about.
 */
const box = (el: HTMLElement) => {
  const s = el.style;
  return { left: s.left, right: s.right, top: s.top, bottom: s.bottom, width: s.width, height: s.height };
};

describe('shell layout', () => {
  it('places the four areas; the shape library lies above the others; the diagram reaches the right edge without the format width', () => {
    const { ui, container } = shell(1000);
    // Order in the page matters as well as presence: the shape library comes first, and the format
    // panel shares its class, so the two are told apart here by the additional class name.
    expect(Array.from(container.children).map((c) => c.className)).toEqual([
      'qdSidebarContainer', 'qdSidebarContainer qdFormatContainer', 'qdDiagramContainer', 'qdToolbarContainer', 'qdHsplit',
    ]);
    expect(ui.toolbar!.container.parentElement).toBe(ui.toolbarContainer);
    expect(ui.toolbar!.container.className).toBe('qdToolbar');
    expect(box(ui.toolbarContainer)).toMatchObject({ left: '0px', right: '0px', top: '0px', height: '38px' });
    // The diagram gets what the others leave: 38px at the top for the toolbar, 240px at the right
    // for the format panel, 210px at the bottom for the shape library.
    expect(box(ui.diagramContainer)).toMatchObject({ left: '0px', top: '38px', right: '240px', bottom: '210px' });
    expect(box(ui.formatContainer)).toMatchObject({ right: '0px', top: '38px', width: '240px', bottom: '210px' });
    expect(box(ui.sidebarContainer)).toMatchObject({ left: '0px', width: '100%', height: '210px', bottom: '0px' });
    expect(ui.sidebarContainer.style.borderTop).toBe('1px solid #555');
    // An unset z-index reads as '' and counts as 0. The library is the first child, so with equal
    // values the later siblings would be painted over it; it needs a strictly greater one.
    const z = (el: HTMLElement) => Number(el.style.zIndex || 0);
    expect(z(ui.sidebarContainer)).toBeGreaterThan(Math.max(z(ui.formatContainer), z(ui.diagramContainer)));
    expect(ui.hsplit.style.width).toBe(ui.splitSize + 'px');
    expect(ui.hsplit.getAttribute('title')).not.toBeNull();

    ui.formatWidth = 0;
    ui.refresh();
    expect(box(ui.diagramContainer).right).toBe('0px');
    // A hidden panel is a shown container of width 0.
    expect(ui.formatContainer.style.display).toBe('');
    expect(ui.formatContainer.style.width).toBe('0px');
    // Going back to 240 shows that hiding the panel is reversible through the width alone, with no
    // rebuilding of the containers.
    ui.formatWidth = 240;
    ui.refresh();
    expect(box(ui.diagramContainer).right).toBe('240px');
  });

  it('keeps the split handle inside the page and its stored position for when the page grows again', () => {
    const { ui, setWidth } = shell(1000);
    ui.splitSize = 8;
    ui.hsplitPosition = 300;
    // In these cases the handle may go no further than the width less 28, and never below 0. At
    // 1000 the limit is 972, so 300 stands; at 200 it is 172; at 28 it is 0; at 10 it would be -18
    // and becomes 0. The last case returns to 300, which works because clamping touches the style
    // and not the stored field.
    const cases: [number, string][] = [[1000, '300px'], [200, '172px'], [28, '0px'], [10, '0px'], [1000, '300px']];
    for (const [width, left] of cases) {
      setWidth(width);
      ui.refresh();
      // The width is part of the compared pair so that a failure tells which case broke.
      expect([width, ui.hsplit.style.left]).toEqual([width, left]);
    }
    expect(ui.hsplitPosition).toBe(300);
  });

  it('shares the sizes of the class until an instance sets its own', () => {
    const { ui } = shell(1000);
    const other = shell(1000).ui;
    expect([ui.toolbarHeight, ui.formatWidth, ui.footerHeight, ui.splitSize, ui.lazyZoomDelay, ui.hsplitClickEnabled]).toEqual([38, 240, 28, 12, 20, false]);
    // The screen of the test page is wider than 640; the address decides between large and normal entries.
    expect(ui.hsplitPosition).toBe(212);
    // The same page gives 212 or 240 depending on the parameter, so the default position is worked
    // out per shell from its context.
    expect(shell(1000, { 'sidebar-entries': 'large' }).ui.hsplitPosition).toBe(240);
    // Writing to one instance must shadow the shared value, not change it: the other shell, built
    // before the write, still reads 212.
    ui.hsplitPosition = 5;
    expect([ui.hsplitPosition, other.hsplitPosition]).toEqual([5, 212]);
  });

  it('builds no toolbar, shape library, format panel or split handle for the viewer, whose graph is not editable and pans on any plain press', () => {
    const { ui, graph, container } = shell(1000, { chrome: '0' });
    expect([ui.toolbar, ui.sidebar, ui.format, ui.menubar, ui.footerContainer]).toEqual([null, null, null, null, null]);
    expect(Array.from(container.children).map((c) => c.className)).toEqual(['qdDiagramContainer']);
    expect(ui.footerHeight).toBe(0);
    // Compared with the editor, just the right edge moves, from 240px to 0px. Top and bottom keep
    // 38px and 210px although neither toolbar nor shape library is built.
    expect(box(ui.diagramContainer)).toMatchObject({ left: '0px', top: '38px', right: '0px', bottom: '210px' });
    expect(ui.diagramContainer.style.border).toContain('none');
    expect(graph.isEnabled()).toBe(false);
    // The cast gets a plain mouse event past the parameter type. Button 0 is the left one and
    // button 2 the right one, so the right button must not start panning.
    const press = (init: MouseEventInit) => new GraphMouseEvent<CellState>(new MouseEvent('mousedown', init) as never);
    const panning = graph.panningHandler!;
    expect(panning.isPanningTrigger(press({ button: 0 }))).toBe(true);
    expect(panning.isPanningTrigger(press({ button: 2 }))).toBe(false);
    expect(panning.usePopupTrigger).toBe(false);
  });
});

describe('split handler', () => {
  // The events bubble, so a press on the handle also reaches listeners on the document, and they
  // share one pointer id so that down, move and up count as one gesture. The vertical position is
  // constant because the handle moves sideways.
  const fire = (target: EventTarget, type: string, clientX: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX, clientY: 50, pointerId: 1 }));

  it('stores the dragged position, never below 0, and removes its page listeners when the shell goes', () => {
    const { ui, container } = shell(1000);
    ui.hsplitPosition = 200;
    ui.refresh();
    // The drag works with the distance from the press: 200 + (160 - 100) = 260. The later move to
    // -400 would give 200 - 500 = -300, which is stored as 0.
    fire(ui.hsplit, 'pointerdown', 100);
    fire(document, 'pointermove', 160);
    expect(ui.hsplitPosition).toBe(260);
    expect(ui.hsplit.style.left).toBe('260px');
    fire(document, 'pointermove', -400);
    expect(ui.hsplitPosition).toBe(0);
    fire(document, 'pointerup', -400);
    expect(ui.hsplitPosition).toBe(0);
    // Released: moves change nothing.
    fire(document, 'pointermove', 500);
    expect(ui.hsplitPosition).toBe(0);

    // Destroys the shell in the middle of a drag. Had the move listener stayed on the document,
    // the next move would store 0 + 300.
    fire(ui.hsplit, 'pointerdown', 0);
    ui.destroy();
    fire(document, 'pointermove', 300);
    expect(ui.hsplitPosition).toBe(0);
    expect(ui.destroyFunctions).toBeNull();
    // The containers are out of the page, and the page-wide press no longer reaches a menu.
    expect(container.children.length).toBe(0);
    const menu = { div: null, hideMenu: vi.fn() };
    ui.setCurrentMenu(menu);
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(menu.hideMenu).not.toHaveBeenCalled();
  });

  it('ignores clicks unless enabled, then toggles between 0 and the remembered value', () => {
    const { ui } = shell(1000);
    ui.hsplitPosition = 200;
    ui.refresh();
    // Sends the whole sequence a browser produces for a click. Press and release share the same
    // position, so the drag part leaves the stored value alone and a change can come only from the
    // click rule.
    const click = () => {
      fire(ui.hsplit, 'pointerdown', 10);
      fire(document, 'pointerup', 10);
      ui.hsplit.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    };
    click();
    expect(ui.hsplitPosition).toBe(200);
    ui.hsplitClickEnabled = true;
    // The first enabled click stores 0 and remembers 200, the second brings 200 back.
    click();
    expect(ui.hsplitPosition).toBe(0);
    click();
    expect(ui.hsplitPosition).toBe(200);
  });
});

describe('construction and init', () => {
  // These names decide which methods get recorded. A new construction step has to be added here
  // and to the expected sequence further down, otherwise it runs unnoticed.
  const CONSTRUCTION = [
    'createMenus', 'createDivs', 'createUi', 'refresh', 'installSelectionGuard', 'installContextMenuRule', 'createHoverIcons', 'installScrollbarTooltip',
    'installSpaceKeyRules', 'installForcedPanningRule', 'installStopEditingRule', 'installZoomWheelRule', 'createKeyHandler',
    'installCurrentStyles', 'init', 'open',
  ] as const;
  const INIT = ['installShapePicker', 'addUndoListener', 'addBeforeUnloadListener', 'updateActionStates', 'initClipboard', 'initCanvas'] as const;

  it('runs its steps in order, the graph initialised in the diagram container and reset before init', () => {
    const log: string[] = [];
    // An empty subclass gives the recording wrappers a prototype of their own, so EditorUi itself
    // stays unchanged for the other tests.
    class Recorded extends EditorUi {}
    const proto = Recorded.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of [...CONSTRUCTION, ...INIT]) {
      // Taken from the base prototype, so each wrapper logs its name and then runs the real step
      // on the same instance. Logging comes first, which places a step ahead of the steps it calls
      // itself.
      const prev = (EditorUi.prototype as unknown as Record<string, (...args: unknown[]) => unknown>)[name];
      proto[name] = function (this: EditorUi, ...args: unknown[]) {
        log.push(name);
        return prev.apply(this, args);
      };
    }
    const context = new EditorContext({});
    const editor = new Editor(false, null, null, null, undefined, context);
    const initGraph = editor.graph.init.bind(editor.graph);
    // Replaced on this one graph, with the bound original still called, since later steps need an
    // initialised graph. The class name in the log shows which container it was given.
    editor.graph.init = (c: HTMLElement) => {
      log.push('graph.init:' + c.className);
      initGraph(c);
    };
    const reset = editor.resetGraph.bind(editor);
    editor.resetGraph = () => {
      log.push('resetGraph');
      reset();
    };
    const ui = new Recorded(editor, document.body);
    // Only the first updateActionStates belongs to the order; model and selection changes run it again.
    const seen = log.filter((n, i) => log.indexOf(n) === i);
    // The steps of init appear after 'init' because they run inside it, and 'open' follows once
    // init has returned. The graph is initialised after the selection and context menu rules and
    // before the hover icons.
    expect(seen).toEqual([
      'createMenus', 'createDivs', 'createUi', 'refresh', 'installSelectionGuard', 'installContextMenuRule', 'graph.init:qdDiagramContainer', 'createHoverIcons',
      'installScrollbarTooltip', 'installSpaceKeyRules', 'installForcedPanningRule', 'installStopEditingRule', 'installZoomWheelRule',
      'createKeyHandler', 'installCurrentStyles', 'resetGraph', 'init', 'installShapePicker', 'addUndoListener', 'addBeforeUnloadListener',
      'updateActionStates', 'initClipboard', 'initCanvas', 'open',
    ]);
    expect(context.ui).toBe(ui);
    expect(ui.getKeyHandler()).toBe(ui.keyHandler);
    // A div takes the focus only with a tabindex, which the focus handling depends on.
    expect([ui.diagramContainer.getAttribute('tabindex'), ui.diagramContainer.style.cursor]).toEqual(['0', 'default']);
  });

  it('skips the shape picker for shape-picker=0 and every step but init for a standalone graph', () => {
    // Spied on the prototype before the shell exists, because the step would run during
    // construction, when there is no instance to spy on yet.
    const picker = vi.spyOn(EditorUi.prototype, 'installShapePicker');
    shell(1000, { 'shape-picker': '0' });
    expect(picker).not.toHaveBeenCalled();
    picker.mockRestore();

    const context = new EditorContext({});
    const editor = new Editor(false, null, null, null, undefined, context);
    // Must be set before the shell is created, since the constructor consults it.
    editor.graph.standalone = true;
    const divs = vi.spyOn(EditorUi.prototype, 'createDivs');
    const init = vi.spyOn(EditorUi.prototype, 'init');
    const open = vi.spyOn(EditorUi.prototype, 'open');
    new EditorUi(editor, document.body);
    expect([divs.mock.calls.length, init.mock.calls.length, open.mock.calls.length]).toEqual([0, 1, 0]);
    vi.restoreAllMocks();
  });

  it('lays the wraps it installs outside the graph constructor\'s; a press focuses the graph container first', () => {
    const { ui, graph } = shell(1000);
    // What a graph has without a shell around it.
    const bare = new Editor(false, null, null, null, undefined, new EditorContext({})).graph;
    // Layer names are listed from the outside in. Comparing with a graph that has no shell keeps
    // the test valid when the graph's own layers change; what it fixes is the shell's layer in
    // front of them.
    expect(wrapLayers(graph, 'fireMouseEvent')).toEqual(['shell: focus on mouse down', ...wrapLayers(bare, 'fireMouseEvent')]);
    // The undo states wrap the editing start and stop after (outside) the toolbar switch, the paste states outside them.
    for (const name of ['startEditing', 'stopEditing'] as const) {
      expect(wrapLayers(graph.cellEditor!, name)).toEqual(['shell: paste states', 'shell: undo states', 'shell: toolbar text mode', ...wrapLayers(bare.cellEditor!, name)]);
    }
    expect(wrapLayers(graph, 'setDefaultParent')[0]).toBe('shell: action states');
    // Outside a frame the container took the focus at once; move it away first.
    expect(document.activeElement).toBe(ui.diagramContainer);
    ui.diagramContainer.blur();
    expect(document.activeElement).not.toBe(ui.diagramContainer);
    // The listener notes the focused element at the moment it is called, which proves the focus
    // was moved before listeners saw the press and not merely by the end of it.
    const seen: (Element | null)[] = [];
    graph.addMouseListener({ mouseDown: () => seen.push(document.activeElement), mouseMove() {}, mouseUp() {} });
    graph.fireMouseEvent('mouseDown', new GraphMouseEvent<CellState>(new MouseEvent('mousedown', { button: 0 }) as never));
    expect(seen).toEqual([ui.diagramContainer]);
  });

  it('resets the hover arrows before a move, hides the context menu on any press, and follows the view events', () => {
    const { ui, graph, editor } = shell(1000);
    const reset = vi.spyOn(ui.hoverIcons!, 'reset');
    const cell = graph.insertVertex(null, null, 'A', 0, 0, 40, 40);
    graph.moveHandler!.start(cell, 10, 10);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(wrapLayers(graph.moveHandler!, 'start')[0]).toBe('shell: hover arrows reset');

    const hideMenu = vi.spyOn(graph.popupMenuHandler!, 'hideMenu');
    // The press lands on the page body, outside the diagram, so the menu closing does not depend
    // on the graph receiving the event.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(hideMenu).toHaveBeenCalled();

    const scrollbars = vi.spyOn(ui, 'resetScrollbars');
    editor.fireEvent(new EventObject('resetGraphView'));
    expect(scrollbars).toHaveBeenCalledTimes(1);

    const tooltip = vi.spyOn(graph.tooltipHandler!, 'hide');
    const band = vi.spyOn(graph.rubberband!, 'cancel');
    graph.escape();
    expect([tooltip.mock.calls.length, band.mock.calls.length]).toEqual([1, 1]);
  });

  it("hands inserted cells, typed-in text and new connections to the shell's insert handler, also a replaced one", () => {
    const { ui, graph } = shell(1000);
    // Both cells are inserted before the handler is replaced, so these insertions do not show up
    // among the recorded calls.
    const a = graph.insertVertex(null, null, 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(null, null, 'B', 100, 0, 40, 40);
    const calls: [Cell[], boolean | undefined][] = [];
    // Replaced after construction on purpose: the listeners have to look the handler up when an
    // event arrives, not keep the one that existed when they were registered.
    Object.assign(ui, { insertHandler: (cells: Cell[], asText?: boolean) => calls.push([cells, asText]) });
    graph.fireEvent(new EventObject('cellsInserted', { cells: [a] }));
    graph.fireEvent(new EventObject('textInserted', { cells: [b] }));
    graph.connectionHandler!.fireEvent(new EventObject('connect', { cell: a, terminal: b, inserted: true }));
    graph.connectionHandler!.fireEvent(new EventObject('connect', { cell: a, terminal: b, inserted: false }));
    // Only typed-in text passes true as the second argument. For a connection the terminal b is
    // included when it was inserted along with it, giving [a, b]; with inserted false just the
    // connecting cell [a] is handed over.
    expect(calls).toEqual([[[a], undefined], [[b], true], [[a, b], undefined], [[a], undefined]]);
  });

  it('keeps undo and redo states with the history', () => {
    const { ui, graph } = shell(1000);
    // A new shell starts with an empty history, so building it must not leave an undoable step
    // behind.
    expect([ui.actions.get('undo')!.enabled, ui.actions.get('redo')!.enabled]).toEqual([false, false]);
    graph.insertVertex(null, null, 'A', 0, 0, 40, 40);
    expect([ui.actions.get('undo')!.enabled, ui.actions.get('redo')!.enabled]).toEqual([true, false]);
    ui.undo();
    expect([ui.actions.get('undo')!.enabled, ui.actions.get('redo')!.enabled]).toEqual([false, true]);
  });

  it('lays out once per window resize, 0 ms later, and not once the editor lost its graph', () => {
    // The clock is faked before the resize events so that their 0 ms timers wait until the test
    // advances it.
    vi.useFakeTimers();
    const { ui, editor } = shell(1000);
    const refresh = vi.spyOn(ui, 'refresh');
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    // Two events give two layouts: the calls are deferred, not merged.
    expect(refresh).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new Event('resize'));
    // Destroys the graph between the event and its timer; the pending call must then notice this
    // and do nothing, so the count stays at 2.
    editor.graph.destroy();
    vi.advanceTimersByTime(0);
    expect(refresh).toHaveBeenCalledTimes(2);
    // Unlike a resize, this event lays out at once, which is why the count rises without advancing
    // the clock.
    window.dispatchEvent(new Event('orientationchange'));
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});

describe('font labels', () => {
  // Keeps the labels it is handed instead of showing them. The arrays are set up after the base
  // constructor has finished, so that constructor must not call these setters.
  class Recording extends PlainToolbar {
    names: string[] = [];
    sizes: string[] = [];
    override setFontName(v: string) { this.names.push(v); }
    override setFontSize(v: string) { this.sizes.push(v); }
  }
  // Overriding the factory puts the recorder in place while the shell is being built, so later
  // label updates go to it.
  class WithToolbar extends EditorUi {
    override createToolbar(container: HTMLElement): ShellToolbar { return new Recording(container); }
  }

  // A null style stands for no selection. With a selected cell, a font name of more than 10
  // characters becomes its first 8 plus three dots: 'Abcdefghijk' has 11 and shows as
  // 'Abcdefgh...', while 10 characters stay whole. Without a selection even the 17 characters of
  // 'Merriweather Sans' are kept.
  it.each([
    ['no selection, default style', null, {}, 'Outfit', '12'],
    ['no selection, a long current font stays whole', null, { fontFamily: 'Merriweather Sans', fontSize: 14 }, 'Merriweather Sans', '14'],
    ['a selected cell of 11 characters is cut', 'fontFamily=Abcdefghijk;fontSize=20;', {}, 'Abcdefgh...', '20'],
    ['a selected cell of exactly 10 characters shows whole', 'fontFamily=Abcdefghij;', {}, 'Abcdefghij', '12'],
    ['a selected cell without a font keeps the current one, cut', 'rounded=1;', { fontFamily: 'Merriweather Sans' }, 'Merriwea...', '12'],
  ])('%s', (_name, style, current, name, size) => {
    const { ui, graph } = shell(1000, {}, WithToolbar);
    const toolbar = ui.toolbar as Recording;
    // Set before the cell is inserted and selected, because those changes are what make the shell
    // report its labels again.
    Object.assign(graph.currentVertexStyle, current);
    const cell = graph.insertVertex(null, null, 'A', 0, 0, 40, 40, style ?? '');
    if (style != null) graph.setSelectionCell(cell);
    else graph.clearSelection();
    // Compares the last reported values, as earlier changes may have reported labels too.
    expect([toolbar.names.at(-1), toolbar.sizes.at(-1)]).toEqual([name, size]);
  });

  it('cuts nothing for a selected cell that has no view state', () => {
    const { ui, graph } = shell(1000, {}, WithToolbar);
    const toolbar = ui.toolbar as Recording;
    const layer = graph.getDefaultParent()!;
    graph.model.setVisible(layer, false);
    const cell = graph.insertVertex(null, null, 'A', 0, 0, 40, 40, 'fontFamily=Abcdefghijk;');
    // Inserting showed the layer again; hide it and pick the cell while it is not drawn.
    graph.model.setVisible(layer, false);
    Object.assign(graph.currentVertexStyle, { fontFamily: 'Merriweather Sans' });
    // Goes straight to the selection model to pick a cell that is not drawn.
    graph.getSelectionModel().setCell(cell as Cell);
    // Confirms the situation under test: without this, a cell that did have a state would make the
    // next check mean something else.
    expect(graph.view.getState(cell)).toBeNull();
    // With no state to read a style from, the label is the current font at full length, not the
    // cell's own 'Abcdefghijk'.
    expect(toolbar.names.at(-1)).toBe('Merriweather Sans');
  });
});

describe('hidden layers', () => {
  it('a hidden layer that receives cells is shown again by a model change; an add without cells leaves it hidden', () => {
    const { graph, editor } = shell(1000);
    const layer = graph.getDefaultParent()!;
    graph.model.setVisible(layer, false);
    // Fired by hand, since an insertion always brings a cell; the empty list must not count as a
    // reason to show the layer.
    graph.fireEvent(new EventObject('cellsAdded', { cells: [], parent: layer }));
    expect(layer.visible).toBe(false);
    graph.insertVertex(null, null, 'A', 0, 0, 40, 40);
    expect(layer.visible).toBe(true);
    // One step: the add and the layer shown again undo together.
    editor.undoManager.undo();
    // Undo goes back to just before the insertion. Hiding the layer was an earlier step of its
    // own, so the layer is hidden again and has no children.
    expect([layer.visible, layer.getChildCount()]).toEqual([false, 0]);
  });
});

describe('factories and the current menu', () => {
  it('makes the stand-ins, footer and status element; the status follows the editor', () => {
    const { ui, editor } = shell(1000);
    expect(ui.menus).toBeNull();
    expect(ui.createFooter().className).toBe('qdFooter');
    const status = ui.createStatusContainer();
    expect([status.nodeName, status.className]).toEqual(['A', 'qdItem qdStatus']);
    expect(ui.statusContainer!.parentElement!.className).toBe('qdMenubar');
    // The status element sits in a menu bar that is not part of the page, yet the editor's status
    // text still has to reach it.
    expect(ui.statusContainer!.isConnected).toBe(false);
    editor.setStatus('Saved');
    expect(ui.statusContainer!.innerHTML).toBe('Saved');
    expect(ui.hoverIcons!.isActive()).toBe(false);
    expect(ui.sidebar!.container).toBe(ui.sidebarContainer);
    expect(ui.format!.container).toBe(ui.formatContainer);
  });

  it('closes the current menu on a press outside it, not on one inside it', () => {
    const { ui } = shell(1000);
    const div = document.createElement('div');
    const row = document.createElement('span');
    div.appendChild(row);
    // The element has to be in the page, otherwise the press on its row would not bubble up to the
    // page-wide listener and the check would pass without testing anything.
    document.body.appendChild(div);
    const menu = { div, hideMenu: vi.fn() };
    const button = document.createElement('a');
    ui.setCurrentMenu(menu, button);
    expect([ui.currentMenu, ui.currentMenuElt]).toEqual([menu, button]);
    // Pressed on a child, not on the menu element itself, so the inside test has to cover
    // descendants.
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(menu.hideMenu).not.toHaveBeenCalled();
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(menu.hideMenu).toHaveBeenCalledTimes(1);
    expect([ui.currentMenu, ui.currentMenuElt]).toEqual([null, null]);
    ui.setCurrentMenu(menu, button);
    // Resetting forgets the menu without hiding it. The hide call after it finds no current menu,
    // so the count stays at 1.
    ui.resetCurrentMenu();
    ui.hideCurrentMenu();
    expect(menu.hideMenu).toHaveBeenCalledTimes(1);
  });
});
