/** The expert, lidar and sensor editors as the editor host creates them. */
import type { EditorHostContext, EditorKind } from '../../core/editor-registry.js';
import type { AppServices } from '../../core/services.js';
import { CustomGridEditorView, ExpertHostView, LidarEditorView, SensorEditorView } from './expert-editor-views.js';
import { ExpertEditorHost } from './expert-host.js';
import { LidarEditor, SensorEditor } from './playback-editors.js';

// In a window the host holds the whole application service, which has every face the editors use.
const appService = (host: EditorHostContext): AppServices => host.service as unknown as AppServices;

export const customGridEditorKind: EditorKind = {
  create(host) {
    const view = new CustomGridEditorView();
    view.service = appService(host);
    view.element = host.element;
    view.segment = host.segment;
    view.item = host.item;
    return { view, onReady: () => {}, onData: () => {}, destroy: () => view.editor?.destroy() };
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
    return { view, onReady: () => {}, onData: () => {}, destroy: () => expertHost.destroy() };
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
      return {
        view,
        onReady: (record, records) => editor.onReady(record, records),
        onData: () => {},
        onSinkChange: (forms) => editor.onSinkChange(forms),
        destroy: () => editor.destroy(),
      };
    },
  };
}

export const sensorEditorKind: EditorKind = playbackKind(SensorEditor, SensorEditorView);

export const lidarEditorKind: EditorKind = playbackKind(LidarEditor, LidarEditorView);
