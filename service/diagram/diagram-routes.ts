import type { IncomingMessage, ServerResponse } from 'node:http';
import { DOMParser } from '@xmldom/xmldom';
import mime from 'mime';

/** The editor page's limits: largest request text in characters, largest picture in pixels. */
export const MAX_REQUEST_SIZE = 10485760;
export const MAX_AREA = 15000 * 15000;

export const OPEN_PATH = '/open';
export const SAVE_PATH = '/save';
export const EXPORT_PATH = '/export';

export const EXPORT_FORMATS = ['png', 'gif', 'jpg', 'pdf'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];
const SAVE_FORMATS = ['svg', 'xml'];

/** One picture to render from drawing-command XML. */
export interface RenderRequest {
  format: ExportFormat;
  /** The "output" element's text. */
  xml: string;
  width: number;
  height: number;
  /** A colour, or none for a transparent picture. */
  background: string | null;
  dpi: number;
}

/** Renders a picture; a drawing the reader refuses rejects with a `DrawingRejected`. */
export type Render = (request: RenderRequest) => Promise<Buffer>;

export class DrawingRejected extends Error {}

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface DiagramRoutesOptions {
  /** The page origins whose posts are answered ("http://localhost:8080"); posts naming any other get 403. */
  origins: () => string[];
  render: Render;
}

/**
 * The editor page's three file endpoints: "/open" tells the page a backend is there,
 * "/save" hands back posted text as a download, "/export" renders drawing-command XML
 * into a picture or PDF. Node's request and response, so the host and the dev server
 * share them.
 */
export class DiagramRoutes {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: DiagramRoutesOptions) {}

  /** Answers the request when it is one of the three; false otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    if (pathname !== OPEN_PATH && pathname !== SAVE_PATH && pathname !== EXPORT_PATH) return false;
    try {
      if (req.method !== 'POST') {
        res.setHeader('Allow', 'POST');
        throw new HttpFailure(405, 'Only POST is answered here');
      }
      const origin = req.headers.origin;
      if (origin !== undefined && !this.options.origins().includes(origin)) throw new HttpFailure(403, 'Posts from other pages are not answered');
      if (pathname === OPEN_PATH) {
        // Drain what came, then say the backend is here.
        await readBody(req, MAX_REQUEST_SIZE);
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end('');
        return true;
      }
      const form = await readForm(req);
      if (pathname === SAVE_PATH) this.save(res, form);
      else await this.export(res, form);
    } catch (error) {
      const failure = error instanceof HttpFailure ? error : error instanceof DrawingRejected ? new HttpFailure(400, error.message) : undefined;
      if (!failure) throw error;
      if (!res.headersSent) {
        res.writeHead(failure.status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff', Connection: 'close' });
        res.end(failure.message);
      }
      // What is left of a refused body is not read.
      req.resume();
    }
    return true;
  }

  private save(res: ServerResponse, form: URLSearchParams): void {
    const format = form.get('format') ?? '';
    if (!SAVE_FORMATS.includes(format)) throw new HttpFailure(400, `Unknown format "${format}": svg or xml`);
    const text = uriField(form, 'xml');
    const name = safeFileName(uriField(form, 'filename', ''), format);
    download(res, name, Buffer.from(text, 'utf8'));
  }

  private async export(res: ServerResponse, form: URLSearchParams): Promise<void> {
    const format = form.get('format') ?? '';
    if (!(EXPORT_FORMATS as readonly string[]).includes(format)) throw new HttpFailure(400, `Unknown format "${format}": png, gif, jpg or pdf`);
    const width = wholeNumber(form.get('w'), 'w');
    const height = wholeNumber(form.get('h'), 'h');
    if (width * height >= MAX_AREA) throw new HttpFailure(413, `The picture of ${width} x ${height} pixels is too large`);
    const dpiText = form.get('dpi');
    const dpi = dpiText == null || dpiText === '' ? 100 : wholeNumber(dpiText, 'dpi');
    const bg = form.get('bg') ?? 'none';
    if (!/^(none|#[0-9a-f]{3,8}|[a-z]{3,30})$/i.test(bg)) throw new HttpFailure(400, 'The background is not a colour');
    const xml = uriField(form, 'xml');
    checkDrawing(xml);
    const name = safeFileName(uriField(form, 'filename', ''), format);
    // One render at a time: each holds a page of a browser.
    const run = this.queue.then(() =>
      this.options.render({ format: format as ExportFormat, xml, width, height, background: bg === 'none' ? null : bg, dpi }),
    );
    this.queue = run.catch(() => undefined);
    download(res, name, await run);
  }
}

/** The body as text, refused with 413 past the limit of bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) return reject(new HttpFailure(413, 'The request is too large'));
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        reject(new HttpFailure(413, 'The request is too large'));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.once('error', reject);
  });
}

// A form field holds a URI-encoded value, whose every character the form's encoding may widen to three.
const FORM_LIMIT = 3 * MAX_REQUEST_SIZE + 4096;

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const type = String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') throw new HttpFailure(415, 'A form post is expected');
  return new URLSearchParams(await readBody(req, FORM_LIMIT));
}

/** A field whose value the page URI-encoded; the text it stands for, within the request limit. */
function uriField(form: URLSearchParams, name: string, fallback?: string): string {
  const value = form.get(name);
  if (value == null) {
    if (fallback !== undefined) return fallback;
    throw new HttpFailure(400, `The field "${name}" is missing`);
  }
  if (value.length > MAX_REQUEST_SIZE) throw new HttpFailure(413, `The field "${name}" is too large`);
  try {
    return decodeURIComponent(value);
  } catch {
    throw new HttpFailure(400, `The field "${name}" is not URI-encoded`);
  }
}

