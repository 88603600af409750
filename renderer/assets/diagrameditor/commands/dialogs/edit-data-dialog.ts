/**
 * The properties of one cell: the attributes of its value element, one row each. The
 * element read at opening is never changed; Apply stores a deep copy as the cell's value
 * in one model change, so a plain-text value becomes an "object" whose "label" holds it.
 */
import { getDefaultXml, isElement, resources, type Cell } from '../../toolkit/index.js';
import { DialogImages } from '../../shell/dialog-images.js';
import type { DialogContent, DialogShell } from '../../shell/dialog-stack.js';
import { dialogButton } from './error-dialog.js';

const text = (key: string, fallback: string) => resources.get(key) ?? fallback;

/** What the dialog reads of the shell beyond the stack. */
export interface DataShell extends DialogShell {
  editor: DialogShell['editor'] & { cancelFirst?: boolean };
}

const NAME_START: [number, number][] = [
  [0x41, 0x5a], [0x5f, 0x5f], [0x61, 0x7a], [0xc0, 0xd6], [0xd8, 0xf6], [0xf8, 0x2ff], [0x370, 0x37d], [0x37f, 0x1fff],
  [0x200c, 0x200d], [0x2070, 0x218f], [0x2c00, 0x2fef], [0x3001, 0xd7ff], [0xf900, 0xfdcf], [0xfdf0, 0xfffd], [0x10000, 0xeffff],
];
const NAME_MORE: [number, number][] = [[0x2d, 0x2e], [0x30, 0x39], [0xb7, 0xb7], [0x300, 0x36f], [0x203f, 0x2040]];

const within = (ranges: [number, number][], c: number) => ranges.some(([a, b]) => c >= a && c <= b);

/** An XML name without a colon: a name-start character, then name characters. */
export function isXmlName(name: string): boolean {
  const chars = Array.from(name);
  return chars.length > 0 && chars.every((ch, i) => {
    const c = ch.codePointAt(0)!;
    return within(NAME_START, c) || (i > 0 && within(NAME_MORE, c));
  });
}

/**
 * Sets the name on a shallow copy of the element, which throws for a name XML cannot
 * hold. Not every DOM checks names, so the XML name rule is tested as well.
 */
export function checkAttributeName(value: Element, name: string): void {
  const copy = value.cloneNode(false) as Element;
  copy.setAttribute(name, '');
  if (!isXmlName(name)) throw new Error(`Invalid attribute name: ${name}`);
}

/** The value element the dialog reads: the cell's own, or an "object" holding its text as "label". */
export function valueElementOf(cell: Cell): Element {
  const v = cell.value;
  if (v != null && isElement(v)) return v;
  const xml = getDefaultXml();
  const obj = xml.createElement(xml.createDocument(), 'object');
  obj.setAttribute('label', v == null ? '' : String(v));
  return obj;
}

/** False only for an entry whose `editable` is false, 0 or a text that reads as 0; text that is no JSON counts as none. */
function editableFlags(meta: unknown): (name: string) => boolean {
  let map: unknown = null;
  if (typeof meta === 'string' && meta.length > 0) {
    try {
      map = JSON.parse(meta);
    } catch {
      map = null;
    }
  }
  return (name) => {
    if (map == null || typeof map !== 'object') return true;
    const entry = (map as Record<string, unknown>)[name];
    if (entry == null || typeof entry !== 'object' || !('editable' in entry)) return true;
    const flag = (entry as { editable: unknown }).editable;
    if (flag === false) return false;
    if (typeof flag === 'number') return flag !== 0;
    if (typeof flag === 'string') return !(flag.trim() !== '' && Number(flag) === 0);
    return true;
  };
}

/** A removed row keeps its name and this mark in place of its text area, so that Apply deletes the attribute. */
const REMOVED = null;

export class EditDataDialog implements DialogContent {
  /** The cell's id, shown for every cell but the model's root. */
  static getDisplayIdForCell(_ui: unknown, cell: Cell): string | null {
    return cell.parent != null ? cell.id : null;
  }

