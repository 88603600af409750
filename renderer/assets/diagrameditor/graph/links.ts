/**
 * The editor graph's links: the link of a cell's user object, the nearest clickable one
 * and following it. Links never leave the editor page; the graph's own `openLink` and
 * `customLinkClicked` decide, and are called through the graph.
 */
import type { Cell, CellState, GraphApi } from '../toolkit/index.js';
import { withoutScriptScheme } from './text-utils.js';

/** The editor graph's link members, as the link rules call them. */
export interface LinkGraph extends GraphApi {
  getLinkForCell(cell: Cell): string | null;
  getClickableLinkForCell(cell: Cell | null): string | null;
  isCustomLink(href: string): boolean;
  customLinkClicked(href: string): boolean;
  openLink(href: string, target?: string, allowOpener?: boolean): null;
}

export function getLinkForCell(_graph: LinkGraph, cell: Cell): string | null {
  const v = cell.value;
  if (v != null && typeof v === 'object' && 'getAttribute' in v) {
    const attr = (v as Element).getAttribute('link');
    const link = attr != null ? withoutScriptScheme(attr) : null;
    return link != null && link !== '' ? link : null;
  }
  return null;
}

export function getClickableLinkForCell(graph: LinkGraph, cell: Cell | null): string | null {
  for (let c = cell; c != null; c = c.parent) {
    const link = graph.getLinkForCell(c);
    if (link != null) return link;
  }
  return null;
}

/** Follows the nearest link of the cell: custom links to `customLinkClicked`, the rest to `openLink`. */
export function followClickableLink(graph: LinkGraph, cell: Cell): void {
  const link = graph.getClickableLinkForCell(cell);
  if (link == null) return;
  if (graph.isCustomLink(link)) graph.customLinkClicked(link);
  else graph.openLink(link);
}

/** What resolving and clicking links in labels needs of the editor's graph. */
export interface LabelLinkGraph extends LinkGraph {
  baseUrl: string;
  domainUrl: string;
  domainPathUrl: string;
  linkTarget: string;
  isRelativeUrl(href: string | null | undefined): boolean;
  isBlankLink(href: string): boolean;
  getAbsoluteUrl(link: string | null): string | null;
  labelLinkClicked(state: CellState, elt: Element, evt: Event): void;
}

/** A relative link against the page: "#…" after the base address, "/…" after its host, the rest in its folder. */
export function getAbsoluteUrl(graph: LabelLinkGraph, link: string | null): string | null {
  if (link == null || !graph.isRelativeUrl(link)) return link;
  if (link.charAt(0) === '#') return graph.baseUrl + link;
  if (link.charAt(0) === '/') return graph.domainUrl + link;
  return graph.domainPathUrl + link;
}

const isTouch = (evt: Event): boolean => evt.type.startsWith('touch') || (evt as PointerEvent).pointerType === 'touch';

/** A press of the left button that is no context-menu trigger (Ctrl on a Mac), or a touch. */
function isPlainPress(evt: Event, mac: boolean): boolean {
  if (isTouch(evt)) return true;
  const m = evt as MouseEvent;
  return (m.button == null || m.button === 0) && !(mac && m.ctrlKey === true);
}

/**
 * A link in a label opens only where the diagram is read-only (a disabled graph) or the
 * cell is locked; custom ("data:") links never do. The event is consumed: its native
 * default is stopped, while the graph's own pointer handling still sees it end.
 */
export function labelLinkClicked(graph: LabelLinkGraph, state: CellState, elt: Element, evt: Event, mac = false): void {
  const href = elt.getAttribute('href');
  if (href == null || graph.isCustomLink(href) || !isPlainPress(evt, mac)) return;
  if (!graph.isEnabled() || graph.isCellLocked(state.cell)) {
    const target = graph.isBlankLink(href) ? graph.linkTarget : '_top';
    graph.openLink(graph.getAbsoluteUrl(href) ?? href, target);
  }
  evt.preventDefault();
}

/**
 * Anchors in labels take the pointer, so a press on one reaches the link handling below;
 * only in a drawing layer that has the handling (and the renderer's guard against native
 * navigation), never in copies of drawings elsewhere in the page.
 */
const LINK_ATTRIBUTE = 'data-label-links';
const LINK_STYLE = `g[${LINK_ATTRIBUTE}] foreignObject a { pointer-events: all; }`;

/**
 * Label link handling on every label the renderer draws: a press and release on an
 * anchor that stays less than the tolerance away (horizontally and vertically) is a
 * click on that link. The listeners sit on the drawing layer, so labels drawn again keep
 * them. Native clicks on label links are stopped by the renderer's own guard.
 */
