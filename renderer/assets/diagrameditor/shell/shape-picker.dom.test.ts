/*
 * Checks the picker's entries, opening, choosing and closing on a shell built directly in the test
 * document. Each test makes its own shell and graph, opens the panel by a direct call, a
 * background double click or a hover arrow, then finds it through the document and clicks an entry
 * or triggers a close. Parts the picker wraps at installation, such as the hover arrows, have to
 * be handed over when the shell is made. Where the opening delay matters, fake timers step through
 * it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Graph } from '../graph/graph.js';
import { type Cell, type CellState, type GraphModel, type GraphMouseEventLike, type InputEventLike } from '../toolkit/index.js';
import { Editor } from './editor.js';
import { EditorContext } from './editor-context.js';
import { EditorUi } from './editor-ui.js';
import { SHAPE_PICKER_ENTRIES, type PickerHoverIcons, type ShapePickerUi } from './shape-picker.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

beforeAll(() => {
  installEditorBase();
});

// The lookups below search the whole document, so a panel left behind by one test would be found
// by the next. Real timers are restored even if a test failed halfway.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

type Ui = EditorUi & ShapePickerUi;

/** A shell whose members from other parts (hover arrows, shape library, current styles) are given before the picker is installed. */
function makeUi(params: Record<string, string> = {}, extra: Partial<ShapePickerUi> = {}): { ui: Ui; graph: Graph } {
  const editor = new Editor(false, null, null, null, true, new EditorContext(params));
  const ui = new (class extends EditorUi {
    override init(): void {
      // Installing the picker wraps the arrows' drag and execute just if they exist at that
      // moment, so the extras must be in place before the base init runs. They come from the
      // enclosing call and not from a field, which keeps them available even while a constructor
      // is running.
      Object.assign(this, extra);
      super.init();
    }
  })(editor, document.body) as Ui;
  return { ui, graph: editor.graph };
}

/**
 * Arrows that record what reaches them. Installation replaces execute and drag on this same object
 * with wrappers, so the two records grow only when a wrapper passes the call on.
 */
function fakeIcons(): Required<Omit<PickerHoverIcons, 'destroy'>> & { executed: unknown[]; dragged: number } {
  return {
    executed: [],
    dragged: 0,
    reset: vi.fn(),
    update: vi.fn(),
    getState: (s: CellState | null) => s,
    execute(state: CellState, direction: string, me: GraphMouseEventLike) { this.executed.push([state, direction, me]); },
    drag() { this.dragged++; },
  };
}

/**
 * The graph coordinates decide where an arrow click opens the picker, and an empty event stands
 * for no modifier keys. Consuming marks the object itself, so a test can read the flag afterwards.
 */
const mouseEvent = (graphX: number, graphY: number, evt: InputEventLike = {}): GraphMouseEventLike => {
  const me = { evt, state: null, sourceState: null, graphX, graphY, consumed: false, consume() { me.consumed = true; } };
  return me;
};

const picker = () => document.querySelector<HTMLElement>('.qdSidebar');
/**
 * Entries come in document order: 0 is the text or the source's copy, 1 the rectangle, 2 the
 * ellipse, 3 the rhombus. The tests below pick by these indexes.
 */
const items = () => [...document.querySelectorAll<HTMLAnchorElement>('.qdSidebar a.qdItem')];

