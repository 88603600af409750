import { EXTERNAL_LINK } from '../../common/ipc.js';
import type { WindowRegistry } from '../host/window-registry.js';
import { ContractServer } from './contract-server.js';
import { openExternal, type Spawn } from './external-link.js';
import type { Log, PageChannels } from './page-channels.js';
import { handleWindowChannels, type SteerableWindow } from './window-channels.js';

export interface HostChannelOptions {
  /** Starts the system browser; tests pass a fake. */
  spawn?: Spawn;
}

/** The page channels every window has: steering windows and opening outside addresses. */
export function handleHostChannels<W extends SteerableWindow>(
  channels: PageChannels<W>,
  registry: WindowRegistry<W>,
  log: Log,
  options: HostChannelOptions = {},
): void {
  handleWindowChannels(channels, registry, log);
  new ContractServer(channels).message(EXTERNAL_LINK, (_sender, url) => {
    openExternal(url, log, options.spawn);
  });
}
