/*
 * Runs a test server and a raw client to check that stream forms are delivered with a token in
 * place of their password, and that the relay opens for a window token but not without one. Each
 * test calls setUp, which stores one form, subscribes and takes the complete first delivery. The
 * tests then write the form back and compare what the datastore holds with what the next delivery
 * shows. The server sits in a module variable so that afterEach can dispose of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DeliveryMessage } from '../../common/protocol.js';
import { PASSWORD_TOKEN_PREFIX, STREAM_PROTOCOL, streamProtocols } from '../../common/stream.js';
import { RawClient, startTestServer, type TestServer } from '../server/test-server.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

const WISHLIST = { settings: [], themes: [], segments: ['stream'], records: [], queries: [] };
const stream = (over: Record<string, unknown> = {}) => ({ _id: 'st1', Element: 'media', Segment: 'stream', Name: 'Gate', Link: 'rtsp://cam/live', Username: 'viewer', Password: 'first secret', ...over });

/**
 * The form is written before the subscription, so the complete delivery already holds it.
 * delivered reads that first delivery however late it is called, while next waits for a partial
 * one caused by a later write.
 */
async function setUp() {
  server = await startTestServer();
  const token = server.side.issueWindowToken();
  const client = await RawClient.connect(server.url, { token });
  await client.request({ kind: 'updateForms', forms: [stream()] });
  client.send({ kind: 'subscribe', sub: 1, wishlist: WISHLIST });
  const first = await client.next<DeliveryMessage>((m) => m.kind === 'delivery' && m.complete);
  const delivered = () => first.forms.find((f) => f.form._id === 'st1')!.form as unknown as Record<string, unknown>;
  const next = async () => {
    const d = await client.next<DeliveryMessage>((m) => m.kind === 'delivery' && !m.complete);
    return d.forms.find((f) => f.form._id === 'st1')!.form as unknown as Record<string, unknown>;
  };
  const stored = () => server!.side.datastore.store.get('st1')!.Password;
  return { client, token, delivered, next, stored };
}

describe('stream passwords stay on the server', () => {
  it('delivers a token in place of the password, keeps the password for a form written back with it, and changes the token with the password', async () => {
    const { client, delivered, next, stored } = await setUp();
    const first = delivered();
    expect(first.Password).toMatch(new RegExp(`^${PASSWORD_TOKEN_PREFIX}`));
    expect(JSON.stringify(client.texts)).not.toContain('first secret');

    // The editor writes the form back with another name and the token it was given.
    await client.request({ kind: 'updateForms', forms: [stream({ Name: 'Gate 2', Password: first.Password })] });
    const renamed = await next();
    expect(stored()).toBe('first secret');
    // Renaming leaves the password alone, so its token must stay the same too.
    expect(renamed.Password).toBe(first.Password);

    await client.request({ kind: 'updateForms', forms: [stream({ Password: 'second secret' })] });
    const changed = await next();
    expect(stored()).toBe('second secret');
    expect(changed.Password).not.toBe(first.Password);
    expect(changed.Password).toMatch(new RegExp(`^${PASSWORD_TOKEN_PREFIX}`));

    // A window that had not seen the change writes the earlier token: the account stays.
    await client.request({ kind: 'updateForms', forms: [stream({ Name: 'Late', Password: first.Password })] });
    await next();
    expect(stored()).toBe('second secret');
    expect(JSON.stringify(client.texts)).not.toMatch(/first secret|second secret/);

    await client.request({ kind: 'updateForms', forms: [stream({ Password: '' })] });
    expect((await next()).Password).toBe('');
  });

  // The account is the scheme, host, port and user name, without the path. CAM:554 counts as cam,
  // because host names ignore case and 554 is the default rtsp port.
  it.each([
    ['another host', { Link: 'rtsp://attacker.example/live' }, ''],
    ['another port', { Link: 'rtsp://cam:8554/live' }, ''],
    ['another scheme', { Link: 'rtsps://cam/live' }, ''],
    ['another user name', { Username: 'admin' }, ''],
    ['the host in capitals and its default port', { Link: 'rtsp://CAM:554/other' }, 'first secret'],
    ['another path on the same account', { Link: 'rtsp://cam/second' }, 'first secret'],
  ])('a token written back with %s keeps the password only for the account it was given for', async (_name, change, kept) => {
    const { client, delivered, next, stored } = await setUp();
    await client.request({ kind: 'updateForms', forms: [stream({ ...change, Password: delivered().Password })] });
    const after = await next();
    expect(stored()).toBe(kept);
    expect(after.Password === '').toBe(kept === '');
  });

  it('never stores a token as the password of a new stream form', async () => {
    const { client, delivered } = await setUp();
    // The token was given for st1, so under the new id st2 there is no kept password it could
    // stand for.
    await client.request({ kind: 'updateForms', forms: [stream({ _id: 'st2', Password: delivered().Password })] });
    expect(server!.side.datastore.store.get('st2')!.Password).toBe('');
  });

  it('lets only authorised players reach the relay', async () => {
    const { token } = await setUp();
    const address = `ws://127.0.0.1:${server!.port}/stream?id=st1`;
    // Turns the handshake into a short text. The promise keeps its first result, so an error event
    // after a refusal changes nothing.
    const outcome = (protocols: string[]) =>
      new Promise<string>((ok) => {
        const ws = new WebSocket(address, protocols);
        ws.on('open', () => (ws.close(), ok(`open ${ws.protocol}`)));
        ws.on('unexpected-response', (_req, res) => ok(`refused ${res.statusCode}`));
        ws.on('error', () => ok('error'));
      });
    expect(await outcome([STREAM_PROTOCOL])).toBe('refused 401');
    expect(await outcome(streamProtocols({ token: 'not a token' }))).toBe('refused 401');
    // The token travels among the offered protocols, but the server must answer with the plain
    // stream protocol and not echo the token.
    expect(await outcome(streamProtocols({ token }))).toBe(`open ${STREAM_PROTOCOL}`);
  });
});
