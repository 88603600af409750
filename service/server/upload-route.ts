/**
 * The upload road: a page sends a picked or dropped file's bytes to the host
 * (pages never learn a file's path). POST "/upload?id=&version=&time=" stores
 * them as the form's ".import" file (or with the extension "&ext=" names, so a
 * stored video is served as its own kind) and registers it through the importer;
 * "&target=watch" replaces the form's watched file instead. Authorised as the
 * transport is: a window token or the access key, the level from the server.
 * The bytes are written apart and renamed into place only when complete, so a
 * refused, failed or cut upload leaves no half file and no reference. All stored
 * files of the data folder together stay within a quota (`TARVO_UPLOAD_QUOTA_MB`),
 * checked before a byte is written.
 */
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { access, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { LogLevels } from '../../common/log-levels.js';
import type { Credentials } from '../../common/protocol.js';
import { StoredFileName } from '../../common/stored-file-name.js';
import type { Identity } from './access.js';

export const UPLOAD_PATH = '/upload';
export const IMPORT_FOLDER = 'import';
export const WATCH_FOLDER = 'watch';
/** The largest upload the host takes, whatever an editor allows (the largest editor limit, 500 MB). */
export const MAX_UPLOAD_BYTES = 500 * 1_048_576;
/** What the stored files of one data folder may take in all, unless `TARVO_UPLOAD_QUOTA_MB` sets it. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 10_240 * 1_048_576;

/** The uploads' settings: the stored files' total quota in megabytes (`TARVO_UPLOAD_QUOTA_MB`). */
export function uploadSettings(env: NodeJS.ProcessEnv = process.env): { quotaBytes: number } {
  const text = env.TARVO_UPLOAD_QUOTA_MB?.trim();
  if (!text) return { quotaBytes: DEFAULT_UPLOAD_QUOTA_BYTES };
  if (!/^[0-9]{1,9}(\.[0-9]{1,6})?$/.test(text)) {
    throw new Error(`TARVO_UPLOAD_QUOTA_MB is set to "${env.TARVO_UPLOAD_QUOTA_MB}", which is not a number of megabytes`);
  }
  return { quotaBytes: Math.floor(Number(text) * 1_048_576) };
}

// The importer's rule for file ids: nothing that could name another folder or break the name apart.
const ID = /^[A-Za-z0-9-]{1,128}$/;
const COUNT = /^[0-9]{1,16}$/;
/** A stored file's own extension: letters and digits only, never one the host gives a meaning of its own. */
const EXTENSION = /^[a-z0-9]{1,8}$/;
const RESERVED_EXTENSIONS = new Set(['temp', 'part', 'file']);
const PART_FILE = /^\..*\.part$/;

export interface RequestListener {
  progress(percent: number): void;
  failed(error: string): void;
}

export interface UploadRouteOptions {
  authenticate(credentials: Credentials): Identity | undefined;
  /** Registers a file placed in the import folder; its outcome reaches the request's listener. */
  importer: { importedFile(requestId: string, id: string, version: number, timestamp: number, extension?: string): Promise<void> };
  requests: { track(requestId: string, listener: RequestListener): void };
  /** The stored-files folder; imports go to its "import" folder, watched files to "watch". */
  filesDir: string;
  maxBytes?: number;
  /** What all stored files together may take (`DEFAULT_UPLOAD_QUOTA_BYTES` unless set). */
  quotaBytes?: number;
  log(level: LogLevels, message: string): void;
}

class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function credentialsOf(req: IncomingMessage): Credentials | undefined {
  const token = req.headers['x-tarvo-token'];
  if (typeof token === 'string' && token) return { token };
  const key = req.headers['x-tarvo-key'];
  if (typeof key === 'string' && key) return { accessKey: key };
  return undefined;
}

/** The handler of POST "/upload"; answers every request it is given. */
export function uploadHandler(options: UploadRouteOptions): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> {
  const max = options.maxBytes ?? MAX_UPLOAD_BYTES;
  const quota = options.quotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES;
  // Bytes of uploads being written: each counts in full from before its first byte, so
  // uploads that run at once cannot pass the quota together.
  let reserved = 0;
  const answer = (res: ServerResponse, status: number, body: unknown): void => {
    if (res.headersSent) return void res.destroy();
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, { 'content-type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json', connection: 'close' });
    res.end(text);
  };

  return async (req, res, url) => {
    if (url.pathname !== UPLOAD_PATH) return answer(res, 404, 'Not found');
    // Pages on another origin (a development server) may send too: the credentials travel in headers, never in cookies.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'content-type, x-tarvo-token, x-tarvo-key',
        'access-control-max-age': '600',
      });
      return void res.end();
    }
    let part: string | undefined;
    let hold = 0;
    try {
      if (req.method !== 'POST') throw new UploadError(405, 'Only POST');
      const credentials = credentialsOf(req);
      if (!credentials || !options.authenticate(credentials)) throw new UploadError(403, 'Wrong or missing credentials');
      const id = url.searchParams.get('id') ?? '';
      const version = url.searchParams.get('version') ?? '';
      const time = url.searchParams.get('time') ?? '';
      const watch = url.searchParams.get('target') === 'watch';
      const ext = url.searchParams.get('ext') ?? 'import';
      if (!EXTENSION.test(ext) || RESERVED_EXTENSIONS.has(ext)) throw new UploadError(400, 'The extension may hold only lower-case letters and digits');
      if (!ID.test(id)) throw new UploadError(400, 'The form id may hold only letters, digits and dashes');
      if (!watch && (!COUNT.test(version) || !COUNT.test(time))) throw new UploadError(400, 'The version and time must be whole numbers');
      const declared = Number(req.headers['content-length']);
      if (!req.headers['content-length'] || !Number.isSafeInteger(declared) || declared < 0) throw new UploadError(411, 'The upload must give its length');
      if (declared > max) throw new UploadError(413, `The file is above the host's limit of ${max} bytes`);

      // The names come from checked parts only, so no name can leave its folder.
      const folderName = watch ? WATCH_FOLDER : IMPORT_FOLDER;
      const name = watch ? `${id}.file` : StoredFileName.compose(id, Number(version), Number(time), ext);
      const folder = join(options.filesDir, folderName);
      const target = join(folder, name);
      if (!watch && (await exists(target))) throw new UploadError(409, 'This file is stored already');

      // The quota is checked, and the bytes reserved, before anything is written. A
      // watched file replaces the one before it, whose bytes are then free.
      const replaced = watch ? await sizeOf(target) : 0;
      const used = (await folderBytes(options.filesDir)) + reserved - replaced;
      if (used + declared > quota) {
        throw new UploadError(413, `The stored files would pass the data folder's quota of ${quota} bytes (${Math.max(0, used)} are used)`);
      }
      reserved += declared;
      hold = declared;
      await mkdir(folder, { recursive: true });

      part = join(folder, `.${name}.${randomUUID()}.part`);
      let received = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _enc, next) {
          received += chunk.length;
          if (received > declared) next(new UploadError(400, 'More bytes than announced'));
          else next(null, chunk);
        },
      });
      // A cut connection fails the pipeline (the request ends with an error), and the part is removed below.
      await pipeline(req, counter, createWriteStream(part, { flags: 'wx' })).catch((error: unknown) => {
        throw error instanceof UploadError || !req.destroyed ? error : new UploadError(400, 'The upload was cut');
      });
      if (received !== declared) throw new UploadError(400, 'The upload was cut');
      await rename(part, target);
      part = undefined;

      if (!watch) {
        try {
          await register(options, id, Number(version), Number(time), ext);
        } catch (error) {
          await rm(target, { force: true });
          throw new UploadError(500, `The file could not be registered: ${(error as Error).message}`);
        }
      }
      options.log(LogLevels.Msg, `Stored an upload of ${received} bytes as ${folderName}/${name}`);
      answer(res, 200, { file: `${folderName}/${name}`, size: received });
    } catch (error) {
      if (part) await rm(part, { force: true }).catch(() => {});
      const status = error instanceof UploadError ? error.status : 500;
      const text = error instanceof Error ? error.message : String(error);
      options.log(status >= 500 ? LogLevels.Error : LogLevels.Warning, `Upload refused: ${text}`);
      // Whatever the client still sends is not read: the connection closes after the answer.
      answer(res, status, text);
    } finally {
      reserved -= hold;
    }
  };
}

