/*
 * Starts a `ServerSidePart` on a plain HTTP server that plays the host, then checks that a client
 * can connect and that stopping closes it. The part hands its handler to `addUpgrade`, and the
 * server's upgrade listener finds it in the shared map by path.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { LogLevels } from '../../common/log-levels.js';
import { ServerSidePart, type HostLike } from './server-side.js';
import type { UpgradeHandler } from './transport.js';
import { RawClient } from './test-server.js';

describe('ServerSidePart', () => {
  it('registers its socket path with a host that owns the upgrades, and stops cleanly', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-part-'));
    // Like the host: one upgrade listener that refuses every path nobody registered.
    const upgrades = new Map<string, UpgradeHandler>();
    const server = createServer((_q, r) => r.writeHead(404).end());
    server.on('upgrade', (req, socket, head) => {
      // `req.url` is only a path, so parsing needs some base; taking `pathname` keeps a query
      // string from spoiling the match.
      const handler = upgrades.get(new URL(req.url ?? '/', 'http://x').pathname);
      if (handler) handler(req, socket, head);
      else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    const port = (server.address() as { port: number }).port;
    const logs: [LogLevels, string, string][] = [];
    const host: HostLike = {
      http: { server, addUpgrade: (path, handler) => void upgrades.set(path, handler) },
      service: { log: (level, message, location) => logs.push([level, message, location]) },
    };
    const part = new ServerSidePart({ dataDir });
    await part.start(host);
    try {
      const client = await RawClient.connect(`ws://127.0.0.1:${port}/ws`, { token: part.side!.issueWindowToken() });
      expect((await client.request({ kind: 'updateForms', forms: [] })).ok).toBe(true);
      const other = new WebSocket(`ws://127.0.0.1:${port}/elsewhere`);
      // `ws` emits `error` when the handshake is answered with a 404 instead of an upgrade.
      await new Promise((r) => other.once('error', r));
      expect(logs).toContainEqual([LogLevels.Info, 'Stored the default settings and themes in a new database', 'Server']);
      await part.stop();
      // 1001 is the WebSocket close code for an endpoint that is going away.
      expect(await client.closed).toBe(1001);
      expect(part.side).toBeUndefined();
    } finally {
      // After a pass this is the second `stop`, so stopping twice must be harmless; after a
      // failure it is the first. The data folder is removed last.
      await part.stop();
      server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
