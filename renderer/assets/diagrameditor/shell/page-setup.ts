/**
 * Page setup and grid colour: the two undoable swap changes (`ChangePageSetup`,
 * `ChangeGridColor`) and their codecs, and the shell's plain setters of the page values,
 * the page view and the scrollbars, each firing its event afterwards; also where the view
 * scrolls to after a document is shown (`resetScrollbars`).
 */
import { EventObject, Rectangle, type CodecRegistry, type ObjectCodecSpec } from '../toolkit/index.js';
import { hasScrollbars } from '../graph/page-view.js';
import type { Editor } from './editor.js';

export interface BackgroundImage {
  src: string;
  width: number;
  height: number;
}

/** The shell as these operations see it; `EditorUi` joins through one-line members. */
export interface PageSetupShell {
  editor: Editor;
  actions?: { get(name: string): { funct(evt?: unknown): void } | null } | null;
  fireEvent(evt: EventObject): void;
  setBackgroundColor(color: string | null): void;
  setBackgroundImage(image: BackgroundImage | null): void;
  setPageFormat(format: Rectangle): void;
  setPageScale(scale: number): void;
  setFoldingEnabled(value: boolean): void;
  setGridColor(color: string): void;
  setPageVisible(value: boolean): void;
  resetScrollbars(): void;
}

/**
 * One undoable change of the page setup. Before the first execution the previous-value
 * fields hold what to apply; after every execution they hold what to go back to, so undo
 * and redo both run `execute` again.
 */
export class ChangePageSetup {
  ui: PageSetupShell | null;
  color: string | null;
  previousColor: string | null;
  image: BackgroundImage | null;
  previousImage: BackgroundImage | null;
  format: Rectangle | null;
  previousFormat: Rectangle | null;
  pageScale: number | null;
  previousPageScale: number | null;
  /** Set by a caller that changes folding; negated by each execution that applies it. */
  foldingEnabled: boolean | null = null;
  /** None is a colour and an image too: these say "leave it alone". */
  ignoreColor = false;
  ignoreImage = false;

  constructor(ui?: PageSetupShell | null, color?: string | null, image?: BackgroundImage | null, format?: Rectangle | null, pageScale?: number | null) {
    this.ui = ui ?? null;
    this.color = color ?? null;
    this.previousColor = this.color;
    this.image = image ?? null;
    this.previousImage = this.image;
    this.format = format ?? null;
    this.previousFormat = this.format;
    this.pageScale = pageScale ?? null;
    this.previousPageScale = this.pageScale;
  }

  execute(): void {
    const ui = this.ui;
    if (ui == null) return;
    const graph = ui.editor.graph;
    if (!this.ignoreColor) {
      this.color = this.previousColor;
      const current = graph.background;
      ui.setBackgroundColor(this.previousColor);
      this.previousColor = current;
    }
    if (!this.ignoreImage) {
      this.image = this.previousImage;
      const current = graph.backgroundImage;
      ui.setBackgroundImage(this.previousImage);
      this.previousImage = current;
    }
    if (this.previousFormat != null) {
      this.format = this.previousFormat;
      const current = graph.pageFormat;
      if (this.previousFormat.width !== current.width || this.previousFormat.height !== current.height) {
        ui.setPageFormat(this.previousFormat);
        this.previousFormat = current;
      }
    }
    if (this.foldingEnabled != null && this.foldingEnabled !== graph.foldingEnabled) {
      ui.setFoldingEnabled(this.foldingEnabled);
      this.foldingEnabled = !this.foldingEnabled;
    }
    if (this.previousPageScale != null) {
      const current = graph.pageScale;
      if (this.previousPageScale !== current) {
        ui.setPageScale(this.previousPageScale);
        this.previousPageScale = current;
      }
    }
  }
}

/** One undoable change of the grid colour; after an execution `color` holds the colour to go back to. */
export class ChangeGridColor {
  ui: PageSetupShell | null;
  color: string | null;

