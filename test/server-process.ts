/** Test support: the real server side in a process of its own, started and stopped by tests. */
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = resolve(import.meta.dirname, '..');

export interface StandaloneServer {
  child: ChildProcess;
  port: number;
  /** A window token the server issued. */
  token: string;
}

/** `env` adds settings of the server (for example TARVO_ALLOW_LOCAL_SERVICES for a test's stand-in services). */
export function startStandaloneServer(dataDir: string, port = 0, env: Record<string, string> = {}): Promise<StandaloneServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service/server/standalone.ts'), dataDir, String(port)], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    child.once('exit', (code) => fail(new Error(`The server ended with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const { port: p, token } = JSON.parse(line) as { port: number; token: string };
      ok({ child, port: p, token });
    });
  });
}

/** SIGKILL stands for a crash: the server gets no chance to tidy up. */
export const stopStandaloneServer = (server: StandaloneServer, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> =>
  new Promise((ok) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) return ok();
    server.child.once('exit', () => ok());
    server.child.kill(signal);
  });

export async function until(test: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
