/**
 * The operations the start page confirms, as named commands on the words it
 * confirmed: "wake" sends a Wake-on-LAN packet to the server machine whose
 * network card address is set here, "shutdown" stops this host cleanly. The
 * server checks the sender it knows before anything happens; nothing here
 * runs a program.
 */
import { createSocket } from 'node:dgram';
import { LogLevels } from '../../common/log-levels.js';
import type { CommandRegistry } from './commands.js';
import { mayManage } from './shell-commands.js';
import { Refused, type Connection, type Log } from './transport.js';
import { InvalidInput } from './validation.js';

/** The setting holding the network card address of the server machine to wake. */
export const REMOTE_MAC_SETTING = 'core_connection_remoteMac';

export interface WakeTarget {
  address: string;
  port: number;
}

/** The whole local network, on the discard port that Wake-on-LAN listeners watch. */
export const DEFAULT_WAKE_TARGET: WakeTarget = { address: '255.255.255.255', port: 9 };

export interface StartCommandOptions {
  log: Log;
  /** Stops the host; without it the server cannot be shut down from the interface. */
  onShutdown?: () => void | Promise<void>;
  /** Where wake-up packets go. */
  wakeTarget?: WakeTarget;
}

/**
 * A wake-up leaves from the server's machine, so it is sent for the operator
 * at that machine only: the page's warning that "your machine" must share the
 * server's subnetwork holds only then.
 */
export const mayWake = (sender: Pick<Connection, 'level' | 'identity'>): boolean => mayManage(sender) && !sender.identity.isRemote;

/** Shutting the server down takes the same rights as the other operations on the server. */
export const mayShutDown = (sender: Pick<Connection, 'level'>): boolean => mayManage(sender);

const MAC_PATTERN = /^[0-9a-f]{2}([:-])(?:[0-9a-f]{2}\1){4}[0-9a-f]{2}$/i;

/** The six bytes of a network card address written as six hex pairs split by ":" or "-" throughout. */
export function parseMac(text: unknown): Buffer {
  if (typeof text !== 'string' || !MAC_PATTERN.test(text)) {
    throw new InvalidInput('A network card address is six hex pairs split by ":" or "-", like 00:1a:2b:3c:4d:5e');
  }
  return Buffer.from(text.replace(/[:-]/g, ''), 'hex');
}

export const formatMac = (mac: Buffer): string => [...mac].map((b) => b.toString(16).padStart(2, '0')).join(':');

/** Six 0xFF bytes, then the address sixteen times. */
export function magicPacket(mac: Buffer): Buffer {
  if (mac.length !== 6) throw new InvalidInput('A network card address has six bytes');
  return Buffer.concat([Buffer.alloc(6, 0xff), ...Array.from({ length: 16 }, () => mac)]);
}

/** Sends one datagram from a fresh socket allowed to broadcast, and closes it. */
export function sendDatagram(packet: Buffer, target: WakeTarget): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    const fail = (e: Error): void => {
      socket.close();
      reject(e);
    };
    socket.once('error', fail);
    socket.bind(0, () => {
      socket.setBroadcast(true);
      socket.send(packet, target.port, target.address, (e) => {
        if (e) return fail(e);
        socket.close();
        resolve();
      });
    });
  });
}

export function registerStartCommands(registry: CommandRegistry, options: StartCommandOptions): void {
  const target = options.wakeTarget ?? DEFAULT_WAKE_TARGET;
  let stopping = false;

  registry.register('wake', async (c) => {
    if (!mayWake(c.connection)) {
      throw new Refused(
        mayManage(c.connection) ? "The server machine is woken from this machine's own windows only" : 'Waking the server needs the Tablet level or a higher right',
      );
    }
    if (c.args.length !== 1) throw new InvalidInput('"wake" takes the network card address of the server');
    const stored = c.datastore.store.setting(REMOTE_MAC_SETTING)?.value;
    if (stored === undefined || stored === '') throw new InvalidInput('No network card address of the server is set');
    let mac: Buffer;
    try {
      mac = parseMac(stored);
    } catch {
      throw new InvalidInput(`The set address of the server (${REMOTE_MAC_SETTING}) is not a network card address`);
    }
    // Only the machine the settings name is woken, and only the one the operator confirmed.
    if (!parseMac(c.args[0]).equals(mac)) throw new InvalidInput('The address differs from the server address set here: reload the page');
    await sendDatagram(magicPacket(mac), target);
    options.log(LogLevels.Info, `Wake-up sent to ${formatMac(mac)} for connection ${c.connection.id}`);
  });

  registry.register('shutdown', (c) => {
    if (!mayShutDown(c.connection)) throw new Refused('Shutting the server down needs the Tablet level or a higher right');
    if (c.args.length !== 0) throw new InvalidInput('"shutdown" takes no arguments');
    const stop = options.onShutdown;
    if (!stop) throw new InvalidInput('This server cannot be shut down from the interface');
    if (stopping) return;
    stopping = true;
    options.log(LogLevels.Warning, `Shutdown asked by ${c.connection.identity.isRemote ? 'remote' : 'local'} connection ${c.connection.id}`);
    // Stop after the reply has gone out, so the sender learns it was accepted.
    setImmediate(() => {
      Promise.resolve()
        .then(stop)
        .catch((e: Error) => options.log(LogLevels.Error, `Shutdown failed: ${e.message}`));
    });
  });
}
