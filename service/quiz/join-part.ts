/**
 * The join server as a part of the host. It listens on TARVO_JOIN_PORT
 * (37349) at TARVO_JOIN_HOST, by default the machine's local address that
 * join addresses name, so audience devices reach it while the host's other
 * servers stay on loopback. TARVO_JOIN_DEVICES_PER_MINUTE bounds the new devices one
 * address may join with per minute. A port in use is logged; the wall runs on.
 */
import { LogLevels } from '../../common/log-levels.js';
import { lanAddress, type ServerSide } from '../server/server-side.js';
import { DEFAULT_JOIN_PORT, DEVICES_PER_MINUTE, JoinServer } from './join-server.js';

export const JOIN_LOCATION = 'Server.Join';

export function joinSettings(env: NodeJS.ProcessEnv = process.env): { port: number; host: string; devicesPerMinute: number } {
  const text = env.TARVO_JOIN_PORT?.trim();
  const port = text ? Number(text) : DEFAULT_JOIN_PORT;
  if (!/^[0-9]+$/.test(text ?? String(DEFAULT_JOIN_PORT)) || port > 65535) {
    throw new Error(`TARVO_JOIN_PORT is set to "${env.TARVO_JOIN_PORT}", which is not a port number (0 to 65535)`);
  }
  const devices = env.TARVO_JOIN_DEVICES_PER_MINUTE?.trim();
  if (devices && (!/^[0-9]+$/.test(devices) || Number(devices) < 1)) {
    throw new Error(`TARVO_JOIN_DEVICES_PER_MINUTE is set to "${env.TARVO_JOIN_DEVICES_PER_MINUTE}", which is not a whole number of 1 or more`);
  }
  return { port, host: env.TARVO_JOIN_HOST?.trim() || lanAddress(), devicesPerMinute: devices ? Number(devices) : DEVICES_PER_MINUTE };
}

interface HostLike {
  service: { log(level: LogLevels, message: string, location: string): void };
}

export class JoinServerPart {
  server: JoinServer | undefined;

  constructor(
    private readonly side: () => ServerSide | undefined,
    private readonly settings: { port: number; host: string; devicesPerMinute?: number } = joinSettings(),
  ) {}

  async start(host: HostLike): Promise<void> {
    const log = (level: LogLevels, message: string) => host.service.log(level, message, JOIN_LOCATION);
    const server = new JoinServer({ side: this.side, ...this.settings, log });
    try {
      await server.start();
      this.server = server;
      log(LogLevels.Info, `Join server listening on port ${server.port}`);
    } catch (e) {
      log(LogLevels.Error, `The join server could not start, so audiences cannot join quizzes and polls: ${(e as Error).message}`);
    }
  }

  async stop(): Promise<void> {
    await this.server?.stop();
    this.server = undefined;
  }
}
