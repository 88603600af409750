/** The expert, lidar and sensor editors as the editor host creates them. */
import type { EditorHostContext, EditorKind } from '../../core/editor-registry.js';
import type { AppServices } from '../../core/services.js';
import { CustomGridEditorView, ExpertHostView, LidarEditorView, SensorEditorView } from './expert-editor-views.js';
import { ExpertEditorHost } from './expert-host.js';
import { ExpertSources } from './expert-sources.js';
import { ExpertSourcesView } from './expert-sources-view.js';
import { LidarEditor, SensorEditor } from './playback-editors.js';
import { DataSources } from '../../shared/editor/data-sources.js';
import type { EditorChild } from '../../core/editor-registry.js';

// In a window the host holds the whole application service, which has every face the editors use.
const appService = (host: EditorHostContext): AppServices => host.service as unknown as AppServices;

/**
 * Puts the data sources panel of the route's visual above an editor's view;
 * the panel follows the host's deliveries of the visual's links.
 */
function withSources(host: EditorHostContext, child: EditorChild): EditorChild {
  const service = appService(host);
  const sources = new ExpertSources(service, host.element, host.segment, host.item, () => host.records);
  const all = new DataSources(service);
  const panel = new ExpertSourcesView();
  panel.sources = sources;
  panel.all = all;
  sources.onRedraw = () => panel.requestUpdate();
  all.onRedraw = () => panel.requestUpdate();
  all.init();
  const view = document.createElement('div');
  view.className = 'tarvo-expert-editor';
  view.append(panel);
  if (child.view) view.append(child.view);
  return {
    view,
    onReady: (record, records) => {
      child.onReady(record, records);
      panel.requestUpdate();
    },
    onData: (data) => child.onData(data),
    onSinkChange: (forms) => {
      child.onSinkChange?.(forms);
      panel.requestUpdate();
    },
    destroy: () => {
      all.destroy();
      child.destroy?.();
    },
  };
}

export const customGridEditorKind: EditorKind = {
  create(host) {
    const view = new CustomGridEditorView();
    view.service = appService(host);
    view.element = host.element;
    view.segment = host.segment;
    view.item = host.item;
    return withSources(host, { view, onReady: () => {}, onData: () => {}, destroy: () => view.editor?.destroy() });
  },
};

/** Analytics and tracking visuals open in the expert host, with the one asked for chosen. */
export const expertHostKind: EditorKind = {
  create(host) {
    const service = appService(host);
    const expertHost = new ExpertEditorHost(service, { segment: host.segment, item: host.item });
    const view = new ExpertHostView();
    view.host = expertHost;
    view.service = service;
    expertHost.refresh = () => view.requestUpdate();
    expertHost.init();
    return withSources(host, { view, onReady: () => {}, onData: () => {}, destroy: () => expertHost.destroy() });
  },
};

/** The sensor and lidar editors: one editor that follows the wall, drawn by its view. */
function playbackKind<E extends SensorEditor | LidarEditor>(
  Editor: new (service: AppServices) => E,
  View: new () => HTMLElement & { editor: E | undefined; requestUpdate(): void },
): EditorKind {
  return {
    create(host) {
      const editor = new Editor(appService(host));
      const view = new View();
      view.editor = editor;
      editor.refresh = () => view.requestUpdate();
      return withSources(host, {
        view,
        onReady: (record, records) => editor.onReady(record, records),
        onData: () => {},
        onSinkChange: (forms) => editor.onSinkChange(forms),
        destroy: () => editor.destroy(),
      });
    },
  };
}

export const sensorEditorKind: EditorKind = playbackKind(SensorEditor, SensorEditorView);

export const lidarEditorKind: EditorKind = playbackKind(LidarEditor, LidarEditorView);
