/**
 * Twenty large saves posted at once to the real host (a process of its own, with two
 * bodies read at a time): every one is answered, the host's memory stays bounded, and a
 * second client is answered while they are under way.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startRoad, type Road } from '../../test/road/fixture.js';

let road: Road;
let pid: number;

/** The host's process: the one whose settings name the road's data folder. */
function hostPid(dataDir: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'latin1');
      if (!cmdline.includes('tarvo.mjs')) continue;
      if (readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0').includes(`TARVO_DATA=${dataDir}`)) return Number(entry);
    } catch {
      // A process that ended meanwhile.
    }
  }
  throw new Error('The host process was not found');
}

/** Resident memory of the process, in bytes. */
const resident = (id: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'latin1'))![1]) * 1024;

interface Sent {
  status: number;
  bytes: number;
}

/** A save of `count` times the character, encoded as the page encodes it and written in chunks. */
function postSave(char: string, count: number): Promise<Sent> {
  const unit = encodeURIComponent(encodeURIComponent(char));
  const per = Math.floor(65536 / unit.length);
  const chunk = unit.repeat(per);
  return new Promise((ok, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: road.port,
        path: '/save',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: road.origin },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => ok({ status: res.statusCode ?? 0, bytes }));
      },
    );
    req.on('error', fail);
    req.write('filename=flood&xml=');
    let left = count;
    const write = () => {
      while (left > 0) {
        const n = Math.min(per, left);
        left -= n;
        if (!req.write(n === per ? chunk : unit.repeat(n))) return void req.once('drain', write);
      }
      req.end();
    };
    write();
  });
}

/** A request a second client makes: the start-up check of an editor page. */
function ping(): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request(
      { host: '127.0.0.1', port: road.port, path: '/open', method: 'POST', headers: { origin: road.origin, 'content-length': '0' } },
      (res) => {
        res.resume();
        res.on('end', () => ok(res.statusCode ?? 0));
      },
    );
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  road = await startRoad('tarvo-diagram-flood-', { env: { TARVO_DIAGRAM_BODIES: '2' } });
  pid = hostPid(road.dataDir);
}, 120_000);

afterAll(() => road?.close());

it('twenty saves of 24 MB of body each: all answered, memory bounded, a second client answered meanwhile', async () => {
  // 1.6 million three-byte characters: fifteen bytes of body each.
  const count = 1_600_000;
  expect((await postSave('€', 1000)).status).toBe(200);
  const before = resident(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, resident(pid))), 20);
  let answered = 0;
  try {
    const posts = Array.from({ length: 20 }, () => postSave('€', count).then((sent) => (answered++, sent)));
    const pinged = await ping();
    const answeredAtPing = answered;
    const sent = await Promise.all(posts);
    expect(pinged).toBe(200);
    expect(answeredAtPing).toBeLessThan(20);
    expect(sent.map((s) => [s.status, s.bytes])).toEqual(sent.map(() => [200, 3 * count]));
  } finally {
    clearInterval(sampler);
  }
  // Twenty bodies held at once would be near half a gigabyte, and more as text.
  expect(peak - before).toBeLessThan(200 * 1024 * 1024);
}, 240_000);
