/**
 * The graph data editor: the graph of a graph data source on a `GraphCanvas`
 * beside the JSON text of its `T0` bucket. Every change, on the canvas or in
 * the text, rewrites the text and uploads the payload as the source's new data;
 * text that does not parse is neither taken nor uploaded.
 */
import type { Form } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import type { EditorChild, EditorHostContext } from '../../core/editor-registry.js';
import type { Forms } from '../../core/services.js';
import { DEFAULT_CANVAS_OPTIONS, GraphCanvas, type GraphCanvasOptions } from './graph-canvas.js';
import { bucketText, GraphButtonState, graphPayload, type GraphBucket, type GraphOptionsRecord, type GraphPayload } from './graph-model.js';

/**
 * Set on the document root and read by the text box through `var()`, with `BACKGROUND_OK` as the
 * fallback until a value is set.
 */
export const CODE_BACKGROUND = '--tarvo-code-editor-background';
export const BACKGROUND_OK = '#222';
export const BACKGROUND_BAD = 'rgba(234, 21, 21, 0.1)';

/** What `clearSelection` clears. */
export enum SelectionKind {
  Node = 'Node',
  Link = 'Link',
}

/**
 * Goes into a style element inside the view. The pressed look of a button hangs on `aria-pressed`,
 * which `refreshControls` keeps up to date.
 */
const STYLE = `
.graph-editor { display: flex; flex-direction: column; height: 100%; min-height: 24em; gap: 0.4em; }
.graph-editor .toolbar { display: flex; flex-wrap: wrap; gap: 0.4em; align-items: center; }
.graph-editor .toolbar button[aria-pressed="true"] { background: #3a6ea5; color: #fff; }
.graph-editor .panes { flex: 1; display: flex; gap: 0.4em; min-height: 0; }
.graph-editor .canvas { flex: 3; position: relative; background: #1b1b1b; border-radius: 0.3em; overflow: hidden; min-height: 20em; }
.graph-editor .graph-text-label { flex: 2; display: flex; flex-direction: column; gap: 0.2em; color: #ccc; }
.graph-editor .graph-text { flex: 1; resize: none; background: var(${CODE_BACKGROUND}, ${BACKGROUND_OK}); color: #eee;
  font-family: monospace; tab-size: 2; border: 1px solid #444; border-radius: 0.3em; padding: 0.5em; }
`;

/**
 * Checked at run time, since a host's service need not offer forms; a missing service gives false
 * as well.
 */
function offersForms(service: unknown): service is Forms {
  return typeof (service as Partial<Forms> | undefined)?.updateForms === 'function';
}

/**
 * `data` is the payload that gets uploaded; canvas and text are two views of its `T0`. Loading
 * runs through `take`, canvas edits through `graphChanged` and typed text through `patch`, and
 * each path must leave data, text and canvas in step.
 */
export class GraphDataEditor implements EditorChild {
  /**
   * Used for payloads without options and for direction switches, which also change it, so a
   * switch outlasts the current payload.
   */
  graphOptions: Partial<GraphCanvasOptions> = { directed: DEFAULT_CANVAS_OPTIONS.directed };
  canvas: GraphCanvas | undefined;
  data: GraphPayload = graphPayload(undefined);
  /**
   * What the text box holds, refused text included.
   */
  editorData = '';
  /**
   * The last text that was accepted or written by the editor; `patch` and `onData` compare with it
   * to tell a real change from an echo.
   */
  dataString = '';
  /**
   * Holds one mode at a time, so link drawing and a running layout exclude each other.
   */
  buttonState = GraphButtonState.None;
  record: Form | undefined;
  readonly view: HTMLElement;
  private readonly canvasBox: HTMLElement;
  private readonly text: HTMLTextAreaElement;
  private readonly buttons: Record<'addNode' | 'deleteNode' | 'addLink' | 'layout' | 'directed' | 'undirected', HTMLButtonElement>;
  private readonly linkName: HTMLInputElement;
  private readonly forms: Forms | undefined;
  private resize: ResizeObserver | undefined;

