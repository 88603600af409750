/**
 * The text tab's tools while rich text is edited in place: block style, justify and the
 * scripts, the list row, the selected text's colours and line height, the Insert and
 * Table sections, and the size fallback. They change the editor's HTML only; the label
 * takes it when the edit ends. Each fills one of the text tab's rich-text hooks.
 */
import type { PopupMenu } from '../toolkit/index.js';
import { isNone, rgbToHex, setTableBackground, setTableBorder } from '../graph/text-utils.js';
import { Editor } from '../shell/editor.js';
import { fileDialogClasses } from '../shell/file-dialogs.js';
import type { ColorApply } from './base-format-panel.js';
import { installCaretFollower } from './css-follower.js';
import { gap, iconButton, menuButton, text, toolbarRow } from './panel-parts.js';
import { cellEditorOf } from './style-edits.js';
import { defaultFontColor } from './text-options.js';
import { TextFormatPanel } from './text-panel.js';

/**
 * The slice of the toolbar that addInsert needs. The toolbar is cast to a Partial of this, so the
 * method has to be tested for at run time before it is called.
 */
interface RichToolbar {
  addMenuFunctionInContainer(
    container: HTMLElement, text: string, tooltip: string | null, showLabels: boolean, funct: ((menu: PopupMenu) => void) | null, showAll?: boolean,
  ): HTMLElement;
}

/**
 * Also used as a Partial: without this method the table button can still be built, and opening its
 * menu then adds nothing.
 */
interface RichMenus {
  addInsertTableItem(popup: PopupMenu): HTMLElement | null;
}

/**
 * The cell editor as the rich-text tools see it. Each member is optional and reached through
 * optional calls, so a missing editor or method turns the action into a no-op instead of an
 * exception.
 */
interface RichEditor {
  textarea?: HTMLElement | null;
  toggleViewMode?(): void;
  saveSelection?(): unknown;
  restoreSelection?(saved: unknown): void;
}

/**
 * Looked up again on each call and not cached, because the result can be null and callers must
 * cope with that.
 */
const editorOf = (panel: TextFormatPanel) => cellEditorOf(panel) as RichEditor | null;

/**
 * Works on the document's current selection, not on an element passed in. A caller whose control
 * takes the focus has to restore the editor's selection first, as applyLineHeight does. The false
 * argument asks for no browser dialog.
 */
function exec(panel: TextFormatPanel, command: string, value?: string): void {
  panel.document.execCommand(command, false, value);
}

/** Border of a table or a cell; the elements inside lose theirs. */
export function setBorder(target: HTMLElement, color: string | null | undefined): void {
  // An empty string removes only the inline declaration, so a stylesheet rule still applies. The
  // search covers descendants and not the target, whose own border is set on the next line.
  for (const elt of Array.from(target.getElementsByTagName('*'))) (elt as HTMLElement).style.border = '';
  setTableBorder(target, color);
}

/** Background of a table or a cell; the elements inside lose theirs. */
export function setBackground(target: HTMLElement, color: string | null | undefined): void {
  // Without this a cell with its own inline background would still cover the new colour of its
  // table.
  for (const elt of Array.from(target.getElementsByTagName('*'))) (elt as HTMLElement).style.backgroundColor = '';
  setTableBackground(target, color);
}

/**
 * Applies a size in pixels to the selected text: a selection inside a single text gets
 * font elements first; then every selected element inside the editor is sized, or left
 * to inherit the size where its parent already has it. The element around the selection
 * counts only when wholly selected, so text beside the selection keeps its size.
 */
