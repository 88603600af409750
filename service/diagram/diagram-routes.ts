import type { IncomingMessage, ServerResponse } from 'node:http';
import { DOMParser } from '@xmldom/xmldom';
import mime from 'mime';
import { isUtf8 } from 'node:buffer';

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

/** Renders a picture; a drawing the reader refuses rejects with a `DrawingRejected`. The signal ends a render that took too long. */
export type Render = (request: RenderRequest, signal?: AbortSignal) => Promise<Buffer>;

export class DrawingRejected extends Error {}

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Bodies read at once, renders at once, and the longest one render may take, unless set otherwise. */
export const DEFAULT_BODIES = 2;
export const DEFAULT_RENDERS = 2;
export const DEFAULT_RENDER_MS = 60_000;

export interface DiagramRoutesOptions {
  /** The page origins whose posts are answered ("http://localhost:8080"); posts naming any other, or none, get 403. */
  origins: () => string[];
  render: Render;
  /** Form bodies read at once; the others wait unread. */
  bodies?: number;
  /** Renders at once; the others wait their turn. */
  renders?: number;
  /** The longest one render may take before it is ended and refused. */
  renderMs?: number;
}

/** At most `size` holders at once; the others wait in order. */
export class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  async enter(): Promise<() => void> {
    if (this.active >= this.size) await new Promise<void>((go) => this.waiting.push(go));
    else this.active++;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    };
  }
}

/**
 * The editor page's three file endpoints: "/open" tells the page a backend is there,
 * "/save" hands back posted text as a download, "/export" renders drawing-command XML
 * into a picture or PDF. Node's request and response, so the host and the dev server
 * share them.
 */
export class DiagramRoutes {
  private readonly bodies: Gate;
  private readonly renders: Gate;
  private readonly renderMs: number;

  constructor(private readonly options: DiagramRoutesOptions) {
    this.bodies = new Gate(Math.max(1, options.bodies ?? DEFAULT_BODIES));
    this.renders = new Gate(Math.max(1, options.renders ?? DEFAULT_RENDERS));
    this.renderMs = options.renderMs ?? DEFAULT_RENDER_MS;
  }

