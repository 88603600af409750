/**
 * Exports the whole diagram as a file: PNG, GIF, JPG and PDF are recorded as
 * drawing-command XML and posted to the page's export endpoint, SVG and the diagram's
 * XML are written here and posted to its save endpoint. Both posts open their answer
 * in a new window, so what the user gets is what the endpoint answers.
 */
import { RecordingCanvas, getDefaultXml, resources } from '../../toolkit/index.js';
import type { Graph } from '../../graph/graph.js';
import type { DialogContent, DialogShell } from '../../shell/dialog-stack.js';
import { dialogButton } from './error-dialog.js';

/** What the dialog reads of the shell beyond the stack. */
export interface ExportShell extends DialogShell {
  /**
   * Widens the base editor type by what the export needs; shells that lack these members can show
   * other dialogs but not this one.
   */
  editor: DialogShell['editor'] & {
    /**
     * Left out counts as true: the button row puts Cancel first unless this is exactly false.
     */
    cancelFirst?: boolean;
    getOrCreateFilename(): string;
    /**
     * The XML export calls this without an argument, so it sends whatever the implementation
     * returns by default.
     */
    getGraphXml(whole?: boolean): Element;
  };
}

/** The page settings the export reads, each kept where the page set it before start-up. */
interface ExportGlobals {
  EXPORT_URL?: string;
  SAVE_URL?: string;
  /**
   * Compared with a string's length in characters. PNG, GIF, JPG and PDF count the encoded XML
   * parameter and may reach the limit exactly, while SVG and XML count the text before encoding
   * and have to stay below it.
   */
  MAX_REQUEST_SIZE?: number;
  MAX_AREA?: number;
}

const text = (key: string, fallback: string) => resources.get(key) ?? fallback;

/**
 * Looks at the window that owns the container, so a page in a frame uses its own settings. Only
 * null or undefined falls back, which means that 0 or an empty string set by the page is kept.
 * Nothing is cached here: every call reads the present values.
 */
function globalsOf(ui: DialogShell): Required<ExportGlobals> {
  const win = (ui.container.ownerDocument.defaultView ?? globalThis) as ExportGlobals;
  return {
    EXPORT_URL: win.EXPORT_URL ?? '/export',
    SAVE_URL: win.SAVE_URL ?? '/save',
    MAX_REQUEST_SIZE: win.MAX_REQUEST_SIZE ?? 10485760,
    MAX_AREA: win.MAX_AREA ?? 15000 * 15000,
  };
}

/**
 * Its callers reach this without having hidden the dialog, so after the alert the user still has
 * the fields to correct.
 */
function alertText(ui: DialogShell, key: string, fallback: string): void {
  (ui.container.ownerDocument.defaultView ?? globalThis).alert(text(key, fallback));
}

/** At most two decimals, trailing zeros dropped. */
function twoDecimals(n: number): string {
  // 33.333 becomes "33.33" and 150.00 becomes "150", because a number turned into a string carries
  // no trailing zeros.
  return String(Math.round(n * 100) / 100);
}

/** The zoom field's factor: no number or 0 counts as 100 %, a negative value as 0. */
export function zoomFactor(value: string): number {
  // Trailing text is ignored by parseFloat: "150" gives 1.5, "50%" gives 0.5, an empty field gives
  // 1 and "-20" gives 0.
  const n = parseFloat(value);
  if (Number.isNaN(n) || n === 0) return 1;
  return Math.max(0, n) / 100;
}

/**
 * Submits the parameter string as a form post whose answer opens in a new window;
 * each pair is one field, its value taken as it stands (already URI-encoded).
 */
export function submitParameters(doc: Document, url: string, params: string): void {
  const form = doc.createElement('form');
  form.method = 'POST';
  form.action = url;
  form.target = '_blank';
  form.style.display = 'none';
  // The string is cut at every "&", so callers have to encode any value that may contain one;
  // otherwise its rest would become a field of its own.
  for (const pair of params.split('&')) {
    // The first "=" separates name from value, later ones stay in the value. A pair without "=" or
    // with an empty name is skipped.
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = pair.substring(0, at);
    // The browser's form encoding is applied on top of the URI escapes, so after ordinary form
    // decoding the endpoint still holds an escaped value.
    input.value = pair.substring(at + 1);
    form.appendChild(input);
  }
  // A form can be submitted only while it is in the document. It can go straight afterwards, since
  // submit() has already collected the fields.
  doc.body.appendChild(form);
  form.submit();
  form.remove();
}

export class ExportDialog implements DialogContent {
  /** The border of the last export, shown again in the next dialog. */
  static lastBorderValue = 0;
  static showGifOption = true;
  static showXmlOption = true;

