import { describe, expect, it } from 'vitest';
import { credentialsOfProtocols, STREAM_PROTOCOL, streamAddress, streamAddressProblem, streamProtocols } from './stream.js';

describe('stream addresses the relay hands to ffmpeg', () => {
  it.each<[string, unknown, boolean]>([
    ['rtsp with a port and path', 'rtsp://camera.local:554/live/1', true],
    ['rtsps', 'rtsps://10.0.0.5/stream', true],
    ['upper-case scheme', 'RTSP://10.0.0.5/stream', true],
    ['http', 'http://camera/stream', false],
    ['a local file', 'file:///etc/passwd', false],
    ['an ffmpeg protocol chain', 'concat:rtsp://a|rtsp://b', false],
    ['a device input', 'pipe:0', false],
    ['an option in place of the address', '-f', false],
    ['an account in the address', 'rtsp://admin:secret@camera/live', false],
    ['a space', 'rtsp://camera/live stream', false],
    ['a line break', 'rtsp://camera/live\n-y', false],
    ['no host', 'rtsp:///live', false],
    ['empty', '', false],
    ['not text', 42, false],
    ['too long', `rtsp://camera/${'a'.repeat(3000)}`, false],
  ])('%s', (_what, link, accepted) => {
    expect(streamAddressProblem(link) === undefined).toBe(accepted);
  });

  it('carries the credentials as a subprotocol beside ours, and reads them back', () => {
    const credentials = { token: 'a+b/c=d ü' };
    const protocols = streamProtocols(credentials);
    expect(protocols[0]).toBe(STREAM_PROTOCOL);
    // Subprotocols are HTTP tokens: no spaces, "+", "/" or "=".
    for (const p of protocols) expect(p).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(credentialsOfProtocols(protocols)).toEqual(credentials);
    expect(credentialsOfProtocols(['tarvo-stream', 'tarvo-auth.!!!'])).toBeUndefined();
    expect(streamAddress('http://localhost:34847', 'st 1')).toBe('ws://localhost:34847/stream?id=st+1');
  });
});
