/*
 * Checks that `httpOrigin` maps ws to http and wss to https, and gives an empty string otherwise.
 */
import { expect, it } from 'vitest';
import { httpOrigin } from './app-service.js';

it.each([
  ['ws://localhost:34847/ws', 'http://localhost:34847'],
  ['wss://wall.example:8443/ws', 'https://wall.example:8443'],
  ['http://localhost/ws', ''],
  ['not an address', ''],
])('uploads for the transport %s go to "%s"', (url, origin) => expect(httpOrigin(url)).toBe(origin));
