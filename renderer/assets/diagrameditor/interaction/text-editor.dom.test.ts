/*
 * Checks the text editor on a simulated DOM, without a browser. The first group calls the value
 * conversions directly with tables of input and output. The others build a graph with an undo
 * history, start an edit, write into the editing element as a user or the browser would, stop, and
 * compare the cell's label and style with the number of undo steps. The editor's steps are
 * installed on shared prototypes once before the tests, while each call of setup makes its own
 * graph.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UndoManager, type Cell, type UndoableEdit } from '../toolkit/index.js';
import { CellEditor, installInteraction } from '../toolkit/interaction/index.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { Graph } from '../graph/graph.js';
import './install.js';
import { fromCodeView, readCodeText, richCurrentValue, richInitialValue, toCodeView } from './text-editor-values.js';

// The sanitizer does not parse reliably on happy-dom; the conversions around it are
// checked here with markup that needs no sanitizing, the sanitizing itself in Chromium.
const sanitizeHtml = (markup: string) => markup;

beforeAll(() => {
  // Replaces the sanitizer on the class itself, so the graphs made by setup below use the
  // pass-through as well.
  Graph.sanitizeHtml = sanitizeHtml;
  installInteraction();
  installEditingOverrides(false);
});

afterEach(() => {
  // The paste tests switch to fake timers. Resetting here, not in those tests, also covers one
  // that fails halfway.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function setup() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new Graph(container);
  const undo = new UndoManager();
  // One event of the model becomes one entry in the history, so the length of the history counts
  // undo steps.
  graph.model.addListener('undo', (_s, e) => undo.undoableEditHappened(e.getProperty<UndoableEdit>('edit')!));
  const layer = graph.getDefaultParent()!;
  const editor = graph.cellEditor as CellEditor;
  // Sends the key to the editing element, so an edit must be running.
  const key = (init: KeyboardEventInit & { keyCode: number }) => {
    const evt = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    // The KeyboardEvent constructor does not take keyCode from its options, so it is defined on
    // the event afterwards.
    Object.defineProperty(evt, 'keyCode', { value: init.keyCode });
    editor.textarea!.dispatchEvent(evt);
  };
  // The returned element stays usable after the edit has stopped, which the last paste test relies
  // on.
  const edit = (cell: Cell) => {
    graph.startEditingAtCell(cell);
    return editor.textarea!;
  };
  return { graph, undo, layer, editor, key, edit };
}

describe('values between the label and the editing element', () => {
  // Leaves nl2Br out entirely when none is given, so the first row below tests the default and not
  // an explicit undefined.
  const html = (nl2Br?: string) => ({ html: 1, ...(nl2Br == null ? {} : { nl2Br }) });

  // Line feeds become breaks by default and with 1; with 0 and 2 they reach the editing element
  // unchanged.
  it.each([
    // [nl2Br, stored label, initial markup]
    [undefined, 'a\nb', 'a<br/>b'],
    ['1', 'a\nb', 'a<br/>b'],
    ['0', 'a\nb', 'a\nb'],
    ['2', 'a\nb', 'a\nb'],
  ])('initial value with nl2Br %s: %j gives %j', (nl2Br, label, markup) => {
    expect(richInitialValue(label, html(nl2Br), sanitizeHtml)).toBe(markup);
  });

  // CR LF counts as one line end: "a\r\nb\nc" gives two breaks with 1, not three. With 0 and 2 the
  // line ends are dropped, and the text joins to "abc".
  it.each([
    // [nl2Br, element markup, label]
    ['1', 'a\r\nb\nc', 'a<br/>b<br/>c'],
    ['0', 'a\r\nb\nc', 'abc'],
    ['2', 'a\r\nb\nc', 'abc'],
  ])('current value with nl2Br %s: %j gives %j', (nl2Br, markup, label) => {
    expect(richCurrentValue(markup, html(nl2Br), sanitizeHtml)).toBe(label);
  });

  // With 1 and 2 a break tag is shown as a line, with 0 as literal text. A line feed at the very
  // end turns into an empty block, even where the others are dropped, as in "a\nb\n" giving "ab"
  // and a div.
  it.each([
    // [nl2Br, rich markup, code view markup]
    ['1', '<b>a</b><br>b', '&lt;b&gt;a&lt;/b&gt;<br>b'],
    ['2', 'a<br/>b<br />c', 'a<br>b<br>c'],
    ['0', 'a<br>b', 'a&lt;br&gt;b'],
    ['1', 'a\nb\n', 'ab<div><br></div>'],
    ['0', 'a\nb\n', 'a\nb<div><br></div>'],
    // Only the lower-case tag is a line.
    ['1', 'a<BR>b', 'a&lt;BR&gt;b'],
  ])('code view with nl2Br %s: %j shows %j', (nl2Br, markup, code) => {
    expect(toCodeView(markup, html(nl2Br), sanitizeHtml)).toBe(code);
  });

  // Blocks begin a new line and spans do not. One break at the end is not counted, so "a<br>"
  // reads as "a" and a lone break as empty text.
  it.each([
    ['a<br>b', 'a\nb'],
    ['<div>a</div><div>b</div>', 'a\nb'],
    ['a<div><br></div>', 'a'],
    ['<br>', ''],
    ['a<br>', 'a'],
    ['x<p>y</p><h2>z</h2>', 'x\ny\nz'],
    ['&lt;b&gt;a&lt;/b&gt;<br>b', '<b>a</b>\nb'],
    ['<span>a</span><span>b</span>', 'ab'],
  ])('the code view %j reads as %j', (markup, text) => {
    const elt = document.createElement('div');
    elt.innerHTML = markup;
    expect(readCodeText(elt)).toBe(text);
  });

  // The way back differs from the initial value: with 2 a line becomes a break here, though a
  // stored line feed is left alone when editing starts.
  it.each([
    ['1', '<b>a</b>\nb', '<b>a</b><br/>b'],
    ['2', 'a\nb', 'a<br/>b'],
    ['0', 'a\nb', 'a\nb'],
  ])('back from the code view with nl2Br %s: %j gives %j', (nl2Br, text, markup) => {
    expect(fromCodeView(text, html(nl2Br), sanitizeHtml)).toBe(markup);
  });
});

describe('editing a label', () => {
  it('edits html=1 as rich text and everything else as plain text, starting in the rich view', () => {
    const { graph, layer, editor, edit } = setup();
    const rich = graph.insertVertex(layer, null, 'a\nb', 0, 0, 80, 40, 'html=1;');
    const wrapped = graph.insertVertex(layer, null, 'x<b>', 100, 0, 80, 40, 'whiteSpace=wrap;');
    let elt = edit(rich);
    // The stored line feed was turned into a break, which the element serializes as "<br>" without
    // the slash.
    expect([elt.className, elt.innerHTML, editor.codeViewMode, editor.switchSelectionState]).toEqual(['qdCellEditor qdContentEditable', 'a<br>b', false, null]);
    expect(editor.isContentEditing()).toBe(true);
    graph.stopEditing(true);
    elt = edit(wrapped);
    // Wrapping alone does not make a label rich. Its "<b>" appears as characters, so textContent
    // is compared, not markup.
    expect([elt.className, elt.textContent, editor.isContentEditing()]).toEqual(['qdCellEditor qdPlainText', 'x<b>', false]);
  });

  it('shows the focus outline around the box of an edge label, not of a vertex', () => {
    const { graph, layer, edit } = setup();
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, null, 'B', 200, 0, 40, 40);
    const edge = graph.insertEdge(layer, null, '', a, b);
    // The last argument makes the geometry relative. Together with an edge as the parent, that is
    // what marks the vertex as an edge label.
    const label = graph.insertVertex(edge, null, 'L', 0, 0, 0, 0, 'html=1;', true);
    expect(edit(label).style.outline).toBe('');
    graph.stopEditing(true);
    // The toolkit's "none" must stay on a plain vertex; only the edge label has it cleared.
    expect(edit(a).style.outline).toMatch(/none/);
  });

  it('starts an untitled table at its first cell', () => {
    const { graph, layer, editor } = setup();
    const table = graph.createTable(2, 2);
    graph.addCell(table, layer);
    editor.startEditing(table);
    // The edit was requested for the table but runs on the first cell of its first row, and the
    // selection follows it there.
    expect(editor.editingCell).toBe(table.children[0].children[0]);
    expect(graph.getSelectionCells()).toEqual([table.children[0].children[0]]);
  });

  it('keys: Escape and F2 apply, Shift+Escape discards, Enter stays in the text', () => {
    const { graph, layer, editor, key, edit } = setup();
    const cell = graph.insertVertex(layer, null, 'old', 0, 0, 80, 40, 'html=1;');
    // [key, typed text, label afterwards]
    const cases: [KeyboardEventInit & { keyCode: number }, string, string][] = [
      [{ keyCode: 27 }, 'esc', 'esc'],
      [{ keyCode: 113 }, 'f2', 'f2'],
      [{ keyCode: 27, shiftKey: true }, 'discarded', 'f2'],
    ];
    for (const [press, typed, label] of cases) {
      const elt = edit(cell);
      elt.innerHTML = typed;
      // Losing the focus must not end the edit, and neither must Enter. That is checked before the
      // key under test is pressed.
      elt.dispatchEvent(new FocusEvent('blur'));
      elt.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
      key({ keyCode: 13 });
      expect(editor.isEditing()).toBe(true);
      key(press);
      expect([editor.isEditing(), cell.value]).toEqual([false, label]);
    }
  });

  it('applies only a changed text or a pending alignment, in one undo step', () => {
    const { graph, layer, editor, undo, edit } = setup();
    const cell = graph.insertVertex(layer, null, 'same', 0, 0, 80, 40, 'html=1;');
    // Inserting the cell has already recorded a step, which would spoil the counts below.
    undo.clear();
    edit(cell);
    graph.stopEditing(false);
    expect(undo.history).toHaveLength(0);
    edit(cell);
    // The text stays "same" here, so the pending alignment alone has to cause the change.
    editor.alignText('right', { shiftKey: true });
    graph.stopEditing(false);
    expect([cell.style, cell.value, undo.history.length]).toEqual(['html=1;align=right;', 'same', 1]);
  });

  it('alignText with Shift clears the inline alignment of every element and sets the cell\'s', () => {
    const { graph, layer, editor, edit } = setup();
    const cell = graph.insertVertex(layer, null, '<div align="left" style="text-align:left">x</div><p style="text-align:center">y</p>', 0, 0, 80, 40, 'html=1;');
    const elt = edit(cell);
    editor.alignText('center', { shiftKey: true });
    // Both the align attribute and the inline style are removed from the elements, since either
    // would override the alignment of the cell. The new value is shown on the editing element and
    // stays pending until the edit is applied.
    expect([elt.innerHTML, elt.style.textAlign, editor.align]).toEqual(['<div>x</div><p>y</p>', 'center', 'center']);
    graph.stopEditing(false);
    expect(graph.getCurrentCellStyle(cell).align).toBe('center');
  });

  const emptied = (style: string, withChild = false) => {
    const { graph, layer, undo, edit } = setup();
    const cell = graph.insertVertex(layer, null, 'text', 0, 0, 80, 40, style);
    if (withChild) graph.insertVertex(cell, null, 'child', 5, 5, 10, 10);
    undo.clear();
    // What the web view leaves of a text deleted to the end: one line break.
    edit(cell).innerHTML = '<br>';
    // Reading the value drops the final break, so the label counts as empty and the removal check
    // runs.
    graph.stopEditing(false);
    return { graph, cell, undo };
  };

  // Only the first row loses its cell. A fill, a child, deletable=0 or an image is each enough to
  // keep it, with just the label cleared.
  it.each([
    ['html=1;fillColor=none;strokeColor=none;', false, false],
    ['html=1;fillColor=#ffffff;strokeColor=none;', false, true],
    ['html=1;fillColor=none;strokeColor=none;', true, true],
    ['html=1;fillColor=none;strokeColor=none;deletable=0;', false, true],
    ['html=1;fillColor=none;strokeColor=none;image=x.png;', false, true],
  ])('a label emptied on %s (children: %s) keeps the cell: %s', (style, withChild, kept) => {
    const { graph, cell, undo } = emptied(style, withChild);
    expect(graph.model.contains(cell)).toBe(kept);
    // The count is 1 in both outcomes, so removing the cell adds no second step to the label
    // change.
    expect(undo.history).toHaveLength(1);
    if (!kept) {
      // A single undo has to bring back the cell together with its text.
      undo.undo();
      expect([graph.model.contains(cell), cell.value]).toEqual([true, 'text']);
    } else expect(cell.value).toBe('');
  });

  it('an emptied transparent table cell is cleared, not removed', () => {
    const { graph, layer, edit } = setup();
    const table = graph.createTable(1, 2);
    graph.addCell(table, layer);
    const first = table.children[0].children[0];
    // Gives the cell a text first, so that emptying it is a real change.
    graph.cellLabelChanged(first, 'x');
    edit(first).innerHTML = '';
    graph.stopEditing(false);
    // A missing cell would leave the row one short, so only the text goes.
    expect([graph.model.contains(first), first.value]).toEqual([true, '']);
  });

  it('stopping from the code view applies its rich form', () => {
    const { graph, layer, editor, edit } = setup();
    const cell = graph.insertVertex(layer, null, 'a<br>b', 0, 0, 80, 40, 'html=1;');
    const elt = edit(cell);
    editor.toggleViewMode();
    expect([editor.codeViewMode, elt.className]).toEqual([true, 'qdCellEditor qdPlainText']);
    // Stands for markup typed in the code view. It reads as "a", a new line and "<i>c</i>", and
    // becomes a break and a real i element when the edit stops.
    elt.innerHTML = 'a<br>&lt;i&gt;c&lt;/i&gt;';
    graph.stopEditing(false);
    expect([cell.value, editor.codeViewMode]).toEqual(['a<br><i>c</i>', false]);
  });

  it('the code view takes a neutral look, and the rich view the cell\'s style again', () => {
    const { graph, layer, editor, edit } = setup();
    // The 15 in fontStyle switches on bold, italic, underline and line-through together, as the
    // last expectation shows, so losing any of them on the way back would be noticed.
    const cell = graph.insertVertex(layer, null, 'x', 0, 0, 80, 40, 'html=1;fontSize=16;fontStyle=15;fontFamily=Courier;align=right;');
    const elt = edit(cell);
    editor.toggleViewMode();
    // Spaces are taken out of the font list because the DOM may write them after the comma.
    expect([elt.style.fontWeight, elt.style.textAlign, elt.style.padding, elt.style.fontFamily.replace(/\s/g, '')]).toEqual(['normal', 'left', '2px', 'Arial,Helvetica']);
    editor.toggleViewMode();
    expect([elt.style.fontWeight, elt.style.fontStyle, elt.style.textDecoration, elt.style.textAlign, elt.style.padding, elt.style.fontFamily])
      .toEqual(['bold', 'italic', 'underline line-through', 'right', '0px', 'Courier']);
  });
});

describe('paste clean-up', () => {
  const paste = (elt: HTMLElement, inserted: string) => {
    // The event comes before the insertion, as in a browser. The editor records the existing nodes
    // at the event, and reversing the order would make the pasted ones look old.
    elt.dispatchEvent(new Event('paste'));
    // What the web view inserts after the event.
    elt.insertAdjacentHTML('beforeend', inserted);
  };

  it('strips office-suite markup from the new nodes and the siblings after them; other pastes lose white-space and black text', () => {
    // The clean-up waits in a timer of 0 ms; fake timers let the test run it exactly after the
    // insertion.
    vi.useFakeTimers();
    const { graph, layer, edit } = setup();
    const cell = graph.insertVertex(layer, null, '<b>kept</b>', 0, 0, 80, 40, 'html=1;');
    let elt = edit(cell);
    paste(elt, '<!--[if !mso]>x<![endif]--><p class="MsoNormal" style="margin:0">Hi\n</p> <table border="1" cellpadding="2" cellspacing="0" width="9"><tbody><tr><td class="c">A</td><td></td></tr></tbody></table>');
    vi.runAllTimers();
    // The old bold text is untouched. From the pasted part the comment, the attributes, the line
    // feed, the blank between the blocks and the empty table cell are gone.
    expect(elt.innerHTML).toBe('<b>kept</b><p>Hi</p><table><tbody><tr><td>A</td></tr></tbody></table>');
    // Cancels, so the second paste starts again from the label as it was stored.
    graph.stopEditing(true);

    elt = edit(cell);
    paste(elt, '<span style="white-space: pre; color: #000000;" class="k">t</span>');
    vi.runAllTimers();
    const span = elt.querySelector('span')!;
    // Without office markup the lighter treatment applies: white-space and the black colour go,
    // but the class stays.
    expect([span.style.whiteSpace, span.style.color, span.className, span.textContent]).toEqual(['', '', 'k', 't']);
  });

  it('does nothing once editing has stopped', () => {
    vi.useFakeTimers();
    const { graph, layer, edit } = setup();
    const cell = graph.insertVertex(layer, null, 'x', 0, 0, 80, 40, 'html=1;');
    const elt = edit(cell);
    paste(elt, '<!--[if !mso]>x<![endif]--><p class="MsoNormal">Hi</p>');
    // Stops between the paste and its timer. The callback then finds that this element is no
    // longer being edited and returns, so the markup keeps even its comment and class.
    graph.stopEditing(true);
    vi.runAllTimers();
    expect(elt.innerHTML).toBe('x<!--[if !mso]>x<![endif]--><p class="MsoNormal">Hi</p>');
  });
});
