/*
 * Exercises the upload handler over real HTTP on a fresh temporary folder, with a HostService,
 * FileImporter and AccessControl behind it. Before each test a server with a 1000-byte file limit
 * starts and a window token is issued, which the post helper sends unless given other headers.
 * Results are judged by the status, the files on disk and the references the service's manager
 * holds, so a refusal is also checked for what it leaves behind. Cut and simultaneous uploads are
 * written by hand on raw sockets, since they must announce more bytes than they have sent. The
 * quota tests add a second server over the same folder and service.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserLevels } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import { FileImporter } from '../host/file-importer.js';
import { HostService } from '../host/host-service.js';
import { AccessControl } from './access.js';
import { uploadHandler, uploadSettings, DEFAULT_UPLOAD_QUOTA_BYTES } from './upload-route.js';

let root: string;
let files: string;
let server: Server;
let base: string;
let token: string;
let service: HostService;
let logs: string[];
let access: AccessControl;

/** Serves the upload handler with the options given; its address. */
async function serve(options: { maxBytes?: number; quotaBytes?: number }): Promise<{ base: string; server: Server }> {
  // Each call builds a handler with its own limits and its own count of reserved bytes; the
  // folder, service, access rules and logs are those of the running test.
  const handle = uploadHandler({
    authenticate: (c) => access.authenticate(c),
    importer: new FileImporter('Host.Import', service, join(files, 'import')),
    requests: service.requests,
    filesDir: files,
    ...options,
    log: (_level: LogLevels, message: string) => logs.push(message),
  });
  // The base address only makes the relative request URL parseable; the handler reads just the
  // path and query.
  const made = createServer((req, res) => void handle(req, res, new URL(req.url ?? '/', 'http://x')));
  await new Promise<void>((ok) => made.listen(0, '127.0.0.1', ok));
  return { base: `http://127.0.0.1:${(made.address() as AddressInfo).port}`, server: made };
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'tarvo-upload-'));
  files = join(root, '_filestorage');
  mkdirSync(files);
  logs = [];
  service = new HostService({ write: () => {} }, root);
  access = new AccessControl({ accessKey: 'remote-key', operatorLevel: () => UserLevels.Admin, remoteLevel: () => UserLevels.User });
  token = access.issueWindowToken();
  ({ base, server } = await serve({ maxBytes: 1000 }));
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
  rmSync(root, { recursive: true, force: true });
});

/**
 * The default headers are evaluated at each call, so they carry the token issued for the running
 * test; passing an empty object sends no credentials.
 */
const post = (query: string, body: string | Buffer, headers: Record<string, string> = { 'x-tarvo-token': token }) =>
  fetch(`${base}/upload?${query}`, { method: 'POST', body, headers });

/** Every file below the folder, by path relative to it. */
const listed = (dir = root): string[] => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(root.length + 1));

