/*
 * Drives the paper size chooser, the page setup dialog and the print dialog through real DOM
 * events and checks what they report, show and write to the graph. The helpers `chooser` and
 * `open` build the subject and hand back its controls with functions that read its present state,
 * so a test acts first and then compares. Undoable edits are counted by the length of the undo
 * history, and dialogs that would ask the user are replaced by stubs that answer at once. The
 * commands are installed once for the whole run, while each test that needs an editor makes its
 * own.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Client, Rectangle } from '../../toolkit/index.js';
import { editorShell, installEditorBase, pinClient } from '../../fixtures/dom-shell.js';
import { Editor } from '../../shell/editor.js';
import { Action } from '../action.js';
import { installCommands } from '../install.js';
import { Dialog } from './dialog.js';
import { addPageFormatPanel, getFormats, hundredths } from './page-format-panel.js';
import { PageSetupDialog, gridSizeOf } from './page-setup-dialog.js';
import { PrintDialog } from './print-dialog.js';

beforeAll(() => {
  installEditorBase();
  installCommands();
});

pinClient({ pointerEvents: true, touch: false });

afterEach(() => {
  // Choosers and dialogs are attached to the one shared document, so what a test leaves behind has
  // to go before the next one starts.
  document.body.innerHTML = '';
});

function shell() {
  const { ui, editor, graph } = editorShell();
  return { ui, editor, graph };
}

const fmt = (w: number, h: number) => new Rectangle(0, 0, w, h);
/**
 * Reduces a rectangle to its two lengths, so comparisons ignore its position.
 */
const size = (r: Rectangle) => [r.width, r.height];

