/**
 * The file commands (new, open, import, save, save as, export, the source of the
 * diagram, page setup, print, preview) and the help commands (help, about). The
 * embedding page stores the diagram, so open, import, save, save as and export follow
 * the start-up check of the page's open address; new and help hand an address to the
 * graph's link opener, which opens nothing here.
 */
import type { Cell } from '../toolkit/index.js';
import { parseDiagramText } from '../shell/file-flows.js';
import { OpenFile } from '../shell/editor.js';
import type { Actions } from './actions.js';
import { Action } from './action.js';
import { ctrl, label } from './texts.js';
import { addPageActions } from './page-actions.js';
import { ExportDialog } from './dialogs/export-dialog.js';
import { EditDiagramDialog } from './dialogs/edit-diagram-dialog.js';
import { AboutDialog, OpenDialog } from './dialogs/open-about-dialogs.js';
import { showStaticCopy } from './static-copy.js';

type PageScope = Window & Record<string, unknown>;

/** The languages the bundle has a file of its own for (the base bundle holds the rest). */
const BUNDLE_LANGUAGES: readonly string[] = ['de', 'se'];

function pageOf(actions: Actions): PageScope {
  return actions.editorUi.container.ownerDocument.defaultView as unknown as PageScope;
}

/** The alert text of an open or import that could not be read: "invalidOrMissingFile: <why>". */
export function invalidFileText(error: unknown): string {
  const why = error instanceof Error ? error.message : String(error);
  return label('invalidOrMissingFile') + ': ' + why;
}

/**
 * The import's consumer: the file's cells join the diagram as one undoable edit and are
 * selected. A text that does not parse (the parser's error document included) changes
 * nothing and says why.
 */
export function importFileText(actions: Actions, xml: string): Cell[] | null {
  const graph = actions.editorUi.editor.graph;
  const win = pageOf(actions);
  try {
    const root = parseDiagramText(xml);
    const cells = graph.importGraphModel(root);
    graph.setSelectionCells(cells);
    return cells;
  } catch (error) {
    win.alert(invalidFileText(error));
    return null;
  }
}

export function addFileActions(actions: Actions): void {
  const ui = actions.editorUi;
  const editor = ui.editor;
  const graph = editor.graph;

  actions.addAction('new...', () => {
    graph.openLink(ui.getUrl());
  });
  actions.addAction('open...', () => {
    const win = pageOf(actions);
    win['openNew'] = true;
    win['openKey'] = 'open';
    ui.openFile();
  });
  actions.addAction('import...', () => {
    if (!graph.isEnabled()) return;
    const win = pageOf(actions);
    win['openNew'] = false;
    win['openKey'] = 'import';
    // The done step closes the dialog whatever it is told; the consumer runs after it.
    const handOver = new OpenFile(() => ui.hideDialog());
    win['openFile'] = handOver;
    handOver.setConsumer((xml) => {
      importFileText(actions, String(xml));
    });
    ui.showDialog(new OpenDialog(ui).container, 320, 220, true, true, () => {
      win['openFile'] = null;
    });
  });
  actions.addAction('save', () => {
    if (graph.isEnabled()) ui.saveFile(false);
  }, null, null, ctrl('S'));
  actions.addAction('saveAs...', () => {
    if (graph.isEnabled()) ui.saveFile(true);
  }, null, null, ctrl('Shift+S'));
  actions.addAction('export...', () => {
    ui.showDialog(new ExportDialog(ui).container, 300, 296, true, true);
  });
  actions.addAction('editDiagram...', () => {
    const dlg = new EditDiagramDialog(ui);
    ui.showDialog(dlg.container, 620, 420, true, false);
    dlg.init();
  });
  addPageActions(actions);
  actions.addAction('preview', () => {
    showStaticCopy(graph, pageOf(actions), 10, 10);
  });
}

export function addHelpActions(actions: Actions): void {
  const ui = actions.editorUi;
  const graph = ui.editor.graph;
  actions.addAction('help', () => {
    const base = String(pageOf(actions)['RESOURCES_PATH'] ?? '');
    const lang = ui.editor.context.urlParams['lang'];
    const ext = lang != null && BUNDLE_LANGUAGES.includes(lang) ? '_' + lang : '';
    graph.openLink(base + '/help' + ext + '.html');
  });
  // The about dialog's on-close step allows the next one.
  let showingAbout = false;
  actions.put('about', new Action(
    `${label('about')} Quadrel...`,
    () => {
      if (showingAbout) return;
      ui.showDialog(new AboutDialog(ui).container, 320, 280, true, true, () => {
        showingAbout = false;
      });
      showingAbout = true;
    },
  ));
}
