/*
 * Drives the transport client without a network: a fake socket records what the client sends, and
 * the test plays the server by opening it and serving messages. Each test follows the order the
 * client needs, which is connect, open (the hello goes out), then a served welcome, after which
 * waiting requests are sent. The tests cover the order of queued writes, the timing of the
 * greeting, a failing listener and a lost connection.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransportClient, type SocketLike } from './transport-client.js';

/** A socket the test opens and speaks for. */
class FakeSocket implements SocketLike {
  /**
   * The client constructs its sockets itself, so this is how a test gets hold of the newest one. A
   * reconnect shows as a different object here.
   */
  static last: FakeSocket;
  readyState = 0;
  sent: any[] = [];
  onopen: ((ev: any) => void) | null = null;
  onclose: ((ev: { code: number }) => void) | null = null;
  onerror: ((ev: any) => void) | null = null;
  onmessage: ((ev: { data: any }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Reports the close at once, within the call. The client's reconnect clears onclose beforehand,
   * so this callback then does nothing.
   */
  close(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1000 });
  }
  /**
   * The client's handler waits for the credentials before it says hello; awaiting it here means
   * the hello is already in sent when open returns.
   */
  async open(): Promise<void> {
    this.readyState = 1;
    await this.onopen?.({});
  }
  serve(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

describe('transport client', () => {
  it('sends what waited for the connection before anything asked for while it is being greeted', async () => {
    const client = new TransportClient({ url: 'ws://x/ws', credentials: () => ({ token: 't' }), WebSocket: FakeSocket });
    // Made before connect, so it is queued. No reply ever comes, and the catch absorbs the
    // rejection that close causes at the end.
    void client.request({ kind: 'updateForms', forms: [{ _id: 'a', n: 1 }] }).catch(() => {});
    // Something that reacts to the greeting saves again at once: its write is the newer one.
    client.onWelcome(() => void client.request({ kind: 'updateForms', forms: [{ _id: 'a', n: 2 }] }).catch(() => {}));
    client.connect();
    const socket = FakeSocket.last;
    await socket.open();
    socket.serve({ kind: 'welcome', service: {}, catalogue: [], time: 0 });
    // The listener's write is made while the client already counts as connected, yet it joins the
    // queue behind n 1, so the server sees the newer value last.
    expect(socket.sent.map((m) => m.kind === 'updateForms' ? m.forms[0].n : m.kind)).toEqual(['hello', 1, 2]);
    client.close();
  });

  it('times the greeting: when the hello went out and the welcome came in, on every connection', async () => {
    // A clock the test moves by hand; the client reads it when the hello goes out and when a
    // message comes in.
    let now = 1_000;
    const client = new TransportClient({ url: 'ws://x/ws', credentials: () => ({ token: 't' }), WebSocket: FakeSocket, localNow: () => now, retryMs: 1 });
    const times: { sent: number; received: number }[] = [];
    client.onWelcome((_w, t) => times.push(t));
    client.connect();
    let socket = FakeSocket.last;
    await socket.open();
    now = 1_180;
    socket.serve({ kind: 'welcome', service: {}, catalogue: [], time: 0 });
    expect(times).toEqual([{ sent: 1_000, received: 1_180 }]);
    // A new connection times its own hello, not the first one's.
    client.reconnect();
    // The new socket is made from a timer, not inside reconnect, so the test has to wait for it.
    await vi.waitFor(() => expect(FakeSocket.last).not.toBe(socket));
    socket = FakeSocket.last;
    // Set before open, because the hello's time is taken while the socket opens.
    now = 5_000;
    await socket.open();
    now = 5_040;
    socket.serve({ kind: 'welcome', service: {}, catalogue: [], time: 0 });
    expect(times[1]).toEqual({ sent: 5_000, received: 5_040 });
    client.close();
  });

  it('still sends what waited when one greeting listener fails', async () => {
    const problems: string[] = [];
    const client = new TransportClient({
      url: 'ws://x/ws',
      credentials: () => ({ token: 't' }),
      WebSocket: FakeSocket,
      onProblem: (m) => problems.push(m),
    });
    const saved = client.request({ kind: 'updateForms', forms: [] });
    // The client catches each listener's error by itself and passes it to onProblem, so the queue
    // is still sent afterwards.
    client.onWelcome(() => {
      throw new Error('broken view');
    });
    client.connect();
    const socket = FakeSocket.last;
    await socket.open();
    socket.serve({ kind: 'welcome', service: {}, catalogue: [], time: 0 });
    const sent = socket.sent.find((m) => m.kind === 'updateForms');
    expect(sent).toBeDefined();
    // The reply must carry the number the client gave the request, as that is how it finds the
    // waiting promise.
    socket.serve({ kind: 'reply', req: sent.req, ok: true, value: [] });
    await expect(saved).resolves.toEqual([]);
    expect(problems.join()).toMatch(/broken view/);
    client.close();
  });

  it('gives up on a connection that went silent: what waited fails, and it connects again', async () => {
    const client = new TransportClient({ url: 'ws://x/ws', credentials: () => ({ token: 't' }), WebSocket: FakeSocket, retryMs: 1 });
    client.connect();
    const first = FakeSocket.last;
    await first.open();
    first.serve({ kind: 'welcome', service: {}, catalogue: [], time: 0 });
    // Sent at once, as the client is already welcomed. That makes it a request in flight, which a
    // drop rejects; one still in the queue would be kept for the next connection.
    const waiting = client.request({ kind: 'command' });
    client.reconnect();
    await expect(waiting).rejects.toThrow(/lost/);
    expect(client.connected).toBe(false);
    await vi.waitFor(() => expect(FakeSocket.last).not.toBe(first), { timeout: 4_000 });
    // The dead socket's late words change nothing.
    first.serve({ kind: 'welcome', service: {}, catalogue: [], time: 0 });
    // The first socket no longer has a message handler, and the second has not been opened, so
    // nothing can have marked the client as welcomed.
    expect(client.connected).toBe(false);
    client.close();
  });
});

