/**
 * The page setup: paper size, background colour, grid size and background image. Colour,
 * image and paper size go in as one undoable page setup change, and only when one of
 * them really differs; the grid size is set directly (it goes out with the next edit).
 */
import { resources, type Rectangle } from '../../toolkit/index.js';
import { ChangePageSetup, type BackgroundImage, type PageSetupShell } from '../../shell/page-setup.js';
import type { BackgroundImageApply } from '../../shell/file-flows.js';
import type { PromptShell } from './filename-dialog.js';
import { Dialog } from './dialog.js';
import { dialogButton } from './error-dialog.js';
import { addPageFormatPanel, getFormats, type PageFormatAccessor } from './page-format-panel.js';

/** What the page setup reads of the shell. */
export type PageSetupDialogShell = PromptShell & PageSetupShell & {
  pickColor(color: string | null | undefined, apply: (color: string) => void): void;
  showBackgroundImageDialog(apply?: BackgroundImageApply | null, image?: BackgroundImage | null): void;
};

/** How many characters of an image address the link shows. */
export const IMAGE_LINK_LENGTH = 42;

const text = (key: string, fallback: string) => resources.get(key) ?? fallback;

/** The grid size a field's text stands for: its leading whole number (else the current size), at least 1. */
export function gridSizeOf(value: string, current: number): number {
  const n = parseInt(value, 10);
  return Math.max(1, Number.isNaN(n) ? current : n);
}

const consume = (e: Event) => {
  e.preventDefault();
  e.stopPropagation();
};

export class PageSetupDialog {
  static addPageFormatPanel = addPageFormatPanel;
  static getFormats = getFormats;

  container: HTMLElement;
  /** The paper size chooser of this dialog. */
  accessor: PageFormatAccessor;
  gridSizeInput: HTMLInputElement;
  colorButton: HTMLElement;
  imageLink: HTMLElement;
  /** The choices while the dialog is open. */
  newBackgroundColor: string | null;
  newBackgroundImage: BackgroundImage | null;

  constructor(editorUi: PageSetupDialogShell) {
    const doc = editorUi.container.ownerDocument;
    const graph = editorUi.editor.graph;
    this.newBackgroundColor = graph.background ?? null;
    this.newBackgroundImage = graph.backgroundImage ?? null;

    const table = doc.createElement('table');
    table.className = 'qdPageSetupDialog';
    table.style.width = '100%';
    table.style.height = '100%';
    const tbody = doc.createElement('tbody');
    table.appendChild(tbody);
    const addRow = (label: string | null, cell: HTMLTableCellElement) => {
      const tr = doc.createElement('tr');
      if (label != null) {
        const td = doc.createElement('td');
        td.style.verticalAlign = 'top';
        td.style.fontSize = '10pt';
        td.textContent = label + ':';
        tr.appendChild(td);
      }
      tr.appendChild(cell);
      tbody.appendChild(tr);
    };

    // The chooser hides the cell it is built into: this row shows its caption alone.
    const formatCell = doc.createElement('td');
    this.accessor = PageSetupDialog.addPageFormatPanel(formatCell, 'pagesetupdialog', graph.pageFormat);
    addRow(text('paperSize', 'Paper Size'), formatCell);

    const backgroundCell = doc.createElement('td');
    backgroundCell.style.whiteSpace = 'nowrap';
    const colorButton = doc.createElement('button');
    colorButton.type = 'button';
    colorButton.className = 'qdPageSetupColor';
    Object.assign(colorButton.style, { width: '18px', height: '18px', marginRight: '20px', verticalAlign: 'middle', cursor: 'pointer' });
    this.colorButton = colorButton;
    this.updateBackgroundColor();
    colorButton.addEventListener('click', (e) => {
      editorUi.pickColor(this.newBackgroundColor ?? 'none', (color) => {
        this.newBackgroundColor = color;
        this.updateBackgroundColor();
      });
      consume(e);
    });
    const gridCaption = doc.createElement('span');
    gridCaption.textContent = text('gridSize', 'Grid Size') + ':';
    gridCaption.style.marginRight = '4px';
    const gridSizeInput = doc.createElement('input');
    gridSizeInput.type = 'number';
    gridSizeInput.min = '0';
    gridSizeInput.style.width = '40px';
    gridSizeInput.value = String(graph.gridSize);
    gridSizeInput.addEventListener('change', () => {
      gridSizeInput.value = String(gridSizeOf(gridSizeInput.value, graph.gridSize));
    });
    this.gridSizeInput = gridSizeInput;
    backgroundCell.append(colorButton, gridCaption, gridSizeInput);
    addRow(text('background', 'Background'), backgroundCell);

    const imageCell = doc.createElement('td');
    const imageLink = doc.createElement('a');
    imageLink.className = 'qdPageSetupImage';
    Object.assign(imageLink.style, { textDecoration: 'underline', cursor: 'pointer', color: '#a0a0a0' });
    this.imageLink = imageLink;
    this.updateBackgroundImage();
    imageLink.addEventListener('click', (e) => {
      editorUi.showBackgroundImageDialog((image, failed) => {
        if (failed) return;
        this.newBackgroundImage = image;
        this.updateBackgroundImage();
      }, this.newBackgroundImage);
      consume(e);
    });
    imageCell.appendChild(imageLink);
    addRow(text('image', 'Image'), imageCell);

    const buttonCell = doc.createElement('td');
    buttonCell.colSpan = 2;
    buttonCell.style.paddingTop = '16px';
    buttonCell.setAttribute('align', 'right');
    const cancelBtn = dialogButton(doc, text('cancel', 'Cancel'), () => editorUi.hideDialog());
    const applyBtn = dialogButton(doc, text('apply', 'Apply'), () => this.apply(editorUi), true);
    if (editorUi.editor.cancelFirst !== false) buttonCell.append(cancelBtn, applyBtn);
    else buttonCell.append(applyBtn, cancelBtn);
    addRow(null, buttonCell);

    this.container = table;
  }

