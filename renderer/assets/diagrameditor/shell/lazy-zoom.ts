/**
 * Lazy zoom: zoom steps from the wheel, pinches and the zoom commands are gathered into
 * the graph's `cumulativeZoomFactor`, shown at once as a CSS scale of the drawing (the fast
 * preview), and applied with one real zoom once they pause, so a quick run of steps
 * redraws the cells once. Without scrollbars the plain wheel pans the view.
 */
import { Client, Point } from '../toolkit/index.js';
import { addGestureListeners, consumeNative, removeGestureListeners } from '../toolkit/util/dom-events.js';
import { addMouseWheelListener } from '../toolkit/util/wheel-listener.js';
import { clean } from '../graph/zoom.js';
import { hasScrollbars } from '../graph/page-view.js';
import type { Editor } from './editor.js';

/** Limits of one lazy step. */
export const MIN_STEP_SCALE = 0.05;
export const MAX_STEP_SCALE = 160;
/** A plain wheel turn pans this many pixels on screen. */
export const WHEEL_PAN = 40;

/** x rounded to the nearest whole number, halves upward. */
const rnd = (x: number): number => Math.floor(x + 0.5);

/**
 * The gathered factor after one step from scale s with factor f: at or below 0.15 the
 * target moves by 0.05 × f, above it by the zoom factor snapped to a multiple of 0.05;
 * the target stays within 0.05 and 160.
 */
export function lazyZoomFactor(s: number, f: number, zoomIn: boolean, zoomFactor = 1.2): number {
  let g = f;
  if (clean(s * g) <= 0.15) g = (g * (s + (zoomIn ? 0.05 : -0.05))) / s;
  else {
    g = zoomIn ? g * zoomFactor : g / zoomFactor;
    g = rnd(clean(s * g * 20)) / 20 / s;
  }
  return Math.max(MIN_STEP_SCALE, Math.min(s * g, MAX_STEP_SCALE)) / s;
}

/** The shell as the lazy zoom sees it; `EditorUi` joins through its canvas set-up. */
export interface LazyZoomShell {
  editor: Editor;
  lazyZoomDelay: number;
  wheelZoomDelay: number;
  dialogs: unknown[] | null;
  hoverIcons: { reset(clearTimeout?: boolean): void } | null;
  chromelessResize?: ((autoscale: boolean, maxScale?: number | null, cx?: number, cy?: number) => void) | null;
  destroyFunctions: (() => void)[] | null;
}

type Layer = (HTMLElement | SVGElement) & { style: CSSStyleDeclaration };

