/*
 * Presses keys on DeveloperShortcuts with a real WindowRegistry holding fake windows, then
 * compares the log as [level, message] pairs. The registry is filled before a press because the
 * window is looked up at that moment, and the order of registration decides which key reaches
 * which window. The fakes record what was done to them, so a test can tell a logged action from
 * one carried out.
 */
import { describe, expect, it } from 'vitest';
import { WindowRegistry, type NativeWindow } from '../host/window-registry.js';
import { DeveloperShortcuts, RESIZE_SIZES, SHORTCUT_KEYS } from './developer-shortcuts.js';

class FakeWindow implements NativeWindow {
  tools = 0;
  size: [number, number] | undefined;
  constructor(private readonly failing = false) {}
  openDevTools(): Promise<void> {
    // Counted before the possible rejection, so tools holds attempts, not successes.
    this.tools++;
    return this.failing ? Promise.reject(new Error('target closed')) : Promise.resolve();
  }
  setSize(width: number, height: number): Promise<void> {
    // A failing resize leaves size undefined, and this message is the text that must reach the
    // log.
    if (this.failing) return Promise.reject(new Error('window is gone'));
    this.size = [width, height];
    return Promise.resolve();
  }
}

/**
 * Each call gives a new instance, which matters for F7: its place in the size list lives in the
 * instance and would carry over between cases. No console opener is passed, so F9 is not handled
 * here.
 */
function setup() {
  const registry = new WindowRegistry<FakeWindow>();
  const lines: [number, string][] = [];
  const shortcuts = new DeveloperShortcuts(registry, (level, message) => lines.push([level, message]));
  return { registry, lines, shortcuts };
}

