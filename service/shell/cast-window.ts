/**
 * The real-time window of a screen cast: the host opens it on the cast page
 * for the chosen cast form, where the source is captured and offered to the
 * screens; a new cast replaces the running one, an empty source ends it.
 */
import type { OpenWindowOptions } from '../host/window-manager.js';

export const CAST_PAGE = '/renderer/rtc/index.html';

export function castWindow(castId: string): OpenWindowOptions {
  return { kind: 'rtc', url: `${CAST_PAGE}?cast=${encodeURIComponent(castId)}`, width: 640, height: 360, title: 'Tarvo Cast' };
}

export interface CastWindowManager {
  open(options: OpenWindowOptions): Promise<unknown>;
  close(kind: 'rtc'): Promise<boolean>;
}

export function castStarter(manager: () => CastWindowManager | undefined) {
  return async (castId: string, sourceId: string): Promise<void> => {
    const windows = manager();
    if (!windows) throw new Error('The host windows are not running');
    await windows.close('rtc');
    if (!castId || !sourceId) return;
    await windows.open(castWindow(castId));
  };
}
