/*
 * Runs the text tab against a real Editor and EditorUi in the DOM and checks both what its rows
 * show and what they write to the cells. Each test calls setup for a graph of its own, inserts
 * cells, opens a tab on them and then drives its controls with clicks and change events. Results
 * are read from the cell style, the undo history length and the recorded style change events. The
 * tab takes its mode and values from the selection and editing state while it is constructed, so
 * cells, spies and the editing state have to be in place before open is called.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Cell } from '../toolkit/index.js';
import { installEditorBase, onStyleChanged, type StyleChange } from '../fixtures/dom-shell.js';
import { installActions, installMenus, installToolbar } from '../commands/install.js';
import { Editor } from '../shell/editor.js';
import { EditorContext } from '../shell/editor-context.js';
import { EditorUi } from '../shell/editor-ui.js';
import type { Format } from './format-panel.js';
import { installFormatPanel } from './install.js';
import '../interaction/install.js';
import { positionChoice, TextFormatPanel } from './text-panel.js';

// The installs run once for the file, and the tests lean on them: the bold, italic and
// formattedText rows look up actions, and the family drop-down opens a menu.
beforeAll(() => {
  installEditorBase();
  installActions();
  installMenus();
  installToolbar();
  installFormatPanel();
});

// Several tests spy on TextFormatPanel.prototype, which is shared, so a spy left in place would
// change later tests. Emptying the body matters because the menu test searches the whole document.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Builds a separate editor, graph and undo history for one test, with helpers that close over
 * them.
 */
function setup() {
  const editor = new Editor(false, null, null, null, true, new EditorContext({}));
  const ui = new EditorUi(editor, document.body);
  const graph = editor.graph;
  const parent = graph.getDefaultParent()!;
  // Cells measure 40 by 30 and carry the text 'v' unless the test gives its own value.
  const vertex = (style = '', value = 'v') => graph.insertVertex(parent, null, value, 0, 0, 40, 30, style);
  const events: Omit<StyleChange, 'cells'>[] = [];
  // The cells are left out of the recorded events, so a test can compare keys and values with a
  // plain toEqual.
  onStyleChanged(ui, (change) => events.push(change), { cells: false });
  let panel: TextFormatPanel | null = null;
  /** A tab of its own, so that the host's rebuilds leave it alone. */
  const open = (cells: Cell[]) => {
    // A test may open several tabs in turn. The earlier one is destroyed first, and the selection
    // is set before the constructor reads it.
    panel?.destroy();
    graph.setSelectionCells(cells);
    const div = document.createElement('div');
    // The element has to be attached to the document, or focus() would have no effect in the
    // Escape tests.
    document.body.appendChild(div);
    panel = new TextFormatPanel(ui.format as Format, ui, div);
    return panel;
  };
  /** Editing in place as the tab sees it: plain or formatted. */
  const editing = (rich: boolean) => {
    // Nothing is really being edited here; the graph and the cell editor merely answer as if it
    // were. Call this before open, since the mode is settled when the tab is built.
    vi.spyOn(graph, 'isEditing').mockReturnValue(true);
    const cellEditor = graph.cellEditor as unknown as Record<string, unknown>;
    vi.spyOn(cellEditor as { isContentEditing(): boolean }, 'isContentEditing').mockReturnValue(rich);
  };
  // The history also holds the steps that inserted the cells, so tests compare a count taken
  // before the action with one taken after it.
  const undoCount = () => editor.undoManager.history.length;
  const style = (cell: Cell) => graph.getCellStyle(cell);
  return { editor, ui, graph, vertex, events, open, editing, undoCount, style };
}

/**
 * The class sits on the icon, and the click target is its parent. The result is undefined when the
 * tab has no such button, which rows reads as absent.
 */
const sprite = (panel: TextFormatPanel, name: string) => panel.container.querySelector(`.qdSprite-${name}`)?.parentElement as HTMLElement | undefined;
/**
 * Finds a row by its caption. The tests pass resource keys such as 'fontColor', so they depend on
 * the captions showing the keys themselves.
 */
const option = (panel: TextFormatPanel, caption: string) =>
  (Array.from(panel.container.querySelectorAll('.qdFormatOption')) as HTMLElement[]).find((o) => o.querySelector('span')?.textContent === caption);
