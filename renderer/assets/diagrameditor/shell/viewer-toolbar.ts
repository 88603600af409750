/**
 * The read-only viewer's floating toolbar: a black bar at the bottom of the window with
 * zoom, fit, layers and print buttons (and back, refresh, new window and close when the
 * address's "toolbar-config" asks for them) that shows faintly while the pointer moves
 * and fades out 200 ms after it stops.
 */
import { resources, type GraphMouseEventLike } from '../toolkit/index.js';
import { addGestureListeners, isTouchEvent, setOpacity } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import type { Editor } from './editor.js';
import type { ShellActions } from './actions.js';

/** One optional button of "toolbar-config". */
export interface ToolbarButtonConfig {
  /**
   * Comes straight from the address's JSON, so its type is unknown and is tested where a button
   * uses it.
   */
  url?: unknown;
}

/**
 * A button is asked for by its entry being present, not by a url: {"refreshBtn":{}} gives a
 * refresh button that reloads the page.
 */
export interface ToolbarConfig {
  backBtn?: ToolbarButtonConfig;
  refreshBtn?: ToolbarButtonConfig;
  fullscreenBtn?: ToolbarButtonConfig;
  closeBtn?: ToolbarButtonConfig;
}

/** "toolbar-config", percent-decoded and read as JSON; anything that is no JSON object gives an empty configuration. */
export function readToolbarConfig(param: string | null | undefined): ToolbarConfig {
  if (param == null) return {};
  // Covers both steps: decodeURIComponent throws on a malformed escape, JSON.parse on bad syntax.
  try {
    const value: unknown = JSON.parse(decodeURIComponent(param));
    // Arrays and null also have typeof "object", hence the extra tests. The fields inside are only
    // cast, not checked.
    if (value != null && typeof value === 'object' && !Array.isArray(value)) return value as ToolbarConfig;
  } catch (e) {
    console.warn('toolbar-config is not JSON; no configured buttons', e);
    return {};
  }
  console.warn('toolbar-config is no object; no configured buttons');
  return {};
}

/**
 * The address a back or refresh button may go to: only http and https, resolved against
 * the page. Any other address (a script address above all) is ignored and logged.
 */
export function navigableUrl(url: unknown, base: string): string | null {
  if (typeof url === 'string') {
    try {
      // Parsing normalizes before the comparison: "../other" takes the page's scheme, and "
      // JavaScript:" becomes "javascript:" and fails the test below.
      const u = new URL(url, base);
      if (u.protocol === 'http:' || u.protocol === 'https:') return u.href;
    } catch {
      // Not an address at all: ignored below.
    }
  }
  console.warn('toolbar-config: address ignored (only http and https are followed)', url);
  return null;
}

/** The part of the shell the toolbar works with. */
export interface ViewerShell {
  editor: Editor;
  actions: ShellActions;
  container: HTMLElement;
  chromelessToolbar: HTMLElement | null;
  /**
   * The open layers popup, or null while none is open; the layers button uses it to decide between
   * opening and closing.
   */
  layersDialog: HTMLElement | null;
  destroyFunctions: (() => void)[] | null;
  pages?: unknown[] | null;
  currentPage?: unknown;
  chromelessResize?: ((autoscale: boolean, maxScale?: number | null, cx?: number, cy?: number) => void) | null;
  lightboxFit(maxHeight?: number | null): void;
  isPagesEnabled(): boolean;
  addChromelessToolbarItems(addButton: AddButton): void;
  destroy(): void;
}

/**
 * Appends a button to the bar, so the order of calls is the order on screen. The tip serves as
 * both title and alternative text.
 */
export type AddButton = (fn: (evt: Event) => void, img: string, tip: string) => HTMLElement;

