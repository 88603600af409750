/*
 * Runs the editor's file commands in a real browser and judges them by the "save" messages sent,
 * the alerts shown, the dialogs left open and the cells in the model. The first group shares one
 * editor and one growing list of alerts, so its tests load their own diagram where they need one
 * and count saves and alerts from a starting value taken afterwards. A test that leaves a dialog
 * open closes it by hand, because others expect none. The second group opens separate editors,
 * since it needs different server answers while the editor starts.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';

/**
 * Holds only cells 0 and 1, neither of them a vertex, so every shape found later came from the
 * file under test.
 */
const EMPTY = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>';
/**
 * The umlaut takes two bytes in UTF-8, so a wrong decoding on the way shows up as a changed label.
 */
const DOC = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>'
  + '<mxCell id="a" value="Ä" vertex="1" parent="1"><mxGeometry x="10" y="20" width="80" height="40" as="geometry"/></mxCell>'
  + '<mxCell id="b" value="B" vertex="1" parent="1"><mxGeometry x="200" y="20" width="80" height="40" as="geometry"/></mxCell>'
  + '</root></mxGraphModel>';

/** Alerts of the editor's frame, answered at once. */
function collectAlerts(page: Page): string[] {
  // The caller keeps this same array and sees it grow. A page stands still while a dialog is
  // unanswered, so each one is accepted as soon as its message is stored.
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  return alerts;
}

/**
 * Starts the action by name and returns the frame inside the dialog's iframe only once its body is
 * marked ready, so a caller cannot set a file too early.
 */
async function openForm(fx: FramedEditor, action: 'open' | 'import'): Promise<Frame> {
  await fx.editor.evaluate((name) => (window as any).diagramUI.actions.get(name).funct(), action);
  const handle = await fx.editor.waitForSelector('iframe.qdOpenForm');
  const form = (await handle.contentFrame())!;
  await form.waitForSelector('body[data-ready="true"]');
  return form;
}

/**
 * A missing dialog list counts as 0.
 */
const dialogsOpen = (editor: Frame) => editor.evaluate(() => ((window as any).diagramUI.dialogs ?? []).length as number);

