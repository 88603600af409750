/*
 * Builds a real editor shell in the test page and fires synthetic key, mouse, wheel and menu
 * events at it, then reads the outcome from the graph, the container and the event itself. Most
 * cases dispatch at the diagram container or at the document and let the listeners the shell set
 * up do the work; the Enter table calls its rule directly. Whether an event's default was
 * prevented is often the result under test, so such events have to be cancelable, and have to
 * bubble where the listener sits higher up. The platform flags in Client are shared state, set
 * before a test and put back after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client, type CellState } from '../toolkit/index.js';
import { GraphMouseEvent } from '../toolkit/util/mouse-event.js';
import { EditorContext } from './editor-context.js';
import { Editor } from './editor.js';
import { EditorUi } from './editor-ui.js';
import { isEnterStop } from './key-pointer-rules.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

/**
 * Copied when the module loads, before a test changes a flag, so the clean-up below can write the
 * detected values back into the same Client object.
 */
const savedClient = { ...Client };

beforeAll(() => {
  installEditorBase();
});

beforeEach(() => {
  // Client is one shared object that the rules read when an event arrives, so fixed flags keep the
  // results independent of the machine the tests run on.
  Object.assign(Client, { pointerEvents: true, touch: false, mac: false, ios: false });
});

afterEach(() => {
  Object.assign(Client, savedClient);
  document.body.innerHTML = '';
});

function shell() {
  const editor = new Editor(false, null, null, null, undefined, new EditorContext({}));
  const ui = new EditorUi(editor, document.body);
  const graph = editor.graph;
  // A spans x 20 to 100 and B x 200 to 280 in the same row, and B is inserted second; the Tab test
  // relies on B being the next cell after A.
  const a = graph.insertVertex(null, null, 'A', 20, 20, 80, 40);
  const b = graph.insertVertex(null, null, 'B', 200, 20, 80, 40);
  return { ui, graph, a, b, container: graph.container! };
}

/** A key event with the key code (and, for key presses, the character code) set as the web view sets them. */
function key(type: string, keyCode: number, init: KeyboardEventInit = {}, charCode = 0): KeyboardEvent {
  const evt = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
  // The standard event initialiser takes no legacy codes and the inherited properties are
  // read-only, so own properties are defined on the event to shadow them. The rules compare
  // keyCode, and would not recognise the key without this.
  Object.defineProperty(evt, 'keyCode', { value: keyCode });
  // For a key press this carries the character, for other key events the key. The typing rule
  // reads which first and falls back to charCode, so both have to agree for a key press.
  Object.defineProperty(evt, 'which', { value: type === 'keypress' ? charCode : keyCode });
  Object.defineProperty(evt, 'charCode', { value: charCode });
  return evt;
}

function press(button: number, init: MouseEventInit = {}) {
  return new GraphMouseEvent<CellState>(new MouseEvent('mousedown', { button, buttons: 1 << button, ...init }) as never);
}

describe('space key', () => {
  it('turns on outside editing with the move cursor, forces panning, zooms the wheel and resets the arrows; any key up ends it', () => {
    const { ui, graph, a, container } = shell();
    // The key handler looks up reset on the hover icons when the key arrives, so a spy put in
    // place after the shell is built still sees the call.
    const reset = vi.spyOn(ui.hoverIcons!, 'reset');
    const evt = key('keydown', 32);
    // The listener sits on the document, but it prevents the default only when the event's target
    // is the graph container. Dispatching at the document would set the flag and leave
    // defaultPrevented false.
    container.dispatchEvent(evt);
    expect(ui.spaceKeyPressed).toBe(true);
    expect(evt.defaultPrevented).toBe(true);
    expect(container.style.cursor).toBe('move');
    expect(reset).toHaveBeenCalled();
    expect(ui.hoverIcons!.isResetEvent(new MouseEvent('mousemove'))).toBe(true);
    expect(graph.isZoomWheelEvent(new WheelEvent('wheel'))).toBe(true);
    // A left press does not pan by itself, as the check after the key up shows, so this answer
    // comes from the space flag.
    expect(graph.panningHandler!.isPanningTrigger(press(0))).toBe(true);
    // The key up handler does not look at the key: code 65 clears the flag and the cursor just as
    // a space would.
    document.dispatchEvent(key('keyup', 65));
    expect(ui.spaceKeyPressed).toBe(false);
    expect(container.style.cursor).toBe('');
    expect(graph.isZoomWheelEvent(new WheelEvent('wheel'))).toBe(false);
    // The space rule is only added in front of the earlier wheel rule, so Ctrl still zooms once
    // the flag is off.
    expect(graph.isZoomWheelEvent({ ctrlKey: true })).toBe(true);
    expect(graph.panningHandler!.isPanningTrigger(press(0))).toBe(false);

    // During editing a space belongs to the label, so the handler must leave the flag off;
    // otherwise the next drag would pan.
    graph.startEditingAtCell(a);
    document.dispatchEvent(key('keydown', 32));
    expect(ui.spaceKeyPressed).toBe(false);
  });

  it('the middle button and the right button without Ctrl pan', () => {
    const { graph } = shell();
    const t = (me: GraphMouseEvent<CellState>) => graph.panningHandler!.isPanningTrigger(me);
    // The trigger is asked directly, with space up and no modifier held, so the button alone makes
    // the difference between the three answers.
    expect([t(press(1)), t(press(2)), t(press(0))]).toEqual([true, true, false]);
  });
});

