// The diagram editor as the diagram benchmarks open it: fonts built, pages served on the fixed
// port, Chromium on the embedding fixture (the editor's frame once it said "loaded") or on the
// editor's own page.
import type { Frame, Page } from 'playwright-core';
import { TEST_PORT, launchBrowser, servePages } from '../test/browser/harness.js';
import { FONT_DIR, buildFonts } from '../renderer/assets/diagrameditor/fonts/build-fonts.js';

export interface FramedEditor {
  /** The embedding page; it sends the editor its messages. */
  page: Page;
  /** The editor's own frame, where the figures are taken. */
  editor: Frame;
  /** Closes the browser, then the server. */
  close(): Promise<void>;
}

async function start() {
  buildFonts(FONT_DIR, true);
  const server = await servePages({ mode: 'dev', port: TEST_PORT });
  const browser = await launchBrowser();
  const close = async () => {
    await browser.close();
    await server.close();
  };
  return { server, browser, close };
}

export async function openFramedEditor(): Promise<FramedEditor> {
  const { server, browser, close } = await start();
  try {
    const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
    await page.goto(`${server.origin}/renderer/assets/diagrameditor/fixtures/embed.html`);
    await page.waitForFunction(() => (window as any).embed?.received.some((m: { channel: string }) => m.channel === 'loaded'));
    const editor = page.frames().find((f) => f.url().includes('/diagrameditor/index.html'))!;
    return { page, editor, close };
  } catch (e) {
    await close();
    throw e;
  }
}

export interface EditorPage {
  /** The editor's own page, no embedding page around it. */
  page: Page;
  /** Closes the browser, then the server. */
  close(): Promise<void>;
}

/** The editor's page on its own, once its UI is up; functions compiled by the runner can run in it. */
export async function openEditorPage(): Promise<EditorPage> {
  const { server, browser, close } = await start();
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
    // The helper the TypeScript runner gives named functions, for the functions run in the page.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(`${server.origin}/renderer/assets/diagrameditor/index.html`);
    await page.waitForFunction(() => (window as any).diagramUI?.editor != null);
    return { page, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** Sends `doc` as a "load" and waits until the editor's model holds at least `cells` cells. */
export async function loadCells({ page, editor }: FramedEditor, doc: string, cells: number): Promise<void> {
  await page.evaluate((d) => (window as any).embed.send('load', d), doc);
  await editor.waitForFunction((count) => {
    const g = (window as any).diagramEditor?.graph;
    return g != null && g.model.cells.size >= count;
  }, cells, { polling: 50 });
}

/** Sends `doc` as a "load" and waits until the editor's model has the cell `id` (one of the last read). */
export async function loadUntilCell({ page, editor }: FramedEditor, doc: string, id: string): Promise<void> {
  await page.evaluate((d) => (window as any).embed.send('load', d), doc);
  await editor.waitForFunction((last) => (window as any).diagramEditor?.graph.model.getCell(last) != null, id, { polling: 50 });
}