describe('file commands in the framed editor', () => {
  let fx: FramedEditor;
  let alerts: string[];

  beforeAll(async () => {
    fx = await FramedEditor.open();
    alerts = collectAlerts(fx.page);
  }, 60_000);

  afterAll(async () => {
    // If the editor failed to open, fx is unset, and the optional call keeps a second error from
    // hiding the first.
    await fx?.close();
  });

  it('opens a UTF-8 file through the form page: one "save" holding its cells, the dialog gone', async () => {
    await fx.load(EMPTY);
    const before = (await fx.saves()).length;
    const form = await openForm(fx, 'open');
    expect(await form.textContent('#title')).toBe('Open');
    await form.setInputFiles('#file', { name: 'two.xml', mimeType: 'text/xml', buffer: Buffer.from(DOC, 'utf8') });
    // The empty diagram has no cell "a", so its appearance shows that the file has arrived.
    await fx.editor.waitForFunction(() => (window as any).diagramEditor.graph.model.getCell('a') != null);
    const saves = (await fx.saves()).slice(before);
    expect(saves).toHaveLength(1);
    const cells = cellsOf(String(saves[0].xml));
    expect([cells['a']?.value, cells['b']?.value]).toEqual(['Ä', 'B']);
    expect(await dialogsOpen(fx.editor)).toBe(0);
    expect(await fx.editor.evaluate(() => (window as any).openFile)).toBeNull();
  }, 60_000);

  it('a broken file changes nothing and sends nothing: not XML, and bytes that are no UTF-8', async () => {
    await fx.load(DOC);
    const before = (await fx.saves()).length;
    // The first text is valid UTF-8 with unclosed elements. The second has the bytes 0xff and
    // 0xfe, which occur nowhere in UTF-8, so it fails at decoding instead of parsing.
    for (const buffer of [Buffer.from('<mxGraphModel><root>', 'utf8'), Buffer.from([0x3c, 0x61, 0xff, 0xfe, 0x3e])]) {
      const count = alerts.length;
      const form = await openForm(fx, 'open');
      await form.setInputFiles('#file', { name: 'bad.xml', mimeType: 'text/xml', buffer });
      await expect.poll(() => alerts.length, { timeout: 10_000 }).toBe(count + 1);
      // The \S asks for a reason after the prefix; the bare prefix would fail.
      expect(alerts[count]).toMatch(/^Invalid or missing file: \S/);
      await expect.poll(() => dialogsOpen(fx.editor)).toBe(0);
    }
    expect((await fx.saves()).slice(before)).toHaveLength(0);
    expect(await fx.editor.evaluate(() => (window as any).diagramEditor.graph.model.getCell('a') != null)).toBe(true);
  }, 60_000);

  it('imports a file through the form page: its cells join selected, in one "save"', async () => {
    await fx.load(EMPTY);
    const before = (await fx.saves()).length;
    const form = await openForm(fx, 'import');
    expect(await form.textContent('#title')).toBe('Import');
    await form.setInputFiles('#file', { name: 'two.xml', mimeType: 'text/xml', buffer: Buffer.from(DOC, 'utf8') });
    await fx.editor.waitForFunction(() => (window as any).diagramEditor.graph.getSelectionCount() === 2);
    const saves = (await fx.saves()).slice(before);
    expect(saves).toHaveLength(1);
    // Cells 0 and 1 carry no vertex attribute, so the filter leaves just the two imported shapes.
    expect(Object.values(cellsOf(String(saves[0].xml))).filter((c) => c.vertex === '1')).toHaveLength(2);
  }, 60_000);

  // The text is left as the dialog fills it, which is the loaded diagram with 2 shapes: replacing
  // gives 2 again, importing adds them to the existing ones, 2 + 2 = 4.
  it.each([
    ['replace', 2],
    ['import', 4],
  ])('edit diagram with "%s" sends one "save" of %i shapes', async (choice, shapes) => {
    await fx.load(DOC);
    const saves = await fx.savesOf(async () => {
      await fx.editor.evaluate(() => (window as any).diagramUI.actions.get('editDiagram').funct());
      await fx.editor.selectOption('.qdEditDiagramDialog select', choice);
      await fx.editor.click('.qdEditDiagramDialog button.qdPrimaryBtn');
      // Waiting for the dialog to close inside the callback keeps the resulting "save" within the
      // measured stretch.
      await expect.poll(() => dialogsOpen(fx.editor)).toBe(0);
    });
    expect(saves).toHaveLength(1);
    expect(Object.values(cellsOf(String(saves[0].xml))).filter((c) => c.vertex === '1')).toHaveLength(shapes);
  }, 60_000);

  it('edit diagram keeps its dialog and the diagram when the text is broken', async () => {
    await fx.load(DOC);
    const count = alerts.length;
    const saves = await fx.savesOf(async () => {
      await fx.editor.evaluate(() => (window as any).diagramUI.actions.get('editDiagram').funct());
      await fx.editor.fill('.qdEditDiagramDialog textarea', '<mxGraphModel><root>');
      await fx.editor.click('.qdEditDiagramDialog button.qdPrimaryBtn');
      await expect.poll(() => alerts.length).toBe(count + 1);
    });
    expect(saves).toHaveLength(0);
    expect(await dialogsOpen(fx.editor)).toBe(1);
    // The dialog rightly survived the broken text, so it is closed here for the tests that follow.
    await fx.editor.evaluate(() => (window as any).diagramUI.hideDialog());
  }, 60_000);

  it('edit diagram takes a dropped file\'s text without changing the diagram, and a drop without files empties the text', async () => {
    await fx.load(DOC);
    const saves = await fx.savesOf(async () => {
      await fx.editor.evaluate(() => (window as any).diagramUI.actions.get('editDiagram').funct());
      const drop = (withFile: boolean) => fx.editor.evaluate(async (file) => {
        const area = document.querySelector('.qdEditDiagramDialog textarea') as HTMLTextAreaElement;
        const data = new DataTransfer();
        // In the loaded diagram cell 0 is followed by cell 1, so the text checked below, cell 0
        // directly before the closing root, can only come from this file.
        if (file) data.items.add(new File(['<mxGraphModel><root><mxCell id="0"/></root></mxGraphModel>'], 'd.xml', { type: 'text/xml' }));
        else data.setData('text/plain', 'some selected text');
        // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
        // false.
        const over = new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data });
        area.dispatchEvent(over);
        const evt = new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data });
        // The drop bubbles, so this turns true unless a handler stops it before it reaches the
        // document.
        let reachedPage = false;
        const listener = () => { reachedPage = true; };
        document.addEventListener('drop', listener);
        area.dispatchEvent(evt);
        document.removeEventListener('drop', listener);
        return { prevented: over.defaultPrevented && evt.defaultPrevented, reachedPage };
      }, withFile);
      expect(await drop(true)).toEqual({ prevented: true, reachedPage: false });
      // Reading a dropped file is asynchronous, hence the poll. The drop without files is checked
      // at once, and it starts from a filled text area, so the empty result means something.
      await expect.poll(() => fx.editor.inputValue('.qdEditDiagramDialog textarea')).toContain('<mxCell id="0"/></root>');
      expect(await drop(false)).toEqual({ prevented: true, reachedPage: false });
      expect(await fx.editor.inputValue('.qdEditDiagramDialog textarea')).toBe('');
      await fx.editor.evaluate(() => (window as any).diagramUI.hideDialog());
    });
    expect(saves).toHaveLength(0);
  }, 60_000);

  it('preview opens a window with a static picture of the diagram, its corner at 10, 10', async () => {
    await fx.load(DOC);
    // The wait for the new page starts together with the action; started later, it could miss the
    // window.
    const [popup] = await Promise.all([
      fx.page.context().waitForEvent('page'),
      fx.editor.evaluate(() => (window as any).diagramUI.actions.get('preview').funct()),
    ]);
    const svg = await popup.waitForSelector('svg');
    const box = (await svg.boundingBox())!;
    expect([box.x, box.y]).toEqual([10, 10]);
    // A label may be drawn as SVG text or as HTML in a foreignObject, so both are gathered, in
    // document order.
    expect(await popup.evaluate(() => [...document.querySelectorAll('svg text, svg foreignObject')].map((n) => n.textContent).join(' '))).toMatch(/Ä.*B/);
    await popup.close();
  }, 60_000);

  it('the about dialog shows our logo, drawn, and links to our toolkit notes at our origin', async () => {
    await fx.editor.evaluate(() => (window as any).diagramUI.actions.get('about').funct());
    const img = await fx.editor.waitForSelector('.qdAboutDialog img');
    // An image that failed to load is also complete, so the natural width above 0 is what proves
    // it was drawn.
    await fx.editor.waitForFunction((el) => (el as HTMLImageElement).complete, img);
    expect(await img.evaluate((el) => [(el as HTMLImageElement).naturalWidth > 0, (el as HTMLImageElement).width])).toEqual([true, 151]);
    const href = await fx.editor.getAttribute('.qdAboutDialog a', 'href');
    // The link may be relative, so it is resolved against the editor frame's address before the
    // origins are compared.
    const notes = new URL(href!, fx.editor.url()).href;
    expect(new URL(notes).origin).toBe(new URL(fx.editor.url()).origin);
    const answer = await fx.page.evaluate(async (url) => {
      const res = await fetch(url);
      return { status: res.status, text: await res.text() };
    }, notes);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('Quadrel diagram toolkit');
    await fx.editor.click('.qdAboutDialog button.qdPrimaryBtn');
    expect(await dialogsOpen(fx.editor)).toBe(0);
  }, 60_000);
});