  container: HTMLElement;
  /**
   * To be called once the container is in the document, because an element outside it cannot take
   * the focus.
   */
  init: () => void;

  constructor(editorUi: ExportShell) {
    const doc = editorUi.container.ownerDocument;
    const graph = editorUi.editor.graph;
    const bounds = graph.getGraphBounds();
    const scale = graph.view.scale;
    // Graph bounds are in view coordinates, so dividing by the view scale gives the size at 100 %:
    // 301 wide at scale 2 is 150.5, shown as 151. Both numbers are fixed when the dialog is built
    // and are the base of every later zoom and size calculation.
    const width = Math.ceil(bounds.width / scale);
    const height = Math.ceil(bounds.height / scale);
    // Set by the user's first change of the zoom field and never cleared; from then on a DPI
    // choice leaves the zoom alone.
    let zoomChanged = false;

    const table = doc.createElement('table');
    table.className = 'qdExportDialog';
    const tbody = doc.createElement('tbody');
    table.appendChild(tbody);
    const row = (label: string, ...controls: HTMLElement[]) => {
      const tr = doc.createElement('tr');
      const caption = doc.createElement('td');
      caption.style.fontSize = '10pt';
      caption.textContent = label;
      const cell = doc.createElement('td');
      cell.append(...controls);
      tr.append(caption, cell);
      tbody.appendChild(tr);
    };
    const input = (type: string, value: string) => {
      const el = doc.createElement('input');
      el.type = type;
      el.value = value;
      el.style.width = '180px';
      return el;
    };

    const nameInput = input('text', editorUi.editor.getOrCreateFilename());
    row(text('filename', 'Filename') + ':', nameInput);

    const formatSelect = doc.createElement('select');
    formatSelect.style.width = '180px';
    // Value, resource key and fallback label. The value does double duty as the file extension
    // that formatChanged writes into the name.
    const formats: [string, string, string][] = [
      ['png', 'formatPng', 'PNG'],
      ...(ExportDialog.showGifOption ? [['gif', 'formatGif', 'GIF'] as [string, string, string]] : []),
      ['jpg', 'formatJpg', 'JPG'],
      ['pdf', 'formatPdf', 'PDF'],
      ['svg', 'formatSvg', 'SVG'],
      ...(ExportDialog.showXmlOption ? [['xml', 'formatXml', 'XML'] as [string, string, string]] : []),
    ];
    for (const [value, key, fallback] of formats) {
      const option = doc.createElement('option');
      option.value = value;
      option.textContent = text(key, fallback);
      formatSelect.appendChild(option);
    }
    formatSelect.value = 'png';
    row(text('format', 'Format') + ':', formatSelect);

    const zoomInput = input('number', '100');
    row(text('zoom', 'Zoom') + ' (%):', zoomInput);
    const widthInput = input('text', String(width));
    row(text('width', 'Width') + ':', widthInput);
    const heightInput = input('text', String(height));
    row(text('height', 'Height') + ':', heightInput);

    const dpiSelect = doc.createElement('select');
    dpiSelect.style.width = '180px';
    for (const dpi of ['100', '200', '300', '400']) {
      const option = doc.createElement('option');
      option.value = dpi;
      option.textContent = `${dpi}dpi`;
      dpiSelect.appendChild(option);
    }
    const customOption = doc.createElement('option');
    customOption.value = 'custom';
    customOption.textContent = text('custom', 'Custom');
    dpiSelect.appendChild(customOption);
    dpiSelect.value = '100';
    const customDpi = input('number', '100');
    customDpi.min = '50';
    customDpi.step = '50';
    customDpi.style.display = 'none';
    row(text('dpi', 'DPI') + ':', dpiSelect, customDpi);

    const transparent = doc.createElement('input');
    transparent.type = 'checkbox';
    transparent.checked = graph.background == null || graph.background === 'none';
    const transparentLabel = doc.createElement('span');
    transparentLabel.textContent = text('transparent', 'Transparent');
    row(text('background', 'Background') + ':', transparent, transparentLabel);

    const borderInput = input('number', String(ExportDialog.lastBorderValue));
    row(text('borderWidth', 'Border width') + ':', borderInput);

    const { MAX_AREA } = globalsOf(editorUi);
    const mark = (el: HTMLInputElement, red: boolean) => (el.style.backgroundColor = red ? 'red' : '');
    // Colours the fields and nothing else; the size test that stops an export is in exportFile.
    // With the default limit of 225,000,000, a size of 20000 by 15000 turns both fields red.
    const checkValues = () => {
      const w = parseInt(widthInput.value);
      const h = parseInt(heightInput.value);
      const area = w * h;
      mark(widthInput, area > MAX_AREA || w <= 0);
      mark(heightInput, area > MAX_AREA || h <= 0);
    };
    // The way back when no factor can be derived, for instance with an empty diagram or a width
    // that is not a positive number.
    const resetSize = () => {
      zoomInput.value = '100';
      widthInput.value = String(width);
      heightInput.value = String(height);
    };

    // Whatever follows the last dot is replaced: "plan.xml" becomes "plan.png". A dot in first
    // place does not count as the start of an extension, so ".plan" becomes ".plan.png".
    const formatChanged = () => {
      const format = formatSelect.value;
      const name = nameInput.value;
      const dot = name.lastIndexOf('.');
      nameInput.value = dot > 0 ? name.substring(0, dot + 1) + format : name + '.' + format;
      const xml = format === 'xml';
      // Disabled fields keep their values, and the Export button reads them regardless of their
      // state.
      zoomInput.disabled = widthInput.disabled = heightInput.disabled = borderInput.disabled = xml;
      transparent.disabled = !(format === 'png' || format === 'svg' || format === 'pdf');
      dpiSelect.disabled = customDpi.disabled = format !== 'png';
    };
    formatSelect.addEventListener('change', formatChanged);
    // Run once by hand so that the name has its extension and the fields their state before the
    // first change event.
    formatChanged();

    zoomInput.addEventListener('change', () => {
      zoomChanged = true;
      // The field is rewritten with the factor really used, so an emptied field shows 100 again.
      // At 50 % a diagram 251 wide gets the width 125, rounded down.
      const s = zoomFactor(zoomInput.value);
      zoomInput.value = twoDecimals(s * 100);
      if (width > 0) {
        widthInput.value = String(Math.floor(width * s));
        heightInput.value = String(Math.floor(height * s));
      } else resetSize();
      checkValues();
    });
    const sizeChanged = (own: HTMLInputElement, other: HTMLInputElement, ownSize: number, otherSize: number) => {
      // For a diagram of 200 by 100, typing the width 300 gives 1.5: the zoom becomes 150 and the
      // height 150. The export works from the zoom field, so this is how a typed size takes
      // effect. Input that is no number gives NaN, which fails the test below; a size of 0 would
      // give Infinity, hence the second condition.
      const s = parseInt(own.value) / ownSize;
      if (s > 0 && ownSize > 0) {
        zoomInput.value = twoDecimals(s * 100);
        other.value = String(Math.floor(otherSize * s));
      } else resetSize();
      checkValues();
    };
    widthInput.addEventListener('change', () => sizeChanged(widthInput, heightInput, width, height));
    heightInput.addEventListener('change', () => sizeChanged(heightInput, widthInput, height, width));

    dpiSelect.addEventListener('change', () => {
      if (dpiSelect.value === 'custom') {
        // The list gives way to the number field for as long as this dialog lives; no handler
        // brings it back.
        dpiSelect.style.display = 'none';
        customDpi.style.display = '';
        customDpi.focus();
        return;
      }
      // The number field holds the DPI even while hidden, because the Export button reads that
      // field and not the list.
      customDpi.value = dpiSelect.value;
      // Assigning a value by script fires no change event, so zoomChanged stays false and a later
      // choice moves the zoom again, say from 200 to 300.
      if (!zoomChanged) zoomInput.value = dpiSelect.value;
    });
    customDpi.addEventListener('change', () => {
      const dpi = parseInt(customDpi.value);
      if (Number.isNaN(dpi) || dpi <= 0) {
        customDpi.style.backgroundColor = 'red';
        return;
      }
      customDpi.style.backgroundColor = '';
      if (!zoomChanged) zoomInput.value = String(dpi);
    });

    const exportBtn = dialogButton(doc, text('export', 'Export'), () => {
      // The integer part decides, so a zoom of 0.5 is refused like 0. An empty field gives NaN,
      // which passes here and counts as 100 % in zoomFactor.
      const whole = parseInt(zoomInput.value);
      if (whole <= 0) {
        alertText(editorUi, 'drawingEmpty', 'Drawing is empty');
        return;
      }
      const s = zoomFactor(zoomInput.value);
      // An empty or negative border counts as 0, and 2.7 is cut to 2.
      const border = Math.max(0, parseInt(borderInput.value) || 0);
      const format = formatSelect.value;
      let bg = graph.background;
      // The format is tested again because the checkbox stays ticked while disabled: a JPG or GIF
      // of a diagram without background is filled with white.
      if ((format === 'svg' || format === 'png' || format === 'pdf') && transparent.checked) bg = null;
      else if (bg == null || bg === 'none') bg = '#ffffff';
      const dpi = Math.max(1, parseInt(customDpi.value) || 1);
      // Remembered before the size check, so the border is kept even when the export is then
      // refused.
      ExportDialog.lastBorderValue = border;
      ExportDialog.exportFile(editorUi, nameInput.value, format, bg, s, border, dpi);
    }, true);
    const cancelBtn = dialogButton(doc, text('cancel', 'Cancel'), () => editorUi.hideDialog());
    const tr = doc.createElement('tr');
    const td = doc.createElement('td');
    td.colSpan = 2;
    td.style.paddingTop = '22px';
    td.style.whiteSpace = 'nowrap';
    td.setAttribute('align', 'right');
    if (editorUi.editor.cancelFirst !== false) td.append(cancelBtn, exportBtn);
    else td.append(exportBtn, cancelBtn);
    tr.appendChild(td);
    tbody.appendChild(tr);

    this.container = table;
    this.init = () => {
      nameInput.focus();
      nameInput.select();
    };
  }