describe('the entries', () => {
  it('are a text and the 15 quick shapes without a source, with their styles and sizes', () => {
    // Switching the picker off by parameter still leaves the list of entries available.
    const { ui } = makeUi({ 'shape-picker': '0' });
    const cells = ui.getCellsForShapePicker(null);
    expect(cells.map((c) => [c.style, c.geometry!.width, c.geometry!.height])).toEqual([
      ['text;html=1;align=center;verticalAlign=middle;resizable=0;points=[];autosize=1;', 40, 20],
      ['whiteSpace=wrap;html=1;', 120, 60],
      ['ellipse;whiteSpace=wrap;html=1;', 120, 80],
      ['rhombus;whiteSpace=wrap;html=1;', 80, 80],
      ['shape=parallelogram;perimeter=parallelogramPerimeter;whiteSpace=wrap;html=1;fixedSize=1;', 120, 60],
      ['shape=trapezoid;perimeter=trapezoidPerimeter;whiteSpace=wrap;html=1;fixedSize=1;', 120, 60],
      ['shape=hexagon;perimeter=hexagonPerimeter2;whiteSpace=wrap;html=1;fixedSize=1;', 120, 80],
      ['shape=step;perimeter=stepPerimeter;whiteSpace=wrap;html=1;fixedSize=1;', 120, 80],
      ['shape=process;whiteSpace=wrap;html=1;backgroundOutline=1;', 120, 60],
      ['shape=cube;whiteSpace=wrap;html=1;boundedLbl=1;backgroundOutline=1;darkOpacity=0.05;darkOpacity2=0.1;', 120, 80],
      ['shape=note;whiteSpace=wrap;html=1;backgroundOutline=1;darkOpacity=0.05;', 80, 100],
      ['triangle;whiteSpace=wrap;html=1;', 60, 80],
      ['shape=document;whiteSpace=wrap;html=1;boundedLbl=1;', 120, 80],
      ['shape=tape;whiteSpace=wrap;html=1;', 120, 100],
      ['ellipse;shape=cloud;whiteSpace=wrap;html=1;', 120, 80],
      ['shape=cylinder;whiteSpace=wrap;html=1;boundedLbl=1;backgroundOutline=1;', 60, 80],
    ]);
    // The entries are templates outside any model, all at the origin; a position is worked out for
    // the copy that gets inserted.
    expect(cells.map((c) => [c.geometry!.x, c.geometry!.y, c.vertex, c.parent])).toEqual(cells.map(() => [0, 0, true, null]));
    // The label matters beyond its look: an entry with a non-empty one is passed to the insert
    // handler as text.
    expect(cells.map((c) => c.value)).toEqual(['Text', ...cells.slice(1).map(() => '')]);
  });

  it('start with a copy of the source, children included, made anew each time', () => {
    const { ui, graph } = makeUi({ 'shape-picker': '0' });
    const src = graph.insertVertex(null, null, 'src', 10, 10, 100, 50, 'rounded=1;');
    graph.insertVertex(src, null, 'child', 5, 5, 10, 10);
    const [first, second] = ui.getCellsForShapePicker(src);
    expect(first).not.toBe(src);
    expect([first.value, first.style, first.children.length]).toEqual(['src', 'rounded=1;', 1]);
    // Opening a picker writes styles into the entries themselves, so shared cells would carry one
    // picker's look into the next.
    expect(ui.getCellsForShapePicker(src)[1]).not.toBe(second);
  });
});