/**
 * Polls every 10 ms with no limit of its own, so a condition that never comes true shows up as the
 * test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 10));
}

describe('upload route', () => {
  it('stores the bytes as the form\'s ".import" file and registers it', async () => {
    const res = await post('id=f-1&version=3&time=99', 'picture bytes');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ file: 'import/f-1_3_99.import', size: 13 });
    expect(readFileSync(join(files, 'import', 'f-1_3_99.import'), 'utf8')).toBe('picture bytes');
    expect(service.manager.getFileReference('f-1', 3, 99)).toMatchObject({ size: 13, kind: 'import' });
    // The same stored file is never overwritten.
    expect((await post('id=f-1&version=3&time=99', 'other')).status).toBe(409);
    expect(readFileSync(join(files, 'import', 'f-1_3_99.import'), 'utf8')).toBe('picture bytes');
  });

  it('stores a file under the extension the page names, registered like an import', async () => {
    const res = await post('id=v-1&version=2&time=7&ext=webm', 'video bytes');
    expect(await res.json()).toEqual({ file: 'import/v-1_2_7.webm', size: 11 });
    expect(service.manager.getFileReference('v-1', 2, 7)).toMatchObject({ size: 11 });
    // Most of these fail the pattern of one to eight lower-case letters or digits; "temp" and
    // "part" match it but are reserved. An empty "ext=" is refused too, because only an absent
    // parameter falls back to "import".
    for (const ext of ['..%2Fx', 'WEBM', 'temp', 'part', '', 'a.b', 'toolongext'])
      expect((await post(`id=v-2&version=1&time=1&ext=${ext}`, 'x')).status, ext).toBe(400);
    expect(listed()).toEqual(['_filestorage/import/v-1_2_7.webm']);
  });

  it.each([
    { what: 'no credentials', headers: {} as Record<string, string>, status: 403 },
    { what: 'a wrong token', headers: { 'x-tarvo-token': 'guessed' }, status: 403 },
    { what: 'a wrong access key', headers: { 'x-tarvo-key': 'guessed' }, status: 403 },
    { what: 'the access key', headers: { 'x-tarvo-key': 'remote-key' }, status: 200 },
  ])('authorises as the transport does: $what', async ({ headers, status }) => {
    expect((await post('id=f1&version=1&time=2', 'x', headers)).status).toBe(status);
    expect(listed().length).toBe(status === 200 ? 1 : 0);
  });

  // The query is decoded before the checks, so "%2F" reaches them as a slash. Ids take no dots or
  // slashes, and version and time take digits only. The last case shows that the id is checked for
  // watched files as well.
  it.each(['id=..%2Fescape&version=1&time=2', 'id=f1&version=1%2F..%2F..%2Fx&time=2', 'id=f1&version=1&time=..', 'id=%2Ftmp%2Fx&version=1&time=2', 'id=..&target=watch'])(
    'refuses a name that would leave the folder: %s',
    async (query) => {
      expect((await post(query, 'x')).status).toBe(400);
      expect(listed()).toEqual([]);
    },
  );

  it('checks the size on the host', async () => {
    // One byte above the server's limit of 1000. The announced length alone decides, before a part
    // file is opened.
    const res = await post('id=f1&version=1&time=2', Buffer.alloc(1001));
    expect(res.status).toBe(413);
    expect(listed()).toEqual([]);
  });

  it('leaves no half file and no reference when the upload is cut halfway', async () => {
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    await new Promise((ok) => socket.once('connect', ok));
    // Announces 800 bytes, of which only 400 follow, so the handler is still waiting for the rest
    // when the socket goes.
    socket.write(`POST /upload?id=f1&version=1&time=2 HTTP/1.1\r\nHost: x\r\nx-tarvo-token: ${token}\r\nContent-Length: 800\r\n\r\n`);
    socket.write(Buffer.alloc(400, 1));
    // The part file proves that writing has begun; destroying the socket earlier might not test
    // the clean-up at all.
    await until(() => listed().some((f) => f.endsWith('.part')));
    socket.destroy();
    // The handler logs the refusal after removing the part file, so the folder can be checked as
    // soon as this message is there.
    await until(() => logs.includes('Upload refused: The upload was cut'));
    expect(listed()).toEqual([]);
    expect(service.manager.getFileReference('f1', 1, 2)).toBeUndefined();
  });

  it('replaces a watched file whole, and keeps it when a replacement is cut', async () => {
    mkdirSync(join(files, 'watch'));
    writeFileSync(join(files, 'watch', 'db1.file'), 'old');
    const res = await post('id=db1&target=watch', 'new contents');
    expect(await res.json()).toEqual({ file: 'watch/db1.file', size: 12 });
    expect(readFileSync(join(files, 'watch', 'db1.file'), 'utf8')).toBe('new contents');

    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    await new Promise((ok) => socket.once('connect', ok));
    socket.write(`POST /upload?id=db1&target=watch HTTP/1.1\r\nHost: x\r\nx-tarvo-token: ${token}\r\nContent-Length: 500\r\n\r\nhalf`);
    await until(() => listed().some((f) => f.endsWith('.part')));
    socket.destroy();
    await until(() => logs.includes('Upload refused: The upload was cut'));
    // The old file is touched only by the final rename, which a cut upload never reaches, and the
    // part file beside it is gone.
    expect(listed()).toEqual(['_filestorage/watch/db1.file']);
    expect(readFileSync(join(files, 'watch', 'db1.file'), 'utf8')).toBe('new contents');
    // Only the folder of the chosen target is created, and a watched file is not passed to the
    // importer.
    expect(existsSync(join(files, 'import'))).toBe(false);
  });
});

describe('upload quota', () => {
  let quoted: { base: string; server: Server };
  beforeEach(async () => {
    // No maxBytes is given, so the far larger default applies and a 413 in these tests comes from
    // the quota.
    quoted = await serve({ quotaBytes: 1000 });
  });
  afterEach(async () => {
    quoted.server.closeAllConnections();
    await new Promise((ok) => quoted.server.close(ok));
  });

  const upload = (query: string, body: Buffer) => fetch(`${quoted.base}/upload?${query}`, { method: 'POST', body, headers: { 'x-tarvo-token': token } });

  it('refuses an upload that would take the stored files past the quota, writing nothing', async () => {
    // Uploads never write to this folder, yet its files count: the quota covers everything below
    // the stored-files folder.
    mkdirSync(join(files, 'media'));
    writeFileSync(join(files, 'media', 'old.mp4'), Buffer.alloc(600));
    // 600 stored and 401 announced make 1001, one byte past the quota.
    const refused = await upload('id=f1&version=1&time=2', Buffer.alloc(401));
    expect(refused.status).toBe(413);
    expect(await refused.text()).toMatch(/quota of 1000 bytes \(600 are used\)/);
    expect(listed()).toEqual(['_filestorage/media/old.mp4']);
    expect(service.manager.getFileReference('f1', 1, 2)).toBeUndefined();
    // What fits is taken, up to the quota itself.
    expect((await upload('id=f1&version=1&time=2', Buffer.alloc(400))).status).toBe(200);
    expect((await upload('id=f2&version=1&time=2', Buffer.alloc(1))).status).toBe(413);
  });

  it('counts uploads that run at once against the quota before their bytes arrive', async () => {
    const port = Number(new URL(quoted.base).port);
    const statuses: number[] = [];
    // Each socket announces 300 bytes but sends only 100. Three reservations make 900, and a
    // fourth would make 1200, past the 1000. Part files are left out of the folder's sum, so an
    // upload in progress is not counted twice. Which three get in depends on arrival, so only the
    // statuses are compared.
    const sockets = Array.from({ length: 5 }, (_, i) => {
      const socket = connect(port, '127.0.0.1');
      socket.write(`POST /upload?id=c${i}&version=1&time=2 HTTP/1.1\r\nHost: x\r\nx-tarvo-token: ${token}\r\nContent-Length: 300\r\n\r\n`);
      socket.write(Buffer.alloc(100, 1));
      socket.on('data', (d) => statuses.push(Number(/^HTTP\/1\.1 (\d+)/.exec(String(d))?.[1])));
      return socket;
    });
    // Three fit the quota and wait for their bytes; the other two are refused meanwhile.
    await until(() => statuses.length === 2);
    expect(statuses).toEqual([413, 413]);
    // The missing 200 bytes complete the three accepted uploads; a refused socket may be closed
    // already, as its answer ends the connection.
    for (const socket of sockets) if (!socket.destroyed) socket.write(Buffer.alloc(200, 1));
    await until(() => statuses.length === 5);
    expect(statuses.sort()).toEqual([200, 200, 200, 413, 413]);
    for (const socket of sockets) socket.destroy();
    expect(listed().length).toBe(3);
  });

  // Megabytes count 1,048,576 bytes each and may have a fraction, so 0.5 gives 524,288; without
  // the variable the default applies.
  it.each([
    [{}, DEFAULT_UPLOAD_QUOTA_BYTES],
    [{ TARVO_UPLOAD_QUOTA_MB: '2' }, 2 * 1_048_576],
    [{ TARVO_UPLOAD_QUOTA_MB: '0.5' }, 524_288],
  ])('takes the quota from the settings %j', (env, bytes) => {
    expect(uploadSettings(env).quotaBytes).toBe(bytes);
  });

  // "1e9" would pass as a number in JavaScript, but the setting takes only plain digits with an
  // optional fraction, so signs and exponents are refused as words are.
  it.each(['-1', 'lots', '1e9'])('refuses the quota setting "%s"', (value) => {
    expect(() => uploadSettings({ TARVO_UPLOAD_QUOTA_MB: value })).toThrow(/TARVO_UPLOAD_QUOTA_MB/);
  });
});