  /** The button shows the chosen colour, or the no-colour image for none and "none". */
  updateBackgroundColor(): void {
    const color = this.newBackgroundColor;
    const style = this.colorButton.style;
    if (color != null && color !== 'none') {
      style.backgroundColor = color;
      style.backgroundImage = '';
    } else {
      style.backgroundColor = '';
      style.backgroundImage = `url('${Dialog.noColorImage}')`;
      style.backgroundPosition = 'center';
      style.backgroundRepeat = 'no-repeat';
    }
  }

  /** The link shows the start of the chosen image's address, the whole of it as tooltip; plain text either way. */
  updateBackgroundImage(): void {
    const image = this.newBackgroundImage;
    const link = this.imageLink;
    if (image != null) {
      link.textContent = image.src.substring(0, IMAGE_LINK_LENGTH) + '...';
      link.title = image.src;
      link.style.fontSize = '11px';
    } else {
      link.textContent = text('change', 'Change') + '...';
      link.removeAttribute('title');
      link.style.fontSize = '';
    }
  }

  apply(editorUi: PageSetupDialogShell): void {
    editorUi.hideDialog();
    const graph = editorUi.editor.graph;
    // The field's own rule also holds when Apply comes before the field noticed its change.
    const typed = parseInt(this.gridSizeInput.value, 10);
    if (!Number.isNaN(typed)) {
      const size = Math.max(1, typed);
      if (size !== graph.gridSize) graph.setGridSize(size);
    }
    const format: Rectangle = this.accessor.get();
    const change = new ChangePageSetup(editorUi, this.newBackgroundColor, this.newBackgroundImage, format);
    change.ignoreColor = (graph.background ?? null) === (this.newBackgroundColor ?? null);
    change.ignoreImage = (graph.backgroundImage?.src ?? null) === (this.newBackgroundImage?.src ?? null);
    const current = graph.pageFormat;
    if (format.width !== current.width || format.height !== current.height || !change.ignoreColor || !change.ignoreImage) {
      graph.getModel().execute(change);
    }
  }
}