describe('opening', () => {
  it('puts a 140 px panel of 16 drawn 30 × 30 entries 22 px above and left of the point', () => {
    const icons = fakeIcons();
    const { ui, graph } = makeUi({}, { hoverIcons: icons });
    const hideMenu = vi.fn();
    // Gives the shell an open menu, so that the test can see the picker close it.
    ui.setCurrentMenu({ hideMenu } as never, null);
    graph.background = '#123456';
    ui.showShapePicker(200, 150);
    const p = picker()!;
    expect(p).toBe(ui.shapePicker);
    expect(p.className).toBe('qdToolbarContainer qdSidebarContainer qdSidebar');
    expect(p.parentElement).toBe(graph.container);
    // 200 − 22 = 178 and 150 − 22 = 128.
    expect([p.style.position, p.style.left, p.style.top, p.style.width]).toEqual(['absolute', '178px', '128px', '140px']);
    expect([p.style.paddingTop, p.style.paddingBottom, p.style.textAlign]).toEqual(['6px', '8px', 'center']);
    // A DOM may return the colour as written or as rgb; hex 12, 34 and 56 are 18, 52 and 86.
    expect(p.style.backgroundColor).toMatch(/#123456|rgb\(18, 52, 86\)/);
    expect(items()).toHaveLength(16);
    for (const a of items()) {
      expect([a.style.width, a.style.height, a.style.cursor, a.style.overflow]).toEqual(['30px', '30px', 'pointer', 'hidden']);
      expect(a.querySelector('svg')).not.toBeNull();
    }
    expect(hideMenu).toHaveBeenCalled();
    expect(ui.currentMenu).toBeNull();
    expect(icons.reset).toHaveBeenCalled();
    // An open picker counts as a showing menu for the popup handler. Once it closes, the handler's
    // own answer holds again.
    expect(graph.popupMenuHandler!.isMenuShowing()).toBe(true);
    ui.hideShapePicker();
    expect(picker()).toBeNull();
    expect(graph.popupMenuHandler!.isMenuShowing()).toBe(false);
  });

  it('takes the look of a drawn source', () => {
    const { ui, graph } = makeUi();
    // The fill and stroke make this source count as drawn, so its copied style is pasted onto each
    // entry and the insert handler is left out.
    const src = graph.insertVertex(null, null, 'src', 10, 10, 100, 50, 'fillColor=#ff0000;strokeColor=#00ff00;fontColor=#0000ff;');
    const insertHandler = vi.fn();
    (ui as ShapePickerUi).insertHandler = insertHandler;
    // The spy still calls the real method. Its result holds the very cells that the picker styles
    // in place, so their final look can be read from it.
    const spy = vi.spyOn(ui, 'getCellsForShapePicker');
    ui.showShapePicker(100, 100, src);
    const cells = spy.mock.results[0].value as Cell[];
    for (const c of cells.slice(1)) {
      expect(graph.getCellStyle(c)).toMatchObject({ fillColor: '#ff0000', strokeColor: '#00ff00', fontColor: '#0000ff' });
    }
    expect(insertHandler).not.toHaveBeenCalled();
  });

  it('gives the entries the current styles when the source is drawn without stroke, fill or image', () => {
    const { ui, graph } = makeUi();
    // With stroke and fill both none and no image there is no look to copy, so the entries go
    // through the insert handler instead.
    const src = graph.insertVertex(null, null, 'src', 10, 10, 100, 50, 'strokeColor=none;fillColor=none;');
    const calls: [Cell[], boolean | undefined, GraphModel | null | undefined][] = [];
    (ui as ShapePickerUi).insertHandler = (cells, asText, model) => { calls.push([cells, asText, model]); };
    ui.showShapePicker(100, 100, src);
    expect(calls).toHaveLength(16);
    // The labelled copy takes only the font; the unlabelled shapes take everything.
    expect(calls.map((c) => c[1])).toEqual([true, ...SHAPE_PICKER_ENTRIES.map(() => false)]);
    // Entries are handed over one at a time, with the preview graph's model, because they are not
    // part of the document's.
    expect(calls.every((c) => c[0].length === 1 && c[2] != null && c[2] !== graph.model)).toBe(true);
  });
});

describe('choosing', () => {
  it('inserts a copy centred on the point and snapped, then selects and edits it, in one change', () => {
    const { ui, graph } = makeUi();
    // A scale and two different translates make the conversion from container pixels to model
    // units visible in the result.
    graph.view.scaleAndTranslate(2, 5, 7);
    // Replaced so that no in-place editor opens; the call itself is checked below.
    const edit = vi.spyOn(graph, 'startEditingAtCell').mockImplementation(() => {});
    const changes = vi.fn();
    graph.model.addListener('change', changes);
    ui.showShapePicker(403, 301);
    items()[1].click();
    const [cell] = graph.getSelectionCells();
    // round(403 / 2) − 5 − 60 = 137 → 140; round(301 / 2) − 7 − 30 = 114 → 110.
    expect([cell.geometry!.x, cell.geometry!.y, cell.geometry!.width, cell.geometry!.height]).toEqual([140, 110, 120, 60]);
    expect(cell.parent).toBe(graph.getDefaultParent());
    expect(cell.style).toBe('whiteSpace=wrap;html=1;');
    expect(edit).toHaveBeenCalledWith(cell);
    // The insertion is one batch, and selecting the cell is no model change, so the listener hears
    // a single event.
    expect(changes).toHaveBeenCalledTimes(1);
    // The insertion's own change event already closes the panel by way of the change listener; the
    // final close in the choice then finds nothing open.
    expect(picker()).toBeNull();
    expect(ui.shapePicker).toBeNull();
  });

  it('inserts a shape that carries the current vertex style given to the entries by the shell', () => {
    const { ui, graph } = makeUi();
    vi.spyOn(graph, 'startEditingAtCell').mockImplementation(() => {});
    // Set before opening, since the entries take the current style while the panel is being built
    // and a choice merely copies the entry.
    graph.currentVertexStyle = { ...graph.currentVertexStyle, fillColor: '#00ff00', fontColor: '#0000ff' };
    ui.showShapePicker(200, 200);
    items()[1].click();
    const [cell] = graph.getSelectionCells();
    expect(graph.getCellStyle(cell)).toMatchObject({ fillColor: '#00ff00', fontColor: '#0000ff' });
  });

  it('hands a copy of the entry to a callback and inserts nothing itself', () => {
    const { ui, graph } = makeUi();
    const chosen: (Cell | null)[] = [];
    const spy = vi.spyOn(ui, 'getCellsForShapePicker');
    ui.showShapePicker(100, 100, null, (c) => chosen.push(c));
    items()[2].click();
    const entry = (spy.mock.results[0].value as Cell[])[2];
    // The pending callback is cleared before it is called, so the close that follows cannot answer
    // a second time with null.
    expect(chosen).toHaveLength(1);
    expect(chosen[0]).not.toBe(entry);
    expect(chosen[0]!.style).toBe(entry.style);
    // With a callback, placing the cell is left to the receiver, so the graph stays empty here.
    expect(graph.getDefaultParent()!.getChildCount()).toBe(0);
    expect(ui.shapePicker).toBeNull();
  });
});

describe('closing', () => {
  // The last column tells whether the close cancels. A cancelling close drops the callback
  // silently; the others call it with null so that a pending connection can end.
  it.each([
    ['a mouse down on the graph', 'down', false],
    ['a drag from a hover arrow', 'drag', false],
    ['another picker opening', 'reopen', false],
    ['Escape', 'escape', true],
    ['a selection change', 'select', true],
    ['a model change', 'model', true],
  ])('%s', (_n, how, cancels) => {
    const icons = fakeIcons();
    const { ui, graph } = makeUi({}, { hoverIcons: icons });
    const cb = vi.fn();
    ui.showShapePicker(50, 50, null, cb);
    // Kept because the shell forgets the element on closing, and the test still has to see that it
    // left the document.
    const first = ui.shapePicker;
    if (how === 'down') graph.fireMouseEvent('mouseDown', mouseEvent(5, 5) as never);
    else if (how === 'drag') ui.hoverIcons!.drag!({}, 0, 0);
    else if (how === 'reopen') ui.showShapePicker(80, 80);
    else if (how === 'escape') graph.escape();
    else if (how === 'select') graph.setSelectionCell(graph.insertVertex(null, null, '', 0, 0, 10, 10));
    else graph.insertVertex(null, null, '', 0, 0, 10, 10);
    expect(first!.isConnected).toBe(false);
    // On reopening, the new panel is added first, then the old one is closed, and only then is the
    // new one stored. Closing therefore removes the old panel, and its callback gets its null.
    expect(ui.shapePicker).toBe(how === 'reopen' ? picker() : null);
    expect(ui.shapePickerCallback).toBeNull();
    if (cancels) expect(cb).not.toHaveBeenCalled();
    else expect(cb).toHaveBeenCalledWith(null);
    // The wrapper closes the picker and then hands the drag on to the arrows.
    if (how === 'drag') expect(icons.dragged).toBe(1);
  });

  it('does nothing while no picker is open', () => {
    const { ui } = makeUi();
    const cb = vi.fn();
    // A callback without a panel is set by hand here. Closing returns early when no panel is
    // stored, before it looks at the callback.
    ui.shapePickerCallback = cb;
    ui.hideShapePicker();
    expect(cb).not.toHaveBeenCalled();
  });

  it('a press inside the panel does not reach the graph', () => {
    const { ui } = makeUi();
    ui.showShapePicker(50, 50);
    // The event bubbles, so without the panel's own listener it would travel on to the graph
    // container, where a mouse down closes the picker.
    items()[0].dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 40, clientY: 40, pointerId: 1, pointerType: 'mouse' }));
    expect(ui.shapePicker).not.toBeNull();
  });
});