describe('the start-up check of the open address', () => {
  // The order of names fixes the order of the flags, which the 404 case takes apart by position.
  const states = (editor: Frame) => editor.evaluate(() => {
    const a = (window as any).diagramUI.actions;
    return ['open', 'import', 'save', 'saveAs', 'export'].map((n) => a.get(n).enabled as boolean);
  });

  it('enables save and export against the host, and disables them against a server answering 404', async () => {
    const host = await FramedEditor.open();
    try {
      await host.editor.waitForFunction(() => (window as any).diagramUI.actions.get('export').enabled === true);
      expect(await states(host.editor)).toEqual([true, true, true, true, true]);
    } finally {
      await host.close();
    }
    let answered = false;
    const none = await FramedEditor.open({
      prepare: async (context) => {
        // The route is set in prepare so that it can catch the request made at start-up; the
        // pattern matches addresses ending in /open.
        await context.route('**/open', (route) => {
          answered = true;
          return route.fulfill({ status: 404, body: '' });
        });
      },
    });
    try {
      // Seeing the request answered first ties the disabled flags to the 404. The flag is then
      // waited for, since it changes only after the answer reaches the page.
      await expect.poll(() => answered).toBe(true);
      await none.editor.waitForFunction(() => (window as any).diagramUI.actions.get('save').enabled === false);
      // Open and import stay while the page can read files itself (file support), as both do here.
      const [open, importing, ...rest] = await states(none.editor);
      expect(rest).toEqual([false, false, false]);
      expect([open, importing]).toEqual([true, true]);
    } finally {
      await none.close();
    }
  }, 120_000);
});
