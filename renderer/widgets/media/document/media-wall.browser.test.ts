/**
 * Documents, images, pages and drawings in Chromium against the real host:
 * the image and document editors steer a screen window; a page record and a
 * drawing that carry a script and an error handler run nothing on the wall,
 * and the page sanitizer keeps them out of the editor; an exported SVG parses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { startHost, type RunningHost } from '../../../../test/host-in-process.js';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../../test/browser/harness.js';
import { AppService } from '../../../app/app-service.js';
import type { SocketConstructor } from '../../../datastore/transport-client.js';
import { ImageEditor } from '../image/image-editor.js';
import { htmlNodes } from '../page/page-html.js';
import { SvgEditor } from '../svg/svg-editor.js';
import { DocumentEditor } from './document-editor.js';

/**
 * The three picked fields must be given, the rest is optional. The name falls back to the id, and
 * given fields replace the defaults.
 */
const form = (f: Partial<Form> & Pick<Form, '_id' | 'Element' | 'Segment'>): Form => ({ Name: f._id, Version: 1, Revision: 0, UpdateTime: 0, ...f }) as Form;
/**
 * Either part would leave a trace in `window.__ran`: the script by running, the image by failing
 * to load, since its file does not exist.
 */
const HOSTILE = '<script>window.__ran = (window.__ran || 0) + 1</script><img src="missing.png" onerror="window.__ran = (window.__ran || 0) + 1">';
/**
 * The width of 40 is what the image test waits for as `naturalWidth`.
 */
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="red" stroke="black"/></svg>';
/**
 * Writes to `window.parent`, which is the window itself at the top level, so a run directly in the
 * page or in a frame of it would both be noticed.
 */
