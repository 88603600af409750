import { MOVE_WINDOW, WindowChannels, type WindowChannel, type WindowKind } from '../../common/ipc.js';
import { LogLevels } from '../../common/log-levels.js';
import type { NativeWindow, RegistryKind, WindowRegistry } from '../host/window-registry.js';
import { ContractServer } from './contract-server.js';
import { describe, type Log, type PageChannels, type Sender, type SenderWindow } from './page-channels.js';

/** A window the page channels can steer. */
export interface SteerableWindow extends SenderWindow, NativeWindow {
  close(): Promise<void>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  fullscreen(): Promise<void>;
  restore(): Promise<void>;
  moveBy(dx: number, dy: number): Promise<void>;
}

const SINGLE: readonly RegistryKind[] = ['core', 'info', 'console', 'rtc', 'api'];
const LISTED: readonly RegistryKind[] = ['management', 'control', 'screen', 'capture'];

const ACTION: Record<WindowChannel, (window: SteerableWindow) => Promise<void>> = {
  'close-window': (w) => w.close(),
  'minimize-window': (w) => w.minimize(),
  'maximize-window': (w) => w.maximize(),
  'fullscreen-window': (w) => w.fullscreen(),
  'restore-window': (w) => w.restore(),
};

/**
 * The window a window channel acts on: the open window of a kind the host
 * keeps one of, or, for a kind it keeps many of, the sending window when it
 * is of that kind (a page never steers a sibling it cannot name).
 */
export function windowChannelTarget<W extends SteerableWindow>(
  registry: WindowRegistry<W>,
  sender: Sender<W>,
  kind: WindowKind,
): W | undefined {
  if (kind === 'stream') return undefined;
  if (SINGLE.includes(kind)) return registry.find(kind);
  if (LISTED.includes(kind)) return sender.kind === kind && !sender.window.closed ? sender.window : undefined;
  return undefined;
}

/** Registers "close-window", "minimize-window", "maximize-window", "fullscreen-window", "restore-window" and "move-window". */
export function handleWindowChannels<W extends SteerableWindow>(
  channels: PageChannels<W>,
  registry: WindowRegistry<W>,
  log: Log,
): void {
  const server = new ContractServer(channels);
  for (const channel of WindowChannels) {
    server.message(channel, async (sender, kind) => {
      const target = windowChannelTarget(registry, sender, kind);
      if (!target) {
        log(LogLevels.Warning, `"${channel}" from the ${describe(sender)}: no ${kind} window to act on`);
        return;
      }
      await ACTION[channel](target);
    });
  }
  server.message(MOVE_WINDOW, async (sender, kind, dx, dy) => {
    const target = windowChannelTarget(registry, sender, kind);
    if (target) await target.moveBy(dx, dy);
  });
}