describe('Escape', () => {
  it('closes the top dialog unless consumed', () => {
    const { ui } = shell();
    const hide = vi.spyOn(ui, 'hideDialog');
    document.dispatchEvent(key('keydown', 27));
    expect(hide).toHaveBeenCalledWith(null, true);
    // Forgets the first call, so the last expectation speaks for the consumed event alone.
    hide.mockClear();
    const consumed = key('keydown', 27);
    // Cancelling before the dispatch stands for another handler that has already used the key; the
    // flag survives the dispatch, and the Escape branch checks it.
    consumed.preventDefault();
    document.dispatchEvent(consumed);
    expect(hide).not.toHaveBeenCalled();
  });
});

describe('Enter ends editing', () => {
  // Safari swaps Ctrl for Shift, while Cmd counts only when the mac flag is set. For Ctrl in
  // Safari the three clauses give false, false and false: Ctrl is excluded there, and neither Cmd
  // nor Shift is held.
  it.each([
    { name: 'Ctrl', init: { ctrlKey: true }, mac: false, safari: false, stops: true },
    { name: 'Ctrl in Safari', init: { ctrlKey: true }, mac: true, safari: true, stops: false },
    { name: 'Cmd on a Mac', init: { metaKey: true }, mac: true, safari: false, stops: true },
    { name: 'Cmd elsewhere', init: { metaKey: true }, mac: false, safari: false, stops: false },
    { name: 'Shift in Safari', init: { shiftKey: true }, mac: true, safari: true, stops: true },
    { name: 'Shift elsewhere', init: { shiftKey: true }, mac: false, safari: false, stops: false },
    { name: 'plain Enter', init: {}, mac: false, safari: false, stops: false },
  ])('$name → $stops', ({ init, mac, safari, stops }) => {
    // The client is passed in, so the rows do not depend on the flags set in Client.
    expect(isEnterStop(key('keydown', 13, init), { mac, safari })).toBe(stops);
  });

  it('through the in-place editor: Ctrl+Enter applies the label', () => {
    const { graph, a } = shell();
    graph.startEditingAtCell(a);
    const text = (graph.cellEditor as unknown as { textarea: HTMLElement }).textarea;
    text.textContent = 'New';
    // Here the rule runs through the cell editor's wrapped stop check, which passes no client, so
    // the shared Client flags decide.
    text.dispatchEvent(key('keydown', 13, { ctrlKey: true }));
    expect(graph.isEditing()).toBe(false);
    expect(a.value).toBe('New');
  });
});

describe('Tab', () => {
  it('walks the cells, backwards with Shift; Alt+Tab is left alone; while editing it applies the label', () => {
    const { graph, a, b, container } = shell();
    graph.setSelectionCell(a);
    const tab = key('keydown', 9);
    container.dispatchEvent(tab);
    expect(graph.getSelectionCell()).toBe(b);
    expect(tab.defaultPrevented).toBe(true);
    // Shift turns the direction passed to selectCell around, which leads from B back to A.
    container.dispatchEvent(key('keydown', 9, { shiftKey: true }));
    expect(graph.getSelectionCell()).toBe(a);
    const alt = key('keydown', 9, { altKey: true });
    container.dispatchEvent(alt);
    expect(graph.getSelectionCell()).toBe(a);
    // Alt makes the handler return before it prevents anything, so the key stays available to the
    // system's window switching.
    expect(alt.defaultPrevented).toBe(false);

    graph.startEditingAtCell(a);
    (graph.cellEditor as unknown as { textarea: HTMLElement }).textarea.textContent = 'Tabbed';
    // While editing, Tab ends the edit with stopEditing(false), which keeps the typed text,
    // instead of moving the selection.
    container.dispatchEvent(key('keydown', 9));
    expect(graph.isEditing()).toBe(false);
    expect(a.value).toBe('Tabbed');
  });
});

