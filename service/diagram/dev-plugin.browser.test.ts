/** The dev server answers the editor page's file endpoints with the host's handlers. */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, servePages, type PageServer } from '../../test/browser/harness.js';
import { readPng } from './diagram-render.js';

let server: PageServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await servePages({ mode: 'dev' });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(`${server.origin}/renderer/assets/diagrameditor/render/index.html`);
}, 60_000);

afterAll(async () => {
  // Either may be unset when the set-up failed part-way, hence the optional calls.
  await browser?.close();
  await server?.close();
});

it('answers "/open", renders "/export" from the dev page and refuses foreign posts', async () => {
  const answers = await page.evaluate(async () => {
    // A relative address posts to the dev page's own origin, the one case the handlers have to
    // accept here.
    const open = await fetch('/open', { method: 'POST', body: '' });
    const xml = encodeURIComponent(encodeURIComponent('<output><fill d="M 0 0 L 8 0 L 8 8 Z" fill="#00ff00"/></output>'));
    const png = await fetch('/export', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `format=png&filename=a.png&bg=%23ffffff&w=12&h=9&xml=${xml}&dpi=100`,
    });
    // The bytes leave the page as a plain list of numbers, which Buffer.from turns back into the
    // file.
    const bytes = [...new Uint8Array(await png.arrayBuffer())];
    return { open: open.status, png: png.status, type: png.headers.get('content-type'), bytes };
  });
  expect(answers).toMatchObject({ open: 200, png: 200, type: 'image/png' });
  const png = readPng(Buffer.from(answers.bytes));
  expect([png.width, png.height]).toEqual([12, 9]);
  // Pixel x 6, y 1 in a row of 12 starts at byte 4 * 18 = 72; it lies inside the triangle, so it
  // is opaque green.
  expect([...png.data.subarray(4 * (1 * 12 + 6), 4 * (1 * 12 + 6) + 4)]).toEqual([0, 255, 0, 255]);
  // Sent from Node, because script in a page cannot set the Origin header itself.
  const foreign = await fetch(`${server.origin}/open`, { method: 'POST', headers: { Origin: 'https://evil.example' } });
  expect(foreign.status).toBe(403);
}, 60_000);
