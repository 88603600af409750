/**
 * The shell's own input rules beside the key handler's bindings: space turns drags into
 * panning and the wheel into zoom, the middle and right buttons pan, Escape closes the top
 * dialog, Tab walks the cells, typing starts editing, Ctrl+Enter ends it, and the web
 * view's context menu and text selection stay out of the shell outside editing.
 */
import { Client, resources, wrap, type GraphMouseEventLike } from '../toolkit/index.js';
import {
  isControlDown, isMiddleMouseButton, isMouseEvent, isPopupTrigger, isRightMouseButton,
} from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import type { Graph } from '../graph/graph.js';
import type { ShellHoverIcons } from './shell-parts.js';

export interface KeyPointerShell {
  editor: { graph: Graph };
  container: HTMLElement;
  hoverIcons: ShellHoverIcons | null;
  toolbarContainer: HTMLElement;
  diagramContainer: HTMLElement;
  sidebarContainer: HTMLElement;
  formatContainer: HTMLElement;
  keydownHandler: ((evt: Event) => void) | null;
  keyupHandler: ((evt: Event) => void) | null;
  /** On from a space key down outside editing until the next key up. */
  spaceKeyPressed: boolean;
  isSelectionAllowed(evt: Event): boolean;
  isImmediateEditingEvent(evt: KeyboardEvent): boolean;
  hideDialog(cancel?: boolean | null, isEsc?: boolean | null): void;
}

const SPACE = 32;
const ESCAPE = 27;
const ENTER = 13;
const TAB = 9;

/** A drop-down list, or an input field inside the format panel's container. */
export function isSelectionAllowed(ui: KeyPointerShell, evt: Event): boolean {
  const target = evt.target as Element | null;
  if (target == null || typeof target.nodeName !== 'string') return false;
  const name = target.nodeName.toUpperCase();
  if (name === 'SELECT') return true;
  return name === 'INPUT' && ui.formatContainer != null && ui.formatContainer.contains(target);
}

/** Text selection and the press's default stay out of the shell's containers unless a label is edited or the target allows them. */
export function installSelectionGuard(ui: KeyPointerShell): void {
  const guard = (evt: Event) => {
    if (ui.editor.graph.isEditing() || ui.isSelectionAllowed(evt)) return;
    evt.preventDefault();
  };
  for (const elt of [ui.toolbarContainer, ui.diagramContainer, ui.sidebarContainer, ui.formatContainer]) {
    if (elt == null) continue;
    elt.addEventListener('selectstart', guard);
    elt.addEventListener('mousedown', guard);
  }
}

/** The web view's menu only for a link in a hint, or where the selection guard allows; the graph's own menu elsewhere. */
export function installContextMenuRule(ui: KeyPointerShell): void {
  const container = ui.diagramContainer;
  if (container == null) return;
  container.addEventListener('contextmenu', (evt) => {
    const target = evt.target as Element | null;
    const link = target?.closest?.('a');
    if (link != null && link.closest('.qdHint') != null) return;
    if (ui.editor.graph.isEditing() || ui.isSelectionAllowed(evt)) return;
    evt.preventDefault();
  });
}

/** Over a scrollbar the container tells how to pan. */
export function installScrollbarTooltip(ui: KeyPointerShell): void {
  const container = ui.diagramContainer;
  if (container == null) return;
  container.addEventListener('mousemove', (evt) => {
    const r = container.getBoundingClientRect();
    const x = evt.clientX - r.left;
    const y = evt.clientY - r.top;
    if (x > container.clientWidth || y > container.clientHeight) {
      container.setAttribute('title', resources.get('panTooltip', null, 'Space+Drag to pan') ?? 'Space+Drag to pan');
    } else {
      container.removeAttribute('title');
    }
  });
}

/** The space flag with its cursor and the hover arrows' reset; Escape closes the top dialog. */
export function installSpaceKeyRules(ui: KeyPointerShell): void {
  const graph = ui.editor.graph;
  const icons = ui.hoverIcons;
  if (icons != null) {
    wrap(icons, 'isResetEvent', (prev) => function (this: ShellHoverIcons, evt: Event, allowShift?: boolean) {
      return ui.spaceKeyPressed || prev.call(this, evt, allowShift);
    }, 'shell: space key');
  }
  const doc = ui.container.ownerDocument;
  ui.keydownHandler = (e: Event) => {
    const evt = e as KeyboardEvent;
    if (evt.keyCode === SPACE && !graph.isEditing()) {
      ui.spaceKeyPressed = true;
      ui.hoverIcons?.reset();
      if (graph.container != null) {
        graph.container.style.cursor = 'move';
        // The container must not scroll.
        if (evt.target === graph.container) evt.preventDefault();
      }
    } else if (evt.keyCode === ESCAPE && !evt.defaultPrevented) {
      ui.hideDialog(null, true);
    }
  };
  ui.keyupHandler = () => {
    if (graph.container != null) graph.container.style.cursor = '';
    ui.spaceKeyPressed = false;
  };
  doc.addEventListener('keydown', ui.keydownHandler);
  doc.addEventListener('keyup', ui.keyupHandler);
}

