/**
 * Live streams: the relay on the host reads a stream form's RTSP source with
 * `ffmpeg` and hands MPEG-TS to every player of that stream over a WebSocket
 * of its own. A stream form ("media/stream") holds `Link` (the rtsp or rtsps
 * address), `Username` and `Password`; the server keeps the password and
 * delivers, in its place, a token that changes whenever the password does.
 */

/** The relay's WebSocket path; the stream form's id goes in `?id=`. */
export const STREAM_PATH = '/stream';
/** The subprotocol the relay answers with; the credentials travel as a second one. */
export const STREAM_PROTOCOL = 'tarvo-stream';
/** Marks the subprotocol that carries the page's credentials (base64url of their JSON). */
export const CREDENTIALS_PROTOCOL_PREFIX = 'tarvo-auth.';
/** What a delivered password begins with: the token the server gives in place of the password. */
export const PASSWORD_TOKEN_PREFIX = 'kept:';

/** Text frames the relay sends beside the stream's bytes. */
export type StreamStatus =
  | { status: 'waiting' }
  | { status: 'playing' }
  /** The source failed; the relay tries again after `retryMs`. */
  | { status: 'failed'; error: string; retryMs: number }
  /** The relay cannot run at all (no ffmpeg, no such stream, a refused address). */
  | { status: 'unavailable'; error: string };

const MAX_ADDRESS = 2048;

/**
 * The stream address as the relay may hand it to `ffmpeg`: rtsp or rtsps with
 * a host, no account in it (the form's `Username` and `Password` hold that),
 * nothing that is not a plain address. Undefined with the reason otherwise.
 */
export function streamAddressProblem(link: unknown): string | undefined {
  if (typeof link !== 'string' || link.trim() === '') return 'The stream has no address';
  if (link.length > MAX_ADDRESS) return `The stream address is longer than ${MAX_ADDRESS} characters`;
  // Control characters and spaces never belong in an address handed to a program.
  if ([...link].some((c) => c.trim() === '' || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return 'The stream address holds spaces or control characters';
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return 'The stream address is not an address';
  }
  if (url.protocol !== 'rtsp:' && url.protocol !== 'rtsps:') return 'Only rtsp and rtsps stream addresses are accepted';
  if (!url.hostname) return 'The stream address names no host';
  if (url.username || url.password) return 'Put the account in the stream\'s user name and password, not in its address';
  return undefined;
}

/** The subprotocols a player offers the relay: ours, then its credentials. */
export function streamProtocols(credentials: unknown): string[] {
  const json = JSON.stringify(credentials);
  const bytes = new TextEncoder().encode(json);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  const base64url = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return [STREAM_PROTOCOL, CREDENTIALS_PROTOCOL_PREFIX + base64url];
}

/** The credentials a player offered among its subprotocols; undefined when none can be read. */
export function credentialsOfProtocols(protocols: Iterable<string>): unknown {
  for (const protocol of protocols) {
    if (!protocol.startsWith(CREDENTIALS_PROTOCOL_PREFIX)) continue;
    try {
      const base64 = protocol.slice(CREDENTIALS_PROTOCOL_PREFIX.length).replace(/-/g, '+').replace(/_/g, '/');
      const binary = atob(base64);
      const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
      return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The relay's address for a stream form, from the server's HTTP origin ("http://localhost:34847"). */
export function streamAddress(origin: string, id: string): string {
  const url = new URL(STREAM_PATH, origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set('id', id);
  return url.href;
}
