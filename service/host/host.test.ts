import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host } from './host.js';
import { LOG_FILE } from './host-log.js';
import { LOCK_FILE } from './data-lock.js';

/**
 * Two levels above service/host; the build config, the entry script and the child's working
 * directory are all resolved from here.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');
const DIST = join(ROOT, 'dist');

/** The test command builds the pages first; a lone run builds them here. */
async function ensureBuilt(): Promise<void> {
  // An index page that is already there counts as a finished build, so a page changed since then
  // is tested in its old form until dist/ is built again.
  if (existsSync(join(DIST, 'renderer', 'index.html'))) return;
  const { build } = await import('vite');
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  // A build can resolve and still write somewhere else; failing here names the cause instead of
  // leaving the page requests to fail later.
  if (!existsSync(join(DIST, 'renderer', 'index.html'))) throw new Error(`Building the pages left no ${DIST}/renderer/index.html`);
}

/**
 * Runs the real entry script in its own Node process, because a failed start ends the process it
 * runs in. The given variables override the inherited ones.
 */
function runEntry(env: NodeJS.ProcessEnv): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(ROOT, 'service', 'tarvo.mjs')], { env: { ...process.env, ...env }, cwd: ROOT });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    // A child that starts after all would keep serving and not exit. Killed by a signal, it
    // reports a null code, so the check for 1 fails within the test's own 30 seconds.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('error', fail);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
  });
}

