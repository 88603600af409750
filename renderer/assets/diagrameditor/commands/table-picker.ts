/**
 * The table size picker: a popup row holding a grid that starts at 5 × 5 and grows
 * towards the pointer up to 20 × 20. Each click inserts a table of the chosen size
 * and leaves the popup open; the popup's next showing starts again at 5 × 5.
 */
import type { MenuParent, PopupMenu } from '../toolkit/index.js';
import { isAltDown, isControlDown, isMetaDown, isMouseEvent, isShiftDown } from '../toolkit/util/dom-events.js';
import type { Cell } from '../toolkit/index.js';
import type { Menus } from './menus.js';

/**
 * Gets the event along with one-based counts, because the inserters read it: one looks at its
 * modifier keys, the other at its target.
 */
export type InsertTable = (evt: Event, rows: number, columns: number) => void;

export const MAX_TABLE_SIZE = 20;
const START_SIZE = 5;
const HIGHLIGHT = '#FF6A00';

/**
 * Starts from the parent element when the target is a text node, since `closest` exists on
 * elements only, then climbs to the nearest enclosing cell. Gives null for no target or one
 * outside a cell.
 */
function tableCellOf(target: EventTarget | null): HTMLTableCellElement | null {
  const node = target as Node | null;
  const elt = node == null ? null : node.nodeType === 1 ? (node as Element) : node.parentElement;
  return elt?.closest('td, th') as HTMLTableCellElement | null ?? null;
}

/**
 * Without an `insert` callback the table goes into the label being edited, through
 * `insertHtmlTable`. Returns null when the popup gives no row to build in.
 */
export function addInsertTableItem(menus: Menus, popup: PopupMenu, insert: InsertTable | null = null, parent: MenuParent | null = null): HTMLElement | null {
  const fn = insert ?? ((evt: Event, rows: number, columns: number) => insertHtmlTable(menus, evt, rows, columns));
  const row = popup.addItem('', null, null, parent, null, true, true, true);
  if (row == null) return null;
  const doc = row.ownerDocument;
  const icon = row.firstElementChild as HTMLElement;
  icon.replaceChildren();
  const table = doc.createElement('table');
  table.className = 'qdTablePicker';
  table.setAttribute('border', '1');
  table.style.borderCollapse = 'collapse';
  table.style.borderStyle = 'solid';
  table.setAttribute('cellPadding', '8');
  const body = doc.createElement('tbody');
  table.appendChild(body);
  const addCell = (tr: HTMLTableRowElement) => {
    const td = doc.createElement('td');
    td.style.padding = '8px';
    tr.appendChild(td);
  };
  for (let r = 0; r < START_SIZE; r++) {
    const tr = doc.createElement('tr');
    for (let c = 0; c < START_SIZE; c++) addCell(tr);
    body.appendChild(tr);
  }
  const size = doc.createElement('div');
  size.className = 'qdTablePickerSize';
  size.style.padding = '4px';
  size.style.fontSize = `${(menus.constructor as typeof Menus).defaultFontSize}px`;
  size.textContent = '1x1';
  icon.append(table, size);

  /** Grows the grid towards the cell under the pointer, paints the chosen block and gives its size. */
  const point = (evt: Event): { rows: number; columns: number } | null => {
    const td = tableCellOf(evt.target);
    if (td == null) return null;
    const tr = td.parentElement!;
    // Both indices are zero-based, and the header cells and data cells of a row count alike as its
    // children.
    const r = Array.prototype.indexOf.call(tr.parentElement!.children, tr);
    const c = Array.prototype.indexOf.call(tr.children, td);
    // The grid keeps spare cells past the pointer so that it can grow: one row and column for a
    // mouse, three for other pointers. Over the last cell of the 5 × 5 grid, r and c are 4, so a
    // mouse asks for 6 × 6 and a finger for 8 × 8, capped at 20.
    const g = isMouseEvent(evt as PointerEvent) ? 2 : 4;
    const rows = Math.min(MAX_TABLE_SIZE, r + g);
    const columns = Math.min(MAX_TABLE_SIZE, c + g);
    const gridRows = () => Array.from(body.children) as HTMLTableRowElement[];
    // New rows first take the width of the first row; the loop after this one then widens all rows
    // alike, which keeps the grid rectangular. Nothing is removed, so moving back leaves the grid
    // at its largest size.
    while (body.children.length < rows) {
      const next = doc.createElement('tr');
      const count = body.firstElementChild?.children.length ?? 0;
      for (let i = 0; i < count; i++) addCell(next);
      body.appendChild(next);
    }
    for (const each of gridRows()) while (each.children.length < columns) addCell(each);
    // The text gives columns before rows, the reverse of the returned object: r = 1 and c = 2 show
    // "3x2" and return 2 rows and 3 columns.
    size.textContent = `${c + 1}x${r + 1}`;
    gridRows().forEach((each, ri) => {
      Array.from(each.children).forEach((cell, ci) => {
        (cell as HTMLElement).style.backgroundColor = ri <= r && ci <= c ? HIGHLIGHT : 'transparent';
      });
    });
    return { rows: r + 1, columns: c + 1 };
  };
  // Stops the event even when it hits no cell, so listeners on the elements around the picker do
  // not receive it.
  const hover = (evt: Event) => {
    point(evt);
    evt.preventDefault();
    evt.stopPropagation();
  };
  for (const type of ['pointermove', 'mousemove', 'pointerup', 'mouseup']) icon.addEventListener(type, hover);
  icon.addEventListener('click', (evt) => {
    // Measures again from the clicked cell, so the size does not depend on an earlier move. A
    // click beside the cells, on the size text for example, inserts nothing.
    const chosen = point(evt);
    if (chosen != null) fn(evt, chosen.rows, chosen.columns);
    evt.preventDefault();
    evt.stopPropagation();
  });
  return row;
}

