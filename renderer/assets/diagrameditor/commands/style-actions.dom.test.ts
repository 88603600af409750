/*
 * Runs the style commands and the font, size and block-format menus against a real editor shell
 * and checks what they leave in the model. Each test builds its own shell, inserts and selects
 * cells, runs a command by name or picks a menu row, then compares the cell styles and labels. Two
 * recorders are shared between the steps of a test: the list of styleChanged events and the count
 * of model changes. That count is read just before the command and subtracted afterwards, because
 * inserting cells raises it too. Prompts are answered by swapping the dialog class in the
 * registry, which has to be put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PopupMenu, resources, type MenuRow } from '../toolkit/index.js';
import { editorShell, installEditorBase, modelChanges, onStyleChanged, pinClient, type StyleChange } from '../fixtures/dom-shell.js';
import { fileDialogClasses, ShellFilenameDialog } from '../shell/file-dialogs.js';
import type { Action } from './action.js';
import { installCommands } from './install.js';
import type { Menus } from './menus.js';

beforeAll(() => {
  // The base has to be installed before the commands, and both before the first shell is built.
  // The texts added next are the ones the menu tests compare with, such as "Custom..." and
  // "Quote".
  installEditorBase();
  installCommands();
  resources.add('custom=Custom\nreset=Reset\nnormal=Normal\nheading=Heading\nformatted=Formatted\nblockquote=Quote\n');
});

pinClient();

// The prompt class lives in a registry shared by all tests, so a replaced one would answer the
// prompts of later tests. Emptying the body matters as well: a test that looks up the first
// textarea or button in the document would otherwise find one from an earlier dialog.
afterEach(() => {
  fileDialogClasses.FilenameDialog = ShellFilenameDialog;
  document.body.innerHTML = '';
});

/**
 * Gives a fresh editor with its recorders already attached, so events and edits made while a test
 * sets up its cells are recorded too. Tests compare differences in edits(), or the last event,
 * where that matters.
 */
function shell() {
  const { ui, graph, layer } = editorShell();
  const events: StyleChange[] = [];
  onStyleChanged(ui, (change) => events.push(change));
  const changes = modelChanges(graph);
  return {
    ui, graph, layer, menus: ui.menus as Menus, events, edits: () => changes.mock.calls.length,
    // Calls the function of the action directly, so a command's own checks are what is tested.
    // Names are given without the trailing dots, even for commands registered with them, such as
    // "editStyle...".
    run: (name: string) => (ui.actions.get(name) as Action).funct(),
  };
}

