/*
 * Checks how the port and the data folder follow from an environment passed in as an argument,
 * leaving the real one untouched.
 */
import { describe, expect, it } from 'vitest';
import { dataFolder, hostPort } from './settings.js';

describe('host settings', () => {
  it.each([
    [{}, 34847],
    [{ TARVO_PORT: ' 4000 ' }, 4000],
  ])('port from %j is %i', (env, port) => {
    expect(hostPort(env)).toBe(port);
  });

  // "0" and "70000" consist of digits and fail on the range; the others already fail the
  // digits-only pattern.
  it.each(['abc', '0', '70000', '12.5', '-1'])('refuses TARVO_PORT=%s with a clear error', (value) => {
    expect(() => hostPort({ TARVO_PORT: value })).toThrow(/TARVO_PORT .* not a port number/);
  });

  it.each([
    [{ TARVO_DATA: '/srv/tarvo', HOME: '/home/u' }, 'linux', '/srv/tarvo'],
    [{ HOME: '/home/u' }, 'linux', '/home/u/.local/share/tarvo'],
    [{ HOME: '/home/u', XDG_DATA_HOME: '/data' }, 'linux', '/data/tarvo'],
    [{ HOME: '/Users/u' }, 'darwin', '/Users/u/Library/Application Support/tarvo'],
  ] as const)('data folder from %j on %s is %s', (env, platform, folder) => {
    expect(dataFolder(env, platform)).toBe(folder);
  });
});
