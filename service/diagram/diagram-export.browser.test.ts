/**
 * The editor page's file endpoints on the real host over the built pages: the start-up
 * check meets "/open" and switches the file commands on, and posts from the page get
 * pictures, PDF and SVG that Chromium made from our drawing-command XML.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host } from '../host/host.js';
import { REPO_ROOT, launchBrowser } from '../../test/browser/harness.js';
import { dpiOf, readPng } from './diagram-render.js';

let data: string;
let host: Host;
let browser: Browser;
let page: Page;
/**
 * Noted during set-up, since the page's start-up check happens while it loads, before any test
 * runs.
 */
let openStatus: number;

// A red square with a blue frame at 10,10 and a label, as the export dialog records it (scale 2).
const DRAWING =
  '<output>' +
  '<fillAndStroke d="M 10 10 L 50 10 L 50 40 L 10 40 Z" fill="#ff0000" stroke="#0000ff" strokeWidth="2"/>' +
  '<text a0="10" a1="50" a2="40" a3="10" a4="Label" strokeWidth="1" fontColor="#000000" fontSize="16" fontFamily="Arial"/>' +
  '</output>';

interface Answer {
  status: number;
  type: string | null;
  disposition: string | null;
  body: Buffer;
}

/** A form post from the editor page itself, each value URI-encoded as the dialog writes it. */
async function postFromPage(path: string, fields: Record<string, string>): Promise<Answer> {
  // The function runs inside the page, so it sees only what is passed in, and its fetch carries
  // the page's own origin.
  const answer = await page.evaluate(
    async ([p, f]) => {
      // The drawing and the file name are encoded twice, the other fields once: "100%" becomes
      // "100%25" and then "100%2525", so one layer is still there after the form itself is
      // decoded.
      const body = Object.entries(f)
        .map(([k, v]) => `${k}=${encodeURIComponent(k === 'xml' || k === 'filename' ? encodeURIComponent(v) : v)}`)
        .join('&');
      const res = await fetch(p, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
      const bytes = new Uint8Array(await res.arrayBuffer());
      // One character per byte, as btoa takes only codes up to 255; adding them singly avoids
      // passing a large file as one huge argument list.
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return { status: res.status, type: res.headers.get('content-type'), disposition: res.headers.get('content-disposition'), body: btoa(binary) };
    },
    [path, fields] as const,
  );
  return { ...answer, body: Buffer.from(answer.body, 'base64') };
}

/**
 * The overrides come last, so a test names only the fields in which it differs from this 60 by 70
 * export.
 */
const exportOf = (format: string, over: Record<string, string> = {}) =>
  postFromPage('/export', { format, filename: 'Plan.xml', bg: '#ffffff', w: '60', h: '70', xml: DRAWING, dpi: '100', ...over });

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tarvo-diagram-export-'));
  // Port 0 lets the system pick a free port, and the pages come from "dist", so they must be built
  // before this runs.
  host = new Host({ port: 0, dataFolder: data, pagesFolder: join(REPO_ROOT, 'dist'), console: false });
  await host.start();
  browser = await launchBrowser();
  page = await browser.newPage();
  // The wait is set up before the page is opened; afterwards the answer could already have gone
  // by.
  const opened = page.waitForResponse((res) => new URL(res.url()).pathname === '/open');
  await page.goto(`${host.origin}/renderer/assets/diagrameditor/index.html`);
  openStatus = (await opened).status();
}, 60_000);

// The host is stopped before its data folder is deleted, and each step allows for a set-up that
// did not get that far.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  if (data) rmSync(data, { recursive: true, force: true });
});

