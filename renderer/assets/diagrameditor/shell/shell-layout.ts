/**
 * The shell's page layout: the containers of the four areas (toolbar across the top, the
 * diagram, the format panel on the right, the shape library along the whole bottom),
 * the parts built into them, the layout run and the split handle's drag.
 */
import { Client, EventObject, resources, type Point } from '../toolkit/index.js';
import { addGestureListeners, consumeNative, getClientX, getClientY, removeGestureListeners } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import type { ShellFormat, ShellMenubar, ShellMenus, ShellSidebar, ShellToolbar } from './shell-parts.js';

/** Height of the shape library strip: a fixed number of the layout, not a setting. */
export const SIDEBAR_HEIGHT = 210;

/** What the layout needs of the shell. */
export interface LayoutShell {
  container: HTMLElement;
  editor: {
    isChromelessView(): boolean;
    getStatus(): string;
    graph: { sizeDidChange(): void };
    addListener(name: string, fn: () => void): void;
  };
  menus: ShellMenus | null;
  toolbar: ShellToolbar | null;
  sidebar: ShellSidebar | null;
  /**
   * While this is null the layout gives the panel no width and hides its container, whatever
   * `formatWidth` says.
   */
  format: ShellFormat | null;
  menubar: ShellMenubar | null;
  footerContainer: HTMLElement | null;
  statusContainer: HTMLElement | null;
  toolbarContainer: HTMLElement;
  sidebarContainer: HTMLElement;
  formatContainer: HTMLElement;
  diagramContainer: HTMLElement;
  hsplit: HTMLElement;
  sidebarFooterContainer: HTMLElement | null;
  tabContainer: HTMLElement | null;
  splitSize: number;
  toolbarHeight: number;
  formatEnabled: boolean;
  formatWidth: number;
  /**
   * The wanted left edge of the handle in pixels. It may lie beyond a narrow page; `refresh`
   * limits only the position shown.
   */
  hsplitPosition: number;
  hsplitClickEnabled: boolean;
  footerHeight: number;
  destroyFunctions: (() => void)[] | null;
  createDiv(classname: string): HTMLElement;
  createToolbar(container: HTMLElement): ShellToolbar | null;
  createSidebar(container: HTMLElement): ShellSidebar | null;
  createFormat(container: HTMLElement): ShellFormat | null;
  createFooter(): HTMLElement;
  createStatusContainer(): HTMLElement;
  createTabContainer(): HTMLElement | null;
  createSidebarFooterContainer(): HTMLElement | null;
  getDiagramContainerOffset(): Point;
  setStatusText(value: string): void;
  addSplitHandler(elt: HTMLElement, horizontal: boolean, dx: number, onChange: (value: number) => void): void;
  /**
   * `createUi` and `setFormatWidth` lay out through this method, not through the function below,
   * so whatever the shell does in it takes part.
   */
  refresh(sizeDidChange?: boolean): void;
  fireEvent(evt: EventObject): void;
}

/** Left edge of the split handle: 118 on small screens, else 240 for large entries, else 212. */
export function defaultHsplitPosition(screenWidth: number, sidebarEntries: string | undefined): number {
  if (screenWidth <= 640) return 118;
  return sidebarEntries === 'large' ? 240 : 212;
}

/**
 * Creates the containers without putting them into the page. It has to run before `createUi`,
 * which hands them to the parts and appends them; heights and most offsets are set by `refresh`.
 */
