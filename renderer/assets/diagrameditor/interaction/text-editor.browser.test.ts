/*
 * Drives the in-place label editor in a real browser, with the diagram editor running inside a
 * frame of a host page. Before each test the host sends DOC into the frame, so tests may change
 * cells freely while sharing one open page. A test starts editing a cell by its id, acts through
 * the keyboard, the mouse or calls on the frame's graph, and then checks the editing element or
 * the saves that reached the host. Saves are collected around a step, so that step has to include
 * the end of the editing. Errors gathered over the whole run are checked once, after the last
 * test.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';

// A shape, an edge between two shapes with a transparent label, and rich labels to edit.
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="s" value="Start" style="html=1;" vertex="1" parent="1"><mxGeometry x="60" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="t" value="End" style="html=1;" vertex="1" parent="1"><mxGeometry x="460" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="e" style="endArrow=none;" edge="1" parent="1" source="s" target="t"><mxGeometry relative="1" as="geometry"/></mxCell>' +
  '<mxCell id="el" value="Label" style="html=1;fillColor=none;strokeColor=none;" vertex="1" connectable="0" parent="e"><mxGeometry relative="1" as="geometry"><mxPoint as="offset"/></mxGeometry></mxCell>' +
  '<mxCell id="c" value="&lt;b&gt;a&lt;/b&gt;&lt;br&gt;b" style="html=1;" vertex="1" parent="1"><mxGeometry x="60" y="260" width="160" height="80" as="geometry"/></mxCell>' +
  '<mxCell id="o" value="Text" style="html=1;" vertex="1" parent="1"><mxGeometry x="360" y="260" width="160" height="80" as="geometry"/></mxCell>' +
  '<mxCell id="p" value="&lt;p align=&quot;right&quot;&gt;one&lt;/p&gt;&lt;p style=&quot;text-align:right&quot;&gt;two&lt;/p&gt;" style="html=1;" vertex="1" parent="1"><mxGeometry x="60" y="460" width="160" height="80" as="geometry"/></mxCell>' +
  '<mxCell id="x" value="&lt;img src=&quot;data:image/png;base64,AAAA&quot; onerror=&quot;window.ran=3&quot;&gt;x" style="html=1;" vertex="1" parent="1"><mxGeometry x="360" y="460" width="160" height="80" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/**
 * Carries what an office suite puts on the clipboard: a namespace, a conditional comment, and a
 * paragraph and a table with class, style and sizing attributes. The paste test checks that the
 * text survives and these attributes do not.
 */
const OFFICE =
  '<html xmlns:o="urn:schemas-microsoft-com:office:office"><head><!--[if gte mso 9]><xml><o:OfficeDocumentSettings><o:AllowPNG/></o:OfficeDocumentSettings></xml><![endif]--></head>' +
  '<body><!--StartFragment--><p class="MsoNormal" style="color:red;margin:0">Hi</p>\n<table border="1" cellpadding="2" style="width:50px"><tr><td class="xl1" width="20">A</td></tr></table><!--EndFragment--></body></html>';

