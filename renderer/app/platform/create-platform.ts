/**
 * The platform of this page: the host's, over `ipc`, when the host's gateway
 * gave the page one; otherwise what a plain browser can do.
 */
import type { Ipc } from '../../../common/ipc.js';
import { BrowserPlatform, type BrowserWindow } from './browser-platform.js';
import { IpcPlatform, type IpcPlatformOptions } from './ipc-platform.js';
import type { Platform } from './platform.js';

export function createPlatform(
  win: (BrowserWindow & { ipc?: Ipc; addEventListener(type: 'pagehide', listener: (event: { persisted?: boolean }) => void): void }) | undefined = globalThis.window,
  options: IpcPlatformOptions = {},
): Platform | undefined {
  if (!win) return undefined;
  if (!win.ipc) return new BrowserPlatform(win, options.log);
  const platform = new IpcPlatform(win.ipc, options);
  // A closing window will hear no more answers: end its waits at once (a page kept for going back stays).
  win.addEventListener('pagehide', (event) => {
    if (!event.persisted) platform.close();
  });
  return platform;
}
