/**
 * The editor's colour chooser: the page's one picker box bound to a text input, the
 * recently applied colours, 24 presets and 120 defaults, Cancel and Apply. The chosen
 * colour goes to the caller's apply function or to the built-in one, which writes one
 * style key on the selection as one undoable edit.
 */
import Picker from 'vanilla-picker/csp';
import 'vanilla-picker/dist/vanilla-picker.csp.css';
import { Client, EventObject, resources, type Cell } from '../../toolkit/index.js';
import type { PromptShell } from './filename-dialog.js';
import { Dialog } from './dialog.js';
import { dialogButton } from './error-dialog.js';

/** What the colour dialog reads of the shell beyond the prompts'. */
export interface ColorShell extends PromptShell {
  /** The shell's own events ("styleChanged"); every `EditorUi` has it. */
  fireEvent?(evt: EventObject): void;
}

const ESCAPE = 27;
/** An optional "#" and letters and digits only: colour names pass, as does an empty text. */
const COLOR_TEXT = /^#?[a-zA-Z0-9]*$/;

const text = (key: string, fallback: string) => resources.get(key) ?? fallback;

/** Whether Apply takes the text (the check is no stricter than this). */
export function isColorText(value: string): boolean {
  return COLOR_TEXT.test(value);
}

/**
 * The page's one picker box. It moves into whichever colour dialog was built or shown
 * last and writes what is picked into that dialog's input.
 */
class PickerBox {
  readonly element: HTMLElement;
  private readonly picker: Picker;
  private input: HTMLInputElement | null = null;

  constructor(doc: Document) {
    this.element = doc.createElement('div');
    this.element.className = 'qdColorPicker';
    this.picker = new Picker({ parent: this.element, popup: false, alpha: false, editor: false, color: '#ffffff' });
    this.picker.onChange = (color) => {
      if (this.input != null) this.input.value = color.hex.substring(1, 7).toUpperCase();
    };
  }

  /** Takes the box into the holder and binds it to the input. */
  attach(holder: HTMLElement, input: HTMLInputElement): void {
    if (this.element.parentNode !== holder) holder.appendChild(this.element);
    this.input = input;
  }

  /** Shows the colour of a hexadecimal text (with or without "#") and writes it into the input. */
  setColor(value: string, input: HTMLInputElement): void {
    this.input = input;
    try {
      this.picker.setColor(value.startsWith('#') ? value : '#' + value, false);
    } catch {
      // A text the picker cannot read leaves the box as it was.
    }
  }

  /** Follows typed text without writing back into the input. */
  follow(value: string): void {
    if (!/^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(value)) return;
    try {
      this.picker.setColor(value.startsWith('#') ? value : '#' + value, true);
    } catch {
      // Nothing to follow.
    }
  }
}

const boxes = new WeakMap<Document, PickerBox>();

function pickerBoxOf(doc: Document): PickerBox {
  let box = boxes.get(doc);
  if (box == null) {
    box = new PickerBox(doc);
    boxes.set(doc, box);
  }
  return box;
}

export class ColorDialog {
  static presetColors: readonly string[] = [
    'E6D0DE', 'CDA2BE', 'B5739D', 'E1D5E7', 'C3ABD0', 'A680B8', 'D4E1F5', 'A9C4EB', '7EA6E0', 'D5E8D4', '9AC7BF', '67AB9F',
    'D5E8D4', 'B9E0A5', '97D077', 'FFF2CC', 'FFE599', 'FFD966', 'FFF4C3', 'FFCE9F', 'FFB570', 'F8CECC', 'F19C99', 'EA6B66',
  ];

