/*
 * Runs the image, link and waypoint commands in an editor framed in Chromium and checks the
 * documents it saves. A small HTTP server on a second origin serves the pictures and counts
 * requests, since an image insertion first loads the address as a picture and then fetches it for
 * its bytes. Documents are loaded through the frame fixture, commands run inside the frame with
 * `evaluate`, and dialogs and menus are worked through locators. The request counts, the logged
 * console texts and the frame are shared by the tests, so counts of saves are taken relative to a
 * starting point where it matters.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor, cellsOf } from '../fixtures/framed-editor.js';

/**
 * The two waypoints share y=260 and differ in x, 200 and 400, so the saved text shows which of
 * them was removed.
 */
const EDGE_DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="p" value="P" vertex="1" parent="1"><mxGeometry x="60" y="100" width="80" height="40" as="geometry"/></mxCell>' +
  '<mxCell id="q" value="Q" vertex="1" parent="1"><mxGeometry x="460" y="100" width="80" height="40" as="geometry"/></mxCell>' +
  '<mxCell id="e" edge="1" parent="1" source="p" target="q"><mxGeometry relative="1" as="geometry"><Array as="points">' +
  '<mxPoint x="200" y="260"/><mxPoint x="400" y="260"/></Array></mxGeometry></mxCell>' +
  '</root></mxGraphModel>';

/**
 * Cell "a" has plain text and no style, so a style seen on it later comes from the command. Cell
 * "r" holds escaped HTML with an anchor and has `html=1`, which the link test needs for rich text
 * editing.
 */
const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" vertex="1" parent="1"><mxGeometry x="60" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '<mxCell id="r" value="go &lt;a href=&quot;https://a.example/&quot;&gt;here&lt;/a&gt; now" style="html=1;" vertex="1" parent="1">' +
  '<mxGeometry x="260" y="60" width="160" height="60" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

