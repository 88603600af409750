/**
 * The shell's life: redo and the undo states while a label is edited, the document as
 * text for a blank editor, the warning before the page is left with changes, and the
 * teardown in its fixed order.
 */
import { getDefaultXml, resources } from '../toolkit/index.js';
import { removeGestureListeners } from '../toolkit/util/dom-events.js';
import type { Editor } from './editor.js';

interface Destroyable {
  destroy?(): void;
}

/** The shell as these steps see it; `EditorUi` joins through one-line members. */
export interface LifecycleShell {
  editor: Editor;
  container: HTMLElement;
  destroyFunctions: (() => void)[] | null;
  menubar: Destroyable | null;
  toolbar: Destroyable | null;
  sidebar: Destroyable | null;
  keyHandler: Destroyable | null;
  keydownHandler: ((evt: Event) => void) | null;
  keyupHandler: ((evt: Event) => void) | null;
  gestureHandler: ((evt: Event) => void) | null;
  resizeHandler: (() => void) | null;
  orientationChangeHandler: (() => void) | null;
  scrollHandler: (() => void) | null;
  toolbarContainer?: HTMLElement | null;
  sidebarContainer?: HTMLElement | null;
  formatContainer?: HTMLElement | null;
  diagramContainer?: HTMLElement | null;
  chromelessToolbar: HTMLElement | null;
  hsplit?: HTMLElement | null;
  sidebarFooterContainer: HTMLElement | null;
  layersDialog: HTMLElement | null;
  outlineWindow: Destroyable | null;
  hoverIcons: Destroyable | null;
  hideError(): void;
  onBeforeUnload(): string | null;
}

/** While a label is edited, the page's own redo of the text; else the history's. Never fails loudly. */
export function redo(ui: LifecycleShell, doc: Document = ui.container.ownerDocument): void {
  try {
    if (ui.editor.graph.isEditing()) doc.execCommand('redo', false);
    else ui.editor.undoManager.redo();
  } catch {
    // A redo that cannot run changes nothing.
  }
}

/** Editing offers the text's own undo and redo, so both count as possible then. */
export function canUndo(ui: LifecycleShell): boolean {
  return ui.editor.graph.isEditing() || ui.editor.undoManager.canUndo();
}

export function canRedo(ui: LifecycleShell): boolean {
  return ui.editor.graph.isEditing() || ui.editor.undoManager.canRedo();
}

export function getEditBlankXml(ui: LifecycleShell): string {
  return getDefaultXml().serialize(ui.editor.getGraphXml());
}

/** The text that makes the web view ask before the page is left: only while the editor is modified. */
export function onBeforeUnload(ui: LifecycleShell): string | null {
  return ui.editor.modified ? resources.get('allChangesLost', null, 'All changes will be lost!') : null;
}

/** The page's before-unload handler (never in the chromeless view); the teardown removes it. */
export function addBeforeUnloadListener(ui: LifecycleShell): void {
  const win = ui.container.ownerDocument.defaultView;
  if (win == null) return;
  const handler = (evt: Event) => {
    if (ui.editor.isChromelessView()) return undefined;
    const message = ui.onBeforeUnload();
    if (message == null) return undefined;
    evt.preventDefault();
    (evt as BeforeUnloadEvent).returnValue = message;
    return message;
  };
  win.addEventListener('beforeunload', handler);
  ui.destroyFunctions?.push(() => win.removeEventListener('beforeunload', handler));
}

/**
 * In order: the editor (with its graph), the menubar, toolbar, shape library and key
 * handler, the page-wide handlers, the clean-up steps, then the shell's elements out of
 * the page. Each released member becomes none.
 */
export function destroy(ui: LifecycleShell): void {
  // What holds listeners on the graph goes first, so nothing outlives the graph it draws.
  ui.hideError();
  ui.outlineWindow?.destroy?.();
  ui.outlineWindow = null;
  ui.hoverIcons?.destroy?.();
  ui.hoverIcons = null;
  ui.editor.destroy();
  ui.menubar?.destroy?.();
  ui.menubar = null;
  ui.toolbar?.destroy?.();
  ui.toolbar = null;
  ui.sidebar?.destroy?.();
  ui.sidebar = null;
  ui.keyHandler?.destroy?.();
  ui.keyHandler = null;

  const doc = ui.container.ownerDocument;
  const win = doc.defaultView;
  if (ui.keydownHandler != null) doc.removeEventListener('keydown', ui.keydownHandler);
  if (ui.keyupHandler != null) doc.removeEventListener('keyup', ui.keyupHandler);
  ui.keydownHandler = ui.keyupHandler = null;
  if (ui.resizeHandler != null) win?.removeEventListener('resize', ui.resizeHandler);
  if (ui.orientationChangeHandler != null) win?.removeEventListener('orientationchange', ui.orientationChangeHandler);
  ui.resizeHandler = ui.orientationChangeHandler = null;
  if (ui.gestureHandler != null) removeGestureListeners(doc, ui.gestureHandler, null, null);
  ui.gestureHandler = null;
  if (ui.scrollHandler != null) win?.removeEventListener('scroll', ui.scrollHandler);
  ui.scrollHandler = null;

  const steps = ui.destroyFunctions ?? [];
  ui.destroyFunctions = null;
  for (const fn of steps) fn();

  for (const elt of [ui.toolbarContainer, ui.sidebarContainer, ui.formatContainer, ui.diagramContainer, ui.chromelessToolbar,
    ui.hsplit, ui.sidebarFooterContainer, ui.layersDialog]) {
    elt?.remove();
  }
  ui.chromelessToolbar = null;
  ui.layersDialog = null;
}
