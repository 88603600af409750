/**
 * The large-file editor's export in a real host window: the record export asks
 * the host's save dialog, the editor streams the stored file through the host
 * to the chosen path, and its one notice follows the copy to "Saved to file".
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FILE_STORAGE, Host } from '../service/host/host.js';
import { HostWindows } from '../service/shell/host-windows.js';
import type { ShellWindow } from '../service/shell/native-window.js';
import { AnsweringDialog } from '../service/shell/save-dialog.js';
import { REPO_ROOT } from './browser/harness.js';

let data: string;
let host: Host<ShellWindow>;
let page: Page;
/**
 * Random content makes a lost, repeated or swapped chunk show in the final comparison; the 3 extra
 * bytes keep the size, 5,242,883, off a whole number of MiB.
 */
const stored = randomBytes(5 * 1024 * 1024 + 3);

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tarvo-large-file-'));
  mkdirSync(join(data, FILE_STORAGE, 'import'), { recursive: true });
  // The file name starts with `big1`, the `_id` the editor is given below; the test hands the
  // editor no path to the stored file.
  writeFileSync(join(data, FILE_STORAGE, 'import', 'big1_1_1700000000000.import'), stored);
  const pages = join(data, 'pages');
  mkdirSync(join(pages, 'renderer'), { recursive: true });
  const entry = join(data, 'entry.ts');
  // Both `alert` and `pushAlert` append to the one `shown` array, so the test sees the notices in
  // order whichever call made them. JSON.stringify turns each absolute path into a valid string
  // literal, even where it holds backslashes.
  writeFileSync(
    entry,
    `import { createPlatform } from ${JSON.stringify(join(REPO_ROOT, 'renderer/app/platform/index.ts'))};
import { LargeFileEditor } from ${JSON.stringify(join(REPO_ROOT, 'renderer/widgets/media/largefile/large-file-editor.ts'))};
const shown = [];
const service = {
  isDesktop: true,
  platform: createPlatform(window),
  log: () => {},
  subscribeControl: () => ({ subscribe: () => ({ unsubscribe() {} }) }),
  alert: (type, text) => shown.push([type, text]),
  pushAlert: (_alert, type, text) => shown.push([type, text]),
};
window.shown = shown;
window.editor = new LargeFileEditor(service);
window.editor.onReady({ _id: 'big1', Name: 'archive', Segment: 'largefile', Version: 1 }, new Map());`,
  );
  // `configFile: false` keeps the repository's own Vite config out of this build, and the fixed
  // file name is the one index.html loads.
  await build({
    configFile: false,
    logLevel: 'error',
    build: { outDir: join(pages, 'renderer'), emptyOutDir: false, minify: false, lib: { entry, formats: ['es'], fileName: () => 'editor.js' } },
  });
  writeFileSync(join(pages, 'renderer', 'index.html'), `<!doctype html><title>Tarvo</title><script type="module" src="./editor.js"></script>`);
  // Answers with the suggested name inside the data folder: the form's name `archive` and the
  // extension `bin` must arrive as `archive.bin`, the path the test waits for.
  const dialog = new AnsweringDialog((request) => join(data, request.defaultName));
  host = new Host<ShellWindow>({ port: 0, dataFolder: data, pagesFolder: pages, console: false });
  const windows = new HostWindows({ headless: true, dialog, printBrowserAddress: () => {} });
  host.use(windows);
  await host.start();
  page = windows.manager!.registry.CoreWindow!.page;
  // The script sets `window.editor` before it calls `onReady`, but both happen in one synchronous
  // run, so a poll that finds the editor comes after that call.
  await page.waitForFunction(() => 'editor' in window);
});

afterAll(async () => {
  await host?.stop();
  if (data) rmSync(data, { recursive: true, force: true });
});

it('exports a stored file to the dialog\'s path with one notice that follows the progress', async () => {
  const path = join(data, 'archive.bin');
  await page.evaluate(() => (window as any).editor.export('Binary', 'bin'));
  await page.waitForFunction((p) => (window as any).shown.some(([, text]: string[]) => text === 'Saved to file ' + p), path, { timeout: 20_000 });
  const shown = (await page.evaluate(() => (window as any).shown)) as [string, string][];
  // All entries but the last must be progress. The length check is needed because the loop below
  // would pass on an empty list.
  const progress = shown.slice(0, -1);
  expect(progress.length).toBeGreaterThan(0);
  for (const [type, text] of progress) expect([type, text]).toEqual(['info', expect.stringMatching(new RegExp(`^Saving to File ${path} \\(%\\d+\\)$`))]);
  expect(shown.at(-1)).toEqual(['success', 'Saved to file ' + path]);
  expect(readFileSync(path).equals(stored)).toBe(true);
});