export function applyRichTextFontSize(panel: TextFormatPanel, size: number): void {
  // Works in two passes. The browser command first wraps a selection that has no element of its
  // own, then a walk over the selected elements turns the wrappers and any other sizes into pixel
  // sizes. For 20 inside one text node, the command makes a font element with size 1, and the walk
  // replaces that attribute with an inline 20px.
  const doc = panel.document;
  const area = editorOf(panel)?.textarea ?? null;
  const sel = doc.getSelection();
  // Without a range the whole editing area stands in as the container. The walk below still skips
  // the elements that the selection does not contain.
  let container: Node | null = sel != null && sel.rangeCount > 0 ? sel.getRangeAt(0).commonAncestorContainer : area;
  // Decided before the container is moved up to its parent, since it asks about the original node:
  // the area itself, or a node that is not an element, such as text.
  const wrap = container === area || (container != null && container.nodeType !== 1);
  // Taken first: the command may replace the selected text node.
  if (container != null && container !== area) container = container.parentNode;
  // The 1 is only a marker. The walk below removes the size attribute from the selected font
  // elements, so this value is not meant to stay in the HTML.
  if (wrap) exec(panel, 'fontSize', '1');
  const px = `${size}px`;
  const win = doc.defaultView;
  const computed = (elt: Element | null) => (elt != null && win != null ? win.getComputedStyle(elt).fontSize : '');
  if (container != null && container.nodeType === 1 && area != null) {
    const root = container as Element;
    // Document order matters: a parent is sized before its children, so the comparison with the
    // parent below sees the new size. The live collection is copied into an array first. The area
    // itself is in the list when it is the container, and is skipped.
    for (const elt of [root, ...Array.from(root.getElementsByTagName('*'))] as HTMLElement[]) {
      // The block around the selection is sized only when the selection takes all of it.
      if (elt === area || !area.contains(elt) || sel == null || !sel.containsNode(elt, elt !== root)) continue;
      // Font elements get the size without a look at the computed value, because their size
      // attribute has to go in any case.
      if (elt.nodeName.toUpperCase() === 'FONT') {
        elt.removeAttribute('size');
        elt.style.fontSize = px;
      } else if (computed(elt) !== px) {
        // With 20 chosen, a 12px span in a parent already at 20px loses its inline size and
        // inherits; in a parent at 16px it gets 20px of its own. This keeps repeated changes from
        // piling up inline sizes.
        if (computed(elt.parentElement) !== px) elt.style.fontSize = px;
        else elt.style.fontSize = '';
      }
    }
  }
  // Runs even if no element was changed, so the field shows the number that was asked for.
  if (panel.sizeInput != null) panel.sizeInput.value = `${size} pt`;
}

/**
 * The row is attached before the button is made, so it stays in the section, unstyled, when
 * menuButton gives null.
 */
function addBlockFormat(panel: TextFormatPanel, section: HTMLElement): void {
  const row = toolbarRow(panel);
  section.appendChild(row);
  const button = menuButton(panel, text('style'), text('style'), 'formatBlock', row);
  if (button == null) return;
  button.style.position = 'relative';
  button.style.overflow = 'hidden';
  button.style.whiteSpace = 'nowrap';
  panel.addArrow(button);
  // Must follow addArrow, which leaves a button at automatic width; set earlier, the fixed 192px
  // would be lost.
  Object.assign(button.style, { width: '192px', height: '20px', lineHeight: '18px', color: '#000000', textAlign: 'left' });
  row.style.marginBottom = '4px';
}

/**
 * The three buttons are kept on the panel as well as in the row, so code outside this function can
 * reach them.
 */
function addAlignment(panel: TextFormatPanel, row: HTMLElement): void {
  const ctrl = Editor.ctrlKey;
  panel.justifyItem = iconButton(panel, 'qdSprite-justifyfull', text('block'), () => exec(panel, 'justifyfull'), row);
  panel.subscriptItem = iconButton(panel, 'qdSprite-subscript', `${text('subscript')} (${ctrl}+,)`, () => exec(panel, 'subscript'), row);
  panel.superscriptItem = iconButton(panel, 'qdSprite-superscript', `${text('superscript')} (${ctrl}+.)`, () => exec(panel, 'superscript'), row);
  const items = [panel.justifyItem, panel.subscriptItem, panel.superscriptItem];
  panel.styleButtons(items);
  // Comes after styleButtons, which sets the margins and would otherwise undo the gap.
  gap(panel.subscriptItem, 9);
}

function addListRow(panel: TextFormatPanel, container: HTMLElement): void {
  const row = toolbarRow(panel);
  row.style.marginTop = '4px';
  // Returns a handler, so the command runs on the click and acts on the selection of that moment.
  const command = (name: string) => () => exec(panel, name);
  const items = [
    iconButton(panel, 'qdSprite-orderedlist', text('numberedList'), command('insertorderedlist'), row),
    iconButton(panel, 'qdSprite-unorderedlist', text('bulletedList'), command('insertunorderedlist'), row),
    iconButton(panel, 'qdSprite-outdent', text('decreaseIndent'), command('outdent'), row),
    iconButton(panel, 'qdSprite-indent', text('increaseIndent'), command('indent'), row),
    iconButton(panel, 'qdSprite-removeformat', text('removeFormat'), command('removeformat'), row),
    iconButton(panel, 'qdSprite-code', text('html'), () => editorOf(panel)?.toggleViewMode?.(), row),
  ];
  panel.styleButtons(items);
  // Index 4 is the remove-format button, where the second group starts. Adding or moving an entry
  // above means changing this index.
  gap(items[4], 9);
  container.appendChild(row);
}

