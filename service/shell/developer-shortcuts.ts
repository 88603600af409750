import { LogLevels } from '../../common/log-levels.js';
import type { NativeWindow, WindowRegistry } from '../host/window-registry.js';
import type { Log } from './page-channels.js';

interface Found {
  window: NativeWindow;
  id: string;
}

type Pick = (registry: WindowRegistry) => Found | undefined;

interface DevToolsRow {
  pick: Pick;
  /** Written at level 1 before acting; null writes nothing. */
  opening: ((id: string) => string) | null;
  /** Written at level 5 when the window is missing; null writes nothing. */
  missing: string | null;
  /** Written at level 1 whether or not the window is there. */
  trying?: string;
}

export interface WindowSize {
  w: number;
  h: number;
}

/** Sizes F7 steps the first Management window through. */
export const RESIZE_SIZES: readonly WindowSize[] = [
  { w: 1920, h: 1080 },
  { w: 1600, h: 900 },
  { w: 1366, h: 768 },
  { w: 1280, h: 720 },
  { w: 1024, h: 768 },
  { w: 800, h: 600 },
];

const CANNOT = 'Cannot Open Dev Tools';
const single = (window: NativeWindow | null | undefined): Found | undefined => (window ? { window, id: '' } : undefined);
const at =
  (list: 'ManagementWindows' | 'ControlWindows' | 'ScreenWindows', position: number): Pick =>
  (registry) => {
    const item = registry[list]._values[position];
    return item ? { window: item.nativeWindow, id: item.id } : undefined;
  };
const firstTemp: Pick = (registry) => {
  const item = registry.TempWindows._values[0];
  return item ? { window: item.window, id: item.id } : undefined;
};

function devToolsTable(): Map<string, DevToolsRow> {
  const rows = new Map<string, DevToolsRow>([
    ['F1', { pick: (r) => single(r.CoreWindow), opening: () => 'Opening Dev Tools', missing: CANNOT }],
    ['F2', { pick: (r) => single(r.InfoWindow), opening: () => 'Opening Dev Tools', missing: CANNOT }],
    ['F3', { pick: at('ManagementWindows', 0), opening: (id) => 'Opening Dev Tools Management ' + id, missing: CANNOT }],
    ['F4', { pick: at('ManagementWindows', 1), opening: (id) => 'Opening Dev Tools Management ' + id, missing: CANNOT }],
    ['F5', { pick: at('ControlWindows', 0), opening: (id) => 'Opening Dev Tools Control ' + id, missing: CANNOT }],
    ['F6', { pick: at('ControlWindows', 1), opening: (id) => 'Opening Dev Tools Control ' + id, missing: CANNOT }],
    ['F8', { pick: firstTemp, opening: (id) => 'Opening Dev Tools Capture' + id, missing: CANNOT }],
    ['F11', { pick: firstTemp, opening: null, missing: null }],
    [
      'F10',
      {
        pick: (r) => single(r.ApiWindow?.window),
        trying: 'Trying to Open Dev Tools ApiWindow ',
        opening: () => 'Opening Dev Tools ApiWindow ',
        missing: null,
      },
    ],
    [
      'Shift+F10',
      {
        pick: (r) => single(r.RtcWindow?.window),
        trying: 'Trying to Open Dev Tools RtcWindow ',
        opening: () => 'Opening Dev Tools RtcWindow ',
        missing: null,
      },
    ],
  ]);
  for (let n = 1; n <= 8; n++) {
    rows.set(`Shift+F${n}`, { pick: at('ScreenWindows', n - 1), opening: (id) => 'Opening Dev Tools Screen ' + id, missing: CANNOT });
  }
  return rows;
}

/** The key names the host handles, as the gateway reports them ("F3", "Shift+F3"). */
export const SHORTCUT_KEYS: readonly string[] = [...devToolsTable().keys(), 'F7'];

/** The key that opens the debug console, when the host has one. */
export const CONSOLE_KEY = 'F9';

export function shortcutName(key: string, shift: boolean): string {
  return (shift ? 'Shift+' : '') + key;
}

/**
 * Host key shortcuts for developers: each looks its window up in the registry
 * when pressed, logs through the host main module's log, and acts on that
 * window only. F7 steps the first Management window through `sizes`.
 */
export class DeveloperShortcuts {
  private readonly rows = devToolsTable();
  /** Starts on the last size, so the first press of F7 gives the first size. */
  private position: number;
  /** The keys this instance handles. */
  readonly keys: readonly string[];

  constructor(
    private readonly registry: WindowRegistry,
    private readonly log: Log,
    private readonly sizes: readonly WindowSize[] = RESIZE_SIZES,
    /** Opens (or brings forward) the debug console window on F9. */
    private readonly openConsole?: () => Promise<unknown>,
  ) {
    if (sizes.length === 0) throw new Error('F7 needs at least one window size');
    this.position = sizes.length - 1;
    this.keys = openConsole ? [...SHORTCUT_KEYS, CONSOLE_KEY] : SHORTCUT_KEYS;
  }

  /** Handles a key ("F3", "Shift+F3"); false when it is no shortcut of ours. */
  async press(name: string): Promise<boolean> {
    if (name === 'F7') {
      await this.resize();
      return true;
    }
    if (name === CONSOLE_KEY && this.openConsole) {
      this.log(LogLevels.Info, 'Opening Console');
      try {
        await this.openConsole();
      } catch (error) {
        this.log(LogLevels.Error, 'Cannot Open Console: ' + (error instanceof Error ? error.message : String(error)));
      }
      return true;
    }
    const row = this.rows.get(name);
    if (!row) return false;
    if (row.trying) this.log(LogLevels.Info, row.trying);
    const found = row.pick(this.registry);
    if (!found) {
      if (row.missing) this.log(LogLevels.Error, row.missing);
      return true;
    }
    if (row.opening) this.log(LogLevels.Info, row.opening(found.id));
    try {
      await found.window.openDevTools();
    } catch {
      // The line above is written already; a window closing meanwhile is no fault of the key.
    }
    return true;
  }

  private async resize(): Promise<void> {
    const item = this.registry.ManagementWindows._values[0];
    if (!item) {
      this.log(LogLevels.Error, 'Cannot Resize');
      return;
    }
    this.log(LogLevels.Info, 'Resizing Management ' + item.id);
    try {
      this.position = this.position >= this.sizes.length - 1 ? 0 : this.position + 1;
      const size = this.sizes[this.position];
      this.log(LogLevels.Info, 'Size ' + size.w + ' - ' + size.h);
      await item.nativeWindow.setSize(size.w, size.h);
    } catch (error) {
      this.log(LogLevels.Error, error instanceof Error ? error.message : String(error));
    }
  }
}
