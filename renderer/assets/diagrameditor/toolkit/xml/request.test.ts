/*
 * Runs `get` and `post` over real HTTP against a small local server that answers by path and
 * method and stores each request's body in `bodies`. The tests need `base`, which is filled in
 * only once the server is listening.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Xml } from './xml.js';
import { get, post } from './request.js';

const xml = new Xml({ DOMParser, XMLSerializer });

describe('requests', () => {
  let server: Server;
  let base = '';
  const bodies: string[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        bodies.push(body);
        if (req.url === '/set.xml') res.end('<shapes name="x"/>');
        else if (req.url === '/open' && req.method === 'POST') res.end('<ok/>');
        else {
          res.statusCode = 404;
          res.end('missing');
        }
      });
    });
    // Port 0 lets the system choose a free port, so it has to be read back from `address()`.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const addr = server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('gets documents with their status, and tells failures apart', async () => {
    const ok = await get(base + '/set.xml', xml);
    expect([ok.status, ok.isSuccess(), ok.getDocument()!.documentElement.getAttribute('name')]).toEqual([200, true, 'x']);
    const missing = await get(base + '/none', xml);
    // `getDocument` doesn't look at the status: it is null here because the body `missing` isn't
    // XML.
    expect([missing.status, missing.isSuccess(), missing.getDocument()]).toEqual([404, false, null]);
    const down = await get('http://127.0.0.1:1/', xml);
    expect(down.status).toBe(0);
  });

  it('posts form fields encoded', async () => {
    const res = await post(base + '/open', { format: 'xml', data: 'a&b=c ü' }, xml);
    expect(res.getDocument()!.documentElement.nodeName).toBe('ok');
    // Blanks become `%20` rather than `+`, and `ü` becomes its two UTF-8 bytes.
    expect(bodies[bodies.length - 1]).toBe('format=xml&data=a%26b%3Dc%20%C3%BC');
  });
});