describe('Host', () => {
  let data: string;
  let host: Host;

  beforeAll(async () => {
    await ensureBuilt();
    data = mkdtempSync(join(tmpdir(), 'tarvo-host-'));
    // Port 0 lets the system pick a free port, which the tests read back from `host.http.port`.
    // With the console off, entries still go to the log file.
    host = new Host({ port: 0, dataFolder: data, console: false });
    await host.start();
  }, 60_000);
  afterAll(async () => {
    // The setup may have failed before `host` was assigned, for example in the build.
    await host?.stop();
    rmSync(data, { recursive: true, force: true });
  });

  it('serves the built renderer page and its script on loopback', async () => {
    expect(host.origin).toMatch(/^http:\/\/localhost:\d+$/);
    // Without manual redirects fetch would follow the 302 and report only the final page.
    const start = await fetch(`http://127.0.0.1:${host.http.port}/`, { redirect: 'manual' });
    expect([start.status, start.headers.get('location')]).toEqual([302, '/renderer/']);

    const page = await fetch(`http://127.0.0.1:${host.http.port}/renderer/`);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    expect(html).toContain('<tarvo-root');
    const script = html.match(/<script[^>]+src="([^"]+\.js)"/)?.[1];
    expect(script, 'the built page loads a script').toBeTruthy();
    // Resolving against the page's own address works for a relative and for an absolute script
    // path.
    const js = await fetch(new URL(script!, page.url));
    expect([js.status, js.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(host.hmi.running).toBe(true);
  });

  it('writes its log entries with time, level and location into the data folder', () => {
    const log = readFileSync(join(data, LOG_FILE), 'utf8');
    // The m flag lets the pattern match at the start of any line, as the file holds other entries
    // too.
    expect(log).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z Info \[Host\] Tarvo serves port \d+ on localhost /m);
    expect(log).toMatch(/Info \[Host\.HMI\] HMI runtime started/);
  });

  it('refuses a second start on the same port with a clear message and no stack trace', async () => {
    // The second instance gets its own data folder: the lock is taken before the port is tried, so
    // a shared folder would be refused for the wrong reason.
    const second = mkdtempSync(join(tmpdir(), 'tarvo-host2-'));
    try {
      const run = await runEntry({ TARVO_PORT: String(host.http.port), TARVO_DATA: second });
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(`Port ${host.http.port} on localhost is already in use`);
      // Stack frames print as indented lines beginning with "at"; both streams are searched for
      // them.
      expect(run.stderr + run.stdout).not.toMatch(/^\s+at /m);
      // The first one carries on.
      expect((await fetch(`http://127.0.0.1:${host.http.port}/renderer/`)).status).toBe(200);
    } finally {
      rmSync(second, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('Host parts', () => {
  it('starts parts after listening, stops them in reverse, and undoes a failed start', async () => {
    const data = mkdtempSync(join(tmpdir(), 'tarvo-parts-'));
    const seen: string[] = [];
    const part = (name: string, fail = false) => ({
      start: (h: Host) => {
        // The listening state is noted at the moment of the call, which proves that the server was
        // up before the part started.
        seen.push(`start ${name} ${h.http.server.listening}`);
        if (fail) throw new Error(`${name} broke`);
      },
      stop: () => void seen.push(`stop ${name}`),
    });
    try {
      const host = new Host({ port: 0, dataFolder: data, pagesFolder: data, console: false });
      host.use(part('a'));
      host.use(part('b'));
      await host.start();
      await host.stop();
      expect(seen).toEqual(['start a true', 'start b true', 'stop b', 'stop a']);

      // Emptied in place, because the parts push to this same array.
      seen.length = 0;
      const broken = new Host({ port: 0, dataFolder: data, pagesFolder: data, console: false });
      broken.use(part('a'));
      broken.use(part('b', true));
      await expect(broken.start()).rejects.toThrow('b broke');
      // b threw before the host counted it as started, so only a is stopped.
      expect(seen).toEqual(['start a true', 'start b true', 'stop a']);
      // The server and the HMI runtime were both started before the parts, so two false values
      // show that the failed start was undone.
      expect([broken.http.server.listening, broken.hmi.running]).toEqual([false, false]);
      // The failed start awaits the closing of the log before it rejects, so the entry can be read
      // at once.
      expect(readFileSync(join(data, LOG_FILE), 'utf8')).toMatch(/Error \[Host\] Tarvo could not start: b broke/);
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });
});

describe('Data folder lock', () => {
  it('keeps a second host off a folder in use, takes over a stale lock and frees it on stop', async () => {
    const data = mkdtempSync(join(tmpdir(), 'tarvo-lock-'));
    const lock = join(data, LOCK_FILE);
    const seen: string[] = [];
    const part = (name: string) => ({ start: () => void seen.push(`start ${name}`), stop: () => void seen.push(`stop ${name}`) });
    try {
      // A pid no process has: the kernel's pid range ends well below it.
      writeFileSync(lock, '2147483646');
      const first = new Host({ port: 0, dataFolder: data, pagesFolder: data, console: false });
      first.use(part('first'));
      await first.start();
      // The stale pid has been replaced by that of this process.
      expect(readFileSync(lock, 'utf8')).toBe(String(process.pid));

      const second = new Host({ port: 0, dataFolder: data, pagesFolder: data, console: false });
      second.use(part('second'));
      // Both hosts run in this one process, so the refusal names the test's own pid.
      await expect(second.start()).rejects.toThrow(
        `The data folder ${data} is in use by another Tarvo (process ${process.pid}): stop that one first or set TARVO_DATA to another folder`,
      );
      // The lock comes before listening, so a refused host has opened no port and started no part.
      expect([second.http.server.listening, second.hmi.running]).toEqual([false, false]);
      expect(seen).toEqual(['start first']);
      // The refused host leaves the lock of the running one in place.
      expect(readFileSync(lock, 'utf8')).toBe(String(process.pid));

      await first.stop();
      // The lock file must be gone before the next host can take the same folder in the ordinary
      // way.
      expect(existsSync(lock)).toBe(false);
      const later = new Host({ port: 0, dataFolder: data, pagesFolder: data, console: false });
      later.use(part('later'));
      await later.start();
      await later.stop();
      expect(seen).toEqual(['start first', 'stop first', 'start later', 'stop later']);
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });
});