describe('typing starts editing', () => {
  // The first row passes every guard and each later row trips one of them. With code 0 both which
  // and charCode are 0, so there is no character to start with; 27 is refused although it is not
  // 0.
  it.each([
    { name: '"a" on a selection', select: true, init: {}, code: 97, edits: true },
    { name: '"a" with nothing selected', select: false, init: {}, code: 97, edits: false },
    { name: 'Ctrl+A', select: true, init: { ctrlKey: true }, code: 97, edits: false },
    { name: 'Alt+a', select: true, init: { altKey: true }, code: 97, edits: false },
    { name: 'Meta+a', select: true, init: { metaKey: true }, code: 97, edits: false },
    { name: 'no character', select: true, init: {}, code: 0, edits: false },
    { name: 'Escape', select: true, init: {}, code: 27, edits: false },
  ])('$name → $edits', ({ select, init, code, edits }) => {
    const { graph, a, container } = shell();
    if (select) graph.setSelectionCell(a);
    container.dispatchEvent(key('keypress', code, init, code));
    expect(graph.isEditing()).toBe(edits);
    if (edits) expect(graph.cellEditor!.isEditing?.()).toBe(true);
  });

  it('never while isImmediateEditingEvent says no', () => {
    const { ui, graph, a, container } = shell();
    // The key press rule asks the shell anew for each event, so replacing the method on a finished
    // shell takes effect.
    ui.isImmediateEditingEvent = () => false;
    graph.setSelectionCell(a);
    container.dispatchEvent(key('keypress', 97, {}, 97));
    expect(graph.isEditing()).toBe(false);
  });
});

describe('selection guard, context menu and scrollbar tooltip', () => {
  it('holds back selection and presses in the shell, except drop-downs, format inputs and while editing', () => {
    const { ui, graph, a } = shell();
    const down = (target: Element) => {
      // The guard listens on the containers, so a press on a child must bubble to reach it, and it
      // must be cancelable for the prevented default to show.
      const evt = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
      target.dispatchEvent(evt);
      return evt.defaultPrevented;
    };
    const select = document.createElement('select');
    const formatInput = document.createElement('input');
    const toolbarInput = document.createElement('input');
    ui.toolbarContainer.appendChild(select);
    ui.formatContainer.appendChild(formatInput);
    ui.toolbarContainer.appendChild(toolbarInput);
    // A drop-down is let through in whichever container it sits, but an input only inside the
    // format container. That is why the two inputs give false and true.
    expect([down(ui.diagramContainer), down(ui.sidebarContainer), down(select), down(formatInput), down(toolbarInput)])
      .toEqual([true, true, false, false, true]);
    const start = new Event('selectstart', { bubbles: true, cancelable: true });
    ui.formatContainer.dispatchEvent(start);
    expect(start.defaultPrevented).toBe(true);
    graph.startEditingAtCell(a);
    // The same press that was held back above now passes, because the guard checks for editing
    // before it looks at the target.
    expect(down(ui.diagramContainer)).toBe(false);
  });

  it('gives the web view\'s menu only for a link in a hint', () => {
    const { ui } = shell();
    const menu = (target: Element) => {
      // A result of false means the default was left alone and the web view may open its own menu.
      const evt = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      target.dispatchEvent(evt);
      return evt.defaultPrevented;
    };
    const hint = document.createElement('div');
    hint.className = 'qdHint';
    const link = document.createElement('a');
    link.href = 'https://example.com/';
    // A click often lands on an element inside the link, so the rule has to climb to the nearest
    // link before it looks for the hint around it.
    const inner = document.createElement('span');
    link.appendChild(inner);
    hint.appendChild(link);
    const loose = document.createElement('a');
    ui.diagramContainer.append(hint, loose);
    expect([menu(inner), menu(link), menu(loose), menu(ui.diagramContainer)]).toEqual([false, false, true, true]);
  });

  it('shows "panTooltip" over the scrollbars only', () => {
    const { ui } = shell();
    const c = ui.diagramContainer;
    // The test page does no layout, so the sizes are given by hand. A client area of 300 by 200 in
    // a box of 310 by 210 leaves strips of 10 px at the right and bottom for the scrollbars.
    Object.defineProperty(c, 'clientWidth', { value: 300, configurable: true });
    Object.defineProperty(c, 'clientHeight', { value: 200, configurable: true });
    c.getBoundingClientRect = () => ({ left: 10, top: 20, right: 320, bottom: 230, width: 310, height: 210, x: 10, y: 20, toJSON() {} });
    // 315 − 10 = 305 is beyond the client width of 300, so the title is set. The next move gives
    // 90 and 80, inside both limits, and removes it; the last gives y 225 − 20 = 205, beyond 200.
    c.dispatchEvent(new MouseEvent('mousemove', { clientX: 315, clientY: 100 }));
    expect(c.getAttribute('title')).toBeTruthy();
    c.dispatchEvent(new MouseEvent('mousemove', { clientX: 100, clientY: 100 }));
    expect(c.hasAttribute('title')).toBe(false);
    c.dispatchEvent(new MouseEvent('mousemove', { clientX: 100, clientY: 225 }));
    expect(c.getAttribute('title')).toBeTruthy();
  });
});
