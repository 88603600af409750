/*
 * Exercises the format panel's building blocks against an editor shell in the page: number fields,
 * steppers, percentage, checkbox and colour options, buttons and units. Most tests build a control
 * with setup, drive it through DOM events or its apply function, then compare three things: the
 * cell's style, the text or state shown, and the recorded style events and model changes. Counting
 * the events and changes is what proves that a refresh or a refused entry writes nothing. The base
 * and the panel are installed once for all tests, while each setup makes its own shell, cells and
 * panel.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Units } from '../graph/settings.js';
import { editorShell, installEditorBase, modelChanges, onStyleChanged, type StyleChange } from '../fixtures/dom-shell.js';
import { BaseFormatPanel } from './base-format-panel.js';
import type { Format } from './format-panel.js';
import { installFormatPanel } from './install.js';

beforeAll(() => {
  installEditorBase();
  installFormatPanel();
});

// The shells and controls are attached to the body, and several tests look at the focused element,
// so leftovers from one test could disturb the next.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A panel of its own over the editor's format, so the host's rebuilds leave it alone. */
function setup(styles: string[] = ['']) {
  // One cell is made per style string, so two strings give a selection of two cells, and different
  // values make it mixed. The cells are 40 wide and 60 apart, so they do not overlap. The
  // recorders are attached after the cells are inserted and selected, so both start empty.
  const { editor, ui, graph } = editorShell({ inBody: true });
  const format = ui.format as Format;
  const cells = styles.map((style, i) => graph.insertVertex(graph.getDefaultParent(), null, 'v', i * 60, 0, 40, 30, style));
  graph.setSelectionCells(cells);
  const div = document.createElement('div');
  document.body.appendChild(div);
  const panel = new BaseFormatPanel(format, ui, div);
  const events: StyleChange[] = [];
  onStyleChanged(ui, (change) => events.push(change));
  const changes = modelChanges(graph);
  // Reads the style anew on each call. A key that nothing sets comes back as undefined, which is
  // how the tests recognise a removed key.
  const styleOf = (key: string, i = 0) => graph.getCellStyle(cells[i])[key];
  // Attached to the panel's element in the page, since an input outside the document cannot take
  // the focus.
  const field = () => {
    const input = document.createElement('input');
    div.appendChild(input);
    return input;
  };
  return { editor, ui, graph, format, cells, panel, div, events, changes, styleOf, field };
}

/**
 * Fires only the change event, as a browser does when an edited field is left; no key events are
 * involved.
 */
const type = (input: HTMLInputElement, text: string) => {
  input.value = text;
  input.dispatchEvent(new Event('change'));
};
/**
 * The cast is needed because keyCode is not part of the typed event options. The event bubbles and
 * can be cancelled, like a real key press.
 */
const key = (input: HTMLInputElement, keyCode: number) =>
  input.dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true } as KeyboardEventInit));

