/*
 * Tests BrowserPlatform without a browser, on a hand-made window whose save picker returns a file
 * name or fails as each case asks. A test goes through `saveFileDialog` before `exportData`,
 * because the dialog registers the name that the export looks up. The results are read from the
 * arrays and the map that `pickerWindow` returns.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPlatform, NOT_CHOSEN, type BrowserWindow } from './browser-platform.js';

type Picker = NonNullable<BrowserWindow['showSaveFilePicker']>;

/** A window with a save picker that answers as told; what was written is kept per file. */
function pickerWindow(answer: (options: Parameters<Picker>[0]) => string | Error, failWrite = false) {
  const files = new Map<string, string>();
  const asked: Parameters<Picker>[0][] = [];
  const aborted: string[] = [];
  const win = {
    document: {} as Document,
    open: () => null,
    setTimeout: () => 0,
    showSaveFilePicker: async (options: Parameters<Picker>[0]) => {
      asked.push(options);
      const result = answer(options);
      // An Error given as the answer becomes the picker's rejection.
      if (result instanceof Error) throw result;
      return {
        name: result,
        createWritable: async () => ({
          write: async (data: Blob | string) => {
            // Throws before the map is set, so a failed write leaves no entry for the file.
            if (failWrite) throw new Error('The disk is full');
            files.set(result, String(data));
          },
          close: async () => undefined,
          abort: async () => void aborted.push(result),
        }),
      };
    },
  } satisfies BrowserWindow;
  return { win, files, asked, aborted };
}

/**
 * The platform tells a dismissed picker from a blocked one by the error's `name`, so the tests
 * have to set it.
 */
const named = (name: string, message = name) => Object.assign(new Error(message), { name });

describe('the browser form of the platform', () => {
  it('writes the text into the file the picker chose, and only there', async () => {
    const { win, files, asked } = pickerWindow(() => 'plan.svg');
    const platform = new BrowserPlatform(win);
    // The folders are cut from the suggestion, which leaves 'Plan.svg'. The picker answers
    // 'plan.svg', and that returned name is the one `exportData` accepts.
    const { filePath } = await platform.saveFileDialog('../../etc/Plan.svg', 'Export as SVG', 'Export', [{ name: 'SVG', extensions: ['svg'] }]).promise;
    expect(asked[0]).toEqual({ suggestedName: 'Plan.svg', types: [{ description: 'SVG', accept: { 'application/octet-stream': ['.svg'] } }] });
    expect(filePath).toBe('plan.svg');
    await platform.exportData('plan.svg', '<svg/>', { encoding: 'utf-8' });
    expect(files.get('plan.svg')).toBe('<svg/>');
    await expect(platform.exportData('other.svg', '<svg/>')).rejects.toThrow(NOT_CHOSEN);
    expect(platform.isDesktop).toBe(false);
  });

  it('reads a dismissed picker as cancelled, and a picker that may not open as a download', async () => {
    // One answer per dialog call, in order: AbortError gives an empty result, while SecurityError
    // is logged and falls back to a download under the suggested name.
    const answers = [named('AbortError', 'The user aborted a request.'), named('SecurityError', 'Must be handling a user gesture')];
    const logs: string[] = [];
    const platform = new BrowserPlatform(pickerWindow(() => answers.shift()!).win, (m) => logs.push(m));
    expect(await platform.saveFileDialog('a.json', 't', 'b').promise).toEqual({});
    expect(await platform.saveFileDialog('a.json', 't', 'b').promise).toEqual({ filePath: 'a.json' });
    expect(logs.join()).toContain('Must be handling a user gesture');
  });

  it('reports a failed write and leaves the file as it was', async () => {
    const { win, files, aborted } = pickerWindow(() => 'a.json', true);
    const platform = new BrowserPlatform(win);
    // Registers the file handle; without it the export would fail with NOT_CHOSEN before any
    // write.
    await platform.saveFileDialog('a.json', 't', 'b').promise;
    await expect(platform.exportData('a.json', '{}')).rejects.toThrow('The disk is full');
    expect(files.has('a.json')).toBe(false);
    // The abort is called before the write error is passed on to the caller.
    expect(aborted).toEqual(['a.json']);
  });

  it('fails a stored-file export with one report below 0 and says why', () => {
    const logs: string[] = [];
    const platform = new BrowserPlatform(pickerWindow(() => 'x').win, (m) => logs.push(m));
    const seen: number[] = [];
    let complete = false;
    // The export has already ended when this subscribes. The progress subject replays its last
    // value and its completion at once, so the checks below need no waiting.
    platform.exportFile('x.bin', 'f1').progress.subscribe({ next: (p) => seen.push(p), complete: () => (complete = true) });
    expect(seen).toEqual([-1]);
    expect(complete).toBe(true);
    expect(logs.join()).toContain('desktop application');
  });
});
