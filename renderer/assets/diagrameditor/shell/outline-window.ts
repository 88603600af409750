/**
 * The outline window in its smallest working form: a floating window holding a second
 * drawing of the whole diagram, fitted to the window, which follows every change while
 * it is shown. The wheel over it zooms the diagram.
 */
import { EventObject, resources, type Rectangle } from '../toolkit/index.js';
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
    this.outline.init(this.content);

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
    const win = doc.defaultView;
    if (win != null) {
      const onResize = () => this.fitIntoPage();
      win.addEventListener('resize', onResize);
      this.listeners.push(() => win.removeEventListener('resize', onResize));
    }
    this.place();
  }

  /** Shows the window, fits it into the page and draws the outline again. */
  show(): void {
    this.visible = true;
    this.suspended = false;
    this.element.style.display = '';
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
    const source = this.ui.editor.graph;
    const vs = source.view.scale;
    const b: Rectangle | null = source.view.getGraphBounds();
    const w = this.content.clientWidth || this.width;
    const h = this.content.clientHeight || this.height;
    if (b == null || b.width <= 0 || b.height <= 0) {
      this.outline.view.scaleAndTranslate(1, 0, 0);
      return;
    }
    const bx = b.x / vs - source.view.translate.x;
    const by = b.y / vs - source.view.translate.y;
    const bw = b.width / vs;
    const bh = b.height / vs;
    const s = Math.min((w - 2 * BORDER) / bw, (h - 2 * BORDER) / bh);
    this.outline.view.scaleAndTranslate(s, -bx + (w / s - bw) / 2, -by + (h / s - bh) / 2);
    this.outline.fireEvent(new EventObject('outlineUpdated'));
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
