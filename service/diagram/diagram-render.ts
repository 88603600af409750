import { chromium, type Browser, type Page } from 'playwright-core';
import { createRequire } from 'node:module';
import { chromiumArgs, findChromium } from '../chromium.js';
import { DrawingRejected, type Render, type RenderRequest } from './diagram-routes.js';

// Both ship CommonJS beside an ES build of another shape: loaded the one way under Node and the test runner alike.
const require = createRequire(import.meta.url);
const gifenc = require('gifenc') as typeof import('gifenc').default;
const pngjs = require('pngjs') as typeof import('pngjs').default;

/** The render page of the diagram editor, under the pages' origin. */
export const RENDER_PAGE = '/renderer/assets/diagrameditor/render/index.html';

/** A fresh page to render in, closed by the caller. */
export type PageSource = () => Promise<Page>;

interface RenderWindow {
  renderDrawing?: (xml: string, width: number, height: number, background: string | null) => Promise<void>;
}

/**
 * Renders drawing-command XML in a page of Chromium: the editor's own reader draws it
 * as SVG in the render page, and Chromium makes the picture (PNG, JPG) or PDF of it;
 * GIF is encoded from the PNG. The page may load nothing but the origin and data URLs.
 */
export function pageRender(origin: () => string, pages: PageSource): Render {
  return async (request, signal) => {
    const page = await pages();
    // A render ended from outside gives its page back at once.
    const stop = () => void page.close().catch(() => undefined);
    signal?.addEventListener('abort', stop, { once: true });
    try {
      const own = new URL(origin()).origin;
      await page.route('**/*', (route) => {
        const url = route.request().url();
        return url.startsWith('data:') || new URL(url).origin === own ? route.continue() : route.abort('blockedbyclient');
      });
      await page.setViewportSize({ width: request.width, height: request.height });
      await page.goto(own + RENDER_PAGE);
      await page.waitForFunction(() => typeof (globalThis as RenderWindow).renderDrawing === 'function');
      await page
        .evaluate(
          ([xml, w, h, bg]) => (globalThis as RenderWindow).renderDrawing!(xml, w, h, bg),
          [request.xml, request.width, request.height, request.background] as const,
        )
        .catch((error: unknown) => {
          const text = error instanceof Error ? error.message : String(error);
          // The reader's refusals are the sender's fault; anything else is ours.
          const refused = /DrawingFormatError: (.*)/.exec(text);
          if (refused) throw new DrawingRejected(refused[1]!.split('\n')[0]!);
          throw error;
        });
      return await picture(page, request);
    } finally {
      signal?.removeEventListener('abort', stop);
      await page.close().catch(() => undefined);
    }
  };
}

async function picture(page: Page, request: RenderRequest): Promise<Buffer> {
  const clip = { x: 0, y: 0, width: request.width, height: request.height };
  switch (request.format) {
    case 'png':
      return withDpi(await page.screenshot({ type: 'png', clip, omitBackground: request.background == null }), request.dpi);
    case 'jpg':
      return page.screenshot({ type: 'jpeg', quality: 90, clip });
    case 'gif':
      return gifOf(await page.screenshot({ type: 'png', clip }));
    case 'pdf':
      return page.pdf({ width: `${request.width}px`, height: `${request.height}px`, printBackground: true, pageRanges: '1' });
  }
}

/** A PNG's pixels, RGBA row by row. */
export function readPng(png: Buffer): { width: number; height: number; data: Buffer } {
  return pngjs.PNG.sync.read(png);
}

function gifOf(png: Buffer): Buffer {
  const { width, height, data } = readPng(png);
  const palette = gifenc.quantize(data, 256);
  const gif = gifenc.GIFEncoder();
  gif.writeFrame(gifenc.applyPalette(data, palette), width, height, { palette });
  gif.finish();
  return Buffer.from(gif.bytes());
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The PNG with its resolution: a pHYs chunk (pixels per metre) right after the header, replacing any other. */
export function withDpi(png: Buffer, dpi: number): Buffer {
  const perMetre = Math.round(dpi / 0.0254);
  const body = Buffer.alloc(13);
  body.write('pHYs', 0, 'ascii');
  body.writeUInt32BE(perMetre, 4);
  body.writeUInt32BE(perMetre, 8);
  body.writeUInt8(1, 12);
  const chunk = Buffer.alloc(21);
  chunk.writeUInt32BE(9, 0);
  body.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(body), 17);
  const parts = [png.subarray(0, 33), chunk];
  // Signature (8) and header chunk (25) first; the rest chunk by chunk.
  for (let at = 33; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const end = at + 12 + length;
    if (png.toString('ascii', at + 4, at + 8) !== 'pHYs') parts.push(png.subarray(at, end));
    at = end;
  }
  return Buffer.concat(parts);
}

/** The DPI a PNG states, or undefined without a pHYs chunk in metres. */
export function dpiOf(png: Buffer): number | undefined {
  for (let at = 8; at + 8 <= png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'pHYs' && png.readUInt8(at + 16) === 1) return Math.round(png.readUInt32BE(at + 8) * 0.0254);
    at += 12 + length;
  }
  return undefined;
}

/**
 * A headless Chromium of the host's kind for renders, started at the first one and
 * kept until closed; each render gets a page of a context of its own.
 */
export class RenderBrowser {
  private browser?: Promise<Browser>;

  constructor(private readonly executablePath?: string) {}

  readonly open: PageSource = async () => {
    this.browser ??= chromium.launch({
      executablePath: this.executablePath ?? findChromium(),
      headless: true,
      args: chromiumArgs(),
      chromiumSandbox: process.getuid?.() !== 0,
    });
    let browser: Browser;
    try {
      browser = await this.browser;
    } catch (error) {
      this.browser = undefined;
      throw error;
    }
    if (!browser.isConnected()) {
      this.browser = undefined;
      return this.open();
    }
    const context = await browser.newContext({ acceptDownloads: false, serviceWorkers: 'block' });
    const page = await context.newPage();
    page.once('close', () => void context.close().catch(() => undefined));
    return page;
  };

  async close(): Promise<void> {
    const browser = this.browser;
    this.browser = undefined;
    if (browser) await (await browser.catch(() => undefined))?.close();
  }
}
