/**
 * Stored files through the host: a file made in a Chromium page is uploaded
 * through the import road (HTTP to the host, written apart, renamed, registered),
 * then exported back through the host's streamed copy to a chosen path. Printed
 * beside them, as the baseline, a plain file copy of the same file on the same
 * disk in the same run, and the page's longest task during the upload.
 *
 *   node --import tsx bench/files.ts [megabytes, default 200]
 */
import { copyFile, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lastValueFrom, Observable } from 'rxjs';
import { launchBrowser, servePages } from '../test/browser/harness.js';
import { startHost } from '../test/host-in-process.js';
import { HostPlatform } from '../service/shell/host-platform.js';

const mb = Math.max(1, Math.floor(Number(process.argv[2] ?? 200)));
const rate = (bytes: number, ms: number): string => `${(bytes / 1_048_576 / (ms / 1000)).toFixed(0)} MB/s`;

const data = await mkdtemp(join(tmpdir(), 'tarvo-bench-files-'));
const host = await startHost(data);
const [pages, browser] = await Promise.all([servePages({ mode: 'dev' }), launchBrowser()]);
try {
  const page = await browser.newPage();
  await page.goto(`${pages.origin}/bench/files/page.html?${new URLSearchParams({ origin: `http://127.0.0.1:${host.port}`, token: host.token, mb: String(mb) })}`);
  await page.waitForFunction(() => 'run' in window);
  const upload = await page.evaluate((t) => (window as any).run(t), Date.now());
  const stored = join(host.filesDir, upload.result.file);
  const bytes = (await stat(stored)).size;

  const platform = new HostPlatform({ dataFolder: data, storedFiles: host.filesDir, dialog: { ask: async (r) => join(data, r.defaultName) }, log: () => {} });
  const { filePath } = await platform.saveFileDialog('exported.bin').promise;
  let start = performance.now();
  await lastValueFrom(platform.exportFile(filePath!, 'bench-file').progress as Observable<number>);
  const exportMs = performance.now() - start;
  if ((await stat(filePath!)).size !== bytes) throw new Error('The export is not whole');

  start = performance.now();
  await copyFile(stored, join(data, 'plain-copy.bin'));
  const copyMs = performance.now() - start;

  console.log(`file of ${mb} MB`);
  console.log(`upload through the import road  ${rate(bytes, upload.ms).padStart(10)}  (${upload.ms.toFixed(0)} ms)`);
  console.log(`export through the host         ${rate(bytes, exportMs).padStart(10)}  (${exportMs.toFixed(0)} ms)`);
  console.log(`plain file copy (baseline)      ${rate(bytes, copyMs).padStart(10)}  (${copyMs.toFixed(0)} ms)`);
  // Long-task entries exist only for tasks over 50 ms.
  console.log(`page's longest task during the upload: ${upload.longest ? `${upload.longest.toFixed(0)} ms` : 'none over 50 ms'}`);
} finally {
  await browser.close();
  await pages.close();
  await host.stop();
  await rm(data, { recursive: true, force: true });
}