describe('line, corner and shadow commands', () => {
  // The columns are the command, the style before, the style after, the keys in the event and the
  // values in the event. The last two need not mirror the stored style: toggleRounded on
  // "curved=1;" stores just rounded=1, yet reports curved as "0". Shadow and vertical report the
  // numbers 1 and 0, the others strings or null.
  it.each([
    ['solid', 'dashed=1;dashPattern=1 4;', '', ['dashed', 'dashPattern'], [null, null]],
    ['dashed', 'dashPattern=1 4;', 'dashed=1', ['dashed', 'dashPattern'], ['1', null]],
    ['dotted', '', 'dashed=1;dashPattern=1 4', ['dashed', 'dashPattern'], ['1', '1 4']],
    ['sharp', 'rounded=1;', 'rounded=0;curved=0', ['rounded', 'curved'], ['0', '0']],
    ['rounded', 'curved=1;', 'curved=0;rounded=1', ['rounded', 'curved'], ['1', '0']],
    ['curved', '', 'rounded=0;curved=1', ['rounded', 'curved'], ['0', '1']],
    ['toggleRounded', 'curved=1;', 'rounded=1', ['rounded', 'curved'], ['1', '0']],
    ['toggleRounded', 'rounded=1;', 'rounded=0', ['rounded', 'curved'], ['0', '0']],
    ['shadow', '', 'shadow=1', ['shadow'], [1]],
    ['shadow', 'shadow=1;', 'shadow=0', ['shadow'], [0]],
    ['vertical', '', 'horizontal=0', ['horizontal'], [0]],
    ['vertical', 'horizontal=0;', 'horizontal=1', ['horizontal'], [1]],
  ])('%s on [%s, %s] in one edit', (name, before, after, keys, values) => {
    // Two cells with the same style, so that a command which opened one update per cell would
    // count two edits.
    const { graph, layer, run, events, edits } = shell();
    const cells = [graph.insertVertex(layer, null, 'a', 0, 0, 40, 40, before), graph.insertVertex(layer, null, 'b', 60, 0, 40, 40, before)];
    graph.setSelectionCells(cells);
    const start = edits();
    run(name);
    // Compares styles as sets of entries: "rounded=1;curved=0;" and "curved=0;rounded=1" both
    // become "curved=0;rounded=1", and a null style equals an empty one.
    const norm = (s: string | null) => (s ?? '').split(';').filter((p) => p !== '').sort().join(';');
    expect(cells.map((c) => norm(c.style))).toEqual([norm(after), norm(after)]);
    expect(edits() - start).toBe(1);
    // The exact match also demands a single event for the whole selection, with the cells in
    // selection order.
    expect(events).toEqual([{ keys, values, cells }]);
  });

  it.each([
    ['fillColor', 'fillColor'], ['strokeColor', 'strokeColor'], ['gradientColor', 'gradientColor'], ['fontColor', 'fontColor'],
    ['backgroundColor', 'labelBackgroundColor'], ['borderColor', 'labelBorderColor'],
  ])('%s opens the shared colour dialog for the key %s, whose apply is one edit', (name, key) => {
    const { graph, layer, run, menus, events, edits } = shell();
    const v = graph.insertVertex(layer, null, 'a', 0, 0, 40, 40);
    graph.setSelectionCell(v);
    run(name);
    // One dialog serves all six commands, so the key it carries is what tells its apply where to
    // write.
    expect(menus.colorDialog?.currentColorKey).toBe(key);
    const start = edits();
    const box = menus.colorDialog!.container;
    // The colour is typed without its hash; the expected style has one, so "ff0000" must end up as
    // "#ff0000".
    box.querySelector<HTMLInputElement>('input.qdColorInput')!.value = 'ff0000';
    [...box.querySelectorAll('button')].find((b) => /apply/i.test(b.textContent ?? ''))!.click();
    expect([v.style, edits() - start]).toEqual([`${key}=#ff0000;`, 1]);
    expect(events.at(-1)).toMatchObject({ keys: [key], values: ['#ff0000'], cells: [v] });
  });

  it('dotted then solid leaves neither key', () => {
    // Dotted stores both dashed and dashPattern. Solid passes null for each, which must remove the
    // keys, not store an empty value; the style may then be null or empty.
    const { graph, layer, run } = shell();
    const v = graph.insertVertex(layer, null, 'a', 0, 0, 40, 40);
    graph.setSelectionCell(v);
    run('dotted');
    run('solid');
    expect(v.style ?? '').toBe('');
  });

  it('collapsible: "0" on a cell that shows its folding icon, else "1"', () => {
    const { graph, layer, run, events } = shell();
    // The group starts out foldable, so the first run stores "0". That stored value stops it from
    // folding, and the second run therefore gives "1"; the two runs depend on their order.
    const group = graph.insertVertex(layer, null, 'g', 0, 0, 100, 100, 'container=1;');
    graph.insertVertex(group, null, 'c', 10, 10, 20, 20);
    graph.setSelectionCell(group);
    run('collapsible');
    expect(events.at(-1)).toMatchObject({ keys: ['collapsible'], values: ['0'] });
    run('collapsible');
    expect(events.at(-1)).toMatchObject({ keys: ['collapsible'], values: ['1'] });
  });
});

