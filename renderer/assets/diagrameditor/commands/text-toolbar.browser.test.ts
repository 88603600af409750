/*
 * Drives the text toolbar of a real editor page in Chromium and checks what its controls do to a
 * label that is being edited. One editor is shared by all the tests and cleared up after each. A
 * test typically starts editing a cell, replaces the editor's markup, places the caret, opens a
 * toolbar menu and picks an item. The outcome is then read from the editor's live content, or from
 * the XML of the save that ending the edit sends. The selection has to be set before a menu opens,
 * because the table menu chooses its items from it.
 */
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';

/**
 * Cell "t" has `html=1` and gets the text toolbar when edited; "p" lacks it and keeps the main
 * toolbar.
 */
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="t" value="hello world" style="html=1;whiteSpace=wrap;" vertex="1" parent="1"><mxGeometry x="40" y="40" width="200" height="80" as="geometry"/></mxCell>' +
  '<mxCell id="p" value="plain" style="whiteSpace=wrap;" vertex="1" parent="1"><mxGeometry x="300" y="40" width="120" height="60" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/** The toolbar's items: "-" a separator, the sprite key of a button, or the class naming a drop-down of labels. */
function items(editor: Frame): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module.
  return editor.evaluate(() => [...document.querySelectorAll('.qdToolbar > *')].map((elt) => {
    if (elt.classList.contains('qdSeparator')) return '-';
    if (elt.classList.contains('qdFontMenu')) return 'font';
    if (elt.classList.contains('qdSizeMenu')) return 'size';
    // Tells the labels apart by their text: an empty one is "label", one ending in a percent sign
    // is "zoom", any other is "style". "100%" loses its last character in the replacement, differs
    // from the original and so counts as "zoom".
    if (elt.classList.contains('qdLabel')) return elt.textContent === '' ? 'label' : elt.textContent!.replace(/%$/, '') === elt.textContent ? 'style' : 'zoom';
    // Takes the last class of the item's first div, so "qdSprite qdSprite-bold" becomes "bold".
    return elt.querySelector('div')!.className.split(' ').pop()!.replace('qdSprite-', '');
  }));
}