  /** Answers the request when it is one of the three; false otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    if (pathname !== OPEN_PATH && pathname !== SAVE_PATH && pathname !== EXPORT_PATH) return false;
    try {
      if (req.method !== 'POST') {
        res.setHeader('Allow', 'POST');
        throw new HttpFailure(405, 'Only POST is answered here');
      }
      // Every page of ours names its origin when it posts; a post naming none comes from no page of ours.
      const origin = req.headers.origin;
      if (origin === undefined || !this.options.origins().includes(origin)) throw new HttpFailure(403, 'Posts from other pages are not answered');
      if (pathname === OPEN_PATH) {
        // Drain what came, then say the backend is here.
        await readBody(req, OPEN_LIMIT);
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end('');
        return true;
      }
      const save = pathname === SAVE_PATH;
      const form = await this.readForm(req, save ? SAVE_FIELDS : EXPORT_FIELDS);
      if (save) this.save(res, form);
      else await this.export(res, form);
    } catch (error) {
      const failure = error instanceof HttpFailure ? error : error instanceof DrawingRejected ? new HttpFailure(400, error.message) : undefined;
      if (!failure) throw error;
      if (!res.headersSent) {
        res.writeHead(failure.status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff', Connection: 'close' });
        res.end(failure.message);
      }
      // What is left of a refused body is read and dropped, so the answer reaches the sender.
      req.resume();
    }
    return true;
  }

  /** The form, read through the gate: only so many bodies are in memory at once. */
  private async readForm(req: IncomingMessage, fields: FieldRules): Promise<Form> {
    const type = String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') throw new HttpFailure(415, 'A form post is expected');
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > FORM_LIMIT) throw new HttpFailure(413, 'The request is too large');
    const leave = await this.bodies.enter();
    try {
      return await readFormStream(req, fields);
    } finally {
      leave();
    }
  }

  private save(res: ServerResponse, form: Form): void {
    // The page's own save posts the name and the document only: that is an XML file.
    const format = form.text('format') ?? 'xml';
    if (!SAVE_FORMATS.includes(format)) throw new HttpFailure(400, `Unknown format "${format}": svg or xml`);
    const bytes = form.bytes('xml');
    if (!isUtf8(bytes)) throw new HttpFailure(400, 'The field "xml" is not URI-encoded');
    const name = safeFileName(form.text('filename') ?? '', format);
    download(res, name, bytes);
  }

  private async export(res: ServerResponse, form: Form): Promise<void> {
    const format = form.text('format') ?? '';
    if (!(EXPORT_FORMATS as readonly string[]).includes(format)) throw new HttpFailure(400, `Unknown format "${format}": png, gif, jpg or pdf`);
    const width = wholeNumber(form.text('w'), 'w');
    const height = wholeNumber(form.text('h'), 'h');
    if (width * height >= MAX_AREA) throw new HttpFailure(413, `The picture of ${width} x ${height} pixels is too large`);
    const dpiText = form.text('dpi');
    const dpi = dpiText == null || dpiText === '' ? 100 : wholeNumber(dpiText, 'dpi');
    const bg = form.text('bg') ?? 'none';
    if (!/^(none|#[0-9a-f]{3,8}|[a-z]{3,30})$/i.test(bg)) throw new HttpFailure(400, 'The background is not a colour');
    const xml = form.text('xml', true)!;
    checkDrawing(xml);
    const name = safeFileName(form.text('filename') ?? '', format);
    const request: RenderRequest = { format: format as ExportFormat, xml, width, height, background: bg === 'none' ? null : bg, dpi };
    download(res, name, await this.rendered(request));
  }

  /** One render in the pool, ended when it takes longer than allowed: each holds a page of a browser. */
  private async rendered(request: RenderRequest): Promise<Buffer> {
    const leave = await this.renders.enter();
    const stop = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(() => {
        stop.abort();
        fail(new HttpFailure(503, `The export took longer than ${Math.round(this.renderMs / 1000)} s and was ended`));
      }, this.renderMs);
    });
    try {
      return await Promise.race([this.options.render(request, stop.signal), late]);
    } finally {
      clearTimeout(timer);
      leave();
    }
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

const OPEN_LIMIT = 64 * 1024;
/** Bytes of any field but the drawing. */
const SMALL_FIELD = 8 * 1024;
/**
 * The page encodes the drawing twice (URI-encoding, then the form's): a character of
 * three UTF-8 bytes becomes nine URI characters and those fifteen bytes of body. So a
 * document one character under the limit fits, with the small fields beside it.
 */
export const FORM_LIMIT = 15 * MAX_REQUEST_SIZE + 64 * 1024;

/**
 * How each field is kept: `uri` fields were URI-encoded by the page and are decoded once
 * more; the drawing is counted as the page counts it before posting: "/save" in characters of the
 * decoded text (refused at `MAX_REQUEST_SIZE`), "/export" in characters of the
 * URI-encoded text (refused above it). Fields not named are read past and dropped.
 */
type FieldRules = Record<string, { uri: boolean; decodedBelow?: number; encodedAtMost?: number }>;

const SAVE_FIELDS: FieldRules = { xml: { uri: true, decodedBelow: MAX_REQUEST_SIZE }, filename: { uri: true }, format: { uri: false } };
const EXPORT_FIELDS: FieldRules = {
  xml: { uri: true, encodedAtMost: MAX_REQUEST_SIZE },
  filename: { uri: true },
  format: { uri: false },
  bg: { uri: false },
  w: { uri: false },
  h: { uri: false },
  dpi: { uri: false },
};

/** The fields of a read form, each the bytes it stands for. */
export class Form {
  constructor(private readonly fields: Map<string, Buffer>) {}

  /** The field's bytes; a missing field is refused. */
  bytes(name: string): Buffer {
    const value = this.fields.get(name);
    if (value === undefined) throw new HttpFailure(400, `The field "${name}" is missing`);
    return value;
  }

  /** The field as text; none when missing, or refused when `required`. */
  text(name: string, required = false): string | null {
    if (!required && !this.fields.has(name)) return null;
    const bytes = this.bytes(name);
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new HttpFailure(400, `The field "${name}" is not URI-encoded`);
    }
  }
}

const HEX = (b: number) => (b >= 0x30 && b <= 0x39 ? b - 0x30 : b >= 0x41 && b <= 0x46 ? b - 0x37 : b >= 0x61 && b <= 0x66 ? b - 0x57 : -1);

/** UTF-16 units the UTF-8 byte begins: one for a lead byte, two for the lead of four, none for a continuation. */
const UNITS = (b: number) => ((b & 0xc0) === 0x80 ? 0 : b >= 0xf0 ? 2 : 1);

/** Collects a value's bytes in chunks, within a count of bytes. */
class Bytes {
  private chunk = Buffer.allocUnsafe(4096);
  private used = 0;
  private readonly done: Buffer[] = [];
  size = 0;

  push(b: number): void {
    if (this.used === this.chunk.length) {
      this.done.push(this.chunk);
      this.chunk = Buffer.allocUnsafe(Math.min(1 << 20, this.chunk.length * 2));
      this.used = 0;
    }
    this.chunk[this.used++] = b;
    this.size++;
  }

  buffer(): Buffer {
    return Buffer.concat([...this.done, this.chunk.subarray(0, this.used)]);
  }
}

/** The inner URI-decoding of a field, byte by byte, counting and bounding what it keeps. */
class FieldSink {
  readonly out = new Bytes();
  private pending = -1;
  private hex = 0;
  private encodedUnits = 0;
  private decodedUnits = 0;