  /** Builds and sends one export of the whole diagram. */
  static exportFile(editorUi: ExportShell, name: string, format: string, bg: string | null, s: number, b: number, dpi: number): void {
    const graph = editorUi.editor.graph;
    const xml = getDefaultXml();
    if (format === 'xml') {
      ExportDialog.saveLocalFile(editorUi, xml.serialize(editorUi.editor.getGraphXml()), name, format);
      return;
    }
    if (format === 'svg') {
      ExportDialog.saveLocalFile(editorUi, xml.serialize(graph.getSvg(bg, s, b)), name, format);
      return;
    }
    const { EXPORT_URL, MAX_REQUEST_SIZE, MAX_AREA } = globalsOf(editorUi);
    // Measured after encoding, which makes the text longer: a single "<" takes three characters.
    const param = 'xml=' + encodeURIComponent(xml.serialize(drawingOf(graph, s, b)));
    const bounds = graph.getGraphBounds();
    const v = graph.view.scale;
    // The border is in output pixels and is not zoomed: bounds 200 wide at view scale 2, zoom 1.5
    // and border 10 give 200 * 1.5 / 2 + 20 = 170.
    const w = Math.ceil((bounds.width * s) / v + 2 * b);
    const h = Math.ceil((bounds.height * s) / v + 2 * b);
    if (param.length <= MAX_REQUEST_SIZE && w * h < MAX_AREA) {
      // Closed only after both limits are met, so a refused export leaves the dialog open.
      editorUi.hideDialog();
      submitParameters(
        editorUi.container.ownerDocument,
        EXPORT_URL,
        `format=${format}&filename=${encodeURIComponent(name)}&bg=${bg ?? 'none'}&w=${w}&h=${h}&${param}&dpi=${dpi}`,
      );
    } else alertText(editorUi, 'drawingTooLarge', 'Drawing is too large');
  }

