/**
 * The document object: owns the graph and the undo history, keeps the modified flag,
 * file name and status, reads and writes the document, and after every change of the
 * model hands the whole document and its picture to the embedding page.
 */
import {
  CellTexts, ChildChange, Client, EventObject, EventSource, GraphModel, UndoManager, getDefaultXml, resources, type Cell, type UndoableEdit,
} from '../toolkit/index.js';
import { readDocument, readGraphState, warmDocumentText, writeDocument, writeDocumentText } from '../format/document-format.js';
import { Graph, type Themes } from '../graph/graph.js';
import { EditorContext } from './editor-context.js';
import * as viewerImages from './viewer-images.js';
import { DialogImages } from './dialog-images.js';

type Listener = (sender: unknown, evt: EventObject) => void;

const TRANSPARENT_GIF = 'data:image/gif;base64,R0lGODlhMAAwAIAAAP///wAAACH5BAEAAAAALAAAAAAwADAAAAIxhI+py+0Po5y02ouz3rz7D4biSJbmiabqyrbuC8fyTNf2jef6zvf+DwwKh8Si8egpAAA7';

/** The hand-over between the open form and whoever consumes an opened file. */
export class OpenFile {
  producer: unknown = null;
  consumer: ((...args: unknown[]) => void) | null = null;
  args: unknown[] | null = null;

  constructor(readonly done: (cancelled: boolean) => void) {}

  setConsumer(fn: (...args: unknown[]) => void): void {
    this.consumer = fn;
    this.execute();
  }

  setData(...args: unknown[]): void {
    this.args = args;
    this.execute();
  }

  execute(): void {
    if (this.consumer != null && this.args != null) {
      this.cancel(false);
      this.consumer(...this.args);
    }
  }

  error(message: string): void {
    this.cancel(true);
    if (typeof alert === 'function') alert(message);
  }

  cancel(cancelled: boolean): void {
    this.done(cancelled);
  }
}

interface CountingWindow {
  opener?: unknown;
  Editor?: { pageCounter?: unknown };
}

/**
 * Number of this editor page in a chain of editor windows opened from one another: walks
 * up through openers that have an editor with a counter, counts there and takes the
 * value. When an opener cannot be reached nothing is counted (0).
 */
export function countEditorPage(own: CountingWindow & { Editor?: { pageCounter?: number } }): number {
  try {
    let win = own;
    for (;;) {
      const opener = win.opener as (CountingWindow & { Editor?: { pageCounter?: number } }) | null | undefined;
      if (opener == null || opener === win || typeof opener.Editor?.pageCounter !== 'number') break;
      win = opener;
    }
    const holder = (win.Editor ??= { pageCounter: 0 });
    holder.pageCounter = (typeof holder.pageCounter === 'number' ? holder.pageCounter : 0) + 1;
    return holder.pageCounter;
  } catch {
    return 0;
  }
}

export class Editor extends EventSource {
  static pageCounter = typeof window !== 'undefined' ? countEditorPage(window as never) : 1;
  static useLocalStorage = false;
  static ctrlKey = typeof navigator !== 'undefined' && /Mac/.test(navigator.platform) ? 'Cmd' : 'Ctrl';
  static hintOffset = 20;
  /** The link hint's edit button: a pencil, 11 × 11. */
  static editImage = Graph.createSvgImage(11, 11,
    '<path d="M1.5 9.5 L2.2 7 L7.8 1.4 L9.6 3.2 L4 8.8 Z" fill="none" stroke="#666" stroke-width="1.2" stroke-linejoin="round"/>' +
    '<path d="M6.6 2.6 L8.4 4.4" stroke="#666" stroke-width="1.2"/>').src;
  /** The check mark of menu items whose toggle is on: a tick, 21 × 21. */
  static checkmarkImage = Graph.createSvgImage(21, 21,
    '<path d="M6.5 10.5 L9.5 13.5 L15 7.5" fill="none" stroke="#333" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>').src;
  /** A table row's move handle: two grip lines, 7 × 4. */
  static rowMoveImage = Graph.createSvgImage(7, 4,
    '<path d="M0 0.5 L7 0.5 M0 3.5 L7 3.5" stroke="#999" stroke-width="1"/>').src;
  static roughFillStyles = [
    { val: 'auto', dispName: 'Auto' }, { val: 'hachure', dispName: 'Hachure' }, { val: 'solid', dispName: 'Solid' },
    { val: 'zigzag', dispName: 'ZigZag' }, { val: 'cross-hatch', dispName: 'Cross Hatch' }, { val: 'dots', dispName: 'Dots' },
    { val: 'dashed', dispName: 'Dashed' }, { val: 'zigzag-line', dispName: 'ZigZag Line' },
  ];
  static appName = typeof document !== 'undefined' ? document.title : 'Quadrel';
  /** The toolkit's foreign-object switch as it stood at page load; palette builds and tooltips hold it there. */
  static originalNoForeignObject = Client.noForeignObject;
  /** The file-name hint's help mark, 24 × 24. */
  static helpImage = DialogImages.helpImage;
  /**
   * The most cells whose picture parts the first "save" after a load draws itself; the load
   * draws the others ahead (see `writeAhead`).
   */
  static firstSaveCells = 1500;

