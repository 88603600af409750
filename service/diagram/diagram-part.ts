import type { HostHttp } from '../host/host-http.js';
import { DiagramRoutes, EXPORT_PATH, OPEN_PATH, SAVE_PATH } from './diagram-routes.js';
import { RenderBrowser, pageRender, type PageSource } from './diagram-render.js';

/** Our own origin under both loopback names: the pages load from either. */
export function loopbackOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/**
 * The editor page's file endpoints on the host's server, rendering in a headless
 * Chromium of their own (or the given pages); `close` stops that Chromium.
 */
export class DiagramEndpoints {
  readonly routes: DiagramRoutes;
  private readonly browser?: RenderBrowser;

  constructor(http: HostHttp, pages?: PageSource) {
    if (!pages) this.browser = new RenderBrowser();
    this.routes = new DiagramRoutes({
      origins: () => loopbackOrigins(http.port),
      render: pageRender(() => http.origin, pages ?? this.browser!.open),
    });
    for (const path of [OPEN_PATH, SAVE_PATH, EXPORT_PATH]) http.addRoute(path, (req, res, url) => this.routes.handle(req, res, url.pathname));
  }

  async close(): Promise<void> {
    await this.browser?.close();
  }
}