/** The picker that inserts a diagram table: Shift titles it, Ctrl or Meta makes a swimlane, Alt puts it below the diagram. */
export function addInsertTableCellItem(menus: Menus, popup: PopupMenu, parent: MenuParent | null = null): HTMLElement | null {
  return addInsertTableItem(menus, popup, (evt, rows, columns) => insertDiagramTable(menus, evt, rows, columns), parent);
}

export function insertDiagramTable(menus: Menus, evt: Event, rows: number, columns: number): Cell[] {
  const graph = menus.editorUi.editor.graph;
  const e = evt as MouseEvent;
  // Ctrl or Meta wins over Shift, because the title is an argument of the plain table alone.
  const table = isControlDown(e) || isMetaDown(e)
    ? graph.createCrossFunctionalSwimlane(rows, columns)
    : graph.createTable(rows, columns, undefined, undefined, isShiftDown(e) ? 'Table' : null);
  let pt;
  if (isAltDown(e)) pt = graph.getFreeInsertPoint();
  else pt = graph.getCenterInsertPoint(graph.getBoundingBoxFromGeometry([table], true));
  // Scrolling and selecting use the cells that the import returns, and an empty result leaves the
  // view and the selection as they were.
  const cells = graph.importCells([table], pt.x, pt.y);
  if (cells.length > 0) {
    graph.scrollCellToVisible(cells[0]);
    graph.setSelectionCells(cells);
  }
  return cells;
}

type HtmlEditor = { textarea: HTMLElement | null };

/** An HTML table at the caret of the label being edited, with the caret on its first cell. */
export function insertHtmlTable(menus: Menus, evt: Event, rows: number, columns: number): void {
  const graph = menus.editorUi.editor.graph;
  const textarea = (graph.cellEditor as HtmlEditor | null)?.textarea ?? null;
  // Needs both an event from inside a grid cell and an open in-place editor; otherwise nothing is
  // inserted.
  if (tableCellOf(evt.target) == null || textarea == null) return;
  // Copied into an array because `getElementsByTagName` returns a live collection, which would
  // already include the new table when the two lists are compared.
  const before = Array.from(textarea.getElementsByTagName('table'));
  const doc = textarea.ownerDocument;
  // The press kept the focus in the editor; anywhere else, the caret's document gets it back.
  if (doc.activeElement == null || !textarea.contains(doc.activeElement)) graph.container?.focus();
  const row = '<tr>' + '<td><br></td>'.repeat(columns) + '</tr>';
  graph.pasteHtmlAtCaret('<table>' + row.repeat(rows) + '</table>');
  const after = Array.from(textarea.getElementsByTagName('table'));
  // Goes on only if exactly one table was added; otherwise the new one can't be told from the rest
  // and the selection stays.
  if (after.length !== before.length + 1) return;
  let found = after[0];
  // Finds the new table by comparing elements from the end. With A and B before and A, N, B after,
  // B matches B, then N differs from A and is taken. If no pair differs, the new table comes
  // first, which is the starting value of `found`.
  for (let i = after.length - 1; i > 0; i--) {
    if (after[i] !== before[i - 1]) {
      found = after[i];
      break;
    }
  }
  const first = found.getElementsByTagName('td')[0];
  if (first != null) graph.selectNode(first);
}