  container: HTMLElement;
  /** Parallel lists, in row order. */
  readonly names: string[] = [];
  readonly texts: (HTMLTextAreaElement | null)[] = [];
  readonly nameInput: HTMLInputElement;
  readonly addButton: HTMLButtonElement;
  readonly placeholdersBox: HTMLInputElement | null = null;
  private readonly table: HTMLTableSectionElement;
  private readonly idShown: boolean;
  /** Read at opening and never changed. */
  private readonly value: Element;

  constructor(readonly ui: DataShell, readonly cell: Cell) {
    const doc = ui.container.ownerDocument;
    const win = doc.defaultView;
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const value = valueElementOf(cell);
    this.value = value;
    const isLayer = model.isLayer(cell);
    const editable = editableFlags(graph.getCurrentCellStyle(cell).metaData);

    const div = doc.createElement('div');
    div.className = 'qdEditDataDialog';
    Object.assign(div.style, { position: 'absolute', left: '0px', right: '0px', top: '0px', bottom: '0px' });

    const form = doc.createElement('div');
    form.className = 'qdEditDataForm';
    Object.assign(form.style, { position: 'absolute', left: '30px', right: '30px', top: '30px', bottom: '80px', overflowY: 'auto' });
    const tableEl = doc.createElement('table');
    tableEl.style.width = '100%';
    const tbody = doc.createElement('tbody');
    tableEl.appendChild(tbody);
    form.appendChild(tableEl);
    this.table = tbody;

    const id = EditDataDialog.getDisplayIdForCell(ui, cell);
    this.idShown = id != null;
    if (id != null) {
      const idText = doc.createElement('div');
      idText.className = 'qdEditDataId';
      Object.assign(idText.style, { textAlign: 'center', fontSize: '11px', userSelect: 'text' });
      idText.textContent = id;
      tbody.appendChild(this.row(doc, text('id', 'ID') + ':', idText));
    }

    const attrs: [string, string][] = [];
    for (let i = 0; i < value.attributes.length; i++) {
      const a = value.attributes[i];
      if (a.name === 'placeholders' || (a.name === 'label' && !isLayer)) continue;
      attrs.push([a.name, a.value]);
    }
    attrs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    for (const [name, v] of attrs) this.addRow(doc, name, v, !editable(name));

    const addLine = doc.createElement('div');
    addLine.className = 'qdEditDataAdd';
    Object.assign(addLine.style, { display: 'flex', alignItems: 'center', marginTop: '8px', whiteSpace: 'nowrap' });
    const nameInput = doc.createElement('input');
    nameInput.type = 'text';
    nameInput.size = 40;
    nameInput.placeholder = text('enterPropertyName', 'Enter property name');
    nameInput.style.flex = '1 1 auto';
    const addBtn = dialogButton(doc, text('addProperty', 'Add Property'), () => this.addProperty());
    addBtn.title = text('addProperty', 'Add Property');
    Object.assign(addBtn.style, { width: '144px', marginLeft: '6px', flex: 'none' });
    addBtn.disabled = true;
    const updateAdd = () => {
      addBtn.disabled = nameInput.value.length === 0;
    };
    nameInput.addEventListener('keyup', updateAdd);
    nameInput.addEventListener('change', updateAdd);
    nameInput.addEventListener('input', updateAdd);
    addLine.append(nameInput, addBtn);
    form.appendChild(addLine);
    this.nameInput = nameInput;
    this.addButton = addBtn;
    div.appendChild(form);

    const buttons = doc.createElement('div');
    buttons.className = 'qdEditDataButtons';
    Object.assign(buttons.style, {
      position: 'absolute', left: '30px', right: '30px', bottom: '30px', height: '40px',
      display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '4px', whiteSpace: 'nowrap',
    });
    if (cell.vertex || cell.edge) {
      const label = doc.createElement('label');
      label.style.marginRight = '8px';
      const box = doc.createElement('input');
      box.type = 'checkbox';
      box.checked = value.getAttribute('placeholders') === '1';
      label.append(box, doc.createTextNode(text('placeholders', 'Placeholders')));
      buttons.appendChild(label);
      this.placeholdersBox = box;
    }
    const cancel = dialogButton(doc, text('cancel', 'Cancel'), () => ui.hideDialog());
    const apply = dialogButton(doc, text('apply', 'Apply'), () => {
      ui.hideDialog();
      try {
        const copy = this.buildValue(value);
        model.setValue(cell, copy);
      } catch (e) {
        win?.alert(e instanceof Error ? e.message : String(e));
      }
    }, true);
    if (ui.editor.cancelFirst !== false) buttons.append(cancel, apply);
    else buttons.append(apply, cancel);
    div.appendChild(buttons);
    this.container = div;
  }

