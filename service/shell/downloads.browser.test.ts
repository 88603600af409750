/**
 * A download that a page's form post brings (the diagram editor's save and export
 * answers) is saved where the host's save dialog says, or nowhere when it is cancelled.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Host } from '../host/host.js';
import { HostWindows } from './host-windows.js';
import type { ShellWindow } from './native-window.js';
import { AnsweringDialog } from './save-dialog.js';

let data: string;
let out: string;
let host: Host<ShellWindow>;
let dialog: AnsweringDialog;

/**
 * Checks before it looks at the clock, so a condition that already holds returns at once;
 * otherwise it tries again every 50 ms and throws, naming what it waited for, once the time is up.
 */
const until = async (check: () => boolean, what: string, ms = 20_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tarvo-downloads-'));
  // Lies inside the temporary data folder, so removing that folder also clears the saved files.
  out = join(data, 'out');
  mkdirSync(out);
  const pages = join(data, 'pages');
  mkdirSync(join(pages, 'renderer'), { recursive: true });
  // The editor's way: a form post into a new window, each value URI-encoded.
  writeFileSync(
    join(pages, 'renderer', 'index.html'),
    `<!doctype html><title>Tarvo</title><script>
      window.post = (text, name) => {
        const form = document.createElement('form');
        form.method = 'POST'; form.action = '/save'; form.target = '_blank';
        for (const [k, v] of [['xml', encodeURIComponent(text)], ['filename', encodeURIComponent(name)], ['format', 'xml']]) {
          const input = document.createElement('input'); input.type = 'hidden'; input.name = k; input.value = v; form.appendChild(input);
        }
        document.body.appendChild(form); form.submit(); form.remove();
      };
    </script>`,
  );
  // Stands in for the user: a name beginning with "cancel" gets undefined, which counts as
  // cancelling, and any other name gets a path in out.
  dialog = new AnsweringDialog((request) => (request.defaultName.startsWith('cancel') ? undefined : join(out, request.defaultName)));
  // Port 0 lets the system choose a free port, so a run does not clash with another server.
  host = new Host<ShellWindow>({ port: 0, dataFolder: data, pagesFolder: pages, console: false });
  host.use(new HostWindows({ headless: true, dialog, startWindows: [{ label: 'Core window', kind: 'core', url: '/renderer/' }], printBrowserAddress: () => {} }));
  await host.start();
}, 60_000);

afterAll(async () => {
  // The host stops before its data folder is removed. The guards cover a setup that failed before
  // host or data was assigned.
  await host?.stop();
  if (data) rmSync(data, { recursive: true, force: true });
});

it('saves a posted download where the dialog says, and nothing when it is cancelled', async () => {
  const page = host.window.CoreWindow!.page;
  await page.evaluate(() => (window as any).post('<mxGraphModel>ä</mxGraphModel>', 'Plan.xml'));
  const saved = join(out, 'Plan.xml');
  // The file can exist before its content is written, so the wait also asks for a length above
  // zero.
  await until(() => existsSync(saved) && readFileSync(saved, 'utf8').length > 0, 'the saved file');
  expect(readFileSync(saved, 'utf8')).toBe('<mxGraphModel>ä</mxGraphModel>');
  // The filter comes from the suggested name: Plan.xml has the extension xml, shown in capitals as
  // its label.
  expect(dialog.asked[0]).toMatchObject({ defaultName: 'Plan.xml', filters: [{ name: 'XML', extensions: ['xml'] }] });

  await page.evaluate(() => (window as any).post('x', 'cancel.xml'));
  // The first download asked once, so a count of two means the dialog has been asked about
  // cancel.xml.
  await until(() => dialog.asked.length === 2, 'the second question');
  expect(existsSync(join(out, 'cancel.xml'))).toBe(false);
}, 60_000);
