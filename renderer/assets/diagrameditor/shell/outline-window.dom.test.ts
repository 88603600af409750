/*
 * Tests the outline window in a DOM without a real browser: the page limit as a pure function,
 * then the window's look and its answers to events. Each window test calls open for a new editor,
 * shell and outline window and reads the results from the graph inside the outline. Redraws
 * triggered by shell events come at the next animation frame, so the tests that count them wait
 * for a frame and one more task, while suspending and resuming take effect at once.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EventObject } from '../toolkit/index.js';
import { installCommands } from '../commands/install.js';
import { EditorContext } from './editor-context.js';
import { Editor } from './editor.js';
import { EditorUi } from './editor-ui.js';
import { OutlineWindow, limitToPage } from './outline-window.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

beforeAll(() => {
  installEditorBase();
  installCommands();
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('keeping a window on the page', () => {
  const page = { width: window.innerWidth, height: window.innerHeight };
  it.each([
    ['negative x and y', -500, -500, { x: 0, y: 0 }],
    ['past the right edge', page.width - 50, 10, { x: page.width - 200, y: 10 }],
    ['lower than 48 px above the bottom', 10, page.height - 100, { x: 10, y: page.height - 150 - 48 }],
    ['on the page', 10, 10, null],
  ])('%s', (_name, x, y, expected) => {
    // The window reports the requested position as its current one, so null here means that the
    // limit changed nothing and no move is needed.
    const win = { getX: () => x, getY: () => y, getWidth: () => 200, getHeight: () => 150 };
    expect(limitToPage(win, document, x, y)).toEqual(expected);
  });
});

describe('the outline window', () => {
  function open() {
    const editor = new Editor(false, null, null, null, undefined, new EditorContext({}));
    const container = document.createElement('div');
    document.body.appendChild(container);
    const ui = new EditorUi(editor, container);
    const w = new OutlineWindow(ui, 10, 10, 180, 180);
    // The constructor initialises the outline before it returns, so the inner graph can be taken
    // without waiting.
    const og = w.outline.outline!;
    return { ui, editor, graph: editor.graph, w, og };
  }

  it('is minimisable and movable only, visible from the start, drawing the diagram on "#222"', () => {
    const { w, og } = open();
    const win = w.window;
    expect([win.isVisible(), win.minimizeButton != null, win.maximizeButton, win.closeButton, win.resizable, win.movable])
      .toEqual([true, true, null, null, false, true]);
    expect([og.background, og.gridEnabled, w.content.style.backgroundColor, w.outline.border]).toEqual(['#222', false, '#222', 20]);
  });

  it.each([
    ['pageFormatChanged'], ['backgroundColorChanged'], ['backgroundImageChanged'], ['pageViewChanged'],
  ])('"%s" takes over the page settings and redraws on the dark background once, at the next frame', async (name) => {
    const { ui, graph, og } = open();
    const cell = graph.insertVertex(null, 'a', 'A', 10, 10, 80, 40);
    // The insertion causes a drawing of its own. It has to be over before the counter is
    // installed, or it would be counted along with the refresh.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const before = og.view.getState(cell);
    let drawn = 0;
    const renderer = og.cellRenderer!;
    const redraw = renderer.redraw.bind(renderer);
    renderer.redraw = (state, ...rest) => {
      if (state.cell === cell) drawn++;
      return redraw(state, ...rest);
    };
    // These settings are changed without telling the outline, so they can reach it only through
    // the event. The white background, set on the outline's graph itself, shows that the event
    // also puts the dark one back.
    graph.pageScale = 2;
    graph.pageVisible = !graph.pageVisible;
    og.background = 'white';
    ui.fireEvent(new EventObject(name));
    ui.fireEvent(new EventObject(name));
    // The settings are copied while the event is handled; only the drawing waits, so two events in
    // a row still lead to one.
    expect([og.pageScale, og.pageVisible, og.background, drawn]).toEqual([2, graph.pageVisible, '#222', 0]);
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    // Made anew from scratch: a new state, drawn once.
    const after = og.view.getState(cell);
    expect([drawn, after != null && after !== before]).toEqual([1, true]);
  });

  it('minimised or hidden it stops following edits; restored or shown it catches up', () => {
    const { graph, w, og } = open();
    w.window.toggleMinimized();
    expect(w.outline.suspended).toBe(true);
    const scale = og.view.scale;
    // Far outside the present fit: an outline still following would have to reduce its scale to
    // take this cell in.
    graph.insertVertex(null, 'late', 'x', 4000, 3000, 100, 40);
    expect(og.view.scale).toBe(scale);
    w.window.toggleMinimized();
    // The far cell is taken into the fit only now.
    expect([w.outline.suspended, og.view.scale < scale]).toEqual([false, true]);
    w.window.hide();
    expect(w.outline.suspended).toBe(true);
    w.window.show();
    expect(w.outline.suspended).toBe(false);
  });

  it('a wheel step over its drawing runs the zoom actions; elsewhere nothing', () => {
    const { ui, w, og } = open();
    const ran: string[] = [];
    // The actions are replaced by recorders, so the order of the names shows which direction of
    // the wheel chose which action.
    for (const name of ['zoomIn', 'zoomOut']) ui.actions.get(name)!.funct = () => ran.push(name);
    og.container!.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true }));
    og.container!.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true }));
    // This event bubbles up to the same document listener, but its target lies outside the
    // outline's drawing, so no third name may be recorded.
    ui.editor.graph.container!.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true }));
    expect(ran).toEqual(['zoomIn', 'zoomOut']);
    w.destroy();
    expect(w.window.div.isConnected).toBe(false);
  });
});