/**
 * Builds the two colour rows on shared panel state: the current colours and the apply functions
 * live in panel fields, so other code can change what a row shows without holding the row itself.
 */
function addColors(panel: TextFormatPanel, container: HTMLElement): void {
  const section = panel.createPanel();
  // Set before the rows are built, so that the getters have a value from their first read.
  panel.currentFontColor = '#000000';
  panel.currentBgColor = '#ffffff';
  const row = (key: string, command: string, fallback: string, which: 'font' | 'bg') => {
    // Reads the field on each call, so a colour that other code stores there later is picked up.
    const current = () => (which === 'font' ? panel.currentFontColor : panel.currentBgColor);
    // Keeps the function that the colour row hands over on install, and drops it on destroy. The
    // field can therefore be null, and users of it have to check.
    const keep = (apply: ColorApply | null) => {
      if (which === 'font') panel.fontColorApply = apply;
      else panel.bgColorApply = apply;
    };
    return panel.createColorOption(text(key), current, (color) => {
      if (which === 'font') panel.currentFontColor = color;
      else panel.currentBgColor = color;
      // The editing command needs a colour value, so no colour is sent as transparent. The
      // assertion on color relies on isNone having caught null.
      exec(panel, command, isNone(color) ? 'transparent' : color!);
    }, fallback, { install: (apply) => keep(apply as ColorApply), destroy: () => keep(null) }, null, true);
  };
  for (const r of [row('fontColor', 'forecolor', defaultFontColor(panel), 'font'), row('backgroundColor', 'backcolor', '#ffffff', 'bg')]) {
    const caption = r.querySelector('span');
    if (caption != null) caption.style.fontWeight = 'bold';
    section.appendChild(r);
  }
  container.appendChild(section);
}

/** The line height as a percentage of the font size, on the block that holds the caret. */
export function applyLineHeight(panel: TextFormatPanel, input: HTMLInputElement, saved: { value: unknown }): void {
  // An empty field and text without a number both give 120, a negative number gives 0, and
  // parseInt ignores what follows the digits: "150 %" is 150 and "-5" becomes 0.
  let value = input.value === '' ? 120 : parseInt(input.value, 10);
  if (Number.isNaN(value)) value = 120;
  value = Math.max(0, value);
  const editor = editorOf(panel);
  // Typing in the field took the focus from the editor, so the selection has to come back before
  // the selected element is read below. It is cleared after one use, so a later change does not
  // jump back to an old position.
  if (saved.value != null) {
    editor?.restoreSelection?.(saved.value);
    saved.value = null;
  }
  const area = editor?.textarea ?? null;
  let node = panel.graph.getSelectedElement();
  // The selection may sit in a text node, which has no style; climb to the nearest element.
  while (node != null && node.nodeType !== 1) node = node.parentNode;
  let target = node as HTMLElement | null;
  // The area itself must not get the line height, so loose content directly inside it is moved
  // into a new paragraph, which becomes the target. appendChild moves each node, which is what
  // ends the loop. An area whose first child is already a paragraph uses that one, and an empty
  // area is left unchanged.
  if (target != null && target === area && area.firstChild != null) {
    if (area.firstChild.nodeName.toUpperCase() !== 'P') {
      const p = panel.document.createElement('p');
      while (area.firstChild != null) p.appendChild(area.firstChild);
      area.appendChild(p);
    }
    target = area.firstChild as HTMLElement;
  }
  // The guard keeps the style inside the editor: a selection elsewhere in the page, or the area
  // itself, gets nothing.
  if (target != null && area != null && target !== area && area.contains(target)) target.style.lineHeight = `${value}%`;
  input.value = `${value} %`;
}