describe('the diagram file endpoints on the host', () => {
  it('answers the start-up POST "/open" with 200, which switches the file commands on', async () => {
    expect(openStatus).toBe(200);
    // The answer's status is known before the page has acted on it, so this polls; "save" is then
    // read once, which relies on both commands being on by that time.
    await page.waitForFunction(() => (window as any).diagramUI?.actions?.get('export')?.isEnabled() === true);
    expect(await page.evaluate(() => (window as any).diagramUI.actions.get('save').isEnabled())).toBe(true);
  });

  it('exports PNG at the posted size and DPI, drawn from the drawing', async () => {
    // The DPI is only recorded in the file: at 300 the picture still has the posted 60 by 70
    // pixels.
    const a = await exportOf('png', { dpi: '300' });
    expect(a.status).toBe(200);
    expect(a.type).toBe('image/png');
    expect(a.disposition).toMatch(/^attachment; filename="Plan\.xml\.png"/);
    expect(dpiOf(a.body)).toBe(300);
    const png = readPng(a.body);
    expect([png.width, png.height]).toEqual([60, 70]);
    // Four bytes per pixel, row after row: x 30, y 25 starts at (25 * 60 + 30) * 4 = 6120.
    const at = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];
    // The first point is in the middle of the square, clear of its blue frame; the second lies
    // outside it and shows the posted background.
    expect(at(30, 25)).toEqual([255, 0, 0, 255]);
    expect(at(2, 2)).toEqual([255, 255, 255, 255]);
    // The label's ink lies in its box below the square.
    let dark = 0;
    // Low red counts as ink. The blue frame has no red either, but it ends near y 41, above the
    // rows counted here.
    for (let y = 50; y < 60; y++) for (let x = 10; x < 50; x++) if (at(x, y)[0]! < 128) dark++;
    expect(dark).toBeGreaterThan(5);
  });

  it('leaves a PNG without background transparent', async () => {
    const png = readPng((await exportOf('png', { bg: 'none' })).body);
    // Byte 3 is the alpha of the top left pixel, which the drawing does not touch.
    expect(png.data[3]).toBe(0);
  });

  it('exports PDF with one page of the posted size, GIF and JPG', async () => {
    const pdf = await exportOf('pdf', { w: '600', h: '300' });
    expect(pdf.type).toBe('application/pdf');
    const text = pdf.body.toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    // CSS pixels are 0.75 points.
    const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(text)!.slice(1).map(Number);
    expect(box[0]).toBeCloseTo(450, 0);
    expect(box[1]).toBeCloseTo(225, 0);
    // The [^s] keeps the "/Pages" tree node from being counted as a page.
    expect(text.match(/\/Type\s*\/Page[^s]/g)?.length).toBe(1);
    const gif = await exportOf('gif');
    expect(gif.type).toBe('image/gif');
    expect(gif.body.toString('latin1', 0, 6)).toBe('GIF89a');
    // A GIF states its width and height as little-endian 16-bit numbers right after the six-byte
    // signature.
    expect([gif.body.readUInt16LE(6), gif.body.readUInt16LE(8)]).toEqual([60, 70]);
    const jpg = await exportOf('jpg');
    expect(jpg.type).toBe('image/jpeg');
    expect([...jpg.body.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  });

  it('answers SVG saves as the posted file', async () => {
    // The umlaut, the entity and the bare percent sign come back unchanged only if both layers of
    // encoding are undone exactly once; decoding "100%" again would fail.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text>ä &amp; 100%</text></svg>';
    const a = await postFromPage('/save', { xml: svg, filename: 'Plan.svg', format: 'svg' });
    expect(a.type).toBe('image/svg+xml');
    expect(a.body.toString('utf8')).toBe(svg);
  });

  it('refuses commands the reader does not know with 400, and keeps rendering after it', async () => {
    const bad = await exportOf('png', { xml: '<output><script>alert(1)</script></output>' });
    expect(bad.status).toBe(400);
    expect(bad.body.toString()).toMatch(/Unknown drawing command "script"/);
    // A good export after the refused one shows that the failure did not hold up later renderings.
    expect((await exportOf('png')).status).toBe(200);
  });

  it('loads nothing from elsewhere while rendering, neither pictures nor what label markup asks for', async () => {
    const asked: string[] = [];
    // Records every request that reaches it, so an empty list at the end means that nothing was
    // loaded.
    const elsewhere = createServer((req, res) => {
      asked.push(req.url ?? '');
      res.end();
    });
    await new Promise<void>((done) => elsewhere.listen(0, '127.0.0.1', done));
    const at = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
    // Escaped to fit into an attribute; once the XML is read it is markup with a picture, and an
    // onerror handler that would ask for "/script" if it ran.
    const label = `&lt;img src=&quot;${at}/label.png&quot; onerror=&quot;fetch('${at}/script')&quot;&gt;&lt;b&gt;x&lt;/b&gt;`;
    const drawing =
      `<output><image a0="0" a1="0" a2="10" a3="10" a4="${at}/picture.png" a5="true"/>` +
      `<text a0="0" a1="20" a2="40" a3="10" a4="${label}" format="html" fontSize="12"/></output>`;
    try {
      const a = await exportOf('png', { xml: drawing });
      // The export must still succeed, or the empty list would only show that nothing was drawn.
      expect(a.status).toBe(200);
      // A request already under way would have reached the server before the answer.
      await new Promise<void>((done) => setImmediate(done));
      expect(asked).toEqual([]);
    } finally {
      // Closed even when an expectation fails, so the server does not outlive the test.
      await new Promise<void>((done) => elsewhere.close(() => done()));
    }
  });
});
