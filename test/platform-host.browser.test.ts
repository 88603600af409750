/**
 * The renderer's platform in a real host window: the page runs the renderer's
 * own platform code over the gateway's `ipc`, the host answers with its save
 * dialog and copies a stored file, and the progress reaches the page.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_STORAGE, Host } from '../service/host/host.js';
import { HostWindows } from '../service/shell/host-windows.js';
import type { ShellWindow } from '../service/shell/native-window.js';
import { AnsweringDialog } from '../service/shell/save-dialog.js';
import { REPO_ROOT } from './browser/harness.js';

let data: string;
let out: string;
let host: Host<ShellWindow>;
let windows: HostWindows;
let dialog: AnsweringDialog;
let page: Page;
/**
 * Several MiB, so that the copy has room to report values between 0 and 100, which the second test
 * requires.
 */
const stored = randomBytes(3 * 1024 * 1024 + 17);

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tarvo-platform-'));
  // Exports go to a folder of their own, apart from the stored file they are compared with.
  out = join(data, 'out');
  mkdirSync(out);
  mkdirSync(join(data, FILE_STORAGE), { recursive: true });
  // The name starts with `movie1`, the id the export test asks for; nothing is stored for
  // `missing1`, which makes that export fail.
  writeFileSync(join(data, FILE_STORAGE, 'movie1_2_1700000000000.bin'), stored);
  const pages = join(data, 'pages');
  mkdirSync(join(pages, 'renderer'), { recursive: true });
  // The page runs the renderer's own platform code, built as the pages are.
  const entry = join(data, 'entry.ts');
  writeFileSync(entry, `import { createPlatform } from ${JSON.stringify(join(REPO_ROOT, 'renderer/app/platform/index.ts'))}; window.platform = createPlatform(window);`);
  await build({
    configFile: false,
    logLevel: 'error',
    build: {
      outDir: join(pages, 'renderer'),
      emptyOutDir: false,
      minify: false,
      lib: { entry, formats: ['es'], fileName: () => 'platform.js' },
    },
  });
  writeFileSync(join(pages, 'renderer', 'index.html'), `<!doctype html><title>Tarvo</title><script type="module" src="./platform.js"></script>`);
  // The suggested name picks the answer: `cancel.txt` gives undefined, as a dismissed dialog
  // would, and any other name gives a path in `out`.
  dialog = new AnsweringDialog((request) => (request.defaultName === 'cancel.txt' ? undefined : join(out, request.defaultName)));
  host = new Host<ShellWindow>({ port: 0, dataFolder: data, pagesFolder: pages, console: false });
  windows = new HostWindows({ headless: true, dialog, printBrowserAddress: () => {} });
  host.use(windows);
  await host.start();
  page = windows.manager!.registry.CoreWindow!.page;
  // This shows only that `createPlatform` has returned; the first test still awaits
  // `platform.ready` before it reads the path.
  await page.waitForFunction(() => 'platform' in window);
});

afterAll(async () => {
  await host?.stop();
  if (data) rmSync(data, { recursive: true, force: true });
});

/**
 * These are types only. The callbacks given to `page.evaluate` run in the page, where the built
 * script has set `window.platform`; this process has no such variable, so `platform` can be used
 * only inside them.
 */
type PagePlatform = import('../renderer/app/platform/platform.js').Platform & { ready: Promise<void> };
declare const platform: PagePlatform;

describe('the renderer\'s platform in a host window', () => {
  it('knows the data folder and runs the save dialog with the caller\'s title, button and filter', async () => {
    const got = await page.evaluate(async () => {
      await platform.ready;
      const chosen = await platform.saveFileDialog('notes.txt', 'Export as Text', 'Export', [{ name: 'Text', extensions: ['txt'] }]).promise;
      const cancelled = await platform.saveFileDialog('cancel.txt', 'Export as Text', 'Export').promise;
      await platform.exportData(chosen.filePath!, 'Grüße ✓', { encoding: 'utf-8' });
      // This path was never an answer of the dialog, so the write must be rejected. The rejection
      // becomes its message, which can be returned from the page; a write that went through would
      // give 'written' and fail the comparison below.
      const refused = await platform.exportData(chosen.filePath! + '.elsewhere', 'x', { encoding: 'utf-8' }).then(
        () => 'written',
        (e: Error) => e.message,
      );
      return { desktop: platform.isDesktop, path: platform.path, chosen, cancelled, refused };
    });
    expect(got).toEqual({
      desktop: true,
      path: data,
      chosen: { filePath: resolve(out, 'notes.txt') },
      cancelled: {},
      refused: expect.stringContaining('it was not chosen in a save dialog'),
    });
    expect(dialog.asked[0]).toEqual({ defaultName: 'notes.txt', title: 'Export as Text', buttonLabel: 'Export', filters: [{ name: 'Text', extensions: ['txt'] }] });
    // The umlaut, the ß and the check mark take more than one byte in UTF-8, so a wrong encoding
    // on the way would show here.
    expect(readFileSync(join(out, 'notes.txt'), 'utf8')).toBe('Grüße ✓');
  });

  it('streams a stored file\'s export to the page with its progress, and a failed one below 0', async () => {
    const { reports, failed } = await page.evaluate(async () => {
      // Gathers the progress values and hands them over on completion. There is no error handler,
      // so a failed export has to report its value and complete; otherwise the promise would never
      // settle.
      const run = (path: string, id: string) =>
        new Promise<number[]>((done) => {
          const seen: number[] = [];
          platform.exportFile(path, id).progress.subscribe({ next: (p) => seen.push(p), complete: () => done(seen) });
        });
      const { filePath } = await platform.saveFileDialog('movie.bin', 'Export as Video', 'Export').promise;
      // The exports run one after the other to the same path. The file is compared only after
      // both, so the failed one must also leave the first result untouched.
      return { reports: await run(filePath!, 'movie1'), failed: await run(filePath!, 'missing1') };
    });
    expect(reports.at(-1)).toBe(100);
    expect(reports.some((p) => p > 0 && p < 100)).toBe(true);
    // Progress may repeat but never fall: 0, 40, 40, 100 equals its sorted copy, while 0, 60, 40,
    // 100 does not. The copy matters because `sort` works in place.
    expect(reports).toEqual([...reports].sort((a, b) => a - b));
    expect(readFileSync(join(out, 'movie.bin')).equals(stored)).toBe(true);
    expect(failed).toEqual([-1]);
  });
});