describe('the number field', () => {
  // Each row has the key, default, minimum, maximum, entry and result. Rotation wraps instead of
  // stopping at its limits: 370 gives 10, -1 gives 359, and 359.996 must come out as 0, not 360.
  // Without limits the range is 1 to 999. Text without a number gives the default, here 45.
  it.each([
    ['rotation 370', 'rotation', 0, 0, 360, '370', 10],
    ['rotation -1', 'rotation', 0, 0, 360, '-1', 359],
    ['rotation 359.996', 'rotation', 0, 0, 360, '359.996', 0],
    ['rotation without a number', 'rotation', 45, 0, 360, 'abc', 45],
    ['the default range, 0', 'fontSize', 12, null, null, '0', 1],
    ['the default range, 1000', 'fontSize', 12, null, null, '1000', 999],
    ['a unit after the number', 'fontSize', 12, null, null, '14 pt', 14],
  ])('reads and clamps: %s', (_name, k, dflt, min, max, text, expected) => {
    // The starting values 5 and 11 differ from each expected result, so each row has to cause a
    // real write.
    const s = setup(['rotation=5;fontSize=11;']);
    const input = s.field();
    s.panel.installInputHandler(input, k, dflt, min, max, ' pt', null, true);
    type(input, text);
    expect(s.styleOf(k)).toBe(expected);
    expect(input.value).toBe(`${expected} pt`);
    // One event that names all the cells, together with a single model change, shows that the
    // entry is written in one step.
    expect(s.events).toEqual([{ keys: [k], values: [expected], cells: s.cells }]);
    expect(s.changes).toHaveBeenCalledTimes(1);
  });

  // These entries overflow to plus or minus infinity when parsed. Unlike text without a number,
  // which falls back to the default, they leave the cell unchanged, and the field returns to the
  // cell's 5 or 11, not to the default 0.
  it.each([
    ['1e400', 'rotation'], ['-1e400', 'rotation'], ['1e999 pt', 'fontSize'],
  ])('refuses "%s" in the %s field: nothing is written and the field shows the value again', (text, k) => {
    const s = setup(['rotation=5;fontSize=11;']);
    const input = s.field();
    s.panel.installInputHandler(input, k, 0, 0, k === 'rotation' ? 360 : 999, ' pt', null, true);
    type(input, text);
    expect([s.styleOf(k), input.value, s.events.length, s.changes.mock.calls.length]).toEqual([k === 'rotation' ? 5 : 11, `${k === 'rotation' ? 5 : 11} pt`, 0, 0]);
  });

  it('writes nothing for the common value, and takes any value on a mixed selection, zero included', () => {
    const same = setup(['spacing=4;', 'spacing=4;']);
    const a = same.field();
    same.panel.installInputHandler(a, 'spacing', 2, -999, 999, ' pt');
    type(a, '4');
    // The field is still rewritten with its unit, although nothing was stored.
    expect([same.events.length, same.changes.mock.calls.length, a.value]).toEqual([0, 0, '4 pt']);

    const mixed = setup(['spacing=4;', 'spacing=6;']);
    const b = mixed.field();
    // The default is 0 here on purpose. The entry 0 equals it, and must still reach both cells
    // because their values 4 and 6 differ.
    mixed.panel.installInputHandler(b, 'spacing', 0, -999, 999, ' pt');
    type(b, '0');
    expect([mixed.styleOf('spacing', 0), mixed.styleOf('spacing', 1), mixed.events.length]).toEqual([0, 0, 1]);
  });

  // Typing the default 0 would change nothing visible, so no key is stored; 3 differs from it and
  // is written.
  it('compares with the default when no cell sets the key', () => {
    const s = setup(['']);
    const input = s.field();
    s.panel.installInputHandler(input, 'spacingTop', 0, -999, 999);
    type(input, '0');
    expect(s.events).toHaveLength(0);
    type(input, '3');
    expect(s.styleOf('spacingTop')).toBe(3);
  });

  it('ends a running in-place edit without its text before writing', () => {
    const s = setup(['fontSize=11;']);
    const input = s.field();
    s.panel.installInputHandler(input, 'fontSize', 12);
    // Only the editing state is faked, and no fallback is given, so the value must still go to the
    // cell's style. The true passed to stopEditing is what discards the text of the edit.
    vi.spyOn(s.graph, 'isEditing').mockReturnValue(true);
    const stop = vi.spyOn(s.graph, 'stopEditing').mockImplementation(() => {});
    type(input, '20');
    expect(stop).toHaveBeenCalledWith(true);
    expect(s.styleOf('fontSize')).toBe(20);
  });

  it('hands the value to the text-edit fallback with the saved selection while rich text is edited', () => {
    const s = setup(['fontSize=11;html=1;']);
    const editor = s.graph.cellEditor as unknown as Record<string, unknown>;
    const textarea = document.createElement('div');
    textarea.tabIndex = 0;
    document.body.appendChild(textarea);
    const saved = ['range'];
    const calls: string[] = [];
    // Replaces just the editor members that the field uses. The saved selection is compared by
    // identity, so the test notices if anything but that object is restored.
    Object.assign(editor, {
      textarea,
      isContentEditing: () => true,
      saveSelection: () => saved,
      restoreSelection: (r: unknown) => calls.push(`restore ${String(r === saved)}`),
    });
    vi.spyOn(s.graph, 'isEditing').mockReturnValue(true);
    const input = s.field();
    const ref: { update?: (evt?: Event | null) => void } = {};
    // Calls the update again from inside, as a real write could through its events. Without a
    // guard against nesting this would recurse, and the call list below would have more than one
    // fallback entry.
    const fallback = vi.fn((value: number) => {
      calls.push(`fallback ${value}`);
      // A write inside the fallback that calls the update again does nothing more.
      ref.update?.();
    });
    ref.update = s.panel.installInputHandler(input, 'fontSize', 12, 1, 999, ' pt', fallback);
    // The order matters: the text area must have the focus when the mouse goes down, for that is
    // when the field saves the selection.
    textarea.focus();
    input.dispatchEvent(new Event('mousedown'));
    type(input, '18');
    // The selection has to be back before the fallback runs, since the fallback works on the
    // selected text.
    expect(calls).toEqual(['restore true', 'fallback 18']);
    // The cell keeps 11 and no event is sent, because the fallback owns the write; the field shows
    // the new value all the same.
    expect([s.styleOf('fontSize'), s.events.length, input.value]).toEqual([11, 0, '18 pt']);
  });

  it('Enter applies the entry; Escape restores the shown value and writes nothing', () => {
    const s = setup(['spacing=4;', 'spacing=6;']);
    const input = s.field();
    // Stands in for the panel's refresh. Emptying the field is what a mixed selection shows.
    const shown = vi.fn(() => { input.value = ''; });
    s.panel.installInputHandler(input, 'spacing', 2, -999, 999, ' pt');
    s.panel.addKeyHandler(input, shown);
    // A plain element takes the focus only with a tabIndex; both keys are expected to hand the
    // focus back to the graph's container.
    s.graph.container!.tabIndex = 0;
    input.focus();
    input.value = '9';
    key(input, 27);
    // The third argument forces the refresh, which is needed because the field being restored
    // still has the focus.
    expect(shown).toHaveBeenCalledWith(null, null, true);
    expect(document.activeElement).toBe(s.graph.container);
    expect([s.events.length, s.styleOf('spacing', 0), s.styleOf('spacing', 1)]).toEqual([0, 4, 6]);
    input.focus();
    input.value = '9';
    // No change event is fired by the test, so the key alone has to bring the 9 to both cells.
    key(input, 13);
    expect(document.activeElement).toBe(s.graph.container);
    expect([s.styleOf('spacing', 0), s.styleOf('spacing', 1)]).toEqual([9, 9]);
  });
});