describe('the background double click', () => {
  // Calls the graph's handler directly, with the cell argument standing for what was hit. The
  // event must be cancelable, or defaultPrevented could not turn true.
  const dbl = (graph: Graph, cell: Cell | null, extra: InputEventLike = {}) => {
    const evt = new MouseEvent('dblclick', { clientX: 120, clientY: 90, bubbles: true, cancelable: true, ...extra });
    graph.dblClick(evt as never, cell);
    return evt;
  };

  it('opens a picker 30 ms later at the pointer, with no source and no callback', () => {
    vi.useFakeTimers();
    const { ui, graph } = makeUi();
    const evt = dbl(graph, null);
    // The default is prevented at once, during the double click, and not when the delayed panel
    // appears.
    expect(evt.defaultPrevented).toBe(true);
    // 29 ms is one short of the delay; the next single millisecond completes it.
    vi.advanceTimersByTime(29);
    expect(picker()).toBeNull();
    vi.advanceTimersByTime(1);
    const p = picker()!;
    // The panel is placed in the container's scrolled content, so the scroll offset is added to
    // the pointer. Without scroll the result is 98 and 68.
    const scroll = [graph.container!.scrollLeft, graph.container!.scrollTop];
    expect([p.style.left, p.style.top]).toEqual([`${120 + scroll[0] - 22}px`, `${90 + scroll[1] - 22}px`]);
    expect(ui.shapePickerCallback).toBeNull();
  });

  it.each([
    ['with Shift', 'shift'],
    ['on a cell', 'cell'],
    ['in a disabled graph', 'disabled'],
    ['with shape-picker=0', 'off'],
    ['in a viewer without a shape library', 'viewer'],
  ])('opens none %s', (_n, kind) => {
    vi.useFakeTimers();
    // A sidebar of null says that there is no shape library, whereas an undefined one would make
    // the picker ask whether the editor is a viewer.
    const { ui, graph } = makeUi(kind === 'off' ? { 'shape-picker': '0' } : {}, kind === 'viewer' ? { sidebar: null } : {});
    const cell = kind === 'cell' ? graph.insertVertex(null, null, 'a', 0, 0, 50, 50) : null;
    if (kind === 'disabled') graph.setEnabled(false);
    const fired = vi.fn();
    graph.addListener('doubleClick', fired);
    dbl(graph, cell, kind === 'shift' ? { shiftKey: true } : {});
    // Well past the 30 ms delay, so a picker that was scheduled would have shown by now.
    vi.advanceTimersByTime(100);
    expect(picker()).toBeNull();
    expect(ui.shapePicker).toBeNull();
    // Every double click but one in a disabled graph goes on to the graph's own.
    expect(fired).toHaveBeenCalledTimes(kind === 'disabled' ? 0 : 1);
  });
});

