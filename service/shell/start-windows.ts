import { START_PAGE } from '../host/host-http.js';
import type { OpenWindowOptions } from '../host/window-manager.js';

/** A window the host opens at start, with the label its address is printed under. */
export interface StartWindow extends OpenWindowOptions {
  label: string;
}

/** A wall screen to open at start: its screen space and its own id. */
export interface StartScreen {
  screenspace: string;
  screen: string;
}

/** The renderer page on a route; routes are the renderer's addresses after "#". */
const rendererPage = (route: string) => `${START_PAGE}#${route}`;

/** Where an operator begins: the screen spaces' list to define the wall, the control panel to steer it. */
export const MANAGEMENT_ROUTE = '/display/screenspace';
export const CONTROL_ROUTE = '/control/panel';

/**
 * What an operator needs to begin: the core window, one management window
 * and one control window, then one window per wall screen given.
 */
export function startWindowSet(screens: readonly StartScreen[] = []): StartWindow[] {
  return [
    { label: 'Core window', kind: 'core', url: START_PAGE },
    { label: 'Management window', kind: 'management', id: 'main', url: rendererPage(MANAGEMENT_ROUTE) },
    { label: 'Control window', kind: 'control', id: 'main', url: rendererPage(CONTROL_ROUTE) },
    ...screens.map(
      ({ screenspace, screen }): StartWindow => ({
        label: `Screen window ${screen}`,
        kind: 'screen',
        id: screen,
        url: rendererPage(`/screen/${encodeURIComponent(screenspace)}/${encodeURIComponent(screen)}`),
      }),
    ),
  ];
}

/**
 * The lines a headless host prints: one per window, its page's full address
 * with a token of its own for a plain browser tab. A label never holds a
 * line break, and the address never holds a space, so each line reads alone.
 */
export function browserAddressLines(origin: string, windows: readonly StartWindow[], issue: (() => string) | undefined): string[] {
  return windows.map((window) => {
    const address = new URL(window.url, origin + '/');
    const token = issue?.();
    if (token) address.searchParams.set('token', token);
    return `${window.label.replace(/\s+/g, ' ')}: ${address.href}`;
  });
}

/** What the start needs of the stored forms. */
export interface StoredForms {
  segment(name: string): { _id: string; Screenspace?: unknown }[];
  get(id: string): unknown;
}

/** Every stored screen of a stored screen space, in the order they were stored: each gets a window at start. */
export function storedScreens(store: StoredForms): StartScreen[] {
  return store
    .segment('screen')
    .filter((s) => typeof s.Screenspace === 'string' && !!store.get(s.Screenspace))
    .map((s) => ({ screenspace: s.Screenspace as string, screen: s._id }));
}