/**
 * Setting value from a script fires no event, so the change event is sent by hand. It does not
 * bubble and reaches listeners on the field itself.
 */
const change = (input: HTMLInputElement | HTMLSelectElement, value: string) => {
  input.value = value;
  input.dispatchEvent(new Event('change'));
};
/**
 * A button counts as highlighted when it has an inline background image; a missing button counts
 * as not highlighted.
 */
const selected = (elt: HTMLElement | null | undefined) => elt != null && elt.style.backgroundImage !== '';

describe('the text tab\'s rows by mode', () => {
  // Reduces a tab to which rows exist, in a fixed order, so that one toEqual covers the layout of
  // a mode.
  const rows = (panel: TextFormatPanel) => ({
    verticalButtons: ['vertical', 'top', 'middle', 'bottom'].map((n) => sprite(panel, n) != null),
    styleButtons: ['bold', 'italic', 'underline', 'left', 'center', 'right'].map((n) => sprite(panel, n) != null),
    selects: [panel.positionSelect != null, panel.directionSelect != null],
    lower: ['fontColor', 'backgroundColor', 'borderColor', 'wordWrap', 'formattedText'].map((c) => option(panel, c) != null),
    spacing: panel.spacingInputs.length,
  });

  // The second column is the rich flag: null leaves the graph out of editing, false fakes plain
  // editing. The two modes differ just in the position and direction selects, so the table holds
  // those parts and the shared ones are merged in below.
  it.each([
    ['style mode', null, { verticalButtons: [true, true, true, true], selects: [true, true] }],
    ['plain editing mode', false, { verticalButtons: [true, true, true, true], selects: [false, false] }],
  ])('%s', (_name, rich, expected) => {
    const s = setup();
    const v = s.vertex();
    if (rich != null) s.editing(rich);
    const tab = s.open([v]);
    expect(tab.mode).toBe(rich == null ? 'style' : 'plain');
    expect(rows(tab)).toEqual({ ...expected, styleButtons: [true, true, true, true, true, true], lower: [true, true, true, true, true], spacing: 5 });
    expect(tab.container.textContent).toContain('font');
    // The groups in a row stand 9 px apart.
    expect([tab.verticalItem!.style.marginLeft, tab.verticalAlignItems[0].style.marginLeft]).toEqual(['9px', '9px']);
  });

  it('rich-text mode leaves out vertical, the vertical alignment and the style rows, and calls the rich-text hooks in order', () => {
    const s = setup();
    const v = s.vertex('html=1;');
    s.editing(true);
    const calls: [TextFormatPanel, string][] = [];
    for (const hook of ['addRichTextBlockFormat', 'addRichTextAlignment', 'addRichTextControls', 'installCaretFollower'] as const) {
      // A plain function rather than an arrow, because the spy sits on the prototype and has to
      // record which panel called it.
      vi.spyOn(TextFormatPanel.prototype, hook).mockImplementation(function (this: TextFormatPanel) { calls.push([this, hook]); });
    }
    const tab = s.open([v]);
    expect(tab.mode).toBe('rich');
    expect(rows(tab)).toEqual({
      verticalButtons: [false, false, false, false], styleButtons: [true, true, true, true, true, true], selects: [false, false],
      lower: [false, false, false, false, false], spacing: 0,
    });
    // The host may build text tabs of its own when the selection changes, and they would hit the
    // same prototype spies. Keeping the calls of this tab alone makes the order comparable.
    expect(calls.filter(([p]) => p === tab).map(([, hook]) => hook)).toEqual(['addRichTextBlockFormat', 'addRichTextAlignment', 'addRichTextControls', 'installCaretFollower']);
  });

  it('rich-text mode: left runs the editor\'s alignment with the click, the size goes to the fallback, no cell style is written', () => {
    const s = setup();
    const v = s.vertex('html=1;');
    s.editing(true);
    const alignText = vi.fn();
    (s.graph.cellEditor as unknown as { alignText: unknown }).alignText = alignText;
    // Replaced before the tab is opened and with an empty body, so the test sees the size that
    // arrives without changing any text.
    const fallback = vi.spyOn(TextFormatPanel.prototype, 'setRichTextFontSize').mockImplementation(() => {});
    const tab = s.open([v]);
    // Counted after the tab is open, so inserting the cell does not blur the check that neither
    // control adds an undo step.
    const before = s.undoCount();
    sprite(tab, 'left')!.click();
    change(tab.sizeInput!, '20');
    expect(alignText.mock.calls[0][0]).toBe('left');
    expect(fallback).toHaveBeenCalledWith(20);
    expect(s.undoCount()).toBe(before);
  });
});

