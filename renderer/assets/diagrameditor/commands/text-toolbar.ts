/**
 * The text toolbar's alignment, format, HTML and table controls, after its drop-downs and
 * font style buttons. They act on the text in the in-place editor; a table edit changes
 * the editor's content only, and the label takes it when editing stops.
 */
import type { PopupMenu } from '../toolkit/index.js';
import { rgbToHex, setTableBackground, setTableBorder } from '../graph/text-utils.js';
import { Editor } from '../shell/editor.js';
import type { Action } from './action.js';
import { FilenameDialog } from './dialogs/filename-dialog.js';
import type { Menus } from './menus.js';
import type { Toolbar } from './toolbar.js';
import { label } from './texts.js';

/** What the controls use of the in-place editor. */
export interface RichTextEditor {
  textarea: HTMLElement | null;
  clearOnChange: boolean;
  alignText(align: string, evt?: { shiftKey?: boolean } | null): void;
  toggleViewMode(): void;
}

/**
 * The title becomes the row's tooltip, which is the one place where the item's name appears, as
 * the row itself shows just an icon.
 */
type MenuItem = [sprite: string, title: string, run: (evt: Event) => void];

/**
 * Gives null while the graph has no cell editor, so callers have to test for it.
 */
export function richTextEditorOf(toolbar: Toolbar): RichTextEditor | null {
  return toolbar.editorUi.editor.graph.cellEditor as unknown as RichTextEditor | null;
}

/**
 * `execCommand` works on the document's current selection and takes no element, so the command
 * reaches the label only as long as the selection is still inside it.
 */
function exec(toolbar: Toolbar, command: string): void {
  toolbar.container.ownerDocument.execCommand(command, false);
}

/** An action's function, run without its enabled test. */
function runAction(toolbar: Toolbar, key: string, evt: Event): void {
  // An unknown key does nothing.
  (toolbar.editorUi.actions.get(key) as Action | null)?.funct(evt);
}

/** A drop-down of icon items built afresh at every opening, with the sprite and its arrow as content. */
function addIconMenu(toolbar: Toolbar, classes: string, sprite: string, tooltip: string, items: (menu: PopupMenu) => MenuItem[]): HTMLElement {
  // `items` is called inside the opening callback, so it sees the selection of that moment. It
  // also gets the menu itself, which lets a caller add rows of its own and return an empty list.
  const elt = toolbar.addMenuFunction(classes, tooltip, false, (menu) => {
    for (const [cls, title, run] of items(menu)) {
      menu.addItem('', null, run, null, 'qdIcon qdSprite ' + cls)?.setAttribute('title', title);
    }
  });
  const doc = toolbar.container.ownerDocument;
  const div = doc.createElement('div');
  div.className = 'qdSprite ' + sprite;
  div.style.marginLeft = '-2px';
  // Places the arrow from the left edge and clears its `right` value, so that two opposing offsets
  // don't compete inside the 30-pixel button.
  const arrow = toolbar.dropdownImageHtml();
  arrow.style.left = '22px';
  arrow.style.right = '';
  arrow.style.top = '5px';
  elt.replaceChildren(div, arrow);
  elt.style.width = '30px';
  elt.style.whiteSpace = 'nowrap';
  elt.style.overflow = 'hidden';
  elt.style.position = 'relative';
  return elt;
}

/** Rows 7 to 12 of the text toolbar: alignment and lists, format, HTML view and tables. */
export function addTextToolbarControls(toolbar: Toolbar): void {
  const doc = toolbar.container.ownerDocument;
  // Looked up at each use and not kept, so a handler works with the editor that the graph has at
  // the time of the click.
  const editor = () => richTextEditorOf(toolbar);
  // Passes the event on because `alignText` can take the state of the Shift key from it.
  const align = (value: string) => (evt: Event) => editor()?.alignText(value, evt as MouseEvent);
  const command = (name: string) => () => exec(toolbar, name);

  addIconMenu(toolbar, '', 'qdSprite-left', label('align'), () => [
    ['qdSprite-left', label('left'), align('left')],
    ['qdSprite-center', label('center'), align('center')],
    ['qdSprite-right', label('right'), align('right')],
    ['qdSprite-justifyfull', label('justifyfull'), command('justifyfull')],
    ['qdSprite-orderedlist', label('numberedList'), command('insertorderedlist')],
    ['qdSprite-unorderedlist', label('bulletedList'), command('insertunorderedlist')],
    ['qdSprite-outdent', label('decreaseIndent'), command('outdent')],
    ['qdSprite-indent', label('increaseIndent'), command('indent')],
  ]);

  addIconMenu(toolbar, '', 'qdSprite-dots', label('format'), () => [
    ['qdSprite-subscript', `${label('subscript')} (${Editor.ctrlKey}+,)`, (evt) => runAction(toolbar, 'subscript', evt)],
    ['qdSprite-superscript', `${label('superscript')} (${Editor.ctrlKey}+.)`, (evt) => runAction(toolbar, 'superscript', evt)],
    ['qdSprite-fontcolor', label('fontColor'), (evt) => runAction(toolbar, 'fontColor', evt)],
    ['qdSprite-fontbackground', label('backgroundColor'), (evt) => runAction(toolbar, 'backgroundColor', evt)],
    ['qdSprite-removeformat', label('removeFormat'), command('removeformat')],
  ]);

  toolbar.addSeparator();
  toolbar.addButton('qdIcon qdSprite qdSprite-code', label('html'), () => {
    const ed = editor();
    if (ed == null) return;
    // The mode changes first and the area is read afterwards, so the test for content below looks
    // at what the new view shows.
    ed.toggleViewMode();
    const area = ed.textarea;
    // The placeholder of an empty label is no content to select.
    if (area != null && area.innerHTML.length > 0 && !(ed.clearOnChange && area.innerHTML === '&nbsp;')) {
      // Puts the selection off until the click has been dealt with, so later handlers of the same
      // click can't undo it.
      setTimeout(() => doc.execCommand('selectAll', false), 0);
    }
  });
  toolbar.addSeparator();
  toolbar.addSeparator();

  addIconMenu(toolbar, 'qdIcon qdSprite qdSprite-table', 'qdSprite-table', label('table'), (menu) => {
    // Null means that the caret is outside a table row, and the size picker goes into the menu
    // instead. The empty list returned then adds nothing after it.
    const items = tableMenuItems(toolbar);
    if (items == null) (toolbar.editorUi.menus as Menus | null)?.addInsertTableItem(menu);
    return items ?? [];
  });
}