  extendCanvas = true;
  cancelFirst = true;
  initialTopSpacing = 0;
  editBlankUrl = typeof window !== 'undefined' ? `${window.location.protocol}//${window.location.host}/` : '/';
  defaultGraphOverflow = 'hidden';
  transparentImage = TRANSPARENT_GIF;
  // Buttons of the viewer toolbar, 32 × 32.
  zoomOutLargeImage = viewerImages.zoomOutLargeImage;
  zoomInLargeImage = viewerImages.zoomInLargeImage;
  actualSizeLargeImage = viewerImages.actualSizeLargeImage;
  layersLargeImage = viewerImages.layersLargeImage;
  closeLargeImage = viewerImages.closeLargeImage;
  editLargeImage = viewerImages.editLargeImage;
  previousLargeImage = viewerImages.previousLargeImage;
  nextLargeImage = viewerImages.nextLargeImage;
  refreshLargeImage = viewerImages.refreshLargeImage;
  backLargeImage = viewerImages.backLargeImage;
  fullscreenLargeImage = viewerImages.fullscreenLargeImage;
  printLargeImage = viewerImages.printLargeImage;

  chromeless = false;
  graph: Graph;
  editable: boolean;
  undoListener: Listener = () => {};
  undoManager: UndoManager;
  status = '';
  filename: string | null = null;
  modified = false;
  /** Each cell's document text as the last "save" wrote it. */
  private readonly cellTexts = new CellTexts();
  autosave = true;

  /** The page state shared with the shell and the frame bridge; a standalone editor has its own. */
  readonly context: EditorContext;

  constructor(
    chromeless?: boolean, themes?: Themes | null, model?: GraphModel | null, graph?: Graph | null, editable?: boolean,
    context?: EditorContext | null,
  ) {
    super();
    this.context = context ?? new EditorContext();
    if (chromeless != null) this.chromeless = chromeless;
    this.initStencilRegistry();
    this.graph = graph ?? this.createGraph(themes ?? null, model ?? null);
    this.editable = editable ?? !chromeless;
    this.undoManager = this.createUndoManager();
    this.status = '';
    this.graph.watchSvgText();
    this.graph.model.addListener('change', () => this.setModified(true));
    this.graph.resetViewOnRootChange = false;
    this.init();
  }

  init(): void {}

  initStencilRegistry(): void {}

  createGraph(themes: Themes | null, model: GraphModel | null): Graph {
    const graph = new Graph(null, model, null, null, themes);
    graph.transparentBackground = false;
    if (!this.chromeless) {
      // Every address but mail opens apart.
      graph.isBlankLink = function (this: Graph, href: string) {
        return !this.isExternalProtocol(href);
      };
    }
    return graph;
  }

  isChromelessView(): boolean {
    return this.chromeless;
  }

  setAutosave(value: boolean): void {
    this.autosave = value;
    this.fireEvent(new EventObject('autosaveChanged'));
  }

  getEditBlankUrl(query: string): string {
    return this.editBlankUrl + query;
  }

  /**
   * Opens the text in a new editor window. The graph opens no windows in this page, so
   * there is nobody to hand the text to; nothing waits for an answer that cannot come.
   */
  editAsNew(xml: string, title?: string | null): void {
    let query = title != null ? '?title=' + encodeURIComponent(title) : '';
    const ui = this.context.urlParams['ui'];
    if (ui != null) query += (query.length > 0 ? '&' : '?') + 'ui=' + ui;
    query += (query.length > 0 ? '&' : '?') + 'client=1';
    const wnd = this.graph.openLink(this.getEditBlankUrl(query), undefined, true) as Window | null;
    if (wnd == null) return;
    const listener = (evt: MessageEvent) => {
      if (evt.source !== wnd || evt.data !== 'ready') return;
      window.removeEventListener('message', listener);
      wnd.postMessage(xml, new URL(this.editBlankUrl, window.location.href).origin);
    };
    window.addEventListener('message', listener);
  }

  setStatus(value: string): void {
    this.status = value;
    this.fireEvent(new EventObject('statusChanged'));
  }

  getStatus(): string {
    return this.status;
  }

  setFilename(name: string | null): void {
    this.filename = name;
  }

  getFilename(): string | null {
    return this.filename;
  }

  getOrCreateFilename(): string {
    return this.filename ?? (resources.get('drawing', [Editor.pageCounter]) ?? `Drawing${Editor.pageCounter}`) + '.xml';
  }

  /** Stores the flag; a change sends the whole document and its picture, unless a load is being applied. */
  setModified(value: boolean): void {
    this.modified = value;
    if (value && this.context.isSaveAllowed()) this.sendSave();
  }