describe('plain editing mode', () => {
  it('an alignment button ends the edit, keeps the typed text and aligns the cell', () => {
    const s = setup();
    const v = s.vertex('', 'old');
    // Editing is started for real instead of through the editing helper, because the button has to
    // end it and store the typed text.
    s.graph.startEditingAtCell(v);
    const textarea = (s.graph.cellEditor as unknown as { textarea: HTMLElement }).textarea;
    textarea.textContent = 'typed';
    const tab = s.open([v]);
    expect(tab.mode).toBe('plain');
    sprite(tab, 'left')!.click();
    expect([s.graph.isEditing(), v.value, s.style(v)['align']]).toEqual([false, 'typed', 'left']);
  });
});

describe('the font controls', () => {
  it('a mixed selection shows an empty size, no alignment and an empty family', () => {
    const s = setup();
    // The two cells disagree on size, alignment and family, and a control with no common value has
    // to stay blank rather than show the first cell's.
    const tab = s.open([s.vertex('fontSize=10;align=left;fontFamily=A;'), s.vertex('fontSize=14;align=right;fontFamily=B;')]);
    expect(tab.sizeInput!.value).toBe('');
    expect(tab.alignItems.map(selected)).toEqual([false, false, false]);
    expect(tab.fontMenu!.firstChild!.nodeValue).toBe('');
  });

  it('shows the selection: style bits, family, vertical, size, alignments', () => {
    const s = setup();
    // fontStyle is a sum of bits: 5 is 1 for bold plus 4 for underline, so italic, bit 2, stays
    // off. horizontal=0 is what lights the vertical button.
    const tab = s.open([s.vertex('fontStyle=5;fontFamily=Anton;horizontal=0;fontSize=16;align=right;verticalAlign=top;')]);
    expect(tab.fontStyleItems.map(selected)).toEqual([true, false, true]);
    expect([tab.fontMenu!.firstChild!.nodeValue, selected(tab.verticalItem), tab.sizeInput!.value]).toEqual(['Anton', true, '16 pt']);
    // The six flags are left, center, right and then top, middle, bottom, so the third and fourth
    // are on.
    expect([...tab.alignItems, ...tab.verticalAlignItems].map(selected)).toEqual([false, false, true, true, false, false]);
    expect(tab.alignItems[2].style.backgroundImage).toContain('rgba(255, 106, 0, 0.3)');
  });

  // Text that is no number becomes 12, not the cell's previous 11. Numbers are held between 1 and
  // 999, and fractions are kept. The cell starts at 11 so that each row is a real change with one
  // event.
  it.each([
    ['abc', 12, '12 pt'],
    ['0', 1, '1 pt'],
    ['1000', 999, '999 pt'],
    ['12.5', 12.5, '12.5 pt'],
  ])('size "%s" writes %s', (text, written, shown) => {
    const s = setup();
    const v = s.vertex('fontSize=11;');
    const tab = s.open([v]);
    change(tab.sizeInput!, text);
    expect([s.style(v)['fontSize'], tab.sizeInput!.value]).toEqual([written, shown]);
    expect(s.events).toEqual([{ keys: ['fontSize'], values: [written] }]);
  });

  it('the current size writes nothing; Escape after typing restores the field and writes nothing', () => {
    const s = setup();
    const v = s.vertex('fontSize=11;');
    const tab = s.open([v]);
    const before = s.undoCount();
    // '11' equals the stored size although the field shows '11 pt', so it must add neither an undo
    // step nor an event.
    change(tab.sizeInput!, '11');
    const size = tab.sizeInput!;
    size.focus();
    size.value = '30';
    size.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27, bubbles: true } as KeyboardEventInit));
    expect(size.value).toBe('11 pt');
    // Leaving the field after Escape must not write the abandoned 30 either.
    size.blur();
    expect([s.undoCount() - before, s.events.length, s.style(v)['fontSize']]).toEqual([0, 0, 11]);
  });

  it('the family drop-down opens the family menu whatever its enabled state', () => {
    const s = setup();
    const tab = s.open([s.vertex()]);
    // The disabled state is set on the menu itself, and the drop-down in the tab still has to open
    // it.
    (s.ui.menus as unknown as { get(n: string): { setEnabled(v: boolean): void } }).get('fontFamily').setEnabled(false);
    tab.fontMenu!.click();
    const menu = document.querySelector('.qdToolbarMenu');
    expect(menu?.textContent).toContain('Outfit');
    expect(tab.fontMenu!.title).toBe('fontFamily');
  });

  it('bold, italic and underline run their actions even while disabled', () => {
    const s = setup();
    const v = s.vertex();
    const tab = s.open([v]);
    for (const name of ['bold', 'italic', 'underline']) s.ui.actions.get(name)!.setEnabled(false);
    // Each click adds its own bit to the same cell: 1, then 2, then 4, giving 7.
    for (const item of tab.fontStyleItems) item.click();
    expect(s.style(v)['fontStyle']).toBe(7);
  });

  it.each([
    ['left', 'align', 'left'],
    ['right', 'align', 'right'],
    ['top', 'verticalAlign', 'top'],
    ['bottom', 'verticalAlign', 'bottom'],
  ])('%s writes %s through a style change', (name, key, value) => {
    const s = setup();
    const v = s.vertex();
    const tab = s.open([v]);
    const before = s.undoCount();
    sprite(tab, name)!.click();
    // A single click must be one undo step and, unlike the position select below, must also report
    // its key in one event.
    expect([s.style(v)[key], s.undoCount() - before]).toEqual([value, 1]);
    expect(s.events).toEqual([{ keys: [key], values: [value] }]);
  });
});

