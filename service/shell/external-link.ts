import { spawn as nodeSpawn } from 'node:child_process';
import { LogLevels } from '../../common/log-levels.js';
import { outsideAddress } from '../../common/page-contract.js';
import type { Log } from './page-channels.js';

export type Spawn = (command: string, args: string[]) => { on(event: 'error', listener: (error: Error) => void): unknown; unref(): void };

const detachedSpawn: Spawn = (command, args) => nodeSpawn(command, args, { detached: true, stdio: 'ignore', shell: false });

/**
 * Opens http, https and mailto addresses in the system browser. The opener
 * gets the address as one argument, never through a shell; other schemes are
 * refused and logged. True when the opener was started.
 */
export function openExternal(text: unknown, log: Log, spawn: Spawn = detachedSpawn, opener = 'xdg-open'): boolean {
  const address = outsideAddress(text);
  if (!address) {
    log(LogLevels.Error, `Refused to open the external link ${JSON.stringify(String(text)).slice(0, 200)}: only http, https and mailto addresses open`);
    return false;
  }
  try {
    const child = spawn(opener, [address]);
    child.on('error', (error) => log(LogLevels.Error, `Could not open ${address}: ${error.message}`));
    child.unref();
  } catch (error) {
    log(LogLevels.Error, `Could not open ${address}: ${(error as Error).message}`);
    return false;
  }
  return true;
}