describe('the in-place text editor in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  // Looks up fx at the time of the call, because fx is assigned only in beforeAll, after this line
  // has run.
  const savesOf = (step: () => Promise<unknown>) => fx.savesOf(step);
  /** A cell's drawn centre in page pixels. */
  const centre = async (id: string) => {
    // The mouse works in page pixels, while the frame's own measurements start at the frame's
    // corner. The frame's position is therefore added to the result below.
    const frameBox = (await (await editor.frameElement()).boundingBox())!;
    const b = await editor.evaluate((cellId) => {
      const g = (window as any).diagramEditor.graph;
      const s = g.view.getState(g.model.getCell(cellId));
      const r = g.container.getBoundingClientRect();
      // The cell state is measured from the start of the graph's scrolled content, so the scroll
      // offset is taken off before half the size leads to the centre.
      return { x: r.left + s.x - g.container.scrollLeft + s.width / 2, y: r.top + s.y - g.container.scrollTop + s.height / 2 };
    }, id);
    return { x: frameBox.x + b.x, y: frameBox.y + b.y };
  };
  // A locator is resolved again at each use, so it finds the element of the current edit and not
  // one left from an earlier edit.
  const field = () => editor.locator('.qdCellEditor');
  // Starts through the graph instead of a double click, which also reaches cells that are awkward
  // to hit, and returns only once the editing element is in the page.
  const startEditing = async (id: string) => {
    await editor.evaluate((cellId) => {
      const g = (window as any).diagramEditor.graph;
      g.startEditingAtCell(g.model.getCell(cellId));
    }, id);
    await field().waitFor();
  };
  // The editing element leaves the page when editing ends, so its removal marks the end of an
  // edit.
  const stopped = () => field().waitFor({ state: 'detached' });

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } } });
    ({ page, editor, errors } = fx);
  });

  beforeEach(async () => {
    // A test that failed halfway may still be editing. The edit is cancelled, not applied, before
    // the document is replaced.
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      if (g.isEditing()) g.stopEditing(true);
      g.clearSelection();
    });
    // The wait begins before the message is sent and is awaited after it; a listener added after
    // the send could miss the message and hang here.
    const taken = editor.evaluate(() => new Promise<void>((done) => addEventListener('message', () => done(), { once: true })));
    await page.evaluate((doc) => (window as any).embed.send('load', doc), DOC);
    await taken;
    // Takes the pointer off the cells, so the place where the last test left it has no effect on
    // the next one.
    await page.mouse.move(1, 1);
  });

  afterAll(async () => {
    expect(errors).toEqual([]);
    await fx?.close();
  });

  it('applies the typed text on Escape in exactly one "save", and discards it on Shift+Escape', async () => {
    const s = await centre('s');
    let sent = await savesOf(async () => {
      await page.mouse.dblclick(s.x, s.y);
      await field().waitFor();
      // The second class belongs to rich text, which html=1 in the cell's style selects.
      expect(await field().getAttribute('class')).toBe('qdCellEditor qdContentEditable');
      await page.keyboard.type('Typed');
      await page.keyboard.press('Enter');
      // Enter stays in the text.
      expect(await field().count()).toBe(1);
      await page.keyboard.type('more');
      await page.keyboard.press('Escape');
      await stopped();
    });
    expect(sent).toHaveLength(1);
    // A browser may break the line with a br or with a div, and both are accepted. The pattern is
    // anchored at the start, so it also shows that typing replaced the old label "Start".
    expect(cellsOf(sent[0].xml as string).s.value).toMatch(/^Typed(<br>|<div>)more(<\/div>)?$/);

    sent = await savesOf(async () => {
      await page.mouse.dblclick(s.x, s.y);
      await field().waitFor();
      await page.keyboard.type('Gone');
      await page.keyboard.press('Shift+Escape');
      await stopped();
    });
    // A discarded edit changes nothing in the model, so the host receives no save at all.
    expect(sent).toEqual([]);
  });

  // The label has no fill, no stroke and no children, which is the condition for removing a cell
  // whose text becomes empty. Clearing the text and removing the cell share one change, hence a
  // single save.
  it('removes an emptied transparent edge label with the label change; one undo brings it back', async () => {
    await startEditing('el');
    const sent = await savesOf(async () => {
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Escape');
      await stopped();
    });
    expect(sent).toHaveLength(1);
    const cells = cellsOf(sent[0].xml as string);
    expect(cells.el).toBeUndefined();
    expect(cells.e).toBeDefined();

    // One undo must restore both the cell and its text. If the removal were a change of its own,
    // the cell would come back with an empty label.
    const undone = await savesOf(() => editor.evaluate(() => (window as any).diagramEditor.undoManager.undo()));
    expect(undone).toHaveLength(1);
    expect(cellsOf(undone[0].xml as string).el.value).toBe('Label');
  });

  it('shows the markup in the code view, takes typed markup back, and applies the rich form', async () => {
    await startEditing('c');
    expect(await field().innerHTML()).toBe('<b>a</b><br>b');
    await editor.evaluate(() => (window as any).diagramEditor.graph.cellEditor.toggleViewMode());
    expect(await field().getAttribute('class')).toBe('qdCellEditor qdPlainText');
    // The tags as text, the line break as a line.
    expect(await field().evaluate((e) => (e as HTMLElement).innerText)).toBe('<b>a</b>\nb');
    // Switching the view can restore an earlier selection, so the caret is moved to the end
    // explicitly before typing.
    await page.keyboard.press('Control+End');
    // In the code view these characters are plain text. They become an element only when the view
    // is turned back into markup.
    await page.keyboard.type('<i>c</i>');
    const sent = await savesOf(async () => {
      // Stopping from the code view applies its rich form.
      await page.keyboard.press('Escape');
      await stopped();
    });
    expect(sent).toHaveLength(1);
    // The typed tags arrive as a real i element, and the line shown in the code view is a br
    // again.
    expect(cellsOf(sent[0].xml as string).c.value).toBe('<b>a</b><br>b<i>c</i>');
  });

  // The label has no box of its own, only a point on the edge, so the code view falls back to a
  // fixed size.
  it('gives a label at a point a 160 × 60 code view centred on it', async () => {
    await startEditing('el');
    const placed = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const ed = g.cellEditor;
      ed.toggleViewMode();
      const s = g.view.getState(g.model.getCell('el'));
      const st = ed.textarea.style;
      // Half of 160 × 60 is 80 and 30, so a centred box starts at x - 80 and y - 30, and both
      // differences must be 0. The scale is returned too, because these plain numbers hold only at
      // scale 1.
      return { w: st.width, h: st.height, dx: parseFloat(st.left) - Math.round(s.x - 80), dy: parseFloat(st.top) - Math.round(s.y - 30), scale: g.view.scale };
    });
    // The width is 160 less 2px of padding on both sides, which gives 156; the height is 60 - 4 =
    // 56.
    expect(placed).toEqual({ w: '156px', h: '56px', dx: 0, dy: 0, scale: 1 });
  });

  it('strips styles, classes and table attributes from an office-suite paste', async () => {
    await startEditing('o');
    await page.keyboard.press('Control+End');
    // A real paste: the clipboard is filled through a copy event, then Ctrl+V.
    await editor.evaluate((markup) => {
      document.addEventListener('copy', (e) => {
        e.clipboardData!.setData('text/html', markup);
        e.clipboardData!.setData('text/plain', 'Hi A');
        // Without this the browser would copy the current selection and ignore the data set on the
        // event.
        e.preventDefault();
      }, { once: true });
      // Fires the copy event synchronously, so the clipboard is filled before Ctrl+V is pressed.
      document.execCommand('copy');
    }, OFFICE);
    await page.keyboard.press('Control+V');
    // The clean-up is what drops the comments the suite's markup carries.
    await editor.waitForFunction(() => {
      const e = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_COMMENT);
      // Both conditions are needed. The label holds no comment before the paste either, so the
      // missing comment alone would end the wait too early.
      return e.innerHTML.includes('Hi') && walker.nextNode() == null;
    });
    const html = await field().innerHTML();
    expect(html).toContain('Text');
    // The leading space and the equals sign limit the match to attributes, so the same words in
    // the text would not count.
    expect(html).not.toMatch(/\s(style|class|width|cellpadding|border)=/);
    const sent = await savesOf(async () => {
      await page.keyboard.press('Escape');
      await stopped();
    });
    const value = cellsOf(sent[0].xml as string).o.value;
    expect(value).toContain('Hi');
    expect(value).not.toContain('MsoNormal');
  });

  it('runs nothing of pasted markup', async () => {
    await startEditing('o');
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      // Any handler that runs overwrites this 0 with its own number, so the final value tells
      // which one ran.
      (window as any).ran = 0;
      g.pasteHtmlAtCaret('<img src="data:image/png;base64,AAAA" onerror="window.ran=1"><b onmouseover="window.ran=2">bold</b>');
      // Listeners added now run after any handler of the markup.
      (window as any).failed = false;
      g.cellEditor.textarea.querySelector('img').addEventListener('error', () => ((window as any).failed = true));
    });
    // The image has to fail first. Before its error event, ran would be 0 even if the handler were
    // still in place.
    await editor.waitForFunction(() => (window as any).failed === true);
    const state = await editor.evaluate(() => {
      const elt = (window as any).diagramEditor.graph.cellEditor.textarea as HTMLElement;
      // The test does not move the pointer over the bold text, so the loss of onmouseover shows
      // only in the count of handler attributes.
      return { ran: (window as any).ran, bold: elt.querySelector('b')?.textContent, handlers: elt.querySelectorAll('[onerror],[onmouseover]').length };
    });
    expect(state).toEqual({ ran: 0, bold: 'bold', handlers: 0 });
  });

  /** Runs a step in the framed editor with the graph, its editor and the editing element. */
  const inEditor = <T, A>(fn: (g: any, elt: HTMLElement, arg: A) => T, arg?: A) =>
    editor.evaluate(([src, a]) => {
      const g = (window as any).diagramEditor.graph;
      // A function cannot be sent into the frame as an argument, so its source is sent and rebuilt
      // there. The step therefore sees only g, elt, arg and the frame's globals, not variables of
      // the test, and its result has to be serializable. Editing must have started, or elt is
      // null.
      return new Function('g', 'elt', 'arg', `return (${src})(g, elt, arg);`)(g, g.cellEditor.textarea, a);
    }, [fn.toString(), arg] as const) as Promise<T>;

  // The stored label carries an onerror handler. It must be gone as soon as the markup is placed
  // in the editing element, while the image itself stays.
  it('sanitizes the label it starts with', async () => {
    await startEditing('x');
    expect(await field().innerHTML()).toBe('<img src="data:image/png;base64,AAAA">x');
  });

  it('sanitizes the label it applies', async () => {
    await startEditing('o');
    const sent = await savesOf(async () => {
      // Writing innerHTML directly bypasses the paste handling, so only the reading of the value
      // at the end of the edit can drop the href.
      await inEditor((_g, elt) => (elt.innerHTML = '<a href="javascript:void(0)" title="t">link</a>'));
      await page.keyboard.press('Escape');
      await stopped();
    });
    expect(cellsOf(sent[0].xml as string).o.value).toBe('<a title="t">link</a>');
  });

  it('inserts links trimmed and removes them with an empty text; sizes an inserted image by its attributes', async () => {
    await startEditing('o');
    const html = await inEditor((g, elt) => {
      const r = document.createRange();
      r.selectNodeContents(elt);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      g.insertLink('  https://example.com/a  ');
      const linked = elt.innerHTML;
      // The link has to be selected again, since an empty address removes the link at the
      // selection.
      g.selectNode(elt.querySelector('a'));
      g.insertLink('');
      const unlinked = elt.innerHTML;
      r.selectNodeContents(elt);
      // Collapses to the end of the text, so the image is added after it and does not replace it.
      r.collapse(false);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      g.insertImage('data:image/gif;base64,R0lGODlhAQABAAAAACw=', 30, 20);
      const img = elt.querySelector('img')!;
      return { linked, unlinked, img: [img.getAttribute('width'), img.getAttribute('height'), img.getAttribute('style')] };
    });
    // The size is stored in the width and height attributes; the null shows that no style was
    // written.
    expect(html).toEqual({ linked: '<a href="https://example.com/a">Text</a>', unlinked: 'Text', img: ['30', '20', null] });
  });

  it('sizes no image when the insert command adds none, as with the selection outside the label', async () => {
    await startEditing('o');
    const sized = await inEditor((g, elt) => {
      const r = document.createRange();
      r.selectNodeContents(document.body);
      // Puts the caret at the very start of the body, before the editing element, where the insert
      // command has nothing to edit.
      r.collapse(true);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      g.insertImage('data:image/gif;base64,R0lGODlhAQABAAAAACw=', 30, 20);
      // The second count covers the whole document, so an unrelated image wrongly given the width
      // 30 would be noticed as well.
      return [elt.querySelectorAll('img').length, document.querySelectorAll('img[width="30"]').length];
    });
    expect(sized).toEqual([0, 0]);
  });

  it('finds the element at the selection and its ancestors; selects a node only while there is a selection', async () => {
    await startEditing('p');
    const found = await inEditor((g, elt) => {
      const sel = getSelection()!;
      const r = document.createRange();
      r.setStart(elt, 0);
      r.collapse(true);
      sel.removeAllRanges();
      sel.addRange(r);
      const first = elt.firstChild as Element;
      const atCaret = g.getSelectedEditingElement() === first;
      const text = first.firstChild!;
      // The search begins with the given node itself, so a P is found as its own match.
      const own = g.getParentByName(first, 'P', elt) === first;
      // The third argument bounds the climb. It ends at the first paragraph, which is no DIV, and
      // gives null.
      const stopped = g.getParentByName(text, 'DIV', first);
      const upward = g.getParentByNames(text, ['TD', 'P'], elt) === first;
      sel.removeAllRanges();
      g.selectNode(first);
      // With no range present, selectNode must not create one, so the count stays 0.
      const none = sel.rangeCount;
      return { atCaret, own, stopped, upward, none };
    });
    // Two paragraphs: the caret directly in the element gives the element itself.
    expect(found).toEqual({ atCaret: false, own: true, stopped: null, upward: true, none: 0 });
    // With a single child there is no doubt which element is meant, so the same caret position now
    // gives that child.
    const single = await inEditor((g, elt) => {
      elt.innerHTML = '<p>only</p>';
      const r = document.createRange();
      r.setStart(elt, 0);
      r.collapse(true);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      return g.getSelectedEditingElement() === elt.firstChild;
    });
    expect(single).toBe(true);
  });

  it('aligns only the selected elements when part of the text is selected; the cell keeps its alignment', async () => {
    await startEditing('p');
    const after = await inEditor((g, elt) => {
      const r = document.createRange();
      r.selectNodeContents(elt.children[1]);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      // Saves, clears and restores the selection before aligning, so the alignment below works
      // only if the restored range still covers the second paragraph.
      const saved = g.cellEditor.saveSelection();
      getSelection()!.removeAllRanges();
      g.cellEditor.restoreSelection(saved);
      g.cellEditor.alignText('left', null);
      return { first: elt.children[0].getAttribute('align'), pending: g.cellEditor.align, selected: getSelection()!.toString() };
    });
    // The first paragraph lies outside the selection and is passed over. That keeps the pending
    // cell alignment at null, so the style is still "html=1;" after the save.
    expect(after).toEqual({ first: 'right', pending: null, selected: 'two' });
    const sent = await savesOf(async () => {
      await page.keyboard.press('Escape');
      await stopped();
    });
    const cell = cellsOf(sent[0].xml as string).p;
    expect(cell.style).toBe('html=1;');
    // The first paragraph keeps its alignment; the justify command aligns the second.
    expect(cell.value).toBe('<p align="right">one</p><p style="text-align: left;">two</p>');
  });

  it('pastes a table at the caret, then adds its rows and columns and tells a selection inside it', async () => {
    await startEditing('o');
    const result = await inEditor((g, elt) => {
      const r = document.createRange();
      r.selectNodeContents(elt);
      r.collapse(false);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      const outside = g.cellEditor.isTableSelected();
      // The first cell spans two columns, so this row has two cells but the table has three
      // columns.
      g.pasteHtmlAtCaret('<table><tbody><tr><td colspan="2"><br></td><td><br></td></tr></tbody></table>');
      const table = elt.querySelector('table')!;
      // An index of -1 appends the row. The returned cell is selected to put the selection inside
      // the table.
      const cell = g.insertRow(table, -1);
      g.selectNode(cell);
      const inside = g.cellEditor.isTableSelected();
      const tr = g.getParentByName(g.getSelectedElement(), 'TR', table);
      g.insertColumn(table, 0);
      let error = '';
      try {
        // After the insertion at 0 the table has four columns, 0 to 3, so index 4 has no column to
        // refer to and must throw.
        g.insertColumn(table, 4);
      } catch (e) {
        error = (e as Error).message;
      }
      return { outside, inside, row: tr === table.rows[1], cells: Array.from(table.rows).map((row) => row.cells.length), error };
    });
    // The first row went from two cells to three, the new one from three to four. The counts are
    // read after the failed call, which must leave both rows alone.
    expect(result).toEqual({ outside: false, inside: true, row: true, cells: [3, 4], error: 'Column index 4 is outside the table' });
  });
});
