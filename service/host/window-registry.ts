import { KeyedCollection } from '../../common/keyed-collection.js';

/** What the host needs of any open window: its page's developer tools and its size. */
export interface NativeWindow {
  openDevTools(): void | Promise<void>;
  /** Width and height in pixels. */
  setSize(width: number, height: number): void | Promise<void>;
}

export interface WindowItem<W extends NativeWindow = NativeWindow> {
  id: string;
  nativeWindow: W;
}

export interface TempWindowItem<W extends NativeWindow = NativeWindow> {
  id: string;
  window: W;
}

export interface WindowHolder<W extends NativeWindow = NativeWindow> {
  window: W;
}

/** The kinds of window the registry keeps; capture windows are kept as temporary windows. */
export type RegistryKind = 'core' | 'info' | 'console' | 'management' | 'control' | 'screen' | 'capture' | 'rtc' | 'api';

/** Kinds of which the host keeps many, each by its id, in the order they opened. */
const LISTED = { management: 'ManagementWindows', control: 'ControlWindows', screen: 'ScreenWindows' } as const;

/**
 * The open windows by kind. A window is in it exactly while it is open; the
 * single kinds are null while their window is closed. Only the window manager
 * changes it (through `register` and `unregister`); everyone else reads it.
 */
export class WindowRegistry<W extends NativeWindow = NativeWindow> {
  CoreWindow: W | null = null;
  InfoWindow: W | null = null;
  /** The developer's console window (its page "Tarvo Debug"), or nothing. */
  ConsoleWindow: W | null = null;
  ManagementWindows = new KeyedCollection<WindowItem<W>>();
  ControlWindows = new KeyedCollection<WindowItem<W>>();
  ScreenWindows = new KeyedCollection<WindowItem<W>>();
  TempWindows = new KeyedCollection<TempWindowItem<W>>();
  RtcWindow: WindowHolder<W> | null = null;
  ApiWindow: WindowHolder<W> | null = null;

  /** Records an opened window. A listed kind needs an id; a second window under the same id replaces the first in place. */
  register(kind: RegistryKind, window: W, id = ''): void {
    switch (kind) {
      case 'core':
        this.CoreWindow = window;
        return;
      case 'info':
        this.InfoWindow = window;
        return;
      case 'console':
        this.ConsoleWindow = window;
        return;
      case 'rtc':
        this.RtcWindow = { window };
        return;
      case 'api':
        this.ApiWindow = { window };
        return;
      case 'capture':
        this.TempWindows.upsert(requireId(kind, id), { id, window });
        return;
      default:
        this[LISTED[kind]].upsert(requireId(kind, id), { id, nativeWindow: window });
    }
  }

  /**
   * Forgets a closed window. When `window` is given, the entry is removed only
   * while it still holds that window, so a late close of an old window never
   * drops the newer one opened under the same kind and id.
   */
  unregister(kind: RegistryKind, id = '', window?: W): boolean {
    const same = (held: W | undefined | null) => held != null && (window === undefined || held === window);
    switch (kind) {
      case 'core':
        if (!same(this.CoreWindow)) return false;
        this.CoreWindow = null;
        return true;
      case 'info':
        if (!same(this.InfoWindow)) return false;
        this.InfoWindow = null;
        return true;
      case 'console':
        if (!same(this.ConsoleWindow)) return false;
        this.ConsoleWindow = null;
        return true;
      case 'rtc':
        if (!same(this.RtcWindow?.window)) return false;
        this.RtcWindow = null;
        return true;
      case 'api':
        if (!same(this.ApiWindow?.window)) return false;
        this.ApiWindow = null;
        return true;
      case 'capture':
        if (!same(this.TempWindows.getValue(id)?.window)) return false;
        this.TempWindows.remove(id);
        return true;
      default: {
        const list = this[LISTED[kind]];
        if (!same(list.getValue(id)?.nativeWindow)) return false;
        list.remove(id);
        return true;
      }
    }
  }

  /** The open window of a kind (and id, for the listed kinds), or undefined. */
  find(kind: RegistryKind, id = ''): W | undefined {
    switch (kind) {
      case 'core':
        return this.CoreWindow ?? undefined;
      case 'info':
        return this.InfoWindow ?? undefined;
      case 'console':
        return this.ConsoleWindow ?? undefined;
      case 'rtc':
        return this.RtcWindow?.window;
      case 'api':
        return this.ApiWindow?.window;
      case 'capture':
        return this.TempWindows.getValue(id)?.window;
      default:
        return this[LISTED[kind]].getValue(id)?.nativeWindow;
    }
  }

  /** Every open window with its kind and id, in registry order. */
  entries(): { kind: RegistryKind; id: string; window: W }[] {
    const out: { kind: RegistryKind; id: string; window: W }[] = [];
    if (this.CoreWindow) out.push({ kind: 'core', id: '', window: this.CoreWindow });
    if (this.InfoWindow) out.push({ kind: 'info', id: '', window: this.InfoWindow });
    if (this.ConsoleWindow) out.push({ kind: 'console', id: '', window: this.ConsoleWindow });
    for (const kind of ['management', 'control', 'screen'] as const) {
      this[LISTED[kind]].forEach((item) => out.push({ kind, id: item.id, window: item.nativeWindow }));
    }
    this.TempWindows.forEach((item) => out.push({ kind: 'capture', id: item.id, window: item.window }));
    if (this.RtcWindow) out.push({ kind: 'rtc', id: '', window: this.RtcWindow.window });
    if (this.ApiWindow) out.push({ kind: 'api', id: '', window: this.ApiWindow.window });
    return out;
  }
}

function requireId(kind: RegistryKind, id: string): string {
  if (!id) throw new Error(`A ${kind} window needs an id`);
  return id;
}
