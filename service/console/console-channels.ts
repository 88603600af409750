import { CONSOLE_COMMAND, CONSOLE_QUERY, CONSOLE_RECORD } from '../../common/ipc.js';
import { ContractServer } from '../shell/contract-server.js';
import type { PageChannels, SenderWindow } from '../shell/page-channels.js';
import type { HostConsole } from './host-console.js';

/** Only the console window's page speaks on these channels. */
const CONSOLE_ONLY = { kinds: ['console'] } as const;

/** The host's answers to the console page; each request is answered on "return-callback". */
export function handleConsoleChannels<W extends SenderWindow>(channels: PageChannels<W>, hostConsole: HostConsole): void {
  const server = new ContractServer(channels);
  server.request(CONSOLE_QUERY, (sender, what) => hostConsole.query(what, sender.window), CONSOLE_ONLY);
  server.request(CONSOLE_RECORD, (_sender, action, record) => hostConsole.record(action, record), CONSOLE_ONLY);
  server.request(CONSOLE_COMMAND, (_sender, command) => hostConsole.command(command), CONSOLE_ONLY);
}
