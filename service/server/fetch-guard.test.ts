/*
 * Exercises `FetchGuard` against two real HTTP servers on this machine: one stands for a local
 * service, the other for a port the host itself owns. Name resolution comes from a fixed table in
 * the first test, so outcomes depend on the addresses handed to the guard and not on real DNS. The
 * servers start once on ports the system picks and are shared by the tests that make calls. The
 * last test needs no server and checks the parsing helpers alone.
 */
import { createServer, type Server } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canonicalAddress, FetchGuard, readAllowedServices } from './fetch-guard.js';

/**
 * Port 0 lets the system choose a free port; the real number is known only once listening has
 * begun.
 */
const listen = (server: Server, host: string): Promise<number> =>
  new Promise((ok) => server.listen(0, host, () => ok((server.address() as { port: number }).port)));

/**
 * First IPv4 address of an interface that is not loopback, or undefined on a machine without a
 * network.
 */
const lanAddress = (): string | undefined => {
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  return undefined;
};

describe('the guard of calls from forms', () => {
  // A service only this machine should reach, on every address of it.
  const secret = createServer((_q, res) => res.end('loopback-only secret'));
  const own = createServer((_q, res) => res.end('own port'));
  let secretPort = 0;
  let ownPort = 0;
  beforeAll(async () => {
    secretPort = await listen(secret, '::');
    ownPort = await listen(own, '::');
  });
  afterAll(() => {
    secret.close();
    own.close();
  });

  // Folds success and failure into one string. A failed connection also begins with "refused: ",
  // so tests match the guard's own wording where the cause matters.
  const call = (guard: FetchGuard, address: string) =>
    guard.request(new URL(address), { method: 'GET', headers: {}, timeoutMs: 5000, maxBytes: 1000 }).then(
      (r) => r.text,
      (e: Error) => `refused: ${e.message}`,
    );

  it('refuses a name that resolves to this machine, checked on what it resolves to, and lets an allowed service through', async () => {
    const names: Record<string, string[]> = { 'camera.example': ['203.0.113.5', '127.0.0.1'], 'api.example': ['::1'], 'ok.example': ['127.0.0.1'] };
    const lookup = async (host: string) => names[host] ?? [];
    const guard = new FetchGuard({ ownPorts: () => [ownPort], lookup });
    // One loopback answer among outside ones is enough to refuse the name.
    expect(await call(guard, `http://camera.example:${secretPort}/`)).toMatch(/^refused: .*leads to this machine/);
    expect(await call(guard, `http://api.example:${secretPort}/`)).toMatch(/^refused: .*TARVO_ALLOW_LOCAL_SERVICES/);
    // The host's own port is listed on purpose: `problem` looks at `ownPorts` before it reads the
    // allow list.
    const allowing = new FetchGuard({ ownPorts: () => [ownPort], lookup, allow: readAllowedServices(`ok.example:${secretPort}, 127.0.0.1:${ownPort}`) });
    expect(await call(allowing, `http://ok.example:${secretPort}/`)).toBe('loopback-only secret');
    // An allowed name covers the address it resolves to, in any spelling, on its port only.
    expect(await call(allowing, `http://[::ffff:127.0.0.1]:${secretPort}/`)).toBe('loopback-only secret');
    expect(await call(allowing, `http://127.0.0.1:${ownPort + 1}/`)).toMatch(/^refused/);
    // The host's own ports stay closed even to an allow entry.
    expect(await call(allowing, `http://127.0.0.1:${ownPort}/`)).toMatch(/^refused: .*the host's own port/);
  });

  it("refuses the host's own ports on this machine's outside address too", async () => {
    const lan = lanAddress();
    // With no outside address there is nothing to call, so the test passes without checking.
    if (!lan) return;
    const guard = new FetchGuard({ ownPorts: () => [ownPort] });
    expect(await call(guard, `http://${lan}:${ownPort}/`)).toMatch(/^refused: .*own port/);
    expect(await call(guard, `http://${lan}:${secretPort}/`)).toBe('loopback-only secret');
  });

  it('reads the allow setting and refuses entries that are not a host and port', () => {
    expect(readAllowedServices(' localhost:8080,[::1]:9000 10.0.0.2:80')).toEqual([
      { host: 'localhost', port: 8080 },
      { host: '::1', port: 9000 },
      { host: '10.0.0.2', port: 80 },
    ]);
    for (const bad of ['localhost', 'http://localhost:80', 'a:80/path', 'user@a:80']) {
      expect(() => readAllowedServices(bad), bad).toThrow(/TARVO_ALLOW_LOCAL_SERVICES holds/);
    }
    // 7f00:1 splits into bytes 7f, 00, 00, 01, which is 127.0.0.1.
    expect(['::ffff:7f00:1', '::FFFF:127.0.0.1', '0:0:0:0:0:0:0:1'].map(canonicalAddress)).toEqual(['127.0.0.1', '127.0.0.1', '::1']);
  });
});