describe('the position and direction selects', () => {
  it('topLeft writes four keys in one undo step, without "styleChanged"; undo restores all four', () => {
    const s = setup();
    const v = s.vertex();
    const tab = s.open([v]);
    const before = s.undoCount();
    change(tab.positionSelect!, 'topLeft');
    const keys = ['labelPosition', 'verticalLabelPosition', 'align', 'verticalAlign'];
    // The alignment is the opposite of the position: a label placed left of the cell is aligned
    // right, and one above it is aligned to the bottom, so the text sits against the cell's
    // corner.
    expect(keys.map((k) => s.style(v)[k])).toEqual(['left', 'top', 'right', 'bottom']);
    expect([s.undoCount() - before, s.events.length]).toEqual([1, 0]);
    s.editor.undoManager.undo();
    expect(v.style ?? '').toBe('');
  });

  // A vertical side counts only beside a known horizontal one: ('center', 'top') gives 'top', but
  // ('', 'top') gives 'center'. Unknown vertical values such as 'somewhere' are treated like
  // 'middle'.
  it.each([
    ['left', 'top', 'topLeft'], ['center', 'top', 'top'], ['right', 'top', 'topRight'],
    ['left', 'bottom', 'bottomLeft'], ['center', 'bottom', 'bottom'], ['right', 'bottom', 'bottomRight'],
    ['left', 'middle', 'left'], ['right', 'middle', 'right'], ['center', 'middle', 'center'], ['center', 'somewhere', 'center'],
    [undefined, undefined, 'center'], ['', 'top', 'center'],
  ])('reads back (%s, %s) as %s', (h, v, expected) => {
    expect(positionChoice(h, v)).toBe(expected);
  });

  it('the select shows the read-back of the selection', () => {
    const s = setup();
    // align=left has no influence here, since positionChoice takes just the two position keys.
    const tab = s.open([s.vertex('labelPosition=left;verticalLabelPosition=middle;align=left;')]);
    expect(tab.positionSelect!.value).toBe('left');
  });

  it('direction: automatic removes the key, the others write it; the read-back leaves unknown values alone', () => {
    const s = setup();
    const v = s.vertex('textDirection=rtl;');
    const tab = s.open([v]);
    expect(tab.directionSelect!.value).toBe('rightToLeft');
    change(tab.directionSelect!, 'leftToRight');
    expect(s.style(v)['textDirection']).toBe('ltr');
    change(tab.directionSelect!, 'automatic');
    expect(v.style ?? '').not.toContain('textDirection');
    expect(s.events).toEqual([]);
    // An unknown direction is shown as 'automatic', the same choice as a missing key.
    expect(s.open([s.vertex('textDirection=sideways;')]).directionSelect!.value).toBe('automatic');
  });
});