function addLineHeight(panel: TextFormatPanel, container: HTMLElement): void {
  // Shared by the listeners, which fill it, and applyLineHeight, which uses and empties it.
  const saved: { value: unknown } = { value: null };
  container.appendChild(panel.createRelativeOption(text('lineheight'), null, null, (input) => applyLineHeight(panel, input, saved), (input) => {
    input.value = '120 %';
    panel.lineHeightInput = input;
    const save = () => {
      const editor = editorOf(panel);
      const active = panel.document.activeElement;
      // These events arrive before the focus moves to the field, so the editor still holds its
      // selection. A second press in the focused field fails this test and leaves the saved
      // selection as it is.
      if (editor?.textarea != null && active != null && editor.textarea.contains(active)) saved.value = editor.saveSelection?.() ?? null;
    };
    for (const name of ['mousedown', 'touchstart', 'pointerdown']) input.addEventListener(name, save);
  }));
}

/**
 * Returns the section and its first toolbar row. The section is not attached yet; the caller
 * appends it once it is filled.
 */
function section(panel: TextFormatPanel, title: string): [HTMLElement, HTMLElement] {
  const div = panel.createPanel();
  div.appendChild(panel.createTitle(text(title)));
  const row = toolbarRow(panel);
  div.appendChild(row);
  return [div, row];
}

function addInsert(panel: TextFormatPanel, container: HTMLElement): void {
  const [div, row] = section(panel, 'insert');
  const items = [iconButton(panel, 'qdSprite-horizontalrule', text('insertHorizontalRule'), () => exec(panel, 'inserthorizontalrule'), row)];
  const toolbar = panel.editorUi.toolbar as unknown as Partial<RichToolbar> | null;
  const menus = panel.editorUi.menus as unknown as Partial<RichMenus> | null;
  // With a toolbar that lacks this method the section has just the horizontal rule button.
  if (typeof toolbar?.addMenuFunctionInContainer === 'function') {
    items.push(toolbar.addMenuFunctionInContainer(row, 'qdSprite-table', text('table'), false, (menu) => { menus?.addInsertTableItem?.(menu); }));
  }
  panel.styleButtons(items);
  container.appendChild(div);
}

/** One structure change of the current table; what it throws is shown. */
function tableOp(panel: TextFormatPanel, op: (table: HTMLTableElement, row: HTMLTableRowElement | null, cell: HTMLTableCellElement | null) => void): () => void {
  // The table, row and cell are read at the click, not when the button is built, because they
  // change as the caret moves. Without a current table the click does nothing.
  return () => {
    const table = panel.currentTable ?? null;
    if (table == null) return;
    try {
      op(table, panel.tableRow ?? null, panel.tableCell ?? null);
    } catch (e) {
      panel.editorUi.handleError(e);
    }
  };
}

function pickTableColor(panel: TextFormatPanel, evt: Event, read: (table: HTMLElement) => string, set: (target: HTMLElement, color: string) => void): void {
  const table = panel.currentTable ?? null;
  if (table == null) return;
  const cell = panel.tableCell ?? null;
  // Shift widens the change from the caret's cell to the whole table, which is also the target
  // when there is no cell. It is settled before the picker opens, so a caret that moves meanwhile
  // does not redirect the colour.
  const target = cell != null && !(evt as MouseEvent).shiftKey ? cell : table;
  const current = rgbToHex(read(table));
  panel.editorUi.pickColor(current !== '' ? current : 'none', (color) => set(target, color));
}

/**
 * The dialog's callback keeps the table found here, so the value goes to it even if the current
 * table changes meanwhile. An empty entry removes the attribute instead of storing an empty one.
 */
function editSpacing(panel: TextFormatPanel): void {
  const table = panel.currentTable ?? null;
  if (table == null) return;
  const ui = panel.editorUi;
  const dlg = new fileDialogClasses.FilenameDialog(ui, table.getAttribute('cellPadding') ?? '', text('apply'), (value) => {
    if (value.length > 0) table.setAttribute('cellPadding', value);
    else table.removeAttribute('cellPadding');
  }, text('spacing'));
  ui.showDialog(dlg.container, 300, 80, true, true);
  dlg.init?.();
}

/**
 * Builds the section hidden, with one row of buttons for structure and one for looks. The handlers
 * depend on currentTable, tableRow and tableCell, which start as null and have to be filled from
 * outside this function.
 */
