/**
 * Printing: the diagram as laid out on its pages, fitted on one page, or as a poster over
 * at most N pages, at a page scale in percent. The scale, page format and origin go to
 * the toolkit's print preview, which draws the pages in a window of its own.
 */
import { Client, PrintPreview, Rectangle, getScaleForPageCount, resources } from '../../toolkit/index.js';
import type { Graph } from '../../graph/graph.js';
import type { PromptShell } from './filename-dialog.js';
import { dialogButton } from './error-dialog.js';

/** A4 portrait, for a graph without a page format. */
const A4 = new Rectangle(0, 0, 827, 1169);
/** Screen pixels to printed points. */
const PRINT_FACTOR = 0.75;
/** Chrome prints a freshly written window only after it has laid it out. */
const CHROME_PRINT_DELAY = 500;
/** On screen only: room round each page block; the printout is unchanged. */
const SCREEN_CSS = '@media screen {\n  body > div { padding:30px;box-sizing:content-box; }\n}\n';

const text = (key: string, fallback: string) => resources.get(key) ?? fallback;

/** What the print step reads of the dialog and the graph. */
export interface PrintInput {
  /** The page scale field, "100 %" at the start. */
  scaleText: string;
  fitPage: boolean;
  poster: boolean;
  pageCountText: string;
  pageFormat: Rectangle | null | undefined;
  graphPageScale: number;
  pageVisible: boolean;
  /** The first page column and row that hold a part of the diagram. */
  pageLayout: () => { x: number; y: number };
  scaleForPageCount: (pageCount: number, pageFormat: Rectangle) => number;
}

export interface PrintSetup {
  printScale: number;
  scale: number;
  pageFormat: Rectangle;
  /** In print pixels. */
  x0: number;
  y0: number;
  autoOrigin: boolean;
  /** The text the page scale field takes back, when it had no readable number. */
  scaleText: string | null;
}

/** Rounded up to whole pixels; a product that is a whole number in decimals stays it. */
const ceilPixels = (v: number) => Math.ceil(Math.round(v * 1e6) / 1e6);

/** The print step's arithmetic. */
export function computePrintSetup(input: PrintInput): PrintSetup {
  let autoOrigin = input.fitPage || input.poster;
  let scaleText: string | null = null;
  const percent = parseInt(input.scaleText, 10);
  let printScale: number;
  // No number, 0 or below: printed at 100 %.
  if (Number.isNaN(percent) || percent <= 0) {
    printScale = 1;
    scaleText = '100%';
  } else printScale = percent / 100;
  printScale *= PRINT_FACTOR;

  const pf = input.pageFormat ?? A4;
  let scale = 1 / input.graphPageScale;
  if (autoOrigin) {
    const pageCount = input.fitPage ? 1 : parseInt(input.pageCountText, 10);
    if (!Number.isNaN(pageCount)) scale = input.scaleForPageCount(pageCount, pf);
  }
  const pageFormat = new Rectangle(0, 0, ceilPixels(pf.width * printScale), ceilPixels(pf.height * printScale));
  scale *= printScale;

  let x0 = 0;
  let y0 = 0;
  if (!autoOrigin && input.pageVisible) {
    const layout = input.pageLayout();
    x0 = -layout.x * pageFormat.width;
    y0 = -layout.y * pageFormat.height;
  } else autoOrigin = true;
  // No negative zero for the first page.
  return { printScale, scale, pageFormat, x0: x0 + 0, y0: y0 + 0, autoOrigin, scaleText };
}

export class PrintDialog {
  /** With it the dialog has a Preview button and its primary button prints. */
  static previewEnabled = true;

  container!: HTMLElement;

  constructor(editorUi: PromptShell) {
    this.create(editorUi);
  }