  /** Sends one text file to the save endpoint. */
  static saveLocalFile(editorUi: ExportShell, data: string, filename: string, format: string): void {
    const { SAVE_URL, MAX_REQUEST_SIZE } = globalsOf(editorUi);
    if (data.length < MAX_REQUEST_SIZE) {
      editorUi.hideDialog();
      // Encoding keeps any "&" in the XML from being taken for a field separator by
      // submitParameters.
      submitParameters(editorUi.container.ownerDocument, SAVE_URL, `xml=${encodeURIComponent(data)}&filename=${encodeURIComponent(filename)}&format=${format}`);
    } else alertText(editorUi, 'drawingTooLarge', 'Drawing is too large');
  }
}

/** The whole diagram recorded as drawing-command XML, moved by the border and scaled by s. */
export function drawingOf(graph: Graph, s: number, b: number): Element {
  const bounds = graph.getGraphBounds();
  const v = graph.view.scale;
  const xml = getDefaultXml();
  // The border is divided by s below because the scaling multiplies it back: with view scale 1, s
  // = 2, b = 10 and bounds starting at 40 the shift is 5 - 40 = -35.
  const canvas = new RecordingCanvas();
  // Shapes draw in unscaled units and scale the canvas by the view scale themselves.
  canvas.translate(Math.floor((b / s - bounds.x) / v), Math.floor((b / s - bounds.y) / v));
  // At view scale 2 and s = 1.5 this is 0.75, which the shapes' own factor of 2 brings back to
  // 1.5.
  canvas.scale(s / v);
  // Starts at the model's root instead of the selection; the root has to have a state in the view.
  graph.createSvgImageExport().drawState(graph.view.getState(graph.model.root!), canvas);
  return canvas.toXml(xml);
}

/** What the `export` command shows: the dialog at 300 x 296, modal, with a close button. */
export function showExportDialog(editorUi: ExportShell): void {
  const dialog = new ExportDialog(editorUi);
  editorUi.showDialog(dialog.container, 300, 296, true, true);
  // Has to follow showDialog, which puts the name field into the document.
  dialog.init();
}
