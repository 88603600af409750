/*
 * Checks how the renderer derives a port number from a page location or from a server origin.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HOST_PORT, hostPort, serverPort } from './host-port.js';

describe('the host port follows the host', () => {
  // A URL's port reads as an empty string when the address names none, so the last two rows get 80
  // and 443 from the protocol.
  it.each([
    ['a page the host serves on its port', { protocol: 'http:', port: '40123' }, 40123],
    ['a page on the default port', { protocol: 'http:', port: '34847' }, 34847],
    ['the development server', { protocol: 'http:', port: '4200' }, DEFAULT_HOST_PORT],
    ['http without a port', { protocol: 'http:', port: '' }, 80],
    ['https without a port', { protocol: 'https:', port: '' }, 443],
  ])('%s', (_name, location, port) => expect(hostPort(location)).toBe(port));

  // The page sits on port 41000 here, so that result shows the fallback was taken: at once for the
  // empty origin, after the URL constructor throws for the unparsable one.
  it.each([
    ['the server origin the page talks to', 'http://localhost:40123', 40123],
    ['a remote server', 'http://10.0.0.7:35000', 35000],
    ['the page’s own origin', '', 41000],
    ['an origin that does not parse', 'not an origin', 41000],
  ])('%s', (_name, origin, port) => expect(serverPort(origin, { protocol: 'http:', port: '41000' })).toBe(port));
});