describe('the stepper', () => {
  // Each row has the start text, the button, the step, the default and the result. With a default
  // of 12 an empty field steps down to 11; without one both directions give 1. In floating point
  // 0.2 plus 0.1 is 0.30000000000000004, so the expected 0.3 shows that the result is rounded.
  it.each([
    ['down on an empty field', '', 'qdBtnDown', 1, undefined, '1'],
    ['up on an empty field', '', 'qdBtnUp', 1, undefined, '1'],
    ['down with a default', '', 'qdBtnDown', 1, 12, '11'],
    ['up by a decimal step', '0.2', 'qdBtnUp', 0.1, undefined, '0.3'],
    ['a text without a number is left alone', 'abc', 'qdBtnUp', 1, undefined, 'abc'],
  ])('%s', (_name, start, cls, step, dflt, expected) => {
    const s = setup();
    const input = s.field();
    input.value = start;
    const update = vi.fn();
    // The last argument turns on decimals, and is true only for the row with the step 0.1.
    const stepper = s.panel.createStepper(input, update, step, null, false, dflt, step !== 1);
    (stepper.getElementsByClassName(cls)[0] as HTMLElement).click();
    expect(input.value).toBe(expected);
    // A text that cannot be stepped must not trigger the update either.
    expect(update).toHaveBeenCalledTimes(expected === 'abc' ? 0 : 1);
  });

  it('keeps the focus where it is with disableFocus', () => {
    const s = setup();
    const input = s.field();
    const kept = s.panel.createStepper(input, null, 1, null, true);
    const free = s.panel.createStepper(input, null, 1, null, false);
    const press = (elt: HTMLElement) => elt.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    // dispatchEvent returns false when a listener cancelled the event. Cancelling mousedown is
    // what stops the browser from moving the focus.
    expect([press(kept), press(free)]).toEqual([false, true]);
  });
});

