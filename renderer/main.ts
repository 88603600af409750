/**
 * The renderer page's start: page-wide values first, then the interface,
 * which replaces the waiting spinner in the root element.
 *
 * The host's gateway gives the page its credentials before any page script
 * runs (`window.__tarvoCredentials`) and, when the server is not the page's
 * own origin, its socket address (`window.__tarvoTransportUrl`). Without
 * credentials the page reaches no server and says so, with what to do.
 */
import { LogLevels } from '../common/log-levels.js';
import '@fontsource/outfit/300.css';
import '@fontsource/outfit/400.css';
import { version } from '../package.json';
import { pageStyleVariables } from './core/page-style.js';
import './widget-kinds.js';

declare global {
  interface Window {
    __tarvoTransportUrl?: string;
    global?: typeof globalThis;
    L_PREFER_CANVAS?: boolean;
  }
}

// The 2D map library reads this when it loads: markers and shapes go on a canvas.
window.L_PREFER_CANVAS = true;
window.global = globalThis;
console.warn(`START LOADING ${new Date().toISOString()}`);

for (const [name, value] of pageStyleVariables()) document.documentElement.style.setProperty(name, value);

// The mouse's back and forward buttons never navigate the page.
window.addEventListener('mouseup', (e) => {
  if (e.button === 3 || e.button === 4) e.preventDefault();
});

async function start(): Promise<void> {
  const [{ createAppService, pageCredentials }] = await Promise.all([import('./app/connect.js'), import('./root-view.js')]);
  const url = window.__tarvoTransportUrl;
  const service = createAppService({ ...(url ? { url } : {}), clientVersion: version });
  // The window's title follows what the screen shown sets (a map's name, "Control" ...).
  service.title.subscribe((title) => (document.title = title));
  service.logs.subscribe((entry) => {
    const line = `[${entry.location}] ${entry.message}`;
    if (entry.level === LogLevels.Error) console.error(line, entry.details ?? '');
    else if (entry.level === LogLevels.Warning || entry.level === LogLevels.Problem) console.warn(line);
    else if (entry.level === LogLevels.Debug) console.debug(line);
    else console.info(line);
  });
  let credentials = true;
  try {
    pageCredentials();
  } catch (error) {
    credentials = false;
    console.warn((error as Error).message);
  }
  if (credentials) void service.start();

  const root = document.querySelector('tarvo-root') as (HTMLElement & { service?: unknown; noCredentials?: boolean; teardown?: () => void }) | null;
  if (root) {
    root.replaceChildren();
    root.service = service;
    root.noCredentials = !credentials;
    // The element was upgraded before it had its service: connect it again now that it has one.
    root.remove();
    document.body.prepend(root);
  }
  document.documentElement.dataset.tarvo = 'ready';
  window.addEventListener('pagehide', () => {
    root?.teardown?.();
    service.close();
  });
}

window.addEventListener('load', () => console.warn(`FINISHED LOADING ${new Date().toISOString()}`));

start().catch((e) => console.error('The interface could not start', e));
