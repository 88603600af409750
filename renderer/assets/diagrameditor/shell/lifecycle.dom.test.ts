/*
 * Checks a real editor shell in a test DOM: its settings, the redo and undo states during label
 * editing, the question before leaving the page, and the teardown. Tests obtain their shells from
 * shell(), which records them in the shared list built, and afterEach destroys those still alive.
 * Page events are dispatched by hand on window, document or body, so a handler left over from one
 * shell could answer in a later test; that is why the clean-up matters.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getDefaultXml } from '../toolkit/index.js';
import { installActions } from '../commands/install.js';
import { EditorContext } from './editor-context.js';
import { Editor } from './editor.js';
import { EditorUi } from './editor-ui.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

beforeAll(() => {
  installEditorBase();
  installActions();
});

/** Every shell a test built; each is taken down afterwards, so its page handlers go too. */
const built: EditorUi[] = [];

afterEach(() => {
  // Spies are restored first, so the teardown below runs the real methods. splice(0) hands over
  // all shells and empties the list in one step. A test that destroyed its own shell left
  // destroyFunctions at null, and the check keeps it from being torn down twice.
  vi.restoreAllMocks();
  for (const ui of built.splice(0)) if (ui.destroyFunctions != null) ui.destroy();
  document.body.innerHTML = '';
});

/**
 * Builds a shell on a fresh container in the body, with a host whose messages go nowhere. Passing
 * chrome as '0' makes the editor chromeless; any other value, or none, gives the full editor.
 */
function shell(params: Record<string, string> = {}) {
  const context = new EditorContext(params);
  context.host = { sendMessageToHost: () => {} };
  const editor = new Editor(params['chrome'] === '0', null, null, null, undefined, context);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const ui = new EditorUi(editor, container);
  built.push(ui);
  return { ui, editor, graph: editor.graph, container };
}

/** The answer the page's before-unload handler gives: the text the web view asks with, or none. */
function leavePage(): string | null {
  // The event must be cancelable, because preventDefault has no effect otherwise and
  // defaultPrevented would stay false even when the handler asks.
  const evt = new Event('beforeunload', { cancelable: true }) as Event & { returnValue: unknown };
  window.dispatchEvent(evt);
  return evt.defaultPrevented ? String(evt.returnValue) : null;
}

describe('settings', () => {
  it('compact sizes and the Alt+Shift table', () => {
    const { ui } = shell();
    expect(EditorUi.compactUi).toBe(true);
    expect(ui.allowAnimation).toBe(true);
    expect(ui.altShiftActions).toEqual({
      67: 'clearWaypoints', 65: 'connectionArrows', 76: 'editLink', 80: 'connectionPoints', 84: 'editTooltip', 86: 'pasteSize', 88: 'copySize',
    });
  });

  it('the status text becomes the status element\'s markup', () => {
    const { ui } = shell();
    ui.statusContainer = ui.createStatusContainer();
    expect(ui.statusContainer.className).toBe('qdItem qdStatus');
    ui.setStatusText('Saved <b>now</b>');
    expect(ui.statusContainer.querySelector('b')?.textContent).toBe('now');
  });

  it('the blank editor\'s text is the serialised document', () => {
    const { ui, editor, graph } = shell();
    graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    expect(ui.getEditBlankXml()).toBe(getDefaultXml().serialize(editor.getGraphXml()));
    expect(ui.getEditBlankXml()).toContain('value="A"');
  });
});

describe('undo and redo while a label is edited', () => {
  it('redo runs the text\'s own redo and leaves the history alone; both count as possible', () => {
    const { ui, editor, graph } = shell();
    graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    // Undoing the insert leaves one step to redo, so canRedo is true here without any editing, and
    // a redo that wrongly reached the history would move indexOfNextAdd.
    editor.undoManager.undo();
    expect(ui.canRedo()).toBe(true);
    const history = editor.undoManager;
    const redo = vi.spyOn(history, 'redo');
    const exec = vi.fn(() => true);
    Object.assign(document, { execCommand: exec });
    vi.spyOn(graph, 'isEditing').mockReturnValue(true);
    const next = history.indexOfNextAdd;
    ui.redo();
    expect(exec).toHaveBeenCalledWith('redo', false);
    expect(redo).not.toHaveBeenCalled();
    expect(history.indexOfNextAdd).toBe(next);
    // With an empty history, both answers can be true only because of isEditing. Switching the
    // mock to false further down turns both to false, which proves the history itself has nothing
    // to offer.
    history.clear();
    expect(ui.canUndo()).toBe(true);
    expect(ui.canRedo()).toBe(true);

    vi.mocked(graph.isEditing).mockReturnValue(false);
    expect(ui.canUndo()).toBe(false);
    expect(ui.canRedo()).toBe(false);
  });

  it('a failing redo is ignored', () => {
    const { ui, graph } = shell();
    vi.spyOn(graph, 'isEditing').mockReturnValue(true);
    // The throw comes from inside the try block of redo, whose catch swallows it; the editing mock
    // is needed to reach execCommand at all.
    Object.assign(document, { execCommand: () => { throw new Error('no'); } });
    expect(() => ui.redo()).not.toThrow();
  });

  it('redo outside editing takes the history\'s step', () => {
    const { ui, editor, graph } = shell();
    const cell = graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    editor.undoManager.undo();
    expect(graph.model.contains(cell)).toBe(false);
    ui.redo();
    expect(graph.model.contains(cell)).toBe(true);
  });
});