describe('developer shortcuts', () => {
  it('act on the window at each key\'s place, with the exact log lines', async () => {
    // Each case registers one window where its key looks. F11 opens the tools without logging, and
    // 'Capturek9' has no space because the id is joined straight onto the text.
    const cases: [string, (r: WindowRegistry<FakeWindow>, w: FakeWindow) => void, [number, string][]][] = [
      ['F1', (r, w) => r.register('core', w), [[1, 'Opening Dev Tools']]],
      ['F2', (r, w) => r.register('info', w), [[1, 'Opening Dev Tools']]],
      ['F3', (r, w) => r.register('management', w, 'm1'), [[1, 'Opening Dev Tools Management m1']]],
      ['F5', (r, w) => r.register('control', w, 'c1'), [[1, 'Opening Dev Tools Control c1']]],
      ['F8', (r, w) => r.register('capture', w, 'k9'), [[1, 'Opening Dev Tools Capturek9']]],
      ['F11', (r, w) => r.register('capture', w, 'k9'), []],
      ['Shift+F1', (r, w) => r.register('screen', w, 's1'), [[1, 'Opening Dev Tools Screen s1']]],
      ['F10', (r, w) => r.register('api', w), [[1, 'Trying to Open Dev Tools ApiWindow '], [1, 'Opening Dev Tools ApiWindow ']]],
      ['Shift+F10', (r, w) => r.register('rtc', w), [[1, 'Trying to Open Dev Tools RtcWindow '], [1, 'Opening Dev Tools RtcWindow ']]],
    ];
    for (const [key, place, expected] of cases) {
      const { registry, lines, shortcuts } = setup();
      const window = new FakeWindow();
      place(registry, window);
      // A press resolves to true for a handled key; the second argument to expect names the key
      // when a case fails.
      expect(await shortcuts.press(key), key).toBe(true);
      expect(lines, key).toEqual(expected);
      expect(window.tools, key).toBe(1);
    }
  });

  it('log their failure text, or nothing, when the window is missing', async () => {
    // The F10 and Shift+F10 lines are written before the lookup, so they appear even with an empty
    // registry, and no failure line follows them.
    const cases: [string, [number, string][]][] = [
      ['F1', [[5, 'Cannot Open Dev Tools']]],
      ['F6', [[5, 'Cannot Open Dev Tools']]],
      ['F8', [[5, 'Cannot Open Dev Tools']]],
      ['Shift+F8', [[5, 'Cannot Open Dev Tools']]],
      ['F11', []],
      ['F10', [[1, 'Trying to Open Dev Tools ApiWindow ']]],
      ['Shift+F10', [[1, 'Trying to Open Dev Tools RtcWindow ']]],
      ['F7', [[5, 'Cannot Resize']]],
    ];
    for (const [key, expected] of cases) {
      const { lines, shortcuts } = setup();
      await shortcuts.press(key);
      expect(lines, key).toEqual(expected);
    }
  });

  it('with one Management window, F4 fails while F3 and F7 act on it', async () => {
    const { registry, lines, shortcuts } = setup();
    const only = new FakeWindow();
    registry.register('management', only, 'm1');
    // F4 takes the window at index 1, which is absent with one registered, while F3 and F7 take
    // index 0.
    await shortcuts.press('F4');
    expect(lines).toEqual([[5, 'Cannot Open Dev Tools']]);
    await shortcuts.press('F3');
    await shortcuts.press('F7');
    expect(only.tools).toBe(1);
    // The position starts on the last size, so the first press wraps round to index 0.
    expect(only.size).toEqual([RESIZE_SIZES[0].w, RESIZE_SIZES[0].h]);
    expect(lines.slice(1)).toEqual([
      [1, 'Opening Dev Tools Management m1'],
      [1, 'Resizing Management m1'],
      [1, `Size ${RESIZE_SIZES[0].w} - ${RESIZE_SIZES[0].h}`],
    ]);
  });

  it('Shift+F3 opens the tools of the third Screen window', async () => {
    const { registry, lines, shortcuts } = setup();
    const screens = [new FakeWindow(), new FakeWindow(), new FakeWindow()];
    // The ids run s1 to s3 in registration order. Shift+F3 reads index 3 - 1 = 2, which is s3.
    screens.forEach((w, i) => registry.register('screen', w, `s${i + 1}`));
    await shortcuts.press('Shift+F3');
    expect(lines).toEqual([[1, 'Opening Dev Tools Screen s3']]);
    expect(screens.map((w) => w.tools)).toEqual([0, 0, 1]);
  });

  it('F7 steps through its sizes and wraps after the last', async () => {
    const { registry, shortcuts } = setup();
    const window = new FakeWindow();
    registry.register('management', window, 'm1');
    const sizes: (number[] | undefined)[] = [];
    // With six sizes, i runs from 0 to 7, giving eight presses: the full list once, then its first
    // two sizes again.
    for (let i = 0; i <= RESIZE_SIZES.length + 1; i++) {
      await shortcuts.press('F7');
      sizes.push(window.size);
    }
    expect(sizes).toEqual([...RESIZE_SIZES, ...RESIZE_SIZES.slice(0, 2)].map((s) => [s.w, s.h]));
  });

  it('a failing window: tools failures stay quiet, a failing resize is logged at level 5', async () => {
    const { registry, lines, shortcuts } = setup();
    registry.register('management', new FakeWindow(true), 'm1');
    await shortcuts.press('F3');
    expect(lines).toEqual([[1, 'Opening Dev Tools Management m1']]);
    // Emptied in place, since the log callback keeps pushing to this same array.
    lines.length = 0;
    await shortcuts.press('F7');
    // Only the last entry is compared, because the resizing and size lines are logged before
    // setSize rejects.
    expect(lines.at(-1)).toEqual([5, 'window is gone']);
  });

  it('F9 opens the console when the host has one, and logs why it could not', async () => {
    const registry = new WindowRegistry<FakeWindow>();
    const lines: [number, string][] = [];
    let opened = 0;
    let fail = false;
    // The sizes are passed explicitly only to reach the fourth parameter. The opener reads fail
    // when called, so the same instance can succeed first and throw on the second press.
    const shortcuts = new DeveloperShortcuts(registry, (level, message) => lines.push([level, message]), RESIZE_SIZES, async () => {
      opened++;
      if (fail) throw new Error('no page at /pages/console/');
    });
    expect(shortcuts.keys).toContain('F9');
    expect(await shortcuts.press('F9')).toBe(true);
    fail = true;
    await shortcuts.press('F9');
    expect(opened).toBe(2);
    expect(lines).toEqual([
      [1, 'Opening Console'],
      [1, 'Opening Console'],
      [5, 'Cannot Open Console: no page at /pages/console/'],
    ]);
  });

  it('leave keys that are no shortcut to the page', async () => {
    expect(SHORTCUT_KEYS).not.toContain('F12');
    expect(SHORTCUT_KEYS).not.toContain('Shift+F9');
    const { lines, shortcuts } = setup();
    expect(shortcuts.keys).not.toContain('F9');
    // False tells the caller that the key was not handled; with no opener F9 falls through to the
    // table, finds no row and logs nothing.
    expect(await shortcuts.press('F9')).toBe(false);
    expect(lines).toEqual([]);
  });
});
