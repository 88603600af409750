/**
 * The composition root of the editor page. Around one editor context it builds, in this
 * order: the page's settings (globals, address, graph settings), the toolkit's interaction
 * handlers, the graph's load-time step, the document object and the shell (start-up), and the frame bridge, which
 * becomes the context's host before the editor announces itself. The layers above the
 * shell join here: each is imported by this file, so whatever it registers with the
 * load-time step is in place before the step runs.
 */
import { installEditingOverrides } from './graph/editing-overrides.js';
import { installGraphSettings, pageEnvironment } from './graph/install-settings.js';
import { installStaticOverrides } from './graph/page-view.js';
import { installCssTransformSupport } from './graph/startup.js';
import { installRenderingExtensions } from './graph/rendering/install.js';
import { FrameBridge } from './shell/bridge.js';
import { EditorContext } from './shell/editor-context.js';
import { installContextGlobals, installPageGlobals } from './shell/globals.js';
import { announceEditorPage, startEditorPage } from './shell/start.js';
import { installShapes, type ShapeOptions } from './shapes/install.js';
import { installCommands } from './commands/install.js';
import { installSidebar } from './sidebar/install.js';
import { installFormatPanel } from './format-panel/install.js';
import { installInteraction } from './toolkit/interaction/index.js';
import { installWidgets } from './toolkit/index.js';
// The interaction layer registers its part of the editing overrides as it loads.
import './interaction/install.js';

export async function composeEditorPage(win: Window & typeof globalThis): Promise<EditorContext> {
  const globals = installPageGlobals(win as never, win.location.href);
  const context = new EditorContext(globals.urlParams);
  installContextGlobals(win, context);
  // The handlers come before the editing overrides, which build on them, and before any graph.
  installInteraction();
  // The context menu's handler too: a wrap the editing overrides put on the editor graph's
  // class (the touch tolerance) keeps the class's handler set as it stands then.
  installWidgets();
  const lang = globals.urlParams['lang'] ?? win.navigator.language;
  installGraphSettings(pageEnvironment(globals.urlParams, lang));
  // The first of the four load-time steps: page view, grid and handler tweaks.
  installStaticOverrides();
  installCssTransformSupport({ zoom: globals.urlParams['zoom'] });
  installRenderingExtensions({ stencilPath: globals.STENCIL_PATH });
  installEditingOverrides();
  // The format panel in place of the shell's stand-in, before the shape library, which wraps its
  // style tab where it has the hook (the lane colour checks for it when it runs).
  const formatPanels = installFormatPanel();
  installShapes({ rough: globals.urlParams['rough'] === '1', panels: formatPanels as ShapeOptions['panels'] });
  installSidebar({ sidebarEntries: globals.urlParams['sidebar-entries'], stencilPath: globals.STENCIL_PATH });
  // The command registry and the key bindings, made by the shell's factories.
  installCommands();

  const started = await startEditorPage(globals, context);
  if (started == null) return context;
  context.host = new FrameBridge(win, context);
  announceEditorPage(context);
  return context;
}
