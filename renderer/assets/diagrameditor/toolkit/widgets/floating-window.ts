/**
 * A floating window: a title bar over a content element, placed absolutely in the page.
 * It can be minimised, moved by its title bar, maximised, resized by its corner and
 * closed (closing only hides it). Every move goes through `setLocation`, so a caller that
 * keeps the window inside some area replaces that one step.
 * Events: "show", "hide", "move", "minimize", "maximize", "normalize", "resize", "close".
 */
import { EventObject, EventSource } from '../util/events.js';
import { Rectangle } from '../util/geometry.js';

/**
 * Shared by the title bar's own height, the space `setSize` takes off for the content and the
 * height of a minimised window, so the three stay in step.
 */
const TITLE_HEIGHT = 22;

export class FloatingWindow extends EventSource {
  div: HTMLElement;
  title: HTMLElement;
  titleText: HTMLElement;
  contentWrapper: HTMLElement;
  content: HTMLElement;
  buttons: HTMLElement;
  minimizeButton: HTMLElement | null = null;
  maximizeButton: HTMLElement | null = null;
  closeButton: HTMLElement | null = null;
  resizeHandle: HTMLElement | null = null;
  /**
   * Only the width and height count here; `setSize` takes them as lower limits.
   */
  minimumSize = new Rectangle(0, 0, 50, 40);
  minimized = false;
  maximized = false;
  movable = false;
  resizable = false;
  /** The bounds before a maximise or minimise, restored by normalising. */
  private normalBounds: Rectangle | null = null;
  /**
   * Undo steps for the press listeners that `drag` adds, run once by `destroy`.
   */
  private readonly cleanup: (() => void)[] = [];

  /**
   * Builds the window hidden and outside the page; `show` inserts it later. The content element is
   * moved out of any parent it had. Maximising, closing and resizing stay off until their setters
   * are called.
   */
  constructor(
    title: string, content: HTMLElement, x: number, y: number, width: number | null = null, height: number | null = null,
    minimizable = true, movable = true, doc: Document = content.ownerDocument,
  ) {
    super();
    this.content = content;
    this.div = doc.createElement('div');
    this.div.className = 'qdWindow';
    this.div.style.position = 'absolute';
    this.div.style.display = 'none';
    this.title = doc.createElement('div');
    this.title.className = 'qdWindowTitle';
    this.title.style.cssText = `height:${TITLE_HEIGHT}px;line-height:${TITLE_HEIGHT}px;overflow:hidden;white-space:nowrap;position:relative;user-select:none;`;
    this.titleText = doc.createElement('span');
    this.titleText.textContent = title;
    this.buttons = doc.createElement('div');
    this.buttons.className = 'qdWindowButtons';
    this.buttons.style.cssText = 'position:absolute;right:2px;top:0;';
    this.title.append(this.titleText, this.buttons);
    this.contentWrapper = doc.createElement('div');
    this.contentWrapper.className = 'qdWindowPane';
    this.contentWrapper.style.cssText = 'position:relative;overflow:hidden;';
    this.contentWrapper.appendChild(content);
    this.div.append(this.title, this.contentWrapper);
    // Runs during construction, so a `setLocation` replaced on the finished object does not see
    // this first placement.
    this.setLocation(x, y);
    // Both measures are needed; with only one given, neither is applied and the browser sizes the
    // window.
    if (width != null && height != null) this.setSize(width, height);
    this.setMinimizable(minimizable);
    this.setMovable(movable);
    // Installed even for a fixed window, because `movable` is read at each press; `setMovable` can
    // then switch without touching listeners.
    this.installMoveHandler();
  }

  setTitle(title: string): void {
    this.titleText.textContent = title;
  }

  getElement(): HTMLElement {
    return this.div;
  }

  getX(): number {
    // `parseFloat` drops the "px" unit; a position that does not parse gives NaN, which becomes 0.
    return parseFloat(this.div.style.left) || 0;
  }

  getY(): number {
    return parseFloat(this.div.style.top) || 0;
  }

  /** The drawn size; the set size while it is not in the page. */
  getWidth(): number {
    // A hidden window also has an `offsetWidth` of 0, so it too falls back to the style width.
    return this.div.offsetWidth || parseFloat(this.div.style.width) || 0;
  }

  getHeight(): number {
    return this.div.offsetHeight || parseFloat(this.div.style.height) || 0;
  }

  /** Moves the window. Callers that keep it somewhere replace this one step. */
  setLocation(x: number, y: number): void {
    this.div.style.left = `${x}px`;
    this.div.style.top = `${y}px`;
  }