const DRAWING = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><script>window.parent.__ran = 1</script><rect width="40" height="40" fill="blue" stroke="black" onload="window.parent.__ran = 1"/><image href="missing.png" onerror="window.parent.__ran = 1"/></svg>`;

/** A one-page document; the reader rebuilds the cross-reference table it lacks. */
const PDF = `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj
3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >> endobj
trailer << /Root 1 0 R >>
%%EOF`;

/**
 * One column wide and two rows high, so four regions at x 0 to 3 fill the 4 by 2 grid of the
 * screen.
 */
const region = (id: string, x: number, segment: string, visual: string): Form =>
  form({ _id: id, Element: 'display', Segment: 'region', Layout: 'lay1', Grid: { x, y: 0, cols: 1, rows: 2 }, Visualization: { Id: visual, Element: 'media', Segment: segment } } as never);

/**
 * The tests pick records by position: 7 is the image, 8 the document, 9 the page and 10 the
 * drawing. A record added before them shifts these numbers.
 */
const WALL: Form[] = [
  form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' } as never),
  form({ _id: 'sA', Element: 'display', Segment: 'screen', Name: 'Only', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 4, rows: 2 } } as never),
  form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' } as never),
  region('r1', 0, 'image', 'i1'),
  region('r2', 1, 'document', 'd1'),
  region('r3', 2, 'page', 'p1'),
  region('r4', 3, 'cad', 'c1'),
  form({ _id: 'i1', Element: 'media', Segment: 'image', Config: { content: { file: 'import/picture.svg' } } } as never),
  form({ _id: 'd1', Element: 'media', Segment: 'document', Config: { content: { file: 'import/doc.pdf' } } } as never),
  form({ _id: 'p1', Element: 'media', Segment: 'page', Document: { html: htmlNodes(`<p class="said">Hello</p>${HOSTILE}`), color: '#00ff00' } } as never),
  form({ _id: 'c1', Element: 'media', Segment: 'cad', Config: { content: { file: 'import/drawing.svg' } } } as never),
];

// The tests share one host, one browser and one page, which stays on the screen view. Nothing
// resets `window.__ran` or `errors`, so a later check also covers what happened before it.
describe('document, image, page and drawing visuals in Chromium with the real host', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-media-'));
  let host: RunningHost;
  let pages: PageServer;
  let browser: Browser;
  let writer: AppService;
  let wsUrl: string;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // The host comes first, because the socket address and the credentials of every later client
    // are taken from it.
    host = await startHost(dataDir);
    wsUrl = `ws://127.0.0.1:${host.port}/ws`;
    writer = new AppService({ url: wsUrl, credentials: () => ({ token: host.token }), WebSocket: WebSocket as unknown as SocketConstructor });
    await writer.start();
    // The stored paths in the records are relative to the host's file folder, so the files are
    // written there under `import`.
    mkdirSync(join(host.filesDir, 'import'), { recursive: true });
    writeFileSync(join(host.filesDir, 'import/picture.svg'), PICTURE);
    writeFileSync(join(host.filesDir, 'import/doc.pdf'), PDF);
    writeFileSync(join(host.filesDir, 'import/drawing.svg'), DRAWING);
    // The wall is stored before the page opens, so the screen finds its layout and visuals when it
    // connects.
    await writer.updateForms(WALL);
    // The page server and the browser do not depend on each other and start side by side.
    [pages, browser] = await Promise.all([servePages({ mode: 'dev' }), launchBrowser()]);
    page = await browser.newPage({ viewport: { width: 800, height: 300 } });
    // Attached before the page is opened, so errors during loading are collected too.
    errors = collectPageErrors(page);
    // Runs in the page before its own scripts, which therefore find the address and token in
    // place. The function cannot see variables of the test, so both values are passed as an
    // argument.
    await page.addInitScript(
      ({ url, token }) => {
        window.__tarvoTransportUrl = url;
        window.__tarvoCredentials = { token };
      },
      { url: wsUrl, token: host.token },
    );
    await page.goto(`${pages.origin}/renderer/index.html#/screen/ss1/sA`);
  }, 60_000);

  afterAll(async () => {
    // The optional calls let the cleanup run when `beforeAll` stopped halfway. The host is stopped
    // before its data folder is removed.
    writer?.close();
    await browser?.close();
    await pages?.close();
    await host?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Gives an editor its own connection, so its control messages reach the screen through the host.
  // The calling test closes it.
  async function editorService(): Promise<AppService> {
    const s = new AppService({ url: wsUrl, credentials: () => ({ token: host.token }), WebSocket: WebSocket as unknown as SocketConstructor });
    await s.start();
    return s;
  }

  it('an image step in the editor changes the computed filter of the image on the screen', async () => {
    const picture = page.locator('tarvo-image img.picture');
    // A failed evaluation counts as 0 and is tried again, so the poll lasts until the picture has
    // loaded with its width of 40.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth).catch(() => 0), { timeout: 20_000 }).toBe(40);
    const s = await editorService();
    const editor = new ImageEditor(s as never);
    editor.setStyle = () => {};
    editor.onReady(WALL[7], new KeyedCollection());
    editor.increaseBrightness();
    editor.decreaseContrast();
    // One step up and one down from 100 percent give 110 and 90, which the browser computes as 1.1
    // and 0.9; the Saturation of 100 becomes 1.
    await expect.poll(() => picture.evaluate((i) => getComputedStyle(i).filter), { timeout: 10_000 }).toBe('brightness(1.1) contrast(0.9) saturate(1)');
    editor.destroy();
    s.close();
  }, 40_000);

  it('a document turn from the editor rotates the drawn pages on the screen', async () => {
    const box = page.locator('tarvo-document .pages');
    // One canvas for the one page of the document; the turn is tested only after the drawing has
    // begun.
    await expect.poll(() => box.locator('canvas').count(), { timeout: 20_000 }).toBe(1);
    const s = await editorService();
    const editor = new DocumentEditor(s as never);
    // The default would write to `document.documentElement`, but this editor runs in the test
    // process and not in the page.
    editor.setStyle = () => {};
    editor.onReady(WALL[8], new KeyedCollection());
    // `rotate` does nothing without a held control, so a first message is sent by another client,
    // and the poll waits until it has reached the editor.
    writer.sendControl('media', 'document', 'd1', 'all', 1, { Rotation: 0 });
    await expect.poll(() => editor.control?.Data.Rotation, { timeout: 10_000 }).toBe(0);
    // Down from 0 gives 270. The browser computes the cosine as a tiny number instead of an exact
    // 0, so values with a negative exponent are replaced by 0 before the comparison.
    editor.rotate(false);
    // 270 degrees: cos 0, sin -1.
    await expect
      .poll(async () => (await box.evaluate((b) => getComputedStyle(b).transform)).replace(/-?\d\.\d+e-\d+/g, '0'), { timeout: 10_000 })
      .toBe('matrix(0, -1, 1, 0, 0, 0)');
    editor.destroy();
    s.close();
  }, 40_000);

  it('a page and a drawing holding a script and an error handler run nothing on the wall', async () => {
    const said = page.locator('tarvo-page .said');
    // The text is awaited first, since an absent trace of a run says something only once the
    // record is shown.
    await expect.poll(() => said.textContent().catch(() => ''), { timeout: 20_000 }).toBe('Hello');
    const drawing = page.locator('tarvo-drawing img.drawing');
    // A width of 40 shows that the browser has decoded the drawing, and not merely that the
    // element is there.
    await expect.poll(() => drawing.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth).catch(() => 0), { timeout: 20_000 }).toBe(40);
    // The page's own broken image has failed by now: its handler would have run.
    const broken = page.locator('tarvo-page img');
    await expect.poll(() => broken.evaluate((i: HTMLImageElement) => i.complete).catch(() => false)).toBe(true);
    const onPage = await page.evaluate(() => (window as { __ran?: number }).__ran);
    expect(onPage).toBeUndefined();
    // The widget renders into its shadow root, whose markup the element's own `innerHTML` would
    // leave out.
    expect(await page.locator('tarvo-page').evaluate((el) => el.shadowRoot!.innerHTML)).not.toMatch(/<script|onerror/i);
    // The drawing is shown through an image element with a blob address, and browsers run no
    // scripts in an SVG that is loaded as an image.
    expect(await drawing.getAttribute('src')).toMatch(/^blob:/);
    // Only the page's own missing image may fail to load.
    const others = errors.filter((e) => !e.includes('status of 404'));
    // The joined messages are given as the failure text, so a failing run names the errors.
    expect(others, others.join('\n')).toEqual([]);
  }, 40_000);

  it('the page sanitizer keeps scripts, handlers and script addresses out of the editor', async () => {
    // A page expression, so the test runner leaves the module import to the page.
    const markup = `<p onclick="x()">a</p>${HOSTILE}<a href="javascript:alert(1)">l</a>`;
    // `JSON.stringify` turns the markup into a quoted literal, so its quotes cannot end the
    // expression early.
    const clean = await page.evaluate(`import('/renderer/widgets/media/page/page-html.ts').then((m) => m.sanitizePage(${JSON.stringify(markup)}))`);
    // The elements stay and lose only the dangerous attributes: the paragraph its `onclick`, the
    // image its `onerror` and the link its `javascript:` address. The script goes entirely.
    expect(clean).toBe('<p>a</p><img src="missing.png"><a>l</a>');
  });

  it('the page editor shows a hostile page record without running it', async () => {
    const record = JSON.stringify(WALL[9]);
    // The editor kind is created inside the page with a service whose methods do nothing, so only
    // the record given to `onReady` decides what is shown.
    await page.evaluate(`import('/renderer/widgets/media/page/page-editor-kind.ts').then((m) => {
      const service = { log() {}, alert() {}, subscribeControl: () => ({ subscribe: () => ({ unsubscribe() {} }) }), updateForms: () => Promise.resolve([]) };
      const child = m.pageEditorKind.create({ element: 'media', segment: 'page', item: '', subItem: '', record: undefined, records: undefined, service });
      child.view.id = 'page-editor';
      document.body.append(child.view);
      child.onReady(${record}, new Map());
    })`);
    // Matches the class or any paragraph, so the text is found whether or not the editor keeps the
    // class.
    const editorText = page.locator('#page-editor .ProseMirror .said, #page-editor .ProseMirror p');
    await expect.poll(() => editorText.first().textContent().catch(() => ''), { timeout: 10_000 }).toBe('Hello');
    const html = await page.locator('#page-editor').innerHTML();
    expect(html).not.toMatch(/<script|onerror/i);
    // Any image the editor kept has been tried by now; its handler would have run.
    await expect.poll(() => page.locator('#page-editor img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  it('the CAD viewer shows a hostile drawing only as an image, measured on it, and runs nothing', async () => {
    // The viewer loads the drawing from the real host, so the fake service needs the writer's file
    // port and pass.
    const files = JSON.stringify({ filePort: writer.filePort, filePass: writer.filePass });
    // `subscribe` stores each callback in `window.__cadControl` and returns an object with
    // `unsubscribe`. The test later calls these callbacks to play a control message.
    await page.evaluate(`import('/renderer/widgets/media/page/page-editor-kind.ts').then((m) => {
      window.__cadControl = [];
      const service = { ...${files}, log() {}, alert() {}, subscribeControl: () => ({ subscribe: (f) => (window.__cadControl.push(f), { unsubscribe() {} }) }) };
      const child = m.cadEditorKind.create({ element: 'media', segment: 'cad', item: '', subItem: '', record: undefined, records: undefined, service });
      child.view.id = 'cad-editor';
      document.body.append(child.view);
      child.onReady(${JSON.stringify(WALL[10])}, new Map());
    })`);
    const img = page.locator('#cad-editor img#cadViewer');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth).catch(() => 0), { timeout: 10_000 }).toBe(40);
    expect(await img.getAttribute('src')).toMatch(/^blob:/);
    // Neither an inline SVG nor a script may be in the editor's markup, since inline content would
    // belong to the page and could run there.
    expect(await page.locator('#cad-editor svg, #cad-editor script').count()).toBe(0);
    // Measured before the control arrives, because the bounding box includes transforms. With
    // OffsetX 0.5 the expected shift is half of this width, so 20px for a width of 40.
    const width = await img.evaluate((i) => i.getBoundingClientRect().width);
    // The control's offset fraction becomes pixels of the image's own box.
    await page.evaluate(`window.__cadControl.forEach((f) => f({ Element: 'media', Version: 1, Time: 1, Data: { StrokeProportion: 7, OffsetX: 0.5, OffsetY: 0, Scale: 1 } }))`);
    await expect.poll(() => img.evaluate((i) => i.style.transform)).toBe(`translate(${width / 2}px, 0px) scale(1)`);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  it('an exported SVG file parses as SVG', async () => {
    const written: string[] = [];
    // The dialog resolves at once with a path, and `exportData` keeps the text in `written`, so no
    // file is created.
    const platform = {
      isDesktop: true,
      saveFileDialog: () => ({ promise: Promise.resolve({ filePath: '/tmp/x.svg' }) }),
      exportData: (_p: string, text: string) => (written.push(text), Promise.resolve()),
    };
    const editor = new SvgEditor({ platform, log: () => {}, alert: () => {}, pushAlert: () => {}, getTime: () => 1, subscribeControl: () => ({ subscribe: () => ({ unsubscribe() {} }) }) } as never);
    // The text holds `<`, `&` and quotes: written without escaping, the first two would break the
    // XML. The tree has no `xmlns`, so the namespace checked below must be added by the export.
    const tree = { name: 'svg', attributes: { width: '10', height: '10' }, children: [{ name: 'text', attributes: { x: '1' }, children: [{ type: 'text', value: 'a < b & "c"', attributes: {}, children: [] }] }] };
    editor.onReady(form({ _id: 's1', Element: 'media', Segment: 'svg', Config: { content: { svg: tree } } } as never), new KeyedCollection());
    editor.exportSVG();
    await expect.poll(() => written.length).toBe(1);
    const parsed = await page.evaluate((text) => {
      // `DOMParser` does not throw on broken XML but returns a document with a `parsererror`
      // element, so these are counted.
      const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
      return { error: doc.getElementsByTagName('parsererror').length, root: doc.documentElement.namespaceURI, text: doc.querySelector('text')?.textContent };
    }, written[0]);
    expect(parsed).toEqual({ error: 0, root: 'http://www.w3.org/2000/svg', text: 'a < b & "c"' });
  });
});
