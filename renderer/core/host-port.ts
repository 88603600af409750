/** The port of a host started without `TARVO_PORT`: pages the development server (port 4200) serves talk to a host there. */
export const DEFAULT_HOST_PORT = 34847;
/** The development server's port. */
export const DEV_PORT = '4200';

type PageLocation = { readonly port: string; readonly protocol: string };

/** The port of the host that serves the page: the page's own, or under the development server the default host's. */
export function hostPort(location: PageLocation): number {
  if (location.port === DEV_PORT) return DEFAULT_HOST_PORT;
  if (location.port) return Number(location.port);
  return location.protocol === 'https:' ? 443 : 80;
}

/** The port of the server at an HTTP origin ("http://localhost:40123"); the page's host for "" (the page's own origin). */
export function serverPort(origin: string, location: PageLocation): number {
  if (!origin) return hostPort(location);
  try {
    return hostPort(new URL(origin));
  } catch {
    return hostPort(location);
  }
}
