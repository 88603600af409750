/**
 * Opening the API window: in a host window the host opens it (a window of
 * its own kind, whose developer tools F10 reaches); in a plain browser it is
 * a tab on the same page.
 */
import { OPEN_API_WINDOW } from '../../common/ipc.js';

/** The API window's page: it frames the API page. */
export const API_WINDOW_PAGE = '/pages/api/index.html';

export function openApiWindow(win: Pick<Window, 'ipc' | 'open'> = window): void {
  if (win.ipc) win.ipc.send(OPEN_API_WINDOW);
  else win.open(API_WINDOW_PAGE, 'tarvo-api');
}