/** A PNG of the given size, one grey pixel row after another. */
function png(width: number, height: number): Buffer {
  // A PNG chunk is the data length, the type, the data and a checksum. The length counts the data
  // alone, while the checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 with colour type 0 is greyscale at one byte per pixel. The three header bytes
  // after these stay 0 from `alloc`.
  ihdr[8] = 8;
  ihdr[9] = 0;
  // Each row takes one filter byte before its pixels, so 7 by 5 needs (7 + 1) * 5 = 40 bytes. The
  // fill also covers the filter bytes, which the loop then sets to 0, meaning no filter.
  const raw = Buffer.alloc((width + 1) * height, 0x80);
  for (let y = 0; y < height; y++) raw[y * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PICTURE = png(7, 5);

/** How the picture server answers the request with the given number (from 1) for a path. */
type Plan = (n: number) => { status: number; type: string; body: Buffer | string };

/** Another origin that lets the page read its answers; it counts the requests per path. */
function pictureServer(plans: Record<string, Plan>) {
  const counts: Record<string, number> = {};
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    // Counted before the plan is asked, so the first request for a path has number 1.
    counts[path] = (counts[path] ?? 0) + 1;
    const plan = plans[path];
    const answer = plan != null ? plan(counts[path]) : { status: 404, type: 'text/plain', body: 'none' };
    // The open origin header lets the page's script read the bytes, and `no-store` makes the fetch
    // after the picture load reach the server again instead of a cache.
    res.writeHead(answer.status, { 'Content-Type': answer.type, 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
    res.end(answer.body);
  });
  return {
    counts,
    // Port 0 lets the system choose a free port. It is known only once the server listens, so the
    // origin is built in the callback.
    start: () => new Promise<string>((done) => server.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`))),
    stop: () => new Promise<void>((done) => server.close(() => done())),
  };
}

const picture = { status: 200, type: 'image/png', body: PICTURE };
/**
 * The first request, made by the picture load, succeeds; later ones get the second answer. This
 * reaches the failure that appears only in the fetch.
 */
const pictureThen = (second: { status: number; type: string; body: string }): Plan => (n) => (n === 1 ? picture : second);

describe('cell content in the framed editor (Chromium)', () => {
  let fx: FramedEditor;
  let editor: Frame;
  let origin: string;
  const logged: string[] = [];
  const pictures = pictureServer({
    '/error.png': pictureThen({ status: 500, type: 'image/png', body: 'server error' }),
    '/page.png': pictureThen({ status: 200, type: 'text/html', body: '<html><body>not a picture</body></html>' }),
    '/ok.png': () => picture,
  });

  beforeAll(async () => {
    origin = await pictures.start();
    fx = await FramedEditor.open();
    editor = fx.editor;
    fx.page.on('console', (m) => logged.push(m.text()));
  });

  afterAll(async () => {
    await fx?.close();
    await pictures.stop();
  });

  beforeEach(async () => {
    await fx.load(DOC);
  });

  /** Runs the image command on cell "a" and confirms the address in its dialog. */
  async function imageFor(address: string) {
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.setSelectionCell(g.model.getCell('a'));
      (window as any).diagramUI.actions.get('image').funct();
    });
    await editor.locator('.qdAddressDialog input').fill(address);
    await editor.locator('.qdAddressDialog .qdPrimaryBtn').click();
  }

  it.each([
    ['a fetch answered with 500', '/error.png'],
    ['a fetch answered with an HTML page', '/page.png'],
  ])('%s after the picture loaded: nothing changes and nothing is saved', async (_name, path) => {
    const saves = await fx.savesOf(async () => {
      await imageFor(origin + path);
      // A refused picture leaves no change to wait for, so the log entry marks the end of the
      // attempt. Without this wait the empty list of saves could be read before the fetch was
      // answered.
      await expect.poll(() => logged.some((t) => t.includes('Image not inserted')), { timeout: 20000 }).toBe(true);
    });
    // One request for the picture load and one for the fetch: the failure came from the second
    // answer.
    expect(pictures.counts[path]).toBe(2);
    expect(saves).toEqual([]);
    const style = await editor.evaluate(() => (window as any).diagramEditor.graph.model.getCell('a').style);
    expect(style).toBeNull();
    // Emptied for the next row, whose wait would otherwise end at once on this row's message.
    logged.length = 0;
  });

  it('a picture gives one "save" holding its data URL and its natural size', async () => {
    const before = (await fx.saves()).length;
    await imageFor(origin + '/ok.png');
    await expect.poll(async () => (await fx.saves()).length - before, { timeout: 20000 }).toBe(1);
    const saved = (await fx.saves()).slice(before);
    const a = cellsOf(String(saved[0].xml))['a'];
    // The style text cannot hold ";": the picture is kept as "data:image/png," and its base64 text. The
    // theme draws vertices as label shapes, which keep their shape.
    expect(a['style']).toBe(`image=data:image/png,${PICTURE.toString('base64')};`);
    // The cell was 120 by 60 and takes the 7 by 5 pixels of the picture.
    expect([a['geo.width'], a['geo.height']]).toEqual(['7', '5']);
    // The view state holds the style as used for drawing, where the picture is a regular base64
    // data URL again.
    const drawn = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      return g.view.getState(g.model.getCell('a')).style.image;
    });
    expect(drawn).toBe(`data:image/png;base64,${PICTURE.toString('base64')}`);
  });

  it('the link command while rich text is edited shows the anchor under the caret; the empty text removes it', async () => {
    await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      g.startEditingAtCell(g.model.getCell('r'));
      const a = g.cellEditor.textarea.querySelector('a');
      const range = document.createRange();
      // Offset 2 in "here" puts the collapsed caret inside the anchor's text, with nothing
      // selected, so the command has to find the anchor around it.
      range.setStart(a.firstChild, 2);
      range.collapse(true);
      const sel = window.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
      (window as any).diagramUI.actions.get('link').funct();
    });
    const field = editor.locator('.qdAddressDialog input');
    await expect.poll(() => field.inputValue()).toBe('https://a.example/');
    await field.fill('');
    await editor.locator('.qdAddressDialog .qdPrimaryBtn').click();
    // Ending the edit with `false` keeps the typed content instead of cancelling it, and this is
    // where the one save is expected.
    const saves = await fx.savesOf(() => editor.evaluate(() => (window as any).diagramEditor.graph.stopEditing(false)));
    expect(saves.length).toBe(1);
    const value = cellsOf(String(saves[0].xml))['r']['value'];
    expect(value).not.toContain('<a');
    expect(value).toContain('here');
  });

  it('a right click on a waypoint offers its removal; choosing it sends one "save" without that waypoint', async () => {
    await fx.load(EDGE_DOC);
    // The mouse works in page coordinates, but positions measured inside the frame start at the
    // frame's corner. The frame's own offset is therefore added at the click.
    const frame = (await (await editor.frameElement()).boundingBox())!;
    const at = await editor.evaluate(() => {
      const g = (window as any).diagramEditor.graph;
      const e = g.model.getCell('e');
      g.setSelectionCell(e);
      // The drawn points begin with the edge's source end, so index 1 is the waypoint at x=200 and
      // index 2 the one at x=400.
      const p = g.view.getState(e).absolutePoints[2];
      const r = g.container.getBoundingClientRect();
      return { x: r.left + p.x - g.container.scrollLeft, y: r.top + p.y - g.container.scrollTop };
    });
    await fx.page.mouse.click(frame.x + at.x, frame.y + at.y, { button: 'right' });
    const rows = editor.locator('.qdPopupMenuItem .qdPopupMenuLabel');
    await expect.poll(() => rows.allTextContents(), { timeout: 20000 }).toContain('Remove Waypoint');
    expect(await rows.allTextContents()).not.toContain('Add Waypoint');
    const saves = await fx.savesOf(async () => {
      await editor.locator('.qdPopupMenuItem', { hasText: 'Remove Waypoint' }).click();
      await expect.poll(async () => (await fx.saves()).length, { timeout: 20000 }).toBeGreaterThan(0);
    });
    expect(saves.length).toBe(1);
    const xml = String(saves[0].xml);
    expect(xml).toContain('<mxPoint x="200" y="260"');
    expect(xml).not.toContain('<mxPoint x="400" y="260"');
  });
});
