/**
 * Saving under a name in a window of the host: the built editor page in the host's own
 * window, Ctrl+S, and the file goes where the host's save dialog says (answered, as
 * unattended runs answer it, by the TARVO_SAVE_DIALOG_ANSWER setting).
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Host } from '../host/host.js';
import { HostWindows } from '../shell/host-windows.js';
import type { ShellWindow } from '../shell/native-window.js';
import { REPO_ROOT } from '../../test/browser/harness.js';
import { until } from '../../test/server-process.js';

let data: string;
let answer: string;
let host: Host<ShellWindow>;
/**
 * Taken at load, before the setup overwrites the variable, so the teardown can tell an unset
 * variable from one that had a value.
 */
const previous = process.env.TARVO_SAVE_DIALOG_ANSWER;

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tarvo-diagram-window-'));
  // The `chosen` folder is not made here, so the file can appear only if saving makes its parent
  // folder as well.
  answer = join(data, 'chosen', 'Kept plan.xml');
  process.env.TARVO_SAVE_DIALOG_ANSWER = answer;
  host = new Host<ShellWindow>({ port: 0, dataFolder: data, pagesFolder: join(REPO_ROOT, 'dist'), console: false });
  host.use(
    new HostWindows({
      headless: true,
      startWindows: [{ label: 'Core window', kind: 'core', url: '/renderer/assets/diagrameditor/index.html' }],
      printBrowserAddress: () => {},
    }),
  );
  await host.start();
}, 120_000);

afterAll(async () => {
  await host?.stop();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (previous === undefined) delete process.env.TARVO_SAVE_DIALOG_ANSWER;
  else process.env.TARVO_SAVE_DIALOG_ANSWER = previous;
  if (data) rmSync(data, { recursive: true, force: true });
});

it('Ctrl+S with a name in a host window puts the document where the save dialog says', async () => {
  const page = host.window.CoreWindow!.page;
  // While the page is still loading its globals are missing; the optional chaining turns that into
  // "not yet" instead of an error.
  await page.waitForFunction(() => (window as any).diagramUI?.actions?.get('save')?.isEnabled() === true, null, { timeout: 60_000 });
  await page.evaluate(() => {
    const g = (window as any).diagramEditor.graph;
    g.insertVertex(g.getDefaultParent(), 'w', 'In a window ü', 40, 40, 120, 60);
  });
  await page.locator('.qdDiagramContainer').first().click({ position: { x: 400, y: 300 } });
  await page.keyboard.press('Control+s');
  await page.locator('.qdDialog input[type="text"]').fill('Plan');
  await page.locator('.qdDialog .qdPrimaryBtn').click();
  // A file that exists may still be half written, so the wait also asks for the closing tag. The
  // existence check goes first because reading a missing file would throw.
  await until(() => existsSync(answer) && readFileSync(answer, 'utf8').endsWith('</mxGraphModel>'), 'the saved file', 60_000);
  const saved = readFileSync(answer, 'utf8');
  expect(saved).toContain('value="In a window ü"');
  expect(saved).toBe(await page.evaluate(() => new XMLSerializer().serializeToString((window as any).diagramEditor.getGraphXml())));
  // Saving clears the modified mark, and the title takes the name typed in the page, "Plan", not
  // the "Kept plan.xml" of the save dialog.
  expect(await page.evaluate(() => [(window as any).diagramEditor.modified, document.title])).toEqual([false, 'Plan - Quadrel']);
}, 120_000);