  /** The outer size; the content takes what the title bar leaves. */
  setSize(width: number, height: number): void {
    // With the default minimum, a request for 30 by 30 gives a window of 50 by 40 and a content
    // height of 40 - 22 = 18.
    const w = Math.max(this.minimumSize.width, width);
    const h = Math.max(this.minimumSize.height, height);
    this.div.style.width = `${w}px`;
    this.div.style.height = `${h}px`;
    this.contentWrapper.style.width = `${w}px`;
    this.contentWrapper.style.height = `${Math.max(0, h - TITLE_HEIGHT)}px`;
  }

  /** Keeps the whole window inside the page's client area (its top left corner first). */
  fit(): void {
    const win = this.div.ownerDocument.defaultView;
    if (win == null) return;
    // In a page 1000 wide, a window 300 wide may start at 700 at most, so x = 800 becomes 700. A
    // window 1200 wide gives -200, and the outer `Math.max` below turns that into 0, which keeps
    // the title's left end in view.
    const maxX = win.innerWidth - this.getWidth();
    const maxY = win.innerHeight - this.getHeight();
    const x = Math.max(0, Math.min(this.getX(), maxX));
    const y = Math.max(0, Math.min(this.getY(), maxY));
    // A window already inside is left alone, so a replaced `setLocation` is not run without need.
    if (x !== this.getX() || y !== this.getY()) this.setLocation(x, y);
  }

  isVisible(): boolean {
    return this.div.style.display !== 'none';
  }

  setVisible(visible: boolean): void {
    // Asking for the present state does nothing, except that a window displayed but not in the
    // page still goes through `show` to be inserted.
    if (visible === this.isVisible() && (this.div.parentNode != null || !visible)) return;
    if (visible) this.show();
    else this.hide();
  }

  show(): void {
    if (this.div.parentNode == null) this.div.ownerDocument.body.appendChild(this.div);
    this.div.style.display = '';
    // Fires on every direct call, even for a window already showing; `hide` instead returns early
    // when there is nothing to hide.
    this.fireEvent(new EventObject('show'));
  }

  hide(): void {
    if (!this.isVisible()) return;
    this.div.style.display = 'none';
    this.fireEvent(new EventObject('hide'));
  }

