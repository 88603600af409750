/**
 * The outline window: a floating window in the editor's dark look holding the shell's
 * outline of the diagram, whose frame marks and drags the part in view. It can be
 * minimised and moved, not resized, maximised or closed. While hidden or minimised the
 * outline is suspended; showing or restoring it brings it up to date.
 */
import { FloatingWindow, resources, type BaseGraph, type Outline } from '../toolkit/index.js';
import type { EditorUi } from './editor-ui.js';

/** The outline's drawing background. */
const DARK = '#222';
/** Room kept free below a window that is pulled back into the page. */
const BOTTOM_ROOM = 48;

/** What a window needs to be kept inside the page. */
interface Placed {
  getX(): number;
  getY(): number;
  getWidth(): number;
  getHeight(): number;
}

/** The page's inner width and height: the viewport's, else the body's, else the document element's. */
function pageSize(doc: Document): { width: number; height: number } {
  const win = doc.defaultView;
  const width = win?.innerWidth || doc.body?.clientWidth || doc.documentElement.clientWidth;
  const height = win?.innerHeight || doc.body?.clientHeight || doc.documentElement.clientHeight;
  return { width, height };
}

/** The position (x, y) limited to the page, 48 px kept free at the bottom; none when the window stays where it is. */
export function limitToPage(win: Placed, doc: Document, x: number, y: number): { x: number; y: number } | null {
  const page = pageSize(doc);
  const nx = Math.max(0, Math.min(x, page.width - win.getWidth()));
  const ny = Math.max(0, Math.min(y, page.height - win.getHeight() - BOTTOM_ROOM));
  return nx !== win.getX() || ny !== win.getY() ? { x: nx, y: ny } : null;
}

/**
 * Every move of the window goes through the page limit; every page resize moves it to
 * its own position, which pulls it back inside. Gives the removal of the resize listener.
 */
export function keepOnPage(window: FloatingWindow): () => void {
  const doc = window.div.ownerDocument;
  const setLocation = window.setLocation.bind(window);
  window.setLocation = (x: number, y: number) => {
    const next = limitToPage(window, doc, x, y);
    if (next != null) setLocation(next.x, next.y);
  };
  const onResize = () => window.setLocation(window.getX(), window.getY());
  doc.defaultView?.addEventListener('resize', onResize);
  return () => doc.defaultView?.removeEventListener('resize', onResize);
}

export class OutlineWindow {
  readonly window: FloatingWindow;
  readonly outline: Outline;
  readonly content: HTMLElement;
  private readonly offs: (() => void)[] = [];

  constructor(readonly editorUi: EditorUi, x: number, y: number, w: number, h: number) {
    const ui = editorUi;
    const graph = ui.editor.graph;
    const doc = ui.container.ownerDocument;
    const div = doc.createElement('div');
    div.className = 'qdOutline';
    // Its size is the window's, never its drawing's: while the window is off the page (where the
    // page's start-up puts it) the browser skips styling, laying out and painting the drawing.
    // On the page the drawing is a compositing layer of its own, so a change of the outline
    // hands the compositor that layer alone, and a change elsewhere on the page never makes the
    // browser go over the outline's thousands of shapes again.
    div.style.cssText = 'position:absolute;width:100%;height:100%;border:none;overflow:hidden;content-visibility:auto;will-change:transform;';
    this.content = div;

    const win = new FloatingWindow(resources.get('outline') ?? 'outline', div, x, y, w, h, true, true, doc);
    this.window = win;
    win.setMaximizable(false);
    win.setResizable(false);
    win.setClosable(false);
    win.div.classList.add('qdOutlineWindow');
    // Visible from the start, where it was put: the fit of later showings does not apply.
    win.setVisible(true);
    // The window is placed as asked; only later moves and page resizes are limited.
    this.offs.push(keepOnPage(win));

    const outline = ui.createOutline(win);
    this.outline = outline;
    const createGraph = outline.createGraph.bind(outline);
    outline.createGraph = (container: HTMLElement): BaseGraph => {
      const g = createGraph(container);
      g.gridEnabled = false;
      g.pageScale = graph.pageScale;
      g.pageFormat = graph.pageFormat;
      g.pageVisible = graph.pageVisible;
      g.background = DARK;
      container.style.backgroundColor = graph.container?.style.backgroundColor ?? '';
      return g;
    };

    const listen = (source: { addListener(n: string, f: () => void): void; removeListener(f: () => void): void }, name: string, f: () => void) => {
      source.addListener(name, f);
      this.offs.push(() => source.removeListener(f));
    };
    const update = () => this.update();
    listen(ui.editor, 'resetGraphView', update);
    listen(ui, 'pageFormatChanged', update);
    listen(ui, 'backgroundColorChanged', update);
    listen(ui, 'backgroundImageChanged', update);
    // At the frame: a load turns the page view on and off inside itself, after resetting the view.
    listen(ui, 'pageViewChanged', update);

    listen(win, 'show', () => {
      win.fit();
      outline.suspended = false;
      // Made anew at the fit: one drawing.
      outline.update(false, undefined, true);
    });
    listen(win, 'hide', () => { outline.suspended = true; });
    listen(win, 'minimize', () => { outline.suspended = true; });
    listen(win, 'normalize', () => {
      outline.suspended = false;
      outline.update();
    });
    listen(win, 'resize', () => {
      outline.update(false);
      outline.outline?.sizeDidChange();
    });

    // Wheel steps over the outline's drawing zoom the diagram.
    const onWheel = (evt: WheelEvent) => {
      const target = evt.target as Node | null;
      const drawing = outline.outline?.container;
      if (target == null || drawing == null || !drawing.contains(target)) return;
      evt.preventDefault();
      ui.actions.get(evt.deltaY < 0 ? 'zoomIn' : 'zoomOut')?.funct(evt);
    };
    doc.addEventListener('wheel', onWheel, { passive: false });

    outline.init(div);
    this.update(true);
  }

  /**
   * The outline takes the diagram's page settings on its dark background and is drawn
   * again: at the next frame, after the diagram's own drawing and together with the
   * outline's fit (one drawing however many of the events come), or now.
   */
  update(now = false): void {
    const g = this.outline.outline;
    if (g == null) return;
    const graph = this.editorUi.editor.graph;
    g.pageScale = graph.pageScale;
    g.pageFormat = graph.pageFormat;
    g.pageVisible = graph.pageVisible;
    g.background = DARK;
    this.content.style.backgroundColor = DARK;
    const mine = (g.view as { backgroundPageShape?: { fill?: unknown; redraw?(): void } | null }).backgroundPageShape;
    const theirs = (graph.view as { backgroundPageShape?: { fill?: unknown } | null }).backgroundPageShape;
    if (mine != null && theirs != null) {
      mine.fill = theirs.fill;
      mine.redraw?.();
    }
    if (now) g.refresh();
    else this.outline.scheduleRefresh();
  }

  destroy(): void {
    for (const off of this.offs) off();
    this.offs.length = 0;
    this.window.destroy();
    this.outline.destroy();
  }
}
