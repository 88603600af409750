import { homedir } from 'node:os';
import { join } from 'node:path';

export const DEFAULT_PORT = 34847;

/** The host's HTTP port: the TARVO_PORT setting, else 34847. */
export function hostPort(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.TARVO_PORT?.trim();
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`TARVO_PORT is set to "${env.TARVO_PORT}", which is not a port number (1 to 65535)`);
  }
  return port;
}

/** The data folder: the TARVO_DATA setting, else the user's data folder for applications. */
export function dataFolder(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  const set = env.TARVO_DATA?.trim();
  if (set) return set;
  const home = env.HOME || homedir();
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), 'tarvo');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'tarvo');
  return join(env.XDG_DATA_HOME || join(home, '.local', 'share'), 'tarvo');
}
