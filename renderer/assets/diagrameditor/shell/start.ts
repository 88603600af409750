/**
 * The page's start-up: fetches the text bundle and the default theme, builds the
 * document object and the shell into the page's context; the composition root then
 * builds the frame bridge and announces the editor to the embedding page.
 */
import { getDefaultXml, isStylesheetElement, liteDomMatches, resources, wrap } from '../toolkit/index.js';
import { Graph } from '../graph/graph.js';
import { Editor } from './editor.js';
import { EditorUi } from './editor-ui.js';
import { OutlineWindow } from './outline-window.js';
import type { PageGlobals } from './globals.js';
import type { EditorContext } from './editor-context.js';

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

export interface StartedPage {
  editor: Editor;
  ui: EditorUi;
}

/** Builds the editor and its shell; none when the page's files could not be fetched (the page then shows why). */
export async function startEditorPage(globals: PageGlobals, context: EditorContext): Promise<StartedPage | null> {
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
  const files = Promise.all([
    fetchText(bundleAddress(globals.RESOURCE_BASE, globals.urlParams['lang'])),
    fetchText(globals.STYLE_PATH + '/default.xml'),
  ]);
  // The plain-object DOM's one-time check is made while the files are on their way, not in the first save.
  liteDomMatches();
  try {
    const [text, themeText] = await files;
    bundle = text;
    theme = getDefaultXml().parse(themeText);
    // A theme that is no stylesheet is as unusable as one that did not arrive.
    if (!isStylesheetElement(theme.documentElement)) throw new Error(`${globals.STYLE_PATH}/default.xml: not a stylesheet`);
  } catch (error) {
    console.error(error);
    const body = document.body;
    body.replaceChildren();
    const p = document.createElement('div');
    p.style.cssText = 'text-align:center;margin-top:10%;';
    p.textContent = LOAD_ERROR_TEXT;
    body.appendChild(p);
    return null;
  }

  resources.add(bundle);
  const themes = { default: theme.documentElement };
  const editor = new Editor(globals.urlParams['chrome'] === '0', themes, null, null, undefined, context);
  context.editor = editor;
  const ui = new EditorUi(editor);
  context.ui = ui;
  ui.setPageVisible(false);
  // Outside the visible page until the page is first resized, when it moves itself in.
  const outline = new OutlineWindow(ui, -500, -500, 240, 240);
  ui.outlineWindow = outline;

  // Every zoom is reported 100 ms later with the scale of that moment.
  editor.graph.addListener('zoom', () => {
    setTimeout(() => context.sendMessageToHost('control-zoom', { zoom: editor.graph.view.scale }, null), 100);
  });
  return { editor, ui };
}

/** The last step of the start-up, once the frame bridge is the context's host. */
export function announceEditorPage(context: EditorContext): void {
  context.sendMessageToHost('loaded', null, null);
}