describe('the percentage option', () => {
  // A null entry means that the down arrow is clicked on an empty field. In the last column, null
  // means no event at all, while a list holding null means one event that announces a removed key.
  // 100 is the default and is stored by removing the key, so it counts as a change only where the
  // cell had one.
  it.each([
    ['150 removes the key', 'opacity=50;', '150', undefined, '100 %', [null]],
    ['-5 gives 0', 'opacity=50;', '-5', 0, '0 %', [0]],
    ['a text without a number gives 100', 'opacity=50;', 'x', undefined, '100 %', [null]],
    ['100 on a cell without the key writes nothing', '', '100', undefined, '100 %', null],
    ['the down arrow on an empty field clamps to 0', 'opacity=50;', null, 0, '0 %', [0]],
  ])('%s', (_name, style, text, expected, shown, values) => {
    const s = setup([style]);
    const section = s.panel.createRelativeOption('Opacity', 'opacity');
    s.div.appendChild(section);
    const input = section.querySelector('input')!;
    if (text == null) {
      input.value = '';
      (section.getElementsByClassName('qdBtnDown')[0] as HTMLElement).click();
    } else type(input, text);
    expect(s.styleOf('opacity')).toBe(expected);
    expect(input.value).toBe(shown);
    expect(s.events.map((e) => e.values)).toEqual(values == null ? [] : [values]);
  });

  // The styles are changed through the graph and not through the field, so the option must follow
  // the model by itself. While the field has the focus, the half-typed 7 must survive such a
  // change.
  it('shows the common value, the empty text when mixed, and leaves a focused field alone', () => {
    const s = setup(['opacity=40;', 'opacity=60;']);
    const section = s.panel.createRelativeOption('Opacity', 'opacity');
    s.div.appendChild(section);
    const input = section.querySelector('input')!;
    expect(input.value).toBe('');
    s.graph.setCellStyles('opacity', 30, s.cells);
    expect(input.value).toBe('30 %');
    input.focus();
    input.value = '7';
    s.graph.setCellStyles('opacity', 20, s.cells);
    expect(input.value).toBe('7');
  });

  // The text restored is the empty one of a mixed selection, and both cells keep their own values.
  it('Escape on a mixed field restores it and writes nothing', () => {
    const s = setup(['opacity=40;', 'opacity=60;']);
    const section = s.panel.createRelativeOption('Opacity', 'opacity');
    s.div.appendChild(section);
    s.graph.container!.tabIndex = 0;
    const input = section.querySelector('input')!;
    input.focus();
    input.value = '5';
    key(input, 27);
    expect([input.value, s.events.length, s.styleOf('opacity', 0), s.styleOf('opacity', 1)]).toEqual(['', 0, 40, 60]);
  });

  // With null as the key there is no style to write, and the handler receives the input element
  // itself, not a parsed number. The line height option of the text tab works this way.
  it('hands the field to a handler and writes nothing itself', () => {
    const s = setup(['opacity=50;']);
    const handler = vi.fn();
    const section = s.panel.createRelativeOption('Spacing', null, 44, handler);
    const input = section.querySelector('input')!;
    type(input, '5');
    expect(handler).toHaveBeenCalledWith(input);
    expect(s.events).toHaveLength(0);
  });

  it('ends its model listener with the panel', () => {
    const s = setup(['opacity=50;']);
    const section = s.panel.createRelativeOption('Opacity', 'opacity');
    const input = section.querySelector('input')!;
    // Called twice to show that a second destroy does no harm. The model change afterwards must
    // not reach the field, which keeps its 50.
    s.panel.destroy();
    s.panel.destroy();
    s.graph.setCellStyles('opacity', 20, s.cells);
    expect(input.value).toBe('50 %');
  });
});