  create(editorUi: PromptShell): void {
    const doc = editorUi.container.ownerDocument;
    const graph = editorUi.editor.graph as Graph;
    const table = doc.createElement('table');
    table.className = 'qdPrintDialog';
    table.style.width = '100%';
    table.style.height = '100%';
    const tbody = doc.createElement('tbody');
    table.appendChild(tbody);

    const checkbox = () => {
      const box = doc.createElement('input');
      box.type = 'checkbox';
      return box;
    };
    const clickable = (label: string) => {
      const span = doc.createElement('span');
      span.style.cursor = 'default';
      span.textContent = label;
      return span;
    };

    const fitBox = checkbox();
    const posterBox = checkbox();
    const pageCountInput = doc.createElement('input');
    pageCountInput.type = 'number';
    pageCountInput.value = '1';
    pageCountInput.min = '1';
    pageCountInput.style.width = '50px';
    pageCountInput.disabled = true;

    // Either option switches the other to the opposite; the page count follows the poster.
    const follow = (changed: HTMLInputElement, other: HTMLInputElement) => {
      other.checked = !changed.checked;
      pageCountInput.disabled = !posterBox.checked;
    };
    const wire = (box: HTMLInputElement, other: HTMLInputElement, caption: HTMLElement) => {
      box.addEventListener('change', () => follow(box, other));
      caption.addEventListener('click', (e) => {
        box.checked = !box.checked;
        follow(box, other);
        e.preventDefault();
      });
    };

    const row1 = doc.createElement('tr');
    const fitCell = doc.createElement('td');
    fitCell.colSpan = 2;
    const fitCaption = clickable(' ' + text('fitPage', 'Fit Page'));
    fitCell.append(fitBox, fitCaption);
    row1.appendChild(fitCell);
    tbody.appendChild(row1);

    const row2 = doc.createElement('tr');
    const posterCell = doc.createElement('td');
    const posterCaption = clickable(' ' + text('posterPrint', 'Poster Print') + ':');
    posterCell.append(posterBox, posterCaption);
    const countCell = doc.createElement('td');
    countCell.style.whiteSpace = 'nowrap';
    countCell.append(pageCountInput, doc.createTextNode(' ' + text('pages', 'Pages') + ' (max)'));
    row2.append(posterCell, countCell);
    tbody.appendChild(row2);
    wire(fitBox, posterBox, fitCaption);
    wire(posterBox, fitBox, posterCaption);

    const row3 = doc.createElement('tr');
    const scaleCaption = doc.createElement('td');
    scaleCaption.textContent = text('pageScale', 'Page Scale') + ':';
    const scaleCell = doc.createElement('td');
    const pageScaleInput = doc.createElement('input');
    pageScaleInput.type = 'text';
    pageScaleInput.value = '100 %';
    pageScaleInput.style.width = '50px';
    scaleCell.appendChild(pageScaleInput);
    row3.append(scaleCaption, scaleCell);
    tbody.appendChild(row3);

    const preview = (print: boolean) => {
      const setup = computePrintSetup({
        scaleText: pageScaleInput.value,
        fitPage: fitBox.checked,
        poster: posterBox.checked,
        pageCountText: pageCountInput.value,
        pageFormat: graph.pageFormat,
        graphPageScale: graph.pageScale,
        pageVisible: graph.pageVisible,
        pageLayout: () => graph.getPageLayout(),
        scaleForPageCount: (n, pf) => getScaleForPageCount(n, graph, pf),
      });
      if (setup.scaleText != null) pageScaleInput.value = setup.scaleText;
      const pv = PrintDialog.createPrintPreview(graph, setup.scale, setup.pageFormat, 0, setup.x0, setup.y0, setup.autoOrigin);
      pv.open();
      if (print) PrintDialog.printPreview(pv);
    };

    const row4 = doc.createElement('tr');
    const buttons = doc.createElement('td');
    buttons.colSpan = 2;
    buttons.style.paddingTop = '20px';
    buttons.setAttribute('align', 'right');
    const cancelBtn = dialogButton(doc, text('cancel', 'Cancel'), () => editorUi.hideDialog());
    const cancelFirst = editorUi.editor.cancelFirst !== false;
    if (cancelFirst) buttons.appendChild(cancelBtn);
    if (PrintDialog.previewEnabled) {
      buttons.appendChild(dialogButton(doc, text('preview', 'Preview'), () => {
        editorUi.hideDialog();
        preview(false);
      }));
    }
    buttons.appendChild(dialogButton(doc, PrintDialog.previewEnabled ? text('print', 'Print') : text('ok', 'OK'), () => {
      editorUi.hideDialog();
      preview(true);
    }, true));
    if (!cancelFirst) buttons.appendChild(cancelBtn);
    row4.appendChild(buttons);
    tbody.appendChild(row4);

    this.container = table;
  }

  /**
   * The configured preview. x0 and y0 are in print pixels; the toolkit's preview places
   * the drawing in diagram units, so they are divided by the scale on the way.
   */
  static createPrintPreview(graph: Graph, scale: number, pageFormat: Rectangle, border: number, x0: number, y0: number, autoOrigin: boolean): PrintPreview {
    const preview = new PrintPreview(graph, scale, pageFormat, border, x0 / scale + 0, y0 / scale + 0);
    preview.title = text('preview', 'Preview');
    preview.printBackgroundImage = true;
    preview.autoOrigin = autoOrigin;
    const bg = graph.background;
    preview.pageColor = bg == null || bg === '' || bg === 'none' ? '#ffffff' : bg;
    const writeHead = preview.writeHead;
    preview.writeHead = function (this: PrintPreview, doc: Document, css: string | null) {
      writeHead.call(this, doc, css);
      const style = doc.createElement('style');
      style.textContent = SCREEN_CSS;
      doc.head.appendChild(style);
    };
    return preview;
  }

  /** Prints an opened preview and closes its window; a window the page may not reach is left alone. */
  static printPreview(preview: PrintPreview): void {
    const wnd = preview.wnd;
    if (wnd == null) return;
    const print = () => {
      try {
        wnd.focus();
        wnd.print();
        wnd.close();
      } catch {
        // A denied access to the window: nothing to print.
      }
    };
    try {
      if (Client.chrome) setTimeout(print, CHROME_PRINT_DELAY);
      else print();
    } catch {
      // As above.
    }
  }
}
