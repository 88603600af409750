/**
 * The renderer's routes: which address shows which screen. Every window of
 * the interface loads the one renderer page (`/renderer/index.html`); the
 * part after "#" chooses the screen, so the host opens each window on the
 * page with the route of its kind:
 *
 * | window kind | address                                        | shows |
 * |-------------|------------------------------------------------|-------|
 * | core        | `#/`                                           | the start page |
 * | screen      | `#/screen/<screen space id>/<screen id>`       | the wall screen: the screen space's layout in force, the part of it on that screen |
 * | management  | `#/<element>/<segment>`                        | the segment's list (for example `#/display/screenspace`, `#/display/screen`) |
 * | management  | `#/<element>/<segment>/<item>`                 | the item's editor (`#/display/layout/<layout id>`) |
 * | management  | `#/<element>/<segment>/<item>/<sub-item>`      | a part of the item (`#/display/screenspace/<id>/<layout id>`) |
 * | management  | `#/preview/<element>/<segment>/<visual id>`    | one visual alone, sized like a region (deploy preview) |
 * | control     | `#/control/<segment>[/<screen space id>]`      | the control window (a bare `#/control` becomes `#/control/panel`) |
 * | control     | `#/control/display`                            | the display and whiteboard control page |
 * | management  | `#/presentation/story[/<id>]`                  | presentations, in the management shell |
 * | management  | `#/signage/loop[/<id>]`                        | signage, in the management shell |
 * | management  | `#/expert/floorplan/<id>`                      | a floor plan in the floor-plan editor (framed) |
 * | management  | `#/media/diagram/<id>`                         | a diagram in the diagram editor (framed) |
 *
 * Windows of the other kinds load pages of their own instead of the
 * renderer: info (`/pages/info/`), the debug console (`/pages/console/`), the
 * backdrop (`/pages/backdrop/`), the API window (`/pages/api/`, which frames the
 * API page `/renderer/assets/tarvo-api/`)
 * and the real-time window of a screen cast (`/renderer/rtc/?cast=<cast form id>`).
 *
 * Ids are URI-encoded. Routing by element, segment and item maps an address
 * to `{ element, segment, item, subItem }` and back; the wall screen's route
 * is element "display", segment "screen", item the screen space and sub-item
 * the screen. Each screen's code is loaded on its first use.
 */

export interface RouteTarget {
  element: string;
  segment: string;
  item: string;
  subItem: string;
}

export const START_ROUTE: RouteTarget = { element: '', segment: '', item: '', subItem: '' };

/** The first part of the address of the wall-screen route. */
export const SCREEN_PATH = 'screen';
export const PREVIEW_PATH = 'preview';

/** The route of a wall screen's window. */
export function screenRoute(screenspaceId: string, screenId: string): RouteTarget {
  return { element: 'display', segment: 'screen', item: screenspaceId, subItem: screenId };
}

/** A wall screen names its screen space; without one, `#/display/screen` is the list of screens. */
export function isScreenRoute(route: RouteTarget): boolean {
  return route.element === 'display' && route.segment === 'screen' && !!route.item;
}

export function isPreviewRoute(route: RouteTarget): boolean {
  return route.element === PREVIEW_PATH;
}

const decode = (part: string | undefined): string => {
  if (!part) return '';
  try {
    return decodeURIComponent(part);
  } catch {
    return '';
  }
};

/** The route an address's fragment names ("#/screen/a/b"); anything unreadable is the start page. */
export function parseRoute(hash: string): RouteTarget {
  const parts = hash.replace(/^#/, '').replace(/^\/+/, '').split('/').filter(Boolean).map(decode);
  if (!parts.length || parts.some((p) => p === '')) return { ...START_ROUTE };
  if (parts[0] === SCREEN_PATH) return screenRoute(parts[1] ?? '', parts[2] ?? '');
  if (parts[0] === PREVIEW_PATH) return { element: PREVIEW_PATH, segment: parts[2] ?? '', item: parts[3] ?? '', subItem: parts[1] ?? '' };
  return { element: parts[0], segment: parts[1] ?? '', item: parts[2] ?? '', subItem: parts[3] ?? '' };
}

/** The fragment of a route, as the host opens windows on it and as `setRoute` writes it. */
export function routeAddress(route: RouteTarget): string {
  const enc = (parts: string[]): string => {
    const kept = [...parts];
    while (kept.length && !kept[kept.length - 1]) kept.pop();
    return `#/${kept.map(encodeURIComponent).join('/')}`;
  };
  if (!route.element) return '#/';
  if (isScreenRoute(route)) return enc([SCREEN_PATH, route.item, route.subItem]);
  if (isPreviewRoute(route)) return enc([PREVIEW_PATH, route.subItem, route.segment, route.item]);
  return enc([route.element, route.segment, route.item, route.subItem]);
}
