/**
 * A TCP proxy on loopback that delays what it forwards, per direction, like a
 * slow link: a base delay, uniform jitter around it, and now and then a spike.
 * Bytes keep their order, as on TCP: a chunk never overtakes one sent before
 * it, so a spike also holds back what follows.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface Leg {
  /** Mean one-way delay, ms. */
  delay: number;
  /** Delays spread uniformly by this much either way (never below zero), ms. */
  jitter: number;
  /** Share of chunks that take `spikeMs` longer. */
  spikes?: number;
  spikeMs?: number;
}

export interface DelayProxy {
  port: number;
  close(): Promise<void>;
}

/** A seeded generator, so runs can be compared. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** One chunk's delay on a leg: the base, the jitter, now and then a spike; never below zero. */
export function legDelay(leg: Leg, rnd: () => number): number {
  let delay = leg.delay + (rnd() * 2 - 1) * leg.jitter;
  if (leg.spikes && rnd() < leg.spikes) delay += leg.spikeMs ?? 200;
  return Math.max(0, delay);
}

/** Forwards from `from` to `to`, each chunk after its leg's delay and never before the one ahead of it. */
function pipeDelayed(from: Socket, to: Socket, leg: Leg, rnd: () => number): void {
  const queue: { due: number; data: Buffer }[] = [];
  let lastDue = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  const flush = (): void => {
    timer = undefined;
    const now = performance.now();
    while (queue.length && queue[0].due <= now + 0.25) to.write(queue.shift()!.data);
    if (queue.length) timer = setTimeout(flush, Math.max(0, queue[0].due - performance.now()));
    else if (ended) to.end();
  };
  from.on('data', (data: Buffer) => {
    const due = Math.max(performance.now() + legDelay(leg, rnd), lastDue);
    lastDue = due;
    // Nothing ahead and nothing to wait for: straight through, without a timer's own delay.
    if (!queue.length && due <= performance.now()) {
      to.write(data);
      return;
    }
    queue.push({ due, data });
    if (!timer) timer = setTimeout(flush, Math.max(0, due - performance.now()));
  });
  from.on('end', () => {
    ended = true;
    if (!timer) flush();
  });
}

export async function startDelayProxy(target: number, up: Leg, down: Leg, seed: number): Promise<DelayProxy> {
  const rnd = seeded(seed);
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    for (const s of [client, upstream]) {
      s.setNoDelay(true);
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    pipeDelayed(client, upstream, up, rnd);
    pipeDelayed(upstream, client, down, rnd);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
