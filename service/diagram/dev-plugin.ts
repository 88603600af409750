import type { AddressInfo } from 'node:net';
import type { Plugin } from 'vite';
import { loopbackOrigins } from './diagram-part.js';
import { DiagramRoutes } from './diagram-routes.js';
import { RenderBrowser, pageRender } from './diagram-render.js';

/**
 * The diagram editor's "/open", "/save" and "/export" on the dev server, through the
 * host's own handlers: the dev page finds a backend as the built one does.
 */
export function diagramEndpointsPlugin(): Plugin {
  return {
    name: 'tarvo-diagram-endpoints',
    apply: 'serve',
    configureServer(server) {
      const port = () => (server.httpServer?.address() as AddressInfo | null)?.port ?? 0;
      const browser = new RenderBrowser();
      const routes = new DiagramRoutes({
        origins: () => loopbackOrigins(port()),
        render: pageRender(() => `http://localhost:${port()}`, browser.open),
      });
      server.httpServer?.once('close', () => void browser.close());
      server.middlewares.use((req, res, next) => {
        const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
        routes.handle(req, res, pathname).then(
          (handled) => (handled ? undefined : next()),
          (error: unknown) => next(error),
        );
      });
    },
  };
}