describe('checkbox options', () => {
  it('toggles from the row and the label, writes only on a real change, and ignores a nested apply', () => {
    const s = setup();
    let checked = false;
    let apply!: (v: unknown) => void;
    const writes: boolean[] = [];
    // The setter applies the opposite value while its own write is running. If that were not
    // ignored, each write would start another and the two would never settle.
    const row = s.panel.createOption('Shadow', () => checked, (v) => {
      writes.push(v);
      checked = v;
      apply(!v);
    }, { install: (fn) => { apply = fn as (v: unknown) => void; }, destroy: () => {} });
    const cb = row.querySelector('input')!;
    // Building the row shows the state without calling the setter.
    expect([cb.checked, writes]).toEqual([false, []]);
    // A click on the label also bubbles to the row, so this checks that it toggles once and not
    // twice.
    (row.querySelector('span') as HTMLElement).click();
    expect([cb.checked, writes]).toEqual([true, [true]]);
    row.click();
    expect([cb.checked, writes]).toEqual([false, [true, false]]);
    // The state is already false, so applying false again must not write.
    apply(false);
    expect(writes).toEqual([true, false]);
    // A disabled checkbox also blocks clicks on the row around it.
    cb.disabled = true;
    row.click();
    expect(writes).toEqual([true, false]);
  });

  // The values given last are the style read back and the value announced. They differ in form:
  // ticking announces the text 1 while the style reads as the number 1, and clearing with "null"
  // announces null while the key is gone.
  it.each([
    ['ticking writes the enabled value', 'shadow=0;', 'shadow', null, '1', '0', 1, true, '1'],
    ['clearing with "null" removes the key', 'glass=1;', 'glass', null, '1', 'null', undefined, false, null],
  ])('cell option: %s', (_name, style, k, dflt, on, off, expected, after, announced) => {
    const s = setup([style]);
    const row = s.panel.createCellOption('Option', k, dflt, on, off);
    const cb = row.querySelector('input')!;
    // The option has to start in the opposite state, or the click would prove nothing.
    expect(cb.checked).toBe(!after);
    row.click();
    expect([cb.checked, s.styleOf(k)]).toEqual([after, expected]);
    expect(s.events).toEqual([{ keys: [k], values: [announced], cells: s.cells }]);
  });

  // Both states come from the model here: the missing key is read as the disabled value, and
  // setting the key through the graph ticks the box without a click.
  it('cell option: a cell without the key shows cleared when "null" is the disabled value; it follows the model', () => {
    const s = setup(['']);
    const row = s.panel.createCellOption('Glass', 'glass', null, '1', 'null');
    const cb = row.querySelector('input')!;
    expect(cb.checked).toBe(false);
    s.graph.setCellStyles('glass', '1', s.cells);
    expect(cb.checked).toBe(true);
  });

  // The action replaces the write completely, so neither a style event nor a model change may
  // appear.
  it('cell option: an action runs instead of the write', () => {
    const s = setup(['']);
    const funct = vi.fn();
    const row = s.panel.createCellOption('Grid', 'grid', null, '1', '0', null, { funct });
    row.click();
    expect([funct.mock.calls.length, s.events.length, s.changes.mock.calls.length]).toEqual([1, 0, 0]);
  });
});

