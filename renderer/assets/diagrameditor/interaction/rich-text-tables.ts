/**
 * Rows and columns of HTML tables inside a rich-text label. Only the head section and
 * the first body section count; row indices count rows of that body section. A new
 * cell holds one line break, so it has a line's height and takes the caret.
 */

const childrenNamed = (parent: Element, ...names: string[]): HTMLElement[] =>
  Array.from(parent.children).filter((c) => names.includes(c.nodeName.toUpperCase())) as HTMLElement[];

const firstBody = (table: Element): HTMLElement | null => childrenNamed(table, 'TBODY')[0] ?? null;
const rowsOf = (section: Element | null): HTMLElement[] => (section == null ? [] : childrenNamed(section, 'TR'));
const cellsOf = (row: Element): HTMLElement[] => childrenNamed(row, 'TD', 'TH');

function newCell(doc: Document, name: 'td' | 'th'): HTMLElement {
  const cell = doc.createElement(name);
  cell.appendChild(doc.createElement('br'));
  return cell;
}

/** The columns of the first body row, each cell counting its colspan. */
export function columnCount(table: Element): number {
  const first = rowsOf(firstBody(table))[0];
  if (first == null) return 0;
  return cellsOf(first).reduce((n, c) => {
    const span = Number.parseInt(c.getAttribute('colspan') ?? '1', 10);
    return n + (Number.isFinite(span) && span > 0 ? span : 1);
  }, 0);
}

/** -1 or the count appends; 0 to count - 1 inserts before that item; anything else is refused. */
const fits = (index: number, count: number) => index === -1 || (Number.isInteger(index) && index >= 0 && index <= count);

/** Adds a body row of plain cells, one per column; gives its first cell. */
export function insertRow(table: HTMLElement, index: number): HTMLElement {
  const body = firstBody(table);
  const rows = rowsOf(body);
  if (body == null || rows.length === 0) throw new Error('The table has no body row');
  if (!fits(index, rows.length)) throw new Error(`Row index ${index} is outside the table`);
  const doc = table.ownerDocument;
  const row = doc.createElement('tr');
  for (let i = columnCount(table); i > 0; i--) row.appendChild(newCell(doc, 'td'));
  body.insertBefore(row, index === -1 || index === rows.length ? null : rows[index]);
  return cellsOf(row)[0];
}

/**
 * Adds a column: a header cell at the end of every head row, a body cell at the index of
 * every body row. Every body row is checked first, so an index that does not fit one of
 * them raises the error and changes nothing.
 */
export function insertColumn(table: HTMLElement, index: number): HTMLElement {
  const rows = rowsOf(firstBody(table));
  if (rows.length === 0) throw new Error('The table has no body row');
  for (const row of rows) if (!fits(index, cellsOf(row).length)) throw new Error(`Column index ${index} is outside the table`);
  const doc = table.ownerDocument;
  for (const row of rowsOf(childrenNamed(table, 'THEAD')[0] ?? null)) row.appendChild(newCell(doc, 'th'));
  for (const row of rows) {
    const cells = cellsOf(row);
    row.insertBefore(newCell(doc, 'td'), index === -1 || index === cells.length ? null : cells[index]);
  }
  const first = cellsOf(rows[0]);
  return index < 0 ? first[first.length - 1] : first[index];
}

/** Removes the cell at the index from every body row long enough; head rows stay. */
export function deleteColumn(table: HTMLElement, index: number): void {
  if (index < 0) return;
  for (const row of rowsOf(firstBody(table))) {
    const cells = cellsOf(row);
    if (cells.length > index) row.removeChild(cells[index]);
  }
}

/** Removes the body row at the index; -1 the last one. */
export function deleteRow(table: HTMLElement, index: number): void {
  const rows = rowsOf(firstBody(table));
  if (index === -1) {
    rows[rows.length - 1]?.remove();
    return;
  }
  if (!Number.isInteger(index) || index < 0 || index >= rows.length) throw new Error(`Row index ${index} is outside the table`);
  rows[index].remove();
}
