/*
 * Checks how the join server part reads its settings and what it does when its port is taken. The
 * settings cases pass `joinSettings` a small environment of their own, so the process's variables
 * play no role. The last case runs the part's start and stop against a port that is really
 * occupied, with a host reduced to its log.
 */
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { LogLevels } from '../../common/log-levels.js';
import { lanAddress } from '../server/server-side.js';
import { joinSettings, JoinServerPart } from './join-part.js';

describe('join server part', () => {
  it.each([
    [{}, { port: 37349, host: lanAddress(), devicesPerMinute: 120 }],
    [{ TARVO_JOIN_PORT: '4000', TARVO_JOIN_HOST: '127.0.0.1', TARVO_JOIN_DEVICES_PER_MINUTE: '7' }, { port: 4000, host: '127.0.0.1', devicesPerMinute: 7 }],
  ])('takes its port and address from the settings %j', (env, settings) => {
    expect(joinSettings(env)).toEqual(settings);
  });

  // `80a` and `-1` fail the digits-only pattern; `70000` passes it and is stopped by the 65535
  // bound.
  it.each(['80a', '70000', '-1'])('refuses the port setting "%s"', (port) => {
    expect(() => joinSettings({ TARVO_JOIN_PORT: port })).toThrow(/TARVO_JOIN_PORT/);
  });

  it.each(['0', '1.5', 'many'])('refuses the devices-per-minute setting "%s"', (value) => {
    expect(() => joinSettings({ TARVO_JOIN_DEVICES_PER_MINUTE: value })).toThrow(/TARVO_JOIN_DEVICES_PER_MINUTE/);
  });

  it('logs a port in use and lets the host go on', async () => {
    const other = createServer();
    await new Promise<void>((ok) => other.listen(0, '127.0.0.1', () => ok()));
    const port = (other.address() as { port: number }).port;
    const logs: [LogLevels, string][] = [];
    const part = new JoinServerPart(() => undefined, { port, host: '127.0.0.1' });
    await part.start({ service: { log: (level, message) => logs.push([level, message]) } });
    // The field is set only after a successful listen, so the `stop` below has nothing to close.
    expect(part.server).toBeUndefined();
    expect(logs).toEqual([[LogLevels.Error, expect.stringContaining('The join server could not start')]]);
    await part.stop();
    await new Promise<void>((ok) => other.close(() => ok()));
  });
});
