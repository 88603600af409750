/*
 * Runs lockPort against a real lock directory in the temp folder. The tests play other holders by
 * writing the pid file themselves, and read it back to see who holds the lock. They share that one
 * directory, so it is removed after each test and a failed one leaves no lock behind.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lockPort } from './harness.js';

// A port number no test serves on, so these locks never meet a real run's.
const port = 1;
const dir = join(tmpdir(), `tarvo-port-${port}.lock`);

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the port lock', () => {
  it('holds its pid from the moment it exists; a second taker waits until it is released', async () => {
    const release = await lockPort(port);
    expect(readFileSync(join(dir, 'pid'), 'utf8')).toBe(String(process.pid));
    let second: (() => void) | null = null;
    const waiting = lockPort(port).then((r) => (second = r));
    // Longer than lockPort's 200 ms pause between tries, so the second taker gets time to retry
    // and be refused again.
    await new Promise((r) => setTimeout(r, 300));
    expect(second).toBeNull();
    release();
    await waiting;
    expect(second).not.toBeNull();
    second!();
  });

  it("takes over a dead holder's lock, and a release leaves a lock taken over from it", async () => {
    mkdirSync(dir);
    // No process has this pid: the largest pid Linux hands out is below it.
    writeFileSync(join(dir, 'pid'), '4194305');
    const release = await lockPort(port, 2_000);
    expect(readFileSync(join(dir, 'pid'), 'utf8')).toBe(String(process.pid));
    writeFileSync(join(dir, 'pid'), String(process.ppid));
    release();
    expect(readFileSync(join(dir, 'pid'), 'utf8')).toBe(String(process.ppid));
  });

  it('gives up with a clear error while a live holder keeps it', async () => {
    mkdirSync(dir);
    // The parent process is alive, so the lock never counts as stale and the 500 ms limit ends the
    // wait.
    writeFileSync(join(dir, 'pid'), String(process.ppid));
    await expect(lockPort(port, 500)).rejects.toThrow('Port 1 stayed locked by another test run');
  });
});
