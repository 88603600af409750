/*
 * Starts the host's HTTP server on a free port over a small made-up pages folder and sends it raw
 * requests. Next to that folder lies a secret file, and a link inside the folder points to it, so
 * a leak would show in an answer's body. All tests share the one server, and routes added by a
 * test stay on it for those that follow.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostHttp } from './host-http.js';
import { HostService } from './host-service.js';

/** A raw request, so that paths reach the server exactly as written. */
function get(port: number, path: string, method = 'GET'): Promise<{ status: number; type?: string; location?: string; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, type: res.headers['content-type'], location: res.headers.location, body }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('HostHttp', () => {
  let root: string;
  let http: HostHttp;
  let port: number;
  const logs: string[] = [];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'tarvo-http-'));
    const pages = join(root, 'dist');
    mkdirSync(join(pages, 'renderer'), { recursive: true });
    mkdirSync(join(pages, '_build'));
    writeFileSync(join(pages, 'renderer', 'index.html'), '<!doctype html><title>R</title>');
    writeFileSync(join(pages, '_build', 'app.js'), 'export {};');
    writeFileSync(join(pages, '_build', 'app.css'), 'body{}');
    writeFileSync(join(pages, '_build', 'logo.svg'), '<svg/>');
    writeFileSync(join(pages, '_build', 'blob.unknownext'), 'x');
    writeFileSync(join(root, 'secret.txt'), 'SECRET');
    // The link's own path lies inside the pages folder, so only the check on the resolved real
    // path can refuse it.
    symlinkSync(join(root, 'secret.txt'), join(pages, 'link.txt'));
    const service = new HostService({ write: (_l, message) => logs.push(message) }, root);
    http = new HostHttp('Host.Http', service, pages);
    // The pages must exist by now: `listen` resolves their real folder once, and without it pages
    // are answered with 503.
    port = await http.listen(0);
  });
  afterAll(async () => {
    await http.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('sends / to the renderer page and a folder to its slashed address', async () => {
    expect(await get(port, '/')).toMatchObject({ status: 302, location: '/renderer/' });
    // The query has to survive the redirect to the slashed address.
    expect(await get(port, '/renderer?x=1')).toMatchObject({ status: 302, location: '/renderer/?x=1' });
    expect(await get(port, '/renderer/')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
  });

  // The charset is added for text, script, JSON and SVG types; an extension without a known type
  // falls back to plain bytes.
  it.each([
    ['/_build/app.js', 'text/javascript; charset=utf-8'],
    ['/_build/app.css', 'text/css; charset=utf-8'],
    ['/_build/logo.svg', 'image/svg+xml; charset=utf-8'],
    ['/_build/blob.unknownext', 'application/octet-stream'],
  ])('serves %s as %s', async (path, type) => {
    expect(await get(port, path)).toMatchObject({ status: 200, type });
  });

  // The paths are stopped at different steps. "/../secret.txt" is already shortened to
  // "/secret.txt" by URL parsing and is not found, while "/..%2fsecret.txt" keeps its dots until
  // decoding and is then refused with 403. "/%E0%A4%A" cannot be decoded and gives 400.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/renderer/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/renderer/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/renderer/%00',
    '/%E0%A4%A',
    '//etc/passwd',
  ])('never serves what lies outside the pages: %s', async (path) => {
    const answer = await get(port, path);
    // Any client or server error will do, since the status depends on the step that stops the
    // path.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).not.toContain('SECRET');
  });

  it('answers GET and HEAD only, and leaves no directory listing', async () => {
    expect((await get(port, '/renderer/', 'POST')).status).toBe(405);
    expect(await get(port, '/renderer/', 'HEAD')).toMatchObject({ status: 200, body: '' });
    // The folder exists but has no index.html, so it is answered like a missing file.
    expect((await get(port, '/_build/')).status).toBe(404);
  });

  it('lets other parts add routes and socket upgrades on the same server', async () => {
    // Returning false passes the request on to the pages, which have no such file, hence the 404.
    // Returning nothing counts as answered.
    http.addRoute('/api/', (_req, res, url) => {
      if (url.pathname === '/api/pass') return false;
      res.end('route:' + url.pathname);
    });
    expect(await get(port, '/api/ping')).toMatchObject({ status: 200, body: 'route:/api/ping' });
    expect((await get(port, '/api/pass')).status).toBe(404);

    http.addUpgrade('/ws', (_req, socket) => socket.end('HTTP/1.1 101 Switching Protocols\r\nUpgrade: test\r\nConnection: Upgrade\r\n\r\n'));
    const upgraded = await new Promise<number>((done, fail) => {
      // Both headers are needed for Node to treat this as an upgrade and not as an ordinary
      // request.
      const req = request({ host: '127.0.0.1', port, path: '/ws', headers: { Connection: 'Upgrade', Upgrade: 'test' } });
      req.on('upgrade', (res, socket) => {
        // After the upgrade the socket belongs to this callback, so it is closed here.
        socket.destroy();
        done(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end();
    });
    expect(upgraded).toBe(101);
  });

  it('answers 500 and logs when a route fails', async () => {
    // It throws before any header is sent, so a 500 can still be given; later than that the server
    // could only cut the connection.
    http.addRoute('/boom', () => {
      throw new Error('kaput');
    });
    expect((await get(port, '/boom')).status).toBe(500);
    expect(logs.some((l) => l.includes('kaput'))).toBe(true);
  });
});