  /** "save" with the document and the picture of the whole diagram at scale 5, whatever the zoom. */
  sendSave(): void {
    const doc = writeDocumentText(this.graph, getDefaultXml(), this.cellTexts);
    const svg = this.graph.getSvgText(this.graph.background, 5, 0);
    this.context.sendMessageToHost('save', doc, svg);
  }

  /**
   * As a load ends: writes every cell's document text and draws the picture's parts of all
   * but the last `firstSaveCells` cells, which the idle warm-up or the first "save" draws. A
   * change right after a load then costs about as much as in a diagram of that many cells,
   * whatever its size (the load takes about a tenth longer in a large one). Sends nothing.
   */
  writeAhead(): void {
    try {
      warmDocumentText(this.graph, getDefaultXml(), this.cellTexts, () => true);
      let ahead = this.graph.model.cells.size - Editor.firstSaveCells;
      if (ahead > 0) this.graph.warmSvgText(this.graph.background, 5, 0, () => --ahead > 0);
    } catch {
      // Only the speed of the next save is at stake: that save meets the failure again and reports it.
    }
  }

  /**
   * Draws the picture's parts and writes the document's cell texts ahead while the page is
   * idle, so that the first "save" after a load does only what that change touched; the
   * save itself never waits for this.
   */
  warmPicture(): void {
    const idle = (globalThis as { requestIdleCallback?: (fn: (deadline: { timeRemaining(): number }) => void) => unknown }).requestIdleCallback;
    if (typeof idle !== 'function') return;
    // In slices of the idle time, so input that arrives meanwhile waits for one slice at most.
    const slice = (deadline: { timeRemaining(): number }) => {
      if (!this.context.isSaveAllowed()) return;
      const timeLeft = () => deadline.timeRemaining() > 1;
      if (!this.graph.warmSvgText(this.graph.background, 5, 0, timeLeft)) idle.call(globalThis, slice);
      else if (!warmDocumentText(this.graph, getDefaultXml(), this.cellTexts, timeLeft)) idle.call(globalThis, slice);
    };
    idle.call(globalThis, slice);
  }

  createUndoManager(): UndoManager {
    const graph = this.graph;
    const history = new UndoManager();
    this.undoListener = (_sender, evt) => {
      const edit = evt.getProperty<UndoableEdit>('edit');
      if (edit != null) history.undoableEditHappened(edit);
    };
    const listener: Listener = (sender, evt) => this.undoListener(sender, evt);
    graph.model.addListener('undo', listener);
    graph.view.addListener('undo', listener);

    // After undo and redo, the cells whose parent changed are selected when shown.
    const reselect: Listener = (_sender, evt) => {
      const edit = evt.getProperty<UndoableEdit>('edit');
      if (edit == null) return;
      const cells: Cell[] = [];
      for (const change of edit.changes) if (change instanceof ChildChange) cells.push(change.child);
      if (cells.length > 0) graph.setSelectionCells(cells.filter((c) => graph.view.getState(c) != null));
    };
    history.addListener('undo', reselect);
    history.addListener('redo', reselect);
    return history;
  }

  /** Default view and page settings; the grid size and connection arrows stay. */
  resetGraph(): void {
    const g = this.graph;
    g.setGridEnabled(!this.isChromelessView() || this.context.urlParams['grid'] === '1');
    g.setGuidesEnabled(true);
    g.setTooltips(true);
    g.setConnectable(true);
    g.foldingEnabled = true;
    g.scrollbars = g.defaultScrollbars;
    g.pageVisible = g.defaultPageVisible;
    g.pageBreaksVisible = g.pageVisible;
    g.preferPageSize = g.pageBreaksVisible;
    g.background = null;
    g.pageScale = 1;
    g.pageFormat = Graph.defaultPageFormat.clone();
    g.currentTranslate.x = 0;
    g.currentTranslate.y = 0;
    this.updateGraphComponents();
    g.view.setScale(1);
  }

  updateGraphComponents(): void {
    const g = this.graph;
    if (g.container != null) {
      g.container.style.overflow = g.scrollbars ? 'auto' : this.defaultGraphOverflow;
      g.view.validateBackground();
      this.fireEvent(new EventObject('updateGraphComponents'));
    }
  }

  readGraphState(node: Element): void {
    readGraphState({ graph: this.graph, chromeless: this.isChromelessView(), urlParams: this.context.urlParams }, node);
  }

  /** Replaces the diagram by the document (see the document format). */
  setGraphXml(node: Element | null): void {
    readDocument(
      {
        graph: this.graph,
        readGraphState: (n) => this.readGraphState(n),
        resetGraph: () => this.resetGraph(),
        updateGraphComponents: () => this.updateGraphComponents(),
        resetGraphView: () => this.fireEvent(new EventObject('resetGraphView')),
      },
      node,
      getDefaultXml(),
    );
  }

  getGraphXml(whole = true): Element {
    if (!whole) throw new Error('Only whole documents are written');
    return writeDocument(this.graph, getDefaultXml());
  }

  destroy(): void {
    this.graph.destroy();
  }
}