/** The two fades of the bar; every fade-in and fade-out cancels both timers first. */
export class ToolbarFader {
  /**
   * At most one of the two timers is set: fadeTimer waits to make the bar transparent, and when it
   * fires it starts hideTimer, which takes the bar out of the layout.
   */
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly bar: HTMLElement) {}

  private cancel(): void {
    if (this.fadeTimer != null) clearTimeout(this.fadeTimer);
    if (this.hideTimer != null) clearTimeout(this.hideTimer);
    this.fadeTimer = this.hideTimer = null;
  }

  fadeOut(delay = 200): void {
    this.cancel();
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = null;
      setOpacity(this.bar, 0);
      // The 600 ms equal the bar's CSS opacity transition, so the bar is hidden only once it has
      // faded; change both together.
      this.hideTimer = setTimeout(() => {
        this.hideTimer = null;
        this.bar.style.display = 'none';
      }, 600);
    }, delay);
  }

  fadeIn(opacity = 30): void {
    this.cancel();
    // After a completed fade-out display is "none", and raising the opacity alone would show
    // nothing.
    this.bar.style.display = '';
    setOpacity(this.bar, opacity);
  }

  /**
   * Reads the inline value, which is the target of a running transition and not the opacity on
   * screen at that moment. An unset style parses to NaN and counts as 0.
   */
  opacity(): number {
    const o = Number.parseFloat(this.bar.style.opacity);
    return Number.isFinite(o) ? o : 0;
  }
}

/** The bundle's text for the key, else the fallback. */
export function resourceOr(key: string, fallback: string): string {
  const text = resources.get(key);
  // A result equal to the key itself is treated as a missing text.
  return text == null || text === '' || text === key ? fallback : text;
}

