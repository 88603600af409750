/*
 * Asks the user for a path to save to, through one of several interchangeable dialogs.
 * `chooseSaveDialog` picks one from the environment, and its `ask` resolves to a path, or to
 * undefined when the user cancels. The zenity and kdialog versions run a program and share the
 * reading of its exit code and output. The page version opens a window and waits for its script to
 * call back through a binding.
 */
import { execFile } from 'node:child_process';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { FileFilter } from '../../common/page-contract.js';
import { onPath } from '../chromium.js';
import type { ChromiumShell } from './chromium-shell.js';

export interface SaveDialogRequest {
  defaultName: string;
  title: string;
  buttonLabel: string;
  filters: FileFilter[];
}

/** Asks the user where to save; the path chosen, or undefined when cancelled. */
export interface SaveDialog {
  ask(request: SaveDialogRequest): Promise<string | undefined>;
}

type Run = (command: string, args: string[]) => Promise<{ code: number; stdout: string; stderr: string }>;

/**
 * Resolves for every numeric exit code, since a non-zero exit can simply mean that the user
 * cancelled.
 */
const run: Run = (command, args) =>
  new Promise((ok, fail) => {
    execFile(command, args, { encoding: 'utf8', maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      // `error.code` is a number when the program ran and exited. A string such as "ENOENT" means
      // it could not be started, and that rejects.
      if (error && typeof error.code !== 'number') return fail(error);
      ok({ code: error ? Number(error.code) : 0, stdout, stderr });
    });
  });

/** A dialog program's answer: a path on exit 0, cancelled on exit 1, else a failure. */
function answerOf(program: string, result: { code: number; stdout: string; stderr: string }): string | undefined {
  if (result.code === 1) return undefined;
  if (result.code !== 0) throw new Error(`${program} failed: ${result.stderr.trim() || `exit ${result.code}`}`);
  // Only one final line break is removed, so spaces that belong to the file name survive.
  const path = result.stdout.replace(/\r?\n$/, '');
  return path || undefined;
}

/**
 * Without a default name the dialog starts at the home directory itself.
 */
const startPath = (request: SaveDialogRequest, home: string) => join(home, request.defaultName || '');

/** The desktop's own dialog through zenity. */
export class ZenityDialog implements SaveDialog {
  constructor(
    private readonly exec: Run = run,
    private readonly home = homedir(),
  ) {}

