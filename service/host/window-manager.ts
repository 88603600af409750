import type { WindowKind } from '../../common/ipc.js';
import type { NativeWindow, RegistryKind, WindowRegistry } from './window-registry.js';

export interface OpenWindowOptions {
  /** The gateway the page runs with, and the registry slot it takes. */
  kind: WindowKind;
  /** The id of a management, control, screen or capture window (for example the screen's id). */
  id?: string;
  /** Address of the page, relative to the host's origin or absolute on it. */
  url: string;
  width?: number;
  height?: number;
  title?: string;
  /** The page draws its own window buttons and drag area: the window has no frame where the platform allows it. */
  frameless?: boolean;
}

/**
 * Opens and closes the host's windows and keeps the registry current: a
 * window is registered when it has opened and unregistered when it closes,
 * whoever closes it (the host, its page, or the user).
 */
export interface WindowManager<W extends NativeWindow = NativeWindow> {
  readonly registry: WindowRegistry<W>;
  /** Opens a window; when one of that kind and id is open already it is shown and returned. */
  open(options: OpenWindowOptions): Promise<W>;
  /** Closes the open window of a kind (and id); false when there was none. */
  close(kind: RegistryKind, id?: string): Promise<boolean>;
  /** Closes every window; the host calls it when it stops. */
  closeAll(): Promise<void>;
}

