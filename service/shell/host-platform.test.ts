/*
 * Tests the host platform on a temporary folder with a scripted save dialog, and the two desktop
 * dialogs with a fake command runner, so that no real dialog opens. Every test gets new folders
 * and a new platform, so chosen paths and the cast selection do not carry over. An export test
 * first calls `choose`, which makes a path permitted, and then writes text or collects the
 * percents of a file copy.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lastValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostPlatform } from './host-platform.js';
import { AnsweringDialog, KdialogDialog, ZenityDialog } from './save-dialog.js';

let root: string;
let stored: string;
let out: string;
let answer: string | undefined;
let platform: HostPlatform;
let lines: string[];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tarvo-platform-'));
  stored = join(root, '_filestorage');
  out = join(root, 'out');
  mkdirSync(join(stored, 'import'), { recursive: true });
  mkdirSync(out);
  lines = [];
  answer = undefined;
  // Both callbacks read the outer variables at the time of the call, so a test can reassign
  // `answer` or `lines` after the platform is built.
  platform = new HostPlatform({
    dataFolder: root,
    storedFiles: stored,
    dialog: new AnsweringDialog(() => answer),
    log: (_level, message) => lines.push(message),
  });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const choose = async (path: string | undefined) => {
  answer = path;
  return platform.saveFileDialog('report.csv', 'Export as csv', 'Export', [{ name: 'csv', extensions: ['csv'] }]).promise;
};
/**
 * A failed export sends -1 and then completes, so this resolves for failures too. It subscribes in
 * the same turn that starts the export; a later subscriber would get only the latest percent.
 */
const percents = (path: string, id: string) => lastValueFrom(platform.exportFile(path, id).progress.pipe(toArray()));

describe('host platform', () => {
  it('writes text only to a path a save dialog gave', async () => {
    const target = join(out, 'a.txt');
    await expect(platform.exportData(target, 'x')).rejects.toThrow(/not chosen in a save dialog/);
    expect(await choose(undefined)).toEqual({});
    // The path is resolved before it is remembered, so a detour through "sub/.." permits the plain
    // target, and "sub" need not exist.
    expect(await choose(join(out, 'sub', '..', 'a.txt'))).toEqual({ filePath: target });
    await platform.exportData(target, 'grüße\n', { encoding: 'utf-8' });
    expect(readFileSync(target, 'utf8')).toBe('grüße\n');
    // Permission covers the single path, not its folder.
    await expect(platform.exportData(join(out, 'b.txt'), 'x')).rejects.toThrow(/not chosen/);
  });

  it('streams the newest stored file of an id to the chosen path with rising progress', async () => {
    // Large enough to be read in many chunks. With 64 KiB chunks there are 48, the first reporting
    // floor(100 / 48) = 2 percent.
    const big = Buffer.alloc(3 * 1024 * 1024, 7);
    // The version counts before the timestamp: version 2 with timestamp 500 wins over version 1
    // with timestamp 900. The file of "f-10" checks that an id is compared whole, not as a prefix.
    writeFileSync(join(stored, 'import', 'f-1_2_500.import'), big);
    writeFileSync(join(stored, 'import', 'f-1_1_900.import'), 'old');
    writeFileSync(join(stored, 'f-10_9_9.bin'), 'other id');
    const target = join(out, 'copy.bin');
    await choose(target);
    const seen = await percents(target, 'f-1');
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(100);
    expect(seen.length).toBeGreaterThan(3);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(readFileSync(target).equals(big)).toBe(true);
  });

  it('fails an export with -1 and leaves nothing at the path', async () => {
    writeFileSync(join(stored, 'f1_1_1.bin'), 'data');
    const chosen = join(out, 'x.bin');
    await choose(chosen);
    // The path is checked before the id, so the first case fails although "f1" is stored. All four
    // fail before the copy starts, which is why -1 is the only value sent.
    const cases: [string, string, RegExp][] = [
      [join(out, 'other.bin'), 'f1', /not chosen/],
      [chosen, '../f1', /letters, digits and dashes/],
      [chosen, 'f1_1', /letters, digits and dashes/],
      [chosen, 'missing', /No stored file/],
    ];
    for (const [path, id, reason] of cases) {
      lines = [];
      expect(await percents(path, id), id).toEqual([-1]);
      expect(lines.join(), id).toMatch(reason);
    }
    const gone = join(out, 'no-such-folder', 'y.bin');
    await choose(gone);
    // Here the copy does start and reports 0 before the missing folder stops it, so only the last
    // value is compared.
    expect((await percents(gone, 'f1')).at(-1)).toBe(-1);
    // Covers the temporary part file as well as the target.
    expect(readdirSync(out)).toEqual([]);
  });

  it('keeps the cast selection while its source is offered', () => {
    platform.setCastSources([{ id: 'screen:0', name: 'Entire Screen' }, { id: 'window:a', name: 'Info' }]);
    platform.selectCastSource('window:a');
    expect(platform.castSubject.value.id).toBe('window:a');
    expect(() => platform.selectCastSource('window:zz')).toThrow(/No cast source/);
    // The selected window is no longer offered, so the selection falls back to the empty id.
    platform.setCastSources([{ id: 'screen:0', name: 'Entire Screen' }]);
    expect(platform.castSubject.value).toEqual({ sources: [{ id: 'screen:0', name: 'Entire Screen' }], id: '' });
  });
});

describe('desktop save dialogs', () => {
  const request = { defaultName: 'plan.svg', title: 'Export as svg', buttonLabel: 'Export', filters: [{ name: 'svg', extensions: ['svg'] }] };

  it('pass their options as arguments and read the answer from the exit code', async () => {
    const calls: string[][] = [];
    // Records the command line and answers with a fixed exit code; codes above 1 also bring an
    // error text.
    const exec = (code: number, stdout = '') => (command: string, args: string[]) => {
      calls.push([command, ...args]);
      return Promise.resolve({ code, stdout, stderr: code > 1 ? 'no display' : '' });
    };
    expect(await new ZenityDialog(exec(0, '/home/u/my plan.svg\n'), '/home/u').ask(request)).toBe('/home/u/my plan.svg');
    expect(await new KdialogDialog(exec(1), '/home/u').ask(request)).toBeUndefined();
    // Exit code 1 counts as a cancelled dialog and gives undefined, while 5 is a failure that
    // carries the program's error text.
    await expect(new ZenityDialog(exec(5), '/home/u').ask(request)).rejects.toThrow('zenity failed: no display');
    expect(calls[0]).toEqual([
      'zenity',
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Export as svg',
      '--filename=/home/u/plan.svg',
      '--file-filter=svg | *.svg',
    ]);
    expect(calls[1]).toEqual(['kdialog', '--title', 'Export as svg', '--getsavefilename', '/home/u/plan.svg', 'svg (*.svg)']);
  });
});
