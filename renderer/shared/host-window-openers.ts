/**
 * Opening the host's API and info windows from the interface: in a host
 * window the host opens them (windows of their own kinds, whose developer
 * tools F10 and F2 reach); in a plain browser each is a tab on the same page.
 */
import { OPEN_API_WINDOW, OPEN_INFO_WINDOW } from '../../common/ipc.js';

type Opener = Pick<Window, 'ipc' | 'open'>;

/** The API window's page: it frames the API page. */
export const API_WINDOW_PAGE = '/pages/api/index.html';
/** The info window's page; its address carries the versions it shows. */
export const INFO_WINDOW_PAGE = '/pages/info/index.html';

export function openApiWindow(win: Opener = window): void {
  if (win.ipc) win.ipc.send(OPEN_API_WINDOW);
  else win.open(API_WINDOW_PAGE, 'tarvo-api');
}

export function openInfoWindow(versions: { server: string; client: string }, win: Opener = window): void {
  if (win.ipc) win.ipc.send(OPEN_INFO_WINDOW);
  else win.open(`${INFO_WINDOW_PAGE}?${new URLSearchParams({ sversion: versions.server, cversion: versions.client })}`, 'tarvo-info');
}