/**
 * The bytes of every file below a folder; files that go while it is read count nothing,
 * nor do uploads still being written, which count by their reservation.
 */
async function folderBytes(folder: string): Promise<number> {
  let entries;
  try {
    entries = await readdir(folder, { recursive: true, withFileTypes: true });
  } catch {
    return 0;
  }
  const sizes = await Promise.all(entries.filter((e) => e.isFile() && !PART_FILE.test(e.name)).map((e) => sizeOf(join(e.parentPath, e.name))));
  return sizes.reduce((a, b) => a + b, 0);
}

const sizeOf = (path: string): Promise<number> =>
  stat(path).then(
    (s) => (s.isFile() ? s.size : 0),
    () => 0,
  );

function register(options: UploadRouteOptions, id: string, version: number, time: number, ext: string): Promise<void> {
  const requestId = `upload-${randomUUID()}`;
  return new Promise<void>((ok, fail) => {
    options.requests.track(requestId, {
      progress: (percent) => (percent >= 100 ? ok() : percent < 0 ? fail(new Error('the import failed')) : undefined),
      failed: (error) => fail(new Error(error)),
    });
    options.importer.importedFile(requestId, id, version, time, ext).catch(fail);
  });
}

const exists = (path: string): Promise<boolean> =>
  access(path).then(
    () => true,
    () => false,
  );

/** What the upload part needs of the host. */
export interface UploadHost {
  http: { addRoute(prefix: string, handler: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>): void };
  importer: UploadRouteOptions['importer'];
  service: { requests: UploadRouteOptions['requests']; log(level: LogLevels, message: string, location: string): void };
}

/** The upload road as a part of the host, authorised by the server side's access rules once it runs. */
export class UploadPart {
  private readonly quotaBytes: number;

  constructor(private readonly options: { filesDir: string; authenticate(credentials: Credentials): Identity | undefined; maxBytes?: number; quotaBytes?: number }) {
    this.quotaBytes = options.quotaBytes ?? uploadSettings().quotaBytes;
  }

  start = (host: UploadHost): void => {
    host.http.addRoute(
      UPLOAD_PATH,
      uploadHandler({
        authenticate: (c) => this.options.authenticate(c),
        importer: host.importer,
        requests: host.service.requests,
        filesDir: this.options.filesDir,
        maxBytes: this.options.maxBytes,
        quotaBytes: this.quotaBytes,
        log: (level, message) => host.service.log(level, message, 'Host.Upload'),
      }),
    );
  };

  stop(): void {}
}