export function createDivs(ui: LayoutShell): void {
  ui.toolbarContainer = ui.createDiv('qdToolbarContainer');
  ui.sidebarContainer = ui.createDiv('qdSidebarContainer');
  ui.formatContainer = ui.createDiv('qdSidebarContainer qdFormatContainer');
  ui.diagramContainer = ui.createDiv('qdDiagramContainer');
  ui.hsplit = ui.createDiv('qdHsplit');
  ui.hsplit.setAttribute('title', resources.get('collapseExpand') ?? '');
  ui.toolbarContainer.style.left = '0px';
  ui.toolbarContainer.style.right = '0px';
  ui.sidebarContainer.style.left = '0px';
  ui.formatContainer.style.right = '0px';
  // Stays below the 2 that `refresh` gives the shape library, so the library wins where they
  // overlap.
  ui.formatContainer.style.zIndex = '1';
  ui.diagramContainer.style.right = (ui.format != null ? ui.formatWidth : 0) + 'px';
  ui.hsplit.style.width = ui.splitSize + 'px';
  ui.sidebarFooterContainer = ui.createSidebarFooterContainer();
  if (ui.sidebarFooterContainer != null) ui.sidebarFooterContainer.style.left = '0px';
  if (ui.editor.isChromelessView()) ui.diagramContainer.style.border = 'none';
  else ui.tabContainer = ui.createTabContainer();
}

/**
 * Builds each part into its container and appends the container only if the part was really
 * created. A chromeless view gets just the diagram container. Nothing is laid out here; positions
 * come from `refresh`.
 */
export function createUi(ui: LayoutShell): void {
  const chromeless = ui.editor.isChromelessView();
  if (!chromeless) {
    // Built for what the menus need, never put into the page.
    const menubarElement = ui.createDiv('qdMenubar');
    ui.menubar = ui.menus?.createMenubar(menubarElement) ?? null;
    ui.statusContainer = ui.createStatusContainer();
    menubarElement.appendChild(ui.statusContainer);
    ui.editor.addListener('statusChanged', () => ui.setStatusText(ui.editor.getStatus()));
    // The listener only hears later changes, so the present status is shown once by hand.
    ui.setStatusText(ui.editor.getStatus());
  }
  if (!chromeless) {
    ui.sidebar = ui.createSidebar(ui.sidebarContainer);
    if (ui.sidebar != null) ui.container.appendChild(ui.sidebarContainer);
  }
  if (!chromeless && ui.formatEnabled) {
    ui.format = ui.createFormat(ui.formatContainer);
    if (ui.format != null) ui.container.appendChild(ui.formatContainer);
  }
  if (!chromeless) ui.footerContainer = ui.createFooter();
  ui.container.appendChild(ui.diagramContainer);
  if (!chromeless) {
    ui.toolbar = ui.createToolbar(ui.createDiv('qdToolbar'));
    if (ui.toolbar != null) {
      ui.toolbarContainer.appendChild(ui.toolbar.container);
      ui.container.appendChild(ui.toolbarContainer);
    }
  }
  // Without a shape library there is neither a handle in the page nor a drag listener.
  if (ui.sidebar != null) {
    ui.container.appendChild(ui.hsplit);
    ui.addSplitHandler(ui.hsplit, true, 0, (value) => {
      // The value must be stored first, because `refresh` reads it to move the handle, and the
      // drag code then reads the handle's style to see whether it moved.
      ui.hsplitPosition = value;
      ui.refresh();
    });
  }
}

/**
 * A narrow view of the window: `standalone` is an iOS property that the standard `Navigator` type
 * lacks.
 */
interface PageWindow {
  innerHeight: number;
  scrollTo(x: number, y: number): void;
  navigator: { standalone?: boolean };
}

