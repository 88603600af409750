/**
 * The editor's file roads on the built application and the real host (a process of its
 * own, on a free port): saving under a name in a browser tab, the size limit as the page
 * and the host count it, pictures too large for the document, every export format, a
 * document of a layout the reader does not take, and the same roads from the editor in a
 * frame and in the application's diagram screen. Nothing of the host is stood in for;
 * the test only watches what the browser sends and gets.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Dialog, Download, Frame, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form } from '../../test/browser/forms.js';
import { startRoad, type Road } from '../../test/road/fixture.js';
import { readPng } from './diagram-render.js';
import { MAX_REQUEST_SIZE } from './diagram-routes.js';

const EDITOR = '/renderer/assets/diagrameditor/index.html';

const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" style="whiteSpace=wrap;html=1;" vertex="1" parent="1"><mxGeometry x="40" y="40" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="b" value="B" vertex="1" parent="1"><mxGeometry x="240" y="140" width="80" height="40" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

let road: Road;

beforeAll(async () => {
  road = await startRoad('tarvo-diagram-files-');
}, 120_000);

afterAll(() => road?.close());

interface Fetched {
  download: Download;
  response: Response;
  body: Buffer;
}

/**
 * The file the next form post of the page brings back, with the answer it came in. The
 * post's new window may hand the download to its opener, so every page of the context is
 * watched.
 */
function nextFile(page: Page): Promise<Fetched> {
  return new Promise((ok, fail) => {
    const context = page.context();
    let response: Response | undefined;
    const onResponse = (r: Response) => {
      const path = new URL(r.url()).pathname;
      if (r.request().method() === 'POST' && (path === '/save' || path === '/export')) response = r;
    };
    const onDownload = (download: Download) => {
      finish();
      download.path().then(
        async (path) => ok({ download, response: response ?? (await context.waitForEvent('response')), body: readFileSync(path) }),
        fail,
      );
    };
    const watch = (p: Page) => p.on('download', onDownload);
    const finish = () => {
      clearTimeout(timer);
      context.off('response', onResponse);
      context.off('page', watch);
      for (const p of context.pages()) p.off('download', onDownload);
      // The post's own window has done its part.
      for (const p of context.pages()) if (p !== page) void p.close().catch(() => {});
    };
    const timer = setTimeout(() => {
      finish();
      fail(new Error('No file came back'));
    }, 120_000);
    context.on('response', onResponse);
    context.on('page', watch);
    for (const p of context.pages()) watch(p);
  });
}

/** Every post the page sends to the file endpoints, watched (never answered) here. */
function watchPosts(page: Page): string[] {
  const posts: string[] = [];
  page.context().on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && (path === '/save' || path === '/export')) posts.push(path);
  });
  return posts;
}

/** The editor in a tab of its own on the host, with the document loaded the way an embedding page gives it. */
async function openEditor(doc = DOC): Promise<{ page: Page; errors: string[] }> {
  const opened = await road.openPath(EDITOR);
  const { page } = opened;
  await page.waitForFunction(() => (window as any).diagramUI?.actions?.get('save')?.isEnabled() === true, null, { timeout: 60_000 });
  await page.evaluate((xml) => {
    postMessage({ for: 'iframe', channel: 'load', data: xml }, location.origin);
  }, doc);
  await page.waitForFunction(() => (window as any).diagramEditor.graph.model.getCell('a') != null);
  return opened;
}

/** Length and SHA-256 of the document text, taken in the page: a large text is not carried out of it. */
const documentDigest = (page: Page) =>
  page.evaluate(async () => {
    const text = new XMLSerializer().serializeToString((window as any).diagramEditor.getGraphXml());
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
    return { length: text.length, sha256: Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('') };
  });

const digestOf = (text: string) => ({ length: text.length, sha256: createHash('sha256').update(text, 'utf8').digest('hex') });

const documentText = (page: Page | Frame) => page.evaluate(() => new XMLSerializer().serializeToString((window as any).diagramEditor.getGraphXml()));

/** Ctrl+S aimed at the diagram, as the user presses it. */
async function pressSave(page: Page): Promise<void> {
  await page.locator('.qdDiagramContainer').first().click();
  await page.keyboard.press('Control+s');
}

