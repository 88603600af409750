/**
 * Starting the application service in a page. The host's gateway hands the
 * page its credentials as `window.__tarvoCredentials` (a window token, or the
 * access key on a machine that reaches a remote server); the page never
 * chooses its own level.
 */
import { TRANSPORT_PATH, type Credentials } from '../../common/protocol.js';
import { AppService, type AppServiceOptions } from './app-service.js';
import { DEFAULT_HOST_PORT, DEV_PORT } from '../core/host-port.js';

declare global {
  interface Window {
    __tarvoCredentials?: Credentials;
  }
}


export function transportUrl(location: { protocol: string; hostname: string; host: string; port: string }): string {
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  const host = location.port === DEV_PORT ? `${location.hostname}:${DEFAULT_HOST_PORT}` : location.host;
  return `${scheme}://${host}${TRANSPORT_PATH}`;
}

const TOKEN_PARAM = 'token';
const TOKEN_KEY = 'tarvo-token';

/**
 * A host window gets its credentials from the gateway. A plain browser gets
 * them once in the address the host printed: the token moves to this tab's
 * session storage and leaves the address bar, so it is not kept in history.
 */
export function pageCredentials(): Credentials {
  const given = globalThis.window?.__tarvoCredentials;
  if (given) return given;
  const w = globalThis.window;
  if (w) {
    const url = new URL(w.location.href);
    const fromAddress = url.searchParams.get(TOKEN_PARAM);
    if (fromAddress) {
      url.searchParams.delete(TOKEN_PARAM);
      w.history.replaceState(w.history.state, '', url.pathname + url.search + url.hash);
      try {
        w.sessionStorage.setItem(TOKEN_KEY, fromAddress);
      } catch {}
      return { token: fromAddress };
    }
    let kept: string | null = null;
    try {
      kept = w.sessionStorage.getItem(TOKEN_KEY);
    } catch {}
    if (kept) return { token: kept };
  }
  throw new Error('This page was given no credentials for the server: open the address the host printed');
}

export function createAppService(options: Partial<AppServiceOptions> = {}): AppService {
  return new AppService({
    url: options.url ?? transportUrl(window.location),
    credentials: options.credentials ?? pageCredentials,
    isDesktop: options.isDesktop ?? !!window.ipc,
    ...options,
  });
}
