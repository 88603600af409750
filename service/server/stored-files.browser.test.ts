/**
 * Uploads and stored files on the real host with the built application: the data
 * folder's quota holds, an uploaded page runs no script at its stored-file address,
 * and the page and drawing visuals still show on the wall. The file server's key stays
 * out of the stored forms and the log.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form } from '../../test/browser/forms.js';
import { startRoad, type Road } from '../../test/road/fixture.js';

// Upload quota of 41,943 bytes for the whole data folder.
const QUOTA_MB = '0.04';
const UPLOADED_PAGE = `<!doctype html><html><head><title>Stored page</title>
<script>document.title = 'ran ' + location.search; fetch('/?leak=' + encodeURIComponent(location.search));</script></head>
<body><p id="said">Hello from a stored page</p><img src="x.png" onerror="document.title = 'handler ran'"></body></html>`;
const DRAWING = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><script>document.title = 'ran'</script><rect width="40" height="40" fill="blue" stroke="black"/></svg>`;

/** Every file below a folder, by path relative to it. */
const filesBelow = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1));

describe('uploads and stored files on the real host', () => {
  let road: Road;
  let filePort: number;
  let filePass: string;

  beforeAll(async () => {
    road = await startRoad('tarvo-stored-files-', { env: { TARVO_UPLOAD_QUOTA_MB: QUOTA_MB } });
    const writer = await road.writer();
    ({ filePort, filePass } = writer);
    writer.close();
  }, 120_000);
  afterAll(() => road?.close());

  const upload = (query: string, body: string | Uint8Array<ArrayBuffer>) =>
    fetch(`${road.origin}/upload?${query}`, { method: 'POST', body, headers: { 'x-tarvo-token': road.token } });
  const stored = () => filesBelow(join(road.dataDir, '_filestorage'));

  it('stores uploads up to the quota and refuses the one past it, writing nothing of it', async () => {
    const first = await upload('id=big1&version=1&time=1&ext=bin', new Uint8Array(30_000).fill(1));
    expect(first.status).toBe(200);
    const before = stored();
    const past = await upload('id=big2&version=1&time=1&ext=bin', new Uint8Array(20_000).fill(1));
    expect(past.status).toBe(413);
    expect(await past.text()).toMatch(/quota of 41943 bytes/);
    expect(stored()).toEqual(before);
    expect(before.some((f) => f.startsWith('import/big1_1_1'))).toBe(true);
  });

  it("runs no script of an uploaded page at its address, while the wall's page and drawing visuals show", async () => {
    const page = await (await upload('id=up1&version=1&time=2&ext=html', UPLOADED_PAGE)).json();
    const drawing = await (await upload('id=up2&version=1&time=2&ext=svg', DRAWING)).json();
    expect([page.file, drawing.file]).toEqual(['import/up1_1_2.html', 'import/up2_1_2.svg']);

    // The stored page opened at its address, as a link to it would open it.
    const address = `http://localhost:${filePort}/up1?origin=web&key=${encodeURIComponent(filePass)}&file=${encodeURIComponent(page.file)}`;
    const alone = await road.browser.newPage();
    const consoleLines: string[] = [];
    alone.on('console', (m) => consoleLines.push(m.text()));
    const requested: string[] = [];
    alone.on('request', (r) => requested.push(r.url()));
    const response = await alone.goto(address, { waitUntil: 'load' });
    const headers = response!.headers();
    expect(headers['content-security-policy']).toBe('sandbox');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['access-control-allow-origin']).toBeUndefined();
    expect(await alone.locator('#said').textContent()).toBe('Hello from a stored page');
    // Inline scripts run before the load event, and the broken image's handler before it too.
    expect(await alone.title()).toBe('Stored page');
    expect(requested.filter((u) => u.includes('leak='))).toEqual([]);
    expect(consoleLines.some((l) => /Blocked script execution/.test(l))).toBe(true);
    await alone.close();

    await road.writeForms([
      form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' }),
      form({ _id: 'sA', Element: 'display', Segment: 'screen', Name: 'Only', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
      form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' }),
      form({ _id: 'r1', Element: 'display', Segment: 'region', Layout: 'lay1', Grid: { x: 0, y: 0, cols: 1, rows: 2 }, Visualization: { Id: 'p1', Element: 'media', Segment: 'page' } } as never),
      form({ _id: 'r2', Element: 'display', Segment: 'region', Layout: 'lay1', Grid: { x: 1, y: 0, cols: 1, rows: 2 }, Visualization: { Id: 'c1', Element: 'media', Segment: 'cad' } } as never),
      form({
        _id: 'p1',
        Element: 'media',
        Segment: 'page',
        Document: { html: [{ type: 'element', tagName: 'p', attributes: [{ key: 'class', value: 'said' }], children: [{ type: 'text', content: 'Hello on the wall' }] }], color: '#00ff00' },
      } as never),
      form({ _id: 'c1', Element: 'media', Segment: 'cad', Config: { content: { file: drawing.file } } } as never),
    ]);
    const { page: wall, errors } = await road.open('/screen/ss1/sA', { width: 800, height: 300 });
    await expect.poll(() => wall.locator('tarvo-page .said').textContent().catch(() => ''), { timeout: 30_000 }).toBe('Hello on the wall');
    // The drawing is read across origins from the file server, then shown from its own copy.
    const picture = wall.locator('tarvo-drawing img.drawing');
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth).catch(() => 0), { timeout: 30_000 }).toBe(40);
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    expect(await wall.title()).not.toMatch(/ran/);
    expect(errors).toEqual([]);
    await wall.close();

    // The key is a run-time value: no stored form, log line or other file of the data folder holds it.
    const holding = filesBelow(road.dataDir).filter((f) => !f.startsWith('_filestorage/') && readFileSync(join(road.dataDir, f)).includes(filePass));
    expect(holding).toEqual([]);
    expect(road.output()).not.toContain(filePass);
  }, 120_000);
});