/** Places every area for the page's present size. */
export function refresh(ui: LayoutShell, sizeDidChange = true): void {
  const doc = ui.container.ownerDocument;
  const body = doc.body;
  let w = ui.container === body ? body.clientWidth || doc.documentElement.clientWidth : ui.container.clientWidth;
  // Without a usable width the sum below would yield `NaNpx`; with 0 the handle goes to the left
  // edge.
  if (!Number.isFinite(w)) w = 0;
  let off = 0;
  const win = doc.defaultView as unknown as PageWindow | null;
  // Outside a home-screen app iOS lets the page be taller than the window it shows.
  if (win != null && Client.ios && !win.navigator.standalone && win.innerHeight !== doc.documentElement.clientHeight) {
    // With a document 700 high and a window of 650 this is 50: the strip is lifted by 50 and the
    // diagram ends 260 above the bottom.
    off = doc.documentElement.clientHeight - win.innerHeight;
    win.scrollTo(0, 0);
  }
  // Keeps at least 20 pixels right of the handle, but never goes below 0. With a split size of 8
  // and a width of 200, a stored 212 is shown at 172; at a width of 20 it is shown at 0.
  const effHsplitPosition = Math.max(0, Math.min(ui.hsplitPosition, w - ui.splitSize - 20));
  if (ui.toolbar != null) {
    ui.toolbarContainer.style.top = '0px';
    ui.toolbarContainer.style.height = ui.toolbarHeight + 'px';
  }
  const fw = ui.format != null ? ui.formatWidth : 0;
  const sidebar = ui.sidebarContainer.style;
  sidebar.width = '100%';
  sidebar.zIndex = '2';
  sidebar.height = SIDEBAR_HEIGHT + 'px';
  sidebar.borderTop = '1px solid #555';
  sidebar.bottom = off + 'px';
  const format = ui.formatContainer.style;
  format.top = ui.toolbarHeight + 'px';
  format.width = fw + 'px';
  format.display = ui.format != null ? '' : 'none';
  format.bottom = SIDEBAR_HEIGHT + off + 'px';
  const diagram = ui.diagramContainer.style;
  diagram.left = '0px';
  diagram.top = ui.toolbarHeight + ui.getDiagramContainerOffset().y + 'px';
  diagram.right = fw + 'px';
  diagram.bottom = SIDEBAR_HEIGHT + off + 'px';
  ui.hsplit.style.top = sidebar.top;
  ui.hsplit.style.bottom = off + 'px';
  ui.hsplit.style.left = effHsplitPosition + 'px';
  // Comes last, so the graph reacts to containers that already have their new edges.
  if (sizeDidChange) ui.editor.graph.sizeDidChange();
}

/** Shows the format panel (240 wide) or hides it (0 wide) and lays the page out again. */
export function setFormatWidth(ui: LayoutShell, width: number): void {
  // The width is stored before the layout reads it, and the event follows last, so listeners meet
  // the finished layout.
  ui.formatWidth = width;
  ui.refresh();
  ui.fireEvent(new EventObject('formatWidthChanged'));
}

/**
 * Makes the element a drag handle: each move while pressed reports the new value, never
 * below 0; a click toggles collapse only while clicks are enabled and the press did not
 * move it. The page-wide listeners go again through `destroyFunctions`.
 */