/** Installs the lazy zoom, the wheel handler and the pinch hook on the shell's graph. */
export function installLazyZoom(ui: LazyZoomShell): void {
  const graph = ui.editor.graph;
  const container = graph.container;
  if (container == null) return;
  const doc = container.ownerDocument;
  const win = doc.defaultView;

  let armTimer: ReturnType<typeof setTimeout> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cursor: Point | null = null;
  let scrollPosition: Point | null = null;
  let forced: boolean | null = null;
  let filter: string | null = null;
  let buttonDown = false;

  const fast = () => graph.isFastZoomEnabled();
  const pageBlock = () => (graph.view as { backgroundPageShape?: { node?: HTMLElement | null } | null }).backgroundPageShape?.node ?? null;
  const layers = () => [graph.drawPane, graph.backgroundPane].filter((l): l is SVGGElement => l != null) as Layer[];
  const handleLayers = () => [graph.decoratorPane, graph.overlayPane].filter((l): l is SVGGElement => l != null) as Layer[];

  const cancel = () => {
    if (armTimer != null) clearTimeout(armTimer);
    if (timer != null) clearTimeout(timer);
    armTimer = timer = null;
  };

  const setTransform = (el: Layer, origin: string, transform: string) => {
    el.style.transformOrigin = origin;
    el.style.transform = transform;
    const s = el.style as unknown as Record<string, string>;
    s['webkitTransformOrigin'] = origin;
    s['webkitTransform'] = transform;
  };

  const apply = () => {
    timer = null;
    if (graph.destroyed) return;
    if (fast()) {
      const block = pageBlock();
      if (block != null) setTransform(block, '', '');
      for (const l of layers()) {
        l.style.transformOrigin = '';
        l.style.transform = '';
      }
      if (Client.safari) {
        // Safari keeps a stale picture of a cleared transform unless it sees one more.
        for (const l of layers()) l.style.transform = 'scale(1)';
        setTimeout(() => {
          for (const l of layers()) l.style.transform = '';
        }, 0);
      }
      for (const l of handleLayers()) l.style.opacity = '';
    }
    const sp = new Point(container.scrollLeft, container.scrollTop);
    const prev = graph.view.scale;
    let dx = 0;
    let dy = 0;
    if (cursor != null) {
      const r = container.getBoundingClientRect();
      const pageX = r.left + (win?.scrollX ?? 0);
      const pageY = r.top + (win?.scrollY ?? 0);
      dx = container.offsetWidth / 2 - cursor.x + pageX;
      dy = container.offsetHeight / 2 - cursor.y + pageY;
    }
    const f = graph.cumulativeZoomFactor;
    graph.zoom(f);
    if (graph.view.scale !== prev) {
      if (scrollPosition != null) {
        dx += sp.x - scrollPosition.x;
        dy += sp.y - scrollPosition.y;
      }
      if (ui.editor.isChromelessView()) ui.chromelessResize?.(false, null, dx * (f - 1), dy * (f - 1));
      if (hasScrollbars(container) && (dx !== 0 || dy !== 0)) {
        container.scrollLeft -= dx * (f - 1);
        container.scrollTop -= dy * (f - 1);
      }
    }
    if (filter != null) graph.drawPane?.setAttribute('filter', filter);
    graph.cumulativeZoomFactor = 1;
    cursor = scrollPosition = forced = filter = null;
  };

  /** Arms the application of the gathered factor on the next turn, unless the button is held and the step was not forced. */
  const scheduleZoom = (delay: number | null | undefined) => {
    cancel();
    armTimer = setTimeout(() => {
      armTimer = null;
      if (!buttonDown || forced === true) timer = setTimeout(apply, delay ?? (fast() ? ui.wheelZoomDelay : ui.lazyZoomDelay));
    }, 0);
  };

  const lazyZoom = (zoomIn: boolean, ignoreCursorPosition = false, delay: number | null = null) => {
    const ignore = ignoreCursorPosition || !graph.scrollbars;
    if (ignore) {
      cursor = new Point(container.offsetLeft + container.clientWidth / 2, container.offsetTop + container.clientHeight / 2);
    }
    const s = graph.view.scale;
    graph.cumulativeZoomFactor = lazyZoomFactor(s, graph.cumulativeZoomFactor, zoomIn, graph.zoomFactor);
    if (fast()) {
      const draw = graph.drawPane;
      if (filter == null && draw != null) {
        const current = draw.getAttribute('filter');
        if (current != null && current !== '') {
          filter = current;
          draw.removeAttribute('filter');
        }
      }
      scrollPosition = new Point(container.scrollLeft, container.scrollTop);
      const c = cursor ?? new Point(0, 0);
      const ox = ignore ? container.scrollLeft + container.clientWidth / 2 : c.x + container.scrollLeft - container.offsetLeft;
      const oy = ignore ? container.scrollTop + container.clientHeight / 2 : c.y + container.scrollTop - container.offsetTop;
      const transform = `scale(${graph.cumulativeZoomFactor})`;
      for (const l of layers()) setTransform(l, `${ox}px ${oy}px`, transform);
      const block = pageBlock();
      if (block != null) {
        const bx = ignore ? container.clientWidth / 2 + container.scrollLeft - block.offsetLeft
          : c.x + container.scrollLeft - block.offsetLeft - container.offsetLeft;
        const by = ignore ? container.clientHeight / 2 + container.scrollTop - block.offsetTop
          : c.y + container.scrollTop - block.offsetTop - container.offsetTop;
        setTransform(block, `${bx}px ${by}px`, transform);
      }
      for (const l of handleLayers()) l.style.opacity = '0';
      ui.hoverIcons?.reset();
    }
    scheduleZoom(delay);
  };
  graph.lazyZoom = lazyZoom;

  // A press holds the application back; the release, or a scroll, applies it at once.
  const down = () => {
    buttonDown = true;
    cancel();
  };
  const up = () => {
    buttonDown = false;
    if (graph.cumulativeZoomFactor !== 1) scheduleZoom(0);
  };
  const scroll = () => {
    if (timer != null && !buttonDown && graph.cumulativeZoomFactor !== 1) scheduleZoom(0);
  };
  addGestureListeners(container, down, null, up);
  container.addEventListener('scroll', scroll);

  const wheel = (evt: Event, up: boolean, force: boolean, cx?: number, cy?: number) => {
    if (ui.dialogs != null && ui.dialogs.length > 0) return;
    const e = evt as WheelEvent;
    if (!graph.scrollbars && !force && graph.isScrollWheelEvent(e)) {
      const t = graph.view.translate;
      const step = WHEEL_PAN / graph.view.scale;
      if (e.shiftKey) graph.view.setTranslate(t.x + (up ? -step : step), t.y);
      else graph.view.setTranslate(t.x, t.y + (up ? step : -step));
      return;
    }
    if (force || graph.isZoomWheelEvent(e)) {
      const target = evt.target as Node | null;
      if (target == null || !(target === container || container.contains(target))) return;
      graph.tooltipHandler?.hide();
      cursor = cx != null && cy != null ? new Point(cx, cy) : new Point(e.clientX, e.clientY);
      forced = force;
      lazyZoom(up);
      consumeNative(evt);
    }
  };
  const removeWheel = addMouseWheelListener(wheel, container);
  // Anywhere in the page (toolbar, format panel, shape library) a Ctrl-wheel is no page zoom
  // of the web view; only over the drawing does the listener above zoom the diagram.
  const pageDoc = container.ownerDocument;
  const noPageZoom = (evt: Event) => {
    if ((evt as WheelEvent).ctrlKey && evt.cancelable) evt.preventDefault();
  };
  pageDoc.addEventListener('wheel', noPageZoom, { passive: false, capture: true });

  // The pinch hook: the gesture's scale becomes the gathered factor, and one more step ignores the cursor.
  const panning = graph.panningHandler;
  if (panning != null) {
    panning.zoomGraph = (evt: Event & { scale?: number }) => {
      graph.cumulativeZoomFactor = evt.scale ?? 1;
      lazyZoom((evt.scale ?? 0) > 0, true);
      consumeNative(evt);
    };
  }

  ui.destroyFunctions?.push(() => {
    cancel();
    removeWheel();
    pageDoc.removeEventListener('wheel', noPageZoom, { capture: true });
    removeGestureListeners(container, down, null, up);
    container.removeEventListener('scroll', scroll);
  });
}