  /**
   * Builds the controls only. There is no canvas until `onReady` brings a record, so the handlers
   * have to cope with its absence.
   */
  constructor(private readonly host: EditorHostContext) {
    this.forms = offersForms(host.service) ? host.service : undefined;
    const doc = document;
    this.view = doc.createElement('div');
    this.view.className = 'graph-editor';
    const style = doc.createElement('style');
    style.textContent = STYLE;
    const toolbar = doc.createElement('div');
    toolbar.className = 'toolbar';
    // Appends as it creates, so the order of the calls below is the order in the toolbar.
    const button = (cls: string, label: string, action: () => void): HTMLButtonElement => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = cls;
      b.textContent = label;
      b.addEventListener('click', action);
      toolbar.append(b);
      return b;
    };
    this.buttons = {
      addNode: button('add-node', 'Add Node', () => this.addNode()),
      deleteNode: button('delete-node', 'Delete Node', () => this.deleteSelectedNode()),
      addLink: button('add-link', 'Add Link', () => this.addLink()),
      layout: button('layout', 'Layout', () => this.toggleLayout()),
      directed: button('directed', 'Directed', () => this.enableDirection()),
      undirected: button('undirected', 'Undirected', () => this.disableDirection()),
    };
    this.linkName = doc.createElement('input');
    this.linkName.className = 'link-name';
    this.linkName.placeholder = 'Link name';
    // `change` fires when the name is committed, not on each key, so a rename costs one upload.
    this.linkName.addEventListener('change', () => this.nameSelectedLink(this.linkName.value));
    const linkLabel = doc.createElement('label');
    linkLabel.append('Link name ', this.linkName);
    toolbar.append(linkLabel);
    const panes = doc.createElement('div');
    panes.className = 'panes';
    this.canvasBox = doc.createElement('div');
    this.canvasBox.className = 'canvas';
    this.text = doc.createElement('textarea');
    this.text.className = 'graph-text';
    this.text.spellcheck = false;
    // `input` fires on each edit, so `patch` regularly sees half-typed JSON.
    this.text.addEventListener('input', () => this.patch(this.text.value));
    const textLabel = doc.createElement('label');
    textLabel.className = 'graph-text-label';
    textLabel.append('Graph as text (JSON)', this.text);
    panes.append(this.canvasBox, textLabel);
    this.view.append(style, toolbar, panes);
    if (typeof ResizeObserver !== 'undefined') {
      // Looks up `this.canvas` on each call because rebuilding replaces the canvas while the box
      // stays.
      this.resize = new ResizeObserver(() => this.canvas?.updateBBox());
      this.resize.observe(this.canvasBox);
    }
    this.refreshControls();
  }

  /**
   * Read anew each time: `take` and `patch` replace `data`, and a kept reference would go on
   * writing into the old bucket.
   */
  private get bucket(): GraphBucket {
    return this.data.$.T0;
  }

  onReady(record: Form): void {
    this.record = record;
    this.take(record.Data);
  }

  /** New data of the source; our own upload coming back changes nothing. */
  onData(data: unknown): void {
    // Normalised first, so both sides of the comparison have a `collection`. The comparison is by
    // text, so the order of keys counts.
    const payload = graphPayload(data);
    if (bucketText(payload.$.T0) === this.dataString) return;
    this.take(data);
  }

  private take(data: unknown): void {
    this.data = graphPayload(data);
    // Written before the canvas options are worked out, because that step may add `directed` to
    // the bucket.
    this.showText(bucketText(this.bucket));
    this.setBackground(BACKGROUND_OK);
    this.initGraphCanvasWithOptions();
  }

  /** Builds the canvas from the payload's options when there are any. */
  initGraphCanvasWithOptions(): void {
    const options = this.bucket.options;
    if (options) {
      // `type` wins over a stored `directed`: { type: 'undirected', directed: true } is drawn
      // undirected. Any other type leaves `directed` as stored. The result is written into the
      // bucket and so travels with the next upload.
      if (options.type === 'undirected') options.directed = false;
      else if (options.type === 'directed') options.directed = true;
      this.initGraphCanvas(options, false);
    } else this.initGraphCanvas(this.graphOptions, false);
    this.canvas!.updateBBox();
  }

  /**
   * A new canvas with the options. `rebuilt` (a direction switch) keeps the
   * graph as the old canvas had it, positions included; otherwise the graph
   * is read from the payload.
   */
  initGraphCanvas(options: GraphOptionsRecord | Partial<GraphCanvasOptions>, rebuilt: boolean): void {
    // Has to be read before the old canvas is destroyed.
    const graph = rebuilt && this.canvas ? this.canvas.graph() : { nodes: this.bucket.nodes, links: this.bucket.links };
    this.canvas?.destroy();
    // Of the stored options only `directed` reaches the canvas; the look is the editor's own.
    const canvas = new GraphCanvas(this.canvasBox, { directed: options.directed === true });
    // The layout ran on the old canvas and ends with it; link drawing, by contrast, is carried
    // over to the new one below.
    if (this.buttonState === GraphButtonState.Simulation) this.buttonState = GraphButtonState.None;
    canvas.setData(graph.nodes, graph.links);
    canvas.dragToLink(this.buttonState === GraphButtonState.AddLink);
    // Listeners are attached after the data is set, so events raised while loading cannot cause an
    // upload.
    canvas.on('change', () => this.graphChanged());
    canvas.on('select', () => this.refreshControls());
    canvas.on('link-click', (_canvas: GraphCanvas, _event: Event, link) => canvas.selectLink(link));
    canvas.on('layout', (_canvas: GraphCanvas, running: boolean) => {
      // Keeps the button right when the layout stops without a click. The check on the mode
      // prevents a stop from undoing link drawing that has just been turned on.
      if (!running && this.buttonState === GraphButtonState.Simulation) this.buttonState = GraphButtonState.None;
      this.refreshControls();
    });
    this.canvas = canvas;
    this.refreshControls();
  }

  enableDirection(): void {
    this.switchDirection(true);
  }

  disableDirection(): void {
    this.switchDirection(false);
  }

  /**
   * The canvas is rebuilt from its own graph, so nodes stay where they are on screen. Only `type`
   * is stored, next to whatever other options exist, because loading derives `directed` from it.
   */
  private switchDirection(directed: boolean): void {
    this.log(LogLevels.Msg, directed ? 'Enable Direction' : 'Disable Direction');
    this.graphOptions.directed = directed;
    this.initGraphCanvas(this.graphOptions, true);
    this.bucket.options ??= {};
    this.bucket.options.type = directed ? 'directed' : 'undirected';
    this.rewrite();
  }

  /** Link drawing on or off; turning it on stops a running layout first. */
  addLink(): void {
    if (this.buttonState === GraphButtonState.AddLink) {
      this.buttonState = GraphButtonState.None;
      this.canvas?.dragToLink(false);
      this.log(LogLevels.Msg, 'Add Link OFF');
    } else {
      // The mode is known to be Simulation here, so the toggle can only mean stop.
      if (this.buttonState === GraphButtonState.Simulation) this.canvas?.simulation('toggle');
      this.buttonState = GraphButtonState.AddLink;
      this.canvas?.dragToLink(true);
      this.log(LogLevels.Msg, 'Add Link ON');
    }
    // Runs for both directions of the switch and also refreshes the buttons, even when nothing was
    // selected.
    this.clearSelection(SelectionKind.Node, SelectionKind.Link);
  }

  /** Starts or stops the force layout; link drawing ends first. */
  toggleLayout(): void {
    if (!this.canvas) return;
    if (this.buttonState === GraphButtonState.AddLink) this.canvas.dragToLink(false);
    // The canvas reports whether the layout now runs, and the mode follows that answer instead of
    // assuming the toggle worked.
    this.buttonState = this.canvas.simulation('toggle') ? GraphButtonState.Simulation : GraphButtonState.None;
    this.refreshControls();
  }

  clearSelection(...kinds: SelectionKind[]): void {
    if (!this.canvas) return;
    // Deselects only where something is selected, which spares needless `select` events.
    if (kinds.includes(SelectionKind.Node) && this.canvas.state.selectedNode) this.canvas.selectNode(undefined);
    if (kinds.includes(SelectionKind.Link) && this.canvas.state.selectedLink) this.canvas.selectLink(undefined);
    this.refreshControls();
  }

  addNode(): void {
    if (!this.canvas) return;
    // Selecting the new node lets Delete Node apply to it right away.
    this.canvas.selectNode(this.canvas.addNode());
    this.graphChanged();
  }

  deleteSelectedNode(): void {
    // With nothing selected `removeNode` returns false, and neither text nor upload is touched.
    if (this.canvas?.removeNode(this.canvas.state.selectedNode)) this.graphChanged();
    this.refreshControls();
  }

  nameSelectedLink(name: string): void {
    const link = this.canvas?.state.selectedLink;
    // An unchanged name stops here, so committing the field without an edit uploads nothing.
    if (!link || link.name === name) return;
    this.canvas!.nameLink(link, name);
    this.graphChanged();
  }

  /** Takes the text when it changed and parses as a graph bucket; anything else tints the text and is not uploaded. */
  patch(text: string): void {
    // Kept even if the text is refused below; `dataString` then still holds the last accepted
    // text.
    this.editorData = text;
    if (text === this.dataString) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      this.setBackground(BACKGROUND_BAD);
      console.warn(`Graph text does not parse: ${e}`);
      return;
    }
    // Only an object can be the bucket; a list or a number in its place would lose the graph.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      this.setBackground(BACKGROUND_BAD);
      return;
    }
    // Replaces `T0` alone: other buckets under `$` and other members of the payload survive an
    // edit of the text. `graphPayload` adds an empty `collection` if the text has none.
    this.data = graphPayload({ ...this.data, $: { ...this.data.$, T0: parsed } });
    // Set directly instead of through `showText`, which would rewrite the box and disturb the
    // caret while the user types.
    this.dataString = text;
    this.setBackground(BACKGROUND_OK);
    this.initGraphCanvasWithOptions();
    // Not awaited: `upload` catches a failed write itself and resolves to false, so no rejection
    // is left unhandled.
    void this.upload();
  }

  /** Sends the payload as the source's new data. */
  async upload(): Promise<boolean> {
    // Looked up at upload time, preferring the host's record over the one given to `onReady`.
    const record = this.host.record ?? this.record;
    if (!record || !this.forms) {
      this.log(LogLevels.Error, 'The graph cannot be uploaded: no form or no datastore to write to');
      return false;
    }
    try {
      // The spread leaves the record object itself unchanged; `Data` is the live payload, not a
      // copy.
      await this.forms.updateForms([{ ...record, Data: this.data }]);
      return true;
    } catch (e) {
      // A failed upload is logged but not rolled back: canvas and text keep the change.
      this.log(LogLevels.Error, `Uploading the graph failed: ${e}`);
      return false;
    }
  }

  destroy(): void {
    this.resize?.disconnect();
    this.canvas?.destroy();
    // Clearing the field turns later calls such as `addNode` or `toggleLayout` into no-ops.
    this.canvas = undefined;
  }

  /** The canvas changed the graph: its lists go into the bucket, the text and the upload. */
  private graphChanged(): void {
    if (!this.canvas) return;
    // `graph()` returns the stored form, with link ends as ids, so the lists can go straight into
    // the bucket; `options` and `collection` stay as they are.
    const { nodes, links } = this.canvas.graph();
    this.bucket.nodes = nodes;
    this.bucket.links = links;
    this.rewrite();
    this.refreshControls();
  }

  /**
   * Replaces whatever the box holds, so a canvas change also discards refused text and its tint.
   */
  private rewrite(): void {
    this.showText(bucketText(this.bucket));
    this.setBackground(BACKGROUND_OK);
    void this.upload();
  }

  private showText(text: string): void {
    this.editorData = text;
    this.dataString = text;
    // Assigning `value` from code fires no `input` event, so this does not come back through
    // `patch`.
    this.text.value = text;
  }

  private setBackground(value: string): void {
    document.documentElement.style.setProperty(CODE_BACKGROUND, value);
  }

  /**
   * Derives each control from the canvas and the mode, so it can be called at any time and
   * repeatedly. Without a canvas, deleting and naming are disabled and Undirected shows as
   * pressed.
   */
  private refreshControls(): void {
    const state = this.canvas?.state;
    const directed = this.canvas?.options.directed ?? false;
    this.buttons.deleteNode.disabled = !state?.selectedNode;
    this.buttons.addLink.setAttribute('aria-pressed', String(this.buttonState === GraphButtonState.AddLink));
    this.buttons.layout.setAttribute('aria-pressed', String(this.buttonState === GraphButtonState.Simulation));
    this.buttons.directed.setAttribute('aria-pressed', String(directed));
    this.buttons.undirected.setAttribute('aria-pressed', String(!directed));
    const link = state?.selectedLink;
    this.linkName.disabled = !link;
    this.linkName.value = link?.name ?? '';
  }

  private log(level: LogLevels, message: string): void {
    this.host.log?.(level, message);
  }
}