describe('leaving the page', () => {
  it('asks while the editor is modified, never in the chromeless view, and no longer after the teardown', () => {
    const { ui, editor, graph } = shell();
    expect(leavePage()).toBeNull();
    graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    expect(ui.onBeforeUnload()).toBe('All changes will be lost!');
    expect(leavePage()).toBe('All changes will be lost!');
    editor.setModified(false);
    expect(leavePage()).toBeNull();
    // The modified flag is set again before the teardown, so the missing question afterwards can
    // come only from the removed listener and not from an unmodified editor.
    editor.setModified(true);
    ui.destroy();
    expect(leavePage()).toBeNull();

    const viewer = shell({ chrome: '0' });
    viewer.editor.setModified(true);
    expect(leavePage()).toBeNull();
    viewer.ui.destroy();
  });
});

describe('destroy', () => {
  // Replaces the destroy methods and both removeEventListener functions with recorders that append
  // to one list, then compares positions in it. The outline window and the hover icons are
  // released before the editor but record nothing, so the list is expected to start with 'editor'.
  it('in order: editor, menubar, toolbar, shape library, key handler, page handlers, clean-up steps, elements', () => {
    const { ui, editor, container } = shell();
    const order: string[] = [];
    const track = (name: string) => () => order.push(name);
    vi.spyOn(editor, 'destroy').mockImplementation(track('editor'));
    ui.menubar = { container: document.createElement('div'), destroy: track('menubar') } as never;
    vi.spyOn(ui.toolbar!, 'destroy').mockImplementation(track('toolbar'));
    ui.sidebar!.destroy = track('sidebar');
    vi.spyOn(ui.keyHandler!, 'destroy').mockImplementation(track('keyHandler'));
    const remove = vi.spyOn(document, 'removeEventListener').mockImplementation(function (this: Document, type: string) {
      order.push(`document:${type}`);
    });
    vi.spyOn(window, 'removeEventListener').mockImplementation((type: string) => void order.push(`window:${type}`));
    ui.destroyFunctions!.push(track('step'));
    // The elements are collected before the teardown, since destroy sets some of the shell's
    // references to null. The two extra ones are attached to the body because isConnected would
    // otherwise be false from the start and prove nothing.
    const containers = [ui.toolbarContainer, ui.sidebarContainer, ui.formatContainer, ui.diagramContainer, ui.hsplit];
    const viewerBar = document.createElement('div');
    const layers = document.createElement('div');
    document.body.append(viewerBar, layers);
    ui.chromelessToolbar = viewerBar;
    ui.layersDialog = layers;
    const diagram = ui.diagramContainer;
    vi.spyOn(diagram, 'remove').mockImplementation(function (this: HTMLElement) {
      order.push('elements');
      // The replacement still has to take the element out of the page, through the prototype's
      // method, or the isConnected check at the end would fail.
      Element.prototype.remove.call(this);
    });
    ui.destroy();
    remove.mockRestore();

    // A name that was never recorded gives -1. The five names checked above put 'keyHandler' at 4,
    // so a handler that was not removed fails the greater-than check instead of slipping through.
    const first = (name: string) => order.indexOf(name);
    expect(order.slice(0, 5)).toEqual(['editor', 'menubar', 'toolbar', 'sidebar', 'keyHandler']);
    for (const type of ['document:keydown', 'document:keyup', 'window:resize', 'window:orientationchange', 'document:pointerdown']) {
      expect(first(type), type).toBeGreaterThan(first('keyHandler'));
      expect(first(type), type).toBeLessThan(first('step'));
    }
    expect(first('step')).toBeLessThan(first('elements'));
    expect(ui.menubar).toBeNull();
    expect(ui.toolbar).toBeNull();
    expect(ui.sidebar).toBeNull();
    expect(ui.keyHandler).toBeNull();
    expect([ui.keydownHandler, ui.keyupHandler, ui.resizeHandler, ui.orientationChangeHandler, ui.gestureHandler]).toEqual([null, null, null, null, null]);
    expect(ui.destroyFunctions).toBeNull();
    for (const elt of [...containers, viewerBar, layers]) expect(elt.isConnected).toBe(false);
    expect(container.children.length).toBe(0);
  });

  it('the page-wide handlers no longer reach the shell', () => {
    const { ui } = shell();
    const refresh = vi.spyOn(ui, 'refresh');
    const menu = { div: null, hideMenu: vi.fn() };
    ui.destroy();
    // The menu is set only after the teardown, so a call of hideMenu could come only from a
    // handler that survived it. The events then go to the targets such handlers listen on, the
    // pointer press reaching the document by bubbling.
    ui.setCurrentMenu(menu);
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    window.dispatchEvent(new Event('orientationchange'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(menu.hideMenu).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    expect(ui.spaceKeyPressed).toBe(false);
  });
});