  /**
   * Adds a button at the end of the title's button strip, so buttons stand in the order in which
   * they were switched on.
   */
  private button(cls: string, text: string, label: string, onPress: () => void): HTMLElement {
    const b = this.div.ownerDocument.createElement('span');
    b.className = cls;
    b.textContent = text;
    b.title = label;
    b.style.cssText = 'cursor:pointer;padding:0 3px;';
    // The buttons lie inside the title bar; without this a press on one would reach the title's
    // drag handler and start a move.
    b.addEventListener('pointerdown', (e) => e.stopPropagation());
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      onPress();
    });
    this.buttons.appendChild(b);
    return b;
  }

  /**
   * Like the other button setters, this can be repeated with the same value: no second button
   * appears, and removing an absent one does nothing.
   */
  setMinimizable(value: boolean): void {
    if (value && this.minimizeButton == null) this.minimizeButton = this.button('qdWindowMinimize', '\u2013', 'Minimize', () => this.toggleMinimized());
    else if (!value && this.minimizeButton != null) {
      this.minimizeButton.remove();
      this.minimizeButton = null;
    }
  }

  setMaximizable(value: boolean): void {
    if (value && this.maximizeButton == null) this.maximizeButton = this.button('qdWindowMaximize', '\u25A1', 'Maximize', () => this.toggleMaximized());
    else if (!value && this.maximizeButton != null) {
      this.maximizeButton.remove();
      this.maximizeButton = null;
    }
  }

  /** Closing only hides the window, which keeps its content for the next showing. */
  setClosable(value: boolean): void {
    if (value && this.closeButton == null) {
      this.closeButton = this.button('qdWindowClose', '\u00D7', 'Close', () => {
        // Listeners get "hide" first and then "close", so the window is already hidden when
        // "close" arrives.
        this.hide();
        this.fireEvent(new EventObject('close'));
      });
    } else if (!value && this.closeButton != null) {
      this.closeButton.remove();
      this.closeButton = null;
    }
  }

  setMovable(value: boolean): void {
    this.movable = value;
    this.title.style.cursor = value ? 'move' : '';
  }

  setResizable(value: boolean): void {
    this.resizable = value;
    // The null check keeps repeated calls from adding a second handle with its own drag listener.
    if (value && this.resizeHandle == null) {
      const h = this.div.ownerDocument.createElement('div');
      h.className = 'qdWindowResize';
      h.style.cssText = 'position:absolute;right:0;bottom:0;width:10px;height:10px;cursor:nwse-resize;';
      this.div.appendChild(h);
      this.resizeHandle = h;
      this.installResizeHandler(h);
    } else if (!value && this.resizeHandle != null) {
      this.resizeHandle.remove();
      this.resizeHandle = null;
    }
  }

  toggleMinimized(): void {
    if (this.minimized) {
      this.minimized = false;
      this.contentWrapper.style.display = '';
      // Minimising changes only the height, so only that is put back; a window moved while
      // minimised stays where it was moved to.
      if (this.normalBounds != null) this.div.style.height = `${this.normalBounds.height}px`;
      this.normalBounds = null;
      this.fireEvent(new EventObject('normalize'));
    } else {
      // Measured before the content is hidden, since a window without a set height would shrink to
      // its title bar and the full height would be lost.
      this.normalBounds = new Rectangle(this.getX(), this.getY(), this.getWidth(), this.getHeight());
      this.minimized = true;
      this.contentWrapper.style.display = 'none';
      // Written directly, because `setSize` would raise it to the minimum height, 40 by default.
      this.div.style.height = `${TITLE_HEIGHT}px`;
      this.fireEvent(new EventObject('minimize'));
    }
  }

  toggleMaximized(): void {
    const win = this.div.ownerDocument.defaultView;
    if (this.maximized) {
      this.maximized = false;
      const b = this.normalBounds;
      this.normalBounds = null;
      if (b != null) {
        this.setLocation(b.x, b.y);
        this.setSize(b.width, b.height);
      }
      this.fireEvent(new EventObject('normalize'));
    } else if (win != null) {
      // The bounds must be read before the two calls below overwrite position and size.
      this.normalBounds = new Rectangle(this.getX(), this.getY(), this.getWidth(), this.getHeight());
      this.maximized = true;
      // Goes through `setLocation` as well, so a caller's replacement also decides where a
      // maximised window lands.
      this.setLocation(0, 0);
      this.setSize(win.innerWidth, win.innerHeight);
      this.fireEvent(new EventObject('maximize'));
    }
  }

  /** A drag of the title bar moves the window through `setLocation`. */
  private installMoveHandler(): void {
    // Each step adds the whole distance since the press to the starting place. A window at x =
    // 100, pressed at 400, goes to 130 with the pointer at 430 and to 150 at 450. "move" fires
    // once, at the release.
    this.drag(this.title, () => this.movable, (start, dx, dy) => {
      this.setLocation(start.x + dx, start.y + dy);
    }, () => this.fireEvent(new EventObject('move')));
  }

  /**
   * Only the size follows the pointer, while the top left corner stays; `setSize` stops the
   * shrinking at the minimum.
   */
  private installResizeHandler(handle: HTMLElement): void {
    this.drag(handle, () => this.resizable, (start, dx, dy) => {
      this.setSize(start.width + dx, start.height + dy);
    }, () => this.fireEvent(new EventObject('resize')));
  }

  /**
   * Shared by moving and resizing: `allowed` is asked at the press, `step` runs for each pointer
   * move with the bounds at the press, and `done` runs once at the end.
   */
  private drag(node: HTMLElement, allowed: () => boolean, step: (start: Rectangle, dx: number, dy: number) => void, done: () => void): void {
    const doc = node.ownerDocument;
    const down = (e: PointerEvent) => {
      if (!allowed() || e.button !== 0) return;
      e.preventDefault();
      e.stopPropagation();
      const start = new Rectangle(this.getX(), this.getY(), this.getWidth(), this.getHeight());
      const x0 = e.clientX;
      const y0 = e.clientY;
      const move = (m: PointerEvent) => {
        m.preventDefault();
        step(start, m.clientX - x0, m.clientY - y0);
      };
      const up = () => {
        doc.removeEventListener('pointermove', move);
        doc.removeEventListener('pointerup', up);
        doc.removeEventListener('pointercancel', up);
        done();
      };
      // Listening on the document keeps the drag going when the pointer leaves the small title or
      // handle; these listeners last only until the release.
      doc.addEventListener('pointermove', move);
      doc.addEventListener('pointerup', up);
      // A cancelled pointer sends no "pointerup", so without this the window would go on following
      // the pointer.
      doc.addEventListener('pointercancel', up);
    };
    node.addEventListener('pointerdown', down);
    // Otherwise the browser may take a touch drag for scrolling and cancel the pointer.
    node.style.touchAction = 'none';
    this.cleanup.push(() => node.removeEventListener('pointerdown', down));
  }

  /**
   * Takes the window out of the page without firing "hide" or "close".
   */
  destroy(): void {
    for (const off of this.cleanup) off();
    this.cleanup.length = 0;
    this.div.remove();
  }
}
