/**
 * The editor graph's links: the link of a cell's user object, the nearest clickable one
 * and following it. Links never leave the editor page; the graph's own `openLink` and
 * `customLinkClicked` decide, and are called through the graph.
 */
import type { Cell, GraphApi } from '../toolkit/index.js';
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