describe('font style commands', () => {
  // The flags are bits: bold 1, italic 2, underline 4. The first cell has 3, so bold is on and
  // gets cleared everywhere: 3 becomes 2, while 4 has no bold bit and stays. On the second run the
  // first cell lacks bold, so it is set on both: 2 becomes 3 and 4 becomes 5.
  it('the first cell decides: bold on [bold, plain] leaves both plain; other flags stay', () => {
    const { graph, layer, run, edits } = shell();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 40, 40, 'fontStyle=3;');
    const b = graph.insertVertex(layer, null, 'b', 60, 0, 40, 40, 'fontStyle=4;');
    graph.setSelectionCells([a, b]);
    const start = edits();
    run('bold');
    expect([a.style, b.style, edits() - start]).toEqual(['fontStyle=2;', 'fontStyle=4;', 1]);
    run('bold');
    expect([a.style, b.style]).toEqual(['fontStyle=3;', 'fontStyle=5;']);
  });

  // Each label carries the formatting twice, once as an element and once as an inline property,
  // since both have to go when the flag of the whole cell takes over.
  it.each([
    ['bold', '<b class="k">x</b><span style="font-weight: bold; color: red;">y</span>', 'fontStyle=1'],
    ['italic', '<i>x</i><span style="font-style: italic;">y</span>', 'fontStyle=2'],
    ['underline', '<u>x</u><span style="text-decoration: underline;">y</span>', 'fontStyle=4'],
  ])('%s clears the same style inside rich labels', (name, html, style) => {
    const { graph, layer, run } = shell();
    const v = graph.insertVertex(layer, null, html, 0, 0, 80, 40, 'html=1;');
    graph.setSelectionCell(v);
    run(name);
    const label = String(v.value);
    expect(label).not.toMatch(/<[biu][ >]|font-weight|font-style|text-decoration/);
    expect(label).toContain('x');
    expect(label).toContain('y');
    expect(v.style).toContain(style);
    // The B element is replaced, not dropped with its attributes, so its class has to survive on
    // the new element.
    if (name === 'bold') expect(label).toContain('class="k"');
  });

  it('a cell that sizes to its label is fitted again', () => {
    const { graph, layer, run } = shell();
    const v = graph.insertVertex(layer, null, 'a rather long label', 0, 0, 10, 10, 'autosize=1;');
    const fixed = graph.insertVertex(layer, null, 'a rather long label', 0, 50, 10, 10);
    graph.setSelectionCells([v, fixed]);
    // The spy still lets the call through. Only the autosize cell may appear in it; the fixed one
    // keeps its 10 by 10 size although its label is just as long.
    const resized = vi.spyOn(graph, 'updateCellSize');
    run('bold');
    expect(resized.mock.calls.map((c) => c[0])).toEqual([v]);
  });
});