describe('a plain click on a hover arrow', () => {
  it('is left alone while the arrows are a stand-in without click and drag', () => {
    const icons = { reset: vi.fn() };
    const { ui } = makeUi({}, { hoverIcons: icons });
    // The wrappers are added only over existing functions, so the object gains no execute or drag
    // of its own.
    expect(Object.keys(icons)).toEqual(['reset']);
    ui.showShapePicker(10, 10);
    expect(icons.reset).toHaveBeenCalled();
  });

  // The source covers 100 to 220 across and 100 to 160 down. Its red fill makes it a drawn source,
  // so the entries take its look. Timers are faked first, so that the delayed opening is under the
  // test's control.
  function arrowSetup() {
    vi.useFakeTimers();
    const icons = fakeIcons();
    const { ui, graph } = makeUi({}, { hoverIcons: icons });
    const src = graph.insertVertex(null, null, 'src', 100, 100, 120, 60, 'fillColor=#ff0000;');
    const state = graph.view.getState(src)!;
    return { ui, graph, icons, src, state };
  }

  it('opens a picker 30 ms later at the click with the source, and a choice becomes the connected new vertex', () => {
    const { ui, graph, icons, src, state } = arrowSetup();
    const me = mouseEvent(320, 130);
    icons.execute(state, 'east', me);
    // The click is consumed while execute runs, but the panel still waits for its timer.
    expect(me.consumed).toBe(true);
    expect(picker()).toBeNull();
    vi.advanceTimersByTime(30);
    expect(picker()).not.toBeNull();
    // 320 − 22 = 298 and 130 − 22 = 108.
    expect([picker()!.style.left, picker()!.style.top]).toEqual(['298px', '108px']);
    // The picker takes over a plain click entirely; the arrows' original execute is not called.
    expect(icons.executed).toHaveLength(0);
    // Index 3 is the rhombus of 80 × 80, hence the 40 taken off both coordinates below.
    items()[3].click();
    const [chosen] = graph.getSelectionCells();
    expect(chosen.style).toContain('rhombus');
    expect(chosen.style).toContain('fillColor=#ff0000');
    const edge = graph.getDefaultParent()!.children.find((c) => c.edge)!;
    expect([edge.source, edge.target]).toEqual([src, chosen]);
    // Centred one edge length plus half the source's width to the right.
    expect([chosen.geometry!.x, chosen.geometry!.y]).toEqual([360 - 40, 130 - 40]);
    expect(ui.shapePicker).toBeNull();
  });

  it('ends the connection with nothing when the picker closes without a choice', () => {
    const { ui, graph, icons, src, state } = arrowSetup();
    // Selected beforehand, so that the empty selection at the end is a real change and not the
    // starting state.
    graph.setSelectionCell(src);
    icons.execute(state, 'east', mouseEvent(320, 130));
    vi.advanceTimersByTime(30);
    // A mouse down closes without cancelling, so the callback passes null on to the waiting
    // connection, which then adds neither vertex nor edge.
    graph.fireMouseEvent('mouseDown', mouseEvent(5, 5) as never);
    expect(ui.shapePicker).toBeNull();
    expect(graph.getSelectionCount()).toBe(0);
    expect(graph.getDefaultParent()!.getChildCount()).toBe(1);
  });

  it('connects at once to a vertex already at the spot', () => {
    const { graph, icons, src, state } = arrowSetup();
    // Lies to the right of the source, across 290 to 330 and down 120 to 160. With a target found
    // there, the connection is made without asking for a shape.
    const other = graph.insertVertex(null, null, 'o', 290, 120, 40, 40);
    icons.execute(state, 'east', mouseEvent(320, 130));
    vi.advanceTimersByTime(100);
    expect(picker()).toBeNull();
    const edge = graph.getDefaultParent()!.children.find((c) => c.edge)!;
    expect([edge.source, edge.target]).toEqual([src, other]);
  });

  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Shift', { shiftKey: true }],
  ])('with %s keeps the arrows’ own behaviour', (_n, evt) => {
    const { icons, state } = arrowSetup();
    // The wrapper reads the modifiers from the event inside the mouse event. With either key held
    // it forwards the call unchanged and schedules no picker.
    icons.execute(state, 'east', mouseEvent(320, 130, evt));
    vi.advanceTimersByTime(100);
    expect(picker()).toBeNull();
    expect(icons.executed).toHaveLength(1);
  });
});
