/** The editors of REST sources, message feeds and database-like queries, registered with the editor host. */
import { registerEditor, type EditorChild, type EditorHostContext } from '../../core/editor-registry.js';
import { isObservable, type Observable } from 'rxjs';
import type { AppServices } from '../../core/services.js';
import type { MapLayerSource } from './feed-editor.js';

// Each screen's code (with its map, pickers and code view) loads on first use;
// the element takes its properties once it is defined.
const loaders: Record<string, () => Promise<unknown>> = {
  'tarvo-rest-editor': () => import('./rest-editor-view.js'),
  'tarvo-feed-editor': () => import('./feed-editor-view.js'),
  'tarvo-data-query-editor': () => import('./data-query-editor-view.js'),
};

function element(tag: string, properties: Record<string, unknown>): HTMLElement {
  void loaders[tag]().catch((e: unknown) => console.error(e));
  const view = document.createElement(tag);
  Object.assign(view, properties);
  return view;
}

/** The editor host is the component that holds the service. */
const serviceOf = (host: EditorHostContext): AppServices => (host as EditorHostContext & { service: AppServices }).service;

function child(view: HTMLElement): EditorChild {
  return {
    view,
    onReady() {},
    onData() {},
    destroy: () => view.remove(),
  };
}

for (const [segment, kind] of [['restapi', 'api'], ['restservice', 'service']] as const) {
  registerEditor('data', segment, {
    create: (host) => {
      return child(element('tarvo-rest-editor', { service: serviceOf(host), kind, sourceId: host.item }));
    },
  });
}

/** The base-map layers, where the service offers them. */
function layersOf(service: AppServices): MapLayerSource | undefined {
  const restricted = (service.datastore as { restricted?: unknown }).restricted;
  if (typeof service.getMapLayers !== 'function' || !isObservable(restricted)) return undefined;
  return { restricted: restricted as Observable<boolean>, getMapLayers: (r) => service.getMapLayers(r) };
}

registerEditor('data', 'feed', {
  create: (host) => {
    const service = serviceOf(host);
    return child(element('tarvo-feed-editor', { service, layers: layersOf(service), feedId: host.item }));
  },
});

for (const segment of ['databasequery', 'mqtt', 'mongo']) {
  registerEditor('data', segment, {
    create: (host) => {
      return child(element('tarvo-data-query-editor', { service: serviceOf(host), queryId: host.item, segment }));
    },
  });
}
