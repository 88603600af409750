/**
 * The shell's own file flows beside the frame messages: saving under a file name (into
 * local storage, or as a form post to the save address), the open form, model text out of
 * dropped or pasted markup, image addresses for a shape or the page, and layout runs as
 * one model update, optionally animated.
 */
import { Morphing, escapeHtml, getDefaultXml, resources, submit } from '../toolkit/index.js';
import { Graph } from '../graph/graph.js';
import { Editor, OpenFile } from './editor.js';
import { parseDocumentText } from '../format/document-format.js';

// The document limits, for the commands that must keep a document within them.
export { MAX_DOCUMENT_LENGTH, MAX_LABEL_LENGTH } from '../format/document-limits.js';
import type { DialogShell } from './dialog-stack.js';
import { fileDialogClasses, loadImage } from './file-dialogs.js';
import { ChangePageSetup, type BackgroundImage, type PageSetupShell } from './page-setup.js';

/** The shell as these flows see it; `EditorUi` joins through one-line members. */
export interface FileFlowShell extends DialogShell, PageSetupShell {
  editor: Editor;
  allowAnimation: boolean;
  save(name: string | null | undefined): void;
  updateDocumentTitle(): void;
  isCompatibleString(text: string): boolean;
  extractGraphModelFromHtml(text: string): string | null;
}

/** The longest a layout's animation may hold the model update open before it ends anyway. */
export const LAYOUT_ANIMATION_LIMIT = 4000;

const text = (key: string, fallback: string, args?: readonly unknown[]) => resources.get(key, args ?? null, fallback) ?? fallback;

type PageScope = Window & Record<string, unknown>;

function windowOf(ui: { container: HTMLElement }): PageScope {
  return ui.container.ownerDocument.defaultView as unknown as PageScope;
}

/** A page global, or its default where the page set none. */
function pageValue<T>(win: PageScope | null, key: string, fallback: T): T {
  const value = win?.[key];
  return value === undefined || value === null ? fallback : (value as T);
}

/** The check the file-name dialog runs: an empty name is refused and said so; the dialog stays open. */
export function validateFilename(win: Pick<Window, 'confirm'> | null, name: string | null | undefined): boolean {
  if (name != null && name.length > 0) return true;
  win?.confirm(text('invalidName', 'Invalid name'));
  return false;
}

/** Saves under the known name, or asks for one first (always with forceDialog). */
export function saveFile(ui: FileFlowShell, forceDialog: boolean): void {
  const editor = ui.editor;
  if (!forceDialog && editor.getFilename() != null) {
    ui.save(editor.getOrCreateFilename());
    return;
  }
  const win = windowOf(ui);
  const dlg = new fileDialogClasses.FilenameDialog(ui, editor.getOrCreateFilename(), text('save', 'Save'),
    (name) => ui.save(name), null, (name) => validateFilename(win, name));
  ui.showDialog(dlg.container, 300, 100, true, true);
  dlg.init?.();
}

/** Writes the document under the name; nothing at all without one. */
export function save(ui: FileFlowShell, name: string | null | undefined): void {
  if (name == null) return;
  const editor = ui.editor;
  const graph = editor.graph;
  // The label being edited belongs to what is saved.
  if (graph.isEditing()) graph.stopEditing(false);
  const xml = getDefaultXml().serialize(editor.getGraphXml());
  const win = windowOf(ui);
  try {
    if (Editor.useLocalStorage) {
      const storage = win.localStorage;
      if (storage.getItem(name) != null && !win.confirm(text('replaceIt', `${name} already exists. Do you want to replace it?`, [name]))) return;
      storage.setItem(name, xml);
      editor.setStatus(escapeHtml(text('saved', 'Saved')) + ' ' + new Date().toString());
    } else {
      if (xml.length >= pageValue(win, 'MAX_REQUEST_SIZE', 10485760)) {
        win.alert(text('drawingTooLarge', 'Drawing is too large'));
        return;
      }
      // The form encodes the fields once more, so the receiver decodes twice.
      submit(pageValue(win, 'SAVE_URL', '/save'), { filename: encodeURIComponent(name), xml: encodeURIComponent(xml) },
        win.document, '_blank');
    }
    editor.setModified(false);
    editor.setFilename(name);
    ui.updateDocumentTitle();
  } catch {
    editor.setStatus(escapeHtml(text('errorSavingFile', 'Error saving file')));
  }
}

/** The page title: the file name, and the application's name after a dash when there is one. */
export function updateDocumentTitle(ui: FileFlowShell): void {
  let title = ui.editor.getOrCreateFilename();
  if (Editor.appName != null && Editor.appName !== '') title += ' - ' + Editor.appName;
  ui.container.ownerDocument.title = title;
}

/** Keeps a hand-over in the page-wide `openFile` while the open dialog shows. */
export function openFile(ui: FileFlowShell): void {
  const win = windowOf(ui);
  // A completed hand-over closes the open dialog.
  const handOver = new OpenFile((cancel) => ui.hideDialog(cancel));
  win['openFile'] = handOver;
  // No new editor window takes the file: this editor loads it, after the dialog closed.
  handOver.setConsumer((xml) => openFileText(ui, String(xml)));
  const dlg = new fileDialogClasses.OpenDialog(ui);
  const local = Editor.useLocalStorage;
  ui.showDialog(dlg.container, local ? 640 : 320, local ? 480 : 220, true, true, () => {
    win['openFile'] = null;
  });
  dlg.init?.();
}

/** Diagram text from a file or the user as its root element, under the limits of a "load"; raises when it does not parse. */
export function parseDiagramText(xml: string): Element {
  return parseDocumentText(xml, getDefaultXml());
}