/** A chooser on a format, with what it reported and its controls. */
function chooser(format: Rectangle) {
  const div = document.createElement('div');
  // The chooser checks the document's active element when it detects a format, so it is tested
  // inside the document as in real use.
  document.body.appendChild(div);
  const reported: number[][] = [];
  // The listener is in place while the panel is being built, so a report made by the chooser's
  // first update would be recorded as well.
  const accessor = addPageFormatPanel(div, 'test', format, (f) => reported.push(size(f)));
  const select = div.querySelector('select')!;
  const [portrait, landscape] = Array.from(div.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
  // The chooser's other children are a select and a line break. Filtering for DIV leaves the
  // orientation row followed by the custom size row.
  const [orientationRow, customRow] = Array.from(div.children).filter((c): c is HTMLElement => c.tagName === 'DIV');
  // A function rather than a value, because the controls have to be read again after every event.
  const state = () => ({
    key: select.value,
    orientation: portrait.checked ? 'portrait' : landscape.checked ? 'landscape' : 'none',
    fields: [accessor.widthInput.value, accessor.heightInput.value],
    rows: [orientationRow.style.display !== 'none', customRow.style.display !== 'none'],
    get: size(accessor.get()),
  });
  return { div, accessor, select, portrait, landscape, reported, state };
}

describe('the paper formats', () => {
  it('are the 18 listed ones with exactly their numbers and titles, the last one custom; a new list each call', () => {
    const formats = getFormats();
    expect(formats.map((f) => [f.key, f.title, f.format && size(f.format)])).toEqual([
      ['letter', 'US-Letter (8,5" x 11")', [850, 1100]],
      ['legal', 'US-Legal (8,5" x 14")', [850, 1400]],
      ['tabloid', 'US-Tabloid (11" x 17")', [1100, 1700]],
      ['executive', 'US-Executive (7" x 10")', [700, 1000]],
      ['a0', 'A0 (841 mm x 1189 mm)', [3300, 4681]],
      ['a1', 'A1 (594 mm x 841 mm)', [2339, 3300]],
      ['a2', 'A2 (420 mm x 594 mm)', [1654, 2336]],
      ['a3', 'A3 (297 mm x 420 mm)', [1169, 1654]],
      ['a4', 'A4 (210 mm x 297 mm)', [827, 1169]],
      ['a5', 'A5 (148 mm x 210 mm)', [583, 827]],
      ['a6', 'A6 (105 mm x 148 mm)', [413, 583]],
      ['a7', 'A7 (74 mm x 105 mm)', [291, 413]],
      ['b4', 'B4 (250 mm x 353 mm)', [980, 1390]],
      ['b5', 'B5 (176 mm x 250 mm)', [690, 980]],
      ['16-9', '16:9 (1600 x 900)', [900, 1600]],
      ['16-10', '16:10 (1920 x 1200)', [1200, 1920]],
      ['4-3', '4:3 (1600 x 1200)', [1200, 1600]],
      ['custom', 'Custom', null],
    ]);
    // Spoils the A4 entry of the first list. A second call still giving 827 shows that the
    // rectangles are made anew, not just the array around them.
    formats[8].format!.width = 1;
    expect(getFormats()[8].format!.width).toBe(827);
  });

  it.each([
    [8.27, 827], [11.69, 1169], [1.13, 113], [0.29, 29], [8.505, 850], [10, 1000], [0.999, 99],
  ])('%s in are %s hundredths', (inches, expected) => {
    // 8.505 becomes 850500000 after scaling and rounding, then 850.5, and is cut to 850. 0.999
    // ends at 99 the same way, whereas 8.27 keeps its 827 despite binary fractions.
    expect(hundredths(inches)).toBe(expected);
  });
});

describe('the paper size chooser', () => {
  // The fields hold the upright size for a named format even in landscape: 1600 x 900 shows 9 and
  // 16, and just the reported format is swapped. In the last case the first update cuts the width
  // of 850.5 to 850, so the reported size differs from the given one.
  it.each([
    // page format → entry, orientation, fields, rows shown (orientation, custom size), reported
    ['826 x 1169: A4 portrait', [826, 1169], ['a4', 'portrait', ['8.27', '11.69'], [true, false], [827, 1169]]],
    ['1169 x 826: A4 landscape', [1169, 826], ['a4', 'landscape', ['8.27', '11.69'], [true, false], [1169, 827]]],
    ['584 x 827: A5 portrait', [584, 827], ['a5', 'portrait', ['5.83', '8.27'], [true, false], [583, 827]]],
    ['1600 x 900: 16:9 landscape', [1600, 900], ['16-9', 'landscape', ['9', '16'], [true, false], [1600, 900]]],
    ['landscape A3', [1654, 1169], ['a3', 'landscape', ['11.69', '16.54'], [true, false], [1654, 1169]]],
    ['1000 x 1000: custom', [1000, 1000], ['custom', 'portrait', ['10', '10'], [false, true], [1000, 1000]]],
    ['850.5 x 1100: custom, cut to whole hundredths', [850.5, 1100], ['custom', 'portrait', ['8.505', '11'], [false, true], [850, 1100]]],
  ] as const)('detects %s', (_name, [w, h], [key, orientation, fields, rows, reported]) => {
    const c = chooser(fmt(w, h));
    expect(c.state()).toEqual({ key, orientation, fields, rows, get: reported });
    expect(c.div.style.display).toBe('none');
  });

  it('reports a changed format once, a landscape named format swapped', () => {
    const c = chooser(fmt(827, 1169));
    // A given format that is already listed and whole causes no report while the chooser is built.
    expect(c.reported).toEqual([]);
    c.landscape.checked = true;
    c.landscape.dispatchEvent(new Event('change'));
    expect(c.reported).toEqual([[1169, 827]]);
    c.select.value = 'letter';
    c.select.dispatchEvent(new Event('change'));
    // The orientation survives a change of paper: Letter is stored as 850 x 1100 and arrives
    // swapped because landscape is still checked.
    expect(c.reported).toEqual([[1169, 827], [1100, 850]]);
    // A caption click selects its button and is used up.
    const caption = c.portrait.nextElementSibling as HTMLElement;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    caption.dispatchEvent(click);
    // The caption is no label element, so its handler checks the radio button itself, updates and
    // cancels the click.
    expect(click.defaultPrevented).toBe(true);
    expect(c.reported.at(-1)).toEqual([850, 1100]);
    c.portrait.dispatchEvent(new Event('change'));
    // Another change event with the same outcome adds nothing, since the chooser compares width
    // and height with what it reported last.
    expect(c.reported).toHaveLength(3);
  });

  it('picking custom reports nothing; the next field click reports the upright fields', () => {
    const c = chooser(fmt(1169, 827));
    c.select.value = 'custom';
    c.select.dispatchEvent(new Event('change'));
    // The fields keep the upright A4 numbers while the reported format is still the landscape one,
    // because a switch to custom shows the size fields without reporting.
    expect(c.state()).toMatchObject({ fields: ['8.27', '11.69'], rows: [false, true], get: [1169, 827] });
    expect(c.reported).toEqual([]);
    // An ordinary update follows from this click. The entry is now custom, so the landscape button
    // no longer swaps and 827 x 1169 goes out.
    c.accessor.widthInput.dispatchEvent(new MouseEvent('click'));
    expect(c.reported).toEqual([[827, 1169]]);
    // Custom sizes are taken as entered, without the orientation.
    c.accessor.widthInput.value = '20';
    c.accessor.widthInput.dispatchEvent(new Event('blur'));
    expect(c.reported.at(-1)).toEqual([2000, 1169]);
  });

  it.each(['', 'abc', '0', '-2'])('resets a custom field holding %j to the given format', (value) => {
    // No listed format has this size, so the chooser starts in custom mode and takes the height
    // from the field.
    const c = chooser(fmt(1000, 1200));
    c.accessor.heightInput.value = value;
    c.accessor.heightInput.dispatchEvent(new Event('blur'));
    // None of these values parses to a number above zero, so the field gets 1200 / 100 back. The
    // size is then unchanged, which is why nothing is reported.
    expect(c.accessor.heightInput.value).toBe('12');
    expect(c.reported).toEqual([]);
  });

  it('set moves the controls to the format and leaves the reported one', () => {
    const c = chooser(fmt(827, 1169));
    // 1400 x 850 matches Legal with its sides exchanged, so the landscape button is checked. The
    // accessor runs the detection without the update, and the reported A4 size stays.
    c.accessor.set(fmt(1400, 850));
    expect(c.state()).toMatchObject({ key: 'legal', orientation: 'landscape', get: [827, 1169] });
    // No entry matches in either orientation, so the size fields appear and are filled from the
    // given format.
    c.accessor.set(fmt(1234, 567));
    expect(c.state()).toMatchObject({ key: 'custom', fields: ['12.34', '5.67'], rows: [false, true], get: [827, 1169] });
    expect(c.reported).toEqual([]);
  });
});

describe('the page setup dialog', () => {
  function open(prepare?: (graph: ReturnType<typeof shell>['graph']) => void) {
    const s = shell();
    // Graph settings have to be in place before the dialog is built from them.
    prepare?.(s.graph);
    const dlg = new PageSetupDialog(s.ui);
    s.ui.showDialog(dlg.container, 320, 220, true, true);
    // The number of undoable edits so far; a test expects 0 or 1 after Apply.
    const history = () => s.editor.undoManager.history.length;
    const apply = () => Array.from(dlg.container.querySelectorAll('button')).find((b) => b.textContent === 'Apply')!.click();
    return { ...s, dlg, history, apply };
  }

  it('lays out paper size (hidden chooser), background with grid size, image, and Cancel before Apply', () => {
    const { dlg, graph } = open((g) => (g.gridSize = 15));
    const rows = Array.from(dlg.container.querySelectorAll('tbody > tr'));
    // Cuts the first cell's text at its colon and adds the colon back for rows with a second cell.
    // The button row has a single cell, so its two labels run together as CancelApply.
    expect(rows.map((r) => r.firstElementChild!.textContent!.split(':')[0] + (r.children.length > 1 ? ':' : ''))).toEqual([
      'Paper Size:', 'Background:', 'Image:', 'CancelApply',
    ]);
    expect((rows[0].children[1] as HTMLElement).style.display).toBe('none');
    expect(dlg.gridSizeInput.value).toBe(String(graph.gridSize));
    expect(dlg.colorButton.style.backgroundImage).toContain(Dialog.noColorImage);
    expect(dlg.imageLink.textContent).toBe('Change...');
    expect(Array.from(rows[3].querySelectorAll('button')).map((b) => b.className)).toEqual(['qdBtn', 'qdBtn qdPrimaryBtn']);
  });

  it('Apply without a change closes and executes nothing', () => {
    const { ui, graph, history, apply } = open((g) => {
      // A size the chooser leaves as it is. One that it corrects, such as 826 x 1169, would count
      // as a change on Apply.
      g.pageFormat = fmt(827, 1169);
      g.background = '#ffffff';
    });
    const changes = vi.fn();
    graph.model.addListener('change', changes);
    apply();
    expect(ui.dialogs).toEqual([]);
    expect(history()).toBe(0);
    expect(changes).not.toHaveBeenCalled();
  });

  it('a new colour from the colour dialog stacked above is one undoable edit; undo restores the old colour', () => {
    const { ui, graph, editor, dlg, history, apply } = open((g) => (g.background = '#ffffff'));
    dlg.colorButton.click();
    expect(ui.dialogs).toHaveLength(2);
    // The dialogs are listed in the order they were opened, so index 1 is the colour dialog above
    // the page setup.
    const colour = ui.dialogs![1].container;
    colour.querySelector<HTMLInputElement>('.qdColorInput')!.value = 'FF0000';
    Array.from(colour.querySelectorAll('button')).find((b) => b.textContent === 'Apply')!.click();
    expect(ui.dialogs).toHaveLength(1);
    expect(dlg.colorButton.style.backgroundColor).not.toBe('');
    // The choice is held by the dialog and reaches the graph with Apply, not when the colour
    // dialog closes.
    expect(graph.background).toBe('#ffffff');
    apply();
    // The field was filled without a hash sign; the stored colour has one.
    expect(graph.background).toBe('#FF0000');
    expect(history()).toBe(1);
    editor.undoManager.undo();
    expect(graph.background).toBe('#ffffff');
    editor.undoManager.redo();
    expect(graph.background).toBe('#FF0000');
  });

  it('"none" for a graph without a background colour is a change', () => {
    const { ui, graph, dlg, history, apply } = open((g) => (g.background = null));
    // The stub answers the click at once, so no second dialog has to be operated.
    vi.spyOn(ui, 'pickColor').mockImplementation((_c, fn) => fn('none'));
    dlg.colorButton.click();
    apply();
    // The text "none" and a null background are different values here, so the choice is stored and
    // makes one history entry.
    expect(graph.background).toBe('none');
    expect(history()).toBe(1);
  });

  it('a stored 826 x 1169 comes back as 827 x 1169, so Apply executes that format alone', () => {
    const { graph, history, apply } = open((g) => (g.pageFormat = fmt(826, 1169)));
    graph.background = null;
    apply();
    // The chooser corrected the width while it was built, so its reported format differs from the
    // graph's although the user touched nothing.
    expect(size(graph.pageFormat)).toEqual([827, 1169]);
    expect(graph.pageVisible).toBe(true);
    expect(history()).toBe(1);
  });

  it.each([
    ['0', '1'], ['-4', '1'], ['abc', '10'], ['', '10'], ['25.7', '25'], ['7px', '7'],
  ])('the grid size field holding %j becomes %j', (typed, shown) => {
    // The grid size of 10 is what unreadable input falls back to: "abc" and an empty field give
    // 10. Readable numbers are cut to whole ones and raised to at least 1, so 25.7 gives 25 and -4
    // gives 1, and trailing text as in "7px" is ignored.
    const { dlg } = open((g) => (g.gridSize = 10));
    dlg.gridSizeInput.value = typed;
    dlg.gridSizeInput.dispatchEvent(new Event('change'));
    expect(dlg.gridSizeInput.value).toBe(shown);
    // The exported function has to agree with what the field shows.
    expect(gridSizeOf(typed, 10)).toBe(Number(shown));
  });

  it('sets a changed grid size directly: announced, not undoable, no model change', () => {
    const { graph, dlg, history, apply } = open((g) => (g.gridSize = 10));
    const changes = vi.fn();
    const announced = vi.fn();
    graph.model.addListener('change', changes);
    graph.addListener('gridSizeChanged', announced);
    // No change event follows, so the field still holds 0 when Apply reads it; the limit of 1 has
    // to be applied there too.
    dlg.gridSizeInput.value = '0';
    apply();
    expect(graph.gridSize).toBe(1);
    expect(announced).toHaveBeenCalledTimes(1);
    // The grid size is a setting of the graph and not of the model, so neither the undo history
    // nor the model's listeners hear of it.
    expect([history(), changes.mock.calls.length]).toEqual([0, 0]);
  });

  it('shows an image address cut after 42 characters as plain text with the whole of it as tooltip; a failed load keeps the choice', () => {
    const { ui, graph, dlg, history, apply } = open();
    const src = 'https://example.com/<b>pictures</b>/a-very-long-name-of-a-background.png';
    // The second argument of the callback tells whether loading failed. Here it did not, so the
    // image counts as chosen.
    const dialog = vi.spyOn(ui, 'showBackgroundImageDialog').mockImplementation((fn) => fn!({ src, width: 40, height: 30 }, false));
    dlg.imageLink.click();
    expect(dialog.mock.calls[0][1]).toBeNull();
    expect(dlg.imageLink.textContent).toBe(src.substring(0, 42) + '...');
    // The address contains a bold tag on purpose. Finding no such element proves that it was set
    // as text and not parsed as markup.
    expect(dlg.imageLink.querySelector('b')).toBeNull();
    expect([dlg.imageLink.title, dlg.imageLink.style.fontSize]).toEqual([src, '11px']);
    // The same null image, but with the failure flag set, must not be taken as a wish to clear the
    // image.
    dialog.mockImplementation((fn) => fn!(null, true));
    dlg.imageLink.click();
    // The dialog is handed the choice still waiting for Apply, not the graph's image, which is
    // unset at this point.
    expect(dialog.mock.calls[1][1]).toEqual({ src, width: 40, height: 30 });
    expect(dlg.imageLink.title).toBe(src);
    apply();
    expect(graph.backgroundImage).toEqual({ src, width: 40, height: 30 });
    expect(history()).toBe(1);
    // The image lives only while the page is open: the document carries none.
    const xml = new XMLSerializer().serializeToString(ui.editor.getGraphXml() as unknown as Node);
    expect(xml).not.toContain('example.com');
  });

  it('an empty answer clears the image; the same image again is no change', () => {
    const image = { src: 'a.png', width: 1, height: 1 };
    const first = open((g) => (g.backgroundImage = image));
    // Just the width differs from the present image while the address is the same, and Apply makes
    // no edit of it.
    vi.spyOn(first.ui, 'showBackgroundImageDialog').mockImplementation((fn) => fn!({ ...image, width: 5 }, false));
    first.dlg.imageLink.click();
    first.apply();
    expect(first.history()).toBe(0);
    const second = open((g) => (g.backgroundImage = image));
    // Null without the failure flag means the user wants no image, in contrast to the failed load
    // in the test above.
    vi.spyOn(second.ui, 'showBackgroundImageDialog').mockImplementation((fn) => fn!(null));
    second.dlg.imageLink.click();
    expect(second.dlg.imageLink.textContent).toBe('Change...');
    second.apply();
    expect(second.graph.backgroundImage).toBeNull();
    expect(second.history()).toBe(1);
  });

  it('Cancel changes nothing', () => {
    const { ui, graph, dlg, history } = open((g) => (g.gridSize = 10));
    vi.spyOn(ui, 'pickColor').mockImplementation((_c, fn) => fn('#123456'));
    dlg.colorButton.click();
    dlg.gridSizeInput.value = '30';
    Array.from(dlg.container.querySelectorAll('button')).find((b) => b.textContent === 'Cancel')!.click();
    // The graph may hold undefined or null for a missing background, and both pass as null here.
    expect([ui.dialogs!.length, graph.gridSize, graph.background ?? null, history()]).toEqual([0, 10, null, 0]);
  });
});

describe('the commands', () => {
  it('pageSetup and print show their dialogs at 320 x 220 and 300 x 180, modal and closable', () => {
    const { ui } = shell();
    const shown = vi.spyOn(ui, 'showDialog');
    ui.actions.get('pageSetup')!.funct();
    ui.actions.get('print')!.funct();
    // The first argument, the dialog's container, is dropped; what remains is width, height and
    // the two flags.
    expect(shown.mock.calls.map((c) => c.slice(1))).toEqual([[320, 220, true, true], [300, 180, true, true]]);
    expect((ui.actions.get('print') as Action).shortcut).toBe(`${Editor.ctrlKey}+P`);
  });
});

describe('the print dialog', () => {
  it('fit page and poster exclude each other once touched; the page count follows the poster', () => {
    const { ui } = shell();
    // The dialog is built without being shown, as its checkboxes work without the dialog stack.
    const dlg = new PrintDialog(ui);
    const [fit, poster] = Array.from(dlg.container.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
    const count = dlg.container.querySelector<HTMLInputElement>('input[type="number"]')!;
    expect([fit.checked, poster.checked, count.disabled]).toEqual([false, false, true]);
    poster.checked = true;
    poster.dispatchEvent(new Event('change'));
    expect([fit.checked, poster.checked, count.disabled]).toEqual([false, true, false]);
    // The caption after the checkbox toggles it as well. Fit page coming on switches the poster
    // off, and the page count is disabled with it.
    (fit.nextElementSibling as HTMLElement).click();
    expect([fit.checked, poster.checked, count.disabled]).toEqual([true, false, true]);
    (fit.nextElementSibling as HTMLElement).click();
    // Once one of the two has been used, switching fit page off turns the poster on, so the state
    // with neither checked does not come back.
    expect([fit.checked, poster.checked, count.disabled]).toEqual([false, true, false]);
    const buttons = Array.from(dlg.container.querySelectorAll('button')).map((b) => [b.textContent, b.className]);
    expect(buttons).toEqual([['Cancel', 'qdBtn'], ['Preview', 'qdBtn'], ['Print', 'qdBtn qdPrimaryBtn']]);
  });

  it('without a window the dialog closes and nothing else happens', () => {
    const { ui, editor } = shell();
    // A null result is what a browser gives when it blocks the new window.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const printed = vi.spyOn(PrintDialog, 'printPreview');
    ui.actions.get('print')!.funct();
    const print = Array.from(ui.dialog!.container.querySelectorAll('button')).find((b) => b.textContent === 'Print')!;
    print.click();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(ui.dialogs).toEqual([]);
    // The print step is still reached with a preview that has no window, and it has to cope with
    // that.
    expect(printed.mock.calls[0][0].wnd).toBeNull();
    expect(editor.undoManager.history).toEqual([]);
    // Put back by hand, since the cleanup after each test just empties the document body.
    opened.mockRestore();
    printed.mockRestore();
  });

  it.each([
    ['Chrome: 500 ms later', true, 500],
    ['elsewhere: at once', false, 0],
  ])('printing an opened preview focuses, prints and closes its window, %s', (_name, chrome, delay) => {
    vi.useFakeTimers();
    try {
      Client.chrome = chrome;
      const calls: string[] = [];
      const wnd = { focus: () => calls.push('focus'), print: () => calls.push('print'), close: () => calls.push('close') };
      // The cast lets a bare object stand for a preview; the window is the one property it
      // supplies.
      PrintDialog.printPreview({ wnd } as never);
      // With the delay, nothing may have happened after 499 ms and everything after 500. Without
      // it no timer is advanced, so the three calls must have been made directly.
      if (delay > 0) {
        vi.advanceTimersByTime(delay - 1);
        expect(calls).toEqual([]);
        vi.advanceTimersByTime(1);
      }
      // The order matters: the window is printed before it is closed.
      expect(calls).toEqual(['focus', 'print', 'close']);
      // A window the page may not reach is left alone, without an error.
      const denied = { focus: () => { throw new Error('denied'); }, print: vi.fn(), close: vi.fn() };
      PrintDialog.printPreview({ wnd: denied } as never);
      // Running the timers brings out an error thrown in the delayed case. In the direct case the
      // call on the line before would already have failed the test.
      expect(() => vi.runAllTimers()).not.toThrow();
      expect(denied.print).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    [null, '#ffffff'], ['', '#ffffff'], ['none', '#ffffff'], ['#336699', '#336699'],
  ])('the preview of a graph with background %j: page colour %s, background image printed, origin in diagram units', (bg, colour) => {
    const { graph } = shell();
    graph.background = bg;
    const preview = PrintDialog.createPrintPreview(graph, 0.5, new Rectangle(0, 0, 414, 585), 0, -414, -585, false);
    expect([preview.title, preview.pageColor, preview.printBackgroundImage, preview.autoOrigin]).toEqual(['Preview', colour, true, false]);
    // The origin is divided by the scale: -414 / 0.5 gives -828 and -585 / 0.5 gives -1170. The
    // page format stays as passed in.
    expect([preview.x0, preview.y0, preview.scale, size(preview.pageFormat)]).toEqual([-828, -1170, 0.5, [414, 585]]);
    // A separate document takes the head, so the preview's styles and title do not get into the
    // test page.
    const doc = document.implementation.createHTMLDocument('');
    preview.writeHead(doc, null);
    const css = Array.from(doc.head.querySelectorAll('style')).map((st) => st.textContent).join('');
    // The padding around the pages sits in a screen rule, so it shows in the preview and is left
    // out on paper.
    expect(css).toMatch(/@media screen \{\s*body > div \{ padding:30px;box-sizing:content-box; \}/);
    expect(doc.title).toBe('Preview');
  });
});