describe('saving under a name in a browser tab', () => {
  it('Ctrl+S asks for a name, and the document arrives as a download of that name; the next Ctrl+S saves at once', async () => {
    const { page, errors } = await openEditor();
    await pressSave(page);
    const field = page.locator('.qdDialog input[type="text"]');
    await field.fill('Plan & ü');
    const file = nextFile(page);
    await page.locator('.qdDialog .qdPrimaryBtn').click();
    const got = await file;
    expect(got.download.suggestedFilename()).toBe('Plan & ü.xml');
    expect(got.response.headers()['content-type']).toBe('application/xml');
    expect(got.body.toString('utf8')).toBe(await documentText(page));
    expect(got.body.toString('utf8')).toContain('value="A"');
    expect(await page.evaluate(() => [(window as any).diagramEditor.modified, document.title])).toEqual([false, 'Plan & ü - Quadrel']);

    await page.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.model.setValue(g.model.getCell('b'), 'Changed');
    });
    const again = nextFile(page);
    await pressSave(page);
    const second = await again;
    expect(second.download.suggestedFilename()).toBe('Plan & ü.xml');
    expect(second.body.toString('utf8')).toContain('value="Changed"');
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);
});

describe('the size limit, as the page and the host count it', () => {
  let page: Page;
  let posts: string[];

  beforeAll(async () => {
    ({ page } = await openEditor());
    posts = watchPosts(page);
    // The first save names the file; later ones go straight to the post.
    await pressSave(page);
    await page.locator('.qdDialog input[type="text"]').fill('big');
    const file = nextFile(page);
    await page.locator('.qdDialog .qdPrimaryBtn').click();
    await file;
  }, 180_000);

  afterAll(() => page?.close());

  /** Pads the document (inside a value element, so nothing large is drawn) to exactly `length` characters. */
  const padTo = (length: number, char: string) =>
    page.evaluate(
      ([n, c]) => {
        const w = window as any;
        const g = w.diagramEditor.graph;
        const cell = g.model.getCell('b');
        const text = () => new XMLSerializer().serializeToString(w.diagramEditor.getGraphXml());
        const value = document.implementation.createDocument(null, null).createElement('object');
        value.setAttribute('label', 'B');
        value.setAttribute('pad', '');
        g.model.setValue(cell, value);
        const pad = n - text().length;
        const padded = value.cloneNode() as Element;
        padded.setAttribute('pad', c.repeat(pad));
        g.model.setValue(cell, padded);
        return text().length;
      },
      [length, char] as const,
    );

  it.each([
    ['ASCII', 'a'],
    ['non-ASCII', '€'],
  ])('%s: one character under the limit saves the whole document, exactly at it is refused before posting', async (_name, char) => {
    expect(await padTo(MAX_REQUEST_SIZE - 1, char)).toBe(MAX_REQUEST_SIZE - 1);
    const expected = await documentDigest(page);
    const file = nextFile(page);
    const before = posts.length;
    await pressSave(page);
    const got = await file;
    expect(posts.length).toBe(before + 1);
    expect(got.response.status()).toBe(200);
    expect(digestOf(got.body.toString('utf8'))).toEqual(expected);
    expect(expected.length).toBe(MAX_REQUEST_SIZE - 1);

    expect(await padTo(MAX_REQUEST_SIZE, char)).toBe(MAX_REQUEST_SIZE);
    // The box holds the key press until it is closed: it is closed as it comes.
    const alert = new Promise<string[]>((ok) =>
      page.once('dialog', (box) => {
        ok([box.type(), box.message()]);
        void box.dismiss();
      }),
    );
    await pressSave(page);
    expect(await alert).toEqual(['alert', 'Drawing is too large']);
    // The refusal came from the page: nothing went out, and the change is still unsaved.
    expect(posts.length).toBe(before + 1);
    expect(await page.evaluate(() => (window as any).diagramEditor.modified)).toBe(true);
  }, 240_000);
});

describe('pictures', () => {
  let pictures: Server;
  let at: string;

  beforeAll(async () => {
    // A picture server elsewhere that lets pages read what it serves.
    const big = Buffer.alloc(9 * 1024 * 1024, 7);
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201c5d1ee6e0000000049454e44ae426082', 'hex');
    pictures = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Content-Type', 'image/png');
      // The large one is a small picture with a long tail: it loads as a picture and is 9 MB.
      res.end(req.url === '/large.png' ? Buffer.concat([png, big]) : png);
    });
    await new Promise<void>((done) => pictures.listen(0, '127.0.0.1', done));
    at = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((done) => pictures.close(() => done())));

  const insertPicture = async (page: Page, address: string) => {
    await page.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.setSelectionCell(g.model.getCell('a'));
      (window as any).diagramUI.actions.get('image').funct();
    });
    await page.locator('.qdDialog input').first().fill(address);
    await page.locator('.qdDialog .qdPrimaryBtn').click();
  };

  it('a picture too large for the document is refused with its message, the diagram unchanged; a small one goes in', async () => {
    const { page } = await openEditor();
    const before = await documentText(page);
    const alert = page.waitForEvent('dialog');
    await insertPicture(page, `${at}/large.png`);
    const box: Dialog = await alert;
    expect(box.message()).toMatch(/^The picture is not inserted: it has 9\.0 MB, more than the 7\.5 MB a diagram can hold/);
    await box.dismiss();
    expect(await documentText(page)).toBe(before);

    await insertPicture(page, `${at}/small.png`);
    await page.waitForFunction(() => {
      const g = (window as any).diagramEditor.graph;
      return String(g.getCurrentCellStyle(g.model.getCell('a')).image ?? '').startsWith('data:image/png;base64,');
    });
    await page.close();
  }, 120_000);
});