  constructor(ui?: PageSetupShell | null, color?: string | null) {
    this.ui = ui ?? null;
    this.color = color ?? null;
  }

  execute(): void {
    const ui = this.ui;
    if (ui == null) return;
    const view = ui.editor.graph.view;
    const current = view.gridColor;
    ui.setGridColor(this.color ?? current);
    this.color = current;
  }
}

/** How the two changes are written: never their shell nor (for the page setup) the values to go back to. */
export const pageSetupCodecs: readonly ObjectCodecSpec<any>[] = [
  {
    name: 'ChangePageSetup',
    type: ChangePageSetup,
    exclude: ['ui', 'previousColor', 'previousImage', 'previousFormat', 'previousPageScale'],
    // A read change applies the recorded values when it runs.
    afterDecode: (obj: ChangePageSetup) => {
      obj.previousColor = obj.color;
      obj.previousImage = obj.image;
      obj.previousFormat = obj.format;
      obj.previousPageScale = obj.pageScale;
      if (obj.foldingEnabled != null) obj.foldingEnabled = !obj.foldingEnabled;
    },
  } satisfies ObjectCodecSpec<ChangePageSetup>,
  { name: 'ChangeGridColor', type: ChangeGridColor, exclude: ['ui'] } satisfies ObjectCodecSpec<ChangeGridColor>,
];

export function registerPageSetupCodecs(registry: CodecRegistry): void {
  for (const spec of pageSetupCodecs) registry.register(spec);
}

// --- the setters -------------------------------------------------------------------------

type BackgroundView = { validateBackground(): void; validateBackgroundImage?(): void };

export function setBackgroundColor(ui: PageSetupShell, color: string | null): void {
  const graph = ui.editor.graph;
  graph.background = color;
  graph.view.validateBackground();
  ui.fireEvent(new EventObject('backgroundColorChanged'));
}

export function setBackgroundImage(ui: PageSetupShell, image: BackgroundImage | null): void {
  const graph = ui.editor.graph;
  graph.backgroundImage = image;
  const view = graph.view as unknown as BackgroundView;
  if (view.validateBackgroundImage != null) view.validateBackgroundImage();
  else view.validateBackground();
  ui.fireEvent(new EventObject('backgroundImageChanged'));
}

/** The page format or scale takes the value; an off page view is switched on (its event first). */
function pageValueChanged(ui: PageSetupShell, event: string): void {
  const graph = ui.editor.graph;
  if (!graph.pageVisible) {
    const action = ui.actions?.get('pageView');
    if (action != null) action.funct();
    else ui.setPageVisible(true);
  } else {
    graph.view.validateBackground();
    graph.sizeDidChange();
  }
  ui.fireEvent(new EventObject(event));
}

export function setPageFormat(ui: PageSetupShell, format: Rectangle): void {
  ui.editor.graph.pageFormat = format;
  pageValueChanged(ui, 'pageFormatChanged');
}

export function setPageScale(ui: PageSetupShell, scale: number): void {
  ui.editor.graph.pageScale = scale;
  pageValueChanged(ui, 'pageScaleChanged');
}

export function setFoldingEnabled(ui: PageSetupShell, value: boolean): void {
  const graph = ui.editor.graph;
  graph.foldingEnabled = value;
  graph.view.revalidate();
  ui.fireEvent(new EventObject('foldingEnabledChanged'));
}

export function setGridColor(ui: PageSetupShell, color: string): void {
  const view = ui.editor.graph.view;
  view.gridColor = color;
  view.validateBackground();
  ui.fireEvent(new EventObject('gridColorChanged'));
}

