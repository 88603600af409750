// The editor page's entry. Order matters: the address and globals first, then the frame
// listener (before the editor exists), then the graph's load-time steps, then start-up.
import { installPageGlobals } from './shell/globals.js';
import { editorPage } from './shell/editor-page.js';
import { FrameBridge } from './shell/bridge.js';
import { installGraphSettings, pageEnvironment } from './graph/install-settings.js';
import { installEditingOverrides } from './graph/editing-overrides.js';
import { startEditorPage } from './shell/start.js';
import { installShapes } from './shapes/install.js';
import type { Editor } from './shell/editor.js';
import type { EditorUi } from './shell/editor-ui.js';

const globals = installPageGlobals(globalThis as never, window.location.href);
editorPage.urlParams = globals.urlParams;
new FrameBridge(window, {
  editor: () => (globals.diagramEditor as Editor | null) ?? null,
  ui: () => (globals.diagramUI as EditorUi | null) ?? null,
});

const lang = globals.urlParams['lang'] ?? navigator.language;
installGraphSettings(pageEnvironment(globals.urlParams, lang));
installEditingOverrides();
installShapes({ rough: globals.urlParams['rough'] === '1' });

void startEditorPage(globals);