describe('colour options', () => {
  // Builds a fill colour row for one cell and picks out its parts: the checkbox, the colour
  // button, and the swatch, which is the button's first child.
  function colorRow(style: string, dflt?: string) {
    const s = setup([style]);
    const row = s.panel.createCellColorOption('Fill', 'fillColor', dflt ?? '#ffffff');
    s.div.appendChild(row);
    const cb = row.querySelector('input')!;
    const btn = row.querySelector('button')!;
    const swatch = btn.firstElementChild as HTMLElement;
    return { ...s, row, cb, btn, swatch };
  }

  it('shows the colour with the checkbox ticked, or the button hidden for "none"', () => {
    const set = colorRow('fillColor=#ff0000;');
    expect([set.cb.checked, set.btn.style.display, set.swatch.style.backgroundColor]).toEqual([true, '', '#ff0000']);
    const none = colorRow('fillColor=none;');
    expect([none.cb.checked, none.btn.style.display]).toEqual([false, 'none']);
  });

  it('clearing and ticking again brings back the colour shown before', () => {
    const r = colorRow('fillColor=#ff0000;');
    r.cb.click();
    // Clearing stores "none", as the event below shows, but the style read back has no such key at
    // all.
    expect([r.cb.checked, r.btn.style.display, r.styleOf('fillColor')]).toEqual([false, 'none', undefined]);
    // Ticking must bring back the red from before and not the default white, so the row has to
    // remember the last colour.
    r.row.click();
    expect([r.cb.checked, r.styleOf('fillColor')]).toEqual([true, '#ff0000']);
    expect(r.events.map((e) => e.values)).toEqual([['none'], ['#ff0000']]);
  });

  it('replaces a colour written with parentheses or commas by the default colour', () => {
    const s = setup(['']);
    const written: (string | null)[] = [];
    let apply!: (c: string | null) => void;
    const row = s.panel.createColorOption('Line', () => written.at(-1) ?? null, (c) => written.push(c), '#00ff00', {
      install: (fn) => { apply = fn as (c: string | null) => void; }, destroy: () => {},
    });
    apply('rgb(1,2,3)');
    expect(written).toEqual(['#00ff00']);
    expect((row.querySelector('button')!.firstElementChild as HTMLElement).style.backgroundColor).toBe('#00ff00');
    // This entry is replaced by the default as well. The default is already the current colour, so
    // there is no second write.
    apply('1,2');
    expect(written).toEqual(['#00ff00']);
  });

  it('ignores an apply that a write of the same row starts', () => {
    const s = setup(['']);
    let apply!: (c: string | null, d?: boolean, f?: boolean) => void;
    const written: (string | null)[] = [];
    s.panel.createColorOption('Line', () => null, (c) => {
      written.push(c);
      // Passes the same flags as the outer call, so nothing but the nesting can be the reason that
      // it is ignored.
      apply('#123456', false, true);
    }, '#00ff00', { install: (fn) => { apply = fn as typeof apply; }, destroy: () => {} });
    apply('#abcdef', false, true);
    expect(written).toEqual(['#abcdef']);
  });

  it('picks through the shell with the remembered colour and applies the pick forced', () => {
    const r = colorRow('fillColor=#ff0000;');
    // Answers at once with a colour, in place of a dialog that would wait for the user.
    const pick = vi.spyOn(r.ui, 'pickColor').mockImplementation((_c, done) => done('#0000ff'));
    r.btn.click();
    expect(pick.mock.calls[0][0]).toBe('#ff0000');
    expect(r.styleOf('fillColor')).toBe('#0000ff');
    expect(r.cb.checked).toBe(true);
  });

  it('follows the model as a refresh that writes nothing, also when the colour is replaced', () => {
    const r = colorRow('fillColor=#ff0000;');
    // Goes straight to the model, past the panel, so the row learns of it only through its
    // listener.
    r.graph.model.setStyle(r.cells[0], 'fillColor=#00ff00;');
    expect(r.swatch.style.backgroundColor).toBe('#00ff00');
    const before = r.changes.mock.calls.length;
    // A value with parentheses is one the row replaces by its default for display. Just one more
    // change, the one made here, and the untouched style show that the replacement is not written
    // back to the cell.
    r.graph.model.setStyle(r.cells[0], 'fillColor=bad(x);');
    expect(r.changes.mock.calls.length).toBe(before + 1);
    expect(r.styleOf('fillColor')).toBe('bad(x)');
  });
});

