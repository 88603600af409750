/**
 * Starting the application service in a page. The host's gateway hands the
 * page its credentials as `window.__tarvoCredentials` (a window token, or the
 * access key on a machine that reaches a remote server); the page never
 * chooses its own level.
 */
import { TRANSPORT_PATH, type Credentials } from '../../common/protocol.js';
import { AppService, type AppServiceOptions } from './app-service.js';

declare global {
  interface Window {
    __tarvoCredentials?: Credentials;
  }
}

/** The host's port; the development server on 4200 talks to it. */
export const HOST_PORT = 34847;
const DEV_PORT = '4200';

export function transportUrl(location: { protocol: string; hostname: string; host: string; port: string }): string {
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  const host = location.port === DEV_PORT ? `${location.hostname}:${HOST_PORT}` : location.host;
  return `${scheme}://${host}${TRANSPORT_PATH}`;
}

export function pageCredentials(): Credentials {
  const credentials = globalThis.window?.__tarvoCredentials;
  if (!credentials) throw new Error('This page was given no credentials for the server');
  return credentials;
}

export function createAppService(options: Partial<AppServiceOptions> = {}): AppService {
  return new AppService({
    url: options.url ?? transportUrl(window.location),
    credentials: options.credentials ?? pageCredentials,
    isDesktop: options.isDesktop ?? !!window.ipc,
    ...options,
  });
}
