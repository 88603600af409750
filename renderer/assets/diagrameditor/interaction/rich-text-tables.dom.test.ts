/*
 * Checks the row and column operations on HTML tables by running them on real DOM elements, so a
 * document must be present. One helper builds a table from arrays of cell texts and the other
 * reads a table back into such arrays, so a case can compare the whole table after a change. The
 * operations work in place, and later steps of a case build on the table that earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import { columnCount, deleteColumn, deleteRow, insertColumn, insertRow } from './rich-text-tables.js';

/** A table from rows of cell texts; a text "x:2" spans two columns. */
function table(body: string[][], head: string[][] = []): HTMLTableElement {
  const cell = (tag: string) => (t: string) => {
    const [text, span] = t.split(':');
    return `<${tag}${span != null ? ` colspan="${span}"` : ''}>${text}</${tag}>`;
  };
  const rows = (rs: string[][], tag: string) => rs.map((r) => `<tr>${r.map(cell(tag)).join('')}</tr>`).join('');
  const div = document.createElement('div');
  div.innerHTML = `<table>${head.length > 0 ? `<thead>${rows(head, 'th')}</thead>` : ''}<tbody>${rows(body, 'td')}</tbody></table>`;
  return div.firstElementChild as HTMLTableElement;
}

/** Each row of each section as its cells' texts; a new cell (one line break) reads as "+". */
function shape(t: HTMLTableElement): string[][] {
  // Rows come in document order, so head rows lead, as the builder writes the head before the
  // body. A new header cell reads as "+h".
  return Array.from(t.querySelectorAll('tr')).map((tr) =>
    Array.from(tr.children).map((c) => (c.innerHTML === '<br>' ? `+${c.nodeName === 'TH' ? 'h' : ''}` : c.textContent!)));
}

describe('rows and columns of an HTML table in a label', () => {
  it('counts columns from the first body row, spans included', () => {
    expect(columnCount(table([['a:2', 'b'], ['c']]))).toBe(3);
    // A colspan that is not a number counts as one column, so this row gives 1 + 1 = 2.
    expect(columnCount(table([['a:x', 'b']]))).toBe(2);
  });

  it.each([
    [0, [['+', '+', '+'], ['a', 'b'], ['c', 'd']]],
    [1, [['a', 'b'], ['+', '+', '+'], ['c', 'd']]],
    [2, [['a', 'b'], ['c', 'd'], ['+', '+', '+']]],
    [-1, [['a', 'b'], ['c', 'd'], ['+', '+', '+']]],
  ])('insertRow at %i adds a row of plain cells, one per column', (index, rows) => {
    // The first body row has two cells but three columns, 2 + 1, hence three new cells in each
    // expected row.
    const t = table([['a:2', 'b'], ['c', 'd']]);
    const first = insertRow(t, index);
    // Nothing is copied: no span on the new cells.
    expect(shape(t)).toEqual(rows);
    expect(first).toBe(t.querySelectorAll('tr')[index === -1 ? 2 : index].firstElementChild);
    expect(first.hasAttribute('colspan')).toBe(false);
  });

  // With two rows, 2 would still append, so 3 is the first index too high; -2 is negative without
  // being the append value, and 1.5 is no integer.
  it.each([3, -2, 1.5])('insertRow refuses index %s', (index) => {
    const t = table([['a'], ['b']]);
    expect(() => insertRow(t, index)).toThrow();
    expect(shape(t)).toEqual([['a'], ['b']]);
  });

  it('insertRow refuses a table without a body row', () => {
    const div = document.createElement('div');
    div.innerHTML = '<table><thead><tr><th>h</th></tr></thead></table>';
    expect(() => insertRow(div.firstElementChild as HTMLTableElement, 0)).toThrow('The table has no body row');
  });

  it('insertColumn adds header cells at the end of head rows and body cells at the index', () => {
    const t = table([['a', 'b'], ['c', 'd']], [['H', 'I']]);
    const cell = insertColumn(t, 0);
    expect(shape(t)).toEqual([['H', 'I', '+h'], ['+', 'a', 'b'], ['+', 'c', 'd']]);
    expect(cell).toBe(t.querySelector('tbody tr')!.children[0]);
    const last = insertColumn(t, -1);
    expect(shape(t)).toEqual([['H', 'I', '+h', '+h'], ['+', 'a', 'b', '+'], ['+', 'c', 'd', '+']]);
    expect(last).toBe(t.querySelector('tbody tr')!.children[3]);
  });

  it('insertColumn checks every row first: an index that does not fit one of them changes nothing', () => {
    // Index 2 fits the row of three cells but not the row of one. The head row is unchanged as
    // well, since the check runs before any cell is added.
    const t = table([['a', 'b', 'c'], ['d']], [['H']]);
    expect(() => insertColumn(t, 2)).toThrow('Column index 2 is outside the table');
    expect(shape(t)).toEqual([['H'], ['a', 'b', 'c'], ['d']]);
    // The index of a row's end appends in that row.
    insertColumn(t, 1);
    expect(shape(t)).toEqual([['H', '+h'], ['a', '+', 'b', 'c'], ['d', '+']]);
  });

  it('deleteColumn removes the cell from body rows long enough and leaves head rows', () => {
    const t = table([['a', 'b'], ['c']], [['H', 'I']]);
    // Here -1 does not mean the last column, unlike in insertColumn: a negative index leaves the
    // table alone.
    deleteColumn(t, -1);
    expect(shape(t)).toEqual([['H', 'I'], ['a', 'b'], ['c']]);
    // The row with one cell has nothing at index 1 and is passed over without an error.
    deleteColumn(t, 1);
    expect(shape(t)).toEqual([['H', 'I'], ['a'], ['c']]);
  });

  it('deleteRow removes a body row; -1 the last; other indices outside fail', () => {
    const t = table([['a'], ['b'], ['c']], [['H']]);
    deleteRow(t, -1);
    expect(shape(t)).toEqual([['H'], ['a'], ['b']]);
    deleteRow(t, 0);
    expect(shape(t)).toEqual([['H'], ['b']]);
    expect(() => deleteRow(t, 1)).toThrow('Row index 1 is outside the table');
    deleteRow(t, -1);
    // The body is already empty by now; deleting the last row then does nothing, whereas an
    // explicit index outside the rows throws.
    deleteRow(t, -1);
    expect(shape(t)).toEqual([['H']]);
  });
});