describe('buttons', () => {
  it('addArrow turns a toolbar menu button into a drop-down and hands back its symbol', () => {
    const s = setup();
    const button = document.createElement('a');
    button.className = 'qdButton';
    const symbol = document.createElement('div');
    symbol.className = 'qdSprite qdSprite-fillcolor';
    button.appendChild(symbol);
    expect(s.panel.addArrow(button)).toBe(symbol);
    expect(symbol.style.opacity).toBe('0.6');
    expect(button.classList.contains('qdColorBtn') && button.classList.contains('qdButton')).toBe(true);
    expect([button.style.borderRadius, button.style.backgroundColor, button.style.width]).toEqual(['3px', 'white', 'auto']);
    const arrow = button.lastElementChild as HTMLElement;
    expect([arrow.style.borderLeft, arrow.style.opacity, arrow.querySelector('img')!.width]).toEqual(['1px solid #555', '0.7', 10]);
    // A button without a symbol inside gives null, so callers must be ready for that.
    expect(s.panel.addArrow(document.createElement('a'))).toBeNull();
  });

  it('styleButtons makes square icon buttons', () => {
    const s = setup();
    const a = document.createElement('a');
    s.panel.styleButtons([a]);
    expect([a.style.width, a.style.height, a.style.margin, a.classList.contains('qdColorBtn')]).toEqual(['24px', '20px', '1px', true]);
  });
});

describe('sections, titles and units', () => {
  it('makes sections and titles', () => {
    const s = setup();
    expect(s.panel.createPanel().className).toBe('qdFormatSection');
    const title = s.panel.createTitle('Fill');
    expect([title.className, title.textContent]).toEqual(['qdFormatTitle', 'Fill']);
  });

  // The last two columns are 0 and 10 pixels shown in the unit, and 10 units turned back into
  // pixels. With 3.937 pixels to the millimetre, 10 pixels are 2.54 and show as 2.5; with 100 to
  // the inch they show as 0.10. Zero stays a plain number, while the converted values are
  // formatted text.
  it.each([
    [Units.POINTS, 'pt', 1, false, [0, 10], 10],
    [Units.MILLIMETERS, 'mm', 0.5, true, [0, '2.5'], 39.37],
    [Units.INCHES, '"', 0.1, true, [0, '0.10'], 1000],
  ])('unit %s', (unit, sign, step, isFloat, shown, pixels) => {
    const s = setup();
    (s.graph.view as unknown as { setUnit(u: number): void }).setUnit(unit);
    expect([s.panel.getUnit(), s.panel.getUnitStep(), s.panel.isFloatUnit()]).toEqual([sign, step, isFloat]);
    expect([s.panel.inUnit(0), s.panel.inUnit(10)]).toEqual(shown);
    expect(s.panel.fromUnit(10)).toBeCloseTo(pixels, 6);
  });

  it('gives the shape the selected cells share, or none', () => {
    const s = setup(['shape=ellipse;', 'shape=ellipse;']);
    expect(s.panel.getSelectionState()).toBe('ellipse');
    // One cell with another shape is enough to lose the common answer, and the new selection must
    // be seen by the same panel.
    s.graph.setSelectionCells([...s.cells, s.graph.insertVertex(s.graph.getDefaultParent(), null, '', 0, 0, 5, 5, 'shape=rhombus;')]);
    expect(s.panel.getSelectionState()).toBeNull();
  });
});