/**
 * An opened file replaces the diagram in one model update (so one "save"); a text that
 * does not parse or decode leaves the diagram as it was and says why. A diagram that
 * replaced one a failed load left is the user's again: its changes are sent.
 */
export function openFileText(ui: FileFlowShell, xml: string): void {
  const model = ui.editor.graph.model;
  let failure: unknown = null;
  model.beginUpdate();
  try {
    ui.editor.setGraphXml(parseDiagramText(xml));
    // Before the update ends, so the opened file's own "save" goes out.
    ui.editor.context.saveBlocked = false;
  } catch (error) {
    failure = error;
  } finally {
    model.endUpdate();
  }
  if (failure != null) {
    const why = failure instanceof Error ? failure.message : String(failure);
    windowOf(ui).alert(text('invalidOrMissingFile', 'Invalid or missing file') + ': ' + why);
  }
}

const OPEN_TAG = '&lt;mxGraphModel ';
const CLOSE_TAG = '&lt;/mxGraphModel&gt;';

/** The model text in HTML-escaped markup, or none. */
export function extractGraphModelFromHtml(data: string): string | null {
  try {
    const i = data.indexOf(OPEN_TAG);
    if (i < 0) return null;
    const j = data.lastIndexOf(CLOSE_TAG);
    if (j <= i) return null;
    return data.substring(i, j + CLOSE_TAG.length)
      .replace(/&gt;/g, '>').replace(/&lt;/g, '<').replace(/\\&quot;/g, '"').replace(/\n/g, '');
  } catch {
    return null;
  }
}

interface TransferLike {
  types?: ArrayLike<string> | readonly string[] | null;
  getData(type: string): string;
}

function offers(data: TransferLike, type: string): boolean {
  return data.types != null && Array.prototype.indexOf.call(data.types, type) >= 0;
}

/** The model text a drop or paste carries, when the editor accepts it; else none. */
export function extractGraphModelFromEvent(ui: FileFlowShell, evt: Event | null | undefined): string | null {
  try {
    const e = evt as (Event & { dataTransfer?: TransferLike | null; clipboardData?: TransferLike | null }) | null | undefined;
    const data = e?.dataTransfer ?? e?.clipboardData ?? null;
    if (data == null) return null;
    let found: string | null = offers(data, 'text/html') ? data.getData('text/html') : null;
    if (offers(data, 'text/plain') && (found == null || found.length === 0)) found = data.getData('text/plain');
    if (found == null) return null;
    found = Graph.zapGremlins(found.trim());
    const model = ui.extractGraphModelFromHtml(found);
    if (model != null) found = model;
    return ui.isCompatibleString(found) ? found : null;
  } catch {
    return null;
  }
}

/**
 * Runs exec as one model update, so the whole layout is one step of the history and one
 * "save". Animated, the update ends when the animation is done, at once when it cannot
 * start, and at the latest after `LAYOUT_ANIMATION_LIMIT`: an update left open would keep
 * every later change from reaching the embedding page. A failure of exec comes after.
 */
export function executeLayout(ui: FileFlowShell, exec: () => void, animate: boolean, post?: (() => void) | null): void {
  const graph = ui.editor.graph;
  if (!graph.isEnabled()) return;
  const model = graph.model;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const end = () => {
    if (ended) return;
    ended = true;
    if (timer != null) clearTimeout(timer);
    timer = null;
    try {
      model.endUpdate();
    } finally {
      post?.();
    }
  };
  model.beginUpdate();
  let failure: { error: unknown } | null = null;
  try {
    exec();
  } catch (error) {
    failure = { error };
  }
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent ?? '' : '';
  if (ui.allowAnimation && animate && !agent.includes('Camino')) {
    try {
      const morph = new Morphing(graph);
      morph.addListener('done', () => end());
      timer = setTimeout(() => {
        timer = null;
        end();
        morph.stopAnimation();
      }, LAYOUT_ANIMATION_LIMIT);
      morph.startAnimation();
    } catch {
      // The layout is in place; only its animation is lost.
      end();
    }
  } else end();
  if (failure != null) throw failure.error;
}

/** Asks for an image address for a shape; fn gets it with its size once it loaded, or none. */
export function showImageDialog(
  ui: FileFlowShell, _title: string | null | undefined, value: string | null | undefined,
  fn: (src: string | null, width?: number, height?: number) => void,
): void {
  const dlg = new fileDialogClasses.ImageDialog(ui, value ?? '', text('insert', 'Insert'), fn);
  ui.showDialog(dlg.container, 420, 90, true, true);
  dlg.init?.();
}

export type BackgroundImageApply = (image: BackgroundImage | null, failed?: boolean) => void;

/** Asks for the page's background image; without apply the answer becomes one page-setup change. */
export function showBackgroundImageDialog(ui: FileFlowShell, apply?: BackgroundImageApply | null, image?: BackgroundImage | null): void {
  const run: BackgroundImageApply = apply ?? ((img) => {
    const change = new ChangePageSetup(ui, null, img);
    change.ignoreColor = true;
    ui.editor.graph.model.execute(change);
  });
  const win = windowOf(ui);
  const answer = win.prompt(text('backgroundImage', 'Background Image'), image != null ? image.src : '');
  if (answer == null || answer.length === 0) {
    run(null);
    return;
  }
  loadImage(win.document, answer, (width, height) => run({ src: answer, width, height }, false), () => {
    run(null, true);
    win.alert(text('fileNotFound', 'File not found'));
  });
}
