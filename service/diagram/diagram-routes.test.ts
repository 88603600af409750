/*
 * Drives the diagram endpoints over real loopback HTTP, with a stub in place of the browser
 * render, and checks status, headers and body bytes of the answers. Requests are built by `form`
 * or `saveOf` and sent by `post`, which resolves with the whole answer. The endpoint tests share
 * one server and the `renders` list, so a test that reads the list empties it first. The pool test
 * starts a server of its own because it needs a short render time and a render that hangs. `Gate`
 * and `withDpi` are tested directly, without a server.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DiagramRoutes, DrawingRejected, FORM_LIMIT, Gate, MAX_AREA, MAX_REQUEST_SIZE, safeFileName, type RenderRequest } from './diagram-routes.js';
import { dpiOf, withDpi } from './diagram-render.js';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * The origin the routes are told to accept. It is a fixed text and not the test server's address,
 * which has a port picked by the system, so these tests turn only on the `Origin` header sent.
 */
const OWN = 'http://localhost:4711';

/**
 * A string or Buffer goes out whole; the object form is `parts`, then `repeat` (a unit and its
 * count), then `end`. `post` empties `parts` while sending, so such an object serves for one
 * request only.
 */
type Body = string | Buffer | { parts: string[]; repeat: [string, number]; end: string };

/** Posts the body; a repeated body is written in chunks, so no large text is built. */
function post(port: number, path: string, body: Body, headers: Record<string, string | undefined> = {}): Promise<Answer> {
  const all: Record<string, string> = {};
  // A header passed as undefined overrides the default and is then dropped, which is how a test
  // sends a request with no `Origin` at all.
  for (const [k, v] of Object.entries({ 'content-type': 'application/x-www-form-urlencoded', origin: OWN, ...headers })) if (v !== undefined) all[k] = v;
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', headers: all },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    // A refused body may be cut off while it is still being sent.
    req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : fail(error)));
    if (typeof body === 'string' || Buffer.isBuffer(body)) return void req.end(body);
    const [unit, times] = body.repeat;
    // Units per chunk of about 64 KB: "€" encoded twice is 15 characters, so 4369 units make 65535
    // bytes. The floor of 1 matters for a unit longer than a chunk, since with 0 the loop below
    // would never lower `left`.
    const per = Math.max(1, Math.floor((1 << 16) / unit.length));
    const chunk = unit.repeat(per);
    let left = times;
    const write = () => {
      // `splice(0)` empties the list on the first pass, so a call resumed by "drain" does not
      // write the opening parts again.
      for (const part of body.parts.splice(0)) req.write(part);
      while (left > 0) {
        const n = Math.min(per, left);
        // Counted off before writing, because a `write` that returns false has still taken the
        // chunk; the false only asks to wait for "drain".
        left -= n;
        if (!req.write(n === per ? chunk : unit.repeat(n))) return void req.once('drain', write);
      }
      req.end(body.end);
    };
    write();
  });
}

/** The body of a save whose document is `count` times `char`, encoded as the page encodes it. */
function saveOf(char: string, count: number, fields = '&filename=big.xml'): Body {
  // Only the value is URI-encoded twice, once as the page does and once for the form; `fields` is
  // appended as it stands and must already be form-encoded.
  return { parts: ['xml='], repeat: [encodeURIComponent(encodeURIComponent(char)), count], end: fields };
}

/** A form body the way the page writes it: each value URI-encoded, then form-encoded. */
function form(fields: Record<string, string>, encode = ['xml', 'filename']): string {
  // `URLSearchParams` adds the second encoding: "ä" in `xml` becomes %C3%A4 and then %25C3%25A4.
  // Fields not named in `encode`, such as `bg`, get the form encoding alone.
  return new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, encode.includes(k) ? encodeURIComponent(v) : v])).toString();
}

const DRAWING = '<output><fill d="M 0 0 L 10 0 L 10 10 Z" fill="#ff0000" strokeWidth="1"/></output>';
/**
 * A complete, acceptable export; each test overrides just the fields it is about, so a refusal can
 * be put down to those.
 */