function addTable(panel: TextFormatPanel, container: HTMLElement): void {
  const graph = panel.graph;
  const [div, structure] = section(panel, 'table');
  const look = toolbarRow(panel);
  look.style.marginTop = '4px';
  div.appendChild(look);
  const structureItems = [
    iconButton(panel, 'qdSprite-insertcolumnbefore', text('insertColumnBefore'), tableOp(panel, (t, _r, c) => {
      // With the caret in the cell at index 2, this passes 2 and the button after it passes 3.
      // Without a cell they pass 0 and -1, while the delete button does nothing.
      graph.insertColumn(t, c != null ? c.cellIndex : 0);
    }), structure),
    iconButton(panel, 'qdSprite-insertcolumnafter', text('insertColumnAfter'), tableOp(panel, (t, _r, c) => {
      graph.insertColumn(t, c != null ? c.cellIndex + 1 : -1);
    }), structure),
    iconButton(panel, 'qdSprite-deletecolumn', text('deleteColumn'), tableOp(panel, (t, _r, c) => {
      if (c != null) graph.deleteColumn(t, c.cellIndex);
    }), structure),
    iconButton(panel, 'qdSprite-insertrowbefore', text('insertRowBefore'), tableOp(panel, (t, r) => {
      // sectionRowIndex counts within the row's own head, body or foot. The first body row below a
      // one-row head has 0 here, though its rowIndex is 1.
      if (r != null) graph.insertRow(t, r.sectionRowIndex);
    }), structure),
    iconButton(panel, 'qdSprite-insertrowafter', text('insertRowAfter'), tableOp(panel, (t, r) => {
      if (r != null) graph.insertRow(t, r.sectionRowIndex + 1);
    }), structure),
    iconButton(panel, 'qdSprite-deleterow', text('deleteRow'), tableOp(panel, (t, r) => {
      if (r != null) graph.deleteRow(t, r.sectionRowIndex);
    }), structure),
  ];
  const align = (value: string) => () => panel.currentTable?.setAttribute('align', value);
  const lookItems = [
    iconButton(panel, 'qdSprite-strokecolor', text('borderColor'), (evt) => pickTableColor(panel, evt, (t) => t.style.borderColor, setBorder), look),
    iconButton(panel, 'qdSprite-fillcolor', text('backgroundColor'), (evt) => pickTableColor(panel, evt, (t) => t.style.backgroundColor, setBackground), look),
    iconButton(panel, 'qdSprite-fit', text('spacing'), () => editSpacing(panel), look),
    iconButton(panel, 'qdSprite-left', text('left'), align('left'), look),
    iconButton(panel, 'qdSprite-center', text('center'), align('center'), look),
    iconButton(panel, 'qdSprite-right', text('right'), align('right'), look),
  ];
  // The button look sets margins, so the gaps come after it.
  panel.styleButtons([...structureItems, ...lookItems]);
  // Index 3 is the first row button here and the left alignment button on the next line, so each
  // gap separates two groups. Both depend on the order of the arrays.
  gap(structureItems[3], 9);
  gap(lookItems[3], 9);
  div.style.display = 'none';
  panel.tableWrapper = div;
  panel.currentTable = panel.tableRow = panel.tableCell = null;
  container.appendChild(div);
}

/**
 * Module state, so the hooks are assigned once however many editors are created.
 */
let installed = false;

/** Fills the text tab's rich-text hooks; once. */
export function installRichTextTab(): void {
  if (installed) return;
  installed = true;
  // Assigned to the prototype, so panels that already exist get the hooks too. They are methods
  // and not arrow functions because they need the panel as this.
  Object.assign(TextFormatPanel.prototype, {
    addRichTextBlockFormat(this: TextFormatPanel, section: HTMLElement) { addBlockFormat(this, section); },
    addRichTextAlignment(this: TextFormatPanel, row: HTMLElement) { addAlignment(this, row); },
    // The order of these calls is the order of the sections in the tab.
    addRichTextControls(this: TextFormatPanel, container: HTMLElement) {
      addListRow(this, container);
      addColors(this, container);
      addLineHeight(this, container);
      addInsert(this, container);
      addTable(this, container);
    },
    setRichTextFontSize(this: TextFormatPanel, value: number) { applyRichTextFontSize(this, value); },
    // The call inside refers to the imported function, not to this method, so it does not recurse.
    installCaretFollower(this: TextFormatPanel) { installCaretFollower(this); },
  });
}
