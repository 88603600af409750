/**
 * The built diagram editor framed as the application frames it: an embedding page of the
 * host's origin that records the editor's messages, with the bench's own helpers loaded
 * into the editor's frame.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { DIAGRAM_PAGE } from '../renderer/embedded/embedded-frame.js';

const EMBED = (src: string) => `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0}iframe{border:0;display:block}</style></head>
<body><script>window.received = []; addEventListener('message', (e) => { if (e.data && e.data.for === 'angular') received.push({ channel: e.data.channel }); });</script>
<iframe id="editor" width="1000" height="800" src="${src}"></iframe></body></html>`;

export interface Opened {
  page: Page;
  editor: Frame;
}

/** Opens the editor in a new embedding page and waits for its "loaded"; `helpers` runs in the editor's frame. */
export async function openEditor(browser: Browser, origin: string, helpers: string): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
  // Any address of the host's origin: the embedding page must share it, as the application's does.
  await page.goto(`${origin}${DIAGRAM_PAGE}?bench-embedding`);
  await page.evaluate((html) => {
    document.open();
    document.write(html);
    document.close();
  }, EMBED(`${origin}${DIAGRAM_PAGE}`));
  await page.waitForFunction(() => (window as any).received?.some((m: { channel: string }) => m.channel === 'loaded'));
  const editor = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(DIAGRAM_PAGE))!;
  await editor.evaluate(helpers);
  return { page, editor };
}