/** Width and height a JPEG states in its frame header. */
function jpegSize(bytes: Buffer): [number, number] {
  for (let at = 2; at < bytes.length; ) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    at += 2 + length;
  }
  throw new Error('No frame header');
}

describe('the export dialog, every format', () => {
  let page: Page;
  let posts: string[];

  beforeAll(async () => {
    ({ page } = await openEditor());
    posts = watchPosts(page);
  }, 120_000);

  afterAll(() => page?.close());

  /** Exports through the dialog at 200 %; the file that came back and the size the dialog showed. */
  const exportAs = async (format: string) => {
    await page.evaluate(() => (window as any).diagramUI.actions.get('export').funct());
    const dialog = page.locator('.qdDialog');
    await dialog.locator('select').first().selectOption(format);
    const fields = dialog.locator('input');
    // Rows: name, zoom, width, height, (custom dpi), transparent, border.
    const zoom = dialog.locator('input[type="number"]').first();
    if (format !== 'xml') {
      await zoom.fill('200');
      await zoom.dispatchEvent('change');
    }
    const name = await fields.first().inputValue();
    const width = Number(await fields.nth(2).inputValue());
    const height = Number(await fields.nth(3).inputValue());
    const file = nextFile(page);
    await dialog.locator('.qdPrimaryBtn').click();
    return { ...(await file), name, width, height };
  };

  it.each([
    ['png', '/export', 'image/png'],
    ['gif', '/export', 'image/gif'],
    ['jpg', '/export', 'image/jpeg'],
    ['pdf', '/export', 'application/pdf'],
    ['svg', '/save', 'image/svg+xml'],
    ['xml', '/save', 'application/xml'],
  ])('%s reaches %s and comes back with its name, type and the dialog\'s size', async (format, path, type) => {
    const before = posts.length;
    const got = await exportAs(format);
    expect(posts.slice(before)).toEqual([path]);
    expect(got.response.status()).toBe(200);
    expect(got.name).toMatch(new RegExp(`\\.${format}$`));
    expect(got.download.suggestedFilename()).toBe(got.name);
    expect(got.response.headers()['content-type']).toBe(type);
    if (format !== 'xml') expect(got.width).toBeGreaterThan(300);
    const size = (w: number, h: number) => expect([w, h]).toEqual([got.width, got.height]);
    if (format === 'png') {
      const png = readPng(got.body);
      size(png.width, png.height);
    } else if (format === 'gif') {
      size(got.body.readUInt16LE(6), got.body.readUInt16LE(8));
    } else if (format === 'jpg') {
      size(...jpegSize(got.body));
    } else if (format === 'pdf') {
      const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(got.body.toString('latin1'))!.slice(1).map(Number);
      // CSS pixels are three quarters of a point.
      expect(box[0]).toBeCloseTo(got.width * 0.75, 0);
      expect(box[1]).toBeCloseTo(got.height * 0.75, 0);
    } else if (format === 'svg') {
      const svg = got.body.toString('utf8');
      expect(svg).toMatch(new RegExp(`width="${got.width}px" height="${got.height}px"`));
    } else {
      expect(got.body.toString('utf8')).toBe(await documentText(page));
    }
  }, 120_000);
});