/** The twelve table items while the caret is in a table row; none outside one. */
function tableMenuItems(toolbar: Toolbar): MenuItem[] | null {
  const ui = toolbar.editorUi;
  const graph = ui.editor.graph;
  const area = richTextEditorOf(toolbar)?.textarea ?? null;
  const elt = graph.getSelectedElement();
  // Cell and row are looked up separately because the caret can be in a row without being in a
  // cell. `cell` is then null and the items are still offered.
  const cell = graph.getParentByNames(elt, ['TD', 'TH'], area) as HTMLTableCellElement | null;
  const row = graph.getParentByName(elt, 'TR', area) as HTMLTableRowElement | null;
  if (row == null) return null;
  const table = graph.getParentByName(row, 'TABLE', area) as HTMLTableElement | null;
  if (table == null) return null;
  // Wraps the structural edits, so an error thrown by one, such as a row insertion into a table
  // without a body, goes to the interface's error handler and not out of the click handler.
  const guarded = (fn: () => void) => () => {
    try {
      fn();
    } catch (e) {
      ui.handleError(e);
    }
  };
  const title = (key: string) => label(key);
  return [
    ['qdSprite-insertcolumnbefore', title('insertColumnBefore'), guarded(() => {
      // With the caret in the second cell, `cellIndex` is 1: this item inserts at 1 and the next
      // one at 2. Without a cell they pass 0 and -1.
      graph.selectNode(graph.insertColumn(table, cell != null ? cell.cellIndex : 0));
    })],
    ['qdSprite-insertcolumnafter', title('insertColumnAfter'), guarded(() => {
      graph.selectNode(graph.insertColumn(table, cell != null ? cell.cellIndex + 1 : -1));
    })],
    ['qdSprite-deletecolumn', title('deleteColumn'), guarded(() => {
      // Without a cell there is no column to name, so the item does nothing.
      if (cell != null) graph.deleteColumn(table, cell.cellIndex);
    })],
    ['qdSprite-insertrowbefore', title('insertRowBefore'), guarded(() => {
      // `sectionRowIndex` counts from the first row of the row's own head, body or foot, not from
      // the top of the table.
      graph.selectNode(graph.insertRow(table, row.sectionRowIndex));
    })],
    ['qdSprite-insertrowafter', title('insertRowAfter'), guarded(() => {
      graph.selectNode(graph.insertRow(table, row.sectionRowIndex + 1));
    })],
    ['qdSprite-deleterow', title('deleteRow'), guarded(() => graph.deleteRow(table, row.sectionRowIndex))],
    ['qdSprite-strokecolor', title('borderColor'), () => pickTableBorder(toolbar, table)],
    ['qdSprite-fillcolor', title('backgroundColor'), () => pickTableBackground(toolbar, table)],
    ['qdSprite-fit', title('spacing'), () => editCellSpacing(toolbar, table)],
    ['qdSprite-left', title('left'), () => table.setAttribute('align', 'left')],
    ['qdSprite-center', title('center'), () => table.setAttribute('align', 'center')],
    ['qdSprite-right', title('right'), () => table.setAttribute('align', 'right')],
  ];
}

/**
 * Starts the picker from the table's inline border colour, so `rgb(255, 0, 0)` appears as
 * "#ff0000", and from "none" if there is none. The callback keeps the table found when the menu
 * opened, so the choice reaches it even after the dialog has taken the focus.
 */
function pickTableBorder(toolbar: Toolbar, table: HTMLElement): void {
  const current = rgbToHex(table.style.borderColor);
  toolbar.editorUi.pickColor(current !== '' ? current : 'none', (color) => setTableBorder(table, color));
}

/**
 * Works like the border picker, on the inline background colour; a colour that comes from a style
 * sheet is not seen and shows as "none".
 */
function pickTableBackground(toolbar: Toolbar, table: HTMLElement): void {
  const current = rgbToHex(table.style.backgroundColor);
  toolbar.editorUi.pickColor(current !== '' ? current : 'none', (color) => setTableBackground(table, color));
}

/** The table's "cellPadding": as typed, or removed for an empty text. */
export function setCellPadding(table: HTMLElement, value: string): void {
  if (value.length > 0) table.setAttribute('cellPadding', value);
  else table.removeAttribute('cellPadding');
}

/**
 * The field starts with the present `cellPadding`, or empty if the attribute is missing, so
 * applying it unchanged keeps the table as it is. `init` follows `showDialog`, once the container
 * has been handed over for display.
 */
function editCellSpacing(toolbar: Toolbar, table: HTMLElement): void {
  const ui = toolbar.editorUi;
  const dlg = new FilenameDialog(ui, table.getAttribute('cellPadding') ?? '', label('apply'), (value) => setCellPadding(table, value), label('spacing'));
  ui.showDialog(dlg.container, 300, 80, true, true);
  dlg.init();
}