describe('edit style, default style and the rich-text commands', () => {
  it('editStyle stores the trimmed text as the whole style of every cell selected at opening', () => {
    const { graph, layer, run, events, ui } = shell();
    const cells = [graph.insertVertex(layer, null, 'a', 0, 0, 40, 40, 'fillColor=red;'), graph.insertVertex(layer, null, 'b', 0, 0, 40, 40, 'x=1;')];
    graph.setSelectionCells(cells);
    const shown = vi.spyOn(ui, 'showDialog');
    run('editStyle');
    expect(shown.mock.calls[0].slice(1, 3)).toEqual([420, 300]);
    const area = document.querySelector('textarea')!;
    expect(area.value).toBe('fillColor=red;');
    // Clearing the selection before apply proves that the dialog works on the cells captured when
    // it opened.
    graph.clearSelection();
    area.value = '  rounded=1;  ';
    const apply = [...document.querySelectorAll('button')].find((b) => /apply/i.test(b.textContent ?? ''))!;
    apply.click();
    expect(cells.map((c) => c.style)).toEqual(['rounded=1;', 'rounded=1;']);
    // The raw style editor writes to the model without firing styleChanged, unlike the other style
    // commands.
    expect(events).toEqual([]);
  });

  it('setAsDefaultStyle and clearDefaultStyle go to the shell while the graph is enabled', () => {
    const { graph, layer, run, ui } = shell();
    const set = vi.spyOn(ui, 'setDefaultStyle');
    const clear = vi.spyOn(ui, 'clearDefaultStyle');
    // Nothing is selected yet, so this run must not reach the shell. The next two runs have a
    // selection but a disabled graph, and the zero counts cover all three.
    run('setAsDefaultStyle');
    const v = graph.insertVertex(layer, null, 'a', 0, 0, 40, 40);
    graph.setSelectionCell(v);
    graph.setEnabled(false);
    run('setAsDefaultStyle');
    run('clearDefaultStyle');
    expect([set.mock.calls.length, clear.mock.calls.length]).toEqual([0, 0]);
    graph.setEnabled(true);
    run('setAsDefaultStyle');
    run('clearDefaultStyle');
    expect([set.mock.calls[0][0], clear.mock.calls.length]).toEqual([v, 1]);
  });

  // With a plain selection and no label being edited, these commands must neither touch the
  // document nor fall back to changing the cell.
  it.each(['subscript', 'superscript', 'indent'])('%s does nothing while no label is edited', (name) => {
    const { graph, layer, run, edits } = shell();
    graph.setSelectionCell(graph.insertVertex(layer, null, 'a', 0, 0, 40, 40));
    const exec = vi.fn();
    (document as unknown as { execCommand: unknown }).execCommand = exec;
    const start = edits();
    run(name);
    expect([exec.mock.calls.length, edits() - start]).toEqual([0, 0]);
  });

  it('shortcut texts', () => {
    const { ui } = shell();
    const texts = ['bold', 'editStyle', 'setAsDefaultStyle', 'clearDefaultStyle', 'subscript', 'superscript', 'indent', 'fillColor']
      .map((k) => (ui.actions.get(k) as Action).shortcut);
    // The null shows that a command registered without a shortcut has none. The dots in a
    // registered name end up in the label, as the next check shows.
    expect(texts).toEqual(['Ctrl+B', 'Ctrl+E', 'Ctrl+Shift+D', 'Ctrl+Shift+R', 'Ctrl+,', 'Ctrl+.', 'Shift+Tab', null]);
    expect((ui.actions.get('fillColor') as Action).label.endsWith('...')).toBe(true);
  });
});