  static defaultColors: readonly string[] = [
    'none', 'FFFFFF', 'E6E6E6', 'CCCCCC', 'B3B3B3', '999999', '808080', '666666', '4D4D4D', '333333', '1A1A1A', '000000',
    'FFCCCC', 'FFE6CC', 'FFFFCC', 'E6FFCC', 'CCFFCC', 'CCFFE6', 'CCFFFF', 'CCE5FF', 'CCCCFF', 'E5CCFF', 'FFCCFF', 'FFCCE6',
    'FF9999', 'FFCC99', 'FFFF99', 'CCFF99', '99FF99', '99FFCC', '99FFFF', '99CCFF', '9999FF', 'CC99FF', 'FF99FF', 'FF99CC',
    'FF6666', 'FFB366', 'FFFF66', 'B3FF66', '66FF66', '66FFB3', '66FFFF', '66B2FF', '6666FF', 'B266FF', 'FF66FF', 'FF66B3',
    'FF3333', 'FF9933', 'FFFF33', '99FF33', '33FF33', '33FF99', '33FFFF', '3399FF', '3333FF', '9933FF', 'FF33FF', 'FF3399',
    'FF0000', 'FF8000', 'FFFF00', '80FF00', '00FF00', '00FF80', '00FFFF', '007FFF', '0000FF', '7F00FF', 'FF00FF', 'FF0080',
    'CC0000', 'CC6600', 'CCCC00', '66CC00', '00CC00', '00CC66', '00CCCC', '0066CC', '0000CC', '6600CC', 'CC00CC', 'CC0066',
    '990000', '994C00', '999900', '4D9900', '009900', '00994D', '009999', '004C99', '000099', '4C0099', '990099', '99004D',
    '660000', '663300', '666600', '336600', '006600', '006633', '006666', '003366', '000066', '330066', '660066', '660033',
    '330000', '331A00', '333300', '1A3300', '003300', '00331A', '003333', '001933', '000033', '190033', '330033', '33001A',
  ];

  /** Applied colours, most recent first, without "#" ("none" as it is); shared by the page, kept in memory only. */
  static recentColors: string[] = [];

  /** Puts the colour first, once; the list keeps fewer entries than the limit. */
  static addRecentColor(color: string | null | undefined, limit: number): void {
    if (color == null) return;
    const list = ColorDialog.recentColors.filter((c) => c !== color);
    list.unshift(color);
    if (list.length >= limit) list.pop();
    ColorDialog.recentColors = list;
  }

  static resetRecentColors(): void {
    ColorDialog.recentColors = [];
  }

  editorUi: ColorShell;
  colorInput: HTMLInputElement;
  picker: { setColor(value: string): void };
  container: HTMLElement;
  /** The style key the built-in apply function writes; set by the caller before each showing. */
  currentColorKey: string | null = null;
  init: () => void;

