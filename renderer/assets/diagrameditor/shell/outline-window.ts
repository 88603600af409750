/**
 * The outline window in its smallest working form: a floating window holding a second
 * drawing of the whole diagram, fitted to the window, which follows every change while
 * it is shown. The wheel over it zooms the diagram.
 */
import { EventObject, resources, type Change, type Rectangle } from '../toolkit/index.js';
import { Graph } from '../graph/graph.js';
import type { EditorUi } from './editor-ui.js';

const TITLE_HEIGHT = 22;
const BORDER = 20;

export class OutlineWindow {
  readonly element: HTMLElement;
  readonly content: HTMLElement;
  readonly outline: Graph;
  suspended = false;
  visible = false;
  private readonly listeners: (() => void)[] = [];
  /** The content's inner size as last measured; 0 until it is laid out. */
  private contentWidth = 0;
  private contentHeight = 0;

  constructor(
    readonly ui: EditorUi,
    public x: number,
    public y: number,
    readonly width: number,
    readonly height: number,
  ) {
    const doc = ui.container.ownerDocument;
    const w = Math.max(240, width);
    const h = Math.max(240, height);
    this.element = doc.createElement('div');
    this.element.className = 'qdWindow';
    this.element.style.cssText = `position:absolute;width:${w}px;height:${h + TITLE_HEIGHT}px;display:none;`;
    const title = doc.createElement('div');
    title.className = 'qdWindowTitle';
    title.textContent = resources.get('outline') ?? 'Outline';
    this.content = doc.createElement('div');
    this.content.className = 'qdOutline';
    this.content.style.cssText = `position:relative;width:${w}px;height:${h}px;overflow:hidden;background:#222;`;
    this.element.append(title, this.content);
    ui.container.appendChild(this.element);

    const source = ui.editor.graph;
    this.outline = new Graph(null, source.model, null, source.getStylesheet());
    this.outline.labelsVisible = false;
    this.outline.setEnabled(false);
    // The fit decides scale and translate after every change, a new root included.
    this.outline.resetViewOnRootChange = false;
    this.outline.init(this.content);
    // A change that moves the fit is drawn once, at the new fit, not first at the old one.
    const outline = this.outline;
    const modelChanged = outline.graphModelChanged;
    const win = this;
    outline.graphModelChanged = function (this: Graph, changes: Change[]) {
      const fit = win.suspended ? null : win.fit();
      const view = this.view;
      if (fit == null || (view.scale === fit.scale && view.translate.x === fit.dx && view.translate.y === fit.dy)) {
        modelChanged.call(this, changes);
        return;
      }
      for (const change of changes) this.processChange(change);
      view.scaleAndTranslate(fit.scale, fit.dx, fit.dy);
      modelChanged.call(this, []);
    };

    const update = () => this.update();
    source.model.addListener('change', update);
    this.listeners.push(() => source.model.removeListener(update));
    for (const name of ['resetGraphView']) {
      ui.editor.addListener(name, update);
      this.listeners.push(() => ui.editor.removeListener(update));
    }
    for (const name of ['pageViewChanged', 'pageFormatChanged', 'backgroundColorChanged', 'backgroundImageChanged']) {
      ui.addListener(name, update);
      this.listeners.push(() => ui.removeListener(update));
    }
    const onWheel = (evt: WheelEvent) => {
      evt.preventDefault();
      ui.actions.get(evt.deltaY < 0 ? 'zoomIn' : 'zoomOut')?.funct(evt);
    };
    this.content.addEventListener('wheel', onWheel, { passive: false });
    this.listeners.push(() => this.content.removeEventListener('wheel', onWheel));
    const page = doc.defaultView;
    if (page != null) {
      const onResize = () => {
        this.measure();
        this.fitIntoPage();
      };
      page.addEventListener('resize', onResize);
      this.listeners.push(() => page.removeEventListener('resize', onResize));
    }
    this.place();
  }

  /** Shows the window, fits it into the page and draws the outline again. */
  show(): void {
    this.visible = true;
    this.suspended = false;
    this.element.style.display = '';
    this.measure();
    this.update();
  }

  hide(): void {
    this.visible = false;
    this.suspended = true;
    this.element.style.display = 'none';
  }

  /** Keeps the window inside the page: 48 pixels stay free below it. */
  fitIntoPage(): void {
    const win = this.element.ownerDocument.defaultView;
    if (win == null) return;
    const w = this.element.offsetWidth || this.width;
    const h = this.element.offsetHeight || this.height;
    this.x = Math.max(0, Math.min(this.x, win.innerWidth - w));
    this.y = Math.max(0, Math.min(this.y, win.innerHeight - h - 48));
    this.place();
  }

  /** Fits the whole diagram into the window. */
  update(): void {
    if (this.suspended) return;
    const fit = this.fit();
    if (fit == null) {
      this.outline.view.scaleAndTranslate(1, 0, 0);
      return;
    }
    this.outline.view.scaleAndTranslate(fit.scale, fit.dx, fit.dy);
    this.outline.fireEvent(new EventObject('outlineUpdated'));
  }

  /**
   * The content's size is set in pixels and changes only when the window is shown or the
   * page is resized: read then, not on every change, where each read would lay out the
   * freshly drawn diagram. Until a read finds it laid out, every fit reads again.
   */
  private measure(): void {
    this.contentWidth = this.content.clientWidth;
    this.contentHeight = this.content.clientHeight;
  }

  /** Scale and translate that fit the whole diagram into the content; none for an empty diagram. */
  private fit(): { scale: number; dx: number; dy: number } | null {
    const source = this.ui.editor.graph;
    const vs = source.view.scale;
    const b: Rectangle | null = source.view.getGraphBounds();
    if (this.contentWidth === 0 || this.contentHeight === 0) this.measure();
    const w = this.contentWidth || this.width;
    const h = this.contentHeight || this.height;
    if (b == null || b.width <= 0 || b.height <= 0) return null;
    const bx = b.x / vs - source.view.translate.x;
    const by = b.y / vs - source.view.translate.y;
    const bw = b.width / vs;
    const bh = b.height / vs;
    const s = Math.min((w - 2 * BORDER) / bw, (h - 2 * BORDER) / bh);
    return { scale: s, dx: -bx + (w / s - bw) / 2, dy: -by + (h / s - bh) / 2 };
  }

  destroy(): void {
    for (const off of this.listeners) off();
    this.outline.destroy();
    this.element.remove();
  }

  private place(): void {
    this.element.style.left = `${this.x}px`;
    this.element.style.top = `${this.y}px`;
  }
}