describe('a document of a layout the reader does not take', () => {
  it('is refused in the framed editor with the error naming UserObject; the diagram shown stays and nothing is sent', async () => {
    const { page } = await road.openPath(EDITOR);
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/open' && r.frame() !== page.mainFrame());
    // The editor in a frame of a page of ours, as the application frames it.
    const frame: Frame = await page.evaluate(async (src) => {
      const f = document.createElement('iframe');
      f.src = src;
      f.style.cssText = 'position:fixed;left:0;top:0;width:1000px;height:700px;z-index:100000;background:white';
      (window as any).framed = [];
      addEventListener('message', (e) => e.source === f.contentWindow && (window as any).framed.push(e.data));
      document.body.appendChild(f);
      await new Promise((done) => f.addEventListener('load', done, { once: true }));
    }, EDITOR).then(async () => {
      await page.waitForFunction(() => (window as any).framed.some((m: any) => m.channel === 'loaded'), null, { timeout: 60_000 });
      return page.frames().find((f) => f !== page.mainFrame() && f.url().includes(EDITOR))!;
    });
    // The framed editor's own start-up check reached the host, which answers only posts naming our origin.
    expect((await checked).status()).toBe(200);
    await frame.waitForFunction(() => (window as any).diagramUI.actions.get('save').isEnabled() === true);
    const send = (xml: string) => page.evaluate((x) => document.querySelector('iframe')!.contentWindow!.postMessage({ for: 'iframe', channel: 'load', data: x }, location.origin), xml);
    await send(DOC);
    await frame.waitForFunction(() => (window as any).diagramEditor.graph.model.getCell('a') != null);
    const before = await frame.evaluate(() => new XMLSerializer().serializeToString((window as any).diagramEditor.getGraphXml()));

    const wrapped =
      '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
      '<UserObject label="Wrapped" id="w"><mxCell style="rounded=1;" vertex="1" parent="1"><mxGeometry x="10" y="10" width="80" height="40" as="geometry"/></mxCell></UserObject>' +
      '</root></mxGraphModel>';
    await send(wrapped);
    const error = frame.locator('.qdDialog').filter({ hasText: 'UserObject' });
    await error.waitFor();
    expect(await error.innerText()).toContain('UserObject around a cell is not read: the value goes inside the cell');
    expect(await frame.evaluate(() => new XMLSerializer().serializeToString((window as any).diagramEditor.getGraphXml()))).toBe(before);
    // A change now is held back: the stored document is not overwritten by what the editor shows.
    await frame.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.model.setValue(g.model.getCell('a'), 'Later');
    });
    await frame.evaluate(() => parent.postMessage({ for: 'angular', channel: 'marker' }, '*'));
    await page.waitForFunction(() => (window as any).framed.some((m: any) => m.channel === 'marker'));
    expect(await page.evaluate(() => (window as any).framed.filter((m: any) => m.channel === 'save').length)).toBe(0);
    await page.close();
  }, 120_000);
});

describe("the application's diagram screen", () => {
  /** The screen of a stored diagram and the editor in its frame, once the editor is up. */
  const openScreen = async (id: string, xml: string) => {
    await road.writeForms([form({ _id: id, Element: 'media', Segment: 'diagram', Name: id, Data: { xml, svg: null } })]);
    const { page, errors } = await road.open(`/media/diagram/${id}`, { width: 1400, height: 900 });
    await page.locator('.tarvo-diagram-editor[data-state="shown"]').waitFor();
    await expect.poll(() => page.frames().some((f) => f.url().includes(EDITOR))).toBe(true);
    const frame = page.frames().find((f) => f.url().includes(EDITOR))!;
    await frame.waitForFunction(() => (window as any).diagramUI?.actions?.get('save')?.isEnabled() === true, null, { timeout: 60_000 });
    return { page, frame, errors };
  };

  it('saves under a name from the screen: its posts name our origin, and the file comes back', async () => {
    const { page, frame } = await openScreen('dia-files-save', DOC);
    await frame.waitForFunction(() => (window as any).diagramEditor.graph.model.getCell('a') != null);
    await frame.locator('.qdDiagramContainer').first().click();
    await page.keyboard.press('Control+s');
    await frame.locator('.qdDialog input[type="text"]').fill('From the screen');
    const file = nextFile(page);
    await frame.locator('.qdDialog .qdPrimaryBtn').click();
    const got = await file;
    expect(got.response.status()).toBe(200);
    expect(got.download.suggestedFilename()).toBe('From the screen.xml');
    expect(got.body.toString('utf8')).toContain('value="A"');
    await page.close();
  }, 120_000);

  it('a stored document of the wrapped layout is refused with the error naming UserObject', async () => {
    const wrapped =
      '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
      '<UserObject label="Wrapped" id="w"><mxCell vertex="1" parent="1"><mxGeometry x="10" y="10" width="80" height="40" as="geometry"/></mxCell></UserObject>' +
      '</root></mxGraphModel>';
    const { page, frame } = await openScreen('dia-files-wrapped', wrapped);
    const error = frame.locator('.qdDialog').filter({ hasText: 'UserObject' });
    await error.waitFor();
    expect(await error.innerText()).toContain('UserObject around a cell is not read: the value goes inside the cell');
    expect(await frame.evaluate(() => (window as any).diagramEditor.graph.model.getCell('w'))).toBeFalsy();
    await page.close();
  }, 120_000);
});
