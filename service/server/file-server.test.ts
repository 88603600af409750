/*
 * Runs the stored-file server on a free loopback port over a fresh temporary folder for each test,
 * and talks to it through real HTTP requests. Each test writes the files it needs into that folder
 * and builds its address with `url`, which adds the key the server was started with. The checks
 * cover response headers by file type and origin, byte ranges, paths that leave the folder, and
 * release of the file when a client disconnects.
 */
import { mkdtempSync, readdirSync, readlinkSync, rmSync, truncateSync, writeFileSync, mkdirSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isActiveDocument, startFileServer, type FileServer } from './file-server.js';

const KEY = 'k3y';

/** Open descriptors of this process that point at `path` (Linux). */
const openOn = (path: string): number =>
  readdirSync('/proc/self/fd').filter((fd) => {
    // A descriptor can close between the listing and this read, as the one used for the listing
    // itself does; such an entry counts as no match.
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === path;
    } catch {
      return false;
    }
  }).length;

describe('stored-file server', () => {
  let root: string;
  let files: FileServer;
  const url = (file: string) => `http://127.0.0.1:${files.port}/g1?origin=web&key=${KEY}&file=${encodeURIComponent(file)}`;

  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'tarvo-files-'));
    files = await startFileServer({ root, key: KEY, port: 0, host: '127.0.0.1' });
  });
  afterEach(async () => {
    // The server is closed first, which also cuts open connections, so nothing is being served
    // from the folder when it is deleted.
    await files.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    // [file, Origin, sandboxed, allowed origin]
    ['page_1_2.html', 'http://localhost:41234', true, 'http://localhost:41234'],
    ['drawing_1_2.svg', 'http://127.0.0.1:4200', true, 'http://127.0.0.1:4200'],
    ['page_1_2.xhtml', 'https://example.com', true, null],
    ['feed_1_2.xml', undefined, true, null],
    ['drawing_1_2.svg', 'http://localhost.example.com:80', true, null],
    ['picture_1_2.png', 'https://example.com', false, '*'],
    ['video_1_2.mp4', undefined, false, '*'],
  ])('serves %s for the origin %s sandboxed: %s, readable by %s', async (name, origin, sandboxed, allowed) => {
    // Every case gets the same SVG text, because the server derives the type from the file name
    // and not from the content.
    writeFileSync(join(root, name), '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>');
    const response = await fetch(url(name), { headers: origin ? { origin } : {} });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBe(sandboxed ? 'sandbox' : null);
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    // Null means the header is absent. `localhost.example.com:80` gets none because the origin
    // pattern wants the port directly after `localhost`.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it.each([
    ['text/html', true],
    ['image/svg+xml', true],
    ['application/rss+xml', true],
    ['application/xml', true],
    ['image/png', false],
    ['application/pdf', false],
    ['text/plain', false],
  ])('counts %s as a document that could run script: %s', (type, active) => {
    expect(isActiveDocument(type)).toBe(active);
  });

  it.runIf(process.platform === 'linux')('lets go of the file when the client gives up halfway', async () => {
    const big = join(root, 'video_1_2.mp4');
    writeFileSync(big, '');
    // Extends the file to 256 MiB without writing data, far more than socket buffers hold, so the
    // server is still in the middle of sending when the client leaves.
    truncateSync(big, 256 * 1024 * 1024);
    await new Promise<void>((resolve, reject) => {
      const req = get(url('video_1_2.mp4'), (res) => {
        expect(res.statusCode).toBe(200);
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      // Destroying the request may raise an error on it, which would be uncaught without this
      // handler.
      req.on('error', () => {});
      // Once the promise has resolved, this late rejection has no effect.
      setTimeout(() => reject(new Error('no data')), 5000);
    });
    let left = openOn(big);
    // The server notices the lost connection a little later, so the count is polled every 20 ms
    // for up to 4 seconds.
    const end = Date.now() + 4_000;
    while (left > 0 && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 20));
      left = openOn(big);
    }
    expect(left).toBe(0);
  });

  it.each([
    // [Range header, status, body, Content-Range]
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=8-99', 206, '89', 'bytes 8-9/10'],
    ['bytes=10-', 416, '', 'bytes */10'],
    ['bytes=5-2', 416, '', 'bytes */10'],
    ['bytes=0-1,4-5', 200, '0123456789', null],
    ['', 200, '0123456789', null],
  ])('answers the Range %j so players can seek', async (range, status, body, contentRange) => {
    // Each digit equals its own offset, so the body shows which bytes came back: `bytes=-3` starts
    // at 10 - 3 = 7 and gives "789", while `bytes=8-99` is cut to end at 9.
    writeFileSync(join(root, 'clip_1_2.webm'), '0123456789');
    const res = await fetch(url('clip_1_2.webm'), { headers: range ? { range } : {} });
    expect([res.status, await res.text(), res.headers.get('content-range'), res.headers.get('accept-ranges')]).toEqual([status, body, contentRange, 'bytes']);
    if (status !== 416) expect(res.headers.get('content-type')).toBe('video/webm');
  });

  it('serves names that merely begin with two dots, and nothing outside the folder', async () => {
    mkdirSync(join(root, 'img'));
    writeFileSync(join(root, '..a_1_2.png'), 'png');
    // `..` is folded in the path text before the disk is touched, so `img/../..a_1_2.png` becomes
    // `..a_1_2.png`. The outside files do not exist, yet the answer is 403 and not 404, since the
    // folder check comes before the file lookup.
    const cases: [string, number][] = [
      ['..a_1_2.png', 200],
      ['img/../..a_1_2.png', 200],
      ['../outside.png', 403],
      ['img/../../outside.png', 403],
      ['..', 403],
    ];
    for (const [file, status] of cases) {
      const res = await fetch(url(file));
      expect(res.status, file).toBe(status);
    }
  });
});