export function addSplitHandler(ui: LayoutShell, elt: HTMLElement, horizontal: boolean, dx: number, onChange: (value: number) => void): void {
  // Set only between press and release. The move listener sits on the whole document and uses this
  // to ignore moves that belong to no drag.
  let start: { x: number; y: number } | null = null;
  let initial: number | null = null;
  let ignoreClick = true;
  // The position a click left behind, to be restored by the next click; a real drag clears it.
  let last: number | null = null;
  // Otherwise the browser may take a touch drag for scrolling and cancel the pointer events.
  if (Client.pointerEvents) elt.style.touchAction = 'none';

  const getValue = (): number => {
    // Reads the inline style, thus the clamped position on screen and not the stored one. An unset
    // style parses to NaN and counts as 0.
    if (horizontal) return parseInt(elt.style.left, 10) || 0;
    return (parseInt(elt.style.bottom, 10) || 0) + dx - ui.footerHeight;
  };
  const down = (evt: Event) => {
    const e = evt as unknown as NativePointerEvent;
    start = { x: getClientX(e), y: getClientY(e) };
    initial = getValue();
    ignoreClick = false;
    consumeNative(evt);
  };
  const move = (evt: Event) => {
    if (start == null || initial == null) return;
    const e = evt as unknown as NativePointerEvent;
    const x = getClientX(e);
    const y = getClientY(e);
    // Measured from the press point, so rounding does not add up over many moves. A handle at 212
    // pressed at x 220 and moved to 250 reports 242 when `dx` is 0. Vertically the sign is
    // reversed, because `bottom` grows as the pointer goes up.
    onChange(Math.max(0, horizontal ? initial + (x - start.x) - dx : initial + (start.y - y) - dx));
    // Works only if `onChange` has updated the element's style before it returns. Once moved, the
    // press no longer counts as a click, even if the handle is dragged back.
    if (getValue() !== initial) {
      ignoreClick = true;
      last = null;
    }
    consumeNative(evt);
  };
  const up = (evt: Event) => {
    // Has to be read before `start` is cleared. The release also counts as a last move, so the
    // final pointer position is applied.
    const pressed = start != null;
    move(evt);
    const moved = ignoreClick;
    // Cleared before the press is passed on: the made-up release can bubble to the document and
    // reach this listener again, which must then see no press.
    start = null;
    initial = null;
    if (pressed && !moved) passPress(evt);
  };
  // The handle lies over the palette: a press on it that moves nothing is a press on what lies below.
  const passPress = (evt: Event) => {
    const e = evt as unknown as NativePointerEvent;
    const kind = evt.type.startsWith('pointer') ? 'pointer' : evt.type.startsWith('mouse') ? 'mouse' : null;
    const doc = elt.ownerDocument;
    const x = getClientX(e);
    const y = getClientY(e);
    // Touch events have no kind here and are not passed on.
    if (kind == null || typeof doc.elementFromPoint !== 'function') return;
    const before = elt.style.pointerEvents;
    // Takes the handle out of hit testing for this one lookup, so that the element below is found;
    // the earlier value is put back at once.
    elt.style.pointerEvents = 'none';
    const under = doc.elementFromPoint(x, y);
    elt.style.pointerEvents = before;
    if (under == null || under === elt || elt.contains(under)) return;
    const view = doc.defaultView ?? window;
    // The constructors come from the element's own window, which may be a frame. Without
    // `PointerEvent` a mouse event carries the pointer event's name.
    const Ctor = kind === 'pointer' && typeof view.PointerEvent === 'function' ? view.PointerEvent : view.MouseEvent;
    const init = {
      bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, screenX: (e as MouseEvent).screenX, screenY: (e as MouseEvent).screenY,
      button: 0, ctrlKey: e.ctrlKey, shiftKey: e.shiftKey, altKey: e.altKey, metaKey: e.metaKey,
      pointerId: (e as PointerEvent).pointerId ?? 1, pointerType: (e as PointerEvent).pointerType ?? 'mouse', isPrimary: true,
    };
    // Dispatched events do not lead the browser to create a click, so press, release and click are
    // all sent, in the order of a real one.
    under.dispatchEvent(new Ctor(`${kind}down`, { ...init, buttons: 1 }));
    under.dispatchEvent(new Ctor(`${kind}up`, { ...init, buttons: 0 }));
    under.dispatchEvent(new view.MouseEvent('click', { ...init, buttons: 0, detail: 1 }));
  };
  const click = (evt: Event) => {
    if (ignoreClick || !ui.hsplitClickEnabled) return;
    // Must be worked out before `last` is overwritten. With `dx` 0 and the handle at 212, the
    // first click reports 0 and remembers 212; the next reports 212 and remembers 0.
    const next = last != null ? last - dx : 0;
    last = getValue();
    onChange(next);
    consumeNative(evt);
  };
  const doc = elt.ownerDocument;
  addGestureListeners(elt, down, null, null);
  elt.addEventListener('click', click);
  // Listens on the document, so a drag goes on when the pointer leaves the thin handle.
  addGestureListeners(doc, null, move, up);
  ui.destroyFunctions?.push(() => {
    // Removal needs the same function objects that were added, which is why they are kept as
    // constants.
    removeGestureListeners(elt, down, null, null);
    elt.removeEventListener('click', click);
    removeGestureListeners(doc, null, move, up);
  });
}