describe('the text toolbar (Chromium)', () => {
  let fx: FramedEditor;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.openOn(DOC, { context: { screen: { width: 1920, height: 1080 } } });
    ({ editor } = fx);
  });

  afterAll(async () => {
    // `fx` is still undefined if opening the editor failed, and the optional call keeps that first
    // error from being joined by a second one.
    await fx?.close();
  });

  // A failed step leaves no menu, dialog or edit behind for the next.
  afterEach(async () => {
    await fx.clearUp();
  });

  // Given `html`, the markup replaces the editor's content after editing has begun, so the cell
  // itself is unchanged until the edit ends. Left out, the cell's own text stays.
  async function startEditing(id: string, html?: string): Promise<void> {
    await editor.evaluate(([cellId, markup]) => {
      const g = (window as any).diagramEditor.graph;
      g.startEditingAtCell(g.model.getCell(cellId));
      if (markup != null) g.cellEditor.textarea.innerHTML = markup;
    }, [id, html] as const);
  }

  /** Puts the caret (or a selection of the text) into the first element the selector finds in the label. */
  async function caretIn(selector: string, select = false): Promise<void> {
    await editor.evaluate(([sel, whole]) => {
      const area = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
      // An empty selector stands for the whole editing area.
      const target = sel === '' ? area : area.querySelector(sel)!;
      const range = document.createRange();
      range.selectNodeContents(target);
      // Without `select` the range shrinks to its start, which makes it a caret before the
      // element's first content.
      if (!whole) range.collapse(true);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    }, [selector, select] as const);
  }

  // Expects ending the edit to yield exactly one save, and returns the attributes of cell "t" from
  // it.
  async function stopAndRead(): Promise<Record<string, string>> {
    const saves = await fx.stopEditingSaves();
    expect(saves.length).toBe(1);
    return cellsOf(String(saves.at(-1)!.xml))['t'];
  }

  // Reads the title attributes because the icon items are added with an empty text.
  const menuTitles = () => editor.evaluate(() =>
    [...document.querySelectorAll('.qdToolbarMenu .qdPopupMenuItem')].map((row) => row.getAttribute('title')));

  // Matches the link by a sprite that is its direct child, then waits for the menu, so that a
  // following `chooseItem` or `menuTitles` finds its rows.
  async function openMenu(sprite: string): Promise<void> {
    await editor.locator(`.qdToolbar > a:has(> .qdSprite.${sprite})`).click();
    await editor.locator('.qdToolbarMenu').waitFor();
  }

  // Waits until the menu has gone, so the next `openMenu` can't mistake the old menu for a new
  // one.
  async function chooseItem(sprite: string): Promise<void> {
    await editor.locator(`.qdToolbarMenu .qdPopupMenuItem:has(.${sprite})`).click();
    await expect.poll(() => editor.locator('.qdToolbarMenu').count()).toBe(0);
  }

  it('shows its rows while rich text is edited, with our sprites, made once; a plain label keeps the main toolbar', async () => {
    await startEditing('p');
    // The zoom-in button belongs to the main toolbar, so its presence shows that the plain label
    // did not switch the rows.
    await expect.poll(() => editor.locator('.qdToolbar .qdSprite-zoomin').count()).toBe(1);
    await editor.evaluate(() => (window as any).diagramEditor.graph.stopEditing(false));

    await startEditing('t');
    await expect.poll(() => items(editor)).toEqual(['style', '-', 'font', '-', 'size', '-', 'undo', 'redo', '-', 'bold', 'italic', 'underline',
      'left', 'dots', '-', 'code', '-', '-', 'table']);
    // Collects the sprites without a computed background image, so a failure names the classes
    // that have no icon.
    const missing = await editor.evaluate(() => [...document.querySelectorAll('.qdToolbar .qdSprite')]
      .filter((d) => getComputedStyle(d).backgroundImage === 'none').map((d) => d.className));
    expect(missing).toEqual([]);
    // Marks the font menu's element. Finding the mark again after a round trip through the main
    // toolbar proves that the same element was put back and not a rebuilt one.
    await editor.evaluate(() => { (window as any).diagramUI.toolbar.fontMenu.dataset.first = '1'; });
    await editor.evaluate(() => (window as any).diagramEditor.graph.stopEditing(true));
    await expect.poll(() => editor.locator('.qdToolbar .qdSprite-zoomin').count()).toBe(1);
    await startEditing('t');
    await expect.poll(() => editor.locator('.qdToolbar .qdFontMenu').count()).toBe(1);
    expect(await editor.evaluate(() => (window as any).diagramUI.toolbar.fontMenu.dataset.first)).toBe('1');
    await editor.evaluate(() => (window as any).diagramEditor.graph.stopEditing(true));
  });

  it('its alignment and format menus list their items, with our icons, and the subscript shortcut in the title', async () => {
    await startEditing('t');
    await openMenu('qdSprite-left');
    expect(await menuTitles()).toEqual(['Left', 'Center', 'Right', 'Justify', 'Numbered list', 'Bulleted list', 'Decrease indent', 'Increase indent']);
    await editor.evaluate(() => (window as any).diagramUI.hideCurrentMenu());
    await openMenu('qdSprite-dots');
    // Works out the modifier name from the platform of the browser, as the expected title differs
    // between a Mac and other systems.
    const ctrl = await editor.evaluate(() => (/Mac/.test(navigator.platform) ? 'Cmd' : 'Ctrl'));
    const titles = await menuTitles();
    expect(titles).toHaveLength(5);
    expect(titles[0]).toMatch(new RegExp(`\\(${ctrl}\\+,\\)$`));
    expect(titles[1]).toMatch(new RegExp(`\\(${ctrl}\\+\\.\\)$`));
    const drawn = await editor.evaluate(() => [...document.querySelectorAll('.qdToolbarMenu .qdSprite')]
      .every((d) => getComputedStyle(d).backgroundImage !== 'none'));
    expect(drawn).toBe(true);
    await editor.evaluate(() => (window as any).diagramUI.hideCurrentMenu());
    await editor.evaluate(() => (window as any).diagramEditor.graph.stopEditing(true));
  });

  it('a list and subscript from the menus change only the edited text; the label takes it in one save', async () => {
    await startEditing('t', 'hello <span id="w">world</span>');
    await caretIn('#w', true);
    await openMenu('qdSprite-left');
    await chooseItem('qdSprite-unorderedlist');
    // Selects the word again after the list command has rebuilt the markup around it; the span's
    // id still finds it.
    await caretIn('#w', true);
    await openMenu('qdSprite-dots');
    await chooseItem('qdSprite-subscript');
    const t = await stopAndRead();
    // Accepts two nestings, with the `sub` element inside the span or directly in the list item,
    // since either one renders the same text.
    expect(t.value).toMatch(/^<ul><li>hello <span[^>]*><sub>world<\/sub><\/span><\/li><\/ul>$|^<ul><li>hello <sub>.*world.*<\/sub><\/li><\/ul>$/);
    // The unchanged style shows that the formatting went into the label's markup and not onto the
    // cell.
    expect(t.style).toBe('html=1;whiteSpace=wrap;');
  });

  it('the font colour from the format menu colours the selected text, not the cell', async () => {
    await startEditing('t', 'hello <span id="w">world</span>');
    await caretIn('#w', true);
    await openMenu('qdSprite-dots');
    await chooseItem('qdSprite-fontcolor');
    const input = editor.locator('.qdColorDialog .qdColorInput');
    await input.waitFor();
    // Typed without "#"; the saved colour below still has to be the full red.
    await input.fill('ff0000');
    await editor.locator('.qdColorDialog .qdPrimaryBtn').click();
    const t = await stopAndRead();
    // Either form of colouring passes: a `font` element inside the span, or a colour style on the
    // span itself.
    expect(t.value).toMatch(/^hello <span id="w"><font color="#ff0000">world<\/font><\/span>$|^hello <span id="w" style="color: rgb\(255, 0, 0\);">world<\/span>$/);
    expect(t.style).toBe('html=1;whiteSpace=wrap;');
  });

  it('with the caret in a row but in no cell, delete column removes nothing', async () => {
    await startEditing('t', '<table><tbody><tr id="r"><td>a</td><td>b</td></tr></tbody></table>');
    // The stray text is added through the DOM because the HTML parser would move text found
    // directly in a row out of the table. The caret in it has a row around it but no cell, so the
    // table items are offered while the column to delete is unknown.
    await editor.evaluate(() => {
      const row = (window as any).diagramEditor.graph.cellEditor.textarea.querySelector('#r') as HTMLElement;
      const loose = document.createTextNode('x');
      row.appendChild(loose);
      getSelection()!.collapse(loose, 0);
    });
    await openMenu('qdSprite-table');
    await chooseItem('qdSprite-deletecolumn');
    expect(await editor.evaluate(() => (window as any).diagramEditor.graph.cellEditor.textarea.querySelectorAll('td').length)).toBe(2);
  });

  it('the table drop-down offers the picker outside a table and twelve items inside one', async () => {
    await startEditing('t', 'hello');
    await caretIn('');
    await editor.locator('.qdToolbar > a:has(> .qdSprite-table)').click();
    await editor.locator('.qdToolbarMenu .qdTablePicker').waitFor();
    await editor.evaluate(() => (window as any).diagramUI.hideCurrentMenu());
    // Swaps the content during the same edit, which shows that the drop-down decides between
    // picker and items anew at each opening.
    await editor.evaluate(() => {
      (window as any).diagramEditor.graph.cellEditor.textarea.innerHTML = '<table><tbody><tr><td id="a">a</td><td id="b">b</td></tr></tbody></table>';
    });
    await caretIn('#b');
    await openMenu('qdSprite-table');
    expect(await menuTitles()).toEqual(['Insert Column Left', 'Insert Column Right', 'Delete Column', 'Insert Row Above', 'Insert Row Below',
      'Delete Row', 'Border Color', 'Background Color', 'Spacing', 'Left', 'Center', 'Right']);
    // The caret is in the second cell, index 1, so the new column goes in at index 2, after "b".
    await chooseItem('qdSprite-insertcolumnafter');
    const shape = await editor.evaluate(() => {
      const area = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
      const sel = getSelection()!.getRangeAt(0);
      // Old cells are named by their id and the new one, having none, by its content. The first
      // node of the cloned range is a TD when the selection wraps the new cell as a whole.
      return { cells: [...area.querySelectorAll('td')].map((td) => td.id || td.innerHTML), selected: sel.cloneContents().firstChild?.nodeName };
    });
    expect(shape).toEqual({ cells: ['a', 'b', '<br>'], selected: 'TD' });
    await editor.evaluate(() => (window as any).diagramEditor.graph.stopEditing(true));
  });

  it('the table border colour starts from the table\'s colour as hex; none takes the border away; spacing edits cellPadding', async () => {
    await startEditing('t', '<table id="x" style="border: 1px solid rgb(255, 0, 0);"><tbody><tr><td id="a">a</td></tr></tbody></table>');
    await caretIn('#a');
    await openMenu('qdSprite-table');
    await chooseItem('qdSprite-strokecolor');
    const input = editor.locator('.qdColorDialog .qdColorInput');
    // The table's colour is written as `rgb(255, 0, 0)`, so this checks the conversion to hex on
    // the way into the dialog.
    await expect.poll(() => input.inputValue()).toBe('#ff0000');
    await input.fill('none');
    await editor.locator('.qdColorDialog .qdPrimaryBtn').click();
    // Reads attributes and inline styles together, because a border lives in both: the `border`
    // attribute, and the border and collapse styles.
    const table = () => editor.evaluate(() => {
      const t = (window as any).diagramEditor.graph.cellEditor.textarea.querySelector('#x') as HTMLTableElement;
      return { border: t.getAttribute('border'), css: t.style.border, collapse: t.style.borderCollapse, padding: t.getAttribute('cellPadding'), bg: t.style.backgroundColor };
    });
    await expect.poll(table).toMatchObject({ border: null, css: '', collapse: '' });

    // Places the caret again before the menu is reopened, since without a table row around it the
    // drop-down would show the picker.
    await caretIn('#a');
    await openMenu('qdSprite-table');
    await chooseItem('qdSprite-strokecolor');
    await input.fill('0000ff');
    await editor.locator('.qdColorDialog .qdPrimaryBtn').click();
    await expect.poll(table).toMatchObject({ border: '1', css: '1px solid rgb(0, 0, 255)', collapse: 'collapse' });

    await caretIn('#a');
    await openMenu('qdSprite-table');
    await chooseItem('qdSprite-fillcolor');
    // No background is set yet, so the dialog must start from "none" and not from an empty field.
    await expect.poll(() => input.inputValue()).toBe('none');
    await input.fill('00ff00');
    await editor.locator('.qdColorDialog .qdPrimaryBtn').click();
    await expect.poll(table).toMatchObject({ bg: 'rgb(0, 255, 0)' });

    const spacing = editor.locator('.qdFilenameDialog input[type="text"]');
    // The second pass depends on the first: the field starts empty and takes "4", then starts with
    // "4" and is emptied, which must remove the attribute and not leave it blank.
    for (const [typed, expected] of [['4', '4'], ['', null]] as const) {
      await caretIn('#a');
      await openMenu('qdSprite-table');
      await chooseItem('qdSprite-fit');
      await expect.poll(() => spacing.inputValue()).toBe(typed === '4' ? '' : '4');
      await spacing.fill(typed);
      await editor.locator('.qdDialog .qdPrimaryBtn').click();
      await expect.poll(table).toMatchObject({ padding: expected });
    }
    const t = await stopAndRead();
    expect(t.value).toContain('<table id="x"');
    expect(t.value).toMatch(/border="1"/);
    expect(fx.errors).toEqual([]);
  });

  it('a table operation that fails is shown as an error and leaves the text as it was', async () => {
    // The table has a head and no body, which makes inserting a row throw; the menu item catches
    // the error and hands it to the error dialog.
    await startEditing('t', '<table><thead><tr><th id="h">h</th></tr></thead></table>');
    await caretIn('#h');
    await openMenu('qdSprite-table');
    await chooseItem('qdSprite-insertrowafter');
    await editor.locator('.qdErrorDialog').waitFor();
    expect(await editor.locator('.qdErrorDialog').textContent()).toContain('no body row');
    await editor.evaluate(() => (window as any).diagramUI.hideDialog());
    // The single head row is still the only one, so the failed insertion left nothing half done.
    expect(await editor.evaluate(() => (window as any).diagramEditor.graph.cellEditor.textarea.querySelectorAll('tr').length)).toBe(1);
    await editor.evaluate(() => (window as any).diagramEditor.graph.stopEditing(true));
  });

  it('the HTML button shows the source with all of it selected, and switches back', async () => {
    await startEditing('t', 'hello world');
    await editor.locator('.qdToolbar .qdSprite-code').click();
    // Polled because the button selects the text in a timer, after the click handler has returned.
    await expect.poll(() => editor.evaluate(() => getSelection()!.toString())).toBe('hello world');
    expect(await editor.evaluate(() => (window as any).diagramEditor.graph.cellEditor.codeViewMode)).toBe(true);
    // A second click on the same button must leave the source view, as it toggles the mode.
    await editor.locator('.qdToolbar .qdSprite-code').click();
    expect(await editor.evaluate(() => (window as any).diagramEditor.graph.cellEditor.codeViewMode)).toBe(false);
    await editor.evaluate(() => (window as any).diagramEditor.graph.stopEditing(true));
  });
});