/** Builds the toolbar into the graph container and wires its fades; gives the bar. */
export function createViewerToolbar(ui: ViewerShell, win: Window = window): HTMLElement {
  const editor = ui.editor;
  const graph = editor.graph;
  const container = graph.container!;
  const doc = container.ownerDocument;
  const params = editor.context.urlParams;
  const config = readToolbarConfig(params['toolbar-config']);
  const base = win.location.href;

  const bar = doc.createElement('div');
  bar.className = 'qdViewerToolbar';
  Object.assign(bar.style, {
    position: 'fixed', overflow: 'hidden', boxSizing: 'border-box', whiteSpace: 'nowrap', backgroundColor: '#000000',
    padding: '10px 10px 8px 10px', left: '50%', borderRadius: '20px', transform: 'translate(-50%, 0)',
    transition: 'opacity 600ms ease-in-out', display: 'none', opacity: '0',
  });
  // Keeps the bar 20 px above the container's bottom margin: a margin of 12px gives 32px, one that
  // does not parse counts as 0.
  const place = () => {
    const margin = Number.parseInt(win.getComputedStyle(container).marginBottom, 10);
    bar.style.bottom = `${(Number.isFinite(margin) ? margin : 0) + 20}px`;
  };
  place();
  ui.chromelessToolbar = bar;

  const addButton: AddButton = (fn, img, tip) => {
    const a = doc.createElement('span');
    a.className = 'qdViewerButton';
    Object.assign(a.style, { paddingLeft: '8px', paddingRight: '8px', cursor: 'pointer', display: 'inline-block' });
    const image = doc.createElement('img');
    image.setAttribute('src', img);
    image.setAttribute('width', '32');
    image.setAttribute('height', '32');
    image.setAttribute('alt', tip);
    image.style.verticalAlign = 'middle';
    a.appendChild(image);
    a.setAttribute('title', tip);
    // The bar sits inside the graph container, so a handled click is stopped here before it
    // bubbles there. A handler that has already prevented the default is left to settle
    // propagation itself.
    a.addEventListener('click', (evt) => {
      fn(evt);
      if (!evt.defaultPrevented) {
        evt.preventDefault();
        evt.stopPropagation();
      }
    });
    bar.appendChild(a);
    return a;
  };

  const go = (url: string) => win.location.assign(url);

  if (config.backBtn != null) {
    addButton(() => {
      // Checked at the click, not when the button is built: a refused address still shows the
      // button, which then does nothing but log.
      const url = navigableUrl(config.backBtn?.url, base);
      if (url != null) go(url);
    }, editor.backLargeImage, resourceOr('back', 'Back'));
  }

  if (ui.isPagesEnabled()) {
    const prev = addButton(() => ui.actions.get('previousPage')?.funct(), editor.previousLargeImage, resourceOr('previousPage', 'Previous Page'));
    const number = doc.createElement('div');
    Object.assign(number.style, { display: 'inline-block', verticalAlign: 'top', fontFamily: 'Helvetica,Arial', marginTop: '8px', fontSize: '14px', color: '#ffffff' });
    bar.appendChild(number);
    const next = addButton(() => ui.actions.get('nextPage')?.funct(), editor.nextLargeImage, resourceOr('nextPage', 'Next Page'));
    // The three elements show only with two or more pages and a current one; the third of five
    // pages reads "3 / 5".
    const update = () => {
      const pages = ui.pages;
      const shown = pages != null && pages.length > 1 && ui.currentPage != null;
      for (const el of [prev, number, next]) el.style.display = shown ? 'inline-block' : 'none';
      if (shown) number.textContent = `${pages.indexOf(ui.currentPage) + 1} / ${pages.length}`;
    };
    update();
    editor.addListener('resetGraphView', update);
    // ViewerShell declares no addListener, so the cast and the optional call let a shell without
    // one pass.
    (ui as unknown as { addListener?(name: string, fn: () => void): void }).addListener?.('pageSelected', update);
  }

  addButton(() => ui.actions.get('zoomOut')?.funct(), editor.zoomOutLargeImage, `${resourceOr('zoomOut', 'Zoom Out')} (Alt+Mousewheel)`);
  addButton(() => ui.actions.get('zoomIn')?.funct(), editor.zoomInLargeImage, `${resourceOr('zoomIn', 'Zoom In')} (Alt+Mousewheel)`);
  addButton(() => {
    // In the lightbox the button toggles: at scale 1 it fits the diagram, at any other scale it
    // returns to 1. Elsewhere it asks for a resize with autoscale.
    if (graph.isLightboxView()) {
      if (graph.view.scale === 1) ui.lightboxFit();
      else graph.zoomTo(1);
      ui.chromelessResize?.(false);
    } else ui.chromelessResize?.(true);
  }, editor.actualSizeLargeImage, resourceOr('fit', 'Fit'));

  if (params['layers'] === '1') {
    const layers = addButton(() => {
      if (ui.layersDialog != null) {
        ui.layersDialog.remove();
        ui.layersDialog = null;
        return;
      }
      const dlg = graph.createLayersDialog();
      const r = layers.getBoundingClientRect();
      const bottom = Number.parseInt(bar.style.bottom, 10) || 0;
      // Placed 4 px above the bar and aligned with the button's left edge: a bar at bottom 20 and
      // 50 px high gives 74px.
      Object.assign(dlg.style, {
        position: 'fixed', left: `${r.left}px`, bottom: `${bottom + bar.offsetHeight + 4}px`, width: '160px', boxSizing: 'border-box',
        backgroundColor: '#000000', color: '#ffffff', opacity: '0.7', padding: '4px 3px 4px 3px', borderRadius: '5px',
        zIndex: win.getComputedStyle(container).zIndex,
      });
      dlg.addEventListener('mouseleave', () => {
        dlg.remove();
        // Clears the field only if it still holds this popup, so a late mouseleave cannot forget a
        // newer one.
        if (ui.layersDialog === dlg) ui.layersDialog = null;
      });
      doc.body.appendChild(dlg);
      ui.layersDialog = dlg;
    }, editor.layersLargeImage, resourceOr('layers', 'Layers'));
    // The root's children are the layers. This runs only on model changes, so the button stays as
    // built until the first one.
    const follow = () => {
      layers.style.display = (graph.model.root?.children.length ?? 0) > 1 ? 'inline-block' : 'none';
    };
    graph.model.addListener('change', follow);
  }

  // The shell's own items land here, after layers and before refresh, new window and close.
  ui.addChromelessToolbarItems(addButton);

  if (config.refreshBtn != null) {
    addButton(() => {
      const raw = config.refreshBtn?.url;
      // No url means reload the current page; a given one must pass the same check as the back
      // button's.
      if (raw == null || raw === '') {
        win.location.reload();
        return;
      }
      const url = navigableUrl(raw, base);
      if (url != null) go(url);
    }, editor.refreshLargeImage, resourceOr('refresh', 'Refresh'));
  }

  const inFrame = win.self !== win.top;
  if (config.fullscreenBtn != null && inFrame) {
    addButton(() => {
      const url = config.fullscreenBtn?.url;
      graph.openLink(typeof url === 'string' && url !== '' ? url : win.location.href);
    }, editor.fullscreenLargeImage, resourceOr('openInNewWindow', 'Open in New Window'));
  }

  const closeParam = params['close'] === '1';
  // A configured close button appears only outside a frame. In the lightbox, close=1 or a shell
  // placed outside the body is enough, framed or not.
  if ((config.closeBtn != null && !inFrame) || (graph.lightbox && (closeParam || ui.container !== doc.body))) {
    const close = addButton((evt) => {
      // The window is closed when the address asked for the button; otherwise only the shell is
      // destroyed and the surrounding page stays.
      if (closeParam || config.closeBtn != null) win.close();
      else {
        ui.destroy();
        evt.preventDefault();
        evt.stopPropagation();
      }
    }, editor.closeLargeImage, `${resourceOr('close', 'Close')} (Escape)`);
    close.style.cursor = 'pointer';
  }

  // Fades: faint while the pointer moves over the diagram, full over the bar, gone 200 ms after it stops.
  const fader = new ToolbarFader(bar);
  // Shares the one fader through the shell; a second fader on the same bar would have timers this
  // one cannot cancel.
  (ui as unknown as { chromelessToolbarFader?: ToolbarFader }).chromelessToolbarFader = fader;
  const moveOverContainer = (evt: Event) => {
    const e = evt as unknown as NativePointerEvent;
    if (isTouchEvent(e)) return;
    // The fadeIn must come first because it cancels pending timers; after fadeOut it would leave
    // the bar up. With Shift held the bar is not raised, only faded.
    if (e.shiftKey !== true) fader.fadeIn(30);
    fader.fadeOut();
  };
  addGestureListeners(container, null, moveOverContainer, null);
  const overBar = (evt: Event) => {
    const e = evt as unknown as NativePointerEvent;
    if (e.shiftKey !== true) fader.fadeIn(100);
    else fader.fadeOut();
    // Without this the move would bubble to the container, whose handler would dim the bar to 30
    // and start its fade-out.
    evt.stopPropagation();
  };
  addGestureListeners(bar, null, overBar, null);
  bar.addEventListener('mouseenter', overBar);
  bar.addEventListener('mouseleave', (evt) => {
    // Only dims the bar and starts no timer; the next move over the container does that.
    if (!isTouchEvent(evt as unknown as NativePointerEvent)) fader.fadeIn(30);
  });

  // A tap by touch toggles between faint and fading out.
  let pressPoint: { x: number; y: number; sl: number; st: number } | null = null;
  graph.addMouseListener({
    mouseDown(_sender: unknown, me: GraphMouseEventLike) {
      // The scroll offsets are kept with the point so that a press that scrolled the container can
      // be told from a tap.
      pressPoint = { x: me.graphX, y: me.graphY, sl: container.scrollLeft, st: container.scrollTop };
    },
    mouseMove() {},
    mouseUp(_sender: unknown, me: GraphMouseEventLike) {
      const p = pressPoint;
      pressPoint = null;
      if (p == null || !isTouchEvent(me.evt as NativePointerEvent)) return;
      const tol = graph.tolerance;
      // All four differences must stay below the tolerance, so a drag or scroll in either
      // direction does not toggle the bar.
      if (Math.abs(container.scrollLeft - p.sl) < tol && Math.abs(container.scrollTop - p.st) < tol
        && Math.abs(me.graphX - p.x) < tol && Math.abs(me.graphY - p.y) < tol) {
        if (fader.opacity() > 0) fader.fadeOut();
        else fader.fadeIn(30);
      }
    },
  });

  // Repeats the placement on each view reset, since the container's margin may have changed by
  // then.
  editor.addListener('resetGraphView', place);
  container.appendChild(bar);
  return bar;
}
