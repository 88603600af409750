/**
 * The flags every window's Chromium runs with: WebGL on a machine without a
 * GPU (3D charts, the globe), and sound that starts without a user gesture
 * (wall windows are never touched). Host windows are headed, where Chromium's
 * defaults differ from headless ones, so the browser here is headed too (on
 * Xvfb), with only our flags.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium, onPath } from '../../service/chromium.js';
import { servePages, type PageServer } from './harness.js';

/** Starts Xvfb on a free display and gives its name (":N"). */
function startDisplay(): Promise<{ display: string; xvfb: ChildProcess }> {
  return new Promise((ok, fail) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x720x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    xvfb.once('error', fail);
    let text = '';
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) ok({ display: `:${text.trim()}`, xvfb });
    });
  });
}

describe.skipIf(!onPath('Xvfb'))('window flags', () => {
  let browser: Browser;
  let server: PageServer;
  let xvfb: ChildProcess | undefined;
  beforeAll(async () => {
    const screen = await startDisplay();
    xvfb = screen.xvfb;
    server = await servePages({ mode: 'dev' });
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: false,
      args: chromiumArgs(),
      // The driver's own software-WebGL switch would hide whether ours is there.
      ignoreDefaultArgs: ['--enable-unsafe-swiftshader'],
      env: { ...process.env, DISPLAY: screen.display },
    });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    xvfb?.kill();
  });

  it('gives a page WebGL that draws', async () => {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/renderer/index.html`);
    const result = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 4;
      const gl = canvas.getContext('webgl', { preserveDrawingBuffer: true });
      if (!gl) return null;
      gl.clearColor(0, 1, 0, 1);
      gl.clear(gl.COLOR_BUFFER_BIT);
      const pixel = new Uint8Array(4);
      gl.readPixels(1, 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      return [...pixel];
    });
    expect(result).toEqual([0, 255, 0, 255]);
  });

  it('plays an unmuted clip without a gesture', async () => {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/renderer/index.html`);
    const played = await page.evaluate(async () => {
      // One second of a 440 Hz tone as a WAV file.
      const rate = 8000;
      const samples = rate;
      const buffer = new ArrayBuffer(44 + samples * 2);
      const v = new DataView(buffer);
      const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
      text(0, 'RIFF');
      v.setUint32(4, 36 + samples * 2, true);
      text(8, 'WAVEfmt ');
      v.setUint32(16, 16, true);
      v.setUint16(20, 1, true);
      v.setUint16(22, 1, true);
      v.setUint32(24, rate, true);
      v.setUint32(28, rate * 2, true);
      v.setUint16(32, 2, true);
      v.setUint16(34, 16, true);
      text(36, 'data');
      v.setUint32(40, samples * 2, true);
      for (let i = 0; i < samples; i++) v.setInt16(44 + i * 2, Math.sin((2 * Math.PI * 440 * i) / rate) * 12000, true);
      const audio = new Audio(URL.createObjectURL(new Blob([buffer], { type: 'audio/wav' })));
      audio.muted = false;
      audio.volume = 1;
      try {
        await audio.play();
      } catch (e) {
        return { error: String(e) };
      }
      await new Promise<void>((ok) => {
        const check = () => (audio.currentTime > 0 ? ok() : requestAnimationFrame(check));
        check();
      });
      return { muted: audio.muted, paused: audio.paused, advanced: audio.currentTime > 0 };
    });
    expect(played).toEqual({ muted: false, paused: false, advanced: true });
  });
});