  init(): void {
    const first = this.texts.find((t) => t != null);
    (first ?? this.nameInput).focus();
  }

  /** The copy Apply stores: the checkbox, then every entry in row order. */
  buildValue(value: Element): Element {
    const copy = value.cloneNode(true) as Element;
    if (this.placeholdersBox != null) {
      if (this.placeholdersBox.checked) copy.setAttribute('placeholders', '1');
      else copy.removeAttribute('placeholders');
    }
    let placeholder = false;
    this.names.forEach((name, i) => {
      const area = this.texts[i];
      if (area === REMOVED) copy.removeAttribute(name);
      else {
        copy.setAttribute(name, area.value);
        if (name === 'placeholder') placeholder = true;
      }
    });
    // The label then comes from the attribute that "placeholder" names.
    if (placeholder && copy.getAttribute('placeholders') === '1') copy.removeAttribute('label');
    return copy;
  }

  private row(doc: Document, caption: string, content: HTMLElement, extra?: HTMLElement): HTMLTableRowElement {
    const tr = doc.createElement('tr');
    const th = doc.createElement('td');
    th.className = 'qdEditDataCaption';
    Object.assign(th.style, { whiteSpace: 'nowrap', verticalAlign: 'top', paddingTop: '2px' });
    th.textContent = caption;
    const td = doc.createElement('td');
    td.style.width = '100%';
    td.appendChild(content);
    const tail = doc.createElement('td');
    tail.style.verticalAlign = 'top';
    if (extra != null) tail.appendChild(extra);
    tr.append(th, td, tail);
    return tr;
  }

  private addRow(doc: Document, name: string, value: string, disabled = false): HTMLTextAreaElement {
    const area = doc.createElement('textarea');
    area.rows = 2;
    area.value = value;
    Object.assign(area.style, { width: '100%', boxSizing: 'border-box', resize: 'none' });
    if (disabled) area.disabled = true;
    const remove = doc.createElement('img');
    remove.className = 'qdButton';
    remove.src = DialogImages.closeImage;
    remove.title = text('delete', 'Delete');
    Object.assign(remove.style, { width: '9px', height: '9px', cursor: 'pointer', marginTop: '4px' });
    remove.addEventListener('click', () => this.removeRow(area));
    this.names.push(name);
    this.texts.push(area);
    this.table.appendChild(this.row(doc, name + ':', area, remove));
    return area;
  }

  private removeRow(area: HTMLTextAreaElement): void {
    const i = this.texts.indexOf(area);
    if (i < 0) return;
    let rowIndex = this.idShown ? 1 : 0;
    for (let j = 0; j < i; j++) if (this.texts[j] !== REMOVED) rowIndex++;
    this.texts[i] = REMOVED;
    this.table.children[rowIndex]?.remove();
  }

  /** The Add button: refuses reserved, colon-holding and non-XML names; focuses an existing row. */
  addProperty(): void {
    const doc = this.container.ownerDocument;
    const win = doc.defaultView;
    const name = this.nameInput.value;
    if (name.length === 0 || name === 'label' || name === 'placeholders' || name.includes(':')) {
      win?.alert(text('invalidName', 'Invalid name'));
      return;
    }
    const existing = this.names.findIndex((n, i) => n === name && this.texts[i] !== REMOVED);
    if (existing >= 0) {
      this.texts[existing]!.focus();
    } else {
      try {
        checkAttributeName(this.value, name);
      } catch (e) {
        win?.alert(e instanceof Error ? e.message : String(e));
        return;
      }
      const removed = this.names.indexOf(name);
      if (removed >= 0) {
        this.names.splice(removed, 1);
        this.texts.splice(removed, 1);
      }
      this.addRow(doc, name, '').focus();
    }
    this.nameInput.value = '';
    this.addButton.disabled = true;
  }
}
