/**
 * A two-column form: a caption on the left, a field on the right, one row per field.
 */
export class Form {
  table: HTMLTableElement;
  body: HTMLTableSectionElement;

  /**
   * The table is not put in the page; the caller places what `getTable` returns.
   */
  constructor(className: string | null = null, doc: Document = document) {
    this.table = doc.createElement('table');
    if (className != null) this.table.className = className;
    this.body = doc.createElement('tbody');
    this.table.appendChild(this.body);
  }

  getTable(): HTMLTableElement {
    return this.table;
  }

  /**
   * Taken from the table, so new elements belong to the document given to the constructor.
   */
  private get doc(): Document {
    return this.table.ownerDocument;
  }

  /** A text field (or another input type) with the value. */
  addText(name: string, value: string | number | null, type = 'text'): HTMLInputElement {
    const input = this.doc.createElement('input');
    // The type is set before the value, because the browser checks a value against the input's
    // type.
    input.setAttribute('type', type);
    // Null gives an empty field, while 0 is kept and shows as "0".
    input.value = value == null ? '' : String(value);
    return this.addField(name, input);
  }

  addCheckbox(name: string, value: boolean): HTMLInputElement {
    const input = this.doc.createElement('input');
    input.setAttribute('type', 'checkbox');
    input.checked = value;
    // Makes the given value the one a form reset returns to.
    input.defaultChecked = value;
    return this.addField(name, input);
  }

  /**
   * The list starts empty and is filled through `addOption`; without a size the browser's default
   * applies.
   */
  addCombo(name: string, isMultiSelect = false, size: number | null = null): HTMLSelectElement {
    const select = this.doc.createElement('select');
    if (size != null) select.setAttribute('size', String(size));
    if (isMultiSelect) select.setAttribute('multiple', 'true');
    return this.addField(name, select);
  }

  addOption(combo: HTMLSelectElement, label: string, value: string, isSelected = false): HTMLOptionElement {
    const option = this.doc.createElement('option');
    option.textContent = label;
    option.value = value;
    // In a single-choice list, a later option marked this way takes the selection from an earlier
    // one.
    if (isSelected) option.setAttribute('selected', 'selected');
    combo.appendChild(option);
    return option;
  }

  /** A row with the caption as text and the field beside it. */
  addField<T extends HTMLElement>(name: string, input: T): T {
    const tr = this.doc.createElement('tr');
    const caption = this.doc.createElement('td');
    caption.textContent = name;
    const cell = this.doc.createElement('td');
    cell.appendChild(input);
    tr.append(caption, cell);
    this.body.appendChild(tr);
    // The same element comes back with its own type, so callers can read it or add listeners.
    return input;
  }
}