  constructor(editorUi: ColorShell, color?: string | null, apply?: ((color: string) => void) | null, cancelFn?: (() => void) | null) {
    this.editorUi = editorUi;
    const doc = editorUi.container.ownerDocument;
    const box = pickerBoxOf(doc);
    const applyFn = apply ?? this.createApplyFunction();

    const div = doc.createElement('div');
    div.className = 'qdColorDialog';
    const holder = doc.createElement('div');
    holder.className = 'qdColorPickerHolder';
    Object.assign(holder.style, { width: '230px', height: '100px', position: 'relative' });
    div.appendChild(holder);

    const input = doc.createElement('input');
    input.type = 'text';
    input.className = 'qdColorInput';
    input.style.width = '216px';
    input.addEventListener('input', () => box.follow(input.value));
    this.colorInput = input;
    div.appendChild(input);
    box.attach(holder, input);
    this.picker = { setColor: (value: string) => box.setColor(value, input) };

    /** "none": the box white, the text "none"; else the picker shows the colour and the input keeps its text. */
    const load = (value: string) => {
      box.setColor(value === 'none' ? 'ffffff' : value, input);
      input.value = value;
    };

    const doApply = () => {
      let value = input.value;
      if (!isColorText(value)) {
        editorUi.handleError({ message: text('invalidInput', 'Invalid input') });
        return;
      }
      if (value !== 'none' && !value.startsWith('#')) value = '#' + value;
      ColorDialog.addRecentColor(value === 'none' ? value : value.substring(1), 12);
      applyFn(value);
      editorUi.hideDialog();
    };

    const center = doc.createElement('div');
    center.className = 'qdColorTables';
    div.appendChild(center);

    const addPresets = (presets: readonly string[], rowLength = 12, defaultColor?: string | null, addResetOption = false): HTMLTableElement => {
      const table = doc.createElement('table');
      table.className = 'qdColorTable';
      const tbody = doc.createElement('tbody');
      table.appendChild(tbody);
      const rows = Math.ceil(presets.length / rowLength);
      let tr: HTMLTableRowElement | null = null;
      for (let row = 0; row < rows; row++) {
        tr = doc.createElement('tr');
        for (let i = 0; i < rowLength; i++) {
          const entry = presets[row * rowLength + i] ?? defaultColor ?? null;
          const td = doc.createElement('td');
          td.className = 'qdColorCell';
          if (entry != null) {
            if (entry === 'none') td.style.background = `url('${Dialog.noColorImage}')`;
            else td.style.backgroundColor = '#' + entry;
            td.dataset.color = entry;
            td.style.cursor = 'pointer';
            td.addEventListener('click', () => load(entry));
            td.addEventListener('dblclick', doApply);
          }
          tr.appendChild(td);
        }
        tbody.appendChild(tr);
      }
      if (addResetOption && tr != null) {
        const td = doc.createElement('td');
        td.className = 'qdColorCell qdColorReset';
        td.title = text('reset', 'Reset');
        td.style.background = `url('${Dialog.closeImage}') no-repeat center`;
        td.style.cursor = 'pointer';
        td.addEventListener('click', () => {
          ColorDialog.resetRecentColors();
          const fresh = createRecentRow();
          table.replaceWith(fresh);
        });
        tr.appendChild(td);
      }
      center.appendChild(table);
      return table;
    };

    const createRecentRow = () => {
      const list = ColorDialog.recentColors.length === 0 ? ['FFFFFF'] : ColorDialog.recentColors;
      const table = addPresets(list, 11, 'FFFFFF', true);
      table.classList.add('qdRecentColors');
      return table;
    };
    createRecentRow();
    addPresets(ColorDialog.presetColors);
    addPresets(ColorDialog.defaultColors);

    const buttons = doc.createElement('div');
    buttons.className = 'qdColorButtons';
    const cancelBtn = dialogButton(doc, text('cancel', 'Cancel'), () => {
      editorUi.hideDialog();
      cancelFn?.();
    });
    const applyBtn = dialogButton(doc, text('apply', 'Apply'), doApply, true);
    if (editorUi.editor.cancelFirst !== false) buttons.append(cancelBtn, applyBtn);
    else buttons.append(applyBtn, cancelBtn);
    div.appendChild(buttons);

    // Escape inside the dialog cancels it and is used up, so the shell closes no second dialog.
    div.addEventListener('keydown', (e) => {
      if (e.keyCode === ESCAPE) {
        editorUi.hideDialog();
        cancelFn?.();
        e.preventDefault();
        e.stopPropagation();
      }
    });

    this.container = div;
    load(color != null && color !== '' ? color : 'none');

    // The frame is sized from the table rows before anything is laid out: once shown it
    // takes the height of what it holds, again after every window resize places it anew.
    const fit = () => {
      const frame = div.parentElement;
      if (frame == null || !div.isConnected) return;
      const need = div.offsetHeight;
      if (need > 0 && parseFloat(frame.style.height) > need) frame.style.height = `${need}px`;
    };
    let fitting = false;
    this.init = () => {
      box.attach(holder, input);
      fit();
      if (!fitting) {
        fitting = true;
        // After the frame's own resize handling, whichever was installed first.
        doc.defaultView?.addEventListener('resize', () => setTimeout(fit, 0));
      }
      if (!Client.touch) input.focus();
    };
  }

  /** Writes the colour into `currentColorKey` of the selected cells, then tells the shell. */
  createApplyFunction(): (color: string) => void {
    return (color: string) => {
      const graph = this.editorUi.editor.graph;
      const key = this.currentColorKey;
      if (key == null) return;
      const cells: Cell[] = graph.getSelectionCells();
      graph.getModel().beginUpdate();
      try {
        graph.setCellStyles(key, color, cells);
        this.editorUi.fireEvent?.(new EventObject('styleChanged', { keys: [key], values: [color], cells }));
      } finally {
        graph.getModel().endUpdate();
      }
    };
  }
}
