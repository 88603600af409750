/**
 * The file server for stored files: answers GET "/<form id>?origin=web&key=
 * <access key>&file=<path>" with the file at that path inside the stored-files
 * folder. Requests without the right key, and paths that would leave the
 * folder (also through links), are refused.
 *
 * The key travels in the address, so a stored page or drawing that the browser
 * would run as a document (HTML, SVG, XML) is served sandboxed: its scripts do
 * not run, and neither they nor its links can read or pass on the address. Such
 * files are read across origins only by the application's own pages on this
 * machine; pictures, videos and the rest stay readable by any page holding the key.
 */
import { createServer, type Server } from 'node:http';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import mime from 'mime';
import { sameSecret } from './access.js';
import { isId } from './validation.js';

export interface FileServerOptions {
  root: string;
  key: string;
  port: number;
  host: string;
}

export interface FileServer {
  port: number;
  close(): Promise<void>;
}

const inside = (root: string, path: string): boolean => {
  const rel = relative(root, path);
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
};

/**
 * The one byte range a "Range" header asks for ("bytes=a-b", "bytes=a-", "bytes=-n"),
 * undefined for none or for a form this server answers with the whole file
 * (several ranges), 'unsatisfiable' when it lies outside the file.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const last = Number(m[2]);
    if (last === 0) return 'unsatisfiable';
    start = Math.max(0, size - last);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (!Number.isSafeInteger(start) || start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Types the browser shows as a document of their own, in which script could run. */
export function isActiveDocument(type: string): boolean {
  return type === 'text/html' || type === 'application/xhtml+xml' || type === 'text/xml' || type === 'application/xml' || type.endsWith('+xml');
}

/** Origins of pages served on this machine: the host's own pages and a development server. */
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\]):\d{1,5}$/;

/** The cross-origin headers of a stored file for a request from `origin`. */
export function originHeaders(type: string, origin: string | undefined): Record<string, string> {
  if (!isActiveDocument(type)) return { 'access-control-allow-origin': '*' };
  return origin && LOOPBACK_ORIGIN.test(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : { vary: 'Origin' };
}

export async function startFileServer(options: FileServerOptions): Promise<FileServer> {
  const root = await realpath(options.root);
  const server: Server = createServer(async (req, res) => {
    const refuse = (status: number, text: string): void => {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text);
    };
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(405, 'Only GET and HEAD');
      const url = new URL(req.url ?? '/', 'http://files');
      const key = url.searchParams.get('key') ?? '';
      if (!sameSecret(key, options.key)) return refuse(403, 'Wrong or missing key');
      const id = decodeURIComponent(url.pathname.slice(1));
      if (id && !isId(id)) return refuse(400, 'Bad form id');
      const file = url.searchParams.get('file');
      if (!file || file.includes('\0')) return refuse(400, 'No file named');
      const wanted = resolve(root, file);
      if (!inside(root, wanted)) return refuse(403, 'Outside the stored files');
      let real: string;
      try {
        real = await realpath(wanted);
      } catch {
        return refuse(404, 'No such file');
      }
      if (!inside(root, real)) return refuse(403, 'Outside the stored files');
      const info = await stat(real);
      if (!info.isFile()) return refuse(404, 'No such file');
      const type = mime.getType(real) ?? 'application/octet-stream';
      const headers: Record<string, string> = {
        'content-type': type,
        'accept-ranges': 'bytes',
        'x-content-type-options': 'nosniff',
        // The address holds the key: it is never sent on as a referrer.
        'referrer-policy': 'no-referrer',
        ...originHeaders(type, req.headers.origin),
      };
      // Without allow-scripts the document gets an origin of its own and runs no script.
      if (isActiveDocument(type)) headers['content-security-policy'] = 'sandbox';
      // Players seek by asking for a part of the file: without it a video cannot be positioned.
      const range = byteRange(req.headers.range, info.size);
      if (range === 'unsatisfiable') {
        res.writeHead(416, { ...headers, 'content-range': `bytes */${info.size}` });
        return void res.end();
      }
      if (range) res.writeHead(206, { ...headers, 'content-length': range.end - range.start + 1, 'content-range': `bytes ${range.start}-${range.end}/${info.size}` });
      else res.writeHead(200, { ...headers, 'content-length': info.size });
      if (req.method === 'HEAD') return void res.end();
      // A client that gives up halfway must not leave the file open.
      pipeline(createReadStream(real, range ? { start: range.start, end: range.end } : {}), res, () => {});
    } catch {
      if (!res.headersSent) refuse(500, 'The file could not be read');
      else res.destroy();
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host, () => ok());
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : options.port,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
