/*
 * Checks how a page's location turns into the WebSocket address, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { transportUrl } from './connect.js';

describe('transportUrl', () => {
  it.each([
    ['http:', 'localhost', '34847', 'ws://localhost:34847/ws'],
    ['https:', 'wall.local', '', 'wss://wall.local/ws'],
    // The development server's pages talk to the host's own port.
    ['http:', 'localhost', '4200', 'ws://localhost:34847/ws'],
  ])('%s//%s:%s', (protocol, hostname, port, expected) => {
    // `host` leaves out an empty port, as a browser's location does, so the second row passes
    // `wall.local`.
    expect(transportUrl({ protocol, hostname, port, host: port ? `${hostname}:${port}` : hostname })).toBe(expected);
  });
});