function wholeNumber(text: string | null, name: string): number {
  if (text == null || !/^\d{1,9}$/.test(text)) throw new HttpFailure(400, `"${name}" is not a whole number`);
  const n = Number(text);
  if (n < 1) throw new HttpFailure(400, `"${name}" must be at least 1`);
  return n;
}

/** Well-formed XML whose root is "output"; the page's reader checks the commands. */
export function checkDrawing(xml: string): void {
  let root: string | undefined;
  try {
    const doc = new DOMParser({
      onError: (level: string, message: string) => {
        if (level !== 'warning') throw new Error(message);
      },
    }).parseFromString(xml, 'text/xml');
    root = doc.documentElement?.nodeName;
  } catch {
    throw new HttpFailure(400, 'The drawing is not well-formed XML');
  }
  if (root !== 'output') throw new HttpFailure(400, 'The drawing is not drawing-command XML');
  // No document types: nothing in a drawing needs entities.
  if (/<!DOCTYPE/i.test(xml)) throw new HttpFailure(400, 'The drawing may not declare a document type');
}

/**
 * The file name of a download: the last part of a path only, without control
 * characters, ending in the format (a name without one gets it), "drawing" when nothing is left.
 */
export function safeFileName(name: string, format: string): string {
  let base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  base = base.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '').trim();
  base = base.replace(/^\.+/, '');
  if (base === '') base = 'drawing';
  if (!base.toLowerCase().endsWith('.' + format)) base += '.' + format;
  return base.length > 200 ? base.slice(base.length - 200) : base;
}

/** The Content-Disposition of an attachment: a quoted plain form and the exact UTF-8 one. */
export function attachmentHeader(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const exact = encodeURIComponent(name).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  return `attachment; filename="${plain}"; filename*=UTF-8''${exact}`;
}

function download(res: ServerResponse, name: string, body: Buffer): void {
  res.writeHead(200, {
    'Content-Type': mime.getType(name) ?? 'application/octet-stream',
    'Content-Length': body.length,
    'Content-Disposition': attachmentHeader(name),
    // Whatever the type, it is a file to keep, never a page of ours.
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cache-Control': 'no-store',
  });
  res.end(body);
}
