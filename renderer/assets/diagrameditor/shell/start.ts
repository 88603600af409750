/**
 * The page's start-up: fetches the text bundle and the default theme, builds the
 * document object and the shell, and announces the editor to the embedding page.
 */
import { resources, getDefaultXml, wrap } from '../toolkit/index.js';
import { Graph } from '../graph/graph.js';
import { Editor } from './editor.js';
import { EditorUi } from './editor-ui.js';
import { OutlineWindow } from './outline-window.js';
import type { PageGlobals } from './globals.js';
import { editorPage } from './editor-page.js';

export const LOAD_ERROR_TEXT = 'Error loading resource files. Please check browser console.';

/** One bundle only: the language's own for "de" and "se", else the base bundle. */
export function bundleAddress(resourceBase: string, lang: string | undefined): string {
  return resourceBase + (lang === 'de' || lang === 'se' ? '_' + lang : '') + '.txt';
}

async function fetchText(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status} ${res.statusText}`);
  return res.text();
}

/** Sets which file commands can run once the backend check has answered (404: no backend). */
export function applyBackendState(ui: EditorUi, backendPresent: boolean): void {
  const set = (name: string, on: boolean) => ui.actions.get(name)?.setEnabled(on);
  set('open', backendPresent || Graph.fileSupport);
  set('import', backendPresent || Graph.fileSupport);
  set('save', backendPresent);
  set('saveAs', backendPresent);
  set('export', backendPresent);
}

export async function startEditorPage(globals: PageGlobals): Promise<void> {
  wrap(EditorUi.prototype, 'init', (prev) =>
    function (this: EditorUi) {
      prev.call(this);
      this.actions.get('export')?.setEnabled(false);
      if (!Editor.useLocalStorage) {
        const ui = this;
        fetch(globals.OPEN_URL, { method: 'POST', body: '' }).then(
          (res) => applyBackendState(ui, res.status !== 404),
          () => applyBackendState(ui, true),
        );
      }
    },
  );

  let bundle: string;
  let theme: Document;
  try {
    const [text, themeText] = await Promise.all([
      fetchText(bundleAddress(globals.RESOURCE_BASE, globals.urlParams['lang'])),
      fetchText(globals.STYLE_PATH + '/default.xml'),
    ]);
    bundle = text;
    theme = getDefaultXml().parse(themeText);
  } catch (error) {
    console.error(error);
    const body = document.body;
    body.replaceChildren();
    const p = document.createElement('div');
    p.style.cssText = 'text-align:center;margin-top:10%;';
    p.textContent = LOAD_ERROR_TEXT;
    body.appendChild(p);
    return;
  }

  resources.add(bundle);
  const themes = { default: theme.documentElement };
  const editor = new Editor(globals.urlParams['chrome'] === '0', themes);
  globals.diagramEditor = editor;
  const ui = new EditorUi(editor);
  globals.diagramUI = ui;
  ui.setPageVisible(false);
  // Outside the visible page until the page is first resized, when it moves itself in.
  ui.outlineWindow = new OutlineWindow(ui, -500, -500, 240, 240);
  ui.outlineWindow.show();

  // Every zoom is reported 100 ms later with the scale of that moment.
  editor.graph.addListener('zoom', () => {
    setTimeout(() => editorPage.sendMessageToHost('control-zoom', { zoom: editor.graph.view.scale }, null), 100);
  });
  editorPage.sendMessageToHost('loaded', null, null);
}
