/**
 * Test support: a live RTSP source on loopback. Debian's `rtsp-server-perl`
 * takes a stream pushed to its source port and serves it on its client port;
 * `ffmpeg` pushes a test pattern (with a tone) to it. Both run on free ports
 * and are ready once a reader gets the stream's description.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { delimiter, join } from 'node:path';
import { onPath } from '../service/chromium.js';

export const canServeRtsp = (): boolean => onPath('ffmpeg') && onPath('rtsp-server-perl');

export interface RtspSource {
  /** The address players read ("rtsp://127.0.0.1:<port>/test"). */
  link: string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => ok(port));
    });
  });
}

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Asks the server to describe the path: it answers 200 once a source is pushed there. */
function described(port: number, path: string): Promise<boolean> {
  return new Promise((ok) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    const done = (value: boolean) => {
      socket.destroy();
      ok(value);
    };
    socket.setTimeout(2000, () => done(false));
    socket.on('error', () => done(false));
    socket.on('connect', () => socket.write(`DESCRIBE rtsp://127.0.0.1:${port}${path} RTSP/1.0\r\nCSeq: 1\r\nAccept: application/sdp\r\n\r\n`));
    socket.on('data', (chunk) => {
      text += chunk.toString();
      if (text.includes('\r\n\r\n')) done(/^RTSP\/1\.0 200/.test(text));
    });
  });
}

async function until(check: () => Promise<boolean>, what: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await pause(100);
  }
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(kill);
      ok();
    });
    child.kill('SIGTERM');
  });
}

/** Starts the server and the pushed pattern; `size` is the picture's "WxH". */
export async function startRtspSource(options: { size?: string } = {}): Promise<RtspSource> {
  const clientPort = await freePort();
  const sourcePort = await freePort();
  // RTP goes over UDP from this even port up; a random range keeps parallel runs apart.
  const rtpStart = 20000 + 2 * Math.floor(Math.random() * 10000);
  const children: ChildProcess[] = [];
  const stop = async () => {
    await Promise.all(children.splice(0).reverse().map(stopped));
  };
  try {
    // The server goes back to its built-in first RTP port (20000) whenever no stream is
    // mounted, whatever --rtp_start_port said; two runs side by side then meet there. So the
    // built-in port itself is set before the server's script runs.
    const script = (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'rtsp-server-perl')).find((file) => existsSync(file)) ?? 'rtsp-server-perl';
    const server = spawn(
      'perl',
      [
        '-e',
        'use RTSP::Server; $RTSP::Server::RTP_START_PORT = shift @ARGV; my $script = shift @ARGV; do $script; die $@ if $@;',
        String(rtpStart),
        script,
        '-c',
        String(clientPort),
        '-s',
        String(sourcePort),
        '--client_listen_address',
        '127.0.0.1',
        '--source_listen_address',
        '127.0.0.1',
        '--rtp_start_port',
        String(rtpStart),
      ],
      { stdio: 'ignore' },
    );
    children.push(server);
    const listening = (port: number) => () =>
      new Promise<boolean>((ok) => {
        const socket = connect(port, '127.0.0.1');
        socket.on('connect', () => (socket.destroy(), ok(true)));
        socket.on('error', () => ok(false));
      });
    await until(listening(sourcePort), 'the RTSP server', 15_000);
    await until(listening(clientPort), 'the RTSP server', 15_000);
    const size = options.size ?? '320x240';
    const pusher = spawn(
      'ffmpeg',
      [
        '-hide_banner', '-loglevel', 'error', '-nostdin', '-re',
        '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=25`,
        '-f', 'lavfi', '-i', 'sine=frequency=440',
        '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-g', '25',
        '-c:a', 'aac', '-f', 'rtsp', `rtsp://127.0.0.1:${sourcePort}/test`,
      ],
      { stdio: 'ignore' },
    );
    children.push(pusher);
    await until(() => described(clientPort, '/test'), 'the pushed test pattern', 20_000);
    return { link: `rtsp://127.0.0.1:${clientPort}/test`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