  async ask(request: SaveDialogRequest): Promise<string | undefined> {
    // The arguments go to the program as a list without a shell, so quotes and spaces in a title
    // need no escaping.
    const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${request.title}`, `--filename=${startPath(request, this.home)}`];
    // One option per filter: "Images" with png and jpg gives `Images | *.png *.jpg`.
    for (const filter of request.filters) args.push(`--file-filter=${filter.name} | ${patterns(filter).join(' ')}`);
    return answerOf('zenity', await this.exec('zenity', args));
  }
}

/** The desktop's own dialog through kdialog. */
export class KdialogDialog implements SaveDialog {
  constructor(
    private readonly exec: Run = run,
    private readonly home = homedir(),
  ) {}

  async ask(request: SaveDialogRequest): Promise<string | undefined> {
    // kdialog takes all filters in a single argument, one per line, such as `Images (*.png
    // *.jpg)`.
    const filter = request.filters.map((f) => `${f.name} (${patterns(f).join(' ')})`).join('\n');
    const args = ['--title', request.title, '--getsavefilename', startPath(request, this.home)];
    if (filter) args.push(filter);
    return answerOf('kdialog', await this.exec('kdialog', args));
  }
}

/**
 * "png" and ".png" both give `*.png`, while "*" stays `*` and matches every file.
 */
function patterns(filter: FileFilter): string[] {
  return filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext.replace(/^\./, '')}`));
}

/** A small dialog page of ours, in a window of its own, for desktops with neither program. */
export class PageDialog implements SaveDialog {
  constructor(
    private readonly shell: ChromiumShell,
    private readonly home = homedir(),
  ) {}

  async ask(request: SaveDialogRequest): Promise<string | undefined> {
    // The resolver is lifted out of the promise because both the binding and the close event may
    // settle it. The first call wins and later ones have no effect.
    let answer!: (path: string | undefined) => void;
    const answered = new Promise<string | undefined>((ok) => (answer = ok));
    // The binding must exist before `setContent`, because the page's script reads it once, as it
    // loads.
    const { page } = await this.shell.createWindow({ width: 560, height: 220 }, async (created: Page) => {
      await created.exposeBinding(DIALOG_BINDING, (source, path: unknown) => {
        if (source.page !== created) return;
        // The value comes from a page, so its type is checked. Blank text means cancelled, which
        // is also what Cancel and Escape send.
        answer(typeof path === 'string' && path.trim() ? this.absolute(path.trim()) : undefined);
      });
    });
    // Closing the window counts as cancelling; otherwise `ask` would wait forever.
    page.once('close', () => answer(undefined));
    await page.setContent(dialogPage(request, startPath(request, this.home)));
    const path = await answered;
    // The window may already be gone, so a failed close must not lose the answer.
    await page.close().catch(() => undefined);
    return path;
  }

  /**
   * Typed paths are resolved against the home directory, not the host's working directory: with
   * home /home/u, both "~/a.txt" and "a.txt" give /home/u/a.txt.
   */
  private absolute(path: string): string {
    if (path === '~' || path.startsWith('~/')) return join(this.home, path.slice(2));
    return isAbsolute(path) ? path : resolve(this.home, path);
  }
}

export const DIALOG_BINDING = '__tarvoSaveDialog';

/**
 * Quotes are escaped too, since the start path is placed inside a quoted attribute: `"` becomes
 * `&#34;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Text from the request must pass through `escapeHtml` before it enters the markup.
 */
function dialogPage(request: SaveDialogRequest, start: string): string {
  const filters = request.filters.map((f) => escapeHtml(`${f.name} (${patterns(f).join(' ')})`)).join(', ');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(request.title || 'Save')}</title>
<style>
  body { font: 14px system-ui, sans-serif; margin: 16px; background: #2b2b2b; color: #eee; }
  label { display: block; margin-bottom: 6px; }
  input { width: 100%; box-sizing: border-box; padding: 6px; font: inherit; }
  .filters { color: #aaa; margin-top: 6px; min-height: 1em; }
  .buttons { margin-top: 16px; text-align: right; }
  button { font: inherit; padding: 6px 14px; margin-left: 8px; }
</style></head><body>
<form id="form">
  <label for="path">${escapeHtml(request.title || 'Save as')}</label>
  <input id="path" name="path" autofocus value="${escapeHtml(start)}">
  <div class="filters">${filters}</div>
  <div class="buttons"><button type="button" id="cancel">Cancel</button><button type="submit" id="save">${escapeHtml(request.buttonLabel || 'Save')}</button></div>
</form>
<script>
  const send = window.${DIALOG_BINDING};
  document.getElementById('form').addEventListener('submit', (e) => { e.preventDefault(); send(document.getElementById('path').value); });
  document.getElementById('cancel').addEventListener('click', () => send(''));
  document.addEventListener('keydown', (e) => { if (e.key === 'Escape') send(''); });
</script></body></html>`;
}

/** Answers every dialog with a fixed path (empty: cancelled); tests and unattended runs set it. */
export class AnsweringDialog implements SaveDialog {
  /**
   * Requests are kept in the order they were asked, so a test can inspect them.
   */
  readonly asked: SaveDialogRequest[] = [];
  constructor(private readonly answer: string | ((request: SaveDialogRequest) => string | undefined)) {}

  ask(request: SaveDialogRequest): Promise<string | undefined> {
    this.asked.push(request);
    const path = typeof this.answer === 'string' ? this.answer : this.answer(request);
    return Promise.resolve(path ? path : undefined);
  }
}


/**
 * The save dialog to use: the TARVO_SAVE_DIALOG_ANSWER setting when set (for
 * unattended runs), else the desktop's own (kdialog first on KDE, zenity
 * first elsewhere), else our dialog page. Headless there is nobody to ask.
 */
export function chooseSaveDialog(shell: ChromiumShell, env: NodeJS.ProcessEnv = process.env): SaveDialog {
  // A variable that is set but empty also counts, and cancels every dialog.
  if (env.TARVO_SAVE_DIALOG_ANSWER !== undefined) return new AnsweringDialog(env.TARVO_SAVE_DIALOG_ANSWER);
  if (shell.headless) {
    // Rejecting, rather than giving undefined, lets a caller tell this from a cancelled dialog.
    return { ask: () => Promise.reject(new Error('No save dialog can be shown: the windows are headless')) };
  }
  // The variable can hold several names separated by colons, so "kde" is matched anywhere, in any
  // case.
  const kde = /kde/i.test(env.XDG_CURRENT_DESKTOP ?? '');
  const order = kde ? (['kdialog', 'zenity'] as const) : (['zenity', 'kdialog'] as const);
  for (const program of order) {
    if (onPath(program, env)) return program === 'zenity' ? new ZenityDialog() : new KdialogDialog();
  }
  return new PageDialog(shell);
}