describe('the colour rows', () => {
  it('font colour none writes "noLabel" and hides the other two rows; a colour afterwards removes it', () => {
    const s = setup();
    const v = s.vertex();
    const tab = s.open([v]);
    const font = option(tab, 'fontColor')!;
    // Clicking the caption switches the row off, which reports the colour 'none'.
    font.querySelector('span')!.click();
    // 'noLabel' is written as the text '1' but read back as the number 1, because getCellStyle
    // turns numeric values into numbers.
    expect([s.style(v)['noLabel'], option(tab, 'backgroundColor')!.style.display, option(tab, 'borderColor')!.style.display])
      .toEqual([1, 'none', 'none']);
    // Stands in for the colour dialog by applying the colour at once.
    vi.spyOn(s.ui, 'pickColor').mockImplementation((_c, apply) => apply('#ff0000'));
    // The tab is rebuilt so that its rows start from the stored 'noLabel' state. The caption click
    // then switches the colour on again, and the button picks a new one.
    const again = s.open([v]);
    option(again, 'fontColor')!.querySelector('span')!.click();
    expect(v.style ?? '').not.toContain('noLabel');
    (option(again, 'fontColor')!.querySelector('button') as HTMLElement).click();
    expect(s.style(v)['fontColor']).toBe('#ff0000');
    // Three actions give three events that name 'fontColor' alone: 'noLabel' changes along with it
    // but goes through setCellStyles and is not reported.
    expect(s.events.map((e) => e.keys)).toEqual([['fontColor'], ['fontColor'], ['fontColor']]);
  });

  it('keeps "fontColor" only where it differs from the stylesheet, and clears colours inside the label', () => {
    const s = setup();
    const sheet = String(s.graph.getStylesheet().getDefaultVertexStyle()['fontColor'] ?? '#000000');
    const v = s.vertex('html=1;fontColor=#123456;', '<font color="#00ff00">a</font><span style="color: red">b</span>');
    // Picks exactly the stylesheet's colour, so storing it in the cell would be redundant and the
    // key has to disappear.
    vi.spyOn(s.ui, 'pickColor').mockImplementation((_c, apply) => apply(sheet));
    const tab = s.open([v]);
    (option(tab, 'fontColor')!.querySelector('button') as HTMLElement).click();
    expect(v.style).not.toContain('fontColor');
    // The label carries its colour in two ways, a color attribute and an inline style. The pattern
    // matches either, so both have to be gone.
    expect(String(v.value)).not.toMatch(/color/i);
  });

  it('label background and border write their keys; the background clears inline backgrounds in the label', () => {
    const s = setup();
    const v = s.vertex('html=1;', '<span style="background-color: red">a</span>');
    vi.spyOn(s.ui, 'pickColor').mockImplementation((_c, apply) => apply('#00ff00'));
    const tab = s.open([v]);
    (option(tab, 'backgroundColor')!.querySelector('button') as HTMLElement).click();
    // The border row is off at first, and switching it on by its caption writes its default,
    // '#000000', without opening the picker.
    option(s.open([v]), 'borderColor')!.querySelector('span')!.click();
    expect([s.style(v)['labelBackgroundColor'], s.style(v)['labelBorderColor']]).toEqual(['#00ff00', '#000000']);
    expect(String(v.value)).not.toContain('background');
  });
});