describe('font and paragraph menus', () => {
  // Fills a popup with the named menu and reads its rows back, with "-" for a separator. The rows
  // are a snapshot, so a test reopens the menu to see entries added since.
  function open(menus: Menus, name: string) {
    const popup = new PopupMenu((m) => menus.addMenu(name, m));
    popup.popup(0, 0);
    const rows = [...popup.tbody!.children] as MenuRow[];
    const texts = rows.map((tr) => (tr.className === 'qdPopupMenuSeparator' ? '-' : tr.children[1].textContent!));
    const choose = (text: string) => {
      // Separators are searched as well and may have no second cell, hence the optional access.
      // The row reacts to a press followed by a release, so both events are sent.
      const row = rows.find((tr) => tr.children[1]?.textContent === text)!;
      row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
      row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, cancelable: true }));
    };
    return { rows, texts, choose };
  }

  /** The prompt answers with the value at once. */
  function answer(value: string) {
    // The callback runs from a timer, after the menu code has received the dialog and shown its
    // container; that is why the tests wait for the result. There is no init method, which the
    // caller allows for.
    fileDialogClasses.FilenameDialog = class {
      container = document.createElement('div');
      constructor(_ui: unknown, _v: string, _b: string, fn: (v: string) => void) {
        setTimeout(() => fn(value), 0);
      }
    } as unknown as typeof fileDialogClasses.FilenameDialog;
  }

  it('the family menu: eleven families, a separator and the prompt; custom entries without repeats, shown through the style property', async () => {
    const { menus, graph, layer } = shell();
    expect(open(menus, 'fontFamily').texts).toEqual([...(menus.constructor as typeof Menus).defaultFonts, '-', 'Custom...']);
    // A name full of markup characters, entered twice: it must be listed once and shown as plain
    // text.
    const strange = 'A&B <i>Sans</i>';
    graph.setSelectionCell(graph.insertVertex(layer, null, 'a', 0, 0, 40, 40));
    for (const value of [strange, strange]) {
      answer(value);
      open(menus, 'fontFamily').choose('Custom...');
      await vi.waitFor(() => expect(menus.customFonts.length).toBeGreaterThan(0));
    }
    expect(menus.customFonts).toEqual([strange]);
    const { rows, texts } = open(menus, 'fontFamily');
    // The eleven built-in families take rows 0 to 10 and the separator row 11, so the custom
    // family is row 12. Reset is offered only now that a custom entry exists.
    expect(texts.slice(11)).toEqual(['-', strange, '-', 'Reset', '-', 'Custom...']);
    const cell = rows[12].children[1] as HTMLElement;
    // No child elements means that the name was not parsed as markup.
    expect([cell.children.length, cell.textContent, cell.style.fontFamily !== '']).toEqual([0, strange, true]);
    open(menus, 'fontFamily').choose('Reset');
    expect(menus.customFonts).toEqual([]);
  });

  // With an empty selection there is no cell to style, but the prompt still hands the value on to
  // the list.
  it('a custom family entered with nothing selected is still listed', async () => {
    const { menus } = shell();
    answer('Papyrus');
    open(menus, 'fontFamily').choose('Custom...');
    await vi.waitFor(() => expect(menus.customFonts).toEqual(['Papyrus']));
  });

  it('the size menu keeps repeats and lists them before reset', async () => {
    const { menus, graph, layer } = shell();
    const v = graph.insertVertex(layer, null, 'a', 0, 0, 40, 40);
    graph.setSelectionCell(v);
    expect(open(menus, 'fontSize').texts).toEqual(['6', '8', '9', '10', '11', '12', '14', '18', '24', '36', '48', '72', '-', 'Custom...']);
    // Waiting for the length to reach i makes sure one prompt has been answered before the next is
    // opened.
    for (let i = 1; i <= 2; i++) {
      answer('13');
      open(menus, 'fontSize').choose('Custom...');
      await vi.waitFor(() => expect(menus.customFontSizes).toHaveLength(i));
    }
    expect(open(menus, 'fontSize').texts.slice(12)).toEqual(['-', '13', '13', '-', 'Reset', '-', 'Custom...']);
    expect(v.style).toContain('fontSize=13');
  });

  it('a family sets the key, strips families inside rich labels and turns PRE into DIV; in one edit', () => {
    const { menus, graph, layer, events, edits } = shell();
    // The label names a family in two ways, as a face attribute and as an inline property, and
    // holds a PRE block, which must turn into a DIV that keeps its class.
    const v = graph.insertVertex(layer, null, '<font face="Arial">a</font><pre class="p">b</pre><span style="font-family: Roboto;">c</span>', 0, 0, 80, 40, 'html=1;');
    graph.setSelectionCell(v);
    const start = edits();
    open(menus, 'fontFamily').choose('Anton');
    expect(v.style).toContain('fontFamily=Anton');
    expect(String(v.value)).not.toMatch(/face=|<pre|font-family/);
    expect(String(v.value)).toContain('<div class="p">b</div>');
    expect([edits() - start, events.at(-1)!.keys, events.at(-1)!.values]).toEqual([1, ['fontFamily'], ['Anton']]);
  });

  it('the block-format menu: nine items shown as their blocks, which do nothing without a label being edited', () => {
    const { menus, graph, layer, edits } = shell();
    graph.setSelectionCell(graph.insertVertex(layer, null, 'a', 0, 0, 40, 40));
    const { texts, rows, choose } = open(menus, 'formatBlock');
    expect(texts).toEqual(['Normal', 'Heading 1', 'Heading 2', 'Heading 3', 'Heading 4', 'Heading 5', 'Heading 6', 'Formatted', 'Quote']);
    // Normal is bare text, so it gives null; each other item wraps its text in the block element
    // it stands for.
    expect(rows.map((r) => r.children[1].firstElementChild?.tagName ?? null)).toEqual([null, 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'PRE', 'BLOCKQUOTE']);
    const exec = vi.fn();
    (document as unknown as { execCommand: unknown }).execCommand = exec;
    const start = edits();
    choose('Heading 2');
    expect([exec.mock.calls.length, edits() - start]).toEqual([0, 0]);
  });
});
