/*
 * Drives the text tab in a real Chromium page while the label of one cell is edited as rich text.
 * Each test puts its own markup into the cell editor, places a caret or selection by script, and
 * then uses the tab's buttons, fields and dialogs. Results are read from three places: the
 * editor's HTML, the live panel object, and in the first test the saved document. One framed
 * editor serves all tests and is cleared up after each, so they run against shared state. Many
 * checks poll, because the tab refreshes some time after the event that causes it.
 */
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';

/**
 * A single vertex "t" with html=1, the cell whose label the tests edit.
 */
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="t" value="hello world" style="html=1;whiteSpace=wrap;" vertex="1" parent="1"><mxGeometry x="40" y="40" width="240" height="120" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/**
 * A part of the background image that the tab puts on a selected button, enough to tell it from an
 * unselected one.
 */
const SELECTED = 'linear-gradient';

describe('the text tab while rich text is edited (Chromium)', () => {
  let fx: FramedEditor;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.openOn(DOC, { context: { screen: { width: 1920, height: 1080 }, viewport: { width: 1400, height: 1000 } } });
    ({ editor } = fx);
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the editor was opened.
    await fx?.close();
  });

  afterEach(async () => {
    await fx.clearUp();
  });

  /** Starts editing "t" with the markup and waits for the rich-text tab. */
  async function startEditing(html: string): Promise<void> {
    // The markup replaces the label's content only after editing has begun, because the cell
    // editor's text area belongs to the edit in progress.
    await editor.evaluate((markup) => {
      const g = (window as any).diagramEditor.graph;
      g.startEditingAtCell(g.model.getCell('t'));
      g.cellEditor.textarea.innerHTML = markup;
      g.cellEditor.textarea.focus();
    }, html);
    // Starting an edit makes the host rebuild the tab, so the test waits for a rich panel that is
    // not already destroyed.
    await editor.waitForFunction(() => (window as any).diagramUI.format.panels.some((p: any) => p.mode === 'rich' && !p.isDestroyed()));
  }

  /** Puts the caret at the start of (or selects) the first element the selector finds, then releases a key there. */
  async function caretIn(selector: string, select = false): Promise<void> {
    await editor.evaluate(([sel, whole]) => {
      const area = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
      const target = area.querySelector(sel)!;
      const range = document.createRange();
      // Prefers the element's leading text node, so the caret lands inside the text as it would
      // after a click. An element that starts with another element is used itself.
      range.selectNodeContents(target.firstChild?.nodeType === 3 ? target.firstChild : target);
      if (!whole) range.collapse(true);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      // A selection made by script comes without a key or mouse event, so the keyup that makes the
      // tab look at the caret is sent by hand.
      area.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    }, [selector, select] as const);
  }

  // An expression kept as text and evaluated in the page at each use, so it finds the panel that
  // is current then. The tests append a member name to it.
  const panel = 'window.diagramUI.format.panels.find((p) => p.mode === "rich")';
  // Matches the start of the title only, so text after the name does not matter; the first match
  // wins.
  const button = (title: string) => editor.locator(`.qdFormatContainer a[title^="${title}"]`).first();
  const isSelected = async (title: string) => ((await button(title).evaluate((e: HTMLElement) => e.style.backgroundImage)) ?? '').includes(SELECTED);

  // Ends the edit and expects exactly one save, which shows that all changes made during it are
  // stored together. Returns the fields of cell "t" from that save.
  async function stopAndRead(): Promise<Record<string, string>> {
    const saves = await fx.stopEditingSaves();
    expect(saves.length).toBe(1);
    return cellsOf(String(saves.at(-1)!.xml))['t'];
  }

  // Takes the colour without a leading "#", or the word "none". It returns only when the dialog is
  // gone, so the next step does not meet a dialog that is still closing.
  async function pickColor(value: string): Promise<void> {
    const input = editor.locator('.qdColorDialog .qdColorInput');
    await input.waitFor();
    await input.fill(value);
    await editor.locator('.qdColorDialog .qdPrimaryBtn').click();
    await expect.poll(() => editor.locator('.qdColorDialog').count()).toBe(0);
  }

  it('bold, a size, a colour and a list on the selected text, and a table at the caret, reach the label in one save', async () => {
    await startEditing('<p id="p">hello <span id="w">world</span></p><p id="q">end</p>');
    await caretIn('#w', true);
    await button('Bold').click();
    // Bold may have wrapped the word in a new element, so the selection is set again on whatever
    // now holds it: the b element if there is one, otherwise the span.
    await editor.evaluate(() => {
      const area = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
      const b = area.querySelector('#w b') ?? area.querySelector('#w')!;
      const range = document.createRange();
      range.selectNodeContents(b);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    // The size field is the first input in the tab. Clicking it moves the focus out of the label,
    // so the size must still reach the text that was selected before.
    const size = editor.locator('.qdFormatContainer input').first();
    await size.click();
    await size.fill('18');
    await size.press('Enter');
    await expect.poll(() => editor.evaluate(() => (window as any).diagramEditor.graph.cellEditor.textarea.innerHTML)).toContain('font-size: 18px');

    await caretIn('#q', true);
    // The first swatch button is the font colour; the background colour is the second.
    await editor.locator('.qdFormatContainer .qdColorBtn:has(.qdColorSwatch)').first().click();
    await pickColor('ff0000');
    await caretIn('#q', true);
    await button('Bulleted list').click();
    await caretIn('#p');
    await button('Table').click();
    // Row 0 and cell 1 of the picker ask for one row with two columns, which is the table expected
    // in the label below.
    await editor.locator('.qdTablePicker tr').nth(0).locator('td').nth(1).click();
    await editor.evaluate(() => (window as any).diagramUI.hideCurrentMenu());

    const t = await stopAndRead();
    // The cell's own style is unchanged, because rich-text formatting goes into the label's
    // markup.
    expect(t.style).toBe('html=1;whiteSpace=wrap;');
    // The browser may write bold as a b element or as inline CSS, and either is accepted. The
    // colour check below allows two forms in the same way.
    expect(t.value).toMatch(/<b[^>]*>.*world.*<\/b>|font-weight: bold/);
    expect(t.value).toMatch(/font-size: 18px[^>]*>(<[^>]+>)*world/);
    expect(t.value).toMatch(/<ul><li>(<[^>]+>)*<font color="#ff0000">end<\/font>|<ul><li>.*color: rgb\(255, 0, 0\).*end/);
    expect(t.value).toContain('<table><tbody><tr><td><br></td><td><br></td></tr></tbody></table>');
    expect(fx.errors).toEqual([]);
  });

  it('the controls follow the caret: bold, colour, family, alignment in a table, and the Table section', async () => {
    await startEditing('<p id="p" style="font-family: \'Roboto Mono\';">plain <b id="b">bold</b> <span id="r" style="color: rgb(255, 0, 0);">red</span> ' +
      '<span id="w6" style="font-weight: 600;">six</span> <span id="w4" style="font-weight: 400;">four</span></p>' +
      '<table><tbody><tr><td id="c1">a</td><td id="c2" style="text-align: -webkit-center;">b</td><td id="c3">c</td></tr>' +
      '<tr><td>d</td><td>e</td><td>f</td></tr></tbody></table>');
    // A weight of 600 counts as bold and 400 does not. Visiting "#b" again after "#w4" shows that
    // the button also comes back on.
    for (const [where, bold] of [['#b', true], ['#w6', true], ['#w4', false], ['#b', true]] as const) {
      await caretIn(where);
      await expect.poll(() => isSelected('Bold')).toBe(bold);
    }
    await caretIn('#r');
    await expect.poll(() => editor.evaluate(`${panel}.currentFontColor`)).toBe('#ff0000');
    // No background is reported as null, while its swatch is drawn white, as the second entry
    // below shows.
    expect(await editor.evaluate(`${panel}.currentBgColor`)).toBe(null);
    const swatches = await editor.locator('.qdFormatContainer .qdColorSwatch').evaluateAll((s) => s.map((e) => (e as HTMLElement).style.backgroundColor));
    expect(swatches.slice(0, 2)).toEqual(['rgb(255, 0, 0)', 'rgb(255, 255, 255)']);
    // The label is the menu's first text node, and the family name appears there without the
    // quotes used in the markup.
    expect(await editor.evaluate(`${panel}.fontMenu.firstChild.nodeValue`)).toBe('Roboto Mono');
    expect(await editor.evaluate(`${panel}.tableWrapper.style.display`)).toBe('none');

    await caretIn('#c2');
    await expect.poll(() => editor.evaluate(`${panel}.tableWrapper.style.display`)).toBe('');
    // Every icon of the rich-text tab is one of our sprites.
    const missing = await editor.evaluate(() => [...document.querySelectorAll('.qdFormatContainer .qdSprite')]
      .filter((d) => getComputedStyle(d).backgroundImage === 'none').map((d) => d.className));
    expect(missing).toEqual([]);
    await expect.poll(() => editor.evaluate(`${panel}.tableWrapper.style.display`)).toBe('');
    // The cell's "-webkit-center" has to count as Center, with the other three buttons off.
    expect(await Promise.all(['Left', 'Center', 'Right', 'Block'].map(isSelected))).toEqual([false, true, false, false]);
    expect(await editor.evaluate(`[${panel}.currentTable.nodeName, ${panel}.tableRow.rowIndex, ${panel}.tableCell.id]`)).toEqual(['TABLE', 0, 'c2']);

    // The caret is in "c2", so the new cell goes in at index 2 of both rows, not just the caret's
    // row.
    await button('Insert Column Right').click();
    const rows = () => editor.evaluate(() => [...(window as any).diagramEditor.graph.cellEditor.textarea.querySelectorAll('tr')]
      .map((tr: HTMLTableRowElement) => [...tr.cells].map((td) => td.id || td.innerHTML)));
    expect(await rows()).toEqual([['c1', 'c2', '<br>', 'c3'], ['d', 'e', '<br>', 'f']]);

    // A plain click colours the caret's cell, Shift the table; none takes the border away.
    const borders = () => editor.evaluate(() => {
      const area = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
      return [area.querySelector('table')!, area.querySelector('#c2')!].map((e) => [e.getAttribute('border'), (e as HTMLElement).style.border]);
    });
    await caretIn('#c2');
    await button('Border Color').click();
    await pickColor('00ff00');
    // The plain click gives the cell both the attribute and the inline border, and leaves the
    // table without either.
    expect(await borders()).toEqual([[null, ''], ['1', '1px solid rgb(0, 255, 0)']]);
    await caretIn('#c2');
    await button('Border Color').click({ modifiers: ['Shift'] });
    await pickColor('0000ff');
    // Colouring the table removes the cell's inline border but keeps its border attribute, so the
    // green from the step before is gone.
    expect(await borders()).toEqual([['1', '1px solid rgb(0, 0, 255)'], ['1', '']]);
    await caretIn('#c2');
    await button('Border Color').click({ modifiers: ['Shift'] });
    // Opened again with Shift, the dialog starts with the table's present colour.
    await expect.poll(() => editor.locator('.qdColorDialog .qdColorInput').inputValue()).toBe('#0000ff');
    await pickColor('none');
    // "none" takes both the attribute and the inline border off the table, and the cell keeps its
    // attribute.
    expect(await borders()).toEqual([[null, ''], ['1', '']]);

    const spacing = editor.locator('.qdFilenameDialog input[type="text"]');
    await caretIn('#c2');
    await button('Spacing').click();
    await expect.poll(() => spacing.inputValue()).toBe('');
    await spacing.fill('4');
    await editor.locator('.qdDialog .qdPrimaryBtn').click();
    // Attribute names are case-insensitive for HTML elements, so this spelling finds the attribute
    // however it was set.
    await expect.poll(() => editor.evaluate(() => (window as any).diagramEditor.graph.cellEditor.textarea.querySelector('table').getAttribute('cellPadding'))).toBe('4');

    await caretIn('#p');
    await expect.poll(() => editor.evaluate(`${panel}.tableWrapper.style.display`)).toBe('none');
    // Leaving the table must also drop the remembered elements, or a later table command could act
    // on a table the caret is no longer in.
    expect(await editor.evaluate(`[${panel}.currentTable, ${panel}.tableRow, ${panel}.tableCell]`)).toEqual([null, null, null]);
    expect(fx.errors).toEqual([]);
  });

  it('with the caret in a table but in no cell, insert column after appends a column and delete column removes none', async () => {
    await startEditing('<table><tbody><tr id="r"><td id="a">a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></tbody></table>');
    await editor.evaluate(() => {
      const area = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
      // The text is added through the DOM because the HTML parser would move loose text out of a
      // table row. The caret then has a row around it but no cell.
      const loose = document.createTextNode('x');
      area.querySelector('#r')!.appendChild(loose);
      getSelection()!.collapse(loose, 0);
      area.dispatchEvent(new Event('keyup'));
    });
    await expect.poll(() => editor.evaluate(`[${panel}.tableRow?.id, ${panel}.tableCell]`)).toEqual(['r', null]);
    // Deleting comes first: if it removed a column, the rows checked at the end would have two
    // cells and not three.
    await button('Delete Column').click();
    await button('Insert Column Right').click();
    const rows = await editor.evaluate(() => [...(window as any).diagramEditor.graph.cellEditor.textarea.querySelectorAll('tr')]
      .map((tr: HTMLTableRowElement) => [...tr.cells].map((td) => td.innerHTML)));
    // With no cell to insert after, the new column goes to the end of both rows.
    expect(rows).toEqual([['a', 'b', '<br>'], ['c', 'd', '<br>']]);
  });

  it('line height and size at the caret; mixed shows 100 %; a focused size field is left alone', async () => {
    await startEditing('<p id="a" style="line-height: 120%; font-size: 14px;">one</p><p id="b" style="line-height: 150%; font-size: 14px;">two</p>');
    const fields = () => editor.evaluate(`[${panel}.sizeInput.value, ${panel}.lineHeightInput.value]`);
    await caretIn('#b');
    await expect.poll(fields).toEqual(['14 pt', '150 %']);
    await editor.evaluate(() => {
      const area = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
      const range = document.createRange();
      // The selection runs from the first paragraph into the second. Both have size 14, so the
      // size stays, but their line heights of 120 and 150 differ and the field shows 100 %.
      range.setStart(area.querySelector('#a')!.firstChild!, 0);
      range.setEnd(area.querySelector('#b')!.firstChild!, 2);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      area.dispatchEvent(new Event('input'));
    });
    await expect.poll(fields).toEqual(['14 pt', '100 %']);

    // The field gets the focus and a text that no refresh would produce, so any overwriting would
    // show.
    await editor.evaluate(`${panel}.sizeInput.focus(); ${panel}.sizeInput.value = "typing"`);
    await editor.evaluate(() => (window as any).diagramEditor.graph.cellEditor.textarea.dispatchEvent(new Event('mouseup')));
    // The refresh is deferred, so one timer turn passes before the check; without it the test
    // could succeed before the refresh had run.
    await editor.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(await fields()).toEqual(['typing', '100 %']);
  });

  it('a line height typed in applies to the block at the caret, wrapping loose text in one paragraph first', async () => {
    await startEditing('loose <b>text</b>');
    await editor.evaluate(() => {
      const area = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
      // The caret sits in the editing area itself, before the loose text and outside any block.
      getSelection()!.collapse(area, 0);
    });
    // The field is known only as a member of the panel, so a marker class lets a locator find it.
    await editor.evaluate(`${panel}.lineHeightInput.classList.add('lineHeightUnderTest')`);
    const field = editor.locator('.qdFormatContainer input.lineHeightUnderTest');
    expect(await field.inputValue()).toBe('120 %');
    const html = () => editor.evaluate(() => (window as any).diagramEditor.graph.cellEditor.textarea.innerHTML);
    // Pairs of typed and applied values: an empty field falls back to 120, a negative number is
    // raised to 0, and 300 passes unchanged.
    for (const [typed, shown] of [['150', '150'], ['', '120'], ['-20', '0'], ['300', '300']]) {
      await field.click();
      await field.fill(typed);
      await field.press('Enter');
      // The same HTML apart from the number in each round shows that the paragraph is made once
      // and then reused, not nested again.
      await expect.poll(html).toBe(`<p style="line-height: ${shown}%;">loose <b>text</b></p>`);
      expect(await field.inputValue()).toBe(`${shown} %`);
      // Typing moved the focus to the field, so the caret goes back into the paragraph for the
      // next round.
      await editor.evaluate(() => {
        const area = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
        area.focus();
        getSelection()!.collapse(area.querySelector('p')!.firstChild!, 1);
      });
    }
  });

  it('the background row\'s none clears the selected text\'s background; a horizontal rule goes in at the caret', async () => {
    await startEditing('<p id="p">one <span id="h" style="background-color: rgb(255, 255, 0);">two</span></p>');
    await caretIn('#h', true);
    await expect.poll(() => editor.evaluate(`${panel}.currentBgColor`)).toBe('#ffff00');
    // Index 1 is the background colour button, after the font colour.
    await editor.locator('.qdFormatContainer .qdColorBtn:has(.qdColorSwatch)').nth(1).click();
    await pickColor('none');
    const t = () => editor.evaluate(() => (window as any).diagramEditor.graph.cellEditor.textarea.innerHTML);
    await expect.poll(t).not.toContain('rgb(255, 255, 0)');
    await caretIn('#p');
    await button('Horizontal rule').click();
    await expect.poll(t).toContain('<hr');
  });

  it('a size applied inside a paragraph of that size leaves the selected children to inherit it', async () => {
    await startEditing('<p id="p" style="font-size: 18px;">a <span id="s" style="font-size: 10px;">small</span> b</p>');
    await editor.evaluate(() => {
      const area = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(area.querySelector('#p')!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    // The paragraph already has size 18, so the span's own 10px is removed and the text inherits
    // 18; writing 18px on the span would be redundant.
    await editor.evaluate(`${panel}.setRichTextFontSize(18)`);
    expect(await editor.evaluate(() => (window as any).diagramEditor.graph.cellEditor.textarea.querySelector('#s').style.fontSize)).toBe('');
    expect(await editor.evaluate(`${panel}.sizeInput.value`)).toBe('18 pt');
  });

  it('a size on part of a paragraph\'s text sizes that part only', async () => {
    await startEditing('<p id="p">hello world</p>');
    await editor.evaluate(() => {
      const text = (window as any).diagramEditor.graph.cellEditor.textarea.querySelector('#p').firstChild as Text;
      const range = document.createRange();
      // Offsets 6 to 11 cover "world" in "hello world", so "hello " must stay outside the new font
      // element.
      range.setStart(text, 6);
      range.setEnd(text, 11);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await editor.evaluate(`${panel}.setRichTextFontSize(20)`);
    expect(await editor.evaluate(() => (window as any).diagramEditor.graph.cellEditor.textarea.innerHTML))
      .toBe('<p id="p">hello <font style="font-size: 20px;">world</font></p>');
  });

  it('a burst of events gives one refresh, and none runs after the tab is destroyed', async () => {
    await startEditing('<p id="p">text</p>');
    await caretIn('#p');
    // Sends a number of events and returns how often the graph was asked for the element being
    // edited, which stands for the number of refreshes. With `destroy` set, the panel is destroyed
    // before the first event.
    const runs = (dispatch: number, destroy: boolean) => editor.evaluate(async ([n, end]) => {
      const ui = (window as any).diagramUI;
      const g = ui.editor.graph;
      const p = ui.format.panels.find((x: any) => x.mode === 'rich');
      let count = 0;
      // Remembers whether the method was the graph's own or inherited. An inherited one is
      // restored by deleting the override, so that the prototype's method shows through again.
      const own = Object.prototype.hasOwnProperty.call(g, 'getSelectedEditingElement');
      const prev = g.getSelectedEditingElement;
      g.getSelectedEditingElement = function (...args: unknown[]) {
        count++;
        return prev.apply(this, args);
      };
      try {
        if (end) p.destroy();
        const area = g.cellEditor.textarea as HTMLElement;
        // Cycles through the four event types, so eight events send each type twice.
        for (let i = 0; i < n; i++) area.dispatchEvent(new Event(['input', 'keyup', 'mouseup', 'touchend'][i % 4]));
        // Waits two timer turns, so that a refresh queued during the first one is counted too.
        await new Promise((done) => setTimeout(done, 0));
        await new Promise((done) => setTimeout(done, 0));
        return count;
      } finally {
        if (own) g.getSelectedEditingElement = prev;
        else delete g.getSelectedEditingElement;
      }
    }, [dispatch, destroy] as const);
    // The shell's toolbar follows the caret on the same events with one update of its own.
    const toolbarOnly = await runs(0, false);
    // Eight events add only two calls, one from the tab and one from the toolbar, so the burst is
    // merged.
    expect(await runs(8, false)).toBe(toolbarOnly + 2);
    // Only the toolbar's call remains. This run has to be last, because it destroys the panel that
    // the others look up.
    expect(await runs(8, true)).toBe(toolbarOnly + 1);
  });
});