const exportFields = (over: Record<string, string> = {}) => ({ format: 'png', filename: 'a.png', bg: '#ffffff', w: '20', h: '10', xml: DRAWING, dpi: '200', ...over });

describe('the diagram file endpoints', () => {
  let server: Server;
  let port: number;
  const renders: RenderRequest[] = [];

  beforeAll(async () => {
    const routes = new DiagramRoutes({
      origins: () => [OWN],
      render: async (r) => {
        renders.push(r);
        // Plays the drawing reader's refusal for any `text` command, so the error path can be
        // tested without Chromium; the refusal table expects this message back with status 400.
        if (r.xml.includes('<text')) throw new DrawingRejected('"text" lacks the number "a0"');
        return Buffer.from(`picture ${r.format}`);
      },
    });
    server = createServer((req, res) => {
      // `handle` resolves to a false value for a path it does not serve, and the 404 comes from
      // here. A GET of "/save" gets its 405 from the routes themselves.
      void routes.handle(req, res, new URL(req.url ?? '/', 'http://x').pathname).then((handled) => {
        if (!handled) res.writeHead(404).end();
      });
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('answers POST "/open" with 200 and leaves other paths and methods alone', async () => {
    expect((await post(port, '/open', '')).status).toBe(200);
    expect((await post(port, '/opener', '')).status).toBe(404);
    const get = await new Promise<number>((done) => request({ host: '127.0.0.1', port, path: '/save' }, (res) => done(res.statusCode ?? 0)).end());
    expect(get).toBe(405);
  });

  it('hands back saved text as a download typed by its extension', async () => {
    // Each special character guards a step: "&" would split the form if left unencoded, "ä" needs
    // UTF-8 both ways, and the bare "%" would make one URI-decoding too many fail.
    const text = '<svg xmlns="http://www.w3.org/2000/svg">ä & 100%</svg>';
    const a = await post(port, '/save', form({ xml: text, filename: 'Plan ä.svg', format: 'svg' }));
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('image/svg+xml');
    expect(a.headers['content-disposition']).toBe(`attachment; filename="Plan _.svg"; filename*=UTF-8''Plan%20%C3%A4.svg`);
    expect(a.headers['x-content-type-options']).toBe('nosniff');
    expect(a.body.toString('utf8')).toBe(text);
    const xml = await post(port, '/save', form({ xml: '<mxGraphModel/>', filename: 'd.xml', format: 'xml' }));
    expect(xml.headers['content-type']).toBe('application/xml');
  });

  it.each([
    ['../../etc/passwd', 'xml', 'passwd.xml'],
    ['C:\\Users\\x\\evil.xml', 'xml', 'evil.xml'],
    ['a\r\nSet-Cookie: x=1.svg', 'svg', 'aSet-Cookie: x=1.svg'],
    ['"quoted".svg', 'svg', '"quoted".svg'],
    ['..', 'svg', 'drawing.svg'],
    ['', 'png', 'drawing.png'],
    ['.hidden', 'xml', 'hidden.xml'],
    ['report.exe', 'pdf', 'report.exe.pdf'],
  ])('makes the file name %j safe for %s', (name, format, safe) => {
    // The rows expect the part after the last slash or backslash, without line breaks or a leading
    // dot, "drawing" when nothing is left, and the format's extension added unless it is there
    // already. Quotes stay, since they are dealt with when the header is written.
    expect(safeFileName(name, format)).toBe(safe);
  });

  it('quotes hostile names in the header and never lets them split it', async () => {
    // The name holds a backslash before "b.xml", so everything up to it, line break included, is
    // cut as a folder. Quotes therefore need the second request below, where they survive into the
    // name.
    const a = await post(port, '/save', form({ xml: 'x', filename: '../a"\r\nX-Evil: 1\\b.xml', format: 'xml' }));
    expect(a.status).toBe(200);
    expect(a.headers['x-evil']).toBeUndefined();
    expect(a.headers['content-disposition']).toMatch(/^attachment; filename="b\.xml"; /);
    const quoted = await post(port, '/save', form({ xml: 'x', filename: 'say "hi".xml', format: 'xml' }));
    expect(quoted.headers['content-disposition']).toMatch(/^attachment; filename="say _hi_\.xml"; filename\*=UTF-8''say%20%22hi%22\.xml$/);
  });

  it('renders an export with its fields and answers it as a file of the format', async () => {
    renders.length = 0;
    const a = await post(port, '/export', form(exportFields()));
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('image/png');
    expect(a.body.toString()).toBe('picture png');
    // The size and resolution arrive as form text and must reach the render as numbers; a
    // background of "none" must arrive as null, checked with the PDF.
    expect(renders).toEqual([{ format: 'png', xml: DRAWING, width: 20, height: 10, background: '#ffffff', dpi: 200 }]);
    const pdf = await post(port, '/export', form(exportFields({ format: 'pdf', filename: 'a.xml', bg: 'none' })));
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.headers['content-disposition']).toMatch(/filename="a\.xml\.pdf"/);
    expect(renders[1]!.background).toBeNull();
  });

  // Each row spoils one thing. 15000 x 15000 is 225,000,000, exactly `MAX_AREA`, so the limit
  // itself is already refused. The value that is not URI-encoded becomes %E0%A4%A after form
  // decoding, an escape cut short.
  it.each([
    ['an unknown export format', '/export', form(exportFields({ format: 'bmp' })), 400, /Unknown format "bmp"/],
    ['an unknown save format', '/save', form({ xml: 'x', filename: 'a', format: 'html' }), 400, /Unknown format "html"/],
    ['broken XML', '/export', form(exportFields({ xml: '<output><fill d="M 0 0"></output>' })), 400, /not well-formed/],
    ['XML that is no drawing', '/export', form(exportFields({ xml: '<svg/>' })), 400, /not drawing-command XML/],
    ['a document type', '/export', form(exportFields({ xml: '<!DOCTYPE output [<!ENTITY a "b">]><output/>' })), 400, /document type/],
    ['commands the reader refuses', '/export', form(exportFields({ xml: '<output><text/></output>' })), 400, /lacks the number/],
    ['a size of MAX_AREA', '/export', form(exportFields({ w: '15000', h: '15000' })), 413, /too large/],
    ['a size that is no number', '/export', form(exportFields({ w: '-5' })), 400, /"w" is not a whole number/],
    ['a width of 0', '/export', form(exportFields({ w: '0' })), 400, /at least 1/],
    ['a background that is no colour', '/export', form(exportFields({ bg: 'red"/><script' })), 400, /not a colour/],
    ['a field that is not URI-encoded', '/save', 'xml=%25E0%25A4%25A&format=xml', 400, /not URI-encoded/],
    ['a missing drawing', '/export', form({ format: 'png', w: '1', h: '1' }), 400, /"xml" is missing/],
    ['a body that is no form', '/save', '{"xml":"x"}', 415, /form post/],
  ])('refuses %s with a clear text', async (_name, path, body, status, text) => {
    const a = await post(port, path, body, body.startsWith('{') ? { 'content-type': 'application/json' } : {});
    expect(a.status).toBe(status);
    expect(a.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(a.body.toString()).toMatch(text);
  });

  it.each([
    ['ASCII', 'a'],
    ['two-byte characters', 'ü'],
    ['three-byte characters, fifteen bytes of body each', '€'],
  ])('saves a document of %s one character under MAX_REQUEST_SIZE and refuses one at it', async (_name, char) => {
    // The limit counts characters of the decoded document, not bytes sent: for "€" this body is
    // about 157 MB, yet it must pass.
    const under = await post(port, '/save', saveOf(char, MAX_REQUEST_SIZE - 1));
    expect(under.status).toBe(200);
    expect(under.headers['content-type']).toBe('application/xml');
    expect(under.body.toString('utf8')).toBe(char.repeat(MAX_REQUEST_SIZE - 1));
    const at = await post(port, '/save', saveOf(char, MAX_REQUEST_SIZE));
    expect(at.status).toBe(413);
    expect(at.body.toString()).toMatch(/10485760 characters or more/);
  }, 120_000);

  it('counts a character past the basic plane as the page does, as two', async () => {
    // Each emoji is two UTF-16 units: 5,242,879 of them count as 10,485,758 and pass, while one
    // more reaches 10,485,760 and is refused.
    expect((await post(port, '/save', saveOf('😀', MAX_REQUEST_SIZE / 2 - 1))).status).toBe(200);
    expect((await post(port, '/save', saveOf('😀', MAX_REQUEST_SIZE / 2))).status).toBe(413);
  }, 120_000);

  it('takes an export whose URI-encoded drawing is MAX_REQUEST_SIZE characters and refuses one longer', async () => {
    const drawing = (pad: number) => `<output><fill d="M 0 0 ${'L'.repeat(pad)}"/></output>`;
    // The encoded length without padding. "L" is not escaped by URI encoding, so each one added
    // lengthens the result by exactly one. Unlike a save, an export may be exactly at the limit.
    const base = encodeURIComponent(drawing(0)).length;
    const exactly = drawing(MAX_REQUEST_SIZE - base);
    expect(encodeURIComponent(exactly)).toHaveLength(MAX_REQUEST_SIZE);
    expect((await post(port, '/export', form(exportFields({ xml: exactly })))).status).toBe(200);
    const over = await post(port, '/export', form(exportFields({ xml: drawing(MAX_REQUEST_SIZE - base + 1) })));
    expect(over.status).toBe(413);
    expect(over.body.toString()).toMatch(/"xml" is larger than 10485760 characters/);
  }, 60_000);

  it('refuses a body past the form limit before reading it, and a long small field', async () => {
    expect(MAX_AREA).toBe(225_000_000);
    // Fifteen body bytes is the dearest a counted character gets: a three-byte one costs 15, while
    // a surrogate pair costs 20 but counts as two. A smaller form limit would refuse documents the
    // save limit allows.
    expect(FORM_LIMIT).toBeGreaterThanOrEqual(15 * MAX_REQUEST_SIZE);
    // One byte is sent under a far larger declared length, so the body never completes and the
    // answer can only rest on the header.
    const huge = await post(port, '/export', 'x', { 'content-length': String(FORM_LIMIT + 1) });
    expect(huge.status).toBe(413);
    const name = await post(port, '/save', form({ xml: 'x', filename: 'n'.repeat(9000) }));
    expect(name.status).toBe(413);
    expect(name.body.toString()).toMatch(/"filename" is too large/);
  });

  it('takes the page\'s own save, a name and a document without a format, as an XML file', async () => {
    const a = await post(port, '/save', form({ filename: 'Plan & ü', xml: '<mxGraphModel>ä</mxGraphModel>' }));
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('application/xml');
    expect(a.headers['content-disposition']).toMatch(/filename\*=UTF-8''Plan%20%26%20%C3%BC\.xml$/);
    expect(a.body.toString('utf8')).toBe('<mxGraphModel>ä</mxGraphModel>');
    const named = await post(port, '/save', form({ filename: 'd.xml', xml: 'x' }));
    expect(named.headers['content-disposition']).toMatch(/filename="d\.xml"/);
    // Form decoding as browsers write it: "+" is a blank, a stray "%" stands for itself.
    const plain = await post(port, '/save', 'format=svg&filename=a+b&xml=%253Csvg%252F%253E&xml=second');
    expect(plain.headers['content-disposition']).toMatch(/filename="a b\.svg"/);
    // With `xml` given twice the first value counts, and it is decoded twice: %253C to %3C to "<".
    expect(plain.body.toString()).toBe('<svg/>');
  });

  it.each([
    ['another site', 'https://evil.example', 403],
    ['an opaque page', 'null', 403],
    ['our origin on another port', 'http://localhost:4712', 403],
    ['no page at all (no Origin)', undefined, 403],
    ['our origin', OWN, 200],
  ])('answers a post from %s', async (_name, origin, status) => {
    renders.length = 0;
    for (const [path, body] of [
      ['/open', ''],
      ['/save', form({ xml: 'x', filename: 'a.xml', format: 'xml' })],
      ['/export', form(exportFields())],
    ] as const) {
      expect((await post(port, path, body, { origin })).status).toBe(status);
    }
    // Of the three posts only the export renders, so an accepted origin leaves one entry and a
    // refused one must leave none: the check has to come before the render.
    expect(renders.length).toBe(status === 200 ? 1 : 0);
  });

  it('renders in a small pool: one export that hangs holds no other, and is ended after its time', async () => {
    let hung: AbortSignal | undefined;
    let running = 0;
    let most = 0;
    const routes = new DiagramRoutes({
      origins: () => [OWN],
      renders: 2,
      renderMs: 2000,
      render: async (r, signal) => {
        // Counted on entry and given back in `finally`, so a render ended by its signal is also
        // taken off and `most` holds the true peak.
        most = Math.max(most, ++running);
        try {
          if (r.width === 99) {
            hung = signal;
            // Settles only through the abort signal; the width of 99 picks out this one request.
            await new Promise((_, fail) => signal!.addEventListener('abort', () => fail(new Error('ended'))));
          }
          await new Promise((done) => setImmediate(done));
          return Buffer.from('x');
        } finally {
          running--;
        }
      },
    });
    const one = createServer((req, res) => void routes.handle(req, res, '/export'));
    await new Promise<void>((done) => one.listen(0, '127.0.0.1', done));
    const p = (one.address() as AddressInfo).port;
    const hanging = post(p, '/export', form(exportFields({ w: '99' })));
    // Waits until the hanging export holds one of the two places. The three that follow must then
    // take turns in the other, which is why the peak is exactly 2.
    await expect.poll(() => hung).toBeDefined();
    const answers = await Promise.all([1, 2, 3].map(() => post(p, '/export', form(exportFields()))));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // Still running at this point, so the three answers came without waiting for its 2000 ms to
    // pass.
    expect(hung!.aborted).toBe(false);
    const ended = await hanging;
    await new Promise<void>((done) => one.close(() => done()));
    expect(ended.status).toBe(503);
    expect(ended.body.toString()).toMatch(/took longer than 2 s/);
    expect(hung!.aborted).toBe(true);
    expect(most).toBe(2);
  });
});

describe('Gate', () => {
  it('lets so many in at once and the next in order as each leaves, once per holder', async () => {
    const gate = new Gate(2);
    const order: number[] = [];
    // Notes the order of entry and passes the `leave` function on, so that each holder can be
    // released by hand below.
    const holders = [1, 2, 3, 4].map((n) => gate.enter().then((leave) => (order.push(n), leave)));
    const [a, b] = await Promise.all(holders.slice(0, 2));
    // Lets pending promise callbacks run first; a third holder let in by mistake would show up in
    // `order` by now.
    await new Promise((done) => setImmediate(done));
    expect(order).toEqual([1, 2]);
    a!();
    // The second call must free nothing: if it did, holder 4 would enter beside 3 and `order`
    // would already hold four entries.
    a!();
    const c = await holders[2]!;
    await new Promise((done) => setImmediate(done));
    expect(order).toEqual([1, 2, 3]);
    b!();
    (await holders[3]!)();
    c();
    // All places are free again, so this resolves at once; it bypasses `holders`, hence no fifth
    // entry in `order`.
    const again = await gate.enter();
    expect(order).toEqual([1, 2, 3, 4]);
    again();
  });
});

describe('withDpi', () => {
  // A 1 x 1 PNG: signature, header, data, end.
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201c5d1ee6e0000000049454e44ae426082',
    'hex',
  );

  it('states the resolution once, replacing one stated before', () => {
    expect(dpiOf(png)).toBeUndefined();
    const at300 = withDpi(png, 300);
    // The chunk stores whole pixels per metre, so the DPI returns by rounding: 300 becomes 11811
    // and reads back as 299.9994, and 96 becomes 3780 and reads back as 96.012.
    expect(dpiOf(at300)).toBe(300);
    const again = withDpi(at300, 96);
    expect(dpiOf(again)).toBe(96);
    // Equal length shows that the old 21-byte chunk was replaced and not joined by a second one.
    // The last 12 bytes are the end chunk, with its name at bytes 4 to 8.
    expect(again.length).toBe(at300.length);
    expect(again.subarray(again.length - 12).toString('latin1', 4, 8)).toBe('IEND');
  });
});