/** Page view on or off; with scrollbars the diagram stays where it was on screen. */
export function setPageVisible(ui: PageSetupShell, value: boolean): void {
  const graph = ui.editor.graph;
  const container = graph.container;
  const scrolls = hasScrollbars(container);
  const view = graph.view;
  let tx = 0;
  let ty = 0;
  if (scrolls && container != null) {
    tx = view.translate.x * view.scale - container.scrollLeft;
    ty = view.translate.y * view.scale - container.scrollTop;
  }
  graph.pageVisible = value;
  graph.pageBreaksVisible = value;
  graph.preferPageSize = value;
  view.validateBackground();
  if (scrolls) {
    // The handles are drawn again at the new place.
    const cells = graph.getSelectionCells();
    graph.clearSelection();
    graph.setSelectionCells(cells);
  }
  graph.sizeDidChange();
  if (scrolls && container != null) {
    container.scrollLeft = view.translate.x * view.scale - tx;
    container.scrollTop = view.translate.y * view.scale - ty;
  }
  ui.fireEvent(new EventObject('pageViewChanged'));
}

export function setScrollbars(ui: PageSetupShell, value: boolean): void {
  const editor = ui.editor;
  const graph = editor.graph;
  const container = graph.container;
  const before = container?.style.overflow;
  graph.scrollbars = value;
  editor.updateGraphComponents();
  if (container != null && before !== container.style.overflow) {
    container.scrollLeft = 0;
    container.scrollTop = 0;
    graph.view.scaleAndTranslate(1, 0, 0);
    ui.resetScrollbars();
  }
  ui.fireEvent(new EventObject('scrollbarsChanged'));
}

/**
 * Scrolls or translates to the starting view: the page (or the diagram) centred across the
 * container, with scrollbars at the page padding or the diagram's start.
 */
export function resetScrollbars(ui: PageSetupShell): void {
  const editor = ui.editor;
  const graph = editor.graph;
  const container = graph.container;
  if (container == null) return;
  const view = graph.view;
  const scrolls = hasScrollbars(container);
  if (!editor.extendCanvas) {
    container.scrollTop = 0;
    container.scrollLeft = 0;
    if (!scrolls) view.setTranslate(0, 0);
    return;
  }
  if (editor.isChromelessView()) return;
  const w = container.clientWidth;
  const h = container.clientHeight;
  const s = view.scale;
  const t = view.translate;
  // An empty diagram's bounds are an empty rectangle at the view's origin.
  const B = view.getGraphBounds() != null ? graph.getGraphBounds() : new Rectangle(t.x * s, t.y * s, 0, 0);
  const empty = B.width <= 0 && B.height <= 0;
  if (scrolls && graph.pageVisible) {
    const pad = graph.getPagePadding();
    container.scrollTop = Math.floor(pad.y - editor.initialTopSpacing) - 1;
    container.scrollLeft = Math.floor(Math.min(pad.x, (container.scrollWidth - w) / 2)) - 1;
    if (!empty) {
      if (B.x > container.scrollLeft + 0.9 * w) container.scrollLeft = Math.min(B.x + B.width - w, B.x - 10);
      if (B.y > container.scrollTop + 0.9 * h) container.scrollTop = Math.min(B.y + B.height - h, B.y - 10);
    }
  } else if (scrolls) {
    const tile = graph.scrollTileSize;
    const W = Math.max(B.width, tile.width * s);
    const H = Math.max(B.height, tile.height * s);
    container.scrollTop = Math.floor(Math.max(0, B.y - Math.max(20, (h - H) / 4)));
    container.scrollLeft = Math.floor(Math.max(0, B.x - Math.max(0, (w - W) / 2)));
  } else {
    const R0 = graph.pageVisible ? view.getBackgroundPageBounds() : B;
    const R = new Rectangle(R0.x / s - t.x, R0.y / s - t.y, R0.width / s, R0.height / s);
    const dy = graph.pageVisible ? 0 : Math.max(0, (h - R.height) / 4);
    view.setTranslate(Math.floor(Math.max(0, (w - R.width) / 2) - R.x + 2), Math.floor(dy - R.y + 1));
  }
}