/** Space, the middle button and the right button without Ctrl pan instead of selecting. */
export function installForcedPanningRule(ui: KeyPointerShell): void {
  const panning = ui.editor.graph.panningHandler;
  if (panning == null) return;
  wrap(panning, 'isPanningTrigger', (prev) => function (this: typeof panning, me: GraphMouseEventLike) {
    if (prev.call(this, me) || ui.spaceKeyPressed) return true;
    const evt = me.evt as NativePointerEvent;
    return isMouseEvent(evt) && (this.usePopupTrigger || !isPopupTrigger(evt)) &&
      ((isRightMouseButton(evt) && !isControlDown(evt)) || isMiddleMouseButton(evt));
  }, 'shell: forced panning');
}

/** Whether the key down ends editing by Enter: with Ctrl (not in Safari), Cmd on a Mac, or Shift in Safari. */
export function isEnterStop(evt: KeyboardEvent, client: { mac: boolean; safari: boolean } = Client): boolean {
  if (evt.keyCode !== ENTER) return false;
  return (evt.ctrlKey && !client.safari) || (client.mac && evt.metaKey) || (client.safari && evt.shiftKey);
}

export function installStopEditingRule(ui: KeyPointerShell): void {
  const cellEditor = ui.editor.graph.cellEditor as { isStopEditingEvent?(evt: KeyboardEvent): boolean } | null;
  if (cellEditor?.isStopEditingEvent == null) return;
  wrap(cellEditor as Required<typeof cellEditor>, 'isStopEditingEvent', (prev) => function (this: unknown, evt: KeyboardEvent) {
    return prev.call(this, evt) || isEnterStop(evt);
  }, 'shell: stop editing');
}

/** While space is held the wheel zooms. */
export function installZoomWheelRule(ui: KeyPointerShell): void {
  const graph = ui.editor.graph;
  wrap(graph, 'isZoomWheelEvent', (prev) => function (this: Graph, evt: Parameters<Graph['isZoomWheelEvent']>[0]) {
    return ui.spaceKeyPressed || prev.call(this, evt);
  }, 'shell: wheel zoom');
}

/** Tab and Shift+Tab walk the cells; Tab while editing applies the label. */
export function onKeyDown(ui: KeyPointerShell, evt: KeyboardEvent): void {
  const graph = ui.editor.graph;
  if (evt.keyCode !== TAB || !graph.isEnabled() || evt.altKey || (graph.isEditing() && evt.shiftKey)) return;
  if (graph.isEditing()) graph.stopEditing(false);
  else graph.selectCell(!evt.shiftKey);
  evt.preventDefault();
  evt.stopPropagation();
}

/** A typed character on a selection starts editing with it. */
export function onKeyPress(ui: KeyPointerShell, evt: KeyboardEvent, client: { firefox: boolean } = Client): void {
  const graph = ui.editor.graph;
  const code = evt.which || evt.charCode || 0;
  if (!ui.isImmediateEditingEvent(evt) || graph.isEditing() || graph.isSelectionEmpty() || code === 0 || code === ESCAPE ||
    evt.altKey || evt.ctrlKey || evt.metaKey) return;
  graph.escape();
  graph.startEditingAtCell(graph.getSelectionCell());
  // Firefox drops the key press that moved the focus: the editor starts with that character.
  const text = (graph.cellEditor as { textarea?: HTMLElement | null } | null)?.textarea;
  if (client.firefox && text != null) {
    text.textContent = String.fromCharCode(code);
    const sel = text.ownerDocument.getSelection();
    if (sel != null) {
      const range = text.ownerDocument.createRange();
      range.selectNodeContents(text);
      range.collapse(false);
      sel.removeAllRanges();
      sel.addRange(range);
    }
    evt.preventDefault();
  }
}