  constructor(
    private readonly name: string,
    private readonly rule: FieldRules[string],
  ) {}

  /** One byte of the field as the form encoding gave it. */
  take(b: number): void {
    if (this.rule.encodedAtMost !== undefined) {
      this.encodedUnits += UNITS(b);
      if (this.encodedUnits > this.rule.encodedAtMost) throw new HttpFailure(413, `The field "${this.name}" is larger than ${this.rule.encodedAtMost} characters`);
    }
    if (!this.rule.uri) return this.keep(b);
    if (this.pending >= 0) {
      const h = HEX(b);
      if (h < 0) throw new HttpFailure(400, `The field "${this.name}" is not URI-encoded`);
      this.hex = this.hex * 16 + h;
      if (++this.pending === 2) {
        this.pending = -1;
        this.keep(this.hex);
      }
      return;
    }
    if (b === 0x25) {
      this.pending = 0;
      this.hex = 0;
    } else this.keep(b);
  }

  private keep(b: number): void {
    const below = this.rule.decodedBelow;
    if (below !== undefined) {
      this.decodedUnits += UNITS(b);
      if (this.decodedUnits >= below) throw new HttpFailure(413, `The document has ${below} characters or more: it is too large`);
    } else if (this.rule.encodedAtMost === undefined && this.out.size >= SMALL_FIELD) {
      throw new HttpFailure(413, `The field "${this.name}" is too large`);
    }
    this.out.push(b);
  }

  end(): Buffer {
    if (this.pending >= 0) throw new HttpFailure(400, `The field "${this.name}" is not URI-encoded`);
    return this.out.buffer();
  }
}

/**
 * Reads a form body as it streams: each byte goes through the form decoding and, for
 * the page's URI-encoded fields, the second decoding, into the field it belongs to. So
 * no field is held more than once and no body is held whole; a field past its bound is
 * refused as soon as the bound is passed. The first of two fields of a name counts.
 */
export function readFormStream(req: IncomingMessage, rules: FieldRules): Promise<Form> {
  return new Promise((resolve, reject) => {
    const fields = new Map<string, Buffer>();
    let key = new Bytes();
    let inKey = true;
    let sink: FieldSink | null = null;
    // The form's decoding: after a "%", `pending` is 0 and `held` keeps it and the hex digits read since.
    let pending = -1;
    let held: number[] = [];
    let total = 0;
    let finished = false;

    const fail = (error: unknown) => {
      if (finished) return;
      finished = true;
      req.off('data', onData);
      req.off('end', onEnd);
      reject(error);
    };
    let currentName = '';
    const endPair = () => {
      if (inKey) {
        // A pair without "=" is a name with an empty value.
        if (key.size > 0) {
          currentName = key.buffer().toString('latin1');
          const rule = rules[currentName];
          if (rule && !fields.has(currentName)) fields.set(currentName, Buffer.alloc(0));
        }
      } else if (sink) fields.set(currentName, sink.end());
      key = new Bytes();
      inKey = true;
      sink = null;
    };
    const emit = (b: number) => {
      if (inKey) {
        if (key.size >= 256) throw new HttpFailure(400, 'A field name is too long');
        key.push(b);
      } else sink?.take(b);
    };
    const flushHeld = () => {
      // A "%" not followed by two hex digits stands for itself, as the form decoding reads it.
      for (const b of held) emit(b);
      held = [];
      pending = -1;
    };
    const onByte = (b: number) => {
      if (pending >= 0) {
        if (HEX(b) >= 0) {
          held.push(b);
          if (held.length === 3) {
            const value = HEX(held[1]!) * 16 + HEX(held[2]!);
            held = [];
            pending = -1;
            emit(value);
          }
          return;
        }
        flushHeld();
      }
      if (b === 0x26) {
        endPair();
      } else if (b === 0x3d && inKey) {
        currentName = key.buffer().toString('latin1');
        const rule = rules[currentName];
        inKey = false;
        sink = rule && !fields.has(currentName) ? new FieldSink(currentName, rule) : null;
        key = new Bytes();
      } else if (b === 0x25) {
        pending = 0;
        held = [b];
      } else emit(b === 0x2b ? 0x20 : b);
    };
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      try {
        if (total > FORM_LIMIT) throw new HttpFailure(413, 'The request is too large');
        for (let i = 0; i < chunk.length; i++) onByte(chunk[i]!);
      } catch (error) {
        fail(error);
      }
    };
    const onEnd = () => {
      try {
        if (pending >= 0) flushHeld();
        endPair();
        if (finished) return;
        finished = true;
        resolve(new Form(fields));
      } catch (error) {
        fail(error);
      }
    };
    req.on('data', onData);
    req.once('end', onEnd);
    req.once('error', fail);
  });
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
