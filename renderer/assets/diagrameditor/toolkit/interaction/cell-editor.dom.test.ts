/*
 * Drives in-place label editing on a real graph in a DOM and checks the element, the stored
 * values, the fired events and the undo history. Most cases build their graph with setup, open an
 * edit through graph.startEditingAtCell, change the element by hand, since dispatched keys type
 * nothing, and end the edit through the graph, a key or a selection change. The element has to be
 * read from editor.textarea anew for each edit, as it is null in between. The plain-text helpers
 * are tested on detached elements, and the last group checks position and zoom. The sanitizer hook
 * is shared by all cases and reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseGraph } from '../graph/base-graph.js';
import { GraphEvents } from '../graph/graph-events.js';
import type { UndoableEdit } from '../model/undoable-edit.js';
import { UndoManager } from '../model/undo-manager.js';
import { labelHooks } from '../shape/text-shape.js';
import { CellEditor, installInteraction, readPlainText, writePlainText } from './index.js';

installInteraction();

function setup() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new BaseGraph(container);
  const undo = new UndoManager();
  // Each edit reported by the model goes into the undo manager, so the length of its history tells
  // how many undo steps an action made.
  graph.model.addListener('undo', (_s, e) => undo.undoableEditHappened(e.getProperty<UndoableEdit>('edit')!));
  const layer = graph.getDefaultParent()!;
  const events: string[] = [];
  // Names are collected in firing order, which lets a case check the sequence as well as the
  // presence of events.
  for (const name of [GraphEvents.START_EDITING, GraphEvents.EDITING_STARTED, GraphEvents.EDITING_STOPPED, GraphEvents.LABEL_CHANGED]) graph.addListener(name, () => events.push(name));
  const editor = graph.cellEditor as CellEditor;
  // The editor decides by keyCode, so it is defined straight on the event. The event must be
  // cancelable, or defaultPrevented would stay false even for a key the editor consumed.
  const key = (init: KeyboardEventInit & { keyCode?: number }) => {
    const evt = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    if (init.keyCode != null) Object.defineProperty(evt, 'keyCode', { value: init.keyCode });
    editor.textarea!.dispatchEvent(evt);
    return evt;
  };
  return { graph, container, undo, layer, events, editor, key };
}

// A sanitizer left in place would make the case without one show markup instead of text.
afterEach(() => {
  labelHooks.sanitizeHtml = null;
  document.body.innerHTML = '';
});

describe('cell editor', () => {
  it('is made by the graph and its operations sit on the prototype, for the editor to replace', () => {
    const { graph, editor } = setup();
    expect(editor).toBeInstanceOf(CellEditor);
    // A replacement put on the prototype reaches an existing editor only while the editor has no
    // property of its own by that name, hence both checks.
    for (const name of ['startEditing', 'stopEditing', 'isContentEditing', 'getInitialValue', 'getCurrentValue', 'applyValue', 'getBackgroundColor', 'getMinimumSize', 'isStopEditingEvent', 'installListeners', 'resize'] as const) {
      expect(Object.prototype.hasOwnProperty.call(CellEditor.prototype, name)).toBe(true);
      expect(Object.prototype.hasOwnProperty.call(editor, name)).toBe(false);
    }
    expect([editor.escapeCancelsEditing, editor.emptyLabelText, editor.clearOnChange]).toEqual([true, '', false]);
    // So are its settings: a change there at load reaches editors made before it.
    for (const name of ['escapeCancelsEditing', 'emptyLabelText', 'clearOnChange'] as const) expect(Object.prototype.hasOwnProperty.call(editor, name)).toBe(false);
    CellEditor.prototype.escapeCancelsEditing = false;
    try {
      expect(editor.escapeCancelsEditing).toBe(false);
    } finally {
      // The prototype is shared by every editor, so the default must come back even when the
      // assertion fails; otherwise later cases would see Escape keep the text.
      CellEditor.prototype.escapeCancelsEditing = true;
    }
    graph.destroy();
    expect(graph.cellEditor).toBeNull();
  });

  it('a plain label: a new element per edit over the hidden label, all selected; the value applied in one undo step with the events', () => {
    const { graph, container, undo, layer, events, editor } = setup();
    const a = graph.insertVertex(layer, null, 'Hello', 20, 30, 100, 40);
    // Drops the step made by the insertion, so that only steps of the edit are counted below.
    undo.clear();
    const label = graph.view.getState(a)!.text!.node as SVGElement;

    graph.startEditingAtCell(a);
    const first = editor.textarea!;
    expect(graph.isEditing(a)).toBe(true);
    expect(graph.getSelectionCells()).toEqual([a]);
    expect(first.parentNode).toBe(container);
    // createTextarea falls back to true where the element does not read this mode back, so the
    // check needs a DOM that knows plaintext-only.
    expect(first.getAttribute('contenteditable')).toBe('plaintext-only');
    expect(first.className).toBe('qdCellEditor qdPlainText');
    expect(first.textContent).toBe('Hello');
    expect(label.style.visibility).toBe('hidden');
    expect(document.activeElement).toBe(first);
    expect(document.getSelection()!.toString()).toBe('Hello');
    expect(editor.isContentEditing()).toBe(false);

    // Typed markup characters are text of a plain label.
    writePlainText(first, '<b>x</b>\ny');
    graph.stopEditing(false);
    expect(a.value).toBe('<b>x</b>\ny');
    expect(first.parentNode).toBeNull();
    expect(editor.textarea).toBeNull();
    expect(label.style.visibility).not.toBe('hidden');
    // The value is applied while editing stops, so labelChanged comes before editingStopped.
    expect(events).toEqual(['startEditing', 'editingStarted', 'labelChanged', 'editingStopped']);
    expect(undo.history).toHaveLength(1);

    graph.startEditingAtCell(a);
    expect(editor.textarea).not.toBe(first);
    // Nothing changed: nothing applied.
    graph.stopEditing(false);
    // The element's markup still equals the markup noted at the start and no alignment is pending,
    // so no model update is made.
    expect(undo.history).toHaveLength(1);
  });

  it('cancel restores the label and changes nothing; blur does not stop editing', () => {
    const { graph, undo, layer, editor } = setup();
    const a = graph.insertVertex(layer, null, 'Keep', 20, 30, 100, 40);
    undo.clear();
    graph.startEditingAtCell(a);
    editor.textarea!.textContent = 'Gone';
    // The dispatched event reaches any blur listener, and the call after it really takes the focus
    // away; neither may end the edit.
    editor.textarea!.dispatchEvent(new FocusEvent('blur'));
    editor.textarea!.blur();
    expect(graph.isEditing()).toBe(true);
    graph.stopEditing(true);
    expect(a.value).toBe('Keep');
    expect(undo.history).toHaveLength(0);
    expect(graph.view.getState(a)!.text!.node!.getAttribute('style') ?? '').not.toContain('hidden');
  });

  it('an HTML label is edited as markup, through the sanitizer; cancel keeps the stored value', () => {
    // Removes only script elements, which is enough to tell the sanitized markup in the element
    // from the stored value.
    labelHooks.sanitizeHtml = (html) => html.replace(/<script[^>]*>.*?<\/script>/g, '');
    const { graph, layer, editor } = setup();
    const a = graph.insertVertex(layer, null, '<b>Bold</b><script>x()</script>', 20, 30, 100, 40, 'html=1;');
    graph.startEditingAtCell(a);
    expect(editor.isContentEditing()).toBe(true);
    expect(editor.textarea!.className).toBe('qdCellEditor');
    expect(editor.textarea!.getAttribute('contenteditable')).toBe('true');
    expect(editor.textarea!.innerHTML).toBe('<b>Bold</b>');
    editor.textarea!.innerHTML = '<i>Dropped</i>';
    graph.stopEditing(true);
    // Cancelling must not write the sanitized markup back: the stored value still has its script
    // element.
    expect(a.value).toBe('<b>Bold</b><script>x()</script>');
    graph.startEditingAtCell(a);
    editor.textarea!.innerHTML = '<i>It</i>';
    graph.stopEditing(false);
    expect(a.value).toBe('<i>It</i>');
  });

  // Escape cancels when either the setting or Shift is on. The second row has neither, so the new
  // text is applied; in the third, Shift alone discards it.
  it.each([
    { escapeCancelsEditing: true, shiftKey: false, value: 'Old' },
    { escapeCancelsEditing: false, shiftKey: false, value: 'New' },
    { escapeCancelsEditing: false, shiftKey: true, value: 'Old' },
  ])('Escape with escapeCancelsEditing $escapeCancelsEditing and Shift $shiftKey leaves "$value"', ({ escapeCancelsEditing, shiftKey, value }) => {
    const { graph, layer, editor, key } = setup();
    const a = graph.insertVertex(layer, null, 'Old', 20, 30, 100, 40);
    editor.escapeCancelsEditing = escapeCancelsEditing;
    graph.startEditingAtCell(a);
    editor.textarea!.textContent = 'New';
    // An input method's Escape ends its composition, not the edit.
    key({ key: 'Escape', keyCode: 27, shiftKey, isComposing: true });
    // The composing key returned early from the handler; the same key without isComposing ends the
    // edit below.
    expect(graph.isEditing()).toBe(true);
    const evt = key({ key: 'Escape', keyCode: 27, shiftKey });
    expect(evt.defaultPrevented).toBe(true);
    expect(graph.isEditing()).toBe(false);
    expect(a.value).toBe(value);
  });

  it('F2 stops and keeps the text; plain Enter stays in the text unless the graph lets Enter stop editing', () => {
    const { graph, layer, editor, key } = setup();
    const a = graph.insertVertex(layer, null, 'A', 20, 30, 100, 40);
    graph.startEditingAtCell(a);
    // The editor leaves this key to the web view, which would break the line.
    expect(key({ key: 'Enter', keyCode: 13 }).defaultPrevented).toBe(false);
    expect(graph.isEditing()).toBe(true);
    editor.textarea!.textContent = 'B';
    key({ key: 'F2', keyCode: 113 });
    expect([graph.isEditing(), a.value]).toEqual([false, 'B']);

    // The setting is read at each key press, so it takes effect on an editor that already exists.
    graph.enterStopsCellEditing = true;
    graph.startEditingAtCell(a);
    editor.textarea!.textContent = 'C';
    key({ key: 'Enter', keyCode: 13 });
    expect([graph.isEditing(), a.value]).toEqual([false, 'C']);
  });

  it('a change of the selection ends editing and keeps the text; removing the cell cancels', () => {
    const { graph, layer, editor, undo } = setup();
    const a = graph.insertVertex(layer, null, 'A', 20, 30, 100, 40);
    const b = graph.insertVertex(layer, null, 'B', 200, 30, 100, 40);
    graph.startEditingAtCell(a);
    editor.textarea!.textContent = 'A2';
    undo.clear();
    // The cell is still in the model, so the selection listener stops without cancelling and the
    // text is stored.
    graph.clearSelection();
    expect([graph.isEditing(), a.value]).toEqual([false, 'A2']);
    expect(undo.history).toHaveLength(1);

    graph.startEditingAtCell(b);
    editor.textarea!.textContent = 'lost';
    // Once the cell has left the model, the listeners cancel instead, so the typed text never
    // reaches the detached cell.
    graph.removeCells([b]);
    expect(graph.isEditing()).toBe(false);
    expect(editor.textarea).toBeNull();
    expect(b.value).toBe('B');
  });

  it('an empty label shows the empty-label text, which the first key removes and a stop without typing never writes', () => {
    const { graph, layer, editor, key, undo } = setup();
    const a = graph.insertVertex(layer, null, '', 20, 30, 100, 40);
    editor.emptyLabelText = 'Text';
    undo.clear();
    graph.startEditingAtCell(a);
    // The element now holds the hint rather than content, and clearOnChange records that
    // difference.
    expect([editor.textarea!.textContent, editor.clearOnChange]).toEqual(['Text', true]);
    // Stopping first empties an element that still holds just the hint. Its markup then equals the
    // empty initial value, so nothing is applied.
    graph.stopEditing(false);
    expect(undo.history).toHaveLength(0);

    graph.startEditingAtCell(a);
    // A key of one character clears the hint before the web view would insert that character. The
    // dispatched event inserts none, so the element is left empty and the text is set by hand.
    key({ key: 'x', keyCode: 88 });
    expect([editor.textarea!.textContent, editor.clearOnChange]).toEqual(['', false]);
    editor.textarea!.textContent = 'x';
    graph.stopEditing(false);
    expect(a.value).toBe('x');
  });

  it('a pending alignment goes to the cell style with the value, in the same undo step', () => {
    const { graph, layer, editor, undo } = setup();
    const a = graph.insertVertex(layer, null, 'A', 20, 30, 100, 40);
    undo.clear();
    graph.startEditingAtCell(a);
    editor.setAlign('left');
    expect(editor.textarea!.style.textAlign).toBe('left');
    // The text is unchanged, but a pending alignment is enough to start the update. Value and
    // style are written in the same batch, which gives a single undo step.
    graph.stopEditing(false);
    expect(a.style).toContain('align=left');
    expect(undo.history).toHaveLength(1);
  });

  it('without a sanitizer an HTML label is shown as its text: no markup enters the page', () => {
    const { graph, layer, editor } = setup();
    const a = graph.insertVertex(layer, null, '<b>a</b> &amp; <img src=x onerror="y()">b', 20, 30, 100, 40, 'html=1;');
    graph.startEditingAtCell(a);
    // No elements at all means that the image and its handler attribute were never created; the
    // entity is still decoded to a plain ampersand.
    expect(editor.textarea!.querySelectorAll('*')).toHaveLength(0);
    expect(editor.textarea!.textContent).toBe('a & b');
    graph.stopEditing(true);
  });

  it('presses inside the element stay with the text', () => {
    const { graph, layer, editor } = setup();
    const a = graph.insertVertex(layer, null, 'A', 20, 30, 100, 40);
    graph.startEditingAtCell(a);
    const seen: string[] = [];
    // The container is the element's parent, so a bubbling press would arrive here unless the
    // element stopped it.
    graph.container!.addEventListener('pointerdown', () => seen.push('down'));
    editor.textarea!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(seen).toEqual([]);
  });
});

describe('plain text of the element', () => {
  // The last break among its siblings only makes a line show and is not counted, so one break
  // after a reads as no line feed and two read as one. In the div row, each block adds a line feed
  // before itself and the lone break in the second adds none.
  it.each([
    ['a', 'a'],
    ['a<br>b', 'a\nb'],
    ['a<br>', 'a'],
    ['a<br><br>', 'a\n'],
    ['a<div>b</div><div><br></div>', 'a\nb\n'],
    ['&lt;b&gt;', '<b>'],
  ])('%s reads as %j', (markup, text) => {
    const elt = document.createElement('div');
    elt.innerHTML = markup;
    expect(readPlainText(elt)).toBe(text);
  });

  // Text ending in a line feed is written with one extra break, which reading leaves out again:
  // 'a\n' becomes a, break, break and reads back as 'a\n'.
  it.each(['', 'a', 'a\nb', 'a\n', '<i>\n\n'])('%j round-trips through the element', (text) => {
    const elt = document.createElement('div');
    writePlainText(elt, text);
    expect(readPlainText(elt)).toBe(text);
  });
});

describe('cell editor placement', () => {
  it('follows the zoom: the text size and the box scale with the view', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const graph = new BaseGraph(container);
    const a = graph.insertVertex(graph.getDefaultParent(), null, 'A', 20, 30, 100, 40, 'fontSize=12;');
    const editor = graph.cellEditor as CellEditor;
    graph.startEditingAtCell(a);
    expect([editor.textarea!.style.fontSize, editor.textarea!.style.minWidth, editor.textarea!.style.left]).toEqual(['12px', '100px', '20px']);
    // Nothing calls resize here: the editor listens to the view's scale event and places itself
    // again, doubling 12, 100 and 20.
    graph.view.setScale(2);
    expect([editor.textarea!.style.fontSize, editor.textarea!.style.minWidth, editor.textarea!.style.left]).toEqual(['24px', '200px', '40px']);
    graph.stopEditing(true);
  });

  it('puts the editor of an unlabelled edge at the edge\'s label point', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const graph = new BaseGraph(container);
    const layer = graph.getDefaultParent()!;
    const a = graph.insertVertex(layer, null, 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, null, 'B', 200, 0, 40, 40);
    // The empty label leaves no text bounds to use, so the editor falls back to the edge's centre
    // plus its label offset.
    const e = graph.insertEdge(layer, null, '', a, b);
    const editor = graph.cellEditor as CellEditor;
    graph.startEditingAtCell(e);
    const s = graph.view.getState(e)!;
    const px = s.getCenterX() + s.absoluteOffset.x;
    const py = s.getCenterY() + s.absoluteOffset.y;
    // The box at that point has no size and the smallest editor is 20 by 20, so centring it gives
    // (0 - 20) / 2 = -10 on both axes. This holds as long as the element itself measures no more
    // than 20.
    expect([editor.textarea!.style.left, editor.textarea!.style.top]).toEqual([`${Math.round(px - 10)}px`, `${Math.round(py - 10)}px`]);
    graph.stopEditing(true);
  });
});
