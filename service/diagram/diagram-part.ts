import type { HostHttp } from '../host/host-http.js';
import { DEFAULT_BODIES, DEFAULT_RENDERS, DEFAULT_RENDER_MS, DiagramRoutes, EXPORT_PATH, OPEN_PATH, SAVE_PATH, type DiagramRoutesOptions } from './diagram-routes.js';
import { RenderBrowser, pageRender, type PageSource } from './diagram-render.js';

/** Our own origin under both loopback names: the pages load from either. */
export function loopbackOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/** A whole-number setting of at least 1, or its default when unset. */
function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^[0-9]{1,6}$/.test(text) || Number(text) < 1) throw new Error(`${name} is set to "${env[name]}", which is not a whole number of at least 1`);
  return Number(text);
}

/**
 * How many form bodies the endpoints read at once (TARVO_DIAGRAM_BODIES), how many
 * exports render at once (TARVO_DIAGRAM_RENDERS), and how many seconds one render may
 * take (TARVO_DIAGRAM_RENDER_SECONDS).
 */
export function diagramSettings(env: NodeJS.ProcessEnv = process.env): Pick<DiagramRoutesOptions, 'bodies' | 'renders' | 'renderMs'> {
  return {
    bodies: countSetting(env, 'TARVO_DIAGRAM_BODIES', DEFAULT_BODIES),
    renders: countSetting(env, 'TARVO_DIAGRAM_RENDERS', DEFAULT_RENDERS),
    renderMs: countSetting(env, 'TARVO_DIAGRAM_RENDER_SECONDS', DEFAULT_RENDER_MS / 1000) * 1000,
  };
}

/**
 * The editor page's file endpoints on the host's server, rendering in a headless
 * Chromium of their own (or the given pages); `close` stops that Chromium.
 */
export class DiagramEndpoints {
  readonly routes: DiagramRoutes;
  private readonly browser?: RenderBrowser;

  constructor(http: HostHttp, pages?: PageSource, env: NodeJS.ProcessEnv = process.env) {
    if (!pages) this.browser = new RenderBrowser();
    this.routes = new DiagramRoutes({
      ...diagramSettings(env),
      origins: () => loopbackOrigins(http.port),
      render: pageRender(() => http.origin, pages ?? this.browser!.open),
    });
    for (const path of [OPEN_PATH, SAVE_PATH, EXPORT_PATH]) http.addRoute(path, (req, res, url) => this.routes.handle(req, res, url.pathname));
  }

  async close(): Promise<void> {
    await this.browser?.close();
  }
}