export function installLabelLinkHandling(graph: LabelLinkGraph, pane: Element, svgRoot: Element | null): () => void {
  const doc = pane.ownerDocument;
  pane.setAttribute(LINK_ATTRIBUTE, '');
  if (svgRoot != null && doc != null) {
    const style = doc.createElementNS('http://www.w3.org/2000/svg', 'style');
    style.textContent = LINK_STYLE;
    svgRoot.insertBefore(style, svgRoot.firstChild);
  }
  let clicked = false;
  let start: { x: number; y: number } | null = null;
  const point = (evt: Event): { x: number; y: number } | null => {
    const t = (evt as TouchEvent).changedTouches?.[0] ?? (evt as MouseEvent);
    return t.clientX == null ? null : { x: t.clientX, y: t.clientY };
  };
  /** The state whose drawing holds the element, and that drawing's own node. */
  const labelOf = (target: EventTarget | null): { node: Element; state: CellState } | null => {
    for (let e = target as Element | null; e != null && e !== pane; e = e.parentNode as Element | null) {
      if (e.nodeType === 1 && e.hasAttribute('data-cell-id')) {
        const cell = graph.model.getCell(e.getAttribute('data-cell-id') ?? '');
        const state = cell != null ? graph.view.getState(cell) : null;
        return state != null ? { node: e, state } : null;
      }
    }
    return null;
  };
  const down = (evt: Event) => {
    clicked = true;
    start = point(evt);
  };
  const move = (evt: Event) => {
    const p = point(evt);
    const tol = graph.tolerance;
    clicked = clicked && start != null && p != null && Math.abs(p.x - start.x) < tol && Math.abs(p.y - start.y) < tol;
  };
  const up = (evt: Event) => {
    const was = clicked;
    clicked = false;
    start = null;
    if (!was) return;
    const label = labelOf(evt.target);
    if (label == null) return;
    for (let e = evt.target as Element | null; e != null && e !== label.node; e = e.parentNode as Element | null) {
      if (e.nodeType === 1 && e.localName === 'a') {
        graph.labelLinkClicked(label.state, e, evt);
        return;
      }
    }
  };
  const usePointer = typeof (doc?.defaultView as { PointerEvent?: unknown } | null)?.PointerEvent === 'function';
  const types: [string, (e: Event) => void][] = usePointer
    ? [['pointerdown', down], ['pointermove', move], ['pointerup', up]]
    : [['mousedown', down], ['mousemove', move], ['mouseup', up], ['touchstart', down], ['touchmove', move], ['touchend', up]];
  for (const [t, fn] of types) pane.addEventListener(t, fn);
  return () => {
    for (const [t, fn] of types) pane.removeEventListener(t, fn);
  };
}

/** The anchors of the state's drawn label, in document order; null when nothing of it is drawn. */
export function getLinksForState(state: CellState): HTMLAnchorElement[] | null {
  const node = state.text?.node as Element | null | undefined;
  if (node == null) return null;
  return Array.from(node.getElementsByTagName('a')) as HTMLAnchorElement[];
}

/** What the link hint's anchors need of the graph. */
export interface HintLinkGraph extends LabelLinkGraph {
  linkRelation: string;
  getLinkTitle(href: string): string;
}

/** The text cut to its first half and last quarter of `max` characters around "..." when it is longer. */
export function shortenLinkText(text: string, max: number): string {
  return text.length > max ? `${text.substring(0, Math.round(max / 2))}...${text.substring(text.length - Math.round(max / 4))}` : text;
}

/**
 * The anchor a link hint shows: no link gives an inert one, without an address. The
 * address passes the script-scheme rule once more, however the link reached here, so a
 * hint never holds a live script address. As with links in labels, the web view never
 * follows it by itself: a click goes to the graph (`customLinkClicked` or `openLink`).
 */
export function createLinkForHint(graph: HintLinkGraph, doc: Document, link: string | null | undefined, label?: string | null): HTMLAnchorElement {
  const a = doc.createElement('a');
  const safe = link == null || link === '' ? null : withoutScriptScheme(link);
  const custom = safe != null && graph.isCustomLink(safe);
  const title = safe == null ? '' : custom ? graph.getLinkTitle(safe) : safe;
  const text = label != null && label !== '' ? label : title;
  const href = safe == null ? null : graph.getAbsoluteUrl(safe) ?? safe;
  a.setAttribute('rel', graph.linkRelation);
  if (href != null) a.setAttribute('href', href);
  a.setAttribute('title', shortenLinkText(title, 80));
  if (graph.linkTarget != null && graph.linkTarget !== '') a.setAttribute('target', graph.linkTarget);
  a.textContent = shortenLinkText(text, 40);
  a.addEventListener('click', (evt) => {
    evt.preventDefault();
    evt.stopPropagation();
    if (safe == null) return;
    if (custom) graph.customLinkClicked(safe);
    else graph.openLink(href!, graph.linkTarget);
  });
  // A middle click would open a new tab past the click handler.
  a.addEventListener('auxclick', (evt) => evt.preventDefault());
  return a;
}