describe('the options, opacity and spacing', () => {
  // The cells come from functions because they have to be inserted into the graph that the test
  // itself sets up. The three false rows match the three conditions in addTextOptions: an edge,
  // automatic size and a label-only cell.
  it.each([
    ['a vertex', (s: ReturnType<typeof setup>) => [s.vertex()], true],
    ['an edge', (s: ReturnType<typeof setup>) => [s.graph.insertEdge(s.graph.getDefaultParent(), null, '', s.vertex(), s.vertex())], false],
    ['an automatically sized vertex', (s: ReturnType<typeof setup>) => [s.vertex('autosize=1;')], false],
    ['a label-only cell', (s: ReturnType<typeof setup>) => [s.graph.insertVertex(s.graph.getDefaultParent(), null, 't', 0, 0, 0, 0, 'text;')], false],
  ])('word wrap for %s: %s', (_name, make, present) => {
    const s = setup();
    expect(option(s.open(make(s)), 'wordWrap') != null).toBe(present);
  });

  it('word wrap writes "wrap" and removes the key; formatted text runs its action', () => {
    const s = setup();
    const v = s.vertex();
    option(s.open([v]), 'wordWrap')!.click();
    expect(s.style(v)['whiteSpace']).toBe('wrap');
    // Opened again so that the option reads the stored 'wrap'; the second click then removes the
    // key instead of writing it anew.
    option(s.open([v]), 'wordWrap')!.click();
    expect(v.style ?? '').not.toContain('whiteSpace');
    // The spy has no replacement body, so the real action still runs and the 'html' value can be
    // checked as well.
    const formatted = vi.spyOn(s.ui.actions.get('formattedText')!, 'funct');
    option(s.open([v]), 'formattedText')!.click();
    expect(formatted).toHaveBeenCalledTimes(1);
    expect(s.style(v)['html']).toBe(1);
  });

  it('text opacity writes the key and 100 removes it', () => {
    const s = setup();
    const v = s.vertex();
    // The opacity field is found by the value it shows, '100 %' before the first change and '40 %'
    // after it. Each call opens a new tab, so the second lookup also proves that the stored 40 is
    // displayed.
    const input = () => Array.from(s.open([v]).container.querySelectorAll('input')).find((i) => i.value === '100 %' || i.value === '40 %')!;
    change(input(), '40');
    expect(s.style(v)['textOpacity']).toBe(40);
    change(input(), '100');
    expect(v.style ?? '').not.toContain('textOpacity');
  });

  // The index follows SPACING_FIELDS, where top comes before global. Text that is no number
  // becomes the field's default, 2 for global and 0 for top. Numbers are held between -999 and
  // 999, and 2.7 is cut to 2, whereas the font size keeps its fraction.
  it.each([
    ['global', 1, 'abc', 'spacing', 2],
    ['top', 0, 'abc', 'spacingTop', 0],
    ['left', 2, '-5000', 'spacingLeft', -999],
    ['bottom', 3, '5000', 'spacingBottom', 999],
    ['right', 4, '2.7', 'spacingRight', 2],
  ])('spacing %s: "%s"', (_name, index, text, key, written) => {
    const s = setup();
    // Every field starts at 5, a value that none of the rows writes, so falling back to a default
    // is still a change and gives an event.
    const v = s.vertex('spacing=5;spacingTop=5;spacingLeft=5;spacingBottom=5;spacingRight=5;');
    const tab = s.open([v]);
    change(tab.spacingInputs[index], text);
    expect([s.style(v)[key], tab.spacingInputs[index].value]).toEqual([written, `${written} pt`]);
    expect(s.events).toEqual([{ keys: [key], values: [written] }]);
  });

  it('the spacing fields show the selection with the defaults; Escape restores them all', () => {
    const s = setup();
    const tab = s.open([s.vertex('spacingLeft=4;')]);
    // Just 'spacingLeft' is set on the cell; the other fields show their defaults, with 2 for
    // global in second place.
    expect(tab.spacingInputs.map((i) => i.value)).toEqual(['0 pt', '2 pt', '4 pt', '0 pt', '0 pt']);
    const left = tab.spacingInputs[2];
    left.focus();
    left.value = '9';
    // refreshSpacing passes over the focused field unless it is forced. The force flag that the
    // key handler passes to styleListener lets the typed 9 give way to the stored 4.
    left.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27, bubbles: true } as KeyboardEventInit));
    expect(left.value).toBe('4 pt');
  });
});
