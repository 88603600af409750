/*
 * Runs a Transport on a real HTTP server with a 40 ms heartbeat and connects two WebSocket clients
 * that differ only in whether they answer pings. The silent one has to be ended, seen through its
 * onClose action, while the other stays among the live connections.
 */
import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { UserLevels } from '../../common/form.js';
import { Transport } from './transport.js';

describe('transport heartbeat', () => {
  let http: Server;
  let transport: Transport;

  afterEach(async () => {
    // The transport goes first because its close ends the upgraded sockets, which
    // closeAllConnections leaves alone.
    await transport.close();
    http.closeAllConnections();
    await new Promise<void>((ok) => http.close(() => ok()));
  });

  it('ends a connection whose peer stopped answering, and keeps the ones that answer', async () => {
    http = createServer();
    await new Promise<void>((ok) => http.listen(0, '127.0.0.1', () => ok()));
    const ended: string[] = [];
    transport = new Transport({
      httpServer: http,
      authenticate: () => ({ level: UserLevels.User, isRemote: false }),
      welcome: (c) => {
        c.onClose(() => ended.push(c.id));
        return { kind: 'welcome', service: { id: c.id } as never, catalogue: [], time: 0 };
      },
      log: () => {},
      heartbeatMs: 40,
    });
    const port = (http.address() as { port: number }).port;
    const join = async (autoPong: boolean) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`, { autoPong });
      // Listening starts before the hello is sent, so the welcome cannot be missed. Its id is the
      // server's Connection id, put there by the welcome option above.
      const welcomed = new Promise<string>((ok) => ws.once('message', (d) => ok(JSON.parse(String(d)).service.id)));
      await new Promise((ok) => ws.once('open', ok));
      ws.send(JSON.stringify({ kind: 'hello', credentials: { token: 't' } }));
      return { ws, id: await welcomed };
    };
    // A socket counts as answered once accepted, so the first beat only pings it and the next can
    // end it.
    const live = await join(true);
    // A peer that vanished without closing (a screen switched off): it never answers a ping.
    const gone = await join(false);
    // Two heartbeats end the silent one; the live one has answered both by then.
    await expect.poll(() => ended, { timeout: 5000 }).toEqual([gone.id]);
    expect(transport.connections().map((c) => c.id)).toEqual([live.id]);
    live.ws.close();
    gone.ws.terminate();
  });
});
