/*
 * Drives the real editor inside its frame in Chromium, checking what unit tests without a browser
 * cannot: a posted save that returns as a download, image loading, and listeners left on the page.
 * One framed editor is opened for the whole suite and the tests share it, together with the
 * `posts` counter, so their order matters. The save test expects absolute counts, and the last
 * test destroys the shell. Steps inside the frame run through `evaluate` on the page's globals,
 * while downloads, requests and the debugger are observed from outside.
 */
import { readFileSync } from 'node:fs';
import type { CDPSession, Download, Frame, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';

const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" vertex="1" parent="1"><mxGeometry x="60" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/** The file the next save brings back from the dev server's own "/save", and the answer's type; the page of the post may hand it to any page of the context. */
function nextDownload(page: Page): Promise<{ name: string; type: string; text: string }> {
  const context = page.context();
  // Never rejects: if no download comes, the awaiting test runs into its timeout.
  return new Promise((ok) => {
    let type = '';
    const onResponse = (r: Response) => {
      if (new URL(r.url()).pathname === '/save') type = r.headers()['content-type'] ?? '';
    };
    const onDownload = (d: Download) => {
      // Everything is unhooked at the first download, so a later save cannot be taken for this
      // one.
      context.off('response', onResponse);
      context.off('page', watch);
      for (const p of context.pages()) p.off('download', onDownload);
      // `path()` waits until the download has finished, so the file is complete when it is read.
      void d.path().then((path) => ok({ name: d.suggestedFilename(), type, text: readFileSync(path, 'utf8') }));
    };
    const watch = (p: Page) => p.on('download', onDownload);
    context.on('response', onResponse);
    // The post may open a new page, so pages created from now on are watched as well as those
    // already open.
    context.on('page', watch);
    for (const p of context.pages()) watch(p);
  });
}

/**
 * The types of the listeners on the editor frame's window and document, read through the
 * debugger; those of the dev server's own client script are left out.
 */
async function frameListeners(cdp: CDPSession, contextId: number, scripts: Map<string, string>): Promise<{ window: string[]; document: string[] }> {
  const types = async (expression: string) => {
    // The result is left as a remote object, not copied by value, because the listener query needs
    // its `objectId`.
    const { result } = await cdp.send('Runtime.evaluate', { expression, contextId });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    // A listener whose script is not in the map counts as the editor's own and stays in the list.
    // Duplicate types are kept too.
    return listeners.filter((l) => !(scripts.get(l.scriptId) ?? '').includes('/@vite/')).map((l) => l.type).sort();
  };
  return { window: await types('window'), document: await types('document') };
}

describe('saving and teardown in the framed editor (Chromium)', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  // Counts over the whole suite and is never reset.
  let posts = 0;

  beforeAll(async () => {
    fx = await FramedEditor.open({
      // Posts reach the dev server's own endpoints; the test only counts them.
      prepare: (context) => {
        // Listening on the context rather than on one page also catches a post made from another
        // page.
        context.on('request', (r) => {
          if (r.method() === 'POST' && new URL(r.url()).pathname === '/save') posts++;
        });
      },
    });
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ page, editor } = fx);
  });

  afterAll(async () => {
    await fx?.close();
  });

  it('saveFile(true) with a name posts the name and the document once, the edited label included; later changes still send "save"', async () => {
    await fx.load(DOC);
    const editing = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.startEditingAtCell(g.model.getCell('a'));
      // The text is only typed into the open label editor, not committed, so the saved file shows
      // whether saving ends the edit first.
      g.cellEditor.textarea.textContent = 'Edited';
      return g.isEditing();
    });
    expect(editing).toBe(true);

    await editor.evaluate(() => (window as any).diagramUI.saveFile(true));
    const field = editor.locator('.qdDialog input[type="text"]');
    // The space, the ampersand and the umlaut would each come back changed if encoding and
    // decoding did not match.
    await field.fill('Plan & ü.xml');
    // Listening has to start before the click. Awaiting the promise here would hang, since the
    // click that causes the download comes after.
    const file = nextDownload(page);
    await editor.locator('.qdDialog .qdPrimaryBtn').click();
    const saved = await file;
    expect(posts).toBe(1);
    // The endpoint decoded the name and the document once more after the form's decoding.
    expect([saved.name, saved.type]).toEqual(['Plan & ü.xml', 'application/xml']);
    expect(cellsOf(saved.text)['a']['value']).toBe('Edited');
    const state = await editor.evaluate(() => {
      const w = window as any;
      return { modified: w.diagramEditor.modified, editing: w.diagramEditor.graph.isEditing(), title: document.title, dialogs: w.diagramUI.dialogs.length };
    });
    expect(state).toEqual({ modified: false, editing: false, title: 'Plan & ü.xml - Quadrel', dialogs: 0 });

    // Moving the cell is one model change, so one "save" message goes to the host; the endpoint
    // gets no further post.
    const saves = await fx.savesOf(() => editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.moveCells([g.model.getCell('a')], 10, 0);
    }));
    expect(saves).toHaveLength(1);
    expect(cellsOf(saves[0].xml as string)['a']['value']).toBe('Edited');
    expect(posts).toBe(1);
  });

  it('image addresses: a loaded image hands on its size, one that fails gives none and says so', async () => {
    const run = await editor.evaluate(async () => {
      const w = window as any;
      const ui = w.diagramUI;
      const alerts: string[] = [];
      // Replacing `alert` records the messages and keeps a native dialog from blocking the frame.
      w.alert = (m: string) => alerts.push(m);
      // A 3 × 2 picture as a data address.
      const c = document.createElement('canvas');
      // Unequal sides make swapped width and height visible in the result.
      c.width = 3;
      c.height = 2;
      const png = c.toDataURL('image/png');
      const viaDialog = (address: string) => new Promise<unknown[]>((done) => {
        // All callback arguments are collected, so `[null]` below also proves that no size was
        // passed.
        ui.showImageDialog(null, '', (...args: unknown[]) => done(args));
        const field = ui.dialog.container.querySelector('input');
        field.value = address;
        // Accepts the primary button of either the plain shell form or the dialog that replaces
        // it.
        ui.dialog.container.querySelector('.qdPrimary, .qdPrimaryBtn').click();
      });
      const viaPrompt = (address: string) => new Promise<unknown[]>((done) => {
        // This flow asks through the browser's `prompt`, which is replaced to answer at once with
        // the address.
        w.prompt = () => address;
        ui.showBackgroundImageDialog((...args: unknown[]) => done(args));
      });
      const missing = new URL('missing-picture.png', location.href).href;
      return {
        dialog: await viaDialog(png), dialogMissing: await viaDialog(missing),
        prompt: await viaPrompt(png), promptMissing: await viaPrompt(missing), png, alerts, dialogs: ui.dialogs.length,
      };
    });
    expect(run.dialog).toEqual([run.png, 3, 2]);
    expect(run.dialogMissing).toEqual([null]);
    expect(run.prompt).toEqual([{ src: run.png, width: 3, height: 2 }, false]);
    // The second argument tells a failed load (true) from a successful one (false).
    expect(run.promptMissing).toEqual([null, true]);
    expect(run.alerts).toEqual(['File not found', 'File not found']);
    expect(run.dialogs).toBe(0);
  });

  it('after destroy no container of the shell is left and its page listeners are gone', async () => {
    const cdp = await page.context().newCDPSession(page);
    const frameUrl = editor.url();
    const contexts: { id: number; frameId: unknown; isDefault: unknown }[] = [];
    // Both handlers must be attached before the domains are enabled, because enabling reports the
    // contexts and scripts that already exist.
    cdp.on('Runtime.executionContextCreated', (e) => contexts.push({
      id: e.context.id, frameId: e.context.auxData?.['frameId'], isDefault: e.context.auxData?.['isDefault'],
    }));
    const scripts = new Map<string, string>();
    cdp.on('Debugger.scriptParsed', (e) => scripts.set(e.scriptId, e.url));
    await cdp.send('Debugger.enable');
    await cdp.send('Runtime.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const frameId = (frameTree.childFrames ?? []).find((f) => f.frame.url === frameUrl)!.frame.id;
    // A frame can have several contexts, such as isolated worlds of the test driver; only the
    // default one is where the editor runs.
    await expect.poll(() => contexts.some((c) => c.frameId === frameId && c.isDefault === true)).toBe(true);
    const contextId = contexts.find((c) => c.frameId === frameId && c.isDefault === true)!.id;

    const SHELL_WINDOW = ['beforeunload', 'orientationchange', 'resize'];
    const SHELL_DOCUMENT = ['keydown', 'keyup', 'pointerdown'];
    const before = await frameListeners(cdp, contextId, scripts);
    // Without this check the empty lists after `destroy` would prove nothing, since the listeners
    // might never have been there.
    for (const type of SHELL_WINDOW) expect(before.window).toContain(type);
    for (const type of SHELL_DOCUMENT) expect(before.document).toContain(type);

    // Ends the shared editor, so a test that needs the shell has to run before this one.
    await editor.evaluate(() => (window as any).diagramUI.destroy());
    const left = await editor.evaluate(() =>
      Array.from(document.querySelectorAll('.qdToolbarContainer, .qdSidebarContainer, .qdFormatContainer, .qdDiagramContainer, .qdHsplit'))
        .map((el) => el.className));
    expect(left).toEqual([]);
    const after = await frameListeners(cdp, contextId, scripts);
    // Only the shell's own types are compared; listeners of other types may remain.
    expect(after.window.filter((t) => SHELL_WINDOW.includes(t))).toEqual([]);
    expect(after.document.filter((t) => SHELL_DOCUMENT.includes(t))).toEqual([]);
    await cdp.detach();
  });
});
